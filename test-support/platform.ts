// A fresh embedded back end per test, a Jotai store with the platform installed, and small helpers
// to sign people up and follow providers. Worlds with businesses, shops and staff: ./world.ts.
import { createStore } from 'jotai';
import type { Atom } from 'jotai';
import { callables, triggers } from '../backend';
import { createLocalPlatform, type LocalPlatform, type LocalPlatformOptions } from '../src/platform/local';
import type { AsyncValue, JotaiStore } from '../src/providers/async-value';
import { platformProvider } from '../src/providers/platform-provider';

export interface TestPlatform {
  readonly platform: LocalPlatform;
  readonly store: JotaiStore;
  /** Closes the back end; call it in `afterEach`. */
  close(): Promise<void>;
}

/** Starts an in-memory back end (every function and trigger of backend/ unless replaced). */
export async function createTestPlatform(options: Partial<LocalPlatformOptions> = {}): Promise<TestPlatform> {
  const platform = await createLocalPlatform({ persist: false, callables, triggers, ...options });
  const store = createStore();
  store.set(platformProvider, platform);
  return { platform, store, close: () => platform.close() };
}

/** A second device on the same back end, with its own store. */
export async function openTestDevice(base: TestPlatform): Promise<TestPlatform> {
  const platform = await base.platform.openDevice();
  const store = createStore();
  store.set(platformProvider, platform);
  return { platform, store, close: () => platform.close() };
}

export interface TestAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}

let _accountNumber = 0;

/** Creates an account on the device and leaves it signed in. */
export async function signUp(
  platform: LocalPlatform,
  options: { email?: string; password?: string; displayName?: string } = {},
): Promise<TestAccount> {
  const email = options.email ?? `user${++_accountNumber}@example.com`;
  const password = options.password ?? 'secret-pass-1';
  const user = await platform.auth.createUserWithEmailAndPassword(email, password);
  if (options.displayName) await platform.auth.updateProfile({ displayName: options.displayName });
  return { uid: user.uid, email, password };
}

/** Watches a provider (mounting it) and keeps every value it takes. */
export function watchAtom<T>(store: JotaiStore, provider: Atom<T>): { values: T[]; latest(): T; stop(): void } {
  const values: T[] = [store.get(provider)];
  const stop = store.sub(provider, () => values.push(store.get(provider)));
  return { values, latest: () => store.get(provider), stop };
}

/** Resolves once the provider's value satisfies the test (the provider is watched meanwhile). */
export function untilAtom<T>(store: JotaiStore, provider: Atom<T>, test: (value: T) => boolean): Promise<T> {
  return new Promise<T>((resolve) => {
    let stop: (() => void) | null = null;
    let done = false;
    const check = () => {
      const value = store.get(provider);
      if (done || !test(value)) return;
      done = true;
      stop?.();
      resolve(value);
    };
    stop = store.sub(provider, check);
    check();
  });
}

/** Resolves with the provider's data once it satisfies the test; an error value rejects. */
export async function untilData<T>(
  store: JotaiStore,
  provider: Atom<AsyncValue<T>>,
  test: (data: T) => boolean = () => true,
): Promise<T> {
  const value = await untilAtom(store, provider, (v) => v.state === 'hasError' || (v.state === 'hasData' && test(v.data)));
  if (value.state === 'hasError') throw value.error;
  return (value as { data: T }).data;
}

/** Follows a service watch and resolves with its first emission that passes the test; an error rejects. */
export function nextEmission<T>(
  watch: (next: (value: T) => void, error: (error: unknown) => void) => () => void,
  test: (value: T) => boolean = () => true,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const stop = watch(
      (value) => {
        if (settled || !test(value)) return;
        settled = true;
        queueMicrotask(() => stop());
        resolve(value);
      },
      (error) => {
        settled = true;
        queueMicrotask(() => stop());
        reject(error);
      },
    );
  });
}
