// Orientation lock: the Screen Orientation API where the browser allows it (mostly full-screen
// mobile browsers); elsewhere nothing happens.
import type { OrientationPort } from '../ports';

type _LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export class BrowserOrientation implements OrientationPort {
  /** What the app last asked for, whether or not the browser obliged. */
  lockedPortrait = false;

  constructor(private readonly _useBrowser: boolean) {}

  async lockPortrait(): Promise<void> {
    this.lockedPortrait = true;
    await this._orientation()?.lock?.('portrait').catch(() => {});
  }

  async unlock(): Promise<void> {
    this.lockedPortrait = false;
    try {
      this._orientation()?.unlock();
    } catch {
      // not supported here
    }
  }

  private _orientation(): _LockableOrientation | null {
    return this._useBrowser && typeof screen !== 'undefined' && screen.orientation ? (screen.orientation as _LockableOrientation) : null;
  }
}
