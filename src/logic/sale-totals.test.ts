/*
 * Checks the money rules of a sale through its totals: gross, discount, payments kept and balance.
 * A helper fills in whatever a case leaves out, so by default a sale has no lines, no discount, no
 * payments and no credit.
 */
import { describe, expect, it } from 'vitest';
import { SaleRuleError, saleTotals } from './sale-totals';

interface Paid {
  readonly method: string;
  readonly amount: number;
}

/**
 * Serves both as the offered payment in the cases and as the factory that creates the full cash
 * payment.
 */
const cash = (amount: number): Paid => ({ method: 'cash', amount });

function totalsOf(options: { lines?: number[]; services?: { quantity: number; unitPrice: number }[]; discount?: number; paid?: Paid[]; credit?: boolean }) {
  return saleTotals({
    productLineTotals: options.lines ?? [],
    serviceLines: options.services ?? [],
    discountAmount: options.discount ?? 0,
    payments: options.paid ?? [],
    allowCredit: options.credit ?? false,
    cashPayment: cash,
  });
}

describe('saleTotals', () => {
  // In cents this is 10 + 20 + 30 = 60, less 5 = 55, although 3 × 0.1 is not exact in floating
  // point.
  it('adds product totals and service quantity × price in cents, then takes the discount off', () => {
    const totals = totalsOf({ lines: [0.1, 0.2], services: [{ quantity: 3, unitPrice: 0.1 }], discount: 0.05 });
    expect([totals.gross, totals.discount, totals.total]).toEqual([0.6, 0.05, 0.55]);
  });

  it.each([
    ['a negative discount', -20, 0],
    ['a discount above the gross', 500, 300],
  ])('keeps %s within 0 and the gross', (_, discount, kept) => {
    expect(totalsOf({ lines: [300], discount, credit: true }).discount).toBe(kept);
  });

  it('pays a sale without payments in cash in full, unless it is on credit', () => {
    expect(totalsOf({ lines: [250] })).toMatchObject({ payments: [cash(250)], amountPaid: 250, balanceDue: 0 });
    expect(totalsOf({ lines: [250], credit: true })).toMatchObject({ payments: [], amountPaid: 0, balanceDue: 250 });
  });

  it('drops payments of 0 and leaves the unpaid part on credit', () => {
    const totals = totalsOf({ lines: [300], paid: [cash(0), { method: 'bank', amount: 100 }], credit: true });
    expect(totals).toMatchObject({ payments: [{ method: 'bank', amount: 100 }], amountPaid: 100, balanceDue: 200 });
  });

  // One cent decides both rows: 29999 falls short of 30000 without credit, and 30001 exceeds it,
  // which credit does not permit either.
  it.each([
    ['short without credit', [cash(299.99)], false],
    ['over the total', [cash(200), cash(100.01)], true],
  ])('refuses payments %s', (_, paid, credit) => {
    expect(() => totalsOf({ lines: [300], paid, credit })).toThrow(new SaleRuleError('Payment total must match sale total.'));
  });

  it('accepts payments that match the total to the cent', () => {
    expect(totalsOf({ lines: [0.1, 0.2], paid: [cash(0.3)] }).balanceDue).toBe(0);
  });
});
