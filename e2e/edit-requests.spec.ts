/*
 * Drives the owner's page for deciding on staff requests and checks each decision in the stored
 * documents as well as on screen. `seedQueue` creates a whole business with one void request, one
 * correction request and one expense request, all pending, and returns the ids that the tests use
 * to open the page and read documents back. In the first test the steps build on each other: each
 * decision takes a card out of the pending list, and later checks rely on the list being empty or
 * on the decided cards showing under "All".
 */
import { test, expect, type Page } from '@playwright/test';
import { businessDocuments } from '../test-support/world-documents';
import { expectAccessible, expectOverlayAccessible } from './accessibility';
import { navigate, registerUser, storedWhere } from './owner-support';
import { readServerDoc, seedDocuments } from './support';

// The owner's queue of staff correction requests: a void request voided through the back end, a
// correction approved with a note, an expense request rejected, the filter kept across tabs, and
// the queue over two businesses and for people without the right to decide.

async function seedQueue(page: Page, uid: string, role: 'owner' | 'coOwner', biz = `q-${uid}`, name = 'Duka') {
  const shop = `${biz}-shop`;
  // Times are relative to now and keep a believable order: the business is a minute old, the sales
  // ten seconds, and the requests against them two to four seconds.
  const ago = (ms: number) => new Date(Date.now() - ms);
  const requester = { businessId: biz, shopId: shop, requestedBy: 'staff-j', requestedByName: 'Juma' };
  await seedDocuments(page, {
    ...businessDocuments({
      id: biz,
      name,
      ownerId: role === 'owner' ? uid : 'owner-x',
      shops: [{ id: shop, name: 'Gikomba' }],
      members: [{ uid, role, permissions: role === 'coOwner' ? ['coOwnerReports'] : [] }],
      createdAt: ago(60_000),
      extra: { setupAssistantVersionSeen: 1 },
    }),
    [`shopInventory/soap-${biz}`]: { shopId: shop, businessId: biz, productId: 'cat-soap', name: 'Soap', unit: 'pcs', stock: 8, sellingPrice: 100, stockStatus: 'active', archived: false },
    [`sales/void${biz}`]: {
      businessId: biz,
      shopId: shop,
      status: 'completed',
      items: [{ productId: `soap-${biz}`, productName: 'Soap', unit: 'pcs', quantity: 2, unitPrice: 100, total: 200 }],
      totalAmount: 200,
      amountPaid: 150,
      balanceDue: 50,
      customerId: 'cust-1',
      customerName: 'Achieng',
      payments: [{ method: 'cash', amount: 150 }],
      recordedBy: 'staff-j',
      recordedByName: 'Juma',
      createdAt: ago(10_000),
    },
    [`sales/fix${biz}`]: { businessId: biz, shopId: shop, status: 'completed', items: [], totalAmount: 100, amountPaid: 100, recordedBy: 'staff-j', recordedByName: 'Juma', createdAt: ago(10_000) },
    [`saleEditRequests/void-req-${biz}`]: {
      ...requester,
      type: 'delete',
      saleId: `void${biz}`,
      status: 'pending',
      reason: 'Customer returned everything',
      saleSnapshot: { totalAmount: 200, amountPaid: 150, balanceDue: 50, itemsSummary: 'Soap × 2' },
      createdAt: ago(4000),
    },
    [`saleEditRequests/fix-req-${biz}`]: { ...requester, type: 'edit', saleId: `fix${biz}`, status: 'pending', reason: 'Wrong quantity', createdAt: ago(3000) },
    [`expenses/exp-${biz}`]: { businessId: biz, shopId: shop, description: 'Fuel', amount: 80, category: 'transport', createdAt: ago(5000) },
    [`expenseEditRequests/exp-req-${biz}`]: { ...requester, expenseId: `exp-${biz}`, status: 'pending', reason: 'Typo in amount', expenseSnapshot: { description: 'Fuel', amount: 80 }, createdAt: ago(2000) },
  });
  return { biz, shop };
}

/**
 * The pattern matches the end of the test id, so one locator serves sale and expense cards alike.
 * The text must therefore be something found on the wanted card alone, such as the reason given.
 */
const card = (page: Page, text: string) => page.getByTestId(/request-card$/).filter({ hasText: text });

test('the owner works through one business’s queue', async ({ page }, info) => {
  const uid = await registerUser(page, info);
  const { biz } = await seedQueue(page, uid, 'owner');
  await navigate(page, '/owner/edit-requests', { businessId: biz });
  await expect(page.getByRole('heading', { level: 1, name: 'Edit Requests · Duka' })).toBeVisible();
  for (const label of ['Sales', 'Expenses', 'Pending', 'Approved', 'Rejected', 'All']) await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();

  const voidCard = card(page, 'Customer returned everything');
  await expect(voidCard.getByText('Void pending')).toBeVisible();
  await expect(voidCard.getByText('Staff asked to delete this sale. Approving restores stock and removes the sale permanently.')).toBeVisible();
  // The card shows the first eight characters of the sale id. For a business `q-ab12` the id is
  // `voidq-ab12`, so the text expected is "Sale #voidq-ab".
  await expect(voidCard.getByText(`Sale #void${biz}`.slice(0, 'Sale #'.length + 8), { exact: true })).toBeVisible();
  await expect(voidCard.getByText('Sale at request time')).toBeVisible();
  // The card shows the figures copied into the request when it was made: 200 sold, 150 paid, 50
  // still owed.
  await expect(voidCard).toContainText('Total KES 200  ·  Paid KES 150  ·  Balance KES 50');
  await expect(voidCard.getByText('"Customer returned everything"')).toBeVisible();
  await expectAccessible(page, 'edit request queue');

  await voidCard.getByRole('button', { name: 'Void sale' }).click();
  await expect(page.getByText('Void this sale?')).toBeVisible();
  await expectOverlayAccessible(page, 'void confirmation');
  // The card's button and the one in the confirmation have the same name. The confirmation's comes
  // later in the document, so `.last()` presses that one.
  await page.getByRole('button', { name: 'Void sale' }).last().click();
  await expect(page.getByText('Sale voided and original record preserved.')).toBeVisible();
  await expect(voidCard).toHaveCount(0);
  // The sale document remains and its status changes to `voided`. Polling allows for the stored
  // status arriving after the message on the page.
  await expect.poll(async () => (await readServerDoc(page, `sales/void${biz}`))?.status).toBe('voided');

  const fixCard = card(page, 'Wrong quantity');
  await fixCard.getByRole('button', { name: 'Approve' }).click();
  const dialog = page.getByRole('dialog', { name: 'Approve request' });
  await expect(dialog.getByText('The staff member will be able to correct this sale.')).toBeVisible();
  // The spaces around the note are deliberate: the stored `ownerNote` and the card under "All" are
  // expected without them.
  await dialog.getByLabel('Note for staff (optional)').fill('  Fixed the quantity  ');
  await expectOverlayAccessible(page, 'approve request dialog');
  await dialog.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText('Request approved.')).toBeVisible();
  // Both sale requests are now decided, so the pending list for sales is empty. The expense
  // request is still waiting, but on the other tab.
  await expect(page.getByText('No pending requests')).toBeVisible();
  expect(await readServerDoc(page, `saleEditRequests/fix-req-${biz}`)).toMatchObject({ status: 'approved', ownerNote: 'Fixed the quantity', resolvedBy: uid });

  // Decided requests keep their badge and resolution line under "All".
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await expect(card(page, 'Customer returned everything').getByText('Voided', { exact: true })).toBeVisible();
  // The resolution line goes on with text that the test does not fix, so just its beginning is
  // matched. The badge is matched exactly, which keeps it apart from this line.
  await expect(card(page, 'Customer returned everything').getByText(/^Voided · /)).toBeVisible();
  await expect(card(page, 'Wrong quantity').getByText('Approved', { exact: true })).toBeVisible();
  await expect(card(page, 'Wrong quantity').getByText('Note: Fixed the quantity')).toBeVisible();
  await expectAccessible(page, 'edit request queue, all');

  // The filter stays as it was across the tabs.
  await page.getByRole('button', { name: 'Rejected', exact: true }).click();
  // The expense request is still pending, so with "Rejected" carried over from the sales tab the
  // list has nothing to show. Had the tab gone back to "Pending", the card would appear here
  // instead of the empty message.
  await page.getByRole('button', { name: 'Expenses', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Rejected', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('No requests found')).toBeVisible();
  await page.getByRole('button', { name: 'Pending', exact: true }).click();
  const expenseCard = card(page, 'Typo in amount');
  await expect(expenseCard).toContainText('Fuel  ·  KES 80');
  await expenseCard.getByRole('button', { name: 'Reject' }).click();
  // The button is looked up inside the dialog because the card has a "Reject" button too. No note
  // is entered, so a rejection goes through without one.
  await page.getByRole('dialog', { name: 'Reject request' }).getByRole('button', { name: 'Reject' }).click();
  await expect(page.getByText('Request rejected.')).toBeVisible();
  await expect(page.getByText('Staff expense correction requests will appear here.')).toBeVisible();
  expect((await readServerDoc(page, `expenseEditRequests/exp-req-${biz}`))?.status).toBe('rejected');
  // Rejecting settles the request alone; the expense it refers to keeps its description and
  // amount.
  expect(await readServerDoc(page, `expenses/exp-${biz}`)).toMatchObject({ description: 'Fuel', amount: 80 });
});

test('over two businesses each card names its business; without the right there are no buttons', async ({ page }, info) => {
  const uid = await registerUser(page, info);
  // One user holds both businesses, as owner of the first and co-owner of the second. The prefixes
  // `a-` and `b-` keep the two sets of documents apart, since the default id would be the same for
  // both.
  const one = await seedQueue(page, uid, 'owner', `a-${uid}`, 'Duka');
  const two = await seedQueue(page, uid, 'coOwner', `b-${uid}`, 'Kiosk');
  await navigate(page, '/owner/edit-requests', { businessId: '', allBusinessIds: [one.biz, two.biz] });
  await expect(page.getByRole('heading', { level: 1, name: 'Edit Requests', exact: true })).toBeVisible();
  // The same reasons are seeded in both businesses, so the business name on the card is what tells
  // them apart.
  const mine = card(page, 'Wrong quantity').filter({ hasText: 'Duka' });
  const theirs = card(page, 'Wrong quantity').filter({ hasText: 'Kiosk' });
  await expect(mine.getByRole('button', { name: 'Approve' })).toBeVisible();
  // The card has to be visible first; otherwise a count of zero buttons would also pass with no
  // card there.
  await expect(theirs).toBeVisible();
  await expect(theirs.getByRole('button')).toHaveCount(0);
  await expectAccessible(page, 'edit request queue over two businesses');
  // The second business still has its void and its correction request; the expense request is
  // stored in another collection and is not counted here.
  expect(await storedWhere(page, 'saleEditRequests', 'businessId', two.biz)).toHaveLength(2);

  // This id matches no business the user belongs to, so the page answers with a message in place
  // of a queue.
  await navigate(page, '/owner/edit-requests', { businessId: 'someone-elses' });
  await expect(page.getByText('No access to edit requests for this business.')).toBeVisible();
});
