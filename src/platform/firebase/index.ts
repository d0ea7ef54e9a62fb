// The cloud back end over the Firebase JS SDK. Loaded only when the build chooses it, so the
// embedded back end never ships the SDK.
import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  inMemoryPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import {
  CACHE_SIZE_UNLIMITED,
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  type FirestoreSettings,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { systemClock } from '../clock';
import { BrowserClipboard } from '../browser/clipboard';
import { browserDeviceStorage, memoryDeviceStorage } from '../browser/device-storage';
import { BrowserHaptics } from '../browser/haptics';
import { BrowserLifecycle } from '../browser/lifecycle';
import { BrowserNotifications } from '../browser/notifications';
import { BrowserOrientation } from '../browser/orientation';
import { DevicePermission } from '../browser/permission';
import { BrowserPhotos } from '../browser/photos';
import { BrowserPreferences } from '../browser/preferences';
import { BrowserShare } from '../browser/share';
import type { Platform } from '../platform';
import type { Clock, StoragePersistencePort } from '../ports';
import { FirebaseAuthAdapter } from './firebase-auth';
import { FirebaseFunctionsAdapter } from './firebase-functions';
import { createMessaging } from './firebase-messaging';
import { ConsoleCrashReporter, createPerformance } from './firebase-performance';
import { FirebaseDocumentStore } from './firestore-store';
import { readFirebaseSettings, type FirebaseSettings, type SettingsSource } from './settings';

export { FirebaseDocumentStore } from './firestore-store';
export { readFirebaseSettings } from './settings';
export type { FirebaseSettings } from './settings';

const FUNCTIONS_REGION = 'us-central1';
const PREFERENCES_PREFIX = 'kalvento.prefs.';

export interface FirebasePlatform extends Platform {
  readonly kind: 'firebase';
  readonly app: FirebaseApp;
  readonly crash: ConsoleCrashReporter;
}

function hasIndexedDb(): boolean {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB !== null;
  } catch {
    return false; // storage blocked by the browser's settings
  }
}

/**
 * Offline persistence with an unlimited cache, shared by every open tab. Without IndexedDB the
 * cache lives in memory. (Should opening the database fail later, the SDK itself falls back to
 * the memory cache.)
 */
export function firestoreSettings(indexedDbAvailable: boolean = hasIndexedDb()): FirestoreSettings {
  return {
    localCache: indexedDbAvailable
      ? persistentLocalCache({ tabManager: persistentMultipleTabManager(), cacheSizeBytes: CACHE_SIZE_UNLIMITED })
      : memoryLocalCache(),
    // Records leave optional keys out by writing them as undefined; the SDK would reject those.
    ignoreUndefinedProperties: true,
  };
}

function appOptions(settings: FirebaseSettings): FirebaseOptions {
  return {
    apiKey: settings.apiKey,
    authDomain: settings.authDomain,
    projectId: settings.projectId,
    appId: settings.appId,
    messagingSenderId: settings.messagingSenderId,
    ...(settings.storageBucket ? { storageBucket: settings.storageBucket } : {}),
  };
}

/** The cloud holds the data and the browser's copy is a cache it rebuilds: nothing is asked. */
export const cloudHeldStoragePersistence: StoragePersistencePort = Object.freeze({ request: async () => 'not-needed' as const });

/** Prepares the Firebase back end from the build settings; throws when a required one is missing. */
export async function createFirebasePlatform(
  env: SettingsSource = import.meta.env,
  clock: Clock = systemClock,
): Promise<FirebasePlatform> {
  const settings = readFirebaseSettings(env);
  const { emulators } = settings;
  const app = initializeApp(appOptions(settings));

  const firestore = initializeFirestore(app, firestoreSettings());
  if (emulators.firestore) connectFirestoreEmulator(firestore, emulators.firestore.host, emulators.firestore.port);

  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, inMemoryPersistence],
  });
  if (emulators.auth) {
    connectAuthEmulator(auth, `http://${emulators.auth.host}:${emulators.auth.port}`, { disableWarnings: true });
  }

  const functions = getFunctions(app, FUNCTIONS_REGION);
  if (emulators.functions) connectFunctionsEmulator(functions, emulators.functions.host, emulators.functions.port);

  const messaging = await createMessaging(app, settings.vapidKey);
  // The restored session is known before the first screen asks for the current user.
  await auth.authStateReady();

  return {
    kind: 'firebase',
    app,
    store: new FirebaseDocumentStore(firestore, clock),
    auth: new FirebaseAuthAdapter(auth),
    functions: new FirebaseFunctionsAdapter(functions),
    messaging,
    notifications: new BrowserNotifications(new DevicePermission(true), clock),
    prefs: new BrowserPreferences(browserDeviceStorage(PREFERENCES_PREFIX) ?? memoryDeviceStorage()),
    share: new BrowserShare(clock, true),
    photos: new BrowserPhotos(true),
    clipboard: new BrowserClipboard(true),
    crash: new ConsoleCrashReporter(() => clock.now()),
    performance: createPerformance(app),
    orientation: new BrowserOrientation(true),
    lifecycle: new BrowserLifecycle(true),
    haptics: new BrowserHaptics(true),
    storagePersistence: cloudHeldStoragePersistence,
    clock,
  };
}
