/*
 * Drives the reconciliation route as three people: a staff member of one shop, the owner, and a
 * co-owner with limited rights. Each test registers its user first, because the member list seeded
 * next needs that user's id, then seeds the same five operations and opens the route by name. What
 * changes between tests is the state of one queued sale and who recorded it, so differences in
 * counts, titles and buttons come from role and state. The page is read through two lazy locators,
 * one for an operation's card and one for the summary, and stored results are read back from the
 * server.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { ANNEX, BUSINESS_ID, MAIN, OWNER_ID, expectModalAccessible, navigate, registerUser, seedCornerDuka, serverDocs } from './money-support';
import { seedDocuments } from './support';

// The reconciliation view: a staff member hands a failed queued sale to the owner; the owner (and
// a co-owner, within their rights) records safe resolutions.

/** 09:05 on 7 March, local time of the browser (London, on UTC then). */
const MARCH_7 = new Date(Date.UTC(2026, 2, 7, 9, 5));

/**
 * Builds five operations keyed by document path, each one minute older than the one before. Main
 * holds the failed sale, the waiting sale and the refund; Annex holds the synced sale and the void
 * request. The caller picks the failed sale's state: plain 'rejected' shows as "Could not complete
 * sale", while 'needs_attention' with needsReview shows as "Owner review needed". The id passed in
 * becomes the recorder of both Main sales and the requester of the refund.
 */
function operations(rejectedStatus: { syncStatus: string; needsReview?: boolean }, samId: string) {
  return {
    'pendingSales/q-rejected': {
      businessId: BUSINESS_ID, shopId: MAIN, shopName: 'Main', ...rejectedStatus, error: 'insufficient stock', stockAffected: true,
      totalAmount: 1200, recordedBy: samId, recordedByName: 'Sam', createdAt: MARCH_7,
    },
    'pendingSales/q-waiting': {
      businessId: BUSINESS_ID, shopId: MAIN, shopName: 'Main', syncStatus: 'pending', totalAmount: 300, recordedBy: samId, recordedByName: 'Sam',
      createdAt: new Date(MARCH_7.getTime() - 60_000),
    },
    'pendingSales/q-synced': {
      businessId: BUSINESS_ID, shopId: ANNEX, shopName: 'Annex', syncStatus: 'synced', totalAmount: 500, recordedBy: 'ruth', recordedByName: 'Ruth',
      createdAt: new Date(MARCH_7.getTime() - 120_000),
    },
    'saleEditRequests/void-1': {
      businessId: BUSINESS_ID, shopId: ANNEX, saleId: 's-annex', type: 'delete', status: 'pending', requestedBy: 'ruth', requestedByName: 'Ruth',
      saleSnapshot: { totalAmount: 800 }, requestedAt: new Date(MARCH_7.getTime() - 180_000),
    },
    'refunds/refund-1': {
      businessId: BUSINESS_ID, shopId: MAIN, saleId: 's-main', status: 'pending', refundAmount: 200, requestedBy: samId, requestedByName: 'Sam',
      requestedAt: new Date(MARCH_7.getTime() - 240_000),
    },
  };
}

/**
 * Finds a card by text it contains, and looks again at every use. A card whose title changes after
 * an action therefore stops matching its old locator and has to be looked up under the new title.
 */
const card = (page: Page, title: string) => page.getByRole('list', { name: 'Operations' }).getByRole('listitem').filter({ hasText: title });
/**
 * Matched by pattern because the accessible name starts with a count that depends on the user and
 * the data.
 */
const summary = (page: Page) => page.getByRole('group', { name: /financial operations need attention/ });

test('a staff member sees the shop’s queued sales and hands a failed one to the owner', async ({ page }, info) => {
  const uid = await registerUser(page, info, 'Sam Kamau');
  await seedCornerDuka(page, OWNER_ID, [{ uid, role: 'staff', shopId: MAIN, permissions: ['expenses'] }]);
  await seedDocuments(page, operations({ syncStatus: 'rejected' }, uid));
  await navigate(page, '/shared/financial-reconciliation', { businessId: BUSINESS_ID, shopId: MAIN });
  await expect(page.getByRole('heading', { level: 1, name: 'Sale sync status' })).toBeVisible();
  // The numbers fit the shop's two queued sales: failed plus waiting makes 2, one of them is
  // waiting, and only the failed one is marked as affecting stock. The refund and Annex's records
  // add nothing here.
  await expect(summary(page)).toHaveAccessibleName('2 financial operations need attention');
  await expect(summary(page)).toContainText('2 need attention');
  await expect(summary(page)).toContainText('1 waiting');
  await expect(summary(page)).toContainText('1 may affect stock');
  const failed = card(page, 'Could not complete sale');
  await expect(failed).toContainText('Stock changed before this sale could be confirmed.');
  await expect(failed).toContainText('Main • 7/3 09:05');
  await expect(card(page, 'Waiting to sync').getByRole('button')).toHaveCount(0);
  await expectAccessible(page, 'sale sync status');

  // The filter narrows the list, not the summary: the waiting sale's card goes, yet the count
  // stays at 2.
  await page.getByRole('button', { name: 'Needs attention' }).click();
  await expect(card(page, 'Waiting to sync')).toHaveCount(0);
  await expect(summary(page)).toContainText('2 need attention');
  // An exact name is needed because role names otherwise match any button that merely contains
  // "all".
  await page.getByRole('button', { name: 'All', exact: true }).click();

  await failed.getByRole('button', { name: 'Ask owner for help' }).click();
  // Handing over retitles the card, so it is located afresh; it then offers no button, which rules
  // out asking twice.
  const handed = card(page, 'Owner review needed');
  await expect(handed).toBeVisible();
  await expect(handed.getByRole('button')).toHaveCount(0);

  // Asking for owner mode without being an owner gives the shop's view.
  await navigate(page, '/shared/financial-reconciliation', { businessId: BUSINESS_ID, shopId: MAIN, ownerMode: true });
  // Takes the last match because the route was opened a second time, and a locator matching two
  // headings would fail the assertion.
  await expect(page.getByRole('heading', { level: 1, name: 'Sale sync status' }).last()).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Financial exceptions' })).toHaveCount(0);
});

test('the owner sees the business’s exceptions and records safe resolutions', async ({ page }, info) => {
  const uid = await registerUser(page, info, 'Amina Owner');
  await seedCornerDuka(page, uid, [{ uid, role: 'owner' }]);
  // Starts from the state in which a sale already waits for the owner, recorded by someone other
  // than the signed-in user.
  await seedDocuments(page, operations({ syncStatus: 'needs_attention', needsReview: true }, 'sam'));
  await navigate(page, '/shared/financial-reconciliation', { businessId: BUSINESS_ID, ownerMode: true });
  await expect(page.getByRole('heading', { level: 1, name: 'Financial exceptions' })).toBeVisible();
  // Across both shops, four of the five operations count: the failed sale, the waiting sale, the
  // void request and the refund. The synced sale is left out. Taking away the waiting sale gives
  // the 3 that may affect stock.
  await expect(summary(page)).toContainText('4 need attention');
  await expect(summary(page)).toContainText('1 waiting');
  await expect(summary(page)).toContainText('3 may affect stock');
  await expect(page.getByRole('combobox', { name: 'Shop' })).toBeVisible();
  await expect(card(page, 'Void request').getByRole('button', { name: 'Resolve safely' })).toBeVisible();
  await expect(card(page, 'Refund needs owner review').getByRole('button', { name: 'Resolve safely' })).toBeVisible();
  await expect(card(page, 'Owner review needed').getByRole('button', { name: 'Resolve safely' })).toBeVisible();
  await expect(card(page, 'Void request')).toContainText('Ruth • ');
  await expectAccessible(page, 'financial exceptions');

  // The failed sale belongs to Main and the void request to Annex, so choosing Annex must drop the
  // first and keep the second. The filter goes back to all shops because a later step resolves the
  // Main sale.
  await page.getByRole('combobox', { name: 'Shop' }).click();
  await page.getByRole('option', { name: 'Annex' }).click();
  await expect(card(page, 'Owner review needed')).toHaveCount(0);
  await expect(card(page, 'Void request')).toBeVisible();
  await page.getByRole('combobox', { name: 'Shop' }).click();
  await page.getByRole('option', { name: 'All shops' }).click();

  await card(page, 'Void request').getByRole('button', { name: 'Resolve safely' }).click();
  // A reason of spaces counts as no reason: the dialog closes, but the request must still be
  // pending on the server. Index 0 is enough, since only one edit request is seeded.
  await page.getByLabel('Reason').fill('   ');
  await expectModalAccessible(page, 'safe resolution dialog');
  await page.getByRole('button', { name: 'Record resolution' }).click();
  await expect(page.getByRole('dialog', { name: 'Record a safe resolution' })).toHaveCount(0);
  expect((await serverDocs(page, 'saleEditRequests'))[0]?.data.status).toBe('pending');

  await card(page, 'Void request').getByRole('button', { name: 'Resolve safely' }).click();
  await page.getByLabel('Reason').fill('  checked with staff ');
  await page.getByRole('button', { name: 'Record resolution' }).click();
  // Polled because the write lands some time after the click. The request ends as rejected, so the
  // void is turned down rather than carried out, and the note is stored without its outer spaces.
  await expect.poll(async () => (await serverDocs(page, 'saleEditRequests'))[0]?.data).toMatchObject({
    status: 'rejected',
    resolutionType: 'reviewed_no_financial_change',
    resolutionNote: 'checked with staff',
    resolvedBy: uid,
  });

  await card(page, 'Owner review needed').getByRole('button', { name: 'Resolve safely' }).click();
  await page.getByLabel('Reason').fill('Stock recounted');
  await page.getByRole('button', { name: 'Record resolution' }).click();
  // Switches the list to resolved operations. The 1,200 identifies the card as the failed sale,
  // and having no button means it cannot be resolved again.
  await page.getByRole('button', { name: 'Fixed' }).click();
  await expect(card(page, 'Fixed')).toContainText('KES 1,200');
  await expect(card(page, 'Fixed').getByRole('button')).toHaveCount(0);
});

test('a co-owner without sale edits resolves queued sales but not void or refund requests', async ({ page }, info) => {
  const uid = await registerUser(page, info, 'Paul Partner');
  // The business belongs to another id, so this user's rights come only from the membership, which
  // grants reports and nothing about sale edits.
  await seedCornerDuka(page, OWNER_ID, [{ uid, role: 'coOwner', permissions: ['coOwnerReports'] }]);
  await seedDocuments(page, operations({ syncStatus: 'needs_attention', needsReview: true }, 'sam'));
  await navigate(page, '/shared/financial-reconciliation', { businessId: BUSINESS_ID, ownerMode: true });
  await expect(page.getByRole('heading', { level: 1, name: 'Financial exceptions' })).toBeVisible();
  await expect(card(page, 'Owner review needed').getByRole('button', { name: 'Resolve safely' })).toBeVisible();
  await expect(card(page, 'Void request').getByRole('button')).toHaveCount(0);
  await expect(card(page, 'Refund needs owner review').getByRole('button')).toHaveCount(0);
  await expectAccessible(page, 'financial exceptions of a co-owner');
});
