// The figures of one business day: sales and money received, and the cash that should be in the
// drawer. The caller passes lists already restricted to the day.
import type { CustomerPaymentModel } from '../models/customer-payment-model';
import type { ExpenseModel } from '../models/expense-model';
import type { SaleModel } from '../models/sale-model';
import { SalePaymentMethod } from '../models/sale-payment-model';
import { outcomeOf, SaleOutcome } from './sale-outcome';

type Payment = Pick<CustomerPaymentModel, 'amount' | 'method'>;
type Expense = Pick<ExpenseModel, 'costAmount' | 'cashOutAmount'>;

export interface DayInputs {
  readonly customerPayments: readonly Payment[];
  readonly expenses: readonly Expense[];
  readonly sales: readonly SaleModel[];
}

/**
 * netSales counts confirmed sales at full value, paid or not, while moneyReceived counts what came
 * in: a 1,000 sale with 200 paid gives 1,000 and 200, with 800 in creditSold.
 */
export class DailyMetrics {
  /** @internal Built only by `computeDailyMetrics`. */
  constructor(
    readonly refunds: number,
    readonly cancelledTotal: number,
    readonly netSales: number,
    readonly byMethod: Readonly<Record<string, number>>,
    readonly moneyReceived: number,
    readonly creditSold: number,
    readonly debtRepaid: number,
    readonly spend: number,
    readonly cogs: number,
    readonly missingCostItems: number,
    readonly pendingCount: number,
    readonly rejectedCount: number,
  ) {}

  /**
   * Can go negative, since only netSales is floored. Unpaid credit counts as income: 1,000 sold,
   * 300 cost of goods and 70 spend give 630 even while 800 is owed.
   */
  get estimatedProfit(): number {
    return this.netSales - this.cogs - this.spend;
  }
}

export class CashPosition {
  /** @internal Built only by `computeCashPosition`. */
  constructor(
    readonly cashSales: number,
    readonly debtRepaidCash: number,
    readonly cashRefunded: number,
    readonly paidOutCash: number,
    readonly cashPickupsTotal: number,
    readonly pendingCash: number,
  ) {}

  /**
   * Refunds are subtracted here, so cashSales must stay gross or they would count twice. There is
   * no floor: pickups of 250 on an empty day give -250.
   */
  get expectedCash(): number {
    return this.cashSales + this.debtRepaidCash - this.cashRefunded - this.paidOutCash - this.cashPickupsTotal;
  }

  get hasUncountedPending(): boolean {
    return this.pendingCash > 0;
  }
}

/** The figures of one shop in a business-wide today view. */
export interface ShopDaySummary {
  readonly shopId: string;
  readonly metrics: DailyMetrics;
  readonly cash: CashPosition;
}

/**
 * An amount of 0 still creates the key, so a caller that wants no empty entries must check first.
 */
function addTo(map: Map<string, number>, key: string, amount: number): void {
  map.set(key, (map.get(key) ?? 0) + amount);
}

export function computeDailyMetrics({ customerPayments, expenses, sales }: DayInputs): DailyMetrics {
  let gross = 0;
  let refunds = 0;
  let cancelledTotal = 0;
  let creditSold = 0;
  let cogs = 0;
  let missingCostItems = 0;
  let pendingCount = 0;
  let rejectedCount = 0;
  const byMethod = new Map<string, number>();
  for (const sale of sales) {
    // Only the confirmed branch touches sales, refunds, credit, costs and the per-method map; the
    // other outcomes feed one counter or total each.
    switch (outcomeOf(sale)) {
      case SaleOutcome.confirmed:
        gross += sale.totalAmount;
        refunds += sale.refundedAmount;
        creditSold += sale.balanceDue;
        cogs += sale.netCostOfGoodsSold;
        missingCostItems += sale.missingCostItemCount;
        // The breakdown already has refunds taken off per method, so a method refunded in full
        // comes to 0 and is skipped.
        for (const [method, amount] of Object.entries(sale.netPaymentBreakdown)) {
          if (amount !== 0) addTo(byMethod, method, amount);
        }
        break;
      case SaleOutcome.pending:
        pendingCount += 1;
        break;
      case SaleOutcome.rejected:
        rejectedCount += 1;
        break;
      case SaleOutcome.voided:
        cancelledTotal += sale.totalAmount;
        break;
    }
  }
  let debtRepaid = 0;
  // Repayments are money received but not new sales, so they enter byMethod and leave gross alone.
  for (const p of customerPayments) {
    debtRepaid += p.amount;
    addTo(byMethod, p.method, p.amount);
  }
  const spend = expenses.reduce((sum, e) => sum + e.costAmount, 0);
  // The floor applies to the day's totals, not per sale.
  const netSales = Math.max(0, gross - refunds);
  const methods = Object.freeze(Object.fromEntries(byMethod));
  // Summed from the same map as the breakdown, so the total cannot drift from its parts.
  const moneyReceived = [...byMethod.values()].reduce((a, b) => a + b, 0);
  return new DailyMetrics(
    refunds,
    cancelledTotal,
    netSales,
    methods,
    moneyReceived,
    creditSold,
    debtRepaid,
    spend,
    cogs,
    missingCostItems,
    pendingCount,
    rejectedCount,
  );
}

function cashPaid(sale: SaleModel): number {
  return sale.payments.filter((p) => p.method === SalePaymentMethod.cash).reduce((sum, p) => sum + p.amount, 0);
}

/** Cash of pending sales stays apart, in `pendingCash` only; rejected and voided sales add nothing. */
export function computeCashPosition({
  cashPickupsTotal,
  customerPayments,
  expenses,
  sales,
}: DayInputs & { readonly cashPickupsTotal: number }): CashPosition {
  let cashSales = 0;
  let cashRefunded = 0;
  let pendingCash = 0;
  for (const sale of sales) {
    const outcome = outcomeOf(sale);
    if (outcome === SaleOutcome.confirmed) {
      cashSales += cashPaid(sale);
      // A breakdown without a cash key means no cash refunded; without the fallback the sum would
      // become NaN.
      cashRefunded += sale.refundBreakdown.cash ?? 0;
    } else if (outcome === SaleOutcome.pending) {
      pendingCash += cashPaid(sale);
    }
  }
  const debtRepaidCash = customerPayments.filter((p) => p.method === 'cash').reduce((sum, p) => sum + p.amount, 0);
  // Cash out and cost are separate figures on an expense: an owner withdrawal of 100 counts here
  // but not in spend, an M-Pesa cost of 70 only there.
  const paidOutCash = expenses.reduce((sum, e) => sum + e.cashOutAmount, 0);
  return new CashPosition(cashSales, debtRepaidCash, cashRefunded, paidOutCash, cashPickupsTotal, pendingCash);
}

/**
 * Insertion order matters, because the display order is taken from the keys. With a Map, a method
 * text such as "constructor" finds nothing, where a plain object would return an inherited member.
 */
const METHOD_LABELS: ReadonlyMap<string, string> = new Map([
  ['cash', 'Cash'],
  ['mpesaTill', 'M-Pesa Till'],
  ['paybill', 'Paybill'],
  ['mpesaPhone', 'M-Pesa phone'],
  ['bank', 'Bank'],
  ['card', 'Card'],
]);
const DISPLAY_ORDER = [...METHOD_LABELS.keys()];

export function paymentMethodLabel(method: string): string {
  return METHOD_LABELS.get(method) ?? 'Other';
}

/** The non-zero entries in display order: the known methods first, then other texts by character code. */
export function usedPaymentMethods(byMethod: Readonly<Record<string, number>>): [method: string, amount: number][] {
  // Unknown methods share the rank just past the last known one, here 6, so the -1 from indexOf
  // cannot put them ahead of cash.
  const rank = (m: string) => {
    const i = DISPLAY_ORDER.indexOf(m);
    return i < 0 ? DISPLAY_ORDER.length : i;
  };
  // Equal ranks give a difference of 0, and || then falls through to the text comparison: credit
  // and other both rank 6, so credit comes first.
  return Object.entries(byMethod)
    .filter(([, amount]) => amount !== 0)
    .sort(([a], [b]) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0));
}
