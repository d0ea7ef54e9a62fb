// The authoritative side of the embedded store: documents, atomic commits, transaction locks,
// write receipts per device (so a resent batch is applied once), and commit notifications.
//
// Tabs of one browser: every tab opens its own server over the same IndexedDB file, and the file
// decides. Each commit runs inside one read-write IndexedDB transaction that first reads the
// commit counter and, when another tab has committed since, takes in the documents that tab
// changed (from a short commit log, or the whole file when the log no longer reaches back), and
// only then checks and applies the writes (before this tab has its documents in memory, the
// transaction reads just the documents the commit touches, and decides on those). IndexedDB runs read-write transactions over the same
// stores one at a time across tabs, so commits are decided one after another on current data:
// no tab overwrites another's change, an update of a document another tab deleted fails, and a
// transaction whose reads another tab changed is retried. After a commit a tab posts a notice on
// a BroadcastChannel, and the other tabs take the change in at once (their listeners update).
// Triggers run in the tab that made the commit. Each change they watch is also stored with its
// commit until they have handled it, and a tab that opens delivers what is still stored (work a
// close cut off), so a trigger sees every change at least once; triggers are idempotent.
import type { Clock } from '../../ports';
import type { DocumentSnapshot, DocumentStore, Unsubscribe } from '../../store';
import { StoreError, Timestamp } from '../../values';
import { LocalDocumentStore, makeDocSnapshot } from './api';
import { type Backend, type CurrentDoc, currentDocs, ListenerHub, type Target, type TargetView, type TxHandle } from './backend';
import { backgroundTurn, type CaughtUp, type CommitDecision, decodeDoc, type DecodedDocs, type FileState, inSteps, openTabChannel, ServerFile, serverDbName, type TabChannel, type TriggerDelivery, yieldToPage } from './persistence';
import { type IndexRead, indexRead, persistedShapes, type PersistedShape, shapesByGroup } from './persisted-index';
import { compile, DocTable, type QuerySpec, splitPath, type StoredDoc, storedDoc } from './query-engine';
import type { DeclaredIndex } from './sorted-index';
import type { Data } from './value-ops';
import { applyWrite, checkBatchSize, checkDocumentSize, isPlainSet, timestampsOf, UNREAD_TIME, usesTime, type Write } from './writes';
import { keepRecentlyUsed, trimRecentlyUsed, touchRecentlyUsed } from './recently-used';

export type { TriggerDelivery };

export interface ServerCommit {
  readonly writerUid: string | null;
  readonly changes: readonly {
    readonly path: string;
    readonly before: DocumentSnapshot | null;
    readonly after: DocumentSnapshot | null;
    /** The stored delivery of this change to the triggers, when they watch its path. */
    readonly delivery?: TriggerDelivery;
  }[];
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

/**
 * Checks what a device asks of the server against the access rules, failing with
 * "permission-denied"; the server's own reads and writes are not checked.
 */
export interface DeviceAccessCheck {
  /** A read of a document or a query, on the server's documents. */
  read(uid: string | null, target: Target, docs: DocLookup): void;
  /**
   * Whether `read` passes, told without making the error it throws: asked while the documents the
   * rules look up are still being read, when a refusal is most often one for want of them.
   */
  allowsRead?(uid: string | null, target: Target, docs: DocLookup): boolean;
  /** A commit: each document it writes as it leaves it (null: deleted), on the documents before it. */
  write(uid: string | null, after: ReadonlyMap<string, Data | null>, docs: DocLookup): void;
}

/** The documents the access rules look up, by path. */
export type DocLookup = Pick<DocTable, 'get'>;

/** A match of every document. */
const takesAll = (): boolean => true;

/** Rounds of looking documents up in the file for the rules before a check (or a commit) waits for the documents instead. */
const EARLY_CHECK_ROUNDS = 8;

/**
 * When nothing asked for the stored documents before, they are read in this long after the open,
 * once the page is idle (at the latest `IDLE_LOAD_TIMEOUT_MS` later): after the app's first render.
 */
const IDLE_LOAD_DELAY_MS = 2000;
const IDLE_LOAD_TIMEOUT_MS = 2000;

/** The most documents of a collection read from the file to answer a query of it while opening. */
const EARLY_SCAN_MOST = 1000;

/**
 * A file storing at least this many documents keeps them there: they are not read into memory
 * (unless a device needs them, see `wantDocuments`), and every read is answered from the file.
 * A smaller store (some 26 MiB of sales at most) is read in, so that its queries of shapes the
 * file keeps no index of are answered from memory, not by reading their collection each time.
 */
const FILE_BACKED_FROM = 20_000;

/** The most documents read from the file kept in memory by path (the least recently used go first). */
const CACHE_MOST = 5_000;

/** The shape under which `earlyRegions` notes the documents read otherwise than from a shape's index (no shape id is empty). */
const ANY_SHAPE = '';

/** Rounds of looking documents up in the file for a commit of a file-backed store before it waits for the documents. */
const FILE_BACKED_ROUNDS = 64;

/** One atomic commit asked of the server. */
export interface CommitRequest {
  readonly writes: readonly Write[];
  readonly writerUid: string | null;
  /** Sent by a device, so checked against the access rules. */
  readonly fromDevice?: boolean;
  readonly ack?: DeviceAck | null;
  /** A transaction's read versions (0 = missing), checked first. */
  readonly reads?: ReadonlyMap<string, number>;
  /** The sender already checked the size of its plain whole sets (the document is their data). */
  readonly sizesChecked?: boolean;
}

/** A document a commit wrote: its path, the document after (null: deleted) and before (null: missing). */
export type Change = readonly [path: string, after: StoredDoc | null, before: StoredDoc | null];

/** A commit's outcome: the documents it left (for a resent batch, as they are), or its error. */
export type CommitOutcome = { readonly ok: true; readonly docs: readonly Change[] } | { readonly ok: false; readonly error: Error };

/** An applied commit: its outcome, with what the watchers, the file and the triggers need. */
interface Applied {
  readonly ok: true;
  readonly docs: readonly Change[];
  readonly writerUid: string | null;
  readonly ack: DeviceAck | null;
  /** By path: the changes the triggers watch. */
  readonly deliveries: ReadonlyMap<string, TriggerDelivery>;
}

/** Who asked for a commit, passed on to the watchers (a device recognises its own sends). */
export type CommitOrigin = object | null;

/**
 * Told of the paths of each commit, with its origin; `docs`: the documents it left by path (null:
 * deleted), given for a commit decided on the file while the documents are not in memory.
 */
export type Watcher = (paths: Iterable<string>, origin: CommitOrigin, docs?: ReadonlyMap<string, StoredDoc | null>) => void;

/** Commits asked for together with others, decided in one transaction of the file. */
interface Joining {
  readonly requests: readonly CommitRequest[];
  readonly origin: CommitOrigin;
  readonly resolve: (outcomes: CommitOutcome[]) => void;
  readonly reject: (e: unknown) => void;
  outcomes: CommitOutcome[];
}

/** What commits are decided on: the documents, the commit counter and the receipts of the devices. */
interface CommitBase {
  readonly docs: DocLookup & Pick<DocTable, 'put' | 'delete'>;
  version: number;
  readonly acks: Map<string, number>;
}

/**
 * What commits are decided on while the documents are not in memory: those read from the file in
 * the commit's transaction, the ones the commits write, and the paths looked up that were not
 * read (the commits are then decided again once those are).
 */
class FileBase implements CommitBase {
  version: number;
  readonly acks: Map<string, number>;
  readonly missing = new Set<string>();
  private readonly written = new Map<string, StoredDoc | null>();
  readonly docs = {
    get: (path: string): StoredDoc | undefined => {
      const known = this.written.has(path) ? this.written : this.state.docs;
      if (known.has(path)) return known.get(path) ?? undefined;
      this.missing.add(path);
      return undefined;
    },
    put: (doc: StoredDoc): boolean => {
      this.written.set(doc.path, doc);
      return true;
    },
    delete: (path: string): void => {
      this.written.set(path, null);
    },
  };

  constructor(private readonly state: FileState) {
    this.version = state.version;
    this.acks = new Map(state.acks);
  }
}

export class LocalServer {
  readonly table = new DocTable();
  readonly adminStore: DocumentStore;
  /** The documents in memory, the commit counter and the receipts, once the documents are in. */
  private readonly memory: CommitBase = { docs: this.table, version: 0, acks: new Map() };
  private chain: Promise<unknown> = Promise.resolve();
  /** The commits waiting for the next transaction of the file to decide, while there are any. */
  private gathering: Joining[] | null = null;
  /** The last transaction of the file until it is stored (the chain moves on before). */
  private lastStored: Promise<void> = Promise.resolve();
  private readonly watchers = new Set<Watcher>();
  private readonly commitListeners = new Set<(commit: ServerCommit) => void>();
  private readonly txs = new Map<number, TxState>();
  private readonly locks = new Map<string, LockState>();
  /** The server's time. */
  private readonly now: () => Timestamp;
  private txSeq = 0;
  private ageSeq = 0;
  private closed = false;
  private readonly channel: TabChannel | null;
  private deliveryFilter: ((path: string) => boolean) | null = null;
  private opened: Promise<void> = Promise.resolve();
  /** The stored documents are in. */
  private isOpen = false;
  private readonly admin: AdminBackend;
  /** Deliveries not yet completed, when the server is not persisted. */
  private readonly memoryDeliveries = new Map<string, TriggerDelivery>();
  /** The declared shapes the file keeps indexes of, by collection id. */
  private shapes: ReadonlyMap<string, readonly PersistedShape[]> = new Map();
  /** The file's index build under way (from the open on, until built or closed). */
  private building: Promise<void> = Promise.resolve();
  /** Starts reading the stored documents in (once; nothing until asked, see `wantDocuments`). */
  private startLoading: () => void = () => {};
  /** Reads answered from the file under way, and who waits for them to end. */
  private earlyReads = 0;
  private readonly earlyReadsDone: (() => void)[] = [];
  /** The timer that reads the documents in once the page has had time to start. */
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  /** Something waits for the stored documents (not only the page's idle time asked for them). */
  private awaited = false;
  /**
   * The last of the commits asked for while the documents are not in, in call order (null: none
   * waiting): each is decided on the file alone when it can be, else once the documents are in.
   */
  private beforeOpen: Promise<void> | null = null;
  /** Commits are no longer decided on the file alone (the documents are nearly in, or one could not be). */
  private fileCommitsOff = false;
  /**
   * While the documents are not in: documents read from the file by path (for the rules' look-ups
   * and reads of one document), those queries answered from it brought in, and those commits
   * decided on it left; another tab's commit empties it (as it is taken in from the file). A
   * document is kept as it was read (a read of one under way as its promise).
   */
  private get earlyDocs(): Map<string, StoredDoc | null | Promise<StoredDoc | null>> {
    if (this.earlyReadsToKeep.length > 0) this.keepEarlyReads();
    return this.keptEarly;
  }
  private readonly keptEarly = new Map<string, StoredDoc | null | Promise<StoredDoc | null>>();
  /** The queries' documents to keep in `earlyDocs`, in the order read: kept once it is next asked for (see `keepEarlyRead`). */
  private earlyReadsToKeep: (readonly StoredDoc[])[] = [];
  /** How many documents `earlyReadsToKeep` holds, and their collections. */
  private earlyToKeep = 0;
  private readonly earlyToKeepIn = new Set<string>();
  /**
   * Where the documents kept in `earlyDocs` (or to be kept) were read, by collection, then by
   * shape (ANY_SHAPE: read otherwise), the regions of each (see `IndexRead`); one let go stays.
   */
  private readonly earlyRegions = new Map<string, Map<string, Set<string>>>();
  /** Counts the commits that changed `earlyDocs`: a query read across one does not add its documents. */
  private earlyCommits = 0;
  /** Commits being decided on the file alone, and who waits for them to end. */
  private fileCommits = 0;
  private readonly fileCommitsDone: (() => void)[] = [];
  /** Whether the file holds enough documents to stay file-backed (see `FILE_BACKED_FROM`); false without a file. */
  private large: Promise<boolean> | null = null;
  /** How many stored documents make the store file-backed. */
  private fileBackedFrom = FILE_BACKED_FROM;
  private fileBacked = false;
  /** Starts the build of the file's indexes (once the documents are in, or once known file-backed). */
  private startBuilding: (go?: boolean) => void = () => {};
  /** The most documents kept in `earlyDocs`. */
  private cacheMost = CACHE_MOST;
  /** While file-backed: the commit counter up to which other tabs' commits are taken in from the file's log. */
  private fileKnown = 0;
  /** Other tabs' commits being taken in while file-backed, in turn. */
  private notices: Promise<void> = Promise.resolve();
  /** Told when other tabs committed more than the log holds while file-backed (see `onBehind`). */
  private readonly behindListeners = new Set<() => void>();

  private constructor(
    readonly clock: Clock,
    private readonly file: ServerFile | null,
    channelName: string | null,
    private readonly access: DeviceAccessCheck | null,
  ) {
    this.now = timestampsOf(clock);
    this.admin = new AdminBackend(this);
    this.adminStore = new LocalDocumentStore(this.admin);
    // Another tab's commit is taken in on the documents, so it asks for them.
    this.channel = channelName
      ? openTabChannel(channelName, () => {
          this.forgetEarlyDocs();
          if (this.isOpen) this.takeInFromMemory();
          else this.notices = this.notices.then(() => this.takeInNotice());
        })
      : null;
  }

  private takeInFromMemory(): void {
    this.wantDocuments();
    void this.serialize(() => this.catchUp());
  }

  /**
   * Another tab's commit while the documents are not in: a file-backed store takes in the
   * documents it changed from the file's log and tells the watchers what they are (as a commit
   * decided on the file tells them); else, or when the log no longer reaches back, the documents
   * are read in and it is caught up on.
   */
  private async takeInNotice(): Promise<void> {
    const file = this.file;
    if (!file || this.closed) return;
    if (!(await this.largeStore) || this.isOpen) {
      this.takeInFromMemory();
      return;
    }
    try {
      const caught = await file.readSince(this.fileKnown, false);
      if (!caught || this.closed) return;
      if (caught.all) {
        // Further behind than the log: what was read from the file is let go, and the held
        // listeners read again from it (see `onBehind`), none of the documents read in.
        this.fileKnown = caught.version;
        this.forgetEarlyDocs();
        for (const fn of [...this.behindListeners]) fn();
        return;
      }
      this.fileKnown = caught.version;
      this.earlyCommits++;
      const paths = [...caught.docs.keys()];
      if (paths.length > 0) for (const w of this.watchers) w(paths, null, caught.docs);
    } catch (e) {
      if (!this.closed) console.error('The embedded store could not take in another tab\'s commit.', e);
    }
  }

  /**
   * Opens the authoritative server; dbName null/undefined = memory only; `access`: the rules
   * devices are held to (none: every request is served); `indexes`: the query shapes indexed from
   * the start (built in the background once the documents are in).
   */
  static async open(options: {
    clock: Clock;
    dbName?: string | null;
    access?: DeviceAccessCheck | null;
    indexes?: readonly DeclaredIndex[];
    /** The stored documents from which the store stays file-backed (default `FILE_BACKED_FROM`; 0: always). */
    fileBackedFrom?: number;
    /** The most documents read from the file kept in memory (default `CACHE_MOST`). */
    cacheMost?: number;
  }): Promise<LocalServer> {
    const name = options.dbName ? serverDbName(options.dbName) : null;
    const shapes = name && options.indexes ? persistedShapes(options.indexes) : [];
    let server: LocalServer | null = null;
    // Let go for a newer version of the app in another tab: closed, as the page would be (a device
    // keeps its writes queued in its own file, and sends them once reloaded).
    const file = name ? await ServerFile.open(name, shapes, () => void server?.close()) : null;
    server = new LocalServer(options.clock, file, name, options.access ?? null);
    server.shapes = shapesByGroup(shapes);
    if (options.cacheMost !== undefined) server.cacheMost = options.cacheMost;
    if (options.fileBackedFrom !== undefined) server.fileBackedFrom = options.fileBackedFrom;
    if (file) {
      // What other tabs commit from here on is after this counter (see `takeInNotice`).
      void file.readCounter().then((version) => (server.fileKnown = version), () => {});
      // Asked at once, so that the first writes know it (it reads no more keys than the bound).
      void server.largeStore;
    }
    // The documents come in after the open returns, first in the commit chain: catching up and
    // deliveries wait for them, and listeners are held. They are read once something needs them
    // (see `wantDocuments`), or once the page has had time to start: until then, reads the file's
    // indexes can answer are served from the file alone, commits and transactions are decided on
    // the file (see `commitBeforeOpen`), and the opening reads nothing in beside the page's first
    // render and its first queries.
    const wanted = file ? new Promise<void>((resolve) => (server.startLoading = resolve)) : Promise.resolve();
    server.opened = server.serialize(async () => {
      await wanted;
      // Closed before anything asked for them: what waits for them is told the server is closed
      // (a reading once started is finished first, as a close waits for the commit chain).
      if (server.closed) throw new StoreError('unavailable', 'The server is closed.');
      if (file) {
        await server.earlyReadsSettled();
        const loaded = await file.load();
        // A chunk at a time, the page's own work and the reads answered from the file going first.
        // Behind the page while nothing waits for the documents; once something does, it waits
        // for them as for the page's own work.
        const turn = () => (server.awaited ? yieldToPage() : backgroundTurn());
        for await (const chunk of loaded.chunks()) {
          await server.earlyReadsSettled();
          await inSteps(chunk, ([path, stored]) => server.table.put(decodeDoc(path, stored)), turn);
          await turn();
        }
        // Commits asked for from here on wait for the documents; those decided on the file
        // meanwhile are stored first, and taken in below with what other tabs committed.
        server.fileCommitsOff = true;
        await server.fileCommitsSettled();
        server.memory.version = loaded.version;
        for (const [device, batch] of loaded.acks) server.memory.acks.set(device, batch);
        // What other tabs (and this one's commits decided on the file) committed while the chunks were read.
        const caught = await file.readSince(loaded.version);
        if (caught) server.takeIn(caught);
      }
      // Read in from the file while the page may be drawing: the indexes of its collections are
      // built in short steps too, before anything is answered from memory.
      if (options.indexes) await server.table.declare(options.indexes, file !== null);
      server.isOpen = true;
      server.forgetEarlyDocs();
    });
    server.opened.catch((e: unknown) => {
      if (!server.closed) console.error('The embedded store could not open its documents.', e);
    });
    server.admin.holdUntil(server.opened);
    if (file) server.loadWhenIdle();
    // The file's indexes of shapes it does not have yet are built in the background, once the
    // documents are in (the two would otherwise share the file's reads).
    if (file) {
      // A file-backed store builds them once the page is idle after the open, or once asked
      // (its documents are not read in first; see `loadWhenIdle`).
      // A file that could not be read is reported by the opening (nothing is built).
      const start = new Promise<boolean>((resolve) => (server.startBuilding = (go = true) => resolve(go)));
      server.opened.then(
        () => server.startBuilding(),
        () => server.startBuilding(false),
      );
      server.building = start.then(async (go) => {
        if (!go) return;
        await file.buildIndexes(() => server.closed).catch((e: unknown) => {
          if (!server.closed) console.error('The embedded store could not build its indexes.', e);
        });
      });
    }
    return server;
  }

  /**
   * Asks for the stored documents to be read in, when they are not yet (what cannot be answered
   * from the file without them asks: a read or listener of a shape the file keeps no index of, a
   * listener watching a commit made meanwhile, a commit that cannot be decided on the file,
   * another tab's commit).
   */
  wantDocuments(): void {
    this.awaited = true;
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
    this.startLoading();
  }

  /** Reads the documents in once the page has started and is idle, when nothing asked before. */
  private loadWhenIdle(): void {
    const idle = (globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number }).requestIdleCallback;
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      void this.largeStore.then((large) => {
        // A file-backed store keeps its documents in the file, and builds the shapes it does not
        // have yet from now on (not beside the first page's reads, which its steps would hold back).
        const start = large ? () => this.startBuilding() : () => this.startLoading();
        if (idle) idle(start, { timeout: IDLE_LOAD_TIMEOUT_MS });
        else start();
      });
    }, IDLE_LOAD_DELAY_MS);
    // Node's timer would otherwise keep a test process alive.
    (this.loadTimer as { unref?: () => void }).unref?.();
  }

  /**
   * Resolves once the file's indexes are built (or the server is closed); asks for the documents
   * unless the store is file-backed (the build follows them in), else starts the build at once.
   */
  async indexesBuilt(): Promise<void> {
    if (!(await this.largeStore)) this.wantDocuments();
    else this.startBuilding();
    await this.building;
  }

  /** Whether the file stores enough documents to stay file-backed, asked once (false without a file). */
  private get largeStore(): Promise<boolean> {
    const file = this.file;
    if (!file) return Promise.resolve(false);
    return (this.large ??= file.holdsAtLeast(this.fileBackedFrom).then(
      (large) => {
        this.fileBacked = large;
        return large;
      },
      () => false,
    ));
  }

  /** Resolves whether the store stays in its file (see `FILE_BACKED_FROM`), known soon after the open. */
  get staysInFile(): Promise<boolean> {
    return this.largeStore;
  }

  /**
   * Told when, file-backed, other tabs committed more than the file's log still holds: which
   * documents changed is not known, so what shows them is read again from the file.
   */
  onBehind(fn: () => void): Unsubscribe {
    this.behindListeners.add(fn);
    return () => this.behindListeners.delete(fn);
  }

  /** The documents are kept in the file and read on demand (see `FILE_BACKED_FROM`), not read in. */
  get isFileBacked(): boolean {
    return this.fileBacked && !this.isOpen;
  }

  /**
   * A read of a document or a query answered from the file, without the documents in memory
   * (while they are being opened); null when the file cannot answer it (see `queryFile`).
   */
  async readEarly(target: Target): Promise<StoredDoc[] | null> {
    const file = this.file;
    if (!file || this.closed) return null;
    this.earlyReads++;
    try {
      if (target.kind === 'doc') {
        const doc = await this.earlyDoc(file, target.path);
        return doc ? [doc] : [];
      }
      const commits = this.earlyCommits;
      const fromIndex = await this.readIndexOf(target.spec, this.earlyKept);
      const docs = fromIndex?.docs ?? (await this.scanSmallCollection(target.spec)) ?? (await this.scanLargeStore(target.spec));
      // Kept for the rules' look-ups and the other queries' reads, unless a commit may have changed them since they were read.
      if (docs && commits === this.earlyCommits && !this.isOpen) this.keepEarlyRead(docs, fromIndex?.read ?? null);
      return docs;
    } finally {
      if (--this.earlyReads === 0) for (const done of this.earlyReadsDone.splice(0)) done();
    }
  }

  /** A document read from the file while the documents are not in, once (see `earlyDocs`). */
  private earlyDoc(file: ServerFile, path: string): Promise<StoredDoc | null> {
    const kept = touchRecentlyUsed(this.earlyDocs, path);
    if (kept !== undefined) return Promise.resolve(kept);
    const asked = file.readDoc(path);
    this.keepEarly(path, asked);
    asked.then(
      (doc) => {
        if (this.earlyDocs.get(path) === asked) this.earlyDocs.set(path, doc);
      },
      // A read that failed is made again when next asked.
      () => {
        if (this.earlyDocs.get(path) === asked) this.earlyDocs.delete(path);
      },
    );
    return asked;
  }

  /** Keeps a document read from the file (or left by a commit) by path, the least recently used going once there are too many. */
  private keepEarly(path: string, doc: StoredDoc | null | Promise<StoredDoc | null>): void {
    keepRecentlyUsed(this.earlyDocs, path, doc, this.cacheMost);
    this.noteEarlyRegion(splitPath(path).parent, ANY_SHAPE, '');
  }

  /**
   * Keeps the documents of a query read from the file (`read`: the index read that gave them,
   * null: read otherwise) that are not kept yet, as `keepEarly` would one by one; noted now, kept
   * in `earlyDocs` once it is next asked for (most starts never ask before the documents are in).
   */
  private keepEarlyRead(docs: readonly StoredDoc[], read: IndexRead | null): void {
    if (docs.length === 0) return;
    this.earlyReadsToKeep.push(docs);
    this.earlyToKeep += docs.length;
    if (read) {
      this.noteEarlyRegion(read.parent, read.shapeId, read.region);
      this.earlyToKeepIn.add(read.parent);
    } else {
      let parent: string | null = null;
      for (const doc of docs) {
        if (doc.parent === parent) continue;
        this.noteEarlyRegion((parent = doc.parent), ANY_SHAPE, '');
        this.earlyToKeepIn.add(parent);
      }
    }
    // No more are held than kept one by one (a file-backed store keeps them while it stays open).
    if (this.earlyToKeepLetsGo) this.keepEarlyReads();
  }

  /** Whether keeping the queries' documents still to keep would let some kept ones go. */
  private get earlyToKeepLetsGo(): boolean {
    return this.keptEarly.size + this.earlyToKeep > this.cacheMost;
  }

  private keepEarlyReads(): void {
    this.earlyToKeep = 0;
    this.earlyToKeepIn.clear();
    const kept = this.keptEarly;
    for (const docs of this.earlyReadsToKeep.splice(0)) {
      for (const doc of docs) if (!kept.has(doc.path)) kept.set(doc.path, doc);
      // The least recently used go first, as many as one by one would have let go.
      trimRecentlyUsed(kept, this.cacheMost);
    }
  }

  private noteEarlyRegion(parent: string, shapeId: string, region: string): void {
    let shapes = this.earlyRegions.get(parent);
    if (!shapes) this.earlyRegions.set(parent, (shapes = new Map()));
    let regions = shapes.get(shapeId);
    if (!regions) shapes.set(shapeId, (regions = new Set()));
    regions.add(region);
  }

  /**
   * The documents kept from the file, as a read from the file's index takes them: a document kept
   * at the version read is given again rather than a copy decoded once more (the same stored
   * revision, so the app reads it once, see `readOncePerRevision`). None is looked up for a read
   * of a region of a shape when those kept of its collection were all read from other regions of
   * that shape (each document has one entry in it). The queries' documents still to keep are kept
   * first only when some are of the read's collection, or keeping them would let some go: else
   * what is kept of that collection is as it would be with them.
   */
  private readonly earlyKept: DecodedDocs = {
    mayHold: (read) => {
      const shapes = this.earlyRegions.get(read.parent);
      if (!shapes) return false;
      for (const [shapeId, regions] of shapes) {
        if (shapeId === read.shapeId && !regions.has(read.region)) continue;
        if (this.earlyToKeepIn.has(read.parent) || this.earlyToKeepLetsGo) this.keepEarlyReads();
        return true;
      }
      return false;
    },
    // Asked right after `mayHold` (for the documents of the chunk it was asked for).
    get: (path, version) => {
      const kept = this.keptEarly.get(path);
      return kept && !(kept instanceof Promise) && kept.version === version ? kept : undefined;
    },
  };

  private forgetEarlyDocs(): void {
    this.earlyReadsToKeep = [];
    this.earlyToKeep = 0;
    this.earlyToKeepIn.clear();
    this.keptEarly.clear();
    this.earlyRegions.clear();
    this.earlyCommits++;
  }

  /** Resolves once no read is answered from the file (the opening's reading waits for them). */
  private earlyReadsSettled(): Promise<void> | null {
    return this.earlyReads === 0 ? null : new Promise((resolve) => this.earlyReadsDone.push(resolve));
  }

  /** Resolves once no commit is being decided on the file alone. */
  private fileCommitsSettled(): Promise<void> | null {
    return this.fileCommits === 0 ? null : new Promise((resolve) => this.fileCommitsDone.push(resolve));
  }

  /**
   * A query answered from the file's index of its shape, without the documents in memory; null
   * when the file keeps no built index of that shape (or the server is not persisted).
   */
  async queryFile(spec: QuerySpec, reuse?: DecodedDocs): Promise<StoredDoc[] | null> {
    return (await this.readIndexOf(spec, reuse))?.docs ?? null;
  }

  /** `queryFile`, with the index read that answered (null when nothing can match). */
  private async readIndexOf(spec: QuerySpec, reuse?: DecodedDocs): Promise<{ docs: StoredDoc[]; read: IndexRead | null } | null> {
    const file = this.file;
    if (!file || this.closed) return null;
    const q = compile(spec);
    const read = indexRead(this.shapes, q);
    if (read === null) return null;
    if (spec.limit === 0 || read === 'empty') return { docs: [], read: null };
    // A query of the shape's equalities alone takes the range whole (each entry holds its values).
    const docs = await file.readIndex(read.shapeId, read, read.whole ? takesAll : (doc) => q.matches(doc), spec.limit, reuse);
    if (!docs) return null;
    if (spec.limitType === 'last') docs.reverse();
    return { docs, read };
  }

  /**
   * A query of one collection of at most `EARLY_SCAN_MOST` documents, answered by reading that
   * collection from the file; null when it holds more (or is a collection group).
   */
  private async scanSmallCollection(spec: QuerySpec): Promise<StoredDoc[] | null> {
    const file = this.file;
    if (!file || this.closed || spec.parent === null) return null;
    const docs = await file.readCollection(spec.parent, EARLY_SCAN_MOST);
    if (!docs) return null;
    const table = new DocTable();
    for (const doc of docs) table.put(doc);
    return table.query(spec);
  }

  /**
   * A query of a file-backed store that neither a built index of the file nor a small collection
   * answers, read from its whole collection (see `scanFile`); null for a store read into memory.
   */
  private async scanLargeStore(spec: QuerySpec): Promise<StoredDoc[] | null> {
    return (await this.largeStore) ? this.scanFile(spec) : null;
  }

  /**
   * A query answered by reading its collection (or, for a collection group, every document) from
   * the file a chunk at a time, keeping only what its result needs: for a file-backed store, a
   * query the file's indexes cannot answer.
   */
  private async scanFile(spec: QuerySpec): Promise<StoredDoc[] | null> {
    const file = this.file;
    if (!file || this.closed) return null;
    const q = compile(spec);
    if (spec.limit === 0) return [];
    let kept: StoredDoc[] = [];
    await file.scan(spec.parent, spec.collectionId, (docs) => {
      const size = kept.length;
      for (const doc of docs) if (q.matches(doc)) kept.push(doc);
      // A limited result keeps its best so far (`run` orders and cuts whatever it is given).
      if (spec.limit !== null && kept.length > size) kept = q.run(kept);
    });
    return q.run(kept);
  }

  /** Asks for the stored documents and resolves once they are in (rejects when they could not be read, or the server closed first). */
  get ready(): Promise<void> {
    this.wantDocuments();
    return this.opened;
  }

  /**
   * Resolves once the stored documents are in, without asking for them (they come when something
   * asks, or when the page is idle); rejects as `ready` does, and when the server closed before
   * anything asked for them.
   */
  get loaded(): Promise<void> {
    return this.opened;
  }

  get isReady(): boolean {
    return this.isOpen;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Fires after each commit applied on the server, with before/after snapshots. */
  onCommit(listener: (commit: ServerCommit) => void): Unsubscribe {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  /**
   * Engine-internal: the paths of every commit (also those another tab made), as soon as they are
   * applied in memory, with the origin given to `applyCommits` (null for any other commit).
   */
  watch(fn: Watcher): Unsubscribe {
    this.watchers.add(fn);
    return () => this.watchers.delete(fn);
  }

  /** Checks a device's read against the access rules (throws "permission-denied"). */
  checkRead(uid: string | null, target: Target): void {
    this.access?.read(uid, target, this.table);
  }

  /**
   * `checkRead` while the documents are being opened: the documents the rules look up are read
   * from the file, and the check is made again with them until it needs no other.
   */
  async checkReadEarly(uid: string | null, target: Target): Promise<void> {
    const access = this.access;
    const file = this.file;
    if (!access) return;
    const known = new Map<string, StoredDoc | undefined>();
    for (let round = 0; file && !this.isOpen && round < EARLY_CHECK_ROUNDS; round++) {
      const missing = new Set<string>();
      const lookup: DocLookup = {
        get: (path) => {
          if (known.has(path)) return known.get(path);
          // Kept from an earlier read (the first page's queries look up the same few): no round for it.
          const kept = touchRecentlyUsed(this.earlyDocs, path);
          if (kept !== undefined && !(kept instanceof Promise)) {
            known.set(path, kept ?? undefined);
            return kept ?? undefined;
          }
          missing.add(path);
          return undefined;
        },
      };
      let refused: unknown = null;
      let allowed = false;
      try {
        if (access.allowsRead) allowed = access.allowsRead(uid, target, lookup);
        else {
          access.read(uid, target, lookup);
          allowed = true;
        }
      } catch (e) {
        refused = e;
      }
      if (missing.size === 0) {
        if (refused) throw refused;
        // Refused with every document it looks up at hand: the rules' own error.
        if (!allowed) access.read(uid, target, lookup);
        return;
      }
      const paths = [...missing];
      const docs = await Promise.all(paths.map((p) => this.earlyDoc(file, p)));
      paths.forEach((p, i) => known.set(p, docs[i] ?? undefined));
    }
    if (!this.isOpen) await this.ready;
    this.checkRead(uid, target);
  }

  /**
   * Records every change to a path `watched` accepts as a trigger delivery, stored with its commit
   * until `completeDelivery`, so that triggers see each change at least once across closes.
   */
  setDeliveryFilter(watched: (path: string) => boolean): void {
    this.deliveryFilter = watched;
  }

  /** The deliveries stored and not completed (of this tab and of any other), oldest first. */
  async pendingDeliveries(): Promise<TriggerDelivery[]> {
    if (!this.file) return [...this.memoryDeliveries.values()];
    // A file-backed store reads them from the file without its documents.
    if (!this.isOpen && !(await this.largeStore)) {
      // None stored (as after a close that cut nothing off): the documents are not asked for.
      if (this.closed || !(await this.file.hasDeliveries())) return [];
      const opened = await this.ready.then(
        () => true,
        (e: unknown) => {
          if (this.closed) return false;
          throw e;
        },
      );
      if (!opened) return [];
    }
    return this.closed ? [] : this.file.loadDeliveries();
  }

  async completeDelivery(key: string): Promise<void> {
    this.memoryDeliveries.delete(key);
    if (this.file && !this.closed) await this.file.deleteDelivery(key);
  }

  /** The last batch applied for each of `devices` (0 when none), from the file while the documents are not in. */
  async receiptsOf(devices: readonly string[]): Promise<Map<string, number>> {
    if (this.isOpen || !this.file || this.closed) return new Map(devices.map((d) => [d, this.lastBatchOf(d)]));
    return this.file.readReceipts(devices);
  }

  /** The last batch number applied for a device (0 when none). */
  lastBatchOf(deviceId: string): number {
    return this.memory.acks.get(deviceId) ?? 0;
  }

  /**
   * Applies writes atomically. `reads` are a transaction's read versions (0 = missing), checked
   * first; `ack` makes a device's batch apply once even when sent again after a reload.
   */
  async applyBatch(
    writes: readonly Write[],
    writerUid: string | null,
    ack: DeviceAck | null = null,
    reads?: ReadonlyMap<string, number>,
    fromDevice = false,
  ): Promise<Map<string, StoredDoc | null>> {
    const [outcome] = await this.applyCommits([{ writes, writerUid, ack, reads, fromDevice }]);
    if (!outcome!.ok) throw outcome!.error;
    return new Map(outcome!.docs.map(([path, doc]) => [path, doc]));
  }

  /**
   * Applies commits in order, each atomically and on its own (one failing leaves the others), in
   * one turn and, when persisted, in one IndexedDB transaction. `origin` is passed on to the
   * watchers when the commits are announced.
   */
  async applyCommits(requests: readonly CommitRequest[], origin: CommitOrigin = null): Promise<CommitOutcome[]> {
    if (this.closed) throw new StoreError('unavailable', 'The server is closed.');
    for (const r of requests) checkBatchSize(r.writes);
    const file = this.file;
    // While the documents are not in (and until the commits asked for meanwhile are decided), in turn.
    if (file && (!this.isOpen || this.beforeOpen)) return this.commitBeforeOpen(file, requests, origin);
    if (!this.isOpen) {
      await this.ready;
      if (this.closed) throw new StoreError('unavailable', 'The server is closed.');
    }
    return this.commitInMemory(file, requests, origin);
  }

  /**
   * Commits asked for before the documents are in, in call order: each decided on the file alone
   * (reading only the documents it touches, in its own read-write transaction of the file), or,
   * once one cannot be (or the documents are nearly in), as the documents in memory decide it.
   */
  private commitBeforeOpen(file: ServerFile, requests: readonly CommitRequest[], origin: CommitOrigin): Promise<CommitOutcome[]> {
    return new Promise<CommitOutcome[]>((resolve, reject) => {
      const turn = (this.beforeOpen ?? Promise.resolve()).then(async () => {
        try {
          if (!this.closed && !this.isOpen && !this.fileCommitsOff) {
            const outcomes = await this.commitOnFile(file, requests, origin);
            if (outcomes) {
              resolve(outcomes);
              return;
            }
            // The later ones wait for the documents too, so that none overtakes this one.
            this.fileCommitsOff = true;
          }
          if (!this.isOpen) await this.ready;
          if (this.closed) throw new StoreError('unavailable', 'The server is closed.');
          // Queued now, in turn; the next one asked for waits only for that.
          this.commitInMemory(file, requests, origin).then(resolve, reject);
        } catch (e) {
          reject(e);
        }
      });
      this.beforeOpen = turn;
      void turn.then(() => {
        if (this.beforeOpen === turn) this.beforeOpen = null;
      });
    });
  }

  /**
   * Decides commits on the file alone and stores them: the documents they write and read, the
   * receipts they carry and what the access rules look up are read in the commit's transaction
   * (the rules' lookups in rounds, as `checkReadEarly` does). Null when it could not be decided
   * so (nothing stored).
   */
  private async commitOnFile(file: ServerFile, requests: readonly CommitRequest[], origin: CommitOrigin): Promise<CommitOutcome[] | null> {
    const paths = new Set<string>();
    const devices = new Set<string>();
    for (const r of requests) {
      for (const w of r.writes) paths.add(w.path);
      if (r.reads) for (const p of r.reads.keys()) paths.add(p);
      if (r.ack) devices.add(r.ack.deviceId);
    }
    let applied: Applied[] = [];
    let outcomes: CommitOutcome[] = [];
    this.fileCommits++;
    try {
      const stored = await file.commitOnFile(
        [...paths],
        [...devices],
        (state): CommitDecision | readonly string[] => {
          const base = new FileBase(state);
          applied = [];
          outcomes = requests.map((r) => this.applyOne(r, applied, base));
          if (base.missing.size > 0) return [...base.missing];
          return decision(applied, state.version + 1, base.version);
        },
        this.isFileBacked ? FILE_BACKED_ROUNDS : EARLY_CHECK_ROUNDS,
      );
      if (!stored) return null;
    } finally {
      if (--this.fileCommits === 0) for (const done of this.fileCommitsDone.splice(0)) done();
    }
    // Taken into memory with the documents (they are read in, or caught up on, after this); the
    // listeners held meanwhile are shown what it left, and so are the reads from the file.
    if (applied.length > 0 && !this.isOpen) {
      this.earlyCommits++;
      for (const a of applied) for (const [path, after] of a.docs) this.keepEarly(path, after);
    }
    this.announce(applied, origin, true);
    if (applied.length > 0) this.channel?.post();
    for (const a of applied) this.emitCommit(a);
    return outcomes;
  }

  /** Commits decided on the documents in memory (see `applyCommits`); queued at once, in call order. */
  private commitInMemory(file: ServerFile | null, requests: readonly CommitRequest[], origin: CommitOrigin): Promise<CommitOutcome[]> {
    if (!file) {
      const applied: Applied[] = [];
      const outcomes = requests.map((r) => this.applyOne(r, applied, this.memory));
      for (const a of applied) for (const d of a.deliveries.values()) this.memoryDeliveries.set(d.key, d);
      this.announce(applied, origin);
      for (const a of applied) this.emitCommit(a);
      return Promise.resolve(outcomes);
    }
    // Tabs of one browser share the file: each commit first takes in what the other tabs
    // committed, inside the same read-write transaction, so that no two commits are decided on
    // different data. Commits asked for until a transaction decides join it (each still applied
    // on its own, in the order asked), so that none waits for the file behind another.
    return new Promise<CommitOutcome[]>((resolve, reject) => {
      const joining: Joining = { requests, origin, resolve, reject, outcomes: [] };
      if (this.gathering) {
        this.gathering.push(joining);
        return;
      }
      const group = [joining];
      this.gathering = group;
      // The chain moves on once this transaction's writes are made: the file runs the next
      // transaction right after this one, without waiting for a turn of the page in between.
      void this.serialize(
        () =>
          new Promise<void>((moveOn) => {
            const stored = this.storeGroup(file, group, moveOn);
            this.lastStored = stored.catch(() => {});
            stored.then(
              () => {
                for (const g of group) g.resolve(g.outcomes);
              },
              (e: unknown) => {
                if (this.gathering === group) this.gathering = null;
                for (const g of group) g.reject(e);
              },
            );
            stored.then(moveOn, moveOn);
          }),
      );
    });
  }

  /** Decides a group of commits in one transaction of the file and stores them; `written`: told once the writes are made. */
  private async storeGroup(file: ServerFile, group: readonly Joining[], written: () => void): Promise<void> {
    if (this.closed) throw new StoreError('unavailable', 'The server is closed.');
    const applied: Applied[] = [];
    const memory = this.memory;
    await file.commit(memory.version, {
      caughtUp: (caught) => this.takeIn(caught),
      decide: () => {
        this.gathering = null;
        const from = memory.version + 1;
        for (const g of group) {
          const mine: Applied[] = [];
          g.outcomes = g.requests.map((r) => this.applyOne(r, mine, memory));
          this.announce(mine, g.origin);
          for (const a of mine) applied.push(a);
        }
        return decision(applied, from, memory.version);
      },
      written,
    });
    if (applied.length > 0) this.channel?.post();
    for (const a of applied) this.emitCommit(a);
  }

  private serialize<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.chain.then(fn, fn);
    this.chain = run.catch(() => {});
    return run;
  }

  /** Reads what other tabs committed since this server last looked. */
  private async catchUp(): Promise<void> {
    // Runs after the opening in the chain; nothing to catch up on when it failed.
    if (!this.isOpen) return;
    if (this.closed || !this.file) return;
    const caught = await this.file.readSince(this.memory.version);
    if (caught) this.takeIn(caught);
  }

  private takeIn(caught: CaughtUp): void {
    const paths = new Set<string>();
    if (caught.all) {
      for (const doc of [...this.table.all()]) {
        paths.add(doc.path);
        this.table.delete(doc.path);
      }
    }
    for (const [path, doc] of caught.docs) {
      paths.add(path);
      if (doc) this.table.put(doc);
      else this.table.delete(path);
    }
    for (const [device, batch] of caught.acks) if (batch > this.lastBatchOf(device)) this.memory.acks.set(device, batch);
    this.memory.version = caught.version;
    if (paths.size > 0) for (const w of this.watchers) w(paths, null);
  }

  /** Applies one commit on `base` (the documents in memory, or those read from the file). */
  private applyOne(r: CommitRequest, applied: Applied[], base: CommitBase): CommitOutcome {
    try {
      const { writes, ack, reads } = r;
      const docs = base.docs;
      if (ack && (base.acks.get(ack.deviceId) ?? 0) >= ack.batchId) {
        const left = writes.map((w): Change => {
          const doc = docs.get(w.path) ?? null;
          return [w.path, doc, doc];
        });
        return { ok: true, docs: left };
      }
      if (reads) for (const [path, v] of reads) if ((docs.get(path)?.version ?? 0) !== v) throw aborted();
      const sizeChecked = (w: Write) => r.sizesChecked === true && isPlainSet(w);
      let changes: Change[];
      if (writes.length === 1) {
        // The common single write: no working map.
        const w = writes[0]!;
        const before = docs.get(w.path) ?? null;
        const next = applyWrite(before?.data ?? null, w, usesTime(w) ? this.now() : UNREAD_TIME, true);
        if (!sizeChecked(w)) checkDocumentSize(w.path, next, w);
        if (r.fromDevice) this.access?.write(r.writerUid, new Map([[w.path, next]]), docs);
        changes = [store(docs, w.path, next, before, ++base.version)];
      } else {
        let now: Timestamp | null = null;
        const working = new Map<string, Data | null>();
        for (const w of writes) {
          const prior = working.has(w.path) ? working.get(w.path)! : (docs.get(w.path)?.data ?? null);
          const next = applyWrite(prior, w, (now ??= this.now()), true);
          if (!sizeChecked(w)) checkDocumentSize(w.path, next, w);
          working.set(w.path, next);
        }
        if (r.fromDevice) this.access?.write(r.writerUid, working, docs);
        const version = ++base.version;
        changes = [];
        for (const [path, data] of working) changes.push(store(docs, path, data, docs.get(path) ?? null, version));
      }
      if (ack) base.acks.set(ack.deviceId, ack.batchId);
      const done: Applied = { ok: true, docs: changes, writerUid: r.writerUid, ack: ack ?? null, deliveries: this.deliveriesOf(changes, r.writerUid, base.version) };
      applied.push(done);
      return done;
    } catch (e) {
      return { ok: false, error: e as Error };
    }
  }

  private deliveriesOf(changes: readonly Change[], writerUid: string | null, version: number): ReadonlyMap<string, TriggerDelivery> {
    const watched = this.deliveryFilter;
    if (!watched) return NO_DELIVERIES;
    const out = new Map<string, TriggerDelivery>();
    for (const [path, after, before] of changes) {
      if (!watched(path) || (!after && !before)) continue;
      const kind = before ? (after ? 'update' : 'delete') : 'create';
      out.set(path, { key: `${String(version).padStart(12, '0')}:${path}`, version, path, kind, writerUid });
    }
    return out;
  }

  /** Tells the watchers of applied commits; `withDocs`: with the documents they left (see `Watcher`). */
  private announce(applied: readonly Applied[], origin: CommitOrigin, withDocs = false): void {
    if (applied.length === 0 || this.watchers.size === 0) return;
    const paths = new Set<string>();
    const docs = withDocs ? new Map<string, StoredDoc | null>() : undefined;
    for (const a of applied) {
      for (const [p, after] of a.docs) {
        paths.add(p);
        docs?.set(p, after);
      }
    }
    for (const w of this.watchers) w(paths, origin, docs);
  }

  private emitCommit(applied: Applied): void {
    if (this.commitListeners.size === 0) return;
    const snap = (path: string, doc: StoredDoc | null) => (doc ? makeDocSnapshot(this.adminStore, path, doc, false, false) : null);
    const commit: ServerCommit = {
      writerUid: applied.writerUid,
      changes: applied.docs.map(([path, after, before]) => {
        const delivery = applied.deliveries.get(path);
        return { path, before: snap(path, before), after: snap(path, after), ...(delivery ? { delivery } : {}) };
      }),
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
    if (!this.isOpen && !this.file) await this.ready;
    if (this.closed) throw new StoreError('unavailable', 'The server is closed.');
    const st = this.txs.get(tx.id);
    if (!st || st.wounded) throw aborted();
    await this.acquire(st, path);
    // Before the documents are in, read from the file (its commit checks the version read).
    if (!this.isOpen && this.file) return this.file.readDoc(path);
    return this.table.get(path) ?? null;
  }

  async txCommit(
    tx: TxHandle,
    writes: readonly Write[],
    reads: ReadonlyMap<string, number>,
    writerUid: string | null,
    fromDevice = false,
  ): Promise<Map<string, StoredDoc | null>> {
    const st = this.txs.get(tx.id);
    try {
      if (!st || st.wounded) throw aborted();
      return await this.applyBatch(writes, writerUid, null, reads, fromDevice);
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
    this.table.stopIndexing();
    // An opening that has not read the documents yet ends without them.
    this.wantDocuments();
    // A commit under way finishes first, and tells the other tabs; so does a step of an index build.
    await this.beforeOpen;
    await this.chain;
    await this.lastStored;
    await this.notices;
    await this.building;
    this.channel?.close();
    this.file?.close();
  }
}

const NO_DELIVERIES: ReadonlyMap<string, TriggerDelivery> = new Map();

/** Puts a commit's document among `docs` (null: deletes it). */
function store(docs: CommitBase['docs'], path: string, data: Data | null, before: StoredDoc | null, version: number): Change {
  if (!data) {
    docs.delete(path);
    return [path, null, before];
  }
  const doc = storedDoc(path, data, version);
  docs.put(doc);
  return [path, doc, before];
}

/** What the file stores for a group of applied commits numbered from `from` up to `version`. */
function decision(applied: readonly Applied[], from: number, version: number): CommitDecision {
  const deliveries = applied.flatMap((a) => (a.deliveries.size === 0 ? [] : [...a.deliveries.values()]));
  return { changes: applied.flatMap((a) => a.docs), from, version, acks: lastAcks(applied), deliveries };
}

/**
 * The receipts a group of applied commits leaves: the last batch of each device (a device's
 * batches are applied in order, and a receipt says that every batch up to it is applied).
 */
function lastAcks(applied: readonly Applied[]): DeviceAck[] {
  const last = new Map<string, DeviceAck>();
  for (const a of applied) {
    if (!a.ack) continue;
    const known = last.get(a.ack.deviceId);
    if (!known || known.batchId < a.ack.batchId) last.set(a.ack.deviceId, a.ack);
  }
  return [...last.values()];
}

function authoritative(docs: readonly StoredDoc[]): TargetView {
  return { docs: docs.map((doc) => ({ doc, pending: false })), fromCache: false, hasPendingWrites: false };
}

/** The server's own full-rights view: every read is authoritative, nothing is pending. */
class AdminBackend extends ListenerHub implements Backend {
  readonly clock: Clock;

  constructor(private readonly server: LocalServer) {
    super();
    this.clock = server.clock;
    server.watch((paths, _origin, docs) => {
      // A commit decided before the documents are in: the listeners held meanwhile are shown what
      // it left (another tab's commit, without them, waits for the documents).
      if (!server.isReady) {
        if (docs) this.applyEarly(currentDocs(docs));
        else if (this.watches([...paths])) server.wantDocuments();
      }
      this.markChanged(paths);
    });
    server.onBehind(() => this.viewAllEarly());
  }

  protected evaluate(target: Target): TargetView {
    const docs = target.kind === 'doc' ? [this.server.table.get(target.path)].filter((d) => d !== undefined) : this.server.table.query(target.spec);
    return { docs: docs.map((doc) => ({ doc, pending: false })), fromCache: false, hasPendingWrites: false };
  }

  protected currentDoc(path: string): CurrentDoc {
    return { doc: this.server.table.get(path) ?? null, pending: false };
  }

  protected fromCacheNow(): boolean {
    return false;
  }

  async read(target: Target): Promise<TargetView> {
    if (!this.server.isReady) {
      // Answered from the file when it can be, without waiting for the documents.
      const early = await this.server.readEarly(target);
      if (early) return authoritative(early);
      if (!this.server.isReady) await this.server.ready;
    }
    return this.evaluate(target);
  }

  protected override earlyView(target: Target): Promise<TargetView | null> | null {
    if (this.server.isReady) return null;
    return this.server.readEarly(target).then(
      (docs) => {
        // A listener the file cannot answer waits for the documents, so it asks for them.
        if (!docs) this.server.wantDocuments();
        return docs && authoritative(docs);
      },
      (e: unknown) => {
        this.server.wantDocuments();
        throw e;
      },
    );
  }

  override holdUntil(opened: Promise<void>): void {
    super.holdUntil(opened);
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
