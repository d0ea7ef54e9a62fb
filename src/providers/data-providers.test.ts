/*
 * Checks the data providers against a seeded in-memory world: range reads, live lists, joined
 * inventories, financial rows and discount requests. A test usually writes documents with `w.seed`
 * or through a service, then waits with `untilData` until a provider's list satisfies a condition.
 * The variable `w` is shared but replaced before each test, so providers and documents start anew.
 * `watchAtom` is used where a provider must stay mounted, or where stopping the last watcher is
 * what is being tested.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aProduct } from '../../test-support/builders/catalog';
import { NAIROBI_MORNING, World, type OwnerWorld } from '../../test-support/world';
import { nextEmission, untilData, watchAtom } from '../../test-support/platform';
import type { ProductModel } from '../models/product-model';
import {
  businessFinancialOperationsProvider,
  customersForBusinessProvider,
  expensesForBusinessRangeProvider,
  expensesForShopProvider,
  expensesForShopRangeProvider,
  lowStockProductsProvider,
  outOfStockProductsProvider,
  productsForBusinessInventoryProvider,
  productsForShopProvider,
  pendingDiscountRequestsProvider,
  shopFinancialOperationsProvider,
} from './data-providers';
import { customerServiceProvider, discountRequestServiceProvider } from './money-service-providers';
import { platformProvider } from './platform-provider';
import { productServiceProvider } from './stock-service-providers';
import { idsKey, rangeKey } from './provider-families';

let w: OwnerWorld;
beforeEach(async () => {
  // The branch supplies `w.branchId`, which the joined inventory and financial operation tests use
  // as a second shop.
  w = await World.withOwnerBusiness({ start: NAIROBI_MORNING, branch: true });
});
afterEach(async () => {
  await w.close();
});

const HOUR = 3_600_000;
/**
 * Reads `w` when called, so it works only inside a test. One instant serves as both occurrence and
 * creation time, so the order of a list follows from the argument alone.
 */
const expense = (id: string, occurredAt: number, shopId: string | null) =>
  w.seed(`expenses/${id}`, { businessId: w.businessId, shopId, amount: 100, occurredAt: w.at(occurredAt), createdAt: w.at(occurredAt) });

describe('expense providers', () => {
  it('reads a range with an empty id as an empty list without a query', async () => {
    // Any property looked up on this store is a function that throws when called, so a single
    // query would fail the test.
    const noReads = new Proxy(w.t.platform.store, {
      get: () => () => {
        throw new Error('no read expected');
      },
    });
    const store = createStore();
    // The platform is swapped in a store of its own, which leaves the world's own store working.
    store.set(platformProvider, { ...w.t.platform, store: noReads });
    const empty = rangeKey('', 0, w.clock.nowMs());
    expect(await untilData(store, expensesForShopRangeProvider(empty))).toEqual([]);
    expect(await untilData(store, expensesForBusinessRangeProvider(empty))).toEqual([]);
    // The counterpart with a real shop id shows that the throwing store is really reached, so the
    // two empty results above mean no query was made.
    await expect(untilData(store, expensesForShopRangeProvider(rangeKey(w.shopId, 0, 1)))).rejects.toThrow('no read expected');
  });

  it('reads a range afresh at the first watch after the last one went', async () => {
    const key = rangeKey(w.shopId, w.clock.nowMs() - 2 * HOUR, w.clock.nowMs());
    await expense('e1', w.clock.nowMs() - HOUR, w.shopId);
    const first = watchAtom(w.t.store, expensesForShopRangeProvider(key));
    expect((await untilData(w.t.store, expensesForShopRangeProvider(key))).map((e) => e.id)).toEqual(['e1']);
    // Written while the first watch is still on: the range is read once, not followed, so the new
    // expense shows only after that watch stops and the range is read again.
    await expense('e2', w.clock.nowMs() - HOUR / 2, w.shopId);
    first.stop();
    // Both expenses lie in the two-hour window; e2, 30 minutes old, comes before e1, 60 minutes
    // old.
    expect((await untilData(w.t.store, expensesForShopRangeProvider(key), (l) => l.length === 2)).map((e) => e.id)).toEqual(['e2', 'e1']);
    const business = rangeKey(w.businessId, w.clock.nowMs() - 2 * HOUR, w.clock.nowMs());
    expect(await untilData(w.t.store, expensesForBusinessRangeProvider(business))).toHaveLength(2);
  });

  it('fails a range beyond the dates a calendar can hold', async () => {
    // A JavaScript date reaches 8,640,000,000,000,000 ms from the epoch; this end is one
    // millisecond past it.
    const provider = expensesForShopRangeProvider(rangeKey(w.shopId, 0, 8_640_000_000_000_001));
    await expect(untilData(w.t.store, provider)).rejects.toThrow(RangeError);
  });

  it('follows a shop’s expenses live, from loading, and starts again from loading at the next watch', async () => {
    const provider = expensesForShopProvider(w.shopId);
    const watch = watchAtom(w.t.store, provider);
    expect(watch.values[0]).toEqual({ state: 'loading' });
    expect(await untilData(w.t.store, provider)).toEqual([]);
    await expense('e1', w.clock.nowMs(), w.shopId);
    // The empty list already counts as data, so the condition is needed to wait for the one with
    // the new expense.
    expect((await untilData(w.t.store, provider, (l) => l.length === 1))[0]?.id).toBe('e1');
    watch.stop();
    const again = watchAtom(w.t.store, provider);
    // Stopping the only watcher dropped the earlier list, so the one-expense result is not shown
    // again.
    expect(again.latest()).toEqual({ state: 'loading' });
    again.stop();
  });
});

describe('product providers', () => {
  it('wait for the membership lookups, then split out the low and out-of-stock products', async () => {
    const low = lowStockProductsProvider(w.shopId);
    expect(w.t.store.get(low)).toEqual({ state: 'loading' });
    // Stock 2 counts as low, 0 as out of stock and 40 as neither, so a product with no stock must
    // not appear among the low ones.
    for (const [id, stock] of [['soap', 2], ['salt', 0], ['rice', 40]] as const) {
      const row = aProduct({ id, productId: id, name: id, stock, shopId: w.shopId, businessId: w.businessId, stockStatus: 'active' });
      await w.seed(`shopInventory/${id}`, row.toMap());
    }
    expect((await untilData(w.t.store, low, (l) => l.length > 0)).map((p) => p.id)).toEqual(['soap']);
    expect((await untilData(w.t.store, outOfStockProductsProvider(w.shopId))).map((p) => p.id)).toEqual(['salt']);
    expect(await untilData(w.t.store, productsForShopProvider(w.shopId))).toHaveLength(3);
  });

  it('join the shops’ own lists into the business’s, archived shops and legacy products too, as the one-off read gives them, and follow them live', async () => {
    await w.seed('shops/closed', { businessId: w.businessId, name: 'Closed', archived: true, createdAt: w.at(0) });
    // The fourth element marks an archived product; where it is absent, `archived ?? false`
    // applies. Leaving out "gone" and adding the legacy product below gives four.
    const rows = [
      ['soap', w.shopId, 2],
      ['salt', w.branchId, 0],
      ['rice', 'closed', 40],
      ['gone', w.shopId, 9, true],
    ] as const;
    for (const [id, shopId, stock, archived] of rows) {
      const row = aProduct({ id, productId: id, name: id, stock, shopId, businessId: w.businessId, stockStatus: 'active', archived: archived ?? false });
      await w.seed(`shopInventory/${id}`, row.toMap());
    }
    await w.seed('products/legacy', aProduct({ id: 'legacy', name: 'Legacy', stock: 5, shopId: w.branchId, businessId: w.businessId }).toMap());
    const provider = productsForBusinessInventoryProvider(w.businessId);
    const watch = watchAtom(w.t.store, provider);
    const joined = await untilData(w.t.store, provider, (l) => l.length === 4);
    const once = await nextEmission<ProductModel[]>((next, error) => w.t.store.get(productServiceProvider).watchProductsAggregatedForAllBusinessShops(w.businessId, next, error));
    // Compared as arrays, so the order of shops and products must agree as well as the contents.
    expect(joined.map((p) => [p.id, p.shopId, p.stock])).toEqual(once.map((p) => [p.id, p.shopId, p.stock]));
    expect(new Set(joined.map((p) => p.id))).toEqual(new Set(['soap', 'salt', 'rice', 'legacy']));
    // Shared with the shop's own list: the same records.
    const shopList = await untilData(w.t.store, productsForShopProvider(w.shopId));
    // `toBe` compares identity: joining flattens the shops' lists without copying their products.
    // Soap is the only unarchived product of this shop, hence index 0.
    expect(joined.find((p) => p.id === 'soap')).toBe(shopList[0]);
    await w.seed('shopInventory/soap', aProduct({ id: 'soap', productId: 'soap', name: 'soap', stock: 30, shopId: w.shopId, businessId: w.businessId, stockStatus: 'active' }).toMap());
    expect((await untilData(w.t.store, provider, (l) => l.find((p) => p.id === 'soap')?.stock === 30)).length).toBe(4);
    // Writing the provider reopens the shop id list and each shop's product list, so it falls back
    // to loading before the four products return.
    w.t.store.set(provider);
    expect(w.t.store.get(provider)).toEqual({ state: 'loading' });
    expect(await untilData(w.t.store, provider)).toHaveLength(4);
    watch.stop();
  });
});

describe('money and request providers', () => {
  it('lists the business’s customers and the shop’s and business’s financial operations', async () => {
    await w.t.store.get(customerServiceProvider).createCustomer({ businessId: w.businessId, name: 'Baraka', phone: '', location: '' });
    expect((await untilData(w.t.store, customersForBusinessProvider(w.businessId), (l) => l.length > 0)).map((c) => c.name)).toEqual(['Baraka']);
    await w.seed('pendingSales/ps1', { businessId: w.businessId, shopId: w.shopId, createdAt: w.at(1000) });
    await w.seed('refunds/rf1', { businessId: w.businessId, shopId: w.branchId, createdAt: w.at(2000) });
    // The refund belongs to the branch, so the main shop's list holds the queued sale alone.
    const shopRows = await untilData(w.t.store, shopFinancialOperationsProvider(idsKey(w.businessId, w.shopId)));
    expect(shopRows.map((r) => r.id)).toEqual(['ps1']);
    // Waits for rows from both collections; the refund at 2000 precedes the sale at 1000, newest
    // first.
    const businessRows = await untilData(w.t.store, businessFinancialOperationsProvider(w.businessId), (l) => l.length === 2);
    expect(businessRows.map((r) => r.id)).toEqual(['rf1', 'ps1']);
  });

  it('follows the pending discount requests of the owner’s businesses', async () => {
    expect(await untilData(w.t.store, pendingDiscountRequestsProvider)).toEqual([]);
    const staff = await w.staffMember('Wanjiku', w.businessId, [w.shopId]);
    // The request is made through the staff member's own store and must reach the owner's, whose
    // list was already empty data; hence the length condition below.
    const id = await staff.t.store.get(discountRequestServiceProvider).requestDiscount({
      amount: 20,
      businessId: w.businessId,
      note: 'regular',
      requestedBy: staff.uid,
      requestedByName: 'Wanjiku',
      shopId: w.shopId,
    });
    const list = await untilData(w.t.store, pendingDiscountRequestsProvider, (l) => l.length === 1);
    expect(list[0]?.id).toBe(id);
  });
});
