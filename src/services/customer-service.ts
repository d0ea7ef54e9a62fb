// Customers who buy on credit (`customers`) and their repayments (`customerPayments`), which only
// the back-end function "recordCustomerPayment" writes.
import type { SnapshotLike } from '../models/codec';
import { CustomerPaymentModel } from '../models/customer-payment-model';
import { CustomerModel, CustomerStatus, CustomerType } from '../models/customer-model';
import type { Clock, FunctionsPort } from '../platform/ports';
import type { DocumentStore, QueryDocumentSnapshot, Unsubscribe } from '../platform/store';
import { Timestamp } from '../platform/values';
import { callPayment, freshDocumentId, newContactFields, type NewContactInput } from './contact-parties';
import type { TimeRange } from './expense-service';
import { byLowerCaseName, watchQuery, type ErrorListener, type Listener } from './live-query';

export interface CustomerServicePorts {
  readonly store: DocumentStore;
  readonly functions: FunctionsPort;
  readonly clock: Clock;
}

export interface RecordCustomerPaymentInput {
  readonly amount: number;
  readonly businessId: string;
  readonly customerId: string;
  /** The method text chosen on the customers screen; "cash" when none. */
  readonly method?: string | null;
  readonly notes: string;
  /** The shop receiving the payment. */
  readonly shopId: string | null | undefined;
  /**
   * One key per payment the user means to make (`newPaymentKey()`): kept while the same payment
   * is retried, renewed after it succeeded, so a retry after a time-out is recorded once.
   */
  readonly idempotencyKey: string;
}

export class CustomerService {
  constructor(private readonly _ports: CustomerServicePorts) {}

  private get _customers() {
    return this._ports.store.collection('customers');
  }

  private _options() {
    return { clock: this._ports.clock };
  }

  async createCustomer(input: NewContactInput): Promise<CustomerModel> {
    const ref = this._customers.doc();
    const customer = new CustomerModel({
      ...newContactFields(ref.id, input, this._ports.clock.now(), 'Customer name is required.'),
      type: CustomerType.regular,
      status: CustomerStatus.active,
    });
    await ref.set(customer.toMap());
    return customer;
  }

  watchCustomers(businessId: string, next: Listener<CustomerModel[]>, onError?: ErrorListener): Unsubscribe {
    const read = (docs: readonly QueryDocumentSnapshot[]) =>
      byLowerCaseName(docs.map((d: SnapshotLike) => CustomerModel.fromFirestore(d, this._options())));
    return watchQuery(this._customers.where('businessId', '==', businessId).limit(500), read, next, onError);
  }

  /** A new idempotency key for one payment the user means to make. */
  newPaymentKey(): string {
    return freshDocumentId(this._ports.store, 'customerPayments');
  }

  recordCustomerPayment(input: RecordCustomerPaymentInput): Promise<void> {
    return callPayment(this._ports.functions, {
      functionName: 'recordCustomerPayment',
      amount: input.amount,
      shopId: input.shopId,
      shopMessage: 'Choose the shop receiving this payment.',
      idempotencyKey: input.idempotencyKey,
      payload: (shopId) => ({
        businessId: input.businessId,
        shopId,
        customerId: input.customerId,
        amount: input.amount,
        method: input.method || 'cash',
        notes: input.notes.trim(),
      }),
    });
  }

  watchPaymentsBetween(
    businessId: string,
    range: TimeRange,
    next: Listener<CustomerPaymentModel[]>,
    onError?: ErrorListener,
  ): Unsubscribe {
    const query = this._ports.store
      .collection('customerPayments')
      .where('businessId', '==', businessId)
      .where('paidAt', '>=', Timestamp.fromDate(range.start))
      .where('paidAt', '<', Timestamp.fromDate(range.end))
      .limit(500);
    const read = (docs: readonly QueryDocumentSnapshot[]) =>
      docs.map((d) => CustomerPaymentModel.fromFirestore(d, this._options()));
    return watchQuery(query, read, next, onError);
  }
}
