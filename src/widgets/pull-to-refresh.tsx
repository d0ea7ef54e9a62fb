// A list that refreshes when pulled down from its top: a drag of the finger (or of the mouse)
// further than the threshold while the page is scrolled to its top calls `onRefresh`, and a
// spinner shows until the promise it returns settles.
import { useRef, useState, type ReactNode, type PointerEvent as ReactPointerEvent, type TouchEvent as ReactTouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '../config/theme';

/** How far (px) the list must be pulled before letting go refreshes it. */
export const PULL_TO_REFRESH_THRESHOLD = 72;
/** The spinner's size and the space it takes while shown. */
const _INDICATOR_SIZE = 28;
const _INDICATOR_SPACE = 48;
/** A pull moves the content by this share of the finger's travel. */
const _PULL_RESISTANCE = 0.5;

function _scrolledToTop(el: HTMLElement | null): boolean {
  for (let node = el; node; node = node.parentElement) if (node.scrollTop > 0) return false;
  return (document.scrollingElement?.scrollTop ?? 0) <= 0;
}

// A plain element: the page's first draw pays no styles' work for the frame around it.
const _FRAME = { display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, minHeight: 0 } as const;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown> | void;
  children: ReactNode;
}

export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number, target: EventTarget): void => {
    start.current = !refreshing && _scrolledToTop(target instanceof HTMLElement ? target : ref.current) ? y : null;
  };
  const move = (y: number): void => {
    if (start.current === null) return;
    setPull(Math.max(0, (y - start.current) * _PULL_RESISTANCE));
  };
  const end = (): void => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < PULL_TO_REFRESH_THRESHOLD * _PULL_RESISTANCE) return;
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => {
        if (ref.current) setRefreshing(false);
      });
  };

  const touch = (handler: (y: number, target: EventTarget) => void) => (e: ReactTouchEvent) => {
    const t = e.touches[0];
    if (t) handler(t.clientY, e.target);
  };
  const mouse = (handler: (y: number, target: EventTarget) => void) => (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' && (e.buttons & 1) === 1) handler(e.clientY, e.target);
  };

  const shown = refreshing || pull > 0;
  return (
    <div
      ref={ref}
      data-testid="pull-to-refresh"
      onTouchStart={touch(begin)}
      onTouchMove={touch(move)}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      onPointerDown={mouse(begin)}
      onPointerMove={mouse(move)}
      onPointerUp={(e) => {
        if (e.pointerType === 'mouse' && start.current !== null) end();
      }}
      style={_FRAME}
    >
      {shown && (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: refreshing ? _INDICATOR_SPACE : Math.min(pull, _INDICATOR_SPACE) }}>
          <CircularProgress
            aria-label="Refreshing"
            size={_INDICATOR_SIZE}
            sx={{ color: AppColors.brandGold }}
            {...(refreshing ? {} : { variant: 'determinate', value: Math.min(100, (pull / (PULL_TO_REFRESH_THRESHOLD * _PULL_RESISTANCE)) * 100) })}
          />
        </Box>
      )}
      {children}
    </div>
  );
}
