// Push messaging of one device: its token, and the messages the server or a test delivers to it.
import type { MessagingPort, PushMessage } from '../ports';
import type { Unsubscribe } from '../store';
import type { DeviceStorage } from '../browser/device-storage';
import { Listeners } from '../browser/listeners';
import type { DevicePermission } from '../browser/permission';

const _TOKEN_KEY = 'token';

export class LocalMessaging implements MessagingPort {
  private readonly _foreground = new Listeners<PushMessage>();
  private readonly _opened = new Listeners<PushMessage>();
  private readonly _tokenRefresh = new Listeners<string>();
  private _initialMessage: PushMessage | null = null;

  constructor(
    private readonly _storage: DeviceStorage,
    private readonly _permission: DevicePermission,
  ) {}

  /** The device's current token, without creating one. */
  get token(): string | null {
    return this._storage.get(_TOKEN_KEY);
  }

  requestPermission() {
    return this._permission.request();
  }

  async getToken(): Promise<string | null> {
    if (this._permission.state === 'denied') return null;
    return this.token ?? this._newToken();
  }

  async deleteToken(): Promise<void> {
    this._storage.remove(_TOKEN_KEY);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this._tokenRefresh.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this._foreground.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this._opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this._initialMessage;
    this._initialMessage = null;
    return message;
  }

  /** Delivers a message as the app in the foreground receives it, or as the tap of its notification. */
  deliver(message: PushMessage, options: { opened?: boolean } = {}): void {
    const copy = _copyMessage(message);
    (options.opened ? this._opened : this._foreground).emit(copy);
  }

  /** The message the app is opened with next time it asks for one. */
  setInitialMessage(message: PushMessage | null): void {
    this._initialMessage = message ? _copyMessage(message) : null;
  }

  /** Replaces the token, as the push service does now and then, and tells the listeners. */
  rotateToken(): string {
    const token = this._newToken();
    this._tokenRefresh.emit(token);
    return token;
  }

  close(): void {
    this._foreground.clear();
    this._opened.clear();
    this._tokenRefresh.clear();
  }

  private _newToken(): string {
    const token = `local-push-${crypto.randomUUID()}`;
    this._storage.set(_TOKEN_KEY, token);
    return token;
  }
}

function _copyMessage(message: PushMessage): PushMessage {
  return {
    messageId: message.messageId ?? crypto.randomUUID(),
    data: { ...message.data },
    ...(message.notification ? { notification: { ...message.notification } } : {}),
  };
}
