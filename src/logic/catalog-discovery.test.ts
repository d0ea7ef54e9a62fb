/*
 * Checks what the record-sale page's discovery sections show and what tapping a shortcut does.
 * Pins come first: pinned products are taken out of the suggestions, and the keys of both are then
 * kept out of the recent items, so no item shows twice. Small factories build the pins,
 * suggestions and products, and the later blocks share them. Most sections are fed an id index,
 * and an entry whose item is missing or archived there disappears.
 */
import { describe, expect, it } from 'vitest';
import { aProduct, aService, aVariant } from '../../test-support/builders/catalog';
import { anAssignment, aCoOwnerAssignment, anOwnerAssignment } from '../../test-support/builders/organisation';
import { PinnedCatalogItem, PinnedCatalogItemType } from '../models/pinned-catalog-item';
import { ProductSellingStyle } from '../models/product-model';
import { QuickSaleSuggestion, QuickSaleSuggestionType, type QuickSaleSuggestionInit } from '../models/quick-sale-suggestion';
import { RecentCatalogItem, RecentCatalogItemType } from '../models/recent-catalog-item';
import { UserRole } from '../models/user-role';
import {
  canManagePins,
  indexById,
  moveEntry,
  newPinPosition,
  pinnedProductIds,
  quickSaleShortcuts,
  quickSaleStep,
  recentChips,
  recentExclusionKeys,
  serviceHits,
  suggestedProductIds,
  variantForSuggestion,
  visiblePins,
  visibleProducts,
} from './catalog-discovery';
import { CatalogSearchService } from './catalog-search-service';

const pin = (itemId: string, type: 'product' | 'service') => new PinnedCatalogItem({ id: `pin-${itemId}`, itemId, itemType: PinnedCatalogItemType[type], updatedAt: new Date(0) });
const suggestion = (productId: string) =>
  new QuickSaleSuggestion({ businessId: 'biz-1', shopId: 'shop-1', productId, itemName: productId, suggestionType: QuickSaleSuggestionType.quantity, displayLabel: productId });

describe('catalog discovery', () => {
  const pins = [pin('p1', 'product'), pin('s1', 'service')];
  // Only p1 is removed from the suggestions, because pinnedProductIds ignores the service pin. The
  // exclusion keys carry the item type, so a product and a service with the same id could not hide
  // each other.
  it('keeps pinned products out of the suggestions, and both out of the recent section', () => {
    const suggested = suggestedProductIds([suggestion('p1'), suggestion('p2'), suggestion('p3')], pinnedProductIds(pins), true);
    expect(suggested).toEqual(['p2', 'p3']);
    expect([...recentExclusionKeys(pins, suggested)]).toEqual(['product:p1', 'service:s1', 'product:p2', 'product:p3']);
  });

  // p2 is not pinned, so the empty result comes from the ready flag alone.
  it('suggests nothing before the suggestions may show', () => {
    expect(suggestedProductIds([suggestion('p2')], new Set(), false)).toEqual([]);
  });

  // A role that is still null refuses pin management. Owners and co-owners pass by their
  // assignment to the business, while staff need the permission in the shop asked about.
  it.each([
    ['role still loading', null, false],
    ['owner of the business', UserRole.fromAssignments([anOwnerAssignment({ businessId: 'b1' })]), true],
    ['co-owner of the business', UserRole.fromAssignments([aCoOwnerAssignment([], { businessId: 'b1' })]), true],
    ['staff without the permission', UserRole.fromAssignments([anAssignment({ businessId: 'b1', shopId: 's1' })]), false],
    ['staff with "manageShopPins"', UserRole.fromAssignments([anAssignment({ businessId: 'b1', shopId: 's1', permissions: ['manageShopPins'] })]), true],
  ])('%s manages pins: %s', (_name, role, can) => expect(canManagePins(role, 'b1', 's1')).toBe(can));
});

/**
 * The id doubles as the name, so searches and expected ids can use the same text. The catalog's
 * productId is made different on purpose of the lookups, which go by id.
 */
const product = (id: string, init: Parameters<typeof aProduct>[0] = {}) => aProduct({ id, productId: `cat-${id}`, name: id, ...init });
const shortcut = (productId: string, init: Partial<QuickSaleSuggestionInit> = {}) =>
  new QuickSaleSuggestion({ businessId: 'biz-1', shopId: 'shop-1', productId, itemName: productId, suggestionType: QuickSaleSuggestionType.quantity, quantity: 2, displayLabel: productId, ...init });

describe('search', () => {
  const products = [product('Soap bar'), product('Sugar'), product('Salt')];
  // Seven matching services, one more than the limit of six, so the cut is exercised.
  const services = Array.from({ length: 7 }, (_, i) => aService({ id: `s${i}`, name: `Soap wash ${i}` }));
  const search = (query: string) => CatalogSearchService.search({ products, query, services });

  it('a blank search filters nothing and offers no service chips', () => {
    // toBe asks for the very same array, not an equal copy: a blank search hands the list back
    // untouched.
    expect(visibleProducts(products, '   ', search('   '))).toBe(products);
    expect(serviceHits(search('   '), '   ')).toEqual([]);
  });

  it('a search keeps the grid in the list\'s own order and offers at most six services in the search\'s ranking', () => {
    // This is the list's order and not the alphabet's, which would put Salt first.
    expect(visibleProducts(products, 's', search('s')).map((p) => p.id)).toEqual(['Soap bar', 'Sugar', 'Salt']);
    expect(visibleProducts(products, 'soap', search('soap')).map((p) => p.id)).toEqual(['Soap bar']);
    const hits = serviceHits(search('soap'), 'soap');
    // The expected ids are taken from the search's own results, so the test holds for any ranking.
    // The length check below then makes sure that six really were found.
    expect(hits.map((s) => s.id)).toEqual(search('soap').filter((r) => r.service).slice(0, 6).map((r) => r.id));
    expect(hits).toHaveLength(6);
  });

  it('a search that matches only services leaves the grid empty', () => {
    // Service results carry no product and are skipped. A search without product matches must not
    // fall back to the full list, as a blank one does.
    expect(visibleProducts(products, 'wash', search('wash'))).toEqual([]);
  });
});

describe('pins', () => {
  const products = [product('p1'), product('p2'), product('gone', { archived: true })];
  const services = [aService({ id: 's1', name: 'Haircut' })];
  // Five pins, of which three can show: one points at an archived product and another at a product
  // that is not in the list.
  const pins = [pin('gone', 'product'), pin('p2', 'product'), pin('s1', 'service'), pin('p1', 'product'), pin('missing', 'product')];

  it('shows the pins of live items in the pins\' order, services with " · Service"', () => {
    expect(visiblePins(pins, indexById(products), indexById(services)).map((v) => v.item.label)).toEqual(['p2', 'Haircut · Service', 'p1']);
  });

  it('service pins stay hidden when the business sells no services', () => {
    // With an empty service index the service pin resolves to nothing, and the remaining pins keep
    // their order.
    expect(visiblePins(pins, indexById(products), new Map()).map((v) => v.pin.itemId)).toEqual(['p2', 'p1']);
  });

  it('a new pin\'s position counts the hidden pins too', () => {
    // Only three of these pins are visible, but a position of 3 would already be taken by a pin
    // further down the full list.
    expect(newPinPosition(pins)).toBe(5);
  });

  // Moving down shifts the target by one, since the entry is removed first: for 0 to 2, taking out
  // a leaves b, c, and a goes in at 1. Moving up needs no shift.
  it.each([
    [0, 2, ['b', 'a', 'c']],
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
  ])('moving the row at %d to %d (counted before removal) gives %j', (from, to, order) => {
    expect(moveEntry(['a', 'b', 'c'], from, to)).toEqual(order);
  });
});

describe('quick-sale shortcuts', () => {
  const inStock = Array.from({ length: 10 }, (_, i) => product(`p${i}`));

  it('shows suggestions of available, unpinned products, the first eight', () => {
    const products = [...inStock, product('empty', { stock: 0 }), product('old', { archived: true })];
    // The first three are dropped for no stock, being archived and being pinned. That leaves p1 to
    // p9, nine shortcuts, and the limit of eight cuts off p9. Filtering has to come before the
    // cut, or the dropped ones would use up places.
    const list = [shortcut('empty'), shortcut('old'), shortcut('p0'), ...inStock.slice(1).map((p) => shortcut(p.id))];
    expect(quickSaleShortcuts(list, indexById(products), new Set(['p0'])).map((s) => s.productId)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8']);
  });

  // The tier is checked before the name, so a retail suggestion gets no variant even when it names
  // one that exists.
  it.each([
    ['a retail suggestion never uses a variant', { priceTier: 'retail', variantName: 'Crate' }, null],
    ['a wholesale one uses its named variant', { priceTier: 'wholesale', variantName: 'Crate' }, 'Crate'],
    ['a variant the product no longer has gives its first', { priceTier: 'wholesale', variantName: 'Sack' }, 'Box'],
    ['no name gives the first', { priceTier: 'wholesale' }, 'Box'],
  ])('%s', (_case, init, variant) => {
    const packed = product('rice', { variants: [aVariant('Box', 6), aVariant('Crate', 24)] });
    expect(variantForSuggestion(packed, shortcut('rice', init))?.name ?? null).toBe(variant);
  });

  it('a wholesale suggestion for a product without packs uses none', () => {
    expect(variantForSuggestion(product('x'), shortcut('x', { priceTier: 'wholesale' }))).toBeNull();
  });

  const byAmount = product('milk', { sellingStyle: ProductSellingStyle.moneyAmount });
  // The overrides are spread last, so a case can put back the quantity that is cleared here.
  const amount = (productId: string, init: Partial<QuickSaleSuggestionInit> = {}) =>
    shortcut(productId, { suggestionType: QuickSaleSuggestionType.amount, amountKes: 100, quantity: null, ...init });

  // The stock check comes before the value check. It is skipped for a product not yet counted, and
  // for one sold by amount without exact tracking, so both apply at zero stock. An amount the
  // product cannot be sold by falls back to the suggestion's quantity: 3 prefills the panel, while
  // none leaves the seller to type it.
  it.each([
    ['a product that left the shop', shortcut('nowhere'), 'unavailable'],
    ['an archived product', shortcut('old'), 'unavailable'],
    ['a counted product with no stock', shortcut('empty'), 'outOfStock'],
    ['a quantity of 2 in stock', shortcut('soap'), 'apply'],
    ['an amount of 100 for a product sold by amount', amount('milk'), 'apply'],
    ['an amount with a quantity for a product sold one by one', amount('soap', { quantity: 3 }), 'prefill'],
    ['an amount without a quantity for a product sold one by one', amount('soap'), 'select'],
    ['a quantity of 0', shortcut('soap', { quantity: 0 }), 'select'],
    ['a product not counted yet, with no stock', shortcut('uncounted'), 'apply'],
    ['a product sold by amount without exact stock, with no stock', amount('loose'), 'apply'],
  ])('%s: %s', (_case, suggestion, kind) => {
    const products = [
      product('soap'),
      byAmount,
      product('old', { archived: true }),
      product('empty', { stock: 0 }),
      product('uncounted', { stock: 0, stockStatus: 'notCounted' }),
      product('loose', { stock: 0, sellingStyle: ProductSellingStyle.moneyAmount, exactStockTracking: false }),
    ];
    expect(quickSaleStep(suggestion, products).kind).toBe(kind);
  });

  // The input is the 100 of money, not a quantity. For rice the wholesale tier picks Box, and a
  // variant rules out selling by amount, so the quantity of 2 is used instead.
  it('an applied amount sells by amount; a prefill carries the quantity, tier and variant', () => {
    const applied = quickSaleStep(amount('milk'), [byAmount]);
    expect(applied).toMatchObject({ kind: 'apply', request: { byAmount: true, input: 100, tier: 'retail', variant: null } });
    const packed = product('rice', { variants: [aVariant('Box', 6)] });
    const prefill = quickSaleStep(amount('rice', { quantity: 2, priceTier: 'wholesale' }), [packed]);
    expect(prefill).toMatchObject({ kind: 'prefill', quantity: 2, tier: 'wholesale', variant: { name: 'Box' } });
  });
});

describe('recent items', () => {
  // One shared time is enough, because recentChips keeps the order it is given and does not sort.
  const at = new Date(0);
  const recent = (id: string, type: 'product' | 'service' = 'product') => new RecentCatalogItem(id, RecentCatalogItemType[type], at);
  const products = Array.from({ length: 8 }, (_, i) => product(`p${i}`));

  it('eight recent items, three of them pinned, show the other five', () => {
    const items = products.map((p) => recent(p.id));
    // Exclusion happens before the limit counts: cutting to six first would leave only p1, p2 and
    // p4.
    const excluded = recentExclusionKeys([pin('p0', 'product'), pin('p3', 'product'), pin('p5', 'product')], []);
    expect(recentChips(items, excluded, indexById(products), new Map()).map((c) => c.key)).toEqual(['product:p1', 'product:p2', 'product:p4', 'product:p6', 'product:p7']);
  });

  it('shows at most six, skips items that left the catalog and labels services', () => {
    // The archived service and the missing product take up none of the six places, so five
    // products follow the haircut.
    const items = [recent('s1', 'service'), recent('s-old', 'service'), recent('gone'), ...products.map((p) => recent(p.id))];
    const chips = recentChips(items, new Set(), indexById(products), indexById([aService({ id: 's1', name: 'Haircut' }), aService({ id: 's-old', archived: true })]));
    expect(chips.map((c) => c.item.label)).toEqual(['Haircut · Service', 'p0', 'p1', 'p2', 'p3', 'p4']);
  });

  it('a suggested product stays out of the recent section', () => {
    const excluded = recentExclusionKeys([], suggestedProductIds([shortcut('p1')], new Set(), true));
    expect(recentChips([recent('p1'), recent('p2')], excluded, indexById(products), new Map()).map((c) => c.key)).toEqual(['product:p2']);
  });
});
