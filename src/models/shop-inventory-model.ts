// The first write of a new shop product row to `shopInventory`. Rows are always read back as
// `ProductModel`; this form is never read.
import { MapWriter } from './codec';
import type { StockStatus } from './product-model';

/**
 * These are the keys a caller may omit. The constructor has to supply a fallback for each of them,
 * as it does with false, null or 0, so a key added here needs its own fallback there.
 */
type _DefaultedKeys = 'archived' | 'imageBase64' | 'stockActivatedAt' | 'stockActivatedBy' | 'salesBeforeStockActivation';

/**
 * The init type is derived from the class, so a field added to the model becomes a required input
 * until it is also named in the defaulted keys. `toMap` is taken out because it is a method and
 * not data. Picking the optional keys from the class keeps their null, so `stockActivatedAt` may
 * be absent or null, and both end as null.
 */
export type ShopInventoryInit = Omit<ShopInventoryModel, 'toMap' | _DefaultedKeys> &
  Partial<Pick<ShopInventoryModel, _DefaultedKeys>>;

export class ShopInventoryModel {
  readonly id: string;
  readonly businessId: string;
  readonly shopId: string;
  /** The catalog entry's id. */
  readonly productId: string;
  readonly productName: string;
  readonly unit: string;
  readonly stock: number;
  readonly sellingPrice: number;
  readonly lastBuyingPrice: number;
  readonly lowStockThreshold: number;
  readonly archived: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly imageBase64: string | null;
  readonly stockStatus: StockStatus;
  readonly stockActivatedAt: Date | null;
  readonly stockActivatedBy: string | null;
  readonly openingStockSource: string;
  readonly requiresOpeningCount: boolean;
  readonly salesBeforeStockActivation: number;

  constructor(init: ShopInventoryInit) {
    this.id = init.id;
    this.businessId = init.businessId;
    this.shopId = init.shopId;
    this.productId = init.productId;
    this.productName = init.productName;
    this.unit = init.unit;
    this.stock = init.stock;
    this.sellingPrice = init.sellingPrice;
    this.lastBuyingPrice = init.lastBuyingPrice;
    // The threshold is cut toward zero to a whole number, so 2.7 becomes 2. Stock and prices keep
    // their fractions.
    this.lowStockThreshold = Math.trunc(init.lowStockThreshold);
    this.archived = init.archived ?? false;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.imageBase64 = init.imageBase64 ?? null;
    this.stockStatus = init.stockStatus;
    this.stockActivatedAt = init.stockActivatedAt ?? null;
    this.stockActivatedBy = init.stockActivatedBy ?? null;
    this.openingStockSource = init.openingStockSource;
    this.requiresOpeningCount = init.requiresOpeningCount;
    // This value lives on the instance only, since `toMap` writes a literal 0 for it, just as it
    // writes a literal false for `archived`.
    this.salesBeforeStockActivation = init.salesBeforeStockActivation ?? 0;
  }

  /** A new row is never archived and has sold nothing before its stock was activated. */
  toMap(): Record<string, unknown> {
    // The id is not among the written keys, so a caller that saves this map has to carry the id
    // separately.
    return new MapWriter()
      .put('businessId', this.businessId)
      .put('shopId', this.shopId)
      .put('productId', this.productId)
      .put('productName', this.productName)
      .put('unit', this.unit)
      .put('stock', this.stock)
      .put('sellingPrice', this.sellingPrice)
      .put('lastBuyingPrice', this.lastBuyingPrice)
      .put('lowStockThreshold', this.lowStockThreshold)
      .put('archived', false)
      .putDate('createdAt', this.createdAt)
      .putDate('updatedAt', this.updatedAt)
      .putSet('imageBase64', this.imageBase64)
      .put('stockStatus', this.stockStatus)
      .put('requiresOpeningCount', this.requiresOpeningCount)
      .put('salesBeforeStockActivation', 0)
      .putDateIfSet('stockActivatedAt', this.stockActivatedAt)
      .putSet('stockActivatedBy', this.stockActivatedBy)
      .put('openingStockSource', this.openingStockSource)
      .build();
  }
}
