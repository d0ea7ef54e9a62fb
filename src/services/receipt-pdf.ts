// A sale's receipt as a small A6 PDF, shared through the device's share sheet. The PDF writer is
// loaded on demand so it never weighs on the first page.
import { formatCurrency, formatDateShort, formatQty, formatTimeOnly } from '../config/constants';
import type { SaleModel } from '../models/sale-model';
import { RECEIPT_PAYMENT_LABELS, receiptNumber, receiptSubtotal } from '../logic/receipt';
import type { SharePort, ShareResult } from '../platform/ports';
import type { PDFFont, PDFPage, RGB } from 'pdf-lib';

export { RECEIPT_PAYMENT_LABELS, receiptNumber, receiptSubtotal };

export const RECEIPT_MIME_TYPE = 'application/pdf';

/** A6 portrait, in points. */
const _PAGE_WIDTH = 297.64;
const _PAGE_HEIGHT = 419.53;
/**
 * Applied on all four sides, which leaves 297.64 − 48 = 249.64 points of width and 419.53 − 48 =
 * 371.53 of height for content.
 */
const _MARGIN = 24;
/**
 * Values in the meta rows start this far right of the margin, so they line up whatever the label
 * and have 249.64 − 62 = 187.64 points to wrap in.
 */
const _META_LABEL_WIDTH = 62;
const _LINE_FACTOR = 1.2;

/**
 * Each value must keep the form of a hash and six hex digits, because the converter in
 * buildReceiptPdfBytes drops the first character and reads the rest as one number.
 */
export const ReceiptColors = {
  nearBlack: '#050505',
  grey: '#444444',
  divider: '#CCCCCC',
  gold: '#C9A24C',
  discount: '#EA580C',
  paid: '#16A34A',
  balance: '#DC2626',
} as const;


/**
 * A name that is absent, null or empty is left off the receipt, with no blank line in its place.
 */
export interface ReceiptNames {
  readonly businessName?: string | null;
  readonly shopName?: string | null;
}

/** One piece of the receipt, top to bottom. */
export type ReceiptBlock =
  | { readonly kind: 'gap'; readonly height: number }
  | { readonly kind: 'divider' }
  | {
      readonly kind: 'centred';
      readonly text: string;
      readonly size: number;
      readonly bold: boolean;
      readonly color: string;
      readonly letterSpacing: number;
    }
  | { readonly kind: 'heading'; readonly text: string }
  | { readonly kind: 'meta'; readonly label: string; readonly value: string }
  | { readonly kind: 'item'; readonly name: string; readonly detail: string; readonly amount: string }
  | {
      readonly kind: 'total';
      readonly label: string;
      readonly value: string;
      readonly bold: boolean;
      readonly large: boolean;
      /**
       * Null lets the value take the colour of its label.
       */
      readonly valueColor: string | null;
    };

export function receiptPdfFileName(saleId: string): string {
  return `receipt_${receiptNumber(saleId)}.pdf`;
}

/** The receipt's content as blocks, without any drawing. */
export function receiptBlocks(sale: SaleModel, names: ReceiptNames = {}): ReceiptBlock[] {
  const blocks: ReceiptBlock[] = [];
  const gap = (height: number) => blocks.push({ kind: 'gap', height });
  const divider = () => blocks.push({ kind: 'divider' });
  const centred = (text: string, size: number, bold: boolean, color: string, letterSpacing = 0) =>
    blocks.push({ kind: 'centred', text, size, bold, color, letterSpacing });
  const total = (label: string, value: string, o: { bold?: boolean; large?: boolean; valueColor?: string } = {}) =>
    blocks.push({ kind: 'total', label, value, bold: o.bold ?? false, large: o.large ?? false, valueColor: o.valueColor ?? null });

  const businessName = names.businessName ?? '';
  const shopName = names.shopName ?? '';
  if (businessName !== '') centred(businessName, 18, true, ReceiptColors.nearBlack);
  if (shopName !== '') {
    gap(2);
    centred(shopName, 11, false, ReceiptColors.grey);
  }
  gap(4);
  centred('Powered by Kalvento', 8, true, ReceiptColors.gold);
  gap(4);
  centred('RECEIPT', 10, false, ReceiptColors.grey, 2);
  gap(12);
  divider();
  gap(8);

  blocks.push({ kind: 'meta', label: 'Date', value: `${formatDateShort(sale.createdAt)}  ${formatTimeOnly(sale.createdAt)}` });
  blocks.push({ kind: 'meta', label: 'Receipt', value: `#${receiptNumber(sale.id)}` });
  if (sale.customerName != null && sale.customerName.trim() !== '') {
    blocks.push({ kind: 'meta', label: 'Customer', value: sale.customerName });
  }
  if (sale.recordedByName !== '') blocks.push({ kind: 'meta', label: 'Served by', value: sale.recordedByName });

  gap(8);
  divider();
  gap(8);
  blocks.push({ kind: 'heading', text: 'ITEMS' });
  gap(6);
  // The detail uses displayQty, the count in the unit sold, beside that unit's price. The sample's
  // crate line has quantity 24 but displayQty 1 at 1200, so it reads as one crate at 1200, with
  // the stored total of 1200.
  for (const line of sale.items) {
    // A line stored with an empty variant name was not sold by a variant.
    const unit = line.variantName || line.unit;
    blocks.push({
      kind: 'item',
      name: line.productName,
      detail: `${formatQty(line.displayQty)} ${unit} × ${formatCurrency(line.unitPrice)}`,
      amount: formatCurrency(line.total),
    });
  }
  // Service amounts are worked out here as quantity times unit price, while product lines print
  // their stored total.
  for (const line of sale.serviceItems) {
    blocks.push({
      kind: 'item',
      name: line.serviceName,
      detail: `${formatQty(line.quantity)} × ${formatCurrency(line.unitPrice)}  (service)`,
      amount: formatCurrency(line.quantity * line.unitPrice),
    });
  }
  gap(6);
  divider();
  gap(6);

  if (sale.discountAmount > 0) {
    total('Subtotal', formatCurrency(receiptSubtotal(sale)));
    // The stored discount is always an amount of money, whatever its type.
    total('Discount', `− ${formatCurrency(sale.discountAmount)}`, { valueColor: ReceiptColors.discount });
  }
  total('TOTAL', formatCurrency(sale.totalAmount), { bold: true, large: true });

  gap(8);
  divider();
  gap(6);
  blocks.push({ kind: 'heading', text: 'PAYMENT' });
  gap(6);
  // A sale with no payment entries still gets one row, showing the whole paid amount as cash.
  if (sale.payments.length === 0) {
    total('Cash', formatCurrency(sale.amountPaid));
  } else {
    for (const payment of sale.payments) total(RECEIPT_PAYMENT_LABELS[payment.method.name], formatCurrency(payment.amount));
  }
  gap(4);
  divider();
  gap(4);
  total('Paid', formatCurrency(sale.amountPaid), { bold: true, valueColor: ReceiptColors.paid });
  if (sale.balanceDue > 0) total('Balance due', formatCurrency(sale.balanceDue), { bold: true, valueColor: ReceiptColors.balance });

  gap(14);
  divider();
  gap(8);
  centred('Thank you for your business', 10, false, ReceiptColors.grey);
  return blocks;
}

/** The receipt as PDF bytes; the content flows onto further pages when it is long. */
export async function buildReceiptPdfBytes(sale: SaleModel, names: ReceiptNames = {}): Promise<Uint8Array> {
  // The import of pdf-lib at the top is types only and vanishes at build time. A value import
  // there would undo the loading on demand.
  const pdf = await import('pdf-lib');
  const doc = await pdf.PDFDocument.create();
  doc.setTitle(`Receipt #${receiptNumber(sale.id)}`);
  doc.setCreator('Kalvento');
  doc.setProducer('Kalvento');
  // Both dates come from the sale, not the moment of building, so a receipt shared again later
  // carries the same ones.
  doc.setCreationDate(sale.createdAt);
  doc.setModificationDate(sale.createdAt);
  // The standard fonts cover a limited set of characters, and pdf-lib throws when asked to encode
  // one outside it. That is why _runs checks each character before measuring or drawing.
  const fonts: _Fonts = {
    regular: await doc.embedFont(pdf.StandardFonts.Helvetica),
    bold: await doc.embedFont(pdf.StandardFonts.HelveticaBold),
    symbol: await doc.embedFont(pdf.StandardFonts.Symbol),
  };
  // _Layout gets page creation and colours as callbacks, so it needs nothing but types from
  // pdf-lib and can sit at module level although the library loads later.
  const layout = new _Layout(() => doc.addPage([_PAGE_WIDTH, _PAGE_HEIGHT]), fonts, (hex) => {
    // '#C9A24C' becomes 0xC9A24C, whose bytes 201, 162 and 76 are divided by 255 because rgb takes
    // parts from 0 to 1: about 0.79, 0.64 and 0.30.
    const n = Number.parseInt(hex.slice(1), 16);
    return pdf.rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
  });
  for (const block of receiptBlocks(sale, names)) layout.draw(block);
  return doc.save();
}

export interface ReceiptPdfServicePorts {
  readonly share: SharePort;
}

export class ReceiptPdfService {
  constructor(private readonly _ports: ReceiptPdfServicePorts) {}

  /** Builds the receipt and hands it to the share sheet (or the download); failures reach the caller. */
  async downloadReceiptAsPdf(sale: SaleModel, names: ReceiptNames = {}): Promise<ShareResult> {
    const bytes = await buildReceiptPdfBytes(sale, names);
    const name = receiptPdfFileName(sale.id);
    return this._ports.share.shareFile({ file: { name, mimeType: RECEIPT_MIME_TYPE, bytes }, subject: name });
  }
}

// ---------------------------------------------------------------------------------------------
// Drawing

interface _Fonts {
  readonly regular: PDFFont;
  readonly bold: PDFFont;
  /** For signs the text fonts lack, such as the minus sign. */
  readonly symbol: PDFFont;
}

interface _Run {
  readonly text: string;
  readonly font: PDFFont;
}

/** Draws blocks top to bottom, starting a new page when the next block does not fit. */
class _Layout {
  private _page: PDFPage | null = null;
  /** Distance from the top of the page to the cursor. */
  private _y = 0;
  private readonly _charsets = new Map<PDFFont, Set<number>>();

  constructor(
    private readonly _newPage: () => PDFPage,
    private readonly _fonts: _Fonts,
    private readonly _rgb: (hex: string) => RGB,
  ) {}

  private get _width(): number {
    return _PAGE_WIDTH - 2 * _MARGIN;
  }

  /**
   * Blocks must come in reading order, as the cursor only moves down or back to the top of a new
   * page; an earlier page can't be reached again.
   */
  draw(block: ReceiptBlock): void {
    switch (block.kind) {
      case 'gap':
        // A gap reserves nothing. If it runs past the bottom, or comes before the first page
        // exists, the next drawn block resets the cursor and the gap disappears, so a page never
        // starts with leftover space.
        this._y += block.height;
        return;
      case 'divider': {
        // Room first, position second: _reserve may start a page and reset the cursor that
        // _baseline reads.
        const page = this._reserve(1);
        const y = this._baseline(0.5);
        page.drawLine({
          start: { x: _MARGIN, y },
          end: { x: _MARGIN + this._width, y },
          thickness: 0.5,
          color: this._rgb(ReceiptColors.divider),
        });
        this._y += 1;
        return;
      }
      case 'centred': {
        const font = block.bold ? this._fonts.bold : this._fonts.regular;
        for (const line of this._wrap(block.text, font, block.size, this._width, block.letterSpacing)) {
          const width = this._measure(line, font, block.size, block.letterSpacing);
          this._line(block.size, (page, baseline) =>
            this._text(page, line, _MARGIN + (this._width - width) / 2, baseline, font, block.size, block.color, block.letterSpacing),
          );
        }
        return;
      }
      case 'heading':
        this._line(9, (page, baseline) =>
          this._text(page, block.text, _MARGIN, baseline, this._fonts.bold, 9, ReceiptColors.grey, 1),
        );
        return;
      case 'meta': {
        const valueWidth = this._width - _META_LABEL_WIDTH;
        const lines = this._wrap(block.value, this._fonts.bold, 10, valueWidth);
        lines.forEach((line, i) =>
          this._line(10, (page, baseline) => {
            // Only the first line carries the label; later ones continue in the value column.
            // _wrap returns at least one line, so the label appears even for an empty value.
            if (i === 0) this._text(page, `${block.label}:`, _MARGIN, baseline, this._fonts.regular, 10, ReceiptColors.grey);
            this._text(page, line, _MARGIN + _META_LABEL_WIDTH, baseline, this._fonts.bold, 10, ReceiptColors.nearBlack);
          }),
        );
        this._y += 3;
        return;
      }
      case 'item': {
        // The amount is measured first and the name wraps in what is left, less a gap of 8. An
        // amount 50 points wide leaves 249.64 − 50 − 8 = 191.64.
        const amountWidth = this._measure(block.amount, this._fonts.bold, 10);
        const leftWidth = this._width - amountWidth - 8;
        const names = this._wrap(block.name, this._fonts.bold, 10, leftWidth);
        names.forEach((line, i) =>
          this._line(10, (page, baseline) => {
            this._text(page, line, _MARGIN, baseline, this._fonts.bold, 10, ReceiptColors.nearBlack);
            if (i === 0) {
              this._text(page, block.amount, _MARGIN + this._width - amountWidth, baseline, this._fonts.bold, 10, ReceiptColors.nearBlack);
            }
          }),
        );
        for (const line of this._wrap(block.detail, this._fonts.regular, 9, leftWidth)) {
          this._line(9, (page, baseline) => this._text(page, line, _MARGIN, baseline, this._fonts.regular, 9, ReceiptColors.grey));
        }
        this._y += 4;
        return;
      }
      case 'total': {
        const size = block.large ? 13 : 11;
        const font = block.bold ? this._fonts.bold : this._fonts.regular;
        const color = block.bold ? ReceiptColors.nearBlack : ReceiptColors.grey;
        const valueWidth = this._measure(block.value, font, size);
        this._line(size, (page, baseline) => {
          this._text(page, block.label, _MARGIN, baseline, font, size, color);
          this._text(page, block.value, _MARGIN + this._width - valueWidth, baseline, font, size, block.valueColor ?? color);
        });
        this._y += 2;
        return;
      }
    }
  }

  /** The page with room for `height` more points, a new one when the current is full. */
  private _reserve(height: number): PDFPage {
    // The limit is the usable height of 371.53. A 10-point line takes 12, so it fits with the
    // cursor at 359 (371) but not at 360 (372).
    if (!this._page || this._y + height > _PAGE_HEIGHT - 2 * _MARGIN) {
      this._page = this._newPage();
      this._y = 0;
    }
    return this._page;
  }

  /** The PDF y coordinate of a point `offset` below the cursor. */
  private _baseline(offset: number): number {
    // PDF coordinates grow upwards from the bottom-left corner while the cursor counts downwards,
    // hence the subtraction. At the top of a page an offset of 10 gives 419.53 − 24 − 10 = 385.53.
    return _PAGE_HEIGHT - _MARGIN - this._y - offset;
  }

  /** One text line of the given size: room is reserved, then the cursor moves below it. */
  private _line(size: number, paint: (page: PDFPage, baseline: number) => void): void {
    const height = size * _LINE_FACTOR;
    const page = this._reserve(height);
    // The baseline lies one font size below the top of the line, and the remaining fifth leaves
    // room for descenders. Each line reserves on its own, so a long block can break across pages.
    paint(page, this._baseline(size));
    this._y += height;
  }

  /** Splits the text into runs of one font: the text font where it has the glyph, else the symbol font. */
  private _runs(text: string, font: PDFFont): _Run[] {
    const runs: { text: string; font: PDFFont }[] = [];
    for (const ch of text) {
      const code = ch.codePointAt(0) ?? 0;
      let runFont = font;
      let shown = ch;
      if (!this._has(font, code)) {
        if (this._has(this._fonts.symbol, code)) runFont = this._fonts.symbol;
        else shown = '?';
      }
      const last = runs[runs.length - 1];
      // Extends the current run while the font stays the same. '− 100' gives two runs: the minus
      // in the symbol font, then ' 100' in the text font.
      if (last && last.font === runFont) last.text += shown;
      else runs.push({ text: shown, font: runFont });
    }
    return runs;
  }

  private _has(font: PDFFont, code: number): boolean {
    let set = this._charsets.get(font);
    if (!set) {
      set = new Set(font.getCharacterSet());
      this._charsets.set(font, set);
    }
    return set.has(code);
  }

  private _measure(text: string, font: PDFFont, size: number, letterSpacing = 0): number {
    // Measuring goes through the same runs as drawing, so a borrowed glyph or a question mark
    // counts with the width it will have on the page.
    const glyphs = this._runs(text, font).reduce((w, run) => w + run.font.widthOfTextAtSize(run.text, size), 0);
    // Spacing sits between characters, one fewer than their count: 'RECEIPT' with spacing 2 gains
    // 6 × 2 = 12 points.
    const count = [...text].length;
    return glyphs + letterSpacing * Math.max(0, count - 1);
  }

  private _text(page: PDFPage, text: string, x: number, baseline: number, font: PDFFont, size: number, hex: string, letterSpacing = 0): void {
    const color = this._rgb(hex);
    let cursor = x;
    for (const run of this._runs(text, font)) {
      // Unspaced text goes out a run at a time. Spaced text is placed character by character,
      // because the position of each one has to include the extra points.
      if (letterSpacing === 0) {
        page.drawText(run.text, { x: cursor, y: baseline, size, font: run.font, color });
        cursor += run.font.widthOfTextAtSize(run.text, size);
        continue;
      }
      for (const ch of run.text) {
        page.drawText(ch, { x: cursor, y: baseline, size, font: run.font, color });
        cursor += run.font.widthOfTextAtSize(ch, size) + letterSpacing;
      }
    }
  }

  /** Word-wraps the text to the width; a word longer than the width is cut where it overflows. */
  private _wrap(text: string, font: PDFFont, size: number, width: number, letterSpacing = 0): string[] {
    // Text that fits comes back untouched, which keeps the double space between date and time.
    // Once wrapping starts, each stretch of whitespace collapses to one space.
    if (this._measure(text, font, size, letterSpacing) <= width) return [text];
    const lines: string[] = [];
    let current = '';
    for (const word of text.split(/\s+/).filter((w) => w !== '')) {
      const candidate = current === '' ? word : `${current} ${word}`;
      if (this._measure(candidate, font, size, letterSpacing) <= width) {
        current = candidate;
        continue;
      }
      if (current !== '') lines.push(current);
      current = '';
      for (const ch of word) {
        // The check for an empty line puts at least one character on each, so a very narrow width
        // gives no empty lines. The tail of a cut word stays in current, and the next word may
        // join it.
        if (current !== '' && this._measure(current + ch, font, size, letterSpacing) > width) {
          lines.push(current);
          current = '';
        }
        current += ch;
      }
    }
    // An all-blank text that is too wide leaves no words, and still returns one empty line so
    // callers can count on a first line.
    if (current !== '' || lines.length === 0) lines.push(current);
    return lines;
  }
}
