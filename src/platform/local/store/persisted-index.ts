// The sorted indexes the server keeps in its file with the documents: for each declared query
// shape, one entry per document that has the shape's fields, keyed
//   [shape, collection path, ...equality values, order value, document id]
// (values as `valueKey`s, the id as a `textKey`); a shape of equalities alone, in document order,
// has no order value: [shape, collection path, ...equality values, document id]. A document's record holds its entries, and the
// file's multi-entry index over them keeps them as the record is written or deleted, so that a
// query of the shape is read from the file in its order: seek the range, read to the limit, stop.
import { Timestamp } from '../../values';
import { collectionIdOf, type CompiledQuery, type StoredDoc } from './query-engine';
import type { Filter } from './query-parts';
import { KEY_AFTER_ALL, textKey, valueKey } from './index-key';
import { type DeclaredIndex, declaredShape, shapeOf } from './sorted-index';
import { getPath } from './value-ops';

/** A shape kept in the file, as its record in the file names it. */
export interface PersistedShape {
  /** The collection id the shape is kept for, then its shape key. */
  readonly id: string;
  readonly group: string;
  /**
   * The equality fields (by field name), then the ordered field; the order is ascending, then by
   * id. No ordered field (null; absent in no file's record): by id alone.
   */
  readonly eqFields: readonly (readonly string[])[];
  readonly orderField: readonly string[] | null;
}

/** A shape's state in the file: built up to `after` (a document path; null: from the start) until `built`. */
export interface ShapeRecord extends PersistedShape {
  readonly built: boolean;
  readonly after: string | null;
}

/** The record in the file's meta store that lists the shapes kept. */
export const SHAPES_KEY = 'indexes';

function shapeId(group: string, key: string): string {
  return `${group}\u0003${key}`;
}

/**
 * The shapes of the declared indexes the file can keep: those whose orders all run one way (the
 * index is read forwards or backwards), by one field then the id, or by the id alone. Another
 * shape is answered from memory only.
 */
export function persistedShapes(indexes: readonly DeclaredIndex[]): PersistedShape[] {
  const out = new Map<string, PersistedShape>();
  for (const d of indexes) {
    const shape = declaredShape(d);
    const orders = shape.orders;
    if (orders.some((o) => o.desc) || !orders.at(-1)!.docId || orders.length > 2) continue;
    const id = shapeId(d.collectionGroup, shape.key);
    out.set(id, { id, group: d.collectionGroup, eqFields: shape.eqFields, orderField: orders.length === 2 ? orders[0]!.field : null });
  }
  return [...out.values()];
}

/** The shapes by the collection id they are kept for. */
export function shapesByGroup(shapes: Iterable<PersistedShape>): Map<string, PersistedShape[]> {
  const out = new Map<string, PersistedShape[]>();
  for (const s of shapes) {
    let list = out.get(s.group);
    if (!list) out.set(s.group, (list = []));
    list.push(s);
  }
  return out;
}

/** The entry key of a document in a shape's index, or null when it lacks one of the shape's fields. */
export function entryKey(shape: PersistedShape, doc: StoredDoc): IDBValidKey[] | null {
  const key: IDBValidKey[] = [shape.id, doc.parent];
  for (const f of shape.eqFields) {
    const v = getPath(doc.data, f);
    if (v === undefined) return null;
    key.push(valueKey(v));
  }
  if (shape.orderField) {
    const v = getPath(doc.data, shape.orderField);
    if (v === undefined) return null;
    key.push(valueKey(v));
  }
  key.push(textKey(doc.id));
  return key;
}

/**
 * The entry keys of a document in the kept shapes of its collection, stored with it (the file's
 * multi-entry index of the documents reads them); null when it has none.
 */
export function entryKeysOf(shapes: ReadonlyMap<string, readonly PersistedShape[]>, doc: StoredDoc): IDBValidKey[][] | null {
  const kept = shapes.get(collectionIdOf(doc.parent));
  if (!kept) return null;
  let keys: IDBValidKey[][] | null = null;
  for (const shape of kept) {
    const key = entryKey(shape, doc);
    if (key) (keys ??= []).push(key);
  }
  return keys;
}

/** A query's reading of a persisted index: the key range and the direction. */
export interface IndexRead {
  readonly shapeId: string;
  /** The collection read (every entry of the range is of a document of it). */
  readonly parent: string;
  /**
   * Every document of the range matches: the query is of the shape's equalities (no cursor, no
   * other filter but ranges of timestamps on the ordered field), which each entry of the range
   * holds, and within those ranges.
   */
  readonly whole: boolean;
  readonly range: IDBKeyRange;
  readonly direction: 'next' | 'prev';
  /**
   * The shape, collection and equality values of the range, as a text: a document has one entry
   * in a shape, so two reads of one shape whose regions differ never give the same stored revision.
   */
  readonly region: string;
}

const maxKey = (a: IDBValidKey, b: IDBValidKey) => (indexedDB.cmp(a, b) >= 0 ? a : b);
const minKey = (a: IDBValidKey, b: IDBValidKey) => (indexedDB.cmp(a, b) <= 0 ? a : b);

/**
 * How a query of one collection reads the index of its shape, when the file keeps that shape:
 * the range of its equality values, narrowed by the range filters on the ordered field (within
 * the filter value's type); null when no kept shape fits, or nothing can match. What the range
 * holds is still checked against every filter and cursor of the query.
 */
export function indexRead(shapes: ReadonlyMap<string, readonly PersistedShape[]>, q: CompiledQuery): IndexRead | null | 'empty' {
  const spec = q.spec;
  if (spec.parent === null) return null;
  const id = shapeId(spec.collectionId, shapeOf(spec, q.orders).key);
  const shape = shapes.get(spec.collectionId)?.find((s) => s.id === id);
  if (!shape) return null;
  const prefix: IDBValidKey[] = [shape.id, spec.parent];
  /** The filters that every entry of the range meets. */
  const fixed = new Set<Filter>();
  for (const f of shape.eqFields) {
    const filter = spec.filters.find((x) => x.op === '==' && !x.docId && sameField(x.field, f));
    if (!filter) return null;
    fixed.add(filter);
    prefix.push(valueKey(filter.value));
  }
  let lower: IDBValidKey = prefix;
  let upper: IDBValidKey = [...prefix, KEY_AFTER_ALL];
  const orderField = shape.orderField;
  for (const f of spec.filters) {
    if (!orderField || f.docId || !sameField(f.field, orderField) || !isRange(f)) continue;
    const [lo, hi] = filterBounds(prefix, f);
    lower = maxKey(lower, lo);
    upper = minKey(upper, hi);
    // A range of timestamps holds their matches alone (one of numbers holds NaN too, see `filterBounds`).
    if (f.value instanceof Timestamp) fixed.add(f);
  }
  if (indexedDB.cmp(lower, upper) >= 0) return 'empty';
  const desc = q.orders[0]!.dir === 'desc';
  const backwards = desc !== (spec.limitType === 'last');
  const whole = fixed.size === spec.filters.length && spec.start === null && spec.end === null;
  const region = JSON.stringify(prefix);
  return { shapeId: shape.id, parent: spec.parent, whole, range: IDBKeyRange.bound(lower, upper, false, true), direction: backwards ? 'prev' : 'next', region };
}

/** The keys from which and up to which (exclusive) a range filter's matches lie. */
function filterBounds(prefix: readonly IDBValidKey[], f: Filter): [IDBValidKey, IDBValidKey] {
  const at = valueKey(f.value) as IDBValidKey[];
  const rank = at[0] as number;
  // Past every entry of the value itself (their keys go on with the id).
  const pastValue = [...prefix, at, KEY_AFTER_ALL];
  const typeStart = [...prefix, [rank]];
  const typeEnd = [...prefix, [rank + 1]];
  switch (f.op) {
    case '>':
      return [pastValue, typeEnd];
    case '>=':
      return [[...prefix, at], typeEnd];
    case '<':
      return [typeStart, [...prefix, at]];
    default:
      return [typeStart, pastValue];
  }
}

function isRange(f: Filter): boolean {
  return f.op === '<' || f.op === '<=' || f.op === '>' || f.op === '>=';
}

function sameField(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i]);
}
