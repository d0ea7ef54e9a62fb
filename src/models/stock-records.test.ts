/*
 * The tests pin how four stock records translate between stored maps and models. The reading cases
 * pass raw data through `fromFirestore` with shared test options, while the writing cases build a
 * model with its constructor and inspect `toMap`. Much of the weight lies on tolerance: which odd
 * values fall back to a default, which are skipped and which must throw. The log cases also fix
 * the exact wording shown for an entry, so a change of text there fails here.
 */
import { describe, expect, it } from 'vitest';
import { snapshotOf, TEST_READ_OPTIONS } from '../../test-support/builders/snapshot';
import { InventoryActivityKind, InventoryLogModel, InventoryLogType } from './inventory-log-model';
import { StockMovementModel, StockMovementType } from './stock-movement-model';
import { StockTakeSubmissionModel, StockTakeSubmissionStatus } from './stock-take-submission-model';
import { StockTransferModel } from './transfer-model';

/**
 * `Date.UTC` counts months from 0, so this is 12 January 2026 at 08:00 UTC. A fixed moment keeps
 * the written maps independent of the clock and the time zone.
 */
const DAY = new Date(Date.UTC(2026, 0, 12, 8));
/**
 * Entries are made through the read path, so each case below also covers the parsing of its raw
 * fields.
 */
const log = (data: Record<string, unknown>) => InventoryLogModel.fromFirestore(snapshotOf('log', data), TEST_READ_OPTIONS);

describe('StockMovementModel', () => {
  // The rows cover a stored text, a member name, a text that is neither, and a missing type.
  it.each([
    ['STOCK_IN', 'stockIn'],
    ['stockIn', 'stockIn'],
    ['RESTOCK', 'manualAdjustment'],
    [undefined, 'manualAdjustment'],
  ])('type %s reads %s', (type, member) => {
    expect(StockMovementModel.fromFirestore(snapshotOf('m', { type }), TEST_READ_OPTIONS).type.name).toBe(member);
  });

  it('reads a missing unit as pcs but keeps a blank one, and leaves out a blank reason', () => {
    expect(StockMovementModel.fromFirestore(snapshotOf('m', {}), TEST_READ_OPTIONS).unit).toBe('pcs');
    expect(StockMovementModel.fromFirestore(snapshotOf('m', { unit: '' }), TEST_READ_OPTIONS).unit).toBe('');
    // Two spaces count as blank, so the key itself must be absent. The last check of this test
    // shows the other side: a reason with content keeps its outer spaces.
    const map = new StockMovementModel({ id: 'm', reason: '  ', createdAt: DAY, type: StockMovementType.openingCount }).toMap();
    expect(map).not.toHaveProperty('reason');
    expect(map.type).toBe('OPENING_COUNT');
    expect(new StockMovementModel({ id: 'm', reason: ' damaged ', createdAt: DAY }).toMap().reason).toBe(' damaged ');
  });
});

describe('InventoryLogModel', () => {
  // A readable kind wins over the type, as "spoilage_loss" does over "sale". In the first row
  // "transferOut" is not a stored kind, so the note decides. Notes are matched without regard to
  // case for restocks and adjustments, but a sale stays a sale whatever its note says. "Sale" with
  // a capital is not a known type and ends as an adjustment.
  it.each([
    [{ activityKind: 'transferOut', type: 'adjustment', note: 'Transfer out to Branch B' }, 'transferOut', 'Transfer — stock sent'],
    [{ type: 'restock', note: 'TRANSFER IN from Main' }, 'transferIn', 'Transfer — stock received'],
    [{ type: 'restock' }, 'stockReceived', 'Stock received'],
    [{ type: 'sale', note: 'transfer out' }, 'sale', 'Sale'],
    [{ type: 'adjustment', note: 'transfer in' }, 'transferIn', 'Transfer — stock received'],
    [{ type: 'Sale' }, 'adjustment', 'Manual adjustment'],
    [{ activityKind: 'spoilage_loss', type: 'sale' }, 'spoilageLoss', 'Loss / spoilage'],
  ])('%j resolves to %s', (data, kind, headline) => {
    const entry = log(data);
    expect(entry.resolvedActivityKind.name).toBe(kind);
    expect(entry.activityHeadline).toBe(headline);
  });

  it('accepts only stored values as activity kinds', () => {
    // Kinds are stricter than movement types: the member name is refused here, whereas "stockIn"
    // is accepted for a movement.
    expect(log({ activityKind: 'transferOut' }).activityKind).toBeNull();
    expect(InventoryActivityKind.tryParse('')).toBeNull();
    expect(InventoryActivityKind.tryParse('stock_received')).toBe(InventoryActivityKind.stockReceived);
  });

  // Only the adjustment line shows a sign, with a plus even for 0; the other lines put the
  // direction in the verb, so -4 reads "Sent out 4". A missing or blank unit shows as "pcs", and "
  // crates " is trimmed.
  it.each([
    [{ activityKind: 'adjustment', quantity: -3, unit: 'pcs', previousStock: 10, newStock: 7 }, 'Changed by -3 pcs · Stock 10 → 7'],
    [{ activityKind: 'adjustment', quantity: 2.5, unit: 'kg', previousStock: 1, newStock: 3.5 }, 'Changed by +2.5 kg · Stock 1 → 3.5'],
    [{ activityKind: 'adjustment', quantity: 0 }, 'Changed by +0 pcs · Stock 0 → 0'],
    [{ activityKind: 'transfer_out', quantity: -4, unit: ' crates ', previousStock: 9, newStock: 5 }, 'Sent out 4 crates · Stock here 9 → 5'],
    [{ activityKind: 'transfer_in', quantity: 4, previousStock: 0, newStock: 4 }, 'Received 4 pcs · Stock here 0 → 4'],
    [{ type: 'sale', quantity: -2, unit: '   ', previousStock: 5, newStock: 3 }, 'Sold 2 pcs · Stock 5 → 3'],
    [{ type: 'restock', quantity: 12, previousStock: 3, newStock: 15 }, 'Added 12 pcs · Stock 3 → 15'],
    [{ activityKind: 'spoilage_loss', quantity: -1.25, previousStock: 2, newStock: 0.75 }, 'Removed 1.25 pcs · Stock 2 → 0.75'],
  ])('summary of %j', (data, line) => {
    expect(log(data).activitySummaryLine()).toBe(line);
  });

  it('writes the type by member name, the kind by stored value and no blank unit', () => {
    const map = new InventoryLogModel({
      id: 'l',
      type: InventoryLogType.restock,
      activityKind: InventoryActivityKind.stockReceived,
      unit: '  ',
      createdAt: DAY,
    }).toMap();
    // `toMatchObject` ignores extra keys, so the absence of unit and note needs its own checks.
    expect(map).toMatchObject({ type: 'restock', activityKind: 'stock_received' });
    expect(map).not.toHaveProperty('unit');
    expect(map).not.toHaveProperty('note');
  });
});

describe('StockTakeSubmissionModel', () => {
  // Matching is case-sensitive: "Approved" is not recognised and reads as pending, so it cannot
  // pass for an approval.
  it.each([
    ['submitted', 'pending'],
    ['approved', 'approved'],
    ['adjusted', 'adjusted'],
    ['Approved', 'pending'],
    [undefined, 'pending'],
  ])('status %s reads %s', (status, member) => {
    expect(StockTakeSubmissionModel.fromFirestore(snapshotOf('s', { status }), TEST_READ_OPTIONS).status.name).toBe(member);
  });

  it('skips item entries that are not maps and defaults each item', () => {
    const s = StockTakeSubmissionModel.fromFirestore(snapshotOf('s', { items: [{ productId: 'p1' }, 'x', 4] }), TEST_READ_OPTIONS);
    expect(s.items).toHaveLength(1);
    const [item] = s.items;
    // An absent count becomes 0, but an absent expectation or variance stays null, and the map
    // below leaves both keys out.
    expect([item?.unit, item?.countedStock, item?.expectedStock, item?.variance]).toEqual(['pcs', 0, null, null]);
    expect(item?.toMap()).toEqual({ productId: 'p1', catalogProductId: '', productName: '', unit: 'pcs', countedStock: 0 });
  });

  it('fails on an item map with a wrongly typed key', () => {
    // Entries that are not maps are skipped, but a map with a bad value stops the whole read.
    // `toThrow` looks for this text within the message, so the error must name both the index and
    // the key.
    expect(() => StockTakeSubmissionModel.fromFirestore(snapshotOf('s', { items: [{ countedStock: '3' }] }), TEST_READ_OPTIONS)).toThrow(
      'items[0].countedStock',
    );
  });

  it('leaves blank notes out and trims the rest', () => {
    const map = new StockTakeSubmissionModel({
      id: 's',
      submittedAt: DAY,
      staffNotes: '   ',
      ownerNotes: ' ok ',
      status: StockTakeSubmissionStatus.approved,
    }).toMap();
    expect(map).not.toHaveProperty('staffNotes');
    // Owner notes lose their outer spaces, unlike a movement's reason. The empty item list and the
    // false flag are still written.
    expect(map).toMatchObject({ ownerNotes: 'ok', status: 'approved', items: [], hasMismatch: false });
  });
});

describe('StockTransferModel', () => {
  it('writes every key in order', () => {
    const map = new StockTransferModel({
      id: 't',
      businessId: 'b',
      fromShopId: 's1',
      toShopId: 's2',
      productId: 'bp',
      productName: 'Rice',
      quantity: 4,
      unit: 'kg',
      performedBy: 'u',
      performedByName: 'Ann',
      createdAt: DAY,
    }).toMap();
    // Comparing the key list fixes the order as well as the set, and shows that the id is not
    // written.
    expect(Object.keys(map)).toEqual([
      'businessId', 'fromShopId', 'toShopId', 'productId', 'productName', 'quantity', 'unit', 'performedBy', 'performedByName', 'createdAt',
    ]);
  });
});
