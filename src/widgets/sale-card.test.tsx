/*
 * Checks what SaleCard shows for a sale's payments, status and lines, and which actions it offers.
 * Sales come from builders that fill in whatever a test leaves out, so a test names just the
 * fields it is about. The card has no role of its own to ask for: an action appears when its
 * handler is passed, and the owner and staff cases differ in the handlers they give.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { aLine, aPayment, aSale, aServiceLine } from '../../test-support/builders/sale';
import { SaleCard, type SaleCardProps } from './sale-card';

/**
 * Renders one card, with a default sale unless the test gives one, and returns its root element so
 * that queries can be kept within it.
 */
function card(props: Partial<SaleCardProps> & { sale?: SaleCardProps['sale'] } = {}) {
  render(<SaleCard sale={props.sale ?? aSale()} {...props} />);
  return screen.getByTestId('sale-card');
}

describe('SaleCard', () => {
  // The badge names the payment method with the largest amount: 900 by till beats 100 in cash. At
  // 500 each the M-Pesa payment, listed first, is named, and with no payments the badge falls back
  // to Cash.
  it.each([
    ['a sale without payments, nothing paid', aSale({ payments: [], amountPaid: 0 }), 'Cash'],
    ['two payments of equal amounts', aSale({ payments: [aPayment('mpesaPhone', 500), aPayment('cash', 500)] }), 'M-Pesa'],
    ['the till paying most', aSale({ payments: [aPayment('cash', 100), aPayment('mpesaTill', 900)] }), 'M-Pesa Till'],
  ])('badges %s with %j', (_name, sale, label) => {
    expect(within(card({ sale })).getByText(label)).toBeInTheDocument();
  });

  // The sale is both voided and fully refunded, so this settles which badge wins.
  it('strikes a voided sale\'s net total of 0 through, still lists its lines, and says "VOIDED" over a refund', () => {
    const el = card({ sale: aSale({ status: 'voided', refundStatus: 'fully_refunded' }) });
    expect(within(el).getByText('VOIDED')).toBeInTheDocument();
    expect(within(el).queryByText('REFUNDED')).toBeNull();
    expect(screen.getByTestId('sale-net-total')).toHaveTextContent('KES 0');
    expect(screen.getByTestId('sale-net-total')).toHaveStyle({ textDecoration: 'line-through' });
    expect(screen.getAllByTestId('sale-line')).toHaveLength(1);
  });

  it.each([
    ['fully_refunded', 'REFUNDED'],
    ['partially_refunded', 'PART REFUND'],
  ])('shows refund status %j as %j', (refundStatus, label) => {
    // Both cases refund the same 100, so the label follows the status and not the amount.
    expect(within(card({ sale: aSale({ refundStatus, refundedAmount: 100 }) })).getByText(label)).toBeInTheDocument();
  });

  it('lists product lines with shown quantity and variant, and no row for services', () => {
    // The row shows displayQty, not quantity: 48 pieces sold as 2 crates at 1,080 read as 2 Crate
    // and 2,160. The service line is there to prove that it adds no row.
    card({ sale: aSale({ items: [aLine({ productName: 'Soda', quantity: 48, displayQty: 2, variantName: 'Crate', unitPrice: 1080, total: 2160 })], serviceItems: [aServiceLine()] }) });
    expect(screen.getAllByTestId('sale-line').map((l) => l.textContent)).toEqual(['2 Crate × SodaKES 2,160']);
  });

  it('shows only the header and total of a services-only sale', () => {
    card({ sale: aSale({ items: [], serviceItems: [aServiceLine()], total: 500 }) });
    expect(screen.queryAllByTestId('sale-line')).toHaveLength(0);
    expect(screen.getByTestId('sale-net-total')).toHaveTextContent('KES 500');
  });

  it('has no footer for an empty recorder name without actions, and no note of spaces', () => {
    // Neither an empty name nor a note of nothing but spaces may leave an empty element behind.
    const el = card({ sale: aSale({ recordedByName: '' }), note: '   ' });
    expect(within(el).queryByText(/Recorded by/)).toBeNull();
    expect(within(el).queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByTestId('sale-note')).toBeNull();
  });

  it('offers the receipt, refund and void actions of an owner, each running its own', () => {
    const onPrintReceipt = vi.fn();
    const onRefund = vi.fn();
    const onDelete = vi.fn();
    const onTap = vi.fn();
    card({ onPrintReceipt, onRefund, onDelete, onTap });
    expect(screen.getByText('Recorded by Amina')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Print receipt' }));
    fireEvent.click(screen.getByRole('button', { name: 'Refund' }));
    fireEvent.click(screen.getByRole('button', { name: 'Void' }));
    expect([onPrintReceipt, onRefund, onDelete].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    // The buttons sit inside the tappable card, so their clicks must not count as a tap on it. The
    // click on the product name then shows that the card does react.
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Soap'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('offers a staff member a compact receipt button and "Request deletion", with the note in its colour', () => {
    const onRequestDelete = vi.fn();
    card({ onPrintReceipt: vi.fn(), onRequestDelete, note: ' Edit rejected — paid ', noteColor: 'rgb(220, 38, 38)' });
    // The button is found by its accessible name, while its visible content lacks the words: that
    // is the compact form.
    expect(screen.getByRole('button', { name: 'Print receipt' })).not.toHaveTextContent('Print receipt');
    fireEvent.click(screen.getByRole('button', { name: 'Request deletion' }));
    expect(onRequestDelete).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('sale-note')).toHaveTextContent('Edit rejected — paid');
    expect(screen.getByTestId('sale-note')).toHaveStyle({ color: 'rgb(220, 38, 38)' });
  });

  it('hides every action, the receipt too, while approval is pending', () => {
    // Three handlers are passed on purpose, so the absence of buttons comes from pendingApproval
    // and not from missing actions.
    const el = card({ pendingApproval: true, onPrintReceipt: vi.fn(), onRequestDelete: vi.fn(), onRefund: vi.fn() });
    expect(within(el).getByText('Pending approval')).toBeInTheDocument();
    expect(within(el).queryAllByRole('button')).toHaveLength(0);
  });
});
