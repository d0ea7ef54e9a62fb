// The reports page's building blocks: a titled card, a heading with an icon, and a row of a
// label (secondary colour, left) and a bold value (right).
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { useAppColors } from '../../../../config/theme-accessors';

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

export function ReportMiniRow({ label, value }: { label: string; value: string }) {
  const colors = useAppColors();
  return (
    <Box data-testid="report-row" sx={{ display: 'flex', alignItems: 'baseline', gap: '12px', fontSize: 14 }}>
      <Box data-role="label" sx={{ flex: 1, minWidth: 0, color: colors.textSecondary }}>
        {label}
      </Box>
      <Box data-role="value" sx={{ fontWeight: 700, color: colors.textPrimary, textAlign: 'right' }}>
        {value}
      </Box>
    </Box>
  );
}

export const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;
