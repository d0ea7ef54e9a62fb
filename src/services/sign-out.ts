// Every sign-out of the app: first a warning when the user's own sales still wait in the offline
// queue, then the session chain is cleared, the push registration removed and the user signed out.
import type { JotaiStore } from '../providers/async-value';
import { valueOrNull } from '../providers/async-value';
import { platformProvider } from '../providers/platform-provider';
import { authServiceProvider, pushNotificationServiceProvider } from '../providers/service-providers';
import {
  authSessionProvider,
  currentUserProfileProvider,
  desktopAuthSessionProvider,
  isSuperAdminProvider,
  myAssignmentsProvider,
  myPlatformAdminProvider,
  staffMembershipSyncProvider,
  userRoleProvider,
} from '../providers/session-providers';
import type { QuerySnapshot } from '../platform/store';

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
  /** Pushes a named route on the screen's navigator and settles when that route is closed. */
  pushNamed(name: string, args?: unknown): Promise<unknown>;
}

// The back end also marks queued sales "needs_attention"; they are as unconfirmed as rejected
// ones, so the warning counts them among those that need attention.
const _unconfirmedStatuses = ['pending', 'retrying', 'rejected', 'needs_attention'];
const _needsAttentionStatuses: ReadonlySet<string> = new Set(['rejected', 'needs_attention']);
const _queueReadLimit = 20;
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
  const query = store
    .get(platformProvider)
    .store.collection('pendingSales')
    .where('recordedBy', '==', uid)
    .where('syncStatus', 'in', _unconfirmedStatuses)
    .limit(_queueReadLimit);
  let snapshot: QuerySnapshot;
  try {
    snapshot = await query.get({ source: 'server' });
  } catch {
    snapshot = await query.get({ source: 'cache' });
  }
  if (snapshot.empty || !host.mounted()) return true;

  const needAttention = snapshot.docs.filter((doc) => _needsAttentionStatuses.has(String(doc.get('syncStatus')))).length;
  const waiting = snapshot.size - needAttention;
  const answer = await host.showChoiceDialog(unconfirmedSalesDialog(waiting, needAttention));
  if (answer === 'review' && host.mounted()) {
    const first = snapshot.docs[0]?.data() ?? {};
    const businessId = typeof first.businessId === 'string' ? first.businessId : '';
    const shopId = typeof first.shopId === 'string' ? first.shopId : null;
    const ownerMode = valueOrNull(store.get(userRoleProvider))?.isOwnerLevel ?? false;
    await host.pushNamed('/shared/financial-reconciliation', { businessId, shopId, ownerMode });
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
