// The admin SDK's Firestore over the emulator, for the tests that run the back end's handlers on
// the store the Cloud Functions use: each store is a project of its own, so tests share no data.
import { existsSync } from 'node:fs';
import type { AdminDocumentStore } from './admin-store';

/** Why the admin-SDK suites cannot run here, or null when they can. */
export function adminSuitesUnavailable(): string | null {
  if (!process.env['FIRESTORE_EMULATOR_HOST']?.trim()) return 'Firestore emulator not configured (set FIRESTORE_EMULATOR_HOST)';
  if (!existsSync('functions/node_modules/firebase-admin')) return 'functions/ dependencies not installed (npm --prefix functions ci)';
  return null;
}

/** A store on a new emulator project, and how to let it go. */
export async function openAdminStore(): Promise<{ store: AdminDocumentStore; close(): Promise<void> }> {
  // No cloud machine to ask for credentials: the emulator needs none.
  process.env['METADATA_SERVER_DETECTION'] ??= 'none';
  const [{ initializeApp, deleteApp }, { getFirestore }, { AdminDocumentStore }] = await Promise.all([
    import('firebase-admin/app'),
    import('firebase-admin/firestore'),
    import('./admin-store'),
  ]);
  const app = initializeApp({ projectId: `demo-kalvento-admin-${crypto.randomUUID().slice(0, 8)}` }, `admin-${crypto.randomUUID()}`);
  return { store: new AdminDocumentStore(getFirestore(app)), close: () => deleteApp(app) };
}
