// The summary's cards: a title with an accent-coloured icon and an optional action at the right,
// over key-value rows (label in secondary text, value right-aligned in bold).
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { withOpacity } from '../../../../config/theme';
import { useAppColors } from '../../../../config/theme-accessors';

/**
 * Used for both width and height to keep the tile square; as a plain number it becomes pixels in
 * `sx`.
 */
const _ICON_TILE = 36;

export interface SummaryMainCardProps {
  title: string;
  /**
   * Used twice: at full strength for the icon and at 12% opacity for the tile behind it, so it
   * must be a colour `withOpacity` can read.
   */
  accent: string;
  icon: ReactNode;
  /**
   * Left out or null, nothing is drawn; otherwise the title's `flex: 1` pushes it to the right
   * edge.
   */
  action?: ReactNode;
  children: ReactNode;
}

/**
 * The title also names the section for screen readers, so the icon tile is hidden from them. Rows
 * are spaced by the column's gap rather than by their own margins, so a conditional row that
 * renders `false` leaves no hole.
 */
export function SummaryMainCard({ title, accent, icon, action = null, children }: SummaryMainCardProps) {
  const colors = useAppColors();
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ backgroundColor: colors.card, border: `1px solid ${colors.border}`, borderRadius: '16px', p: '16px', boxSizing: 'border-box' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '12px' }}>
        <Box
          aria-hidden
          sx={{ width: _ICON_TILE, height: _ICON_TILE, borderRadius: '10px', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(accent, 0.12), color: accent, '& svg': { fontSize: 20 } }}
        >
          {icon}
        </Box>
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 17, fontWeight: 700, color: colors.textPrimary }}>
          {title}
        </Box>
        {action}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>{children}</Box>
    </Box>
  );
}

/**
 * Its 4px margin adds to the card's 8px gap, giving 12px on each side of the line.
 */
export function SummaryDivider() {
  return <Divider aria-hidden sx={{ my: '4px' }} />;
}

/**
 * `small` switches size, weight and fallback colour together; an explicit `color` wins over that
 * fallback in both sizes.
 */
export function SummaryLine({ children, color, small = false }: { children: ReactNode; color?: string; small?: boolean }) {
  const colors = useAppColors();
  return (
    <Box data-testid="summary-line" sx={{ fontSize: small ? 12 : 14, fontWeight: small ? 400 : 600, color: color ?? (small ? colors.textSecondary : colors.textPrimary) }}>
      {children}
    </Box>
  );
}
