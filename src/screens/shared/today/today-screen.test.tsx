/*
 * Renders the today view over a seeded business with a main shop and a branch, and checks which
 * cards, rows and chips appear. Each test gets a new world, seeds its sales before opening the
 * view, then reads values back by card title and row label. The cases cover the whole business, a
 * view locked to one shop, a day of cancelled sales and the loading state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { aLine, aSale } from '../../../../test-support/builders/sale';
import { renderWithNavigator } from '../../../../test-support/render-with-navigator';
import { NAIROBI_MORNING, seedCompletedSale, World, type OwnerWorld } from '../../../../test-support/world';
import { TodayScreen } from './today-screen';

let w: OwnerWorld;
beforeEach(async () => {
  w = await World.withOwnerBusiness({ start: NAIROBI_MORNING, branch: true });
});
afterEach(async () => {
  await w.close();
});

/**
 * Null opens the whole-business view; a shop id opens the view locked to that shop.
 */
function open(shopId: string | null) {
  return renderWithNavigator(<TodayScreen businessId={w.businessId} shopId={shopId} />, { platform: w.t.platform, store: w.t.store });
}

const region = (name: string) => screen.findByRole('region', { name });
/**
 * Waits for the card, then matches the label's exact text. A label that is not there gives null,
 * but a card without a single row makes getAllByTestId throw.
 */
const valueOf = async (card: string, label: string) => {
  const row = within(await region(card))
    .getAllByTestId('today-row')
    .find((r) => r.querySelector('[data-role="label"]')?.textContent === label);
  return row?.querySelector('[data-role="value"]')?.textContent ?? null;
};

describe('the today view', () => {
  it('of a business with sales in one shop shows the chips with "All shops" chosen and no shop comparison', async () => {
    await seedCompletedSale(w, 's1', { quantity: 2, unitPrice: 50 });
    open(null);
    expect(await valueOf('TODAY', 'Sales')).toBe('KES 100');
    const chips = within(screen.getByRole('group', { name: 'Shop' })).getAllByRole('button');
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['All shops', 'true'],
      ['Branch', 'false'],
      ['Main', 'false'],
    ]);
    // The sales figure has already been awaited, so the comparison is missing from a loaded view
    // and not merely from one still loading.
    expect(screen.queryByRole('region', { name: 'SHOPS TODAY' })).toBeNull();
    // The owner sees profit; 100 less the cost of 2 × 50 is exactly 0.
    expect(await valueOf('TODAY', 'Profit today')).toBe('KES 0');
  });

  it('locked to a shop shows neither the chips nor the shop comparison', async () => {
    await seedCompletedSale(w, 's1');
    // The branch gets a sale too, so a missing comparison cannot be put down to only one shop
    // having sold.
    await seedCompletedSale(w, 's2', { shopId: w.branchId });
    open(w.shopId);
    expect(await valueOf('TODAY', 'Sales')).toBe('KES 300');
    expect(screen.queryByRole('group', { name: 'Shop' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'SHOPS TODAY' })).toBeNull();
  });

  it('of a day of cancelled sales only says no money came in, and shows the cancelled total', async () => {
    // Dated at the world's starting moment so that it falls on the day shown. Its 700 must turn up
    // under cancelled sales and leave the sales figure at 0.
    const voided = aSale({ id: 'v1', businessId: w.businessId, shopId: w.shopId, total: 700, status: 'voided', items: [aLine({ unitPrice: 700 })], createdAt: new Date(NAIROBI_MORNING) });
    await w.seed('sales/v1', voided.toMap());
    open(null);
    expect(await within(await region('MONEY RECEIVED')).findByText('No money received yet today.')).toBeInTheDocument();
    expect(await valueOf('TODAY', 'Sales')).toBe('KES 0');
    expect(await valueOf('TODAY', 'Cancelled sales')).toBe('KES 700');
    expect(within(await region('NEEDS ATTENTION')).getByText('Nothing needs your attention right now.')).toBeInTheDocument();
  });

  it('shows the loading page until the day is read', async () => {
    open(null);
    // Checked right after opening with nothing awaited in between, because the loading page is
    // gone once the day has been read.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(await valueOf('CASH CHECK', 'Cash that should be here')).toBe('KES 0');
  });
});
