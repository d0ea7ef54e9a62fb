// A product of the business catalog (`businessProducts`), before or besides its assignment to shops.
import { MapWriter, readDocument, type ClockedReadOptions, type SnapshotLike } from './codec';
import { ProductVariantModel, readLenientNumber } from './product-variant-model';

/**
 * Only the id and the creation date are required; a price left out counts as 0.
 */
export interface BusinessProductInit {
  readonly id: string;
  readonly businessId?: string;
  readonly name?: string;
  readonly defaultUnit?: string;
  readonly archived?: boolean;
  readonly createdBy?: string;
  readonly createdAt: Date;
  readonly imageBase64?: string | null;
  readonly retailPrice?: number;
  readonly wholesalePrice?: number;
  readonly costPrice?: number;
  readonly variants?: readonly ProductVariantModel[];
}

/**
 * A catalog product with its base prices and its variants. Reading is strict about text, flags,
 * dates and lists but lenient about the three prices.
 */
export class BusinessProductModel {
  readonly id: string;
  readonly businessId: string;
  readonly name: string;
  readonly defaultUnit: string;
  readonly archived: boolean;
  readonly createdBy: string;
  readonly createdAt: Date;
  readonly imageBase64: string | null;
  readonly retailPrice: number;
  readonly wholesalePrice: number;
  readonly costPrice: number;
  readonly variants: readonly ProductVariantModel[];

  constructor(init: BusinessProductInit) {
    this.id = init.id;
    this.businessId = init.businessId ?? '';
    this.name = init.name ?? '';
    // A unit that is missing or only blanks becomes "pcs". Any other unit is kept exactly as
    // given, so " kg " keeps its blanks.
    this.defaultUnit = init.defaultUnit != null && init.defaultUnit.trim() !== '' ? init.defaultUnit : 'pcs';
    this.archived = init.archived ?? false;
    this.createdBy = init.createdBy ?? '';
    this.createdAt = init.createdAt;
    this.imageBase64 = init.imageBase64 ?? null;
    this.retailPrice = init.retailPrice ?? 0;
    this.wholesalePrice = init.wholesalePrice ?? 0;
    this.costPrice = init.costPrice ?? 0;
    // Copied before freezing, so the caller's array stays open to change.
    this.variants = Object.freeze([...(init.variants ?? [])]);
  }

  static fromFirestore(doc: SnapshotLike, options: ClockedReadOptions): BusinessProductModel {
    // Each field read by name (see the codec's reads by value).
    const { id, r, data: d } = readDocument(doc, options);
    // The value is taken from the data directly, and the key text passed beside it serves to name
    // the field in a failure, so the two must agree. Prices go around this check: " 150 " reads as
    // 150 and "n/a" as 0, where a number in the name fails the whole read.
    return new BusinessProductModel({
      id,
      businessId: r.textOf(d.businessId, 'businessId'),
      name: r.textOf(d.name, 'name'),
      defaultUnit: r.textOf(d.defaultUnit, 'defaultUnit'),
      archived: r.boolOf(d.archived, 'archived'),
      createdBy: r.textOf(d.createdBy, 'createdBy'),
      createdAt: r.dateOrNowOf(d.createdAt, 'createdAt'),
      imageBase64: r.optTextOf(d.imageBase64, 'imageBase64'),
      // Older catalog entries hold prices as text.
      retailPrice: readLenientNumber(d.retailPrice, 0),
      wholesalePrice: readLenientNumber(d.wholesalePrice, 0),
      costPrice: readLenientNumber(d.costPrice, 0),
      variants: r.listOf(d.variants, 'variants', ProductVariantModel.fromMap),
    });
  }

  /**
   * A price of 0, a missing image and an empty variant list are left out of the map. This loses
   * nothing, since a price without a key reads back as 0 and the constructor restores the other
   * two defaults.
   */
  toMap(): Record<string, unknown> {
    return new MapWriter()
      .put('businessId', this.businessId)
      .put('name', this.name)
      .put('defaultUnit', this.defaultUnit)
      .put('archived', this.archived)
      .put('createdBy', this.createdBy)
      .putDate('createdAt', this.createdAt)
      .putSet('imageBase64', this.imageBase64)
      .putPositive('retailPrice', this.retailPrice)
      .putPositive('wholesalePrice', this.wholesalePrice)
      .putPositive('costPrice', this.costPrice)
      .putList('variants', this.variants.map((v) => v.toMap()))
      .build();
  }
}
