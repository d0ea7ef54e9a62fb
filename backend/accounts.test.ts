/*
 * Checks the username lookup and the account deletion by calling them as a signed-in or signed-out
 * person, in a world started anew before each test and closed after it. The lookup tests cover the
 * answers, the names that are counted and the limit per caller, which passes with the world's
 * clock. The deletion tests seed documents, call the function and compare what is left in the
 * store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { USERNAME_LOOKUPS_PER_MINUTE } from './accounts';
import { failure, outcome, SHOP, World, type Person } from '../test-support/world';
import { line, salePayload } from '../test-support/builders/sale-payload';

let world: World;
let owner: Person;

beforeEach(async () => {
  world = await World.start();
  owner = await world.person('Owner');
});

afterEach(() => world.close());

describe('lookupEmailByUsername', () => {
  it('gives the e-mail of the account and nothing else, also to a caller not signed in', async () => {
    await owner.device.auth.signOut();
    expect(await owner.call('lookupEmailByUsername', { username: 'owner' })).toEqual({ email: 'owner@duka.test' });
  });

  it.each([
    ['an unknown username', 'nobody', 'not-found'],
    ['a username no account can have', 'Not A Name!', 'not-found'],
    ['an empty username', '  ', 'invalid-argument'],
  ])('answers %s ("%s") with %s', async (_label, username, code) => {
    expect(await outcome(owner.call('lookupEmailByUsername', { username }))).toBe(code);
  });

  it('does not count names no account can have against the caller', async () => {
    // `<=` makes six calls against a limit of five, so a counted lookup would be refused within
    // the loop. The blank and the length fail the name pattern, which is tested before the counter
    // is touched.
    for (let i = 0; i <= USERNAME_LOOKUPS_PER_MINUTE; i += 1) {
      expect(await outcome(owner.call('lookupEmailByUsername', { username: `bad name ${'x'.repeat(200)}` }))).toBe('not-found');
    }
    expect(await owner.call('lookupEmailByUsername', { username: 'owner' })).toEqual({ email: 'owner@duka.test' });
  });

  it('allows only a few lookups a minute per caller', async () => {
    for (let i = 0; i < USERNAME_LOOKUPS_PER_MINUTE; i += 1) await owner.call('lookupEmailByUsername', { username: 'owner' });
    // The loop has raised the count from 0 to 5; this sixth call finds 5 >= 5 and is refused.
    const error = await failure(owner.call('lookupEmailByUsername', { username: 'owner' }));
    expect(error.code).toBe('resource-exhausted');
    const other = await world.person('Other');
    // A signed-in caller is counted by uid, so another person has a count of their own even for
    // the same username.
    expect(await outcome(other.call('lookupEmailByUsername', { username: 'owner' }))).toBe('ok');
    await world.clock.advance(60_000);
    expect(await outcome(owner.call('lookupEmailByUsername', { username: 'owner' }))).toBe('ok');
  });
});

describe('deleteMyAccountAndBusinessData', () => {
  it('removes the account, its profile and assignments, and every document of its businesses', async () => {
    const staff = await world.person('Wanjiku');
    await world.business(owner);
    await world.assign(staff, 'staff', SHOP);
    await world.product('p1', { stock: 5 });
    await staff.call('recordSale', salePayload({ items: [line('p1', 1)] }));
    await world.seed(`users/${owner.uid}/pushDevices/d1`, { token: 't1' });
    // Another business, where the owner is only a co-owner, keeps everything but the assignment.
    await world.seed('businesses/other', { ownerId: staff.uid });
    // The sweep by `businessId` passes over this one, as the owner does not own "other"; the later
    // query by `userId` must find it.
    await world.seed(`staffAssignments/co_other`, { userId: owner.uid, businessId: 'other', role: 'coOwner', shopId: '*' });
    await world.seed('customers/kept', { businessId: 'other', name: 'Kept' });

    await owner.call('deleteMyAccountAndBusinessData', { confirm: true });

    const left = Object.keys(await world.dump()).sort();
    expect(left).toEqual(['businesses/other', 'customers/kept', `users/${staff.uid}`]);
    // Removing a user document leaves the documents below it in place, so the function clears this
    // subcollection in a step of its own.
    expect(await world.list(`users/${owner.uid}/pushDevices`)).toEqual([]);
    await expect(owner.device.auth.signInWithEmailAndPassword('owner@duka.test', 'secret-123')).rejects.toMatchObject({ code: 'user-not-found' });
  });

  it.each([
    ['without confirmation', { confirm: false }, 'failed-precondition'],
    ['with a text for confirmation', { confirm: 'true' }, 'failed-precondition'],
  ])('refuses %s and deletes nothing', async (_label, payload, code) => {
    await world.business(owner);
    const before = await world.dump();
    // The function tests `!== true`, so the text 'true' is refused before any query runs.
    expect(await outcome(owner.call('deleteMyAccountAndBusinessData', payload))).toBe(code);
    expect(await world.dump()).toEqual(before);
  });

  it('refuses a caller who is not signed in', async () => {
    await owner.device.auth.signOut();
    expect(await outcome(owner.call('deleteMyAccountAndBusinessData', { confirm: true }))).toBe('unauthenticated');
  });
});
