/*
 * Drives the page where stock that has not been counted gets its first quantities. Each test has
 * stockWorld create its products, opens the page through reloadAndOpen for the business and shop
 * it returned, and finds products by name with row. The first test follows quantities from the
 * fields through the toasts to the stored documents, with one save made to fail. The others cover
 * a refused staff member and a list too long to be drawn whole.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectSettledAccessible, seedDocs, storedWhere } from './owner-support';
import { expectToast, recordToasts, reloadAndOpen, stockWorld, toastsSeen } from './stock-support';

// The current-stock page as the owner of a business with two shops, and as a staff member who may
// manage the catalog but not set stock outside a count.

function row(page: Page, name: string) {
  // The name matches any part of an item's text label, so products in one test need names that do
  // not contain each other.
  return page.getByRole('list', { name: 'Products' }).getByRole('listitem', { name });
}

test('the owner enters current quantities row by row and all at once', async ({ page }, info) => {
  const notCounted = { stockStatus: 'notCounted' };
  // Sugar, Milk and Tea are not counted, which gives the 3 products remaining. Salt has a quantity
  // and no such status, so the page leaves it out at first. Tea has no category.
  const world = await stockWorld(page, info, {
    branch: true,
    products: [
      { id: 'sugar', name: 'Sugar', stock: 0, extra: { ...notCounted, category: 'Dry', variants: [{ name: 'Crate', conversionFactor: 24 }, { name: 'Pack', conversionFactor: 6 }] } },
      { id: 'milk', name: 'Milk', stock: 0, unit: 'litres', extra: { ...notCounted, category: 'Dairy' } },
      { id: 'salt', name: 'Salt', stock: 8, extra: { category: 'Dry' } },
      { id: 'tea', name: 'Tea', stock: 0, extra: notCounted },
    ],
  });
  await reloadAndOpen(page, '/owner/current-stock', { businessId: world.businessId, shopId: world.shopId });
  await expect(page.getByRole('heading', { name: 'Enter Current Stock' })).toBeVisible();
  await expect(page.getByLabel('Shop', { exact: true })).toContainText('Main');
  await expect(page.getByLabel('Category')).toContainText('All categories');
  await expect(page.getByText('3 products remaining', { exact: true })).toBeVisible();
  // The check needs a single match, so any hidden copy of the text is filtered out.
  await expect(page.getByText('Stock values are incomplete because some products do not yet have current quantities.').filter({ visible: true })).toBeVisible();
  await expect(row(page, 'Salt')).toHaveCount(0);
  // Quantities are entered in the base unit: the 30 typed for Sugar below means 30 pcs, not
  // crates.
  await expect(row(page, 'Sugar')).toContainText('1 Crate = 24 pcs; 1 Pack = 6 pcs. Enter total stock in pcs.');
  await expect(row(page, 'Sugar')).toContainText('Enter current quantity');
  await expectSettledAccessible(page, 'current stock page');

  // Nothing has been typed yet. Saving one empty row and saving all rows are refused with
  // different messages.
  await row(page, 'Milk').getByRole('button', { name: 'Save quantity of Milk' }).click();
  await expectToast(page, 'Enter a valid quantity for Milk.');
  await page.getByRole('button', { name: 'Save all entered rows' }).click();
  await expectToast(page, 'Enter at least one quantity to save.');

  await page.getByLabel('Category').click();
  await page.getByRole('option', { name: 'Dry' }).click();
  await expect(row(page, 'Milk')).toHaveCount(0);
  // The control is found under either role. Turning it off brings in Salt, which is already
  // counted and also in the Dry category.
  await page.getByRole('switch', { name: /Quantity not entered only/ }).or(page.getByRole('checkbox', { name: /Quantity not entered only/ })).click();
  await expect(row(page, 'Salt')).toContainText('Stock ready: 8 pieces');
  // The filter and the category are both put back, since the steps below need Milk and Tea listed
  // and need saved rows to drop out.
  await page.getByRole('switch', { name: /Quantity not entered only/ }).or(page.getByRole('checkbox', { name: /Quantity not entered only/ })).click();
  await page.getByLabel('Category').click();
  await page.getByRole('option', { name: 'All categories' }).click();

  await row(page, 'Sugar').getByLabel('Current quantity of Sugar').fill('30');
  await row(page, 'Sugar').getByRole('button', { name: 'Save quantity of Sugar' }).click();
  await expectToast(page, 'Current quantity saved for Sugar.');
  // A saved product is no longer uncounted, so it leaves the filtered list and the count goes from
  // 3 to 2.
  await expect(row(page, 'Sugar')).toHaveCount(0);
  await expect(page.getByText('2 products remaining', { exact: true })).toBeVisible();

  // Milk moves to the branch in the meantime: its save fails, and Tea after it is still saved.
  await row(page, 'Milk').getByLabel('Current quantity of Milk').fill('4.5');
  await row(page, 'Tea').getByLabel('Current quantity of Tea').fill('12');
  // The stored document is read first so that it can be written back with only its shop changed.
  // Both quantities are typed already, so the page saves Milk from a row filled in before the
  // move.
  const [milk] = await storedWhere(page, 'shopInventory', 'name', 'Milk');
  await seedDocs(page, { [`shopInventory/milk-${world.uid}`]: { ...milk?.data, shopId: world.branchId } });
  // Recording starts before the click, because Milk's message may have gone by the time Tea's is
  // seen.
  await recordToasts(page);
  await page.getByRole('button', { name: 'Save all entered rows' }).click();
  await expectToast(page, 'Current quantity saved for Tea.');
  const toasts = await toastsSeen(page);
  // Only the start of the message is matched, which leaves the reason after the colon open. A
  // missing message gives -1 and fails the next check, which then prints the toasts seen.
  const failed = toasts.findIndex((t) => t.startsWith('Could not save Milk: '));
  expect(failed, toasts.join(' | ')).toBeGreaterThanOrEqual(0);
  // Tea's message coming after Milk's shows that the run went on past the failure.
  expect(toasts.indexOf('Current quantity saved for Tea.')).toBeGreaterThan(failed);
  const rows = await storedWhere(page, 'shopInventory', 'businessId', world.businessId);
  // Keyed by product name, which works because the names in this test are all different.
  const byName = Object.fromEntries(rows.map((r) => [r.data.name, r.data]));
  expect(byName.Sugar).toMatchObject({ stock: 30, stockStatus: 'active' });
  expect(byName.Tea).toMatchObject({ stock: 12, stockStatus: 'active' });

  await page.getByLabel('Shop', { exact: true }).click();
  await page.getByRole('option', { name: 'Branch' }).click();
  // Milk is now the branch's, and its row still holds the quantity typed for it.
  await expect(row(page, 'Milk').getByLabel('Current quantity of Milk')).toHaveValue('4.5');
  // Tea was saved in the main shop, so the branch does not list it.
  await expect(row(page, 'Tea')).toHaveCount(0);
  await expectSettledAccessible(page, 'current stock page of the branch');
});

test('a staff member holding "manageCatalog" cannot enter current stock', async ({ page }, info) => {
  // Eggs is uncounted and in the member's own shop, so it is missing because of the role and not
  // because of a filter.
  const world = await stockWorld(page, info, { member: { role: 'staff', shopId: 'main', permissions: ['manageCatalog'] }, products: [{ id: 'eggs', name: 'Eggs', stock: 0, extra: { stockStatus: 'notCounted' } }] });
  await reloadAndOpen(page, '/owner/current-stock', { businessId: world.businessId, shopId: world.shopId });
  await expect(page.getByText('Only the owner or a co-owner can enter current stock.')).toBeVisible();
  await expect(page.getByText('Eggs')).toHaveCount(0);
  await expectSettledAccessible(page, 'current stock page refused to staff');
});

test('a long list draws the rows near the screen, and typed quantities and the focus stay with their rows', async ({ page }, info) => {
  // Padding to three digits keeps names apart: "Item 1" would also match "Item 10", while "Item
  // 001" matches one row only.
  const names = Array.from({ length: 150 }, (_, i) => `Item ${String(i).padStart(3, '0')}`);
  const world = await stockWorld(page, info, { products: names.map((name, i) => ({ id: `item${i}`, name, stock: 0, extra: { stockStatus: 'notCounted' } })) });
  await reloadAndOpen(page, '/owner/current-stock', { businessId: world.businessId, shopId: world.shopId });
  const list = page.getByRole('list', { name: 'Products' });
  await expect(row(page, 'Item 000')).toBeVisible();
  await expect(page.getByText('150 products remaining', { exact: true })).toBeVisible();
  const drawn = await list.getByRole('listitem').count();
  // Far fewer than 150 rows may be in the document at once. The aria-setsize checked next still
  // gives the full length to assistive technology.
  expect(drawn).toBeLessThan(60);
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '150');
  await expectSettledAccessible(page, 'long current stock list');
  // The scan has tabbed down the rows (and so scrolled the page).
  await page.evaluate(() => window.scrollTo(0, 0));

  // The focused field keeps its row, its focus and its text while the page scrolls far away.
  const first = row(page, 'Item 000').getByLabel('Current quantity of Item 000');
  await first.fill('7');
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  // Waiting for the last row proves that the list has been redrawn for the new position before the
  // focus is checked.
  await expect(row(page, names[149]!)).toBeVisible();
  await expect(first).toBeFocused();
  await expect(first).toHaveValue('7');
  // Typing scrolls back to it.
  await page.keyboard.type('5');
  await expect(first).toBeInViewport();
  // The 5 lands after the 7, so the field kept its caret as well as its text.
  await expect(first).toHaveValue('75');

  // Out of view and out of the document, the typed text is kept for the row's return.
  await page.getByLabel('Search').focus();
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await expect(row(page, names[149]!)).toBeVisible();
  // With the focus moved to the search box, nothing holds the row any longer and it is taken out,
  // unlike in the scroll before.
  await expect(row(page, 'Item 000')).toHaveCount(0);
  await page.evaluate(() => window.scrollTo(0, 0));
  // The row is drawn anew here, so its text must have been kept outside the removed field.
  await expect(row(page, 'Item 000').getByLabel('Current quantity of Item 000')).toHaveValue('75');

  // The keyboard goes down the rows, each field scrolled into view as it takes the focus.
  await row(page, 'Item 000').getByLabel('Current quantity of Item 000').focus();
  for (let i = 1; i <= 12; i++) {
    // Two presses for each row: the first goes from the field to the row's save button, the second
    // to the field of the next row.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const field = row(page, names[i]!).getByLabel(`Current quantity of ${names[i]}`);
    await expect(field).toBeFocused();
    await expect(field).toBeInViewport();
  }

  // A row far down is found by the search.
  await page.getByLabel('Search').fill('Item 140');
  // The search has to cover all 150 products and not just the rows drawn at the moment.
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(row(page, 'Item 140')).toBeVisible();
});
