// The analytics page's small elements: the period chip, the engagement bar, the adoption row and
// the business-mode pill.
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../config/brand-colors';
import { useAppColors } from '../../../../config/theme-accessors';
import { barShare, engagementText } from '../../../../logic/analytics-rollups';

/** A range chip of the analytics page and the landing panel, gold when selected. */
export function PeriodChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const colors = useAppColors();
  // The chip keeps no state: the parent decides what is selected, and aria-pressed passes that on
  // to screen readers, who cannot see the gold. The 48 px minimum keeps short labels large enough
  // to tap.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        minHeight: 48,
        minWidth: 48,
        px: 1.75,
        borderRadius: 8,
        fontSize: 13,
        fontWeight: selected ? 800 : 600,
        border: `1px solid ${selected ? AppColors.brandGold : colors.border}`,
        bgcolor: selected ? AppColors.brandGold : colors.card,
        color: selected ? AppColors.nearBlack : colors.textPrimary,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** A thin bar filled to the share (none: empty). */
export function Bar({ fill, color, opacity = 1 }: { fill: number | null; color: string; opacity?: number }) {
  const colors = useAppColors();
  // Fill is a share from 0 to 1, so 0.25 becomes a width of 25%, and null is drawn like 0. The
  // value is not clamped here; the track's hidden overflow cuts off anything wider and also gives
  // the inner bar its rounded ends.
  return (
    <Box sx={{ height: 6, borderRadius: 3, bgcolor: colors.border, overflow: 'hidden' }}>
      <Box sx={{ height: '100%', width: `${(fill ?? 0) * 100}%`, bgcolor: color, opacity }} />
    </Box>
  );
}

/**
 * The text and the bar are worked out from the same value and total, so they stay in step. The
 * total is passed on as it is, even when it is 0, which leaves that case to the two helpers.
 */
export function EngagementBar({ label, value, total, color }: { label: string; value: number; total: number; color: string }) {
  const colors = useAppColors();
  return (
    <Box data-engagement-bar sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontSize: 13, color: colors.textPrimary }}>{label}</Typography>
        <Typography data-engagement-value sx={{ fontSize: 13, fontWeight: 700, color: colors.textPrimary }}>
          {engagementText(value, total)}
        </Typography>
      </Box>
      <Bar fill={barShare(value, total)} color={color} />
    </Box>
  );
}

/**
 * Prints the plain pair, such as "3 / 12", where EngagementBar leaves the wording to
 * engagementText. The group role with the label as its name ties the figure to its feature for
 * screen readers.
 */
export function AdoptionRow({ label, value, total, icon, color }: { label: string; value: number; total: number; icon: ReactNode; color: string }) {
  const colors = useAppColors();
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box aria-hidden sx={{ color, display: 'inline-flex' }}>
          {icon}
        </Box>
        <Typography sx={{ flex: 1, fontSize: 13, color: colors.textPrimary }}>{label}</Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.textPrimary }}>{`${value} / ${total}`}</Typography>
      </Box>
      <Bar fill={barShare(value, total)} color={color} />
    </Box>
  );
}

/**
 * The percentage comes ready from the caller and is printed unrounded, so any rounding has to
 * happen before it gets here. The minimum width keeps pills with short names from collapsing when
 * several wrap across a row.
 */
export function ModePill({ mode, count, percent }: { mode: string; count: number; percent: number }) {
  const colors = useAppColors();
  return (
    <Box role="group" aria-label={mode} sx={{ border: `1px solid ${colors.border}`, borderRadius: 3, px: 1.5, py: 1, bgcolor: alpha(AppColors.brandGold, 0.06), minWidth: 120 }}>
      <Typography data-mode-count sx={{ fontSize: 22, fontWeight: 900, color: colors.textPrimary }}>
        {count}
      </Typography>
      <Typography sx={{ fontSize: 12, color: colors.textPrimary }}>{mode}</Typography>
      <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>{`${percent}%`}</Typography>
    </Box>
  );
}
