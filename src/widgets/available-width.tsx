// The width a page gives its content, as the page's own layout has it (the window's width less its
// navigation column and margins), handed down so that a part drawn from its width (a grid's
// columns, a chart) is drawn right the first time without asking the browser to lay out the page
// first. Each container that narrows its content (a card's padding, a grid's cells) hands down
// what it leaves. Unknown (null) outside such a page: the parts then measure themselves at once.
import { createContext, useContext, type ReactNode } from 'react';

const _Available = createContext<number | null>(null);

/** The width (CSS pixels) the content here is given, when the page's layout tells it; else null. */
export function useAvailableWidth(): number | null {
  return useContext(_Available);
}

/** Hands `width` down to `children` as their available width (null: unknown). */
export function AvailableWidth({ width, children }: { width: number | null; children: ReactNode }) {
  return <_Available.Provider value={width}>{children}</_Available.Provider>;
}
