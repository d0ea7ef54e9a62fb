/*
 * Exercises the spoilage page, where a quantity entered for a product is taken off its stock. The
 * staff test goes from what is hidden or disabled, through two refused entries, to one accepted
 * loss, and then reads the stored movement and analytics event. That order matters, since the
 * check for no movements only holds before the accepted one. The owner test covers the stock lines
 * that staff do not get.
 */
import { test, expect, type Page } from '@playwright/test';
import { eventNames, expectSettledAccessible, storedWhere } from './owner-support';
import { expectToast, reloadAndOpen, stockWorld } from './stock-support';

// The spoilage page as a staff member holding "adjustStock": no stock lines, the dialog's current
// stock, the quantity checks before any call, and a recorded loss.

function row(page: Page, name: string) {
  return page.getByRole('listitem', { name });
}

/**
 * The dialog is found by the product's name, so one left open for another product would not
 * satisfy the check.
 */
async function openDialog(page: Page, name: string) {
  await row(page, name).getByRole('button', { name: 'Record' }).click();
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  return dialog;
}

test('a staff member records spoilage within the stock the shop holds', async ({ page }, info) => {
  // The four products cover a unit with decimals, whole pieces, an empty stock and a stock not yet
  // counted.
  const world = await stockWorld(page, info, {
    member: { role: 'staff', shopId: 'main', permissions: ['adjustStock'] },
    products: [
      { id: 'milk', name: 'Milk', stock: 2.5, unit: 'litres' },
      { id: 'bread', name: 'Bread', stock: 4 },
      { id: 'jam', name: 'Jam', stock: 0 },
      { id: 'salt', name: 'Salt', stock: 0, extra: { stockStatus: 'notCounted' } },
    ],
  });
  await reloadAndOpen(page, '/staff/stock-adjust', { shopId: world.shopId, businessId: world.businessId });
  await expect(page.getByRole('heading', { name: 'Spoilage' })).toBeVisible();
  await expect(page.getByText('Use this to record stock that was lost, spoilt, or damaged. It will be removed from your stock count.')).toBeVisible();
  await expect(row(page, 'Bread')).toBeVisible();
  // Bread's row is awaited first, because a count of zero would also pass on a page without rows.
  await expect(page.getByText(/in stock/)).toHaveCount(0);
  await expect(row(page, 'Jam').getByRole('button', { name: 'Record' })).toBeDisabled();
  await expect(row(page, 'Salt').getByRole('button', { name: 'Record' })).toBeDisabled();
  await expectSettledAccessible(page, 'spoilage page for staff');

  let dialog = await openDialog(page, 'Bread');
  await expect(dialog.getByText('How much Bread was lost or spoilt?')).toBeVisible();
  await expect(dialog.getByText('Current stock: 4 pieces')).toBeVisible();
  // Bread is counted in pieces, so the typed point is dropped and 1.5 becomes 15.
  await dialog.getByLabel('Quantity').pressSequentially('1.5');
  await expect(dialog.getByLabel('Quantity')).toHaveValue('15');
  await dialog.getByLabel('Quantity').fill('');
  await expectSettledAccessible(page, 'spoilage dialog', { modal: true });
  await dialog.getByRole('button', { name: 'Record spoilage' }).click();
  await expectToast(page, 'Enter a positive quantity.');

  dialog = await openDialog(page, 'Bread');
  // One more than the 4 in stock, the smallest whole number that must be refused.
  await dialog.getByLabel('Quantity').fill('5');
  await dialog.getByRole('button', { name: 'Record spoilage' }).click();
  await expectToast(page, 'Only 4 pieces in stock.');
  // Neither the empty entry nor the excessive one may have written a movement.
  expect(await storedWhere(page, 'stockMovements', 'businessId', world.businessId)).toHaveLength(0);

  dialog = await openDialog(page, 'Milk');
  // Exactly the whole stock, which is still allowed. The point is kept because Milk is in litres.
  await dialog.getByLabel('Quantity').fill('2.5');
  await dialog.getByLabel('Reason (optional)').fill('  Went sour  ');
  await dialog.getByRole('button', { name: 'Record spoilage' }).click();
  await expectToast(page, 'Spoilage recorded.');
  // No movement existed before this save, so the first one found is the Milk loss.
  const [movement] = await storedWhere(page, 'stockMovements', 'businessId', world.businessId);
  expect(movement?.data).toMatchObject({ type: 'SPOILAGE_LOSS', quantity: -2.5, reason: 'Went sour', productName: 'Milk' });
  // Polled, as the event may be stored later than the toast appears.
  await expect.poll(() => eventNames(page, world.uid)).toContain('stock_adjusted');
  const events = await storedWhere(page, 'analytics_events', 'user_id', world.uid);
  // The event carries the lost amount as a positive number, while the movement holds it as -2.5.
  expect(events.find((e) => e.data.event_name === 'stock_adjusted')?.data.properties).toMatchObject({ quantity: 2.5 });
  // 2.5 - 2.5 leaves 0, so Milk is now disabled as Jam was from the start.
  await expect(row(page, 'Milk').getByRole('button', { name: 'Record' })).toBeDisabled();
});

test('the owner sees each product\'s stock line', async ({ page }, info) => {
  const world = await stockWorld(page, info, {
    products: [
      { id: 'bread', name: 'Bread', stock: 40 },
      { id: 'jam', name: 'Jam', stock: 0 },
      { id: 'salt', name: 'Salt', stock: 0, extra: { stockStatus: 'notCounted' } },
    ],
  });
  await reloadAndOpen(page, '/staff/stock-adjust', { shopId: world.shopId, businessId: world.businessId });
  await expect(row(page, 'Bread').getByText('40 pieces in stock')).toBeVisible();
  await expect(row(page, 'Jam').getByText('0 pieces in stock')).toBeVisible();
  // Salt holds 0 like Jam, but its `notCounted` status replaces the figure with a request to
  // count.
  await expect(row(page, 'Salt').getByText('Enter current quantity before recording spoilage')).toBeVisible();
  await expectSettledAccessible(page, 'spoilage page for the owner');
});
