/*
 * Drives the refund page against an embedded back end, from a seeded sale through button presses
 * to the stored documents. A shared set-up stores stock and a sale, reads the sale back as a model
 * and renders the page as the owner or a staff member; the tests then work the line steppers and
 * check the page, the written documents or both. A module-level variable hands each test's back
 * end to the cleanup that closes it. The figures rest on one conversion: a crate is 24 sodas, so
 * 1,080 a crate is 45 a soda.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../test-support/render-with-navigator';
import { World, type OwnerWorld, type Person } from '../../../test-support/world';
import { productDocuments } from '../../../test-support/world-documents';
import { formatCurrency } from '../../config/constants';
import { SaleModel } from '../../models/sale-model';
import { RefundRequestScreen } from './refund-request-screen';

/** Pages wait on the embedded back end; a busy machine may take a while. */
const _WAIT = { timeout: 10_000 };

/**
 * Kept outside the tests so that the cleanup can reach it even when a test fails halfway.
 */
let world: OwnerWorld | null = null;
afterEach(async () => {
  // Optional because creating the world may itself fail and leave null here.
  await world?.close();
  world = null;
});

/** A sale of 3 soaps at 150 and 2 crates of 24 sodas at 1,080 a crate, with a customer or not. */
async function start(as: 'owner' | 'staff', options: { customer?: boolean } = {}) {
  const w = await World.withOwnerBusiness();
  // Assigned before the seeding, so that a failing seed still leaves a world for the cleanup to
  // close.
  world = w;
  await w.seed(`users/${w.owner.uid}`, { email: w.owner.email, displayName: 'Amina Otieno' });
  for (const [id, stock] of [['soap', 10], ['soda', 100]] as const) {
    await w.seedAll(productDocuments(id, { businessId: w.businessId, shopId: w.shopId, stock }));
  }
  // For the soda, quantity is in base units while displayQty and unitPrice are in packs: 2 crates
  // of 24 make 48, and 2 × 1,080 = 2,160. With the soap's 3 × 150 = 450 that gives 2,610, paid in
  // full, so balanceDue is 0.
  const data = {
    businessId: w.businessId,
    shopId: w.shopId,
    status: 'completed',
    items: [
      { productId: 'soap', productName: 'Soap', unit: 'pcs', quantity: 3, unitPrice: 150, total: 450, costPrice: 50 },
      { productId: 'soda', productName: 'Soda', unit: 'pcs', quantity: 48, displayQty: 2, conversionFactor: 24, variantName: 'Crate', unitPrice: 1080, total: 2160, costPrice: 30 },
    ],
    totalAmount: 2610,
    amountPaid: 2610,
    balanceDue: 0,
    payments: [{ method: 'cash', amount: 2610 }],
    recordedBy: w.owner.uid,
    recordedByName: 'Owner',
    createdAt: w.at(w.clock.nowMs()),
    ...(options.customer ? { customerId: 'cust1', customerName: 'Achieng' } : {}),
  };
  await w.seed('sales/sale1', data);
  // Read back through the store rather than built by hand, so the page gets a model parsed from a
  // stored document.
  const sale = SaleModel.fromFirestore(await w.store.doc('sales/sale1').get(), { clock: w.clock });
  const person: Person = as === 'owner' ? w.owner : await w.staffMember('Wanjiku', w.businessId, [w.shopId]);
  // Platform and store are the person's own, so the page works as that person and not through the
  // store used for the set-up.
  renderWithNavigator(<RefundRequestScreen sale={sale} />, { platform: person.t.platform, store: person.t.store });
  return { w, person };
}

const more = (name: string) => screen.getByRole('button', { name: `Return one more ${name}` });
const less = (name: string) => screen.getByRole('button', { name: `Return one less ${name}` });

describe('RefundRequestScreen', () => {
  it('steps a pack line in packs and totals shown units at the pack price', async () => {
    await start('staff');
    await screen.findByText(`2 Crate sold · ${formatCurrency(1080)} each`, undefined, _WAIT);
    expect(screen.queryByText('Refund total')).toBeNull();
    expect(screen.getByRole('button', { name: 'Submit Request' })).toBeDisabled();
    // Two presses take both crates sold, so a third is barred. Had the stepper counted single
    // sodas, 46 would still be left.
    fireEvent.click(more('Soda'));
    fireEvent.click(more('Soda'));
    expect(more('Soda')).toBeDisabled();
    fireEvent.click(more('Soap'));
    expect(screen.getByTestId('refund-total')).toHaveTextContent(formatCurrency(2 * 1080 + 150));
    // Brings both lines back to zero, which must remove the total again and bar a step below zero.
    fireEvent.click(less('Soda'));
    fireEvent.click(less('Soda'));
    fireEvent.click(less('Soap'));
    expect(less('Soap')).toBeDisabled();
    expect(screen.queryByText('Refund total')).toBeNull();
  });

  it('files a staff member’s request in base units at the base unit price', async () => {
    const { w, person } = await start('staff');
    await screen.findByText('Select the items the customer is returning. The owner will review and approve.', undefined, _WAIT);
    expect(screen.getByText('Store credit requires a linked customer on the sale.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Store credit/ })).toBeDisabled();
    fireEvent.click(more('Soda'));
    fireEvent.click(screen.getByRole('button', { name: 'Submit Request' }));
    await screen.findByText('Refund request sent — owner will be notified.', undefined, _WAIT);
    const [refund] = await w.list('refunds', 'saleId', 'sale1');
    // One crate is 24 sodas, and 24 × 45 = 1,080, so the base unit price comes to the same amount
    // as the pack price.
    expect(refund).toMatchObject({ status: 'pending', refundAmount: 1080, requestedBy: person.uid, refundType: 'cashBack' });
    expect(refund?.['items']).toEqual([{ productId: 'soda', productName: 'Soda', unit: 'pcs', quantity: 24, unitPrice: 45 }]);
  });

  it('refunds at once for the owner, restocking base units; a blank reason is refused and keeps the page', async () => {
    const { w } = await start('owner', { customer: true });
    await screen.findByText('Select items being returned. Stock will be restored immediately.', undefined, _WAIT);
    fireEvent.click(screen.getByRole('button', { name: /Store credit/ }));
    expect(screen.getByText("Credit will be added to Achieng's balance.")).toBeInTheDocument();
    // Going back to cash must withdraw the credit note, and the rest of the test refunds with this
    // choice.
    fireEvent.click(screen.getByRole('button', { name: /Cash back/ }));
    expect(screen.queryByText(/Credit will be added/)).toBeNull();
    fireEvent.click(more('Soda'));
    fireEvent.click(screen.getByRole('button', { name: 'Process Refund' }));
    // The refusal leaves the crate selected: the second press below goes through without choosing
    // it again.
    await screen.findByText('Error: Invalid argument(s): A refund reason is required.', undefined, _WAIT);
    fireEvent.change(screen.getByRole('textbox', { name: 'REASON (OPTIONAL)' }), { target: { value: 'Flat soda' } });
    fireEvent.click(screen.getByRole('button', { name: 'Process Refund' }));
    await screen.findByText('Refund processed — stock restored.', undefined, _WAIT);
    // The 100 sodas seeded plus the returned crate of 24. The read is repeated until it matches or
    // the wait runs out.
    await waitFor(async () => expect((await w.read('shopInventory/soda'))?.['stock']).toBe(124), _WAIT);
    expect((await w.read('sales/sale1'))?.['refundedAmount']).toBe(1080);
  });

  it('shows no lines for a sale of services only', async () => {
    // Builds its own world because the shared set-up puts goods in its sale, and this one needs an
    // empty items list.
    const w = await World.withOwnerBusiness();
    world = w;
    await w.seed('sales/s2', { businessId: w.businessId, shopId: w.shopId, items: [], serviceItems: [{ serviceId: 'cut', serviceName: 'Cut', unitPrice: 500 }], totalAmount: 500, createdAt: w.at(0) });
    const sale = SaleModel.fromFirestore(await w.store.doc('sales/s2').get(), { clock: w.clock });
    renderWithNavigator(<RefundRequestScreen sale={sale} />, { platform: w.owner.t.platform, store: w.owner.t.store });
    // Waiting for the button first keeps the absence checks below from passing merely because
    // nothing is drawn yet. Either label will do, as the test does not turn on the person's role.
    const bar = await screen.findByRole('button', { name: /Submit Request|Process Refund/ }, _WAIT);
    expect(bar).toBeDisabled();
    expect(screen.queryAllByTestId('refund-line')).toHaveLength(0);
    expect(within(document.body).queryByText('Refund total')).toBeNull();
  });
});
