// Translation between the app's store values and the Firestore SDK's, in both directions and at
// any depth: timestamps, write sentinels, field paths, document references and errors.
import {
  Bytes as SdkBytes,
  DocumentReference as SdkDocumentReference,
  FieldPath as SdkFieldPath,
  Timestamp as SdkTimestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  documentId,
  increment,
  serverTimestamp,
  type FieldValue as SdkFieldValue,
} from 'firebase/firestore';
import type { DocumentData } from '../store';
import { FieldPath, FieldValue, isPlainObject, StoreError, Timestamp, type StoreErrorCode } from '../values';
import { firebaseErrorCode } from './firebase-errors';

/** How document references cross the boundary; the store supplies both directions. */
export interface ReferenceBridge {
  /** The SDK reference behind one of the app's references, or undefined for any other value. */
  toSdk(value: unknown): SdkDocumentReference | undefined;
  fromSdk(ref: SdkDocumentReference): unknown;
}

/** The entries of a map through `fn`, leaving out undefined entries. */
function mapEntries(value: Record<string, unknown>, fn: (v: unknown, key: string) => unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    if (v === undefined) continue;
    // An own key named like the prototype accessor stays a key (the database then refuses it).
    if (key === '__proto__') Object.defineProperty(out, key, { value: fn(v, key), enumerable: true, writable: true, configurable: true });
    else out[key] = fn(v, key);
  }
  return out;
}

/**
 * The one rule for `undefined`, as the embedded store keeps it: an undefined entry of a map is left
 * out; undefined anywhere else (a list element, a query or cursor value) is refused.
 */
function refuseUndefined(where: string): never {
  throw new StoreError('invalid-argument', `Unsupported field value: undefined (found in ${where}).`);
}

export class ValueCodec {
  constructor(private readonly refs: ReferenceBridge) {}

  /** An app value (or data map) as the SDK writes it. */
  toSdk(value: unknown, where = 'the value'): unknown {
    if (value === undefined) return refuseUndefined(where);
    if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
    if (value instanceof Uint8Array) return SdkBytes.fromUint8Array(value);
    if (value instanceof FieldValue) return this._sentinel(value);
    if (Array.isArray(value)) return value.map((v, i) => this.toSdk(v, `${where}.${i}`));
    if (isPlainObject(value)) return mapEntries(value, (v, key) => this.toSdk(v, where === 'the value' ? key : `${where}.${key}`));
    return this.refs.toSdk(value) ?? value;
  }

  toSdkData(data: DocumentData): DocumentData {
    return this.toSdk(data) as DocumentData;
  }

  /** An SDK value (or data map) as the app reads it. */
  fromSdk(value: unknown): unknown {
    if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof SdkBytes) return value.toUint8Array();
    if (value instanceof SdkDocumentReference) return this.refs.fromSdk(value);
    if (Array.isArray(value)) return value.map((v) => this.fromSdk(v));
    if (isPlainObject(value)) return mapEntries(value, (v) => this.fromSdk(v));
    return value;
  }

  private _sentinel(value: FieldValue): SdkFieldValue {
    const elements = () => (Array.isArray(value.operand) ? value.operand.map((v: unknown) => this.toSdk(v)) : []);
    switch (value.kind) {
      case 'serverTimestamp':
        return serverTimestamp();
      case 'increment':
        return increment(typeof value.operand === 'number' ? value.operand : 0);
      case 'arrayUnion':
        return arrayUnion(...elements());
      case 'arrayRemove':
        return arrayRemove(...elements());
      case 'delete':
        return deleteField();
    }
  }
}

/** A field as the SDK names it; the document-id path becomes the SDK's own. */
export function toSdkFieldPath(field: string | FieldPath): string | SdkFieldPath {
  if (!(field instanceof FieldPath)) return field;
  return field.isDocumentId ? documentId() : new SdkFieldPath(...field.segments);
}

const STORE_ERROR_CODES: ReadonlySet<string> = new Set<StoreErrorCode>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/** SDK errors become StoreErrors with the same code; every other error passes unchanged. */
export function toStoreError(error: unknown): unknown {
  const code = firebaseErrorCode(error);
  if (code !== null && STORE_ERROR_CODES.has(code)) {
    const translated = new StoreError(code as StoreErrorCode, (error as Error).message);
    translated.cause = error;
    return translated;
  }
  return error;
}

/** Runs `fn`, rethrowing SDK errors as StoreErrors. */
export function guard<R>(fn: () => R): R {
  try {
    return fn();
  } catch (error) {
    throw toStoreError(error);
  }
}

/** Awaits `fn`, rejecting with StoreErrors in place of SDK errors (synchronous throws included). */
export async function guardAsync<R>(fn: () => Promise<R>): Promise<R> {
  try {
    return await fn();
  } catch (error) {
    throw toStoreError(error);
  }
}
