// Pull-to-refresh: pulling down from the top of the page's scroll area (touch, pen or mouse)
// runs the action and shows a spinner until it completes.
import { Box, CircularProgress } from '@mui/material';
import { useCallback, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useMountedRef } from './use-mounted-ref';

/** How far a pull must go, in pixels, before letting go refreshes. */
export const PULL_TO_REFRESH_DISTANCE = 64;

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
}

/** The scroll area a pull starts in: the nearest scrolling element inside, at its top. */
function _atTop(target: EventTarget | null, root: HTMLElement): boolean {
  let el = target instanceof HTMLElement ? target : null;
  while (el && el !== root) {
    if (el.scrollTop > 0) return false;
    el = el.parentElement;
  }
  return root.scrollTop <= 0;
}

export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const pullRef = useRef(0);
  const [pull, setPullState] = useState(0);
  const setPull = useCallback((distance: number) => {
    pullRef.current = distance;
    setPullState(distance);
  }, []);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();

  const onPointerDown = useCallback(
    (e: PointerEvent) => {
      if (refreshing || !root.current || !e.isPrimary) return;
      start.current = _atTop(e.target, root.current) ? e.clientY : null;
    },
    [refreshing],
  );
  const onPointerMove = useCallback((e: PointerEvent) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(PULL_TO_REFRESH_DISTANCE * 1.5, e.clientY - start.current)));
  }, [setPull]);
  const onPointerUp = useCallback(() => {
    if (start.current === null) return;
    start.current = null;
    const distance = pullRef.current;
    setPull(0);
    if (distance < PULL_TO_REFRESH_DISTANCE) return;
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [onRefresh, mounted, setPull]);

  const shown = refreshing || pull > 0;
  return (
    <Box
      ref={root}
      data-pull-to-refresh
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      sx={{ position: 'relative', height: '100%', minHeight: 0, touchAction: 'pan-x pan-y' }}
    >
      {shown ? (
        <Box sx={{ position: 'absolute', top: refreshing ? 12 : Math.min(pull, PULL_TO_REFRESH_DISTANCE) - 28, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 2, pointerEvents: 'none' }}>
          <Box sx={{ bgcolor: 'background.paper', borderRadius: '50%', boxShadow: 2, p: 1, display: 'flex' }}>
            <CircularProgress
              size={24}
              aria-label="Refreshing"
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={refreshing ? undefined : (Math.min(pull, PULL_TO_REFRESH_DISTANCE) / PULL_TO_REFRESH_DISTANCE) * 100}
            />
          </Box>
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
