// The reports page's building blocks: a titled card and a heading with an icon.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { useAppColors } from '../../../../config/theme-accessors';

/**
 * The section's accessible name is `label`, or `title` when no label is given, which makes the
 * card a region that can be found by name. Only `title` draws a heading, so a card that brings its
 * own heading passes `label`.
 */
export function ReportCard({ title, children, label }: { title?: string; label?: string; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box
      component="section"
      aria-label={label ?? title}
      sx={{ backgroundColor: colors.card, border: `1px solid ${colors.border}`, borderRadius: '16px', p: '16px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      {title && (
        <Box component="h3" sx={{ m: 0, mb: '4px', fontSize: 16, fontWeight: 700, color: colors.textPrimary }}>
          {title}
        </Box>
      )}
      {children}
    </Box>
  );
}

/**
 * `icon` is renamed to `Icon` because JSX reads a lowercase tag as an HTML element. The icon is
 * hidden from screen readers, as the title says the same.
 */
export function SectionHeading({ title, icon: Icon, color }: { title: string; icon: ComponentType<SvgIconProps>; color: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '4px' }}>
      <Icon aria-hidden sx={{ color, fontSize: 20 }} />
      <Box component="h3" sx={{ m: 0, fontSize: 16, fontWeight: 700, color: colors.textPrimary }}>
        {title}
      </Box>
    </Box>
  );
}

/**
 * Adds a plain "s" unless the number is exactly 1: "0 sales", "1 sale", "2 sales". Words with
 * another plural don't fit.
 */
export const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

export { KeyValueRow as ReportMiniRow } from '../../../../widgets/key-value-row';
