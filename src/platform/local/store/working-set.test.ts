// A file-backed server (its documents kept in its file, two of them at most in memory): every
// query, of a kept shape or not, of a collection or a group, answers what the documents in memory
// answer; listeners, a device's writes and another tab's commits keep their views true without
// reading the documents in; a close in the middle of commits and of an index build loses
// nothing on the next open; and its device, offline, answers from its own file as a device of a
// server in memory answers, sends the batches its file holds once, and a tab behind the log reads
// its listeners again from the file, none of them reading a file in whole.
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seededRandom, type SeededRandom } from '../../../../test-support/seeded-random';
import { systemClock } from '../../clock';
import type { DocumentStore, Query, QuerySnapshot } from '../../store';
import { Timestamp } from '../../values';
import { declaredIndexesOf, LocalServer, openDeviceStore } from '.';
import { DeviceFile, deviceDbName, ServerFile, serverDbName } from './persistence';
import { compile, type QuerySpec } from './query-engine';

/**
 * Each test seeds its generator with this number or with a small offset from it, so a failing run
 * repeats with the same documents, queries and writes. Only the database names differ between
 * runs.
 */
const SEED = 20261228;
/**
 * The seed writes d0 to d399. The random writes draw ids from a range 20 wider, so some of them
 * can create a document or delete one that was not there.
 */
const DOCS = 400;

/**
 * The order matters: the idle-build test keeps only the first shape in its older file and expects
 * the second, by total, to be built later.
 */
const INDEXES = declaredIndexesOf({
  indexes: [
    { collectionGroup: 'sales', fields: [{ fieldPath: 'shopId', order: 'ASCENDING' }, { fieldPath: 'createdAt', order: 'DESCENDING' }] },
    { collectionGroup: 'sales', fields: [{ fieldPath: 'shopId', order: 'ASCENDING' }, { fieldPath: 'total', order: 'ASCENDING' }] },
  ],
});

const SHOPS = ['s1', 's2', 's3'];
const STATUS = ['paid', 'void', 'open'];
/**
 * Steps are 37 seconds apart, so t(1) is 1,768,000,037. Random documents draw from 120 steps, so
 * 400 of them must share some times and ties get tested. Larger arguments such as t(500) or t(900)
 * sort after all the random ones.
 */
const t = (n: number) => new Timestamp(1_768_000_000 + n * 37, 0);

function docData(r: SeededRandom): Record<string, unknown> {
  const data: Record<string, unknown> = { shopId: r.pick(SHOPS), total: r.int(30) * 50, createdAt: t(r.int(120)) };
  // About one document in five has no status, which exercises filters on a field that is not
  // there.
  if (r.chance(0.8)) data.status = r.pick(STATUS);
  // Replaces the number in about a tenth of the documents with null, a string or a boolean, so
  // ordering and ranges on total meet mixed types.
  if (r.chance(0.1)) data.total = r.pick([null, 'x', true]);
  return data;
}

/** A random query of any shape: kept ones (by shop, ordered) and others, of `sales` or of the `sales` group. */
function randomQuery(r: SeededRandom, store: DocumentStore): Query {
  // The group query also reaches the documents under shops/x/sales, which the plain collection
  // query must leave out.
  let q: Query = r.chance(0.15) ? store.collectionGroup('sales') : store.collection('sales');
  if (r.chance(0.7)) q = q.where('shopId', '==', r.pick(SHOPS));
  if (r.chance(0.3)) {
    const op = r.pick(['==', '!=', 'in'] as const);
    // The two values for 'in' are drawn independently, so the list can hold the same value twice.
    q = q.where('status', op, op === 'in' ? [r.pick(STATUS), r.pick(STATUS)] : r.pick(STATUS));
  }
  const field = r.pick(['createdAt', 'total'] as const);
  // The bound has the type that its field normally holds: a timestamp for createdAt, a multiple of
  // 50 for total. Documents whose total is null, 'x' or true therefore have another type than the
  // bound.
  const value = field === 'createdAt' ? t(r.int(120)) : r.int(30) * 50;
  if (r.chance(0.5)) q = q.where(field, r.pick(['<', '<=', '>', '>='] as const), value);
  if (r.chance(0.8)) q = q.orderBy(field, r.chance(0.5) ? 'desc' : 'asc');
  const limit = r.pick([null, 1, 5, 50]);
  // limitToLast needs an order to count back from, so it is drawn only when the spec carries one;
  // an unordered query gets a plain limit.
  const ordered = specOf(q).orders.length > 0;
  if (limit !== null) q = ordered && r.chance(0.3) ? q.limitToLast(limit) : q.limit(limit);
  return q;
}

/**
 * Reaches past the public Query type to the spec inside. The spec is not bound to the store that
 * made it, so a query built on one server or device can be run over another server's documents.
 */
const specOf = (q: Query) => (q as unknown as { spec: QuerySpec }).spec;
const ids = (docs: readonly { id: string }[]) => docs.map((d) => d.id);

async function seed(store: DocumentStore, r: SeededRandom, count: number): Promise<void> {
  for (let i = 0; i < count; i += 500) {
    const b = store.batch();
    // Every seventh document goes under shops/x/sales: d0, d7, d14 and so on, 58 of the 400. Later
    // random writes to sales/d7 create a second document with the same id at another path, so a
    // group query can return both.
    for (let j = i; j < Math.min(count, i + 500); j++) b.set(store.doc(j % 7 === 0 ? `shops/x/sales/d${j}` : `sales/d${j}`), docData(r));
    await b.commit();
  }
}

/** Writes that move documents between index positions, drop fields and delete them. */
async function churn(r: SeededRandom, store: DocumentStore, n: number): Promise<void> {
  // The writes are started without waiting for one another, so they overlap; the function returns
  // once all are done and rejects if one fails.
  const writes: Promise<void>[] = [];
  for (let i = 0; i < n; i++) {
    const ref = store.doc(`sales/d${r.int(DOCS + 20)}`);
    // One case deletes, one replaces the whole document and the other two merge. A merge moves the
    // document in both shapes through shopId, and leaves total and status as they were, or absent
    // if it creates the document.
    const k = r.int(4);
    if (k === 0) writes.push(ref.delete());
    else if (k === 1) writes.push(ref.set(docData(r)));
    else writes.push(ref.set({ createdAt: t(r.int(120)), shopId: r.pick(SHOPS) }, { merge: true }));
  }
  await Promise.all(writes);
}

/**
 * A threshold of 0 makes the server file-backed however few documents there are, where Infinity
 * keeps it in memory. With a cache of two, nearly all answers have to come from the file.
 */
const fileBacked = (dbName: string) => LocalServer.open({ clock: systemClock, dbName, indexes: INDEXES, fileBackedFrom: 0, cacheMost: 2 });
/** A server that reads the whole file into memory: the truth the file-backed answers are checked against. */
async function inMemory(dbName: string): Promise<LocalServer> {
  const server = await LocalServer.open({ clock: systemClock, dbName, indexes: INDEXES, fileBackedFrom: Infinity });
  // Callers read the table directly, so it must be filled before the server is handed over.
  await server.ready;
  return server;
}

async function compareAll(r: SeededRandom, from: LocalServer, dbName: string, label: string, count = 80): Promise<void> {
  // Opened anew for each comparison, so it holds what the file holds now, including writes of
  // other servers. The caller must have finished its writes first.
  const truth = await inMemory(dbName);
  for (let i = 0; i < count; i++) {
    const q = randomQuery(r, from.adminStore);
    const got = await q.get();
    // The expected answer is a scan of all the documents in memory, with no index involved. Ids
    // are compared in order, so a wrong sort or a wrong tie-break fails as well as a missing
    // document.
    expect(ids(got.docs), `${label} ${i}`).toEqual(ids(compile(specOf(q)).run([...truth.table.all()])));
  }
  await truth.close();
}

async function filled(r: SeededRandom): Promise<string> {
  // A fresh name for each call keeps the tests from seeing one another's documents.
  const dbName = `working-${crypto.randomUUID()}`;
  const server = await inMemory(dbName);
  await seed(server.adminStore, r, DOCS);
  // Without this wait the file could be closed with its indexes half built, and the server under
  // test would begin with a build to finish.
  await server.indexesBuilt();
  await server.close();
  return dbName;
}

/** The last snapshot a listener was given. */
function follow(q: Query): { last: () => QuerySnapshot | null; stop: () => void } {
  let last: QuerySnapshot | null = null;
  const stop = q.onSnapshot((s) => (last = s));
  // Handed out as a function so that callers read the newest snapshot at the time they ask; it
  // gives null until the first one arrives.
  return { last: () => last, stop };
}

describe('a file-backed server', () => {
  afterEach(() => {
    // The spies sit on prototypes that all the tests share, so one left in place would change the
    // tests that follow.
    vi.restoreAllMocks();
  });

  it('answers every random query as the documents in memory do, through its writes and another tab\'s, without reading them in', async () => {
    const r = seededRandom(SEED);
    const dbName = await filled(r);
    const server = await fileBacked(dbName);
    await compareAll(r, server, dbName, 'fresh');
    await churn(r, server.adminStore, 150);
    await compareAll(r, server, dbName, 'after its writes');
    await server.indexesBuilt();
    // Another tab, its documents in memory, writes the same documents.
    const other = await inMemory(dbName);
    await churn(r, other.adminStore, 150);
    await other.close();
    await compareAll(r, server, dbName, 'after another tab\'s writes');
    expect(server.isFileBacked).toBe(true);
    // A server becomes ready by reading its documents in. Still false after three rounds of 80
    // queries and both sets of writes, it shows that the answers came from the file.
    expect(server.isReady).toBe(false);
    await server.close();
  });

  it('keeps its listeners true to its commits and another tab\'s, and shows a device\'s writes, without reading the documents in', async () => {
    const r = seededRandom(SEED + 1);
    const dbName = await filled(r);
    const server = await fileBacked(dbName);
    const device = await openDeviceStore(server, { clock: systemClock, deviceId: 'd1', currentUid: () => 'u1', dbName, followBrowserOnline: false, locks: null });
    // Drawn once and listened to through all the rounds, so their views have to be carried forward
    // from commit to commit.
    const queries = Array.from({ length: 12 }, () => randomQuery(r, server.adminStore));
    const admin = queries.map((q) => follow(q));
    const pageQuery = device.collection('sales').where('shopId', '==', 's1').orderBy('createdAt', 'desc').limit(5);
    const page = follow(pageQuery);
    const other = await LocalServer.open({ clock: systemClock, dbName, indexes: INDEXES, fileBackedFrom: 0 });
    for (let round = 0; round < 4; round++) {
      // Rounds 0 and 2 write through the other tab and rounds 1 and 3 through this server, so the
      // listeners are fed by both routes.
      await churn(r, round % 2 === 0 ? other.adminStore : server.adminStore, 40);
      // The device records sales on top of its page.
      await device.doc(`sales/new-${round}`).set({ shopId: 's1', total: 100, createdAt: t(500 + round), status: 'paid' });
      await device.doc(`sales/new-${round}`).update({ total: 150 + round });
      // Commits of the other tab reach this one some time later, so the whole check is retried
      // until it holds. Each try opens its own truth, because an earlier one may lack the latest
      // commits.
      await vi.waitFor(async () => {
        const truth = await inMemory(dbName);
        try {
          queries.forEach((q, i) => expect(ids(admin[i]!.last()?.docs ?? []), `round ${round}, listener ${i}`).toEqual(ids(compile(specOf(q)).run([...truth.table.all()]))));
          const shown = page.last();
          expect(shown?.docs[0]?.id).toBe(`new-${round}`);
          expect(shown?.docs[0]?.get('total')).toBe(150 + round);
          expect(ids(shown?.docs ?? [])).toEqual(ids(compile(specOf(pageQuery)).run([...truth.table.all()])));
        } finally {
          // Runs on a failed try too; otherwise each retry would leave one more server open on the
          // same database.
          await truth.close();
        }
      }, { timeout: 5_000, interval: 50 });
    }
    for (const l of [...admin, page]) l.stop();
    await device.close();
    await other.close();
    // This server and its device read nothing in; what the device read is in its file's cache.
    expect(server.isReady).toBe(false);
    const deviceFile = await DeviceFile.open(deviceDbName(dbName, 'd1'));
    const cached = (await deviceFile.load()).cache;
    deviceFile.close();
    // Round 3 set the total to 100 and then updated it to 150 + 3, so 153 shows that the cache
    // holds the later value.
    expect(cached.find((doc) => doc.path === 'sales/new-3')?.data.total).toBe(153);
    // The page shows at most 5 documents, so a larger count means that the cache also holds some
    // that the page does not show.
    expect(cached.length).toBeGreaterThan(5);
    await server.close();
  });

  it('loses nothing when it closes in the middle of its commits and of an index build, on the next open', async () => {
    const r = seededRandom(SEED + 2);
    const dbName = `working-cut-${crypto.randomUUID()}`;
    // A file whose documents no index lists: the file-backed server builds them in the background.
    const plain = await LocalServer.open({ clock: systemClock, dbName, fileBackedFrom: Infinity });
    // 3,000 documents make the index build long enough for the close below to fall in the middle
    // of it.
    await seed(plain.adminStore, r, 3_000);
    await plain.close();
    const closing = await fileBacked(dbName);
    // Taken before the close and awaited after it, so the promise must settle even though the
    // build is cut short.
    const building = closing.indexesBuilt();
    // Maps each path to the data of its last successful write, with null for a delete. When one
    // path is written twice, the later success replaces the earlier one.
    const written = new Map<string, Record<string, unknown> | null>();
    const write = (i: number) => {
      const path = `sales/d${r.int(3_100)}`;
      const data = r.chance(0.2) ? null : docData(r);
      const ref = closing.adminStore.doc(path);
      // A write that the close turns away is left out of the map and does not fail the test: only
      // writes reported as made have to be found again.
      return (data ? ref.set(data) : ref.delete()).then(
        () => written.set(path, data),
        () => i,
      );
    };
    const writes = Array.from({ length: 60 }, (_, i) => write(i));
    // Waiting for one write puts the build and the commits under way before 60 more writes are
    // started; the close then comes while those are still pending.
    await writes[0];
    writes.push(...Array.from({ length: 60 }, (_, i) => write(60 + i)));
    await closing.close();
    await Promise.all(writes);
    await building;
    expect(written.size).toBeGreaterThan(0);
    const db = await openDB(serverDbName(dbName));
    const record = (await db.get('meta', 'indexes')) as Record<string, { built: boolean; after: string | null }>;
    db.close();
    // Guards the test itself. A shape that is not built but has a position to go on from proves
    // that the build had started and not ended; without that, the reopening below would test
    // nothing about resuming.
    expect(Object.values(record).some((shape) => !shape.built && shape.after !== null), 'the build was cut off part way').toBe(true);
    const reopened = await fileBacked(dbName);
    // Every write told as made is there; the build goes on, and every answer is the scan's.
    for (const [path, data] of written) {
      const snap = await reopened.adminStore.doc(path).get();
      expect(snap.exists ? snap.data() : null, path).toEqual(data);
    }
    await reopened.indexesBuilt();
    const spec = specOf(reopened.adminStore.collection('sales').where('shopId', '==', 's1').orderBy('total').limit(20));
    // A null here would mean that the file cannot answer from an index, so this shows that the
    // resumed build was completed.
    expect(await reopened.queryFile(spec), 'built on the next open').not.toBeNull();
    await compareAll(r, reopened, dbName, 'reopened', 40);
    await reopened.close();
  }, 60_000);

  it('answers its first queries before it builds a shape the file does not have yet, and builds it once the page is idle', async () => {
    const r = seededRandom(SEED + 3);
    const dbName = `working-idle-${crypto.randomUUID()}`;
    // A file that keeps one of the shapes only: the other is built in the background.
    const older = await LocalServer.open({ clock: systemClock, dbName, indexes: INDEXES.slice(0, 1), fileBackedFrom: Infinity });
    await seed(older.adminStore, r, DOCS);
    await older.indexesBuilt();
    // The first query fits the shape the older file already keeps; the second needs the one by
    // total, which it does not have. Both must be answered correctly before the build.
    const queries = (store: DocumentStore) => [
      store.collection('sales').where('shopId', '==', 's1').orderBy('createdAt', 'desc').limit(50),
      store.collection('sales').where('shopId', '==', 's2').orderBy('total').limit(20),
    ];
    // Worked out from the older server's table, which has to happen before that server closes.
    const expected = queries(older.adminStore).map((q) => ids(compile(specOf(q)).run([...older.table.all()])));
    await older.close();
    // Set before the server opens, so that a build started during the opening would be seen. The
    // spy still calls the real method.
    const steps = vi.spyOn(ServerFile.prototype, 'buildIndexes');
    const server = await fileBacked(dbName);
    const [newest, byTotal] = queries(server.adminStore);
    expect(await Promise.all([newest!, byTotal!].map(async (q) => ids((await q.get()).docs)))).toEqual(expected);
    expect(steps, 'no build beside the first queries').not.toHaveBeenCalled();
    await vi.waitFor(() => expect(steps).toHaveBeenCalled(), { timeout: 5_000 });
    await server.indexesBuilt();
    expect(await server.queryFile(specOf(byTotal!)), 'built').not.toBeNull();
    steps.mockRestore();
    await server.close();
  });

  it('knows from its file\'s meta, once counted, that the file stores enough documents, until a commit deletes one', async () => {
    const dbName = `held-${crypto.randomUUID()}`;
    const writer = await inMemory(dbName);
    for (let i = 0; i < 3; i++) await writer.adminStore.doc(`sales/h${i}`).set({ shopId: 's1', total: i, createdAt: t(i) });
    await writer.close();
    // Stepping a key cursor over the store is the sign that documents were counted; an answer
    // taken from the meta opens none.
    const steps = vi.spyOn(IDBObjectStore.prototype, 'openKeyCursor');
    const check = async (count: number) => {
      // The file is opened again for each check, so nothing remembered in memory can help: a quick
      // answer must come from what the file noted.
      const file = await ServerFile.open(serverDbName(dbName));
      // Cleared after the opening, so only cursors opened by the question itself are counted.
      steps.mockClear();
      const held = await file.holdsAtLeast(count);
      const counted = steps.mock.calls.length > 0;
      // The note of a count is written after the answer.
      await new Promise((resolve) => setTimeout(resolve, 20));
      file.close();
      return [held, counted];
    };
    // [documents asked for, whether the file holds them, whether its documents were stepped over]
    const cases: [number, boolean, boolean][] = [
      [3, true, true],
      [3, true, false],
      [2, true, false],
      [4, false, true],
      [3, true, false],
    ];
    // The cases build on each other. The first counts to 3 and notes it, which then answers 3 and
    // 2 without stepping. Asking for 4 goes beyond the note, so it counts again and fails, yet the
    // note of 3 still serves the last case.
    for (const [count, held, counted] of cases) expect(await check(count), `at least ${count}`).toEqual([held, counted]);
    const deleter = await inMemory(dbName);
    await deleter.adminStore.doc('sales/h0').delete();
    await deleter.close();
    // Two documents are left. The delete has made the old note useless, so the file is counted
    // again and falls short of 3.
    expect(await check(3), 'after a delete').toEqual([false, true]);
    // The failed count for 3 left nothing that answers 2, so this one steps over the documents
    // again, and its own note serves the next check.
    expect(await check(2), 'counted again').toEqual([true, true]);
    expect(await check(2), 'noted again').toEqual([true, false]);
    steps.mockRestore();
  });
});

/** What a query snapshot shows: each document's id, whether it is pending and its data, and its metadata. */
function shown(s: QuerySnapshot | null) {
  // Plain values that toEqual can compare across two devices. Unlike a list of ids, they also
  // catch wrong data, a wrong pending mark or a wrong cache flag.
  return s && { docs: s.docs.map((d) => [d.id, d.metadata.hasPendingWrites, d.data()]), fromCache: s.metadata.fromCache, pending: s.metadata.hasPendingWrites };
}

describe('a device of a file-backed server, offline', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('answers reads and listeners from its file as a device of a server in memory does, through its writes, a reopen and the reconnect, without reading either file in', async () => {
    // The device files read in whole (their cache) and the servers that read their documents in.
    const readIn: string[] = [];
    const load = DeviceFile.prototype.load;
    vi.spyOn(DeviceFile.prototype, 'load').mockImplementation(function (this: DeviceFile, options) {
      const read = load.call(this, options);
      // Notes the name once the read succeeds. The empty second handler covers this side branch
      // only; the caller still gets the original promise and sees its failure.
      void read.then(() => readIn.push((this as unknown as { db: IDBDatabase }).db.name), () => {});
      return read;
    });
    // The same documents in two stores, one file-backed, one read into memory; the same steps on each.
    const stacks = await Promise.all(
      [true, false].map(async (file) => {
        // Both stacks are filled from the same seed, so their databases have different names but
        // the same documents.
        const dbName = await filled(seededRandom(SEED + 3));
        const server = file ? await fileBacked(dbName) : await inMemory(dbName);
        const open = (startOffline: boolean) =>
          openDeviceStore(server, { clock: systemClock, deviceId: 'd1', currentUid: () => 'u1', dbName, followBrowserOnline: false, locks: null, startOffline });
        let commits = 0;
        // Attached after the file was filled, so the seeding commits are not in the count.
        server.onCommit(() => commits++);
        // Each stack has its own generator with the same seed. The two stay in step only while
        // every step draws the same number of values on both, so draws belong inside a step run on
        // each stack.
        return { file, dbName, server, device: await open(false), open, r: seededRandom(SEED + 4), commits: () => commits };
      }),
    );
    const each = <T,>(step: (s: (typeof stacks)[number]) => Promise<T> | T) => Promise.all(stacks.map(step));
    // What the device reads online fills its cache: shop s1's sales, the newest of s2, some documents.
    await each(async ({ device }) => {
      await device.collection('sales').where('shopId', '==', 's1').get();
      await device.collection('sales').where('shopId', '==', 's2').orderBy('createdAt', 'desc').limit(20).get();
      // Reads d0, d3, d6 up to d57. Some, such as d0 and d21, were seeded under shops/x/sales, so
      // at this path the device asks for a document that is not there.
      for (let i = 0; i < 60; i += 3) await device.doc(`sales/d${i}`).get().catch(() => null);
      await device.collectionGroup('sales').where('shopId', '==', 's3').limit(10).get();
    });
    const listened = await each(({ device, r }) => Array.from({ length: 10 }, () => follow(randomQuery(r, device))));
    // Their first views are read online (and cached) on both.
    await vi.waitFor(() => expect(listened.flat().every((l) => l.last() !== null)).toBe(true));
    // Done only after each listener has its first view, so both devices go offline with those
    // answers in their caches.
    await each(({ device }) => device.disableNetwork());
    const sent: Promise<void>[] = [];
    let batches = 0;
    const writeOffline = async () => {
      // Counted outside the step for each stack, because it is the number of batches that one
      // device makes, not the sum of both.
      batches += 30;
      await each(({ device, r }) => {
        for (let i = 0; i < 30; i++) {
          const ref = device.doc(`sales/d${r.int(DOCS + 20)}`);
          const k = r.int(5);
          const write =
            k === 0 ? ref.delete() : k === 1 ? ref.set(docData(r)) : k === 2 ? ref.set({ createdAt: t(r.int(120)), shopId: r.pick(SHOPS) }, { merge: true }) : device.doc(`sales/new-${r.int(40)}`).set(docData(r));
          // Not awaited: offline, a write settles only after it has reached the server, so waiting
          // here would hang.
          sent.push(write.catch(() => undefined));
        }
      });
    };
    const compare = async (label: string) => {
      const [a, b] = stacks;
      for (let i = 0; i < 40; i++) {
        const [got, truth] = await each(async ({ device, r }) => shown(await randomQuery(r, device).get()));
        expect(got, `${label}, query ${i}`).toEqual(truth);
      }
      for (const path of ['sales/d3', 'sales/d4', 'sales/new-1', 'sales/new-2', 'sales/d9']) {
        // A read may fail offline when the document is not cached. The error code is then the
        // result, so the two devices must fail alike as well as answer alike.
        const [got, truth] = await each(({ device }) =>
          device.doc(path).get().then(
            (s) => [s.exists ? s.data() : null, s.metadata.hasPendingWrites, s.metadata.fromCache],
            (e: { code?: string }) => e.code,
          ),
        );
        expect(got, `${label}, ${path}`).toEqual(truth);
      }
      expect(a!.server.isReady).toBe(false);
      expect(b!.file).toBe(false);
    };
    await writeOffline();
    // A write made offline shows at once, its base the cached document.
    const [fileDoc, memoryDoc] = await each(async ({ device }) => {
      let last: unknown = null;
      const stop = device.doc('sales/d3').onSnapshot((s) => (last = s.exists ? [s.get('total'), s.metadata.hasPendingWrites] : null));
      // Waits for the view from before the write, so that the value checked afterwards comes from
      // the write.
      await vi.waitFor(() => expect(last).not.toBeNull());
      sent.push(device.doc('sales/d3').set({ total: 7777 }, { merge: true }).catch(() => undefined));
      // Gives the listener a single timer turn, with no retry: the pending write must show without
      // any longer wait.
      await new Promise((resolve) => setTimeout(resolve, 0));
      stop();
      return last;
    });
    batches++;
    expect(fileDoc).toEqual([7777, true]);
    expect(memoryDoc).toEqual(fileDoc);
    await compare('offline');
    await vi.waitFor(() => listened[0]!.forEach((l, i) => expect(shown(l.last()), `listener ${i}`).toEqual(shown(listened[1]![i]!.last()))), { timeout: 5_000, interval: 50 });
    // Closed and opened again offline: the pending writes come from the file, on the cache read from it.
    for (const l of listened.flat()) l.stop();
    await each(async (s) => {
      await s.device.close();
      // Put back on the stack itself, because later steps take the device from there. The same
      // name and device id lead it to the file that the closed device left.
      s.device = await s.open(true);
    });
    await compare('reopened offline');
    await writeOffline();
    await compare('reopened, written offline again');
    // Online again: each batch is sent once.
    await each(async ({ device }) => {
      await device.enableNetwork();
      await device.waitForPendingWrites();
    });
    const [inFile, inMemoryDocs] = await each(async ({ server }) => shown(await server.adminStore.collection('sales').orderBy('createdAt').get()));
    expect(inFile).toEqual(inMemoryDocs);
    // 30 writes, then one to d3, then 30 more make 61 batches. A batch sent twice would give more
    // commits and a lost one fewer.
    expect(stacks.map((s) => s.commits())).toEqual([batches, batches]);
    await compare('online again');
    expect(readIn.filter((name) => name.startsWith(stacks[0]!.dbName)), 'the file-backed device read its cache in whole').toEqual([]);
    await each(async ({ device, server }) => {
      await device.close();
      await server.close();
    });
  }, 60_000);

  it('brings its listeners up to date when another tab committed more than the log holds, from the file', async () => {
    const r = seededRandom(SEED + 5);
    const dbName = await filled(r);
    const server = await fileBacked(dbName);
    const device = await openDeviceStore(server, { clock: systemClock, deviceId: 'd1', currentUid: () => 'u1', dbName, followBrowserOnline: false, locks: null });
    const newest = (store: DocumentStore) => store.collection('sales').where('shopId', '==', 's1').orderBy('createdAt', 'desc').limit(5);
    const views = [follow(newest(device)), follow(newest(server.adminStore))];
    await vi.waitFor(() => expect(views.every((v) => v.last() !== null)).toBe(true));
    const loads = vi.spyOn(ServerFile.prototype, 'load');
    // The log no longer reaches back to what this tab knows: only the counter is told.
    const since = ServerFile.prototype.readSince;
    vi.spyOn(ServerFile.prototype, 'readSince').mockImplementation(async function (this: ServerFile, known, whole) {
      // The real read still runs. Only when it finds something and was asked with whole as false
      // is the result stripped to its version and marked as touching everything, so the server
      // learns that it is behind but not in which documents.
      const caught = await since.call(this, known, whole);
      return caught && whole === false ? { version: caught.version, all: true, docs: new Map(), acks: new Map() } : caught;
    });
    const other = await LocalServer.open({ clock: systemClock, dbName, indexes: INDEXES, fileBackedFrom: 0 });
    // t(900) is later than all the seeded times, so this sale must move to the top of both views.
    await other.adminStore.doc('sales/late').set({ shopId: 's1', total: 50, createdAt: t(900) });
    await vi.waitFor(() => expect(views.map((v) => v.last()?.docs[0]?.id)).toEqual(['late', 'late']), { timeout: 5_000, interval: 20 });
    // The spy was set after the server had opened, so this covers the catching up: the listeners
    // were read again by query, not by loading the file.
    expect(loads).not.toHaveBeenCalled();
    expect(server.isReady).toBe(false);
    for (const v of views) v.stop();
    await device.close();
    await other.close();
    await server.close();
  });

  it('sends the batches its file holds once when it opens online, reading nothing in, before the writes made meanwhile', async () => {
    const r = seededRandom(SEED + 6);
    const dbName = await filled(r);
    const server = await fileBacked(dbName);
    const open = (startOffline: boolean) =>
      openDeviceStore(server, { clock: systemClock, deviceId: 'd1', currentUid: () => 'u1', dbName, followBrowserOnline: false, locks: null, startOffline });
    let device = await open(true);
    // Made offline and not awaited, these two writes are still unsent when the device closes, so
    // its file must carry them to the next opening.
    void device.doc('sales/d1').set({ n: 1 }, { merge: true }).catch(() => undefined);
    void device.doc('sales/later').set({ n: 1 }).catch(() => undefined);
    await device.close();
    const commits: string[][] = [];
    // Keeps the paths of each commit separately, so the check below sees the order and also
    // whether two batches were merged or one was sent twice.
    server.onCommit((c) => commits.push(c.changes.map((change) => change.path)));
    const loads = vi.spyOn(ServerFile.prototype, 'load');
    device = await open(false);
    // Made at once: it follows the batches from before.
    const made = device.doc('sales/later').update({ n: 2 });
    // The update needs sales/later to exist, and the server gets it only from the batch held in
    // the file. Sent ahead of that batch, the update would have nothing to update.
    await made;
    await device.waitForPendingWrites();
    expect(commits).toEqual([['sales/d1'], ['sales/later'], ['sales/later']]);
    expect((await server.adminStore.doc('sales/later').get()).get('n')).toBe(2);
    expect((await server.adminStore.doc('sales/d1').get()).get('n')).toBe(1);
    expect(loads).not.toHaveBeenCalled();
    expect(server.isReady).toBe(false);
    await device.close();
    await server.close();
  });
});
