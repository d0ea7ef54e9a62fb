/*
 * Runs the users page against a world made anew for each test, holding an operator and one more
 * person. Hand-built metrics decide what the page lists, while a deletion goes through the
 * operator's store into that world, so one test can check the toast, the stored user document and
 * the audit log together. Listed users need the uid of a person in the world only where a deletion
 * is tried; the list test gets by with the made-up ids 'a' and 'b'.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aBusiness, anAssignment } from '../../../../../test-support/builders/organisation';
import { renderWithNavigator } from '../../../../../test-support/render-with-navigator';
import { World, type Person } from '../../../../../test-support/world';
import { PlatformMetrics } from '../../../../logic/platform-metrics';
import { UserModel } from '../../../../models/user-model';
import { UsersPage } from './users-page';

let world: World;
let operator: Person;
let wanjiku: Person;

beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with a brace is parsed as a block,
  // not as a destructuring assignment.
  ({ world, operator } = await World.withOperator());
  wanjiku = await world.person('Wanjiku');
});

afterEach(() => world.close());

/**
 * Passing the operator's own store makes the page's service act as the operator, which the refused
 * deletion below depends on.
 */
const show = (metrics: PlatformMetrics) => renderWithNavigator(<UsersPage metrics={metrics} />, { platform: operator.device, store: operator.t.store });

describe('UsersPage', () => {
  it('shows only the heading and "No users" without users', () => {
    show(new PlatformMetrics([], [], []));
    expect(screen.getByText('0 registered users · 0 owners · 0 staff assignments')).toBeTruthy();
    expect(screen.getByText('No users registered yet.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Export CSV' })).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('lists users without an assignment in the unassigned panel, and repeats a search as typed', () => {
    const users = [new UserModel({ id: 'a', displayName: '', email: 'anon@x.test' }), new UserModel({ id: 'b', displayName: 'Baraka', email: 'b@x.test' })];
    show(new PlatformMetrics([aBusiness()], users, [anAssignment({ userId: 'b', role: 'owner' })]));
    const panel = screen.getByRole('region', { name: 'Unassigned (1)' });
    expect(within(panel).getByText('(no name)')).toBeTruthy();
    expect(within(panel).getByText('Action needed')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: 'Search name, email, username, business…' }), { target: { value: '  zzz ' } });
    // The identity normalizer switches off the default trimming and collapsing of spaces; with the
    // default, the quoted search could not be matched with its two leading spaces.
    expect(screen.getByText('No users match "  zzz ".', { normalizer: (text) => text })).toBeTruthy();
    expect(screen.getByText('0 of 2')).toBeTruthy();
  });

  it('deletes a user for a reason of ten characters, naming the user by e-mail without a name', async () => {
    const user = new UserModel({ id: wanjiku.uid, displayName: '', email: wanjiku.email });
    show(new PlatformMetrics([], [user], []));
    fireEvent.click(screen.getByRole('button', { name: 'Delete user' }));
    const dialog = await screen.findByRole('dialog', { name: `Delete "${wanjiku.email}"?` });
    const field = within(dialog).getByRole('textbox', { name: 'Admin reason' });
    // Twelve characters as typed but nine once trimmed, so the button must stay disabled: padding
    // does not count towards the ten.
    fireEvent.change(field, { target: { value: ' 123456789  ' } });
    expect((within(dialog).getByRole('button', { name: 'Delete' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field, { target: { value: ' left in March ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText(`"${wanjiku.email}" deleted.`)).toBeTruthy();
    // The read is repeated until the document is gone, so the check does not depend on the toast
    // and the removal landing together.
    await waitFor(async () => expect(await world.read(`users/${wanjiku.uid}`)).toBeUndefined());
    expect(await world.list('adminAuditLogs')).toEqual([expect.objectContaining({ targetId: wanjiku.uid, reason: 'left in March' })]);
  });

  it('reports a refused deletion', async () => {
    // The listed user has the operator's own uid, the case the service refuses.
    show(new PlatformMetrics([], [new UserModel({ id: operator.uid, displayName: 'Olive', email: operator.email })], []));
    fireEvent.click(screen.getByRole('button', { name: 'Delete user' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete "Olive"?' });
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Admin reason' }), { target: { value: 'checking the refusal' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Delete failed: You cannot delete your own account here.')).toBeTruthy();
  });
});
