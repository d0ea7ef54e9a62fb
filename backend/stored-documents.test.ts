// The device and the server write the same stored documents through the same records: for each
// collection both sides write, the document each writes for the same operation is the same, apart
// from the keys only one side sets.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StockMovementType } from '../src/models/stock-movement-model';
import { RefundItemModel, RefundType } from '../src/models/refund-model';
import { SalePaymentMethod, SalePaymentModel } from '../src/models/sale-payment-model';
import type { DocumentData } from '../src/platform/store';
import { Timestamp } from '../src/platform/values';
import { InventoryService } from '../src/services/inventory-service';
import { RefundService } from '../src/services/refund-service';
import { SaleService } from '../src/services/sale-service';
import { StaffService } from '../src/services/staff-service';
import { aLine, aPayment } from '../test-support/builders/sale';
import { line, salePayload } from '../test-support/builders/sale-payload';
import { BUSINESS, SHOP, World, type Person } from '../test-support/world';

/**
 * The `cases` table below is built while the module loads, before these are assigned. Its entries
 * therefore reach them only inside `write`, which runs after `beforeEach` has built a fresh world
 * for that test.
 */
let world: World;
let owner: Person;
let staff: Person;

beforeEach(async () => {
  ({ world, owner, staff } = await World.withShop());
  // Starting at 10 fixes the later numbers: selling three soaps leaves 7, which is the stock the
  // device helpers reset to before they repeat a server operation.
  await soapAt(10);
  await world.seed('customers/c1', { businessId: BUSINESS, name: 'Achieng', balance: 0 });
});

afterEach(() => world.close());

/** The shop's soap row (and its mirror) with this stock. */
function soapAt(stock: number): Promise<void> {
  return world.product('p1', { stock, name: 'Soap', price: 100, cost: 60 });
}

/** The documents of the collection that `operation` added, without their ids. */
async function added(collection: string, operation: () => Promise<unknown>): Promise<DocumentData[]> {
  const ids = async () => new Set((await world.store.collection(collection).get()).docs.map((d) => d.id));
  // Ids are compared before and after, so documents left by the setup, such as the movement of the
  // sale itself, are not counted as the operation's.
  const before = await ids();
  await operation();
  // The second read waits until the server is idle, so that documents written by work outlasting
  // the call are still found.
  await world.server.testing.idle();
  const docs = (await world.store.collection(collection).get()).docs;
  return docs.filter((d) => !before.has(d.id)).map((d) => d.data());
}

async function onlyAdded(collection: string, operation: () => Promise<unknown>): Promise<DocumentData> {
  const docs = await added(collection, operation);
  // An operation that writes nothing, or writes two documents, fails here rather than letting an
  // arbitrary one be compared. The empty object below only satisfies the type, since the length
  // has already been checked.
  expect(docs).toHaveLength(1);
  return docs[0] ?? {};
}

function inventoryOf(person: Person): InventoryService {
  // The device's service runs on the world's clock because a time key that a case does not list as
  // an exception has to come out equal on both sides.
  return new InventoryService({ store: person.device.store, clock: world.clock });
}

function servicesOf(person: Person) {
  const ports = { store: person.device.store, functions: person.device.functions, clock: world.clock };
  return { sales: new SaleService(ports), refunds: new RefundService(ports), staff: new StaffService(ports) };
}

/** Three soaps sold by the staff member for cash, as sale "s1". */
async function soldThreeSoaps(): Promise<void> {
  // Three soaps at 100 are paid in full with 300, so no credit is involved, and the stock goes
  // from 10 to 7. Refund and void both name this sale by its id, so it has to be recorded first.
  await staff.call('recordSale', salePayload({ saleId: 's1', items: [line('p1', 3, 100, { productName: 'Soap' })], payments: [{ method: 'cash', amount: 300 }] }));
  await world.server.testing.idle();
}

/**
 * The rice case spreads this item and overrides only the product and the quantity.
 */
const refundedSoap = { kind: 'product', productId: 'p1', quantity: 1, stockDisposition: 'restock' };

/** The owner's direct refund of one soap of "s1", put back into stock. */
function refundOneSoapOnServer(): Promise<unknown> {
  // The stock goes from 7 to 8. The reason matters beyond this call: the device helper below
  // spells it into its note, and notes are part of the comparison.
  return owner.call('processRefund', { saleId: 's1', refundId: 'r-direct', reason: 'Damaged', refundMethod: 'cash', items: [refundedSoap] });
}

/** The owner's device receiving one soap, as a refund puts it back (stock reset to where the refund found it). */
async function receiveOneSoapOnDevice(): Promise<void> {
  // The server's refund has already raised the row to 8. Without this reset the row would disagree
  // with the `currentStock` of 7 passed below, and both sides are meant to record a change from 7
  // to 8.
  await soapAt(7);
  await inventoryOf(owner).restock({
    businessId: BUSINESS,
    shopId: SHOP,
    productId: 'p1',
    productName: 'Soap',
    quantity: 1,
    currentStock: 7,
    buyingPrice: 60,
    sellingPrice: 100,
    unit: 'pcs',
    note: 'Returned (refund): Damaged',
    performedBy: owner.uid,
    performedByName: 'Owner',
  });
}

function voidOnServer(): Promise<unknown> {
  return owner.call('voidSale', { saleId: 's1', reason: 'Wrong item' });
}

/** The owner's device putting three soaps back, as a void does (stock reset to where the void found it). */
async function putBackThreeSoapsOnDevice(): Promise<void> {
  // The void has brought the row back to 10, so it is set to 7 again; adding three then gives 10,
  // as on the server.
  await soapAt(7);
  await inventoryOf(owner).adjust({
    businessId: BUSINESS,
    shopId: SHOP,
    productId: 'p1',
    productName: 'Soap',
    change: 3,
    type: StockMovementType.manualAdjustment,
    currentStock: 7,
    note: 'Sale voided: Wrong item',
    performedBy: owner.uid,
    performedByName: 'Owner',
  });
}

/** Otieno redeems a staff invite of the main shop; the server writes his assignment and lookups. */
async function redeemedInvite(): Promise<Person> {
  const otieno = await world.person('Otieno');
  const now = world.clock.nowMs();
  // The code is both the document id and a field, and the call below sends the same one. The
  // invite runs out 86,400,000 ms, one day, after the world's current time, so it is still valid
  // when redeemed.
  await world.seed('inviteCodes/ABCD2345', {
    code: 'ABCD2345',
    shopId: SHOP,
    businessId: BUSINESS,
    createdBy: owner.uid,
    role: 'staff',
    used: false,
    createdAt: Timestamp.fromMillis(now),
    expiresAt: Timestamp.fromMillis(now + 86_400_000),
  });
  await otieno.call('redeemInvite', { code: 'ABCD2345' });
  return otieno;
}

/** The lookup the server wrote at redemption, and the one Otieno's device rebuilds from his assignment. */
async function lookupBothWays(collection: 'businessMembership' | 'staffMembership'): Promise<[DocumentData, DocumentData]> {
  const otieno = await redeemedInvite();
  // Both lookups are keyed by the user id first, then by the business or the shop the membership
  // is for.
  const path = collection === 'businessMembership' ? `${collection}/${otieno.uid}_${BUSINESS}` : `${collection}/${otieno.uid}_${SHOP}`;
  // The server's copy has to be read before the delete. The delete then makes the device build the
  // document from nothing; without it the last read could return the server's own document and
  // compare it with itself.
  const server = (await world.read(path)) ?? {};
  await world.store.doc(path).delete();
  await servicesOf(otieno).staff.syncMembershipLookups(otieno.uid);
  return [(await world.read(path)) ?? {}, server];
}

interface Case {
  readonly collection: string;
  readonly operation: string;
  /** The document the device writes, then the one the server writes, for the operation. */
  readonly write: () => Promise<[device: DocumentData, server: DocumentData]>;
  /**
   * These keys must be present on the device's document and are removed from that one only. A key
   * both sides write with different values goes in both lists, as `status` does for refunds.
   */
  readonly deviceOnly: readonly string[];
  readonly serverOnly: readonly string[];
}

const cases: readonly Case[] = [
  {
    collection: 'sales',
    operation: 'a split sale partly on credit, queued offline and recorded on reconnect',
    write: async () => {
      // With the network off the sale stays in the device's queue. Two soaps cost 200 and 100.1 +
      // 49.8 = 149.9 is paid, leaving 50.1 on credit; such tenths are inexact in binary, so
      // amounts derived from them match only if both sides round alike.
      await staff.device.store.disableNetwork();
      await servicesOf(staff).sales.recordSale({
        businessId: BUSINESS,
        shopId: SHOP,
        items: [aLine({ productId: 'p1', productName: 'Soap', quantity: 2, unitPrice: 100 })],
        payments: [aPayment('cash', 100.1), new SalePaymentModel({ method: SalePaymentMethod.mpesaTill, amount: 49.8, reference: 'QX12' })],
        allowCredit: true,
        customerId: 'c1',
        customerName: 'Achieng',
        recordedBy: staff.uid,
        recordedByName: 'Wanjiku',
        operationId: 'op-1',
      });
      // The queued document is read from the cache while still offline, before reconnecting lets
      // the queue be worked off.
      const queued = (await staff.device.store.doc('pendingSales/op-1').get({ source: 'cache' })).data() ?? {};
      await staff.device.store.enableNetwork();
      // The device's writes have to reach the server first, and only then is it worth waiting for
      // the server to finish recording. The sale's id is the device's operation id.
      await staff.device.store.waitForPendingWrites();
      await world.server.testing.idle();
      return [queued, (await world.read('sales/op-1')) ?? {}];
    },
    // The offline queue's own keys; the server's record of when and how the sale reached it.
    deviceOnly: ['queuedOffline', 'syncStatus', 'needsReview', 'actorId', 'updatedAt'],
    serverOnly: ['recordedAt', 'source'],
  },
  {
    collection: 'stockMovements',
    operation: 'one soap received back into stock',
    write: async () => {
      await soldThreeSoaps();
      // The server goes first because its refund starts from the 7 the sale left; the device
      // helper resets the row itself.
      const server = await onlyAdded('stockMovements', refundOneSoapOnServer);
      return [await onlyAdded('stockMovements', receiveOneSoapOnDevice), server];
    },
    // Stock received on the device carries its prices; a refund names its sale.
    deviceOnly: ['buyingPrice', 'sellingPrice'],
    serverOnly: ['relatedSaleId'],
  },
  {
    collection: 'stockMovements',
    operation: 'a tenth of a kilo received back onto 0.2 kg (both round to 0.3)',
    // Selling 0.3 of 0.5 kg leaves 0.2. Adding 0.1 in plain floating point gives
    // 0.30000000000000004, so this case shows whether each side rounds the new stock.
    write: async () => {
      await world.product('rice', { stock: 0.5, name: 'Rice', price: 100, cost: 60 });
      await staff.call('recordSale', salePayload({ saleId: 's2', items: [line('rice', 0.3, 100, { productName: 'Rice' })], payments: [{ method: 'cash', amount: 30 }] }));
      const server = await onlyAdded('stockMovements', () =>
        owner.call('processRefund', { saleId: 's2', refundId: 'r-rice', reason: 'Damaged', refundMethod: 'cash', items: [{ ...refundedSoap, productId: 'rice', quantity: 0.1 }] }),
      );
      // The refund left 0.3, so the row returns to 0.2 to give the device the same starting point.
      await world.product('rice', { stock: 0.2, name: 'Rice', price: 100, cost: 60 });
      const device = await onlyAdded('stockMovements', () =>
        inventoryOf(owner).restock({
          businessId: BUSINESS,
          shopId: SHOP,
          productId: 'rice',
          productName: 'Rice',
          quantity: 0.1,
          currentStock: 0.2,
          buyingPrice: 60,
          sellingPrice: 100,
          unit: 'pcs',
          note: 'Returned (refund): Damaged',
          performedBy: owner.uid,
          performedByName: 'Owner',
        }),
      );
      // Comparing the two documents alone would also pass if both held the same unrounded sum, so
      // the value itself is checked.
      expect([device['newStock'], server['newStock']]).toEqual([0.3, 0.3]);
      return [device, server];
    },
    deviceOnly: ['buyingPrice', 'sellingPrice'],
    serverOnly: ['relatedSaleId'],
  },
  {
    collection: 'inventoryLogs',
    operation: 'one soap received back into stock',
    write: async () => {
      await soldThreeSoaps();
      // The same refund is repeated in a fresh world, this time watching the log entries instead
      // of the movements.
      const server = await onlyAdded('inventoryLogs', refundOneSoapOnServer);
      return [await onlyAdded('inventoryLogs', receiveOneSoapOnDevice), server];
    },
    deviceOnly: [],
    serverOnly: [],
  },
  {
    collection: 'stockMovements',
    operation: 'three soaps put back by hand',
    write: async () => {
      await soldThreeSoaps();
      // Voiding returns all three soaps at once, so both sides record a change of 3, from 7 to 10.
      const server = await onlyAdded('stockMovements', voidOnServer);
      return [await onlyAdded('stockMovements', putBackThreeSoapsOnDevice), server];
    },
    deviceOnly: [],
    serverOnly: ['relatedSaleId'],
  },
  {
    collection: 'inventoryLogs',
    operation: 'three soaps put back by hand',
    write: async () => {
      await soldThreeSoaps();
      const server = await onlyAdded('inventoryLogs', voidOnServer);
      return [await onlyAdded('inventoryLogs', putBackThreeSoapsOnDevice), server];
    },
    deviceOnly: [],
    serverOnly: [],
  },
  {
    collection: 'refunds',
    operation: 'one soap of a sale refunded in cash',
    write: async () => {
      await soldThreeSoaps();
      const server = await onlyAdded('refunds', refundOneSoapOnServer);
      // The request describes the same soap, one at 100, against the same sale, and cash back
      // stands opposite the server call's cash method.
      const device = await onlyAdded('refunds', () =>
        servicesOf(owner).refunds.requestRefund({
          businessId: BUSINESS,
          shopId: SHOP,
          saleId: 's1',
          items: [new RefundItemModel('p1', 'Soap', 'pcs', 1, 100)],
          reason: 'Damaged',
          refundType: RefundType.cashBack,
          requestedBy: owner.uid,
          requestedByName: 'Owner',
        }),
      );
      return [device, server];
    },
    // The device asks for the refund ("pending"); the server carries it out ("completed") and says how.
    deviceOnly: ['status'],
    serverOnly: ['status', 'refundedPaidAmount', 'refundMethod', 'resolvedBy', 'resolvedByName', 'resolvedAt', 'idempotencyKey'],
  },
  {
    collection: 'businessMembership',
    operation: 'a staff member joining the main shop',
    write: () => lookupBothWays('businessMembership'),
    deviceOnly: [],
    serverOnly: [],
  },
  {
    collection: 'staffMembership',
    operation: 'a staff member joining the main shop',
    write: () => lookupBothWays('staffMembership'),
    deviceOnly: [],
    serverOnly: [],
  },
];

function without(doc: DocumentData, keys: readonly string[]): DocumentData {
  // Builds a filtered copy, so the documents themselves stay as read; only top-level keys are
  // matched.
  return Object.fromEntries(Object.entries(doc).filter(([key]) => !keys.includes(key)));
}

describe('documents written by the device and by the server', () => {
  // The first two entries fill the test's title; the case itself travels as the third.
  it.each(cases.map((c) => [c.collection, c.operation, c] as const))('%s: %s', async (_collection, _operation, c) => {
    const [device, server] = await c.write();
    // Requiring each listed key keeps the exceptions honest: one that a side no longer writes
    // fails here instead of lingering in the list.
    for (const key of c.deviceOnly) expect(device).toHaveProperty(key);
    for (const key of c.serverOnly) expect(server).toHaveProperty(key);
    // Whatever remains must match in key and value, so a new key written by one side alone fails
    // until it is written by both or listed.
    expect(without(device, c.deviceOnly)).toEqual(without(server, c.serverOnly));
  });
});
