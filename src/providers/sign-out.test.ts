/*
 * Checks when leaving the session first warns about queued sales, and in which order the sign-out
 * itself takes its steps. Every test starts with a signed-in user whose session and role are being
 * watched. In the first group, seeded `pendingSales` documents, a scripted screen and the network
 * switch steer `guardedSignOut`, and the outcome is read from its result, the recorded dialogs and
 * routes, and the platform's current user. The second group calls `signOutCurrentSession` directly
 * and replaces single service methods to record or fail a step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Atom } from 'jotai';
import type { JotaiStore } from './async-value';
import { authServiceProvider, pushNotificationServiceProvider } from './service-providers';
import { authSessionProvider, desktopAuthSessionProvider, userRoleProvider, AuthSession } from './session-providers';
import { createTestPlatform, signUp, untilData, watchAtom, type TestAccount, type TestPlatform } from '../../test-support/platform';
import { ManualClock } from '../platform/clock';
import { guardedSignOut, pushUnregisterWaitMs, signOutCurrentSession, type ChoiceDialog, type SignOutHost } from './sign-out';

let t: TestPlatform;
let user: TestAccount;
let watching: (() => void)[];

let clock: ManualClock;

beforeEach(async () => {
  // Time on this clock moves only when a test advances it, so the limited wait for the push
  // registration can be passed without really waiting.
  clock = new ManualClock();
  t = await createTestPlatform({ clock });
  watching = [watchAtom(t.store, authSessionProvider).stop, watchAtom(t.store, userRoleProvider).stop];
  user = await signUp(t.platform);
  await untilData(t.store, authSessionProvider, (s) => s !== null);
});

afterEach(async () => {
  watching.forEach((stop) => stop());
  await t.close();
});

/** A screen that answers the dialog as told and records what it was shown. */
function host(answer: string | null, options: { mounted?: boolean } = {}) {
  const dialogs: ChoiceDialog[] = [];
  const pushed: { name: string; args: unknown }[] = [];
  const screen: SignOutHost = {
    mounted: () => options.mounted ?? true,
    showChoiceDialog: async (dialog) => {
      dialogs.push(dialog);
      return answer;
    },
    pushRoute: async (name, ...args) => {
      // Keeps only the first argument after the route name, which is where the tests expect the
      // route's values.
      pushed.push({ name, args: args[0] });
    },
  };
  return { screen, dialogs, pushed };
}

async function queueSales(statuses: string[], extra: Record<string, unknown> = {}) {
  // Sale number i gets the id `sale-i` and the i-th status, all recorded by the signed-in user.
  // `extra` is spread last, so it can override any of the default fields.
  for (const [i, syncStatus] of statuses.entries()) {
    await t.platform.testing.seed(`pendingSales/sale-${i}`, {
      recordedBy: user.uid,
      actorId: user.uid,
      businessId: 'biz-1',
      shopId: 'shop-1',
      syncStatus,
      ...extra,
    });
  }
}

describe('guardedSignOut', () => {
  it('signs out at once when none of the user\'s sales wait', async () => {
    await queueSales(['confirmed', 'synced']);
    await t.platform.testing.seed('pendingSales/theirs', { recordedBy: 'someone-else', syncStatus: 'pending' });
    // The scripted answer would keep the user signed in if a dialog were shown, so the result true
    // also shows that nobody was asked. The other user's pending sale must not count, although it
    // is still waiting.
    const h = host('review');
    expect(await guardedSignOut(h.screen, t.store)).toBe(true);
    expect(h.dialogs).toEqual([]);
    expect(t.platform.auth.currentUser).toBeNull();
  });

  it('counts waiting and rejected sales in the warning', async () => {
    // Three pending and one retrying sale make the 4 that wait; the two rejected ones make the 2
    // that need attention. The null answer stands for a dialog closed without a choice, which must
    // leave the user signed in.
    await queueSales(['pending', 'pending', 'pending', 'retrying', 'rejected', 'rejected']);
    const h = host(null);
    expect(await guardedSignOut(h.screen, t.store)).toBe(false);
    expect(h.dialogs).toEqual([
      {
        title: 'Some sales are not confirmed',
        content:
          '4 waiting to sync and 2 need attention. Signing out does not delete them, but staying signed in lets you retry or request help.',
        actions: [
          { label: 'Review now', value: 'review', variant: 'text' },
          { label: 'Sign out anyway', value: 'leave', variant: 'filled' },
        ],
      },
    ]);
    expect(t.platform.auth.currentUser).not.toBeNull();
  });

  it('counts sales that need attention with the rejected ones', async () => {
    await queueSales(['pending', 'needs_attention']);
    const h = host(null);
    await guardedSignOut(h.screen, t.store);
    expect(h.dialogs[0]?.content).toMatch(/^1 waiting to sync and 1 need attention\./);
  });

  it('counts at most 20 queued sales', async () => {
    // The indexes 0, 5, 10, 15 and 20 are rejected and the other 20 pending, 25 in all. Only the
    // sum of both counts is checked, because how the 20 counted sales divide depends on which ones
    // the query returns.
    await queueSales(Array.from({ length: 25 }, (_, i) => (i % 5 === 0 ? 'rejected' : 'pending')));
    const h = host(null);
    await guardedSignOut(h.screen, t.store);
    // The first two numbers in the text are the waiting and the attention count. Without a dialog
    // both fall back to 0 and the check fails.
    const [waiting, attention] = (h.dialogs[0]?.content.match(/\d+/g) ?? []).map(Number);
    expect((waiting ?? 0) + (attention ?? 0)).toBe(20);
  });

  it('signs out anyway when the user insists', async () => {
    await queueSales(['pending']);
    expect(await guardedSignOut(host('leave').screen, t.store)).toBe(true);
    expect(t.platform.auth.currentUser).toBeNull();
  });

  it('opens the reconciliation for the first queued sale on "Review now" and stays signed in', async () => {
    await queueSales(['rejected']);
    const h = host('review');
    expect(await guardedSignOut(h.screen, t.store)).toBe(false);
    // The business and shop come from the queued sale itself; the user has no assignments here
    // that could supply them.
    expect(h.pushed).toEqual([
      { name: '/shared/financial-reconciliation', args: { businessId: 'biz-1', shopId: 'shop-1', ownerMode: false } },
    ]);
    expect(t.platform.auth.currentUser).not.toBeNull();
  });

  it('decides from the device cache when offline, and does not wait for the push registration', async () => {
    await queueSales(['pending']);
    // Registers while still online, so that the sign-out has a push registration to remove once
    // the network is gone.
    await t.store.get(pushNotificationServiceProvider).registerIfNeeded();
    await t.platform.store.disableNetwork();
    const h = host(null);
    // Not awaited yet: the sign-out may be waiting on the manual clock, and awaiting it here would
    // keep the test from ever reaching the line that advances that clock.
    const signedOut = guardedSignOut(h.screen, t.store);
    await clock.advance(pushUnregisterWaitMs);
    // The device never read the queued sale, so its cache holds none of them.
    expect(await signedOut).toBe(true);
    expect(h.dialogs).toEqual([]);
    expect(t.platform.auth.currentUser).toBeNull();
  });

  it('asks from the device cache when offline and the cache knows the queued sales', async () => {
    await queueSales(['retrying']);
    // Running the query while online puts the user's queued sale into the device cache. This is
    // the one difference from the previous test's data, and it is why the dialog appears this
    // time.
    await t.platform.store.collection('pendingSales').where('recordedBy', '==', user.uid).get();
    await t.platform.store.disableNetwork();
    const h = host(null);
    expect(await guardedSignOut(h.screen, t.store)).toBe(false);
    expect(h.dialogs[0]?.content).toMatch(/^1 waiting to sync and 0 need attention\./);
  });

  it('does not ask when the screen has gone away meanwhile', async () => {
    await queueSales(['pending']);
    // A screen that is no longer mounted cannot show a dialog, so the sign-out goes ahead even
    // with a sale pending, and the result is true.
    const h = host(null, { mounted: false });
    expect(await guardedSignOut(h.screen, t.store)).toBe(true);
    expect(h.dialogs).toEqual([]);
  });
});

describe('signOutCurrentSession', () => {
  it('clears the session chain, removes the push registration while signed in, then signs out', async () => {
    const push = t.store.get(pushNotificationServiceProvider);
    await push.registerIfNeeded();
    const devices = t.platform.testing.serverStore.collection(`users/${user.uid}/pushDevices`);
    // Makes sure that a registration exists beforehand; otherwise the 0 expected at the end would
    // prove nothing.
    expect((await devices.get()).size).toBe(1);
    // Written through the real store before the recording one exists, so this write does not show
    // up in `steps`.
    t.store.set(desktopAuthSessionProvider, new AuthSession(user.uid, user.email));

    const steps: string[] = [];
    const recording: JotaiStore = {
      ...t.store,
      get: t.store.get,
      sub: t.store.sub,
      set: ((atom: Atom<unknown>, ...args: unknown[]) => {
        // Steps are named by the atoms' `debugLabel`, so changing a label changes the expected
        // list. Only writes made through this wrapper are recorded; what an atom writes inside its
        // own setter is not.
        steps.push(atom.debugLabel ?? '?');
        return (t.store.set as (a: Atom<unknown>, ...rest: unknown[]) => unknown)(atom, ...args);
      }) as JotaiStore['set'],
    };
    vi.spyOn(push, 'unregister').mockImplementation(async (uid) => {
      steps.push(`unregister ${uid === user.uid ? 'user' : uid} signedIn=${t.platform.auth.currentUser !== null}`);
      // The replacement still deletes the device document, so the test can check both the moment
      // of the call and its effect on the server.
      await push.deleteTokenDoc(uid);
    });
    const auth = t.store.get(authServiceProvider);
    // Taken before the spy is installed. Calling `auth.logout` from inside the replacement would
    // reach the replacement again and never end.
    const logout = auth.logout.bind(auth);
    vi.spyOn(auth, 'logout').mockImplementation(async () => {
      steps.push('logout');
      await logout();
    });

    await signOutCurrentSession(recording);
    // The order is part of the check: the session's providers are written first, the push
    // registration is removed while the user is still signed in, and the logout comes last.
    expect(steps).toEqual([
      'staffMembershipSyncProvider',
      'isSuperAdminProvider',
      'myPlatformAdminProvider',
      'currentUserProfileProvider',
      'myAssignmentsProvider',
      'desktopAuthSessionProvider',
      'unregister user signedIn=true',
      'logout',
    ]);
    expect(t.store.get(desktopAuthSessionProvider)).toBeNull();
    expect((await devices.get()).size).toBe(0);
    expect(t.platform.auth.currentUser).toBeNull();
  });

  it('signs out even when the push unregistration fails', async () => {
    // The failure must stay inside the sign-out: a rejection that got through would fail the test
    // at the `await` below, and the user must be signed out all the same.
    vi.spyOn(t.store.get(pushNotificationServiceProvider), 'unregister').mockRejectedValue(new Error('offline'));
    await signOutCurrentSession(t.store);
    expect(t.platform.auth.currentUser).toBeNull();
  });
});
