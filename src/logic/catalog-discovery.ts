// Which items the record-sale page's discovery sections show and what their taps do: the search's
// products and service chips, the pins, the quick-sale shortcuts and the recent items.
import type { PinnedCatalogItem } from '../models/pinned-catalog-item';
import { ProductSellingStyle, type ProductModel } from '../models/product-model';
import type { ProductVariantModel } from '../models/product-variant-model';
import { QuickSaleSuggestionType, type QuickSaleSuggestion } from '../models/quick-sale-suggestion';
import type { RecentCatalogItem } from '../models/recent-catalog-item';
import type { ServiceCatalogItemModel } from '../models/service-catalog-item-model';
import { ROLE_CO_OWNER, ROLE_OWNER } from '../models/staff-assignment-model';
import type { UserRole } from '../models/user-role';
import type { CatalogSearchResult } from './catalog-search-service';
import { WHOLESALE_TIER, type LineRequest } from './sale-line';

export function pinnedProductIds(pins: readonly PinnedCatalogItem[]): Set<string> {
  return new Set(pins.filter((p) => p.itemType.name === 'product').map((p) => p.itemId));
}

/** The suggested product ids that are not pinned, in the suggestions' order; none until suggestions may show. */
export function suggestedProductIds(suggestions: readonly QuickSaleSuggestion[], pinned: ReadonlySet<string>, ready: boolean): string[] {
  if (!ready) return [];
  return suggestions.map((s) => s.productId).filter((id) => !pinned.has(id));
}

/** "product:" or "service:" + item id for every pin, and "product:" + id for every suggested product. */
export function recentExclusionKeys(pins: readonly PinnedCatalogItem[], suggested: readonly string[]): Set<string> {
  return new Set([...pins.map((p) => `${p.itemType.name}:${p.itemId}`), ...suggested.map((id) => `product:${id}`)]);
}

/** Owners and co-owners of the business manage pins; staff only with "manageShopPins"; nobody while the role loads. */
export function canManagePins(role: UserRole | null, businessId: string, shopId: string): boolean {
  if (!role) return false;
  if (role.assignments.some((a) => a.businessId === businessId && (a.role === ROLE_OWNER || a.role === ROLE_CO_OWNER))) return true;
  return role.staffPermissionsFor(businessId, shopId).has('manageShopPins');
}

/** Service chips offered under the search field. */
export const MAX_SERVICE_HITS = 6;
/** Chips of the "Recent" section. */
export const MAX_RECENT_CHIPS = 6;
/** Tiles of the "Suggested" strip. */
export const MAX_SHORTCUTS = 8;

/** A product or a service of the catalog, with the label its chip shows. */
export type CatalogItem =
  | { readonly type: 'product'; readonly product: ProductModel; readonly label: string }
  | { readonly type: 'service'; readonly service: ServiceCatalogItemModel; readonly label: string };

/** A service's chip label: its name and " · Service". */
export const serviceChipLabel = (service: ServiceCatalogItemModel) => `${service.name} · Service`;

function _resolve(type: string, itemId: string, products: ReadonlyMap<string, ProductModel>, services: ReadonlyMap<string, ServiceCatalogItemModel>): CatalogItem | null {
  if (type === 'service') {
    const service = services.get(itemId);
    return service && !service.archived ? { type: 'service', service, label: serviceChipLabel(service) } : null;
  }
  const product = products.get(itemId);
  return product && !product.archived ? { type: 'product', product, label: product.name } : null;
}

/** Records by id; the page builds these once per list, not on every draw. */
export const indexById = <T extends { id: string }>(items: readonly T[]): ReadonlyMap<string, T> => new Map(items.map((i) => [i.id, i]));

/** The grid's products: all of them for a blank search, else those the search matched, in the list's own order. */
export function visibleProducts(products: readonly ProductModel[], query: string, results: readonly CatalogSearchResult[]): readonly ProductModel[] {
  if (query.trim() === '') return products;
  // The few matched products are put in the list's order by their places in it, found once per list.
  const places = _placesOf(products);
  const shown: { product: ProductModel; place: number }[] = [];
  const seen = new Set<string>();
  for (const result of results) {
    if (result.product === null || seen.has(result.id)) continue;
    seen.add(result.id);
    for (const place of places.get(result.id) ?? []) shown.push({ product: products[place] as ProductModel, place });
  }
  return shown.sort((a, b) => a.place - b.place).map((s) => s.product);
}

const _places = new WeakMap<readonly ProductModel[], ReadonlyMap<string, readonly number[]>>();

/** Where each id stands in the list (every place, should an id come twice). */
function _placesOf(products: readonly ProductModel[]): ReadonlyMap<string, readonly number[]> {
  let places = _places.get(products);
  if (!places) {
    const built = new Map<string, number[]>();
    products.forEach((p, i) => {
      const at = built.get(p.id);
      if (at) at.push(i);
      else built.set(p.id, [i]);
    });
    places = built;
    _places.set(products, places);
  }
  return places;
}

/** The services a non-blank search offers as chips: its first six service hits, in its ranking. */
export function serviceHits(results: readonly CatalogSearchResult[], query: string): ServiceCatalogItemModel[] {
  if (query.trim() === '') return [];
  return results
    .map((r) => r.service)
    .filter((s): s is ServiceCatalogItemModel => s !== null)
    .slice(0, MAX_SERVICE_HITS);
}

/** A pin whose item is shown: a product of the shop or a service of the business, not archived. */
export interface VisiblePin {
  readonly pin: PinnedCatalogItem;
  readonly item: CatalogItem;
}

/** The pins that resolve to a live item, in the pins' order; service pins need the service list. */
export function visiblePins(
  pins: readonly PinnedCatalogItem[],
  productIndex: ReadonlyMap<string, ProductModel>,
  serviceIndex: ReadonlyMap<string, ServiceCatalogItemModel>,
): VisiblePin[] {
  const out: VisiblePin[] = [];
  for (const pin of pins) {
    const item = _resolve(pin.itemType.name, pin.itemId, productIndex, serviceIndex);
    if (item) out.push({ pin, item });
  }
  return out;
}

/** A new pin goes to the end: its position counts every pin of the shop, hidden ones included. */
export function newPinPosition(pins: readonly PinnedCatalogItem[]): number {
  return pins.length;
}

/** The pin of an item, if it has one. */
export function pinOf(pins: readonly PinnedCatalogItem[], itemId: string, type: 'product' | 'service'): PinnedCatalogItem | null {
  return pins.find((p) => p.itemType.name === type && p.itemId === itemId) ?? null;
}

/** The list with the entry at `from` moved to `to`, where `to` counts positions before the removal. */
export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return [...list];
  next.splice(from < to ? to - 1 : to, 0, moved);
  return next;
}

/** The shortcuts the strip shows: suggestions of products in stock and not pinned, at most eight. */
export function quickSaleShortcuts(
  suggestions: readonly QuickSaleSuggestion[],
  productIndex: ReadonlyMap<string, ProductModel>,
  pinnedIds: ReadonlySet<string>,
): QuickSaleSuggestion[] {
  const available = (id: string) => {
    const p = productIndex.get(id);
    return p !== undefined && !p.archived && p.stock > 0;
  };
  return suggestions.filter((s) => available(s.productId) && !pinnedIds.has(s.productId)).slice(0, MAX_SHORTCUTS);
}

/** A wholesale shortcut sells by its named variant, else the product's first; a retail one by none. */
export function variantForSuggestion(product: ProductModel, suggestion: QuickSaleSuggestion): ProductVariantModel | null {
  if (suggestion.priceTier !== WHOLESALE_TIER) return null;
  const named = suggestion.variantName ? product.variants.find((v) => v.name === suggestion.variantName) : undefined;
  return named ?? product.variants[0] ?? null;
}

/** What a tapped shortcut does. */
export type QuickSaleStep =
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'outOfStock' }
  /** Opens the product's quantity panel for the seller to type. */
  | { readonly kind: 'select'; readonly product: ProductModel }
  /** Adds the line at once. */
  | { readonly kind: 'apply'; readonly request: LineRequest }
  /** Opens the panel with the tier, variant and quantity filled in. */
  | { readonly kind: 'prefill'; readonly product: ProductModel; readonly tier: string; readonly variant: ProductVariantModel | null; readonly quantity: number };

export const SHORTCUT_UNAVAILABLE = 'This shortcut is no longer available.';
export const SHORTCUT_OUT_OF_STOCK = 'Out of stock.';

export function quickSaleStep(suggestion: QuickSaleSuggestion, products: readonly ProductModel[]): QuickSaleStep {
  const product = products.find((p) => p.id === suggestion.productId);
  if (!product || product.archived) return { kind: 'unavailable' };
  const counted = product.stockStatus !== 'notCounted' && !product.requiresOpeningCount;
  const stopsAtStock = product.sellingStyle !== ProductSellingStyle.moneyAmount || product.exactStockTracking;
  if (stopsAtStock && counted && product.stock <= 0) return { kind: 'outOfStock' };
  const variant = variantForSuggestion(product, suggestion);
  const isAmount = suggestion.suggestionType === QuickSaleSuggestionType.amount;
  const byAmount =
    isAmount && variant === null && (product.sellingStyle === ProductSellingStyle.moneyAmount || product.sellingStyle === ProductSellingStyle.variablePrice);
  const value = byAmount ? suggestion.amountKes : suggestion.quantity;
  if (value === null || !(value > 0)) return { kind: 'select', product };
  if (!isAmount || byAmount) return { kind: 'apply', request: { product, byAmount, input: value, tier: suggestion.priceTier, variant } };
  return { kind: 'prefill', product, tier: suggestion.priceTier, variant, quantity: value };
}

/** The recent chips: recent items not kept out and still in the catalog, newest first, at most six. */
export function recentChips(
  recent: readonly RecentCatalogItem[],
  excluded: ReadonlySet<string>,
  productIndex: ReadonlyMap<string, ProductModel>,
  serviceIndex: ReadonlyMap<string, ServiceCatalogItemModel>,
): { readonly key: string; readonly item: CatalogItem }[] {
  const out: { key: string; item: CatalogItem }[] = [];
  for (const r of recent) {
    if (out.length === MAX_RECENT_CHIPS) break;
    if (excluded.has(r.key)) continue;
    const item = _resolve(r.type.name, r.itemId, productIndex, serviceIndex);
    if (item) out.push({ key: r.key, item });
  }
  return out;
}
