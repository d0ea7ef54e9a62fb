/*
 * Drives the stock take and count report pages in a browser, then reads the stored documents to
 * check that what the screen says also reached the data. Each test builds its own business with
 * stockWorld, and the two owner tests add counts or movements with seedDocs before the page is
 * opened. Ids contain the world's uid, so seeded lines must be built from it to meet their
 * products. Within a test the steps lean on one another: stock changed by one approval or
 * correction is the starting figure for the next check, so moving a step changes the numbers after
 * it.
 */
import { test, expect, type Page } from '@playwright/test';
import { productDocuments } from '../test-support/world-documents';
import { expectSettledAccessible, navigate, seedDocs, storedWhere } from './owner-support';
import { isPhone } from './support';
import { expectToast, reloadAndOpen, stockWorld, type StockWorld } from './stock-support';

// The stock take: a staff member's blind count with its draft and submission, the owner's review
// of a count (a second device deciding first included), and the owner's count on the spot with
// the period flow, the report sheet and the corrections.

const card = (page: Page, name: string) => page.locator('main:visible').getByRole('list', { name: 'Products' }).getByRole('listitem', { name });
/**
 * Locators are resolved anew on each use, so this one stays usable after a reload or a navigation.
 * It goes through card and so looks only in the visible main, because an earlier page can stay
 * mounted beneath the current one.
 */
const field = (page: Page, name: string) => card(page, name).getByLabel('Physical quantity');

/** The page guide shows itself the first time a new account opens the stock take. */
async function dismissGuide(page: Page) {
  const guide = page.getByRole('dialog', { name: 'Stock taking guide' });
  // The guide must be seen before it is closed, and the count of 0 then waits until it has left
  // the page. An account that has already seen the guide would fail here, so call this once per
  // world.
  await expect(guide).toBeVisible();
  await guide.getByRole('button', { name: 'Got it' }).click();
  await expect(guide).toHaveCount(0);
}

/**
 * Returns a map from document path to document, so several counts can be spread into one seedDocs
 * call. The extra fields are spread last and replace the defaults, which is how a caller changes
 * the status, the shop or the time. Using an id again addresses the same document.
 */
function pendingCount(world: StockWorld, id: string, items: Record<string, unknown>[], extra: Record<string, unknown> = {}) {
  return {
    [`stockTakeSubmissions/${id}`]: {
      businessId: world.businessId,
      shopId: world.shopId,
      submittedBy: 'staff-juma',
      submittedByName: 'Juma',
      submittedAt: { $now: -60_000 },
      status: 'pending',
      items,
      ...extra,
    },
  };
}

test('a staff member counts blind, keeps a draft and submits the count to the owner', async ({ page }, info) => {
  // Soap has no stock on purpose: the owner's page marks such a product "Out of stock", so the
  // missing mark below shows that the figure is kept from staff.
  const world = await stockWorld(page, info, {
    member: { role: 'staff', shopId: 'main', permissions: ['stockTake'] },
    products: [
      { id: 'soap', name: 'Soap', stock: 0 },
      { id: 'rice', name: 'Rice', stock: 4, unit: 'kg' },
    ],
  });
  await reloadAndOpen(page, '/shared/stock', { shopId: world.shopId, businessId: world.businessId });
  await page.getByRole('list', { name: 'Stock tasks' }).getByRole('button', { name: /^Count stock/ }).click();
  await dismissGuide(page);
  await expect(page.getByRole('heading', { name: 'Stock take' })).toBeVisible();
  await expect(page.getByText('0 of 2 products counted')).toBeVisible();
  await expect(page.getByLabel('Staff notes (optional)')).toBeVisible();
  // A count of 0 also holds on a page that has not rendered yet, so these absences are checked
  // only after the heading and the counter are visible.
  await expect(page.getByText('Period', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Out of stock')).toHaveCount(0);
  await expect(page.getByTestId('flow-row')).toHaveCount(0);
  // The owner's placeholder contains the stock, as in "e.g. 10". Here it must be a plain 0 that
  // gives nothing away.
  await expect(field(page, 'Soap')).toHaveAttribute('placeholder', '0');
  await expect(page.getByRole('button', { name: 'Save draft' })).toBeDisabled();
  await expectSettledAccessible(page, 'blind stock take');

  await page.getByRole('button', { name: 'Submit count' }).click();
  await expectToast(page, 'Enter at least one product count.');

  // Typing key by key puts the letter through the field's own input handling, which has to drop it
  // and leave 7.
  await field(page, 'Soap').pressSequentially('7a');
  await expect(field(page, 'Soap')).toHaveValue('7');
  await expect(page.getByText('1 of 2 products counted')).toBeVisible();
  await expect(card(page, 'Soap')).not.toContainText('expected');
  await page.getByLabel('Staff notes (optional)').fill('counted after closing');
  await page.getByRole('button', { name: 'Save draft' }).click();
  await expectToast(page, 'Draft saved on this device. Submit when you are ready.');

  // Leaving the app and opening the page again without staffMode: the draft is back, and the count stays blind.
  const top = page.locator('main:visible');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Stock take' })).toBeVisible();
  await navigate(page, '/shared/stock-take', { shopId: world.shopId, businessId: world.businessId });
  await expect(page.locator('main:visible').getByLabel('Staff notes (optional)')).toHaveValue('counted after closing');
  // The restored draft has Soap at 7 against a stock of 0. For an owner such a difference brings
  // up the corrections button, so its absence shows that the page still treats this user as staff.
  await expect(top.getByRole('button', { name: 'Apply corrections' })).toHaveCount(0);
  await expect(top.getByText('Period', { exact: true })).toHaveCount(0);

  // Only Rice is entered here. The dialog's 2 products are this 3.5 and the 7 that came back with
  // the draft.
  await field(page, 'Rice').fill('3.5');
  await top.getByRole('button', { name: 'Submit count' }).click();
  const dialog = page.getByRole('dialog', { name: 'Submit stock count?' });
  await expect(dialog).toContainText('Submit counts for 2 products to the owner? This will not change stock automatically.');
  await expectSettledAccessible(page, 'submit count dialog', { modal: true });
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expectToast(page, 'Stock count submitted to owner.');
  await expect(field(page, 'Soap')).toHaveValue('');
  await expect(top.getByText('0 of 2 products counted')).toBeVisible();

  const [submission] = await storedWhere(page, 'stockTakeSubmissions', 'shopId', world.shopId);
  expect(submission?.data).toMatchObject({ status: 'pending', submittedBy: world.uid, staffNotes: 'counted after closing' });
  const items = submission?.data.items as Record<string, unknown>[];
  // The comparison is strict about order: Rice comes before Soap although Soap was counted first.
  // The undefined entries require that the submission holds no expected stock.
  expect(items.map((i) => [i.productName, i.countedStock, i.expectedStock])).toEqual([
    ['Rice', 3.5, undefined],
    ['Soap', 7, undefined],
  ]);
});

/** How far yesterday's noon lies before now, in milliseconds (negative). */
function _yesterdayNoonOffsetMs(): number {
  const now = new Date();
  // Day 0 rolls back to the last day of the previous month, so this also works on the first of a
  // month. At 15:00 the result is 27 hours back, or -97,200,000, when no clock change lies
  // between.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12).getTime() - now.getTime();
}

test('the owner reviews counts from the count reports: approval with adjustment, a second device first, a rejection', async ({ page }, info) => {
  const world = await stockWorld(page, info, {
    branch: true,
    products: [
      { id: 'soap', name: 'Soap', stock: 10 },
      { id: 'rice', name: 'Rice', stock: 4, unit: 'kg' },
    ],
  });
  // Inventory rows are addressed as name-uid and catalog entries as cat-name-uid. The Rice line in
  // count1 has a productId that fits no row, so the 4 kg of app stock shown beside it later cannot
  // have been found by row id.
  const soapRow = `soap-${world.uid}`;
  const riceCatalog = `cat-rice-${world.uid}`;
  // The offsets of one, two and three minutes make count1 the newest, which the check on the first
  // list row relies on. The fourth count names a shop that is not in this world and so has to show
  // as "Unknown shop".
  await seedDocs(page, {
    ...pendingCount(world, 'count1', [
      { productId: soapRow, catalogProductId: `cat-soap-${world.uid}`, productName: 'Soap', unit: 'pcs', countedStock: 7 },
      { productId: 'old-row', catalogProductId: riceCatalog, productName: 'Rice', unit: 'kg', countedStock: 4 },
    ], { staffNotes: 'after closing' }),
    ...pendingCount(world, 'count2', [{ productId: soapRow, productName: 'Soap', unit: 'pcs', countedStock: 9 }], { submittedAt: { $now: -120_000 } }),
    ...pendingCount(world, 'count3', [{ productId: soapRow, productName: 'Soap', unit: 'pcs', countedStock: 1 }], { submittedAt: { $now: -180_000 } }),
    // Yesterday at noon, whatever the time of day the test runs at.
    ...pendingCount(world, 'yesterday', [{ productId: soapRow, productName: 'Soap', unit: 'pcs', countedStock: 1 }], { submittedAt: { $now: _yesterdayNoonOffsetMs() }, shopId: 'closed-shop', submittedByName: '' }),
  });
  await reloadAndOpen(page, '/owner/stock-count-reports', world.businessId);
  await expect(page.getByRole('heading', { name: 'Stock Count Reports' })).toBeVisible();
  const list = page.getByRole('list', { name: 'Stock count reports' });
  // Three of the four seeded counts: the list opens on today's, and the fourth appears only under
  // Yesterday or All.
  await expect(list.getByRole('listitem')).toHaveCount(3);
  const today = new Date();
  // getMonth starts at 0, so March gives 2 and needs the added 1 to read "03".
  const dd = (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
  await expect(list.getByRole('listitem').first()).toContainText(`Main • ${dd(today)}`);
  await expect(list.getByRole('listitem').first()).toContainText('Counted by Juma • 2 products counted • 0 differences');
  await expectSettledAccessible(page, 'count reports');
  await page.getByRole('button', { name: 'Yesterday' }).click();
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(list).toContainText('Unknown shop');
  await page.getByRole('button', { name: 'All' }).click();
  await expect(list.getByRole('listitem')).toHaveCount(4);
  await page.getByRole('combobox', { name: 'Status' }).click();
  // The array form demands exactly these texts in this order. Two options share the label
  // "Approved", so choosing by that name would match both and fail; the steps use the other
  // labels.
  await expect(page.getByRole('listbox').getByRole('option')).toHaveText(['Any status', 'Waiting for review', 'Approved', 'Rejected', 'Approved']);
  await page.getByRole('listbox').getByRole('option', { name: 'Rejected' }).click();
  await expect(page.getByText('No stock count reports found')).toBeVisible();
  // With "Rejected" still chosen the list would stay empty, and there would be no count1 row to
  // open below.
  await page.getByRole('combobox', { name: 'Status' }).click();
  await page.getByRole('listbox').getByRole('option', { name: 'Any status' }).click();
  await page.getByRole('button', { name: 'Today' }).click();

  // count1 is the only seeded count with two lines, so the pattern matches a single button.
  await list.getByRole('button', { name: /Counted by Juma • 2 products/ }).click();
  // The list stays beneath the report: read the page on top.
  const shown = page.locator('main:visible');
  await expect(page.getByRole('heading', { name: 'Stock Count Report' })).toBeVisible();
  await expect(shown.getByText('Waiting for review')).toBeVisible();
  await expect(shown.getByText('Juma', { exact: true })).toBeVisible();
  // The cell texts run together without spaces: 7 counted, 10 in the app, and 7 - 10 = -3.
  await expect(shown.getByRole('rowgroup', { name: 'Shortages' })).toContainText('Soap7 pcs10 pcs-3');
  await expect(shown.getByRole('rowgroup', { name: 'All correct' })).toContainText('Rice4 kg4 kg✓');
  await expectSettledAccessible(page, 'pending count report');
  await shown.getByRole('button', { name: 'Approve' }).click();
  let dialog = page.getByRole('dialog', { name: 'Approve stock count?' });
  await expect(dialog.getByRole('combobox', { name: 'Possible reason' })).toHaveText('Counting mistake');
  // The dialog is confirmed with its defaults untouched. This ticked box is what makes the
  // approval move Soap from 10 to 7 below.
  await expect(dialog.getByRole('checkbox', { name: 'Adjust app stock to match count' })).toBeChecked();
  await expectSettledAccessible(page, 'approve dialog', { modal: true });
  await dialog.getByRole('button', { name: 'Approve' }).click();
  await expectToast(page, 'Stock count approved.');
  await expect(shown.getByText(/^Reviewed by Amina Otieno · /)).toBeVisible();
  await expect(shown.getByText('Approved', { exact: true })).toBeVisible();
  await expect(shown.getByRole('button', { name: 'Approve' })).toHaveCount(0);
  await expect(shown.getByText('Mismatch reason:')).toBeVisible();
  const [soap] = await storedWhere(page, 'shopInventory', 'name', 'Soap');
  expect(soap?.data.stock).toBe(7);
  const movements = await storedWhere(page, 'stockMovements', 'shopId', world.shopId);
  // Exactly one movement is expected, holding the signed change and not the new stock. Rice was
  // counted at 4 against 4 and so must leave no movement.
  expect(movements.map((m) => [m.data.type, m.data.quantity])).toEqual([['MANUAL_ADJUSTMENT', -3]]);

  // Another device approves count2 while this one's dialog is open.
  await navigate(page, '/owner/stock-take-report', { submissionId: 'count2', shopId: world.shopId, businessId: world.businessId });
  await expect(shown.getByText('Waiting for review')).toBeVisible();
  await shown.getByRole('button', { name: 'Approve' }).click();
  dialog = page.getByRole('dialog', { name: 'Approve stock count?' });
  await expect(dialog).toBeVisible();
  // Writes the same document again with a new status. The dialog has to be open first, so that the
  // approval starts from a pending count and is then refused because of the stored one.
  await seedDocs(page, pendingCount(world, 'count2', [{ productId: soapRow, productName: 'Soap', unit: 'pcs', countedStock: 9 }], { status: 'approved' }));
  await dialog.getByRole('button', { name: 'Approve' }).click();
  await expectToast(page, 'Error: Bad state: This stock count has already been reviewed.');

  await navigate(page, '/owner/stock-take-report', { submissionId: 'count3', shopId: world.shopId, businessId: world.businessId });
  await expect(shown.getByText('Waiting for review')).toBeVisible();
  await shown.getByRole('button', { name: 'Reject' }).click();
  dialog = page.getByRole('dialog', { name: 'Reject stock count?' });
  await dialog.getByLabel('Reason for rejection').fill('count was incomplete');
  await dialog.getByRole('button', { name: 'Reject' }).click();
  await expectToast(page, 'Stock count rejected.');
  await expect(shown.getByText('Rejected', { exact: true })).toBeVisible();
  await expect(shown.getByText('Owner notes:')).toBeVisible();
  await expect(shown.getByText('count was incomplete')).toBeVisible();
  await expect(shown.getByText('Mismatch reason:')).toHaveCount(0);
  const [after] = await storedWhere(page, 'shopInventory', 'name', 'Soap');
  // Still the 7 from count1. Neither the refused approval, which counted 9, nor the rejected count
  // of 1 may touch the stock.
  expect(after?.data.stock).toBe(7);
  await expectSettledAccessible(page, 'rejected count report');
});

test('the owner counts on the spot: period flow, report sheet, corrections stopped by a refusal, then applied', async ({ page }, info) => {
  const world = await stockWorld(page, info, {
    products: [
      { id: 'soap', name: 'Soap', stock: 10 },
      { id: 'salt', name: 'Salt', stock: 0 },
      { id: 'rice', name: 'Rice', stock: 4, unit: 'kg' },
      { id: 'tea', name: 'Tea', stock: 20 },
    ],
  });
  const base = { businessId: world.businessId, shopId: world.shopId, productName: 'Soap', unit: 'pcs', performedBy: world.uid, performedByName: 'Amina Otieno' };
  await seedDocs(page, {
    // Received online under the catalog id; sold two days ago, offline, under the row id.
    'stockMovements/m-in': { ...base, productId: `cat-soap-${world.uid}`, type: 'STOCK_IN', quantity: 6, previousStock: 7, newStock: 13, createdAt: { $now: -60_000 } },
    'stockMovements/m-sale': { ...base, productId: `soap-${world.uid}`, type: 'SALE', quantity: -3, previousStock: 10, newStock: 7, createdAt: { $now: -2 * 86_400_000 } },
    ...pendingCount(world, 'count1', [{ productId: `tea-${world.uid}`, productName: 'Tea', unit: 'pcs', countedStock: 18 }]),
  });
  await reloadAndOpen(page, '/shared/stock-take', { shopId: world.shopId, businessId: world.businessId });
  await dismissGuide(page);
  await expect(page.getByRole('heading', { name: 'Stock take' })).toBeVisible();
  await expect(page.getByRole('button', { name: /This month/ })).toBeVisible();
  await expect(card(page, 'Salt')).toContainText('Out of stock');
  await expect(field(page, 'Soap')).toHaveAttribute('placeholder', 'e.g. 10');

  // The sale is two days old, so early in a month "This month" would leave it out. "Last 7 days"
  // takes in both movements on any day. The button is named after the current period, hence the
  // different name when it is opened again.
  await page.getByRole('button', { name: /This month/ }).click();
  await page.getByRole('button', { name: 'Last 7 days' }).click();
  await expect(card(page, 'Soap').getByTestId('flow-row')).toHaveText('Opening7 pcsReceived+6Sold\u22123Transferred+0Should have10 pcs');
  await page.getByRole('button', { name: /Last 7 days/ }).click();
  await page.getByRole('button', { name: 'Today', exact: true }).click();
  // Today holds only the receipt, so the opening becomes 10 - 6 = 4.
  await expect(card(page, 'Soap').getByTestId('flow-row')).toHaveText('Opening4 pcsReceived+6Sold\u22120Transferred+0Should have10 pcs');
  await expectSettledAccessible(page, 'owner stock take');

  await field(page, 'Soap').fill('10');
  // The phone layout spells the result out in the card, while the wide one has a difference line
  // that is missing when the count matches.
  if (isPhone(info)) await expect(card(page, 'Soap')).toContainText('Matches — everything checks out');
  else await expect(card(page, 'Soap').getByTestId('difference-line')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Apply corrections' })).toHaveCount(0);
  // Against the stock these are Soap -2, Rice +1 and Tea -2. Salt stays uncounted, which gives 3
  // of 4 counted and three corrections.
  await field(page, 'Soap').fill('8');
  await field(page, 'Rice').fill('5');
  await field(page, 'Tea').fill('18');
  if (isPhone(info)) {
    await expect(card(page, 'Soap')).toContainText('2 pcs fewer than expected (shortage)');
    await expect(card(page, 'Rice')).toContainText('1 kg more than expected (surplus)');
  }
  await expect(page.getByText('3 of 4 products counted')).toBeVisible();

  await page.getByRole('button', { name: 'Generate Stock Report' }).click();
  const sheet = page.getByRole('dialog', { name: 'Stock Report' });
  // Shortages, surpluses and products not yet counted. No count matches its stock at this point,
  // so there is no region for correct ones.
  await expect(sheet.getByRole('region')).toHaveCount(3);
  await expect(sheet.getByRole('region', { name: 'Shortages' })).toContainText('Soap');
  await expect(sheet.getByRole('region', { name: 'Surpluses' })).toContainText('Rice');
  await expect(sheet.getByRole('region', { name: 'Not yet counted (1)' })).toContainText('0 pieces (system)');
  await expectSettledAccessible(page, 'stock report sheet', { modal: true });
  await sheet.getByRole('button', { name: 'Apply 3 corrections' }).click();

  // Soap's stock falls to 1 on another device while the confirmation is open: Rice is corrected,
  // Soap refused, Tea not tried.
  const dialog = page.getByRole('dialog', { name: 'Apply corrections?' });
  await expect(dialog).toContainText('This will update stock for 3 products to match your physical count.');
  // The confirmed correction for Soap is a change of -2, from 10 to 8. Applied to a stock of 1 it
  // would give -1, which is what the refusal reports.
  await seedDocs(page, productDocuments(`soap-${world.uid}`, { businessId: world.businessId, shopId: world.shopId, stock: 1, name: 'Soap', catalogId: `cat-soap-${world.uid}` }) as Record<string, Record<string, unknown>>);
  await dialog.getByRole('button', { name: 'Apply' }).click();
  await expectToast(page, 'Error: Bad state: Stock cannot go below zero (currently 1).');
  const stock = async () => Object.fromEntries((await storedWhere(page, 'shopInventory', 'shopId', world.shopId)).map((d) => [d.data.name, d.data.stock]));
  // The corrections run one after another and stop at the first refusal. Rice keeps its new 5, and
  // Tea stays at 20 with its count left in the field for another try.
  expect(await stock()).toMatchObject({ Rice: 5, Soap: 1, Tea: 20 });
  await expect(field(page, 'Tea')).toHaveValue('18');

  await page.getByRole('button', { name: 'Apply corrections' }).click();
  // Rice now agrees with its count and drops out. Soap is measured afresh, 8 - 1 = +7, and Tea is
  // still -2.
  await expect(page.getByRole('dialog', { name: 'Apply corrections?' })).toContainText('for 2 products');
  await page.getByRole('dialog', { name: 'Apply corrections?' }).getByRole('button', { name: 'Apply' }).click();
  await expectToast(page, 'Stock corrected.');
  await expect(field(page, 'Tea')).toHaveValue('');
  expect(await stock()).toMatchObject({ Rice: 5, Soap: 8, Tea: 18 });

  // The staff panel: the shop's latest counts, expanded to their rows, reviewed in place.
  const panel = page.getByRole('region', { name: 'Staff stock counts' });
  await expect(panel).toContainText('1 recent submission');
  await panel.getByRole('button', { name: /Staff stock counts/ }).click();
  await panel.getByRole('button', { name: /Juma/ }).click();
  await expect(panel).toContainText('Counted 18 pcs');
  // The panel shows the present stock: Tea was seeded with 20 and stands at 18 since the
  // correction above.
  await expect(panel).toContainText('App stock 18 pcs');
  await expectSettledAccessible(page, 'staff panel');
  // This time no reason is typed, so a rejection must go through without one.
  await panel.getByRole('button', { name: 'Reject' }).click();
  await page.getByRole('dialog', { name: 'Reject stock count?' }).getByRole('button', { name: 'Reject' }).click();
  await expectToast(page, 'Stock count rejected.');
  await expect(panel.getByText('Rejected')).toBeVisible();
});
