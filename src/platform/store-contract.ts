// The behaviour every document store implementation must show, as one Vitest suite that each
// implementation's test file runs against its own environment.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentSnapshot, DocumentStore, QuerySnapshot, WhereFilterOp } from './store';
import { describeCloudAnswers, expectCode } from './store-contract-cloud-answers';
import { FieldPath, FieldValue, Timestamp } from './values';

/**
 * One test's set of stores. The suite asks for a fresh one before each test and disposes of it
 * afterwards, so nothing here needs to outlive a single test.
 */
export interface StoreContractEnv {
  /** Full rights on the server, for seeding and checking what reached it. */
  readonly admin: DocumentStore;
  /** The app's client on one device. */
  readonly device: DocumentStore;
  /** A second device on the same server. */
  readonly otherDevice: DocumentStore;
  /** A collection name no other run uses (the emulator keeps data between runs). */
  readonly root: string;
  /** Closes `device` and opens it again over its persisted cache and queue; absent when the implementation cannot. */
  reopenDevice?(options: { offline: boolean }): Promise<DocumentStore>;
  /**
   * Runs after each test, a failed one included. The suite does not close a store it got from
   * `reopenDevice`, so releasing that one belongs here too.
   */
  dispose(): Promise<void>;
}

/** What an implementation's runner declares about itself, so the suite asks of it only what applies. */
export interface StoreContractCapabilities {
  /** Refuses a batch of more than 500 writes (the embedded engine does; Cloud Firestore no longer enforces it). */
  readonly enforcesBatchWriteLimit?: boolean;
  /** Known to fail ordering by document id descending (a limitation of the Firestore emulator, not of the cloud database). */
  readonly lacksDocumentIdDescendingOrder?: boolean;
}

/** Collects a listener's events and lets a test wait for one that satisfies a condition. */
class EventLog<T> {
  /**
   * Kept in order of arrival and not trimmed, because `next` also searches events that came before
   * it was called.
   */
  readonly events: T[] = [];
  private waiters: { test: (e: T) => boolean; resolve: (e: T) => void }[] = [];

  /**
   * An arrow property, so `log.push` can be handed to `onSnapshot` as a bare callback and still
   * find its `this`.
   */
  push = (e: T): void => {
    this.events.push(e);
    // The filter also does the delivery: a waiter whose test passes is resolved and dropped in one
    // step, so it fires once. One event can release several waiters.
    this.waiters = this.waiters.filter((w) => (w.test(e) ? (w.resolve(e), false) : true));
  };

  /**
   * Resolves with the oldest matching event from `fromIndex` on, or else with the first later one.
   * After two events a plain `next()` still returns the first, so a test waiting for a new state
   * needs a condition that earlier events fail. There is no time limit here: a condition that is
   * not met leaves the test waiting until Vitest's own timeout.
   */
  next(test: (e: T) => boolean = () => true, fromIndex = 0): Promise<T> {
    const seen = this.events.slice(fromIndex).find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ test, resolve }));
  }
}

/**
 * Keeps the result order, so comparing with a list of ids checks order as well as membership.
 */
const ids = (snap: QuerySnapshot) => snap.docs.map((d) => d.id);

/**
 * Only registers the tests; `makeEnv` first runs when Vitest starts one. With `capabilities` left
 * out, the batch limit test is skipped and the descending id test runs, so a runner has to declare
 * any departure from that.
 */
export function describeStoreContract(name: string, makeEnv: () => Promise<StoreContractEnv>, capabilities: StoreContractCapabilities = {}): void {
  describe(`document store contract: ${name}`, () => {
    let env: StoreContractEnv;
    // Held apart from `env.device`, which is read-only, because the reload test replaces it with
    // the reopened store.
    let device: DocumentStore;
    // Takes the store as an argument so the same collection can be reached as admin or as either
    // device. It reads `env` when called, so it works only inside a hook or a test. With root
    // `r1`, `col(device, 'q')` is the collection `r1_q`.
    const col = (store: DocumentStore, sub = 'items') => store.collection(`${env.root}_${sub}`);

    beforeEach(async () => {
      env = await makeEnv();
      device = env.device;
    });
    afterEach(async () => {
      await env.dispose();
    });

    describe('writes', () => {
      it('stores a copy: later changes to the caller object do not reach the document, timestamps stay timestamps', async () => {
        // The odd 123 milliseconds would expose a store that keeps whole seconds only.
        const at = Timestamp.fromMillis(1_700_000_000_123);
        const data = { name: 'Soap', tags: ['a'], nested: { n: 1 }, at, lines: [{ q: 1, at }] };
        const ref = col(device).doc('p1');
        await ref.set(data);
        data.tags.push('b');
        data.nested.n = 2;
        // Read through `admin`, to see what reached the server and not what the device holds
        // locally.
        const snap = await col(env.admin).doc('p1').get();
        expect(snap.data()).toEqual({ name: 'Soap', tags: ['a'], nested: { n: 1 }, at, lines: [{ q: 1, at }] });
        // `toEqual` does not compare classes, so a plain object with the same fields would pass
        // above; the class needs its own check.
        expect(snap.get('at')).toBeInstanceOf(Timestamp);
        expect((snap.get('at') as Timestamp).isEqual(at)).toBe(true);
        expect(snap.get('nested.n')).toBe(1);
        // What a read hands out is its own copy, down to the maps in its lists.
        const read = snap.data()!;
        (read.tags as string[]).push('x');
        (read.lines as { q: number }[])[0]!.q = 9;
        (read.nested as { n: number }).n = 9;
        expect((await ref.get()).data()).toEqual({ name: 'Soap', tags: ['a'], nested: { n: 1 }, at, lines: [{ q: 1, at }] });
        expect((snap.data()!.lines as { at: unknown }[])[0]!.at).toBeInstanceOf(Timestamp);
      });

      it('merges, updates dotted paths, deletes fields and documents', async () => {
        const ref = col(device).doc('m');
        await ref.set({ a: 1, map: { x: 1, y: 2 }, gone: true });
        // Merging goes down into maps: `y` becomes 3 while `x` keeps its 1. A merge that replaced
        // the whole map would lose `x`.
        await ref.set({ b: 2, map: { y: 3 } }, { merge: true });
        // The dotted key touches just `z` inside `map`; a plain `map` key would replace the map as
        // a whole.
        await ref.update({ 'map.z': 4, gone: FieldValue.delete() });
        expect((await ref.get()).data()).toEqual({ a: 1, b: 2, map: { x: 1, y: 3, z: 4 } });
        // Without `merge`, a set replaces the whole document, so the earlier fields must be gone.
        await ref.set({ only: true });
        expect((await ref.get()).data()).toEqual({ only: true });
        await ref.delete();
        const after = await ref.get();
        expect(after.exists).toBe(false);
        expect(after.data()).toBeUndefined();
      });

      it('fails an update of a missing document with not-found', async () => {
        await expectCode(col(device).doc('missing').update({ a: 1 }), 'not-found');
      });

      it('applies field values: server timestamp, increment, array union and remove', async () => {
        const ref = col(device).doc('fv');
        await ref.set({ n: 5, list: ['a', 'b'] });
        // The union adds only what is not there yet: `['a', 'b']` with `'b', 'c'` gives `['a',
        // 'b', 'c']`, and `n` goes from 5 to 8.
        await ref.update({ n: FieldValue.increment(3), list: FieldValue.arrayUnion('b', 'c'), at: FieldValue.serverTimestamp() });
        // An increment of a field that does not exist counts from 0, so `fresh` becomes 2.
        await ref.update({ list: FieldValue.arrayRemove('a'), fresh: FieldValue.increment(2) });
        const snap = await col(env.admin).doc('fv').get();
        expect(snap.get('n')).toBe(8);
        expect(snap.get('fresh')).toBe(2);
        expect(snap.get('list')).toEqual(['b', 'c']);
        expect(snap.get('at')).toBeInstanceOf(Timestamp);
      });

      it('gives automatic ids of 20 letters and digits', async () => {
        const ref = await col(device).add({ a: 1 });
        expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
        // Calling `doc()` without an id makes a new id on each call and writes nothing.
        expect(col(device).doc().id).not.toBe(col(device).doc().id);
        expect((await ref.get()).exists).toBe(true);
      });

      it('refuses a document over 1 MiB with invalid-argument', async () => {
        // 1 MiB is 1,048,576 bytes, so the text alone is 24 bytes over. The call is wrapped in a
        // function because a throw straight from `set` would otherwise end the test before
        // `expectCode` is entered.
        await expectCode(() => col(device).doc('big').set({ text: 'x'.repeat(1_048_600) }), 'invalid-argument');
        expect((await col(env.admin).doc('big').get()).exists).toBe(false);
      });
    });

    describe('batches', () => {
      it('applies all writes or none', async () => {
        const c = col(device);
        await c.doc('a').set({ v: 1 });
        // The valid set comes before the failing update on purpose: a store that applied writes
        // one by one would leave `b` behind.
        const failing = device.batch().set(c.doc('b'), { v: 2 }).update(c.doc('nope'), { v: 3 });
        await expectCode(failing.commit(), 'not-found');
        expect((await col(env.admin).doc('b').get()).exists).toBe(false);
        // Deleting `zzz`, which does not exist, is not an error and must not bring the batch down.
        await device.batch().set(c.doc('b'), { v: 2 }).update(c.doc('a'), { v: 9 }).delete(c.doc('zzz')).commit();
        expect((await col(env.admin).doc('a').get()).get('v')).toBe(9);
        expect((await col(env.admin).doc('b').get()).get('v')).toBe(2);
      });

      // The same text decides the skip and ends up in the test's name, so the report shows why it
      // did not run. Only an explicit `true` turns the test on.
      const batchLimit = capabilities.enforcesBatchWriteLimit === true ? '' : ' (not run: this implementation does not enforce the limit, as Cloud Firestore no longer does)';
      it.skipIf(batchLimit !== '')(`holds at most 500 writes${batchLimit}`, async () => {
        const batch = device.batch();
        // Counts from 0 to 500, which is 501 writes, one over the limit. Adding them must succeed;
        // the refusal is expected from `commit`.
        for (let i = 0; i < 501; i++) batch.set(col(device).doc(`d${i}`), { i });
        await expectCode(batch.commit(), 'invalid-argument');
      });
    });

    describe('queries', () => {
      // Writes the rows as admin and returns the device's view of the collection, so the queries
      // run on data the device did not write itself.
      const seed = async () => {
        const b = env.admin.batch();
        const c = col(env.admin, 'q');
        // The gaps are deliberate: `d` has no `at`, and `e` has no `tags`, `at` or `meta`, a null
        // `shop` and a string in `n`. They show how filters and ordering treat missing fields and
        // mixed types.
        const rows: [string, Record<string, unknown>][] = [
          ['a', { shop: 's1', n: 1, tags: ['x', 'y'], at: Timestamp.fromMillis(1000), meta: { rank: 3 } }],
          ['b', { shop: 's1', n: 2, tags: ['y'], at: Timestamp.fromMillis(3000), meta: { rank: 1 } }],
          ['c', { shop: 's2', n: 2, tags: [], at: Timestamp.fromMillis(2000), meta: { rank: 2 } }],
          ['d', { shop: 's2', n: 10, tags: ['z'], meta: { rank: 2 } }],
          ['e', { shop: null, n: 'text' }],
        ];
        for (const [id, data] of rows) b.set(c.doc(id), data);
        await b.commit();
        return col(device, 'q');
      };

      // Ranges compare within one type: `n > 2` finds `d` but not the string in `e`, and `n >=
      // 'a'` finds only `e`. `!=` does cross types, so `e` counts as different from 2. `not-in`
      // leaves out `e` because its `shop` is null.
      it.each<[string, WhereFilterOp, unknown, string[]]>([
        ['shop', '==', 's1', ['a', 'b']],
        ['n', '!=', 2, ['a', 'd', 'e']],
        ['n', '<', 2, ['a']],
        ['n', '<=', 2, ['a', 'b', 'c']],
        ['n', '>', 2, ['d']],
        ['n', '>=', 'a', ['e']],
        ['shop', 'in', ['s2', 'zz'], ['c', 'd']],
        ['shop', 'not-in', ['s1'], ['c', 'd']],
        ['tags', 'array-contains', 'y', ['a', 'b']],
        ['tags', 'array-contains-any', ['x', 'z'], ['a', 'd']],
        ['meta.rank', '==', 2, ['c', 'd']],
      ])('where %s %s %j', async (field, op, value, expected) => {
        const q = await seed();
        // Sorted by id, so the table states only which documents match; order has its own tests
        // below.
        expect(ids(await q.where(field, op, value).get()).sort()).toEqual(expected);
      });

      it('filters by document id, including in over ids', async () => {
        const q = await seed();
        // Not sorted here: without an `orderBy` the result must come in id order. An id with no
        // document, `zz`, is simply left out.
        expect(ids(await q.where(FieldPath.documentId(), 'in', ['b', 'd', 'zz']).get())).toEqual(['b', 'd']);
      });

      const idDescending = capabilities.lacksDocumentIdDescendingOrder === true ? ' (not run: this implementation cannot order by the id descending)' : '';
      it.skipIf(idDescending !== '')(`filters and orders by document id descending${idDescending}`, async () => {
        const q = await seed();
        expect(ids(await q.where(FieldPath.documentId(), '>=', 'c').orderBy(FieldPath.documentId(), 'desc').get())).toEqual(['e', 'd', 'c']);
      });

      it('refuses in, not-in and array-contains-any with more than 30 values', async () => {
        const q = await seed();
        // One more than the limit of 30; the slice further down checks that exactly 30 are still
        // accepted.
        const many = Array.from({ length: 31 }, (_, i) => `v${i}`);
        for (const op of ['in', 'not-in', 'array-contains-any'] as const) {
          // A function, because the refusal may come as a throw while the query is being built or
          // as a rejection of `get`.
          await expectCode(() => q.where('shop', op, many).get(), 'invalid-argument');
        }
        expect((await q.where('shop', 'in', many.slice(0, 30)).get()).empty).toBe(true);
      });

      it('orders, leaving out documents that lack the ordered field, with the id as the last tie-break', async () => {
        const q = await seed();
        expect(ids(await q.orderBy('at', 'desc').get())).toEqual(['b', 'c', 'a']);
        // `b` and `c` both have `n` 2. The tie-break by id follows the direction of the last
        // `orderBy`, so descending puts `c` first.
        expect(ids(await q.where('n', 'in', [1, 2]).orderBy('n', 'desc').get())).toEqual(['c', 'b', 'a']);
        // Ascending, the tie gives `b` before `c`. The string in `e` sorts after the numbers.
        expect(ids(await q.orderBy('n').get())).toEqual(['a', 'b', 'c', 'd', 'e']);
        // Rank 2 is shared by `c` (`n` 2) and `d` (`n` 10), and the second ordering puts `d`
        // first. `e` drops out for lack of `meta.rank`.
        expect(ids(await q.orderBy('meta.rank').orderBy('n', 'desc').get())).toEqual(['b', 'd', 'c', 'a']);
      });

      it('limits from the front and from the back', async () => {
        const q = await seed();
        expect(ids(await q.orderBy('n').limit(2).get())).toEqual(['a', 'b']);
        // Takes the last two but returns them in the query's own order, not reversed.
        expect(ids(await q.orderBy('n').limitToLast(2).get())).toEqual(['d', 'e']);
      });

      it('pages with cursors by values and by snapshot', async () => {
        // The filter drops `e`, leaving `n` values 1, 2, 2 and 10 for `a` to `d`. The tie between
        // `b` and `c` is what tells the two kinds of cursor apart.
        const q = (await seed()).where('shop', 'in', ['s1', 's2']).orderBy('n');
        const first = await q.limit(2).get();
        expect(ids(first)).toEqual(['a', 'b']);
        // A snapshot cursor marks one exact document, so `c` follows `b` although both have `n` 2.
        expect(ids(await q.startAfter(first.docs[1]).get())).toEqual(['c', 'd']);
        // A value cursor stands for the whole tie: starting after 2 skips both `b` and `c`.
        expect(ids(await q.startAfter(2).get())).toEqual(['d']);
        expect(ids(await q.startAt(2).endBefore(10).get())).toEqual(['b', 'c']);
        expect(ids(await q.endAt(2).get())).toEqual(['a', 'b', 'c']);
      });

      it('orders values of different types by the store type order', async () => {
        const c = col(env.admin, 'types');
        // Listed in the expected order, with ids numbered to match, so the list itself serves as
        // the expected result.
        const values: [string, unknown][] = [
          ['1null', null],
          ['2bool', true],
          ['3nan', Number.NaN],
          ['4num', -5],
          ['5int', 2],
          ['6ts', Timestamp.fromMillis(0)],
          ['7str', 'a'],
          ['8arr', [1]],
          ['9map', { a: 1 }],
        ];
        await Promise.all(values.map(([id, v]) => c.doc(id).set({ v })));
        expect(ids(await col(device, 'types').orderBy('v').get())).toEqual(values.map(([id]) => id));
        expect(ids(await col(device, 'types').where('v', '==', 2.0).get())).toEqual(['5int']);
      });

      it('queries a collection group across parents', async () => {
        // The parent documents `s1` and `s2` are not created; a subcollection must be found
        // without them.
        await env.admin.doc(`${env.root}_shops/s1/${env.root}_lines/l1`).set({ n: 1 });
        await env.admin.doc(`${env.root}_shops/s2/${env.root}_lines/l2`).set({ n: 2 });
        await env.admin.doc(`${env.root}_other/l3`).set({ n: 3 });
        const snap = await device.collectionGroup(`${env.root}_lines`).orderBy('n').get();
        expect(ids(snap)).toEqual(['l1', 'l2']);
      });
    });

    describe('listeners', () => {
      it('reports changes with indexes and keeps the order and limit', async () => {
        const c = col(env.admin, 'live');
        await c.doc('a').set({ n: 1 });
        await c.doc('b').set({ n: 2 });
        const log = new EventLog<QuerySnapshot>();
        const stop = col(device, 'live').orderBy('n').limit(2).onSnapshot(log.push);
        const first = await log.next();
        expect(first.docChanges().map((ch) => [ch.type, ch.doc.id, ch.oldIndex, ch.newIndex])).toEqual([
          ['added', 'a', -1, 0],
          ['added', 'b', -1, 1],
        ]);
        await c.doc('z').set({ n: 0 });
        // The condition names the new first document because `next` would otherwise return the
        // first event again.
        const second = await log.next((s) => s.docs[0]?.id === 'z');
        expect(ids(second)).toEqual(['z', 'a']);
        // The indexes hold when the changes are applied in turn: taking index 1 from `[a, b]`
        // leaves `[a]`, and inserting `z` at 0 gives `[z, a]`.
        expect(second.docChanges().map((ch) => [ch.type, ch.doc.id, ch.oldIndex, ch.newIndex])).toEqual([
          ['removed', 'b', 1, -1],
          ['added', 'z', -1, 0],
        ]);
        await c.doc('a').update({ n: -1 });
        const third = await log.next((s) => s.docs[0]?.get('n') === -1);
        // A move within the window is one `modified` change from 1 to 0, not a removal and an
        // addition.
        expect(third.docChanges().map((ch) => [ch.type, ch.doc.id, ch.oldIndex, ch.newIndex])).toEqual([['modified', 'a', 1, 0]]);
        stop();
      });

      it("shows a device's own write at once with pending writes, then the server's confirmation as a metadata event", async () => {
        const log = new EventLog<QuerySnapshot>();
        const plain = new EventLog<QuerySnapshot>();
        const q = col(device, 'mine').where('shop', '==', 's1');
        const stop = q.onSnapshot(log.push, undefined, { includeMetadataChanges: true });
        const stopPlain = q.onSnapshot(plain.push);
        // Both listeners must have their first, still empty, result before the write, so the later
        // events can be put down to it.
        await log.next();
        await plain.next();
        // Not awaited yet: the local event has to be seen while the write is still pending.
        const write = col(device, 'mine').doc('x').set({ shop: 's1', at: FieldValue.serverTimestamp() });
        const local = await log.next((s) => s.size === 1);
        expect(local.metadata.hasPendingWrites).toBe(true);
        expect(local.docs[0]!.metadata.hasPendingWrites).toBe(true);
        // The field already reads as a timestamp before the server has set the final time.
        expect(local.docs[0]!.get('at')).toBeInstanceOf(Timestamp);
        await write;
        const confirmed = await log.next((s) => s.size === 1 && !s.metadata.hasPendingWrites);
        expect(confirmed.metadata.fromCache).toBe(false);
        // The confirmation may carry a change to the document, since the server's time can differ
        // from the local one, or only new metadata; both pass.
        expect(confirmed.docChanges().length).toBeLessThanOrEqual(1);
        expect(plain.events.filter((s) => s.size === 1).some((s) => s.metadata.hasPendingWrites)).toBe(true);
        stop();
        stopPlain();
      });

      it('delivers another device’s write to a document listener', async () => {
        const log = new EventLog<DocumentSnapshot>();
        const stop = col(device).doc('shared').onSnapshot(log.push);
        // A missing document also produces a first event, with `exists` false.
        expect((await log.next()).exists).toBe(false);
        await col(env.otherDevice).doc('shared').set({ v: 1 });
        const seen = await log.next((s) => s.exists);
        expect(seen.data()).toEqual({ v: 1 });
        stop();
      });
    });

    describe('transactions', () => {
      it('lets 50 racing transactions decrement one counter from 50 to exactly 0', async () => {
        const ref = col(device).doc('counter');
        await col(env.admin).doc('counter').set({ n: 50 });
        const stores = [device, env.otherDevice];
        // Each round of the race commits at least one, so 50 attempts let every one finish however they interleave.
        await Promise.all(
          Array.from({ length: 50 }, (_, i) =>
            stores[i % 2]!.runTransaction(async (tx) => {
              // The reference is rebuilt from its path because `ref` belongs to `device`, while
              // half of the transactions run on the other store.
              const snap = await tx.get(stores[i % 2]!.doc(ref.path));
              // Writes a computed value instead of `FieldValue.increment`, so two transactions
              // acting on the same read would lose a step and leave the counter above 0.
              tx.update(snap.ref, { n: (snap.get('n') as number) - 1 });
            }, { maxAttempts: 50 }),
          ),
        );
        expect((await col(env.admin).doc('counter').get()).get('n')).toBe(0);
      });

      it('retries when the document changed under it, and gives up with aborted after maxAttempts', async () => {
        const ref = col(device).doc('conflict');
        await ref.set({ n: 0 });
        let calls = 0;
        const result = await device.runTransaction(async (tx) => {
          const snap = await tx.get(ref);
          calls++;
          // Changes the document between the read and the commit, on the first attempt only. The
          // function must then run again from the start: it reads 100, returns that and stores
          // 101.
          if (calls === 1) await col(env.admin).doc('conflict').set({ n: 100 });
          tx.set(ref, { n: (snap.get('n') as number) + 1 });
          return snap.get('n');
        });
        expect(result).toBe(100);
        expect(calls).toBe(2);
        expect((await ref.get()).get('n')).toBe(101);

        let attempts = 0;
        const always = device.runTransaction(
          async (tx) => {
            attempts++;
            await tx.get(ref);
            // Interferes on each attempt, so no commit can succeed. `maxAttempts` includes the
            // first run: 3 means three calls in total.
            await col(env.admin).doc('conflict').update({ n: FieldValue.increment(1) });
            tx.update(ref, { touched: true });
          },
          { maxAttempts: 3 },
        );
        await expectCode(always, 'aborted');
        expect(attempts).toBe(3);
      });

      it('refuses a read after a write', async () => {
        const ref = col(device).doc('rw');
        const run = device.runTransaction(async (tx) => {
          tx.set(ref, { a: 1 });
          await tx.get(ref);
        });
        await expectCode(run, 'invalid-argument');
        // The earlier `set` in the same transaction must not be stored either.
        expect((await col(env.admin).doc('rw').get()).exists).toBe(false);
      });

      it('passes the error of the transaction function through without committing', async () => {
        const ref = col(device).doc('fail');
        const run = device.runTransaction(async (tx) => {
          await tx.get(ref);
          tx.set(ref, { a: 1 });
          throw new Error('no thanks');
        });
        await expect(run).rejects.toThrow('no thanks');
        expect((await ref.get()).exists).toBe(false);
      });
    });

    describe('offline', () => {
      it('applies writes locally while offline, refuses server reads and transactions, and sends the queue in order on reconnect', async () => {
        const c = col(device, 'off');
        await c.doc('seen').set({ n: 1 });
        await c.doc('seen').get();
        const log = new EventLog<QuerySnapshot>();
        const stop = c.orderBy('n').onSnapshot(log.push, undefined, { includeMetadataChanges: true });
        await log.next((s) => s.size === 1);
        await device.disableNetwork();
        const offlineEvent = await log.next((s) => s.metadata.fromCache);
        expect(ids(offlineEvent)).toEqual(['seen']);

        // These three writes are not awaited, because their promises settle only once the server
        // has answered; awaiting here would block the test before `enableNetwork`.
        const w1 = c.doc('new').set({ n: 2, at: FieldValue.serverTimestamp() });
        // Builds on the write still in the queue: 2 + 5 = 7. Sent in the wrong order, it would
        // meet a missing document on the server.
        const w2 = c.doc('new').update({ n: FieldValue.increment(5) });
        const w3 = device.batch().update(c.doc('seen'), { n: 0 }).commit();
        // Waiting for 7 skips the state in between, where `new` is present but still has `n` 2.
        const local = await log.next((s) => s.size === 2 && s.docs[1]?.get('n') === 7);
        expect(ids(local)).toEqual(['seen', 'new']);
        expect(local.metadata).toEqual({ fromCache: true, hasPendingWrites: true });

        const cached = await c.doc('new').get();
        expect(cached.metadata.fromCache).toBe(true);
        expect(cached.get('n')).toBe(7);
        // A default read falls back to the cache; asking for the server explicitly must fail
        // instead.
        await expectCode(c.doc('new').get({ source: 'server' }), 'unavailable');
        await expectCode(device.runTransaction(async (tx) => tx.get(c.doc('seen'))), 'unavailable');
        expect((await col(env.admin, 'off').doc('new').get()).exists).toBe(false);

        await device.enableNetwork();
        await Promise.all([w1, w2, w3]);
        await device.waitForPendingWrites();
        const server = await col(env.admin, 'off').doc('new').get();
        expect(server.get('n')).toBe(7);
        expect(server.get('at')).toBeInstanceOf(Timestamp);
        expect((await col(env.admin, 'off').doc('seen').get()).get('n')).toBe(0);
        await log.next((s) => !s.metadata.fromCache && !s.metadata.hasPendingWrites && s.size === 2);
        stop();
      });

      it('keeps pending writes across a reload while offline and applies each once', async () => {
        if (!env.reopenDevice) return;
        const ref = col(device, 'reload').doc('r');
        await ref.set({ n: 1 });
        await device.disableNetwork();
        // The promise belongs to the client about to be closed and may not settle, so nothing
        // waits for it.
        void ref.update({ n: FieldValue.increment(10) });
        void col(device, 'reload').doc('fresh').set({ made: 'offline' });
        device = await env.reopenDevice({ offline: true });
        // `ref` is still tied to the closed client, so the document is looked up again by path on
        // the reopened one.
        const cached = await device.doc(ref.path).get();
        expect(cached.metadata).toEqual({ fromCache: true, hasPendingWrites: true });
        // The cached 1 plus the queued increment of 10, both brought back from persisted state.
        expect(cached.get('n')).toBe(11);
        expect((await col(env.admin, 'reload').doc('r').get()).get('n')).toBe(1);
        await device.enableNetwork();
        await device.waitForPendingWrites();
        expect((await col(env.admin, 'reload').doc('r').get()).get('n')).toBe(11);
        expect((await col(env.admin, 'reload').doc('fresh').get()).get('made')).toBe('offline');
        // Opens the device once more, now online. A queue entry that outlived its delivery would
        // be sent again and turn 11 into 21.
        device = await env.reopenDevice({ offline: false });
        await device.waitForPendingWrites();
        expect((await col(env.admin, 'reload').doc('r').get()).get('n')).toBe(11);
      });
    });

    // `env` and `device` go in as functions because they are still unset while tests are being
    // registered, and `device` can change within a test. `col` can be passed as it is, since it
    // looks up `env` on each call.
    describeCloudAnswers({ admin: () => env.admin, device: () => device, col });
  });
}
