/*
 * Mounts the expenses screen for an owner with no shop chosen, fills in the add form, and compares
 * what the page shows with what the world stores under 'expenses'. ownerOnPage has to run first in
 * a test, because it sets the world that later assertions read and waits for the empty list.
 * fillExpense then opens the form and types into it, leaving the press on the save button to the
 * test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithNavigator } from '../../../../test-support/render-with-navigator';
import { BUSINESS, World } from '../../../../test-support/world';
import { ExpenseService } from '../../../services/expense-service';
import { pageGuideSeenKey } from '../../../widgets/page-guide';
import { ExpensesScreen } from './expenses-screen';

/**
 * Set by ownerOnPage and cleared after each test. It stays null when the setup fails before a
 * world exists, hence the optional call on close.
 */
let world: World | null = null;
afterEach(async () => {
  // Undoes the spy on ExpenseService.prototype, which would otherwise make saves in later tests
  // fail too.
  vi.restoreAllMocks();
  await world?.close();
  world = null;
});

async function ownerOnPage() {
  const started = await World.withShop();
  world = started.world;
  const { owner } = started;
  // Has to happen before rendering, so that the guide already counts as seen when the screen
  // mounts.
  await owner.device.prefs.setBool(pageGuideSeenKey(owner.uid, 'expenses'), true);
  renderWithNavigator(<ExpensesScreen businessId={BUSINESS} shopId={null} isStaff={false} />, {
    platform: owner.device,
    store: owner.t.store,
    clock: world.clock,
  });
  // This text appears only once the expenses have loaded with no visible rows, so waiting for it
  // also waits out the loading states.
  await screen.findByText('No expenses logged yet');
}

async function fillExpense(description: string, amount: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Expense' }));
  fireEvent.change(await screen.findByLabelText('Description'), { target: { value: description } });
  fireEvent.change(screen.getByLabelText('Amount'), { target: { value: amount } });
  return screen;
}

describe('ExpensesScreen', () => {
  it('shows a failed save in an error toast and leaves the list as it was', async () => {
    await ownerOnPage();
    // Spying on the prototype reaches the service instance the screen takes from its provider,
    // which the test never holds.
    vi.spyOn(ExpenseService.prototype, 'create').mockRejectedValue(new Error('The disk is full.'));
    const dialog = await fillExpense('Rent March', '150.50');
    fireEvent.click(dialog.getByRole('button', { name: 'Save expense' }));
    const toast = await screen.findByRole('alert');
    expect(toast).toHaveTextContent('The disk is full.');
    expect(screen.getByText('No expenses logged yet')).toBeInTheDocument();
    expect(await world!.ids('expenses')).toEqual([]);
  });

  it.each(['', '0', '1.2.3'])('keeps "Save expense" disabled for the amount %j', async (amount) => {
    await ownerOnPage();
    const dialog = await fillExpense('Rent March', amount);
    expect(dialog.getByRole('button', { name: 'Save expense' })).toBeDisabled();
  });

  it('keeps "Save expense" disabled for a description of spaces, and drops letters from the amount', async () => {
    await ownerOnPage();
    const dialog = await fillExpense('   ', '15a0');
    // The letter is dropped, so '15a0' becomes the valid amount 150. The disabled button below is
    // therefore due to the blank description alone.
    expect(dialog.getByLabelText('Amount')).toHaveValue('150');
    expect(dialog.getByRole('button', { name: 'Save expense' })).toBeDisabled();
  });

  it('saves the amount as typed read as a number, for the whole business', async () => {
    await ownerOnPage();
    const dialog = await fillExpense('Rent March', '150.50');
    fireEvent.click(dialog.getByRole('button', { name: 'Save expense' }));
    // The click returns before the save has finished, so the stored list is polled until the row
    // arrives.
    await waitFor(async () => expect(await world!.list('expenses')).toHaveLength(1));
    const [saved] = await world!.list('expenses');
    // No category was picked in the form, so 'other' is the form's default. The text '150.50' is
    // stored as the number 150.5.
    expect(saved).toMatchObject({ amount: 150.5, description: 'Rent March', businessId: BUSINESS, category: 'other' });
    expect(saved?.shopId ?? null).toBeNull();
  });
});
