// The document store port, shaped like the cloud document database's namespaced API.
import type { FieldPath } from './values';

export type DocumentData = Record<string, unknown>;

export type WhereFilterOp =
  | '=='
  | '!='
  | '<'
  | '<='
  | '>'
  | '>='
  | 'in'
  | 'not-in'
  | 'array-contains'
  | 'array-contains-any';

export type OrderByDirection = 'asc' | 'desc';

export interface SnapshotMetadata {
  readonly fromCache: boolean;
  readonly hasPendingWrites: boolean;
}

export interface GetOptions {
  /** 'default' tries the server and falls back to the cache when offline. */
  source?: 'default' | 'server' | 'cache';
}

export interface SnapshotListenOptions {
  includeMetadataChanges?: boolean;
}

export interface SetOptions {
  merge?: boolean;
}

export type Unsubscribe = () => void;

export interface DocumentSnapshot<T extends DocumentData = DocumentData> {
  readonly id: string;
  readonly ref: DocumentReference<T>;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  /** The document's fields, or undefined when it does not exist. */
  data(): T | undefined;
  /** A field by dotted path (or FieldPath); undefined when missing. */
  get(field: string | FieldPath): unknown;
  /**
   * Where the back end can tell, one object for every snapshot of one stored revision of the
   * document, whichever query or read gave it (a write makes a new revision); undefined elsewhere.
   * What a reader made of a revision may be kept under it.
   */
  readonly revision?: object;
}

export interface QueryDocumentSnapshot<T extends DocumentData = DocumentData> extends DocumentSnapshot<T> {
  data(): T;
}

export interface DocumentChange<T extends DocumentData = DocumentData> {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: QueryDocumentSnapshot<T>;
  /** -1 for 'added'. */
  readonly oldIndex: number;
  /** -1 for 'removed'. */
  readonly newIndex: number;
}

export interface QuerySnapshot<T extends DocumentData = DocumentData> {
  readonly docs: QueryDocumentSnapshot<T>[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
  readonly query: Query<T>;
  docChanges(options?: SnapshotListenOptions): DocumentChange<T>[];
  forEach(fn: (doc: QueryDocumentSnapshot<T>) => void): void;
}

export interface Query<T extends DocumentData = DocumentData> {
  where(field: string | FieldPath, op: WhereFilterOp, value: unknown): Query<T>;
  orderBy(field: string | FieldPath, direction?: OrderByDirection): Query<T>;
  limit(n: number): Query<T>;
  limitToLast(n: number): Query<T>;
  /** Cursor by the ordered fields' values, or by a document snapshot. */
  startAfter(...valuesOrSnapshot: unknown[]): Query<T>;
  startAt(...valuesOrSnapshot: unknown[]): Query<T>;
  endBefore(...valuesOrSnapshot: unknown[]): Query<T>;
  endAt(...valuesOrSnapshot: unknown[]): Query<T>;
  get(options?: GetOptions): Promise<QuerySnapshot<T>>;
  onSnapshot(
    next: (snapshot: QuerySnapshot<T>) => void,
    error?: (error: Error) => void,
    options?: SnapshotListenOptions,
  ): Unsubscribe;
}

export interface CollectionReference<T extends DocumentData = DocumentData> extends Query<T> {
  readonly id: string;
  readonly path: string;
  /** The document this collection hangs under, or null at the root. */
  readonly parent: DocumentReference | null;
  /** A reference to a document; without an id, a new automatic id of 20 characters. */
  doc(id?: string): DocumentReference<T>;
  add(data: T): Promise<DocumentReference<T>>;
}

export interface DocumentReference<T extends DocumentData = DocumentData> {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference<T>;
  collection(path: string): CollectionReference;
  get(options?: GetOptions): Promise<DocumentSnapshot<T>>;
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  /** Fields by dotted path; fails with 'not-found' on a missing document. */
  update(data: DocumentData): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(
    next: (snapshot: DocumentSnapshot<T>) => void,
    error?: (error: Error) => void,
    options?: SnapshotListenOptions,
  ): Unsubscribe;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

export interface Transaction {
  get<T extends DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: DocumentData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface TransactionOptions {
  /** Attempts before giving up with 'aborted' (default 5). */
  maxAttempts?: number;
  /** Time limit for the whole transaction (default 30 s), then 'deadline-exceeded'. */
  timeoutMs?: number;
}

export interface DocumentStore {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  collectionGroup(collectionId: string): Query;
  batch(): WriteBatch;
  runTransaction<R>(fn: (tx: Transaction) => Promise<R>, options?: TransactionOptions): Promise<R>;
  disableNetwork(): Promise<void>;
  enableNetwork(): Promise<void>;
  /** Resolves once every write made so far has reached the server. */
  waitForPendingWrites(): Promise<void>;
}
