// Goods bought from a supplier (`purchases` document; read only).
import { defineEnum, FieldReader, readDocument, type MemberOf, type RawMap, type ReadOptions, type SnapshotLike } from './codec';
import { SupplierPaymentMethod } from './supplier-model';

/**
 * Keys are the member names used in code and values are the stored texts, so `partiallyPaid`
 * stands for `partially_paid` in a document.
 */
export const PurchasePaymentStatus = defineEnum(
  'PurchasePaymentStatus',
  { paid: 'paid', unpaid: 'unpaid', partiallyPaid: 'partially_paid' },
  { default: 'unpaid' },
);
export type PurchasePaymentStatus = MemberOf<typeof PurchasePaymentStatus>;

/** One line of a purchase. */
export class PurchaseItemModel {
  constructor(
    readonly productId: string | null,
    readonly productName: string | null,
    readonly unit: string | null,
    readonly quantity: number | null,
    readonly unitCost: number | null,
  ) {}

  static fromMap(map: RawMap, options?: ReadOptions): PurchaseItemModel {
    const r = FieldReader.of(map, options);
    return new PurchaseItemModel(r.optText('productId'), r.optText('productName'), r.optText('unit'), r.optNum('quantity'), r.optNum('unitCost'));
  }
}

export interface PurchaseInit {
  readonly id: string;
  readonly supplierId: string;
  readonly supplierName: string;
  readonly totalAmount: number;
  readonly amountPaid: number;
  readonly paymentStatus: PurchasePaymentStatus;
  readonly items?: readonly PurchaseItemModel[];
}

/**
 * Nothing derives the payment status from the amounts: both are kept as stored, so they can
 * disagree.
 */
export class PurchaseModel {
  readonly id: string;
  readonly supplierId: string;
  readonly supplierName: string;
  readonly totalAmount: number;
  readonly amountPaid: number;
  readonly paymentStatus: PurchasePaymentStatus;
  readonly items: readonly PurchaseItemModel[];

  constructor(init: PurchaseInit) {
    this.id = init.id;
    this.supplierId = init.supplierId;
    this.supplierName = init.supplierName;
    this.totalAmount = init.totalAmount;
    this.amountPaid = init.amountPaid;
    this.paymentStatus = init.paymentStatus;
    // The given array is kept without a copy, so a caller that changes it later changes this
    // purchase too.
    this.items = init.items ?? [];
  }

  static fromFirestore(doc: SnapshotLike, options?: ReadOptions): PurchaseModel {
    const { id, r } = readDocument(doc, options);
    // These reads are made for their type check alone. A missing key passes, but an
    // `invoiceNumber` of 42 throws a TypeError, so dropping a key from the list would let such
    // documents through.
    for (const key of ['businessId', 'shopId', 'recordedBy', 'recordedByName', 'invoiceNumber', 'receiptPhotoBase64']) {
      r.text(key); // type-checked; not used
    }
    r.date('purchaseDate');
    r.date('createdAt');
    r.enumeration('paymentMethod', SupplierPaymentMethod);
    r.optBool('stockReceived');
    // Lines that are not maps are skipped instead of failing the read, so `items` can be shorter
    // than the stored list and its positions may differ.
    return new PurchaseModel({
      id,
      supplierId: r.text('supplierId'),
      supplierName: r.text('supplierName'),
      totalAmount: r.num('totalAmount'),
      amountPaid: r.num('amountPaid'),
      paymentStatus: r.enumeration('paymentStatus', PurchasePaymentStatus),
      items: r.list('items', PurchaseItemModel.fromMap, { skipNonMaps: true }),
    });
  }

  /** What is still owed: the total less the amount paid, within 0 and the total. */
  get amountUnpaid(): number {
    // With a total of 10,000, paying 4,000 leaves 6,000, and paying 12,000 gives -2,000, raised to
    // 0. A negative payment of -500 would give 10,500, which the inner minimum cuts to 10,000.
    return Math.max(0, Math.min(this.totalAmount - this.amountPaid, this.totalAmount));
  }
}
