// The document store port over the Firestore SDK: chainable references and queries in front of
// the SDK's modular functions, with every value and error translated at the boundary.
import {
  DocumentReference as SdkDocumentReference,
  DocumentSnapshot as SdkDocumentSnapshot,
  collection as sdkCollection,
  collectionGroup as sdkCollectionGroup,
  deleteDoc,
  disableNetwork,
  doc as sdkDoc,
  enableNetwork,
  endAt,
  endBefore,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  getDocsFromServer,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  startAfter,
  startAt,
  updateDoc,
  waitForPendingWrites,
  where,
  writeBatch,
  type CollectionReference as SdkCollectionReference,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
  type SnapshotMetadata as SdkSnapshotMetadata,
  type Transaction as SdkTransaction,
  type UpdateData,
  type WriteBatch as SdkWriteBatch,
} from 'firebase/firestore';
import type { Clock } from '../ports';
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
} from '../store';
import { StoreError, type FieldPath } from '../values';
import { firebaseErrorCode } from './firebase-errors';
import { ValueCodec, guard, guardAsync, toSdkFieldPath, toStoreError } from './value-codec';

const DEFAULT_MAX_ATTEMPTS = 5;
const DEFAULT_TRANSACTION_TIMEOUT_MS = 30_000;

/**
 * What the wrappers of one store share. It is handed from each object to those it creates, so a
 * reference found in a snapshot translates values by the same rules as the store it came from.
 */
interface Context {
  readonly codec: ValueCodec;
  /** The SDK reference for any of the app's references (one of ours, or rebuilt from its path). */
  sdkRef(ref: DocumentReference): SdkDocumentReference;
}

// A server timestamp still waiting for the server reads as the local estimate, not as null, so a
// fresh document sorts and shows like a confirmed one.
const READ_OPTIONS = { serverTimestamps: 'estimate' } as const;

function metadataOf(metadata: SdkSnapshotMetadata): SnapshotMetadata {
  return { fromCache: metadata.fromCache, hasPendingWrites: metadata.hasPendingWrites };
}

function listenOptions(options: SnapshotListenOptions | undefined) {
  return { includeMetadataChanges: options?.includeMetadataChanges ?? false };
}

/**
 * Without a handler this yields undefined, so the SDK sees that none was given. Otherwise the
 * handler receives the translated error.
 */
function errorListener(error: ((error: Error) => void) | undefined) {
  return error && ((e: unknown) => error(toStoreError(e) as Error));
}

class FirebaseDocumentSnapshot<T extends DocumentData> implements DocumentSnapshot<T> {
  readonly ref: DocumentReference<T>;
  readonly metadata: SnapshotMetadata;

  constructor(
    protected readonly ctx: Context,
    readonly sdk: SdkDocumentSnapshot,
  ) {
    this.ref = new FirebaseDocumentReference<T>(ctx, sdk.ref);
    this.metadata = metadataOf(sdk.metadata);
  }

  get id(): string {
    return this.sdk.id;
  }

  get exists(): boolean {
    return this.sdk.exists();
  }

  /**
   * Undefined means the document does not exist; an existing document without fields gives an
   * empty object.
   */
  data(): T | undefined {
    const data = this.sdk.data(READ_OPTIONS);
    return data === undefined ? undefined : (this.ctx.codec.fromSdk(data) as T);
  }

  /**
   * The guard covers a field path the SDK refuses. READ_OPTIONS is passed here as well as in
   * data(), or the two would disagree about a pending server timestamp.
   */
  get(field: string | FieldPath): unknown {
    return this.ctx.codec.fromSdk(guard(() => this.sdk.get(toSdkFieldPath(field), READ_OPTIONS)));
  }
}

class FirebaseQueryDocumentSnapshot<T extends DocumentData>
  extends FirebaseDocumentSnapshot<T>
  implements QueryDocumentSnapshot<T>
{
  /**
   * A query returns only documents that exist, so the undefined case of the base class falls away.
   */
  override data(): T {
    return this.ctx.codec.fromSdk(this.sdk.data(READ_OPTIONS)) as T;
  }
}

class FirebaseQuerySnapshot<T extends DocumentData> implements QuerySnapshot<T> {
  readonly docs: QueryDocumentSnapshot<T>[];
  readonly metadata: SnapshotMetadata;

  constructor(
    private readonly ctx: Context,
    private readonly sdk: SdkQuerySnapshot,
    readonly query: Query<T>,
  ) {
    // Wrapped once, so `docs` and forEach give the same objects each time. docChanges wraps anew
    // on each call; match its documents to these by id or index, not by identity.
    this.docs = sdk.docs.map((d) => new FirebaseQueryDocumentSnapshot<T>(ctx, d));
    this.metadata = metadataOf(sdk.metadata);
  }

  get size(): number {
    return this.sdk.size;
  }

  get empty(): boolean {
    return this.sdk.empty;
  }

  /**
   * The SDK throws when metadata changes are asked for here but were not asked for in onSnapshot,
   * hence the guard. An added document has oldIndex -1 and a removed one newIndex -1.
   */
  docChanges(options?: SnapshotListenOptions): DocumentChange<T>[] {
    return guard(() => this.sdk.docChanges(listenOptions(options))).map((change) => ({
      type: change.type,
      doc: new FirebaseQueryDocumentSnapshot<T>(this.ctx, change.doc),
      oldIndex: change.oldIndex,
      newIndex: change.newIndex,
    }));
  }

  forEach(fn: (doc: QueryDocumentSnapshot<T>) => void): void {
    this.docs.forEach((d) => fn(d));
  }
}

/**
 * The SDK's cursor functions are overloaded for a snapshot or a list of values; this one loose
 * shape lets _cursor call them all alike.
 */
type CursorFn = (...values: unknown[]) => QueryConstraint;

class FirebaseQuery<T extends DocumentData> implements Query<T> {
  constructor(
    protected readonly ctx: Context,
    readonly sdkQuery: SdkQuery,
  ) {}

  /**
   * Builds a new query and leaves this one as it was, so a base query can be refined in several
   * ways. The constraint comes as a function because building it can already throw, as limit(0)
   * does, and that must happen inside the guard.
   */
  private _refine(constraint: () => QueryConstraint): Query<T> {
    return guard(() => new FirebaseQuery<T>(this.ctx, query(this.sdkQuery, constraint())));
  }

  /**
   * Takes either one snapshot or plain values in the order of the orderBy clauses: after
   * orderBy('shop').orderBy('rank'), startAt('x', 5) means shop 'x' and rank 5. Only a lone
   * snapshot is unwrapped; plain values go through the codec.
   */
  private _cursor(fn: CursorFn, args: unknown[]): Query<T> {
    const [first] = args;
    // A snapshot of ours stands for the SDK's own, which carries the document's ordered values.
    const values =
      args.length === 1 && first instanceof FirebaseDocumentSnapshot
        ? [first.sdk]
        : args.map((v) => this.ctx.codec.toSdk(v));
    return this._refine(() => fn(...values));
  }

  where(field: string | FieldPath, op: WhereFilterOp, value: unknown): Query<T> {
    return this._refine(() => where(toSdkFieldPath(field), op, this.ctx.codec.toSdk(value)));
  }

  orderBy(field: string | FieldPath, direction: OrderByDirection = 'asc'): Query<T> {
    return this._refine(() => orderBy(toSdkFieldPath(field), direction));
  }

  limit(n: number): Query<T> {
    return this._refine(() => limit(n));
  }

  limitToLast(n: number): Query<T> {
    return this._refine(() => limitToLast(n));
  }

  startAfter(...valuesOrSnapshot: unknown[]): Query<T> {
    return this._cursor(startAfter as CursorFn, valuesOrSnapshot);
  }

  startAt(...valuesOrSnapshot: unknown[]): Query<T> {
    return this._cursor(startAt as CursorFn, valuesOrSnapshot);
  }

  endBefore(...valuesOrSnapshot: unknown[]): Query<T> {
    return this._cursor(endBefore as CursorFn, valuesOrSnapshot);
  }

  endAt(...valuesOrSnapshot: unknown[]): Query<T> {
    return this._cursor(endAt as CursorFn, valuesOrSnapshot);
  }

  async get(options?: GetOptions): Promise<QuerySnapshot<T>> {
    // 'server' fails when the server cannot be reached, 'cache' never asks it, and 'default'
    // prefers the server but can fall back to the cache.
    const read = { default: getDocs, server: getDocsFromServer, cache: getDocsFromCache }[options?.source ?? 'default'];
    const snapshot = await guardAsync(() => read(this.sdkQuery));
    // The snapshot gets this wrapper as its `query`, so callers can refine or compare it without
    // meeting the SDK's query.
    return new FirebaseQuerySnapshot<T>(this.ctx, snapshot, this);
  }

  onSnapshot(
    next: (snapshot: QuerySnapshot<T>) => void,
    error?: (error: Error) => void,
    options?: SnapshotListenOptions,
  ): Unsubscribe {
    // The guard covers only a throw while subscribing. Failures after that arrive through the
    // error listener, and the SDK then ends the subscription.
    return guard(() =>
      onSnapshot(this.sdkQuery, listenOptions(options), {
        next: (snapshot) => next(new FirebaseQuerySnapshot<T>(this.ctx, snapshot, this)),
        error: errorListener(error),
      }),
    );
  }
}

class FirebaseCollectionReference<T extends DocumentData> extends FirebaseQuery<T> implements CollectionReference<T> {
  constructor(
    ctx: Context,
    readonly sdk: SdkCollectionReference,
  ) {
    // In the SDK a collection reference is itself a query, so one object serves as both `sdk` and
    // `sdkQuery`, and the inherited query methods work on it directly.
    super(ctx, sdk);
  }

  get id(): string {
    return this.sdk.id;
  }

  get path(): string {
    return this.sdk.path;
  }

  /**
   * A top-level collection has no parent document and gives null; 'shops/x/sales' gives 'shops/x'.
   */
  get parent(): DocumentReference | null {
    return this.sdk.parent ? new FirebaseDocumentReference(this.ctx, this.sdk.parent) : null;
  }

  doc(id?: string): DocumentReference<T> {
    // Without an id the SDK draws 20 characters of A-Z, a-z and 0-9.
    return guard(
      () => new FirebaseDocumentReference<T>(this.ctx, id === undefined ? sdkDoc(this.sdk) : sdkDoc(this.sdk, id)),
    );
  }

  /**
   * The id is drawn locally before the write, but the promise waits for set(), so the reference is
   * returned only once the server has accepted the document.
   */
  async add(data: T): Promise<DocumentReference<T>> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

class FirebaseDocumentReference<T extends DocumentData> implements DocumentReference<T> {
  constructor(
    private readonly ctx: Context,
    readonly sdk: SdkDocumentReference,
  ) {}

  get id(): string {
    return this.sdk.id;
  }

  get path(): string {
    return this.sdk.path;
  }

  get parent(): CollectionReference<T> {
    return new FirebaseCollectionReference<T>(this.ctx, this.sdk.parent);
  }

  collection(path: string): CollectionReference {
    return guard(() => new FirebaseCollectionReference(this.ctx, sdkCollection(this.sdk, path)));
  }

  async get(options?: GetOptions): Promise<DocumentSnapshot<T>> {
    // Unlike a query, which comes back empty, a 'cache' read of a document that is not cached
    // rejects.
    const read = { default: getDoc, server: getDocFromServer, cache: getDocFromCache }[options?.source ?? 'default'];
    const snapshot = await guardAsync(() => read(this.sdk));
    return new FirebaseDocumentSnapshot<T>(this.ctx, snapshot);
  }

  set(data: DocumentData, options?: SetOptions): Promise<void> {
    // The data is encoded inside the async callback, so a value that cannot be encoded rejects the
    // promise rather than throwing at the caller.
    return guardAsync(async () => {
      const sdkData = this.ctx.codec.toSdkData(data);
      // Without merge the write replaces the whole document; with it, fields not mentioned in the
      // data survive.
      await (options?.merge ? setDoc(this.sdk, sdkData, { merge: true }) : setDoc(this.sdk, sdkData));
    });
  }

  update(data: DocumentData): Promise<void> {
    // Fails with 'not-found' when the document does not exist, where set() would create it. Dotted
    // keys address nested fields: 'totals.net' touches only that entry of `totals`.
    return guardAsync(() => updateDoc(this.sdk, this.ctx.codec.toSdkData(data) as UpdateData<DocumentData>));
  }

  delete(): Promise<void> {
    return guardAsync(() => deleteDoc(this.sdk));
  }

  onSnapshot(
    next: (snapshot: DocumentSnapshot<T>) => void,
    error?: (error: Error) => void,
    options?: SnapshotListenOptions,
  ): Unsubscribe {
    return guard(() =>
      onSnapshot(this.sdk, listenOptions(options), {
        next: (snapshot) => next(new FirebaseDocumentSnapshot<T>(this.ctx, snapshot)),
        error: errorListener(error),
      }),
    );
  }
}

/**
 * Collects writes that are sent together by commit() and succeed or fail as one. Each method
 * returns the batch for chaining. After commit() the SDK refuses further writes, and the guard
 * translates that error.
 */
class FirebaseWriteBatch implements WriteBatch {
  constructor(
    private readonly ctx: Context,
    private readonly sdk: SdkWriteBatch,
  ) {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    const target = this.ctx.sdkRef(ref);
    const sdkData = this.ctx.codec.toSdkData(data);
    guard(() => (options?.merge ? this.sdk.set(target, sdkData, { merge: true }) : this.sdk.set(target, sdkData)));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    guard(() => this.sdk.update(this.ctx.sdkRef(ref), this.ctx.codec.toSdkData(data) as UpdateData<DocumentData>));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    guard(() => this.sdk.delete(this.ctx.sdkRef(ref)));
    return this;
  }

  commit(): Promise<void> {
    return guardAsync(() => this.sdk.commit());
  }
}

// Inside a transaction the SDK's own errors are left as they are: the SDK retries only errors it
// recognises as its own (a stale read, a contended document, a dropped connection). They carry the
// same bare codes, and the transaction as a whole rejects with a StoreError.
class FirebaseTransaction implements Transaction {
  constructor(
    private readonly ctx: Context,
    private readonly sdk: SdkTransaction,
  ) {}

  async get<T extends DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    // The SDK requires all reads of a transaction to come before its first write.
    const snapshot = await this.sdk.get(this.ctx.sdkRef(ref));
    return new FirebaseDocumentSnapshot<T>(this.ctx, snapshot);
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    const target = this.ctx.sdkRef(ref);
    const sdkData = this.ctx.codec.toSdkData(data);
    if (options?.merge) this.sdk.set(target, sdkData, { merge: true });
    else this.sdk.set(target, sdkData);
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction {
    this.sdk.update(this.ctx.sdkRef(ref), this.ctx.codec.toSdkData(data) as UpdateData<DocumentData>);
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.sdk.delete(this.ctx.sdkRef(ref));
    return this;
  }
}

/**
 * A transaction that ran out of attempts ends with the SDK's last error, which for a document
 * read stale is 'failed-precondition'; either way the transaction lost to concurrent writes and
 * gives up with 'aborted'. Only the SDK's own errors are renamed: the function's pass unchanged.
 */
async function contentionAsAborted<R>(run: () => Promise<R>): Promise<R> {
  try {
    // Awaited so that a rejection reaches the catch below.
    return await run();
  } catch (error) {
    // An error that is not the SDK's gives null here, which also differs from
    // 'failed-precondition', so this one test lets both kinds through.
    if (firebaseErrorCode(error) !== 'failed-precondition') throw error;
    const aborted = new StoreError('aborted', (error as Error).message);
    aborted.cause = error;
    throw aborted;
  }
}

/** The document store over one Firestore instance. Timers of the transaction time limit use `clock`. */
export class FirebaseDocumentStore implements DocumentStore {
  private readonly _ctx: Context;
  /**
   * Follows disableNetwork and enableNetwork of this object; switching the network directly on
   * `firestore` goes unnoticed here.
   */
  private _networkEnabled = true;

  constructor(
    readonly firestore: Firestore,
    private readonly clock: Clock,
  ) {
    // Held in a local constant because fromSdk refers to the context that is still being built.
    // That function must therefore not run before this statement is complete.
    const ctx: Context = {
      codec: new ValueCodec({
        toSdk: (value) => (value instanceof FirebaseDocumentReference ? value.sdk : undefined),
        fromSdk: (ref) => new FirebaseDocumentReference(ctx, ref),
      }),
      // A reference from another store, or another implementation, is rebuilt from its path, since
      // the SDK refuses references of a different Firestore instance. So 'shops/x' of one store
      // writes to 'shops/x' of this one.
      sdkRef: (ref) =>
        ref instanceof FirebaseDocumentReference && ref.sdk.firestore === firestore
          ? ref.sdk
          : guard(() => sdkDoc(firestore, ref.path)),
    };
    this._ctx = ctx;
  }

  /** The value translation of this store, for code that meets SDK values directly. */
  get codec(): ValueCodec {
    return this._ctx.codec;
  }

  /**
   * A collection path has an odd number of segments ('items') and a document path an even number
   * ('items/a'); otherwise the SDK throws, and the guard translates the error.
   */
  collection(path: string): CollectionReference {
    return guard(() => new FirebaseCollectionReference(this._ctx, sdkCollection(this.firestore, path)));
  }

  doc(path: string): DocumentReference {
    return guard(() => new FirebaseDocumentReference(this._ctx, sdkDoc(this.firestore, path)));
  }

  /**
   * Covers every collection with this id at any depth, so the argument is a single id without
   * slashes.
   */
  collectionGroup(collectionId: string): Query {
    return guard(() => new FirebaseQuery(this._ctx, sdkCollectionGroup(this.firestore, collectionId)));
  }

  batch(): WriteBatch {
    return new FirebaseWriteBatch(this._ctx, writeBatch(this.firestore));
  }

  /**
   * Runs `fn` up to maxAttempts times, each with a fresh transaction object, so `fn` should have
   * no effects outside the transaction. The time limit spans all attempts together, not each one.
   */
  runTransaction<R>(fn: (tx: Transaction) => Promise<R>, options: TransactionOptions = {}): Promise<R> {
    const maxAttempts = options.maxAttempts ?? DEFAULT_MAX_ATTEMPTS;
    const timeoutMs = options.timeoutMs ?? DEFAULT_TRANSACTION_TIMEOUT_MS;
    const expired = () => new StoreError('deadline-exceeded', `The transaction did not finish within ${timeoutMs} ms.`);
    if (!this._networkEnabled) {
      // The SDK would still reach the server for a transaction with the network disabled.
      return Promise.reject(new StoreError('unavailable', 'A transaction needs the network, which is disabled.'));
    }
    // Set by the timer and read by `attempt`; it is the only link between the caller's deadline
    // and the work the SDK goes on with.
    let timedOut = false;
    // The SDK cannot cancel a transaction, so once the time is up an attempt still running throws
    // before the SDK commits it, and no further attempt starts. A commit already on its way when
    // the time runs out may still land.
    const attempt = async (sdkTx: SdkTransaction): Promise<R> => {
      // Stops a retry that begins after the deadline before it calls `fn` again.
      if (timedOut) throw expired();
      const result = await fn(new FirebaseTransaction(this._ctx, sdkTx));
      // The SDK commits as soon as this callback resolves, so this is the last point to prevent
      // it. With a limit of 50 ms and a body that ends at 80 ms, the writes are buffered but the
      // throw discards them.
      if (timedOut) throw expired();
      return result;
    };
    // The order of the wrappers matters: contentionAsAborted recognises only the SDK's own errors,
    // so it must see the failure before guardAsync translates it.
    const work = guardAsync(() => contentionAsAborted(() => runTransaction(this.firestore, attempt, { maxAttempts })));
    return new Promise<R>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => {
        timedOut = true;
        reject(expired());
      }, timeoutMs);
      // Clears the timer on either outcome. After a timeout these handlers still run, but a
      // settled promise ignores them, and having a rejection handler here keeps the late failure
      // from being reported as unhandled.
      work.then(
        (result) => {
          this.clock.clearTimeout(timer);
          resolve(result);
        },
        (error: unknown) => {
          this.clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  async disableNetwork(): Promise<void> {
    // The flag changes only after the SDK call succeeds, so a failed call leaves transactions
    // allowed as before.
    await guardAsync(() => disableNetwork(this.firestore));
    this._networkEnabled = false;
  }

  async enableNetwork(): Promise<void> {
    await guardAsync(() => enableNetwork(this.firestore));
    this._networkEnabled = true;
  }

  /**
   * Waits for the writes outstanding at the time of the call, not for later ones; with the network
   * disabled it stays pending until they can be sent.
   */
  waitForPendingWrites(): Promise<void> {
    return guardAsync(() => waitForPendingWrites(this.firestore));
  }
}
