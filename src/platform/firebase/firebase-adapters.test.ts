/*
 * Tests the Firebase adapters without a network or a real project. The error translators get
 * hand-built SDK errors, the auth adapter gets a bare object in place of the SDK's Auth, and the
 * crash reporter gets a fixed clock and small limits. The checks look at the app's side of the
 * boundary: bare codes, a stable user object, bounded lists.
 */
import { FirebaseError } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import { FunctionsError as SdkFunctionsError } from 'firebase/functions';
import { describe, expect, it, vi } from 'vitest';
import { AuthError, FunctionsError } from '../ports';
import { FirebaseAuthAdapter, toAuthError } from './firebase-auth';
import { toFunctionsError } from './firebase-functions';
import { ConsoleCrashReporter } from './firebase-performance';
import { cloudHeldStoragePersistence } from './index';

describe('auth errors', () => {
  it.each(['wrong-password', 'user-not-found', 'invalid-credential', 'requires-recent-login', 'network-request-failed'])(
    'strip the "auth/" prefix of %s',
    (code) => {
      const error = toAuthError(new FirebaseError(`auth/${code}`, `Firebase: Error (auth/${code}).`));
      expect(error).toBeInstanceOf(AuthError);
      expect(error).toMatchObject({ code, message: `Firebase: Error (auth/${code}).` });
    },
  );

  it('pass other errors through unchanged', () => {
    const own = new TypeError('mine');
    expect(toAuthError(own)).toBe(own);
  });
});

describe('auth users', () => {
  function fakeAuth(user: Partial<User> | null): { auth: Auth } {
    // These tests reach nothing of the SDK object but currentUser, so one field behind a double
    // cast is enough; null means signed out.
    return { auth: { currentUser: user } as unknown as Auth };
  }

  it('map the SDK user, creation time included, and keep one object while nothing changes', () => {
    const sdkUser = {
      uid: 'u1',
      email: 'a@b.co',
      displayName: 'Amina',
      metadata: { creationTime: 'Thu, 15 Jan 2026 09:00:00 GMT' },
    };
    const { auth } = fakeAuth(sdkUser as Partial<User>);
    const adapter = new FirebaseAuthAdapter(auth);
    const first = adapter.currentUser;
    expect(first).toEqual({ uid: 'u1', email: 'a@b.co', displayName: 'Amina', creationTime: new Date(Date.UTC(2026, 0, 15, 9)) });
    expect(adapter.currentUser).toBe(first);
    // The SDK user is changed in place and stays the same object, so the adapter has to compare
    // field values to notice the new name.
    sdkUser.displayName = 'Amina W.';
    expect(adapter.currentUser).not.toBe(first);
    expect(adapter.currentUser?.displayName).toBe('Amina W.');
  });

  it('read a missing or unreadable creation time as null', () => {
    // 'soon' parses to an Invalid Date, whose time is NaN, and the adapter turns that into null.
    const { auth } = fakeAuth({ uid: 'u1', email: null, displayName: null, metadata: { creationTime: 'soon' } } as Partial<User>);
    expect(new FirebaseAuthAdapter(auth).currentUser?.creationTime).toBeNull();
  });

  it('refuse profile changes without a signed-in user', async () => {
    const adapter = new FirebaseAuthAdapter(fakeAuth(null).auth);
    // The missing user must surface as a rejected promise. A synchronous throw from updateProfile
    // would escape before `rejects` could see it.
    await expect(adapter.updateProfile({ displayName: 'x' })).rejects.toMatchObject({ code: 'no-current-user' });
    await expect(adapter.deleteCurrentUser()).rejects.toBeInstanceOf(AuthError);
  });
});

describe('callable function errors', () => {
  it('strip the "functions/" prefix and keep the details', () => {
    const error = toFunctionsError(new SdkFunctionsError('failed-precondition', 'Stock too low', { productId: 'p1' }), () => true);
    expect(error).toBeInstanceOf(FunctionsError);
    expect(error).toMatchObject({ code: 'failed-precondition', message: 'Stock too low', details: { productId: 'p1' } });
  });

  it.each([
    [true, 'internal'],
    [false, 'unavailable'],
  ])('read a failed request as internal or, while offline, unavailable (online: %s)', (online, code) => {
    expect(toFunctionsError(new SdkFunctionsError('internal', 'internal'), () => online)).toMatchObject({ code });
  });
});

describe('crash reporting', () => {
  it('keeps only the latest reports, each with the log written before it', async () => {
    const crash = new ConsoleCrashReporter(() => new Date(0), { reports: 2, log: 2 });
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    await crash.setUserIdentifier('u1');
    for (const n of [1, 2, 3]) {
      crash.log(`step ${n}`);
      await crash.recordError(new Error(`e${n}`), { fatal: n === 3, reason: 'test' });
    }
    await crash.setCollectionEnabled(false);
    await crash.recordError(new Error('ignored'));
    // Three errors while collection is on plus the ignored one: turning collection off stops the
    // keeping of reports, not the printing.
    expect(printed).toHaveBeenCalledTimes(4);
    printed.mockRestore();
    // With room for two reports, e1 has been pushed out by e3. The log also holds two lines, so
    // 'step 3' dropped 'step 1', yet e2 still shows it because each report copies the log when it
    // is recorded.
    expect(crash.reports.map((r) => [(r.error as Error).message, r.fatal, r.userId, r.log])).toEqual([
      ['e2', false, 'u1', ['step 1', 'step 2']],
      ['e3', true, 'u1', ['step 2', 'step 3']],
    ]);
  });
});

describe('persistent storage on the cloud back end', () => {
  it('asks the browser nothing: the cloud holds the data', async () => {
    const persist = vi.fn(async () => true);
    vi.stubGlobal('navigator', { ...globalThis.navigator, storage: { persist, persisted: persist } });
    try {
      expect(await cloudHeldStoragePersistence.request()).toBe('not-needed');
      expect(persist).not.toHaveBeenCalled();
    } finally {
      // In a finally block, so a failed expectation cannot leave the stubbed navigator to later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
