import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../test-support/render-with-navigator';
import { aLine, aPayment, aSale } from '../../test-support/builders/sale';
import { createTestPlatform, type TestPlatform } from '../../test-support/platform';
import { ManualClock } from '../platform/clock';
import { receiptPdfServiceProvider } from '../providers/export-providers';
import { showSaleReceiptSheet } from './sale-receipt-sheet';

let t: TestPlatform;

beforeEach(async () => {
  t = await createTestPlatform({ clock: new ManualClock(Date.UTC(2026, 2, 10, 6, 30)) });
  await t.platform.testing.seed('businesses/biz-1', { name: 'Mama Duka', ownerId: 'o1' });
  await t.platform.testing.seed('shops/shop-1', { name: 'Main', businessId: 'biz-1', ownerId: 'o1', archived: false });
});
afterEach(async () => {
  await t.close();
});

async function openSheet(sale = aSale()) {
  renderWithNavigator(<p>page</p>, { platform: t.platform, store: t.store });
  await act(async () => {
    void showSaleReceiptSheet(sale);
    await new Promise((r) => setTimeout(r, 0));
  });
  return screen.getByRole('dialog', { name: 'Receipt' });
}

describe('SaleReceiptSheet', () => {
  it('shows a credit sale without payments as "Cash" KES 0, the paid amount and the balance, with no discount rows', async () => {
    const sheet = await openSheet(aSale({ id: '9f3c0a7e11', totalAmount: 1000, payments: [], amountPaid: 0, balanceDue: 1000, customerName: '  ' }));
    expect(await within(sheet).findByText('Mama Duka', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(within(sheet).getByText('#9F3C0A7E')).toBeInTheDocument();
    expect(within(sheet).queryByText('Subtotal')).toBeNull();
    expect(within(sheet).queryByText('Customer:')).toBeNull();
    expect(within(sheet).getByText('Balance due').nextSibling?.textContent).toBe('KES 1,000');
    expect(within(sheet).getByText('Cash').nextSibling?.textContent).toBe('KES 0');
  });

  it('a split sale lists each payment and names bank "Bank transfer"; a discount adds the subtotal and the deduction', async () => {
    const sale = aSale({
      items: [aLine({ productName: 'Crate of soda', quantity: 24, displayQty: 1, variantName: 'Crate', unitPrice: 1100, total: 1100 })],
      totalAmount: 1000,
      discountAmount: 100,
      payments: [aPayment('cash', 400), aPayment('bank', 600)],
    });
    const sheet = await openSheet(sale);
    expect(within(sheet).getByText('1 Crate × KES 1,100')).toBeInTheDocument();
    expect(within(sheet).getByText('Bank transfer')).toBeInTheDocument();
    expect(within(sheet).getByText('Subtotal').nextSibling?.textContent).toBe('KES 1,100');
    expect(within(sheet).getByText('− KES 100')).toBeInTheDocument();
  });

  it('shares the text with the subject "Receipt"; a failing PDF shows its toast and leaves the sheet usable', async () => {
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Share text' }));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(t.platform.testing.shared.map((s) => [s.kind, s.subject])).toEqual([['text', 'Receipt']]);
    const pdf = t.store.get(receiptPdfServiceProvider);
    pdf.downloadReceiptAsPdf = () => Promise.reject(new Error('no fonts'));
    fireEvent.click(within(sheet).getByRole('button', { name: 'PDF' }));
    expect(within(sheet).getByRole('button', { name: 'Share text' })).toBeDisabled();
    expect(await screen.findByText('Could not generate PDF: no fonts')).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Share text' })).toBeEnabled();
  });
});
