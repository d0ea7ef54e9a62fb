// One transfer of stock between two shops (`transfers`); written only.
import { MapWriter } from './codec';

/**
 * Derived from the class, so a new field there becomes required here at once. Only `toMap` is
 * excluded; another method added to the class must be excluded too, or callers would have to
 * supply it.
 */
export type StockTransferInit = Omit<StockTransferModel, 'toMap'>;

/**
 * Nothing is defaulted or checked on construction: the caller supplies every field, including a
 * quantity that is already positive.
 */
export class StockTransferModel {
  readonly id: string;
  readonly businessId: string;
  readonly fromShopId: string;
  readonly toShopId: string;
  /** The product's catalog id. */
  readonly productId: string;
  readonly productName: string;
  /** Positive, in base units. */
  readonly quantity: number;
  readonly unit: string;
  readonly performedBy: string;
  readonly performedByName: string;
  readonly createdAt: Date;

  constructor(init: StockTransferInit) {
    this.id = init.id;
    this.businessId = init.businessId;
    this.fromShopId = init.fromShopId;
    this.toShopId = init.toShopId;
    this.productId = init.productId;
    this.productName = init.productName;
    this.quantity = init.quantity;
    this.unit = init.unit;
    this.performedBy = init.performedBy;
    this.performedByName = init.performedByName;
    this.createdAt = init.createdAt;
  }

  /**
   * The id is not part of the map, so the code that stores the transfer has to take it from the
   * model separately.
   */
  toMap(): Record<string, unknown> {
    return new MapWriter()
      .put('businessId', this.businessId)
      .put('fromShopId', this.fromShopId)
      .put('toShopId', this.toShopId)
      .put('productId', this.productId)
      .put('productName', this.productName)
      .put('quantity', this.quantity)
      .put('unit', this.unit)
      .put('performedBy', this.performedBy)
      .put('performedByName', this.performedByName)
      .putDate('createdAt', this.createdAt)
      .build();
  }
}
