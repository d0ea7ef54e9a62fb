// In-memory ranking of a shop's products and the business's services against the sale screen's
// search text: equal names first, then names that start with the text, then names containing it.
import { defineEnum, type MemberOf } from '../models/codec';
import type { ProductModel } from '../models/product-model';
import type { ServiceCatalogItemModel } from '../models/service-catalog-item-model';
import { compareCodeUnits } from './name-order';

export const CatalogResultType = defineEnum('CatalogResultType', ['product', 'service'], { default: 'product' });
export type CatalogResultType = MemberOf<typeof CatalogResultType>;

export const MAX_CATALOG_RESULTS = 80;

/** Scores: lower is better. An empty query lists everything with the same score. */
const _SCORE_EQUAL = 0;
const _SCORE_PREFIX = 1;
const _SCORE_CONTAINS = 2;
const _SCORE_ANY = 3;

/** One hit: a product or a service. */
export class CatalogSearchResult {
  private constructor(
    readonly type: CatalogResultType,
    readonly product: ProductModel | null,
    readonly service: ServiceCatalogItemModel | null,
  ) {}

  static ofProduct(product: ProductModel): CatalogSearchResult {
    return new CatalogSearchResult(CatalogResultType.product, product, null);
  }

  static ofService(service: ServiceCatalogItemModel): CatalogSearchResult {
    return new CatalogSearchResult(CatalogResultType.service, null, service);
  }

  get id(): string {
    return this.product?.id ?? this.service?.id ?? '';
  }

  get name(): string {
    return this.product?.name ?? this.service?.name ?? '';
  }
}

interface _ScoredResult {
  readonly result: CatalogSearchResult;
  readonly score: number;
}

export class CatalogSearchService {
  /** At most 80 active products and services matching the query, best first. */
  static search(input: {
    products: readonly ProductModel[];
    query: string;
    services: readonly ServiceCatalogItemModel[];
  }): CatalogSearchResult[] {
    const query = _normalize(input.query);
    const hits: _ScoredResult[] = [];
    for (const product of input.products) {
      if (product.archived) continue;
      const score = _bestScore(query, _productTexts(product));
      if (score !== null) hits.push({ result: CatalogSearchResult.ofProduct(product), score });
    }
    for (const service of input.services) {
      if (service.archived) continue;
      const score = _bestScore(query, _serviceTexts(service));
      if (score !== null) hits.push({ result: CatalogSearchResult.ofService(service), score });
    }
    hits.sort(
      (a, b) =>
        a.score - b.score ||
        compareCodeUnits(a.result.name.toLowerCase(), b.result.name.toLowerCase()) ||
        a.result.type.index - b.result.type.index,
    );
    return hits.slice(0, MAX_CATALOG_RESULTS).map((h) => h.result);
  }
}

/** Trimmed, lower-cased, every run of white space as one blank. */
function _normalize(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/g, ' ');
}

// The normalised texts a record is matched by, kept per record: records are immutable, and a
// shop's list keeps the records of unchanged products, so each keystroke compares ready texts.
const _productTextCache = new WeakMap<ProductModel, readonly string[]>();
const _serviceTextCache = new WeakMap<ServiceCatalogItemModel, readonly string[]>();

function _productTexts(product: ProductModel): readonly string[] {
  let texts = _productTextCache.get(product);
  if (!texts) {
    const candidates = [product.name, ...product.aliases];
    if (product.sku) candidates.push(product.sku);
    if (product.barcode) candidates.push(product.barcode);
    texts = candidates.map(_normalize);
    _productTextCache.set(product, texts);
  }
  return texts;
}

function _serviceTexts(service: ServiceCatalogItemModel): readonly string[] {
  let texts = _serviceTextCache.get(service);
  if (!texts) {
    texts = [service.name, service.category].map(_normalize);
    _serviceTextCache.set(service, texts);
  }
  return texts;
}

/** The best score among the normalised candidate texts for a normalised query, or null when none matches. */
function _bestScore(query: string, texts: readonly string[]): number | null {
  if (query === '') return _SCORE_ANY;
  let best: number | null = null;
  for (const text of texts) {
    const score = text === query ? _SCORE_EQUAL : text.startsWith(query) ? _SCORE_PREFIX : text.includes(query) ? _SCORE_CONTAINS : null;
    if (score !== null && (best === null || score < best)) best = score;
  }
  return best;
}
