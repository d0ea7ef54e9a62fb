// Checks that an office suite opens the spreadsheet export: builds a report workbook with the
// app's own builder and converts it to PDF with LibreOffice. Skips when LibreOffice is absent, so
// nothing else depends on it.  Usage: node scripts/check-spreadsheet-office.mjs
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';

function findTool(names) {
  for (const name of names) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH
    }
  }
  return null;
}

const office = findTool(['libreoffice', 'soffice']);
const server = await createServer({ configFile: false, logLevel: 'error', appType: 'custom', server: { middlewareMode: true, hmr: false } });
const dir = mkdtempSync(join(tmpdir(), 'kalvento-xlsx-'));
let code = 0;
try {
  const { rowsAsExcel } = await server.ssrLoadModule('/src/services/spreadsheet-export.ts');
  const rows = [
    ['Summary'],
    ['Item', 'Qty', 'Amount'],
    ['Soap', 2, 300.5],
    ['=1+1 (a name, not a formula)', 1500, '1500'],
    [],
    ['Sales'],
    ['Date', 'Customer', 'Total'],
    [new Date(2025, 2, 5, 9, 7), null, 1200],
  ];
  const file = join(dir, 'report.xlsx');
  writeFileSync(file, await rowsAsExcel(rows));
  console.log(`built ${file}`);
  if (!office) {
    console.log('LibreOffice not found: office check skipped.');
  } else {
    execFileSync(office, ['--headless', '--convert-to', 'pdf', '--outdir', dir, file], { stdio: 'inherit', timeout: 120_000 });
    const pdf = join(dir, 'report.pdf');
    if (!existsSync(pdf)) throw new Error('LibreOffice did not convert the workbook.');
    // The cell texts as the office suite reads them (a PDF page clips long cells to their column).
    execFileSync(office, ['--headless', '--convert-to', 'csv', '--outdir', dir, file], { stdio: 'inherit', timeout: 120_000 });
    const csv = readFileSync(join(dir, 'report.csv'), 'utf8');
    for (const expected of ['Summary', 'Soap,2,300.5', '"=1+1 (a name, not a formula)",1500', '2025-03-05 09:07']) {
      if (!csv.includes(expected)) throw new Error(`The converted sheet lacks "${expected}".`);
    }
    console.log('LibreOffice opened the workbook and converted it to PDF.');
  }
} catch (error) {
  console.error(error);
  code = 1;
} finally {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(code);
