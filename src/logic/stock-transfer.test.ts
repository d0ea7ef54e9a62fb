/*
 * Checks how steps and typed amounts update the transfer quantities, and how the bar sums them up.
 */
import { describe, expect, it } from 'vitest';
import { bump, setExact, transferBarLabel } from './stock-transfer';

const q = (entries: [string, number][] = []) => new Map(entries);

describe('bump', () => {
  // A step from 1 down to 0 deletes the entry, so the map holds positive amounts only.
  it.each([
    ['up from nothing', q(), 1, undefined, [['a', 1]]],
    ['owner stops at the stock', q([['a', 3]]), 1, 3, [['a', 3]]],
    ['staff has no limit', q([['a', 3]]), 1, undefined, [['a', 4]]],
    ['minus at 1 removes the entry', q([['a', 1]]), -1, 3, []],
    ['minus on nothing stays empty', q(), -1, 3, []],
  ] as const)('%s', (_name, start, delta, maxStock, expected) => {
    expect([...bump(start, 'a', delta, maxStock === undefined ? {} : { maxStock })]).toEqual(expected);
  });
});

describe('setExact', () => {
  // Each case starts from 2, so an empty result shows a removal. A null maxStock sets no ceiling;
  // a stock of 0 clamps 2 to 0, which removes the entry.
  it.each([
    ['owner clamps to the stock', '10', 3, [['a', 3]]],
    ['staff keeps any amount', '10', null, [['a', 10]]],
    ['decimals', '1.5', null, [['a', 1.5]]],
    ['empty removes', '', 3, []],
    ['unreadable counts as 0', '1..', null, []],
    ['owner of a product out of stock', '2', 0, []],
  ] as const)('%s', (_name, text, maxStock, expected) => {
    expect([...setExact(q([['a', 2]]), 'a', text, { maxStock })]).toEqual(expected);
  });
});

describe('transferBarLabel', () => {
  // Amounts are summed but products are counted by entry: 2 + 1.5 = 3.5 over 2 entries.
  it.each([
    [q([['a', 2], ['b', 1.5]]), 'Transfer 3.5 items (2 products)'],
    [q([['a', 1]]), 'Transfer 1 items (1 product)'],
  ])('%#', (quantities, label) => {
    expect(transferBarLabel(quantities)).toBe(label);
  });
});
