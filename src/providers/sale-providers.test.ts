/*
 * Drives the sale providers over a seeded owner business with a second shop and a clock set by
 * hand. Each test writes sales into the store and waits on a provider until its value fits,
 * because lists arrive asynchronously and may be shorter at first. The cases cover the local day
 * and its revenue, the move across midnight, today's lists taken from the seven-day list, and the
 * ranged reads. The world is built afresh for each test and closed after it.
 */
import { atom, type Atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aPayment, aSale } from '../../test-support/builders/sale';
import { untilData, watchAtom } from '../../test-support/platform';
import { NAIROBI_MORNING, World, type OwnerWorld } from '../../test-support/world';
import type { SaleInit } from '../models/sale-model';
import { mapAsync, type AsyncValue } from './async-value';
import { idsKey, rangeKey } from './provider-families';
import {
  businessTodayFromWeekProvider,
  confirmedRevenue,
  daySalesOfNewest,
  daysKey,
  salesForBusinessRangeProvider,
  salesForShopDateRangeProvider,
  shopTodayFromWeekProvider,
  staffTodaysSalesForShopProvider,
  thisMonthSalesForShopProvider,
  todaysBusinessRevenueProvider,
  todaysSalesForBusinessProvider,
  todaysSalesForShopProvider,
  todaysShopRevenueProvider,
} from './sale-providers';

let w: OwnerWorld;
beforeEach(async () => {
  w = await World.withOwnerBusiness({ start: NAIROBI_MORNING, branch: true });
});
afterEach(async () => {
  await w.close();
});

/**
 * Runs on across the tests, so an id is not used twice in this run; padding gives `s001`, `s002`.
 */
let serial = 0;

/**
 * Writes the record straight to its path instead of going through the sale service. `init` is
 * spread last, so a test can override the shop or even the id.
 */
async function sale(createdAt: Date, init: Partial<SaleInit> & { total?: number } = {}) {
  const s = aSale({ id: `s${String(++serial).padStart(3, '0')}`, businessId: w.businessId, shopId: w.shopId, createdAt, ...init });
  await w.seed(`sales/${s.id}`, s.toMap());
  return s;
}

/** Local (Europe/London in tests) date-times around the world's start, 10 March 2026 06:30. */
const local = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);

describe('today’s sales and revenue', () => {
  it('keeps the sales of the local date, every status, and counts only confirmed net totals as revenue', async () => {
    await sale(local(9, 23, 59), { total: 5000 }); // yesterday, inside the two-day window
    // Seeded oldest first, while the provider lists newest first, hence the `reverse()` below. The
    // last one belongs to the branch: `slice(0, 5)` leaves it out of the shop's list, but the
    // business counts it.
    const today = [
      await sale(local(10, 0, 5), { total: 1000 }),
      await sale(local(10, 1), { total: 800, refundedAmount: 300, refundBreakdown: { cash: 300 } }),
      await sale(local(10, 2), { total: 700, status: 'pending' }),
      await sale(local(10, 3), { total: 600, status: 'voided' }),
      await sale(local(10, 4), { total: 400, status: 'rejected' }),
      await sale(local(10, 5), { total: 900, shopId: w.branchId, payments: [aPayment('bank', 900)] }),
    ];
    const shopSales = await untilData(w.t.store, todaysSalesForShopProvider(w.shopId), (l) => l.length === 5);
    expect(shopSales.map((s) => s.id)).toEqual(today.slice(0, 5).map((s) => s.id).reverse());
    expect(await untilData(w.t.store, todaysShopRevenueProvider(w.shopId))).toBe(1500); // 1,000 + (800 − 300)
    expect(await untilData(w.t.store, todaysSalesForBusinessProvider(w.businessId), (l) => l.length === 6)).toHaveLength(6);
    // The shop's 1,500 plus the branch's 900.
    expect(await untilData(w.t.store, todaysBusinessRevenueProvider(w.businessId), (n) => n === 2400)).toBe(2400);
  });

  // Nothing is awaited, so the first read still finds the sales list loading, and the sum must not
  // turn that into 0.
  it('passes loading through the revenue sums', () => {
    expect(w.t.store.get(todaysShopRevenueProvider('nowhere'))).toEqual({ state: 'loading' });
  });

  // The second row needs the sum to be taken in cents, free of binary fraction errors. In the
  // third, refunds of 1,200 on a sale of 1,000 give 0, not −200.
  it.each([
    [[], 0],
    [[{ total: 100.1 }, { total: 200.2 }], 300.3],
    [[{ total: 1000, refundedAmount: 1200 }], 0],
  ])('sums %j to %d', (inits, expected) => {
    expect(confirmedRevenue(inits.map((i) => aSale(i)))).toBe(expected);
  });

  it('drops yesterday’s sales when a list arrives after local midnight', async () => {
    await sale(local(10, 6));
    const provider = todaysSalesForShopProvider(w.shopId);
    const watch = watchAtom(w.t.store, provider);
    expect(await untilData(w.t.store, provider, (l) => l.length === 1)).toHaveLength(1);
    // Setting the clock fires no timer, so the open query only learns of the new day when the next
    // sale makes a list arrive. That list is filtered by the day of its arrival, 11 March, which
    // drops the sale of 10 March at 06:00.
    w.clock.set(local(11, 0, 30));
    const after = await sale(local(11, 0, 10));
    expect((await untilData(w.t.store, provider, (l) => l[0]?.id === after.id)).map((s) => s.id)).toEqual([after.id]);
    watch.stop();
  });
});

describe('today’s revenue across local midnight', () => {
  // 500 sold at 23:50 on 10 March and nothing after it: the figure must fall to 0 at midnight.
  const staffRevenue = (shopId: string) => atom((get) => mapAsync(get(staffTodaysSalesForShopProvider(shopId)), confirmedRevenue));
  // Functions rather than atoms, because the table is built before `beforeEach` has assigned `w`.
  const cases: [string, () => Atom<AsyncValue<number>>][] = [
    ['shop', () => todaysShopRevenueProvider(w.shopId)],
    ['business', () => todaysBusinessRevenueProvider(w.businessId)],
    ['staff list of the shop', () => staffRevenue(w.shopId)],
    ['shop list read with the week', () => atom((get) => mapAsync(get(shopTodayFromWeekProvider(idsKey(w.businessId, w.shopId))), confirmedRevenue))],
    ['business list read with the week', () => atom((get) => mapAsync(get(businessTodayFromWeekProvider(w.businessId)), confirmedRevenue))],
  ];

  it.each(cases)('the %s moves to the new day on the clock', async (_name, providerOf) => {
    // The sale at 23:50 is five minutes ahead of this clock but inside the same local day, so it
    // counts at once.
    w.clock.set(local(10, 23, 45));
    await sale(local(10, 23, 50), { total: 500 });
    const provider = providerOf();
    const watch = watchAtom(w.t.store, provider);
    await untilData(w.t.store, provider, (n) => n === 500);
    // Unlike `set`, `advance` lets due timers run. Going from 23:45 to 00:10 takes 25 minutes and
    // passes midnight, with no new sale to bring a list.
    await w.clock.advance(local(11, 0, 10).getTime() - w.clock.nowMs());
    expect(await untilData(w.t.store, provider, (n) => n === 0)).toBe(0);
    watch.stop();
  });

  it('checks the day again when the app resumes after sleeping through midnight', async () => {
    w.clock.set(local(10, 23, 45));
    await sale(local(10, 23, 50), { total: 500 });
    const provider = todaysShopRevenueProvider(w.shopId);
    const watch = watchAtom(w.t.store, provider);
    await untilData(w.t.store, provider, (n) => n === 500);
    w.clock.set(local(11, 7)); // no timer fired
    // Pausing first makes the resume a change of state, which is what has to trigger the new check
    // of the day.
    w.t.platform.testing.setLifecycleState('paused');
    w.t.platform.testing.setLifecycleState('resumed');
    expect(await untilData(w.t.store, provider, (n) => n === 0)).toBe(0);
    watch.stop();
  });
});

describe('today’s lists read with the business’s seven-day list', () => {
  const ids = (sales: readonly { id: string }[]) => sales.map((s) => s.id);
  // Pairs of the list read with the week and the today list it must match. Calling this again
  // yields the same atoms, since the families cache by key and `idsKey` gives equal text for equal
  // ids.
  const lists = () => [
    [businessTodayFromWeekProvider(w.businessId), todaysSalesForBusinessProvider(w.businessId)],
    [shopTodayFromWeekProvider(idsKey(w.businessId, w.shopId)), todaysSalesForShopProvider(w.shopId)],
    [shopTodayFromWeekProvider(idsKey(w.businessId, w.branchId)), todaysSalesForShopProvider(w.branchId)],
  ];

  it('give what the today lists give, and follow new sales', async () => {
    await sale(local(8, 12)); // in the week only
    await sale(local(9, 23, 59)); // yesterday, inside the today lists' two days
    await sale(local(10, 0, 5), { status: 'voided' });
    await sale(local(10, 1), { shopId: w.branchId, status: 'pending' });
    await sale(local(10, 2));
    await sale(local(11, 9)); // dated ahead
    const watches = lists().flat().map((p) => watchAtom(w.t.store, p));
    // Gives null while loading or failed, so the length check fails and `waitFor` tries again.
    const data = (p: Atom<AsyncValue<{ id: string }[]>>) => {
      const value = w.t.store.get(p);
      return value.state === 'hasData' ? ids(value.data) : null;
    };
    const same = (businessCount: number) =>
      vi.waitFor(() => {
        expect(data(todaysSalesForBusinessProvider(w.businessId))).toHaveLength(businessCount);
        for (const [fromWeek, own] of lists()) expect(data(fromWeek!)).toEqual(data(own!));
      });
    // The voided, pending and plain sales of 10 March count; those of 8, 9 and 11 March do not.
    await same(3);
    await sale(local(10, 6), { shopId: w.branchId });
    await same(4);
    watches.forEach((watch) => watch.stop());
  });

  it('give the today list’s own sales when the week holds more of the day than it can list', async () => {
    // One sale a second from 00:00:00 to 00:08:20, split between the shops. The week's query holds
    // 500, so it loses the first; its oldest is then 00:00:01, not older than the day, and the
    // today list has to answer instead.
    for (let i = 0; i < 501; i++) await sale(new Date(local(10, 0).getTime() + i * 1000), { shopId: i % 2 ? w.branchId : w.shopId });
    const watches = lists().flat().map((p) => watchAtom(w.t.store, p));
    await vi.waitFor(() => {
      for (const [fromWeek, own] of lists()) {
        const value = w.t.store.get(fromWeek!);
        // `toBe` compares identity: the very value of the today list must be handed on, not an
        // equal copy. Loading or empty values become null, so they cannot match.
        expect(value.state === 'hasData' && value.data.length > 0 ? value : null).toBe(w.t.store.get(own!));
      }
    });
    watches.forEach((watch) => watch.stop());
  });

  const day = { start: local(10, 0), end: local(11, 0) };
  const at = (id: string, createdAt: Date, shopId = 'a') => aSale({ id, createdAt, shopId });
  const newestFirst = [at('ahead', local(11, 2)), at('t3', local(10, 9), 'b'), at('t2', local(10, 8)), at('t1', local(10, 0)), at('y', local(9, 22))];
  // In the third row four sales fill a limit of four and the oldest, exactly at midnight, is not
  // older than the day, so the answer is null. In the last, the limit of 2 is applied before the
  // day filter: `ahead` and `t3` are kept, then `ahead` is dropped.
  it.each([
    ['a list that is not full', newestFirst.slice(0, 4), 5, 9, null, ['t3', 't2', 't1']],
    ['a full list whose oldest is older than the day', newestFirst, 5, 9, null, ['t3', 't2', 't1']],
    ['a full list that may miss sales of the day', newestFirst.slice(0, 4), 4, 9, null, null],
    ['one shop of it', newestFirst, 5, 9, 'a', ['t2', 't1']],
    ['the limit, with a sale dated ahead counting', newestFirst, 5, 2, null, ['t3']],
  ])('takes the day from %s', (_name, sales, listLimit, limit, shopId, expected) => {
    const got = daySalesOfNewest(sales, { listLimit, day, limit, shopId });
    expect(got && ids(got)).toEqual(expected);
  });
});

describe('the staff list of today', () => {
  it('opens once the membership lookups are in place', async () => {
    const mine = await sale(local(10, 6));
    // The provider stays loading until the membership sync has data, so a list arriving at all
    // shows that the sync finished.
    const list = await untilData(w.t.store, staffTodaysSalesForShopProvider(w.shopId), (l) => l.length > 0);
    expect(list.map((s) => s.id)).toEqual([mine.id]);
  });
});

describe('ranged sales', () => {
  it('reads the last days, this month and a date range', async () => {
    const old = await sale(local(1, 12));
    const lastMonth = await sale(new Date(2026, 1, 27, 12));
    const recent = await sale(local(9, 12), { shopId: w.branchId });
    // Seven days before 10 March 06:30 is 3 March 06:30, so only the sale of 9 March is inside.
    const week = await untilData(w.t.store, salesForBusinessRangeProvider(daysKey(w.businessId, 7)), (l) => l.length > 0);
    expect(week.map((s) => s.id)).toEqual([recent.id]);
    // The branch's sale of 9 March is in the month too, but this list is for one shop.
    const month = await untilData(w.t.store, thisMonthSalesForShopProvider(w.shopId), (l) => l.length > 0);
    expect(month.map((s) => s.id)).toEqual([old.id]);
    // The range ends exactly at the moment of the 1 March sale; the end is exclusive, so only the
    // February sale is returned.
    const range = rangeKey(w.shopId, new Date(2026, 1, 1).getTime(), local(1, 12).getTime());
    expect((await untilData(w.t.store, salesForShopDateRangeProvider(range))).map((s) => s.id)).toEqual([lastMonth.id]);
  });
});
