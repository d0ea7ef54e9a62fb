/**
 * Asynchronous provider values and the three atom shapes every provider is built from.
 *
 * `AsyncValue<T>` has the same shape as jotai's `Loadable`:
 *   { state: 'loading' } | { state: 'hasError', error } | { state: 'hasData', data }
 * Screens switch on `state`; a provider that reshapes another passes loading and error through
 * unchanged with `mapAsync`.
 *
 * Shapes:
 * - `streamAtom({ key, open, keepAlive })`: a live query. `key(get)` picks the primitive inputs of
 *   the query (a user id, a shop id, or '' when there are none); the query is re-opened only when
 *   the key changes. `open(get, key)` returns either a subscribe function
 *   `(next, error) => unsubscribe` or `{ data }` for a constant value (no query at all). The
 *   subscription starts when the atom is first watched (mounted) and ends when nothing watches it.
 *   A kept stream (`keepAlive: true`) shows its last value again at the next watch while it
 *   re-subscribes; an auto-disposed one starts again from loading with a fresh query.
 *   An error thrown by `key` or `open` (for example a failed session) is the provider's error.
 *   Writing the atom with no arguments invalidates it: the query is opened afresh.
 * - `futureAtom(compute, { keepPreviousData })`: one asynchronous computation; recomputes when an
 *   atom read synchronously inside `compute` changes. Writing the atom with no arguments
 *   invalidates it (`store.set(provider)`), which reruns `compute` at the next read. Values settle
 *   even when nothing watches the atom, so `settled(store, provider)` works without a
 *   subscription. With `keepPreviousData` a recomputation shows the last data until it settles.
 * - any plain `atom(get => mapAsync(get(other), fn))` for a reshaping provider.
 *
 * Reading another provider's value inside a computation:
 * - `readValue(v)`: the data, `null` while loading, and the error thrown when it has failed
 *   (so a failed session fails every provider that reads it).
 * - `settled(store, atom)`: a promise of the first value that is not loading (rejects on error).
 */
import { atom, createStore } from 'jotai';
import type { Atom, Getter, PrimitiveAtom, WritableAtom } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import type { Unsubscribe } from '../platform/store';

export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError'; readonly error: unknown }
  | { readonly state: 'hasData'; readonly data: T };

export type JotaiStore = ReturnType<typeof createStore>;

export const asyncLoading: AsyncValue<never> = Object.freeze({ state: 'loading' });

export function asyncData<T>(data: T): AsyncValue<T> {
  return { state: 'hasData', data };
}

export function asyncError(error: unknown): AsyncValue<never> {
  return { state: 'hasError', error };
}

/** Reshapes the data; loading and error pass through as they are. */
export function mapAsync<A, B>(value: AsyncValue<A>, fn: (data: A) => B): AsyncValue<B> {
  if (value.state !== 'hasData') return value;
  try {
    return asyncData(fn(value.data));
  } catch (error) {
    return asyncError(error);
  }
}

/** The data, null while loading; a failed value throws its error. */
export function readValue<T>(value: AsyncValue<T>): T | null {
  if (value.state === 'hasError') throw value.error;
  return value.state === 'hasData' ? value.data : null;
}

/** The data, or null while loading or failed (never throws). */
export function valueOrNull<T>(value: AsyncValue<T>): T | null {
  return value.state === 'hasData' ? value.data : null;
}

/** Resolves with the first value of the provider that is not loading; rejects with its error. */
export function settled<T>(store: JotaiStore, provider: Atom<AsyncValue<T>>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let unsubscribe: (() => void) | null = null;
    let done = false;
    const check = (): void => {
      if (done) return;
      const value = store.get(provider);
      if (value.state === 'loading') return;
      done = true;
      unsubscribe?.();
      if (value.state === 'hasData') resolve(value.data);
      else reject(value.error);
    };
    unsubscribe = store.sub(provider, check);
    check();
  });
}

export type StreamSubscribe<T> = (next: (value: T) => void, error: (error: unknown) => void) => Unsubscribe;

export interface StreamAtomOptions<T> {
  /** The primitive inputs of the query; the query re-opens only when this text changes. */
  key?: (get: Getter) => string;
  /** Opens the query for a key, or gives a constant value. */
  open: (get: Getter, key: string) => StreamSubscribe<T> | { readonly data: T };
  /** Keep the last value while nothing watches (kept providers). Default false (auto-disposed). */
  keepAlive?: boolean;
}

type StreamCell<T> = { readonly cell: PrimitiveAtom<AsyncValue<T>> } | { readonly error: unknown };

/** A live query as a provider; write it with no arguments to invalidate it (the query re-opens). */
export function streamAtom<T>(options: StreamAtomOptions<T>): WritableAtom<AsyncValue<T>, [], void> {
  const keyOf = options.key ?? (() => '');
  const keyAtom = atom((get) => keyOf(get));
  const refreshAtom = atom(0);
  const cellAtom = atom((get): StreamCell<T> => {
    get(refreshAtom);
    try {
      const opened = options.open(get, get(keyAtom));
      if (typeof opened !== 'function') return { cell: atom<AsyncValue<T>>(asyncData(opened.data)) };
      const cell = atom<AsyncValue<T>>(asyncLoading);
      cell.onMount = (set) => {
        if (!options.keepAlive) set(asyncLoading);
        let active = true;
        const unsubscribe = opened(
          (value) => {
            if (active) set(asyncData(value));
          },
          (error) => {
            if (active) set(asyncError(error));
          },
        );
        return () => {
          active = false;
          unsubscribe();
        };
      };
      return { cell };
    } catch (error) {
      return { error };
    }
  });
  return atom(
    (get) => {
      const current = get(cellAtom);
      return 'cell' in current ? get(current.cell) : asyncError(current.error);
    },
    (_get, set) => set(refreshAtom, (n) => n + 1),
  );
}

const _pending = Symbol('pending');

export interface FutureAtomOptions {
  /** While a recomputation runs, keep showing the last data instead of loading. Default false. */
  keepPreviousData?: boolean;
}

/** One asynchronous computation as a provider; write it with no arguments to invalidate it. */
export function futureAtom<T>(
  compute: (get: Getter) => Promise<T>,
  options: FutureAtomOptions = {},
): WritableAtom<AsyncValue<T>, [], void> {
  const promiseAtom = atomWithRefresh((get) => compute(get));
  const unwrapped = unwrap(promiseAtom, (previous?: T) =>
    options.keepPreviousData && previous !== undefined ? previous : _pending,
  );
  return atom(
    (get): AsyncValue<T> => {
      try {
        const value = get(unwrapped);
        return value === _pending ? asyncLoading : asyncData(value as T);
      } catch (error) {
        return asyncError(error);
      }
    },
    (_get, set) => set(promiseAtom),
  );
}
