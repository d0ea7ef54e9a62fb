/*
 * Checks what the screen tracker tells analytics and in which order. The three analytics methods
 * it uses are replaced by spies that write into one list, so calls to different methods can be
 * compared as a sequence. One test follows a tracker from mounting to removal, the other changes
 * its inputs in between.
 */
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../platform/clock';
import type { Platform } from '../platform/platform';
import { analyticsServiceProvider } from '../providers/engagement-providers';
import { platformProvider } from '../providers/platform-provider';
import { ScreenTracker } from './screen-tracker';

/**
 * The platform is put into the store before the analytics service is first read from it. The spies
 * sit on that instance, and the tracker finds it by getting the same store through the Provider.
 */
function setUp() {
  const store = createStore();
  store.set(platformProvider, { clock: new ManualClock(), store: {}, auth: {} } as unknown as Platform);
  const analytics = store.get(analyticsServiceProvider);
  const calls: string[] = [];
  vi.spyOn(analytics, 'updateContext').mockImplementation((role, ids) => void calls.push(`context ${role} ${ids?.businessId} ${ids?.shopId}`));
  vi.spyOn(analytics, 'screenEntered').mockImplementation((name) => void calls.push(`entered ${name}`));
  vi.spyOn(analytics, 'endCurrentScreen').mockImplementation(() => void calls.push('ended'));
  return { store, calls };
}

describe('the screen tracker', () => {
  // The second row adds a shop; in the first its null is expected to be passed on as null.
  it.each([
    ['dashboard', 'b1', null],
    ['shop_dashboard', 'b1', 's1'],
  ])('sets the context, enters "%s" and ends it when removed', (name, businessId, shopId) => {
    const { store, calls } = setUp();
    const view = render(
      <Provider store={store}>
        <ScreenTracker screenName={name} businessId={businessId} shopId={shopId} role="owner">
          <p>dashboard</p>
        </ScreenTracker>
      </Provider>,
    );
    expect(screen.getByText('dashboard')).toBeInTheDocument();
    // Exact equality fixes the order too: the context must be set before the screen is entered.
    expect(calls).toEqual([`context owner ${businessId} ${shopId}`, `entered ${name}`]);
    view.unmount();
    expect(calls.at(-1)).toBe('ended');
  });

  it('enters the screen once, whatever its inputs do later', () => {
    const { store, calls } = setUp();
    const tracker = (businessId: string) => (
      <Provider store={store}>
        <ScreenTracker screenName="dashboard" businessId={businessId} role="owner">
          <p>dashboard</p>
        </ScreenTracker>
      </Provider>
    );
    const view = render(tracker('b1'));
    // The same component at the same place is updated, not mounted again, so its effect must not
    // run a second time for b2.
    act(() => view.rerender(tracker('b2')));
    expect(calls.filter((c) => c.startsWith('entered'))).toHaveLength(1);
    expect(calls).not.toContain('ended');
  });
});
