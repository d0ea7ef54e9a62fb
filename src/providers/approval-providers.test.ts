/*
 * Runs the approval providers against a seeded world and reads them through the owner's store. One
 * set of documents serves every assertion: it mixes two shops and two statuses, so each expected
 * list or count shows which documents a key lets through. Live results arrive later, so the reads
 * wait, where needed with a condition on the data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { untilData } from '../../test-support/platform';
import { BUSINESS, OTHER_SHOP, SHOP, World } from '../../test-support/world';
import {
  pendingBusinessDiscountRequestsProvider,
  pendingRefundCountProvider,
  pendingSaleEditCountProvider,
  pendingSaleEditRequestsProvider,
  pendingStockTakeSubmissionsProvider,
  scopeKey,
} from './approval-providers';
import { idsKey } from './provider-families';

/**
 * Held outside the test so that afterEach can close the world even when an assertion throws.
 */
let world: World | null = null;

afterEach(async () => {
  await world?.close();
  world = null;
});

describe('approval providers', () => {
  it('follow the pending requests of a business or one shop, and count them over businesses', async () => {
    const { world: w, owner } = await World.withShop();
    // Assigned before seeding, so a failed seed still leaves the world to be closed.
    world = w;
    const at = w.at(0);
    await w.seedAll({
      'saleEditRequests/r1': { businessId: BUSINESS, shopId: SHOP, saleId: 's1', status: 'pending', requestedBy: 'x', createdAt: at },
      'saleEditRequests/r2': { businessId: BUSINESS, shopId: OTHER_SHOP, saleId: 's2', status: 'pending', requestedBy: 'x', createdAt: at },
      'saleEditRequests/r3': { businessId: BUSINESS, shopId: SHOP, saleId: 's3', status: 'approved', requestedBy: 'x', createdAt: at },
      'stockTakeSubmissions/t1': { businessId: BUSINESS, shopId: OTHER_SHOP, submittedBy: 'x', submittedByName: 'Juma', submittedAt: at, status: 'pending', items: [] },
      'discountRequests/d1': { businessId: BUSINESS, shopId: SHOP, requestedBy: 'x', requestedByName: 'Juma', amount: 10, note: '', status: 'pending', createdAt: at },
      'refunds/f1': { businessId: BUSINESS, shopId: SHOP, saleId: 's1', status: 'pending', createdAt: at },
    });
    const store = owner.t.store;
    // Without a shop the key covers both shops, so r1 and r2 match while the approved r3 stays
    // out. Sorting keeps the check independent of delivery order.
    expect((await untilData(store, pendingSaleEditRequestsProvider(scopeKey(BUSINESS)), (l) => l.length === 2)).map((d) => d.id).sort()).toEqual(['r1', 'r2']);
    expect((await untilData(store, pendingSaleEditRequestsProvider(scopeKey(BUSINESS, SHOP)))).map((d) => d.id)).toEqual(['r1']);
    // The only stock count, t1, belongs to the other shop, so this scope stays empty.
    expect((await untilData(store, pendingStockTakeSubmissionsProvider(scopeKey(BUSINESS, SHOP)))).map((s) => s.id)).toEqual([]);
    expect((await untilData(store, pendingStockTakeSubmissionsProvider(scopeKey(BUSINESS)), (l) => l.length > 0)).map((s) => s.id)).toEqual(['t1']);
    const [discount] = await untilData(store, pendingBusinessDiscountRequestsProvider(BUSINESS), (l) => l.length > 0);
    expect(discount).toMatchObject({ id: 'd1', businessId: BUSINESS, shopId: SHOP });
    expect(await untilData(store, pendingSaleEditCountProvider(idsKey(BUSINESS)), (n) => n > 0)).toBe(2);
    expect(await untilData(store, pendingRefundCountProvider(idsKey(BUSINESS)), (n) => n > 0)).toBe(1);
    // A key made from no business ids must still yield data, a count of zero, instead of loading
    // forever.
    expect(await untilData(store, pendingRefundCountProvider(idsKey()))).toBe(0);
  });
});
