// The NEEDS ATTENTION card: sales not accepted or not yet synced, items sold without a buying
// price and cash the cash check cannot count yet.
import Box from '@mui/material/Box';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { AppColors } from '../../../../config/theme';
import { useAppColors } from '../../../../config/theme-accessors';
import type { CashPosition, DailyMetrics } from '../../../../logic/day-metrics';
import { TodayCard, TodayNote } from './today-card';

/** The lines of the card, in their fixed order. */
export function attentionLines(metrics: DailyMetrics, cash: CashPosition): string[] {
  // Each check below adds at most one line, so an empty array means there is nothing to report.
  // With 2 rejected sales and the other checks at zero or false, the result is the single line "2
  // sale(s) were not accepted and need fixing".
  const lines: string[] = [];
  if (metrics.rejectedCount > 0) lines.push(`${metrics.rejectedCount} sale(s) were not accepted and need fixing`);
  if (metrics.pendingCount > 0) lines.push(`${metrics.pendingCount} sale(s) are still waiting to sync`);
  if (metrics.missingCostItems > 0) lines.push(`${metrics.missingCostItems} item(s) sold with no buying price, so profit is a guess`);
  // This one tests a flag instead of a count, so the line can name no amount.
  if (cash.hasUncountedPending) lines.push('Cash from unsynced sales is not in the cash check yet');
  return lines;
}

/**
 * The line's text doubles as its React key. That works because the four texts differ in wording
 * and each is pushed at most once; a new line must not repeat another's text. An empty list gives
 * the green all-clear row instead.
 */
export function NeedsAttentionCard({ metrics, cash }: { metrics: DailyMetrics; cash: CashPosition }) {
  const colors = useAppColors();
  const lines = attentionLines(metrics, cash);
  return (
    <TodayCard title="NEEDS ATTENTION">
      {lines.length === 0 ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <CheckCircleRoundedIcon aria-hidden sx={{ color: AppColors.successGreen, fontSize: 20 }} />
          <TodayNote>Nothing needs your attention right now.</TodayNote>
        </Box>
      ) : (
        lines.map((line) => (
          <Box key={line} data-testid="attention-line" sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
            <WarningAmberRoundedIcon aria-hidden sx={{ color: AppColors.warningOrange, fontSize: 20 }} />
            <Box sx={{ fontSize: 14, color: colors.textPrimary }}>{line}</Box>
          </Box>
        ))
      )}
    </TodayCard>
  );
}
