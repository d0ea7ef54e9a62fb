// A day that follows the clock: while watched it moves to the next day at the day's end (a timer
// on the clock) and is checked again whenever the app resumes, so lists of "today" never keep
// yesterday after midnight.
import { atom, type WritableAtom } from 'jotai';
import type { DayRange } from '../logic/local-day';
import { platformProvider } from './platform-provider';

export type DayAction = 'refresh' | 'follow';

export type DayProvider<R extends DayRange> = WritableAtom<R, [DayAction], (() => void) | void>;

/**
 * The day of the present moment as `rangeOf` reckons it. Writing 'refresh' checks it against the
 * clock now; mounting it follows the clock until nothing watches it.
 */
export function followedDay<R extends DayRange>(rangeOf: (now: Date) => R, label: string): DayProvider<R> {
  const cell = atom<R | null>(null);
  const provider: DayProvider<R> = atom(
    (get) => get(cell) ?? rangeOf(get(platformProvider).clock.now()),
    (get, set, action: DayAction) => {
      const { clock, lifecycle } = get(platformProvider);
      const refresh = (): R => {
        const now = rangeOf(clock.now());
        if (get(cell)?.start.getTime() !== now.start.getTime()) set(cell, now);
        return now;
      };
      if (action === 'refresh') {
        refresh();
        return;
      }
      let timer: ReturnType<typeof clock.setTimeout> | null = null;
      const follow = (): void => {
        clock.clearTimeout(timer);
        const range = refresh();
        timer = clock.setTimeout(follow, Math.max(1, range.end.getTime() - clock.nowMs()));
      };
      follow();
      const stopLifecycle = lifecycle.onChange((state) => {
        if (state === 'resumed') follow();
      });
      return () => {
        clock.clearTimeout(timer);
        stopLifecycle();
      };
    },
  );
  provider.onMount = (set) => set('follow') ?? undefined;
  provider.debugLabel = label;
  return provider;
}
