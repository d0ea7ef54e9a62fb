// Suppliers (`suppliers`), the purchases from them (`purchases`, read only here) and payments to
// them, which only the back-end function "recordSupplierPayment" records.
import { PurchaseModel } from '../models/purchase-model';
import { SupplierModel, SupplierStatus, type SupplierPaymentMethod } from '../models/supplier-model';
import type { Clock, FunctionsPort } from '../platform/ports';
import type { DocumentStore, QueryDocumentSnapshot, Unsubscribe } from '../platform/store';
import { callPayment, freshDocumentId, newContactFields, type NewContactInput } from './contact-parties';
import { byLowerCaseName, watchQuery, type ErrorListener, type Listener } from './live-query';

export interface SupplierServicePorts {
  readonly store: DocumentStore;
  readonly functions: FunctionsPort;
  readonly clock: Clock;
}

export interface RecordSupplierPaymentInput {
  readonly amount: number;
  readonly businessId: string;
  readonly method: SupplierPaymentMethod;
  readonly notes: string;
  /** The shop making the payment. */
  readonly shopId: string | null | undefined;
  readonly supplierId: string;
  /** One key per payment the user means to make (`newPaymentKey()`), kept across its retries. */
  readonly idempotencyKey: string;
}

/**
 * Reads run as live queries that turn documents into models, a new supplier is written straight to
 * the store, and a payment goes through the back-end function instead. For a payment, take a key
 * from newPaymentKey first and pass it to recordSupplierPayment.
 */
export class SupplierService {
  constructor(private readonly _ports: SupplierServicePorts) {}

  private get _suppliers() {
    return this._ports.store.collection('suppliers');
  }

  private _options() {
    return { clock: this._ports.clock };
  }

  async createSupplier(input: NewContactInput): Promise<SupplierModel> {
    // The reference is made before the write so that its id can go into the model; the stored
    // document and the returned supplier then carry the same id.
    const ref = this._suppliers.doc();
    const supplier = new SupplierModel({
      ...newContactFields(ref.id, input, this._ports.clock.now(), 'Supplier name is required.'),
      status: SupplierStatus.active,
    });
    // The supplier is returned only once this write resolves; a failed write rejects to the
    // caller.
    await ref.set(supplier.toMap());
    return supplier;
  }

  watchSuppliers(businessId: string, next: Listener<SupplierModel[]>, onError?: ErrorListener): Unsubscribe {
    // Sorting happens here, after the query has applied its limit, so the name order covers just
    // the documents fetched, at most 500.
    const read = (docs: readonly QueryDocumentSnapshot[]) =>
      byLowerCaseName(docs.map((d) => SupplierModel.fromFirestore(d, this._options())));
    return watchQuery(this._suppliers.where('businessId', '==', businessId).limit(500), read, next, onError);
  }

  watchPurchases(businessId: string, next: Listener<PurchaseModel[]>, onError?: ErrorListener): Unsubscribe {
    // Ordering newest first before the limit means the 80 latest purchases are kept; with 81
    // stored, the oldest is left out.
    const query = this._ports.store
      .collection('purchases')
      .where('businessId', '==', businessId)
      .orderBy('purchaseDate', 'desc')
      .limit(80);
    const read = (docs: readonly QueryDocumentSnapshot[]) => docs.map((d) => PurchaseModel.fromFirestore(d, this._options()));
    return watchQuery(query, read, next, onError);
  }

  /** A new idempotency key for one payment the user means to make. */
  newPaymentKey(): string {
    // The collection name serves to draw an id in the form of a document id; the payment itself is
    // sent by recordSupplierPayment.
    return freshDocumentId(this._ports.store, 'supplierPayments');
  }

  recordSupplierPayment(input: RecordSupplierPaymentInput): Promise<void> {
    // The shop goes in as given, possibly null or undefined, together with the message for that
    // case, so the caller need not check it first.
    return callPayment(this._ports.functions, {
      functionName: 'recordSupplierPayment',
      amount: input.amount,
      shopId: input.shopId,
      shopMessage: 'Choose the shop making this payment.',
      idempotencyKey: input.idempotencyKey,
      // Uses the shopId handed to this callback, not input.shopId, whose type also admits null and
      // undefined. The method is sent as its plain value, and the idempotency key is passed beside
      // the payload, not added here.
      payload: (shopId) => ({
        businessId: input.businessId,
        shopId,
        supplierId: input.supplierId,
        amount: input.amount,
        method: input.method.value,
        notes: input.notes.trim(),
      }),
    });
  }
}
