/*
 * Exercises the embedded authentication through whole platforms: accounts, sign-in throttling,
 * sessions, re-authentication and password-reset codes. Tests that persist take a random database
 * name, so they do not share accounts. A second platform opened on the same name plays another tab
 * or a reload, while openDevice gives a second device with a session of its own. Where time
 * matters, a ManualClock moves it, so lockouts and expiries are tested to the millisecond.
 * Refusals are compared by their AuthError code.
 */
import { openDB } from 'idb';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import { AuthError, type AuthUser } from '../ports';
import { MAX_FAILED_SIGN_INS, PASSWORD_RESET_VALIDITY_MS, RECENT_LOGIN_MS, SIGN_IN_LOCKOUT_MS } from './auth';
import { passwordResetCodeOf } from '../password-reset-link';
import { createLocalPlatform } from './index';
import { closeTestPlatforms, openTestPlatform as platform, rejectionOf } from './testing';

const PASSWORD = 'correct horse';

/**
 * Awaits a call that must fail and gives its code. The class is checked before the cast, so an
 * unrelated error fails here instead of as an odd code mismatch.
 */
async function authCode(work: Promise<unknown>): Promise<string> {
  const error = await rejectionOf(work);
  expect(error).toBeInstanceOf(AuthError);
  return (error as AuthError).code;
}

afterEach(closeTestPlatforms);

describe('accounts', () => {
  it('registers with a trimmed, lower-cased e-mail and signs in whatever the case', async () => {
    const p = await platform();
    const created = await p.auth.createUserWithEmailAndPassword('  Wanjiru@Example.COM ', PASSWORD);
    expect(created).toMatchObject({ email: 'wanjiru@example.com', displayName: null });
    expect(created.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(created.creationTime).toEqual(p.clock.now());
    await p.auth.signOut();
    const signedIn = await p.auth.signInWithEmailAndPassword('WANJIRU@example.com', PASSWORD);
    expect(signedIn.uid).toBe(created.uid);
  });

  it('keeps only a salted PBKDF2 hash of the password', async () => {
    const dbName = `auth-hash-${crypto.randomUUID()}`;
    const p = await platform({ persist: true, dbName });
    await p.auth.createUserWithEmailAndPassword('a@example.com', PASSWORD);
    await p.auth.signOut();
    await p.auth.createUserWithEmailAndPassword('b@example.com', PASSWORD);

    // Opened without a version, so IndexedDB gives the existing one and no upgrade runs. The
    // accounts lie in a database of their own, named after the platform's with ':auth' added.
    const db = await openDB(`${dbName}:auth`);
    const accounts = await db.getAll('accounts');
    db.close();
    expect(accounts).toHaveLength(2);
    for (const account of accounts) {
      expect(JSON.stringify(account)).not.toContain(PASSWORD);
      expect(account.password).toMatchObject({ algorithm: 'PBKDF2-SHA256' });
      expect(account.password.iterations).toBeGreaterThanOrEqual(100_000);
    }
    // The same password under two salts gives two different hashes.
    expect(accounts[0].password.hash).not.toBe(accounts[1].password.hash);
  });

  it.each([
    ['a wrong password', 'taken@example.com', 'not the one', 'wrong-password'],
    ['an unknown e-mail', 'nobody@example.com', PASSWORD, 'user-not-found'],
    ['a malformed e-mail', 'taken.example.com', PASSWORD, 'invalid-email'],
  ])('refuses sign-in with %s', async (_case, email, password, code) => {
    const p = await platform();
    await p.auth.createUserWithEmailAndPassword('taken@example.com', PASSWORD);
    // Registration signs the new user in, so without this sign-out the currentUser check below
    // could not tell a refused sign-in from the earlier session.
    await p.auth.signOut();
    expect(await authCode(p.auth.signInWithEmailAndPassword(email, password))).toBe(code);
    expect(p.auth.currentUser).toBeNull();
  });

  // The first address differs from the stored one by a space and by case, so it counts as taken
  // only if it is normalised before the uniqueness check. '12345' has five characters, one short
  // of the minimum.
  it.each([
    ['an e-mail already in use', ' TAKEN@example.com', PASSWORD, 'email-already-in-use'],
    ['a password under 6 characters', 'new@example.com', '12345', 'weak-password'],
    ['a malformed e-mail', 'new@', PASSWORD, 'invalid-email'],
  ])('refuses registration with %s', async (_case, email, password, code) => {
    const p = await platform();
    await p.auth.createUserWithEmailAndPassword('taken@example.com', PASSWORD);
    expect(await authCode(p.auth.createUserWithEmailAndPassword(email, password))).toBe(code);
  });

  it('fails sign-in, registration and reset with network-request-failed while offline', async () => {
    const p = await platform();
    await p.auth.createUserWithEmailAndPassword('a@example.com', PASSWORD);
    await p.auth.signOut();
    // The store's network switch governs authentication too: the three operations below are
    // refused, and enabling the network again is enough for the same account to sign in.
    await p.store.disableNetwork();
    expect(await authCode(p.auth.signInWithEmailAndPassword('a@example.com', PASSWORD))).toBe('network-request-failed');
    expect(await authCode(p.auth.createUserWithEmailAndPassword('b@example.com', PASSWORD))).toBe('network-request-failed');
    expect(await authCode(p.auth.sendPasswordResetEmail('a@example.com'))).toBe('network-request-failed');
    await p.store.enableNetwork();
    await expect(p.auth.signInWithEmailAndPassword('a@example.com', PASSWORD)).resolves.toBeTruthy();
  });
});

describe('throttling of wrong passwords', () => {
  it('refuses even the right password after repeated failures, until the lockout has passed', async () => {
    const clock = new ManualClock();
    const p = await platform({ clock });
    await p.auth.createUserWithEmailAndPassword('a@example.com', PASSWORD);
    await p.auth.signOut();
    for (let i = 0; i < MAX_FAILED_SIGN_INS; i++) {
      // The attempt that reaches the limit still answers wrong-password; the lock shows from the
      // next attempt on, even with the right password. The upper-case spelling below shows that
      // the count belongs to the normalised address.
      expect(await authCode(p.auth.signInWithEmailAndPassword('a@example.com', 'wrong!'))).toBe('wrong-password');
    }
    expect(await authCode(p.auth.signInWithEmailAndPassword('A@example.com', PASSWORD))).toBe('too-many-requests');

    // Pins the boundary: one millisecond before the end the sign-in is refused, and at the exact
    // end it succeeds. The attempts refused during the lock must not prolong it, or the last
    // sign-in would fail.
    await clock.advance(SIGN_IN_LOCKOUT_MS - 1);
    expect(await authCode(p.auth.signInWithEmailAndPassword('a@example.com', PASSWORD))).toBe('too-many-requests');
    await clock.advance(1);
    await expect(p.auth.signInWithEmailAndPassword('a@example.com', PASSWORD)).resolves.toMatchObject({ email: 'a@example.com' });
  });

  it('forgets failures after a successful sign-in', async () => {
    const p = await platform();
    await p.auth.createUserWithEmailAndPassword('a@example.com', PASSWORD);
    // Each round stays one failure short of the limit. If the success did not clear the count, the
    // second round would go past it: with a limit of 5 that makes 4 + 4 = 8 failures, and the
    // right password would be refused.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < MAX_FAILED_SIGN_INS - 1; i++) {
        await authCode(p.auth.signInWithEmailAndPassword('a@example.com', 'wrong!'));
      }
      await p.auth.signInWithEmailAndPassword('a@example.com', PASSWORD);
    }
    expect(p.auth.currentUser?.email).toBe('a@example.com');
  });
});

describe('throttling kept with the accounts', () => {
  async function failTimes(p: Awaited<ReturnType<typeof platform>>, times: number): Promise<void> {
    for (let i = 0; i < times; i++) expect(await authCode(p.auth.signInWithEmailAndPassword('a@example.com', 'wrong!'))).toBe('wrong-password');
  }

  it('holds the lockout across a reload', async () => {
    const clock = new ManualClock();
    const dbName = `auth-lockout-${crypto.randomUUID()}`;
    const first = await createLocalPlatform({ persist: true, dbName, browserApis: false, clock, callables: {}, triggers: [] });
    await first.auth.createUserWithEmailAndPassword('a@example.com', PASSWORD);
    await first.auth.signOut();
    await failTimes(first, MAX_FAILED_SIGN_INS);
    // After closing, only what reached the database carries over to the next platform. The same
    // clock is passed on, so the stored end of the lockout keeps its meaning.
    await first.close();

    const reloaded = await platform({ persist: true, dbName, clock });
    expect(await authCode(reloaded.auth.signInWithEmailAndPassword('a@example.com', PASSWORD))).toBe('too-many-requests');
    await clock.advance(SIGN_IN_LOCKOUT_MS);
    await expect(reloaded.auth.signInWithEmailAndPassword('a@example.com', PASSWORD)).resolves.toBeTruthy();
  });

  it('counts the failures of every tab together, also when they fail at once', async () => {
    const clock = new ManualClock();
    const dbName = `auth-lockout-tabs-${crypto.randomUUID()}`;
    const tabA = await platform({ persist: true, dbName, clock });
    const tabB = await platform({ persist: true, dbName, clock });
    await tabA.auth.createUserWithEmailAndPassword('a@example.com', PASSWORD);
    await tabA.auth.signOut();
    await failTimes(tabA, 2);
    // map starts all three attempts before any is awaited, so their throttle updates can overlap.
    // Counting the two before, tab A makes three failures and tab B two. With a limit of 5, a
    // count per tab or a lost update would leave the address unlocked. The test needs
    // MAX_FAILED_SIGN_INS to be at most 5.
    const both = [tabA, tabB, tabB].map((tab) => authCode(tab.auth.signInWithEmailAndPassword('a@example.com', 'wrong!')));
    expect(await Promise.all(both)).toEqual(['wrong-password', 'wrong-password', 'wrong-password']);
    for (const tab of [tabA, tabB]) {
      expect(await authCode(tab.auth.signInWithEmailAndPassword('a@example.com', PASSWORD))).toBe('too-many-requests');
    }
  });
});

describe('sessions', () => {
  it('tells listeners the current user at once and then each change', async () => {
    const p = await platform();
    const seen: (string | null)[] = [];
    const stop = p.auth.onAuthStateChanged((user) => seen.push(user?.email ?? null));
    const user = await p.auth.createUserWithEmailAndPassword('a@example.com', PASSWORD);
    await p.auth.updateProfile({ displayName: 'Amina' });
    await p.auth.signOut();
    stop();
    await p.auth.signInWithEmailAndPassword('a@example.com', PASSWORD);
    // The first null is the state at subscription. The profile change adds no entry, since the
    // user stays the same, and the sign-in after stop() goes unseen.
    expect(seen).toEqual([null, 'a@example.com', null]);
    expect(p.auth.currentUser).toMatchObject({ uid: user.uid, displayName: 'Amina' });
  });

  it('survives re-creating the platform on the same stored data', async () => {
    const dbName = `auth-session-${crypto.randomUUID()}`;
    const first = await createLocalPlatform({ persist: true, dbName, browserApis: false, callables: {}, triggers: [] });
    const user = await first.auth.createUserWithEmailAndPassword('a@example.com', PASSWORD);
    await first.close();

    const again = await platform({ persist: true, dbName });
    const seen: (AuthUser | null)[] = [];
    again.auth.onAuthStateChanged((u) => seen.push(u));
    // No await lies between subscribing and this check, so the listener must be called before
    // onAuthStateChanged returns, with the restored user and no null first.
    expect(seen.map((u) => u?.uid)).toEqual([user.uid]);

    await again.auth.signOut();
    await again.close();
    const third = await platform({ persist: true, dbName });
    expect(third.auth.currentUser).toBeNull();
  });

  it('keeps each device signed in on its own', async () => {
    const phone = await platform();
    const tablet = await phone.openDevice();
    await phone.auth.createUserWithEmailAndPassword('a@example.com', PASSWORD);
    // The account is known to the shared back end, but a session belongs to one device. The tablet
    // therefore needs its own sign-in, and the phone's sign-out must leave it alone.
    expect(tablet.auth.currentUser).toBeNull();
    await tablet.auth.signInWithEmailAndPassword('a@example.com', PASSWORD);
    await phone.auth.signOut();
    expect(tablet.auth.currentUser?.email).toBe('a@example.com');
  });
});

describe('sensitive operations', () => {
  it('asks for a recent sign-in before deleting the account, then signs every device out', async () => {
    const clock = new ManualClock();
    const phone = await platform({ clock });
    const tablet = await phone.openDevice();
    await phone.auth.createUserWithEmailAndPassword('a@example.com', PASSWORD);
    await tablet.auth.signInWithEmailAndPassword('a@example.com', PASSWORD);
    // One millisecond past the window. Re-authenticating below renews the sign-in without the
    // clock moving, so the deletion then passes.
    await clock.advance(RECENT_LOGIN_MS + 1);
    expect(await authCode(phone.auth.deleteCurrentUser())).toBe('requires-recent-login');

    expect(await authCode(phone.auth.reauthenticate('a@example.com', 'wrong!'))).toBe('wrong-password');
    await phone.auth.reauthenticate('a@example.com', PASSWORD);
    await phone.auth.deleteCurrentUser();
    expect(phone.auth.currentUser).toBeNull();
    expect(tablet.auth.currentUser).toBeNull();
    expect(await authCode(phone.auth.signInWithEmailAndPassword('a@example.com', PASSWORD))).toBe('user-not-found');
  });

  it('refuses to re-authenticate as another account', async () => {
    const p = await platform();
    await p.auth.createUserWithEmailAndPassword('b@example.com', PASSWORD);
    await p.auth.signOut();
    await p.auth.createUserWithEmailAndPassword('a@example.com', PASSWORD);
    // Both accounts share one password, so the credentials are valid in themselves; the refusal
    // must come from b not being the signed-in user.
    expect(await authCode(p.auth.reauthenticate('b@example.com', PASSWORD))).toBe('invalid-credential');
  });

  it('records password-reset messages whose code sets a new password', async () => {
    const p = await platform();
    await p.auth.createUserWithEmailAndPassword('a@example.com', PASSWORD);
    await p.auth.signOut();
    expect(await authCode(p.auth.sendPasswordResetEmail('nobody@example.com'))).toBe('user-not-found');
    await p.auth.sendPasswordResetEmail(' A@Example.com');
    expect(p.testing.passwordResetOutbox).toEqual([expect.objectContaining({ email: 'a@example.com', sentAt: p.clock.now() })]);
    const code = p.testing.passwordResetOutbox[0]!.code;

    await p.testing.confirmPasswordReset(code, 'brand new');
    expect(await authCode(p.auth.signInWithEmailAndPassword('a@example.com', PASSWORD))).toBe('wrong-password');
    await expect(p.auth.signInWithEmailAndPassword('a@example.com', 'brand new')).resolves.toBeTruthy();
    expect(await authCode(p.testing.confirmPasswordReset(code, 'once more'))).toBe('invalid-action-code');
  });
});

describe('password reset codes', () => {
  // Registers an account, signs out and requests a reset, leaving nobody signed in. The newest
  // message is taken with at(-1), so earlier entries in the outbox do no harm.
  async function sentCode(p: Awaited<ReturnType<typeof platform>>): Promise<string> {
    await p.auth.createUserWithEmailAndPassword('a@example.com', PASSWORD);
    await p.auth.signOut();
    await p.auth.sendPasswordResetEmail('a@example.com');
    return p.testing.passwordResetOutbox.at(-1)!.code;
  }

  it.each([
    ['in memory', {}],
    ['kept in the browser', { persist: true }],
  ])('are spent once when two confirmations race (%s)', async (_name, options) => {
    const p = await platform({ ...options, dbName: `auth-reset-${crypto.randomUUID()}` });
    const code = await sentCode(p);
    // The two calls race for one stored code. takeReset reads and removes it in one step, so one
    // caller gets the record and the other null. allSettled is needed because one rejection is
    // expected, and the statuses are sorted since either call may win.
    const results = await Promise.allSettled([p.auth.confirmPasswordReset(code, 'first new'), p.auth.confirmPasswordReset(code, 'second new')]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect((refused.reason as AuthError).code).toBe('invalid-action-code');
    const winner = results[0].status === 'fulfilled' ? 'first new' : 'second new';
    await expect(p.auth.signInWithEmailAndPassword('a@example.com', winner)).resolves.toBeTruthy();
  });

  it('reach the device as a notification whose link carries the code', async () => {
    const p = await platform();
    p.testing.setNotificationPermission('default');
    await sentCode(p);
    await expect.poll(() => p.testing.notificationsShown.length).toBe(1);
    const [shown] = p.testing.notificationsShown;
    expect(shown?.notification).toMatchObject({ title: 'Reset your Kalvento password', body: 'Open this to choose a new password for a@example.com.' });
    // The code is read back out of the link with passwordResetCodeOf and must equal the one in the
    // outbox, so the link and its parser are checked as a pair.
    const code = passwordResetCodeOf(shown?.notification.link ?? '');
    expect(code).toBe(p.testing.passwordResetOutbox[0]?.code);
    await p.auth.confirmPasswordReset(code ?? '', 'brand new');
    await expect(p.auth.signInWithEmailAndPassword('a@example.com', 'brand new')).resolves.toBeTruthy();
  });

  it('are kept with the accounts, so another tab can finish the reset', async () => {
    const dbName = `auth-reset-tabs-${crypto.randomUUID()}`;
    const tabA = await platform({ persist: true, dbName });
    const code = await sentCode(tabA);
    const tabB = await platform({ persist: true, dbName });
    await tabB.auth.confirmPasswordReset(code, 'brand new');
    await expect(tabB.auth.signInWithEmailAndPassword('a@example.com', 'brand new')).resolves.toBeTruthy();
  });

  it('keep the code when the new password is too weak, and refuse it once expired', async () => {
    const clock = new ManualClock();
    const p = await platform({ clock });
    const code = await sentCode(p);
    // The password is checked before the code is taken, so a weak one does not spend it: the next
    // attempt gets expired-action-code, not invalid-action-code. The code counts as expired at the
    // exact end of its validity, and that attempt does spend it, which is why the last answer is
    // invalid-action-code.
    expect(await authCode(p.auth.confirmPasswordReset(code, '123'))).toBe('weak-password');
    await clock.advance(PASSWORD_RESET_VALIDITY_MS);
    expect(await authCode(p.auth.confirmPasswordReset(code, 'brand new'))).toBe('expired-action-code');
    expect(await authCode(p.auth.confirmPasswordReset(code, 'brand new'))).toBe('invalid-action-code');
  });

  it('ends a lockout when the password is reset', async () => {
    const p = await platform();
    const code = await sentCode(p);
    for (let i = 0; i < MAX_FAILED_SIGN_INS; i++) await authCode(p.auth.signInWithEmailAndPassword('a@example.com', 'wrong!'));
    // The address is locked by now and the clock is not advanced, so the sign-in below succeeds
    // only if the reset clears the lock.
    await p.auth.confirmPasswordReset(code, 'brand new');
    await expect(p.auth.signInWithEmailAndPassword('a@example.com', 'brand new')).resolves.toBeTruthy();
  });
});

describe('tabs of one browser', () => {
  it('follow each other signing in and out', async () => {
    const dbName = `auth-tabs-${crypto.randomUUID()}`;
    const tabA = await platform({ persist: true, dbName });
    const tabB = await platform({ persist: true, dbName });
    const seenByB: (string | null)[] = [];
    tabB.auth.onAuthStateChanged((u) => seenByB.push(u?.email ?? null));

    await tabA.auth.createUserWithEmailAndPassword('a@example.com', PASSWORD);
    // Changes reach the other tab asynchronously, hence the polling. Both tabs share one session:
    // tab B ends the one tab A began.
    await expect.poll(() => tabB.auth.currentUser?.email).toBe('a@example.com');
    await tabB.auth.signOut();
    await expect.poll(() => tabA.auth.currentUser).toBeNull();
    // The exact list means that tab B reports its own sign-out once, with no second null
    // afterwards.
    expect(seenByB).toEqual([null, 'a@example.com', null]);
  });
});
