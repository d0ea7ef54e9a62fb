// One entry of the stock ledger (`stockMovements`). Quantities are signed base units: stock that
// enters is positive, stock that leaves negative.
import { defineEnum, MapWriter, readDocument, type MemberOf, type ClockedReadOptions, type SnapshotLike } from './codec';

/**
 * Reading accepts the stored text and the member name, so "STOCK_IN" and "stockIn" both give
 * `stockIn`. Other text, such as "RESTOCK", or a missing type gives `manualAdjustment`. Changing a
 * stored text here would therefore turn existing entries of that type into manual adjustments
 * without an error.
 */
export const StockMovementType = defineEnum(
  'StockMovementType',
  {
    stockIn: 'STOCK_IN',
    sale: 'SALE',
    transferOut: 'TRANSFER_OUT',
    transferIn: 'TRANSFER_IN',
    spoilageLoss: 'SPOILAGE_LOSS',
    openingCount: 'OPENING_COUNT',
    manualAdjustment: 'MANUAL_ADJUSTMENT',
  },
  { default: 'manualAdjustment' },
);
export type StockMovementType = MemberOf<typeof StockMovementType>;

/**
 * Only the id and the creation time are required. The time has no default, so the constructor
 * never consults a clock and the caller decides which moment an entry carries.
 */
export interface StockMovementInit {
  readonly id: string;
  readonly businessId?: string;
  readonly shopId?: string;
  readonly productId?: string;
  readonly productName?: string;
  readonly quantity?: number;
  readonly unit?: string;
  readonly type?: StockMovementType;
  readonly previousStock?: number;
  readonly newStock?: number;
  readonly buyingPrice?: number | null;
  readonly sellingPrice?: number | null;
  readonly reason?: string | null;
  readonly performedBy?: string;
  readonly performedByName?: string;
  readonly relatedSaleId?: string | null;
  readonly relatedTransferId?: string | null;
  readonly createdAt: Date;
  /** The pack in which stock was received. */
  readonly variantName?: string | null;
  /** How many of that pack. */
  readonly variantQty?: number | null;
}

/**
 * The change and the stock before and after it are three separate inputs, and none is derived from
 * the others. A caller recording 3 units leaving a stock of 10 passes -3, 10 and 7.
 */
export class StockMovementModel {
  readonly id: string;
  readonly businessId: string;
  readonly shopId: string;
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
  readonly unit: string;
  readonly type: StockMovementType;
  readonly previousStock: number;
  readonly newStock: number;
  readonly buyingPrice: number | null;
  readonly sellingPrice: number | null;
  readonly reason: string | null;
  readonly performedBy: string;
  readonly performedByName: string;
  readonly relatedSaleId: string | null;
  readonly relatedTransferId: string | null;
  readonly createdAt: Date;
  readonly variantName: string | null;
  readonly variantQty: number | null;

  constructor(init: StockMovementInit) {
    this.id = init.id;
    this.businessId = init.businessId ?? '';
    this.shopId = init.shopId ?? '';
    this.productId = init.productId ?? '';
    this.productName = init.productName ?? '';
    this.quantity = init.quantity ?? 0;
    // Only an absent unit becomes "pcs"; an empty string is kept as it is. `fromFirestore` follows
    // the same rule, so both ways of making an entry agree.
    this.unit = init.unit ?? 'pcs';
    this.type = init.type ?? StockMovementType.manualAdjustment;
    this.previousStock = init.previousStock ?? 0;
    this.newStock = init.newStock ?? 0;
    // An absent price stays null and is not turned into 0, so an entry without a price can be told
    // from one with a price of zero. The same holds for the selling price and the pack quantity.
    this.buyingPrice = init.buyingPrice ?? null;
    this.sellingPrice = init.sellingPrice ?? null;
    this.reason = init.reason ?? null;
    this.performedBy = init.performedBy ?? '';
    this.performedByName = init.performedByName ?? '';
    this.relatedSaleId = init.relatedSaleId ?? null;
    this.relatedTransferId = init.relatedTransferId ?? null;
    this.createdAt = init.createdAt;
    this.variantName = init.variantName ?? null;
    this.variantQty = init.variantQty ?? null;
  }

  /**
   * Clocked options are required because `createdAt` is read with `dateOrNow`. The fallbacks for
   * unit and type match those of the constructor, which matters because the constructor sees the
   * values already filled in and its own fallbacks then have no effect.
   */
  static fromFirestore(doc: SnapshotLike, options: ClockedReadOptions): StockMovementModel {
    const { id, r } = readDocument(doc, options);
    return new StockMovementModel({
      id,
      businessId: r.text('businessId'),
      shopId: r.text('shopId'),
      productId: r.text('productId'),
      productName: r.text('productName'),
      quantity: r.num('quantity'),
      unit: r.text('unit', 'pcs'),
      type: r.enumeration('type', StockMovementType),
      previousStock: r.num('previousStock'),
      newStock: r.num('newStock'),
      buyingPrice: r.optNum('buyingPrice'),
      sellingPrice: r.optNum('sellingPrice'),
      reason: r.optText('reason'),
      performedBy: r.text('performedBy'),
      performedByName: r.text('performedByName'),
      relatedSaleId: r.optText('relatedSaleId'),
      relatedTransferId: r.optText('relatedTransferId'),
      createdAt: r.dateOrNow('createdAt'),
      variantName: r.optText('variantName'),
      variantQty: r.optNum('variantQty'),
    });
  }

  /**
   * The type is written as its stored text, so `openingCount` becomes "OPENING_COUNT", which
   * `fromFirestore` reads back to the same member. The id stays out of the map because reading
   * takes it from the document. The writer is held in a variable so that the reason can be added
   * conditionally between the prices and the performer.
   */
  toMap(): Record<string, unknown> {
    const w = new MapWriter()
      .put('businessId', this.businessId)
      .put('shopId', this.shopId)
      .put('productId', this.productId)
      .put('productName', this.productName)
      .put('quantity', this.quantity)
      .put('unit', this.unit)
      .put('type', this.type.value)
      .put('previousStock', this.previousStock)
      .put('newStock', this.newStock)
      .putSet('buyingPrice', this.buyingPrice)
      .putSet('sellingPrice', this.sellingPrice);
    // The reason is kept as typed, but a blank one is left out.
    if (this.reason != null && this.reason.trim() !== '') w.put('reason', this.reason);
    // The chain goes on with the same writer. `put` changes the writer in place, which is why the
    // result of the conditional call above can be dropped without losing the reason.
    return w
      .put('performedBy', this.performedBy)
      .put('performedByName', this.performedByName)
      .putSet('relatedSaleId', this.relatedSaleId)
      .putSet('relatedTransferId', this.relatedTransferId)
      .putDate('createdAt', this.createdAt)
      .putSet('variantName', this.variantName)
      .putSet('variantQty', this.variantQty)
      .build();
  }
}
