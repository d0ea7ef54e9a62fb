/*
 * Seeds one fixed day of trading and compares the page's figures, and the exported workbook, with
 * totals that can be worked out by hand. `dayDocuments` builds the same sales, expenses and stock
 * for each test; the owner and members passed in are what differ, and with them what the viewer is
 * offered. `expectRows` reads a card's figures through `rowValues`, which finds the values beside
 * a label. The browser clock is set at sign-up, so the period, the file name and the seeded times
 * agree. Changing a seeded amount means reworking the expected figures in several places.
 */
import { test, expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { businessDocuments, productDocuments, type WorldMember } from '../test-support/world-documents';
import { expenseDocument, saleDocument } from './money-documents';
import { expectAccessible } from './accessibility';
import { navigate, pullToRefresh, registerUserAt, workbookRows } from './money-support';
import { seedDocuments, staffHomeHeading } from './support';

// The daily summary of a seeded day of "Corner Duka" (shops "Main" and "Annex"): the business
// summary, a shop chosen in it, the shop summary with the costs of the whole business, the owner's
// workbook read back, and who is offered the download. The page's clock stands at 15:00 London.

const NOW = new Date('2026-03-10T15:00:00Z');
/**
 * Months count from zero, so 2 is March. London is still on GMT on 10 March, so these UTC hours
 * are also the hours seen on the page and in the workbook.
 */
const at = (hh: number, mm = 0) => new Date(Date.UTC(2026, 2, 10, hh, mm));
const BIZ = 'biz-corner';
const MAIN = 'shop-main';
const ANNEX = 'shop-annex';

/**
 * The day is built to hold one of each awkward case: s2 is part-paid (2000 sold, 1500 received),
 * s3 is voided, s4 mixes retail with wholesale and cash with M-Pesa, and e2 belongs to no shop.
 * Sugar sits exactly at its low-stock threshold of 3, Rice is at zero, and Flour is at zero but
 * marked as not counted.
 */
function dayDocuments(ownerId: string, members: WorldMember[]): Record<string, Record<string, unknown>> {
  return {
    ...businessDocuments({ id: BIZ, ownerId, name: 'Corner Duka', shops: [{ id: MAIN, name: 'Main' }, { id: ANNEX, name: 'Annex' }], members, createdAt: at(0, 5), extra: { setupAssistantVersionSeen: 1 } }),
    'sales/s1': saleDocument({ businessId: BIZ, shopId: MAIN, at: at(9), lines: [{ name: 'Sugar', quantity: 2, unitPrice: 500, cost: 300 }], payments: [{ method: 'cash', amount: 1000 }] }),
    'sales/s2': saleDocument({
      businessId: BIZ,
      shopId: MAIN,
      at: at(10),
      lines: [{ name: 'Rice', quantity: 4, unitPrice: 500, cost: 300, tier: 'wholesale' }],
      payments: [{ method: 'mpesaTill', amount: 1500 }],
      customer: 'Wanjiru',
    }),
    'sales/s3': saleDocument({ businessId: BIZ, shopId: MAIN, at: at(11), status: 'voided', lines: [{ name: 'Sugar', quantity: 1, unitPrice: 800 }], payments: [{ method: 'cash', amount: 800 }] }),
    'sales/s4': saleDocument({
      businessId: BIZ,
      shopId: ANNEX,
      at: at(12),
      lines: [
        { name: 'Sugar', quantity: 1, unitPrice: 400 },
        { name: 'Flour', quantity: 1, unitPrice: 300, tier: 'wholesale' },
      ],
      payments: [
        { method: 'cash', amount: 500 },
        { method: 'mpesaPhone', amount: 200 },
      ],
    }),
    'expenses/e1': expenseDocument({ businessId: BIZ, shopId: MAIN, amount: 300, at: at(8), category: 'rent', description: 'March rent' }),
    'expenses/e2': expenseDocument({ businessId: BIZ, shopId: null, amount: 120, at: at(8, 30), category: 'transport', description: 'Delivery' }),
    'expenses/e3': expenseDocument({ businessId: BIZ, shopId: ANNEX, amount: 50, at: at(9, 30), category: 'salary', description: 'Helper' }),
    ...productDocuments('sugar-main', { businessId: BIZ, shopId: MAIN, name: 'Sugar', stock: 3, extra: { lowStockThreshold: 3 } }),
    ...productDocuments('rice-main', { businessId: BIZ, shopId: MAIN, name: 'Rice', stock: 0 }),
    ...productDocuments('flour-main', { businessId: BIZ, shopId: MAIN, name: 'Flour', stock: 0, extra: { stockStatus: 'notCounted' } }),
  };
}

const signUp = (page: Page, info: TestInfo, name: string) => registerUserAt(page, info, NOW, name);

const card = (page: Page, title: string): Locator => page.getByRole('region', { name: title });

/**
 * The label goes into an anchored pattern, so "Sales" does not also find "Retail sales", nor
 * "M-Pesa" the "M-Pesa Till" row. It is not escaped, so a label with characters that are special
 * in a regular expression would have to be escaped first. Two rows with the same label give two
 * values.
 */
function rowValues(page: Page, title: string, label: string): Locator {
  return card(page, title)
    .getByTestId('key-value-row')
    .filter({ has: page.locator('[data-role="label"]', { hasText: new RegExp(`^${label}$`) }) })
    .locator('[data-role="value"]');
}

async function expectRows(page: Page, title: string, rows: [string, string | string[]][]): Promise<void> {
  // Wrapping a single value in an array demands exactly one matching row with that whole text. An
  // empty array demands that the row is absent, and several values check rows that share a label,
  // in order. The label is passed as the message so that a failure names its row.
  for (const [label, value] of rows) await expect(rowValues(page, title, label), label).toHaveText(Array.isArray(value) ? value : [value]);
}

test('the owner reads the business summary, a shop in it, the shop summary and the workbook', async ({ page }, info) => {
  const uid = await signUp(page, info, 'Amina Otieno');
  await seedDocuments(page, dayDocuments(uid, [{ uid, role: 'owner' }]));
  await navigate(page, '/shared/daily-summary', { businessId: BIZ });
  await expect(page.getByRole('heading', { level: 1, name: 'Business Summary' })).toBeVisible();

  // Collected is what was paid: 1000 + 1500 + 700 = 3200, with the voided 800 left out. Retail is
  // 1000 + 400 and wholesale 2000 + 300, by the value sold. s4 has lines of both kinds and counts
  // once in each, so the two counts are 2 and 2 although there are 3 sales.
  await expectRows(page, 'Money In', [
    ['Collected', 'KES 3,200'],
    ['Sales', '3 sales'],
    ['Retail sales', 'KES 1,400'],
    ['Wholesale sales', 'KES 2,300'],
    ['No of sales', ['2', '2']],
    ['Cash', 'KES 1,500'],
    ['M-Pesa Till', 'KES 1,500'],
    ['M-Pesa', 'KES 200'],
    ['Paybill', []],
    ['Bank', []],
  ]);
  await expect(card(page, 'Money In').getByText('Some sales used split payment.')).toBeVisible();
  // Expenses are 300 + 120 + 50 = 470, including the one without a shop, and the top costs run
  // from the largest amount to the smallest.
  await expectRows(page, 'Money Out', [
    ['Expenses', 'KES 470'],
    ['Expense records', '3'],
    ['Top costs', 'Rent, Transport, Salary'],
  ]);
  // Sold stock is worth 1400 + 2300 = 3700, and 3700 - 3200 collected leaves a difference of 500,
  // the unpaid part of s2. Net earnings are money collected less expenses, 3200 - 470 = 2730; the
  // cost prices on the sale lines do not enter into it.
  await expectRows(page, 'Business Check', [
    ['Expected from sold stock', 'KES 3,700'],
    ['Difference', 'KES 500'],
    ['Net earnings', 'KES 2,730'],
    ['Top product', 'Rice'],
    ['Top shop', 'Main'],
  ]);
  const lines = card(page, 'Business Check').getByTestId('summary-line');
  // Sugar at 3 with a threshold of 3 already counts as low, and Rice at 0 as out of stock. Flour
  // is also at 0 but is not counted as out, because its stock has not been counted.
  await expect(lines).toHaveText(['KES 500 is not collected or may be a discount.', 'You made profit this period.', 'Low stock: 1 · Out of stock: 1']);
  await expectAccessible(page, 'business summary');

  // The workbook.
  const download = page.waitForEvent('download');
  // The wait for the download is started before this click and awaited after it; begun afterwards,
  // it could miss the event.
  await page.getByRole('button', { name: 'Export Excel' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('summary-20260310-1500.xlsx');
  await expect(page.getByText('Excel file ready. Choose where to save or share it.')).toBeVisible();
  const rows = await workbookRows(file);
  // Summary rows are section, metric, value, so the metric is looked up in the second cell. Money
  // comes back as a plain number, without the currency text of the page.
  const find = (metric: string) => rows.find((r) => r[1] === metric);
  expect(find('Range start')).toEqual(['Summary', 'Range start', '2026-03-10 00:00']);
  expect(find('Range end')).toEqual(['Summary', 'Range end', '2026-03-10 15:00']);
  expect(find('Money received')).toEqual(['Money In', 'Money received', 3200]);
  expect(find('Net earnings')).toEqual(['Business Health', 'Net earnings', 2730]);
  expect(find('Top product')).toEqual(['Stock', 'Top product', 'Rice']);
  expect(find('Most active shop')).toEqual(['Shop', 'Most active shop', 'Main']);
  // A table's title is a row with one cell, which tells it from summary rows that merely start
  // with the same word. The slices skip the title and the row after it, and the sales slice relies
  // on the sales table standing before the expenses table.
  const salesAt = rows.findIndex((r) => r[0] === 'Sales' && r.length === 1);
  const expensesAt = rows.findIndex((r) => r[0] === 'Expenses' && r.length === 1);
  const saleRows = rows.slice(salesAt + 2, expensesAt).filter((r) => r.length > 0);
  // Unlike the totals, the table lists the voided sale too, so there are 4 rows rather than 3. It
  // is found by its time, 11:00, and carries zeros in its fourth and fifth cells.
  expect(saleRows).toHaveLength(4);
  expect(saleRows.find((r) => r[0] === '2026-03-10 11:00')?.slice(3, 5)).toEqual([0, 0]);
  expect(rows.slice(expensesAt + 2).filter((r) => r.length > 0)).toHaveLength(3);

  // Main chosen in the drop-down: the title stays.
  await page.getByRole('combobox', { name: 'Shop' }).click();
  await page.getByRole('option', { name: 'Main' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Business Summary' })).toBeVisible();
  await expectRows(page, 'Money In', [['Collected', 'KES 2,500']]);

  // The shop summary of Main, with the costs of the whole business behind the info action.
  await navigate(page, '/shared/daily-summary', { businessId: BIZ, shopId: MAIN });
  await expect(page.getByRole('heading', { level: 1, name: 'Shop Summary' })).toBeVisible();
  // Main alone has s1 and s2: 1000 + 1500 = 2500. Its expenses are the rent of 300; the 120
  // recorded without a shop is kept out of the total and told in the dialog instead.
  await expectRows(page, 'Money In', [
    ['Collected', 'KES 2,500'],
    ['Sales', '2 sales'],
  ]);
  await expectRows(page, 'Money Out', [
    ['Expenses', 'KES 300'],
    ['Top costs', 'Rent'],
  ]);
  await expectRows(page, 'Business Check', [['Top shop', []]]);
  await card(page, 'Money Out').getByRole('button', { name: 'Business-wide costs' }).click();
  await expect(page.getByRole('dialog').getByText('Business-wide costs recorded for the whole business (not included in total above): KES 120')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A pull on "Today" reads a sale made since, the period ending anew at the present moment.
  await seedDocuments(page, {
    'sales/s5': saleDocument({ businessId: BIZ, shopId: MAIN, at: new Date(NOW.getTime() + 60_000), lines: [{ name: 'Salt', quantity: 1, unitPrice: 250 }], payments: [{ method: 'cash', amount: 250 }] }),
  });
  // The new sale is stamped 15:01, after the end of the period already shown. The clock has to
  // move past it, to 15:02, and the page be refreshed before it can count: 2500 + 250 = 2750.
  await page.clock.fastForward(120_000);
  await pullToRefresh(page);
  await expectRows(page, 'Money In', [
    ['Collected', 'KES 2,750'],
    ['Sales', '3 sales'],
  ]);
});

test('a user without an assignment in the business is offered no download', async ({ page }, info) => {
  await signUp(page, info, 'Juma Kariuki');
  await seedDocuments(page, dayDocuments('owner-elsewhere', []));
  await navigate(page, '/shared/daily-summary', { businessId: BIZ });
  await expect(page.getByRole('heading', { level: 1, name: 'Business Summary' })).toBeVisible();
  // A count of zero would pass at once on a page that is still loading, so the missing button
  // means something only after the loading indicator has gone.
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Export Excel' })).toHaveCount(0);
});

test('a staff member sees the summary without the download', async ({ page }, info) => {
  const uid = await signUp(page, info, 'Otieno Odhiambo');
  await seedDocuments(page, dayDocuments('owner-elsewhere', [{ uid, role: 'staff', shopId: MAIN }]));
  // The role is seeded after sign-up, so seeing the staff home first shows that the app has taken
  // it up before the summary is opened.
  await expect(staffHomeHeading(page)).toBeVisible();
  await navigate(page, '/shared/daily-summary', { businessId: BIZ, shopId: MAIN });
  await expect(page.getByRole('heading', { level: 1, name: 'Shop Summary' })).toBeVisible();
  // The figures are checked before the missing buttons, so that their absence is judged on a page
  // that has its data.
  await expectRows(page, 'Money In', [['Collected', 'KES 2,500']]);
  await expectRows(page, 'Money Out', [['Expenses', 'KES 300']]);
  await expect(card(page, 'Money Out').getByRole('button', { name: 'Business-wide costs' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Export Excel' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'About this summary' })).toBeVisible();
  await expectAccessible(page, 'shop summary of a staff member');
});
