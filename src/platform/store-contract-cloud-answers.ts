// The part of the store contract where the cloud database answers in ways easy to get wrong:
// implicit orders, null in inequalities, refused queries and names, and write edge cases. Every
// store implementation runs it inside its contract suite, the Firestore emulator included.
import { describe, expect, it } from 'vitest';
import type { CollectionReference, DocumentData, DocumentStore, Query, QuerySnapshot, WhereFilterOp } from './store';
import { FieldPath, FieldValue, type StoreError, Timestamp } from './values';

/**
 * Accepts a promise or a function that makes one. The function is called inside the try, so an
 * error thrown at once, while a query or write is still being built, counts the same as a later
 * rejection. If nothing fails, `error` stays null and the first check below reports the code that
 * was expected.
 */
export async function expectCode(promise: Promise<unknown> | (() => unknown), code: string): Promise<void> {
  let error: unknown = null;
  try {
    await (typeof promise === 'function' ? promise() : promise);
  } catch (e) {
    error = e;
  }
  expect(error, `expected an error with code ${code}`).toBeInstanceOf(Error);
  expect((error as StoreError).code).toBe(code);
}

/**
 * Keeps the order of the results, so comparing with a list checks the sorting as well as the
 * matches.
 */
const ids = (snap: QuerySnapshot) => snap.docs.map((d) => d.id);

/**
 * `admin` seeds and reads back what is stored; `device` is the store most calls under test go
 * through. `col` has to lead both stores to the same collection for the same `sub`, or rows seeded
 * through one would be missing from the other.
 */
export interface CloudAnswersContext {
  admin(): DocumentStore;
  device(): DocumentStore;
  col(store: DocumentStore, sub: string): CollectionReference;
}

/** A map whose own key is named like the prototype accessor, as parsed JSON makes it. */
const protoKeyed = (inner: unknown) => JSON.parse(`{"__proto__": ${JSON.stringify(inner)}}`) as DocumentData;

/**
 * Registers the suites when called, but uses `ctx` only while a test runs, so the caller may
 * create its stores in a setup hook.
 */
export function describeCloudAnswers(ctx: CloudAnswersContext): void {
  describe('answers as the cloud database does', () => {
    // Writes the rows in one batch through `admin` and returns the same collection as `device`
    // sees it. Each row is a whole set: it replaces a document with the same id but removes no
    // others, so tests with different rows use different `sub` names.
    const seed = async (sub: string, rows: [string, DocumentData][]) => {
      const b = ctx.admin().batch();
      for (const [id, data] of rows) b.set(ctx.col(ctx.admin(), sub).doc(id), data);
      await b.commit();
      return ctx.col(ctx.device(), sub);
    };

    describe('reserved and hostile names', () => {
      // `notes` is a map so that a path such as 'notes.__proto__.polluted' has a real object to
      // pass through before it reaches the prototype.
      const seeded = { notes: { text: 'kept' }, n: 1 };
      // Each case is a function, so nothing is written before its test runs. An update key is
      // split at its dots: '__proto__.polluted' names the field `polluted` inside `__proto__`,
      // which plain property access would follow into the prototype shared by all ordinary
      // objects. The map cases use `protoKeyed` because `__proto__` in an object literal would set
      // the prototype instead of making a key.
      const hostile: [string, (ref: ReturnType<CollectionReference['doc']>) => Promise<unknown>][] = [
        ['update __proto__.x', (r) => r.update({ '__proto__.polluted': 1 })],
        ['update notes.__proto__.x', (r) => r.update({ 'notes.__proto__.polluted': 1 })],
        ['delete a prototype member', (r) => r.update({ '__proto__.toString': FieldValue.delete() })],
        ['update a reserved field', (r) => r.update({ __x__: 1 })],
        ['update the document id field', (r) => r.update({ __name__: 'other' })],
        ['set a map keyed __proto__', (r) => r.set({ notes: protoKeyed({ polluted: 1 }) })],
        ['merge a map keyed __proto__', (r) => r.set(protoKeyed({ polluted: 1 }), { merge: true })],
        ['update with a deep __proto__ key', (r) => r.update({ notes: { deep: protoKeyed({ polluted: 1 }) } })],
        ['set a reserved field', (r) => r.set({ __x__: 1 })],
        ['set a deep reserved field', (r) => r.set({ a: { b: { __c__: 1 } } })],
        ['set an empty field name', (r) => r.set({ '': 1 })],
        ['set a nested empty field name', (r) => r.set({ m: { '': 1 } })],
      ];
      it.each(hostile)('%s: refused with invalid-argument, changing no object and nothing stored', async (_case, write) => {
        const c = await seed('hostile', [['d', seeded]]);
        // Kept from before the write, since following '__proto__.toString' would delete the method
        // that ordinary objects share.
        const toString = Object.prototype.toString;
        await expectCode(() => write(c.doc('d')), 'invalid-argument');
        expect(Object.prototype.toString).toBe(toString);
        // `in` also looks along the prototype chain, so a key that leaked onto the shared
        // prototype shows up on a new empty object.
        expect('polluted' in {}).toBe(false);
        // Read through `admin` to check the stored document itself, not the device's view of it.
        expect((await ctx.col(ctx.admin(), 'hostile').doc('d').get()).data()).toEqual(seeded);
      });

      it('refuses a reserved document id and a reserved field in a query', async () => {
        // Nothing is seeded here: the refusals must come from the names alone, whether or not a
        // document exists.
        const c = ctx.col(ctx.device(), 'reserved');
        await expectCode(() => c.doc('__x__').set({ a: 1 }), 'invalid-argument');
        await expectCode(() => c.doc('__x__').get(), 'invalid-argument');
        await expectCode(() => c.doc('__x__').delete(), 'invalid-argument');
        await expectCode(() => ctx.device().collection('__x__').get(), 'invalid-argument');
        await expectCode(() => c.where('__x__', '==', 1).get(), 'invalid-argument');
        // A name is reserved only with two underscores at both ends, so '__x' is an ordinary field
        // and the query simply finds nothing.
        expect((await c.where('__x', '==', 1).get()).empty).toBe(true);
      });

      it('takes backticks in field names as ordinary characters', async () => {
        const ref = ctx.col(ctx.device(), 'ticks').doc('d');
        await ref.set({ '`q`': 1, 'a.b': 2 });
        // The key splits at both dots, backticks or not, into '`a', 'b`' and 'c'. The update
        // therefore builds two nested maps and leaves alone the field 'a.b', which `set` stored
        // under its unsplit name.
        await ref.update({ '`a.b`.c': 3 });
        expect((await ref.get()).data()).toEqual({ '`q`': 1, 'a.b': 2, '`a': { 'b`': { c: 3 } } });
      });
    });

    describe('writes', () => {
      it('refuses a delete inside an update value and changes nothing', async () => {
        const c = await seed('nested', [['d', { m: { x: 1, y: 2 } }]]);
        await expectCode(() => c.doc('d').update({ m: { x: FieldValue.delete() } }), 'invalid-argument');
        expect((await c.doc('d').get()).data()).toEqual({ m: { x: 1, y: 2 } });
      });

      it('sets a map to an empty map when an empty map is merged', async () => {
        const c = await seed('merge', [['d', { m: { x: 1 }, k: { deep: { y: 1 }, z: 2 } }]]);
        // `m` receives an empty map and loses `x`. `k` receives a map with a key, so it is merged:
        // `z` stays, and only `deep` is emptied.
        await c.doc('d').set({ m: {}, k: { deep: {} } }, { merge: true });
        expect((await c.doc('d').get()).data()).toEqual({ m: {}, k: { deep: {}, z: 2 } });
      });

      it('stores the elements of an array union as values: references and maps, removed again by value', async () => {
        const ref = ctx.col(ctx.device(), 'union').doc('d');
        const shop = ctx.device().doc('shops/s1');
        await ref.set({ tags: [] });
        await ref.update({ tags: FieldValue.arrayUnion(shop, { n: 1 }, 'x') });
        const tags = (await ctx.col(ctx.admin(), 'union').doc('d').get()).get('tags') as unknown[];
        expect([(tags[0] as { path: string }).path, tags[1], tags[2]]).toEqual(['shops/s1', { n: 1 }, 'x']);
        // The reference and the map are new objects equal to the stored ones, so a removal that
        // compared by identity would leave both in the list.
        await ref.update({ tags: FieldValue.arrayRemove(ctx.device().doc('shops/s1'), { n: 1 }) });
        expect((await ref.get()).get('tags')).toEqual(['x']);
      });

      it('stores bytes and gives them back as bytes, ordered after strings', async () => {
        const c = ctx.col(ctx.device(), 'bytes');
        await c.doc('b').set({ v: new Uint8Array([1, 255]) });
        await c.doc('s').set({ v: 'text' });
        const v = (await ctx.col(ctx.admin(), 'bytes').doc('b').get()).get('v');
        expect(v).toBeInstanceOf(Uint8Array);
        expect([...(v as Uint8Array)]).toEqual([1, 255]);
        // By id 'b' would come first, so this order can only come from ranking the value types.
        expect(ids(await c.orderBy('v').get())).toEqual(['s', 'b']);
      });

      it('keeps timestamps to the microsecond', async () => {
        const ref = ctx.col(ctx.device(), 'micro').doc('d');
        await ref.set({ t: new Timestamp(1_768_467_600, 123_456_789) });
        const t = (await ctx.col(ctx.admin(), 'micro').doc('d').get()).get('t') as Timestamp;
        // The last three digits are cut off, not rounded: 123,456,789 becomes 123,456,000, where
        // rounding would give 123,457,000.
        expect([t.seconds, t.nanoseconds]).toEqual([1_768_467_600, 123_456_000]);
      });

      it('leaves out undefined entries of maps and refuses undefined anywhere else', async () => {
        const ref = ctx.col(ctx.device(), 'undef').doc('d');
        await ref.set({ a: undefined, m: { u: undefined, k: 1 } });
        await ref.update({ b: undefined, n: 1 });
        expect((await ref.get()).data()).toEqual({ m: { k: 1 }, n: 1 });
        // A list has no key to leave out: dropping the element would change the list's length, so
        // the whole write is refused.
        await expectCode(() => ref.set({ l: [1, undefined] }), 'invalid-argument');
        await expectCode(() => ctx.col(ctx.device(), 'undef').where('a', '==', undefined).get(), 'invalid-argument');
      });

      it("refuses an update in a transaction of a document it read as missing, with the cloud's code", async () => {
        const ref = ctx.col(ctx.device(), 'txmissing').doc('nope');
        await expectCode(
          () =>
            ctx.device().runTransaction(async (tx) => {
              // The read has to come first, because it tells the transaction that the document is
              // missing. In a strict `applyWrite`, an update of a missing document fails with
              // not-found instead.
              await tx.get(ref);
              tx.update(ref, { a: 1 });
            }),
          'invalid-argument',
        );
        // The refused update must not have created the document either.
        expect((await ref.get()).exists).toBe(false);
      });
    });

    describe('queries', () => {
      // `a` and `b` tie on `y`, so their order in a sort by `y` shows which way the implicit order
      // by `x` runs.
      const ordered = () =>
        seed('order', [
          ['a', { x: 1, y: 1 }],
          ['b', { x: 2, y: 1 }],
          ['c', { x: 0.5, y: 0 }],
        ]);

      it('gives the implicit orders the direction of the last explicit order, the id last', async () => {
        const c = await ordered();
        // The filter on `x` adds an implicit order by `x`, descending like `y`. Within y = 1 that
        // puts b (2) before a (1), and c with y = 0 comes last; an ascending `x` would give a, b,
        // c.
        expect(ids(await c.where('x', '>', 0).orderBy('y', 'desc').get())).toEqual(['b', 'a', 'c']);
        expect(ids(await c.where('x', '>', 0).orderBy('y', 'desc').limit(1).get())).toEqual(['b']);
        expect(ids(await c.where('x', '>', 0).orderBy('y', 'desc').limitToLast(1).get())).toEqual(['c']);
        // With no explicit order the implicit ones ascend, and `x` goes before the id although the
        // id filter was written first: 0.5, 1, 2 gives c, a, b. Sorting by id first would give a,
        // b, c.
        expect(ids(await c.where(FieldPath.documentId(), '!=', 'zz').where('x', '>', 0).get())).toEqual(['c', 'a', 'b']);
      });

      it('leaves null out of != and not-in, and not-in [null] matches nothing', async () => {
        const c = await seed('nulls', [
          ['n', { a: null }],
          ['nan', { a: Number.NaN }],
          ['one', { a: 1 }],
          ['miss', { b: 1 }],
        ]);
        // NaN equals itself here, unlike in JavaScript. The document 'miss' has no field `a`, so
        // it appears in no result, not even for != or not-in. For != 1, 'one' is excluded by value
        // and 'n' because null never passes, which leaves 'nan'. A null inside a not-in list
        // empties the result whatever else the list holds.
        const cases: [WhereFilterOp, unknown, string[]][] = [
          ['==', null, ['n']],
          ['==', Number.NaN, ['nan']],
          ['!=', null, ['nan', 'one']],
          ['!=', 1, ['nan']],
          ['!=', Number.NaN, ['one']],
          ['not-in', [1], ['nan']],
          ['not-in', [Number.NaN], ['one']],
          ['not-in', [null, 1], []],
          ['>', null, []],
        ];
        // Sorted because only the matches matter here; the expected lists are in alphabetical
        // order.
        for (const [op, value, expected] of cases) expect(ids(await c.where('a', op, value).get()).sort(), `a ${op} ${String(value)}`).toEqual(expected);
      });

      // Cursor values count against explicit orders only, so the implicit id order cannot take the
      // extra 'a'. The last case follows from the rule that no order may come after the id: the
      // filter on `x` would need its implicit order there.
      const refused: [string, (c: Query) => Query][] = [
        ['cursor values beyond the explicit orders', (c) => c.startAt('one')],
        ['two cursor values for one order', (c) => c.orderBy('x').startAfter(1, 'a')],
        ['two !=', (c) => c.where('x', '!=', 1).where('y', '!=', 2)],
        ['two not-in', (c) => c.where('x', 'not-in', [1]).where('y', 'not-in', [2])],
        ['not-in with !=', (c) => c.where('x', 'not-in', [1]).where('y', '!=', 2)],
        ['not-in with in', (c) => c.where('x', 'in', [1]).where('y', 'not-in', [2])],
        ['not-in with array-contains-any', (c) => c.where('x', 'not-in', [1]).where('t', 'array-contains-any', [2])],
        ['array-contains on the document id', (c) => c.where(FieldPath.documentId(), 'array-contains', 'a')],
        ['a repeated order field', (c) => c.orderBy('x').orderBy('x', 'desc')],
        ['an order after the document id', (c) => c.orderBy(FieldPath.documentId()).orderBy('x')],
        ['an id equality with an inequality on another field', (c) => c.where(FieldPath.documentId(), '==', 'a').where('x', '>', 0)],
        ['an in over ids with an inequality on another field', (c) => c.where('x', '>', 0).where(FieldPath.documentId(), 'in', ['a', 'b'])],
        ['an inequality field left to follow an order by the id', (c) => c.where('x', '>', 0).orderBy(FieldPath.documentId())],
      ];
      it.each(refused)('refuses %s with invalid-argument', async (_case, build) => {
        const c = await ordered();
        await expectCode(() => build(c).get(), 'invalid-argument');
      });

      // Kept apart from the table above because combining array filters fails with another code.
      // The seeded rows have neither `t` nor `u`, so the refusal depends on the query's shape and
      // not on its data.
      it.each<[string, (c: Query) => Query]>([
        ['two array-contains', (c) => c.where('t', 'array-contains', 1).where('u', 'array-contains', 2)],
        ['array-contains with array-contains-any', (c) => c.where('t', 'array-contains', 1).where('u', 'array-contains-any', [2])],
        ['two array-contains-any', (c) => c.where('t', 'array-contains-any', [1]).where('u', 'array-contains-any', [2])],
      ])('refuses %s with failed-precondition', async (_case, build) => {
        const c = await ordered();
        await expectCode(() => build(c).get(), 'failed-precondition');
      });

      it("refuses limitToLast without an order with the cloud's code", async () => {
        const c = await ordered();
        // The same limit is accepted above once `orderBy` is given; without an explicit order it
        // is refused, with a code that differs from both tables.
        await expectCode(() => c.limitToLast(1).get(), 'unimplemented');
      });
    });
  });
}
