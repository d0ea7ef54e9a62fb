/*
 * Checks the period report from the choice of its dates to the comparison rows. A small set of
 * March 2026 sales is shared by the money cases: one paid, one partly paid, one cancelled and one
 * without a cost price. The cancelled sale carries money on purpose, so a figure that let it in
 * would come out wrong. Chart and filter cases use local dates, with period ends excluded, and the
 * ranking and stock cases build their own data.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/clock';
import { DateFilter } from '../widgets/date-filter';
import { aProduct } from '../../test-support/builders/catalog';
import { anExpense } from '../../test-support/builders/money';
import { aLine, aPayment, aSale } from '../../test-support/builders/sale';
import {
  compareRows,
  creditSales,
  moneyReceived,
  paymentBreakdown,
  periodFigures,
  previousReportPeriod,
  reportDailyLabels,
  reportDailyTotals,
  reportRange,
  stockByItem,
  strongAndWeakProducts,
  tierSales,
} from './report-figures';

// 20 March 2026, 15:30 local time.
const NOW = new Date(2026, 2, 20, 15, 30);
/**
 * The date filters take the current moment from this clock, so "Yesterday" is 19 March whenever
 * the tests run.
 */
const clock = new ManualClock(NOW);
/**
 * Hour `h` of a day in March 2026, local midnight when left out.
 */
const day = (d: number, h = 0) => new Date(2026, 2, d, h);

describe('the report period', () => {
  it.each([
    ['last_7', 7],
    ['last_x', 30],
    ['last_', 30],
  ])('a rolling key %s closes at the anchor and reaches back %i days', (key, days) => {
    // The filter's own range is a decoy: a rolling key must ignore it and count back from the
    // anchor. "x" and an empty rest are not numbers, so both fall back to 30.
    const filter = { key, isCustom: false, range: { start: day(1), end: day(2) } };
    const anchor = day(20, 12);
    expect(reportRange(filter, anchor)).toEqual({ start: new Date(anchor.getTime() - days * 86_400_000), end: anchor });
  });

  it('keeps the bounds of fixed filters; "Yesterday" is preceded by the day before', () => {
    // The anchor of 25 March lies well outside the filter's day, which shows that a fixed filter
    // takes no notice of it.
    const yesterday = reportRange(DateFilter.yesterday(clock), day(25));
    expect(yesterday).toEqual({ start: day(19), end: day(20) });
    expect(previousReportPeriod(yesterday)).toEqual({ start: day(18), end: day(19) });
  });

  it('a period of no length is preceded by seven days', () => {
    expect(previousReportPeriod({ start: day(20), end: day(20) })).toEqual({ start: day(13), end: day(20) });
  });
});

describe('the period figures', () => {
  const r1 = aSale({ id: 'r1', total: 1000, items: [aLine({ unitPrice: 1000, costPrice: 600 })], createdAt: day(20, 9) });
  // Paying 1,500 of 2,000 leaves 500 on credit, and the line earns 2,000 − 1,500 = 500.
  const r2 = aSale({
    id: 'r2',
    total: 2000,
    items: [aLine({ productId: 'rice', productName: 'Rice', unitPrice: 2000, costPrice: 1500, priceTier: 'wholesale' })],
    payments: [aPayment('mpesaTill', 1500)],
    createdAt: day(19, 9),
  });
  const voided = aSale({ id: 'r3', total: 800, status: 'voided', payments: [aPayment('cash', 500)], createdAt: day(18, 9) });
  // With a cost of 0 the whole 400 counts as profit, and the line is also reported among those
  // lacking a cost.
  const noCost = aSale({ id: 'r4', total: 400, items: [aLine({ productId: 'soap', unitPrice: 400, costPrice: 0 })], createdAt: day(17, 9) });
  const sales = [r1, r2, voided, noCost];
  // `periodFigures` narrows only the expenses to this period; it takes the sales as given, so
  // callers must pass sales already chosen for it.
  const period = { start: day(14, 15), end: day(20, 15) };

  it('leave cancelled sales out of money, credit, tiers and counts', () => {
    const f = periodFigures(sales, [anExpense({ amount: 300, occurredAt: day(16) }), anExpense({ amount: 99, occurredAt: day(2) })], period);
    // Sales are 1,000 + 2,000 + 400 = 3,400 and money received 1,000 + 1,500 + 400 = 2,900, a gap
    // of 500. Profit is 400 + 500 + 400 = 1,300, less the one expense inside the period, 300,
    // which gives 1,000. The 99 of 2 March stays out.
    expect(f).toMatchObject({ totalSales: 3400, moneyReceived: 2900, creditSales: 500, numberOfSales: 3, expenseTotal: 300, profitBeforeExpenses: 1300, netProfit: 1000, moneyGap: 500 });
    expect(f.averageOrder).toBeCloseTo(1133.33, 2);
    expect([f.missingCostItems, f.missingCostValue]).toEqual([1, 400]);
    expect([tierSales(sales, 'retail'), tierSales(sales, 'wholesale')]).toEqual([
      { count: 2, amount: 1400 },
      { count: 1, amount: 2000 },
    ]);
    // These functions drop cancelled sales themselves, so they hold for an unfiltered list too.
    expect(moneyReceived([voided])).toBe(0);
    expect(creditSales([voided])).toBe(0);
  });

  it('count any tier but "wholesale" as retail, and a mixed sale in both', () => {
    // The "special" line and the one with no tier set make 125 retail, yet the sale counts once
    // there, not once per line.
    const mixed = aSale({ items: [aLine({ unitPrice: 100, priceTier: 'special' }), aLine({ unitPrice: 50, priceTier: 'wholesale' }), aLine({ unitPrice: 25 })] });
    expect([tierSales([mixed], 'retail'), tierSales([mixed], 'wholesale')]).toEqual([
      { count: 1, amount: 125 },
      { count: 1, amount: 50 },
    ]);
  });

  it('put money of a sale without payment lines in cash', () => {
    // The first sale has no payment lines, so what is left after its refund, 300 − 100, goes to
    // cash.
    const b = paymentBreakdown([aSale({ total: 300, payments: [], amountPaid: 300, refundedPaidAmount: 100 }), r2, voided]);
    expect(b).toEqual({ cash: 200, mpesaTill: 1500, paybill: 0, mpesaPhone: 0, bank: 0 });
  });

  it('take money paid back off its own method, to the cent and never below nothing', () => {
    // Cash keeps 300.10 − 100.05 = 200.05. The till refund of 999 exceeds the 200.20 paid, so that
    // method stops at 0 and takes nothing from cash.
    const split = aSale({ total: 500.3, payments: [aPayment('cash', 300.1), aPayment('mpesaTill', 200.2)], refundBreakdown: { cash: 100.05, mpesaTill: 999 } });
    // Two payments by one method add up: 10 + 20 cents, bringing cash to 200.35.
    const twoCash = aSale({ total: 0.3, payments: [aPayment('cash', 0.1), aPayment('cash', 0.2)] });
    expect(paymentBreakdown([split, twoCash])).toEqual({ cash: 200.35, mpesaTill: 0, paybill: 0, mpesaPhone: 0, bank: 0 });
  });

  it('chart a sale on the day its moment falls in, from local midnight to the next', () => {
    const at = (d: number, h: number, m = 0) => aSale({ total: 1, payments: [aPayment('cash', 1)], createdAt: new Date(2026, 2, d, h, m) });
    // The chart runs from 14 to 20 March. Both sales of the 14th share its bar, midnight on the
    // 15th opens the next, and the last two fall just outside at either end.
    const edges = [at(14, 0), at(14, 23, 59), at(15, 0), at(20, 15, 29), at(13, 23, 59), at(21, 0)];
    expect(reportDailyTotals(edges, day(14, 0), day(21, 0))).toEqual([2, 1, 0, 0, 0, 0, 1]);
  });

  it('compare with the previous period in the fixed order', () => {
    // The earlier period ends exactly where the current one starts. Its profit is 1,500 − 900 =
    // 600, and 400 after expenses.
    const previous = periodFigures([aSale({ total: 1500, items: [aLine({ unitPrice: 1500, costPrice: 900 })], createdAt: day(10) })], [anExpense({ amount: 200, occurredAt: day(10) })], {
      start: day(8, 15),
      end: day(14, 15),
    });
    const rows = compareRows(periodFigures(sales, [anExpense({ amount: 300, occurredAt: day(16) })], period), previous);
    // A previous value of 0 has no percentage, hence the dash. The profit row reads "Estimated
    // profit" because the current period holds a line without a cost.
    expect(rows.map((r) => [r.label, r.current - r.previous, r.change])).toEqual([
      ['Money received', 1400, '+93%'],
      ['Retail sales', -100, '-7%'],
      ['Wholesale sales', 2000, '—'],
      ['Profit before expenses', 700, '+117%'],
      ['Expenses', 100, '+50%'],
      ['Estimated profit', 600, '+150%'],
      ['Credit Sales', 500, '—'],
      ['Number of Sales', 2, '+200%'],
    ]);
    expect(rows.map((r) => r.countRow)).toEqual([false, false, false, false, false, false, false, true]);
    expect(rows[1]).toMatchObject({ currentCount: 2, previousCount: 1 });
  });

  it('chart money received per day, the cancelled sale as nothing', () => {
    // One bar per day from 14 to 20 March; the cancelled sale's day, the 18th, stays at 0 despite
    // its 500 in cash.
    expect(reportDailyTotals(sales, day(13, 15), day(20, 15))).toEqual([0, 0, 0, 400, 0, 1500, 1000]);
  });
});

describe('the chart days', () => {
  it.each([
    ['Today', DateFilter.today(clock), ['20 Mar']],
    ['Last 7 days', DateFilter.rolling(clock, 'Last 7 days', 7), ['14 Mar', '15 Mar', '16 Mar', '17 Mar', '18 Mar', '19 Mar', '20 Mar']],
    ['This month on the 20th', DateFilter.thisMonth(clock), Array.from({ length: 14 }, (_, i) => `${String(i + 7).padStart(2, '0')} Mar`)],
    ['a custom range of seven days', DateFilter.custom({ start: day(10), end: day(16) }), ['11 Mar', '12 Mar', '13 Mar', '14 Mar', '15 Mar', '16 Mar']],
    ['Yesterday', DateFilter.yesterday(clock), ['19 Mar']],
  ])('%s', (_name, filter, labels) => {
    const { start, end } = reportRange(filter, NOW);
    expect(reportDailyLabels(start, end)).toEqual(labels);
    // Labels and totals must have equal length, as they are matched by place.
    expect(reportDailyTotals([], start, end)).toEqual(labels.map(() => 0));
  });
});

describe('the product ranking', () => {
  // Each line costs 100 and sells for 100 + p, so its profit is simply p.
  const saleOf = (profits: number[]) =>
    aSale({ items: profits.map((p, i) => aLine({ productId: `p${i}`, productName: `P${i}`, unitPrice: 100 + p, costPrice: 100 })) });

  it('with six products puts the five best in strong and the last alone in weak', () => {
    const { strong, weak } = strongAndWeakProducts([saleOf([30, 50, 5, 40, 10, 20])]);
    expect(strong.map((p) => p.profit)).toEqual([50, 40, 30, 20, 10]);
    expect(weak.map((p) => p.profit)).toEqual([5]);
    expect(strong[0]).toMatchObject({ name: 'P1', revenue: 150, sales: 1 });
  });

  it('with five products has no weak list, and ignores cancelled sales', () => {
    // Five or fewer products all fit in the strong list, so weak stays empty and no product shows
    // in both.
    const { strong, weak } = strongAndWeakProducts([saleOf([1, 2, 3, 4, 5]), aSale({ status: 'voided', items: [aLine({ productId: 'x', unitPrice: 900 })] })]);
    expect(strong.map((p) => p.profit)).toEqual([5, 4, 3, 2, 1]);
    expect(weak).toEqual([]);
  });

  it('keeps products of equal profit in the order first seen', () => {
    expect(strongAndWeakProducts([saleOf([10, 10, 10])]).strong.map((p) => p.name)).toEqual(['P0', 'P1', 'P2']);
  });
});

describe('stock by item', () => {
  it('sums by product id, else by name, sorted by name', () => {
    // The two sugar rows share an id: 2 + 3 = 5 under the name seen first, "sugar". The Beans rows
    // have no id and join by name, while the two Salt rows stay apart because their ids differ.
    const rows = stockByItem([
      aProduct({ id: 'a', productId: 'sugar', name: 'sugar', stock: 2 }),
      aProduct({ id: 'b', productId: '', name: 'Beans', stock: 1 }),
      aProduct({ id: 'c', productId: '', name: 'Beans', stock: 4 }),
      aProduct({ id: 'd', productId: 'sugar', name: 'Sugar', stock: 3 }),
      aProduct({ id: 'e', productId: 'salt-1', name: 'Salt', stock: 1 }),
      aProduct({ id: 'f', productId: 'salt-2', name: 'Salt', stock: 2 }),
    ]);
    expect(rows.map((r) => [r.name, r.quantity])).toEqual([
      ['Beans', 5],
      ['Salt', 1],
      ['Salt', 2],
      ['sugar', 5],
    ]);
  });
});
