// The figures of the period report: the period and the one before it, the money, profit and
// expense figures of each, the payment methods, retail against wholesale, the most and least
// profitable products, the daily chart and the stock by product, and the comparison rows.
// Cancelled (voided) sales took no money and sold nothing: every figure leaves them out.
import { formatDateShort } from '../config/constants';
import type { ExpenseModel } from '../models/expense-model';
import type { ProductModel } from '../models/product-model';
import type { SaleModel } from '../models/sale-model';
import { pctDeltaLabel, previousPeriodWindow, rollupSales, scopeExpenses } from './period-rollups';
import { toCents } from './money';
import { outcomeOf, SaleOutcome } from './sale-outcome';

const _DAY_MS = 86_400_000;
const _DEFAULT_ROLLING_DAYS = 30;
const _MAX_CHART_DAYS = 14;

export interface ReportPeriod {
  readonly start: Date;
  readonly end: Date;
}

/** What `reportRange` needs of the period filter. */
export interface ReportFilter {
  readonly key: string;
  readonly isCustom: boolean;
  readonly range: ReportPeriod;
}

/**
 * The period of a filter: a rolling "last_N" filter closes at the anchor (a bad N gives 30
 * days); every other filter keeps the bounds it was made with. Start included, end excluded.
 */
export function reportRange(filter: ReportFilter, rangeEndAnchor: Date): ReportPeriod {
  if (!filter.isCustom && filter.key.startsWith('last_')) {
    const rest = filter.key.slice('last_'.length);
    const days = /^[+-]?\d+$/.test(rest) ? Number.parseInt(rest, 10) : _DEFAULT_ROLLING_DAYS;
    return { start: new Date(rangeEndAnchor.getTime() - days * _DAY_MS), end: rangeEndAnchor };
  }
  return { start: filter.range.start, end: filter.range.end };
}

/** The period of equal length just before (7 days before a period shorter than 1 ms). */
export function previousReportPeriod(period: ReportPeriod): ReportPeriod {
  const w = previousPeriodWindow(period.start, period.end);
  return { start: new Date(w.start), end: new Date(w.end) };
}

/** The sales that count in the figures: all but the cancelled ones. */
export function countedSales(sales: readonly SaleModel[]): SaleModel[] {
  return sales.filter((s) => outcomeOf(s) !== SaleOutcome.voided);
}

export function moneyReceived(sales: readonly SaleModel[]): number {
  return countedSales(sales).reduce((sum, s) => sum + s.netAmountPaid, 0);
}

/** What customers still owe for the period's sales, as stored. */
export function creditSales(sales: readonly SaleModel[]): number {
  return countedSales(sales).reduce((sum, s) => sum + s.balanceDue, 0);
}

export interface PaymentBreakdown {
  readonly cash: number;
  readonly mpesaTill: number;
  readonly paybill: number;
  readonly mpesaPhone: number;
  readonly bank: number;
}

const _METHODS = ['cash', 'mpesaTill', 'paybill', 'mpesaPhone', 'bank'] as const;

export function paymentBreakdown(sales: readonly SaleModel[]): PaymentBreakdown {
  // Summed in whole cents, one method at a time, without a breakdown object per sale.
  const cents = [0, 0, 0, 0, 0];
  for (const sale of sales) {
    if (outcomeOf(sale) === SaleOutcome.voided) continue;
    if (sale.payments.length === 0) {
      const paid = sale.netAmountPaid;
      if (paid > 0) cents[0]! += toCents(paid);
      continue;
    }
    if (Object.keys(sale.refundBreakdown).length === 0) {
      for (const p of sale.payments) {
        const at = _METHODS.indexOf(p.method.value as (typeof _METHODS)[number]);
        if (at >= 0) cents[at]! += toCents(p.amount);
      }
    } else {
      for (let m = 0; m < _METHODS.length; m++) cents[m]! += toCents(sale.netPaidWith(_METHODS[m]!));
    }
  }
  return { cash: cents[0]! / 100, mpesaTill: cents[1]! / 100, paybill: cents[2]! / 100, mpesaPhone: cents[3]! / 100, bank: cents[4]! / 100 };
}

export interface TierFigure {
  readonly count: number;
  readonly amount: number;
}

/** A line is wholesale when its tier is exactly "wholesale", else retail. */
export function tierSales(sales: readonly SaleModel[], tier: 'retail' | 'wholesale'): TierFigure {
  let count = 0;
  let amount = 0;
  const wholesale = tier === 'wholesale';
  for (const sale of sales) {
    if (outcomeOf(sale) === SaleOutcome.voided) continue;
    let lines = 0;
    for (const l of sale.items) {
      if ((l.priceTier === 'wholesale') !== wholesale) continue;
      lines += 1;
      amount += l.total;
    }
    if (lines > 0) count += 1;
  }
  return { count, amount };
}

export interface ProductMix {
  readonly name: string;
  readonly revenue: number;
  readonly profit: number;
  /** The number of sale lines of the product. */
  readonly sales: number;
}

/** The five most profitable products, and up to five least profitable of the rest. */
export function strongAndWeakProducts(sales: readonly SaleModel[]): { strong: ProductMix[]; weak: ProductMix[] } {
  const acc = new Map<string, { name: string; revenue: number; cost: number; lines: number }>();
  for (const sale of countedSales(sales)) {
    for (const line of sale.items) {
      let a = acc.get(line.productId);
      if (!a) {
        a = { name: line.productName, revenue: 0, cost: 0, lines: 0 };
        acc.set(line.productId, a);
      }
      a.revenue += line.total;
      a.cost += line.costPricePerBaseUnit * line.quantity;
      a.lines += 1;
    }
  }
  // Sorting is stable: equal profits keep the order first seen.
  const ranked = [...acc.values()].map((a) => ({ name: a.name, revenue: a.revenue, profit: a.revenue - a.cost, sales: a.lines })).sort((x, y) => y.profit - x.profit);
  const strong = ranked.slice(0, 5);
  const weak = ranked.length <= 5 ? [] : ranked.slice(5).sort((x, y) => x.profit - y.profit).slice(0, 5);
  return { strong, weak };
}

/** The chart's days: whole days of the period (1 to 14) ending with the day of its last moment. */
function _chartDays(start: Date, end: Date): Date[] {
  const count = Math.min(_MAX_CHART_DAYS, Math.max(1, Math.trunc((end.getTime() - start.getTime()) / _DAY_MS)));
  const last = new Date(end.getTime() - 1);
  const days: Date[] = [];
  for (let i = count - 1; i >= 0; i--) days.push(new Date(last.getFullYear(), last.getMonth(), last.getDate() - i));
  return days;
}

/** Money received per chart day. */
export function reportDailyTotals(sales: readonly SaleModel[], start: Date, end: Date): number[] {
  const days = _chartDays(start, end);
  // Each sale falls in the chart day whose local midnight is the last one at or before it.
  const bounds = days.map((d) => d.getTime());
  const after = days[days.length - 1]!;
  const stop = new Date(after.getFullYear(), after.getMonth(), after.getDate() + 1).getTime();
  const totals = days.map(() => 0);
  for (const sale of sales) {
    if (outcomeOf(sale) === SaleOutcome.voided) continue;
    const t = sale.createdAt.getTime();
    if (t < bounds[0]! || t >= stop) continue;
    let at = bounds.length - 1;
    while (bounds[at]! > t) at -= 1;
    totals[at]! += sale.netAmountPaid;
  }
  return totals;
}

export function reportDailyLabels(start: Date, end: Date): string[] {
  return _chartDays(start, end).map(formatDateShort);
}

export interface StockItemSummary {
  readonly name: string;
  readonly unit: string;
  quantity: number;
}

/** Stock summed per product (by id, else by name), sorted by name in lower case. */
export function stockByItem(products: readonly ProductModel[]): StockItemSummary[] {
  const byKey = new Map<string, StockItemSummary>();
  for (const p of products) {
    const key = p.productId !== '' ? `id:${p.productId}` : `name:${p.name}`;
    const row = byKey.get(key);
    if (row) row.quantity += p.stock;
    else byKey.set(key, { name: p.name, unit: p.unit, quantity: p.stock });
  }
  return [...byKey.values()].sort((a, b) => {
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The figures of one period. */
export interface PeriodFigures {
  readonly totalSales: number;
  readonly profitBeforeExpenses: number;
  readonly missingCostItems: number;
  readonly missingCostValue: number;
  /** The period's expenses, newest first as read. */
  readonly expenses: readonly ExpenseModel[];
  readonly expenseTotal: number;
  readonly netProfit: number;
  readonly moneyReceived: number;
  readonly creditSales: number;
  readonly numberOfSales: number;
  readonly averageOrder: number;
  readonly moneyGap: number;
  readonly retail: TierFigure;
  readonly wholesale: TierFigure;
}

/** The figures of a period from its sales and the expenses read around it. */
export function periodFigures(sales: readonly SaleModel[], expenses: readonly ExpenseModel[], period: ReportPeriod): PeriodFigures {
  const counted = countedSales(sales);
  const rollup = rollupSales(counted);
  const scoped = scopeExpenses(expenses, period.start, period.end, true, null).expenses;
  const expenseTotal = scoped.reduce((sum, e) => sum + e.amount, 0);
  const received = moneyReceived(counted);
  return {
    totalSales: rollup.grossSales,
    profitBeforeExpenses: rollup.grossProfit,
    missingCostItems: rollup.missingCostItems,
    missingCostValue: rollup.missingCostSalesValue,
    expenses: scoped,
    expenseTotal,
    netProfit: rollup.grossProfit - expenseTotal,
    moneyReceived: received,
    creditSales: creditSales(counted),
    numberOfSales: counted.length,
    averageOrder: counted.length === 0 ? 0 : rollup.grossSales / counted.length,
    moneyGap: rollup.grossSales - received,
    retail: tierSales(counted, 'retail'),
    wholesale: tierSales(counted, 'wholesale'),
  };
}

export interface CompareRow {
  readonly label: string;
  readonly current: number;
  readonly previous: number;
  readonly currentCount: number | null;
  readonly previousCount: number | null;
  /** The values are counts (whole numbers, never money). */
  readonly countRow: boolean;
  /** `pctDeltaLabel` of the two values. */
  readonly change: string;
}

function _row(label: string, current: number, previous: number, counts: [number, number] | null = null, countRow = false): CompareRow {
  return { label, current, previous, currentCount: counts?.[0] ?? null, previousCount: counts?.[1] ?? null, countRow, change: pctDeltaLabel(current, previous) };
}

/** The eight comparison rows, in their fixed order. */
export function compareRows(current: PeriodFigures, previous: PeriodFigures): CompareRow[] {
  return [
    _row('Money received', current.moneyReceived, previous.moneyReceived),
    _row('Retail sales', current.retail.amount, previous.retail.amount, [current.retail.count, previous.retail.count]),
    _row('Wholesale sales', current.wholesale.amount, previous.wholesale.amount, [current.wholesale.count, previous.wholesale.count]),
    _row('Profit before expenses', current.profitBeforeExpenses, previous.profitBeforeExpenses),
    _row('Expenses', current.expenseTotal, previous.expenseTotal),
    _row(current.missingCostItems === 0 ? 'Net Profit' : 'Estimated profit', current.netProfit, previous.netProfit),
    _row('Credit Sales', current.creditSales, previous.creditSales),
    _row('Number of Sales', current.numberOfSales, previous.numberOfSales, null, true),
  ];
}

/** The whole days of a period as the report's lines name them (1 to 9999). */
export function reportDayCount(period: ReportPeriod): number {
  return Math.min(9999, Math.max(1, Math.trunc((period.end.getTime() - period.start.getTime()) / _DAY_MS)));
}
