/*
 * Exercises the rules of the pay step through tables of inputs and expected results, from the
 * stored business keys to the stock alerts after a sale. The split cases feed one splitState
 * result to the status text, the confirm check or the refusal, so these must agree on what
 * matches, exceeds or falls short of the total. Amounts go in as typed text where the cashier
 * types them, and as numbers elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { aProduct, aVariant } from '../../test-support/builders/catalog';
import { aLine } from '../../test-support/builders/sale';
import { SalePaymentMethod } from '../models/sale-payment-model';
import {
  allowedPaymentMethods,
  computedDiscount,
  creditAmountPaid,
  paymentMethodFromBusinessValue,
  splitCanConfirm,
  splitRefusal,
  splitState,
  splitStatusText,
  stockAlertsFor,
} from './sale-checkout';

const M = SalePaymentMethod;

describe('business keys to sale methods', () => {
  // Keys are lower-cased and stripped of everything but letters and digits before the lookup, so
  // "M-PESA TILL" and "mpesa_till" both become "mpesatill". Credit is not a sale method and gives
  // null like an unknown key.
  it.each([
    ['cash', M.cash],
    ['mpesa_till', M.mpesaTill],
    ['M-PESA TILL', M.mpesaTill],
    ['till', M.mpesaTill],
    ['Pay-Bill', M.paybill],
    ['mpesa_business', M.paybill],
    ['mpesa_phone', M.mpesaPhone],
    ['mpesa', M.mpesaPhone],
    ['Bank Transfer', M.bank],
    [' bank ', M.bank],
    ['credit', null],
    ['cheque', null],
  ])('%j maps to %s', (key, method) => expect(paymentMethodFromBusinessValue(key)).toBe(method));

  // The result follows the fixed member order because the members are filtered by a set of the
  // mapped keys. ["credit"] maps to nothing, leaves that set empty and so falls back to all five,
  // just as null does.
  it.each([
    ['stored order and duplicates do not matter', ['bank', 'mpesa_till', 'bank'], [M.mpesaTill, M.bank]],
    ['credit only allows all five', ['credit'], M.members],
    ['not loaded allows all five', null, M.members],
    ['one method', ['cash'], [M.cash]],
  ])('%s', (_name, keys, allowed) => expect(allowedPaymentMethods(keys)).toEqual(allowed));
});

describe('computedDiscount', () => {
  // An approved 200 on a cart that shrank to 150 gives 150, since the cap applies to approved and
  // typed amounts alike.
  it.each([
    ['nothing to discount', 0, 500, 100, 0],
    ['a typed amount', 800, null, 100, 100],
    ['cut to the running total', 800, null, 1000, 800],
    ['approval wins', 800, 200, 100, 200],
    ['approval follows a shrinking cart', 150, 200, 0, 150],
    ['negative typed amount', 800, null, -5, 0],
  ])('%s', (_name, runningTotal, approvedAmount, manualDiscount, out) => {
    expect(computedDiscount({ runningTotal, approvedAmount, manualDiscount })).toBe(out);
  });
});

describe('split payments', () => {
  const all = M.members;
  // Cents are compared as whole numbers: 10 + 10020 equals the 10030 of 100.3. The last row
  // matches its total but still cannot be confirmed, because a split needs two payments.
  it.each([
    ['match in cents', 100.3, { cash: '0.1', bank: '100.2' }, 'match', 'Amounts match — fully paid.', true, false],
    ['over', 1000, { cash: '400', bank: '700' }, 'over', 'KES 100 over the total.', false, false],
    ['owed without customer', 1000, { cash: '400', bank: '300' }, 'owed', 'KES 300 will be owed by the customer (credit).', false, false],
    ['owed with customer', 1000, { cash: '400', bank: '300' }, 'owed', 'KES 300 will be owed by the customer (credit).', true, true],
    ['one method only', 600, { cash: '600' }, 'match', 'Amounts match — fully paid.', false, true],
  ] as const)('%s', (_name, finalTotal, amounts, kind, text, canConfirm, customerChosen) => {
    const s = splitState({ finalTotal, amounts, allowed: all });
    expect(s.kind).toBe(kind);
    expect(splitStatusText(s)).toBe(text);
    expect(splitCanConfirm(s, { customerChosen })).toBe(canConfirm);
  });

  it('payments take only the allowed methods, in method order', () => {
    // Bank is typed before cash, yet cash comes first because the allowed list sets the order.
    // Paybill has an amount but is not allowed, so it yields no payment.
    const s = splitState({ finalTotal: 500, amounts: { bank: '200', cash: '300', paybill: '9' }, allowed: [M.cash, M.bank] });
    expect(s.payments.map((p) => [p.method.name, p.amount])).toEqual([
      ['cash', 300],
      ['bank', 200],
    ]);
  });

  // The order of the checks shows in the first row: 600 of 1,000 also leaves a balance without a
  // customer, but the missing second method is reported first.
  it.each([
    [{ cash: '600' }, false, 'Enter amounts for at least two payment methods.'],
    [{ cash: '600', bank: '600' }, false, 'Allocated amount is more than the sale total.'],
    [{ cash: '300', bank: '300' }, false, 'Choose a customer for the unpaid balance.'],
    [{ cash: '300', bank: '300' }, true, null],
  ])('refusal of %j', (amounts, customerChosen, refusal) => {
    expect(splitRefusal(splitState({ finalTotal: 1000, amounts, allowed: all }), { customerChosen })).toBe(refusal);
  });
});

describe('creditAmountPaid', () => {
  // Blank text is a valid 0, while null means refused, so callers must test for null and not for a
  // falsy value. The amount must stay below the total: 999.99 passes by one cent and 1000 does
  // not.
  it.each([
    ['', 0],
    ['  ', 0],
    ['200', 200],
    ['999.99', 999.99],
    ['1000', null],
    ['1000.001', null],
    ['abc', null],
  ])('%j of 1,000', (text, out) => expect(creditAmountPaid(text, 1000)).toBe(out));
});

describe('stockAlertsFor', () => {
  // The overrides are spread last, so the packs row can replace the threshold of 5 with 40.
  const product = (stock: number, init = {}) => aProduct({ id: 'row-1', name: 'Soap', stock, lowStockThreshold: 5, ...init });
  // Alerts depend on what is left: 8 - 1 = 7 is above the threshold of 5, 8 - 4 = 4 is not. The
  // uncounted product would end at -3 but is skipped first. For packs, 60 - 30 = 30 reads as one
  // crate of 24 and 6 pieces.
  it.each([
    ['the last 2 of 2', 2, 2, {}, [{ title: 'Out of stock', body: 'Soap is now out of stock.' }]],
    ['1 of 8', 8, 1, {}, []],
    ['4 of 8', 8, 4, {}, [{ title: 'Low stock', body: 'Soap has 4 pieces.' }]],
    ['not counted', 0, 3, { stockStatus: 'notCounted' }, []],
    ['packs', 60, 30, { variants: [aVariant('Crate', 24)], lowStockThreshold: 40 }, [{ title: 'Low stock', body: 'Soap has 1 crate (6 pieces left).' }]],
  ])('%s', (_name, stock, sold, init, alerts) => {
    expect(stockAlertsFor([aLine({ productId: 'row-1', quantity: sold })], [product(stock, init)])).toEqual(alerts);
  });

  it('gives none without products or for a line of another product', () => {
    expect(stockAlertsFor([aLine({ productId: 'row-1', quantity: 2 })], null)).toEqual([]);
    expect(stockAlertsFor([aLine({ productId: 'other', quantity: 2 })], [product(2)])).toEqual([]);
  });
});
