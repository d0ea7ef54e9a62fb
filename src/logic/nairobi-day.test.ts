/*
 * Pins the Nairobi day to written UTC instants: midnight there is 21:00Z of the day before.
 */
import { describe, expect, it } from 'vitest';
import { inRange, nairobiDayRange, nairobiDayStart } from './nairobi-day';

const utc = (text: string) => new Date(text);

describe('the Nairobi day', () => {
  it('runs in a zone other than UTC+3', () => {
    // The offset is UTC minus local time in minutes, so UTC+3 gives -180. On a machine in that
    // zone, code that read local date parts by mistake would still pass.
    expect(new Date(Date.UTC(2026, 6, 1)).getTimezoneOffset()).not.toBe(-180);
  });

  it.each([
    ['2026-01-31T21:00:00Z', '2026-01-31T21:00:00.000Z'],
    ['2026-01-31T20:59:59Z', '2026-01-30T21:00:00.000Z'],
    ['2026-03-29T00:30:00Z', '2026-03-28T21:00:00.000Z'], // the night London moves its clocks
    ['2026-12-31T22:00:00Z', '2026-12-31T21:00:00.000Z'],
  ])('%s starts at %s', (moment, start) => {
    expect(nairobiDayStart(utc(moment)).toISOString()).toBe(start);
  });

  it('spans 24 hours, start included and end excluded', () => {
    const { start, end } = nairobiDayRange(utc('2026-01-31T21:00:00Z'));
    expect(end.toISOString()).toBe('2026-02-01T21:00:00.000Z');
    expect(inRange(start, start, end)).toBe(true);
    expect(inRange(end, start, end)).toBe(false);
  });
});
