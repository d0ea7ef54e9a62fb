/*
 * Checks the sales totals, the split of expenses by shop, the comparison window and the percentage
 * label. Sales and expenses come from builders, and each test sets just the fields its figures
 * depend on.
 */
import { describe, expect, it } from 'vitest';
import { anExpense } from '../../test-support/builders/money';
import { aDayOfSales, aLine } from '../../test-support/builders/sale';
import { formatCurrency } from '../config/constants';
import { pctDeltaLabel, previousPeriodWindow, rollupSales, scopeExpenses } from './period-rollups';

describe('rollupSales', () => {
  it('counts voided sales as zero and subtracts refunds', () => {
    // 1000 in full, 0 for the voided sale and 1000 - 400 for the refunded one make 1600.
    const r = rollupSales(aDayOfSales({ total: 1000 }, { total: 1000, status: 'voided' }, { total: 1000, refundedAmount: 400 }));
    expect(r.grossSales).toBe(1600);
  });

  it('counts pending and rejected sales like completed ones', () => {
    expect(rollupSales(aDayOfSales({ total: 100, status: 'pending' }, { total: 50, status: 'rejected' })).grossSales).toBe(150);
  });

  // A cost of 0 is taken as unknown: the whole 700 stays in profit, and the line is also reported
  // as one missing item worth 700.
  it('a line without a cost counts fully in profit and as missing', () => {
    const r = rollupSales(aDayOfSales({ total: 700, items: [aLine({ unitPrice: 700, costPrice: 0 })] }));
    expect(r).toEqual({ cogs: 0, grossProfit: 700, grossSales: 700, missingCostItems: 1, missingCostSalesValue: 700 });
  });
});

describe('scopeExpenses', () => {
  // The fixtures below set no date, so the builder's default must fall inside this range or the
  // lists come back empty.
  const start = new Date(Date.UTC(2026, 0, 15));
  const end = new Date(Date.UTC(2026, 0, 22));
  const shopA = anExpense({ id: 'a', amount: 100, shopId: 'A' });
  const shopB = anExpense({ id: 'b', amount: 50, shopId: 'B' });
  const wide = anExpense({ id: 'w', amount: 30, shopId: null });
  const note = `Business-wide costs recorded for the whole business (not included in total above): ${formatCurrency(30)}`;

  // With no shop given, the null-shop expense is both listed and totalled as business-wide. An
  // expense whose shop id is an empty string matches neither null nor "A", so it appears in no
  // list and in no total.
  it.each([
    ['shop A', [shopA, shopB, wide], false, 'A', ['a'], 30, note],
    ['shop A without business-wide costs', [shopA, shopB], false, 'A', ['a'], 0, null],
    ['no shop given', [shopA, wide], false, null, ['w'], 30, note],
    ['the whole business', [shopA, shopB, wide], true, null, ['a', 'b', 'w'], 0, null],
    ['an empty shop id is no shop', [anExpense({ id: 'e', shopId: '' })], false, 'A', [], 0, null],
  ])('%s', (_case, expenses, whole, shopId, ids, total, text) => {
    const s = scopeExpenses(expenses, start, end, whole, shopId);
    expect([s.expenses.map((e) => e.id), s.businessWideTotal, s.note]).toEqual([ids, total, text]);
  });

  it('includes the range start and excludes its end', () => {
    const s = scopeExpenses([anExpense({ id: 's', occurredAt: start }), anExpense({ id: 'e', occurredAt: end })], start, end, true, null);
    expect(s.expenses.map((e) => e.id)).toEqual(['s']);
  });
});

describe('previousPeriodWindow', () => {
  // The first row is a 7-day period moved back by its own length. The other two have a length of
  // zero and of minus one day, and both fall back to 7 days before the start.
  it.each([
    [Date.UTC(2026, 2, 10), Date.UTC(2026, 2, 17), Date.UTC(2026, 2, 3), Date.UTC(2026, 2, 10)],
    [Date.UTC(2026, 2, 10), Date.UTC(2026, 2, 10), Date.UTC(2026, 2, 3), Date.UTC(2026, 2, 10)],
    [Date.UTC(2026, 2, 10), Date.UTC(2026, 2, 9), Date.UTC(2026, 2, 3), Date.UTC(2026, 2, 10)],
  ])('%s..%s follows %s..%s', (s, e, ps, pe) => {
    expect(previousPeriodWindow(new Date(s), new Date(e))).toEqual({ start: ps, end: pe });
  });
});

describe('pctDeltaLabel', () => {
  // 99.6 against 100 is a change of -0.4, which rounds to zero and shows neither sign. Halves move
  // away from zero, so +0.5 gives +1% and -0.5 gives -1%. The divisor keeps its sign: from -100 to
  // -50 is 50 / -100, hence -50%.
  it.each([
    [150, 100, '+50%'],
    [50, 100, '-50%'],
    [100, 100, '+0%'],
    [0, 0, '—'],
    [5, 0, '—'],
    [99.6, 100, '0%'],
    [100.5, 100, '+1%'],
    [99.5, 100, '-1%'],
    [-50, -100, '-50%'],
  ])('%s against %s is %s', (current, previous, label) => {
    expect(pctDeltaLabel(current, previous)).toBe(label);
  });
});
