// The pay step's rules: which sale methods a business accepts, the sale's discount, the split and
// credit checks (compared in whole cents), and the stock alerts a sale raises.
import { formatCurrency } from '../config/constants';
import type { ProductModel } from '../models/product-model';
import type { SaleItemModel } from '../models/sale-item-model';
import { SalePaymentMethod, SalePaymentModel } from '../models/sale-payment-model';
import { compareCents, sumInCents, toCents } from './money';
import { parseAmountText } from './sale-line';

/** The labels of the point of sale's choosers. */
export const PAYMENT_METHOD_LABELS: Readonly<Record<SalePaymentMethod['name'], string>> = Object.freeze({
  cash: 'Cash',
  mpesaTill: 'M-Pesa Till',
  paybill: 'Paybill',
  mpesaPhone: 'M-Pesa (phone)',
  bank: 'Bank',
});

const _KEY_TO_METHOD: Readonly<Record<string, SalePaymentMethod>> = Object.freeze({
  cash: SalePaymentMethod.cash,
  mpesatill: SalePaymentMethod.mpesaTill,
  till: SalePaymentMethod.mpesaTill,
  paybill: SalePaymentMethod.paybill,
  mpesapaybill: SalePaymentMethod.paybill,
  mpesabusiness: SalePaymentMethod.paybill,
  mpesaphone: SalePaymentMethod.mpesaPhone,
  mpesa: SalePaymentMethod.mpesaPhone,
  phone: SalePaymentMethod.mpesaPhone,
  bank: SalePaymentMethod.bank,
  banktransfer: SalePaymentMethod.bank,
});

/** A stored business key (any case, spaces or punctuation) as a sale method; null for credit or unknown keys. */
export function paymentMethodFromBusinessValue(key: string): SalePaymentMethod | null {
  const normalised = key.trim().toLowerCase().replace(/[^a-z0-9]/g, '');
  return _KEY_TO_METHOD[normalised] ?? null;
}

/** The methods a business accepts, in the fixed order; all five while unknown or when none maps. */
export function allowedPaymentMethods(businessKeys: readonly string[] | null): readonly SalePaymentMethod[] {
  const set = new Set((businessKeys ?? []).map(paymentMethodFromBusinessValue).filter((m) => m !== null));
  if (set.size === 0) return SalePaymentMethod.members;
  return SalePaymentMethod.members.filter((m) => set.has(m));
}

/** The sale's discount: an approved amount wins over a typed one; never above the running total. */
export function computedDiscount(options: { runningTotal: number; approvedAmount: number | null; manualDiscount: number }): number {
  const { runningTotal, approvedAmount, manualDiscount } = options;
  if (!(runningTotal > 0)) return 0;
  const candidate = approvedAmount != null && approvedAmount > 0 ? approvedAmount : manualDiscount;
  if (!(candidate > 0)) return 0;
  return Math.min(candidate, runningTotal);
}

export type SplitKind = 'match' | 'over' | 'owed';

export interface SplitState {
  /** Sum of every amount typed. */
  readonly allocated: number;
  /** Final total less the allocation, in shillings (exact to the cent). */
  readonly remaining: number;
  readonly kind: SplitKind;
  /** The payments of the allowed methods with an amount above 0, in method order. */
  readonly payments: readonly SalePaymentModel[];
}

/** The split section's reading of its inputs against the total. */
export function splitState(options: {
  finalTotal: number;
  amounts: Readonly<Partial<Record<SalePaymentMethod['name'], string>>>;
  allowed: readonly SalePaymentMethod[];
}): SplitState {
  const read = (m: SalePaymentMethod) => parseAmountText(options.amounts[m.name] ?? '') ?? 0;
  const allocatedCents = toCents(sumInCents(SalePaymentMethod.members.map(read)));
  const remainingCents = toCents(options.finalTotal) - allocatedCents;
  const payments = options.allowed.filter((m) => read(m) > 0).map((m) => new SalePaymentModel({ method: m, amount: read(m) }));
  const kind: SplitKind = remainingCents === 0 ? 'match' : remainingCents < 0 ? 'over' : 'owed';
  return { allocated: allocatedCents / 100, remaining: remainingCents / 100, kind, payments };
}

export function splitStatusText(state: SplitState): string {
  if (state.kind === 'match') return 'Amounts match — fully paid.';
  if (state.kind === 'over') return `${formatCurrency(Math.abs(state.remaining))} over the total.`;
  return `${formatCurrency(state.remaining)} will be owed by the customer (credit).`;
}

/** Whether "Confirm split" may be pressed. */
export function splitCanConfirm(state: SplitState, options: { customerChosen: boolean }): boolean {
  if (!(state.allocated > 0) || state.payments.length < 2 || state.kind === 'over') return false;
  return state.kind === 'match' || options.customerChosen;
}

/** The first refusal of a split confirmation, or null. */
export function splitRefusal(state: SplitState, options: { customerChosen: boolean }): string | null {
  if (state.payments.length < 2) return 'Enter amounts for at least two payment methods.';
  if (state.kind === 'over') return 'Allocated amount is more than the sale total.';
  if (state.kind === 'owed' && !options.customerChosen) return 'Choose a customer for the unpaid balance.';
  return null;
}

export const CREDIT_PAID_REFUSAL = 'Enter an amount paid below the total, or 0 for unpaid credit.';

/** The amount paid now of a credit sale (empty is 0), or null when it is unreadable or not below the total. */
export function creditAmountPaid(text: string, finalTotal: number): number | null {
  const t = text.trim();
  const amount = t === '' ? 0 : parseAmountText(t);
  if (amount === null || amount < 0 || compareCents(amount, finalTotal) >= 0) return null;
  return amount;
}

export interface StockAlert {
  readonly title: string;
  readonly body: string;
}

/** The alerts the sold lines raise, computed from the stock before the sale; none for uncounted products. */
export function stockAlertsFor(lines: readonly SaleItemModel[], products: readonly ProductModel[] | null): StockAlert[] {
  if (!products || products.length === 0) return [];
  const alerts: StockAlert[] = [];
  for (const line of lines) {
    const product = products.find((p) => p.id === line.productId);
    if (!product || product.stockStatus === 'notCounted' || product.requiresOpeningCount) continue;
    const remaining = product.stock - line.quantity;
    if (remaining <= 0) alerts.push({ title: 'Out of stock', body: `${product.name} is now out of stock.` });
    else if (remaining <= product.lowStockThreshold) {
      alerts.push({ title: 'Low stock', body: `${product.name} has ${product.quantityLabel(remaining, { forStock: true })}.` });
    }
  }
  return alerts;
}
