// Documents held in memory with sorted and equality indexes, and the evaluation of queries over them.
import type { WhereFilterOp } from '../../store';
import { StoreError, Timestamp } from '../../values';
import type { Bound, Filter, Order, QuerySpec, StoredDoc } from './query-parts';
import { type DeclaredIndex, declaredShape, shapeOf, SortedIndex } from './sorted-index';
import { comparePaths, compareStrings, compareValues, type Data, getPath, RefValue, sameTypeClass, valueKey, valuesEqual } from './value-ops';

export type { Bound, Filter, Order, QuerySpec, StoredDoc };

export function splitPath(path: string): { parent: string; id: string } {
  const i = path.lastIndexOf('/');
  return { parent: i < 0 ? '' : path.slice(0, i), id: path.slice(i + 1) };
}

/** A stored document of `path` (its id and collection worked out from the path). */
export function storedDoc(path: string, data: Data, version: number): StoredDoc {
  const i = path.lastIndexOf('/');
  return { path, id: path.slice(i + 1), parent: i < 0 ? '' : path.slice(0, i), data, version };
}

export function collectionIdOf(collectionPath: string): string {
  return collectionPath.slice(collectionPath.lastIndexOf('/') + 1);
}

const INEQUALITY: ReadonlySet<WhereFilterOp> = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);

/** Compares field paths segment by segment, as the cloud database orders implicit orders. */
function compareFieldPaths(a: readonly string[], b: readonly string[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(a[i]!, b[i]!);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

/**
 * Explicit orders, then the inequality fields not yet ordered (by field path), then the document
 * id, the implicit ones in the direction of the last explicit order (ascending when there is none).
 */
export function effectiveOrders(spec: QuerySpec): Order[] {
  const orders = [...spec.orders];
  const dir = orders.at(-1)?.dir ?? 'asc';
  const seen = new Set(orders.map((o) => o.field.join('.')));
  const implicit: Filter[] = [];
  for (const f of spec.filters) {
    const key = f.field.join('.');
    if (!INEQUALITY.has(f.op) || f.docId || seen.has(key)) continue;
    seen.add(key);
    implicit.push(f);
  }
  implicit.sort((a, b) => compareFieldPaths(a.field, b.field));
  for (const f of implicit) orders.push({ field: f.field, docId: false, dir });
  if (!orders.some((o) => o.docId)) orders.push({ field: ['__name__'], docId: true, dir });
  return orders;
}

function fieldOf(doc: StoredDoc, field: readonly string[], docId: boolean): unknown {
  return docId ? new RefValue(doc.path) : getPath(doc.data, field);
}

/** Null and NaN match only by equality: no range, list member or array element finds them. */
function matchesNothing(v: unknown): boolean {
  return v === null || Number.isNaN(v);
}

function filterMatches(f: Filter, v: unknown): boolean {
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return valuesEqual(v, f.value);
    case '!=':
      // A null field never passes an inequality, whatever it is compared with.
      return v !== null && !valuesEqual(v, f.value);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      if (matchesNothing(f.value) || matchesNothing(v) || !sameTypeClass(v, f.value)) return false;
      const c = compareValues(v, f.value);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
    case 'in':
      return (f.value as unknown[]).some((x) => !matchesNothing(x) && valuesEqual(v, x));
    case 'not-in': {
      const list = f.value as unknown[];
      return v !== null && !list.includes(null) && !list.some((x) => valuesEqual(v, x));
    }
    case 'array-contains':
      return !matchesNothing(f.value) && Array.isArray(v) && v.some((x) => valuesEqual(x, f.value));
    case 'array-contains-any':
      return Array.isArray(v) && v.some((x) => (f.value as unknown[]).some((y) => !matchesNothing(y) && valuesEqual(x, y)));
  }
}

/** Refuses what the cloud database refuses when a query reaches it, in the order it checks. */
function checkOnServer(spec: QuerySpec): void {
  const refuse = (message: string, code: 'invalid-argument' | 'failed-precondition' = 'invalid-argument') => {
    throw new StoreError(code, message);
  };
  if (spec.filters.filter((f) => f.op === 'array-contains' || f.op === 'array-contains-any').length > 1) {
    refuse('Only a single array-contains clause is allowed in a query', 'failed-precondition');
  }
  const ordered = spec.orders.map((o) => o.field.join('.'));
  const repeated = ordered.find((k, i) => ordered.indexOf(k) !== i);
  if (repeated !== undefined) refuse(`order by clause cannot contain duplicate fields ${repeated}`);
  const keyAt = spec.orders.findIndex((o) => o.docId);
  if (keyAt >= 0) {
    // After the id nothing can follow, not even the implicit order of an inequality field.
    const unordered = spec.filters.some((f) => !f.docId && INEQUALITY.has(f.op) && !ordered.includes(f.field.join('.')));
    if (keyAt < spec.orders.length - 1 || unordered) refuse('order by clause cannot contain more fields after the key');
  }
  // An equality on the id (or an `in` over ids) goes only with inequalities that include the id.
  const idEquality = spec.filters.some((f) => f.docId && (f.op === '==' || f.op === 'in'));
  const otherInequality = spec.filters.some((f) => !f.docId && INEQUALITY.has(f.op));
  const idInequality = spec.filters.some((f) => f.docId && INEQUALITY.has(f.op));
  if (idEquality && otherInequality && !idInequality) {
    refuse('Equality on key is not allowed if there are other inequality fields and key does not appear in inequalities.');
  }
}

/** A query prepared for evaluation: filters, order and bounds. */
export class CompiledQuery {
  readonly orders: Order[];
  private indexShape: ReturnType<typeof shapeOf> | null = null;

  /** `like`: a query of the same filters and orders already checked (only its cursors and limit differ). */
  constructor(
    readonly spec: QuerySpec,
    like?: CompiledQuery,
  ) {
    if (like) {
      this.orders = like.orders;
      this.indexShape = like.indexShape;
      return;
    }
    checkOnServer(spec);
    this.orders = effectiveOrders(spec);
    if (spec.limitType === 'last' && spec.orders.length === 0) {
      throw new StoreError('unimplemented', 'limitToLast() queries require specifying at least one orderBy() clause.');
    }
  }

  /** The sorted index shape the query reads, worked out once. */
  get shape(): ReturnType<typeof shapeOf> {
    return (this.indexShape ??= shapeOf(this.spec, this.orders));
  }

  /**
   * The query of the `count` documents just past `cut` in this query's order (what fills a full
   * limited result some documents left): a seek in the same index, not a new query to check.
   */
  after(cut: StoredDoc, count: number): QuerySpec {
    const past = { values: this.boundValuesOf(cut), inclusive: false };
    const spec: QuerySpec = this.spec.limitType === 'first' ? { ...this.spec, start: past, limit: count } : { ...this.spec, end: past, limit: count };
    compiled.set(spec, new CompiledQuery(spec, this));
    return spec;
  }

  inCollection(doc: { parent: string }): boolean {
    return this.spec.parent !== null ? doc.parent === this.spec.parent : collectionIdOf(doc.parent) === this.spec.collectionId;
  }

  /** Filters only: enough to tell whether a change can touch the result. */
  matchesFilters(doc: StoredDoc): boolean {
    for (const f of this.spec.filters) if (!filterMatches(f, fieldOf(doc, f.field, f.docId))) return false;
    return true;
  }

  matches(doc: StoredDoc): boolean {
    if (!this.inCollection(doc) || !this.matchesFilters(doc)) return false;
    for (const o of this.orders) if (!o.docId && getPath(doc.data, o.field) === undefined) return false;
    return this.withinBounds(doc);
  }

  private withinBounds(doc: StoredDoc): boolean {
    const { start, end } = this.spec;
    if (start) {
      const c = this.compareToBound(doc, start);
      if (start.inclusive ? c < 0 : c <= 0) return false;
    }
    if (end) {
      const c = this.compareToBound(doc, end);
      if (end.inclusive ? c > 0 : c >= 0) return false;
    }
    return true;
  }

  private compareToBound(doc: StoredDoc, bound: Bound): number {
    for (let i = 0; i < bound.values.length && i < this.orders.length; i++) {
      const o = this.orders[i]!;
      const c = compareValues(fieldOf(doc, o.field, o.docId), bound.values[i]);
      if (c !== 0) return o.dir === 'desc' ? -c : c;
    }
    return 0;
  }

  readonly compare = (a: StoredDoc, b: StoredDoc): number => {
    for (const o of this.orders) {
      const c = o.docId ? comparePaths(a.path, b.path) : compareValues(getPath(a.data, o.field), getPath(b.data, o.field));
      if (c !== 0) return o.dir === 'desc' ? -c : c;
    }
    return 0;
  };

  /** The ordered values of a document, for a cursor built from its snapshot. */
  boundValuesOf(doc: StoredDoc): unknown[] {
    return this.orders.map((o) => {
      const v = fieldOf(doc, o.field, o.docId);
      if (v === undefined) throw new StoreError('invalid-argument', `The document used as a cursor lacks the ordered field '${o.field.join('.')}'.`);
      return v;
    });
  }

  /** The ordered values of a matching document, or null when it lacks an ordered field. */
  private keysOf(doc: StoredDoc): unknown[] | null {
    const keys: unknown[] = [];
    for (const o of this.orders) {
      const v = fieldOf(doc, o.field, o.docId);
      if (v === undefined) return null;
      keys.push(v);
    }
    return keys;
  }

  private compareKeys(a: readonly unknown[], b: readonly unknown[]): number {
    for (let i = 0; i < this.orders.length; i++) {
      const c = compareValues(a[i], b[i]);
      if (c !== 0) return this.orders[i]!.dir === 'desc' ? -c : c;
    }
    return 0;
  }

  /**
   * The result over `candidates`, in query order, limited (a bounded insertion, not a full sort).
   * `extra` widens the limit so that a caller can replace some documents afterwards and still fill it.
   */
  run(candidates: Iterable<StoredDoc>, extra = 0): StoredDoc[] {
    const { limit, limitType } = this.spec;
    const sign = limitType === 'last' ? -1 : 1;
    const k = limit === null ? Infinity : limit + extra;
    const out: { doc: StoredDoc; keys: unknown[] }[] = [];
    if (k === 0) return [];
    const cmp = (a: readonly unknown[], b: readonly unknown[]) => sign * this.compareKeys(a, b);
    for (const doc of candidates) {
      if (!this.inCollection(doc) || !this.matchesFilters(doc)) continue;
      const keys = this.keysOf(doc);
      if (!keys || !this.withinBounds(doc)) continue;
      if (k === Infinity) {
        out.push({ doc, keys });
        continue;
      }
      if (out.length >= k && cmp(keys, out[out.length - 1]!.keys) >= 0) continue;
      let lo = 0;
      let hi = out.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (cmp(out[mid]!.keys, keys) <= 0) lo = mid + 1;
        else hi = mid;
      }
      out.splice(lo, 0, { doc, keys });
      if (out.length > k) out.pop();
    }
    if (k === Infinity) out.sort((a, b) => cmp(a.keys, b.keys));
    if (limitType === 'last') out.reverse();
    return out.map((e) => e.doc);
  }

  /** Cuts a merged, sorted list back to the query's limit. */
  applyLimit(sorted: StoredDoc[]): StoredDoc[] {
    const { limit, limitType } = this.spec;
    if (limit === null || sorted.length <= limit) return sorted;
    return limitType === 'last' ? sorted.slice(sorted.length - limit) : sorted.slice(0, limit);
  }
}

const compiled = new WeakMap<QuerySpec, CompiledQuery>();

export function compile(spec: QuerySpec): CompiledQuery {
  let c = compiled.get(spec);
  if (!c) {
    c = new CompiledQuery(spec);
    compiled.set(spec, c);
  }
  return c;
}

const specKeys = new WeakMap<QuerySpec, string>();

/** A text equal for queries that ask the same (equal specs), for sharing their evaluation. */
export function specKey(spec: QuerySpec): string {
  let key = specKeys.get(spec);
  if (key === undefined) {
    const bound = (b: Bound | null) => (b ? [b.inclusive, b.values.map(valueKey)] : null);
    key = JSON.stringify([
      spec.parent,
      spec.collectionId,
      spec.filters.map((f) => [f.field, f.docId, f.op, valueKey(f.value)]),
      spec.orders.map((o) => [o.field, o.docId, o.dir]),
      spec.limit,
      spec.limitType,
      bound(spec.start),
      bound(spec.end),
    ]);
    specKeys.set(spec, key);
  }
  return key;
}

function indexKey(v: unknown): string | null {
  if (v === null) return 'z';
  switch (typeof v) {
    case 'boolean':
      return v ? 'b1' : 'b0';
    case 'number':
      return `n${v}`;
    case 'string':
      return `s${v}`;
  }
  if (v instanceof Timestamp) return `t${v.seconds}.${v.nanoseconds}`;
  return null;
}

type Index = Map<string, Map<string, StoredDoc>>;

/** Collections up to this size are scanned: an index would not pay for itself. */
const INDEXED_FROM = 64;
/** Sorted indexes kept per collection; a query of a further shape scans. */
const MAX_SORTED_INDEXES = 32;
/** Collections up to this size have a new index built at once; larger ones in the background. */
const BUILT_AT_ONCE = 5_000;
/** How long one background step of an index build may run before yielding. */
const BUILD_SLICE_MS = 8;

/**
 * The documents of one side (the server, or a device's cache), by collection. A query of a
 * collection reads a sorted index of its shape (equality fields, then orders), kept up to date on
 * every write. The declared shapes are built as soon as a collection has more than a few dozen
 * documents, any other shape when a query first asks for it; a large collection's index is built
 * in the background in short steps (writes go on and keep it up to date meanwhile), and the
 * queries that need it scan until it is ready. A collection-group query reads an equality index
 * when it has an equality filter, else scans.
 */
export class DocTable {
  /** collection path → shape → sorted index */
  private readonly sorted = new Map<string, Map<string, SortedIndex>>();
  /** collection id → the shapes its collections are indexed by from the start */
  private readonly declared = new Map<string, ReturnType<typeof shapeOf>[]>();
  private readonly builds = new Set<Promise<void>>();
  private stopped = false;
  private readonly byPath = new Map<string, StoredDoc>();
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  private readonly groups = new Map<string, Set<string>>();
  /** collection path → dotted field → index */
  private readonly indexes = new Map<string, Map<string, Index>>();
  /** The collection of the last put: writes come in runs to one collection. */
  private lastCollection: Map<string, StoredDoc> | null = null;
  private lastCollectionPath = '';

  get(path: string): StoredDoc | undefined {
    return this.byPath.get(path);
  }

  /** Stores the document; false when it was already there. */
  put(doc: StoredDoc): boolean {
    const old = this.byPath.get(doc.path);
    if (old === doc) return false;
    this.byPath.set(doc.path, doc);
    let coll = this.lastCollection !== null && this.lastCollectionPath === doc.parent ? this.lastCollection : this.collections.get(doc.parent);
    if (!coll) {
      coll = new Map();
      this.collections.set(doc.parent, coll);
      const gid = collectionIdOf(doc.parent);
      let g = this.groups.get(gid);
      if (!g) this.groups.set(gid, (g = new Set()));
      g.add(doc.parent);
    }
    this.lastCollection = coll;
    this.lastCollectionPath = doc.parent;
    coll.set(doc.id, doc);
    if (coll.size === INDEXED_FROM + 1 && this.declared.size > 0 && !old) this.startDeclared(doc.parent);
    if (this.sorted.size > 0) this.resort(doc.parent, old, doc);
    if (this.indexes.size === 0) return true;
    const idx = this.indexes.get(doc.parent);
    if (idx) for (const [field, index] of idx) this.reindex(index, field, old, doc);
    return true;
  }

  delete(path: string): void {
    const { parent, id } = splitPath(path);
    const coll = this.collections.get(parent);
    const old = coll?.get(id);
    if (!coll || !old) return;
    coll.delete(id);
    this.byPath.delete(path);
    if (this.sorted.size > 0) this.resort(parent, old, undefined);
    if (this.indexes.size === 0) return;
    const idx = this.indexes.get(parent);
    if (idx) for (const [field, index] of idx) this.reindex(index, field, old, undefined);
  }

  private resort(parent: string, old: StoredDoc | undefined, doc: StoredDoc | undefined): void {
    const indexes = this.sorted.get(parent);
    if (!indexes) return;
    for (const index of indexes.values()) index.change(old, doc);
  }

  /**
   * The sorted index a query of a collection reads; null: scan. A query asking for an index that
   * is being built in the background waits for it: the rest of the build costs about what a scan
   * of the collection would, and every later query reads the index.
   */
  private sortedFor(q: CompiledQuery): SortedIndex | null {
    const parent = q.spec.parent;
    if (parent === null) return null;
    const shape = q.shape;
    const index = this.sorted.get(parent)?.get(shape.key) ?? this.startIndex(parent, shape);
    index?.finish();
    return index?.ready ? index : null;
  }

  /**
   * Declares the shapes kept from the start, and starts building them for the collections there
   * are. `inSteps`: the small ones in the background too, none at once; resolves once those are
   * built (the large ones are built in the background either way).
   */
  declare(indexes: readonly DeclaredIndex[], inSteps = false): Promise<void> {
    for (const d of indexes) {
      let shapes = this.declared.get(d.collectionGroup);
      if (!shapes) this.declared.set(d.collectionGroup, (shapes = []));
      shapes.push(declaredShape(d));
    }
    const small: Promise<void>[] | null = inSteps ? [] : null;
    for (const parent of this.collections.keys()) this.startDeclared(parent, small);
    return Promise.all(small ?? []).then(() => undefined);
  }

  /** `small`: where the builds of small collections made in steps go (null: they are made at once). */
  private startDeclared(parent: string, small: Promise<void>[] | null = null): void {
    for (const shape of this.declared.get(collectionIdOf(parent)) ?? []) if (!this.sorted.get(parent)?.has(shape.key)) this.startIndex(parent, shape, small);
  }

  /**
   * Builds an index of the shape for the collection: at once when small (unless `small` takes
   * the build, made in steps), else in the background.
   */
  private startIndex(parent: string, shape: ReturnType<typeof shapeOf>, small: Promise<void>[] | null = null): SortedIndex | null {
    const coll = this.collections.get(parent);
    let indexes = this.sorted.get(parent);
    if (this.stopped || !coll || coll.size <= INDEXED_FROM || (indexes?.size ?? 0) >= MAX_SORTED_INDEXES) return null;
    const index = new SortedIndex(shape.eqFields, shape.orders);
    if (!indexes) this.sorted.set(parent, (indexes = new Map()));
    indexes.set(shape.key, index);
    if (coll.size <= BUILT_AT_ONCE && !small) {
      index.build(coll.values());
      return index;
    }
    // Built from the documents there are now; the writes from here on are applied at the end.
    const steps = index.buildInSteps([...coll.values()]);
    const build = new Promise<void>((resolve) => {
      const step = () => {
        if (this.stopped) return resolve();
        if (steps(performance.now() + BUILD_SLICE_MS)) resolve();
        else setTimeout(step, 0);
      };
      setTimeout(step, 0);
    });
    this.builds.add(build);
    void build.then(() => this.builds.delete(build));
    if (small && coll.size <= BUILT_AT_ONCE) small.push(build);
    return index;
  }

  /** Resolves once no index is being built. */
  async indexesBuilt(): Promise<void> {
    while (this.builds.size > 0) await Promise.all([...this.builds]);
  }

  /** Stops building indexes (the table is being dropped). */
  stopIndexing(): void {
    this.stopped = true;
  }

  private reindex(index: Index, field: string, old: StoredDoc | undefined, doc: StoredDoc | undefined): void {
    const segments = field.split('.');
    if (old) {
      const k = indexKey(getPath(old.data, segments));
      if (k !== null) index.get(k)?.delete(old.path);
    }
    if (doc) {
      const k = indexKey(getPath(doc.data, segments));
      if (k !== null) {
        let bucket = index.get(k);
        if (!bucket) index.set(k, (bucket = new Map()));
        bucket.set(doc.path, doc);
      }
    }
  }

  private indexFor(collectionPath: string, field: readonly string[]): Index {
    let idx = this.indexes.get(collectionPath);
    if (!idx) this.indexes.set(collectionPath, (idx = new Map()));
    const key = field.join('.');
    let index = idx.get(key);
    if (!index) {
      index = new Map();
      idx.set(key, index);
      for (const doc of this.collections.get(collectionPath)?.values() ?? []) this.reindex(index, key, undefined, doc);
    }
    return index;
  }

  *all(): Iterable<StoredDoc> {
    for (const coll of this.collections.values()) yield* coll.values();
  }

  /** The documents a query needs to look at: an index bucket when it filters a field by equality. */
  *candidates(spec: QuerySpec): Iterable<StoredDoc> {
    const paths = spec.parent !== null ? [spec.parent] : [...(this.groups.get(spec.collectionId) ?? [])];
    const eq = spec.filters.find((f) => f.op === '==' && !f.docId && indexKey(f.value) !== null);
    for (const p of paths) {
      const coll = this.collections.get(p);
      if (!coll) continue;
      if (eq && coll.size > 64) yield* this.indexFor(p, eq.field).get(indexKey(eq.value)!)?.values() ?? [];
      else yield* coll.values();
    }
  }

  /**
   * The query's result, in its order; `extra` widens its limit (a caller replaces some documents
   * afterwards and still fills it); `skip` leaves documents out as if they were not stored.
   */
  query(spec: QuerySpec, extra = 0, skip?: (path: string) => boolean): StoredDoc[] {
    const q = compile(spec);
    const range = this.sortedFor(q)?.rangeFor(q);
    if (!range) return this.scan(q, extra, skip);
    const { limit, limitType } = spec;
    const k = limit === null ? Infinity : limit + extra;
    const out: StoredDoc[] = [];
    if (k === 0) return out;
    for (const doc of range.index.read(range)) {
      if ((skip && skip(doc.path)) || !q.matches(doc)) continue;
      out.push(doc);
      if (out.length >= k) break;
    }
    if (limitType === 'last') out.reverse();
    return out;
  }

  /** The query over every candidate document, without a sorted index. */
  scan(q: CompiledQuery, extra = 0, skip?: (path: string) => boolean): StoredDoc[] {
    const all = this.candidates(q.spec);
    if (!skip) return q.run(all, extra);
    return q.run(
      (function* () {
        for (const doc of all) if (!skip(doc.path)) yield doc;
      })(),
      extra,
    );
  }
}
