// The line graph behind the performance chart: grid with money axis labels, the filled area under
// the line, the gold line with its dots, and day labels. Drawn as SVG from a pure geometry so the
// figures and labels can be read back.
import { AppColors } from '../config/theme';
import { useMeasuredWidth } from './use-measured-width';

/**
 * The plot's margins in pixels: a graph of 356 by 220 keeps a plot 300 wide and 172 high.
 */
const _LEFT = 46;
const _RIGHT = 10;
const _TOP = 10;
const _BOTTOM = 38;
const _AXIS_LABEL_WIDTH = 40;
const _DAY_LABEL_WIDTH = 38;
/**
 * The least distance between the starts of two thinned day labels: wider than a label's 38 px box,
 * so neighbours keep a gap.
 */
const _MIN_LABEL_SPACING = 44;
const _MAX_DAYS_AGO = 30;

export interface LineGraphInput {
  values: readonly number[];
  labels: readonly string[] | null;
  /**
   * The value of the top grid line. It must be above zero, since the height of a point is a share
   * of it.
   */
  maxValue: number;
  width: number;
  height: number;
}

export interface GraphText {
  text: string;
  /** Left edge of the text's box, its width and how the text sits in it. */
  x: number;
  /**
   * The top of the text, not its baseline: `Text` draws with a hanging baseline.
   */
  y: number;
  boxWidth: number;
  align: 'left' | 'center' | 'right';
}

export interface LineGraphGeometry {
  gridYs: number[];
  axisLabels: GraphText[];
  points: { x: number; y: number }[];
  baseY: number;
  dayLabels: GraphText[];
}

/**
 * `Math.round` alone takes -2.5 to -2; rounding the size and putting the sign back gives -3.
 */
function _roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The axis form of a value: "2.5M", "12K" or the nearest whole number; no prefix or separators. */
export function compactAxisValue(value: number): string {
  // The unit is chosen before rounding, so 999.6 reads "1000" and 999,999 reads "1000K", not
  // "1.0M".
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(1)}M`;
  if (value >= 1_000) return `${_roundHalfAway(value / 1_000).toFixed(0)}K`;
  const whole = _roundHalfAway(value);
  return String(whole === 0 ? 0 : whole);
}

function _clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Works out each position from the input alone, without the DOM, so the same input gives the same
 * figures. Points and day labels share one horizontal step, which keeps a label centred under its
 * dot.
 */
export function lineGraphGeometry({ values: raw, labels, maxValue, width, height }: LineGraphInput): LineGraphGeometry {
  // No values are drawn as two zeros: a flat line along the base, and at least one point for the
  // code after this.
  const values = raw.length === 0 ? [0, 0] : raw;
  const n = values.length;
  const chart = height - _TOP - _BOTTOM;
  const baseY = chart + _TOP;
  const plotWidth = width - _LEFT - _RIGHT;
  // From the top down, so index 0 belongs to the maximum and index 4 to zero; at height 220 they
  // are 10, 53, 96, 139 and 182.
  const gridYs = [0, 1, 2, 3, 4].map((i) => _TOP + (chart / 4) * i);
  const axisLabels = gridYs.map((y, i) => ({
    text: compactAxisValue(maxValue - (maxValue / 4) * i),
    x: 0,
    y: y - 7,
    boxWidth: _AXIS_LABEL_WIDTH,
    align: 'right' as const,
  }));
  // A single value goes to the right edge, where today stands; spreading it would divide by n - 1
  // = 0. Values are clamped first, so one outside 0 to `maxValue` stays on the plot's edge.
  const points = values.map((v, i) => ({
    x: n === 1 ? _LEFT + plotWidth : _LEFT + (plotWidth / (n - 1)) * i,
    y: baseY - (_clamp(v, 0, maxValue) / maxValue) * chart,
  }));
  const labelY = height - 14;
  let dayLabels: GraphText[];
  // A single value takes this branch even when it has a label of its own.
  if (!labels || labels.length === 0 || n <= 1) {
    dayLabels = [
      { text: `${_clamp(n - 1, 1, _MAX_DAYS_AGO)} days ago`, x: _LEFT, y: labelY, boxWidth: 82, align: 'left' },
      { text: 'Today', x: width - _RIGHT - 46, y: labelY, boxWidth: 46, align: 'right' },
    ];
  } else {
    const step = plotWidth / (n - 1);
    // Draws one label in `every`: a step of 10.3 px gives 5, a step of 50 px gives 1. The lower
    // bound of 1 also keeps the remainder below from dividing by zero when the width is not known
    // yet and the step is negative.
    const every = _clamp(Math.ceil(_MIN_LABEL_SPACING / step), 1, n);
    dayLabels = [];
    for (let j = 0; j < n; j++) {
      if (j !== 0 && j !== n - 1 && j % every !== 0) continue;
      // With fewer labels than values, the last label is repeated for the rest.
      dayLabels.push({
        text: labels[Math.min(j, labels.length - 1)] ?? '',
        x: _LEFT + step * j - _DAY_LABEL_WIDTH / 2,
        y: labelY,
        boxWidth: _DAY_LABEL_WIDTH,
        align: 'center',
      });
    }
  }
  return { gridYs, axisLabels, points, baseY, dayLabels };
}

export interface LineGraphProps {
  values: readonly number[];
  labels?: readonly string[] | null;
  maxValue: number;
  lineColor?: string;
  gridColor: string;
  fillColor: string;
  labelColor: string;
  height: number;
  /** A fixed width; without it the graph takes the width of its place. */
  width?: number;
}

/**
 * Turns a text's box into the single point SVG anchors text at: an axis label's box from 0 to 40
 * ends at x 40, 6 px left of the plot.
 */
function _anchor(t: GraphText): { x: number; anchor: 'start' | 'middle' | 'end' } {
  if (t.align === 'left') return { x: t.x, anchor: 'start' };
  if (t.align === 'right') return { x: t.x + t.boxWidth, anchor: 'end' };
  return { x: t.x + t.boxWidth / 2, anchor: 'middle' };
}

function Text({ t, color }: { t: GraphText; color: string }) {
  const { x, anchor } = _anchor(t);
  return (
    <text x={x} y={t.y} textAnchor={anchor} dominantBaseline="hanging" fontSize={10} fontWeight={700} fill={color}>
      {t.text}
    </text>
  );
}

export function LineGraph({ values, labels = null, maxValue, lineColor = AppColors.brandGold, gridColor, fillColor, labelColor, height, width }: LineGraphProps) {
  // The hook is called on each render, as React requires; its flag is true only when no fixed
  // width is given.
  const [ref, measured] = useMeasuredWidth<HTMLDivElement>(width === undefined);
  const w = width ?? measured;
  const g = lineGraphGeometry({ values, labels, maxValue, width: w, height });
  const first = g.points[0];
  const last = g.points[g.points.length - 1];
  const line = g.points.map((p) => `${p.x},${p.y}`).join(' ');
  // Goes from the base line under the first point, along the points, and back down under the last.
  // One point encloses no area, so only its dot shows.
  const area = first && last ? `M${first.x},${g.baseY} ${g.points.map((p) => `L${p.x},${p.y}`).join(' ')} L${last.x},${g.baseY} Z` : '';
  // The outer element is drawn even at width 0: it holds the `ref` and keeps the height, while the
  // SVG waits for a width.
  return (
    <div ref={ref} style={{ width: width ?? '100%', height }}>
      {w > 0 && (
        <svg width={w} height={height} role="img" aria-label="Line graph" data-testid="line-graph">
          {g.gridYs.map((y) => (
            <line key={y} x1={_LEFT} x2={w - _RIGHT} y1={y} y2={y} stroke={gridColor} strokeWidth={1} />
          ))}
          <line x1={_LEFT} x2={_LEFT} y1={_TOP} y2={g.baseY} stroke={gridColor} strokeWidth={1} />
          {g.axisLabels.map((t, i) => (
            <Text key={`a${i}`} t={t} color={labelColor} />
          ))}
          <path d={area} fill={fillColor} data-testid="line-graph-fill" />
          <polyline points={line} fill="none" stroke={lineColor} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
          {g.points.map((p, i) => (
            <g key={i} data-testid="line-graph-point" data-x={p.x} data-y={p.y}>
              <circle cx={p.x} cy={p.y} r={4.5} fill="#FFFFFF" />
              <circle cx={p.x} cy={p.y} r={3} fill={lineColor} />
            </g>
          ))}
          {g.dayLabels.map((t, i) => (
            <Text key={`d${i}`} t={t} color={labelColor} />
          ))}
        </svg>
      )}
    </div>
  );
}
