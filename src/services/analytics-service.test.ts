/*
 * Runs the analytics service on a test platform with a hand-moved clock and checks the documents
 * that reach the server store. Screen changes start their writes without awaiting them, so the
 * tests read back through a helper that first lets pending writes settle. Platform, service and
 * context are new for each test, but the record of logged sale outcomes belongs to the module and
 * outlives them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, signUp, type TestPlatform } from '../../test-support/platform';
import { ManualClock } from '../platform/clock';
import { Timestamp } from '../platform/values';
import { analyticsServiceProvider } from '../providers/engagement-providers';
import { AnalyticsTransitionDeduplicator, APP_VERSION, type AnalyticsService } from './analytics-service';

let clock: ManualClock;
let t: TestPlatform;
let analytics: AnalyticsService;

beforeEach(async () => {
  clock = new ManualClock(Date.UTC(2026, 2, 10, 9, 30));
  t = await createTestPlatform({ clock });
  analytics = t.store.get(analyticsServiceProvider);
});

afterEach(async () => {
  await t.close();
});

/** The stored events, oldest first (same instant: by name), once every write has settled. */
async function events(): Promise<Record<string, unknown>[]> {
  // Needed because screenEntered and endCurrentScreen return before their event is stored; reading
  // at once could miss it.
  await t.platform.store.waitForPendingWrites();
  const snapshot = await t.platform.testing.serverStore.collection('analytics_events').get();
  return snapshot.docs
    .map((d) => d.data())
    .sort(
      (a, b) =>
        (a.created_at as Timestamp).compareTo(b.created_at as Timestamp) || String(a.event_name).localeCompare(String(b.event_name)),
    );
}

const names = async () => (await events()).map((e) => [e.event_name, e.screen ?? null, e.properties]);

describe('AnalyticsService.trackEvent', () => {
  it('writes nothing and raises nothing while signed out', async () => {
    await expect(analytics.trackEvent('login_successful')).resolves.toBeUndefined();
    expect(await events()).toEqual([]);
  });

  it('fills the event from the context and drops sensitive properties in any case', async () => {
    const { uid } = await signUp(t.platform);
    analytics.updateContext('owner', { businessId: 'b1', shopId: 's1' });
    // Keys are compared in lower case, so Phone matches phone and MPESA_message matches
    // mpesa_message; amount and category stay.
    await analytics.trackEvent('expense_added', { properties: { amount: 500, Phone: '0712', MPESA_message: 'x', category: 'Rent' } });
    const [event] = await events();
    // The exact key list also proves that screen and button_name are left out when neither the
    // options nor the context supply them.
    expect(Object.keys(event ?? {})).toEqual([
      'event_name',
      'event_version',
      'platform',
      'app_version',
      'user_id',
      'session_id',
      'properties',
      'created_at',
      'business_id',
      'shop_id',
      'role',
    ]);
    expect(event).toMatchObject({
      event_name: 'expense_added',
      event_version: '2',
      platform: 'android',
      app_version: APP_VERSION,
      user_id: uid,
      properties: { amount: 500, category: 'Rent' },
      business_id: 'b1',
      shop_id: 's1',
      role: 'owner',
    });
    expect(event?.created_at).toBeInstanceOf(Timestamp);
  });

  it('lets an explicit empty business id override the context and leave the key out', async () => {
    await signUp(t.platform);
    analytics.updateContext('owner', { businessId: 'b1' });
    await analytics.trackEvent('shop_created', { businessId: '' });
    // Separates the two creation times. At the same instant the name would decide, and
    // sale_started would sort before shop_created.
    await clock.advance(1000);
    // A null id leaves b1 in place, while the role is replaced on each call.
    analytics.updateContext('staff', { businessId: null });
    await analytics.trackEvent('sale_started');
    const [first, second] = await events();
    expect(first).not.toHaveProperty('business_id');
    expect([second?.business_id, second?.role]).toEqual(['b1', 'staff']);
  });

  it('logs the save button with the current screen', async () => {
    await signUp(t.platform);
    analytics.screenEntered('record_sale');
    await analytics.trackButtonClick();
    // Entering the screen logged a screen_viewed event too, so the click has to be picked out by
    // name.
    const click = (await events()).find((e) => e.event_name === 'button_clicked');
    expect([click?.button_name, click?.screen]).toEqual(['save_sale_clicked', 'record_sale']);
  });
});

describe('screen time', () => {
  // A is left after 2900 ms, which truncates to 2 seconds; B after 500 ms gives 0 and logs
  // nothing. The second end call finds no current screen. Leaving A and viewing B share one
  // instant, so the name order puts screen_time_spent first.
  it('logs whole seconds of the screen left, and nothing under one second', async () => {
    await signUp(t.platform);
    analytics.screenEntered('A');
    await clock.advance(2900);
    analytics.screenEntered('B');
    await clock.advance(500);
    analytics.endCurrentScreen();
    analytics.endCurrentScreen();
    expect(await names()).toEqual([
      ['screen_viewed', 'A', {}],
      ['screen_time_spent', 'A', { seconds: 2 }],
      ['screen_viewed', 'B', {}],
    ]);
  });
});

describe('sale outcomes', () => {
  it('logs one terminal event per operation id, and none for a blank id', async () => {
    await signUp(t.platform);
    // A random id cannot collide with one already accepted earlier in the same run.
    const op = `op-${crypto.randomUUID()}`;
    await analytics.trackSaleTerminal('sale_confirmed_v1', op, 'b1', 's1');
    // Trimming yields the same id, so this is refused even though the outcome differs.
    await analytics.trackSaleTerminal('sale_rejected_v1', ` ${op} `, 'b1', 's1');
    await analytics.trackSaleTerminal('sale_rejected_v1', '   ', 'b1', 's1');
    expect((await events()).map((e) => [e.event_name, e.properties, e.shop_id])).toEqual([['sale_confirmed_v1', { terminal: true }, 's1']]);
  });

  it('keeps the first value of a key', () => {
    const dedupe = new AnalyticsTransitionDeduplicator();
    expect([dedupe.accept(' k ', 'a'), dedupe.accept('k', 'b'), dedupe.accept('  ', 'c')]).toEqual([true, false, false]);
  });
});
