/*
 * Follows a small set of seeded sales through the history page, the server documents and the
 * exported workbook. Both tests sign up at the same fixed moment and seed the same shop, differing
 * only in who owns it and which role the user has. Within a test the steps build on each other:
 * the owner's void changes the day totals, the stock and the workbook rows checked after it, and
 * the staff member's request is the document that is later approved.
 */
import { test, expect, type Page, type TestInfo } from '@playwright/test';
import { businessDocuments, productDocuments, type WorldMember } from '../test-support/world-documents';
import { expectAccessible } from './accessibility';
import { saleDocument } from './money-documents';
import { dismissGuide, expectModalAccessible, navigate, registerUserAt, serverDocs, toast, workbookRows } from './money-support';
import { readServerDoc, seedDocuments, staffHomeHeading } from './support';

// The sale history of "Corner Duka" (shop "Main") on 10 March 2026 at 15:00 London: two sales of
// the day and one of the day before, looked back at by the owner (period, type filter, detail,
// receipt, void, workbook) and by a staff member (today only, void requests and their answers).

const NOW = new Date('2026-03-10T15:00:00Z');
/**
 * Months count from 0 in `Date.UTC`, so 2 is March: `at(10, 11, 30)` is 10 March 2026, 11:30 UTC.
 * London is still on UTC then, so these hours appear unchanged in the workbook.
 */
const at = (day: number, hh: number, mm = 0) => new Date(Date.UTC(2026, 2, day, hh, mm));
const BIZ = 'biz-history';
const MAIN = 'shop-history';

/**
 * Returns document data keyed by path. The expected figures come from here: soap 2 x 150 = 300 and
 * rice 4 x 500 = 2000 (1500 + 500 paid) on the 10th, sugar 800 on the 9th. Only the soap line
 * carries a `productId`, tying it to the product seeded with stock 8.
 */
function shopDocuments(ownerId: string, members: WorldMember[]): Record<string, Record<string, unknown>> {
  return {
    ...businessDocuments({ id: BIZ, ownerId, name: 'Corner Duka', shops: [{ id: MAIN, name: 'Main' }], members, createdAt: at(1, 8), extra: { setupAssistantVersionSeen: 1 } }),
    ...productDocuments('soap', { businessId: BIZ, shopId: MAIN, name: 'Soap', stock: 8, price: 150 }),
    'sales/s-soap': saleDocument({ businessId: BIZ, shopId: MAIN, at: at(10, 9), lines: [{ name: 'Soap', quantity: 2, unitPrice: 150, productId: 'soap' }], payments: [{ method: 'cash', amount: 300 }] }),
    'sales/s-rice': saleDocument({
      businessId: BIZ,
      shopId: MAIN,
      at: at(10, 11, 30),
      lines: [{ name: 'Rice', quantity: 4, unitPrice: 500 }],
      payments: [
        { method: 'mpesaTill', amount: 1500 },
        { method: 'cash', amount: 500 },
      ],
      customer: 'Wanjiru',
    }),
    'sales/s-sugar': saleDocument({ businessId: BIZ, shopId: MAIN, at: at(9, 16), lines: [{ name: 'Sugar', quantity: 1, unitPrice: 800 }], payments: [{ method: 'cash', amount: 800 }] }),
  };
}

/**
 * Signing up at `NOW` is what makes 10 March "today"; the seven-day period, the staff member's
 * list and the export's file name rely on it.
 */
const signUp = (page: Page, info: TestInfo, name: string) => registerUserAt(page, info, NOW, name);
// The staff home beneath the history lists today's sales too: only the page on top counts.
const saleCards = (page: Page) => page.getByTestId('sale-card').filter({ visible: true });
const saleCard = (page: Page, product: string) => saleCards(page).filter({ hasText: product });

/**
 * Returns the update's promise to `evaluate` through the async callback, so the caller continues
 * only after the server store has taken the change. Path and data cross into the browser
 * serialised.
 */
async function updateServerDoc(page: Page, path: string, data: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    async ([p, d]) => {
      const { hooks } = (window as unknown as { __kalventoTesting: { hooks: { serverStore: { doc(path: string): { update(data: unknown): Promise<void> } } } } }).__kalventoTesting;
      await hooks.serverStore.doc(p as string).update(d);
    },
    [path, data] as const,
  );
}

test('an owner reads the last seven days, opens a sale, its receipt, voids it and exports the list', async ({ page }, info) => {
  const uid = await signUp(page, info, 'Amina Otieno');
  await seedDocuments(page, shopDocuments(uid, [{ uid, role: 'owner' }]));
  await navigate(page, '/shared/sale-history', { businessId: BIZ, shopId: MAIN });
  await dismissGuide(page, 'Sale history guide');
  await expect(page.getByRole('heading', { level: 1, name: 'Sale history' })).toBeVisible();

  await expect(page.getByRole('button', { name: /Last 7 days/ })).toBeVisible();
  // An array makes `toHaveText` check the number and order of the headings too, newest day first.
  // Date and amount run together because they are read as one text; 2,300 is soap 300 plus rice
  // 2,000.
  await expect(page.getByTestId('day-heading')).toHaveText(['10 MarKES 2,300', '09 MarKES 800']);
  await expect(saleCards(page)).toHaveCount(3);
  await expectAccessible(page, 'sale history of an owner');

  // A type without a matching sale.
  await page.getByRole('button', { name: 'Wholesale' }).click();
  await expect(page.getByRole('heading', { name: 'No sales' })).toBeVisible();
  await expect(page.getByText('Nothing matches this filter.')).toBeVisible();
  await expectAccessible(page, 'sale history with no matching sale');
  // The filter has to be reset, or the cards used below would stay hidden.
  await page.getByRole('button', { name: 'All' }).click();

  // The detail of a sale.
  await saleCard(page, 'Rice').getByText('Rice').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Sale details' })).toBeVisible();
  const payments = page.getByRole('region', { name: 'Payments' }).getByTestId('detail-row');
  await expect(payments).toHaveText(['M-Pesa TillKES 1,500', 'CashKES 500']);
  await expect(page.getByRole('region', { name: 'Customer' })).toContainText('Wanjiru');
  await expectAccessible(page, 'sale detail');
  await page.getByRole('button', { name: 'Back' }).click();

  // Its receipt.
  await saleCard(page, 'Rice').getByRole('button', { name: 'Print receipt' }).click();
  await expect(page.getByRole('dialog', { name: 'Receipt' })).toBeVisible();
  await expectModalAccessible(page, 'receipt sheet from the history');
  await page.getByRole('dialog', { name: 'Receipt' }).getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog', { name: 'Receipt' })).toHaveCount(0);

  // A void needs a reason; with one the sale stays listed as voided and its stock comes back.
  await saleCard(page, 'Soap').getByRole('button', { name: 'Void', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Void this sale?' })).toBeVisible();
  await expectModalAccessible(page, 'void dialog');
  await page.getByRole('button', { name: 'Void sale' }).click();
  await expect(toast(page, 'Enter a reason before voiding the sale.')).toBeVisible();
  // The refused attempt is not continued in its dialog: the void starts again from the card.
  await saleCard(page, 'Soap').getByRole('button', { name: 'Void', exact: true }).click();
  await page.getByLabel('Reason').fill('Entered twice');
  await page.getByRole('button', { name: 'Void sale' }).click();
  await expect(toast(page, 'Sale voided. The original record was preserved.')).toBeVisible();
  await expect(saleCard(page, 'Soap')).toContainText('VOIDED');
  await expect(saleCard(page, 'Soap').getByTestId('sale-net-total')).toHaveCSS('text-decoration-line', 'line-through');
  // `exact` matters here: a loose 'Void' would also match a longer name containing it, such as one
  // that includes the card's VOIDED mark.
  await expect(saleCard(page, 'Soap').getByRole('button', { name: 'Void', exact: true })).toHaveCount(0);
  // The voided 300 leaves the day's total, 2,300 - 300 = 2,000, although the card is still listed.
  await expect(page.getByTestId('day-heading')).toHaveText(['10 MarKES 2,000', '09 MarKES 800']);
  // The 2 soaps sold return to the 8 in stock. A plain server read doesn't retry as page
  // assertions do, so it is polled until the write has arrived.
  await expect.poll(async () => (await readServerDoc(page, 'shopInventory/soap'))?.['stock']).toBe(10);
  await expectAccessible(page, 'sale history after a void');

  // The workbook of the listed sales.
  const download = page.waitForEvent('download');
  // The wait for the download begins before this click and is awaited after it; begun later, it
  // could miss the event.
  await page.getByRole('button', { name: 'Export Excel' }).click();
  const file = await download;
  // The minutes are left open because time may move on from 15:00 while the test runs.
  expect(file.suggestedFilename()).toMatch(/^sales-history-20260310-15\d\d\.xlsx$/);
  await expect(toast(page, 'Excel file ready. Choose where to save or share it.')).toBeVisible();
  const rows = await workbookRows(file);
  // The count of 3 includes the voided sale, while the amounts leave it out: 2000 + 800 = 2800.
  expect(rows.slice(0, 10)).toEqual([
    ['Summary'],
    ['Metric', 'Value'],
    ['Date range', 'Last 7 days'],
    ['Number of sales', 3],
    ['Total sales (KES)', 2800],
    ['Money received (KES)', 2800],
    ['Unpaid balance (KES)', 0],
    [],
    ['Sales'],
    ['Date', 'Time', 'Shop', 'Sale No.', 'Customer', 'Items', 'Payment Method', 'Total (KES)', 'Paid (KES)', 'Balance (KES)', 'Recorded By'],
  ]);
  // Rows run newest first and the voided soap sale keeps its place as #2, with a total of 0 beside
  // the 300 that was paid. Several payment methods are joined with a plus sign.
  expect(rows.slice(10)).toEqual([
    ['10 Mar', '11:30', 'This shop', '#1', 'Wanjiru', 'Rice x4 pcs', 'M-Pesa Till + Cash', 2000, 2000, 0, 'Seller'],
    ['10 Mar', '09:00', 'This shop', '#2', '', 'Soap x2 pcs', 'Cash', 0, 300, 0, 'Seller'],
    ['09 Mar', '16:00', 'This shop', '#3', '', 'Sugar x1 pcs', 'Cash', 800, 800, 0, 'Seller'],
  ]);
});

test('a staff member sees today only and asks the owner to void a sale', async ({ page }, info) => {
  const uid = await signUp(page, info, 'Otieno Odhiambo');
  await seedDocuments(page, shopDocuments('owner-elsewhere', [{ uid, role: 'staff', shopId: MAIN }]));
  await expect(staffHomeHeading(page)).toBeVisible();
  await navigate(page, '/shared/sale-history', { businessId: BIZ, shopId: MAIN, staffMode: true });
  await dismissGuide(page, 'Sale history guide');
  await expect(page.getByTestId('today-only-badge')).toHaveText('Today');
  // Soap and rice from the 10th; the sugar sale of the 9th is left out for staff.
  await expect(saleCards(page)).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Export Excel' })).toHaveCount(0);
  await expectAccessible(page, 'sale history of a staff member');

  await saleCard(page, 'Soap').getByRole('button', { name: 'Request deletion' }).click();
  await expect(page.getByRole('dialog', { name: 'Request sale void' })).toBeVisible();
  await page.getByLabel('Reason (optional)').fill('Customer changed their mind');
  await page.getByRole('button', { name: 'Send request' }).click();
  await expect(toast(page, 'Void request sent — the owner will be notified.')).toBeVisible();
  await expect(saleCard(page, 'Soap')).toContainText('Pending approval');
  await expect(saleCard(page, 'Soap').getByRole('button')).toHaveCount(1); // the card itself, no actions
  const [request] = await serverDocs(page, 'saleEditRequests', 'saleId', 's-soap');
  // The request carries its own summary of the sale, so the seeded 2 soaps at 150 must appear in
  // it as text and as a total of 300.
  expect(request?.data).toMatchObject({ type: 'delete', status: 'pending', requestedBy: uid, reason: 'Customer changed their mind', saleSnapshot: { itemsSummary: '2 × Soap', totalAmount: 300 } });
  await expectAccessible(page, 'sale history with a pending void request');

  // The owner approves on their own device.
  await updateServerDoc(page, `saleEditRequests/${request!.id}`, { status: 'approved' });
  // The approval was written straight to the server store, so the open page has to show it without
  // a reload.
  await expect(saleCard(page, 'Soap')).toContainText('Edit approved by owner');
  await saleCard(page, 'Soap').getByRole('button', { name: 'Request deletion' }).click();
  // Sent without a reason this time, which the form allows.
  await page.getByRole('button', { name: 'Send request' }).click();
  await expect(toast(page, 'A request is already pending for this sale.')).toBeVisible();
  await expectAccessible(page, 'sale history with an approved request');
});
