// The one way the app tells the user that something happened or failed: a small card at the top
// right that stays four seconds. One toast at a time: a new one removes the previous at once.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { AppColors } from '../config/theme';
import { appNavigator, type OverlayEntry } from '../widgets/app-navigator';
import { useClock } from '../widgets/use-clock';

export const TOAST_DEFAULT_DURATION_MS = 4000;
/** Length of the slide-in and of the slide-out. */
export const TOAST_ANIMATION_MS = 200;
const _TOAST_MAX_WIDTH = 380;
/** Above dialogs, sheets and side panels. */
const _TOAST_Z_INDEX = 1500;

export interface AppToastOptions {
  /** How long the toast stays, in milliseconds (default four seconds). */
  durationMs?: number;
  isError?: boolean;
}

/** The overlay entry of the toast on screen, or null. */
let _slot: OverlayEntry | null = null;
let _nextToastId = 1;

/** Shows a toast above every page and dialog. Before the root view is built nothing happens. */
export function showAppToast(message: string, options: AppToastOptions = {}): void {
  const overlay = appNavigator.overlay;
  if (!overlay) return;
  if (_slot) {
    _slot.remove();
    _slot = null;
  }
  let entry: OverlayEntry | null = null;
  const onDismissed = () => {
    if (_slot === entry) _slot = null;
    entry?.remove();
  };
  entry = overlay.insert(
    <AppToastCard
      key={_nextToastId++}
      message={message}
      isError={options.isError ?? false}
      durationMs={options.durationMs ?? TOAST_DEFAULT_DURATION_MS}
      onDismissed={onDismissed}
    />,
  );
  _slot = entry;
}

interface AppToastCardProps {
  message: string;
  isError: boolean;
  durationMs: number;
  onDismissed: () => void;
}

function AppToastCard({ message, isError, durationMs, onDismissed }: AppToastCardProps) {
  const clock = useClock();
  const [shown, setShown] = useState(false);
  const dismissed = useRef(false);
  const alive = useRef(true);
  const timer = useRef<ReturnType<typeof clock.setTimeout> | null>(null);
  const handlers = useRef({ onDismissed, clock });
  useEffect(() => {
    handlers.current = { onDismissed, clock };
  });

  const dismiss = useRef(async () => {
    if (dismissed.current) return;
    dismissed.current = true;
    handlers.current.clock.clearTimeout(timer.current);
    setShown(false);
    await handlers.current.clock.delay(TOAST_ANIMATION_MS);
    if (alive.current) handlers.current.onDismissed();
  });

  useEffect(() => {
    alive.current = true;
    const theClock = handlers.current.clock;
    const frame = requestAnimationFrame(() => setShown(true));
    timer.current = theClock.setTimeout(() => void dismiss.current(), durationMs);
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
      theClock.clearTimeout(timer.current);
    };
  }, [durationMs]);

  return (
    <Box
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        left: 16,
        right: 16,
        display: 'flex',
        justifyContent: 'flex-end',
        pointerEvents: 'none',
        zIndex: _TOAST_Z_INDEX,
      }}
    >
      {/* A status message, not a control: a tap dismisses it early, and it leaves by itself anyway. */}
      <Box
        onClick={() => void dismiss.current()}
        role={isError ? 'alert' : 'status'}
        data-toast={isError ? 'error' : 'normal'}
        sx={{
          pointerEvents: 'auto',
          maxWidth: _TOAST_MAX_WIDTH,
          px: '16px',
          py: '13px',
          borderRadius: '12px',
          boxShadow: '0 6px 14px rgba(0, 0, 0, 0.25)',
          backgroundColor: isError ? AppColors.errorRed : AppColors.nearBlack,
          color: AppColors.white,
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          textAlign: 'left',
          cursor: 'default',
          opacity: shown ? 1 : 0,
          transform: shown ? 'translateX(0)' : 'translateX(25%)',
          transition: `opacity ${TOAST_ANIMATION_MS}ms ease-out, transform ${TOAST_ANIMATION_MS}ms cubic-bezier(0.33, 1, 0.68, 1)`,
        }}
      >
        {isError ? <ErrorOutlineIcon sx={{ fontSize: 18 }} /> : <CheckCircleOutlineIcon sx={{ fontSize: 18 }} />}
        <Box component="span" sx={{ fontSize: 13, fontWeight: 700, lineHeight: 1.35, overflowWrap: 'anywhere' }}>
          {message}
        </Box>
      </Box>
    </Box>
  );
}
