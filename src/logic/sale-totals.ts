// The money rules of a sale, applied alike by the point of sale on the device and by the back end,
// which recomputes every figure instead of taking the caller's: the lines' gross, the discount, the
// payments kept and the balance left on credit, all in whole cents.
import { toCents } from './money';

/** A sale that breaks a money rule; its message is the user's. */
export class SaleRuleError extends Error {}

function _clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** What the lines come to before the discount, in cents: product line totals plus quantity × price of each service. */
export function saleGrossCents(
  productLineTotals: readonly number[],
  serviceLines: readonly { readonly quantity: number; readonly unitPrice: number }[],
): number {
  let cents = 0;
  for (const t of productLineTotals) cents += toCents(t);
  for (const s of serviceLines) cents += toCents(s.quantity * s.unitPrice);
  return cents;
}

/**
 * The payments a sale keeps: those above 0; none at all gives one cash payment of the total unless
 * credit is allowed; otherwise they must add up to the total (or stay within it on credit).
 */
export function normalizeSalePayments<P extends { readonly amount: number }>(
  payments: readonly P[],
  allowCredit: boolean,
  total: number,
  cashPayment: (amount: number) => P,
): P[] {
  const kept = payments.filter((p) => p.amount > 0);
  if (kept.length === 0) return allowCredit ? [] : [cashPayment(total)];
  const sum = kept.reduce((s, p) => s + toCents(p.amount), 0);
  const totalCents = toCents(total);
  if (sum === totalCents || (allowCredit && sum <= totalCents)) return kept;
  throw new SaleRuleError('Payment total must match sale total.');
}

export interface SaleTotals<P> {
  readonly gross: number;
  readonly discount: number;
  readonly total: number;
  readonly payments: P[];
  readonly amountPaid: number;
  readonly balanceDue: number;
}

/** Totals of a sale from its line amounts, the requested discount and the payments offered. */
export function saleTotals<P extends { readonly amount: number }>(options: {
  readonly productLineTotals: readonly number[];
  readonly serviceLines: readonly { readonly quantity: number; readonly unitPrice: number }[];
  readonly discountAmount: number;
  readonly payments: readonly P[];
  readonly allowCredit: boolean;
  /** The payment of the whole total in cash, for a sale paid with nothing else. */
  readonly cashPayment: (amount: number) => P;
}): SaleTotals<P> {
  const grossCents = saleGrossCents(options.productLineTotals, options.serviceLines);
  const discountCents = _clamp(toCents(options.discountAmount), 0, grossCents);
  const dueCents = grossCents - discountCents;
  const total = dueCents / 100;
  const payments = normalizeSalePayments(options.payments, options.allowCredit, total, options.cashPayment);
  const paidCents = payments.reduce((s, p) => s + toCents(p.amount), 0);
  return {
    gross: grossCents / 100,
    discount: discountCents / 100,
    total,
    payments,
    amountPaid: paidCents / 100,
    balanceDue: _clamp(dueCents - paidCents, 0, dueCents) / 100,
  };
}
