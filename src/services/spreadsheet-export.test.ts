/*
 * Builds workbooks with the export module, parses the bytes again with ExcelJS, and checks what a
 * spreadsheet program would find in the file. One shared `report` table drives most of the layout,
 * styling and service checks, so its row positions are part of many expectations. Row
 * classification, date formatting and file naming are tested directly on small inputs. The service
 * tests run on a fresh test platform each time and look at what reached its share sheet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../test-support/platform';
import { spreadsheetExportServiceProvider } from '../providers/export-providers';
import {
  classifyRows,
  ExportPermissionDeniedException,
  formatSpreadsheetDateTime,
  REPORT_SHEET_NAME,
  rowsAsExcel,
  SpreadsheetExportResult,
  xlsxFilename,
  type SpreadsheetRow,
} from './spreadsheet-export';

type ExcelJS = typeof import('exceljs');

/**
 * Going through the written bytes means the checks see what survived saving, not the writer's
 * in-memory cells. The module may arrive under `default` or as the namespace itself, so both
 * shapes are accepted.
 */
async function readBack(bytes: Uint8Array) {
  const module = await import('exceljs');
  const { Workbook } = (module.default ?? module) as ExcelJS;
  const workbook = new Workbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  return workbook;
}

/** The XML of the first sheet, as stored in the file. */
async function sheetXml(bytes: Uint8Array): Promise<string> {
  const { default: JSZip } = await import('jszip');
  const zip = await JSZip.loadAsync(bytes);
  return (await zip.file('xl/worksheets/sheet1.xml')?.async('string')) ?? '';
}

// 5 March 2025, 09:07 local time.
const SOLD_AT = new Date(2025, 2, 5, 9, 7);

/**
 * Positions matter: array index 0 is sheet row 1. Rows 1 and 6 are titles, 2 and 7 headers, 3, 4
 * and 8 data, and row 5 is blank. Adding or removing a row here shifts the cell references and
 * stripe colours expected below.
 */
const report: SpreadsheetRow[] = [
  ['Summary'],
  ['Item', 'Qty', 'Amount'],
  ['Soap', 2, 300.5],
  ['=HYPERLINK("http://x","click")', 1500, '1500'],
  [],
  ['Sales'],
  ['Date', 'Customer', 'Total'],
  [SOLD_AT, null, 1200],
];

describe('rowsAsExcel', () => {
  it('reads back as one sheet "Report" with numbers as numbers and dates as text', async () => {
    const workbook = await readBack(await rowsAsExcel(report));
    expect(workbook.worksheets.map((s) => s.name)).toEqual([REPORT_SHEET_NAME]);
    const sheet = workbook.getWorksheet(REPORT_SHEET_NAME)!;
    expect(sheet.properties.defaultColWidth).toBe(16);
    expect(sheet.getCell('B3').value).toBe(2);
    expect(sheet.getCell('C3').value).toBe(300.5);
    expect(sheet.getCell('B4').value).toBe(1500);
    expect(sheet.getCell('C4').value).toBe('1500');
    expect(sheet.getCell('A8').value).toBe('2025-03-05 09:07');
    expect(sheet.getCell('B8').value).toBe('');
    // The blank row gets no cells but still takes up its number, because rows are placed by index
    // + 1. That is why the sale stays in row 8.
    expect(sheet.getRow(5).cellCount).toBe(0);
  });

  it('writes outside text that looks like a formula as plain text', async () => {
    const bytes = await rowsAsExcel(report);
    const sheet = (await readBack(bytes)).getWorksheet(REPORT_SHEET_NAME)!;
    expect(sheet.getCell('A4').value).toBe('=HYPERLINK("http://x","click")');
    expect(sheet.getCell('A4').formula).toBeUndefined();
    // The raw XML is checked as well, since a formula would be stored there in an `<f>` element
    // whatever the reader reports.
    expect(await sheetXml(bytes)).not.toContain('<f>');
  });

  it('styles titles dark, headers gold and data rows by the zebra of their sheet index', async () => {
    const sheet = (await readBack(await rowsAsExcel(report))).getWorksheet(REPORT_SHEET_NAME)!;
    const fill = (ref: string) => (sheet.getCell(ref).fill as { fgColor?: { argb?: string } } | undefined)?.fgColor?.argb;
    expect([fill('A1'), sheet.getCell('A1').font?.color?.argb, sheet.getCell('A1').font?.bold]).toEqual(['FF2C2C2E', 'FFFFFFFF', true]);
    expect([fill('A2'), fill('C2'), fill('A7')]).toEqual(['FFC9A24C', 'FFC9A24C', 'FFC9A24C']);
    // Stripes follow the array index, counting titles, headers and blanks: row 3 is index 2 (even,
    // grey), row 4 is index 3 and row 8 is index 7 (both odd, white).
    expect([fill('A3'), fill('A4'), fill('A8')]).toEqual(['FFF5F5F3', 'FFFFFFFF', 'FFFFFFFF']);
    // Alignment follows the type of the input value: the number 1500 goes right, the text '1500'
    // goes left.
    expect([sheet.getCell('B4').alignment?.horizontal, sheet.getCell('C4').alignment?.horizontal]).toEqual(['right', 'left']);
    expect([sheet.getCell('C2').alignment?.horizontal, sheet.getCell('A8').alignment?.horizontal]).toEqual(['left', 'left']);
  });

  // A header is due at the start and after each blank or title row, and the next row that is
  // neither uses it up. In the last case 'T' is a title, [5] takes the header place although it is
  // a number, and [6] is data.
  it.each([
    ['a first row that is not a title is a header', [['a', 'b'], ['c', 'd']], ['header', 'data']],
    ['an empty one-cell text is a header when one is due', [[''], ['x', 1]], ['header', 'data']],
    ['an empty one-cell text is data otherwise', [['a', 'b'], ['']], ['header', 'data']],
    ['a one-cell number is not a title', [['T'], [5], [6]], ['title', 'header', 'data']],
  ])('%s', (_case, rows, kinds) => {
    expect(classifyRows(rows as SpreadsheetRow[])).toEqual(kinds);
  });

  it('writes any other value as its text', async () => {
    const sheet = (await readBack(await rowsAsExcel([['h'], [true, 12n]]))).getWorksheet(REPORT_SHEET_NAME)!;
    // A boolean goes through `String`, while a bigint is converted to a number and so reads back
    // as 12, not '12'.
    expect([sheet.getCell('A2').value, sheet.getCell('B2').value]).toEqual(['true', 12]);
  });

  it('formats a date and time with padded month, day, hour and minute', () => {
    expect(formatSpreadsheetDateTime(SOLD_AT)).toBe('2025-03-05 09:07');
    expect(formatSpreadsheetDateTime(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31 23:59');
  });
});

describe('xlsxFilename', () => {
  it.each([
    ['report.csv', 'report.xlsx'],
    ['report.xlsx', 'report.xlsx'],
    ['report', 'report.xlsx'],
    ['report.CSV', 'report.CSV.xlsx'],
  ])('%s becomes %s', (name, expected) => {
    expect(xlsxFilename(name)).toBe(expected);
  });
});

describe('SpreadsheetExportService', () => {
  let t: TestPlatform;
  beforeEach(async () => {
    t = await createTestPlatform();
  });
  afterEach(async () => {
    await t.close();
  });

  // Looked up at call time, because `t` is only set once `beforeEach` has run.
  const exporter = () => t.store.get(spreadsheetExportServiceProvider);

  it('shares the workbook under its xlsx name', async () => {
    expect(await exporter().exportRowsAsCsv({ filename: 'sales.csv', rows: report })).toBe(SpreadsheetExportResult.exported);
    const [shared] = t.platform.testing.shared;
    expect([shared?.file?.name, shared?.file?.mimeType, shared?.subject]).toEqual([
      'sales.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'sales.xlsx',
    ]);
  });

  // A download counts as a finished export just like a share; only a dismissed or unavailable
  // share is reported differently.
  it.each([
    ['downloaded', SpreadsheetExportResult.exported],
    ['dismissed', SpreadsheetExportResult.dismissed],
    ['unavailable', SpreadsheetExportResult.unavailable],
  ] as const)('reports a share that ended %s as %s', async (shareResult, expected) => {
    t.platform.testing.setShareResult(shareResult);
    expect(await exporter().exportRowsAsCsv({ filename: 'r', rows: report })).toBe(expected);
  });

  it('refuses a role that may not export before writing anything', async () => {
    const input = { filename: 'r.csv', rows: report, isSuperAdmin: false };
    await expect(exporter().exportBusinessRowsAsCsv({ ...input, role: 'staff' })).rejects.toBeInstanceOf(ExportPermissionDeniedException);
    await expect(exporter().exportBusinessRowsAsCsv({ ...input, role: 'owner', isSuperAdmin: true })).rejects.toBeInstanceOf(
      ExportPermissionDeniedException,
    );
    // Must come before the co-owner export below, which does share a file. The two refusals above
    // it cover a staff role and a super admin, even one holding the owner role.
    expect(t.platform.testing.shared).toEqual([]);
    expect(await exporter().exportBusinessRowsAsCsv({ ...input, role: 'coOwner' })).toBe(SpreadsheetExportResult.exported);
  });
});
