// Two tabs of one browser over the same IndexedDB files: each opens its own server and device
// client; the files, a BroadcastChannel and Web Locks keep them from forking the data.
import { openDB } from 'idb';
import { afterEach, describe, expect, it } from 'vitest';
import { systemClock } from '../../clock';
import type { DocumentSnapshot } from '../../store';
import { FieldValue, StoreError } from '../../values';
import { LocalServer, openDeviceStore, type DeviceStore, type TabLocks } from '.';
import { serverDbName } from './persistence';

/** Web Locks as one browser shares them between its tabs. */
function browserLocks(): TabLocks {
  const held = new Set<string>();
  return {
    async request(name, _options, callback) {
      if (held.has(name)) return callback(null);
      held.add(name);
      try {
        return await callback({ name });
      } finally {
        held.delete(name);
      }
    },
  };
}

interface Tab {
  readonly server: LocalServer;
  readonly store: DeviceStore;
  close(): Promise<void>;
}

const opened: Tab[] = [];

async function openTab(dbName: string, locks: TabLocks, options: { offline?: boolean } = {}): Promise<Tab> {
  const server = await LocalServer.open({ clock: systemClock, dbName });
  // Every tab of the app is the same device: the same id and the same device file.
  const store = await openDeviceStore(server, { clock: systemClock, deviceId: 'device-1', currentUid: () => 'u1', dbName, followBrowserOnline: false, startOffline: options.offline, locks });
  const tab: Tab = {
    server,
    store,
    close: async () => {
      opened.splice(opened.indexOf(tab), 1);
      await store.close();
      await server.close();
    },
  };
  opened.push(tab);
  return tab;
}

async function twoTabs() {
  const dbName = `tabs-${crypto.randomUUID()}`;
  const locks = browserLocks();
  return { dbName, locks, a: await openTab(dbName, locks), b: await openTab(dbName, locks) };
}

function until(store: DeviceStore, path: string, test: (snap: DocumentSnapshot) => boolean): Promise<DocumentSnapshot> {
  return new Promise((resolve) => {
    const stop = store.doc(path).onSnapshot((snap) => {
      if (!test(snap)) return;
      queueMicrotask(() => stop());
      resolve(snap);
    });
  });
}

const codeOf = (promise: Promise<unknown>) => promise.then(() => 'ok', (e: StoreError) => e.code);

afterEach(async () => {
  for (const tab of [...opened]) await tab.close();
});

describe('two tabs over one IndexedDB database', () => {
  it('decides each write on what the other tab committed, and shows it there', async () => {
    const { a, b } = await twoTabs();
    const seen = until(b.store, 'shops/s1', (s) => s.get('a') === 1);
    await a.store.doc('shops/s1').set({ a: 1 });
    // B learns of A's commit without a reload ...
    expect((await seen).data()).toEqual({ a: 1 });
    // ... and its merge never writes back a stale copy.
    await b.store.doc('shops/s1').set({ b: 2 }, { merge: true });
    await a.store.doc('shops/s1').update({ c: 3 });
    await b.store.doc('shops/s2').delete();
    expect((await until(b.store, 'shops/s1', (s) => s.get('c') === 3)).data()).toEqual({ a: 1, b: 2, c: 3 });

    await b.store.doc('shops/s1').delete();
    expect(await codeOf(a.store.doc('shops/s1').update({ d: 4 }))).toBe('not-found');
  });

  it('loses no update when both tabs race transactions and increments on one counter', async () => {
    const { a, b, dbName, locks } = await twoTabs();
    await a.store.doc('c/counter').set({ n: 40, hits: 0 });
    await until(b.store, 'c/counter', (s) => s.exists);
    const runs = Array.from({ length: 40 }, (_, i) => {
      const store = i % 2 === 0 ? a.store : b.store;
      return i % 4 < 2
        ? store.runTransaction(async (tx) => {
            const snap = await tx.get(store.doc('c/counter'));
            tx.update(snap.ref, { n: (snap.get('n') as number) - 1 });
          }, { maxAttempts: 40 })
        : store.doc('c/counter').update({ n: FieldValue.increment(-1), hits: FieldValue.increment(1) });
    });
    await Promise.all(runs);
    await a.close();
    await b.close();
    const reopened = await openTab(dbName, locks);
    expect((await reopened.store.doc('c/counter').get({ source: 'server' })).data()).toEqual({ n: 0, hits: 20 });
  });

  // B reads its file as it writes (before A's close, or, writing only after it, once A is closed).
  it.each([{ bWrites: 'before the close' }, { bWrites: 'after the close' }])('sends the pending writes of both tabs of one device, each once, also after one of them is closed offline (b writes $bWrites)', async ({ bWrites }) => {
    const dbName = `tabs-${crypto.randomUUID()}`;
    const locks = browserLocks();
    const a = await openTab(dbName, locks, { offline: true });
    const b = await openTab(dbName, locks, { offline: true });
    const bWrite = () => void b.store.doc('c/y').set({ from: 'b' });
    void a.store.doc('c/x').set({ from: 'a' });
    void a.store.doc('c/n').set({ n: 1 });
    if (bWrites === 'before the close') bWrite();
    void a.store.doc('c/n').update({ n: FieldValue.increment(1) });
    await a.close();
    if (bWrites === 'after the close') bWrite();
    // The open tab leaves its own writes' order alone and takes over none of the closed tab's.
    await b.store.enableNetwork();
    await b.store.waitForPendingWrites();
    expect((await b.server.adminStore.doc('c/y').get()).get('from')).toBe('b');
    expect((await b.server.adminStore.doc('c/x').get()).exists).toBe(false);
    // A reload of the closed tab sends what it left, once, however often it is reopened.
    const again = await openTab(dbName, locks);
    await again.store.waitForPendingWrites();
    await again.close();
    const last = await openTab(dbName, locks);
    await last.store.waitForPendingWrites();
    const admin = last.server.adminStore;
    expect((await admin.doc('c/x').get()).get('from')).toBe('a');
    expect((await admin.doc('c/n').get()).get('n')).toBe(2);
    expect((await admin.doc('c/y').get()).get('from')).toBe('b');
  });

  it('lets a newer version of the file open in another tab at once, keeping its own unsent writes for the reload', async () => {
    const dbName = `tabs-${crypto.randomUUID()}`;
    const locks = browserLocks();
    const old = await openTab(dbName, locks);
    await old.store.doc('c/sent').set({ n: 1 });
    // A newer version of the app opens the file with an upgrade: it is not held up by this tab.
    const newer = await openDB(serverDbName(dbName), 100);
    newer.close();
    // The old tab is closed for the server: a write stays queued in the device's own file.
    const queued = old.store.doc('c/queued').set({ n: 2 });
    expect(await Promise.race([queued.then(() => 'sent'), new Promise((r) => setTimeout(() => r('queued'), 50))])).toBe('queued');
    expect(old.server.isClosed).toBe(true);
  });
});

describe('two tabs committing before their documents are in', () => {
  it('decide every commit on the shared file in turn, and each tab reads in the same documents', async () => {
    const dbName = `tabs-${crypto.randomUUID()}`;
    const seeding = await LocalServer.open({ clock: systemClock, dbName });
    for (let from = 0; from < 700; from += 350) {
      const seed = seeding.adminStore.batch();
      for (let i = from; i < from + 350; i++) seed.set(seeding.adminStore.doc(`c/d${i}`), { n: i });
      await seed.commit();
    }
    await seeding.adminStore.doc('c/counter').set({ n: 0, by: [] });
    await seeding.close();
    const a = await LocalServer.open({ clock: systemClock, dbName });
    const b = await LocalServer.open({ clock: systemClock, dbName });
    expect([a.isReady, b.isReady]).toEqual([false, false]);
    // Both tabs at once: increments, array unions, transactions, and an update of a document the other deletes.
    const runs: Promise<unknown>[] = [];
    for (let i = 0; i < 20; i++) {
      const [tab, name] = i % 2 === 0 ? [a, 'a'] : [b, 'b'];
      const store = tab.adminStore;
      runs.push(
        i % 4 < 2
          ? store.doc('c/counter').update({ n: FieldValue.increment(1), by: FieldValue.arrayUnion(`${name}${i}`) })
          : store.runTransaction(async (tx) => {
              const snap = await tx.get(store.doc('c/counter'));
              tx.update(snap.ref, { n: (snap.get('n') as number) + 1, by: [...(snap.get('by') as string[]), `${name}${i}`] });
            }, { maxAttempts: 40 }),
      );
    }
    await Promise.all(runs);
    await a.adminStore.doc('c/d5').delete();
    expect(await codeOf(b.adminStore.doc('c/d5').update({ n: 1 }))).toBe('not-found');
    await Promise.all([a.ready, b.ready]);
    const counter = a.table.get('c/counter')!.data as { n: number; by: string[] };
    expect(counter.n).toBe(20);
    expect([...counter.by].sort()).toEqual(Array.from({ length: 20 }, (_, i) => `${i % 2 === 0 ? 'a' : 'b'}${i}`).sort());
    const contents = (s: LocalServer) => [...s.table.all()].map((d) => [d.path, d.version, d.data]).sort((x, y) => (String(x[0]) < String(y[0]) ? -1 : 1));
    // Each tab's documents as the file holds them, once any notice of the other's commits is taken in.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const truth = await LocalServer.open({ clock: systemClock, dbName });
    await truth.ready;
    expect(contents(a)).toEqual(contents(truth));
    expect(contents(b)).toEqual(contents(truth));
    for (const s of [a, b, truth]) await s.close();
  });
});
