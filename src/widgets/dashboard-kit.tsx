// The shared cards of the dashboards, the staff home and the report pages. All lay out only what
// they are given.
import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import HelpOutlineRoundedIcon from '@mui/icons-material/HelpOutlineRounded';
import SearchIcon from '@mui/icons-material/Search';
import type { AppNavigationDestination } from '../config/navigation-config';
import { AppColors, withOpacity } from '../config/theme';
import { isDark, useAppColors } from '../config/theme-accessors';
import { LazyTooltip } from './lazy-tooltip';
import { LineGraph } from './line-graph';
import { navIcon, type NavIcon } from './nav-icons';
import { plainIcon } from './plain-icon';
import { giveStaticRules } from './static-rules';
import { AvailableWidth, useAvailableWidth } from './available-width';
import { DASHBOARD_TILE_CLASS, giveDashboardButtonRules } from './dashboard-buttons';
import { sameWidth, useWidthFit } from './use-measured-width';

// The cards and their plain parts are elements with their styles in place, not styled through the
// theme: a dashboard draws many of them at once, and a themed one costs each draw its styles' work.

export function AppDashboardCard({ children, padding = 16 }: { children: ReactNode; padding?: number | string }) {
  const theme = useTheme();
  const colors = useAppColors();
  // Inside: its width less both paddings and both one-pixel borders (unknown for a padding in text).
  const outer = useAvailableWidth();
  const inner = typeof padding === 'number' && outer !== null ? Math.max(0, outer - 2 * padding - 2) : null;
  return (
    <div
      data-testid="dashboard-card"
      style={{
        padding: typeof padding === 'number' ? `${padding}px` : padding,
        backgroundColor: colors.card,
        border: `1px solid ${colors.border}`,
        borderRadius: '16px',
        boxShadow: isDark(theme) ? 'none' : `0 8px 18px 0 rgba(0, 0, 0, 0.035)`,
        boxSizing: 'border-box',
      }}
    >
      <AvailableWidth width={inner}>{children}</AvailableWidth>
    </div>
  );
}

export function DashboardPageHeader({
  title,
  subtitle,
  actions = [],
  notificationButton,
}: {
  title: string;
  subtitle: string;
  actions?: readonly ReactNode[];
  notificationButton?: ReactNode;
}) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', p: '20px 24px 12px' }}>
      <Box sx={{ flex: 3, minWidth: 0 }}>
        <Box component="h1" sx={{ m: 0, typography: 'h1', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {title}
        </Box>
        <Box sx={{ mt: '4px', fontSize: 13, fontWeight: 600, color: colors.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {subtitle}
        </Box>
      </Box>
      <Box sx={{ width: 16 }} />
      <Box
        sx={{
          flex: 2,
          minWidth: 0,
          height: 44,
          px: '12px',
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          backgroundColor: colors.card,
          border: `1px solid ${colors.border}`,
          borderRadius: '12px',
          boxSizing: 'border-box',
        }}
      >
        <SearchIcon sx={{ fontSize: 20, color: colors.textSecondary }} />
        <Box sx={{ fontSize: 13, color: colors.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          Search sales, products, customers
        </Box>
      </Box>
      <Box sx={{ width: 12 }} />
      {actions}
      {notificationButton}
      <Box sx={{ width: 6 }} />
      <Tooltip title="Help">
        <IconButton aria-label="Help" sx={{ backgroundColor: colors.goldLight }}>
          <HelpOutlineRoundedIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

export const KPI_COMPACT_MAX_WIDTH = 210;

const _isCompactWidth = (width: number) => width < KPI_COMPACT_MAX_WIDTH;

/** One line of text, shrunk (never grown) to fit the width it is given, kept at the left. */
function ScaleDownText({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // Where the page tells the widths, drawn whole at first and measured once the browser has laid
  // it out (before that frame is painted), not in the middle of the draw.
  const laidOutFirst = useAvailableWidth() !== null;
  // Measured with the text and at each resize; drawn again only when the scale changes.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      const width = el.getBoundingClientRect().width;
      const natural = inner.current?.scrollWidth ?? 0;
      setScale(width > 0 && natural > width ? width / natural : 1);
    };
    if (!laidOutFirst) fit();
    const observer = new ResizeObserver(() => flushSync(fit));
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, laidOutFirst]);
  return (
    <div ref={ref} style={{ overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <span ref={inner} data-scale={scale} style={{ display: 'inline-block', transformOrigin: 'left center', transform: scale < 1 ? `scale(${scale})` : 'none' }}>
        {text}
      </span>
    </div>
  );
}

/** Its props are plain values: drawn again only when its figure, caption or look changes. */
export const DashboardKpiCard = memo(function DashboardKpiCard({
  icon,
  label,
  value,
  caption,
  accent,
}: {
  icon: NavIcon;
  label: string;
  value: string;
  caption?: string | null;
  accent: string;
}) {
  const colors = useAppColors();
  const Icon = plainIcon(icon);
  // Most cards are wider than compact: drawn so at first, and again only if the measure says otherwise.
  const [ref, compact] = useWidthFit<HTMLDivElement, boolean>(_isCompactWidth, false);
  const s = (c: number, r: number) => (compact ? c : r);
  return (
    // A grid of one cell, so the card fills the height of its tile in the KPI grid.
    <div ref={ref} data-compact={compact || undefined} style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', height: '100%', minWidth: 0 }}>
      <AppDashboardCard padding={s(12, 16)}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: `${s(8, 12)}px` }}>
          <div
            style={{
              width: s(34, 42),
              height: s(34, 42),
              borderRadius: '12px',
              flexShrink: 0,
              backgroundColor: withOpacity(accent, 0.12),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon style={{ fontSize: s(18, 21), color: accent }} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: s(11, 12), fontWeight: 700, color: colors.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {label}
            </div>
            <div style={{ marginTop: `${s(4, 6)}px`, fontSize: s(18, 22), fontWeight: 900, color: colors.textPrimary }}>
              <ScaleDownText text={value} />
            </div>
            {caption && (
              <div
                style={{
                  marginTop: `${s(2, 4)}px`,
                  fontSize: s(10, 11),
                  color: colors.textSecondary,
                  display: '-webkit-box',
                  WebkitLineClamp: s(1, 2),
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {caption}
              </div>
            )}
          </div>
        </div>
      </AppDashboardCard>
    </div>
  );
});

/** Column count and tile proportion (width : height) of the KPI grid for its width. */
export function kpiGridLayout(width: number): { columns: number; aspect: number } {
  if (width >= 1080) return { columns: 4, aspect: 2.15 };
  if (width >= 760) return { columns: 3, aspect: 2.0 };
  if (width >= 420) return { columns: 2, aspect: 1.28 };
  return { columns: 1, aspect: 2.7 };
}

const _sameGridLayout = (a: { columns: number; aspect: number }, b: { columns: number; aspect: number }) => a.columns === b.columns && a.aspect === b.aspect;

const _KPI_GRID_CLASS = 'kv-kpi-grid';
const _KPI_GRID_GAP = 12;

/** The KPI grid: a plain element; each tile takes the grid's proportion from one rule given once. */
export function DashboardKpiGrid({ children }: { children: ReactNode }) {
  giveStaticRules('kpi-grid', `.${_KPI_GRID_CLASS}>*{aspect-ratio:var(--kpi-tile-aspect)}`);
  const [ref, { columns, aspect }] = useWidthFit<HTMLDivElement, { columns: number; aspect: number }>(kpiGridLayout, kpiGridLayout(0), true, _sameGridLayout);
  const style = { display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${_KPI_GRID_GAP}px`, '--kpi-tile-aspect': String(aspect) } as CSSProperties;
  const width = useAvailableWidth();
  const cell = width === null ? null : (width - _KPI_GRID_GAP * (columns - 1)) / columns;
  return (
    <div ref={ref} className={_KPI_GRID_CLASS} data-columns={columns} style={style}>
      <AvailableWidth width={cell}>{children}</AvailableWidth>
    </div>
  );
}

export function DashboardSectionHeader({ title, actionLabel, onAction }: { title: string; actionLabel?: string | null; onAction?: (() => void) | null }) {
  const colors = useAppColors();
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <h2 style={{ flex: 1, margin: 0, fontSize: 16, fontWeight: 900, color: colors.textPrimary }}>{title}</h2>
      {actionLabel && onAction && (
        <Button variant="text" onClick={onAction} endIcon={<ArrowForwardIcon sx={{ fontSize: 16 }} />} sx={{ width: 'auto', minHeight: 0 }}>
          {actionLabel}
        </Button>
      )}
    </div>
  );
}

export function QuickActionTile({ icon, label, onTap, width }: { icon: NavIcon; label: string; onTap: () => void; width?: number }) {
  const colors = useAppColors();
  const Icon = plainIcon(icon);
  const gold = AppColors.brandGold;
  // Its tooltip is drawn only while it shows, so a dashboard's tiles draw fast.
  giveDashboardButtonRules();
  return (
    <LazyTooltip title={label}>
      <button type="button" className={DASHBOARD_TILE_CLASS} onClick={onTap} aria-label={label} style={{ width }}>
        <Icon style={{ fontSize: 20, color: gold }} />
        <span style={{ fontSize: 13, fontWeight: 800, color: colors.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
      </button>
    </LazyTooltip>
  );
}

/** The width of each quick-action tile for the card's inner width: five, three or two per line. */
export function quickActionTileWidth(innerWidth: number): number {
  if (innerWidth >= 900) return (innerWidth - 40) / 5;
  if (innerWidth >= 620) return (innerWidth - 20) / 3;
  return (innerWidth - 10) / 2;
}

export interface DashboardQuickActionsProps {
  actions: readonly AppNavigationDestination[];
  onTap: (destination: AppNavigationDestination) => void;
  title: string;
}

export function DashboardQuickActions({ actions, onTap, title }: DashboardQuickActionsProps) {
  if (actions.length === 0) return null;
  return <QuickActionsCard actions={actions} onTap={onTap} title={title} />;
}

const _measuredWidth = (width: number) => width;
const _sameRowWidth = (a: number | null, b: number | null) => a === b || (a !== null && b !== null && sameWidth(a, b));

function QuickActionsCard({ actions, onTap, title }: DashboardQuickActionsProps) {
  return (
    <AppDashboardCard padding={16}>
      <DashboardSectionHeader title={title} />
      <QuickActionsRow actions={actions} onTap={onTap} />
    </AppDashboardCard>
  );
}

// Measures its own tile row, so it must mount with the row (also when the actions arrive late).
// The tiles are drawn once the row's width is known (told by the page, or measured before the
// frame is painted), so they are not drawn first without their width and then again with it.
function QuickActionsRow({ actions, onTap }: Omit<DashboardQuickActionsProps, 'title'>) {
  const [ref, width] = useWidthFit<HTMLDivElement, number | null>(_measuredWidth, null, true, _sameRowWidth);
  const tileWidth = width !== null && width > 0 ? quickActionTileWidth(width) : undefined;
  return (
    <div ref={ref} style={{ marginTop: '12px', display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
      {width !== null &&
        actions.map((d) => <QuickActionTile key={`${d.id}-${d.label}`} icon={navIcon(d.icon)} label={d.label} width={tileWidth} onTap={() => onTap(d)} />)}
    </div>
  );
}

export function StatusBadge({ label, color }: { label: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        width: 'fit-content',
        fontSize: 11,
        fontWeight: 800,
        color,
        px: '8px',
        py: '4px',
        borderRadius: '999px',
        backgroundColor: withOpacity(color, 0.1),
        border: `1px solid ${withOpacity(color, 0.22)}`,
      }}
    >
      {label}
    </Box>
  );
}

/** The largest value (never below 0), or 1 when no value is above 0. */
export function chartMaximum(values: readonly number[]): number {
  const max = values.reduce((m, v) => Math.max(m, v), 0);
  return max <= 0 ? 1 : max;
}

export const PERFORMANCE_CHART_HEIGHT = 220;

export function SimplePerformanceChart({
  values,
  labels = null,
  title,
  subtitle,
}: {
  values: readonly number[];
  labels?: readonly string[] | null;
  title: string;
  subtitle: string;
}) {
  const colors = useAppColors();
  return (
    <AppDashboardCard padding={18}>
      <DashboardSectionHeader title={title} />
      <div style={{ fontSize: 12, color: colors.textSecondary }}>{subtitle}</div>
      <div style={{ height: 18 }} />
      <LineGraph
        values={values}
        labels={labels}
        maxValue={chartMaximum(values)}
        gridColor={colors.border}
        fillColor={withOpacity(AppColors.brandGold, 0.1)}
        labelColor={colors.textSecondary}
        height={PERFORMANCE_CHART_HEIGHT}
      />
    </AppDashboardCard>
  );
}
