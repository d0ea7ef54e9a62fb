/*
 * Runs the export permission of one business against a seeded world, once for each tested pairing
 * of role and super administrator flag. Each case waits for the assignments and the flag before
 * judging, because the permission reads as refused while the role loads and a refusing row would
 * otherwise pass too early.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { untilAtom, untilData } from '../../test-support/platform';
import { BUSINESS, World } from '../../test-support/world';
import { isSuperAdminProvider, myAssignmentsProvider } from './session-providers';
import { exportPermissionProvider } from './money-report-providers';

let w: World;
afterEach(async () => {
  await w.close();
});

describe('the export permission of a business', () => {
  it.each([
    ['the owner', 'owner', false, true],
    ['a co-owner', 'coOwner', false, true],
    ['a staff member', 'staff', false, false],
    ['a user without an assignment', null, false, false],
    ['an owner who is a platform super administrator', 'owner', true, false],
  ] as const)('%s: %s', async (_who, role, superAdmin, allowed) => {
    w = await World.start();
    const owner = await w.person('Owner');
    await w.business(owner);
    const person = role === 'owner' ? owner : await w.person('Other', { device: owner.t });
    if (role !== null && role !== 'owner') await w.assign(person, role, role === 'staff' ? 'shop1' : '*');
    if (superAdmin) await w.seed(`superAdmins/${person.uid}`, { active: true });
    const store = person.t.store;
    // An empty list is the final answer only for the user without an assignment; for the others it
    // can come before the seeded row.
    await untilData(store, myAssignmentsProvider, (rows) => rows.length > 0 || role === null);
    await untilData(store, isSuperAdminProvider, (flag) => flag === superAdmin);
    const permission = await untilAtom(store, exportPermissionProvider(BUSINESS), (p) => p.isSuperAdmin === superAdmin && (role === null || p.role !== null));
    expect(permission.allowed).toBe(allowed);
  });
});
