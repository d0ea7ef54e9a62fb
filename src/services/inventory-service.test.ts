/*
 * Exercises stock changes end to end: restocks, adjustments, transfers, opening counts,
 * business-wide marking and stock takes. The service works through the owner's device store, and
 * the results are read back from the test world, so a test covers the shop row, its mirror under
 * the same id in `products`, and the movement and log entries together. Refusals are proved by
 * comparing a full dump from before and after. Offline cases either cut the device's network or
 * replace the store's transaction, and must reconnect before queued writes can be checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUSINESS, OTHER_SHOP, SHOP, World, type Person } from '../../test-support/world';
import { aProduct } from '../../test-support/builders/catalog';
import { nextEmission } from '../../test-support/platform';
import { AppException, ArgumentError, StateError } from '../models/errors';
import { StockMovementType } from '../models/stock-movement-model';
import { StockTakeSubmissionItem, StockTakeSubmissionModel, StockTakeSubmissionStatus } from '../models/stock-take-submission-model';
import { rejectionOf } from '../platform/local/testing';
import type { DocumentData, DocumentStore, WriteBatch } from '../platform/store';
import { StoreError, Timestamp } from '../platform/values';
import {
  InventoryService,
  stockTakeAlertId,
  stockTakeProductLookup,
  type AdjustInput,
  type RestockInput,
  type ReviewStockTakeInput,
  type TransferStockInput,
} from './inventory-service';

let world: World;
let owner: Person;

beforeEach(async () => {
  // The parentheses are required: a statement that begins with a brace would be parsed as a block.
  // World and owner are replaced before each test.
  ({ world, owner } = await World.withShop());
});

afterEach(() => world.close());

/** The device's store with some of its operations replaced. */
function storeWith(overrides: Partial<DocumentStore>): DocumentStore {
  const store = owner.device.store;
  return new Proxy(store, {
    get: (target, key, receiver) => {
      // `Object.hasOwn` limits the replacement to operations actually passed in; inherited names
      // such as `toString` still come from the real store.
      if (Object.hasOwn(overrides, key)) return overrides[key as keyof DocumentStore];
      const value: unknown = Reflect.get(target, key, receiver);
      // Methods are bound to the real store, not to the proxy, so the store's own internal calls
      // do not run into the overrides.
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/**
 * The default is evaluated on each call and so picks up the device of the current test. A wrapped
 * store is passed in to simulate failures.
 */
function inventoryService(store: DocumentStore = owner.device.store): InventoryService {
  return new InventoryService({ store, clock: world.clock });
}

/** A stock transaction that times out, after committing or without running at all. */
function timingOut(options: { commitFirst: boolean; thenOffline?: boolean }): DocumentStore {
  const store = owner.device.store;
  return storeWith({
    runTransaction: async (fn, txOptions) => {
      // The real transaction has to finish before the network goes down or the error is thrown.
      // The service then sees a time-out although the change is already stored.
      if (options.commitFirst) await store.runTransaction(fn, txOptions);
      if (options.thenOffline) await store.disableNetwork();
      throw new StoreError('deadline-exceeded', 'The transaction did not finish within 30000 ms.');
    },
  });
}

async function stockOf(rowId: string): Promise<{ inventory: unknown; mirror: unknown }> {
  return world.stockOf(rowId);
}

/** The entries of a collection about one shop, without their ids. */
async function entriesOf(collection: 'stockMovements' | 'inventoryLogs', shopId = SHOP): Promise<DocumentData[]> {
  // Ids are dropped because most entries get generated ones that a test cannot predict. A test
  // that depends on the id lists the collection directly.
  return (await world.list(collection, 'shopId', shopId)).map(({ id: _id, ...rest }) => rest);
}

/**
 * Taken before and after a refused call; equal dumps show that no document of any collection was
 * changed, added or removed.
 */
async function everything(): Promise<Record<string, DocumentData>> {
  return world.dump();
}

const performer = { performedBy: 'owner-uid', performedByName: 'Owner' };

/**
 * The defaults add 2.5 to a stock of 1.25. `currentStock` is the figure the caller saw, and online
 * it is not the base of the sum: the older-collection test leaves it at 1.25 while the document
 * holds 4, and still expects 5.
 */
function restockOf(overrides: Partial<RestockInput> = {}): RestockInput {
  return {
    businessId: BUSINESS,
    shopId: SHOP,
    productId: 'flour',
    productName: 'Flour',
    quantity: 2.5,
    currentStock: 1.25,
    buyingPrice: 80,
    sellingPrice: 120,
    unit: 'kg',
    ...performer,
    ...overrides,
  };
}

/**
 * `change` is signed, so the default takes 2 away. Its `currentStock` matches the 10 that the
 * hooks seed, and tests that need the two to differ override one of them.
 */
function adjustOf(overrides: Partial<AdjustInput> = {}): AdjustInput {
  return {
    businessId: BUSINESS,
    shopId: SHOP,
    productId: 'flour',
    productName: 'Flour',
    change: -2,
    type: StockMovementType.spoilageLoss,
    currentStock: 10,
    ...performer,
    ...overrides,
  };
}

describe('restock', () => {
  beforeEach(() => world.product('flour', { stock: 1.25, name: 'Flour', extra: { unit: 'kg' } }));

  it('adds the stock to the row and its mirror, with a movement and an exact log entry', async () => {
    await inventoryService().restock(restockOf({ note: 'Supplier A', variantName: 'Bag', variantQty: 1 }));

    // 1.25 + 2.5 = 3.75. All three have exact binary forms, so plain equality works without
    // rounding.
    expect(await stockOf('flour')).toEqual({ inventory: 3.75, mirror: 3.75 });
    expect(await world.read('shopInventory/flour')).toMatchObject({ lastBuyingPrice: 80, sellingPrice: 120 });
    expect(await world.read('products/flour')).toMatchObject({ costPrice: 80, lastBuyingPrice: 80, price: 120, sellingPrice: 120 });
    // The movement names the catalogue product `cat_flour`, whereas the log entry below names the
    // shop row `flour`. Queries on either collection must use the matching id.
    expect(await entriesOf('stockMovements')).toEqual([
      expect.objectContaining({
        productId: 'cat_flour',
        type: 'STOCK_IN',
        quantity: 2.5,
        previousStock: 1.25,
        newStock: 3.75,
        buyingPrice: 80,
        sellingPrice: 120,
        reason: 'Supplier A',
        variantName: 'Bag',
        variantQty: 1,
        unit: 'kg',
      }),
    ]);
    expect(await entriesOf('inventoryLogs')).toEqual([
      expect.objectContaining({ productId: 'flour', type: 'restock', activityKind: 'stock_received', quantity: 2.5, previousStock: 1.25, newStock: 3.75, note: 'Supplier A' }),
    ]);
  });

  // Zero is the boundary case: a restock must add something, and it is turned down as a bad
  // argument, not as a problem with the stock.
  it('refuses a quantity that is not above 0 before anything is written', async () => {
    const before = await everything();
    const error = await rejectionOf(inventoryService().restock(restockOf({ quantity: 0 })));
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as Error).message).toBe('Restock quantity must be positive.');
    expect(await everything()).toEqual(before);
  });

  it('restocks a product known only in the older collection without creating a row', async () => {
    await world.seed('products/old', { name: 'Old soap', stock: 4, shopId: SHOP, businessId: BUSINESS });
    // The name "Given" must lose to the stored "Old soap", and the sum starts from the stored 4.
    // No shop row may appear as a side effect.
    await inventoryService().restock(restockOf({ productId: 'old', productName: 'Given', quantity: 1 }));
    expect(await world.read('shopInventory/old')).toBeUndefined();
    expect(await world.read('products/old')).toMatchObject({ name: 'Old soap', stock: 5 });
    expect((await world.list('inventoryLogs', 'productId', 'old'))[0]).toMatchObject({ productName: 'Old soap', previousStock: 4, newStock: 5 });
  });

  it('counts a product in neither collection as stock 0 and creates its mirror in the shop', async () => {
    await inventoryService().restock(restockOf({ productId: 'new', productName: 'New item', quantity: 3 }));
    // `toEqual` fixes the complete document: the mirror gets the shop, stock and prices, and no
    // name or unit.
    expect(await world.read('products/new')).toEqual({ businessId: BUSINESS, shopId: SHOP, stock: 3, costPrice: 80, lastBuyingPrice: 80, price: 120, sellingPrice: 120 });
    // The input says kg, but the expected unit is pcs: with no stored product to take a unit from,
    // the online restock does not fall back to the one in the input.
    expect((await world.list('stockMovements', 'productId', 'new'))[0]).toMatchObject({ productName: 'New item', unit: 'pcs', previousStock: 0 });
  });
});

describe('adjust', () => {
  beforeEach(() => world.product('flour', { stock: 10, name: 'Flour' }));

  it('applies a signed change to the row and its mirror with a movement and a log entry', async () => {
    await inventoryService().adjust(adjustOf({ note: 'Rats' }));
    expect(await stockOf('flour')).toEqual({ inventory: 8, mirror: 8 });
    expect(await entriesOf('stockMovements')).toEqual([
      expect.objectContaining({ productId: 'cat_flour', type: 'SPOILAGE_LOSS', quantity: -2, previousStock: 10, newStock: 8, reason: 'Rats' }),
    ]);
    const [movement] = await entriesOf('stockMovements');
    // These fields must be absent, not null. An adjustment has no buying price, and the queued
    // mark belongs to offline changes.
    expect(movement).not.toHaveProperty('buyingPrice');
    expect(movement).not.toHaveProperty('queuedOffline');
    expect(await entriesOf('inventoryLogs')).toEqual([
      expect.objectContaining({ productId: 'flour', type: 'adjustment', activityKind: 'spoilage_loss', quantity: -2, previousStock: 10, newStock: 8 }),
    ]);
  });

  // The kind follows the type and not the sign: all cases use a change of +1, even the outgoing
  // transfer. Two types, stock in and opening count, share `stock_received`.
  it.each([
    [StockMovementType.stockIn, 'stock_received'],
    [StockMovementType.sale, 'sale'],
    [StockMovementType.transferOut, 'transfer_out'],
    [StockMovementType.transferIn, 'transfer_in'],
    [StockMovementType.openingCount, 'stock_received'],
    [StockMovementType.manualAdjustment, 'adjustment'],
  ])('logs a %s adjustment as %s', async (type, kind) => {
    await inventoryService().adjust(adjustOf({ type, change: 1 }));
    expect((await entriesOf('inventoryLogs'))[0]?.['activityKind']).toBe(kind);
  });

  // 2 - 3 = -1 and 1.5 - 2 = -0.5 are both refused. The messages show that a whole stock is
  // printed without decimals and a fractional one as it is.
  it.each([
    [2, -3, 'Stock cannot go below zero (currently 2).'],
    [1.5, -2, 'Stock cannot go below zero (currently 1.5).'],
  ])('refuses to take stock %s below zero by %s and writes nothing', async (stock, change, message) => {
    // Replaces the 10 from the hook, while the input still claims a `currentStock` of 10. Since 10
    // - 3 would be allowed, the refusal shows that the stored stock is what counts.
    await world.product('flour', { stock, name: 'Flour' });
    const before = await everything();
    const error = await rejectionOf(inventoryService().adjust(adjustOf({ change })));
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe(message);
    expect(await everything()).toEqual(before);
  });
});

describe('stock changes while offline', () => {
  beforeEach(() => world.product('flour', { stock: 10, name: 'Flour' }));

  async function goOffline(): Promise<void> {
    // The screen has shown the row, so the device holds it.
    await owner.device.store.doc('shopInventory/flour').get();
    await owner.device.store.disableNetwork();
  }

  // Enabling the network is not enough: queued writes are sent afterwards, so the test waits for
  // them before it reads the server's documents.
  async function reconnect(): Promise<void> {
    await owner.device.store.enableNetwork();
    await owner.device.store.waitForPendingWrites();
  }

  // Follows one queued restock through three figures. The cache shows 10 + 4 = 14 at once, the
  // server moves to 11 in the meantime, and after reconnecting it holds 11 + 4 = 15. A write of
  // the absolute 14 would have lost the server's change.
  it('queues a restock as increments and completes before the connection returns', async () => {
    await goOffline();
    await inventoryService().restock(restockOf({ quantity: 4, currentStock: 10, unit: 'pcs', note: '  Fresh  ' }));
    expect((await owner.device.store.doc('shopInventory/flour').get({ source: 'cache' })).get('stock')).toBe(14);

    // Meanwhile the server's stock moved on; the increment adds to it.
    await world.seed('shopInventory/flour', { ...(await world.read('shopInventory/flour')), stock: 11 });
    await reconnect();
    expect((await world.read('shopInventory/flour'))?.['stock']).toBe(15);
    // The movement keeps 10 and 14, the figures known when it was queued, even though the row ends
    // at 15. It also names the row id, not `cat_flour` as online.
    expect(await entriesOf('stockMovements')).toEqual([
      expect.objectContaining({ productId: 'flour', previousStock: 10, newStock: 14, reason: 'Fresh - queued offline', quantity: 4 }),
    ]);
    expect(await entriesOf('inventoryLogs')).toEqual([expect.objectContaining({ previousStock: 10, newStock: 14, note: 'Fresh - queued offline' })]);
  });

  it('records the stock the caller saw in an offline adjustment and marks it queued, without the zero check', async () => {
    // The smaller stock must be seeded before going offline, so that the device caches 2 and not
    // the hook's 10.
    await world.product('flour', { stock: 2, name: 'Flour' });
    await goOffline();
    await inventoryService().adjust(adjustOf({ change: -3, currentStock: 2, type: StockMovementType.manualAdjustment }));
    await reconnect();

    // 2 - 3 = -1 is accepted here, unlike online, where the same change is refused. Row and mirror
    // must still agree.
    expect(await stockOf('flour')).toEqual({ inventory: -1, mirror: -1 });
    const [movement] = await entriesOf('stockMovements');
    expect(movement).toMatchObject({ productId: 'flour', unit: '', quantity: -3, previousStock: 2, newStock: -1, reason: 'Queued offline', queuedOffline: true });
    const [log] = await entriesOf('inventoryLogs');
    expect(log).toMatchObject({ activityKind: 'adjustment', previousStock: 2, newStock: -1, note: 'Queued offline' });
    // The movement carries an empty unit, while the log entry leaves the field out altogether.
    expect(log).not.toHaveProperty('unit');
  });

  it('fails at once offline for a row the device knows does not exist, queueing nothing', async () => {
    // Reading the missing document online first is what teaches the device that it does not exist;
    // the failure then needs no server.
    await owner.device.store.doc('shopInventory/ghost').get();
    await owner.device.store.disableNetwork();
    const error = await rejectionOf(inventoryService().adjust(adjustOf({ productId: 'ghost' })));
    expect((error as StoreError).code).toBe('not-found');
    await reconnect();
    expect(await entriesOf('stockMovements')).toEqual([]);
  });

  // The stock must be 10 + 4 = 14 and not 18, which is what a second application would give. A
  // single movement without the queued reason shows that the entry is the one from the
  // transaction.
  it('takes a time-out whose change was committed as done, without queueing it again', async () => {
    await inventoryService(timingOut({ commitFirst: true })).restock(restockOf({ quantity: 4, currentStock: 10 }));
    await reconnect();
    expect(await stockOf('flour')).toEqual({ inventory: 14, mirror: 14 });
    expect(await entriesOf('stockMovements')).toHaveLength(1);
    expect((await entriesOf('stockMovements'))[0]?.['reason']).toBeUndefined();
  });

  // The other half of the pair above: nothing was stored before the time-out, so the change has to
  // be queued, giving 10 - 1 = 9 with one movement marked as such.
  it('queues the change of a time-out that did not commit, once', async () => {
    await inventoryService(timingOut({ commitFirst: false })).adjust(adjustOf({ change: -1, currentStock: 10 }));
    expect(await stockOf('flour')).toEqual({ inventory: 9, mirror: 9 });
    expect(await entriesOf('stockMovements')).toEqual([expect.objectContaining({ previousStock: 10, newStock: 9, reason: 'Queued offline' })]);
  });

  // With the network gone after the time-out, there is no way to find out whether the change was
  // stored. Queueing might apply it twice, so the error reaches the caller.
  it('raises the time-out when the server cannot be asked, and writes nothing', async () => {
    const error = await rejectionOf(inventoryService(timingOut({ commitFirst: false, thenOffline: true })).restock(restockOf({ quantity: 4 })));
    expect((error as StoreError).code).toBe('deadline-exceeded');
    // Reconnecting first gives a wrongly queued write the chance to arrive, which makes the
    // unchanged stock below meaningful.
    await reconnect();
    expect(await stockOf('flour')).toEqual({ inventory: 10, mirror: 10 });
    expect(await entriesOf('stockMovements')).toEqual([]);
  });

  it('queues the change when the transaction fails with a text naming offline', async () => {
    // A plain error without a code, so the message is all that identifies the failure as being
    // offline.
    const failing = storeWith({ runTransaction: () => Promise.reject(new Error('Client is offline')) });
    await inventoryService(failing).adjust(adjustOf({ change: 5, currentStock: 10 }));
    expect(await stockOf('flour')).toEqual({ inventory: 15, mirror: 15 });
  });
});

describe('transferStock', () => {
  // A stock of 1.5 kg lets the cases take a part of it (0.5), exactly all of it (1.5) and slightly
  // too much (1.6).
  beforeEach(() => world.product('flour', { stock: 1.5, name: 'Flour', price: 120, extra: { unit: 'kg' } }));

  // The spaces around the destination's name are deliberate: the expected reason is "To: Branch",
  // so names are trimmed before use.
  function transferOf(overrides: Partial<TransferStockInput> = {}): TransferStockInput {
    return {
      businessId: BUSINESS,
      productId: 'flour',
      fromShopId: SHOP,
      fromShopName: 'Main',
      toShopId: OTHER_SHOP,
      toShopName: ' Branch ',
      quantity: 0.5,
      ...performer,
      ...overrides,
    };
  }

  it('moves half a kilo to a shop without the product, logging the exact quantities', async () => {
    const transfer = await inventoryService().transferStock(transferOf());

    // The destination starts without a row, so its generated id is found through the shop. The
    // same id must then lead to the mirror in `products`.
    const [destination] = await world.list('shopInventory', 'shopId', OTHER_SHOP);
    const destinationId = String(destination?.['id']);
    expect(destination).toMatchObject({ productId: 'cat_flour', productName: 'Flour', sellingPrice: 120, unit: 'kg', stock: 0.5, lastTransferId: transfer.id });
    expect(await stockOf('flour')).toEqual({ inventory: 1, mirror: 1 });
    expect(await stockOf(destinationId)).toEqual({ inventory: 0.5, mirror: 0.5 });
    expect(await world.read(`products/${destinationId}`)).toMatchObject({ shopId: OTHER_SHOP, businessId: BUSINESS, productId: 'cat_flour' });
    expect(transfer).toMatchObject({ fromShopId: SHOP, toShopId: OTHER_SHOP, productId: 'cat_flour', quantity: 0.5, unit: 'kg' });
    expect(await world.read(`transfers/${transfer.id}`)).toMatchObject({ quantity: 0.5, productName: 'Flour' });

    // A transfer leaves a pair of movements, -0.5 in the source shop (1.5 to 1) and +0.5 in the
    // destination (0 to 0.5). Both name the catalogue product, and the source's one is checked for
    // the transfer's id.
    expect(await entriesOf('stockMovements')).toEqual([
      expect.objectContaining({ type: 'TRANSFER_OUT', quantity: -0.5, previousStock: 1.5, newStock: 1, reason: 'To: Branch', relatedTransferId: transfer.id }),
    ]);
    expect(await entriesOf('stockMovements', OTHER_SHOP)).toEqual([
      expect.objectContaining({ type: 'TRANSFER_IN', quantity: 0.5, previousStock: 0, newStock: 0.5, reason: 'From: Main', productId: 'cat_flour' }),
    ]);
    expect(await entriesOf('inventoryLogs')).toEqual([
      expect.objectContaining({ productId: 'flour', type: 'adjustment', activityKind: 'transfer_out', quantity: -0.5, previousStock: 1.5, newStock: 1, note: 'To: Branch', relatedTransferId: transfer.id }),
    ]);
    // Each shop's log names its own row id, and the incoming side is typed as a restock where the
    // outgoing one is an adjustment.
    expect(await entriesOf('inventoryLogs', OTHER_SHOP)).toEqual([
      expect.objectContaining({ productId: destinationId, type: 'restock', activityKind: 'transfer_in', quantity: 0.5, previousStock: 0, newStock: 0.5, note: 'From: Main' }),
    ]);
  });

  it('adds to the row the destination already holds, and can empty the source exactly', async () => {
    // The shared catalogue id ties this row to the source's product, although the row ids differ.
    // Without that match the transfer would have no reason to add to `flour2`.
    await world.product('flour2', { stock: 2, name: 'Flour', shopId: OTHER_SHOP, catalogId: 'cat_flour' });
    // 1.5 - 1.5 = 0 is allowed, and the destination ends at 2 + 1.5 = 3.5. Blank shop names, with
    // or without spaces, fall back to "another branch", worded differently in movements and logs.
    await inventoryService().transferStock(transferOf({ quantity: 1.5, fromShopName: ' ', toShopName: '' }));
    expect(await stockOf('flour')).toEqual({ inventory: 0, mirror: 0 });
    expect(await stockOf('flour2')).toEqual({ inventory: 3.5, mirror: 3.5 });
    expect((await entriesOf('stockMovements')).map((m) => m['reason'])).toEqual(['To: another branch']);
    expect((await entriesOf('stockMovements', OTHER_SHOP)).map((m) => m['reason'])).toEqual(['From: another branch']);
    expect((await entriesOf('inventoryLogs')).map((m) => m['note'])).toEqual(['Transfer to another branch']);
    expect((await entriesOf('inventoryLogs', OTHER_SHOP)).map((m) => m['note'])).toEqual(['Transfer from another branch']);
  });

  // The first two cases are wrong by their input alone and give an `ArgumentError`. The other two
  // depend on what is stored and give an `AppException`.
  it.each([
    ['the same shop twice', { toShopId: SHOP }, ArgumentError, 'Transfer shops must be different.'],
    ['a quantity of 0', { quantity: 0 }, ArgumentError, 'Transfer quantity must be positive.'],
    ['more than the stock', { quantity: 1.6 }, AppException, 'Not enough stock.'],
    ['a missing source', { productId: 'ghost' }, AppException, 'Source stock not found.'],
  ])('refuses %s and writes nothing', async (_case, overrides, type, message) => {
    const before = await everything();
    const error = await rejectionOf(inventoryService().transferStock(transferOf(overrides)));
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(message);
    expect(await everything()).toEqual(before);
  });
});

describe('activateCurrentStock', () => {
  // Starts as a product waiting for its opening count, so the test sees both state fields change
  // along with the stock.
  beforeEach(() => world.product('flour', { stock: 3, name: 'Flour', price: 120, cost: 80, extra: { stockStatus: 'notCounted', requiresOpeningCount: true } }));

  // Built once while the suite is being set up, which works because it uses constants and not the
  // world, which does not exist at that point.
  const activation = { businessId: BUSINESS, shopId: SHOP, productId: 'flour', quantity: 7, ...performer };

  it('sets the counted stock and state on the row and mirror, with one opening movement and log entry', async () => {
    await inventoryService().activateCurrentStock(activation);
    // Entering a second count must correct the first. The stock goes from 3 to 7 and then to 8,
    // and it is set to the count, not increased by it.
    await inventoryService().activateCurrentStock({ ...activation, quantity: 8 });

    const state = { stock: 8, stockStatus: 'active', requiresOpeningCount: false, openingStockSource: 'manualCount', stockActivatedBy: 'owner-uid', lastCountedBy: 'owner-uid' };
    expect(await world.read('shopInventory/flour')).toMatchObject(state);
    expect(await world.read('products/flour')).toMatchObject(state);
    // The list is unfiltered, so the fixed id `opening_flour` proves that the second call replaced
    // the first entry. `quantity` is the full count of 8, not the difference of 1, and
    // `previousStock` is the 7 from the first call.
    expect(await world.list('stockMovements')).toEqual([
      expect.objectContaining({ id: 'opening_flour', type: 'OPENING_COUNT', quantity: 8, previousStock: 7, newStock: 8, buyingPrice: 80, sellingPrice: 120, reason: 'Current quantity entered', productId: 'cat_flour' }),
    ]);
    expect(await world.list('inventoryLogs')).toEqual([
      expect.objectContaining({ id: 'opening_flour', type: 'restock', activityKind: 'stock_received', quantity: 8, previousStock: 7, newStock: 8, note: 'Current quantity entered' }),
    ]);
  });

  // A negative count is an argument error; the other two are about the stored row and give a
  // `StateError`. Both kinds must leave the dump unchanged.
  it.each([
    ['a negative count', { quantity: -1 }, ArgumentError, 'Current quantity cannot be negative.'],
    ['a missing product', { productId: 'ghost' }, StateError, 'Product not found.'],
    ['a product of another shop', { shopId: OTHER_SHOP }, StateError, 'Product does not belong to this shop.'],
  ])('refuses %s and writes nothing', async (_case, overrides, type, message) => {
    const before = await everything();
    const error = await rejectionOf(inventoryService().activateCurrentStock({ ...activation, ...overrides }));
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(message);
    expect(await everything()).toEqual(before);
  });

  // A row without a `shopId` gets the same refusal as one of another shop, so a missing owner does
  // not count as a match.
  it('refuses a row that names no shop', async () => {
    await world.seed('shopInventory/loose', { stock: 1, businessId: BUSINESS });
    const error = await rejectionOf(inventoryService().activateCurrentStock({ ...activation, productId: 'loose' }));
    expect((error as Error).message).toBe('Product does not belong to this shop.');
  });
});

describe('business-wide stock state', () => {
  /** The device's store, keeping the number of writes of every committed batch. */
  function countingBatches(): { store: DocumentStore; batches: number[] } {
    const batches: number[] = [];
    const real = owner.device.store;
    const store = storeWith({
      batch: () => {
        const inner = real.batch();
        let writes = 0;
        // Forwards to the real batch while counting. The methods return `counted` and not the
        // inner batch, since otherwise writes after the first one in a chain would escape the
        // count.
        const counted: WriteBatch = {
          set: (ref, data, options) => (writes++, inner.set(ref, data, options), counted),
          update: (ref, data) => (writes++, inner.update(ref, data), counted),
          delete: (ref) => (writes++, inner.delete(ref), counted),
          // The count is noted when the commit is called, before its result is known. A batch that
          // is built but not committed leaves no number.
          commit: () => (batches.push(writes), inner.commit()),
        };
        return counted;
      },
    });
    return { store, batches };
  }

  // Row and mirror share an id, `r0` to `r(pairs-1)`, while the `m` documents are mirrors without
  // a row. Every pair therefore costs two writes and every extra mirror one.
  async function seedRows(pairs: number, extraMirrors: number): Promise<void> {
    const batch = world.store.batch();
    for (let i = 0; i < pairs; i++) {
      const row = { businessId: BUSINESS, shopId: SHOP, stock: i, lastCountedAt: Timestamp.fromMillis(0), lastCountedBy: 'x' };
      batch.set(world.store.doc(`shopInventory/r${i}`), row);
      batch.set(world.store.doc(`products/r${i}`), row);
    }
    for (let i = 0; i < extraMirrors; i++) batch.set(world.store.doc(`products/m${i}`), { businessId: BUSINESS, shopId: SHOP });
    await batch.commit();
    // A row of another business, present in all cases; it must neither be counted nor changed.
    await world.seed('shopInventory/elsewhere', { businessId: 'other-biz', stock: 1 });
  }

  // 225 pairs are 450 writes and fill one batch exactly; one more mirror makes 451 and spills into
  // a second batch. Neither a full batch nor an empty business may lead to a commit without
  // writes.
  it.each([
    [225, 1, [450, 1]],
    [225, 0, [450]],
    [0, 0, []],
  ])('writes %s rows with their mirrors and %s more mirrors in batches of %j', async (pairs, extra, expected) => {
    await seedRows(pairs, extra);
    const { store, batches } = countingBatches();
    await inventoryService(store).confirmExistingStockForBusiness({ businessId: BUSINESS, userId: 'owner-uid' });
    expect(batches).toEqual(expected);
  });

  it('confirms every row and mirror, or marks them all for a count, leaving other businesses alone', async () => {
    await seedRows(2, 1);
    await inventoryService().confirmExistingStockForBusiness({ businessId: BUSINESS, userId: 'owner-uid' });
    // One shop row, one paired mirror and one mirror without a row, which shows that mirrors are
    // found on their own and not just through their rows.
    for (const path of ['shopInventory/r0', 'products/r1', 'products/m0']) {
      expect(await world.read(path)).toMatchObject({ stockStatus: 'active', requiresOpeningCount: false, openingStockSource: 'ownerConfirmedExisting', stockActivatedBy: 'owner-uid', lastCountedBy: 'owner-uid' });
      expect((await world.read(path))?.['stockActivatedAt']).toBeInstanceOf(Timestamp);
    }

    // Runs on the rows just confirmed, so it must undo that state. The stock of 1 seeded for `r1`
    // stays, and the last-count fields are removed instead of being set to null.
    await inventoryService().markBusinessStockNeedsCurrentCount(BUSINESS);
    const marked = await world.read('shopInventory/r1');
    expect(marked).toMatchObject({ stockStatus: 'notCounted', requiresOpeningCount: true, openingStockSource: 'ownerUnsureExisting', stock: 1 });
    expect(marked).not.toHaveProperty('lastCountedAt');
    expect(marked).not.toHaveProperty('lastCountedBy');
    expect(await world.read('shopInventory/elsewhere')).toEqual({ businessId: 'other-biz', stock: 1 });
  });
});

describe('stock takes', () => {
  // Built without an expected figure or variance, as the counting side submits it.
  const counted = (productId: string, countedStock: number, name = productId) =>
    new StockTakeSubmissionItem({ productId, catalogProductId: `cat_${productId}`, productName: name, countedStock });

  async function submitted(items: StockTakeSubmissionItem[]): Promise<StockTakeSubmissionModel> {
    await inventoryService().submitStockTakeCount({ businessId: BUSINESS, shopId: SHOP, items, staffNotes: '  Counted twice  ', submittedBy: 'staff-uid', submittedByName: 'Wanjiku' });
    // Takes the first submission of the business, so a test should submit a single count before
    // relying on the result.
    const [doc] = (await owner.device.store.collection('stockTakeSubmissions').where('businessId', '==', BUSINESS).get()).docs;
    if (!doc) throw new Error('No submission was written.');
    return StockTakeSubmissionModel.fromFirestore(doc, { clock: world.clock });
  }

  // Loads the products as the reviewing screen would see them at this moment. Stock changed after
  // this call is not in the lookup, which the below-zero test makes use of.
  async function reviewOf(submission: StockTakeSubmissionModel, overrides: Partial<ReviewStockTakeInput> = {}): Promise<ReviewStockTakeInput> {
    const rows = (await owner.device.store.collection('shopInventory').where('shopId', '==', SHOP).get()).docs;
    const products = rows.map((d) => aProduct({ id: d.id, productId: String(d.get('productId')), name: String(d.get('productName')), stock: Number(d.get('stock')) }));
    return {
      submission,
      approve: true,
      applyAdjustments: true,
      mismatchReason: ' counting_mistake ',
      ownerNotes: ' Recount ',
      productsById: stockTakeProductLookup(products),
      reviewedBy: 'owner-uid',
      reviewedByName: 'Owner',
      ...overrides,
    };
  }

  beforeEach(async () => {
    await world.product('soap', { stock: 10, name: 'Soap' });
    await world.product('salt', { stock: 4, name: 'Salt' });
  });

  it('refuses an empty count, and stores a count pending without expected figures', async () => {
    const error = await rejectionOf(inventoryService().submitStockTakeCount({ businessId: BUSINESS, shopId: SHOP, items: [], submittedBy: 's', submittedByName: 'S' }));
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as Error).message).toBe('Enter at least one stock count.');

    const submission = await submitted([counted('soap', 8)]);
    // 8 was counted against a stock of 10, yet no mismatch is stored: the comparison waits for the
    // review, and until then the expected figure and variance stay null.
    expect(submission).toMatchObject({ status: StockTakeSubmissionStatus.pending, staffNotes: 'Counted twice', hasMismatch: false, submittedBy: 'staff-uid' });
    expect(submission.submittedAt).toEqual(world.clock.now());
    expect(submission.items[0]).toMatchObject({ countedStock: 8, expectedStock: null, variance: null });
  });

  it('corrects the stock to the count on an approval with adjustments, keeping everything in step', async () => {
    // One item for each outcome: soap is 8 - 10 = -2, salt is 4 - 4 = 0, and the unknown product
    // is not in the lookup, so it gets no expected figure or variance.
    const submission = await submitted([counted('soap', 8, 'Soap'), counted('salt', 4, 'Salt'), counted('unknown', 3)]);
    await inventoryService().reviewStockTakeSubmission(await reviewOf(submission));

    const stored = await world.read(`stockTakeSubmissions/${submission.id}`);
    expect(stored).toMatchObject({ status: 'adjusted', hasMismatch: true, reviewedBy: 'owner-uid', mismatchReason: 'counting_mistake', ownerNotes: 'Recount' });
    expect((stored?.['items'] as DocumentData[]).map((i) => [i['productId'], i['expectedStock'], i['variance']])).toEqual([
      ['soap', 10, -2],
      ['salt', 4, 0],
      ['unknown', undefined, undefined],
    ]);
    expect(await stockOf('soap')).toEqual({ inventory: 8, mirror: 8 });
    expect(await stockOf('salt')).toEqual({ inventory: 4, mirror: 4 });
    const reason = 'Stock take correction - counting_mistake - Recount';
    // Just the soap needs a correction: neither a variance of zero nor an unknown product writes a
    // movement.
    expect(await entriesOf('stockMovements')).toEqual([
      expect.objectContaining({ productId: 'cat_soap', type: 'MANUAL_ADJUSTMENT', quantity: -2, previousStock: 10, newStock: 8, reason }),
    ]);
    // This log entry names the catalogue product, unlike the entries of restocks and transfers,
    // which name the shop row.
    expect(await entriesOf('inventoryLogs')).toEqual([
      expect.objectContaining({ productId: 'cat_soap', type: 'adjustment', activityKind: 'adjustment', quantity: -2, previousStock: 10, newStock: 8, note: reason }),
    ]);
    // Compared as a whole, so a new field in the alert has to be added here. The message counts
    // one product because the zero variance and the unknown item are not mismatches.
    expect(await world.read(`alerts/${stockTakeAlertId(submission.id)}`)).toEqual({
      businessId: BUSINESS,
      shopId: SHOP,
      type: 'stock_mismatch',
      severity: 'warning',
      title: 'Stock mismatch found',
      message: '1 product did not match the physical count.',
      createdAt: Timestamp.fromDate(world.clock.now()),
      read: false,
      resolved: true,
      dedupeKey: stockTakeAlertId(submission.id),
      targetRoute: '/shared/stock-take',
      targetArgs: { businessId: BUSINESS, shopId: SHOP },
    });
  });

  // Adjustments need both flags: the rejection asks for them and the stock still stays put. The
  // alert is left open after a rejection and closed after an approval.
  it.each([
    [true, false, 'approved', true],
    [false, true, 'rejected', false],
  ])('approve %s with adjustments %s: %s, stock unchanged, alert resolved %s', async (approve, applyAdjustments, status, resolved) => {
    await world.product('rice', { stock: 1, name: 'Rice' });
    // The variances are 9 - 10 = -1, 5 - 4 = 1 and 0 - 1 = -1. Surpluses and shortages both count,
    // which gives the plural message with 3 products.
    const submission = await submitted([counted('soap', 9), counted('salt', 5), counted('rice', 0)]);
    await inventoryService().reviewStockTakeSubmission(await reviewOf(submission, { approve, applyAdjustments, mismatchReason: '', ownerNotes: '' }));

    const stored = await world.read(`stockTakeSubmissions/${submission.id}`);
    expect(stored).toMatchObject({ status, hasMismatch: true });
    // A blank reason is left out of the document, not stored as blank text.
    expect(stored).not.toHaveProperty('mismatchReason');
    expect(await stockOf('soap')).toEqual({ inventory: 10, mirror: 10 });
    expect(await entriesOf('stockMovements')).toEqual([]);
    expect(await world.read(`alerts/${stockTakeAlertId(submission.id)}`)).toMatchObject({ resolved, message: '3 products did not match the physical count.' });
  });

  it('refuses a second review, whether the screen or the stored count knows it', async () => {
    const submission = await submitted([counted('soap', 8)]);
    // Changes the status in the screen's copy alone; the stored count is still pending, so this
    // refusal comes from the submission passed in.
    const approved = new StockTakeSubmissionModel({ ...submission, status: StockTakeSubmissionStatus.approved });
    const early = await rejectionOf(inventoryService().reviewStockTakeSubmission(await reviewOf(approved)));
    expect((early as Error).message).toBe('This stock count has already been reviewed.');

    // Closes the stored count without touching the stock. The second review uses the old pending
    // copy with adjustments on, so an accepted one would show as a stock of 8.
    await inventoryService().reviewStockTakeSubmission(await reviewOf(submission, { applyAdjustments: false }));
    const late = await rejectionOf(inventoryService().reviewStockTakeSubmission(await reviewOf(submission)));
    expect(late).toBeInstanceOf(StateError);
    expect((late as Error).message).toBe('This stock count has already been reviewed.');
    expect(await stockOf('soap')).toEqual({ inventory: 10, mirror: 10 });
  });

  it('aborts the whole review when a correction would take a row below zero', async () => {
    // Salt comes first and matches its count, so the failure arises at a later item and has to
    // cancel the work for the whole submission.
    const submission = await submitted([counted('salt', 4), counted('soap', 2, 'Soap')]);
    const review = await reviewOf(submission);
    // The shelf sold out since the screen loaded: 1 left, the count says 8 fewer than seen.
    await world.product('soap', { stock: 1, name: 'Soap' });
    const before = await everything();
    // The correction applies the difference seen on the screen, 2 - 10 = -8, to the present stock:
    // 1 - 8 = -7 is below zero. The equal dumps also cover the submission's status and the alert.
    const error = await rejectionOf(inventoryService().reviewStockTakeSubmission(review));
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe('Stock cannot go below zero for Soap.');
    expect(await everything()).toEqual(before);
  });

  it('refuses a count that no longer exists', async () => {
    // Pending on the screen but with no stored document, so the refusal has to come from looking
    // it up.
    const ghost = new StockTakeSubmissionModel({ id: 'ghost', businessId: BUSINESS, shopId: SHOP, submittedAt: world.clock.now() });
    const error = await rejectionOf(inventoryService().reviewStockTakeSubmission(await reviewOf(ghost)));
    expect((error as Error).message).toBe('Stock count not found.');
  });

  it('names the alert after the submission with unsafe characters replaced', () => {
    // Slash, dot and space become underscores, while letters, the hyphen and an existing
    // underscore stay. Different submission ids can therefore share an alert id, as `a.b` and
    // `a_b` would.
    expect(stockTakeAlertId('a/b.c d-e_f')).toBe('stock_take_a_b_c_d-e_f');
  });

  it('lists at most 20 pending counts of the asked shop, newest first', async () => {
    for (let i = 0; i < 23; i++) {
      await world.seed(`stockTakeSubmissions/p${i}`, { businessId: BUSINESS, shopId: SHOP, status: 'pending', submittedAt: Timestamp.fromMillis(i * 1000) });
    }
    // This row and the approved one below are newer than every `p` row, so either would come first
    // if the shop or status filter failed.
    await world.seed('stockTakeSubmissions/other', { businessId: BUSINESS, shopId: OTHER_SHOP, status: 'pending', submittedAt: Timestamp.fromMillis(99_000) });
    await world.seed('stockTakeSubmissions/done', { businessId: BUSINESS, shopId: SHOP, status: 'approved', submittedAt: Timestamp.fromMillis(98_000) });
    const service = inventoryService();
    const pending = await nextEmission<StockTakeSubmissionModel[]>((next, error) =>
      service.watchPendingStockTakeSubmissions({ businessId: BUSINESS, shopId: SHOP }, next, error),
    );
    // Of the 23 rows the newest is `p22`; twenty rows run down to `p3`, leaving out `p2`, `p1` and
    // `p0`.
    expect(pending.map((s) => s.id)).toEqual(Array.from({ length: 20 }, (_, i) => `p${22 - i}`));
    // Without a shop the query covers the whole business, and the other shop's row at 99 seconds
    // leads the list.
    const all = await nextEmission<StockTakeSubmissionModel[]>((next, error) => service.watchPendingStockTakeSubmissions({ businessId: BUSINESS }, next, error));
    expect(all[0]?.id).toBe('other');
  });
});
