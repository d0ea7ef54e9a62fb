// Payments against a balance: a customer paying off credit, the business paying a supplier. One
// payment document under the caller's idempotency key, and the balance lowered once.
import type { ClockedReadOptions, SnapshotLike } from '../src/models/codec';
import type { ContactRecord } from '../src/models/contact-record';
import { CustomerModel } from '../src/models/customer-model';
import { SupplierModel } from '../src/models/supplier-model';
import { Timestamp } from '../src/platform/values';
import { readStored } from './stored-records';
import { atomically } from './atomic';
import { invalid, readNumber, readText, requireCaller, requireDocId } from './request';
import { callerDisplayName, loadRights, refuse } from './rights';
import { addMoney, toCents } from './sale-math';
import type { BalancePaymentResult, Callable, CustomerPaymentPayload, SupplierPaymentPayload } from './calls';
import { HttpsError, type CallableHandler } from './types';

/**
 * Holds what differs between the two payments, while the handler below holds the shared steps, so
 * a rule changed there changes for both.
 */
interface _PaymentKind {
  /**
   * Names the field in the payload and in the stored payment. A repeated key is matched through
   * it, so renaming it would make payments already stored look like another party's.
   */
  readonly partyKey: 'customerId' | 'supplierId';
  readonly partyNameKey: 'customerName' | 'supplierName';
  readonly parties: 'customers' | 'suppliers';
  readonly payments: 'customerPayments' | 'supplierPayments';
  readonly pageKey: string;
  readonly permission: string;
  readonly shopMessage: string;
  /**
   * Serves both a payload without a usable party id and a party that is absent or belongs to
   * another business.
   */
  readonly notFound: string;
  /** The refusal of a party document that cannot be read. */
  readonly unreadable: string;
  readonly refusal: string;
  /** The methods accepted; none means any text. */
  readonly methods: readonly string[] | null;
  /** The party's record reader. */
  readonly readParty: (doc: SnapshotLike, options: ClockedReadOptions) => ContactRecord;
}

/** Either payment's handler: it reads the party under the kind's own key. */
function _paymentHandler(kind: _PaymentKind): CallableHandler<BalancePaymentResult, CustomerPaymentPayload & SupplierPaymentPayload> {
  // Payload checks come first, then rights, then the transaction, so a malformed request is
  // refused before any document is read.
  return async (request, services) => {
    const caller = requireCaller(request);
    const data = request.data;
    const businessId = requireDocId(data, 'businessId', 'Choose the business of this payment.');
    const amount = readNumber(data, 'amount');
    // Written as a negated comparison so that NaN is refused too; `<= 0` would let it through.
    if (!(toCents(amount) > 0)) throw invalid('Payment amount must be positive.');
    const shopId = requireDocId(data, 'shopId', kind.shopMessage);
    const partyId = requireDocId(data, kind.partyKey, kind.notFound);
    // An empty method becomes cash before the kind's list is checked, so supplier payments accept
    // it as well.
    const method = readText(data, 'method') || 'cash';
    if (kind.methods && !kind.methods.includes(method)) throw invalid('Choose a payment method.');
    const notes = readText(data, 'notes');
    // The key becomes a document id, so it must pass the same check as the other ids.
    const paymentId = requireDocId(data, 'idempotencyKey', 'A payment key is required.');

    const store = services.store;
    const [rights, name] = await Promise.all([
      loadRights(store, caller.uid, businessId),
      callerDisplayName(store, caller.uid, caller.email),
    ]);
    // Must stay ahead of the transaction, because even a repeated key answers with the party's
    // balance.
    if (!rights.mayDo({ shopId, pageKey: kind.pageKey, permission: kind.permission })) throw refuse(kind.refusal);
    const paymentRef = store.doc(`${kind.payments}/${paymentId}`);
    const partyRef = store.doc(`${kind.parties}/${partyId}`);
    // Read once outside the transaction body, so `paidAt` and `updatedAt` carry one time however
    // often the body runs.
    const nowMs = services.clock.nowMs();

    return atomically(services, async (tx) => {
      // Read in the same transaction as the writes, so the balance lowered below is the one seen
      // here.
      const [payment, party, shop] = await Promise.all([tx.get(paymentRef), tx.get(partyRef), tx.get(store.doc(`shops/${shopId}`))]);
      if (payment.exists) {
        // A known key is settled before the party and shop are checked, so a repeat still succeeds
        // after the party was deleted. Under another business or party the key is a clash, not a
        // repeat.
        if (payment.get('businessId') !== businessId || payment.get(kind.partyKey) !== partyId) {
          throw new HttpsError('failed-precondition', 'This payment key is already used by another payment.');
        }
        // This is the balance as it stands now, which later payments may have moved; it is 0 when
        // the party document is gone.
        const stored = party.exists ? readStored(party, (d) => kind.readParty(d, { clock: services.clock }), kind.unreadable) : null;
        return { paymentId, balance: stored?.balance ?? 0, alreadyRecorded: true };
      }
      const record = party.exists ? readStored(party, (d) => kind.readParty(d, { clock: services.clock }), kind.unreadable) : null;
      if (!record || record.businessId !== businessId) throw new HttpsError('not-found', kind.notFound);
      // The payload names shop and business separately; this ties the shop document itself to the
      // business.
      if (!shop.exists || shop.get('businessId') !== businessId) {
        throw new HttpsError('failed-precondition', 'This shop does not belong to the business.');
      }
      const now = Timestamp.fromMillis(nowMs);
      // A balance of 500 and an amount of 200 give 300. The handler sets no floor at zero, so
      // paying more than is owed leaves a negative balance.
      const balance = addMoney(record.balance, -amount);
      tx.set(paymentRef, {
        businessId,
        shopId,
        [kind.partyKey]: partyId,
        [kind.partyNameKey]: record.name,
        amount,
        method,
        notes,
        recordedBy: caller.uid,
        recordedByName: name,
        paidAt: now,
        idempotencyKey: paymentId,
      });
      // Written together with the payment document: a repeat takes that document as proof that the
      // balance was already lowered.
      tx.update(partyRef, { balance, updatedAt: now });
      return { paymentId, balance, alreadyRecorded: false };
    });
  };
}

/**
 * Takes any method text, since `methods` is null; 200 paid against 500 of credit leaves 300.
 */
export const recordCustomerPayment: Callable<'recordCustomerPayment'> = _paymentHandler({
  partyKey: 'customerId',
  partyNameKey: 'customerName',
  parties: 'customers',
  payments: 'customerPayments',
  pageKey: 'coOwnerCustomers',
  permission: 'recordCustomerPayment',
  shopMessage: 'Choose the shop receiving this payment.',
  notFound: 'Customer not found.',
  unreadable: 'This customer could not be read.',
  refusal: 'You do not have permission to record customer payments here.',
  methods: null,
  // Called through an arrow function so that the static method keeps its class as `this`.
  readParty: (doc, options) => CustomerModel.fromFirestore(doc, options),
});

/**
 * Accepts only the four listed methods, with an empty one counted as cash.
 */
export const recordSupplierPayment: Callable<'recordSupplierPayment'> = _paymentHandler({
  partyKey: 'supplierId',
  partyNameKey: 'supplierName',
  parties: 'suppliers',
  payments: 'supplierPayments',
  pageKey: 'coOwnerSuppliers',
  permission: 'recordSupplierPayment',
  shopMessage: 'Choose the shop making this payment.',
  notFound: 'Supplier not found.',
  unreadable: 'This supplier could not be read.',
  refusal: 'You do not have permission to record supplier payments here.',
  methods: ['cash', 'mpesa', 'bank', 'other'],
  readParty: (doc, options) => SupplierModel.fromFirestore(doc, options),
});
