// A handler that keeps one identity while always running the latest function it was given: rows
// drawn by a memoised component can call back into a page whose state changes on every keystroke
// without being drawn again.
import { useCallback, useLayoutEffect, useRef } from 'react';

export function useStableHandler<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
