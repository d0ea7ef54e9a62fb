/*
 * Checks the three texts a sale card derives from a sale: the payment method behind its badge, its
 * void or refund label and the quantity text of a line.
 */
import { describe, expect, it } from 'vitest';
import { aLine, aPayment, aSale } from '../../test-support/builders/sale';
import { resolvedPaymentMethod, saleLineQuantityText, saleStateBadge } from './sale-card';

describe('resolvedPaymentMethod', () => {
  it.each([
    ['no payments, nothing paid', [], 'cash'],
    ['one payment', [aPayment('bank', 100)], 'bank'],
    ['the largest amount', [aPayment('cash', 100), aPayment('mpesaPhone', 300), aPayment('mpesaTill', 200)], 'mpesaPhone'],
    ['the first of equal amounts', [aPayment('paybill', 200), aPayment('cash', 200)], 'paybill'],
  ])('%s', (_name, payments, method) => {
    // The first row needs both an empty payment list and nothing paid to show that cash is the
    // fallback even then.
    expect(resolvedPaymentMethod(aSale({ payments, amountPaid: 0 })).name).toBe(method);
  });
});

describe('saleStateBadge', () => {
  // The voided row also carries a refund status, so it fails if the refund is tested before the
  // void.
  it.each([
    ['a standing sale', {}, null],
    ['a voided sale with a refund status', { status: 'voided', refundStatus: 'fully_refunded' }, 'VOIDED'],
    ['a fully refunded sale', { refundStatus: 'fully_refunded' }, 'REFUNDED'],
    ['a partly refunded sale', { refundStatus: 'partially_refunded' }, 'PART REFUND'],
  ])('%s', (_name, init, label) => {
    expect(saleStateBadge(aSale(init))?.label ?? null).toBe(label);
  });
});

describe('saleLineQuantityText', () => {
  it('shows the shown quantity with the variant, or the unit', () => {
    // The 48 base units must not appear: the text uses the 2 crates of displayQty.
    expect(saleLineQuantityText(aLine({ quantity: 48, displayQty: 2, variantName: 'Crate' }))).toBe('2 Crate × ');
    expect(saleLineQuantityText(aLine({ quantity: 2.5, unit: 'kg' }))).toBe('2.5 kg × ');
  });
});
