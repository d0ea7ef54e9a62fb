/*
 * Renders the stock history page over a seeded test world and checks the day groups, the quantity
 * texts and who sees stock totals. Each test calls start, which opens a world, keeps it in the
 * shared variable and seeds three movements, then draws the page with one person's platform and
 * store. The first query of a test waits for the data to arrive, and the queries after it read the
 * page at once. The hook after each test closes the world, so the next test starts from its own.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../test-support/render-with-navigator';
import { BUSINESS, SHOP, World, type Person } from '../../../test-support/world';
import { StockHistoryScreen } from './stock-history-screen';

/**
 * Testing Library gives up on a find query after one second by default; the first query also waits
 * for the data to load, so it gets ten.
 */
const _WAIT = { timeout: 10_000 };

let world: World | null = null;
afterEach(async () => {
  await world?.close();
  // Cleared so that a test failing before it opens a world doesn't make the hook close the
  // previous one twice.
  world = null;
});

async function start() {
  const w = await World.withShop(['addStock']);
  world = w.world;
  // Month 0 is January, and the days are subtracted before the date is built: at(18, 30, 1) is 14
  // January 2026, 18:30 local time.
  const at = (h: number, m: number, daysAgo = 0) => w.world.at(new Date(2026, 0, 15 - daysAgo, h, m).getTime());
  await w.world.product('eggs', { stock: 65, name: 'Eggs', extra: { variants: [{ name: 'Tray', conversionFactor: 30 }] } });
  // The first movement refers to cat_eggs while the product is added as eggs, yet tray wording is
  // expected for it, so the lookup must find the product under that id too.
  await w.world.seedAll({
    'stockMovements/m1': { businessId: BUSINESS, shopId: SHOP, productId: 'cat_eggs', productName: 'Eggs', unit: 'pcs', quantity: 35, type: 'STOCK_IN', previousStock: 30, newStock: 65, performedByName: 'Owner', createdAt: at(8, 5) },
    'stockMovements/m2': { businessId: BUSINESS, shopId: SHOP, productId: 'eggs', productName: 'Eggs', unit: 'pcs', quantity: -2, type: 'SALE', previousStock: 32, newStock: 30, performedByName: 'Wanjiku', createdAt: at(18, 30, 1) },
    'stockMovements/m3': { businessId: BUSINESS, shopId: SHOP, productId: 'gone', productName: 'Tea', unit: 'kg', quantity: -3, type: 'TRANSFER_OUT', previousStock: 5, newStock: 2, reason: 'Transfer to Branch', performedByName: 'Owner', createdAt: at(9, 0, 1) },
  });
  return w;
}

function history(person: Person) {
  renderWithNavigator(<StockHistoryScreen shopId={SHOP} businessId={BUSINESS} />, { platform: person.t.platform, store: person.t.store });
}

describe('StockHistoryScreen', () => {
  it('groups the movements by day with pack-aware quantities, and shows the owner the stock before and after', async () => {
    const { owner } = await start();
    history(owner);
    const today = await screen.findByRole('region', { name: 'Thursday, 15 Jan 2026' }, _WAIT);
    const eggsIn = within(today).getByRole('listitem', { name: 'Eggs' });
    // A tray holds 30, so 35 pieces read as 1 tray and 5 over; in the same way the stock goes from
    // 30 (1 tray) to 65 (2 trays and 5).
    expect(within(eggsIn).getByTestId('movement-quantity')).toHaveTextContent('+1 tray (5 pieces)');
    expect(within(eggsIn).getByText('Stock in')).toBeInTheDocument();
    expect(within(eggsIn).getByTestId('stock-transition')).toHaveTextContent('1 tray -> 2 trays (5 pieces left)');
    expect(within(eggsIn).getByText('8:05 AM')).toBeInTheDocument();
    const yesterday = screen.getByRole('region', { name: 'Wednesday, 14 Jan 2026' });
    // Checks the order within a day as well: the eggs sale at 18:30 comes before the tea transfer
    // at 9:00, newest first.
    expect(within(yesterday).getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual(['Eggs', 'Tea']);
    const tea = within(yesterday).getByRole('listitem', { name: 'Tea' });
    expect(within(tea).getByTestId('movement-quantity')).toHaveTextContent('-3 kg');
    // No tea product is added in start, so the label rests on the movement's own numbers and unit.
    expect(within(tea).getByTestId('stock-transition')).toHaveTextContent('5 -> 2 kg');
    expect(within(tea).getByTestId('movement-reason')).toHaveTextContent('Transfer to Branch');
  });

  it('leaves the stock before and after out for staff', async () => {
    const { staff } = await start();
    history(staff);
    const today = await screen.findByRole('region', { name: 'Thursday, 15 Jan 2026' }, _WAIT);
    expect(within(today).getByTestId('movement-quantity')).toHaveTextContent('+1 tray (5 pieces)');
    // Runs after the rows are found; checked earlier, an empty result would only prove that
    // nothing had been drawn yet.
    expect(screen.queryAllByTestId('stock-transition')).toEqual([]);
  });

  it('says so for a shop without movements', async () => {
    const { owner } = await start();
    renderWithNavigator(<StockHistoryScreen shopId="shop2" businessId={BUSINESS} />, { platform: owner.t.platform, store: owner.t.store });
    await screen.findByText('No stock movements yet', undefined, _WAIT);
    expect(screen.getByText('Every restock, sale, and transfer will be recorded here.')).toBeInTheDocument();
  });
});
