// Renders views inside the app's navigator, with a manual clock and a memory history.
import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { ManualClock } from '../src/platform/clock';
import type { Platform } from '../src/platform/platform';
import { platformProvider } from '../src/providers/platform-provider';
import { AppNavigatorHost, MemoryHistory, type RouteFactory } from '../src/widgets/app-navigator';

export interface NavigatorHarnessOptions {
  clock?: ManualClock;
  /** The platform; by default one that has only the clock. */
  platform?: Platform;
  onGenerateRoute?: RouteFactory;
  store?: ReturnType<typeof createStore>;
}

export function renderWithNavigator(home: ReactNode, options: NavigatorHarnessOptions = {}) {
  // A given clock wins over the platform's own. The cast is unchecked, so a test that advances the
  // returned clock needs a platform running on a `ManualClock`.
  const clock = options.clock ?? (options.platform?.clock as ManualClock | undefined) ?? new ManualClock();
  const history = new MemoryHistory();
  const store = options.store ?? createStore();
  // Set before rendering, so the first render already finds the platform. This overwrites what a
  // given store held: pass `platform` along with `store`, or the store ends up with the clock-only
  // one.
  store.set(platformProvider, options.platform ?? ({ clock } as unknown as Platform));
  // Without a route factory, an opened route shows just its name as text.
  const onGenerateRoute: RouteFactory = options.onGenerateRoute ?? ((name) => <p>{name}</p>);
  const view = render(
    <Provider store={store}>
      <AppNavigatorHost home={home} onGenerateRoute={onGenerateRoute} history={history} clock={clock} />
    </Provider>,
  );
  return { ...view, clock, history, store };
}
