/*
 * Drives the product list in a browser, first as a staff member holding only the right to add
 * stock, then as the owner. The tests build their shop with stockWorld, open the page with
 * reloadAndOpen, and find products through the list and row locators. Results are read from what
 * the page shows and, after an unassignment, from the server's store as well. Seeding comes before
 * the page is opened, so the list loads with its documents in place.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectSettledAccessible, seedDocs, storedWhere } from './owner-support';
import { expectToast, reloadAndOpen, stockWorld } from './stock-support';

// The product list: the search, a staff member without the catalog right, and the owner's menu
// with the editor, current-stock entry and unassignment (also of a product listed without a shop row).

function list(page: Page) {
  return page.getByRole('list', { name: 'Products' });
}

function row(page: Page, name: string) {
  // A string name matches any part of the label, ignoring case, so 'Sugar' finds the rows of both
  // "Sugar" and "Brown sugar". Pass a longer name where a single row is needed.
  return list(page).getByRole('listitem', { name });
}

/**
 * One product per stock state: plenty, low at 2, counted and empty, and not counted. Salt and Tea
 * both hold 0, so only stockStatus sets them apart.
 */
const PRODUCTS = [
  { id: 'sugar', name: 'Sugar', stock: 40, price: 150 },
  { id: 'brown', name: 'Brown sugar', stock: 2, price: 180 },
  { id: 'salt', name: 'Salt', stock: 0, price: 50 },
  { id: 'tea', name: 'Tea', stock: 0, extra: { stockStatus: 'notCounted' } },
];

test('the search and its clear button; staff without the catalog right get no taps', async ({ page }, info) => {
  const world = await stockWorld(page, info, { member: { role: 'staff', shopId: 'main', permissions: ['addStock'] }, products: PRODUCTS });
  await reloadAndOpen(page, '/shared/products', { shopId: world.shopId, businessId: world.businessId });
  await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
  await expect(list(page).getByRole('listitem')).toHaveCount(4);
  await expect(row(page, 'Brown sugar')).toContainText('KES 180 · 2 pieces in stock · low');
  await expect(row(page, 'Tea')).toContainText('Enter current quantity');
  // This covers both sugar rows, since the name matches either of them.
  await expect(row(page, 'Sugar').getByRole('button')).toHaveCount(0);
  await expectSettledAccessible(page, 'product list for staff');

  const search = page.getByRole('textbox', { name: 'Search' });
  // Blanks alone do not filter: all four rows stay.
  await search.fill('   ');
  await expect(list(page).getByRole('listitem')).toHaveCount(4);
  // Upper case still finds "Sugar" and "Brown sugar", hence two rows.
  await search.fill('SUG');
  await expect(list(page).getByRole('listitem')).toHaveCount(2);
  await search.fill('pepper');
  await expect(page.getByText('No products match your search.')).toBeVisible();
  await expectSettledAccessible(page, 'product list without a match');
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(search).toHaveValue('');
  await expect(list(page).getByRole('listitem')).toHaveCount(4);
});

test('the owner edits, enters quantities of uncounted products and unassigns', async ({ page }, info) => {
  const world = await stockWorld(page, info, { products: PRODUCTS });
  await reloadAndOpen(page, '/shared/products', { shopId: world.shopId, businessId: world.businessId });
  await page.getByRole('button', { name: 'More for Sugar' }).click();
  await expect(page.getByRole('menuitem', { name: 'Edit' })).toBeVisible();
  // Sugar already has a count, so its menu lacks the entry that Tea's menu offers below. Waiting
  // for "Edit" first proves the menu is open, otherwise a count of zero would mean nothing.
  await expect(page.getByRole('menuitem', { name: 'Enter quantity' })).toHaveCount(0);
  await expectSettledAccessible(page, 'product menu', { modal: true });
  // The focus check walks the page with the keyboard, which closes the menu.
  if ((await page.getByRole('menuitem', { name: 'Edit' }).count()) === 0) await page.getByRole('button', { name: 'More for Sugar' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(page.getByRole('heading', { name: 'Edit product' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();

  await page.getByRole('button', { name: 'More for Tea' }).click();
  await page.getByRole('menuitem', { name: 'Enter quantity' }).click();
  await expect(page.getByRole('heading', { name: 'Enter Current Stock' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();

  await page.getByRole('button', { name: 'More for Salt' }).click();
  await page.getByRole('menuitem', { name: 'Unassign from shop' }).click();
  const dialog = page.getByRole('dialog', { name: 'Unassign Product' });
  await expect(dialog.getByText('Remove "Salt" from this shop? The product will remain in your catalog.')).toBeVisible();
  await expectSettledAccessible(page, 'unassign dialog', { modal: true });
  await dialog.getByRole('button', { name: 'Unassign' }).click();
  await expectToast(page, 'Salt unassigned');
  await expect(row(page, 'Salt')).toHaveCount(0);
  const [salt] = await storedWhere(page, 'shopInventory', 'name', 'Salt');
  // Unassigning archives the shop's row and keeps the document, so it can still be read by name
  // here.
  expect(salt?.data.archived).toBe(true);
});

test('a product listed without a shop row is not reported as unassigned', async ({ page }, info) => {
  const world = await stockWorld(page, info, { products: [{ id: 'sugar', name: 'Sugar', stock: 4 }] });
  // An older product kept only in the older collection.
  await seedDocs(page, {
    [`products/old-${world.uid}`]: { productId: `cat-old-${world.uid}`, name: 'Old soap', unit: 'pcs', stock: 3, sellingPrice: 40, shopId: world.shopId, businessId: world.businessId, stockStatus: 'active' },
  });
  // Opening the page after the seeding lets the list pick up the older product beside Sugar.
  await reloadAndOpen(page, '/shared/products', { shopId: world.shopId, businessId: world.businessId });
  await page.getByRole('button', { name: 'More for Old soap' }).click();
  await page.getByRole('menuitem', { name: 'Unassign from shop' }).click();
  await page.getByRole('dialog', { name: 'Unassign Product' }).getByRole('button', { name: 'Unassign' }).click();
  await expectToast(page, 'Could not unassign Old soap from this shop.');
  // The row has to stay after the failure toast, because nothing was taken off the shop.
  await expect(row(page, 'Old soap')).toBeVisible();
});
