// The embedded store engine against the Firebase SDK's own local cache, on one workload:
// 10,000 writes; `shopId == X, orderBy createdAt desc, limit 50` over 50,000 documents; and the
// time from a matching write to the listener callbacks with 200 active listeners.
import { it } from 'vitest';
import { systemClock } from '../src/platform/clock';
import { LocalServer, openDeviceStore } from '../src/platform/local/store';
import { Timestamp } from '../src/platform/values';

const SHOPS = 20;
const WRITES = 10_000;
const DOCS = 50_000;
const LISTENERS = 200;
const SDK_BUDGET_MS = 60_000;
/** Both sides take the 10,000 writes this many times unmeasured (the JIT warms up), then measured ones. */
const WRITE_WARMUPS = 2;
const WRITE_RUNS = 7;
const SDK_WRITE_RUNS = 5;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x < 10 ? x.toFixed(3) : x.toFixed(1)} ms`;
const row = (i: number) => ({ shopId: `shop${i % SHOPS}`, createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000), total: i % 977, note: `sale ${i}` });

/** A pause between runs, so that one run's garbage is not collected in the next one's time. */
const pause = () => new Promise((r) => setTimeout(r, 50));

async function engineFigures() {
  const writeRuns: number[] = [];
  for (let run = 0; run < WRITE_WARMUPS + WRITE_RUNS; run++) {
    const server = await LocalServer.open({ clock: systemClock });
    const device = await openDeviceStore(server, { clock: systemClock, deviceId: 'bench', currentUid: () => 'u', followBrowserOnline: false });
    const sales = device.collection('sales');
    await pause();
    const t0 = performance.now();
    // Every write issued, then all of them confirmed by the server.
    for (let i = 0; i < WRITES; i++) void sales.doc(`s${i}`).set(row(i));
    await device.waitForPendingWrites();
    if (run >= WRITE_WARMUPS) writeRuns.push(performance.now() - t0);
    await device.close();
    await server.close();
  }

  const server = await LocalServer.open({ clock: systemClock });
  for (let i = 0; i < DOCS; i += 500) {
    const b = server.adminStore.batch();
    for (let j = i; j < i + 500; j++) b.set(server.adminStore.doc(`sales/s${j}`), row(j));
    await b.commit();
  }
  const device = await openDeviceStore(server, { clock: systemClock, deviceId: 'bench', currentUid: () => 'u', followBrowserOnline: false });
  const query = device.collection('sales').where('shopId', '==', 'shop7').orderBy('createdAt', 'desc').limit(50);
  await query.get();
  const queryRuns: number[] = [];
  for (let i = 0; i < 50; i++) {
    const t0 = performance.now();
    const snap = await query.get();
    queryRuns.push(performance.now() - t0);
    if (snap.size !== 50) throw new Error(`expected 50 results, got ${snap.size}`);
  }

  let waiting = 0;
  let done: (() => void) | null = null;
  let expected = '';
  const stops = Array.from({ length: LISTENERS }, (_, k) =>
    device
      .collection('sales')
      .where('shopId', '==', `shop${k % SHOPS}`)
      .orderBy('createdAt', 'desc')
      .limit(50)
      .onSnapshot((snap) => {
        if (expected && snap.docs[0]?.id === expected && --waiting === 0) done?.();
      }),
  );
  await new Promise((r) => setTimeout(r, 50));
  const listenRuns: number[] = [];
  for (let i = 0; i < 50; i++) {
    const id = `live${i}`;
    const seen = new Promise<void>((r) => (done = r));
    expected = id;
    waiting = LISTENERS / SHOPS;
    const t0 = performance.now();
    void device.doc(`sales/${id}`).set({ ...row(3), createdAt: Timestamp.fromMillis(1_800_000_000_000 + i) });
    await seen;
    listenRuns.push(performance.now() - t0);
  }
  stops.forEach((s) => s());
  await device.close();
  await server.close();
  return { writes: median(writeRuns), query: median(queryRuns), listen: median(listenRuns) };
}

async function sdkFigures() {
  const { initializeApp, deleteApp } = await import('firebase/app');
  const fs = await import('firebase/firestore');
  const sdkRow = (i: number) => ({ ...row(i), createdAt: fs.Timestamp.fromMillis(1_700_000_000_000 + i * 1000) });
  let opened = 0;
  const open = async () => {
    const app = initializeApp({ projectId: 'bench-local', apiKey: 'bench', appId: 'bench' }, `bench-${Date.now()}-${++opened}`);
    const db = fs.initializeFirestore(app, { localCache: fs.memoryLocalCache() });
    await fs.disableNetwork(db);
    const sales = fs.collection(db, 'sales');
    // With the network off a write's promise waits for the server; the writes are in once a cache query sees them.
    const settle = () => fs.getDocsFromCache(fs.query(sales, fs.where('shopId', '==', 'none'), fs.limit(1)));
    return { app, db, sales, settle };
  };
  const writeRuns: number[] = [];
  let target = await open();
  for (let run = 0; run < WRITE_WARMUPS + SDK_WRITE_RUNS; run++) {
    if (run > 0) {
      await fs.terminate(target.db);
      await deleteApp(target.app);
      target = await open();
    }
    await pause();
    const t0 = performance.now();
    for (let i = 0; i < WRITES; i++) void fs.setDoc(fs.doc(target.sales, `s${i}`), sdkRow(i));
    await target.settle();
    if (run >= WRITE_WARMUPS) writeRuns.push(performance.now() - t0);
  }
  const { app, db, sales, settle } = target;
  const writes = median(writeRuns);
  // Keep the run bounded: scale the document count down when the writes are slow.
  const perWrite = writes / WRITES;
  const docs = Math.min(DOCS, Math.max(WRITES, Math.floor(SDK_BUDGET_MS / 2 / perWrite)));
  for (let i = WRITES; i < docs; i++) void fs.setDoc(fs.doc(sales, `s${i}`), sdkRow(i));
  await settle();
  const q = fs.query(sales, fs.where('shopId', '==', 'shop7'), fs.orderBy('createdAt', 'desc'), fs.limit(50));
  const runs: number[] = [];
  const started = performance.now();
  for (let i = 0; i < 5 && performance.now() - started < SDK_BUDGET_MS / 2; i++) {
    const t = performance.now();
    await fs.getDocsFromCache(q);
    runs.push(performance.now() - t);
  }
  await fs.terminate(db);
  await deleteApp(app);
  return { writes, writeRuns: writeRuns.length, query: median(runs), docs, queryRuns: runs.length };
}

it('engine benchmark', async () => {
  const engine = await engineFigures();
  console.log(`engine: ${WRITES} writes (device → server, confirmed) median of ${WRITE_RUNS} ${ms(engine.writes)}`);
  console.log(`engine: query shopId == X, orderBy createdAt desc, limit 50 over ${DOCS} docs (${SHOPS} shops) median ${ms(engine.query)} (target ≤ 5 ms)`);
  console.log(`engine: write → callback of the ${LISTENERS / SHOPS} matching of ${LISTENERS} listeners median ${ms(engine.listen)} (target ≤ 2 ms)`);
  try {
    const sdk = await sdkFigures();
    const scaled = sdk.docs < DOCS ? ` (scaled down to ${sdk.docs} docs to stay within the time budget)` : '';
    console.log(`firebase sdk memory cache, network disabled: ${WRITES} writes median of ${sdk.writeRuns} ${ms(sdk.writes)}; ratio ${(sdk.writes / engine.writes).toFixed(1)}× (target ≥ 10×)`);
    console.log(`firebase sdk: the same query over ${sdk.docs} docs${scaled} median of ${sdk.queryRuns} ${ms(sdk.query)}; ratio ${(sdk.query / engine.query).toFixed(0)}× (target ≥ 100×)`);
  } catch (e) {
    console.log(`firebase sdk run failed: ${(e as Error).message}`);
  }
});
