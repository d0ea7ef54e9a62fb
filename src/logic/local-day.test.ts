/*
 * Checks that each moment maps to the local midnight at or before it and to the next one. Moments
 * and expected bounds are both built from local date parts, so the cases read the same in the zone
 * running them.
 */
import { describe, expect, it } from 'vitest';
import { localDayRange } from './local-day';

describe('the local day', () => {
  it.each([
    ['the middle of a day', new Date(2026, 2, 10, 12), new Date(2026, 2, 10), new Date(2026, 2, 11)],
    ['its first instant', new Date(2026, 2, 10), new Date(2026, 2, 10), new Date(2026, 2, 11)],
    ['its last instant', new Date(new Date(2026, 2, 11).getTime() - 1), new Date(2026, 2, 10), new Date(2026, 2, 11)],
    ['the day the clocks go forward', new Date(2026, 2, 29, 12), new Date(2026, 2, 29), new Date(2026, 2, 30)],
    ['the end of a year', new Date(2026, 11, 31, 23, 59), new Date(2026, 11, 31), new Date(2027, 0, 1)],
  ])('holds %s', (_name, moment, start, end) => {
    expect(localDayRange(moment)).toEqual({ start, end });
  });
});
