// The width of the whole window in CSS pixels, redrawn when the window is resized.
//
// While someone follows it, the width is read once per resize event, not at every draw: reading
// the window's width makes the browser lay out the page first, and a draw that follows changes to
// the page would pay for a layout in the middle of its work.
import { useSyncExternalStore } from 'react';
import { isWideLayout } from '../config/responsive';

let _followers = 0;
let _known = 0;

function _subscribe(onChange: () => void): () => void {
  const resized = () => {
    _known = window.innerWidth;
    onChange();
  };
  if (_followers++ === 0) _known = window.innerWidth;
  window.addEventListener('resize', resized);
  return () => {
    _followers--;
    window.removeEventListener('resize', resized);
  };
}

const _width = () => (_followers > 0 ? _known : window.innerWidth);

export function useScreenWidth(): number {
  return useSyncExternalStore(_subscribe, _width, _width);
}

/** True when the window is at least as wide as the wide layout's breakpoint. */
export function useIsWideScreen(): boolean {
  return isWideLayout(useScreenWidth());
}
