// Local notifications of one device: shown by the browser when it allows it, and always recorded.
import type { Clock, LocalNotification, NotificationChannel, NotificationsPort } from '../ports';
import type { Unsubscribe } from '../store';
import { Listeners } from './listeners';
import type { DevicePermission } from './permission';

export interface ShownNotification {
  readonly notification: LocalNotification;
  readonly channel: NotificationChannel | null;
  readonly shownAt: Date;
  /** Whether the browser displayed it (permission granted and the API present). */
  readonly displayed: boolean;
}

export class BrowserNotifications implements NotificationsPort {
  readonly shown: ShownNotification[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  private readonly _taps = new Listeners<string | undefined>();

  constructor(
    private readonly _permission: DevicePermission,
    private readonly _clock: Clock,
  ) {}

  async initialize(): Promise<void> {}

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  async show(notification: LocalNotification): Promise<void> {
    const copy = { ...notification };
    const displayed = this._permission.browserCanShow && this._display(copy);
    this.shown.push({ notification: copy, channel: this.channels.get(copy.channelId) ?? null, shownAt: this._clock.now(), displayed });
  }

  onTap(listener: (payload: string | undefined) => void): Unsubscribe {
    return this._taps.add(listener);
  }

  /** Taps the last shown notification with this id, as the user would. */
  tap(id: number): void {
    const entry = this.shown.findLast((s) => s.notification.id === id);
    if (!entry) throw new Error(`No notification with id ${id} was shown.`);
    this._taps.emit(entry.notification.payload);
  }

  close(): void {
    this._taps.clear();
  }

  private _display(notification: LocalNotification): boolean {
    try {
      const shown = new Notification(notification.title, { body: notification.body, tag: String(notification.id) });
      shown.onclick = () => {
        shown.close();
        if (notification.link) {
          globalThis.focus?.();
          globalThis.location.assign(notification.link);
          return;
        }
        this._taps.emit(notification.payload);
      };
      return true;
    } catch {
      // Some browsers only show notifications through a service worker.
      return false;
    }
  }
}
