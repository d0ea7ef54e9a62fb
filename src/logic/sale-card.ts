// What a sale card shows: the method of its payment badge, its void or refund state and the text
// of each product line.
import { formatQty } from '../config/constants';
import type { SaleItemModel } from '../models/sale-item-model';
import type { SaleModel } from '../models/sale-model';
import { SalePaymentMethod } from '../models/sale-payment-model';

/** Cash without split payments; else the payment of the largest amount, the earlier one on a tie. */
export function resolvedPaymentMethod(sale: SaleModel): SalePaymentMethod {
  let best = sale.payments[0];
  if (!best) return SalePaymentMethod.cash;
  for (const p of sale.payments) if (p.amount > best.amount) best = p;
  return best.method;
}

export type SaleStateBadge = { readonly label: 'VOIDED' | 'REFUNDED' | 'PART REFUND'; readonly tone: 'error' | 'warning' };

/** "VOIDED" over "REFUNDED" over "PART REFUND"; none for a standing sale without refunds. */
export function saleStateBadge(sale: SaleModel): SaleStateBadge | null {
  if (sale.isVoided) return { label: 'VOIDED', tone: 'error' };
  if (sale.refundStatus === '') return null;
  return sale.refundStatus === 'fully_refunded' ? { label: 'REFUNDED', tone: 'warning' } : { label: 'PART REFUND', tone: 'warning' };
}

/** "2 kg × ": the shown quantity and the variant's name, or the unit. */
export function saleLineQuantityText(line: SaleItemModel): string {
  return `${formatQty(line.displayQty)} ${line.variantName ?? line.unit} × `;
}
