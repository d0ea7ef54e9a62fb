/*
 * Moves stock from the main shop to a branch through the transfer page and checks the stored
 * transfers, the stock left and the recorded event. Each test makes its own world and goes through
 * openTransfer, which has to close the guide before the page can be used. The owner's page keeps
 * amounts within the stock, whereas the staff page shows no stock and accepts any amount entered
 * here, so a shortage comes to light only while sending. Products are sent one by one, and those
 * sent before a refusal stay sent.
 */
import { test, expect, type Page } from '@playwright/test';
import { eventNames, expectSettledAccessible, storedWhere } from './owner-support';
import { expectToast, recordToasts, reloadAndOpen, stockWorld, toastsSeen, type StockWorld } from './stock-support';

// The transfer page: one shop only, the owner's limits and the reset after a transfer, and a staff
// member's blind transfer that stops at the product the source cannot cover.

async function openTransfer(page: Page, world: StockWorld) {
  await reloadAndOpen(page, '/staff/stock-transfer', { shopId: world.shopId, businessId: world.businessId });
  // A new account sees the page's guide once by itself.
  const guide = page.getByRole('dialog', { name: 'Stock transfer guide' });
  await guide.getByRole('button', { name: 'Got it' }).click();
  await expect(guide).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Transfer stock' })).toBeVisible();
}

function card(page: Page, name: string) {
  return page.getByRole('listitem', { name });
}

test('a business with one shop shows only "No other shops"', async ({ page }, info) => {
  const world = await stockWorld(page, info, { products: [{ id: 'soap', name: 'Soap', stock: 3 }] });
  await openTransfer(page, world);
  await expect(page.getByText('No other shops')).toBeVisible();
  await expect(page.getByText('Add more branches to transfer stock between them.')).toBeVisible();
  // Checked after the message is visible, because a page still loading would have no Soap either.
  await expect(page.getByText('Soap')).toHaveCount(0);
  await expectSettledAccessible(page, 'transfer page without another shop');
});

test('the owner transfers within the stock, and the page resets for the next one', async ({ page }, info) => {
  const world = await stockWorld(page, info, {
    branch: true,
    products: [
      { id: 'soap', name: 'Soap', stock: 3 },
      { id: 'rice', name: 'Rice', stock: 20, unit: 'kg' },
      { id: 'jam', name: 'Jam', stock: 0 },
    ],
  });
  await openTransfer(page, world);
  await expect(page.getByText('Source: Main')).toBeVisible();
  // The owner's list leaves out products without stock. Staff do see Jam, since leaving it out
  // would tell them that it has run out.
  await expect(card(page, 'Jam')).toHaveCount(0);
  await expect(card(page, 'Soap').getByText('In stock: 3 pieces')).toHaveCSS('color', 'rgb(194, 65, 12)');
  await expect(card(page, 'Rice').getByText('In stock: 20 kg')).toBeVisible();
  await expectSettledAccessible(page, 'transfer page for the owner');

  const more = card(page, 'Soap').getByRole('button', { name: 'More Soap' });
  // Three clicks reach the stock of 3, and the button must then refuse a fourth.
  for (let i = 0; i < 3; i++) await more.click();
  await expect(more).toBeDisabled();
  await expect(card(page, 'Soap').getByLabel('Quantity of Soap')).toHaveText('3');

  await card(page, 'Rice').getByRole('button', { name: 'Enter amount' }).click();
  const dialog = page.getByRole('dialog', { name: 'How many kg of Rice?' });
  await dialog.getByLabel('Quantity').fill('50');
  await dialog.getByRole('button', { name: 'Set quantity' }).click();
  // 50 is cut down to the 20 kg in stock without closing off a second entry, which replaces the
  // amount.
  await expect(card(page, 'Rice').getByLabel('Quantity of Rice')).toHaveText('20');
  await card(page, 'Rice').getByRole('button', { name: 'Enter amount' }).click();
  await dialog.getByLabel('Quantity').fill('1.5');
  await dialog.getByRole('button', { name: 'Set quantity' }).click();
  // The items are summed amounts, 3 + 1.5 = 4.5, while the bracket counts products.
  await expect(page.getByRole('button', { name: 'Transfer 4.5 items (2 products)' })).toBeVisible();
  await expectSettledAccessible(page, 'transfer page with quantities');

  await page.getByRole('button', { name: 'Transfer 4.5 items (2 products)' }).click();
  await expectToast(page, 'Stock transferred. You can transfer more below.');
  await expect(page.getByRole('button', { name: /^Transfer .* items/ })).toHaveCount(0);
  // Soap went from 3 to 0 and leaves the list as Jam did. Rice still has stock, so it stays with
  // its amount back at 0.
  await expect(card(page, 'Soap')).toHaveCount(0);
  await expect(card(page, 'Rice').getByLabel('Quantity of Rice')).toHaveText('0');
  await expect(page.getByLabel('Transfer to shop')).toContainText('Branch');
  const transfers = await storedWhere(page, 'transfers', 'businessId', world.businessId);
  // One document is stored per product, not one for the whole transfer.
  expect(transfers).toHaveLength(2);
  // The event may be stored later than the toast appears, so it is polled for before its
  // properties are read. Its item_count is the 2 products, not the 4.5 items.
  await expect.poll(() => eventNames(page, world.uid)).toContain('stock_transferred');
  const events = await storedWhere(page, 'analytics_events', 'user_id', world.uid);
  expect(events.find((e) => e.data.event_name === 'stock_transferred')?.data.properties).toMatchObject({ item_count: 2 });
});

test('a staff member transfers blind; too much stops there and what was sent leaves the bar', async ({ page }, info) => {
  const world = await stockWorld(page, info, {
    branch: true,
    member: { role: 'staff', shopId: 'main', permissions: ['transferStock'] },
    products: [
      { id: 'soap', name: 'Soap', stock: 5 },
      { id: 'salt', name: 'Salt', stock: 3 },
      { id: 'jam', name: 'Jam', stock: 0 },
    ],
  });
  await openTransfer(page, world);
  await expect(card(page, 'Jam')).toBeVisible();
  await expect(page.getByText(/In stock/)).toHaveCount(0);
  await expectSettledAccessible(page, 'transfer page for staff');
  await card(page, 'Soap').getByRole('button', { name: 'More Soap' }).click();
  await card(page, 'Salt').getByRole('button', { name: 'Enter amount' }).click();
  const dialog = page.getByRole('dialog', { name: 'How many pcs of Salt?' });
  await dialog.getByLabel('Quantity').fill('10');
  await dialog.getByRole('button', { name: 'Set quantity' }).click();
  // Salt has only 3, yet the 10 stands: cutting it down would reveal the stock.
  await expect(card(page, 'Salt').getByLabel('Quantity of Salt')).toHaveText('10');
  // Recording must start before the click, so that a message that is soon gone is still found.
  await recordToasts(page);
  await page.getByRole('button', { name: 'Transfer 11 items (2 products)' }).click();
  await expect.poll(() => toastsSeen(page)).toContain('Exception: Not enough stock.');
  // Soap's 1 was sent and leaves the bar, 11 - 1 = 10, and Salt's amount remains.
  await expect(page.getByRole('button', { name: 'Transfer 10 items (1 product)' })).toBeVisible();
  const transfers = await storedWhere(page, 'transfers', 'businessId', world.businessId);
  expect(transfers).toHaveLength(1);
  const rows = await storedWhere(page, 'shopInventory', 'businessId', world.businessId);
  // The query covers every shop of the business. Without the filter, a branch row of the same name
  // could replace the main shop's figure in this map.
  const main = Object.fromEntries(rows.filter((r) => r.data.shopId === world.shopId).map((r) => [r.data.name, r.data.stock]));
  expect(main).toMatchObject({ Soap: 4, Salt: 3 });
});
