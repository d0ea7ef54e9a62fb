// The live data of a business or a shop as providers: products and stock alerts, the business
// catalog, services, pins, stock activity, staff, expenses, financial operation rows, customers,
// discount requests and quick-sale suggestions. Each forwards to one service operation; loading
// and error pass through.
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { BusinessProductModel } from '../models/business-product-model';
import type { CashPickupModel } from '../models/cash-pickup-model';
import type { CustomerModel } from '../models/customer-model';
import type { DiscountRequestModel } from '../models/discount-request-model';
import type { ExpenseModel } from '../models/expense-model';
import type { FinancialOperationStatus } from '../models/financial-operation-status';
import type { InventoryLogModel } from '../models/inventory-log-model';
import type { PinnedCatalogItem } from '../models/pinned-catalog-item';
import type { ProductModel } from '../models/product-model';
import type { PurchaseModel } from '../models/purchase-model';
import type { QuickSaleSuggestion } from '../models/quick-sale-suggestion';
import type { ServiceCatalogItemModel } from '../models/service-catalog-item-model';
import type { StaffAssignmentModel } from '../models/staff-assignment-model';
import type { StockMovementModel } from '../models/stock-movement-model';
import type { SupplierModel } from '../models/supplier-model';
import { asyncData, asyncLoading, futureAtom, mapAsync, readValue, streamAtom, valueOrNull, type AsyncValue } from './async-value';
import { businessesForOwnerProvider } from './business-providers';
import { pinnedCatalogServiceProvider, quickSaleSuggestionServiceProvider, serviceCatalogServiceProvider } from './catalog-service-providers';
import {
  cashPickupServiceProvider,
  customerServiceProvider,
  discountRequestServiceProvider,
  expenseServiceProvider,
  financialReconciliationServiceProvider,
  supplierServiceProvider,
} from './money-service-providers';
import { afterMembershipSyncFamily, autoFutureFamily, idsKey, liveFamily, readIdsKey, readRangeKey } from './provider-families';
import { staffServiceProvider } from './service-providers';
import { currentUserProfileProvider } from './session-providers';
import { shopIdsForBusinessProvider } from './shop-providers';
import { inventoryServiceProvider, productServiceProvider } from './stock-service-providers';

/** The shop's products (its inventory merged with legacy product documents), once the membership lookups are in place. */
export const productsForShopProvider = afterMembershipSyncFamily<ProductModel[]>((get, shopId) => {
  const products = get(productServiceProvider);
  return (next, error) => products.watchInventoryForShop(shopId, next, error);
});

/**
 * The products of every shop of a business (archived shops too), shop after shop: the shops' own
 * live lists joined, so a screen showing both the business's products and a shop's reads each
 * product once. Writing it opens each list afresh.
 */
export const productsForBusinessInventoryProvider = atomFamily((businessId: string) =>
  atom(
    (get): AsyncValue<ProductModel[]> => {
      const ids = get(shopIdsForBusinessProvider(businessId));
      if (ids.state !== 'hasData') return ids;
      const lists = ids.data.map((shopId) => get(productsForShopProvider(shopId)));
      const failed = lists.find((list) => list.state === 'hasError');
      if (failed) return failed;
      const loaded = lists.flatMap((list) => (list.state === 'hasData' ? [list.data] : []));
      return loaded.length < lists.length ? asyncLoading : asyncData(loaded.flat());
    },
    (get, set) => {
      const ids = valueOrNull(get(shopIdsForBusinessProvider(businessId))) ?? [];
      set(shopIdsForBusinessProvider(businessId));
      for (const shopId of ids) set(productsForShopProvider(shopId));
    },
  ),
);

function _productsWhere(test: (p: ProductModel) => boolean) {
  return atomFamily((shopId: string) =>
    atom((get): AsyncValue<ProductModel[]> => mapAsync(get(productsForShopProvider(shopId)), (list) => list.filter(test))),
  );
}

/** Keyed by a shop id. */
export const lowStockProductsProvider = _productsWhere((p) => p.isLowStock);

/** Keyed by a shop id. */
export const outOfStockProductsProvider = _productsWhere((p) => p.isOutOfStock);

/** The business catalog without archived products, by name. Keyed by a business id. */
export const catalogProductsForBusinessProvider = liveFamily<BusinessProductModel[]>('kept', (get, businessId) => {
  const products = get(productServiceProvider);
  return (next, error) => products.watchCatalogForBusiness(businessId, next, error);
});

/** The newest 200 log entries. Keyed by a business id. */
export const inventoryLogsForBusinessProvider = liveFamily<InventoryLogModel[]>('auto', (get, businessId) => {
  const inventory = get(inventoryServiceProvider);
  return (next, error) => inventory.watchLogsForBusiness(businessId, next, error);
});

/** The newest 100 log entries. Keyed by a shop id. */
export const inventoryLogsForShopProvider = liveFamily<InventoryLogModel[]>('auto', (get, shopId) => {
  const inventory = get(inventoryServiceProvider);
  return (next, error) => inventory.watchLogsForShop(shopId, next, error);
});

/** The newest 100 stock movements. Keyed by a shop id. */
export const stockMovementsForShopProvider = liveFamily<StockMovementModel[]>('auto', (get, shopId) => {
  const inventory = get(inventoryServiceProvider);
  return (next, error) => inventory.watchMovementsForShop({ shopId }, next, error);
});

/** Keyed by a business id. */
export const serviceCatalogProvider = liveFamily<ServiceCatalogItemModel[]>('kept', (get, businessId) => {
  const services = get(serviceCatalogServiceProvider);
  return (next, error) => services.watchServices(businessId, next, error);
});

/** Archived services included. Keyed by a business id. */
export const serviceCatalogAllProvider = liveFamily<ServiceCatalogItemModel[]>('kept', (get, businessId) => {
  const services = get(serviceCatalogServiceProvider);
  return (next, error) => services.watchAllServices(businessId, next, error);
});

/** Keyed by a shop id. */
export const pinnedCatalogForShopProvider = liveFamily<PinnedCatalogItem[]>('auto', (get, shopId) => {
  const pins = get(pinnedCatalogServiceProvider);
  return (next, error) => pins.watchForShop(shopId, next, error);
});

/** Keyed by a business id. */
export const staffForBusinessProvider = liveFamily<StaffAssignmentModel[]>('auto', (get, businessId) => {
  const staff = get(staffServiceProvider);
  return (next, error) => staff.watchStaffForBusiness(businessId, next, error);
});

/** The assignments of one shop. Keyed by a shop id. */
export const staffForShopProvider = liveFamily<StaffAssignmentModel[]>('auto', (get, shopId) => {
  const staff = get(staffServiceProvider);
  return (next, error) => staff.watchStaffForShop(shopId, next, error);
});

/** The newest 200 by occurrence. Keyed by a shop id. */
export const expensesForShopProvider = liveFamily<ExpenseModel[]>('auto', (get, shopId) => {
  const expenses = get(expenseServiceProvider);
  return (next, error) => expenses.watchExpensesForShop(shopId, next, error);
});

/** The newest 200 by occurrence. Keyed by a business id. */
export const expensesForBusinessProvider = liveFamily<ExpenseModel[]>('auto', (get, businessId) => {
  const expenses = get(expenseServiceProvider);
  return (next, error) => expenses.watchExpensesForBusiness(businessId, next, error);
});

/** Keyed by `rangeKey(shopId, startMs, endMs)`; an empty shop id gives an empty list without a read. */
export const expensesForShopRangeProvider = autoFutureFamily<ExpenseModel[]>(async (get, key) => {
  const { id, start, end } = readRangeKey(key);
  if (!id) return [];
  return get(expenseServiceProvider).fetchExpensesForShopBetween(id, { start, end });
});

/** Keyed by `rangeKey(businessId, startMs, endMs)`; an empty business id gives an empty list. */
export const expensesForBusinessRangeProvider = autoFutureFamily<ExpenseModel[]>(async (get, key) => {
  const { id, start, end } = readRangeKey(key);
  if (!id) return [];
  return get(expenseServiceProvider).fetchExpensesForBusinessBetween(id, { start, end });
});

/** Keyed by `idsKey(businessId, shopId)`: the shop's queued sales. */
export const shopFinancialOperationsProvider = liveFamily<FinancialOperationStatus[]>('auto', (get, key) => {
  const [businessId = '', shopId = ''] = readIdsKey(key);
  const reconciliation = get(financialReconciliationServiceProvider);
  return (next, error) => reconciliation.watchForShop(businessId, shopId, next, error);
});

/** Keyed by a business id: queued sales, refunds and void requests, newest first. */
export const businessFinancialOperationsProvider = liveFamily<FinancialOperationStatus[]>('auto', (get, businessId) => {
  const reconciliation = get(financialReconciliationServiceProvider);
  return (next, error) => reconciliation.watchForBusiness(businessId, next, error);
});

/** Keyed by a business id. */
export const customersForBusinessProvider = liveFamily<CustomerModel[]>('auto', (get, businessId) => {
  const customers = get(customerServiceProvider);
  return (next, error) => customers.watchCustomers(businessId, next, error);
});

/** The newest 50 pickups by collection time. Keyed by a shop id. */
export const cashPickupsForShopProvider = liveFamily<CashPickupModel[]>('auto', (get, shopId) => {
  const pickups = get(cashPickupServiceProvider);
  return (next, error) => pickups.watchForShop(shopId, next, error);
});

/** At most 500, by name. Keyed by a business id. */
export const suppliersForBusinessProvider = liveFamily<SupplierModel[]>('auto', (get, businessId) => {
  const suppliers = get(supplierServiceProvider);
  return (next, error) => suppliers.watchSuppliers(businessId, next, error);
});

/** The 80 most recent purchases, newest first. Keyed by a business id. */
export const purchasesForBusinessProvider = liveFamily<PurchaseModel[]>('auto', (get, businessId) => {
  const suppliers = get(supplierServiceProvider);
  return (next, error) => suppliers.watchPurchases(businessId, next, error);
});

/** The pending discount requests of the owner's businesses; restarts when that list changes. */
export const pendingDiscountRequestsProvider = streamAtom<DiscountRequestModel[]>({
  keepAlive: true,
  key: (get) => {
    const value = get(businessesForOwnerProvider);
    return idsKey(...(value.state === 'hasData' ? value.data.map((b) => b.id) : []));
  },
  open: (get, key) => {
    const discounts = get(discountRequestServiceProvider);
    return (next, error) => discounts.watchPendingForBusinesses(readIdsKey(key), next, error);
  },
});
pendingDiscountRequestsProvider.debugLabel = 'pendingDiscountRequestsProvider';

/** The key of `quickSaleSuggestionsProvider`: the hour is that of the day (0 to 23). */
export function suggestionsKey(businessId: string, hour: number, shopId: string): string {
  return JSON.stringify([businessId, hour, shopId]);
}

/** Kept per business, hour and shop; recomputed when the profile changes. */
export const quickSaleSuggestionsProvider = atomFamily((key: string) =>
  futureAtom<QuickSaleSuggestion[]>(async (get) => {
    const [businessId, hour, shopId] = JSON.parse(key) as [string, number, string];
    const profile = get(currentUserProfileProvider);
    if (profile.state === 'loading') return new Promise<QuickSaleSuggestion[]>(() => undefined);
    const userId = readValue(profile)?.id ?? '';
    return get(quickSaleSuggestionServiceProvider).getSuggestions({ businessId, hour, shopId, userId });
  }),
);

