// One business in the owner home's list: its name, shop count and today's revenue; opens it.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import BusinessRoundedIcon from '@mui/icons-material/BusinessRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import TrendingUpRoundedIcon from '@mui/icons-material/TrendingUpRounded';
import { formatCurrency } from '../config/constants';
import { AppColors, withOpacity } from '../config/theme';
import { useAppColors } from '../config/theme-accessors';
import { shopCountText } from '../logic/owner-actions';
import type { BusinessModel } from '../models/business-model';

/**
 * What the card shows is handed in ready: it fetches and adds up nothing, and only turns the two
 * numbers into text through `shopCountText` and `formatCurrency`.
 */
export interface BusinessCardProps {
  business: BusinessModel;
  shopCount: number;
  todayRevenue: number;
  /**
   * Runs on a click anywhere on the card, since the whole card is one button; a second button
   * placed inside would be invalid HTML nesting.
   */
  onTap: () => void;
}

/**
 * The root undoes the button base's centred inline layout with `display: 'block'` and left-aligned
 * text, and draws its own focus outline because the base removes the browser's. `minWidth: 0` on
 * the middle column lets it shrink below the name's full width; without it a long name would push
 * the chevron out instead of ending in an ellipsis.
 */
export function BusinessCard({ business, shopCount, todayRevenue, onTap }: BusinessCardProps) {
  // Border, card and text colours come from this hook, while the gold and green accents are fixed
  // constants.
  const colors = useAppColors();
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="business-card"
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        borderRadius: '16px',
        border: `1px solid ${colors.border}`,
        backgroundColor: colors.card,
        overflow: 'hidden',
        '&.Mui-focusVisible': { outline: `2px solid ${AppColors.brandGold}`, outlineOffset: 2 },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px' }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(AppColors.brandGold, 0.16) }}>
          <BusinessRoundedIcon sx={{ color: AppColors.brandGold }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 16, fontWeight: 800, color: colors.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{business.name}</Box>
          <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{shopCountText(shopCount)}</Box>
        </Box>
        <ChevronRightRoundedIcon sx={{ color: colors.textSecondary }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '14px', py: '10px', borderTop: `1px solid ${colors.border}` }}>
        <TrendingUpRoundedIcon sx={{ color: AppColors.successGreen, fontSize: 18 }} />
        <Box sx={{ flex: 1, fontSize: 13, color: colors.textSecondary }}>Today&apos;s revenue</Box>
        <Box sx={{ fontSize: 14, fontWeight: 800, color: colors.textPrimary }}>{formatCurrency(todayRevenue)}</Box>
      </Box>
    </ButtonBase>
  );
}
