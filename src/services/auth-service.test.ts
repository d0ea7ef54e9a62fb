/*
 * Exercises the account service from sign-in to deletion, with a fresh test platform for each
 * test. Accounts and profiles are prepared directly on the platform, the service is called, and
 * the result is read from the sign-in state, the server store or the outbox of reset mails.
 * Back-end failures are produced by setting a function's behaviour or swapping a callable. Signing
 * up leaves the account signed in, so tests of login sign out first. The last group checks how
 * errors become text for the user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError, StateError } from '../models/errors';
import { UserModel } from '../models/user-model';
import { AuthError, FunctionsError, type FunctionsErrorCode } from '../platform/ports';
import { Timestamp } from '../platform/values';
import { authServiceProvider } from '../providers/service-providers';
import { callables } from '../../backend';
import { createTestPlatform, signUp, type TestPlatform } from '../../test-support/platform';
import { AuthService } from './auth-service';

let t: TestPlatform;
let auth: AuthService;

beforeEach(async () => {
  t = await createTestPlatform();
  auth = t.store.get(authServiceProvider);
});

afterEach(async () => {
  await t.close();
});

/** An account with a profile carrying a username, signed out afterwards. */
async function accountWithUsername(username: string) {
  const account = await signUp(t.platform, { email: 'Joe.Doe@Example.com' });
  // Signing up creates no profile document, so the username that the lookup needs has to be seeded
  // here.
  await t.platform.testing.seed(`users/${account.uid}`, { email: account.email, displayName: 'Joe', username });
  await t.platform.auth.signOut();
  return account;
}

/**
 * The default message serves tests that look only at the code or at whether the function was
 * reached.
 */
function failure(code: FunctionsErrorCode, message = 'server says no') {
  return { failure: { code, message } };
}

describe('login', () => {
  it('signs in by e-mail with the blanks around it removed and its case kept', async () => {
    const account = await signUp(t.platform, { email: 'Mary@Example.com' });
    // Without this the session left by signing up would satisfy the currentUser check below, even
    // if login did nothing.
    await t.platform.auth.signOut();
    const user = await auth.login('  Mary@Example.com ', account.password);
    expect(user?.uid).toBe(account.uid);
    expect(t.platform.auth.currentUser?.uid).toBe(account.uid);
  });

  it('looks a username up trimmed and in lower case, then signs in with its e-mail', async () => {
    const account = await accountWithUsername('joedoe');
    // The typed ' JoeDoe ' has to become 'joedoe' to match the seeded username.
    const user = await auth.login(' JoeDoe ', account.password);
    expect(user?.uid).toBe(account.uid);
  });

  it('reports an unknown username as "user-not-found", shown like a wrong password', async () => {
    await accountWithUsername('joedoe');
    // Turning the rejection into a value allows several checks on one error. Had login succeeded,
    // the value would be a user and the instance check would fail.
    const error = await auth.login('nobody', 'whatever-1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ code: 'user-not-found', message: 'No account found for that username.' });
    // The error keeps its precise code for callers, but the displayed text does not tell whether
    // the username or the password was wrong.
    expect(AuthService.friendlyError(error)).toBe('Email or password is incorrect.');
  });

  it('treats a lookup without an e-mail as an unknown username', async () => {
    // Replaces a single callable and keeps the others, so the lookup succeeds but returns no
    // usable address.
    const other = await createTestPlatform({ callables: { ...callables, lookupEmailByUsername: async () => ({ email: '' }) } });
    try {
      await expect(other.store.get(authServiceProvider).login('joedoe', 'x')).rejects.toMatchObject({ code: 'user-not-found' });
    } finally {
      // The shared afterEach closes only t, so this second platform must be closed here, also when
      // the expectation fails.
      await other.close();
    }
  });

  it('passes other lookup failures through unchanged', async () => {
    // An outage must stay distinguishable from an unknown username, so this code may not turn into
    // user-not-found.
    t.platform.testing.setFunctionBehaviour('lookupEmailByUsername', failure('unavailable'));
    const error = await auth.login('joedoe', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FunctionsError);
    expect(error).toMatchObject({ code: 'unavailable' });
  });

  it('raises the sign-in error unchanged for a wrong password', async () => {
    const account = await signUp(t.platform);
    await t.platform.auth.signOut();
    const error = await auth.login(account.email, 'wrong-password-9').catch((e: unknown) => e);
    // Checked through the text because invalid-credential and wrong-password both map to it; the
    // test does not depend on which one the platform raises.
    expect(AuthService.friendlyError(error)).toBe('Email or password is incorrect.');
  });
});

describe('sendPasswordReset', () => {
  it('mails the address found for a username', async () => {
    await accountWithUsername('joedoe');
    await auth.sendPasswordReset('JOEDOE');
    // Lower-cased before comparing, so the test fixes which account is mailed but not the letter
    // case of the address.
    expect(t.platform.testing.passwordResetOutbox.map((m) => m.email.toLowerCase())).toEqual(['joe.doe@example.com']);
  });

  it('fails like login for an unknown username', async () => {
    await expect(auth.sendPasswordReset('ghost.user')).rejects.toMatchObject({ code: 'user-not-found' });
    // The rejection has to come before any mail is sent.
    expect(t.platform.testing.passwordResetOutbox).toHaveLength(0);
  });
});

describe('confirmPasswordReset', () => {
  it('sets the new password with the code of the reset message', async () => {
    const account = await signUp(t.platform);
    await t.platform.auth.signOut();
    await auth.sendPasswordReset(account.email);
    const code = t.platform.testing.passwordResetOutbox.at(-1)?.code ?? '';
    await auth.confirmPasswordReset(code, 'fresh-pass-2');
    await expect(auth.login(account.email, 'fresh-pass-2')).resolves.toMatchObject({ uid: account.uid });
    // A code works once: after the successful reset above, using it again is refused.
    await expect(auth.confirmPasswordReset(code, 'again-pass-3')).rejects.toMatchObject({ code: 'invalid-action-code' });
  });
});

describe('register', () => {
  // The blanks around name, e-mail and phone show which stored copies are trimmed.
  const input = { name: ' Amina Otieno ', email: ' amina@example.com ', password: 'secret-pass-1', phone: ' 0712 000111 ' };

  it('creates the account and a profile that records accepted terms with their time', async () => {
    const profile = await auth.register({ ...input });
    const uid = t.platform.auth.currentUser?.uid;
    expect(profile.id).toBe(uid);
    // The sign-in account holds the name as typed, while the profile document below holds it
    // trimmed.
    expect(t.platform.auth.currentUser?.displayName).toBe(' Amina Otieno ');
    const stored = await t.platform.testing.serverStore.doc(`users/${uid}`).get();
    expect(stored.data()).toMatchObject({
      email: 'amina@example.com',
      displayName: 'Amina Otieno',
      phone: '0712 000111',
      notificationsEnabled: true,
      hasSubmittedReview: false,
      termsAccepted: true,
    });
    const data = stored.data() ?? {};
    expect(data.termsAcceptedAt).toBeInstanceOf(Timestamp);
    // Acceptance and creation carry the same instant, not two separately taken times.
    expect((data.termsAcceptedAt as Timestamp).isEqual(data.createdAt as Timestamp)).toBe(true);
    // The key is absent altogether, not stored as null; a username arrives later through
    // updateProfile.
    expect(data).not.toHaveProperty('username');
  });

  it('records the terms as accepted whatever page registered, so the gate shows no terms page after it', async () => {
    const profile = await auth.register(input);
    expect(profile.termsAccepted).toBe(true);
    expect(profile.termsAcceptedAt).toEqual(profile.createdAt);
    // Read again from the store, to show that the returned profile and the saved one agree on the
    // terms and their time.
    const stored = await auth.getUserProfile(profile.id);
    expect(stored?.termsAccepted).toBe(true);
    expect(stored?.termsAcceptedAt).toEqual(profile.createdAt);
  });

  it('writes the phone even when empty', async () => {
    // Two blanks trim to an empty text, and the phone key must still be present in the document.
    const profile = await auth.register({ ...input, phone: '  ' });
    const stored = await t.platform.testing.serverStore.doc(`users/${profile.id}`).get();
    expect(stored.data()).toHaveProperty('phone', '');
  });
});

describe('profile', () => {
  it('gives none for a user without a profile document', async () => {
    // Only a sign-in account exists here. Both ways of reading the profile must give null for it
    // instead of raising an error.
    const account = await signUp(t.platform);
    expect(await auth.getUserProfile(account.uid)).toBeNull();
    expect(await auth.getCurrentUserProfile()).toBeNull();
  });

  it('updates the display name, and username and phone only when given', async () => {
    const profile = await auth.register({ name: 'A', email: 'a@example.com', password: 'secret-pass-1', phone: '0700' });
    // An empty phone or username means no change: the phone stays 0700 and the username stays
    // null, while the name is trimmed and saved.
    await auth.updateProfile({ name: '  Amina  ', phone: '', username: '' });
    expect(await auth.getUserProfile(profile.id)).toMatchObject({ displayName: 'Amina', phone: '0700', username: null });
    // The username is stored as 'amina.o', trimmed and in lower case, the same form in which login
    // looks it up.
    await auth.updateProfile({ name: 'Amina', phone: ' 0711 ', username: ' Amina.O ' });
    expect(await auth.getCurrentUserProfile()).toMatchObject({ phone: '0711', username: 'amina.o' });
    // The new name must reach the sign-in account as well as the profile document.
    expect(t.platform.auth.currentUser?.displayName).toBe('Amina');
  });

  it('records the acceptance of the terms and the notification preference', async () => {
    const profile = await auth.register({ name: 'A', email: 'a@example.com', password: 'secret-pass-1', phone: '' });
    // Registration already records the terms as accepted, so both fields are reset first;
    // otherwise the checks below would pass without acceptTerms doing anything.
    await t.platform.testing.seed(`users/${profile.id}`, { ...profile.toMap(), termsAccepted: false, termsAcceptedAt: null });
    await auth.acceptTerms(profile.id);
    // Takes no user id: it applies to the signed-in user, here the one just registered.
    await auth.updateNotificationPreference(false);
    const stored = await auth.getUserProfile(profile.id);
    expect(stored).toBeInstanceOf(UserModel);
    expect(stored).toMatchObject({ termsAccepted: true, notificationsEnabled: false });
    // The model exposes a Date, whereas the stored document holds a Timestamp.
    expect(stored?.termsAcceptedAt).toBeInstanceOf(Date);
  });
});

describe('deleteCurrentAccount', () => {
  it('refuses without a signed-in user, without calling the back end', async () => {
    // Acts as a tripwire. If the function were called, its error would show as 'server says no'
    // instead of the text expected below.
    t.platform.testing.setFunctionBehaviour('deleteMyAccountAndBusinessData', failure('internal'));
    const error = await auth.deleteCurrentAccount().catch((e: unknown) => e);
    expect(AuthService.friendlyError(error)).toBe('No signed-in account was found.');
  });

  it('deletes on the server and signs out', async () => {
    const profile = await auth.register({ name: 'A', email: 'a@example.com', password: 'secret-pass-1', phone: '' });
    await auth.deleteCurrentAccount();
    expect(t.platform.auth.currentUser).toBeNull();
    // Checked on the server store, so the profile is really gone and not just out of reach after
    // signing out.
    expect((await t.platform.testing.serverStore.doc(`users/${profile.id}`).get()).exists).toBe(false);
  });

  it('keeps the session when the server fails', async () => {
    await signUp(t.platform);
    t.platform.testing.setFunctionBehaviour('deleteMyAccountAndBusinessData', failure('permission-denied'));
    await expect(auth.deleteCurrentAccount()).rejects.toBeInstanceOf(FunctionsError);
    // A refused deletion leaves the user signed in, with the account still usable.
    expect(t.platform.auth.currentUser).not.toBeNull();
  });
});

describe('friendlyError', () => {
  // Three codes share one text, so a failed login reads the same whatever its cause. The last row
  // has no text of its own and shows the error's message.
  it.each([
    ['invalid-email', 'That email address looks invalid.'],
    ['user-disabled', 'This account has been disabled.'],
    ['user-not-found', 'Email or password is incorrect.'],
    ['invalid-credential', 'Email or password is incorrect.'],
    ['wrong-password', 'Email or password is incorrect.'],
    ['email-already-in-use', 'An account already exists with that email.'],
    ['weak-password', 'Password is too weak — use at least 6 characters.'],
    ['network-request-failed', 'No internet connection. Try again.'],
    ['requires-recent-login', 'For security, sign out and log in again before deleting this account.'],
    ['no-current-user', 'No signed-in account was found.'],
    ['too-many-requests', 'own message'],
  ])('maps the sign-in code %s', (code, text) => {
    expect(AuthService.friendlyError(new AuthError(code, 'own message'))).toBe(text);
  });

  it('keeps an empty message of an unknown sign-in code, and falls back only when there is none', () => {
    expect(AuthService.friendlyError(new AuthError('odd-code', ''))).toBe('');
    // The constructor is given a string, so the message has to be overwritten afterwards to get an
    // error that has none.
    const withoutMessage = Object.assign(new AuthError('odd-code', ''), { message: undefined });
    expect(AuthService.friendlyError(withoutMessage)).toBe('Something went wrong.');
  });

  // For failed-precondition, internal and aborted the server's own message is shown; the other
  // codes replace 'msg' with a fixed text. Unavailable and not-found share one. The const
  // assertion keeps the codes as literal types, which the FunctionsError constructor can accept.
  it.each([
    ['unauthenticated', 'msg', 'Sign in again before deleting this account.'],
    ['failed-precondition', 'Type DELETE first.', 'Type DELETE first.'],
    ['deadline-exceeded', 'msg', 'Deleting the account took too long. Try again in a moment.'],
    [
      'unavailable',
      'msg',
      'Account deletion cleanup is not available yet. Deploy the latest Firebase Functions first.',
    ],
    ['not-found', 'msg', 'Account deletion cleanup is not available yet. Deploy the latest Firebase Functions first.'],
    ['permission-denied', 'msg', 'You do not have permission to delete this account.'],
    ['internal', 'Disk full.', 'Disk full.'],
    ['aborted', 'Try later.', 'Try later.'],
  ] as const)('maps the function code %s', (code, message, text) => {
    expect(AuthService.friendlyError(new FunctionsError(code, message))).toBe(text);
  });

  // These are the same three codes that normally show the server's message, each with its own
  // fallback when that message is missing.
  it.each([
    ['failed-precondition', 'Please confirm account deletion first.'],
    ['internal', 'Account cleanup failed on the server. Try again in a moment.'],
    ['aborted', 'Something went wrong while deleting the account.'],
  ] as const)('gives the fallback of %s when the function error carries no message', (code, text) => {
    const error = Object.assign(new FunctionsError(code, ''), { message: undefined });
    expect(AuthService.friendlyError(error)).toBe(text);
  });

  it('shows any other error as its text form', () => {
    // Errors that are neither sign-in nor function errors keep the prefix of their text form, and
    // a thrown plain string appears unchanged.
    expect(AuthService.friendlyError(new StateError('Conflict.'))).toBe('Bad state: Conflict.');
    expect(AuthService.friendlyError(new ArgumentError('Bad.'))).toBe('Invalid argument(s): Bad.');
    expect(AuthService.friendlyError('plain')).toBe('plain');
  });
});
