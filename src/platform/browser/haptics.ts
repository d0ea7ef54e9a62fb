// Haptic feedback through the browser's vibration call where it has one; nothing elsewhere.
// Every pulse asked for is recorded, for tests.
import type { HapticPulse, HapticsPort } from '../ports';

/** Vibration lengths in milliseconds. */
const _PULSE_MS: Readonly<Record<HapticPulse, number>> = Object.freeze({ selectionClick: 8, mediumImpact: 20, heavyImpact: 40 });

export class BrowserHaptics implements HapticsPort {
  readonly pulses: HapticPulse[] = [];

  constructor(private readonly _useBrowser: boolean) {}

  pulse(kind: HapticPulse): void {
    this.pulses.push(kind);
    if (!this._useBrowser || typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    try {
      navigator.vibrate(_PULSE_MS[kind]);
    } catch {
      // Some browsers refuse vibration without a user gesture; feedback is best effort.
    }
  }
}
