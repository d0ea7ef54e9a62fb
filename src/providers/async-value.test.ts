/*
 * Exercises the AsyncValue helpers and the two atom factories on bare jotai stores. The stream
 * tests use a hand-driven source, so they decide when values arrive and can count how often a
 * query opens. Watching is simulated with store.sub: the first subscription mounts the atom, and
 * releasing the last one unmounts it. The future tests steer the computation through local
 * variables and an input atom.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { asyncData, asyncError, asyncLoading, futureAtom, mapAsync, readValue, settled, streamAtom } from './async-value';

/** A source whose subscriptions are counted and whose values the test pushes. */
function fakeSource<T>() {
  // One listener pair per key: subscribing again under the same key replaces the earlier pair, and
  // emitting to a key without a listener does nothing.
  const listeners = new Map<string, { next: (v: T) => void; error: (e: unknown) => void }>();
  let opened = 0;
  return {
    // Curried to fit what open returns: choosing the key opens nothing, and the count rises only
    // when the inner function runs at mount.
    subscribe: (key: string) => (next: (v: T) => void, error: (e: unknown) => void) => {
      opened++;
      listeners.set(key, { next, error });
      return () => listeners.delete(key);
    },
    emit: (key: string, value: T) => listeners.get(key)?.next(value),
    fail: (key: string, error: unknown) => listeners.get(key)?.error(error),
    active: () => [...listeners.keys()],
    opened: () => opened,
  };
}

describe('mapAsync and readValue', () => {
  it('reshapes data and passes loading and errors through as they are', () => {
    const error = new Error('x');
    const failed = asyncError(error);
    expect(mapAsync(asyncData(2), (n) => n * 2)).toEqual(asyncData(4));
    // toBe checks identity: loading and failed values come back as the same object, not a copy.
    expect(mapAsync(asyncLoading, (n: number) => n)).toBe(asyncLoading);
    expect(mapAsync(failed, (n: number) => n)).toBe(failed);
    // An exception inside the reshaping function becomes an error value instead of escaping from
    // mapAsync.
    expect(mapAsync(asyncData(1), () => {
      throw error;
    })).toEqual(failed);
  });

  it('reads data, null while loading, and throws a failure', () => {
    expect(readValue(asyncData('a'))).toBe('a');
    expect(readValue(asyncLoading)).toBeNull();
    expect(() => readValue(asyncError('boom'))).toThrow('boom');
  });
});

describe('streamAtom', () => {
  it('subscribes when first watched and unsubscribes when nothing watches', () => {
    const source = fakeSource<number>();
    const live = streamAtom<number>({ open: () => source.subscribe('q') });
    const store = createStore();
    // Reading without a subscription creates the cell but does not run its onMount, so the source
    // is still unopened.
    expect(store.get(live)).toEqual(asyncLoading);
    expect(source.opened()).toBe(0);
    const stopA = store.sub(live, () => undefined);
    const stopB = store.sub(live, () => undefined);
    expect(source.active()).toEqual(['q']);
    source.emit('q', 5);
    expect(store.get(live)).toEqual(asyncData(5));
    stopA();
    expect(source.active()).toEqual(['q']);
    stopB();
    expect(source.active()).toEqual([]);
    expect(source.opened()).toBe(1);
  });

  it('starts an auto-disposed query afresh at the next watch, while a kept one shows its last value', () => {
    const source = fakeSource<number>();
    const disposed = streamAtom<number>({ open: () => source.subscribe('d') });
    const kept = streamAtom<number>({ open: () => source.subscribe('k'), keepAlive: true });
    const store = createStore();
    // Mounts and unmounts each atom once before the real watch, so the steps below also cover a
    // remount that had no value yet.
    for (const provider of [disposed, kept]) store.sub(provider, () => undefined)();
    const stops = [store.sub(disposed, () => undefined), store.sub(kept, () => undefined)];
    source.emit('d', 1);
    source.emit('k', 1);
    stops.forEach((stop) => stop());
    const again = [store.sub(disposed, () => undefined), store.sub(kept, () => undefined)];
    // The cell survives the unmount in both cases. The auto-disposed stream resets it to loading
    // on mount, while the kept one leaves the 1 in place until its new subscription delivers.
    expect(store.get(disposed)).toEqual(asyncLoading);
    expect(store.get(kept)).toEqual(asyncData(1));
    expect(source.active().sort()).toEqual(['d', 'k']);
    again.forEach((stop) => stop());
  });

  it('re-opens the query only when its key changes, and on invalidation', () => {
    const source = fakeSource<string>();
    const input = atom({ user: 'u1', noise: 0 });
    const live = streamAtom<string>({ key: (get) => get(input).user, open: (_get, key) => source.subscribe(key) });
    const store = createStore();
    const stop = store.sub(live, () => undefined);
    // The key is still u1 after this write, so the derived key atom is unchanged and the open
    // query is left alone.
    store.set(input, { user: 'u1', noise: 1 });
    expect(source.opened()).toBe(1);
    store.set(input, { user: 'u2', noise: 1 });
    expect(source.active()).toEqual(['u2']);
    store.set(live);
    // Three opens in total: u1, then u2, then u2 again after the invalidating write. The fresh
    // cell starts from loading.
    expect(source.opened()).toBe(3);
    expect(store.get(live)).toEqual(asyncLoading);
    stop();
  });

  it('gives a constant without a query, and fails with the error of its inputs or its source', () => {
    const source = fakeSource<number>();
    const failingInput = atom((): string => {
      throw new Error('session failed');
    });
    const constant = streamAtom<number[]>({ open: () => ({ data: [] }) });
    const broken = streamAtom<number>({ key: (get) => get(failingInput), open: () => source.subscribe('x') });
    const failing = streamAtom<number>({ open: () => source.subscribe('f') });
    const store = createStore();
    const stop = store.sub(failing, () => undefined);
    // A constant needs no watcher, because its cell is created already holding the data.
    expect(store.get(constant)).toEqual(asyncData([]));
    // The error thrown while computing the key is caught where the query would be opened, so it
    // appears as a value and the read itself does not throw.
    expect(store.get(broken)).toMatchObject({ state: 'hasError', error: new Error('session failed') });
    source.fail('f', 'denied');
    expect(store.get(failing)).toEqual(asyncError('denied'));
    stop();
  });
});

describe('futureAtom', () => {
  it('settles without a watcher, recomputes when invalidated, and reports rejections', async () => {
    let runs = 0;
    let fail = false;
    const future = futureAtom(async () => {
      runs++;
      if (fail) throw new Error('read failed');
      return runs;
    });
    const store = createStore();
    expect(store.get(future)).toEqual(asyncLoading);
    // The value 1 is the run counter, so the earlier plain read and this wait shared a single
    // computation.
    expect(await settled(store, future)).toBe(1);
    expect(store.get(future)).toEqual(asyncData(1));
    fail = true;
    store.set(future);
    await expect(settled(store, future)).rejects.toThrow('read failed');
  });

  it('keeps the last data while recomputing when asked to', async () => {
    const input = atom(1);
    let release: () => void = () => undefined;
    const future = futureAtom(
      async (get) => {
        const n = get(input);
        // The first run settles at once; the second is held until release is called, which leaves
        // time to look at the atom in mid-recomputation.
        if (n > 1) await new Promise<void>((resolve) => (release = resolve));
        return n;
      },
      { keepPreviousData: true },
    );
    const store = createStore();
    const stop = store.sub(future, () => undefined);
    await settled(store, future);
    store.set(input, 2);
    // The recomputation is still pending here; without keepPreviousData this read would give
    // loading.
    expect(store.get(future)).toEqual(asyncData(1));
    release();
    // Releasing settles the promise only in later microtasks, so the new value is polled for.
    await expect.poll(() => store.get(future)).toEqual(asyncData(2));
    stop();
  });
});
