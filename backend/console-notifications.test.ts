/*
 * Checks that a new waiting-list entry becomes one operator notification, whose id is `waitlist_`
 * plus the entry's id. Each test gets its own `World`; seeding an entry there sets the trigger
 * off, and `settle` has to be awaited before the outcome is read. The second test also calls the
 * handler directly to repeat a delivery, and the last checks the body text without using the
 * store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/platform/values';
import { World } from '../test-support/world';
import { waitlistNotificationBody, waitlistSignupTrigger } from './console-notifications';

let world: World;

beforeEach(async () => {
  world = await World.start();
});

afterEach(() => world.close());

async function settle(): Promise<void> {
  await world.server.testing.idle();
}

describe('the waiting-list notification', () => {
  it('raises one unread notification per new entry, at the server time', async () => {
    await world.seed('waitlist/w1', { name: 'Grace', email: 'grace@x.test', businessType: 'salon' });
    await world.seed('waitlist/w2', { email: ' peter@x.test ' });
    await settle();
    // The expected time is read after the trigger ran, so this match relies on the test clock
    // standing still in between.
    expect(await world.read('adminNotifications/waitlist_w1')).toEqual({
      type: 'waitlist_signup',
      title: 'New access request',
      body: 'Grace · salon',
      read: false,
      createdAt: Timestamp.fromMillis(world.clock.nowMs()),
    });
    expect((await world.read('adminNotifications/waitlist_w2'))?.['body']).toBe('peter@x.test');
    expect(await world.ids('adminNotifications')).toEqual(['waitlist_w1', 'waitlist_w2']);
  });

  it('leaves an existing notification as it is, however often the change is delivered', async () => {
    // Must be seeded before the entry, so that even the first delivery finds the id taken.
    await world.seed('adminNotifications/waitlist_w1', { type: 'waitlist_signup', title: 'Seen', read: true });
    await world.seed('waitlist/w1', { name: 'Grace' });
    await settle();
    const after = await world.store.doc('waitlist/w1').get();
    const services = { store: world.store, clock: world.clock, sendToUser: async () => {}, deleteAuthUser: async () => {}, findAuthUserByEmail: async () => null, findAuthUserById: async () => null };
    const event = { before: null, after, docId: 'w1', writerUid: null };
    // Two overlapping deliveries follow the one already settled; a handler that overwrote or
    // merged would change `read` or add fields, failing the exact match below.
    await Promise.all([waitlistSignupTrigger.handler(event, services), waitlistSignupTrigger.handler(event, services)]);
    expect(await world.read('adminNotifications/waitlist_w1')).toEqual({ type: 'waitlist_signup', title: 'Seen', read: true });
    expect(await world.ids('adminNotifications')).toEqual(['waitlist_w1']);
  });

  // Parts are trimmed and blank ones dropped with their separator: a name of two spaces gives way
  // to the email, so the second row yields `g@x · shop`.
  it.each([
    [{ name: 'Grace', email: 'g@x' }, 'Grace'],
    [{ name: '  ', email: 'g@x', businessType: ' shop ' }, 'g@x · shop'],
    [{}, ''],
  ])('body of %j is %j', (entry, body) => {
    expect(waitlistNotificationBody(entry)).toBe(body);
  });
});
