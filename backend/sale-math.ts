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
 * at the given UTC offset of the device (minutes east of UTC) or, without one, in the local time
 * of the process, which for the embedded back end is the device's.
 */
export function parseLocalDateTime(text: string, utcOffsetMinutes?: number): Timestamp | null {
  const match = _LOCAL_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, frac] = match;
  const fraction = (frac ?? '').padEnd(6, '0');
  const micros = Number(fraction);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? '0')] as const;
  // With the device's offset the text is read in the device's zone, wherever the server runs.
  const zoned = utcOffsetMinutes !== undefined;
  const date = zoned ? new Date(Date.UTC(...parts)) : new Date(...parts, 0);
  const [year, month, day] = zoned ? [date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()] : [date.getFullYear(), date.getMonth(), date.getDate()];
  if (Number.isNaN(date.getTime()) || year !== parts[0] || month !== parts[1] || day !== parts[2]) return null;
  const ms = date.getTime() - (zoned ? utcOffsetMinutes * 60_000 : 0);
  return Timestamp.fromMicros(ms * 1000 + micros);
}
