/*
 * Table tests for the payment-method helpers, covering how a typed name becomes a stored key, what
 * a save stores and how a stored key is labelled. Rows run independently and share no state.
 */
import { describe, expect, it } from 'vitest';
import { canonicalPaymentMethod, paymentMethodSummaryLabel, paymentMethodsToSave } from './payment-methods';

describe('canonicalPaymentMethod', () => {
  // Spelling, case, spaces and punctuation are stripped before the lookup, so "M-Pesa Till"
  // becomes "mpesatill" and gives mpesa_till. An unknown name keeps even its trailing space, as
  // "Cheque " shows.
  it.each([
    ['M-Pesa Till', 'mpesa_till'],
    ['mpesa_till', 'mpesa_till'],
    ['mpesaTill', 'mpesa_till'],
    ['till', 'mpesa_till'],
    ['M-Pesa Paybill', 'paybill'],
    ['PAYBILL', 'paybill'],
    ['M-Pesa', 'mpesa_phone'],
    ['mpesa phone', 'mpesa_phone'],
    ['Phone', 'mpesa_phone'],
    ['Bank Transfer', 'bank'],
    ['bank', 'bank'],
    ['Debt', 'credit'],
    ['tab', 'credit'],
    ['credit', 'credit'],
    [' Cash ', 'cash'],
    ['Cheque ', 'Cheque '],
    ['', ''],
  ])('%j → %j', (text, key) => {
    expect(canonicalPaymentMethod(text)).toBe(key);
  });
});

describe('paymentMethodsToSave', () => {
  // Duplicates are judged after conversion: cash, Cash, till and mpesa_till leave two keys.
  it.each([
    [['M-Pesa', 'Bank Transfer', 'cash'], ['mpesa_phone', 'bank', 'cash']],
    [['cash', 'Cash', 'till', 'mpesa_till'], ['cash', 'mpesa_till']],
    [['Cheque'], ['Cheque']],
    [[], ['cash']],
  ])('%j saves %j', (selected, saved) => {
    expect(paymentMethodsToSave(selected)).toEqual(saved);
  });
});

describe('paymentMethodSummaryLabel', () => {
  it.each([
    ['bank', 'Bank transfer'],
    ['mpesa_paybill', 'M-Pesa Paybill'],
    ['credit', 'Credit / Debt'],
    ['Cheque', 'Cheque'],
  ])('%s reads %j', (key, label) => {
    expect(paymentMethodSummaryLabel(key)).toBe(label);
  });
});
