import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDevice } from '../../../../test-support/platform';
import { World } from '../../../../test-support/world';
import type { DocumentStore } from '../../store';
import { ACCESS_CASES, ACCESS_ROLES, accessFixture, casePath, runAccessCase, type AccessRole, type RoleUids } from '../../../../test-support/access-cases';

// The table of access cases on the embedded back end: each role on a device of its own.
let world: World;
let uids: RoleUids;
let fixture: Record<string, Record<string, unknown>>;
const stores = new Map<AccessRole, DocumentStore>();

beforeAll(async () => {
  world = await World.start();
  const people: Partial<Record<AccessRole, string>> = {};
  for (const role of ACCESS_ROLES) {
    if (role === 'signedOut') continue;
    const person = await world.person(role, { profile: false });
    people[role] = person.uid;
    stores.set(role, person.device.store);
  }
  stores.set('signedOut', (await openTestDevice(world.t)).platform.store);
  uids = people as RoleUids;
  fixture = accessFixture(uids);
  await world.seedAll(fixture);
});

afterAll(async () => {
  await world.close();
});

/** Puts back the fixture's document a case may have written. */
async function restore(path: string): Promise<void> {
  const original = fixture[path];
  if (original) await world.seed(path, original);
  else await world.store.doc(path).delete();
}

describe.each(ACCESS_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
  it.each(ACCESS_ROLES.map((role) => [role, c.allowed.includes(role) ? 'allowed' : 'denied'] as const))('as %s: %s', async (role, expected) => {
    const writes = c.op !== 'get' && c.op !== 'list';
    const path = casePath(c, role, uids);
    const before = writes ? await world.read(path) : undefined;
    const outcome = await runAccessCase(stores.get(role)!, c, role, uids);
    expect(outcome).toBe(expected);
    if (!writes) return;
    // A refused write leaves nothing behind; an allowed one is undone for the next role.
    if (outcome === 'denied') expect(await world.read(path)).toEqual(before);
    else await restore(path);
  });
});
