/*
 * Each test registers a user, seeds the shops around that uid and opens the pickup page for one
 * shop and business, then checks the screen before the stored documents. The owner's test follows
 * one sum from a seeded sale through the recorded pickup to the cash check on the today page. The
 * staff test opens a shop the permission covers and then one it does not.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { ANNEX, BUSINESS_ID, MAIN, dismissGuide, expectModalAccessible, navigate, registerUser, seedCornerDuka, serverDocs, todayRowValue, toast } from './money-support';
import { seedDocuments } from './support';

// The cash pickups of a shop: the amount opens with today's takings, a pickup is listed once
// recorded, and only those with the right see or record them.

function saleToday(id: string) {
  // The total of 12345.6 splits into 10000 in cash and 2345.6 by till. The dialog opens with the
  // whole total rounded, 12346, while the cash check counts the 10000, so a change to the split or
  // the price moves the figures expected below. The creation time is the moment of seeding, which
  // makes it a sale of today.
  return {
    [`sales/${id}`]: {
      businessId: BUSINESS_ID,
      shopId: MAIN,
      status: 'completed',
      items: [{ productId: 'flour', productName: 'Flour', unit: 'pcs', quantity: 1, unitPrice: 12345.6, total: 12345.6, costPrice: 9000 }],
      totalAmount: 12345.6,
      amountPaid: 12345.6,
      balanceDue: 0,
      payments: [
        { method: 'cash', amount: 10000 },
        { method: 'mpesaTill', amount: 2345.6 },
      ],
      recordedBy: 'someone',
      recordedByName: 'Sam',
      createdAt: new Date(),
    },
  };
}

/**
 * Matches on a part of the text, so it stands for one card as long as a single pickup carries that
 * amount; with two matches the text assertions would fail as ambiguous.
 */
const card = (page: Page, text: string) => page.getByRole('list', { name: 'Cash pickups' }).getByRole('listitem').filter({ hasText: text });

test('the owner records a pickup whose amount opened with today’s takings', async ({ page }, info) => {
  const uid = await registerUser(page, info, 'Amina Owner');
  await seedCornerDuka(page, uid, [{ uid, role: 'owner' }]);
  await seedDocuments(page, saleToday('sale-main'));
  await navigate(page, '/shared/cash-pickup', { shopId: MAIN, businessId: BUSINESS_ID });
  await dismissGuide(page, 'Cash pickups guide');
  await expect(page.getByText('No pickups yet')).toBeVisible();
  await expectAccessible(page, 'cash pickups, none yet');

  await page.getByRole('button', { name: 'Record pickup' }).click();
  const amount = page.getByLabel('Amount collected (KES)');
  await expect(amount).toHaveValue('12346');
  // The button that opens the dialog has the same name, hence the lookup inside the dialog.
  const record = page.getByRole('dialog', { name: 'Record cash pickup' }).getByRole('button', { name: 'Record pickup' });
  // The amount is already filled in at this point, so what still holds the button back is the
  // empty collector.
  await expect(record).toBeDisabled();
  await page.getByLabel('Collected by').fill('Peter');
  await amount.fill('8000');
  await expectModalAccessible(page, 'record cash pickup dialog');
  await record.click();

  await expect(toast(page, 'Cash pickup recorded.')).toBeVisible();
  await expect(card(page, 'KES 8000')).toContainText('Collected by Peter');
  await expect(card(page, 'KES 8000')).toContainText('Recorded by Amina Owner · ');
  const [saved] = await serverDocs(page, 'cashPickups');
  expect(saved?.data).toMatchObject({ amount: 8000, collectedBy: 'Peter', shopId: MAIN, shopName: 'Main', businessId: BUSINESS_ID, recordedById: uid });
  await expectAccessible(page, 'cash pickups with one recorded');

  // The pickup leaves the shop's drawer: the day's cash check counts it out.
  await navigate(page, '/shared/today', { businessId: BUSINESS_ID, shopId: MAIN });
  // 10000 in cash less the 8000 collected leaves 2000; the 2345.6 paid by till plays no part. This
  // row groups the thousands, while the pickup's card shows plain 8000.
  await expect(todayRowValue(page, 'CASH CHECK', 'Cash you collected')).toHaveText('- KES 8,000');
  await expect(todayRowValue(page, 'CASH CHECK', 'Cash that should be here')).toHaveText('KES 2,000');
});

test('a staff member records for the shop of their permission and has no access to another', async ({ page }, info) => {
  const uid = await registerUser(page, info, 'Ruth Njeri');
  // The business belongs to another uid, so the user's access comes from the staff entry alone,
  // which names the annex.
  await seedCornerDuka(page, 'owner-elsewhere', [{ uid, role: 'staff', shopId: ANNEX, permissions: ['cashPickup'] }]);
  await navigate(page, '/shared/cash-pickup', { shopId: ANNEX, businessId: BUSINESS_ID });
  await dismissGuide(page, 'Cash pickups guide');
  await page.getByRole('button', { name: 'Record pickup' }).click();
  await page.getByLabel('Collected by').fill('Ruth Njeri');
  await page.getByLabel('Amount collected (KES)').fill('1500');
  await page.getByRole('dialog', { name: 'Record cash pickup' }).getByRole('button', { name: 'Record pickup' }).click();
  await expect(card(page, 'KES 1500')).toContainText('Collected by Ruth Njeri');
  expect((await serverDocs(page, 'cashPickups'))[0]?.data).toMatchObject({ shopId: ANNEX, shopName: 'Annex', amount: 1500 });

  await navigate(page, '/shared/cash-pickup', { shopId: MAIN, businessId: BUSINESS_ID });
  await expect(page.getByRole('heading', { name: 'No access to cash pickups' })).toBeVisible();
  await expect(page.getByText('Ask the business owner for the cash pickup permission for this shop.')).toBeVisible();
  // The heading was awaited first, so a count of zero cannot pass merely because the page has not
  // rendered yet.
  await expect(page.locator('main:visible').getByRole('button', { name: 'Record pickup' })).toHaveCount(0);
  await expectAccessible(page, 'cash pickups without access');
});
