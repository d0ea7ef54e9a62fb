/*
 * Feeds hand-built sales, customer payments and expenses through the daily metrics and the cash
 * position together, since the two treat the same records differently. The cases cover what each
 * sale outcome contributes, net against gross refunds, credit, repayments and costs, and the empty
 * day. A second group checks how payment methods are labelled, filtered and ordered.
 */
import { describe, expect, it } from 'vitest';
import { aCustomerPayment, anExpense } from '../../test-support/builders/money';
import { aDayOfSales, aLine, aPayment, aSale } from '../../test-support/builders/sale';
import { ExpenseKind, ExpensePaymentMethod } from '../models/expense-model';
import { computeCashPosition, computeDailyMetrics, paymentMethodLabel, usedPaymentMethods } from './day-metrics';
import { centsEqual } from './money';

type Sales = ReturnType<typeof aDayOfSales>;
type Payments = ReturnType<typeof aCustomerPayment>[];
type Expenses = ReturnType<typeof anExpense>[];

/**
 * Both results come from the same lists; the pickups total goes to the cash position alone, so no
 * metric can depend on it.
 */
const day = (sales: Sales, customerPayments: Payments = [], expenses: Expenses = [], cashPickupsTotal = 0) => ({
  metrics: computeDailyMetrics({ sales, customerPayments, expenses }),
  cash: computeCashPosition({ sales, customerPayments, expenses, cashPickupsTotal }),
});

describe('day metrics and cash position', () => {
  it('a pending 500-cash sale adds only to pendingCount and pendingCash', () => {
    const { metrics, cash } = day([aSale({ total: 500, status: 'pending' })]);
    expect([metrics.pendingCount, cash.pendingCash, cash.hasUncountedPending]).toEqual([1, 500, true]);
    expect([metrics.netSales, metrics.moneyReceived, cash.cashSales, cash.expectedCash]).toEqual([0, 0, 0, 0]);
    // An empty object, not a zero under cash: an unconfirmed sale never reaches the per-method
    // map.
    expect(metrics.byMethod).toEqual({});
  });

  it('confirmed sales of 1,000 with refunds of 1,200 give netSales 0', () => {
    const { metrics } = day(aDayOfSales({ total: 600, refundedAmount: 700 }, { total: 400, refundedAmount: 500 }));
    // 1,000 less 1,200 is -200, floored to 0, while refunds keeps its full amount.
    expect([metrics.refunds, metrics.netSales]).toEqual([1200, 0]);
  });

  it('a voided sale only adds to cancelledTotal; a rejected one only counts', () => {
    const { metrics, cash } = day(
      aDayOfSales({ total: 1000, status: 'voided', refundedAmount: 300, refundBreakdown: { cash: 300 } }, { total: 200, status: 'rejected' }),
    );
    expect([metrics.cancelledTotal, metrics.rejectedCount, metrics.netSales, metrics.refunds, metrics.moneyReceived]).toEqual([1000, 1, 0, 0, 0]);
    // The voided sale carries a cash refund of 300, yet cashRefunded stays 0 because refunds are
    // read from confirmed sales only.
    expect([cash.cashSales, cash.cashRefunded, cash.pendingCash]).toEqual([0, 0, 0]);
  });

  it('nets refunds per method and keeps cash sales gross', () => {
    const sale = aSale({ total: 1000, payments: [aPayment('cash', 600), aPayment('mpesaTill', 400)], refundBreakdown: { cash: 100 } });
    const { metrics, cash } = day([sale]);
    // The refund lowers only the cash entry, 600 - 100 = 500. The cash position reports 600 and
    // 100 apart, because expectedCash subtracts the refund itself.
    expect(metrics.byMethod).toEqual({ cash: 500, mpesaTill: 400 });
    expect([metrics.moneyReceived, cash.cashSales, cash.cashRefunded]).toEqual([900, 600, 100]);
  });

  it('counts credit, customer payments and costs where they belong', () => {
    const credit = aSale({ total: 1000, payments: [aPayment('cash', 200)], items: [aLine({ unitPrice: 1000, costPrice: 300 })] });
    const { metrics, cash } = day(
      [credit],
      [aCustomerPayment(300, 'mpesa'), aCustomerPayment(150, 'cash'), aCustomerPayment(0, 'bank')],
      [
        anExpense({ amount: 100, kind: ExpenseKind.ownerWithdrawal }),
        anExpense({ amount: 50, linkedPurchaseId: 'p1' }),
        anExpense({ amount: 70, method: ExpensePaymentMethod.mpesa }),
      ],
      40,
    );
    // The withdrawal of 100 and the purchase-linked 50 stay out of spend but did leave the drawer,
    // so paidOutCash is 150; the M-Pesa 70 is the reverse, a cost with no cash out.
    expect([metrics.creditSold, metrics.debtRepaid, metrics.spend, metrics.cogs]).toEqual([800, 450, 70, 300]);
    // Cash is 200 from the sale plus 150 repaid. The bank key survives at 0 because customer
    // payments are added without a zero check.
    expect(metrics.byMethod).toEqual({ cash: 350, mpesa: 300, bank: 0 });
    expect(metrics.estimatedProfit).toBe(1000 - 300 - 70);
    expect([cash.debtRepaidCash, cash.paidOutCash]).toEqual([150, 150]);
    expect(cash.expectedCash).toBe(200 + 150 - 0 - 150 - 40);
  });

  it('balances the drawer in whole cents', () => {
    // In floating point 0.1 + 0.2 gives 0.30000000000000004, so an exact comparison with 0.3 would
    // fail.
    const { cash } = day([aSale({ total: 0.3, payments: [aPayment('cash', 0.1), aPayment('cash', 0.2)] })]);
    expect(centsEqual(cash.expectedCash, 0.3)).toBe(true);
  });

  it('empty lists give zeros and an expected cash of minus the pickups', () => {
    const { metrics, cash } = day([], [], [], 250);
    expect([metrics.netSales, metrics.moneyReceived, metrics.missingCostItems, cash.expectedCash]).toEqual([0, 0, 0, -250]);
  });
});

describe('payment method display', () => {
  it('orders bank, card, credit, other', () => {
    expect(usedPaymentMethods({ bank: 5, other: 1, cash: 0, card: 2, credit: 3 })).toEqual([
      ['bank', 5],
      ['card', 2],
      ['credit', 3],
      ['other', 1],
    ]);
  });

  it('keeps negative amounts and sorts unknown texts by character code', () => {
    // Upper-case Z has a lower code than lower-case z, so Zed comes first; -5 stays because only
    // an exact zero is dropped.
    expect(usedPaymentMethods({ zed: 1, Zed: 1, cash: -5, mpesaTill: 2 }).map(([m]) => m)).toEqual(['cash', 'mpesaTill', 'Zed', 'zed']);
  });

  it.each([
    ['mpesaTill', 'M-Pesa Till'],
    ['mpesaPhone', 'M-Pesa phone'],
    ['card', 'Card'],
    ['mpesa', 'Other'],
    ['Cash', 'Other'],
  ])('%s is labelled %s', (method, label) => {
    expect(paymentMethodLabel(method)).toBe(label);
  });
});
