// The live sources the business dashboard draws from, named once: the dashboard reads them, and
// the sign-in gate opens them while the dashboard's module and skeleton are still on their way,
// so the figures can be ready by the time the dashboard first draws.
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { AsyncValue, JotaiStore } from './async-value';
import { businessByIdProvider } from './business-providers';
import {
  customersForBusinessProvider,
  expensesForBusinessProvider,
  lowStockProductsProvider,
  productsForBusinessInventoryProvider,
  serviceCatalogProvider,
  staffForBusinessProvider,
  suppliersForBusinessProvider,
} from './data-providers';
import { idsKey } from './provider-families';
import { businessTodayFromWeekProvider, daysKey, salesForBusinessRangeProvider, shopTodayFromWeekProvider } from './sale-providers';
import { shopsForBusinessProvider } from './shop-providers';

/** The business-wide sources; the first five are the primary ones (the skeleton shows while they load). */
export function businessDashboardSources(businessId: string) {
  return {
    business: businessByIdProvider(businessId),
    shops: shopsForBusinessProvider(businessId),
    today: businessTodayFromWeekProvider(businessId),
    products: productsForBusinessInventoryProvider(businessId),
    services: serviceCatalogProvider(businessId),
    week: salesForBusinessRangeProvider(daysKey(businessId, 7)),
    expenses: expensesForBusinessProvider(businessId),
    customers: customersForBusinessProvider(businessId),
    suppliers: suppliersForBusinessProvider(businessId),
    staff: staffForBusinessProvider(businessId),
  };
}

/** The primary sources of the business dashboard: it shows its skeleton while one of them loads. */
const _PRIMARY_SOURCES = ['business', 'shops', 'today', 'products', 'services'] as const;

/**
 * Keyed by a business id: whether a primary source of its dashboard still loads. The dashboard
 * shows its skeleton meanwhile, and the sign-in gate keeps its loading page in the dashboard's place.
 */
export const dashboardPrimaryLoadingProvider = atomFamily((businessId: string) => {
  const all = businessDashboardSources(businessId);
  const primary: Atom<AsyncValue<unknown>>[] = _PRIMARY_SOURCES.map((key) => all[key]);
  return atom((get) => primary.some((source) => get(source).state === 'loading'));
});

/** The sources of one shop's row in the shops overview. */
export function shopRowSources(businessId: string, shopId: string) {
  return {
    lowStock: lowStockProductsProvider(shopId),
    todaysSales: shopTodayFromWeekProvider(idsKey(businessId, shopId)),
  };
}

function _watch(store: JotaiStore, sources: Record<string, Atom<unknown>>): () => void {
  const stops = Object.values(sources).map((source) => store.sub(source, () => undefined));
  return () => stops.forEach((stop) => stop());
}

/**
 * Opens every source of the business's dashboard, and the rows' sources of each shop the business
 * has (following its shops); the returned function closes them.
 */
export function openBusinessDashboardSources(store: JotaiStore, businessId: string): () => void {
  const sources = businessDashboardSources(businessId);
  const rows = new Map<string, () => void>();
  const followShops = () => {
    const value = store.get(sources.shops);
    if (value.state !== 'hasData') return;
    const ids = new Set(value.data.map((s) => s.id));
    for (const [id, stop] of rows) {
      if (ids.has(id)) continue;
      stop();
      rows.delete(id);
    }
    for (const id of ids) if (!rows.has(id)) rows.set(id, _watch(store, shopRowSources(businessId, id)));
  };
  // The rows first, when the shops are known: each shop's product list, the longest read, is
  // asked for before the business-wide lists.
  const stopShops = store.sub(sources.shops, followShops);
  followShops();
  const stopBusiness = _watch(store, sources);
  return () => {
    stopShops();
    rows.forEach((stop) => stop());
    stopBusiness();
  };
}
