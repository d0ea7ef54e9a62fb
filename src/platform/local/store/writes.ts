// Writes as the engine keeps them (queued, sent, persisted) and how one applies to a document.
import { FieldValue, StoreError, Timestamp } from '../../values';
import {
  cloneStored,
  copyMap,
  type Data,
  decodeValue,
  deletePath,
  documentSize,
  valueSize,
  encodeText,
  getPath,
  isPlainObject,
  MAX_DOCUMENT_BYTES,
  lastNormalized,
  normalizeForWrite,
  normalizeValue,
  setOwn,
  setPath,
  checkPathIds,
  updateFieldSegments,
  valuesEqual,
} from './value-ops';

export type Write =
  | {
      readonly kind: 'set';
      readonly path: string;
      readonly data: Data;
      readonly merge: boolean;
      /** Holds no field value sentinels, so a whole set stores `data` itself (stored data is never changed). */
      readonly plain?: boolean;
      /** `valueSize` of `data`, measured while normalising it (sets made here). */
      readonly bytes?: number;
    }
  | { readonly kind: 'update'; readonly path: string; readonly fields: readonly (readonly [readonly string[], unknown])[] }
  | { readonly kind: 'delete'; readonly path: string };

export const MAX_BATCH_WRITES = 500;

function rejectDeleteSentinel(value: unknown, where: string): void {
  if (value instanceof FieldValue && value.kind === 'delete') {
    throw new StoreError('invalid-argument', `FieldValue.delete() cannot be used with set() unless you pass {merge:true} (found in field ${where}).`);
  }
  if (isPlainObject(value)) for (const [k, v] of Object.entries(value)) rejectDeleteSentinel(v, `${where ? `${where}.` : ''}${k}`);
}

export function makeSet(path: string, data: unknown, merge: boolean): Write {
  checkPathIds(path);
  if (!isPlainObject(data)) throw new StoreError('invalid-argument', 'set() needs a plain object as its data.');
  const normalized = normalizeForWrite(data) as Data;
  const { sentinel, size } = lastNormalized;
  if (!merge && sentinel) rejectDeleteSentinel(normalized, '');
  return { kind: 'set', path, data: normalized, merge, plain: !sentinel, bytes: size };
}

export function makeUpdate(path: string, data: unknown): Write {
  checkPathIds(path);
  if (!isPlainObject(data)) throw new StoreError('invalid-argument', 'update() needs a plain object as its data.');
  const given = Object.entries(data).filter(([, value]) => value !== undefined);
  const fields = given.map(([key, value]) => {
    const normalized = normalizeValue(value, key, true);
    // A delete belongs at the top of an update's data: inside a value it would drop the map's other keys.
    if (isPlainObject(normalized)) rejectNestedDelete(normalized, key);
    return [updateFieldSegments(key), normalized] as const;
  });
  return { kind: 'update', path, fields };
}

function rejectNestedDelete(value: Data, where: string): void {
  for (const [k, v] of Object.entries(value)) {
    if (v instanceof FieldValue && v.kind === 'delete') {
      throw new StoreError('invalid-argument', `FieldValue.delete() can only appear at the top level of your update data (found in field ${where}.${k}).`);
    }
    if (isPlainObject(v)) rejectNestedDelete(v, `${where}.${k}`);
  }
}

export function makeDelete(path: string): Write {
  checkPathIds(path);
  return { kind: 'delete', path };
}

function applySentinel(current: unknown, value: unknown, now: Timestamp): unknown {
  if (!(value instanceof FieldValue)) {
    if (isPlainObject(value)) {
      const keys = Object.keys(value);
      if (keys.some((k) => isDeleteSentinel(value[k]))) {
        const out: Data = {};
        for (const k of keys) if (!isDeleteSentinel(value[k])) setOwn(out, k, applySentinel(undefined, value[k], now));
        return out;
      }
      // Copied whole, the map keeps a fast layout (see `copyMap`).
      const out = copyMap(value);
      for (const k of keys) {
        const v = out[k];
        const x = applySentinel(undefined, v, now);
        if (x !== v) setOwn(out, k, x);
      }
      return out;
    }
    return cloneStored(value);
  }
  switch (value.kind) {
    case 'serverTimestamp':
      return now;
    case 'increment': {
      const n = value.operand as number;
      return typeof current === 'number' ? current + n : n;
    }
    case 'arrayUnion': {
      const out = Array.isArray(current) ? [...(current as unknown[])] : [];
      for (const e of value.operand as unknown[]) if (!out.some((x) => valuesEqual(x, e))) out.push(cloneStored(e));
      return out;
    }
    case 'arrayRemove': {
      const remove = value.operand as unknown[];
      return Array.isArray(current) ? (current as unknown[]).filter((x) => !remove.some((r) => valuesEqual(x, r))) : [];
    }
    default:
      return undefined;
  }
}

function isDeleteSentinel(v: unknown): boolean {
  return v instanceof FieldValue && v.kind === 'delete';
}

function mergeInto(target: Data, source: Data, now: Timestamp): void {
  for (const [k, v] of Object.entries(source)) {
    const current = Object.hasOwn(target, k) ? target[k] : undefined;
    if (v instanceof FieldValue) {
      if (v.kind === 'delete') delete target[k];
      else setOwn(target, k, applySentinel(current, v, now));
    } else if (isPlainObject(v)) {
      // Merging an empty map sets the field to an empty map.
      const into = isPlainObject(current) && Object.keys(v).length > 0 ? current : {};
      setOwn(target, k, into);
      mergeInto(into, v, now);
    } else {
      setOwn(target, k, cloneStored(v));
    }
  }
}

/**
 * The document after `write`, given the one before (null when missing). `now` resolves server
 * timestamps (the server's time on the server, the device's estimate in its cache).
 * `strict` makes an update of a missing document fail with not-found (the server); the device's
 * cache leaves the document missing instead and lets the server decide.
 */
export function applyWrite(before: Data | null, write: Write, now: Timestamp, strict: boolean): Data | null {
  switch (write.kind) {
    case 'delete':
      return null;
    case 'set': {
      if (write.merge) {
        const out = before ? cloneStored(before) : {};
        mergeInto(out, write.data, now);
        return out;
      }
      return write.plain === true ? write.data : (applySentinel(undefined, write.data, now) as Data);
    }
    case 'update': {
      if (!before) {
        if (strict) throw new StoreError('not-found', `No document to update: ${write.path}`);
        return null;
      }
      const out = cloneStored(before);
      for (const [segments, value] of write.fields) {
        if (value instanceof FieldValue && value.kind === 'delete') deletePath(out, segments);
        else setPath(out, segments, applySentinel(getPath(out, segments), value, now));
      }
      return out;
    }
  }
}

/** Whether applying the write reads the time (server timestamps); plain whole sets and deletes never do. */
export function usesTime(w: Write): boolean {
  return w.kind !== 'delete' && !isPlainSet(w);
}

/** A clock's time as timestamps, one instance per millisecond (timestamps never change). */
export function timestampsOf(clock: { nowMs(): number }): () => Timestamp {
  let lastMs = NaN;
  let last = UNREAD_TIME;
  return () => {
    const ms = clock.nowMs();
    if (ms !== lastMs) {
      last = Timestamp.fromMillis(ms);
      lastMs = ms;
    }
    return last;
  };
}

/** The time given to writes that never read it (see `usesTime`). */
export const UNREAD_TIME = new Timestamp(0, 0);

/** A whole set without sentinels: the document after it is its data, whatever was there. */
export function isPlainSet(w: Write): w is Extract<Write, { kind: 'set' }> {
  return w.kind === 'set' && !w.merge && w.plain === true;
}

/** The document a write leaves must fit; a plain whole set made here brings its measured size. */
export function checkDocumentSize(path: string, data: Data | null, write?: Write): void {
  if (!data) return;
  const fields = write !== undefined && isPlainSet(write) && write.data === data && write.bytes !== undefined ? write.bytes : valueSize(data);
  if (documentSize(path, fields) > MAX_DOCUMENT_BYTES) {
    throw new StoreError('invalid-argument', `Document '${path}' cannot be written because its size exceeds the maximum allowed size of 1,048,576 bytes.`);
  }
}

export function checkBatchSize(writes: readonly Write[]): void {
  if (writes.length > MAX_BATCH_WRITES) {
    throw new StoreError('invalid-argument', `A batch or transaction holds at most ${MAX_BATCH_WRITES} writes (got ${writes.length}).`);
  }
}

// ---------- persisted form ----------

/** A write as stored (its values tagged as `encodeValue` and `encodeText` tag them). */
export type EncodedWrite =
  | { kind: 'set'; path: string; data: unknown; merge: boolean }
  | { kind: 'update'; path: string; fields: [string[], unknown][] }
  | { kind: 'delete'; path: string };

/** The JSON text of a write's stored form: the text of a set's data is the one its document is stored with. */
export function writeText(w: Write): string {
  const path = JSON.stringify(w.path);
  switch (w.kind) {
    case 'set':
      return `{"kind":"set","path":${path},"merge":${w.merge},"data":${encodeText(w.data)}}`;
    case 'update':
      return `{"kind":"update","path":${path},"fields":${encodeText(w.fields)}}`;
    case 'delete':
      return `{"kind":"delete","path":${path}}`;
  }
}

export function decodeWrite(w: EncodedWrite): Write {
  switch (w.kind) {
    case 'set':
      return { kind: 'set', path: w.path, data: decodeValue(w.data) as Data, merge: w.merge };
    case 'update':
      return { kind: 'update', path: w.path, fields: w.fields.map(([s, v]) => [s, decodeValue(v)] as const) };
    case 'delete':
      return { kind: 'delete', path: w.path };
  }
}
