// The user's businesses, one business by id, and every business (the operator console). All kept.
import { atomFamily } from 'jotai-family';
import type { BusinessModel } from '../models/business-model';
import { ROLE_CO_OWNER, ROLE_OWNER } from '../models/staff-assignment-model';
import { streamAtom, valueOrNull } from './async-value';
import { businessServiceProvider } from './service-providers';
import { sessionUserIdProvider, userRoleProvider } from './session-providers';

/**
 * The businesses the user owns or co-owns: those of the owner-level assignments, or, while there
 * are none (or the role is still loading), the businesses whose owner is the user.
 */
export const businessesForOwnerProvider = streamAtom<BusinessModel[]>({
  keepAlive: true,
  key: (get) => {
    const uid = get(sessionUserIdProvider);
    if (!uid) return '';
    const assignments = valueOrNull(get(userRoleProvider))?.assignments ?? [];
    const ids = [
      ...new Set(assignments.filter((a) => a.role === ROLE_OWNER || a.role === ROLE_CO_OWNER).map((a) => a.businessId)),
    ];
    return JSON.stringify([uid, ids]);
  },
  open: (get, key) => {
    if (!key) return { data: [] };
    const [uid, ids] = JSON.parse(key) as [string, string[]];
    const businesses = get(businessServiceProvider);
    return ids.length > 0
      ? (next, error) => businesses.watchBusinessesByIds(ids, next, error)
      : (next, error) => businesses.watchBusinessesForOwner(uid, next, error);
  },
});
businessesForOwnerProvider.debugLabel = 'businessesForOwnerProvider';

/** One business, live; null when its document is missing. */
export const businessByIdProvider = atomFamily((businessId: string) =>
  streamAtom<BusinessModel | null>({
    keepAlive: true,
    open: (get) => {
      const businesses = get(businessServiceProvider);
      return (next, error) => businesses.watch(businessId, next, error);
    },
  }),
);

/** Every business, archived ones included, newest first. */
export const allBusinessesProvider = streamAtom<BusinessModel[]>({
  keepAlive: true,
  open: (get) => {
    const businesses = get(businessServiceProvider);
    return (next, error) => businesses.watchAll(next, error);
  },
});
allBusinessesProvider.debugLabel = 'allBusinessesProvider';
