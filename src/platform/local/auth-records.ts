// Where the embedded authentication keeps its accounts, the devices' sessions, the failed sign-in
// counts and the pending password-reset codes: IndexedDB when persisting (shared by every tab of
// the browser and kept across reloads), else memory.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { PasswordHash } from './password-hash';

export interface AccountRecord {
  readonly uid: string;
  /** Trimmed and lower-cased. */
  readonly email: string;
  readonly displayName: string | null;
  readonly createdAtMs: number;
  readonly password: PasswordHash;
}

export interface SessionRecord {
  readonly deviceId: string;
  readonly uid: string;
  readonly signedInAtMs: number;
}

/** The recent failed sign-ins of one e-mail address. */
export interface ThrottleRecord {
  /** Trimmed and lower-cased. */
  readonly email: string;
  /** The instants of the failures still counted, oldest first. */
  readonly failuresMs: readonly number[];
  /** Sign-in is refused until this instant (0: not locked). */
  readonly lockedUntilMs: number;
}

/** A password-reset code that has not been used yet. */
export interface ResetRecord {
  readonly code: string;
  readonly uid: string;
  readonly expiresAtMs: number;
}

export interface AuthRecords {
  getAccount(uid: string): Promise<AccountRecord | null>;
  findAccountByEmail(email: string): Promise<AccountRecord | null>;
  /** Adds a new account; false when the e-mail is taken. */
  addAccount(account: AccountRecord): Promise<boolean>;
  putAccount(account: AccountRecord): Promise<void>;
  deleteAccount(uid: string): Promise<void>;
  getSession(deviceId: string): Promise<SessionRecord | null>;
  putSession(session: SessionRecord): Promise<void>;
  deleteSession(deviceId: string): Promise<void>;
  /** Ends every session of an account. */
  deleteSessionsOf(uid: string): Promise<void>;
  getThrottle(email: string): Promise<ThrottleRecord | null>;
  /**
   * Replaces an address's record by `change(current)` (null removes it) in one step, so failures
   * counted by two tabs at once are both kept.
   */
  updateThrottle(email: string, change: (current: ThrottleRecord | null) => ThrottleRecord | null): Promise<void>;
  putReset(reset: ResetRecord): Promise<void>;
  /** The reset of a code, removed in the same step: of two calls with one code only one gets it. */
  takeReset(code: string): Promise<ResetRecord | null>;
  close(): void;
}

export function memoryAuthRecords(): AuthRecords {
  const accounts = new Map<string, AccountRecord>();
  const sessions = new Map<string, SessionRecord>();
  const throttles = new Map<string, ThrottleRecord>();
  const resets = new Map<string, ResetRecord>();
  return {
    getAccount: async (uid) => accounts.get(uid) ?? null,
    findAccountByEmail: async (email) => [...accounts.values()].find((a) => a.email === email) ?? null,
    addAccount: async (account) => {
      if ([...accounts.values()].some((a) => a.email === account.email)) return false;
      accounts.set(account.uid, account);
      return true;
    },
    putAccount: async (account) => void accounts.set(account.uid, account),
    deleteAccount: async (uid) => void accounts.delete(uid),
    getSession: async (deviceId) => sessions.get(deviceId) ?? null,
    putSession: async (session) => void sessions.set(session.deviceId, session),
    deleteSession: async (deviceId) => void sessions.delete(deviceId),
    deleteSessionsOf: async (uid) => {
      for (const [id, s] of sessions) if (s.uid === uid) sessions.delete(id);
    },
    getThrottle: async (email) => throttles.get(email) ?? null,
    updateThrottle: async (email, change) => {
      const next = change(throttles.get(email) ?? null);
      if (next) throttles.set(email, next);
      else throttles.delete(email);
    },
    putReset: async (reset) => void resets.set(reset.code, reset),
    takeReset: async (code) => {
      const reset = resets.get(code) ?? null;
      resets.delete(code);
      return reset;
    },
    close: () => {},
  };
}

interface _AuthDb extends DBSchema {
  accounts: { key: string; value: AccountRecord; indexes: { email: string } };
  sessions: { key: string; value: SessionRecord; indexes: { uid: string } };
  throttles: { key: string; value: ThrottleRecord };
  resets: { key: string; value: ResetRecord };
}

export async function indexedDbAuthRecords(dbName: string): Promise<AuthRecords> {
  const db: IDBPDatabase<_AuthDb> = await openDB<_AuthDb>(dbName, 2, {
    upgrade(database, oldVersion) {
      if (oldVersion < 1) {
        database.createObjectStore('accounts', { keyPath: 'uid' }).createIndex('email', 'email', { unique: true });
        database.createObjectStore('sessions', { keyPath: 'deviceId' }).createIndex('uid', 'uid');
      }
      if (oldVersion < 2) {
        database.createObjectStore('throttles', { keyPath: 'email' });
        database.createObjectStore('resets', { keyPath: 'code' });
      }
    },
  });
  return {
    getAccount: async (uid) => (await db.get('accounts', uid)) ?? null,
    findAccountByEmail: async (email) => (await db.getFromIndex('accounts', 'email', email)) ?? null,
    addAccount: async (account) => {
      try {
        await db.add('accounts', account);
        return true;
      } catch (error) {
        // The unique e-mail index refuses a second account, also when another tab raced us.
        if (error instanceof DOMException && error.name === 'ConstraintError') return false;
        throw error;
      }
    },
    putAccount: async (account) => void (await db.put('accounts', account)),
    deleteAccount: async (uid) => db.delete('accounts', uid),
    getSession: async (deviceId) => (await db.get('sessions', deviceId)) ?? null,
    putSession: async (session) => void (await db.put('sessions', session)),
    deleteSession: async (deviceId) => db.delete('sessions', deviceId),
    deleteSessionsOf: async (uid) => {
      const tx = db.transaction('sessions', 'readwrite');
      for (const key of await tx.store.index('uid').getAllKeys(uid)) await tx.store.delete(key);
      await tx.done;
    },
    getThrottle: async (email) => (await db.get('throttles', email)) ?? null,
    updateThrottle: async (email, change) => {
      // One read-write transaction: another tab's update waits for it instead of overwriting it.
      const tx = db.transaction('throttles', 'readwrite');
      const next = change((await tx.store.get(email)) ?? null);
      await (next ? tx.store.put(next) : tx.store.delete(email));
      await tx.done;
    },
    putReset: async (reset) => void (await db.put('resets', reset)),
    takeReset: async (code) => {
      const tx = db.transaction('resets', 'readwrite');
      const reset = (await tx.store.get(code)) ?? null;
      if (reset) await tx.store.delete(code);
      await tx.done;
      return reset;
    },
    close: () => db.close(),
  };
}
