// The embedded back end: an in-process server and a device client over it.
import type { Platform } from '../platform';
import type { Clock } from '../ports';
import type { DocumentStore } from '../store';

export interface LocalPlatformOptions {
  /** Keep the server, the pending writes and the session in IndexedDB (browser). Default false. */
  persist?: boolean;
  /** IndexedDB database name when persisting. */
  dbName?: string;
  /** The clock every part of the engine reads; defaults to the system clock. */
  clock?: Clock;
}

export interface LocalTestHooks {
  /** The authoritative store with server rights, bypassing every device. */
  readonly serverStore: DocumentStore;
}

export interface LocalPlatform extends Platform {
  readonly kind: 'local';
  /** A second device (its own cache, session and preferences) on the same server. */
  openDevice(): LocalPlatform;
  readonly testing: LocalTestHooks;
}

export function createLocalPlatform(_options: LocalPlatformOptions = {}): LocalPlatform {
  const missing = (name: string) =>
    new Proxy(
      {},
      {
        get: (_t, prop) => {
          if (prop === 'then') return undefined;
          throw new Error(`The embedded ${name} is not available yet.`);
        },
      },
    );
  const p = {
    kind: 'local',
    openDevice: () => createLocalPlatform(_options),
  } as Record<string, unknown>;
  for (const name of ['store', 'auth', 'functions', 'messaging', 'notifications', 'prefs', 'share', 'photos', 'clipboard', 'crash', 'performance', 'orientation', 'lifecycle', 'clock', 'testing']) {
    p[name] = missing(name);
  }
  return p as unknown as LocalPlatform;
}
