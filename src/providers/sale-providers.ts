// Sales as providers: today's sales of a shop or business (the device's local day, moving on at
// local midnight), today's revenue, the recent sales, and the sales of a number of days, of this
// month or of a date range.
import { atom, type Getter } from 'jotai';
import { atomFamily } from 'jotai-family';
import { localDayRange, type DayRange } from '../logic/local-day';
import { sumInCents } from '../logic/money';
import { inRange } from '../logic/nairobi-day';
import { outcomeOf, SaleOutcome } from '../logic/sale-outcome';
import type { SaleModel } from '../models/sale-model';
import type { Clock } from '../platform/ports';
import { asyncData, mapAsync, type AsyncValue, type StreamSubscribe } from './async-value';
import { followedDay } from './day-follower';
import { platformProvider } from './platform-provider';
import { afterMembershipSyncFamily, autoFutureFamily, liveFamily, readIdsKey, readRangeKey } from './provider-families';
import { saleServiceProvider } from './sale-service-providers';

const _HOUR_MS = 3_600_000;
const _DAY_MS = 24 * _HOUR_MS;
/** Today's lists read the sales of the last two days and keep those of today. */
const _TODAY_WINDOW_MS = 48 * _HOUR_MS;
const _SHOP_TODAY_LIMIT = 220;
const _BUSINESS_TODAY_LIMIT = 300;
/** The most sales a business's list of a number of days holds (the newest). */
const _BUSINESS_RANGE_LIMIT = 500;

/** The local day of the today lists; they re-open their query when it moves on. */
const _localTodayProvider = followedDay<DayRange>(localDayRange, 'localTodayProvider');

const _localDayInput = (get: Getter): string => String(get(_localTodayProvider).start.getTime());

type _Watch = 'watchSalesForShopFrom' | 'watchSalesForBusinessFrom';

/**
 * The sales created on the local day of the moment a list arrives, in order, whatever their
 * status; the query opens afresh when the followed day moves on, so the list empties at midnight
 * without waiting for a sale.
 */
function _todaysSales(get: Getter, watch: _Watch, id: string, limit: number): StreamSubscribe<SaleModel[]> {
  const service = get(saleServiceProvider);
  const { clock } = get(platformProvider);
  const from = new Date(clock.nowMs() - _TODAY_WINDOW_MS);
  const today = (next: (sales: SaleModel[]) => void) => (sales: SaleModel[]) => {
    const { start, end } = localDayRange(clock.now());
    next(sales.filter((s) => inRange(s.createdAt, start, end)));
  };
  return (next, error) =>
    watch === 'watchSalesForShopFrom'
      ? service.watchSalesForShopFrom({ shopId: id, from, limit }, today(next), error)
      : service.watchSalesForBusinessFrom({ businessId: id, from, limit }, today(next), error);
}

const _followTheDay = { inputs: _localDayInput };

/** Keyed by a shop id; the two-day window starts when the day's query opens. */
export const todaysSalesForShopProvider = liveFamily<SaleModel[]>(
  'kept',
  (get, shopId) => _todaysSales(get, 'watchSalesForShopFrom', shopId, _SHOP_TODAY_LIMIT),
  _followTheDay,
);

/** As `todaysSalesForShopProvider`, once the membership lookups are in place (their failure is its failure). */
export const staffTodaysSalesForShopProvider = afterMembershipSyncFamily<SaleModel[]>(
  (get, shopId) => _todaysSales(get, 'watchSalesForShopFrom', shopId, _SHOP_TODAY_LIMIT),
  _followTheDay,
);

/** Keyed by a business id. */
export const todaysSalesForBusinessProvider = liveFamily<SaleModel[]>(
  'kept',
  (get, businessId) => _todaysSales(get, 'watchSalesForBusinessFrom', businessId, _BUSINESS_TODAY_LIMIT),
  _followTheDay,
);

/** What the sales earned: the net totals (after refunds) of those whose outcome is confirmed. */
export function confirmedRevenue(sales: readonly SaleModel[]): number {
  return sumInCents(sales.filter((s) => outcomeOf(s) === SaleOutcome.confirmed).map((s) => s.netTotal));
}

/** Today's confirmed revenue of a shop; loading and error pass through. */
export const todaysShopRevenueProvider = atomFamily((shopId: string) =>
  atom((get): AsyncValue<number> => mapAsync(get(todaysSalesForShopProvider(shopId)), confirmedRevenue)),
);

/** Today's confirmed revenue of a business; loading and error pass through. */
export const todaysBusinessRevenueProvider = atomFamily((businessId: string) =>
  atom((get): AsyncValue<number> => mapAsync(get(todaysSalesForBusinessProvider(businessId)), confirmedRevenue)),
);

/** The newest 50 sales of a shop. */
export const recentSalesForShopProvider = liveFamily<SaleModel[]>('auto', (get, shopId) => {
  const sales = get(saleServiceProvider);
  return (next, error) => sales.watchSalesForShop(shopId, next, error);
});

/** The newest 100 sales of a business. */
export const recentSalesForBusinessProvider = liveFamily<SaleModel[]>('auto', (get, businessId) => {
  const sales = get(saleServiceProvider);
  return (next, error) => sales.watchSalesForBusiness(businessId, next, error);
});

/** The key of the day-count families. */
export function daysKey(id: string, days: number): string {
  return JSON.stringify([id, days]);
}

function _readDaysKey(key: string): [string, number] {
  return JSON.parse(key) as [string, number];
}

/** Keyed by `daysKey(shopId, days)`: the sales since that many days before each watch began. */
export const salesForShopRangeProvider = liveFamily<SaleModel[]>('auto', (get, key) => {
  const [shopId, days] = _readDaysKey(key);
  const sales = get(saleServiceProvider);
  const { clock } = get(platformProvider);
  return (next, error) => sales.watchSalesForShopFrom({ shopId, from: new Date(clock.nowMs() - days * _DAY_MS) }, next, error);
});

/** Keyed by `daysKey(businessId, days)`. */
export const salesForBusinessRangeProvider = liveFamily<SaleModel[]>('auto', (get, key) => {
  const [businessId, days] = _readDaysKey(key);
  const sales = get(saleServiceProvider);
  const { clock } = get(platformProvider);
  return (next, error) =>
    sales.watchSalesForBusinessFrom({ businessId, from: new Date(clock.nowMs() - days * _DAY_MS), limit: _BUSINESS_RANGE_LIMIT }, next, error);
});

/** The days of the business's list that the dashboard's lists of today are taken from. */
const _WEEK_DAYS = 7;

/**
 * The sales of a day (of one shop, unless `shopId` is null) as a newest-first query from before
 * the day, limited to `limit`, gives them, taken from a newest-first list of at most `listLimit`
 * sales; null when that list may miss some (it is full and its oldest sale is not older than the
 * day). The newest `limit` since the day began are kept (later ones, dated ahead, count), then
 * those of the day.
 */
export function daySalesOfNewest(
  sales: readonly SaleModel[],
  { listLimit, day, limit, shopId }: { listLimit: number; day: DayRange; limit: number; shopId: string | null },
): SaleModel[] | null {
  const start = day.start.getTime();
  const oldest = sales[sales.length - 1];
  if (sales.length >= listLimit && !(oldest !== undefined && oldest.createdAt.getTime() < start)) return null;
  const since = sales.filter((s) => s.createdAt.getTime() >= start && (shopId === null || s.shopId === shopId));
  return since.slice(0, limit).filter((s) => inRange(s.createdAt, day.start, day.end));
}

/**
 * Today's sales of a business (`shopId` null) or of one of its shops, as the today list gives
 * them, from the business's seven-day list while that list holds every sale since the local day
 * began (it is not full, or its oldest sale is older than the day): there the newest sales since
 * the day began, at most the today list's limit, come first in the same order, so one query
 * answers the week, the day and each shop's day. Otherwise the today list itself. Writing it opens
 * both afresh.
 */
function _todayFromWeek(businessId: string, shopId: string | null) {
  const week = salesForBusinessRangeProvider(daysKey(businessId, _WEEK_DAYS));
  const own = shopId === null ? todaysSalesForBusinessProvider(businessId) : todaysSalesForShopProvider(shopId);
  const limit = shopId === null ? _BUSINESS_TODAY_LIMIT : _SHOP_TODAY_LIMIT;
  return atom(
    (get): AsyncValue<SaleModel[]> => {
      const listed = get(week);
      if (listed.state === 'loading') return listed;
      if (listed.state === 'hasError') return get(own);
      // Read again when the followed day moves on; the day is that of this moment, as when a today list arrives.
      get(_localTodayProvider);
      const day = localDayRange(get(platformProvider).clock.now());
      const sales = daySalesOfNewest(listed.data, { listLimit: _BUSINESS_RANGE_LIMIT, day, limit, shopId });
      return sales ? asyncData(sales) : get(own);
    },
    (_get, set) => {
      set(week);
      set(own);
    },
  );
}

/** Keyed by a business id: its sales of today, as `todaysSalesForBusinessProvider`, read with its seven-day list. */
export const businessTodayFromWeekProvider = atomFamily((businessId: string) => _todayFromWeek(businessId, null));

/** Keyed by `idsKey(businessId, shopId)`: the shop's sales of today, as `todaysSalesForShopProvider`, read with the business's seven-day list. */
export const shopTodayFromWeekProvider = atomFamily((key: string) => {
  const [businessId = '', shopId = ''] = readIdsKey(key);
  return _todayFromWeek(businessId, shopId);
});

/** The local year and month (1 to 12) of the present moment. */
function _thisMonth(clock: Clock): { year: number; month: number } {
  const now = clock.now();
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}

/** Keyed by a shop id: the sales of the local month in which the watch began. */
export const thisMonthSalesForShopProvider = liveFamily<SaleModel[]>('auto', (get, shopId) => {
  const sales = get(saleServiceProvider);
  const { clock } = get(platformProvider);
  return (next, error) => sales.watchSalesForMonth({ shopId, ..._thisMonth(clock) }, next, error);
});

/** Keyed by a business id. */
export const thisMonthSalesForBusinessProvider = liveFamily<SaleModel[]>('auto', (get, businessId) => {
  const sales = get(saleServiceProvider);
  const { clock } = get(platformProvider);
  return (next, error) => sales.watchSalesForBusinessMonth({ businessId, ..._thisMonth(clock) }, next, error);
});

/** Keyed by `rangeKey(shopId, startMs, endMs)`: every sale of the range. */
export const salesForShopDateRangeProvider = autoFutureFamily<SaleModel[]>(async (get, key) => {
  const { id, start, end } = readRangeKey(key);
  return get(saleServiceProvider).fetchSalesForShopRange({ shopId: id, start, end });
});

/** Keyed by `rangeKey(businessId, startMs, endMs)`. */
export const salesForBusinessDateRangeProvider = autoFutureFamily<SaleModel[]>(async (get, key) => {
  const { id, start, end } = readRangeKey(key);
  return get(saleServiceProvider).fetchSalesForBusinessRange({ businessId: id, start, end });
});
