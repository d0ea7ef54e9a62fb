/*
 * Tests the receipt in three steps: the list of blocks worked out from a sale, the PDF bytes, and
 * the service that shares them. Block tests compare labels and values as plain data, so they need
 * no PDF. PDF tests load the bytes again, look at their first characters, or write them to a
 * temporary directory for the poppler command-line tools; a check is skipped where its tool is not
 * installed. The service test runs on a test platform that records what was shared.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aLine, aSale } from '../../test-support/builders/sale';
import { createTestPlatform, type TestPlatform } from '../../test-support/platform';
import { receiptPdfServiceProvider } from '../providers/export-providers';
import { buildReceiptPdfBytes, receiptBlocks, receiptPdfFileName, ReceiptColors, type ReceiptBlock } from './receipt-pdf';
import { RECEIPT_SAMPLE_NAMES, receiptSampleSale } from './receipt-sample.test-support';

function hasTool(name: string): boolean {
  try {
    // execFileSync throws when the exit status is not 0, which is how the which command reports an
    // unknown tool. A system without that command ends in the catch as well, so the check is
    // skipped there.
    execFileSync('which', [name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** A check that needs a poppler tool; where the tool is missing it is skipped, and its title says why. */
function popplerCheck(tool: string, title: string): [boolean, string] {
  const missing = !hasTool(tool);
  return [missing, missing ? `${title} (not run: ${tool} is missing; apt-get install -y poppler-utils)` : title];
}
/**
 * Worked out while the file loads, because it.skipIf needs its condition when the tests are
 * declared.
 */
const [noPdfToText, readsBackTitle] = popplerCheck('pdftotext', 'reads back with every row of the credit sale');
const [noPdfToPpm, rendersTitle] = popplerCheck('pdftoppm', 'renders to an image');

type TotalBlock = Extract<ReceiptBlock, { kind: 'total' }>;
const totals = (blocks: ReceiptBlock[]) => blocks.filter((b): b is TotalBlock => b.kind === 'total');
const rowsOf = (blocks: ReceiptBlock[]) => totals(blocks).map((b) => [b.label, b.value]);
const metaLabels = (blocks: ReceiptBlock[]) => blocks.flatMap((b) => (b.kind === 'meta' ? [b.label] : []));

describe('receipt content', () => {
  it('shows subtotal, discount, total, both payments, paid and the balance of a credit sale', () => {
    const blocks = receiptBlocks(receiptSampleSale(), RECEIPT_SAMPLE_NAMES);
    // The three lines add up to 300 + 1,200 + 200 = 1,700; less 100 is 1,600, and after payments
    // of 500 + 600 = 1,100 a balance of 500 is left. The order of the rows is checked too, and the
    // discount has a true minus sign, not a hyphen.
    expect(rowsOf(blocks)).toEqual([
      ['Subtotal', 'KES 1,700'],
      ['Discount', '− KES 100'],
      ['TOTAL', 'KES 1,600'],
      ['Cash', 'KES 500'],
      ['M-Pesa Till', 'KES 600'],
      ['Paid', 'KES 1,100'],
      ['Balance due', 'KES 500'],
    ]);
    const byLabel = new Map(totals(blocks).map((b) => [b.label, b]));
    expect(byLabel.get('Discount')?.valueColor).toBe(ReceiptColors.discount);
    expect(byLabel.get('Balance due')).toMatchObject({ bold: true, valueColor: ReceiptColors.balance });
    expect(byLabel.get('TOTAL')).toMatchObject({ bold: true, large: true });
  });

  it('describes product lines by variant or unit, and service lines as services', () => {
    const items = receiptBlocks(receiptSampleSale()).filter((b) => b.kind === 'item');
    expect(items.map((b) => (b.kind === 'item' ? [b.name, b.detail, b.amount] : []))).toEqual([
      ['Sunlight soap 800g', '2 pcs × KES 150', 'KES 300'],
      ['Soda 300ml', '1 Crate × KES 1,200', 'KES 1,200'],
      ['Delivery', '1 × KES 200  (service)', 'KES 200'],
    ]);
  });

  // Null and the empty name must give the same text, with the line's unit.
  it.each([
    ['a variant', 'Crate', '3 Crate × KES 100'],
    ['no variant', null, '3 pcs × KES 100'],
    ['an empty variant name', '', '3 pcs × KES 100'],
  ])('shows the unit of a line with %s', (_case, variantName, detail) => {
    const sale = aSale({ items: [aLine({ productName: 'Soap', quantity: 3, unitPrice: 100, variantName })], total: 300 });
    const item = receiptBlocks(sale).find((b) => b.kind === 'item');
    expect(item).toMatchObject({ detail });
  });

  it('shows the date, the receipt number in capitals, the customer and who served', () => {
    const blocks = receiptBlocks(receiptSampleSale());
    // Called without names, the receipt still has all four rows, in this order.
    expect(blocks.filter((b) => b.kind === 'meta')).toEqual([
      { kind: 'meta', label: 'Date', value: '15 Jan  14:35' },
      { kind: 'meta', label: 'Receipt', value: '#A1B2C3D4' },
      { kind: 'meta', label: 'Customer', value: 'Wanjiku Kamau' },
      { kind: 'meta', label: 'Served by', value: 'Amina' },
    ]);
  });

  it('leaves out subtotal, discount, balance and customer when there are none', () => {
    const blocks = receiptBlocks(aSale({ customerName: '  ', total: 1000 }));
    expect(rowsOf(blocks).map(([label]) => label)).toEqual(['TOTAL', 'Cash', 'Paid']);
    expect(metaLabels(blocks)).not.toContain('Customer');
    expect(blocks.some((b) => b.kind === 'centred' && b.size === 18)).toBe(false);
  });

  // With no payment entries the row is built from amountPaid. Filtering by label also shows that
  // Cash is not listed twice.
  it('shows one cash row of the amount paid for a sale without payments', () => {
    const blocks = receiptBlocks(aSale({ payments: [], amountPaid: 300, total: 300 }));
    expect(rowsOf(blocks).filter(([label]) => label === 'Cash')).toEqual([['Cash', 'KES 300']]);
  });

  // The name takes the first eight characters of the id in capitals; a shorter id is used whole,
  // without padding.
  it.each([
    ['a1b2c3d4e5f6', 'receipt_A1B2C3D4.pdf'],
    ['short', 'receipt_SHORT.pdf'],
  ])('names the file of sale %s %s', (id, name) => {
    expect(receiptPdfFileName(id)).toBe(name);
  });
});

describe('receipt PDF', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'receipt-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is a PDF of A6 pages that flows onto more pages when long', async () => {
    const { PDFDocument } = await import('pdf-lib');
    const short = await PDFDocument.load(await buildReceiptPdfBytes(aSale(), RECEIPT_SAMPLE_NAMES));
    expect(short.getPageCount()).toBe(1);
    // A6 is 105 × 148 mm; at 72 points per 25.4 mm that is 297.64 × 419.53 points.
    expect(short.getPage(0).getSize()).toEqual({ width: 297.64, height: 419.53 });
    const line = receiptSampleSale().items[0]!;
    const long = aSale({ items: Array.from({ length: 40 }, () => line), total: 12000 });
    expect((await PDFDocument.load(await buildReceiptPdfBytes(long))).getPageCount()).toBeGreaterThan(2);
  });

  it('draws names the standard font cannot show instead of failing', async () => {
    // The emoji and the Greek capital lie outside the character set of the standard PDF text
    // fonts, for which pdf-lib throws when drawing. The test asks only that a PDF comes out, not
    // what stands in their place.
    const bytes = await buildReceiptPdfBytes(aSale({ customerName: 'Njeri 😊 Ωmega' }));
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
  });

  it.skipIf(noPdfToText)(readsBackTitle, async () => {
    const file = join(dir, 'receipt.pdf');
    writeFileSync(file, await buildReceiptPdfBytes(receiptSampleSale(), RECEIPT_SAMPLE_NAMES));
    // -layout keeps the text of one row on one line, and the last - sends the text to standard
    // output.
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    for (const row of [
      'Mama Njeri Stores',
      'Githurai Branch',
      'Powered by Kalvento',
      'Receipt:',
      '#A1B2C3D4',
      'Customer:',
      'Wanjiku Kamau',
      '2 pcs × KES 150',
      '1 Crate × KES 1,200',
      'Subtotal',
      'KES 1,700',
      '− KES 100',
      'TOTAL',
      'KES 1,600',
      'M-Pesa Till',
      'Balance due',
      'Thank you for your business',
    ]) {
      expect(text).toContain(row);
    }
    // Widely spaced letters can come back with blanks between them, so one is allowed after each.
    expect(text).toMatch(/R\s?E\s?C\s?E\s?I\s?P\s?T/);
  });

  it.skipIf(noPdfToPpm)(rendersTitle, async () => {
    const file = join(dir, 'receipt.pdf');
    writeFileSync(file, await buildReceiptPdfBytes(receiptSampleSale(), RECEIPT_SAMPLE_NAMES));
    // -singlefile writes the first page alone and leaves the page number out of the name, so the
    // output is receipt.png.
    execFileSync('pdftoppm', ['-png', '-r', '150', '-singlefile', file, join(dir, 'receipt')]);
    const png = readFileSync(join(dir, 'receipt.png'));
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // A6 at 150 dpi: about 620 × 874 pixels.
    expect(png.readUInt32BE(16)).toBeGreaterThan(600);
    // The height is the second big-endian number of the PNG header chunk: 8 signature bytes, 4 of
    // length, 4 of type and 4 of width put it at offset 20.
    expect(png.readUInt32BE(20)).toBeGreaterThan(850);
  });
});

describe('ReceiptPdfService', () => {
  let t: TestPlatform;
  beforeEach(async () => {
    t = await createTestPlatform();
  });
  afterEach(async () => {
    await t.close();
  });

  it('hands the PDF to the share port under the receipt file name', async () => {
    const result = await t.store.get(receiptPdfServiceProvider).downloadReceiptAsPdf(receiptSampleSale(), RECEIPT_SAMPLE_NAMES);
    expect(result).toBe('shared');
    const [shared] = t.platform.testing.shared;
    expect([shared?.file?.name, shared?.file?.mimeType, shared?.subject]).toEqual(['receipt_A1B2C3D4.pdf', 'application/pdf', 'receipt_A1B2C3D4.pdf']);
    // Name and type could be right with wrong content, so the start of the bytes is checked as
    // well.
    expect(new TextDecoder().decode(shared?.file?.bytes.slice(0, 5))).toBe('%PDF-');
  });
});

