// Screens loaded on first use: the route table's way to keep them out of the first bundle. The
// loading page stands in while a screen's module loads; a module that cannot be fetched (offline
// before it was ever loaded) shows a page that tries again.
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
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

const _loaders: (() => Promise<unknown>)[] = [];

type Props = Record<string, unknown>;

/**
 * A screen whose module loads when it is first drawn; `load` resolves with the screen's component.
 * A failed load shows the failure page, whose "Try again" loads the module anew.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyScreen<C extends ComponentType<any>>(load: () => Promise<C>): C {
  _loaders.push(load);
  const listeners = new Set<() => void>();
  const retry = () => {
    current = make();
    listeners.forEach((redraw) => redraw());
  };
  const make = () =>
    lazy(async (): Promise<{ default: ComponentType<Props> }> => {
      try {
        return { default: (await load()) as ComponentType<Props> };
      } catch {
        return { default: () => <LoadFailurePage onRetry={retry} /> };
      }
    });
  let current = make();
  function LazyScreen(props: Props) {
    const [, setAttempt] = useState(0);
    useEffect(() => {
      const redraw = () => setAttempt((n) => n + 1);
      listeners.add(redraw);
      return () => {
        listeners.delete(redraw);
      };
    }, []);
    const Loaded = current;
    return (
      <Suspense fallback={<LoadingPage />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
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
