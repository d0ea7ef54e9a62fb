/*
 * Drives the action menu as an operator would, from opening it to the toast, and then checks what
 * reached the test world's stored data. Each test gets a fresh world with one unarchived business,
 * renders the menu with the operator's device and store, and picks an entry through a shared
 * helper. The business passed to the menu decides which entries appear, while the seeded record is
 * what the service call changes, so a test about an archived business has to set up both.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aBusiness } from '../../../../../test-support/builders/organisation';
import { renderWithNavigator } from '../../../../../test-support/render-with-navigator';
import { World, type Person } from '../../../../../test-support/world';
import { BizRowData } from '../../../../logic/platform-metrics';
import type { BusinessModel } from '../../../../models/business-model';
import { BusinessActionMenu } from './business-action-menu';

let world: World;
let operator: Person;

beforeEach(async () => {
  ({ world, operator } = await World.withOperator());
  await world.seed('businesses/biz-1', { name: 'Duka', ownerId: 'owner-1', archived: false });
});

afterEach(() => world.close());

/**
 * The menu itself reads just the business from the row and hands the row on to the summary sheet,
 * so empty lists and zeros are enough for the rest.
 */
const show = (business: BusinessModel) =>
  renderWithNavigator(<BusinessActionMenu row={new BizRowData(business, [], [], [], [], 0, 0, 0, 0, 0, 0)} />, { platform: operator.device, store: operator.t.store });

/**
 * The menu entry is awaited because the menu opens in response to the click; the button is there
 * from the start.
 */
async function choose(entry: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Actions' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

describe('BusinessActionMenu', () => {
  it('offers the summary and archiving for a business that is not archived', async () => {
    show(aBusiness());
    fireEvent.click(screen.getByRole('button', { name: 'Actions' }));
    // Comparing the whole list also proves the order and that no restore entry is offered.
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual(['View Summary', 'Archive Business']);
  });

  it('archives with the trimmed reason once it has ten characters', async () => {
    show(aBusiness({ name: 'Duka' }));
    await choose('Archive Business');
    const dialog = await screen.findByRole('dialog', { name: 'Archive "Duka"?' });
    const field = within(dialog).getByRole('textbox', { name: 'Admin reason' });
    // Nine characters, one short of the minimum, leave the button disabled.
    fireEvent.change(field, { target: { value: '123456789' } });
    expect((within(dialog).getByRole('button', { name: 'Archive' }) as HTMLButtonElement).disabled).toBe(true);
    // Twelve characters with the spaces, ten once trimmed: just enough to enable the button, and
    // the log entry below must hold the trimmed text.
    fireEvent.change(field, { target: { value: ' 1234567890 ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Archive' }));
    expect(await screen.findByText('"Duka" archived.')).toBeTruthy();
    expect(await world.list('adminAuditLogs')).toEqual([expect.objectContaining({ action: 'admin.business.archive', reason: '1234567890' })]);
  });

  it('restores an archived business after a plain confirmation, without a reason', async () => {
    // Replaces the unarchived record from the setup. Otherwise the check for archived being false
    // would pass even if the restore had done nothing.
    await world.seed('businesses/biz-1', { name: 'Duka', ownerId: 'owner-1', archived: true });
    show(aBusiness({ name: 'Duka', archived: true }));
    await choose('Restore Business');
    const dialog = await screen.findByRole('dialog', { name: 'Restore "Duka"?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Restore' }));
    expect(await screen.findByText('"Duka" restored.')).toBeTruthy();
    await waitFor(async () => expect((await world.read('businesses/biz-1'))?.['archived']).toBe(false));
    expect(await world.list('adminAuditLogs')).toEqual([expect.objectContaining({ action: 'admin.business.restore', reason: '' })]);
  });

  it('cancelling calls nothing; a failure says which change failed', async () => {
    show(aBusiness({ name: 'Duka' }));
    await choose('Archive Business');
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // Waits until the first dialog is gone, so that the later lookup cannot pick it up in place of
    // the second one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    operator.device.testing.setFunctionBehaviour('adminSetBusinessArchived', { failure: { code: 'unavailable', message: 'Offline.' } });
    await choose('Archive Business');
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Admin reason' }), { target: { value: 'Duplicate test account' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Archive' }));
    expect(await screen.findByText('Archive failed: Offline.')).toBeTruthy();
    // Covers both halves of the test: neither the cancelled dialog nor the failed call left a log
    // entry.
    expect(await world.list('adminAuditLogs')).toEqual([]);
  });
});
