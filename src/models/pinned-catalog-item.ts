// An item pinned to a shop's sale screen (`shopPinnedItems`).
import { defineEnum, MapWriter, readDocument, type MemberOf, type ClockedReadOptions, type SnapshotLike } from './codec';

/** "service" reads as a service; anything else, other case included, as a product. */
export const PinnedCatalogItemType = defineEnum('PinnedCatalogItemType', ['product', 'service'], { default: 'product', match: 'value' });
export type PinnedCatalogItemType = MemberOf<typeof PinnedCatalogItemType>;

export interface PinnedCatalogItemInit {
  readonly id: string;
  readonly businessId?: string;
  readonly shopId?: string;
  /** The product row id or the service id. */
  readonly itemId?: string;
  readonly itemType?: PinnedCatalogItemType;
  readonly position?: number;
  readonly pinnedBy?: string;
  readonly updatedAt: Date;
}

/**
 * An immutable record of one pin. fromFirestore fills it from a document and toMap writes it back
 * without the id.
 */
export class PinnedCatalogItem {
  readonly id: string;
  readonly businessId: string;
  readonly shopId: string;
  readonly itemId: string;
  readonly itemType: PinnedCatalogItemType;
  readonly position: number;
  readonly pinnedBy: string;
  readonly updatedAt: Date;

  /**
   * Only id and updatedAt must be given. Missing texts become empty, and a missing item type means
   * a product, the same fallback the enum has when reading.
   */
  constructor(init: PinnedCatalogItemInit) {
    this.id = init.id;
    this.businessId = init.businessId ?? '';
    this.shopId = init.shopId ?? '';
    this.itemId = init.itemId ?? '';
    this.itemType = init.itemType ?? PinnedCatalogItemType.product;
    // The position is kept whole by cutting the fraction, so 2.9 gives 2 and -2.9 gives -2.
    this.position = Math.trunc(init.position ?? 0);
    this.pinnedBy = init.pinnedBy ?? '';
    this.updatedAt = init.updatedAt;
  }

  /**
   * The anyType option goes with the rule that whatever isn't "service" reads as a product. A
   * missing updatedAt takes the moment of reading, so the options must carry a clock.
   */
  static fromFirestore(doc: SnapshotLike, options: ClockedReadOptions): PinnedCatalogItem {
    const { id, r } = readDocument(doc, options);
    return new PinnedCatalogItem({
      id,
      businessId: r.text('businessId'),
      shopId: r.text('shopId'),
      itemId: r.text('itemId'),
      itemType: r.enumeration('itemType', PinnedCatalogItemType, { anyType: true }),
      position: r.int('position'),
      pinnedBy: r.text('pinnedBy'),
      updatedAt: r.dateOrNow('updatedAt'),
    });
  }

  /**
   * The item type is written by its value because the enum matches on values when the document is
   * read again.
   */
  toMap(): Record<string, unknown> {
    return new MapWriter()
      .put('businessId', this.businessId)
      .put('shopId', this.shopId)
      .put('itemId', this.itemId)
      .put('itemType', this.itemType.value)
      .put('position', this.position)
      .put('pinnedBy', this.pinnedBy)
      .putDate('updatedAt', this.updatedAt)
      .build();
  }
}
