// Stock quantities are fractional (1.25 kg, half a crate) and added up over many changes. Every
// stored stock figure is rounded by this one rule, on the device and on the server alike, so that
// repeated fractional changes never drift and both sides store the same figure for the same change.

/** Decimal places a stored stock figure keeps. */
export const QUANTITY_DECIMALS = 6;

const _SCALE = 10 ** QUANTITY_DECIMALS;

/** The quantity rounded to six decimals (0.1 + 0.2 gives 0.3); -0 comes out as 0. */
export function roundQuantity(value: number): number {
  const rounded = Math.round(value * _SCALE) / _SCALE;
  return rounded === 0 ? 0 : rounded;
}

/** `stock` changed by the signed `delta`, rounded by the stock rule. */
export function changedStock(stock: number, delta: number): number {
  return roundQuantity(stock + delta);
}
