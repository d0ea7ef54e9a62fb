// Where the embedded authentication keeps its accounts and the devices' sessions:
// IndexedDB when persisting (shared by every tab of the browser), else memory.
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
  close(): void;
}

export function memoryAuthRecords(): AuthRecords {
  const accounts = new Map<string, AccountRecord>();
  const sessions = new Map<string, SessionRecord>();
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
    close: () => {},
  };
}

interface _AuthDb extends DBSchema {
  accounts: { key: string; value: AccountRecord; indexes: { email: string } };
  sessions: { key: string; value: SessionRecord; indexes: { uid: string } };
}

export async function indexedDbAuthRecords(dbName: string): Promise<AuthRecords> {
  const db: IDBPDatabase<_AuthDb> = await openDB<_AuthDb>(dbName, 1, {
    upgrade(database) {
      database.createObjectStore('accounts', { keyPath: 'uid' }).createIndex('email', 'email', { unique: true });
      database.createObjectStore('sessions', { keyPath: 'deviceId' }).createIndex('uid', 'uid');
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
    close: () => db.close(),
  };
}
