/*
 * Checks the pure helpers behind the administrator console with small tables of input and expected
 * result: the reason length, the role lookup, the view of a loosely typed role entry and the
 * e-mail search.
 */
import { describe, expect, it } from 'vitest';
import { ADMIN_ROLES, adminRoleOf, grantCandidates, isCountingReason, roleHolderView } from './admin-roles';

describe('the reason rule', () => {
  // Blanks are trimmed before counting, so padding cannot lift nine characters to ten.
  it.each([
    ['123456789', false],
    ['   123456789   ', false],
    ['1234567890', true],
    ['  1234567890  ', true],
  ])('%j counts: %j', (reason, counts) => {
    expect(isCountingReason(reason)).toBe(counts);
  });
});

describe('the roles', () => {
  it('offers six roles in order and knows each key exactly', () => {
    expect(ADMIN_ROLES.map((r) => r.label)).toEqual(['Owner Admin', 'Operations Admin', 'Support Admin', 'Content Admin', 'Analyst', 'Auditor']);
    expect(adminRoleOf('auditor')?.permissions).toEqual(['audit.read']);
    expect(adminRoleOf('Auditor')).toBeNull();
  });
});

describe('roleHolderView', () => {
  const emails = new Map([['u1', 'una@x.test']]);
  // In the second row the map has no e-mail, so the id becomes the name, and the role key stands
  // in for the missing label. In the third the numeric id is dropped, and "no" stays active
  // because only the boolean false revokes.
  it.each([
    [{ id: 'u1', role: 'auditor', roleLabel: 'Auditor' }, { id: 'u1', name: 'una@x.test', badge: 'Auditor', active: true, roleName: 'Auditor' }],
    [{ id: 'u9', role: 'analyst', active: false }, { id: 'u9', name: 'u9', badge: 'Unknown', active: false, roleName: 'analyst' }],
    [{ id: 5, role: 'x', active: 'no' }, { id: null, name: 'Unknown', badge: 'Unknown', active: true, roleName: 'x' }],
  ])('shows %j as %j', (entry, view) => {
    expect(roleHolderView(entry, emails)).toEqual(view);
  });
});

describe('grantCandidates', () => {
  const users = Array.from({ length: 10 }, (_, i) => ({ email: `User${i}@Duka.test` }));
  it('lists the first six e-mails holding the search, ignoring case and blanks, and none for a blank search', () => {
    // All ten addresses hold "duka" once lower-cased, so the list stops after User5.
    expect(grantCandidates(users, '  duka ').map((u) => u.email)).toEqual(users.slice(0, 6).map((u) => u.email));
    expect(grantCandidates(users, 'user7')).toEqual([users[7]]);
    expect(grantCandidates(users, '   ')).toEqual([]);
  });
});
