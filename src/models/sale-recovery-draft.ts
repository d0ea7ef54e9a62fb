// The crash-recovery draft of the sale being built at the counter, kept on the device as JSON.
import { defineEnum, FieldReader, toIsoUtc, type MemberOf, type RawMap } from './codec';
import { SaleItemModel } from './sale-item-model';
import { SaleServiceItemModel } from './sale-service-item-model';

/** What the sale was doing when the draft was last saved. Stored by member name. */
export const SaleRecoveryState = defineEnum('SaleRecoveryState', ['draft', 'submitting', 'waitingToSync', 'needsAttention'], {
  default: 'draft',
  match: 'name',
});
/**
 * Shares its name with the constant above, so one import serves both as the value and as the type
 * of its members.
 */
export type SaleRecoveryState = MemberOf<typeof SaleRecoveryState>;

export interface SaleRecoveryDraftInit {
  readonly userId: string;
  readonly businessId: string;
  readonly shopId: string;
  /** The sale id reserved for this sale. */
  readonly operationId: string;
  readonly productItems: readonly SaleItemModel[];
  readonly serviceItems: readonly SaleServiceItemModel[];
  readonly state: SaleRecoveryState;
  readonly updatedAt: Date;
}

/**
 * Holds one snapshot of the sale in progress. The fields are readonly, so a change of lines or
 * state means building another draft with its own updatedAt.
 */
export class SaleRecoveryDraft {
  readonly userId: string;
  readonly businessId: string;
  readonly shopId: string;
  readonly operationId: string;
  readonly productItems: readonly SaleItemModel[];
  readonly serviceItems: readonly SaleServiceItemModel[];
  readonly state: SaleRecoveryState;
  readonly updatedAt: Date;

  /**
   * Fills in no defaults and keeps the given arrays by reference, so a caller that later mutates
   * its array changes the draft too.
   */
  constructor(init: SaleRecoveryDraftInit) {
    this.userId = init.userId;
    this.businessId = init.businessId;
    this.shopId = init.shopId;
    this.operationId = init.operationId;
    this.productItems = init.productItems;
    this.serviceItems = init.serviceItems;
    this.state = init.state;
    this.updatedAt = init.updatedAt;
  }

  /**
   * Missing keys do not fail: an empty map gives a draft in state draft, with no lines and
   * updatedAt at the epoch. Elements that are not maps are skipped, and a state of another type or
   * an unknown name falls back to draft.
   */
  static fromJson(json: RawMap): SaleRecoveryDraft {
    const r = FieldReader.of(json);
    return new SaleRecoveryDraft({
      userId: r.text('userId'),
      businessId: r.text('businessId'),
      shopId: r.text('shopId'),
      operationId: r.text('operationId'),
      productItems: r.list('productItems', SaleItemModel.fromMap, { skipNonMaps: true }),
      serviceItems: r.list('serviceItems', SaleServiceItemModel.fromMap, { skipNonMaps: true }),
      state: r.enumeration('state', SaleRecoveryState, { anyType: true }),
      updatedAt: r.isoDate('updatedAt'),
    });
  }

  /** Lets a JSON encoder serialise the record directly. */
  toJSON(): Record<string, unknown> {
    // JSON.stringify calls toJSON by that exact name; delegating keeps a single list of keys.
    return this.toJson();
  }

  /**
   * Writes the keys fromJson reads, so both must change together. The state goes out as its member
   * name, so renaming a member would make drafts already stored read back as draft.
   */
  toJson(): Record<string, unknown> {
    return {
      userId: this.userId,
      businessId: this.businessId,
      shopId: this.shopId,
      operationId: this.operationId,
      productItems: this.productItems.map((i) => i.toMap()),
      serviceItems: this.serviceItems.map((s) => s.toMap()),
      state: this.state.name,
      updatedAt: toIsoUtc(this.updatedAt),
    };
  }
}
