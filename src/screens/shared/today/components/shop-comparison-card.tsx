// The SHOPS TODAY card: one line per shop with its sales, money, cash, spending and (for those
// who may see it) profit; a tap on a line chooses that shop.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { formatCurrency } from '../../../../config/constants';
import { useAppColors } from '../../../../config/theme-accessors';
import type { ShopDaySummary } from '../../../../logic/day-metrics';
import type { ShopModel } from '../../../../models/shop-model';
import { TodayCard } from './today-card';

/** The second line of a shop: its money parts joined with " · ". */
export function shopLineDetails(line: ShopDaySummary, showProfit: boolean): string {
  const { metrics, cash } = line;
  // These three parts are shown even at zero. The cash figure comes from the shop's cash position,
  // the other two from its metrics.
  const parts = [`Received ${formatCurrency(metrics.moneyReceived)}`, `Cash ${formatCurrency(cash.expectedCash)}`, `Spent ${formatCurrency(metrics.spend)}`];
  // Works profit out from the shop's own figures: net sales of 1000, goods costing 600 and
  // spending of 150 give 250. SummaryCard reads metrics.estimatedProfit instead, so a change to
  // what counts as profit concerns both places.
  if (showProfit) parts.push(`Profit ${formatCurrency(metrics.netSales - metrics.cogs - metrics.spend)}`);
  return parts.join(' · ');
}

export interface ShopComparisonCardProps {
  lines: readonly ShopDaySummary[];
  shops: readonly ShopModel[];
  showProfit: boolean;
  onSelect: (shopId: string) => void;
}

/**
 * Each line is keyed by its shop id, so a shop may appear only once in the lines. A tap hands that
 * id to the caller; TodayScreen passes its shop setter here, which narrows the whole view to the
 * tapped shop.
 */
export function ShopComparisonCard({ lines, shops, showProfit, onSelect }: ShopComparisonCardProps) {
  const colors = useAppColors();
  return (
    <TodayCard title="SHOPS TODAY">
      {lines.map((line) => {
        // The name falls back to "Shop" when no shop has this id, as happens while TodayScreen
        // still passes an empty shop list.
        const name = shops.find((s) => s.id === line.shopId)?.name ?? 'Shop';
        // Pending and rejected sales are added into one number here: 2 pending and 1 rejected read
        // "3 sale(s) need attention". NeedsAttentionCard lists them apart.
        const attention = line.metrics.pendingCount + line.metrics.rejectedCount;
        return (
          <ButtonBase
            key={line.shopId}
            data-testid="shop-line"
            onClick={() => onSelect(line.shopId)}
            sx={{ display: 'block', textAlign: 'left', width: '100%', minHeight: 48, borderRadius: '10px', p: '6px 4px' }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <Box data-role="name" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 15, color: colors.textPrimary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {name}
              </Box>
              <Box data-role="value" sx={{ fontWeight: 800, fontSize: 15, color: colors.textPrimary, whiteSpace: 'nowrap' }}>
                {formatCurrency(line.metrics.netSales)}
              </Box>
            </Box>
            <Box data-role="details" sx={{ fontSize: 12, color: colors.textSecondary, mt: '2px' }}>
              {shopLineDetails(line, showProfit)}
            </Box>
            {attention > 0 && (
              <Box data-role="attention" sx={{ fontSize: 12, color: colors.warningText, mt: '2px', fontWeight: 600 }}>
                {`${attention} sale(s) need attention`}
              </Box>
            )}
          </ButtonBase>
        );
      })}
    </TodayCard>
  );
}
