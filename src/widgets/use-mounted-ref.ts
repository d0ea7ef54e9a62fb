// Whether the calling page is still shown: steps that run after a wait check it first.
import { useEffect, useRef, type RefObject } from 'react';

/** A ref that is true while the calling page is mounted. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
