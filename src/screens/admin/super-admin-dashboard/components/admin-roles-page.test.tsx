/*
 * Exercises the roles page and its grant dialog against a test world whose records are seeded and
 * read back, so the assertions cover both the screen and what is stored. Each test gets a new
 * world with a signed-in operator and one more person, Una, and closes it afterwards. The page
 * tests seed role records before rendering and follow a revocation through to the refreshed list.
 * The dialog tests render the dialog directly with a list of users, which need not exist in the
 * world.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../../../test-support/render-with-navigator';
import { World, type Person } from '../../../../../test-support/world';
import { UserModel } from '../../../../models/user-model';
import { AdminRolesPage, GrantRoleDialog } from './admin-roles-page';

let world: World;
let operator: Person;
let una: Person;

beforeEach(async () => {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of assigning to the existing variables.
  ({ world, operator } = await World.withOperator());
  una = await world.person('Una');
});

afterEach(() => world.close());

/**
 * Uses the operator's own device and store, so the views read from this test's world with the
 * operator's rights.
 */
const render = (view: ReactNode) => renderWithNavigator(view, { platform: operator.device, store: operator.t.store });

describe('AdminRolesPage', () => {
  it('shows each holder: missing "active" counts as active, a missing label is "Unknown" and the revoke text names the key', async () => {
    // Una's record leaves out both "active" and "roleLabel" to reach the fallbacks. "ghost"
    // matches no registered user, so its id is shown where an e-mail would be. Una's later grant
    // time, 2000 against 1000, goes with her being expected first.
    await world.seedAll({
      [`platformAdmins/${una.uid}`]: { role: 'auditor', grantedAt: world.at(2000) },
      'platformAdmins/ghost': { role: 'analyst', roleLabel: 'Analyst', active: false, grantedAt: world.at(1000) },
    });
    render(<AdminRolesPage />);
    const cards = await screen.findAllByRole('listitem');
    // The text of a card runs together as name, role badge, status and button. The revoked card
    // ends at "Revoked" because it offers no button.
    expect(cards.map((c) => c.textContent)).toEqual([`${una.email}UnknownActiveRevoke`, 'ghostAnalystRevoked']);
    fireEvent.click(within(cards[0]!).getByRole('button', { name: 'Revoke' }));
    const dialog = await screen.findByRole('dialog', { name: 'Revoke this role?' });
    expect(dialog.textContent).toContain('Removes "auditor" from this user. The grant history is kept for audit.');
    const field = within(dialog).getByRole('textbox', { name: 'Admin reason' });
    // Eleven characters as typed but only nine without the outer spaces, which is too short; this
    // proves that padding does not help a reason to count.
    fireEvent.change(field, { target: { value: ' 123456789 ' } });
    expect((within(dialog).getByRole('button', { name: 'Revoke' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field, { target: { value: ' Audit finished ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Revoke' }));
    expect(await screen.findByText('Role revoked.')).toBeTruthy();
    // The list is fetched again after the toast appears, so the card needs a wait before it shows
    // the new status.
    await waitFor(() => expect(screen.getAllByRole('listitem')[0]!.textContent).toContain('Revoked'));
    expect(await world.read(`platformAdmins/${una.uid}`)).toMatchObject({ active: false, revokeReason: 'Audit finished' });
  });

  it('shows the empty note, and the error panel when the list is refused', async () => {
    render(<AdminRolesPage />);
    expect(await screen.findByText('No platform-admin roles have been granted yet.')).toBeTruthy();
    // Deleting the operator's super-administrator record makes the next listing fail, so the
    // second render reaches the error panel where the first found an empty list.
    await world.store.doc(`superAdmins/${operator.uid}`).delete();
    render(<AdminRolesPage />);
    expect((await screen.findByRole('alert')).textContent).toBe('Only a super administrator can do this.');
  });
});

describe('GrantRoleDialog', () => {
  // Ten users share one domain, so a search for it matches more than the six the dialog will list.
  const users = Array.from({ length: 10 }, (_, i) => new UserModel({ id: `u${i}`, email: `user${i}@duka.test`, displayName: `User ${i}` }));

  it('lists six users at most and none for a blank search; "Change" keeps the role and the reason', async () => {
    render(<GrantRoleDialog users={[...users, new UserModel({ id: una.uid, email: una.email, displayName: 'Una' })]} />);
    const search = screen.getByRole('textbox', { name: 'Search user by email' });
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    // Spaces and capitals are deliberate: the match has to ignore both for the lower-case
    // addresses to be found.
    fireEvent.change(search, { target: { value: ' DUKA.test ' } });
    expect(screen.getAllByRole('listitem')).toHaveLength(6);
    fireEvent.click(screen.getAllByRole('listitem')[0]!);
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Role' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Auditor' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Admin reason' }), { target: { value: '  Reads the log  ' } });
    // Returns to the search step. The checks that follow show that choosing Una keeps the role and
    // the reason, including its untrimmed spaces.
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search user by email' }), { target: { value: una.email } });
    fireEvent.click(screen.getByRole('listitem'));
    expect(screen.getByRole('combobox', { name: 'Role' }).textContent).toBe('Auditor');
    expect((screen.getByRole('textbox', { name: 'Admin reason' }) as HTMLTextAreaElement).value).toBe('  Reads the log  ');
    fireEvent.click(screen.getByRole('button', { name: 'Grant' }));
    // The dialog submits the reason as typed, so the trimmed text in the record shows that the
    // spaces are removed after it leaves the dialog.
    await waitFor(async () => expect(await world.read(`platformAdmins/${una.uid}`)).toMatchObject({ role: 'auditor', grantReason: 'Reads the log' }));
  });

  it('stays open with the error when the grant fails', async () => {
    // These users exist only in the list passed to the dialog and not in the world, which is why
    // the grant is answered with "User not found."
    render(<GrantRoleDialog users={users} />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Search user by email' }), { target: { value: 'user3' } });
    fireEvent.click(screen.getByRole('listitem'));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Role' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Analyst' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Admin reason' }), { target: { value: 'Needs the figures' } });
    fireEvent.click(screen.getByRole('button', { name: 'Grant' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Grant failed: User not found.');
    // An enabled button shows that the form is still filled in and no longer busy, so the operator
    // can try again.
    expect((screen.getByRole('button', { name: 'Grant' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
