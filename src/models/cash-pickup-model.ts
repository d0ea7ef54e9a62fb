// Cash the owner collected from a shop's till (`cashPickups` document).
import { MapWriter, readDocument, type ClockedReadOptions, type SnapshotLike } from './codec';

/**
 * Every field is required, so the constructor needs no defaults; gaps in stored data are dealt
 * with in fromFirestore.
 */
export interface CashPickupInit {
  readonly id: string;
  readonly shopId: string;
  readonly businessId: string;
  readonly shopName: string;
  readonly amount: number;
  /** The name of the person who took the cash. */
  readonly collectedBy: string;
  /**
   * The account that entered the pickup is kept apart from collectedBy, since the two can be
   * different people.
   */
  readonly recordedById: string;
  readonly recordedByName: string;
  readonly collectedAt: Date;
}

/**
 * One pickup, carrying the shop's name beside its id so that it can be shown without reading the
 * shop.
 */
export class CashPickupModel {
  readonly id: string;
  readonly shopId: string;
  readonly businessId: string;
  readonly shopName: string;
  readonly amount: number;
  readonly collectedBy: string;
  readonly recordedById: string;
  readonly recordedByName: string;
  readonly collectedAt: Date;

  constructor(init: CashPickupInit) {
    this.id = init.id;
    this.shopId = init.shopId;
    this.businessId = init.businessId;
    this.shopName = init.shopName;
    this.amount = init.amount;
    this.collectedBy = init.collectedBy;
    this.recordedById = init.recordedById;
    this.recordedByName = init.recordedByName;
    this.collectedAt = init.collectedAt;
  }

  /**
   * An amount stored as text, such as "500", fails the read instead of being converted. A missing
   * collectedAt reads as the current time of the clock in the options.
   */
  static fromFirestore(doc: SnapshotLike, options: ClockedReadOptions): CashPickupModel {
    const { id, r } = readDocument(doc, options);
    return new CashPickupModel({
      id,
      shopId: r.text('shopId'),
      businessId: r.text('businessId'),
      shopName: r.text('shopName'),
      amount: r.num('amount'),
      collectedBy: r.text('collectedBy'),
      recordedById: r.text('recordedById'),
      recordedByName: r.text('recordedByName'),
      collectedAt: r.dateOrNow('collectedAt'),
    });
  }

  /**
   * The amount is written even when it is 0, unlike product prices, which are left out then. The
   * id is not written, as it belongs to the document.
   */
  toMap(): Record<string, unknown> {
    return new MapWriter()
      .put('shopId', this.shopId)
      .put('businessId', this.businessId)
      .put('shopName', this.shopName)
      .put('amount', this.amount)
      .put('collectedBy', this.collectedBy)
      .put('recordedById', this.recordedById)
      .put('recordedByName', this.recordedByName)
      .putDate('collectedAt', this.collectedAt)
      .build();
  }
}
