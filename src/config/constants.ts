// App-wide constants and the text forms of money, quantities, dates and times.
// Money is always shown with the "KES " prefix built here, never with a platform currency symbol,
// because the symbol and the grouping of the runtime's locale tables differ between devices.

export const APP_NAME = 'Kalvento';

/** The prefix in front of every shown amount of money (with its one space). */
export const CURRENCY_PREFIX = 'KES ';

const _MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** Rounds to a whole number with halves away from zero (2.5 → 3, -2.5 → -3). */
function _roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded; // never "-0"
}

/** Digits of a whole, non-negative number with "," between groups of three. */
function _groupThousands(whole: number): string {
  const digits = BigInt(whole).toString();
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * "KES " and the amount as a whole number of shillings with thousands separators:
 * 1234.4 → "KES 1,234", 999.5 → "KES 1,000", -2.5 → "KES -3". A value that is not a finite
 * number shows as "KES 0".
 */
export function formatCurrency(value: number): string {
  if (!Number.isFinite(value)) return `${CURRENCY_PREFIX}0`;
  const rounded = _roundHalfAwayFromZero(value);
  const sign = rounded < 0 ? '-' : '';
  return `${CURRENCY_PREFIX}${sign}${_groupThousands(Math.abs(rounded))}`;
}

/**
 * A short form for large amounts: millions from 1,000,000 ("KES 2.5M"), thousands from 10,000
 * ("KES 45.6K"), otherwise the full form. Negative amounts never shorten.
 */
export function formatCurrencyCompact(value: number): string {
  if (!Number.isFinite(value)) return formatCurrency(value);
  if (value >= 1_000_000) return `${CURRENCY_PREFIX}${(value / 1_000_000).toFixed(1)}M`;
  if (value >= 10_000) return `${CURRENCY_PREFIX}${(value / 1_000).toFixed(1)}K`;
  return formatCurrency(value);
}

/**
 * A quantity without its unit: whole values without decimals, otherwise at most three decimals
 * with trailing zeros removed (2.5 → "2.5", 0.0004 → "0"). A value that is not finite shows "0".
 */
export function formatQty(value: number): string {
  if (!Number.isFinite(value)) return '0';
  if (Number.isInteger(value)) return value === 0 ? '0' : _integerText(value);
  const text = value.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
  return text === '-0' ? '0' : text;
}

function _integerText(value: number): string {
  return Math.abs(value) < 1e21 ? BigInt(value).toString() : String(value);
}

function _two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Day and month in the device's local time, "dd MMM": "05 Mar". */
export function formatDateShort(moment: Date): string {
  return `${_two(moment.getDate())} ${_MONTHS_SHORT[moment.getMonth()] ?? ''}`;
}

/** The 24-hour time in the device's local time, "HH:mm": "09:07". */
export function formatTimeOnly(moment: Date): string {
  return `${_two(moment.getHours())}:${_two(moment.getMinutes())}`;
}

/** Day, month and time in the device's local time, "dd MMM, HH:mm": "05 Mar, 14:07". */
export function formatDateTime(moment: Date): string {
  return `${formatDateShort(moment)}, ${formatTimeOnly(moment)}`;
}
