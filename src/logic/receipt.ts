// What both forms of a sale's receipt share: its number, its subtotal, the payment labels, and the
// plain-text receipt handed to the share sheet.
import { formatCurrency, formatDateShort, formatQty, formatTimeOnly } from '../config/constants';
import type { SaleModel } from '../models/sale-model';
import type { SalePaymentMethod } from '../models/sale-payment-model';

/** Payment labels on receipts ("Bank transfer" where the choosers say "Bank"). */
export const RECEIPT_PAYMENT_LABELS: Readonly<Record<SalePaymentMethod['name'], string>> = Object.freeze({
  cash: 'Cash',
  mpesaTill: 'M-Pesa Till',
  paybill: 'Paybill',
  mpesaPhone: 'M-Pesa (phone)',
  bank: 'Bank transfer',
});

/** The first eight characters of the sale id in upper case: the receipt number. */
export function receiptNumber(saleId: string): string {
  return saleId.slice(0, 8).toUpperCase();
}

/** Product lines' totals plus each service line's quantity × price. */
export function receiptSubtotal(sale: SaleModel): number {
  const products = sale.items.reduce((sum, line) => sum + line.total, 0);
  const services = sale.serviceItems.reduce((sum, line) => sum + line.quantity * line.unitPrice, 0);
  return products + services;
}

const _RULE_WIDTH = 28;
const _LABEL_WIDTH = 22;
const _AMOUNT_WIDTH = 10;
const _DOUBLE_RULE = '='.repeat(_RULE_WIDTH);
const _SINGLE_RULE = '-'.repeat(_RULE_WIDTH);

function _amountRow(label: string, amount: number): string {
  return `  ${label.padEnd(_LABEL_WIDTH)}${formatCurrency(amount).padStart(_AMOUNT_WIDTH)}`;
}

/** The plain-text receipt: one line per entry, each ended by a line feed; nothing is cut. */
export function receiptShareText(sale: SaleModel): string {
  const lines: string[] = [_DOUBLE_RULE, '       KALVENTO RECEIPT', _DOUBLE_RULE];
  lines.push(`Date   : ${formatDateShort(sale.createdAt)}  ${formatTimeOnly(sale.createdAt)}`);
  lines.push(`ID     : #${receiptNumber(sale.id)}`);
  const customer = sale.customerName ?? '';
  if (customer.trim() !== '') lines.push(`Customer: ${customer}`);
  if (sale.recordedByName !== '') lines.push(`Served : ${sale.recordedByName}`);
  lines.push(_SINGLE_RULE);
  for (const item of sale.items) {
    lines.push(_amountRow(`${item.productName}  (${formatQty(item.displayQty)} ${item.variantName ?? item.unit})`, item.total));
  }
  for (const line of sale.serviceItems) lines.push(_amountRow(line.serviceName, line.quantity * line.unitPrice));
  lines.push(_SINGLE_RULE);
  if (sale.discountAmount > 0) {
    lines.push(_amountRow('Subtotal', sale.totalAmount + sale.discountAmount));
    lines.push(`  ${'Discount'.padEnd(_LABEL_WIDTH)}-${formatCurrency(sale.discountAmount).padStart(_AMOUNT_WIDTH - 1)}`);
  }
  lines.push(_amountRow('TOTAL', sale.totalAmount));
  lines.push(_DOUBLE_RULE, 'PAYMENT');
  if (sale.payments.length === 0) lines.push(_amountRow('Cash', sale.amountPaid));
  for (const payment of sale.payments) lines.push(_amountRow(RECEIPT_PAYMENT_LABELS[payment.method.name], payment.amount));
  lines.push(_amountRow('Paid', sale.amountPaid));
  if (sale.balanceDue > 0) lines.push(_amountRow('Balance due', sale.balanceDue));
  lines.push(_DOUBLE_RULE, 'Thank you — Powered by Kalvento');
  return lines.map((l) => `${l}\n`).join('');
}
