/*
 * Runs a local server, and device stores attached to it, through whole scenarios and checks what
 * callers, listeners and the stored file end up with. Writes go in through the server's adminStore
 * or through a device; results come back through listeners, direct queries, commit events or the
 * server's table. Tests about durability keep one database name, close the server and open it
 * again under that name, so that what they see must have come from the file. Listener results are
 * looked at after a zero timer has given them a turn to arrive. The second group works in the
 * window between opening a file and having its documents in memory, often against a second server
 * that serves as the measure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentStore, QuerySnapshot, WhereFilterOp } from '../../store';
import { ManualClock, systemClock } from '../../clock';
import { FieldValue, StoreError } from '../../values';
import { type DeviceStore, LocalServer, openDeviceStore, type ServerCommit } from '.';
import { betweenFirstChunks } from '../../../../test-support/between-chunks';
import { ServerFile, serverDbName } from './persistence';
import { compareValues } from './value-ops';

/**
 * A random name for each call keeps one test's stored data out of another's. A test that reopens
 * its file has to hold on to the returned name, since a second call gives a different database.
 */
const fresh = () => `engine-${crypto.randomUUID()}`;

describe('embedded store engine', () => {
  it('fails a transaction that outlives its time limit with deadline-exceeded, on the clock port', async () => {
    const clock = new ManualClock();
    const server = await LocalServer.open({ clock });
    // The body returns a promise that never settles, so nothing but the time limit can end this
    // run.
    const run = server.adminStore.runTransaction(() => new Promise<never>(() => {}), { timeoutMs: 1000 });
    // The handler is attached before the clock moves, so the rejection already has a catcher when
    // it happens. It turns the error into its code for the comparison below.
    const outcome = run.catch((e: StoreError) => e.code);
    // The two steps add up to the limit: 999 + 1 = 1000 ms. No real time has to pass, because the
    // limit is counted on the manual clock.
    await clock.advance(999);
    await clock.advance(1);
    expect(await outcome).toBe('deadline-exceeded');
  });

  it('tells commit listeners who wrote, with the account recorded at write time, and before/after snapshots', async () => {
    const server = await LocalServer.open({ clock: systemClock });
    // The device asks for the account through a callback that reads this variable, so assigning to
    // it acts as a change of sign-in.
    let uid: string | null = 'alice';
    const device = await openDeviceStore(server, { clock: systemClock, deviceId: 'd1', currentUid: () => uid, followBrowserOnline: false });
    const commits: ServerCommit[] = [];
    server.onCommit((c) => commits.push(c));
    await server.adminStore.doc('shops/s1').set({ n: 1 });
    // With the network off, the next update stays pending on the device, which leaves room to
    // change the account between the write and its sending.
    await device.disableNetwork();
    // Not awaited: the server can't confirm it until the network is back. waitForPendingWrites
    // below is what waits for it.
    void device.doc('shops/s1').update({ n: FieldValue.increment(1) });
    uid = 'bob';
    await device.enableNetwork();
    await device.waitForPendingWrites();
    // The admin write carries no account, hence null. The device's write reaches the server while
    // bob is current, yet is reported as alice's, because the account is taken when the write is
    // made.
    expect(commits.map((c) => c.writerUid)).toEqual([null, 'alice']);
    expect(commits[1]!.changes[0]!.before?.get('n')).toBe(1);
    expect(commits[1]!.changes[0]!.after?.get('n')).toBe(2);
    await device.close();
    await server.close();
  });

  it('tells a long listener result of a document changed where it stands as one change in place, keeping the other documents', async () => {
    const server = await LocalServer.open({ clock: systemClock });
    const seed = server.adminStore.batch();
    // The batch makes 200 rows with n equal to the row number, so a row's index in the ordered
    // result equals its n until a test step changes it.
    for (let i = 0; i < 200; i++) seed.set(server.adminStore.doc(`rows/r${String(i).padStart(3, '0')}`), { shopId: 'a', n: i, stock: 0 });
    await seed.commit();
    const device = await openDeviceStore(server, { clock: systemClock, deviceId: 'd1', currentUid: () => null, followBrowserOnline: false });
    const snapshots: QuerySnapshot[] = [];
    // Resolves with the latest snapshot once a microtask and then a zero timer have passed. It
    // does not wait for a new one: if a step caused no snapshot, the previous one comes back, and
    // the assertions on its changes would fail.
    const next = () => new Promise<QuerySnapshot>((resolve) => void queueMicrotask(() => void setTimeout(() => resolve(snapshots.at(-1)!), 0)));
    // Metadata changes are asked for because going offline alters no field, only where the
    // documents are read from; the last step needs a snapshot for that alone.
    const stop = device.collection('rows').where('shopId', '==', 'a').orderBy('n').onSnapshot((s) => snapshots.push(s), undefined, { includeMetadataChanges: true });
    const first = await next();
    const changes = (s: QuerySnapshot) => s.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);
    // A field the order ignores: the document stays where it was.
    await server.adminStore.doc('rows/r050').update({ stock: 5 });
    const stocked = await next();
    expect(changes(stocked)).toEqual([['modified', 'r050', 50, 50]]);
    expect(stocked.docs[50]!.get('stock')).toBe(5);
    // Compares by object identity, not by content: 199 documents must be the very same snapshot
    // objects as in the first result, and only r050 a new one.
    expect(stocked.docs.filter((d, i) => d !== first.docs[i]).map((d) => d.id)).toEqual(['r050']);
    // The order's own field: the document moves.
    await server.adminStore.doc('rows/r050').update({ n: 150.5 });
    const moved = await next();
    // Taking r050 out shifts the later rows down by one, so n = 150 sits at index 149 and 150.5
    // lands at index 150.
    expect(changes(moved)).toEqual([['modified', 'r050', 50, 150]]);
    // Builds the expected order from 0 to 199: 50 is dropped and 150.5 is put in right after 150,
    // which keeps the length at 200.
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
    // The four writes are started without awaiting in between, so they are all waiting together.
    // Their order matters: the increment must find the 1 set by the first, giving 11, although the
    // update between them fails.
    const asked = [store.doc('t/a').set({ n: 1 }), store.doc('t/missing').update({ n: 2 }), store.doc('t/a').update({ n: FieldValue.increment(10) }), store.doc('t/c').set({ n: 3 })];
    // allSettled rather than all, because the second write is meant to reject and the outcomes of
    // the others are still needed.
    expect((await Promise.allSettled(asked)).map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    await server.close();
    // One entry of the file's commit log: the three commits went in one transaction.
    const raw = await new Promise<IDBDatabase>((resolve, reject) => {
      // No version is passed, so the existing database is opened at the version it already has and
      // no upgrade takes place.
      const r = indexedDB.open(serverDbName(dbName));
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const logged = await new Promise<number>((resolve) => {
      const r = raw.transaction('log').objectStore('log').count();
      r.onsuccess = () => resolve(r.result);
    });
    // An open connection would hold up a later version change or deletion of this database, so it
    // is released before the server opens it again.
    raw.close();
    expect(logged).toBe(1);
    // Reading through a newly opened server shows what was stored: a holds 1 + 10 = 11, c holds 3,
    // and the refused update left no t/missing behind.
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
    // The device id and batch number together identify the batch. Sending the same pair again is
    // what marks a resend.
    const ack = { deviceId: 'd1', batchId: 7 };
    const [write] = [{ kind: 'update' as const, path: 'c/a', fields: [[['n'], FieldValue.increment(1)] as const] }];
    await server.applyBatch([write], 'u', ack);
    await server.close();
    server = await LocalServer.open({ clock: systemClock, dbName });
    // The same batch with the same ack, now to a server that knows of the first sending only
    // through the file. The value must stay at 1 + 1 = 2; a second application would give 3.
    await server.applyBatch([write], 'u', ack);
    expect((await server.adminStore.doc('c/a').get()).get('n')).toBe(2);
    await server.close();
  });

  it('keeps the receipt of the last of many batches of a device applied together, and applies none of them again after a reopen', async () => {
    const dbName = fresh();
    let server = await LocalServer.open({ clock: systemClock, dbName });
    const write = { kind: 'update' as const, path: 'c/a', fields: [[['n'], FieldValue.increment(1)] as const] };
    await server.adminStore.doc('c/a').set({ n: 0 });
    // Each batch adds 1 to the same document, so n counts how many batches were really applied.
    const batch = (batchId: number) => ({ writes: [write], writerUid: 'u', ack: { deviceId: 'd1', batchId } });
    await server.applyCommits([1, 2, 3].map(batch));
    await server.close();
    server = await LocalServer.open({ clock: systemClock, dbName });
    // lastBatchOf answers synchronously, so the server's stored state has to be in before it is
    // asked.
    await server.ready;
    expect(server.lastBatchOf('d1')).toBe(3);
    // Batches 2 and 3 overlap with what was applied before the reopen, and only 4 is new: n goes
    // from 3 to 4. Applying the overlap again would give 6.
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
    // Records ids only, and without asking for metadata changes, so a result appears here when
    // documents or their data change.
    const stop = device.collection('items').orderBy('n').limit(2).onSnapshot((s) => results.push(s.docs.map((d) => d.id)));
    // Lets one zero timer pass so that the listener has been told of the previous step before the
    // next one starts; otherwise two steps could fold into one result.
    const last = () => new Promise<void>((r) => setTimeout(r, 0));
    await last();
    // Leaves one document in a result limited to two, so i3 has to be brought in from beyond the
    // limit.
    await c.doc('i1').delete();
    await last();
    // i2 still exists but now sorts last with n = 9, so it leaves the first two and i4 moves up:
    // i3, i4.
    await c.doc('i2').update({ n: 9 });
    await last();
    // The device's own write enters at the front with n = 0 and pushes i4 out. It must show up as
    // one result, not one for the local write and another for the server's confirmation.
    await device.doc('items/i0').set({ n: 0 });
    await last();
    // 3.5 is still below i4's 4, so the ids stay i0, i3. The data of i3 changed all the same,
    // which is why the expected list ends with two equal entries.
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
    // A fresh query run from scratch is the measure for the result the listener has built up step
    // by step.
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
    // Every third item belongs to shop b. Shop a keeps 1, 2, 4, 5, 7, 8, 10 and 11, so the
    // listener starts with 1, 2, 4 for the first three or 8, 10, 11 for the last three.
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
    // With end 'first' the ids go 2, 4, 5, then 4, 5, 7, then 5, 7, 8, stay there, then 1, 5, 7.
    // With 'last' they go 7, 8, 10, then 5, 7, 8, then 4, 5, 7 and stay there. The i6 step changes
    // a document of shop b, which must not enter the result however well its n would place it.
    const steps: (() => Promise<unknown>)[] = [
      () => device.doc(end === 'first' ? 'items/i1' : 'items/i11').update({ n: end === 'first' ? 20 : -1 }),
      () => server.adminStore.doc(end === 'first' ? 'items/i2' : 'items/i10').delete(),
      () => device.doc(end === 'first' ? 'items/i4' : 'items/i8').update({ shop: 'b' }),
      () => server.adminStore.doc('items/i6').update({ n: end === 'first' ? 0.5 : 30 }),
      () => device.doc('items/i1').update({ n: 1 }),
    ];
    // Holds the answer of a direct query at the start and after each step, as the sequence the
    // listener has to reproduce.
    const direct: string[][] = [(await query().get()).docs.map((d) => d.id)];
    for (const step of steps) {
      await step();
      await settle();
      direct.push((await query().get()).docs.map((d) => d.id));
    }
    expect(seen.at(-1)).toEqual(direct.at(-1));
    // Neighbouring equal results are folded on both sides before comparing. A step may leave the
    // ids as they are, and the listener may then report again or stay silent; what counts is that
    // it passes through the same distinct results in the same order, with no wrong one in between.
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
    // Builds a new query object on each call, so the listeners below share equal queries, not one
    // query object.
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
    // s99 already leads shop b with 99, so at 99.5 it keeps its place: the ids repeat while the
    // data differs.
    await device.doc('sales/s99').update({ n: 99.5 });
    await settle();
    const late: string[][] = [];
    // Joins after the listeners with the same query have moved on, so its first result must be the
    // current one, 96, 94, 92, not the one they began with.
    stops.push(newest('a').onSnapshot((s) => late.push(s.docs.map((d) => d.id))));
    await settle();
    await server.adminStore.doc('sales/s96').delete();
    await settle();
    expect(ids(1)).toEqual([
      ['s98', 's96', 's94'],
      ['s96', 's94', 's92'],
      ['s94', 's92', 's90'],
    ]);
    // Listener 0 sorted its docs in place, and ids reads those same arrays later, so it shows the
    // sorted order. Listener 1 shows the query's order, which proves that the sort did not reach
    // it.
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
    // The two listeners get separate arrays, even though the document snapshots inside may be
    // shared.
    expect(after.docs).not.toBe(seen[0]![1]!.docs);
    // The documents that stayed keep their snapshots; the one that came in is new.
    expect(after.docs.slice(0, 2)).toEqual([before.docs[1], before.docs[2]]);
    // toEqual above would accept equal copies; toBe demands the same objects. s96 and s94 move
    // from places 1 and 2 to places 0 and 1 without being rebuilt.
    expect(after.docs[0]).toBe(before.docs[1]);
    expect(after.docs[1]).toBe(before.docs[2]);
    // An index of -1 means the document is absent on that side: s98 left from index 0, and s92
    // came in at index 2.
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
    // open has resolved, yet the 200 stored documents are not in. The rest of the test depends on
    // starting in this state.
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
    // The read, the update and the second read are started without awaiting, so all three wait for
    // the server and have to run in the order they were asked for: the first read sees 199, the
    // second 1000.
    const before = device.doc('sales/s199').get();
    const updated = device.doc('sales/s199').update({ n: 1000 });
    // Changed while the update is still waiting. The commit must carry alice all the same, the
    // account at the time of the call.
    uid = 'bob';
    const after = device.doc('sales/s199').get();
    // No result has been told yet, not even an empty or partial one drawn from documents read so
    // far.
    expect(views).toEqual([]);
    await server.ready;
    await updated;
    expect((await before).get('n')).toBe(199);
    expect((await after).get('n')).toBe(1000);
    expect(commits).toEqual(['alice']);
    await new Promise((r) => setTimeout(r, 0));
    // The very first view already holds the update, and the check after it makes sure no view was
    // ever shorter than the limit of three.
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
    // Reads the server variable at call time, so after the reopen below the same helper attaches
    // to the new server. The device id and database name stay the same, which is how the next
    // client finds the cache and pending writes of the closed one.
    const open = (offline: boolean) => openDeviceStore(server, { clock: systemClock, deviceId: 'd1', currentUid: () => null, dbName, followBrowserOnline: false, startOffline: offline });
    let device = await open(false);
    // Once it is open, a read is answered at once.
    await device.waitForPendingWrites();
    // A read that fills the cache and writes that reach the server: closed before any of it is stored.
    const newest = (d: DeviceStore) => d.collection('sales').where('shopId', '==', 'a').orderBy('n', 'desc').limit(10);
    // Started but not awaited, so that the device is closed while this read and the writes after
    // it are under way.
    const read = newest(device).get();
    // Their promises belong to the closed client: the next open sends what is still pending.
    void device.doc('sales/s99').update({ n: 1000 }).catch(() => undefined);
    void device.doc('sales/s100').set({ shopId: 'a', n: 500 }).catch(() => undefined);
    // Written by the admin past the device, which therefore knows nothing of it until it is online
    // again.
    void server.adminStore.doc('sales/s0').set({ shopId: 'a', n: 2000 });
    // The read has to settle although its client is closing; if it hung, the test would stop here.
    await Promise.all([device.close(), read]);
    await server.close();
    server = await LocalServer.open({ clock: systemClock, dbName });
    device = await open(true);
    // Offline: the cache the read filled, under the writes still pending.
    const offline = await newest(device).get();
    // The cached ten were s99 down to s90. The pending writes put s99 at 1000 and s100 at 500 on
    // top, so s90 falls out at the limit. s0 with 2000 is missing because only the server knows
    // it.
    expect(offline.docs.map((d) => d.id)).toEqual(['s99', 's100', 's98', 's97', 's96', 's95', 's94', 's93', 's92', 's91']);
    await device.enableNetwork();
    await device.waitForPendingWrites();
    const online = await device.collection('sales').where('shopId', '==', 'a').orderBy('n', 'desc').limit(3).get();
    // Online, the admin's 2000 leads, and the two pending writes have arrived behind it with their
    // values.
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
    // Checked in both directions, since a comparison that is not opposite when its arguments are
    // swapped would make sort results depend on input order.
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
    // The refusal has to come as a rejected promise, not as an exception thrown by set itself.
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
    // Each document carries its value twice, plain in v and as the only element of l, so the same
    // three documents serve both the comparison and the array operators.
    await c.doc('n').set({ v: null, l: [null] });
    await c.doc('nan').set({ v: Number.NaN, l: [Number.NaN] });
    await c.doc('one').set({ v: 1, l: [1] });
    // The array operators look inside a list, so they are run against l instead of v.
    const field = op.startsWith('array') ? 'l' : 'v';
    expect((await c.where(field, op, value).get()).docs.map((d) => d.id)).toEqual(expected);
    await server.close();
  });
});

// These tests first fill and close a file, then open it and write at once. Several spy on the load
// method of ServerFile to prove that a commit did not bring the documents in.
describe('commits before the documents are in', () => {
  // The spies sit on a shared prototype. Left in place they would carry over into the next test
  // along with their call counts.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** A file holding `count` documents `c/dN` ({ n: N, l: [N] }), closed. */
  async function filled(count: number, clock: ManualClock | typeof systemClock = systemClock): Promise<string> {
    const dbName = fresh();
    const server = await LocalServer.open({ clock, dbName });
    // Splits the documents into batches of at most 500 writes: a count of 1200 takes three commits
    // of 500, 500 and 200.
    for (let i = 0; i < count; i += 500) {
      const b = server.adminStore.batch();
      for (let j = i; j < Math.min(count, i + 500); j++) b.set(server.adminStore.doc(`c/d${j}`), { n: j, l: [j] });
      await b.commit();
    }
    // Closing matters: the caller's next open then starts with the documents on file and not yet
    // in memory.
    await server.close();
    return dbName;
  }

  // Reads the in-memory table, so ready must have resolved first. Sorting by path makes two
  // servers comparable whatever order their documents were read or written in; versions are
  // included, so an equal value reached by a different commit count still shows as a difference.
  const contents = (server: LocalServer) =>
    [...server.table.all()].sort((a, b) => (a.path < b.path ? -1 : 1)).map((d) => [d.path, d.version, d.data]);

  /** Every commit's changes as listeners are told of them: path, kind, and the value of `n` before and after. */
  const told = (server: LocalServer) => {
    const seen: string[] = [];
    server.onCommit((c) => {
      // A side without a document prints as undefined: a creation reads like c/e1:undefined>3 and
      // a deletion like c/d1:1>undefined.
      for (const ch of c.changes) seen.push(`${ch.path}:${String(ch.before?.get('n'))}>${String(ch.after?.get('n'))}`);
    });
    return seen;
  };

  // Run in this order. The last write builds on the first, 100 + 1 = 101, so it has to find an
  // uncommitted-to-memory result of the same opening. The others touch separate documents: the
  // merge makes n 2 + 5 = 7 and adds only 9 to the list, as 2 is already there.
  const writes: [string, (store: DocumentStore) => Promise<void>][] = [
    ['a whole set', (s) => s.doc('c/d1').set({ n: 100 })],
    ['a merge with an increment and an array union', (s) => s.doc('c/d2').set({ n: FieldValue.increment(5), l: FieldValue.arrayUnion(9, 2) }, { merge: true })],
    ['an update with a server time and an array removal', (s) => s.doc('c/d3').update({ at: FieldValue.serverTimestamp(), l: FieldValue.arrayRemove(3) })],
    ['an update of a missing document (not-found)', (s) => s.doc('c/none').update({ n: 1 })],
    ['a delete', (s) => s.doc('c/d4').delete()],
    ['a batch over two documents, one of them new', (s) => s.batch().update(s.doc('c/d5'), { n: FieldValue.increment(-5) }).set(s.doc('c/new'), { n: 7 }).commit()],
    ['a write of a document written before in this opening', (s) => s.doc('c/d1').update({ n: FieldValue.increment(1) })],
  ];

  it('decides each on the file without reading the documents in, and the documents read in later are as committed', async () => {
    // Both servers share one clock that stands still, so the server time written by the update is
    // equal on both and the contents can be compared exactly.
    const clock = new ManualClock();
    const dbName = await filled(1_200, clock);
    // Placed after the file is filled, so that only reading done by the server under test is
    // counted.
    const load = vi.spyOn(ServerFile.prototype, 'load');
    const server = await LocalServer.open({ clock, dbName });
    const seen = told(server);
    const outcomes: string[] = [];
    // Awaits each write before the next and records its outcome, so a failure in the middle is
    // noted without stopping the list.
    for (const [, write] of writes) outcomes.push(await write(server.adminStore).then(() => 'ok', (e: StoreError) => e.code));
    expect(outcomes).toEqual(['ok', 'ok', 'ok', 'not-found', 'ok', 'ok', 'ok']);
    expect(load, 'nothing read in').not.toHaveBeenCalled();
    expect(server.isReady).toBe(false);
    // The same writes on a server whose documents are in.
    const truthFile = await filled(1_200, clock);
    const truth = await LocalServer.open({ clock, dbName: truthFile });
    // This server must have its documents in before the writes, as it stands for the ordinary path
    // that the early commits are measured against.
    await truth.ready;
    const truthSeen = told(truth);
    for (const [, write] of writes) await write(truth.adminStore).catch(() => undefined);
    // The failed update has to be absent from both lists; the order of the changes is compared
    // too.
    expect(seen, 'each change told once, as with the documents in').toEqual(truthSeen);
    await server.ready;
    expect(contents(server)).toEqual(contents(truth));
    // The commit counter goes on from where the file left it.
    await server.adminStore.doc('c/after').set({ n: 1 });
    await truth.adminStore.doc('c/after').set({ n: 1 });
    expect(server.table.get('c/after')!.version).toBe(truth.table.get('c/after')!.version);
    for (const s of [server, truth]) await s.close();
  });

  it('runs a transaction on the file, retried when a commit changed what it read, and fails its precondition as it would in memory', async () => {
    const dbName = await filled(600);
    const load = vi.spyOn(ServerFile.prototype, 'load');
    const server = await LocalServer.open({ clock: systemClock, dbName });
    const store = server.adminStore;
    let attempts = 0;
    await store.runTransaction(async (tx) => {
      attempts++;
      const snap = await tx.get(store.doc('c/d10'));
      // Another commit changes the document read, once: the transaction is tried again.
      if (attempts === 1) await store.doc('c/d10').update({ n: FieldValue.increment(1000) });
      // The first attempt computes 10 + 1 from a value that is out of date once the other commit
      // has made it 1010. Only the retry's 1010 + 1 = 1011 may be stored.
      tx.update(snap.ref, { n: (snap.get('n') as number) + 1 });
      // Stores the attempt number, so a final value of 2 shows that nothing from the first attempt
      // was kept.
      tx.set(store.doc('c/tx'), { n: attempts });
    });
    expect(attempts).toBe(2);
    // An update of a missing document, read missing or not read at all, fails as it does with the documents in.
    const truth = await LocalServer.open({ clock: systemClock });
    // Two ways to the same failure: the missing document is read first, or only another document
    // is read. Taking the store as a parameter lets both run on the early server and on the one
    // used for comparison.
    const failures = (s: DocumentStore) =>
      Promise.all([
        s.runTransaction(async (tx) => {
          await tx.get(s.doc('c/none'));
          tx.update(s.doc('c/none'), { n: 1 });
        }),
        s.runTransaction(async (tx) => {
          await tx.get(s.doc('c/d11'));
          tx.update(s.doc('c/none'), { n: 1 });
        }),
      ].map((run) => run.then(() => 'ok', (e: StoreError) => e.code)));
    const early = await failures(store);
    expect(early).toEqual(await failures(truth.adminStore));
    // Without this, two servers that both wrongly succeeded would still count as equal.
    expect(early).not.toContain('ok');
    await truth.close();
    expect(load).not.toHaveBeenCalled();
    await server.ready;
    expect([server.table.get('c/d10')!.data.n, server.table.get('c/tx')!.data.n, server.table.get('c/none')]).toEqual([1011, 2, undefined]);
    await server.close();
  });

  it('takes a commit decided on the file between two chunks of the reading into the documents, and tells of it once', async () => {
    const dbName = await filled(1_200);
    // Declared ahead because the callback below needs the server, which exists only after open has
    // returned; the callback runs later, during the reading.
    let server: LocalServer | null = null;
    // Set up before the server opens, so that it is in place when the reading starts.
    const between = betweenFirstChunks(async () => {
      // Already read (the chunks go in path order), not yet read, deleted, and new.
      const b = server!.adminStore.batch();
      b.update(server!.adminStore.doc('c/d0'), { n: FieldValue.increment(1) });
      b.update(server!.adminStore.doc('c/d999'), { n: -1 });
      b.delete(server!.adminStore.doc('c/d1'));
      b.set(server!.adminStore.doc('c/e1'), { n: 3 });
      await b.commit();
    });
    server = await LocalServer.open({ clock: systemClock, dbName });
    const seen = told(server);
    const views: number[] = [];
    // Watches a document that the reading may already have passed, where an old value could most
    // easily be left standing.
    const stop = server.adminStore.doc('c/d0').onSnapshot((s) => views.push(s.get('n') as number));
    await server.ready;
    expect(between.ran, 'committed between two chunks').toBe(true);
    expect(seen).toEqual(['c/d0:0>1', 'c/d999:999>-1', 'c/d1:1>undefined', 'c/e1:undefined>3']);
    vi.restoreAllMocks();
    // Opens the same file a second time. Its documents come purely from what was stored, so equal
    // contents mean that the mix of chunks and commit in the first server's memory matches the
    // file.
    const truth = await LocalServer.open({ clock: systemClock, dbName });
    await truth.ready;
    expect(contents(server)).toEqual(contents(truth));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The last view must be the committed 1, not the 0 the document had when the file was filled.
    expect(views.at(-1)).toBe(1);
    stop();
    for (const s of [server, truth]) await s.close();
  });

  it('stores the trigger deliveries of a commit decided on the file with it, tells of each once, and reads them once at the next open', async () => {
    const dbName = await filled(600);
    let server = await LocalServer.open({ clock: systemClock, dbName });
    // Only paths under orders/ call for a delivery, so the update of c/d1 below commits without
    // adding one.
    server.setDeliveryFilter((path) => path.startsWith('orders/'));
    const delivered: string[] = [];
    server.onCommit((c) => {
      for (const ch of c.changes) if (ch.delivery) delivered.push(`${ch.delivery.kind}:${ch.path}`);
    });
    await server.adminStore.doc('orders/o1').set({ n: 1 });
    await server.adminStore.doc('orders/o1').update({ n: 2 });
    await server.adminStore.doc('c/d1').update({ n: 5 });
    expect(delivered).toEqual(['create:orders/o1', 'update:orders/o1']);
    expect(server.isReady).toBe(false);
    // Closed with both deliveries uncompleted, so they remain in the file for the next open to
    // hand out.
    await server.close();
    const read = vi.spyOn(ServerFile.prototype, 'loadDeliveries');
    server = await LocalServer.open({ clock: systemClock, dbName });
    const pending = await server.pendingDeliveries();
    expect(pending.map((d) => `${d.kind}:${d.path}`)).toEqual(delivered);
    expect(read, 'read once').toHaveBeenCalledTimes(1);
    // Completion goes by the key of each delivery. It is what makes the following open find none.
    for (const d of pending) await server.completeDelivery(d.key);
    await server.close();
    // None stored: nothing read, and the documents are not asked for.
    server = await LocalServer.open({ clock: systemClock, dbName });
    expect(await server.pendingDeliveries()).toEqual([]);
    // The spy still counts 1 from the previous open, so this one did not read deliveries at all,
    // and asking for them did not bring the documents in.
    expect([read.mock.calls.length, server.isReady]).toEqual([1, false]);
    await server.close();
  });

  it('applies a resent device batch once, before the documents are in as after', async () => {
    const dbName = await filled(600);
    const load = vi.spyOn(ServerFile.prototype, 'load');
    const write = { kind: 'update' as const, path: 'c/d1', fields: [[['n'], FieldValue.increment(1)] as const] };
    const batch = (batchId: number) => ({ writes: [write], writerUid: 'u', ack: { deviceId: 'd1', batchId } });
    let server = await LocalServer.open({ clock: systemClock, dbName });
    const first = await server.applyCommits([1, 2].map(batch));
    // c/d1 starts at 1, so the two batches give 2 and 3, each outcome showing the document as it
    // stood after its own batch.
    expect(first.map((o) => o.ok && o.docs[0]![1]!.data.n)).toEqual([2, 3]);
    // Sent again, with one more: the applied ones leave the document as it is.
    const again = await server.applyCommits([2, 3].map(batch));
    // Batch 2 is a resend and counts as a success that reports the current 3; batch 3 is new and
    // makes 4.
    expect(again.map((o) => o.ok && o.docs[0]![1]!.data.n)).toEqual([3, 4]);
    await server.close();
    server = await LocalServer.open({ clock: systemClock, dbName });
    // After the reopen the receipts have to come from the file. All three batches are known, so
    // nothing is added and, as the next check shows, the documents need not be read.
    await server.applyCommits([1, 2, 3].map(batch));
    expect(load).not.toHaveBeenCalled();
    await server.ready;
    expect([server.table.get('c/d1')!.data.n, server.lastBatchOf('d1')]).toEqual([4, 3]);
    // The same path once the documents are in: batch 4 follows the last receipt, 3, and is applied
    // as usual to give 5.
    await server.applyCommits([4].map(batch));
    expect(server.table.get('c/d1')!.data.n).toBe(5);
    await server.close();
  });

  it('gives a device its write at once while its documents are not in, unless a listener of the device watches it', async () => {
    const dbName = await filled(600);
    const load = vi.spyOn(ServerFile.prototype, 'load');
    const server = await LocalServer.open({ clock: systemClock, dbName });
    const device = await openDeviceStore(server, { clock: systemClock, deviceId: 'd1', currentUid: () => 'u1', dbName, followBrowserOnline: false, locks: null });
    // Once the device knows its file holds no pending write.
    await device.doc('c/d2').get();
    // A new document that nobody listens to, so the device's write can be settled on the file
    // alone.
    await device.doc('lookups/u1').set({ n: 1 });
    await device.doc('c/d2').update({ n: FieldValue.increment(1) });
    // 2 + 1 = 3, and the load check after it shows that neither the increment nor this read needed
    // the documents in memory.
    expect((await device.doc('c/d2').get()).get('n'), 'read back from the file').toBe(3);
    expect(load).not.toHaveBeenCalled();
    const views: unknown[] = [];
    // From here on the device has a listener on c/d3, which changes how the next write to that
    // document is handled.
    const stop = device.doc('c/d3').onSnapshot((s) => views.push(s.get('n')));
    await device.doc('c/d3').update({ n: 30 });
    expect(load, 'a watched write waits for the documents').toHaveBeenCalledTimes(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(views.at(-1)).toBe(30);
    stop();
    expect(server.table.get('lookups/u1')!.data).toEqual({ n: 1 });
    await device.close();
    await server.close();
  });
});
