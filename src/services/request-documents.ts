// What the approval-request services share: raw request documents, the composed-id request that
// may exist once per item and requester, business-id filters and the constant empty watch.
import type { CollectionReference, DocumentData, DocumentReference, Query, QueryDocumentSnapshot, Unsubscribe } from '../platform/store';
import { FieldValue, Timestamp } from '../platform/values';
import { watchQuery, type ErrorListener, type Listener } from './live-query';

/** A request document as the queues read it: its id and its stored keys. */
export interface RequestDocument {
  readonly id: string;
  readonly data: DocumentData;
}

export const REQUEST_PENDING = 'pending';
export const REQUEST_APPROVED = 'approved';
export const REQUEST_REJECTED = 'rejected';

export function toRequestDocuments(docs: readonly QueryDocumentSnapshot[]): RequestDocument[] {
  return docs.map((d) => ({ id: d.id, data: d.data() }));
}

function _createdAtMs(doc: RequestDocument): number {
  const value = doc.data['createdAt'] as { toMillis?: unknown } | null | undefined;
  return value instanceof Timestamp || typeof value?.toMillis === 'function' ? (value as Timestamp).toMillis() : 0;
}

/** Newest first by `createdAt`; a document without one counts as 0 and sorts last. */
export function newestCreatedFirst(docs: readonly RequestDocument[]): RequestDocument[] {
  return [...docs].sort((a, b) => _createdAtMs(b) - _createdAtMs(a));
}

/** The first `limit` business ids, blanks dropped. */
export function firstBusinessIds(businessIds: readonly string[], limit: number): string[] {
  return businessIds.filter((id) => id !== '').slice(0, limit);
}

/** A watch with a fixed answer and no query, delivered after the caller holds its unsubscribe. */
export function constantWatch<T>(value: T, next: Listener<T>): Unsubscribe {
  let active = true;
  queueMicrotask(() => {
    if (active) next(value);
  });
  return () => {
    active = false;
  };
}

/** A live list of raw request documents. */
export function watchRequests(
  query: Query,
  next: Listener<RequestDocument[]>,
  onError?: ErrorListener,
  reshape: (docs: RequestDocument[]) => RequestDocument[] = (docs) => docs,
): Unsubscribe {
  return watchQuery(query, (docs) => reshape(toRequestDocuments(docs)), next, onError);
}

/**
 * Raises a request under its composed id unless one in a blocking state is already there; a
 * request in any other state is replaced by the new pending one. True when written.
 */
export async function raiseOnce(
  ref: DocumentReference,
  blockingStatuses: readonly string[],
  keys: DocumentData,
): Promise<boolean> {
  const existing = await ref.get();
  if (existing.exists && blockingStatuses.includes(String(existing.get('status')))) return false;
  await ref.set({ ...keys, status: REQUEST_PENDING, createdAt: FieldValue.serverTimestamp() });
  return true;
}

/** The keys of a resolution: the decided status and the server's time. */
export function resolutionKeys(approve: boolean): DocumentData {
  return { status: approve ? REQUEST_APPROVED : REQUEST_REJECTED, resolvedAt: FieldValue.serverTimestamp() };
}

/** The live lists every approval-request queue offers over its collection. */
export abstract class BusinessRequestQueue {
  protected abstract get _requests(): CollectionReference;

  /** The business's requests, newest first (200), kept on the device to one shop when one is given. */
  watchAllForBusiness(
    businessId: string,
    shopId: string | null,
    next: Listener<RequestDocument[]>,
    onError?: ErrorListener,
  ): Unsubscribe {
    const query = this._requests.where('businessId', '==', businessId).orderBy('createdAt', 'desc').limit(200);
    return watchRequests(query, next, onError, (docs) => (shopId == null ? docs : docs.filter((d) => d.data['shopId'] === shopId)));
  }

  /** The requests of the first 10 businesses (200), newest first; no ids give one empty list without a query. */
  watchAllForBusinesses(businessIds: readonly string[], next: Listener<RequestDocument[]>, onError?: ErrorListener): Unsubscribe {
    const ids = firstBusinessIds(businessIds, 10);
    if (ids.length === 0) return constantWatch([], next);
    return watchRequests(this._requests.where('businessId', 'in', ids).limit(200), next, onError, newestCreatedFirst);
  }
}
