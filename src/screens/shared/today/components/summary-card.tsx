// The TODAY card: sales, money received, spending, profit (for those who may see it) and the
// day's credit, refunds, cancellations and sales still waiting to sync.
import { formatCurrency } from '../../../../config/constants';
import { useAppColors } from '../../../../config/theme-accessors';
import type { DailyMetrics } from '../../../../logic/day-metrics';
import { TodayCard, TodayRow } from './today-card';

/**
 * Sales, money received and spending are drawn even at zero, while credit, refunds, cancellations
 * and waiting sales need a figure above zero. The caller decides who may see profit; without that
 * right the whole row is left out, its note included.
 */
export function SummaryCard({ metrics, showProfit }: { metrics: DailyMetrics; showProfit: boolean }) {
  const colors = useAppColors();
  // This can be negative. Zero still takes the success colour; only a loss takes the error colour.
  const profit = metrics.estimatedProfit;
  // Sets both the label and the note of the profit row: 0 gives "Profit today" with no note, 3
  // gives "Estimated profit" with "3 item(s) have no buying price".
  const missing = metrics.missingCostItems;
  return (
    <TodayCard title="TODAY">
      <TodayRow label="Sales" value={formatCurrency(metrics.netSales)} emphasised />
      <TodayRow label="Money received" value={formatCurrency(metrics.moneyReceived)} />
      <TodayRow label="Spent" value={formatCurrency(metrics.spend)} />
      {showProfit && (
        <TodayRow
          label={missing === 0 ? 'Profit today' : 'Estimated profit'}
          value={formatCurrency(profit)}
          color={profit >= 0 ? colors.successText : colors.errorText}
          note={missing > 0 ? `${missing} item(s) have no buying price, so this is a rough figure.` : null}
        />
      )}
      {metrics.creditSold > 0 && (
        <TodayRow label="Sold on credit today" value={formatCurrency(metrics.creditSold)} note="Money customers still owe you from today." />
      )}
      {metrics.refunds > 0 && <TodayRow label="Refunded" value={formatCurrency(metrics.refunds)} color={colors.errorText} />}
      {metrics.cancelledTotal > 0 && <TodayRow label="Cancelled sales" value={formatCurrency(metrics.cancelledTotal)} color={colors.errorText} />}
      {metrics.pendingCount > 0 && (
        <TodayRow
          label="Waiting to sync"
          value={String(metrics.pendingCount)}
          color={colors.warningText}
          note="Not counted above until they go through."
        />
      )}
    </TodayCard>
  );
}
