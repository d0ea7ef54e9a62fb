// The money rules of a sale on the server: the totals the point of sale computes the same way (one
// shared rule) and local sale times, so the server recomputes every figure instead of taking the
// caller's.
import { toCents } from '../src/logic/money';
import { saleGrossCents, SaleRuleError, saleTotals as computeSaleTotals, type SaleTotals } from '../src/logic/sale-totals';
import { SalePaymentModel } from '../src/models/sale-payment-model';
import { Timestamp } from '../src/platform/values';

export { saleGrossCents, SaleRuleError, toCents };

export function fromCents(cents: number): number {
  return cents / 100;
}

/** a + b, computed in cents so that repeated additions never drift. */
export function addMoney(a: number, b: number): number {
  return fromCents(toCents(a) + toCents(b));
}

/** Totals of a sale from its line amounts, the requested discount and the payments offered (no payments: cash in full unless on credit). */
export function saleTotals(options: {
  productLineTotals: readonly number[];
  serviceLines: readonly { quantity: number; unitPrice: number }[];
  discountAmount: number;
  payments: readonly SalePaymentModel[];
  allowCredit: boolean;
}): SaleTotals<SalePaymentModel> {
  return computeSaleTotals({ ...options, cashPayment: SalePaymentModel.cash });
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
