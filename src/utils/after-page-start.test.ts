import { describe, expect, it, vi } from 'vitest';
import { afterPageStart, PAGE_START_IDLE_WAIT_MS, type PageStartTarget } from './after-page-start';

/** A window stand-in: its load event and idle moments are fired by the test. */
function fakePage(readyState: DocumentReadyState, idle: boolean) {
  const loads: (() => void)[] = [];
  const idles: { run: () => void; timeout: number }[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const target: PageStartTarget = {
    document: { readyState },
    // The `once` option is not imitated; the test fires each listener a single time.
    addEventListener: (_type, listener) => void loads.push(listener),
    ...(idle ? { requestIdleCallback: (run: () => void, options: { timeout: number }) => idles.push({ run, timeout: options.timeout }) } : {}),
    setTimeout: (run, ms) => timers.push({ run, ms }),
  };
  return { target, loads, idles, timers };
}

describe('afterPageStart', () => {
  it.each([
    ['a page still loading, with idle moments', 'loading', true, 1],
    ['a page still loading, without idle moments', 'interactive', false, 1],
    ['a loaded page, with idle moments', 'complete', true, 0],
    ['a loaded page, without idle moments', 'complete', false, 0],
  ] as const)('on %s runs the work only at the first idle moment after the load', (_what, readyState, idle, loadListeners) => {
    const page = fakePage(readyState, idle);
    const run = vi.fn();
    afterPageStart(run, page.target);
    // A page already at `complete` must register no listener, since its load event is over and
    // would never call it.
    expect(page.loads).toHaveLength(loadListeners);
    page.loads.forEach((load) => load());
    expect(run).not.toHaveBeenCalled();
    if (idle) {
      // The idle request carries the 3000 ms limit as its timeout, and no timer is set beside it,
      // so the work cannot run twice.
      expect(page.idles.map((each) => each.timeout)).toEqual([PAGE_START_IDLE_WAIT_MS]);
      expect(page.timers).toEqual([]);
      page.idles[0]!.run();
    } else {
      expect(page.timers.map((each) => each.ms)).toEqual([0]);
      page.timers[0]!.run();
    }
    expect(run).toHaveBeenCalledTimes(1);
  });
});
