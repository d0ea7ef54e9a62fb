import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StaffAssignmentModel } from '../models/staff-assignment-model';
import { ManualClock } from '../platform/clock';
import { Timestamp } from '../platform/values';
import { authServiceProvider, staffServiceProvider } from '../providers/service-providers';
import {
  nextEmission,
  openTestDevice,
  signUp,
  type TestPlatform,
  WITHOUT_ACCESS_RULES,
} from '../../test-support/platform';
import { World } from '../../test-support/world';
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
  clock = new ManualClock(Date.UTC(2026, 2, 10, 9, 30));
  world = await World.start({ clock, ...WITHOUT_ACCESS_RULES });
  t = world.t;
  staff = t.store.get(staffServiceProvider);
});

afterEach(async () => {
  await t.close();
});

const server = () => t.platform.testing.serverStore;
const ids = async (collection: string) => (await server().collection(collection).get()).docs.map((d) => d.id).sort();
const doc = async (path: string) => (await server().doc(path).get()).data();

function assignment(id: string, data: Record<string, unknown>) {
  return t.platform.testing.seed(`staffAssignments/${id}`, { userId: 'u1', businessId: 'b1', assignedAt: Timestamp.fromMillis(0), ...data });
}

describe('invite codes', () => {
  it('draws 8 characters from the alphabet without I, O, 0 or 1', () => {
    const codes = Array.from({ length: 300 }, generateInviteCode);
    for (const code of codes) expect(code).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{8}$/);
    expect(new Set(codes).size).toBe(codes.length);
    // Every letter of the alphabet turns up over enough draws.
    expect(new Set(codes.join('')).size).toBe(inviteCodeAlphabet.length);
  });

  it('stores the code under its own id, unused and valid for seven days', async () => {
    const { owner, businessId, shopId } = await world.ownerBusiness();
    const invite = await staff.generateInviteCode({ businessId, createdBy: owner.uid, role: 'staff', shopId });
    expect(invite.id).toBe(invite.code);
    expect(invite.expiresAt.getTime() - invite.createdAt.getTime()).toBe(604_800_000);
    const stored = await doc(`inviteCodes/${invite.code}`);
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
    const phone = await openTestDevice(t);
    const profile = await phone.store.get(authServiceProvider).register({ ...registration, name: 'Wanjiru', email: 'w@example.com' });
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
    await clock.advance(604_800_000);
    const phone = await openTestDevice(t);
    const user = await signUp(phone.platform);
    await expect(
      phone.store.get(staffServiceProvider).redeemInvite({ code: invite.code, userDisplayName: 'X', userEmail: user.email, userId: user.uid }),
    ).rejects.toMatchObject({ code: 'failed-precondition', message: 'This invite code has expired. Ask for a new one.' });
  });
});

describe('syncMembershipLookups', () => {
  it('gives an owner one business lookup and no shop lookup', async () => {
    await assignment('a-owner', { role: 'owner', shopId: '*' });
    await staff.syncMembershipLookups('u1');
    expect(await ids('staffMembership')).toEqual([]);
    expect(await doc('businessMembership/u1_b1')).toEqual({
      userId: 'u1',
      businessId: 'b1',
      role: 'owner',
      assignmentId: 'a-owner',
      shopId: '*',
      permissions: [],
    });
  });

  it('gives a staff assignment without a shop only the business lookup', async () => {
    await assignment('a1', { role: 'staff', shopId: '' });
    await staff.syncMembershipLookups('u1');
    expect(await ids('staffMembership')).toEqual([]);
    expect(await ids('businessMembership')).toEqual(['u1_b1']);
  });

  it('gives two shops of one business two shop lookups and one business lookup', async () => {
    await assignment('a1', { role: 'staff', shopId: 's1', permissions: ['addStock'] });
    await assignment('a2', { role: 'staff', shopId: 's2', permissions: ['expenses'] });
    await staff.syncMembershipLookups('u1');
    expect(await ids('staffMembership')).toEqual(['u1_s1', 'u1_s2']);
    expect(await doc('staffMembership/u1_s2')).toEqual({ userId: 'u1', shopId: 's2', businessId: 'b1', assignmentId: 'a2', permissions: ['expenses'] });
    expect(await ids('businessMembership')).toEqual(['u1_b1']);
    expect(await doc('businessMembership/u1_b1')).toMatchObject({ shopId: 's2', permissions: ['expenses'], assignmentId: 'a2' });
  });

  it('does nothing for a user without assignments', async () => {
    await staff.syncMembershipLookups('nobody');
    expect(await ids('businessMembership')).toEqual([]);
  });
});

describe('managing staff', () => {
  it('cleans permission keys: trimmed, no empties or repeats, in character-code order', () => {
    expect(normalizedPermissions(['stockTake', ' stockTake', '', 'addStock', 'Zed'])).toEqual(['Zed', 'addStock', 'stockTake']);
  });

  it("updates a staff member's keys and their shop lookup", async () => {
    await assignment('a1', { role: 'staff', shopId: 's1' });
    await staff.updateStaffPermissions('a1', ['expenses', ' expenses', '', 'addStock']);
    expect((await doc('staffAssignments/a1'))?.permissions).toEqual(['addStock', 'expenses']);
    expect((await doc('staffMembership/u1_s1'))?.permissions).toEqual(['addStock', 'expenses']);
  });

  it("updates a co-owner's page keys and their business lookup", async () => {
    await assignment('c1', { role: 'coOwner', shopId: '*' });
    await staff.updateStaffPermissions('c1', ['coOwnerReports']);
    expect(await doc('businessMembership/u1_b1')).toMatchObject({ role: 'coOwner', permissions: ['coOwnerReports'] });
    expect(await ids('staffMembership')).toEqual([]);
  });

  it('completes without writing for a missing assignment', async () => {
    await staff.updateStaffPermissions('missing', ['x']);
    await staff.removeStaff('missing');
    expect(await ids('staffAssignments')).toEqual([]);
  });

  it('keeps the business lookup while another assignment remains, and deletes it with the last', async () => {
    await assignment('a1', { role: 'staff', shopId: 's1' });
    await assignment('a2', { role: 'staff', shopId: 's2' });
    await staff.syncMembershipLookups('u1');
    await staff.removeStaff('a1');
    expect(await ids('staffMembership')).toEqual(['u1_s2']);
    expect(await ids('businessMembership')).toEqual(['u1_b1']);
    await staff.removeStaff('a2');
    expect(await ids('staffMembership')).toEqual([]);
    expect(await ids('businessMembership')).toEqual([]);
  });

  it('moves a staff member with their shop lookup, also to the same shop', async () => {
    await assignment('a1', { role: 'staff', shopId: 's1', permissions: ['addStock'] });
    await staff.syncMembershipLookups('u1');
    const a = (await staff.getAssignment('a1')) as StaffAssignmentModel;
    await staff.transferStaff(a, 's2');
    expect((await doc('staffAssignments/a1'))?.shopId).toBe('s2');
    expect(await ids('staffMembership')).toEqual(['u1_s2']);
    expect(await doc('staffMembership/u1_s2')).toEqual({ userId: 'u1', shopId: 's2', businessId: 'b1', assignmentId: 'a1', permissions: ['addStock'] });
    const moved = (await staff.getAssignment('a1')) as StaffAssignmentModel;
    await staff.transferStaff(moved, 's2');
    expect(await ids('staffMembership')).toEqual(['u1_s2']);
  });

  it('lists the staff of a business by role, then by name in character-code order', async () => {
    await assignment('a1', { role: 'staff', shopId: 's1', userDisplayName: 'bob', userId: 'x1' });
    await assignment('a2', { role: 'staff', shopId: 's1', userDisplayName: 'Zoe', userId: 'x2' });
    await assignment('a3', { role: 'manager', userDisplayName: 'Al', userId: 'x3' });
    await assignment('a4', { role: 'coOwner', shopId: '*', userDisplayName: 'Cy', userId: 'x4' });
    await assignment('a5', { role: 'owner', shopId: '*', userDisplayName: 'Dee', userId: 'x5' });
    const list = await nextEmission<StaffAssignmentModel[]>((n, e) => staff.watchStaffForBusiness('b1', n, e));
    expect(list.map((a) => a.id)).toEqual(['a5', 'a4', 'a2', 'a1', 'a3']);
  });
});
