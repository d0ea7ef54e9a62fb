/*
 * Checks the exact wording of the sale detail page, spacing and signs included: payment states,
 * line titles and captions, and the edit history. Each expected string is compared whole, so a
 * change of wording or of the currency format shows up here.
 */
import { describe, expect, it } from 'vitest';
import { aLine, aServiceLine } from '../../test-support/builders/sale';
import { ReceivableStatus } from '../models/receivable-status';
import { SaleItemChange } from '../models/sale-edit-entry';
import { changeText, editTotalLine, paymentStatusLabel, productLineCaption, productLineTitle, serviceLineCaption } from './sale-detail';

describe('the sale detail texts', () => {
  it.each([
    [ReceivableStatus.paid, 'Paid'],
    [ReceivableStatus.unpaid, 'Unpaid (credit)'],
    [ReceivableStatus.partiallyPaid, 'Partially paid'],
  ])('labels the payment status %s', (status, label) => {
    expect(paymentStatusLabel(status)).toBe(label);
  });

  it('titles and captions product and service lines', () => {
    // The crate line stores 48 base units but must read as 2, its displayQty. Its unit price of
    // 1,080 is shown as stored, not recalculated.
    const crate = aLine({ productName: 'Soda', quantity: 48, displayQty: 2, variantName: 'Crate', unitPrice: 1080, priceTier: 'wholesale' });
    expect(productLineTitle(crate)).toBe('Soda · Crate');
    expect(productLineCaption(crate)).toBe('2 × KES 1,080  (wholesale)');
    expect(productLineTitle(aLine())).toBe('Soap');
    expect(productLineCaption(aLine({ quantity: 1.5, unitPrice: 100 }))).toBe('1.5 × KES 100');
    expect(serviceLineCaption(aServiceLine({ quantity: 2, servedByName: 'Achieng' }))).toBe('2 × KES 500  · Achieng');
    // A blank name counts as unknown, so the separator is left out too.
    expect(serviceLineCaption(aServiceLine({ servedByName: ' ' }))).toBe('1 × KES 500');
  });

  // The plus sign is added by editTotalLine, while the minus of -200 comes from the currency
  // format.
  it.each([
    [1000, 1200, 'Total KES 1,000 → KES 1,200  (+KES 200)', 'success'],
    [1000, 800, 'Total KES 1,000 → KES 800  (KES -200)', 'error'],
    [1000, 1000, 'Total KES 1,000 → KES 1,000', 'neutral'],
  ])('an edit from %i to %i reads %j', (oldTotal, newTotal, text, tone) => {
    expect(editTotalLine({ oldTotal, newTotal })).toEqual({ text, tone });
  });

  // The arguments are the name, the old and new quantity, then the old and new price. With neither
  // changed, the joined list is empty and the text ends in a space.
  it.each([
    [new SaleItemChange('Soap', 2, 3, 100, 90), '• Soap: qty 2 → 3, price KES 100 → KES 90'],
    [new SaleItemChange('Soap', 2, 3, 100, 100), '• Soap: qty 2 → 3'],
    [new SaleItemChange('Soap', 2, 2, 100, 90), '• Soap: price KES 100 → KES 90'],
    [new SaleItemChange('Soap', 2, 2, 100, 100), '• Soap: '],
  ])('a change reads %j', (change, text) => {
    expect(changeText(change)).toBe(text);
  });
});
