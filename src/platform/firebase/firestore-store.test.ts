// What the Firestore adapter adds over the SDK, checked against the emulator when one is configured.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldPath, FieldValue, StoreError, Timestamp } from '../values';
import { configuredEmulatorHost, openEmulatorProject, type EmulatorProject } from './emulator-store';

const host = configuredEmulatorHost();

// Without an emulator a skipped suite is registered, so the run reports why these tests are absent
// instead of silently having none.
if (!host) {
  describe.skip('Firestore adapter: not run (no Firestore emulator: FIRESTORE_EMULATOR_HOST is not set; npm test starts one when the Google Cloud CLI provides it)', () => {
    it('Firestore adapter against the emulator', () => {});
  });
} else {
  describe('Firestore adapter against the emulator', () => {
    let project: EmulatorProject;
    const open = () => project.open();

    beforeEach(() => {
      project = openEmulatorProject(host);
    });

    afterEach(() => project.close());

    it('stores and reads back timestamps to the microsecond, sentinels and references', async () => {
      const store = open();
      // The last three digits, 456, are microseconds below the millisecond; a detour through a
      // JavaScript Date would lose them.
      const at = Timestamp.fromMicros(1_768_467_600_123_456);
      const ref = store.collection('sales').doc('s1');
      await ref.set({ at, count: 1, tags: ['a'], shop: store.doc('shops/x'), totals: { net: 5 }, optional: undefined });
      // The dotted key reaches inside the map: deleting 'totals.net' leaves `totals` in place as
      // an empty map. The increment takes count from 1 to 3, and the union appends to ['a'].
      await ref.update({
        count: FieldValue.increment(2),
        tags: FieldValue.arrayUnion('b', at),
        'totals.net': FieldValue.delete(),
        updatedAt: FieldValue.serverTimestamp(),
      });
      // Read from the server, so the values checked are the stored ones and not the local cache's
      // view of the writes.
      const snapshot = await ref.get({ source: 'server' });
      const data = snapshot.data()!;
      expect((data.at as Timestamp).toMicros()).toBe(at.toMicros());
      expect(data).toMatchObject({ count: 3, totals: {} });
      expect('optional' in data).toBe(false);
      expect((data.tags as unknown[])[2]).toBeInstanceOf(Timestamp);
      expect(data.updatedAt).toBeInstanceOf(Timestamp);
      expect(snapshot.get(new FieldPath('shop'))).toMatchObject({ path: 'shops/x' });
    });

    it('pages by a snapshot cursor and filters by document id', async () => {
      const store = open();
      // The ranks are the character codes 97, 98 and 99, so rank order equals id order.
      for (const id of ['a', 'b', 'c']) await store.doc(`items/${id}`).set({ rank: id.charCodeAt(0) });
      const first = await store.collection('items').orderBy('rank').limit(1).get();
      // The whole snapshot is the cursor; its rank of 97 is where the next page begins, exclusive.
      const rest = await store.collection('items').orderBy('rank').startAfter(first.docs[0]).get();
      expect(rest.docs.map((d) => d.id)).toEqual(['b', 'c']);
      const byId = await store.collection('items').where(FieldPath.documentId(), 'in', ['a', 'c']).get();
      expect(byId.docs.map((d) => d.id)).toEqual(['a', 'c']);
    });

    it('rejects with StoreErrors that carry the server’s code', async () => {
      const store = open();
      const error = await store.doc('sales/missing').update({ a: 1 }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StoreError);
      expect((error as StoreError).code).toBe('not-found');
    });

    it('passes the transaction function’s own errors through unchanged', async () => {
      const store = open();
      const own = new RangeError('mine');
      await expect(
        store.runTransaction(async () => {
          throw own;
        }),
      ).rejects.toBe(own);
    });

    it('gives up with deadline-exceeded at the time limit and does not commit the late attempt', async () => {
      const store = open();
      const ref = store.doc('counters/c');
      await ref.set({ n: 1 });
      // Two hand-operated gates: `held` keeps the transaction body waiting past its limit, and
      // `bodyDone` tells the test that the body has got through its write.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let finished!: () => void;
      const bodyDone = new Promise<void>((resolve) => (finished = resolve));
      const late = store.runTransaction(
        async (tx) => {
          await tx.get(ref);
          await held;
          tx.update(ref, { n: 2 });
          finished();
        },
        { timeoutMs: 50 },
      );
      // The caller is rejected after 50 ms although the body is still waiting on `held`. Only then
      // is it released, so tx.update certainly runs after the time limit.
      await expect(late).rejects.toMatchObject({ code: 'deadline-exceeded' });
      release();
      await bodyDone;
      // A write acknowledged by the server after the late attempt's body went to the SDK, so a
      // commit of that attempt would have been sent before it.
      await store.doc('other/marker').set({ at: 1 });
      // Still 1: the update to 2 was only buffered in the attempt, which throws after its body
      // instead of letting the SDK commit.
      expect((await ref.get({ source: 'server' })).get('n')).toBe(1);
    });
  });
}
