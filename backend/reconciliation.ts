// Reconciliation of money operations that are not final: a staff member asks for the owner's
// review, the owner closes an exception that needs no change of money or stock.
import type { DocumentReference, DocumentSnapshot, DocumentStore } from '../src/platform/store';
import { Timestamp } from '../src/platform/values';
import { atomically } from './atomic';
import { fieldText, invalid, readText, requireCaller, requireDocId, type PayloadMap } from './request';
import { loadRights, refuse } from './rights';
import type { Callable } from './calls';
import { HttpsError } from './types';

type _Source = 'pendingSales' | 'refunds' | 'saleEditRequests';
/**
 * The order matters: the search stops at the first collection that has the id, so an id present in
 * two would name the queued sale.
 */
const _SOURCES: readonly _Source[] = ['pendingSales', 'refunds', 'saleEditRequests'];

/**
 * The accepted ways to close an exception. The chosen one is stored on the row and later tells a
 * repeated call from a request rejected in another way.
 */
export const RESOLUTION_TYPES = ['reviewed_no_financial_change'] as const;

/** The document behind a status row: its id names a queued sale, a refund or a void request. */
async function _findOperation(store: DocumentStore, operationId: string): Promise<{ source: _Source; ref: DocumentReference; doc: DocumentSnapshot }> {
  // One read at a time, so a queued sale costs one read and a void request three. These reads are
  // outside any transaction: callers take the business and shop from them and read the row again
  // before judging its status.
  for (const source of _SOURCES) {
    const ref = store.doc(`${source}/${operationId}`);
    const doc = await ref.get();
    if (doc.exists) return { source, ref, doc };
  }
  throw new HttpsError('not-found', 'This operation could not be found.');
}

/** Open rows: those not yet confirmed, resolved or decided. */
function _isOpen(source: _Source, data: PayloadMap): boolean {
  // The closed statuses are listed here, so any other one, such as `rejected` or
  // `needs_attention`, leaves a queued sale open. A missing status counts as `pending`.
  if (source === 'pendingSales') return !['confirmed', 'synced', 'resolved'].includes(fieldText(data, 'syncStatus') || 'pending');
  const status = fieldText(data, 'status') || 'pending';
  // Here the open statuses are listed instead: an approved void request is still open, an approved
  // refund is not.
  return status === 'pending' || (status === 'approved' && source === 'saleEditRequests');
}

/**
 * The payload names only the operation; the business and shop that decide the caller's rights come
 * from the row found. Working in that shop is enough to ask.
 */
export const requestFinancialReview: Callable<'requestFinancialReview'> = async (request, services) => {
  const caller = requireCaller(request);
  const operationId = requireDocId(request.data, 'operationId', 'Choose the operation to review.');
  const reason = readText(request.data, 'reason') || 'Staff requested owner review';
  const store = services.store;
  const { source, ref, doc } = await _findOperation(store, operationId);
  const data = doc.data() ?? {};
  const rights = await loadRights(store, caller.uid, fieldText(data, 'businessId'));
  if (!rights.worksInShop(fieldText(data, 'shopId'))) throw refuse('You do not have access to this operation.');
  const nowMs = services.clock.nowMs();

  return atomically(services, async (tx) => {
    // Read again, because the row may have been settled since it was found.
    const current = (await tx.get(ref)).data() ?? {};
    // Comes before the repeat check, so a settled row is refused even if it still carries
    // `needsReview`.
    if (!_isOpen(source, current)) throw new HttpsError('failed-precondition', 'This operation is already settled.');
    // A rejected queued sale may carry `needsReview` before anyone has asked the owner, so it is
    // let through. For example, `rejected` with the flag set is updated to `needs_attention`; the
    // next call finds that status and returns here.
    if (current['needsReview'] === true && (source !== 'pendingSales' || current['syncStatus'] !== 'rejected')) {
      return { operationId, needsReview: true, alreadyRequested: true };
    }
    const update: PayloadMap = {
      needsReview: true,
      reviewRequestedBy: caller.uid,
      reviewRequestedAt: Timestamp.fromMillis(nowMs),
      reviewReason: reason,
    };
    // A rejected queued sale moves on to the owner's review.
    if (source === 'pendingSales' && current['syncStatus'] === 'rejected') update['syncStatus'] = 'needs_attention';
    tx.update(ref, update);
    return { operationId, needsReview: true, alreadyRequested: false };
  });
};

/**
 * Writes to the found row alone and touches no sale, balance or stock. Payload checks come before
 * the search, and rights are judged for the business on the row.
 */
export const resolveFinancialException: Callable<'resolveFinancialException'> = async (request, services) => {
  const caller = requireCaller(request);
  const operationId = requireDocId(request.data, 'operationId', 'Choose the operation to resolve.');
  const resolutionType = readText(request.data, 'resolutionType');
  // The cast is needed because `includes` on the narrow tuple would not take arbitrary text.
  if (!(RESOLUTION_TYPES as readonly string[]).includes(resolutionType)) throw invalid('Choose how this operation was resolved.');
  const reason = readText(request.data, 'reason');
  if (!reason) throw invalid('A reason is required.');
  const store = services.store;
  const { source, ref, doc } = await _findOperation(store, operationId);
  const rights = await loadRights(store, caller.uid, fieldText(doc.data(), 'businessId'));
  if (!rights.isOwnerLevel) throw refuse('Only the owner can resolve financial exceptions.');
  // Closing a void or refund request decides it, which is the sale editors' right.
  if (source !== 'pendingSales' && !rights.hasOwnerPage('coOwnerSaleEdits')) {
    throw refuse('Only the owner or a co-owner who may edit sales can decide this request.');
  }
  const nowMs = services.clock.nowMs();

  return atomically(services, async (tx) => {
    const current = (await tx.get(ref)).data() ?? {};
    const now = Timestamp.fromMillis(nowMs);
    const resolution = { resolutionType, resolutionActor: caller.uid, resolvedBy: caller.uid, resolvedAt: now };
    if (source === 'pendingSales') {
      // Must precede `_isOpen`, which counts `resolved` as closed and would turn a repeated call
      // into an error.
      if (current['syncStatus'] === 'resolved') return { operationId, status: 'resolved', alreadyResolved: true };
      if (!_isOpen(source, current)) throw new HttpsError('failed-precondition', 'This sale was confirmed; there is nothing to resolve.');
      tx.update(ref, { ...resolution, syncStatus: 'resolved', needsReview: false, resolutionNote: reason });
      return { operationId, status: 'resolved', alreadyResolved: false };
    }
    // A request closed without any change of money is a request not carried out.
    if (current['status'] === 'rejected' && current['resolutionType'] === resolutionType) {
      // Only a rejection with the same resolution type is a repeat; one with another type or none
      // goes on to the check below and is refused as settled.
      return { operationId, status: 'rejected', alreadyResolved: true };
    }
    if (!_isOpen(source, current)) throw new HttpsError('failed-precondition', 'This request is already settled.');
    // Refunds and void requests keep the reason under different field names.
    const note = source === 'refunds' ? { rejectionReason: reason } : { resolutionNote: reason };
    // Clearing `needsReview` along with the status takes the row off review in the same write.
    tx.update(ref, { ...resolution, ...note, status: 'rejected', needsReview: false });
    return { operationId, status: 'rejected', alreadyResolved: false };
  });
};
