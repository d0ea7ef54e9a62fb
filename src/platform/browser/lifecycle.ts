// The app's lifecycle from the page's visibility, focus and unload events.
import type { LifecyclePort, LifecycleState } from '../ports';
import type { Unsubscribe } from '../store';
import { Listeners } from './listeners';

export class BrowserLifecycle implements LifecyclePort {
  private _state: LifecycleState;
  private readonly _listeners = new Listeners<LifecycleState>();
  private readonly _detach: Unsubscribe[] = [];

  constructor(useBrowser: boolean) {
    const hasPage = useBrowser && typeof document !== 'undefined' && typeof window !== 'undefined';
    this._state = hasPage && document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    if (!hasPage) return;
    const on = (target: EventTarget, type: string, handler: () => void) => {
      target.addEventListener(type, handler);
      this._detach.push(() => target.removeEventListener(type, handler));
    };
    on(document, 'visibilitychange', () => {
      if (document.visibilityState === 'hidden') {
        // The page goes through inactive on its way to the background.
        this.set('inactive');
        this.set('paused');
      } else {
        this.set('resumed');
      }
    });
    on(window, 'blur', () => this._state === 'resumed' && this.set('inactive'));
    on(window, 'focus', () => this._state === 'inactive' && this.set('resumed'));
    on(window, 'pagehide', () => this.set('detached'));
    on(window, 'pageshow', () => document.visibilityState === 'visible' && this.set('resumed'));
  }

  get state(): LifecycleState {
    return this._state;
  }

  onChange(listener: (state: LifecycleState) => void): Unsubscribe {
    return this._listeners.add(listener);
  }

  /** Moves to a state (the page's events, or a test), telling the listeners when it changes. */
  set(state: LifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    this._listeners.emit(state);
  }

  close(): void {
    for (const detach of this._detach.splice(0)) detach();
    this._listeners.clear();
  }
}
