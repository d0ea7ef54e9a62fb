/*
 * Checks the embedded back end through the platform object the app itself uses, with the `testing`
 * hooks standing in for the server, the person and the outside world. Most cases open a fresh
 * platform with the `openTestPlatform` helper, act through a port or a hook, then read the result
 * from the other side: a second device, the server store or a recorded list. The device cases
 * depend on the order in which devices are opened, because that order gives each one its identity.
 * The last group runs no query and only asks whether the declared index shapes cover the queries
 * of the first pages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import type { PushMessage } from '../ports';
import type { DocumentStore, Query } from '../store';
import { createLocalPlatform, embeddedQueryShapes } from './index';
import { indexRead, persistedShapes, shapesByGroup } from './store/persisted-index';
import { compile, type QuerySpec } from './store/query-engine';
import { closeTestPlatforms, openTestPlatform as platform } from './testing';

afterEach(async () => {
  await closeTestPlatforms();
  localStorage.clear();
});

describe('createLocalPlatform', () => {
  it('gives every port of the platform', async () => {
    const p = await platform();
    const ports = ['store', 'auth', 'functions', 'messaging', 'notifications', 'prefs', 'share', 'photos', 'clipboard', 'crash', 'performance', 'orientation', 'lifecycle', 'clock'] as const;
    // The port's name is passed as the assertion's label, so a failure says which one is absent.
    for (const name of ports) expect(p[name], name).toBeTruthy();
    expect(p.kind).toBe('local');
  });

  it('seeds documents on the server that devices then read', async () => {
    const p = await platform();
    await p.testing.seed('businesses/b1', { name: 'Duka' });
    expect((await p.store.doc('businesses/b1').get()).data()).toEqual({ name: 'Duka' });
    expect((await p.testing.serverStore.doc('businesses/b1').get()).exists).toBe(true);
  });
});

describe('openDevice', () => {
  it('gives a second device its own preferences, push token, pending writes and network', async () => {
    const phone = await platform();
    const tablet = await phone.openDevice();
    // Ids count up in order of opening within one back end: the phone is `device-1`, the tablet
    // `device-2`.
    expect(tablet.testing.deviceId).not.toBe(phone.testing.deviceId);

    await phone.prefs.setString('theme_mode', 'dark');
    expect(tablet.prefs.getString('theme_mode')).toBeNull();
    expect(await phone.messaging.getToken()).not.toBe(await tablet.messaging.getToken());

    await phone.store.disableNetwork();
    // Not awaited, since with the network off the write cannot reach the server yet. The phone's
    // cache must show it at once all the same, while the tablet must not see it.
    void phone.store.doc('sales/s1').set({ total: 100 });
    expect((await phone.store.doc('sales/s1').get({ source: 'cache' })).exists).toBe(true);
    expect((await tablet.store.doc('sales/s1').get()).exists).toBe(false);

    // Only the phone was taken offline, so the tablet's write still reaches the server.
    await tablet.store.doc('sales/s2').set({ total: 50 });
    expect((await phone.testing.serverStore.doc('sales/s2').get()).exists).toBe(true);
    await phone.store.enableNetwork();
    // Turning the network on does not mean the queued sale has arrived; without this wait the
    // tablet's read could come before it.
    await phone.store.waitForPendingWrites();
    expect((await tablet.store.doc('sales/s1').get()).data()).toEqual({ total: 100 });
  });

  it('keeps preferences and the push token of each device across a reload when persisting', async () => {
    const dbName = `platform-${crypto.randomUUID()}`;
    // Opened directly because the test closes it halfway through. `browserApis` has to be set to
    // false here, as it otherwise takes the value of `persist`.
    const first = await createLocalPlatform({ persist: true, dbName, browserApis: false, callables: {}, triggers: [] });
    const second = await first.openDevice();
    await second.prefs.setInt('count', 3);
    const token = await second.messaging.getToken();
    // Closing the first device closes the whole back end, the second device included.
    await first.close();

    const again = await platform({ persist: true, dbName });
    // Numbering starts again at 1 with each back end, so the second device opened is `device-2`
    // once more and finds the storage kept under that id. Opening in another order would swap the
    // devices' data, which is why the first device's `count` is checked to be null.
    const secondAgain = await again.openDevice();
    expect(again.prefs.getInt('count')).toBeNull();
    expect(secondAgain.prefs.getInt('count')).toBe(3);
    expect(await secondAgain.messaging.getToken()).toBe(token);
  });
});

describe('device services', () => {
  const message: PushMessage = { messageId: 'm1', data: { type: 'sale', shopId: 's1' }, notification: { title: 'Sale' } };

  it('delivers test push messages in the foreground or as opened, as copies', async () => {
    const p = await platform();
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    p.messaging.onMessage((m) => foreground.push(m));
    p.messaging.onMessageOpenedApp((m) => opened.push(m));

    p.testing.deliverPush(message);
    p.testing.deliverPush(message, { opened: true });

    expect(foreground).toEqual([message]);
    expect(opened).toEqual([message]);
    // Equal content but another object: a listener that changes its message cannot alter the
    // sender's.
    expect(foreground[0]!.data).not.toBe(message.data);
  });

  it('hands out the initial message once', async () => {
    const p = await platform();
    p.testing.setInitialPushMessage(message);
    expect(await p.messaging.getInitialMessage()).toEqual(message);
    expect(await p.messaging.getInitialMessage()).toBeNull();
  });

  it('gives no push token once notifications are denied, and a new one after deletion', async () => {
    const p = await platform();
    const first = await p.messaging.getToken();
    await p.messaging.deleteToken();
    const refreshed: string[] = [];
    p.messaging.onTokenRefresh((t) => refreshed.push(t));
    expect(await p.messaging.getToken()).not.toBe(first);
    const rotated = p.testing.rotatePushToken();
    // The listener was already registered when `getToken` made its new token, so this exact list
    // also shows that only the rotation was announced.
    expect(refreshed).toEqual([rotated]);

    p.testing.setNotificationPermission('denied');
    expect(await p.messaging.requestPermission()).toBe('denied');
    // The device held the rotated token a moment ago; a denial withholds it as well.
    expect(await p.messaging.getToken()).toBeNull();
  });

  it('records local notifications and their taps', async () => {
    const p = await platform();
    const taps: (string | undefined)[] = [];
    p.notifications.onTap((payload) => taps.push(payload));
    await p.notifications.createChannel({ id: 'stock_alerts', name: 'Stock alerts', importance: 'high' });
    await p.notifications.show({ id: 7, title: 'Low stock', body: 'Sugar', channelId: 'stock_alerts', payload: '{"type":"stock"}' });

    expect(p.testing.notificationsShown).toEqual([
      expect.objectContaining({ notification: expect.objectContaining({ id: 7, title: 'Low stock' }), channel: expect.objectContaining({ name: 'Stock alerts' }), displayed: false }),
    ]);
    // The tap finds the notification by its id and hands back the payload string unparsed.
    p.testing.tapNotification(7);
    expect(taps).toEqual(['{"type":"stock"}']);
  });

  it('records shares with the outcome tests ask for', async () => {
    const p = await platform();
    expect(await p.share.shareText({ text: 'Receipt', subject: 'Sale' })).toBe('shared');
    p.testing.setShareResult('dismissed');
    const bytes = new Uint8Array([1, 2, 3]);
    expect(await p.share.shareFile({ file: { name: 'r.pdf', mimeType: 'application/pdf', bytes } })).toBe('dismissed');
    // Changing the caller's array after the share must leave the record alone: its first byte is
    // still 1, not 9.
    bytes[0] = 9;
    expect(p.testing.shared.map((s) => [s.kind, s.text, s.subject, s.file?.bytes[0] ?? null, s.result])).toEqual([
      ['text', 'Receipt', 'Sale', null, 'shared'],
      ['file', null, null, 1, 'dismissed'],
    ]);
  });

  it('returns queued photos, then nothing', async () => {
    const p = await platform();
    p.testing.queuePhoto({ name: 'a.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([1]) });
    expect(await p.photos.pickImage()).toMatchObject({ name: 'a.jpg' });
    expect(await p.photos.pickImage()).toBeNull();
  });

  it('records crashes, logs and traces on the clock', async () => {
    // Time on this clock moves only through `advance`, so the trace lasts exactly 250 ms however
    // slowly the test runs.
    const clock = new ManualClock();
    const p = await platform({ clock });
    const error = new Error('boom');
    await p.crash.setUserIdentifier('u1');
    await p.crash.recordError(error, { fatal: true, reason: 'startup' });
    p.crash.log('checkpoint');
    const trace = p.performance.newTrace('load_sales');
    trace.start();
    trace.incrementMetric('docs', 2);
    // With no amount given the metric grows by one: 2 + 1 = 3.
    trace.incrementMetric('docs');
    await clock.advance(250);
    trace.stop();

    expect(p.testing.crashes).toEqual([{ error, fatal: true, reason: 'startup', at: expect.any(Date), userId: 'u1' }]);
    expect(p.testing.crashLogs).toEqual(['checkpoint']);
    const [recorded] = p.testing.traces;
    expect(recorded!.metrics).toEqual({ docs: 3 });
    expect(recorded!.stoppedAt!.getTime() - recorded!.startedAt!.getTime()).toBe(250);
  });

  it('reports lifecycle changes', async () => {
    const p = await platform();
    const states: string[] = [];
    p.lifecycle.onChange((s) => states.push(s));
    p.testing.setLifecycleState('paused');
    // Setting the state it already has tells the listeners nothing, so three calls give two
    // entries.
    p.testing.setLifecycleState('paused');
    p.testing.setLifecycleState('resumed');
    expect(states).toEqual(['paused', 'resumed']);
    expect(p.lifecycle.state).toBe('resumed');
  });
});

describe('embeddedQueryShapes', () => {
  // The queries by equality the owner's dashboard and the sale page watch from their start.
  const firstPages: [string, (store: DocumentStore) => Query][] = [
    ['queued sales', (s) => s.collection('pendingSales').where('businessId', '==', 'b1').limit(500)],
    ['refunds', (s) => s.collection('refunds').where('businessId', '==', 'b1').limit(500)],
    ['edit requests', (s) => s.collection('saleEditRequests').where('businessId', '==', 'b1').limit(500)],
    ['pending edit requests', (s) => s.collection('saleEditRequests').where('businessId', '==', 'b1').where('status', '==', 'pending')],
    ['stock counts', (s) => s.collection('stockTakeSubmissions').where('businessId', '==', 'b1')],
    ['pinned items', (s) => s.collection('shopPinnedItems').where('shopId', '==', 's1')],
    ['shop stock', (s) => s.collection('shopInventory').where('shopId', '==', 's1')],
    ['newest sales of a shop', (s) => s.collection('sales').where('shopId', '==', 's1').orderBy('createdAt', 'desc').limit(50)],
  ];

  it.each(firstPages)('keep an index in the file for the %s a first page watches', async (_, query) => {
    const p = await platform();
    // The query is built but never run, so no documents are needed. The cast reaches the store's
    // own `spec`, which the `Query` type does not offer.
    const spec = (query(p.testing.serverStore) as unknown as { spec: QuerySpec }).spec;
    // A null here would mean that no declared shape serves the query. Pending edit requests, for
    // example, match the shape with `businessId` and `status`, while the newest sales are sorted
    // by `createdAt` and so depend on the indexes declared for the cloud database. A page that
    // watches a new query by equality needs its shape added to the list in `index.ts`.
    expect(indexRead(shapesByGroup(persistedShapes(embeddedQueryShapes)), compile(spec))).not.toBeNull();
  });
});
