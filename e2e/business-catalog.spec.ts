/*
 * Follows catalog entries from the product sheet to the copies that shops hold in `shopInventory`.
 * Each test builds its own two-shop world and puts the world's uid into the ids it seeds, so
 * stored documents can be looked up without meeting those of another test. Steps on the screen are
 * followed by reads through `storedWhere`, which check what was really written: units, stock in
 * pieces, movements and archive flags. Some documents are seeded while the page is open, and the
 * tests rely on the page picking them up without a reload.
 */
import { test, expect, type Page } from '@playwright/test';
import { productDocuments } from '../test-support/world-documents';
import { dismissGuide, expectModalAccessible } from './money-support';
import { expectSettledAccessible, seedDocs, storedWhere } from './owner-support';
import { expectToast, reloadAndOpen, stockWorld, type StockWorld } from './stock-support';

// The business catalog: adding and editing entries in the product sheet, deleting one a shop
// holds, and assigning entries to shops with an opening quantity.

const tile = (page: Page, name: string) => page.getByRole('list', { name: 'Catalog products' }).getByRole('listitem', { name });

/**
 * Needs a world from `stockWorld`, whose business the page is opened for. The guide is closed
 * before anything else is checked or clicked, so that it is out of the way of the steps that
 * follow.
 */
async function openCatalog(page: Page, world: StockWorld) {
  await reloadAndOpen(page, '/owner/catalog', world.businessId);
  // A new account meets the page's guide once by itself.
  await dismissGuide(page, 'Product catalog guide');
  await expect(page.getByRole('heading', { level: 1, name: 'Product catalog' })).toBeVisible();
}

/**
 * Writes an entry straight to the store, skipping the product sheet. `data` is spread last, so a
 * caller can override any default, including `archived`; name, unit and price have no default and
 * must be passed.
 */
async function catalogEntry(page: Page, world: StockWorld, id: string, data: Record<string, unknown>) {
  await seedDocs(page, {
    [`businessProducts/${id}`]: { businessId: world.businessId, archived: false, createdBy: world.uid, createdAt: { $now: -60_000 }, ...data },
  });
}

test('adds, edits and deletes catalog products', async ({ page }, info) => {
  const world = await stockWorld(page, info, { branch: true });
  await openCatalog(page, world);
  await expect(page.getByText('Define products once with prices and variants. Assign to shops with opening stock only.')).toBeVisible();
  await expect(page.getByText('No catalog products yet')).toBeVisible();
  await expectSettledAccessible(page, 'empty catalog');

  // last() settles on one button in case the empty page offers the action twice. Once a product
  // exists, the plain locator used for Eggs must match exactly one button, or Playwright refuses
  // the click.
  await page.getByRole('button', { name: 'Add product' }).last().click();
  // A locator is looked up afresh at each use, so this constant also serves when the sheet is
  // opened again for Eggs.
  const sheet = page.getByRole('dialog', { name: 'Add to catalog' });
  await expect(sheet.getByRole('textbox', { name: 'Product name' })).toBeFocused();
  await sheet.getByRole('textbox', { name: 'Product name' }).fill('Rice');
  // The unit is chosen before the price because the price field is named after it: 'per kg' here,
  // 'per piece' for Eggs.
  await sheet.getByRole('button', { name: 'Kg' }).click();
  await sheet.getByRole('textbox', { name: 'Retail price per kg' }).fill('1250');
  await sheet.getByRole('textbox', { name: 'Wholesale price (optional)' }).fill('1100');
  await sheet.getByRole('textbox', { name: 'Cost / buying price (optional)' }).fill('900');
  await expectModalAccessible(page, 'catalog product sheet');
  await sheet.getByRole('button', { name: 'Add to catalog' }).click();
  // The sheet closing is the sign that the save was accepted; the tile checks then read the list
  // behind it.
  await expect(sheet).toHaveCount(0);
  await expect(tile(page, 'Rice')).toContainText('kg');
  await expect(tile(page, 'Rice')).toContainText('KES 1250');
  await expect(tile(page, 'Rice')).toContainText('WS 1100');
  await expectSettledAccessible(page, 'catalog with a product');

  await tile(page, 'Rice').getByRole('button', { name: 'More for Rice' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit product' });
  await expect(edit.getByRole('textbox', { name: 'Product name' })).toHaveValue('Rice');
  // The edit sheet has to show the values as they were typed, so saving without a change would not
  // alter the entry.
  await expect(edit.getByRole('textbox', { name: 'Retail price per kg' })).toHaveValue('1250');
  await expect(edit.getByRole('textbox', { name: 'Cost / buying price (optional)' })).toHaveValue('900');
  await edit.getByRole('button', { name: 'Close' }).click();
  await expect(edit).toHaveCount(0);

  // "Other" saves pieces with its named pack and reopens with that row.
  await page.getByRole('button', { name: 'Add product' }).click();
  await sheet.getByRole('textbox', { name: 'Product name' }).fill('Eggs');
  await sheet.getByRole('button', { name: 'Other' }).click();
  await sheet.getByRole('textbox', { name: 'Retail price per piece' }).fill('15');
  // Role names match as case-insensitive substrings by default, so without `exact` this would also
  // find 'Product name'.
  await sheet.getByRole('textbox', { name: 'Name', exact: true }).fill('Tray');
  await sheet.getByRole('textbox', { name: 'Contains how many pieces' }).fill('30');
  await sheet.getByRole('button', { name: 'Add to catalog' }).click();
  await expect(tile(page, 'Eggs')).toContainText('1 variants');
  const [eggs] = await storedWhere(page, 'businessProducts', 'name', 'Eggs');
  // The entry is kept in pieces and the pack becomes a variant: one Tray counts as 30 pieces.
  // objectContaining lets the variant carry further fields.
  expect(eggs?.data).toMatchObject({ defaultUnit: 'pcs', variants: [expect.objectContaining({ name: 'Tray', conversionFactor: 30 })] });
  await tile(page, 'Eggs').getByRole('button', { name: 'More for Eggs' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  // The stored unit is 'pcs', yet the sheet must come back with 'Other' pressed and the Tray row
  // filled in.
  await expect(edit.getByRole('button', { name: 'Other' })).toHaveAttribute('aria-pressed', 'true');
  await expect(edit.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue('Tray');
  await edit.getByRole('button', { name: 'Close' }).click();

  // Deleting an entry a shop holds archives both in one write.
  await catalogEntry(page, world, `cat-soap-${world.uid}`, { name: 'Soap', defaultUnit: 'pcs', retailPrice: 80 });
  // The shop's copy is tied to the entry by `catalogId`. Without it the delete would have no shop
  // stock to reach, and the check on both documents below would prove nothing.
  await seedDocs(page, productDocuments(`soap-${world.uid}`, { businessId: world.businessId, shopId: world.shopId, catalogId: `cat-soap-${world.uid}`, name: 'Soap', stock: 4, price: 80, extra: { archived: false } }));
  await tile(page, 'Soap').getByRole('button', { name: 'More for Soap' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete product?' });
  await expect(confirm).toContainText('"Soap" will be removed from the catalog and all shops. This cannot be undone.');
  await expectModalAccessible(page, 'delete product dialog');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(tile(page, 'Soap')).toHaveCount(0);
  const [catalog] = await storedWhere(page, 'businessProducts', 'name', 'Soap');
  // The copy is found by `productId`, which holds the id of the catalog entry, not the id the copy
  // was seeded under.
  const [copy] = await storedWhere(page, 'shopInventory', 'productId', `cat-soap-${world.uid}`);
  // Deleting keeps both documents and sets their `archived` flag, which is why they can still be
  // read here. A document that was not found gives undefined and fails the comparison.
  expect([catalog?.data.archived, copy?.data.archived]).toEqual([true, true]);
});

test('assigns catalog products to shops with an opening quantity', async ({ page }, info) => {
  const world = await stockWorld(page, info, { branch: true });
  // Both entries are stored before the page opens. Eggs has a pack, so its opening quantity needs
  // converting; Rice has none and serves for the conflict below.
  await catalogEntry(page, world, `cat-eggs-${world.uid}`, { name: 'Eggs', defaultUnit: 'pcs', retailPrice: 15, variants: [{ name: 'Tray', conversionFactor: 30 }] });
  await catalogEntry(page, world, `cat-rice-${world.uid}`, { name: 'Rice', defaultUnit: 'kg', retailPrice: 150 });
  await openCatalog(page, world);

  await tile(page, 'Eggs').getByRole('button', { name: 'Assign' }).click();
  const sheet = page.getByRole('dialog', { name: 'Assign Eggs to a shop' });
  await expect(sheet.getByText('1 Tray = 30 pcs')).toBeVisible();
  // The sheet is ready once its progress bar has gone; the shop rows are used only after that.
  await expect(sheet.getByRole('progressbar')).toHaveCount(0);
  // With no shop ticked the button reads 'Select shops' and stays disabled. After a tick it names
  // the number of shops, as in 'Assign to 1 shop'.
  await expect(sheet.getByRole('button', { name: 'Select shops' })).toBeDisabled();
  await sheet.getByRole('listitem', { name: 'Main' }).getByRole('checkbox').check();
  // The quantity is counted in the pack, as the 'Tray' label beside it shows, so 2 stands for 2 ×
  // 30 = 60 pieces.
  await sheet.getByRole('textbox', { name: 'Current quantity' }).fill('2');
  await expect(sheet.getByText('Tray', { exact: true })).toBeVisible();
  await expectModalAccessible(page, 'assignment sheet');
  await sheet.getByRole('button', { name: 'Assign to 1 shop' }).click();
  await expectToast(page, 'Eggs assigned to 1 shop.');
  await expect(sheet).toHaveCount(0);
  const [egg] = await storedWhere(page, 'shopInventory', 'productId', `cat-eggs-${world.uid}`);
  expect(egg?.data).toMatchObject({ shopId: world.shopId, stock: 60, stockStatus: 'active' });
  const movements = await storedWhere(page, 'stockMovements', 'productId', `cat-eggs-${world.uid}`);
  // Comparing the whole list also proves that the assignment wrote a single movement; a second one
  // would fail here even with the right stock.
  expect(movements.map((m) => [m.data.type, m.data.quantity])).toEqual([['OPENING_COUNT', 60]]);

  // The branch gets a copy from another device while this sheet is open.
  await tile(page, 'Rice').getByRole('button', { name: 'Assign' }).click();
  const rice = page.getByRole('dialog', { name: 'Assign Rice to a shop' });
  await expect(rice.getByRole('progressbar')).toHaveCount(0);
  await rice.getByRole('listitem', { name: 'Main' }).getByRole('checkbox').check();
  await rice.getByRole('listitem', { name: 'Branch' }).getByRole('checkbox').check();
  // Rice is assigned without a count, which is why Main later asks for its current quantity.
  await rice.getByRole('button', { name: 'Not yet' }).click();
  // Branch is already ticked when its copy arrives, so the sheet submits a choice that no longer
  // holds. Seeding before the tick would not test this conflict.
  await seedDocs(
    page,
    productDocuments(`rice-branch-${world.uid}`, { businessId: world.businessId, shopId: world.branchId, catalogId: `cat-rice-${world.uid}`, name: 'Rice', stock: 0, price: 150, extra: { unit: 'kg', stockStatus: 'notCounted', archived: false } }),
  );
  await rice.getByRole('button', { name: 'Assign to 2 shops' }).click();
  await expectToast(page, 'Exception: This product is already assigned to that shop.');
  // The refusal for Branch does not undo Main: one row is assigned by this sheet, the other by the
  // seeded copy.
  await expect(rice.getByTestId('assigned-shop')).toHaveCount(2);
  await expect(rice.getByRole('listitem', { name: 'Main' })).toContainText('Enter current quantity assigned');
  // The selection is empty again after the attempt, so the same two shops cannot be submitted a
  // second time.
  await expect(rice.getByRole('button', { name: 'Select shops' })).toBeDisabled();

  // Leads from the sheet to the product page of the shop's own copy, so the sheet must be gone
  // before that page is checked.
  await rice.getByRole('listitem', { name: 'Main' }).getByRole('button', { name: 'Edit in shop' }).click();
  await expect(rice).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: 'Edit product' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Product name' })).toHaveValue('Rice');
});
