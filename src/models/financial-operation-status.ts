// One uniform status row for a money operation that is not yet final: a queued or held sale,
// a sale void or correction request, or a refund request.
import { defineEnum, FieldReader, readDocument, type MemberOf, type RawMap, type ReadOptions, type SnapshotLike } from './codec';

export const FinancialOperationState = defineEnum(
  'FinancialOperationState',
  ['waiting', 'confirmed', 'needsAttention', 'ownerReview', 'resolved'],
  { default: 'waiting' },
);
export type FinancialOperationState = MemberOf<typeof FinancialOperationState>;

const S = FinancialOperationState;

/** The fields of a status row, as its builders pass them. */
export type FinancialOperationStatusInit = { readonly [K in keyof FinancialOperationStatus]: FinancialOperationStatus[K] };

/** The first of the keys holding a non-null value: a timestamp gives its date, anything else the epoch. */
function operationDate(r: FieldReader, keys: readonly string[]): Date {
  return r.dateIfTimestamp(keys) ?? new Date(0);
}

function friendlyFailure(error: string): string {
  const e = error.toLowerCase();
  if (e.includes('stock')) return 'Stock changed before this sale could be confirmed.';
  if (e.includes('customer')) return 'The customer balance could not be confirmed safely.';
  if (e.includes('permission')) return 'Your access changed before this operation completed.';
  if (e !== '') return 'This operation could not be completed safely.';
  return 'This operation needs attention.';
}

const PENDING_SALE_TITLES: Readonly<Record<string, string>> = {
  waiting: 'Waiting to sync',
  confirmed: 'Sale confirmed',
  needsAttention: 'Could not complete sale',
  ownerReview: 'Owner review needed',
  resolved: 'Fixed',
};

/** Where a row comes from: a queued sale, a void or correction request, or a refund request. */
export type FinancialOperationSource = 'pendingSale' | 'saleEditRequest' | 'refund';

export class FinancialOperationStatus {
  readonly id!: string;
  readonly source!: FinancialOperationSource;
  readonly shopId!: string;
  /** The pending sale's shop name; "" for requests. */
  readonly shopName!: string;
  readonly actorName!: string;
  readonly amount!: number;
  readonly date!: Date;
  readonly state!: FinancialOperationState;
  /** Short headline. */
  readonly title!: string;
  /** One sentence for the user. */
  readonly message!: string;
  readonly stockAffected!: boolean;
  /** The row waits for someone. */
  readonly needsAction!: boolean;

  constructor(init: FinancialOperationStatusInit) {
    Object.assign(this, init);
  }

  /** A `pendingSales` document; its id is the sale id. */
  static fromPendingSale(doc: SnapshotLike, options?: ReadOptions): FinancialOperationStatus {
    const { id, data } = readDocument(doc, options);
    return FinancialOperationStatus.fromPendingSaleMap(id, data, options);
  }

  static fromPendingSaleMap(id: string, map: RawMap, options?: ReadOptions): FinancialOperationStatus {
    const r = FieldReader.of(map, options);
    const syncStatus = r.text('syncStatus', 'pending');
    const error = r.text('error');
    // Read for their type only.
    r.text('businessId');
    r.text('recordedBy');
    r.text('resolutionActor');
    r.text('auditReference');
    let state: FinancialOperationState;
    if (syncStatus === 'confirmed' || syncStatus === 'synced') state = S.confirmed;
    else if (syncStatus === 'rejected') state = S.needsAttention;
    else if (syncStatus === 'resolved') state = S.resolved;
    else state = r.isTrue('needsReview') ? S.ownerReview : S.waiting;
    const message =
      state === S.waiting
        ? 'Saved on this device and waiting for confirmation.'
        : state === S.confirmed
          ? 'The sale was confirmed safely.'
          : friendlyFailure(error);
    return new FinancialOperationStatus({
      id,
      source: 'pendingSale',
      shopId: r.text('shopId'),
      shopName: r.text('shopName'),
      actorName: r.text('recordedByName'),
      amount: r.num('totalAmount'),
      date: operationDate(r, ['createdAt', 'updatedAt']),
      state,
      title: PENDING_SALE_TITLES[state.name] ?? '',
      message,
      stockAffected: r.isTrue('stockAffected'),
      needsAction: state === S.needsAttention,
    });
  }

  /** A `saleEditRequests` map: a void request, or a legacy correction. */
  static fromSaleEditRequestMap(id: string, map: RawMap, options?: ReadOptions): FinancialOperationStatus {
    const r = FieldReader.of(map, options);
    const isVoid = r.raw('type') === 'delete';
    const status = r.text('status', 'pending');
    r.text('businessId');
    r.text('requestedBy');
    r.text('resolutionNote');
    const state =
      status === 'voided' || status === 'deleted' || status === 'edited'
        ? S.resolved
        : status === 'rejected'
          ? S.needsAttention
          : S.ownerReview;
    return new FinancialOperationStatus({
      id,
      source: 'saleEditRequest',
      shopId: r.text('shopId'),
      shopName: '',
      actorName: r.text('requestedByName'),
      amount: r.nested('saleSnapshot')?.optNum('totalAmount') ?? 0,
      date: operationDate(r, ['requestedAt', 'createdAt']),
      state,
      title: isVoid ? 'Void request' : 'Legacy sale correction',
      message: isVoid
        ? 'Review whether this sale should be voided.'
        : 'Direct sale editing is disabled. Use an audited void or refund.',
      stockAffected: isVoid,
      needsAction: state === S.ownerReview,
    });
  }

  /** A `refunds` map. */
  static fromRefundMap(id: string, map: RawMap, options?: ReadOptions): FinancialOperationStatus {
    const r = FieldReader.of(map, options);
    const status = r.text('status', 'pending');
    r.text('businessId');
    r.text('requestedBy');
    r.text('rejectionReason');
    r.text('auditReference');
    // Older refund requests carry the amount under `totalAmount`; it is looked at only when
    // `refundAmount` is missing.
    const amount = r.optNum(['refundAmount', 'totalAmount']) ?? 0;
    const state =
      status === 'completed' || status === 'approved' ? S.confirmed : status === 'rejected' ? S.needsAttention : S.ownerReview;
    return new FinancialOperationStatus({
      id,
      source: 'refund',
      shopId: r.text('shopId'),
      shopName: '',
      actorName: r.text('requestedByName'),
      amount,
      date: operationDate(r, ['requestedAt', 'createdAt']),
      state,
      title:
        state === S.confirmed
          ? 'Refund confirmed'
          : state === S.needsAttention
            ? 'Refund was not approved'
            : 'Refund needs owner review',
      message:
        state === S.needsAttention ? 'The refund request was not approved.' : 'Review the refund request and its original sale.',
      stockAffected: true,
      needsAction: state === S.ownerReview,
    });
  }
}
