// A staff member's count of a shop's stock, sent to the owner for review (`stockTakeSubmissions`).
import {
  defineEnum,
  FieldReader,
  MapWriter,
  readDocument,
  type MemberOf,
  type RawMap,
  type ClockedReadOptions, type ReadOptions,
  type SnapshotLike,
} from './codec';

/**
 * The wrapper function keeps `base` private and gives `parse` something to fall back on. The text
 * "submitted" returns the very `pending` member that the spread copies into the result, so
 * comparing a status with `StockTakeSubmissionStatus.pending` works for old and new documents
 * alike.
 */
export const StockTakeSubmissionStatus = (() => {
  const base = defineEnum('StockTakeSubmissionStatus', ['pending', 'approved', 'rejected', 'adjusted'], { default: 'pending' });
  // Older submissions were stored as "submitted" while they waited for review.
  const parse = (raw: unknown): MemberOf<typeof base> => (raw === 'submitted' ? base.pending : base.parse(raw));
  // `parse` has to follow the spread: in the other order the base parser would overwrite it and
  // "submitted" would lose its special reading.
  return Object.freeze({ ...base, parse });
})();
/**
 * Shares its name with the constant, so one import serves both as the member type and as the
 * runtime object.
 */
export type StockTakeSubmissionStatus = MemberOf<typeof StockTakeSubmissionStatus>;

/** The owner's reason keys for a reviewed count that differed, and the mark of a rejected count. */
export type StockTakeMismatchReason =
  | 'counting_mistake'
  | 'wrong_sale_entry'
  | 'theft_or_loss'
  | 'spoilage'
  | 'transfer_issue'
  | 'other'
  | 'rejected';

/**
 * Every field may be left out. For `expectedStock` and `variance`, omitted and null mean the same
 * and both end as null.
 */
export interface StockTakeSubmissionItemInit {
  readonly productId?: string;
  readonly catalogProductId?: string;
  readonly productName?: string;
  readonly unit?: string;
  readonly countedStock?: number;
  readonly expectedStock?: number | null;
  readonly variance?: number | null;
}

/**
 * One counted product line. The variance is stored as given and not worked out here: for a count
 * of 8 against an expected 10, the caller passes -2. As the fields are readonly, filling in review
 * results means building a new item.
 */
export class StockTakeSubmissionItem {
  /** The counted shop product row's id. */
  readonly productId: string;
  readonly catalogProductId: string;
  readonly productName: string;
  readonly unit: string;
  readonly countedStock: number;
  /** Filled by the owner's review. */
  readonly expectedStock: number | null;
  /** Counted minus expected, filled by the review. */
  readonly variance: number | null;

  /**
   * `??` replaces only null and undefined, so a count of 0 or an empty name is kept. A variance of
   * 0 (no difference) therefore stays distinct from null (no variance given).
   */
  constructor(init: StockTakeSubmissionItemInit = {}) {
    this.productId = init.productId ?? '';
    this.catalogProductId = init.catalogProductId ?? '';
    this.productName = init.productName ?? '';
    // `fromMap` names the same default unit; change both together, or items built in code and
    // items read from storage will differ.
    this.unit = init.unit ?? 'pcs';
    this.countedStock = init.countedStock ?? 0;
    this.expectedStock = init.expectedStock ?? null;
    this.variance = init.variance ?? null;
  }

  /**
   * `StockTakeSubmissionModel.fromFirestore` passes this method on as a bare function, so it must
   * not use `this`; it names the class instead.
   */
  static fromMap(map: RawMap, options: ReadOptions = {}): StockTakeSubmissionItem {
    const r = FieldReader.of(map, options);
    return new StockTakeSubmissionItem({
      productId: r.text('productId'),
      catalogProductId: r.text('catalogProductId'),
      productName: r.text('productName'),
      unit: r.text('unit', 'pcs'),
      countedStock: r.num('countedStock'),
      expectedStock: r.optNum('expectedStock'),
      variance: r.optNum('variance'),
    });
  }

  /**
   * The keys must match those `fromMap` reads; a key renamed on one side only would lose its value
   * on the next read.
   */
  toMap(): Record<string, unknown> {
    return new MapWriter()
      .put('productId', this.productId)
      .put('catalogProductId', this.catalogProductId)
      .put('productName', this.productName)
      .put('unit', this.unit)
      .put('countedStock', this.countedStock)
      .putSet('expectedStock', this.expectedStock)
      .putSet('variance', this.variance)
      .build();
  }
}

/**
 * Only the id and the submission time are required, so the constructor needs no clock;
 * `fromFirestore` settles a missing time before calling it.
 */
export interface StockTakeSubmissionInit {
  readonly id: string;
  readonly businessId?: string;
  readonly shopId?: string;
  readonly submittedBy?: string;
  readonly submittedByName?: string;
  readonly submittedAt: Date;
  readonly items?: readonly StockTakeSubmissionItem[];
  readonly status?: StockTakeSubmissionStatus;
  readonly staffNotes?: string | null;
  readonly ownerNotes?: string | null;
  readonly mismatchReason?: string | null;
  readonly reviewedBy?: string | null;
  readonly reviewedByName?: string | null;
  readonly reviewedAt?: Date | null;
  readonly hasMismatch?: boolean;
}

/**
 * A whole submission with its review fields, which stay null until given. Nothing is
 * cross-checked: status, reviewer and review date are independent values that the caller must keep
 * consistent.
 */
export class StockTakeSubmissionModel {
  readonly id: string;
  readonly businessId: string;
  readonly shopId: string;
  readonly submittedBy: string;
  readonly submittedByName: string;
  readonly submittedAt: Date;
  readonly items: readonly StockTakeSubmissionItem[];
  readonly status: StockTakeSubmissionStatus;
  readonly staffNotes: string | null;
  readonly ownerNotes: string | null;
  /**
   * Typed as plain text, so a stored reason outside `StockTakeMismatchReason` can still be held
   * and written back.
   */
  readonly mismatchReason: string | null;
  readonly reviewedBy: string | null;
  readonly reviewedByName: string | null;
  readonly reviewedAt: Date | null;
  /**
   * A stored flag, not computed from the items' variances; code that changes the items must also
   * pass the matching flag.
   */
  readonly hasMismatch: boolean;

  constructor(init: StockTakeSubmissionInit) {
    this.id = init.id;
    this.businessId = init.businessId ?? '';
    this.shopId = init.shopId ?? '';
    this.submittedBy = init.submittedBy ?? '';
    this.submittedByName = init.submittedByName ?? '';
    this.submittedAt = init.submittedAt;
    // Copied before freezing, so the caller's own array stays usable and later pushes to it do not
    // reach this model.
    this.items = Object.freeze([...(init.items ?? [])]);
    this.status = init.status ?? StockTakeSubmissionStatus.pending;
    this.staffNotes = init.staffNotes ?? null;
    this.ownerNotes = init.ownerNotes ?? null;
    this.mismatchReason = init.mismatchReason ?? null;
    this.reviewedBy = init.reviewedBy ?? null;
    this.reviewedByName = init.reviewedByName ?? null;
    this.reviewedAt = init.reviewedAt ?? null;
    this.hasMismatch = init.hasMismatch ?? false;
  }

  /**
   * The status text goes through the wrapped `parse`, which is what turns an old "submitted" into
   * `pending`. A submission time is required by the model, hence `dateOrNow`, while `reviewedAt`
   * may stay null.
   */
  static fromFirestore(doc: SnapshotLike, options: ClockedReadOptions): StockTakeSubmissionModel {
    const { id, r } = readDocument(doc, options);
    return new StockTakeSubmissionModel({
      id,
      businessId: r.text('businessId'),
      shopId: r.text('shopId'),
      submittedBy: r.text('submittedBy'),
      submittedByName: r.text('submittedByName'),
      submittedAt: r.dateOrNow('submittedAt'),
      items: r.list('items', StockTakeSubmissionItem.fromMap, { skipNonMaps: true }),
      status: StockTakeSubmissionStatus.parse(r.optText('status')),
      staffNotes: r.optText('staffNotes'),
      ownerNotes: r.optText('ownerNotes'),
      mismatchReason: r.optText('mismatchReason'),
      reviewedBy: r.optText('reviewedBy'),
      reviewedByName: r.optText('reviewedByName'),
      reviewedAt: r.date('reviewedAt'),
      hasMismatch: r.bool('hasMismatch'),
    });
  }

  /**
   * The id is not among the fields, since `fromFirestore` takes it from the document itself. Notes
   * and reason are trimmed only here: " two bags torn " is held with its spaces but handed to the
   * writer as "two bags torn". A status once read as "submitted" is written with the value of
   * `pending`.
   */
  toMap(): Record<string, unknown> {
    return new MapWriter()
      .put('businessId', this.businessId)
      .put('shopId', this.shopId)
      .put('submittedBy', this.submittedBy)
      .put('submittedByName', this.submittedByName)
      .putDate('submittedAt', this.submittedAt)
      .put('items', this.items.map((i) => i.toMap()))
      .put('status', this.status.value)
      .putText('staffNotes', this.staffNotes?.trim())
      .putText('ownerNotes', this.ownerNotes?.trim())
      .putText('mismatchReason', this.mismatchReason?.trim())
      .putSet('reviewedBy', this.reviewedBy)
      .putSet('reviewedByName', this.reviewedByName)
      .putDateIfSet('reviewedAt', this.reviewedAt)
      .put('hasMismatch', this.hasMismatch)
      .build();
  }
}
