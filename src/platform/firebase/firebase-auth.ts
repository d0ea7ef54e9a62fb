// The authentication port over Firebase Authentication (e-mail and password).
import {
  EmailAuthProvider,
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  deleteUser,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import type { Unsubscribe } from '../store';
import { AuthError, type AuthPort, type AuthUser } from '../ports';
import { bareCode } from './firebase-errors';

/**
 * The SDK gives the creation time as text. Missing, empty or unparsable text gives null, so
 * callers never meet an Invalid Date.
 */
function creationTimeOf(user: User): Date | null {
  const text = user.metadata.creationTime;
  if (!text) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** SDK errors become AuthErrors with the code stripped of "auth/"; other errors pass unchanged. */
export function toAuthError(error: unknown): unknown {
  const code = bareCode(error, 'auth');
  if (code === null) return error;
  const translated = new AuthError(code, (error as Error).message);
  translated.cause = error;
  return translated;
}

/**
 * Runs an SDK call and rethrows its failure translated. The `await` must stay inside the try:
 * returning the bare promise would let a rejection pass the catch. A synchronous throw from `fn`,
 * such as the one from _signedIn, also comes out as a rejection.
 */
async function guardAuth<R>(fn: () => Promise<R>): Promise<R> {
  try {
    return await fn();
  } catch (error) {
    throw toAuthError(error);
  }
}

export class FirebaseAuthAdapter implements AuthPort {
  // The same user object for as long as nothing about the user changed, so that a reader which
  // compares by identity (a React store hook) sees a stable value.
  private _last: AuthUser | null = null;

  constructor(readonly sdk: Auth) {}

  get currentUser(): AuthUser | null {
    return this._user(this.sdk.currentUser);
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.sdk, (user) => listener(this._user(user)));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    // _user returns null only for a null user, and a completed sign-in carries one, hence the `!`.
    return guardAuth(async () => this._user((await signInWithEmailAndPassword(this.sdk, email, password)).user)!);
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return guardAuth(async () => this._user((await createUserWithEmailAndPassword(this.sdk, email, password)).user)!);
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return guardAuth(() => sendPasswordResetEmail(this.sdk, email));
  }

  confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    return guardAuth(() => confirmPasswordReset(this.sdk, code, newPassword));
  }

  updateProfile(profile: { displayName?: string | null }): Promise<void> {
    return guardAuth(() => updateProfile(this._signedIn(), profile));
  }

  reauthenticate(email: string, password: string): Promise<void> {
    return guardAuth(async () => {
      await reauthenticateWithCredential(this._signedIn(), EmailAuthProvider.credential(email, password));
    });
  }

  deleteCurrentUser(): Promise<void> {
    return guardAuth(() => deleteUser(this._signedIn()));
  }

  signOut(): Promise<void> {
    return guardAuth(() => signOut(this.sdk));
  }

  /**
   * Call this inside the guardAuth callback, as the methods above do, so that having no user
   * rejects the promise instead of throwing at the caller.
   */
  private _signedIn(): User {
    const user = this.sdk.currentUser;
    if (!user) throw new AuthError('no-current-user', 'No user is signed in.');
    return user;
  }

  /**
   * Both the getter and the listener go through here and share _last, so they hand out the same
   * object for the same user. A null user leaves _last alone: signing out and back in with
   * unchanged fields gives the earlier object again.
   */
  private _user(user: User | null): AuthUser | null {
    if (!user) return null;
    const next: AuthUser = {
      uid: user.uid,
      email: user.email,
      displayName: user.displayName,
      creationTime: creationTimeOf(user),
    };
    // Dates are compared by their milliseconds, because creationTimeOf builds a new Date on every
    // call and two of them are never identical. When both times are null, both sides are undefined
    // and count as equal.
    const last = this._last;
    if (
      last &&
      last.uid === next.uid &&
      last.email === next.email &&
      last.displayName === next.displayName &&
      last.creationTime?.getTime() === next.creationTime?.getTime()
    ) {
      return last;
    }
    this._last = next;
    return next;
  }
}
