// A repayment of customer debt (`customerPayments` document; written by the back end, read only here).
import { readDocument, type ReadOptions, type SnapshotLike } from './codec';

export class CustomerPaymentModel {
  constructor(
    readonly id: string,
    /** The shop that received the money. */
    readonly shopId: string | null,
    readonly amount: number,
    /** The payment method text as recorded ("cash", "mpesa", ...). */
    readonly method: string,
  ) {}

  static fromFirestore(doc: SnapshotLike, options?: ReadOptions): CustomerPaymentModel {
    const { id, r } = readDocument(doc, options);
    for (const key of ['businessId', 'customerId', 'customerName', 'saleId', 'recordedBy', 'recordedByName', 'notes']) {
      r.text(key); // type-checked; not used
    }
    r.date('paidAt');
    return new CustomerPaymentModel(id, r.optText('shopId'), r.num('amount'), r.text('method', 'cash'));
  }
}
