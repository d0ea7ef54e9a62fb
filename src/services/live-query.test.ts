/*
 * Tests that live queries turn documents into records no more often than needed, and that
 * unchanged records keep their object identity. Writes go through a local server's store, the
 * watches deliver lists into a shared array, and a reader logs the documents it is called on. The
 * tests then compare that log and the lists with what the writes should have caused. Because
 * delivery is asynchronous, each round of writes must be followed by a settling wait before
 * anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '../platform/clock';
import { LocalServer } from '../platform/local/store';
import type { QueryDocumentSnapshot } from '../platform/store';
import { readOncePerRevision, watchQueryByDocument } from './live-query';

let server: LocalServer;
beforeEach(async () => {
  server = await LocalServer.open({ clock: systemClock });
});
afterEach(() => server.close());

/** A reader counting its reads, making a fresh record of the total each time. */
function countingReader() {
  // The reader closes over this array, so a caller sees later reads in it without asking again.
  // The fresh object returned per read is what lets toBe tell a reused record from an equal one
  // read anew.
  const reads: string[] = [];
  const read = readOncePerRevision((doc: QueryDocumentSnapshot) => {
    reads.push(doc.id);
    return { id: doc.id, total: doc.data().total as number };
  });
  return { reads, read };
}

/** The latest list of each watch, until stopped. */
function listsOf<T>(watches: ((next: (list: T[]) => void) => () => void)[]) {
  const latest: T[][] = [];
  // Each delivery replaces the whole list in the watch's own slot, which stays undefined until the
  // first one arrives.
  const stops = watches.map((watch, i) => watch((list) => (latest[i] = list)));
  return { latest, stop: () => stops.forEach((s) => s()) };
}

const settle = () => new Promise((r) => setTimeout(r, 20));

describe('readOncePerRevision', () => {
  it('reads a document two open queries hold once, and a changed or new one afresh for both', async () => {
    const store = server.adminStore;
    await store.doc('sales/a').set({ shopId: 's1', total: 100 });
    await store.doc('sales/b').set({ shopId: 's2', total: 200 });
    const { reads, read } = countingReader();
    const all = store.collection('sales');
    const shop = store.collection('sales').where('shopId', '==', 's1');
    const { latest, stop } = listsOf<{ id: string; total: number }>([
      (next) => watchQueryByDocument(all, read, next),
      (next) => watchQueryByDocument(shop, read, next),
    ]);
    await settle();
    // The sort reorders the log in place, but these two entries stay in the first two positions,
    // so slice(2) below holds only the reads made after the second round of writes.
    expect(reads.sort()).toEqual(['a', 'b']);
    expect(latest[1]![0]).toBe(latest[0]!.find((s) => s.id === 'a'));

    await store.doc('sales/a').set({ shopId: 's1', total: 150 });
    await store.doc('sales/c').set({ shopId: 's1', total: 50 });
    await settle();
    expect(reads.slice(2).sort()).toEqual(['a', 'c']);
    expect(latest[0]!.map((s) => [s.id, s.total])).toEqual([['a', 150], ['b', 200], ['c', 50]]);
    expect(latest[1]!.map((s) => [s.id, s.total])).toEqual([['a', 150], ['c', 50]]);
    expect(latest[1]![0]).toBe(latest[0]![0]);
    stop();
  });

  it('reads each time a document whose back end tells no revision', () => {
    const reads: number[] = [];
    // The record here is just the new length that push returns; only the logged totals matter.
    const read = readOncePerRevision((doc: QueryDocumentSnapshot) => reads.push(doc.data().total as number));
    const doc = { id: 'a', exists: true, data: () => ({ total: 5 }) } as unknown as QueryDocumentSnapshot;
    read(doc);
    read(doc);
    expect(reads).toEqual([5, 5]);
  });
});

describe('watchQueryByDocument', () => {
  it('reads the first snapshot whole, then only the documents each change touched, keeping the other records', async () => {
    const store = server.adminStore;
    for (const [id, rank] of [['a', 1], ['b', 2], ['c', 3]] as const) await store.doc(`rows/${id}`).set({ rank, total: rank * 100 });
    const reads: string[] = [];
    const read = (doc: QueryDocumentSnapshot) => {
      reads.push(doc.id);
      return { id: doc.id, total: doc.data().total as number };
    };
    const { latest, stop } = listsOf<{ id: string; total: number }>([(next) => watchQueryByDocument(store.collection('rows').orderBy('rank'), read, next)]);
    await settle();
    expect(reads).toEqual(['a', 'b', 'c']);
    // Each step holds a name, the write, the ids it should cause to be read, and the resulting
    // list. Steps build on one another: d joins last at rank 4, then moves first at rank 0.
    const steps: [string, () => Promise<unknown>, string[], [string, number][]][] = [
      ['a change in place', () => store.doc('rows/b').set({ rank: 2, total: 250 }), ['b'], [['a', 100], ['b', 250], ['c', 300]]],
      ['an added document', () => store.doc('rows/d').set({ rank: 4, total: 400 }), ['d'], [['a', 100], ['b', 250], ['c', 300], ['d', 400]]],
      ['a removed document', () => store.doc('rows/a').delete(), [], [['b', 250], ['c', 300], ['d', 400]]],
      ['a document moved by its change', () => store.doc('rows/d').set({ rank: 0, total: 450 }), ['d'], [['d', 450], ['b', 250], ['c', 300]]],
      [
        'several changes in one commit',
        () => {
          const batch = store.batch();
          batch.delete(store.doc('rows/b'));
          batch.set(store.doc('rows/c'), { rank: 3, total: 350 });
          batch.set(store.doc('rows/e'), { rank: 1, total: 500 });
          return batch.commit();
        },
        ['e', 'c'],
        [['d', 450], ['e', 500], ['c', 350]],
      ],
    ];
    for (const [, write, read, list] of steps) {
      // Taken before the write, since the next delivery replaces the list these records come from.
      const before = new Map(latest[0]!.map((r) => [r.id, r]));
      // Emptied in place because the reader keeps pushing to this same array.
      reads.length = 0;
      await write();
      await settle();
      expect(reads).toEqual(read);
      expect(latest[0]!.map((r) => [r.id, r.total])).toEqual(list);
      // The records of the documents the change left alone are those read before.
      for (const record of latest[0]!) if (!read.includes(record.id)) expect(record).toBe(before.get(record.id));
    }
    stop();
  });
});
