// The loading skeleton: still grey-gold blocks shaped like a dashboard or a small card. Its blocks
// are plain elements with their styles in place: the app's start mounts a loading page several
// times before its first page, and a block styled through the theme costs each mount its styles' work.
import { useRef, useState, useLayoutEffect } from 'react';
import { AppColors } from '../config/theme';
import { useAppColors } from '../config/theme-accessors';

/** From this width the dashboard skeleton shows four KPI tiles in a row and a taller chart. */
export const LOADING_WIDE_MIN_WIDTH = 900;
/** Share of the screen height a fill-height skeleton takes when its place sets no height. */
const _FILL_HEIGHT_FRACTION = 0.72;

export interface LoadingWidgetProps {
  /** A small card of three lines instead of the dashboard-shaped skeleton. */
  compact?: boolean;
  /** Take a fixed height (the place's, else 72 % of the screen) and scroll inside it. */
  fillHeight?: boolean;
}

/** Each channel (colour and opacity) of the border colour half-way toward gold at 12 % opacity. */
export function skeletonFill(border: string): string {
  const channels = (hex: string) => [0, 2, 4].map((i) => parseInt(hex.replace('#', '').slice(i, i + 2), 16));
  const from = channels(border);
  const to = channels(AppColors.brandGold);
  const [r, g, b] = from.map((c, i) => Math.round((c + (to[i] ?? c)) / 2));
  return `rgba(${r}, ${g}, ${b}, ${(1 + 0.12) / 2})`;
}

/** Sizes in pixels (a bare number of 1 or less would be read as a fraction of the parent). */
const _px = (value: number | string) => (typeof value === 'number' ? `${value}px` : value);

function SkeletonBox({ width, height, radius = 8 }: { width?: number | string; height: number; radius?: number }) {
  const colors = useAppColors();
  return <div style={{ width: _px(width ?? '100%'), height: _px(height), borderRadius: `${radius}px`, backgroundColor: skeletonFill(colors.border), flexShrink: 0 }} />;
}

function SkeletonLine({ fraction, height }: { fraction: number; height: number }) {
  return <SkeletonBox width={`${fraction * 100}%`} height={height} radius={height / 2} />;
}

function SkeletonCard({ children, height }: { children: React.ReactNode; height?: number | string }) {
  const colors = useAppColors();
  return (
    <div style={{ padding: '12px', backgroundColor: colors.card, border: `1px solid ${colors.border}`, borderRadius: '16px', height: height === undefined ? undefined : _px(height), boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
      {children}
    </div>
  );
}

function SkeletonKpi() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
      <SkeletonBox width={36} height={36} radius={10} />
      <div style={{ marginLeft: '10px', flex: 1, display: 'flex', flexDirection: 'column' }}>
        <SkeletonLine fraction={0.58} height={10} />
        <div style={{ height: '8px' }} />
        <SkeletonLine fraction={0.8} height={18} />
        <div style={{ height: '7px' }} />
        <SkeletonLine fraction={0.48} height={9} />
      </div>
    </div>
  );
}

function SkeletonRow() {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <SkeletonBox width={38} height={38} radius={10} />
      <div style={{ marginLeft: '12px', marginRight: '12px', flex: 1, display: 'flex', flexDirection: 'column' }}>
        <SkeletonLine fraction={0.55} height={13} />
        <div style={{ height: '8px' }} />
        <SkeletonLine fraction={0.34} height={10} />
      </div>
      <SkeletonBox width={72} height={28} radius={10} />
    </div>
  );
}

function Dashboard({ wide }: { wide: boolean }) {
  return (
    <div data-layout={wide ? 'wide' : 'narrow'} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <SkeletonLine fraction={wide ? 0.18 : 0.42} height={18} />
      <div style={{ height: '18px' }} />
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${wide ? 4 : 2}, 1fr)`, gap: '12px' }}>
        {[0, 1, 2, 3].map((i) => (
          <div key={i} style={{ aspectRatio: String(wide ? 2.0 : 1.15) }}>
            <SkeletonCard height="100%">
              <SkeletonKpi />
            </SkeletonCard>
          </div>
        ))}
      </div>
      <div style={{ height: '14px' }} />
      <SkeletonCard height={wide ? 170 : 150}>
        <SkeletonLine fraction={0.34} height={16} />
        <div style={{ height: '20px' }} />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>
          <SkeletonLine fraction={1} height={1} />
          <SkeletonLine fraction={1} height={1} />
          <SkeletonLine fraction={1} height={1} />
          <SkeletonLine fraction={0.72} height={8} />
        </div>
      </SkeletonCard>
      <div style={{ height: '14px' }} />
      <SkeletonCard>
        <div style={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <SkeletonRow />
          <SkeletonRow />
          <SkeletonRow />
        </div>
      </SkeletonCard>
    </div>
  );
}

function Compact() {
  return (
    <SkeletonCard>
      <SkeletonLine fraction={0.36} height={14} />
      <div style={{ height: '14px' }} />
      <SkeletonLine fraction={0.82} height={12} />
      <div style={{ height: '10px' }} />
      <SkeletonLine fraction={0.58} height={12} />
    </SkeletonCard>
  );
}

let _wideQuery: MediaQueryList | null = null;

/**
 * Whether the window is as wide as the wide layout, asked of a media query: the window's
 * `innerWidth` makes the browser lay the page out first (on a phone the page's width can widen it).
 */
function _wideWindow(): boolean {
  if (typeof window.matchMedia !== 'function') return window.innerWidth >= LOADING_WIDE_MIN_WIDTH;
  _wideQuery ??= window.matchMedia(`(min-width: ${LOADING_WIDE_MIN_WIDTH}px)`);
  return _wideQuery.matches;
}

/**
 * Whether the element's place is wide (the window's width until measured) and, for a fill-height
 * skeleton, its parent's height (0: none). Only what the skeleton draws from is kept, so a measure
 * that changes neither draws nothing again: the start of the app mounts a loading page several times.
 */
function useOwnSize(fillHeight: boolean): [React.RefObject<HTMLDivElement | null>, boolean, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [wide, setWide] = useState(_wideWindow);
  const [parentHeight, setParentHeight] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.getBoundingClientRect().width;
      setWide((w > 0 ? w : window.innerWidth) >= LOADING_WIDE_MIN_WIDTH);
      if (fillHeight) setParentHeight(el.parentElement?.clientHeight ?? 0);
    };
    // A window narrower than the wide layout holds no wide place: nothing to measure before the
    // browser lays the page out (a measure here makes it lay out the page in the middle of drawing).
    if (fillHeight || _wideWindow()) measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [fillHeight]);
  return [ref, wide, parentHeight];
}

export function LoadingWidget({ compact = false, fillHeight = false }: LoadingWidgetProps) {
  const [ref, wide, parentHeight] = useOwnSize(fillHeight);
  const body = compact ? <Compact /> : <Dashboard wide={wide} />;
  const padded = <div style={{ padding: compact ? '12px' : '18px' }}>{body}</div>;
  const style: React.CSSProperties | undefined = fillHeight
    ? { width: '100%', height: parentHeight > 0 ? `${parentHeight}px` : `${_FILL_HEIGHT_FRACTION * 100}vh`, overflowY: 'auto' }
    : compact
      ? undefined
      : { maxHeight: '100%', overflowY: 'auto' };
  return (
    <div ref={ref} role="progressbar" aria-label="Loading" style={style}>
      {padded}
    </div>
  );
}
