/**
 * The record codec: how every record reads itself from a document or a stored map and writes
 * itself back. Records use only this module for the lookups, so each reader is a short list of keys.
 *
 * Reading (`FieldReader`)
 *   const r = FieldReader.of(map, options)        // a stored map (nested record, device JSON)
 *   const { id, r, data } = readDocument(doc, options)  // a store snapshot; a missing document throws StateError
 *   Lenient read, strict type: a missing or null key takes the default; a key present with a value
 *   of the wrong type throws a `TypeError` naming the key (nested keys as "items[2].productName"),
 *   so the whole record fails and nothing is half-read. Keys a reader never asks for are ignored.
 *   Every key argument may be a list of legacy keys in order of preference: the first key that
 *   holds a non-null value is read (`r.num(['catalogPrice', 'originalPrice'], unitPrice)`).
 *
 *   r.text(key, d = '')        string              r.optText(key)      string | null
 *   r.num(key, d = 0)          number (int or fractional, never rounded)
 *   r.optNum(key)              number | null       r.int(key, d = 0)   number truncated toward zero
 *   r.bool(key, d = false)     boolean             r.optBool(key)      boolean | null
 *   r.isTrue(key)              true only for the value true; never fails (the "compared with true" keys)
 *   r.date(key)                Date | null from a store `Timestamp` (anything else present fails)
 *   r.dateOrNow(key)           Date; a missing key reads as the reading clock's now
 *   r.dateIfTimestamp(key)     Date | null; a value that is not a timestamp is ignored, never fails
 *   r.isoDate(key)             Date from ISO-8601 text (device records); missing or unreadable → the epoch
 *   r.texts(key)               string[]; every element must be text
 *   r.rawList(key)             unknown[]; the list itself must be a list, elements untouched
 *   r.ints(key)                number[]; every element a number, truncated
 *   r.textForms(key)           string[]; every element turned into its text form, never fails
 *   r.list(key, fromMap, { skipNonMaps })  nested records; a non-map element fails unless skipped
 *   r.nested(key)              FieldReader | null over a nested map
 *   r.numMap(key)              Record<string, number>; every value must be a number
 *   r.enumeration(key, E, { anyType })     member of E; a present non-text value fails unless anyType
 *   r.has(key) / r.firstPresent(keys) / r.raw(key)   presence checks and the untouched value
 *   r.now()                    the reading clock's now (for record-specific defaults)
 *
 *   Reads by value, for the records of long lists: the record reads each field by name from the
 *   document's data and the codec checks the value as the look-up of the same keys would, naming
 *   the keys in an error (a field read by name costs far less than a look-up by a changing key):
 *   const { id, r, data: d } = readDocument(doc, options)
 *   r.textOf(d.productName ?? d.name, ['productName', 'name'])   (the keys in the same order)
 *   textOf, optTextOf, numOf, optNumOf, intOf, boolOf, optBoolOf, dateOf, dateOrNowOf,
 *   rawListOf, listOf, numMapOf, enumerationOf
 *
 * Options: `{ clock }` supplies "now" for missing dates. The codec has no clock of its own: a
 * record whose reader defaults a missing date to now takes `ClockedReadOptions` (the clock is
 * required), and `r.now()` without a clock fails. Pass the same options on to nested `fromMap`
 * readers (`r.list` does so itself).
 * Helpers: `FieldTypeError` (the TypeError thrown, with `path`), `FieldReader.nestedRead(path, read)`
 * to prefix the key path of a hand-rolled nested read, `isPlainMap`, `parseIsoDate`.
 *
 * Writing (`MapWriter`): keys in call order, sparse by the helper used.
 *   new MapWriter().put(k, v)         always (null and undefined are written as null)
 *     .putIf(cond, k, v)              when the condition holds
 *     .putText(k, v)                  when set and not the empty text
 *     .putSet(k, v)                   when not null/undefined
 *     .putPositive(k, n)              when above 0
 *     .putTrue(k, b)                  only as true, when true
 *     .putList(k, xs) / .putMap(k, m) when not empty
 *     .putDate(k, d)                  always, as a Timestamp (null when none)
 *     .putDateIfSet(k, d)             when set, as a Timestamp
 *     .build()
 *   toTimestamp(date), toIsoUtc(date)
 *
 * Enumerations (`defineEnum`): a frozen list of members in fixed order, each with its stored text
 * (`value`), an optional display `label`, and `parse(raw)` returning the fixed default on no match.
 * Stored texts and member names are compared exactly (case and spaces matter).
 *   export const SalePaymentMethod = defineEnum('SalePaymentMethod', ['cash', 'bank'], { default: 'cash' });
 *   export type SalePaymentMethod = MemberOf<typeof SalePaymentMethod>;
 *   defineEnum('ExpenseKind', { ownerWithdrawal: { value: 'owner_withdrawal', label: 'Owner took money' } }, ...)
 *   match: 'valueOrName' (default) | 'name' (member name only) | 'value' (stored value only)
 *   SalePaymentMethod.cash.value === 'cash'; String(member) === 'SalePaymentMethod.cash'
 */
import { isPlainObject, Timestamp } from '../platform/values';
import { StateError } from './errors';

export type RawMap = Readonly<Record<string, unknown>>;

/** What a record reader needs of a store snapshot. */
export interface SnapshotLike {
  readonly id: string;
  readonly exists: boolean;
  data(): Record<string, unknown> | undefined;
}

/** What a reader asks of a clock. */
export interface NowSource {
  now(): Date;
}

export interface ReadOptions {
  /** Supplies "now" for dates that are missing; readers that need it fail without one. */
  readonly clock?: NowSource;
}

/** The options of a record whose reader defaults a missing date to the reading clock's now. */
export interface ClockedReadOptions extends ReadOptions {
  readonly clock: NowSource;
}

export type KeySpec = string | readonly string[];

const EPOCH_MS = 0;

/** The empty list a missing list reads as, one for every read (never changed). */
const _NO_VALUES: readonly unknown[] = Object.freeze([]);

/** True for a plain map value (not a list, timestamp, date or other class instance). */
export const isPlainMap: (value: unknown) => value is Record<string, unknown> = isPlainObject;

function isTimestamp(value: unknown): value is { toDate(): Date } {
  if (value instanceof Timestamp) return true;
  // Timestamps of another store client carry the same shape.
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { seconds?: unknown }).seconds === 'number' &&
    typeof (value as { nanoseconds?: unknown }).nanoseconds === 'number' &&
    typeof (value as { toDate?: unknown }).toDate === 'function'
  );
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (isTimestamp(value)) return 'a timestamp';
  if (value instanceof Date) return 'a date';
  if (isPlainMap(value)) return 'a map';
  return typeof value === 'string' ? 'text' : typeof value;
}

/** The type error of a record read, naming the key path. */
export class FieldTypeError extends TypeError {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`Field "${path}" must be ${expected}, but holds ${actual}.`);
    this.name = 'TypeError';
  }

  /** The same error with a parent key in front of the path. */
  within(prefix: string): FieldTypeError {
    return new FieldTypeError(this.path.startsWith('[') ? prefix + this.path : `${prefix}.${this.path}`, this.expected, this.actual);
  }
}

/** Parses ISO-8601 date-time text; null when unreadable. */
export function parseIsoDate(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/.test(text.trim())) return null;
  const ms = Date.parse(text.trim().replace(' ', 'T'));
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** Trimmed text, or null for blank text and for a value that is not text. */
export function trimmedOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return t === '' ? null : t;
}

export class FieldReader {
  private constructor(
    private readonly _map: RawMap,
    private readonly _options: ReadOptions,
    private readonly _prefix: string,
  ) {}

  static of(map: RawMap, options: ReadOptions = {}): FieldReader {
    return new FieldReader(map, options, '');
  }

  private _path(key: string): string {
    return this._prefix ? `${this._prefix}.${key}` : key;
  }

  /** The first key of the spec holding a non-null value, or null. */
  firstPresent(keys: KeySpec): string | null {
    if (typeof keys === 'string') return this._map[keys] != null ? keys : null;
    for (const key of keys) {
      if (this._map[key] != null) return key;
    }
    return null;
  }

  /** The value of the first key of the spec holding a non-null value; undefined or null when none. */
  private _value(keys: KeySpec): unknown {
    if (typeof keys === 'string') return this._map[keys];
    const key = this.firstPresent(keys);
    return key === null ? undefined : this._map[key];
  }

  /** The path an error names for the spec: that of its first key holding a value. */
  private _keyPath(keys: KeySpec): string {
    return this._path(this.firstPresent(keys) ?? '');
  }

  /** The type error of a value present under the spec (the first key holding one). */
  private _typeError(keys: KeySpec, expected: string, value: unknown): FieldTypeError {
    return new FieldTypeError(this._keyPath(keys), expected, describe(value));
  }

  has(keys: KeySpec): boolean {
    return this.firstPresent(keys) !== null;
  }

  /** The value of the first present key, untouched (undefined when none). */
  raw(keys: KeySpec): unknown {
    return this._value(keys) ?? undefined;
  }

  /** The reading clock's now; a reader given no clock fails rather than read the system time. */
  now(): Date {
    const clock = this._options.clock;
    if (!clock) throw new Error('This record reads a missing date as now: read it with a clock.');
    return clock.now();
  }

  private _check<T>(value: unknown, keys: KeySpec, expected: string, accept: (v: unknown) => v is T): T | null {
    if (value == null) return null;
    if (!accept(value)) throw this._typeError(keys, expected, value);
    return value;
  }

  // Text, numbers and flags, the keys of nearly every read, are checked in place.
  optText(keys: KeySpec): string | null {
    return this.optTextOf(this._value(keys), keys);
  }

  text(keys: KeySpec, fallback = ''): string {
    return this.optTextOf(this._value(keys), keys) ?? fallback;
  }

  optNum(keys: KeySpec): number | null {
    return this.optNumOf(this._value(keys), keys);
  }

  num(keys: KeySpec, fallback = 0): number {
    return this.optNumOf(this._value(keys), keys) ?? fallback;
  }

  /** A whole number: a stored fraction is truncated toward zero. */
  int(keys: KeySpec, fallback = 0): number {
    return this.intOf(this._value(keys), keys, fallback);
  }

  optBool(keys: KeySpec): boolean | null {
    return this.optBoolOf(this._value(keys), keys);
  }

  bool(keys: KeySpec, fallback = false): boolean {
    return this.optBoolOf(this._value(keys), keys) ?? fallback;
  }

  // Reads by value. A record may read its map's fields by name itself (`d.key`, or `d.a ?? d.b`
  // for a list of keys: the first holding a non-null value) and have each value checked here as
  // the look-up of the same keys checks it; `keys` name the field in an error. A field read by
  // name at the record's own place is far cheaper than the look-ups above, whose key differs from
  // call to call (the records of the long lists read this way).
  optTextOf(value: unknown, keys: KeySpec): string | null {
    if (value == null) return null;
    if (typeof value !== 'string') throw this._typeError(keys, 'text', value);
    return value;
  }

  textOf(value: unknown, keys: KeySpec, fallback = ''): string {
    return this.optTextOf(value, keys) ?? fallback;
  }

  optNumOf(value: unknown, keys: KeySpec): number | null {
    if (value == null) return null;
    if (typeof value !== 'number') throw this._typeError(keys, 'a number', value);
    return value;
  }

  numOf(value: unknown, keys: KeySpec, fallback = 0): number {
    return this.optNumOf(value, keys) ?? fallback;
  }

  intOf(value: unknown, keys: KeySpec, fallback = 0): number {
    const n = this.optNumOf(value, keys);
    return n === null ? fallback : Math.trunc(n);
  }

  optBoolOf(value: unknown, keys: KeySpec): boolean | null {
    if (value == null) return null;
    if (typeof value !== 'boolean') throw this._typeError(keys, 'a flag', value);
    return value;
  }

  boolOf(value: unknown, keys: KeySpec, fallback = false): boolean {
    return this.optBoolOf(value, keys) ?? fallback;
  }

  dateOf(value: unknown, keys: KeySpec): Date | null {
    const ts = this._check(value, keys, 'a timestamp', isTimestamp);
    return ts === null ? null : ts.toDate();
  }

  dateOrNowOf(value: unknown, keys: KeySpec): Date {
    return this.dateOf(value, keys) ?? this.now();
  }

  rawListOf(value: unknown, keys: KeySpec): readonly unknown[] {
    return this._check(value, keys, 'a list', Array.isArray) ?? _NO_VALUES;
  }

  listOf<T>(value: unknown, keys: KeySpec, fromMap: (map: RawMap, options: ReadOptions) => T, opts: { skipNonMaps?: boolean } = {}): T[] {
    const list = this._check(value, keys, 'a list', Array.isArray);
    if (list === null) return [];
    const out: T[] = [];
    // The element's key path is made only for an error.
    const pathOf = (i: number) => `${this._keyPath(keys)}[${i}]`;
    for (let i = 0; i < list.length; i++) {
      if (!(i in list)) continue;
      const element: unknown = list[i];
      if (!isPlainMap(element)) {
        if (opts.skipNonMaps) continue;
        throw new FieldTypeError(pathOf(i), 'a map', describe(element));
      }
      try {
        out.push(fromMap(element, this._options));
      } catch (e) {
        if (e instanceof FieldTypeError) throw e.within(pathOf(i));
        throw e;
      }
    }
    return out;
  }

  numMapOf(value: unknown, keys: KeySpec): Record<string, number> {
    const map = this._check(value, keys, 'a map', isPlainMap);
    const out: Record<string, number> = {};
    if (map === null) return out;
    for (const k of Object.keys(map)) {
      const v = map[k];
      if (typeof v !== 'number') throw new FieldTypeError(`${this._keyPath(keys)}.${k}`, 'a number', describe(v));
      out[k] = v;
    }
    return out;
  }

  enumerationOf<N extends string>(value: unknown, keys: KeySpec, e: Enumeration<N>, opts: { anyType?: boolean } = {}): EnumMember<N> {
    return e.parse(opts.anyType ? value : this.optTextOf(value, keys));
  }

  /** True only when the stored value is exactly true; any other value, of any type, is false. */
  isTrue(keys: KeySpec): boolean {
    return this.raw(keys) === true;
  }

  date(keys: KeySpec): Date | null {
    return this.dateOf(this._value(keys), keys);
  }

  /** The date of a store timestamp; any other value, of any type, gives null without failing. */
  dateIfTimestamp(keys: KeySpec): Date | null {
    const value = this.raw(keys);
    return isTimestamp(value) ? value.toDate() : null;
  }

  dateOrNow(keys: KeySpec): Date {
    return this.dateOf(this._value(keys), keys) ?? this.now();
  }

  /** Device records: ISO-8601 text; missing or unreadable text reads as the epoch. */
  isoDate(keys: KeySpec): Date {
    const text = this.optText(keys);
    return (text === null ? null : parseIsoDate(text)) ?? new Date(EPOCH_MS);
  }

  texts(keys: KeySpec): string[] {
    const key = this.firstPresent(keys);
    const list = this._list(keys);
    if (list === null || key === null) return [];
    return list.map((v, i) => {
      if (typeof v !== 'string') throw new FieldTypeError(`${this._path(key)}[${i}]`, 'text', describe(v));
      return v;
    });
  }

  private _list(keys: KeySpec): readonly unknown[] | null {
    return this._check(this._value(keys), keys, 'a list', Array.isArray);
  }

  /** A list whose elements are left untouched (the record decides about each); [] when missing. */
  rawList(keys: KeySpec): readonly unknown[] {
    return this._list(keys) ?? [];
  }

  /** A list of whole numbers: every element must be a number and is truncated toward zero. */
  ints(keys: KeySpec): number[] {
    const key = this.firstPresent(keys);
    return this.rawList(keys).map((v, i) => {
      if (typeof v !== 'number') throw new FieldTypeError(`${this._path(key ?? '')}[${i}]`, 'a number', describe(v));
      return Math.trunc(v);
    });
  }

  /** A list whose elements are each turned into their text form; no element fails. */
  textForms(keys: KeySpec): string[] {
    return this.rawList(keys).map((v) => (typeof v === 'string' ? v : isPlainMap(v) || Array.isArray(v) ? JSON.stringify(v) : String(v)));
  }

  /** A list of nested records, each read from its map by `fromMap`. */
  list<T>(
    keys: KeySpec,
    fromMap: (map: RawMap, options: ReadOptions) => T,
    opts: { skipNonMaps?: boolean } = {},
  ): T[] {
    return this.listOf(this._value(keys), keys, fromMap, opts);
  }

  /** Runs a nested read, putting the parent path in front of any key it names. */
  static nestedRead<T>(path: string, read: () => T): T {
    try {
      return read();
    } catch (e) {
      if (e instanceof FieldTypeError) throw e.within(path);
      throw e;
    }
  }

  /** A reader over a nested map, or null when the key is missing. */
  nested(keys: KeySpec): FieldReader | null {
    const key = this.firstPresent(keys);
    const map = this._check(this._value(keys), keys, 'a map', isPlainMap);
    return map === null || key === null ? null : new FieldReader(map, this._options, this._path(key));
  }

  /** A map of numbers; every key is taken as text and every value must be a number. */
  numMap(keys: KeySpec): Record<string, number> {
    return this.numMapOf(this._value(keys), keys);
  }

  /**
   * A member of an enumeration stored as text. A present value that is not text fails, unless
   * `anyType` is set: then it simply matches no member and gives the default.
   */
  enumeration<N extends string>(keys: KeySpec, e: Enumeration<N>, opts: { anyType?: boolean } = {}): EnumMember<N> {
    return this.enumerationOf(this._value(keys), keys, e, opts);
  }
}

/** Opens a store snapshot for reading; a document without data fails. */
export function readDocument(
  doc: SnapshotLike,
  options: ReadOptions = {},
): { id: string; r: FieldReader; data: Record<string, unknown> } {
  const data = doc.exists ? doc.data() : undefined;
  if (data == null) throw new StateError(`Document "${doc.id}" does not exist.`);
  return { id: doc.id, r: FieldReader.of(data, options), data };
}

// ---------------------------------------------------------------------------------------------
// Writing

export function toTimestamp(date: Date): Timestamp {
  return Timestamp.fromMillis(date.getTime());
}

/** ISO-8601 text of the instant in UTC, ending in "Z". */
export function toIsoUtc(date: Date): string {
  return date.toISOString();
}

export class MapWriter {
  private readonly _out: Record<string, unknown> = {};

  put(key: string, value: unknown): this {
    this._out[key] = value ?? null;
    return this;
  }

  putIf(condition: boolean, key: string, value: unknown): this {
    if (condition) this._out[key] = value ?? null;
    return this;
  }

  putText(key: string, value: string | null | undefined): this {
    if (value != null && value !== '') this._out[key] = value;
    return this;
  }

  putSet(key: string, value: unknown): this {
    if (value != null) this._out[key] = value;
    return this;
  }

  putPositive(key: string, value: number): this {
    if (value > 0) this._out[key] = value;
    return this;
  }

  putTrue(key: string, value: boolean | null | undefined): this {
    if (value === true) this._out[key] = true;
    return this;
  }

  putList(key: string, value: readonly unknown[]): this {
    if (value.length > 0) this._out[key] = [...value];
    return this;
  }

  putMap(key: string, value: Readonly<Record<string, unknown>>): this {
    if (Object.keys(value).length > 0) this._out[key] = { ...value };
    return this;
  }

  putDate(key: string, value: Date | null | undefined): this {
    this._out[key] = value == null ? null : toTimestamp(value);
    return this;
  }

  putDateIfSet(key: string, value: Date | null | undefined): this {
    if (value != null) this._out[key] = toTimestamp(value);
    return this;
  }

  build(): Record<string, unknown> {
    return this._out;
  }
}

// ---------------------------------------------------------------------------------------------
// Enumerations

export interface EnumMember<N extends string = string> {
  readonly name: N;
  /** The stored text. */
  readonly value: string;
  /** The display label, where the member has one. */
  readonly label: string | undefined;
  readonly index: number;
  /** Diagnostic text: the enumeration's name, a point and the member name. */
  toString(): string;
}

export type EnumMatch = 'valueOrName' | 'name' | 'value';

export type Enumeration<N extends string> = {
  readonly [K in N]: EnumMember<K>;
} & {
  readonly typeName: string;
  readonly members: readonly EnumMember<N>[];
  readonly defaultMember: EnumMember<N>;
  /** The first member, in member order, whose stored text or name equals the text; else the default. */
  parse(raw: unknown): EnumMember<N>;
};

/** The member type of an enumeration: `type X = MemberOf<typeof X>`. */
export type MemberOf<E> = E extends Enumeration<infer N> ? EnumMember<N> : never;

type MemberSpec = { readonly value?: string; readonly label?: string };

export function defineEnum<const N extends string>(
  typeName: string,
  spec: readonly N[] | { readonly [K in N]: MemberSpec | string },
  options: { default: NoInfer<N>; match?: EnumMatch },
): Enumeration<N> {
  const entries: [N, MemberSpec][] = Array.isArray(spec)
    ? (spec as readonly N[]).map((n) => [n, {}])
    : (Object.entries(spec) as [N, MemberSpec | string][]).map(([n, s]) => [n, typeof s === 'string' ? { value: s } : s]);
  const members = entries.map(([name, s], index) =>
    Object.freeze({
      name,
      value: s.value ?? name,
      label: s.label,
      index,
      toString: () => `${typeName}.${name}`,
    }),
  );
  const match = options.match ?? 'valueOrName';
  const defaultMember = members.find((m) => m.name === options.default);
  if (!defaultMember) throw new Error(`${typeName}: unknown default ${options.default}`);
  // Each text mapped to the first member, in member order, it matches.
  const byText = new Map<string, EnumMember<N>>();
  for (const m of members) {
    if (match !== 'name' && !byText.has(m.value)) byText.set(m.value, m);
    if (match !== 'value' && !byText.has(m.name)) byText.set(m.name, m);
  }
  const parse = (raw: unknown): EnumMember<N> => (typeof raw === 'string' ? byText.get(raw) : undefined) ?? defaultMember;
  const result: Record<string, unknown> = { typeName, members: Object.freeze(members), defaultMember, parse };
  for (const m of members) result[m.name] = m;
  return Object.freeze(result) as Enumeration<N>;
}
