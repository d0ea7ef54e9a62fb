/*
 * Builds the rows of both workbooks from one fixed pair of sales, turns them into Excel bytes and
 * loads those bytes again with ExcelJS. The assertions therefore see cells as a spreadsheet reader
 * gets them, not the arrays that went in. Rows are located by their title or label, then by a
 * fixed distance from it.
 */
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { rowsAsExcel } from '../services/spreadsheet-export';
import { aProduct } from '../../test-support/builders/catalog';
import { anExpense } from '../../test-support/builders/money';
import { aLine, aPayment, aSale } from '../../test-support/builders/sale';
import { computeMetrics } from './daily-summary-metrics';
import { exportStamp } from './export-stamp';
import { compareRows, paymentBreakdown, periodFigures } from './report-figures';
import { reportRows, reportsFilename } from './reports-spreadsheet';
import { summaryFilename, summaryRows } from './summary-spreadsheet';

const START = new Date(2026, 2, 5, 0, 0);
const END = new Date(2026, 2, 5, 9, 7);
const AT = new Date(2026, 2, 5, 8, 30);

/**
 * ExcelJS numbers cells from 1 and leaves slot 0 of `row.values` unused, hence the `slice(1)`.
 * Blank rows are kept, so the distances counted from a title stay true. A workbook without a sheet
 * named "Report" reads back as an empty list.
 */
async function readBack(rows: readonly (readonly unknown[])[]): Promise<unknown[][]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load((await rowsAsExcel(rows)) as unknown as ArrayBuffer);
  const out: unknown[][] = [];
  workbook.getWorksheet('Report')?.eachRow({ includeEmpty: true }, (row) => out.push((row.values as unknown[]).slice(1)));
  return out;
}

/**
 * The name "=1+1" must come back as a string, not as a formula. The voided sale carries 500 in
 * cash and 300 owed, to show which of its amounts still reach the sheets.
 */
const sales = [
  aSale({ id: 'a', total: 600, items: [aLine({ productName: '=1+1', unitPrice: 600, costPrice: 100 })], createdAt: AT, customerName: 'Wanjiru' }),
  aSale({ id: 'b', total: 800, status: 'voided', payments: [aPayment('cash', 500)], balanceDue: 300, createdAt: AT }),
];

describe('the export file names', () => {
  it('carry the device-local stamp', () => {
    expect(exportStamp(END)).toBe('20260305-0907');
    expect([summaryFilename(END), reportsFilename(END)]).toEqual(['summary-20260305-0907.xlsx', 'reports-20260305-0907.xlsx']);
  });
});

describe('the daily summary workbook', () => {
  it('reads back with numbers as numbers, dates as text, every sale and expense read', async () => {
    const expenses = [anExpense({ amount: 300, occurredAt: AT, description: 'Rent' })];
    const metrics = computeMetrics({ sales, expenses, products: [], shops: [], rangeStart: START, rangeEnd: END, shopId: null, wholeBusiness: true });
    const rows = await readBack(summaryRows({ metrics, rangeStart: START, rangeEnd: END, sales, expenses }));
    expect(rows[1]).toEqual(['Summary', 'Range start', '2026-03-05 00:00']);
    // Only the first sale's 600 counts here; the 500 paid on the voided sale is left out.
    expect(rows.find((r) => r[1] === 'Money received')).toEqual(['Money In', 'Money received', 600]);
    expect(rows.find((r) => r[1] === 'Top product')).toEqual(['Stock', 'Top product', '=1+1']);
    expect(rows.find((r) => r[1] === 'Most active shop')).toBeUndefined();
    // A section title is a row with one single cell, which the length check relies on. Its header
    // follows at +1 and the first record at +2.
    const at = rows.findIndex((r) => r.length === 1 && r[0] === 'Sales');
    expect(rows.slice(at + 1, at + 4)).toEqual([
      ['Date & Time', 'Staff', 'Customer', 'Total (KES)', 'Received (KES)', 'Balance (KES)', 'Status'],
      ['2026-03-05 08:30', 'Amina', 'Wanjiru', 600, 600, 0, 'paid'],
      ['2026-03-05 08:30', 'Amina', '', 0, 0, 300, 'partially_paid'],
    ]);
    expect(rows.at(-1)).toEqual(['2026-03-05 08:30', 'Other', 'Rent', 300]);
  });
});

describe('the reports workbook', () => {
  it('reads back with the comparison as plain differences and a product named "=1+1" as text', async () => {
    const period = { start: START, end: END };
    const figures = periodFigures(sales, [], period);
    const previous = periodFigures([], [], period);
    const products = [aProduct({ name: '=1+1', stock: 0 }), aProduct({ name: 'Salt', stock: 2, lowStockThreshold: 5 }), aProduct({ name: 'Beans', stockStatus: 'notCounted' })];
    const rows = await readBack(reportRows({ period, figures, payments: paymentBreakdown(sales), comparison: compareRows(figures, previous), sales, products }));
    const at = (title: string) => rows.findIndex((r) => r.length === 1 && r[0] === title);
    // The previous period is empty, so each difference equals the current figure, such as 500 from
    // 600 of sales less 100 of cost.
    expect(rows.slice(at('Comparison') + 2, at('Comparison') + 10).map((r) => r[3])).toEqual([600, 600, 0, 500, 0, 500, 0, 1]);
    expect(rows[at('Sales detail') + 3]).toEqual(['2026-03-05 08:30', 'Amina', '', 0, 0, 300, 'partially_paid']);
    // The slice runs to the end of the sheet, so this section must stay the last.
    expect(rows.slice(at('Stock insight') + 2).map((r) => [r[0], r[4]])).toEqual([
      ['=1+1', 'Out of stock'],
      ['Salt', 'Low stock'],
      ['Beans', 'Needs current quantity'],
    ]);
    expect(rows[at('Expenses detail') + 1]).toEqual(['Date', 'Category', 'Description', 'Amount (KES)']);
  });
});
