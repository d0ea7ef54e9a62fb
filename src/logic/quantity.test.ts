/*
 * Pins the stock rounding rule: six decimals, no negative zero, and no drift when fractional
 * changes pile up.
 */
import { describe, expect, it } from 'vitest';
import { changedStock, roundQuantity } from './quantity';

describe('roundQuantity', () => {
  it.each([
    [0.1 + 0.2, 0.3],
    [1.25 + 2.5, 3.75],
    [10 - 0.0000001, 10],
    [0.1234564, 0.123456],
    [0.1234566, 0.123457],
    [-0.1 - 0.2, -0.3],
    [-0.0000001, 0],
    [48, 48],
  ])('rounds %s to %s', (value, expected) => {
    expect(roundQuantity(value)).toBe(expected);
  });

  it('never gives negative zero', () => {
    expect(Object.is(roundQuantity(-0.0000001), 0)).toBe(true);
  });
});

describe('changedStock', () => {
  it('keeps ten changes of a tenth exact', () => {
    let stock = 0;
    // Adding 0.1 ten times without rounding ends at 0.9999999999999999; rounding after each change
    // lands on exactly 1.
    for (let i = 0; i < 10; i += 1) stock = changedStock(stock, 0.1);
    expect(stock).toBe(1);
  });
});
