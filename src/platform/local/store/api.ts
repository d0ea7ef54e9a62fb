// The document store port over an engine: references, queries, snapshots, batches and
// transactions, shared by the server's full-rights store and every device client.
import type {
  CollectionReference,
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  GetOptions,
  OrderByDirection,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  SnapshotListenOptions,
  SnapshotMetadata,
  Transaction,
  TransactionOptions,
  Unsubscribe,
  WhereFilterOp,
  WriteBatch,
} from '../../store';
import { FieldPath, StoreError, Timestamp } from '../../values';
import type { Backend, DocEntry, Target, TargetView, TxHandle } from './backend';
import { type Bound, compile, type Filter, type QuerySpec, splitPath, type StoredDoc } from './query-engine';
import { checkPathIds, copyMap, type Data, fieldSegments, getPath, isDocIdPath, normalizeValue, REF_PATH, RefValue, refPathOf, setOwn, valuesEqual } from './value-ops';
import { checkBatchSize, makeDelete, makeSet, makeUpdate, type Write } from './writes';

/**
 * 62 characters, the number that `autoId` divides by; a change of length here must also change the
 * 62 and the 248 there.
 */
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 characters of A-Z a-z 0-9, drawn without bias. */
export function autoId(): string {
  let id = '';
  while (id.length < 20) {
    // Forty bytes for twenty characters: few bytes are dropped below, so a second round is rarely
    // needed, but the outer loop runs again if it is.
    const bytes = crypto.getRandomValues(new Uint8Array(40));
    for (const b of bytes) {
      // 248 is 4 × 62, so each character is reached by exactly four byte values. Bytes 248 to 255
      // are dropped, as they would make the first eight letters come up more often. Byte 130, for
      // example, gives 130 % 62 = 6, which is "G".
      if (b < 248 && id.length < 20) id += ID_ALPHABET[b % 62];
    }
  }
  return id;
}

/** A path as given in the usual form: no slash at either end, none doubled. */
function isPlainPath(path: string): boolean {
  // Character code 47 is the slash. The type test comes first because untyped callers can pass
  // anything, and `segmentsOf` relies on this function to return false, not to throw, for them.
  return typeof path === 'string' && path.length > 0 && path.charCodeAt(0) !== 47 && path.charCodeAt(path.length - 1) !== 47 && !path.includes('//');
}

/**
 * Splits a path and forgives slashes at the ends, but not inside: "/a/b/" gives ["a", "b"], while
 * "a//b" and the empty string each leave an empty segment and are refused.
 */
function segmentsOf(path: string): string[] {
  if (isPlainPath(path)) return path.split('/');
  if (typeof path !== 'string') throw new StoreError('invalid-argument', 'A path must be a string.');
  const segments = path.replace(/^\/+|\/+$/g, '').split('/');
  if (segments.some((s) => s.length === 0)) throw new StoreError('invalid-argument', `Invalid path (${path}): empty segment.`);
  return segments;
}

/**
 * Turns a stored value into what a caller may keep. References become live document references of
 * `store`, and bytes, lists and maps are copied at every depth, so that a caller who changes the
 * result does not change the stored document.
 */
function toExternal(store: LocalDocumentStore, v: unknown): unknown {
  if (v === null || typeof v !== 'object' || v instanceof Timestamp) return v;
  // Has to be tested before the general object case at the end, which would copy the reference as
  // if it were a map.
  if (v instanceof RefValue) return store.doc(v.path);
  if (v instanceof Uint8Array) return new Uint8Array(v);
  if (Array.isArray(v)) {
    // The slice already holds the right numbers, strings and other primitives, so the loop
    // replaces just the elements that are objects.
    const list: unknown[] = v.slice();
    for (let i = 0; i < list.length; i++) {
      const x = list[i];
      if (x !== null && typeof x === 'object' && !(x instanceof Timestamp)) list[i] = toExternal(store, x);
    }
    return list;
  }
  const out = copyMap(v as Data);
  // The copy's own fields (a plain map inherits none that enumerate); a timestamp stays as it is.
  for (const k in out) {
    const x = out[k];
    if (x === null || typeof x !== 'object' || x instanceof Timestamp) continue;
    setOwn(out, k, toExternal(store, x));
  }
  return out;
}

const VALID_OPS: ReadonlySet<string> = new Set(['==', '!=', '<', '<=', '>', '>=', 'in', 'not-in', 'array-contains', 'array-contains-any']);
/**
 * The operators whose value is a list; `where` normalizes each element of it by itself.
 */
const LIST_OPS: ReadonlySet<string> = new Set(['in', 'not-in', 'array-contains-any']);
/**
 * Counted for each filter by itself, in `where`: a list of 30 values passes and one of 31 is
 * refused.
 */
export const MAX_DISJUNCTION_VALUES = 30;

/**
 * Refuses, as the query is built, a filter the cloud client refuses beside the query's `existing`
 * filters (the checks the server makes when the query runs are in `CompiledQuery`).
 */
function checkFilters(added: Filter, existing: readonly Filter[]): void {
  const refuse = (message: string) => {
    throw new StoreError('invalid-argument', `Invalid query. ${message}`);
  };
  if (added.docId && (added.op === 'array-contains' || added.op === 'array-contains-any')) refuse(`You can't perform '${added.op}' queries on documentId().`);
  // The operators alone decide a clash; the fields they stand on play no part.
  const ops = new Set(existing.map((f) => f.op));
  // For each operator being added, those it can't stand beside. Each pair is entered from both
  // sides, so the order of the `where()` calls doesn't matter: "in" then "not-in" is refused just
  // as "not-in" then "in". An operator without an entry, such as "==", clashes with nothing here.
  const conflicts: Partial<Record<WhereFilterOp, readonly WhereFilterOp[]>> = {
    '!=': ['!=', 'not-in'],
    'not-in': ['not-in', '!=', 'in', 'array-contains-any'],
    in: ['not-in'],
    'array-contains-any': ['not-in'],
  };
  // The first clash in the table's order names the message. Adding "not-in" to a query that has
  // both "not-in" and "in" reports the repeated "not-in".
  const clash = conflicts[added.op]?.find((op) => ops.has(op));
  if (clash !== undefined) refuse(clash === added.op ? `You cannot use more than one '${clash}' filter.` : `You cannot use '${added.op}' filters with '${clash}' filters.`);
}

/**
 * Holds no state but the backend. References and queries made here merely describe what is meant,
 * after checking its form; reads, commits and listeners go through `backend`, so the same code
 * serves whichever engine is given.
 */
export class LocalDocumentStore implements DocumentStore {
  constructor(readonly backend: Backend) {}

  collection(path: string): CollectionReference {
    const s = segmentsOf(path);
    if (s.length % 2 !== 1) throw new StoreError('invalid-argument', `Invalid collection path (${path}): it needs an odd number of segments.`);
    // Joined again from the segments, so "/a/b/c/" and "a/b/c" name the same collection by the
    // same string.
    return new LocalCollection(this, s.join('/'));
  }

  doc(path: string): DocumentReference {
    if (isPlainPath(path)) {
      // The usual form names the document as given: its segments are counted, not split.
      let slashes = 0;
      // An odd number of slashes means an even number of segments: "users/u1" has one slash and
      // two segments, so it names a document.
      for (let i = path.indexOf('/'); i >= 0; i = path.indexOf('/', i + 1)) slashes++;
      if (slashes % 2 === 1) return new LocalDocRef(this, path, path.slice(path.lastIndexOf('/') + 1));
    }
    // Reached by paths with slashes at the ends, and by plain paths of the wrong length, which get
    // their error from the check below.
    const s = segmentsOf(path);
    if (s.length % 2 !== 0) throw new StoreError('invalid-argument', `Invalid document path (${path}): it needs an even number of segments.`);
    return new LocalDocRef(this, s.join('/'));
  }

  /**
   * A null parent in the spec marks a query over a collection group. The id must be a single
   * segment, since a slash would make it a path.
   */
  collectionGroup(collectionId: string): Query {
    if (!collectionId || collectionId.includes('/')) throw new StoreError('invalid-argument', `Invalid collection id (${collectionId}).`);
    return new LocalQuery(this, emptySpec(null, collectionId));
  }

  batch(): WriteBatch {
    return new LocalBatch(this);
  }

  runTransaction<R>(fn: (tx: Transaction) => Promise<R>, options?: TransactionOptions): Promise<R> {
    return runTransaction(this, fn, options);
  }

  disableNetwork(): Promise<void> {
    return this.backend.disableNetwork();
  }

  enableNetwork(): Promise<void> {
    return this.backend.enableNetwork();
  }

  waitForPendingWrites(): Promise<void> {
    return this.backend.waitForPendingWrites();
  }

  /** Commits writes (handed over: the caller no longer changes them); validation errors become a rejected promise. */
  commitWrites(writes: readonly Write[]): Promise<void> {
    try {
      return this.backend.commit(writes);
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }
}

/**
 * The starting point of each query. The builder methods copy it with a patch and put new arrays in
 * place of `filters` and `orders`, never pushing into them.
 */
function emptySpec(parent: string | null, collectionId: string): QuerySpec {
  return { parent, collectionId, filters: [], orders: [], limit: null, limitType: 'first', start: null, end: null };
}

/** The four metadata a snapshot may have, shared by the snapshots (never changed). */
const METADATA: readonly SnapshotMetadata[] = [
  Object.freeze({ fromCache: false, hasPendingWrites: false }),
  Object.freeze({ fromCache: false, hasPendingWrites: true }),
  Object.freeze({ fromCache: true, hasPendingWrites: false }),
  Object.freeze({ fromCache: true, hasPendingWrites: true }),
];

function metadata(fromCache: boolean, hasPendingWrites: boolean): SnapshotMetadata {
  // The index is built from two flags and depends on the order of `METADATA`: from the cache
  // without pending writes is 2 + 0, the third entry.
  return METADATA[(fromCache ? 2 : 0) + (hasPendingWrites ? 1 : 0)]!;
}

/** The revision object of each stored document (a stored document is never changed: a write stores a new one). */
const revisions = new WeakMap<StoredDoc, object>();

/**
 * The same stored document gives the same object each time, so two snapshots can be compared by
 * identity without looking at their data. The map is weak, so an entry doesn't keep its document
 * alive.
 */
function revisionOf(doc: StoredDoc): object {
  let revision = revisions.get(doc);
  if (!revision) revisions.set(doc, (revision = Object.freeze({})));
  return revision;
}

/**
 * One document as it stood in one view. The stored form is held as it is and converted on each
 * call of `data()` or `get()`, so each call hands out its own copy. A null `stored` means that the
 * document doesn't exist.
 */
class LocalDocSnapshot implements QueryDocumentSnapshot {
  /** `ref`: made when first asked for (a query's snapshot of each of its documents seldom is). */
  constructor(
    private readonly store: LocalDocumentStore,
    private readonly path: string,
    readonly id: string,
    readonly stored: StoredDoc | null,
    readonly metadata: SnapshotMetadata,
    private madeRef: LocalDocRef | null = null,
  ) {}

  get ref(): LocalDocRef {
    return (this.madeRef ??= new LocalDocRef(this.store, this.path, this.id));
  }

  get exists(): boolean {
    return this.stored !== null;
  }

  get revision(): object | undefined {
    return this.stored ? revisionOf(this.stored) : undefined;
  }

  data(): DocumentData {
    // Undefined for a missing document; the cast is there because the query snapshot's type
    // promises data, which a snapshot of a single document may not have.
    return (this.stored ? toExternal(this.store, this.stored.data) : undefined) as DocumentData;
  }

  get(field: string | FieldPath): unknown {
    if (!this.stored) return undefined;
    const segments = fieldSegments(field);
    // The document id is not among the stored fields, so it is answered from the snapshot itself.
    if (isDocIdPath(segments)) return this.id;
    return toExternal(this.store, getPath(this.stored.data, segments));
  }
}

/**
 * `store` must be a `LocalDocumentStore`, since the cast checks nothing. Going through a reference
 * gives the snapshot its `ref` ready made.
 */
export function makeDocSnapshot(store: DocumentStore, path: string, doc: StoredDoc | null, fromCache: boolean, pending: boolean): DocumentSnapshot {
  return new LocalDocRef(store as LocalDocumentStore, path).snapshotOf(doc, metadata(fromCache, pending));
}

/**
 * A change before it becomes a caller's `DocumentChange`. An index of -1 stands for "not in that
 * result", and a removed document carries its old entry. `metadataOnly` means the data is equal
 * and just the pending flag differs, so that `docChanges` can leave it out.
 */
interface RawChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly entry: DocEntry;
  readonly metadataOnly: boolean;
  readonly oldIndex: number;
  readonly newIndex: number;
}

/** The change of an entry at the same place in both results, or null when it is the same. */
function changeInPlace(p: DocEntry, e: DocEntry, i: number): RawChange | null {
  // Stored documents are replaced, not changed, so the same object means the same data and the
  // deep comparison is needed just for a new object. A write that stores equal data is no data
  // change.
  if (p.doc !== e.doc && !valuesEqual(p.doc.data, e.doc.data)) return { type: 'modified', entry: e, metadataOnly: false, oldIndex: i, newIndex: i };
  if (p.pending !== e.pending) return { type: 'modified', entry: e, metadataOnly: true, oldIndex: i, newIndex: i };
  return null;
}

/**
 * The changes when both results hold the same documents in the same places (the common update of
 * a long result: one document changed where it stands), or null.
 */
function changesInPlace(prev: readonly DocEntry[], next: readonly DocEntry[]): RawChange[] | null {
  if (prev.length !== next.length) return null;
  const out: RawChange[] = [];
  for (let i = 0; i < next.length; i++) {
    const p = prev[i]!;
    const e = next[i]!;
    if (p === e || (p.doc === e.doc && p.pending === e.pending)) continue;
    // Another document at this place means something moved or was exchanged. The changes found so
    // far are dropped, and the caller falls back to `diffEntries`.
    if (p.doc.path !== e.doc.path) return null;
    const change = changeInPlace(p, e, i);
    if (change) out.push(change);
  }
  return out;
}

/** The changes of a first result, which is in its own order: each document is added where it stands. */
function firstChanges(next: readonly DocEntry[]): RawChange[] {
  return next.map((entry, newIndex) => ({ type: 'added', entry, metadataOnly: false, oldIndex: -1, newIndex }));
}

/** Changes between two results, with indexes as if applied one after another (removals first). */
function diffEntries(prev: readonly DocEntry[], next: readonly DocEntry[], cmp: (a: StoredDoc, b: StoredDoc) => number): RawChange[] {
  if (prev.length === 0) return firstChanges(next);
  const prevBy = new Map(prev.map((e) => [e.doc.path, e]));
  const nextPaths = new Set(next.map((e) => e.doc.path));
  // A working copy of the old result, changed along with each reported change, so each index is
  // that of the list at that moment. From [A, B, C] to [B, C, D], A is removed at 0, which leaves
  // [B, C], and D is then added at 2. It stays sorted by `cmp` throughout, which the search in
  // `insert` needs.
  const tracker = prev.map((e) => e.doc);
  const insert = (doc: StoredDoc) => {
    // A result read in its own order adds each document after the last: one comparison, not a search.
    const last = tracker[tracker.length - 1];
    if (last === undefined || cmp(last, doc) <= 0) {
      tracker.push(doc);
      return tracker.length - 1;
    }
    // Finds the first place whose document sorts after `doc`, so one that compares equal goes
    // behind its equals. `lo` may end at the list's length, but the check above has already
    // handled a document that belongs last.
    let lo = 0;
    let hi = tracker.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cmp(tracker[mid]!, doc) <= 0) lo = mid + 1;
      else hi = mid;
    }
    tracker.splice(lo, 0, doc);
    return lo;
  };
  const takeOut = (path: string) => {
    // Looked up by path, since a modified document is a different object from the one in the
    // tracker. The path must be present: a -1 would make `splice` cut off the last element. Both
    // callers pass paths from `prev` that haven't been taken out yet.
    const i = tracker.findIndex((d) => d.path === path);
    tracker.splice(i, 1);
    return i;
  };
  const out: RawChange[] = [];
  for (const e of prev) if (!nextPaths.has(e.doc.path)) out.push({ type: 'removed', entry: e, metadataOnly: false, oldIndex: takeOut(e.doc.path), newIndex: -1 });
  // Modified documents wait until the additions are done. Until its turn comes, each stands in the
  // tracker with its old data at its old place, which keeps the list sorted.
  const modified: { entry: DocEntry; metadataOnly: boolean }[] = [];
  for (const e of next) {
    const p = prevBy.get(e.doc.path);
    if (!p) out.push({ type: 'added', entry: e, metadataOnly: false, oldIndex: -1, newIndex: insert(e.doc) });
    else if (p.doc !== e.doc && !valuesEqual(p.doc.data, e.doc.data)) modified.push({ entry: e, metadataOnly: false });
    else if (p.pending !== e.pending) modified.push({ entry: e, metadataOnly: true });
  }
  for (const m of modified) {
    // Taken out first, then inserted with its new data, so `newIndex` counts a list without the
    // old version. With [A1, B2, C3] sorted by number, A becoming 5 leaves at 0 and returns at 2
    // in [B2, C3].
    const oldIndex = takeOut(m.entry.doc.path);
    out.push({ type: 'modified', entry: m.entry, metadataOnly: m.metadataOnly, oldIndex, newIndex: insert(m.entry.doc) });
  }
  return out;
}

class LocalQuerySnapshot implements QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];

  /**
   * `changes`: null for a first result (each document added where it stands, worked out only if
   * asked for); `docs`: the snapshots of the view's documents (this snapshot's own array).
   */
  constructor(
    readonly query: LocalQuery,
    private readonly view: TargetView,
    private readonly changes: readonly RawChange[] | null,
    docs?: QueryDocumentSnapshot[],
  ) {
    this.metadata = metadata(view.fromCache, view.hasPendingWrites);
    // A listener passes snapshots it could partly reuse; `get()` passes none, and they are made
    // here.
    this.docs = docs ?? view.docs.map((e) => query.snapshotOf(e, view.fromCache));
  }

  readonly metadata: SnapshotMetadata;

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  /**
   * Changes that touch just the pending flag are left out unless asked for. The filter doesn't
   * renumber the rest, and each call builds new snapshots for the changes it returns.
   */
  docChanges(options?: SnapshotListenOptions): DocumentChange[] {
    const fromCache = this.metadata.fromCache;
    return (this.changes ?? firstChanges(this.view.docs))
      .filter((c) => !c.metadataOnly || options?.includeMetadataChanges === true)
      .map((c) => ({ type: c.type, doc: this.query.snapshotOf(c.entry, fromCache), oldIndex: c.oldIndex, newIndex: c.newIndex }));
  }

  forEach(fn: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach(fn);
  }
}

/**
 * Keeps a throwing callback from breaking the backend's delivery: the error is logged and goes no
 * further.
 */
function callSafely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error('A snapshot listener threw.', e);
  }
}

/**
 * An immutable description of a query. Each builder method returns a new one, so a base query can
 * be shared and refined in several ways, and nothing is read before `get()` or `onSnapshot()`.
 */
class LocalQuery implements Query {
  constructor(
    readonly store: LocalDocumentStore,
    readonly spec: QuerySpec,
  ) {}

  private with(patch: Partial<QuerySpec>): LocalQuery {
    return new LocalQuery(this.store, { ...this.spec, ...patch });
  }

  snapshotOf(e: DocEntry, fromCache: boolean): QueryDocumentSnapshot {
    // The pending flag is the entry's own, not the view's, so one unsaved document doesn't mark
    // its neighbours.
    return new LocalDocSnapshot(this.store, e.doc.path, e.doc.id, e.doc, metadata(fromCache, e.pending));
  }

  /**
   * Brings the forms of a document id to one reference value. On the collection "users", the id
   * "u1" becomes "users/u1". A collection group has no single parent to put in front, so there a
   * string must be a full path with an even number of segments.
   */
  private docIdValue(v: unknown): RefValue {
    const refPath = refPathOf(v);
    if (refPath !== null) return new RefValue(refPath);
    if (typeof v !== 'string' || v.length === 0) throw new StoreError('invalid-argument', 'A document-id filter needs a document id (a non-empty string) or a reference.');
    if (this.spec.parent !== null) {
      if (v.includes('/')) throw new StoreError('invalid-argument', `A document-id filter on a collection needs a plain document id, not a path (${v}).`);
      return new RefValue(`${this.spec.parent}/${v}`);
    }
    const s = segmentsOf(v);
    if (s.length % 2 !== 0) throw new StoreError('invalid-argument', `A document-id filter on a collection group needs a full document path (${v}).`);
    return new RefValue(s.join('/'));
  }

  where(field: string | FieldPath, op: WhereFilterOp, value: unknown): Query {
    if (!VALID_OPS.has(op)) throw new StoreError('invalid-argument', `Invalid query operator '${String(op)}'.`);
    const segments = fieldSegments(field);
    const docId = isDocIdPath(segments);
    let normalized: unknown;
    if (LIST_OPS.has(op)) {
      if (!Array.isArray(value) || value.length === 0) throw new StoreError('invalid-argument', `A '${op}' filter needs a non-empty array.`);
      if (value.length > MAX_DISJUNCTION_VALUES) throw new StoreError('invalid-argument', `A '${op}' filter supports at most ${MAX_DISJUNCTION_VALUES} values (got ${value.length}).`);
      normalized = value.map((v) => (docId ? this.docIdValue(v) : normalizeValue(v, segments.join('.'), false)));
    } else {
      normalized = docId ? this.docIdValue(value) : normalizeValue(value, segments.join('.'), false);
    }
    const filter: Filter = { field: segments, docId, op, value: normalized };
    // Checked against the filters added so far, before this one joins them, so a filter is never
    // compared with itself.
    checkFilters(filter, this.spec.filters);
    return this.with({ filters: [...this.spec.filters, filter] });
  }

  orderBy(field: string | FieldPath, direction: OrderByDirection = 'asc'): Query {
    if (direction !== 'asc' && direction !== 'desc') throw new StoreError('invalid-argument', `Invalid order direction '${String(direction)}'.`);
    const segments = fieldSegments(field);
    // Adds to the orders already there, unlike `limit()` and the cursors, where a later call
    // replaces the earlier one.
    return this.with({ orders: [...this.spec.orders, { field: segments, docId: isDocIdPath(segments), dir: direction }] });
  }

  limit(n: number): Query {
    if (!Number.isInteger(n) || n <= 0) throw new StoreError('invalid-argument', `limit() needs a positive whole number (got ${n}).`);
    // `limit()` and `limitToLast()` write the same two fields, so the last one called wins.
    return this.with({ limit: n, limitType: 'first' });
  }

  limitToLast(n: number): Query {
    if (!Number.isInteger(n) || n <= 0) throw new StoreError('invalid-argument', `limitToLast() needs a positive whole number (got ${n}).`);
    return this.with({ limit: n, limitType: 'last' });
  }

  /**
   * Makes a cursor from either a single snapshot or a list of values. It reads the orders as they
   * stand at this call, so `orderBy()` has to come before a cursor made from values: without it,
   * even one value is too many.
   */
  private bound(args: unknown[], inclusive: boolean): Bound {
    const first = args[0];
    if (args.length === 1 && first instanceof LocalDocSnapshot) {
      // A missing document has no field values to place the cursor by.
      if (!first.stored) throw new StoreError('invalid-argument', "A cursor can't be built from a document that does not exist.");
      // Compiled with the limit type set to "first", so an earlier `limitToLast()` doesn't affect
      // how the cursor's values are taken from the document.
      return { values: compile({ ...this.spec, limitType: 'first' }).boundValuesOf(first.stored), inclusive };
    }
    if (args.length === 0) throw new StoreError('invalid-argument', 'A cursor needs at least one value.');
    // Values name the explicit orders only; the implicit ones are reached through a snapshot.
    if (args.length > this.spec.orders.length) {
      throw new StoreError('invalid-argument', 'Too many cursor values: the number of values must be at most the number of orderBy() clauses.');
    }
    const orders = this.spec.orders;
    // Value and order are matched by position. There may be fewer values than orders, but never
    // more, so `orders[i]` exists for each value.
    const values = args.map((v, i) => (orders[i]!.docId ? this.docIdValue(v) : normalizeValue(v, 'cursor', false)));
    return { values, inclusive };
  }

  startAt(...values: unknown[]): Query {
    return this.with({ start: this.bound(values, true) });
  }

  startAfter(...values: unknown[]): Query {
    return this.with({ start: this.bound(values, false) });
  }

  endAt(...values: unknown[]): Query {
    return this.with({ end: this.bound(values, true) });
  }

  endBefore(...values: unknown[]): Query {
    return this.with({ end: this.bound(values, false) });
  }

  private target(): Target {
    return { kind: 'query', spec: this.spec };
  }

  /**
   * Being async, it turns an error thrown by the checks into a rejected promise.
   */
  async get(options?: GetOptions): Promise<QuerySnapshot> {
    checkPathIds(this.spec.parent ?? this.spec.collectionId);
    // Refused before it is read, as the cloud database refuses it.
    compile(this.spec);
    const view = await this.store.backend.read(this.target(), options?.source ?? 'default');
    return new LocalQuerySnapshot(this, view, null);
  }

  /**
   * Listens with two variables of state: the last view seen, and the snapshots that belong to it.
   * Each new view is compared with the last one, and the caller is told of the first result, of
   * data changes and, if asked for, of metadata changes.
   */
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void, options?: SnapshotListenOptions): Unsubscribe {
    const withMeta = options?.includeMetadataChanges === true;
    let prev: TargetView | null = null;
    // The documents of the last snapshot delivered, while they stand for `prev` (reused where unchanged).
    let prevDocs: readonly QueryDocumentSnapshot[] | null = null;
    return this.store.backend.listen(
      this.target(),
      (view) => {
        // Must run before `prev` is moved on below, as must the comparisons that follow.
        const step = this.stepTo(view, prev, prevDocs);
        // Null for a first result (see `LocalQuerySnapshot`).
        const changes = step.changes;
        const dataChanged = changes !== null && changes.some((c) => !c.metadataOnly);
        // Counts the view's two flags as well as changes to single entries: one document can lose
        // its pending flag while the view as a whole still has pending writes.
        const metaChanged = prev !== null && (prev.fromCache !== view.fromCache || prev.hasPendingWrites !== view.hasPendingWrites || (changes?.length ?? 0) > 0);
        const first = prev === null;
        const sameSource = prev?.fromCache === view.fromCache;
        // Moves on even when nothing is delivered. No data change is lost by this, because a step
        // that has one is always delivered.
        prev = view;
        if (first || dataChanged || (withMeta && metaChanged)) {
          // The step may be shared with other listeners, so the first to need the snapshots makes
          // them and the rest reuse them. Each snapshot then gets a slice, so a caller who changes
          // its `docs` array doesn't disturb the others.
          step.docs ??= snapshotDocs(this, view, step);
          prevDocs = step.docs;
          const snapshot = new LocalQuerySnapshot(this, view, changes, step.docs.slice());
          callSafely(() => next(snapshot));
        } else if ((changes?.length ?? 0) > 0 || !sameSource) {
          // This view was not delivered, yet its entries or its source differ, so the old
          // snapshots carry outdated metadata and must not be reused for it. The next delivery
          // makes new ones. If just the view's pending flag changed, they still fit and are kept.
          prevDocs = null;
        }
      },
      (e) => (error ? error(e) : console.error('A store listener failed.', e)),
    );
  }

  /**
   * The changes from `prev` to `view` (listeners of equal queries are given the same views, and
   * share this work: the step is kept with the view it starts from).
   */
  private stepTo(view: TargetView, prev: TargetView | null, prevDocs: readonly QueryDocumentSnapshot[] | null): Step {
    const known = prev ? stepsFrom.get(prev) : firstSteps.get(view);
    // A step is shared when it leads to the same view, from the same snapshots, in the same store.
    // `prevDocs` is compared by identity, which works because listeners that shared the last step
    // hold its very array. A listener that dropped its snapshots doesn't match and works out its
    // own step.
    if (known && known.view === view && known.prevDocs === prevDocs && known.store === this.store) return known;
    const inPlace = prev ? changesInPlace(prev.docs, view.docs) : null;
    // The cheap comparison by position comes first; the query is compiled for its ordering, and
    // the full difference worked out, just when that gives null. An empty list counts as an
    // answer: nothing changed.
    const changes = prev ? (inPlace ?? diffEntries(prev.docs, view.docs, compile(this.spec).compare)) : null;
    const step: Step = { store: this.store, view, prev, prevDocs, changes, inPlace: inPlace !== null, docs: null };
    if (prev) stepsFrom.set(prev, step);
    else firstSteps.set(view, step);
    return step;
  }
}

/** A listener's way from one view to the next: the changes, and the snapshots of the documents once made. */
interface Step {
  readonly store: LocalDocumentStore;
  readonly view: TargetView;
  readonly prev: TargetView | null;
  readonly prevDocs: readonly QueryDocumentSnapshot[] | null;
  /** Null from no view (a first result, see `LocalQuerySnapshot`). */
  readonly changes: readonly RawChange[] | null;
  /** The documents stand where they stood in `prev`. */
  readonly inPlace: boolean;
  /** Never handed out itself: each snapshot has its own copy. */
  docs: readonly QueryDocumentSnapshot[] | null;
}

/**
 * The steps by the view they start from (so a view's step lives only while a listener may still
 * stand at it: a chain of past views is never held), and the first steps by their view.
 */
const stepsFrom = new WeakMap<TargetView, Step>();
/**
 * Keyed by the view itself, as a first result has no earlier view to start from.
 */
const firstSteps = new WeakMap<TargetView, Step>();

function sameEntry(a: DocEntry | undefined, b: DocEntry): boolean {
  // Accepts undefined, so the walk in `snapshotDocs` can look past the end of the old list without
  // a check of its own.
  return a !== undefined && a.doc === b.doc && a.pending === b.pending;
}

/**
 * The snapshots of a view's documents, reusing those of the previous snapshot where an entry is
 * unchanged: the documents a change leaves keep their order, so the two results are walked side by
 * side, stepping past an entry taken out or put in.
 */
function snapshotDocs(query: LocalQuery, view: TargetView, step: Step): QueryDocumentSnapshot[] {
  const next = view.docs;
  const fromCache = view.fromCache;
  const prev = step.prev;
  const prevDocs = step.prevDocs;
  // Nothing can be reused without earlier snapshots, or when the source changed, since each
  // snapshot's metadata carries `fromCache`. The lengths must match because `prevDocs` is read by
  // the indexes of `prev.docs`.
  if (!prev || !prevDocs || prev.fromCache !== fromCache || prevDocs.length !== prev.docs.length) return next.map((e) => query.snapshotOf(e, fromCache));
  const old = prev.docs;
  const out = new Array<QueryDocumentSnapshot>(next.length);
  // The place in the old list. From [A, B, C] to [B, C, D], B is found one step ahead and `j`
  // becomes 2, C matches there, and D is past the end and gets a new snapshot. The walk looks just
  // one entry ahead, so two neighbours removed at once end the match; that costs new snapshots but
  // never gives a wrong one.
  let j = 0;
  for (let i = 0; i < next.length; i++) {
    const e = next[i]!;
    if (step.inPlace) {
      out[i] = sameEntry(old[i], e) ? prevDocs[i]! : query.snapshotOf(e, fromCache);
      continue;
    }
    if (sameEntry(old[j], e)) {
      out[i] = prevDocs[j++]!;
    } else if (sameEntry(old[j + 1], e)) {
      out[i] = prevDocs[j + 1]!;
      j += 2;
    } else {
      // For a document put in, `j` stays, so that the old entry here can still match the next
      // document.
      out[i] = query.snapshotOf(e, fromCache);
      // The same document changed where it stands.
      if (old[j]?.doc.path === e.doc.path) j++;
    }
  }
  return out;
}

/**
 * A collection is a query without filters over its own path, with the means to name and add
 * documents. It can therefore be read, filtered and listened to like any other query.
 */
class LocalCollection extends LocalQuery implements CollectionReference {
  readonly id: string;
  readonly parent: DocumentReference | null;

  constructor(
    store: LocalDocumentStore,
    readonly path: string,
  ) {
    // "users/u1/posts" has the parent document "users/u1" and the id "posts". When there is no
    // parent path, `parent` is null.
    const { parent, id } = splitPath(path);
    super(store, emptySpec(path, id));
    this.id = id;
    this.parent = parent ? new LocalDocRef(store, parent) : null;
  }

  doc(id?: string): DocumentReference {
    if (id === undefined) {
      // The id is passed along with the path, so the reference need not split it off again.
      const auto = autoId();
      return new LocalDocRef(this.store, `${this.path}/${auto}`, auto);
    }
    // A plain id (the common case) names the document directly.
    if (typeof id === 'string' && id.length > 0 && !id.includes('/')) return new LocalDocRef(this.store, `${this.path}/${id}`, id);
    // An id with slashes is a path below this collection and needs an odd number of segments:
    // "u1/posts/p1" has three and names a document. An empty string also comes here and is
    // refused.
    const s = segmentsOf(id);
    if (s.length % 2 !== 1) throw new StoreError('invalid-argument', `Invalid document id (${id}).`);
    return new LocalDocRef(this.store, `${this.path}/${s.join('/')}`);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc();
    // The reference is returned once the write has succeeded; if it fails, the caller gets the
    // error and no reference.
    await ref.set(data);
    return ref;
  }
}

/**
 * Names a document without saying that it exists. Making one reads nothing, and `get`, `set`,
 * `update`, `delete` and `onSnapshot` pass the path on to the store.
 */
class LocalDocRef implements DocumentReference {
  readonly id: string;
  readonly [REF_PATH]: string;

  /** `id`: the last segment of `path`, when the caller already has it. */
  constructor(
    readonly store: LocalDocumentStore,
    readonly path: string,
    id?: string,
  ) {
    this.id = id ?? splitPath(path).id;
    this[REF_PATH] = path;
  }

  get parent(): CollectionReference {
    return new LocalCollection(this.store, splitPath(this.path).parent);
  }

  collection(path: string): CollectionReference {
    // The given path is relative. This document's path has an even number of segments, so `path`
    // must add an odd number: "posts" under "users/u1" makes three.
    return this.store.collection(`${this.path}/${path}`);
  }

  async get(options?: GetOptions): Promise<DocumentSnapshot> {
    checkPathIds(this.path);
    const view = await this.store.backend.read({ kind: 'doc', path: this.path }, options?.source ?? 'default');
    return this.snapshot(view);
  }

  /** A snapshot of this document. */
  snapshotOf(doc: StoredDoc | null, meta: SnapshotMetadata): LocalDocSnapshot {
    return new LocalDocSnapshot(this.store, this.path, this.id, doc, meta, this);
  }

  private snapshot(view: TargetView): DocumentSnapshot {
    // A view without documents means that the document is missing, which gives a snapshot with
    // null data.
    return this.snapshotOf(view.docs[0]?.doc ?? null, metadata(view.fromCache, view.hasPendingWrites));
  }

  /**
   * The write is built at once, during the call, but an error in the data comes back as a rejected
   * promise, so callers have one place to handle failure. `update` and `delete` do the same.
   */
  set(data: DocumentData, options?: SetOptions): Promise<void> {
    let write: Write;
    try {
      write = makeSet(this.path, data, options?.merge === true);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    return this.store.commitWrites([write]);
  }

  update(data: DocumentData): Promise<void> {
    let write: Write;
    try {
      write = makeUpdate(this.path, data);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    return this.store.commitWrites([write]);
  }

  delete(): Promise<void> {
    let write: Write;
    try {
      write = makeDelete(this.path);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    return this.store.commitWrites([write]);
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: Error) => void, options?: SnapshotListenOptions): Unsubscribe {
    const withMeta = options?.includeMetadataChanges === true;
    let prev: TargetView | null = null;
    return this.store.backend.listen(
      { kind: 'doc', path: this.path },
      (view) => {
        const before = prev?.docs[0]?.doc ?? null;
        const after = view.docs[0]?.doc ?? null;
        const first = prev === null;
        // The data changed if the document came into being or went away, or if it is a new object
        // with different values. A rewrite with equal values doesn't count.
        const dataChanged = !first && ((before === null) !== (after === null) || (before !== null && after !== null && before !== after && !valuesEqual(before.data, after.data)));
        const metaChanged = !first && (prev!.fromCache !== view.fromCache || prev!.hasPendingWrites !== view.hasPendingWrites);
        // Moves on with each view, so the next comparison is with the latest one and not with the
        // last one delivered.
        prev = view;
        if (first || dataChanged || (withMeta && metaChanged)) callSafely(() => next(this.snapshot(view)));
      },
      (e) => (error ? error(e) : console.error('A store listener failed.', e)),
    );
  }
}

/**
 * Batches and transactions take references from callers, so anything that yields no reference path
 * is refused here, before a write is made from it.
 */
function pathOfRef(ref: DocumentReference): string {
  const p = refPathOf(ref);
  if (p === null) throw new StoreError('invalid-argument', 'Expected a document reference of this store.');
  return p;
}

/**
 * Collects writes in order and sends them in one commit. Unlike the methods of a reference, `set`,
 * `update` and `delete` throw at once on bad input; `commit` reports its errors as a rejected
 * promise.
 */
class LocalBatch implements WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;

  constructor(private readonly store: LocalDocumentStore) {}

  private add(w: Write): WriteBatch {
    if (this.committed) throw new StoreError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
    this.writes.push(w);
    return this;
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    return this.add(makeSet(pathOfRef(ref), data, options?.merge === true));
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    return this.add(makeUpdate(pathOfRef(ref), data));
  }

  delete(ref: DocumentReference): WriteBatch {
    return this.add(makeDelete(pathOfRef(ref)));
  }

  commit(): Promise<void> {
    if (this.committed) return Promise.reject(new StoreError('failed-precondition', 'A write batch can only be committed once.'));
    // Set before the size check, so a batch refused for its size is used up too and can't be
    // committed again.
    this.committed = true;
    // An empty batch succeeds without reaching the backend.
    if (this.writes.length === 0) return Promise.resolve();
    try {
      checkBatchSize(this.writes);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    // Hands over the array itself. That keeps to the rule of `commitWrites`, because `add` refuses
    // further writes once `committed` is set.
    return this.store.commitWrites(this.writes);
  }
}

/**
 * One attempt of a transaction. Reads go to the backend at once, while writes are just gathered
 * here; `runTransaction` hands both the writes and the versions read to the commit.
 */
class LocalTransaction implements Transaction {
  readonly writes: Write[] = [];
  /**
   * The version of each document as first read, by path; 0 stands for a document that was missing.
   */
  readonly reads = new Map<string, number>();

  constructor(
    private readonly store: LocalDocumentStore,
    private readonly handle: TxHandle,
  ) {}

  async get<T extends DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    if (this.writes.length > 0) throw new StoreError('invalid-argument', 'Firestore transactions require all reads to be executed before all writes.');
    const path = pathOfRef(ref as DocumentReference);
    const doc = await this.store.backend.txGet(this.handle, path);
    // The first version is kept. A later read of the same path doesn't replace it, so the commit
    // is given the version the transaction started out from.
    if (!this.reads.has(path)) this.reads.set(path, doc?.version ?? 0);
    return makeDocSnapshot(this.store, path, doc, false, false) as unknown as DocumentSnapshot<T>;
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    this.writes.push(makeSet(pathOfRef(ref), data, options?.merge === true));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction {
    const path = pathOfRef(ref);
    // Refuses early when this transaction has read the document as missing. A path it never read
    // gives undefined, not 0, and goes on to the commit.
    if (this.reads.get(path) === 0) throw new StoreError('invalid-argument', "Can't update a document that doesn't exist.");
    this.writes.push(makeUpdate(path, data));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.writes.push(makeDelete(pathOfRef(ref)));
    return this;
  }
}

/**
 * Counts the first try, so 5 means at most four repeats.
 */
export const DEFAULT_TRANSACTION_ATTEMPTS = 5;
/**
 * Covers all attempts together, not each one.
 */
export const DEFAULT_TRANSACTION_TIMEOUT_MS = 30_000;

/**
 * Runs `fn` and commits its writes, starting again when the attempt is aborted, until it succeeds,
 * fails otherwise, runs out of attempts or out of time. `fn` may run several times, so effects it
 * has outside the transaction may be repeated.
 */
function runTransaction<R>(store: LocalDocumentStore, fn: (tx: Transaction) => Promise<R>, options?: TransactionOptions): Promise<R> {
  const maxAttempts = options?.maxAttempts ?? DEFAULT_TRANSACTION_ATTEMPTS;
  const timeoutMs = options?.timeoutMs ?? DEFAULT_TRANSACTION_TIMEOUT_MS;
  if (!Number.isInteger(maxAttempts) || maxAttempts < 1) return Promise.reject(new StoreError('invalid-argument', 'maxAttempts must be at least 1.'));
  const { backend } = store;
  return new Promise<R>((resolve, reject) => {
    // The timer and the attempts race to settle the promise. Whichever comes first sets this, and
    // the other then leaves the outcome alone.
    let settled = false;
    let current: TxHandle | null = null;
    const timer = backend.clock.setTimeout(() => {
      if (settled) return;
      settled = true;
      // Ends the attempt under way, so that it doesn't stay open in the backend while `fn` is
      // still running.
      if (current) backend.txEnd(current);
      reject(new StoreError('deadline-exceeded', `The transaction did not finish within ${timeoutMs} ms.`));
    }, timeoutMs);
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      backend.clock.clearTimeout(timer);
      settle();
    };
    void (async () => {
      // Null for the first attempt. Each later one passes on the age of the handle before it, so a
      // repeat begins with that age and not as a new transaction.
      let age: number | null = null;
      let lastError: unknown = null;
      for (let attempt = 1; attempt <= maxAttempts; attempt++) {
        // The time may have run out during the last attempt; no new one is begun then.
        if (settled) return;
        let handle: TxHandle;
        try {
          handle = backend.txBegin(age);
        } catch (e) {
          finish(() => reject(e as Error));
          return;
        }
        current = handle;
        age = handle.age;
        // Made anew for each attempt, so writes and versions from an aborted one don't carry over.
        const tx = new LocalTransaction(store, handle);
        try {
          const result = await fn(tx);
          // The time ran out while `fn` was running: its writes are dropped and nothing is
          // committed.
          if (settled) {
            backend.txEnd(handle);
            return;
          }
          await backend.txCommit(handle, tx.writes, tx.reads);
          finish(() => resolve(result));
          return;
        } catch (e) {
          // Ended on any failure, whether from `fn` or from the commit, and before the next
          // attempt begins.
          backend.txEnd(handle);
          // Just this code leads to another attempt, also when it comes from a read within `fn`.
          // Any other error rejects at once, as it came.
          if (e instanceof StoreError && e.code === 'aborted') {
            lastError = e;
            continue;
          }
          finish(() => reject(e as Error));
          return;
        }
      }
      // Reached when each attempt was aborted. The caller gets the code "aborted" again, with the
      // message of the last conflict.
      const detail = lastError instanceof Error ? lastError.message : 'conflicting changes';
      finish(() => reject(new StoreError('aborted', `The transaction failed after ${maxAttempts} attempts: ${detail}`)));
    })();
  });
}
