// The product list's search: by name only.
import type { ProductModel } from '../models/product-model';

/** The products whose lower-cased name holds the trimmed, lower-cased query (all of them for an empty one). */
export function productsMatching(products: readonly ProductModel[], text: string): ProductModel[] {
  const query = text.trim().toLowerCase();
  return query === '' ? [...products] : products.filter((p) => p.name.toLowerCase().includes(query));
}
