/*
 * Drives the staff page through a pending void request, once to approval and once to a cancelled
 * confirmation, then checks the stored records as well as the screen. Each test first calls start,
 * which builds and seeds a world, and then render, which reads that shared world and dismisses the
 * guide. The world is closed after each test, so stored changes are not carried over.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../../test-support/render-with-navigator';
import { seedCompletedSale, World, type OwnerWorld } from '../../../../test-support/world';
import { StaffManagementScreen } from './staff-management-screen';

/** Pages wait on the embedded back end; a busy machine may take a while. */
const _WAIT = { timeout: 10_000 };

/**
 * Replaced by start in each test; render and the checks read it, so start has to finish first.
 */
let world: OwnerWorld;
afterEach(async () => {
  await world.close();
});

async function start(): Promise<void> {
  world = await World.withOwnerBusiness();
  await world.seed(`users/${world.owner.uid}`, { email: world.owner.email, displayName: 'Owner', createdAt: world.at(0) });
  await seedCompletedSale(world, 'sale1');
  // The type "delete" makes the page take the void path, and the padded reason lets the first test
  // check that the card trims it.
  await world.seed('saleEditRequests/sale1_w_delete', {
    businessId: world.businessId,
    shopId: world.shopId,
    saleId: 'sale1',
    type: 'delete',
    status: 'pending',
    requestedBy: 'w',
    requestedByName: 'Wanjiku',
    reason: '  Wrong customer  ',
  });
}

/** Opens the page and closes the guide a new account sees by itself. */
async function render() {
  renderWithNavigator(<StaffManagementScreen businessId={world.businessId} shopId={null} />, { platform: world.owner.t.platform, store: world.owner.t.store });
  fireEvent.click(await screen.findByRole('button', { name: 'Got it' }, _WAIT));
  // The guide must be gone before a test looks for buttons on the page behind it.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Got it' })).toBeNull());
}

describe('StaffManagementScreen', () => {
  it('approves a void request through the void: the sale is voided once and the card leaves', async () => {
    await start();
    await render();
    expect(await screen.findByText('Wanjiku requested a sale correction', undefined, _WAIT)).toBeInTheDocument();
    expect(screen.getByText('Wrong customer')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Approve request' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Void sale' }, _WAIT));
    await screen.findByText('Sale voided and original record preserved.', undefined, _WAIT);
    await waitFor(() => expect(screen.queryByText('Wanjiku requested a sale correction')).toBeNull());
    const sale = await world.read('sales/sale1');
    expect(sale?.['status']).toBe('voided');
    // Links the sale to the request that caused the void, which shows the request id travelled
    // from the card into the void.
    expect(sale?.['voidEditRequestId']).toBe('sale1_w_delete');
    expect(sale?.['voidReason']).toBe('Approved staff void request');
    expect(sale?.['voidedBy']).toBe(world.owner.uid);
  });

  it('keeps the request when the void is cancelled', async () => {
    await start();
    await render();
    fireEvent.click(await screen.findByRole('button', { name: 'Approve request' }, _WAIT));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }, _WAIT));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Void sale' })).toBeNull());
    expect((await world.read('sales/sale1'))?.['status']).toBe('completed');
    // Cancelling must leave both records untouched: the sale completed and the request still open
    // for a later decision.
    expect((await world.read('saleEditRequests/sale1_w_delete'))?.['status']).toBe('pending');
  });
});
