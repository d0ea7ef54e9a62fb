/*
 * Runs both balance payments through the same cases against a seeded world, then checks who may
 * record them. The `kinds` table gives each function its party document, payment collection,
 * payload builder and the balance expected after one payment. Most refusals are proved by
 * comparing a dump of the world before and after the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUSINESS, failure, OTHER_SHOP, outcome, SHOP, World, type Person } from '../test-support/world';

let world: World;
let owner: Person;
let staff: Person;

beforeEach(async () => {
  // The permission named here is what lets staff record customer payments below; supplier payments
  // stay refused to them.
  ({ world, owner, staff } = await World.withShop(['recordCustomerPayment']));
  await world.seed('customers/c1', { businessId: BUSINESS, name: 'Achieng', balance: 500 });
  await world.seed('suppliers/s1', { businessId: BUSINESS, name: 'Unga Ltd', balance: 2000 });
});

afterEach(() => world.close());

/**
 * The seeded balances are 500 and 2000, so one payment of 200 leaves 300 and 1800; a payment
 * applied twice would leave 100 and 1600.
 */
const kinds = [
  {
    fn: 'recordCustomerPayment',
    party: 'customers/c1',
    payments: 'customerPayments',
    // `extra` is spread last so that a case can spoil one field while the others stay valid.
    payload: (key: string, extra: Record<string, unknown> = {}) => ({
      businessId: BUSINESS,
      shopId: SHOP,
      customerId: 'c1',
      amount: 200,
      method: 'mpesa',
      notes: 'Part payment',
      idempotencyKey: key,
      ...extra,
    }),
    left: 300,
  },
  {
    fn: 'recordSupplierPayment',
    party: 'suppliers/s1',
    payments: 'supplierPayments',
    payload: (key: string, extra: Record<string, unknown> = {}) => ({
      businessId: BUSINESS,
      shopId: SHOP,
      supplierId: 's1',
      amount: 200,
      method: 'bank',
      notes: '',
      idempotencyKey: key,
      ...extra,
    }),
    left: 1800,
  },
];

describe.each(kinds)('$fn', ({ fn, party, payments, payload, left }) => {
  it('records one payment under the key and lowers the balance once, also when repeated', async () => {
    await owner.call(fn, payload('k1'));
    // The idempotency key is also the payment's document id, which is why the record is found
    // under `k1`.
    expect(await world.read(`${payments}/k1`)).toMatchObject({ businessId: BUSINESS, shopId: SHOP, amount: 200, recordedBy: owner.uid });
    expect((await world.read(`${payments}/k1`))?.['paidAt']).toBeDefined();
    expect((await world.read(party))?.['balance']).toBe(left);
    // Taken after the first payment, so the repeat may change neither the balance nor a timestamp.
    const before = await world.dump();
    expect(await owner.call(fn, payload('k1'))).toMatchObject({ alreadyRecorded: true });
    expect(await world.dump()).toEqual(before);
  });

  // The foreign shop gives `failed-precondition`, not `permission-denied`: the owner passes the
  // rights check, and the shop document is compared with the business only inside the transaction.
  it.each([
    ['a zero amount', { amount: 0 }, 'invalid-argument'],
    ['no shop', { shopId: '' }, 'invalid-argument'],
    ['no idempotency key', { idempotencyKey: '' }, 'invalid-argument'],
    ['an amount as text', { amount: '200' }, 'invalid-argument'],
    ['a shop of another business', { shopId: 'shopX' }, 'failed-precondition'],
    ['a shop id that names no single document', { shopId: `${SHOP}/sub/doc` }, 'invalid-argument'],
    ['an amount beyond any real payment', { amount: 1e12 }, 'invalid-argument'],
    ['overlong notes', { notes: 'n'.repeat(1001) }, 'invalid-argument'],
  ])('refuses %s and writes nothing', async (_label, extra, code) => {
    const before = await world.dump();
    expect(await outcome(owner.call(fn, payload('k2', extra)))).toBe(code);
    expect(await world.dump()).toEqual(before);
  });
});

describe('payment rights', () => {
  it('lets staff with the permission record customer payments in their own shop only', async () => {
    const [customer] = kinds;
    expect(await outcome(staff.call(customer!.fn, customer!.payload('k1')))).toBe('ok');
    const before = await world.dump();
    expect(await outcome(staff.call(customer!.fn, customer!.payload('k2', { shopId: OTHER_SHOP })))).toBe('permission-denied');
    expect(await outcome(staff.call('recordSupplierPayment', kinds[1]!.payload('k3')))).toBe('permission-denied');
    expect(await world.dump()).toEqual(before);
  });

  it('refuses a customer of another business', async () => {
    // The customer exists, but under another business; the answer is the same as for a missing
    // one.
    await world.seed('customers/foreign', { businessId: 'other', name: 'Foreign', balance: 100 });
    const error = await failure(owner.call('recordCustomerPayment', kinds[0]!.payload('k1', { customerId: 'foreign' })));
    expect([error.code, error.message]).toEqual(['not-found', 'Customer not found.']);
  });
});
