/*
 * Builds role assignments with the test builders and checks what two classes make of them.
 * `UserRole.fromAssignments` settles on one leading assignment for its business and shop, and its
 * page and staff-key questions go to the first match. `CapabilitySet.from` instead joins the keys
 * of the matching assignments for one business and shop. The same assignments can therefore give
 * different answers in the two halves.
 */
import { describe, expect, it } from 'vitest';
import { aCoOwnerAssignment, anAssignment, anOwnerAssignment } from '../../test-support/builders/organisation';
import { Capability, CapabilitySet } from './capability-set';
import { UserRole } from './user-role';

/**
 * Filtering keeps this order, so the expected name lists below must follow the order of
 * `Capability.members`.
 */
const ALL = Capability.members;

describe('UserRole', () => {
  // The owner assignment comes second yet supplies the business, and the shop is null although the
  // staff assignment names sB. Being owner-level through A does not make the user an owner of B.
  it('an owner of A who is staff in B is owner-level, not staff', () => {
    const role = UserRole.fromAssignments([
      anAssignment({ businessId: 'B', shopId: 'sB', permissions: ['addStock'] }),
      anOwnerAssignment({ businessId: 'A' }),
    ]);
    expect([role.isOwnerLevel, role.isStaff, role.businessId, role.shopId]).toEqual([true, false, 'A', null]);
    expect(role.isBusinessOwner('A')).toBe(true);
    expect(role.isBusinessOwner('B')).toBe(false);
  });

  // The last four columns are owner-level, staff, business and shop. Among staff assignments the
  // first supplies b2 and s2, while an owner assignment wins over a co-owner listed before it.
  // Role texts must match exactly, so "Owner" and "co-owner" give no role.
  it.each([
    ['staff only', [anAssignment({ shopId: 's2', businessId: 'b2' }), anAssignment({ shopId: 's3' })], false, true, 'b2', 's2'],
    ['co-owner only', [aCoOwnerAssignment([], { businessId: 'bc' })], true, false, 'bc', null],
    ['co-owner before owner', [aCoOwnerAssignment([], { businessId: 'bc' }), anOwnerAssignment({ businessId: 'bo' })], true, false, 'bo', null],
    ['unknown role texts', [anAssignment({ role: 'Owner' }), anAssignment({ role: 'co-owner' })], false, false, null, null],
    ['no assignments', [], false, false, null, null],
  ])('%s', (_case, assignments, ownerLevel, staff, businessId, shopId) => {
    const role = UserRole.fromAssignments(assignments);
    expect([role.isOwnerLevel, role.isStaff, role.businessId, role.shopId]).toEqual([ownerLevel, staff, businessId, shopId]);
    // Onboarding depends on having no assignments at all, so unknown role texts do not ask for it
    // even though they give no role.
    expect(role.needsOnboarding).toBe(assignments.length === 0);
  });

  // Both assignments are for the same business, but the reports page held by c2 stays closed
  // because c1 is the one asked. `CapabilitySet` joins such assignments instead.
  it('asks only the first co-owner assignment of the business for a page', () => {
    const role = UserRole.fromAssignments([
      aCoOwnerAssignment(['coOwnerExpenses'], { id: 'c1' }),
      aCoOwnerAssignment(['coOwnerReports'], { id: 'c2' }),
    ]);
    expect(role.canAccessOwnerPage('coOwnerExpenses', 'biz-1')).toBe(true);
    expect(role.canAccessOwnerPage('coOwnerReports', 'biz-1')).toBe(false);
    expect(role.canAccessOwnerPage('coOwnerExpenses', 'other')).toBe(false);
  });

  // The page key alone is not enough; it has to come with a co-owner role.
  it('never opens an owner page for a staff assignment', () => {
    const role = UserRole.fromAssignments([anAssignment({ permissions: ['coOwnerReports'] })]);
    expect(role.canAccessOwnerPage('coOwnerReports', 'biz-1')).toBe(false);
  });

  // Assignment x is passed over for its shop and a is the first match. The keys of b are not
  // merged in, which is why its manageCatalog does not count below.
  it('returns only the first matching staff assignment’s keys', () => {
    const role = UserRole.fromAssignments([
      anAssignment({ id: 'x', shopId: 'other', permissions: ['expenses'] }),
      anAssignment({ id: 'a', permissions: ['addStock'] }),
      anAssignment({ id: 'b', permissions: ['transferStock', 'manageCatalog'] }),
    ]);
    expect([...role.staffPermissionsFor('biz-1', 'shop-1')]).toEqual(['addStock']);
    expect(role.staffPermissionsFor('biz-2', 'shop-1').size).toBe(0);
    expect(role.canManageCatalog('biz-1', 'shop-1')).toBe(false);
  });

  // A co-owner passes without any key, while staff need both the key and an assignment to the shop
  // asked about.
  it.each([
    ['staff with manageCatalog', [anAssignment({ permissions: ['manageCatalog'] })], true],
    ['co-owner without keys', [aCoOwnerAssignment([])], true],
    ['staff of another shop', [anAssignment({ shopId: 's9', permissions: ['manageCatalog'] })], false],
  ])('canManageCatalog: %s', (_case, assignments, allowed) => {
    expect(UserRole.fromAssignments(assignments).canManageCatalog('biz-1', 'shop-1')).toBe(allowed);
  });
});

describe('CapabilitySet', () => {
  // The stored keys differ from the capability names in two cases: stockTake grants
  // performStockTake and adjustStock grants recordStockLoss.
  const staffAll = anAssignment({ permissions: ['addStock', 'transferStock', 'stockTake', 'adjustStock'] });

  // A co-owner gets the four stock capabilities from the role and needs the reports page only for
  // profit and costs. Staff need a shop id that is not empty: an assignment with an empty shop
  // grants nothing even when the id asked for is empty too.
  it.each([
    ['owner', [anOwnerAssignment()], 'shop-1', ['viewProfitAndCosts', 'addStock', 'transferStock', 'performStockTake', 'recordStockLoss']],
    ['co-owner with reports', [aCoOwnerAssignment(['coOwnerReports'])], null, ['viewProfitAndCosts', 'addStock', 'transferStock', 'performStockTake', 'recordStockLoss']],
    ['co-owner without reports', [aCoOwnerAssignment(['addStock'])], null, ['addStock', 'transferStock', 'performStockTake', 'recordStockLoss']],
    ['staff in the shop', [staffAll], 'shop-1', ['addStock', 'transferStock', 'performStockTake', 'recordStockLoss']],
    ['staff without a shop id', [staffAll], null, []],
    ['staff with an empty shop id', [anAssignment({ shopId: '', permissions: ['addStock'] })], '', []],
    ['staff of another shop', [staffAll], 'shop-2', []],
    ['staff holding a page key', [anAssignment({ permissions: ['coOwnerReports', 'addStock'] })], 'shop-1', ['addStock']],
    ['an assignment of another business', [anOwnerAssignment({ businessId: 'biz-2' })], 'shop-1', []],
    ['role texts compared exactly', [anAssignment({ role: 'Owner' }), anAssignment({ role: 'co-owner' })], 'shop-1', []],
  ])('%s', (_case, assignments, shopId, allowed) => {
    const set = CapabilitySet.from(assignments, 'biz-1', { shopId });
    expect(ALL.filter((c) => set.has(c)).map((c) => c.name)).toEqual(allowed);
  });

  // The addStock key is dropped from the page set, yet the capability holds because it comes from
  // the co-owner role.
  it('keeps only page keys of a co-owner and no staff keys', () => {
    const set = CapabilitySet.from([aCoOwnerAssignment(['addStock', 'coOwnerReports'])], 'biz-1', { shopId: 'shop-1' });
    expect([...set.coOwnerPages]).toEqual(['coOwnerReports']);
    expect(set.staffPermissions.size).toBe(0);
    expect(set.has(Capability.addStock)).toBe(true);
  });

  // The profit capability rests on c2, the second co-owner assignment, so it fails if only the
  // first one is read.
  it('joins the keys of every matching assignment', () => {
    const set = CapabilitySet.from(
      [
        aCoOwnerAssignment(['coOwnerExpenses'], { id: 'c1' }),
        aCoOwnerAssignment(['coOwnerReports'], { id: 'c2' }),
        anAssignment({ id: 's1', permissions: ['addStock'] }),
        anAssignment({ id: 's2', permissions: ['stockTake'] }),
      ],
      'biz-1',
      { shopId: 'shop-1' },
    );
    expect([...set.coOwnerPages].sort()).toEqual(['coOwnerExpenses', 'coOwnerReports']);
    expect([...set.staffPermissions].sort()).toEqual(['addStock', 'stockTake']);
    expect(set.has(Capability.viewProfitAndCosts)).toBe(true);
  });

  // Neither assignment holds adjustStock, so recording a loss stays closed.
  it('joins staff keys of two assignments of one shop', () => {
    const set = CapabilitySet.from(
      [anAssignment({ id: 'a', permissions: ['addStock'] }), anAssignment({ id: 'b', permissions: ['transferStock'] })],
      'biz-1',
      { shopId: 'shop-1' },
    );
    expect([set.has(Capability.addStock), set.has(Capability.transferStock), set.has(Capability.recordStockLoss)]).toEqual([true, true, false]);
    expect(String(Capability.performStockTake)).toBe('Capability.performStockTake');
  });
});
