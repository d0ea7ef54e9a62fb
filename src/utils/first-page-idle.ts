// The page's first idle moment since it started: what the first page does not need for its first
// draw (its bell's requests) waits for it, so it does not add to that draw.

/** How long the first idle moment may be waited for. */
const _IDLE_WAIT_MS = 2000;

type IdleScheduler = (step: () => void, options: { timeout: number }) => unknown;

let _passed = false;
let _first: Promise<void> | null = null;

/**
 * Resolves at the page's first idle moment (within 2 s of the first call). Null once that moment
 * has passed, and where the browser does not tell its idle moments: nothing waits then.
 */
export function firstPageIdle(): Promise<void> | null {
  if (_passed) return null;
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof idle !== 'function') return null;
  _first ??= new Promise<void>((resolve) => {
    idle(
      () => {
        _passed = true;
        resolve();
      },
      { timeout: _IDLE_WAIT_MS },
    );
  });
  return _first;
}
