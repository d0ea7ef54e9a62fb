// The rows of the daily summary workbook: the summary block, every sale read and every expense
// read. Values stay unformatted (numbers, dates, texts); the workbook writer lays them out.
import type { ExpenseModel } from '../models/expense-model';
import type { SaleModel } from '../models/sale-model';
import type { SummaryMetrics } from './daily-summary-metrics';
import { exportStamp } from './export-stamp';
import { expenseDetailRows, saleDetailRows, type SheetRow } from './sheet-rows';

export interface SummaryWorkbookInputs {
  readonly metrics: SummaryMetrics;
  readonly rangeStart: Date;
  readonly rangeEnd: Date;
  /** The sales as read, voided ones included. */
  readonly sales: readonly SaleModel[];
  /** The expenses as read for the scope. */
  readonly expenses: readonly ExpenseModel[];
}

/** "summary-" and the device-local stamp of the moment. */
export function summaryFilename(moment: Date): string {
  return `summary-${exportStamp(moment)}.xlsx`;
}

export function summaryRows({ metrics: m, rangeStart, rangeEnd, sales, expenses }: SummaryWorkbookInputs): SheetRow[] {
  const rows: SheetRow[] = [
    ['Section', 'Metric', 'Value'],
    ['Summary', 'Range start', rangeStart],
    ['Summary', 'Range end', rangeEnd],
    ['Money In', 'Money received', m.moneyIn],
    ['Money In', 'Sales count', m.salesCount],
    ['Money In', 'Retail sales', m.retailSales],
    ['Money In', 'Retail sale count', m.retailSaleCount],
    ['Money In', 'Wholesale sales', m.wholesaleSales],
    ['Money In', 'Wholesale sale count', m.wholesaleSaleCount],
    ['Money In', 'Cash', m.cashTotal],
    ['Money In', 'M-Pesa Till', m.mpesaTillTotal],
    ['Money In', 'Paybill', m.paybillTotal],
    ['Money In', 'M-Pesa phone', m.mpesaPhoneTotal],
    ['Money In', 'Bank', m.bankTotal],
    ['Money Out', 'Expenses', m.expenseTotal],
    ['Money Out', 'Expense records', m.expenseCount],
    ['Business Health', 'Expected revenue from sales', m.expectedFromItems],
    ['Business Health', 'Money received', m.moneyIn],
    ['Business Health', 'Difference', m.gap],
    ['Business Health', 'Net earnings', m.net],
    ['Stock', 'Low stock count', m.lowStockCount],
    ['Stock', 'Out of stock count', m.outOfStockCount],
  ];
  if (m.topProduct !== null) rows.push(['Stock', 'Top product', m.topProduct]);
  if (m.topShop !== null) rows.push(['Shop', 'Most active shop', m.topShop]);
  rows.push([], ['Sales'], ...saleDetailRows(sales), [], ['Expenses'], ...expenseDetailRows(expenses));
  return rows;
}
