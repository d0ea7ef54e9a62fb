// A device's client of the embedded store: a cache of what it has read, its own pending writes
// in order (persisted, sent once each), latency-compensated listeners and the network switch.
import type { Clock } from '../../ports';
import type { DocumentStore, Unsubscribe } from '../../store';
import { StoreError, Timestamp } from '../../values';
import { LocalDocumentStore } from './api';
import { type Backend, type CurrentDoc, currentDocs, type DocEntry, ListenerHub, type Source, type Target, type TargetView, touches, type TxHandle } from './backend';
import { DeviceFile, deviceDbName, inSteps, type PendingGroup, type PendingRecord, pendingKey } from './persistence';
import { compile, DocTable, type StoredDoc, storedDoc } from './query-engine';
import type { CommitOutcome, CommitRequest, DeviceAck, LocalServer } from './server';
import { applyWrite, checkBatchSize, checkDocumentSize, timestampsOf, UNREAD_TIME, usesTime, type Write } from './writes';
import { keepRecentlyUsed } from './recently-used';

export interface DeviceStore extends DocumentStore {
  readonly online: boolean;
  onNetworkChange(listener: (online: boolean) => void): Unsubscribe;
  close(): Promise<void>;
}

export interface DeviceStoreOptions {
  clock: Clock;
  deviceId: string;
  /** The signed-in account at write time; recorded with each write and passed to the server as writerUid. */
  currentUid: () => string | null;
  dbName?: string | null;
  /** Follow the browser's online/offline events (default true where `window` exists). */
  followBrowserOnline?: boolean;
  /** Start with the network switched off, as after `disableNetwork()` (default false). */
  startOffline?: boolean;
  /** Locks shared by the tabs of one browser (default `navigator.locks`; null: none, a single tab is assumed). */
  locks?: TabLocks | null;
}

/** The part of the Web Locks API the device uses (navigator.locks in a browser). */
export interface TabLocks {
  request(name: string, options: { ifAvailable: true }, callback: (lock: unknown) => unknown): Promise<unknown>;
}

/** Takes the named lock when no other tab holds it; resolves with its release, or null. */
function holdIfFree(locks: TabLocks, name: string): Promise<(() => void) | null> {
  return new Promise((resolve) => {
    locks.request(name, { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(null);
        return undefined;
      }
      return new Promise<void>((release) => resolve(release));
    }).catch(() => resolve(null));
  });
}

function defaultLocks(): TabLocks | null {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: TabLocks });
  return nav?.locks ?? null;
}

const noop = () => {};

const NOTHING_CACHED: ReadonlyMap<string, StoredDoc | 'missing'> = new Map();

/** A path with pending writes: its batches in order, and the document after them (until `overlayDirty` says otherwise). */
interface PendingPath {
  readonly batches: PendingBatch[];
  /** The data after the batches; null: the document does not exist. */
  data: StoredDoc['data'] | null;
  /** The stored form of `data`, made when first read. */
  doc: StoredDoc | null | undefined;
}

function overlayDoc(path: string, pending: PendingPath): StoredDoc | null {
  if (pending.doc === undefined) pending.doc = pending.data ? storedDoc(path, pending.data, -1) : null;
  return pending.doc;
}

/** Cached documents (null: known missing) not yet stored in the device's file, by path. */
type CacheChanges = ReadonlyMap<string, StoredDoc | 'missing'>;

/** The documents a batch leaves, worked out on the current view: by path, or that of its single write. */
type LocalDocs = ReadonlyMap<string, StoredDoc['data'] | null> | StoredDoc['data'] | null;

let takenResolve: () => void = noop;
let takenReject: (e: Error) => void = noop;
/** One executor for every batch's promise (no closure per batch); the constructor takes its functions at once. */
const takeSettlers = (res: () => void, rej: (e: Error) => void) => {
  takenResolve = res;
  takenReject = rej;
};

/**
 * Batches stored in one record of the device's file, in order: a record is removed once all of
 * its batches are done, and stored again with those left when the sending pauses part-way.
 */
class StoredBatches implements PendingGroup {
  readonly batches: PendingBatch[] = [];
  /** How many of the first `batches` are done. */
  done = 0;

  constructor(readonly key: IDBValidKey) {}
}

/** A batch waiting for the server; it is also its own commit request and receipt. */
class PendingBatch implements PendingRecord, CommitRequest, DeviceAck {
  readonly promise: Promise<void>;
  readonly resolve: () => void;
  readonly reject: (e: Error) => void;
  readonly ack: DeviceAck = this;
  readonly sizesChecked = true;
  readonly fromDevice = true;
  /** The record of the device's file that holds it. */
  stored: StoredBatches | null = null;

  constructor(
    readonly writer: string,
    readonly batchId: number,
    readonly uid: string | null,
    readonly writes: readonly Write[],
    /** The device's estimate of the server time, for server timestamps while pending. */
    readonly localTime: Timestamp,
    /** The device id its receipt is kept under on the server. */
    readonly deviceId: string,
  ) {
    this.promise = new Promise<void>(takeSettlers);
    this.resolve = takenResolve;
    this.reject = takenReject;
  }

  get writerUid(): string | null {
    return this.uid;
  }
}

const offline = (what: string) => new StoreError('unavailable', `Failed to ${what} because the client is offline.`);

/** The most documents read from the device's file kept in memory by path, offline on a file-backed server (as the server keeps of its own). */
const FILE_DOCS_MOST = 5_000;

/** Pending batches sent to the server in one turn. */
const SEND_GROUP = 500;

/** How many times a read while opening waits for the writes made meanwhile before it waits for the opening instead. */
const EARLY_WRITE_ROUNDS = 4;

/**
 * Tabs of one browser share a device's file. Each open client writes its batches under its own
 * writer id (with its own receipts on the server), so batch numbers never collide, and holds a
 * Web Lock named after that writer while open. Pending batches of a writer whose lock is free
 * (a closed or reloaded tab) are taken over and sent, each still applied once through its
 * writer's receipt; those of a live tab are left to it. Without Web Locks, a single tab is
 * assumed and every stored batch is taken over.
 */
class DeviceEngine extends ListenerHub implements Backend {
  readonly clock: Clock;
  private readonly cache = new DocTable();
  /** The documents of queries read while opening, in the order read, not yet in `dirtyCache` nor `knownMissing` (see `rememberRead`). */
  private readsToNote: (readonly StoredDoc[])[] = [];
  private get knownMissing(): Set<string> {
    if (this.readsToNote.length > 0) this.noteReads();
    return this.missing;
  }
  private readonly missing = new Set<string>();
  /** Pending batches in order; the first `head` entries are done. */
  private queue: (PendingBatch | undefined)[] = [];
  private head = 0;
  /** Every pending path: its batches in order and the document as this device sees it; the existing ones also in `overlayTable` once a query needs it. */
  private readonly pendingByPath = new Map<string, PendingPath>();
  /** The existing pending documents indexed for queries: built when a query first needs it, dropped when it falls far behind. */
  private overlayTable: DocTable | null = null;
  /** Pending paths whose document must be worked out again. */
  private readonly overlayDirty = new Set<string>();
  /** Paths whose entry in `overlayTable` lags behind `overlay` (the table is brought up to date only for queries). */
  private readonly overlayTableStale = new Set<string>();
  private readonly networkListeners = new Set<(online: boolean) => void>();
  /** What the file does not hold yet: cached documents, the batches of this turn (one record), and records whose batches are done. */
  private get dirtyCache(): Map<string, StoredDoc | 'missing'> {
    if (this.readsToNote.length > 0) this.noteReads();
    return this.dirty;
  }
  private dirty = new Map<string, StoredDoc | 'missing'>();
  private fileAdds: StoredBatches | null = null;
  private fileRemoves: IDBValidKey[] = [];
  /** Records some of whose batches are done, stored again with those left once the sending pauses. */
  private readonly partlyDone = new Set<StoredBatches>();
  private fileFlush: Promise<void> | null = null;
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private networkEnabled: boolean;
  private browserOnline = true;
  private sending = false;
  private pumpScheduled = false;
  /** The pump's last run; a close waits for the outcomes of what it has sent. */
  private sendingRun: Promise<void> = Promise.resolve();
  private closed = false;
  private readonly writer: string;
  private nextBatchId = 1;
  private readonly ownAckDevice: string;
  /** The device's estimate of the server time. */
  private readonly localNow: () => Timestamp;
  private readonly cleanups: (() => void)[] = [];
  /** The Web Locks this tab holds (its own writer's and those of the closed tabs whose batches it sends), let go last by a close. */
  private readonly heldLocks: (() => void)[] = [];
  /** The close has let go of the locks: one taken after it is let go at once. */
  private locksLetGo = false;
  /** The server's documents and this device's file are in; until then reads and writes wait and listeners are held. */
  private ready = false;
  private opening: Promise<void> = Promise.resolve();
  /** Writes made while opening, run in order once open. */
  private beforeReady: { run: () => void; fail: (e: Error) => void }[] = [];
  /**
   * Resolves true once the file is known to hold no pending batch: until open, reads online may
   * then be answered by the server without this device's cache file.
   */
  private nothingPending: Promise<boolean> = Promise.resolve(true);
  /** `nothingPending` has resolved true: writes made while opening may go to the server at once. */
  private noneStored = false;
  /** The server's documents were asked for (once is enough: they are read in once). */
  private askedServer = false;
  /** A write was made while opening: later reads wait to see it. */
  private wroteWhileOpening = false;
  /** `nothingPending` has resolved. */
  private storedKnown = false;
  /** Writes made while opening before `nothingPending` resolved, queued after it in call order (null: none). */
  private deferring: Promise<void> | null = null;
  /** Paths other devices changed while this one was opening, to refresh in its cache. */
  private readonly changedWhileOpening = new Set<string>();
  /** The server stays in its file (known soon after the open): offline, this device answers from its own file. */
  private serverInFile = false;
  /** The batches the file held at the open were taken into the queue (once: by `sendStored` or `load`). */
  private storedIn = false;
  /** The locks of this tab's writer and of the closed tabs whose batches it sends (taken once). */
  private adopting: Promise<Set<string> | null> | null = null;
  /**
   * Offline on a file-backed server: documents read from this device's file's cache by path (null:
   * known missing), the least recently used going first (see `FILE_DOCS_MOST`).
   */
  private readonly fileDocs = new Map<string, StoredDoc | null>();
  /** Readings of the cached documents of a collection about to start, by collection (see `scanCached`). */
  private readonly scans = new Map<string, { visitors: ((docs: StoredDoc[]) => void)[]; newer: readonly CacheChanges[]; done: Promise<readonly CacheChanges[]> }>();
  /** Offline on a file-backed server: the pending documents as worked out on their cached base (kept with them), while their batches stay. */
  private readonly fileOverlay = new Map<string, { batches: number; last: PendingBatch; base: StoredDoc | null; doc: StoredDoc | null }>();
  private closing: Promise<void> | null = null;

  constructor(
    private readonly server: LocalServer,
    private readonly options: DeviceStoreOptions,
    private readonly file: DeviceFile | null,
  ) {
    super();
    this.clock = options.clock;
    this.localNow = timestampsOf(options.clock);
    this.writer = file ? crypto.randomUUID() : '';
    this.ownAckDevice = this.ackDeviceOf(this.writer);
    this.networkEnabled = options.startOffline !== true;
    this.cleanups.push(
      server.watch((paths, origin, docs) => {
        if (!this.online) return;
        // This device's own sends: their outcomes bring the documents to the cache, and taking the
        // batches off the queue refreshes every path they wrote (and tells the listeners).
        if (origin === this) return;
        if (!this.ready) {
          for (const p of paths) this.changedWhileOpening.add(p);
          // Made before the documents are in (decided on the server's file): the listeners held
          // here are shown what it left; when this device has writes of its own pending to one of
          // its documents (or it came from another tab), those that watch it wait for the
          // documents, and then see the whole result.
          if (!server.isReady) {
            // On a file-backed server this device's own pending writes are shown once the server takes them (see `showTaken`).
            const own = docs && !server.isFileBacked && [...docs.keys()].some((p) => this.pendingByPath.has(p));
            if (docs && !own) this.applyEarly(currentDocs(docs));
            else if (this.watches([...paths])) this.needServer();
          }
        }
        // Until the server's documents are in, the cache is refreshed once open (see `open`).
        const inMemory = server.isReady;
        for (const p of paths) {
          if (inMemory && (this.cache.get(p) || this.knownMissing.has(p))) this.remember(p, server.table.get(p) ?? null);
          if (this.pendingByPath.has(p)) this.overlayDirty.add(p);
        }
        this.markChanged(paths);
      }),
    );
    void server.staysInFile.then((inFile) => (this.serverInFile = inFile));
    // Another tab's commits the log no longer holds: the listeners read again from the server's file.
    this.cleanups.push(server.onBehind(() => this.online && this.viewAllEarly()));
    const follow = options.followBrowserOnline ?? typeof window !== 'undefined';
    if (follow && typeof window !== 'undefined') {
      this.browserOnline = typeof navigator === 'undefined' ? true : navigator.onLine !== false;
      const on = () => this.setBrowserOnline(true);
      const off = () => this.setBrowserOnline(false);
      window.addEventListener('online', on);
      window.addEventListener('offline', off);
      this.cleanups.push(() => {
        window.removeEventListener('online', on);
        window.removeEventListener('offline', off);
      });
    }
  }

  /**
   * Opens in the background: the cache and the pending writes from the file, and the server's
   * documents. Reads, writes and transactions wait for both; listeners are held until then.
   */
  open(fileName: string | null): void {
    const file = this.file;
    // The tabs whose batches the file holds as this one opens (see `load`).
    const writers = file ? file.pendingWriters() : Promise.resolve(new Set<string>());
    if (file && fileName) {
      this.nothingPending = writers
        .then((some) => some.size === 0 || this.dropApplied(file))
        .then((none) => none || this.sendStored(file, fileName, writers))
        .catch(() => false);
    }
    // The server's documents are not asked for by opening alone: what this device cannot answer
    // without them asks (see `needServer`), and so do pending batches left to send.
    void this.nothingPending.then((none) => {
      this.storedKnown = true;
      if (none) this.noneStored = true;
      else this.needServer();
    });
    this.opening = Promise.all([fileName ? this.load(fileName, writers) : undefined, this.server.loaded]).then(() => undefined);
    this.holdUntil(this.opening);
    this.opening.then(
      () => {
        this.ready = true;
        if (this.file && this.fileBehind) this.flushFileSoon();
        // A change another device made while this one opened replaces what its cache held.
        for (const p of this.changedWhileOpening) if (this.cache.get(p) || this.knownMissing.has(p)) this.remember(p, this.server.table.get(p) ?? null);
        this.changedWhileOpening.clear();
        const waiting = this.beforeReady;
        this.beforeReady = [];
        for (const w of waiting) w.run();
      },
      (e: unknown) => {
        const waiting = this.beforeReady;
        this.beforeReady = [];
        for (const w of waiting) w.fail(e instanceof Error ? e : new Error(String(e)));
      },
    );
    this.opening.catch(noop);
  }

  /**
   * Whether every batch the file holds was applied by the server already (sent, and its record's
   * removal cut off by a close): those records are removed, and the device opens as with none.
   */
  private async dropApplied(file: DeviceFile): Promise<boolean> {
    const groups = await file.loadPending();
    const devices = [...new Set(groups.flatMap((g) => g.batches.map((b) => this.ackDeviceOf(b.writer))))];
    const receipts = await this.server.receiptsOf(devices);
    if (groups.some((g) => g.batches.some((b) => b.batchId > (receipts.get(this.ackDeviceOf(b.writer)) ?? 0)))) return false;
    await file.save([], groups.map((g) => g.key), NOTHING_CACHED);
    return true;
  }

  /**
   * On a file-backed server: takes the batches the file holds into the queue and sends them, the
   * documents not read in (each is applied once, through its writer's receipt); then the device
   * opens as with none. False on a server that reads its documents in (they are then asked for).
   */
  private async sendStored(file: DeviceFile, fileName: string, writers: Promise<ReadonlySet<string>>): Promise<boolean> {
    if (!(await this.server.staysInFile)) return false;
    const adopted = await this.adopt(fileName, writers);
    const groups = await file.loadPending();
    if (!this.storedIn) this.takeStored(groups, adopted);
    this.pump();
    return true;
  }

  /** Takes the locks once: this tab's writer's, and those of the closed tabs whose batches it sends (null: without Web Locks, every batch). */
  private adopt(fileName: string, writers: Promise<ReadonlySet<string>>): Promise<Set<string> | null> {
    return (this.adopting ??= (async () => {
      const locks = this.options.locks === undefined ? defaultLocks() : this.options.locks;
      const lockName = (writer: string) => `${fileName}:writer:${writer}`;
      if (!locks) return null;
      this.keepLock(await holdIfFree(locks, lockName(this.writer)));
      const adopted = new Set<string>();
      // A file that could not be read shows none: what it holds is sent by a later tab.
      for (const w of await writers.catch(() => new Set<string>())) {
        if (w === this.writer || this.closed) continue;
        if (this.keepLock(await holdIfFree(locks, lockName(w))) && !this.closed) adopted.add(w);
      }
      return adopted;
    })());
  }

  /** Queues the stored batches of the tabs this one sends for (`adopted`; null: every tab's). */
  private takeStored(groups: readonly PendingGroup[], adopted: ReadonlySet<string> | null): void {
    this.storedIn = true;
    const now = Timestamp.fromMillis(this.clock.nowMs());
    for (const group of groups) {
      const writer = group.batches[0]!.writer;
      // This client's own batches (written while opening) are already in its queue.
      if (writer === this.writer || (adopted !== null && !adopted.has(writer))) continue;
      const stored = new StoredBatches(group.key);
      for (const p of group.batches) {
        const batch = new PendingBatch(p.writer, p.batchId, p.uid, p.writes, now, this.ackDeviceOf(p.writer));
        batch.promise.catch(noop);
        batch.stored = stored;
        stored.batches.push(batch);
        this.enqueue(batch);
      }
    }
  }

  /**
   * `writers`: the tabs whose batches the file held as this one opened. Of those, this tab sends
   * the batches of the tabs closed by then (whose locks are free: a tab lets go of its lock only
   * once it has stored its every batch, see `closeNow`), holding their locks, so that no other tab
   * sends them too. A tab open then sends its own, also those it stores later, and once it is
   * closed the next tab to open sends what it left, however late this one reads its file.
   */
  private async load(fileName: string, writers: Promise<ReadonlySet<string>>): Promise<void> {
    if (!this.file) return;
    // Without Web Locks, every batch the file holds is sent (by one tab alone).
    const adopted = await this.adopt(fileName, writers);
    // A cached document the server holds at the same version is the server's own (one copy in memory).
    const server = this.server;
    const loaded = await this.file.load({
      before: server.loaded,
      reuse: (path, version) => {
        const doc = server.isReady ? server.table.get(path) : undefined;
        return doc && doc.version === version ? doc : undefined;
      },
    });
    // Read while its cache went to the file (see `cacheInFile`): newer than what the file may hold yet.
    for (const doc of this.dirtyCache.values()) if (doc !== 'missing') this.cache.put(doc);
    this.cacheRead(loaded.cache, loaded.missing);
    // What the device has read meanwhile is newer than what its file holds.
    await inSteps(loaded.cache, (doc) => {
      if (!this.cache.get(doc.path) && !this.knownMissing.has(doc.path)) this.cache.put(doc);
    });
    for (const p of loaded.missing) if (!this.cache.get(p)) this.knownMissing.add(p);
    if (!this.storedIn) this.takeStored(loaded.pending, adopted);
    this.pump();
  }

  /** Holds a lock taken (null: not free) until the close lets go of them; whether it is held. */
  private keepLock(release: (() => void) | null): boolean {
    if (!release) return false;
    if (this.locksLetGo) {
      release();
      return false;
    }
    this.heldLocks.push(release);
    return true;
  }

  /**
   * Told of what the file's cache holds, read once the server's documents are in: what was read
   * while opening at the version the file holds is not stored again (a start that reads the first
   * page from the server's file would otherwise write its every document to this file again).
   */
  private cacheRead(cached: readonly StoredDoc[], missing: readonly string[]): void {
    const dirty = this.dirtyCache;
    if (dirty.size === 0) return;
    for (const doc of cached) {
      const read = dirty.get(doc.path);
      if (read !== undefined && read !== 'missing' && read.version === doc.version) dirty.delete(doc.path);
    }
    for (const path of missing) if (dirty.get(path) === 'missing') dirty.delete(path);
  }

  get online(): boolean {
    return !this.closed && this.networkEnabled && this.browserOnline && !this.server.isClosed;
  }

  onNetworkChange(listener: (online: boolean) => void): Unsubscribe {
    this.networkListeners.add(listener);
    return () => this.networkListeners.delete(listener);
  }

  private changeNetwork(apply: () => void): void {
    const was = this.online;
    apply();
    if (was === this.online) return;
    // Offline, listeners are shown the cache: from this device's file on a file-backed server (and
    // online again, from the server's file), else once open.
    if (!this.ready && !this.closed && this.file !== null && this.serverInFile && this.noneStored) {
      // At once: the writes made from now on are applied to the views asked for here.
      this.viewAllEarly();
    } else if (!this.ready && !this.closed) {
      const offline = !this.online;
      void this.answersFromFile().then((fromFile) => {
        if (fromFile) this.viewAllEarly();
        else if (offline && !this.closed) this.needServer();
      });
    }
    // The base under the pending writes switches between the server and the cache.
    for (const p of this.pendingByPath.keys()) this.overlayDirty.add(p);
    for (const l of [...this.networkListeners]) l(this.online);
    this.markAll();
    this.pump();
  }

  private setBrowserOnline(on: boolean): void {
    this.changeNetwork(() => (this.browserOnline = on));
  }

  disableNetwork(): Promise<void> {
    this.changeNetwork(() => (this.networkEnabled = false));
    return Promise.resolve();
  }

  enableNetwork(): Promise<void> {
    this.changeNetwork(() => (this.networkEnabled = true));
    return Promise.resolve();
  }

  // ---------- views ----------

  private get baseTable(): DocTable {
    return this.online ? this.server.table : this.cache;
  }

  /** The document this device's pending writes apply to: the server's (online) or the cached one. */
  private base(path: string): StoredDoc | null {
    return this.baseTable.get(path) ?? null;
  }

  /** Brings the pending documents up to date with their base and their batches. */
  private settleOverlay(): void {
    if (this.overlayDirty.size === 0) return;
    for (const path of this.overlayDirty) {
      const pending = this.pendingByPath.get(path);
      if (!pending) continue;
      let data = this.base(path)?.data ?? null;
      for (const b of pending.batches) for (const w of b.writes) if (w.path === path) data = applyWrite(data, w, b.localTime, false);
      this.setOverlay(path, pending, data);
    }
    this.overlayDirty.clear();
  }

  private setOverlay(path: string, pending: PendingPath, data: StoredDoc['data'] | null): void {
    pending.data = data;
    pending.doc = undefined;
    this.markTableStale(path);
  }

  /** Forgets a path that no longer has pending writes. */
  private dropPending(path: string): void {
    this.pendingByPath.delete(path);
    if (this.fileOverlay.size > 0) this.fileOverlay.delete(path);
    if (this.overlayDirty.size > 0) this.overlayDirty.delete(path);
    this.markTableStale(path);
  }

  private markTableStale(path: string): void {
    if (this.overlayTable === null) return;
    const stale = this.overlayTableStale;
    stale.add(path);
    // Rebuilding costs one put per pending document; once more entries lag than there are
    // pending documents, a rebuild on the next query is the cheaper way.
    if (stale.size > 1024 && stale.size > this.pendingByPath.size) this.dropOverlayTable();
  }

  private dropOverlayTable(): void {
    this.overlayTable?.stopIndexing();
    this.overlayTable = null;
    this.overlayTableStale.clear();
  }

  /** The pending documents that exist, by collection and indexed, for queries. */
  private syncOverlayTable(): DocTable {
    let table = this.overlayTable;
    if (table === null) {
      table = new DocTable();
      for (const [path, pending] of this.pendingByPath) {
        const doc = overlayDoc(path, pending);
        if (doc) table.put(doc);
      }
      this.overlayTable = table;
    } else {
      for (const path of this.overlayTableStale) {
        const pending = this.pendingByPath.get(path);
        const doc = pending ? overlayDoc(path, pending) : null;
        if (doc) table.put(doc);
        else table.delete(path);
      }
    }
    this.overlayTableStale.clear();
    return table;
  }

  /** The document as this device sees it: the base with its pending writes applied (times estimated locally). */
  private view(path: string): CurrentDoc {
    if (!this.pendingByPath.has(path)) return { doc: this.base(path), pending: false };
    this.settleOverlay();
    return { doc: overlayDoc(path, this.pendingByPath.get(path)!), pending: true };
  }

  protected currentDoc(path: string): CurrentDoc {
    return this.view(path);
  }

  protected fromCacheNow(): boolean {
    return !this.online;
  }

  protected evaluate(target: Target): TargetView {
    const fromCache = !this.online;
    if (!fromCache) this.server.checkRead(this.options.currentUid(), target);
    if (target.kind === 'doc') {
      const v = this.view(target.path);
      return { docs: v.doc ? [{ doc: v.doc, pending: v.pending }] : [], fromCache, hasPendingWrites: v.pending };
    }
    const table = this.baseTable;
    if (this.pendingByPath.size === 0) {
      const docs = table.query(target.spec).map((doc) => ({ doc, pending: false }));
      return { docs, fromCache, hasPendingWrites: false };
    }
    this.settleOverlay();
    const q = compile(target.spec);
    const pendingPaths = this.pendingByPath;
    // The base without the documents this device has pending writes to, then those as it sees them.
    const baseDocs = table.query(target.spec, 0, (path) => pendingPaths.has(path));
    const mine = this.syncOverlayTable().query(target.spec);
    if (mine.length === 0) return { docs: baseDocs.map((doc) => ({ doc, pending: false })), fromCache, hasPendingWrites: false };
    const merged: DocEntry[] = [];
    let i = 0;
    let j = 0;
    while (i < baseDocs.length || j < mine.length) {
      if (j >= mine.length || (i < baseDocs.length && q.compare(baseDocs[i]!, mine[j]!) <= 0)) merged.push({ doc: baseDocs[i++]!, pending: false });
      else merged.push({ doc: mine[j++]!, pending: true });
    }
    const { limit, limitType } = target.spec;
    const docs = limit === null || merged.length <= limit ? merged : limitType === 'first' ? merged.slice(0, limit) : merged.slice(merged.length - limit);
    return { docs, fromCache, hasPendingWrites: docs.some((e) => e.pending) };
  }

  protected override afterEvaluate(docs: readonly DocEntry[], fromCache: boolean): void {
    if (fromCache) return;
    for (const e of docs) if (!e.pending) this.remember(e.doc.path, e.doc);
  }

  /**
   * While opening on a file-backed server (whose documents are not read in): what this device
   * reads goes to its file at once and is not kept in memory (its cache is read from the file
   * once something needs it, as going offline does).
   */
  private get cacheInFile(): boolean {
    return this.file !== null && !this.ready && this.server.isFileBacked;
  }

  /** What is read is stored in the file as it comes (once open, or while `cacheInFile`). */
  private get cacheStored(): boolean {
    return this.ready || this.cacheInFile;
  }

  private remember(path: string, doc: StoredDoc | null): void {
    const inFile = this.cacheInFile;
    if (this.fileDocs.size > 0) this.fileDocs.delete(path);
    if (this.fileOverlay.size > 0) this.fileOverlay.delete(path);
    if (doc) {
      const had = inFile ? undefined : this.cache.get(path);
      if (!inFile && !this.cache.put(doc)) return;
      // The same version (read from the server's file while opening, and now the server's own
      // object): the file holds it already, or is to be told of it.
      if (had && had.version === doc.version) return;
      if (this.knownMissing.size > 0) this.knownMissing.delete(path);
    } else {
      if (this.knownMissing.has(path) && !this.cache.get(path)) return;
      this.cache.delete(path);
      this.knownMissing.add(path);
    }
    if (!this.online && this.pendingByPath.has(path)) this.overlayDirty.add(path);
    if (!this.file) return;
    this.dirtyCache.set(path, doc ?? 'missing');
    // While batches are being sent, the cache is stored with their removal once the sending pauses;
    // while opening, once open (see `cacheRead`), unless `cacheInFile`.
    if (!this.sending && this.cacheStored) this.flushFileSoon();
  }

  /**
   * `remember` of each document a query read from the server while opening. In the usual case
   * (online, with a file, nothing read from that file) the documents are only noted for the file:
   * the cache takes in what was noted once the file's cache is read (see `load`), and until then
   * nothing reads it for them (what was noted is read first). The documents are noted as their
   * list, each taken into `dirtyCache` and `knownMissing` once either is next asked for (most
   * starts never ask before the file's cache is read).
   */
  private rememberRead(docs: readonly StoredDoc[]): void {
    if (this.ready || this.cacheInFile || this.fileDocs.size > 0 || this.fileOverlay.size > 0 || !this.online || !this.file) {
      for (const doc of docs) this.remember(doc.path, doc);
      return;
    }
    this.readsToNote.push(docs);
  }

  private noteReads(): void {
    const dirty = this.dirty;
    const missing = this.missing;
    for (const docs of this.readsToNote.splice(0)) {
      for (const doc of docs) {
        dirty.set(doc.path, doc);
        if (missing.size > 0) missing.delete(doc.path);
      }
    }
  }

  read(target: Target, source: Source): Promise<TargetView> {
    if (this.closed) return Promise.reject(new StoreError('unavailable', 'The store is closed.'));
    // Made while opening: answered once open, in turn with the writes made meanwhile, or before
    // by the server when it can be (see `readEarly`).
    if (!this.ready && this.deferring) {
      // After the writes made before it.
      const next = () => this.read(target, source);
      return this.deferring.then(next, next);
    }
    if (!this.ready) return this.readWhileOpening(target, source);
    try {
      return Promise.resolve(this.readNow(target, source));
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  /** Asks for the server's documents while opening: something this device was asked waits for them. */
  private needServer(): void {
    if (this.ready || this.askedServer) return;
    this.askedServer = true;
    this.server.wantDocuments();
  }

  private readWhileOpening(target: Target, source: Source): Promise<TargetView> {
    return new Promise<TargetView>((resolve, reject) => {
      let settled = false;
      const waiting = {
        run: () => {
          if (settled) return;
          try {
            answer(this.readNow(target, source));
          } catch (e) {
            fail(e as Error);
          }
        },
        fail: (e: Error) => fail(e),
      };
      // Answered before open: it no longer waits for the opening.
      const settle = () => {
        settled = true;
        const at = this.beforeReady.indexOf(waiting);
        if (at >= 0) this.beforeReady.splice(at, 1);
      };
      const answer = (view: TargetView) => {
        if (settled) return;
        settle();
        resolve(view);
      };
      const fail = (e: Error) => {
        if (settled) return;
        settle();
        reject(e);
      };
      this.beforeReady.push(waiting);
      if (source === 'server' && !this.online && this.serverInFile) {
        fail(offline(target.kind === 'doc' ? 'get document' : 'get documents'));
        return;
      }
      // The cache: on a file-backed server read from this device's file, else once open.
      const fromCache = () =>
        this.fromFile(target, true).then(
          (view) => (view ? answer(view) : this.needServer()),
          (e: unknown) => (e instanceof StoreError ? fail(e) : this.needServer()),
        );
      if (source === 'cache' || !this.online) {
        void fromCache();
        return;
      }
      // The rules' refusal is an answer too; whatever else keeps the early answer from being given is told once open.
      this.readEarly(target).then(
        // Offline meanwhile, the cache answers.
        (view) => (view ? answer(view) : source === 'default' && !this.online ? fromCache() : this.needServer()),
        (e: unknown) => {
          if (e instanceof StoreError && e.code === 'permission-denied') fail(e);
          else this.needServer();
        },
      );
    });
  }

  /**
   * While opening, online, with no pending write in the file and none made since: the read as the
   * server answers it, from its documents once they are in, else from its file (a document, or a
   * query of a shape the file keeps an index of), checked against the access rules; null when it
   * has to wait until open. The cache file is not waited for.
   */
  private async readEarly(target: Target): Promise<TargetView | null> {
    const allowed = () => !this.ready && !this.closed && this.online && !this.wroteWhileOpening;
    if (!allowed() || !(await this.nothingPending) || !allowed()) return null;
    // What this device wrote while opening is read back once the server has stored it.
    for (let round = 0; this.pendingCount > 0; round++) {
      if (round === EARLY_WRITE_ROUNDS) return null;
      await this.queue[this.queue.length - 1]!.promise.catch(noop);
      if (!allowed()) return null;
    }
    if (this.server.isReady) return this.readOnline(target);
    const uid = this.options.currentUid();
    // Read while the rules are checked (what a refused read read is not given).
    const reading = this.server.readEarly(target);
    reading.catch(noop);
    await this.server.checkReadEarly(uid, target);
    const docs = await reading;
    if (!docs || !allowed() || uid !== this.options.currentUid()) return null;
    if (target.kind === 'doc') this.remember(target.path, docs[0] ?? null);
    else this.rememberRead(docs);
    return { docs: docs.map((doc) => ({ doc, pending: false })), fromCache: false, hasPendingWrites: false };
  }

  protected override earlyView(target: Target): Promise<TargetView | null> {
    const online = this.online;
    return (online ? this.readEarly(target) : this.fromFile(target, false)).then(
      (view) => {
        // A listener without an early view waits for the documents (when the network changed
        // meanwhile, the view asked for then decides, see `changeNetwork`).
        if (!view && this.online === online) this.needServer();
        return view;
      },
      (e: unknown) => {
        this.needServer();
        throw e;
      },
    );
  }

  /**
   * Offline on a file-backed server (whose documents are not read in), this device's cache is read
   * from its file: once the batches it held at the open are queued (see `sendStored`).
   */
  private async answersFromFile(): Promise<boolean> {
    return this.file !== null && !this.ready && (await this.server.staysInFile) && (await this.nothingPending) && !this.ready && !this.closed;
  }

  /**
   * A read of this device's cache from its file, with its pending writes applied, as the cache in
   * memory answers it offline (null when the cache is not read from the file, see
   * `answersFromFile`): a document by path, a query by reading its collection's cached documents a
   * chunk at a time, keeping only the best of its limit. `get`: a read (a document the cache holds
   * nothing of fails), else a listener's view.
   */
  private async fromFile(target: Target, get: boolean): Promise<TargetView | null> {
    if (!(await this.answersFromFile())) return null;
    if (target.kind === 'doc') {
      const path = target.path;
      if (this.pendingByPath.has(path)) {
        const doc = await this.pendingOnFile(path);
        return { docs: doc ? [{ doc, pending: true }] : [], fromCache: true, hasPendingWrites: true };
      }
      const known = this.cachedNow(path);
      const base = known !== undefined ? known : await this.cachedInFile(path);
      if (base === undefined && get) throw new StoreError('unavailable', 'Failed to get document from cache. (However, this document may exist on the server.)');
      return { docs: base ? [{ doc: base, pending: false }] : [], fromCache: true, hasPendingWrites: false };
    }
    const spec = target.spec;
    const q = compile(spec);
    const inTarget = (path: string) => touches(target, path);
    let kept: StoredDoc[] = [];
    if (spec.limit !== 0) {
      const newer = await this.scanCached(spec.parent, spec.collectionId, (docs, newer) => {
        const size = kept.length;
        for (const doc of docs) if (!this.pendingByPath.has(doc.path) && !newer.some((m) => m.has(doc.path)) && q.matches(doc)) kept.push(doc);
        // A limited result keeps its best so far (`run` orders and cuts whatever it is given).
        if (spec.limit !== null && kept.length > size) kept = q.run(kept);
      });
      // The latest of each newer document in place of what the file held (also one read meanwhile).
      const seen = new Set<string>();
      const latest: StoredDoc[] = [];
      for (const m of [...newer].reverse()) {
        for (const [path, doc] of m) {
          if (seen.has(path)) continue;
          seen.add(path);
          if (doc !== 'missing' && !this.pendingByPath.has(path) && inTarget(path) && q.matches(doc)) latest.push(doc);
        }
      }
      if (seen.size > 0) kept = kept.filter((doc) => !seen.has(doc.path)).concat(latest);
    }
    const pendingPaths = [...this.pendingByPath.keys()].filter(inTarget);
    const mine = new Set<StoredDoc>();
    for (const doc of await Promise.all(pendingPaths.map((p) => this.pendingOnFile(p)))) if (doc && q.matches(doc)) mine.add(doc);
    const docs = q.run(kept.concat([...mine])).map((doc) => ({ doc, pending: mine.has(doc) }));
    // What a listener shows is kept by path, so that a write to it shows at once.
    for (const e of docs) if (!e.pending) this.keepFileDoc(e.doc.path, e.doc);
    return { docs, fromCache: true, hasPendingWrites: docs.some((e) => e.pending) };
  }

  /**
   * Reads the cached documents of a collection from the file (see `DeviceFile.scanCached`), one
   * reading for every query of it asked in the same turn (the listeners read again as the network
   * changes). Each chunk is given to `visit` with the cached documents newer than the file's
   * (those not stored yet, and those being stored): resolves with those.
   */
  private scanCached(parent: string | null, collectionId: string, visit: (docs: StoredDoc[], newer: readonly CacheChanges[]) => void): Promise<readonly CacheChanges[]> {
    const key = `${parent ?? ''}\u0000${collectionId}`;
    let scan = this.scans.get(key);
    if (!scan) {
      const visitors: ((docs: StoredDoc[]) => void)[] = [];
      const newer: CacheChanges[] = [];
      const done = Promise.resolve().then(async () => {
        this.scans.delete(key);
        const reading = this.file!.scanCached(parent, collectionId, (docs) => {
          for (const v of visitors) v(docs);
        });
        newer.push(this.dirtyCache);
        await reading;
        if (this.dirtyCache !== newer[0]) newer.push(this.dirtyCache);
        return newer;
      });
      scan = { visitors, newer, done };
      this.scans.set(key, scan);
    }
    const { newer } = scan;
    scan.visitors.push((docs) => visit(docs, newer));
    return scan.done;
  }

  /** A document of the cache known without reading the file (undefined: not known here). */
  private cachedNow(path: string): StoredDoc | null | undefined {
    const dirty = this.dirtyCache.get(path);
    if (dirty !== undefined) return dirty === 'missing' ? null : dirty;
    const kept = this.fileDocs.get(path);
    if (kept !== undefined) this.keepFileDoc(path, kept);
    return kept;
  }

  /** A document of the cache read from the file (undefined: the cache holds nothing of it). */
  private async cachedInFile(path: string): Promise<StoredDoc | null | undefined> {
    const dirty = this.dirtyCache;
    const read = await this.file!.readCached(path);
    // Read or stored meanwhile.
    const now = this.cachedNow(path);
    if (now !== undefined || dirty.has(path)) return now !== undefined ? now : ((d) => (d === 'missing' ? null : d))(dirty.get(path)!);
    if (read !== undefined) this.keepFileDoc(path, read);
    return read;
  }

  private keepFileDoc(path: string, doc: StoredDoc | null): void {
    keepRecentlyUsed(this.fileDocs, path, doc, FILE_DOCS_MOST);
  }

  /**
   * A pending document as this device sees it offline on a file-backed server: its batches
   * applied to the cached document (read from the file when not known here, unless the first
   * write does not depend on it).
   */
  private pendingOnFile(path: string): StoredDoc | null | Promise<StoredDoc | null> {
    const pending = this.pendingByPath.get(path);
    if (!pending) return this.cachedNow(path) ?? null;
    const first = pending.batches[0]!.writes.find((w) => w.path === path)!;
    const had = this.fileOverlay.get(path);
    const known = isWholeSet(first) || first.kind === 'delete' ? null : had ? had.base : this.cachedNow(path);
    if (known !== undefined) return this.appliedOnFile(path, pending, known);
    return this.cachedInFile(path).then((base) => {
      const now = this.pendingByPath.get(path);
      return now ? this.appliedOnFile(path, now, base ?? null) : (base ?? null);
    });
  }

  /** The pending batches of a path applied to `base` (the same document while neither changes: a view shows it as the same). */
  private appliedOnFile(path: string, pending: PendingPath, base: StoredDoc | null): StoredDoc | null {
    const last = pending.batches.at(-1)!;
    const had = this.fileOverlay.get(path);
    if (had && had.last === last && had.batches === pending.batches.length && (had.base?.version ?? 0) === (base?.version ?? 0)) return had.doc;
    let data = base?.data ?? null;
    for (const b of pending.batches) for (const w of b.writes) if (w.path === path) data = applyWrite(data, w, b.localTime, false);
    const doc = data ? storedDoc(path, data, -1) : null;
    this.fileOverlay.set(path, { batches: pending.batches.length, last, base, doc });
    return doc;
  }

  /** Offline on a file-backed server: shows the listeners held here the documents a write leaves, as pending. */
  private showOnFile(writes: readonly Write[]): void {
    if (this.listenerCount === 0) return;
    const paths = [...new Set(writes.map((w) => w.path))];
    const shown = new Map<string, CurrentDoc>();
    const later: Promise<void>[] = [];
    for (const path of paths) {
      const doc = this.pendingOnFile(path);
      if (doc instanceof Promise) later.push(doc.then((d) => void shown.set(path, { doc: d, pending: this.pendingByPath.has(path) })));
      else shown.set(path, { doc, pending: true });
    }
    if (later.length === 0) this.applyEarly(shown);
    else void Promise.all(later).then(() => this.applyEarly(shown), noop);
  }

  /** Runs `fn` once open, after what was asked before it. */
  private afterOpening<T>(fn: () => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.beforeReady.push({
        run: () => {
          try {
            Promise.resolve(fn()).then(resolve, reject);
          } catch (e) {
            reject(e as Error);
          }
        },
        fail: reject,
      });
    });
  }

  private readNow(target: Target, source: Source): TargetView {
    if (this.closed) throw new StoreError('unavailable', 'The store is closed.');
    if (source === 'server') {
      if (!this.online) throw offline(target.kind === 'doc' ? 'get document' : 'get documents');
      return this.readOnline(target);
    }
    if (source === 'cache' || !this.online) {
      if (target.kind === 'doc' && !this.cache.get(target.path) && !this.knownMissing.has(target.path) && !this.pendingByPath.has(target.path)) {
        throw new StoreError('unavailable', 'Failed to get document from cache. (However, this document may exist on the server.)');
      }
      return this.evaluateFromCache(target);
    }
    return this.readOnline(target);
  }

  private readOnline(target: Target): TargetView {
    const view = this.evaluate(target);
    if (target.kind === 'doc') this.remember(target.path, this.server.table.get(target.path) ?? null);
    this.afterEvaluate(view.docs, view.fromCache);
    return view;
  }

  private evaluateFromCache(target: Target): TargetView {
    if (!this.online) return this.evaluate(target);
    const wasEnabled = this.networkEnabled;
    this.changeBaseQuietly(() => (this.networkEnabled = false));
    try {
      return this.evaluate(target);
    } finally {
      this.changeBaseQuietly(() => (this.networkEnabled = wasEnabled));
    }
  }

  /** Switches the base for one evaluation, keeping the pending documents true to it. */
  private changeBaseQuietly(apply: () => void): void {
    apply();
    if (this.pendingByPath.size > 0) for (const p of this.pendingByPath.keys()) this.overlayDirty.add(p);
  }

  // ---------- writes ----------

  commit(writes: readonly Write[]): Promise<void> {
    if (this.closed) return Promise.reject(new StoreError('failed-precondition', 'The store is closed.'));
    checkBatchSize(writes);
    const now = writes.some(usesTime) ? this.localNow() : UNREAD_TIME;
    // The account and the time are those of the call, also for a write made while opening.
    const uid = this.options.currentUid();
    if (!this.ready && this.file && !this.wroteWhileOpening && (!this.storedKnown || this.deferring)) {
      // Whether the file holds batches from before is not known yet: the write follows them.
      let made: Promise<void> = Promise.resolve();
      const queued = (this.deferring ?? this.nothingPending).then(() => {
        if (this.deferring === queued) this.deferring = null;
        try {
          made = this.commitWhileOpening(writes, now, uid);
        } catch (e) {
          made = Promise.reject(e as Error);
        }
      });
      this.deferring = queued;
      return queued.then(() => made);
    }
    return this.ready ? this.commitNow(writes, now, uid) : this.commitWhileOpening(writes, now, uid);
  }

  private commitWhileOpening(writes: readonly Write[], now: Timestamp, uid: string | null): Promise<void> {
    if (this.closed) return Promise.reject(new StoreError('failed-precondition', 'The store is closed.'));
    if (this.ready) return this.commitNow(writes, now, uid);
    // A write to what a listener here watches waits for the documents, so that the listener
    // shows it at once (pending) and then as the server took it.
    // On a file-backed server (whose documents are not read in), it goes at once too, and the
    // listeners held here are shown what it writes (see `showPending`, `showOnFile`).
    if (this.writesEarly && (this.server.isFileBacked || !this.watches(writes.map((w) => w.path)))) return this.commitNow(writes, now, uid, true);
    this.wroteWhileOpening = true;
    this.needServer();
    return this.afterOpening(() => this.commitNow(writes, now, uid));
  }

  /**
   * While opening: a write goes to the server at once (decided there on its file, without its
   * documents in memory) when online, with no pending batch in this device's file and no write
   * made meanwhile waiting for the opening (the writes keep their order).
   */
  private get writesEarly(): boolean {
    return this.noneStored && !this.wroteWhileOpening && (this.online || this.writesOnFile);
  }

  /** Offline on a file-backed server, a write is queued at once (its base is this device's file's cache, see `fromFile`). */
  private get writesOnFile(): boolean {
    return this.file !== null && this.serverInFile && !this.online && !this.closed;
  }

  /** `early`: made while opening (see `writesEarly`), before the documents it applies to are known here. */
  private commitNow(writes: readonly Write[], now: Timestamp, uid: string | null, early = false): Promise<void> {
    let local: LocalDocs | undefined;
    if (early) {
      // Worked out once open, on the server's documents; the server checks the size of what it
      // does not know to be the whole document.
      for (const w of writes) if (isWholeSet(w)) checkDocumentSize(w.path, applyWrite(null, w, now, false), w);
    } else if (writes.length === 1) {
      // The common single write: no map of the documents it leaves.
      const w = writes[0]!;
      const next = applyWrite(isWholeSet(w) ? null : (this.view(w.path).doc?.data ?? null), w, now, false);
      checkDocumentSize(w.path, next, w);
      local = next;
    } else {
      const docs = new Map<string, StoredDoc['data'] | null>();
      for (const w of writes) {
        const before = docs.has(w.path) ? docs.get(w.path)! : isWholeSet(w) ? null : (this.view(w.path).doc?.data ?? null);
        const next = applyWrite(before, w, now, false);
        checkDocumentSize(w.path, next, w);
        docs.set(w.path, next);
      }
      local = docs;
    }
    // The writes are the caller's to hand over: a batch commits once, a single write is made for this call.
    const batch = new PendingBatch(this.writer, this.nextBatchId++, uid, writes, now, this.ownAckDevice);
    if (this.file) {
      // The batches of one turn are stored together, as one record.
      const stored = (this.fileAdds ??= new StoredBatches(pendingKey(batch)));
      stored.batches.push(batch);
      batch.stored = stored;
      void this.flushFile();
    }
    this.enqueue(batch, local);
    if (early && this.writesOnFile) this.showOnFile(writes);
    else if (early && this.server.isFileBacked) this.showPending(writes, now);
    // Sent once this turn's writes are queued, so that they go to the server together.
    if (!this.sending && !this.pumpScheduled) {
      this.pumpScheduled = true;
      queueMicrotask(() => {
        this.pumpScheduled = false;
        this.pump();
      });
    }
    return batch.promise;
  }

  /**
   * While opening on a file-backed server: shows the listeners held here the documents a write
   * made meanwhile leaves as pending, where they do not depend on what is stored (whole sets and
   * deletes); the others are shown once the server has taken the write (see `showTaken`).
   */
  private showPending(writes: readonly Write[], now: Timestamp): void {
    if (this.listenerCount === 0) return;
    const known = new Map<string, StoredDoc['data'] | null | undefined>();
    for (const w of writes) {
      const before = known.get(w.path);
      known.set(w.path, isWholeSet(w) || w.kind === 'delete' ? applyWrite(null, w, now, false) : before === undefined ? undefined : applyWrite(before, w, now, false));
    }
    const shown = new Map<string, CurrentDoc>();
    for (const [path, data] of known) if (data !== undefined) shown.set(path, { doc: data ? storedDoc(path, data, -1) : null, pending: true });
    if (shown.size > 0) this.applyEarly(shown);
  }

  /**
   * While opening on a file-backed server: shows the listeners held here a batch as the server
   * took it (`docs`), or, when it refused it, the documents it wrote as the server holds them;
   * a path still pending in a later batch is left as that batch shows it.
   */
  private showTaken(batch: PendingBatch, docs: readonly (readonly [string, StoredDoc | null, StoredDoc | null])[] | null): void {
    if (this.ready || !this.server.isFileBacked || this.listenerCount === 0) return;
    const paths = [...new Set(batch.writes.map((w) => w.path))].filter((p) => !this.pendingByPath.has(p));
    if (docs) {
      const shown = new Map<string, CurrentDoc>();
      for (const [path, doc] of docs) if (paths.includes(path)) shown.set(path, { doc, pending: false });
      this.applyEarly(shown);
      return;
    }
    void Promise.all(paths.map((path) => this.server.readEarly({ kind: 'doc', path }))).then(
      (read) => {
        const shown = new Map<string, CurrentDoc>();
        paths.forEach((path, i) => {
          const found = read[i];
          if (found) shown.set(path, { doc: found[0] ?? null, pending: false });
        });
        this.applyEarly(shown);
      },
      () => {},
    );
  }

  /**
   * Stores what the file does not hold yet, all of one turn in one transaction, in the order it was
   * made (a batch's removal is never stored before its addition). A failure is logged: the batch
   * is still sent, and the server's receipts keep a batch stored twice from applying twice.
   */
  private flushFile(): Promise<void> {
    this.fileFlush ??= Promise.resolve()
      .then(() => {
        const stored: PendingGroup[] = this.fileAdds ? [this.fileAdds] : [];
        this.fileAdds = null;
        // Once the sending pauses, a record some of whose batches are done keeps only those left.
        if (!this.sending && this.partlyDone.size > 0) {
          for (const g of this.partlyDone) {
            g.batches.splice(0, g.done);
            g.done = 0;
            stored.push({ key: g.key, batches: [...g.batches] });
          }
          this.partlyDone.clear();
        }
        const removes = this.fileRemoves;
        // What was read while opening is stored once open, and then only what the file does not hold.
        const cache = this.cacheStored ? this.dirtyCache : NOTHING_CACHED;
        this.fileRemoves = [];
        // (Read just above: nothing is left to note in the map let go.)
        if (this.cacheStored) this.dirty = new Map();
        this.fileFlush = null;
        if (this.flushTimer !== null) clearTimeout(this.flushTimer);
        this.flushTimer = null;
        return this.file!.save(stored, removes, cache);
      })
      .catch((e: unknown) => console.error('Could not update the file of the embedded store.', e));
    return this.fileFlush;
  }

  /**
   * Stores the cache and the finished batches after the current task: neither is needed to
   * recover (a batch still stored is sent again and applied once), so they never hold up what the
   * task's writes and reads lead to.
   */
  private flushFileSoon(): void {
    if (this.fileFlush || this.flushTimer !== null) return;
    this.flushTimer = setTimeout(() => {
      this.flushTimer = null;
      void this.flushFile();
    }, 0);
  }

  /** Whether something is not stored in the file yet. */
  private get fileBehind(): boolean {
    return this.fileAdds !== null || this.fileRemoves.length > 0 || this.partlyDone.size > 0 || (this.cacheStored && this.dirtyCache.size > 0);
  }

  /** `local`: the documents after the batch, when already worked out on the current view. */
  private enqueue(batch: PendingBatch, local?: LocalDocs): void {
    this.queue.push(batch);
    // The changed paths matter only to listeners.
    const paths: string[] | null = this.listenerCount > 0 ? [] : null;
    for (const w of batch.writes) {
      let pending = this.pendingByPath.get(w.path);
      if (!pending) {
        pending = { batches: [batch], data: null, doc: null };
        this.pendingByPath.set(w.path, pending);
      } else if (pending.batches.at(-1) !== batch) pending.batches.push(batch);
      else continue;
      paths?.push(w.path);
      if (local !== undefined && (this.overlayDirty.size === 0 || !this.overlayDirty.has(w.path))) this.setOverlay(w.path, pending, local instanceof Map ? (local.get(w.path) ?? null) : local);
      else this.overlayDirty.add(w.path);
    }
    if (paths) this.markChanged(paths);
  }

  private get pendingCount(): number {
    return this.queue.length - this.head;
  }

  /** Takes the first pending batch off the queue. */
  private dequeue(batch: PendingBatch): void {
    this.queue[this.head++] = undefined;
    if (this.head > 1024 && this.head * 2 > this.queue.length) {
      this.queue = this.queue.slice(this.head);
      this.head = 0;
    }
    const paths: string[] | null = this.listenerCount > 0 ? [] : null;
    for (const w of batch.writes) {
      const pending = this.pendingByPath.get(w.path);
      if (!pending || pending.batches[0] !== batch) continue;
      if (pending.batches.length > 1) {
        pending.batches.shift();
        this.overlayDirty.add(w.path);
      } else {
        this.dropPending(w.path);
      }
      paths?.push(w.path);
    }
    if (this.pendingByPath.size === 0) this.dropOverlayTable();
    // Stored once the sending pauses: a batch still stored then is sent again, and applied once.
    const stored = batch.stored;
    if (stored) {
      batch.stored = null;
      if (++stored.done === stored.batches.length) {
        this.fileRemoves.push(stored.key);
        this.partlyDone.delete(stored);
      } else {
        this.partlyDone.add(stored);
      }
    }
    if (paths) this.markChanged(paths);
  }

  /** The device id a writer's receipts are kept under on the server. */
  private ackDeviceOf(writer: string): string {
    return writer === '' ? this.options.deviceId : `${this.options.deviceId}/${writer}`;
  }

  /** Sends pending batches in order while online, many in one turn. */
  private pump(): void {
    if (this.sending || !this.online || this.pendingCount === 0) return;
    this.sending = true;
    this.sendingRun = (async () => {
      try {
        while (this.online && this.pendingCount > 0) {
          // Sent while the device's file takes them in: a batch the server has applied is durable
          // there, and one sent again after a reload is applied once (its receipt).
          const group = this.queue.slice(this.head, this.head + SEND_GROUP) as PendingBatch[];
          let outcomes: CommitOutcome[];
          try {
            outcomes = await this.server.applyCommits(
              group,
              this,
            );
          } catch (e) {
            if (e instanceof StoreError && e.code === 'unavailable') break;
            throw e;
          }
          let stop = false;
          for (let i = 0; i < group.length; i++) {
            const batch = group[i]!;
            const outcome = outcomes[i]!;
            if (outcome.ok) {
              for (const [path, doc] of outcome.docs) this.remember(path, doc);
              this.dequeue(batch);
              this.showTaken(batch, outcome.docs);
              batch.resolve();
              continue;
            }
            const e = outcome.error;
            if (e instanceof StoreError && e.code === 'unavailable') {
              stop = true;
              break;
            }
            this.dequeue(batch);
            this.showTaken(batch, null);
            batch.reject(e);
          }
          if (stop) break;
        }
      } finally {
        this.sending = false;
        if (this.file && this.fileBehind) this.flushFileSoon();
      }
      if (this.online && this.pendingCount > 0) this.pump();
    })();
  }

  waitForPendingWrites(): Promise<void> {
    // The writes made while opening are queued once it is open, before this waits (unless each
    // went to the server at once).
    if (!this.ready && this.deferring) return this.deferring.then(() => this.waitForPendingWrites());
    // On a file-backed server, once the batches the file holds are queued (see `sendStored`).
    if (!this.ready && this.file && !this.storedKnown && !this.wroteWhileOpening) {
      return this.server.staysInFile.then((inFile) => (inFile ? this.nothingPending.then(() => this.waitForPendingWrites()) : this.waitForOpening()));
    }
    if (!this.ready && !(this.noneStored && !this.wroteWhileOpening)) return this.waitForOpening();
    const last = this.pendingCount > 0 ? this.queue[this.queue.length - 1] : undefined;
    return last ? last.promise.then(noop, noop) : Promise.resolve();
  }

  private waitForOpening(): Promise<void> {
    this.needServer();
    return this.opening.then(() => this.waitForPendingWrites(), noop);
  }

  // ---------- transactions go straight to the server ----------

  txBegin(age: number | null): TxHandle {
    if (!this.online) throw offline('run the transaction');
    return this.server.txBegin(age);
  }

  async txGet(tx: TxHandle, path: string): Promise<StoredDoc | null> {
    const uid = this.options.currentUid();
    if (!this.ready && this.online) {
      // Read through the server while opening (from its file until its documents are in).
      await this.server.checkReadEarly(uid, { kind: 'doc', path });
    } else {
      this.needServer();
      if (!this.ready) await this.opening;
      if (!this.online) throw offline('get document in the transaction');
      this.server.checkRead(uid, { kind: 'doc', path });
    }
    const doc = await this.server.txGet(tx, path);
    this.remember(path, doc);
    return doc;
  }

  async txCommit(tx: TxHandle, writes: readonly Write[], reads: ReadonlyMap<string, number>): Promise<void> {
    // While opening, decided by the server at once (on its file until its documents are in).
    if (this.ready || !this.online) {
      this.needServer();
      if (!this.ready) await this.opening;
    }
    if (!this.online) throw offline('commit the transaction');
    const results = await this.server.txCommit(tx, writes, reads, this.options.currentUid(), true);
    for (const [path, doc] of results) this.remember(path, doc);
  }

  txEnd(tx: TxHandle): void {
    this.server.txEnd(tx);
  }

  close(): Promise<void> {
    return (this.closing ??= this.closeNow());
  }

  private async closeNow(): Promise<void> {
    // The writes waiting to know whether the file holds batches from before are queued first.
    while (this.deferring) await this.deferring.catch(noop);
    // The writes made while opening are stored first (on a file-backed server, with none waiting
    // for the opening, it is not waited for: it would read the documents in).
    if (this.ready || !this.server.isFileBacked || this.beforeReady.length > 0) {
      this.needServer();
      await this.opening.catch(noop);
    }
    this.changeNetwork(() => (this.closed = true));
    this.cache.stopIndexing();
    this.overlayTable?.stopIndexing();
    for (const c of this.cleanups) c();
    // What was sent is taken off the queue (and its documents cached) before the file closes.
    await this.sendingRun.catch(noop);
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    if (this.file && this.fileBehind) void this.flushFile();
    await this.fileFlush;
    this.file?.close();
    // Only now may another tab take over what this one left: nothing is being sent, and the file
    // holds its every batch.
    this.locksLetGo = true;
    for (const release of this.heldLocks.splice(0)) release();
  }
}

function isWholeSet(w: Write): boolean {
  return w.kind === 'set' && !w.merge;
}

class LocalDeviceStore extends LocalDocumentStore implements DeviceStore {
  constructor(private readonly engine: DeviceEngine) {
    super(engine);
  }

  get online(): boolean {
    return this.engine.online;
  }

  onNetworkChange(listener: (online: boolean) => void): Unsubscribe {
    return this.engine.onNetworkChange(listener);
  }

  close(): Promise<void> {
    return this.engine.close();
  }
}

/** A device's client: its own cache and pending writes (persisted under dbName when given), talking to the server. */
export async function openDeviceStore(server: LocalServer, options: DeviceStoreOptions): Promise<DeviceStore> {
  const fileName = options.dbName ? deviceDbName(options.dbName, options.deviceId) : null;
  const file = fileName ? await DeviceFile.open(fileName) : null;
  const engine = new DeviceEngine(server, options, file);
  engine.open(fileName);
  return new LocalDeviceStore(engine);
}
