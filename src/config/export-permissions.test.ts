/*
 * Checks the two steps of the export rule: finding the strongest role a user holds in one
 * business, then deciding from that role and the super administrator flag. Role texts must match
 * exactly in both steps.
 */
import { describe, expect, it } from 'vitest';
import { canExportReports, exportRoleForBusiness } from './export-permissions';

const a = (businessId: string, role: string) => ({ businessId, role });

describe('exportRoleForBusiness', () => {
  // Staff is listed first in the mixed rows, so a lookup that took the first assignment would fail
  // them.
  it.each([
    ['empty business id', [a('b1', 'owner')], '', null],
    ['owner wins over staff', [a('b1', 'staff'), a('b1', 'owner')], 'b1', 'owner'],
    ['co-owner wins over staff', [a('b1', 'staff'), a('b1', 'coOwner')], 'b1', 'coOwner'],
    ['staff only', [a('b1', 'staff')], 'b1', 'staff'],
    ['other business ignored', [a('b2', 'owner'), a('b1', 'staff')], 'b1', 'staff'],
    ['unknown role texts ignored', [a('b1', 'Owner'), a('b1', 'manager')], 'b1', null],
    ['no assignments', [], 'b1', null],
  ])('%s', (_case, assignments, businessId, role) => {
    expect(exportRoleForBusiness(assignments, businessId)).toBe(role);
  });
});

describe('canExportReports', () => {
  // The super administrator flag refuses even an owner.
  it.each([
    ['owner', false, true],
    ['coOwner', false, true],
    ['staff', false, false],
    [null, false, false],
    ['Owner', false, false],
    ['owner', true, false],
    [null, true, false],
  ])('role %s, super admin %s → %s', (role, isSuperAdmin, allowed) => {
    expect(canExportReports(role, isSuperAdmin)).toBe(allowed);
  });
});
