/*
 * Checks how a purchase is read from a stored document: the amount still owed, the payment status
 * and lines, and the refusal of wrong types. Each case goes through one helper that wraps a plain
 * map as a snapshot.
 */
import { describe, expect, it } from 'vitest';
import { snapshotOf } from '../../test-support/builders/snapshot';
import { PurchaseModel, PurchasePaymentStatus } from './purchase-model';

const read = (data: Record<string, unknown>) => PurchaseModel.fromFirestore(snapshotOf('p1', data));

describe('PurchaseModel', () => {
  it.each([
    [12_000, 0],
    [4_000, 6_000],
  ])('a purchase of 10,000 with %s paid leaves %s unpaid', (amountPaid, unpaid) => {
    expect(read({ totalAmount: 10_000, amountPaid }).amountUnpaid).toBe(unpaid);
  });

  it('skips purchase lines that are not maps and reads partially_paid', () => {
    const p = read({ items: ['x', { productId: 'a' }], paymentStatus: 'partially_paid' });
    expect(p.items).toHaveLength(1);
    expect(p.paymentStatus).toBe(PurchasePaymentStatus.partiallyPaid);
  });

  it.each([[{ invoiceNumber: 42 }], [{ stockReceived: 'yes' }], [{ purchaseDate: '2026-01-01' }]])(
    'fails on a wrong type in a key it does not use: %j',
    (data) => {
      // The model keeps none of these keys, yet a wrong type in one fails the whole read.
      expect(() => read(data)).toThrow(TypeError);
    },
  );
});
