/*
 * Checks the console's administration service against a fresh simulated world for each test, with
 * an operator, a business owner and a third person, Una, who is the target of the changes. The
 * assignment tests run the service from a person's own provider store and then read the written
 * documents back through the world. The back-end tests build the service by hand, so that a
 * recording port can show what was sent, or a stub can return a chosen result. Between them they
 * cover the payloads, the merge and replace rules of the batch, and the refusals made before
 * anything is sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUSINESS, OTHER_SHOP, SHOP, World, recordingFunctions, type Person } from '../../test-support/world';
import { ArgumentError } from '../models/errors';
import type { FunctionsPort } from '../platform/ports';
import { consoleAdminServiceProvider } from '../providers/console-admin-providers';
import { ConsoleAdminService } from './console-admin-service';

let world: World;
let operator: Person;
let owner: Person;
let una: Person;

beforeEach(async () => {
  ({ world, operator } = await World.withOperator());
  owner = await world.person('Owner');
  una = await world.person('Una');
  await world.business(owner);
});

afterEach(() => world.close());

/**
 * The service comes from the given person's own store, so the same call can be tried as the
 * operator or as Una.
 */
const service = (person: Person) => person.t.store.get(consoleAdminServiceProvider);
const unaUser = () => ({ id: una.uid, email: una.email, displayName: 'Una' });

describe('assignUserToBusiness', () => {
  it("writes a staff member's assignment, shop lookup and business lookup in one batch, as a super administrator may", async () => {
    const id = await service(operator).assignUserToBusiness({ user: unaUser(), businessId: BUSINESS, shopId: SHOP, role: 'staff' });
    expect(await world.read(`staffAssignments/${id}`)).toMatchObject({
      userId: una.uid,
      userEmail: una.email,
      userDisplayName: 'Una',
      shopId: SHOP,
      businessId: BUSINESS,
      role: 'staff',
      permissions: [],
    });
    // The server sets this time, so only its presence is checked; the two lookups below hold no
    // time and are compared whole.
    expect((await world.read(`staffAssignments/${id}`))?.['assignedAt']).toBeDefined();
    expect(await world.read(`staffMembership/${una.uid}_${SHOP}`)).toEqual({ userId: una.uid, shopId: SHOP, businessId: BUSINESS, assignmentId: id, permissions: [] });
    expect(await world.read(`businessMembership/${una.uid}_${BUSINESS}`)).toEqual({ userId: una.uid, businessId: BUSINESS, role: 'staff' });
  });

  it('gives a co-owner the chosen shop and no shop lookup, merging into an existing business lookup', async () => {
    await world.seed(`businessMembership/${una.uid}_${BUSINESS}`, { userId: una.uid, businessId: BUSINESS, role: 'staff', shopId: SHOP, note: 'kept' });
    const id = await service(operator).assignUserToBusiness({ user: unaUser(), businessId: BUSINESS, shopId: OTHER_SHOP, role: 'coOwner' });
    expect(await world.read(`staffAssignments/${id}`)).toMatchObject({ role: 'coOwner', shopId: OTHER_SHOP });
    expect(await world.read(`staffMembership/${una.uid}_${OTHER_SHOP}`)).toBeUndefined();
    // Only `role` changes: the batch merges `userId`, `businessId` and `role`, so the lookup keeps
    // its old `shopId` and `note` even though the new assignment names the other shop.
    expect(await world.read(`businessMembership/${una.uid}_${BUSINESS}`)).toEqual({ userId: una.uid, businessId: BUSINESS, role: 'coOwner', shopId: SHOP, note: 'kept' });
  });

  it('makes a second assignment to the same shop, and the shop lookup points to it', async () => {
    await service(operator).assignUserToBusiness({ user: unaUser(), businessId: BUSINESS, shopId: SHOP, role: 'staff' });
    const second = await service(operator).assignUserToBusiness({ user: unaUser(), businessId: BUSINESS, shopId: SHOP, role: 'staff' });
    // Each call takes a new automatic id for the assignment, while the shop lookup's id is built
    // from user and shop, so the second call replaces the first one's lookup.
    expect(await world.list('staffAssignments', 'userId', una.uid)).toHaveLength(2);
    expect((await world.read(`staffMembership/${una.uid}_${SHOP}`))?.['assignmentId']).toBe(second);
  });

  it('refuses a missing choice before writing, and anyone but a super administrator is refused by the store', async () => {
    await expect(service(operator).assignUserToBusiness({ user: unaUser(), businessId: BUSINESS, shopId: null, role: 'staff' })).rejects.toEqual(
      new ArgumentError('Select a business and shop.'),
    );
    // The input is complete and passes the service's own check, so this refusal comes from the
    // store when the batch is committed.
    await expect(service(una).assignUserToBusiness({ user: unaUser(), businessId: BUSINESS, shopId: SHOP, role: 'staff' })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await world.list('staffAssignments', 'userId', una.uid)).toEqual([]);
  });
});

describe('the back-end calls', () => {
  it('sends the trimmed reason, and a restore from the menu sends none', async () => {
    const { port, calls } = recordingFunctions(operator.device.functions);
    const admin = new ConsoleAdminService({ store: operator.device.store, functions: port });
    await admin.setBusinessArchived({ businessId: BUSINESS, archived: true, reason: '  Duplicate test account ' });
    await admin.setBusinessArchived({ businessId: BUSINESS, archived: false });
    await admin.grantRole({ targetUid: una.uid, role: 'auditor', reason: ' Reads the audit log ' });
    // Compared before the list call below, which goes through the same recording port. Neither
    // function has an entry in the service's time-limit table, so the 30 seconds come from the
    // port.
    expect(calls.map((c) => [c.name, c.payload, c.timeoutMs])).toEqual([
      ['adminSetBusinessArchived', { businessId: BUSINESS, archived: true, reason: 'Duplicate test account' }, 30_000],
      ['adminSetBusinessArchived', { businessId: BUSINESS, archived: false }, 30_000],
      ['adminGrantRole', { targetUid: una.uid, role: 'auditor', reason: 'Reads the audit log' }, 30_000],
    ]);
    // The recorder passes calls on, so the grant took effect and can be read back.
    expect(await admin.listPlatformAdmins()).toEqual([expect.objectContaining({ id: una.uid, roleLabel: 'Auditor', active: true })]);
  });

  // The first reason has 13 characters as typed but 9 once trimmed.
  it.each([
    ['deleteUser', (s: ConsoleAdminService) => s.deleteUser({ uid: 'x', reason: '   123456789 ' })],
    ['revokeRole', (s: ConsoleAdminService) => s.revokeRole({ targetUid: 'x', reason: 'short' })],
    ['an archive', (s: ConsoleAdminService) => s.setBusinessArchived({ businessId: BUSINESS, archived: true, reason: '' })],
  ])('%s with a reason that does not count is refused before any call', async (_label, run) => {
    const { port, calls } = recordingFunctions(operator.device.functions);
    await expect(run(new ConsoleAdminService({ store: operator.device.store, functions: port }))).rejects.toBeInstanceOf(ArgumentError);
    expect(calls).toEqual([]);
  });

  it.each([
    [{}, []],
    [{ entries: [{ action: 'a' }] }, [{ action: 'a' }]],
  ])('reads the audit entries of %j', async (result, entries) => {
    const functions: FunctionsPort = { call: async () => result as never };
    expect(await new ConsoleAdminService({ store: operator.device.store, functions }).readAuditLogs()).toEqual(entries);
  });

  // One case for each way to fail: a text instead of a list, a number as an element, and null,
  // which `typeof` alone would take for an object.
  it.each([[{ entries: 'nope' }], [{ entries: [1] }], [{ admins: [null] }]])('fails on a malformed result %j', async (result) => {
    const functions: FunctionsPort = { call: async () => result as never };
    const admin = new ConsoleAdminService({ store: operator.device.store, functions });
    // The reader must match the key: `readAuditLogs` would find no `entries` in the `admins` case
    // and yield an empty list instead of failing.
    const read = 'admins' in result ? admin.listPlatformAdmins() : admin.readAuditLogs();
    await expect(read).rejects.toBeInstanceOf(TypeError);
  });
});
