/*
 * Tests the refund approval sentence and the refund requests page. The sentence is checked by
 * itself as a pure function; the page runs against an embedded back end, in a world that start
 * builds with a completed sale and a pending refund on it. Clicks go through the drawn card and
 * its dialog, and where a decision is at stake the stored refund is read back, so that screen text
 * and saved fields are both checked. The open world sits in a module variable, so it is closed
 * after a test even when an expectation threw.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../test-support/render-with-navigator';
import { seedCompletedSale, World, type OwnerWorld } from '../../../test-support/world';
import { formatCurrency } from '../../config/constants';
import { RefundItemModel, RefundType } from '../../models/refund-model';
import { approveRefundText, RefundRequestsScreen } from './refund-requests-screen';

/** Pages wait on the embedded back end; a busy machine may take a while. */
const _WAIT = { timeout: 10_000 };

/**
 * Builds one refund line of the same product each time, so several lines in a table row differ
 * only in quantity or price.
 */
const soap = (quantity: number, unitPrice = 150) => new RefundItemModel('soap', 'Soap', 'pcs', quantity, unitPrice);

describe('approveRefundText', () => {
  // The second row has three lines with 1 + 2 + 1 = 4 pieces at 150, hence 600, and must say 3
  // items: lines are counted, pieces are not. An amount of 0 must give the words "the amount" in
  // place of a formatted zero.
  it.each([
    [[soap(5)], 750, RefundType.cashBack, `Stock for 1 item will be restored and ${formatCurrency(750)} refunded in cash.`],
    [[soap(1), soap(2), soap(1)], 600, RefundType.cashBack, `Stock for 3 items will be restored and ${formatCurrency(600)} refunded in cash.`],
    [[soap(1)], 0, RefundType.cashBack, 'Stock for 1 item will be restored and the amount refunded in cash.'],
    [[soap(1)], 0, RefundType.storeCredit, 'Stock for 1 item will be restored and the amount added as store credit.'],
    [[soap(2)], 300, RefundType.storeCredit, `Stock for 1 item will be restored and ${formatCurrency(300)} added as store credit.`],
  ])('lines %j, amount %d', (items, refundAmount, refundType, text) => {
    expect(approveRefundText({ items, refundAmount, refundType })).toBe(text);
  });
});

let world: OwnerWorld | null = null;
afterEach(async () => {
  // The sentence tests open no world, so there may be nothing to close; the reset below keeps a
  // later test from closing the same world twice.
  await world?.close();
  world = null;
});

/**
 * Seeds the data first and then draws the page as the chosen person. The refund of 1.5 pieces at
 * 150 gives the 225 asked for, and no customer name is stored, which the card test relies on.
 */
async function start(role: 'owner' | 'coOwner' = 'owner') {
  const w = await World.withOwnerBusiness();
  world = w;
  await seedCompletedSale(w, 'sale1');
  // A staff member's request as the refund page of the point of sale files it.
  await w.seed('refunds/ref1', {
    businessId: w.businessId,
    shopId: w.shopId,
    saleId: 'sale1',
    status: 'pending',
    refundType: 'cashBack',
    refundAmount: 225,
    items: [{ productId: 'soap', productName: 'Soap', unit: 'pcs', quantity: 1.5, unitPrice: 150 }],
    requestedBy: 'staff1',
    requestedByName: 'Wanjiku',
    reason: 'Damaged',
    createdAt: w.at(w.clock.nowMs()),
  });
  const filed = { id: 'ref1' };
  const person = role === 'owner' ? w.owner : await w.person('Kamau');
  if (role === 'coOwner') {
    // This co-owner belongs to the business but holds the reports permission alone, which must not
    // be enough to decide refunds.
    await w.seed(`staffAssignments/coOwner_${w.businessId}_${person.uid}`, { userId: person.uid, businessId: w.businessId, shopId: '*', role: 'coOwner', permissions: ['coOwnerReports'] });
  }
  await w.seed(`users/${person.uid}`, { email: person.email, displayName: person.name });
  renderWithNavigator(<RefundRequestsScreen businessId={w.businessId} />, { platform: person.t.platform, store: person.t.store });
  return { id: filed.id, w };
}

describe('RefundRequestsScreen', () => {
  it('shows the card and rejects with an empty reason', async () => {
    const { id, w } = await start();
    const card = await screen.findByTestId('refund-card', undefined, _WAIT);
    expect(within(card).getByText('Cash back')).toBeInTheDocument();
    expect(within(card).getByText('Requested by Wanjiku')).toBeInTheDocument();
    expect(within(card).getByText('1.5 × Soap')).toBeInTheDocument();
    expect(within(card).getByText('"Damaged"')).toBeInTheDocument();
    expect(within(card).queryByText(/Customer:/)).toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: 'Reject' }));
    const dialog = await screen.findByRole('dialog', { name: 'Reject refund?' }, _WAIT);
    // Blank input is trimmed to an empty string, and that still counts as a confirmed rejection:
    // the stored reason must be '' and the status rejected.
    fireEvent.change(within(dialog).getByLabelText('Reason for rejection (optional)'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reject' }));
    await screen.findByText('Refund rejected.', undefined, _WAIT);
    expect(await w.read(`refunds/${id}`)).toMatchObject({ status: 'rejected', rejectionReason: '', resolvedBy: w.owner.uid });
    await screen.findByText('No pending refunds', undefined, _WAIT);
  });

  it('leaves the refund pending when the rejection is cancelled', async () => {
    const { id, w } = await start();
    fireEvent.click(within(await screen.findByTestId('refund-card', undefined, _WAIT)).getByRole('button', { name: 'Reject' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Reject refund?' }, _WAIT)).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await w.read(`refunds/${id}`))?.['status']).toBe('pending');
  });

  it('shows a co-owner without the sale edits page no refunds', async () => {
    await start('coOwner');
    await screen.findByText('No access to refund requests for this business.', undefined, _WAIT);
    expect(screen.queryByTestId('refund-card')).toBeNull();
  });
});
