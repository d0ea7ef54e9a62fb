// Push messaging over Firebase Cloud Messaging for the web, where the browser supports it.
import type { FirebaseApp } from 'firebase/app';
import {
  deleteToken as sdkDeleteToken,
  getMessaging,
  getToken as sdkGetToken,
  isSupported,
  onMessage as sdkOnMessage,
  type MessagePayload as SdkPayload,
  type Messaging as SdkMessaging,
} from 'firebase/messaging';
import type { Unsubscribe } from '../store';
import { Listeners } from '../browser/listeners';
import type { MessagingPort, PermissionState, PushMessage } from '../ports';


function notificationApi(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

function currentPermission(): PermissionState {
  return notificationApi()?.permission ?? 'denied';
}

async function requestBrowserPermission(): Promise<PermissionState> {
  const api = notificationApi();
  if (!api) return 'denied';
  return api.permission === 'default' ? api.requestPermission() : api.permission;
}

export function toPushMessage(payload: SdkPayload): PushMessage {
  const { notification } = payload;
  return {
    ...(payload.messageId ? { messageId: payload.messageId } : {}),
    data: { ...(payload.data ?? {}) },
    ...(notification
      ? {
          notification: {
            ...(notification.title !== undefined ? { title: notification.title } : {}),
            ...(notification.body !== undefined ? { body: notification.body } : {}),
          },
        }
      : {}),
  };
}

/** Messaging where the browser has no push support: no token and no messages. */
export class UnsupportedMessaging implements MessagingPort {
  requestPermission(): Promise<PermissionState> {
    return requestBrowserPermission();
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  async deleteToken(): Promise<void> {}

  onTokenRefresh(_listener: (token: string) => void): Unsubscribe {
    return () => {};
  }

  onMessage(_listener: (message: PushMessage) => void): Unsubscribe {
    return () => {};
  }

  onMessageOpenedApp(_listener: (message: PushMessage) => void): Unsubscribe {
    return () => {};
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

export class FirebaseMessagingAdapter extends UnsupportedMessaging {
  private _token: string | null = null;
  private readonly _refresh = new Listeners<string>();

  constructor(
    readonly sdk: SdkMessaging,
    private readonly vapidKey: string,
  ) {
    super();
  }

  /** The token, or null while notifications are not allowed. */
  override async getToken(): Promise<string | null> {
    if (currentPermission() !== 'granted') return null;
    const registration = await globalThis.navigator?.serviceWorker?.getRegistration();
    const token = await sdkGetToken(this.sdk, {
      vapidKey: this.vapidKey,
      ...(registration ? { serviceWorkerRegistration: registration } : {}),
    });
    // The web SDK renews a stale token inside getToken and has no event of its own for it, so a
    // token that differs from the last one handed out is reported as a refresh.
    const previous = this._token;
    this._token = token;
    if (previous !== null && previous !== token) this._refresh.emit(token);
    return token;
  }

  override async deleteToken(): Promise<void> {
    await sdkDeleteToken(this.sdk);
    this._token = null;
  }

  override onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this._refresh.add(listener);
  }

  override onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return sdkOnMessage(this.sdk, (payload) => listener(toPushMessage(payload)));
  }

  // A tapped notification and the message that opened the app are handled by the service worker
  // on the web (it opens the page at the notification's link); the page itself never receives
  // them, so onMessageOpenedApp and getInitialMessage stay the inherited no-ops.
}

/** The messaging of the app, or the unsupported one where the browser lacks push support. */
export async function createMessaging(app: FirebaseApp, vapidKey: string): Promise<MessagingPort> {
  const supported = await isSupported().catch(() => false);
  return supported ? new FirebaseMessagingAdapter(getMessaging(app), vapidKey) : new UnsupportedMessaging();
}
