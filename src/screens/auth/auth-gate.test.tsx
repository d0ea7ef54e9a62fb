/*
 * Tests the gate's timing, the early opening of the owner's data and the choice of the default
 * business. The timing tests run on a ManualClock, so 12 seconds of loading pass without real
 * waiting and limits can be checked to the millisecond. The owner tests run in a seeded world and
 * hold back one step, either the membership sync or the services, to see what the gate does
 * meanwhile. They inspect the store as well as the page, because data can be open while the loader
 * is still shown.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithNavigator } from '../../../test-support/render-with-navigator';
import { ManualClock } from '../../platform/clock';
import { createLocalPlatform } from '../../platform/local';
import type { Platform } from '../../platform/platform';
import { AuthGate, defaultBusiness } from './auth-gate';
import { QuietRetryLoader } from './gate-loaders';
import type { BusinessModel } from '../../models/business-model';
import { businessDashboardSources } from '../../providers/business-dashboard-sources';
import { shopsForBusinessProvider } from '../../providers/shop-providers';
import { serviceCatalogServiceProvider } from '../../providers/catalog-service-providers';
import { staffServiceProvider } from '../../providers/service-providers';
import { World } from '../../../test-support/world';

/**
 * Timers that fire here set React state; act applies those updates before the next assertion reads
 * the page.
 */
async function advance(clock: ManualClock, ms: number) {
  await act(async () => {
    await clock.advance(ms);
  });
}

/** Replaces some members of an object, keeping the rest bound to the original. */
function override<T extends object>(target: T, members: Partial<Record<keyof T | string, unknown>>): T {
  return new Proxy(target, {
    get(t, p) {
      // Own members only, so a name such as toString, which the members object merely inherits,
      // still comes from the target. A member given as undefined counts as replaced.
      if (Object.hasOwn(members, p)) return members[p as keyof typeof members];
      const value = Reflect.get(t, p) as unknown;
      // Bound to the original because a method called through the proxy would get the proxy as its
      // this, which breaks classes with private fields.
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(t) : value;
    },
  });
}

describe('AuthGate', () => {
  it('offers a retry after 12 s of loading, and the retry waits another 12 s', async () => {
    const clock = new ManualClock();
    const local = await createLocalPlatform({ clock, callables: {}, triggers: [] });
    // Accepts the listener, never calls it and returns an empty unsubscribe, so the session stays
    // in loading for the whole test.
    const hanging = override(local.auth, { onAuthStateChanged: () => () => undefined });
    renderWithNavigator(<AuthGate />, { platform: override(local, { auth: hanging }) as Platform });

    // One millisecond short of the limit, then exactly on it: 11,999 + 1 = 12,000.
    await advance(clock, 11_999);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await advance(clock, 1);
    expect(screen.getByText('This is taking longer than usual')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The click brings the plain loader back at once, and the full 12 seconds count again from
    // there.
    expect(screen.queryByText('This is taking longer than usual')).toBeNull();
    await advance(clock, 11_999);
    expect(screen.queryByText('This is taking longer than usual')).toBeNull();
    await advance(clock, 1);
    expect(screen.getByText('This is taking longer than usual')).toBeInTheDocument();
  });

  it('retries quietly at 1, 4, 7 and 10 s, and gives up with the fourth retry', async () => {
    const clock = new ManualClock();
    const retries: number[] = [];
    renderWithNavigator(
      <QuietRetryLoader onRetry={() => retries.push(clock.nowMs() - start)} giveUp={() => <p>Could not load your account</p>} />,
      { clock },
    );
    // Declared after the render that refers to it. This works because onRetry first runs when the
    // clock moves, by which time start has its value.
    const start = clock.nowMs();
    // Twenty steps of 500 ms. After the first nineteen the problem text must be absent; the
    // twentieth reaches 10,000 ms, where the last retry and the giving up fall together.
    for (let t = 0; t < 10_000; t += 500) {
      await advance(clock, 500);
      if (t + 500 < 10_000) expect(screen.queryByText('Could not load your account')).toBeNull();
    }
    expect(retries).toEqual([1000, 4000, 7000, 10_000]);
    expect(screen.getByText('Could not load your account')).toBeInTheDocument();
    await advance(clock, 30_000);
    expect(retries).toHaveLength(4);
    // No timer may be left behind, or the loader would go on working after giving up.
    expect(clock.pendingTimers).toBe(0);
  });
});

type Owner = Awaited<ReturnType<World['ownerBusiness']>>['owner'];

/** Runs `test` with a signed-in owner of a seeded business holding its owner assignment. */
async function withOwner(test: (owner: Owner, businessId: string) => Promise<void>) {
  const world = await World.start();
  // The world is closed even when the test body throws, so one failure does not leave it running
  // into the next test.
  try {
    const { owner, businessId } = await world.ownerBusiness();
    // Written directly, so the owner's assignment is there even in the test whose membership sync
    // never completes.
    await world.seed(`staffAssignments/owner_${businessId}_${owner.uid}`, { userId: owner.uid, businessId, shopId: '*', role: 'owner', permissions: [] });
    await test(owner, businessId);
  } finally {
    await world.close();
  }
}

describe("the owner's start", () => {
  it("opens the owner's shops and dashboard sources while the membership sync still runs", () =>
    withOwner(async (owner, businessId) => {
      // The sync never completes: the gate keeps its loader.
      vi.spyOn(owner.t.store.get(staffServiceProvider), 'syncMembershipLookups').mockImplementation(() => new Promise<void>(() => undefined));
      renderWithNavigator(<AuthGate />, { platform: owner.t.platform, store: owner.t.store });
      const { store } = owner.t;
      await vi.waitFor(() => {
        expect(store.get(businessDashboardSources(businessId).today).state).toBe('hasData');
      });
      // No wait is needed here: the gate subscribes to the shops before it opens the dashboard's
      // sources, and this checks that they have arrived as well.
      expect(store.get(shopsForBusinessProvider(businessId))).toMatchObject({ state: 'hasData', data: [expect.objectContaining({ name: 'Main' })] });
      expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    }));

  it('keeps the loading page until a primary source of the dashboard is in, then draws the dashboard with it', () =>
    withOwner(async (owner, businessId) => {
      const services = owner.t.store.get(serviceCatalogServiceProvider);
      // The original method is kept before the spy replaces it; calling services.watchServices
      // inside the mock would call the mock again.
      const watch = services.watchServices.bind(services);
      // The services answer only when let through.
      let letThrough: (() => void) | null = null;
      vi.spyOn(services, 'watchServices').mockImplementation((id, next, error) => {
        let stop: (() => void) | null = null;
        // Holds the real subscription back until the test calls this. The returned unsubscribe
        // works in both cases, as stop is still null when nothing was let through.
        letThrough = () => (stop = watch(id, next, error));
        return () => stop?.();
      });
      renderWithNavigator(<AuthGate />, { platform: owner.t.platform, store: owner.t.store });
      const { store } = owner.t;
      // Today's source has loaded and the services have been asked for but not answered, so the
      // loader seen next is not just an early moment of the start.
      await vi.waitFor(() => expect(store.get(businessDashboardSources(businessId).today).state).toBe('hasData'));
      await vi.waitFor(() => expect(letThrough).not.toBeNull());
      expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
      expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
      act(() => letThrough!());
      // The dashboard's module may still be on its way (a first fetch of a large module).
      expect(await screen.findByRole('heading', { level: 1 }, { timeout: 10_000 })).toBeInTheDocument();
      expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    }));
});

describe('defaultBusiness', () => {
  // Only the two fields that defaultBusiness reads are filled in, hence the cast.
  const business = (id: string, createdAt: number) => ({ id, createdAt: new Date(createdAt) }) as BusinessModel;
  // With times 1, 3, 2 the second replaces the first, and the third does not replace it because 3
  // > 2. With 5 and 5 the earlier one is not greater, so the later one wins. An empty list gives
  // null.
  it.each([
    [[business('a', 1), business('b', 3), business('c', 2)], 'b'],
    [[business('a', 5), business('b', 5)], 'b'],
    [[], null],
  ])('picks the newest, the later one on a tie (%#)', (list, expected) => {
    expect(defaultBusiness(list)?.id ?? null).toBe(expected);
  });
});
