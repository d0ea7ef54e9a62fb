// A row of a figure card: the label at the left in the secondary colour, the value right-aligned in bold.
import Box from '@mui/material/Box';
import { useAppColors } from '../config/theme-accessors';

export function KeyValueRow({ label, value }: { label: string; value: string }) {
  const colors = useAppColors();
  return (
    <Box data-testid="key-value-row" sx={{ display: 'flex', alignItems: 'baseline', gap: '12px', fontSize: 14 }}>
      <Box data-role="label" sx={{ flex: 1, minWidth: 0, color: colors.textSecondary }}>
        {label}
      </Box>
      <Box data-role="value" sx={{ fontWeight: 700, color: colors.textPrimary, textAlign: 'right' }}>
        {value}
      </Box>
    </Box>
  );
}
