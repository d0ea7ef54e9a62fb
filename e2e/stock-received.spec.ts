/*
 * Follows a delivery from the amount dialog to the saved stock. Amounts entered in the dialog
 * first wait on the product cards and can be cleared; only the save button writes them to the
 * inventory, the movements and the analytics events. The first test walks through that path with
 * two products and their units. The second cuts the connection between entering and saving, and
 * expects the same stock change once it returns.
 */
import { test, expect, type Page } from '@playwright/test';
import { eventNames, expectSettledAccessible, storedWhere } from './owner-support';
import { expectToast, reloadAndOpen, stockWorld, type StockWorld } from './stock-support';

// The stock-received page as the owner: a piece product received in trays and a product in kg,
// the stock amount dialog following each keystroke, the save and its movements; and a save while
// the browser is offline.

const TRAY = { name: 'Tray', conversionFactor: 30 };

/**
 * Waits for the heading, so the tests start on a page that has opened.
 */
async function openAddStock(page: Page, world: StockWorld) {
  await reloadAndOpen(page, '/staff/add-stock', { shopId: world.shopId, businessId: world.businessId });
  await expect(page.getByRole('heading', { name: 'Add stock' })).toBeVisible();
}

/** The stock amount dialog: a centred dialog on wide screens, a full-screen page on phones. */
function amountDialog(page: Page) {
  // The locator names no product and is resolved anew at each use, so the same one serves the Eggs
  // dialog and later the Rice dialog.
  return page.locator('[data-presentation]');
}

function card(page: Page, name: string) {
  return page.getByRole('listitem', { name });
}

test('the owner receives trays with loose eggs and kilograms of rice, and saves both', async ({ page }, info) => {
  const world = await stockWorld(page, info, {
    products: [
      { id: 'eggs', name: 'Eggs', stock: 12, cost: 10, price: 15, extra: { variants: [TRAY] } },
      { id: 'rice', name: 'Rice', stock: 4, unit: 'kg', cost: 100, price: 130 },
    ],
  });
  await openAddStock(page, world);
  await expect(card(page, 'Eggs').getByText('Available: 12 pieces left')).toBeVisible();
  await expectSettledAccessible(page, 'stock received page');

  await card(page, 'Eggs').getByRole('button', { name: 'Enter stock amount' }).click();
  const dialog = amountDialog(page);
  await expect(dialog.getByRole('heading', { name: 'Add Stock' })).toBeVisible();
  // The tray is chosen from the start, so the main quantity counts trays until another unit is
  // pressed.
  await expect(dialog.getByRole('button', { name: /Tray/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(dialog.getByRole('button', { name: /pcs\s*Base unit/ })).toHaveAttribute('aria-pressed', 'false');
  await expect(dialog.getByText('30 pcs each')).toBeVisible();
  const main = dialog.getByLabel('Main quantity');
  // The example follows the chosen unit: 5 trays of 30 are 150 pieces.
  await expect(main).toHaveAttribute('placeholder', 'e.g. 5  (= 150 pcs)');
  await expect(main).toBeFocused();
  await expect(dialog.getByLabel('Loose pcs (optional)')).toBeVisible();
  await expectSettledAccessible(page, 'stock amount dialog', { modal: true });
  const addButton = dialog.getByRole('button', { name: 'Add Stock' });
  await expect(addButton).toBeDisabled();

  // Zero and malformed text get different messages, and zero leaves the button disabled just as
  // the empty field did.
  await main.fill('0');
  await expect(dialog.getByText('Quantity must be greater than zero.')).toBeVisible();
  await expect(addButton).toBeDisabled();
  await main.fill('1.2.3');
  await expect(dialog.getByText('Enter a valid quantity.')).toBeVisible();
  await main.fill('2');
  await dialog.getByLabel('Loose pcs (optional)').fill('5');
  // Loose pieces come on top of the trays: 2 x 30 + 5 is 65 pieces.
  await expect(dialog.getByText('2 trays (5 pieces left)')).toBeVisible();
  await expect(addButton).toBeEnabled();
  // 300 a tray is 10 a piece: selling at 8 is below it.
  await dialog.getByLabel('Buying price per Tray').fill('300');
  await dialog.getByLabel('Selling price per pcs').fill('8');
  await expect(dialog.getByText('Selling price is below buying price. You can still continue if this is intentional.')).toBeVisible();
  // The price warning informs but does not block.
  await expect(addButton).toBeEnabled();
  await expectSettledAccessible(page, 'stock amount dialog with the price warning', { modal: true });
  await dialog.getByLabel('Selling price per pcs').fill('15');
  await addButton.click();
  await expect(card(page, 'Eggs').getByText('+2 tray + 5 pieces')).toBeVisible();
  // 12 in stock plus 65 received is 77, which is 2 x 30 + 17. The present 12 are fewer than a
  // tray, so they are shown as pieces.
  await expect(card(page, 'Eggs').getByText('Add 2 tray + 5 pieces. Available: 12 pieces left -> 2 trays (17 pieces left)')).toBeVisible();

  await card(page, 'Rice').getByRole('button', { name: 'Enter stock amount' }).click();
  // Rice has no variants, so there is no unit to choose between.
  await expect(dialog.getByRole('button', { name: /Base unit/ })).toHaveCount(0);
  await dialog.getByLabel('Main quantity').fill('2.5');
  await dialog.getByRole('button', { name: 'Add Stock' }).click();
  await expect(card(page, 'Rice').getByText('+2.5 kg')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save stock for 2 products' })).toBeVisible();
  await expectSettledAccessible(page, 'stock received page with two drafts');

  // Discards both amounts before anything is saved; the Eggs card is back at its 12 pieces.
  await page.getByRole('button', { name: 'Clear all' }).click();
  await expect(page.getByRole('button', { name: /Save stock for/ })).toHaveCount(0);
  await expect(card(page, 'Eggs').getByText('Available: 12 pieces left')).toBeVisible();

  // Enters the same amounts again, this time without prices, so that the save has something to
  // write.
  await card(page, 'Eggs').getByRole('button', { name: 'Enter stock amount' }).click();
  await dialog.getByLabel('Main quantity').fill('2');
  await dialog.getByLabel('Loose pcs (optional)').fill('5');
  await dialog.getByRole('button', { name: 'Add Stock' }).click();
  await card(page, 'Rice').getByRole('button', { name: 'Enter stock amount' }).click();
  await dialog.getByLabel('Main quantity').fill('2.5');
  await dialog.getByRole('button', { name: 'Add Stock' }).click();
  await page.getByRole('button', { name: 'Save stock for 2 products' }).click();
  await expectToast(page, 'Stock added.');
  await expect(page.getByRole('heading', { name: 'Stock', exact: true })).toBeVisible();
  // Saving also leaves the page, rather than only clearing its amounts.
  await expect(page.getByRole('heading', { name: 'Add stock' })).toHaveCount(0);
  await expect(page.getByRole('listitem', { name: 'Eggs' })).toContainText('2 trays (17 pieces left)');
  await expect(page.getByRole('listitem', { name: 'Rice' })).toContainText('6.5 kg');

  const eggs = await storedWhere(page, 'shopInventory', 'businessId', world.businessId);
  // The query covers the whole business, and `toEqual` allows no further product. Eggs hold 12 +
  // 65 = 77 and Rice 4 + 2.5 = 6.5.
  expect(Object.fromEntries(eggs.map((d) => [d.data.name, d.data.stock]))).toEqual({ Eggs: 77, Rice: 6.5 });
  const movements = await storedWhere(page, 'stockMovements', 'businessId', world.businessId);
  const byName = Object.fromEntries(movements.map((m) => [m.data.productName, m.data]));
  // `quantity` is in pieces while `variantQty` counts trays, so the 5 loose pieces show only in
  // the total and in the reason.
  expect(byName.Eggs).toMatchObject({ type: 'STOCK_IN', quantity: 65, variantName: 'Tray', variantQty: 2, reason: 'Received 2 tray + 5 pieces loose' });
  expect(byName.Rice).toMatchObject({ type: 'STOCK_IN', quantity: 2.5, variantQty: 2.5 });
  // Accepts a reason that is absent as well as one stored as null.
  expect(byName.Rice?.reason ?? null).toBeNull();
  await expect.poll(() => eventNames(page, world.uid)).toContain('stock_added');
  const events = await storedWhere(page, 'analytics_events', 'user_id', world.uid);
  // `items_count` counts products, not units: two were saved.
  expect(events.find((e) => e.data.event_name === 'stock_added')?.data.properties).toMatchObject({ items_count: 2 });
});

test('a save while offline is queued, moves on, and reaches the server once', async ({ page, context }, info) => {
  const world = await stockWorld(page, info, { products: [{ id: 'soap', name: 'Soap', stock: 3 }] });
  await openAddStock(page, world);
  await card(page, 'Soap').getByRole('button', { name: 'Enter stock amount' }).click();
  await amountDialog(page).getByLabel('Main quantity').fill('4');
  await amountDialog(page).getByRole('button', { name: 'Add Stock' }).click();
  // The connection is cut only now, because the page has to load and the amount has to be entered
  // first.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Save stock for 1 product' }).click();
  // The message is the same as for a save with a connection.
  await expectToast(page, 'Stock added.');
  await expect(page.getByRole('heading', { name: 'Add stock' })).toHaveCount(0);
  await context.setOffline(false);
  // The queued save arrives some time after the connection returns, so the stock is read
  // repeatedly for up to 15 seconds. Soap is the only product, and 3 + 4 makes 7.
  await expect
    .poll(async () => (await storedWhere(page, 'shopInventory', 'businessId', world.businessId))[0]?.data.stock, { timeout: 15_000 })
    .toBe(7);
  const movements = await storedWhere(page, 'stockMovements', 'businessId', world.businessId);
  // The stock alone would not reveal a second record of the same save, so the movements are
  // counted too.
  expect(movements).toHaveLength(1);
  // The stored reason ends with a mark that tells a queued save from a direct one.
  expect(String(movements[0]?.data.reason)).toMatch(/queued offline$/i);
});
