/*
 * Checks the text that the money, quantity and date helpers return, one table of input and
 * expected text for each group of cases. The money and quantity rows sit on rounding, sign and
 * threshold edges. The expected dates and times hold only when the tests run in the Europe/London
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  formatCurrency,
  formatCurrencyCompact,
  formatDateShort,
  formatDateTime,
  formatQty,
  formatTimeOnly,
} from './constants';

describe('formatCurrency', () => {
  // Halves round away from zero, so -2.5 gives -3, and -0.4 rounds to a zero that must show
  // without a minus sign.
  it.each([
    [1234.4, 'KES 1,234'],
    [999.5, 'KES 1,000'],
    [0, 'KES 0'],
    [-0.4, 'KES 0'],
    [-2.5, 'KES -3'],
    [-2500, 'KES -2,500'],
    [1234567.5, 'KES 1,234,568'],
    [100, 'KES 100'],
    [Number.NaN, 'KES 0'],
  ])('%s → %s', (value, text) => {
    expect(formatCurrency(value)).toBe(text);
  });
});

describe('formatCurrencyCompact', () => {
  // The unit is chosen before rounding: 999,999 is below a million, so it becomes 999.999 thousand
  // and then 1000.0K.
  it.each([
    [2_460_000, 'KES 2.5M'],
    [1_000_000, 'KES 1.0M'],
    [999_999, 'KES 1000.0K'],
    [10_000, 'KES 10.0K'],
    [45_600, 'KES 45.6K'],
    [9_999, 'KES 9,999'],
    [-50_000, 'KES -50,000'],
  ])('%s → %s', (value, text) => {
    expect(formatCurrencyCompact(value)).toBe(text);
  });
});

describe('formatQty', () => {
  it.each([
    [5, '5'],
    [5.0, '5'],
    [-2, '-2'],
    [2.5, '2.5'],
    [0.125, '0.125'],
    [2.0001, '2'],
    [0.0004, '0'],
    [-0.0004, '0'],
    [-1.25, '-1.25'],
    [1 / 3, '0.333'],
    [1234567, '1234567'],
  ])('%s → %s', (value, text) => {
    expect(formatQty(value)).toBe(text);
  });
});

describe('date formatters (device-local time)', () => {
  // 2026-03-05T14:07Z is 14:07 in London (GMT, before summer time).
  const winter = new Date('2026-03-05T14:07:00Z');
  // 2026-07-09T08:05Z is 09:05 in London (BST).
  const summer = new Date('2026-07-09T08:05:00Z');

  it.each([
    [winter, '05 Mar', '14:07', '05 Mar, 14:07'],
    [summer, '09 Jul', '09:05', '09 Jul, 09:05'],
    [new Date('2026-12-31T23:59:00Z'), '31 Dec', '23:59', '31 Dec, 23:59'],
  ])('%s', (moment, short, time, both) => {
    expect(formatDateShort(moment)).toBe(short);
    expect(formatTimeOnly(moment)).toBe(time);
    expect(formatDateTime(moment)).toBe(both);
  });

  // Month index 2 is March; the ISO round trip keeps the instant, so the text must match in
  // whatever time zone runs it.
  it('gives the same text for one instant however it was built', () => {
    const local = new Date(2026, 2, 5, 14, 7);
    const utc = new Date(local.toISOString());
    expect(formatDateTime(utc)).toBe(formatDateTime(local));
  });
});
