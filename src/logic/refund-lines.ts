// The rules of returning goods of a sale: each product line steps in the unit it was sold in, up
// to the quantity shown on the sale; the refund total counts shown units at the sold unit's price;
// and each refund item carries base units at the price of one base unit, so the back end restocks
// and refunds exactly what comes back.
import { formatCurrency, formatQty } from '../config/constants';
import { RefundItemModel } from '../models/refund-model';
import type { SaleItemModel } from '../models/sale-item-model';
import { sumInCents } from './money';

/** Rounding slack for shown quantities worked out from base units (2.9999999 counts as 3). */
const _SLACK = 1e-9;

/** How many sold units of the line can come back: its shown quantity. */
export function returnableQty(line: Pick<SaleItemModel, 'displayQty'>): number {
  return Math.max(0, line.displayQty);
}

/** One more unit, or the rest of a fractional quantity at the last step (2.5 kg: 0, 1, 2, 2.5). */
export function stepUp(qty: number, max: number): number {
  if (qty + 1 <= max + _SLACK) return qty + 1;
  return qty < max ? max : qty;
}

/** One unit less, a fractional quantity going down to its whole part first; never below 0. */
export function stepDown(qty: number): number {
  if (qty <= 0) return 0;
  const whole = Math.floor(qty + _SLACK);
  return Math.abs(qty - whole) < _SLACK ? Math.max(0, whole - 1) : whole;
}

export function canStepUp(qty: number, max: number): boolean {
  return qty < max - _SLACK;
}

/** The line's caption: what was sold, in its sold unit, and the price of one. */
export function refundLineCaption(line: Pick<SaleItemModel, 'displayQty' | 'variantName' | 'unit' | 'unitPrice'>): string {
  const unit = line.variantName != null && line.variantName !== '' ? line.variantName : line.unit;
  return `${formatQty(line.displayQty)} ${unit} sold · ${formatCurrency(line.unitPrice)} each`;
}

const _factor = (line: Pick<SaleItemModel, 'conversionFactor'>) => (line.conversionFactor > 0 ? line.conversionFactor : 1);

/** The money asked for: shown units × the sold unit's price over the lines. */
export function refundTotal(lines: readonly Pick<SaleItemModel, 'unitPrice'>[], qtys: readonly number[]): number {
  return sumInCents(lines.map((line, i) => line.unitPrice * (qtys[i] ?? 0)));
}

/** One item per line coming back, in line order: base units at the price of one base unit. */
export function refundItemsFor(lines: readonly SaleItemModel[], qtys: readonly number[]): RefundItemModel[] {
  const items: RefundItemModel[] = [];
  lines.forEach((line, i) => {
    const shown = qtys[i] ?? 0;
    if (!(shown > 0)) return;
    const factor = _factor(line);
    items.push(new RefundItemModel(line.productId, line.productName, line.unit, shown * factor, line.unitPrice / factor));
  });
  return items;
}
