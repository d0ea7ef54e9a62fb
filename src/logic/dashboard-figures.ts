// The figures of the business and shop dashboards, from the lists the caller has loaded. Only
// sales whose outcome is confirmed count: a voided, rejected or pending sale adds nothing to any
// total, breakdown, profit or chart value. "Today" is the device's local calendar day.
import { BusinessMode, type BusinessModel } from '../models/business-model';
import type { CashPickupModel } from '../models/cash-pickup-model';
import type { ExpenseModel } from '../models/expense-model';
import type { ProductModel } from '../models/product-model';
import type { SaleModel } from '../models/sale-model';
import type { ShopModel } from '../models/shop-model';
import { ROLE_CO_OWNER } from '../models/staff-assignment-model';
import type { UserRole } from '../models/user-role';
import { sumInCents, toCents } from './money';
import { outcomeOf, SaleOutcome } from './sale-outcome';

const _DAY_MS = 24 * 3_600_000;

/** True when both moments fall on the same local calendar day. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The sales whose outcome is confirmed. */
export function confirmedSales(sales: readonly SaleModel[]): SaleModel[] {
  return sales.filter((s) => outcomeOf(s) === SaleOutcome.confirmed);
}

/** Product lines' gross profit plus each service line's (price − cost) × quantity − commission. */
export function saleProfit(sale: SaleModel): number {
  let cents = 0;
  for (const item of sale.items) cents += toCents(item.grossProfit);
  for (const s of sale.serviceItems) cents += toCents((s.unitPrice - s.cost) * s.quantity - s.staffCommission);
  return cents / 100;
}

/** Payment keys in the order the breakdown rows show them. */
export type PaymentKey = 'cash' | 'mpesaTill' | 'paybill' | 'mpesaPhone' | 'bank' | 'credit';

const _PAID_KEYS: ReadonlySet<string> = new Set<PaymentKey>(['cash', 'mpesaTill', 'paybill', 'mpesaPhone', 'bank']);

/** A local calendar day as one number (equal for two moments exactly when `sameDay` holds). */
function _localDay(d: Date): number {
  return d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();
}

/** What one sale adds to the figures, in cents. */
interface SaleShare {
  readonly confirmed: boolean;
  readonly netTotal: number;
  readonly netAmountPaid: number;
  readonly amountPaid: number;
  readonly balanceDue: number;
  readonly profit: number;
  /** Its money per payment key apart from credit: a sale without payment lines is cash of its amount paid. */
  readonly paidBy: readonly (readonly [PaymentKey, number])[];
  readonly day: number;
}

// A sale record is not changed once read (a changed document is read into a new record), so each
// sale's share is worked out once: a new sale then costs the figures one share, not all of them.
const _shares = new WeakMap<SaleModel, SaleShare>();

function _shareOf(sale: SaleModel): SaleShare {
  const known = _shares.get(sale);
  if (known) return known;
  // The payment lines summed per method, as `paymentBreakdown` has them.
  const paidBy: [PaymentKey, number][] = sale.payments.length === 0 ? [['cash', toCents(sale.amountPaid)]] : [];
  for (const payment of sale.payments) {
    const key = payment.method.value;
    if (!_PAID_KEYS.has(key)) continue;
    const line = paidBy.find(([k]) => k === key);
    if (line) line[1] += toCents(payment.amount);
    else paidBy.push([key as PaymentKey, toCents(payment.amount)]);
  }
  const share: SaleShare = {
    confirmed: outcomeOf(sale) === SaleOutcome.confirmed,
    netTotal: toCents(sale.netTotal),
    netAmountPaid: toCents(sale.netAmountPaid),
    amountPaid: toCents(sale.amountPaid),
    balanceDue: toCents(sale.balanceDue),
    profit: toCents(saleProfit(sale)),
    paidBy,
    day: _localDay(sale.createdAt),
  };
  _shares.set(sale, share);
  return share;
}

/** The shares of the confirmed sales. */
function _confirmedShares(sales: readonly SaleModel[]): SaleShare[] {
  const out: SaleShare[] = [];
  for (const sale of sales) {
    const share = _shareOf(sale);
    if (share.confirmed) out.push(share);
  }
  return out;
}

/** The sum of one amount (in cents) over the shares, in money. */
function _sum(shares: readonly SaleShare[], cents: (share: SaleShare) => number): number {
  let total = 0;
  for (const share of shares) total += cents(share);
  return total / 100;
}

function _breakdownOf(shares: readonly SaleShare[]): Record<PaymentKey, number> {
  const cents: Record<PaymentKey, number> = { cash: 0, mpesaTill: 0, paybill: 0, mpesaPhone: 0, bank: 0, credit: 0 };
  for (const share of shares) {
    for (const [key, amount] of share.paidBy) cents[key] += amount;
    if (share.balanceDue > 0) cents.credit += share.balanceDue;
  }
  const out = {} as Record<PaymentKey, number>;
  for (const key of Object.keys(cents) as PaymentKey[]) out[key] = cents[key] / 100;
  return out;
}

/**
 * Money per payment key over the confirmed sales: a sale without payment lines is cash of its
 * amount paid; every balance due adds to "credit".
 */
export function paymentBreakdown(sales: readonly SaleModel[]): Record<PaymentKey, number> {
  return _breakdownOf(_confirmedShares(sales));
}

/** The amount paid of the confirmed sales on each of the last seven local days, oldest first. */
export function dailyTotals(sales: readonly SaleModel[], now: Date): number[] {
  const days = Array.from({ length: 7 }, (_, i) => _localDay(new Date(now.getTime() - (6 - i) * _DAY_MS)));
  const cents = days.map(() => 0);
  // One pass over the sales; each share adds to its own day, if it is one of the seven.
  for (const share of _confirmedShares(sales)) {
    const i = days.indexOf(share.day);
    if (i >= 0) cents[i] = (cents[i] ?? 0) + share.amountPaid;
  }
  return cents.map((c) => c / 100);
}

/** The local days the business figures of `now` depend on (today and the six before it, as `dailyTotals` takes them), as one text. */
export function figureDaysKey(now: Date): string {
  return Array.from({ length: 7 }, (_, i) => new Date(now.getTime() - i * _DAY_MS).toDateString()).join('|');
}

/** The products not yet counted: those offered current-stock entry. */
export function uncountedProductCount(products: readonly ProductModel[]): number {
  return products.filter((p) => p.stockStatus === 'notCounted' || p.requiresOpeningCount).length;
}

function _todaysExpenses(expenses: readonly ExpenseModel[], now: Date): number {
  return sumInCents(expenses.filter((e) => sameDay(e.occurredAt, now)).map((e) => e.amount));
}

export interface BusinessDashboardInput {
  todaysSales: readonly SaleModel[];
  weekSales: readonly SaleModel[];
  products: readonly ProductModel[];
  expenses: readonly ExpenseModel[];
  customerBalances: readonly number[];
  supplierBalances: readonly number[];
  now: Date;
}

export interface BusinessDashboardFigures {
  /** The confirmed sales of today, the count beside the totals. */
  salesCount: number;
  totalSales: number;
  moneyReceived: number;
  unpaid: number;
  netProfit: number;
  lowStock: number;
  outOfStock: number;
  customerDebt: number;
  supplierBalance: number;
  breakdown: Record<PaymentKey, number>;
  daily: number[];
}

export function businessDashboardFigures(input: BusinessDashboardInput): BusinessDashboardFigures {
  const today = _confirmedShares(input.todaysSales);
  return {
    salesCount: today.length,
    totalSales: _sum(today, (s) => s.netTotal),
    moneyReceived: _sum(today, (s) => s.netAmountPaid),
    unpaid: _sum(today, (s) => s.balanceDue),
    netProfit: _sum(today, (s) => s.profit) - _todaysExpenses(input.expenses, input.now),
    lowStock: input.products.filter((p) => p.isLowStock).length,
    outOfStock: input.products.filter((p) => p.isOutOfStock).length,
    customerDebt: sumInCents(input.customerBalances),
    supplierBalance: sumInCents(input.supplierBalances),
    breakdown: _breakdownOf(today),
    daily: dailyTotals(input.weekSales, input.now),
  };
}

export interface ShopDashboardInput {
  todaysSales: readonly SaleModel[];
  weekSales: readonly SaleModel[];
  products: readonly ProductModel[];
  expenses: readonly ExpenseModel[];
  pickups: readonly CashPickupModel[];
  now: Date;
}

export interface ShopDashboardFigures {
  salesCount: number;
  sales: number;
  moneyReceived: number;
  credit: number;
  todaysExpenses: number;
  breakdown: Record<PaymentKey, number>;
  cash: number;
  mobileMoney: number;
  daily: number[];
  /** The first six products, in list order, that are low or out of stock. */
  alertProducts: ProductModel[];
  pickupsToday: number;
  pickupsTodayAmount: number;
  /** Cash less today's pickups, never below 0 nor above the cash. */
  expectedCash: number;
}

export const SHOP_ALERT_LIMIT = 6;

export function shopDashboardFigures(input: ShopDashboardInput): ShopDashboardFigures {
  const today = _confirmedShares(input.todaysSales);
  const breakdown = _breakdownOf(today);
  const cash = breakdown.cash;
  const pickups = input.pickups.filter((p) => sameDay(p.collectedAt, input.now));
  const pickupsTodayAmount = sumInCents(pickups.map((p) => p.amount));
  return {
    salesCount: today.length,
    sales: _sum(today, (s) => s.netTotal),
    moneyReceived: _sum(today, (s) => s.netAmountPaid),
    credit: _sum(today, (s) => s.balanceDue),
    todaysExpenses: _todaysExpenses(input.expenses, input.now),
    breakdown,
    cash,
    mobileMoney: sumInCents([breakdown.mpesaPhone, breakdown.paybill, breakdown.mpesaTill, breakdown.bank]),
    daily: dailyTotals(input.weekSales, input.now),
    alertProducts: input.products.filter((p) => p.isLowStock || p.isOutOfStock).slice(0, SHOP_ALERT_LIMIT),
    pickupsToday: pickups.length,
    pickupsTodayAmount,
    expectedCash: Math.min(cash, Math.max(0, sumInCents([cash, -pickupsTodayAmount]))),
  };
}

/** A shop row's "Sales" and "Received": the confirmed sales' net total and amount paid. */
export function shopRowFigures(todaysSales: readonly SaleModel[]): { sales: number; received: number } {
  const today = _confirmedShares(todaysSales);
  return { sales: _sum(today, (s) => s.netTotal), received: _sum(today, (s) => s.amountPaid) };
}

// ---------- Guidance ----------

/** Whether the one-time setup review prompt is due for this person and business. */
export function setupPromptDue(business: BusinessModel | null, role: UserRole | null, businessId: string): boolean {
  if (!business || role === null) return false;
  if (business.setupAssistantVersionSeen >= 1 || business.setupAssistantDismissedAt !== null) return false;
  if (role.isStaff) return false;
  const coOwner = role.assignments.some((a) => a.businessId === businessId && a.role === ROLE_CO_OWNER);
  return role.isBusinessOwner(businessId) || coOwner;
}

export type GetStartedStep = 'addProduct' | 'addService' | 'enterStock' | 'recordSale' | 'addCustomer';

export const GET_STARTED_LIMIT = 4;

/** The get-started steps in their order (the card shows the first four). */
export function getStartedSteps(business: BusinessModel | null, shops: readonly ShopModel[]): GetStartedStep[] {
  const mode = business?.businessMode ?? null;
  const sellsProducts = mode === null || mode !== BusinessMode.servicesOnly;
  const sellsServices = mode !== null && mode !== BusinessMode.productsOnly;
  const hasShop = shops.length > 0;
  const stockTracking = business?.stockTrackingEnabled ?? true;
  const customers = (business?.customerTrackingEnabled ?? true) || (business?.creditSalesEnabled ?? false);
  const steps: GetStartedStep[] = [];
  if (sellsProducts) steps.push('addProduct');
  if (sellsServices && hasShop) steps.push('addService');
  if (sellsProducts && stockTracking && hasShop) steps.push('enterStock');
  if (hasShop) steps.push('recordSale');
  if (customers) steps.push('addCustomer');
  return steps;
}

/** The destinations a quick-action tile sends to the add-shop page while the business has no shop. */
export const NEEDS_SHOP_DESTINATIONS: ReadonlySet<string> = new Set(['recordSale', 'recordServiceSale', 'addProduct', 'addStock', 'stockTake']);


/**
 * Whether the setup check asks if the stock already held is reliable: a business under setup
 * review with products and no stored answer, asked only of its owner or a co-owner (the answer
 * rewrites the stock state of every product row of the business).
 */
export function existingStockReviewDue(
  business: BusinessModel | null,
  productCount: number,
  role: UserRole | null,
  businessId: string,
): boolean {
  if (!business || !business.setupNeedsReview || business.existingStockReviewStatus !== null || productCount === 0) return false;
  if (role === null) return false;
  return role.isBusinessOwner(businessId) || role.assignments.some((a) => a.businessId === businessId && a.role === ROLE_CO_OWNER);
}
