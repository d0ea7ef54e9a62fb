/*
 * Checks the IndexedDB files by writing through a server and a device client, closing both, and
 * looking at what a reopened pair or a raw `openDB` connection finds. The two leading suites need
 * no stored file: they exercise key ranges and document decoding alone. Tests that open files name
 * them with a fresh UUID, so they share no stored state. Within a test the order carries the
 * meaning: the client closes before the server, and a device reopened offline shows what its file
 * holds before anything is sent.
 */
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../clock';
import { FieldValue, Timestamp } from '../../values';
import { LocalServer, openDeviceStore } from '.';
import { decodeDoc, DeviceFile, deviceDbName, removedRanges, ServerFile, serverDbName } from './persistence';
import { encodeText, encodeValue, valuesEqual } from './value-ops';

/**
 * Reads a range's bounds out into a plain object for `toEqual` to compare; whether the bounds are
 * open or closed is not compared.
 */
const shown = (k: IDBValidKey | IDBKeyRange) => (k instanceof IDBKeyRange ? { from: k.lower as unknown, to: k.upper as unknown } : k);

describe('finished pending batches as deletions', () => {
  // In the out-of-order row, 9, 1, 2, 8 sort to 1, 2, 8, 9. The run from 1 stops at 2 because 8 is
  // not 3, which gives the ranges 1 to 2 and 8 to 9. A number such as 1.5 has no next integer to
  // run on to, so its key is passed through.
  it.each<[string, IDBValidKey[], unknown[]]>([
    ['one batch', [['w1', 4]], [['w1', 4]]],
    ['a run of one writer', [['w1', 3], ['w1', 4], ['w1', 5]], [{ from: ['w1', 3], to: ['w1', 5] }]],
    ['two runs with a gap, given out of order', [['w1', 9], ['w1', 1], ['w1', 2], ['w1', 8]], [{ from: ['w1', 1], to: ['w1', 2] }, { from: ['w1', 8], to: ['w1', 9] }]],
    ['runs of two writers kept apart', [['w1', 1], ['w2', 2], ['w1', 2], ['w2', 3]], [{ from: ['w1', 1], to: ['w1', 2] }, { from: ['w2', 2], to: ['w2', 3] }]],
    ['the older keys by number alone', [7, 8, 10], [{ from: 7, to: 8 }, 10]],
    ['a key of another form as it is', [['w1', 1.5], 'x'], [['w1', 1.5], 'x']],
  ])('%s', (_label, keys, expected) => {
    expect(removedRanges(keys).map(shown)).toEqual(expected);
  });
});

describe('documents decoded one after another', () => {
  it('each get the collection and id of their own path, whatever came before', () => {
    // `sale`, `sales` and `salesx` begin alike, and a subcollection sits between two documents of
    // `sales`, so a collection carried over from the path before, or matched by prefix alone,
    // would show.
    const paths = ['sales/a', 'sales/b', 'sales/b/notes/n1', 'sales/c', 'salesx/d', 'sale/e', 'shops/s1/stock/p1', 'shops/s1/stock/p2', 'shops/s2', 'sales/f'];
    const docs = paths.map((path, version) => decodeDoc(path, { data: encodeText({ n: version }), version }));
    expect(docs.map((d) => [d.parent, d.id, d.data.n, d.version])).toEqual(paths.map((path, version) => [path.slice(0, path.lastIndexOf('/')), path.slice(path.lastIndexOf('/') + 1), version, version]));
  });
});

/**
 * The fixed device id leads a second call with the same `dbName` to the same device file, which is
 * what makes a reopen find the earlier cache and queue.
 */
const device = (server: LocalServer, dbName: string, startOffline = false) =>
  openDeviceStore(server, { clock: systemClock, deviceId: 'd1', currentUid: () => null, followBrowserOnline: false, dbName, locks: null, startOffline });

/** Values a file must give back exactly: those JSON has no word for, tagged ones, and a map whose own key is the tag. */
const awkward = () => ({
  at: new Timestamp(1_700_000_000, 123_000),
  nan: NaN,
  inf: -Infinity,
  zero: -0,
  bytes: new Uint8Array([0, 255, 7]),
  tagged: { __kv: 't', s: 1 },
  list: [new Timestamp(5, 0), { n: 1 }, 'x', null],
  text: 'ünïcødé "quoted" \\ ✓',
});

describe('the files of the embedded store', () => {
  it('give back every value exactly after a reopen: stored documents, the device cache and a queued write', async () => {
    const dbName = `files-${crypto.randomUUID()}`;
    let server = await LocalServer.open({ clock: systemClock, dbName });
    await server.adminStore.doc('c/stored').set(awkward());
    let client = await device(server, dbName);
    await client.doc('c/stored').get();
    // From here the device cannot send, so the next write stays queued and its promise is not
    // awaited. It has to be in the device file once the client has closed.
    await client.disableNetwork();
    void client.doc('c/queued').set(awkward());
    await client.close();
    await server.close();

    server = await LocalServer.open({ clock: systemClock, dbName });
    client = await device(server, dbName, true);
    const cached = await client.doc('c/stored').get({ source: 'cache' });
    expect(valuesEqual(cached.data(), awkward())).toBe(true);
    // `===` takes -0 and 0 for equal, so the sign needs a check of its own.
    expect(Object.is(cached.get('zero'), -0)).toBe(true);
    await client.enableNetwork();
    await client.waitForPendingWrites();
    for (const path of ['c/stored', 'c/queued']) expect(valuesEqual((await server.adminStore.doc(path).get()).data(), awkward())).toBe(true);
    await client.close();
    await server.close();
  });

  it('store the writes of one turn as one record, keep only those left when the sending stops part-way, and apply each once', async () => {
    const dbName = `files-${crypto.randomUUID()}`;
    const server = await LocalServer.open({ clock: systemClock, dbName });
    await server.adminStore.doc('c/n').set({ n: 0 });
    let client = await device(server, dbName);
    await client.waitForPendingWrites();
    // The network goes off while the server applies the first of the writes sent.
    const stop = server.watch(() => {
      // Unsubscribing first makes the network go off once, not again at a later change.
      stop();
      void client.disableNetwork();
    });
    // All 600 calls are made without an await between them, so they fall in one turn. The `catch`
    // keeps a write cut off by the close from ending as an unhandled rejection.
    const written = Array.from({ length: 600 }, () => client.doc('c/n').update({ n: FieldValue.increment(1) }).catch(() => undefined));
    // With no version given, `openDB` opens the file at the version it has, so no upgrade runs
    // beside the engine's own connection.
    const file = await openDB(deviceDbName(dbName, 'd1'));
    expect(await file.count('pending')).toBe(1);
    await Promise.all(written.slice(0, 500));
    await client.close();
    // Still one record, now with only the unfinished batches: `save` puts a group under its key in
    // place of what the key held.
    expect(await file.count('pending')).toBe(1);
    file.close();
    expect((await server.adminStore.doc('c/n').get()).get('n')).toBe(500);

    client = await device(server, dbName, true);
    const offline = await client.doc('c/n').get({ source: 'cache' });
    // The 500 applied and the 100 still queued make 600. A lost batch would show less, and one
    // counted twice would show more.
    expect([offline.get('n'), offline.metadata.hasPendingWrites]).toEqual([600, true]);
    await client.enableNetwork();
    await client.waitForPendingWrites();
    expect((await server.adminStore.doc('c/n').get()).get('n')).toBe(600);
    await client.close();
    await server.close();
  });

  it('keep each queued batch of one turn with its own account, writes and order after a reopen', async () => {
    const dbName = `files-${crypto.randomUUID()}`;
    const server = await LocalServer.open({ clock: systemClock, dbName });
    // `currentUid` reads this variable when it is called, so changing it between writes gives each
    // batch another account.
    let uid: string | null = 'u1';
    const open = (startOffline: boolean) =>
      openDeviceStore(server, { clock: systemClock, deviceId: 'd1', currentUid: () => uid, followBrowserOnline: false, dbName, locks: null, startOffline });
    let client = await open(true);
    void client.doc('c/a').set({ n: 1, at: new Timestamp(9, 0) });
    uid = null;
    // Depends on the batch before it: `c/a` must already hold 1 for the increment to give 6.
    void client.batch().set(client.doc('c/b'), { n: 2 }).update(client.doc('c/a'), { n: FieldValue.increment(5) }).commit();
    // The quotes test the escaping in `groupText`, which joins the JSON text by hand and starts a
    // new head whenever the account changes.
    uid = 'u "2"';
    void client.doc('c/b').delete();
    await client.close();

    const writers: (string | null)[] = [];
    // Subscribed before the device opens online, as the queued batches may be sent from that
    // moment.
    const stop = server.onCommit((c) => writers.push(c.writerUid));
    client = await open(false);
    await client.waitForPendingWrites();
    stop();
    expect(writers).toEqual(['u1', null, 'u "2"']);
    expect((await server.adminStore.doc('c/a').get()).data()).toEqual({ n: 6, at: new Timestamp(9, 0) });
    expect((await server.adminStore.doc('c/b').get()).exists).toBe(false);
    await client.close();
    await server.close();
  });

  it('open the older stored form, whose documents and queued writes are tagged values', async () => {
    const dbName = `files-${crypto.randomUUID()}`;
    // The files made as they are today, then filled as the older engine filled them.
    const made = await LocalServer.open({ clock: systemClock, dbName });
    // Opening the device once creates its file and stores, which the raw connection below then
    // fills.
    await (await device(made, dbName)).close();
    await made.close();
    const serverFile = await openDB(serverDbName(dbName));
    // `data` is an object here, not a string, so `decodeDoc` takes its `decodeStored` branch.
    await serverFile.put('docs', { data: encodeValue({ n: 1, at: new Timestamp(3, 0) }), version: 1 }, 'c/old');
    await serverFile.put('meta', 1, 'version');
    serverFile.close();
    const deviceFile = await openDB(deviceDbName(dbName, 'd1'));
    await deviceFile.put('cache', { data: encodeValue({ n: 1, at: new Timestamp(3, 0) }), version: 1 }, 'c/old');
    // The batch is the record itself, not JSON text, and `pendingIn` accepts both. Its increment
    // of 2 over the stored 1 gives the 3 expected below.
    const older = { writer: 'w0', batchId: 1, uid: null, writes: [{ kind: 'update', path: 'c/old', fields: [[['n'], encodeValue(FieldValue.increment(2))]] }] };
    await deviceFile.put('pending', older, ['w0', 1]);
    deviceFile.close();

    const server = await LocalServer.open({ clock: systemClock, dbName });
    const client = await device(server, dbName, true);
    const cached = await client.doc('c/old').get({ source: 'cache' });
    expect(cached.get('n')).toBe(3);
    expect(cached.get('at')).toEqual(new Timestamp(3, 0));
    await client.enableNetwork();
    await client.waitForPendingWrites();
    expect((await server.adminStore.doc('c/old').get()).data()).toEqual({ n: 3, at: new Timestamp(3, 0) });
    await client.close();
    await server.close();
  });
});

describe('writes a device makes before the server has read its documents in', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('are applied once each, also when the device file still holds them after a reload', async () => {
    const dbName = `files-${crypto.randomUUID()}`;
    let server = await LocalServer.open({ clock: systemClock, dbName });
    await server.adminStore.doc('c/n').set({ n: 0, seen: [] });
    await server.close();
    const load = vi.spyOn(ServerFile.prototype, 'load');
    // The device's file keeps every batch it stores, as a close right after each send would leave it.
    const save = DeviceFile.prototype.save;
    // Passing an empty list for the removed keys leaves finished batches in the file, so the next
    // open meets batches the server has already applied.
    vi.spyOn(DeviceFile.prototype, 'save').mockImplementation(function (this: DeviceFile, stored, _removed, cache) {
      return save.call(this, stored, [], cache);
    });
    server = await LocalServer.open({ clock: systemClock, dbName });
    let client = await device(server, dbName);
    await client.doc('c/n').get();
    // Each update is awaited before the next, so the three are stored as three records. A batch
    // applied again would raise `n` above 3, while `arrayUnion` alone would hide the repeat.
    for (let i = 1; i <= 3; i++) await client.doc('c/n').update({ n: FieldValue.increment(1), seen: FieldValue.arrayUnion(i), at: FieldValue.serverTimestamp() });
    expect(load, 'the writes did not read the documents in').not.toHaveBeenCalled();
    expect(server.isReady).toBe(false);
    await client.close();
    await server.close();
    // The real `save` must be back before the reopen, or the finished batches could not be removed
    // and the last count would not reach 0.
    vi.restoreAllMocks();
    const file = await openDB(deviceDbName(dbName, 'd1'));
    expect(await file.count('pending'), 'left in the device file').toBe(3);

    server = await LocalServer.open({ clock: systemClock, dbName });
    client = await device(server, dbName);
    await client.waitForPendingWrites();
    const after = await server.adminStore.doc('c/n').get();
    expect([after.get('n'), after.get('seen')]).toEqual([3, [1, 2, 3]]);
    expect(after.get('at')).toBeInstanceOf(Timestamp);
    await client.close();
    // Polled, since the deletion of the finished records may land after the last awaited call.
    await vi.waitFor(async () => expect(await file.count('pending')).toBe(0));
    file.close();
    await server.close();
  });
});

describe('the documents a commit decided on the server file reads', () => {
  // Four padded digits make the text order of the keys agree with their number order, on which the
  // key ranges rely.
  const stored = (i: number) => `c/k${String(i).padStart(4, '0')}`;
  const run = (from: number, count: number, step: number) => Array.from({ length: count }, (_, i) => stored(from + i * step));
  // Every second document of c/k0000..c/k1999 exists, with others of c/ around them and one of d/.
  const seeded = [...run(0, 1000, 2), 'c/a', 'c/z', 'd/x'];

  // The rows take different ways through `readDocsIn`. The 40 new paths are settled by one key
  // listing that finds none. The side-by-side row finds 40 existing among 40 keys and reads them
  // in one request. The spread row lists at most 40 * 8 = 320 keys, up to `c/k0640`, so paths from
  // `c/k0687` on are read singly. The last row has fewer than 32 paths per collection, each read
  // on its own.
  it.each<[string, string[]]>([
    ['many new documents of one collection', Array.from({ length: 40 }, (_, i) => `c/new-${i}`)],
    ['many documents that mostly exist, side by side', [...run(0, 40, 2), stored(81)]],
    ['many documents spread over a range holding far more', run(1, 40, 49)],
    ['documents of several collections, a path twice', [stored(0), 'c/a', 'c/a', 'd/x', 'd/y', 'e/q', stored(5), 'c/z', 'c/zz']],
  ])('%s: each as the file holds it, or missing', async (_label, paths) => {
    const dbName = `files-${crypto.randomUUID()}`;
    const server = await LocalServer.open({ clock: systemClock, dbName });
    // The 1,003 seeded documents go in as three commits of 500, 500 and 3.
    for (let i = 0; i < seeded.length; i += 500) {
      const batch = server.adminStore.batch();
      for (const path of seeded.slice(i, i + 500)) batch.set(server.adminStore.doc(path), { path });
      await batch.commit();
    }
    await server.close();
    const file = await ServerFile.open(serverDbName(dbName));
    let seen: ReadonlyMap<string, { data: Record<string, unknown> } | null> = new Map();
    const decided = await file.commitOnFile(
      paths,
      [],
      (state) => {
        seen = state.docs;
        // With `from` one above `version`, `storeDecision` counts no commit as applied, so the
        // file's documents, counter and log stay as they were.
        return { changes: [], from: state.version + 1, version: state.version, acks: [], deliveries: [] };
      },
      0,
    );
    file.close();
    expect(decided).toBe(true);
    // 'not read' keeps a path absent from the map apart from one read and found missing, which is
    // null.
    expect([...new Set(paths)].map((p) => [p, seen.has(p) ? (seen.get(p)?.data ?? null) : 'not read'])).toEqual([...new Set(paths)].map((p) => [p, seeded.includes(p) ? { path: p } : null]));
  });
});
