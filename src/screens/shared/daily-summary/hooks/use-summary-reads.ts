// The reads behind the summary: the period's sales and expenses and the scope's products (of the
// whole business or of one shop), the business's shops, and, in a shop summary of an owner or
// co-owner, the business's costs recorded for no shop.
import { atom, useAtomValue, useSetAtom } from 'jotai';
import type { ExpenseModel } from '../../../../models/expense-model';
import type { ProductModel } from '../../../../models/product-model';
import type { SaleModel } from '../../../../models/sale-model';
import type { ShopModel } from '../../../../models/shop-model';
import { asyncData, type AsyncValue } from '../../../../providers/async-value';
import { expensesForBusinessRangeProvider, expensesForShopRangeProvider, productsForBusinessInventoryProvider, productsForShopProvider } from '../../../../providers/data-providers';
import { rangeKey } from '../../../../providers/provider-families';
import { salesForBusinessDateRangeProvider, salesForShopDateRangeProvider } from '../../../../providers/sale-providers';
import { shopsForBusinessProvider } from '../../../../providers/shop-providers';
import type { DateRange } from '../../../../widgets/date-filter';

const _none = atom(asyncData<never[]>([]));

export interface SummaryScope {
  readonly businessId: string;
  /** The shop in scope; null for the whole business. */
  readonly shopId: string | null;
  /** Watch the business's shops (a business summary with a business). */
  readonly withShops: boolean;
  /** Also read the business's costs recorded for no shop (a shop summary of an owner or co-owner). */
  readonly withBusinessWideCosts: boolean;
}

export interface SummaryReads {
  readonly sales: AsyncValue<SaleModel[]>;
  readonly expenses: AsyncValue<ExpenseModel[]>;
  readonly businessWideCosts: AsyncValue<ExpenseModel[]>;
  readonly products: AsyncValue<ProductModel[]>;
  readonly shops: AsyncValue<ShopModel[]>;
}

function _keys(scope: SummaryScope, range: DateRange) {
  const startMs = Math.floor(range.start.getTime());
  const endMs = Math.floor(range.end.getTime());
  return { business: rangeKey(scope.businessId, startMs, endMs), shop: rangeKey(scope.shopId ?? '', startMs, endMs) };
}

function _atoms(scope: SummaryScope, range: DateRange) {
  const keys = _keys(scope, range);
  const forShop = scope.shopId !== null;
  return {
    sales: forShop ? salesForShopDateRangeProvider(keys.shop) : salesForBusinessDateRangeProvider(keys.business),
    expenses: forShop ? expensesForShopRangeProvider(keys.shop) : expensesForBusinessRangeProvider(keys.business),
    businessWideCosts: forShop && scope.withBusinessWideCosts ? expensesForBusinessRangeProvider(keys.business) : null,
  };
}

export function useSummaryReads(scope: SummaryScope, range: DateRange): SummaryReads {
  const atoms = _atoms(scope, range);
  const sales = useAtomValue(atoms.sales);
  const expenses = useAtomValue(atoms.expenses);
  const businessWideCosts = useAtomValue(atoms.businessWideCosts ?? _none);
  const products = useAtomValue(scope.shopId !== null ? productsForShopProvider(scope.shopId) : productsForBusinessInventoryProvider(scope.businessId));
  const shops = useAtomValue(scope.withShops ? shopsForBusinessProvider(scope.businessId) : _none);
  return { sales, expenses, businessWideCosts, products, shops };
}

/** Reads the period's sales and expenses of a scope again. */
export function useInvalidateSummaryReads(): (scope: SummaryScope, range: DateRange) => void {
  const invalidate = useSetAtom(_invalidate);
  return (scope, range) => invalidate(_atoms(scope, range));
}

const _invalidate = atom(null, (_get, set, atoms: ReturnType<typeof _atoms>) => {
  set(atoms.expenses);
  if (atoms.businessWideCosts) set(atoms.businessWideCosts);
  set(atoms.sales);
});
