/*
 * Tests the ranking of quick-sale shortcuts, from its pure helpers up to the provider on a full
 * test world, and the device cache behind it. Most cases take a fresh service from setup(), with a
 * fake sales source, in-memory preferences and a clock held at NOW, so ages and scores come out
 * exact. Some rank a given list of sales directly, others go through the fake queries and then
 * look at what was cached. The ranking reads local hours, so the expected values need a process
 * time zone in which NOW is 10 o'clock.
 */
import { describe, expect, it } from 'vitest';
import { World } from '../../test-support/world';
import { aLine, aSale } from '../../test-support/builders/sale';
import { QuickSaleSuggestion, QuickSaleSuggestionType } from '../models/quick-sale-suggestion';
import type { SaleItemInit } from '../models/sale-item-model';
import type { SaleModel } from '../models/sale-model';
import { ManualClock } from '../platform/clock';
import { memoryDeviceStorage } from '../platform/browser/device-storage';
import { BrowserPreferences } from '../platform/browser/preferences';
import { quickSaleSuggestionServiceProvider } from '../providers/catalog-service-providers';
import type { DeviceScope } from './device-scope';
import {
  hourDistance,
  isWeightOrAmountBasedItem,
  QuickSaleSuggestionService,
  roundSuggestionAmount,
  type SuggestionSalesSource,
} from './quick-sale-suggestion-service';
import { SUGGESTION_CACHE_KEY_PREFIX, SuggestionCacheStore } from './suggestion-cache-store';

// 15 January 2026, 10:00 in London (UTC in winter).
const NOW = Date.UTC(2026, 0, 15, 10, 0);
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const scope: DeviceScope = { userId: 'u1', businessId: 'biz-1', shopId: 'shop-1' };

/** A one-line sale `ago` milliseconds before now. */
function saleOf(line: Partial<SaleItemInit>, ago = 0, id = 's'): SaleModel {
  // The sale total is taken from the line, because the ranking skips a sale whose total is 0 or
  // less.
  const item = aLine(line);
  return aSale({ id, items: [item], totalAmount: item.total, createdAt: new Date(NOW - ago) });
}

/**
 * The result fields stay writable, so a test can turn a working source into a failing one between
 * two calls.
 */
interface FakeSales extends SuggestionSalesSource {
  shop: SaleModel[] | Error;
  business: SaleModel[] | Error;
  businessAsked: number;
}

function fakeSales(shop: SaleModel[] | Error = [], business: SaleModel[] | Error = []): FakeSales {
  const fake: FakeSales = {
    shop,
    business,
    businessAsked: 0,
    // Reads fake.shop at call time, not the parameter, and answers before the unsubscribe function
    // is returned, which is the case where the service has no stop function yet.
    watchSalesForShopFrom: (_input, next, onError) => {
      if (fake.shop instanceof Error) onError?.(fake.shop);
      else next(fake.shop);
      return () => undefined;
    },
    watchSalesForBusinessFrom: (_input, next, onError) => {
      fake.businessAsked += 1;
      if (fake.business instanceof Error) onError?.(fake.business);
      else next(fake.business);
      return () => undefined;
    },
  };
  return fake;
}

function setup(sales = fakeSales()) {
  // Service and cache share this clock, so moving it ages the cached entry as well as the sales.
  const clock = new ManualClock(NOW);
  const prefs = new BrowserPreferences(memoryDeviceStorage());
  const cache = new SuggestionCacheStore({ prefs, clock });
  return { clock, prefs, cache, sales, service: new QuickSaleSuggestionService({ sales, cache, clock }) };
}

function build(service: QuickSaleSuggestionService, sales: SaleModel[], hour = 10, scopeName: 'shop' | 'business' = 'shop') {
  return service.buildSuggestions({ businessId: 'biz-1', shopId: 'shop-1', hour, sales, scope: scopeName });
}

describe('amount suggestions', () => {
  // Below 1,000 the step is 50: 374 / 50 = 7.48 gives 7 × 50 = 350, and 375 / 50 = 7.5 gives 8 ×
  // 50 = 400. From 1,000 it is 100: 1,050 / 100 = 10.5 gives 1,100. A total of 20 rounds to 0,
  // which differs from the null for a total that is not positive.
  it.each([
    [374, 350],
    [375, 400],
    [1049, 1000],
    [1050, 1100],
    [20, 0],
    [0, null],
    [-5, null],
  ])('a line total of %d suggests %s', (total, amount) => {
    expect(roundSuggestionAmount(total)).toBe(amount);
  });

  it('suggests 1.5 kg sold for 374 as an amount of 350, and skips a total of 20', () => {
    const { service } = setup();
    // Only the line total counts here: quantity times unit price would be 561.
    const [s] = build(service, [saleOf({ unit: 'kg', quantity: 1.5, unitPrice: 374, total: 374 })]);
    expect([s?.suggestionType, s?.amountKes, s?.displayLabel]).toEqual([QuickSaleSuggestionType.amount, 350, 'Soap KES 350']);
    expect(build(service, [saleOf({ unit: 'kg', quantity: 0.1, unitPrice: 200, total: 20 })])).toEqual([]);
  });

  // Units are matched after trimming and lower-casing against a fixed list; kilogram is not on it,
  // so a whole quantity of it counts as pieces, while 2.5 pcs is amount-based for its fraction.
  it.each([
    [{ unit: ' KG ', displayQty: 1 }, true],
    [{ unit: 'pcs', displayQty: 2.5 }, true],
    [{ unit: 'pcs', displayQty: 2 }, false],
    [{ unit: 'kilogram', displayQty: 1 }, false],
  ])('line %j is amount-based: %s', (line, expected) => {
    expect(isWeightOrAmountBasedItem(line)).toBe(expected);
  });
});

describe('buildSuggestions', () => {
  it('makes one bucket per quantity: three sales of 2 pieces are high, one of 3 is low', () => {
    const { service } = setup();
    const twos = [1, 2, 3].map((i) => saleOf({ quantity: 2 }, i * HOUR_MS * 24, `two-${i}`));
    const list = build(service, [...twos, saleOf({ quantity: 3 }, DAY_MS, 'three')]);
    expect(list.map((s) => [s.displayLabel, s.confidence])).toEqual([
      ['Soap x2', 'high'],
      ['Soap x3', 'low'],
    ]);
  });

  it.each([
    ['Crate', 'Crate'],
    [null, 'pcs'],
    ['', 'pcs'],
  ])('labels the unit of a line with variant name %j as %s', (variantName, unitLabel) => {
    const { service } = setup();
    const [suggestion] = build(service, [saleOf({ quantity: 2, unit: 'pcs', variantName })]);
    expect(suggestion?.unitLabel).toBe(unitLabel);
  });

  // 23 and 1 differ by 22, so the way over midnight counts: 24 - 22 = 2. At 12 both ways are
  // equally long.
  it.each([
    [23, 1, 2],
    [23, 11, 12],
    [0, 12, 12],
    [5, 5, 0],
  ])('hours %d and %d are %d apart', (a, b, d) => {
    expect(hourDistance(a, b)).toBe(d);
  });

  // Today: 1 for the line, 0.5 for recency and 1.5 for the exact hour. The older sale falls at
  // 05:00 ten full days back: 1 + 0.25 + 0 = 1.25.
  it('scores a line sold today at the target hour 3.0 and one 10 days ago, 5 hours off, 1.25', () => {
    const { service } = setup();
    const [today] = build(service, [saleOf({ quantity: 1 })]);
    expect([today?.score, today?.source, today?.subtitle]).toEqual([3, 'shop_hour', 'Popular now']);
    const [old] = build(service, [saleOf({ quantity: 1 }, 10 * DAY_MS + 5 * HOUR_MS)]);
    expect([old?.score, old?.source, old?.subtitle]).toEqual([1.25, 'shop_all_day', 'This shop']);
  });

  it('marks a sale two hours around midnight as near the target hour', () => {
    const { service } = setup();
    // 01:00 on the 15th, for target hour 23.
    const [s] = build(service, [saleOf({ quantity: 1 }, 9 * HOUR_MS)], 23);
    // The sum is written in the order the service adds it, so the floating-point result matches
    // exactly.
    expect([s?.source, s?.subtitle, s?.score]).toEqual(['shop_nearby_hour', 'Around this time', 1 + 0.5 + 0.8]);
  });

  it('skips sales without lines or total, and lines without product or name', () => {
    const { service } = setup();
    // Each entry breaks one condition: no lines despite a total, a zero total despite a line, no
    // product id, and a name of blanks only.
    const sales = [
      aSale({ items: [], totalAmount: 100, createdAt: new Date(NOW) }),
      aSale({ items: [aLine()], totalAmount: 0, createdAt: new Date(NOW) }),
      saleOf({ productId: '' }),
      saleOf({ productName: '   ' }),
    ];
    expect(build(service, sales)).toEqual([]);
  });

  it('returns only the confident ones when at least three are not low', () => {
    const { service } = setup();
    // a, b and c are each sold twice and reach medium; d is sold once and stays low. The three
    // have equal scores (2 × 2.3), so they keep the order in which they were scanned.
    const sales = ['a', 'b', 'c', 'd'].flatMap((p) =>
      (p === 'd' ? [1] : [1, 2]).map((n) => saleOf({ productId: p, productName: p.toUpperCase() }, n * HOUR_MS, `${p}${n}`)),
    );
    expect(build(service, sales).map((s) => s.productId)).toEqual(['a', 'b', 'c']);
  });
});

describe('getSuggestions', () => {
  const request = { ...scope, hour: 10 };

  it('gives an empty list for a shop without sales, without asking the business or caching', async () => {
    const { service, sales, prefs } = setup();
    expect(await service.getSuggestions(request)).toEqual([]);
    expect(sales.businessAsked).toBe(0);
    expect(prefs.getKeys()).toEqual([]);
  });

  it('merges in the business sales when the shop gives too few confident lines, by score alone', async () => {
    // One medium line is below the three confident ones that would end the search, so the business
    // is asked.
    const shop = [saleOf({ productId: 'a', productName: 'A' }, 0, 'a1'), saleOf({ productId: 'a', productName: 'A' }, HOUR_MS, 'a2')];
    const business = [
      ...[1, 2, 3].map((n) => saleOf({ productId: 'b', productName: 'B' }, n * DAY_MS + 5 * HOUR_MS, `b${n}`)),
      saleOf({ productId: 'a', productName: 'A' }, 0, 'dup'),
    ];
    const { service, sales, cache } = setup(fakeSales(shop, business));
    const list = await service.getSuggestions(request);
    expect(sales.businessAsked).toBe(1);
    // Shop "A x1" (medium): 3.0 + 2.3 = 5.3; business "B x1" (high): 3 × 1.5 = 4.5; the business
    // "A x1" is a duplicate of the shop's.
    expect(list.map((s) => [s.productId, s.source, s.score])).toEqual([
      ['a', 'shop_hour', 5.3],
      ['b', 'business_fallback', 4.5],
    ]);
    expect((await cache.load(scope)).map((s) => s.productId)).toEqual(['a', 'b']);
  });

  it('serves the cache when the live ranking fails, and raises the failure without a user', async () => {
    const { service, cache, sales } = setup(fakeSales([saleOf({ quantity: 1 })]));
    const cached = await service.getSuggestions(request);
    expect(cached).toHaveLength(1);
    // The first call filled the cache; from here the shop query reports an error.
    sales.shop = new Error('offline');
    // Compared as JSON because the cached suggestions are rebuilt from stored text and are not the
    // same objects.
    expect((await service.getSuggestions(request)).map((s) => s.toJson())).toEqual(cached.map((s) => s.toJson()));
    await expect(service.getSuggestions({ ...request, userId: '' })).rejects.toThrow('offline');
    expect(await cache.load({ ...scope, shopId: 'other' })).toEqual([]);
  });
});

describe('quickSaleSuggestionServiceProvider', () => {
  it('ranks the shop sales stored in the back end and caches them on the device', async () => {
    // The signed-in owner of the scope's business and shop.
    const world = await World.start({ clock: new ManualClock(NOW) });
    const t = world.t;
    try {
      const owner = await world.person('Owner');
      await world.ownedBusiness(owner, scope.businessId, [{ id: scope.shopId, name: 'Main' }]);
      // One day outside the 60-day window. Inside it, this sale would show as a low entry, since
      // one confident line is too few to hide low ones.
      await t.platform.testing.seed('sales/old', saleOf({ productId: 'old' }, 61 * DAY_MS).toMap());
      for (const n of [1, 2, 3]) await t.platform.testing.seed(`sales/s${n}`, saleOf({ quantity: 2 }, n * HOUR_MS).toMap());
      const list = await t.store.get(quickSaleSuggestionServiceProvider).getSuggestions({ ...scope, userId: owner.uid, hour: 10 });
      expect(list.map((s) => [s.productId, s.displayLabel, s.confidence])).toEqual([['p1', 'Soap x2', 'high']]);
      expect(t.platform.prefs.getString(`${SUGGESTION_CACHE_KEY_PREFIX}${owner.uid}_biz-1_shop-1`)).not.toBeNull();
    } finally {
      await world.close();
    }
  });
});

describe('SuggestionCacheStore', () => {
  const suggestion = new QuickSaleSuggestion({
    businessId: 'biz-1',
    shopId: 'shop-1',
    productId: 'p1',
    itemName: 'Soap',
    suggestionType: QuickSaleSuggestionType.quantity,
    quantity: 2,
    displayLabel: 'Soap x2',
  });

  // The key joins user, business and shop, so each combination has its own entry.
  const cacheKey = `${SUGGESTION_CACHE_KEY_PREFIX}u1_biz-1_shop-1`;
  /** A stored cache value written now, with the given keys replaced. */
  const envelope = (change: Record<string, unknown> = {}) =>
    JSON.stringify({
      ...scope,
      rankedItemIds: [],
      rankingVersion: 1,
      generatedAt: new Date(NOW).toISOString(),
      suggestions: [suggestion.toJson()],
      ...change,
    });

  it('is valid exactly 24 hours after it was written and not one second later', async () => {
    const { cache, clock } = setup();
    await cache.save(scope, [suggestion]);
    // The age limit is inclusive: an age of exactly 24 hours still loads.
    clock.set(NOW + DAY_MS);
    expect(await cache.load(scope)).toHaveLength(1);
    clock.set(NOW + DAY_MS + 1000);
    expect(await cache.load(scope)).toEqual([]);
  });

  it('writes the envelope with the ranked ids and the UTC time', async () => {
    const { cache, prefs } = setup();
    await cache.save(scope, [suggestion]);
    expect(JSON.parse(prefs.getString(cacheKey) ?? '')).toMatchObject({
      ...scope,
      rankedItemIds: ['p1'],
      rankingVersion: 1,
      generatedAt: '2026-01-15T10:00:00.000Z',
    });
  });

  // Each row spoils one field of an otherwise valid entry, stored under the right key, so the
  // content is checked and not just the key.
  it.each([
    ['another ranking version', { rankingVersion: 2 }],
    ['another user', { userId: 'u2' }],
    ['an unreadable time', { generatedAt: 'yesterday' }],
    ['a suggestion of the wrong type', { suggestions: [{ score: 'high' }] }],
  ])('ignores a cache with %s', async (_case, change) => {
    const { prefs, cache } = setup();
    await prefs.setString(cacheKey, envelope(change));
    expect(await cache.load(scope)).toEqual([]);
  });

  it('drops cached suggestions of another shop or without a product', async () => {
    const { prefs, cache } = setup();
    // Bad entries are dropped one by one: the first two go, and the rest of the list is still
    // used.
    const suggestions = [{ ...suggestion.toJson(), shopId: 'x' }, { ...suggestion.toJson(), productId: '' }, suggestion.toJson()];
    await prefs.setString(cacheKey, envelope({ suggestions }));
    expect(await cache.load(scope)).toHaveLength(1);
  });
});
