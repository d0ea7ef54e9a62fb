// Reading a callable request: the caller's identity and the payload's keys, each refused with a
// message for the user when it is missing or of the wrong kind.
import { Timestamp } from '../src/platform/values';
import { HttpsError, type CallableRequest, type CallerIdentity } from './types';

export type PayloadMap = Record<string, unknown>;

/** The key of a payload: one the call declares (`calls.ts`), or any text for an undeclared map. */
export type PayloadKey<M extends PayloadMap> = Extract<keyof M, string>;

/** The longest text a payload key may hold (names, notes, reasons, references). */
export const MAX_TEXT_LENGTH = 1000;

/**
 * The largest amount or quantity a payload may carry. Far above any real sale, and low enough that
 * sums of many of them stay exact in whole cents.
 */
export const MAX_FIGURE = 10_000_000_000;

/** The signed-in caller; every function except the username lookup needs one. */
export function requireCaller(request: CallableRequest): CallerIdentity {
  const auth = request.auth;
  if (!auth || !auth.uid) throw new HttpsError('unauthenticated', 'Sign in again to continue.');
  return auth;
}

export function invalid(message: string): HttpsError {
  return new HttpsError('invalid-argument', message);
}

export function isMap(value: unknown): value is PayloadMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp);
}

/** Text under `key`, trimmed; missing gives `fallback`. */
export function readText<M extends PayloadMap>(data: M, key: PayloadKey<M>, fallback = ''): string {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw invalid(`"${key}" must be text.`);
  if (value.length > MAX_TEXT_LENGTH) throw invalid(`"${key}" is too long.`);
  return value.trim();
}

/** Text as sent, untrimmed, or none when missing, not text or blank; too long is refused. */
export function rawOptionalText<M extends PayloadMap>(data: M, key: PayloadKey<M>): string | null {
  const value = data[key];
  if (typeof value !== 'string' || !value.trim()) return null;
  if (value.length > MAX_TEXT_LENGTH) throw invalid(`"${key}" is too long.`);
  return value;
}

/** Text that must be present and not blank. */
export function requireText<M extends PayloadMap>(data: M, key: PayloadKey<M>, message: string): string {
  const value = readText(data, key);
  if (!value) throw invalid(message);
  return value;
}

/** Text that may be absent: none when missing or blank. */
export function optionalText<M extends PayloadMap>(data: M, key: PayloadKey<M>): string | null {
  const value = readText(data, key);
  return value ? value : null;
}

/** A document id: present, not blank, and usable as one path segment. */
export function requireDocId<M extends PayloadMap>(data: M, key: PayloadKey<M>, message: string): string {
  const value = requireText(data, key, message);
  if (!isUsableDocId(value)) throw invalid(`"${key}" is not a valid id.`);
  return value;
}

/** A document id that may be absent: none when missing or blank, refused when unusable. */
export function optionalDocId<M extends PayloadMap>(data: M, key: PayloadKey<M>): string | null {
  const value = optionalText(data, key);
  if (value !== null && !isUsableDocId(value)) throw invalid(`"${key}" is not a valid id.`);
  return value;
}

export function isUsableDocId(value: string): boolean {
  return value.length <= 200 && !value.includes('/') && value !== '.' && value !== '..' && !/^__.*__$/.test(value);
}

/** A finite number within ±`MAX_FIGURE`; missing gives `fallback`. */
export function readNumber<M extends PayloadMap>(data: M, key: PayloadKey<M>, fallback = 0): number {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(`"${key}" must be a number.`);
  if (Math.abs(value) > MAX_FIGURE) throw invalid(`"${key}" is out of range.`);
  return value;
}

export function readBool<M extends PayloadMap>(data: M, key: PayloadKey<M>, fallback = false): boolean {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw invalid(`"${key}" must be true or false.`);
  return value;
}

/** A list of at most `max` maps; missing gives an empty list. */
export function readMapList<M extends PayloadMap>(data: M, key: PayloadKey<M>, max = 100): PayloadMap[] {
  const value = data[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isMap)) throw invalid(`"${key}" must be a list of entries.`);
  if (value.length > max) throw invalid(`"${key}" holds too many entries.`);
  return value;
}

/** A stored field of a document map, as text ("" when missing or not text). */
export function fieldText(data: PayloadMap | undefined, key: string): string {
  const value = data?.[key];
  return typeof value === 'string' ? value : '';
}

/** A stored field of a document map, as a number (`fallback` when missing or not a number). */
export function fieldNumber(data: PayloadMap | undefined, key: string, fallback = 0): number {
  const value = data?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}
