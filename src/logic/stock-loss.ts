// The quantity of a recorded loss: a positive number, whole for units counted in pieces.
import { isMeasuredUnit } from '../models/product-model';
import { readNumberText } from './restock-draft';

/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The loss typed for a product of the unit; null when it is not a positive number. */
export function readLossQuantity(text: string, unit: string): number | null {
  const value = readNumberText(text);
  if (value === null || value <= 0) return null;
  return isMeasuredUnit(unit) ? value : roundHalfAwayFromZero(value);
}
