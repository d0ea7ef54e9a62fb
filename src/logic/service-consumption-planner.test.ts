/*
 * Checks how a service's materials and the entries made for a sale turn into planned quantities,
 * and how those compare with the stock. The plan cases cover which amount wins, when a skip counts
 * and how results are rounded. One shortage case feeds a planned quantity on into the stock check,
 * the order in which the two steps work together.
 */
import { describe, expect, it } from 'vitest';
import { aMaterial } from '../../test-support/builders/catalog';
import { ConsumableEntry } from '../models/consumable-entry';
import { ServiceConsumptionPlanner } from './service-consumption-planner';

/**
 * A null quantity means no amount was entered, so the plan falls back to the material's own
 * quantity.
 */
const entry = (productId: string, quantity: number | null, skip = false) => new ConsumableEntry({ productId, quantity, skip });

describe('ServiceConsumptionPlanner.plan', () => {
  // The first row computes 2 × 1.1 × 3, which floating point makes slightly more than 6.6;
  // rounding to six decimals lets the exact comparison below hold. In the last row the later entry
  // replaces the earlier one in a map keyed by product, so 7 wins over 5.
  it.each([
    ['wastage on top, for three services', aMaterial({ quantity: 2, wastageAllowance: 0.1 }), [], 3, 6.6],
    ['six decimals', aMaterial({ quantity: 1 / 3 }), [], 1, 0.333333],
    ['an entered amount for a variable material', aMaterial({ variable: true }), [entry('mat-1', 5)], 2, 10],
    ['an entered 0 keeps the own amount', aMaterial({ quantity: 2, variable: true }), [entry('mat-1', 0)], 1, 2],
    ['an entered amount is ignored unless variable', aMaterial({ quantity: 2 }), [entry('mat-1', 5)], 1, 2],
    ['a skip on a required material is ignored', aMaterial({ quantity: 2 }), [entry('mat-1', null, true)], 1, 2],
    ['the last entry of a product counts', aMaterial({ variable: true }), [entry('mat-1', 5), entry('mat-1', 7)], 1, 7],
  ])('%s', (_case, material, entries, count, planned) => {
    const [only, ...rest] = ServiceConsumptionPlanner.plan([material], entries, count);
    expect(rest).toEqual([]);
    expect(only?.quantity).toBe(planned);
    // The plan hands back the very config object it was given, not a copy, and toBe checks that
    // identity.
    expect(only?.config).toBe(material);
  });

  // In the second row the skip replaces the earlier quantity 4, so the optional material drops out
  // altogether. Counts of 0 and -1 stop before any material is looked at.
  it.each([
    ['a skipped optional material', [aMaterial({ optional: true })], [entry('mat-1', null, true)], 1],
    ['a quantity then a skip of an optional material', [aMaterial({ optional: true, variable: true })], [entry('mat-1', 4), entry('mat-1', null, true)], 1],
    ['no services', [aMaterial()], [], 0],
    ['a negative count', [aMaterial()], [], -1],
    ['no materials', [], [], 3],
  ])('plans nothing for %s', (_case, materials, entries, count) => {
    expect(ServiceConsumptionPlanner.plan(materials, entries, count)).toEqual([]);
  });

  it('keeps the order of the materials', () => {
    const plan = ServiceConsumptionPlanner.plan([aMaterial({ productId: 'b' }), aMaterial({ productId: 'a' })], [], 1);
    expect(plan.map((p) => p.config.productId)).toEqual(['b', 'a']);
  });
});

describe('ServiceConsumptionPlanner.shortages', () => {
  const planned = new Map([['mat-1', 6.6]]);
  const names = new Map([['mat-1', 'Shampoo']]);

  // At 6.5999995 the gap is 0.0000005, within the tolerance of 0.000001, so it is no shortage.
  // Null and undefined both mean unknown stock, which is not reported.
  it.each([
    [6.6, []],
    [6.5, [{ productId: 'mat-1', productName: 'Shampoo' }]],
    [6.5999995, []],
    [null, []],
    [undefined, []],
  ])('6.6 planned against %s available', (available, shortages) => {
    // The undefined case leaves the product out of the map, while the null case stores a null
    // under its key.
    const stock = new Map<string, number | null | undefined>(available === undefined ? [] : [['mat-1', available]]);
    expect(ServiceConsumptionPlanner.shortages(planned, names, stock)).toEqual(shortages);
  });

  it('plans 2 × (1 + 0.1) × 3 and finds it short against 6.5', () => {
    const [p] = ServiceConsumptionPlanner.plan([aMaterial({ quantity: 2, wastageAllowance: 0.1 })], [], 3);
    // The empty names map makes the product name fall back to an empty text. The units in the
    // fourth argument leave the result unchanged.
    const short = ServiceConsumptionPlanner.shortages(
      new Map([['mat-1', p?.quantity ?? 0]]),
      new Map(),
      new Map([['mat-1', 6.5]]),
      new Map([['mat-1', 'ml']]),
    );
    expect(short).toEqual([{ productId: 'mat-1', productName: '' }]);
  });
});

describe('ServiceConsumptionPlanner.skipEntries', () => {
  it('makes one skip entry per id, in order', () => {
    expect(ServiceConsumptionPlanner.skipEntries([])).toEqual([]);
    expect(ServiceConsumptionPlanner.skipEntries(['b', 'a']).map((e) => e.toMap())).toEqual([
      { productId: 'b', skip: true },
      { productId: 'a', skip: true },
    ]);
  });
});
