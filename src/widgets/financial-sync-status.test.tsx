/*
 * Runs the sync status chip against a test world with one owner, one business and two shops.
 * Queued sales are seeded into the platform first, then the chip is rendered on that same platform
 * and store, and its label shows how it counted them. `world` and `t` are replaced before each
 * test, so helpers that use them must be called from within a test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../test-support/render-with-navigator';
import { untilAtom, type TestPlatform } from '../../test-support/platform';
import { World } from '../../test-support/world';
import { ManualClock } from '../platform/clock';
import { shopFinancialOperationsProvider } from '../providers/data-providers';
import { idsKey } from '../providers/provider-families';
import { appNavigator } from './app-navigator';
import { FINANCIAL_RECONCILIATION_ROUTE, FinancialSyncStatus, type FinancialSyncStatusProps } from './financial-sync-status';

let world: World;
let t: TestPlatform;
/**
 * Runs on across the tests and is not reset, so each seeded sale gets its own document path.
 */
let queued = 0;

/** The owner of "b1" and its shops "s1" and "s2", signed in on the device. */
beforeEach(async () => {
  world = await World.start({ clock: new ManualClock(Date.UTC(2026, 2, 10, 6, 30)) });
  const owner = await world.person('Owner');
  await world.ownedBusiness(owner, 'b1', [
    { id: 's1', name: 'Main' },
    { id: 's2', name: 'Branch' },
  ]);
  t = world.t;
});
afterEach(async () => {
  await world.close();
});

/** A queued sale of the business "b1" as the device leaves it, with the given fields. */
const queuedSale = (shopId: string, fields: Record<string, unknown> = {}) =>
  t.platform.testing.seed(`pendingSales/q${++queued}`, { businessId: 'b1', shopId, totalAmount: 100, syncStatus: 'pending', ...fields });

const renderChip = (props: FinancialSyncStatusProps) =>
  renderWithNavigator(<FinancialSyncStatus {...props} />, { platform: t.platform, store: t.store });

describe('FinancialSyncStatus', () => {
  // Adds no fields, so the sale keeps the "pending" status that `queuedSale` gives it.
  const waiting = {};
  const rejected = { syncStatus: 'rejected', error: 'Out of stock' };
  // The status stays "pending", but the flag moves the sale from the waiting count to the
  // attention count.
  const review = { needsReview: true };
  const confirmed = { syncStatus: 'confirmed' };
  const resolved = { syncStatus: 'resolved' };

  // Attention outranks waiting: one rejected and five waiting sales give "Needs attention: 1",
  // with the five left out of the label.
  it.each([
    [[], 'All saved'],
    [[confirmed, resolved], 'All saved'],
    [[waiting, waiting, waiting], 'Waiting to sync: 3'],
    [[rejected, waiting, waiting, waiting, waiting, waiting], 'Needs attention: 1'],
    [[review, rejected, confirmed], 'Needs attention: 2'],
  ])('counts the shop\'s queued sales (%#)', async (sales, label) => {
    for (const fields of sales) await queuedSale('s1', fields);
    // A rejected sale in the other shop; if it were counted, even the empty case would read "Needs
    // attention: 1".
    await queuedSale('s2', rejected);
    renderChip({ businessId: 'b1', shopId: 's1', ownerMode: false });
    expect(await screen.findByRole('button', { name: label })).toBeInTheDocument();
  });

  it('counts every shop of the business in owner mode, and a tap opens the reconciliation page', async () => {
    await queuedSale('s1');
    await queuedSale('s2');
    renderChip({ businessId: 'b1', ownerMode: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Waiting to sync: 2' }));
    const top = appNavigator.routes.at(-1);
    expect(top?.name).toBe(FINANCIAL_RECONCILIATION_ROUTE);
    // No `shopId` was passed to the chip, and the route receives an explicit null for it.
    expect(top?.arguments).toEqual({ businessId: 'b1', shopId: null, ownerMode: true });
  });

  it('shows an inert "Offline" chip while the rows cannot be read', async () => {
    // A number in `recordedBy` makes the rows unreadable, which drives the provider into its error
    // state.
    await queuedSale('s1', { recordedBy: 42 });
    renderChip({ businessId: 'b1', shopId: 's1', ownerMode: false });
    // Waits for the error itself, so the checks below do not run against a chip that is still
    // loading.
    await act(() => untilAtom(t.store, shopFinancialOperationsProvider(idsKey('b1', 's1')), (v) => v.state === 'hasError'));
    fireEvent.click(screen.getByText('Offline'));
    expect(screen.queryByRole('button')).toBeNull();
    // One route is the starting page alone, so the click opened nothing.
    expect(appNavigator.routes).toHaveLength(1);
  });
});
