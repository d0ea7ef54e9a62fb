// The landing page's visits per day as bars, oldest at the left: light grid lines, today's bar in
// solid gold, the value over the hovered (or tapped) bar and today's, and a row of day labels
// when the bars are wide enough. Drawn as SVG from a geometry the tests read.
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState, type PointerEvent } from 'react';
import { AppColors } from '../../../../config/brand-colors';
import { isDark, useAppColors } from '../../../../config/theme-accessors';
import type { LandingStatDay } from '../../../../logic/landing-stats';
import { useMeasuredWidth } from '../../../../widgets/use-measured-width';

/** The row of day labels, shown only when a slot is at least this wide. */
export const LABEL_ROW_HEIGHT = 16;
/**
 * Compared with the chart's width divided by the number of days: 30 days on 300 px give 10 and no
 * labels, on 900 px they give 30 and labels.
 */
export const LABEL_MIN_SLOT = 18;
const _VALUE_FONT = 10;
const _LABEL_FONT = 9;
/** A rough advance of one character, for keeping labels inside the row. */
const _CHAR_WIDTH = 0.6;

export interface ChartBar {
  readonly index: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly today: boolean;
  /** The gold's opacity: 1 for today, 0.75 hovered, else 0.45 (dark) or 0.55 (light). */
  readonly opacity: number;
}

export interface ChartText {
  readonly index: number;
  readonly text: string;
  /** The text's centre. */
  readonly x: number;
  /** The text's top. */
  readonly y: number;
  readonly today: boolean;
}

/**
 * Everything is in pixels with y growing downwards from the chart's top. Each bar, value and label
 * carries its index into the input days, because values and labels cover only some of the days.
 */
export interface VisitsChartGeometry {
  readonly barAreaHeight: number;
  readonly labelRow: boolean;
  readonly gridLines: readonly number[];
  readonly bars: readonly ChartBar[];
  readonly values: readonly ChartText[];
  readonly labels: readonly ChartText[];
}

export interface VisitsChartInput {
  readonly days: readonly LandingStatDay[];
  /**
   * Compared with each day's id; a key that matches none simply leaves the chart without a today
   * bar.
   */
  readonly todayKey: string;
  readonly width: number;
  /** The whole chart's height, the label row included. */
  readonly height: number;
  readonly hovered: number | null;
  readonly dark: boolean;
}

function _clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/**
 * Up to 14 days each gets a label, from 15 to 31 every third and beyond that every seventh, so 90
 * days give 0, 7, 14 and so on up to 84.
 */
function _labelStep(n: number): number {
  if (n <= 14) return 1;
  return n <= 31 ? 3 : 7;
}

export function visitsBarChartGeometry({ days, todayKey, width, height, hovered, dark }: VisitsChartInput): VisitsChartGeometry {
  const n = days.length;
  // Leaves early so that the slot below is never a division by zero, and covers the first render,
  // before a width is measured.
  if (n === 0 || width <= 0) return { barAreaHeight: 0, labelRow: false, gridLines: [], bars: [], values: [], labels: [] };
  const slot = width / n;
  const labelRow = slot >= LABEL_MIN_SLOT;
  const H = labelRow ? height - LABEL_ROW_HEIGHT : height;
  // The gap on each side of a bar, 18 % of the slot within 1.5 to 6 px: a 30 px slot gives 5.4 and
  // a bar of 19.2.
  const inset = _clamp(slot * 0.18, 1.5, 6);
  const h = H - 4;
  const baseline = h;
  const max = Math.max(0, ...days.map((d) => d.visits));
  const bars: ChartBar[] = [];
  const values: ChartText[] = [];
  days.forEach((d, i) => {
    // When each day is 0, max is 0 too; the check avoids 0 / 0, whose NaN would pass through the
    // clamps into the coordinates.
    const ratio = max > 0 ? _clamp(d.visits / max, 0, 1) : 0;
    const barHeight = _clamp(h * ratio, 0, h);
    const today = d.id === todayKey;
    const x = slot * i + inset;
    bars.push({ index: i, x, y: baseline - barHeight, width: Math.max(0, slot - 2 * inset), height: barHeight, today, opacity: today ? 1 : hovered === i ? 0.75 : dark ? 0.45 : 0.55 });
    if ((hovered === i || today) && d.visits > 0) {
      // Places the text 2 px above the bar, but not above the chart. With h at 140, a bar of 70
      // puts it at 58; a full bar would give -12, so it moves to 0 and lies over the bar's top.
      values.push({ index: i, text: String(d.visits), x: slot * i + slot / 2, y: _clamp(baseline - barHeight - 2 - _VALUE_FONT, 0, H - _VALUE_FONT), today });
    }
  });
  const labels: ChartText[] = [];
  if (labelRow) {
    const step = _labelStep(n);
    days.forEach((d, i) => {
      const today = d.id === todayKey;
      if (i % step !== 0 && !today) return;
      // Cuts the year off a full date: "2026-02-01" becomes "02-01".
      const text = today ? 'Today' : d.id.length > 9 ? d.id.slice(5) : d.id;
      const half = (text.length * _LABEL_FONT * _CHAR_WIDTH) / 2;
      // Shifts outer labels inwards so that they are not cut off. For 30 days on 540 px the last
      // centre is 531, but "Today" has an estimated half width of 13.5, so it is drawn at 526.5.
      labels.push({ index: i, text, x: _clamp(slot * i + slot / 2, half, width - half), y: H + 1, today });
    });
  }
  // Lines at a quarter, half, three quarters and the full height of the tallest bar, listed from
  // the bottom up; the baseline gets none.
  return { barAreaHeight: H, labelRow, gridLines: [1, 2, 3, 4].map((k) => baseline - (h * k) / 4), bars, values, labels };
}

/** The bar under a point of the bar area, or null outside it. */
function _indexAt(x: number, width: number, n: number): number | null {
  if (n === 0 || width <= 0) return null;
  // With 10 days on 500 px, x = 175 gives bar 3. The right edge, x = 500, gives 10, which the
  // range check turns into null.
  const i = Math.floor(x / (width / n));
  return i >= 0 && i < n ? i : null;
}

export function VisitsBarChart({ days, todayKey, height }: { days: readonly LandingStatDay[]; todayKey: string; height: number }) {
  const theme = useTheme();
  const colors = useAppColors();
  const dark = isDark(theme);
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const [hovered, setHovered] = useState<number | null>(null);
  // Has to stay below the hooks, which React needs to run in the same order on each render.
  if (days.length === 0) return null;
  const g = visitsBarChartGeometry({ days, todayKey, width, height, hovered, dark });
  // Pointer positions are relative to the viewport, so the SVG's left edge is subtracted first.
  const pointAt = (e: PointerEvent<SVGSVGElement>) => _indexAt(e.clientX - e.currentTarget.getBoundingClientRect().left, width, days.length);
  const total = days.reduce((sum, d) => sum + d.visits, 0);
  return (
    <Box ref={ref} data-visits-chart data-label-row={g.labelRow} sx={{ width: '100%', height }}>
      {width > 0 ? (
        <svg
          width={width}
          height={height}
          role="img"
          aria-label={`Visits per day: ${total} over ${days.length} days`}
          onPointerMove={(e) => {
            // Over the label row the hover is left as it was, so it does not jump while the mouse
            // crosses the labels.
            if (e.pointerType !== 'mouse' || e.clientY - e.currentTarget.getBoundingClientRect().top > g.barAreaHeight) return;
            const i = pointAt(e);
            if (i !== null) setHovered(i);
          }}
          onPointerLeave={() => setHovered(null)}
          onPointerDown={(e) => {
            if (e.pointerType === 'mouse') return;
            const i = pointAt(e);
            if (i !== null) setHovered((current) => (current === i ? null : i));
          }}
          style={{ display: 'block', touchAction: 'pan-y' }}
        >
          {g.gridLines.map((y) => (
            <line key={y} x1={0} x2={width} y1={y} y2={y} stroke={dark ? '#3A3F4B' : '#E3E5EA'} strokeWidth={0.5} />
          ))}
          {g.bars.map((b) =>
            b.height > 0 ? (
              <path
                key={b.index}
                data-bar={b.index}
                d={_roundedTop(b)}
                fill={AppColors.brandGold}
                fillOpacity={b.opacity}
              />
            ) : null,
          )}
          {g.values.map((t) => (
            <text key={t.index} x={t.x} y={t.y} dominantBaseline="hanging" textAnchor="middle" fontSize={_VALUE_FONT} fontWeight={700} fill={t.today ? colors.goldText : colors.textSecondary}>
              {t.text}
            </text>
          ))}
          {g.labels.map((t) => (
            <text key={`l${t.index}`} data-day-label x={t.x} y={t.y} dominantBaseline="hanging" textAnchor="middle" fontSize={_LABEL_FONT} fontWeight={t.today ? 700 : 400} fill={t.today ? colors.goldText : colors.textSecondary}>
              {t.text}
            </text>
          ))}
        </svg>
      ) : null}
    </Box>
  );
}

/** A bar with its top corners rounded at radius 3 and its bottom corners square. */
function _roundedTop(b: ChartBar): string {
  // Limits the radius for small bars: one that is 2 px high gets 2, so the curves do not reach
  // below the baseline, and half the width keeps the two corners from overlapping.
  const r = Math.min(3, b.width / 2, b.height);
  const x0 = b.x;
  const x1 = b.x + b.width;
  const y0 = b.y;
  const y1 = b.y + b.height;
  return `M${x0},${y1} L${x0},${y0 + r} Q${x0},${y0} ${x0 + r},${y0} L${x1 - r},${y0} Q${x1},${y0} ${x1},${y0 + r} L${x1},${y1} Z`;
}
