/*
 * Checks the exported sale history as plain rows, before they become a workbook. The two summary
 * texts are tested alone first, then saleHistoryRows is run on an empty list and on a shared list
 * of a credit, a voided and a partly refunded sale. Rows are picked by position, so adding or
 * moving a summary row shifts the slices used below.
 */
import { describe, expect, it } from 'vitest';
import { aLine, aPayment, aSale, aServiceLine } from '../../test-support/builders/sale';
import { exportItemsSummary, exportPaymentSummary, saleHistoryFilename, saleHistoryRows } from './sale-history-export';

/**
 * Months count from 0, so 2 is March. The dates are built in local time, as the exported times are
 * read, which keeps the results the same in any time zone.
 */
const at = (hour: number, minute = 0) => new Date(2026, 2, 5, hour, minute);

describe('saleHistoryFilename', () => {
  it('stamps the device-local moment', () => {
    expect(saleHistoryFilename(new Date(2026, 2, 5, 9, 7))).toBe('sales-history-20260305-0907.xlsx');
  });
});

describe('exportItemsSummary', () => {
  // Quantities are the shown ones, so 48 units of soda read as 2 crates. Services come after
  // products and carry no unit.
  it.each([
    ['a line in a variant and one by its unit, then a service', aSale({ items: [aLine({ productName: 'Soda', quantity: 48, displayQty: 2, variantName: 'Crate' }), aLine({ productName: 'Sugar', quantity: 2, unit: 'kg' })], serviceItems: [aServiceLine()] }), 'Soda x2 Crate; Sugar x2 kg; Haircut x1'],
    ['a sale without lines', aSale({ items: [], serviceItems: [] }), 'Sale'],
  ])('%s', (_name, sale, text) => {
    expect(exportItemsSummary(sale)).toBe(text);
  });
});

describe('exportPaymentSummary', () => {
  // Without split payments the paid amount decides: 300 means cash and 0 means credit.
  it.each([
    ['no payments and nothing paid', aSale({ payments: [], amountPaid: 0 }), 'Credit'],
    ['no payments but an amount paid', aSale({ payments: [], amountPaid: 300 }), 'Cash'],
    ['M-Pesa Till then cash, in payment order', aSale({ payments: [aPayment('mpesaTill', 600), aPayment('cash', 400)] }), 'M-Pesa Till + Cash'],
    ['paybill, phone and bank', aSale({ payments: [aPayment('paybill', 1), aPayment('mpesaPhone', 1), aPayment('bank', 1)] }), 'Paybill + M-Pesa phone + Bank'],
  ])('%s', (_name, sale, text) => {
    expect(exportPaymentSummary(sale)).toBe(text);
  });
});

describe('saleHistoryRows', () => {
  it('exports rows 1 to 10 with zeros for an empty period', () => {
    // An empty period still gets all ten fixed rows. The empty array is the blank row between the
    // two blocks, and the first sale would follow at index 10.
    expect(saleHistoryRows({ sales: [], saleType: 'all', periodLabel: 'Last 7 days', forShop: true })).toEqual([
      ['Summary'],
      ['Metric', 'Value'],
      ['Date range', 'Last 7 days'],
      ['Number of sales', 0],
      ['Total sales (KES)', 0],
      ['Money received (KES)', 0],
      ['Unpaid balance (KES)', 0],
      [],
      ['Sales'],
      ['Date', 'Time', 'Shop', 'Sale No.', 'Customer', 'Items', 'Payment Method', 'Total (KES)', 'Paid (KES)', 'Balance (KES)', 'Recorded By'],
    ]);
  });

  // The voided sale holds the list's one wholesale line, which lets the later test filter down to
  // that sale.
  const sales = [
    aSale({ id: 'credit', createdAt: at(14, 5), total: 1000, payments: [aPayment('cash', 400)], customerName: 'Wanjiru', items: [aLine({ unitPrice: 1000 })] }),
    aSale({ id: 'voided', createdAt: at(11), total: 800, status: 'voided', items: [aLine({ productName: 'Rice', unitPrice: 800, priceTier: 'wholesale' })] }),
    aSale({ id: 'refunded', createdAt: at(9, 30), total: 500, refundedAmount: 200, refundStatus: 'partial', items: [aLine({ unitPrice: 500 })] }),
  ];

  it('counts every sale but leaves voided ones out of the money received and the unpaid balance', () => {
    const rows = saleHistoryRows({ sales, saleType: 'all', periodLabel: 'Today', forShop: true });
    // The total is 1000 + 0 + 300: the voided sale nets 0 and the refund takes 200 off 500. Money
    // received is 400 + 500, without the voided 800, and only the credit sale leaves 600 unpaid.
    expect(rows.slice(2, 7)).toEqual([
      ['Date range', 'Today'],
      ['Number of sales', 3],
      ['Total sales (KES)', 1300],
      ['Money received (KES)', 900],
      ['Unpaid balance (KES)', 600],
    ]);
    // A sale row keeps its stored paid amount, so the voided sale lists 800 here although the
    // summary leaves it out.
    expect(rows.slice(10)).toEqual([
      ['05 Mar', '14:05', 'This shop', '#1', 'Wanjiru', 'Soap x1 pcs', 'Cash', 1000, 400, 600, 'Amina'],
      ['05 Mar', '11:00', 'This shop', '#2', '', 'Rice x1 pcs', 'Cash', 0, 800, 0, 'Amina'],
      ['05 Mar', '09:30', 'This shop', '#3', '', 'Soap x1 pcs', 'Cash', 300, 500, 0, 'Amina'],
    ]);
  });

  it('exports whole sales of the chosen type, numbered in the exported list, without a shop for a business', () => {
    const rows = saleHistoryRows({ sales, saleType: 'wholesale', periodLabel: 'Last 7 days', forShop: false });
    // Ten fixed rows and one sale. That sale is #2 in the full list but #1 here, because numbering
    // follows the filter, and it is counted although it is voided.
    expect(rows).toHaveLength(11);
    expect(rows[3]).toEqual(['Number of sales', 1]);
    expect(rows[10]?.slice(2, 4)).toEqual(['', '#1']);
  });
});
