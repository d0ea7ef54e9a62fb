/*
 * Two browser tests seed one fixed trading day and compare the figures the today view derives from
 * it with sums worked out by hand. Each test signs up first, because the new account's id has to
 * go into the seeded membership, then writes the documents to the server and opens the view by
 * route. The owner's test goes on with the same page: it switches shops, adds a sale and moves the
 * clock past midnight, so each stage builds on the one before. The second test reads the same day
 * as a staff member and checks what the view leaves out.
 */
import { test, expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { businessDocuments, type WorldMember } from '../test-support/world-documents';
import { cashPickupDocument, customerPaymentDocument, expenseDocument, saleDocument } from './money-documents';
import { expectAccessible } from './accessibility';
import { navigate, registerUserAt, todayRowValue } from './money-support';
import { seedDocuments } from './support';

// The today view of a seeded day of "Corner Duka" (shops "Main" and "Annex"), read by the owner
// and by a staff member of Annex, on the phone and the wide layout. The page's clock stands at
// 09:00 in Nairobi (06:00 in the page's own zone, London) and moves past Nairobi midnight.

const NAIROBI_NINE = new Date('2026-03-10T09:00:00+03:00');
/**
 * The written-out +03:00 offset fixes the instant whatever zone the test runner is in: at(7, 10)
 * is 07:10 in Nairobi and 04:10 UTC. The seeded times lie before the page's 09:00, so no document
 * is dated in the view's future.
 */
const at = (hh: number, mm = 0) => new Date(`2026-03-10T${String(hh).padStart(2, '0')}:${String(mm).padStart(2, '0')}:00+03:00`);
const BIZ = 'biz-corner';
const MAIN = 'shop-main';
const ANNEX = 'shop-annex';
/**
 * The browser reports computed colours in rgb() form, so the expected value is written that way.
 */
const GREEN = 'rgb(22, 101, 52)';

/**
 * The sales cover one case each: s1 paid in full, s2 worth 2,000 with 1,500 paid (500 on credit),
 * s3 voided, s4 pending, and s5 in Annex with no cost. Changing an amount here shifts the totals
 * in both tests.
 */
function dayDocuments(ownerId: string, members: WorldMember[]): Record<string, Record<string, unknown>> {
  return {
    ...businessDocuments({ id: BIZ, ownerId, name: 'Corner Duka', shops: [{ id: MAIN, name: 'Main' }, { id: ANNEX, name: 'Annex' }], members, createdAt: at(0, 5) }),
    'sales/s1': saleDocument({ businessId: BIZ, shopId: MAIN, at: at(7, 10), lines: [{ name: 'Sugar', quantity: 2, unitPrice: 500, cost: 300 }], payments: [{ method: 'cash', amount: 1000 }] }),
    'sales/s2': saleDocument({
      businessId: BIZ,
      shopId: MAIN,
      at: at(7, 20),
      lines: [{ name: 'Rice', quantity: 4, unitPrice: 500, cost: 300 }],
      payments: [{ method: 'mpesaTill', amount: 1500 }],
      customer: 'Wanjiru',
    }),
    'sales/s3': saleDocument({ businessId: BIZ, shopId: MAIN, at: at(7, 30), status: 'voided', lines: [{ name: 'Sugar', quantity: 1, unitPrice: 800, cost: 300 }], payments: [{ method: 'cash', amount: 800 }] }),
    'sales/s4': saleDocument({ businessId: BIZ, shopId: MAIN, at: at(7, 40), status: 'pending', lines: [{ name: 'Sugar', quantity: 1, unitPrice: 400, cost: 300 }], payments: [{ method: 'cash', amount: 400 }] }),
    'sales/s5': saleDocument({ businessId: BIZ, shopId: ANNEX, at: at(7, 50), lines: [{ name: 'Soap', quantity: 3, unitPrice: 200 }], payments: [{ method: 'cash', amount: 600 }] }),
    'expenses/e1': expenseDocument({ businessId: BIZ, shopId: MAIN, amount: 300, at: at(8), method: 'cash' }),
    'customerPayments/cp1': customerPaymentDocument({ businessId: BIZ, shopId: MAIN, amount: 200, at: at(8, 10) }),
    'cashPickups/pk1': cashPickupDocument({ businessId: BIZ, shopId: MAIN, shopName: 'Main', amount: 500, at: at(8, 20) }),
  };
}

const signUp = (page: Page, info: TestInfo, name: string) => registerUserAt(page, info, NAIROBI_NINE, name);

const card = (page: Page, title: string): Locator => page.getByRole('region', { name: title });
const rowValue = todayRowValue;

/**
 * The label doubles as the assertion message, so a failure names the row that was wrong.
 */
async function expectRows(page: Page, title: string, rows: [string, string][]): Promise<void> {
  for (const [label, value] of rows) await expect(rowValue(page, title, label), label).toHaveText(value);
}

test('the owner reads the whole business day, picks a shop, sees a new sale and the next Nairobi day', async ({ page }, info) => {
  // Listening starts before sign-up so that errors thrown while the app loads are collected too;
  // the list is checked at the very end.
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  const uid = await signUp(page, info, 'Amina Otieno');
  await seedDocuments(page, dayDocuments(uid, [{ uid, role: 'owner' }]));
  await navigate(page, '/shared/today', { businessId: BIZ });
  await expect(page.getByRole('heading', { level: 1, name: 'Today' })).toBeVisible();

  // Sales are s1 + s2 + s5 = 1,000 + 2,000 + 600; the voided 800 and the pending 400 stay out and
  // have rows of their own. Money received is 1,000 + 1,500 + 600 plus the 200 debt repaid. Profit
  // is 400 + 800 + 600 less the 300 expense, with the soap's missing cost counted as nothing.
  await expectRows(page, 'TODAY', [
    ['Sales', 'KES 3,600'],
    ['Money received', 'KES 3,300'],
    ['Spent', 'KES 300'],
    ['Estimated profit', 'KES 1,500'],
    ['Sold on credit today', 'KES 500'],
    ['Cancelled sales', 'KES 800'],
    ['Waiting to sync', '1'],
  ]);
  // The count is of sale lines, not pieces: three soaps on one line give 1.
  await expect(card(page, 'TODAY').getByText('1 item(s) have no buying price, so this is a rough figure.')).toBeVisible();
  // Cash is 1,000 + 600 from sales plus the 200 repayment, since that was received in cash as
  // well.
  await expectRows(page, 'MONEY RECEIVED', [
    ['Cash', 'KES 1,800'],
    ['M-Pesa Till', 'KES 1,500'],
    ['of that, old debts repaid', 'KES 200'],
    ['Not paid (credit)', 'KES 500'],
  ]);
  // 1,600 + 200 - 300 - 500 = 1,000. The 400 from the pending sale is shown but not added.
  await expectRows(page, 'CASH CHECK', [
    ['Cash that should be here', 'KES 1,000'],
    ['Cash sales', 'KES 1,600'],
    ['Debts repaid in cash', 'KES 200'],
    ['Paid out in cash', '- KES 300'],
    ['Cash you collected', '- KES 500'],
    ['Cash from sales still syncing', 'KES 400'],
  ]);
  await expect(card(page, 'NEEDS ATTENTION').getByTestId('attention-line')).toHaveText([
    '1 sale(s) are still waiting to sync',
    '1 item(s) sold with no buying price, so profit is a guess',
    'Cash from unsynced sales is not in the cash check yet',
  ]);
  // Locators are resolved again at each use, so these and the chips below stay valid after the
  // view redraws for another shop.
  const lines = card(page, 'SHOPS TODAY').getByTestId('shop-line');
  await expect(lines.locator('[data-role="name"]')).toHaveText(['Main', 'Annex']);
  await expect(lines.locator('[data-role="value"]')).toHaveText(['KES 3,000', 'KES 600']);
  // Main holds 1,000 + 200 - 300 - 500 = 400 in cash and earns 400 + 800 - 300 = 900.
  await expect(lines.locator('[data-role="details"]')).toHaveText([
    'Received KES 2,700 · Cash KES 400 · Spent KES 300 · Profit KES 900',
    'Received KES 600 · Cash KES 600 · Spent KES 0 · Profit KES 600',
  ]);
  // A single expected entry for two shops: Main has the pending sale, and Annex shows no attention
  // text.
  await expect(lines.locator('[data-role="attention"]')).toHaveText(['1 sale(s) need attention']);
  const chips = page.getByRole('group', { name: 'Shop' }).getByRole('button');
  // The chips put Annex before Main, while the shop lines above have Main first.
  await expect(chips).toHaveText(['All shops', 'Annex', 'Main']);
  await expectAccessible(page, 'today of the whole business');

  // A tap on Main's line chooses Main, as its chip would; "All shops" brings the business back.
  await lines.first().click();
  // Main's costs are all known, so the row is called "Profit today" here instead of "Estimated
  // profit".
  await expect(rowValue(page, 'TODAY', 'Profit today')).toHaveText('KES 900');
  await expect(rowValue(page, 'TODAY', 'Profit today')).toHaveCSS('color', GREEN);
  await expect(card(page, 'SHOPS TODAY')).toHaveCount(0);
  await expect(chips.filter({ hasText: 'Main' })).toHaveAttribute('aria-pressed', 'true');
  await chips.filter({ hasText: 'All shops' }).click();
  await expect(card(page, 'SHOPS TODAY')).toBeVisible();
  await chips.filter({ hasText: 'Main' }).click();
  await expect(rowValue(page, 'TODAY', 'Sales')).toHaveText('KES 3,000');
  await chips.filter({ hasText: 'All shops' }).click();
  await expect(rowValue(page, 'TODAY', 'Sales')).toHaveText('KES 3,600');

  // A sale recorded while the view is open shows by itself.
  await seedDocuments(page, {
    'sales/s6': saleDocument({ businessId: BIZ, shopId: ANNEX, at: at(8, 50), lines: [{ name: 'Soap', quantity: 1, unitPrice: 200 }], payments: [{ method: 'cash', amount: 200 }] }),
  });
  // 3,600 plus the new 200, with no reload or navigation in between.
  await expect(rowValue(page, 'TODAY', 'Sales')).toHaveText('KES 3,800');

  // Past Nairobi midnight (21:00 in London) the open view shows the new, empty day.
  await page.clock.fastForward('15:00:30');
  await expect(card(page, 'MONEY RECEIVED').getByText('No money received yet today.')).toBeVisible();
  await expect(rowValue(page, 'TODAY', 'Sales')).toHaveText('KES 0');
  expect(errors).toEqual([]);
});

test('a staff member of Annex sees Annex only, without profit', async ({ page }, info) => {
  const uid = await signUp(page, info, 'Otieno Odhiambo');
  // The business belongs to another id, so this account's only tie to it is the staff membership
  // of Annex.
  await seedDocuments(page, dayDocuments('owner-elsewhere', [{ uid, role: 'staff', shopId: ANNEX }]));
  // Waiting for the staff home shows that the seeded membership has reached the app before the
  // view is opened.
  await expect(page.getByRole('heading', { name: 'Staff home' })).toBeVisible();
  await navigate(page, '/shared/today', { businessId: BIZ });
  await expect(rowValue(page, 'TODAY', 'Sales')).toHaveText('KES 600');
  await expect(rowValue(page, 'CASH CHECK', 'Cash that should be here')).toHaveText('KES 600');
  await expect(card(page, 'NEEDS ATTENTION').getByTestId('attention-line')).toHaveText(['1 item(s) sold with no buying price, so profit is a guess']);
  // Both labels are checked because the profit row's name depends on whether the buying prices are
  // known.
  await expect(rowValue(page, 'TODAY', 'Estimated profit')).toHaveCount(0);
  await expect(rowValue(page, 'TODAY', 'Profit today')).toHaveCount(0);
  await expect(page.getByRole('group', { name: 'Shop' })).toHaveCount(0);
  await expect(card(page, 'SHOPS TODAY')).toHaveCount(0);
  await expectAccessible(page, 'today of a staff member');
});
