// The document store port over the admin SDK's Firestore: the back end's full-rights store on
// Cloud Functions, with every value and error translated at the boundary. The server has no
// offline mode, so the network switches do nothing and every read is the server's.
import {
  DocumentReference as AdminDocumentReference,
  DocumentSnapshot as AdminDocumentSnapshot,
  FieldPath as AdminFieldPath,
  FieldValue as AdminFieldValue,
  Timestamp as AdminTimestamp,
  type Firestore,
  type Query as AdminQuery,
  type QuerySnapshot as AdminQuerySnapshot,
  type Transaction as AdminTransaction,
  type WriteBatch as AdminWriteBatch,
} from 'firebase-admin/firestore';
import type {
  CollectionReference,
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  OrderByDirection,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  Transaction,
  TransactionOptions,
  Unsubscribe,
  WhereFilterOp,
  WriteBatch,
} from '../../src/platform/store';
import { FieldPath, FieldValue, isPlainObject, StoreError, Timestamp, type StoreErrorCode } from '../../src/platform/values';

/**
 * Shared by document and query snapshots, so code written against the port can read metadata here
 * as on a device.
 */
const SERVER_METADATA = { fromCache: false, hasPendingWrites: false } as const;

/** gRPC status numbers as the store's error codes. */
const GRPC_CODES: Readonly<Record<number, StoreErrorCode>> = {
  1: 'cancelled',
  2: 'unknown',
  3: 'invalid-argument',
  4: 'deadline-exceeded',
  5: 'not-found',
  6: 'already-exists',
  7: 'permission-denied',
  8: 'resource-exhausted',
  9: 'failed-precondition',
  10: 'aborted',
  11: 'out-of-range',
  12: 'unimplemented',
  13: 'internal',
  14: 'unavailable',
  15: 'data-loss',
  16: 'unauthenticated',
};

/**
 * An error is translated only when its code is a number in the table: 5 becomes a StoreError
 * 'not-found', with the SDK's error kept as its cause. Anything else, such as an error with a
 * string code or a thrown null, comes back as the same object, so errors raised by the
 * application's own code pass through untouched.
 */
function toStoreError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  const mapped = typeof code === 'number' ? GRPC_CODES[code] : undefined;
  if (!mapped) return error;
  const translated = new StoreError(mapped, (error as Error).message);
  translated.cause = error;
  return translated;
}

async function guarded<R>(fn: () => Promise<R>): Promise<R> {
  try {
    // The await has to stay: returning the bare promise would leave the try block before a
    // rejection arrives, and the error would go out untranslated.
    return await fn();
  } catch (error) {
    throw toStoreError(error);
  }
}

/**
 * Plain strings go through as they are, and the SDK splits them at dots. A FieldPath is rebuilt
 * from its segments, so a field name that itself contains a dot stays one segment. The document id
 * has its own SDK marker and is handled first.
 */
function fieldOf(field: string | FieldPath): string | AdminFieldPath {
  if (!(field instanceof FieldPath)) return field;
  return field.isDocumentId ? AdminFieldPath.documentId() : new AdminFieldPath(...field.segments);
}

/**
 * The classes below each hold this store and convert through it, so toAdmin and fromAdmin are the
 * two places to extend when a new value type has to cross the boundary.
 */
export class AdminDocumentStore implements DocumentStore {
  constructor(readonly db: Firestore) {}

  /** An app value (or data map) as the admin SDK writes it. */
  toAdmin(value: unknown): unknown {
    // The wrapper classes are tested before plain objects, and whatever matches no branch
    // (strings, numbers, null) is passed on as is. Seconds and nanoseconds are copied separately,
    // which keeps precision finer than a millisecond.
    if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
    if (value instanceof FieldValue) return this._sentinel(value);
    if (value instanceof AdminRef) return value.raw;
    if (Array.isArray(value)) return value.map((v) => this.toAdmin(v));
    if (isPlainObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, this.toAdmin(v)]));
    return value;
  }

  /** An admin SDK value (or data map) as the app reads it. */
  fromAdmin(value: unknown): unknown {
    if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
    // The reference is wrapped together with this store, so one read out of a document can itself
    // be read or written.
    if (value instanceof AdminDocumentReference) return new AdminRef(this, value);
    if (Array.isArray(value)) return value.map((v) => this.fromAdmin(v));
    if (isPlainObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, this.fromAdmin(v)]));
    return value;
  }

  /**
   * Turns the app's write markers into the SDK's. The operand is unpacked by a function because
   * only the two array kinds need it; its elements are converted too, so that a Timestamp inside
   * arrayRemove is compared in the stored form. An increment whose operand is not a number adds 0.
   */
  private _sentinel(value: FieldValue): AdminFieldValue {
    const elements = () => (Array.isArray(value.operand) ? value.operand.map((v: unknown) => this.toAdmin(v)) : []);
    switch (value.kind) {
      case 'serverTimestamp':
        return AdminFieldValue.serverTimestamp();
      case 'increment':
        return AdminFieldValue.increment(typeof value.operand === 'number' ? value.operand : 0);
      case 'arrayUnion':
        return AdminFieldValue.arrayUnion(...elements());
      case 'arrayRemove':
        return AdminFieldValue.arrayRemove(...elements());
      case 'delete':
        return AdminFieldValue.delete();
    }
  }

  data(data: DocumentData): FirebaseFirestore.DocumentData {
    return this.toAdmin(data) as FirebaseFirestore.DocumentData;
  }

  /** An update map: dotted keys stay field paths, as the SDK reads them. */
  updateData(data: DocumentData): FirebaseFirestore.UpdateData<FirebaseFirestore.DocumentData> {
    return this.toAdmin(data) as FirebaseFirestore.UpdateData<FirebaseFirestore.DocumentData>;
  }

  /**
   * A reference made by another implementation of the port has no SDK object inside, so it is
   * looked up again by its path in this database.
   */
  raw(ref: DocumentReference): AdminDocumentReference {
    return ref instanceof AdminRef ? ref.raw : this.db.doc(ref.path);
  }

  collection(path: string): CollectionReference {
    return new AdminCollection(this, this.db.collection(path));
  }

  doc(path: string): DocumentReference {
    return new AdminRef(this, this.db.doc(path));
  }

  collectionGroup(collectionId: string): Query {
    return new AdminQueryOf(this, this.db.collectionGroup(collectionId));
  }

  batch(): WriteBatch {
    return new AdminBatch(this, this.db.batch());
  }

  /**
   * Firestore may run fn again when documents it read have changed, up to maxAttempts times (5 by
   * default), so fn should do its work through tx and leave outside state alone. The guard
   * surrounds the whole run, so failures of reads, of the commit and of fn itself pass through
   * toStoreError.
   */
  runTransaction<R>(fn: (tx: Transaction) => Promise<R>, options: TransactionOptions = {}): Promise<R> {
    return guarded(() => this.db.runTransaction((tx) => fn(new AdminTx(this, tx)), { maxAttempts: options.maxAttempts ?? 5 }));
  }

  disableNetwork(): Promise<void> {
    return Promise.resolve();
  }

  enableNetwork(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Nothing is queued on the server: each write's own promise settles with the server's answer.
   */
  waitForPendingWrites(): Promise<void> {
    return Promise.resolve();
  }

  snapshot(raw: AdminDocumentSnapshot): DocumentSnapshot {
    return new AdminSnapshot(this, raw);
  }
}

/**
 * One class serves both single documents and query results. The port's query type promises data,
 * but a snapshot from a direct read can be of a missing document, so check exists first.
 */
class AdminSnapshot implements QueryDocumentSnapshot {
  readonly metadata = SERVER_METADATA;

  constructor(
    private readonly store: AdminDocumentStore,
    private readonly raw: AdminDocumentSnapshot,
  ) {}

  get id(): string {
    return this.raw.id;
  }

  get ref(): DocumentReference {
    return new AdminRef(this.store, this.raw.ref);
  }

  get exists(): boolean {
    return this.raw.exists;
  }

  /**
   * A missing document gives undefined in spite of the declared type; the cast hides that from
   * callers. The conversion is done at each call and not kept.
   */
  data(): DocumentData {
    const data = this.raw.data();
    return (data === undefined ? undefined : this.store.fromAdmin(data)) as DocumentData;
  }

  /**
   * A field that is absent gives undefined, which stays distinct from a stored null.
   */
  get(field: string | FieldPath): unknown {
    const value: unknown = this.raw.get(fieldOf(field));
    return value === undefined ? undefined : this.store.fromAdmin(value);
  }
}

class AdminQuerySnapshotOf implements QuerySnapshot {
  readonly metadata = SERVER_METADATA;
  readonly docs: QueryDocumentSnapshot[];

  constructor(
    store: AdminDocumentStore,
    private readonly raw: AdminQuerySnapshot,
    readonly query: Query,
  ) {
    // Wrapped once and in the SDK's order, so the index positions in docChanges also fit this
    // array.
    this.docs = raw.docs.map((d) => new AdminSnapshot(store, d));
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  /**
   * An added or modified change reuses the wrapper already in docs: a newIndex of 2 gives docs[2],
   * the very object that forEach hands out.
   */
  docChanges(): DocumentChange[] {
    return this.raw.docChanges().map((c) => ({ type: c.type, doc: this.docs[c.newIndex] ?? this.docs[0]!, oldIndex: c.oldIndex, newIndex: c.newIndex }));
  }

  forEach(fn: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach(fn);
  }
}

/**
 * Queries are immutable: each refining method wraps the SDK's new query in a new object, so a base
 * query can be kept and refined in several ways.
 */
class AdminQueryOf implements Query {
  constructor(
    protected readonly store: AdminDocumentStore,
    protected readonly rawQuery: AdminQuery,
  ) {}

  private next(raw: AdminQuery): Query {
    return new AdminQueryOf(this.store, raw);
  }

  /**
   * A lone document snapshot is unwrapped, because the SDK then takes the position from that
   * document's own fields. Otherwise the values are converted one by one and have to line up with
   * the orderBy fields. The cast reaches the snapshot's private raw.
   */
  private cursor(values: unknown[]): unknown[] {
    const [first] = values;
    if (values.length === 1 && first instanceof AdminSnapshot) return [(first as unknown as { raw: AdminDocumentSnapshot }).raw];
    return values.map((v) => this.store.toAdmin(v));
  }

  where(field: string | FieldPath, op: WhereFilterOp, value: unknown): Query {
    // The compared value is converted as well, including the elements of a list for 'in', so that
    // a Timestamp or reference matches what is stored.
    return this.next(this.rawQuery.where(fieldOf(field), op, this.store.toAdmin(value)));
  }

  orderBy(field: string | FieldPath, direction: OrderByDirection = 'asc'): Query {
    return this.next(this.rawQuery.orderBy(fieldOf(field), direction));
  }

  limit(n: number): Query {
    return this.next(this.rawQuery.limit(n));
  }

  /**
   * Firestore needs at least one orderBy for this, since the last n are counted from the end of
   * that order.
   */
  limitToLast(n: number): Query {
    return this.next(this.rawQuery.limitToLast(n));
  }

  /**
   * Leaves the cursor position out, while startAt keeps it: over 1, 2, 3, startAfter(2) gives 3
   * and startAt(2) gives 2, 3.
   */
  startAfter(...values: unknown[]): Query {
    return this.next(this.rawQuery.startAfter(...this.cursor(values)));
  }

  startAt(...values: unknown[]): Query {
    return this.next(this.rawQuery.startAt(...this.cursor(values)));
  }

  /**
   * The same pair at the other end: over 1, 2, 3, endBefore(2) gives 1 and endAt(2) gives 1, 2.
   */
  endBefore(...values: unknown[]): Query {
    return this.next(this.rawQuery.endBefore(...this.cursor(values)));
  }

  endAt(...values: unknown[]): Query {
    return this.next(this.rawQuery.endAt(...this.cursor(values)));
  }

  get(): Promise<QuerySnapshot> {
    // The wrapping is done inside the guard, and this is passed along so that the snapshot's query
    // is the port's object and not the SDK's.
    return guarded(async () => new AdminQuerySnapshotOf(this.store, await this.rawQuery.get(), this));
  }

  /**
   * Errors of a listener arrive in a callback and not as a rejection, so guarded cannot catch them
   * and they are translated here. The returned function ends the listening.
   */
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    return this.rawQuery.onSnapshot(
      (snapshot) => next(new AdminQuerySnapshotOf(this.store, snapshot, this)),
      (e) => error?.(toStoreError(e) as Error),
    );
  }
}

/**
 * The same SDK object is held twice: as a query by the parent class, and under its narrower type
 * here for id, path, parent, doc and add.
 */
class AdminCollection extends AdminQueryOf implements CollectionReference {
  constructor(
    store: AdminDocumentStore,
    private readonly rawCollection: FirebaseFirestore.CollectionReference,
  ) {
    super(store, rawCollection);
  }

  get id(): string {
    return this.rawCollection.id;
  }

  get path(): string {
    return this.rawCollection.path;
  }

  /**
   * Null for a top-level collection such as shops; for a nested one, the document that contains
   * it.
   */
  get parent(): DocumentReference | null {
    const parent = this.rawCollection.parent;
    return parent ? new AdminRef(this.store, parent) : null;
  }

  /**
   * Without an id the SDK makes one up locally; nothing is written until the reference is used.
   */
  doc(id?: string): DocumentReference {
    return new AdminRef(this.store, id === undefined ? this.rawCollection.doc() : this.rawCollection.doc(id));
  }

  add(data: DocumentData): Promise<DocumentReference> {
    return guarded(async () => new AdminRef(this.store, await this.rawCollection.add(this.store.data(data))));
  }
}

/**
 * raw is public, unlike in the snapshot and batch classes, because the store unwraps references
 * when they are stored as values or used in batches and transactions.
 */
class AdminRef implements DocumentReference {
  constructor(
    private readonly store: AdminDocumentStore,
    readonly raw: AdminDocumentReference,
  ) {}

  get id(): string {
    return this.raw.id;
  }

  get path(): string {
    return this.raw.path;
  }

  get parent(): CollectionReference {
    return new AdminCollection(this.store, this.raw.parent);
  }

  collection(path: string): CollectionReference {
    return new AdminCollection(this.store, this.raw.collection(path));
  }

  get(): Promise<DocumentSnapshot> {
    return guarded(async () => this.store.snapshot(await this.raw.get()));
  }

  /**
   * Without merge the whole document is replaced; with it, fields not mentioned stay. Awaiting
   * without returning drops the SDK's write result, which the port does not expose.
   */
  async set(data: DocumentData, options: SetOptions = {}): Promise<void> {
    await guarded(() => this.raw.set(this.store.data(data), { merge: options.merge === true }));
  }

  /**
   * Unlike set, this fails when the document does not exist, and the caller then sees 'not-found'.
   */
  async update(data: DocumentData): Promise<void> {
    await guarded(() => this.raw.update(this.store.updateData(data)));
  }

  async delete(): Promise<void> {
    await guarded(() => this.raw.delete());
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    return this.raw.onSnapshot(
      (snapshot) => next(this.store.snapshot(snapshot)),
      (e) => error?.(toStoreError(e) as Error),
    );
  }
}

/**
 * The write methods only collect, converting their data at once; nothing reaches the server before
 * commit, which applies everything or nothing. They return this wrapper and not the SDK's batch,
 * so chained calls keep converting.
 */
class AdminBatch implements WriteBatch {
  constructor(
    private readonly store: AdminDocumentStore,
    private readonly raw: AdminWriteBatch,
  ) {}

  set(ref: DocumentReference, data: DocumentData, options: SetOptions = {}): WriteBatch {
    this.raw.set(this.store.raw(ref), this.store.data(data), { merge: options.merge === true });
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    this.raw.update(this.store.raw(ref), this.store.updateData(data));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.raw.delete(this.store.raw(ref));
    return this;
  }

  async commit(): Promise<void> {
    await guarded(() => this.raw.commit());
  }
}

/**
 * Has no commit of its own: the SDK commits the collected writes once the transaction function
 * resolves. Firestore requires the reads to come before the first write.
 */
class AdminTx implements Transaction {
  constructor(
    private readonly store: AdminDocumentStore,
    private readonly raw: AdminTransaction,
  ) {}

  /**
   * Not guarded here: a failure leaves in the SDK's own form and is translated by the guard around
   * runTransaction.
   */
  async get<T extends DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    return this.store.snapshot(await this.raw.get(this.store.raw(ref as DocumentReference))) as DocumentSnapshot<T>;
  }

  set(ref: DocumentReference, data: DocumentData, options: SetOptions = {}): Transaction {
    this.raw.set(this.store.raw(ref), this.store.data(data), { merge: options.merge === true });
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction {
    this.raw.update(this.store.raw(ref), this.store.updateData(data));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.raw.delete(this.store.raw(ref));
    return this;
  }
}
