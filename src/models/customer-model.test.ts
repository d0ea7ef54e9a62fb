/*
 * Feeds plain data objects through snapshotOf into fromFirestore and checks the decoded customer,
 * supplier and customer payment. The cases cover defaults, enumeration matching, the keys written
 * back and the failure on a wrongly typed field. Customer reads get options with a clock, since
 * missing dates fall back to it, while the payment is read without options.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/clock';
import { snapshotOf, TEST_READ_OPTIONS } from '../../test-support/builders/snapshot';
import { CustomerModel, CustomerStatus, CustomerType } from './customer-model';
import { CustomerPaymentModel } from './customer-payment-model';
import { SupplierModel, SupplierStatus } from './supplier-model';

describe('CustomerModel', () => {
  // Both 'walk_in', the stored value, and 'walkIn', the member name, read as the same member.
  it.each([
    [{}, CustomerType.regular, CustomerStatus.active],
    [{ type: 'walk_in', status: 'archived' }, CustomerType.walkIn, CustomerStatus.archived],
    [{ type: 'walkIn' }, CustomerType.walkIn, CustomerStatus.active],
  ])('%j', (data, type, status) => {
    const c = CustomerModel.fromFirestore(snapshotOf('c1', data), TEST_READ_OPTIONS);
    expect([c.type, c.status]).toEqual([type, status]);
  });

  it('writes every key and dates missing ones at the reading clock', () => {
    const clock = new ManualClock(Date.UTC(2026, 0, 3));
    const c = CustomerModel.fromFirestore(snapshotOf('c1', { name: 'Wanjiru' }), { clock });
    expect(c.createdAt.getTime()).toBe(Date.UTC(2026, 0, 3));
    // Object.keys follows insertion order, so this also pins the order: contact keys, then type
    // and status, then balance and the dates.
    expect(Object.keys(c.toMap())).toEqual([
      'businessId', 'name', 'phone', 'email', 'location', 'notes', 'type', 'status', 'balance', 'createdAt', 'updatedAt',
    ]);
    expect(c.toMap().type).toBe('regular');
  });
});

describe('SupplierModel and CustomerPaymentModel', () => {
  it('reads defaults', () => {
    // 'Inactive' with a capital matches no member and falls back to active instead of failing.
    const s = SupplierModel.fromFirestore(snapshotOf('s1', { status: 'Inactive', balance: 12.5 }), TEST_READ_OPTIONS);
    expect([s.status, s.balance, s.name]).toEqual([SupplierStatus.active, 12.5, '']);
    const p = CustomerPaymentModel.fromFirestore(snapshotOf('cp', { amount: 300 }));
    expect([p.method, p.shopId]).toEqual(['cash', null]);
  });

  it('fails on a wrong type', () => {
    expect(() => SupplierModel.fromFirestore(snapshotOf('s1', { phone: 712345678 }), TEST_READ_OPTIONS)).toThrow(TypeError);
    // The payment model does not keep saleId, yet a number there still fails the read.
    expect(() => CustomerPaymentModel.fromFirestore(snapshotOf('cp', { saleId: 9 }))).toThrow(TypeError);
  });
});
