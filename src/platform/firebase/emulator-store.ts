// Stores over the Firestore emulator, for tests that run only when one is configured.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { systemClock } from '../clock';
import type { Clock } from '../ports';
import { FirebaseDocumentStore } from './firestore-store';
import { parseEmulatorHost } from './settings';

export const EMULATOR_HOST_SETTING = 'FIRESTORE_EMULATOR_HOST';

/** The emulator's "host:port" from the environment, or undefined when none is configured. */
export function configuredEmulatorHost(): string | undefined {
  const value = globalThis.process?.env?.[EMULATOR_HOST_SETTING]?.trim();
  return value ? value : undefined;
}

const shortId = () => crypto.randomUUID().replaceAll('-', '').slice(0, 16);

/** One emulated project; each store opened on it is a device of its own (own SDK instance and cache). */
export interface EmulatorProject {
  readonly projectId: string;
  /** A device of its own; `uid`: signed in as that account (the emulator's mock token), else signed out. */
  open(clock?: Clock, uid?: string): FirebaseDocumentStore;
  /** Closes every store opened; the emulator keeps the project's data. */
  close(): Promise<void>;
}

/**
 * A project of its own (so tests never see each other's documents), with the caches in memory.
 * The emulator accepts any project id beginning with "demo-" and, without rules, any access.
 */
export function openEmulatorProject(hostPort: string): EmulatorProject {
  const { host, port } = parseEmulatorHost(EMULATOR_HOST_SETTING, hostPort);
  const projectId = `demo-kalvento-${shortId()}`;
  const apps: FirebaseApp[] = [];
  return {
    projectId,
    open(clock = systemClock, uid) {
      const app = initializeApp({ projectId, apiKey: 'emulator' }, `emulator-${shortId()}`);
      apps.push(app);
      const firestore = initializeFirestore(app, { localCache: memoryLocalCache(), ignoreUndefinedProperties: true });
      connectFirestoreEmulator(firestore, host, port, uid === undefined ? {} : { mockUserToken: { sub: uid, user_id: uid } });
      return new FirebaseDocumentStore(firestore, clock);
    },
    async close() {
      await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
    },
  };
}
