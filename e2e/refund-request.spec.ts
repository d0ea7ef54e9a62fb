/*
 * Drives the return page in a browser twice, once as an owner and once as staff, and checks both
 * the screen and what the server stored. Each test registers a user, then seedSale builds a
 * business around that user's uid and opens the page on its recorded sale. The two roles share the
 * same sale but end differently: the owner's return changes stock, while the staff member's leaves
 * a pending refund document.
 */
import { test, expect, type Page } from '@playwright/test';
import { businessDocuments, productDocuments } from '../test-support/world-documents';
import { expectAccessible } from './accessibility';
import { registerUser, storedWhere } from './owner-support';
import { readServerDoc, seedDocuments } from './support';

// Returns of a recorded sale: an owner refunds part of a line at once, restocking it; a staff
// member sends a request for the owner; store credit needs the sale's customer.

async function seedSale(page: Page, uid: string, role: 'owner' | 'staff') {
  // Every id carries the uid, so the later lookups by business and by product find only this
  // user's documents.
  const biz = `ret-${uid}`;
  const shop = `ret-shop-${uid}`;
  // A staff member belongs to one shop of a business owned by someone else, while an owner gets
  // '*'. The sale is consistent and fully paid, 3 × 150 = 450, and names no customer. Its time
  // falls after the creation of the business.
  await seedDocuments(page, {
    ...businessDocuments({
      id: biz,
      ownerId: role === 'owner' ? uid : 'owner-x',
      shops: [{ id: shop, name: 'Gikomba' }],
      members: [{ uid, role, shopId: role === 'owner' ? '*' : shop }],
      createdAt: new Date(Date.now() - 60_000),
      extra: { setupAssistantVersionSeen: 1 },
    }),
    ...productDocuments(`soap-${uid}`, { businessId: biz, shopId: shop, stock: 5, name: 'Soap', price: 150 }),
    [`sales/sale-${uid}`]: {
      businessId: biz,
      shopId: shop,
      status: 'completed',
      items: [{ productId: `soap-${uid}`, productName: 'Soap', unit: 'pcs', quantity: 3, unitPrice: 150, total: 450, costPrice: 60 }],
      totalAmount: 450,
      amountPaid: 450,
      balanceDue: 0,
      payments: [{ method: 'cash', amount: 450 }],
      recordedBy: uid,
      recordedByName: 'Amina',
      createdAt: new Date(Date.now() - 30_000),
    },
  });
  // The page needs a sale, not just a path, so navigation goes through the app's testing hook. The
  // id travels in an array because evaluate passes one serialisable argument and the callback
  // cannot see uid.
  await page.evaluate(
    ([id]) => (window as unknown as { __kalventoTesting: { navigateWithSale(name: string, saleId: string): Promise<void> } }).__kalventoTesting.navigateWithSale('/shared/refund-request', id as string),
    [`sale-${uid}`],
  );
  // Waiting for the heading means callers start their checks on an opened page.
  await expect(page.getByRole('heading', { level: 1, name: 'Return / Refund' })).toBeVisible();
  return { biz, shop };
}

test('an owner returns part of a line at once; a blank reason is refused and keeps the page', async ({ page }, info) => {
  const uid = await registerUser(page, info);
  await seedSale(page, uid, 'owner');
  await expect(page.getByText('Select items being returned. Stock will be restored immediately.')).toBeVisible();
  await expect(page.getByText('3 pcs sold · KES 150 each')).toBeVisible();
  // Store credit is off because the seeded sale has no customer.
  await expect(page.getByRole('button', { name: /Store credit/ })).toBeDisabled();
  await expect(page.getByText('Store credit requires a linked customer on the sale.')).toBeVisible();
  // Two presses select 2 of the 3 sold, so the total is 2 × 150 = 300.
  await page.getByRole('button', { name: 'Return one more Soap' }).click();
  await page.getByRole('button', { name: 'Return one more Soap' }).click();
  await expect(page.getByTestId('refund-total')).toHaveText('KES 300');
  await expectAccessible(page, 'refund page with a selection');
  // Pressed with no reason filled in. The heading check after the error shows that the page stayed
  // open, so the same selection can be sent again below.
  await page.getByRole('button', { name: 'Process Refund' }).click();
  await expect(page.getByText('Error: Invalid argument(s): A refund reason is required.')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Return / Refund' })).toBeVisible();
  await page.getByRole('textbox', { name: 'REASON (OPTIONAL)' }).fill('Packaging torn');
  await page.getByRole('button', { name: 'Process Refund' }).click();
  await expect(page.getByText('Refund processed — stock restored.')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Return / Refund' })).toHaveCount(0);
  // Stock starts at 5 and the two returned pieces bring it to 7. Polling allows the server's copy
  // to catch up with the screen.
  await expect.poll(async () => (await readServerDoc(page, `shopInventory/soap-${uid}`))?.stock).toBe(7);
});

test('a staff member sends a refund request for the owner', async ({ page }, info) => {
  const uid = await registerUser(page, info, 'Wanjiku Kamau');
  const { biz } = await seedSale(page, uid, 'staff');
  await expect(page.getByText('Select the items the customer is returning. The owner will review and approve.')).toBeVisible();
  // Nothing is selected yet, and the request cannot be sent until an item is.
  await expect(page.getByRole('button', { name: 'Submit Request' })).toBeDisabled();
  await page.getByRole('button', { name: 'Return one more Soap' }).click();
  await page.getByRole('textbox', { name: 'REASON (OPTIONAL)' }).fill('Wrong soap');
  await expectAccessible(page, 'refund request page');
  await page.getByRole('button', { name: 'Submit Request' }).click();
  await expect(page.getByText('Refund request sent — owner will be notified.')).toBeVisible();
  const [refund] = await storedWhere(page, 'refunds', 'businessId', biz);
  expect(refund?.data).toMatchObject({ status: 'pending', refundAmount: 150, requestedBy: uid, reason: 'Wrong soap', refundType: 'cashBack' });
  // toEqual rejects extra defined fields, so the stored line must not carry the sale's costPrice.
  // Its quantity is the 1 returned, not the 3 sold.
  expect(refund?.data.items).toEqual([{ productId: `soap-${uid}`, productName: 'Soap', unit: 'pcs', quantity: 1, unitPrice: 150 }]);
});
