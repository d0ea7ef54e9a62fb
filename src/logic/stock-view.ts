// How the stock list orders and labels products, and how a corrected count is read.
import { isMeasuredUnit, type ProductModel } from '../models/product-model';
import { readNumberText } from './restock-draft';

export type StockStatusKind = 'notCounted' | 'outOfStock' | 'lowStock' | 'inStock';

export interface StockStatusInfo {
  readonly kind: StockStatusKind;
  readonly chip: string;
  readonly tone: 'orange' | 'red' | 'green';
}

const _STATUS: Readonly<Record<StockStatusKind, StockStatusInfo>> = Object.freeze({
  notCounted: { kind: 'notCounted', chip: 'Enter quantity', tone: 'orange' },
  outOfStock: { kind: 'outOfStock', chip: 'Out of stock', tone: 'red' },
  lowStock: { kind: 'lowStock', chip: 'Low stock', tone: 'orange' },
  inStock: { kind: 'inStock', chip: 'In stock', tone: 'green' },
});

const _ORDER: readonly StockStatusKind[] = ['notCounted', 'outOfStock', 'lowStock', 'inStock'];

export function isNotCounted(product: ProductModel): boolean {
  return product.stockStatus === 'notCounted' || product.requiresOpeningCount;
}

/** The first status that holds: not counted, out of stock, low stock, in stock. */
export function stockStatusOf(product: ProductModel): StockStatusInfo {
  if (isNotCounted(product)) return _STATUS.notCounted;
  if (product.isOutOfStock) return _STATUS.outOfStock;
  if (product.isLowStock) return _STATUS.lowStock;
  return _STATUS.inStock;
}

/** By status group in the order above, then by name compared code unit by code unit. */
export function sortForStockView(products: readonly ProductModel[]): ProductModel[] {
  const rank = (p: ProductModel) => _ORDER.indexOf(stockStatusOf(p).kind);
  return [...products].sort((a, b) => rank(a) - rank(b) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** "2 variants: Crate, Pack"; null without variants. */
export function variantsLine(product: ProductModel): string | null {
  const n = product.variants.length;
  if (n === 0) return null;
  return `${n} variant${n === 1 ? '' : 's'}: ${product.variants.map((v) => v.name).join(', ')}`;
}

/** A corrected count: decimals for measured units, a whole number otherwise; null when invalid or below 0. */
export function readStockCount(text: string, unit: string): number | null {
  const trimmed = text.trim();
  if (!isMeasuredUnit(unit) && !/^\d+$/.test(trimmed)) return null;
  const value = readNumberText(trimmed);
  return value === null || value < 0 ? null : value;
}
