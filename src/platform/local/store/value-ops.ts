// Stored values of the embedded store: normalising what callers pass, Firestore's cross-type
// ordering and equality, field paths, document size, and the text codec used in IndexedDB.
import { base64ToBytes, bytesToBase64, FieldPath, FieldValue, isPlainObject, StoreError, Timestamp } from '../../values';

export { isPlainObject };

/** A document reference held as a field value; turned back into a reference when read. */
export class RefValue {
  constructor(readonly path: string) {}
}

export type Data = Record<string, unknown>;

/** Names the cloud database keeps for itself (`__name__` and the like), refused as field names and ids. */
const RESERVED_NAME = /^__.*__$/;

export function isReservedName(name: string): boolean {
  // Most names do not start with an underscore: no pattern to run.
  return name.charCodeAt(0) === 95 && RESERVED_NAME.test(name);
}

/** Refuses a field name the cloud database refuses: empty, or reserved. */
function checkFieldName(name: string, place: () => string): void {
  if (name.length === 0) throw new StoreError('invalid-argument', `Document fields must not be empty (found in ${place()}).`);
  if (isReservedName(name)) throw new StoreError('invalid-argument', `Document fields cannot begin and end with "__" (found in ${place()}).`);
}

/** Refuses a document or collection id the cloud database reserves. */
export function checkPathIds(path: string): void {
  // A reserved id holds two underscores in a row; most paths hold none.
  if (!path.includes('__')) return;
  for (const id of path.split('/')) {
    if (isReservedName(id)) throw new StoreError('invalid-argument', `Resource id "${id}" is invalid because it is reserved.`);
  }
}

/** Sets an own property, also for a key named like the prototype accessor (never through the prototype). */
export function setOwn(target: Data, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

/** An own property's value (never one found on the prototype chain). */
function ownValue(target: object, key: string): unknown {
  return Object.hasOwn(target, key) ? (target as Data)[key] : undefined;
}

/** Marks a caller's DocumentReference so values can recognise it without importing the API layer. */
export const REF_PATH = Symbol('kalvento.store.refPath');

export function refPathOf(value: unknown): string | null {
  if (value && typeof value === 'object' && REF_PATH in value) return (value as { [REF_PATH]: string })[REF_PATH];
  return null;
}

/** What one normalisation found besides the value: the keys leading to it (for messages), sentinels and size. */
interface Normalizing {
  readonly where: string;
  readonly allowSentinels: boolean;
  /** Keys (map fields) and indexes (array elements) from the top to the value being normalised. */
  readonly trail: (string | number)[];
  /** A FieldValue sentinel sits in a map (not under an array). */
  sentinel: boolean;
  /** `valueSize` of the normalised value. */
  size: number;
}

/** The dotted place of the value being normalised, as error messages name it. */
function placeOf(n: Normalizing): string {
  let where = n.where;
  for (const step of n.trail) where = typeof step === 'number' ? `${where}.${step}` : where ? `${where}.${step}` : step;
  return where;
}

function normalizeInto(n: Normalizing, value: unknown, inArray: boolean): unknown {
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) return normalizePlainMap(n, value as Data, inArray);
  if (value === null) {
    n.size += 1;
    return null;
  }
  switch (typeof value) {
    case 'boolean':
      n.size += 1;
      return value;
    case 'number':
      n.size += 8;
      return value;
    case 'string':
      n.size += utf8Length(value) + 1;
      return value;
    case 'undefined':
      throw new StoreError('invalid-argument', `Unsupported field value: undefined (found in ${placeOf(n)}).`);
    case 'bigint':
      n.size += 8;
      return Number(value);
    case 'object':
      break;
    default:
      throw new StoreError('invalid-argument', `Unsupported field value: ${typeof value} (found in ${placeOf(n)}).`);
  }
  if (value instanceof Timestamp) {
    n.size += 8;
    // The cloud database keeps microseconds and cuts the rest.
    const cut = value.nanoseconds % 1000;
    return cut === 0 ? value : new Timestamp(value.seconds, value.nanoseconds - cut);
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new StoreError('invalid-argument', `Invalid date (found in ${placeOf(n)}).`);
    n.size += 8;
    return Timestamp.fromDate(value);
  }
  if (value instanceof FieldValue) {
    if (!n.allowSentinels) throw new StoreError('invalid-argument', `FieldValue.${value.kind}() is not a valid value here (found in ${placeOf(n)}).`);
    if (inArray) throw new StoreError('invalid-argument', `FieldValue.${value.kind}() cannot be used inside an array (found in ${placeOf(n)}).`);
    n.sentinel = true;
    if (value.kind === 'arrayUnion' || value.kind === 'arrayRemove') {
      // The elements are stored values too (references, dates, maps), copied and checked as such.
      const { allowSentinels, size } = n;
      (n as { allowSentinels: boolean }).allowSentinels = false;
      try {
        const elements = normalizeInto(n, value.operand ?? [], false) as unknown[];
        return value.kind === 'arrayUnion' ? FieldValue.arrayUnion(...elements) : FieldValue.arrayRemove(...elements);
      } finally {
        (n as { allowSentinels: boolean }).allowSentinels = allowSentinels;
        n.size = size;
      }
    }
    return value;
  }
  if (value instanceof RefValue) {
    n.size += utf8Length(value.path) + 1;
    return value;
  }
  const refPath = refPathOf(value);
  if (refPath !== null) {
    n.size += utf8Length(refPath) + 1;
    return new RefValue(refPath);
  }
  if (value instanceof Uint8Array) {
    n.size += value.length;
    return new Uint8Array(value);
  }
  const { trail } = n;
  if (Array.isArray(value)) {
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      trail.push(i);
      if (Array.isArray(v) || v instanceof FieldValue) {
        trail.pop();
        const where = placeOf(n);
        if (Array.isArray(v)) throw new StoreError('invalid-argument', `Nested arrays are not supported (found in ${where}).`);
        throw new StoreError('invalid-argument', `FieldValue.${v.kind}() cannot be used inside an array (found in ${where}).`);
      }
      out[i] = normalizeInto(n, v, true);
      trail.pop();
    }
    return out;
  }
  if (isPlainObject(value)) {
    // Copied whole, the map keeps a fast layout (see `copyMap`); its values are then put in their
    // stored form where they differ. The copy reads each of the caller's fields once.
    const out = copyMap(value);
    const keys = Object.keys(out);
    if (keys.some((k) => out[k] === undefined) || Object.getOwnPropertySymbols(out).length > 0) return normalizeFields(n, out, keys, inArray);
    for (const k of keys) {
      n.size += utf8Length(k) + 1;
      trail.push(k);
      if (k.length === 0 || isReservedName(k)) checkFieldName(k, () => placeOf(n) || '``');
      const v = out[k];
      const x = normalizeInto(n, v, inArray);
      if (x !== v) setOwn(out, k, x);
      trail.pop();
    }
    return out;
  }
  throw new StoreError('invalid-argument', `Unsupported field value: a custom object (found in ${placeOf(n)}).`);
}

/**
 * The stored form of a caller's map (or the reference it stands for). Copied whole, the map keeps
 * a fast layout (see `copyMap`), and the copy reads each of the caller's fields once. A map of
 * the usual kind (no undefined entries, no symbol keys) is done in one pass over the copy, its
 * texts and numbers measured in place; any other is done field by field (`normalizeFields`).
 */
function normalizePlainMap(n: Normalizing, value: Data, inArray: boolean): unknown {
  const out = copyMap(value);
  if (Object.getOwnPropertySymbols(out).length > 0) {
    const refPath = refPathOf(value);
    if (refPath !== null) {
      n.size += utf8Length(refPath) + 1;
      return new RefValue(refPath);
    }
    return normalizeFields(n, out, Object.keys(out), inArray);
  }
  const { trail } = n;
  const size = n.size;
  // The copy's own fields: a plain map inherits none that enumerate.
  for (const k in out) {
    const v = out[k];
    if (v === undefined) {
      // Done again field by field from the start (the fields done so far are in their stored form already).
      n.size = size;
      return normalizeFields(n, out, Object.keys(out), inArray);
    }
    n.size += utf8Length(k) + 1;
    if (k.length === 0 || isReservedName(k)) {
      trail.push(k);
      checkFieldName(k, () => placeOf(n) || '``');
    }
    switch (typeof v) {
      case 'string':
        n.size += utf8Length(v) + 1;
        continue;
      case 'number':
        n.size += 8;
        continue;
      case 'boolean':
        n.size += 1;
        continue;
    }
    trail.push(k);
    const x = normalizeInto(n, v, inArray);
    if (x !== v) setOwn(out, k, x);
    trail.pop();
  }
  return out;
}

/** A map's stored form field by field: undefined entries are left out (as if they were not there), and so are symbol keys. */
function normalizeFields(n: Normalizing, value: Data, keys: readonly string[], inArray: boolean): Data {
  const out: Data = {};
  for (const k of keys) {
    if (value[k] === undefined) continue;
    n.size += utf8Length(k) + 1;
    n.trail.push(k);
    checkFieldName(k, () => placeOf(n) || '``');
    setOwn(out, k, normalizeInto(n, value[k], inArray));
    n.trail.pop();
  }
  return out;
}

/**
 * A shallow copy of a map made at once, which keeps the fast layout of a map literal: a map whose
 * fields are added one by one turns into a slower and larger dictionary past a few dozen fields.
 */
export function copyMap(value: Data): Data {
  return { ...value };
}

/** A caller's value in the stored form, whether a FieldValue sentinel sits in its maps, and its `valueSize`. */
export function normalizeMeasured(value: unknown, where: string, allowSentinels: boolean): { value: unknown; sentinel: boolean; size: number } {
  const n: Normalizing = { where, allowSentinels, trail: [], sentinel: false, size: 0 };
  const out = normalizeInto(n, value, false);
  return { value: out, sentinel: n.sentinel, size: n.size };
}

/** The state `normalizeForWrite` reuses between calls (a getter of the caller's value may start another write, which then takes a fresh one). */
let spare: Normalizing | null = null;

/** What the last `normalizeForWrite` found: read it right after the call. */
export const lastNormalized = { sentinel: false, size: 0 };

/** `normalizeMeasured` for a write's data (sentinels allowed), leaving its findings in `lastNormalized`. */
export function normalizeForWrite(value: unknown): unknown {
  const n = spare ?? { where: '', allowSentinels: true, trail: [], sentinel: false, size: 0 };
  spare = null;
  n.sentinel = false;
  n.size = 0;
  n.trail.length = 0;
  try {
    const out = normalizeInto(n, value, false);
    lastNormalized.sentinel = n.sentinel;
    lastNormalized.size = n.size;
    return out;
  } finally {
    spare = n;
  }
}

/**
 * Deep-copies a caller's value into the stored form. FieldValue sentinels are kept (the write
 * applies them); `allowSentinels` false rejects them (query values).
 */
export function normalizeValue(value: unknown, where: string, allowSentinels: boolean): unknown {
  return normalizeMeasured(value, where, allowSentinels).value;
}

// ---------- ordering ----------

function typeRank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (v instanceof Timestamp) return 3;
  if (v instanceof Uint8Array) return 5;
  if (v instanceof RefValue) return 6;
  if (Array.isArray(v)) return 8;
  return 9;
}

/** Compares texts by code point (the stored UTF-8 order), not by UTF-16 unit. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) {
      if (x < 0xd800 && y < 0xd800) return x - y;
      return (a.codePointAt(i) ?? 0) - (b.codePointAt(i) ?? 0);
    }
  }
  return a.length - b.length;
}

/** Compares document paths segment by segment. */
export function comparePaths(a: string, b: string): number {
  if (a === b) return 0;
  const sa = a.split('/');
  const sb = b.split('/');
  const n = Math.min(sa.length, sb.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(sa[i]!, sb[i]!);
    if (c !== 0) return c;
  }
  return sa.length - sb.length;
}

/** Firestore's total order: null < bool < number < timestamp < string < bytes < reference < array < map. */
export function compareValues(a: unknown, b: unknown): number {
  if (a instanceof Timestamp && b instanceof Timestamp) {
    return a.seconds !== b.seconds ? (a.seconds < b.seconds ? -1 : 1) : a.nanoseconds < b.nanoseconds ? -1 : a.nanoseconds > b.nanoseconds ? 1 : 0;
  }
  if (typeof a === 'string' && typeof b === 'string') return a === b ? 0 : Math.sign(compareStrings(a, b));
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return (a ? 1 : 0) - (b ? 1 : 0);
    case 2: {
      const x = a as number;
      const y = b as number;
      if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
      if (Number.isNaN(y)) return 1;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 3:
      return Math.sign((a as Timestamp).compareTo(b as Timestamp));
    case 4:
      return Math.sign(compareStrings(a as string, b as string));
    case 5: {
      const x = a as Uint8Array;
      const y = b as Uint8Array;
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) if (x[i] !== y[i]) return x[i]! - y[i]!;
      return x.length - y.length;
    }
    case 6:
      return Math.sign(comparePaths((a as RefValue).path, (b as RefValue).path));
    case 8: {
      const x = a as unknown[];
      const y = b as unknown[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as Data;
      const y = b as Data;
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      const n = Math.min(kx.length, ky.length);
      for (let i = 0; i < n; i++) {
        const c = compareStrings(kx[i]!, ky[i]!);
        if (c !== 0) return Math.sign(c);
        const v = compareValues(x[kx[i]!], y[ky[i]!]);
        if (v !== 0) return v;
      }
      return kx.length - ky.length;
    }
  }
}

export function sameTypeClass(a: unknown, b: unknown): boolean {
  return typeRank(a) === typeRank(b);
}

/** Value equality as the store sees it (NaN equals NaN, 1 equals 1.0, maps by content). */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}

// ---------- field paths ----------

const SIMPLE_SEGMENT = /^[^.~*/[\]]+$/;

/**
 * A field given as dotted text or FieldPath, as segments. `__name__` alone stands for the document
 * id; every other reserved name is refused. (As the cloud SDK reads dotted text, a backtick is an
 * ordinary character: "`a.b`" names the field "b`" in the map "`a".)
 */
export function fieldSegments(field: string | FieldPath): readonly string[] {
  let segments: readonly string[];
  if (field instanceof FieldPath) segments = field.segments;
  else {
    if (typeof field !== 'string' || field.length === 0) throw new StoreError('invalid-argument', 'A field path must be a non-empty string.');
    segments = field.split('.');
    if (segments.some((s) => s.length === 0 || !SIMPLE_SEGMENT.test(s))) {
      throw new StoreError('invalid-argument', `Invalid field path (${field}). Paths must not be empty, begin or end with '.', or contain '~*/[]'.`);
    }
  }
  if (isDocIdPath(segments)) return segments;
  for (const s of segments) if (isReservedName(s)) throw new StoreError('invalid-argument', `Invalid reserved name in field path ${segments.join('.')}`);
  return segments;
}

/** The segments of a field an update writes: as `fieldSegments`, and never the document id. */
export function updateFieldSegments(field: string): readonly string[] {
  const segments = fieldSegments(field);
  if (isDocIdPath(segments)) throw new StoreError('invalid-argument', `Document fields cannot begin and end with "__" (found in field ${field}).`);
  return segments;
}

export function isDocIdPath(segments: readonly string[]): boolean {
  return segments.length === 1 && segments[0] === '__name__';
}

export function getPath(data: Data | null | undefined, segments: readonly string[]): unknown {
  let cur: unknown = data;
  for (let i = 0; i < segments.length; i++) {
    if (!holdsFields(cur)) return undefined;
    cur = ownValue(cur, segments[i]!);
    if (cur === undefined) return undefined;
  }
  return cur;
}

/** Whether a field path goes on into the value: a map (the usual case, known from its prototype alone), not a list or a value of its own type. */
function holdsFields(v: unknown): v is object {
  if (v === null || typeof v !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(v);
  if (proto === Object.prototype || proto === null) return true;
  return !(Array.isArray(v) || v instanceof Timestamp || v instanceof Uint8Array || v instanceof RefValue);
}

/** Sets a value inside `data` (mutating it), creating maps on the way. */
export function setPath(data: Data, segments: readonly string[], value: unknown): void {
  let cur = data;
  for (let i = 0; i < segments.length - 1; i++) {
    const s = segments[i]!;
    const next = ownValue(cur, s);
    if (isPlainObject(next)) cur = next;
    else {
      const created: Data = {};
      setOwn(cur, s, created);
      cur = created;
    }
  }
  setOwn(cur, segments[segments.length - 1]!, value);
}

export function deletePath(data: Data, segments: readonly string[]): void {
  let cur: unknown = data;
  for (let i = 0; i < segments.length - 1; i++) {
    if (!isPlainObject(cur)) return;
    cur = ownValue(cur, segments[i]!);
  }
  const last = segments[segments.length - 1]!;
  if (isPlainObject(cur) && Object.hasOwn(cur, last)) delete cur[last];
}

/** Copies a stored value tree so it can be changed without touching the original. */
export function cloneStored<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp || value instanceof RefValue || value instanceof FieldValue) return value;
  if (value instanceof Uint8Array) return new Uint8Array(value) as T;
  if (Array.isArray(value)) return value.map(cloneStored) as T;
  const out = copyMap(value as Data);
  for (const k of Object.keys(out)) {
    const v = out[k];
    if (v !== null && typeof v === 'object') setOwn(out, k, cloneStored(v));
  }
  return out as T;
}

// ---------- size ----------

function utf8Length(s: string): number {
  // Most texts are ASCII: one byte a character.
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) >= 0x80) return utf8LengthFrom(s, i);
  return s.length;
}

/** `utf8Length` of a text whose first `from` characters are ASCII. */
function utf8LengthFrom(s: string, from: number): number {
  let n = from;
  for (let i = from; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < s.length && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

export function valueSize(v: unknown): number {
  if (v === null || v === undefined || typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 8;
  if (typeof v === 'string') return utf8Length(v) + 1;
  if (v instanceof Timestamp) return 8;
  if (v instanceof Uint8Array) return v.length;
  if (v instanceof RefValue) return utf8Length(v.path) + 1;
  if (Array.isArray(v)) return v.reduce<number>((n, x) => n + valueSize(x), 0);
  let n = 0;
  for (const [k, x] of Object.entries(v as Data)) n += utf8Length(k) + 1 + valueSize(x);
  return n;
}

export const MAX_DOCUMENT_BYTES = 1_048_576;

/** The stored size of a document as the cloud database counts it: name, fields (their `valueSize`) and 32 bytes. */
export function documentSize(path: string, fieldsSize: number): number {
  return utf8Length(path) + 1 + 32 + fieldsSize;
}

// ---------- codec for IndexedDB (class instances do not survive a structured clone) ----------

const TAG = '__kv';

/** The tagged form of a value, as a file's structured clone keeps it. */
export function encodeValue(v: unknown): unknown {
  return encodeTagged(v, false);
}

/**
 * Class instances (which do not survive a file's copy) as tagged maps; `forText` tags bytes and
 * the numbers JSON has no word for (NaN, the infinities, -0) too. Maps and lists are copied only
 * where something inside changes: what is stored is copied by the file anyway.
 */
function encodeTagged(v: unknown, forText: boolean): unknown {
  if (typeof v !== 'object') {
    return forText && typeof v === 'number' && (v !== v || v === Infinity || v === -Infinity || (v === 0 && 1 / v < 0)) ? { [TAG]: 'd', v: v === 0 ? '-0' : String(v) } : v;
  }
  if (v === null) return v;
  if (Array.isArray(v)) {
    let list: unknown[] | null = null;
    for (let i = 0; i < v.length; i++) {
      const x: unknown = v[i];
      const e = encodeTagged(x, forText);
      if (e !== x) (list ??= v.slice())[i] = e;
    }
    return list ?? v;
  }
  const proto: unknown = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== null) {
    if (v instanceof Timestamp) return { [TAG]: 't', s: v.seconds, n: v.nanoseconds };
    if (v instanceof RefValue) return { [TAG]: 'r', p: v.path };
    if (v instanceof FieldValue) {
      const operand = Array.isArray(v.operand) ? v.operand.map((x) => encodeTagged(x, forText)) : forText ? encodeTagged(v.operand, true) : v.operand;
      return { [TAG]: 'f', k: v.kind, o: operand };
    }
    if (v instanceof Uint8Array) return forText ? { [TAG]: 'b', v: bytesToBase64(v) } : v;
  }
  const map = v as Data;
  let out: Data | null = null;
  for (const k of Object.keys(map)) {
    const x = map[k];
    const e = encodeTagged(x, forText);
    if (e !== x) setOwn((out ??= { ...map }), k, e);
  }
  const encoded = out ?? map;
  return Object.hasOwn(encoded, TAG) ? { [TAG]: 'm', v: encoded } : encoded;
}

/** A number JSON has a word for (not NaN, an infinity or -0). */
function isJsonNumber(x: number): boolean {
  return x === x && x !== Infinity && x !== -Infinity && (x !== 0 || 1 / x > 0);
}

/**
 * `encodeTagged(v, true)`, made in one pass that looks only into objects and the numbers JSON has
 * no word for: texts, booleans and ordinary numbers are taken as they are, without the checks of
 * class instances, and a plain map's fields are read without a list of its keys.
 */
function taggedForText(v: unknown): unknown {
  if (typeof v === 'object') return v === null ? v : objectForText(v);
  return typeof v === 'number' && !isJsonNumber(v) ? encodeTagged(v, true) : v;
}

function objectForText(v: object): unknown {
  if (Array.isArray(v)) {
    let list: unknown[] | null = null;
    for (let i = 0; i < v.length; i++) {
      const x: unknown = v[i];
      const e = taggedForText(x);
      if (e !== x) (list ??= v.slice())[i] = e;
    }
    return list ?? v;
  }
  const proto: unknown = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== null) {
    // The same tagged map `encodeTagged` makes, written out.
    if (v instanceof Timestamp) return { __kv: 't', s: v.seconds, n: v.nanoseconds };
    return encodeTagged(v, true);
  }
  const map = v as Data;
  let out: Data | null = null;
  // A plain map's own fields (it inherits none that enumerate), in the order `Object.keys` gives.
  for (const k in map) {
    const x = map[k];
    const e = taggedForText(x);
    if (e !== x) setOwn((out ??= { ...map }), k, e);
  }
  const encoded = out ?? map;
  return Object.hasOwn(encoded, TAG) ? { [TAG]: 'm', v: encoded } : encoded;
}

/**
 * The texts made last, by value: a document a device writes is stored in its queue, by the server
 * and in its cache moments apart, from the same data (stored data is never changed). Only the
 * last few thousand are kept, so the heap holds no second copy of what was written long ago.
 */
const recentTexts = new Map<object, string>();
const RECENT_TEXTS = 4_096;

/**
 * A value's stored form as one JSON text: a file copies a string far faster than a tree of
 * objects, and reads it back with one parse.
 */
export function encodeText(v: unknown): string {
  const keep = v !== null && typeof v === 'object';
  if (keep) {
    const known = recentTexts.get(v);
    if (known !== undefined) return known;
  }
  const text = JSON.stringify(taggedForText(v));
  if (keep) {
    recentTexts.set(v, text);
    if (recentTexts.size > RECENT_TEXTS) recentTexts.delete(recentTexts.keys().next().value!);
  }
  return text;
}

/** A text of the value that tells stored values apart by type and content (maps by key order too). */
export function valueKey(v: unknown): string {
  return JSON.stringify(taggedForText(v));
}

/** The value of an `encodeText` text. */
export function decodeText(text: string): unknown {
  return decodeStored(JSON.parse(text));
}

export function decodeValue(v: unknown): unknown {
  if (v === null || typeof v !== 'object' || v instanceof Uint8Array) return v;
  if (Array.isArray(v)) return v.map(decodeValue);
  const o = v as Data;
  switch (o[TAG]) {
    case 't':
      return new Timestamp(o.s as number, o.n as number);
    case 'r':
      return new RefValue(o.p as string);
    case 'f': {
      // A number operand is tagged in the text form when JSON has no word for it.
      const operand = Array.isArray(o.o) ? (o.o as unknown[]).map(decodeValue) : decodeValue(o.o);
      return decodeFieldValue(o.k as string, operand);
    }
    case 'm':
      return decodeMap(o.v as Data);
    case 'd':
      return o.v === '-0' ? -0 : Number(o.v);
    case 'b':
      return base64ToBytes(o.v as string);
    default:
      return decodeMap(o);
  }
}

function decodeMap(o: Data): Data {
  const out: Data = {};
  for (const [k, x] of Object.entries(o)) setOwn(out, k, decodeValue(x));
  return out;
}

function decodeFieldValue(kind: string, operand: unknown): FieldValue {
  switch (kind) {
    case 'serverTimestamp':
      return FieldValue.serverTimestamp();
    case 'increment':
      return FieldValue.increment(operand as number);
    case 'arrayUnion':
      return FieldValue.arrayUnion(...(operand as unknown[]));
    case 'arrayRemove':
      return FieldValue.arrayRemove(...(operand as unknown[]));
    default:
      return FieldValue.delete();
  }
}

/**
 * `decodeValue` for a value just read from a file, which nothing else holds: its plain maps and
 * lists are reused in place (only the tagged values are replaced), so a read allocates little.
 */
export function decodeStored(v: unknown): unknown {
  if (v === null || typeof v !== 'object' || v instanceof Uint8Array) return v;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const x: unknown = v[i];
      if (x !== null && typeof x === 'object') v[i] = decodeStored(x);
    }
    return v;
  }
  const o = v as Data;
  if (Object.hasOwn(o, TAG)) return o[TAG] === 'm' ? decodeStoredMap(o.v as Data) : decodeValue(o);
  return decodeStoredMap(o);
}

function decodeStoredMap(o: Data): Data {
  for (const k in o) {
    const x = o[k];
    if (x === null || typeof x !== 'object') continue;
    // A timestamp, the tagged value nearly every document holds, is made at once (a tagged map,
    // never a list: a stored map of that key is itself tagged, see `encodeTagged`).
    const d = (x as Data)[TAG] === 't' ? new Timestamp((x as Data).s as number, (x as Data).n as number) : decodeStored(x);
    if (d !== x) setOwn(o, k, d);
  }
  return o;
}
