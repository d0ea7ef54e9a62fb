// A refund request against a sale (`refunds` document) with its returned lines.
import { defineEnum, FieldReader, MapWriter, readDocument, type MemberOf, type RawMap, type ClockedReadOptions, type ReadOptions, type SnapshotLike } from './codec';

/**
 * Stored texts are matched against the member name, the same `name` that `RefundModel.toMap`
 * writes, so renaming a member changes how existing documents read. Pending is both the reading
 * default and the constructor's default.
 */
export const RefundStatus = defineEnum('RefundStatus', ['pending', 'approved', 'completed', 'rejected'], {
  default: 'pending',
  match: 'name',
});
export type RefundStatus = MemberOf<typeof RefundStatus>;

/** Money back, or the amount kept as the customer's store credit. */
export const RefundType = defineEnum('RefundType', ['cashBack', 'storeCredit'], { default: 'cashBack', match: 'name' });
export type RefundType = MemberOf<typeof RefundType>;

/** One returned line. */
export class RefundItemModel {
  constructor(
    readonly productId: string,
    readonly productName: string,
    readonly unit: string,
    readonly quantity: number,
    readonly unitPrice: number,
  ) {}

  /**
   * Handed to `r.list` as a bare function by `RefundModel.fromFirestore`, so it names the class
   * instead of using `this`, which a detached call would not bind.
   */
  static fromMap(map: RawMap, options?: ReadOptions): RefundItemModel {
    const r = FieldReader.of(map, options);
    return new RefundItemModel(r.text('productId'), r.text('productName'), r.text('unit'), r.num('quantity'), r.num('unitPrice'));
  }

  /**
   * Worked out on each access and not written by `toMap`. Nothing is rounded, so fractional
   * quantities or prices can leave a floating-point remainder. It is also independent of the
   * refund's own `refundAmount`, which is stored as given.
   */
  get total(): number {
    return this.quantity * this.unitPrice;
  }

  toMap(): Record<string, unknown> {
    return new MapWriter()
      .put('productId', this.productId)
      .put('productName', this.productName)
      .put('unit', this.unit)
      .put('quantity', this.quantity)
      .put('unitPrice', this.unitPrice)
      .build();
  }
}

/**
 * What the constructor accepts. Status and type may be left out, and a customer may be left out or
 * null; the class itself then holds a definite value or null, never undefined, in those four
 * fields.
 */
export interface RefundInit {
  readonly id: string;
  readonly saleId: string;
  readonly businessId: string;
  readonly shopId: string;
  readonly requestedBy: string;
  readonly requestedByName: string;
  readonly reason: string;
  readonly status?: RefundStatus;
  readonly refundType?: RefundType;
  readonly refundAmount: number;
  readonly items: readonly RefundItemModel[];
  readonly customerId?: string | null;
  readonly customerName?: string | null;
  readonly createdAt: Date;
}

export class RefundModel {
  readonly id: string;
  readonly saleId: string;
  readonly businessId: string;
  readonly shopId: string;
  readonly requestedBy: string;
  readonly requestedByName: string;
  readonly reason: string;
  readonly status: RefundStatus;
  readonly refundType: RefundType;
  readonly refundAmount: number;
  readonly items: readonly RefundItemModel[];
  readonly customerId: string | null;
  readonly customerName: string | null;
  readonly createdAt: Date;

  constructor(init: RefundInit) {
    this.id = init.id;
    this.saleId = init.saleId;
    this.businessId = init.businessId;
    this.shopId = init.shopId;
    this.requestedBy = init.requestedBy;
    this.requestedByName = init.requestedByName;
    this.reason = init.reason;
    this.status = init.status ?? RefundStatus.pending;
    this.refundType = init.refundType ?? RefundType.cashBack;
    this.refundAmount = init.refundAmount;
    // The caller's array is kept, not copied, so it must not be changed after the refund is built.
    this.items = init.items;
    this.customerId = init.customerId ?? null;
    this.customerName = init.customerName ?? null;
    this.createdAt = init.createdAt;
  }

  /**
   * Builds the refund only after every field has been read, so a returned line that is not a map
   * throws a TypeError and no refund with part of its lines comes out.
   */
  static fromFirestore(doc: SnapshotLike, options: ClockedReadOptions): RefundModel {
    const { id, r } = readDocument(doc, options);
    // The resolution fields have no property on this class, so `toMap` does not write them.
    // Replacing a stored document with that output would drop who resolved the refund, when, and
    // why it was rejected.
    for (const key of ['resolvedBy', 'resolvedByName', 'rejectionReason']) r.text(key); // type-checked; not used
    r.date('resolvedAt');
    return new RefundModel({
      id,
      saleId: r.text('saleId'),
      businessId: r.text('businessId'),
      shopId: r.text('shopId'),
      requestedBy: r.text('requestedBy'),
      requestedByName: r.text('requestedByName'),
      reason: r.text('reason'),
      status: r.enumeration('status', RefundStatus),
      refundType: r.enumeration('refundType', RefundType),
      refundAmount: r.num('refundAmount'),
      items: r.list('items', RefundItemModel.fromMap),
      customerId: r.optText('customerId'),
      customerName: r.optText('customerName'),
      createdAt: r.dateOrNow('createdAt'),
    });
  }

  /**
   * The id is not among the keys; on reading it comes from `readDocument`, apart from the named
   * fields. Status and type go out as plain names that `fromFirestore` can match again, and each
   * line is turned into a map by its own `toMap`. The customer keys are left out when there is no
   * customer.
   */
  toMap(): Record<string, unknown> {
    return new MapWriter()
      .put('saleId', this.saleId)
      .put('businessId', this.businessId)
      .put('shopId', this.shopId)
      .put('requestedBy', this.requestedBy)
      .put('requestedByName', this.requestedByName)
      .put('reason', this.reason)
      .put('status', this.status.name)
      .put('refundType', this.refundType.name)
      .put('refundAmount', this.refundAmount)
      .put(
        'items',
        this.items.map((i) => i.toMap()),
      )
      .putText('customerId', this.customerId)
      .putText('customerName', this.customerName)
      .putDate('createdAt', this.createdAt)
      .build();
  }
}
