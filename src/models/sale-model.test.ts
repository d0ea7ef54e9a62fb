/*
 * Checks sales and their product and service lines from stored map to model and back. The first
 * group feeds raw documents through `SaleModel.fromFirestore` for type failures, defaults and
 * fallbacks between keys. The next builds sales with `aSale` and checks net figures and payment
 * status, and the writing group pins the stored keys. The last two groups work on single lines,
 * above all on the correction of costs recorded per pack.
 */
import { describe, expect, it } from 'vitest';
import { aLine, aPayment, aSale } from '../../test-support/builders/sale';
import { snapshotOf, TEST_READ_OPTIONS } from '../../test-support/builders/snapshot';
import { Timestamp } from '../platform/values';
import { ReceivableStatus } from './receivable-status';
import { SaleItemModel } from './sale-item-model';
import { SaleModel } from './sale-model';
import { SaleConsumableModel, SaleServiceItemModel } from './sale-service-item-model';
import { ConsumableEntry } from './consumable-entry';

const read = (data: Record<string, unknown>) => SaleModel.fromFirestore(snapshotOf('s1', data), TEST_READ_OPTIONS);
const cash = (amount: number) => ({ method: 'cash', amount });

describe('SaleModel reading', () => {
  // Each case holds one wrong type, some of them deep inside a nested list. The read throws and
  // does not put a default in place of the bad value, since a default would hide damaged money
  // data.
  it.each([
    ['totalAmount as text', { totalAmount: '1000' }],
    ['shopId as a number', { shopId: 7 }],
    ['createdAt as ISO text', { createdAt: '2026-01-01T00:00:00Z' }],
    ['a product line that is not a map', { items: ['x'] }],
    ['a payment amount as text', { payments: [{ method: 'cash', amount: '5' }] }],
    ['refundBreakdown holding text', { refundBreakdown: { cash: '100' } }],
    ['payments as a map', { payments: { a: cash(1) } }],
    ['a consumable name as a number', { serviceItems: [{ consumables: [{ productId: 'p', productName: 4 }] }] }],
    ['an edit change as text', { editHistory: [{ changes: ['x'] }] }],
  ])('fails the whole read on a wrong type: %s', (_case, data) => {
    expect(() => read(data)).toThrow(TypeError);
  });

  // The message gives the path to the value: zero-based positions in brackets for lists and a dot
  // for map keys, so the second line's quantity is items[1].quantity.
  it.each([
    ['items[1].quantity', { items: [{}, { quantity: '2' }] }],
    ['salePayments[0].amount', { salePayments: [{ method: 'cash', amount: '5' }] }],
    ['payments[0].method', { payments: [{ method: 1, amount: 5 }] }],
    ['refundedQuantities.row-1', { refundedQuantities: { 'row-1': '2' } }],
    ['amountPaid', { amountPaid: '5' }],
    ['status', { status: 2 }],
  ])('names the failing key %s', (key, data) => {
    expect(() => read(data)).toThrow(`Field "${key}"`);
  });

  it('fails on a missing document', () => {
    expect(() => SaleModel.fromFirestore(snapshotOf('s1', null), TEST_READ_OPTIONS)).toThrow();
  });

  // What decides is whether `payments` is null or missing, not whether it holds anything. An empty
  // list still wins and gives 0, while null hands over to `salePayments` and gives 300.
  it.each([
    ['only salePayments', { salePayments: [cash(300)] }, 300],
    ['both keys', { payments: [cash(100)], salePayments: [cash(300)] }, 100],
    ['payments empty', { payments: [], salePayments: [cash(300)] }, 0],
    ['payments null', { payments: null, salePayments: [cash(300)] }, 300],
  ])('payments win over salePayments (%s)', (_case, data, paid) => {
    expect(read({ totalAmount: 1000, ...data }).amountPaid).toBe(paid);
  });

  // The stored text is matched exactly and is not recomputed from the amounts, so 1000 paid of
  // 1000 still reads as unpaid when the text is missing or unknown.
  it.each([
    ['missing', undefined],
    ['capitalised', 'PAID'],
    ['unknown', 'settled'],
  ])('a %s paymentStatus reads as unpaid even when fully paid', (_case, paymentStatus) => {
    const sale = read({ totalAmount: 1000, amountPaid: 1000, payments: [cash(1000)], paymentStatus });
    expect(sale.paymentStatus).toBe(ReceivableStatus.unpaid);
  });

  // Payments of 300 and 200 leave 500 of the 1000 due. Paying 1200 keeps the full amount as paid,
  // but the balance stops at 0 and does not become −200.
  it.each([
    [[cash(300), { method: 'mpesaTill', amount: 200 }], 500, 500],
    [[cash(1200)], 1200, 0],
  ])('missing amounts follow the payments', (payments, amountPaid, balanceDue) => {
    const sale = read({ totalAmount: 1000, payments });
    expect([sale.amountPaid, sale.balanceDue]).toEqual([amountPaid, balanceDue]);
  });

  it('reads defaults for an empty document', () => {
    const sale = read({});
    expect(sale.status).toBe('completed');
    expect(sale.payments).toEqual([]);
    expect(sale.customerName).toBeNull();
    expect(sale.editHistory).toEqual([]);
  });

  // The 123 at the end of the timestamp shows that milliseconds survive the read.
  it('reads the edit history and a stored timestamp', () => {
    const sale = read({
      createdAt: Timestamp.fromMillis(1_700_000_000_123),
      editHistory: [{ editedByName: 'Owner', oldTotal: 5, newTotal: 4, changes: [{ oldQty: 1, newQty: 2, oldUnitPrice: 5, newUnitPrice: 5 }] }],
    });
    expect(sale.createdAt.getTime()).toBe(1_700_000_000_123);
    const change = sale.editHistory[0]?.changes[0];
    expect([change?.qtyChanged, change?.priceChanged]).toEqual([true, false]);
  });
});

describe('SaleModel amounts', () => {
  // In floating point 0.1 + 0.2 is 0.30000000000000004, slightly more than 0.3. The first sale has
  // that excess in the payments and the second has it in the total; in whole cents both sides are
  // 30, so both count as paid.
  it('payments that cover the total to the cent leave no balance and read as paid', () => {
    const sale = aSale({ total: 0.3, payments: [aPayment('cash', 0.1), aPayment('mpesaTill', 0.2)] });
    expect(sale.balanceDue).toBe(0);
    expect(sale.paymentStatus).toBe(ReceivableStatus.paid);
    const short = aSale({ total: 0.30000000000000004, payments: [aPayment('cash', 0.3)] });
    expect(short.paymentStatus).toBe(ReceivableStatus.paid);
  });

  // Nothing paid on a total of 0 is unpaid because `fromAmounts` tests for no payment before it
  // compares; in the other order 0 against 0 would count as paid.
  it.each([
    [0, 0, 'unpaid'],
    [100, 100, 'paid'],
    [100, 40, 'partiallyPaid'],
    [100, 120, 'paid'],
  ])('fromAmounts(%s, %s) is %s', (total, paid, name) => {
    expect(ReceivableStatus.fromAmounts(total, paid).name).toBe(name);
  });

  // Voiding overrides the refund figures: every net value is 0, and the breakdown still lists its
  // five methods.
  it('a voided sale has no net figures', () => {
    const sale = aSale({ status: 'voided', refundBreakdown: { cash: 100 }, refundedAmount: 100 });
    expect([sale.netTotal, sale.netAmountPaid, sale.netCostOfGoodsSold, sale.missingCostItemCount, sale.missingCostSalesValue]).toEqual([
      0, 0, 0, 0, 0,
    ]);
    expect(Object.values(sale.netPaymentBreakdown)).toEqual([0, 0, 0, 0, 0]);
  });

  // A cash refund of 300 on a sale of 200 stops at 0. The voucher refund has no matching payment,
  // so it ends at 0 too, but its key still appears.
  it('money paid back never takes a method below zero; an unknown method becomes a key', () => {
    const sale = aSale({ total: 200, refundBreakdown: { cash: 300, voucher: 50 } });
    expect(sale.netPaymentBreakdown).toEqual({ cash: 0, mpesaTill: 0, paybill: 0, mpesaPhone: 0, bank: 0, voucher: 0 });
  });

  // Taking 1200 from 1000 would give −200; both figures stop at 0 when refunds exceed the sale.
  it('clamps the net total and net amount paid', () => {
    const sale = aSale({ total: 1000, refundedAmount: 1200, refundedPaidAmount: 1500 });
    expect([sale.netTotal, sale.netAmountPaid]).toEqual([0, 0]);
  });

  // The sale's status and its payment status are separate: 400 paid of 1000 stays partially paid
  // with 600 due after the sale becomes pending.
  it('copyWith changes only the status', () => {
    const sale = aSale({ total: 1000, payments: [aPayment('cash', 400)] });
    const pending = sale.copyWith({ status: 'pending' });
    expect(pending.isPending).toBe(true);
    expect([pending.amountPaid, pending.balanceDue, pending.paymentStatus]).toEqual([400, 600, ReceivableStatus.partiallyPaid]);
  });
});

describe('SaleModel writing', () => {
  // Comparing `Object.keys` fixes the order of the keys as well as the set. The empty customer
  // name, zero discount and null due date leave no key, while unused payment methods are written
  // as 0.
  it('writes sparsely and always the five breakdown keys', () => {
    const map = aSale({ customerName: '', discountAmount: 0, dueDate: null }).toMap();
    expect(Object.keys(map)).toEqual([
      'items', 'totalAmount', 'shopId', 'businessId', 'recordedBy', 'recordedByName', 'payments', 'paymentBreakdown',
      'amountPaid', 'balanceDue', 'paymentStatus', 'createdAt', 'status',
    ]);
    expect(map.paymentBreakdown).toEqual({ cash: 1000, mpesaTill: 0, paybill: 0, mpesaPhone: 0, bank: 0 });
    expect(map.paymentStatus).toBe('paid');
    expect(map.createdAt).toBeInstanceOf(Timestamp);
  });

  // Maps are compared, not models, so a field that is written in a form the reader takes
  // differently shows up here.
  it('round-trips through its map', () => {
    const sale = aSale({ customerId: 'c1', discountAmount: 50, discountType: 'fixed', refundBreakdown: { cash: 10 } });
    const back = read(sale.toMap());
    expect(back.toMap()).toEqual(sale.toMap());
  });
});

describe('SaleItemModel', () => {
  // Two crates of 24 bottles: 48 base units at 1200 a crate, 2400 in all.
  const crate = { conversionFactor: 24, displayQty: 2, quantity: 48, unitPrice: 1200, total: 2400 };

  // For 960, the cost per bottle would be 960 × 48 = 46,080, above 3 × 2400 = 7200, while per
  // crate it is 960 × 2 = 1920, within 1.5 × 2400 = 3600; so it becomes 960 / 24 = 40. A cost of
  // 40 gives 1920 per bottle reading and stays. For 2000 the crate reading is 4000, over 3600, so
  // it is left alone. A total of 0 falls back to 1200 × 2, the same 2400.
  it.each([
    ['a whole-crate cost', { ...crate, costPrice: 960 }, 40],
    ['a per-bottle cost', { ...crate, costPrice: 40 }, 40],
    ['no packs', { ...crate, costPrice: 960, conversionFactor: 1 }, 960],
    ['quantity equal to the shown quantity', { ...crate, costPrice: 960, quantity: 2 }, 960],
    ['total 0 uses the unit price', { ...crate, costPrice: 960, total: 0 }, 40],
    ['a per-pack cost above 1.5 × the takings', { ...crate, costPrice: 2000 }, 2000],
  ])('per-pack cost correction: %s', (_case, line, perBase) => {
    expect(SaleItemModel.normalizeCostPriceForBaseQuantity(line)).toBe(perBase);
  });

  // The cost is 40 × 48. Copying to 36 gives 36 / 24 = 1.5 crates and 1.5 × 1200 = 1800. The
  // recorded `costPrice` stays 960 because the correction is made in the getters and not stored.
  it('the crate line costs 1,920 and copies to 36 bottles as 1.5 crates', () => {
    const line = aLine({ ...crate, costPrice: 960 });
    expect(line.costOfGoodsSold).toBe(1920);
    const copy = line.copyWith({ quantity: 36 });
    expect([copy.displayQty, copy.total, copy.costPrice]).toEqual([1.5, 1800, 960]);
  });

  // An empty variant name is written as a value, unlike an empty customer name on a sale, which
  // leaves no key.
  it('reads displayQty from the quantity and writes an empty variant name', () => {
    const line = SaleItemModel.fromMap({ quantity: 3, variantName: '' });
    expect([line.displayQty, line.unit, line.priceTier, line.conversionFactor]).toEqual([3, 'pcs', 'retail', 1]);
    expect(line.toMap()).toHaveProperty('variantName', '');
  });
});

describe('SaleServiceItemModel', () => {
  it.each([
    [{ unitPrice: 400, originalPrice: 500 }, 500],
    [{ unitPrice: 400, originalPrice: 500, catalogPrice: 450 }, 450],
    [{ unitPrice: 400 }, 400],
  ])('catalogPrice prefers its own key, then originalPrice, then unitPrice', (map, catalogPrice) => {
    expect(SaleServiceItemModel.fromMap(map).catalogPrice).toBe(catalogPrice);
  });

  // Text in place of the list gives no consumables, and entries that are not maps or have no
  // product id are skipped. A wrong type inside a map entry still throws, as the reading tests
  // above require. The `materials` key is ignored on reading although `toMap` writes it.
  it('never reads materials; consumables tolerate junk but not wrong types inside an entry', () => {
    const line = SaleServiceItemModel.fromMap({ materials: [{ productId: 'x' }], consumables: 'junk' });
    expect([line.materials, line.consumables, line.quantity]).toEqual([[], [], 1]);
    expect(SaleConsumableModel.parseList([{ productId: 'a' }, 'x', { productName: 'no id' }]).map((c) => c.productId)).toEqual(['a']);
  });

  // The total is 2 × 300. A skipped material is written with `skip` and no quantity, and the unset
  // discount leaves no key, while cost and commission are written even though they were not given.
  it('writes total, sparse discount and materials', () => {
    const line = new SaleServiceItemModel({
      serviceId: 's',
      serviceName: 'Cut',
      quantity: 2,
      unitPrice: 300,
      materials: [new ConsumableEntry({ productId: 'gel', skip: true }), new ConsumableEntry({ productId: 'dye', quantity: 0.5 })],
    });
    const map = line.toMap();
    expect(Object.keys(map)).toEqual(['serviceId', 'serviceName', 'quantity', 'unitPrice', 'catalogPrice', 'cost', 'staffCommission', 'total', 'materials']);
    expect(map.total).toBe(600);
    expect(map.materials).toEqual([{ productId: 'gel', skip: true }, { productId: 'dye', quantity: 0.5 }]);
  });
});
