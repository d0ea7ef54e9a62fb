/*
 * Drives the receipt sheet the way a page does: each test opens it through showSaleReceiptSheet in
 * a rendered navigator and looks only inside the resulting dialog. A fresh world with a shop and
 * its owner is built before each test and closed after it, and the owner's device and store back
 * the rendered tree. The tests cover the receipt's conditional rows, the split payment and
 * discount arithmetic, and the two export buttons, including a PDF that fails.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../test-support/render-with-navigator';
import { aLine, aPayment, aSale } from '../../test-support/builders/sale';
import { BUSINESS, SHOP, World, type Person } from '../../test-support/world';
import { receiptPdfServiceProvider } from '../providers/export-providers';
import { showSaleReceiptSheet } from './sale-receipt-sheet';

let world: World;
let owner: Person;

// The owner of the seeded business "Mama Duka" opens the receipt of one of its sales.
beforeEach(async () => {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as an assignment to the variables above.
  ({ world, owner } = await World.withShop());
});
afterEach(async () => {
  await world.close();
});

/**
 * The overrides are spread last, so a test can replace any field, including the business and shop
 * ids.
 */
async function openSheet(init: Parameters<typeof aSale>[0] = {}) {
  const sale = aSale({ businessId: BUSINESS, shopId: SHOP, ...init });
  renderWithNavigator(<p>page</p>, { platform: owner.device, store: owner.t.store });
  await act(async () => {
    // Not awaited, because the promise settles when the sheet closes and the test would hang. The
    // zero timeout that follows lets pending promise work finish inside act.
    void showSaleReceiptSheet(sale);
    await new Promise((r) => setTimeout(r, 0));
  });
  return screen.getByRole('dialog', { name: 'Receipt' });
}

describe('SaleReceiptSheet', () => {
  it('shows a credit sale without payments as "Cash" KES 0, the paid amount and the balance, with no discount rows', async () => {
    const sheet = await openSheet({ id: '9f3c0a7e11', totalAmount: 1000, payments: [], amountPaid: 0, balanceDue: 1000, customerName: '  ' });
    // Waits, since the business name is loaded separately from the sale.
    expect(await within(sheet).findByText('Mama Duka')).toBeInTheDocument();
    expect(within(sheet).getByText('Main')).toBeInTheDocument();
    // The ten-character id comes out as its first eight characters in capitals.
    expect(within(sheet).getByText('#9F3C0A7E')).toBeInTheDocument();
    expect(within(sheet).queryByText('Subtotal')).toBeNull();
    expect(within(sheet).queryByText('Customer:')).toBeNull();
    // Relies on the value being the element right after its label in a total row.
    expect(within(sheet).getByText('Balance due').nextSibling?.textContent).toBe('KES 1,000');
    expect(within(sheet).getByText('Cash').nextSibling?.textContent).toBe('KES 0');
  });

  it('a split sale lists each payment and names bank "Bank transfer"; a discount adds the subtotal and the deduction', async () => {
    const sheet = await openSheet({
      items: [aLine({ productName: 'Crate of soda', quantity: 24, displayQty: 1, variantName: 'Crate', unitPrice: 1100, total: 1100 })],
      totalAmount: 1000,
      discountAmount: 100,
      payments: [aPayment('cash', 400), aPayment('bank', 600)],
    });
    // The line shows the displayed quantity, 1 crate, and not the 24 units behind it.
    expect(within(sheet).getByText('1 Crate × KES 1,100')).toBeInTheDocument();
    expect(within(sheet).getByText('Bank transfer')).toBeInTheDocument();
    // The total of 1,000 is already reduced, so the subtotal adds the discount of 100 back.
    expect(within(sheet).getByText('Subtotal').nextSibling?.textContent).toBe('KES 1,100');
    expect(within(sheet).getByText('− KES 100')).toBeInTheDocument();
  });

  it('shares the text with the subject "Receipt"; a failing PDF shows its toast and leaves the sheet usable', async () => {
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Share text' }));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(owner.device.testing.shared.map((s) => [s.kind, s.subject])).toEqual([['text', 'Receipt']]);
    const pdf = owner.t.store.get(receiptPdfServiceProvider);
    // Replaced on the instance held by the store, which the button looks up when clicked.
    pdf.downloadReceiptAsPdf = () => Promise.reject(new Error('no fonts'));
    fireEvent.click(within(sheet).getByRole('button', { name: 'PDF' }));
    // Checked before the rejection is processed, while the action is still busy.
    expect(within(sheet).getByRole('button', { name: 'Share text' })).toBeDisabled();
    expect(await screen.findByText('Could not generate PDF: no fonts')).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Share text' })).toBeEnabled();
  });
});
