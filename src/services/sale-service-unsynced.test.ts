/*
 * Checks the summary a seller gets of queued sales that the back end has not confirmed. A fresh
 * platform with one signed-up user is built for each test, a helper seeds queue documents in
 * chosen sync states, and the sale service taken from its provider counts them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { saleServiceProvider } from '../providers/sale-service-providers';
import { createTestPlatform, signUp, type TestPlatform } from '../../test-support/platform';

let t: TestPlatform;
/** The signed-in user. */
let u1: string;

beforeEach(async () => {
  t = await createTestPlatform();
  u1 = (await signUp(t.platform)).uid;
});

afterEach(async () => {
  await t.close();
});

/**
 * The index goes into the document id and the business and shop ids, so a result can be traced to
 * its entry: ['confirmed', 'pending'] puts the pending sale at biz-1. A second call for the same
 * user would reuse the ids from 0.
 */
async function queue(statuses: string[], recordedBy = u1) {
  for (const [i, syncStatus] of statuses.entries()) {
    await t.platform.testing.seed(`pendingSales/${recordedBy}-${i}`, { recordedBy, businessId: `biz-${i}`, shopId: `shop-${i}`, syncStatus });
  }
}

describe('SaleService.unsyncedSalesOf', () => {
  it.each([
    // queued statuses, waiting, need attention
    [['pending', 'retrying'], 2, 0],
    [['rejected', 'needs_attention', 'pending'], 1, 2],
    [['confirmed', 'synced', 'resolved', 'pending'], 1, 0],
  ])('counts %j as %i waiting and %i needing attention', async (statuses, waiting, needAttention) => {
    await queue(statuses);
    expect(await t.store.get(saleServiceProvider).unsyncedSalesOf(u1)).toMatchObject({ waiting, needAttention });
  });

  it('is null when only confirmed sales or other users\' sales are queued', async () => {
    await queue(['confirmed', 'synced']);
    await queue(['pending'], 'u2');
    expect(await t.store.get(saleServiceProvider).unsyncedSalesOf(u1)).toBeNull();
  });

  it('names the business and shop of the first unsynced sale', async () => {
    await queue(['confirmed', 'pending']);
    expect(await t.store.get(saleServiceProvider).unsyncedSalesOf(u1)).toEqual({ waiting: 1, needAttention: 0, businessId: 'biz-1', shopId: 'shop-1' });
  });
});
