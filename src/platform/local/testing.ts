// Test support for the embedded back end: fresh platforms on a manual clock, closed after each test.
import { ManualClock } from '../clock';
import { createLocalPlatform, type LocalPlatform, type LocalPlatformOptions } from './index';

const _open: LocalPlatform[] = [];

/**
 * A fresh back end without browser APIs, on a manual clock, and with no functions, triggers or
 * access rules unless given: for checking the platform's own machinery with any documents.
 */
export async function openTestPlatform(options: Partial<LocalPlatformOptions> = {}): Promise<LocalPlatform> {
  const platform = await createLocalPlatform({ clock: new ManualClock(), browserApis: false, callables: {}, triggers: [], access: null, ...options });
  _open.push(platform);
  return platform;
}

/** Closes every platform opened by `openTestPlatform` (call it in afterEach). */
export async function closeTestPlatforms(): Promise<void> {
  for (const platform of _open.splice(0).reverse()) await platform.close();
}

/** The error a promise rejects with; fails when it resolves. */
export async function rejectionOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    (value) => {
      throw new Error(`Expected a rejection, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );
}
