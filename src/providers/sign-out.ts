// Every sign-out of the app, an action on the app's state: first a warning when the user's own
// sales still wait in the offline queue, then the session chain is cleared, the push registration
// removed and the user signed out.
import type { AppRouteName, RouteArgsParam } from '../config/route-names';
import type { JotaiStore } from './async-value';
import { valueOrNull } from './async-value';
import { platformProvider } from './platform-provider';
import { saleServiceProvider } from './sale-service-providers';
import { authServiceProvider, pushNotificationServiceProvider } from './service-providers';
import {
  authSessionProvider,
  currentUserProfileProvider,
  desktopAuthSessionProvider,
  isSuperAdminProvider,
  myAssignmentsProvider,
  myPlatformAdminProvider,
  staffMembershipSyncProvider,
  userRoleProvider,
} from './session-providers';

/** A modal choice: the answer is the chosen action's value, or null when dismissed. */
export interface ChoiceDialog {
  readonly title: string;
  readonly content: string;
  readonly actions: readonly { readonly label: string; readonly value: string; readonly variant: 'text' | 'filled' }[];
}

/** What sign-out needs of the calling screen. */
export interface SignOutHost {
  /** Whether the calling screen is still shown. */
  mounted(): boolean;
  showChoiceDialog(dialog: ChoiceDialog): Promise<string | null>;
  /** Pushes a route on the screen's navigator and settles when that route is closed. */
  pushRoute<N extends AppRouteName>(name: N, ...args: RouteArgsParam<N>): Promise<unknown>;
}

/**
 * How long sign-out waits for the push registration to be removed. Offline, the deletion waits in
 * the device's queue and its promise only settles once the server has it, so sign-out goes on.
 */
export const pushUnregisterWaitMs = 5_000;

export function unconfirmedSalesDialog(waiting: number, needAttention: number): ChoiceDialog {
  return {
    title: 'Some sales are not confirmed',
    content:
      `${waiting} waiting to sync and ${needAttention} need attention. ` +
      'Signing out does not delete them, but staying signed in lets you retry or request help.',
    actions: [
      { label: 'Review now', value: 'review', variant: 'text' },
      { label: 'Sign out anyway', value: 'leave', variant: 'filled' },
    ],
  };
}

/** True when signing out may go ahead; false when the user chose to stay (or to review first). */
export async function confirmFinanciallySafeSignOut(host: SignOutHost, store: JotaiStore): Promise<boolean> {
  const uid = valueOrNull(store.get(authSessionProvider))?.uid;
  if (!uid) return true;
  const unsynced = await store.get(saleServiceProvider).unsyncedSalesOf(uid);
  if (!unsynced || !host.mounted()) return true;

  const answer = await host.showChoiceDialog(unconfirmedSalesDialog(unsynced.waiting, unsynced.needAttention));
  if (answer === 'review' && host.mounted()) {
    const { businessId, shopId } = unsynced;
    const ownerMode = valueOrNull(store.get(userRoleProvider))?.isOwnerLevel ?? false;
    await host.pushRoute('/shared/financial-reconciliation', { businessId, shopId, ownerMode });
    return false;
  }
  return answer === 'leave';
}

/** Clears the session chain, removes this device's push registration, then signs out. */
export async function signOutCurrentSession(store: JotaiStore): Promise<void> {
  const session = valueOrNull(store.get(authSessionProvider));
  const push = store.get(pushNotificationServiceProvider);
  const auth = store.get(authServiceProvider);
  store.set(staffMembershipSyncProvider);
  store.set(isSuperAdminProvider);
  store.set(myPlatformAdminProvider);
  store.set(currentUserProfileProvider);
  store.set(myAssignmentsProvider);
  store.set(desktopAuthSessionProvider, null);
  if (session?.uid) {
    const { clock } = store.get(platformProvider);
    let timer: ReturnType<typeof clock.setTimeout> | null = null;
    const timeLimit = new Promise<void>((resolve) => {
      timer = clock.setTimeout(resolve, pushUnregisterWaitMs);
    });
    // The push registration never holds up a sign-out.
    await Promise.race([push.unregister(session.uid).catch(() => undefined), timeLimit]);
    clock.clearTimeout(timer);
  }
  await auth.logout();
}

/** The one sign-out entry of the app; true when the user was signed out. */
export async function guardedSignOut(host: SignOutHost, store: JotaiStore): Promise<boolean> {
  if (!(await confirmFinanciallySafeSignOut(host, store))) return false;
  await signOutCurrentSession(store);
  return true;
}
