/*
 * Checks the roll-up figures on small hand-made documents and fixed dates, so no case depends on
 * the real clock. Raw data goes through DailyRollup.fromDoc, RollupWindow sums the records, and
 * those sums feed the windows and the behaviour figures. Dates are built from local parts because
 * the code under test cuts its days at local midnight.
 */
import { describe, expect, it } from 'vitest';
import { analyticsWindows, behaviourFigures, compactInt, conversionText, DailyRollup, intMap, periodLabel, retentionIsGood, RollupWindow } from './analytics-rollups';

/**
 * The key serves as both id and date; data is spread last, so a case may override the date.
 */
function day(key: string, data: Record<string, unknown> = {}): DailyRollup {
  return DailyRollup.fromDoc(key, { date: key, ...data });
}

describe('compactInt', () => {
  // The unit is chosen before rounding, so 999,950 stays in thousands: 9999.5 + 0.5 floors to
  // 10000, which reads 1000.0k.
  it.each([
    [999, '999'],
    [-5, '-5'],
    [1000, '1.0k'],
    [1250, '1.3k'],
    [999_950, '1000.0k'],
    [999_999, '1000.0k'],
    [1_000_000, '1.0M'],
    [2_500_000, '2.5M'],
  ])('%d reads %s', (n, text) => expect(compactInt(n)).toBe(text));
});

describe('DailyRollup.fromDoc', () => {
  // The id is used only when the date is absent; a date text that cannot be parsed goes straight
  // to the 2020 default.
  it('reads the day from the id without a date, and 2020-01-01 from text that is no date', () => {
    expect(DailyRollup.fromDoc('2025-03-04', {}).day).toEqual(new Date(2025, 2, 4));
    expect(DailyRollup.fromDoc('x', { date: 'soon' }).day).toEqual(new Date(2020, 0, 1));
  });

  it('truncates numbers, skips entries of the wrong kind and reads ids as text', () => {
    const r = DailyRollup.fromDoc('2025-03-04', {
      total: 12.9,
      events: { sale_created: 3, other: 'x' },
      screenTime: { home: { n: 2.7, sum: 30.2 }, broken: 5 },
      userIds: [42, 'u1', 'u1'],
    });
    expect(r.total).toBe(12);
    expect([...r.events]).toEqual([['sale_created', 3]]);
    expect([...r.screenTime]).toEqual([['home', { n: 2, sum: 30 }]]);
    expect([...r.userIds]).toEqual(['42', 'u1']);
    expect(intMap('nope').size).toBe(0);
  });

  // A screen entry that is no map is skipped, but a map whose n is text throws, as the last case
  // shows.
  it.each([{ date: 5 }, { total: '3' }, { userIds: 'u1' }, { businessIds: {} }, { screenTime: { home: { n: 'two' } } }])('fails on %j', (data) => {
    expect(() => DailyRollup.fromDoc('2025-03-04', data)).toThrow(TypeError);
  });
});

describe('RollupWindow', () => {
  it('sums counts and screen time, and counts a user of two days once', () => {
    const w = new RollupWindow([
      day('2025-03-04', { total: 2, userIds: ['u1'], screenTime: { home: { n: 2, sum: 30 } }, events: { a: 1 } }),
      day('2025-03-05', { total: 3, userIds: ['u1', 'u2'], screenTime: { home: { n: 1, sum: 15 } }, events: { a: 2 } }),
    ]);
    expect(w.total).toBe(5);
    expect(w.uniqueUsers).toBe(2);
    expect(w.screenTime.get('home')).toEqual({ n: 3, sum: 45 });
    expect(w.event('a')).toBe(3);
    expect(w.event('b')).toBe(0);
  });
});

describe('the windows', () => {
  const now = new Date(2026, 2, 10, 9, 0);
  // Each roll-up counts 1 and has its own key as user id, so a window's total is its number of
  // days and its userIds name them.
  const rollups = ['2026-03-11', '2026-03-10', '2026-03-09', '2026-03-03', '2026-03-02', '2026-02-25', '2026-01-03', '2026-01-15'].map((k) => day(k, { total: 1, userIds: [k] }));

  // One preset day reaches back 24 hours to 9 March and includes today, hence 2; the custom range
  // drops its hours, so 3 January counts although the range starts at 14:00.
  it.each([
    [{ days: 1 }, 2, 'Last 1 days'],
    [{ days: 7 }, 3, 'Last 7 days'],
    [{ start: new Date(2026, 0, 3, 14, 0), end: new Date(2026, 0, 15, 8, 0) }, 2, '3/1–15/1'],
  ])('period %j sums %d days and reads %s', (period, total, label) => {
    expect(analyticsWindows(rollups, period, now).period.total).toBe(total);
    expect(periodLabel(period)).toBe(label);
  });

  // The week starts on 4 March with no upper end, while the previous one runs from 25 February to
  // 3 March, both included.
  it("takes tomorrow's roll-up in the week but not in the day, and the week before apart", () => {
    const w = analyticsWindows(rollups, { days: 7 }, now);
    expect(w.day.total).toBe(1);
    expect([...w.week.userIds]).toEqual(['2026-03-11', '2026-03-10', '2026-03-09']);
    expect([...w.previousWeek.userIds]).toEqual(['2026-03-03', '2026-03-02', '2026-02-25']);
  });
});

describe('the behaviour figures', () => {
  // Home averages 45 / 2 = 22.5, shown as 23; idle has n 0 and is left out, which avoids a
  // division by zero.
  it('ranks features without views and taps, averages screen time with halves up', () => {
    const period = new RollupWindow([
      day('2026-03-10', { events: { screen_viewed: 9, sale_created: 3, stock_added: 5 }, screenTime: { home: { n: 2, sum: 45 }, idle: { n: 0, sum: 10 } } }),
    ]);
    const f = behaviourFigures(period, new Set(), new Set());
    expect(f.features).toEqual([
      ['stock_added', 5],
      ['sale_created', 3],
    ]);
    expect(f.screenTimes).toEqual([['home', 23]]);
    expect(f.retention).toBe(0);
  });

  // Four of ten lands exactly on the threshold of 40, which counts as good.
  it.each([
    [4, 40, true],
    [3, 30, false],
  ])('retention of %d of 10 is %d %%', (kept, percent, good) => {
    const previous = new Set(Array.from({ length: 10 }, (_, i) => `u${i}`));
    const week = new Set(Array.from({ length: kept }, (_, i) => `u${i}`));
    const f = behaviourFigures(new RollupWindow([]), week, previous);
    expect([f.retained, f.previousUsers, f.retention]).toEqual([kept, 10, percent]);
    expect(retentionIsGood(f.retention)).toBe(good);
  });

  it.each([
    [3, 4, '75% conversion'],
    [4, 4, null],
    [5, 4, null],
    [1, 0, null],
  ])('a step of %d over %d shows %s', (value, base, text) => expect(conversionText(value, base)).toBe(text));
});
