// The embedded authentication: an account server shared by every device of the embedded back end,
// and a per-device client (the AuthPort) holding that device's signed-in session.
import { AuthError, type AuthPort, type AuthUser, type Clock } from '../ports';
import type { Unsubscribe } from '../store';
import type { AccountRecord, AuthRecords, SessionRecord } from './auth-records';
import { hashPassword, verifyPassword } from './password-hash';

/** Wrong credentials tolerated per e-mail within the window before sign-in is refused for a while. */
export const MAX_FAILED_SIGN_INS = 5;
export const FAILED_SIGN_IN_WINDOW_MS = 15 * 60_000;
export const SIGN_IN_LOCKOUT_MS = 5 * 60_000;
/** Deleting an account needs a sign-in at most this long ago. */
export const RECENT_LOGIN_MS = 5 * 60_000;
export const PASSWORD_RESET_VALIDITY_MS = 60 * 60_000;
const _MIN_PASSWORD_LENGTH = 6;
const _EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const _UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export interface PasswordResetMessage {
  readonly email: string;
  readonly uid: string;
  /** The one-time code that completes the reset. */
  readonly code: string;
  readonly sentAt: Date;
}

/** Carries session changes between tabs of one browser. */
export interface AuthBroadcast {
  post(message: AuthBroadcastMessage): void;
  onMessage(listener: (message: AuthBroadcastMessage) => void): Unsubscribe;
  close(): void;
}

export type AuthBroadcastMessage = { kind: 'session'; deviceId: string } | { kind: 'account-deleted'; uid: string };

export function browserAuthBroadcast(name: string): AuthBroadcast | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    onMessage: (listener) => {
      const handler = (event: MessageEvent<AuthBroadcastMessage>) => listener(event.data);
      channel.addEventListener('message', handler);
      return () => channel.removeEventListener('message', handler);
    },
    close: () => channel.close(),
  };
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The account side: accounts, password checks, throttling and password resets. Failed sign-in
 * counts and reset codes are kept with the accounts, so every tab sees them and a reload keeps them.
 */
export class LocalAuthServer {
  /** The reset messages this server sent, oldest first. */
  readonly outbox: PasswordResetMessage[] = [];
  private readonly _clients = new Set<LocalAuth>();
  private readonly _unsubscribeBroadcast: Unsubscribe | null;

  constructor(
    readonly records: AuthRecords,
    readonly clock: Clock,
    readonly broadcast: AuthBroadcast | null,
    private readonly _announceReset: (message: PasswordResetMessage) => void = () => {},
  ) {
    this._unsubscribeBroadcast =
      broadcast?.onMessage((message) => {
        for (const client of this._clients) void client.handleBroadcast(message);
      }) ?? null;
  }

  attach(client: LocalAuth): Unsubscribe {
    this._clients.add(client);
    return () => this._clients.delete(client);
  }

  async createAccount(email: string, password: string): Promise<AccountRecord> {
    const normalized = _checkedEmail(email);
    _checkStrength(password);
    const account: AccountRecord = {
      uid: _newUid(),
      email: normalized,
      displayName: null,
      createdAtMs: this.clock.nowMs(),
      password: await hashPassword(password),
    };
    if (!(await this.records.addAccount(account))) {
      throw new AuthError('email-already-in-use', 'The email address is already in use by another account.');
    }
    return account;
  }

  /** Checks an e-mail and password, with throttling of repeated failures per e-mail. */
  async verifyCredentials(email: string, password: string): Promise<AccountRecord> {
    const normalized = _checkedEmail(email);
    const now = this.clock.nowMs();
    const throttle = await this.records.getThrottle(normalized);
    if (throttle && throttle.lockedUntilMs > now) {
      throw new AuthError(
        'too-many-requests',
        'Access to this account has been temporarily disabled due to many failed login attempts. Try again later.',
      );
    }
    const account = await this.records.findAccountByEmail(normalized);
    if (account && (await verifyPassword(password, account.password))) {
      if (throttle) await this.records.updateThrottle(normalized, () => null);
      return account;
    }
    await this._recordFailure(normalized, now);
    if (!account) throw new AuthError('user-not-found', 'There is no user record corresponding to this identifier.');
    throw new AuthError('wrong-password', 'The password is invalid.');
  }

  async updateDisplayName(uid: string, displayName: string | null): Promise<AccountRecord> {
    const account = await this.records.getAccount(uid);
    if (!account) throw new AuthError('user-not-found', 'There is no user record corresponding to this identifier.');
    const updated = { ...account, displayName };
    await this.records.putAccount(updated);
    return updated;
  }

  /** Removes an account and ends its sessions on every device. */
  async deleteAccount(uid: string): Promise<void> {
    await this.records.deleteAccount(uid);
    await this.records.deleteSessionsOf(uid);
    const message: AuthBroadcastMessage = { kind: 'account-deleted', uid };
    for (const client of [...this._clients]) await client.handleBroadcast(message);
    this.broadcast?.post(message);
  }

  async findById(uid: string): Promise<AccountRecord | null> {
    return this.records.getAccount(uid);
  }

  async findByEmail(email: string): Promise<AccountRecord | null> {
    return this.records.findAccountByEmail(normalizeEmail(email));
  }

  /** Issues a reset code for the account of the e-mail; the message is returned for delivery. */
  async sendPasswordReset(email: string): Promise<PasswordResetMessage> {
    const normalized = _checkedEmail(email);
    const account = await this.records.findAccountByEmail(normalized);
    if (!account) throw new AuthError('user-not-found', 'There is no user record corresponding to this identifier.');
    const code = _randomText(32);
    await this.records.putReset({ code, uid: account.uid, expiresAtMs: this.clock.nowMs() + PASSWORD_RESET_VALIDITY_MS });
    const message: PasswordResetMessage = { email: account.email, uid: account.uid, code, sentAt: this.clock.now() };
    this.outbox.push(message);
    this._announceReset(message);
    return message;
  }

  /**
   * Completes a reset with the code of a password-reset message. The code is read and spent in
   * one step, so a second confirmation with it fails even while the first is still running.
   */
  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    _checkStrength(newPassword);
    const reset = await this.records.takeReset(code);
    if (!reset) throw new AuthError('invalid-action-code', 'The password reset code is invalid or has already been used.');
    if (reset.expiresAtMs <= this.clock.nowMs()) throw new AuthError('expired-action-code', 'The password reset code has expired.');
    const password = await hashPassword(newPassword);
    const account = await this.records.getAccount(reset.uid);
    if (!account) throw new AuthError('user-not-found', 'There is no user record corresponding to this identifier.');
    await this.records.putAccount({ ...account, password });
    await this.records.updateThrottle(account.email, () => null);
  }

  close(): void {
    this._unsubscribeBroadcast?.();
    this.broadcast?.close();
    this.records.close();
  }

  private _recordFailure(email: string, now: number): Promise<void> {
    return this.records.updateThrottle(email, (current) => {
      const failuresMs = [...(current?.failuresMs ?? []).filter((at) => at > now - FAILED_SIGN_IN_WINDOW_MS), now];
      if (failuresMs.length >= MAX_FAILED_SIGN_INS) return { email, failuresMs: [], lockedUntilMs: now + SIGN_IN_LOCKOUT_MS };
      return { email, failuresMs, lockedUntilMs: current?.lockedUntilMs ?? 0 };
    });
  }
}

/** One device's authentication client. */
export class LocalAuth implements AuthPort {
  private _user: AuthUser | null = null;
  private _session: SessionRecord | null = null;
  private readonly _listeners = new Set<(user: AuthUser | null) => void>();
  private readonly _detach: Unsubscribe;

  private constructor(
    private readonly _server: LocalAuthServer,
    readonly deviceId: string,
    private readonly _isOnline: () => boolean,
    private readonly _deliverReset: (message: PasswordResetMessage) => Promise<void>,
  ) {
    this._detach = _server.attach(this);
  }

  /**
   * Opens the device's client with the session it kept, if its account still exists.
   * `deliverReset` brings a password-reset message to the person on this device, standing in for
   * the e-mail a cloud account service would send.
   */
  static async open(
    server: LocalAuthServer,
    options: { deviceId: string; isOnline: () => boolean; deliverReset?: (message: PasswordResetMessage) => Promise<void> },
  ): Promise<LocalAuth> {
    const auth = new LocalAuth(server, options.deviceId, options.isOnline, options.deliverReset ?? (async () => {}));
    await auth._reloadSession();
    return auth;
  }

  get currentUser(): AuthUser | null {
    return this._user;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this._listeners.add(listener);
    listener(this._user);
    return () => this._listeners.delete(listener);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this._requireNetwork();
    const account = await this._server.verifyCredentials(email, password);
    return this._startSession(account);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this._requireNetwork();
    const account = await this._server.createAccount(email, password);
    return this._startSession(account);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this._requireNetwork();
    const message = await this._server.sendPasswordReset(email);
    // Delivered as mail would be: after the request has been answered (a permission prompt the
    // delivery may raise must not hold the answer back).
    void this._deliverReset(message).catch(() => undefined);
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    this._requireNetwork();
    await this._server.confirmPasswordReset(code, newPassword);
  }

  async updateProfile(profile: { displayName?: string | null }): Promise<void> {
    const session = this._requireSession();
    this._requireNetwork();
    if (profile.displayName === undefined) return;
    const account = await this._server.updateDisplayName(session.uid, profile.displayName);
    // A profile change updates the current user without an authentication-state event.
    if (this._session?.uid === account.uid) this._user = _toUser(account);
  }

  async reauthenticate(email: string, password: string): Promise<void> {
    const session = this._requireSession();
    this._requireNetwork();
    const account = await this._server.verifyCredentials(email, password);
    if (account.uid !== session.uid) {
      throw new AuthError('invalid-credential', 'The supplied credentials do not correspond to the signed-in user.');
    }
    await this._storeSession({ ...session, signedInAtMs: this._server.clock.nowMs() });
  }

  async deleteCurrentUser(): Promise<void> {
    const session = this._requireSession();
    this._requireNetwork();
    if (this._server.clock.nowMs() - session.signedInAtMs > RECENT_LOGIN_MS) {
      throw new AuthError(
        'requires-recent-login',
        'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
      );
    }
    await this._server.deleteAccount(session.uid);
  }

  async signOut(): Promise<void> {
    await this._server.records.deleteSession(this.deviceId);
    this._server.broadcast?.post({ kind: 'session', deviceId: this.deviceId });
    this._apply(null, null);
  }

  /** Reacts to a change made by another tab (or by the server) to this device's session. */
  async handleBroadcast(message: AuthBroadcastMessage): Promise<void> {
    if (message.kind === 'session' && message.deviceId !== this.deviceId) return;
    if (message.kind === 'account-deleted' && this._session?.uid !== message.uid) return;
    await this._reloadSession();
  }

  close(): void {
    this._detach();
    this._listeners.clear();
  }

  private async _startSession(account: AccountRecord): Promise<AuthUser> {
    const session: SessionRecord = { deviceId: this.deviceId, uid: account.uid, signedInAtMs: this._server.clock.nowMs() };
    await this._storeSession(session);
    const user = _toUser(account);
    this._apply(session, user);
    return user;
  }

  private async _storeSession(session: SessionRecord): Promise<void> {
    await this._server.records.putSession(session);
    this._session = session;
    this._server.broadcast?.post({ kind: 'session', deviceId: this.deviceId });
  }

  private async _reloadSession(): Promise<void> {
    const session = await this._server.records.getSession(this.deviceId);
    const account = session ? await this._server.records.getAccount(session.uid) : null;
    if (session && !account) await this._server.records.deleteSession(this.deviceId);
    this._apply(account ? session : null, account ? _toUser(account) : null);
  }

  private _apply(session: SessionRecord | null, user: AuthUser | null): void {
    const changed = this._user?.uid !== user?.uid;
    this._session = session;
    this._user = user;
    if (!changed) return;
    for (const listener of [...this._listeners]) listener(user);
  }

  private _requireNetwork(): void {
    if (!this._isOnline()) {
      throw new AuthError('network-request-failed', 'A network error has occurred. Check your connection and try again.');
    }
  }

  private _requireSession(): SessionRecord {
    if (!this._session) throw new AuthError('no-current-user', 'No user is currently signed in.');
    return this._session;
  }
}

function _toUser(account: AccountRecord): AuthUser {
  return Object.freeze({
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    creationTime: new Date(account.createdAtMs),
  });
}

function _checkedEmail(email: string): string {
  const normalized = normalizeEmail(email);
  if (!_EMAIL_PATTERN.test(normalized)) throw new AuthError('invalid-email', 'The email address is badly formatted.');
  return normalized;
}

function _checkStrength(password: string): void {
  if (password.length < _MIN_PASSWORD_LENGTH) {
    throw new AuthError('weak-password', 'Password should be at least 6 characters.');
  }
}

function _randomText(length: number): string {
  // Bytes from 248 up are skipped so that every symbol is equally likely.
  const limit = 256 - (256 % _UID_ALPHABET.length);
  let text = '';
  while (text.length < length) {
    for (const b of crypto.getRandomValues(new Uint8Array(length))) {
      if (b < limit && text.length < length) text += _UID_ALPHABET[b % _UID_ALPHABET.length];
    }
  }
  return text;
}

function _newUid(): string {
  return _randomText(28);
}
