// Refund requests (`refunds`): staff raise them, the owner approves them through the back-end
// function "processRefund" or rejects them; and the direct refund the refund screen may perform.
import { ArgumentError, StateError } from '../models/errors';
import { RefundModel, RefundStatus, RefundType, type RefundItemModel } from '../models/refund-model';
import { sumInCents } from '../logic/money';
import type { Clock, FunctionsPort } from '../platform/ports';
import type { DocumentStore, Query, QueryDocumentSnapshot, Unsubscribe } from '../platform/store';
import { Timestamp } from '../platform/values';
import type { ProcessRefundPayload, RefundMethod } from '../../backend/calls';
import { callBackendFunction } from './cloud-functions';
import { freshDocumentId } from './contact-parties';
import { watchQuery, type ErrorListener, type Listener } from './live-query';
import { constantWatch, firstBusinessIds, REQUEST_PENDING, REQUEST_REJECTED } from './request-documents';

/**
 * `clock` dates the records and is also handed to the model reader, while `functions` carries both
 * refund paths to the back end.
 */
export interface RefundServicePorts {
  readonly store: DocumentStore;
  readonly functions: FunctionsPort;
  readonly clock: Clock;
}

/**
 * `customerId` and `customerName` may be left out; an omitted value is stored as null, not
 * undefined.
 */
export interface RequestRefundInput {
  readonly businessId: string;
  readonly customerId?: string | null;
  readonly customerName?: string | null;
  readonly items: readonly RefundItemModel[];
  readonly reason: string;
  readonly refundType: RefundType;
  readonly requestedBy: string;
  readonly requestedByName: string;
  readonly saleId: string;
  readonly shopId: string;
}

export interface RejectRefundInput {
  readonly resolvedBy: string;
  readonly resolvedByName: string;
  readonly reason: string;
}

export interface DirectRefundInput {
  readonly items: readonly RefundItemModel[];
  readonly reason: string;
  readonly refundType: RefundType;
  readonly saleId: string;
  /**
   * The refund's id and idempotency key (`newRefundId()`): one per refund the user means to make,
   * kept while it is retried and renewed after it succeeded, so a retry is refunded once.
   */
  readonly refundId: string;
}

/**
 * Stands in for the reason when an approved request holds only a blank one.
 */
export const approvedRefundReason = 'Approved refund request';

/**
 * Store credit is the single special case; a refund of any other type is paid as cash.
 */
function _refundMethod(type: RefundType): RefundMethod {
  return type === RefundType.storeCredit ? 'store_credit' : 'cash';
}

export class RefundService {
  constructor(private readonly _ports: RefundServicePorts) {}

  private get _refunds() {
    return this._ports.store.collection('refunds');
  }

  /**
   * An arrow-function field, not a method, so it can be handed to `watchQuery` by itself and still
   * reach `this._ports`.
   */
  private _readAll = (docs: readonly QueryDocumentSnapshot[]) =>
    docs.map((d) => RefundModel.fromFirestore(d, { clock: this._ports.clock }));

  private _pendingOf(query: Query): Query {
    return query.where('status', '==', REQUEST_PENDING);
  }

  /**
   * Refuses an empty item list before an id is drawn or anything is written. The amount is not
   * taken from the caller: it is summed from the item totals by `sumInCents`, so items of 120.50
   * and 79.50 give 200.
   */
  async requestRefund(input: RequestRefundInput): Promise<RefundModel> {
    if (input.items.length === 0) throw new ArgumentError('Select at least one item to refund.');
    // Drawing the reference first lets the model returned to the caller carry the same id as the
    // stored document.
    const ref = this._refunds.doc();
    const refund = new RefundModel({
      id: ref.id,
      saleId: input.saleId,
      businessId: input.businessId,
      shopId: input.shopId,
      requestedBy: input.requestedBy,
      requestedByName: input.requestedByName,
      reason: input.reason.trim(),
      status: RefundStatus.pending,
      refundType: input.refundType,
      refundAmount: sumInCents(input.items.map((i) => i.total)),
      items: input.items,
      createdAt: this._ports.clock.now(),
      customerId: input.customerId ?? null,
      customerName: input.customerName ?? null,
    });
    await ref.set(refund.toMap());
    return refund;
  }

  /** Hands the request to the back end; the refund id is also the idempotency key. */
  async approveRefund(refundId: string): Promise<void> {
    // The stored request supplies the sale, reason and refund type, so the caller passes just the
    // id. No items or amount are sent along, and this method writes nothing to the document
    // itself.
    const snapshot = await this._refunds.doc(refundId).get();
    if (!snapshot.exists) throw new StateError('Refund not found.');
    const refund = RefundModel.fromFirestore(snapshot, { clock: this._ports.clock });
    await this._process({
      saleId: refund.saleId,
      refundId: refund.id,
      idempotencyKey: refund.id,
      reason: refund.reason.trim() || approvedRefundReason,
      refundMethod: _refundMethod(refund.refundType),
    });
  }

  /** Rejects a refund that is still pending; any other state is left as it is. */
  async rejectRefund(refundId: string, input: RejectRefundInput): Promise<void> {
    const { store, clock } = this._ports;
    const ref = this._refunds.doc(refundId);
    // Status check and update share one transaction, so a decision made in between cannot be
    // overwritten by a rejection based on an older read.
    await store.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      if (!snapshot.exists) throw new StateError('Refund not found.');
      // A document without a status counts as pending and can therefore be rejected.
      const status = snapshot.get('status') ?? REQUEST_PENDING;
      if (status !== REQUEST_PENDING) throw new StateError('Only a pending refund can be rejected.');
      tx.update(ref, {
        status: REQUEST_REJECTED,
        resolvedBy: input.resolvedBy,
        resolvedByName: input.resolvedByName,
        rejectionReason: input.reason.trim(),
        resolvedAt: Timestamp.fromDate(clock.now()),
      });
    });
  }

  /** A new id and idempotency key for one direct refund the user means to make. */
  newRefundId(): string {
    return freshDocumentId(this._ports.store, 'refunds');
  }

  /**
   * Path without a stored request: blank reasons and keys are refused before the back end is
   * called. The trimmed key serves as both refund id and idempotency key, so " r1 " and "r1" name
   * the same refund. Each item is sent as a product to restock, by id and quantity, without its
   * price.
   */
  async processDirectRefund(input: DirectRefundInput): Promise<void> {
    const reason = input.reason.trim();
    if (!reason) throw new ArgumentError('A refund reason is required.');
    const refundId = input.refundId.trim();
    if (!refundId) throw new ArgumentError('A refund key is required.');
    await this._process({
      saleId: input.saleId,
      refundId,
      idempotencyKey: refundId,
      reason,
      refundMethod: _refundMethod(input.refundType),
      items: input.items.map((i) => ({ kind: 'product', productId: i.productId, quantity: i.quantity, stockDisposition: 'restock' })),
    });
  }

  /**
   * Both the approval and the direct refund end here; a failed call rejects through to their
   * callers.
   */
  private async _process(payload: ProcessRefundPayload): Promise<void> {
    await callBackendFunction(this._ports.functions, 'processRefund', payload);
  }

  watchPendingForBusiness(businessId: string, next: Listener<RefundModel[]>, onError?: ErrorListener): Unsubscribe {
    const query = this._pendingOf(this._refunds.where('businessId', '==', businessId)).orderBy('createdAt', 'desc');
    return watchQuery(query, this._readAll, next, onError);
  }

  /**
   * Blank ids are dropped before the cut to 30, so 32 ids with one blank leave 31, of which the
   * first 30 are counted. Refunds of later businesses are not in the number.
   */
  watchPendingCountForBusinesses(businessIds: readonly string[], next: Listener<number>, onError?: ErrorListener): Unsubscribe {
    const ids = firstBusinessIds(businessIds, 30);
    // With no ids left, 0 is delivered without a query, in a microtask, so the caller already
    // holds the unsubscribe function by then.
    if (ids.length === 0) return constantWatch(0, next);
    return watchQuery(this._pendingOf(this._refunds.where('businessId', 'in', ids)), (docs) => docs.length, next, onError);
  }
}
