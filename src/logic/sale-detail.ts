// The texts of the sale detail page: the payment state, the method labels, the lines' captions
// and the edit history.
import { formatCurrency, formatQty } from '../config/constants';
import type { ReceivableStatus } from '../models/receivable-status';
import type { SaleEditEntry, SaleItemChange } from '../models/sale-edit-entry';
import type { SaleItemModel } from '../models/sale-item-model';
import type { SalePaymentMethod } from '../models/sale-payment-model';
import type { SaleServiceItemModel } from '../models/sale-service-item-model';

export function paymentStatusLabel(status: ReceivableStatus): string {
  if (status.name === 'paid') return 'Paid';
  if (status.name === 'partiallyPaid') return 'Partially paid';
  return 'Unpaid (credit)';
}

const _METHOD_LABELS: Readonly<Record<SalePaymentMethod['name'], string>> = {
  cash: 'Cash',
  mpesaTill: 'M-Pesa Till',
  paybill: 'Paybill',
  mpesaPhone: 'M-Pesa (phone)',
  bank: 'Bank',
};

export function detailPaymentLabel(method: SalePaymentMethod): string {
  return _METHOD_LABELS[method.name];
}

/** "Soap · 12-pack", or the product name alone. */
export function productLineTitle(line: SaleItemModel): string {
  return line.variantName ? `${line.productName} · ${line.variantName}` : line.productName;
}

/** "2 × KES 150", with "  (wholesale)" for a wholesale line. */
export function productLineCaption(line: SaleItemModel): string {
  const tier = line.priceTier === 'wholesale' ? '  (wholesale)' : '';
  return `${formatQty(line.displayQty)} × ${formatCurrency(line.unitPrice)}${tier}`;
}

/** "1 × KES 500", with "  · " and who served when known. */
export function serviceLineCaption(line: SaleServiceItemModel): string {
  const served = line.servedByName?.trim() ? `  · ${line.servedByName}` : '';
  return `${formatQty(line.quantity)} × ${formatCurrency(line.unitPrice)}${served}`;
}

export type EditTone = 'success' | 'error' | 'neutral';

/** "Total KES 1,000 → KES 800  (KES -200)" and its tone: green when it rose, red when it fell. */
export function editTotalLine(entry: Pick<SaleEditEntry, 'oldTotal' | 'newTotal'>): { text: string; tone: EditTone } {
  const difference = entry.newTotal - entry.oldTotal;
  const base = `Total ${formatCurrency(entry.oldTotal)} → ${formatCurrency(entry.newTotal)}`;
  if (difference === 0) return { text: base, tone: 'neutral' };
  return { text: `${base}  (${difference > 0 ? '+' : ''}${formatCurrency(difference)})`, tone: difference > 0 ? 'success' : 'error' };
}

/** "• Soap: qty 2 → 3, price KES 100 → KES 90"; a change of neither ends after ": ". */
export function changeText(change: SaleItemChange): string {
  const parts = [
    ...(change.qtyChanged ? [`qty ${formatQty(change.oldQty)} → ${formatQty(change.newQty)}`] : []),
    ...(change.priceChanged ? [`price ${formatCurrency(change.oldUnitPrice)} → ${formatCurrency(change.newUnitPrice)}`] : []),
  ];
  return `• ${change.productName}: ${parts.join(', ')}`;
}
