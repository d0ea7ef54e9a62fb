/*
 * Table-driven checks of the staff page's rules: how assignments are reduced to one per user, how
 * keys turn into labels, how the list splits into groups, and which rights a role gives. Inputs
 * are assignment models built in memory by one small factory, so a case spells out just the fields
 * that decide its outcome. The rights cases pass those models through UserRole.fromAssignments, so
 * they also depend on how that class grants pages. The cases share no changing state and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { ROLE_CO_OWNER, ROLE_OWNER, ROLE_STAFF, STAFF_PERMISSION_KEYS, CO_OWNER_PAGE_KEYS, StaffAssignmentModel } from '../../../models/staff-assignment-model';
import { UserRole } from '../../../models/user-role';
import { CO_OWNER_PAGE_OPTIONS, coOwnerPageLabel, deduplicateByUser, firstWord, permissionLabel, rolesPill, STAFF_PERMISSION_OPTIONS, staffGroups, staffPageRights } from './staff-rules';

/**
 * The defaults matter to the cases: an empty name counts as unnamed in deduplicateByUser, and 'b1'
 * has to equal the business id given to staffPageRights below. The date is the same for all rows,
 * so an expected order can come from input order but not from time.
 */
const a = (id: string, userId: string, role: string, extra: { name?: string; shopId?: string; permissions?: string[] } = {}) =>
  new StaffAssignmentModel({ id, userId, role, businessId: 'b1', shopId: extra.shopId ?? '*', userDisplayName: extra.name ?? '', permissions: extra.permissions ?? [], assignedAt: new Date(0) });

describe('deduplicateByUser', () => {
  // In the first case u1 owns rows 1 and 3; the search runs from the end, so 3 wins, yet u1 keeps
  // its first place in the map and the result is 3, 2. In the second case row 3 has no name and is
  // passed over, which leaves 2.
  it.each([
    ['one per user, in first-seen order', [a('1', 'u1', ROLE_OWNER, { name: 'A' }), a('2', 'u2', ROLE_OWNER, { name: 'B' }), a('3', 'u1', ROLE_OWNER, { name: 'C' })], ['3', '2']],
    ['the last named one is kept', [a('1', 'u1', ROLE_OWNER), a('2', 'u1', ROLE_OWNER, { name: 'Named' }), a('3', 'u1', ROLE_OWNER)], ['2']],
    ['the first when none is named', [a('1', 'u1', ROLE_OWNER), a('2', 'u1', ROLE_OWNER)], ['1']],
    ['nothing from nothing', [], []],
  ])('%s', (_name, input, ids) => {
    expect(deduplicateByUser(input).map((x) => x.id)).toEqual(ids);
  });
});

describe('labels', () => {
  // The option tables and the key lists are kept by hand in separate modules. A key added, dropped
  // or moved on one side alone fails here.
  it('keeps the tables in the order of the stored keys', () => {
    expect(STAFF_PERMISSION_OPTIONS.map((o) => o.key)).toEqual([...STAFF_PERMISSION_KEYS]);
    expect(CO_OWNER_PAGE_OPTIONS.map((o) => o.key)).toEqual([...CO_OWNER_PAGE_KEYS]);
  });
  // Each key is looked up in both tables because their fallbacks differ: an unknown staff key is
  // shown as itself, an unknown co-owner key gives null.
  it.each([
    ['addStock', 'Add stock', null],
    ['manageCatalog', 'Manage products', null],
    ['coOwnerStaff', 'coOwnerStaff', 'Staff management'],
    ['legacyKey', 'legacyKey', null],
  ])('%s reads as staff label %j and co-owner chip %j', (key, staffLabel, coOwnerLabel) => {
    expect(permissionLabel(key)).toBe(staffLabel);
    expect(coOwnerPageLabel(key)).toBe(coOwnerLabel);
  });
  it.each([
    [0, 'No extra roles'],
    [1, '1 role'],
    [2, '2 roles'],
  ])('%i keys: %s', (n, text) => {
    expect(rolesPill(n)).toBe(text);
  });
  it.each([
    ['Amina Otieno Wanjiru', 'Amina'],
    ['Kamau', 'Kamau'],
    ['', ''],
  ])('the first word of %j is %j', (name, word) => {
    expect(firstWord(name)).toBe(word);
  });
});

describe('staffGroups', () => {
  // u3 works in two shops and stays as two rows, since staff are not deduplicated. Owner and
  // co-owner rows carry shop '*', so under 'shop2' they survive by role rather than by shop. The
  // 'visitor' row belongs to no group and must vanish from both results.
  const rows = [
    a('o', 'u1', ROLE_OWNER, { name: 'Owner' }),
    a('c', 'u2', ROLE_CO_OWNER, { name: 'Co' }),
    a('s1', 'u3', ROLE_STAFF, { name: 'Wanjiku', shopId: 'shop1' }),
    a('s2', 'u3', ROLE_STAFF, { name: 'Wanjiku', shopId: 'shop2' }),
    a('x', 'u4', 'visitor', { name: 'Other' }),
  ];
  it.each([
    ['the whole business', null, ['o'], ['c'], ['s1', 's2']],
    ['one shop', 'shop2', ['o'], ['c'], ['s2']],
  ])('%s', (_name, shopId, owners, coOwners, staff) => {
    const groups = staffGroups(rows, shopId);
    expect([groups.owners.map((x) => x.id), groups.coOwners.map((x) => x.id), groups.staff.map((x) => x.id)]).toEqual([owners, coOwners, staff]);
  });
});

describe('staffPageRights', () => {
  const role = (...rows: StaffAssignmentModel[]) => UserRole.fromAssignments(rows);
  // The owner row lists no permissions and still gets both pages, while a co-owner gets just the
  // pages listed. Sale edits are asked for separately from the staff page, so viewing the page
  // does not bring the right to resolve them.
  it.each([
    ['no role yet', null, { isOwner: false, mayView: false, mayResolveSaleEdits: false }],
    ['the owner', role(a('o', 'me', ROLE_OWNER)), { isOwner: true, mayView: true, mayResolveSaleEdits: true }],
    ['a co-owner with the staff page', role(a('c', 'me', ROLE_CO_OWNER, { permissions: ['coOwnerStaff'] })), { isOwner: false, mayView: true, mayResolveSaleEdits: false }],
    ['a co-owner with both pages', role(a('c', 'me', ROLE_CO_OWNER, { permissions: ['coOwnerStaff', 'coOwnerSaleEdits'] })), { isOwner: false, mayView: true, mayResolveSaleEdits: true }],
    ['a co-owner without the staff page', role(a('c', 'me', ROLE_CO_OWNER, { permissions: ['coOwnerReports'] })), { isOwner: false, mayView: false, mayResolveSaleEdits: false }],
    ['a staff member', role(a('s', 'me', ROLE_STAFF, { shopId: 'shop1' })), { isOwner: false, mayView: false, mayResolveSaleEdits: false }],
  ] as const)('%s', (_name, r, rights) => {
    expect(staffPageRights(r, 'b1')).toEqual(rights);
  });
});
