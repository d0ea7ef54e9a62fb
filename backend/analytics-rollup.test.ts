/*
 * Checks the daily roll-up by seeding raw events at chosen UTC instants, running it directly or
 * through the back end's schedules, and reading the day's document back. The store tests each
 * start their own world, because the start time and the schedules differ. The last tests check the
 * day-key arithmetic without a store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/platform/values';
import { World } from '../test-support/world';
import { nairobiDayKeyOf, nairobiDayStartMs, previousDayKey, rollUpAnalyticsDay } from './analytics-rollup';
import { ANALYTICS_ROLLUP_EVERY_MS, schedules } from './index';

let world: World;

afterEach(() => world.close());

/**
 * Not reset between tests, so event ids stay unique within the file.
 */
let _n = 0;
function event(atMs: number, data: Record<string, unknown>): Promise<void> {
  return world.seed(`analytics_events/e${++_n}`, { created_at: Timestamp.fromMillis(atMs), ...data });
}

describe('the daily analytics roll-up', () => {
  it('counts events by Nairobi day, screen time as (n, sum), and each user once', async () => {
    world = await World.start({ start: Date.UTC(2026, 2, 11, 6, 0) });
    // 20:59 UTC is 23:59 in Nairobi (UTC+3), the last minute of 10 March; the event at 21:01 below
    // is already 00:01 on the 11th. Months count from 0, so 2 is March.
    await event(Date.UTC(2026, 2, 10, 20, 59), { event_name: 'screen_time_spent', screen: 'home', user_id: 'u1', business_id: 'b1', properties: { seconds: 30 } });
    await event(Date.UTC(2026, 2, 10, 20, 30), { event_name: 'screen_time_spent', screen: 'home', user_id: 'u1', properties: { seconds: 15 } });
    await event(Date.UTC(2026, 2, 10, 20, 0), { event_name: 'screen_viewed', screen: 'a.b', user_id: 'u2', button_name: 'save_sale_clicked' });
    // Negative seconds still count as a visit but add no time: n is 3, while the sum is 30 + 15 =
    // 45.
    await event(Date.UTC(2026, 2, 10, 19, 0), { event_name: 'screen_time_spent', screen: 'home', properties: { seconds: -4 } });
    await event(Date.UTC(2026, 2, 10, 21, 1), { event_name: 'sale_created', user_id: 'u3' });
    // Without `created_at` the event matches no time range, so neither day counts it.
    await world.seed('analytics_events/pending', { event_name: 'sale_created', user_id: 'u9' });
    const day = await rollUpAnalyticsDay(world.services(), '2026-03-10');
    // The users come in the order of event time, not of seeding: u2 at 20:00, then u1 at 20:30.
    expect(day).toMatchObject({
      date: '2026-03-10',
      total: 4,
      events: { screen_time_spent: 3, screen_viewed: 1 },
      screens: { 'a.b': 1 },
      buttons: { save_sale_clicked: 1 },
      screenTime: { home: { n: 3, sum: 45 } },
      userIds: ['u2', 'u1'],
      businessIds: ['b1'],
    });
    expect(await world.read('analyticsDaily/2026-03-10')).toEqual(day);
    const next = await rollUpAnalyticsDay(world.services(), '2026-03-11');
    expect(next).toMatchObject({ total: 1, events: { sale_created: 1 }, userIds: ['u3'] });
  });

  it('writes the same document when run again', async () => {
    world = await World.start({ start: Date.UTC(2026, 2, 11, 6, 0) });
    await event(Date.UTC(2026, 2, 10, 10, 0), { event_name: 'login_successful', user_id: 'u1' });
    const services = world.services();
    await rollUpAnalyticsDay(services, '2026-03-10');
    const first = await world.read('analyticsDaily/2026-03-10');
    await rollUpAnalyticsDay(services, '2026-03-10');
    expect(await world.read('analyticsDaily/2026-03-10')).toEqual(first);
  });

  it('reads a day of more than one page', async () => {
    world = await World.start({ start: Date.UTC(2026, 2, 11, 6, 0) });
    // One event more than the page size of 500, so the last one is found only if the second page
    // starts after the cursor. `i` is the millisecond, which gives each event its own time.
    for (let i = 0; i < 501; i++) await event(Date.UTC(2026, 2, 10, 8, 0, i), { event_name: 'screen_viewed', screen: 'home', user_id: `u${i % 3}` });
    const day = await rollUpAnalyticsDay(world.services(), '2026-03-10');
    expect(day).toMatchObject({ total: 501, screens: { home: 501 } });
    expect(day['userIds']).toHaveLength(3);
  });

  it('rolls up today and yesterday every 10 minutes, first after one interval', async () => {
    world = await World.start({ start: Date.UTC(2026, 2, 11, 6, 0), schedules });
    await event(Date.UTC(2026, 2, 10, 12, 0), { event_name: 'login_successful', user_id: 'u1' });
    await event(Date.UTC(2026, 2, 11, 5, 0), { event_name: 'login_successful', user_id: 'u2' });
    // Stops one millisecond short of the interval; waiting for the server to be idle lets a job
    // that started too early show its documents.
    await world.clock.advance(ANALYTICS_ROLLUP_EVERY_MS - 1);
    await world.server.testing.idle();
    expect(await world.ids('analyticsDaily')).toEqual([]);
    await world.clock.advance(1);
    await world.server.testing.idle();
    expect(await world.ids('analyticsDaily')).toEqual(['2026-03-10', '2026-03-11']);
    expect((await world.read('analyticsDaily/2026-03-11'))?.['userIds']).toEqual(['u2']);
    // This event is dated before the first run but arrives after it. The next run still counts it,
    // because it recomputes the whole day instead of adding to the old counts.
    await event(Date.UTC(2026, 2, 11, 6, 5), { event_name: 'login_successful', user_id: 'u3' });
    await world.clock.advance(ANALYTICS_ROLLUP_EVERY_MS);
    await world.server.testing.idle();
    expect((await world.read('analyticsDaily/2026-03-11'))?.['userIds']).toEqual(['u2', 'u3']);
  });

  it.each([
    [Date.UTC(2026, 2, 10, 20, 59), '2026-03-10'],
    [Date.UTC(2026, 2, 10, 21, 0), '2026-03-11'],
    [Date.UTC(2026, 11, 31, 22, 30), '2027-01-01'],
  ])('the Nairobi day of %d is %s', (ms, key) => {
    expect(nairobiDayKeyOf(ms)).toBe(key);
    // In the 21:00 case both sides are equal: that instant is Nairobi midnight.
    expect(nairobiDayStartMs(key)).toBeLessThanOrEqual(ms);
  });

  it('steps back a day and refuses keys that are no date', () => {
    expect(previousDayKey('2026-03-01')).toBe('2026-02-28');
    // `Date.UTC` turns 30 February into 2 March without complaint; the key built back from it
    // differs from the one given, and that makes it throw.
    expect(() => nairobiDayStartMs('2026-02-30')).toThrow(RangeError);
  });
});
