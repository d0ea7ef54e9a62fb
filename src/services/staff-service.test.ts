/*
 * Runs the staff service against a simulated back end, with people acting from their own test
 * devices, and checks the documents left in the server store. Assignments in `staffAssignments`
 * are the source; `staffMembership` (one per user and shop) and `businessMembership` (one per user
 * and business) are lookups derived from them. The tests follow that chain from invite codes and
 * redeeming, through syncing the lookups, to an owner changing permissions, removing and moving
 * staff. The clock, world and device are rebuilt before each test, so no documents carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StaffAssignmentModel } from '../models/staff-assignment-model';
import { ManualClock } from '../platform/clock';
import { Timestamp } from '../platform/values';
import { authServiceProvider, staffServiceProvider } from '../providers/service-providers';
import { nextEmission, openTestDevice, signUp, type TestPlatform } from '../../test-support/platform';
import { type Person, World } from '../../test-support/world';
import { businessDocuments } from '../../test-support/world-documents';
import {
  generateInviteCode,
  inviteCodeAlphabet,
  normalizedPermissions,
  type StaffService,
} from './staff-service';

let clock: ManualClock;
let world: World;
let t: TestPlatform;
let staff: StaffService;

beforeEach(async () => {
  // Months count from zero, so this is 10 March 2026, 09:30 UTC. A fixed start lets tests compare
  // stored times exactly and step past an expiry without waiting.
  clock = new ManualClock(Date.UTC(2026, 2, 10, 9, 30));
  world = await World.start({ clock });
  t = world.t;
  staff = t.store.get(staffServiceProvider);
});

afterEach(async () => {
  await t.close();
});

/**
 * A function rather than a constant, because `t` is replaced before each test. Expectations read
 * the server's documents, not a device's own view of them.
 */
const server = () => t.platform.testing.serverStore;
/**
 * Ids come back sorted, so an expected list built from generated user ids has to be sorted too.
 */
const ids = async (collection: string) => (await server().collection(collection).get()).docs.map((d) => d.id).sort();
const doc = async (path: string) => (await server().doc(path).get()).data();

/** The business "b1" of `owner` with shops "s1" and "s2", and no assignment yet. */
async function businessOf(owner: Person): Promise<void> {
  await world.seedAll(businessDocuments({ id: 'b1', ownerId: owner.uid, shops: [{ id: 's1', name: 'Main' }, { id: 's2', name: 'Branch' }] }));
}

/** An assignment in "b1", as the back end stores it. */
function assignment(id: string, userId: string, data: Record<string, unknown>) {
  // `data` is spread last, so a test can replace any default, such as the empty permissions.
  // Unless overridden, all assignments share the same `assignedAt`, so it cannot tell two of them
  // apart.
  return world.seed(`staffAssignments/${id}`, { userId, businessId: 'b1', permissions: [], assignedAt: Timestamp.fromMillis(0), ...data });
}

/**
 * Takes the service from that person's own device, so calls run as that person; the shared `staff`
 * belongs to the world's main device.
 */
const servicesOf = (person: Person): StaffService => person.t.store.get(staffServiceProvider);

describe('invite codes', () => {
  it('draws 8 characters from the alphabet without I, O, 0 or 1', () => {
    const codes = Array.from({ length: 300 }, generateInviteCode);
    for (const code of codes) expect(code).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{8}$/);
    // Codes are random, but a repeat is very unlikely: 32 characters in 8 places give about 1.1
    // trillion codes, and 300 draws make only 44,850 pairs. The 2,400 characters drawn are
    // likewise ample to hit all 32.
    expect(new Set(codes).size).toBe(codes.length);
    // Every letter of the alphabet turns up over enough draws.
    expect(new Set(codes.join('')).size).toBe(inviteCodeAlphabet.length);
  });

  it('stores the code under its own id, unused and valid for seven days', async () => {
    const { owner, businessId, shopId } = await world.ownerBusiness();
    const invite = await staff.generateInviteCode({ businessId, createdBy: owner.uid, role: 'staff', shopId });
    expect(invite.id).toBe(invite.code);
    // Seven days in milliseconds: 7 × 24 × 60 × 60 × 1000 = 604,800,000.
    expect(invite.expiresAt.getTime() - invite.createdAt.getTime()).toBe(604_800_000);
    const stored = await doc(`inviteCodes/${invite.code}`);
    // An exact match, so a field added to the stored invite must be added here. `createdAt` can
    // equal the clock's present time because nothing advances it after the invite is made.
    expect(stored).toEqual({
      code: invite.code,
      shopId,
      businessId,
      createdBy: owner.uid,
      role: 'staff',
      used: false,
      usedBy: null,
      usedAt: null,
      createdAt: Timestamp.fromDate(clock.now()),
      expiresAt: Timestamp.fromMillis(clock.nowMs() + 604_800_000),
    });
  });
});

describe('registration and redeeming an invite', () => {
  const registration = { password: 'secret-pass-1', phone: '0700' };

  it('registers without a code: an account and profile, no assignment', async () => {
    const profile = await t.store.get(authServiceProvider).register({ ...registration, name: 'Wanjiru', email: 'w@example.com' });
    expect((await server().collection('staffAssignments').where('userId', '==', profile.id).get()).size).toBe(0);
    expect(await doc(`users/${profile.id}`)).toMatchObject({ displayName: 'Wanjiru' });
  });

  it('registers with a code sent in upper case without blanks, and joins the shop', async () => {
    const { owner, businessId, shopId } = await world.ownerBusiness();
    const invite = await staff.generateInviteCode({ businessId, createdBy: owner.uid, role: 'staff', shopId });
    // The invitee uses a second device with its own store, apart from the one that issued the
    // code.
    const phone = await openTestDevice(t);
    const profile = await phone.store.get(authServiceProvider).register({ ...registration, name: 'Wanjiru', email: 'w@example.com' });
    // Registering and redeeming are separate steps, and redeeming needs the new profile's id. The
    // code is passed in lower case with blanks around it; since the invite is stored under the
    // exact upper-case code, it is found only if the input is normalized first.
    const joined = await phone.store.get(staffServiceProvider).redeemInvite({
      code: `  ${invite.code.toLowerCase()} `,
      userDisplayName: 'Wanjiru',
      userEmail: 'w@example.com',
      userId: profile.id,
    });
    expect(joined).toMatchObject({ userId: profile.id, shopId, businessId, role: 'staff', permissions: [] });
    expect(await doc(`staffAssignments/${joined.id}`)).toMatchObject({ userId: profile.id, shopId, role: 'staff' });
    expect(await doc(`inviteCodes/${invite.code}`)).toMatchObject({ used: true, usedBy: profile.id });
  });

  it('passes the back end refusal through, e.g. for an expired code', async () => {
    const { owner, businessId, shopId } = await world.ownerBusiness();
    const invite = await staff.generateInviteCode({ businessId, createdBy: owner.uid, role: 'staff', shopId });
    // Moves the clock exactly to `expiresAt`, not past it, so the refusal also pins the boundary:
    // a code is already expired at that very moment.
    await clock.advance(604_800_000);
    const phone = await openTestDevice(t);
    const user = await signUp(phone.platform);
    await expect(
      phone.store.get(staffServiceProvider).redeemInvite({ code: invite.code, userDisplayName: 'X', userEmail: user.email, userId: user.uid }),
    ).rejects.toMatchObject({ code: 'failed-precondition', message: 'This invite code has expired. Ask for a new one.' });
  });
});

describe('syncMembershipLookups', () => {
  // Each person writes their own lookups, copies of the assignments the back end stored.
  let owner: Person;
  let member: Person;
  beforeEach(async () => {
    owner = await world.person('Owner');
    member = await world.person('Wanjiru');
    await businessOf(owner);
  });

  // The shop id '*' stands for the whole business, so it must not turn into a shop lookup. The
  // business lookup's id joins user and business, which gives each user at most one per business.
  it('gives an owner one business lookup and no shop lookup', async () => {
    await assignment('a-owner', owner.uid, { role: 'owner', shopId: '*' });
    await servicesOf(owner).syncMembershipLookups(owner.uid);
    expect(await ids('staffMembership')).toEqual([]);
    expect(await doc(`businessMembership/${owner.uid}_b1`)).toEqual({
      userId: owner.uid,
      businessId: 'b1',
      role: 'owner',
      assignmentId: 'a-owner',
      shopId: '*',
      permissions: [],
    });
  });

  it('gives a staff assignment without a shop only the business lookup', async () => {
    await assignment('a1', member.uid, { role: 'staff', shopId: '' });
    await servicesOf(member).syncMembershipLookups(member.uid);
    expect(await ids('staffMembership')).toEqual([]);
    expect(await ids('businessMembership')).toEqual([`${member.uid}_b1`]);
  });

  it('gives two shops of one business two shop lookups and one business lookup', async () => {
    await assignment('a1', member.uid, { role: 'staff', shopId: 's1', permissions: ['addStock'] });
    await assignment('a2', member.uid, { role: 'staff', shopId: 's2', permissions: ['expenses'] });
    await servicesOf(member).syncMembershipLookups(member.uid);
    expect(await ids('staffMembership')).toEqual([`${member.uid}_s1`, `${member.uid}_s2`].sort());
    expect(await doc(`staffMembership/${member.uid}_s2`)).toEqual({ userId: member.uid, shopId: 's2', businessId: 'b1', assignmentId: 'a2', permissions: ['expenses'] });
    expect(await ids('businessMembership')).toEqual([`${member.uid}_b1`]);
    // Both assignments map to the same business lookup id, so only one can be kept in it; here the
    // values of a2 are expected. The shop lookups have different ids and keep their own
    // permissions.
    expect(await doc(`businessMembership/${member.uid}_b1`)).toMatchObject({ shopId: 's2', permissions: ['expenses'], assignmentId: 'a2' });
  });

  // The last column is the number of write batches the second sync may open. An unchanged lookup
  // must cost none; a difference in permissions or in the assignment id must cause one.
  it.each([
    ['in place', {}, 0],
    ['with other permissions', { permissions: ['expenses'] }, 1],
    ['of another assignment', { assignmentId: 'a-old' }, 1],
  ])('writes the lookups again only when they are not in place (stored lookup %s)', async (_case, change, batches) => {
    await assignment('a1', member.uid, { role: 'staff', shopId: 's1', permissions: ['addStock'] });
    await servicesOf(member).syncMembershipLookups(member.uid);
    // Puts the stored lookup back with the case's change laid over it; with no change, the same
    // content is written again.
    await world.seed(`staffMembership/${member.uid}_s1`, { ...(await doc(`staffMembership/${member.uid}_s1`)), ...change });
    // The spy starts after the first sync, so only batches of the second are counted. It still
    // calls the real method, so the repair checked below really happens.
    const batch = vi.spyOn(member.t.platform.store, 'batch');
    await servicesOf(member).syncMembershipLookups(member.uid);
    expect(batch).toHaveBeenCalledTimes(batches);
    expect(await doc(`staffMembership/${member.uid}_s1`)).toEqual({ userId: member.uid, shopId: 's1', businessId: 'b1', assignmentId: 'a1', permissions: ['addStock'] });
  });

  it('does nothing for a user without assignments', async () => {
    await servicesOf(member).syncMembershipLookups(member.uid);
    expect(await ids('businessMembership')).toEqual([]);
  });
});

describe('managing staff', () => {
  // The owner manages the business's people from the owner's own device.
  let owner: Person;
  let member: Person;
  let manage: StaffService;
  beforeEach(async () => {
    owner = await world.person('Owner');
    member = await world.person('Wanjiru');
    await businessOf(owner);
    await assignment('a-owner', owner.uid, { role: 'owner', shopId: '*' });
    // Leaves the owner's own business lookup in place, which is why it also shows up in the
    // `businessMembership` lists below.
    await servicesOf(owner).syncMembershipLookups(owner.uid);
    manage = servicesOf(owner);
  });

  it('cleans permission keys: trimmed, no empties or repeats, in character-code order', () => {
    // Character-code order puts capitals before small letters: 'Z' is 90 and 'a' is 97, so 'Zed'
    // comes first. The two spellings of 'stockTake' become one only because trimming happens
    // before repeats are dropped.
    expect(normalizedPermissions(['stockTake', ' stockTake', '', 'addStock', 'Zed'])).toEqual(['Zed', 'addStock', 'stockTake']);
  });

  it("updates a staff member's keys and their shop lookup", async () => {
    await assignment('a1', member.uid, { role: 'staff', shopId: 's1' });
    // The member syncs first so that a shop lookup exists; the owner's update must then change
    // both the assignment and that copy.
    await servicesOf(member).syncMembershipLookups(member.uid);
    await manage.updateStaffPermissions('a1', ['expenses', ' expenses', '', 'addStock']);
    expect((await doc('staffAssignments/a1'))?.permissions).toEqual(['addStock', 'expenses']);
    expect((await doc(`staffMembership/${member.uid}_s1`))?.permissions).toEqual(['addStock', 'expenses']);
  });

  it("updates a co-owner's page keys and their business lookup", async () => {
    await assignment('c1', member.uid, { role: 'coOwner', shopId: '*' });
    // This test runs no sync for the member, so the update itself has to leave a complete business
    // lookup, role included. With '*' as the shop there is no shop lookup to touch.
    await manage.updateStaffPermissions('c1', ['coOwnerReports']);
    expect(await doc(`businessMembership/${member.uid}_b1`)).toMatchObject({ role: 'coOwner', permissions: ['coOwnerReports'] });
    expect(await ids('staffMembership')).toEqual([]);
  });

  it('completes without writing for a missing assignment', async () => {
    // Neither call may throw when the assignment is gone, for example after someone else removed
    // it.
    await manage.updateStaffPermissions('missing', ['x']);
    await manage.removeStaff('missing');
    expect(await ids('staffAssignments')).toEqual(['a-owner']);
  });

  it('keeps the business lookup while another assignment remains, and deletes it with the last', async () => {
    await assignment('a1', member.uid, { role: 'staff', shopId: 's1' });
    await assignment('a2', member.uid, { role: 'staff', shopId: 's2' });
    await servicesOf(member).syncMembershipLookups(member.uid);
    // Removing a1 deletes only its s1 lookup. The business lookup has to survive, because a2 still
    // ties the member to b1.
    await manage.removeStaff('a1');
    expect(await ids('staffMembership')).toEqual([`${member.uid}_s2`]);
    expect(await ids('businessMembership')).toEqual([`${member.uid}_b1`, `${owner.uid}_b1`].sort());
    await manage.removeStaff('a2');
    expect(await ids('staffMembership')).toEqual([]);
    // With a2 gone too, the member has no assignment left in b1 and the business lookup goes with
    // it; the owner's is untouched.
    expect(await ids('businessMembership')).toEqual([`${owner.uid}_b1`]);
  });

  it('moves a staff member with their shop lookup, also to the same shop', async () => {
    await assignment('a1', member.uid, { role: 'staff', shopId: 's1', permissions: ['addStock'] });
    await servicesOf(member).syncMembershipLookups(member.uid);
    const a = (await manage.getAssignment('a1')) as StaffAssignmentModel;
    // The model still carries the old shop s1, which tells which shop lookup to drop. The lookup's
    // id contains the shop, so a move means a new document, not a changed field.
    await manage.transferStaff(a, 's2');
    expect((await doc('staffAssignments/a1'))?.shopId).toBe('s2');
    expect(await ids('staffMembership')).toEqual([`${member.uid}_s2`]);
    expect(await doc(`staffMembership/${member.uid}_s2`)).toEqual({ userId: member.uid, shopId: 's2', businessId: 'b1', assignmentId: 'a1', permissions: ['addStock'] });
    // Read again so that the model says s2. For a move to the same shop, the old and new lookups
    // have the same id, and deleting the old one after writing the new would leave the member
    // without any.
    const moved = (await manage.getAssignment('a1')) as StaffAssignmentModel;
    await manage.transferStaff(moved, 's2');
    expect(await ids('staffMembership')).toEqual([`${member.uid}_s2`]);
  });

  it('lists the staff of a business by role, then by name in character-code order', async () => {
    // The users x1 to x4 are bare ids without accounts, as the list is built from the assignments
    // alone.
    await assignment('a1', 'x1', { role: 'staff', shopId: 's1', userDisplayName: 'bob' });
    await assignment('a2', 'x2', { role: 'staff', shopId: 's1', userDisplayName: 'Zoe' });
    await assignment('a3', 'x3', { role: 'manager', userDisplayName: 'Al' });
    await assignment('a4', 'x4', { role: 'coOwner', shopId: '*', userDisplayName: 'Cy' });
    // Replaces the owner's assignment from the setup with one that has a display name.
    await world.seed('staffAssignments/a-owner', { userId: owner.uid, businessId: 'b1', role: 'owner', shopId: '*', userDisplayName: 'Dee', assignedAt: Timestamp.fromMillis(0) });
    const list = await nextEmission<StaffAssignmentModel[]>((n, e) => manage.watchStaffForBusiness('b1', n, e));
    // Role outranks name: owner, co-owner, staff, then manager, so 'Al' comes last despite the
    // alphabet. Within staff, 'Zoe' (a2) precedes 'bob' (a1), because capital letters have lower
    // character codes.
    expect(list.map((a) => a.id)).toEqual(['a-owner', 'a4', 'a2', 'a1', 'a3']);
  });
});
