// Runs a step once, after the page's first frame (never again on later renders).
import { useEffect, useRef } from 'react';

export function useAfterFirstFrame(step: () => void): void {
  const done = useRef(false);
  const latest = useRef(step);
  latest.current = step;
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    latest.current();
  }, []);
}
