// The figures of the daily summary: money collected and its split by method, retail and wholesale
// sales, what the sold items were worth against what was collected, the period's expenses, the
// net result, the top costs, product and shop, and the stock alerts of the scope.
import { formatCurrency } from '../config/constants';
import type { ExpenseCategory, ExpenseModel } from '../models/expense-model';
import type { ProductModel } from '../models/product-model';
import type { SaleModel } from '../models/sale-model';
import type { ShopModel } from '../models/shop-model';
import { scopeExpenses } from './period-rollups';
import { outcomeOf, SaleOutcome } from './sale-outcome';

export interface SummaryMetrics {
  readonly moneyIn: number;
  readonly salesCount: number;
  readonly cashTotal: number;
  readonly mpesaTillTotal: number;
  readonly paybillTotal: number;
  readonly mpesaPhoneTotal: number;
  readonly bankTotal: number;
  readonly hasSplitPayments: boolean;
  readonly retailSaleCount: number;
  readonly retailSales: number;
  readonly wholesaleSaleCount: number;
  readonly wholesaleSales: number;
  readonly expectedFromItems: number;
  /** `expectedFromItems` − `moneyIn`; negative when more was collected than sold. */
  readonly gap: number;
  readonly expenseTotal: number;
  readonly expenseCount: number;
  readonly topCosts: string | null;
  readonly businessWideNote: string | null;
  readonly net: number;
  readonly matchMessage: string;
  readonly profitMessage: string;
  readonly topProduct: string | null;
  readonly lowStockCount: number;
  readonly outOfStockCount: number;
  readonly topShop: string | null;
}

export interface SummaryInputs {
  /** The sales read for the period and scope, newest first. */
  readonly sales: readonly SaleModel[];
  readonly expenses: readonly ExpenseModel[];
  readonly products: readonly ProductModel[];
  /** The business's shops, naming the top shop. */
  readonly shops: readonly ShopModel[];
  readonly rangeStart: Date;
  readonly rangeEnd: Date;
  /** The shop in scope; null for the whole business. */
  readonly shopId: string | null;
  readonly wholeBusiness: boolean;
}

/** The label of an expense category: "Rent", "Restock", "Transport", "Salary", "Other". */
export function expenseCategoryLabel(category: ExpenseCategory): string {
  return category.name.charAt(0).toUpperCase() + category.name.slice(1);
}

const _METHODS = ['cash', 'mpesaTill', 'paybill', 'mpesaPhone', 'bank'] as const;
type _Method = (typeof _METHODS)[number];
const _isMethod = (m: string): m is _Method => (_METHODS as readonly string[]).includes(m);

interface _ProductTally {
  readonly name: string;
  quantity: number;
  revenue: number;
}

const _sum = (values: Iterable<number>): number => {
  let total = 0;
  for (const v of values) total += v;
  return total;
};

/**
 * The summary of the period. A cancelled (voided) sale took no money and sold nothing, so it
 * counts in no figure; pending and rejected sales count like completed ones.
 */
export function computeMetrics(inputs: SummaryInputs): SummaryMetrics {
  const sales = inputs.sales.filter((s) => outcomeOf(s) !== SaleOutcome.voided);

  // 1. Product lines and money in.
  let retailSales = 0;
  let wholesaleSales = 0;
  let retailSaleCount = 0;
  let wholesaleSaleCount = 0;
  let moneyIn = 0;
  for (const sale of sales) {
    let retail = 0;
    let wholesale = 0;
    for (const line of sale.items) {
      if (line.priceTier === 'wholesale') wholesale += line.total;
      else retail += line.total;
    }
    retailSales += retail;
    wholesaleSales += wholesale;
    if (retail > 0) retailSaleCount += 1;
    if (wholesale > 0) wholesaleSaleCount += 1;
    moneyIn += sale.payments.length === 0 ? sale.netAmountPaid : _sum(sale.payments.map((p) => p.amount));
  }
  const expectedFromItems = retailSales + wholesaleSales;
  const gap = expectedFromItems - moneyIn;

  // 3. Expenses.
  const scoped = scopeExpenses(inputs.expenses, inputs.rangeStart, inputs.rangeEnd, inputs.wholeBusiness, inputs.shopId);
  const expenseTotal = _sum(scoped.expenses.map((e) => e.amount));
  const net = moneyIn - expenseTotal;

  // 7. Method totals.
  const byMethod: Record<_Method, number> = { cash: 0, mpesaTill: 0, paybill: 0, mpesaPhone: 0, bank: 0 };
  let splitTotal = 0;
  for (const sale of sales) {
    const [only] = sale.payments;
    if (sale.payments.length === 0) {
      byMethod.cash += sale.netAmountPaid;
    } else if (sale.payments.length > 1) {
      splitTotal += sale.netTotal;
      for (const m of _METHODS) byMethod[m] += sale.netPaidWith(m);
    } else if (only && _isMethod(only.method.value)) {
      byMethod[only.method.value] += sale.netPaidWith(only.method.value);
    }
  }

  // 8. Top costs: the three largest categories, equal sums in order of first appearance.
  const byCategory = new Map<ExpenseCategory, number>();
  for (const e of scoped.expenses) byCategory.set(e.category, (byCategory.get(e.category) ?? 0) + e.amount);
  const topCosts =
    byCategory.size === 0
      ? null
      : [...byCategory.entries()]
          .sort(([, a], [, b]) => b - a)
          .slice(0, 3)
          .map(([c]) => expenseCategoryLabel(c))
          .join(', ');

  // 9. Top product: highest revenue, then strictly higher quantity, else the first seen.
  const tallies = new Map<string, _ProductTally>();
  for (const sale of sales) {
    for (const line of sale.items) {
      let tally = tallies.get(line.productId);
      if (!tally) {
        tally = { name: line.productName, quantity: 0, revenue: 0 };
        tallies.set(line.productId, tally);
      }
      tally.quantity += line.quantity;
      tally.revenue += line.total;
    }
  }
  let best: _ProductTally | null = null;
  for (const t of tallies.values()) {
    if (best === null || t.revenue > best.revenue || (t.revenue === best.revenue && t.quantity > best.quantity)) best = t;
  }

  // 10. Stock alerts of active products.
  let lowStockCount = 0;
  let outOfStockCount = 0;
  for (const p of inputs.products) {
    if (p.stockStatus !== 'active') continue;
    if (p.stock <= 0) outOfStockCount += 1;
    else if (p.stock <= p.lowStockThreshold) lowStockCount += 1;
  }

  // 11. Top shop of a whole business: the largest net total, equal sums to the first seen.
  let topShop: string | null = null;
  if (inputs.wholeBusiness && inputs.shops.length > 0 && sales.length > 0) {
    const byShop = new Map<string, number>();
    for (const s of sales) byShop.set(s.shopId, (byShop.get(s.shopId) ?? 0) + s.netTotal);
    let winner: [string, number] | null = null;
    for (const entry of byShop) if (winner === null || entry[1] > winner[1]) winner = entry;
    if (winner) topShop = inputs.shops.find((s) => s.id === winner[0])?.name ?? winner[0];
  }

  return {
    moneyIn,
    salesCount: sales.length,
    cashTotal: byMethod.cash,
    mpesaTillTotal: byMethod.mpesaTill,
    paybillTotal: byMethod.paybill,
    mpesaPhoneTotal: byMethod.mpesaPhone,
    bankTotal: byMethod.bank,
    hasSplitPayments: splitTotal > 0,
    retailSaleCount,
    retailSales,
    wholesaleSaleCount,
    wholesaleSales,
    expectedFromItems,
    gap,
    expenseTotal,
    expenseCount: scoped.expenses.length,
    topCosts,
    businessWideNote: scoped.note,
    net,
    matchMessage: Math.abs(gap) < 0.01 ? 'Everything matches.' : `${formatCurrency(Math.abs(gap))} is not collected or may be a discount.`,
    profitMessage: net > 0 ? 'You made profit this period.' : net < 0 ? 'Expenses are higher than sales.' : 'You broke even this period.',
    topProduct: best?.name ?? null,
    lowStockCount,
    outOfStockCount,
    topShop,
  };
}
