// The business summary sheet's figures: a business's sales and expenses over a period, the staff
// of each shop, and the summary's spreadsheet rows and file name.
import { formatDateShort } from '../config/constants';
import type { BusinessModel } from '../models/business-model';
import type { ExpenseModel } from '../models/expense-model';
import type { SaleModel } from '../models/sale-model';
import type { ShopModel } from '../models/shop-model';
import { ROLE_STAFF, type StaffAssignmentModel } from '../models/staff-assignment-model';
import { rollupSales } from './period-rollups';

export interface BusinessPeriodFigures {
  /** Every sale of the period, whatever its status. */
  readonly totalSales: number;
  /** Σ `amountPaid`. */
  readonly collected: number;
  /** The period roll-up's gross profit (voided sales add nothing, refunds are taken out). */
  readonly grossProfit: number;
  /** Σ `amount` of the expenses that occurred in the period. */
  readonly totalExpenses: number;
  readonly netProfit: number;
}

export function businessPeriodFigures(sales: readonly SaleModel[], expenses: readonly ExpenseModel[]): BusinessPeriodFigures {
  let collected = 0;
  for (const sale of sales) collected += sale.amountPaid;
  let totalExpenses = 0;
  for (const expense of expenses) totalExpenses += expense.amount;
  const grossProfit = rollupSales(sales).grossProfit;
  return { totalSales: sales.length, collected, grossProfit, totalExpenses, netProfit: grossProfit - totalExpenses };
}

/** The sheet's count for a shop: staff assignments (role "staff") of that shop. */
export function shopStaffCount(shop: ShopModel, staff: readonly StaffAssignmentModel[]): number {
  let n = 0;
  for (const a of staff) if (a.role === ROLE_STAFF && a.shopId === shop.id) n++;
  return n;
}

/** "business_" + the name with every character but A–Z, a–z, 0–9 as "_" + "_" + the stamp. */
export function businessSummaryFileName(name: string, stamp: string): string {
  return `business_${name.replace(/[^A-Za-z0-9]/g, '_')}_${stamp}`;
}

export interface BusinessSummaryExport {
  readonly business: BusinessModel;
  readonly shops: readonly ShopModel[];
  /** Owners, then co-owners, then staff. */
  readonly team: readonly StaffAssignmentModel[];
  readonly periodLabel: string;
  readonly figures: BusinessPeriodFigures;
}

/** The summary's rows; an empty row is a list with no cell, a shop without location has a null cell. */
export function businessSummaryRows({ business, shops, team, periodLabel, figures }: BusinessSummaryExport): (string | number | null)[][] {
  const teamIds = new Set(team.map((a) => a.userId));
  return [
    ['Business summary', business.name],
    [],
    ['Field', 'Value'],
    ['Business ID', business.id],
    ['Created', formatDateShort(business.createdAt)],
    ['Archived', business.archived ? 'Yes' : 'No'],
    ['Shops', shops.length],
    ['Team size', teamIds.size],
    [`Sales (${periodLabel})`, figures.totalSales],
    [`Collected (${periodLabel})`, figures.collected],
    [`Net profit (${periodLabel})`, figures.netProfit],
    [],
    ['Team member', 'Role', 'Email'],
    ...team.map((a) => [a.userDisplayName, a.role, a.userEmail]),
    [],
    ['Shop', 'Location', 'Staff'],
    ...shops.map((shop) => [shop.name, shop.location, team.filter((a) => a.shopId === shop.id).length]),
  ];
}
