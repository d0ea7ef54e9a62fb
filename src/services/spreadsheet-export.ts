// Report tables as a styled XLSX workbook, shared through the device's share sheet. The screens
// build the rows (blank rows and one-cell titles between blocks); this module styles and writes
// them. The workbook writer is loaded on demand, never with the first page.
import { canExportReports } from '../config/export-permissions';
import { ExportPermissionDeniedException, SpreadsheetExportResult } from '../models/spreadsheet-export-result';
import type { SharePort, ShareResult } from '../platform/ports';
import type { Cell, Worksheet } from 'exceljs';

export const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const REPORT_SHEET_NAME = 'Report';
const _DEFAULT_COLUMN_WIDTH = 16;

export const SpreadsheetColors = {
  titleFont: 'FFFFFFFF',
  titleFill: 'FF2C2C2E',
  headerFont: 'FF1C1C1E',
  headerFill: 'FFC9A24C',
  oddRowFill: 'FFFFFFFF',
  evenRowFill: 'FFF5F5F3',
} as const;

export { ExportPermissionDeniedException, SpreadsheetExportResult } from '../models/spreadsheet-export-result';

/** A cell: nothing, text, a number, a date and time, or any other value (written as its text). */
export type SpreadsheetCell = unknown;
export type SpreadsheetRow = readonly SpreadsheetCell[];

type _RowKind = 'blank' | 'title' | 'header' | 'data';

/** Classifies every row: blank, one-cell title, the header after a blank or title, or data. */
export function classifyRows(rows: readonly SpreadsheetRow[]): _RowKind[] {
  let nextIsHeader = true;
  return rows.map((row) => {
    if (row.length === 0) {
      nextIsHeader = true;
      return 'blank';
    }
    const only = row[0];
    if (row.length === 1 && typeof only === 'string' && only !== '') {
      nextIsHeader = true;
      return 'title';
    }
    if (nextIsHeader) {
      nextIsHeader = false;
      return 'header';
    }
    return 'data';
  });
}

/** "yyyy-MM-dd HH:mm" in the device's local time. */
export function formatSpreadsheetDateTime(moment: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())} ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/**
 * The sheet value of a cell. Outside text is always a plain text value, never a formula: a name
 * that begins with "=" stays that text.
 */
function _toCellValue(cell: SpreadsheetCell): string | number {
  if (cell == null) return '';
  if (cell instanceof Date) return formatSpreadsheetDateTime(cell);
  if (typeof cell === 'number') return cell;
  if (typeof cell === 'bigint') return Number(cell);
  if (typeof cell === 'string') return cell;
  return String(cell);
}

function _isNumber(cell: SpreadsheetCell): boolean {
  return typeof cell === 'number' || typeof cell === 'bigint';
}

/** The rows as the bytes of an XLSX workbook with one sheet, "Report". */
export async function rowsAsExcel(rows: readonly SpreadsheetRow[]): Promise<Uint8Array> {
  const module = await import('exceljs');
  const ExcelJS = (module.default ?? module) as typeof import('exceljs');
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(REPORT_SHEET_NAME, { properties: { defaultColWidth: _DEFAULT_COLUMN_WIDTH } });
  sheet.properties.defaultColWidth = _DEFAULT_COLUMN_WIDTH;
  const kinds = classifyRows(rows);
  rows.forEach((row, index) => {
    const kind = kinds[index] ?? 'data';
    if (kind !== 'blank') _writeRow(sheet, index, row, kind);
  });
  const buffer = await workbook.xlsx.writeBuffer();
  const bytes = buffer ? new Uint8Array(buffer as unknown as ArrayBuffer) : null;
  if (!bytes || bytes.length === 0) throw new Error('Failed to generate Excel file');
  return new Uint8Array(bytes);
}

function _writeRow(sheet: Worksheet, index: number, row: SpreadsheetRow, kind: Exclude<_RowKind, 'blank'>): void {
  const sheetRow = sheet.getRow(index + 1);
  row.forEach((value, column) => {
    const cell = sheetRow.getCell(column + 1);
    cell.value = _toCellValue(value);
    const align = _isNumber(value) ? 'right' : 'left';
    if (kind === 'title') {
      if (column === 0) {
        cell.font = { bold: true, size: 11, color: { argb: SpreadsheetColors.titleFont } };
        _fill(cell, SpreadsheetColors.titleFill);
      }
    } else if (kind === 'header') {
      cell.font = { bold: true, color: { argb: SpreadsheetColors.headerFont } };
      _fill(cell, SpreadsheetColors.headerFill);
      cell.alignment = { horizontal: align };
    } else {
      _fill(cell, index % 2 === 1 ? SpreadsheetColors.oddRowFill : SpreadsheetColors.evenRowFill);
      cell.alignment = { horizontal: align };
    }
  });
  sheetRow.commit();
}

function _fill(cell: Cell, argb: string): void {
  cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb } };
}

/** "report.csv" and "report.xlsx" become "report.xlsx"; only exact lower-case endings count. */
export function xlsxFilename(filename: string): string {
  let base = filename;
  if (base.endsWith('.csv')) base = base.slice(0, -'.csv'.length);
  else if (base.endsWith('.xlsx')) base = base.slice(0, -'.xlsx'.length);
  return `${base}.xlsx`;
}

function _resultOf(shared: ShareResult): SpreadsheetExportResult {
  if (shared === 'shared' || shared === 'downloaded') return SpreadsheetExportResult.exported;
  return shared === 'dismissed' ? SpreadsheetExportResult.dismissed : SpreadsheetExportResult.unavailable;
}

export interface SpreadsheetExportServicePorts {
  readonly share: SharePort;
}

export interface ExportRowsInput {
  readonly filename: string;
  readonly rows: readonly SpreadsheetRow[];
}

export interface ExportBusinessRowsInput extends ExportRowsInput {
  readonly isSuperAdmin: boolean;
  /** The user's export role in the business (`exportRoleForBusiness`). */
  readonly role: string | null;
}

export class SpreadsheetExportService {
  constructor(private readonly _ports: SpreadsheetExportServicePorts) {}

  /** Builds the workbook and hands it to the share sheet (or the downloads). */
  async exportRowsAsCsv(input: ExportRowsInput): Promise<SpreadsheetExportResult> {
    const bytes = await rowsAsExcel(input.rows);
    const name = xlsxFilename(input.filename);
    const shared = await this._ports.share.shareFile({ file: { name, mimeType: XLSX_MIME_TYPE, bytes }, subject: name });
    return _resultOf(shared);
  }

  /** The business's own data: refused before any work unless the user may export. */
  async exportBusinessRowsAsCsv(input: ExportBusinessRowsInput): Promise<SpreadsheetExportResult> {
    if (!canExportReports(input.role, input.isSuperAdmin)) throw new ExportPermissionDeniedException();
    return this.exportRowsAsCsv(input);
  }
}
