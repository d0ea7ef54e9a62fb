/*
 * Checks that a pulse reaches a stubbed `navigator.vibrate` when the browser may be used, and that
 * a missing or throwing call does not disturb the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserHaptics } from './haptics';

// Without this, one test's fake `navigator` would leak into the next.
afterEach(() => vi.unstubAllGlobals());

describe('BrowserHaptics', () => {
  it('vibrates by pulse kind where the browser can, and records every pulse', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    const haptics = new BrowserHaptics(true);
    haptics.pulse('selectionClick');
    haptics.pulse('heavyImpact');
    // Each inner array holds one call's arguments: 8 ms for the click, then 40 ms for the heavy
    // impact.
    expect(vibrate.mock.calls).toEqual([[8], [40]]);
    expect(haptics.pulses).toEqual(['selectionClick', 'heavyImpact']);
  });

  it('does nothing without the vibration call, or when it throws', () => {
    vi.stubGlobal('navigator', {});
    expect(() => new BrowserHaptics(true).pulse('mediumImpact')).not.toThrow();
    vi.stubGlobal('navigator', { vibrate: () => { throw new Error('no gesture'); } });
    expect(() => new BrowserHaptics(true).pulse('mediumImpact')).not.toThrow();
  });

  it('without the browser only records', () => {
    const vibrate = vi.fn(() => true);
    // Vibration is available here, so only the false flag can explain the missing call.
    vi.stubGlobal('navigator', { vibrate });
    const haptics = new BrowserHaptics(false);
    haptics.pulse('mediumImpact');
    expect(vibrate).not.toHaveBeenCalled();
    expect(haptics.pulses).toEqual(['mediumImpact']);
  });
});
