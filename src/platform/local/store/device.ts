// A device's client of the embedded store: a cache of what it has read, its own pending writes
// in order (persisted, sent once each), latency-compensated listeners and the network switch.
import type { Clock } from '../../ports';
import type { DocumentStore, Unsubscribe } from '../../store';
import { StoreError, Timestamp } from '../../values';
import { LocalDocumentStore } from './api';
import { type Backend, type DocEntry, ListenerHub, type Source, type Target, type TargetView, type TxHandle } from './backend';
import { DeviceFile, deviceDbName, type PendingRecord } from './persistence';
import { compile, DocTable, splitPath, type StoredDoc } from './query-engine';
import type { LocalServer } from './server';
import { applyWrite, checkBatchSize, checkDocumentSize, type Write } from './writes';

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
}

interface PendingBatch extends PendingRecord {
  readonly persisted: Promise<void>;
  readonly settled: Promise<void>;
  resolve(): void;
  reject(e: Error): void;
}

const offline = (what: string) => new StoreError('unavailable', `Failed to ${what} because the client is offline.`);

const PERMANENT_FAILURES: ReadonlySet<string> = new Set(['not-found', 'invalid-argument', 'permission-denied', 'failed-precondition', 'already-exists', 'out-of-range', 'aborted']);

class DeviceEngine extends ListenerHub implements Backend {
  readonly clock: Clock;
  private readonly cache = new DocTable();
  private readonly knownMissing = new Set<string>();
  private readonly pending: PendingBatch[] = [];
  private readonly pendingByPath = new Map<string, PendingBatch[]>();
  private readonly networkListeners = new Set<(online: boolean) => void>();
  private readonly dirtyCache = new Map<string, StoredDoc | 'missing'>();
  private cacheFlush: Promise<void> | null = null;
  private networkEnabled: boolean;
  private browserOnline = true;
  private sending = false;
  private closed = false;
  private nextBatchId = 1;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    private readonly server: LocalServer,
    private readonly options: DeviceStoreOptions,
    private readonly file: DeviceFile | null,
  ) {
    super();
    this.clock = options.clock;
    this.networkEnabled = options.startOffline !== true;
    this.cleanups.push(
      server.watch((paths) => {
        if (!this.online) return;
        for (const p of paths) if (this.cache.get(p) || this.knownMissing.has(p)) this.remember(p, server.table.get(p) ?? null);
        this.markChanged(paths);
      }),
    );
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

  async load(): Promise<void> {
    if (!this.file) return;
    const loaded = await this.file.load();
    for (const doc of loaded.cache) this.cache.put(doc);
    for (const p of loaded.missing) this.knownMissing.add(p);
    this.nextBatchId = loaded.nextBatchId;
    for (const p of loaded.pending) this.enqueue(p, Promise.resolve());
    this.nextBatchId = Math.max(this.nextBatchId, (this.pending.at(-1)?.batchId ?? 0) + 1);
    this.pump();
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

  /** The server's document (online) or the cached one, before this device's pending writes. */
  private base(path: string): StoredDoc | null {
    return (this.online ? this.server.table.get(path) : this.cache.get(path)) ?? null;
  }

  /** The document as this device sees it: the base with its pending writes applied (times estimated locally). */
  private view(path: string): { doc: StoredDoc | null; pending: boolean } {
    const base = this.base(path);
    const batches = this.pendingByPath.get(path);
    if (!batches) return { doc: base, pending: false };
    let data = base?.data ?? null;
    const now = Timestamp.fromMillis(this.clock.nowMs());
    for (const b of batches) for (const w of b.writes) if (w.path === path) data = applyWrite(data, w, now, false);
    if (!data) return { doc: null, pending: true };
    const { parent, id } = splitPath(path);
    return { doc: { path, id, parent, data, version: -1 }, pending: true };
  }

  protected currentDoc(path: string): StoredDoc | null {
    return this.view(path).doc;
  }

  protected evaluate(target: Target): TargetView {
    const fromCache = !this.online;
    if (target.kind === 'doc') {
      const v = this.view(target.path);
      return { docs: v.doc ? [{ doc: v.doc, pending: v.pending }] : [], fromCache, hasPendingWrites: v.pending };
    }
    const q = compile(target.spec);
    const table = this.online ? this.server.table : this.cache;
    const baseDocs = table.query(target.spec, this.pendingByPath.size);
    const entries: DocEntry[] = [];
    for (const doc of baseDocs) if (!this.pendingByPath.has(doc.path)) entries.push({ doc, pending: false });
    for (const path of this.pendingByPath.keys()) {
      const v = this.view(path);
      if (v.doc && q.matches(v.doc)) entries.push({ doc: v.doc, pending: true });
    }
    let docs = entries;
    if (this.pendingByPath.size > 0) {
      docs = entries.sort((a, b) => q.compare(a.doc, b.doc));
      const kept = new Set(q.applyLimit(docs.map((e) => e.doc)));
      docs = docs.filter((e) => kept.has(e.doc));
    }
    return { docs, fromCache, hasPendingWrites: docs.some((e) => e.pending) };
  }

  protected override afterEvaluate(view: TargetView): void {
    if (view.fromCache) return;
    for (const e of view.docs) if (!e.pending) this.remember(e.doc.path, e.doc);
  }

  private remember(path: string, doc: StoredDoc | null): void {
    if (doc) {
      if (this.cache.get(path) === doc) return;
      this.cache.put(doc);
      this.knownMissing.delete(path);
    } else {
      this.cache.delete(path);
      this.knownMissing.add(path);
    }
    if (!this.file) return;
    this.dirtyCache.set(path, doc ?? 'missing');
    this.cacheFlush ??= Promise.resolve().then(async () => {
      const batch = new Map(this.dirtyCache);
      this.dirtyCache.clear();
      this.cacheFlush = null;
      await this.file?.writeCache(batch);
    });
  }

  async read(target: Target, source: Source): Promise<TargetView> {
    if (this.closed) throw new StoreError('unavailable', 'The store is closed.');
    if (source === 'server') {
      if (!this.online) throw offline(target.kind === 'doc' ? 'get document' : 'get documents');
      const view = this.evaluate(target);
      if (target.kind === 'doc') this.remember(target.path, this.server.table.get(target.path) ?? null);
      this.afterEvaluate(view);
      return view;
    }
    if (source === 'cache' || !this.online) {
      if (target.kind === 'doc' && !this.cache.get(target.path) && !this.knownMissing.has(target.path) && !this.pendingByPath.has(target.path)) {
        throw new StoreError('unavailable', 'Failed to get document from cache. (However, this document may exist on the server.)');
      }
      return this.evaluateFromCache(target);
    }
    const view = this.evaluate(target);
    if (target.kind === 'doc') this.remember(target.path, this.server.table.get(target.path) ?? null);
    this.afterEvaluate(view);
    return view;
  }

  private evaluateFromCache(target: Target): TargetView {
    const wasEnabled = this.networkEnabled;
    this.networkEnabled = false;
    try {
      return this.evaluate(target);
    } finally {
      this.networkEnabled = wasEnabled;
    }
  }

  // ---------- writes ----------

  commit(writes: readonly Write[]): Promise<void> {
    if (this.closed) return Promise.reject(new StoreError('failed-precondition', 'The store is closed.'));
    checkBatchSize(writes);
    const now = Timestamp.fromMillis(this.clock.nowMs());
    const local = new Map<string, StoredDoc['data'] | null>();
    for (const w of writes) {
      const next = applyWrite(local.has(w.path) ? local.get(w.path)! : (this.view(w.path).doc?.data ?? null), w, now, false);
      checkDocumentSize(w.path, next);
      local.set(w.path, next);
    }
    const record: PendingRecord = { batchId: this.nextBatchId++, uid: this.options.currentUid(), writes: [...writes] };
    const persisted = this.file ? this.file.addPending(record) : Promise.resolve();
    const batch = this.enqueue(record, persisted);
    this.pump();
    return batch.settled.then(() => batch.outcome());
  }

  private enqueue(record: PendingRecord, persisted: Promise<void>): PendingBatch & { outcome(): Promise<void> } {
    let resolve!: () => void;
    let reject!: (e: Error) => void;
    let failure: Error | null = null;
    const settled = new Promise<void>((res) => {
      resolve = res;
      reject = (e) => {
        failure = e;
        res();
      };
    });
    const batch = { ...record, persisted, settled, resolve: () => resolve(), reject: (e: Error) => reject(e), outcome: () => (failure ? Promise.reject(failure) : Promise.resolve()) };
    this.pending.push(batch);
    for (const w of record.writes) {
      const list = this.pendingByPath.get(w.path);
      if (!list) this.pendingByPath.set(w.path, [batch]);
      else if (list.at(-1) !== batch) list.push(batch);
    }
    this.markChanged(record.writes.map((w) => w.path));
    return batch;
  }

  private dequeue(batch: PendingBatch): void {
    this.pending.splice(this.pending.indexOf(batch), 1);
    for (const w of batch.writes) {
      const list = this.pendingByPath.get(w.path);
      if (!list) continue;
      const rest = list.filter((b) => b !== batch);
      if (rest.length) this.pendingByPath.set(w.path, rest);
      else this.pendingByPath.delete(w.path);
    }
    if (this.file) void this.file.removePending(batch.batchId);
    this.markChanged(batch.writes.map((w) => w.path));
  }

  /** Sends pending batches one at a time, in order, while online. */
  private pump(): void {
    if (this.sending || !this.online || this.pending.length === 0) return;
    this.sending = true;
    void (async () => {
      try {
        while (this.online && this.pending.length > 0) {
          const batch = this.pending[0]!;
          await batch.persisted;
          if (!this.online) break;
          try {
            const results = await this.server.applyBatch(batch.writes, batch.uid, { deviceId: this.options.deviceId, batchId: batch.batchId });
            for (const [path, doc] of results) this.remember(path, doc);
            this.dequeue(batch);
            batch.resolve();
          } catch (e) {
            if (e instanceof StoreError && PERMANENT_FAILURES.has(e.code)) {
              this.dequeue(batch);
              batch.reject(e);
            } else if (e instanceof StoreError && e.code === 'unavailable') {
              break;
            } else {
              this.dequeue(batch);
              batch.reject(e as Error);
            }
          }
        }
      } finally {
        this.sending = false;
      }
      if (this.online && this.pending.length > 0) this.pump();
    })();
  }

  waitForPendingWrites(): Promise<void> {
    const last = this.pending.at(-1);
    return last ? last.settled : Promise.resolve();
  }

  // ---------- transactions go straight to the server ----------

  txBegin(age: number | null): TxHandle {
    if (!this.online) throw offline('run the transaction');
    return this.server.txBegin(age);
  }

  async txGet(tx: TxHandle, path: string): Promise<StoredDoc | null> {
    if (!this.online) throw offline('get document in the transaction');
    const doc = await this.server.txGet(tx, path);
    this.remember(path, doc);
    return doc;
  }

  async txCommit(tx: TxHandle, writes: readonly Write[], reads: ReadonlyMap<string, number>): Promise<void> {
    if (!this.online) throw offline('commit the transaction');
    const results = await this.server.txCommit(tx, writes, reads, this.options.currentUid());
    for (const [path, doc] of results) this.remember(path, doc);
  }

  txEnd(tx: TxHandle): void {
    this.server.txEnd(tx);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.changeNetwork(() => (this.closed = true));
    for (const c of this.cleanups) c();
    await Promise.all(this.pending.map((p) => p.persisted));
    await this.cacheFlush;
    this.file?.close();
  }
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
  const file = options.dbName ? await DeviceFile.open(deviceDbName(options.dbName, options.deviceId)) : null;
  const engine = new DeviceEngine(server, options, file);
  await engine.load();
  return new LocalDeviceStore(engine);
}
