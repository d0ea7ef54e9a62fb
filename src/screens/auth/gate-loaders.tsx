// The gate's waiting pages: the loading page, the loader with a time limit, the loader that
// retries quietly, and the problem page they fall back to. Used by the gate only.
import { createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { AppColors, withOpacity } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import { LoadingWidget } from '../../widgets/loading-widget';
import { useClock } from '../../widgets/use-clock';
import { useGuardedSignOut } from '../../widgets/use-guarded-sign-out';

/** Time a loading phase of the gate may take before the problem page offers a retry. */
export const GATE_LOADING_LIMIT_MS = 12_000;
/** Quiet retries of a failed role: the first after 1 s, then every 3 s, four in all. */
export const QUIET_RETRY_FIRST_MS = 1000;
export const QUIET_RETRY_NEXT_MS = 3000;
export const QUIET_RETRY_ATTEMPTS = 4;

const _PROBLEM_MAX_WIDTH = 400;
const _ADVICE = 'Check your internet connection and try again. If the problem continues, sign out and sign back in.';

/** A plain page holding the loading skeleton (its styles in place, as the skeleton's). */
const LoadingPageView = memo(function LoadingPageView() {
  const colors = useAppColors();
  return (
    <main style={{ minHeight: '100vh', backgroundColor: colors.surface }}>
      <LoadingWidget />
    </main>
  );
});

/** How many of the gate's steps ask for its loading page at present. */
class _LoadingPageHolds {
  private _count = 0;
  private readonly _listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly held = (): boolean => this._count > 0;

  /** Asks for the page; the returned function gives the request back (once). */
  hold(): () => void {
    this._change(1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this._change(-1);
    };
  }

  private _change(by: number): void {
    this._count += by;
    for (const listener of [...this._listeners]) listener();
  }
}

const _LoadingPageScope = createContext<_LoadingPageHolds | null>(null);

/**
 * Draws the gate's loading page after `children` while any of the gate's steps inside asks for it.
 * One step handing over to the next (a check that passed, the next one loading) asks for it within
 * the same commit, so the page stays as it is instead of being built again for each step.
 */
export function GateLoadingScope({ children }: { children: ReactNode }) {
  const [holds] = useState(() => new _LoadingPageHolds());
  const held = useSyncExternalStore(holds.subscribe, holds.held, holds.held);
  return (
    <_LoadingPageScope.Provider value={holds}>
      {children}
      {held && <LoadingPageView />}
    </_LoadingPageScope.Provider>
  );
}

/**
 * The gate's loading page: inside `GateLoadingScope` it asks the scope for its one page (and draws
 * nothing itself); elsewhere it draws the page. It takes no props, so it is not drawn again while
 * the gate's steps follow each other.
 */
export const GateLoadingPage = memo(function GateLoadingPage() {
  const holds = useContext(_LoadingPageScope);
  useLayoutEffect(() => holds?.hold(), [holds]);
  return holds ? null : <LoadingPageView />;
});

/** The loading page, until 12 s have passed; then the problem page with a retry. */
export function TimedLoader({ onRetry }: { onRetry: () => void }) {
  const clock = useClock();
  const [timedOut, setTimedOut] = useState(false);
  const timer = useRef<ReturnType<typeof clock.setTimeout> | null>(null);
  const retry = useRef(onRetry);
  useLayoutEffect(() => {
    retry.current = onRetry;
  });
  const start = useCallback(() => {
    clock.clearTimeout(timer.current);
    timer.current = clock.setTimeout(() => setTimedOut(true), GATE_LOADING_LIMIT_MS);
  }, [clock]);
  useEffect(() => {
    start();
    return () => clock.clearTimeout(timer.current);
  }, [clock, start]);
  if (!timedOut) return <GateLoadingPage />;
  return (
    <AuthProblemScreen
      title="This is taking longer than usual"
      onRetry={() => {
        setTimedOut(false);
        start();
        retry.current();
      }}
    />
  );
}

/** Retries without showing an error, at 1, 4, 7 and 10 s; with the fourth it gives up. */
export function QuietRetryLoader({ onRetry, giveUp }: { onRetry: () => void; giveUp: () => ReactNode }) {
  const clock = useClock();
  const [attempts, setAttempts] = useState(0);
  const retry = useRef(onRetry);
  useLayoutEffect(() => {
    retry.current = onRetry;
  });
  useEffect(() => {
    if (attempts >= QUIET_RETRY_ATTEMPTS) return;
    const timer = clock.setTimeout(
      () => {
        setAttempts((n) => n + 1);
        retry.current();
      },
      attempts === 0 ? QUIET_RETRY_FIRST_MS : QUIET_RETRY_NEXT_MS,
    );
    return () => clock.clearTimeout(timer);
  }, [attempts, clock]);
  return attempts < QUIET_RETRY_ATTEMPTS ? <GateLoadingPage /> : <>{giveUp()}</>;
}

export function AuthProblemScreen({ title, onRetry }: { title: string; onRetry: () => void }) {
  const colors = useAppColors();
  const signOut = useGuardedSignOut();
  return (
    <Box component="main" sx={{ minHeight: '100vh', backgroundColor: colors.surface, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px', boxSizing: 'border-box' }}>
      <Box sx={{ width: '100%', maxWidth: _PROBLEM_MAX_WIDTH, display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'center', gap: '16px' }}>
        <Box sx={{ alignSelf: 'center', width: 64, height: 64, borderRadius: '50%', backgroundColor: withOpacity(AppColors.brandGold, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <WifiOffIcon sx={{ fontSize: 32, color: AppColors.brandGold }} />
        </Box>
        <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 800, color: colors.textPrimary }}>
          {title}
        </Box>
        <Box sx={{ fontSize: 14, lineHeight: 1.4, color: colors.textSecondary }}>{_ADVICE}</Box>
        <Button variant="contained" onClick={onRetry}>
          Try again
        </Button>
        <Button variant="outlined" onClick={() => void signOut()}>
          Sign out
        </Button>
      </Box>
    </Box>
  );
}

