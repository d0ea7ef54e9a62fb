/*
 * Checks that typed loss text reads as a positive quantity or null, and that halves round away
 * from zero.
 */
import { describe, expect, it } from 'vitest';
import { readLossQuantity, roundHalfAwayFromZero } from './stock-loss';

describe('readLossQuantity', () => {
  // The unit match is case-sensitive: 'Kg' is treated as a piece unit, so 2.5 rounds to 3.
  it.each([
    ['3', 'pcs', 3],
    ['2.5', 'pcs', 3],
    ['2.4', 'pcs', 2],
    ['2.5', 'kg', 2.5],
    ['0.25', 'litres', 0.25],
    [' 1.5 ', 'ml', 1.5],
    ['2.5', 'Kg', 3],
    ['', 'pcs', null],
    ['0', 'kg', null],
    ['-1', 'kg', null],
    ['1..2', 'kg', null],
  ] as const)('%j in %s reads %s', (text, unit, expected) => {
    expect(readLossQuantity(text, unit)).toBe(expected);
  });

  it.each([
    [0.5, 1],
    [-0.5, -1],
    [1.49, 1],
    [-2.5, -3],
  ])('rounds %d to %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});
