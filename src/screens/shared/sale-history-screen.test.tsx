/*
 * Runs the sale history page against an embedded back end, with a world that holds one business,
 * its shop and its people. Each test seeds the same three sales, opens the page as an owner or a
 * staff member, and waits for the cards before acting. Voiding and the writing of the workbook are
 * replaced by spies, whereas void requests and analytics events are read back from the store. The
 * world's clock sets what counts as today, so the expected dates are fixed.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithNavigator } from '../../../test-support/render-with-navigator';
import { World, type OwnerWorld, type Person } from '../../../test-support/world';
import { SaleService } from '../../services/sale-service';
import { SpreadsheetExportResult, SpreadsheetExportService } from '../../services/spreadsheet-export';
import { pageGuideSeenKey } from '../../widgets/page-guide';
import { SaleHistoryScreen } from './sale-history-screen';

/** Pages wait on the embedded back end; a busy machine may take a while. */
const _WAIT = { timeout: 10_000 };
const _HOUR = 3_600_000;

/**
 * Kept outside the tests so that the clean-up can close the world even when a test fails halfway.
 * It is cleared afterwards so that the same world is not closed twice.
 */
let world: OwnerWorld | null = null;
afterEach(async () => {
  vi.restoreAllMocks();
  await world?.close();
  world = null;
});

/**
 * Writes a completed, fully paid sale with a single line of quantity 1, so the price is also the
 * line total, the sale total and the amount paid. Its time is counted back from the world's clock.
 * `extra` is spread last and can therefore replace any of these fields, such as the status.
 */
function seedSale(w: OwnerWorld, id: string, hoursAgo: number, line: { name: string; price: number; tier?: string }, extra: Record<string, unknown> = {}) {
  return w.seed(`sales/${id}`, {
    businessId: w.businessId,
    shopId: w.shopId,
    status: 'completed',
    items: [{ productId: `p-${line.name}`, productName: line.name, unit: 'pcs', quantity: 1, unitPrice: line.price, total: line.price, priceTier: line.tier ?? 'retail' }],
    totalAmount: line.price,
    amountPaid: line.price,
    balanceDue: 0,
    paymentStatus: 'paid',
    payments: [{ method: 'cash', amount: line.price }],
    recordedBy: w.owner.uid,
    recordedByName: 'Owner',
    createdAt: w.at(w.clock.nowMs() - hoursAgo * _HOUR),
    ...extra,
  });
}

/**
 * Opens the page as the given person, with that person's own device and store. The user record is
 * written before rendering, so it is there when the page starts.
 */
async function open(w: OwnerWorld, person: Person, props: { shopId: string | null; staffMode: boolean }) {
  await w.seed(`users/${person.uid}`, { email: person.email, displayName: person.name });
  // Marks the page guide as already seen by this person; it has to happen before rendering so that
  // the guide does not come up over the page.
  await person.device.prefs.setBool(pageGuideSeenKey(person.uid, 'sale_history'), true);
  renderWithNavigator(<SaleHistoryScreen businessId={w.businessId} {...props} />, { platform: person.device, store: person.t.store });
}

async function ownerWorld() {
  const w = await World.withOwnerBusiness();
  // Assigned before the seeding, so the world is closed even if a seed fails.
  world = w;
  // 09:00 on 15 January: two sales this morning, one yesterday.
  await seedSale(w, 'early', 2, { name: 'Soap', price: 300 });
  await seedSale(w, 'late', 1, { name: 'Rice', price: 700, tier: 'wholesale' });
  // Twenty hours before 09:00 is 13:00 on 14 January, so this sale falls on the previous day. Its
  // price differs from the others, which would make it show up in a wrong total.
  await seedSale(w, 'before', 20, { name: 'Sugar', price: 200 }, { status: 'voided' });
  return w;
}

describe('SaleHistoryScreen for an owner', () => {
  it('groups the last seven days by day with their totals and filters by sale type', async () => {
    const w = await ownerWorld();
    await open(w, w.owner, { shopId: null, staffMode: false });
    await screen.findAllByTestId('sale-card', undefined, _WAIT);
    // Today adds up to 300 + 700 = 1,000. Yesterday keeps its heading, but the voided 200 does not
    // count, which gives 0.
    expect(screen.getAllByTestId('day-heading').map((h) => h.textContent)).toEqual(['15 JanKES 1,000', '14 JanKES 0']);
    expect(screen.getByRole('button', { name: /Last 7 days/ })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Wholesale' }));
    // Rice is the one wholesale sale, so the total drops to 700 and the heading of the day left
    // without sales disappears.
    expect(screen.getAllByTestId('day-heading').map((h) => h.textContent)).toEqual(['15 JanKES 700']);
    fireEvent.click(screen.getByRole('button', { name: 'Retail' }));
    // Soap and the voided Sugar: a voided sale stays in the list although its amount is left out
    // of the totals.
    expect(screen.getAllByTestId('sale-card')).toHaveLength(2);
  });

  it('asks for a reason before voiding, then voids with it and says so', async () => {
    const w = await ownerWorld();
    // The spy stands in for the real void, so the stored sales do not change and the test can look
    // at the arguments.
    const voided = vi.spyOn(SaleService.prototype, 'deleteSale').mockResolvedValue(undefined);
    await open(w, w.owner, { shopId: w.shopId, staffMode: false });
    const [first] = await screen.findAllByTestId('sale-card', undefined, _WAIT);
    // The voided sale of yesterday offers no second void.
    expect(screen.getAllByRole('button', { name: 'Void' })).toHaveLength(2);

    // First attempt, confirmed with an empty reason: the message appears and the service is not
    // called.
    fireEvent.click(within(first!).getByRole('button', { name: 'Void' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Void sale' }));
    expect(await screen.findByText('Enter a reason before voiding the sale.')).toBeInTheDocument();
    expect(voided).not.toHaveBeenCalled();

    fireEvent.click(within(first!).getByRole('button', { name: 'Void' }));
    fireEvent.change(await screen.findByLabelText('Reason'), { target: { value: '  Double entry  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Void sale' }));
    expect(await screen.findByText('Sale voided. The original record was preserved.')).toBeInTheDocument();
    // The spaces around the reason are trimmed, and the id shows that the first card is the newest
    // sale.
    expect(voided).toHaveBeenCalledWith({ reason: 'Double entry', saleId: 'late' });
  });

  it('shows a failed void with the error', async () => {
    const w = await ownerWorld();
    // The page is expected to put the error's own message after its fixed beginning.
    vi.spyOn(SaleService.prototype, 'deleteSale').mockRejectedValue(new Error('Sale already voided.'));
    await open(w, w.owner, { shopId: null, staffMode: false });
    const [first] = await screen.findAllByTestId('sale-card', undefined, _WAIT);
    fireEvent.click(within(first!).getByRole('button', { name: 'Void' }));
    fireEvent.change(await screen.findByLabelText('Reason'), { target: { value: 'Test' } });
    fireEvent.click(screen.getByRole('button', { name: 'Void sale' }));
    expect(await screen.findByText('Could not void sale: Sale already voided.')).toBeInTheDocument();
  });

  it('exports the listed sales of the chosen type, ten heading rows and one per sale', async () => {
    const w = await ownerWorld();
    const exported = vi.spyOn(SpreadsheetExportService.prototype, 'exportBusinessRowsAsCsv').mockResolvedValue(SpreadsheetExportResult.exported);
    await open(w, w.owner, { shopId: w.shopId, staffMode: false });
    await screen.findAllByTestId('sale-card', undefined, _WAIT);
    fireEvent.click(screen.getByRole('button', { name: 'Retail' }));
    fireEvent.click(screen.getByRole('button', { name: 'Export Excel' }));
    expect(await screen.findByText('Excel file ready. Choose where to save or share it.')).toBeInTheDocument();
    const input = exported.mock.calls[0]![0];
    expect(input.filename).toBe('sales-history-20260115-0900.xlsx');
    expect(input.role).toBe('owner');
    // Ten heading rows and two retail sales, Soap and Sugar. The wholesale sale is left out
    // because the export follows the chosen filter.
    expect(input.rows).toHaveLength(12);
    expect(input.rows[2]).toEqual(['Date range', 'Last 7 days']);
    // Skips the ten heading rows and reads the item column; the newer sale comes first.
    expect(input.rows.slice(10).map((r) => r[5])).toEqual(['Soap x1 pcs', 'Sugar x1 pcs']);
    // Events reach the store some time after the click, so they are polled. The row count covers
    // the heading rows as well, hence 12 and not 2.
    await waitFor(async () => {
      const events = await w.list('analytics_events');
      expect(events.find((e) => e['event_name'] === 'report_exported')?.['properties']).toEqual({ source: 'sale_history', row_count: 12 });
      expect(events.map((e) => e['event_name'])).toContain('sale_history_viewed');
    });
  });
});

describe('SaleHistoryScreen for a staff member', () => {
  it('lists today only, without export, and follows a void request to the owner\'s answer', async () => {
    const w = await ownerWorld();
    const staff = await w.staffMember('Wanjiku', w.businessId, [w.shopId]);
    await open(w, staff, { shopId: w.shopId, staffMode: true });
    await screen.findAllByTestId('sale-card', undefined, _WAIT);
    expect(screen.getByTestId('today-only-badge')).toHaveTextContent('Today');
    expect(screen.queryByRole('button', { name: 'Export Excel' })).toBeNull();
    // Rice and Soap were sold today; yesterday's Sugar is outside what staff mode lists.
    expect(screen.getAllByTestId('sale-card')).toHaveLength(2);

    // A function and not a stored element, so that each step looks at the card as it is drawn at
    // that moment, after the list has updated.
    const card = () => screen.getAllByTestId('sale-card')[0]!;
    fireEvent.click(within(card()).getByRole('button', { name: 'Request deletion' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Send request' }));
    expect(await screen.findByText('Void request sent — the owner will be notified.', undefined, _WAIT)).toBeInTheDocument();
    await waitFor(() => expect(within(card()).getByText('Pending approval')).toBeInTheDocument(), _WAIT);
    const [request] = await w.list('saleEditRequests');
    // The request may have an empty reason, unlike the owner's own void. It carries a snapshot of
    // the sale with a short item summary and the total.
    expect(request).toMatchObject({ saleId: 'late', reason: '', requestedBy: staff.uid, requestedByName: 'Wanjiku', saleSnapshot: { itemsSummary: '1 × Rice', totalAmount: 700 } });

    // Writes the owner's answer straight into the store; the open page has to pick it up without
    // being reloaded.
    await w.store.doc(`saleEditRequests/${request!['id'] as string}`).update({ status: 'approved' });
    await waitFor(() => expect(within(card()).getByText('Edit approved by owner')).toBeInTheDocument(), _WAIT);
    fireEvent.click(within(card()).getByRole('button', { name: 'Request deletion' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Send request' }));
    expect(await screen.findByText('A request is already pending for this sale.', undefined, _WAIT)).toBeInTheDocument();
  });

  // The shop is taken from the person's assignment, and the same two sales of today appear as with
  // an explicit shop id.
  it('without a shop id lists the shop of the first staff assignment in the business', async () => {
    const w = await ownerWorld();
    const staff = await w.staffMember('Wanjiku', w.businessId, [w.shopId]);
    await open(w, staff, { shopId: null, staffMode: true });
    expect(await screen.findAllByTestId('sale-card', undefined, _WAIT)).toHaveLength(2);
  });

  it('without a shop id and without an assignment in the business shows the access problem', async () => {
    const w = await ownerWorld();
    // This person does have an assignment, but in another business, so it must not be used to
    // choose a shop here.
    const stranger = await w.staffMember('Kamau', 'other-business', ['other-shop']);
    await open(w, stranger, { shopId: null, staffMode: true });
    expect(await screen.findByText('Could not sync shop access', undefined, _WAIT)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });
});
