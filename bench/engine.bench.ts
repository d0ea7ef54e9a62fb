// The embedded store engine at shop scale, against the Firebase JS SDK's own local cache holding
// the same documents as ordinary synced entries (loaded from a bundle, as a query's results from
// the server would be: not pending writes), in one process. Documents are realistic sales (three
// product lines and a payment, about 1 KB), in a one-shop business (every sale matches `shopId ==`)
// and in a business of 20 shops. Prints medians and ranges of several runs beside each target;
// asserts nothing about time. BENCH_DOCS scales the largest store (default 200,000); BENCH_OPEN_DOCS
// the largest persisted store opened (default BENCH_DOCS; 600000 for the target's size);
// BENCH_PARTS picks the parts (query,writes,open,offline,heap; default all; offline opens the same
// stores as open, at 50,000 and 200,000 sales up to BENCH_OPEN_DOCS).
// IndexedDB here is fake-indexeddb in Node, not a browser's: the persisted figures are Node's
// (bench/first-render.mjs measures the same open in Chromium).
import { it } from 'vitest';
import { systemClock } from '../src/platform/clock';
import type { DocumentStore, Query } from '../src/platform/store';
import cloudIndexes from '../firestore.indexes.json';
import { declaredIndexesOf, LocalServer, openDeviceStore, type DeviceStore } from '../src/platform/local/store';
import { Timestamp } from '../src/platform/values';

const DOCS = Number(process.env.BENCH_DOCS ?? 200_000);
const OPEN_DOCS = Number(process.env.BENCH_OPEN_DOCS ?? DOCS);
const OPEN_SIZES = [10_000, 50_000, 200_000, OPEN_DOCS].filter((n, i, all) => n <= OPEN_DOCS && all.indexOf(n) === i);
const PARTS = new Set((process.env.BENCH_PARTS ?? 'query,writes,open,offline,heap').split(','));
/** The stores also opened with the device offline. */
const OFFLINE_SIZES = new Set([50_000, 200_000]);
const MANY_SHOPS = 20;
const LISTENERS = 200;
const QUERY_RUNS = 30;
const SDK_QUERY_RUNS = 5;
const WRITES = 2_000;
const WRITE_RUNS = 5;
/** The SDK's bundle loading stops here and the figure names the count it reached. */
const SDK_LOAD_BUDGET_MS = 240_000;
const START_MS = Date.UTC(2025, 0, 1);
/** About 200 sales a day over the store. */
const STEP_MS = 432_000;

const gc = (globalThis as { gc?: () => void }).gc;
const pause = () => new Promise((r) => setTimeout(r, 20));

function figures(xs: readonly number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const f = (x: number) => (x < 10 ? x.toFixed(3) : x.toFixed(1));
  return `median ${f(s[Math.floor(s.length / 2)]!)} ms (range ${f(s[0]!)}–${f(s.at(-1)!)} ms, ${s.length} runs)`;
}
const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const log = (line: string) => console.log(line);

/** A sale as the point of sale stores it; `time` makes the store's own timestamp type. */
function sale<T>(i: number, shops: number, time: (ms: number) => T): Record<string, unknown> {
  const at = time(START_MS + i * STEP_MS);
  const items = [0, 1, 2].map((k) => {
    const unitPrice = 50 + ((i * 13 + k * 7) % 900);
    const quantity = 1 + ((i + k) % 4);
    return {
      productId: `prod-${(i * 7 + k) % 2000}`,
      productName: `Product ${(i * 7 + k) % 2000} 500 ml`,
      variantId: null,
      quantity,
      unitPrice,
      costPrice: Math.round(unitPrice * 0.7),
      totalPrice: unitPrice * quantity,
      unit: 'pcs',
    };
  });
  const totalAmount = items.reduce((t, x) => t + x.totalPrice, 0);
  const mpesa = i % 3 === 0;
  return {
    id: `sale-${i}`,
    businessId: 'biz-bench',
    shopId: `shop-${i % shops}`,
    recordedBy: `staff-${i % 5}`,
    recordedByName: 'Wanjiru Kamau',
    customerId: null,
    customerName: null,
    customerPhone: null,
    items,
    serviceItems: [],
    payments: [{ method: mpesa ? 'mpesa' : 'cash', amount: totalAmount, reference: mpesa ? `QK${i}XYZ7` : null, paidAt: at }],
    totalAmount,
    amountPaid: totalAmount,
    balanceDue: 0,
    paymentStatus: 'paid',
    discountAmount: 0,
    discountType: 'none',
    status: 'completed',
    refundedAmount: 0,
    receiptNumber: `R-${String(i).padStart(7, '0')}`,
    idempotencyKey: `op-${i.toString(36)}-${(i * 2654435761) % 4294967296}`,
    deviceId: 'device-bench',
    createdAt: at,
  };
}
const engineSale = (i: number, shops: number) => sale(i, shops, (ms) => Timestamp.fromMillis(ms));

/** Since a month before the last of `count` sales: the query asks for the newest 50 of them. */
const sinceMs = (count: number) => START_MS + (count - 30 * 200) * STEP_MS;
function engineQuery(store: DocumentStore, shop: string, count = DOCS): Query {
  return store.collection('sales').where('shopId', '==', shop).where('createdAt', '>=', Timestamp.fromMillis(sinceMs(count))).orderBy('createdAt', 'desc').limit(50);
}

async function memoryServer(count: number, shops: number): Promise<LocalServer> {
  const server = await LocalServer.open({ clock: systemClock });
  await fill(server, count, shops);
  return server;
}

async function fill(server: LocalServer, count: number, shops: number): Promise<void> {
  for (let i = 0; i < count; i += 500) {
    const b = server.adminStore.batch();
    for (let j = i; j < Math.min(count, i + 500); j++) b.set(server.adminStore.doc(`sales/sale-${j}`), engineSale(j, shops));
    await b.commit();
  }
}

const device = (server: LocalServer, dbName?: string): Promise<DeviceStore> =>
  openDeviceStore(server, { clock: systemClock, deviceId: 'bench', currentUid: () => 'u', followBrowserOnline: false, dbName: dbName ?? null });

async function engineQueryFigures(shops: number) {
  const server = await memoryServer(DOCS, shops);
  const client = await device(server);
  const q = engineQuery(client, 'shop-0');
  // The app's index shapes, declared once the documents are in (as after opening a file): built
  // in the background, and at once for the first query that needs one.
  const b0 = performance.now();
  server.table.declare(declaredIndexesOf(cloudIndexes));
  const declared = performance.now() - b0;
  const f0 = performance.now();
  const first = await q.get();
  const scan = performance.now() - f0;
  await server.table.indexesBuilt();
  const build = performance.now() - b0;
  if (first.size !== 50) throw new Error(`expected 50 results, got ${first.size}`);
  const runs: number[] = [];
  for (let i = 0; i < QUERY_RUNS; i++) {
    const t0 = performance.now();
    await q.get();
    runs.push(performance.now() - t0);
  }
  return { server, client, declared, scan, build, runs };
}

async function listenerFigures(server: LocalServer, client: DeviceStore) {
  const perShop = LISTENERS / MANY_SHOPS;
  const tops = new Map<number, string[]>();
  let waiting = 0;
  let done: (() => void) | null = null;
  let expect: (ids: string[]) => boolean = () => false;
  const stops = Array.from({ length: LISTENERS }, (_, k) =>
    client
      .collection('sales')
      .where('shopId', '==', `shop-${k % MANY_SHOPS}`)
      .orderBy('createdAt', 'desc')
      .limit(50)
      .onSnapshot((snap) => {
        const ids = snap.docs.map((d) => d.id);
        tops.set(k, ids);
        if (k % MANY_SHOPS === 3 && expect(ids) && --waiting === 0) done?.();
      }),
  );
  await new Promise((r) => setTimeout(r, 100));
  const timed = async (change: () => Promise<void>, seen: (ids: string[]) => boolean) => {
    const arrived = new Promise<void>((r) => (done = r));
    waiting = perShop;
    expect = seen;
    const t0 = performance.now();
    void change();
    await arrived;
    const t = performance.now() - t0;
    await client.waitForPendingWrites();
    return t;
  };
  const newSale: number[] = [];
  const pushedOut: number[] = [];
  for (let i = 0; i < 20; i++) {
    // A new sale on top: the 50th leaves the full result.
    const id = `live-${i}`;
    newSale.push(await timed(() => client.doc(`sales/${id}`).set({ ...engineSale(3, MANY_SHOPS), createdAt: Timestamp.fromMillis(START_MS + (DOCS + 1000 + i) * STEP_MS) }), (ids) => ids[0] === id));
    // The newest sale moves back out of the top 50: the next one after the cut comes in.
    const top = tops.get(3)![0]!;
    pushedOut.push(await timed(() => client.doc(`sales/${top}`).update({ createdAt: Timestamp.fromMillis(START_MS - (i + 1) * STEP_MS) }), (ids) => ids.length === 50 && !ids.includes(top)));
  }
  stops.forEach((s) => s());
  return { newSale, pushedOut };
}

/** Realistic sales written by a device persisted in IndexedDB to a persisted server, until confirmed. */
async function engineWriteFigures(indexes?: typeof APP_INDEXES) {
  const runs: number[] = [];
  for (let run = 0; run < WRITE_RUNS + 1; run++) {
    const dbName = `bench-writes-${run}-${crypto.randomUUID()}`;
    const server = await LocalServer.open({ clock: systemClock, dbName, indexes });
    const client = await device(server, dbName);
    await pause();
    const t0 = performance.now();
    for (let i = 0; i < WRITES; i++) void client.doc(`sales/sale-${i}`).set(engineSale(i, MANY_SHOPS));
    await client.waitForPendingWrites();
    if (run > 0) runs.push(performance.now() - t0);
    await client.close();
    await server.close();
  }
  return runs;
}

/** A persisted back end of `size` sales whose device has read them all (its cache holds them). */
async function seedOpenFile(dbName: string, size: number): Promise<void> {
  const seed = await LocalServer.open({ clock: systemClock, dbName, indexes: APP_INDEXES });
  await fill(seed, size, 1);
  await seed.indexesBuilt();
  const reader = await device(seed, dbName);
  for (let i = 0; i < size; i += 5_000) await reader.collection('sales').where('shopId', '==', 'shop-0').orderBy('createdAt').startAt(Timestamp.fromMillis(START_MS + i * STEP_MS)).limit(5_000).get();
  await reader.close();
  await seed.close();
}

const APP_INDEXES = declaredIndexesOf(cloudIndexes);
/** From the open until every stored document was in memory, per run of `openAndAsk`. */
const openedIn: number[] = [];
/** Sales the device records while the day's page shows them. */
const DAY_SALES = 20;

/**
 * Opens the back end and a device and answers the first query; `measure`: the heap in use then,
 * after a collection. `offline`: the device opens offline (its cache answers) and records the
 * day's sales offline, then sends them once online again, before the next run.
 */
async function openAndAsk(dbName: string, size: number, measure: boolean, offline = false): Promise<{ ms: number; held: number | null }> {
  const t0 = performance.now();
  // Opened as the app opens it, with the query shapes it declares.
  const server = await LocalServer.open({ clock: systemClock, dbName, indexes: APP_INDEXES });
  const client = await openDeviceStore(server, { clock: systemClock, deviceId: 'bench', currentUid: () => 'u', followBrowserOnline: false, dbName, startOffline: offline });
  const snap = await engineQuery(client, 'shop-0', size).get();
  const ms = performance.now() - t0;
  if (snap.size === 0) throw new Error('the first query found nothing');
  // A day's page: the day's sales listened to while the device records sales on top of them.
  let shown: (ids: string[]) => void = () => {};
  const stop = engineQuery(client, 'shop-0', size).onSnapshot((s) => shown(s.docs.map((d) => d.id)));
  const last = `today-${DAY_SALES - 1}`;
  const recorded = new Promise<void>((resolve) => (shown = (ids) => ids[0] === last && resolve()));
  for (let i = 0; i < DAY_SALES; i++) void client.doc(`sales/today-${i}`).set({ ...engineSale(i, 1), createdAt: Timestamp.fromMillis(START_MS + (size + 1 + i) * STEP_MS) });
  if (!offline) await client.waitForPendingWrites();
  await recorded;
  // A file-backed back end reads no document in; one that reads them in is timed until they are.
  if (!server.isFileBacked && !offline) openedIn.push(await server.ready.then(() => performance.now() - t0));
  let held: number | null = null;
  if (measure) {
    await pause();
    gc!();
    held = process.memoryUsage().heapUsed;
  }
  stop();
  if (offline) {
    await client.enableNetwork();
    await client.waitForPendingWrites();
  }
  await client.close();
  await server.close();
  return { ms, held };
}

/**
 * Opening a persisted back end and answering the first query, at each size; with the device's
 * cache holding every document (as after a day of pages that read them all), and the heap the
 * opened back end holds then.
 */
async function openFigures() {
  type Opened = { runs: number[]; heap: number | null };
  const out: { size: number; online: Opened | null; offline: Opened | null; loaded: number[] }[] = [];
  /** Runs of `openAndAsk`, the first measuring the heap the opened back end held (what it let go of once closed). */
  const opened = async (dbName: string, size: number, offline: boolean): Promise<Opened> => {
    const runs: number[] = [];
    let heap: number | null = null;
    for (let run = 0; run < (size > 50_000 ? 2 : 3); run++) {
      gc?.();
      await pause();
      const o = await openAndAsk(dbName, size, run === 0 && gc !== undefined, offline);
      runs.push(o.ms);
      if (o.held !== null) {
        await pause();
        gc!();
        heap = ((o.held - process.memoryUsage().heapUsed) / size) * 10_000;
      }
    }
    return { runs, heap };
  };
  for (const size of OPEN_SIZES) {
    const offline = PARTS.has('offline') && OFFLINE_SIZES.has(size);
    if (!PARTS.has('open') && !offline) continue;
    openedIn.length = 0;
    const dbName = `bench-open-${size}-${crypto.randomUUID()}`;
    await seedOpenFile(dbName, size);
    const online = PARTS.has('open') ? await opened(dbName, size, false) : null;
    out.push({ size, online, offline: offline ? await opened(dbName, size, true) : null, loaded: [...openedIn] });
  }
  return out;
}

async function heapPer10k(): Promise<number | null> {
  if (!gc) return null;
  const n = Math.min(DOCS, 50_000);
  gc();
  const before = process.memoryUsage().heapUsed;
  const server = await memoryServer(n, MANY_SHOPS);
  await engineQuery(server.adminStore, 'shop-0').get();
  gc();
  const after = process.memoryUsage().heapUsed;
  await server.close();
  return ((after - before) / n) * 10_000;
}

// ---------- the Firebase SDK ----------

type Sdk = typeof import('firebase/firestore');

/** A value in the JSON form of the store's wire protocol, as bundles carry it. */
function protoValue(v: unknown): unknown {
  if (v === null) return { nullValue: null };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(protoValue) } };
  return { mapValue: { fields: protoFields(v as Record<string, unknown>) } };
}
function protoFields(data: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([k, x]) => [k, protoValue(x)]));
}

/** A bundle of sales `from`..`to` as synced documents, read at one time. */
function salesBundle(projectId: string, from: number, to: number, shops: number): string {
  const enc = new TextEncoder();
  const element = (o: unknown) => {
    const s = JSON.stringify(o);
    return `${enc.encode(s).length}${s}`;
  };
  const readTime = new Date(START_MS + (DOCS + 10_000) * STEP_MS).toISOString();
  const parts: string[] = [];
  for (let i = from; i < to; i++) {
    const name = `projects/${projectId}/databases/(default)/documents/sales/sale-${i}`;
    parts.push(element({ documentMetadata: { name, readTime, exists: true } }));
    parts.push(element({ document: { name, fields: protoFields(sale(i, shops, (ms) => new Date(ms))), createTime: readTime, updateTime: readTime } }));
  }
  const body = parts.join('');
  return element({ metadata: { id: `sales-${from}`, createTime: readTime, version: 1, totalDocuments: to - from, totalBytes: enc.encode(body).length } }) + body;
}

let opened = 0;
async function sdkOpen(fs: Sdk, persistent: boolean) {
  const { initializeApp } = await import('firebase/app');
  const projectId = 'bench-local';
  const app = initializeApp({ projectId, apiKey: 'bench', appId: 'bench' }, `bench-${Date.now()}-${++opened}`);
  const db = fs.initializeFirestore(app, { localCache: persistent ? fs.persistentLocalCache() : fs.memoryLocalCache() });
  await fs.disableNetwork(db);
  return { app, db, projectId };
}

async function sdkQueryFigures(fs: Sdk, shops: number) {
  const { deleteApp } = await import('firebase/app');
  const { app, db, projectId } = await sdkOpen(fs, false);
  const started = performance.now();
  let loaded = 0;
  while (loaded < DOCS && performance.now() - started < SDK_LOAD_BUDGET_MS) {
    const to = Math.min(DOCS, loaded + 5_000);
    await fs.loadBundle(db, salesBundle(projectId, loaded, to, shops));
    loaded = to;
  }
  const q = fs.query(
    fs.collection(db, 'sales'),
    fs.where('shopId', '==', 'shop-0'),
    fs.where('createdAt', '>=', fs.Timestamp.fromMillis(sinceMs(DOCS))),
    fs.orderBy('createdAt', 'desc'),
    fs.limit(50),
  );
  const first = await fs.getDocsFromCache(q);
  if (first.docs.some((d) => d.metadata.hasPendingWrites)) throw new Error('the SDK holds the documents as pending writes');
  const runs: number[] = [];
  for (let i = 0; i < SDK_QUERY_RUNS; i++) {
    const t0 = performance.now();
    await fs.getDocsFromCache(q);
    runs.push(performance.now() - t0);
  }
  await fs.terminate(db);
  await deleteApp(app);
  return { loaded, runs, size: first.size };
}

async function sdkWriteFigures(fs: Sdk) {
  const { deleteApp } = await import('firebase/app');
  const runs: number[] = [];
  for (let run = 0; run < WRITE_RUNS + 1; run++) {
    const { app, db } = await sdkOpen(fs, true);
    const sales = fs.collection(db, `sales-${run}`);
    await pause();
    const t0 = performance.now();
    for (let i = 0; i < WRITES; i++) void fs.setDoc(fs.doc(sales, `sale-${i}`), sale(i, MANY_SHOPS, (ms) => fs.Timestamp.fromMillis(ms)));
    // Queued after the writes, so it answers once they are in the persisted cache.
    await fs.getDocsFromCache(fs.query(sales, fs.limit(1)));
    if (run > 0) runs.push(performance.now() - t0);
    await fs.terminate(db);
    await deleteApp(app);
  }
  return runs;
}

const SDK_NAME = 'Firebase JS SDK memory cache holding the documents as synced entries (loaded from a bundle, network off)';

it('engine benchmark at shop scale', async () => {
  const fs = await import('firebase/firestore');
  fs.setLogLevel('error');
  log(`sale document: ${new TextEncoder().encode(JSON.stringify(sale(1, 1, (ms) => new Date(ms)))).length} bytes as JSON`);

  for (const shops of PARTS.has('query') ? [1, MANY_SHOPS] : []) {
    const label = shops === 1 ? 'one shop' : `${shops} shops`;
    const { server, client, declared, scan, build, runs } = await engineQueryFigures(shops);
    log(`engine, ${label}: declaring the app's indexes over ${DOCS} sales: ${declared.toFixed(1)} ms; building them in the background: ${build.toFixed(0)} ms until ready`);
    log(`engine, ${label}: the first query of shopId ==, createdAt >=, orderBy createdAt desc, limit 50, right after (it finishes its index's build): ${scan.toFixed(1)} ms`);
    log(`engine, ${label}: the same query ${figures(runs)} (target ≤ 5 ms)`);
    if (shops === MANY_SHOPS) {
      const l = await listenerFigures(server, client);
      log(`engine, ${label}: write → the 10 matching of ${LISTENERS} listeners (top 50 each), a new sale pushing the 50th out: ${figures(l.newSale)} (target ≤ 2 ms)`);
      log(`engine, ${label}: write → the same listeners, the newest sale moving out of the top 50 (the next comes in): ${figures(l.pushedOut)} (target ≤ 2 ms)`);
    }
    await client.close();
    await server.close();
    gc?.();
    try {
      const sdk = await sdkQueryFigures(fs, shops);
      const scaled = sdk.loaded < DOCS ? ` (only ${sdk.loaded} documents loaded within the time budget)` : '';
      log(`${SDK_NAME}, ${label}: the same query over ${sdk.loaded} sales${scaled} ${figures(sdk.runs)}; engine ${(median(sdk.runs) / median(runs)).toFixed(0)}× faster (target ≥ 100×)`);
    } catch (e) {
      log(`${SDK_NAME}: query run failed: ${(e as Error).message}`);
    }
    gc?.();
  }

  if (PARTS.has('writes')) {
    const writes = await engineWriteFigures();
    log(`engine: ${WRITES} sales written by a device persisted in IndexedDB to a persisted server, until confirmed: ${figures(writes)}`);
    const indexed = await engineWriteFigures(APP_INDEXES);
    log(`engine: the same, the server keeping the app's declared indexes in its file (as the app opens it): ${figures(indexed)}`);
    try {
      const sdkWrites = await sdkWriteFigures(fs);
      log(`Firebase JS SDK persistent (IndexedDB) cache, network off: the same ${WRITES} sales, until in its cache: ${figures(sdkWrites)}; engine ${(median(sdkWrites) / median(writes)).toFixed(1)}× faster (target ≥ 10×)`);
    } catch (e) {
      log(`Firebase JS SDK persistent cache: write run failed: ${(e as Error).message}`);
    }
  }

  if (PARTS.has('open') || PARTS.has('offline')) {
    const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    for (const o of await openFigures()) {
      const on = o.online;
      if (on) {
        log(`engine: opening a persisted back end of ${o.size} sales (the device's cache holding them all) and answering the first query: ${figures(on.runs)} (target ≤ 300 ms at 600,000 in a browser; here fake-indexeddb in Node)`);
        if (o.loaded.length > 0) log(`engine: the same opening until every stored document is in memory: ${figures(o.loaded)}`);
        else log(`engine: the same opening, file-backed: no stored document read into memory (the day's page and ${DAY_SALES} sales recorded on it answered from the file)`);
        // A store read into memory is one below the size from which stores stay in their file: its heap is not that of a larger store.
        const atScale = o.loaded.length > 0 ? `${((on.heap ?? 0) * (o.size / 10_000) / 1024 / 1024).toFixed(0)} MiB in all, read into memory as a store of this size is` : `${(((on.heap ?? 0) / 10_000) * 600_000 / 1024 / 1024).toFixed(0)} MiB at 600,000`;
        if (on.heap !== null) log(`engine: heap held by that opened back end with the day's page open and ${DAY_SALES} sales recorded on it, per 10,000 sales stored: ${mib(on.heap)} MiB (${atScale}; target ≤ 100 MiB with 600,000 stored)`);
      }
      const off = o.offline;
      if (off) {
        log(`engine, offline: opening the same back end of ${o.size} sales with the device offline and answering the first query from its cache: ${figures(off.runs)}`);
        if (off.heap !== null) log(`engine, offline: heap held with the day's page open and ${DAY_SALES} sales recorded on it offline, per 10,000 sales stored: ${mib(off.heap)} MiB (${mib((off.heap * o.size) / 10_000)} MiB in all; target ≤ 100 MiB with 600,000 stored)`);
      }
    }
  }
  if (PARTS.has('heap')) {
    const heap = await heapPer10k();
    log(heap === null ? 'heap: run with --expose-gc to measure' : `engine: heap per 10,000 sales held in a memory-only server (with one sorted index): ${(heap / 1024 / 1024).toFixed(1)} MiB`);
  }
});
