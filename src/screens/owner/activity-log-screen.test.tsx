/*
 * Seeds two stock log entries six minutes apart on either side of midnight and renders the
 * activity log for them, once for a business and once for a shop. Each test starts its own world
 * with a shop, and the shared variable holds that world so the hook after the test can close it.
 * The owner's platform and store are handed to the render, so the screen reads the seeded data.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../test-support/render-with-navigator';
import { BUSINESS, SHOP, World } from '../../../test-support/world';
import { ActivityLogScreen } from './activity-log-screen';

const _WAIT = { timeout: 10_000 };

let world: World | null = null;
afterEach(async () => {
  await world?.close();
  world = null;
});

/**
 * Records the world in the shared variable before returning, so it is closed even when a later
 * check fails.
 */
async function start() {
  const w = await World.withShop();
  world = w.world;
  return w;
}

describe('ActivityLogScreen', () => {
  async function seedLogs(w: World) {
    const at = (d: Date) => w.at(d.getTime());
    await w.seedAll({
      'inventoryLogs/l1': { businessId: BUSINESS, shopId: SHOP, productName: 'Soap', unit: 'pcs', quantity: -2, previousStock: 10, newStock: 8, type: 'sale', activityKind: 'sale', performedByName: 'Wanjiku', createdAt: at(new Date(2026, 0, 15, 0, 5)) },
      'inventoryLogs/l2': { businessId: BUSINESS, shopId: 'shop2', productName: 'Rice', unit: 'kg', quantity: -1, previousStock: 4, newStock: 3, type: 'adjustment', activityKind: 'spoilage_loss', performedByName: 'Owner', createdAt: at(new Date(2026, 0, 14, 23, 59)) },
    });
  }

  it('shows a business’s entries with their branch, grouped by day, and filters by kind', async () => {
    const { world: w, owner } = await start();
    await seedLogs(w);
    renderWithNavigator(<ActivityLogScreen businessId={BUSINESS} shopId={null} />, { platform: owner.t.platform, store: owner.t.store });
    const today = await screen.findByRole('region', { name: 'Today' }, _WAIT);
    expect(within(today).getByText('12:05 AM')).toBeInTheDocument();
    expect(await within(today).findByText('Sold 2 pcs · Stock 10 → 8 · Branch: Main', undefined, _WAIT)).toBeInTheDocument();
    const yesterday = screen.getByRole('region', { name: 'Yesterday' });
    expect(within(yesterday).getByText('11:59 PM')).toBeInTheDocument();
    screen.getByRole('button', { name: 'Adjustments' }).click();
    // The spoilage loss counts as an adjustment here, and its quantity of -1 is worded as "Removed
    // 1 kg".
    await screen.findByText('Removed 1 kg · Stock 4 → 3 · Branch: Branch');
    expect(screen.queryByRole('region', { name: 'Today' })).toBeNull();
    screen.getByRole('button', { name: 'Transfers' }).click();
    await screen.findByText('No activity yet');
    expect(screen.getByText('Sales, transfers, and stock changes will show here.')).toBeInTheDocument();
  });

  it('shows a shop’s entries without the branch', async () => {
    const { world: w, owner } = await start();
    await seedLogs(w);
    // With no business id the screen has no shop names to look up, so the exact text ends after
    // the stock figures.
    renderWithNavigator(<ActivityLogScreen businessId={null} shopId={SHOP} />, { platform: owner.t.platform, store: owner.t.store });
    await screen.findByText('Sold 2 pcs · Stock 10 → 8', undefined, _WAIT);
    expect(screen.queryByText(/Rice/)).toBeNull();
  });
});
