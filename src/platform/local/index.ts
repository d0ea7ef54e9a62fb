// The embedded back end: an in-process server (documents, accounts, functions and triggers) and
// devices over it, each with its own cache, pending writes, session, preferences and push token.
import type { CallableHandler, CallerIdentity, ScheduleDefinition, TriggerDefinition } from '../../../backend/types';
import { BrowserHaptics } from '../browser/haptics';
import { systemClock } from '../clock';
import type { Platform } from '../platform';
import type { Clock, HapticPulse, LifecycleState, PermissionState, PickedPhoto, PushMessage, ShareResult, StoragePersistence } from '../ports';
import { passwordResetLink } from '../password-reset-link';
import type { DocumentData, DocumentStore } from '../store';
import { LocalAuth, LocalAuthServer, browserAuthBroadcast, type PasswordResetMessage } from './auth';
import { indexedDbAuthRecords, memoryAuthRecords } from './auth-records';
import { BrowserClipboard } from '../browser/clipboard';
import { LocalCrash, type CrashRecord } from './crash';
import { browserDeviceStorage, memoryDeviceStorage } from '../browser/device-storage';
import { embeddedHealthChecks } from './health-probes';
import { embeddedAccessRules } from './rules/access-rules';
import cloudIndexes from '../../../firestore.indexes.json';
import { declaredIndexesOf, LocalServer, openDeviceStore, type DeclaredIndex, type DeviceStore } from './store';
import type { DeviceAccessCheck } from './store/server';
import { LocalFunctions, LocalFunctionsHost, type FunctionBehaviour, type ServerErrorRecord } from './functions-host';
import { BrowserLifecycle } from '../browser/lifecycle';
import { LocalMessaging } from './messaging';
import { BrowserNotifications, type ShownNotification } from '../browser/notifications';
import { BrowserOrientation } from '../browser/orientation';
import { DevicePermission } from '../browser/permission';
import { LocalPerformance, type TraceRecord } from './performance';
import { BrowserPhotos } from '../browser/photos';
import { BrowserPreferences } from '../browser/preferences';
import { BrowserShare, type ShareRecord } from '../browser/share';
import { BrowserStoragePersistence } from '../browser/storage-persistence';

export type { FunctionBehaviour, ServerErrorRecord } from './functions-host';
export type { PasswordResetMessage } from './auth';
export type { ShownNotification } from '../browser/notifications';
export type { ShareRecord } from '../browser/share';
export type { CrashRecord } from './crash';
export type { TraceRecord } from './performance';

export interface LocalPlatformOptions {
  /** Keep the server, the pending writes, the accounts, sessions and preferences (browser: IndexedDB and localStorage). Default false. */
  persist?: boolean;
  /** Name of the stored data when persisting. Default "kalvento". */
  dbName?: string;
  /** The clock every part of the back end reads; defaults to the system clock. */
  clock?: Clock;
  /** The callable functions served (the back end's registry where the app is assembled). */
  callables: Readonly<Record<string, CallableHandler>>;
  /** The document triggers run (the back end's registry where the app is assembled). */
  triggers: readonly TriggerDefinition[];
  /** The back end's scheduled work, run on the clock; none by default. */
  schedules?: readonly ScheduleDefinition[];
  /**
   * Use the browser's own APIs (online state, Notification, Web Share, downloads, file picker,
   * clipboard, orientation, page lifecycle). Default: the same as `persist`. Without them the
   * device services only record what is asked of them.
   */
  browserApis?: boolean;
  /**
   * The access rules every device's read and write is held to; default the app's policy. null
   * serves every request (for checking the store itself with documents no rule names).
   */
  access?: DeviceAccessCheck | null;
  /**
   * The store the callable functions run on and the test hooks seed and read, in place of the
   * embedded server's (the Cloud Functions' own store, say, to run the handlers on it). The devices
   * and the triggers stay on the embedded server.
   */
  backendStore?: DocumentStore;
}

export interface LocalTestHooks {
  /** The authoritative store with server rights, bypassing every device. */
  readonly serverStore: DocumentStore;
  /** This device's id among the devices of the back end. */
  readonly deviceId: string;
  /** Writes a whole document on the server (its triggers run as for any server write). */
  seed(path: string, data: DocumentData): Promise<void>;
  /** Resolves once no function handler or trigger is running. */
  idle(): Promise<void>;

  /** Makes the named callable function wait, fail, or commit and then time out; null restores it. */
  setFunctionBehaviour(name: string, behaviour: FunctionBehaviour | null): void;
  clearFunctionBehaviours(): void;
  /** Failures of handlers (other than their HttpsErrors) and of triggers, as the server logged them. */
  readonly serverErrors: readonly ServerErrorRecord[];

  /** Every password-reset message sent, oldest first. */
  readonly passwordResetOutbox: readonly PasswordResetMessage[];
  /** Completes a password reset with the code of an outbox message. */
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;

  /** Delivers a push message to this device: in the foreground, or as the tap of its notification. */
  deliverPush(message: PushMessage, options?: { opened?: boolean }): void;
  /** The message `getInitialMessage` returns next (the app opened from a notification). */
  setInitialPushMessage(message: PushMessage | null): void;
  /** Gives the device a new push token and tells the token-refresh listeners. */
  rotatePushToken(): string;
  /** Fixes the answer to notification permission requests; null restores the default. */
  setNotificationPermission(state: PermissionState | null): void;

  readonly notificationsShown: readonly ShownNotification[];
  /** Taps the last shown local notification with this id. */
  tapNotification(id: number): void;
  readonly shared: readonly ShareRecord[];
  /** Without browser APIs, what every share request reports (default 'shared'). */
  setShareResult(result: ShareResult): void;
  /** What the next photo pick returns (null: the user cancels). */
  queuePhoto(photo: PickedPhoto | null): void;
  readonly crashes: readonly CrashRecord[];
  readonly crashLogs: readonly string[];
  readonly crashUserId: string | null;
  readonly traces: readonly TraceRecord[];
  readonly orientationLockedPortrait: boolean;
  setLifecycleState(state: LifecycleState): void;
  /** Every haptic pulse asked for, oldest first. */
  readonly hapticPulses: readonly HapticPulse[];
  /** Fixes what the browser answers to the request for persistent storage; null restores the default. */
  setStoragePersistence(answer: StoragePersistence | null): void;
}

export interface LocalPlatform extends Platform {
  readonly kind: 'local';
  /** Another device (its own cache, pending writes, session, preferences and push token) on the same server. */
  openDevice(): Promise<LocalPlatform>;
  /** Closes this device; on the first device, the whole back end with every device. */
  close(): Promise<void>;
  readonly testing: LocalTestHooks;
}

const _DEFAULT_DB_NAME = 'kalvento';

interface _Device {
  readonly id: string;
  readonly auth: LocalAuth;
  readonly messaging: LocalMessaging;
  readonly permission: DevicePermission;
  close(): Promise<void>;
}

interface _Family {
  readonly clock: Clock;
  readonly dbName: string | null;
  readonly browserApis: boolean;
  readonly server: LocalServer;
  readonly authServer: LocalAuthServer;
  readonly host: LocalFunctionsHost;
  readonly devices: Set<_Device>;
  readonly serverErrors: ServerErrorRecord[];
  nextDeviceNumber: number;
}

/**
 * Queries by equality alone that the pages keep open (the dashboards' products, contacts and
 * staff, the business catalog, and the queued sales, requests, stock counts and pinned items the
 * owner's dashboard and the sale page watch): a file-backed store answers them from its file's
 * index, not by reading their whole collection.
 */
const _equalityShapes: readonly DeclaredIndex[] = (
  [
    ['businessProducts', 'businessId'],
    ['shopInventory', 'shopId'],
    ['products', 'shopId'],
    ['shops', 'businessId'],
    ['customers', 'businessId'],
    ['suppliers', 'businessId'],
    ['staffAssignments', 'businessId'],
    ['staffAssignments', 'userId'],
    ['pendingSales', 'businessId'],
    ['refunds', 'businessId'],
    ['saleEditRequests', 'businessId'],
    ['saleEditRequests', 'businessId', 'status'],
    ['stockTakeSubmissions', 'businessId'],
    ['shopPinnedItems', 'shopId'],
  ] as const
).map(([collectionGroup, ...fields]) => ({ collectionGroup, equalities: fields.map((f) => [f]), order: { field: ['__name__'], desc: false } }));

/**
 * The query shapes the app's pages use, indexed from the start: as the cloud database is told of
 * them, and those it indexes on its own (by equality alone), so that no page's first query waits
 * for an index.
 */
export const embeddedQueryShapes: readonly DeclaredIndex[] = [...declaredIndexesOf(cloudIndexes), ..._equalityShapes];

/** Starts the embedded back end, serving the functions and triggers it is given, and its first device. */
export async function createLocalPlatform(options: LocalPlatformOptions): Promise<LocalPlatform> {
  const clock = options.clock ?? systemClock;
  const persist = (options.persist ?? false) && typeof indexedDB !== 'undefined';
  const dbName = persist ? (options.dbName ?? _DEFAULT_DB_NAME) : null;
  const browserApis = options.browserApis ?? options.persist ?? false;
  const print = _isDevelopmentBuild();

  const indexes = embeddedQueryShapes;
  // The files of the documents and of the accounts are opened side by side.
  const [server, records] = await Promise.all([
    LocalServer.open({ clock, dbName, access: options.access === undefined ? embeddedAccessRules : options.access, indexes }),
    dbName ? indexedDbAuthRecords(`${dbName}:auth`) : memoryAuthRecords(),
  ]);
  const authServer = new LocalAuthServer(records, clock, dbName ? browserAuthBroadcast(`${dbName}:auth`) : null, (message) => {
    if (print) console.info(`[local auth] Password reset for ${message.email}: code ${message.code}`);
  });
  const serverErrors: ServerErrorRecord[] = [];
  // The family is complete before anything can call the services below.
  const family: _Family = {
    clock,
    dbName,
    browserApis,
    server,
    authServer,
    host: new LocalFunctionsHost({
      server,
      clock,
      callables: options.callables,
      triggers: options.triggers,
      schedules: options.schedules ?? [],
      ...(options.backendStore ? { store: options.backendStore } : {}),
      services: {
        hostHealthChecks: embeddedHealthChecks,
        sendToUser: (uid, message) => _sendToUser(family, uid, message),
        deleteAuthUser: (uid) => authServer.deleteAccount(uid),
        findAuthUserByEmail: async (email) => {
          const account = await authServer.findByEmail(email);
          return account ? { uid: account.uid, email: account.email } : null;
        },
        findAuthUserById: async (uid) => {
          const account = await authServer.findById(uid);
          return account ? { uid: account.uid, email: account.email } : null;
        },
      },
      onServerError: (record) => {
        serverErrors.push(record);
        if (print) console.error(`[local functions] ${record.kind} ${record.name} failed`, record.error);
      },
    }),
    devices: new Set(),
    serverErrors,
    nextDeviceNumber: 1,
  };
  // Changes whose triggers had not finished when the back end last closed run now.
  void family.host.resumeDeliveries();
  return _openDevice(family, true);
}

async function _openDevice(family: _Family, first: boolean): Promise<LocalPlatform> {
  const { clock, dbName, browserApis } = family;
  const deviceId = `device-${family.nextDeviceNumber++}`;
  const storage = (dbName ? browserDeviceStorage(`${dbName}:${deviceId}:`) : null) ?? memoryDeviceStorage();
  let auth: LocalAuth | null = null;
  const store: DeviceStore = await openDeviceStore(family.server, {
    clock,
    deviceId,
    currentUid: () => auth?.currentUser?.uid ?? null,
    dbName,
    followBrowserOnline: browserApis,
  });
  const isOnline = () => store.online;
  const permission = new DevicePermission(browserApis);
  const notifications = new BrowserNotifications(permission, clock);
  const deviceAuth = await LocalAuth.open(family.authServer, {
    deviceId,
    isOnline,
    deliverReset: (message) => _deliverPasswordReset(message, permission, notifications),
  });
  auth = deviceAuth;
  const messaging = new LocalMessaging(storage.scoped('push:'), permission);
  const share = new BrowserShare(clock, browserApis);
  const photos = new BrowserPhotos(browserApis);
  const crash = new LocalCrash(clock, _isDevelopmentBuild());
  const performance = new LocalPerformance(clock);
  const orientation = new BrowserOrientation(browserApis);
  const lifecycle = new BrowserLifecycle(browserApis);
  const haptics = new BrowserHaptics(browserApis);
  const storagePersistence = new BrowserStoragePersistence(browserApis, dbName !== null);
  const functions = new LocalFunctions(family.host, {
    isOnline,
    caller: (): CallerIdentity | null => {
      const user = deviceAuth.currentUser;
      return user ? { uid: user.uid, email: user.email } : null;
    },
  });

  let closed = false;
  const device: _Device = {
    id: deviceId,
    auth: deviceAuth,
    messaging,
    permission,
    close: async () => {
      if (closed) return;
      closed = true;
      family.devices.delete(device);
      deviceAuth.close();
      messaging.close();
      notifications.close();
      lifecycle.close();
      await store.close();
    },
  };
  family.devices.add(device);

  const testing: LocalTestHooks = {
    serverStore: family.host.services.store,
    deviceId,
    seed: (path, data) => family.host.services.store.doc(path).set(data),
    idle: () => family.host.idle(),
    setFunctionBehaviour: (name, behaviour) => family.host.setBehaviour(name, behaviour),
    clearFunctionBehaviours: () => family.host.clearBehaviours(),
    serverErrors: family.serverErrors,
    passwordResetOutbox: family.authServer.outbox,
    confirmPasswordReset: (code, newPassword) => family.authServer.confirmPasswordReset(code, newPassword),
    deliverPush: (message, options) => messaging.deliver(message, options),
    setInitialPushMessage: (message) => messaging.setInitialMessage(message),
    rotatePushToken: () => messaging.rotateToken(),
    setNotificationPermission: (state) => permission.set(state),
    notificationsShown: notifications.shown,
    tapNotification: (id) => notifications.tap(id),
    shared: share.records,
    setShareResult: (result) => {
      share.resultWithoutBrowser = result;
    },
    queuePhoto: (photo) => photos.queue(photo),
    crashes: crash.errors,
    crashLogs: crash.logs,
    get crashUserId() {
      return crash.userId;
    },
    traces: performance.traces,
    get orientationLockedPortrait() {
      return orientation.lockedPortrait;
    },
    setLifecycleState: (state) => lifecycle.set(state),
    hapticPulses: haptics.pulses,
    setStoragePersistence: (answer) => storagePersistence.set(answer),
  };

  return {
    kind: 'local',
    store,
    auth: deviceAuth,
    functions,
    messaging,
    notifications,
    prefs: new BrowserPreferences(storage.scoped('prefs:')),
    share,
    photos,
    clipboard: new BrowserClipboard(browserApis),
    crash,
    performance,
    orientation,
    lifecycle,
    haptics,
    storagePersistence,
    clock,
    openDevice: () => _openDevice(family, false),
    close: first ? () => _closeFamily(family) : device.close,
    testing,
  };
}

async function _closeFamily(family: _Family): Promise<void> {
  for (const device of [...family.devices]) await device.close();
  family.host.close();
  family.authServer.close();
  await family.server.close();
}

/**
 * Delivers a message as a foreground message to every open device that registered a push token
 * under the user (in the user's "pushDevices"), or on which the user is signed in.
 */
async function _sendToUser(family: _Family, uid: string, message: PushMessage): Promise<void> {
  const registered = new Set<string>();
  try {
    const devices = await family.server.adminStore.collection(`users/${uid}/pushDevices`).get();
    for (const doc of devices.docs) {
      const token = doc.get('token');
      if (typeof token === 'string') registered.add(token);
    }
  } catch {
    // No registrations readable: fall back to the signed-in devices.
  }
  for (const device of family.devices) {
    if (device.permission.state === 'denied') continue;
    const token = device.messaging.token;
    if ((token !== null && registered.has(token)) || device.auth.currentUser?.uid === uid) {
      // Arrives on the device after the sender's step, as a real push would.
      queueMicrotask(() => device.messaging.deliver(message));
    }
  }
}

const _accountChannel = { id: 'account', name: 'Account', description: 'Messages about your Kalvento account', importance: 'high' } as const;
const _PASSWORD_RESET_NOTIFICATION_ID = 9001;

/**
 * Brings a password-reset message to the person on this device as a local notification whose tap
 * opens the reset link, in place of the e-mail a cloud account service sends. Notification
 * permission is asked for first when the person has not answered yet.
 */
async function _deliverPasswordReset(
  message: PasswordResetMessage,
  permission: DevicePermission,
  notifications: BrowserNotifications,
): Promise<void> {
  if (permission.state === 'default') {
    try {
      await permission.request();
    } catch {
      // Unanswered: the notification is still recorded, and shown where the browser allows it.
    }
  }
  await notifications.createChannel({ ..._accountChannel });
  await notifications.show({
    id: _PASSWORD_RESET_NOTIFICATION_ID,
    title: 'Reset your Kalvento password',
    body: `Open this to choose a new password for ${message.email}.`,
    channelId: _accountChannel.id,
    link: passwordResetLink(_appUrl(), message.code),
  });
}

/** The address the app is served from (its base path on the current origin). */
function _appUrl(): string {
  const base = (import.meta.env as { BASE_URL?: string } | undefined)?.BASE_URL ?? '/';
  const origin = typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://localhost';
  return new URL(base, origin).toString();
}

function _isDevelopmentBuild(): boolean {
  const env = import.meta.env as { DEV?: boolean; MODE?: string } | undefined;
  return Boolean(env?.DEV) && env?.MODE !== 'test';
}
