// Live queries as subscriptions: each snapshot is read into records, and a record that fails to
// read fails the emission (the error callback gets it) instead of throwing inside the store.
// Also a paged read of a whole query, and the orderings the services share.
import type { DocumentReference, DocumentSnapshot, Query, QueryDocumentSnapshot, QuerySnapshot, Unsubscribe } from '../platform/store';

export { byLowerCaseName, compareCodeUnits } from '../logic/name-order';

export type Listener<T> = (value: T) => void;
export type ErrorListener = (error: unknown) => void;

/** Errors nobody listens for are dropped, as a stream without an error handler would. */
const _ignore: ErrorListener = () => undefined;

/** Each snapshot read into a value; a read that throws goes to `onError` and emits nothing. */
function _watchSnapshots<T>(query: Query, read: (snapshot: QuerySnapshot) => T, next: Listener<T>, onError: ErrorListener): Unsubscribe {
  return query.onSnapshot((snapshot) => {
    let value: T;
    try {
      value = read(snapshot);
    } catch (error) {
      onError(error);
      return;
    }
    next(value);
  }, onError);
}

export function watchQuery<T>(
  query: Query,
  read: (docs: readonly QueryDocumentSnapshot[]) => T,
  next: Listener<T>,
  onError: ErrorListener = _ignore,
): Unsubscribe {
  return _watchSnapshots(query, (snapshot) => read(snapshot.docs), next, onError);
}

/**
 * A document reader that reads each stored revision of a document once: live queries holding the
 * same revision (today's sales and the week's, a shop's and its business's) share its record, and
 * a changed document, a new revision, is read afresh. A document whose back end tells no revision
 * is read each time. Records are kept only while their revision is held somewhere.
 */
export function readOncePerRevision<T>(read: (doc: QueryDocumentSnapshot) => T): (doc: QueryDocumentSnapshot) => T {
  const records = new WeakMap<object, T>();
  return (doc) => {
    const revision = doc.revision;
    if (revision === undefined) return read(doc);
    const known = records.get(revision);
    if (known !== undefined) return known;
    const record = read(doc);
    records.set(revision, record);
    return record;
  };
}

/**
 * Reads the documents of a live query's snapshots into records, reading again only the documents
 * the snapshot changed; the others keep the records read before. A failed read forgets everything,
 * so the next snapshot is read whole. The documents a change leaves alone keep their order (the
 * query's), so their records are found by walking the last list beside the new one, without
 * putting the records by id.
 */
export class IncrementalReader<T> {
  /** The id of each record of `_list`, in its place. */
  private _ids: string[] = [];
  private _last: QuerySnapshot | null = null;
  private _list: T[] = [];

  constructor(private readonly _readDoc: (doc: QueryDocumentSnapshot) => T) {}

  read(snapshot: QuerySnapshot): T[] {
    if (snapshot === this._last) return this._list;
    try {
      if (this._last === null) return this._readWhole(snapshot);
      const changes = snapshot.docChanges();
      if (snapshot.size === this._list.length && changes.every((c) => c.type === 'modified' && c.oldIndex === c.newIndex)) {
        // Documents changed where they were: the list is the last one with their records replaced,
        // without going through the documents the snapshot did not change (the ids stay).
        const list = [...this._list];
        for (const c of changes) list[c.newIndex] = this._readDoc(c.doc);
        this._last = snapshot;
        this._list = list;
        return list;
      }
      const changed = new Set(changes.map((c) => c.doc.id));
      const ids: string[] = [];
      const list: T[] = [];
      // Where the walk stands in the last list: an unchanged document is found after the one before it.
      let at = 0;
      for (const doc of snapshot.docs) {
        const id = doc.id;
        let record: T | undefined;
        if (!changed.has(id)) {
          const was = this._ids.indexOf(id, at);
          if (was >= 0) {
            record = this._list[was];
            at = was + 1;
          }
        }
        ids.push(id);
        list.push(record ?? this._readDoc(doc));
      }
      this._ids = ids;
      this._last = snapshot;
      this._list = list;
      return list;
    } catch (error) {
      this._ids = [];
      this._last = null;
      this._list = [];
      throw error;
    }
  }

  /** A snapshot read without one before it: each document in its place. */
  private _readWhole(snapshot: QuerySnapshot): T[] {
    const ids: string[] = [];
    const list: T[] = [];
    for (const doc of snapshot.docs) {
      ids.push(doc.id);
      list.push(this._readDoc(doc));
    }
    this._ids = ids;
    this._last = snapshot;
    this._list = list;
    return list;
  }
}

/**
 * As `watchQuery`, for a list of one record per document: each document is read again only when
 * a snapshot changed it, so a new document in a long list reads one document, not the list.
 */
export function watchQueryByDocument<T>(
  query: Query,
  readDoc: (doc: QueryDocumentSnapshot) => T,
  next: Listener<T[]>,
  onError: ErrorListener = _ignore,
): Unsubscribe {
  const reader = new IncrementalReader(readDoc);
  return _watchSnapshots(query, (snapshot) => reader.read(snapshot), next, onError);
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
