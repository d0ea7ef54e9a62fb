// A shop of a business (`shops`). Shops are created by a back-end function and changed by partial
// updates, so the record is read only.
import { defineEnum, readDocument, type MemberOf, type ReadOptions, type SnapshotLike } from './codec';

/**
 * A stored mode can differ from its member name, as `productsAndServices` is stored as
 * "products_and_services". A missing or unknown mode reads as `products`, the same choice the
 * constructor makes when no mode is given.
 */
export const ShopMode = defineEnum(
  'ShopMode',
  { products: 'products', services: 'services', productsAndServices: 'products_and_services' },
  { default: 'products' },
);
export type ShopMode = MemberOf<typeof ShopMode>;

export interface ShopModelInit {
  readonly id: string;
  readonly name?: string;
  readonly location?: string | null;
  readonly businessId?: string;
  readonly isMainShop?: boolean;
  readonly mode?: ShopMode;
  readonly stockTrackingEnabled?: boolean;
  readonly staffCanSeeStockQuantities?: boolean;
  readonly archived?: boolean;
}

export class ShopModel {
  readonly id: string;
  readonly name: string;
  readonly location: string | null;
  readonly businessId: string;
  readonly isMainShop: boolean;
  readonly mode: ShopMode;
  readonly stockTrackingEnabled: boolean;
  readonly staffCanSeeStockQuantities: boolean;
  readonly archived: boolean;

  constructor(init: ShopModelInit) {
    this.id = init.id;
    this.name = init.name ?? '';
    this.location = init.location ?? null;
    this.businessId = init.businessId ?? '';
    this.isMainShop = init.isMainShop ?? false;
    this.mode = init.mode ?? ShopMode.products;
    // This is the one flag that is on when nothing is said. `fromFirestore` repeats the true
    // default because it passes a value for the flag in every case, so this fallback does not act
    // there and the two must change together.
    this.stockTrackingEnabled = init.stockTrackingEnabled ?? true;
    this.staffCanSeeStockQuantities = init.staffCanSeeStockQuantities ?? false;
    this.archived = init.archived ?? false;
  }

  /**
   * The options may be omitted because no field here falls back to the current time, unlike the
   * models that read a date with `dateOrNow`. The three reads whose results are dropped run before
   * the model is built, so a wrongly typed value stops the read early.
   */
  static fromFirestore(doc: SnapshotLike, options: ReadOptions = {}): ShopModel {
    const { id, r } = readDocument(doc, options);
    // Type-checked though the record keeps none of them.
    r.date('createdAt');
    r.date('archivedAt');
    r.optText('archivedBy');
    return new ShopModel({
      id,
      name: r.text('name'),
      location: r.optText('location'),
      businessId: r.text('businessId'),
      isMainShop: r.bool('isMainShop'),
      mode: r.enumeration('mode', ShopMode),
      stockTrackingEnabled: r.bool('stockTrackingEnabled', true),
      staffCanSeeStockQuantities: r.bool('staffCanSeeStockQuantities'),
      archived: r.bool('archived'),
    });
  }
}
