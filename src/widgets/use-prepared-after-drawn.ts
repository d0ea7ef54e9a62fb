// Work a later keystroke or tap would otherwise do first, done ahead: once a value arrives (a
// product list, say), after the page has drawn it, in a task of its own.
import { useEffect } from 'react';
import { afterFramesDrawn } from './after-frames-drawn';
import { useClock } from './use-clock';

/**
 * Runs `prepare(value)` after the frames that show each new `value` (never for null, never once
 * the page has left or a newer value has come). Give a `prepare` defined once.
 */
export function usePreparedAfterDrawn<T>(value: T | null, prepare: (value: T) => void): void {
  const clock = useClock();
  useEffect(() => {
    if (value === null) return;
    return afterFramesDrawn(() => prepare(value), { clock });
  }, [value, prepare, clock]);
}
