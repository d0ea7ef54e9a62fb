// Accounts: the username lookup of the sign-in page, and deleting an account with the businesses
// it owns.
import type { DocumentReference, DocumentStore, Query } from '../src/platform/store';
import { Timestamp } from '../src/platform/values';
import { atomically, MAX_BATCH_WRITES } from './atomic';
import { fieldNumber, fieldText, invalid, readText, requireCaller } from './request';
import type { Callable } from './calls';
import { HttpsError, type BackendServices } from './types';

export const USERNAME_LOOKUPS_PER_MINUTE = 5;
const _MINUTE_MS = 60_000;
const _USERNAME = /^[a-z0-9._]{3,30}$/;

/**
 * Counts one call of `name` by `callerKey` in the current minute and refuses the call beyond
 * `limit`. The counter lives in the store, so every server instance shares it.
 */
export async function countCall(services: BackendServices, name: string, callerKey: string, limit: number): Promise<void> {
  const ref = services.store.doc(`rateLimits/${name}_${encodeURIComponent(callerKey).replace(/\./g, '%2E')}`);
  const nowMs = services.clock.nowMs();
  const allowed = await atomically(services, async (tx) => {
    const counter = (await tx.get(ref)).data();
    const windowStart = fieldNumber(counter, 'windowStartMs', -Infinity);
    const fresh = nowMs - windowStart >= _MINUTE_MS || nowMs < windowStart;
    const count = fresh ? 0 : fieldNumber(counter, 'count');
    if (count >= limit) return false;
    tx.set(ref, { name, windowStartMs: fresh ? nowMs : windowStart, count: count + 1, updatedAt: Timestamp.fromMillis(nowMs) });
    return true;
  });
  if (!allowed) throw new HttpsError('resource-exhausted', 'Too many attempts. Wait a minute and try again.');
}

export const lookupEmailByUsername: Callable<'lookupEmailByUsername'> = async (request, services) => {
  const username = readText(request.data, 'username').toLowerCase();
  if (!username) throw invalid('Enter your username.');
  // A name no account can hold is answered without touching the store (or its counters).
  if (!_USERNAME.test(username)) throw new HttpsError('not-found', 'No account found for that username.');
  // Callers are usually not signed in yet; they are counted by the name they try.
  const callerKey = request.auth?.uid ?? `anonymous:${username}`;
  await countCall(services, 'lookupEmailByUsername', callerKey, USERNAME_LOOKUPS_PER_MINUTE);
  const found = await services.store.collection('users').where('username', '==', username).limit(1).get();
  const email = fieldText(found.docs[0]?.data(), 'email').trim();
  if (!email) throw new HttpsError('not-found', 'No account found for that username.');
  return { email };
};

/** Collections holding a business's documents under their `businessId`. */
export const BUSINESS_COLLECTIONS = [
  'shops',
  'staffAssignments',
  'staffMembership',
  'businessMembership',
  'inviteCodes',
  'businessProducts',
  'shopInventory',
  'products',
  'serviceCatalog',
  'shopPinnedItems',
  'stockMovements',
  'inventoryLogs',
  'transfers',
  'stockTakeSubmissions',
  'alerts',
  'sales',
  'pendingSales',
  'refunds',
  'saleEditRequests',
  'discountRequests',
  'expenseEditRequests',
  'expenses',
  'cashPickups',
  'customers',
  'customerPayments',
  'suppliers',
  'supplierPayments',
  'purchases',
] as const;

/** Deletes every document a query finds, in batches, until none is left. */
export async function deleteAll(store: DocumentStore, query: Query): Promise<number> {
  let deleted = 0;
  for (;;) {
    const page = await query.limit(MAX_BATCH_WRITES).get();
    if (page.empty) return deleted;
    await deleteRefs(store, page.docs.map((d) => d.ref));
    deleted += page.size;
  }
}

export async function deleteRefs(store: DocumentStore, refs: readonly DocumentReference[]): Promise<void> {
  for (let i = 0; i < refs.length; i += MAX_BATCH_WRITES) {
    const batch = store.batch();
    for (const ref of refs.slice(i, i + MAX_BATCH_WRITES)) batch.delete(ref);
    await batch.commit();
  }
}

export const deleteMyAccountAndBusinessData: Callable<'deleteMyAccountAndBusinessData'> = async (request, services) => {
  const caller = requireCaller(request);
  if (request.data['confirm'] !== true) throw new HttpsError('failed-precondition', 'Please confirm account deletion first.');
  const store = services.store;
  const owned = await store.collection('businesses').where('ownerId', '==', caller.uid).get();
  let documents = 0;
  for (const business of owned.docs) {
    for (const name of BUSINESS_COLLECTIONS) {
      documents += await deleteAll(store, store.collection(name).where('businessId', '==', business.id));
    }
    await business.ref.delete();
    documents += 1;
  }
  // The account's own traces in businesses it does not own.
  documents += await deleteAll(store, store.collection('staffAssignments').where('userId', '==', caller.uid));
  documents += await deleteAll(store, store.collection('staffMembership').where('userId', '==', caller.uid));
  documents += await deleteAll(store, store.collection('businessMembership').where('userId', '==', caller.uid));
  documents += await deleteAll(store, store.collection(`users/${caller.uid}/pushDevices`));
  await store.doc(`users/${caller.uid}`).delete();
  // Last, so that a deletion interrupted earlier can be run again while still signed in.
  await services.deleteAuthUser(caller.uid);
  return { deleted: true, businesses: owned.size, documents };
};
