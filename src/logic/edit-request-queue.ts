// The rules of the owner's queue of staff correction requests: which businesses it covers, its
// title, the status filter and badges, the empty states, and how one sale or expense request
// reads from its stored keys (each key with its own default).
import { formatCurrency, formatDateTime } from '../config/constants';
import { Timestamp } from '../platform/values';
import { keptByKey } from './kept-by-key';

export type QueueStatusFilter = 'pending' | 'approved' | 'rejected' | 'all';
export type QueueTab = 'sales' | 'expenses';
/** How a badge is coloured. */
export type BadgeTone = 'pending' | 'approved' | 'rejected' | 'edited' | 'voided' | 'unknown';

export const QUEUE_FILTERS: readonly { value: QueueStatusFilter; label: string; tone: BadgeTone }[] = [
  { value: 'pending', label: 'Pending', tone: 'pending' },
  { value: 'approved', label: 'Approved', tone: 'approved' },
  { value: 'rejected', label: 'Rejected', tone: 'rejected' },
  { value: 'all', label: 'All', tone: 'edited' },
];

/** The queries of several businesses cover this many of them. */
export const QUEUE_BUSINESS_LIMIT = 10;

export interface QueueScopeInput {
  /** The ids of the businesses the user owns or co-owns, in the provider's order. */
  readonly owned: readonly string[];
  readonly businessId: string;
  readonly allBusinessIds: readonly string[] | null;
}

/** The businesses the queue shows: asked-for ones the user holds, or every held one when none is asked for. */
export function queueScope({ owned, businessId, allBusinessIds }: QueueScopeInput): string[] {
  const held = new Set(owned);
  if (allBusinessIds != null) return allBusinessIds.filter((id) => held.has(id));
  if (businessId !== '') return held.has(businessId) ? [businessId] : [];
  return [...owned];
}

export interface QueueTitleInput {
  readonly scope: readonly string[];
  readonly shopId: string | null;
  readonly businessNames: ReadonlyMap<string, string>;
  readonly shopNames: ReadonlyMap<string, string>;
}

export function queueTitle({ scope, shopId, businessNames, shopNames }: QueueTitleInput): string {
  if (scope.length !== 1) return 'Edit Requests';
  if (shopId != null && shopId !== '') return `Edit Requests · ${shopNames.get(shopId) ?? ''}`;
  const name = businessNames.get(scope[0] ?? '');
  return name ? `Edit Requests · ${name}` : 'Edit Requests';
}

// ---------- One request's stored keys ----------

type Data = Readonly<Record<string, unknown>>;

const _text = (value: unknown): string => (typeof value === 'string' ? value : '');
const _amount = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const _map = (value: unknown): Data | null => (value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Timestamp) ? (value as Data) : null);

function _date(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return value;
  const toDate = (value as { toDate?: unknown } | null)?.toDate;
  return typeof toDate === 'function' ? (toDate.call(value) as Date) : null;
}

export interface SaleSnapshotView {
  readonly totalAmount: number;
  readonly amountPaid: number;
  readonly balanceDue: number;
  readonly itemsSummary: string;
}

export interface SaleRequestView {
  /** The stored status, "pending" when missing. */
  readonly status: string;
  /** The stored status is missing. */
  readonly statusMissing: boolean;
  readonly isVoid: boolean;
  readonly requestedByName: string;
  readonly shopId: string;
  readonly businessId: string;
  readonly reason: string;
  readonly saleId: string;
  readonly createdAt: Date | null;
  readonly resolvedAt: Date | null;
  readonly editedByName: string;
  readonly ownerNote: string;
  readonly snapshot: SaleSnapshotView | null;
}

export function readSaleRequest(data: Data): SaleRequestView {
  const snapshot = _map(data['saleSnapshot']);
  return {
    status: _text(data['status']) || 'pending',
    statusMissing: data['status'] == null,
    isVoid: (_text(data['type']) || 'edit') === 'delete',
    requestedByName: _text(data['requestedByName']) || 'Staff',
    shopId: _text(data['shopId']),
    businessId: _text(data['businessId']),
    reason: _text(data['reason']).trim(),
    saleId: _text(data['saleId']),
    createdAt: _date(data['createdAt']),
    resolvedAt: _date(data['resolvedAt']),
    editedByName: _text(data['editedByName']),
    ownerNote: _text(data['ownerNote']).trim(),
    snapshot: snapshot && {
      totalAmount: _amount(snapshot['totalAmount']),
      amountPaid: _amount(snapshot['amountPaid']),
      balanceDue: _amount(snapshot['balanceDue']),
      itemsSummary: _text(snapshot['itemsSummary']),
    },
  };
}

export interface ExpenseRequestView {
  readonly status: string;
  readonly statusMissing: boolean;
  readonly requestedByName: string;
  readonly shopId: string;
  readonly businessId: string;
  readonly reason: string;
  readonly createdAt: Date | null;
  readonly resolvedAt: Date | null;
  readonly snapshot: { readonly description: string; readonly amount: number } | null;
}

export function readExpenseRequest(data: Data): ExpenseRequestView {
  const snapshot = _map(data['expenseSnapshot']);
  return {
    status: _text(data['status']) || 'pending',
    statusMissing: data['status'] == null,
    requestedByName: _text(data['requestedByName']) || 'Staff',
    shopId: _text(data['shopId']),
    businessId: _text(data['businessId']),
    reason: _text(data['reason']).trim(),
    createdAt: _date(data['createdAt']),
    resolvedAt: _date(data['resolvedAt']),
    snapshot: snapshot && { description: _text(snapshot['description']), amount: _amount(snapshot['amount']) },
  };
}

// ---------- Status, filter and empty states ----------

/** The documents the filter keeps: "all" keeps every one, others only an exact stored status. */
export function filterRequests<T extends { readonly data: Data }>(docs: readonly T[], filter: QueueStatusFilter): T[] {
  return filter === 'all' ? [...docs] : docs.filter((d) => d.data['status'] === filter);
}

/**
 * The requests kept under each status filter, each list worked out the first time it is asked for
 * and then kept, so that a change of chip only draws. Make one per list of requests.
 */
export function requestsByFilter<T extends { readonly data: Data }>(docs: readonly T[]): (filter: QueueStatusFilter) => readonly T[] {
  return keptByKey((filter: QueueStatusFilter): readonly T[] => filterRequests(docs, filter));
}

/** The back end leaves a voided request "voided"; older ones read "deleted". Both mean the same. */
const _VOIDED = new Set(['voided', 'deleted']);

export function saleRequestBadge(status: string, isVoid: boolean): { label: string; tone: BadgeTone } {
  if (status === 'pending') return { label: isVoid ? 'Void pending' : 'Pending', tone: 'pending' };
  if (status === 'approved') return { label: 'Approved', tone: 'approved' };
  if (status === 'rejected') return { label: 'Rejected', tone: 'rejected' };
  if (status === 'edited') return { label: 'Edited', tone: 'edited' };
  if (_VOIDED.has(status)) return { label: 'Voided', tone: 'voided' };
  return { label: 'Unknown', tone: 'unknown' };
}

export function expenseRequestBadge(status: string): { label: string; tone: BadgeTone } {
  if (status === 'pending') return { label: 'Pending', tone: 'pending' };
  if (status === 'approved') return { label: 'Approved', tone: 'approved' };
  if (status === 'rejected') return { label: 'Rejected', tone: 'rejected' };
  return { label: 'Unknown', tone: 'unknown' };
}

/** The line under a decided sale request; null while pending or without a resolution time. */
export function saleResolutionLine(request: Pick<SaleRequestView, 'status' | 'resolvedAt' | 'editedByName'>): string | null {
  const { status, resolvedAt } = request;
  if (status === 'pending' || resolvedAt === null) return null;
  const when = formatDateTime(resolvedAt);
  if (status === 'edited' && request.editedByName !== '') return `Edited by ${request.editedByName} · ${when}`;
  if (_VOIDED.has(status)) return `Voided · ${when}`;
  return `${status === 'approved' ? 'Approved' : 'Rejected'} · ${when}`;
}

export function expenseResolutionLine(request: Pick<ExpenseRequestView, 'status' | 'resolvedAt'>): string | null {
  if (request.status === 'pending' || request.resolvedAt === null) return null;
  return `${request.status === 'approved' ? 'Approved' : 'Rejected'} · ${formatDateTime(request.resolvedAt)}`;
}

/** "Total …  ·  Paid …", and "Balance …" only when something is owed. */
export function saleSnapshotLine(snapshot: SaleSnapshotView): string {
  const parts = [`Total ${formatCurrency(snapshot.totalAmount)}`, `Paid ${formatCurrency(snapshot.amountPaid)}`];
  if (snapshot.balanceDue > 0) parts.push(`Balance ${formatCurrency(snapshot.balanceDue)}`);
  return parts.join('  ·  ');
}

export function expenseSnapshotLine(snapshot: { readonly description: string; readonly amount: number }): string {
  return [snapshot.description, formatCurrency(snapshot.amount)].filter((p) => p !== '').join('  ·  ');
}

export function queueEmptyState(filter: QueueStatusFilter, tab: QueueTab): { title: string; message: string } {
  if (filter !== 'pending') return { title: 'No requests found', message: 'Try a different filter.' };
  return {
    title: 'No pending requests',
    message: tab === 'sales' ? 'Staff sale correction requests will appear here.' : 'Staff expense correction requests will appear here.',
  };
}
