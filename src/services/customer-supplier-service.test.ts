/*
 * Runs the customer, supplier and cash pickup services against a test world that is rebuilt before
 * each test and closed after it. The customer and supplier services are built by hand on the
 * world's store and clock, with a recording wrapper around its functions, so a payment can be
 * checked twice: as the call that was sent and as the documents it left behind. Lists are checked
 * through the live watches, by waiting for an emission. Times can be compared exactly because the
 * services and the expectations read the same clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError } from '../models/errors';
import { SupplierPaymentMethod } from '../models/supplier-model';
import { rejectionOf } from '../platform/local/testing';
import { FunctionsError } from '../platform/ports';
import { cashPickupServiceProvider } from '../providers/money-service-providers';
import { nextEmission } from '../../test-support/platform';
import { CustomerService } from './customer-service';
import { NAIROBI_MORNING, recordingFunctions, World, type OwnerWorld, type RecordedCall } from '../../test-support/world';
import { SupplierService } from './supplier-service';

/**
 * Assigned anew in `beforeEach`, so helpers and table rows must read these inside a function; at
 * the time the tests are declared they are still undefined.
 */
let w: OwnerWorld;
let calls: RecordedCall[];
let customers: CustomerService;
let suppliers: SupplierService;

beforeEach(async () => {
  w = await World.withOwnerBusiness({ start: NAIROBI_MORNING, branch: true });
  // Recording does not replace the functions: calls still reach the platform, which is why the
  // payment tests can also check balances and simulate a time-out.
  const recorded = recordingFunctions(w.t.platform.functions);
  calls = recorded.calls;
  const ports = { store: w.t.platform.store, functions: recorded.port, clock: w.clock };
  customers = new CustomerService(ports);
  suppliers = new SupplierService(ports);
});
afterEach(async () => {
  await w.close();
});

/**
 * Phone and location carry spaces on purpose, so every contact created here also passes through
 * the trimming.
 */
const contact = (name: string) => ({ businessId: w.businessId, name, phone: ' 0712 ', location: ' Gikomba ' });

describe('customers and suppliers', () => {
  it('creates a customer trimmed, with the defaults of a new one', async () => {
    const customer = await customers.createCustomer(contact('  Mama Njeri '));
    const at = w.at(w.clock.nowMs());
    // `toEqual` covers the whole document: an added field fails here too. Email and notes were not
    // given and are stored as '', not left out.
    expect(await w.read(`customers/${customer.id}`)).toEqual({
      businessId: w.businessId,
      name: 'Mama Njeri',
      phone: '0712',
      email: '',
      location: 'Gikomba',
      notes: '',
      type: 'regular',
      status: 'active',
      balance: 0,
      createdAt: at,
      updatedAt: at,
    });
    const supplier = await suppliers.createSupplier(contact('Bidco'));
    expect(await w.read(`suppliers/${supplier.id}`)).toMatchObject({ name: 'Bidco', status: 'active', balance: 0 });
  });

  // The rows hold functions, not promises, because the services do not exist yet when the table is
  // built. A name of spaces counts as missing, just like ''.
  it.each([
    ['customer', () => customers.createCustomer(contact('   ')), 'Customer name is required.'],
    ['supplier', () => suppliers.createSupplier(contact('')), 'Supplier name is required.'],
  ])('refuses a %s without a name before writing', async (_kind, create, message) => {
    const error = await rejectionOf(create());
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as Error).message).toBe(message);
    // Both collections must be empty, which shows that the name is checked before anything is
    // stored.
    expect([...(await w.ids('customers')), ...(await w.ids('suppliers'))]).toEqual([]);
  });

  it('lists customers and suppliers by name, letter case ignored', async () => {
    // The names are added out of order and in mixed case. A plain string comparison would give
    // Baraka, Chege, amina, zawadi, since capitals sort before small letters.
    for (const name of ['zawadi', 'Baraka', 'amina', 'Chege']) {
      await customers.createCustomer(contact(name));
      await suppliers.createSupplier(contact(name));
    }
    const expected = ['amina', 'Baraka', 'Chege', 'zawadi'];
    // Binding the business id leaves the listener arguments for `nextEmission` to supply. The
    // length condition passes over a list that does not hold all four names yet.
    const c = await nextEmission(customers.watchCustomers.bind(customers, w.businessId), (l) => l.length === 4);
    expect(c.map((x) => x.name)).toEqual(expected);
    const s = await nextEmission(suppliers.watchSuppliers.bind(suppliers, w.businessId), (l) => l.length === 4);
    expect(s.map((x) => x.name)).toEqual(expected);
  });
});

describe('payments', () => {
  // A new customer starts at balance 0, so the debt is seeded afterwards. The stored document is
  // spread first to keep its other fields.
  async function customerOwing(balance: number): Promise<string> {
    const customer = await customers.createCustomer(contact('Mama Njeri'));
    await w.seed(`customers/${customer.id}`, { ...(await w.read(`customers/${customer.id}`)), balance });
    return customer.id;
  }

  // Only an omitted shop falls back to the main one; null and '' go through as given, which the
  // refusal rows depend on. Likewise `??` lets an amount of 0 through.
  const pay = (customerId: string, key: string, init: { amount?: number; shopId?: string | null; notes?: string } = {}) =>
    customers.recordCustomerPayment({
      amount: init.amount ?? 400,
      businessId: w.businessId,
      customerId,
      method: 'mpesa',
      notes: init.notes ?? '  paid at the till ',
      shopId: init.shopId === undefined ? w.shopId : init.shopId,
      idempotencyKey: key,
    });

  // The first row breaks two rules at once, amount 0 and no shop, and expects the amount message:
  // the amount is checked before the shop.
  it.each([
    [{ amount: 0, shopId: null }, 'Payment amount must be positive.'],
    [{ amount: -5 }, 'Payment amount must be positive.'],
    [{ amount: 50, shopId: null }, 'Choose the shop receiving this payment.'],
    [{ amount: 50, shopId: '' }, 'Choose the shop receiving this payment.'],
  ])('refuses %o before any call', async (init, message) => {
    const error = await rejectionOf(pay('c1', 'k1', init));
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as Error).message).toBe(message);
    expect(calls).toEqual([]);
  });

  it('sends the payment keys in order under the caller key and lowers the balance', async () => {
    const customerId = await customerOwing(1000);
    const key = customers.newPaymentKey();
    await pay(customerId, key, { notes: '   ' });
    expect(calls).toHaveLength(1);
    expect(calls[0]?.name).toBe('recordCustomerPayment');
    expect(calls[0]?.timeoutMs).toBe(30_000);
    // Comparing entries rather than objects also fixes the key order, which `toEqual` ignores on
    // plain objects. Blank notes are sent as '', not dropped.
    expect(Object.entries(calls[0]?.payload ?? {})).toEqual([
      ['businessId', w.businessId],
      ['shopId', w.shopId],
      ['customerId', customerId],
      ['amount', 400],
      ['method', 'mpesa'],
      ['notes', ''],
      ['idempotencyKey', key],
    ]);
    // The caller's key becomes the id of the payment document, so a repeated key points at the
    // same payment.
    expect(await w.ids('customerPayments')).toEqual([key]);
    expect((await w.read(`customers/${customerId}`))?.['balance']).toBe(600);
  });

  it('records a payment retried with the same key after a time-out once; the next payment gets a new key', async () => {
    const customerId = await customerOwing(1000);
    const key = customers.newPaymentKey();
    // The first call stores the payment and then reports a time-out; with `times: 1` the second
    // call behaves normally.
    w.t.platform.testing.setFunctionBehaviour('recordCustomerPayment', { commitThenTimeout: true, times: 1 });
    const timeout = await rejectionOf(pay(customerId, key));
    expect((timeout as FunctionsError).code).toBe('deadline-exceeded');
    await pay(customerId, key); // the user taps "Retry"
    expect(await w.ids('customerPayments')).toEqual([key]);
    // 1000 - 400 = 600: the retry took nothing more. Counted twice, the balance would be 200
    // already.
    expect((await w.read(`customers/${customerId}`))?.['balance']).toBe(600);
    const nextKey = customers.newPaymentKey();
    expect(nextKey).not.toBe(key);
    // A new key is a new payment, so the same amount is taken again: 600 - 400 = 200.
    await pay(customerId, nextKey);
    expect((await w.read(`customers/${customerId}`))?.['balance']).toBe(200);
  });

  it('pays a supplier with the stored method value, once per key', async () => {
    const supplier = await suppliers.createSupplier(contact('Bidco'));
    await w.seed(`suppliers/${supplier.id}`, { ...(await w.read(`suppliers/${supplier.id}`)), balance: 5000 });
    const key = suppliers.newPaymentKey();
    // Every attempt below shares one key, so they all stand for the same payment.
    const paySupplier = (shopId: string | null) =>
      suppliers.recordSupplierPayment({
        amount: 1500,
        businessId: w.businessId,
        method: SupplierPaymentMethod.bank,
        notes: ' invoice 12 ',
        shopId,
        supplierId: supplier.id,
        idempotencyKey: key,
      });
    expect(((await rejectionOf(paySupplier(null))) as Error).message).toBe('Choose the shop making this payment.');
    w.t.platform.testing.setFunctionBehaviour('recordSupplierPayment', { commitThenTimeout: true, times: 1 });
    // The time-out is expected and swallowed here; the payment itself has been stored, and the
    // next line repeats it.
    await rejectionOf(paySupplier(w.branchId));
    await paySupplier(w.branchId);
    expect(Object.keys(calls[0]?.payload ?? {})).toEqual(['businessId', 'shopId', 'supplierId', 'amount', 'method', 'notes', 'idempotencyKey']);
    expect(await w.read(`supplierPayments/${key}`)).toMatchObject({ method: 'bank', notes: 'invoice 12', amount: 1500, shopId: w.branchId });
    // 5000 - 1500 = 3500, although the call was made twice.
    expect((await w.read(`suppliers/${supplier.id}`))?.['balance']).toBe(3500);
  });

  it('watches the payments of a range with its start and without its end', async () => {
    const start = w.clock.nowMs() - 3_600_000;
    const end = w.clock.nowMs();
    const payment = (id: string, paidAt: number) =>
      w.seed(`customerPayments/${id}`, { businessId: w.businessId, shopId: w.shopId, amount: 10, method: 'cash', paidAt: w.at(paidAt) });
    // One payment lies a millisecond before the range, one exactly on its start and one exactly on
    // its end, so a wrong comparison at either edge changes the result.
    await payment('before', start - 1);
    await payment('start', start);
    await payment('end', end);
    const list = await nextEmission(customers.watchPaymentsBetween.bind(customers, w.businessId, { start: new Date(start), end: new Date(end) }),
    );
    expect(list.map((p) => p.id)).toEqual(['start']);
  });

  it('watches purchases newest first', async () => {
    // Months count from 0 in `Date.UTC`, so 2 is March.
    const purchase = (id: string, day: number) =>
      w.seed(`purchases/${id}`, { businessId: w.businessId, supplierId: 's1', totalAmount: 100, purchaseDate: w.at(Date.UTC(2026, 2, day)) });
    // Seeded as day 1, 9, 5, so neither insertion order nor its reverse gives the expected list.
    await purchase('p-old', 1);
    await purchase('p-new', 9);
    await purchase('p-mid', 5);
    const list = await nextEmission(suppliers.watchPurchases.bind(suppliers, w.businessId));
    expect(list.map((p) => p.id)).toEqual(['p-new', 'p-mid', 'p-old']);
  });
});

describe('CashPickupService', () => {
  it('records a pickup at the present moment and lists pickups newest first', async () => {
    const pickups = w.t.store.get(cashPickupServiceProvider);
    // The shop is left out because each pickup below names its own.
    const input = { amount: 2000, businessId: w.businessId, collectedBy: 'Owner', recordedById: w.owner.uid, recordedByName: 'Owner' };
    const first = await pickups.record({ ...input, shopId: w.shopId, shopName: 'Main' });
    expect(await w.read(`cashPickups/${first.id}`)).toEqual({
      ...input,
      shopId: w.shopId,
      shopName: 'Main',
      collectedAt: w.at(w.clock.nowMs()),
    });
    // Without this minute both pickups would carry the same time and their order would prove
    // nothing.
    await w.clock.advance(60_000);
    const second = await pickups.record({ ...input, shopId: w.branchId, shopName: 'Branch' });
    const all = await nextEmission(pickups.watchForBusiness.bind(pickups, w.businessId));
    expect(all.map((p) => p.id)).toEqual([second.id, first.id]);
    // The second pickup belongs to the branch, so the main shop's list holds the first alone.
    const shop = await nextEmission(pickups.watchForShop.bind(pickups, w.shopId));
    expect(shop.map((p) => p.id)).toEqual([first.id]);
  });
});
