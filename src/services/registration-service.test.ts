/*
 * Checks how account creation and invite redemption follow each other, using a test world whose
 * manual clock moves only when a test advances it. A call with a real code stays suspended in its
 * delay, so those tests start it without awaiting, wait for the timer to appear, advance the clock
 * and then await the result. Stored assignments and profiles are read from the server-side store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../platform/clock';
import { registrationServiceProvider, staffServiceProvider } from '../providers/service-providers';
import { openTestDevice, type TestPlatform } from '../../test-support/platform';
import { World } from '../../test-support/world';
import { INVITE_REDEEM_DELAY_MS, type RegistrationOutcome } from './registration-service';

let clock: ManualClock;
let world: World;
let t: TestPlatform;

beforeEach(async () => {
  clock = new ManualClock(Date.UTC(2026, 2, 10, 9, 30));
  world = await World.start({ clock });
  t = world.t;
});

afterEach(async () => {
  await t.close();
});

/** Waits (in real time) until the account exists and the wait before the redemption has begun. */
const untilWaiting = () => vi.waitFor(() => expect(clock.pendingTimers).toBeGreaterThan(0));

const account = { name: 'Wanjiru', email: 'w@example.com', password: 'secret-pass-1', phone: '0700' };
const assignmentsOf = async (userId: string) =>
  (await t.platform.testing.serverStore.collection('staffAssignments').where('userId', '==', userId).get()).docs.map((d) => d.data());

describe('registerWithInvite', () => {
  // Null, empty and all-space codes take the same early return, so the call can be awaited
  // directly; a pending timer would leave it hanging.
  it.each([null, '', '   '])('creates the account alone for the code %j, without waiting', async (inviteCode) => {
    const events: string[] = [];
    const outcome = await t.store.get(registrationServiceProvider).registerWithInvite({
      ...account,
      inviteCode,
      onAccountCreated: () => events.push('created'),
    });
    expect(outcome.invite).toEqual({ kind: 'none' });
    expect(outcome.profile.displayName).toBe('Wanjiru');
    expect(events).toEqual(['created']);
    expect(clock.pendingTimers).toBe(0);
  });

  it('redeems the code after the wait and joins the shop', async () => {
    const { owner, businessId, shopId } = await world.ownerBusiness();
    const invite = await t.store.get(staffServiceProvider).generateInviteCode({ businessId, createdBy: owner.uid, role: 'staff', shopId });
    const phone = await openTestDevice(t);
    let outcome: RegistrationOutcome | null = null;
    // Not awaited here: the promise settles only after the clock is advanced below. The
    // lower-cased code also shows that redemption does not depend on the case typed.
    const done = phone.store
      .get(registrationServiceProvider)
      .registerWithInvite({ ...account, inviteCode: invite.code.toLowerCase() })
      .then((o) => (outcome = o));
    await untilWaiting();
    // Stops at 1199 of the 1200 ms, where the outcome must still be unset; the next single
    // millisecond releases the redemption.
    await clock.advance(INVITE_REDEEM_DELAY_MS - 1);
    expect(outcome).toBeNull();
    await clock.advance(1);
    await done;
    expect(outcome!.invite).toEqual({ kind: 'redeemed' });
    expect(await assignmentsOf(outcome!.profile.id)).toEqual([expect.objectContaining({ shopId, businessId, role: 'staff' })]);
  });

  it('keeps the account when the code is refused, and reports the refusal', async () => {
    const done = t.store.get(registrationServiceProvider).registerWithInvite({ ...account, inviteCode: 'NOPE2345' });
    await untilWaiting();
    await clock.advance(INVITE_REDEEM_DELAY_MS);
    const outcome = await done;
    // The refusal arrives as a value in the outcome, not as a rejected promise, so the caller
    // still receives the profile.
    expect(outcome.invite.kind).toBe('failed');
    expect((await t.platform.testing.serverStore.doc(`users/${outcome.profile.id}`).get()).exists).toBe(true);
  });

  it('lets a failed account creation reach the caller, before any wait', async () => {
    // Takes the email address first, so that the second registration with the same account fails.
    // No clock advance is needed, because the failure comes before the delay.
    await t.store.get(registrationServiceProvider).registerWithInvite({ ...account, inviteCode: null });
    const events: string[] = [];
    await expect(
      t.store.get(registrationServiceProvider).registerWithInvite({ ...account, inviteCode: 'K7P2X9AB', onAccountCreated: () => events.push('created') }),
    ).rejects.toThrow();
    expect(events).toEqual([]);
  });
});
