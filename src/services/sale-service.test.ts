/*
 * Runs the sale service against a simulated world with a shop, an owner, a staff member and a back
 * end that records sales and moves stock. Each test starts from a new world with ten soaps and
 * builds a service for one person through a wrapper that logs function calls. It then checks what
 * the service returns or throws, what it sent, or what ended up in the server's collections. Some
 * tests replace the back-end call with a stub, make it fail, or cut the device's network to force
 * the offline queue. The query tests seed sales directly and read them back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUSINESS, SHOP, World, type Person } from '../../test-support/world';
import { nextEmission } from '../../test-support/platform';
import { aLine, aPayment } from '../../test-support/builders/sale';
import { ArgumentError, StateError } from '../models/errors';
import type { SaleModel } from '../models/sale-model';
import { SaleServiceItemModel } from '../models/sale-service-item-model';
import { rejectionOf } from '../platform/local/testing';
import { FunctionsError, type CallOptions, type FunctionsPort } from '../platform/ports';
import { Timestamp } from '../platform/values';
import { SaleService, type RecordSaleInput } from './sale-service';
import { SaleStatusUnknownException } from '../models/sale-status-unknown-exception';

/**
 * Shared by the tests below and replaced before each one, so a helper must read these when it is
 * called and not keep a copy from an earlier test.
 */
let world: World;
let owner: Person;
let staff: Person;

beforeEach(async () => {
  ({ world, owner, staff } = await World.withShop());
  // The stock of 10 is the base of later checks: selling two soaps leaves 8, and voiding that sale
  // brings it back to 10.
  await world.product('p1', { stock: 10, name: 'Soap' });
});

// Returning the promise makes the runner wait until the world has closed before it builds the next
// one.
afterEach(() => world.close());

interface Call {
  readonly name: string;
  readonly payload: Record<string, unknown>;
  /**
   * Keeps undefined as a value of its own, so a test can tell that no options were passed.
   */
  readonly options: CallOptions | undefined;
}

/** The person's sale service, with every function call it makes kept (and passed on, unless replaced). */
function saleServiceOf(person: Person, replace?: FunctionsPort['call']): { service: SaleService; calls: Call[] } {
  const calls: Call[] = [];
  const functions: FunctionsPort = {
    call: <R,>(name: string, payload: Record<string, unknown>, options?: CallOptions) => {
      // Logged before the call runs, so a call that is refused or times out still shows up, and an
      // empty list proves that nothing was attempted.
      calls.push({ name, payload, options });
      // The method is bound because it is taken off its object here; unbound it would lose its
      // receiver. A replacement runs instead of the device's call, so the back end then records
      // nothing.
      return (replace ?? person.device.functions.call.bind(person.device.functions))<R>(name, payload, options);
    },
  };
  return { service: new SaleService({ store: person.device.store, functions, clock: world.clock }), calls };
}

/** Two soaps at 100, paid in cash, by the staff member. */
function aSaleInput(overrides: Partial<RecordSaleInput> = {}): RecordSaleInput {
  // 2 × 100 equals the cash of 200, so the default input passes validation. A test that overrides
  // the items, the payments or the discount must keep the sum balanced itself unless it wants a
  // refusal.
  return {
    businessId: BUSINESS,
    shopId: SHOP,
    items: [aLine({ productId: 'p1', quantity: 2, unitPrice: 100 })],
    payments: [aPayment('cash', 200)],
    recordedBy: staff.uid,
    recordedByName: 'Wanjiku',
    ...overrides,
  };
}

/**
 * Reads through the world's store and not through a person's device, so a sale that is still held
 * on an offline device does not appear.
 */
async function collectionIds(name: string): Promise<string[]> {
  return (await world.store.collection(name).get()).docs.map((d) => d.id);
}

describe('recordSale', () => {
  // The rows that keep the default items are worth 200. Cash of 150 falls short, 150 + 100 gives
  // 250, and 201 is too much even with credit allowed. Paying 50 on credit leaves 150 owed, which
  // needs a customer, and an empty customer id counts as none.
  it.each([
    ['no lines at all', { items: [], serviceItems: [] }, 'Cannot record an empty sale.'],
    ['cash short of the total', { payments: [aPayment('cash', 150)] }, 'Payment total must match sale total.'],
    ['cash above the total', { payments: [aPayment('cash', 150), aPayment('mpesaTill', 100)] }, 'Payment total must match sale total.'],
    ['credit paid above the total', { allowCredit: true, customerId: 'c1', payments: [aPayment('cash', 201)] }, 'Payment total must match sale total.'],
    ['credit left without a customer', { allowCredit: true, payments: [aPayment('cash', 50)] }, 'Choose a customer for unpaid or partially paid sale.'],
    ['all on credit without a customer', { allowCredit: true, payments: [], customerId: '' }, 'Choose a customer for unpaid or partially paid sale.'],
  ])('refuses %s before anything is called or written', async (_case, overrides, message) => {
    const { service, calls } = saleServiceOf(staff);
    const error = await rejectionOf(service.recordSale(aSaleInput(overrides)));
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as Error).message).toBe(message);
    // Validation has to finish before the first side effect: no function call, no queue entry and
    // no sale may remain from a refused input.
    expect(calls).toEqual([]);
    expect(await collectionIds('pendingSales')).toEqual([]);
    expect(await collectionIds('sales')).toEqual([]);
  });

  // In binary floating point 0.1 + 0.2 gives 0.30000000000000004, so a plain equality test against
  // 0.3 would refuse a correctly paid sale.
  it('balances payments to the cent, so 0.1 + 0.2 pays 0.3', async () => {
    // The stub answers null, which is enough because the service ignores the back end's answer and
    // returns the sale it built itself.
    const { service } = saleServiceOf(staff, () => Promise.resolve(null as never));
    const sale = await service.recordSale(
      aSaleInput({ items: [aLine({ productId: 'p1', quantity: 1, unitPrice: 0.3 })], payments: [aPayment('cash', 0.1), aPayment('bank', 0.2)] }),
    );
    expect(sale).toMatchObject({ totalAmount: 0.3, amountPaid: 0.3, balanceDue: 0 });
  });

  it('records through the back end and yields the completed sale built here', async () => {
    const { service, calls } = saleServiceOf(staff);
    // The spaces around the id must be trimmed away, otherwise a retry with differently padded
    // text would name another sale.
    const sale = await service.recordSale(aSaleInput({ operationId: '  op-1  ' }));

    expect(sale).toMatchObject({ id: 'op-1', status: 'completed', totalAmount: 200, amountPaid: 200, balanceDue: 0 });
    expect(calls).toHaveLength(1);
    expect(calls[0]?.name).toBe('recordSale');
    // The call carries a limit of 30 seconds. Running past it leads to the time-out path, where
    // the service asks the server whether the sale exists.
    expect(calls[0]?.options).toEqual({ timeoutMs: 30_000 });
    expect((await world.read('sales/op-1'))?.['status']).toBe('completed');
    // Both stock figures have to move together, here from 10 to 8.
    expect(await world.stockOf('p1')).toEqual({ inventory: 8, mirror: 8 });
  });

  // An absent id and a blank one both end as empty text after trimming, so both take the store's
  // automatic id of 20 letters and digits. The same id must reach the back end, or the returned
  // sale would name a document that does not exist.
  it.each([[undefined], ['   ']])('names a sale without an operation id (%j) by a new automatic id', async (operationId) => {
    const { service, calls } = saleServiceOf(staff, () => Promise.resolve(null as never));
    const sale = await service.recordSale(aSaleInput({ operationId }));
    expect(sale.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(calls[0]?.payload['saleId']).toBe(sale.id);
  });

  it('sends the payload keys in order, with the discount as given and only payments above 0', async () => {
    // With the stub in place the back end never judges the credit sale or its discount, so the
    // test looks purely at what is built and sent.
    const { service, calls } = saleServiceOf(staff, () => Promise.resolve(null as never));
    const wash = new SaleServiceItemModel({ serviceId: 'wash', serviceName: 'Wash', quantity: 2, unitPrice: 50 });
    const sale = await service.recordSale(
      aSaleInput({
        operationId: 'op-2',
        serviceItems: [wash],
        payments: [aPayment('cash', 0), aPayment('mpesaTill', 120)],
        allowCredit: true,
        customerId: 'c1',
        customerName: 'Achieng',
        discountAmount: 50,
        discountType: 'fixed',
      }),
    );

    // Gross 200 + 2 × 50, less 50: 250, of which 130 stays on credit.
    expect(sale).toMatchObject({ totalAmount: 250, discountAmount: 50, amountPaid: 120, balanceDue: 130 });
    expect(sale.paymentStatus.value).toBe('partially_paid');
    const payload = calls[0]?.payload ?? {};
    // Comparing the key list as an array checks the order too. The keys customerPhone and
    // discountRequestId are absent because the input gives neither, and the payload leaves out
    // optional values instead of sending them empty.
    expect(Object.keys(payload)).toEqual([
      'saleId',
      'shopId',
      'businessId',
      'items',
      'serviceItems',
      'payments',
      'allowCredit',
      'customerId',
      'customerName',
      'allowOversell',
      'discountAmount',
      'discountType',
      'createdAt',
      'createdAtUtcOffsetMinutes',
      'recordedByName',
    ]);
    // The cash payment of 0 is dropped, which leaves the single payment of 120. The offset is
    // worked out from the same local date, so the test holds in any time zone; the sign is flipped
    // because getTimezoneOffset is negative east of UTC.
    expect(payload).toMatchObject({
      saleId: 'op-2',
      items: [aLine({ productId: 'p1', quantity: 2, unitPrice: 100 }).toMap()],
      serviceItems: [wash.toMap()],
      payments: [{ method: 'mpesaTill', amount: 120 }],
      allowCredit: true,
      allowOversell: false,
      discountAmount: 50,
      createdAt: '2026-01-15T09:00:00.000',
      createdAtUtcOffsetMinutes: -new Date(2026, 0, 15, 9).getTimezoneOffset(),
      recordedByName: 'Wanjiku',
    });
  });

  it('passes an approved discount request on by its id, and sends no such key without one', async () => {
    const { service, calls } = saleServiceOf(staff, () => Promise.resolve(null as never));
    // The discount of 50 brings 200 down to 150, so the cash must be 150 for the sale to pass the
    // balance check and reach the call.
    await service.recordSale(aSaleInput({ payments: [aPayment('cash', 150)], discountAmount: 50, discountType: 'fixed', discountRequestId: 'req-1' }));
    await service.recordSale(aSaleInput({ operationId: 'op-3' }));
    expect(calls[0]?.payload['discountRequestId']).toBe('req-1');
    expect(calls[1]?.payload).not.toHaveProperty('discountRequestId');
  });

  // A discount of 500 on a gross of 200 counts as 200 locally, so the total is 0 and nothing is
  // owed. That is why no payment and no customer are needed.
  it('clamps a discount above the gross locally while the payload keeps it as given', async () => {
    const { service, calls } = saleServiceOf(staff, () => Promise.resolve(null as never));
    const sale = await service.recordSale(aSaleInput({ payments: [], discountAmount: 500 }));
    expect(sale).toMatchObject({ totalAmount: 0, discountAmount: 200, balanceDue: 0 });
    expect(calls[0]?.payload['discountAmount']).toBe(500);
  });

  it('gives a sale without payments one cash payment locally, while the payload carries none', async () => {
    const { service, calls } = saleServiceOf(staff);
    const sale = await service.recordSale(aSaleInput({ payments: [], discountAmount: -20 }));
    // Without credit, an empty payment list is taken as paid in full in cash, so the local sale
    // shows 200. The negative discount counts as 0 and leaves the total unchanged.
    expect(sale.payments.map((p) => [p.method.name, p.amount])).toEqual([['cash', 200]]);
    expect(sale.discountAmount).toBe(0);
    expect(calls[0]?.payload['payments']).toEqual([]);
    expect(calls[0]?.payload['discountAmount']).toBe(-20);
  });

  it('turns a back-end refusal into a state error with its message, or one naming the code', async () => {
    // The failure is set for one call, so the second behaviour below starts clean and the two
    // refusals do not mix.
    world.server.testing.setFunctionBehaviour('recordSale', { failure: { code: 'failed-precondition', message: 'Not enough stock for Soap.' }, times: 1 });
    const { service } = saleServiceOf(staff);
    const refused = await rejectionOf(service.recordSale(aSaleInput()));
    expect(refused).toBeInstanceOf(StateError);
    expect((refused as Error).message).toBe('Not enough stock for Soap.');

    world.server.testing.setFunctionBehaviour('recordSale', { failure: { code: 'internal', message: '' }, times: 1 });
    // An empty message would tell the seller nothing, so the code is put into a general sentence
    // instead.
    expect(((await rejectionOf(service.recordSale(aSaleInput()))) as Error).message).toBe('Could not record sale (internal).');
    // A refusal is a final answer and must not be queued; queuing is kept for errors that mean the
    // back end could not be reached.
    expect(await collectionIds('pendingSales')).toEqual([]);
  });

  it('passes other errors through unchanged', async () => {
    const boom = new RangeError('boom');
    const { service } = saleServiceOf(staff, () => Promise.reject(boom));
    // The same object must come back, not a wrapped copy. Its text contains none of the words that
    // mark an error as offline, so it is not queued either.
    expect(await rejectionOf(service.recordSale(aSaleInput()))).toBe(boom);
  });
});

describe('recordSale after a time-out', () => {
  it('yields the completed sale when the back end committed it', async () => {
    // The sale is written first and the time-out is reported afterwards, so the caller sees an
    // error although the work is done. The service finds the sale by reading it from the server
    // and returns it as completed.
    world.server.testing.setFunctionBehaviour('recordSale', { commitThenTimeout: true, times: 1 });
    const { service } = saleServiceOf(staff);
    const sale = await service.recordSale(aSaleInput({ operationId: 'op-3' }));
    expect(sale.status).toBe('completed');
    expect(await collectionIds('sales')).toEqual(['op-3']);
    expect(await collectionIds('pendingSales')).toEqual([]);
  });

  it('raises SaleStatusUnknownException when the server has no such sale, and queues nothing', async () => {
    // Here the time-out comes without a commit. The service cannot tell whether the sale will
    // still arrive, so it neither reports success nor queues a second copy.
    world.server.testing.setFunctionBehaviour('recordSale', { failure: { code: 'deadline-exceeded', message: 'deadline-exceeded' }, times: 1 });
    const { service } = saleServiceOf(staff);
    const error = await rejectionOf(service.recordSale(aSaleInput()));
    expect(error).toBeInstanceOf(SaleStatusUnknownException);
    // The separate type lets a caller tell an unknown outcome from a refusal, which arrives as a
    // StateError.
    expect(error).not.toBeInstanceOf(StateError);
    expect(String(error)).toBe('Sale status unknown. Please refresh and check Sales before retrying.');
    expect((error as Error).message).toBe('Sale status unknown. Please refresh and check Sales before retrying.');
    expect(await collectionIds('pendingSales')).toEqual([]);
    expect(await collectionIds('sales')).toEqual([]);
  });

  it('counts a commit check that cannot reach the server as not found', async () => {
    const { service } = saleServiceOf(staff, async () => {
      // Cutting the network inside the call makes the following server read fail too. A failed
      // read must count as no proof of a commit, so the outcome stays unknown.
      await staff.device.store.disableNetwork();
      throw new FunctionsError('deadline-exceeded', 'deadline-exceeded');
    });
    expect(await rejectionOf(service.recordSale(aSaleInput()))).toBeInstanceOf(SaleStatusUnknownException);
  });
});

describe('recordSale offline', () => {
  async function queuedOn(person: Person, id: string): Promise<Record<string, unknown> | undefined> {
    // The entry is read from the device's cache because a read from the server could not succeed
    // while the network is off.
    return (await person.device.store.doc(`pendingSales/${id}`).get({ source: 'cache' })).data();
  }

  it('queues the whole sale with the queue keys and yields it pending', async () => {
    await staff.device.store.disableNetwork();
    const { service } = saleServiceOf(staff);
    const sale = await service.recordSale(aSaleInput({ operationId: 'op-off' }));

    expect(sale).toMatchObject({ id: 'op-off', status: 'pending', totalAmount: 200, amountPaid: 200 });
    const queued = await queuedOn(staff, 'op-off');
    // The queue keeps the sale as completed while the returned copy says pending, so the status is
    // changed back before comparing. The operation id doubles as the idempotency key, and the
    // actor is the seller.
    expect(queued).toMatchObject({
      ...sale.copyWith({ status: 'completed' }).toMap(),
      status: 'completed',
      queuedOffline: true,
      syncStatus: 'pending',
      needsReview: false,
      idempotencyKey: 'op-off',
      actorId: staff.uid,
    });
    // The queue keys follow the sale's own keys in this order, and updatedAt takes the sale's
    // creation time, which is the world clock's current time.
    expect(Object.keys(queued ?? {}).slice(-6)).toEqual(['queuedOffline', 'syncStatus', 'needsReview', 'idempotencyKey', 'actorId', 'updatedAt']);
    expect((queued?.['updatedAt'] as Timestamp).toMillis()).toBe(world.clock.nowMs());
    // The server has no entry yet, since the write is still held on the device.
    expect(await collectionIds('pendingSales')).toEqual([]);
  });

  it('keeps the approved discount request of a queued sale', async () => {
    await staff.device.store.disableNetwork();
    const { service } = saleServiceOf(staff);
    // 200 less 20 leaves 180 to pay. The request id is not part of the sale itself, so it has to
    // be added to the queue entry separately or the approval would be lost.
    await service.recordSale(aSaleInput({ operationId: 'op-req', payments: [aPayment('cash', 180)], discountAmount: 20, discountType: 'fixed', discountRequestId: 'req-9' }));
    expect(await queuedOn(staff, 'op-req')).toMatchObject({ discountRequestId: 'req-9' });
  });

  // These are plain errors without a code, so the lower-cased text decides: they match "network",
  // "failed to connect" and "socketexception".
  it.each(['Network request failed', 'Failed to connect to host', 'java.net.SocketException: reset'])(
    'treats an error reading "%s" as offline',
    async (text) => {
      const { service } = saleServiceOf(staff, () => Promise.reject(new Error(text)));
      expect((await service.recordSale(aSaleInput({ operationId: 'op-net' }))).status).toBe('pending');
      // The device stays online in this test, so the queue entry can reach the server; waiting
      // lets the work it starts finish before the world closes.
      await world.server.testing.idle();
    },
  );

  it('ends as exactly one sale with the stock moved once when the device reconnects, even if retried', async () => {
    await staff.device.store.disableNetwork();
    const { service } = saleServiceOf(staff);
    await service.recordSale(aSaleInput({ operationId: 'op-sync' }));

    // The order matters: connect, let the device hand over its writes, then let the server finish
    // its triggers. Checking earlier could see a half-processed queue.
    await staff.device.store.enableNetwork();
    await staff.device.store.waitForPendingWrites();
    await world.server.testing.idle();
    // The screen submits the interrupted sale again under its operation id.
    const retried = await service.recordSale(aSaleInput({ operationId: 'op-sync' }));

    expect(retried.status).toBe('completed');
    expect(await collectionIds('sales')).toEqual(['op-sync']);
    // The queue entry and the retry both name op-sync, so the stock goes from 10 to 8 and not to
    // 6, with a single movement of -2.
    expect(await world.stockOf('p1')).toEqual({ inventory: 8, mirror: 8 });
    expect((await world.list('stockMovements', 'relatedSaleId', 'op-sync')).map((m) => m['quantity'])).toEqual([-2]);
    expect((await world.read('pendingSales/op-sync'))?.['syncStatus']).toBe('confirmed');
    expect(await service.operationStatus('op-sync')).toBe('confirmed');
  });
});

describe('queued sales across a close', () => {
  // Closing right after the queue reaches the server cuts the triggers off; the next open finishes them.
  it.each([1, 2, 3])('ends with every one of 20 offline sales recorded once and confirmed (run %i)', async () => {
    // A database name of its own lets the reopened world find the same data and keeps the repeated
    // runs apart.
    const persisted = await World.withShop([], { dbName: `queued-close-${crypto.randomUUID()}` });
    const seller = persisted.staff;
    await persisted.world.product('p1', { stock: 100, name: 'Soap' });
    await seller.device.store.disableNetwork();
    const service = new SaleService({ store: seller.device.store, functions: seller.device.functions, clock: persisted.world.clock });
    const saleIds: string[] = [];
    for (let i = 0; i < 20; i++) {
      // The seller belongs to this second world, so recordedBy must replace the default, which
      // names the staff member of the shared one.
      const sale = await service.recordSale(aSaleInput({ operationId: `op-${i}`, items: [aLine({ productId: 'p1', quantity: 1, unitPrice: 100 })], payments: [aPayment('cash', 100)], recordedBy: seller.uid }));
      saleIds.push(sale.id);
    }
    await seller.device.store.enableNetwork();
    await seller.device.store.waitForPendingWrites();

    // There is deliberately no wait for the server before this step, so unfinished queue work is
    // carried over to the reopened world.
    const reopened = await persisted.world.reopen();
    await reopened.server.testing.idle();

    // Both lists are sorted as text because the order of processing is not part of the rule; op-10
    // comes before op-2 on both sides.
    expect((await reopened.list('sales')).map((s) => s['id']).sort()).toEqual([...saleIds].sort());
    // 20 sales of one soap take 100 down to 80. A sale applied twice would leave less, and a lost
    // one more.
    expect(await reopened.stockOf('p1')).toEqual({ inventory: 80, mirror: 80 });
    const queue = await reopened.list('pendingSales');
    expect(queue.map((q) => q['syncStatus'])).toEqual(Array(20).fill('confirmed'));
    expect(reopened.server.testing.serverErrors).toEqual([]);
    await reopened.close();
  });
});

describe('operationStatus', () => {
  // A queue entry marked confirmed still reads as pending, because only a document in the sales
  // collection counts as proof that the sale was recorded.
  it.each([
    [undefined, 'missing'],
    ['pending', 'pending'],
    ['retrying', 'pending'],
    ['confirmed', 'pending'],
    ['rejected', 'rejected'],
    ['needs_attention', 'rejected'],
  ])('reads a queued sale with syncStatus %s as %s', async (syncStatus, expected) => {
    if (syncStatus !== undefined) await world.seed('pendingSales/op-q', { syncStatus, actorId: staff.uid });
    // The spaces around the id check that it is trimmed before the lookup.
    expect(await saleServiceOf(staff).service.operationStatus(' op-q ')).toBe(expected);
  });

  it('reads a queue document without syncStatus as pending', async () => {
    await world.seed('pendingSales/op-q', { actorId: staff.uid });
    expect(await saleServiceOf(staff).service.operationStatus('op-q')).toBe('pending');
  });

  // The sale is looked up first, so a leftover rejected queue entry cannot hide that the sale
  // exists.
  it('prefers a recorded sale over its queue entry', async () => {
    await world.seed('sales/op-q', { shopId: SHOP, businessId: BUSINESS, status: 'completed' });
    await world.seed('pendingSales/op-q', { syncStatus: 'rejected' });
    expect(await saleServiceOf(staff).service.operationStatus('op-q')).toBe('confirmed');
  });

  it('is "missing" for a blank id without reading, and "offline" when nothing can be read', async () => {
    const { service } = saleServiceOf(staff);
    await staff.device.store.disableNetwork();
    // With the network off, a lookup would end as offline, so the answer "missing" shows that a
    // blank id returns before any read.
    expect(await service.operationStatus('   ')).toBe('missing');
    expect(await service.operationStatus('never-seen')).toBe('offline');
  });
});

describe('deleteSale', () => {
  it('refuses a blank reason before calling', async () => {
    const { service, calls } = saleServiceOf(owner);
    const error = await rejectionOf(service.deleteSale({ reason: '   ', saleId: 's1' }));
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as Error).message).toBe('A reason is required to void a completed sale.');
    expect(calls).toEqual([]);
  });

  it('voids through the back end with the trimmed reason and the void idempotency key', async () => {
    // The staff member records through a separate service, so the owner's call log below holds the
    // void alone.
    await saleServiceOf(staff).service.recordSale(aSaleInput({ operationId: 'op-v' }));
    const { service, calls } = saleServiceOf(owner);
    await service.deleteSale({ reason: '  Wrong item  ', saleId: 'op-v' });

    // The key is derived from the sale id, so a repeated void of the same sale sends the same key.
    expect(calls.map((c) => [c.name, c.payload, c.options])).toEqual([
      ['voidSale', { saleId: 'op-v', reason: 'Wrong item', idempotencyKey: 'void_op-v' }, { timeoutMs: 30_000 }],
    ]);
    expect((await world.read('sales/op-v'))?.['status']).toBe('voided');
    // The two soaps sold return to stock: 10 - 2 + 2.
    expect(await world.stockOf('p1')).toEqual({ inventory: 10, mirror: 10 });
  });

  it('sends the edit request id only when one is given, and passes refusals through', async () => {
    const { service, calls } = saleServiceOf(staff);
    const error = await rejectionOf(service.deleteSale({ reason: 'Approved staff void request', saleId: 'nope', editRequestId: 'req-1' }));
    // Unlike recording, voiding does not turn a refusal into a StateError, so the caller gets the
    // error with its code.
    expect(error).toBeInstanceOf(FunctionsError);
    expect(calls[0]?.payload).toEqual({ saleId: 'nope', reason: 'Approved staff void request', idempotencyKey: 'void_nope', editRequestId: 'req-1' });
  });
});

describe('sale queries', () => {
  async function seedSale(id: string, at: Date, shopId = SHOP): Promise<void> {
    await world.seed(`sales/${id}`, { shopId, businessId: BUSINESS, totalAmount: 100, status: 'completed', createdAt: Timestamp.fromDate(at) });
  }

  const ids = (sales: SaleModel[]) => sales.map((s) => s.id);

  it('fetches a whole range page by page, newest first, start included and end excluded', async () => {
    const start = new Date(2026, 0, 1);
    // Four batches of 400, 400, 400 and 34 sales, one minute apart. With pages of 500, the fetch
    // needs 500, 500 and a short page of 234, so it has to continue past two full pages.
    for (let first = 0; first < 1234; first += 400) {
      const batch = world.store.batch();
      for (let i = first; i < Math.min(first + 400, 1234); i++) {
        batch.set(world.store.doc(`sales/s${String(i).padStart(4, '0')}`), {
          shopId: SHOP,
          businessId: BUSINESS,
          totalAmount: 1,
          createdAt: Timestamp.fromMillis(start.getTime() + i * 60_000),
        });
      }
      await batch.commit();
    }
    // Sits exactly on the end of the range and must be left out; otherwise two adjoining ranges
    // would both count it.
    await seedSale('at-end', new Date(start.getTime() + 1234 * 60_000));

    const sales = await saleServiceOf(owner).service.fetchSalesForShopRange({
      shopId: SHOP,
      start,
      end: new Date(start.getTime() + 1234 * 60_000),
    });
    expect(sales).toHaveLength(1234);
    expect(sales[0]?.id).toBe('s1233');
    expect(sales.at(-1)?.id).toBe('s0000');
  });

  // The seeded times lie one second on either side of the month's borders. December also tests the
  // turn of the year, as its end is month 13, which becomes January 1 of 2026.
  it('watches a December month from December 1 to January 1, local time', async () => {
    await seedSale('nov', new Date(2025, 10, 30, 23, 59, 59));
    await seedSale('dec-first', new Date(2025, 11, 1, 0, 0, 0));
    await seedSale('dec-last', new Date(2025, 11, 31, 23, 59, 59));
    await seedSale('jan', new Date(2026, 0, 1, 0, 0, 0));
    await seedSale('other-shop', new Date(2025, 11, 5), 'shop2');
    const { service } = saleServiceOf(owner);

    const month = await nextEmission<SaleModel[]>((next, error) => service.watchSalesForMonth({ shopId: SHOP, year: 2025, month: 12 }, next, error));
    expect(ids(month)).toEqual(['dec-last', 'dec-first']);
    const business = await nextEmission<SaleModel[]>((next, error) =>
      service.watchSalesForBusinessMonth({ businessId: BUSINESS, year: 2025, month: 12 }, next, error),
    );
    // The business list includes the other shop's sale of December 5, placed between the two by
    // time.
    expect(ids(business)).toEqual(['dec-last', 'other-shop', 'dec-first']);
  });

  it('limits the open-ended lists to the newest sales from the given time', async () => {
    // d0 to d4 fall on January 10 to 14. Starting from the 11th drops d0, and the limit of 3 then
    // drops d1, the oldest one left.
    for (let i = 0; i < 5; i++) await seedSale(`d${i}`, new Date(2026, 0, 10 + i));
    const { service } = saleServiceOf(owner);
    const from = await nextEmission<SaleModel[]>((next, error) =>
      service.watchSalesForShopFrom({ shopId: SHOP, from: new Date(2026, 0, 11), limit: 3 }, next, error),
    );
    expect(ids(from)).toEqual(['d4', 'd3', 'd2']);
    const latest = await nextEmission<SaleModel[]>((next, error) => service.watchSalesForBusiness(BUSINESS, next, error));
    expect(ids(latest)).toEqual(['d4', 'd3', 'd2', 'd1', 'd0']);
  });
});
