// IndexedDB files of the engine: the server's documents and write receipts, and each device's
// cache and pending writes.
import { type IDBPDatabase, type IDBPTransaction, openDB, unwrap } from 'idb';
import { StoreError } from '../../values';
import { entryKeysOf, type IndexRead, type PersistedShape, SHAPES_KEY, type ShapeRecord, shapesByGroup } from './persisted-index';
import type { StoredDoc } from './query-engine';
import { collectionIdOf, splitPath } from './query-engine';
import { type Data, decodeStored, decodeText, encodeText } from './value-ops';
import { decodeWrite, type EncodedWrite, type Write, writeText } from './writes';

export interface EncodedDoc {
  /** The document's fields as one text (`encodeText`), or as tagged values (the older form). */
  data: unknown;
  version: number;
  /** In the server's file: the document's entries in the kept indexes (see `persisted-index.ts`). */
  ix?: IDBValidKey[][];
}

/** A document's stored form (the text of its fields is made once, see `encodeText`). */
export function encodeDoc(doc: StoredDoc): EncodedDoc {
  return { data: encodeText(doc.data), version: doc.version };
}

/** The entries of a document in no kept index (the file stores a copy: one list serves them all). */
const NO_ENTRIES: IDBValidKey[][] = [];

/**
 * A document's stored form in the server's file: with its entries in the kept indexes of its
 * collection, none as an empty list (a file whose index finds no key at a record's key path may
 * treat it as an error to skip, which costs far more than an empty list).
 */
function encodeServerDoc(doc: StoredDoc, shapes: ReadonlyMap<string, readonly PersistedShape[]>): EncodedDoc {
  const ix = shapes.size > 0 ? entryKeysOf(shapes, doc) : null;
  return { data: encodeText(doc.data), version: doc.version, ix: ix ?? NO_ENTRIES };
}

/**
 * The document of a value just read from a file (its objects are reused). `parent`: its
 * collection's path when the caller knows it (a read of one collection), so the path is not
 * split again for each document.
 */
export function decodeDoc(path: string, e: EncodedDoc, parent?: string): StoredDoc {
  const data = (typeof e.data === 'string' ? decodeText(e.data) : decodeStored(e.data)) as Data;
  if (parent !== undefined) return { path, id: path.slice(parent.length + 1), parent, data, version: e.version };
  const split = splitPath(path);
  return { path, id: split.id, parent: split.parent, data, version: e.version };
}

/** How many records one request of a full read brings in (each request's result is one task of the page's). */
const READ_CHUNK = 500;

/**
 * How many documents one request of a query's read from the file brings in: the first page's
 * queries (a shop's products, its day of sales) are most often answered in one pair of requests.
 */
const INDEX_READ_CHUNK = 2000;

/** The most entries of a backwards read of a query from the file read in its first turn (see `ServerFile.readIndex`). */
const BACKWARD_AT_ONCE = 500;

/** A record of an index as `getAllRecords` reads it. */
interface IndexRecord {
  readonly key: IDBValidKey;
  readonly primaryKey: IDBValidKey;
  readonly value: unknown;
}

/** An index that reads its records in either direction in one request (not every browser has it). */
type RecordsIndex = IDBIndex & {
  getAllRecords(options: { query: IDBKeyRange; count: number; direction: IDBCursorDirection }): Pick<IDBRequest<IndexRecord[]>, 'result' | 'error' | 'onsuccess' | 'onerror'>;
};

function readsBackwards(index: IDBIndex): index is RecordsIndex {
  return typeof (index as Partial<RecordsIndex>).getAllRecords === 'function';
}

/** Documents already decoded, which a read of the file gives in place of decoding them again. */
export interface DecodedDocs {
  /** Whether a document the index read `read` gives may be held; asked once per chunk read. */
  mayHold(read: IndexRead): boolean;
  /** The document held at `path` at `version`, if any; asked only in the turn of a `mayHold` that said so. */
  get(path: string, version: number): StoredDoc | undefined;
}

/** A stored document as read, not yet decoded. */
export type StoredRecord = readonly [path: string, stored: EncodedDoc];

/** How long one step of decoding what was read may run before the page gets a turn. */
const DECODE_SLICE_MS = 8;

/** Resolves once the page has nothing more urgent to do (a background task where the browser has them). */
export function backgroundTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { postTask?: (task: () => void, options: { priority: 'background' }) => Promise<void> } }).scheduler;
  return scheduler?.postTask ? scheduler.postTask(() => {}, { priority: 'background' }) : new Promise((resolve) => setTimeout(resolve, 0));
}

/** A turn for the page's waiting work, this work's continuation coming right after it. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs `take` on each item in short steps, the page (its first render) getting turns in between (`turn`: how it waits for one). */
export async function inSteps<T>(items: readonly T[], take: (item: T) => void, turn: () => Promise<void> = yieldToPage): Promise<void> {
  let until = performance.now() + DECODE_SLICE_MS;
  for (let i = 0; i < items.length; i++) {
    take(items[i]!);
    if ((i & 63) === 63 && performance.now() > until) {
      await turn();
      until = performance.now() + DECODE_SLICE_MS;
    }
  }
}

interface ReadableStore {
  getAllKeys(range?: IDBKeyRange | null, count?: number): Promise<IDBValidKey[]>;
  getAll(range?: IDBKeyRange | null, count?: number): Promise<unknown[]>;
}

/** Every record of a store in key order, a chunk of keys and values per pair of requests (not a cursor step per record). */
async function readAll(store: ReadableStore, visit: (key: IDBValidKey, value: unknown) => void): Promise<void> {
  let range: IDBKeyRange | null = null;
  for (;;) {
    const [keys, values] = await Promise.all([store.getAllKeys(range, READ_CHUNK), store.getAll(range, READ_CHUNK)]);
    for (let i = 0; i < keys.length; i++) visit(keys[i]!, values[i]);
    if (keys.length < READ_CHUNK) return;
    range = IDBKeyRange.lowerBound(keys[keys.length - 1]!, true);
  }
}

/**
 * Reads every stored document of a collection (`parent`), or of every collection with the id
 * `collectionId` when `parent` is null, from `store` a chunk at a time (the store's transaction
 * is one state of the file): each chunk is given to `visit` decoded and then let go, so what is
 * held is what `visit` keeps. Records that are not documents (a device's paths known missing) are
 * left out.
 */
async function scanCollection(store: ReadableStore, parent: string | null, collectionId: string, visit: (docs: StoredDoc[]) => void): Promise<void> {
  // The paths under `parent/` sort before `parent0` ('0' follows '/').
  let range: IDBKeyRange | null = parent === null ? null : IDBKeyRange.bound(`${parent}/`, `${parent}0`, false, true);
  const upper = parent === null ? null : `${parent}0`;
  for (;;) {
    const [keys, values] = (await Promise.all([store.getAllKeys(range, READ_CHUNK), store.getAll(range, READ_CHUNK)])) as [IDBValidKey[], (EncodedDoc | 'missing')[]];
    const docs: StoredDoc[] = [];
    for (let i = 0; i < keys.length; i++) {
      const path = String(keys[i]);
      const at = splitPath(path).parent;
      const value = values[i]!;
      if (value !== 'missing' && (parent === null ? collectionIdOf(at) === collectionId : at === parent)) docs.push(decodeDoc(path, value));
    }
    visit(docs);
    if (keys.length < READ_CHUNK) return;
    const last = keys[keys.length - 1]!;
    range = upper === null ? IDBKeyRange.lowerBound(last, true) : IDBKeyRange.bound(last, upper, true, true);
  }
}

/** The server file's commit counter and the receipts of the devices, from its meta store. */
async function readCounterAndAcks(meta: ReadableStore): Promise<{ version: number; acks: Map<string, number> }> {
  const acks = new Map<string, number>();
  let version = 0;
  await readAll(meta, (k, value) => {
    const key = String(k);
    if (key === 'version') version = value as number;
    else if (key.startsWith('ack:')) acks.set(key.slice(4), value as number);
  });
  return { version, acks };
}

export function serverDbName(dbName: string): string {
  return `${dbName}:documents`;
}

export function deviceDbName(dbName: string, deviceId: string): string {
  return `${dbName}:device:${deviceId}`;
}

/** The server's file as opening reads it: the commit counter and receipts, then the documents a chunk at a time. */
export interface ServerLoad {
  readonly version: number;
  readonly acks: Map<string, number>;
  /** Every stored document in path order, a chunk at a time (see `ServerFile.load`). */
  chunks(): AsyncGenerator<StoredRecord[]>;
}

/** What other tabs committed since a given commit: the documents they changed, or (`all`) every document. */
export interface CaughtUp {
  readonly version: number;
  readonly all: boolean;
  readonly docs: ReadonlyMap<string, StoredDoc | null>;
  readonly acks: ReadonlyMap<string, number>;
}

/** A commit's log entry: the commits from `from` up to its key, the paths they changed and the receipts they wrote. */
interface LogEntry {
  from: number;
  paths: string[];
  acks: [string, number][];
}

/** How many commit-log entries are kept for tabs that are behind; a tab further behind reloads the file. */
const LOG_KEPT = 512;

type ServerTx = IDBPTransaction<unknown, string[], 'readwrite'>;

/** The meta key of how many documents the file was found to store at least, since its last delete. */
const HELD_KEY = 'held';

/** Documents read and indexed in one step of a background index build. */
const BUILD_CHUNK = 500;

/** The multi-entry index of the server's documents over their entries in the kept shapes. */
const ENTRIES = 'entries';

/**
 * The server's file: documents by path, each with its entries in the kept index shapes (see
 * `persisted-index.ts`; the `entries` index of the store orders them); meta holds the commit
 * counter, the last batch applied per device and the index shapes kept; log the recent commits.
 */
export class ServerFile {
  /** Let go for a newer version of the file another tab opens: nothing is read or written any more. */
  private released = false;
  /** The kept shapes seen built (a shape once built stays so while the file is open). */
  private readonly builtShapes = new Set<string>();

  private constructor(private readonly file: IDBPDatabase) {}

  /** The open file; a file let go refuses, as a closed server does. */
  private get db(): IDBPDatabase {
    if (this.released) throw new StoreError('unavailable', 'The app was updated in another tab. Reload this page to go on.');
    return this.file;
  }

  /**
   * Opens the file and records `shapes` among those it keeps (a new one is built by `buildIndexes`).
   * `released` is told when the file was let go for a newer version another tab opens.
   */
  static async open(name: string, shapes: readonly PersistedShape[] = [], released?: () => void): Promise<ServerFile> {
    let opened: ServerFile | null = null;
    // Version 6: a kept shape may have no ordered field (equalities alone, by id), which an older
    // app cannot keep up to date; it lets the file go first (see `blocking`).
    const db = await openDB(name, 6, {
      // Another tab opens a newer version of the file: this one lets it go at once (else that tab
      // would wait for it to close), and refuses what is asked of it from then on.
      blocking: () => {
        opened?.release();
        released?.();
      },
      upgrade(d, oldVersion, _newVersion, tx) {
        if (oldVersion < 1) {
          d.createObjectStore('docs');
          d.createObjectStore('meta');
        }
        if (oldVersion < 2) d.createObjectStore('log');
        if (oldVersion < 3) d.createObjectStore('deliveries');
        if (oldVersion < 5) unwrap(tx.objectStore('docs')).createIndex(ENTRIES, 'ix', { multiEntry: true });
        if (oldVersion === 4) {
          // The entries were a store of their own: the kept shapes are built again, into the documents.
          d.deleteObjectStore('index');
          const meta = unwrap(tx.objectStore('meta'));
          const read = meta.get(SHAPES_KEY);
          read.onsuccess = () => {
            const record = read.result as Record<string, ShapeRecord> | undefined;
            if (!record) return;
            for (const id of Object.keys(record)) record[id] = { ...record[id]!, built: false, after: null };
            meta.put(record, SHAPES_KEY);
          };
        }
      },
    });
    const file = new ServerFile(db);
    opened = file;
    if (shapes.length > 0) await file.recordShapes(shapes);
    return file;
  }

  private release(): void {
    this.released = true;
    this.file.close();
  }

  private async recordShapes(shapes: readonly PersistedShape[]): Promise<void> {
    // Most opens find every shape kept already: then nothing is written, and the open does not
    // wait for a transaction that writes to be stored.
    const kept = (await this.db.get('meta', SHAPES_KEY)) as Record<string, ShapeRecord> | undefined;
    if (kept && shapes.every((s) => Object.hasOwn(kept, s.id))) {
      for (const s of Object.values(kept)) if (s.built) this.builtShapes.add(s.id);
      return;
    }
    const tx = this.db.transaction(['meta', 'docs'], 'readwrite');
    const meta = tx.objectStore('meta');
    const record = ((await meta.get(SHAPES_KEY)) as Record<string, ShapeRecord> | undefined) ?? {};
    for (const s of Object.values(record)) if (s.built) this.builtShapes.add(s.id);
    const added = shapes.filter((s) => !Object.hasOwn(record, s.id));
    if (added.length > 0) {
      // A file without documents has nothing to build: every commit from now on stores its
      // documents' entries in the kept shapes, so they are built from the start. (Asked of a key
      // cursor: a count steps over every document.)
      const built = (await tx.objectStore('docs').openKeyCursor()) === null;
      for (const s of added) {
        record[s.id] = { id: s.id, group: s.group, eqFields: s.eqFields, orderField: s.orderField, built, after: null };
        if (built) this.builtShapes.add(s.id);
      }
      await meta.put(record, SHAPES_KEY);
    }
    await tx.done;
  }

  /**
   * Builds the kept shapes not yet built, a chunk of documents per transaction (commits go on in
   * between and keep every shape up to date, built or not), until done or `stopped`. The progress
   * is stored with each chunk: a build cut off by a close goes on from there on the next open.
   */
  async buildIndexes(stopped: () => boolean): Promise<void> {
    while (!stopped()) {
      if (await this.buildStep()) return;
      await yieldToPage();
    }
  }

  /** One chunk of the build; true when every kept shape is built. */
  private async buildStep(): Promise<boolean> {
    const tx = this.db.transaction(['docs', 'meta'], 'readwrite') as unknown as ServerTx;
    const meta = tx.objectStore('meta');
    const record = ((await meta.get(SHAPES_KEY)) as Record<string, ShapeRecord> | undefined) ?? {};
    const unbuilt = Object.values(record).filter((s) => !s.built);
    if (unbuilt.length === 0) {
      await tx.done;
      return true;
    }
    // The shapes at the same point of the build go on together, over one reading of the documents;
    // a document read is given its entries in every kept shape.
    const after = unbuilt[0]!.after;
    const together = unbuilt.filter((s) => s.after === after);
    const groups = shapesByGroup(Object.values(record));
    const building = new Set(together.map((s) => s.group));
    const docs = tx.objectStore('docs');
    const range = after === null ? null : IDBKeyRange.lowerBound(after, true);
    const [keys, values] = await Promise.all([docs.getAllKeys(range, BUILD_CHUNK), docs.getAll(range, BUILD_CHUNK)]);
    const store = unwrap(docs);
    for (let i = 0; i < keys.length; i++) {
      const path = String(keys[i]);
      if (!building.has(collectionIdOf(splitPath(path).parent))) continue;
      const stored = values[i] as EncodedDoc;
      const doc = decodeDoc(path, stored);
      const ix = entryKeysOf(groups, doc);
      if (sameEntries(ix, stored.ix)) continue;
      const next: EncodedDoc = { data: stored.data, version: stored.version };
      if (ix) next.ix = ix;
      store.put(next, path);
    }
    const done = keys.length < BUILD_CHUNK;
    for (const s of together) record[s.id] = { ...s, built: done, after: done ? null : String(keys.at(-1)) };
    void meta.put(record, SHAPES_KEY);
    await tx.done;
    return false;
  }

  /**
   * The documents of a query read from the index of its shape: the entries of `read` in order,
   * each document checked by `matches`, up to `limit` (null: all); null when the shape is not
   * kept, or not yet built. `reuse`: documents already decoded, one held at the version read given
   * in place of decoding it again (asked for each document only while it may hold some of the
   * read's region).
   */
  async readIndex(shapeId: string, read: IndexRead, matches: (doc: StoredDoc) => boolean, limit: number | null, reuse?: DecodedDocs): Promise<StoredDoc[] | null> {
    const tx = this.db.transaction(['docs', 'meta'], 'readonly');
    // Once seen built, the entries are read at once (each request waited for is a turn of the page).
    if (!this.builtShapes.has(shapeId)) {
      const record = (await tx.objectStore('meta').get(SHAPES_KEY)) as Record<string, ShapeRecord> | undefined;
      if (!record?.[shapeId]?.built) {
        await tx.done;
        return null;
      }
      this.builtShapes.add(shapeId);
    }
    const entries = tx.objectStore('docs').index(ENTRIES);
    const index = unwrap(entries);
    const out: StoredDoc[] = [];
    const want = limit ?? Infinity;
    // Asked again for each chunk read: what is held may have grown meanwhile.
    let held: DecodedDocs | undefined;
    const chunkRead = () => (held = reuse?.mayHold(read) ? reuse : undefined);
    const take = (path: string, stored: EncodedDoc) => {
      const doc = held?.get(path, stored.version) ?? decodeDoc(path, stored, read.parent);
      if (matches(doc)) out.push(doc);
    };
    if (read.direction === 'next') {
      // Forwards, a chunk of as many documents as the limit still needs is one pair of requests;
      // the next chunk starts past the last one's entry in this shape.
      let range: IDBKeyRange | null = read.range;
      while (range && out.length < want) {
        const n = Math.min(want - out.length, INDEX_READ_CHUNK);
        const [paths, values] = (await Promise.all([entries.getAllKeys(range, n), entries.getAll(range, n)])) as [IDBValidKey[], EncodedDoc[]];
        chunkRead();
        for (let i = 0; i < values.length && out.length < want; i++) take(String(paths[i]), values[i]!);
        const last = values.at(-1)?.ix?.find((k) => k[0] === shapeId);
        range = values.length < n || !last ? null : IDBKeyRange.bound(last, read.range.upper, true, read.range.upperOpen);
      }
    } else if (readsBackwards(index)) {
      // Where the file reads records newest first, a chunk of them is one request; the next chunk
      // ends before the last one's entry.
      let range: IDBKeyRange | null = read.range;
      while (range && out.length < want) {
        const n = Math.min(want - out.length, INDEX_READ_CHUNK);
        const records: IndexRecord[] = await requested(index.getAllRecords({ query: range, count: n, direction: 'prev' }));
        chunkRead();
        for (const r of records) if (out.length < want) take(String(r.primaryKey), r.value as EncodedDoc);
        const last = records.at(-1);
        range = records.length < n || !last ? null : IDBKeyRange.bound(read.range.lower, last.key, read.range.lowerOpen, true);
      }
    } else {
      // Without that, a key cursor steps back over as many entries as the limit still needs in one
      // request, and the entries from there to the top are read forwards in one more pair (not a
      // cursor step per document, each a turn of the page while the first page renders). A range
      // of no more entries than the first read brings (a day of a shop's sales) is answered by
      // that read; beside it, the key cursor is opened at the top of the range, so a longer range
      // steps back from there at once. The range is never counted: a count steps over every
      // entry, each looked up in the documents, which at 600,000 of a shop's sales takes seconds.
      const { lower, lowerOpen } = read.range;
      let upper: IDBValidKey = read.range.upper as IDBValidKey;
      let upperOpen = read.range.upperOpen;
      const first = Math.min(want, BACKWARD_AT_ONCE);
      const [paths, values, top] = (await Promise.all([entries.getAllKeys(read.range, first + 1), entries.getAll(read.range, first + 1), entries.openKeyCursor(read.range, 'prev')])) as [IDBValidKey[], EncodedDoc[], Awaited<ReturnType<typeof entries.openKeyCursor>>];
      const whole = values.length <= first;
      chunkRead();
      if (whole) for (let i = values.length - 1; i >= 0 && out.length < want; i--) take(String(paths[i]), values[i]!);
      let opened = whole ? null : top;
      while (!whole && out.length < want) {
        const n = Math.min(want - out.length, INDEX_READ_CHUNK);
        let cursor = opened ?? (await entries.openKeyCursor(IDBKeyRange.bound(lower, upper, lowerOpen, upperOpen), 'prev'));
        opened = null;
        if (!cursor) break;
        if (n > 1) cursor = await cursor.advance(n - 1);
        // Fewer entries than that are left: all of them, from the bottom of the range.
        const from = cursor ? (cursor.key as IDBValidKey) : (lower as IDBValidKey);
        const range = IDBKeyRange.bound(from, upper, cursor ? false : lowerOpen, upperOpen);
        const [paths, values] = (await Promise.all([entries.getAllKeys(range, n), entries.getAll(range, n)])) as [IDBValidKey[], EncodedDoc[]];
        chunkRead();
        for (let i = values.length - 1; i >= 0 && out.length < want; i--) take(String(paths[i]), values[i]!);
        if (!cursor) break;
        upper = from;
        upperOpen = true;
      }
    }
    // Read-only: what was read is in (its completion would wait for a turn of the page).
    tx.done.catch(() => {});
    return out;
  }

  /**
   * Every stored document of the collection at `parent` (not those of its subcollections), when
   * it holds at most `most` records under its path; null when it holds more.
   */
  async readCollection(parent: string, most: number): Promise<StoredDoc[] | null> {
    // The paths under `parent/` sort before `parent0` ('0' follows '/').
    const range = IDBKeyRange.bound(`${parent}/`, `${parent}0`, false, true);
    const tx = this.db.transaction('docs', 'readonly');
    // The keys and the records together (one transaction reads one state of the file); read-only,
    // so what was read is in without waiting for the transaction's completion.
    const [keys, values] = (await Promise.all([tx.store.getAllKeys(range, most + 1), tx.store.getAll(range, most + 1)])) as [IDBValidKey[], EncodedDoc[]];
    tx.done.catch(() => {});
    if (keys.length > most) return null;
    const out: StoredDoc[] = [];
    for (let i = 0; i < keys.length; i++) {
      const doc = decodeDoc(String(keys[i]), values[i]!);
      if (doc.parent === parent) out.push(doc);
    }
    return out;
  }

  /**
   * Reads every stored document of a collection (`parent`), or of every collection with the id
   * `collectionId` when `parent` is null, in one read-only transaction (one state of the file), a
   * chunk at a time: each chunk is given to `visit` decoded and then let go, so what is held is
   * what `visit` keeps.
   */
  async scan(parent: string | null, collectionId: string, visit: (docs: StoredDoc[]) => void): Promise<void> {
    await scanCollection(this.db.transaction('docs', 'readonly').store, parent, collectionId, visit);
  }

  /** The commit counter. */
  async readCounter(): Promise<number> {
    return ((await this.db.get('meta', 'version')) as number | undefined) ?? 0;
  }

  /**
   * Whether the file stores at least `count` documents (reads no more keys than that). Once found
   * so, the count is noted in meta until a commit deletes a document, so the next open asks meta
   * alone (a cursor's steps over thousands of documents hold the file's other reads back).
   */
  async holdsAtLeast(count: number): Promise<boolean> {
    if (count <= 0) return true;
    if (!Number.isFinite(count)) return false;
    const tx = this.db.transaction(['docs', 'meta'], 'readonly');
    const held = (await tx.objectStore('meta').get(HELD_KEY)) as number | undefined;
    if (held !== undefined && held >= count) return true;
    let cursor = await tx.objectStore('docs').openKeyCursor();
    if (cursor && count > 1) cursor = await cursor.advance(count - 1);
    tx.done.catch(() => {});
    if (cursor === null) return false;
    this.db.put('meta', Math.max(count, held ?? 0), HELD_KEY).catch(() => {});
    return true;
  }

  /** One stored document, or null. */
  async readDoc(path: string): Promise<StoredDoc | null> {
    const stored = (await this.db.get('docs', path)) as EncodedDoc | undefined;
    return stored ? decodeDoc(path, stored) : null;
  }

  /**
   * The commit counter and the receipts, then the stored documents in chunks (decoded by the
   * caller), each chunk read in a transaction of its own: between two chunks the file serves
   * other reads, and other tabs may commit. A document read in a chunk is as it was then; the
   * commits made since `version` are to be taken in after the last chunk (`readSince`).
   */
  async load(): Promise<ServerLoad> {
    const tx = this.db.transaction('meta', 'readonly');
    const { version, acks } = await readCounterAndAcks(tx.store);
    await tx.done;
    return { version, acks, chunks: () => this.docChunks() };
  }

  private async *docChunks(): AsyncGenerator<StoredRecord[]> {
    let range: IDBKeyRange | null = null;
    for (;;) {
      const store = this.db.transaction('docs', 'readonly').store;
      const [keys, values] = await Promise.all([store.getAllKeys(range, READ_CHUNK), store.getAll(range, READ_CHUNK)]);
      yield keys.map((key, i): StoredRecord => [String(key), values[i] as EncodedDoc]);
      if (keys.length < READ_CHUNK) return;
      range = IDBKeyRange.lowerBound(keys[keys.length - 1]!, true);
    }
  }

  private async loadIn(tx: ServerTx): Promise<{ records: StoredRecord[]; version: number; acks: Map<string, number> }> {
    const records: StoredRecord[] = [];
    await readAll(tx.objectStore('docs'), (key, value) => records.push([String(key), value as EncodedDoc]));
    return { records, ...(await readCounterAndAcks(tx.objectStore('meta'))) };
  }

  /** `whole`: when the log no longer reaches back, every document is read (else none: `all` alone says so). */
  private async sinceIn(tx: ServerTx, known: number, whole = true): Promise<CaughtUp | null> {
    const version = ((await tx.objectStore('meta').get('version')) as number | undefined) ?? 0;
    if (version === known) return null;
    const keys = (await tx.objectStore('log').getAllKeys(IDBKeyRange.lowerBound(known, true))) as number[];
    const entries = (await tx.objectStore('log').getAll(IDBKeyRange.lowerBound(known, true))) as LogEntry[];
    let next = known + 1;
    let complete = true;
    for (let i = 0; i < entries.length; i++) {
      if (entries[i]!.from !== next) complete = false;
      next = keys[i]! + 1;
    }
    if ((!complete || next !== version + 1) && !whole) return { version, all: true, docs: new Map(), acks: new Map() };
    if (!complete || next !== version + 1) {
      const all = await this.loadIn(tx);
      return { version: all.version, all: true, docs: new Map(all.records.map(([path, stored]) => [path, decodeDoc(path, stored)])), acks: all.acks };
    }
    const paths = [...new Set(entries.flatMap((e) => e.paths))];
    const docsStore = tx.objectStore('docs');
    const values = await Promise.all(paths.map((p) => docsStore.get(p) as Promise<EncodedDoc | undefined>));
    const docs = new Map<string, StoredDoc | null>(paths.map((p, i) => [p, values[i] ? decodeDoc(p, values[i]) : null]));
    return { version, all: false, docs, acks: new Map(entries.flatMap((e) => e.acks)) };
  }

  /** What other tabs committed since `known`, or null when nothing; `whole`: see `sinceIn`. */
  async readSince(known: number, whole = true): Promise<CaughtUp | null> {
    const tx = this.db.transaction(['docs', 'meta', 'log'], 'readonly') as unknown as ServerTx;
    const caught = await this.sinceIn(tx, known, whole);
    await tx.done;
    return caught;
  }

  /**
   * One or more commits, atomically and in turn with every other tab: takes in what other tabs
   * committed since `known`, lets `decide` apply the commits in memory, then stores them.
   */
  async commit(
    known: number,
    steps: {
      caughtUp(caught: CaughtUp): void;
      decide(): CommitDecision;
      /** Told once the commits are written into the transaction (before it is stored). */
      written?(): void;
    },
  ): Promise<void> {
    const tx = this.db.transaction(['docs', 'meta', 'log', 'deliveries'], 'readwrite') as ServerTx;
    // The index shapes the file keeps, read in the same transaction (another tab may have added one).
    const kept = tx.objectStore('meta').get(SHAPES_KEY) as Promise<Record<string, ShapeRecord> | undefined>;
    const caught = await this.sinceIn(tx, known);
    const shapes = await kept;
    if (caught) steps.caughtUp(caught);
    storeDecision(tx, shapes, steps.decide());
    steps.written?.();
    await tx.done;
  }

  /**
   * Commits decided on the file alone, without the documents in memory: in one read-write
   * transaction (in turn with every other tab), reads the commit counter, the receipts of
   * `devices` and the documents of `paths`, then asks `decide`, which either names the further
   * documents it needs (read, and asked again, at most `rounds` times) or gives what to store.
   * False when it still needed documents after that (nothing is stored).
   */
  async commitOnFile(
    paths: readonly string[],
    devices: readonly string[],
    decide: (state: FileState) => CommitDecision | readonly string[],
    rounds: number,
  ): Promise<boolean> {
    const tx = this.db.transaction(['docs', 'meta', 'log', 'deliveries'], 'readwrite') as ServerTx;
    const meta = tx.objectStore('meta');
    const docs = tx.objectStore('docs');
    const kept = meta.get(SHAPES_KEY) as Promise<Record<string, ShapeRecord> | undefined>;
    const counter = meta.get('version') as Promise<number | undefined>;
    const receipts = Promise.all(devices.map((d) => meta.get(`ack:${d}`) as Promise<number | undefined>));
    const known = new Map<string, StoredDoc | null>();
    const readIn = (list: readonly string[]) => readDocsIn(unwrap(docs), list, known);
    await readIn(paths);
    const version = (await counter) ?? 0;
    const acked = await receipts;
    const acks = new Map<string, number>();
    devices.forEach((d, i) => {
      const batch = acked[i];
      if (batch !== undefined) acks.set(d, batch);
    });
    const shapes = await kept;
    for (let round = 0; ; round++) {
      const decided = decide({ version, acks, docs: known });
      if (!isMore(decided)) {
        storeDecision(tx, shapes, decided);
        await tx.done;
        return true;
      }
      if (round >= rounds) {
        await tx.done;
        return false;
      }
      await readIn(decided);
    }
  }

  /** The last batch applied for each of `devices` (0 when none), as the file holds them. */
  async readReceipts(devices: readonly string[]): Promise<Map<string, number>> {
    const tx = this.db.transaction('meta', 'readonly');
    const batches = (await Promise.all(devices.map((d) => tx.store.get(`ack:${d}`)))) as (number | undefined)[];
    tx.done.catch(() => {});
    return new Map(devices.map((d, i) => [d, batches[i] ?? 0]));
  }

  /** The trigger deliveries not yet completed, oldest first. */
  async loadDeliveries(): Promise<TriggerDelivery[]> {
    const all = (await this.db.getAll('deliveries')) as TriggerDelivery[];
    return all.sort((a, b) => a.version - b.version);
  }

  /** Whether any trigger delivery is stored (without reading them). */
  async hasDeliveries(): Promise<boolean> {
    return (await this.db.count('deliveries')) > 0;
  }

  async deleteDelivery(key: string): Promise<void> {
    await this.db.delete('deliveries', key);
  }

  close(): void {
    this.file.close();
  }
}

/**
 * Paths of one collection read together from the keys of their range (many commits sent at once):
 * fewer than this are each read on their own, all in one round of requests.
 */
const RANGE_READ_LEAST = 32;

/** How many keys of the range of a collection's paths one request lists, per path asked for. */
const RANGE_KEYS_PER_PATH = 8;

/** A request's result, or its error. */
function requested<T>(request: Pick<IDBRequest<T>, 'result' | 'error' | 'onsuccess' | 'onerror'>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The file could not be read.'));
  });
}

/**
 * The documents at `paths` read into `known` (null: missing), in the transaction of `store`. Many
 * paths of one collection are looked up together: one request lists the keys between the first
 * and the last of them, and only those that exist are read (with one request when they are most
 * of that range), so commits of many new documents ask the file once per collection, not once
 * per document. A path past the keys listed (the range held more) is read on its own.
 */
function readDocsIn(store: IDBObjectStore, paths: readonly string[], known: Map<string, StoredDoc | null>): Promise<unknown> {
  const take = (path: string, stored: EncodedDoc | undefined) => known.set(path, stored ? decodeDoc(path, stored) : null);
  const readOne = (path: string) => requested(store.get(path) as IDBRequest<EncodedDoc | undefined>).then((stored) => take(path, stored));
  const byParent = new Map<string, string[]>();
  for (const p of new Set(paths)) {
    const parent = splitPath(p).parent;
    const list = byParent.get(parent);
    if (list) list.push(p);
    else byParent.set(parent, [p]);
  }
  const reads: Promise<unknown>[] = [];
  for (const list of byParent.values()) {
    if (list.length < RANGE_READ_LEAST) {
      for (const p of list) reads.push(readOne(p));
      continue;
    }
    list.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const most = list.length * RANGE_KEYS_PER_PATH;
    reads.push(
      requested(store.getAllKeys(IDBKeyRange.bound(list[0], list.at(-1)), most)).then((found) => {
        const keys = found as string[];
        const listed = new Set(keys);
        // Every key up to the last one listed is known; the paths past it are read one by one.
        const lastListed = keys.length < most ? null : keys.at(-1)!;
        const existing: string[] = [];
        const more: Promise<unknown>[] = [];
        for (const p of list) {
          if (lastListed !== null && p > lastListed) more.push(readOne(p));
          else if (listed.has(p)) existing.push(p);
          else known.set(p, null);
        }
        if (existing.length === 0) return Promise.all(more);
        const first = existing[0]!;
        const last = existing.at(-1)!;
        const between = keys.filter((k) => k >= first && k <= last);
        if (existing.length > 1 && between.length <= existing.length * 2) {
          // Mostly the documents asked for: the range's records in one request.
          more.push(
            requested(store.getAll(IDBKeyRange.bound(first, last), between.length)).then((values) => {
              const wanted = new Set(existing);
              between.forEach((k, i) => {
                if (wanted.has(k)) take(k, values[i] as EncodedDoc | undefined);
              });
            }),
          );
        } else {
          for (const p of existing) more.push(readOne(p));
        }
        return Promise.all(more);
      }),
    );
  }
  return Promise.all(reads);
}

const NO_SHAPES: ReadonlyMap<string, readonly PersistedShape[]> = new Map();

/** What a transaction of commits leaves to store: each document written, the counter, the receipts and the deliveries. */
export interface CommitDecision {
  /** Each document written: its path, then the document after the commit and before it (null: none). */
  readonly changes: readonly (readonly [string, StoredDoc | null, StoredDoc | null])[];
  /** The first commit number of these commits (`version` below it: none applied). */
  readonly from: number;
  readonly version: number;
  readonly acks: readonly { deviceId: string; batchId: number }[];
  readonly deliveries: readonly TriggerDelivery[];
}

/** The part of the file commits are decided on while the documents are not in memory. */
export interface FileState {
  readonly version: number;
  /** The receipts of the devices asked for (none: 0). */
  readonly acks: ReadonlyMap<string, number>;
  /** The documents read, by path (null: missing). */
  readonly docs: ReadonlyMap<string, StoredDoc | null>;
}

function isMore(decided: CommitDecision | readonly string[]): decided is readonly string[] {
  return Array.isArray(decided);
}

/** Writes a decision into the commit's transaction: documents, counter, receipts, log entry and deliveries. */
function storeDecision(tx: ServerTx, shapes: Record<string, ShapeRecord> | undefined, decision: CommitDecision): void {
  const { changes, from, version, acks, deliveries } = decision;
  // A commit's trigger deliveries are stored with it, so none is lost when the page closes.
  for (const d of deliveries) void tx.objectStore('deliveries').put(d, d.key);
  if (version >= from) {
    // Many requests of one transaction: made on the bare store, without a promise each. Each
    // document is stored with its entries in the kept shapes (the file's index follows them).
    const docs = unwrap(tx.objectStore('docs'));
    const groups = shapes ? shapesByGroup(Object.values(shapes)) : NO_SHAPES;
    let deleted = false;
    for (const [path, doc] of changes) {
      if (doc) docs.put(encodeServerDoc(doc, groups), path);
      else {
        docs.delete(path);
        deleted = true;
      }
    }
    const meta = tx.objectStore('meta');
    // The count noted by `holdsAtLeast` may no longer hold.
    if (deleted) void meta.delete(HELD_KEY);
    void meta.put(version, 'version');
    for (const ack of acks) void meta.put(ack.batchId, `ack:${ack.deviceId}`);
    const log = tx.objectStore('log');
    const entry: LogEntry = { from, paths: [...new Set(changes.map(([p]) => p))], acks: acks.map((a) => [a.deviceId, a.batchId]) };
    void log.put(entry, version);
    if (version > LOG_KEPT) void log.delete(IDBKeyRange.upperBound(version - LOG_KEPT));
  } else if (acks.length > 0) {
    const meta = tx.objectStore('meta');
    for (const ack of acks) void meta.put(ack.batchId, `ack:${ack.deviceId}`);
  }
}

/** Whether a document's entries as worked out are those stored with it. */
function sameEntries(ix: IDBValidKey[][] | null, stored: IDBValidKey[][] | undefined): boolean {
  if (!ix || !stored) return !ix && (!stored || stored.length === 0);
  return indexedDB.cmp(ix, stored) === 0;
}

/** A commit's change that document triggers still have to handle (kept until they have). */
export interface TriggerDelivery {
  readonly key: string;
  readonly version: number;
  readonly path: string;
  readonly kind: 'create' | 'update' | 'delete';
  readonly writerUid: string | null;
}

/** Notices between the tabs of one browser that a commit reached the shared file. */
export interface TabChannel {
  post(): void;
  close(): void;
}

export function openTabChannel(name: string, onNotice: () => void): TabChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(name);
  channel.onmessage = () => onNotice();
  // Node's channel would otherwise keep a test process alive.
  (channel as { unref?: () => void }).unref?.();
  return { post: () => channel.postMessage('commit'), close: () => channel.close() };
}

export interface PendingRecord {
  /** The tab instance that made the batch ('' for batches stored before tabs had their own). */
  writer: string;
  batchId: number;
  uid: string | null;
  writes: readonly Write[];
}

/**
 * Pending batches stored in one record, in order: those a tab stored in one turn (one write to
 * the file for all of them), kept until every one of them is done; or one batch alone.
 */
export interface PendingGroup {
  readonly key: IDBValidKey;
  readonly batches: readonly PendingRecord[];
}

/**
 * A record of the pending store: the JSON text of a batch (`pendingText`) or of a list of batches
 * stored together, or a batch as this object itself (the older form).
 */
interface EncodedPending {
  writer?: string;
  batchId: number;
  uid: string | null;
  writes: EncodedWrite[];
}

/**
 * The text of the batches stored in one record, joined once: one alone as its own text, several
 * as a list of them. A file copies one string far faster than a tree of objects; the batches of
 * one tab and account share the text before their number.
 */
function groupText(batches: readonly PendingRecord[]): string {
  const parts: string[] = [];
  let writer: string | null = null;
  let uid: string | null | undefined;
  let head = '';
  let middle = '';
  for (const p of batches) {
    if (p.writer !== writer || p.uid !== uid) {
      writer = p.writer;
      uid = p.uid;
      head = `{"writer":${JSON.stringify(writer)},"batchId":`;
      middle = `,"uid":${JSON.stringify(uid)},"writes":`;
    }
    const writes = p.writes.length === 1 ? `[${writeText(p.writes[0]!)}]` : `[${p.writes.map(writeText).join(',')}]`;
    parts.push(parts.length === 0 ? (batches.length === 1 ? '' : '[') : ',', head, String(p.batchId), middle, writes, '}');
  }
  if (batches.length !== 1) parts.push(batches.length === 0 ? '[]' : ']');
  return parts.join('');
}

function decodePending(p: EncodedPending): PendingRecord {
  return { writer: p.writer ?? '', batchId: p.batchId, uid: p.uid, writes: p.writes.map(decodeWrite) };
}

/** Where a pending batch, or the batches stored with it after it, are stored: by number alone for the older form, else by writer and number. */
export function pendingKey(p: { writer: string; batchId: number }): IDBValidKey {
  return p.writer === '' ? p.batchId : [p.writer, p.batchId];
}

/**
 * The keys of finished batches as few deletions: a run of consecutive batch numbers of one writer
 * (batches finish in order) is one key range, which holds no other batch.
 */
export function removedRanges(keys: readonly IDBValidKey[]): (IDBValidKey | IDBKeyRange)[] {
  const runs = new Map<string, { writer: string | null; ids: number[] }>();
  const out: (IDBValidKey | IDBKeyRange)[] = [];
  for (const key of keys) {
    const [writer, id] = typeof key === 'number' ? [null, key] : Array.isArray(key) && typeof key[0] === 'string' && typeof key[1] === 'number' ? [key[0], key[1]] : [undefined, undefined];
    if (writer === undefined || id === undefined || !Number.isInteger(id)) {
      out.push(key);
      continue;
    }
    const name = writer === null ? '' : `w:${writer}`;
    let run = runs.get(name);
    if (!run) runs.set(name, (run = { writer, ids: [] }));
    run.ids.push(id);
  }
  const keyOf = (writer: string | null, id: number): IDBValidKey => (writer === null ? id : [writer, id]);
  for (const { writer, ids } of runs.values()) {
    ids.sort((a, b) => a - b);
    for (let i = 0; i < ids.length; ) {
      let j = i;
      while (j + 1 < ids.length && ids[j + 1] === ids[j]! + 1) j++;
      out.push(i === j ? keyOf(writer, ids[i]!) : IDBKeyRange.bound(keyOf(writer, ids[i]!), keyOf(writer, ids[j]!)));
      i = j + 1;
    }
  }
  return out;
}

/** The records of a device file's store of pending batches. */
/** The records of pending batches, by writer, then in the order its batches were made (a record's batches follow one another). */
async function pendingIn(store: ReadableStore): Promise<PendingGroup[]> {
  const [keys, records] = (await Promise.all([store.getAllKeys(), store.getAll()])) as [IDBValidKey[], (EncodedPending | string)[]];
  const pending = records.map((stored, i): PendingGroup => {
    const p = typeof stored === 'string' ? (JSON.parse(stored) as EncodedPending | EncodedPending[]) : stored;
    return { key: keys[i]!, batches: Array.isArray(p) ? p.map(decodePending) : [decodePending(p)] };
  });
  const first = (g: PendingGroup) => g.batches[0]!;
  return pending.sort((x, y) => {
    const a = first(x);
    const b = first(y);
    return a.writer === b.writer ? a.batchId - b.batchId : a.writer < b.writer ? -1 : 1;
  });
}

/** A device's file: its cache ("missing" marks a document known not to exist) and its pending writes. */
export class DeviceFile {
  private constructor(private readonly db: IDBPDatabase) {}

  static async open(name: string): Promise<DeviceFile> {
    const db = await openDB(name, 1, {
      upgrade(d) {
        d.createObjectStore('cache');
        d.createObjectStore('pending');
        d.createObjectStore('meta');
      },
    });
    return new DeviceFile(db);
  }

  /**
   * The cache, the paths known missing and the pending batches, read once `before` resolves (the
   * server's documents are in: the file is not read beside them). `reuse` is asked first for each
   * cached document: a document already in memory at the same version is taken as it is, not
   * decoded a second time.
   */
  async load(options: { before?: Promise<unknown>; reuse?: (path: string, version: number) => StoredDoc | undefined } = {}): Promise<{ cache: StoredDoc[]; missing: string[]; pending: PendingGroup[] }> {
    await options.before?.catch(() => {});
    const tx = this.db.transaction(['cache', 'pending'], 'readonly');
    const stored: [string, EncodedDoc][] = [];
    const missing: string[] = [];
    await readAll(tx.objectStore('cache'), (key, value) => {
      const v = value as EncodedDoc | 'missing';
      if (v === 'missing') missing.push(String(key));
      else stored.push([String(key), v]);
    });
    const pending = await pendingIn(tx.objectStore('pending'));
    await tx.done;
    const reuse = options.reuse;
    const cache: StoredDoc[] = [];
    await inSteps(stored, ([path, e]) => cache.push(reuse?.(path, e.version) ?? decodeDoc(path, e)));
    return { cache, missing, pending };
  }

  /**
   * A document of the cache: the document, null when it is known missing, undefined when the
   * cache holds nothing of it.
   */
  async readCached(path: string): Promise<StoredDoc | null | undefined> {
    const stored = (await this.db.get('cache', path)) as EncodedDoc | 'missing' | undefined;
    return stored === undefined ? undefined : stored === 'missing' ? null : decodeDoc(path, stored);
  }

  /**
   * Every cached document of a collection (`parent`; null: of every collection with the id
   * `collectionId`), a chunk at a time, as `ServerFile.scan` reads the server's. The transaction is
   * made at the call: what a `save` asked for before is read, none asked for after.
   */
  scanCached(parent: string | null, collectionId: string, visit: (docs: StoredDoc[]) => void): Promise<void> {
    return scanCollection(this.db.transaction('cache', 'readonly').store, parent, collectionId, visit);
  }

  /** The records of pending batches (of this tab and any other), in order (see `pendingIn`). */
  async loadPending(): Promise<PendingGroup[]> {
    const tx = this.db.transaction('pending', 'readonly');
    const pending = await pendingIn(tx.store);
    await tx.done;
    return pending;
  }

  /**
   * The tabs whose pending batches the file holds (none: it holds no batch), from the records'
   * keys (see `pendingKey`), without reading the batches.
   */
  async pendingWriters(): Promise<Set<string>> {
    const tx = this.db.transaction('pending', 'readonly');
    const keys = await tx.store.getAllKeys();
    const writers = new Set<string>();
    let named = true;
    for (const key of keys) {
      const writer = typeof key === 'number' ? '' : Array.isArray(key) && typeof key[0] === 'string' ? key[0] : undefined;
      if (writer === undefined) named = false;
      else writers.add(writer);
    }
    // A record under a key of another form names its writer in its first batch.
    if (!named) for (const g of await pendingIn(tx.store)) writers.add(g.batches[0]!.writer);
    await tx.done;
    return writers;
  }

  /**
   * Stores records of pending batches (each group's batches as one record under its key, in place
   * of what that key held), removes records, and writes cached documents, in one transaction.
   */
  async save(stored: readonly PendingGroup[], removed: readonly IDBValidKey[], cache: ReadonlyMap<string, StoredDoc | 'missing'>): Promise<void> {
    const pending = stored.length > 0 || removed.length > 0;
    const stores = [...(pending ? ['pending'] : []), ...(cache.size > 0 ? ['cache'] : [])];
    if (stores.length === 0) return;
    const tx = this.db.transaction(stores, 'readwrite');
    if (pending) {
      const store = unwrap(tx.objectStore('pending'));
      for (const g of stored) store.put(groupText(g.batches), g.key);
      for (const key of removedRanges(removed)) store.delete(key);
    }
    if (cache.size > 0) {
      const store = unwrap(tx.objectStore('cache'));
      for (const [path, doc] of cache) store.put(doc === 'missing' ? 'missing' : encodeDoc(doc), path);
    }
    await tx.done;
  }

  close(): void {
    this.db.close();
  }
}
