/*
 * Follows an owner from a business with no shop to a home page listing two businesses, and
 * compares what the pages show with what is stored. Businesses are seeded together with an owner
 * assignment, and a reload then lets the app choose its opening page from them. The first test
 * creates shops through the form, including a call that saves but reports a timeout. The second
 * seeds pending work in both businesses, counts it on the bell, refreshes the page by pulling,
 * decides two discounts and moves on to the request queue and a business.
 */
import { test, expect, type Page } from '@playwright/test';
import { isPhone, pullDown } from './support';
import { eventNames, navigate, registerUser, seedDocs, setFunctionBehaviour, storedWhere, expectSettledAccessible } from './owner-support';

// The owner's pages before a dashboard: the first-shop page and its add-shop form, and the owner
// home with its bell, discount requests and business cards, on the phone and the wide layout.

async function seedOwnedBusiness(page: Page, uid: string, businessId: string, name: string, ageMs = 60_000) {
  // The age shifts the creation time of the business alone, so two businesses can be given a known
  // order; the assignment's time stays fixed. No shop is written, which is what leads to the
  // first-shop page.
  await seedDocs(page, {
    [`businesses/${businessId}`]: { name, ownerId: uid, archived: false, businessMode: 'products_only', setupAssistantVersionSeen: 1, createdAt: { $now: -ageMs } },
    [`staffAssignments/asg-${businessId}`]: { userId: uid, shopId: '*', businessId, role: 'owner', permissions: [], assignedAt: { $now: -60_000 } },
  });
}

test('an owner without a shop adds the first shop, and a committed retry adds no second shop', async ({ page }, info) => {
  const uid = await registerUser(page, info);
  await seedOwnedBusiness(page, uid, `biz-${uid}`, 'Duka Moja');
  await page.reload();
  await expect(page.getByText('Add your first shop or branch so you can track stock, sales, and staff for that location.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Duka Moja' })).toBeVisible();
  await expectSettledAccessible(page, 'first-shop page');
  await page.getByRole('button', { name: 'Add first shop' }).click();
  await expect(page.getByRole('heading', { name: 'Add shop' })).toBeVisible();
  // Spaces alone count as an empty name, so the form must answer with its required message.
  await page.getByLabel('Shop name').fill('   ');
  await page.getByRole('button', { name: 'Create shop' }).click();
  await expect(page.getByText('Required')).toBeVisible();
  await expectSettledAccessible(page, 'add-shop form with a blank name');
  // The outer spaces are there on purpose: the stored name is expected as Branch 2 without them.
  await page.getByLabel('Shop name').fill(' Branch 2 ');
  await page.getByRole('button', { name: 'Both' }).click();
  await page.getByRole('button', { name: 'Create shop' }).click();
  await expect(page.getByRole('heading', { name: 'Revenue Performance' })).toBeVisible();
  const shops = await storedWhere(page, 'shops', 'businessId', `biz-${uid}`);
  // Choosing Both is stored as products_and_services, and the first shop of a business becomes the
  // main one without the owner being asked.
  expect(shops.map((s) => [s.data.name, s.data.mode, s.data.isMainShop])).toEqual([['Branch 2', 'products_and_services', true]]);
  // The event may be recorded after the dashboard appears, hence the polling.
  await expect.poll(() => eventNames(page, uid)).toContain('shop_created');

  // For one call the shop is saved but the page is told that the deadline passed. This is the case
  // where a plain retry could create the shop twice.
  await setFunctionBehaviour(page, 'createShop', { commitThenTimeout: true, times: 1 });
  await navigate(page, '/owner/add-shop', `biz-${uid}`);
  await page.getByLabel('Shop name').fill('Branch 3');
  await page.getByRole('button', { name: 'Create shop' }).click();
  await expect(page.locator('[role="alert"], [role="status"]').filter({ hasText: /deadline/i })).toBeVisible();
  // The form is sent again as it stands, without refilling the name. This second call behaves
  // normally.
  await page.getByRole('button', { name: 'Create shop' }).click();
  await expect(page.getByRole('heading', { name: 'Revenue Performance' })).toBeVisible();
  const after = await storedWhere(page, 'shops', 'businessId', `biz-${uid}`);
  // Both attempts must end in a single document. A retry treated as a new request would leave two
  // shops named Branch 3.
  expect(after.filter((s) => s.data.name === 'Branch 3')).toHaveLength(1);
});

test('the owner home lists two businesses, counts the bell and decides discount requests', async ({ page }, info) => {
  const uid = await registerUser(page, info, 'Amina Otieno');
  const [a, b] = [`biz-a-${uid}`, `biz-b-${uid}`];
  await seedOwnedBusiness(page, uid, a, 'Alpha Stores');
  // Beta is twice as old as Alpha and gets no shop, so its card has to read 0 shops.
  await seedOwnedBusiness(page, uid, b, 'Beta Salon', 120_000);
  // The pending work adds up to four: one sale edit request, one refund and two discount requests,
  // spread over the two businesses.
  await seedDocs(page, {
    [`shops/shop-${uid}`]: { name: 'Main', businessId: a, ownerId: uid, isMainShop: true, archived: false, createdAt: { $now: -60_000 } },
    [`sales/sale-${uid}`]: { businessId: a, shopId: `shop-${uid}`, totalAmount: 1500, amountPaid: 1500, status: 'completed', items: [], recordedBy: uid, recordedByName: 'Amina', createdAt: { $now: -1000 } },
    [`saleEditRequests/ser-${uid}`]: { businessId: a, shopId: `shop-${uid}`, saleId: `sale-${uid}`, status: 'pending', type: 'edit', requestedBy: 'staff1', requestedByName: 'Juma', createdAt: { $now: -500 } },
    [`refunds/ref-${uid}`]: { businessId: a, shopId: `shop-${uid}`, saleId: `sale-${uid}`, status: 'pending', createdAt: { $now: -500 } },
    [`discountRequests/d1-${uid}`]: { businessId: a, shopId: `shop-${uid}`, requestedBy: 'staff1', requestedByName: 'Juma', amount: 50, note: 'Regular customer', status: 'pending', createdAt: { $now: -400 } },
    [`discountRequests/d2-${uid}`]: { businessId: b, shopId: 'x', requestedBy: 'staff2', requestedByName: 'Wanjiru', amount: 20, note: '', status: 'pending', createdAt: { $now: -300 } },
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Revenue Performance' })).toBeVisible();
  await navigate(page, '/owner/home');

  // The account is registered as Amina Otieno, and the greeting uses the first name alone.
  await expect(page.getByRole('heading', { name: 'Habari, Amina' })).toBeVisible();
  await expect(page.getByText('Switch business', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Switch Business' })).toBeVisible();
  const cards = page.getByTestId('business-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.filter({ hasText: 'Alpha Stores' })).toContainText('1 shop');
  await expect(cards.filter({ hasText: 'Alpha Stores' })).toContainText('1,500');
  await expect(cards.filter({ hasText: 'Beta Salon' })).toContainText('0 shops');
  await expect(cards.first()).toContainText("Today's revenue");
  // The layout is judged by position: on the phone the second card lies below the first, while on
  // the wide layout both share the same top edge.
  const [first, second] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
  if (isPhone(info)) expect(second!.y).toBeGreaterThan(first!.y);
  else expect(second!.y).toBe(first!.y);

  await expect(page.getByRole('button', { name: 'Notifications, 4 pending' })).toBeVisible();
  await expectSettledAccessible(page, 'owner home with two businesses and discount requests');

  // Pulled down from its top, the home reads its businesses and today's sales again.
  await pullDown(page, page.getByRole('heading', { name: 'Habari, Amina' }), 160);
  const spinner = page.getByRole('progressbar', { name: 'Refreshing' });
  // The spinner has to be seen before its disappearance means anything. Otherwise a pull that did
  // nothing would pass as a finished refresh.
  await expect(spinner).toBeVisible();
  await expect(spinner).toBeHidden({ timeout: 2000 });
  await expect(cards.filter({ hasText: 'Alpha Stores' })).toContainText('1,500');

  const rows = page.getByTestId('discount-request-row');
  await expect(rows).toHaveCount(2);
  // The rows are picked by the seller's name and not by position, because the first decision can
  // remove a row while the second is being made.
  await rows.filter({ hasText: 'Juma wants' }).getByRole('button', { name: 'Approve' }).click();
  await rows.filter({ hasText: 'Wanjiru wants' }).getByRole('button', { name: 'Reject' }).click();
  await expect(rows).toHaveCount(0);
  const decided = await storedWhere(page, 'discountRequests');
  // The whole collection is read, so the uid at the end of each id picks out this test's requests.
  // Cutting the id at its first dash leaves d1 or d2, and sorting makes the comparison independent
  // of the order returned.
  const mine = decided.filter((d) => d.id.endsWith(uid)).map((d) => [d.id.split('-')[0], d.data.status, d.data.resolvedBy]).sort();
  expect(mine).toEqual([
    ['d1', 'approved', uid],
    ['d2', 'rejected', uid],
  ]);

  // The count in the button's name has changed after the two decisions, so only its beginning is
  // matched.
  await page.getByRole('button', { name: /^Notifications/ }).click();
  // The queue over every business of the owner: each card names its business.
  await expect(page.getByRole('heading', { level: 1, name: 'Edit Requests', exact: true })).toBeVisible();
  await expect(page.getByTestId('sale-request-card').filter({ hasText: 'Juma' })).toContainText('Alpha Stores');
  await page.goBack();
  await cards.filter({ hasText: 'Beta Salon' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Beta Salon' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Revenue Performance' })).toBeVisible();
});
