/*
 * Checks the dashboard figures and guidance rules against hand-built sales, expenses, products,
 * pickups and roles. Times are built around one fixed local noon, `NOW`, which is passed in as the
 * current moment, so the results do not depend on the day of the run. The first half covers money:
 * the breakdown, the seven daily totals, then the business and shop figures that combine them. The
 * second half covers the setup prompt, the get-started steps and the existing-stock question,
 * mostly as tables with one condition changed per row.
 */
import { describe, expect, it } from 'vitest';
import { aProduct } from '../../test-support/builders/catalog';
import { anExpense } from '../../test-support/builders/money';
import { aBusiness, anAssignment, anOwnerAssignment, aShop } from '../../test-support/builders/organisation';
import { aLine, aPayment, aSale } from '../../test-support/builders/sale';
import { BusinessMode } from '../models/business-model';
import { CashPickupModel } from '../models/cash-pickup-model';
import { UserRole } from '../models/user-role';
import {
  businessDashboardFigures,
  existingStockReviewDue,
  dailyTotals,
  figureDaysKey,
  getStartedSteps,
  paymentBreakdown,
  sameDay,
  setupPromptDue,
  shopDashboardFigures,
  shopRowFigures,
} from './dashboard-figures';

const NOW = new Date(2026, 0, 15, 12, 0, 0);
/**
 * Gives a local time on 15 January 2026, moved by whole days. The `Date` constructor carries
 * out-of-range days over, and local parts are used because the figures compare local calendar
 * days; a UTC time could land on another day in some time zones.
 */
const at = (h: number, m = 0, dayOffset = 0) => new Date(2026, 0, 15 + dayOffset, h, m, 0);

/**
 * The id comes from the amount, so two pickups of the same amount would share an id.
 */
function pickup(amount: number, collectedAt: Date): CashPickupModel {
  return new CashPickupModel({
    id: `p-${amount}`,
    shopId: 'shop-1',
    businessId: 'biz-1',
    shopName: 'Main',
    amount,
    collectedBy: 'Owner',
    recordedById: 'owner-1',
    recordedByName: 'Owner',
    collectedAt,
  });
}

describe('the payment breakdown', () => {
  const cases: [string, Parameters<typeof aSale>[0], Partial<Record<string, number>>][] = [
    ['no payment lines is cash of its amount paid', { total: 500, payments: [], amountPaid: 500, balanceDue: 0 }, { cash: 500 }],
    ['M-Pesa Till lines', { total: 300, payments: [aPayment('mpesaTill', 300)] }, { mpesaTill: 300 }],
    ['a balance due is credit even when part paid', { total: 500, payments: [aPayment('cash', 300)] }, { cash: 300, credit: 200 }],
    ['a voided sale counts nothing', { total: 800, status: 'voided' }, {}],
    ['a rejected sale counts nothing', { total: 800, status: 'rejected' }, {}],
    ['a pending sale counts nothing', { total: 800, status: 'pending', payments: [aPayment('cash', 400)] }, {}],
  ];
  it.each(cases)('%s', (_name, init, expected) => {
    // `toEqual` compares every key, so each row lists only the non-zero ones and this base
    // supplies the zeros. An empty expectation therefore means that the sale added nothing
    // anywhere, not even credit.
    const base = { cash: 0, mpesaTill: 0, paybill: 0, mpesaPhone: 0, bank: 0, credit: 0 };
    expect(paymentBreakdown([aSale(init)])).toEqual({ ...base, ...expected });
  });
});

describe('the seven daily totals', () => {
  it('puts 23:59 yesterday in the sixth value and drops older sales', () => {
    // With `NOW` on 15 January the seven days run from the 9th to the 15th. Sale c on the 9th
    // takes the first place, sale b late on the 14th the sixth, and sale d on the 8th matches no
    // day and is dropped.
    const sales = [
      aSale({ id: 'a', total: 100, createdAt: at(9) }),
      aSale({ id: 'b', total: 250, createdAt: at(23, 59, -1) }),
      aSale({ id: 'c', total: 70, createdAt: at(10, 0, -6) }),
      aSale({ id: 'd', total: 999, createdAt: at(10, 0, -7) }),
      aSale({ id: 'e', total: 400, createdAt: at(8), status: 'voided' }),
    ];
    // Today's value is 100 and not 500, because the voided sale of 400 is left out. Days without
    // sales stay in the list as 0, so the result has seven values even for an empty list.
    expect(dailyTotals(sales, NOW)).toEqual([70, 0, 0, 0, 0, 250, 100]);
    expect(dailyTotals([], NOW)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('keys the figures by the local days they depend on: the same all day, another from midnight', () => {
    // The key is made of date texts without a time, so it holds from 0:00 to 23:59 and changes at
    // local midnight, when the seven days move on.
    const key = figureDaysKey(NOW);
    expect(figureDaysKey(at(0, 0))).toBe(key);
    expect(figureDaysKey(at(23, 59))).toBe(key);
    expect(figureDaysKey(at(0, 0, 1))).not.toBe(key);
    expect(figureDaysKey(at(23, 59, -1))).not.toBe(key);
  });

  it('compares local calendar days', () => {
    expect(sameDay(at(0, 0), at(23, 59))).toBe(true);
    // Only one minute apart, yet on different days: the calendar date decides, not the time
    // between the moments.
    expect(sameDay(at(23, 59, -1), at(0, 0))).toBe(false);
  });
});

describe('the business figures', () => {
  it('counts only confirmed sales and takes every expense of today', () => {
    // The part-paid sale separates the totals: it adds 500 to sales but 200 to money received and
    // 300 to unpaid. The voided sale would add a profit of 600 if it were counted.
    const todaysSales = [
      aSale({ id: 'cash', total: 1000, items: [aLine({ unitPrice: 1000, costPrice: 600 })] }),
      aSale({ id: 'part', total: 500, payments: [aPayment('mpesaTill', 200)], items: [aLine({ unitPrice: 500, costPrice: 300 })] }),
      aSale({ id: 'void', total: 700, status: 'voided', items: [aLine({ unitPrice: 700, costPrice: 100 })] }),
    ];
    // `weekSales` is a new array holding the same sale records. Each sale's share is remembered
    // per record, so the daily totals reuse the shares already worked out for today.
    const figures = businessDashboardFigures({
      todaysSales,
      weekSales: todaysSales.map((s) => s),
      products: [aProduct({ stock: 2, lowStockThreshold: 5 }), aProduct({ id: 'r2', stock: 0 }), aProduct({ id: 'r3', stock: 50 })],
      expenses: [anExpense({ amount: 150, shopId: 'other-shop', occurredAt: at(8) }), anExpense({ id: 'old', amount: 90, occurredAt: at(8, 0, -1) })],
      customerBalances: [300, 200],
      supplierBalances: [1000],
      now: NOW,
    });
    // The profit is 400 + 200 from the two confirmed sales less the 150 expense, which counts
    // although it belongs to another shop. Yesterday's expense of 90 is left out.
    expect(figures).toMatchObject({
      salesCount: 2,
      totalSales: 1500,
      moneyReceived: 1200,
      unpaid: 300,
      netProfit: 400 + 200 - 150,
      lowStock: 1,
      outOfStock: 1,
      customerDebt: 500,
      supplierBalance: 1000,
    });
    expect(figures.breakdown).toMatchObject({ cash: 1000, mpesaTill: 200, credit: 300 });
  });

  it('shop rows sum the confirmed sales', () => {
    // The unpaid 300 of the first sale shows only as the difference between the two figures.
    expect(shopRowFigures([aSale({ id: 'a', total: 400, payments: [aPayment('cash', 100)] }), aSale({ id: 'v', status: 'voided' })])).toEqual({
      sales: 400,
      received: 100,
    });
  });
});

describe('the shop figures', () => {
  // Each row holds today's pickup amounts and the cash expected to remain from a sale of 5000.
  const cases: [string, number[], number][] = [
    ['cash less pickups', [2000], 3000],
    ['clamped at 0', [6000], 0],
    ['two pickups', [1000, 500], 3500],
  ];
  it.each(cases)('expected cash: %s', (_name, amounts, expected) => {
    // Yesterday's pickup of 4000 is added to every row and must not count. Otherwise the first row
    // would give 5000 − 2000 − 4000, which is clamped to 0, not 3000.
    const figures = shopDashboardFigures({
      todaysSales: [aSale({ total: 5000 })],
      weekSales: [],
      products: [],
      expenses: [],
      pickups: [...amounts.map((a) => pickup(a, at(11))), pickup(4000, at(11, 0, -1))],
      now: NOW,
    });
    expect(figures.expectedCash).toBe(expected);
  });

  it('counts bank in mobile money and keeps six alert products', () => {
    const figures = shopDashboardFigures({
      todaysSales: [aSale({ total: 900, payments: [aPayment('bank', 400), aPayment('mpesaPhone', 500)] })],
      weekSales: [],
      products: Array.from({ length: 8 }, (_, i) => aProduct({ id: `r${i}`, stock: 1, lowStockThreshold: 5 })),
      expenses: [anExpense({ amount: 300, occurredAt: at(9) })],
      pickups: [],
      now: NOW,
    });
    // Bank 400 and phone 500 both belong to mobile money. No cash was taken, so there is none to
    // expect in the till either.
    expect(figures.mobileMoney).toBe(900);
    expect(figures.cash).toBe(0);
    expect(figures.expectedCash).toBe(0);
    // All eight products are low, with 1 in stock against a threshold of 5, and the list is cut at
    // `SHOP_ALERT_LIMIT`.
    expect(figures.alertProducts).toHaveLength(6);
    expect(figures.todaysExpenses).toBe(300);
  });
});

describe('the setup review prompt', () => {
  // Neither seen nor dismissed, so the rows using it depend on the role alone.
  const fresh = aBusiness({ setupAssistantVersionSeen: 0 });
  const role = (...assignments: Parameters<typeof UserRole.fromAssignments>[0]) => UserRole.fromAssignments(assignments);
  const cases: [string, ReturnType<typeof aBusiness> | null, UserRole | null, boolean][] = [
    ['owner', fresh, role(anOwnerAssignment()), true],
    ['co-owner', fresh, role(anAssignment({ role: 'coOwner', shopId: '*' })), true],
    ['staff', fresh, role(anAssignment()), false],
    ['owner of another business', fresh, role(anOwnerAssignment({ businessId: 'biz-2' })), false],
    ['version seen', aBusiness({ setupAssistantVersionSeen: 1 }), role(anOwnerAssignment()), false],
    ['dismissed', aBusiness({ setupAssistantDismissedAt: NOW }), role(anOwnerAssignment()), false],
    ['role unknown', fresh, null, false],
    ['business unknown', null, role(anOwnerAssignment()), false],
  ];
  it.each(cases)('%s', (_name, business, r, due) => {
    // The question is asked for 'biz-1', so an owner of 'biz-2' gets no prompt. A missing business
    // or role also gives false, which keeps the prompt away while either is unknown.
    expect(setupPromptDue(business, r, 'biz-1')).toBe(due);
  });
});

describe('the get-started steps', () => {
  // Each row gives the business, its number of shops and the full steps in order. Adding a
  // service, entering stock and recording a sale need a shop; adding a product or customer does
  // not. Credit sales alone are enough for the customer step, and a missing business is treated as
  // selling products with customers tracked.
  const cases: [string, ReturnType<typeof aBusiness> | null, number, string[]][] = [
    [
      'services only with a shop',
      aBusiness({ businessMode: BusinessMode.servicesOnly, customerTrackingEnabled: true }),
      1,
      ['addService', 'recordSale', 'addCustomer'],
    ],
    [
      'products and services with a shop',
      aBusiness({ businessMode: BusinessMode.productsAndServices, stockTrackingEnabled: true, customerTrackingEnabled: true }),
      1,
      ['addProduct', 'addService', 'enterStock', 'recordSale', 'addCustomer'],
    ],
    ['products only without shops, credit on', aBusiness({ customerTrackingEnabled: false, creditSalesEnabled: true }), 0, ['addProduct', 'addCustomer']],
    ['products only without shops, neither switch', aBusiness({ customerTrackingEnabled: false, creditSalesEnabled: false }), 0, ['addProduct']],
    ['no business', null, 0, ['addProduct', 'addCustomer']],
  ];
  it.each(cases)('%s', (_name, business, shopCount, steps) => {
    // Only the number of shops matters, so identical shops will do. The products and services row
    // expects five steps, as `GET_STARTED_LIMIT` is not applied by this function.
    expect(getStartedSteps(business, Array.from({ length: shopCount }, () => aShop()))).toEqual(steps);
  });
});

describe('the existing-stock question', () => {
  const owner = UserRole.fromAssignments([anOwnerAssignment()]);
  const coOwner = UserRole.fromAssignments([anAssignment({ role: 'coOwner', shopId: '*' })]);
  const staff = UserRole.fromAssignments([anAssignment()]);
  // The baseline for which the question is due; the other rows take away one condition at a time.
  const review = aBusiness({ setupNeedsReview: true });
  const cases: [string, ReturnType<typeof aBusiness> | null, number, UserRole | null, boolean][] = [
    ['owner, review, products, no answer', review, 3, owner, true],
    ['co-owner', review, 3, coOwner, true],
    ['staff', review, 3, staff, false],
    ['owner of another business', review, 3, UserRole.fromAssignments([anOwnerAssignment({ businessId: 'biz-2' })]), false],
    ['no products', review, 0, owner, false],
    ['setup saved', aBusiness({ setupNeedsReview: false }), 3, owner, false],
    ['answered later', aBusiness({ setupNeedsReview: true, existingStockReviewStatus: 'remindLater' }), 3, owner, false],
    ['no business', null, 3, owner, false],
  ];
  it.each(cases)('%s', (_name, business, count, role, due) => {
    // Any stored answer ends the question, even 'remindLater', because the status only has to be
    // non-null.
    expect(existingStockReviewDue(business, count, role, 'biz-1')).toBe(due);
  });
});
