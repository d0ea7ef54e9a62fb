/*
 * Checks how the sale history filters, totals and groups sales, and how it reads and describes
 * requests about them. The filter and day-total cases share one idea: under "all" a sale adds its
 * net total, while under a type it adds its matching lines in full. The later suites cover the
 * request statuses a staff member sees and the snapshot taken for a void request.
 */
import { describe, expect, it } from 'vitest';
import { aLine, aSale, aServiceLine } from '../../test-support/builders/sale';
import {
  groupSalesByDay,
  matchesSaleType,
  saleDayLabel,
  staffRequestStatuses,
  totalForSaleType,
  voidRequestItemsSummary,
  voidRequestSnapshot,
  type SaleTypeFilter,
} from './sale-history';

/**
 * A fixed moment keeps the labels independent of the real clock, since the year is shown or hidden
 * by comparison with it.
 */
const NOW = new Date(2026, 2, 10, 15, 0);
const at = (day: number, hour: number, year = 2026) => new Date(year, 2, day, hour, 0);

/** A sale of a retail line of 300 and a wholesale line of 700 (total 1,000). */
const mixed = (init: Parameters<typeof aSale>[0] = {}) =>
  aSale({ items: [aLine({ unitPrice: 300 }), aLine({ productName: 'Rice', unitPrice: 700, priceTier: 'wholesale' })], ...init });

describe('the sale-type filter and its share of a day total', () => {
  // The totals of single-type sales equal their lines, so "all" and the matching type agree for
  // them. The mixed sales below are where the two part.
  const retailOnly = aSale({ items: [aLine({ unitPrice: 400 })], total: 400 });
  const servicesOnly = aSale({ items: [], serviceItems: [aServiceLine()], total: 500 });
  const voidedMixed = mixed({ status: 'voided' });
  const refundedMixed = mixed({ refundedAmount: 250, refundStatus: 'partial' });

  // The mixed sale has 300 retail and 700 wholesale. After a refund of 250, "all" gives 1000 - 250
  // = 750, but "wholesale" still gives 700, because a refund is not spread over the lines. A void
  // likewise gives 0 under "all" and 300 under "retail".
  it.each<[string, ReturnType<typeof aSale>, SaleTypeFilter, boolean, number]>([
    ['a retail sale under "all"', retailOnly, 'all', true, 400],
    ['a retail sale under "retail"', retailOnly, 'retail', true, 400],
    ['a retail sale under "wholesale"', retailOnly, 'wholesale', false, 0],
    ['a services-only sale under "all"', servicesOnly, 'all', true, 500],
    ['a services-only sale under "retail": service lines do not count', servicesOnly, 'retail', false, 0],
    ['a mixed sale under "wholesale": its wholesale lines only', mixed(), 'wholesale', true, 700],
    ['a voided sale under "all" adds 0', voidedMixed, 'all', true, 0],
    ['a voided sale under "retail" still adds its retail lines', voidedMixed, 'retail', true, 300],
    ['a refunded sale under "all" adds its net total', refundedMixed, 'all', true, 750],
    ['a refunded sale under "wholesale" adds its whole wholesale lines', refundedMixed, 'wholesale', true, 700],
  ])('%s', (_name, sale, type, matches, total) => {
    expect(matchesSaleType(sale, type)).toBe(matches);
    // The total is checked just for sales that pass the filter, so the 0 in the other rows is a
    // placeholder and promises nothing.
    if (matches) expect(totalForSaleType(sale, type)).toBe(total);
  });
});

describe('groupSalesByDay', () => {
  // The list is newest first, and sale d falls on the same day and month as a and b but a year
  // earlier, so grouping by "10 Mar" alone would wrongly merge them.
  const sales = [
    mixed({ id: 'a', createdAt: at(10, 14) }),
    aSale({ id: 'b', createdAt: at(10, 9), items: [aLine({ unitPrice: 200 })], total: 200 }),
    aSale({ id: 'c', createdAt: at(9, 18), items: [aLine({ priceTier: 'wholesale', unitPrice: 900 })], total: 900, status: 'voided' }),
    aSale({ id: 'd', createdAt: at(10, 12, 2025), items: [aLine({ unitPrice: 50 })], total: 50 }),
  ];

  // Under "all", 10 March is 1000 + 200; under "retail" it is 300 + 200. The voided sale c makes 9
  // March 0 under "all" but 900 under "wholesale". Days without a matching sale disappear instead
  // of showing a 0.
  it.each<[SaleTypeFilter, [string, number, string[]][]]>([
    [
      'all',
      [
        ['10 Mar', 1200, ['a', 'b']],
        ['09 Mar', 0, ['c']],
        ['10 Mar 2025', 50, ['d']],
      ],
    ],
    [
      'retail',
      [
        ['10 Mar', 500, ['a', 'b']],
        ['10 Mar 2025', 50, ['d']],
      ],
    ],
    [
      'wholesale',
      [
        ['10 Mar', 700, ['a']],
        ['09 Mar', 900, ['c']],
      ],
    ],
  ])('under "%s" keeps the newest day first, each year\'s day apart, with its day total', (type, expected) => {
    const groups = groupSalesByDay(sales, type, NOW);
    expect(groups.map((g) => [g.label, g.total, g.sales.map((s) => s.id)])).toEqual(expected);
  });

  it('gives no groups for a list without a matching sale', () => {
    expect(groupSalesByDay([aSale({ items: [aLine()] })], 'wholesale', NOW)).toEqual([]);
  });

  it('labels the days of the current year without the year', () => {
    expect(saleDayLabel(at(5, 9), NOW)).toBe('05 Mar');
    expect(saleDayLabel(at(5, 9, 2025), NOW)).toBe('05 Mar 2025');
  });
});

describe('staffRequestStatuses', () => {
  // Fields are untyped, so a request can lack a saleId or hold a status that the reader does not
  // use.
  const request = (data: Record<string, unknown>) => ({ data });

  it('reads pending sales and the owner\'s answers with and without a note', () => {
    // Notes are trimmed before they are joined to the text. The last three requests leave no
    // trace: an empty saleId, a missing one and a cancelled status.
    const { pending, notes } = staffRequestStatuses([
      request({ saleId: 's1', status: 'pending' }),
      request({ saleId: 's2', status: 'approved' }),
      request({ saleId: 's3', status: 'approved', ownerNote: '  duplicate  ' }),
      request({ saleId: 's4', status: 'rejected' }),
      request({ saleId: 's5', status: 'rejected', ownerNote: 'Customer paid' }),
      request({ saleId: '', status: 'pending' }),
      request({ status: 'approved' }),
      request({ saleId: 's6', status: 'cancelled' }),
    ]);
    // Spreading turns the collection of ids into an array, and the notes are turned into an
    // object, so each can be compared whole.
    expect([...pending]).toEqual(['s1']);
    expect(Object.fromEntries(notes)).toEqual({
      s2: { tone: 'success', text: 'Edit approved by owner' },
      s3: { tone: 'success', text: 'Edit approved — duplicate' },
      s4: { tone: 'error', text: 'Edit request rejected' },
      s5: { tone: 'error', text: 'Edit rejected — Customer paid' },
    });
  });

  it('lets a later request of the same sale replace the earlier note', () => {
    // Later means the position in the list, as these requests carry no time. A caller that wants
    // the newest answer to win must pass the oldest first.
    const { notes } = staffRequestStatuses([request({ saleId: 's1', status: 'rejected' }), request({ saleId: 's1', status: 'approved' })]);
    expect(notes.get('s1')?.text).toBe('Edit approved by owner');
  });
});

describe('the void request summary', () => {
  it('lists base quantities of product lines, then the service lines, with the sale snapshot', () => {
    // The crate line separates the base quantity of 24 from the shown quantity of 1; the summary
    // must use the 24, unlike the texts on cards and in exports.
    const sale = aSale({
      items: [aLine({ productName: 'Soda', quantity: 24, displayQty: 1, variantName: 'Crate' }), aLine({ productName: 'Sugar', quantity: 2.5, unit: 'kg' })],
      serviceItems: [aServiceLine({ quantity: 2 })],
      total: 1000,
      amountPaid: 600,
      balanceDue: 400,
    });
    expect(voidRequestItemsSummary(sale)).toBe('24 × Soda, 2.5 × Sugar, 2 × Haircut');
    // The item count adds up quantities, not lines: 24 + 2.5 + 2 = 28.5, so it can be a fraction.
    // The payment status is stored as its value rather than as the status object.
    expect(voidRequestSnapshot(sale)).toEqual({
      totalAmount: 1000,
      amountPaid: 600,
      balanceDue: 400,
      paymentStatus: sale.paymentStatus.value,
      itemCount: 28.5,
      itemsSummary: '24 × Soda, 2.5 × Sugar, 2 × Haircut',
    });
  });
});
