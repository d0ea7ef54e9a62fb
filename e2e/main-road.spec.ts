/*
 * Walks one new owner through the whole first day in a single test, where each stage relies on
 * what the one before it stored. Setup creates the business, the shop and a product with 10
 * pieces; the sale takes 2 of them; the today view then has to agree with the stored sale. Ids are
 * made by the app, so they are looked up from the registered user's id onwards. The amounts are
 * chosen so that one figure, 240, can be followed from the till to the cash check.
 */
import { test, expect } from '@playwright/test';
import { todayRowValue as rowValue } from './money-support';
import { expectSettledAccessible, navigate, registerUser, startOwnerSetup, storedWhere } from './owner-support';

// The main road of a new shop: register, set up the business and its main shop, add a product,
// sell it, and read the sale in the day's figures — on the phone and the wide layout. The page's
// clock starts at 09:00 in Nairobi so the sale and the today view fall on one day.

const NAIROBI_NINE = new Date('2026-03-10T09:00:00+03:00');

test('register, set up a business and shop, add a product, sell it and see it in the day', async ({ page }, info) => {
  const errors: string[] = [];
  // Listens from before registration, so an uncaught page error at any stage fails the final
  // check, even if every visible step succeeded.
  page.on('pageerror', (err) => errors.push(err.message));
  // Must come before registration, so that everything the app stores is dated on the chosen day.
  await page.clock.install({ time: NAIROBI_NINE });
  const uid = await registerUser(page, info, 'Njeri Kamau');

  await startOwnerSetup(page);
  await page.getByLabel('Business name').fill('Njeri General Store');
  await page.getByRole('radio', { name: 'Products' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Step 2 of 3')).toBeVisible();
  await page.getByLabel('Shop name').fill('Kawangware');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Step 3 of 3')).toBeVisible();
  await page.getByRole('button', { name: 'Add first product' }).click();

  await page.getByLabel('Product name').fill('Bar soap');
  await page.getByLabel('Selling price per piece').fill('120');
  await page.getByRole('button', { name: 'Yes, I know the quantity' }).click();
  await page.getByLabel('Current quantity').fill('10');
  await page.getByRole('button', { name: 'Add product' }).click();

  await expect(page.getByRole('heading', { name: 'Record sale' })).toBeVisible();
  // Finds the business by its owner, then the inventory row by the business; the row's id is what
  // names the product tile.
  const [business] = await storedWhere(page, 'businesses', 'ownerId', uid);
  const businessId = business!.id;
  const [row] = await storedWhere(page, 'shopInventory', 'businessId', businessId);
  // Closes the guide shown to a new account before the tiles are used.
  await page.getByRole('button', { name: 'Got it' }).click();
  const tile = page.getByTestId(`product-tile-${row!.id}`);
  await expect(tile).toContainText('Bar soap');
  await expectSettledAccessible(page, 'point of sale of the new shop');

  await tile.click();
  await page.getByLabel('Quantity', { exact: true }).fill('2');
  await page.getByRole('button', { name: 'Add to sale' }).click();
  // 2 pieces at 120 make 240.
  await expect(page.getByTestId('final-total')).toHaveText('KES 240');
  await page.getByRole('button', { name: 'Confirm and pay' }).click();
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sale recorded!' })).toBeVisible();
  await expect(page.getByTestId('recorded-total')).toHaveText('KES 240');
  await page.getByRole('button', { name: 'Record another' }).click();
  // The tile locator is evaluated again here, so it reads the stock after the sale: 10 - 2 = 8.
  await expect(tile.getByTestId('tile-stock')).toHaveText('8 pieces in stock');

  const sales = await storedWhere(page, 'sales', 'businessId', businessId);
  // Comparing the whole list also proves that exactly one sale was stored, not a duplicate.
  expect(sales.map((s) => [s.data.totalAmount, s.data.status])).toEqual([[240, 'completed']]);

  await navigate(page, '/shared/today', { businessId });
  // The sale was paid in full and in cash, so sales, money received and expected cash all show the
  // same amount.
  await expect(rowValue(page, 'TODAY', 'Sales')).toHaveText('KES 240');
  await expect(rowValue(page, 'TODAY', 'Money received')).toHaveText('KES 240');
  await expect(rowValue(page, 'CASH CHECK', 'Cash that should be here')).toHaveText('KES 240');
  await expectSettledAccessible(page, 'today view after the first sale');
  expect(errors).toEqual([]);
});
