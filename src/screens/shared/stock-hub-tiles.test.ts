/*
 * Checks which stock tasks open for which assignments, by building a capability set for one
 * business and one shop and passing it to stockHubTiles. The cases cover a role that has not
 * loaded, owner-level roles, single staff permissions, and assignments that belong to another shop
 * or business. A last test pins the texts of the locked tiles.
 */
import { describe, expect, it } from 'vitest';
import { CapabilitySet } from '../../models/capability-set';
import { StaffAssignmentModel } from '../../models/staff-assignment-model';
import { stockHubTiles } from './stock-hub-tiles';

/**
 * Builds one assignment. The owner rows pass '*' as the shop while the staff rows name a single
 * one, so both kinds of scope are tried.
 */
const row = (role: string, businessId: string, shopId: string, permissions: string[] = []) =>
  new StaffAssignmentModel({ id: `${role}-${businessId}-${shopId}`, userId: 'u', role, businessId, shopId, permissions, assignedAt: new Date(0) });

/**
 * Always asks about business b1 and shop s1, so a row for b2 or s2 stands for an assignment held
 * elsewhere.
 */
const open = (assignments: StaffAssignmentModel[]) =>
  stockHubTiles(CapabilitySet.from(assignments, 'b1', { shopId: 's1' }))
    .filter((t) => t.allowed)
    .map((t) => t.id);

describe('stock hub tiles', () => {
  it.each([
    ['role not loaded', [], ['history']],
    ['owner', [row('owner', 'b1', '*')], ['received', 'move', 'count', 'loss', 'correct', 'history']],
    ['co-owner', [row('coOwner', 'b1', '*')], ['received', 'move', 'count', 'loss', 'correct', 'history']],
    ['staff with addStock', [row('staff', 'b1', 's1', ['addStock'])], ['received', 'history']],
    ['staff with transferStock and stockTake', [row('staff', 'b1', 's1', ['transferStock', 'stockTake'])], ['move', 'count', 'history']],
    ['staff with adjustStock', [row('staff', 'b1', 's1', ['adjustStock'])], ['loss', 'correct', 'history']],
    ['staff of another shop', [row('staff', 'b1', 's2', ['addStock'])], ['history']],
    ['owner of another business', [row('owner', 'b2', '*')], ['history']],
  ])('%s', (_name, assignments, expected) => {
    // toEqual on arrays compares the order too, so these cases also fix the sequence of the tiles
    // on the screen.
    expect(open(assignments)).toEqual(expected);
  });

  // Without assignments five of the six tasks are locked. The last text appears twice because the
  // loss and correction tasks share it.
  it('gives each locked tile its text', () => {
    const locked = stockHubTiles(CapabilitySet.from([], 'b1', { shopId: 's1' })).filter((t) => !t.allowed);
    expect(locked.map((t) => t.lockedText)).toEqual([
      'Ask the owner to allow you to receive stock.',
      'Ask the owner to allow you to move stock between shops.',
      'Ask the owner to allow you to count stock.',
      'Ask the owner to allow you to record lost or damaged stock.',
      'Ask the owner to allow you to record lost or damaged stock.',
    ]);
  });
});
