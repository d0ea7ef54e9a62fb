// The session chain: who is signed in, their assignments and role, their profile, the membership
// sync the gate waits for, and the two administrator checks. Every provider here is kept.
import { atom } from 'jotai';
import { AppLog } from '../debug/app-log';
import type { StaffAssignmentModel } from '../models/staff-assignment-model';
import type { UserModel } from '../models/user-model';
import { UserRole } from '../models/user-role';
import type { AuthUser } from '../platform/ports';
import {
  asyncData,
  asyncError,
  asyncLoading,
  futureAtom,
  mapAsync,
  readValue,
  streamAtom,
  type AsyncValue,
} from './async-value';
import { authServiceProvider, staffServiceProvider } from './service-providers';

/** The signed-in session: the user's id (also their `users` document id) and e-mail. */
export class AuthSession {
  constructor(
    readonly uid: string,
    readonly email: string | null,
  ) {}
}

/** The authentication state: the signed-in user or null, each event as it comes. */
export const authStateProvider = streamAtom<AuthUser | null>({
  keepAlive: true,
  open: (get) => {
    const auth = get(authServiceProvider);
    return (next) =>
      auth.authStateChanges((user) => {
        void AppLog.write(`auth state changed uid=${user?.uid ?? 'signed-out'}`);
        next(user);
      });
  },
});
authStateProvider.debugLabel = 'authStateProvider';

export const authSessionProvider = atom(
  (get): AsyncValue<AuthSession | null> =>
    mapAsync(get(authStateProvider), (user) => (user ? new AuthSession(user.uid, user.email) : null)),
);
authSessionProvider.debugLabel = 'authSessionProvider';

/**
 * The session's user id: null while signed out or while the session first loads; a failed
 * session throws its error, which fails every provider that reads it.
 */
export const sessionUserIdProvider = atom((get): string | null => readValue(get(authSessionProvider))?.uid ?? null);
sessionUserIdProvider.debugLabel = 'sessionUserIdProvider';

/** Every `staffAssignments` row of the signed-in user, live (signed out: an empty list). */
export const myAssignmentsProvider = streamAtom<StaffAssignmentModel[]>({
  keepAlive: true,
  key: (get) => get(sessionUserIdProvider) ?? '',
  open: (get, uid) => {
    if (!uid) return { data: [] };
    const staff = get(staffServiceProvider);
    return (next, error) => {
      void AppLog.write(`starting assignments stream uid=${uid}`);
      return staff.watchAssignmentsForUser(
        uid,
        (rows) => {
          void AppLog.write(`assignments loaded count=${rows.length}`);
          next(rows);
        },
        error,
      );
    };
  },
});
myAssignmentsProvider.debugLabel = 'myAssignmentsProvider';

export const userRoleProvider = atom((get) => mapAsync(get(myAssignmentsProvider), (rows) => UserRole.fromAssignments(rows)));
userRoleProvider.debugLabel = 'userRoleProvider';

/**
 * The user's profile (none while signed out or while the document is missing). It follows the
 * document, so a profile written just after the account was created (registration) still arrives.
 */
export const currentUserProfileProvider = streamAtom<UserModel | null>({
  keepAlive: true,
  key: (get) => get(sessionUserIdProvider) ?? '',
  open: (get, uid) => {
    if (!uid) return { data: null };
    const auth = get(authServiceProvider);
    return (next, error) => {
      void AppLog.write(`loading current user profile uid=${uid}`);
      return auth.watchUserProfile(
        uid,
        (profile) => {
          void AppLog.write(`current user profile loaded exists=${profile !== null}`);
          next(profile);
        },
        error,
      );
    };
  },
});
currentUserProfileProvider.debugLabel = 'currentUserProfileProvider';

/**
 * The ids of the user's assignments as one comparable text; null while they first load. A failed
 * assignment query is the role's failure, not the sync's: the sync then runs on its own read.
 */
const _assignmentIdsKey = atom((get): string | null => {
  const rows = get(myAssignmentsProvider);
  if (rows.state === 'loading') return null;
  return rows.state === 'hasData' ? rows.data.map((a) => a.id).sort().join(',') : '!';
});

/**
 * The user whose membership lookups were last rebuilt (null: signed out). It runs when the user's
 * assignments have loaded and again whenever an assignment is added or removed, so the lookups
 * follow new assignments; a re-run keeps showing the last completed sync.
 */
const _membershipSync = futureAtom(
  async (get): Promise<string | null> => {
    const uid = get(sessionUserIdProvider);
    if (!uid) return null;
    if (get(_assignmentIdsKey) === null) return new Promise<string>(() => undefined);
    const staff = get(staffServiceProvider);
    void AppLog.write(`syncing membership lookups uid=${uid}`);
    try {
      await staff.syncMembershipLookups(uid);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      console.error(`staffMembershipSync failed: ${String(error)}\n${stack}`);
      void AppLog.write(error);
      throw error;
    }
    return uid;
  },
  { keepPreviousData: true },
);

/**
 * Completes once the signed-in user's membership lookups are rebuilt (at once when signed out).
 * A sync completed for someone else (or for the signed-out state) does not count for a user who
 * has just signed in: the gate and the shop data wait for that user's own sync.
 */
export const staffMembershipSyncProvider = atom(
  (get): AsyncValue<null> => {
    const sync = get(_membershipSync);
    if (sync.state !== 'hasData') return sync;
    let uid: string | null;
    try {
      uid = get(sessionUserIdProvider);
    } catch (error) {
      return asyncError(error);
    }
    return sync.data === uid ? asyncData(null) : asyncLoading;
  },
  (_get, set) => set(_membershipSync),
);
staffMembershipSyncProvider.debugLabel = 'staffMembershipSyncProvider';

export const isSuperAdminProvider = futureAtom(async (get) => {
  const uid = get(sessionUserIdProvider);
  if (!uid) return false;
  void AppLog.write(`checking super admin uid=${uid}`);
  const exists = await get(authServiceProvider).isSuperAdmin(uid);
  void AppLog.write(`super admin check complete exists=${exists}`);
  return exists;
});
isSuperAdminProvider.debugLabel = 'isSuperAdminProvider';

/** The user's platform-administrator record when it exists and is not switched off. */
export const myPlatformAdminProvider = futureAtom(async (get): Promise<Record<string, unknown> | null> => {
  const uid = get(sessionUserIdProvider);
  if (!uid) return null;
  return get(authServiceProvider).getActivePlatformAdmin(uid);
});
myPlatformAdminProvider.debugLabel = 'myPlatformAdminProvider';

/** Only sign-out and account deletion write it (back to null). */
export const desktopAuthSessionProvider = atom<AuthSession | null>(null);
desktopAuthSessionProvider.debugLabel = 'desktopAuthSessionProvider';

/** Whether a review dialog was shown in this run of the app. */
export const reviewDialogShownProvider = atom(false);
reviewDialogShownProvider.debugLabel = 'reviewDialogShownProvider';
