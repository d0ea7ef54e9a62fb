/*
 * Redeems invite codes as signed-in people and checks both the reply and the stored documents.
 * Before each test a new world gets an owner with a business and a newcomer without any role in
 * it; invite() then seeds a code directly, so a test can give it a state such as used, expired or
 * issued by a stranger. Tests of refusals and repeats compare a dump of the store from before and
 * after, which catches a stray write anywhere.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/platform/values';
import { BUSINESS, failure, OTHER_SHOP, SHOP, World, type Person } from '../test-support/world';

let world: World;
let owner: Person;
let newcomer: Person;

beforeEach(async () => {
  world = await World.start();
  owner = await world.person('Owner');
  newcomer = await world.person('Otieno');
  await world.business(owner);
});

afterEach(() => world.close());

/**
 * Seeds a valid staff code for SHOP, issued by the owner and good for seven days, unless an option
 * says otherwise. A negative expiresInDays puts the expiry in the past: -1 gives a code that ended
 * a day ago.
 */
async function invite(
  code: string,
  options: { role?: string; shopId?: string; expiresInDays?: number; used?: boolean; createdBy?: string } = {},
): Promise<void> {
  const now = world.clock.nowMs();
  await world.seed(`inviteCodes/${code}`, {
    code,
    shopId: options.shopId ?? SHOP,
    businessId: BUSINESS,
    createdBy: options.createdBy ?? owner.uid,
    role: options.role ?? 'staff',
    used: options.used ?? false,
    usedBy: null,
    usedAt: null,
    createdAt: Timestamp.fromMillis(now),
    expiresAt: Timestamp.fromMillis(now + (options.expiresInDays ?? 7) * 86_400_000),
  });
}

describe('redeemInvite', () => {
  it('creates the staff assignment and its lookups and uses up the code', async () => {
    await invite('ABCD2345');
    // The lower-case code with spaces around it must still find ABCD2345. The e-mail sent along is
    // ignored in favour of the one the person signed in with, while the display name is taken from
    // the request.
    const result = await newcomer.call('redeemInvite', { code: ' abcd2345 ', userEmail: 'x@y.z', userDisplayName: 'Otieno O.' });
    const assignmentId = `staff_${BUSINESS}_${SHOP}_${newcomer.uid}`;
    expect(result).toMatchObject({ assignmentId, shopId: SHOP, businessId: BUSINESS, role: 'staff' });
    expect(await world.read(`staffAssignments/${assignmentId}`)).toMatchObject({
      userId: newcomer.uid,
      userEmail: 'otieno@duka.test',
      userDisplayName: 'Otieno O.',
      role: 'staff',
      shopId: SHOP,
      permissions: [],
    });
    expect(await world.read(`staffMembership/${newcomer.uid}_${SHOP}`)).toMatchObject({ assignmentId, businessId: BUSINESS });
    expect(await world.read(`businessMembership/${newcomer.uid}_${BUSINESS}`)).toMatchObject({ role: 'staff', assignmentId, shopId: SHOP });
    expect(await world.read('inviteCodes/ABCD2345')).toMatchObject({ used: true, usedBy: newcomer.uid });
  });

  it('makes a co-owner of every shop from a co-owner code', async () => {
    await invite('COWN2345', { role: 'coOwner', shopId: '*' });
    expect(await newcomer.call('redeemInvite', { code: 'COWN2345' })).toMatchObject({ role: 'coOwner', shopId: '*' });
    // A co-owner has no single shop, so no per-shop lookup is written, not even one for "*".
    expect(await world.read(`staffMembership/${newcomer.uid}_*`)).toBeUndefined();
  });

  it('accepts a code issued by a holder of an owner assignment of the business', async () => {
    const partner = await world.person('Partner');
    // Gives the partner the owner assignment for all shops that redeemInvite looks up when the
    // creator is not the business's ownerId.
    await world.assign(partner, 'owner', '*');
    await invite('PART2345', { createdBy: partner.uid });
    expect(await newcomer.call('redeemInvite', { code: 'PART2345' })).toMatchObject({ role: 'staff', shopId: SHOP });
  });

  it('changes nothing when the same person redeems the code again', async () => {
    await invite('ABCD2345');
    await newcomer.call('redeemInvite', { code: 'ABCD2345' });
    // Taken after the first redemption, so the comparison also proves that usedBy and usedAt are
    // not written again.
    const before = await world.dump();
    expect(await newcomer.call('redeemInvite', { code: 'ABCD2345' })).toMatchObject({ alreadyRedeemed: true });
    expect(await world.dump()).toEqual(before);
  });

  it('lets only one of two people racing for one code redeem it', async () => {
    await invite('ABCD2345');
    const rival = await world.person('Rival');
    // allSettled keeps both outcomes; Promise.all would reject with the loser's error and hide the
    // winner.
    const results = await Promise.allSettled([newcomer, rival].map((p) => p.call('redeemInvite', { code: 'ABCD2345' })));
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    // Counting the assignments shows that the loser left nothing half-written.
    expect(await world.list('staffAssignments', 'role', 'staff')).toHaveLength(1);
  });

  // Each row gives a label, a preparation, the code typed, and the expected error code and
  // message. The used code has usedBy null, so it does not count as the newcomer's own repeat. The
  // last row asks for co-owner access under a creator with no claim to the business, and is
  // refused despite being unused and unexpired.
  it.each([
    ['an unknown code', async () => {}, 'NOPE2345', 'not-found', 'This invite code is not valid.'],
    ['a used code', () => invite('USED2345', { used: true }), 'USED2345', 'failed-precondition', 'This invite code has already been used.'],
    ['an expired code', () => invite('OLD23456', { expiresInDays: -1 }), 'OLD23456', 'failed-precondition', 'This invite code has expired. Ask for a new one.'],
    ['a blank code', async () => {}, '   ', 'invalid-argument', 'Enter an invite code.'],
    ['a code the owner did not issue', () => invite('FAKE2345', { role: 'coOwner', shopId: '*', createdBy: 'someone' }), 'FAKE2345', 'failed-precondition', 'This invite code is not valid.'],
  ])('refuses %s with a message and writes nothing', async (_label, prepare, code, errorCode, message) => {
    await prepare();
    const before = await world.dump();
    const error = await failure(newcomer.call('redeemInvite', { code }));
    expect([error.code, error.message]).toEqual([errorCode, message]);
    expect(await world.dump()).toEqual(before);
  });

  it('refuses the owner and someone already working in the shop', async () => {
    await invite('OWNR2345');
    expect((await failure(owner.call('redeemInvite', { code: 'OWNR2345' }))).message).toBe('You already have owner access to this business.');
    // Two codes for one shop: the first gives the newcomer the assignment, so the second meets an
    // existing one.
    await invite('ONCE2345', { shopId: OTHER_SHOP });
    await invite('TWCE2345', { shopId: OTHER_SHOP });
    await newcomer.call('redeemInvite', { code: 'ONCE2345' });
    expect((await failure(newcomer.call('redeemInvite', { code: 'TWCE2345' }))).message).toBe('You already work in this shop.');
    // The refusal happens before the code is marked, so it stays available for somebody else.
    expect(await world.read('inviteCodes/TWCE2345')).toMatchObject({ used: false });
  });
});
