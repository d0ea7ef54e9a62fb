/*
 * Runs the session providers against a test platform and checks what they give while signed out,
 * during registration, after sign-in and when assignments change. A test signs an account up or
 * seeds documents, then waits on the store until a provider reaches the expected value, because
 * changes arrive asynchronously. `world` and `t` are replaced before each test and the device is
 * closed after it, so no state passes from one test to the next. Where the loading state itself
 * matters, the staff service's sync is replaced by one that the test finishes by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentStore } from '../platform/store';
import { Timestamp } from '../platform/values';
import {
  openTestDevice,
  signUp,
  untilAtom,
  untilData,
  watchAtom,
  type TestAccount,
  type TestPlatform,
} from '../../test-support/platform';
import { World } from '../../test-support/world';
import { settled } from './async-value';
import { authServiceProvider, staffServiceProvider } from './service-providers';
import {
  authSessionProvider,
  currentUserProfileProvider,
  isSuperAdminProvider,
  myAssignmentsProvider,
  myPlatformAdminProvider,
  staffMembershipSyncProvider,
  userRoleProvider,
} from './session-providers';

let world: World;
let t: TestPlatform;

beforeEach(async () => {
  world = await World.start();
  t = world.t;
});

afterEach(async () => {
  await t.close();
});

/** Resolves once the server holds the document. */
function untilServerDoc(store: DocumentStore, path: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const stop = store.doc(path).onSnapshot((snapshot) => {
      const data = snapshot.data();
      // The first snapshot may report that the document does not exist yet; the listener then
      // stays open and waits for a later one.
      if (!data) return;
      // A snapshot could be delivered before `onSnapshot` has returned, when reading `stop` would
      // still throw. The microtask runs after the assignment in either case.
      queueMicrotask(() => stop());
      resolve(data);
    });
  });
}

describe('signed out', () => {
  it('gives the signed-out value of every provider', async () => {
    expect(await untilData(t.store, authSessionProvider)).toBeNull();
    expect(await untilData(t.store, myAssignmentsProvider)).toEqual([]);
    const role = await untilData(t.store, userRoleProvider);
    // A signed-out user has an empty assignment list, so the role is still a loaded value, one
    // with no rights and no shop or business, rather than a missing one.
    expect([role.isOwnerLevel, role.isStaff, role.shopId, role.businessId]).toEqual([false, false, null, null]);
    expect(await untilData(t.store, currentUserProfileProvider)).toBeNull();
    expect(await settled(t.store, isSuperAdminProvider)).toBe(false);
    expect(await settled(t.store, myPlatformAdminProvider)).toBeNull();
    expect(await settled(t.store, staffMembershipSyncProvider)).toBeNull();
  });
});

describe('registration', () => {
  it("reaches the gate with the new profile, even though the session starts before it is written", async () => {
    // The profile is watched from before the account exists. It may therefore first be seen as
    // null for the new session, and the wait below accepts only a value that is not null.
    const profile = watchAtom(t.store, currentUserProfileProvider);
    await t.store.get(authServiceProvider).register({
      name: 'Amina',
      email: 'amina@example.com',
      password: 'secret-pass-1',
      phone: '',
    });
    const seen = await untilData(t.store, currentUserProfileProvider, (p) => p !== null);
    expect(seen).toMatchObject({ displayName: 'Amina', termsAccepted: true });
    profile.stop();
  });
});

describe('signed in', () => {
  let user: TestAccount;
  beforeEach(async () => {
    const session = watchAtom(t.store, authSessionProvider);
    user = await signUp(t.platform, { email: 'mary@example.com' });
    // Tests in this group may use the user id at once, because the setup ends only when the
    // session provider shows the new user and not merely when the account has been created.
    await untilData(t.store, authSessionProvider, (s) => s !== null);
    session.stop();
  });

  it('carries the user id and e-mail, and follows the profile once it is written', async () => {
    expect(await untilData(t.store, authSessionProvider)).toEqual({ uid: user.uid, email: 'mary@example.com' });
    const profile = watchAtom(t.store, currentUserProfileProvider);
    // `signUp` leaves the user without a profile document, so null here means a loaded but missing
    // profile. The seed that follows must then arrive through the same live watch, with no
    // refresh.
    expect(await untilData(t.store, currentUserProfileProvider)).toBeNull();
    await t.platform.testing.seed(`users/${user.uid}`, { email: user.email, displayName: 'Mary', termsAccepted: false });
    expect(await untilData(t.store, currentUserProfileProvider, (p) => p !== null)).toMatchObject({ displayName: 'Mary', termsAccepted: false });
    profile.stop();
  });

  // The second row pins the default: a record without `active` counts as switched on. Only an
  // explicit `active: false` turns the record into null, and an accepted record comes back with
  // its fields unchanged.
  it.each([
    [{ active: true, role: 'support' }, { active: true, role: 'support' }],
    [{ role: 'support' }, { role: 'support' }],
    [{ active: false, role: 'support' }, null],
  ])('reads a platform administrator record %j as %j', async (record, expected) => {
    await t.platform.testing.seed(`platformAdmins/${user.uid}`, record);
    expect(await settled(t.store, myPlatformAdminProvider)).toEqual(expected);
  });

  it('checks the super administrator document', async () => {
    expect(await settled(t.store, isSuperAdminProvider)).toBe(false);
    await t.platform.testing.seed(`superAdmins/${user.uid}`, { since: 1 });
    // The check reads once and does not follow the document, so the earlier false would remain
    // after the seed. Writing the provider without a value makes it read again.
    t.store.set(isSuperAdminProvider);
    expect(await settled(t.store, isSuperAdminProvider)).toBe(true);
  });

  it('passes a failed assignment read on to the role unchanged', async () => {
    // The role is a number where text is expected, so turning this row into a model fails and the
    // whole assignment stream ends up in its error state.
    await t.platform.testing.seed('staffAssignments/bad', { userId: user.uid, role: 7 });
    const role = watchAtom(t.store, userRoleProvider);
    const assignments = await untilAtomError(myAssignmentsProvider);
    expect(assignments).toBeInstanceOf(TypeError);
    const value = role.latest();
    // `toBe` compares identity: the role must carry the very same error object, not a copy or a
    // wrapper. If the state were anything but `hasError`, the left side would be false and the
    // comparison would fail.
    expect(value.state === 'hasError' && value.error).toBe(assignments);
    role.stop();
  });

  it('builds the role from the live assignments, owner rows winning over staff rows', async () => {
    const role = watchAtom(t.store, userRoleProvider);
    await t.platform.testing.seed('staffAssignments/s1', { userId: user.uid, role: 'staff', shopId: 'shop-b', businessId: 'biz-b' });
    await t.platform.testing.seed('staffAssignments/o1', { userId: user.uid, role: 'owner', shopId: '*', businessId: 'biz-a' });
    // The rows are seeded one after the other, so a role built from the staff row alone may appear
    // first. Waiting for two assignments skips it. The owner row then decides: the business is
    // `biz-a` and not `biz-b`, `isStaff` is false despite the staff row, and the owner's shop `*`
    // gives a null `shopId`.
    const summary = await untilData(t.store, userRoleProvider, (r) => r.assignments.length === 2);
    expect([summary.isOwnerLevel, summary.isStaff, summary.businessId, summary.shopId]).toEqual([true, false, 'biz-a', null]);
    role.stop();
  });
});

/** The error of a provider once it fails. */
async function untilAtomError(provider: typeof myAssignmentsProvider): Promise<unknown> {
  const value = await untilAtom(t.store, provider, (v) => v.state === 'hasError');
  // The wait has already ensured the error state; the second test narrows the union type so that
  // TypeScript allows reading `error`.
  return value.state === 'hasError' ? value.error : undefined;
}

describe('the membership sync at sign-in', () => {
  /** Holds every sync of the device's staff service until the test finishes it. */
  function holdSyncs(target: TestPlatform) {
    const held: { uid: string; release: () => void }[] = [];
    let onRequest: (() => void) | null = null;
    // The spy sits on the instance kept by the container. The sync provider gets its service from
    // the same `staffServiceProvider`, so its calls land here and stay pending until `finish`
    // releases them.
    vi.spyOn(target.store.get(staffServiceProvider), 'syncMembershipLookups').mockImplementation(
      (uid) =>
        new Promise<void>((release) => {
          // The request is stored before the waiter is woken, so that the waiter's next look at
          // `held` finds it.
          held.push({ uid, release });
          onRequest?.();
        }),
    );
    /** Resolves once a sync for the user has been asked for. */
    const asked = async (uid: string) => {
      // A wake-up may belong to another user's sync, hence the loop. `onRequest` holds a single
      // callback, so only one `asked` may be waiting at a time.
      while (!held.some((h) => h.uid === uid)) await new Promise<void>((resolve) => (onRequest = resolve));
    };
    const finish = (uid: string) => held.filter((h) => h.uid === uid).forEach((h) => h.release());
    return { asked, finish };
  }

  it.each([
    ['after starting signed out', false],
    ['after another user signed out', true],
  ])("waits for the new user's own sync %s", async (_case, afterAnotherUser) => {
    const sync = watchAtom(t.store, staffMembershipSyncProvider);
    const session = watchAtom(t.store, authSessionProvider);
    const held = holdSyncs(t);
    if (afterAnotherUser) {
      const first = await signUp(t.platform);
      await held.asked(first.uid);
      held.finish(first.uid);
      await settled(t.store, staffMembershipSyncProvider);
      await t.platform.auth.signOut();
    }
    expect(await untilData(t.store, authSessionProvider, (s) => s === null)).toBeNull();
    // With nobody signed in, the last sync result and the session's user id are both null. They
    // match, so the provider counts as complete without calling the staff service.
    expect(await settled(t.store, staffMembershipSyncProvider)).toBeNull();

    const user = await signUp(t.platform);
    await held.asked(user.uid);
    // The inner sync keeps showing its last result while it runs again, here the null of the
    // signed-out state. Null differs from the new user's id, so the provider must report loading;
    // without that comparison the gate would open before this user's lookups exist.
    expect(t.store.get(staffMembershipSyncProvider).state).toBe('loading');
    held.finish(user.uid);
    expect(await settled(t.store, staffMembershipSyncProvider)).toBeNull();
    sync.stop();
    session.stop();
  });
});

describe('a new assignment while signed in', () => {
  it('reaches the role live and the membership lookups follow it', async () => {
    // The owner sets up a business with a shop and an invite on their own device.
    const { owner, businessId, shopId } = await world.ownerBusiness();
    const invite = await t.store.get(staffServiceProvider).generateInviteCode({ businessId, createdBy: owner.uid, role: 'staff', shopId });

    // A new user signs up on a phone and waits at the gate.
    const phone = await openTestDevice(t);
    const role = watchAtom(phone.store, userRoleProvider);
    const sync = watchAtom(phone.store, staffMembershipSyncProvider);
    const profile = await phone.store.get(authServiceProvider).register({
      name: 'Wanjiru',
      email: 'w@example.com',
      password: 'secret-pass-1',
      phone: '',
    });
    const before = await untilData(phone.store, userRoleProvider, (r) => r.assignments.length === 0);
    expect(before.needsOnboarding).toBe(true);
    await settled(phone.store, staffMembershipSyncProvider);
    // Index of the newest recorded value, the completed sync. With five values recorded it is 4,
    // so the later `slice(4)` covers that value and everything after it but leaves out the loading
    // states from before.
    const syncedFrom = sync.values.length - 1;

    // Joining by invite turns the user into staff of that shop without a reload.
    await phone.store.get(staffServiceProvider).redeemInvite({
      code: invite.code,
      userDisplayName: 'Wanjiru',
      userEmail: 'w@example.com',
      userId: profile.id,
    });
    const after = await untilData(phone.store, userRoleProvider, (r) => r.isStaff);
    expect([after.shopId, after.businessId]).toEqual([shopId, businessId]);

    // An assignment added by someone else gets its lookups from the phone's own sync.
    await t.platform.testing.seed('staffAssignments/extra', {
      userId: profile.id,
      role: 'staff',
      shopId: 'shop-2',
      businessId,
      permissions: ['addStock'],
      assignedAt: Timestamp.fromMillis(0),
    });
    // Reads the server's store, not the phone's, so a lookup that exists only in the phone's cache
    // would not satisfy the wait. The document id joins the user id and the shop id with an
    // underscore.
    const lookup = await untilServerDoc(t.platform.testing.serverStore, `staffMembership/${profile.id}_shop-2`);
    // The comparison covers the whole document: `assignmentId` is the seeded document's id, and
    // the assignment's `role` and `assignedAt` must not appear in the lookup.
    expect(lookup).toEqual({ userId: profile.id, shopId: 'shop-2', businessId, assignmentId: 'extra', permissions: ['addStock'] });
    // Once the user's own sync had completed, the gate never saw it go back to loading.
    expect(sync.values.slice(syncedFrom).every((v) => v.state === 'hasData')).toBe(true);
    role.stop();
    sync.stop();
  });
});
