// The rows both money workbooks share: their cell type, and the detail blocks of sales and of
// expenses (heading row, then one row per record as read).
import type { ExpenseModel } from '../models/expense-model';
import type { SaleModel } from '../models/sale-model';
import { expenseCategoryLabel } from './daily-summary-metrics';

export type SheetCell = string | number | Date;
export type SheetRow = readonly SheetCell[];

/** The heading and one row per sale; a cancelled sale shows 0 and 0 with its stored balance. */
export function saleDetailRows(sales: readonly SaleModel[]): SheetRow[] {
  return [
    ['Date & Time', 'Staff', 'Customer', 'Total (KES)', 'Received (KES)', 'Balance (KES)', 'Status'],
    ...sales.map((s): SheetRow => [s.createdAt, s.recordedByName, s.customerName ?? '', s.netTotal, s.netAmountPaid, s.balanceDue, s.paymentStatus.value]),
  ];
}

export function expenseDetailRows(expenses: readonly ExpenseModel[]): SheetRow[] {
  return [['Date', 'Category', 'Description', 'Amount (KES)'], ...expenses.map((e): SheetRow => [e.occurredAt, expenseCategoryLabel(e.category), e.description, e.amount])];
}
