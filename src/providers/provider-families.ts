// The family shapes the data, sale and today providers are built from: a live query per key
// (kept or auto-disposed), a one-shot read per key that is read afresh after its last watcher
// went, and the key strings of the ranged families.
import type { Getter, WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { futureAtom, streamAtom, type AsyncValue, type StreamSubscribe } from './async-value';
import { staffMembershipSyncProvider } from './session-providers';

export type Lifetime = 'kept' | 'auto';

export interface LiveFamilyOptions {
  /** Further inputs of each key's query (a day …): the query re-opens when this text changes. */
  readonly inputs?: (get: Getter) => string;
}

/** A live query per key: `open(get, key)` subscribes to it. */
export function liveFamily<T>(
  lifetime: Lifetime,
  open: (get: Getter, key: string) => StreamSubscribe<T> | { readonly data: T },
  options: LiveFamilyOptions = {},
) {
  return atomFamily((key: string) =>
    streamAtom<T>({ keepAlive: lifetime === 'kept', key: options.inputs, open: (get) => open(get, key) }),
  );
}

/** One asynchronous result; once nothing watches it, the next watch computes it afresh. */
export function autoFuture<T>(compute: (get: Getter) => Promise<T>): WritableAtom<AsyncValue<T>, [], void> {
  const provider = futureAtom(compute);
  provider.onMount = (invalidate) => () => invalidate();
  return provider;
}

/** A one-shot read per key, computed afresh at the first watch after the last one went. */
export function autoFutureFamily<T>(compute: (get: Getter, key: string) => Promise<T>) {
  return atomFamily((key: string) => autoFuture((get) => compute(get, key)));
}

/** The key of a shop's (or business's) range: the id and the half-open range in epoch milliseconds. */
export function rangeKey(id: string, startMs: number, endMs: number): string {
  return JSON.stringify([id, startMs, endMs]);
}

/** The largest distance from the epoch a date can hold. */
const _MAX_DATE_MS = 8_640_000_000_000_000;

function _dateOf(ms: number): Date {
  if (!Number.isFinite(ms) || Math.abs(ms) > _MAX_DATE_MS) throw new RangeError(`${ms} is outside the range of dates.`);
  return new Date(ms);
}

/** The id and dates of a range key. */
export function readRangeKey(key: string): { id: string; start: Date; end: Date } {
  const [id, startMs, endMs] = JSON.parse(key) as [string, number, number];
  return { id, start: _dateOf(startMs), end: _dateOf(endMs) };
}

/** A key of several ids, in the given order. */
export function idsKey(...ids: string[]): string {
  return JSON.stringify(ids);
}

export function readIdsKey(key: string): string[] {
  return JSON.parse(key) as string[];
}

/** A subscription that never answers: the provider stays loading. */
const _never: StreamSubscribe<never> = () => () => undefined;

/**
 * A kept live query per key that opens once the membership lookups are in place: loading until
 * then, and failing with the sync's error when it fails.
 */
export function afterMembershipSyncFamily<T>(
  open: (get: Getter, key: string) => StreamSubscribe<T>,
  options: LiveFamilyOptions = {},
) {
  return atomFamily((key: string) =>
    streamAtom<T>({
      keepAlive: true,
      key: (get) => {
        const sync = get(staffMembershipSyncProvider);
        if (sync.state === 'hasError') throw sync.error;
        return sync.state === 'hasData' ? `synced ${options.inputs?.(get) ?? ''}` : '';
      },
      open: (get, synced) => (synced ? open(get, key) : _never),
    }),
  );
}
