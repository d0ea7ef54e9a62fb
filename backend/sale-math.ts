// The money and quantity rules of a sale on the server: the totals the point of sale computes the
// same way (one shared rule), payment maps and breakdowns, and local sale times, so the server
// recomputes every figure instead of taking the caller's.
import { toCents } from '../src/logic/money';
import { saleGrossCents, SaleRuleError, saleTotals as computeSaleTotals, type SaleTotals as SaleMoneyTotals } from '../src/logic/sale-totals';
import { ReceivableStatus as StoredReceivableStatus } from '../src/models/receivable-status';
import { Timestamp } from '../src/platform/values';

export { saleGrossCents, SaleRuleError, toCents };

export function fromCents(cents: number): number {
  return cents / 100;
}

/** a + b, computed in cents so that repeated additions never drift. */
export function addMoney(a: number, b: number): number {
  return fromCents(toCents(a) + toCents(b));
}

export const SALE_PAYMENT_METHODS = ['cash', 'mpesaTill', 'paybill', 'mpesaPhone', 'bank'] as const;
export type SalePaymentMethod = (typeof SALE_PAYMENT_METHODS)[number];

export interface SalePayment {
  readonly method: SalePaymentMethod;
  readonly amount: number;
  readonly reference: string | null;
  readonly phoneNumber: string | null;
}

const _cash = (amount: number): SalePayment => ({ method: 'cash', amount, reference: null, phoneNumber: null });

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

/** The stored payment status text of a total and the amount paid, as the sale record derives it. */
export function receivableStatus(total: number, paid: number): ReceivableStatus {
  return StoredReceivableStatus.fromAmounts(total, paid).value as ReceivableStatus;
}

export interface SaleTotals extends SaleMoneyTotals<SalePayment> {
  readonly paymentStatus: ReceivableStatus;
}

/** Totals of a sale from its line amounts, the requested discount and the payments offered (no payments: cash in full unless on credit). */
export function saleTotals(options: {
  productLineTotals: readonly number[];
  serviceLines: readonly { quantity: number; unitPrice: number }[];
  discountAmount: number;
  payments: readonly SalePayment[];
  allowCredit: boolean;
}): SaleTotals {
  const totals = computeSaleTotals({ ...options, cashPayment: _cash });
  return { ...totals, paymentStatus: receivableStatus(totals.total, totals.amountPaid) };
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
