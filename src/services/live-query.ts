// Live queries as subscriptions: each snapshot is read into records, and a record that fails to
// read fails the emission (the error callback gets it) instead of throwing inside the store.
// Also a paged read of a whole query, and the orderings the services share.
import type { DocumentReference, DocumentSnapshot, Query, QueryDocumentSnapshot, QuerySnapshot, Unsubscribe } from '../platform/store';

export { byLowerCaseName, compareCodeUnits } from '../logic/name-order';

export type Listener<T> = (value: T) => void;
export type ErrorListener = (error: unknown) => void;

/** Errors nobody listens for are dropped, as a stream without an error handler would. */
const _ignore: ErrorListener = () => undefined;

export function watchQuery<T>(
  query: Query,
  read: (docs: readonly QueryDocumentSnapshot[]) => T,
  next: Listener<T>,
  onError: ErrorListener = _ignore,
): Unsubscribe {
  return query.onSnapshot((snapshot) => {
    let value: T;
    try {
      value = read(snapshot.docs);
    } catch (error) {
      onError(error);
      return;
    }
    next(value);
  }, onError);
}

/** A document's live value; a missing document gives null. */
export function watchDocument<T>(
  ref: DocumentReference,
  read: (snapshot: DocumentSnapshot) => T,
  next: Listener<T | null>,
  onError: ErrorListener = _ignore,
): Unsubscribe {
  return ref.onSnapshot((snapshot) => {
    let value: T | null;
    try {
      value = snapshot.exists ? read(snapshot) : null;
    } catch (error) {
      onError(error);
      return;
    }
    next(value);
  }, onError);
}

/** Every document of the ordered query, read page by page until a short page. */
export async function fetchAllPages<T>(query: Query, pageSize: number, read: (docs: readonly QueryDocumentSnapshot[]) => T[]): Promise<T[]> {
  const out: T[] = [];
  let cursor: QueryDocumentSnapshot | null = null;
  for (;;) {
    const page: Query = cursor ? query.startAfter(cursor).limit(pageSize) : query.limit(pageSize);
    const snapshot: QuerySnapshot = await page.get();
    out.push(...read(snapshot.docs));
    if (snapshot.docs.length < pageSize) return out;
    cursor = snapshot.docs[snapshot.docs.length - 1] ?? null;
  }
}
