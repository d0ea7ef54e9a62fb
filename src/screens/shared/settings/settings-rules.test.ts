/*
 * Table tests for the pure rules behind the settings page: reading a username, picking an avatar
 * letter, deciding which business is in scope and comparing day lists. The scope rows use real
 * role objects built from assignment rows, so they also exercise the role's own permission check.
 * Nothing is rendered or stored, and the shared roles are only read.
 */
import { describe, expect, it } from 'vitest';
import { ROLE_CO_OWNER, ROLE_OWNER, ROLE_STAFF, StaffAssignmentModel } from '../../../models/staff-assignment-model';
import { UserRole } from '../../../models/user-role';
import { avatarLetter, readUsername, sameDays, settingsScope } from './settings-rules';

/**
 * Staff rows are tied to one shop and other roles get "*" as the shop. The id joins role and
 * business, so two rows of the same role and business would share an id.
 */
const assignment = (role: string, businessId: string, permissions: string[] = []) =>
  new StaffAssignmentModel({ id: `${role}-${businessId}`, userId: 'u1', role, businessId, shopId: role === ROLE_STAFF ? 'shop1' : '*', permissions, assignedAt: new Date(0) });
/**
 * Takes several rows, though each role below is built from one.
 */
const roleOf = (...rows: StaffAssignmentModel[]) => UserRole.fromAssignments(rows);

describe('readUsername', () => {
  // Blank input is valid and means no username, which differs from a refusal. The lengths 3 and 30
  // pass while 2 and 31 fail, and trimming comes first, so "  joe_1 " is read as five characters.
  it.each([
    ['', { ok: true, value: null }],
    ['   ', { ok: true, value: null }],
    ['Amina.O', { ok: true, value: 'amina.o' }],
    ['  joe_1 ', { ok: true, value: 'joe_1' }],
    ['abc', { ok: true, value: 'abc' }],
    ['a'.repeat(30), { ok: true, value: 'a'.repeat(30) }],
    ['ab', { ok: false }],
    ['a'.repeat(31), { ok: false }],
    ['amina o', { ok: false }],
    ['amina-o', { ok: false }],
    ['amina@o', { ok: false }],
  ])('%j reads as %j', (typed, expected) => {
    expect(readUsername(typed)).toEqual(expected);
  });
});

describe('avatarLetter', () => {
  // An empty name, null and undefined all fall back to "U".
  it.each([
    ['amina', 'A'],
    ['Otieno', 'O'],
    ['', 'U'],
    [null, 'U'],
    [undefined, 'U'],
  ])('%j gives %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('settingsScope', () => {
  const owner = roleOf(assignment(ROLE_OWNER, 'b1'));
  // The two co-owners differ just in their permission, so their rows show that the edit right
  // decides, not the role alone.
  const coOwnerEditing = roleOf(assignment(ROLE_CO_OWNER, 'b1', ['coOwnerEditBusiness']));
  const coOwnerPlain = roleOf(assignment(ROLE_CO_OWNER, 'b1', ['coOwnerStaff']));
  const staff = roleOf(assignment(ROLE_STAFF, 'b1'));
  // A given business is kept even when its sections are hidden, as with b2. The role's business
  // fills in only outside the staff view, so the same owner yields b1 in one row and null in
  // another.
  it.each([
    ['owner with the business given', 'b1', false, owner, { businessId: 'b1', businessSections: true }],
    ["owner without a business: the role's business", null, false, owner, { businessId: 'b1', businessSections: true }],
    ['owner of another business', 'b2', false, owner, { businessId: 'b2', businessSections: false }],
    ['owner in the staff view', 'b1', true, owner, { businessId: 'b1', businessSections: false }],
    ['owner in the staff view without a business', null, true, owner, { businessId: null, businessSections: false }],
    ['co-owner who may edit the business', 'b1', false, coOwnerEditing, { businessId: 'b1', businessSections: true }],
    ['co-owner without that right', 'b1', false, coOwnerPlain, { businessId: 'b1', businessSections: false }],
    ['staff member', null, false, staff, { businessId: 'b1', businessSections: false }],
    ['role still loading', 'b1', false, null, { businessId: 'b1', businessSections: false }],
    ['role still loading, no business', null, false, null, { businessId: null, businessSections: false }],
  ] as const)('%s', (_name, businessId, staffView, role, expected) => {
    expect(settingsScope({ businessId, staffView, role })).toEqual(expected);
  });
});

describe('sameDays', () => {
  // Order is ignored, two empty lists match, and [3] against [4] shows that equal length is not
  // enough.
  it.each([
    [[1, 7], [7, 1], true],
    [[], [], true],
    [[1], [1, 2], false],
    [[3], [4], false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameDays(a, b)).toBe(same);
  });
});
