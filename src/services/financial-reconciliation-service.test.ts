/*
 * Checks the feed of unfinished money operations and the two back-end calls against a seeded
 * business with a branch. Seeds go through small builders that place rows on a minute scale, a
 * follower collects what the feed emits, and the settle step must run before a list is inspected.
 * World, service and recorded calls are rebuilt before every test, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FinancialOperationStatus } from '../models/financial-operation-status';
import { FieldTypeError } from '../models/codec';
import { NAIROBI_MORNING, recordingFunctions, World, type OwnerWorld, type RecordedCall } from '../../test-support/world';
import { FinancialReconciliationService } from './financial-reconciliation-service';

let w: OwnerWorld;
let calls: RecordedCall[];
let service: FinancialReconciliationService;

beforeEach(async () => {
  w = await World.withOwnerBusiness({ start: NAIROBI_MORNING, branch: true });
  const recorded = recordingFunctions(w.t.platform.functions);
  // The wrapped port notes the calls and still passes them on, which is why the last test can
  // check both the payloads and the changed documents.
  calls = recorded.calls;
  service = new FinancialReconciliationService({ store: w.t.platform.store, functions: recorded.port, clock: w.clock });
});
afterEach(async () => {
  await w.close();
});

/**
 * Minutes after 06:00 UTC on one fixed morning, so a larger number means a newer row. The month
 * argument counts from zero: 2 is March.
 */
const minute = (n: number) => w.at(Date.UTC(2026, 2, 10, 6, n));

/**
 * The default shop is evaluated at call time, so it belongs to the world of the running test.
 */
function pendingSale(id: string, at: number, shopId = w.shopId) {
  return w.seed(`pendingSales/${id}`, { businessId: w.businessId, shopId, totalAmount: 100, syncStatus: 'pending', createdAt: minute(at) });
}
/**
 * `extra` is spread last and can therefore replace a valid field, as the broken row with a numeric
 * `shopId` does.
 */
function refund(id: string, at: number, extra: Record<string, unknown> = {}) {
  return w.seed(`refunds/${id}`, { businessId: w.businessId, shopId: w.shopId, status: 'pending', refundAmount: 50, createdAt: minute(at), ...extra });
}
/**
 * These belong to the branch, yet the business feed must show them, since it filters by business
 * alone.
 */
function voidRequest(id: string, at: number) {
  return w.seed(`saleEditRequests/${id}`, { businessId: w.businessId, shopId: w.branchId, type: 'delete', status: 'pending', createdAt: minute(at) });
}

/** Follows the business feed, keeping every list and error. */
function follow() {
  const lists: string[][] = [];
  const errors: unknown[] = [];
  const stop = service.watchForBusiness(
    w.businessId,
    (rows: FinancialOperationStatus[]) => lists.push(rows.map((r) => r.id)),
    (error) => errors.push(error),
  );
  // Advancing by 0 ms moves no time but gives pending snapshot work a turn; several rounds let
  // chained steps finish.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await w.clock.advance(0);
  };
  // `latest` is a function so that it looks at the lists when called; before the first emission it
  // gives undefined.
  return { lists, errors, stop, settle, latest: () => lists[lists.length - 1] };
}

describe('the business feed', () => {
  it('merges queued sales, refunds and void requests newest first', async () => {
    await pendingSale('ps-early', 1);
    await pendingSale('ps-late', 9);
    await refund('rf-mid', 5);
    await voidRequest('vr-latest', 12);
    await voidRequest('vr-earliest', 0);
    // At minute 20 this row would head the list if the business filter were lost.
    await w.seed('refunds/elsewhere', { businessId: 'other', createdAt: minute(20) });
    const feed = follow();
    await feed.settle();
    expect(feed.latest()).toEqual(['vr-latest', 'ps-late', 'rf-mid', 'ps-early', 'vr-earliest']);
    // A refund arriving later joins the rows already there.
    await refund('rf-new', 10);
    await feed.settle();
    expect(feed.latest()).toEqual(['vr-latest', 'rf-new', 'ps-late', 'rf-mid', 'ps-early', 'vr-earliest']);
    feed.stop();
  });

  it('emits one list per first snapshot of each query for an empty business', async () => {
    const feed = follow();
    await feed.settle();
    // Three queries deliver a first snapshot, and the merge is emitted after each of them, even
    // while it has no rows.
    expect(feed.lists).toEqual([[], [], []]);
    feed.stop();
  });

  it('reports an error of one query and keeps the rows of the others flowing', async () => {
    await refund('rf-good', 3);
    const feed = follow();
    await feed.settle();
    expect(feed.latest()).toEqual(['rf-good']);
    await refund('rf-broken', 4, { shopId: 42 }); // a row that cannot be read fails that snapshot
    await pendingSale('ps-new', 6);
    await feed.settle();
    expect(feed.errors).toHaveLength(1);
    expect(feed.errors[0]).toBeInstanceOf(FieldTypeError);
    // The failed snapshot leaves the refund rows as they were, so `rf-good` from minute 3 remains
    // and the sale from minute 6 goes before it.
    expect(feed.latest()).toEqual(['ps-new', 'rf-good']);
    feed.stop();
  });

  it('stops all three queries when the listener cancels', async () => {
    const feed = follow();
    await feed.settle();
    feed.stop();
    // Counted after the stop, so the comparison covers just what the three later writes might have
    // caused.
    const count = feed.lists.length;
    await pendingSale('ps', 1);
    await refund('rf', 2);
    await voidRequest('vr', 3);
    await feed.settle();
    expect(feed.lists).toHaveLength(count);
  });
});

describe('the shop feed and the back-end calls', () => {
  it('lists only the shop’s queued sales, newest first', async () => {
    await pendingSale('a-old', 1);
    await pendingSale('a-new', 8);
    // The branch sale is newer than both expected rows and the refund newer still, so a missing
    // filter would show at the top.
    await pendingSale('b', 9, w.branchId);
    await refund('rf', 10);
    const rows = await new Promise<FinancialOperationStatus[]>((resolve) => {
      const stop = service.watchForShop(w.businessId, w.shopId, (list) => {
        // `stop` is read when a list arrives, so the first one has to come after `watchForShop`
        // has returned. The microtask puts off the cancelling until the listener is done.
        queueMicrotask(stop);
        resolve(list);
      });
    });
    expect(rows.map((r) => [r.id, r.title])).toEqual([
      ['a-new', 'Waiting to sync'],
      ['a-old', 'Waiting to sync'],
    ]);
  });

  it('asks for the owner’s review and resolves with a trimmed reason', async () => {
    await pendingSale('ps', 1);
    await service.requestOwnerReview('ps');
    expect(await w.read('pendingSales/ps')).toMatchObject({ needsReview: true, reviewReason: 'Staff requested owner review' });
    await service.resolve('ps', '  Counted the drawer, all fine  ');
    expect(await w.read('pendingSales/ps')).toMatchObject({ syncStatus: 'resolved', resolutionNote: 'Counted the drawer, all fine' });
    expect(calls.map((c) => [c.name, c.payload])).toEqual([
      ['requestFinancialReview', { operationId: 'ps', reason: 'Staff requested owner review' }],
      [
        'resolveFinancialException',
        { operationId: 'ps', resolutionType: 'reviewed_no_financial_change', reason: 'Counted the drawer, all fine' },
      ],
    ]);
  });
});
