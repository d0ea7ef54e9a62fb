// One-tap quick-sale shortcuts ranked from the last 60 days of sales: lines sold around this hour,
// recently and often come first; the business's sales fill in when the shop's own are too few.
import { formatCurrency, formatQty } from '../config/constants';
import { QuickSaleSuggestion, QuickSaleSuggestionType } from '../models/quick-sale-suggestion';
import type { SaleItemModel } from '../models/sale-item-model';
import type { SaleModel } from '../models/sale-model';
import type { Clock } from '../platform/ports';
import type { Unsubscribe } from '../platform/store';
import type { DeviceScope } from './device-scope';
import type { SaleService } from './sale-service';
import type { SuggestionCacheStore } from './suggestion-cache-store';

/** The sale queries the ranking reads. */
export type SuggestionSalesSource = Pick<SaleService, 'watchSalesForShopFrom' | 'watchSalesForBusinessFrom'>;

export interface QuickSaleSuggestionServicePorts {
  readonly sales: SuggestionSalesSource;
  readonly cache: SuggestionCacheStore;
  readonly clock: Clock;
}

/**
 * Decides how lines are labelled: shop lines by their distance from the target hour, business
 * lines all as the fallback. The score is worked out alike for both.
 */
export type SuggestionScope = 'shop' | 'business';

/**
 * Doubles as the cache scope. With an empty userId no cache is written or read, and a failure
 * reaches the caller.
 */
export interface SuggestionRequest extends DeviceScope {
  /** Hour of the day, 0 to 23. */
  readonly hour: number;
}

export const MAX_SUGGESTIONS = 6;
const _HISTORY_DAYS = 60;
const _SHOP_SALES_LIMIT = 140;
const _BUSINESS_SALES_LIMIT = 160;
const _DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Lower case, because units are lower-cased before the lookup. A unit missing here counts as
 * pieces unless the quantity has a fraction.
 */
const _AMOUNT_UNITS = new Set(['kg', 'g', 'litres', 'ml', 'metres', 'gram', 'grams', 'kilo']);

/**
 * Picks the label of a bucket whose lines fall into several sources; it has no part in score or
 * order.
 */
const _SOURCE_RANK: Readonly<Record<string, number>> = {
  shop_hour: 4,
  shop_nearby_hour: 3,
  shop_all_day: 2,
  business_fallback: 1,
};
const _CONFIDENCE_RANK: Readonly<Record<string, number>> = { high: 3, medium: 2, low: 1 };
/**
 * shop_all_day has no entry and gets the text "This shop" in toSuggestion.
 */
const _SUBTITLES: Readonly<Record<string, string>> = {
  shop_hour: 'Popular now',
  shop_nearby_hour: 'Around this time',
  business_fallback: 'Business fallback',
};

/**
 * Reads recent sales once per request, groups their lines into buckets of equal product, price
 * tier, variant and quantity or amount, and ranks the buckets. The shop's sales come first; the
 * business's are read only if those leave too few confident results. A successful, non-empty
 * result is cached for a known user and served when a later ranking fails.
 */
export class QuickSaleSuggestionService {
  constructor(private readonly _ports: QuickSaleSuggestionServicePorts) {}

  /** At most six suggestions; when the live ranking fails, the cached ones (or the failure without a user). */
  async getSuggestions(request: SuggestionRequest): Promise<QuickSaleSuggestion[]> {
    const { businessId, shopId, userId, hour } = request;
    try {
      const since = new Date(this._ports.clock.nowMs() - _HISTORY_DAYS * _DAY_MS);
      const shopSales = await _firstEmission<SaleModel[]>((next, error) =>
        this._ports.sales.watchSalesForShopFrom({ shopId, from: since, limit: _SHOP_SALES_LIMIT }, next, error),
      );
      const shopList = this.buildSuggestions({ businessId, hour, sales: shopSales, shopId, scope: 'shop' });
      const notLow = shopList.filter((s) => s.confidence !== 'low').length;
      // The business is not asked when the shop has no sales, has at least three results above
      // low, or fills all six places. Two medium and three low results give 2 and 5, so the search
      // goes on.
      if (shopSales.length === 0 || notLow > 2 || shopList.length > 5) {
        await this._saveCache(request, shopList);
        return shopList;
      }
      const businessSales = await _firstEmission<SaleModel[]>((next, error) =>
        this._ports.sales.watchSalesForBusinessFrom({ businessId, from: since, limit: _BUSINESS_SALES_LIMIT }, next, error),
      );
      const businessList = this.buildSuggestions({ businessId, hour, sales: businessSales, shopId, scope: 'business' });
      const seen = new Set<string>();
      // Shop results come first, so of two with the same key the shop's is kept. The final order
      // goes by score alone: a medium 5.3 stands before a high 4.5, unlike in buildSuggestions.
      const merged = [...shopList, ...businessList]
        .filter((s) => {
          const key = _dedupeKey(s);
          if (seen.has(key)) return false;
          seen.add(key);
          return true;
        })
        .sort((a, b) => b.score - a.score)
        .slice(0, MAX_SUGGESTIONS);
      await this._saveCache(request, merged);
      return merged;
    } catch (error) {
      if (userId === '') throw error;
      // The cached list may have been ranked for another hour; it is not ranked again here.
      return this._ports.cache.load(request);
    }
  }

  /** Ranks the lines of the given sales for the target hour; at most six. */
  buildSuggestions(input: {
    businessId: string;
    hour: number;
    sales: readonly SaleModel[];
    shopId: string;
    scope: SuggestionScope;
  }): QuickSaleSuggestion[] {
    const now = this._ports.clock.now();
    const buckets = new Map<string, _SuggestionBucket>();
    for (const sale of input.sales) {
      if (sale.items.length === 0 || sale.totalAmount <= 0) continue;
      // This is the local hour of the device, so the requested hour must be local too.
      const saleHour = sale.createdAt.getHours();
      for (const line of sale.items) {
        if (line.productId === '' || line.productName.trim() === '') continue;
        const amountBased = isWeightOrAmountBasedItem(line);
        let amount: number | null = null;
        let quantity: number | null = null;
        if (amountBased) {
          amount = roundSuggestionAmount(line.total);
          if (amount === null || amount <= 0) continue;
        } else {
          quantity = line.displayQty;
          if (!(quantity > 0)) continue;
        }
        const source = input.scope === 'business' ? 'business_fallback' : _shopSource(hourDistance(saleHour, input.hour));
        const type = amountBased ? QuickSaleSuggestionType.amount : QuickSaleSuggestionType.quantity;
        // A null and an empty variant share a bucket. The item name is not part of the key, so the
        // first line scanned names the shortcut.
        const key = [
          line.productId,
          line.priceTier,
          line.variantName ?? '',
          type.value,
          amountBased ? String(amount) : formatQty(quantity ?? 0),
        ].join('|');
        let bucket = buckets.get(key);
        if (!bucket) {
          bucket = new _SuggestionBucket({
            businessId: input.businessId,
            shopId: input.shopId,
            productId: line.productId,
            itemName: line.productName,
            type,
            quantity,
            amount,
            unitLabel: line.variantName || line.unit,
            targetHour: input.hour,
            source,
            isWeightBased: amountBased,
            priceTier: line.priceTier,
            variantName: line.variantName,
          });
          buckets.set(key, bucket);
        }
        // Called for a new bucket as well, whose count starts at 0, so its first line is counted
        // here.
        bucket.add(input.hour, now, sale.createdAt, source);
      }
    }
    const ranked = [...buckets.values()]
      .map((b) => b.toSuggestion())
      .sort((a, b) => _confidenceRank(b) - _confidenceRank(a) || b.score - a.score);
    const notLow = ranked.filter((s) => s.confidence !== 'low');
    // With three results above low the low ones go, even if fewer than six remain.
    return (notLow.length >= 3 ? notLow : ranked).slice(0, MAX_SUGGESTIONS);
  }

  private async _saveCache(scope: DeviceScope, suggestions: readonly QuickSaleSuggestion[]): Promise<void> {
    // An empty list is not saved, so an earlier cached one stays in place.
    if (scope.userId === '' || suggestions.length === 0) return;
    await this._ports.cache.save(scope, suggestions);
  }
}

/**
 * The money amount a line is usually sold for: to the nearest 50 below 1,000 shillings, else to
 * the nearest 100 (halves away from zero); none for a total of 0 or less.
 */
export function roundSuggestionAmount(total: number): number | null {
  if (!(total > 0)) return null;
  const step = total < 1000 ? 50 : 100;
  // 24 / 50 = 0.48 gives 0 and 25 / 50 = 0.5 gives 50, so a positive total can still yield 0 and
  // callers must check for it.
  return Math.round(total / step) * step;
}

/** Sold by weight, volume or length, or in a part quantity: suggested as an amount of money. */
export function isWeightOrAmountBasedItem(line: Pick<SaleItemModel, 'unit' | 'displayQty'>): boolean {
  if (_AMOUNT_UNITS.has(line.unit.trim().toLowerCase())) return true;
  return !Number.isInteger(line.displayQty);
}

/** Hours between two hours of the day, around the clock (0 to 12). */
export function hourDistance(a: number, b: number): number {
  const d = Math.abs(a - b);
  // Holds for hours 0 to 23: a difference of 12 stays 12, 13 becomes 11 and 23 becomes 1.
  return d < 13 ? d : 24 - d;
}

/**
 * The limits 0 and 2 match the hour bonus in the bucket's add; change them together, or label and
 * score disagree.
 */
function _shopSource(distance: number): string {
  if (distance === 0) return 'shop_hour';
  return distance <= 2 ? 'shop_nearby_hour' : 'shop_all_day';
}

function _sourceRank(source: string): number {
  return _SOURCE_RANK[source] ?? 0;
}

function _confidenceRank(s: QuickSaleSuggestion): number {
  return _CONFIDENCE_RANK[s.confidence] ?? 0;
}

/**
 * Source and confidence stay out of the key, so the same shortcut from shop and business collides.
 */
function _dedupeKey(s: QuickSaleSuggestion): string {
  const amountOrQty = s.quantity ?? s.amountKes;
  return [s.productId, s.suggestionType.value, amountOrQty == null ? '' : String(amountOrQty), s.priceTier, s.variantName ?? ''].join('|');
}

/** The first value of a live query, then the query is closed. */
function _firstEmission<T>(watch: (next: (value: T) => void, error: (error: unknown) => void) => Unsubscribe): Promise<T> {
  // Stays pending if the query never answers; an exception thrown by watch rejects it.
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let stop: Unsubscribe | null = null;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      settle();
      if (stop) stop();
    };
    stop = watch(
      (value) => finish(() => resolve(value)),
      (error) => finish(() => reject(error)),
    );
    // A watch that answers before it returns finds stop still null, so the query is closed here.
    // Otherwise finish closes it, so it is closed once either way.
    if (done) stop();
  });
}

interface _BucketInit {
  readonly businessId: string;
  readonly shopId: string;
  readonly productId: string;
  readonly itemName: string;
  readonly type: QuickSaleSuggestionType;
  readonly quantity: number | null;
  readonly amount: number | null;
  readonly unitLabel: string;
  readonly targetHour: number;
  readonly source: string;
  readonly isWeightBased: boolean;
  readonly priceTier: string;
  readonly variantName: string | null;
}

/** One distinct suggestion while the sales are scanned. */
class _SuggestionBucket {
  private _source: string;
  private _lineCount = 0;
  private _score = 0;

  constructor(private readonly _init: _BucketInit) {
    this._source = _init.source;
  }

  /**
   * Each line adds between 1 and 3 points, so frequent sales add up. One sold 20 days ago and an
   * hour off gives 1 + 0.25 + 0.8 = 2.05.
   */
  add(targetHour: number, now: Date, saleTime: Date, source: string): void {
    this._lineCount += 1;
    const distance = hourDistance(saleTime.getHours(), targetHour);
    // Full days only: 7 days and 23 hours count as 7 and still earn 0.5. A sale dated in the
    // future gives 0 or less and earns it too.
    const days = Math.trunc((now.getTime() - saleTime.getTime()) / _DAY_MS);
    const recency = days <= 7 ? 0.5 : days <= 30 ? 0.25 : 0;
    const hourBonus = distance === 0 ? 1.5 : distance <= 2 ? 0.8 : 0;
    this._score += 1 + recency + hourBonus;
    if (_sourceRank(source) > _sourceRank(this._source)) this._source = source;
  }

  toSuggestion(): QuickSaleSuggestion {
    const i = this._init;
    // Counts lines, not sales, so two equal lines in one sale already give medium.
    const confidence = this._lineCount >= 3 ? 'high' : this._lineCount === 2 ? 'medium' : 'low';
    const displayLabel = i.isWeightBased
      ? `${i.itemName} ${formatCurrency(i.amount ?? 0)}`
      : `${i.itemName} x${formatQty(i.quantity ?? 0)}`;
    return new QuickSaleSuggestion({
      businessId: i.businessId,
      shopId: i.shopId,
      productId: i.productId,
      itemName: i.itemName,
      suggestionType: i.type,
      quantity: i.quantity,
      amountKes: i.amount,
      unitLabel: i.unitLabel,
      displayLabel,
      subtitle: _SUBTITLES[this._source] ?? 'This shop',
      score: this._score,
      hour: i.targetHour,
      source: this._source,
      confidence,
      isWeightBased: i.isWeightBased,
      priceTier: i.priceTier,
      variantName: i.variantName,
    });
  }
}
