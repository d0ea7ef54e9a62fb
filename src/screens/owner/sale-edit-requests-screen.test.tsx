/*
 * Tests the queue of sale and expense correction requests against an embedded back end. Each test
 * calls start, which seeds a business with two sales, a void request, a price correction and an
 * expense request, and then draws the page as the owner or as a co-owner. A test finds its card by
 * a text on it, clicks through the dialog and, for a decision, reads the stored documents back.
 * The world is kept in a module variable and closed after each test.
 */
import { fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../test-support/render-with-navigator';
import { seedCompletedSale, World, type OwnerWorld, type Person } from '../../../test-support/world';
import { formatCurrency } from '../../config/constants';
import { SaleEditRequestsScreen } from './sale-edit-requests-screen';

/** Pages wait on the embedded back end; a busy machine may take a while. */
const _WAIT = { timeout: 10_000 };
/** The joins keep their double spaces. */
const _SPACED = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

let world: OwnerWorld | null = null;
afterEach(async () => {
  // Closing here rather than at the end of each test also covers a test that fails half-way.
  await world?.close();
  world = null;
});

/**
 * A business id left out means the seeded one; an empty string is passed on as it is and asks for
 * the businesses the user holds.
 */
interface StartOptions {
  readonly as?: 'owner' | 'coOwner';
  readonly businessId?: string;
  readonly allBusinessIds?: readonly string[] | null;
}

/** A business "Duka" with a staff void request of a completed sale, a correction request and an expense request. */
async function start({ as = 'owner', businessId, allBusinessIds = null }: StartOptions = {}) {
  // All seeding up to the render comes first, so the page finds the requests when it starts to
  // watch them.
  const w = await World.withOwnerBusiness();
  world = w;
  // The owner's stored display name is what a decision must record as resolvedByName.
  await w.seed(`users/${w.owner.uid}`, { email: w.owner.email, displayName: 'Amina Otieno' });
  await seedCompletedSale(w, 'sale12345678xyz');
  await seedCompletedSale(w, 'saleB');
  const base = { businessId: w.businessId, shopId: w.shopId, requestedBy: 'staff1', requestedByName: 'Wanjiku' };
  // The void request's reason has spaces around it to show that the card trims it, and its totals
  // fit together: 300 in all, 200 paid, 100 open. The expense itself is stored too, so that a test
  // can show it unchanged after the decision.
  await w.seedAll({
    'saleEditRequests/void1': {
      ...base,
      type: 'delete',
      saleId: 'sale12345678xyz',
      status: 'pending',
      reason: ' Customer returned everything ',
      saleSnapshot: { totalAmount: 300, amountPaid: 200, balanceDue: 100, itemsSummary: 'Soap × 2' },
      createdAt: w.at(w.clock.nowMs()),
    },
    'saleEditRequests/edit1': { ...base, type: 'edit', saleId: 'saleB', status: 'pending', reason: 'Wrong price', createdAt: w.at(w.clock.nowMs() - 60_000) },
    'expenseEditRequests/exp1': { ...base, expenseId: 'e1', status: 'pending', reason: 'Typo', expenseSnapshot: { description: 'Fuel', amount: 80 }, createdAt: w.at(w.clock.nowMs()) },
    'expenses/e1': { businessId: w.businessId, shopId: w.shopId, description: 'Fuel', amount: 80, category: 'transport', createdAt: w.at(w.clock.nowMs()) },
  });
  let person: Person = w.owner;
  if (as === 'coOwner') {
    person = await w.person('Kamau');
    // The reports permission lets this co-owner see the queue, but it covers neither sale edits
    // nor expenses.
    await w.seed(`staffAssignments/coOwner_${w.businessId}_${person.uid}`, { userId: person.uid, businessId: w.businessId, shopId: '*', role: 'coOwner', permissions: ['coOwnerReports'] });
  }
  // The nullish fallback matters here: with || an empty business id would turn into the seeded
  // one, and the test over several businesses would show just one.
  renderWithNavigator(<SaleEditRequestsScreen businessId={businessId ?? w.businessId} shopId={null} allBusinessIds={allBusinessIds} />, { platform: person.t.platform, store: person.t.store });
  return w;
}

/**
 * Matches the cards of both kinds, as both test ids end in request-card. It waits until some card
 * is there but then looks once, so a test that expects a later card wraps it in waitFor.
 */
const cardOf = async (text: string) => {
  const cards = await screen.findAllByTestId(/request-card$/, undefined, _WAIT);
  const card = cards.find((c) => c.textContent?.includes(text));
  if (!card) throw new Error(`no card with ${text}`);
  return card;
};

describe('SaleEditRequestsScreen', () => {
  it('shows a void request and voids the sale; under "All" it reads "Voided"', async () => {
    const w = await start();
    expect(await screen.findByRole('heading', { level: 1, name: 'Edit Requests · Duka' }, _WAIT)).toBeInTheDocument();
    const card = await cardOf('Customer returned everything');
    expect(within(card).getByText('Void pending')).toBeInTheDocument();
    expect(within(card).getByText('Staff asked to delete this sale. Approving restores stock and removes the sale permanently.')).toBeInTheDocument();
    // The reference shows the first eight characters of the sale's id: sale12345678xyz gives
    // sale1234.
    expect(within(card).getByText('Sale #sale1234')).toBeInTheDocument();
    expect(within(card).getByText(`Total ${formatCurrency(300)}  ·  Paid ${formatCurrency(200)}  ·  Balance ${formatCurrency(100)}`, _SPACED)).toBeInTheDocument();
    expect(within(card).getByText('"Customer returned everything"')).toBeInTheDocument();
    fireEvent.click(within(card).getByRole('button', { name: 'Void sale' }));
    // This second click is for the confirmation, whose button has the same name as the one on the
    // card.
    fireEvent.click(await screen.findByRole('button', { name: 'Void sale' }, _WAIT));
    await screen.findByText('Sale voided and original record preserved.', undefined, _WAIT);
    expect((await w.read('sales/sale12345678xyz'))?.['status']).toBe('voided');
    // A voided request is no longer pending and has left the default filter, so the test switches
    // to "All" to find the card again.
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    const voided = await cardOf('Customer returned everything');
    await waitFor(() => expect(within(voided).getByText('Voided')).toBeInTheDocument(), _WAIT);
    expect(within(voided).getByText(/^Voided · /)).toBeInTheDocument();
    // A request that has been decided must offer no second decision.
    expect(within(voided).queryByRole('button', { name: 'Reject' })).toBeNull();
  });

  // The dialog hands the note over as typed, so the trimmed text in the stored request shows that
  // the trimming happens behind the service's resolve call.
  it('approves a correction with the trimmed note, and tells when the request is gone', async () => {
    const w = await start();
    fireEvent.click(within(await cardOf('Wrong price')).getByRole('button', { name: 'Approve' }));
    const dialog = await screen.findByRole('dialog', { name: 'Approve request' }, _WAIT);
    fireEvent.change(within(dialog).getByLabelText('Note for staff (optional)'), { target: { value: '  Fixed the price  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Approve' }));
    await screen.findByText('Request approved.', undefined, _WAIT);
    expect(await w.read('saleEditRequests/edit1')).toMatchObject({ status: 'approved', ownerNote: 'Fixed the price', resolvedBy: w.owner.uid, resolvedByName: 'Amina Otieno' });

    fireEvent.click(within(await cardOf('Customer returned everything')).getByRole('button', { name: 'Reject' }));
    const reject = await screen.findByRole('dialog', { name: 'Reject request' }, _WAIT);
    // The request is deleted while the dialog is already open, so the decision meets a missing
    // document. It must end in the message below and must not create the document anew, which the
    // last read checks.
    await w.store.doc('saleEditRequests/void1').delete();
    fireEvent.click(within(reject).getByRole('button', { name: 'Reject' }));
    await screen.findByText('Could not update request: This request no longer exists.', undefined, _WAIT);
    expect(await w.read('saleEditRequests/void1')).toBeUndefined();
  });

  // Filter and tab are separate states: "Rejected" stays pressed after the change to expenses, and
  // the empty state there speaks of the filter. Under "Pending" with nothing left, the text
  // describes the list instead.
  it('keeps the filter across tabs and decides an expense request without touching the expense', async () => {
    const w = await start();
    await cardOf('Wrong price');
    fireEvent.click(screen.getByRole('button', { name: 'Rejected' }));
    await screen.findByText('No requests found', undefined, _WAIT);
    fireEvent.click(screen.getByRole('button', { name: 'Expenses' }));
    expect(screen.getByRole('button', { name: 'Rejected' })).toHaveAttribute('aria-pressed', 'true');
    await screen.findByText('Try a different filter.', undefined, _WAIT);
    fireEvent.click(screen.getByRole('button', { name: 'Pending' }));
    const card = await cardOf('Typo');
    expect(within(card).getByText(`Fuel  ·  ${formatCurrency(80)}`, _SPACED)).toBeInTheDocument();
    fireEvent.click(within(card).getByRole('button', { name: 'Reject' }));
    const dialog = await screen.findByRole('dialog', { name: 'Reject request' }, _WAIT);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reject' }));
    await screen.findByText('Request rejected.', undefined, _WAIT);
    await screen.findByText('Staff expense correction requests will appear here.', undefined, _WAIT);
    expect((await w.read('expenseEditRequests/exp1'))?.['status']).toBe('rejected');
    // Deciding an expense request changes the request alone; the amount of 80 has to stay for the
    // owner to correct.
    expect(await w.read('expenses/e1')).toMatchObject({ description: 'Fuel', amount: 80 });
  });

  // Seeing and deciding are separate rights: the card must be drawn, but without a single button.
  it('shows a co-owner without sale edits the requests without decision buttons', async () => {
    await start({ as: 'coOwner' });
    const card = await cardOf('Wrong price');
    expect(within(card).queryByRole('button')).toBeNull();
  });

  it('names each card’s business over several businesses', async () => {
    const w = await start({ businessId: '', allBusinessIds: null });
    // The second business is added after the page was drawn, so the page has to go from one
    // business to several while it is open.
    await w.ownedBusiness(w.owner, 'biz-two', [{ id: 'shop-two', name: 'Town' }]);
    await w.seed('businesses/biz-two', { ...(await w.read('businesses/biz-two')), name: 'Second' });
    await w.seed('saleEditRequests/other', { businessId: 'biz-two', shopId: 'shop-two', type: 'delete', saleId: 'saleZ', status: 'pending', requestedByName: 'Otieno', createdAt: w.at(w.clock.nowMs() + 1000) });
    // The steps are repeated as a whole, because the title, the new card and the names of its
    // business and shop arrive separately. Over several businesses the title carries no business
    // name; the cards carry it instead.
    await waitFor(async () => {
      expect(screen.getByRole('heading', { level: 1, name: 'Edit Requests' })).toBeInTheDocument();
      const other = await cardOf('Otieno');
      expect(within(other).getByText('Second')).toBeInTheDocument();
      expect(within(other).getByText('Town')).toBeInTheDocument();
    }, _WAIT);
    await waitFor(async () => expect(within(await cardOf('Wrong price')).getByText('Duka')).toBeInTheDocument(), _WAIT);
  });

  // An id outside the user's own businesses gives an empty scope and therefore the refusal, not an
  // empty queue.
  it('shows a business the user does not hold as no access', async () => {
    await start({ businessId: 'not-mine' });
    await screen.findByText('No access to edit requests for this business.', undefined, _WAIT);
  });
});
