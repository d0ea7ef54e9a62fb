/*
 * Runs RefundService against a simulated business: staff raise requests from their own device, and
 * the owner approves, rejects, watches or refunds directly. A fresh world is built before each
 * test and closed after it. The tests check the service's results and errors, the stored documents
 * and the payloads sent to the back end. Time comes from the world's clock, so stored times can be
 * compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError, StateError } from '../models/errors';
import { RefundItemModel, RefundType } from '../models/refund-model';
import { rejectionOf } from '../platform/local/testing';
import { nextEmission } from '../../test-support/platform';
import { NAIROBI_MORNING, recordingFunctions, seedCompletedSale, World, type OwnerWorld, type Person, type RecordedCall } from '../../test-support/world';
import { RefundService } from './refund-service';

let w: OwnerWorld;
let calls: RecordedCall[];
/** The owner's refunds. */
let refunds: RefundService;
/** Staff of the main shop, raising refund requests on their own device. */
let staff: Person;
let staffRefunds: RefundService;

beforeEach(async () => {
  w = await World.withOwnerBusiness({ start: NAIROBI_MORNING, branch: true });
  // The recorder wraps the owner's functions port before the owner's service is built, so calls
  // holds what that service sends. The staff service uses its own device's port.
  const recorded = recordingFunctions(w.t.platform.functions);
  calls = recorded.calls;
  refunds = new RefundService({ store: w.t.platform.store, functions: recorded.port, clock: w.clock });
  staff = await w.staffMember('Wanjiku', w.businessId, [w.shopId]);
  staffRefunds = new RefundService({ store: staff.device.store, functions: staff.device.functions, clock: w.clock });
});
afterEach(async () => {
  await w.close();
});

const soap = (quantity: number, unitPrice = 150) => new RefundItemModel('soap', 'Soap', 'pcs', quantity, unitPrice);

/**
 * Raises the request from the staff device. The default reason has blanks around it, so the stored
 * text shows whether it was trimmed. No sale is created here; tests that need 'sale1' to exist
 * seed it.
 */
function request(init: { items?: RefundItemModel[]; reason?: string; refundType?: RefundType } = {}) {
  return staffRefunds.requestRefund({
    businessId: w.businessId,
    items: init.items ?? [soap(1)],
    reason: init.reason ?? ' Damaged ',
    refundType: init.refundType ?? RefundType.cashBack,
    requestedBy: staff.uid,
    requestedByName: 'Wanjiku',
    saleId: 'sale1',
    shopId: w.shopId,
  });
}

const reject = (id: string) => refunds.rejectRefund(id, { resolvedBy: w.owner.uid, resolvedByName: 'Owner', reason: ' Not from us ' });

describe('refund requests', () => {
  // 2 × 150 + 1 × 75.5 = 375.5. The clock has not been advanced since the request, so its current
  // time is also the expected createdAt.
  it('stores a pending request whose amount is the sum of its lines', async () => {
    const refund = await request({ items: [soap(2), soap(1, 75.5)] });
    expect(await w.read(`refunds/${refund.id}`)).toEqual({
      saleId: 'sale1',
      businessId: w.businessId,
      shopId: w.shopId,
      requestedBy: staff.uid,
      requestedByName: 'Wanjiku',
      reason: 'Damaged',
      status: 'pending',
      refundType: 'cashBack',
      refundAmount: 375.5,
      items: [soap(2).toMap(), soap(1, 75.5).toMap()],
      createdAt: w.at(w.clock.nowMs()),
    });
  });

  it('refuses a request without items before writing', async () => {
    const error = await rejectionOf(request({ items: [] }));
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as Error).message).toBe('Select at least one item to refund.');
    expect(await w.ids('refunds')).toEqual([]);
  });

  // A blank reason is replaced by a fixed text and a real one is sent as it is; the refund types
  // cashBack and storeCredit become cash and store_credit in the payload.
  it.each([
    [' ', RefundType.cashBack, 'Approved refund request', 'cash'],
    ['Torn packet', RefundType.storeCredit, 'Torn packet', 'store_credit'],
  ])('approves through "processRefund" (reason %j)', async (reason, refundType, sentReason, method) => {
    const refund = await request({ reason, refundType });
    // The forced failure ends the approval after the call is recorded, so no seeded sale is
    // needed.
    w.t.platform.testing.setFunctionBehaviour('processRefund', { failure: { code: 'internal', message: 'stop here' } });
    await rejectionOf(refunds.approveRefund(refund.id));
    // The refund's id is also the idempotency key, so approving the same refund again would send
    // the same key.
    expect(calls).toEqual([
      {
        name: 'processRefund',
        payload: { saleId: 'sale1', refundId: refund.id, idempotencyKey: refund.id, reason: sentReason, refundMethod: method },
        timeoutMs: 30_000,
      },
    ]);
  });

  it('approves a pending request on the back end; an unknown one is a state error', async () => {
    // This test lets the back end complete the refund, so the sale named by the request has to
    // exist.
    await seedCompletedSale(w, 'sale1');
    const refund = await request();
    await refunds.approveRefund(refund.id);
    expect(await w.read(`refunds/${refund.id}`)).toMatchObject({ status: 'completed', refundAmount: 150 });
    const error = await rejectionOf(refunds.approveRefund('nope'));
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe('Refund not found.');
  });

  it('rejects a pending request with the device time', async () => {
    const refund = await request();
    await reject(refund.id);
    expect(await w.read(`refunds/${refund.id}`)).toMatchObject({
      status: 'rejected',
      resolvedBy: w.owner.uid,
      resolvedByName: 'Owner',
      rejectionReason: 'Not from us',
      resolvedAt: w.at(w.clock.nowMs()),
    });
  });

  it.each(['rejected', 'approved', 'completed'])('leaves a %s refund as it is', async (status) => {
    const refund = await request();
    // Writes the whole document back with only the status changed. Reading it again afterwards
    // gives the baseline that shows a refused rejection touches no field.
    await w.seed(`refunds/${refund.id}`, { ...(await w.read(`refunds/${refund.id}`)), status });
    const before = await w.read(`refunds/${refund.id}`);
    const error = await rejectionOf(reject(refund.id));
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe('Only a pending refund can be rejected.');
    expect(await w.read(`refunds/${refund.id}`)).toEqual(before);
  });

  it('rejecting a refund that does not exist is a state error', async () => {
    expect(((await rejectionOf(reject('nope'))) as Error).message).toBe('Refund not found.');
    // The empty collection shows that the failed rejection didn't create a document under the
    // unknown id.
    expect(await w.ids('refunds')).toEqual([]);
  });

  it('watches pending requests newest first and counts them', async () => {
    const first = await request();
    // Moving the clock gives the requests different creation times, without which newest first
    // couldn't be checked.
    await w.clock.advance(1000);
    const second = await request();
    await reject(first.id);
    await w.clock.advance(1000);
    const third = await request();
    const list = await nextEmission(refunds.watchPendingForBusiness.bind(refunds, w.businessId));
    expect(list.map((r) => r.id)).toEqual([third.id, second.id]);
    expect(await nextEmission(refunds.watchPendingCountForBusinesses.bind(refunds, [w.businessId]))).toBe(2);
    // An empty list of businesses still emits, with a count of zero.
    expect(await nextEmission(refunds.watchPendingCountForBusinesses.bind(refunds, []))).toBe(0);
  });
});

describe('direct refunds', () => {
  // The caller passes the refund id, so a retry can repeat it.
  const direct = (refundId: string, reason = ' Wrong size ') =>
    refunds.processDirectRefund({ items: [soap(1)], reason, refundType: RefundType.cashBack, saleId: 'sale1', refundId });

  it('refuses a reason of blanks before any call', async () => {
    const error = await rejectionOf(direct(refunds.newRefundId(), '   '));
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as Error).message).toBe('A refund reason is required.');
    expect(calls).toEqual([]);
  });

  it('refunds once when retried with the same key after a time-out', async () => {
    await seedCompletedSale(w, 'sale1');
    const key = refunds.newRefundId();
    // The first call takes effect on the back end and then reports a time-out; times: 1 lets the
    // retry through normally.
    w.t.platform.testing.setFunctionBehaviour('processRefund', { commitThenTimeout: true, times: 1 });
    await rejectionOf(direct(key));
    await direct(key);
    // A direct refund sends its lines, which the approval payload above leaves out. Both attempts
    // carry the same key.
    expect(calls.map((c) => c.payload)).toEqual([
      {
        saleId: 'sale1',
        refundId: key,
        idempotencyKey: key,
        reason: 'Wrong size',
        refundMethod: 'cash',
        items: [{ kind: 'product', productId: 'soap', quantity: 1, stockDisposition: 'restock' }],
      },
      expect.objectContaining({ refundId: key, idempotencyKey: key }),
    ]);
    // One document and a refunded amount of 150, not 300, show that the second call didn't refund
    // again.
    expect(await w.ids('refunds')).toEqual([key]);
    expect((await w.read('sales/sale1'))?.['refundedAmount']).toBe(150);
  });
});
