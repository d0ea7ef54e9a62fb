// Payments against a balance: a customer paying off credit, the business paying a supplier. One
// payment document under the caller's idempotency key, and the balance lowered once.
import { Timestamp } from '../src/platform/values';
import { atomically } from './atomic';
import { invalid, readNumber, readText, requireCaller, requireDocId, fieldNumber, fieldText } from './request';
import { callerDisplayName, loadRights, refuse } from './rights';
import { addMoney, toCents } from './sale-math';
import type { Callable } from './calls';
import { HttpsError } from './types';

interface _PaymentKind {
  readonly partyKey: 'customerId' | 'supplierId';
  readonly partyNameKey: 'customerName' | 'supplierName';
  readonly parties: 'customers' | 'suppliers';
  readonly payments: 'customerPayments' | 'supplierPayments';
  readonly pageKey: string;
  readonly permission: string;
  readonly shopMessage: string;
  readonly notFound: string;
  readonly refusal: string;
  /** The methods accepted; none means any text. */
  readonly methods: readonly string[] | null;
}

function _paymentHandler<N extends 'recordCustomerPayment' | 'recordSupplierPayment'>(kind: _PaymentKind): Callable<N> {
  return async (request, services) => {
    const caller = requireCaller(request);
    const data = request.data;
    const businessId = requireDocId(data, 'businessId', 'Choose the business of this payment.');
    const amount = readNumber(data, 'amount');
    if (!(toCents(amount) > 0)) throw invalid('Payment amount must be positive.');
    const shopId = requireDocId(data, 'shopId', kind.shopMessage);
    const partyId = requireDocId(data, kind.partyKey, kind.notFound);
    const method = readText(data, 'method') || 'cash';
    if (kind.methods && !kind.methods.includes(method)) throw invalid('Choose a payment method.');
    const notes = readText(data, 'notes');
    const paymentId = requireDocId(data, 'idempotencyKey', 'A payment key is required.');

    const store = services.store;
    const [rights, name] = await Promise.all([
      loadRights(store, caller.uid, businessId),
      callerDisplayName(store, caller.uid, caller.email),
    ]);
    if (!rights.mayDo({ shopId, pageKey: kind.pageKey, permission: kind.permission })) throw refuse(kind.refusal);
    const paymentRef = store.doc(`${kind.payments}/${paymentId}`);
    const partyRef = store.doc(`${kind.parties}/${partyId}`);
    const nowMs = services.clock.nowMs();

    return atomically(services, async (tx) => {
      const [payment, party, shop] = await Promise.all([tx.get(paymentRef), tx.get(partyRef), tx.get(store.doc(`shops/${shopId}`))]);
      if (payment.exists) {
        if (payment.get('businessId') !== businessId || payment.get(kind.partyKey) !== partyId) {
          throw new HttpsError('failed-precondition', 'This payment key is already used by another payment.');
        }
        return { paymentId, balance: fieldNumber(party.data(), 'balance'), alreadyRecorded: true };
      }
      if (!party.exists || party.get('businessId') !== businessId) throw new HttpsError('not-found', kind.notFound);
      if (!shop.exists || shop.get('businessId') !== businessId) {
        throw new HttpsError('failed-precondition', 'This shop does not belong to the business.');
      }
      const now = Timestamp.fromMillis(nowMs);
      const balance = addMoney(fieldNumber(party.data(), 'balance'), -amount);
      tx.set(paymentRef, {
        businessId,
        shopId,
        [kind.partyKey]: partyId,
        [kind.partyNameKey]: fieldText(party.data(), 'name'),
        amount,
        method,
        notes,
        recordedBy: caller.uid,
        recordedByName: name,
        paidAt: now,
        idempotencyKey: paymentId,
      });
      tx.update(partyRef, { balance, updatedAt: now });
      return { paymentId, balance, alreadyRecorded: false };
    });
  };
}

export const recordCustomerPayment = _paymentHandler<'recordCustomerPayment'>({
  partyKey: 'customerId',
  partyNameKey: 'customerName',
  parties: 'customers',
  payments: 'customerPayments',
  pageKey: 'coOwnerCustomers',
  permission: 'recordCustomerPayment',
  shopMessage: 'Choose the shop receiving this payment.',
  notFound: 'Customer not found.',
  refusal: 'You do not have permission to record customer payments here.',
  methods: null,
});

export const recordSupplierPayment = _paymentHandler<'recordSupplierPayment'>({
  partyKey: 'supplierId',
  partyNameKey: 'supplierName',
  parties: 'suppliers',
  payments: 'supplierPayments',
  pageKey: 'coOwnerSuppliers',
  permission: 'recordSupplierPayment',
  shopMessage: 'Choose the shop making this payment.',
  notFound: 'Supplier not found.',
  refusal: 'You do not have permission to record supplier payments here.',
  methods: ['cash', 'mpesa', 'bank', 'other'],
});
