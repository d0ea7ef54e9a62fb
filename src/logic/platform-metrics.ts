// The console's platform figures, computed on the device from whole-collection reads: counts over
// businesses, users and assignments; shops and today's sales by business; the 90-day money totals
// per business; and the rows of the business monitoring page with their search and sort.
import type { BusinessModel } from '../models/business-model';
import type { ExpenseModel } from '../models/expense-model';
import type { SaleModel } from '../models/sale-model';
import type { ShopModel } from '../models/shop-model';
import { ROLE_CO_OWNER, ROLE_OWNER, ROLE_STAFF, type StaffAssignmentModel } from '../models/staff-assignment-model';
import type { UserModel } from '../models/user-model';

/** Items by a text key: keys in order of first appearance, items in input order (the empty key too). */
export function groupBy<T>(items: Iterable<T>, key: (item: T) => string): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    const list = out.get(k);
    if (list) list.push(item);
    else out.set(k, [item]);
  }
  return out;
}

/** Businesses, users and assignments; every figure is computed afresh on each read. */
export class PlatformMetrics {
  constructor(
    readonly businesses: readonly BusinessModel[],
    readonly users: readonly UserModel[],
    readonly assignments: readonly StaffAssignmentModel[],
  ) {}

  get totalBusinesses(): number {
    return this.businesses.length;
  }

  get totalUsers(): number {
    return this.users.length;
  }

  private _countRole(role: string): number {
    let n = 0;
    for (const a of this.assignments) if (a.role === role) n++;
    return n;
  }

  get ownerAssignments(): number {
    return this._countRole(ROLE_OWNER);
  }

  get coOwnerAssignments(): number {
    return this._countRole(ROLE_CO_OWNER);
  }

  get staffAssignments(): number {
    return this._countRole(ROLE_STAFF);
  }

  /** Distinct non-empty user ids among all assignments, any role. */
  get uniqueAssignedUsers(): number {
    const ids = new Set<string>();
    for (const a of this.assignments) if (a.userId !== '') ids.add(a.userId);
    return ids.size;
  }

  get incompleteSetup(): BusinessModel[] {
    return this.businesses.filter((b) => b.setupNeedsReview);
  }

  assignmentsForBusiness(businessId: string): StaffAssignmentModel[] {
    return this.assignments.filter((a) => a.businessId === businessId);
  }
}

const _none: readonly never[] = Object.freeze([]);

/** Shops and today's sales, grouped by business. */
export class PlatformLiveData {
  private readonly _shopsByBusiness: Map<string, ShopModel[]>;
  private readonly _salesByBusiness: Map<string, SaleModel[]>;
  /** Every shop, archived ones and those of no known business included. */
  readonly shopCount: number;
  readonly saleCountToday: number;
  /** Σ `totalAmount` of today's sales, whatever their status. */
  readonly revenueToday: number;

  constructor(shops: readonly ShopModel[], sales: readonly SaleModel[]) {
    this._shopsByBusiness = groupBy(shops, (s) => s.businessId);
    this._salesByBusiness = groupBy(sales, (s) => s.businessId);
    this.shopCount = shops.length;
    this.saleCountToday = sales.length;
    let revenue = 0;
    for (const sale of sales) revenue += sale.totalAmount;
    this.revenueToday = revenue;
  }

  shopsFor(businessId: string): readonly ShopModel[] {
    return this._shopsByBusiness.get(businessId) ?? _none;
  }

  salesFor(businessId: string): readonly SaleModel[] {
    return this._salesByBusiness.get(businessId) ?? _none;
  }
}

/** A business's 90-day sale figures. */
export class BusinessSalesTotals {
  static readonly zero = new BusinessSalesTotals(0, 0, 0);

  constructor(
    readonly count: number,
    readonly collected: number,
    readonly net: number,
  ) {}

  /** Line gross profit plus service estimated profit, less the sale's discount. */
  static saleNet(sale: SaleModel): number {
    let net = 0;
    for (const item of sale.items) net += item.grossProfit;
    for (const item of sale.serviceItems) net += item.estimatedProfit;
    return net - sale.discountAmount;
  }

  plus(sale: SaleModel): BusinessSalesTotals {
    return new BusinessSalesTotals(this.count + 1, this.collected + sale.amountPaid, this.net + BusinessSalesTotals.saleNet(sale));
  }
}

/** Every sale with a business id counts, whatever its status. */
export function businessSalesTotals(sales: readonly SaleModel[]): Map<string, BusinessSalesTotals> {
  const out = new Map<string, BusinessSalesTotals>();
  for (const sale of sales) {
    if (sale.businessId === '') continue;
    out.set(sale.businessId, (out.get(sale.businessId) ?? BusinessSalesTotals.zero).plus(sale));
  }
  return out;
}

export function businessExpenseTotals(expenses: readonly ExpenseModel[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const expense of expenses) {
    if (expense.businessId === '') continue;
    out.set(expense.businessId, (out.get(expense.businessId) ?? 0) + expense.amount);
  }
  return out;
}

export type BusinessStatus = 'active' | 'quiet' | 'empty';

export const BIZ_SORT_KEYS = ['name', 'shops', 'staff', 'salesToday', 'collected', 'netProfit', 'created'] as const;
export type BizSortKey = (typeof BIZ_SORT_KEYS)[number];

export const BIZ_SORT_LABELS: Readonly<Record<BizSortKey, string>> = {
  name: 'Name',
  shops: 'Shops',
  staff: 'Staff',
  salesToday: 'Sales today',
  collected: 'Collected',
  netProfit: 'Net profit',
  created: 'Created',
};

/** One monitored business. */
export class BizRowData {
  constructor(
    readonly business: BusinessModel,
    readonly shops: readonly ShopModel[],
    readonly owners: readonly StaffAssignmentModel[],
    readonly coOwners: readonly StaffAssignmentModel[],
    readonly staff: readonly StaffAssignmentModel[],
    readonly salesToday: number,
    readonly revenueToday: number,
    readonly periodSalesCount: number,
    readonly periodCollected: number,
    readonly periodNet: number,
    readonly periodExpenses: number,
  ) {}

  get status(): BusinessStatus {
    if (this.shops.length === 0) return 'empty';
    return this.salesToday < 1 ? 'quiet' : 'active';
  }

  /** The first owner's display name as stored, else the first co-owner's, else "—". */
  get ownerName(): string {
    const first = this.owners[0] ?? this.coOwners[0];
    return first ? first.userDisplayName : '—';
  }

  get teamSize(): number {
    const ids = new Set<string>();
    for (const a of [...this.owners, ...this.coOwners, ...this.staff]) if (a.userId !== '') ids.add(a.userId);
    return ids.size;
  }

  get netProfit(): number {
    return this.periodNet - this.periodExpenses;
  }
}

export interface BizRowSources {
  readonly metrics: PlatformMetrics;
  /** Null while today's live data is loading or failed. */
  readonly live: PlatformLiveData | null;
  /** Null while the 90-day sales read is pending or failed. */
  readonly salesTotals: ReadonlyMap<string, BusinessSalesTotals> | null;
  readonly expenseTotals: ReadonlyMap<string, number> | null;
}

/** One row per business of the metrics, in their order. */
export function buildBizRows({ metrics, live, salesTotals, expenseTotals }: BizRowSources): BizRowData[] {
  const byBusiness = groupBy(metrics.assignments, (a) => a.businessId);
  return metrics.businesses.map((business) => {
    const shops = live?.shopsFor(business.id) ?? _none;
    const sales = live?.salesFor(business.id) ?? _none;
    const totals = salesTotals?.get(business.id) ?? BusinessSalesTotals.zero;
    const expenses = expenseTotals?.get(business.id) ?? 0;
    const owners: StaffAssignmentModel[] = [];
    const coOwners: StaffAssignmentModel[] = [];
    const staff: StaffAssignmentModel[] = [];
    for (const a of byBusiness.get(business.id) ?? _none) {
      if (a.role === ROLE_OWNER) owners.push(a);
      else if (a.role === ROLE_CO_OWNER) coOwners.push(a);
      else if (a.role === ROLE_STAFF) staff.push(a);
    }
    let revenue = 0;
    for (const sale of sales) revenue += sale.totalAmount;
    return new BizRowData(business, shops, owners, coOwners, staff, sales.length, revenue, totals.count, totals.collected, totals.net, expenses);
  });
}

/** Rows whose business or owner name holds the trimmed, lower-cased query; all rows for a blank one. */
export function searchBizRows(rows: readonly BizRowData[], search: string): BizRowData[] {
  const q = search.trim().toLowerCase();
  if (q === '') return [...rows];
  return rows.filter((row) => row.business.name.toLowerCase().includes(q) || row.ownerName.toLowerCase().includes(q));
}

function _codeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** a against b by the key, ascending; no second key. */
export function compareBizRows(a: BizRowData, b: BizRowData, key: BizSortKey): number {
  switch (key) {
    case 'name':
      return _codeUnits(a.business.name.toLowerCase(), b.business.name.toLowerCase());
    case 'shops':
      return a.shops.length - b.shops.length;
    case 'staff':
      return a.staff.length - b.staff.length;
    case 'salesToday':
      return a.salesToday - b.salesToday;
    case 'collected':
      return a.periodCollected - b.periodCollected;
    case 'netProfit':
      return a.netProfit - b.netProfit;
    case 'created':
      return a.business.createdAt.getTime() - b.business.createdAt.getTime();
  }
}

/** Sorts in place. */
export function sortBizRows(rows: BizRowData[], key: BizSortKey, ascending: boolean): BizRowData[] {
  return rows.sort((a, b) => (ascending ? compareBizRows(a, b, key) : -compareBizRows(a, b, key)));
}

export interface BizSort {
  readonly key: BizSortKey;
  readonly ascending: boolean;
}

export const INITIAL_BIZ_SORT: BizSort = { key: 'collected', ascending: false };

/** The same key flips the direction; a new key starts A to Z for the name, largest first otherwise. */
export function nextBizSort(current: BizSort, key: BizSortKey): BizSort {
  if (current.key === key) return { key, ascending: !current.ascending };
  return { key, ascending: key === 'name' };
}

/** "dd MMM" in device-local time (en-US month names). */
export function formatDayMonth(moment: Date): string {
  const day = String(moment.getDate()).padStart(2, '0');
  const month = moment.toLocaleString('en-US', { month: 'short' });
  return `${day} ${month}`;
}

export const BIZ_EXPORT_HEADER = ['Business', 'Owner', 'Status', 'Shops', 'Team', 'Sales today', 'Total sales', 'Collected', 'Net profit', 'Created', 'Business ID'] as const;

/** The spreadsheet rows of the shown rows, header first. */
export function bizExportRows(rows: readonly BizRowData[]): (string | number)[][] {
  return [
    [...BIZ_EXPORT_HEADER],
    ...rows.map((row) => [
      row.business.name,
      row.ownerName,
      row.business.archived ? 'Archived' : row.status,
      row.shops.length,
      row.teamSize,
      row.salesToday,
      row.periodSalesCount,
      row.periodCollected,
      row.netProfit,
      formatDayMonth(row.business.createdAt),
      row.business.id,
    ]),
  ];
}

const _DAY_MS = 86_400_000;

/** Businesses less than 8 whole days old (a future creation counts). */
export function businessesCreatedThisWeek(businesses: readonly BusinessModel[], now: Date): number {
  let n = 0;
  for (const b of businesses) if (Math.trunc((now.getTime() - b.createdAt.getTime()) / _DAY_MS) < 8) n++;
  return n;
}

export type AlertSeverity = 'warning' | 'info';
export type AlertKind = 'noShops' | 'setupReview' | 'uncontacted';

export interface PlatformAlert {
  readonly kind: AlertKind;
  readonly severity: AlertSeverity;
  readonly title: string;
  readonly detail: string;
}

export interface AlertSources {
  readonly metrics: PlatformMetrics;
  readonly live: PlatformLiveData | null;
  /** Statuses of the loaded waiting list ("" counts as "new"); null when it is not loaded. */
  readonly waitlistStatuses: readonly string[] | null;
}

/** The overview's alerts, in their fixed order, each only when its rule holds. */
export function platformAlerts({ metrics, live, waitlistStatuses }: AlertSources): PlatformAlert[] {
  const alerts: PlatformAlert[] = [];
  if (live) {
    const bare = metrics.businesses.filter((b) => live.shopsFor(b.id).length === 0);
    if (bare.length > 0) {
      alerts.push({
        kind: 'noShops',
        severity: 'warning',
        title: `${bare.length} ${bare.length === 1 ? 'business has' : 'businesses have'} no shops`,
        detail: bare.map((b) => b.name).join(', '),
      });
    }
  }
  const review = metrics.incompleteSetup;
  if (review.length > 0) {
    alerts.push({
      kind: 'setupReview',
      severity: 'info',
      title: `${review.length} ${review.length === 1 ? 'business needs' : 'businesses need'} setup review`,
      detail: review.map((b) => b.name).join(', '),
    });
  }
  if (waitlistStatuses) {
    const n = waitlistStatuses.filter((s) => s === 'new' || s === '').length;
    if (n > 0) {
      alerts.push({
        kind: 'uncontacted',
        severity: 'info',
        title: `${n} uncontacted access ${n === 1 ? 'request' : 'requests'}`,
        detail: 'People who signed up but have not been contacted yet.',
      });
    }
  }
  return alerts;
}

/** The six newest businesses (the list is newest first). */
export function recentBusinesses(businesses: readonly BusinessModel[]): BusinessModel[] {
  return businesses.slice(0, 6);
}

// ---------- The users page ----------

export type UserRoleLabel = 'Owner' | 'Co-owner' | 'Staff' | 'No role';

/** The label of a user's strongest role: owner, then co-owner, then any other assignment as staff. */
export function userRoleLabel(assignments: readonly StaffAssignmentModel[]): UserRoleLabel {
  if (assignments.length === 0) return 'No role';
  if (assignments.some((a) => a.role === ROLE_OWNER)) return 'Owner';
  if (assignments.some((a) => a.role === ROLE_CO_OWNER)) return 'Co-owner';
  return 'Staff';
}

/** One user as the users page shows it. */
export class UserRowData {
  constructor(
    readonly user: UserModel,
    readonly roleLabel: UserRoleLabel,
    /** Distinct names, in the order of the assignment list. */
    readonly businessNames: readonly string[],
    readonly assignmentCount: number,
  ) {}

  /** The first two business names, else "—". */
  get businessLabel(): string {
    return this.businessNames.length === 0 ? '—' : this.businessNames.slice(0, 2).join(', ');
  }
}

/** One row per user, in the users' order; the assignments are grouped by user once. */
export function buildUserRows(metrics: PlatformMetrics): UserRowData[] {
  const names = new Map<string, string>();
  for (const business of metrics.businesses) names.set(business.id, business.name);
  const byUser = groupBy(metrics.assignments, (a) => a.userId);
  return metrics.users.map((user) => {
    const mine = byUser.get(user.id) ?? _none;
    const businessNames: string[] = [];
    for (const a of mine) {
      const name = names.get(a.businessId);
      if (name !== undefined && !businessNames.includes(name)) businessNames.push(name);
    }
    return new UserRowData(user, userRoleLabel(mine), businessNames, mine.length);
  });
}

/** Whether the row holds the query (already trimmed and lower-cased) in any of its texts; an empty query matches. */
export function matchesUserRow(row: UserRowData, query: string): boolean {
  if (query === '') return true;
  const { user } = row;
  const texts = [user.displayName, user.email, ...(user.username ? [user.username] : []), row.roleLabel, ...row.businessNames];
  return texts.some((t) => t.toLowerCase().includes(query));
}

export interface UserRowGroups {
  /** Every matching row, in list order. */
  readonly matching: readonly UserRowData[];
  readonly unassigned: readonly UserRowData[];
  readonly assigned: readonly UserRowData[];
}

export function searchUserRows(rows: readonly UserRowData[], search: string): UserRowGroups {
  const q = search.trim().toLowerCase();
  const matching = rows.filter((row) => matchesUserRow(row, q));
  return { matching, unassigned: matching.filter((r) => r.assignmentCount === 0), assigned: matching.filter((r) => r.assignmentCount > 0) };
}

export const USER_EXPORT_HEADER = ['Name', 'Email', 'Username', 'Role', 'Businesses', 'Assignments', 'Joined', 'User ID'] as const;

export function userExportRows(rows: readonly UserRowData[]): (string | number)[][] {
  return [
    [...USER_EXPORT_HEADER],
    ...rows.map((row) => [
      row.user.displayName,
      row.user.email,
      row.user.username ?? '',
      row.roleLabel,
      row.businessNames.join('; '),
      row.assignmentCount,
      formatDayMonth(row.user.createdAt),
      row.user.id,
    ]),
  ];
}
