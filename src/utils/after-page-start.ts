// Work that waits until the page has started: loaded, and then at its first idle moment.

/** The longest the work waits for the page's first idle moment once the page has loaded. */
export const PAGE_START_IDLE_WAIT_MS = 3000;

/** The part of the window `afterPageStart` uses (the browser's, or a stand-in in tests). */
export interface PageStartTarget {
  readonly document: { readonly readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => unknown;
  setTimeout(run: () => void, ms: number): unknown;
}

/**
 * Runs `run` once the page has loaded and is first idle (at the latest `PAGE_START_IDLE_WAIT_MS`
 * after the load; right after the load where the browser cannot tell idle moments), so that it
 * does not take the main thread while the app starts and draws its first page.
 */
export function afterPageStart(run: () => void, target: PageStartTarget = window): void {
  const whenIdle = () => {
    if (typeof target.requestIdleCallback === 'function') target.requestIdleCallback(run, { timeout: PAGE_START_IDLE_WAIT_MS });
    else target.setTimeout(run, 0);
  };
  if (target.document.readyState === 'complete') whenIdle();
  else target.addEventListener('load', whenIdle, { once: true });
}
