/*
 * Checks how goods of a sale are returned: stepping a quantity, captioning the line, totalling the
 * refund and building its items. The same three lines serve throughout: whole pieces, a pack with
 * a conversion factor, and a fractional weight. The page counts in sold units while refund items
 * carry base units, so the cases make sure both views come to the same money.
 */
import { describe, expect, it } from 'vitest';
import { formatCurrency } from '../config/constants';
import { SaleItemModel } from '../models/sale-item-model';
import { canStepUp, refundItemsFor, refundLineCaption, refundTotal, returnableQty, stepDown, stepUp } from './refund-lines';

const soap = new SaleItemModel({ productId: 'soap', productName: 'Soap', quantity: 3, unit: 'pcs', unitPrice: 150, total: 450 });
// Two crates of 24 sold at KES 1,080 a crate.
const crates = new SaleItemModel({ productId: 'soda', productName: 'Soda', quantity: 48, unit: 'pcs', unitPrice: 1080, total: 2160, variantName: 'Crate', displayQty: 2, conversionFactor: 24 });
/**
 * The half kilo forces an uneven last step, which whole pieces and crates never reach.
 */
const sugar = new SaleItemModel({ productId: 'sugar', productName: 'Sugar', quantity: 2.5, unit: 'kg', unitPrice: 200, total: 500 });

/** Every quantity the stepper passes through going up from 0, then back down. */
function walk(max: number): { up: number[]; down: number[] } {
  // Both loops end because each step moves strictly towards its limit. For 2.5, going up from 2
  // would pass the maximum, so the step lands on 2.5; going down first drops to the whole part, 2.
  const up = [0];
  while (canStepUp(up.at(-1) ?? 0, max)) up.push(stepUp(up.at(-1) ?? 0, max));
  const down = [up.at(-1) ?? 0];
  while ((down.at(-1) ?? 0) > 0) down.push(stepDown(down.at(-1) ?? 0));
  return { up, down };
}

describe('the return stepper', () => {
  it.each([
    [3, [0, 1, 2, 3], [3, 2, 1, 0]],
    [2.5, [0, 1, 2, 2.5], [2.5, 2, 1, 0]],
    [0.5, [0, 0.5], [0.5, 0]],
    [0, [0], [0]],
  ])('a line of %d steps %j and back %j', (max, up, down) => {
    expect(walk(max)).toEqual({ up, down });
  });

  it('counts a pack line in packs, not base units', () => {
    expect(returnableQty(crates)).toBe(2);
    expect(walk(returnableQty(crates)).up).toEqual([0, 1, 2]);
  });

  it('never steps past the quantity or below 0', () => {
    // At the limit the quantity comes back unchanged, so an extra press is harmless.
    expect(stepUp(3, 3)).toBe(3);
    expect(stepDown(0)).toBe(0);
  });
});

describe('refundLineCaption', () => {
  it.each([
    [soap, `3 pcs sold · ${formatCurrency(150)} each`],
    [crates, `2 Crate sold · ${formatCurrency(1080)} each`],
    [sugar, `2.5 kg sold · ${formatCurrency(200)} each`],
  ])('%#', (line, caption) => {
    expect(refundLineCaption(line)).toBe(caption);
  });
});

describe('refund total and items', () => {
  it('sums shown units at the sold unit price over the lines', () => {
    // Two soaps at 150 make 300; one crate counts at the crate price of 1,080, not per bottle.
    expect(refundTotal([soap, crates], [2, 1])).toBe(300 + 1080);
    expect(refundTotal([soap, crates], [0, 0])).toBe(0);
    expect(refundTotal([sugar], [2.5])).toBe(500);
  });

  it('sends base units at the price of one base unit, lines left at 0 out', () => {
    // Soap at 0 gives no item. Two crates become 2 × 24 = 48 pieces at 1,080 / 24 = 45 each; sugar
    // keeps its quantity and price, as its factor is 1.
    const items = refundItemsFor([soap, crates, sugar], [0, 2, 2.5]);
    expect(items.map((i) => [i.productId, i.quantity, i.unitPrice, i.unit])).toEqual([
      ['soda', 48, 45, 'pcs'],
      ['sugar', 2.5, 200, 'kg'],
    ]);
    // What the back end refunds for the crates is what the page showed.
    expect(items[0]?.total).toBe(2160);
  });

  it('makes one crate one crate of pieces', () => {
    const [item] = refundItemsFor([crates], [1]);
    expect(item?.quantity).toBe(24);
    expect(item?.total).toBe(1080);
  });
});
