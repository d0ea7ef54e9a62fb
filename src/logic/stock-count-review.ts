// The rules of an owner's review of a stock count: the status labels and tones, the mismatch
// reasons, each submitted item against the stored or the live stock, the groups and summary of
// the report, the panel's item rows, and the filters of the count reports list.
import { formatQty } from '../config/constants';
import type { ProductModel } from '../models/product-model';
import {
  StockTakeSubmissionStatus,
  type StockTakeSubmissionItem,
  type StockTakeSubmissionModel,
} from '../models/stock-take-submission-model';

export type ReviewTone = 'green' | 'red' | 'orange' | 'gold' | 'grey';

/** The report screen's and the reports list's labels. */
export function statusLabel(status: StockTakeSubmissionStatus): { label: string; tone: ReviewTone } {
  switch (status.name) {
    case 'pending':
      return { label: 'Waiting for review', tone: 'orange' };
    case 'approved':
      return { label: 'Approved', tone: 'green' };
    case 'rejected':
      return { label: 'Rejected', tone: 'red' };
    case 'adjusted':
      return { label: 'Approved', tone: 'gold' };
  }
}

/** The stock take panel's pills. */
export function panelStatusLabel(status: StockTakeSubmissionStatus): { label: string; tone: ReviewTone } {
  switch (status.name) {
    case 'pending':
      return { label: 'Pending', tone: 'orange' };
    case 'approved':
      return { label: 'Approved', tone: 'green' };
    case 'rejected':
      return { label: 'Rejected', tone: 'red' };
    case 'adjusted':
      return { label: 'Adjusted', tone: 'gold' };
  }
}

export const MISMATCH_REASONS: readonly { key: string; label: string }[] = Object.freeze([
  { key: 'counting_mistake', label: 'Counting mistake' },
  { key: 'wrong_sale_entry', label: 'Wrong sale entry' },
  { key: 'theft_or_loss', label: 'Theft or loss' },
  { key: 'spoilage', label: 'Spoilage' },
  { key: 'transfer_issue', label: 'Transfer issue' },
  { key: 'other', label: 'Other' },
]);

export const DEFAULT_MISMATCH_REASON = 'counting_mistake';
/** The reason stored with a rejection. */
export const REJECTED_REASON = 'rejected';

export function reasonLabel(key: string): string {
  return MISMATCH_REASONS.find((r) => r.key === key)?.label ?? key;
}

/** Each product's stock under its row id and, added after all of those, under its catalog id. */
export function stockById(products: readonly ProductModel[]): Map<string, number> {
  const map = new Map<string, number>();
  for (const p of products) map.set(p.id, p.stock);
  for (const p of products) map.set(p.productId, p.stock);
  return map;
}

export interface ReviewRow {
  readonly item: StockTakeSubmissionItem;
  readonly expected: number | null;
  readonly difference: number | null;
}

/** The stored expected stock first, then the live stock by row id, then by catalog id. */
export function reviewRowOf(item: StockTakeSubmissionItem, stock: ReadonlyMap<string, number>): ReviewRow {
  const expected = item.expectedStock ?? stock.get(item.productId) ?? stock.get(item.catalogProductId) ?? null;
  return { item, expected, difference: expected === null ? null : item.countedStock - expected };
}

export interface ReviewGroups {
  readonly shortages: readonly ReviewRow[];
  readonly surpluses: readonly ReviewRow[];
  readonly correct: readonly ReviewRow[];
  readonly established: readonly ReviewRow[];
}

export function groupReviewRows(submission: StockTakeSubmissionModel, stock: ReadonlyMap<string, number>): ReviewGroups {
  const groups = { shortages: [] as ReviewRow[], surpluses: [] as ReviewRow[], correct: [] as ReviewRow[], established: [] as ReviewRow[] };
  for (const item of submission.items) {
    const row = reviewRowOf(item, stock);
    if (row.difference === null) groups.established.push(row);
    else if (row.difference < 0) groups.shortages.push(row);
    else if (row.difference > 0) groups.surpluses.push(row);
    else groups.correct.push(row);
  }
  return groups;
}

/** The DIFF column: "Established", "✓", the shortage with its "-", the surplus with "+". */
export function reviewDiffText(difference: number | null): { text: string; tone: ReviewTone } {
  if (difference === null) return { text: 'Established', tone: 'grey' };
  if (difference === 0) return { text: '✓', tone: 'green' };
  if (difference < 0) return { text: formatQty(difference), tone: 'red' };
  return { text: `+${formatQty(difference)}`, tone: 'orange' };
}

const _MONTHS = Object.freeze(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
const _WEEKDAYS_SHORT = Object.freeze(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
const _WEEKDAYS = Object.freeze(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);

function _two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The report's times in local time: "5 Mar, 09:07". */
export function reviewTimeText(moment: Date): string {
  return `${moment.getDate()} ${_MONTHS[moment.getMonth()]}, ${_two(moment.getHours())}:${_two(moment.getMinutes())}`;
}

/** The count reports' date in local time: "05/03/2026". */
export function reportDateLabel(moment: Date): string {
  return `${_two(moment.getDate())}/${_two(moment.getMonth() + 1)}/${moment.getFullYear()}`;
}

/** Local time, 12-hour: "9:05 AM", "12:30 PM", "12:00 AM" at midnight. */
export function twelveHourTime(moment: Date): string {
  const h = moment.getHours();
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${hour}:${_two(moment.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "Tuesday, 3 Feb 2026" in local time. */
export function longDayHeading(moment: Date): string {
  return `${_WEEKDAYS[moment.getDay()]}, ${moment.getDate()} ${_MONTHS[moment.getMonth()]} ${moment.getFullYear()}`;
}

/** "Tue, 3 Mar" in local time. */
export function shortDayHeading(moment: Date): string {
  return `${_WEEKDAYS_SHORT[moment.getDay()]}, ${moment.getDate()} ${_MONTHS[moment.getMonth()]}`;
}

// ---------- The panel's item rows ----------

export interface SubmittedCountLine {
  readonly counted: string;
  /** "App stock …" and the variance, or null without an expected stock. */
  readonly app: string | null;
  readonly tone: 'grey' | 'red' | 'orange';
}

export function submittedCountLine(item: StockTakeSubmissionItem, productsById: ReadonlyMap<string, ProductModel>): SubmittedCountLine {
  const product = productsById.get(item.productId) ?? productsById.get(item.catalogProductId) ?? null;
  const expected = item.expectedStock ?? product?.stock ?? null;
  const unit = product?.unit ?? item.unit;
  const variance = item.variance ?? (expected === null ? null : item.countedStock - expected);
  const counted = `Counted ${formatQty(item.countedStock)} ${unit}`;
  if (expected === null) return { counted, app: null, tone: 'grey' };
  const tail = variance === null || variance === 0 ? '' : ` · ${variance > 0 ? '+' : ''}${formatQty(variance)}`;
  const tone = variance === null || variance === 0 ? 'grey' : variance < 0 ? 'red' : 'orange';
  return { counted, app: `App stock ${formatQty(expected)} ${unit}${tail}`, tone };
}

// ---------- The count reports list ----------

export type ReportDateFilter = 'today' | 'yesterday' | 'all';

export interface ReportFilters {
  readonly date: ReportDateFilter;
  readonly shopId: string | null;
  readonly person: string | null;
  readonly status: StockTakeSubmissionStatus | null;
}

export const NO_REPORT_FILTERS: ReportFilters = Object.freeze({ date: 'today', shopId: null, person: null, status: null });

const _DAY_MS = 86_400_000;

function _sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function matchesReportFilters(submission: StockTakeSubmissionModel, filters: ReportFilters, now: Date): boolean {
  if (filters.shopId !== null && submission.shopId !== filters.shopId) return false;
  if (filters.person !== null && submission.submittedByName !== filters.person) return false;
  if (filters.status !== null && submission.status !== filters.status) return false;
  if (filters.date === 'all') return true;
  if (filters.date === 'today') return _sameLocalDay(submission.submittedAt, now);
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return _sameLocalDay(submission.submittedAt, new Date(midnight.getTime() - _DAY_MS));
}

/** The distinct non-blank counter names, in plain string order. */
export function personChoices(submissions: readonly StockTakeSubmissionModel[]): string[] {
  const names = new Set<string>();
  for (const s of submissions) if (s.submittedByName.trim() !== '') names.add(s.submittedByName);
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The status choices in their order; adjusted is offered as a second "Approved". */
export const STATUS_CHOICES: readonly StockTakeSubmissionStatus[] = Object.freeze([
  StockTakeSubmissionStatus.pending,
  StockTakeSubmissionStatus.approved,
  StockTakeSubmissionStatus.rejected,
  StockTakeSubmissionStatus.adjusted,
]);

export function reportRowSubtitle(submission: StockTakeSubmissionModel): string {
  const name = submission.submittedByName === '' ? 'Staff member' : submission.submittedByName;
  const differences = submission.items.filter((i) => (i.variance ?? 0) !== 0).length;
  return `Counted by ${name} • ${submission.items.length} products counted • ${differences} differences`;
}
