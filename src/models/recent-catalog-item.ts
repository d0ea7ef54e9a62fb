// An item recently sold on this device, kept as JSON in the preference store.
import { defineEnum, FieldReader, toIsoUtc, type MemberOf, type RawMap } from './codec';

export const RecentCatalogItemType = defineEnum('RecentCatalogItemType', ['product', 'service'], { default: 'product', match: 'name' });
export type RecentCatalogItemType = MemberOf<typeof RecentCatalogItemType>;

export class RecentCatalogItem {
  constructor(
    readonly itemId: string,
    readonly type: RecentCatalogItemType,
    /** When the sale that held the item was confirmed. */
    readonly confirmedAt: Date,
  ) {}

  static fromJson(map: RawMap): RecentCatalogItem {
    const r = FieldReader.of(map);
    return new RecentCatalogItem(
      r.text('itemId'),
      r.enumeration('type', RecentCatalogItemType, { anyType: true }),
      r.isoDate('confirmedAt'),
    );
  }

  toJson(): Record<string, unknown> {
    return { itemId: this.itemId, type: this.type.name, confirmedAt: toIsoUtc(this.confirmedAt) };
  }

  /** The item's identity on the sale screen: "product:" or "service:" and the id. */
  get key(): string {
    return `${this.type.name}:${this.itemId}`;
  }
}
