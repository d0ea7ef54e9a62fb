// Renders the sample credit-sale receipt (discount, two payments, balance due) to PDF and, when
// pdftoppm is installed, to PNG pages for a look.  Usage: node scripts/render-receipt.mjs [out-dir]
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createServer } from 'vite';

const outDir = resolve(process.argv[2] ?? 'reports/receipt');
mkdirSync(outDir, { recursive: true });
const server = await createServer({ configFile: false, logLevel: 'error', appType: 'custom', server: { middlewareMode: true, hmr: false } });
try {
  const { buildReceiptPdfBytes, receiptPdfFileName } = await server.ssrLoadModule('/src/services/receipt-pdf.ts');
  const { receiptSampleSale, RECEIPT_SAMPLE_NAMES } = await server.ssrLoadModule('/src/services/receipt-sample.test-support.ts');
  const sale = receiptSampleSale();
  const pdf = join(outDir, receiptPdfFileName(sale.id));
  writeFileSync(pdf, await buildReceiptPdfBytes(sale, RECEIPT_SAMPLE_NAMES));
  console.log(`wrote ${pdf}`);
  try {
    execFileSync('pdftoppm', ['-png', '-r', '150', pdf, join(outDir, 'receipt')], { stdio: 'inherit' });
    console.log(`rendered the pages to ${outDir}/receipt-*.png`);
  } catch {
    console.log('pdftoppm not found: no PNG rendered.');
  }
} finally {
  await server.close();
}
