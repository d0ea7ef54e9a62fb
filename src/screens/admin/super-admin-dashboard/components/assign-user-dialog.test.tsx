/*
 * Drives the assignment dialog as an operator would and then checks what reached the test world's
 * store. Each test starts from a new world holding the operator, an owner with two businesses, and
 * Una, who has no assignment. The dialog is rendered with the operator's device and store, so its
 * writes are made as the operator. The cases cover an incomplete choice, a successful co-owner
 * assignment and a refused write, looking at both the message shown and the stored records.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../../../test-support/render-with-navigator';
import { BUSINESS, OTHER_SHOP, World, type Person } from '../../../../../test-support/world';
import { BusinessModel } from '../../../../models/business-model';
import { UserModel } from '../../../../models/user-model';
import { AssignUserDialog, assigneeName } from './assign-user-dialog';

let world: World;
let operator: Person;
let una: Person;

beforeEach(async () => {
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to the outer variables.
  ({ world, operator } = await World.withOperator());
  const owner = await world.person('Owner');
  una = await world.person('Una');
  await world.business(owner);
  // The second business needs its own shop with another id, so that a shop of the first one cannot
  // pass for a valid choice there.
  await world.ownedBusiness(owner, 'biz2', [{ id: 'far', name: 'Far away' }]);
});

afterEach(() => world.close());

/**
 * The ids must match the seeded businesses, because the dialog loads shops by id. The names are
 * what the Business options show.
 */
const businesses = [new BusinessModel({ id: BUSINESS, name: 'Mama Duka', createdAt: new Date() }), new BusinessModel({ id: 'biz2', name: 'Second', createdAt: new Date() })];

function show() {
  // The blank display name makes the dialog fall back to the e-mail, which is why the expected
  // heading and toast contain it.
  const user = new UserModel({ id: una.uid, displayName: '', email: una.email });
  return renderWithNavigator(<AssignUserDialog user={user} businesses={businesses} />, { platform: operator.device, store: operator.t.store });
}

async function pick(label: string, option: string) {
  // The Material UI select opens on mouse down, not on click. The option is awaited because the
  // menu, and for shops the list itself, may appear later.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

describe('AssignUserDialog', () => {
  it('names a user without a name by e-mail', () => {
    expect(assigneeName({ displayName: '', email: 'e@x.test' })).toBe('e@x.test');
  });

  it('asks for both choices; another business clears the shop', async () => {
    show();
    expect(screen.getByRole('heading', { name: `Assign ${una.email}` })).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Shop' }).textContent).toBe('Select a business first');
    await pick('Business', 'Mama Duka');
    await pick('Shop', 'Branch');
    // Changing the business after a shop was chosen must drop that shop, so the submit below is
    // stopped by the dialog's own check and nothing is stored.
    await pick('Business', 'Second');
    fireEvent.click(screen.getByRole('button', { name: 'Assign to business' }));
    expect(await screen.findByText('Select a business and shop.')).toBeTruthy();
    expect(await world.list('staffAssignments', 'userId', una.uid)).toEqual([]);
  });

  it('assigns a co-owner with the chosen shop and no shop lookup', async () => {
    show();
    await pick('Business', 'Mama Duka');
    await pick('Shop', 'Branch');
    await pick('Role', 'Co-owner');
    fireEvent.click(screen.getByRole('button', { name: 'Assign to business' }));
    expect(await screen.findByText(`${una.email} assigned successfully.`)).toBeTruthy();
    const [assignment] = await world.list('staffAssignments', 'userId', una.uid);
    expect(assignment).toMatchObject({ role: 'coOwner', shopId: OTHER_SHOP, businessId: BUSINESS, userDisplayName: '' });
    // A co-owner gets the assignment and the business lookup but no staffMembership record. The
    // business lookup's id joins the user and business ids with an underscore.
    expect(await world.list('staffMembership', 'userId', una.uid)).toEqual([]);
    expect(await world.read(`businessMembership/${una.uid}_${BUSINESS}`)).toEqual({ userId: una.uid, businessId: BUSINESS, role: 'coOwner' });
  });

  it('stays open and reports a refused batch', async () => {
    show();
    await pick('Business', 'Mama Duka');
    await pick('Shop', 'Main');
    // Removes the operator's admin record once the choices are made, so the form is valid and the
    // failure comes from the write itself.
    await world.store.doc(`superAdmins/${operator.uid}`).delete();
    fireEvent.click(screen.getByRole('button', { name: 'Assign to business' }));
    expect(await screen.findByText(/^Assignment failed: /)).toBeTruthy();
    // The button is disabled while saving, so this waits for it to be usable again: a failure must
    // leave the dialog open for another try.
    await waitFor(() => expect((within(screen.getByRole('dialog')).getByRole('button', { name: 'Assign to business' }) as HTMLButtonElement).disabled).toBe(false));
    expect(await world.list('staffAssignments', 'userId', una.uid)).toEqual([]);
  });
});
