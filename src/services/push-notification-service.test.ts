/*
 * Exercises push registration, message routing and local stock alerts against a test platform
 * driven by a manual clock. Before each test a new clock, platform and recording host are built,
 * and the push service is taken from that platform's store. Registration is checked by reading
 * device documents from the server store, while routing is checked through the shared pushed
 * array, which the host fills instead of navigating. Tests that depend on listener work await
 * settle before asserting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/clock';
import { Timestamp } from '../platform/values';
import { notificationRouterHostProvider, pushNotificationServiceProvider } from '../providers/service-providers';
import { createTestPlatform, openTestDevice, signUp, type TestAccount, type TestPlatform } from '../../test-support/platform';
import type { NotificationRouterHost } from './notification-router';
import { pushInstallationIdKey, type PushNotificationService } from './push-notification-service';

let clock: ManualClock;
let t: TestPlatform;
let push: PushNotificationService;
let pushed: { name: string; args: unknown }[];

/**
 * The closure looks up the pushed variable on each navigation, so it writes to whichever array the
 * current test holds. Installing it on a second platform makes both devices record into that one
 * array.
 */
function installHost(target: TestPlatform) {
  const host: NotificationRouterHost = {
    navigator: () => ({ pushNamed: (name, args) => void pushed.push({ name, args }) }),
    showToast: () => undefined,
    nudgeReview: () => undefined,
    // Running the callback at once keeps routing synchronous, which lets tests assert on pushed
    // straight after a tap without waiting for a frame.
    afterNextFrame: (run) => run(),
  };
  target.store.set(notificationRouterHostProvider, host);
}

beforeEach(async () => {
  // 09:00:00 UTC is a whole multiple of 100,000 ms since the epoch, so adding 12,345 makes the
  // time modulo 100,000 exactly 12,345. The stock alert test relies on that remainder.
  clock = new ManualClock(Date.UTC(2026, 0, 15, 9, 0, 0) + 12_345);
  t = await createTestPlatform({ clock });
  pushed = [];
  installHost(t);
  push = t.store.get(pushNotificationServiceProvider);
});

afterEach(async () => {
  await t.close();
});

/**
 * Reads the server's copy rather than the device's, so a local write shows up here only after it
 * has been sent.
 */
const devicesOf = async (uid: string) =>
  (await t.platform.testing.serverStore.collection(`users/${uid}/pushDevices`).get()).docs.map(
    (d): Record<string, unknown> => ({ id: d.id, ...d.data() }),
  );

/** Lets the listeners' promise chains run. */
const settle = () => clock.advance(0);

describe('registration', () => {
  let user: TestAccount;
  beforeEach(async () => {
    user = await signUp(t.platform);
  });

  it("stores the device token under this installation's id with the server time", async () => {
    await push.registerIfNeeded();
    const installationId = t.platform.prefs.getString(pushInstallationIdKey);
    expect(installationId).toMatch(/^[0-9a-f-]{36}$/);
    const [device] = await devicesOf(user.uid);
    expect(device).toMatchObject({ id: installationId, token: await t.platform.messaging.getToken(), platform: 'android' });
    expect(device?.updatedAt).toBeInstanceOf(Timestamp);
    expect(push.listenersAttached).toBe(true);
  });

  it('stores nothing and attaches nothing when permission is denied, without failing', async () => {
    t.platform.testing.setNotificationPermission('denied');
    await push.registerIfNeeded();
    expect(await devicesOf(user.uid)).toEqual([]);
    expect(push.listenersAttached).toBe(false);
  });

  it('replaces an empty stored installation id', async () => {
    await t.platform.prefs.setString(pushInstallationIdKey, '');
    await push.registerIfNeeded();
    expect(t.platform.prefs.getString(pushInstallationIdKey)).not.toBe('');
  });

  it('rewrites the token when it is refreshed', async () => {
    await push.registerIfNeeded();
    const token = t.platform.testing.rotatePushToken();
    await settle();
    // settle lets the refresh listener start its write; this wait then covers the write's trip to
    // the server, where devicesOf looks.
    await t.platform.store.waitForPendingWrites();
    expect((await devicesOf(user.uid))[0]?.token).toBe(token);
  });

  it('removes the registration at sign-out; the next user of the device gets the same installation id', async () => {
    await push.registerIfNeeded();
    // The id has to be captured before unregister, which deletes the document it comes from.
    const [first] = await devicesOf(user.uid);
    await push.unregister(user.uid);
    expect(await devicesOf(user.uid)).toEqual([]);
    await t.platform.auth.signOut();
    const second = await signUp(t.platform);
    await push.registerIfNeeded();
    expect((await devicesOf(second.uid)).map((d) => d.id)).toEqual([first?.id]);
  });
});

describe('messages', () => {
  beforeEach(async () => {
    await signUp(t.platform);
    await push.registerIfNeeded();
  });

  it('shows a foreground message on the stock-alert channel and routes its tap', async () => {
    // Covers three things at once: the type may arrive as notificationType as well as type, the
    // padded ' b1 ' is trimmed to 'b1' in the route arguments, and a missing title gets a default.
    t.platform.testing.deliverPush({
      data: { notificationType: 'customer_debt', businessId: ' b1 ' },
      notification: { body: 'Amina owes KES 500' },
    });
    await settle();
    const [shown] = t.platform.testing.notificationsShown;
    expect(shown?.notification).toMatchObject({ title: 'Quorvani', body: 'Amina owes KES 500', channelId: 'stock_alerts' });
    expect(shown?.channel).toMatchObject({ id: 'stock_alerts', name: 'Stock alerts', description: 'Low stock and out-of-stock alerts' });
    // The -1 only satisfies the type checker, since a missing notification would already have
    // failed the expectations above.
    t.platform.testing.tapNotification(shown?.notification.id ?? -1);
    expect(pushed).toEqual([{ name: '/shared/customers', args: { businessId: 'b1' } }]);
  });

  it('ignores data-only messages, and a tapped notification without data routes nowhere', async () => {
    t.platform.testing.deliverPush({ data: { type: 'customer_debt', businessId: 'b1' } });
    t.platform.testing.deliverPush({ data: {}, notification: { title: 'Hello' } });
    await settle();
    const shown = t.platform.testing.notificationsShown;
    expect(shown.map((s) => s.notification.title)).toEqual(['Hello']);
    expect(shown[0]?.notification.payload).toBeUndefined();
    t.platform.testing.tapNotification(shown[0]?.notification.id ?? -1);
    expect(pushed).toEqual([]);
  });

  it('routes a message whose notification opened the app', async () => {
    t.platform.testing.deliverPush({ data: { type: 'discount_request', businessId: 'b1' } }, { opened: true });
    expect(pushed).toEqual([{ name: '/owner/business', args: 'b1' }]);
  });

  // Content is identical and the clock stands still across the three deliveries, so neither text
  // nor time alone could yield distinct ids.
  it('gives every foreground message its own notification id', async () => {
    for (let i = 0; i < 3; i++) t.platform.testing.deliverPush({ data: {}, notification: { title: 'Same', body: 'Same' } });
    await settle();
    expect(new Set(t.platform.testing.notificationsShown.map((s) => s.notification.id)).size).toBe(3);
  });
});

describe('launch message and stock alerts', () => {
  it('routes the message that launched the app once it is known', async () => {
    const phone = await openTestDevice(t);
    installHost(phone);
    await signUp(phone.platform);
    // The launch message is set before registerIfNeeded, and its route is expected only after
    // settle.
    phone.platform.testing.setInitialPushMessage({ data: { type: 'supplier_due', businessId: 'b9' } });
    await phone.store.get(pushNotificationServiceProvider).registerIfNeeded();
    await settle();
    expect(pushed).toEqual([{ name: '/shared/suppliers', args: { businessId: 'b9' } }]);
  });

  // No sign-up or registerIfNeeded comes first, so local alerts must work without registration.
  it('numbers stock alerts by the time, so two in the same millisecond replace each other', async () => {
    await push.showLocalStockAlert({ title: 'Low stock', body: 'Sugar: 2 left' });
    await push.showLocalStockAlert({ title: 'Out of stock', body: 'Salt' });
    // The test platform lists both show calls even though they share an id, which is why the
    // second can still be inspected at index 1.
    const ids = t.platform.testing.notificationsShown.map((s) => s.notification.id);
    expect(ids).toEqual([clock.nowMs() % 100_000, clock.nowMs() % 100_000]);
    expect(ids[0]).toBe(12_345);
    expect(t.platform.testing.notificationsShown[1]?.notification).toMatchObject({ title: 'Out of stock', body: 'Salt' });
    expect(t.platform.testing.notificationsShown[1]?.notification.payload).toBeUndefined();
  });
});
