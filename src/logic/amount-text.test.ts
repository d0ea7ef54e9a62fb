/*
 * Pins which typed texts count as amounts: a sign, outer spaces or a bare leading or trailing
 * point pass, exponents and thousands separators give null, and the positive reader turns 0 and
 * negatives into null as well.
 */
import { describe, expect, it } from 'vitest';
import { positiveAmount, readAmountText } from './amount-text';

describe('readAmountText', () => {
  it.each([
    ['150.50', 150.5],
    [' 250.5 ', 250.5],
    ['12346', 12346],
    ['5.', 5],
    ['.5', 0.5],
    ['-5', -5],
    ['0', 0],
  ])('reads %j as %d', (text, value) => expect(readAmountText(text)).toBe(value));

  it.each(['', '   ', '.', '1.2.3', 'abc', '12a', '1e3', '1,000'])('reads %j as no number', (text) => {
    expect(readAmountText(text)).toBeNull();
  });
});

describe('positiveAmount', () => {
  it.each([
    ['150.50', 150.5],
    ['0', null],
    ['-5', null],
    ['', null],
    ['1.2.3', null],
    ['.', null],
  ])('%j gives %s', (text, value) => expect(positiveAmount(text)).toBe(value));
});
