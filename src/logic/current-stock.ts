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
  const { notCounted, categories, texts } = _filterKeys(products);
  const { notCountedOnly, category, query } = filter;
  const shown: ProductModel[] = [];
  for (let i = 0; i < products.length; i++) {
    if (notCountedOnly && !notCounted[i]) continue;
    if (category !== null && categories[i] !== category) continue;
    if (query !== '' && !texts[i]!.includes(query)) continue;
    shown.push(products[i]!);
  }
  return shown;
}

/**
 * Reads what the filters look at in each product of the list ahead of the first search or switch,
 * so that these only compare; a list read once costs nothing more.
 */
export function prepareCurrentStockFilter(products: readonly ProductModel[]): void {
  _filterKeys(products);
}

/** Between a product's texts: no query holds it (a query is typed text), so a match never spans two texts. */
const _APART = '\u0000';

/** What the filters compare of each product, by place. */
interface _FilterKeys {
  readonly notCounted: readonly boolean[];
  readonly categories: readonly string[];
  /** The lower-cased searched texts. */
  readonly texts: readonly string[];
}

/** The filters' keys of each list, kept for the list (a list of records never changes). */
const _keys = new WeakMap<readonly ProductModel[], _FilterKeys>();

function _filterKeys(products: readonly ProductModel[]): _FilterKeys {
  let keys = _keys.get(products);
  if (keys === undefined) {
    keys = {
      notCounted: products.map(isNotCounted),
      categories: products.map((p) => p.category),
      texts: products.map((p) => [p.name, p.productId, p.id].map((text) => text.toLowerCase()).join(_APART)),
    };
    _keys.set(products, keys);
  }
  return keys;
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
