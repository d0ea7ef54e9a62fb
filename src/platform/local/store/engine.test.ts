import { describe, expect, it } from 'vitest';
import type { QuerySnapshot, WhereFilterOp } from '../../store';
import { ManualClock, systemClock } from '../../clock';
import { FieldValue, StoreError } from '../../values';
import { type DeviceStore, LocalServer, openDeviceStore, type ServerCommit } from '.';
import { serverDbName } from './persistence';
import { compareValues } from './value-ops';

const fresh = () => `engine-${crypto.randomUUID()}`;

describe('embedded store engine', () => {
  it('fails a transaction that outlives its time limit with deadline-exceeded, on the clock port', async () => {
    const clock = new ManualClock();
    const server = await LocalServer.open({ clock });
    const run = server.adminStore.runTransaction(() => new Promise<never>(() => {}), { timeoutMs: 1000 });
    const outcome = run.catch((e: StoreError) => e.code);
    await clock.advance(999);
    await clock.advance(1);
    expect(await outcome).toBe('deadline-exceeded');
  });

  it('tells commit listeners who wrote, with the account recorded at write time, and before/after snapshots', async () => {
    const server = await LocalServer.open({ clock: systemClock });
    let uid: string | null = 'alice';
    const device = await openDeviceStore(server, { clock: systemClock, deviceId: 'd1', currentUid: () => uid, followBrowserOnline: false });
    const commits: ServerCommit[] = [];
    server.onCommit((c) => commits.push(c));
    await server.adminStore.doc('shops/s1').set({ n: 1 });
    await device.disableNetwork();
    void device.doc('shops/s1').update({ n: FieldValue.increment(1) });
    uid = 'bob';
    await device.enableNetwork();
    await device.waitForPendingWrites();
    expect(commits.map((c) => c.writerUid)).toEqual([null, 'alice']);
    expect(commits[1]!.changes[0]!.before?.get('n')).toBe(1);
    expect(commits[1]!.changes[0]!.after?.get('n')).toBe(2);
    await device.close();
    await server.close();
  });

  it('tells a long listener result of a document changed where it stands as one change in place, keeping the other documents', async () => {
    const server = await LocalServer.open({ clock: systemClock });
    const seed = server.adminStore.batch();
    for (let i = 0; i < 200; i++) seed.set(server.adminStore.doc(`rows/r${String(i).padStart(3, '0')}`), { shopId: 'a', n: i, stock: 0 });
    await seed.commit();
    const device = await openDeviceStore(server, { clock: systemClock, deviceId: 'd1', currentUid: () => null, followBrowserOnline: false });
    const snapshots: QuerySnapshot[] = [];
    const next = () => new Promise<QuerySnapshot>((resolve) => void queueMicrotask(() => void setTimeout(() => resolve(snapshots.at(-1)!), 0)));
    const stop = device.collection('rows').where('shopId', '==', 'a').orderBy('n').onSnapshot((s) => snapshots.push(s), undefined, { includeMetadataChanges: true });
    const first = await next();
    const changes = (s: QuerySnapshot) => s.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);
    // A field the order ignores: the document stays where it was.
    await server.adminStore.doc('rows/r050').update({ stock: 5 });
    const stocked = await next();
    expect(changes(stocked)).toEqual([['modified', 'r050', 50, 50]]);
    expect(stocked.docs[50]!.get('stock')).toBe(5);
    expect(stocked.docs.filter((d, i) => d !== first.docs[i]).map((d) => d.id)).toEqual(['r050']);
    // The order's own field: the document moves.
    await server.adminStore.doc('rows/r050').update({ n: 150.5 });
    const moved = await next();
    expect(changes(moved)).toEqual([['modified', 'r050', 50, 150]]);
    expect(moved.docs.map((d) => d.get('n'))).toEqual([...Array(200).keys()].filter((i) => i !== 50).flatMap((i) => (i === 150 ? [150, 150.5] : [i])));
    // Offline: every document is read from the cache, none is kept with the server's metadata.
    await device.disableNetwork();
    const offline = await next();
    expect(offline.docs.every((d) => d.metadata.fromCache)).toBe(true);
    stop();
    await device.close();
    await server.close();
  });

  it('decides commits asked for while its file is busy in one transaction, each applied on its own and in order', async () => {
    const dbName = fresh();
    const server = await LocalServer.open({ clock: systemClock, dbName });
    await server.ready;
    const store = server.adminStore;
    const asked = [store.doc('t/a').set({ n: 1 }), store.doc('t/missing').update({ n: 2 }), store.doc('t/a').update({ n: FieldValue.increment(10) }), store.doc('t/c').set({ n: 3 })];
    expect((await Promise.allSettled(asked)).map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    await server.close();
    // One entry of the file's commit log: the three commits went in one transaction.
    const raw = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(serverDbName(dbName));
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const logged = await new Promise<number>((resolve) => {
      const r = raw.transaction('log').objectStore('log').count();
      r.onsuccess = () => resolve(r.result);
    });
    raw.close();
    expect(logged).toBe(1);
    const reopened = await LocalServer.open({ clock: systemClock, dbName });
    const docs = await reopened.adminStore.collection('t').get();
    expect(docs.docs.map((d) => [d.id, d.get('n')])).toEqual([
      ['a', 11],
      ['c', 3],
    ]);
    await reopened.close();
  });

  it('keeps the server documents across a reopen and never applies a resent batch twice', async () => {
    const dbName = fresh();
    let server = await LocalServer.open({ clock: systemClock, dbName });
    await server.adminStore.doc('c/a').set({ n: 1 });
    const ack = { deviceId: 'd1', batchId: 7 };
    const [write] = [{ kind: 'update' as const, path: 'c/a', fields: [[['n'], FieldValue.increment(1)] as const] }];
    await server.applyBatch([write], 'u', ack);
    await server.close();
    server = await LocalServer.open({ clock: systemClock, dbName });
    await server.applyBatch([write], 'u', ack);
    expect((await server.adminStore.doc('c/a').get()).get('n')).toBe(2);
    await server.close();
  });

  it('keeps the receipt of the last of many batches of a device applied together, and applies none of them again after a reopen', async () => {
    const dbName = fresh();
    let server = await LocalServer.open({ clock: systemClock, dbName });
    const write = { kind: 'update' as const, path: 'c/a', fields: [[['n'], FieldValue.increment(1)] as const] };
    await server.adminStore.doc('c/a').set({ n: 0 });
    const batch = (batchId: number) => ({ writes: [write], writerUid: 'u', ack: { deviceId: 'd1', batchId } });
    await server.applyCommits([1, 2, 3].map(batch));
    await server.close();
    server = await LocalServer.open({ clock: systemClock, dbName });
    await server.ready;
    expect(server.lastBatchOf('d1')).toBe(3);
    await server.applyCommits([2, 3, 4].map(batch));
    expect((await server.adminStore.doc('c/a').get()).get('n')).toBe(4);
    await server.close();
  });

  it('brings in the next document when one leaves a full, limited listener result, and keeps each result exact', async () => {
    const server = await LocalServer.open({ clock: systemClock });
    const device = await openDeviceStore(server, { clock: systemClock, deviceId: 'd1', currentUid: () => null, followBrowserOnline: false });
    const c = server.adminStore.collection('items');
    await Promise.all([1, 2, 3, 4].map((n) => c.doc(`i${n}`).set({ n })));
    const results: string[][] = [];
    const stop = device.collection('items').orderBy('n').limit(2).onSnapshot((s) => results.push(s.docs.map((d) => d.id)));
    const last = () => new Promise<void>((r) => setTimeout(r, 0));
    await last();
    await c.doc('i1').delete();
    await last();
    await c.doc('i2').update({ n: 9 });
    await last();
    await device.doc('items/i0').set({ n: 0 });
    await last();
    await c.doc('i3').update({ n: 3.5 });
    await last();
    expect(results).toEqual([
      ['i1', 'i2'],
      ['i2', 'i3'],
      ['i3', 'i4'],
      ['i0', 'i3'],
      ['i0', 'i3'],
    ]);
    expect(results.length).toBe(5);
    const direct = await device.collection('items').orderBy('n').limit(2).get();
    expect(direct.docs.map((d) => d.id)).toEqual(results.at(-1));
    stop();
    await device.close();
    await server.close();
  });

  it.each(['first', 'last'] as const)('keeps a full listener result limited to the %s three exact as documents leave it, move and come back', async (end) => {
    const server = await LocalServer.open({ clock: systemClock });
    const device = await openDeviceStore(server, { clock: systemClock, deviceId: 'd1', currentUid: () => null, followBrowserOnline: false });
    const seed = server.adminStore.batch();
    for (let i = 0; i < 12; i++) seed.set(server.adminStore.doc(`items/i${i}`), { n: i, shop: i % 3 === 0 ? 'b' : 'a' });
    await seed.commit();
    const query = () => {
      const q = device.collection('items').where('shop', '==', 'a').orderBy('n');
      return end === 'first' ? q.limit(3) : q.limitToLast(3);
    };
    const seen: string[][] = [];
    const stop = query().onSnapshot((s) => seen.push(s.docs.map((d) => d.id)));
    const settle = () => new Promise<void>((r) => setTimeout(r, 0));
    await settle();
    const steps: (() => Promise<unknown>)[] = [
      () => device.doc(end === 'first' ? 'items/i1' : 'items/i11').update({ n: end === 'first' ? 20 : -1 }),
      () => server.adminStore.doc(end === 'first' ? 'items/i2' : 'items/i10').delete(),
      () => device.doc(end === 'first' ? 'items/i4' : 'items/i8').update({ shop: 'b' }),
      () => server.adminStore.doc('items/i6').update({ n: end === 'first' ? 0.5 : 30 }),
      () => device.doc('items/i1').update({ n: 1 }),
    ];
    const direct: string[][] = [(await query().get()).docs.map((d) => d.id)];
    for (const step of steps) {
      await step();
      await settle();
      direct.push((await query().get()).docs.map((d) => d.id));
    }
    expect(seen.at(-1)).toEqual(direct.at(-1));
    expect(seen.filter((ids, i) => i === 0 || ids.join() !== seen[i - 1]!.join())).toEqual(direct.filter((ids, i) => i === 0 || ids.join() !== direct[i - 1]!.join()));
    stop();
    await device.close();
    await server.close();
  });

  it('gives listeners of equal queries the same results, each its own snapshot, reusing the snapshots of documents that did not change', async () => {
    const server = await LocalServer.open({ clock: systemClock });
    const device = await openDeviceStore(server, { clock: systemClock, deviceId: 'd1', currentUid: () => null, followBrowserOnline: false });
    const seed = server.adminStore.batch();
    for (let i = 0; i < 100; i++) seed.set(server.adminStore.doc(`sales/s${i}`), { shopId: i % 2 === 0 ? 'a' : 'b', n: i });
    await seed.commit();
    const newest = (shop: string) => device.collection('sales').where('shopId', '==', shop).orderBy('n', 'desc').limit(3);
    const seen: QuerySnapshot[][] = [[], [], []];
    const stops = [newest('a'), newest('a'), newest('b')].map((q, k) =>
      q.onSnapshot((s) => {
        seen[k]!.push(s);
        // One listener sorting its own array changes nothing for the others.
        if (k === 0) s.docs.sort((x, y) => x.id.localeCompare(y.id));
      }),
    );
    const settle = () => new Promise<void>((r) => setTimeout(r, 0));
    await settle();
    const ids = (k: number) => seen[k]!.map((s) => s.docs.map((d) => d.id));
    // The newest sale of shop a moves out of the top three; one of shop b is written by this device.
    await device.doc('sales/s98').update({ n: -1 });
    await device.doc('sales/s99').update({ n: 99.5 });
    await settle();
    const late: string[][] = [];
    stops.push(newest('a').onSnapshot((s) => late.push(s.docs.map((d) => d.id))));
    await settle();
    await server.adminStore.doc('sales/s96').delete();
    await settle();
    expect(ids(1)).toEqual([
      ['s98', 's96', 's94'],
      ['s96', 's94', 's92'],
      ['s94', 's92', 's90'],
    ]);
    expect(ids(0)).toEqual(ids(1).map((x) => [...x].sort()));
    // The other shop's listener sees its own change (its sale stays where it stands).
    expect(ids(2)).toEqual([
      ['s99', 's97', 's95'],
      ['s99', 's97', 's95'],
    ]);
    expect(seen[2]![1]!.docs[0]!.get('n')).toBe(99.5);
    expect(late).toEqual([
      ['s96', 's94', 's92'],
      ['s94', 's92', 's90'],
    ]);
    const [before, after] = [seen[1]![0]!, seen[1]![1]!];
    expect(after.docs).not.toBe(seen[0]![1]!.docs);
    // The documents that stayed keep their snapshots; the one that came in is new.
    expect(after.docs.slice(0, 2)).toEqual([before.docs[1], before.docs[2]]);
    expect(after.docs[0]).toBe(before.docs[1]);
    expect(after.docs[1]).toBe(before.docs[2]);
    expect(after.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
      ['removed', 's98', 0, -1],
      ['added', 's92', -1, 2],
    ]);
    const direct = await newest('a').get();
    expect(direct.docs.map((d) => d.id)).toEqual(ids(1).at(-1));
    stops.forEach((stop) => stop());
    await device.close();
    await server.close();
  });

  it('opens before its documents are in: listeners wait for the whole result, reads and writes made meanwhile run in order once open', async () => {
    const dbName = fresh();
    let server = await LocalServer.open({ clock: systemClock, dbName });
    const seed = server.adminStore.batch();
    for (let i = 0; i < 200; i++) seed.set(server.adminStore.doc(`sales/s${i}`), { shopId: 'a', n: i });
    await seed.commit();
    await server.close();
    server = await LocalServer.open({ clock: systemClock, dbName });
    expect(server.isReady).toBe(false);
    let uid: string | null = 'alice';
    const device = await openDeviceStore(server, { clock: systemClock, deviceId: 'd1', currentUid: () => uid, dbName, followBrowserOnline: false });
    const commits: (string | null)[] = [];
    server.onCommit((c) => commits.push(c.writerUid));
    const views: number[][] = [];
    const stop = device
      .collection('sales')
      .where('shopId', '==', 'a')
      .orderBy('n', 'desc')
      .limit(3)
      .onSnapshot((snap) => views.push(snap.docs.map((d) => d.get('n') as number)));
    const before = device.doc('sales/s199').get();
    const updated = device.doc('sales/s199').update({ n: 1000 });
    uid = 'bob';
    const after = device.doc('sales/s199').get();
    expect(views).toEqual([]);
    await server.ready;
    await updated;
    expect((await before).get('n')).toBe(199);
    expect((await after).get('n')).toBe(1000);
    expect(commits).toEqual(['alice']);
    await new Promise((r) => setTimeout(r, 0));
    expect(views[0]).toEqual([1000, 198, 197]);
    expect(views.every((v) => v.length === 3)).toBe(true);
    stop();
    await device.close();
    await server.close();
  });

  it('loses nothing when closed while it writes its cache, its pending writes and the server, the next open offline and online', async () => {
    const dbName = fresh();
    let server = await LocalServer.open({ clock: systemClock, dbName });
    const seed = server.adminStore.batch();
    for (let i = 0; i < 100; i++) seed.set(server.adminStore.doc(`sales/s${i}`), { shopId: 'a', n: i });
    await seed.commit();
    const open = (offline: boolean) => openDeviceStore(server, { clock: systemClock, deviceId: 'd1', currentUid: () => null, dbName, followBrowserOnline: false, startOffline: offline });
    let device = await open(false);
    // Once it is open, a read is answered at once.
    await device.waitForPendingWrites();
    // A read that fills the cache and writes that reach the server: closed before any of it is stored.
    const newest = (d: DeviceStore) => d.collection('sales').where('shopId', '==', 'a').orderBy('n', 'desc').limit(10);
    const read = newest(device).get();
    // Their promises belong to the closed client: the next open sends what is still pending.
    void device.doc('sales/s99').update({ n: 1000 }).catch(() => undefined);
    void device.doc('sales/s100').set({ shopId: 'a', n: 500 }).catch(() => undefined);
    void server.adminStore.doc('sales/s0').set({ shopId: 'a', n: 2000 });
    await Promise.all([device.close(), read]);
    await server.close();
    server = await LocalServer.open({ clock: systemClock, dbName });
    device = await open(true);
    // Offline: the cache the read filled, under the writes still pending.
    const offline = await newest(device).get();
    expect(offline.docs.map((d) => d.id)).toEqual(['s99', 's100', 's98', 's97', 's96', 's95', 's94', 's93', 's92', 's91']);
    await device.enableNetwork();
    await device.waitForPendingWrites();
    const online = await device.collection('sales').where('shopId', '==', 'a').orderBy('n', 'desc').limit(3).get();
    expect(online.docs.map((d) => [d.id, d.get('n')])).toEqual([
      ['s0', 2000],
      ['s99', 1000],
      ['s100', 500],
    ]);
    await device.close();
    await server.close();
  });

  it.each<[unknown, unknown]>([
    [null, false],
    [true, Number.NaN],
    [Number.NaN, -Infinity],
    [1, 'a'],
    ['a', 'b'],
    ['\uffff', '\u{1F600}'],
    [[1, 2], [2]],
    [[9], { a: 1 }],
    [{ a: 1 }, { a: 1, b: 0 }],
  ])('orders %j before %j', (a, b) => {
    expect(compareValues(a, b)).toBeLessThan(0);
    expect(compareValues(b, a)).toBeGreaterThan(0);
  });

  it.each([
    ['directly in an array', { tags: [FieldValue.serverTimestamp()] }],
    ['in a map inside an array', { lines: [{ at: FieldValue.serverTimestamp() }] }],
    ['as an increment in a map inside an array', { lines: [{ qty: FieldValue.increment(1) }] }],
  ])('refuses a field value %s and stores nothing', async (_where, data) => {
    const server = await LocalServer.open({ clock: systemClock });
    const ref = server.adminStore.doc('sales/s1');
    await expect(ref.set(data)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await ref.get()).exists).toBe(false);
  });

  it('treats 1 and 1.0 as the same value', () => {
    expect(compareValues(1, 1.0)).toBe(0);
  });

  // The cloud database finds null and NaN by equality only; its client cannot run these against
  // the emulator (the listen never settles), so they are pinned here.
  it.each<[WhereFilterOp, unknown, string[]]>([
    ['in', [null], []],
    ['in', [null, Number.NaN, 1], ['one']],
    ['>=', null, []],
    ['<=', null, []],
    ['>=', Number.NaN, []],
    ['array-contains', null, []],
    ['array-contains', Number.NaN, []],
    ['array-contains-any', [null, Number.NaN], []],
  ])('where v %s %j matches by equality only', async (op, value, expected) => {
    const server = await LocalServer.open({ clock: systemClock });
    const c = server.adminStore.collection('nulls');
    await c.doc('n').set({ v: null, l: [null] });
    await c.doc('nan').set({ v: Number.NaN, l: [Number.NaN] });
    await c.doc('one').set({ v: 1, l: [1] });
    const field = op.startsWith('array') ? 'l' : 'v';
    expect((await c.where(field, op, value).get()).docs.map((d) => d.id)).toEqual(expected);
    await server.close();
  });
});
