// The current-stock page's filters and the help text of products kept in packs.
import { formatQty } from '../config/constants';
import type { ProductModel } from '../models/product-model';
import { isNotCounted } from './stock-view';

export interface CurrentStockFilter {
  readonly notCountedOnly: boolean;
  /** null: all categories. */
  readonly category: string | null;
  /** Trimmed and lower-cased. */
  readonly query: string;
}

/** Not counted first (when asked), then the category, then the query over name, catalog id and row id. */
export function filterCurrentStock(products: readonly ProductModel[], filter: CurrentStockFilter): ProductModel[] {
  const texts = filter.query === '' ? null : _searchTexts(products);
  return products.filter((p, i) => {
    if (filter.notCountedOnly && !isNotCounted(p)) return false;
    if (filter.category !== null && p.category !== filter.category) return false;
    return texts === null || texts[i]!.includes(filter.query);
  });
}

/** Between a product's texts: no query holds it (a query is typed text), so a match never spans two texts. */
const _APART = '\u0000';
/** The products' lower-cased searched texts, by place, kept for the list (a list of records never changes). */
const _lowered = new WeakMap<readonly ProductModel[], readonly string[]>();

function _searchTexts(products: readonly ProductModel[]): readonly string[] {
  let texts = _lowered.get(products);
  if (texts === undefined) {
    texts = products.map((p) => [p.name, p.productId, p.id].map((text) => text.toLowerCase()).join(_APART));
    _lowered.set(products, texts);
  }
  return texts;
}

/** The distinct non-empty trimmed categories, sorted. */
export function categoriesOf(products: readonly ProductModel[]): string[] {
  return [...new Set(products.map((p) => p.category.trim()).filter((c) => c !== ''))].sort();
}

/** "3 products remaining". */
export function remainingLabel(products: readonly ProductModel[]): string {
  const n = products.filter(isNotCounted).length;
  return `${n} product${n === 1 ? '' : 's'} remaining`;
}

/** "1 Crate = 24 pcs; 1 Pack = 6 pcs. Enter total stock in pcs."; null without packs. */
export function variantHelpText(product: ProductModel): string | null {
  const packs = product.variants.filter((v) => v.name.trim() !== '' && v.conversionFactor > 1);
  if (packs.length === 0) return null;
  const shown = packs.slice(0, 3).map((v) => `1 ${v.name.trim()} = ${formatQty(v.conversionFactor)} ${product.unit}`);
  const more = packs.length > 3 ? `; +${packs.length - 3} more` : '';
  return `${shown.join('; ')}${more}. Enter total stock in ${product.unit}.`;
}
