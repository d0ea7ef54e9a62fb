// A pale gold note with an info icon that opens a page, saying what the page is for.
import Box from '@mui/material/Box';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { AppColors, withOpacity } from '../config/theme';
import { useAppColors } from '../config/theme-accessors';

export function InfoBanner({ text }: { text: string }) {
  const colors = useAppColors();
  return (
    <Box role="note" sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', p: '12px 14px', borderRadius: '12px', backgroundColor: withOpacity(AppColors.brandGold, 0.12), color: colors.textPrimary, fontSize: 13, lineHeight: 1.4 }}>
      <InfoOutlinedIcon sx={{ fontSize: 20, color: colors.goldText }} />
      <span>{text}</span>
    </Box>
  );
}
