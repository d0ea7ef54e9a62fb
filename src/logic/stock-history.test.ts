/*
 * Checks the texts and groupings of the stock history and the activity log. Movements are labelled
 * with their product when the lookup finds one, and with their own unit otherwise. Both lists are
 * grouped by local calendar day, but the history keeps the order of first appearance while the log
 * sorts its days newest first. The log's filters are tested alone and then through activityViews,
 * which joins filtering with grouping and keeps each result.
 */
import { describe, expect, it } from 'vitest';
import { aProduct, aVariant } from '../../test-support/builders/catalog';
import { InventoryActivityKind, InventoryLogModel, InventoryLogType } from '../models/inventory-log-model';
import { StockMovementModel, StockMovementType } from '../models/stock-movement-model';
import {
  activityDayHeading,
  activityDetail,
  activityViews,
  applyActivityFilter,
  groupActivityByDay,
  groupMovementsByDay,
  movementKind,
  movementQuantityLabel,
  productLookup,
  stockTransitionLabel,
} from './stock-history';

/**
 * A tray holds 30 pieces, so 35 reads as 1 tray and 5 pieces, and a stock of 65 as 2 trays and 5
 * pieces.
 */
const eggs = aProduct({ id: 'row-eggs', productId: 'cat-eggs', name: 'Eggs', stock: 65, variants: [aVariant('Tray', 30)] });
const move = (init: Partial<ConstructorParameters<typeof StockMovementModel>[0]> = {}) =>
  new StockMovementModel({ id: 'm', productId: 'cat-eggs', quantity: 35, previousStock: 30, newStock: 65, unit: 'pcs', createdAt: new Date(2026, 1, 3, 9, 5), ...init });

describe('the history’s labels', () => {
  const lookup = productLookup([eggs]);
  // Both ids lead to the same product and so to the same texts. Without a product the raw numbers
  // are shown with the movement's unit. The label adds only the plus, for zero too; a minus comes
  // with the formatted number.
  it.each([
    ['found by catalog id', move(), lookup.get('cat-eggs') ?? null, '+1 tray (5 pieces)', '1 tray -> 2 trays (5 pieces left)'],
    ['found by row id', move({ productId: 'row-eggs' }), lookup.get('row-eggs') ?? null, '+1 tray (5 pieces)', '1 tray -> 2 trays (5 pieces left)'],
    ['without the product', move({ productId: 'gone' }), null, '+35 pcs', '30 -> 65 pcs'],
    ['a sale without the product', move({ quantity: -2, previousStock: 5, newStock: 3, unit: 'kg' }), null, '-2 kg', '5 -> 3 kg'],
    ['zero takes the plus', move({ quantity: 0, previousStock: 3, newStock: 3 }), null, '+0 pcs', '3 -> 3 pcs'],
  ])('%s', (_name, m, product, quantity, transition) => {
    expect([movementQuantityLabel(m, product), stockTransitionLabel(m, product)]).toEqual([quantity, transition]);
  });

  it.each([
    [StockMovementType.stockIn, 'Stock in', 'green'],
    [StockMovementType.sale, 'Sale', 'orange'],
    [StockMovementType.transferOut, 'Transfer out', 'red'],
    [StockMovementType.transferIn, 'Transfer in', 'green'],
    [StockMovementType.spoilageLoss, 'Loss / spoilage', 'red'],
    [StockMovementType.openingCount, 'Current quantity entered', 'gold'],
    [StockMovementType.manualAdjustment, 'Adjustment', 'grey'],
  ])('kind %s', (type, label, tone) => {
    expect(movementKind(type)).toEqual({ label, tone });
  });

  // There is no sorting here: a Map keeps insertion order, so the caller's order decides. Movement
  // c is one minute before b but falls on the previous local day, which opens a new group.
  it('groups by local day in the order of first appearance, with the long heading', () => {
    const a = move({ id: 'a', createdAt: new Date(2026, 1, 3, 18, 0) });
    const b = move({ id: 'b', createdAt: new Date(2026, 1, 3, 0, 0) });
    const c = move({ id: 'c', createdAt: new Date(2026, 1, 2, 23, 59) });
    expect(groupMovementsByDay([a, b, c]).map((g) => [g.heading, g.entries.map((e) => e.id)])).toEqual([
      ['Tuesday, 3 Feb 2026', ['a', 'b']],
      ['Monday, 2 Feb 2026', ['c']],
    ]);
  });
});

const log = (id: string, createdAt: Date, init: Partial<ConstructorParameters<typeof InventoryLogModel>[0]> = {}) =>
  new InventoryLogModel({ id, productName: 'Soap', shopId: 'shop-1', quantity: -2, previousStock: 10, newStock: 8, createdAt, ...init });

describe('the activity log', () => {
  const now = new Date(2026, 2, 10, 15, 0);
  // The 'legacy-in' entry has no activity kind, just a restock type and a note. The filter reads
  // the resolved kind, so it must land under transfers and not under stock.
  const entries = [
    log('sale', now, { activityKind: InventoryActivityKind.sale }),
    log('in', now, { activityKind: InventoryActivityKind.stockReceived }),
    log('out', now, { activityKind: InventoryActivityKind.transferOut }),
    log('legacy-in', now, { type: InventoryLogType.restock, note: 'Transfer in from Branch' }),
    log('adj', now, { activityKind: InventoryActivityKind.adjustment }),
    log('loss', now, { activityKind: InventoryActivityKind.spoilageLoss }),
  ];

  it.each([
    ['all', ['sale', 'in', 'out', 'legacy-in', 'adj', 'loss']],
    ['sales', ['sale']],
    ['stock', ['in']],
    ['transfers', ['out', 'legacy-in']],
    ['adjustments', ['adj', 'loss']],
  ] as const)('filter %s', (key, ids) => {
    expect(applyActivityFilter(entries, key).map((e) => e.id)).toEqual(ids);
  });

  // The time of day in now does not matter: 23:59 on the 9th is about 15 hours before it and still
  // reads 'Yesterday'.
  it.each([
    [new Date(2026, 2, 10, 0, 5), 'Today'],
    [new Date(2026, 2, 9, 23, 59), 'Yesterday'],
    [new Date(2026, 2, 3, 12, 0), 'Tue, 3 Mar'],
  ])('heading of %s', (day, heading) => {
    expect(activityDayHeading(day, now)).toBe(heading);
  });

  // Days are sorted although 'y' comes first in the list. Entries within a day are not: t1 stays
  // ahead of t2 because the list has it first.
  it('groups by local day, newest day first, keeping the order inside', () => {
    const list = [
      log('y', new Date(2026, 2, 9, 23, 59)),
      log('t1', new Date(2026, 2, 10, 9, 0)),
      log('old', new Date(2026, 2, 3, 8, 0)),
      log('t2', new Date(2026, 2, 10, 0, 5)),
    ];
    expect(groupActivityByDay(list, now).map((g) => [g.heading, g.entries.map((e) => e.id)])).toEqual([
      ['Today', ['t1', 't2']],
      ['Yesterday', ['y']],
      ['Tue, 3 Mar', ['old']],
    ]);
  });

  it('gives each filter the kept entries and their day groups, worked out once', () => {
    const list = [
      log('s1', new Date(2026, 2, 10, 9, 0), { activityKind: InventoryActivityKind.sale }),
      log('r1', new Date(2026, 2, 9, 8, 0), { activityKind: InventoryActivityKind.stockReceived }),
      log('s2', new Date(2026, 2, 3, 8, 0), { activityKind: InventoryActivityKind.sale }),
    ];
    const views = activityViews(list, now);
    // Filters that match nothing, such as transfers here, must give empty entries and groups too.
    for (const key of ['all', 'sales', 'stock', 'transfers', 'adjustments'] as const) {
      const kept = applyActivityFilter(list, key);
      expect(views(key)).toEqual({ entries: kept, groups: groupActivityByDay(kept, now) });
    }
    // toBe compares identity, so a second call has to return the very same object, not an equal
    // one built again.
    expect(views('sales')).toBe(views('sales'));
  });

  // A shop missing from the map and a name of only spaces both leave the branch out. Otherwise the
  // name is trimmed, so '  Main ' is shown as 'Main'.
  it('adds the branch only for a known, non-blank shop name', () => {
    const e = log('x', now, { activityKind: InventoryActivityKind.sale, unit: 'pcs' });
    expect(activityDetail(e, new Map())).toBe('Sold 2 pcs · Stock 10 → 8');
    expect(activityDetail(e, new Map([['shop-1', '  Main ']]))).toBe('Sold 2 pcs · Stock 10 → 8 · Branch: Main');
    expect(activityDetail(e, new Map([['shop-1', '  ']]))).toBe('Sold 2 pcs · Stock 10 → 8');
  });
});
