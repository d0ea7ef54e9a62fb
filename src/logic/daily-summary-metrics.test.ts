/*
 * Feeds `computeMetrics` small hand-built sets of sales, expenses, products and shops, and checks
 * the summary it returns. Calls go through the `metrics` helper, which fills in an empty
 * whole-business period, so a case states only the inputs it is about. The sale cases sit in a
 * table of name, sales and expected figures; rankings, stock alerts and shop scope have their own
 * tests. Nothing is shared or changed between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ExpenseCategory } from '../models/expense-model';
import type { SaleModel } from '../models/sale-model';
import { aProduct } from '../../test-support/builders/catalog';
import { anExpense } from '../../test-support/builders/money';
import { aShop } from '../../test-support/builders/organisation';
import { aLine, aPayment, aSale, SALE_DAY } from '../../test-support/builders/sale';
import { computeMetrics, type SummaryInputs, type SummaryMetrics } from './daily-summary-metrics';

/**
 * One hour on each side of the sale day. `computeMetrics` passes these bounds only to the expense
 * scoping; sales are counted whatever their date, since the caller has already read them for the
 * period.
 */
const START = new Date(SALE_DAY.getTime() - 3_600_000);
const END = new Date(SALE_DAY.getTime() + 3_600_000);

/**
 * `init` is spread last so that it replaces the defaults. A case for one shop must set both
 * `wholeBusiness: false` and `shopId`, because the default scope is the whole business.
 */
function metrics(init: Partial<SummaryInputs>): SummaryMetrics {
  return computeMetrics({ sales: [], expenses: [], products: [], shops: [], rangeStart: START, rangeEnd: END, shopId: null, wholeBusiness: true, ...init });
}

const sale = (total: number, init: Parameters<typeof aSale>[0] = {}): SaleModel => aSale({ total, ...init });

describe('the daily summary figures', () => {
  it('of an empty period are zeros with the even messages and nothing named', () => {
    const m = metrics({});
    // With no sales the gap is 0 − 0 and the net is 0 − 0, so neither is above or below zero and
    // both messages take their even form.
    expect(m).toMatchObject({ moneyIn: 0, salesCount: 0, gap: 0, net: 0, expenseTotal: 0, cashTotal: 0, hasSplitPayments: false });
    expect([m.matchMessage, m.profitMessage]).toEqual(['Everything matches.', 'You broke even this period.']);
    expect([m.topCosts, m.topProduct, m.topShop, m.businessWideNote]).toEqual([null, null, null, null]);
  });

  // sales, the figures expected of them
  const cases: [string, SaleModel[], Partial<SummaryMetrics>][] = [
    ['a split payment', [sale(500, { payments: [aPayment('cash', 300), aPayment('mpesaTill', 200)] })], { cashTotal: 300, mpesaTillTotal: 200, moneyIn: 500, hasSplitPayments: true }],
    ['no payment line, part refunded', [sale(1000, { payments: [], amountPaid: 1000, refundedPaidAmount: 400 })], { moneyIn: 600, cashTotal: 600 }],
    ['a voided sale paid 500 in cash', [sale(500, { status: 'voided' })], { moneyIn: 0, cashTotal: 0, salesCount: 0, expectedFromItems: 0, retailSaleCount: 0 }],
    ['a pending sale counts', [sale(400, { status: 'pending' })], { moneyIn: 400, cashTotal: 400, salesCount: 1 }],
    [
      'a retail and a wholesale line',
      [aSale({ total: 300, items: [aLine({ unitPrice: 100 }), aLine({ productId: 'p2', unitPrice: 200, priceTier: 'wholesale' })] })],
      { retailSaleCount: 1, wholesaleSaleCount: 1, retailSales: 100, wholesaleSales: 200, expectedFromItems: 300, gap: 0 },
    ],
    [
      'a gap of 0.004 matches',
      [aSale({ total: 100.004, items: [aLine({ unitPrice: 100.004 })], payments: [aPayment('cash', 100)] })],
      { matchMessage: 'Everything matches.' },
    ],
    ['more collected than sold', [aSale({ total: 100, payments: [aPayment('cash', 350)] })], { gap: -250, matchMessage: 'KES 250 is not collected or may be a discount.' }],
    ['a loss', [sale(100)], { net: -400, profitMessage: 'Expenses are higher than sales.' }],
  ];
  // The case name is also a switch: only the row called 'a loss' gets the 500 expense, giving 100
  // − 500 = −400. Renaming that row without changing this check would leave a net of 100.
  it.each(cases)('%s', (_name, sales, expected) => {
    const m = metrics({ sales, expenses: _name === 'a loss' ? [anExpense({ amount: 500 })] : [] });
    expect(m).toMatchObject(expected);
  });

  it('names the top product by revenue, then quantity, then first seen', () => {
    const line = (productId: string, productName: string, quantity: number, unitPrice: number) => aLine({ productId, productName, quantity, unitPrice });
    // Both products earn 200, from 1 × 200 and 4 × 50, so the quantity decides and the later
    // product wins.
    const equalRevenue = [aSale({ id: 'a', items: [line('p1', 'Soap', 1, 200)] }), aSale({ id: 'b', items: [line('p2', 'Salt', 4, 50)] })];
    expect(metrics({ sales: equalRevenue }).topProduct).toBe('Salt');
    // Revenue and quantity are both equal here. A later product replaces the best only when
    // strictly greater, so the first seen stays.
    const equalBoth = [aSale({ id: 'a', items: [line('p1', 'Soap', 2, 100)] }), aSale({ id: 'b', items: [line('p2', 'Salt', 2, 100)] })];
    expect(metrics({ sales: equalBoth }).topProduct).toBe('Soap');
    expect(metrics({ sales: [aSale({ items: [line('p1', 'Soap', 1, 100)], status: 'voided' })] }).topProduct).toBeNull();
  });

  it('counts stock alerts of active products only', () => {
    // A stock equal to its threshold (3 and 3) is already low. A stock of 0 counts as out and not
    // as low too, and the uncounted product is skipped although its stock is 0.
    const products = [aProduct({ stock: 3, lowStockThreshold: 3 }), aProduct({ stock: 0 }), aProduct({ stock: 0, stockStatus: 'notCounted' }), aProduct({ stock: 20 })];
    expect(metrics({ products })).toMatchObject({ lowStockCount: 1, outOfStockCount: 1 });
  });

  it('names the three largest cost categories, largest first', () => {
    const expenses = [
      anExpense({ id: 'e1', amount: 50, category: ExpenseCategory.salary }),
      anExpense({ id: 'e2', amount: 300, category: ExpenseCategory.rent }),
      anExpense({ id: 'e3', amount: 10, category: ExpenseCategory.other }),
      anExpense({ id: 'e4', amount: 120, category: ExpenseCategory.transport }),
    ];
    // The category of 10 falls outside the top three but still belongs to the total: 50 + 300 + 10
    // + 120 = 480.
    expect(metrics({ expenses })).toMatchObject({ topCosts: 'Rent, Transport, Salary', expenseTotal: 480, expenseCount: 4 });
  });

  it('names the top shop of a whole business only, by name or else by id', () => {
    // shop-1 wins only by its sum, 100 + 250 = 350 against 300. Without the third sale shop-9
    // leads with 300, and as it is not in the shop list its id stands in for the name.
    const sales = [sale(100, { id: 'a', shopId: 'shop-1' }), sale(300, { id: 'b', shopId: 'shop-9' }), sale(250, { id: 'c', shopId: 'shop-1' })];
    expect(metrics({ sales, shops: [aShop()] }).topShop).toBe('Main Shop');
    expect(metrics({ sales: sales.slice(0, 2), shops: [aShop()] }).topShop).toBe('shop-9');
    expect(metrics({ sales, shops: [aShop()], wholeBusiness: false, shopId: 'shop-1' }).topShop).toBeNull();
  });

  it('in a shop scope notes the costs recorded for the whole business', () => {
    // The second expense has no shop, so in a shop scope its 120 goes to the note and stays out of
    // the total.
    const expenses = [anExpense({ id: 'e1', amount: 300 }), anExpense({ id: 'e2', amount: 120, shopId: null })];
    const m = metrics({ expenses, wholeBusiness: false, shopId: 'shop-1' });
    expect(m.expenseTotal).toBe(300);
    expect(m.businessWideNote).toBe('Business-wide costs recorded for the whole business (not included in total above): KES 120');
  });
});
