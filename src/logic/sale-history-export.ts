// The workbook of the sale history: its file name, the summary block and one row per listed sale.
// Cells stay unformatted numbers and texts; the workbook writer lays them out.
import { formatDateShort, formatQty, formatTimeOnly } from '../config/constants';
import type { SaleModel } from '../models/sale-model';
import type { SalePaymentMethod } from '../models/sale-payment-model';
import { exportStamp } from './export-stamp';
import { sumInCents } from './money';
import { matchesSaleType, type SaleTypeFilter } from './sale-history';
import type { SheetRow } from './sheet-rows';

/** "sales-history-" and the device-local stamp of the moment. */
export function saleHistoryFilename(moment: Date): string {
  return `sales-history-${exportStamp(moment)}.xlsx`;
}

const _METHOD_LABELS: Readonly<Record<SalePaymentMethod['name'], string>> = {
  cash: 'Cash',
  mpesaTill: 'M-Pesa Till',
  paybill: 'Paybill',
  mpesaPhone: 'M-Pesa phone',
  bank: 'Bank',
};

/** "Sugar x2 kg; Haircut x1": shown quantities of the product lines, then the service lines; "Sale" for none. */
export function exportItemsSummary(sale: SaleModel): string {
  const entries = [
    ...sale.items.map((i) => `${i.productName} x${formatQty(i.displayQty)} ${i.variantName ?? i.unit}`),
    ...sale.serviceItems.map((s) => `${s.serviceName} x${formatQty(s.quantity)}`),
  ];
  return entries.length === 0 ? 'Sale' : entries.join('; ');
}

/** The methods in payment order joined by " + "; without payments "Cash" when something was paid, else "Credit". */
export function exportPaymentSummary(sale: SaleModel): string {
  if (sale.payments.length === 0) return sale.amountPaid > 0 ? 'Cash' : 'Credit';
  return sale.payments.map((p) => _METHOD_LABELS[p.method.name]).join(' + ');
}

export interface SaleHistoryExportInput {
  /** The loaded list, newest first, before the type filter. */
  readonly sales: readonly SaleModel[];
  readonly saleType: SaleTypeFilter;
  /** "Today" in the staff view, else the period's label. */
  readonly periodLabel: string;
  /** The page was opened for one shop. */
  readonly forShop: boolean;
}

/**
 * Rows 1 to 10 and one row per sale passing the type filter. The money received and the unpaid
 * balance leave voided sales out (a void gives the money back and cancels the debt); each sale
 * row keeps its stored amounts.
 */
export function saleHistoryRows({ sales, saleType, periodLabel, forShop }: SaleHistoryExportInput): SheetRow[] {
  const kept = sales.filter((s) => matchesSaleType(s, saleType));
  const standing = kept.filter((s) => !s.isVoided);
  return [
    ['Summary'],
    ['Metric', 'Value'],
    ['Date range', periodLabel],
    ['Number of sales', kept.length],
    ['Total sales (KES)', sumInCents(kept.map((s) => s.netTotal))],
    ['Money received (KES)', sumInCents(standing.map((s) => s.amountPaid))],
    ['Unpaid balance (KES)', sumInCents(standing.map((s) => s.balanceDue))],
    [],
    ['Sales'],
    ['Date', 'Time', 'Shop', 'Sale No.', 'Customer', 'Items', 'Payment Method', 'Total (KES)', 'Paid (KES)', 'Balance (KES)', 'Recorded By'],
    ...kept.map(
      (s, i): SheetRow => [
        formatDateShort(s.createdAt),
        formatTimeOnly(s.createdAt),
        forShop ? 'This shop' : '',
        `#${i + 1}`,
        s.customerName ?? '',
        exportItemsSummary(s),
        exportPaymentSummary(s),
        s.netTotal,
        s.amountPaid,
        s.balanceDue,
        s.recordedByName,
      ],
    ),
  ];
}
