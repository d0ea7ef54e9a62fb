// The server's indexes in its file: every query of a kept shape answered from the file equals what
// a scan of the documents in memory answers (seeded random documents and queries), through writes
// that move documents between index positions, deletes, a second tab, a reopen, an older file,
// and a close in the middle of a build; and every entry stays exactly that of its document.
import { openDB } from 'idb';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { betweenFirstChunks } from '../../../../test-support/between-chunks';
import { seededRandom, type SeededRandom } from '../../../../test-support/seeded-random';
import { systemClock } from '../../clock';
import type { DocumentStore, Query } from '../../store';
import { FieldPath, StoreError, Timestamp } from '../../values';
import { type DeclaredIndex, declaredIndexesOf, LocalServer, openDeviceStore } from '.';
import { decodeDoc, DeviceFile, type EncodedDoc, ServerFile, serverDbName } from './persistence';
import { entryKey, persistedShapes } from './persisted-index';
import { compile, type QuerySpec } from './query-engine';
import type { DeviceAccessCheck } from './server';

/**
 * Most tests add an offset of their own to this seed, so their documents and queries repeat from
 * run to run. File names are random instead, which keeps tests and repeated runs from opening each
 * other's databases.
 */
const SEED = 20261227;
/**
 * Document ids are drawn below DOCS + 20 in the queries and writes, so some of them name documents
 * that were not seeded: deletes of nothing, inserts of new documents and bounds between stored ids
 * all occur.
 */
const DOCS = 300;
const QUERIES = 100;

/**
 * Kept apart from BY_SHOP so that one test can first make a file with these shapes alone and then
 * add the equality-only shape to it.
 */
const ORDERED_INDEXES = declaredIndexesOf({
  indexes: [
    { collectionGroup: 'sales', fields: [{ fieldPath: 'shopId', order: 'ASCENDING' }, { fieldPath: 'createdAt', order: 'DESCENDING' }] },
    { collectionGroup: 'sales', fields: [{ fieldPath: 'shopId', order: 'ASCENDING' }, { fieldPath: 'status', order: 'ASCENDING' }, { fieldPath: 'createdAt', order: 'DESCENDING' }] },
    { collectionGroup: 'sales', fields: [{ fieldPath: 'shopId', order: 'ASCENDING' }, { fieldPath: 'total', order: 'ASCENDING' }] },
  ],
});
/** The shop's sales by equality alone, in document order. */
const BY_SHOP: DeclaredIndex = { collectionGroup: 'sales', equalities: [['shopId']], order: { field: ['__name__'], desc: false } };
const INDEXES = [...ORDERED_INDEXES, BY_SHOP];

const SHOPS = ['s1', 's2', 's3'];
const STATUS = ['paid', 'void', 'open'];
/**
 * Rises strictly with n, since each step adds 37 seconds, while the nanoseconds vary and stay
 * below one second. For example t(1) is 1,768,000,037 s and 1,000,003 ns. Tests can therefore
 * reason about ranges of times by n alone.
 */
const t = (n: number) => new Timestamp(1_768_000_000 + n * 37, (n * 1_000_003) % 1_000_000_000);
/** Values of other types that a field sometimes holds instead. */
const ODD = [null, 7, 'x', Number.NaN, true, -0, 'é😀', new Timestamp(0, 0)];

/**
 * About 5% of the calls give undefined, 9.5% a value from ODD and the remaining 85.5% the usual
 * value. Undefined stands for a field that the document does not have.
 */
function sometimes(r: SeededRandom, usual: () => unknown): unknown {
  if (r.chance(0.05)) return undefined;
  return r.chance(0.1) ? r.pick(ODD) : usual();
}

function docData(r: SeededRandom): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  // An undefined value is dropped here, so the field is missing from the document rather than
  // stored as null. The two differ for an index: null has a key of its own, a missing field has no
  // value to make a key from.
  const put = (k: string, v: unknown) => v !== undefined && (data[k] = v);
  // Unlike the other fields the shop is present in each document made here, though one time in
  // twenty it may be of another type.
  put('shopId', r.chance(0.05) ? r.pick(ODD) : r.pick(SHOPS));
  put('status', sometimes(r, () => r.pick(STATUS)));
  put('createdAt', sometimes(r, () => t(r.int(120))));
  put('total', sometimes(r, () => r.int(30) * 50));
  return data;
}

/**
 * Draws from the same ranges as docData, so a bound often equals a stored value. That is what
 * tells < from <= and startAt from startAfter.
 */
function valueFor(r: SeededRandom, field: 'createdAt' | 'total'): unknown {
  if (r.chance(0.1)) return r.pick(ODD);
  return field === 'createdAt' ? t(r.int(120)) : r.int(30) * 50;
}

/**
 * A random query of a kept shape (an equality on the shop, maybe the status, ordered one way),
 * or by the shop alone when `byShop` (a chance of it when not told).
 */
function randomQuery(r: SeededRandom, store: DocumentStore, byShop = r.chance(0.25)): Query {
  let q: Query = store.collection('sales').where('shopId', '==', r.chance(0.1) ? r.pick(ODD) : r.pick(SHOPS));
  // The default for byShop is drawn only when the argument is undefined. Passing true or false
  // skips that draw, so the same seed then leads to other queries.
  if (byShop) return randomByShop(r, q);
  const field = r.chance(0.6) ? 'createdAt' : 'total';
  // The status is combined with createdAt only, because no declared index has shop, status and
  // total together. Such a query would get null from the file and fail compareAll.
  if (field === 'createdAt' && r.chance(0.4)) q = q.where('status', '==', r.pick(STATUS));
  // Two bounds may contradict each other or be of different types, such as after t(50) and before
  // t(10). The file then has to give an empty result just as the scan does.
  for (let i = r.int(3); i > 0; i--) q = q.where(field, r.pick(['<', '<=', '>', '>='] as const), valueFor(r, field));
  if (r.chance(0.2)) q = q.where(field, '!=', valueFor(r, field));
  // The direction is free of the one the index was declared with, so one set of entries has to
  // serve reads both forwards and backwards.
  q = q.orderBy(field, r.chance(0.5) ? 'desc' : 'asc');
  if (r.chance(0.25)) {
    const v = valueFor(r, field);
    const kind = r.int(4);
    q = kind === 0 ? q.startAt(v) : kind === 1 ? q.startAfter(v) : kind === 2 ? q.endAt(v) : q.endBefore(v);
  }
  const limit = r.pick([null, 1, 5, 50]);
  if (limit !== null) q = r.chance(0.3) ? q.limitToLast(limit) : q.limit(limit);
  return q;
}

/** A query of the shop's sales alone: in document order either way, maybe from a document on, maybe limited. */
function randomByShop(r: SeededRandom, byShop: Query): Query {
  let q = byShop;
  const docId = () => `d${r.int(DOCS + 20)}`;
  if (r.chance(0.3)) q = q.where(FieldPath.documentId(), r.pick(['<', '>=', '!='] as const), docId());
  if (r.chance(0.5)) {
    q = q.orderBy(FieldPath.documentId(), r.chance(0.5) ? 'desc' : 'asc');
    if (r.chance(0.4)) q = r.chance(0.5) ? q.startAfter(docId()) : q.endAt(docId());
  }
  const limit = r.pick([null, 1, 5, 50]);
  // The order is optional here, so the built spec is asked whether there is one. Only then may
  // limitToLast be drawn, as it counts from the end of an order the query states.
  const ordered = specOf(q).orders.length > 0;
  if (limit !== null) q = ordered && r.chance(0.3) ? q.limitToLast(limit) : q.limit(limit);
  return q;
}

/**
 * Reaches through the query's type to the spec inside it, because queryFile and compile take the
 * spec and not the Query. A change to how queries hold their spec breaks this cast without a type
 * error.
 */
const specOf = (q: Query) => (q as unknown as { spec: QuerySpec }).spec;
const ids = (docs: readonly { id: string }[]) => docs.map((d) => d.id);

/**
 * Asks `from` for the answer out of its file and computes the same query by a full scan of the
 * documents `truth` has in memory. So `truth` must have its documents in, and no write may run
 * meanwhile. Both may be the same server, which then checks its file against its memory.
 */
async function compareAll(r: SeededRandom, from: LocalServer, truth: LocalServer, label: string, count = QUERIES, byShop?: boolean): Promise<void> {
  for (let i = 0; i < count; i++) {
    const spec = specOf(randomQuery(r, from.adminStore, byShop));
    const got = await from.queryFile(spec);
    // Null means that the file cannot answer: the shape is not kept or not built yet. Each query
    // drawn here is of a kept shape, so null is a failure and not a reason to fall back on the
    // scan.
    expect(got, `${label}: kept shape`).not.toBeNull();
    // Ids are compared as lists, so a wrong order fails as well as a wrong set. Field values are
    // not compared here.
    expect(ids(got!), `${label} ${i}`).toEqual(ids(compile(spec).run([...truth.table.all()])));
  }
}

/** Writes that move documents between index positions, change their types, drop fields, delete them. */
async function churn(r: SeededRandom, store: DocumentStore, n: number, range = DOCS + 20): Promise<void> {
  // The writes are started without waiting for one another, and an id may be drawn more than once,
  // so one document can change several times in the same call.
  const writes: Promise<void>[] = [];
  for (let i = 0; i < n; i++) {
    const ref = store.doc(`sales/d${r.int(range)}`);
    // A quarter of the writes delete, a quarter replace the whole document, and half merge a new
    // time and shop while status and total stay. In the merge, a missing or null time becomes
    // t(0), so that createdAt is written each time.
    const k = r.int(4);
    if (k === 0) writes.push(ref.delete());
    else if (k === 1) writes.push(ref.set(docData(r)));
    else writes.push(ref.set({ createdAt: sometimes(r, () => t(r.int(120))) ?? t(0), shopId: r.pick(SHOPS) }, { merge: true }));
  }
  await Promise.all(writes);
}

async function seed(store: DocumentStore, r: SeededRandom, count: number): Promise<void> {
  // Commits in batches of 500, the last one shorter: 1,200 documents go in as 500, 500 and 200.
  // Each batch is awaited before the next, so all documents are stored when this returns.
  for (let i = 0; i < count; i += 500) {
    const b = store.batch();
    for (let j = i; j < Math.min(count, i + 500); j++) b.set(store.doc(`sales/d${j}`), docData(r));
    await b.commit();
  }
}

/** Every entry in the file is that of a stored document, and every stored document of the kept shapes has its entries. */
async function expectExactEntries(dbName: string): Promise<void> {
  // Opened without a version, which takes the file as it is and upgrades nothing. The callers
  // close their servers on the file first, so nothing writes between the reads below.
  const db = await openDB(serverDbName(dbName));
  const [docKeys, docValues] = await Promise.all([db.getAllKeys('docs'), db.getAll('docs')]);
  const found: string[] = [];
  // A cursor over the index stops once for each entry, not once for each document: its key is the
  // entry and its primary key the document's path. Both go into one string so that the lists can
  // be sorted and compared.
  for (let c = await db.transaction('docs').store.index('entries').openKeyCursor(); c; c = await c.continue()) found.push(JSON.stringify([c.key, c.primaryKey]));
  db.close();
  const expected: string[] = [];
  // Keys and values come from two separate reads, both in key order, so equal positions belong to
  // the same document as long as nothing is written between them.
  for (let i = 0; i < docKeys.length; i++) {
    const doc = decodeDoc(String(docKeys[i]), docValues[i] as EncodedDoc);
    // The expected entries are computed anew from the stored documents. A document for which
    // entryKey gives no key must have no entry for that shape, and documents outside the sales
    // collection are left out.
    for (const shape of persistedShapes(INDEXES)) {
      const key = entryKey(shape, doc);
      if (key && doc.parent === 'sales') expected.push(JSON.stringify([key, doc.path]));
    }
  }
  // Sorted because the cursor goes in index order and the expectation in document order. Nothing
  // is made unique, so an entry left over, missing or present twice fails.
  expect(found.sort()).toEqual(expected.sort());
}

const open = (dbName: string, indexes = INDEXES) => LocalServer.open({ clock: systemClock, dbName, indexes });
/** The one device of user u1 on the file `dbName`, online as the test says (not as the browser is). */
const deviceOf = (server: LocalServer, dbName: string) =>
  openDeviceStore(server, { clock: systemClock, deviceId: 'd1', currentUid: () => 'u1', dbName, followBrowserOnline: false, locks: null });

/** A file of `count` random sales written by a server that keeps no indexes. */
async function seedWithoutIndexes(dbName: string, r: SeededRandom, count: number): Promise<void> {
  // Opened without indexes, so the documents are in the file before any shape is kept. A later
  // open with indexes therefore has something to build.
  const plain = await LocalServer.open({ clock: systemClock, dbName });
  await seed(plain.adminStore, r, count);
  await plain.close();
}

describe('the indexes in the server\'s file', () => {
  it('answer every random query of a kept shape as a scan does, through writes, deletes, a second tab and a reopen', async () => {
    const r = seededRandom(SEED);
    const dbName = `kept-${crypto.randomUUID()}`;
    let server = await open(dbName);
    // The documents in memory are the truth the file's answers are checked against.
    await server.ready;
    await seed(server.adminStore, r, DOCS);
    // Until a shape is built the file answers null for it, which compareAll takes as a failure.
    // Hence the wait before the first comparison.
    await server.indexesBuilt();
    await compareAll(r, server, server, 'fresh');
    await churn(r, server.adminStore, 200);
    await compareAll(r, server, server, 'after writes');
    // A second tab over the same file writes the same documents: each tab keeps the entries of its commits.
    const other = await open(dbName);
    await other.ready;
    // The tabs take turns, each round awaited before the next, so both move documents that the
    // other one has written. Each must remove the entries the other tab left at the old positions.
    for (let round = 0; round < 4; round++) await churn(r, round % 2 === 0 ? other.adminStore : server.adminStore, 60);
    await other.close();
    // A newly opened server gives the truth, read from the file itself. The comparison then does
    // not depend on whether the first server has already taken the other tab's commits into
    // memory.
    const afterTabs = await open(dbName);
    await afterTabs.ready;
    await compareAll(r, server, afterTabs, 'two tabs');
    await afterTabs.close();
    await server.close();
    await expectExactEntries(dbName);
    server = await open(dbName);
    // Answered from the file while the documents may still be coming in.
    const truth = await open(dbName);
    await truth.ready;
    await compareAll(r, server, truth, 'reopened');
    await truth.close();
    // Decided on the file alone while the documents are not asked for, then read in.
    await churn(r, server.adminStore, 100);
    // Reading `ready` is what asks for the documents, so this has to be checked before the next
    // line does so.
    expect(server.isReady, 'the writes did not ask for the documents').toBe(false);
    await server.ready;
    await compareAll(r, server, server, 'reopened, after writes');
    await server.close();
    await expectExactEntries(dbName);
  });

  it('are kept from the start by a new file, answering its queries without a build or the documents read in', async () => {
    const r = seededRandom(SEED + 21);
    const dbName = `new-${crypto.randomUUID()}`;
    // Never asked for its documents: only the file answers, from its first writes on.
    const server = await open(dbName);
    await seed(server.adminStore, r, DOCS);
    await churn(r, server.adminStore, 100);
    const newest = specOf(server.adminStore.collection('sales').where('shopId', '==', 's1').orderBy('createdAt', 'desc').limit(50));
    // Neither `ready` nor `indexesBuilt` was awaited on this server, so an answer here can only
    // come from entries stored along with the writes themselves.
    expect(await server.queryFile(newest), 'kept without a build').not.toBeNull();
    const truth = await open(dbName);
    await truth.ready;
    await compareAll(r, server, truth, 'new file');
    expect(server.isReady, 'answered from the file alone').toBe(false);
    await truth.close();
    await server.close();
    await expectExactEntries(dbName);
    // A file that held documents before it kept a shape still builds it before answering from it.
    const older = `older-${crypto.randomUUID()}`;
    await seedWithoutIndexes(older, r, 50);
    const added = await open(older);
    expect(await added.queryFile(specOf(added.adminStore.collection('sales').where('shopId', '==', 's1').orderBy('total'))), 'not built yet').toBeNull();
    await added.close();
  });

  it.each([
    ['a key cursor stepping back', false],
    ['records read newest first in one request', true],
  ])('answer reads backwards over ranges of every length as a scan does (%s): within one request, a little longer, and far longer', async (_, newestFirst) => {
    // Where the file has no such read, one made of a cursor stands in for it.
    const newest = vi.fn(getAllRecords);
    // Put on the prototype before the server opens, so it is there at whatever point the file
    // looks for it. It is configurable so that the line below can remove it when the test ends,
    // even after a failed assertion, and later tests do not see it.
    if (newestFirst) Object.defineProperty(IDBIndex.prototype, 'getAllRecords', { value: newest, configurable: true });
    onTestFinished(() => void Reflect.deleteProperty(IDBIndex.prototype, 'getAllRecords'));
    const r = seededRandom(SEED + 13);
    const dbName = `long-${crypto.randomUUID()}`;
    const server = await open(dbName);
    await server.ready;
    // One shop's long run of sales beside the random ones: ranges of a few, a few hundred and thousands of entries.
    await seed(server.adminStore, r, DOCS);
    for (let i = 0; i < 2_100; i += 420) {
      const b = server.adminStore.batch();
      // Shop s9 is not in SHOPS, so its range holds exactly these 2,100 sales. Totals repeat every
      // 40 documents, which makes ties of 52 or 53 entries, and a read cut in the middle of a tie
      // must still continue at the right document.
      for (let j = i; j < i + 420; j++) b.set(server.adminStore.doc(`sales/long-${j}`), { shopId: 's9', status: STATUS[j % 3], createdAt: t(j), total: (j % 40) * 50 });
      await b.commit();
    }
    await server.indexesBuilt();
    const sales = server.adminStore.collection('sales').where('shopId', '==', 's9');
    const queries = [null, 1, 50, 400, 600].flatMap((limit) => {
      // The five ranges differ in length: 2,100 sales for the whole shop, 1,941 with a total above
      // 100, 300 from t(1,800) on, 700 voided, and 2,050 before t(2,050). With the limits 1, 50,
      // 400 and 600 some reads end at the limit and others at the end of the range.
      const newest = sales.orderBy('createdAt', 'desc');
      const byTotal = sales.where('total', '>', 100).orderBy('total', 'desc');
      const recent = sales.where('createdAt', '>=', t(1_800)).orderBy('createdAt', 'desc');
      const voided = sales.where('status', '==', 'void').orderBy('createdAt', 'desc');
      // The one ascending query. With a limit it becomes limitToLast, so it too is answered from
      // the far end of its range; without one it is read forwards.
      const base = [newest, byTotal, recent, voided, sales.orderBy('createdAt').endBefore(t(2_050))];
      return limit === null ? base : base.map((q, i) => (i === 4 ? q.limitToLast(limit) : q.limit(limit)));
    });
    // A range is never counted (a count steps over its every entry).
    const counts = vi.spyOn(IDBIndex.prototype, 'count');
    for (const [i, q] of queries.entries()) {
      const spec = specOf(q);
      const got = await server.queryFile(spec);
      expect(got, `query ${i}: kept shape`).not.toBeNull();
      expect(ids(got!), `query ${i}`).toEqual(ids(compile(spec).run([...server.table.all()])));
    }
    // The spy was set after the indexes were built, so this speaks of the queries alone and not of
    // the build.
    expect(counts).not.toHaveBeenCalled();
    expect(newest.mock.calls.length > 0, 'read newest first where the file can').toBe(newestFirst);
    counts.mockRestore();
    await server.close();
  }, 60_000);

  it('are built once for a file that had none, from an older version of the file, while writes go on', async () => {
    const r = seededRandom(SEED + 1);
    const dbName = `older-${crypto.randomUUID()}`;
    // The file as the version before indexes made it.
    const older = await openDB(serverDbName(dbName), 3, {
      upgrade(d) {
        for (const name of ['docs', 'meta', 'log', 'deliveries']) d.createObjectStore(name);
      },
    });
    // The old connection has to be closed before a server opens the file, since IndexedDB holds an
    // upgrade back while a connection to the older version is open.
    older.close();
    await seedWithoutIndexes(dbName, r, 1_200);
    const server = await open(dbName);
    // Started before anything is awaited, so these commits overlap the build. The range of 1,300
    // ids reaches past the 1,200 stored ones, so new documents come in alongside changed and
    // deleted ones.
    const during = churn(r, server.adminStore, 150, 1_300);
    await server.ready;
    await during;
    await server.indexesBuilt();
    await compareAll(r, server, server, 'built');
    await server.close();
    await expectExactEntries(dbName);
  });

  it('are built again into the documents from a file that kept its entries in a store of their own', async () => {
    const r = seededRandom(SEED + 6);
    const dbName = `entries-store-${crypto.randomUUID()}`;
    await seedWithoutIndexes(dbName, r, 700);
    // The file as the version with an entry store made it: its shapes marked built, its entries elsewhere.
    const current = await openDB(serverDbName(dbName));
    // The documents are taken from a file written in the current form, so that only the stores and
    // the index record of the older file need to be imitated.
    const [keys, values] = await Promise.all([current.getAllKeys('docs'), current.getAll('docs')]);
    const version = (await current.get('meta', 'version')) as number;
    current.close();
    // IndexedDB refuses to open a database with a lower version than it has, so the file is
    // deleted before it is made again as version 4. The connection above is closed first, as an
    // open one would hold the deletion back.
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.deleteDatabase(serverDbName(dbName));
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
    });
    // Each shape is marked as built although the documents carry no entries. A server that went by
    // this mark alone would answer from an empty index, and the comparison below would show it.
    const shapes = Object.fromEntries(persistedShapes(INDEXES).map((s) => [s.id, { ...s, built: true, after: null }]));
    const older = await openDB(serverDbName(dbName), 4, {
      upgrade(d) {
        for (const name of ['docs', 'meta', 'log', 'deliveries', 'index']) d.createObjectStore(name);
      },
    });
    const tx = older.transaction(['docs', 'meta', 'index'], 'readwrite');
    // The single puts are not awaited; `tx.done` below settles for all of them together and
    // rejects if one fails.
    keys.forEach((k, i) => void tx.objectStore('docs').put(values[i], k));
    void tx.objectStore('meta').put(version, 'version');
    void tx.objectStore('meta').put(shapes, 'indexes');
    void tx.objectStore('index').put('sales/d1', ['stale']);
    await tx.done;
    older.close();
    const server = await open(dbName);
    await server.ready;
    await server.indexesBuilt();
    await compareAll(r, server, server, 'built again');
    await churn(r, server.adminStore, 100, 720);
    await compareAll(r, server, server, 'built again, after writes');
    await server.close();
    await expectExactEntries(dbName);
  });

  it('are found kept and built when the file is opened again with the same shapes, without a write to the file', async () => {
    const r = seededRandom(SEED + 11);
    const dbName = `reopen-${crypto.randomUUID()}`;
    const first = await open(dbName);
    await seed(first.adminStore, r, 60);
    await first.indexesBuilt();
    await first.close();
    const modes: (IDBTransactionMode | undefined)[] = [];
    // The real method is kept before it is spied on, because the replacement calls it. The spy
    // only notes the mode of each transaction and passes the call on.
    const transaction = IDBDatabase.prototype.transaction;
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, stores, mode, options) {
      modes.push(mode);
      return transaction.call(this, stores, mode, options);
    });
    const server = await open(dbName);
    // Restored right after the open, so the modes seen are those of opening alone. Without the
    // check that some were seen, the one against readwrite could pass on an empty list.
    spy.mockRestore();
    expect(modes.length).toBeGreaterThan(0);
    expect(modes).not.toContain('readwrite');
    // The closed first server can still be the truth, because compareAll reads nothing of it but
    // its table in memory. The queries come from the store of the reopened server.
    await compareAll(r, server, first, 'reopened', 20, false);
    await server.close();
  });

  it('build a shape of equalities alone for a file kept without it, the file answering its queries only once built', async () => {
    const r = seededRandom(SEED + 9);
    const dbName = `by-shop-${crypto.randomUUID()}`;
    // Has the three ordered shapes only. On the next open the file already has built shapes beside
    // a missing one, so being built must be known for each shape and not for the file as a whole.
    const before = await open(dbName, ORDERED_INDEXES);
    await seed(before.adminStore, r, 1_200);
    await before.indexesBuilt();
    await before.close();
    const server = await open(dbName);
    const byShop = specOf(server.adminStore.collection('sales').where('shopId', '==', 's1'));
    expect(await server.queryFile(byShop), 'not built yet').toBeNull();
    const during = churn(r, server.adminStore, 150, 1_300);
    await server.ready;
    await during;
    await server.indexesBuilt();
    await compareAll(r, server, server, 'built', QUERIES, true);
    await churn(r, server.adminStore, 100, 1_300);
    await compareAll(r, server, server, 'built, after writes', 50, true);
    await server.close();
    await expectExactEntries(dbName);
  });

  it('lose nothing when the server closes in the middle of a build and its commits, on the next open', async () => {
    const r = seededRandom(SEED + 2);
    const dbName = `cut-${crypto.randomUUID()}`;
    await seedWithoutIndexes(dbName, r, 6_000);
    // Read into memory (not file-backed, as a store of this size would be): the build follows the documents in.
    const closing = await LocalServer.open({ clock: systemClock, dbName, indexes: INDEXES, fileBackedFrom: Infinity });
    await closing.ready;
    const write = () => {
      const ref = closing.adminStore.doc(`sales/d${r.int(6_100)}`);
      // Turns each write into true or false instead of letting it reject. Some are meant to be
      // refused by the close, and an unhandled rejection would fail the run before the outcomes
      // are counted.
      return (r.chance(0.2) ? ref.delete() : ref.set(docData(r))).then(() => true, () => false);
    };
    // Writes asked for together join one transaction: the first hundred are stored, the next
    // hundred are asked for just before the close.
    const writes = Array.from({ length: 100 }, write);
    // Once the first write is stored, its transaction is through. The second hundred is then asked
    // for with no wait before the close, so that the close comes while they are pending.
    await writes[0];
    writes.push(...Array.from({ length: 100 }, write));
    // What matters is the moment: documents are in memory, the build over 6,000 of them has begun,
    // and writes are queued. The checks below confirm that the cut really fell there.
    await closing.close();
    const outcomes = await Promise.all(writes);
    // Cut off: some writes were made and some refused, and the build stopped part way.
    expect(outcomes.filter(Boolean).length).toBeGreaterThan(0);
    expect(outcomes.filter((ok) => !ok).length).toBeGreaterThan(0);
    const db = await openDB(serverDbName(dbName));
    const record = (await db.get('meta', 'indexes')) as Record<string, { built: boolean; after: string | null }>;
    db.close();
    // The record keeps for each shape whether it is built and the path after which the build goes
    // on. Not built but with such a path means stopped part way, which is the case this test is
    // about; a build not begun would have null there.
    expect(Object.values(record).some((s) => !s.built && s.after !== null)).toBe(true);
    const reopened = await open(dbName);
    expect(await reopened.queryFile(specOf(reopened.adminStore.collection('sales').where('shopId', '==', 's1').orderBy('total').limit(5))), 'not built yet').toBeNull();
    await reopened.ready;
    await reopened.indexesBuilt();
    await compareAll(r, reopened, reopened, 'reopened and built', 30);
    await reopened.close();
    await expectExactEntries(dbName);
  }, 60_000);
});

describe('reads while the server opens its documents', () => {
  /** A file of `count` random sales, closed. */
  async function filled(r: SeededRandom, count: number): Promise<string> {
    const dbName = `early-${crypto.randomUUID()}`;
    const server = await open(dbName);
    await seed(server.adminStore, r, count);
    // Waits for the indexes before closing, so that a later server finds them built and can answer
    // from the file from its first moment.
    await server.indexesBuilt();
    await server.close();
    return dbName;
  }

  /** Holds the documents of the next servers opened out of memory until `release` (the file answers meanwhile). */
  function holdDocuments(): { release(): void } {
    let release = () => {};
    // The executor runs at once, so `release` is already the resolver when it is returned. Until
    // it is called, each load waits and `ready` cannot settle, which gives a test as long an
    // opening phase as it needs.
    const held = new Promise<void>((resolve) => (release = resolve));
    const load = ServerFile.prototype.load;
    // A plain function with `this`, not an arrow, because the real load has to run on the file it
    // was called on. The spy sits on the prototype and so also holds any other server opened
    // before it is restored.
    vi.spyOn(ServerFile.prototype, 'load').mockImplementation(async function (this: ServerFile) {
      await held;
      return load.call(this);
    });
    return { release };
  }

  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** Rules: a device reads only when its user has an open grant. */
  const grantRules: DeviceAccessCheck = {
    read(uid, _target, docs) {
      // A grant document that does not exist refuses as well, since undefined is not true. The
      // server therefore has to find the grant in its file in order to decide a read made before
      // the documents are in.
      if (docs.get(`grants/${uid}`)?.data.open !== true) throw new StoreError('permission-denied', 'Missing or insufficient permissions.');
    },
    write() {},
  };

  it('answer documents, kept queries and first views from the file, as the documents answer them once in', async () => {
    const r = seededRandom(SEED + 3);
    const dbName = await filled(r, 1_000);
    const documents = holdDocuments();
    const server = await open(dbName);
    const queries = Array.from({ length: 20 }, () => randomQuery(r, server.adminStore));
    const early = await Promise.all([...queries.map((q) => q.get()), server.adminStore.doc('sales/d7').get()]);
    const first = new Promise<{ ids: string[]; ready: boolean }>((resolve) => {
      // `stop` is called inside the callback, which needs the first view to come after onSnapshot
      // has returned. Whether the server was ready is noted at that very moment, as a later check
      // could not tell when the view was given.
      const stop = queries[0]!.onSnapshot((s) => {
        stop();
        resolve({ ids: ids(s.docs), ready: server.isReady });
      });
    });
    expect(server.isReady, 'answered before the documents were in').toBe(false);
    const firstView = await first;
    expect(firstView.ready).toBe(false);
    documents.release();
    await server.ready;
    const late = await Promise.all([...queries.map((q) => q.get()), server.adminStore.doc('sales/d7').get()]);
    // The list mixes query snapshots with one document snapshot. Queries are reduced to their ids
    // in order, the document to its data.
    expect(early.map((s) => ('docs' in s ? ids(s.docs) : s.data()))).toEqual(late.map((s) => ('docs' in s ? ids(s.docs) : s.data())));
    expect(firstView.ids).toEqual(ids((await queries[0]!.get()).docs));
    await server.close();
  });

  it('let a device online read through the server without waiting for its cache file, under the access rules; offline it waits', async () => {
    const r = seededRandom(SEED + 4);
    const dbName = await filled(r, 1_000);
    // The grants are written by a separate server that is closed again, so the one under test can
    // know them from the file only.
    const seeding = await open(dbName);
    await seeding.adminStore.doc('grants/u1').set({ open: true });
    await seeding.adminStore.doc('grants/u2').set({ open: false });
    await seeding.close();
    const documents = holdDocuments();
    const server = await LocalServer.open({ clock: systemClock, dbName, indexes: INDEXES, access: grantRules });
    const device = (uid: string, deviceId: string, startOffline = false) =>
      openDeviceStore(server, { clock: systemClock, deviceId, currentUid: () => uid, dbName, followBrowserOnline: false, locks: null, startOffline });
    const allowed = await device('u1', 'd1');
    const refused = await device('u2', 'd2');
    const offline = await device('u1', 'd3', true);
    const q = (store: DocumentStore) => store.collection('sales').where('shopId', '==', 's2').orderBy('createdAt', 'desc').limit(10);
    const got = await q(allowed).get();
    expect(server.isReady, 'answered before the documents were in').toBe(false);
    expect(await q(refused).get().then(() => 'ok', (e: StoreError) => e.code)).toBe('permission-denied');
    // Started while the documents are held but awaited only after their release, because an
    // offline device waits where the online ones do not.
    const cached = q(offline).get();
    documents.release();
    await server.ready;
    expect(ids(got.docs)).toEqual(ids((await q(server.adminStore).get()).docs));
    expect(got.metadata.fromCache).toBe(false);
    // Offline, the device's cache answers (it has read none of these).
    expect((await cached).size).toBe(0);
    for (const d of [allowed, refused, offline]) await d.close();
    await server.close();
  });

  it('read no document in until something needs them: documents, kept queries and small collections come from the file', async () => {
    const r = seededRandom(SEED + 6);
    const dbName = await filled(r, 1_200);
    const seeding = await open(dbName);
    const grants = seeding.adminStore.batch();
    // The values of n run against the ids: g0 has 6 and g5 has 1. The two highest are g1 with 5
    // and g0 with 6, so an answer in id order instead of the order by n would be noticed. Even ids
    // are open: g0, g2 and g4.
    for (let i = 0; i < 6; i++) grants.set(seeding.adminStore.doc(`grants/g${i}`), { open: i % 2 === 0, n: 6 - i });
    // Lies below a document of the small collection. It must show up when its own collection is
    // read and stay out of the answers for grants.
    grants.set(seeding.adminStore.doc('grants/g1/notes/n1'), { open: true, n: 0 });
    await grants.commit();
    await seeding.close();
    // Without a replacement the spy lets the real load run and only counts the calls, over all
    // servers opened in this test.
    const load = vi.spyOn(ServerFile.prototype, 'load');
    const server = await open(dbName);
    const small = (store: DocumentStore) => [
      store.collection('grants').where('open', '==', true),
      store.collection('grants').orderBy('n', 'desc').limit(2),
      store.collection('grants').orderBy('n').limitToLast(2),
      store.collection('grants/g1/notes'),
      store.collection('nothing'),
    ];
    const kept = (store: DocumentStore) => [
      store.collection('sales').where('shopId', '==', 's1').orderBy('createdAt', 'desc').limit(5),
      store.collection('sales').where('shopId', '==', 's2'),
    ];
    const read = (store: DocumentStore) =>
      Promise.all([...small(store), ...kept(store)].map((q) => q.get().then((s) => ids(s.docs)))).then(async (queries) => [...queries, (await store.doc('sales/d7').get()).data()]);
    const early = await read(server.adminStore);
    // A query of a large collection no kept index answers waits for the documents, and asks for them.
    const large = server.adminStore.collection('sales').where('status', '==', 'paid').get();
    // Runs in the same turn in which the large query was asked for, before it can get as far as
    // loading. It therefore speaks of the reads before it.
    expect(load, 'nothing read in before').not.toHaveBeenCalled();
    expect(server.isReady).toBe(false);
    await large;
    expect(load).toHaveBeenCalledTimes(1);
    expect(early).toEqual(await read(server.adminStore));
    await server.close();
    // A write does not: it is decided on the file, and read back from it.
    const writing = await open(dbName);
    await writing.adminStore.doc('grants/g9').set({ open: true, n: 9 });
    expect((await writing.adminStore.doc('grants/g9').get()).data()).toEqual({ open: true, n: 9 });
    expect(writing.isReady).toBe(false);
    // Still the single call the large query caused on the first server, so this second one has
    // loaded nothing.
    expect(load).toHaveBeenCalledTimes(1);
    await writing.close();
  });

  it('give a document that several queries read from the file while opening once per version, as one revision', async () => {
    const r = seededRandom(SEED + 9);
    const dbName = await filled(r, 1_200);
    const server = await open(dbName);
    const store = server.adminStore;
    const newest = store.collection('sales').where('shopId', '==', 's1').orderBy('createdAt', 'desc').limit(5);
    const revisions = async (q: Query) => new Map((await q.get()).docs.map((d) => [d.id, d.revision]));
    const first = await revisions(newest);
    const again = await revisions(store.collection('sales').where('shopId', '==', 's1'));
    // Without an exact size the loop below could pass by having nothing to compare.
    expect(first.size).toBe(5);
    // Compared by identity: the second query covers the same documents among many others and must
    // hand out the very same revision objects, not equal ones.
    for (const [id, revision] of first) expect(again.get(id), id).toBe(revision);
    // A document written meanwhile is a new revision, read with what was written.
    const changed = [...first.keys()][0]!;
    // Only the total changes, so the document keeps its place by createdAt and the same query
    // still finds it.
    await store.doc(`sales/${changed}`).update({ total: 12_345 });
    const after = (await newest.get()).docs.find((d) => d.id === changed);
    expect(after?.revision).not.toBe(first.get(changed));
    expect(after?.get('total')).toBe(12_345);
    expect(server.isReady, 'all from the file').toBe(false);
    await server.close();
  });

  it('give every read from the file while opening, of any kept shape and region, in any order, one revision per version of a document', async () => {
    const r = seededRandom(SEED + 13);
    const dbName = await filled(r, 1_200);
    const server = await open(dbName);
    const store = server.adminStore;
    const first = new Map<string, object | undefined>();
    for (let i = 0; i < 60; i++) {
      // Mixes reads of single documents with queries of random kept shapes. Nothing is written in
      // this test, so each document has one version throughout and may show only one revision,
      // whichever read met it first.
      const docs = r.chance(0.2) ? [await store.doc(`sales/d${r.int(1_200)}`).get()] : (await randomQuery(r, store).get()).docs;
      for (const d of docs) {
        if (!d.exists) continue;
        if (!first.has(d.id)) first.set(d.id, d.revision);
        else expect(d.revision, `read ${i}: ${d.id}`).toBe(first.get(d.id));
      }
    }
    expect(first.size, 'documents read again').toBeGreaterThan(100);
    expect(server.isReady, 'all from the file').toBe(false);
    await server.close();
  });

  it('tell what waits for the documents that the server closed before anything asked for them', async () => {
    const r = seededRandom(SEED + 8);
    const dbName = await filled(r, 600);
    const load = vi.spyOn(ServerFile.prototype, 'load');
    const server = await open(dbName);
    const views: number[] = [];
    // The error callback is the only thing that settles this promise. If the close did not tell
    // the listener, the wait below would run into the test's timeout.
    const failed = new Promise<string>((resolve) => {
      server.adminStore
        .collection('sales')
        .where('shopId', '==', 's1')
        .orderBy('createdAt', 'desc')
        .limit(5)
        .onSnapshot(
          (s) => views.push(s.size),
          (e) => resolve((e as StoreError).code),
        );
    });
    await vi.waitFor(() => expect(views).toEqual([5]));
    await server.close();
    expect(await failed).toBe('unavailable');
    expect(views, 'no view of documents never read in').toEqual([5]);
    expect(load).not.toHaveBeenCalled();
  });

  it('take in what another tab commits while the documents are read in, a chunk at a time', async () => {
    const r = seededRandom(SEED + 7);
    const dbName = await filled(r, 1_200);
    const other = await open(dbName);
    // The other tab has its documents in before the hook is set, so the commit falls into the
    // loading of the server opened afterwards and not into its own.
    await other.ready;
    const between = betweenFirstChunks(async () => {
      // Already read (the chunks go in path order), not yet read, deleted, and new.
      const b = other.adminStore.batch();
      b.set(other.adminStore.doc('sales/d0'), { shopId: 's1', total: 1 });
      b.set(other.adminStore.doc('sales/d999'), { shopId: 's2', total: 2 });
      b.delete(other.adminStore.doc('sales/d1'));
      // Sorts after each seeded path, as e follows d. It therefore lies ahead of the reading when
      // it is committed.
      b.set(other.adminStore.doc('sales/e1'), { shopId: 's3', total: 3 });
      await b.commit();
    });
    const all = async (s: LocalServer) => (await s.adminStore.collection('sales').get()).docs.map((d) => [d.id, d.data()]);
    const server = await open(dbName);
    await server.ready;
    // As soon as the documents are in (before any notice from the other tab is acted on).
    const seen = await all(server);
    // Guards the test itself: had the commit not fallen between two chunks, the comparison could
    // hold without the case being met.
    expect(between.ran, 'committed between two chunks').toBe(true);
    vi.restoreAllMocks();
    const truth = await open(dbName);
    await truth.ready;
    expect(seen).toEqual(await all(truth));
    expect((await server.adminStore.doc('sales/d0').get()).get('total')).toBe(1);
    for (const s of [server, other, truth]) await s.close();
  });

  it('show a commit made while opening to the listeners that watch it, without the documents', async () => {
    const r = seededRandom(SEED + 10);
    const dbName = await filled(r, 1_200);
    const load = vi.spyOn(ServerFile.prototype, 'load');
    const server = await open(dbName);
    const device = await deviceOf(server, dbName);
    const queries = (store: DocumentStore) => [store.collection('sales').where('shopId', '==', 's1').orderBy('createdAt', 'desc').limit(5), store.collection('sales').where('shopId', '==', 's1')];
    const seen: string[][][] = [];
    // Listeners 0 and 1 are the device's, 2 and 3 the server's, and each collects its views in its
    // own slot. A slot is made with the first view, which is why the wait below filters out the
    // empty ones.
    const stops = [device, server.adminStore].flatMap((store) => queries(store)).map((q, i) => q.onSnapshot((s) => (seen[i] ??= []).push(ids(s.docs))));
    await vi.waitFor(() => expect(seen.filter(Boolean).length).toBe(4));
    // Another shop's sale leaves every view as it was; this shop's sale shows in each.
    await server.adminStore.doc('sales/other').set({ shopId: 's2', createdAt: t(10_000), total: 1 });
    await server.adminStore.doc('sales/new').set({ shopId: 's1', createdAt: t(10_001), total: 1 });
    // Exactly two views each: the first one and the one with the new sale. The other shop's sale
    // was committed in between and must not have caused a view, not even an equal one.
    await vi.waitFor(() => expect(seen.map((views) => views.length)).toEqual([2, 2, 2, 2]));
    expect(seen.map((views) => views[1]!.includes('new'))).toEqual([true, true, true, true]);
    expect(load, 'answered without the documents').not.toHaveBeenCalled();
    await server.ready;
    const late = await Promise.all(queries(server.adminStore).map((q) => q.get()));
    expect(seen.map((views) => views.at(-1))).toEqual([...late, ...late].map((s) => ids(s.docs)));
    for (const stop of stops) stop();
    await device.close();
    await server.close();
  });

  it('keep the listeners held while opening true to each commit made meanwhile, from the documents it left', async () => {
    const r = seededRandom(SEED + 11);
    const dbName = await filled(seededRandom(SEED + 12), DOCS);
    // The same documents in memory: the truth every view is checked against.
    const truth = await LocalServer.open({ clock: systemClock, indexes: INDEXES });
    // The same seed as for the file gives the same documents. It is a generator of its own, so
    // draws made from `r` cannot make the two sides differ.
    await seed(truth.adminStore, seededRandom(SEED + 12), DOCS);
    const documents = holdDocuments();
    const server = await open(dbName);
    const device = await deviceOf(server, dbName);
    // These three methods are counted together as reads of the file. The spies pass each call on,
    // so the answers stay the real ones.
    const fileReads = [vi.spyOn(ServerFile.prototype, 'readIndex'), vi.spyOn(ServerFile.prototype, 'readDoc'), vi.spyOn(ServerFile.prototype, 'readCollection')];
    const readsSoFar = () => fileReads.reduce((n, spy) => n + spy.mock.calls.length, 0);
    // Data goes along with the ids, since a changed field may leave the list and order of a view
    // as they were.
    const shown = (docs: readonly { id: string; data(): unknown }[]) => docs.map((d) => [d.id, d.data()]);
    const watched: { label: string; last: unknown; expected: () => Promise<unknown> }[] = [];
    const stops: (() => void)[] = [];
    /** A listener on `store` of a document, of the shop's sales, or of a random query of a kept shape, and the same read on the truth. */
    const listen = (store: DocumentStore, label: string, kind: 'doc' | 'shop' | 'random') => {
      const w = { label, last: undefined as unknown, expected: async (): Promise<unknown> => undefined };
      if (kind === 'doc') {
        const path = `sales/d${r.int(DOCS + 20)}`;
        // A missing document becomes null on both sides. It can then be told from undefined, which
        // means that the listener has not been called yet.
        w.expected = async () => (await truth.adminStore.doc(path).get()).data() ?? null;
        stops.push(store.doc(path).onSnapshot((snap) => (w.last = snap.data() ?? null)));
      } else {
        const querySeed = r.int(1_000_000);
        // The query is built afresh for each store from the same drawn seed, which gives the same
        // query on both. Using `r` here would give a different one on each call.
        const query = (on: DocumentStore) => (kind === 'shop' ? on.collection('sales').where('shopId', '==', 's1') : randomQuery(seededRandom(querySeed), on));
        w.expected = async () => shown((await query(truth.adminStore).get()).docs);
        stops.push(query(store).onSnapshot((snap) => (w.last = shown(snap.docs))));
      }
      watched.push(w);
    };
    const settled = (round: number) =>
      vi.waitFor(async () => {
        for (const w of watched) expect(w.last, `${w.label}, round ${round}`).toEqual(await w.expected());
      });
    const both = async (write: (on: DocumentStore) => Promise<void>) => {
      // Each write goes to the server first and then to the truth. A refusal is swallowed, and if
      // only one side refused, the next comparison would show the difference.
      for (const on of [server.adminStore, truth.adminStore]) await write(on).catch(() => undefined);
    };
    for (const [store, name] of [[device, 'device'], [server.adminStore, 'server']] as const) {
      listen(store, `${name}: the shop's sales`, 'shop');
      listen(store, `${name}: a document`, 'doc');
      for (let i = 0; i < 8; i++) listen(store, `${name}: query ${i}`, 'random');
    }
    await settled(0);
    // A document that only enters views (pushing the last out of a full one) is shown without reading the file again.
    const before = readsSoFar();
    await both((on) => on.doc('sales/new-1').set({ shopId: 's1', total: 1, createdAt: t(200) }));
    await settled(0);
    expect(readsSoFar() - before, 'no read of the file for a new document').toBe(0);
    for (let round = 1; round <= 40; round++) {
      // Now and then a listener that starts just before the commit (its first view may be read before it).
      if (r.chance(0.3)) listen(r.chance(0.5) ? device : server.adminStore, `started in round ${round}`, r.chance(0.2) ? 'doc' : 'random');
      const path = `sales/d${r.int(DOCS + 20)}`;
      const k = r.int(4);
      // Drawn once, outside the function given to `both`. That function runs once for each store,
      // and drawing inside it would write different data to the two. Here 0 deletes, 1 replaces
      // the document, and 2 and 3 merge.
      const data = k === 0 ? null : k === 1 ? docData(r) : { createdAt: sometimes(r, () => t(r.int(120))) ?? t(0), shopId: r.pick(SHOPS) };
      await both((on) => (data === null ? on.doc(path).delete() : on.doc(path).set(data, { merge: k > 1 })));
      await settled(round);
    }
    expect(server.isReady, 'shown without the documents').toBe(false);
    documents.release();
    await server.ready;
    // One more comparison without a new write: changing over from the file to the documents in
    // memory must leave each listener with the right view.
    await settled(41);
    for (const stop of stops) stop();
    await device.close();
    for (const s of [server, truth]) await s.close();
  }, 60_000);

  it('store in the device\'s file only what it does not hold of what was read or listened to while opening, once open', async () => {
    const r = seededRandom(SEED + 14);
    const dbName = await filled(r, 600);
    const device = (server: LocalServer) => deviceOf(server, dbName);
    const shop = (store: DocumentStore) => store.collection('sales').where('shopId', '==', 's1');
    // A first session reads the shop's sales, and its file keeps them.
    let server = await open(dbName);
    let store = await device(server);
    const first = await shop(store).get();
    await store.close();
    // Another device changes one of them, and a new one is added.
    const changed = first.docs[3]!.id;
    await server.adminStore.doc(`sales/${changed}`).update({ total: -1 });
    await server.adminStore.doc('sales/added').set({ shopId: 's1', total: 1 });
    await server.close();
    const saved: string[] = [];
    const save = DeviceFile.prototype.save;
    // Notes the paths handed over for the cache and then stores them as usual. It is set after the
    // first session has closed, so it sees only what the second one saves.
    vi.spyOn(DeviceFile.prototype, 'save').mockImplementation(function (this: DeviceFile, stored, removed, cache) {
      saved.push(...cache.keys());
      return save.call(this, stored, removed, cache);
    });
    const documents = holdDocuments();
    server = await open(dbName);
    store = await device(server);
    // A listener shown its first view from the server's file is evaluated again once the documents are in.
    const shown: number[] = [];
    const stop = shop(store).onSnapshot((snap) => shown.push(snap.size));
    const again = await shop(store).get();
    await vi.waitFor(() => expect(shown).toEqual([first.size + 1]));
    expect(server.isReady, 'read from the server\'s file').toBe(false);
    expect(again.size).toBe(first.size + 1);
    // Gives a save put off to a later turn the chance to run, so that the empty list below means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(saved, 'nothing stored while opening').toEqual([]);
    documents.release();
    await server.ready;
    await vi.waitFor(() => expect(saved.sort()).toEqual([`sales/${changed}`, 'sales/added'].sort()));
    // The wait above ends as soon as the list is right. This pause lets a late save of an
    // unchanged document arrive before the list is checked a second time.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(saved.sort(), 'the documents the file holds at that version are not stored again').toEqual([`sales/${changed}`, 'sales/added'].sort());
    // What changes from then on is stored.
    await server.adminStore.doc(`sales/${changed}`).update({ total: -2 });
    // The same path must appear a second time: once from the catching up after the opening and
    // once for this update.
    await vi.waitFor(() => expect(saved.filter((p) => p === `sales/${changed}`)).toHaveLength(2));
    stop();
    await store.close();
    await server.close();
  });

  it('answer from the device\'s cache, once open and offline, what it read from the server\'s file while opening, with what changed meanwhile', async () => {
    const r = seededRandom(SEED + 17);
    const dbName = await filled(r, 600);
    const shop = (store: DocumentStore) => store.collection('sales').where('shopId', '==', 's1');
    const documents = holdDocuments();
    const server = await open(dbName);
    const store = await deviceOf(server, dbName);
    // Documents found missing first, as the app's first reads find some; one of them is then
    // written by another device and found by the shop's query.
    expect((await store.doc('sales/none').get()).exists).toBe(false);
    // Both documents are now known to the device as missing. The write that follows makes this
    // knowledge out of date for one of them, and the query's result has to replace it.
    expect((await store.doc('sales/later').get()).exists).toBe(false);
    await server.adminStore.doc('sales/later').set({ shopId: 's1', total: 3 });
    const read = await shop(store).get();
    expect(read.docs.map((d) => d.id)).toContain('later');
    expect(server.isReady, 'read from the server\'s file').toBe(false);
    // Another device changes one of them and deletes another while this one opens.
    await server.adminStore.doc(`sales/${read.docs[0]!.id}`).update({ total: -1 });
    await server.adminStore.doc(`sales/${read.docs[1]!.id}`).delete();
    documents.release();
    await server.ready;
    // Only after the documents are in and the network is off can the cache be the sole source. The
    // truth is then read from the server, which the device no longer reaches.
    await store.disableNetwork();
    const truth = await shop(server.adminStore).get();
    const cached = await shop(store).get({ source: 'cache' });
    expect(cached.metadata.fromCache).toBe(true);
    expect(cached.docs.map((d) => [d.id, d.data()])).toEqual(truth.docs.map((d) => [d.id, d.data()]));
    // The snapshot has to come back as not existing rather than as the version read earlier, so
    // the delete made during the opening must have reached the cache.
    expect((await store.doc(`sales/${read.docs[1]!.id}`).get({ source: 'cache' })).exists, 'known deleted').toBe(false);
    expect((await store.doc('sales/none').get({ source: 'cache' })).exists, 'known missing').toBe(false);
    expect((await store.doc('sales/later').get({ source: 'cache' })).data(), 'found after it was known missing').toEqual({ shopId: 's1', total: 3 });
    await store.close();
    await server.close();
  });

  it('give a listener shown its view from the file no equal view again once the documents are in', async () => {
    const r = seededRandom(SEED + 15);
    const dbName = await filled(r, 600);
    const documents = holdDocuments();
    const server = await open(dbName);
    const device = await deviceOf(server, dbName);
    const views: string[][][] = [[], []];
    const stops = [device, server.adminStore].map((store, i) =>
      store
        .collection('sales')
        .where('shopId', '==', 's2')
        .onSnapshot((snap) => views[i]!.push(ids(snap.docs))),
    );
    await vi.waitFor(() => expect(views.map((v) => v.length)).toEqual([1, 1]));
    documents.release();
    await server.ready;
    // Lets pending callbacks run, so that a needless second view would have arrived by the time of
    // the count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(views.map((v) => v.length), 'the same documents, not given again').toEqual([1, 1]);
    await server.adminStore.doc('sales/newest').set({ shopId: 's2', createdAt: t(10_000) });
    await vi.waitFor(() => expect(views.map((v) => v.at(-1)!.includes('newest'))).toEqual([true, true]));
    // One view from the file and one for the new sale. A repeated view held up until now would
    // make it three.
    expect(views.map((v) => v.length)).toEqual([2, 2]);
    for (const stop of stops) stop();
    await device.close();
    await server.close();
  });

  it('read from the file when the batches the device\'s file still holds were all applied before a close cut their removal off', async () => {
    const r = seededRandom(SEED + 16);
    const dbName = await filled(r, 600);
    const device = (server: LocalServer) => deviceOf(server, dbName);
    // A session whose file never stores the removal of its sent batches.
    const save = DeviceFile.prototype.save;
    const keepBatches = vi.spyOn(DeviceFile.prototype, 'save').mockImplementation(function (this: DeviceFile, stored, _removed, cache) {
      // Passes an empty list in place of the removals, so the batch stays in the device's file
      // although the server has applied it, just as if the close had come before the removal was
      // stored.
      return save.call(this, stored, [], cache);
    });
    let server = await open(dbName);
    let store = await device(server);
    await store.doc('sales/w1').set({ shopId: 's1', total: 5 });
    await store.close();
    await server.close();
    keepBatches.mockRestore();
    const documents = holdDocuments();
    server = await open(dbName);
    store = await device(server);
    const read = await store.doc('sales/w1').get();
    expect([read.get('total'), server.isReady]).toEqual([5, false]);
    // holdDocuments has put its spy in place of load, so the method itself can be asked whether it
    // was called.
    expect(ServerFile.prototype.load, 'the documents not asked for').not.toHaveBeenCalled();
    documents.release();
    await store.close();
    await server.close();
    // A batch the server has not applied still waits for the documents, and is sent once.
    const offline = await open(dbName);
    const unsent = await device(offline);
    await unsent.disableNetwork();
    // Not awaited, since the device is offline and the write cannot reach the server. The short
    // wait below gives the device's file time to store the batch before both are closed.
    void unsent.doc('sales/w2').set({ shopId: 's1', total: 6 });
    await new Promise((resolve) => setTimeout(resolve, 20));
    await unsent.close();
    await offline.close();
    // The spy on load is still in place but already released, so the documents can be read in
    // without a further step.
    server = await open(dbName);
    store = await device(server);
    expect((await store.doc('sales/w2').get()).get('total')).toBe(6);
    expect(server.isReady, 'read once the documents were in').toBe(true);
    await store.close();
    await server.close();
  });

  it('wait for the documents when the device has writes of its own pending, so that they are seen', async () => {
    const r = seededRandom(SEED + 5);
    const dbName = await filled(r, 1_000);
    const documents = holdDocuments();
    const server = await open(dbName);
    const store = await deviceOf(server, dbName);
    // Shop s9 occurs in no seeded sale, so the query below can find this document only if the
    // device's own write is taken into account.
    void store.doc('sales/d1').set({ shopId: 's9', createdAt: t(500), total: 1 });
    const seen = store.collection('sales').where('shopId', '==', 's9').orderBy('createdAt', 'desc').limit(1).get();
    // Leaves time in which a wrong answer from the file, without d1, could settle the read. Only
    // then are the documents let in.
    await new Promise((resolve) => setTimeout(resolve, 50));
    documents.release();
    expect(ids((await seen).docs)).toEqual(['d1']);
    await store.close();
    await server.close();
  });
});

/** Reads up to `count` records of an index's range in `direction`, as a file that reads them in one request does. */
function getAllRecords(this: IDBIndex, { query, count, direction }: { query: IDBKeyRange; count: number; direction: IDBCursorDirection }) {
  const records: { key: IDBValidKey; primaryKey: IDBValidKey; value: unknown }[] = [];
  // Mimics the part of an IDBRequest set up here: the caller attaches its handlers after the call
  // returns, which is early enough because cursor events come later. `result` is the array itself,
  // filled in place before success is reported.
  const request: { result: typeof records; error: DOMException | null; onsuccess: (() => void) | null; onerror: (() => void) | null } = { result: records, error: null, onsuccess: null, onerror: null };
  const cursor = this.openCursor(query, direction);
  cursor.onsuccess = () => {
    const at = cursor.result;
    // Ends at the end of the range or at the count, and reports success once because the cursor is
    // not moved on from there. With a count of 2 over three entries it steps onto the third and
    // finishes without taking it.
    if (at && records.length < count) {
      // Key, primary key and value are copied out before the cursor moves, because the same cursor
      // object is used for each step.
      records.push({ key: at.key, primaryKey: at.primaryKey, value: at.value });
      at.continue();
    } else request.onsuccess?.();
  };
  cursor.onerror = () => {
    request.error = cursor.error;
    request.onerror?.();
  };
  return request;
}
