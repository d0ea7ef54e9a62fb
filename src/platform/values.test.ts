/*
 * Checks that Timestamp keeps its second when it passes through a Date or a millisecond number.
 * The inputs sit where rounding could move them: both ends of the accepted range, just before the
 * epoch, and fractions of a millisecond.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from './values';

const LATEST = new Timestamp(253402300799, 999_999_999);
const EARLIEST = new Timestamp(-62135596800, 0);

describe('Timestamp conversions', () => {
  it.each([
    ['the latest timestamp', LATEST, '9999-12-31T23:59:59.999Z'],
    ['the earliest timestamp', EARLIEST, '0001-01-01T00:00:00.000Z'],
    ['a time just before the epoch', new Timestamp(-1, 999_999_999), '1969-12-31T23:59:59.999Z'],
    ['an ordinary time', new Timestamp(1_768_467_600, 123_456_789), '2026-01-15T09:00:00.123Z'],
  ])('%s goes through a date and back without leaving the range', (_case, ts, iso) => {
    expect(ts.toDate().toISOString()).toBe(iso);
    const back = Timestamp.fromDate(ts.toDate());
    // Only seconds are compared, because a Date drops everything below the millisecond:
    // 123_456_789 ns comes back as 123_000_000.
    expect(back.seconds).toBe(ts.seconds);
    expect(Timestamp.fromMillis(ts.toMillis()).seconds).toBe(ts.seconds);
  });

  it('never rounds milliseconds up into the next second', () => {
    expect(LATEST.toMillis()).toBeLessThan(253402300800000);
    // Numbers this large are 1/32 ms apart, so adding .999999 rounds up to 253402300800000;
    // toMillis then steps down to 253402300799999.96875.
    expect(LATEST.toMillis()).toBeGreaterThan(253402300799999);
    const back = Timestamp.fromMillis(LATEST.toMillis());
    expect([back.seconds, back.nanoseconds >= 999_000_000]).toEqual([253402300799, true]);
  });

  it('keeps the sub-millisecond part where a number holds it', () => {
    const ts = new Timestamp(1_768_467_600, 123_456_000);
    expect(ts.toMillis()).toBe(1_768_467_600_123.456);
    const back = Timestamp.fromMillis(1_768_467_600_123.456);
    expect(back.seconds).toBe(ts.seconds);
    expect(Math.abs(back.nanoseconds - ts.nanoseconds)).toBeLessThan(1000);
    // Flooring -0.5 gives millisecond -1, hence second -1 with 999 ms, plus the remaining half
    // millisecond.
    expect(Timestamp.fromMillis(-0.5).isEqual(new Timestamp(-1, 999_500_000))).toBe(true);
  });
});
