// Stock changes inside a server transaction: the shop's inventory row, its twin in the older
// `products` collection, one stock movement and one activity-log entry per change.
import { roundQuantity } from '../src/logic/quantity';
import { InventoryLogModel, type InventoryActivityKind, type InventoryLogType } from '../src/models/inventory-log-model';
import { ProductModel, ProductSellingStyle } from '../src/models/product-model';
import { StockMovementModel, StockMovementType } from '../src/models/stock-movement-model';
import type { DocumentSnapshot, DocumentStore, Transaction } from '../src/platform/store';
import type { Timestamp } from '../src/platform/values';
import type { Clock } from '../src/platform/ports';
import type { PayloadMap } from './request';
import { readStored } from './stored-records';

export interface StockRow {
  /** The shop inventory document id. */
  readonly id: string;
  readonly inventory: DocumentSnapshot;
  readonly mirror: DocumentSnapshot;
  /** The inventory document's data, else the mirror's, else empty: copied into a missing mirror. */
  readonly data: PayloadMap;
  /** The row read by its record (the inventory document, else the mirror); none when neither exists. */
  readonly product: ProductModel | null;
  readonly exists: boolean;
}

export async function readStockRow(tx: Transaction, store: DocumentStore, id: string, clock: Clock): Promise<StockRow> {
  const [inventory, mirror] = await Promise.all([
    tx.get(store.doc(`shopInventory/${id}`)),
    tx.get(store.doc(`products/${id}`)),
  ]);
  const source = inventory.exists ? inventory : mirror.exists ? mirror : null;
  const product = source
    ? readStored(source, (doc) => ProductModel.fromFirestore(doc, { clock }), `The stock record of product ${id} could not be read.`)
    : null;
  return { id, inventory, mirror, data: source?.data() ?? {}, product, exists: source !== null };
}

export function rowName(row: StockRow, fallback = ''): string {
  return row.product?.name || fallback;
}

export function rowUnit(row: StockRow): string {
  return row.product?.unit ?? 'pcs';
}

/** The catalog product id of the row (the shop row's own id for rows without one). */
export function rowProductId(row: StockRow): string {
  return row.product?.productId || row.id;
}

export function rowBuyingPrice(row: StockRow): number {
  return row.product?.buyingPrice ?? 0;
}

/** The shop has entered the row's current quantity. */
export function rowIsCounted(row: StockRow): boolean {
  return row.product?.stockStatus !== 'notCounted';
}

/** Whether a sale may not take more than the row's stock (the point of sale's own limit). */
export function stockLimitApplies(row: StockRow): boolean {
  const product = row.product;
  const untracked = product?.sellingStyle === ProductSellingStyle.moneyAmount && !product.exactStockTracking;
  return rowIsCounted(row) && !untracked;
}

/** The row's stored stock. */
export function rowStock(row: StockRow): number {
  return row.product?.stock ?? 0;
}

export interface StockChange {
  readonly row: StockRow;
  /** Signed, base units: positive enters, negative leaves. */
  readonly delta: number;
  readonly movementType: StockMovementType;
  readonly logType: InventoryLogType;
  readonly activityKind: InventoryActivityKind;
  readonly note: string;
  readonly sellingPrice?: number;
}

/**
 * Collects the stock changes of one operation, keeping the running stock of every row, and writes
 * them when the operation's reads are done.
 */
export class StockLedger {
  private readonly _stock = new Map<string, number>();
  private readonly _rows = new Map<string, StockRow>();
  private readonly _changes: { change: StockChange; previous: number; next: number }[] = [];
  private readonly _uncountedSales = new Map<string, number>();

  constructor(
    private readonly _store: DocumentStore,
    private readonly _context: {
      businessId: string;
      shopId: string;
      performedBy: string;
      performedByName: string;
      now: Timestamp;
      relatedSaleId: string;
    },
  ) {}

  /** The row's stock after the changes collected so far. */
  stockOf(row: StockRow): number {
    return this._stock.get(row.id) ?? rowStock(row);
  }

  apply(change: StockChange): { previous: number; next: number } {
    const previous = this.stockOf(change.row);
    const next = roundQuantity(previous + change.delta);
    this._stock.set(change.row.id, next);
    this._rows.set(change.row.id, change.row);
    this._changes.push({ change, previous, next });
    if (change.delta < 0 && change.movementType === StockMovementType.sale && !rowIsCounted(change.row)) {
      this._uncountedSales.set(change.row.id, roundQuantity((this._uncountedSales.get(change.row.id) ?? 0) - change.delta));
    }
    return { previous, next };
  }

  get writeCount(): number {
    return this._rows.size * 2 + this._changes.length * 2;
  }

  write(tx: Transaction): void {
    const { businessId, shopId, performedBy, performedByName, now, relatedSaleId } = this._context;
    for (const [id, row] of this._rows) {
      const stock = this._stock.get(id) ?? 0;
      const extra: PayloadMap = {};
      const uncounted = this._uncountedSales.get(id);
      if (uncounted) extra['salesBeforeStockActivation'] = roundQuantity((row.product?.salesBeforeStockActivation ?? 0) + uncounted);
      if (row.inventory.exists) tx.update(row.inventory.ref, { stock, updatedAt: now, ...extra });
      if (row.mirror.exists) tx.update(row.mirror.ref, { stock, ...extra });
      else tx.set(row.mirror.ref, { ...row.data, stock, ...extra }, { merge: true });
    }
    const createdAt = now.toDate();
    for (const { change, previous, next } of this._changes) {
      const { row } = change;
      const movementRef = this._store.collection('stockMovements').doc();
      const movement = new StockMovementModel({
        id: movementRef.id,
        businessId,
        shopId,
        productId: rowProductId(row),
        productName: rowName(row),
        quantity: change.delta,
        unit: rowUnit(row),
        type: change.movementType,
        previousStock: previous,
        newStock: next,
        sellingPrice: change.sellingPrice,
        reason: change.note,
        performedBy,
        performedByName,
        relatedSaleId,
        createdAt,
      });
      tx.set(movementRef, movement.toMap());
      const logRef = this._store.collection('inventoryLogs').doc();
      const log = new InventoryLogModel({
        id: logRef.id,
        productId: row.id,
        productName: rowName(row),
        shopId,
        businessId,
        type: change.logType,
        activityKind: change.activityKind,
        unit: rowUnit(row),
        quantity: change.delta,
        previousStock: previous,
        newStock: next,
        performedBy,
        performedByName,
        note: change.note,
        createdAt,
      });
      tx.set(logRef, log.toMap());
    }
  }
}
