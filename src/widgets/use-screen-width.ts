// The width of the whole window in CSS pixels, redrawn when the window is resized.
import { useSyncExternalStore } from 'react';
import { isWideLayout } from '../config/responsive';

function _subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const _width = () => window.innerWidth;

export function useScreenWidth(): number {
  return useSyncExternalStore(_subscribe, _width, _width);
}

/** True when the window is at least as wide as the wide layout's breakpoint. */
export function useIsWideScreen(): boolean {
  return isWideLayout(useScreenWidth());
}
