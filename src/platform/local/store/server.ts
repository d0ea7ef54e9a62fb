// The authoritative side of the embedded store: documents, atomic commits, transaction locks,
// write receipts per device (so a resent batch is applied once), and commit notifications.
import type { Clock } from '../../ports';
import type { DocumentSnapshot, DocumentStore, Unsubscribe } from '../../store';
import { StoreError, Timestamp } from '../../values';
import { LocalDocumentStore, makeDocSnapshot } from './api';
import { type Backend, ListenerHub, type Target, type TargetView, type TxHandle } from './backend';
import { ServerFile, serverDbName } from './persistence';
import { DocTable, splitPath, type StoredDoc } from './query-engine';
import type { Data } from './value-ops';
import { applyWrite, checkBatchSize, checkDocumentSize, type Write } from './writes';

export interface ServerCommit {
  readonly writerUid: string | null;
  readonly changes: readonly { readonly path: string; readonly before: DocumentSnapshot | null; readonly after: DocumentSnapshot | null }[];
}

interface TxState {
  readonly id: number;
  readonly age: number;
  readonly locks: Set<string>;
  wounded: boolean;
  waiting: Waiter | null;
}

interface Waiter {
  readonly tx: TxState;
  readonly path: string;
  readonly resolve: () => void;
  readonly reject: (e: Error) => void;
}

interface LockState {
  holder: number;
  readonly waiters: Waiter[];
}

export interface DeviceAck {
  readonly deviceId: string;
  readonly batchId: number;
}

const aborted = () => new StoreError('aborted', 'The transaction was aborted because of a concurrent change. Please retry.');

export class LocalServer {
  readonly table = new DocTable();
  readonly adminStore: DocumentStore;
  private version = 0;
  private acks = new Map<string, number>();
  private chain: Promise<void> = Promise.resolve();
  private readonly watchers = new Set<(paths: readonly string[]) => void>();
  private readonly commitListeners = new Set<(commit: ServerCommit) => void>();
  private readonly txs = new Map<number, TxState>();
  private readonly locks = new Map<string, LockState>();
  private txSeq = 0;
  private ageSeq = 0;
  private closed = false;

  private constructor(
    readonly clock: Clock,
    private readonly file: ServerFile | null,
  ) {
    this.adminStore = new LocalDocumentStore(new AdminBackend(this));
  }

  /** Opens the authoritative server; dbName null/undefined = memory only. */
  static async open(options: { clock: Clock; dbName?: string | null }): Promise<LocalServer> {
    const file = options.dbName ? await ServerFile.open(serverDbName(options.dbName)) : null;
    const server = new LocalServer(options.clock, file);
    if (file) {
      const loaded = await file.load();
      for (const doc of loaded.docs) server.table.put(doc);
      server.version = loaded.version;
      server.acks = loaded.acks;
    }
    return server;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Fires after each commit applied on the server, with before/after snapshots. */
  onCommit(listener: (commit: ServerCommit) => void): Unsubscribe {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  /** Engine-internal: the paths of every commit, as soon as it is applied in memory. */
  watch(fn: (paths: readonly string[]) => void): Unsubscribe {
    this.watchers.add(fn);
    return () => this.watchers.delete(fn);
  }

  /** The last batch number applied for a device (0 when none). */
  lastBatchOf(deviceId: string): number {
    return this.acks.get(deviceId) ?? 0;
  }

  /**
   * Applies writes atomically. `reads` are a transaction's read versions (0 = missing), checked
   * first; `ack` makes a device's batch apply once even when sent again after a reload.
   */
  async applyBatch(writes: readonly Write[], writerUid: string | null, ack: DeviceAck | null = null, reads?: ReadonlyMap<string, number>): Promise<Map<string, StoredDoc | null>> {
    if (this.closed) throw new StoreError('unavailable', 'The server is closed.');
    checkBatchSize(writes);
    const result = new Map<string, StoredDoc | null>();
    if (ack && this.lastBatchOf(ack.deviceId) >= ack.batchId) {
      for (const w of writes) result.set(w.path, this.table.get(w.path) ?? null);
      return result;
    }
    if (reads) for (const [path, v] of reads) if ((this.table.get(path)?.version ?? 0) !== v) throw aborted();
    const now = Timestamp.fromMillis(this.clock.nowMs());
    const working = new Map<string, Data | null>();
    for (const w of writes) {
      const base = working.has(w.path) ? working.get(w.path)! : (this.table.get(w.path)?.data ?? null);
      const next = applyWrite(base, w, now, true);
      checkDocumentSize(w.path, next);
      working.set(w.path, next);
    }
    const version = ++this.version;
    const changes: [string, StoredDoc | null][] = [];
    const befores = new Map<string, StoredDoc | null>();
    for (const [path, data] of working) {
      befores.set(path, this.table.get(path) ?? null);
      if (data) {
        const { parent, id } = splitPath(path);
        const doc: StoredDoc = { path, id, parent, data, version };
        this.table.put(doc);
        changes.push([path, doc]);
      } else {
        this.table.delete(path);
        changes.push([path, null]);
      }
      result.set(path, this.table.get(path) ?? null);
    }
    if (ack) this.acks.set(ack.deviceId, ack.batchId);
    const paths = changes.map(([p]) => p);
    for (const w of this.watchers) w(paths);
    if (this.file) {
      const file = this.file;
      this.chain = this.chain.then(() => file.write(changes, version, ack)).catch((e: unknown) => console.error('Could not persist a commit of the embedded store.', e));
      await this.chain;
    }
    this.emitCommit(writerUid, changes, befores);
    return result;
  }

  private emitCommit(writerUid: string | null, changes: readonly [string, StoredDoc | null][], befores: ReadonlyMap<string, StoredDoc | null>): void {
    if (this.commitListeners.size === 0) return;
    const snap = (path: string, doc: StoredDoc | null) => (doc ? makeDocSnapshot(this.adminStore, path, doc, false, false) : null);
    const commit: ServerCommit = {
      writerUid,
      changes: changes.map(([path, after]) => ({ path, before: snap(path, befores.get(path) ?? null), after: snap(path, after) })),
    };
    for (const l of [...this.commitListeners]) {
      try {
        l(commit);
      } catch (e) {
        console.error('A commit listener of the embedded store failed.', e);
      }
    }
  }

  // ---------- transactions: wound-wait locks on the documents a transaction reads ----------

  txBegin(age: number | null): TxHandle {
    if (this.closed) throw new StoreError('unavailable', 'The server is closed.');
    const st: TxState = { id: ++this.txSeq, age: age ?? ++this.ageSeq, locks: new Set(), wounded: false, waiting: null };
    this.txs.set(st.id, st);
    return { id: st.id, age: st.age };
  }

  async txGet(tx: TxHandle, path: string): Promise<StoredDoc | null> {
    const st = this.txs.get(tx.id);
    if (!st || st.wounded) throw aborted();
    await this.acquire(st, path);
    return this.table.get(path) ?? null;
  }

  async txCommit(tx: TxHandle, writes: readonly Write[], reads: ReadonlyMap<string, number>, writerUid: string | null): Promise<Map<string, StoredDoc | null>> {
    const st = this.txs.get(tx.id);
    try {
      if (!st || st.wounded) throw aborted();
      return await this.applyBatch(writes, writerUid, null, reads);
    } finally {
      this.txEnd(tx);
    }
  }

  txEnd(tx: TxHandle): void {
    const st = this.txs.get(tx.id);
    if (!st) return;
    this.stopWaiting(st);
    this.releaseAll(st);
    this.txs.delete(tx.id);
  }

  private acquire(st: TxState, path: string): Promise<void> {
    const lock = this.locks.get(path);
    if (!lock) {
      this.locks.set(path, { holder: st.id, waiters: [] });
      st.locks.add(path);
      return Promise.resolve();
    }
    if (lock.holder === st.id) return Promise.resolve();
    const holder = this.txs.get(lock.holder);
    if (holder && st.age < holder.age) {
      this.wound(holder);
      return this.acquire(st, path);
    }
    return new Promise<void>((resolve, reject) => {
      const w: Waiter = { tx: st, path, resolve, reject };
      const i = lock.waiters.findIndex((x) => x.tx.age > st.age);
      lock.waiters.splice(i < 0 ? lock.waiters.length : i, 0, w);
      st.waiting = w;
    });
  }

  private wound(st: TxState): void {
    st.wounded = true;
    this.stopWaiting(st);
    this.releaseAll(st);
  }

  private stopWaiting(st: TxState): void {
    const w = st.waiting;
    if (!w) return;
    st.waiting = null;
    const lock = this.locks.get(w.path);
    if (lock) lock.waiters.splice(lock.waiters.indexOf(w), 1);
    w.reject(aborted());
  }

  private releaseAll(st: TxState): void {
    for (const path of st.locks) {
      const lock = this.locks.get(path);
      if (!lock || lock.holder !== st.id) continue;
      const next = lock.waiters.shift();
      if (next) {
        lock.holder = next.tx.id;
        next.tx.locks.add(path);
        next.tx.waiting = null;
        next.resolve();
      } else {
        this.locks.delete(path);
      }
    }
    st.locks.clear();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.chain;
    this.file?.close();
  }
}

/** The server's own full-rights view: every read is authoritative, nothing is pending. */
class AdminBackend extends ListenerHub implements Backend {
  readonly clock: Clock;

  constructor(private readonly server: LocalServer) {
    super();
    this.clock = server.clock;
    server.watch((paths) => this.markChanged(paths));
  }

  protected evaluate(target: Target): TargetView {
    const docs = target.kind === 'doc' ? [this.server.table.get(target.path)].filter((d) => d !== undefined) : this.server.table.query(target.spec);
    return { docs: docs.map((doc) => ({ doc, pending: false })), fromCache: false, hasPendingWrites: false };
  }

  protected currentDoc(path: string): StoredDoc | null {
    return this.server.table.get(path) ?? null;
  }

  read(target: Target): Promise<TargetView> {
    try {
      return Promise.resolve(this.evaluate(target));
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  async commit(writes: readonly Write[]): Promise<void> {
    await this.server.applyBatch(writes, null);
  }

  txBegin(age: number | null): TxHandle {
    return this.server.txBegin(age);
  }

  txGet(tx: TxHandle, path: string): Promise<StoredDoc | null> {
    return this.server.txGet(tx, path);
  }

  async txCommit(tx: TxHandle, writes: readonly Write[], reads: ReadonlyMap<string, number>): Promise<void> {
    await this.server.txCommit(tx, writes, reads, null);
  }

  txEnd(tx: TxHandle): void {
    this.server.txEnd(tx);
  }

  disableNetwork(): Promise<void> {
    return Promise.resolve();
  }

  enableNetwork(): Promise<void> {
    return Promise.resolve();
  }

  waitForPendingWrites(): Promise<void> {
    return Promise.resolve();
  }
}
