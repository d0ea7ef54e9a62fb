/*
 * Sends real DOM events to a `BrowserLifecycle` and compares the states its listener receives, so
 * it needs a test environment with `window` and `document`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserLifecycle } from './lifecycle';

const open: BrowserLifecycle[] = [];

function lifecycle(): { states: string[]; lifecycle: BrowserLifecycle } {
  const l = new BrowserLifecycle(true);
  open.push(l);
  const states: string[] = [];
  // Only changes are reported, so the starting state does not appear in the list.
  l.onChange((s) => states.push(s));
  return { states, lifecycle: l };
}

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its entries, so no lifecycle keeps
  // listening to the window during later tests.
  for (const l of open.splice(0)) l.close();
});

describe('BrowserLifecycle over page events', () => {
  it('goes inactive on blur, back on focus, and detached when the page is left', () => {
    const { states, lifecycle: l } = lifecycle();
    // The order matters: blur counts only while resumed, and focus only while inactive.
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(new Event('pagehide'));
    expect(states).toEqual(['inactive', 'resumed', 'detached']);
    expect(l.state).toBe('detached');
  });

  it('stops following the page once closed', () => {
    const { states, lifecycle: l } = lifecycle();
    l.close();
    window.dispatchEvent(new Event('pagehide'));
    expect(states).toEqual([]);
  });
});
