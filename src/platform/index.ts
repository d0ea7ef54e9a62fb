// Chooses the back end from the build settings. The Firebase SDK is only loaded when chosen.
import type { Platform, BackendKind } from './platform';

export * from './values';
export type * from './store';
export * from './ports';
export type { Platform, BackendKind } from './platform';
export { systemClock, ManualClock } from './clock';
export { createLocalPlatform } from './local';
export type { LocalPlatform, LocalPlatformOptions, LocalTestHooks } from './local';

export function configuredBackend(): BackendKind {
  const value = (import.meta.env?.VITE_BACKEND as string | undefined)?.trim().toLowerCase();
  return value === 'firebase' ? 'firebase' : 'local';
}

/** Prepares the configured back end. Throws when start-up fails. */
export async function startPlatform(kind: BackendKind = configuredBackend()): Promise<Platform> {
  if (kind === 'firebase') {
    const { createFirebasePlatform } = await import('./firebase');
    return createFirebasePlatform();
  }
  const { createLocalPlatform } = await import('./local');
  return createLocalPlatform({ persist: true });
}
