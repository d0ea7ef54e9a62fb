/*
 * Checks how the stock pages change with a person's role and permissions, and that the owner's
 * corrections end up as stored movements. Two tests act as staff and meet locked tiles or a notice
 * in place of totals. The third acts as the owner, reads the list, then works through a series of
 * corrections on the same world, so its later steps depend on the stock left by the earlier ones.
 */
import { test, expect, type Page } from '@playwright/test';
import { memberDocuments } from '../test-support/world-documents';
import { expectSettledAccessible, seedDocs, storedWhere } from './owner-support';
import { isPhone } from './support';
import { expectToast, reloadAndOpen, stockWorld } from './stock-support';

// The stock hub's tiles by what a person may do, the stock view's notice for anyone but an owner
// or co-owner of the business, and the owner's stock list with its corrections.

function tile(page: Page, name: string | RegExp) {
  // Scoped to the task list, so a button of a similar name elsewhere on the page is not matched.
  return page.getByRole('list', { name: 'Stock tasks' }).getByRole('button', { name });
}

test('a staff member holding only "addStock" sees two open tiles and the notice instead of totals', async ({ page }, info) => {
  // Soap is seeded with stock so that its absence further down means it is withheld, not that the
  // shop is empty.
  const world = await stockWorld(page, info, { member: { role: 'staff', shopId: 'main', permissions: ['addStock'] }, products: [{ id: 'soap', name: 'Soap', stock: 9 }] });
  await reloadAndOpen(page, '/shared/stock', { shopId: world.shopId, businessId: world.businessId });
  // `exact` is needed because a plain name also matches longer headings that contain "Stock".
  await expect(page.getByRole('heading', { name: 'Stock', exact: true })).toBeVisible();
  await expect(tile(page, /^Stock received/)).toContainText('New stock arrived from a supplier');
  await expect(tile(page, /^Stock history/)).toContainText('Everything that changed, and who changed it');
  // The last two tiles show the same text, as both ask for the permission to record lost or
  // damaged stock.
  for (const [title, text] of [
    ['Move stock', 'Ask the owner to allow you to move stock between shops.'],
    ['Count stock', 'Ask the owner to allow you to count stock.'],
    ['Lost, damaged or used', 'Ask the owner to allow you to record lost or damaged stock.'],
    ['Correct a mistake', 'Ask the owner to allow you to record lost or damaged stock.'],
  ] as const) {
    // The accessible name must start with the title and end with "Locked", so a tile that is open
    // fails here even if its text matches.
    await expect(tile(page, new RegExp(`^${title}.*Locked$`))).toContainText(text);
  }
  await expectSettledAccessible(page, 'stock hub for staff');
  // A locked tile can still be clicked: it answers with the same request as a toast, and the
  // heading check after it shows that the hub stays open.
  await tile(page, /^Move stock/).click();
  await expectToast(page, 'Ask the owner to allow you to move stock between shops.');
  await expect(page.getByRole('heading', { name: 'Stock', exact: true })).toBeVisible();

  await tile(page, /^Stock received/).click();
  await expect(page.getByRole('heading', { name: 'Add stock' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();

  await reloadAndOpen(page, '/staff/stock', { shopId: world.shopId, businessId: world.businessId });
  await expect(page.getByText('Stock totals are owner-only')).toBeVisible();
  await expect(page.getByText('Soap')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Transfer stock' })).toBeVisible();
  await expectSettledAccessible(page, 'stock view notice for staff');
  // The guide dialog stands between the button and the stock take page, so it has to be confirmed
  // first.
  await page.getByRole('button', { name: 'Stock taking' }).click();
  await page.getByRole('dialog', { name: 'Stock taking guide' }).getByRole('button', { name: 'Got it' }).click();
  await expect(page.getByRole('heading', { name: 'Stock take' })).toBeVisible();
  await expect(page.getByLabel('Staff notes (optional)')).toBeVisible();
});

test('a staff member here who owns another business gets the same notice', async ({ page }, info) => {
  const world = await stockWorld(page, info, { member: { role: 'staff', shopId: 'main', permissions: ['addStock'] }, products: [{ id: 'soap', name: 'Soap', stock: 9 }] });
  // The same person is given the owner role in a second business, while the business under test
  // keeps them as staff. The notice must follow the role in the business that is opened.
  const own = memberDocuments(`own-${world.uid}`, { uid: world.uid, role: 'owner', shopId: '*' });
  // `stockWorld` adds these times to the documents it builds itself; documents built here need
  // them added before seeding.
  await seedDocs(page, {
    [`businesses/own-${world.uid}`]: { name: 'Own Duka', ownerId: world.uid, archived: false, businessMode: 'productsOnly', createdAt: { $now: -60_000 } },
    ...Object.fromEntries(Object.entries(own).map(([path, doc]) => [path, { ...doc, assignedAt: { $now: -60_000 } }])),
  });
  await reloadAndOpen(page, '/staff/stock', { shopId: world.shopId, businessId: world.businessId });
  await expect(page.getByText('Stock totals are owner-only')).toBeVisible();
  await expect(page.getByText('Soap')).toHaveCount(0);
  await expectSettledAccessible(page, 'stock view notice for an owner of another business');
});

test('the owner\'s stock list sorts by status, and a correction writes a manual adjustment', async ({ page }, info) => {
  const world = await stockWorld(page, info, {
    products: [
      { id: 'beans', name: 'Beans', stock: 40, cost: 80, price: 120, extra: { wholesalePrice: 110, variants: [{ name: 'Sack', conversionFactor: 10 }, { name: 'Tin', conversionFactor: 2 }] } },
      { id: 'rice', name: 'Rice', stock: 3, unit: 'kg', cost: 0, price: 130 },
      { id: 'oil', name: 'Oil', stock: 0 },
      { id: 'salt', name: 'Salt', stock: 0, extra: { stockStatus: 'notCounted' } },
    ],
  });
  await reloadAndOpen(page, '/staff/stock', { shopId: world.shopId, businessId: world.businessId });
  const list = page.getByRole('list', { name: 'Stock' });
  // The count retries until the four rows are there. `evaluateAll` below reads once without
  // waiting, so it would see a partial list if it ran first.
  await expect(list.getByRole('listitem')).toHaveCount(4);
  const names = await list.getByRole('listitem').evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')));
  // This is the exact reverse of the seeding order, so the result cannot come from insertion. Salt
  // and Oil both hold 0, and only the `notCounted` status puts Salt ahead.
  expect(names).toEqual(['Salt', 'Oil', 'Rice', 'Beans']);
  const chips = ['Enter quantity', 'Out of stock', 'Low stock', 'In stock'];
  for (const [i, chip] of chips.entries()) await expect(list.getByRole('listitem').nth(i)).toContainText(chip);
  const beans = list.getByRole('listitem', { name: 'Beans' });
  // 40 pieces are 4 sacks of 10. The larger variant is used, not the 20 tins of 2 that would also
  // fit.
  await expect(beans).toContainText('4 sacks');
  await expect(beans).toContainText('Retail: KES 120');
  await expect(beans).toContainText('Wholesale: KES 110');
  await expect(beans).toContainText('Cost: KES 80');
  await expect(beans).toContainText('2 variants: Sack, Tin');
  // Rice is seeded with a cost of 0, for which no cost line is shown.
  await expect(list.getByRole('listitem', { name: 'Rice' })).not.toContainText('Cost:');
  await expect(list.getByRole('listitem', { name: 'Salt' })).toContainText('Enter current quantity');
  await expect(list).toHaveAttribute('data-columns', isPhone(info) ? '1' : '2');
  await expectSettledAccessible(page, 'stock list for the owner');

  // Opens the dialog from the product's row and returns a locator bound to that product's title.
  // Each attempt below calls it again.
  const openCorrection = async (name: string) => {
    await list.getByRole('listitem', { name }).getByRole('button', { name: 'Correct stock count' }).click();
    const dialog = page.getByRole('dialog', { name: `Correct stock — ${name}` });
    await expect(dialog).toBeVisible();
    return dialog;
  };
  let dialog = await openCorrection('Oil');
  await expect(dialog.getByText('Current count: 0 pieces')).toBeVisible();
  // Typed key by key, so the field handles each character in turn. For a product counted in pieces
  // the point is dropped, and 1.5 ends up as 15.
  await dialog.getByLabel('Correct count').pressSequentially('1.5');
  await expect(dialog.getByLabel('Correct count')).toHaveValue('15');
  await dialog.getByLabel('Correct count').fill('');
  await expectSettledAccessible(page, 'correction dialog', { modal: true });
  await dialog.getByRole('button', { name: 'Apply correction' }).click();
  await expectToast(page, 'Enter a valid stock count.');

  dialog = await openCorrection('Oil');
  // Zero is a valid count here, unlike the empty field before it, but it equals Oil's stock and so
  // changes nothing.
  await dialog.getByLabel('Correct count').fill('0');
  await dialog.getByRole('button', { name: 'Apply correction' }).click();
  await expectToast(page, 'No change — count matches current stock.');

  dialog = await openCorrection('Oil');
  // The field takes the new total, not a difference: 12 - 0 gives the 12 added.
  await dialog.getByLabel('Correct count').fill('12');
  await dialog.getByRole('button', { name: 'Apply correction' }).click();
  await expectToast(page, 'Added 12 pieces (correction).');

  dialog = await openCorrection('Rice');
  // Rice is in kg, so the point is kept. 2.5 - 3 gives the 0.5 kg removed.
  await dialog.getByLabel('Correct count').pressSequentially('2.5');
  await expect(dialog.getByLabel('Correct count')).toHaveValue('2.5');
  await dialog.getByLabel('Reason (optional)').fill('  Spilt  ');
  await dialog.getByRole('button', { name: 'Apply correction' }).click();
  await expectToast(page, 'Removed 0.5 kg (correction).');

  const movements = await storedWhere(page, 'stockMovements', 'businessId', world.businessId);
  // Keyed by product name, so the order in which the movements are returned does not matter.
  const byName = Object.fromEntries(movements.map((m) => [m.data.productName, m.data]));
  // Without a typed reason the stored one is the bare prefix; with one, the trimmed text follows
  // after a colon.
  expect(byName.Oil).toMatchObject({ type: 'MANUAL_ADJUSTMENT', quantity: 12, reason: 'Stock correction' });
  expect(byName.Rice).toMatchObject({ type: 'MANUAL_ADJUSTMENT', quantity: -0.5, reason: 'Stock correction: Spilt' });
  // The list shows the new count without a reload.
  await expect(list.getByRole('listitem', { name: 'Oil' })).toContainText('12 pieces');
});
