// Money is a plain number of shillings. Sums that must balance are compared in whole cents, so
// floating-point noise (0.1 + 0.2) never makes a balanced sale look short or over-paid.

/** The amount in whole cents, rounded half away from zero. */
export function toCents(amount: number): number {
  // A whole amount (most are) is its cents at once; `+ 0` keeps -0 out, as below.
  if (Number.isInteger(amount)) return amount * 100 + 0;
  // Fixed-point text first, so 1.005 (stored as 1.00499…) counts as 101 cents.
  const cents = Math.round(Number((Math.abs(amount) * 100).toFixed(6)));
  return amount < 0 ? -cents : cents;
}

/** True when the two amounts are equal to the cent. */
export function centsEqual(a: number, b: number): boolean {
  return toCents(a) === toCents(b);
}

/** Compares two amounts in whole cents: negative, 0 or positive. */
export function compareCents(a: number, b: number): number {
  return toCents(a) - toCents(b);
}

/** The sum of the amounts, taken in whole cents and returned in shillings. */
export function sumInCents(amounts: Iterable<number>): number {
  let cents = 0;
  for (const a of amounts) cents += toCents(a);
  return cents / 100;
}
