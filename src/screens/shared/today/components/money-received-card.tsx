// The MONEY RECEIVED card: the day's money by payment method, the part that repaid older debts,
// and what was sold on credit.
import { formatCurrency } from '../../../../config/constants';
import { useAppColors } from '../../../../config/theme-accessors';
import { paymentMethodLabel, usedPaymentMethods, type DailyMetrics } from '../../../../logic/day-metrics';
import { TodayCard, TodayNote, TodayRow } from './today-card';

/**
 * The debt row is a share of the method rows above it, so adding up the whole card would count
 * that money twice.
 */
export function MoneyReceivedCard({ metrics }: { metrics: DailyMetrics }) {
  const colors = useAppColors();
  // An empty list draws the note in place of rows. The debt and credit rows below are tested apart
  // from it, so a day with nothing but credit sales can show both "No money received yet today."
  // and the credit row.
  const methods = usedPaymentMethods(metrics.byMethod);
  return (
    <TodayCard title="MONEY RECEIVED">
      {methods.length === 0 && <TodayNote>No money received yet today.</TodayNote>}
      {methods.map(([method, amount]) => (
        <TodayRow key={method} label={paymentMethodLabel(method)} value={formatCurrency(amount)} />
      ))}
      {metrics.debtRepaid > 0 && (
        <TodayRow label="of that, old debts repaid" value={formatCurrency(metrics.debtRepaid)} note="Paid today for something bought earlier." />
      )}
      {metrics.creditSold > 0 && <TodayRow label="Not paid (credit)" value={formatCurrency(metrics.creditSold)} color={colors.warningText} />}
    </TodayCard>
  );
}
