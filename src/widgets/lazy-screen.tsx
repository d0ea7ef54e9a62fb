// Screens loaded on first use: the route table's way to keep them out of the first bundle. The
// loading page stands in while a screen's module loads; a module that cannot be fetched (offline
// before it was ever loaded) shows a page that tries again.
import { lazy, Suspense, useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAppColors } from '../config/theme-accessors';
import { LoadingWidget } from './loading-widget';

const _FAILURE_MAX_WIDTH = 400;

/** A page holding the loading skeleton. */
export function LoadingPage() {
  return (
    <Box component="main" sx={{ minHeight: '100vh' }}>
      <LoadingWidget fillHeight />
    </Box>
  );
}

function LoadFailurePage({ onRetry }: { onRetry: () => void }) {
  const colors = useAppColors();
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px', boxSizing: 'border-box' }}>
      <Box sx={{ width: '100%', maxWidth: _FAILURE_MAX_WIDTH, display: 'flex', flexDirection: 'column', gap: '16px', textAlign: 'center' }}>
        <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 800, color: colors.textPrimary }}>
          This page could not be opened
        </Box>
        <Box sx={{ fontSize: 14, lineHeight: 1.4, color: colors.textSecondary }}>Check your internet connection and try again.</Box>
        <Button variant="contained" onClick={onRetry}>
          Try again
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A screen whose module has come in. Its first draw is React's retry of the loading page, a pass
 * React runs in slices that yield to the browser every few milliseconds: for a page as full as a
 * dashboard on a slow phone that about doubled the time to its first complete draw. So that pass
 * draws nothing (the loading page is not built once more: the browser paints nothing in between),
 * and the screen follows in the update its commit asks for, in one go and before the browser
 * paints. Later draws are the screen's own.
 */
function ScreenAfterLoading({ screen: Screen, props }: { screen: ComponentType<Props>; props: Props }) {
  const [waiting, setWaiting] = useState(() => !_drawn.has(Screen));
  useLayoutEffect(() => {
    if (!waiting) return;
    _drawn.add(Screen);
    setWaiting(false);
  }, [waiting, Screen]);
  return waiting ? null : <Screen {...props} />;
}

/** The screens drawn once after their module came in. */
const _drawn = new WeakSet<ComponentType<Props>>();

const _loaders: (() => Promise<unknown>)[] = [];
/** Each lazy screen's module load, by the screen. */
const _loaderOf = new WeakMap<object, () => Promise<unknown>>();
/** The screens asked for ahead of the others. */
const _asked = new WeakSet<object>();
/** Whether a page of the screen draws at once (its module is there), by the screen. */
const _readyOf = new WeakMap<object, () => boolean>();

type Props = Record<string, unknown>;

export interface LazyScreenOptions {
  /**
   * Once its module is there (fetched ahead, or drawn before), a page of the screen draws without
   * waiting for the module once more: no pause of React's reveal of a loading page (about 300 ms)
   * before the screen starts its own work. Only for a screen that opens on its own data, as a
   * list over a live query does.
   */
  readonly drawWhenLoaded?: boolean;
}

/**
 * A screen whose module loads when it is first drawn; `load` resolves with the screen's component.
 * A failed load shows the failure page, whose "Try again" loads the module anew.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyScreen<C extends ComponentType<any>>(load: () => Promise<C>, options: LazyScreenOptions = {}): C {
  let loaded: ComponentType<Props> | null = null;
  if (options.drawWhenLoaded) {
    const fetch = load;
    load = async () => {
      const screen = await fetch();
      loaded = screen as ComponentType<Props>;
      return screen;
    };
  }
  _loaders.push(load);
  const listeners = new Set<() => void>();
  const retry = () => {
    current = make();
    listeners.forEach((redraw) => redraw());
  };
  const make = () =>
    lazy(async (): Promise<{ default: ComponentType<Props> }> => {
      try {
        const screen = (await load()) as ComponentType<Props>;
        return { default: (props: Props) => <ScreenAfterLoading screen={screen} props={props} /> };
      } catch {
        return { default: () => <LoadFailurePage onRetry={retry} /> };
      }
    });
  let current = make();
  function LazyScreen(props: Props) {
    // Chosen once per page, so that a page drawn while its module loaded keeps its tree afterwards.
    const [Ready] = useState(() => loaded);
    const [, setAttempt] = useState(0);
    useEffect(() => {
      const redraw = () => setAttempt((n) => n + 1);
      listeners.add(redraw);
      return () => {
        listeners.delete(redraw);
      };
    }, []);
    // No retry of a loading page to stand in for: the screen draws in this very pass.
    if (Ready) return <Ready {...props} />;
    const Loaded = current;
    return (
      <Suspense fallback={<LoadingPage />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  _loaderOf.set(LazyScreen, load);
  _readyOf.set(LazyScreen, () => loaded !== null);
  return LazyScreen as unknown as C;
}

/** How long a screen's turn to load may wait for the page to be idle. */
const _IDLE_WAIT_MS = 2000;

/** Runs `step` when the page is next idle (or after a task where the browser cannot tell). */
function _whenIdle(step: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: _IDLE_WAIT_MS });
  else setTimeout(step, 0);
}

/**
 * Loads every lazy screen's module (each once); the root view calls it once the first page is up.
 * Asking for a module adds the page's preload links for the files it needs, which takes the page
 * a while for every screen at once: the screens are asked for one at a time, each when the page
 * is idle, so the first page's own work (its data, its drawing) goes first.
 */
export function preloadScreens(): Promise<void> {
  const loads: Promise<void>[] = [];
  let next = 0;
  return new Promise<void>((resolve) => {
    const step = () => {
      if (next >= _loaders.length) {
        void Promise.all(loads).then(() => resolve());
        return;
      }
      // A module that cannot be fetched now is asked for again when its screen is drawn.
      loads.push(
        _loaders[next++]!().then(
          () => undefined,
          () => undefined,
        ),
      );
      _whenIdle(step);
    };
    _whenIdle(step);
  });
}

/**
 * Fetches one lazy screen's module at the page's next idle moment, ahead of the others (once per
 * screen): a page that will most likely open next (the owner's dashboard while the sign-in gate
 * checks who signed in) is then there with its data, and the preload links its module adds to the
 * page are not laid in the way of its first draw.
 */
export function preloadScreen(screen: ComponentType<never>): void {
  const load = _loaderOf.get(screen);
  if (!load || _asked.has(screen)) return;
  _asked.add(screen);
  _whenIdle(() => {
    load().catch(() => undefined);
  });
}

/** Whether a page of the screen draws at once, without the loading page: its module is there (a screen with `drawWhenLoaded`). */
export function screenDrawsAtOnce(screen: ComponentType<never>): boolean {
  return _readyOf.get(screen)?.() ?? false;
}

/**
 * Fetches one lazy screen's module now, not at an idle moment: for the page about to be shown (the
 * owner's dashboard once the sign-in gate knows an owner signed in), whose module the page's own
 * links have fetched already. Resolves once the module is there or could not be fetched (its page
 * then shows the failure page).
 */
export function loadScreenNow(screen: ComponentType<never>): Promise<void> {
  const load = _loaderOf.get(screen);
  if (!load) return Promise.resolve();
  _asked.add(screen);
  return load().then(
    () => undefined,
    () => undefined,
  );
}
