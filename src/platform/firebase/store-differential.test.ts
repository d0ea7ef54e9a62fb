// The embedded engine against the Firestore emulator: the same seeded random documents, queries
// and writes on both, comparing ordered ids, error codes and the documents writes leave. A
// disagreement names its seed (rerun one with STORE_DIFF_SEED=<seed>).
import { setLogLevel } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { systemClock } from '../clock';
import { LocalServer } from '../local/store';
import type { DocumentData, DocumentStore, OrderByDirection, Query, WhereFilterOp } from '../store';
import { FieldPath, FieldValue, Timestamp } from '../values';
import { configuredEmulatorHost, openEmulatorProject } from './emulator-store';
import { seededRandom, type SeededRandom } from '../../../test-support/seeded-random';

const host = configuredEmulatorHost();
/**
 * A seed from the environment replaces both defaults, so a reported disagreement can be run alone.
 */
const SEEDS = process.env.STORE_DIFF_SEED ? [Number(process.env.STORE_DIFF_SEED)] : [20261226, 7];
/**
 * The seeded ids are d0 to d23. Filters and writes also draw slightly higher numbers, to meet
 * documents that may not exist.
 */
const DOCS = 24;
const QUERIES = 160;
const WRITES = 80;

const random = seededRandom;
type Random = SeededRandom;

/** A value as generated: plain data, with references named by document id (each store makes its own). */
type Spec = null | boolean | number | string | Timestamp | Uint8Array | { ref: string } | Spec[] | { map: Record<string, Spec> };

/**
 * In code point order "B" sorts before "a" and "é" after "z😀"; a locale-aware comparison would
 * order them differently and show up as a disagreement.
 */
const STRINGS = ['', 'a', 'ab', 'b', 'B', 'é', 'z😀'];
const NUMBERS = [-3, -1.5, 0, 0.5, 1, 2, 3, 1e-3];
/**
 * Two entries share a second and differ only in nanoseconds, so ordering has to look at both
 * parts. Their nanoseconds are whole microseconds, the precision Firestore keeps, so they read
 * back unchanged.
 */
const TIMES = [new Timestamp(0, 0), new Timestamp(1_768_467_600, 123_456_000), new Timestamp(1_768_467_600, 999_000), new Timestamp(-1, 0)];

const BYTES = [new Uint8Array([]), new Uint8Array([0]), new Uint8Array([1, 2]), new Uint8Array([255])];

/**
 * Without withSpecial the draw covers cases 0 to 5 only, which leaves out null and NaN.
 */
function scalar(r: Random, withSpecial = true): Spec {
  switch (r.int(withSpecial ? 8 : 6)) {
    case 5:
      return r.pick(BYTES);
    case 0:
      return r.pick(NUMBERS);
    case 1:
      return r.pick(STRINGS);
    case 2:
      return r.pick(TIMES);
    case 3:
      return r.chance(0.5);
    case 4:
      return { ref: `d${r.int(DOCS)}` };
    case 6:
      return null;
    default:
      return Number.NaN;
  }
}

/**
 * Lists hold scalars only, because Firestore refuses a list directly inside a list. Maps recurse
 * with depth + 1 and stop at 2, so a call at depth 0 nests at most two maps.
 */
function value(r: Random, depth = 0): Spec {
  const k = r.int(10);
  if (k === 0 && depth < 2) return Array.from({ length: r.int(4) }, () => scalar(r));
  if (k === 1 && depth < 2) {
    const map: Record<string, Spec> = {};
    for (const key of ['x', 'y']) if (r.chance(0.7)) map[key] = value(r, depth + 1);
    return { map };
  }
  return scalar(r);
}

const FIELDS = ['a', 'b', 'c', 'm', 'l'];

function documentSpec(r: Random): Record<string, Spec> {
  const doc: Record<string, Spec> = {};
  // Each field is missing about a quarter of the time, so queries also meet documents without the
  // field they filter or order by. "l" is always a list, to give the array filters something to
  // match; "m" starts at depth 1 and so nests one map less.
  for (const f of FIELDS) if (r.chance(0.75)) doc[f] = f === 'l' ? Array.from({ length: r.int(4) }, () => scalar(r)) : f === 'm' ? value(r, 1) : value(r);
  // Replaces m with a map that has both keys, so that queries on "m.x" find enough documents.
  if (r.chance(0.3)) doc.m = { map: { x: scalar(r), y: scalar(r) } };
  return doc;
}

/**
 * Builds the value anew for one store, since a reference must come from the store that receives
 * it. Timestamps and byte arrays are objects too, so they have to be dealt with before the map
 * case, which reads spec.map.
 */
function make(store: DocumentStore, root: string, spec: Spec): unknown {
  if (spec === null || typeof spec !== 'object' || spec instanceof Timestamp) return spec;
  if (spec instanceof Uint8Array) return new Uint8Array(spec);
  if (Array.isArray(spec)) return spec.map((s) => make(store, root, s));
  if ('ref' in spec) return store.doc(`${root}/${spec.ref}`);
  return Object.fromEntries(Object.entries(spec.map).map(([k, v]) => [k, make(store, root, v)]));
}

const isSpecial = (s: Spec) => s === null || (typeof s === 'number' && Number.isNaN(s));

/** One query as data, built the same way on each store. */
interface QueryPlan {
  filters: { field: string; op: WhereFilterOp; value: Spec | Spec[] }[];
  orders: { field: string; dir: OrderByDirection }[];
  limit: { n: number; last: boolean } | null;
  cursor: { kind: 'startAt' | 'startAfter' | 'endAt' | 'endBefore'; values: Spec[] } | null;
}

const OPS: WhereFilterOp[] = ['==', '!=', '<', '<=', '>', '>=', 'in', 'not-in', 'array-contains', 'array-contains-any'];
const QUERY_FIELDS = ['a', 'b', 'c', 'm.x', 'l', '__name__'];

function filterPlan(r: Random): QueryPlan['filters'][number] {
  const field = r.pick(QUERY_FIELDS);
  const op = r.pick(OPS);
  const id = () => `d${r.int(DOCS + 2)}`;
  // An id filter compares with a document id, and "==" on the list field compares with a whole
  // one-element list.
  const one = (): Spec => (field === '__name__' ? id() : field === 'l' && op === '==' ? [scalar(r)] : scalar(r));
  // The cloud client never settles a listen on null or NaN in a list, array or range filter.
  const plain = (): Spec => {
    // Draws again until the value is neither null nor NaN. The number of draws varies, but it is
    // the same for the same seed.
    for (;;) {
      const v = one();
      if (!isSpecial(v)) return v;
    }
  };
  if (op === 'in' || op === 'not-in' || op === 'array-contains-any') {
    const list = Array.from({ length: 1 + r.int(3) }, plain);
    return { field, op, value: list };
  }
  const special = op === '==' || op === '!=';
  return { field, op, value: special ? one() : plain() };
}

/**
 * Plans are not checked for validity. One that a store refuses is still compared, by its error
 * code.
 */
function queryPlan(r: Random): QueryPlan {
  const filters = Array.from({ length: r.int(3) }, () => filterPlan(r));
  // The id is kept out of these orders; it can only be added last, ascending, by the next line.
  const orders = Array.from({ length: r.int(3) }, () => ({ field: r.pick(QUERY_FIELDS.filter((f) => f !== '__name__')), dir: r.chance(0.5) ? 'asc' : ('desc' as OrderByDirection) }));
  if (r.chance(0.15)) orders.push({ field: '__name__', dir: 'asc' });
  // The emulator cannot order by the id alone descending, as limitToLast would (the cloud can).
  const idOnly = orders.length === 1 && orders[0]!.field === '__name__';
  const limit = r.chance(0.4) ? { n: 1 + r.int(5), last: !idOnly && r.chance(0.4) } : null;
  // One or two values are drawn whatever the number of orders, so a cursor can have more values
  // than the query has orders.
  const cursor = r.chance(0.25) ? { kind: r.pick(['startAt', 'startAfter', 'endAt', 'endBefore'] as const), values: Array.from({ length: 1 + r.int(2) }, () => scalar(r, false)) } : null;
  return { filters, orders, limit, cursor };
}

function buildQuery(store: DocumentStore, root: string, plan: QueryPlan): Query {
  const fieldOf = (f: string) => (f === '__name__' ? FieldPath.documentId() : f);
  let q: Query = store.collection(root);
  for (const f of plan.filters) {
    const v = Array.isArray(f.value) && (f.op === 'in' || f.op === 'not-in' || f.op === 'array-contains-any') ? f.value.map((x) => make(store, root, x)) : make(store, root, f.value as Spec);
    q = q.where(fieldOf(f.field), f.op, v);
  }
  for (const o of plan.orders) q = q.orderBy(fieldOf(o.field), o.dir);
  if (plan.cursor) {
    // Where the order is by id, the drawn value gives way to an id made from its position: orders
    // a, __name__ with values 3, true become 3, "d1".
    const values = plan.cursor.values.map((v, i) => (plan.orders[i]?.field === '__name__' ? `d${i}` : make(store, root, v)));
    q = q[plan.cursor.kind](...values);
  }
  if (plan.limit) q = plan.limit.last ? q.limitToLast(plan.limit.n) : q.limit(plan.limit.n);
  return q;
}

const UNSETTLED_MESSAGE = 'did not settle within 2 s';
/**
 * Must equal what outcome returns for its own timeout error, which has no code and so takes the
 * "thrown" form. compare recognises an unanswered call by this text.
 */
const UNSETTLED = `thrown ${UNSETTLED_MESSAGE}`;

/** What an operation came to: its ordered ids or stored document, or its error code. */
async function outcome(run: () => Promise<unknown>): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The cloud client waits for ever on a few queries it cannot listen to: name them instead of hanging.
  const unsettled = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(UNSETTLED_MESSAGE)), 2000);
  });
  try {
    // run is called inside the try, so an error thrown while building a query is caught like a
    // rejected promise. A write resolves to nothing and reads "ok undefined" on both sides.
    return `ok ${JSON.stringify(await Promise.race([run(), unsettled]))}`;
  } catch (e) {
    const code = (e as { code?: unknown }).code;
    return typeof code === 'string' ? `error ${code}` : `thrown ${(e as Error).message}`;
  } finally {
    // Without this, each settled operation would leave a timer running for up to two seconds.
    clearTimeout(timer);
  }
}

/** A document's data in a comparable text form. */
function canonical(value: unknown): unknown {
  if (value === null || value === undefined) return value ?? null;
  // JSON would write NaN as null and hide a difference between the two, so it becomes a string
  // that the generator never produces.
  if (typeof value === 'number') return Number.isNaN(value) ? 'NaN' : value;
  if (value instanceof Timestamp) return { ts: [value.seconds, value.nanoseconds] };
  if (value instanceof Uint8Array) return { bytes: [...value] };
  if (Array.isArray(value)) return value.map(canonical);
  // References are recognised by shape, because each store has its own class for them. Generated
  // maps never use the keys path and id, so they cannot be mistaken for one.
  if (typeof value === 'object' && 'path' in value && typeof (value as { path: unknown }).path === 'string' && 'id' in value) return { ref: (value as { path: string }).path };
  if (typeof value === 'object') {
    const o = value as Record<string, unknown>;
    // Keys are sorted because JSON.stringify keeps insertion order, which may differ between the
    // stores for equal data.
    return Object.fromEntries(Object.keys(o).sort().map((k) => [k, canonical(o[k])]));
  }
  return value;
}

type WritePlan = { kind: 'set'; id: string; data: Record<string, Spec>; merge: boolean } | { kind: 'update'; id: string; fields: [string, Spec | 'delete' | { inc: number } | { union: Spec[] }][] } | { kind: 'delete'; id: string };

/**
 * Of ten draws, 0 to 2 replace a document, 3 and 4 merge, 5 to 8 update and 9 deletes. Ids run to
 * d27, so some writes aim at documents that were never seeded.
 */
function writePlan(r: Random): WritePlan {
  const id = `d${r.int(DOCS + 4)}`;
  const k = r.int(10);
  if (k < 3) {
    const data = documentSpec(r);
    // An unusual field name now and then: whether it is accepted or refused, both stores must do
    // the same.
    if (r.chance(0.1)) data[r.pick(['__x__', '', '`q`'])] = 1;
    return { kind: 'set', id, data, merge: false };
  }
  if (k < 5) {
    const data: Record<string, Spec> = {};
    for (const f of FIELDS) if (r.chance(0.4)) data[f] = value(r);
    if (r.chance(0.2)) data.m = { map: {} };
    return { kind: 'set', id, data, merge: true };
  }
  if (k < 9) {
    const fields: [string, Spec | 'delete' | { inc: number } | { union: Spec[] }][] = [];
    // Dotted names reach into a map. No generated document has a field n, so "n.z" also tests an
    // update whose parent is absent.
    for (const f of ['a', 'b', 'm.x', 'm.y', 'l', 'n.z']) {
      if (!r.chance(0.35)) continue;
      const which = r.int(5);
      fields.push([f, which === 0 ? 'delete' : which === 1 ? { inc: r.pick([1, -2, 0.5]) } : which === 2 ? { union: [scalar(r, false)] } : value(r)]);
    }
    if (r.chance(0.05)) fields.push(['__x__', 1]);
    // Keeps the update from being empty when no field was drawn.
    if (fields.length === 0) fields.push(['a', scalar(r)]);
    return { kind: 'update', id, fields };
  }
  return { kind: 'delete', id };
}

function applyWrite(store: DocumentStore, root: string, plan: WritePlan): Promise<void> {
  const ref = store.collection(root).doc(plan.id);
  if (plan.kind === 'delete') return ref.delete();
  if (plan.kind === 'set') {
    // Wrapping the record as a map spec lets make convert all its fields in one call.
    const data = make(store, root, { map: plan.data }) as DocumentData;
    return plan.merge ? ref.set(data, { merge: true }) : ref.set(data);
  }
  const data: DocumentData = {};
  for (const [f, v] of plan.fields) {
    // The word "delete" is free to act as a marker because STRINGS does not contain it.
    if (v === 'delete') data[f] = FieldValue.delete();
    else if (v !== null && typeof v === 'object' && 'inc' in v) data[f] = FieldValue.increment(v.inc);
    else if (v !== null && typeof v === 'object' && 'union' in v) data[f] = FieldValue.arrayUnion(...v.union.map((x) => make(store, root, x)));
    else data[f] = make(store, root, v as Spec);
  }
  return ref.update(data);
}

if (!host) {
  describe.skip('store differential: not run (no Firestore emulator: FIRESTORE_EMULATOR_HOST is not set; npm test starts one when the Google Cloud CLI provides it)', () => {
    it('agrees with the emulator on random documents, queries and writes', () => {});
  });
} else {
  describe('store differential: embedded engine against the Firestore emulator', () => {
    it.each(SEEDS)('agrees on random documents, queries and writes (seed %i)', { timeout: 120_000 }, async (seed) => {
      // Refused writes are expected here: keep the client's logging of them out of the output.
      setLogLevel('silent');
      // One generator feeds the whole run, and each plan is drawn once before either store sees
      // it. Adding, removing or reordering a draw changes everything after it, so an old seed then
      // no longer replays the same case.
      const r = random(seed);
      const project = openEmulatorProject(host);
      const cloud = project.open();
      const server = await LocalServer.open({ clock: systemClock });
      const engine = server.adminStore;
      // The random part keeps a run apart from documents that earlier runs left in the emulator.
      const root = `diff${seed}_${crypto.randomUUID().slice(0, 8)}`;
      const disagreements: string[] = [];
      let unsettled = 0;
      const compare = async (what: string, run: (store: DocumentStore) => Promise<unknown>) => {
        // The stores work side by side, but each comparison is awaited before the next step, so
        // both go through the same sequence of states. If only the engine times out, that counts
        // as a disagreement.
        const [a, b] = await Promise.all([outcome(() => run(engine)), outcome(() => run(cloud))]);
        // Nothing to compare with when the cloud client itself never answers.
        if (b === UNSETTLED) unsettled++;
        else if (a !== b) disagreements.push(`seed ${seed}, ${what}\n  engine:   ${a}\n  emulator: ${b}`);
      };
      try {
        for (let i = 0; i < DOCS; i++) {
          const spec = documentSpec(r);
          // Not wrapped in outcome: a failed seeding write ends the test, since later comparisons
          // would start from different data.
          for (const store of [engine, cloud]) await store.collection(root).doc(`d${i}`).set(make(store, root, { map: spec }) as DocumentData);
        }
        const readBack = (id: string) => (store: DocumentStore) => store.collection(root).doc(id).get().then((s) => (s.exists ? canonical(s.data()) : 'missing'));
        for (let i = 0; i < QUERIES + WRITES; i++) {
          // Every third step writes: of the 240 steps, 2, 5 and so on up to 239 make exactly 80
          // writes and leave 160 queries.
          if (i % 3 === 2 && i / 3 < WRITES) {
            const plan = writePlan(r);
            await compare(`step ${i}: write ${JSON.stringify(plan)}`, (store) => applyWrite(store, root, plan));
            // Runs after a refused write as well, to show that both stores still hold the same
            // document.
            await compare(`step ${i}: document after write ${JSON.stringify(plan)}`, readBack(plan.id));
          } else {
            const plan = queryPlan(r);
            await compare(`step ${i}: query ${JSON.stringify(plan)}`, (store) => buildQuery(store, root, plan).get().then((s) => s.docs.map((d) => d.id)));
          }
        }
      } finally {
        await project.close();
        await server.close();
      }
      if (unsettled > 0) console.info(`seed ${seed}: ${unsettled} operations left uncompared (the emulator's client did not answer)`);
      // Unanswered operations are not compared, so too many would let the test pass without
      // testing much. With 240 steps the bound is 12, and 11 still pass.
      expect(unsettled, `seed ${seed}: too many operations the emulator's client left unanswered`).toBeLessThan((QUERIES + WRITES) / 20);
      // Prints the first five disagreements only; the message carries the full count.
      expect(disagreements.slice(0, 5).join('\n\n'), `${disagreements.length} disagreements`).toBe('');
    });
  });
}
