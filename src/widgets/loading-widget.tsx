// The loading skeleton: still grey-gold blocks shaped like a dashboard or a small card. Its blocks
// are plain elements with their styles in place, given to the page as one piece of markup: the
// app's start draws a loading page before its first page, and a block styled through the theme, or
// made as an element of its own, costs each draw its work.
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

/** The colours a skeleton is drawn in. */
interface _SkeletonColors {
  readonly card: string;
  readonly border: string;
  /** The blocks' fill (`skeletonFill` of the border). */
  readonly fill: string;
}

/** A plain element of the skeleton with its styles in place, as markup. */
const _div = (style: string, children = '', attributes = '') => `<div${attributes} style="${style}">${children}</div>`;

const _gap = (height: number) => _div(`height: ${height}px;`);

function _box(c: _SkeletonColors, width: number | string, height: number, radius = 8): string {
  return _div(`width: ${_px(width)}; height: ${_px(height)}; border-radius: ${radius}px; background-color: ${c.fill}; flex-shrink: 0;`);
}

const _line = (c: _SkeletonColors, fraction: number, height: number) => _box(c, `${fraction * 100}%`, height, height / 2);

function _card(c: _SkeletonColors, children: string, height?: number | string): string {
  const fixed = height === undefined ? '' : ` height: ${_px(height)};`;
  return _div(`padding: 12px; background-color: ${c.card}; border: 1px solid ${c.border}; border-radius: 16px;${fixed} box-sizing: border-box; display: flex; flex-direction: column;`, children);
}

const _column = (style: string, children: string, attributes = '') => _div(`${style} display: flex; flex-direction: column;`, children, attributes);

function _kpi(c: _SkeletonColors): string {
  const lines = [_line(c, 0.58, 10), _gap(8), _line(c, 0.8, 18), _gap(7), _line(c, 0.48, 9)].join('');
  return _div('display: flex; align-items: center; height: 100%;', _box(c, 36, 36, 10) + _column('margin-left: 10px; flex: 1;', lines));
}

function _row(c: _SkeletonColors): string {
  const lines = [_line(c, 0.55, 13), _gap(8), _line(c, 0.34, 10)].join('');
  return _div('display: flex; align-items: center;', _box(c, 38, 38, 10) + _column('margin-left: 12px; margin-right: 12px; flex: 1;', lines) + _box(c, 72, 28, 10));
}

function _dashboard(c: _SkeletonColors, wide: boolean): string {
  const kpis = [0, 1, 2, 3].map(() => _div(`aspect-ratio: ${wide ? 2.0 : 1.15};`, _card(c, _kpi(c), '100%'))).join('');
  const chartLines = [_line(c, 1, 1), _line(c, 1, 1), _line(c, 1, 1), _line(c, 0.72, 8)].join('');
  const chart = _card(c, _line(c, 0.34, 16) + _gap(20) + _column('flex: 1; justify-content: space-evenly;', chartLines), wide ? 170 : 150);
  const rows = _card(c, _column('gap: 14px;', [_row(c), _row(c), _row(c)].join('')));
  const parts = [
    _line(c, wide ? 0.18 : 0.42, 18),
    _gap(18),
    _div(`display: grid; grid-template-columns: repeat(${wide ? 4 : 2}, 1fr); gap: 12px;`, kpis),
    _gap(14),
    chart,
    _gap(14),
    rows,
  ];
  return _column('align-items: stretch;', parts.join(''), ` data-layout="${wide ? 'wide' : 'narrow'}"`);
}

function _compact(c: _SkeletonColors): string {
  return _card(c, [_line(c, 0.36, 14), _gap(14), _line(c, 0.82, 12), _gap(10), _line(c, 0.58, 12)].join(''));
}

/** The skeletons drawn so far, by shape and colours: a loading page is drawn several times. */
const _markups = new Map<string, string>();

/**
 * The skeleton's blocks as markup, made once per shape and colours from the app's own values.
 * The page takes them as one piece of markup the browser builds itself: the start of the app draws
 * a loading page before its first page, and some seventy elements made and styled one by one
 * each time took the slow phone's main thread several milliseconds.
 */
function _skeletonMarkup(compact: boolean, wide: boolean, card: string, border: string): string {
  const key = `${compact ? 'compact' : wide ? 'wide' : 'narrow'} ${card} ${border}`;
  let markup = _markups.get(key);
  if (markup === undefined) {
    const colors: _SkeletonColors = { card, border, fill: skeletonFill(border) };
    markup = compact ? _compact(colors) : _dashboard(colors, wide);
    _markups.set(key, markup);
  }
  return markup;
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
  const colors = useAppColors();
  const body = { __html: _skeletonMarkup(compact, wide, colors.card, colors.border) };
  // The markup is the app's own: made from fixed sizes and the theme's colours, nothing a user typed.
  const padded = <div style={{ padding: compact ? '12px' : '18px' }} dangerouslySetInnerHTML={body} />;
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
