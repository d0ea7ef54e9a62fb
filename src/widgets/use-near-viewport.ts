// Whether an element has come near the visible part of the page (and stays so once it has):
// for work that only pays off on screen, such as decoding a photo or drawing more rows.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useStableHandler } from './use-stable-handler';

/** How far outside the visible area an element already counts as near. */
export const NEAR_VIEWPORT_MARGIN = '400px';

export function useNearViewport<T extends Element>(): [RefObject<T | null>, boolean] {
  const ref = useRef<T>(null);
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { rootMargin: NEAR_VIEWPORT_MARGIN },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [near]);
  return [ref, near];
}

/**
 * Calls `onNear` while the element is near the visible area (within `margin` of it): when it comes
 * near, and again after each change of `token` (such as the number of rows drawn) while it still
 * is. Inside a scrolling box (a sheet's body) pass the box as `root`, so that nearness counts within it.
 */
export function useWhenNearViewport<T extends Element>(onNear: () => void, enabled: boolean, token: unknown, root?: RefObject<Element | null>, margin: string = NEAR_VIEWPORT_MARGIN): RefObject<T | null> {
  const ref = useRef<T>(null);
  const handler = useStableHandler(onNear);
  useEffect(() => {
    const el = ref.current;
    if (!enabled || !el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) handler();
    }, { root: root?.current ?? null, rootMargin: margin });
    observer.observe(el);
    return () => observer.disconnect();
  }, [enabled, token, root, handler, margin]);
  return ref;
}
