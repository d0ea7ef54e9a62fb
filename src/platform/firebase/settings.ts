// Build settings of the Firebase back end, read from the VITE_FIREBASE_* environment values.

export interface EmulatorHost {
  readonly host: string;
  readonly port: number;
}

export interface FirebaseSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  /** The web-push key of the project, for the messaging token. */
  readonly vapidKey: string;
  readonly storageBucket?: string;
  /**
   * A member left undefined means that service is not redirected to an emulator.
   */
  readonly emulators: {
    readonly firestore?: EmulatorHost;
    readonly auth?: EmulatorHost;
    readonly functions?: EmulatorHost;
  };
}

export type SettingsSource = Readonly<Record<string, unknown>>;

/**
 * Both the check for missing names and the reads go through this map. Its order is the order of
 * the names in the error.
 */
const REQUIRED = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  appId: 'VITE_FIREBASE_APP_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  vapidKey: 'VITE_FIREBASE_VAPID_KEY',
} as const;

/**
 * Values that are not strings and blank strings both count as unset; anything else comes back
 * trimmed, so " key " gives "key".
 */
function text(env: SettingsSource, name: string): string | undefined {
  const value = env[name];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Reads "host:port" (or "[v6-address]:port"); throws on anything else. */
export function parseEmulatorHost(name: string, value: string): EmulatorHost {
  // The host is either bracketed, where colons are allowed, or free of colons, slashes and spaces.
  // "[::1]:5001" gives "[::1]" and 5001. Five digits still let 70000 through, hence the range
  // check below.
  const match = /^(\[[^\]]+\]|[^:/\s]+):(\d{1,5})$/.exec(value);
  const port = match ? Number(match[2]) : NaN;
  if (!match || port < 1 || port > 65535) {
    throw new Error(`${name} must be "host:port" (for example 127.0.0.1:8080), not "${value}".`);
  }
  // A v6 address keeps its brackets: every SDK joins host and port as "host:port".
  return { host: match[1]!, port };
}

/**
 * Unset gives undefined, but a malformed value throws, so a typing mistake cannot quietly send the
 * app to the cloud service.
 */
function emulator(env: SettingsSource, name: string): EmulatorHost | undefined {
  const value = text(env, name);
  return value === undefined ? undefined : parseEmulatorHost(name, value);
}

/** The Firebase settings; throws one error naming every missing required setting. */
export function readFirebaseSettings(env: SettingsSource): FirebaseSettings {
  // Collects the names before throwing, so one failed build reports them together.
  const missing = Object.values(REQUIRED).filter((name) => text(env, name) === undefined);
  if (missing.length > 0) {
    throw new Error(
      `The Firebase back end is missing ${missing.length === 1 ? 'the setting' : 'the settings'} ${missing.join(', ')}. ` +
        'Set them in the build environment (for example in .env.local) or build with VITE_BACKEND=local.',
    );
  }
  // The assertion holds because the check above has already thrown if a required name had no text.
  const read = (name: string) => text(env, name)!;
  const storageBucket = text(env, 'VITE_FIREBASE_STORAGE_BUCKET');
  return {
    apiKey: read(REQUIRED.apiKey),
    authDomain: read(REQUIRED.authDomain),
    projectId: read(REQUIRED.projectId),
    appId: read(REQUIRED.appId),
    messagingSenderId: read(REQUIRED.messagingSenderId),
    vapidKey: read(REQUIRED.vapidKey),
    ...(storageBucket === undefined ? {} : { storageBucket }),
    emulators: {
      firestore: emulator(env, 'VITE_FIRESTORE_EMULATOR_HOST'),
      auth: emulator(env, 'VITE_AUTH_EMULATOR_HOST'),
      functions: emulator(env, 'VITE_FUNCTIONS_EMULATOR_HOST'),
    },
  };
}
