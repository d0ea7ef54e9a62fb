/*
 * Runs the console's insight providers against a seeded world, read through the store of one
 * operator. The clock starts at 9:00 on 10 March 2026, and the seeded dates are chosen around that
 * moment. Live providers are awaited with untilData or untilAtom, and one-time reads with settled,
 * which also passes on their failure. Each test has a fresh world because the providers keep what
 * they have read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rangeKey } from '../logic/landing-stats';
import { Timestamp } from '../platform/values';
import { untilAtom, untilData } from '../../test-support/platform';
import { World, type Person } from '../../test-support/world';
import { settled } from './async-value';
import {
  allReviewsProvider,
  analyticsDailyProvider,
  auditAnalyticsProvider,
  healthStateProvider,
  landingEventsByRangeProvider,
  landingStatsByRangeProvider,
  reviewPromptStatsProvider,
} from './console-insights-providers';
import { consoleRefreshProviders } from './console-providers';

let world: World;
let operator: Person;

beforeEach(async () => {
  // Months count from 0, so 2 is March.
  world = await World.start({ start: new Date(2026, 2, 10, 9, 0) });
  operator = await world.person('Olive');
  await world.seed(`superAdmins/${operator.uid}`, { active: true });
});

afterEach(() => world.close());

describe('the insight providers', () => {
  it('reads the roll-ups newest first, and fails the snapshot on a value of the wrong type', async () => {
    await world.seedAll({ 'analyticsDaily/2026-03-09': { date: '2026-03-09', total: 4 }, 'analyticsDaily/2026-03-10': { date: '2026-03-10', total: 2 } });
    const days = await untilData(operator.t.store, analyticsDailyProvider, (d) => d.length === 2);
    expect(days.map((d) => d.total)).toEqual([2, 4]);
    // One bad document turns the whole list into an error; the two good days are not shown without
    // it.
    await world.seed('analyticsDaily/2026-03-08', { date: '2026-03-08', total: 'many' });
    const value = await untilAtom(operator.t.store, analyticsDailyProvider, (v) => v.state === 'hasError');
    expect(value.state).toBe('hasError');
  });

  it('loads a range of landing days with both ends, and the 500 newest events of a busy range in ascending order', async () => {
    for (const day of ['2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04']) await world.seed(`landingStats/${day}`, { date: day, visits: 1 });
    await world.seed('landingEvents/e000', { date: '2026-03-01' });
    await world.seed('landingEvents/z', { date: '2026-03-04' });
    const batch = world.store.batch();
    // Writes e001 to e500, padded so that ids sort in number order. With e000 and z the range
    // holds 502 events, two above the 500 that are returned.
    for (let i = 1; i < 501; i++) batch.set(world.store.doc(`landingEvents/e${String(i).padStart(3, '0')}`), { date: '2026-03-03' });
    await batch.commit();
    const key = rangeKey({ start: '2026-03-02', end: '2026-03-03' });
    const days = await settled(operator.t.store, landingStatsByRangeProvider(key));
    // Four days are seeded and the key spans the 2nd to the 3rd, so both end days are included and
    // their neighbours are not.
    expect(days.map((d) => d.id)).toEqual(['2026-03-02', '2026-03-03']);
    const wide = rangeKey({ start: '2026-03-01', end: '2026-03-04' });
    const events = await settled(operator.t.store, landingEventsByRangeProvider(wide));
    expect(events).toHaveLength(500);
    // The cut falls on the oldest side: e000 of 1 March is gone, while z of 4 March is kept and
    // stands last in the ascending result.
    expect(events.some((e) => e.id === 'e000')).toBe(false);
    expect(events.at(-1)?.id).toBe('z');
    expect(landingStatsByRangeProvider(key)).toBe(landingStatsByRangeProvider(key));
  });

  it('fails a range whose day holds text for a number', async () => {
    await world.seed('landingStats/2026-03-02', { date: '2026-03-02', visits: 'lots' });
    // The range includes the bad day, and the read rejects with a TypeError in place of skipping
    // it.
    await expect(settled(operator.t.store, landingStatsByRangeProvider(rangeKey({ start: '2026-03-01', end: '2026-03-03' })))).rejects.toThrow(TypeError);
  });

  it('counts only "shown" and "snoozed" prompt events', async () => {
    await world.seedAll({
      'reviewPromptEvents/a': { event: 'shown' },
      'reviewPromptEvents/b': { event: 'shown' },
      'reviewPromptEvents/c': { event: 'snoozed' },
      'reviewPromptEvents/d': { event: 'submitted' },
      'reviewPromptEvents/e': {},
    });
    // The 'submitted' event and the document without an event add to neither count.
    expect(await settled(operator.t.store, reviewPromptStatsProvider)).toEqual({ shown: 2, snoozed: 1 });
  });

  it('reads events of the last seven days for the audit log, with their ids and times', async () => {
    await world.seedAll({
      'analytics_events/new': { event_name: 'login_successful', created_at: Timestamp.fromDate(new Date(2026, 2, 9)) },
      'analytics_events/old': { event_name: 'login_successful', created_at: Timestamp.fromDate(new Date(2026, 1, 20)) },
    });
    const events = await untilData(operator.t.store, auditAnalyticsProvider, (e) => e.length > 0);
    // Seven days back from 10 March is 3 March, so the event of 9 March is inside the window and
    // that of 20 February is outside.
    expect(events.map((e) => [e['_docId'], e['_ts']])).toEqual([['new', new Date(2026, 2, 9)]]);
  });

  it('gives null before any health run, and is refreshed with the console', async () => {
    expect(await untilData(operator.t.store, healthStateProvider)).toBeNull();
    for (const provider of [analyticsDailyProvider, healthStateProvider, allReviewsProvider]) expect(consoleRefreshProviders).toContain(provider);
    // The prompt counts are read once and kept, so the console's refresh leaves them as they are.
    expect(consoleRefreshProviders).not.toContain(reviewPromptStatsProvider);
  });
});
