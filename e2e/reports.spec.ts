/*
 * Checks report and best-seller figures against a small set of sales and expenses placed relative
 * to the fixed moment NOW. Most tests sign up at that moment, seed the shared documents and open
 * the page with a business and perhaps a shop; the expected numbers follow from the seeded amounts
 * by hand. The export test also opens the downloaded workbook and reads the analytics events. Two
 * tests add a sale while the report is open and pull to refresh, so that the figures must come
 * from a new read.
 */
import { test, expect, type Page, type TestInfo } from '@playwright/test';
import { businessDocuments, type WorldMember } from '../test-support/world-documents';
import { expectAccessible } from './accessibility';
import { expenseDocument, saleDocument } from './money-documents';
import { navigate, pullToRefresh, registerUserAt, workbookRows } from './money-support';
import { seedDocuments } from './support';

// The period report of "Main" over "Last 7 days" at 15:00 London on 10 March 2026, against the
// seven days before: the owner's figures, comparison and workbook, who may open the report, and
// a refresh that reads a new sale.

const NOW = new Date('2026-03-10T15:00:00Z');
/**
 * Counts back from 10 March 2026, at 10:00 unless another hour is given. Date.UTC rolls over month
 * ends, so daysAgo(9) is 1 March and daysAgo(30) is 8 February. London is on UTC at this time of
 * year, so these are also local hours.
 */
const daysAgo = (n: number, hh = 10) => new Date(Date.UTC(2026, 2, 10 - n, hh));
const BIZ = 'biz-rep';
const MAIN = 'shop-rep';

/**
 * Sales r1 to r4 fall in the seven days up to NOW; q1 and x2 fall in the seven before. Each of r2,
 * r3 and r4 carries one special case: 500 left unpaid by a customer at wholesale, a voided sale,
 * and a line without a cost. Changing any amount or day shifts the totals, chart and percentages
 * expected below.
 */
function reportDocuments(ownerId: string, members: WorldMember[]): Record<string, Record<string, unknown>> {
  // The extra fields are spread last, so they replace the empty lines and payments.
  const sale = (at: Date, extra: Partial<Parameters<typeof saleDocument>[0]>) =>
    saleDocument({ businessId: BIZ, shopId: MAIN, at, lines: [], payments: [], ...extra });
  return {
    // A business whose dashboard has already asked about its setup.
    ...businessDocuments({ id: BIZ, ownerId, name: 'Corner Duka', shops: [{ id: MAIN, name: 'Main' }], members, createdAt: daysAgo(30), extra: { setupAssistantVersionSeen: 1 } }),
    'sales/r1': sale(daysAgo(0), { lines: [{ name: 'Sugar', quantity: 1, unitPrice: 1000, cost: 600 }], payments: [{ method: 'cash', amount: 1000 }] }),
    'sales/r2': sale(daysAgo(1), {
      lines: [{ name: 'Rice', quantity: 1, unitPrice: 2000, cost: 1500, tier: 'wholesale' }],
      payments: [{ method: 'mpesaTill', amount: 1500 }],
      customer: 'Wanjiru',
    }),
    'sales/r3': sale(daysAgo(2), { status: 'voided', lines: [{ name: 'Sugar', quantity: 1, unitPrice: 800, cost: 500 }], payments: [{ method: 'cash', amount: 500 }], paymentStatus: 'partially_paid' }),
    'sales/r4': sale(daysAgo(3), { lines: [{ name: 'Soap', quantity: 1, unitPrice: 400 }], payments: [{ method: 'cash', amount: 400 }] }),
    'sales/q1': sale(daysAgo(9), { lines: [{ name: 'Sugar', quantity: 1, unitPrice: 1500, cost: 900 }], payments: [{ method: 'cash', amount: 1500 }] }),
    'expenses/x1': expenseDocument({ businessId: BIZ, shopId: MAIN, amount: 300, at: daysAgo(1, 8), category: 'rent' }),
    'expenses/x2': expenseDocument({ businessId: BIZ, shopId: MAIN, amount: 200, at: daysAgo(9, 8), category: 'transport' }),
  };
}

const signUp = (page: Page, info: TestInfo, name: string) => registerUserAt(page, info, NOW, name);

/**
 * The button's name contains the period in force, so current must match what the page shows or the
 * first click finds nothing. Playwright matches names by substring by default, hence exact for the
 * choice. The last check waits until the new period is in place.
 */
async function choosePeriod(page: Page, current: string, next: string): Promise<void> {
  await page.getByRole('button', { name: `Period ${current}` }).click();
  await page.getByRole('button', { name: next, exact: true }).click();
  await expect(page.getByRole('button', { name: `Period ${next}` })).toBeVisible();
}

/**
 * Does not wait for the section to appear; the retrying checks after each call do that.
 */
async function chooseSection(page: Page, name: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Section' }).click();
  await page.getByRole('option', { name }).click();
}

test('the owner reads the week of Main against the week before and exports it', async ({ page }, info) => {
  const uid = await signUp(page, info, 'Amina Otieno');
  await seedDocuments(page, reportDocuments(uid, [{ uid, role: 'owner' }]));
  await navigate(page, '/shared/reports', { businessId: BIZ, shopId: MAIN });
  await expect(page.getByRole('heading', { name: 'Reports & Analytics' })).toBeVisible();
  await choosePeriod(page, 'Last 30 days', 'Last 7 days');

  await expect(page.getByText('Main · compared with previous 7 days')).toBeVisible();
  await expect(page.getByTestId('missing-cost-banner')).toHaveText('Estimated profit: 1 sold item(s), worth KES 400, have no valid buying cost.');
  // An array makes the check cover the number and order of the tiles. Sales are 1000 + 2000 + 400
  // = 3400 without the voided 800, and 2900 of that was paid, leaving 500. Margins of 400 and 500,
  // plus the full 400 of the line without a cost, give 1300, less 300 rent = 1000. The average is
  // 3400 / 3, shown as 1,133.
  await expect(page.getByTestId('report-kpis').locator(':scope > *')).toHaveText([
    /Total Sales.*KES 3,400/,
    /Money Received.*KES 2,900/,
    /Expenses.*KES 300/,
    /Net Profit.*KES 1,000/,
    /Customer Balances.*KES 500/,
    /Average Order.*KES 1,133/,
  ]);
  // One value for each day from 4 to 10 March. The 9th shows 1500, the money received for r2, not
  // its 2000 sale value, and the voided sale leaves the 8th at zero.
  await expect(page.getByTestId('report-chart')).toHaveAttribute('data-values', '0,0,0,400,0,1500,1000');
  const rows = page.getByTestId('key-value-row');
  // Retail joins r1 and r4, 1000 + 400; only r2 is wholesale.
  await expect(rows.filter({ hasText: 'Retail Sales' }).locator('[data-role="value"]')).toHaveText('KES 1,400 · 2 sales');
  await expect(rows.filter({ hasText: 'Wholesale Sales' }).locator('[data-role="value"]')).toHaveText('KES 2,000 · 1 sale');
  await expect(page.getByText('Money gap detected')).toBeVisible();
  await expectAccessible(page, 'daily reports');

  await chooseSection(page, 'Business reports');
  // The gap is sales of 3400 less the 2900 received.
  await expect(page.getByTestId('report-status')).toHaveText('KES 500 unaccounted for.');
  await expect(page.getByTestId('compare-row').locator('th')).toHaveText([
    'Money received',
    'Retail sales',
    'Wholesale sales',
    'Profit before expenses',
    'Expenses',
    'Estimated profit',
    'Credit Sales',
    'Number of Sales',
  ]);
  // Each change is measured against the earlier week: money received went from 1500 to 2900, so
  // 1400 / 1500 gives +93%, and estimated profit from 400 to 1000 gives +150%. Wholesale and
  // credit sales were zero then, so no percentage exists and a dash is shown.
  await expect(page.getByTestId('compare-row').locator('[data-role="change"]')).toHaveText(['+93%', '-7%', '—', '+117%', '+50%', '+150%', '—', '+200%']);
  await expectAccessible(page, 'business reports');

  // The wait starts before the click and is awaited after it; a download that began before anyone
  // listened would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export Excel' }).click();
  const file = await download;
  // The name carries the test's date and time, 10 March at 15:00, so it depends on the fixed
  // clock.
  expect(file.suggestedFilename()).toBe('reports-20260310-1500.xlsx');
  await expect(page.getByText('Excel file ready. Choose where to save or share it.')).toBeVisible();
  const sheet = await workbookRows(file);
  // Finds a section by its title, which stands alone in its row. The + 2 in the slices below skips
  // the title and the row after it.
  const at = (title: string) => sheet.findIndex((r) => r.length === 1 && r[0] === title);
  // The fourth column holds plain differences for the same eight measures, for example 1400 − 1500
  // = −100 for retail and 3 − 1 = 2 for the number of sales.
  expect(sheet.slice(at('Comparison') + 2, at('Comparison') + 10).map((r) => r[3])).toEqual([1400, -100, 2000, 700, 100, 600, 500, 2]);
  const details = sheet.slice(at('Sales detail') + 2, at('Expenses detail')).filter((r) => r.length > 0);
  // Four rows, because the voided sale is listed here although the totals leave it out.
  expect(details).toHaveLength(4);
  expect(details.find((r) => r[0] === '2026-03-08 10:00')?.slice(3)).toEqual([0, 0, 300, 'partially_paid']);
  // Runs inside the page, where the server store's testing hook lives. Only plain data can come
  // back, so the documents are unwrapped before returning.
  const events = await page.evaluate(async () => {
    type Docs = { docs: { data(): Record<string, unknown> }[] };
    const { hooks } = (window as unknown as { __kalventoTesting: { hooks: { serverStore: { collection(n: string): { get(): Promise<Docs> } } } } }).__kalventoTesting;
    return (await hooks.serverStore.collection('analytics_events').get()).docs.map((d) => d.data());
  });
  // Comparing the whole list also proves that the export was logged exactly once.
  expect(events.filter((e) => e.event_name === 'report_exported').map((e) => (e.properties as Record<string, unknown>).source)).toEqual(['shop']);

  // A sale of today shows after a refresh of "Today".
  await chooseSection(page, 'Daily reports');
  await choosePeriod(page, 'Last 7 days', 'Today');
  // Only r1 is dated today, hence 1,000.
  await expect(page.getByTestId('report-kpis').locator(':scope > *').first()).toHaveText(/KES 1,000/);
  await seedDocuments(page, {
    'sales/r5': saleDocument({ businessId: BIZ, shopId: MAIN, at: new Date(NOW.getTime() + 60_000), lines: [{ name: 'Salt', quantity: 1, unitPrice: 250, cost: 100 }], payments: [{ method: 'cash', amount: 250 }] }),
  });
  // The new sale is stamped 15:01, a minute after NOW. Moving the clock on by two minutes puts it
  // in the past before the refresh, which then gives 1000 + 250 = 1250.
  await page.clock.fastForward(120_000);
  await pullToRefresh(page);
  await expect(page.getByTestId('report-kpis').locator(':scope > *').first()).toHaveText(/KES 1,250/);
});

test('a refresh of a custom period reads its sales again', async ({ page }, info) => {
  const uid = await signUp(page, info, 'Amina Otieno');
  await seedDocuments(page, reportDocuments(uid, [{ uid, role: 'owner' }]));
  await navigate(page, '/shared/reports', { businessId: BIZ, shopId: MAIN });
  await page.getByRole('button', { name: 'Period Last 30 days' }).click();
  await page.getByRole('button', { name: 'Custom dates' }).click();
  await page.getByLabel('Start date').fill('2026-03-08');
  await page.getByLabel('End date').fill('2026-03-09');
  await page.getByRole('button', { name: 'Save' }).click();
  // A locator is looked up afresh at each check, so this one serves both before and after the
  // refresh.
  const totalSales = page.getByTestId('report-kpis').locator(':scope > *').first();
  // From 8 to 9 March there are r2 and the voided r3, so only 2000 counts. A sale at 10:00 on the
  // end date is included, so that day belongs to the period.
  await expect(totalSales).toHaveText(/KES 2,000/);
  await seedDocuments(page, {
    'sales/r6': saleDocument({ businessId: BIZ, shopId: MAIN, at: daysAgo(1, 12), lines: [{ name: 'Salt', quantity: 1, unitPrice: 250, cost: 100 }], payments: [{ method: 'cash', amount: 250 }] }),
  });
  // The added sale is dated 9 March at 12:00, already past, so the clock need not move: 2000 + 250
  // = 2250.
  await pullToRefresh(page);
  await expect(totalSales).toHaveText(/KES 2,250/);
  await expect(page.getByText(/^Showing: 08 Mar → 09 Mar\./)).toBeVisible();
});

// Each row gives a title, the membership to seed and whether the report should open. The
// permission is the only difference between the two co-owners.
for (const [who, member, shown] of [
  ['a co-owner without access to reports', { role: 'coOwner' }, false],
  ['a staff member', { role: 'staff', shopId: MAIN }, false],
  ['a co-owner with access to reports', { role: 'coOwner', permissions: ['coOwnerReports'] }, true],
] as const) {
  test(`${who} ${shown ? 'reads the figures and may export' : 'is told who may open Reports'}`, async ({ page }, info) => {
    const uid = await signUp(page, info, 'Baraka Mwangi');
    // The business is owned by another id, so access rests on the membership alone.
    await seedDocuments(page, reportDocuments('owner-elsewhere', [{ uid, ...member }]));
    await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
    // No shop is passed, which is why the permitted co-owner sees "All shops", with the starting
    // period of 30 days.
    await navigate(page, '/shared/reports', { businessId: BIZ });
    if (shown) {
      await expect(page.getByText('All shops · compared with previous 30 days')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Export Excel' })).toBeVisible();
    } else {
      await expect(page.getByText('Only the owner or a co-owner with access to reports can open Reports.')).toBeVisible();
      // The refused page must not offer the export at all, not even as a disabled button.
      await expect(page.getByRole('button', { name: 'Export Excel' })).toHaveCount(0);
      await expectAccessible(page, `reports refused to ${who}`);
    }
  });
}

test('reports without a business point to the business page', async ({ page }, info) => {
  await signUp(page, info, 'Amina Otieno');
  // Empty arguments leave the page without a business to report on.
  await navigate(page, '/shared/reports', {});
  await expect(page.getByText('Open Reports from your business page.')).toBeVisible();
});

test('best sellers of Main: this week, this month, a cancelled sale and a fraction of a kilo', async ({ page }, info) => {
  const uid = await signUp(page, info, 'Amina Otieno');
  // 604,800,000 ms is seven days, so Beans are sold on 3 March at 15:00: outside "this week" but
  // inside the same month.
  const weekAgo = new Date(NOW.getTime() - 604_800_000);
  await seedDocuments(page, {
    ...businessDocuments({ id: BIZ, ownerId: uid, name: 'Corner Duka', shops: [{ id: MAIN, name: 'Main' }], members: [{ uid, role: 'owner' }], createdAt: daysAgo(30) }),
    'sales/b1': saleDocument({ businessId: BIZ, shopId: MAIN, at: daysAgo(1), lines: [{ name: 'Maize', quantity: 2.5, unitPrice: 100 }], payments: [{ method: 'cash', amount: 250 }] }),
    'sales/b2': saleDocument({ businessId: BIZ, shopId: MAIN, at: weekAgo, lines: [{ name: 'Beans', quantity: 4, unitPrice: 150 }], payments: [{ method: 'cash', amount: 600 }] }),
    'sales/b3': saleDocument({ businessId: BIZ, shopId: MAIN, at: daysAgo(0), status: 'voided', lines: [{ name: 'Rice', quantity: 9, unitPrice: 100 }], payments: [{ method: 'cash', amount: 900 }] }),
  });
  await navigate(page, '/shared/best-sellers', { businessId: BIZ, shopId: MAIN });
  await expect(page.getByRole('heading', { level: 1, name: 'Best sellers' })).toBeVisible();
  const cards = page.getByTestId('best-seller');
  // The voided Rice, 9 × 100 = 900, would lead the list if it counted. Its absence shows that
  // cancelled sales are left out.
  await expect(cards.locator('[data-role="name"]')).toHaveText(['Maize']);
  await expect(cards.locator('[data-role="figures"]')).toHaveText(['2.5 sold · KES 250']);
  await expectAccessible(page, 'best sellers this week');
  await page.getByRole('button', { name: 'This month' }).click();
  // The array also fixes the order: Beans come first, ahead of Maize in both quantity, 4 against
  // 2.5, and value, 600 against 250.
  await expect(cards.locator('[data-role="name"]')).toHaveText(['Beans', 'Maize']);
  await expect(cards.locator('[data-role="figures"]')).toHaveText(['4 sold · KES 600', '2.5 sold · KES 250']);
});
