/*
 * Renders SaleDetailScreen with built sales and compares the visible text, section by section. The
 * sale is passed in as a prop, so no store or navigator is set up. The cases go from a sale with
 * few optional parts, through one with discount, credit and customer, to one with services and
 * edits.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { aLine, aPayment, aSale, aServiceLine } from '../../../test-support/builders/sale';
import { SaleEditEntry, SaleItemChange } from '../../models/sale-edit-entry';
import { SaleDetailScreen } from './sale-detail-screen';

/**
 * Finds the section by its accessible name and returns its rows as label and value pairs in page
 * order. It throws when the section is missing, so absence is tested with queryByRole instead.
 */
function rows(section: string): [string, string][] {
  return within(screen.getByRole('region', { name: section }))
    .getAllByTestId('detail-row')
    .map((r) => [r.querySelector('[data-role="label"]')?.textContent ?? '', r.querySelector('[data-role="value"]')?.textContent ?? '']);
}

describe('SaleDetailScreen', () => {
  it('shows a plain cash sale without discount, balance, payments, customer or edits', () => {
    render(<SaleDetailScreen sale={aSale({ recordedByName: '', payments: [], amountPaid: 1000, balanceDue: 0 })} />);
    // The date text is replaced by a fixed word, so this checks that the row exists and not how it
    // is formatted.
    expect(rows('Sale').map(([l, v]) => (l === 'Date' ? [l, 'shown'] : [l, v]))).toEqual([
      ['Date', 'shown'],
      ['Recorded by', '—'],
      ['Status', 'Unpaid (credit)'],
    ]);
    expect(rows('Totals')).toEqual([
      ['Total', 'KES 1,000'],
      ['Paid', 'KES 1,000'],
    ]);
    for (const absent of ['Services', 'Payments', 'Customer']) expect(screen.queryByRole('region', { name: absent })).toBeNull();
    expect(screen.queryByText('EDIT HISTORY')).toBeNull();
  });

  it('shows the discount, the credit balance, split payments, the customer and the lines', () => {
    const sale = aSale({
      total: 900,
      discountAmount: 100,
      items: [aLine({ productName: 'Soda', variantName: 'Crate', displayQty: 1, quantity: 24, unitPrice: 1000, total: 1000, priceTier: 'wholesale' })],
      serviceItems: [aServiceLine({ servedByName: 'Achieng' })],
      payments: [aPayment('mpesaPhone', 300), aPayment('cash', 200)],
      customerName: 'Wanjiru',
      customerPhone: '0712345678',
    });
    render(<SaleDetailScreen sale={sale} />);
    // The subtotal is 900 + 100 = 1,000, and the balance is 900 less the payments of 300 + 200,
    // which leaves 400.
    expect(rows('Totals')).toEqual([
      ['Subtotal', 'KES 1,000'],
      ['Discount', '- KES 100'],
      ['Total', 'KES 900'],
      ['Paid', 'KES 500'],
      ['Balance (credit)', 'KES 400'],
    ]);
    expect(rows('Payments')).toEqual([
      ['M-Pesa (phone)', 'KES 300'],
      ['Cash', 'KES 200'],
    ]);
    expect(rows('Customer')).toEqual([
      ['Name', 'Wanjiru'],
      ['Phone', '0712345678'],
    ]);
    // The crate counts as 1, its display quantity, and not as the 24 units inside. textContent
    // joins title, caption and amount without a space.
    expect(screen.getAllByTestId('detail-line').map((l) => l.textContent)).toEqual([
      'Soda · Crate1 × KES 1,000  (wholesale)KES 1,000',
      'Haircut1 × KES 500  · AchiengKES 500',
    ]);
  });

  it('lists a services-only sale without products, and its edits newest first', () => {
    // Entries are given in stored order, so the last one must come out first. It has neither time
    // nor name, which leaves its heading empty.
    const edits = [
      new SaleEditEntry(new Date(2026, 0, 15, 10, 0), 'Owner', 1000, 800, [new SaleItemChange('Haircut', 2, 1, 500, 500)]),
      new SaleEditEntry(null, '', 800, 800, []),
    ];
    render(<SaleDetailScreen sale={aSale({ items: [], serviceItems: [aServiceLine()], editHistory: edits, editedAt: new Date(2026, 0, 15, 10, 0), editedByName: 'Owner' })} />);
    expect(screen.queryByRole('region', { name: 'Products' })).toBeNull();
    expect(rows('Sale').at(-1)).toEqual(['Last edited', '15 Jan, 10:00 · Owner']);
    const cards = screen.getAllByTestId('edit-entry');
    expect(cards.map((c) => c.textContent)).toEqual(['Total KES 800 → KES 800', '15 Jan, 10:00 · OwnerTotal KES 1,000 → KES 800  (KES -200)• Haircut: qty 2 → 1']);
  });
});
