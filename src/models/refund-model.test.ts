/*
 * Reads plain field maps through `RefundModel.fromFirestore` and checks the fallbacks, the keys
 * written back and the failure on malformed lines.
 */
import { describe, expect, it } from 'vitest';
import { snapshotOf, TEST_READ_OPTIONS } from '../../test-support/builders/snapshot';
import { RefundItemModel, RefundModel, RefundType } from './refund-model';

const read = (data: Record<string, unknown>) => RefundModel.fromFirestore(snapshotOf('f1', data), TEST_READ_OPTIONS);

describe('RefundModel', () => {
  // Texts are matched by member name, so store_credit matches neither member and falls to the
  // default, cashBack.
  it.each([
    ['storeCredit', RefundType.storeCredit],
    ['store_credit', RefundType.cashBack],
  ])('refundType %s', (refundType, member) => {
    expect(read({ refundType }).refundType).toBe(member);
  });

  it('writes no customer keys without a customer; a line totals quantity × price', () => {
    const map = read({ customerName: '', items: [{ quantity: 2, unitPrice: 150 }] }).toMap();
    expect(map).not.toHaveProperty('customerId');
    expect(map).not.toHaveProperty('customerName');
    expect(RefundItemModel.fromMap({ quantity: 2, unitPrice: 150 }).total).toBe(300);
  });

  // One bad line fails the whole refund; it is not skipped.
  it('fails on a refund line that is not a map', () => {
    expect(() => read({ items: ['x'] })).toThrow(TypeError);
  });
});
