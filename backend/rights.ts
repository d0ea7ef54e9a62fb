// The caller's rights in one business, read from the stored staff assignments: the owner, a
// co-owner with its page keys, or staff bound to shops with their permission keys.
import type { DocumentStore } from '../src/platform/store';
import { HttpsError } from './types';

export class CallerRights {
  constructor(
    readonly uid: string,
    readonly businessId: string,
    readonly isOwner: boolean,
    readonly isCoOwner: boolean,
    private readonly _coOwnerPages: ReadonlySet<string>,
    private readonly _staffShops: ReadonlyMap<string, ReadonlySet<string>>,
  ) {}

  get isOwnerLevel(): boolean {
    return this.isOwner || this.isCoOwner;
  }

  /** The owner, or a co-owner holding the page key. */
  hasOwnerPage(pageKey: string): boolean {
    return this.isOwner || (this.isCoOwner && this._coOwnerPages.has(pageKey));
  }

  /** Owner-level users work in every shop of the business; staff only in their own. */
  worksInShop(shopId: string): boolean {
    return this.isOwnerLevel || this._staffShops.has(shopId);
  }

  hasStaffPermission(shopId: string, key: string): boolean {
    return this._staffShops.get(shopId)?.has(key) ?? false;
  }

  /** Owner, co-owner with the page key, or staff of the shop with the permission key. */
  mayDo(options: { shopId: string; pageKey: string; permission: string }): boolean {
    return this.hasOwnerPage(options.pageKey) || this.hasStaffPermission(options.shopId, options.permission);
  }
}

/** Reads the caller's assignments in the business (and the business's own owner mark). */
export async function loadRights(store: DocumentStore, uid: string, businessId: string): Promise<CallerRights> {
  const [assignments, business] = await Promise.all([
    store.collection('staffAssignments').where('userId', '==', uid).get(),
    businessId ? store.doc(`businesses/${businessId}`).get() : Promise.resolve(null),
  ]);
  let isOwner = business?.exists === true && business.get('ownerId') === uid;
  let isCoOwner = false;
  const pages = new Set<string>();
  const shops = new Map<string, Set<string>>();
  for (const doc of assignments.docs) {
    const data = doc.data();
    if (data['businessId'] !== businessId) continue;
    const permissions = Array.isArray(data['permissions']) ? data['permissions'].map((p) => String(p)) : [];
    switch (data['role']) {
      case 'owner':
        isOwner = true;
        break;
      case 'coOwner':
        isCoOwner = true;
        for (const p of permissions) pages.add(p);
        break;
      case 'staff': {
        const shopId = typeof data['shopId'] === 'string' ? data['shopId'] : '';
        if (!shopId) break;
        const set = shops.get(shopId) ?? new Set<string>();
        for (const p of permissions) set.add(p);
        shops.set(shopId, set);
        break;
      }
      default:
        break;
    }
  }
  return new CallerRights(uid, businessId, isOwner, isCoOwner, pages, shops);
}

export function refuse(message: string): HttpsError {
  return new HttpsError('permission-denied', message);
}

/** The caller's display name from the profile, else the sign-in e-mail. */
export async function callerDisplayName(store: DocumentStore, uid: string, email: string | null): Promise<string> {
  const profile = await store.doc(`users/${uid}`).get();
  const name = profile.get('displayName');
  return typeof name === 'string' && name.trim() ? name.trim() : (email ?? '');
}
