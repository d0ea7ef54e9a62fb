/*
 * Runs `BrowserNotifications` against a fake `Notification` global. One test follows the
 * permission through to whether a browser notification is created; the other follows a click back
 * to the tap listeners. The fake collects its instances in a static list, which the tests inspect
 * and the cleanup empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../clock';
import type { PermissionState } from '../ports';
import { BrowserNotifications } from './notifications';
import { DevicePermission } from './permission';

class FakeNotification {
  static permission: PermissionState = 'granted';
  static readonly created: FakeNotification[] = [];
  static requestPermission = async () => FakeNotification.permission;
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.created.push(this);
  }
  close(): void {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Removing the stub does not touch the class's static list. It is readonly, so it is emptied in
  // place.
  FakeNotification.created.length = 0;
});

const alert = { id: 3, title: 'Low stock', body: 'Sugar is running out', channelId: 'stock_alerts', payload: '{"type":"stock"}' };

describe('BrowserNotifications in the browser', () => {
  // Columns: the permission, how many browser notifications are created, and the `displayed` flag
  // of the single record, which is kept even when nothing is shown.
  it.each([
    ['granted', 1, true],
    ['denied', 0, false],
    ['default', 0, false],
  ] as const)('with permission %s shows %i browser notifications and records it', async (permission, shown, displayed) => {
    // `Object.assign` changes the fake class itself, so the permission outlasts the test; each
    // test sets its own.
    vi.stubGlobal('Notification', Object.assign(FakeNotification, { permission }));
    const notifications = new BrowserNotifications(new DevicePermission(true), new ManualClock());
    await notifications.show(alert);
    expect(FakeNotification.created).toHaveLength(shown);
    expect(notifications.shown.map((s) => [s.notification.id, s.displayed])).toEqual([[3, displayed]]);
  });

  it('hands the payload of a clicked browser notification to the tap listeners', async () => {
    vi.stubGlobal('Notification', Object.assign(FakeNotification, { permission: 'granted' }));
    const notifications = new BrowserNotifications(new DevicePermission(true), new ManualClock());
    const taps: (string | undefined)[] = [];
    notifications.onTap((payload) => taps.push(payload));
    await notifications.show(alert);
    // Stands in for the user's click. The alert has no `link`, so the handler emits the payload
    // instead of navigating.
    FakeNotification.created[0]!.onclick?.();
    // The numeric id 3 becomes the text tag "3".
    expect(FakeNotification.created[0]).toMatchObject({ title: 'Low stock', options: { body: 'Sugar is running out', tag: '3' } });
    expect(taps).toEqual(['{"type":"stock"}']);
  });
});
