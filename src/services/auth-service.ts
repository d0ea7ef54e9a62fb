// Sign-in by e-mail or username, registration, password reset, the user's own profile document,
// account deletion, and the short texts every sign-in error is shown as.
import { AppLog } from '../debug/app-log';
import { isPlainMap } from '../models/codec';
import { friendlyAuthError } from '../logic/auth-error-text';
import { UserModel } from '../models/user-model';
import { AuthError, FunctionsError } from '../platform/ports';
import type { AuthPort, AuthUser, Clock, FunctionsPort } from '../platform/ports';
import type { DocumentStore, Unsubscribe } from '../platform/store';
import { Timestamp } from '../platform/values';
import { callBackendFunction } from './cloud-functions';
import { watchDocument, type ErrorListener, type Listener } from './live-query';

export interface AuthServicePorts {
  readonly auth: AuthPort;
  readonly store: DocumentStore;
  readonly functions: FunctionsPort;
  readonly clock: Clock;
}

export interface RegisterInput {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly phone: string;
}

export interface UpdateProfileInput {
  readonly name: string;
  readonly phone?: string | null;
  readonly username?: string | null;
}

function _looksLikeEmail(text: string): boolean {
  return text.includes('@');
}

export class AuthService {
  constructor(private readonly _ports: AuthServicePorts) {}

  /** The short text a sign-in, registration or account error is shown as. */
  static friendlyError(error: unknown): string {
    return friendlyAuthError(error);
  }

  /** Fires at once with the current user, then at every sign-in and sign-out. */
  authStateChanges(listener: (user: AuthUser | null) => void): Unsubscribe {
    return this._ports.auth.onAuthStateChanged(listener);
  }

  get currentUser(): AuthUser | null {
    return this._ports.auth.currentUser;
  }

  async login(identifier: string, password: string): Promise<AuthUser | null> {
    const email = await this._resolveLoginEmail(identifier);
    void AppLog.write(`login requested for ${email}`);
    try {
      const user = await this._ports.auth.signInWithEmailAndPassword(email, password);
      void AppLog.write(`login completed uid=${user?.uid ?? 'unknown'}`);
      return user ?? null;
    } catch (error) {
      void AppLog.write(error);
      throw error;
    }
  }

  /**
   * Creates the account and its profile document; the record built here is returned as it was
   * written. The terms are always recorded as accepted at the registration instant: a page that
   * shows them has had them ticked before it calls this.
   */
  async register(input: RegisterInput): Promise<UserModel> {
    const { auth, store, clock } = this._ports;
    const email = input.email.trim();
    const user = await auth.createUserWithEmailAndPassword(email, input.password);
    await auth.updateProfile({ displayName: input.name });
    const now = clock.now();
    const profile = new UserModel({
      id: user.uid,
      email,
      displayName: input.name.trim(),
      phone: input.phone.trim(),
      notificationsEnabled: true,
      hasSubmittedReview: false,
      createdAt: now,
      termsAccepted: true,
      termsAcceptedAt: now,
    });
    await store.collection('users').doc(user.uid).set(profile.toMap());
    return profile;
  }

  async sendPasswordReset(identifier: string): Promise<void> {
    const email = await this._resolveLoginEmail(identifier);
    await this._ports.auth.sendPasswordResetEmail(email);
  }

  /** Sets a new password with the code of a password-reset link. */
  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    await this._ports.auth.confirmPasswordReset(code.trim(), newPassword);
  }

  async getCurrentUserProfile(): Promise<UserModel | null> {
    const user = this._ports.auth.currentUser;
    return user ? this.getUserProfile(user.uid) : null;
  }

  /** Whether the account has a super-administrator record. */
  async isSuperAdmin(userId: string): Promise<boolean> {
    return (await this._ports.store.collection('superAdmins').doc(userId).get()).exists;
  }

  /** The account's platform-administrator record, unless it is missing or switched off. */
  async getActivePlatformAdmin(userId: string): Promise<Record<string, unknown> | null> {
    const snapshot = await this._ports.store.collection('platformAdmins').doc(userId).get();
    const data = snapshot.exists ? snapshot.data() : undefined;
    return !data || data.active === false ? null : data;
  }

  async getUserProfile(userId: string): Promise<UserModel | null> {
    const snapshot = await this._ports.store.collection('users').doc(userId).get();
    return snapshot.exists ? UserModel.fromFirestore(snapshot, { clock: this._ports.clock }) : null;
  }

  /** The user's profile document, live; null while it does not exist. */
  watchUserProfile(userId: string, next: Listener<UserModel | null>, onError?: ErrorListener): Unsubscribe {
    return watchDocument(
      this._ports.store.collection('users').doc(userId),
      (snapshot) => UserModel.fromFirestore(snapshot, { clock: this._ports.clock }),
      next,
      onError,
    );
  }

  /** Display name always; username and phone only when given non-empty (they cannot be cleared here). */
  async updateProfile(input: UpdateProfileInput): Promise<void> {
    const { auth, store } = this._ports;
    const user = auth.currentUser;
    if (!user) return;
    const name = input.name.trim();
    await auth.updateProfile({ displayName: name });
    const changes: Record<string, unknown> = { displayName: name };
    const username = input.username?.trim() ?? '';
    if (username) changes.username = username.toLowerCase();
    const phone = input.phone?.trim() ?? '';
    if (phone) changes.phone = phone;
    await store.collection('users').doc(user.uid).update(changes);
  }

  async acceptTerms(userId: string): Promise<void> {
    await this._ports.store
      .collection('users')
      .doc(userId)
      .update({ termsAccepted: true, termsAcceptedAt: Timestamp.fromDate(this._ports.clock.now()) });
  }

  async updateNotificationPreference(enabled: boolean): Promise<void> {
    const user = this._ports.auth.currentUser;
    if (!user) return;
    await this._ports.store.collection('users').doc(user.uid).update({ notificationsEnabled: enabled });
  }

  /** Deletes the account and the business data it owns on the server, then signs out. */
  async deleteCurrentAccount(): Promise<void> {
    const { auth, functions } = this._ports;
    if (!auth.currentUser) throw new AuthError('no-current-user', 'No signed-in account was found.');
    try {
      await callBackendFunction(functions, 'deleteMyAccountAndBusinessData', { confirm: true });
    } catch (error) {
      void AppLog.write(error);
      throw error;
    }
    try {
      await auth.signOut();
    } catch {
      // The server already removed the account; the session ends with it.
    }
  }

  async logout(): Promise<void> {
    await this._ports.auth.signOut();
  }

  private async _resolveLoginEmail(identifier: string): Promise<string> {
    const trimmed = identifier.trim();
    if (_looksLikeEmail(trimmed)) return trimmed;
    const notFound = () => new AuthError('user-not-found', 'No account found for that username.');
    let data: unknown;
    try {
      data = await callBackendFunction(this._ports.functions, 'lookupEmailByUsername', { username: trimmed.toLowerCase() });
    } catch (error) {
      if (error instanceof FunctionsError && error.code === 'not-found') throw notFound();
      throw error;
    }
    if (!isPlainMap(data)) throw new TypeError('The username lookup did not return a map.');
    const email = data.email;
    if (email !== undefined && email !== null && typeof email !== 'string') {
      throw new TypeError('The username lookup returned an e-mail that is not text.');
    }
    if (!email) throw notFound();
    return email;
  }
}
