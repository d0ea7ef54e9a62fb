// The today view: the Nairobi day, the shops the user may see, the day's sales, expenses, customer
// payments and cash pickups of a business, and the snapshot computed from them.
import { atom, type Atom, type Getter } from 'jotai';
import { atomFamily } from 'jotai-family';
import {
  computeCashPosition,
  computeDailyMetrics,
  type CashPosition,
  type DailyMetrics,
  type ShopDaySummary,
} from '../logic/day-metrics';
import { inRange, nairobiDayRange, type NairobiDayRange } from '../logic/nairobi-day';
import { sumInCents } from '../logic/money';
import type { CashPickupModel } from '../models/cash-pickup-model';
import { CapabilitySet } from '../models/capability-set';
import type { CustomerPaymentModel } from '../models/customer-payment-model';
import type { ExpenseModel } from '../models/expense-model';
import type { SaleModel } from '../models/sale-model';
import { ALL_SHOPS_ID } from '../models/staff-assignment-model';
import { asyncData, asyncError, asyncLoading, mapAsync, streamAtom, type AsyncValue } from './async-value';
import { followedDay } from './day-follower';
import { cashPickupServiceProvider, customerServiceProvider, expenseServiceProvider } from './money-service-providers';
import { saleServiceProvider } from './sale-service-providers';
import { userRoleProvider } from './session-providers';

// ---------- The day ----------

/**
 * The Nairobi day of the present moment. While watched it moves to the next day at Nairobi
 * midnight (a timer on the clock) and is checked again whenever the app resumes.
 */
export const todayRangeProvider = followedDay<NairobiDayRange>(nairobiDayRange, 'todayRangeProvider');

// ---------- Visible shops ----------

/**
 * The shops of a business whose entries the user may see: null (no restriction) for an owner or
 * co-owner, else the shops of the user's assignments there; an empty set while the role is not
 * known.
 */
export const visibleShopIdsProvider = atomFamily((businessId: string) =>
  atom((get): ReadonlySet<string> | null => {
    const role = get(userRoleProvider);
    if (role.state !== 'hasData') return new Set();
    const assignments = role.data.assignments;
    const capabilities = CapabilitySet.from(assignments, businessId);
    if (capabilities.isOwner || capabilities.isCoOwner) return null;
    return new Set(assignments.filter((a) => a.businessId === businessId && a.shopId !== ALL_SHOPS_ID).map((a) => a.shopId));
  }),
);

// ---------- The day's lists ----------

const _dayKey = (get: Getter) => String(get(todayRangeProvider).start.getTime());

const _todaySalesProvider = atomFamily((businessId: string) =>
  streamAtom<SaleModel[]>({
    key: _dayKey,
    open: (get) => {
      const sales = get(saleServiceProvider);
      const { start, end } = get(todayRangeProvider);
      return (next, error) =>
        sales.watchSalesForBusinessFrom(
          { businessId, from: start },
          (list) => next(list.filter((s) => inRange(s.createdAt, start, end))),
          error,
        );
    },
  }),
);

const _todayExpensesProvider = atomFamily((businessId: string) =>
  streamAtom<ExpenseModel[]>({
    key: _dayKey,
    open: (get) => {
      const expenses = get(expenseServiceProvider);
      const range = get(todayRangeProvider);
      return (next, error) => expenses.watchExpensesForBusinessBetween(businessId, range, next, error);
    },
  }),
);

const _todayCustomerPaymentsProvider = atomFamily((businessId: string) =>
  streamAtom<CustomerPaymentModel[]>({
    key: _dayKey,
    open: (get) => {
      const customers = get(customerServiceProvider);
      const range = get(todayRangeProvider);
      return (next, error) => customers.watchPaymentsBetween(businessId, range, next, error);
    },
  }),
);

const _recentCashPickupsProvider = atomFamily((businessId: string) =>
  streamAtom<CashPickupModel[]>({
    open: (get) => {
      const pickups = get(cashPickupServiceProvider);
      return (next, error) => pickups.watchForBusiness(businessId, next, error);
    },
  }),
);

/** The business's newest 100 pickups, kept to those of today. */
const _todayCashPickupsProvider = atomFamily((businessId: string) =>
  atom((get) => {
    const { start, end } = get(todayRangeProvider);
    return mapAsync(get(_recentCashPickupsProvider(businessId)), (list) => list.filter((p) => inRange(p.collectedAt, start, end)));
  }),
);

interface _Latest<T> {
  readonly value: AsyncValue<T>;
  /** The last list of this day, also while a new one loads or after a failure. */
  readonly latest: T | null;
}

/** The source's value with the last data it gave for the current day. */
function _withLatest<T>(source: Atom<AsyncValue<T>>): Atom<_Latest<T>> {
  const memory = atom(() => ({ day: NaN, data: null as T | null }));
  return atom((get) => {
    const value = get(source);
    const day = get(todayRangeProvider).start.getTime();
    const held = get(memory);
    if (held.day !== day) {
      held.day = day;
      held.data = null;
    }
    if (value.state === 'hasData') held.data = value.data;
    return { value, latest: held.data };
  });
}

const _latestSales = atomFamily((businessId: string) => _withLatest(_todaySalesProvider(businessId)));
const _latestExpenses = atomFamily((businessId: string) => _withLatest(_todayExpensesProvider(businessId)));
const _latestPayments = atomFamily((businessId: string) => _withLatest(_todayCustomerPaymentsProvider(businessId)));
const _latestPickups = atomFamily((businessId: string) => _withLatest(_todayCashPickupsProvider(businessId)));

// ---------- The snapshot ----------

/** The key of the today view: a business, and optionally one of its shops. */
export class TodayScope {
  constructor(
    readonly businessId: string,
    readonly shopId: string | null = null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof TodayScope && other.businessId === this.businessId && other.shopId === this.shopId;
  }

  /** Equal scopes have equal keys. */
  get key(): string {
    return JSON.stringify([this.businessId, this.shopId]);
  }
}

export class TodaySnapshot {
  constructor(
    readonly metrics: DailyMetrics,
    readonly cashPosition: CashPosition,
    /** One line per shop, highest net sales first; empty when the scope names a shop. */
    readonly perShop: readonly ShopDaySummary[],
  ) {}
}

interface _DayLists {
  readonly sales: readonly SaleModel[];
  readonly expenses: readonly ExpenseModel[];
  readonly customerPayments: readonly CustomerPaymentModel[];
  readonly pickups: readonly CashPickupModel[];
}

function _figures(lists: _DayLists): { metrics: DailyMetrics; cash: CashPosition } {
  const { sales, expenses, customerPayments, pickups } = lists;
  return {
    metrics: computeDailyMetrics({ customerPayments, expenses, sales }),
    cash: computeCashPosition({ cashPickupsTotal: sumInCents(pickups.map((p) => p.amount)), customerPayments, expenses, sales }),
  };
}

function _perShop(lists: _DayLists): ShopDaySummary[] {
  const shopIds = new Set<string>([
    ...lists.sales.map((s) => s.shopId),
    ...lists.expenses.flatMap((e) => (e.shopId === null ? [] : [e.shopId])),
    ...lists.pickups.map((p) => p.shopId),
  ]);
  const lines = [...shopIds].map((shopId): ShopDaySummary => {
    const { metrics, cash } = _figures({
      sales: lists.sales.filter((s) => s.shopId === shopId),
      expenses: lists.expenses.filter((e) => e.shopId === shopId),
      customerPayments: lists.customerPayments.filter((p) => p.shopId === shopId),
      pickups: lists.pickups.filter((p) => p.shopId === shopId),
    });
    return { shopId, metrics, cash };
  });
  return lines.sort((a, b) => b.metrics.netSales - a.metrics.netSales);
}

const _snapshotFamily = atomFamily((key: string) =>
  atom((get): AsyncValue<TodaySnapshot> => {
    const [businessId, scopeShopId] = JSON.parse(key) as [string, string | null];
    const sales = get(_latestSales(businessId));
    const expenses = get(_latestExpenses(businessId)).latest ?? [];
    const customerPayments = get(_latestPayments(businessId)).latest ?? [];
    const pickups = get(_latestPickups(businessId)).latest ?? [];
    const visible = get(visibleShopIdsProvider(businessId));
    if (sales.latest === null) return sales.value.state === 'hasError' ? asyncError(sales.value.error) : asyncLoading;

    const allowed = (shopId: string | null): boolean =>
      shopId === null || ((visible === null || visible.has(shopId)) && (scopeShopId === null || shopId === scopeShopId));
    const lists: _DayLists = {
      sales: sales.latest.filter((s) => allowed(s.shopId)),
      expenses: expenses.filter((e) => allowed(e.shopId)),
      customerPayments: customerPayments.filter((p) => allowed(p.shopId)),
      pickups: pickups.filter((p) => allowed(p.shopId)),
    };
    const { metrics, cash } = _figures(lists);
    return asyncData(new TodaySnapshot(metrics, cash, scopeShopId === null ? _perShop(lists) : []));
  }),
);

/** The today snapshot of a scope; equal scopes address the same provider. */
export function todaySnapshotProvider(scope: TodayScope): Atom<AsyncValue<TodaySnapshot>> {
  return _snapshotFamily(scope.key);
}

/**
 * Reads the day's lists behind a scope's snapshot afresh (the scopes of a business share them);
 * the figures shown stay until the new lists arrive.
 */
export const refreshTodaySnapshotProvider = atom(null, (_get, set, scope: TodayScope) => {
  set(_todaySalesProvider(scope.businessId));
  set(_todayExpensesProvider(scope.businessId));
  set(_todayCustomerPaymentsProvider(scope.businessId));
  set(_recentCashPickupsProvider(scope.businessId));
});
