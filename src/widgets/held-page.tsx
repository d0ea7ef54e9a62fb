// A page held under the page that covers it: it stays mounted with its state, its effects and its
// subscriptions, so its providers stay open and current, but it is not drawn again while held.
import { useLayoutEffect, useMemo, type ReactNode } from 'react';
import { Provider, useStore } from 'jotai';
import { Freeze } from 'react-freeze';

type Store = ReturnType<typeof useStore>;
type Listener = () => void;

/**
 * The app's store as a held page sees it: reads, writes and subscriptions go to the app's store,
 * but while the page is held a change only marks the subscriber; on release each marked one is
 * told once, and redraws with the value the store holds then. It is not a store jotai built, so a
 * held page reads no atom whose value is a promise (the app's providers give `AsyncValue`s).
 */
export class HeldStore {
  readonly store: Store;
  private _held = false;
  private readonly _waiting = new Set<Listener>();

  constructor(base: Store) {
    const sub: Store['sub'] = (atom, listener) => {
      const told = () => {
        if (this._held) this._waiting.add(told);
        else listener();
      };
      const stop = base.sub(atom, told);
      return () => {
        this._waiting.delete(told);
        stop();
      };
    };
    // The app's store with its own `sub`: everything else is the app's store's.
    this.store = Object.assign(Object.create(base) as Store, { sub });
  }

  get held(): boolean {
    return this._held;
  }

  hold(): void {
    this._held = true;
  }

  /** Ends the hold and tells every subscriber whose value changed meanwhile. */
  release(): void {
    if (!this._held) return;
    this._held = false;
    const waiting = [...this._waiting];
    this._waiting.clear();
    for (const listener of waiting) listener();
  }
}

export interface HeldPageProps {
  /** While true the page is held: hidden, and not drawn again. */
  held: boolean;
  children: ReactNode;
}

/**
 * Holds the page while `held`: a change of its data does not schedule a redraw (so a page above
 * it pays nothing for it, not even React's retry of a frozen boundary), and the frozen boundary
 * keeps any other redraw from reaching it. Released, it shows at once, and what changed meanwhile
 * is drawn before that frame is painted.
 */
export function HeldPage({ held, children }: HeldPageProps) {
  const base = useStore();
  const gate = useMemo(() => new HeldStore(base), [base]);
  // In the commit that freezes or shows the page: released, the page's changed parts redraw
  // before the frame is painted.
  useLayoutEffect(() => {
    if (held) gate.hold();
    else gate.release();
  }, [held, gate]);
  return (
    <Provider store={gate.store}>
      <Freeze freeze={held}>{children}</Freeze>
    </Provider>
  );
}
