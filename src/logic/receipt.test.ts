/*
 * Checks the shared text receipt and the receipt number. One case compares every line of a full
 * sale; the others look for fragments with their padding, since the column spacing is part of the
 * output. The totals are printed from the sale's own fields rather than added up from its lines,
 * so the figures set up in a case have to agree with each other.
 */
import { describe, expect, it } from 'vitest';
import { aLine, aPayment, aSale } from '../../test-support/builders/sale';
import { SaleServiceItemModel } from '../models/sale-service-item-model';
import { receiptNumber, receiptShareText } from './receipt';

/**
 * Months count from 0, so 2 is March: this prints as "05 Mar  14:07" in local time.
 */
const at = new Date(2026, 2, 5, 14, 7);

describe('receiptShareText', () => {
  it('lays a split sale with a discount, a service and a balance out line by line', () => {
    // The lines come to 2 × 650 + 2 × 100 = 1,500. The Subtotal row is worked out the other way,
    // as total plus discount: 1,400 + 100.
    const sale = aSale({
      id: '9f3c0a7e-rest',
      createdAt: at,
      customerName: 'Wanjiru',
      recordedByName: 'Amina',
      items: [aLine({ productName: 'Sugar', quantity: 2, unit: 'kg', unitPrice: 650 })],
      serviceItems: [new SaleServiceItemModel({ serviceId: 's1', serviceName: 'Delivery', quantity: 2, unitPrice: 100 })],
      discountAmount: 100,
      totalAmount: 1400,
      payments: [aPayment('cash', 400), aPayment('bank', 600)],
      amountPaid: 1000,
      balanceDue: 400,
    });
    // The closing empty string is there because the last line ends in a line feed too.
    expect(receiptShareText(sale).split('\n')).toEqual([
      '============================',
      '       KALVENTO RECEIPT',
      '============================',
      'Date   : 05 Mar  14:07',
      'ID     : #9F3C0A7E',
      'Customer: Wanjiru',
      'Served : Amina',
      '----------------------------',
      '  Sugar  (2 kg)          KES 1,300',
      '  Delivery                 KES 200',
      '----------------------------',
      '  Subtotal               KES 1,500',
      '  Discount              -  KES 100',
      '  TOTAL                  KES 1,400',
      '============================',
      'PAYMENT',
      '  Cash                     KES 400',
      '  Bank transfer            KES 600',
      '  Paid                   KES 1,000',
      '  Balance due              KES 400',
      '============================',
      'Thank you — Powered by Kalvento',
      '',
    ]);
  });

  it('a walk-in credit sale without payments: no customer, no subtotal, one "Cash" row of what was paid', () => {
    // A name of spaces counts as no customer. With no payments listed, the Cash row falls back to
    // the amount paid, here 0.
    const text = receiptShareText(
      aSale({ createdAt: at, customerName: '   ', recordedByName: '', totalAmount: 1000, payments: [], amountPaid: 0, balanceDue: 1000 }),
    );
    expect(text).not.toMatch(/Customer|Served|Subtotal|Discount/);
    expect(text).toContain('PAYMENT\n  Cash                       KES 0\n  Paid                       KES 0\n  Balance due            KES 1,000\n');
  });

  it('a variant line names the variant, and a long label pushes its amount out', () => {
    // The row shows 2 Crate, not the 48 base units. Its 38-character label overruns the
    // 22-character column, so only the amount's own padding to 10 separates them: one space before
    // "KES 1,200".
    const line = aLine({ productName: 'Mineral water bottles 500ml', quantity: 48, displayQty: 2, variantName: 'Crate', unitPrice: 600, total: 1200 });
    const text = receiptShareText(aSale({ createdAt: at, items: [line], totalAmount: 1200, payments: [aPayment('cash', 1200)] }));
    expect(text).toContain('\n  Mineral water bottles 500ml  (2 Crate) KES 1,200\n');
  });

  it('numbers a receipt by the first eight characters of the id', () => expect(receiptNumber('abcdef123456')).toBe('ABCDEF12'));
});
