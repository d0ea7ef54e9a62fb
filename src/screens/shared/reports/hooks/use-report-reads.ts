// The reads behind the reports: both periods' sales, the expenses from the previous period's
// start to this period's end, the scope's products, the business's shops and the business.
import { atom, useAtomValue, useSetAtom } from 'jotai';
import type { ReportPeriod } from '../../../../logic/report-figures';
import { businessByIdProvider } from '../../../../providers/business-providers';
import { expensesForBusinessRangeProvider, expensesForShopRangeProvider, productsForBusinessInventoryProvider, productsForShopProvider } from '../../../../providers/data-providers';
import { rangeKey } from '../../../../providers/provider-families';
import { salesForBusinessDateRangeProvider, salesForShopDateRangeProvider } from '../../../../providers/sale-providers';
import { shopsForBusinessProvider } from '../../../../providers/shop-providers';

/**
 * Null is the only value that means the whole business: the helpers below compare with null, so an
 * empty string would be read as a shop id and has to become null before it gets here.
 */
export interface ReportScope {
  readonly businessId: string;
  /** A shop report's shop; null for the whole business. */
  readonly shopId: string | null;
}

/**
 * Turns a bound into whole milliseconds for the range key. Equal moments in different Date objects
 * thus give the same key.
 */
const _ms = (d: Date) => Math.floor(d.getTime());

/**
 * Expenses use one range from the start of the previous period to the end of the current one, so
 * whoever reads them must split them by date. Sales are read as two separate ranges.
 */
function _rangeAtoms(scope: ReportScope, current: ReportPeriod, previous: ReportPeriod) {
  const id = scope.shopId ?? scope.businessId;
  // The provider and the id must be chosen by the same null test, or a shop id would be looked up
  // as a business.
  const sales = scope.shopId !== null ? salesForShopDateRangeProvider : salesForBusinessDateRangeProvider;
  const expenses = scope.shopId !== null ? expensesForShopRangeProvider : expensesForBusinessRangeProvider;
  return {
    sales: sales(rangeKey(id, _ms(current.start), _ms(current.end))),
    previousSales: sales(rangeKey(id, _ms(previous.start), _ms(previous.end))),
    expenses: expenses(rangeKey(id, _ms(previous.start), _ms(current.end))),
  };
}

/**
 * These reads don't depend on the period, so changing the dates leaves them as they are.
 */
function _liveAtoms(scope: ReportScope) {
  return {
    products: scope.shopId !== null ? productsForShopProvider(scope.shopId) : productsForBusinessInventoryProvider(scope.businessId),
    shops: shopsForBusinessProvider(scope.businessId),
    business: businessByIdProvider(scope.businessId),
  };
}

/**
 * Makes the same six hook calls in the same order for a shop and for a business, as React
 * requires; the scope changes only which atoms are passed.
 */
export function useReportReads(scope: ReportScope, current: ReportPeriod, previous: ReportPeriod) {
  const ranged = _rangeAtoms(scope, current, previous);
  const live = _liveAtoms(scope);
  return {
    sales: useAtomValue(ranged.sales),
    previousSales: useAtomValue(ranged.previousSales),
    expenses: useAtomValue(ranged.expenses),
    products: useAtomValue(live.products),
    shops: useAtomValue(live.shops),
    business: useAtomValue(live.business),
  };
}

/**
 * A write-only atom, so all the resets go through one setter. Setting an atom with no value runs
 * that atom's own write, which starts its read again.
 */
const _invalidate = atom(null, (_get, set, atoms: (ReturnType<typeof _rangeAtoms> & ReturnType<typeof _liveAtoms>) | ReturnType<typeof _liveAtoms>) => {
  set(atoms.business);
  set(atoms.products);
  set(atoms.shops);
  // Tells the two shapes of the argument apart: without the ranged atoms only the business,
  // products and shops are read again.
  if ('sales' in atoms) {
    set(atoms.sales);
    set(atoms.previousSales);
    set(atoms.expenses);
  }
});

/** Reads the business, products and shops again, and both periods' sales and the expenses of these bounds. */
export function useInvalidateReportReads(): (scope: ReportScope, current: ReportPeriod, previous: ReportPeriod) => void {
  const invalidate = useSetAtom(_invalidate);
  // The atoms are found again from the scope and bounds passed in, so these must equal the ones
  // the page is reading, or other ranges would be refreshed.
  return (scope, current, previous) => invalidate({ ..._rangeAtoms(scope, current, previous), ..._liveAtoms(scope) });
}
