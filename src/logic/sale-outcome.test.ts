/*
 * Checks that a sale's status text maps to its outcome only on an exact match, with confirmed as
 * the fallback.
 */
import { describe, expect, it } from 'vitest';
import { outcomeOf, SaleOutcome } from './sale-outcome';

describe('outcomeOf', () => {
  // Different case or a trailing space is enough to fall back to confirmed.
  it.each([
    ['voided', SaleOutcome.voided],
    ['rejected', SaleOutcome.rejected],
    ['pending', SaleOutcome.pending],
    ['completed', SaleOutcome.confirmed],
    ['', SaleOutcome.confirmed],
    ['Voided', SaleOutcome.confirmed],
    ['pending ', SaleOutcome.confirmed],
  ])('%j gives %s', (status, outcome) => {
    expect(outcomeOf({ status })).toBe(outcome);
  });

  it('has its members in order', () => {
    expect(SaleOutcome.members.map(String)).toEqual(['SaleOutcome.confirmed', 'SaleOutcome.pending', 'SaleOutcome.rejected', 'SaleOutcome.voided']);
  });
});
