// The rules of the sale history: the sale-type filter and its share of a day total, the day
// groups of a list, the notes the staff view shows from its own void requests, and the summary a
// void request carries.
import { formatDateShort, formatQty } from '../config/constants';
import { sumInCents } from './money';
import type { SaleModel } from '../models/sale-model';

/** The sale-type filter of the history: every sale, or the sales with a product line of the tier. */
export type SaleTypeFilter = 'all' | 'retail' | 'wholesale';

export const SALE_TYPE_FILTERS: readonly { value: SaleTypeFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'retail', label: 'Retail' },
  { value: 'wholesale', label: 'Wholesale' },
];

/** Every sale under "all"; else a sale with at least one product line of that price tier (service lines do not count). */
export function matchesSaleType(sale: SaleModel, type: SaleTypeFilter): boolean {
  return type === 'all' || sale.items.some((i) => i.priceTier === type);
}

/** A sale's share of a day total: its net total under "all", else the totals of its product lines of the tier. */
export function totalForSaleType(sale: SaleModel, type: SaleTypeFilter): number {
  if (type === 'all') return sale.netTotal;
  return sumInCents(sale.items.filter((i) => i.priceTier === type).map((i) => i.total));
}

export interface SaleDayGroup {
  /** "dd MMM", or "dd MMM yyyy" for a day of another year than `now`'s. */
  readonly label: string;
  readonly total: number;
  readonly sales: readonly SaleModel[];
}

function _dayKey(moment: Date): string {
  return `${moment.getFullYear()}-${moment.getMonth()}-${moment.getDate()}`;
}

/** The heading of a device-local day: "05 Mar" in the year of `now`, "05 Mar 2025" in another. */
export function saleDayLabel(moment: Date, now: Date): string {
  const short = formatDateShort(moment);
  return moment.getFullYear() === now.getFullYear() ? short : `${short} ${moment.getFullYear()}`;
}

/**
 * The sales that pass the type filter, grouped by their device-local calendar day. Groups keep
 * the order in which their first sale is met and sales keep their order inside a group, so a
 * newest-first list gives the newest day first.
 */
export function groupSalesByDay(sales: readonly SaleModel[], type: SaleTypeFilter, now: Date): SaleDayGroup[] {
  const groups = new Map<string, SaleModel[]>();
  for (const sale of sales) {
    if (!matchesSaleType(sale, type)) continue;
    const key = _dayKey(sale.createdAt);
    const group = groups.get(key);
    if (group) group.push(sale);
    else groups.set(key, [sale]);
  }
  return [...groups.values()].map((group) => ({
    label: saleDayLabel(group[0]!.createdAt, now),
    total: sumInCents(group.map((s) => totalForSaleType(s, type))),
    sales: group,
  }));
}

export type SaleNoteTone = 'success' | 'error';

export interface SaleRequestNote {
  readonly tone: SaleNoteTone;
  readonly text: string;
}

export interface StaffRequestStatuses {
  /** Sales with a request waiting for the owner. */
  readonly pending: ReadonlySet<string>;
  /** The note of each sale whose latest decided request was approved or rejected. */
  readonly notes: ReadonlyMap<string, SaleRequestNote>;
}

export const NO_REQUEST_STATUSES: StaffRequestStatuses = Object.freeze({ pending: new Set<string>(), notes: new Map<string, SaleRequestNote>() });

function _text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** What the staff view shows of the user's own requests: the pending sales and the owner's answers. */
export function staffRequestStatuses(requests: readonly { readonly data: Readonly<Record<string, unknown>> }[]): StaffRequestStatuses {
  const pending = new Set<string>();
  const notes = new Map<string, SaleRequestNote>();
  for (const { data } of requests) {
    const saleId = _text(data['saleId']);
    if (saleId === '') continue;
    const status = _text(data['status']);
    const note = _text(data['ownerNote']).trim();
    if (status === 'approved') {
      notes.set(saleId, { tone: 'success', text: note === '' ? 'Edit approved by owner' : `Edit approved — ${note}` });
    } else if (status === 'rejected') {
      notes.set(saleId, { tone: 'error', text: note === '' ? 'Edit request rejected' : `Edit rejected — ${note}` });
    } else if (status === 'pending') {
      pending.add(saleId);
    }
  }
  return { pending, notes };
}

/** "2 × Soap, 1 × Haircut": base quantities of the product lines, then the service lines. */
export function voidRequestItemsSummary(sale: SaleModel): string {
  return [
    ...sale.items.map((i) => `${formatQty(i.quantity)} × ${i.productName}`),
    ...sale.serviceItems.map((s) => `${formatQty(s.quantity)} × ${s.serviceName}`),
  ].join(', ');
}

/** The sale as the requester saw it, stored with a void request. */
export function voidRequestSnapshot(sale: SaleModel): Record<string, unknown> {
  return {
    totalAmount: sale.totalAmount,
    amountPaid: sale.amountPaid,
    balanceDue: sale.balanceDue,
    paymentStatus: sale.paymentStatus.value,
    itemCount: sale.totalItemCount,
    itemsSummary: voidRequestItemsSummary(sale),
  };
}
