// The gate's waiting pages: the loading page, the loader with a time limit, the loader that
// retries quietly, and the problem page they fall back to. Used by the gate only.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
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

/**
 * The gate's loading page: a plain page holding the loading skeleton (its styles in place, as the
 * skeleton's). It takes no props, so it is not drawn again while the gate's steps follow each other.
 */
export const GateLoadingPage = memo(function GateLoadingPage() {
  const colors = useAppColors();
  return (
    <main style={{ minHeight: '100vh', backgroundColor: colors.surface }}>
      <LoadingWidget />
    </main>
  );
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

