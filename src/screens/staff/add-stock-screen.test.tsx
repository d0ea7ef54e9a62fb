/*
 * Drives the stock-received page through a save that fails halfway and is then repeated. Two
 * products are drafted through the real dialog, the second restock is made to fail once, and the
 * stored stock is read after each save. It proves that a product already recorded is not sent
 * again.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithNavigator } from '../../../test-support/render-with-navigator';
import { BUSINESS, SHOP, World } from '../../../test-support/world';
import { InventoryService } from '../../services/inventory-service';
import { AddStockScreen } from './add-stock-screen';

const _WAIT = { timeout: 10_000 };

/**
 * Held outside the test so that the cleanup can close it even when the test fails partway.
 */
let world: World | null = null;
afterEach(async () => {
  vi.restoreAllMocks();
  await world?.close();
  world = null;
});

async function draft(name: string, quantity: string) {
  fireEvent.click(within(screen.getByRole('listitem', { name })).getByRole('button', { name: 'Enter stock amount' }));
  const dialog = await screen.findByRole('dialog', { name: 'Add Stock' });
  fireEvent.change(within(dialog).getByLabelText('Main quantity'), { target: { value: quantity } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Add Stock' }));
  // Waits until the dialog is gone; otherwise the next draft could find this one still open.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('AddStockScreen', () => {
  it('drops a product’s draft as soon as its restock returns, so a save after a failure sends only the rest', async () => {
    const { world: w, staff } = await World.withShop(['addStock']);
    world = w;
    await w.product('beans', { stock: 5, name: 'Beans' });
    await w.product('rice', { stock: 4, name: 'Rice' });
    renderWithNavigator(<AddStockScreen shopId={SHOP} businessId={BUSINESS} />, { platform: staff.t.platform, store: staff.t.store });
    await screen.findByRole('listitem', { name: 'Rice' }, _WAIT);
    await draft('Beans', '3');
    await draft('Rice', '2');

    // The real method, taken before the spy replaces it, so that the mock can pass calls through
    // without calling itself.
    const restock = InventoryService.prototype.restock;
    const calls: string[] = [];
    vi.spyOn(InventoryService.prototype, 'restock').mockImplementation(function (this: InventoryService, input) {
      calls.push(input.productName);
      // The name was pushed just above, so a length of 2 means Rice straight after Beans. The
      // retry is the third call and goes through.
      if (input.productName === 'Rice' && calls.length === 2) return Promise.reject(new Error('Rice could not be saved'));
      return restock.call(this, input);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Save stock for 2 products' }, _WAIT));
    await screen.findByText('Rice could not be saved', undefined, _WAIT);
    // 5 in stock and 3 added give 8, although the save as a whole failed.
    expect((await w.read('shopInventory/beans'))?.stock).toBe(8);
    // Beans left the drafts when its restock returned: the bar and a second save count Rice alone.
    const save = await screen.findByRole('button', { name: 'Save stock for 1 product' });
    fireEvent.click(save);
    await waitFor(() => expect(calls).toEqual(['Beans', 'Rice', 'Rice']), _WAIT);
    await waitFor(async () => expect((await w.read('shopInventory/rice'))?.stock).toBe(6), _WAIT);
    // Still 8 after the second save; a repeated restock of 3 would have made it 11.
    expect((await w.read('shopInventory/beans'))?.stock).toBe(8);
  });
});
