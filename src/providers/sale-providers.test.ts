import { atom, type Atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aPayment, aSale } from '../../test-support/builders/sale';
import { untilData, watchAtom } from '../../test-support/platform';
import { NAIROBI_MORNING, World, type OwnerWorld } from '../../test-support/world';
import type { SaleInit } from '../models/sale-model';
import { mapAsync, type AsyncValue } from './async-value';
import { rangeKey } from './provider-families';
import {
  confirmedRevenue,
  daysKey,
  salesForBusinessRangeProvider,
  salesForShopDateRangeProvider,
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

let serial = 0;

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
    expect(await untilData(w.t.store, todaysBusinessRevenueProvider(w.businessId), (n) => n === 2400)).toBe(2400);
  });

  it('passes loading through the revenue sums', () => {
    expect(w.t.store.get(todaysShopRevenueProvider('nowhere'))).toEqual({ state: 'loading' });
  });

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
    w.clock.set(local(11, 0, 30));
    const after = await sale(local(11, 0, 10));
    expect((await untilData(w.t.store, provider, (l) => l[0]?.id === after.id)).map((s) => s.id)).toEqual([after.id]);
    watch.stop();
  });
});

describe('today’s revenue across local midnight', () => {
  // 500 sold at 23:50 on 10 March and nothing after it: the figure must fall to 0 at midnight.
  const staffRevenue = (shopId: string) => atom((get) => mapAsync(get(staffTodaysSalesForShopProvider(shopId)), confirmedRevenue));
  const cases: [string, () => Atom<AsyncValue<number>>][] = [
    ['shop', () => todaysShopRevenueProvider(w.shopId)],
    ['business', () => todaysBusinessRevenueProvider(w.businessId)],
    ['staff list of the shop', () => staffRevenue(w.shopId)],
  ];

  it.each(cases)('the %s moves to the new day on the clock', async (_name, providerOf) => {
    w.clock.set(local(10, 23, 45));
    await sale(local(10, 23, 50), { total: 500 });
    const provider = providerOf();
    const watch = watchAtom(w.t.store, provider);
    await untilData(w.t.store, provider, (n) => n === 500);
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
    w.t.platform.testing.setLifecycleState('paused');
    w.t.platform.testing.setLifecycleState('resumed');
    expect(await untilData(w.t.store, provider, (n) => n === 0)).toBe(0);
    watch.stop();
  });
});

describe('the staff list of today', () => {
  it('opens once the membership lookups are in place', async () => {
    const mine = await sale(local(10, 6));
    const list = await untilData(w.t.store, staffTodaysSalesForShopProvider(w.shopId), (l) => l.length > 0);
    expect(list.map((s) => s.id)).toEqual([mine.id]);
  });
});

describe('ranged sales', () => {
  it('reads the last days, this month and a date range', async () => {
    const old = await sale(local(1, 12));
    const lastMonth = await sale(new Date(2026, 1, 27, 12));
    const recent = await sale(local(9, 12), { shopId: w.branchId });
    const week = await untilData(w.t.store, salesForBusinessRangeProvider(daysKey(w.businessId, 7)), (l) => l.length > 0);
    expect(week.map((s) => s.id)).toEqual([recent.id]);
    const month = await untilData(w.t.store, thisMonthSalesForShopProvider(w.shopId), (l) => l.length > 0);
    expect(month.map((s) => s.id)).toEqual([old.id]);
    const range = rangeKey(w.shopId, new Date(2026, 1, 1).getTime(), local(1, 12).getTime());
    expect((await untilData(w.t.store, salesForShopDateRangeProvider(range))).map((s) => s.id)).toEqual([lastMonth.id]);
  });
});
