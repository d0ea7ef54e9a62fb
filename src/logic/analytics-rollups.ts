// The console's analytics figures: a day's roll-up document as a record, the sums of roll-ups over
// windows of days (device-local days, both ends included), the compact counts, and the growth,
// adoption and behaviour figures of the analytics page. "Now" always comes from the caller.
import type { BusinessModel } from '../models/business-model';
import { isPlainMap } from '../models/codec';
import type { PlatformLiveData } from './platform-metrics';

export interface ScreenTimePair {
  readonly n: number;
  readonly sum: number;
}

const _DAY_MS = 86_400_000;

function _typeError(key: string, expected: string): TypeError {
  return new TypeError(`Field "${key}" must be ${expected}.`);
}

function _present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A number truncated to a whole number; absent gives 0; any other type fails naming the key. */
function _int(value: unknown, key: string): number {
  if (!_present(value)) return 0;
  if (typeof value !== 'number') throw _typeError(key, 'a number');
  return Math.trunc(value);
}

/** Each entry whose value is a number, truncated; other entries are skipped; a non-map gives none. */
export function intMap(value: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (!isPlainMap(value)) return out;
  for (const [key, v] of Object.entries(value)) if (typeof v === 'number' && Number.isFinite(v)) out.set(key, Math.trunc(v));
  return out;
}

function _textSet(value: unknown, key: string): Set<string> {
  if (!_present(value)) return new Set();
  if (!Array.isArray(value)) throw _typeError(key, 'a list');
  return new Set(value.map((v) => String(v)));
}

/** A "yyyy-MM-dd" text as local midnight of that date, or null when it is no date. */
export function parseDayKey(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const day = new Date(y, m, d);
  return day.getFullYear() === y && day.getMonth() === m && day.getDate() === d ? day : null;
}

/** One `analyticsDaily` document. */
export class DailyRollup {
  constructor(
    /** Local midnight of the day counted. */
    readonly day: Date,
    readonly total: number,
    readonly events: ReadonlyMap<string, number>,
    readonly screens: ReadonlyMap<string, number>,
    readonly buttons: ReadonlyMap<string, number>,
    readonly screenTime: ReadonlyMap<string, ScreenTimePair>,
    readonly userIds: ReadonlySet<string>,
    readonly businessIds: ReadonlySet<string>,
  ) {}

  /** Lenient on absent keys and on map entries of the wrong kind; a present value of the wrong type fails. */
  static fromDoc(id: string, data: Readonly<Record<string, unknown>>): DailyRollup {
    const screenTime = new Map<string, ScreenTimePair>();
    const rawTime = data['screenTime'];
    if (isPlainMap(rawTime)) {
      for (const [screen, pair] of Object.entries(rawTime)) {
        if (!isPlainMap(pair)) continue;
        screenTime.set(screen, { n: _int(pair['n'], `screenTime.${screen}.n`), sum: _int(pair['sum'], `screenTime.${screen}.sum`) });
      }
    }
    const date = data['date'];
    if (_present(date) && typeof date !== 'string') throw _typeError('date', 'text');
    const day = parseDayKey(typeof date === 'string' ? date : id) ?? new Date(2020, 0, 1);
    return new DailyRollup(
      day,
      _int(data['total'], 'total'),
      intMap(data['events']),
      intMap(data['screens']),
      intMap(data['buttons']),
      screenTime,
      _textSet(data['userIds'], 'userIds'),
      _textSet(data['businessIds'], 'businessIds'),
    );
  }
}

function _addCounts(into: Map<string, number>, from: ReadonlyMap<string, number>): void {
  for (const [key, n] of from) into.set(key, (into.get(key) ?? 0) + n);
}

/** The sum of the roll-ups of one window. */
export class RollupWindow {
  readonly total: number;
  readonly events = new Map<string, number>();
  readonly screens = new Map<string, number>();
  readonly buttons = new Map<string, number>();
  readonly screenTime = new Map<string, ScreenTimePair>();
  readonly userIds = new Set<string>();
  readonly businessIds = new Set<string>();

  constructor(rollups: Iterable<DailyRollup>) {
    let total = 0;
    for (const r of rollups) {
      total += r.total;
      _addCounts(this.events, r.events);
      _addCounts(this.screens, r.screens);
      _addCounts(this.buttons, r.buttons);
      for (const [screen, pair] of r.screenTime) {
        const sum = this.screenTime.get(screen) ?? { n: 0, sum: 0 };
        this.screenTime.set(screen, { n: sum.n + pair.n, sum: sum.sum + pair.sum });
      }
      for (const id of r.userIds) this.userIds.add(id);
      for (const id of r.businessIds) this.businessIds.add(id);
    }
    this.total = total;
  }

  event(name: string): number {
    return this.events.get(name) ?? 0;
  }

  get uniqueUsers(): number {
    return this.userIds.size;
  }

  get uniqueBusinesses(): number {
    return this.businessIds.size;
  }
}

/** Below 1,000 plain; then thousands and millions with one decimal, halves rounding up. */
export function compactInt(n: number): string {
  if (n < 1000) return String(n);
  if (n < 1_000_000) return `${(Math.floor(n / 100 + 0.5) / 10).toFixed(1)}k`;
  return `${(Math.floor(n / 100_000 + 0.5) / 10).toFixed(1)}M`;
}

/** The nearest whole number, a half going away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The analytics page's period: a preset of N days, or a custom range of two moments. */
export type AnalyticsPeriod = { readonly days: number } | { readonly start: Date; readonly end: Date };

export const ANALYTICS_PRESETS: readonly { readonly label: string; readonly days: number }[] = [
  { label: 'Today', days: 1 },
  { label: '7d', days: 7 },
  { label: '30d', days: 30 },
  { label: '90d', days: 90 },
];

/** "d/M–d/M" of a range, without leading zeros. */
export function shortRangeLabel(start: Date, end: Date): string {
  return `${start.getDate()}/${start.getMonth() + 1}–${end.getDate()}/${end.getMonth() + 1}`;
}

export function periodLabel(period: AnalyticsPeriod): string {
  return 'days' in period ? `Last ${period.days} days` : shortRangeLabel(period.start, period.end);
}

function _midnight(moment: Date, plusDays = 0): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + plusDays);
}

function _between(rollups: readonly DailyRollup[], from: Date | null, to: Date | null): RollupWindow {
  const a = from?.getTime() ?? -Infinity;
  const b = to?.getTime() ?? Infinity;
  return new RollupWindow(rollups.filter((r) => r.day.getTime() >= a && r.day.getTime() <= b));
}

export interface AnalyticsWindows {
  readonly period: RollupWindow;
  readonly day: RollupWindow;
  readonly week: RollupWindow;
  readonly previousWeek: RollupWindow;
}

/** The four windows on device-local days, both ends included. */
export function analyticsWindows(rollups: readonly DailyRollup[], period: AnalyticsPeriod, now: Date): AnalyticsWindows {
  const today = _midnight(now);
  const periodWindow =
    'days' in period ? _between(rollups, _midnight(new Date(now.getTime() - period.days * _DAY_MS)), today) : _between(rollups, _midnight(period.start), _midnight(period.end));
  return {
    period: periodWindow,
    day: _between(rollups, today, today),
    week: _between(rollups, _midnight(now, -6), null),
    previousWeek: _between(rollups, _midnight(now, -13), _midnight(now, -7)),
  };
}

// ---------- Growth, today and adoption ----------

function _wholeDaysOld(business: BusinessModel, now: Date): number {
  return Math.trunc((now.getTime() - business.createdAt.getTime()) / _DAY_MS);
}

export interface ModeShare {
  readonly mode: string;
  readonly count: number;
  readonly percent: number;
}

export interface GrowthFigures {
  readonly createdThisWeek: number;
  readonly createdThisMonth: number;
  readonly activeToday: number;
  readonly salesValueToday: number;
  readonly customerTracking: number;
  readonly supplierTracking: number;
  readonly creditSales: number;
  readonly sharedCatalog: number;
  readonly modes: readonly ModeShare[];
}

/** The page's business figures: new businesses, today's activity and value, adoption and modes. */
export function growthFigures(businesses: readonly BusinessModel[], live: PlatformLiveData | null, now: Date): GrowthFigures {
  let week = 0;
  let month = 0;
  let active = 0;
  let value = 0;
  let customers = 0;
  let suppliers = 0;
  let credit = 0;
  let shared = 0;
  const modes = new Map<string, number>();
  for (const b of businesses) {
    const age = _wholeDaysOld(b, now);
    if (age < 8) week++;
    if (age < 31) month++;
    const sales = live?.salesFor(b.id) ?? [];
    if (sales.length > 0) active++;
    for (const sale of sales) value += sale.totalAmount;
    if (b.customerTrackingEnabled || b.creditSalesEnabled) customers++;
    if (b.supplierTrackingEnabled) suppliers++;
    if (b.creditSalesEnabled) credit++;
    if (b.catalogMode.name === 'shared') shared++;
    modes.set(b.businessMode.value, (modes.get(b.businessMode.value) ?? 0) + 1);
  }
  const total = businesses.length;
  return {
    createdThisWeek: week,
    createdThisMonth: month,
    activeToday: active,
    salesValueToday: value,
    customerTracking: customers,
    supplierTracking: suppliers,
    creditSales: credit,
    sharedCatalog: shared,
    modes: [...modes]
      .map(([mode, count]) => ({ mode, count, percent: total > 0 ? roundHalfAway((count / total) * 100) : 0 }))
      .sort((a, b) => b.count - a.count),
  };
}

/** The filled share of a bar, or null (an empty bar, no percentage) when the total is below 1. */
export function barShare(value: number, total: number): number | null {
  return total < 1 ? null : Math.min(1, Math.max(0, value / total));
}

/** "N (P%)" of an engagement bar, or the count alone when the total is below 1. */
export function engagementText(value: number, total: number): string {
  const share = barShare(value, total);
  return share === null ? String(value) : `${value} (${roundHalfAway((value / total) * 100)}%)`;
}

// ---------- Behaviour ----------

/** Event names the feature ranking leaves out (they are screens and buttons, ranked apart). */
export const NON_FEATURE_EVENTS: ReadonlySet<string> = new Set(['screen_viewed', 'screen_time_spent', 'button_clicked']);

export type Ranked = readonly (readonly [string, number])[];

/** Highest count first; equal counts keep the order in which they were first met. */
export function rankCounts(counts: Iterable<readonly [string, number]>): Ranked {
  return [...counts].sort((a, b) => b[1] - a[1]);
}

export interface FunnelStepData {
  readonly label: string;
  readonly value: number;
  readonly base: number;
}

export interface BehaviourFigures {
  readonly features: Ranked;
  readonly buttons: Ranked;
  readonly screens: Ranked;
  readonly screenTimes: Ranked;
  readonly onboarding: readonly FunnelStepData[];
  readonly saleFlow: readonly FunnelStepData[];
  readonly retained: number;
  readonly previousUsers: number;
  /** Retained over previous users × 100, 0 without previous users (not rounded). */
  readonly retention: number;
  readonly registered: number;
  readonly viaInvite: number;
  readonly stock: readonly (readonly [string, number])[];
  readonly parties: readonly (readonly [string, number])[];
}

export const STOCK_OPERATIONS: readonly (readonly [string, string])[] = [
  ['Stock added', 'stock_added'],
  ['Adjusted', 'stock_adjusted'],
  ['Transferred', 'stock_transferred'],
  ['Stock takes', 'stock_take_submitted'],
];

export const PARTY_OPERATIONS: readonly (readonly [string, string])[] = [
  ['Customers added', 'customer_added'],
  ['Customer payments', 'customer_payment_recorded'],
  ['Suppliers added', 'supplier_added'],
  ['Purchases recorded', 'supplier_purchase_recorded'],
  ['Cash pickups', 'cash_pickup_recorded'],
  ['Expenses added', 'expense_added'],
];

export function behaviourFigures(period: RollupWindow, weekUsers: ReadonlySet<string>, previousWeekUsers: ReadonlySet<string>): BehaviourFigures {
  const averages: [string, number][] = [];
  for (const [screen, pair] of period.screenTime) if (pair.n >= 1) averages.push([screen, roundHalfAway(pair.sum / pair.n)]);
  let retained = 0;
  for (const id of previousWeekUsers) if (weekUsers.has(id)) retained++;
  const previousUsers = previousWeekUsers.size;
  const setupStarted = period.event('setup_started');
  const saveTapped = period.buttons.get('save_sale_clicked') ?? 0;
  return {
    features: rankCounts([...period.events].filter(([name]) => !NON_FEATURE_EVENTS.has(name))),
    buttons: rankCounts(period.buttons),
    screens: rankCounts(period.screens),
    screenTimes: rankCounts(averages),
    onboarding: [
      { label: 'Setup started', value: setupStarted, base: setupStarted },
      { label: 'Setup completed', value: period.event('setup_completed'), base: setupStarted },
    ],
    saleFlow: [
      { label: 'Save sale tapped', value: saveTapped, base: saveTapped },
      { label: 'Sale created', value: period.event('sale_created'), base: saveTapped },
    ],
    retained,
    previousUsers,
    retention: previousUsers > 0 ? (retained / previousUsers) * 100 : 0,
    registered: period.event('user_registered'),
    viaInvite: period.event('invite_code_redeemed'),
    stock: STOCK_OPERATIONS.map(([label, name]) => [label, period.event(name)] as const),
    parties: PARTY_OPERATIONS.map(([label, name]) => [label, period.event(name)] as const),
  };
}

/** "P% conversion" of a funnel step, only when the base is above 0 and the value below it. */
export function conversionText(value: number, base: number): string | null {
  return base > 0 && value < base ? `${roundHalfAway((value / base) * 100)}% conversion` : null;
}

/** Whether the retention reads as good (green): 40 % or more. */
export function retentionIsGood(retention: number): boolean {
  return retention >= 40;
}
