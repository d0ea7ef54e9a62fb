// The rules of the stock history and the activity log: each movement's kind and quantity texts,
// the grouping by local day, and the activity log's filters and day headings.
import { formatQty } from '../config/constants';
import { InventoryActivityKind, type InventoryLogModel } from '../models/inventory-log-model';
import type { ProductModel } from '../models/product-model';
import type { StockMovementModel, StockMovementType } from '../models/stock-movement-model';
import { longDayHeading, shortDayHeading } from './stock-count-review';
import { keptByKey } from './kept-by-key';

export type MovementTone = 'green' | 'orange' | 'red' | 'gold' | 'grey';

const _KINDS: Readonly<Record<StockMovementType['name'], { label: string; tone: MovementTone }>> = Object.freeze({
  stockIn: { label: 'Stock in', tone: 'green' },
  sale: { label: 'Sale', tone: 'orange' },
  transferOut: { label: 'Transfer out', tone: 'red' },
  transferIn: { label: 'Transfer in', tone: 'green' },
  spoilageLoss: { label: 'Loss / spoilage', tone: 'red' },
  openingCount: { label: 'Current quantity entered', tone: 'gold' },
  manualAdjustment: { label: 'Adjustment', tone: 'grey' },
});

export function movementKind(type: StockMovementType): { label: string; tone: MovementTone } {
  return _KINDS[type.name];
}

export function isTransfer(type: StockMovementType): boolean {
  return type.name === 'transferIn' || type.name === 'transferOut';
}

/** The shop's products under their row ids and, added after all of those, their catalog ids. */
export function productLookup(products: readonly ProductModel[]): Map<string, ProductModel> {
  const map = new Map<string, ProductModel>();
  for (const p of products) map.set(p.id, p);
  for (const p of products) map.set(p.productId, p);
  return map;
}

export function movementQuantityLabel(movement: StockMovementModel, product: ProductModel | null): string {
  const sign = movement.quantity >= 0 ? '+' : '';
  const text = product ? product.quantityLabel(movement.quantity) : `${formatQty(movement.quantity)} ${movement.unit}`;
  return `${sign}${text}`;
}

export function stockTransitionLabel(movement: StockMovementModel, product: ProductModel | null): string {
  if (product) {
    return `${product.quantityLabel(movement.previousStock, { forStock: true })} -> ${product.quantityLabel(movement.newStock, { forStock: true })}`;
  }
  return `${formatQty(movement.previousStock)} -> ${formatQty(movement.newStock)} ${movement.unit}`;
}

export interface DayGroup<T> {
  readonly heading: string;
  readonly entries: readonly T[];
}

/** The local day of `d`, as a key that changes at midnight. */
export function localDayKey(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

/** The history's groups: in the order of their first movement, each keeping the list's order. */
export function groupMovementsByDay(movements: readonly StockMovementModel[]): DayGroup<StockMovementModel>[] {
  const groups = new Map<string, { heading: string; entries: StockMovementModel[] }>();
  for (const m of movements) {
    const key = localDayKey(m.createdAt);
    const group = groups.get(key);
    if (group) group.entries.push(m);
    else groups.set(key, { heading: longDayHeading(m.createdAt), entries: [m] });
  }
  return [...groups.values()];
}

// ---------- The activity log ----------

export type ActivityFilterKey = 'all' | 'sales' | 'stock' | 'transfers' | 'adjustments';

export const ACTIVITY_FILTERS: readonly { key: ActivityFilterKey; label: string }[] = Object.freeze([
  { key: 'all', label: 'All' },
  { key: 'sales', label: 'Sales' },
  { key: 'stock', label: 'Stock In' },
  { key: 'transfers', label: 'Transfers' },
  { key: 'adjustments', label: 'Adjustments' },
]);

const _KEPT: Readonly<Record<Exclude<ActivityFilterKey, 'all'>, readonly InventoryActivityKind[]>> = Object.freeze({
  sales: [InventoryActivityKind.sale],
  stock: [InventoryActivityKind.stockReceived],
  transfers: [InventoryActivityKind.transferOut, InventoryActivityKind.transferIn],
  adjustments: [InventoryActivityKind.adjustment, InventoryActivityKind.spoilageLoss],
});

export function applyActivityFilter(entries: readonly InventoryLogModel[], key: ActivityFilterKey): readonly InventoryLogModel[] {
  if (key === 'all') return entries;
  const kept = _KEPT[key];
  return entries.filter((e) => kept.includes(e.resolvedActivityKind));
}

const _DAY_MS = 86_400_000;

/** "Today", "Yesterday", else "Tue, 3 Mar". */
export function activityDayHeading(day: Date, now: Date): string {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (localDayKey(day) === localDayKey(today)) return 'Today';
  if (localDayKey(day) === localDayKey(new Date(today.getTime() - _DAY_MS))) return 'Yesterday';
  return shortDayHeading(day);
}

/** Groups by local day, newest day first; entries keep the source's order inside a day. */
export function groupActivityByDay(entries: readonly InventoryLogModel[], now: Date): DayGroup<InventoryLogModel>[] {
  const groups = new Map<string, { day: Date; entries: InventoryLogModel[] }>();
  for (const e of entries) {
    const key = localDayKey(e.createdAt);
    const group = groups.get(key);
    if (group) group.entries.push(e);
    else groups.set(key, { day: new Date(e.createdAt.getFullYear(), e.createdAt.getMonth(), e.createdAt.getDate()), entries: [e] });
  }
  return [...groups.values()]
    .sort((a, b) => b.day.getTime() - a.day.getTime())
    .map((g) => ({ heading: activityDayHeading(g.day, now), entries: g.entries }));
}

/** What the activity log shows under a filter: the kept entries and their day groups. */
export interface ActivityView {
  readonly entries: readonly InventoryLogModel[];
  readonly groups: readonly DayGroup<InventoryLogModel>[];
}

/**
 * The activity log's view under each filter, each worked out the first time it is asked for and
 * then kept: going back to a filter costs nothing. Make one per list and day of `now`.
 */
export function activityViews(entries: readonly InventoryLogModel[], now: Date): (key: ActivityFilterKey) => ActivityView {
  return keptByKey((key: ActivityFilterKey): ActivityView => {
    const kept = applyActivityFilter(entries, key);
    return { entries: kept, groups: groupActivityByDay(kept, now) };
  });
}

/** The tile's second part: the summary and, with a known shop name, "Branch: " and the name. */
export function activityDetail(entry: InventoryLogModel, shopNames: ReadonlyMap<string, string>): string {
  const name = (shopNames.get(entry.shopId) ?? '').trim();
  return name === '' ? entry.activitySummaryLine() : `${entry.activitySummaryLine()} · Branch: ${name}`;
}
