// Sorted indexes of one collection: the documents ordered by the fields of a query shape
// (its equality fields, then its orders, then the path), so that a query seeks the range its
// filters and cursors allow, reads in order and stops at its limit.
import type { Filter, Order, QuerySpec, StoredDoc } from './query-parts';
import { comparePaths, compareValues, getPath, RefValue, sameTypeClass } from './value-ops';

/** One component of an index key: a field (or the document's path) and its direction. */
interface KeyPart {
  readonly field: readonly string[];
  readonly docId: boolean;
  readonly desc: boolean;
}

/** Entries per block: inserts move at most a block, seeks are two binary searches. */
const BLOCK = 256;
/** Documents sorted in one step of a background build, before the runs are merged. */
const RUN = 4096;

function partValue(doc: StoredDoc, part: KeyPart): unknown {
  return part.docId ? new RefValue(doc.path) : getPath(doc.data, part.field);
}

function comparePart(a: StoredDoc, b: StoredDoc, part: KeyPart): number {
  const c = part.docId ? comparePaths(a.path, b.path) : compareValues(getPath(a.data, part.field), getPath(b.data, part.field));
  return part.desc ? -c : c;
}

/** A document and its key values (null for the path), while an index is being sorted. */
interface Keyed {
  readonly doc: StoredDoc;
  readonly keys: readonly unknown[];
}

/** A position in the index: block and offset; the end is `[blocks.length, 0]`. */
type Position = readonly [number, number];

function before(a: Position, b: Position): boolean {
  return a[0] < b[0] || (a[0] === b[0] && a[1] < b[1]);
}

/** A test monotone over the index order: false for a first run of entries, true for the rest. */
type Beyond = (doc: StoredDoc) => boolean;

/** What an index needs of a query to answer it: the range to read and the direction. */
interface Range {
  readonly index: SortedIndex;
  readonly from: Beyond[];
  readonly to: Beyond[];
  /** Read from the end of the range towards its start. */
  readonly backwards: boolean;
}

/**
 * The documents of a collection that have every field of the shape, in key order. The key is the
 * equality fields (ascending, by field name), then the orders (the first made ascending: a query
 * ordered the other way reads backwards), then the path.
 */
export class SortedIndex {
  /** False while it is being built in the background: queries scan meanwhile. */
  ready = true;
  /** The writes made while the index is being built, applied once it is. */
  private log: [StoredDoc | undefined, StoredDoc | undefined][] | null = null;
  private finishing: ((until: number) => boolean) | null = null;
  private blocks: StoredDoc[][] = [];
  private count = 0;
  private readonly parts: readonly KeyPart[];
  /** The fields a document must have to be in the index. */
  private readonly required: readonly (readonly string[])[];

  constructor(
    readonly eqFields: readonly (readonly string[])[],
    readonly orders: readonly { readonly field: readonly string[]; readonly docId: boolean; readonly desc: boolean }[],
  ) {
    this.parts = [...eqFields.map((field) => ({ field, docId: false, desc: false })), ...orders];
    this.required = this.parts.filter((p) => !p.docId).map((p) => p.field);
  }

  get size(): number {
    return this.count;
  }

  /** Whether the document belongs in the index. */
  holds(doc: StoredDoc): boolean {
    for (const f of this.required) if (getPath(doc.data, f) === undefined) return false;
    return true;
  }

  private readonly compare = (a: StoredDoc, b: StoredDoc): number => {
    for (const p of this.parts) {
      const c = comparePart(a, b, p);
      if (c !== 0) return c;
    }
    return 0;
  };

  /** Fills the index at once from the documents of the collection. */
  build(docs: Iterable<StoredDoc>): void {
    const all: Keyed[] = [];
    for (const d of docs) if (this.holds(d)) all.push(this.keyed(d));
    this.fill(all.sort(this.compareKeyed));
  }

  /** A document with its key values read once, for sorting many. */
  private keyed(doc: StoredDoc): Keyed {
    return { doc, keys: this.parts.map((p) => (p.docId ? null : getPath(doc.data, p.field))) };
  }

  private readonly compareKeyed = (a: Keyed, b: Keyed): number => {
    const parts = this.parts;
    for (let i = 0; i < parts.length; i++) {
      const p = parts[i]!;
      const c = p.docId ? comparePaths(a.doc.path, b.doc.path) : compareValues(a.keys[i], b.keys[i]);
      if (c !== 0) return p.desc ? -c : c;
    }
    return 0;
  };

  private fill(sorted: readonly Keyed[]): void {
    this.blocks = [];
    for (let i = 0; i < sorted.length; i += BLOCK) this.blocks.push(sorted.slice(i, i + BLOCK).map((k) => k.doc));
    this.count = sorted.length;
  }

  /** Applies a write of the collection (null: no document); while the index is being built, it is kept for the end. */
  change(old: StoredDoc | undefined, doc: StoredDoc | undefined): void {
    if (this.log) {
      this.log.push([old, doc]);
      return;
    }
    if (old && this.holds(old)) this.remove(old);
    if (doc && this.holds(doc)) this.insert(doc);
  }

  /**
   * Starts building the index from `docs` (the collection now) in steps: sorted runs, then merges
   * of two runs at a time. The writes made meanwhile are kept and applied once it is built. Each
   * call of the returned step works until the time `until` and tells whether the index is ready.
   */
  buildInSteps(docs: readonly StoredDoc[]): (until: number) => boolean {
    const step = this.stepsOver(docs);
    this.finishing = step;
    return (until) => this.ready || step(until);
  }

  /** Finishes a build under way at once (a query waits for it rather than scan). */
  finish(): void {
    if (!this.ready) this.finishing?.(Infinity);
  }

  private stepsOver(docs: readonly StoredDoc[]): (until: number) => boolean {
    this.ready = false;
    const log: [StoredDoc | undefined, StoredDoc | undefined][] = [];
    this.log = log;
    const cmp = this.compareKeyed;
    const runs: Keyed[][] = [];
    let next = 0;
    let merging: { a: Keyed[]; b: Keyed[]; i: number; j: number; out: Keyed[] } | null = null;
    return (until) => {
      while (next < docs.length) {
        const run: Keyed[] = [];
        for (let i = next; i < Math.min(docs.length, next + RUN); i++) if (this.holds(docs[i]!)) run.push(this.keyed(docs[i]!));
        runs.push(run.sort(cmp));
        next += RUN;
        if (performance.now() >= until) return false;
      }
      while (merging || runs.length > 1) {
        merging ??= { a: runs.shift()!, b: runs.shift()!, i: 0, j: 0, out: [] };
        const m = merging;
        let n = 0;
        while (m.i < m.a.length && m.j < m.b.length) {
          m.out.push(cmp(m.a[m.i]!, m.b[m.j]!) <= 0 ? m.a[m.i++]! : m.b[m.j++]!);
          if ((++n & 1023) === 0 && performance.now() >= until) return false;
        }
        runs.push(m.out.concat(m.a.slice(m.i), m.b.slice(m.j)));
        merging = null;
        if (performance.now() >= until) return false;
      }
      this.fill(runs[0] ?? []);
      this.log = null;
      for (const [old, doc] of log) this.change(old, doc);
      this.ready = true;
      this.finishing = null;
      return true;
    };
  }

  /** The first position whose entry `beyond` accepts (the end when none does). */
  private seek(beyond: Beyond): Position {
    const blocks = this.blocks;
    let lo = 0;
    let hi = blocks.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const block = blocks[mid]!;
      if (beyond(block[block.length - 1]!)) hi = mid;
      else lo = mid + 1;
    }
    if (lo === blocks.length) return [lo, 0];
    const block = blocks[lo]!;
    let a = 0;
    let b = block.length - 1;
    while (a < b) {
      const mid = (a + b) >> 1;
      if (beyond(block[mid]!)) b = mid;
      else a = mid + 1;
    }
    return [lo, a];
  }

  /** Puts in the entry of `doc`, unless it is there already. */
  insert(doc: StoredDoc): void {
    const cmp = this.compare;
    if (this.blocks.length === 0) {
      this.blocks.push([doc]);
      this.count = 1;
      return;
    }
    let [bi, i] = this.seek((e) => cmp(e, doc) > 0);
    if (bi === this.blocks.length) {
      bi = this.blocks.length - 1;
      i = this.blocks[bi]!.length;
    }
    const block = this.blocks[bi]!;
    const prev = i > 0 ? block[i - 1] : bi > 0 ? this.blocks[bi - 1]!.at(-1) : undefined;
    if (prev?.path === doc.path && cmp(prev, doc) === 0) return;
    block.splice(i, 0, doc);
    this.count++;
    if (block.length > BLOCK * 2) this.blocks.splice(bi, 1, block.slice(0, BLOCK), block.slice(BLOCK));
  }

  /** Takes out the entry of `doc` (the stored document, whose key has not changed). */
  remove(doc: StoredDoc): void {
    const cmp = this.compare;
    const [bi, i] = this.seek((e) => cmp(e, doc) >= 0);
    const block = this.blocks[bi];
    if (!block || block[i]?.path !== doc.path) return;
    block.splice(i, 1);
    this.count--;
    if (block.length === 0) this.blocks.splice(bi, 1);
  }

  /** The entries from `from` (inclusive) to `to` (exclusive), forwards or backwards. */
  private *between(from: Position, to: Position, backwards: boolean): Generator<StoredDoc> {
    const blocks = this.blocks;
    if (!before(from, to)) return;
    if (!backwards) {
      let [bi, i] = from;
      while (before([bi, i], to)) {
        const block = blocks[bi]!;
        yield block[i]!;
        if (++i >= block.length) {
          bi++;
          i = 0;
        }
      }
      return;
    }
    let [bi, i] = to;
    // Step back from the end position to the last entry of the range.
    const step = (): boolean => {
      if (i > 0) i--;
      else {
        if (bi === 0) return false;
        bi--;
        i = blocks[bi]!.length - 1;
      }
      return true;
    };
    while (step() && !before([bi, i], from)) yield blocks[bi]![i]!;
  }

  /** The entries in the range, in the query's reading direction. */
  *read(range: Range): Generator<StoredDoc> {
    let from: Position = [0, 0];
    for (const b of range.from) {
      const p = this.seek(b);
      if (before(from, p)) from = p;
    }
    let to: Position = [this.blocks.length, 0];
    for (const b of range.to) {
      const p = this.seek(b);
      if (before(p, to)) to = p;
    }
    yield* this.between(from, to, range.backwards);
  }

  /**
   * The range of this index a query reads, or null when the index does not answer it: the
   * equality values it fixes, then the bounds of its first order (a range filter on it, its
   * cursors), read in its direction.
   */
  rangeFor(q: { readonly spec: QuerySpec; readonly orders: readonly Order[] }): Range | null {
    const spec = q.spec;
    const eqValues: unknown[] = [];
    for (const f of this.eqFields) {
      const filter = spec.filters.find((x) => x.op === '==' && !x.docId && sameField(x.field, f));
      if (!filter) return null;
      eqValues.push(filter.value);
    }
    const orders = q.orders;
    if (orders.length !== this.orders.length) return null;
    const flipped = orders[0]!.dir === 'desc' !== this.orders[0]!.desc;
    for (let i = 0; i < orders.length; i++) {
      const o = orders[i]!;
      const mine = this.orders[i]!;
      if (o.docId !== mine.docId || (!o.docId && !sameField(o.field, mine.field))) return null;
      if ((o.dir === 'desc') !== (mine.desc !== flipped)) return null;
    }
    const eqParts = this.parts.slice(0, eqValues.length);
    /** Compares a document's equality values with the query's. */
    const eqCompare = (doc: StoredDoc): number => {
      for (let i = 0; i < eqParts.length; i++) {
        const c = compareValues(getPath(doc.data, eqParts[i]!.field), eqValues[i]);
        if (c !== 0) return c;
      }
      return 0;
    };
    const from: Beyond[] = [(d) => eqCompare(d) >= 0];
    const to: Beyond[] = [(d) => eqCompare(d) > 0];
    // Bounds on the order values after the equality prefix, in the index's terms.
    const orderParts = this.parts.slice(eqValues.length);
    const bound = (values: readonly unknown[], cmpPass: (c: number) => boolean): Beyond => {
      return (d) => {
        const e = eqCompare(d);
        if (e !== 0) return e > 0;
        for (let i = 0; i < values.length && i < orderParts.length; i++) {
          const p = orderParts[i]!;
          let c = compareValues(partValue(d, p), values[i]);
          if (p.desc) c = -c;
          if (c !== 0) return cmpPass(c);
        }
        return cmpPass(0);
      };
    };
    // A cursor bound: in the query's order `start` comes first; flipped, it is the index's end.
    const { start, end } = spec;
    const lower = flipped ? end : start;
    const upper = flipped ? start : end;
    if (lower) from.push(bound(lower.values, lowerIsInclusive(lower.inclusive)));
    if (upper) to.push(bound(upper.values, upperIsInclusive(upper.inclusive)));
    // A range filter on the first order field bounds that field, within its type.
    const first = orderParts[0]!;
    for (const f of spec.filters) {
      if (!isRange(f) || f.docId !== first.docId || (!f.docId && !sameField(f.field, first.field))) continue;
      this.addFilterBounds(f, first, eqCompare, from, to);
    }
    const backwards = flipped !== (spec.limitType === 'last');
    return { index: this, from, to, backwards };
  }

  private addFilterBounds(f: Filter, part: KeyPart, eqCompare: (d: StoredDoc) => number, from: Beyond[], to: Beyond[]): void {
    const v = f.value;
    // Index terms: ascending in the value unless the part is descending.
    const valueTest = (test: (x: unknown) => boolean): Beyond => (d) => {
      const e = eqCompare(d);
      if (e !== 0) return e > 0;
      return test(partValue(d, part));
    };
    const above = f.op === '>' || f.op === '>=';
    // "Past the low side": the values that may match start here (ascending index).
    const lowSide = above
      ? (x: unknown) => {
          const c = compareValues(x, v);
          return f.op === '>' ? c > 0 : c >= 0;
        }
      : (x: unknown) => sameTypeClass(x, v) || compareValues(x, v) > 0;
    // "Past the high side": no value from here on matches.
    const highSide = above
      ? (x: unknown) => !sameTypeClass(x, v) && compareValues(x, v) > 0
      : (x: unknown) => {
          const c = compareValues(x, v);
          return f.op === '<' ? c >= 0 : c > 0;
        };
    if (!part.desc) {
      from.push(valueTest(lowSide));
      to.push(valueTest(highSide));
    } else {
      // Descending: the high side comes first in the index.
      from.push(valueTest((x) => !highSide(x)));
      to.push(valueTest((x) => !lowSide(x)));
    }
  }
}

/** The first bound in the index's order: past it once at (inclusive) or after it. */
function lowerIsInclusive(inclusive: boolean): (c: number) => boolean {
  return inclusive ? (c) => c >= 0 : (c) => c > 0;
}

/** The last bound in the index's order: beyond it once after (inclusive) or at it. */
function upperIsInclusive(inclusive: boolean): (c: number) => boolean {
  return inclusive ? (c) => c > 0 : (c) => c >= 0;
}

function isRange(f: Filter): boolean {
  return f.op === '<' || f.op === '<=' || f.op === '>' || f.op === '>=';
}

function sameField(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The index shape a query reads best: its equality fields by name, its effective orders with the first ascending. */
export function shapeOf(spec: QuerySpec, orders: readonly Order[]): { key: string; eqFields: string[][]; orders: KeyPart[] } {
  const eq = new Map<string, string[]>();
  for (const f of spec.filters) if (f.op === '==' && !f.docId) eq.set(f.field.join('\u0000'), [...f.field]);
  const eqKeys = [...eq.keys()].sort();
  const flip = orders[0]!.dir === 'desc';
  const parts = orders.map((o) => ({ field: o.field, docId: o.docId, desc: (o.dir === 'desc') !== flip }));
  const key = `${eqKeys.join('\u0001')}|${parts.map((p) => `${p.docId ? '\u0002' : p.field.join('\u0000')}${p.desc ? '-' : '+'}`).join('\u0001')}`;
  return { key, eqFields: eqKeys.map((k) => eq.get(k)!), orders: parts };
}

/** An index the store keeps from the start, as a cloud index definition names it. */
export interface DeclaredIndex {
  readonly collectionGroup: string;
  /** The fields queried by equality. */
  readonly equalities: readonly (readonly string[])[];
  /** The field the query orders (and ranges) on; `__name__` for queries by equality alone, in path order. */
  readonly order: { readonly field: readonly string[]; readonly desc: boolean };
}

/** The shape key of a declared index: that of a query with its equalities and its order. */
export function declaredShape(d: DeclaredIndex): ReturnType<typeof shapeOf> {
  const spec = {
    parent: null,
    collectionId: d.collectionGroup,
    filters: d.equalities.map((field) => ({ field, docId: false, op: '==' as const, value: null })),
    orders: [],
    limit: null,
    limitType: 'first' as const,
    start: null,
    end: null,
  };
  const dir = d.order.desc ? ('desc' as const) : ('asc' as const);
  if (d.order.field.length === 1 && d.order.field[0] === '__name__') return shapeOf(spec, [{ field: ['__name__'], docId: true, dir }]);
  return shapeOf(spec, [
    { field: d.order.field, docId: false, dir },
    { field: ['__name__'], docId: true, dir },
  ]);
}

/**
 * The indexes of a cloud index definition file (`{ indexes: [{ collectionGroup, fields }] }`):
 * every field but the last is queried by equality, the last is ordered. Array indexes are left out.
 */
export function declaredIndexesOf(definition: {
  readonly indexes: readonly { readonly collectionGroup: string; readonly fields: readonly { readonly fieldPath: string; readonly order?: string }[] }[];
}): DeclaredIndex[] {
  const out: DeclaredIndex[] = [];
  for (const index of definition.indexes) {
    const fields = index.fields;
    const last = fields.at(-1);
    if (!last || fields.some((f) => f.order === undefined)) continue;
    out.push({
      collectionGroup: index.collectionGroup,
      equalities: fields.slice(0, -1).map((f) => f.fieldPath.split('.')),
      order: { field: last.fieldPath.split('.'), desc: last.order === 'DESCENDING' },
    });
  }
  return out;
}
