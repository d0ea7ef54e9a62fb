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
  /** The record's name lower-cased, which orders equal scores. */
  readonly order: string;
  readonly texts: readonly string[];
}

/** Every hit of one search, before the cut to the first results, in the lists' own order. */
interface _Matches {
  readonly products: readonly ProductModel[];
  readonly services: readonly ServiceCatalogItemModel[];
  readonly query: string;
  readonly hits: readonly _ScoredResult[];
}

// The latest search's hits. A text that matches a query contains it, so a query that contains the
// previous one over the same lists (the next keystroke) only looks through the previous hits.
let _latest: _Matches | null = null;

export class CatalogSearchService {
  /** At most 80 active products and services matching the query, best first. */
  static search(input: {
    products: readonly ProductModel[];
    query: string;
    services: readonly ServiceCatalogItemModel[];
  }): CatalogSearchResult[] {
    const { products, services } = input;
    const query = _normalize(input.query);
    const hits: _ScoredResult[] = [];
    const previous = _latest;
    if (previous && previous.products === products && previous.services === services && query.includes(previous.query)) {
      for (const hit of previous.hits) {
        const score = _bestScore(query, hit.texts);
        if (score !== null) hits.push(score === hit.score ? hit : { ...hit, score });
      }
    } else {
      for (const product of products) {
        if (product.archived) continue;
        const entry = _productEntry(product);
        const score = _bestScore(query, entry.texts);
        if (score !== null) hits.push({ result: CatalogSearchResult.ofProduct(product), score, order: entry.order, texts: entry.texts });
      }
      for (const service of services) {
        if (service.archived) continue;
        const entry = _serviceEntry(service);
        const score = _bestScore(query, entry.texts);
        if (score !== null) hits.push({ result: CatalogSearchResult.ofService(service), score, order: entry.order, texts: entry.texts });
      }
    }
    _latest = { products, services, query, hits };
    const ranked = [...hits].sort((a, b) => a.score - b.score || compareCodeUnits(a.order, b.order) || a.result.type.index - b.result.type.index);
    return ranked.slice(0, MAX_CATALOG_RESULTS).map((h) => h.result);
  }
}

/** Trimmed, lower-cased, every run of white space as one blank. */
function _normalize(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/g, ' ');
}

// The normalised texts a record is matched by and its lower-cased name, kept per record: records
// are immutable, and a shop's list keeps the records of unchanged products, so each keystroke
// compares ready texts.
interface _Entry {
  readonly texts: readonly string[];
  readonly order: string;
}

const _productEntries = new WeakMap<ProductModel, _Entry>();
const _serviceEntries = new WeakMap<ServiceCatalogItemModel, _Entry>();

function _productEntry(product: ProductModel): _Entry {
  let entry = _productEntries.get(product);
  if (!entry) {
    const candidates = [product.name, ...product.aliases];
    if (product.sku) candidates.push(product.sku);
    if (product.barcode) candidates.push(product.barcode);
    entry = { texts: candidates.map(_normalize), order: product.name.toLowerCase() };
    _productEntries.set(product, entry);
  }
  return entry;
}

function _serviceEntry(service: ServiceCatalogItemModel): _Entry {
  let entry = _serviceEntries.get(service);
  if (!entry) {
    entry = { texts: [service.name, service.category].map(_normalize), order: service.name.toLowerCase() };
    _serviceEntries.set(service, entry);
  }
  return entry;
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
