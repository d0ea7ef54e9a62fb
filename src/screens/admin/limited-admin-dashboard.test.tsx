/*
 * Renders the dashboard as one auditor against a fresh World per test, and checks which view a
 * given admin record opens. The record counts in two places: the `admin` prop picks the view on
 * screen, while the copy seeded under `platformAdmins` is what the back end goes by when the log
 * is read. Tests that expect entries or an empty log therefore seed the same record they pass in.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../test-support/render-with-navigator';
import { World, type Person } from '../../../test-support/world';
import { LimitedAdminDashboard } from './limited-admin-dashboard';

let world: World;
let auditor: Person;

beforeEach(async () => {
  world = await World.start({ start: new Date(2026, 2, 10, 9, 0) });
  auditor = await world.person('Aud');
});

afterEach(() => world.close());

const show = (admin: Record<string, unknown>) => renderWithNavigator(<LimitedAdminDashboard admin={admin} />, { platform: auditor.device, store: auditor.t.store });

describe('LimitedAdminDashboard', () => {
  it('reads the audit log with "audit.read": each entry with its words, time, target, reason and failure', async () => {
    // The stray number 5 among the permissions must not keep "audit.read" from being found.
    const record = { roleLabel: 'Auditor', permissions: [5, 'audit.read'] };
    await world.seed(`platformAdmins/${auditor.uid}`, record);
    await world.seedAll({
      'adminAuditLogs/a': { action: 'admin.role.grant', targetType: 'user', targetId: 'u1', reason: 'Audit access', result: 'failure', createdAt: world.at(new Date(2026, 2, 10, 8, 5).getTime()) },
      'adminAuditLogs/b': { action: 'admin.business.restore', targetType: 'business', targetId: '', reason: '', result: 'success', createdAt: world.at(new Date(2026, 2, 9, 7, 0).getTime()) },
    });
    show(record);
    expect(screen.getByRole('heading', { level: 1, name: 'Auditor' })).toBeTruthy();
    const cards = await screen.findAllByRole('listitem', {}, { timeout: 5000 });
    // The card's text runs together because textContent puts nothing between elements. The second
    // entry shows only title and time: its empty targetId drops the target line although
    // targetType is set.
    expect(cards.map((c) => c.textContent)).toEqual(['admin role grant10 Mar 08:05user: u1Reason: Audit accessResult: failed', 'admin business restore09 Mar 07:00']);
  });

  it('shows "No audit log entries yet." for an empty log', async () => {
    const record = { permissions: ['audit.read'] };
    await world.seed(`platformAdmins/${auditor.uid}`, record);
    show(record);
    expect(screen.getByRole('heading', { level: 1, name: 'Platform Admin' })).toBeTruthy();
    expect(await screen.findByText('No audit log entries yet.', {}, { timeout: 5000 })).toBeTruthy();
  });

  it('shows the load error when the back end refuses the record', async () => {
    // Nothing is seeded for this auditor, so the prop opens the log view but the read itself is
    // refused.
    show({ roleLabel: 'Auditor', permissions: ['audit.read'] });
    expect((await screen.findByRole('alert', {}, { timeout: 5000 })).textContent).toBe('Could not load the audit log: Your role cannot read the audit log.');
  });

  // The match is exact: another letter case, a trailing space or an empty list opens nothing.
  it.each([[['Audit.read']], [['audit.read ']], [[]]])('has no readable section with %j', (permissions) => {
    show({ roleLabel: 'Support Admin', permissions });
    expect(screen.getByText('Your "Support Admin" role has no readable sections here yet.')).toBeTruthy();
    expect(screen.getByText('Ask a super admin to extend this view for your permissions.')).toBeTruthy();
  });
});
