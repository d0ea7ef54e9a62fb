/*
 * Checks that openBusinessDashboardSources alone brings the dashboard's sources to data, and that
 * the function it returns lets them go again. The world has a main shop and a branch, so row
 * sources are covered for two shops. It is rebuilt before and closed after each test, which keeps
 * subscriptions from carrying over.
 */
import type { Atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchAtom } from '../../test-support/platform';
import { NAIROBI_MORNING, World, type OwnerWorld } from '../../test-support/world';
import type { AsyncValue } from './async-value';
import { businessDashboardSources, openBusinessDashboardSources, shopRowSources } from './business-dashboard-sources';

let w: OwnerWorld;
beforeEach(async () => {
  w = await World.withOwnerBusiness({ start: NAIROBI_MORNING, branch: true });
});
afterEach(async () => {
  await w.close();
});

describe('opening the business dashboard’s sources ahead of it', () => {
  it('loads every source and each shop row’s without another watcher, and closes them', async () => {
    const store = w.t.store;
    const close = openBusinessDashboardSources(store, w.businessId);
    const sources: Atom<AsyncValue<unknown>>[] = [
      ...Object.values(businessDashboardSources(w.businessId)),
      ...Object.values(shopRowSources(w.businessId, w.shopId)),
      ...Object.values(shopRowSources(w.businessId, w.branchId)),
    ];
    // store.get reads without subscribing, so the opener's own subscriptions are the ones holding
    // these sources open.
    await vi.waitFor(() => expect(sources.map((s) => store.get(s).state)).toEqual(sources.map(() => 'hasData')));
    close();
    // Closed: an auto-disposed source starts again from loading at the next watch.
    const again = watchAtom(store, businessDashboardSources(w.businessId).customers);
    expect(again.latest()).toEqual({ state: 'loading' });
    again.stop();
  });
});
