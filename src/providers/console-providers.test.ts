/*
 * Checks the console's platform-wide reads, its notification and export actions, and the period
 * queries of one business. The clock starts at 9:00 on 10 March 2026, and seeded times sit on or
 * next to the limits of each query. The operator starts without administrator rights; tests that
 * need the reads call makeSuperAdmin before the first watch, and the access tests rely on its
 * absence.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ExportPermissionDeniedException } from '../services/spreadsheet-export';
import { untilAtom, untilData } from '../../test-support/platform';
import { World, type Person } from '../../test-support/world';
import {
  adminNotificationsProvider,
  allPlatformSalesProvider,
  businessExpensesForRangeProvider,
  businessSalesForRangeProvider,
  consoleExportProvider,
  markAllNotificationsReadProvider,
  platformLiveDataProvider,
  rangeKey,
  todaysPlatformSalesProvider,
} from './console-providers';
import { isSuperAdminProvider } from './session-providers';
import { settled } from './async-value';

let world: World;
let operator: Person;

beforeEach(async () => {
  world = await World.start({ start: new Date(2026, 2, 10, 9, 0) });
  operator = await world.person('Olive');
});

/** The console's reads are a super administrator's. */
const makeSuperAdmin = () => world.seed(`superAdmins/${operator.uid}`, { active: true });

afterEach(() => world.close());

/**
 * A local time in March 2026, matching the local midnight by which today's sales are cut.
 */
const at = (day: number, hour: number) => new Date(2026, 2, day, hour, 0);
/**
 * A sale paid in full unless changed: the amount paid equals the total.
 */
const sale = (businessId: string, createdAt: Date, total = 100) => ({ items: [], totalAmount: total, amountPaid: total, businessId, shopId: 's', createdAt });

describe('platform live data', () => {
  it('holds shops and the sales since the local midnight of its set-up', async () => {
    await makeSuperAdmin();
    await world.seedAll({
      'shops/s1': { name: 'Main', businessId: 'b1' },
      'sales/x1': sale('b1', at(9, 23)),
      'sales/x2': sale('b1', at(10, 0), 250),
    });
    const live = await untilData(operator.t.store, platformLiveDataProvider);
    // x1 at 23:00 on the 9th is left out, while x2 at exactly midnight counts, so the start of the
    // day is inclusive: one sale, revenue 250.
    expect([live.shopCount, live.saleCountToday, live.revenueToday]).toEqual([1, 1, 250]);
  });

  it("fails with the shops' error first, then with the sales' error", async () => {
    await makeSuperAdmin();
    // Both collections hold a bad value, so which error appears shows the precedence.
    await world.seedAll({ 'shops/s1': { name: 42 }, 'sales/x1': { totalAmount: 'lots', createdAt: at(10, 8) } });
    const value = await untilAtom(operator.t.store, platformLiveDataProvider, (v) => v.state === 'hasError');
    expect(value.state === 'hasError' && String(value.error)).toContain('name');
    // Repairing the shop removes the first error and lets the sales' error through, without the
    // provider being reopened by the test.
    await world.seed('shops/s1', { name: 'Main' });
    const sales = await untilAtom(operator.t.store, platformLiveDataProvider, (v) => v.state === 'hasError' && String(v.error).includes('totalAmount'));
    expect(sales.state).toBe('hasError');
    expect(operator.t.store.get(todaysPlatformSalesProvider).state).toBe('hasError');
  });
});

describe('the 90-day sales', () => {
  it('reads the sales of the last 90 × 24 hours, newest first', async () => {
    await makeSuperAdmin();
    await world.seedAll({
      'sales/old': sale('b1', new Date(at(10, 9).getTime() - 7_776_000_000 - 1)),
      'sales/edge': sale('b1', new Date(at(10, 9).getTime() - 7_776_000_000)),
      'sales/new': sale('b1', at(10, 8)),
    });
    const sales = await settled(operator.t.store, allPlatformSalesProvider);
    // 7,776,000,000 ms is 90 × 86,400,000. The sale exactly that old is included, and the one a
    // single millisecond older is not.
    expect(sales.map((s) => s.id)).toEqual(['new', 'edge']);
  });
});

describe('notifications', () => {
  it('marks the unread ones of the list read in one write, leaving the others', async () => {
    await makeSuperAdmin();
    await world.seedAll({
      'adminNotifications/a': { title: 'A', read: false, createdAt: at(10, 1) },
      'adminNotifications/b': { title: 'B', read: true, createdAt: at(10, 2) },
      'adminNotifications/c': { title: 'C', createdAt: at(10, 3) },
    });
    const list = await untilData(operator.t.store, adminNotificationsProvider, (l) => l.length === 3);
    expect(list.map((n) => n.id)).toEqual(['c', 'b', 'a']);
    // Document c has no read field and is treated as unread, so it is marked along with a; b was
    // read already and stays so.
    await operator.t.store.set(markAllNotificationsReadProvider, list);
    expect((await world.list('adminNotifications')).map((n) => n['read'])).toEqual([true, true, true]);
  });

  it('ignores a failed write', async () => {
    await makeSuperAdmin();
    await world.seed('adminNotifications/a', { title: 'A', createdAt: at(10, 1) });
    const list = await untilData(operator.t.store, adminNotificationsProvider, (l) => l.length === 1);
    // The list still names the deleted document, so marking it read fails. The action has to
    // resolve all the same.
    await world.store.doc('adminNotifications/a').delete();
    await expect(operator.t.store.set(markAllNotificationsReadProvider, list)).resolves.toBeUndefined();
  });
});

describe('access', () => {
  it('refuses the whole-collection reads to a user who is not a super administrator', async () => {
    // Stops at the first state other than loading, so data reaching this user would end the wait
    // and fail the check below.
    const value = await untilAtom(operator.t.store, platformLiveDataProvider, (v) => v.state !== 'loading');
    expect(value.state).toBe('hasError');
  });
});

describe('the console export', () => {
  it('refuses a user who is not a super administrator', async () => {
    // Waits until the role is known, so the export is refused because of a settled false and not
    // because the role is still loading.
    expect(await settled(operator.t.store, isSuperAdminProvider)).toBe(false);
    await expect(operator.t.store.set(consoleExportProvider, { filename: 'x', rows: [['a']] })).rejects.toBeInstanceOf(ExportPermissionDeniedException);
  });
});

describe("the summary sheet's period queries", () => {
  it('read one business in [start, end): sales by creation, newest first, expenses by when they occurred', async () => {
    await makeSuperAdmin();
    await world.seedAll({
      'sales/in1': sale('b1', at(9, 9)),
      'sales/in2': sale('b1', at(9, 12)),
      'sales/end': sale('b1', at(10, 9)),
      'sales/other': sale('b2', at(9, 10)),
      'expenses/e1': { businessId: 'b1', amount: 50, occurredAt: at(9, 8), createdAt: at(1, 8) },
      'expenses/e2': { businessId: 'b1', amount: 70, occurredAt: at(1, 8), createdAt: at(9, 8) },
    });
    const key = rangeKey('b1', at(9, 0).getTime(), at(10, 9).getTime());
    // A fraction of a millisecond does not change the key. The family is keyed by this string, so
    // a differing key would open a second query for the same period.
    expect(rangeKey('b1', at(9, 0).getTime() + 0.4, at(10, 9).getTime())).toBe(key);
    expect(businessSalesForRangeProvider(key)).toBe(businessSalesForRangeProvider(key));
    const sales = await untilData(operator.t.store, businessSalesForRangeProvider(key));
    // in1 lies exactly on the start and is included; the sale exactly on the end is not, and b2's
    // sale is filtered out by business.
    expect(sales.map((s) => s.id)).toEqual(['in2', 'in1']);
    const expenses = await untilData(operator.t.store, businessExpensesForRangeProvider(key));
    // The two expenses have their dates crossed: e1 occurred within the period but was created
    // before it, e2 the other way round. Getting only e1 shows that occurredAt decides.
    expect(expenses.map((e) => e.id)).toEqual(['e1']);
  });
});
