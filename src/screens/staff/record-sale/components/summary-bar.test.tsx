/*
 * Pins down when two states of a sale count as showing the same summary: changes the summary does
 * not show give true, while a change to the lines, the checkout, the discount, a total or an
 * action gives false. Each case compares one altered sale with the same untouched one.
 */
import { describe, expect, it } from 'vitest';
import type { RecordSale } from '../hooks/use-record-sale';
import { initialSaleInProgress, type SaleInProgress } from '../state/sale-in-progress';
import { summaryShowsSame } from './summary-bar';

/**
 * Shared by the built sales, so the action differs only where a case passes its own function.
 */
const clearAll = () => {};
const totals = { running: 200, discount: 0, final: 200, itemCount: 2, empty: false };

/**
 * Copies the totals, so equal numbers always arrive in a new object and must be compared by value.
 */
function saleWith(state: Partial<SaleInProgress>, more: Partial<Record<string, unknown>> = {}): RecordSale {
  return { state: { ...initialSaleInProgress, ...state }, totals: { ...totals }, clearAll, ...more } as unknown as RecordSale;
}

describe('summaryShowsSame', () => {
  const before = saleWith({});
  it.each<[string, RecordSale, boolean]>([
    ['a tap on a tile (focus, quantity, tier)', saleWith({ focusedProductId: 'p1', qtyText: '2', selectedTier: 'wholesale' }), true],
    ['a search and a refused quantity', saleWith({ searchQuery: 'soap', qtyError: 'Enter a valid quantity.' }), true],
    ['equal totals in a new object', saleWith({}), true],
    ['a new line', saleWith({ cartLines: new Map([['p1', {} as never]]) }), false],
    ['the checkout opened', saleWith({ checkoutOpen: true }), false],
    ['a typed discount', saleWith({ discountText: '5' }), false],
    ['another total', saleWith({}, { totals: { ...totals, final: 150 } }), false],
    ['another action', saleWith({}, { clearAll: () => {} }), false],
  ])('%s gives %s', (_, after, same) => {
    expect(summaryShowsSame(before, after)).toBe(same);
  });
});
