/*
 * Drives the add-customer sheet through the rendered page and then reads the test world's
 * `customers` collection, so both the screen and the stored result are checked. Each test starts
 * from `ownerOnPage`, which leaves the sheet open.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../../test-support/render-with-navigator';
import { BUSINESS, World } from '../../../../test-support/world';
import { CustomersScreen } from './customers-screen';

/**
 * Shared with `afterEach`, which closes the world even when a test fails halfway.
 */
let world: World | null = null;
afterEach(async () => {
  await world?.close();
  world = null;
});

async function ownerOnPage() {
  const started = await World.withShop();
  world = started.world;
  const { owner } = started;
  renderWithNavigator(<CustomersScreen businessId={BUSINESS} shopId={null} />, { platform: owner.device, store: owner.t.store, clock: world.clock });
  // Waiting for the empty state makes sure loading is over before the click.
  await screen.findByText('No customers found');
  // The header and the empty state both offer "Add customer", so a query for a single button would
  // throw; either one opens the same sheet.
  fireEvent.click(screen.getAllByRole('button', { name: 'Add customer' })[0]!);
  await screen.findByLabelText('Customer name');
}

describe('CustomersScreen', () => {
  it('stops a name of spaces with "Name is required" and writes nothing', async () => {
    await ownerOnPage();
    fireEvent.change(screen.getByLabelText('Customer name'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save customer' }));
    expect(await screen.findByText('Name is required')).toBeInTheDocument();
    expect(await world!.ids('customers')).toEqual([]);
  });

  it('saves the customer, closes the sheet and lists them as paid', async () => {
    await ownerOnPage();
    // The form sends the text as typed, so the trimmed name expected below shows that trimming
    // happens after the form.
    fireEvent.change(screen.getByLabelText('Customer name'), { target: { value: ' Wanjiku ' } });
    fireEvent.change(screen.getByLabelText('Phone'), { target: { value: '0712000111' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save customer' }));
    // The field disappears once the save has resolved and the sheet has closed, so the read that
    // follows finds the stored customer.
    await waitFor(() => expect(screen.queryByLabelText('Customer name')).toBeNull());
    const [saved] = await world!.list('customers');
    expect(saved).toMatchObject({ name: 'Wanjiku', phone: '0712000111', balance: 0, businessId: BUSINESS });
    expect(await screen.findByText('Wanjiku')).toBeInTheDocument();
    expect(screen.getByText('Paid')).toBeInTheDocument();
  });
});
