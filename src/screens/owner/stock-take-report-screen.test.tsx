/*
 * Runs the report screen and the reports list against a test world with a seeded shop, going
 * through the rendered page and then reading the stored records back. One start function prepares
 * the shop, two products and a pending count, and each test opens a screen with the owner's
 * platform and store. The report tests cover approval with a stock adjustment, rejection, a failed
 * product read and a missing submission. The list test moves through the filters in sequence, so
 * each of its steps depends on the selections made before it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithNavigator } from '../../../test-support/render-with-navigator';
import { BUSINESS, SHOP, World, type Person } from '../../../test-support/world';
import { ProductService } from '../../services/product-service';
import { appNavigator } from '../../widgets/app-navigator';
import { StockCountReportsScreen } from './stock-count-reports-screen';
import { StockTakeReportScreen } from './stock-take-report-screen';

/**
 * For waits that depend on data loading or a write finishing, which can outlast Testing Library's
 * default of one second.
 */
const _WAIT = { timeout: 10_000 };

/**
 * Held outside the tests so that cleanup can reach it even when a test fails halfway.
 */
let world: World | null = null;
// Mocks are restored here because the product spy sits on a prototype and would otherwise leak
// into later tests. Clearing the variable keeps a world from being closed twice if the next test
// fails before making its own.
afterEach(async () => {
  vi.restoreAllMocks();
  await world?.close();
  world = null;
});

/**
 * The three items lead to three outcomes. Soap is counted 7 against a stock of 10. Rice carries a
 * productId that no seeded product has, yet is expected to be matched with the live rice. Old tea
 * has no live counterpart at all. No expected stock is stored with them, so the report has to
 * compare with the live figures.
 */
async function start() {
  const w = await World.withShop(['stockTake']);
  // Stored before the seeding below, so a failing seed still leaves a world that cleanup can
  // close.
  world = w.world;
  await w.world.product('soap', { stock: 10, name: 'Soap' });
  await w.world.product('rice', { stock: 4, name: 'Rice', extra: { unit: 'kg' } });
  await w.world.seed('stockTakeSubmissions/count1', {
    businessId: BUSINESS,
    shopId: SHOP,
    submittedBy: w.staff.uid,
    submittedByName: 'Wanjiku',
    submittedAt: w.world.at(w.world.clock.nowMs() - 60_000),
    status: 'pending',
    staffNotes: ' after closing ',
    items: [
      { productId: 'soap', catalogProductId: 'cat_soap', productName: 'Soap', unit: 'pcs', countedStock: 7 },
      { productId: 'gone', catalogProductId: 'cat_rice', productName: 'Rice', unit: 'kg', countedStock: 4 },
      { productId: 'old', catalogProductId: 'old', productName: 'Old tea', unit: 'pcs', countedStock: 2 },
    ],
  });
  return w;
}

function openReport(person: Person) {
  return renderWithNavigator(<StockTakeReportScreen submissionId="count1" shopId={SHOP} />, { platform: person.t.platform, store: person.t.store });
}

/**
 * Drops the header row and joins each row's cells without a gap: 'Soap7 pcs10 pcs-3' is the name,
 * the counted amount, the app's stock and the difference, 7 - 10 = -3.
 */
const rowsOf = (group: string) => within(screen.getByRole('rowgroup', { name: group })).getAllByRole('row').slice(1).map((r) => r.textContent);

describe('StockTakeReportScreen', () => {
  it('compares a pending count with the live stock and approves it with adjustments', async () => {
    const { world: w, owner } = await start();
    openReport(owner);
    await screen.findByText('Waiting for review', undefined, _WAIT);
    expect(screen.getByText('Wanjiku')).toBeInTheDocument();
    expect(screen.getByText('after closing')).toBeInTheDocument();
    expect(rowsOf('Shortages')).toEqual(['Soap7 pcs10 pcs-3']);
    expect(rowsOf('All correct')).toEqual(['Rice4 kg4 kg✓']);
    expect(rowsOf('Current quantity established')).toEqual(['Old tea2 pcs—Established']);
    // The word stands in more than one element, where getByText would throw, so the matches are
    // counted instead.
    expect(screen.getAllByText('Established')).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Approve' }));
    // The page and the dialog both have an "Approve" button, so the later queries are scoped to
    // the dialog.
    const dialog = await screen.findByRole('dialog', { name: 'Approve stock count?' });
    expect(within(dialog).getByRole('combobox', { name: 'Possible reason' })).toHaveTextContent('Counting mistake');
    expect(within(dialog).getByRole('checkbox', { name: 'Adjust app stock to match count' })).toBeChecked();
    fireEvent.change(within(dialog).getByLabelText('Owner notes (optional)'), { target: { value: 'recounted' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Approve' }));
    await screen.findByText('Stock count approved.', undefined, _WAIT);
    // The message and the reviewed line can appear at different moments; waiting for both means
    // the page shows the finished review before the checks below.
    await screen.findByText(/^Reviewed by Owner · /, undefined, _WAIT);
    expect(screen.getByText('Approved')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
    expect(screen.getByText('recounted')).toBeInTheDocument();
    expect(screen.getByText('Counting mistake')).toBeInTheDocument();
    // Approving with the adjustment box ticked sets the stock to the counted 7 and records the
    // step from 10 as a movement of -3.
    expect((await w.read('shopInventory/soap'))?.stock).toBe(7);
    // The stored status is 'adjusted' although the page reads "Approved"; the chosen reason is
    // stored as a key, not as its label.
    expect(await w.read('stockTakeSubmissions/count1')).toMatchObject({ status: 'adjusted', mismatchReason: 'counting_mistake', ownerNotes: 'recounted' });
    const [movement] = await w.list('stockMovements', 'type', 'MANUAL_ADJUSTMENT');
    expect(movement).toMatchObject({ quantity: -3, reason: 'Stock take correction - counting_mistake - recounted' });
  });

  it('rejects, keeping the stock and showing the owner’s text without a mismatch reason', async () => {
    const { world: w, owner } = await start();
    openReport(owner);
    fireEvent.click(await screen.findByRole('button', { name: 'Reject' }, _WAIT));
    const dialog = await screen.findByRole('dialog', { name: 'Reject stock count?' });
    expect(within(dialog).queryByLabelText('Possible reason')).toBeNull();
    fireEvent.change(within(dialog).getByLabelText('Reason for rejection'), { target: { value: 'count was incomplete' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reject' }));
    await screen.findByText('Stock count rejected.', undefined, _WAIT);
    await screen.findByText('Rejected', undefined, _WAIT);
    expect(screen.getByText('count was incomplete')).toBeInTheDocument();
    expect(screen.queryByText(/Mismatch reason/)).toBeNull();
    // The count said 7, but a rejected count must leave the stock at 10.
    expect((await w.read('shopInventory/soap'))?.stock).toBe(10);
  });

  it('keeps the review off while the shop’s products cannot be read', async () => {
    // Set on the prototype and before start, so service instances created later are covered too.
    // The stub reports its error at once and returns an empty unsubscribe function, as the caller
    // expects one to call on cleanup.
    vi.spyOn(ProductService.prototype, 'watchInventoryForShop').mockImplementation((_shop, _next, onError) => {
      onError?.(new Error('no connection'));
      return () => undefined;
    });
    const { owner } = await start();
    openReport(owner);
    await screen.findByText('Could not load products. no connection', { normalizer: (t) => t.replace(/\s+/g, ' ').trim() }, _WAIT);
    expect(screen.getByRole('button', { name: 'Approve' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Reject' })).toBeDisabled();
    // With no live products to compare, even soap and rice land among the established quantities.
    // That grouping says nothing about the real stock, which is why both review buttons must stay
    // disabled.
    expect(rowsOf('Current quantity established')).toHaveLength(3);
  });

  it('says so when the submission does not exist', async () => {
    const { owner } = await start();
    renderWithNavigator(<StockTakeReportScreen submissionId="nope" shopId={SHOP} />, { platform: owner.t.platform, store: owner.t.store });
    await screen.findByText('Submission not found.', undefined, _WAIT);
  });
});

describe('StockCountReportsScreen', () => {
  it('opens on today, filters by day, person and status, and opens a report', async () => {
    const { world: w, owner } = await start();
    // Exactly one day older than the clock, so it belongs to yesterday. Its shop is not among the
    // business's shops and its name is empty, which brings out the "Unknown shop" and "Staff
    // member" fallbacks. The stored variance of -1 gives its row one difference.
    await w.seed('stockTakeSubmissions/old', {
      businessId: BUSINESS,
      shopId: 'closed-shop',
      submittedByName: '',
      submittedAt: w.at(w.clock.nowMs() - 86_400_000),
      status: 'adjusted',
      items: [{ productId: 'soap', productName: 'Soap', countedStock: 9, expectedStock: 10, variance: -1 }],
    });
    renderWithNavigator(<StockCountReportsScreen businessId={BUSINESS} />, { platform: owner.t.platform, store: owner.t.store });
    const list = await screen.findByRole('list', { name: 'Stock count reports' }, _WAIT);
    // Just today's count is listed at first. It reads "0 differences" because its items store no
    // variance, even though the report compares the same count with live stock and finds soap
    // three short.
    expect(within(list).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Main • 15/01/2026Counted by Wanjiku • 3 products counted • 0 differencesWaiting for review']);

    fireEvent.click(screen.getByRole('button', { name: 'Yesterday' }));
    expect(screen.getByRole('list', { name: 'Stock count reports' })).toHaveTextContent('Unknown shop • 14/01/2026Counted by Staff member • 1 products counted • 1 differencesApproved');

    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    // A MUI select opens on mouse down; a click event alone would leave the list closed.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Status' }));
    const options = within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual(['Any status', 'Waiting for review', 'Approved', 'Rejected', 'Approved']);
    // Two options read "Approved", so a lookup by name would be ambiguous. The last one is taken
    // by position, and it matches the stored status 'adjusted'.
    fireEvent.click(within(screen.getByRole('listbox')).getAllByRole('option')[4] as HTMLElement);
    // While the menu is closing, MUI keeps the rest of the page hidden from role queries, so the
    // list may not be found on the first try.
    await waitFor(() => expect(within(screen.getByRole('list', { name: 'Stock count reports' })).getAllByRole('listitem')).toHaveLength(1));
    expect(screen.getByRole('list', { name: 'Stock count reports' })).toHaveTextContent('Unknown shop');

    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Person' }));
    // The older submission has an empty name and adds no choice of its own; its "Staff member"
    // text is just a display fallback.
    expect(within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent)).toEqual(['Anyone', 'Wanjiku']);
    // The status filter is still set, and Wanjiku's one count is pending, so the two filters
    // together leave nothing.
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Wanjiku' }));
    await screen.findByText('No stock count reports found');
    expect(screen.getByText('Submitted stock counts will appear here for owner review.')).toBeInTheDocument();

    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Status' }));
    // Lifting the status filter brings back Wanjiku's count, with the day still on "All", so its
    // row can be opened.
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Any status' }));
    fireEvent.click(await screen.findByRole('button', { name: /^Main • / }));
    await waitFor(() => expect(appNavigator.routes.at(-1)?.name).toBe('/owner/stock-take-report'));
    expect(appNavigator.routes.at(-1)?.arguments).toEqual({ submissionId: 'count1', shopId: SHOP, businessId: BUSINESS });
  });
});
