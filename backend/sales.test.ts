/*
 * Drives sales through the back end and checks what the store holds afterwards: sales called in by
 * a signed-in person, sales queued on an offline device, and voids. Before each test a new world
 * is built with a shop, its owner, a staff member and ten units of p1, and the void tests add a
 * sale on credit to it. Most refusals are checked by comparing a dump of the store from before and
 * after the call, so a stray write shows up even in a document the test does not name. Stock is
 * read from two places, the inventory row and its mirror, which are expected to agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/platform/values';
import { BUSINESS, failure, OTHER_SHOP, outcome, SHOP, World, type Person } from '../test-support/world';
import { line, salePayload } from '../test-support/builders/sale-payload';
import { pendingSaleTrigger } from './sales';

/**
 * Reassigned before each test. The helpers below read these variables when they run, so they work
 * only from inside a test or a hook.
 */
let world: World;
let owner: Person;
let staff: Person;

beforeEach(async () => {
  ({ world, owner, staff } = await World.withShop());
  // The stock row is p1, while its movements are filed under the catalogue id cat_p1.
  await world.product('p1', { stock: 10, name: 'Soda' });
});

afterEach(() => world.close());

/**
 * Adds up the signed quantities of a product's movements. Sales count below zero and returns
 * above, so a sale and its void cancel out to 0. It takes the catalogue id, such as cat_p1, not
 * the id of the shop's row.
 */
async function sumOfMovements(productId: string): Promise<number> {
  const movements = await world.list('stockMovements', 'productId', productId);
  return movements.reduce((sum, m) => sum + (m['quantity'] as number), 0);
}

describe('recordSale', () => {
  it('records the sale with server-computed totals, moves stock and raises the customer balance', async () => {
    // Stock is counted in base units: the 48 here are two crates of 24.
    await world.product('crate', { stock: 48, name: 'Soda crate', cost: 40 });
    // The row id differs from the catalogue id on purpose of the lookup: the service's materials
    // name cat_shampoo, and the server has to find the row shampoo from it.
    await world.product('shampoo', { stock: 5, name: 'Shampoo', catalogId: 'cat_shampoo', cost: 50 });
    // Half a bottle per wash is just the default, because the sale below sends its own amount for
    // this variable material. The towel is optional, so the sale may skip it.
    await world.seed('serviceCatalog/wash', {
      businessId: BUSINESS,
      name: 'Hair wash',
      tracksConsumables: true,
      consumables: [
        { productId: 'cat_shampoo', productName: 'Shampoo', quantity: 0.5, unit: 'bottle', variable: true },
        { productId: 'cat_towel', productName: 'Towel', quantity: 1, unit: 'pcs', optional: true },
      ],
    });
    await world.seed('customers/c1', { businessId: BUSINESS, name: 'Achieng', balance: 200 });
    // A staff member needs an approval that covers the 80 taken off; an owner would need none.
    const discountRequestId = await world.approvedDiscount(staff, owner, 80);

    // The gross is 1080 + 2 × 300 = 1680, and less the discount of 80 the total is 1600. Cash 1000
    // and till 500 make 1500 paid, which leaves 100 on credit. The bank payment of 0 is expected
    // to vanish from the stored payments.
    const result = await staff.call(
      'recordSale',
      salePayload({
        saleId: 'saleA',
        items: [line('crate', 24, 1080, { displayQty: 1, conversionFactor: 24, total: 1080, variantName: 'Crate' })],
        serviceItems: [
          { serviceId: 'wash', serviceName: 'Hair wash', quantity: 2, unitPrice: 300, materials: [{ productId: 'cat_shampoo', quantity: 1 }, { productId: 'cat_towel', skip: true }] },
        ],
        payments: [{ method: 'cash', amount: 1000 }, { method: 'mpesaTill', amount: 500, reference: 'QX12' }, { method: 'bank', amount: 0 }],
        allowCredit: true,
        customerId: 'c1',
        customerName: 'Achieng',
        discountAmount: 80,
        discountType: 'fixed',
        discountRequestId,
        createdAt: '2026-01-15T10:30:00.250750',
      }),
    );

    expect(result).toMatchObject({ saleId: 'saleA', status: 'completed', totalAmount: 1600, amountPaid: 1500, balanceDue: 100, alreadyRecorded: false });
    const sale = await world.read('sales/saleA');
    expect(sale).toMatchObject({
      totalAmount: 1600,
      amountPaid: 1500,
      balanceDue: 100,
      paymentStatus: 'partially_paid',
      discountAmount: 80,
      discountType: 'fixed',
      status: 'completed',
      recordedBy: staff.uid,
      recordedByName: 'Wanjiku',
      customerId: 'c1',
      paymentBreakdown: { cash: 1000, mpesaTill: 500, paybill: 0, mpesaPhone: 0, bank: 0 },
      payments: [{ method: 'cash', amount: 1000 }, { method: 'mpesaTill', amount: 500, reference: 'QX12' }],
    });
    // No offset was sent, so the text is read in the zone of the process. The final 750 are
    // microseconds, which the Date cannot carry and which are therefore added by hand.
    expect((sale?.['createdAt'] as Timestamp).toMicros()).toBe(new Date(2026, 0, 15, 10, 30, 0, 250).getTime() * 1000 + 750);
    const [service] = sale?.['serviceItems'] as Record<string, unknown>[];
    // The sale sent 1 bottle per wash in place of 0.5, so two washes use 2 bottles at 50 each, 100
    // in all. The skipped towel must leave no entry, since the array has to match in length.
    expect(service).toMatchObject({
      total: 600,
      materialCost: 100,
      materialCostIncomplete: false,
      consumables: [{ productId: 'cat_shampoo', quantity: 2, stockDocId: 'shampoo', unitCost: 50, totalCost: 100, missingCost: false }],
    });

    expect(await world.stockOf('crate')).toEqual({ inventory: 24, mirror: 24 });
    expect(await world.stockOf('shampoo')).toEqual({ inventory: 3, mirror: 3 });
    // One movement for the crate and one for the shampoo.
    expect(await world.list('stockMovements', 'relatedSaleId', 'saleA')).toHaveLength(2);
    const logs = await world.list('inventoryLogs', 'productId', 'crate');
    expect(logs).toMatchObject([{ type: 'sale', activityKind: 'sale', quantity: -24, previousStock: 48, newStock: 24 }]);
    // The 200 owed before plus the 100 left unpaid.
    expect((await world.read('customers/c1'))?.['balance']).toBe(300);
  });

  it('reads the sale time at the UTC offset the device sends, and refuses an offset out of range', async () => {
    // Half past ten at 180 minutes east of UTC is 07:30 UTC.
    await staff.call('recordSale', salePayload({ saleId: 'zoned', createdAt: '2026-01-15T10:30:00.000', createdAtUtcOffsetMinutes: 180 }));
    expect(((await world.read('sales/zoned'))?.['createdAt'] as Timestamp).toMillis()).toBe(Date.UTC(2026, 0, 15, 7, 30));
    // 900 minutes are 15 hours, one more than the server accepts.
    const error = await failure(staff.call('recordSale', salePayload({ saleId: 'badzone', createdAt: '2026-01-15T10:30:00.000', createdAtUtcOffsetMinutes: 900 })));
    expect(error.code).toBe('invalid-argument');
    expect(await world.read('sales/badzone')).toBeUndefined();
  });

  it('records a service whose material the shop does not stock, marking its material cost incomplete', async () => {
    // No row in the shop has the catalogue id cat_paper. The amount is still worked out, 2 sheets
    // × 3 prints = 6, but there is no stock to take and no price to cost it with.
    await world.seed('serviceCatalog/print', {
      businessId: BUSINESS,
      tracksConsumables: true,
      consumables: [{ productId: 'cat_paper', quantity: 2, unit: 'sheets' }],
    });
    await staff.call('recordSale', salePayload({ saleId: 'svc', items: [], serviceItems: [{ serviceId: 'print', serviceName: 'Print', quantity: 3, unitPrice: 20 }] }));
    const [service] = (await world.read('sales/svc'))?.['serviceItems'] as Record<string, unknown>[];
    expect(service).toMatchObject({ total: 60, materialCost: 0, materialCostIncomplete: true, consumables: [{ productId: 'cat_paper', quantity: 6, missingCost: true }] });
  });

  it('clamps the discount to the gross and leaves nothing on credit when no payment is given', async () => {
    // The default line sells for 100, so the 500 asked for shrinks to 100. An approval of 100 is
    // enough because the server compares it with the clamped discount, not with the one requested.
    await staff.call('recordSale', salePayload({ saleId: 'free', discountAmount: 500, discountRequestId: await world.approvedDiscount(staff, owner, 100) }));
    expect(await world.read('sales/free')).toMatchObject({ totalAmount: 0, discountAmount: 100, amountPaid: 0, balanceDue: 0, paymentStatus: 'unpaid' });
  });

  it('changes nothing when the same sale id comes again', async () => {
    await staff.call('recordSale', salePayload({ saleId: 'twice' }));
    const before = await world.dump();
    // The repeat asks for five units, yet the answer carries the stored total of 100. The sale id
    // and the seller decide that it is a repeat; the lines are not compared.
    const again = await staff.call('recordSale', salePayload({ saleId: 'twice', items: [line('p1', 5)] }));
    expect(again).toMatchObject({ saleId: 'twice', alreadyRecorded: true, totalAmount: 100 });
    expect(await world.dump()).toEqual(before);
  });

  it.each([
    ['someone with no assignment', 'stranger', SHOP, 'permission-denied'],
    ['staff of another shop', 'staff', OTHER_SHOP, 'permission-denied'],
    ['a signed-out device', 'signedOut', SHOP, 'unauthenticated'],
  ])('refuses %s and writes nothing', async (_label, who, shopId, code) => {
    // The signed-out case gets a person of its own, so the shared staff member stays signed in.
    const caller =
      who === 'stranger' ? await world.person('Stranger') : who === 'staff' ? staff : await world.person('Leaver');
    if (who === 'signedOut') await caller.device.auth.signOut();
    // Taken after the caller is set up, so that the call itself is the only thing that can change
    // the dump.
    const before = await world.dump();
    expect(await outcome(caller.call('recordSale', salePayload({ shopId })))).toBe(code);
    expect(await world.dump()).toEqual(before);
  });

  // Each row changes one part of the default payload. The line total row claims 20 where 2 × 100
  // gives 200, and the pack row sells 1 pack of 24 but states a base quantity of 1.
  it.each([
    ['an empty sale', { items: [] }, 'Cannot record an empty sale.'],
    ['payments that do not match the total', { payments: [{ method: 'cash', amount: 60 }] }, 'Payment total must match sale total.'],
    ['credit without a customer', { allowCredit: true }, 'Choose a customer for unpaid or partially paid sale.'],
    ['a line total that does not match its price', { items: [line('p1', 2, 100, { total: 20 })] }, "A sale line's total does not match its price and quantity."],
    ['a pack line whose base quantity is wrong', { items: [line('p1', 1, 100, { displayQty: 1, conversionFactor: 24 })] }, "A sale line's quantity does not match its pack size."],
    ['an unknown payment method', { payments: [{ method: 'barter', amount: 100 }] }, 'Unknown payment method "barter".'],
    ['a negative quantity', { items: [line('p1', -1)] }, 'Sale line quantities must be above zero.'],
    ['no sale id', { saleId: '  ' }, 'A sale id is required.'],
    ['an unreadable sale time', { createdAt: 'yesterday' }, 'The sale time could not be read.'],
    ['a customer id that names no single document', { customerId: 'c1/payments/x' }, '"customerId" is not a valid id.'],
    ['a price beyond any real sale', { items: [line('p1', 1, 2e10)] }, '"unitPrice" is out of range.'],
    ['an overlong payment reference', { payments: [{ method: 'mpesaTill', amount: 100, reference: 'Q'.repeat(1001) }] }, '"reference" is too long.'],
  ])('refuses %s with invalid-argument and writes nothing', async (_label, overrides, message) => {
    const before = await world.dump();
    const error = await failure(staff.call('recordSale', salePayload(overrides)));
    // The rows share one error code, so the message is compared as well; otherwise a refusal by
    // the wrong rule would pass unnoticed.
    expect([error.code, error.message]).toEqual(['invalid-argument', message]);
    expect(await world.dump()).toEqual(before);
  });

  it('refuses selling more than the stock, naming stock, unless the business allows overselling', async () => {
    const before = await world.dump();
    // The sale asks to oversell, but the business has not allowed it. Both have to agree before
    // stock may go below zero, as the second half shows with 10 − 11 = −1.
    const error = await failure(staff.call('recordSale', salePayload({ items: [line('p1', 11)], allowOversell: true })));
    expect(error.code).toBe('failed-precondition');
    expect(error.message).toBe('Not enough stock for Soda: only 10 pcs left.');
    expect(await world.dump()).toEqual(before);

    await world.store.doc(`businesses/${BUSINESS}`).update({ allowOversell: true });
    await staff.call('recordSale', salePayload({ items: [line('p1', 11)], allowOversell: true }));
    expect(await world.stockOf('p1')).toEqual({ inventory: -1, mirror: -1 });
  });

  it('does not hold products sold by amount without exact tracking, or not yet counted, to their stock', async () => {
    // Overselling is not allowed here, so it is the rows' own settings that let the sale through.
    await world.product('sugar', { stock: 1, extra: { sellingStyle: 'money_amount', exactStockTracking: false } });
    await world.product('new', { stock: 0, extra: { stockStatus: 'notCounted', salesBeforeStockActivation: 0 } });
    await staff.call('recordSale', salePayload({ items: [line('sugar', 2.5, 200), line('new', 3)] }));
    expect(await world.stockOf('sugar')).toEqual({ inventory: -1.5, mirror: -1.5 });
    // Selling 3 from a stock of 0 takes the row to −3, and the same 3 are counted in
    // salesBeforeStockActivation.
    expect(await world.read('shopInventory/new')).toMatchObject({ stock: -3, salesBeforeStockActivation: 3 });
  });

  it('refuses a customer of another business, even on a sale paid in full', async () => {
    await world.seed('customers/foreign', { businessId: 'other', name: 'Foreign', balance: 0 });
    const before = await world.dump();
    // Nothing is left on credit here, so the customer's balance would not move; the customer is
    // checked all the same.
    const error = await failure(staff.call('recordSale', salePayload({ customerId: 'foreign', customerName: 'Foreign' })));
    expect([error.code, error.message]).toEqual(['failed-precondition', 'This customer belongs to another business.']);
    expect(await world.dump()).toEqual(before);
  });

  it('refuses a service of another business', async () => {
    // With tracksConsumables off the service would draw no stock, but the check of its owner comes
    // first and refuses it anyway.
    await world.seed('serviceCatalog/theirs', { businessId: 'other', name: 'Their wash', tracksConsumables: false });
    const before = await world.dump();
    const error = await failure(
      staff.call('recordSale', salePayload({ items: [], serviceItems: [{ serviceId: 'theirs', serviceName: 'Their wash', quantity: 1, unitPrice: 100 }] })),
    );
    expect([error.code, error.message]).toEqual(['failed-precondition', 'Their wash belongs to another business.']);
    expect(await world.dump()).toEqual(before);
  });

  it('refuses, with a message and nothing written, a sale with more stock entries than one commit can hold', async () => {
    const materials = ['m1', 'm2', 'm3', 'm4', 'm5'];
    // Far more than the 50 units of each material that the sale needs, so stock cannot be the
    // reason for the refusal.
    for (const id of materials) await world.product(id, { stock: 10_000 });
    await world.seed('serviceCatalog/big', {
      businessId: BUSINESS,
      tracksConsumables: true,
      consumables: materials.map((id) => ({ productId: `cat_${id}`, productName: id, quantity: 1, unit: 'pcs' })),
    });
    // Fifty lines stay below the limit of 100 lines, but with five materials each they use stock
    // 250 times. The refusal must therefore come from counting the writes, not the lines.
    const serviceItems = Array.from({ length: 50 }, () => ({ serviceId: 'big', serviceName: 'Big', quantity: 1, unitPrice: 10 }));
    const before = await world.dump();
    const error = await failure(staff.call('recordSale', salePayload({ items: [], serviceItems })));
    expect([error.code, error.message]).toEqual([
      'invalid-argument',
      'This sale has too many lines and materials to record at once. Split it into smaller sales.',
    ]);
    expect(await world.dump()).toEqual(before);
  });

  it('refuses a product that is not stocked in the sale\'s shop', async () => {
    await world.product('elsewhere', { stock: 5, shopId: OTHER_SHOP });
    const error = await failure(staff.call('recordSale', salePayload({ items: [line('elsewhere', 1)] })));
    // The row exists in another shop, which the server treats the same way as a row that is
    // missing.
    expect([error.code, error.message]).toEqual(['failed-precondition', "elsewhere is no longer in this shop's stock."]);
  });

  it('records exactly as many of 100 racing one-unit sales from two devices as there is stock', async () => {
    await world.product('hot', { stock: 60 });
    const tablet = await world.secondDevice(staff);
    // Two devices of the same person take turns, and each call has its own sale id, so none can be
    // answered as a repeat of another.
    const calls = Array.from({ length: 100 }, (_, i) =>
      outcome((i % 2 === 0 ? staff : tablet).call('recordSale', salePayload({ saleId: `race${i}`, items: [line('hot', 1)] }))),
    );
    const results = await Promise.all(calls);
    expect(results.filter((r) => r === 'ok')).toHaveLength(60);
    // The losing calls must be turned down for lack of stock. A call that merely gave up because
    // of the contention would upset one of the two counts.
    expect(results.filter((r) => r === 'failed-precondition')).toHaveLength(40);
    expect(await world.list('sales', 'shopId', SHOP)).toHaveLength(60);
    expect(await world.stockOf('hot')).toEqual({ inventory: 0, mirror: 0 });
    const movements = await world.list('stockMovements', 'productId', 'cat_hot');
    expect(movements).toHaveLength(60);
    // The opening 60 have no movement of their own, so they are added by hand to the sixty
    // movements of −1.
    expect(60 + (await sumOfMovements('cat_hot'))).toBe(0);
    // The final stock alone would not show a dip below zero on the way, so the stock recorded by
    // each movement is checked too.
    expect(movements.every((m) => (m['newStock'] as number) >= 0)).toBe(true);
  });
});

/** The queue document the device writes for a sale it could not send. */
function queuedSale(seller: Person, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // A queued document holds a real timestamp, unlike the text sent with a call, so no offset is
  // needed to read it.
  const createdAt = Timestamp.fromDate(new Date(2026, 0, 15, 10, 0, 0));
  // Two units of p1 at 100, paid with 200 in cash. Both actorId and recordedBy name the seller, as
  // the trigger demands. The overrides are spread last, so a test can break a single key and keep
  // the rest valid.
  return {
    items: [line('p1', 2)],
    totalAmount: 200,
    shopId: SHOP,
    businessId: BUSINESS,
    recordedBy: seller.uid,
    recordedByName: seller.name,
    payments: [{ method: 'cash', amount: 200 }],
    paymentBreakdown: { cash: 200, mpesaTill: 0, paybill: 0, mpesaPhone: 0, bank: 0 },
    amountPaid: 200,
    balanceDue: 0,
    paymentStatus: 'paid',
    createdAt,
    status: 'completed',
    queuedOffline: true,
    syncStatus: 'pending',
    needsReview: false,
    idempotencyKey: 'q1',
    actorId: seller.uid,
    updatedAt: createdAt,
    ...overrides,
  };
}

/**
 * Writes the entry with the network off, brings the network back, and then waits for the write to
 * be delivered and for the server to become idle. Tests can read the outcome of the trigger as
 * soon as this returns.
 */
async function queueOffline(seller: Person, id: string, doc: Record<string, unknown>): Promise<void> {
  await seller.device.store.disableNetwork();
  // Not awaited, because a write made offline settles once the server has answered, and the
  // network returns only on the next line.
  void seller.device.store.doc(`pendingSales/${id}`).set(doc);
  await seller.device.store.enableNetwork();
  await seller.device.store.waitForPendingWrites();
  await world.server.testing.idle();
}

describe('the offline sale queue', () => {
  it('records a queued sale under its own id and confirms the queue entry', async () => {
    await queueOffline(staff, 'q1', queuedSale(staff));
    expect(await world.read('sales/q1')).toMatchObject({ totalAmount: 200, recordedBy: staff.uid, status: 'completed', source: 'offline_queue' });
    expect(await world.read('pendingSales/q1')).toMatchObject({ syncStatus: 'confirmed', needsReview: false, stockAffected: true });
    expect(await world.stockOf('p1')).toEqual({ inventory: 8, mirror: 8 });
  });

  it('keeps one sale when the same sale was both called and queued', async () => {
    // The call records q1 first. The queued entry with the same id then meets the stored sale and
    // is confirmed without taking stock again: 10 − 2 = 8, not 6.
    await staff.call('recordSale', salePayload({ saleId: 'q1', items: [line('p1', 2)] }));
    await queueOffline(staff, 'q1', queuedSale(staff));
    expect(await world.list('sales', 'shopId', SHOP)).toHaveLength(1);
    expect(await world.stockOf('p1')).toEqual({ inventory: 8, mirror: 8 });
    expect(await world.read('pendingSales/q1')).toMatchObject({ syncStatus: 'confirmed' });
  });

  it('records a queued sale once however often, and however concurrently, its change is delivered', async () => {
    // The handler is driven by hand here, so that one change can be delivered twice at the same
    // time and then once more.
    await world.seed('pendingSales/q1', queuedSale(staff));
    const after = await world.store.doc('pendingSales/q1').get();
    // Each delivery gets this same snapshot, still marked pending. The handler's check of the
    // status lets all three pass, so it is the sale id that has to stop the repeats.
    const event = { before: null, after, docId: 'q1', writerUid: staff.uid };
    const services = {
      store: world.store,
      clock: world.clock,
      sendToUser: async () => {},
      deleteAuthUser: async () => {},
      findAuthUserByEmail: async () => null, findAuthUserById: async () => null,
    };
    await Promise.all([pendingSaleTrigger.handler(event, services), pendingSaleTrigger.handler(event, services)]);
    await pendingSaleTrigger.handler(event, services);
    expect(await world.list('sales', 'shopId', SHOP)).toHaveLength(1);
    // Taken once, the two units leave 8; three recordings would have left 4.
    expect(await world.stockOf('p1')).toEqual({ inventory: 8, mirror: 8 });
    expect(await world.read('pendingSales/q1')).toMatchObject({ syncStatus: 'confirmed' });
  });

  // The first row sells 20 from a stock of 10. The second claims 150 for lines worth 200 and pays
  // 150, so the payment rule refuses it before the totals are compared; that message contains the
  // word total as well.
  it.each([
    ['more than the stock', () => ({ items: [line('p1', 20)], totalAmount: 2000, payments: [{ method: 'cash', amount: 2000 }] }), 'stock'],
    ['a total that does not match its lines', () => ({ totalAmount: 150, payments: [{ method: 'cash', amount: 150 }] }), 'total'],
  ])('rejects a queued sale %s, for review, without recording it', async (_label, change, word) => {
    await queueOffline(staff, 'q1', queuedSale(staff, change()));
    const entry = await world.read('pendingSales/q1');
    expect(entry).toMatchObject({ syncStatus: 'rejected', needsReview: true });
    expect(String(entry?.['error']).toLowerCase()).toContain(word);
    expect(await world.read('sales/q1')).toBeUndefined();
    expect(await world.stockOf('p1')).toEqual({ inventory: 10, mirror: 10 });
  });

  // A slash in an id would make it a longer path instead of one shop document.
  it.each([
    ['written for another account', (p: Person) => ({ actorId: p.uid === staff.uid ? owner.uid : staff.uid })],
    ['naming a shop that is no single document', (_p: Person) => ({ shopId: `${SHOP}/x/y` })],
  ])('refuses a queued sale %s when it reaches the server: the device rolls it back and nothing is recorded', async (_label, change) => {
    // Spelled out instead of calling queueOffline, because the promise of the write has to be kept
    // here and expected to fail.
    const store = staff.device.store;
    await store.disableNetwork();
    const queued = store.doc('pendingSales/q1').set(queuedSale(staff, change(staff)));
    await store.enableNetwork();
    await expect(queued).rejects.toMatchObject({ code: 'permission-denied' });
    await world.server.testing.idle();
    // Reading a document that the cache does not hold may throw, so an error and a snapshot
    // without a document both count as rolled back.
    expect((await store.doc('pendingSales/q1').get({ source: 'cache' }).catch(() => null))?.exists ?? false).toBe(false);
    // An entry refused on arrival leaves nothing behind, unlike one the trigger rejects, which
    // stays with its error.
    expect(await world.read('pendingSales/q1')).toBeUndefined();
    expect(await world.read('sales/q1')).toBeUndefined();
    expect(await world.stockOf('p1')).toEqual({ inventory: 10, mirror: 10 });
  });
});

/** The staff member's void request of sale v1, approved by `approver`. */
function approvedVoid(approver: Person): Record<string, unknown> {
  // The server compares the type, sale, requester, status and business before it looks at whether
  // the approver in resolvedBy holds the right.
  return { type: 'delete', saleId: 'v1', requestedBy: staff.uid, status: 'approved', businessId: BUSINESS, shopId: SHOP, resolvedBy: approver.uid };
}

describe('voidSale', () => {
  // Runs after the setup of the shop. Selling 3 units for 300 with 100 paid means that v1 starts
  // with 7 units left in stock and a customer balance of 200.
  beforeEach(async () => {
    await world.seed('customers/c1', { businessId: BUSINESS, name: 'Achieng', balance: 0 });
    await staff.call(
      'recordSale',
      salePayload({ saleId: 'v1', items: [line('p1', 3)], allowCredit: true, payments: [{ method: 'cash', amount: 100 }], customerId: 'c1' }),
    );
  });

  it('voids the sale, puts its stock back, reverses the credit and closes the void request', async () => {
    await world.seed('saleEditRequests/v1_req', approvedVoid(owner));
    // The owner could void without a request, but naming one closes it together with the sale. The
    // spaces around the reason must be gone in the stored text.
    await owner.call('voidSale', { saleId: 'v1', reason: ' Wrong item ', idempotencyKey: 'void_v1', editRequestId: 'v1_req' });
    expect(await world.read('sales/v1')).toMatchObject({ status: 'voided', voidReason: 'Wrong item', voidedBy: owner.uid, voidedByName: 'Owner' });
    expect(await world.stockOf('p1')).toEqual({ inventory: 10, mirror: 10 });
    // The sale's −3 and the void's +3 cancel out.
    expect(await sumOfMovements('cat_p1')).toBe(0);
    expect((await world.read('customers/c1'))?.['balance']).toBe(0);
    expect(await world.read('saleEditRequests/v1_req')).toMatchObject({ status: 'voided' });
  });

  it('changes nothing when voided again', async () => {
    await owner.call('voidSale', { saleId: 'v1', reason: 'Wrong item', idempotencyKey: 'void_v1' });
    const before = await world.dump();
    // The answer comes from the stored status of the sale. The key is not compared, so a different
    // one would get the same answer.
    expect(await owner.call('voidSale', { saleId: 'v1', reason: 'Wrong item', idempotencyKey: 'void_v1' })).toMatchObject({ alreadyVoided: true });
    expect(await world.dump()).toEqual(before);
  });

  it('lets staff void only through a request the owner approved', async () => {
    const before = await world.dump();
    expect(await outcome(staff.call('voidSale', { saleId: 'v1', reason: 'Mistake' }))).toBe('permission-denied');
    // Made for the right sale by the right person, but still pending, which is enough to refuse
    // it.
    await world.seed('saleEditRequests/pending_req', { type: 'delete', saleId: 'v1', requestedBy: staff.uid, status: 'pending' });
    expect(await outcome(staff.call('voidSale', { saleId: 'v1', reason: 'Mistake', editRequestId: 'pending_req' }))).toBe('permission-denied');
    const after = await world.dump();
    // The request was seeded by the test itself, so it is taken out before the two dumps are
    // compared.
    delete after['saleEditRequests/pending_req'];
    expect(after).toEqual(before);

    await world.seed('saleEditRequests/ok_req', approvedVoid(owner));
    expect(await outcome(staff.call('voidSale', { saleId: 'v1', reason: 'Mistake', editRequestId: 'ok_req' }))).toBe('ok');
  });

  it('refuses an approved void request of someone who no longer works in the shop', async () => {
    await world.seed('saleEditRequests/ok_req', approvedVoid(owner));
    // Just the assignment goes; the request stays approved by the owner. The refusal therefore
    // comes from checking that the caller still works in the shop.
    await world.store.doc(`staffAssignments/staff_${BUSINESS}_${SHOP}_${staff.uid}`).delete();
    const before = await world.dump();
    expect(await outcome(staff.call('voidSale', { saleId: 'v1', reason: 'Mistake', editRequestId: 'ok_req' }))).toBe('permission-denied');
    expect(await world.dump()).toEqual(before);
  });

  it.each([
    ['a blank reason', { saleId: 'v1', reason: '  ' }, 'invalid-argument'],
    ['an unknown sale', { saleId: 'nope', reason: 'Mistake' }, 'not-found'],
    ['an overlong reason', { saleId: 'v1', reason: 'x'.repeat(1001) }, 'invalid-argument'],
  ])('refuses %s and writes nothing', async (_label, payload, code) => {
    const before = await world.dump();
    // The owner makes these calls, so missing rights cannot be what refuses them.
    expect(await outcome(owner.call('voidSale', payload))).toBe(code);
    expect(await world.dump()).toEqual(before);
  });
});
