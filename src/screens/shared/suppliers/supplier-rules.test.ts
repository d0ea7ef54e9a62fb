/*
 * Checks the supplier rules against two suppliers and two purchases shared by the groups below.
 * One supplier is owed money and the other, inactive, has a negative balance; one purchase is
 * stored as paid although its amounts leave something open. These pairs keep apart rules that
 * ordinary data would not tell apart, such as balance against status and amounts against stored
 * status. The fixtures are shared, so changing a number here moves the expected results of several
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { PurchaseModel, PurchasePaymentStatus } from '../../../models/purchase-model';
import { SupplierModel, SupplierStatus } from '../../../models/supplier-model';
import { filterSuppliers, purchaseBadge, purchaseCounts, supplierFigures, suppliersToAlert } from './supplier-rules';

const at = new Date(2026, 0, 1);
function supplier(id: string, name: string, balance: number, status: SupplierStatus = SupplierStatus.active): SupplierModel {
  return new SupplierModel({ id, businessId: 'b', name, phone: '', email: '', location: '', notes: '', balance, status, createdAt: at, updatedAt: at });
}
function purchase(id: string, supplierId: string, totalAmount: number, amountPaid: number, paymentStatus: PurchasePaymentStatus): PurchaseModel {
  return new PurchaseModel({ id, supplierId, supplierName: supplierId, totalAmount, amountPaid, paymentStatus });
}

const unga = supplier('unga', 'Unga Ltd', 100);
const maziwa = supplier('maziwa', 'Maziwa Co', -200, SupplierStatus.inactive);
/**
 * Stored as paid, yet 500 less 400 leaves 100 open, so it counts as unpaid in the figures.
 */
const storedPaid = purchase('p1', 'unga', 500, 400, PurchasePaymentStatus.paid);
const paidInFull = purchase('p2', 'unga', 300, 300, PurchasePaymentStatus.paid);

describe('supplierFigures', () => {
  it('counts inactive suppliers in the total only, lets a negative balance lower the owed sum, and counts unpaid purchases', () => {
    // The owed sum is 100 plus -200, that is -100, although one supplier is still owed 100.
    expect(supplierFigures([unga, maziwa], [storedPaid, paidInFull])).toEqual({ total: 2, active: 1, owed: -100, unpaidPurchases: 1 });
  });
  it('counts the purchases as none until they arrive', () => expect(supplierFigures([unga], []).unpaidPurchases).toBe(0));
});

describe('suppliersToAlert', () => {
  // The same -100 keeps the alert empty, even though Unga Ltd alone would qualify.
  it('lists nobody while the total owed is not above zero', () => expect(suppliersToAlert([unga, maziwa])).toEqual([]));
  // The total is now 100, and the supplier with a zero balance is left out because nothing is owed
  // to it.
  it('lists the suppliers owed once the total is above zero', () => expect(suppliersToAlert([unga, supplier('z', 'Zero', 0)])).toEqual([unga]));
});

describe('purchases', () => {
  it('counts the loaded purchases per supplier', () => expect(purchaseCounts([storedPaid, paidInFull]).get('unga')).toBe(2));
  it.each([
    [PurchasePaymentStatus.paid, 'Paid'],
    [PurchasePaymentStatus.partiallyPaid, 'Partially paid'],
    [PurchasePaymentStatus.unpaid, 'Unpaid'],
  ])('the badge of %s reads %s', (status, text) => expect(purchaseBadge(purchase('x', 'unga', 10, 0, status))).toBe(text));
  it('reads what is unpaid from the amounts, not the stored status', () => expect(storedPaid.amountUnpaid).toBe(100));
});

describe('filterSuppliers', () => {
  // A negative balance falls under "paid", as nothing is owed there.
  it.each([
    ['unpaid', [unga]],
    ['paid', [maziwa]],
    ['all', [unga, maziwa]],
  ])('%s', (key, expected) => expect(filterSuppliers([unga, maziwa], '', key)).toEqual(expected));
});
