/*
 * Seeds businesses with known sales, stock, debts and staff, and compares the dashboards with
 * figures worked out from that data. Small builders return records keyed by document path, which
 * are spread into one seeding call; a reload then brings the app up on the new documents. The
 * first test goes from the business to a shop and back, and the others cover a services-only shop,
 * the setup prompt and the guidance for a new business. Many locators are limited to visible
 * elements and are evaluated again at each use, so one locator can serve several pages. Changing a
 * seeded amount means recalculating the expected totals.
 */
import { test, expect, type Page } from '@playwright/test';
import { isPhone } from './support';
import { expectSettledAccessible, navigate, registerUser, seedDocs, storedWhere } from './owner-support';

// The business and shop dashboards over a seeded day, and the setup guidance above them.

function sale(id: string, shopId: string, biz: string, uid: string, init: Record<string, unknown>) {
  // The caller's fields are spread last and win over the defaults. That is how the fifth sale of
  // the seeded day becomes voided although the default status is completed.
  return {
    [`sales/${id}`]: {
      businessId: biz,
      shopId,
      status: 'completed',
      recordedBy: uid,
      recordedByName: 'Amina',
      createdAt: { $now: -60_000 },
      ...init,
    },
  };
}

/**
 * One line with quantity 1, so the unit price equals the total and the line's profit is total
 * minus cost: item(600, 400) earns 200.
 */
const item = (total: number, cost: number) => [{ productId: 'p', productName: 'Soap', quantity: 1, unitPrice: total, total, costPrice: cost }];

/**
 * The threshold is 5 for every product built here, so the stock passed in decides the case: 2 is
 * low, 0 is out of stock and 50 raises no alert.
 */
function product(id: string, biz: string, shopId: string, name: string, stock: number) {
  return { [`shopInventory/${id}`]: { businessId: biz, shopId, name, productId: `cat-${id}`, stock, lowStockThreshold: 5, stockStatus: 'active', sellingPrice: 100, archived: false, unit: 'pcs', createdAt: { $now: -86_400_000 } } };
}

/**
 * Builds the day that the figures below are worked out from. The overrides reach the business
 * document alone and come last in it, so a test can change one setup flag and keep the rest.
 */
async function seedDay(page: Page, uid: string, businessInit: Record<string, unknown> = {}) {
  const biz = `biz-${uid}`;
  const [main, branch] = [`main-${uid}`, `branch-${uid}`];
  // The four completed sales total 1000 + 600 + 800 + 400 = 2800 and the voided 700 stays out. The
  // branch sale of 400 is paid but lists no payments, and the third sale leaves 500 owing.
  // Customer balances of 300 and 200 also make 500, so the day's credit and the customer debt show
  // the same figure from different documents.
  await seedDocs(page, {
    [`businesses/${biz}`]: { name: 'Duka Kuu', ownerId: uid, archived: false, businessMode: 'products_only', setupNeedsReview: false, setupAssistantVersionSeen: 1, paymentMethods: ['cash'], createdAt: { $now: -86_400_000 }, ...businessInit },
    [`staffAssignments/owner_${biz}_${uid}`]: { userId: uid, userDisplayName: 'Amina', shopId: '*', businessId: biz, role: 'owner', permissions: [], assignedAt: { $now: -86_400_000 } },
    [`shops/${main}`]: { name: 'Main Street', businessId: biz, ownerId: uid, isMainShop: true, mode: 'products', archived: false, createdAt: { $now: -86_400_000 } },
    [`shops/${branch}`]: { name: 'Westlands', businessId: biz, ownerId: uid, isMainShop: false, mode: 'products', archived: false, createdAt: { $now: -80_000_000 } },
    ...sale(`s1-${uid}`, main, biz, uid, { totalAmount: 1000, amountPaid: 1000, balanceDue: 0, payments: [{ method: 'cash', amount: 1000 }], items: item(1000, 600) }),
    ...sale(`s2-${uid}`, main, biz, uid, { totalAmount: 600, amountPaid: 600, balanceDue: 0, payments: [{ method: 'mpesaTill', amount: 600 }], items: item(600, 400) }),
    ...sale(`s3-${uid}`, main, biz, uid, { totalAmount: 800, amountPaid: 300, balanceDue: 500, payments: [{ method: 'cash', amount: 300 }], items: item(800, 500), customerName: 'Wanjiru' }),
    ...sale(`s4-${uid}`, branch, biz, uid, { totalAmount: 400, amountPaid: 400, balanceDue: 0, payments: [], items: item(400, 100) }),
    ...sale(`s5-${uid}`, branch, biz, uid, { totalAmount: 700, amountPaid: 700, balanceDue: 0, payments: [{ method: 'cash', amount: 700 }], items: item(700, 100), status: 'voided' }),
    [`expenses/e1-${uid}`]: { businessId: biz, shopId: branch, description: 'Transport', amount: 200, recordedBy: uid, recordedByName: 'Amina', occurredAt: { $now: -30_000 }, createdAt: { $now: -30_000 } },
    [`cashPickups/cp1-${uid}`]: { businessId: biz, shopId: main, shopName: 'Main Street', amount: 500, collectedBy: 'Amina', recordedById: uid, recordedByName: 'Amina', collectedAt: { $now: -20_000 } },
    ...product(`low-${uid}`, biz, main, 'Sugar', 2),
    ...product(`out-${uid}`, biz, main, 'Salt', 0),
    ...product(`ok-${uid}`, biz, main, 'Rice', 50),
    [`customers/c1-${uid}`]: { businessId: biz, name: 'Wanjiru', phone: '0700000001', balance: 300, createdAt: { $now: -86_400_000 } },
    [`customers/c2-${uid}`]: { businessId: biz, name: 'Otieno', phone: '0700000002', balance: 200, createdAt: { $now: -86_400_000 } },
    [`suppliers/p1-${uid}`]: { businessId: biz, name: 'Bidco', phone: '0700000003', balance: 1500, createdAt: { $now: -86_400_000 } },
  });
  return { biz, main, branch };
}

/**
 * Finds a card by its label among the direct children of a visible grid. The exact match matters
 * because one layout has a card named Low Stock and the other Low Stock Items.
 */
const kpi = (page: Page, label: string) => page.locator('[data-columns]:visible > *').filter({ has: page.getByText(label, { exact: true }) });

test('the business dashboard shows the day of two shops, counting only confirmed sales', async ({ page }, info) => {
  const uid = await registerUser(page, info);
  await seedDay(page, uid);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Duka Kuu' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Revenue Performance' })).toBeVisible();

  // Not tied to one page: after the move to the shop further down, this same locator counts the
  // shop's cards.
  const cards = page.locator('[data-columns]:visible > *');
  // The two layouts differ in the number of cards as well as their arrangement, so profit, staff,
  // debt and supplier figures are read on the wide layout alone.
  if (isPhone(info)) {
    await expect(cards).toHaveCount(4);
    for (const label of ['Total Sales', 'Money Received', 'Active Shops', 'Low Stock']) await expect(kpi(page, label)).toHaveCount(1);
    await expect(page.getByText('Today across 2 shops')).toBeVisible();
  } else {
    await expect(cards).toHaveCount(8);
    await expect(page.getByText('Whole-business dashboard across all shops')).toBeVisible();
    // Profits per sale are 400, 200, 300 and 300, together 1200. Taking off the 200 transport
    // expense leaves 1000. The cash pickup does not lower the profit.
    await expect(kpi(page, 'Net Profit')).toContainText('KES 1,000');
    await expect(kpi(page, 'Total Staff')).toContainText('1');
    // This comes from the customers' balances, 300 + 200, and not from the unpaid part of today's
    // sale.
    await expect(kpi(page, 'Customer Debt')).toContainText('KES 500');
    await expect(kpi(page, 'Customer Debt')).toContainText('2 customers');
    await expect(kpi(page, 'Supplier Balance')).toContainText('KES 1,500');
    await expect(kpi(page, 'Low Stock Items')).toContainText('1 out of stock');
  }
  await expect(kpi(page, 'Total Sales')).toContainText('KES 2,800');
  await expect(kpi(page, 'Total Sales')).toContainText('4 sales today');
  // Received is the sum of the amounts paid: 1000 + 600 + 300 + 400 = 2300. With the 500 still
  // owed it makes up the 2800 sold.
  await expect(kpi(page, 'Money Received')).toContainText('KES 2,300');
  await expect(kpi(page, 'Money Received')).toContainText('KES 500 unpaid today');
  // Sugar alone counts as low. Salt, at 0, is reported as out of stock and not added here.
  await expect(kpi(page, 'Active Shops')).toContainText('1 low stock alerts');

  const rows = page.locator('[data-testid="payment-row"]:visible');
  // Cash is 1000 + 300 + 400 = 1700, which shows that the paid sale without a payments list is
  // counted as cash. An array of patterns checks the number of rows and their order as well as the
  // text.
  await expect(rows).toHaveText([/Cash\s*KES 1,700/, /M-Pesa Till\s*KES 600/, /Credit\s*KES 500/]);
  await expect(page.locator('[data-testid="alert-line"]:visible')).toHaveText([
    /Out of Stock.*1 products need action/,
    /Low Stock.*1 products are running low/,
    /Customer Debt.*KES 500 outstanding/,
    /Supplier Balance.*KES 1,500 unpaid/,
  ]);
  await expect(page.locator('[data-testid="line-graph-point"]:visible')).toHaveCount(7);
  const shopRows = page.locator('[data-testid="shop-row"]:visible');
  await expect(shopRows).toHaveCount(2);
  await expect(shopRows.nth(0)).toContainText('Main Street');
  await expect(shopRows.nth(0)).toContainText('Main shop');
  // Main Street sold 1000 + 600 + 800 = 2400 and received 1000 + 600 + 300 = 1900. The branch has
  // its single completed sale, since its other one is voided.
  await expect(shopRows.nth(0).getByTestId('mini-metric')).toHaveText([/KES 2,400\s*Sales/, /KES 1,900\s*Received/, /1\s*Stock alerts/]);
  // The tone follows the count: one alert gives orange, and the branch's zero gives green.
  await expect(shopRows.nth(0).locator('[data-label="Stock alerts"]')).toHaveAttribute('data-tone', 'orange');
  await expect(shopRows.nth(1).getByTestId('mini-metric')).toHaveText([/KES 400\s*Sales/, /KES 400\s*Received/, /0\s*Stock alerts/]);
  await expect(shopRows.nth(1).locator('[data-label="Stock alerts"]')).toHaveAttribute('data-tone', 'green');
  await expect(page.locator('[data-testid="activity-row"]:visible')).toHaveCount(5);
  await expectSettledAccessible(page, 'business dashboard');

  if (isPhone(info)) {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByRole('dialog', { name: 'Menu' }).getByRole('navigation', { name: 'Side navigation' })).toBeVisible();
    await expectSettledAccessible(page, 'business dashboard menu', { modal: true });
    // The scan leaves the focus on the page body, outside the drawer.
    await page.getByRole('dialog', { name: 'Menu' }).press('Escape');
    // Waiting for the drawer to go matters, since the shop button pressed next lies on the page
    // behind it.
    await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
  } else {
    await expect(page.getByRole('button', { name: /^Notifications/ }).first()).toBeVisible();
    await page.getByRole('button', { name: 'Switch business' }).click();
    await expect(page.getByRole('heading', { name: /^Habari/ })).toBeVisible();
    // Switching leads to the owner home, so one step back has to bring the same dashboard into
    // view before the shared steps below go on.
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1, name: 'Duka Kuu' })).toBeVisible();
  }

  await shopRows.nth(0).getByRole('button', { name: 'Open Main Street' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Main Street' })).toBeVisible();
  if (!isPhone(info)) await expect(page.getByText('Main shop dashboard')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Record Sale' }).first()).toBeVisible();
  // Cash taken at this shop is 1000 + 300, less the 500 already picked up: 800. The M-Pesa payment
  // is not part of it, nor is the branch's cash.
  await expect(kpi(page, 'Expected Cash')).toContainText('KES 800');
  await expect(kpi(page, "Today's Sales")).toContainText('3 sales');
  // Both Sugar and Salt are listed here, although the business dashboard counted one low stock
  // alert for the shop.
  await expect(page.locator('[data-testid="stock-alert"]:visible')).toHaveCount(2);
  await expect(page.locator('[data-testid="recent-sale"]:visible').filter({ hasText: 'Wanjiru' })).toHaveCount(1);
  // The owner's assignment covers every shop through its '*' shop id, yet it does not make the
  // owner a member of this shop's staff.
  await expect(page.locator('[data-testid="staff-badges"]:visible')).toHaveCount(0);
  await expect(page.getByText('No staff assigned')).toBeVisible();
  await expect(cards).toHaveCount(isPhone(info) ? 4 : 9);
  await expectSettledAccessible(page, 'shop dashboard');

  await expect(page.getByRole('button', { name: 'Daily Summary' })).toBeVisible();
  await page.getByRole('button', { name: 'Add Stock' }).click();
  await expect(page.getByRole('heading', { name: 'Add stock' })).toBeVisible();
  await page.goBack();

  // The label differs by layout, and the phone's label is the beginning of the wide one, so the
  // match is exact.
  await page.getByRole('button', { name: isPhone(info) ? 'Back to business' : 'Back to business dashboard', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Duka Kuu' })).toBeVisible();
  // Had the button above opened a new business page on top of the shop, this step back would show
  // Main Street again. The missing heading proves that the shop page was left for good.
  await page.goBack();
  // Only the first page lay beneath: going back leaves the app's history for this session.
  await expect(page.getByRole('heading', { level: 1, name: 'Main Street' })).toHaveCount(0);
});

test('a services-only shop earns, shows its expenses and no stock alerts', async ({ page }, info) => {
  const uid = await registerUser(page, info);
  const biz = `biz-${uid}`;
  const shop = `salon-${uid}`;
  // The ten generated staff records are merged into one object so that they can be spread beside
  // the other documents. The sale has no item lines, so the earnings have to come from its totals.
  await seedDocs(page, {
    [`businesses/${biz}`]: { name: 'Salon', ownerId: uid, archived: false, businessMode: 'services_only', setupNeedsReview: false, setupAssistantVersionSeen: 1, createdAt: { $now: -86_400_000 } },
    [`staffAssignments/owner_${biz}_${uid}`]: { userId: uid, shopId: '*', businessId: biz, role: 'owner', permissions: [], assignedAt: { $now: -86_400_000 } },
    [`shops/${shop}`]: { name: 'Salon Main', businessId: biz, ownerId: uid, isMainShop: true, mode: 'services', archived: false, createdAt: { $now: -86_400_000 } },
    ...sale(`s1-${uid}`, shop, biz, uid, { totalAmount: 900, amountPaid: 900, payments: [{ method: 'cash', amount: 900 }], items: [] }),
    [`expenses/e1-${uid}`]: { businessId: biz, shopId: shop, description: 'Towels', amount: 250, recordedBy: uid, recordedByName: 'Amina', occurredAt: { $now: -30_000 }, createdAt: { $now: -30_000 } },
    ...Object.assign(
      {},
      ...Array.from({ length: 10 }, (_, i) => ({
        [`staffAssignments/st${i}-${uid}`]: { userId: `u${i}-${uid}`, userDisplayName: `Stylist ${i}`, shopId: shop, businessId: biz, role: 'staff', permissions: [], assignedAt: { $now: -1000 } },
      })),
    ),
  });
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Salon' })).toBeVisible();
  // The route needs both ids. Waiting for the business heading first means that the app has
  // finished opening before it is sent to the shop.
  await navigate(page, '/owner/shop', { shopId: shop, businessId: biz });
  await expect(page.getByRole('heading', { level: 1, name: 'Salon Main' })).toBeVisible();
  await expect(kpi(page, 'Earnings')).toContainText('1 income entries');
  await expect(kpi(page, 'Expenses')).toContainText('KES 250');
  // The earnings and expenses cards are already on view by now, so the missing stock card is not a
  // matter of slow loading.
  await expect(kpi(page, 'Low Stock')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Stock Alerts' })).toHaveCount(0);
  // Ten staff are assigned to the shop but eight badges appear, so the list is cut short.
  await expect(page.locator('[data-testid="staff-badges"]:visible').locator('span')).toHaveCount(8);
  await expectSettledAccessible(page, 'services-only shop dashboard');
  await page.getByRole('button', { name: 'Service Income' }).first().click();
  await expect(page.getByRole('heading', { name: 'Record service income' })).toBeVisible();
});

test('the setup review prompt: later is stored and not asked again; check opens the setup check', async ({ page }, info) => {
  const uid = await registerUser(page, info);
  // Version 0 is what brings up the prompt; the usual seed stores 1 and the other tests are not
  // interrupted by it.
  const { biz } = await seedDay(page, uid, { setupAssistantVersionSeen: 0 });
  await page.reload();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Let’s check your Kalvento setup')).toBeVisible();
  await expectSettledAccessible(page, 'setup review prompt', { modal: true });
  await dialog.getByRole('button', { name: 'Do it later' }).click();
  // The click returns before the write is certain to be stored, so the document is polled until
  // the version reaches 1.
  await expect.poll(async () => (await storedWhere(page, 'businesses', 'ownerId', uid))[0]?.data.setupAssistantVersionSeen).toBe(1);
  const [stored] = await storedWhere(page, 'businesses', 'ownerId', uid);
  expect(stored!.data.setupAssistantDismissedAt).toBeTruthy();
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Duka Kuu' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Revenue Performance' })).toBeVisible();
  // Both dashboard headings have been awaited, so a prompt that was going to appear has had its
  // chance.
  await expect(page.getByText('Let’s check your Kalvento setup')).toHaveCount(0);

  // Puts the same business back to version 0, this time marked as needing review, so that the
  // prompt returns and its other button can be tried.
  await seedDocs(page, {
    [`businesses/${biz}`]: { name: 'Duka Kuu', ownerId: uid, archived: false, businessMode: 'products_only', setupNeedsReview: true, setupAssistantVersionSeen: 0, createdAt: { $now: -86_400_000 } },
  });
  await page.reload();
  await page.getByRole('dialog').getByRole('button', { name: 'Check my setup' }).click();
  await expect(page.getByRole('heading', { name: 'Setup Check' })).toBeVisible();
});

// Two states of one business are covered: first with no shop, then with a shop whose two products
// have never been counted. The second seeding depends on the business from the first.
test('guidance cards: the assistant rows, get started, incomplete stock and the add-shop redirect', async ({ page }, info) => {
  const uid = await registerUser(page, info);
  const biz = `biz-${uid}`;
  await seedDocs(page, {
    [`businesses/${biz}`]: { name: 'Mpya', ownerId: uid, archived: false, businessMode: 'products_and_services', setupNeedsReview: false, setupAssistantVersionSeen: 1, stockTrackingEnabled: true, customerTrackingEnabled: true, createdAt: { $now: -86_400_000 } },
    [`staffAssignments/owner_${biz}_${uid}`]: { userId: uid, shopId: '*', businessId: biz, role: 'owner', permissions: [], assignedAt: { $now: -86_400_000 } },
  });
  await page.reload();
  // No shop yet: the gate shows the first-shop page; the dashboard opens by route.
  await expect(page.getByRole('button', { name: 'Add first shop' })).toBeVisible();
  await navigate(page, '/owner/business', biz);
  await expect(page.getByRole('heading', { level: 1, name: 'Mpya' })).toBeVisible();
  await expect(page.getByText('Finish setting up your business')).toBeVisible();
  const rows = page.locator('[data-testid="assistant-row"]:visible');
  // Nothing but the business and the owner's assignment exists at this point, so the first of the
  // six rows is still open.
  await expect(rows).toHaveCount(6);
  await expect(rows.first()).toHaveAttribute('data-done', 'false');
  await expect(page.getByText('A few things to do after setup.')).toBeVisible();
  await expect(page.locator('[data-testid="get-started-step"]:visible')).toHaveText([/Add your first product/, /Add a customer/]);
  await expect(page.getByText('No shops yet')).toBeVisible();
  await expectSettledAccessible(page, 'business dashboard of a new business');
  // Stock belongs to a shop. With none to add it to, the button leads to the shop form instead.
  await page.getByRole('button', { name: 'Add Stock' }).click();
  await expect(page.getByRole('heading', { name: 'Add shop' })).toBeVisible();
  await page.goBack();

  const shop = `shop-${uid}`;
  // Stock 0 here means not counted yet, as the status and the opening count flag say. It is a
  // different case from the counted 0 of Salt in the seeded day.
  await seedDocs(page, {
    [`shops/${shop}`]: { name: 'Duka', businessId: biz, ownerId: uid, isMainShop: true, mode: 'products_and_services', archived: false, createdAt: { $now: -60_000 } },
    ...Object.assign(
      {},
      ...['a', 'b'].map((k) => ({
        [`shopInventory/${k}-${uid}`]: { businessId: biz, shopId: shop, name: `Item ${k}`, productId: `cat-${k}`, stock: 0, stockStatus: 'notCounted', requiresOpeningCount: true, sellingPrice: 100, archived: false, unit: 'pcs', createdAt: { $now: -1000 } },
      })),
    ),
  });
  // The gate now opens the dashboard of the business with its shop.
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Mpya' })).toBeVisible();
  // The two remaining products are items a and b, both waiting for an opening count.
  await expect(page.getByText('2 products remaining. You can keep selling now and enter quantities when ready.').filter({ visible: true })).toBeVisible();
  // Now that products exist, the list of first steps gives way to the card about missing
  // quantities.
  await expect(page.getByText('A few things to do after setup.').filter({ visible: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Enter quantities' }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: 'Current stock' })).toBeVisible();
});
