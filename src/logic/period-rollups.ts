// Totals over any date range for the period reports, the daily summary and the console. Every sale
// passed in counts; only voided sales count as zero.
import { formatCurrency } from '../config/constants';
import type { ExpenseModel } from '../models/expense-model';
import type { SaleModel } from '../models/sale-model';
import { inRange } from './nairobi-day';

type RollupSale = Pick<SaleModel, 'netTotal' | 'netCostOfGoodsSold' | 'missingCostItemCount' | 'missingCostSalesValue'>;

export interface SalesRollup {
  readonly cogs: number;
  readonly grossProfit: number;
  readonly grossSales: number;
  readonly missingCostItems: number;
  readonly missingCostSalesValue: number;
}

export function rollupSales(sales: Iterable<RollupSale>): SalesRollup {
  let grossSales = 0;
  let cogs = 0;
  let missingCostItems = 0;
  let missingCostSalesValue = 0;
  for (const sale of sales) {
    grossSales += sale.netTotal;
    cogs += sale.netCostOfGoodsSold;
    missingCostItems += sale.missingCostItemCount;
    missingCostSalesValue += sale.missingCostSalesValue;
  }
  return { cogs, grossProfit: grossSales - cogs, grossSales, missingCostItems, missingCostSalesValue };
}

export interface ScopedExpenses {
  readonly expenses: readonly ExpenseModel[];
  /** The range's expenses recorded for no shop (0 when the scope is the whole business). */
  readonly businessWideTotal: number;
  readonly note: string | null;
}

/** True when start ≤ occurredAt < end, compared as instants. */
export const expenseOccurredInRange: (occurredAt: Date, start: Date, end: Date) => boolean = inRange;

export function scopeExpenses(
  expenses: readonly ExpenseModel[],
  rangeStart: Date,
  rangeEnd: Date,
  wholeBusiness: boolean,
  shopId: string | null | undefined,
): ScopedExpenses {
  const inPeriod = expenses.filter((e) => expenseOccurredInRange(e.occurredAt, rangeStart, rangeEnd));
  if (wholeBusiness) return { expenses: inPeriod, businessWideTotal: 0, note: null };
  const wanted = shopId ?? null;
  const businessWideTotal = inPeriod.filter((e) => e.shopId === null).reduce((sum, e) => sum + e.amount, 0);
  return {
    expenses: inPeriod.filter((e) => e.shopId === wanted),
    businessWideTotal,
    note:
      businessWideTotal > 0
        ? `Business-wide costs recorded for the whole business (not included in total above): ${formatCurrency(businessWideTotal)}`
        : null,
  };
}

export interface PeriodWindow {
  /** Milliseconds since the epoch. */
  readonly start: number;
  readonly end: number;
}

const WEEK_MS = 604_800 * 1000;

/** The window of the same length just before the period (7 days when the period is shorter than 1 ms). */
export function previousPeriodWindow(start: Date, end: Date): PeriodWindow {
  let length = end.getTime() - start.getTime();
  if (length < 1) length = WEEK_MS;
  return { start: Math.floor(start.getTime() - length), end: Math.floor(start.getTime()) };
}

/** The change from the previous value as a whole percentage, "+50%" or "-50%"; "—" against 0. */
export function pctDeltaLabel(current: number, previous: number): string {
  if (previous === 0) return '—';
  const change = ((current - previous) / previous) * 100;
  // Halves away from zero; a result that rounds to zero gets no minus sign.
  const rounded = Math.sign(change) * Math.round(Math.abs(change)) || 0;
  return `${change >= 0 ? '+' : ''}${rounded}%`;
}
