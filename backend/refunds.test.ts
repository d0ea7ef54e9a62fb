/*
 * Refunds parts of one recorded sale and checks the sale's totals, the stock, the customer's
 * balance and the refund document. The sale is made anew before each test through `recordSale`
 * itself, so the first tests' amounts follow from its 360 net, 300 paid and 60 on credit. Later
 * tests cover stored requests, repeats, limits, rights and bad payloads, mostly proving a refusal
 * by an unchanged dump of the world.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUSINESS, failure, outcome, SHOP, World, type Person } from '../test-support/world';
import { line, salePayload } from '../test-support/builders/sale-payload';

let world: World;
let owner: Person;
let staff: Person;

beforeEach(async () => {
  ({ world, owner, staff } = await World.withShop());
  // The sale below takes 3 sodas and 2 loaves, so each test starts from a stock of 7 and 8.
  await world.product('p1', { stock: 10, name: 'Soda' });
  await world.product('p2', { stock: 10, name: 'Bread' });
  // The unpaid 60 of the sale raises this balance from 0 to 60 before any refund.
  await world.seed('customers/c1', { businessId: BUSINESS, name: 'Achieng', balance: 0 });
  // 3 sodas at 100 and 2 loaves at 50, 40 off (as the owner approved): total 360, 300 paid in cash, 60 on credit.
  const discountRequestId = await world.approvedDiscount(staff, owner, 40);
  // The discount request has to be approved before this call, which passes its id along with the
  // 40 off.
  await staff.call(
    'recordSale',
    salePayload({
      saleId: 's1',
      items: [line('p1', 3, 100), line('p2', 2, 50)],
      discountAmount: 40,
      discountRequestId,
      allowCredit: true,
      payments: [{ method: 'cash', amount: 300 }],
      customerId: 'c1',
      customerName: 'Achieng',
    }),
  );
});

afterEach(() => world.close());

/**
 * Builds a refund that carries its own lines instead of relying on a stored request. The refund id
 * doubles as the idempotency key, and each line goes back into stock.
 */
function direct(refundId: string, items: { productId: string; quantity: number }[], method = 'cash'): Record<string, unknown> {
  return {
    saleId: 's1',
    refundId,
    idempotencyKey: refundId,
    reason: 'Customer changed mind',
    refundMethod: method,
    items: items.map((i) => ({ kind: 'product', ...i, stockDisposition: 'restock' })),
  };
}

describe('processRefund', () => {
  it('refunds a direct refund net of the discount, restocks the lines and records the completed refund', async () => {
    await owner.call('processRefund', direct('r1', [{ productId: 'p1', quantity: 1 }]));
    // One soda of a 400 gross sold for 360: 100 × 0.9.
    expect(await world.read('sales/s1')).toMatchObject({
      refundedAmount: 90,
      refundedCost: 60,
      refundedPaidAmount: 90,
      refundStatus: 'partially_refunded',
      refundBreakdown: { cash: 90 },
    });
    // 7 left after the sale and 1 returned make 8, and both stock figures must agree.
    expect(await world.stockOf('p1')).toEqual({ inventory: 8, mirror: 8 });
    // The line keeps its gross price of 100, while the refund amount is net of the discount.
    expect(await world.read('refunds/r1')).toMatchObject({
      saleId: 's1',
      status: 'completed',
      refundType: 'cashBack',
      refundAmount: 90,
      requestedBy: owner.uid,
      items: [{ productId: 'p1', quantity: 1, unitPrice: 100 }],
    });
  });

  it('marks the sale fully refunded and takes the unpaid part off the customer debt', async () => {
    // All lines are 400 gross and 360 net. Only 300 was ever paid, so that much is paid back, and
    // the other 60 brings the customer's debt from 60 to 0.
    await owner.call('processRefund', direct('r1', [{ productId: 'p1', quantity: 3 }, { productId: 'p2', quantity: 2 }]));
    expect(await world.read('sales/s1')).toMatchObject({ refundedAmount: 360, refundedPaidAmount: 300, refundStatus: 'fully_refunded' });
    expect((await world.read('customers/c1'))?.['balance']).toBe(0);
    expect(await world.stockOf('p2')).toEqual({ inventory: 10, mirror: 10 });
  });

  it('lowers the customer balance for store credit instead of paying money back', async () => {
    // Two loaves are 100 gross and 90 net. No money leaves the till, so the balance goes from 60
    // to -30 and the paid-back amount stays 0.
    await owner.call('processRefund', direct('r1', [{ productId: 'p2', quantity: 2 }], 'store_credit'));
    expect(await world.read('sales/s1')).toMatchObject({ refundedAmount: 90, refundedPaidAmount: 0 });
    expect((await world.read('customers/c1'))?.['balance']).toBe(-30);
  });

  it('approves a pending refund request from its stored lines', async () => {
    // The request stores a gross 200 for two sodas. Approval works the amount out again with the
    // discount: 200 × 0.9 is 180.
    await world.seed('refunds/req1', {
      saleId: 's1',
      businessId: BUSINESS,
      shopId: SHOP,
      requestedBy: staff.uid,
      status: 'pending',
      refundType: 'cashBack',
      refundAmount: 200,
      items: [{ productId: 'p1', productName: 'Soda', unit: 'pcs', quantity: 2, unitPrice: 100 }],
    });
    // Sends no items: the refund id names the stored request, whose lines are used.
    await owner.call('processRefund', { saleId: 's1', refundId: 'req1', idempotencyKey: 'req1', reason: 'Approved refund request', refundMethod: 'cash' });
    expect(await world.read('refunds/req1')).toMatchObject({ status: 'completed', refundAmount: 180, resolvedBy: owner.uid });
    expect(await world.stockOf('p1')).toEqual({ inventory: 9, mirror: 9 });
  });

  it('changes nothing when the same refund id comes again', async () => {
    await owner.call('processRefund', direct('r1', [{ productId: 'p1', quantity: 1 }]));
    // Taken after the first refund, so a second restock or a second addition to the sale's totals
    // would show.
    const before = await world.dump();
    expect(await owner.call('processRefund', direct('r1', [{ productId: 'p1', quantity: 1 }]))).toMatchObject({ alreadyProcessed: true });
    expect(await world.dump()).toEqual(before);
  });

  it('never refunds more than was sold and not yet refunded', async () => {
    // Leaves 1 of the 3 sodas refundable, so the next request for 2 must fail as a whole rather
    // than refund the one left.
    await owner.call('processRefund', direct('r1', [{ productId: 'p1', quantity: 2 }]));
    const before = await world.dump();
    const error = await failure(owner.call('processRefund', direct('r2', [{ productId: 'p1', quantity: 2 }])));
    expect([error.code, error.message]).toEqual(['failed-precondition', 'Cannot refund more than was sold: 1 pcs of p1 left to refund.']);
    expect(await world.dump()).toEqual(before);
  });

  it('refuses a refund id that already names a refund of another sale', async () => {
    // This refund is already completed, so without a comparison of the sale it could pass for a
    // repeat and answer `alreadyProcessed`.
    await world.seed('refunds/taken', { saleId: 'elsewhere', businessId: 'other', status: 'completed', refundAmount: 50 });
    const before = await world.dump();
    const error = await failure(owner.call('processRefund', direct('taken', [{ productId: 'p1', quantity: 1 }])));
    expect([error.code, error.message]).toEqual(['failed-precondition', 'This refund belongs to another sale.']);
    expect(await world.dump()).toEqual(before);
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `owner`.
  it.each([
    ['a store-credit refund is refused', () => owner.call('processRefund', { ...direct('r1', [{ productId: 'p1', quantity: 1 }], 'store_credit'), saleId: 'old' }), 'failed-precondition'],
    ['a void goes ahead', () => owner.call('voidSale', { saleId: 'old', reason: 'Mistake' }), 'ok'],
  ])('never moves the balance of another business\'s customer named on an older sale: %s', async (_label, act, code) => {
    // The sale is this shop's own, but its customer belongs to another business. Store credit
    // would have to go to that balance, so it is refused; a void can go ahead without touching it.
    await world.seed('customers/foreign', { businessId: 'other', name: 'Foreign', balance: 100 });
    await world.seed('sales/old', {
      items: [line('p1', 1)],
      totalAmount: 100,
      amountPaid: 0,
      balanceDue: 100,
      customerId: 'foreign',
      shopId: SHOP,
      businessId: BUSINESS,
      recordedBy: staff.uid,
      status: 'completed',
    });
    expect(await outcome(act())).toBe(code);
    expect((await world.read('customers/foreign'))?.['balance']).toBe(100);
  });

  it('refuses staff, who may only ask for a refund', async () => {
    const before = await world.dump();
    // Staff recorded this very sale, which still gives them no right to refund it.
    expect(await outcome(staff.call('processRefund', direct('r1', [{ productId: 'p1', quantity: 1 }])))).toBe('permission-denied');
    expect(await world.dump()).toEqual(before);
  });

  // Each override replaces a field of a valid refund. With empty items the handler looks for a
  // stored request under `r9`, and as there is none the code is `not-found`, not
  // `invalid-argument`.
  it.each([
    ['an unknown refund method', { refundMethod: 'voucher' }, 'invalid-argument'],
    ['a zero quantity', { items: [{ kind: 'product', productId: 'p1', quantity: 0 }] }, 'invalid-argument'],
    ['a product not in the sale', { items: [{ kind: 'product', productId: 'zz', quantity: 1 }] }, 'failed-precondition'],
    ['no items and no request', { items: [] }, 'not-found'],
  ])('refuses %s and writes nothing', async (_label, overrides, code) => {
    const before = await world.dump();
    expect(await outcome(owner.call('processRefund', { ...direct('r9', [{ productId: 'p1', quantity: 1 }]), ...overrides }))).toBe(code);
    expect(await world.dump()).toEqual(before);
  });
});
