// The product list's search: by name only.
import type { ProductModel } from '../models/product-model';

/** The products whose lower-cased name holds the trimmed, lower-cased query (all of them for an empty one). */
export function productsMatching(products: readonly ProductModel[], text: string): ProductModel[] {
  const query = text.trim().toLowerCase();
  if (query === '') return [...products];
  const names = _loweredNames(products);
  return products.filter((_, i) => names[i]!.includes(query));
}

/** Lowers the products' names ahead of the first search, so that a keystroke only compares; a list read once costs nothing more. */
export function prepareProductSearch(products: readonly ProductModel[]): void {
  _loweredNames(products);
}

/** The products' lower-cased names, by place, kept for the list (a list of records never changes). */
const _lowered = new WeakMap<readonly ProductModel[], readonly string[]>();

function _loweredNames(products: readonly ProductModel[]): readonly string[] {
  let names = _lowered.get(products);
  if (names === undefined) {
    names = products.map((p) => p.name.toLowerCase());
    _lowered.set(products, names);
  }
  return names;
}
