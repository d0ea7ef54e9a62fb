/*
 * Renders the summary sheet directly, without the menu that normally opens it, and checks its
 * texts, its period switch and its archive and restore paths. The sheet takes the business, people
 * and shops from the row built here, while the archive call works on the record seeded before each
 * test. Sections and cards are found by their accessible names, which include the period label or
 * the shop count, so a changed heading breaks the lookups. A fresh world is made for each test and
 * closed afterwards.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aBusiness, anAssignment, anOwnerAssignment, aShop } from '../../../../../test-support/builders/organisation';
import { renderWithNavigator } from '../../../../../test-support/render-with-navigator';
import { World, type Person } from '../../../../../test-support/world';
import { BizRowData } from '../../../../logic/platform-metrics';
import type { BusinessModel } from '../../../../models/business-model';
import type { ShopModel } from '../../../../models/shop-model';
import type { StaffAssignmentModel } from '../../../../models/staff-assignment-model';
import { BusinessSummarySheet } from './business-summary-sheet';

let world: World;
let operator: Person;

beforeEach(async () => {
  ({ world, operator } = await World.withOperator());
  await world.seed('businesses/biz-1', { name: 'Duka', ownerId: 'owner-1', archived: false });
});

afterEach(() => world.close());

/**
 * Fills in what a test leaves out with empty lists. The fixed 2 is the figure the "Sales today"
 * card is checked for.
 */
function rowOf(business: BusinessModel, options: { shops?: ShopModel[]; owners?: StaffAssignmentModel[]; staff?: StaffAssignmentModel[] } = {}) {
  return new BizRowData(business, options.shops ?? [], options.owners ?? [], [], options.staff ?? [], 2, 1500, 0, 0, 0, 0);
}

const show = (row: BizRowData) => renderWithNavigator(<BusinessSummarySheet row={row} />, { platform: operator.device, store: operator.t.store });
/**
 * Works because each section of the sheet is a section element with an aria-label, which gives it
 * the region role.
 */
const section = (title: string) => screen.getByRole('region', { name: title });

describe('BusinessSummarySheet', () => {
  it('shows a business without people or shops, and counts each shop\'s own staff', async () => {
    // Months count from zero in the Date constructor, so this is 8 March, shown as "08 Mar".
    show(rowOf(aBusiness({ name: 'Duka', createdAt: new Date(2026, 2, 8) })));
    expect(await screen.findByText('Created 08 Mar · products_only')).toBeTruthy();
    expect(within(section('Team')).getByText('None assigned')).toBeTruthy();
    expect(within(section('Shops (0)')).getByText('No shops added')).toBeTruthy();
    // The search is limited to the card, as a bare "2" could turn up elsewhere on the sheet.
    expect(within(screen.getByRole('group', { name: 'Sales today' })).getByText('2')).toBeTruthy();
  });

  it('names a member without a name "Unnamed user", and a shop without staff "0 staff"', async () => {
    show(
      rowOf(aBusiness(), {
        shops: [aShop(), aShop({ id: 'shop-2', name: 'Annex' })],
        owners: [anOwnerAssignment({ userDisplayName: '  ', userEmail: ' jane@x.test ' })],
        staff: [anAssignment({ userDisplayName: 'Sam' })],
      }),
    );
    const team = await screen.findByRole('region', { name: 'Team' });
    expect(within(team).getByText('Unnamed user')).toBeTruthy();
    expect(within(team).getByText('jane@x.test')).toBeTruthy();
    // Sam's one assignment counts for one of the two shops and leaves the other at zero.
    expect(within(section('Shops (2)')).getByText('1 staff')).toBeTruthy();
    expect(within(section('Shops (2)')).getByText('0 staff')).toBeTruthy();
  });

  it('relabels the cards and the financials for another period', async () => {
    show(rowOf(aBusiness()));
    // The sheet opens on the last 90 days, so this label is there before a period is picked.
    expect(await screen.findByRole('group', { name: 'Collected (Last 90 days)' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Period/ }));
    fireEvent.click(await screen.findByText('Today'));
    expect(await screen.findByRole('group', { name: 'Net profit (Today)' })).toBeTruthy();
    expect(section('Financials (Today)')).toBeTruthy();
  });

  it('archives for a reason of ten characters and more, sending it trimmed', async () => {
    show(rowOf(aBusiness({ name: 'Duka' })));
    fireEvent.click(await screen.findByRole('button', { name: 'Archive' }));
    const dialog = await screen.findByRole('dialog', { name: 'Archive business?' });
    const field = within(dialog).getByRole('textbox', { name: 'Admin reason' });
    // Fourteen characters as typed but nine once trimmed, so the button stays disabled: the
    // minimum applies to the trimmed text.
    fireEvent.change(field, { target: { value: '  123456789   ' } });
    expect((within(dialog).getByRole('button', { name: 'Archive' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field, { target: { value: '  Closed for good ' } });
    // The sheet behind has an Archive button too, so the lookup stays inside the dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Archive' }));
    expect(await screen.findByText('Business archived.')).toBeTruthy();
    // The sheet sends the business id, the new state and the reason, but no name; "Olive" is added
    // on the way to the stored record.
    await waitFor(async () => expect(await world.read('businesses/biz-1')).toMatchObject({ archived: true, archivedBy: 'Olive' }));
    const [entry] = await world.list('adminAuditLogs');
    expect(entry).toMatchObject({ action: 'admin.business.archive', reason: 'Closed for good' });
  });

  it('keeps the sheet and its buttons after a failed call', async () => {
    // Limited to one failure, so the behaviour set here applies to a single call.
    operator.device.testing.setFunctionBehaviour('adminSetBusinessArchived', { failure: { code: 'unavailable', message: 'Offline.' }, times: 1 });
    show(rowOf(aBusiness({ archived: true, archivedAt: new Date(2026, 2, 9), archivedBy: 'Olive' })));
    expect(await screen.findByText('On 09 Mar by Olive. Hidden from the owner and staff until restored.')).toBeTruthy();
    // Restoring from the sheet asks for a written reason, unlike restoring from the action menu.
    fireEvent.click(screen.getByRole('button', { name: 'Restore' }));
    const dialog = await screen.findByRole('dialog', { name: 'Restore business?' });
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Admin reason' }), { target: { value: 'Back in business' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Restore' }));
    expect(await screen.findByText('Could not update: Offline.')).toBeTruthy();
    // A progress bar replaces both buttons while the call runs, so finding them again shows that
    // the failure ended the busy state and left the sheet open.
    expect(await screen.findByRole('button', { name: 'Restore' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Export summary' })).toBeTruthy();
  });
});
