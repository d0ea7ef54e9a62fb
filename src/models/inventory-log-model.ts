// One entry of the stock activity feed (`inventoryLogs`), shown as a headline and a summary line.
import { formatQty } from '../config/constants';
import { defineEnum, MapWriter, readDocument, type MemberOf, type ClockedReadOptions, type SnapshotLike } from './codec';

/**
 * Members are matched by name, and toMap writes type.name, so the stored text is the name itself.
 * The fallback is the same adjustment that the constructor uses for an omitted type.
 */
export const InventoryLogType = defineEnum('InventoryLogType', ['restock', 'sale', 'adjustment'], {
  default: 'adjustment',
  match: 'name',
});
export type InventoryLogType = MemberOf<typeof InventoryLogType>;

/**
 * The function scope lets both helpers close over base and ship with the members in one frozen
 * object. Kinds are stored by value, for instance stock_received for the member stockReceived, so
 * a member's name can change without touching stored entries but its value can't.
 */
export const InventoryActivityKind = (() => {
  const base = defineEnum(
    'InventoryActivityKind',
    {
      sale: 'sale',
      stockReceived: 'stock_received',
      transferOut: 'transfer_out',
      transferIn: 'transfer_in',
      adjustment: 'adjustment',
      spoilageLoss: 'spoilage_loss',
    },
    { default: 'adjustment', match: 'value' },
  );
  type Kind = MemberOf<typeof base>;
  /** The member whose stored value equals the text (member names are not accepted); else null. */
  const tryParse = (text: string | null | undefined): Kind | null => {
    if (text == null || text === '') return null;
    // Unknown text gives null instead of the enum's default. "stock_received" finds stockReceived,
    // while "stockReceived" finds nothing, and resolvedActivityKind then derives the kind from
    // type and note.
    return base.members.find((m) => m.value === text) ?? null;
  };
  /** The kind of an older entry, which has none stored, from its type and note. */
  const resolveLegacy = (note: string | null | undefined, type: InventoryLogType): Kind => {
    // A missing note becomes empty text, which matches no prefix. Case is ignored but spaces
    // aren't trimmed, so "Transfer Out to B" matches and the same note with a leading space
    // doesn't.
    const n = (note ?? '').toLowerCase();
    // The result is never spoilageLoss: that kind appears only on entries that store it. A type
    // added to InventoryLogType needs its own case here.
    switch (type.name) {
      case 'adjustment':
        if (n.startsWith('transfer out')) return base.transferOut;
        if (n.startsWith('transfer in')) return base.transferIn;
        return base.adjustment;
      case 'sale':
        return base.sale;
      case 'restock':
        // Incoming transfers can also be typed as restock, so the note is checked here too. A
        // restock noted "Transfer in from A" gives transferIn; any other note gives stockReceived.
        return n.startsWith('transfer in') ? base.transferIn : base.stockReceived;
    }
  };
  return Object.freeze({ ...base, tryParse, resolveLegacy });
})();
export type InventoryActivityKind = MemberOf<typeof InventoryActivityKind>;

/**
 * Keyed by member name, not stored value. A new kind needs an entry here and a case in
 * activitySummaryLine.
 */
const _HEADLINES: Record<InventoryActivityKind['name'], string> = {
  sale: 'Sale',
  stockReceived: 'Stock received',
  transferOut: 'Transfer — stock sent',
  transferIn: 'Transfer — stock received',
  adjustment: 'Manual adjustment',
  spoilageLoss: 'Loss / spoilage',
};

export interface InventoryLogInit {
  readonly id: string;
  readonly productId?: string;
  readonly productName?: string;
  readonly shopId?: string;
  readonly businessId?: string;
  readonly type?: InventoryLogType;
  readonly activityKind?: InventoryActivityKind | null;
  readonly unit?: string | null;
  readonly quantity?: number;
  readonly previousStock?: number;
  readonly newStock?: number;
  readonly performedBy?: string;
  readonly performedByName?: string;
  readonly note?: string | null;
  readonly createdAt: Date;
}

export class InventoryLogModel {
  readonly id: string;
  readonly productId: string;
  readonly productName: string;
  readonly shopId: string;
  readonly businessId: string;
  readonly type: InventoryLogType;
  readonly activityKind: InventoryActivityKind | null;
  readonly unit: string | null;
  /** Signed base units. */
  readonly quantity: number;
  readonly previousStock: number;
  readonly newStock: number;
  readonly performedBy: string;
  readonly performedByName: string;
  readonly note: string | null;
  readonly createdAt: Date;

  /**
   * The defaults replace only null and undefined, so a given 0 or empty text is kept. Nothing
   * checks that previousStock plus quantity equals newStock; the caller must pass figures that
   * agree.
   */
  constructor(init: InventoryLogInit) {
    this.id = init.id;
    this.productId = init.productId ?? '';
    this.productName = init.productName ?? '';
    this.shopId = init.shopId ?? '';
    this.businessId = init.businessId ?? '';
    this.type = init.type ?? InventoryLogType.adjustment;
    this.activityKind = init.activityKind ?? null;
    this.unit = init.unit ?? null;
    this.quantity = init.quantity ?? 0;
    this.previousStock = init.previousStock ?? 0;
    this.newStock = init.newStock ?? 0;
    this.performedBy = init.performedBy ?? '';
    this.performedByName = init.performedByName ?? '';
    this.note = init.note ?? null;
    this.createdAt = init.createdAt;
  }

  /**
   * The kind goes through tryParse, not r.enumeration, so that a missing or unknown one stays null
   * and can still be derived. Reading it with the enum's default would turn every older sale into
   * an adjustment.
   */
  static fromFirestore(doc: SnapshotLike, options: ClockedReadOptions): InventoryLogModel {
    const { id, r } = readDocument(doc, options);
    return new InventoryLogModel({
      id,
      productId: r.text('productId'),
      productName: r.text('productName'),
      shopId: r.text('shopId'),
      businessId: r.text('businessId'),
      type: r.enumeration('type', InventoryLogType),
      activityKind: InventoryActivityKind.tryParse(r.optText('activityKind')),
      unit: r.optText('unit'),
      quantity: r.num('quantity'),
      previousStock: r.num('previousStock'),
      newStock: r.num('newStock'),
      performedBy: r.text('performedBy'),
      performedByName: r.text('performedByName'),
      note: r.optText('note'),
      createdAt: r.dateOrNow('createdAt'),
    });
  }

  /**
   * The type is written by name and the kind by value, mirroring how each is read. The kind passed
   * on is the stored one, not the resolved one, so rewriting an older entry doesn't fix a derived
   * guess in place. The id is left out of the map.
   */
  toMap(): Record<string, unknown> {
    return new MapWriter()
      .put('productId', this.productId)
      .put('productName', this.productName)
      .put('shopId', this.shopId)
      .put('businessId', this.businessId)
      .put('type', this.type.name)
      .putSet('activityKind', this.activityKind?.value)
      .putText('unit', this.unit?.trim())
      .put('quantity', this.quantity)
      .put('previousStock', this.previousStock)
      .put('newStock', this.newStock)
      .put('performedBy', this.performedBy)
      .put('performedByName', this.performedByName)
      .putSet('note', this.note)
      .putDate('createdAt', this.createdAt)
      .build();
  }

  /** The stored kind, or for older entries the kind derived from their type and note. */
  get resolvedActivityKind(): InventoryActivityKind {
    return this.activityKind ?? InventoryActivityKind.resolveLegacy(this.note, this.type);
  }

  get activityHeadline(): string {
    return _HEADLINES[this.resolvedActivityKind.name];
  }

  /** One line with the quantity moved and the stock before and after: "Sold 2 pcs · Stock 10 → 8". */
  activitySummaryLine(): string {
    // The sign is dropped because the verb tells the direction: a sale with quantity -2 reads
    // "Sold 2 pcs".
    const q = `${formatQty(Math.abs(this.quantity))} ${this._u}`;
    const stock = `${formatQty(this.previousStock)} → ${formatQty(this.newStock)}`;
    switch (this.resolvedActivityKind.name) {
      case 'sale':
        return `Sold ${q} · Stock ${stock}`;
      case 'stockReceived':
        return `Added ${q} · Stock ${stock}`;
      case 'transferOut':
        return `Sent out ${q} · Stock here ${stock}`;
      case 'transferIn':
        return `Received ${q} · Stock here ${stock}`;
      case 'adjustment':
        // Only an adjustment can go either way, so its sign is put back here. As q holds the
        // absolute value, -3 gives one minus, "Changed by -3 pcs", and zero takes the plus.
        return `Changed by ${this.quantity >= 0 ? '+' : '-'}${q} · Stock ${stock}`;
      case 'spoilageLoss':
        return `Removed ${q} · Stock ${stock}`;
    }
  }

  /** The unit to show: the trimmed unit, or "pcs" when there is none. */
  private get _u(): string {
    const u = (this.unit ?? '').trim();
    return u === '' ? 'pcs' : u;
  }
}
