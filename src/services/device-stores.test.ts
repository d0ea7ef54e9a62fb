/*
 * Checks the three stores that keep JSON on the device: the recoverable sale draft, the recently
 * sold items and the onboarding progress. Each test builds its own in-memory preferences, so
 * nothing carries over between tests. Damaged or foreign data is planted as raw text under the
 * store's key, past the store itself, and must then load as null or as an empty list instead of
 * throwing. A failed write is treated differently: it reaches the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { aLine } from '../../test-support/builders/sale';
import { OnboardingProgress } from '../models/onboarding-progress';
import { RecentCatalogItem, RecentCatalogItemType } from '../models/recent-catalog-item';
import { SaleRecoveryDraft, SaleRecoveryState } from '../models/sale-recovery-draft';
import { memoryDeviceStorage } from '../platform/browser/device-storage';
import { BrowserPreferences } from '../platform/browser/preferences';
import type { DeviceScope } from './device-scope';
import { ONBOARDING_PROGRESS_KEY_PREFIX, OnboardingProgressStore } from './onboarding-progress-store';
import { RECENT_ITEMS_KEY_PREFIX, RecentItemsStore } from './recent-items-store';
import { SALE_RECOVERY_KEY_PREFIX, SaleRecoveryStore } from './sale-recovery-store';

/**
 * These ids give the key ending `u1_b1_s1` that the tests spell out by hand.
 */
const scope: DeviceScope = { userId: 'u1', businessId: 'b1', shopId: 's1' };
const prefsOf = () => new BrowserPreferences(memoryDeviceStorage());

/**
 * `init` is spread last, so a test can override even a scope id, such as a draft naming shop s2.
 */
function aDraft(init: Partial<ConstructorParameters<typeof SaleRecoveryDraft>[0]> = {}): SaleRecoveryDraft {
  return new SaleRecoveryDraft({
    ...scope,
    operationId: 'op-1',
    productItems: [aLine()],
    serviceItems: [],
    state: SaleRecoveryState.draft,
    updatedAt: new Date(Date.UTC(2026, 0, 15, 9, 0)),
    ...init,
  });
}

/**
 * Times differ only in the minute, so a larger number means a more recent sale.
 */
const minute = (n: number) => new Date(Date.UTC(2026, 0, 15, 9, n));
const product = (id: string, at: number) => new RecentCatalogItem(id, RecentCatalogItemType.product, minute(at));

describe('SaleRecoveryStore', () => {
  it('stores a draft under its own user, business and shop and reads it back', async () => {
    const prefs = prefsOf();
    const store = new SaleRecoveryStore({ prefs });
    await store.save(aDraft());
    // The key is written out in full to pin its layout: if it changed, drafts already on a device
    // would no longer be found.
    expect(prefs.getString(`${SALE_RECOVERY_KEY_PREFIX}u1_b1_s1`)).not.toBeNull();
    // The loaded draft is another instance, so the two are compared by their JSON form.
    expect((await store.load(scope))?.toJson()).toEqual(aDraft().toJson());
    await store.clear(scope);
    expect(await store.load(scope)).toBeNull();
  });

  // In the second row the key fits the scope but the JSON names shop s2: a matching key is not
  // enough, the contents must agree as well. The last row is valid JSON whose user id is a number.
  it.each([
    ['an empty operation id', (p: BrowserPreferences) => p.setString(`${SALE_RECOVERY_KEY_PREFIX}u1_b1_s1`, JSON.stringify(aDraft({ operationId: '' }).toJson()))],
    ['another shop in its JSON', (p: BrowserPreferences) => p.setString(`${SALE_RECOVERY_KEY_PREFIX}u1_b1_s1`, JSON.stringify(aDraft({ shopId: 's2' }).toJson()))],
    ['text that is not JSON', (p: BrowserPreferences) => p.setString(`${SALE_RECOVERY_KEY_PREFIX}u1_b1_s1`, 'nope')],
    ['a wrongly typed key', (p: BrowserPreferences) => p.setString(`${SALE_RECOVERY_KEY_PREFIX}u1_b1_s1`, '{"userId":5}')],
  ])('ignores a draft with %s', async (_case, seed) => {
    const prefs = prefsOf();
    await seed(prefs);
    expect(await new SaleRecoveryStore({ prefs }).load(scope)).toBeNull();
  });
});

describe('RecentItemsStore', () => {
  it('moves an item sold again to the top with its new time', async () => {
    const store = new RecentItemsStore({ prefs: prefsOf() });
    await store.recordConfirmed(scope, [product('a', 1), product('b', 2)]);
    // The repeated item replaces its earlier entry: the list stays at two, and a moves from minute
    // 1 to minute 3, ahead of b.
    await store.recordConfirmed(scope, [product('a', 3)]);
    const items = await store.load(scope);
    expect(items.map((i) => [i.itemId, i.confirmedAt.getUTCMinutes()])).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  it('keeps a product and a service of the same id apart', async () => {
    const store = new RecentItemsStore({ prefs: prefsOf() });
    // Type and id together identify an entry. The service comes first because its time is later,
    // not because of its type.
    await store.recordConfirmed(scope, [product('x', 1), new RecentCatalogItem('x', RecentCatalogItemType.service, minute(2))]);
    expect((await store.load(scope)).map((i) => i.key)).toEqual(['service:x', 'product:x']);
  });

  it('keeps 20 entries and loads 8 unless asked for more', async () => {
    const store = new RecentItemsStore({ prefs: prefsOf() });
    // Items p0 to p24 are confirmed at minutes 0 to 24, so p24 is the newest and must head the
    // list.
    await store.recordConfirmed(scope, Array.from({ length: 25 }, (_, i) => product(`p${i}`, i)));
    expect(await store.load(scope)).toHaveLength(8);
    // Asking for 50 still gives 20, so that limit applies to what is kept, while 8 is merely the
    // default size of a load.
    const all = await store.load(scope, 50);
    expect(all).toHaveLength(20);
    expect(all[0]?.itemId).toBe('p24');
  });

  it('reads unreadable or foreign data as empty, and the next record replaces it', async () => {
    const prefs = prefsOf();
    const store = new RecentItemsStore({ prefs });
    await prefs.setString(`${RECENT_ITEMS_KEY_PREFIX}u1_b1_s1`, '[not json');
    expect(await store.load(scope)).toEqual([]);
    // Recording has to get past the unreadable text too, or one damaged value would block the list
    // for good.
    await store.recordConfirmed(scope, [product('new', 1)]);
    expect((await store.load(scope)).map((i) => i.itemId)).toEqual(['new']);
    // Another user on the same device has a separate list.
    expect(await store.load({ ...scope, userId: 'u2' })).toEqual([]);
  });

  it('drops stored entries without an item id', async () => {
    const prefs = prefsOf();
    // Three entries: one with an empty id, one that is not a map and one usable. The bad ones are
    // dropped singly and do not spoil the rest, and the usable one is kept although it has no
    // time.
    await prefs.setString(
      `${RECENT_ITEMS_KEY_PREFIX}u1_b1_s1`,
      JSON.stringify({ ...scope, items: [{ itemId: '', type: 'product' }, 'text', { itemId: 'ok', type: 'service' }] }),
    );
    expect((await new RecentItemsStore({ prefs }).load(scope)).map((i) => i.key)).toEqual(['service:ok']);
  });
});

describe('OnboardingProgressStore', () => {
  it('starts a new progress with a 32-character operation id and keeps it while unfinished', async () => {
    const store = new OnboardingProgressStore({ prefs: prefsOf() });
    const first = await store.loadOrCreate('u1');
    expect(first.operationId).toMatch(/^[0-9a-f]{32}$/);
    expect(first.toJson()).toMatchObject({ userId: 'u1', stage: 1, businessMode: 'products_only', shopName: 'Main Shop', completed: false });
    // The second call finds the unfinished progress and returns the same operation id, so an
    // interrupted onboarding carries on under one id.
    expect((await store.loadOrCreate('u1')).operationId).toBe(first.operationId);
  });

  it('replaces a completed progress with a new one', async () => {
    const prefs = prefsOf();
    const store = new OnboardingProgressStore({ prefs });
    await store.save(new OnboardingProgress({ userId: 'u1', operationId: 'old', completed: true }));
    const fresh = await store.loadOrCreate('u1');
    expect(fresh.operationId).not.toBe('old');
    // Loading again shows that the replacement was stored, not just returned.
    expect((await store.load('u1'))?.operationId).toBe(fresh.operationId);
  });

  it('ignores a progress that names another user or cannot be read', async () => {
    const prefs = prefsOf();
    const store = new OnboardingProgressStore({ prefs });
    // Stored under u1's key but naming u2, so the key alone does not decide whose progress it is.
    await prefs.setString(`${ONBOARDING_PROGRESS_KEY_PREFIX}u1`, JSON.stringify(new OnboardingProgress({ userId: 'u2' }).toJson()));
    expect(await store.load('u1')).toBeNull();
    await prefs.setString(`${ONBOARDING_PROGRESS_KEY_PREFIX}u1`, '{"stage":"two"}');
    expect(await store.load('u1')).toBeNull();
  });

  it('passes a failed write to the caller', async () => {
    const prefs = prefsOf();
    // Creating a progress includes saving it, so a refused write rejects the whole call instead of
    // handing back an id that would be lost on the next start.
    vi.spyOn(prefs, 'setString').mockRejectedValue(new Error('disk full'));
    await expect(new OnboardingProgressStore({ prefs }).loadOrCreate('u1')).rejects.toThrow('disk full');
  });
});
