/*
 * Checks the factories of `DateFilter` against a clock set to a known local time, comparing key,
 * label, custom flag and both ends of the range. Presets are derived from the clock, while custom
 * ranges depend on the picked days alone. The expected dates are built from local calendar parts,
 * as the ranges themselves are device-local.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/clock';
import { DateFilter } from './date-filter';

// 15:30 local time (London) on Tuesday 10 March 2026.
const clock = () => new ManualClock(new Date(2026, 2, 10, 15, 30, 0));

describe('DateFilter', () => {
  it.each([
    ['today', (c: ManualClock) => DateFilter.today(c), 'Today', new Date(2026, 2, 10), new Date(2026, 2, 10, 15, 30)],
    ['yesterday', (c: ManualClock) => DateFilter.yesterday(c), 'Yesterday', new Date(2026, 2, 9), new Date(2026, 2, 10)],
    ['this_month', (c: ManualClock) => DateFilter.thisMonth(c), 'This month', new Date(2026, 2, 1), new Date(2026, 2, 10, 15, 30)],
    ['last_30', (c: ManualClock) => DateFilter.rolling(c, 'Last 30 days', 30), 'Last 30 days', new Date(2026, 1, 8, 15, 30), new Date(2026, 2, 10, 15, 30)],
  ])('%s', (key, make, label, start, end) => {
    const f = make(clock());
    expect([f.key, f.label, f.isCustom]).toEqual([key, label, false]);
    // Compared as epoch milliseconds, so a difference of one millisecond at either end fails.
    expect([f.range.start.getTime(), f.range.end.getTime()]).toEqual([start.getTime(), end.getTime()]);
  });

  it('lists the presets of the period sheet in order', () => {
    expect(DateFilter.presets(clock()).map((p) => `${p.key}:${p.label}`)).toEqual([
      'today:Today',
      'yesterday:Yesterday',
      'last_7:Last 7 days',
      'this_month:This month',
      'last_30:Last 30 days',
      'last_90:Last 90 days',
    ]);
  });

  it('covers a one-day custom range from 00:00 to 23:59:59.999', () => {
    // The start's time, 13:00, is later than the end's, 09:00. Both times are discarded, so the
    // range still runs forwards.
    const f = DateFilter.custom({ start: new Date(2026, 2, 7, 13, 0), end: new Date(2026, 2, 7, 9, 0) });
    expect([f.key, f.label, f.isCustom]).toEqual(['custom', '07 Mar - 07 Mar', true]);
    expect(f.range.start).toEqual(new Date(2026, 2, 7, 0, 0, 0, 0));
    expect(f.range.end).toEqual(new Date(2026, 2, 7, 23, 59, 59, 999));
  });

  it('ends a custom range on its last day across a clock change', () => {
    // Summer time starts in London on 29 March 2026.
    const f = DateFilter.custom({ start: new Date(2026, 2, 28), end: new Date(2026, 2, 30) });
    // The end is built from calendar parts because 29 March has 23 hours: adding 3 × 24 hours to
    // the start, less a millisecond, would land on 31 March at 00:59:59.999.
    expect(f.range.end).toEqual(new Date(2026, 2, 30, 23, 59, 59, 999));
    expect(f.label).toBe('28 Mar - 30 Mar');
  });

  it('makes the default afresh on every call', async () => {
    const c = clock();
    const first = DateFilter.defaultFilter(c);
    // With the clock a minute further on, a cached default would give a difference of 0 below, not
    // 60,000.
    await c.advance(60_000);
    const second = DateFilter.defaultFilter(c);
    expect([first.key, first.label]).toEqual(['last_7', 'Last 7 days']);
    expect(second.range.start.getTime() - first.range.start.getTime()).toBe(60_000);
  });
});
