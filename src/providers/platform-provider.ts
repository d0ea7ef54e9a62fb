// The platform the app runs on, set once at start-up (or by a test) before anything reads it.
import { atom } from 'jotai';
import type { Platform } from '../platform/platform';

// What the atom holds, for the views that read it (they import no platform module).
export type { Platform } from '../platform/platform';
export type { Clock } from '../platform/ports';

const _platform = atom<Platform | null>(null);

/** Read: the ports. Write: install the platform (start-up and tests only). */
export const platformProvider = atom(
  (get) => {
    const platform = get(_platform);
    if (!platform) throw new Error('The platform is not ready.');
    return platform;
  },
  (_get, set, platform: Platform) => set(_platform, platform),
);
