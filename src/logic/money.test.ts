/*
 * Checks cent rounding, comparison and sums, on both sides of zero.
 */
import { describe, expect, it } from 'vitest';
import { centsEqual, sumInCents, toCents } from './money';

describe('money in whole cents', () => {
  it.each([
    [0.1 + 0.2, 0.3, true],
    [1000, 999.99, false],
    [1.005, 1.01, true],
    [-0.1 - 0.2, -0.3, true],
  ])('%s against %s balances: %s', (a, b, equal) => {
    expect(centsEqual(a, b)).toBe(equal);
  });

  it('sums without floating-point drift', () => {
    expect(sumInCents([0.1, 0.2, 0.3])).toBe(0.6);
    expect(toCents(-2.5)).toBe(-250);
  });

  // `toBe` compares with `Object.is`, which tells -0 from 0, so the -0 row fails unless `toCents`
  // turns it into a plain 0.
  it.each([
    [350, 35_000],
    [-40, -4_000],
    [0, 0],
    [-0, 0],
    [1.005, 101],
    [-1.005, -101],
  ])('%s is %s cents', (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });
});
