/*
 * Runs the today providers against a seeded business with two shops and a controlled clock.
 * Entries are written as documents, read back through the live snapshot, and compared with figures
 * computed directly from the same entries by the shared day logic. What is tested is therefore
 * which entries reach the figures: by day, by shop, by scope and by the user's assignments. Every
 * test gets a new world, and helpers return the models they seeded so that expectations can be
 * built from them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aCustomerPayment, anExpense } from '../../test-support/builders/money';
import { aPayment, aSale } from '../../test-support/builders/sale';
import { openTestDevice, signUp, untilAtom, untilData, watchAtom } from '../../test-support/platform';
import { computeCashPosition, computeDailyMetrics, type ShopDaySummary } from '../logic/day-metrics';
import { nairobiDayRange } from '../logic/nairobi-day';
import { CashPickupModel } from '../models/cash-pickup-model';
import type { CustomerPaymentModel } from '../models/customer-payment-model';
import { ExpenseKind, ExpensePaymentMethod, type ExpenseModel } from '../models/expense-model';
import type { SaleInit, SaleModel } from '../models/sale-model';
import { NAIROBI_MORNING, World, type OwnerWorld } from '../../test-support/world';
import { staffServiceProvider } from './service-providers';
import { TodayScope, todayRangeProvider, todaySnapshotProvider, visibleShopIdsProvider, type TodaySnapshot } from './today-providers';

/**
 * Replaced before each test; the helpers below read it when called, so they must not run outside a
 * test.
 */
let w: OwnerWorld;
beforeEach(async () => {
  w = await World.withOwnerBusiness({ start: NAIROBI_MORNING, branch: true });
});
afterEach(async () => {
  await w.close();
});

const MIN = 60_000;
const HOUR = 60 * MIN;
/** 09:30 Nairobi; the Nairobi day began at 21:00 UTC the evening before. */
const DAY = nairobiDayRange(new Date(NAIROBI_MORNING));

interface DayLists {
  sales: SaleModel[];
  expenses: ExpenseModel[];
  payments: CustomerPaymentModel[];
  pickups: CashPickupModel[];
}

/**
 * Not reset between tests; it only has to keep document ids distinct within a world.
 */
let serial = 0;

/**
 * `init` is spread last, so a test can override any default, even the id or the creation time.
 */
async function sale(at: number, init: Partial<SaleInit> & { total?: number }): Promise<SaleModel> {
  const s = aSale({ id: `sale${++serial}`, businessId: w.businessId, createdAt: new Date(at), ...init });
  await w.seed(`sales/${s.id}`, s.toMap());
  return s;
}

/**
 * Both times are set to `at`, so the expense falls on the same day whichever of them is used to
 * select it.
 */
async function expense(at: number, init: Partial<Parameters<typeof anExpense>[0]>): Promise<ExpenseModel> {
  const e = anExpense({ id: `exp${++serial}`, businessId: w.businessId, occurredAt: new Date(at), createdAt: new Date(at), ...init });
  await w.seed(`expenses/${e.id}`, e.toMap());
  return e;
}

/**
 * The stored document and the returned model are built separately: the model gets only amount,
 * method and shop, not the document's id or time. A null shop leaves the `shopId` field out of the
 * document.
 */
async function payment(at: number, amount: number, method: string, shopId: string | null): Promise<CustomerPaymentModel> {
  const id = `pay${++serial}`;
  await w.seed(`customerPayments/${id}`, { businessId: w.businessId, amount, method, paidAt: w.at(at), ...(shopId ? { shopId } : {}) });
  return aCustomerPayment(amount, method, shopId);
}

async function pickup(at: number, amount: number, shopId: string): Promise<CashPickupModel> {
  const p = new CashPickupModel({
    id: `pick${++serial}`,
    shopId,
    businessId: w.businessId,
    shopName: shopId,
    amount,
    collectedBy: 'Owner',
    recordedById: w.owner.uid,
    recordedByName: 'Owner',
    collectedAt: new Date(at),
  });
  await w.seed(`cashPickups/${p.id}`, p.toMap());
  return p;
}

/** A day in both shops: sales of every status, costs, repayments and pickups; plus entries of other days. */
async function seedDay(): Promise<DayLists> {
  const { shopId: A, branchId: B } = w;
  // Hours count from Nairobi midnight, so t(0) is the first instant of the day and checks that the
  // start is included.
  const t = (h: number) => DAY.start.getTime() + h * HOUR;
  // Shop A nets 1,000 + (800 − 200 refunded) = 1,600, its pending 500 left out. Shop B nets 1,200
  // + 4,000 = 5,200, without the voided 300 and the rejected 250. The 1,200 sale is paid only 200
  // in cash.
  const sales = [
    await sale(t(0), { shopId: A, total: 1000, payments: [aPayment('cash', 600), aPayment('mpesaTill', 400)] }),
    await sale(t(1), { shopId: A, total: 800, payments: [aPayment('cash', 800)], refundedAmount: 200, refundBreakdown: { cash: 200 } }),
    await sale(t(2), { shopId: A, total: 500, status: 'pending' }),
    await sale(t(3), { shopId: B, total: 1200, payments: [aPayment('cash', 200)], customerId: 'c1' }),
    await sale(t(4), { shopId: B, total: 300, status: 'voided' }),
    await sale(t(5), { shopId: B, total: 250, status: 'rejected' }),
    await sale(t(6), { shopId: B, total: 4000, payments: [aPayment('bank', 4000)] }),
  ];
  // The 1,000 expense has no shop: it counts in the totals and in a one-shop scope, but in no
  // per-shop line.
  const expenses = [
    await expense(t(2), { shopId: A, amount: 150 }),
    await expense(t(3), { shopId: B, amount: 300, method: ExpensePaymentMethod.mpesa }),
    await expense(t(4), { shopId: null, amount: 1000 }),
    await expense(t(5), { shopId: A, amount: 500, kind: ExpenseKind.ownerWithdrawal }),
  ];
  // The last payment, of 100, belongs to no shop, like the shared expense above.
  const payments = [await payment(t(1), 400, 'cash', A), await payment(t(2), 250, 'mpesa', B), await payment(t(3), 100, 'cash', null)];
  const pickups = [await pickup(t(7), 700, A), await pickup(t(8), 150, B)];
  // Yesterday's entries stay out of today.
  await sale(t(0) - MIN, { shopId: A, total: 9999 });
  await expense(t(0) - MIN, { shopId: A, amount: 9999 });
  // One millisecond before the day starts, the closest an entry can come without belonging to it.
  await payment(t(0) - 1, 9999, 'cash', A);
  await pickup(t(0) - MIN, 9999, A);
  return { sales, expenses, payments, pickups };
}

/**
 * Uses the same two functions as the provider, so a comparison with it shows differences in the
 * chosen lists, not errors in the arithmetic itself.
 */
function figuresOf(lists: DayLists) {
  return {
    metrics: computeDailyMetrics({ customerPayments: lists.payments, expenses: lists.expenses, sales: lists.sales }),
    cash: computeCashPosition({
      cashPickupsTotal: lists.pickups.reduce((sum, p) => sum + p.amount, 0),
      customerPayments: lists.payments,
      expenses: lists.expenses,
      sales: lists.sales,
    }),
  };
}

/**
 * Strict equality also drops entries with a null shop, as the provider's per-shop lines do.
 */
function onlyShop(lists: DayLists, shopId: string): DayLists {
  return {
    sales: lists.sales.filter((s) => s.shopId === shopId),
    expenses: lists.expenses.filter((e) => e.shopId === shopId),
    payments: lists.payments.filter((p) => p.shopId === shopId),
    pickups: lists.pickups.filter((p) => p.shopId === shopId),
  };
}

/** Every list of the seeded day has arrived. */
const complete = (s: TodaySnapshot) =>
  s.metrics.pendingCount === 1 && s.cashPosition.cashPickupsTotal > 0 && s.metrics.spend > 0 && s.metrics.debtRepaid > 0;

/**
 * Without a `test` the first data is accepted, which is enough only when no entries are expected.
 */
const snapshotOf = (scope: TodayScope, test: (s: TodaySnapshot) => boolean = () => true) =>
  untilData(w.t.store, todaySnapshotProvider(scope), test);

describe('the today snapshot', () => {
  it('equals the day metrics and cash position of the day’s lists, in total and per shop', async () => {
    const day = await seedDay();
    const snapshot = await snapshotOf(new TodayScope(w.businessId), complete);
    const total = figuresOf(day);
    expect(snapshot.metrics).toEqual(total.metrics);
    expect(snapshot.cashPosition).toEqual(total.cash);
    // Built in the order A, B; the expectation swaps them.
    const perShop: ShopDaySummary[] = [w.shopId, w.branchId].map((shopId) => {
      const { metrics, cash } = figuresOf(onlyShop(day, shopId));
      return { shopId, metrics, cash };
    });
    // Shop B sold more (5,200 against 1,600), so it comes first.
    expect(snapshot.perShop).toEqual([perShop[1], perShop[0]]);
    expect(snapshot.perShop.map((l) => l.metrics.netSales)).toEqual([5200, 1600]);
  });

  it('for one shop counts that shop and the business-wide entries, without per-shop lines', async () => {
    const day = await seedDay();
    const scope = new TodayScope(w.businessId, w.shopId);
    const snapshot = await snapshotOf(scope, complete);
    const shopA = onlyShop(day, w.shopId);
    // A one-shop scope still includes shared costs and repayments: for shop A that adds the 1,000
    // expense and the 100 payment to its own entries.
    const withShared: DayLists = {
      ...shopA,
      expenses: day.expenses.filter((e) => e.shopId === w.shopId || e.shopId === null),
      payments: day.payments.filter((p) => p.shopId === w.shopId || p.shopId === null),
    };
    expect(snapshot.metrics).toEqual(figuresOf(withShared).metrics);
    expect(snapshot.cashPosition).toEqual(figuresOf(withShared).cash);
    expect(snapshot.perShop).toEqual([]);
    // A second, equal scope object must lead to the same atom, because the family is keyed by the
    // scope's JSON text and not by object identity.
    expect(todaySnapshotProvider(new TodayScope(w.businessId, w.shopId))).toBe(todaySnapshotProvider(scope));
  });

  it('gives zeros for an empty day', async () => {
    const snapshot = await snapshotOf(new TodayScope(w.businessId));
    expect(snapshot.metrics).toEqual(figuresOf({ sales: [], expenses: [], payments: [], pickups: [] }).metrics);
    expect(snapshot.cashPosition.expectedCash).toBe(0);
    expect(snapshot.perShop).toEqual([]);
  });

  it('moves to the new day at Nairobi midnight', async () => {
    await seedDay();
    const scope = new TodayScope(w.businessId);
    // Keeps the snapshot, and through it the day, watched across midnight; the timer that changes
    // the day depends on that.
    const watch = watchAtom(w.t.store, todaySnapshotProvider(scope));
    await snapshotOf(scope, complete);
    expect(w.t.store.get(todayRangeProvider)).toEqual(DAY);
    // Stops at the last millisecond of the day, where the range must not have moved yet; one more
    // millisecond reaches the exclusive end.
    await w.clock.advance(DAY.end.getTime() - w.clock.nowMs() - 1);
    expect(w.t.store.get(todayRangeProvider)).toEqual(DAY);
    await w.clock.advance(1);
    expect(w.t.store.get(todayRangeProvider)).toEqual(nairobiDayRange(DAY.end));
    // The old day has one pending sale, so this condition cannot be met by yesterday's figures.
    const empty = await snapshotOf(scope, (s) => s.metrics.pendingCount === 0);
    expect(empty.metrics.netSales).toBe(0);
    expect(empty.cashPosition.cashPickupsTotal).toBe(0);
    // Seeded after the change of day, so it shows that the sales subscription now follows the new
    // range.
    const early = await sale(DAY.end.getTime() + MIN, { shopId: w.branchId, total: 350 });
    const next = await snapshotOf(scope, (s) => s.metrics.netSales > 0);
    expect(next.metrics).toEqual(figuresOf({ sales: [early], expenses: [], payments: [], pickups: [] }).metrics);
    expect(next.perShop.map((l) => l.shopId)).toEqual([w.branchId]);
    watch.stop();
  });

  it('checks the day again when the app resumes after the clock moved on', async () => {
    const watch = watchAtom(w.t.store, todayRangeProvider);
    w.clock.set(DAY.end.getTime() + 5 * HOUR); // asleep through midnight: no timer fired
    w.t.platform.testing.setLifecycleState('paused');
    w.t.platform.testing.setLifecycleState('resumed');
    // 05:00 and midnight lie in the same new day, so the range of `DAY.end` is the expected one.
    expect(w.t.store.get(todayRangeProvider)).toEqual(nairobiDayRange(DAY.end));
    watch.stop();
  });
});

describe('visible shops', () => {
  it('restricts a staff member to the shops of their assignments', async () => {
    const staffDevice = await openTestDevice(w.t);
    const staff = await signUp(staffDevice.platform, { displayName: 'Wanjiku' });
    // Each call writes one assignment of the same person to this business; only the shop differs.
    const assign = (id: string, shopId: string) =>
      w.seed(`staffAssignments/${id}`, { userId: staff.uid, businessId: w.businessId, shopId, role: 'staff', permissions: [], assignedAt: w.at(0) });
    await assign('a1', w.shopId);
    // The '*' assignment must not appear among the visible shop ids, which are expected to hold
    // the one real shop.
    await assign('a2', '*');
    const store = staffDevice.store;
    // As the sign-in gate does, so that the rules know the staff member's shops.
    await store.get(staffServiceProvider).syncMembershipLookups(staff.uid);
    // The fallback 'none' makes a null, meaning unrestricted, fail here instead of passing as an
    // empty set.
    expect([...(store.get(visibleShopIdsProvider(w.businessId)) ?? ['none'])]).toEqual([]); // role still loading
    const day = await seedDay();
    // `complete` also fits the restricted view, because shop A has the single pending sale as well
    // as a pickup, an expense and a repayment of its own.
    const snapshot = await untilData(store, todaySnapshotProvider(new TodayScope(w.businessId)), complete);
    expect([...(store.get(visibleShopIdsProvider(w.businessId)) ?? [])]).toEqual([w.shopId]);
    // Leaves out shop B but keeps entries without a shop, which staff see too: the repayments are
    // 400 + 100, without shop B's 250.
    const seen: DayLists = {
      ...onlyShop(day, w.shopId),
      expenses: day.expenses.filter((e) => e.shopId !== w.branchId),
      payments: day.payments.filter((p) => p.shopId !== w.branchId),
    };
    expect(snapshot.metrics).toEqual(figuresOf(seen).metrics);
    // Shared entries create no line of their own, so only the assigned shop is listed.
    expect(snapshot.perShop.map((l) => l.shopId)).toEqual([w.shopId]);
    // The owner sees every shop.
    expect(await untilAtom(w.t.store, visibleShopIdsProvider(w.businessId), (v) => v === null)).toBeNull();
    await staffDevice.close();
  });
});
