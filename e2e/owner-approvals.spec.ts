/*
 * Seeds one business with four pending requests, then works through the approvals sheet in a real
 * browser and compares the result with the stored documents. Each test registers a user, seeds
 * under ids built from that user's uid, and opens the sheet, which reloads the app before going to
 * the owner home. The first test runs as the owner, and its steps depend on each other: voiding
 * the sale changes the stock that the count is later measured against. The second repeats the
 * seeding as a co-owner with one permission and looks at which sections appear.
 */
import { test, expect, type Page } from '@playwright/test';
import { navigate, registerUser, seedDocs, storedWhere, expectSettledAccessible } from './owner-support';

// The owner's approvals sheet over one business: void and correction requests, a stock count and
// a discount request, decided as an owner would, on the phone and the wide layout.

async function seedPendingWork(page: Page, uid: string, role: 'owner' | 'coOwner', permissions: string[] = []) {
  const biz = `biz-${uid}`;
  const shop = `shop-${uid}`;
  // The figures are tied together: 8 in stock, 2 on the sale to be voided and 7 counted. The times
  // run in order too, with both sales at -5000 and the requests after them, so no request is older
  // than the sale it concerns.
  await seedDocs(page, {
    [`businesses/${biz}`]: { name: 'Duka', ownerId: role === 'owner' ? uid : 'someone-else', archived: false, setupAssistantVersionSeen: 1, createdAt: { $now: -60_000 } },
    // Under the id the app gives owner-level assignments, which the access rules read a co-owner's page keys from.
    [`staffAssignments/${role}_${biz}_${uid}`]: { userId: uid, shopId: '*', businessId: biz, role, permissions, assignedAt: { $now: -60_000 } },
    [`shops/${shop}`]: { name: 'Gikomba', businessId: biz, ownerId: uid, isMainShop: true, archived: false, createdAt: { $now: -60_000 } },
    [`shopInventory/row-${uid}`]: { shopId: shop, businessId: biz, productId: `cat-${uid}`, name: 'Soap', unit: 'pcs', stock: 8, sellingPrice: 100, stockStatus: 'active', archived: false, createdAt: { $now: -60_000 } },
    [`sales/void-${uid}`]: {
      businessId: biz,
      shopId: shop,
      totalAmount: 200,
      amountPaid: 200,
      status: 'completed',
      items: [{ productId: `row-${uid}`, productName: 'Soap', quantity: 2, unitPrice: 100, total: 200 }],
      recordedBy: 'staff1',
      recordedByName: 'Juma',
      createdAt: { $now: -5000 },
    },
    [`sales/fix-sale-${uid}`]: { businessId: biz, shopId: shop, totalAmount: 100, amountPaid: 100, status: 'completed', items: [], recordedBy: 'staff2', recordedByName: 'Wanjiru', createdAt: { $now: -5000 } },
    [`saleEditRequests/void-req-${uid}`]: { businessId: biz, shopId: shop, saleId: `void-${uid}`, type: 'delete', status: 'pending', reason: 'Wrong customer', requestedBy: 'staff1', requestedByName: 'Juma', createdAt: { $now: -4000 } },
    [`saleEditRequests/fix-req-${uid}`]: { businessId: biz, shopId: shop, saleId: `fix-sale-${uid}`, type: 'edit', status: 'pending', reason: 'Wrong quantity', requestedBy: 'staff2', requestedByName: 'Wanjiru', createdAt: { $now: -3000 } },
    [`stockTakeSubmissions/count-${uid}`]: {
      businessId: biz,
      shopId: shop,
      submittedBy: 'staff1',
      submittedByName: 'Juma',
      submittedAt: { $now: -2000 },
      status: 'pending',
      items: [{ productId: `row-${uid}`, productName: 'Soap', unit: 'pcs', countedStock: 7 }],
    },
    [`discountRequests/disc-${uid}`]: { businessId: biz, shopId: shop, requestedBy: 'staff1', requestedByName: 'Juma', amount: 30, note: '', status: 'pending', createdAt: { $now: -1000 } },
  });
  return { biz, shop };
}

/**
 * Call this after seeding. The reload starts the app afresh on the seeded documents, and waiting
 * for the dashboard heading keeps the navigation from racing the start-up.
 */
async function openSheet(page: Page) {
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Revenue Performance' })).toBeVisible();
  await navigate(page, '/owner/home');
  // The button's name goes on to carry a pending count, so the pattern matches its beginning
  // alone.
  await page.getByRole('button', { name: /^Notifications/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Owner notifications' });
  await expect(sheet.getByRole('heading', { name: 'Owner notifications' })).toBeVisible();
  return sheet;
}

test('the owner voids a sale, approves a correction and a discount, and opens the stock count review', async ({ page }, info) => {
  const uid = await registerUser(page, info);
  const { biz, shop } = await seedPendingWork(page, uid, 'owner');
  const sheet = await openSheet(page);

  // Four requests are seeded but the line says 3: two sale edits and one stock count. Discount
  // requests are left out of this number, and the co-owner test, which has no discounts on view,
  // reads the same 3.
  await expect(sheet.getByText('3 items need your review.')).toBeVisible();
  await expectSettledAccessible(page, 'approvals sheet', { modal: true });
  // evaluateAll reads the page at once without retrying, so it relies on the waits above having
  // let the sheet fill. The list also fixes the order of the sections.
  const sections = await sheet.locator('section').evaluateAll((all) => all.map((s) => s.getAttribute('aria-label')));
  expect(sections).toEqual(['Discount requests', 'Sale edit requests', 'Stock take submissions']);

  const voidRow = sheet.getByTestId('sale-edit-request-row').filter({ hasText: 'Requested to delete this sale.' });
  await voidRow.getByRole('button', { name: 'Void' }).click();
  await expect(page.getByText('Void this sale?')).toBeVisible();
  await expectSettledAccessible(page, 'void confirmation', { modal: true });
  await page.getByRole('button', { name: 'Void sale' }).click();
  await expect(page.getByText('Sale voided and original record preserved.')).toBeVisible();
  await expect(voidRow).toHaveCount(0);
  // The business holds two sales, hence the filter by id. The voided sale must still be found,
  // because voiding changes its status and does not delete the document.
  const [sale] = (await storedWhere(page, 'sales', 'businessId', biz)).filter((s) => s.id === `void-${uid}`);
  expect(sale?.data.status).toBe('voided');
  const [row] = await storedWhere(page, 'shopInventory', 'shopId', shop);
  // Voiding returns the 2 sold pieces to the shop: 8 + 2 = 10.
  expect(row?.data.stock).toBe(10);

  // No filter is needed here, but only because the void row has already gone. With both rows
  // present the locator would match two rows and the click would fail in strict mode.
  await sheet.getByTestId('sale-edit-request-row').getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText('Sale edit request approved.')).toBeVisible();
  await expect(sheet.getByTestId('sale-edit-request-row')).toHaveCount(0);

  await sheet.getByTestId('discount-request-row').getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText('Discount approved — the seller can apply it now.')).toBeVisible();
  await expect(sheet.getByTestId('discount-request-row')).toHaveCount(0);

  await sheet.getByRole('button', { name: 'Review' }).click();
  await expect(page.getByRole('dialog', { name: 'Owner notifications' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Stock Count Report' })).toBeVisible();
  await expect(page.getByText('Waiting for review')).toBeVisible();
  // The shortage is measured against the stock after the void: 7 counted - 10 in stock = -3.
  // Without the void above, the same count would differ from the seeded 8 by -1.
  await expect(page.getByRole('rowgroup', { name: 'Shortages' }).getByRole('row').filter({ hasText: 'Soap' })).toContainText('-3');
});

test('a co-owner with only sale edit rights sees sale edits and stock counts but no discounts', async ({ page }, info) => {
  const uid = await registerUser(page, info);
  await seedPendingWork(page, uid, 'coOwner', ['coOwnerSaleEdits']);
  const sheet = await openSheet(page);
  await expect(sheet.getByRole('region', { name: 'Sale edit requests' })).toBeVisible();
  await expect(sheet.getByRole('region', { name: 'Stock take submissions' })).toBeVisible();
  await expect(sheet.getByText('3 items need your review.')).toBeVisible();
  // Absence is tested last, once the other two regions are on view, so a sheet that is still
  // loading cannot satisfy it.
  await expect(sheet.getByRole('region', { name: 'Discount requests' })).toHaveCount(0);
});
