// The rules of a stock take: reading a typed count, the owner's differences and corrections, the
// items a staff count sends, each product's stock flow over a period, and the stock report.
import { formatQty } from '../config/constants';
import type { ProductModel } from '../models/product-model';
import { StockMovementType, type StockMovementModel } from '../models/stock-movement-model';
import { StockTakeSubmissionItem } from '../models/stock-take-submission-model';

/** The typed counts of a stock take, by the shop row's document id. */
export type CountTexts = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

function _text(counts: CountTexts, id: string): string {
  return (counts instanceof Map ? counts.get(id) : (counts as Readonly<Record<string, string>>)[id]) ?? '';
}

const _NUMBER = /^(\d+\.?\d*|\.\d+)$/;

/** A count as typed: blank, or text that is not a number (a lone ".", "1.2.3"), is no count. */
export function readCount(text: string): number | null {
  const t = text.trim();
  if (!_NUMBER.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}

/** The count of one product, or null when it has none. */
export function countOf(counts: CountTexts, productId: string): number | null {
  return readCount(_text(counts, productId));
}

/** How many products have a field that is not blank (a lone "." included): the progress row's n. */
export function filledCount(products: readonly ProductModel[], counts: CountTexts): number {
  return products.filter((p) => _text(counts, p.id).trim() !== '').length;
}

export function progressText(filled: number, total: number): string {
  return `${filled} of ${total} products counted`;
}

function _plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

export type DifferenceTone = 'match' | 'shortage' | 'surplus';

/** The narrow card's line under a counted field. */
export function differenceLine(count: number, product: Pick<ProductModel, 'stock' | 'unit'>): { tone: DifferenceTone; text: string } {
  const difference = count - product.stock;
  if (difference === 0) return { tone: 'match', text: 'Matches — everything checks out' };
  if (difference < 0) return { tone: 'shortage', text: `${formatQty(-difference)} ${product.unit} fewer than expected (shortage)` };
  return { tone: 'surplus', text: `${formatQty(difference)} ${product.unit} more than expected (surplus)` };
}

export interface Correction {
  readonly product: ProductModel;
  /** Count minus stock; never 0. */
  readonly change: number;
}

/** The products of the shop whose count differs from their stock, in the list's order. */
export function correctionsOf(products: readonly ProductModel[], counts: CountTexts): Correction[] {
  const out: Correction[] = [];
  for (const product of products) {
    const count = countOf(counts, product.id);
    if (count === null) continue;
    const change = count - product.stock;
    if (change !== 0) out.push({ product, change });
  }
  return out;
}

/** The progress row's n and how many corrections there are, as `filledCount` and `correctionsOf` give them. */
export interface CountTally {
  readonly filled: number;
  readonly corrections: number;
}

/**
 * The tally of the counts of the products in `byId` (the shop's products by id), read from the
 * counts' own entries, so that a keystroke costs as much as the entered counts, not the list.
 */
export function countTally(byId: ReadonlyMap<string, ProductModel>, counts: CountTexts): CountTally {
  let filled = 0;
  let corrections = 0;
  const entries = counts instanceof Map ? counts.entries() : Object.entries(counts);
  for (const [id, text] of entries) {
    const product = byId.get(id);
    if (product === undefined || text.trim() === '') continue;
    filled++;
    const count = readCount(text);
    if (count !== null && count !== product.stock) corrections++;
  }
  return { filled, corrections };
}

export function applyCorrectionsText(n: number): string {
  return `This will update stock for ${_plural(n, 'product')} to match your physical count.`;
}

/** The items of a staff count: every counted product (0 included), without expected figures. */
export function submissionItemsOf(products: readonly ProductModel[], counts: CountTexts): StockTakeSubmissionItem[] {
  const items: StockTakeSubmissionItem[] = [];
  for (const product of products) {
    const count = countOf(counts, product.id);
    if (count === null) continue;
    items.push(
      new StockTakeSubmissionItem({
        productId: product.id,
        catalogProductId: product.productId,
        productName: product.name,
        unit: product.unit,
        countedStock: count,
      }),
    );
  }
  return items;
}

export function submitCountText(n: number): string {
  return `Submit counts for ${_plural(n, 'product')} to the owner? This will not change stock automatically.`;
}

/** Products whose name, catalog id, row id or SKU (lower-cased) contains the query; all when it is empty. */
export function searchStockTake(products: readonly ProductModel[], query: string): readonly ProductModel[] {
  const q = query.trim().toLowerCase();
  if (q === '') return products;
  return products.filter(
    (p) => p.name.toLowerCase().includes(q) || p.productId.toLowerCase().includes(q) || p.id.toLowerCase().includes(q) || (p.sku ?? '').toLowerCase().includes(q),
  );
}

// ---------- The period flow ----------

const _SECOND_MS = 1000;

/** The movements of the period: start ≤ created < end + 1 second. */
export function movementsInPeriod(movements: readonly StockMovementModel[], range: { start: Date; end: Date }): StockMovementModel[] {
  const start = range.start.getTime();
  const end = range.end.getTime() + _SECOND_MS;
  return movements.filter((m) => {
    const at = m.createdAt.getTime();
    return at >= start && at < end;
  });
}

/** The period's movements under the product id they name, grouped once per list. */
export type MovementsByProduct = ReadonlyMap<string, readonly StockMovementModel[]>;

export function groupMovementsByProduct(movements: readonly StockMovementModel[]): MovementsByProduct {
  const groups = new Map<string, StockMovementModel[]>();
  for (const m of movements) {
    const list = groups.get(m.productId);
    if (list) list.push(m);
    else groups.set(m.productId, [m]);
  }
  return groups;
}

export interface FlowFigures {
  readonly opening: number;
  readonly received: number;
  readonly sold: number;
  /** Transfers in minus transfers out. */
  readonly transferred: number;
  readonly shouldHave: number;
}

/** A movement belongs to a product when it names the catalog id or the shop row id. */
function _movementsOf(product: Pick<ProductModel, 'id' | 'productId'>, grouped: MovementsByProduct): readonly StockMovementModel[] {
  const byCatalog = grouped.get(product.productId) ?? [];
  if (product.id === product.productId) return byCatalog;
  const byRow = grouped.get(product.id) ?? [];
  return byRow.length === 0 ? byCatalog : [...byCatalog, ...byRow];
}

export function flowFigures(product: Pick<ProductModel, 'id' | 'productId' | 'stock'>, grouped: MovementsByProduct): FlowFigures {
  let net = 0;
  let received = 0;
  let sold = 0;
  let transferred = 0;
  for (const m of _movementsOf(product, grouped)) {
    net += m.quantity;
    if (m.type === StockMovementType.stockIn) received += m.quantity;
    else if (m.type === StockMovementType.sale) sold += Math.abs(m.quantity);
    else if (m.type === StockMovementType.transferIn) transferred += Math.abs(m.quantity);
    else if (m.type === StockMovementType.transferOut) transferred -= Math.abs(m.quantity);
  }
  return { opening: product.stock - net, received, sold, transferred, shouldHave: product.stock };
}

/** The minus sign of the flow chips. */
export const FLOW_MINUS = '\u2212';

export interface FlowChip {
  readonly caption: 'Opening' | 'Received' | 'Sold' | 'Transferred' | 'Should have';
  readonly value: string;
  readonly tone: 'grey' | 'green' | 'red' | 'gold' | 'orange';
}

export function flowChips(figures: FlowFigures, unit: string): FlowChip[] {
  const t = figures.transferred;
  return [
    { caption: 'Opening', value: `${formatQty(figures.opening)} ${unit}`, tone: 'grey' },
    { caption: 'Received', value: `+${formatQty(figures.received)}`, tone: 'green' },
    { caption: 'Sold', value: `${FLOW_MINUS}${formatQty(figures.sold)}`, tone: 'red' },
    t >= 0
      ? { caption: 'Transferred', value: `+${formatQty(t)}`, tone: 'gold' }
      : { caption: 'Transferred', value: `${FLOW_MINUS}${formatQty(-t)}`, tone: 'orange' },
    { caption: 'Should have', value: `${formatQty(figures.shouldHave)} ${unit}`, tone: 'gold' },
  ];
}

// ---------- The stock report ----------

export interface ReportLine {
  readonly product: ProductModel;
  readonly count: number;
  readonly difference: number;
}

export interface StockReport {
  readonly total: number;
  readonly counted: number;
  readonly match: number;
  readonly differ: number;
  readonly shortages: readonly ReportLine[];
  readonly surpluses: readonly ReportLine[];
  readonly correct: readonly ReportLine[];
  readonly notCounted: readonly ProductModel[];
}

export function stockReport(products: readonly ProductModel[], counts: CountTexts): StockReport {
  const shortages: ReportLine[] = [];
  const surpluses: ReportLine[] = [];
  const correct: ReportLine[] = [];
  const notCounted: ProductModel[] = [];
  for (const product of products) {
    const count = countOf(counts, product.id);
    if (count === null) {
      notCounted.push(product);
      continue;
    }
    const line = { product, count, difference: count - product.stock };
    if (line.difference < 0) shortages.push(line);
    else if (line.difference > 0) surpluses.push(line);
    else correct.push(line);
  }
  return {
    total: products.length,
    counted: shortages.length + surpluses.length + correct.length,
    match: correct.length,
    differ: shortages.length + surpluses.length,
    shortages,
    surpluses,
    correct,
    notCounted,
  };
}

/** The report sheet's apply button. */
export function applyCorrectionsLabel(n: number): string {
  return `Apply ${_plural(n, 'correction')}`;
}

/** The report row's grey line and the difference at its right. */
export function reportLineTexts(line: ReportLine): { transition: string; difference: string } {
  const { product, count, difference } = line;
  return {
    transition: `${product.stockLabel()} -> ${product.quantityLabel(count, { forStock: true })}`,
    difference: `${difference > 0 ? '+' : ''}${product.quantityLabel(difference)}`,
  };
}
