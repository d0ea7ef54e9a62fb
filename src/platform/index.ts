// Chooses the back end from the build settings. The embedded back end is the default and ships
// with the app; the Firebase SDK is only loaded when chosen.
import type { Platform, BackendKind } from './platform';
import { createLocalPlatform, type LocalPlatformOptions } from './local';

export * from './values';
export type * from './store';
export * from './ports';
export type { Platform, BackendKind } from './platform';
export { systemClock, ManualClock } from './clock';
export { createLocalPlatform };
export type { LocalPlatform, LocalPlatformOptions, LocalTestHooks } from './local';

export function configuredBackend(): BackendKind {
  const value = (import.meta.env?.VITE_BACKEND as string | undefined)?.trim().toLowerCase();
  return value === 'firebase' ? 'firebase' : 'local';
}

/** What the embedded back end serves: the back end's registry of functions and triggers. */
export type EmbeddedBackend = Pick<LocalPlatformOptions, 'callables' | 'triggers' | 'schedules'>;

/** Prepares the configured back end (the embedded one serving `backend`). Throws when start-up fails. */
export async function startPlatform(backend: EmbeddedBackend, kind: BackendKind = configuredBackend()): Promise<Platform> {
  if (kind === 'firebase') {
    const { createFirebasePlatform } = await import('./firebase');
    return createFirebasePlatform();
  }
  return createLocalPlatform({ persist: true, ...backend });
}
