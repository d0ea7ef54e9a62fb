// The width of the whole window in CSS pixels, redrawn when the window is resized.
//
// The width is read from the window once, and again at each resize event, not at every draw:
// reading the window's width makes the browser lay out the page first, and a draw that follows
// changes to the page would pay for a layout in the middle of its work.
import { useSyncExternalStore } from 'react';
import { isWideLayout } from '../config/responsive';

let _known: number | null = null;
const _followers = new Set<() => void>();

function _resized(): void {
  _known = window.innerWidth;
  for (const onChange of [..._followers]) onChange();
}

function _width(): number {
  if (_known === null) {
    _known = window.innerWidth;
    // Kept up to date from now on, followed or not, so the next first draw reads no layout.
    window.addEventListener('resize', _resized);
  }
  return _known;
}

function _subscribe(onChange: () => void): () => void {
  _width();
  _followers.add(onChange);
  return () => {
    _followers.delete(onChange);
  };
}

export function useScreenWidth(): number {
  return useSyncExternalStore(_subscribe, _width, _width);
}

/** True when the window is at least as wide as the wide layout's breakpoint. */
export function useIsWideScreen(): boolean {
  return isWideLayout(useScreenWidth());
}
