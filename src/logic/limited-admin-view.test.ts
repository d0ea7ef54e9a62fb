/*
 * Pins how raw administrator records and audit entries become display values. Inputs are plain
 * objects with missing or mistyped fields, and the expected outcome is a default or a null, not an
 * exception. The permission check is tested alongside, since it works on the same kind of list.
 */
import { describe, expect, it } from 'vitest';
import { canReadAuditLog } from './admin-roles';
import { auditEntryView, limitedAdminRecordView, parseIsoDateTime } from './limited-admin-view';

describe('limitedAdminRecordView', () => {
  // Non-text elements are dropped from the list, and a bare text is not taken as a list of one.
  it.each([
    [{ roleLabel: 'Auditor', permissions: ['audit.read', 3, null, 'x'] }, 'Auditor', ['audit.read', 'x']],
    [{}, 'Platform Admin', []],
    [{ roleLabel: 7, permissions: 'audit.read' }, 'Platform Admin', []],
  ])('reads %j as %j with %j', (record, label, permissions) => {
    expect(limitedAdminRecordView(record)).toEqual({ roleLabel: label, permissions });
  });

  // The match is exact: a capital letter or a trailing space is enough to keep the log closed.
  it.each([
    [['other', 'audit.read'], true],
    [['Audit.read'], false],
    [['audit.read '], false],
    [[], false],
  ])('permissions %j open the audit log: %j', (permissions, open) => {
    expect(canReadAuditLog(permissions)).toBe(open);
  });
});

describe('auditEntryView', () => {
  it('reads the dotted action as words, the time, the target, the reason and a failure', () => {
    expect(
      auditEntryView({ action: 'admin.role.grant', createdAt: '2026-03-10T06:00:00.000Z', targetType: 'user', targetId: 'u1', reason: 'Audit access', result: 'failure' }),
    ).toEqual({ title: 'admin role grant', at: new Date(Date.UTC(2026, 2, 10, 6)), target: 'user: u1', reason: 'Reason: Audit access', failed: true });
  });

  it('shows "admin action" without an action, and no time, target, reason or result line when they are missing', () => {
    // The empty id removes the target line even though a type is present.
    expect(auditEntryView({ targetType: 'business', targetId: '', result: 'success', createdAt: 'yesterday' })).toEqual({
      title: 'admin action',
      at: null,
      target: null,
      reason: null,
      failed: false,
    });
  });

  // The pattern demands a time part and runs before `Date.parse`, which may accept looser forms
  // such as 'March 10, 2026'.
  it.each([
    ['2026-03-10T09:00:00Z', true],
    ['2026-03-10T09:00', true],
    ['2026-03-10', false],
    ['March 10, 2026', false],
    [42, false],
  ])('%j is a date-time: %j', (value, ok) => {
    expect(parseIsoDateTime(value) !== null).toBe(ok);
  });
});
