// The quantities entered on the transfer page: steps, exact amounts and what the bar sums up.
import { formatQty } from '../config/constants';
import { readNumberText } from './restock-draft';

export type TransferQuantities = ReadonlyMap<string, number>;

function _stored(quantities: TransferQuantities, id: string, value: number): TransferQuantities {
  const next = new Map(quantities);
  if (value <= 0) next.delete(id);
  else next.set(id, value);
  return next;
}

/** The quantities without the product's entry. */
export function withoutProduct(quantities: TransferQuantities, id: string): TransferQuantities {
  return _stored(quantities, id, 0);
}

/** A step of `delta`; 0 or less removes the entry; with `maxStock` the result stops there. */
export function bump(quantities: TransferQuantities, id: string, delta: number, options: { maxStock?: number } = {}): TransferQuantities {
  let value = (quantities.get(id) ?? 0) + delta;
  if (value > 0 && options.maxStock !== undefined && value > options.maxStock) value = options.maxStock;
  return _stored(quantities, id, value);
}

/**
 * The exact amount typed (unreadable text counts as 0), clamped to 0 … the listed stock for an
 * owner and to 0 upward for staff; 0 removes the entry.
 */
export function setExact(quantities: TransferQuantities, id: string, text: string, options: { maxStock: number | null }): TransferQuantities {
  let value = Math.max(0, readNumberText(text) ?? 0);
  if (options.maxStock !== null) value = Math.min(value, Math.max(0, options.maxStock));
  return _stored(quantities, id, value);
}

/** "Transfer 3.5 items (2 products)". */
export function transferBarLabel(quantities: TransferQuantities): string {
  const total = [...quantities.values()].reduce((sum, q) => sum + q, 0);
  const n = quantities.size;
  return `Transfer ${formatQty(total)} items (${n} product${n === 1 ? '' : 's'})`;
}
