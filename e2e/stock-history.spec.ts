/*
 * Drives a browser through the stock history page and the activity log and compares what they show
 * with records of known figures. Each test first builds a world, then seeds records carrying that
 * world's ids, and only then opens the page. No sale or restock is performed here: the records go
 * directly into `stockMovements` and `inventoryLogs`, so the expected texts can be worked out from
 * the seeded numbers.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectSettledAccessible, navigate, seedDocs } from './owner-support';
import { reloadAndOpen, stockWorld, type StockWorld } from './stock-support';

// The stock history of a shop (the stock before and after only for owner-level people) and the
// activity log of a business and of a shop with its filters.

const HOUR = 3_600_000;

/**
 * In each record `quantity` equals `newStock` minus `previousStock`, for example 65 - 30 = 35 and
 * 2 - 5 = -3. The first refers to Eggs by catalogue id, the second by product id, and the third by
 * an id that no seeded product has, so the Tea row must be built from the record's own fields.
 */
function movements(world: StockWorld): Record<string, Record<string, unknown>> {
  const base = { businessId: world.businessId, shopId: world.shopId, performedBy: 'someone', performedByName: 'Juma' };
  return {
    'stockMovements/in': { ...base, productId: `cat-eggs-${world.uid}`, productName: 'Eggs', unit: 'pcs', type: 'STOCK_IN', quantity: 35, previousStock: 30, newStock: 65, createdAt: { $now: -60_000 } },
    'stockMovements/sale': { ...base, productId: `eggs-${world.uid}`, productName: 'Eggs', unit: 'pcs', type: 'SALE', quantity: -2, previousStock: 67, newStock: 65, createdAt: { $now: -26 * HOUR } },
    'stockMovements/out': { ...base, productId: 'gone', productName: 'Tea', unit: 'kg', type: 'TRANSFER_OUT', quantity: -3, previousStock: 5, newStock: 2, reason: 'Transfer to Branch', createdAt: { $now: -27 * HOUR } },
  };
}

/**
 * The movements mention no tray, so this variant is what lets the page write pieces as trays: 65
 * is 2 x 30 + 5.
 */
const eggs = { id: 'eggs', name: 'Eggs', stock: 65, extra: { variants: [{ name: 'Tray', conversionFactor: 30 }] } };
/**
 * Turns "Monday 5 Jan ..." into "Monday, 5 Jan ...". The pattern wants a space right after the
 * weekday, so a locale text that already has the comma stays as it is.
 */
const dayHeading = (d: Date) => d.toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'short', year: 'numeric' }).replace(/^(\w+) /, '$1, ');

async function openHistory(page: Page, world: StockWorld) {
  await reloadAndOpen(page, '/staff/stock-history', { shopId: world.shopId, businessId: world.businessId });
  await expect(page.getByRole('heading', { name: 'Stock history' })).toBeVisible();
}

test('the owner reads the stock history by day with kinds, quantities, reasons and the stock before and after', async ({ page }, info) => {
  const world = await stockWorld(page, info, { branch: true, products: [eggs] });
  await seedDocs(page, movements(world));
  await openHistory(page, world);
  const today = page.getByRole('region', { name: dayHeading(new Date()) });
  const received = today.getByRole('listitem', { name: 'Eggs' });
  // 35 pieces are 1 x 30 + 5.
  await expect(received).toContainText('+1 tray (5 pieces)');
  await expect(received).toContainText('Stock in');
  // `toHaveText` compares the whole text, unlike `toContainText`. 30 is exactly one tray, so no
  // loose pieces are named before the arrow.
  await expect(received.getByTestId('stock-transition')).toHaveText('1 tray -> 2 trays (5 pieces left)');
  await expect(received).toContainText('Juma');
  await expect(received.getByText(/^\d{1,2}:\d{2} (AM|PM)$/)).toBeVisible();
  // A sale 26 hours old cannot fall on today, and as the next newest record it opens the second
  // day group. Its 2 pieces are less than a tray, so they stay pieces.
  const older = page.getByRole('region').nth(1);
  await expect(older.getByRole('listitem', { name: 'Eggs' })).toContainText('-2 pieces');
  await expect(older.getByRole('listitem', { name: 'Eggs' })).toContainText('Sale');
  // Searched on the whole page because Tea may sit in a third group: at 02:30 the sale dates from
  // 00:30 yesterday, and Tea, one hour older, from 23:30 the day before.
  const tea = page.getByRole('listitem', { name: 'Tea' });
  await expect(tea).toContainText('-3 kg');
  await expect(tea.getByTestId('stock-transition')).toHaveText('5 -> 2 kg');
  const reason = tea.getByTestId('movement-reason');
  await expect(reason).toHaveText('Transfer to Branch');
  await expect(reason).toHaveCSS('font-style', 'italic');
  await expect(reason).toHaveCSS('font-weight', '600');
  // Outgoing quantities are red, incoming ones green.
  await expect(tea.getByTestId('movement-quantity')).toHaveCSS('color', 'rgb(185, 28, 28)');
  await expect(received.getByTestId('movement-quantity')).toHaveCSS('color', 'rgb(22, 101, 52)');
  await expectSettledAccessible(page, 'stock history');

  // All three movements carry the main shop's id, so the branch has none and shows the empty
  // state.
  await navigate(page, '/staff/stock-history', { shopId: world.branchId, businessId: world.businessId });
  await expect(page.getByRole('heading', { name: 'No stock movements yet' })).toBeVisible();
  await expect(page.getByText('Every restock, sale, and transfer will be recorded here.')).toBeVisible();
  await expectSettledAccessible(page, 'empty stock history');
});

test('a staff member reads the stock history without the stock before and after', async ({ page }, info) => {
  // `stockWorld` swaps 'main' for the generated shop id and gives the business a different owner.
  const world = await stockWorld(page, info, { member: { role: 'staff', shopId: 'main', permissions: ['addStock'] }, products: [eggs] });
  await seedDocs(page, movements(world));
  await openHistory(page, world);
  await expect(page.getByRole('listitem', { name: 'Tea' })).toContainText('-3 kg');
  await expect(page.getByRole('listitem', { name: 'Tea' })).toContainText('Transfer out');
  // A count of zero also passes while a page is still loading, so the Tea row is awaited before
  // this check.
  await expect(page.getByTestId('stock-transition')).toHaveCount(0);
  await expect(page.getByText('5 -> 2 kg')).toHaveCount(0);
  await expectSettledAccessible(page, 'stock history for staff');
});

test('the activity log of a business names each branch, a shop\'s does not, and the chips filter by kind', async ({ page }, info) => {
  const world = await stockWorld(page, info, { branch: true });
  // `extra` is spread last, so an entry states only where it differs from Soap going from 10 to 8.
  const log = (shopId: string, extra: Record<string, unknown>) => ({ businessId: world.businessId, shopId, productName: 'Soap', unit: 'pcs', performedByName: 'Juma', previousStock: 10, newStock: 8, quantity: -2, ...extra });
  await seedDocs(page, {
    'inventoryLogs/sale': log(world.shopId, { type: 'sale', activityKind: 'sale', createdAt: { $now: -60_000 } }),
    'inventoryLogs/loss': log(world.branchId, { productName: 'Rice', unit: 'kg', quantity: -1, previousStock: 4, newStock: 3, type: 'adjustment', activityKind: 'spoilage_loss', createdAt: { $now: -60_000 } }),
    'inventoryLogs/old': log(world.shopId, { productName: 'Tea', quantity: 5, previousStock: 0, newStock: 5, type: 'restock', activityKind: 'stock_received', createdAt: { $now: -30 * 86_400_000 } }),
  });
  // Only the business id is passed, so entries of both shops are expected.
  await reloadAndOpen(page, '/owner/activity', { businessId: world.businessId });
  await expect(page.getByRole('heading', { name: 'Activity log' })).toBeVisible();
  const todayGroup = page.getByRole('region', { name: 'Today' });
  await expect(todayGroup.getByRole('listitem', { name: 'Soap' })).toContainText('Sold 2 pcs · Stock 10 → 8 · Branch: Main');
  await expect(todayGroup.getByRole('listitem', { name: 'Rice' })).toContainText('Removed 1 kg · Stock 4 → 3 · Branch: Branch');
  await expect(todayGroup.getByRole('listitem', { name: 'Soap' }).getByText(/^\d{1,2}:\d{2} (AM|PM)$/)).toBeVisible();
  // Soap and Rice share today's group; Tea, 30 days old, makes the second.
  await expect(page.getByRole('region')).toHaveCount(2);
  await expect(page.getByRole('region').nth(1)).toHaveAttribute('aria-label', /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)$/);
  await expectSettledAccessible(page, 'business activity log');

  await page.getByRole('button', { name: 'Adjustments' }).click();
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await expect(page.getByRole('listitem', { name: 'Rice' })).toBeVisible();
  await page.getByRole('button', { name: 'Stock In' }).click();
  await expect(page.getByRole('listitem', { name: 'Tea' })).toContainText('Added 5 pcs · Stock 0 → 5');
  // No seeded entry is a transfer, so this chip leads to the empty state.
  await page.getByRole('button', { name: 'Transfers' }).click();
  await expect(page.getByRole('heading', { name: 'No activity yet' })).toBeVisible();
  await expect(page.getByText('Sales, transfers, and stock changes will show here.')).toBeVisible();
  await expectSettledAccessible(page, 'activity log without entries');

  await navigate(page, '/owner/activity', { shopId: world.shopId });
  // Limits the search to the visible `main`, so rows in a hidden one cannot upset the checks for
  // absence.
  const shown = page.locator('main:visible');
  await expect(shown.getByRole('listitem', { name: 'Soap' })).toContainText('Sold 2 pcs · Stock 10 → 8');
  await expect(shown.getByRole('listitem', { name: 'Soap' })).not.toContainText('Branch:');
  await expect(shown.getByRole('listitem', { name: 'Rice' })).toHaveCount(0);
});
