/*
 * Opens the setup check for businesses seeded in different states and follows its fixes and its
 * stock question to the page or the stored status they lead to. A test seeds the business, adds a
 * shop with products where the question matters, and only then calls the opener, which reloads the
 * app on top of the finished data. Ids are built from the uid, so the helpers agree on them
 * without passing them around. Answers are checked twice, on the screen and in the stored
 * documents.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectSettledAccessible, navigate, registerUser, seedDocs, storedWhere } from './owner-support';
import { dismissGuide } from './money-support';

// The setup check: the checklist of a new business and where its fixes lead, and the question
// about the stock already held, asked only of the business's owner or co-owner.

async function seedBusiness(page: Page, uid: string, role: 'owner' | 'coOwner' | 'staff', init: Record<string, unknown> = {}) {
  const biz = `biz-${uid}`;
  // The assignment id takes two forms: for uid u1 a staff member gets asg-u1, while a co-owner
  // gets coOwner_biz-u1_u1.
  const assignment = role === 'staff' ? `asg-${uid}` : `${role}_${biz}_${uid}`;
  // The init fields are spread last, so they replace the defaults: passing services_only as
  // businessMode overrides products_only. A staff assignment points at shop-uid, the same id that
  // seedShopWithProducts gives its shop, so the two must change together.
  await seedDocs(page, {
    [`businesses/${biz}`]: { name: 'Duka', ownerId: role === 'owner' ? uid : 'someone-else', archived: false, businessMode: 'products_only', setupAssistantVersionSeen: 1, createdAt: { $now: -60_000 }, ...init },
    [`staffAssignments/${assignment}`]: { userId: uid, shopId: role === 'staff' ? `shop-${uid}` : '*', businessId: biz, role, permissions: [], assignedAt: { $now: -60_000 } },
  });
  return biz;
}

/**
 * Creates one main shop with two products, both active with a stock of 5. The tests count on
 * exactly two rows and on that starting status.
 */
async function seedShopWithProducts(page: Page, uid: string, biz: string) {
  const shop = `shop-${uid}`;
  await seedDocs(page, {
    [`shops/${shop}`]: { name: 'Gikomba', businessId: biz, ownerId: 'someone-else', isMainShop: true, mode: 'products', archived: false, createdAt: { $now: -60_000 } },
    ...Object.fromEntries(
      ['a', 'b'].map((k) => [
        `shopInventory/${k}-${uid}`,
        { businessId: biz, shopId: shop, name: `Item ${k}`, productId: `cat-${k}`, stock: 5, stockStatus: 'active', sellingPrice: 100, archived: false, unit: 'pcs', createdAt: { $now: -1000 } },
      ]),
    ),
  });
  return shop;
}

/** Reloads and opens the setup check once the app is up again. */
async function openSetupCheck(page: Page, biz: string) {
  await page.reload();
  // The reload throws away the testing hook that navigation goes through. The optional chaining
  // yields undefined until the hook is back, so the wait keeps polling instead of failing on a
  // missing object.
  await page.waitForFunction(() => typeof (window as unknown as { __kalventoTesting?: { navigate?: unknown } }).__kalventoTesting?.navigate === 'function');
  await navigate(page, '/owner/setup-check', biz);
  await expect(page.getByRole('heading', { name: 'Setup Check' })).toBeVisible();
}

/**
 * Finds a checklist row by its key rather than its text, so the label of a fix can differ between
 * businesses. Hidden copies are left out.
 */
const row = (page: Page, key: string) => page.locator(`[data-testid="setup-row"][data-key="${key}"]:visible`);

test('a new business shows red items, a disabled first sale, and each fix opens its page', async ({ page }, info) => {
  const uid = await registerUser(page, info);
  const biz = await seedBusiness(page, uid, 'owner');
  await openSetupCheck(page, biz);
  await expect(page.getByRole('heading', { name: 'Is my business ready to use Kalvento?' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Record first sale' }).first()).toBeDisabled();
  await expect(row(page, 'mainShop')).toHaveAttribute('data-severity', 'blocker');
  await expect(row(page, 'sellableItems')).toHaveAttribute('data-severity', 'blocker');
  await expect(row(page, 'staff')).toHaveAttribute('data-severity', 'optional');
  // This business has neither products nor the setupNeedsReview flag. The check follows the row
  // checks, so the list is already drawn when the question is found absent.
  await expect(page.getByText('Are the stock quantities currently shown in Kalvento reliable?')).toHaveCount(0);
  await expectSettledAccessible(page, 'setup check of a new business');

  // row, its fix, the page it opens, and that page's guide, which a new account meets once by itself
  const fixes: [string, string, string, string?][] = [
    ['mainShop', 'Add shop', 'Add shop'],
    ['sellableItems', 'Add items', 'Product catalog', 'Product catalog guide'],
    ['recordSale', 'Open sale screen', 'Add shop'],
  ];
  for (const [key, label, heading, guide] of fixes) {
    await row(page, key).getByRole('button', { name: label }).click();
    // The guide opens over the catalog by itself and has to be closed before the page under it is
    // checked. Entries without a guide name skip this step.
    if (guide) await dismissGuide(page, guide);
    await expect(page.getByRole('heading', { name: heading }).filter({ visible: true })).toBeVisible();
    // The next fix starts from a checklist row, so the loop must be back on the checklist before
    // it goes on.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Is my business ready to use Kalvento?' })).toBeVisible();
  }
});

test('a services-only business fixes its items in the service catalog', async ({ page }, info) => {
  const uid = await registerUser(page, info);
  const biz = await seedBusiness(page, uid, 'owner', { businessMode: 'services_only' });
  await openSetupCheck(page, biz);
  // The row key is the same as for a product business, but the fix is now labelled "Add service"
  // instead of "Add items".
  await row(page, 'sellableItems').getByRole('button', { name: 'Add service' }).click();
  await expect(page.getByRole('heading', { name: 'Service catalog' })).toBeVisible();
});

test('"I am not sure" marks every product row not counted and opens current stock; the question does not return', async ({ page }, info) => {
  const uid = await registerUser(page, info);
  const biz = await seedBusiness(page, uid, 'owner', { setupNeedsReview: true });
  await seedShopWithProducts(page, uid, biz);
  await openSetupCheck(page, biz);
  await expect(page.getByText('Are the stock quantities currently shown in Kalvento reliable?')).toBeVisible();
  await expectSettledAccessible(page, 'setup check with the stock question');
  await page.getByRole('button', { name: 'I am not sure' }).click();
  await expect(page.getByText('Products marked for current quantity entry.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Current stock' })).toBeVisible();
  const rows = await storedWhere(page, 'shopInventory', 'businessId', biz);
  // Both products were seeded as active, so two notCounted values show that the answer reached the
  // whole stock and not just one row.
  expect(rows.map((r) => r.data.stockStatus)).toEqual(['notCounted', 'notCounted']);
  // The query goes by name, and the businesses seeded in this spec are all called "Duka".
  // Filtering by id picks the one of this test.
  const [business] = await storedWhere(page, 'businesses', 'name', 'Duka').then((all) => all.filter((b) => b.id === biz));
  expect(business!.data.existingStockReviewStatus).toBe('unsure');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Setup Check' })).toBeVisible();
  // The heading is awaited first, since a zero count would also pass on a page that is not drawn
  // yet.
  await expect(page.getByText('Are the stock quantities currently shown in Kalvento reliable?')).toHaveCount(0);
});

test('"Yes, they are correct" marks the stock reliable', async ({ page }, info) => {
  const uid = await registerUser(page, info);
  const biz = await seedBusiness(page, uid, 'owner', { setupNeedsReview: true });
  await seedShopWithProducts(page, uid, biz);
  await openSetupCheck(page, biz);
  await page.getByRole('button', { name: 'Yes, they are correct' }).click();
  await expect(page.getByText('Existing stock marked as reliable.')).toBeVisible();
  // This answer stays on the checklist, so the question has to disappear in place, without leaving
  // the page and coming back.
  await expect(page.getByText('Are the stock quantities currently shown in Kalvento reliable?')).toHaveCount(0);
  const [business] = (await storedWhere(page, 'businesses', 'name', 'Duka')).filter((b) => b.id === biz);
  expect(business!.data.existingStockReviewStatus).toBe('confirmed');
});

test('a co-owner of the business is asked about the stock', async ({ page }, info) => {
  const uid = await registerUser(page, info);
  // The business names someone else as its owner, so the question must appear on the strength of
  // the coOwner assignment.
  const biz = await seedBusiness(page, uid, 'coOwner', { setupNeedsReview: true });
  await seedShopWithProducts(page, uid, biz);
  await openSetupCheck(page, biz);
  await expect(page.getByText('Are the stock quantities currently shown in Kalvento reliable?')).toBeVisible();
});

test('a staff member sees the checklist without the stock question', async ({ page }, info) => {
  const uid = await registerUser(page, info);
  // The flag and the products are the same as in the tests where the question appears; the role is
  // what differs here.
  const biz = await seedBusiness(page, uid, 'staff', { setupNeedsReview: true });
  await seedShopWithProducts(page, uid, biz);
  await openSetupCheck(page, biz);
  await expect(page.getByRole('heading', { name: 'Setup Check' })).toBeVisible();
  // Counting the ten rows first makes sure the list has loaded before the question is declared
  // absent.
  await expect(page.locator('[data-testid="setup-row"]:visible')).toHaveCount(10);
  await expect(page.getByText('Are the stock quantities currently shown in Kalvento reliable?')).toHaveCount(0);
});
