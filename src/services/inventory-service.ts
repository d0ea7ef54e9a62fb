// Stock: received stock and corrections (with an increment batch while offline), transfers between
// shops, the first count of a product, the stock state of a whole business, stock-take submissions
// with their review, and the live stock history. Every change of a shop row also changes its mirror
// in the older `products` collection, in the same transaction or batch.
import { formatQty } from '../config/constants';
import { changedStock } from '../logic/quantity';
import { FieldReader, toTimestamp, type RawMap, type SnapshotLike } from '../models/codec';
import { AppException, ArgumentError, StateError } from '../models/errors';
import { InventoryActivityKind, InventoryLogModel, InventoryLogType, type InventoryLogInit } from '../models/inventory-log-model';
import type { ProductModel } from '../models/product-model';
import { StockMovementModel, StockMovementType } from '../models/stock-movement-model';
import {
  StockTakeSubmissionItem,
  StockTakeSubmissionModel,
  StockTakeSubmissionStatus,
} from '../models/stock-take-submission-model';
import { StockTransferModel } from '../models/transfer-model';
import type { Clock } from '../platform/ports';
import type {
  DocumentData,
  DocumentReference,
  DocumentStore,
  QueryDocumentSnapshot,
  Transaction,
  Unsubscribe,
  WriteBatch,
} from '../platform/store';
import { FieldValue, StoreError } from '../platform/values';
import { heldOnDevice } from './device-queue';
import { watchDocument, watchQuery, type ErrorListener, type Listener } from './live-query';

/**
 * The clock gives the creation time of each movement and log entry, and is also handed to the
 * models when documents are read back. The business-wide marks use the server's time instead.
 */
export interface InventoryServicePorts {
  readonly store: DocumentStore;
  readonly clock: Clock;
}

interface _Performer {
  readonly performedBy: string;
  readonly performedByName: string;
}

/**
 * Two paths use this input. Online, name, unit and previous stock come from the stored row; when
 * the change is queued offline, nothing is read and the values given here are recorded.
 */
export interface RestockInput extends _Performer {
  readonly businessId: string;
  readonly shopId: string;
  /** The shop row's document id. */
  readonly productId: string;
  /**
   * Online this is a fallback for a row that stores no name; on the offline path it goes into the
   * history as given.
   */
  readonly productName: string;
  /** Base units received; above 0. */
  readonly quantity: number;
  /** The stock the caller last saw. */
  readonly currentStock: number;
  /**
   * Both prices replace the ones stored on the row and its mirror, and are also kept on the
   * movement.
   */
  readonly buyingPrice: number;
  readonly sellingPrice: number;
  /**
   * Needed on the offline path alone: online the unit comes from the row, with 'pcs' when it has
   * none.
   */
  readonly unit: string;
  /**
   * Variant name and quantity are copied onto the movement and nowhere else. They do not scale
   * `quantity`, which is already in base units.
   */
  readonly variantName?: string | null;
  readonly variantQty?: number | null;
  readonly note?: string | null;
}

export interface AdjustInput extends _Performer {
  readonly businessId: string;
  readonly shopId: string;
  /** The shop row's document id. */
  readonly productId: string;
  readonly productName: string;
  /** Signed base units. */
  readonly change: number;
  /**
   * Picks the activity kind of the log entry. The sign of the change is not derived from it, so
   * the caller must pass a loss as a negative `change`.
   */
  readonly type: StockMovementType;
  /** The stock the caller last saw; recorded when the change has to wait offline. */
  readonly currentStock: number;
  readonly note?: string | null;
}

/**
 * The shop names serve just for the reason and note texts; the ids decide which rows change.
 */
export interface TransferStockInput extends _Performer {
  readonly businessId: string;
  /** The source shop row's document id. */
  readonly productId: string;
  readonly fromShopId: string;
  readonly fromShopName: string;
  readonly toShopId: string;
  readonly toShopName: string;
  /**
   * Must be above 0 and no more than the source holds when the transaction reads it.
   */
  readonly quantity: number;
}

/**
 * The quantity replaces the stored stock instead of being added to it. Zero is a valid count.
 */
export interface ActivateCurrentStockInput extends _Performer {
  readonly businessId: string;
  readonly shopId: string;
  /** The shop row's document id. */
  readonly productId: string;
  /** The counted quantity, in base units. */
  readonly quantity: number;
}

export interface SubmitStockTakeInput {
  readonly businessId: string;
  readonly shopId: string;
  readonly items: readonly StockTakeSubmissionItem[];
  readonly staffNotes?: string | null;
  readonly submittedBy: string;
  readonly submittedByName: string;
}

export interface ReviewStockTakeInput {
  /** The submission as the owner's screen holds it. */
  readonly submission: StockTakeSubmissionModel;
  /**
   * When false, the count is rejected and no stock changes, whatever `applyAdjustments` says.
   */
  readonly approve: boolean;
  /**
   * Takes effect together with `approve`: approving without it records the differences but leaves
   * the stock as it is.
   */
  readonly applyAdjustments: boolean;
  /** The owner's reason key for the differences. */
  readonly mismatchReason: string;
  readonly ownerNotes: string;
  /** The shop's products under their row ids and their catalog ids (`stockTakeProductLookup`). */
  readonly productsById: ReadonlyMap<string, ProductModel>;
  readonly reviewedBy: string;
  readonly reviewedByName: string;
}

/** Transactions, batches and reads of business-wide changes stay within this many writes. */
export const STOCK_BATCH_LIMIT = 450;

/**
 * Used by `adjust` to turn a movement type into the kind shown in the activity log. Two types
 * share one kind: received stock and an opening count both read as stock received.
 */
const _activityKindByMovement: Readonly<Record<StockMovementType['name'], InventoryActivityKind>> = {
  stockIn: InventoryActivityKind.stockReceived,
  sale: InventoryActivityKind.sale,
  transferOut: InventoryActivityKind.transferOut,
  transferIn: InventoryActivityKind.transferIn,
  spoilageLoss: InventoryActivityKind.spoilageLoss,
  openingCount: InventoryActivityKind.stockReceived,
  manualAdjustment: InventoryActivityKind.adjustment,
};

/** The documents one stock change writes, fixed before it runs. */
interface _StockRefs {
  /**
   * Shop row and mirror share one document id, so either can be found from the other.
   */
  readonly inventory: DocumentReference;
  readonly legacy: DocumentReference;
  /**
   * The id is known before the transaction starts, which lets a timed-out change be looked up on
   * the server afterwards.
   */
  readonly movement: DocumentReference;
  readonly log: DocumentReference;
}

/** A shop row as a stock change reads it. */
interface _Row {
  /**
   * False when the data came from the mirror or from nowhere. The shop row must then not be
   * updated, because an update of a missing document fails the whole transaction.
   */
  readonly inventoryExists: boolean;
  /**
   * All stored fields of the document that was read, so that a write can carry them over into the
   * mirror.
   */
  readonly data: DocumentData;
  readonly stock: number;
  /**
   * The catalog id shared by the product's rows in different shops, or the row id when none is
   * stored.
   */
  readonly productId: string;
  readonly productName: string;
  readonly unit: string;
}

/** The products of a shop under their row ids and, besides, their catalog ids, for a review. */
export function stockTakeProductLookup(products: readonly ProductModel[]): Map<string, ProductModel> {
  const lookup = new Map<string, ProductModel>();
  for (const p of products) {
    // A key that occurs again replaces the earlier entry, so if two rows carry the same catalog
    // id, that id leads to the later one. The review therefore tries the row id first.
    lookup.set(p.id, p);
    lookup.set(p.productId, p);
  }
  return lookup;
}

/**
 * A stock change follows one pattern: document references and the time are fixed first, then a
 * transaction reads the current row and writes row, mirror, movement and log entry together.
 * Restocks and corrections can also fall back to a queued batch; transfers, first counts and
 * reviews have no such fallback and fail when the transaction fails.
 */
export class InventoryService {
  constructor(private readonly _ports: InventoryServicePorts) {}

  private _collection(name: string) {
    return this._ports.store.collection(name);
  }

  /**
   * The `doc()` calls without an id create new ids on the device. Call this once per change and
   * before the transaction: a repeated transaction run, or the batch queued after a failure, then
   * writes the same movement and log documents instead of adding a second pair.
   */
  private _stockRefs(productId: string): _StockRefs {
    return {
      inventory: this._collection('shopInventory').doc(productId),
      legacy: this._collection('products').doc(productId),
      movement: this._collection('stockMovements').doc(),
      log: this._collection('inventoryLogs').doc(),
    };
  }

  // ---------- Received stock and corrections ----------

  async restock(input: RestockInput): Promise<void> {
    // Written as a negated comparison so that NaN is refused as well as zero and negative numbers.
    if (!(input.quantity > 0)) throw new ArgumentError('Restock quantity must be positive.');
    const refs = this._stockRefs(input.productId);
    const now = this._ports.clock.now();
    // The movement has its own names for the two prices, different from those of the row.
    const prices = { buyingPrice: input.buyingPrice, sellingPrice: input.sellingPrice };
    // The price keys of the shop row, and of its mirror in the older `products` collection.
    const rowPrices = { lastBuyingPrice: input.buyingPrice, sellingPrice: input.sellingPrice };
    // The mirror stores each price under two keys: the buying price as `lastBuyingPrice` and
    // `costPrice`, the selling price as `sellingPrice` and `price`. All four must change together
    // so that readers of either key agree.
    const legacyPrices = { ...rowPrices, costPrice: input.buyingPrice, price: input.sellingPrice };
    // Builds the movement for both paths. The transaction passes the row it has read and its
    // stock; the offline path passes the caller's values. With 10 before and 5 received it records
    // 10 → 15.
    const received = (row: Pick<_Row, 'productId' | 'productName' | 'unit'>, previous: number, reason: string | null) =>
      new StockMovementModel({
        id: refs.movement.id,
        businessId: input.businessId,
        shopId: input.shopId,
        productId: row.productId,
        productName: row.productName,
        unit: row.unit,
        quantity: input.quantity,
        type: StockMovementType.stockIn,
        previousStock: previous,
        newStock: changedStock(previous, input.quantity),
        ...prices,
        reason,
        performedBy: input.performedBy,
        performedByName: input.performedByName,
        createdAt: now,
        variantName: input.variantName,
        variantQty: input.variantQty,
      });
    // The activity log keeps the exact stock figures: 1.25 kg restocked by 2.5 reads 1.25 → 3.75.
    const logged = (row: Pick<_Row, 'productName' | 'unit'>, previous: number, note: string | null) =>
      this._log(refs.log, input, {
        productId: input.productId,
        productName: row.productName,
        unit: row.unit,
        type: InventoryLogType.restock,
        activityKind: InventoryActivityKind.stockReceived,
        quantity: input.quantity,
        previousStock: previous,
        newStock: changedStock(previous, input.quantity),
        note,
        createdAt: now,
      });

    try {
      // The store may run this function again when another device changes the row in between, so
      // it must do nothing but read and write through `tx`. The new stock is computed from the row
      // read here and not from `input.currentStock`.
      await this._ports.store.runTransaction(async (tx) => {
        const row = await _readRow(tx, refs, input.productId, input.productName);
        const newStock = changedStock(row.stock, input.quantity);
        // Without a shop row the restock is carried by the mirror alone, since `update` cannot
        // create a document.
        if (row.inventoryExists) tx.update(refs.inventory, { stock: newStock, updatedAt: toTimestamp(now), ...rowPrices });
        // A mirror made here belongs to the restocked shop like its row.
        tx.set(refs.legacy, { businessId: input.businessId, shopId: input.shopId, ...row.data, stock: newStock, ...legacyPrices }, { merge: true });
        tx.set(refs.movement, received(row, row.stock, input.note ?? null).toMap());
        tx.set(refs.log, logged(row, row.stock, input.note ?? null).toMap());
      });
    } catch (error) {
      // Reached for every failure of the transaction. The helper decides whether to queue the
      // batch below, do nothing because the change did arrive, or raise the error again.
      await this._afterFailedStockChange(error, refs, async (waitForServer) => {
        const given = { productId: input.productId, productName: input.productName, unit: input.unit };
        const note = _offlineNote(input.note);
        const batch = this._ports.store.batch();
        // An increment adds to whatever the server holds when the batch arrives, so changes made
        // by others meanwhile are kept. If the caller saw 10, restocks 5 and the server has
        // meanwhile gone to 8, the row ends at 13. Writing a fixed 15 would undo the others'
        // change.
        batch.update(refs.inventory, { stock: FieldValue.increment(input.quantity), updatedAt: toTimestamp(now), ...rowPrices });
        // The merge creates the mirror if it is missing and otherwise leaves its other fields
        // alone. It carries no copy of the row, which was not read on this path.
        batch.set(refs.legacy, { businessId: input.businessId, shopId: input.shopId, stock: FieldValue.increment(input.quantity), ...legacyPrices }, { merge: true });
        // The previous stock recorded here is the figure the caller last saw, the best one
        // available without a read.
        batch.set(refs.movement, received(given, input.currentStock, note).toMap());
        batch.set(refs.log, logged(given, input.currentStock, note).toMap());
        await this._commitQueued(batch, refs, waitForServer);
      });
    }
  }

  /**
   * Applies a signed change to one row. Online the result is checked against zero; the queued
   * version adds the change as an increment and marks the movement, because it cannot see the
   * current stock.
   */
  async adjust(input: AdjustInput): Promise<void> {
    const refs = this._stockRefs(input.productId);
    const now = this._ports.clock.now();
    const activityKind = _activityKindByMovement[input.type.name];
    // Shared by both paths. The unit may be null because the input carries none and the offline
    // path reads no row.
    const logged = (productName: string, unit: string | null, previous: number, note: string | null) =>
      this._log(refs.log, input, {
        productId: input.productId,
        productName,
        unit,
        type: InventoryLogType.adjustment,
        activityKind,
        quantity: input.change,
        previousStock: previous,
        newStock: changedStock(previous, input.change),
        note,
        createdAt: now,
      });

    try {
      await this._ports.store.runTransaction(async (tx) => {
        const row = await _readRow(tx, refs, input.productId, input.productName);
        const newStock = changedStock(row.stock, input.change);
        // Exactly zero is allowed. With 3 in stock, a change of -5 gives -2 and throws, which ends
        // the transaction before anything is written.
        if (newStock < 0) throw new StateError(`Stock cannot go below zero (currently ${formatQty(row.stock)}).`);
        if (row.inventoryExists) tx.update(refs.inventory, { stock: newStock, updatedAt: toTimestamp(now) });
        // Copying the row's fields brings the mirror into line with the row. `stock` has to follow
        // the spread, or the old quantity would overwrite the new one.
        tx.set(refs.legacy, { ...row.data, stock: newStock }, { merge: true });
        tx.set(refs.movement, this._adjustment(refs.movement, input, row, row.stock, input.note ?? null, now).toMap());
        tx.set(refs.log, logged(row.productName, row.unit, row.stock, input.note ?? null).toMap());
      });
    } catch (error) {
      // The below-zero error also arrives here, but it has no platform code and no offline
      // wording, so the helper raises it again and nothing is queued.
      await this._afterFailedStockChange(error, refs, async (waitForServer) => {
        const note = _offlineNote(input.note);
        const given = { productId: input.productId, productName: input.productName, unit: '' };
        const movement = this._adjustment(refs.movement, input, given, input.currentStock, note, now);
        const batch = this._ports.store.batch();
        // `update` and not a merging `set`: if the shop row is missing, the whole batch fails, and
        // no history is written for a row that does not exist.
        batch.update(refs.inventory, { stock: FieldValue.increment(input.change), updatedAt: toTimestamp(now) });
        batch.set(refs.legacy, { stock: FieldValue.increment(input.change) }, { merge: true });
        // Nothing could check the result against zero: the mark lets a review find it.
        batch.set(refs.movement, { ...movement.toMap(), queuedOffline: true });
        batch.set(refs.log, logged(input.productName, null, input.currentStock, note).toMap());
        await this._commitQueued(batch, refs, waitForServer);
      });
    }
  }

  /**
   * Builds the movement for both paths of `adjust`, so that they differ just in where the row
   * data, previous stock and reason come from. A previous stock of 12 and a change of -3 record 12
   * → 9.
   */
  private _adjustment(
    ref: DocumentReference,
    input: AdjustInput,
    row: Pick<_Row, 'productId' | 'productName' | 'unit'>,
    previous: number,
    reason: string | null,
    now: Date,
  ): StockMovementModel {
    return new StockMovementModel({
      id: ref.id,
      businessId: input.businessId,
      shopId: input.shopId,
      productId: row.productId,
      productName: row.productName,
      unit: row.unit,
      quantity: input.change,
      type: input.type,
      previousStock: previous,
      newStock: changedStock(previous, input.change),
      reason,
      performedBy: input.performedBy,
      performedByName: input.performedByName,
      createdAt: now,
    });
  }

  /**
   * Fills in the fields that say where and by whom. `entry` is spread last, but its type leaves
   * those keys out, so it cannot replace them. Callers can pass a whole input as `where`, since it
   * has the four needed fields.
   */
  private _log(
    ref: DocumentReference,
    where: { businessId: string; shopId: string } & _Performer,
    entry: Omit<InventoryLogInit, 'id' | 'shopId' | 'businessId' | 'performedBy' | 'performedByName'>,
  ): InventoryLogModel {
    return new InventoryLogModel({
      id: ref.id,
      shopId: where.shopId,
      businessId: where.businessId,
      performedBy: where.performedBy,
      performedByName: where.performedByName,
      ...entry,
    });
  }

  /**
   * After a failed stock transaction: offline, the change waits as increments in the device's queue.
   * A time-out leaves the outcome open, so the server is asked first whether the change's movement
   * (written in the same transaction as the row) is there; only when it is not is the change queued.
   * When the server cannot be asked, the time-out is raised as it came.
   */
  private async _afterFailedStockChange(
    error: unknown,
    refs: _StockRefs,
    queue: (waitForServer: boolean) => Promise<void>,
  ): Promise<void> {
    // Tested before the offline check because a time-out is ambiguous: the server may have applied
    // the change although the answer got lost. Queueing at once could then add the same 5 units
    // twice.
    if (_platformCode(error) === 'deadline-exceeded') {
      let committed: boolean;
      try {
        // Reading from the server matters, as the device's cache cannot prove a commit. If the
        // movement exists, the row, mirror and log entry were written too, since they share its
        // transaction.
        committed = (await refs.movement.get({ source: 'server' })).exists;
      } catch {
        // The failed check is dropped in favour of the first error. The outcome is still unknown,
        // so nothing may be queued.
        throw error;
      }
      // The server has just answered, so the batch waits for its result instead of settling for
      // the device's queue.
      if (!committed) await queue(true);
      return;
    }
    if (_isOfflineTransactionFailure(error)) return queue(false);
    // Any other failure, such as refused access or a broken stock rule, goes to the caller;
    // queueing it would only delay the refusal.
    throw error;
  }

  /**
   * Commits a queued change. Offline it counts as done once the device holds it; a row the device
   * knows to be missing fails the whole change at once, as the server would.
   */
  private async _commitQueued(batch: WriteBatch, refs: _StockRefs, waitForServer: boolean): Promise<void> {
    // Used after a time-out. The caller then learns whether the server accepted the batch.
    if (waitForServer) return batch.commit();
    let cached: SnapshotLike | null = null;
    try {
      cached = await refs.inventory.get({ source: 'cache' });
    } catch {
      // The device does not know the row: the server decides.
    }
    // The cache gives three cases: a known row goes on, a row known to be missing stops here
    // before anything is queued, and a row not in the cache goes on because the server has to
    // decide.
    if (cached && !cached.exists) throw new StoreError('not-found', `No document to update: ${refs.inventory.path}`);
    // The commit is started but not awaited directly, because offline its promise stays open until
    // the connection returns. The movement is passed along as the document that stands for the
    // whole batch.
    await heldOnDevice(batch.commit(), refs.movement);
  }

  // ---------- Transfers ----------

  async transferStock(input: TransferStockInput): Promise<StockTransferModel> {
    // With the same shop on both sides, the search for a destination row could find the source row
    // itself.
    if (input.fromShopId === input.toShopId) throw new ArgumentError('Transfer shops must be different.');
    if (!(input.quantity > 0)) throw new ArgumentError('Transfer quantity must be positive.');
    const { store } = this._ports;
    const inventory = this._collection('shopInventory');
    const sourceRef = inventory.doc(input.productId);
    // Transfer, movement and log ids are chosen outside the transaction, so a repeated run writes
    // the same documents.
    const transferRef = this._collection('transfers').doc();
    const [outMovementRef, inMovementRef] = [this._collection('stockMovements').doc(), this._collection('stockMovements').doc()];
    const [outLogRef, inLogRef] = [this._collection('inventoryLogs').doc(), this._collection('inventoryLogs').doc()];
    const now = this._ports.clock.now();
    const at = toTimestamp(now);

    // This first read serves to learn the catalog id for the destination search. Its stock figure
    // is not used; the transaction reads the row again.
    const source = await sourceRef.get();
    if (!source.exists) throw new AppException('Source stock not found.');
    const catalogId = FieldReader.of(source.data() ?? {}).text('productId', input.productId);
    // Row ids differ between shops, so the destination is searched by shop and catalog id. This
    // happens before the transaction, which then reads the result by its reference.
    const found = await inventory.where('shopId', '==', input.toShopId).where('productId', '==', catalogId).limit(1).get();
    // If the receiving shop does not have the product yet, a new row id is reserved here and the
    // transaction creates the row.
    const destinationRef = found.docs[0]?.ref ?? inventory.doc();

    return store.runTransaction(async (tx) => {
      const sourceNow = await tx.get(sourceRef);
      const sourceData = sourceNow.data();
      if (!sourceNow.exists || sourceData === undefined) throw new AppException('Source stock not found.');
      const r = FieldReader.of(sourceData);
      const sourceStock = r.num('stock');
      // Checked against the stock read inside the transaction, so two transfers at the same time
      // cannot both take the last units. Moving all 5 of 5 is allowed and leaves 0.
      if (sourceStock < input.quantity) throw new AppException('Not enough stock.');
      const productId = r.text('productId', input.productId);
      const productName = r.text('productName');
      const unit = r.text('unit', 'pcs');
      // Both rows must be read before the first write below, as Firestore transactions refuse a
      // read after a write.
      const destination = await tx.get(destinationRef);
      const destinationStock = FieldReader.of(destination.data() ?? {}).num('stock');
      // What leaves one side arrives at the other. Moving 5 from a shop with 12 to one with 3
      // gives 7 and 8, and the total stays 15.
      const newSourceStock = changedStock(sourceStock, -input.quantity);
      const newDestinationStock = changedStock(destinationStock, input.quantity);
      // Put on both rows and both mirrors, so each of them points to the transfer that last
      // changed it.
      const stamp = {
        lastTransferId: transferRef.id,
        lastTransferFromShopId: input.fromShopId,
        lastTransferToShopId: input.toShopId,
        lastTransferBy: input.performedBy,
      };

      tx.update(sourceRef, { stock: newSourceStock, updatedAt: at, ...stamp });
      if (destination.exists) {
        // An existing destination row keeps its own prices and other fields; only the stock, the
        // update time and the transfer stamp change.
        tx.update(destinationRef, { stock: newDestinationStock, updatedAt: at, ...stamp });
      } else {
        // A new row starts as a copy of the source row, with its name, unit and prices. The shop,
        // stock and times must come after the spread to replace the source's values.
        tx.set(destinationRef, { ...sourceData, shopId: input.toShopId, stock: newDestinationStock, createdAt: at, updatedAt: at, ...stamp });
      }
      const mirrorKeys = { businessId: input.businessId, productId, productName };
      tx.set(
        this._collection('products').doc(sourceRef.id),
        { ...mirrorKeys, shopId: input.fromShopId, stock: newSourceStock, ...stamp },
        { merge: true },
      );
      tx.set(
        this._collection('products').doc(destinationRef.id),
        { ...sourceData, ...mirrorKeys, shopId: input.toShopId, stock: newDestinationStock, createdAt: at, ...stamp },
        { merge: true },
      );

      const transfer = new StockTransferModel({
        id: transferRef.id,
        businessId: input.businessId,
        fromShopId: input.fromShopId,
        toShopId: input.toShopId,
        productId,
        productName,
        quantity: input.quantity,
        unit,
        performedBy: input.performedBy,
        performedByName: input.performedByName,
        createdAt: now,
      });
      tx.set(transferRef, transfer.toMap());

      // Shop names may be blank. The texts then speak of another branch instead of ending after
      // "To:" or "From:".
      const toName = input.toShopName.trim();
      const fromName = input.fromShopName.trim();
      // The two halves of the history. The outgoing side has a negative quantity and the source's
      // previous stock, the incoming side a positive one and the destination's: 12 → 7 and 3 → 8
      // for a transfer of 5.
      const sides = [
        {
          movementRef: outMovementRef,
          logRef: outLogRef,
          rowId: sourceRef.id,
          shopId: input.fromShopId,
          quantity: -input.quantity,
          previous: sourceStock,
          movementType: StockMovementType.transferOut,
          logType: InventoryLogType.adjustment,
          activityKind: InventoryActivityKind.transferOut,
          reason: `To: ${toName || 'another branch'}`,
          note: toName ? `To: ${toName}` : 'Transfer to another branch',
        },
        {
          movementRef: inMovementRef,
          logRef: inLogRef,
          rowId: destinationRef.id,
          shopId: input.toShopId,
          quantity: input.quantity,
          previous: destinationStock,
          movementType: StockMovementType.transferIn,
          logType: InventoryLogType.restock,
          activityKind: InventoryActivityKind.transferIn,
          reason: `From: ${fromName || 'another branch'}`,
          note: fromName ? `From: ${fromName}` : 'Transfer from another branch',
        },
      ];
      for (const side of sides) {
        const movement = new StockMovementModel({
          id: side.movementRef.id,
          businessId: input.businessId,
          shopId: side.shopId,
          productId,
          productName,
          unit,
          quantity: side.quantity,
          type: side.movementType,
          previousStock: side.previous,
          newStock: changedStock(side.previous, side.quantity),
          reason: side.reason,
          performedBy: input.performedBy,
          performedByName: input.performedByName,
          relatedTransferId: transferRef.id,
          createdAt: now,
        });
        tx.set(side.movementRef, movement.toMap());
      }
      // The activity log keeps the exact quantities: half a kilo moved reads 0.5, not 0.
      for (const side of sides) {
        // The log entry names the shop's row id, while the movement above names the catalog id.
        // The input has no single `shopId`, so the side's shop is added before it is passed on.
        const log = this._log(side.logRef, { ...input, shopId: side.shopId }, {
          productId: side.rowId,
          productName,
          unit,
          type: side.logType,
          activityKind: side.activityKind,
          quantity: side.quantity,
          previousStock: side.previous,
          newStock: changedStock(side.previous, side.quantity),
          note: side.note,
          createdAt: now,
        });
        // The transfer id is added to the map after the model is converted; it ties both log
        // entries to the transfer document.
        tx.set(side.logRef, { ...log.toMap(), relatedTransferId: transferRef.id });
      }
      // The caller receives this once the transaction has committed; a failed transfer rejects
      // instead.
      return transfer;
    });
  }

  // ---------- Current stock and the business-wide stock state ----------

  /** Enters the counted quantity of a product whose stock was never counted. */
  async activateCurrentStock(input: ActivateCurrentStockInput): Promise<void> {
    if (input.quantity < 0) throw new ArgumentError('Current quantity cannot be negative.');
    // Movement and log entry get ids derived from the product, such as `opening_p1` for row `p1`.
    // Entering the quantity again therefore overwrites the one opening entry instead of adding
    // another, which the random ids of `_stockRefs` would do.
    const refs: _StockRefs = {
      inventory: this._collection('shopInventory').doc(input.productId),
      legacy: this._collection('products').doc(input.productId),
      movement: this._collection('stockMovements').doc(`opening_${input.productId}`),
      log: this._collection('inventoryLogs').doc(`opening_${input.productId}`),
    };
    const now = this._ports.clock.now();
    const at = toTimestamp(now);
    const reason = 'Current quantity entered';

    await this._ports.store.runTransaction(async (tx) => {
      const inventory = await tx.get(refs.inventory);
      // The mirror is read just when the shop row has no data, so a product known only to the
      // older collection can still be counted.
      const data = inventory.data() ?? (await tx.get(refs.legacy)).data();
      if (data === undefined) throw new StateError('Product not found.');
      const r = FieldReader.of(data);
      // The shop must match the stored one. A document that stores no business is accepted for the
      // given business, but one that stores a different business is refused.
      if (r.text('shopId') !== input.shopId || r.text('businessId', input.businessId) !== input.businessId) {
        throw new StateError('Product does not belong to this shop.');
      }
      // Kept for the history alone; the new stock does not depend on it.
      const oldStock = r.num('stock');
      const productId = r.text('productId', input.productId);
      const productName = r.text(['productName', 'name']);
      const unit = r.text('unit', 'pcs');
      // The same fields go to the row and its mirror. The count replaces the stock: with 4 stored
      // and 9 counted the result is 9, not 13. The remaining fields end the wait for an opening
      // count and record who counted and when.
      const state = {
        stock: input.quantity,
        stockStatus: 'active',
        requiresOpeningCount: false,
        stockActivatedAt: at,
        stockActivatedBy: input.performedBy,
        openingStockSource: 'manualCount',
        lastCountedAt: at,
        lastCountedBy: input.performedBy,
        updatedAt: at,
      };
      if (inventory.exists) tx.update(refs.inventory, state);
      tx.set(refs.legacy, state, { merge: true });
      // The prices are looked up under the key names of both collections, because the data may
      // come from either document.
      const movement = new StockMovementModel({
        id: refs.movement.id,
        businessId: input.businessId,
        shopId: input.shopId,
        productId,
        productName,
        unit,
        quantity: input.quantity,
        type: StockMovementType.openingCount,
        previousStock: oldStock,
        newStock: input.quantity,
        buyingPrice: r.optNum(['lastBuyingPrice', 'costPrice']),
        sellingPrice: r.optNum(['sellingPrice', 'price']),
        reason,
        performedBy: input.performedBy,
        performedByName: input.performedByName,
        createdAt: now,
      });
      tx.set(refs.movement, movement.toMap(), { merge: true });
      const log = this._log(refs.log, input, {
        productId,
        productName,
        unit,
        type: InventoryLogType.restock,
        activityKind: InventoryActivityKind.stockReceived,
        quantity: input.quantity,
        previousStock: oldStock,
        newStock: input.quantity,
        note: reason,
        createdAt: now,
      });
      tx.set(refs.log, log.toMap(), { merge: true });
    });
  }

  /** The owner confirms that every stored quantity of the business is right. */
  confirmExistingStockForBusiness(input: { businessId: string; userId: string }): Promise<void> {
    // A placeholder the server replaces with its own time when it applies a batch, so a large
    // business split over several batches can carry slightly different times.
    const serverTime = FieldValue.serverTimestamp();
    return this._markBusinessStockState(input.businessId, {
      stockStatus: 'active',
      requiresOpeningCount: false,
      stockActivatedAt: serverTime,
      stockActivatedBy: input.userId,
      openingStockSource: 'ownerConfirmedExisting',
      lastCountedAt: serverTime,
      lastCountedBy: input.userId,
      updatedAt: serverTime,
    });
  }

  /** Every product row of the business waits for a count. */
  markBusinessStockNeedsCurrentCount(businessId: string): Promise<void> {
    // No stock field is among these, so the stored quantities stay as they are while the rows
    // wait. The `delete()` values remove the last count's date and person, which would otherwise
    // still look current.
    return this._markBusinessStockState(businessId, {
      stockStatus: 'notCounted',
      requiresOpeningCount: true,
      openingStockSource: 'ownerUnsureExisting',
      lastCountedAt: FieldValue.delete(),
      lastCountedBy: FieldValue.delete(),
      updatedAt: FieldValue.serverTimestamp(),
    });
  }

  /** Merges the fields into every shop row and mirror of the business, in batches of at most 450. */
  private async _markBusinessStockState(businessId: string, fields: DocumentData): Promise<void> {
    // Both collections are read in full for the business, because a mirror can exist without a
    // shop row and must be marked too.
    const inventory = await this._collection('shopInventory').where('businessId', '==', businessId).get();
    const mirrors = await this._collection('products').where('businessId', '==', businessId).get();
    const refs = new Map<string, DocumentReference>();
    // Keyed by the full path, which includes the collection. A row and its mirror share an id but
    // have different paths, so both stay in the map.
    for (const doc of [...inventory.docs, ...mirrors.docs]) if (!refs.has(doc.ref.path)) refs.set(doc.ref.path, doc.ref);
    if (refs.size === 0) return;
    let batch = this._ports.store.batch();
    let writes = 0;
    for (const ref of refs.values()) {
      batch.set(ref, fields, { merge: true });
      writes += 1;
      // A full batch is sent and a new one begun, since a committed batch takes no more writes.
      // With 1000 documents the commits hold 450, 450 and 100.
      if (writes === STOCK_BATCH_LIMIT) {
        // Each batch is applied as a whole, but the run is not: after a failure the earlier
        // batches stay written. Running it again is harmless to them, as it sets the same fields.
        await batch.commit();
        batch = this._ports.store.batch();
        writes = 0;
      }
    }
    // Sends the remainder. With exactly 900 documents nothing is left after the second commit, and
    // no empty batch is sent.
    if (writes > 0) await batch.commit();
  }

  // ---------- Stock takes ----------

  /** A staff count, sent to the owner for review without any expected figures. */
  async submitStockTakeCount(input: SubmitStockTakeInput): Promise<void> {
    if (input.items.length === 0) throw new ArgumentError('Enter at least one stock count.');
    const ref = this._collection('stockTakeSubmissions').doc();
    // `hasMismatch` starts as false because nothing is compared here; the review works it out and
    // overwrites it.
    const submission = new StockTakeSubmissionModel({
      id: ref.id,
      businessId: input.businessId,
      shopId: input.shopId,
      submittedBy: input.submittedBy,
      submittedByName: input.submittedByName,
      submittedAt: this._ports.clock.now(),
      items: input.items,
      status: StockTakeSubmissionStatus.pending,
      staffNotes: input.staffNotes,
      hasMismatch: false,
    });
    await ref.set(submission.toMap());
  }

  /** Approves or rejects a count once; an approval may correct the stock to the counted figures. */
  async reviewStockTakeSubmission(input: ReviewStockTakeInput): Promise<void> {
    const { submission } = input;
    // A quick refusal based on the copy on screen. That copy may be out of date, so the
    // transaction checks the stored status again.
    if (submission.status !== StockTakeSubmissionStatus.pending) throw new StateError('This stock count has already been reviewed.');
    const now = this._ports.clock.now();
    const at = toTimestamp(now);

    // Document references are created with each mismatch, outside the transaction, so that a
    // repeated run does not produce new movement and log ids.
    const mismatches: { item: StockTakeSubmissionItem; product: ProductModel; refs: _StockRefs }[] = [];
    const reviewed = submission.items.map((item) => {
      const product = input.productsById.get(item.productId) ?? input.productsById.get(item.catalogProductId);
      // The expected figure is the stock in the products the caller passed in, not a fresh read.
      // The variance below is measured against it.
      const expected = product ? product.stock : null;
      // Negative means fewer were found than expected: 8 counted with 10 expected gives -2.
      const variance = expected === null ? null : item.countedStock - expected;
      // If the product is not in the lookup, the item keeps the expected figure and variance it
      // came with and is not counted as a mismatch.
      const out = new StockTakeSubmissionItem({
        productId: item.productId,
        catalogProductId: item.catalogProductId,
        productName: item.productName,
        unit: item.unit,
        countedStock: item.countedStock,
        expectedStock: expected ?? item.expectedStock,
        variance: variance ?? item.variance,
      });
      if (product && variance !== 0) mismatches.push({ item: out, product, refs: this._stockRefs(product.id) });
      return out;
    });
    const hasMismatch = mismatches.length > 0;
    // `adjusted` needs an approval, at least one mismatch and the wish to apply it. An approval
    // lacking one of the other two is `approved`; without approval it is `rejected`, even if
    // differences were found.
    const status =
      input.approve && hasMismatch && input.applyAdjustments
        ? StockTakeSubmissionStatus.adjusted
        : input.approve
          ? StockTakeSubmissionStatus.approved
          : StockTakeSubmissionStatus.rejected;
    const mismatchReason = input.mismatchReason.trim();
    const ownerNotes = input.ownerNotes.trim();
    // Blank parts are left out, so a reason key `damaged` without notes gives "Stock take
    // correction - damaged" with no trailing dash.
    const reason = ['Stock take correction', mismatchReason, ownerNotes].filter((part) => part !== '').join(' - ');
    const submissionRef = this._collection('stockTakeSubmissions').doc(submission.id);
    const where = { businessId: submission.businessId, shopId: submission.shopId, performedBy: input.reviewedBy, performedByName: input.reviewedByName };

    await this._ports.store.runTransaction(async (tx) => {
      const stored = await tx.get(submissionRef);
      if (!stored.exists) throw new StateError('Stock count not found.');
      // This check makes a review count once. If two people review at the same moment, the later
      // transaction sees the status set by the earlier one and stops before correcting the stock a
      // second time.
      if (StockTakeSubmissionStatus.parse(stored.get('status')) !== StockTakeSubmissionStatus.pending) {
        throw new StateError('This stock count has already been reviewed.');
      }
      // Empty for a rejection or an approval without adjustments. The transaction then writes just
      // the submission and, if there are differences, the alert.
      const corrections = input.approve && input.applyAdjustments ? mismatches.filter((m) => (m.item.variance ?? 0) !== 0) : [];
      const rows: { exists: boolean; stock: number }[] = [];
      // All rows are read in a loop of their own before any is written, as Firestore requires.
      // `rows` keeps the order of `corrections`, and the loop below pairs them by index.
      for (const { product, refs } of corrections) {
        const row = await tx.get(refs.inventory);
        rows.push({ exists: row.exists, stock: FieldReader.of(row.data() ?? {}).num('stock', product.stock) });
      }
      corrections.forEach(({ item, product, refs }, i) => {
        const change = item.variance ?? 0;
        const row = rows[i] ?? { exists: false, stock: product.stock };
        // The difference is applied to the current stock instead of writing the counted figure.
        // With 10 expected, 8 counted and 7 in stock by now, the result is 7 - 2 = 5, so changes
        // made since the caller's products were loaded are kept.
        const newStock = changedStock(row.stock, change);
        // One product falling below zero cancels the entire review: no other correction is written
        // and the submission stays pending.
        if (newStock < 0) throw new StateError(`Stock cannot go below zero for ${product.name}.`);
        if (row.exists) tx.update(refs.inventory, { stock: newStock, updatedAt: at });
        tx.set(refs.legacy, { stock: newStock }, { merge: true });
        const movement = new StockMovementModel({
          id: refs.movement.id,
          ...where,
          productId: product.productId,
          productName: product.name,
          unit: product.unit,
          quantity: change,
          type: StockMovementType.manualAdjustment,
          previousStock: row.stock,
          newStock,
          reason,
          createdAt: now,
        });
        tx.set(refs.movement, movement.toMap());
        const log = this._log(refs.log, where, {
          productId: product.productId,
          productName: product.name,
          unit: product.unit,
          type: InventoryLogType.adjustment,
          activityKind: InventoryActivityKind.adjustment,
          quantity: change,
          previousStock: row.stock,
          newStock,
          note: reason,
          createdAt: now,
        });
        tx.set(refs.log, log.toMap());
      });

      // Stores the items with their expected figures and variances, which the staff's submission
      // was sent without.
      const update: DocumentData = {
        status: status.value,
        items: reviewed.map((item) => item.toMap()),
        hasMismatch,
        reviewedBy: input.reviewedBy,
        reviewedByName: input.reviewedByName,
        reviewedAt: at,
      };
      // A blank reason or note is left out of the update, so no empty field is stored.
      if (mismatchReason !== '') update.mismatchReason = mismatchReason;
      if (ownerNotes !== '') update.ownerNotes = ownerNotes;
      tx.update(submissionRef, update);
      // Written after a rejection too, as long as differences were found. It is in the same
      // transaction, so an alert cannot appear for a review that failed.
      if (hasMismatch) {
        const alertId = stockTakeAlertId(submission.id);
        tx.set(this._collection('alerts').doc(alertId), _mismatchAlert(alertId, submission, mismatches.length, at, input.approve), { merge: true });
      }
    });
  }

  // ---------- Live stock lists ----------

  watchStockTakeSubmissionsForBusiness(businessId: string, next: Listener<StockTakeSubmissionModel[]>, onError?: ErrorListener): Unsubscribe {
    const query = this._collection('stockTakeSubmissions').where('businessId', '==', businessId);
    return watchQuery(query, (docs) => this._newestSubmissions(docs).slice(0, 100), next, onError);
  }

  /**
   * Same as the business list, but for one shop and cut to the 8 newest.
   */
  watchStockTakeSubmissionsForShop(shopId: string, next: Listener<StockTakeSubmissionModel[]>, onError?: ErrorListener): Unsubscribe {
    const query = this._collection('stockTakeSubmissions').where('shopId', '==', shopId);
    return watchQuery(query, (docs) => this._newestSubmissions(docs).slice(0, 8), next, onError);
  }

  /**
   * Without a `shopId`, or with null, the pending counts of all shops of the business are
   * delivered.
   */
  watchPendingStockTakeSubmissions(
    input: { businessId: string; shopId?: string | null },
    next: Listener<StockTakeSubmissionModel[]>,
    onError?: ErrorListener,
  ): Unsubscribe {
    const query = this._collection('stockTakeSubmissions').where('businessId', '==', input.businessId);
    // Filtering must come before the cut to 20. The other way round, newer counts already reviewed
    // would take places and hide older ones still waiting.
    const pending = (docs: readonly QueryDocumentSnapshot[]) =>
      this._newestSubmissions(docs)
        .filter((s) => s.status === StockTakeSubmissionStatus.pending && (input.shopId == null || s.shopId === input.shopId))
        .slice(0, 20);
    return watchQuery(query, pending, next, onError);
  }

  watchSubmissionById(submissionId: string, next: Listener<StockTakeSubmissionModel | null>, onError?: ErrorListener): Unsubscribe {
    return watchDocument(this._collection('stockTakeSubmissions').doc(submissionId), this._readSubmission, next, onError);
  }

  watchLogsForBusiness(businessId: string, next: Listener<InventoryLogModel[]>, onError?: ErrorListener): Unsubscribe {
    // Here the store sorts and limits, so at most 200 entries are read, unlike the submission
    // lists, which are sorted on the device.
    const query = this._collection('inventoryLogs').where('businessId', '==', businessId).orderBy('createdAt', 'desc').limit(200);
    return watchQuery(query, this._readLogs, next, onError);
  }

  watchLogsForShop(shopId: string, next: Listener<InventoryLogModel[]>, onError?: ErrorListener): Unsubscribe {
    const query = this._collection('inventoryLogs').where('shopId', '==', shopId).orderBy('createdAt', 'desc').limit(100);
    return watchQuery(query, this._readLogs, next, onError);
  }

  /**
   * Delivers the newest movements first, 100 of them unless the caller sets another limit.
   */
  watchMovementsForShop(
    input: { shopId: string; limit?: number },
    next: Listener<StockMovementModel[]>,
    onError?: ErrorListener,
  ): Unsubscribe {
    const query = this._collection('stockMovements')
      .where('shopId', '==', input.shopId)
      .orderBy('createdAt', 'desc')
      .limit(input.limit ?? 100);
    return watchQuery(query, (docs) => docs.map((d) => StockMovementModel.fromFirestore(d, { clock: this._ports.clock })), next, onError);
  }

  /**
   * An arrow function held in a field, because it is passed on as a bare function to
   * `watchDocument` and `map`; a normal method would lose `this` and with it the clock.
   */
  private _readSubmission = (doc: SnapshotLike) => StockTakeSubmissionModel.fromFirestore(doc, { clock: this._ports.clock });

  private _readLogs = (docs: readonly QueryDocumentSnapshot[]) =>
    docs.map((d) => InventoryLogModel.fromFirestore(d, { clock: this._ports.clock }));

  private _newestSubmissions(docs: readonly QueryDocumentSnapshot[]): StockTakeSubmissionModel[] {
    // `map` returns a new array, so sorting in place does not disturb the documents handed in by
    // the listener.
    return docs.map(this._readSubmission).sort((a, b) => b.submittedAt.getTime() - a.submittedAt.getTime());
  }
}

/** The alert of a reviewed count: one per submission, under a fixed id. */
export function stockTakeAlertId(submissionId: string): string {
  // Every character other than letters, digits, `_` and `-` becomes `_`. A slash, for instance,
  // would be taken as a path separator in a document id: `a/b 1` gives `stock_take_a_b_1`.
  return `stock_take_${submissionId.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

/**
 * Approving a count also settles its alert, so `resolved` follows the decision: a rejected count
 * leaves the alert open. `dedupeKey` repeats the document id.
 */
function _mismatchAlert(
  alertId: string,
  submission: StockTakeSubmissionModel,
  mismatched: number,
  at: ReturnType<typeof toTimestamp>,
  approved: boolean,
): DocumentData {
  return {
    businessId: submission.businessId,
    shopId: submission.shopId,
    type: 'stock_mismatch',
    severity: 'warning',
    title: 'Stock mismatch found',
    message: `${mismatched} ${mismatched === 1 ? 'product' : 'products'} did not match the physical count.`,
    createdAt: at,
    read: false,
    resolved: approved,
    dedupeKey: alertId,
    targetRoute: '/shared/stock-take',
    targetArgs: { businessId: submission.businessId, shopId: submission.shopId },
  };
}

/** Reads the shop row, or only when it is missing its mirror; neither reads as an empty row. */
async function _readRow(tx: Transaction, refs: _StockRefs, givenId: string, givenName: string): Promise<_Row> {
  const inventory = await tx.get(refs.inventory);
  // The shop row wins whenever it has data. The mirror fills in for a missing row, and an empty
  // object lets the caller's id and name take over when both are missing.
  const data: RawMap = inventory.data() ?? (await tx.get(refs.legacy)).data() ?? {};
  const r = FieldReader.of(data);
  return {
    inventoryExists: inventory.exists,
    data: { ...data },
    stock: r.num('stock'),
    productId: r.text('productId', givenId),
    productName: r.text(['productName', 'name'], givenName),
    unit: r.text('unit', 'pcs'),
  };
}

/**
 * Marks the history text of a queued change: " late delivery " becomes "late delivery - queued
 * offline", and a blank or absent note becomes "Queued offline".
 */
function _offlineNote(note: string | null | undefined): string {
  const trimmed = note?.trim() ?? '';
  return trimmed !== '' ? `${trimmed} - queued offline` : 'Queued offline';
}

/** The code of an error of the cloud platform (the store's or the functions'), else null. */
function _platformCode(error: unknown): string | null {
  // Errors are recognised by their `code` property and not by their class. A code that is not a
  // string, such as a number, counts as none.
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : null;
}

/**
 * Decides whether a failed transaction may be queued. A false yes would queue a change the server
 * had refused, so an error with a code must be `unavailable` or mention being offline in its
 * message.
 */
function _isOfflineTransactionFailure(error: unknown): boolean {
  const code = _platformCode(error);
  if (code !== null) return code === 'unavailable' || (error as Error).message.toLowerCase().includes('offline');
  // Errors without a code can be judged by their text alone, so the wording of the service's own
  // errors matters: a message containing "offline" or "unavailable" would cause the change to be
  // queued.
  const text = String(error).toLowerCase();
  return text.includes('offline') || text.includes('unavailable');
}
