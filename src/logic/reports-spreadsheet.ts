// The rows of the period report workbook: overview, payments, sales type, the comparison with
// plain differences, every sale of the period, its expenses and the stock of each product.
import type { ProductModel } from '../models/product-model';
import type { SaleModel } from '../models/sale-model';
import { exportStamp } from './export-stamp';
import type { CompareRow, PaymentBreakdown, PeriodFigures, ReportPeriod } from './report-figures';
import { expenseDetailRows, saleDetailRows, type SheetRow } from './sheet-rows';

export interface ReportWorkbookInputs {
  readonly period: ReportPeriod;
  readonly figures: PeriodFigures;
  readonly payments: PaymentBreakdown;
  readonly comparison: readonly CompareRow[];
  /** This period's sales as read (newest first), cancelled ones included. */
  readonly sales: readonly SaleModel[];
  /** The product list as watched, unfiltered. */
  readonly products: readonly ProductModel[];
}

export function reportsFilename(moment: Date): string {
  return `reports-${exportStamp(moment)}.xlsx`;
}

/** "Needs current quantity", "Out of stock", "Low stock" or "OK". */
export function stockStatusText(p: ProductModel): string {
  if (p.stockStatus === 'notCounted' || p.requiresOpeningCount) return 'Needs current quantity';
  if (p.isOutOfStock) return 'Out of stock';
  if (p.isLowStock) return 'Low stock';
  return 'OK';
}

export function reportRows({ period, figures: f, payments, comparison, sales, products }: ReportWorkbookInputs): SheetRow[] {
  const rows: SheetRow[] = [
    ['Section', 'Metric', 'Value'],
    ['Overview', 'Range start', period.start],
    ['Overview', 'Range end', period.end],
    ['Overview', 'Total Sales', f.totalSales],
    ['Overview', 'Money Received', f.moneyReceived],
    ['Overview', 'Credit Sales', f.creditSales],
    ['Overview', 'Expenses', f.expenseTotal],
    ['Overview', 'Net Profit', f.netProfit],
    ['Payments', 'Cash', payments.cash],
    ['Payments', 'M-Pesa Till', payments.mpesaTill],
    ['Payments', 'Paybill', payments.paybill],
    ['Payments', 'M-Pesa phone', payments.mpesaPhone],
    ['Payments', 'Bank', payments.bank],
    ['Sales Type', 'Retail sales', f.retail.amount],
    ['Sales Type', 'Retail sale count', f.retail.count],
    ['Sales Type', 'Wholesale sales', f.wholesale.amount],
    ['Sales Type', 'Wholesale sale count', f.wholesale.count],
    [],
    ['Comparison'],
    ['Metric', 'This period', 'Last period', 'Change'],
  ];
  for (const r of comparison) rows.push([r.label, r.current, r.previous, r.current - r.previous]);
  rows.push([], ['Sales detail'], ...saleDetailRows(sales), [], ['Expenses detail'], ...expenseDetailRows(f.expenses));
  rows.push([], ['Stock insight'], ['Product', 'Stock', 'Unit', 'Low stock threshold', 'Status']);
  for (const p of products) rows.push([p.name, p.stock, p.unit, p.lowStockThreshold, stockStatusText(p)]);
  return rows;
}
