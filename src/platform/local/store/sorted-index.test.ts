// Every query answered from a sorted index answers exactly what a scan of every document answers:
// seeded random documents and queries, on the server, on a device with writes pending and offline,
// after updates that move documents between index positions, deletes, and a reopen of the file.
import { describe, expect, it } from 'vitest';
import { systemClock } from '../../clock';
import type { DocumentStore, OrderByDirection, Query, WhereFilterOp } from '../../store';
import { FieldPath, Timestamp } from '../../values';
import { declaredIndexesOf, LocalServer, openDeviceStore } from '.';
import { compile, type DocTable, type QuerySpec } from './query-engine';
import { declaredShape, type DeclaredIndex } from './sorted-index';
import { seededRandom, type SeededRandom } from '../../../../test-support/seeded-random';

/**
 * Each test seeds its own generator with this number plus 0 to 5, so a failing run can be
 * repeated. Inputs depend on the order of draws: one more call on the generator shifts every
 * document and query after it.
 */
const SEED = 20261226;
const DOCS = 300;
const QUERIES = 120;

const random = seededRandom;
type Random = SeededRandom;

const SHOPS = ['s1', 's2', 's3'];
const STATUS = ['paid', 'void', 'open'];
/**
 * Seconds lie 37 apart, so different numbers give different times: t(1) is 1768000037 s and
 * 1000003 ns. The tests draw from 200 values for 300 or more documents, so equal times occur and
 * ties have to be broken the same way on both sides.
 */
const t = (n: number) => new Timestamp(1_768_000_000 + n * 37, (n * 1_000_003) % 1_000_000_000);
/** Values of other types, and nulls, that a field sometimes holds instead. */
const ODD = [null, 7, 'x', Number.NaN, true, -1.5];

/**
 * Undefined means the field is to be left out, which differs from a stored null, one of the odd
 * values. The odd share applies to what remains after that first 5 percent, so the default 0.1
 * gives about 9.5 percent.
 */
function pickOdd<T>(r: Random, usual: () => T, p = 0.1): unknown {
  if (r.chance(0.05)) return undefined;
  return r.chance(p) ? r.pick(ODD) : usual();
}

function docData(r: Random): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  const put = (k: string, v: unknown) => {
    if (v !== undefined) data[k] = v;
  };
  put('shopId', pickOdd(r, () => r.pick(SHOPS), 0.05));
  put('status', pickOdd(r, () => r.pick(STATUS)));
  put('createdAt', pickOdd(r, () => t(r.int(200))));
  put('total', pickOdd(r, () => r.int(40) * 50));
  // The fallback turns both a missing pick and a null into 0, so m.x is absent only when the whole
  // map is absent, and is never null.
  if (r.chance(0.8)) data.m = { x: pickOdd(r, () => r.int(10)) ?? 0 };
  return data;
}

/**
 * The document ID must stay at position 3: randomQuery recognises it by comparing with that very
 * element.
 */
const ORDER_FIELDS: (string | FieldPath)[] = ['createdAt', 'total', 'm.x', FieldPath.documentId()];
const RANGE_OPS: WhereFilterOp[] = ['<', '<=', '>', '>=', '!=', 'not-in'];

function valueFor(r: Random, field: string | FieldPath): unknown {
  // The document ID is the one FieldPath among the order fields, so this test is enough to choose
  // an ID as the value. It comes before the odd values, so an ID is compared only with strings
  // such as d17.
  if (field instanceof FieldPath) return `d${r.int(DOCS)}`;
  if (r.chance(0.1)) return r.pick(ODD);
  if (field === 'createdAt') return t(r.int(200));
  if (field === 'total') return r.int(40) * 50;
  return r.int(10);
}

/** A random query of the collection; null when the store refuses it (both sides refuse alike). */
function randomQuery(r: Random, store: DocumentStore): Query | null {
  // Filters, orders and cursors are combined blindly, so a builder call may throw. The query is
  // then dropped and the caller draws another.
  try {
    let q: Query = store.collection('sales');
    if (r.chance(0.8)) q = q.where('shopId', '==', r.chance(0.1) ? r.pick(ODD) : r.pick(SHOPS));
    // The list filter is tried only when the equality was not chosen, in about 10 percent of
    // queries. Its two picks may be the same status, so lists with a duplicate are covered too.
    if (r.chance(0.35)) q = q.where('status', '==', r.pick(STATUS));
    else if (r.chance(0.15)) q = q.where('status', 'in', [r.pick(STATUS), r.pick(STATUS)]);
    const orders: (string | FieldPath)[] = [];
    if (r.chance(0.5)) {
      const field = r.pick(ORDER_FIELDS);
      const op = r.pick(RANGE_OPS);
      q = q.where(field, op, op === 'not-in' ? [valueFor(r, field)] : valueFor(r, field));
      // A second bound is added only to a plain range on an ordinary field. The two are drawn
      // independently, so they may contradict each other, such as total >= 500 with total < 100,
      // and both sides must then answer with nothing.
      if (field !== ORDER_FIELDS[3] && r.chance(0.3) && op !== '!=' && op !== 'not-in') {
        const other = r.pick(['<', '<=', '>', '>='] as WhereFilterOp[]);
        q = q.where(field, other, valueFor(r, field));
      }
      // Usually the filtered field leads the order. In the remaining cases it is left out here,
      // and may still be picked below in a later position.
      if (r.chance(0.8)) orders.push(field);
    }
    for (let i = r.int(3); i > 0; i--) {
      const field = r.pick(ORDER_FIELDS);
      // Compared as strings because one entry is a FieldPath object; a field already ordered by is
      // skipped, so the query may end up with fewer orders than drawn.
      if (!orders.some((o) => String(o) === String(field))) orders.push(field);
    }
    for (const field of orders) q = q.orderBy(field, r.pick(['asc', 'desc'] as OrderByDirection[]));
    if (orders.length > 0 && r.chance(0.35)) {
      // A cursor may cover just the leading orders: with two orders it gets one or two values,
      // which tests positions that stop partway through an index key.
      const values = orders.slice(0, 1 + r.int(orders.length)).map((f) => valueFor(r, f));
      const kind = r.int(4);
      q = kind === 0 ? q.startAt(...values) : kind === 1 ? q.startAfter(...values) : kind === 2 ? q.endAt(...values) : q.endBefore(...values);
    }
    const limit = r.pick([null, 1, 5, 50]);
    if (limit !== null) q = orders.length > 0 && r.chance(0.3) ? q.limitToLast(limit) : q.limit(limit);
    return q;
  } catch {
    return null;
  }
}

function specOf(q: Query): QuerySpec {
  // Reaches past the public type to the query's internal spec. The cast hides a rename from the
  // compiler; the spec would then be undefined at run time.
  return (q as unknown as { spec: QuerySpec }).spec;
}

/** The query answered by a scan of every document of the table. */
function scanned(table: DocTable, spec: QuerySpec): string[] | string {
  try {
    return compile(spec)
      .run([...table.all()])
      .map((d) => d.id);
  } catch (e) {
    // A failure becomes a string where a success is an array, so a query that fails on one side
    // alone cannot compare equal. When both sides fail, their codes must match.
    return (e as { code?: string }).code ?? 'error';
  }
}

async function answered(q: Query, source?: 'cache'): Promise<string[] | string> {
  try {
    return (await q.get(source ? { source } : undefined)).docs.map((d) => d.id);
  } catch (e) {
    return (e as { code?: string }).code ?? 'error';
  }
}

async function compareAll(r: Random, store: DocumentStore, table: DocTable, label: string, source?: 'cache', count = QUERIES): Promise<void> {
  let compared = 0;
  // Refused queries do not count, so the loop goes on until the full number has really been
  // compared.
  while (compared < count) {
    const q = randomQuery(r, store);
    if (!q) continue;
    compared++;
    // The scan runs before the awaited answer, so no write may land in between: callers let their
    // writes finish first.
    const expected = scanned(table, specOf(q));
    const got = await answered(q, source);
    // JSON would print NaN as null, so the replacer names it; otherwise the message of a failing
    // query could not tell the two filters apart.
    expect(got, `${label}: ${JSON.stringify(specOf(q), (_k, v: unknown) => (typeof v === 'number' && Number.isNaN(v) ? 'NaN' : v))}`).toEqual(expected);
  }
}

/** Writes that move documents between index positions, change their types, drop fields, delete them. */
async function churn(r: Random, store: DocumentStore, n: number): Promise<void> {
  const writes: Promise<void>[] = [];
  for (let i = 0; i < n; i++) {
    // IDs run 20 past the seeded ones, so some writes create documents and some deletes hit a
    // document that does not exist.
    const ref = store.doc(`sales/d${r.int(DOCS + 20)}`);
    // One write in four deletes, one replaces the whole document, and the other two merge a new
    // time and shop, leaving status, total and m as they were.
    const k = r.int(4);
    if (k === 0) writes.push(ref.delete());
    else if (k === 1) writes.push(ref.set(docData(r)));
    else writes.push(ref.set({ createdAt: pickOdd(r, () => t(r.int(200))) ?? t(0), shopId: r.pick(SHOPS) }, { merge: true }));
  }
  await Promise.all(writes);
}

/** Random documents `sales/d0` … on the server, in batches. */
async function seedSales(server: LocalServer, r: Random, count: number): Promise<void> {
  for (let i = 0; i < count; i += 500) {
    const b = server.adminStore.batch();
    for (let j = i; j < Math.min(count, i + 500); j++) b.set(server.adminStore.doc(`sales/d${j}`), docData(r));
    await b.commit();
  }
}

function serverTable(server: LocalServer): DocTable {
  return server.table;
}

describe('sorted indexes', () => {
  it('answer every random query exactly as a scan does, through writes, deletes and a reopen', async () => {
    const r = random(SEED);
    const dbName = `sorted-${crypto.randomUUID()}`;
    let server = await LocalServer.open({ clock: systemClock, dbName });
    // The documents in memory are the truth the answers are checked against.
    await server.ready;
    await seedSales(server, r, DOCS);
    await compareAll(r, server.adminStore, serverTable(server), 'fresh');
    await churn(r, server.adminStore, 200);
    await compareAll(r, server.adminStore, serverTable(server), 'after writes');
    await server.close();
    // The same name opens the same file, and nothing is seeded again. Expected answers now come
    // from the reopened table, so this stage checks the indexes against the documents that were
    // read back.
    server = await LocalServer.open({ clock: systemClock, dbName });
    await server.ready;
    await compareAll(r, server.adminStore, serverTable(server), 'reopened');
    await churn(r, server.adminStore, 100);
    await compareAll(r, server.adminStore, serverTable(server), 'reopened, after writes');
    await server.close();
  });

  it('answer a device exactly as a scan of what it sees, with writes pending online and offline', async () => {
    const r = random(SEED + 1);
    const server = await LocalServer.open({ clock: systemClock });
    await seedSales(server, r, DOCS);
    const device = await openDeviceStore(server, { clock: systemClock, deviceId: 'd1', currentUid: () => null, followBrowserOnline: false });
    // Everything read once, so the device's cache holds every document.
    await device.collection('sales').get();
    await device.disableNetwork();
    // Held rather than awaited: offline writes are confirmed only once the network is back, so
    // waiting here would block the test before it gets to enable it. The writes themselves have
    // all been issued when the call returns.
    const pending = churn(r, device, 120);
    // What the device sees: the server's documents with its pending writes applied.
    const seen = await LocalServer.open({ clock: systemClock });
    const all = (await device.collection('sales').get({ source: 'cache' })).docs;
    const copy = seen.adminStore.batch();
    for (const d of all) copy.set(seen.adminStore.doc(d.ref.path), d.data());
    await copy.commit();
    // The server does not have the pending writes yet, so the expected answers come from the copy
    // made of the device's view.
    await compareAll(r, device, serverTable(seen), 'device offline with pending writes', 'cache');
    await device.enableNetwork();
    await pending;
    await compareAll(r, device, serverTable(server), 'device online, writes confirmed');
    await device.close();
    await seen.close();
    await server.close();
  });

  it('keep listeners exact as writes move, add and delete documents, each change applied to the watched result', async () => {
    const r = random(SEED + 2);
    const server = await LocalServer.open({ clock: systemClock });
    await seedSales(server, r, DOCS);
    const device = await openDeviceStore(server, { clock: systemClock, deviceId: 'd1', currentUid: () => null, followBrowserOnline: false });
    const watched: { q: Query; label: string; last: string[] | null }[] = [];
    const stops: (() => void)[] = [];
    while (watched.length < 60) {
      const store = watched.length % 2 === 0 ? server.adminStore : device;
      const q = randomQuery(r, store);
      // A query whose scan fails has no result to watch. Skipping it leaves the count unchanged,
      // so the same store is tried again and each ends up with 30 listeners.
      if (!q || typeof scanned(server.table, specOf(q)) === 'string') continue;
      const w = { q, label: `${store === device ? 'device' : 'server'} ${watched.length}`, last: null as string[] | null };
      watched.push(w);
      stops.push(q.onSnapshot((s) => (w.last = s.docs.map((d) => d.id))));
    }
    // A zero timeout gives up one turn of the event loop, so that snapshots already queued reach
    // their listeners before the comparison.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    for (let round = 0; round < 12; round++) {
      // Writes on the server and the device, settled one turn at a time.
      await churn(r, round % 2 === 0 ? server.adminStore : device, 15);
      await settle();
      // Device listeners are held to the server's table as well: the device is online, and churn
      // has waited for its writes to be confirmed.
      for (const w of watched) expect(w.last, `${w.label} after round ${round}`).toEqual(scanned(server.table, specOf(w.q)));
    }
    stops.forEach((s) => s());
    await device.close();
    await server.close();
  });

  it('keep a declared shape of one equality in path order, the shape a query by that equality alone reads, exact through writes and a reopen', async () => {
    const r = random(SEED + 5);
    const byShop: DeclaredIndex = { collectionGroup: 'sales', equalities: [['shopId']], order: { field: ['__name__'], desc: false } };
    const dbName = `sorted-equality-${crypto.randomUUID()}`;
    let server = await LocalServer.open({ clock: systemClock, dbName, indexes: [byShop] });
    // The documents in memory answer (the file's index of the shape is checked in persisted-index.test.ts).
    await server.ready;
    const query = (shop: unknown, limit: number | null) => {
      const q = server.adminStore.collection('sales').where('shopId', '==', shop);
      return limit === null ? q : q.limit(limit);
    };
    // Guards the comparisons below: if the query's shape differed from the declared one, they
    // could pass without touching this index.
    expect(compile(specOf(query('s1', null))).shape.key).toBe(declaredShape(byShop).key);
    const compareEqualities = async (label: string) => {
      // The values 7 and null are among the odd ones a document may hold as its shop, so equality
      // on another type and on null is checked too.
      for (const shop of [...SHOPS, 7, null]) {
        for (const limit of [null, 5]) expect(await answered(query(shop, limit)), `${label}: ${String(shop)}, limit ${limit}`).toEqual(scanned(server.table, specOf(query(shop, limit))));
      }
    };
    await seedSales(server, r, DOCS);
    await compareEqualities('fresh');
    await churn(r, server.adminStore, 200);
    await compareEqualities('after writes');
    await server.close();
    server = await LocalServer.open({ clock: systemClock, dbName, indexes: [byShop] });
    await server.ready;
    await compareEqualities('reopened');
    await server.close();
  });

  it.each([
    ['a large collection\'s declared index', 6_000, false],
    ['a small collection\'s declared index asked for in steps (as the opening reads it in)', 300, true],
  ])('build %s in the background while writes go on, or at once for a query that needs it', async (_what, size, inSteps) => {
    const r = random(SEED + 3);
    const indexes = declaredIndexesOf({ indexes: [{ collectionGroup: 'sales', fields: [{ fieldPath: 'shopId', order: 'ASCENDING' }, { fieldPath: 'createdAt', order: 'DESCENDING' }] }] });
    const filled = async () => {
      const server = await LocalServer.open({ clock: systemClock });
      await seedSales(server, r, size);
      return server;
    };
    // Writes made at once (an open server applies them in the same turn), moving, adding and deleting documents.
    const writeSome = (server: LocalServer) => {
      const writes: Promise<void>[] = [];
      for (let i = 0; i < 300; i++) {
        const ref = server.adminStore.doc(`sales/d${r.int(size + 100)}`);
        writes.push(r.chance(0.2) ? ref.delete() : ref.set(docData(r)));
      }
      return Promise.all(writes);
    };
    const query = (server: LocalServer) => server.adminStore.collection('sales').where('shopId', '==', 's2').orderBy('createdAt', 'desc').limit(20);
    for (const waits of ['for the build', 'on a query'] as const) {
      const server = await filled();
      // Not awaited, so that the writes on the next line start while the build is under way.
      const declared = server.table.declare(indexes, inSteps);
      const during = writeSome(server);
      // In the second pass nothing is awaited, so the query meets an index that may be unfinished
      // and must still answer exactly.
      if (waits === 'for the build') await (inSteps ? declared : server.table.indexesBuilt());
      expect(await answered(query(server)), waits).toEqual(scanned(server.table, specOf(query(server))));
      await during;
      await writeSome(server);
      await server.table.indexesBuilt();
      await declared;
      await compareAll(r, server.adminStore, server.table, `built, waiting ${waits}`, undefined, 40);
      await server.close();
    }
  }, 60_000);

  it('lose nothing when the server closes while it builds its declared indexes and commits, on the next open', async () => {
    const r = random(SEED + 4);
    const big = 6_000;
    const indexes = declaredIndexesOf({ indexes: [{ collectionGroup: 'sales', fields: [{ fieldPath: 'shopId', order: 'ASCENDING' }, { fieldPath: 'createdAt', order: 'DESCENDING' }] }] });
    const dbName = `sorted-close-${crypto.randomUUID()}`;
    // What the file must hold: the seed, then each write that succeeded, in order.
    const expected = new Map<string, Record<string, unknown> | null>();
    const seeding = await LocalServer.open({ clock: systemClock, dbName });
    for (let i = 0; i < big; i += 500) {
      // Seeds by hand instead of through seedSales because each document's data must also be
      // recorded as expected.
      const b = seeding.adminStore.batch();
      for (let j = i; j < Math.min(big, i + 500); j++) {
        const data = docData(r);
        expected.set(`sales/d${j}`, data);
        b.set(seeding.adminStore.doc(`sales/d${j}`), data);
      }
      await b.commit();
    }
    await seeding.close();
    // Reopened: a large collection's declared index is built in the background; writes and the close come meanwhile.
    const closing = await LocalServer.open({ clock: systemClock, dbName, indexes });
    await closing.ready;
    const writes: { path: string; data: Record<string, unknown> | null; done: Promise<boolean> }[] = [];
    for (let i = 0; i < 300; i++) {
      const path = `sales/d${r.int(big + 100)}`;
      const data = r.chance(0.2) ? null : docData(r);
      const ref = closing.adminStore.doc(path);
      // A rejection is turned into false at once, so writes cut off by the close neither go
      // unhandled nor make the later wait for all outcomes fail.
      writes.push({ path, data, done: (data ? ref.set(data) : ref.delete()).then(() => true, () => false) });
      // Closed once the first writes are in, while the others wait their turn.
      if (i === 150) await writes[20]!.done;
    }
    await closing.close();
    const outcomes = await Promise.all(writes.map((w) => w.done));
    // Applied in the order issued, and only where the write succeeded: if a set succeeds and a
    // later delete of the same path fails, the set's data stays expected.
    writes.forEach((w, i) => outcomes[i] && expected.set(w.path, w.data));
    // These two checks prove the close fell in the middle of the writes; if all had succeeded or
    // nearly all failed, the test would show little.
    expect(outcomes.filter(Boolean).length).toBeGreaterThan(20);
    expect(outcomes.filter((ok) => !ok).length).toBeGreaterThan(0);
    const reference = await LocalServer.open({ clock: systemClock });
    const kept = [...expected].filter((e): e is [string, Record<string, unknown>] => e[1] !== null);
    for (let i = 0; i < kept.length; i += 500) {
      const copy = reference.adminStore.batch();
      for (const [path, data] of kept.slice(i, i + 500)) copy.set(reference.adminStore.doc(path), data);
      await copy.commit();
    }
    // Read into memory (not file-backed, as a store of this size would be), its index built there.
    const reopened = await LocalServer.open({ clock: systemClock, dbName, indexes, fileBackedFrom: Infinity });
    await compareAll(r, reopened.adminStore, reference.table, 'reopened, its index being built', undefined, 20);
    await reopened.table.indexesBuilt();
    await compareAll(r, reopened.adminStore, reference.table, 'reopened, its index built', undefined, 60);
    // Limited or filtered queries could miss a lost or surplus document, so the totals are
    // compared as well.
    expect([...reopened.table.all()].length).toBe([...reference.table.all()].length);
    await reopened.close();
    await reference.close();
  }, 60_000);
});
