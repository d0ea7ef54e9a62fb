// The money and quantity rules of a sale, the same ones the point of sale applies on the device,
// so the server recomputes every figure instead of taking the caller's.
import { toCents } from '../src/logic/money';
import { Timestamp } from '../src/platform/values';

export { toCents };

export function fromCents(cents: number): number {
  return cents / 100;
}


/** a + b, computed in cents so that repeated additions never drift. */
export function addMoney(a: number, b: number): number {
  return fromCents(toCents(a) + toCents(b));
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

export const SALE_PAYMENT_METHODS = ['cash', 'mpesaTill', 'paybill', 'mpesaPhone', 'bank'] as const;
export type SalePaymentMethod = (typeof SALE_PAYMENT_METHODS)[number];

export interface SalePayment {
  readonly method: SalePaymentMethod;
  readonly amount: number;
  readonly reference: string | null;
  readonly phoneNumber: string | null;
}

export class SaleRuleError extends Error {}

/**
 * The payments a sale keeps: those above 0; none at all gives one cash payment of the total unless
 * credit is allowed; otherwise they must add up to the total (or stay within it on credit).
 */
export function normalizePayments(payments: readonly SalePayment[], allowCredit: boolean, total: number): SalePayment[] {
  const kept = payments.filter((p) => p.amount > 0);
  if (kept.length === 0) {
    return allowCredit ? [] : [{ method: 'cash', amount: total, reference: null, phoneNumber: null }];
  }
  const sum = kept.reduce((s, p) => s + toCents(p.amount), 0);
  const totalCents = toCents(total);
  if (sum === totalCents || (allowCredit && sum <= totalCents)) return kept;
  throw new SaleRuleError('Payment total must match sale total.');
}

export function paymentMap(payment: SalePayment): Record<string, unknown> {
  const map: Record<string, unknown> = { method: payment.method, amount: payment.amount };
  if (payment.reference?.trim()) map['reference'] = payment.reference;
  if (payment.phoneNumber?.trim()) map['phoneNumber'] = payment.phoneNumber;
  return map;
}

export function paymentBreakdown(payments: readonly SalePayment[]): Record<SalePaymentMethod, number> {
  const cents: Record<SalePaymentMethod, number> = { cash: 0, mpesaTill: 0, paybill: 0, mpesaPhone: 0, bank: 0 };
  for (const p of payments) cents[p.method] += toCents(p.amount);
  const out = { ...cents };
  for (const method of SALE_PAYMENT_METHODS) out[method] = fromCents(cents[method]);
  return out;
}

export type ReceivableStatus = 'paid' | 'unpaid' | 'partially_paid';

export function receivableStatus(total: number, paid: number): ReceivableStatus {
  if (toCents(paid) <= 0) return 'unpaid';
  return toCents(paid) >= toCents(total) ? 'paid' : 'partially_paid';
}

export interface SaleTotals {
  readonly gross: number;
  readonly discount: number;
  readonly total: number;
  readonly payments: SalePayment[];
  readonly amountPaid: number;
  readonly balanceDue: number;
  readonly paymentStatus: ReceivableStatus;
}

/** Totals of a sale from its line amounts, the requested discount and the payments offered. */
export function saleTotals(options: {
  productLineTotals: readonly number[];
  serviceLines: readonly { quantity: number; unitPrice: number }[];
  discountAmount: number;
  payments: readonly SalePayment[];
  allowCredit: boolean;
}): SaleTotals {
  let grossCents = 0;
  for (const t of options.productLineTotals) grossCents += toCents(t);
  for (const s of options.serviceLines) grossCents += toCents(s.quantity * s.unitPrice);
  const discountCents = clamp(toCents(options.discountAmount), 0, grossCents);
  const total = fromCents(grossCents - discountCents);
  const payments = normalizePayments(options.payments, options.allowCredit, total);
  const paidCents = payments.reduce((s, p) => s + toCents(p.amount), 0);
  const balanceCents = clamp(grossCents - discountCents - paidCents, 0, grossCents - discountCents);
  const amountPaid = fromCents(paidCents);
  return {
    gross: fromCents(grossCents),
    discount: fromCents(discountCents),
    total,
    payments,
    amountPaid,
    balanceDue: fromCents(balanceCents),
    paymentStatus: receivableStatus(total, amountPaid),
  };
}

const _LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/**
 * A local date-time text without a zone ("2026-01-15T12:30:00.000", microseconds allowed), read
 * in the local time of the process, which for the embedded back end is the device's.
 */
export function parseLocalDateTime(text: string): Timestamp | null {
  const match = _LOCAL_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, frac] = match;
  const fraction = (frac ?? '').padEnd(6, '0');
  const micros = Number(fraction);
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? '0'), 0);
  if (
    Number.isNaN(date.getTime()) ||
    date.getFullYear() !== Number(y) ||
    date.getMonth() !== Number(mo) - 1 ||
    date.getDate() !== Number(d)
  ) {
    return null;
  }
  return Timestamp.fromMicros(date.getTime() * 1000 + micros);
}
