// Registers the device for push messages under the signed-in user, shows foreground messages and
// stock alerts as local notifications, and removes the registration at sign-out.
import { isPlainMap } from '../models/codec';
import type { AuthPort, Clock, MessagingPort, NotificationsPort, PreferencesPort, PushMessage } from '../platform/ports';
import type { DocumentStore } from '../platform/store';
import { FieldValue } from '../platform/values';
import type { NotificationRouter } from './notification-router';

export const stockAlertChannel = Object.freeze({
  id: 'stock_alerts',
  name: 'Stock alerts',
  description: 'Low stock and out-of-stock alerts',
  importance: 'high' as const,
});

export const pushInstallationIdKey = 'push_installation_id';
const _defaultTitle = 'Quorvani';
const _devicePlatform = 'android';
/** Stock alerts use ids below this; foreground messages count up from it, so neither replaces the other. */
const _firstMessageId = 100_000;

export interface PushNotificationServicePorts {
  readonly store: DocumentStore;
  readonly messaging: MessagingPort;
  readonly auth: AuthPort;
  readonly notifications: NotificationsPort;
  readonly prefs: PreferencesPort;
  readonly clock: Clock;
  readonly router: NotificationRouter;
}

/** The message data with every value as text (an absent value as the empty text). */
export function dataAsStringMap(data: Readonly<Record<string, unknown>> | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    out[key] = value === null || value === undefined ? '' : typeof value === 'string' ? value : String(value);
  }
  return out;
}

export class PushNotificationService {
  private _localInit: Promise<void> | null = null;
  private _listenersAttached = false;
  private _nextMessageId = _firstMessageId;

  constructor(private readonly _ports: PushNotificationServicePorts) {}

  /** Whether the local notifications and their channel are set up. */
  get localInitialized(): boolean {
    return this._localInit !== null;
  }

  get listenersAttached(): boolean {
    return this._listenersAttached;
  }

  /** Asks for permission, attaches the message listeners once and stores the device token. Never fails. */
  async registerIfNeeded(): Promise<void> {
    const { messaging, auth, router } = this._ports;
    try {
      await this._ensureLocalNotifications();
      const permission = await messaging.requestPermission();
      if (permission === 'denied') return;
      if (!this._listenersAttached) {
        this._listenersAttached = true;
        messaging.onMessage((message) => void this._onForegroundMessage(message).catch(() => undefined));
        messaging.onMessageOpenedApp((message) => router.handle(dataAsStringMap(message.data)));
        void messaging
          .getInitialMessage()
          .then((message) => {
            if (message) router.handle(dataAsStringMap(message.data));
          })
          .catch(() => undefined);
        messaging.onTokenRefresh((token) => {
          const user = auth.currentUser;
          if (user) void this._persistToken(user.uid, token).catch(() => undefined);
        });
      }
      const user = auth.currentUser;
      if (!user) return;
      const token = await messaging.getToken();
      if (token) await this._persistToken(user.uid, token);
    } catch {
      // Registration is retried at the next sign-in; nothing to tell the user.
    }
  }

  /** Removes this device's registration for the user, then its messaging token. Never fails. */
  async unregister(userId: string): Promise<void> {
    try {
      await this.deleteTokenDoc(userId);
      await this._ports.messaging.deleteToken();
    } catch {
      // The device stays registered until the next attempt.
    }
  }

  /** Deletes the device document of this installation for the user. */
  async deleteTokenDoc(userId: string): Promise<void> {
    const installationId = await this._installationId();
    await this._deviceDoc(userId, installationId).delete();
  }

  async showLocalStockAlert(options: { title: string; body: string }): Promise<void> {
    await this._ensureLocalNotifications();
    await this._ports.notifications.show({
      id: this._ports.clock.nowMs() % 100_000,
      title: options.title,
      body: options.body,
      channelId: stockAlertChannel.id,
    });
  }

  private _ensureLocalNotifications(): Promise<void> {
    if (!this._localInit) {
      const { notifications } = this._ports;
      this._localInit = (async () => {
        await notifications.initialize();
        notifications.onTap((payload) => this._routeFromPayload(payload));
        await notifications.createChannel({ ...stockAlertChannel });
      })();
      // A failed set-up is tried again next time.
      this._localInit.catch(() => {
        this._localInit = null;
      });
    }
    return this._localInit;
  }

  private async _onForegroundMessage(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    const data = dataAsStringMap(message.data);
    await this._ensureLocalNotifications();
    await this._ports.notifications.show({
      id: this._nextMessageId++,
      title: notification.title ?? _defaultTitle,
      body: notification.body ?? '',
      channelId: stockAlertChannel.id,
      payload: Object.keys(data).length > 0 ? JSON.stringify(data) : undefined,
    });
  }

  private _routeFromPayload(payload: string | undefined): void {
    if (!payload) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      return;
    }
    if (isPlainMap(decoded)) this._ports.router.handle(decoded);
  }

  private async _persistToken(userId: string, token: string): Promise<void> {
    const installationId = await this._installationId();
    await this._deviceDoc(userId, installationId).set(
      { token, updatedAt: FieldValue.serverTimestamp(), platform: _devicePlatform },
      { merge: true },
    );
  }

  private async _installationId(): Promise<string> {
    const { prefs } = this._ports;
    const stored = prefs.getString(pushInstallationIdKey);
    if (stored) return stored;
    const created = crypto.randomUUID();
    await prefs.setString(pushInstallationIdKey, created);
    return created;
  }

  private _deviceDoc(userId: string, installationId: string) {
    return this._ports.store.collection('users').doc(userId).collection('pushDevices').doc(installationId);
  }
}
