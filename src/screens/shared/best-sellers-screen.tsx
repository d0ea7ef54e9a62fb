// Best sellers (route "/shared/best-sellers"): the products of a shop's (or a business's) newest
// sales ranked by quantity sold this week or this month.
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import BarChartRoundedIcon from '@mui/icons-material/BarChartRounded';
import { formatCurrency, formatQty } from '../../config/constants';
import { AppColors } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import { BEST_SELLER_WINDOWS, rankBestSellers } from '../../logic/best-sellers';
import { errorText } from '../../models/errors';
import { recentSalesForBusinessProvider, recentSalesForShopProvider } from '../../providers/sale-providers';
import { AppHeader } from '../../widgets/app-header';
import { useRoute } from '../../widgets/app-navigator';
import { EmptyStateWidget } from '../../widgets/empty-state-widget';
import { LoadingWidget } from '../../widgets/loading-widget';
import { useClock } from '../../widgets/use-clock';

const _CONTENT_MAX_WIDTH = 720;
const _BADGE_SIZE = 32;
/**
 * Taken from the keys of the window table, so a range that does not exist there cannot be selected
 * or looked up.
 */
type _Range = keyof typeof BEST_SELLER_WINDOWS;
/**
 * The Record type makes the compiler demand a label for each window, so adding a window without a
 * label fails to build. The key order here is also the order of the buttons, with "week" on the
 * left.
 */
const _RANGE_LABELS: Record<_Range, string> = { week: 'This week', month: 'This month' };

/**
 * Both ids may be null, but the shop id takes precedence: the business id is read only when there
 * is no shop id.
 */
export interface BestSellersScreenProps {
  shopId: string | null;
  businessId: string | null;
}

export function BestSellersScreen({ shopId, businessId }: BestSellersScreenProps) {
  const colors = useAppColors();
  const route = useRoute();
  const clock = useClock();
  // One range is selected at all times. An exclusive toggle group reports null when the selected
  // button is pressed again, and the change handler ignores that null, so pressing "This week"
  // twice leaves the week selected.
  const [range, setRange] = useState<_Range>('week');
  // The condition picks the provider and not the hook, so useAtomValue runs once per render in
  // either case, as React's hook order requires.
  const sales = useAtomValue(shopId !== null ? recentSalesForShopProvider(shopId) : recentSalesForBusinessProvider(businessId ?? ''));

  let body;
  // The state has to be checked before the value is used, since error and data belong to different
  // states. The range buttons are part of the data branch, so they do not appear while loading or
  // after a failure.
  if (sales.state === 'loading') {
    body = <LoadingWidget />;
  } else if (sales.state === 'hasError') {
    body = (
      <Box role="status" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px', textAlign: 'center', color: colors.textPrimary }}>
        {errorText(sales.error)}
      </Box>
    );
  } else {
    // Ranking happens during render from sales already held, so changing the range needs no new
    // request. The clock is read on each render, which lets the window move along with the current
    // time. The list order gives the rank: index 0 shows 1, and indexes 0 to 2 get the solid gold
    // badge while index 3, rank 4, gets the lighter one. The index is also part of each row's key,
    // so two rows with the same name do not clash.
    const ranked = rankBestSellers(sales.data, clock.now(), BEST_SELLER_WINDOWS[range]);
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '4px 16px 88px', width: '100%', maxWidth: _CONTENT_MAX_WIDTH, mx: 'auto', boxSizing: 'border-box' }}>
        <ToggleButtonGroup exclusive fullWidth value={range} aria-label="Period" onChange={(_e, next: _Range | null) => next && setRange(next)}>
          {(Object.keys(_RANGE_LABELS) as _Range[]).map((r) => (
            <ToggleButton key={r} value={r} sx={{ minHeight: 48, textTransform: 'none', fontWeight: 700 }}>
              {_RANGE_LABELS[r]}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        {ranked.length === 0 ? (
          <EmptyStateWidget icon={<BarChartRoundedIcon />} title="No sales in this period" />
        ) : (
          ranked.map((b, i) => (
            <Box
              key={`${b.name}-${i}`}
              data-testid="best-seller"
              sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 14px', backgroundColor: colors.card, border: `1px solid ${colors.border}`, borderRadius: '14px' }}
            >
              <Box
                aria-label={`Rank ${i + 1}`}
                sx={{
                  width: _BADGE_SIZE,
                  height: _BADGE_SIZE,
                  flexShrink: 0,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontWeight: 800,
                  fontSize: 14,
                  ...(i < 3 ? { backgroundColor: AppColors.brandGold, color: AppColors.nearBlack } : { backgroundColor: colors.goldLight, color: colors.goldText }),
                }}
              >
                {i + 1}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box data-role="name" sx={{ fontWeight: 700, color: colors.textPrimary }}>
                  {b.name}
                </Box>
                <Box data-role="figures" sx={{ fontSize: 13, color: colors.textSecondary }}>
                  {`${formatQty(b.quantity)} sold · ${formatCurrency(b.revenue)}`}
                </Box>
              </Box>
            </Box>
          ))
        )}
      </Box>
    );
  }
  // The header sits outside the three-way body, so the title and the way back remain during
  // loading and after an error. The back button is shown only when a route is known and it is not
  // the first one, because there would be nothing to return to.
  return (
    <Box component="main" sx={{ minHeight: '100vh', backgroundColor: colors.surface, display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
      <AppHeader title="Best sellers" showBack={route !== null && !route.isFirst} />
      {body}
    </Box>
  );
}
