// The CASH CHECK card: the cash that should be in the drawer and how it is made up.
import { formatCurrency } from '../../../../config/constants';
import { useAppColors } from '../../../../config/theme-accessors';
import type { CashPosition } from '../../../../logic/day-metrics';
import { TodayCard, TodayDivider, TodayRow } from './today-card';

/**
 * Puts the sign in the text, so it expects a positive amount; the rows that use it are drawn only
 * for amounts above zero.
 */
const _minus = (amount: number): string => `- ${formatCurrency(amount)}`;

export function CashCheckCard({ cash }: { cash: CashPosition }) {
  const colors = useAppColors();
  // The expected cash is shown as it comes in `cash` and is not added up here, so the rows below
  // explain it without affecting it. That row and the cash sales are drawn even at zero; the
  // others appear only above zero. Cash still syncing stands last, in the warning colour and
  // without a minus sign, because it is not part of the expected sum.
  return (
    <TodayCard title="CASH CHECK">
      <TodayRow
        label="Cash that should be here"
        value={formatCurrency(cash.expectedCash)}
        emphasised
        note="Cash only. Money on M-Pesa or in the bank is not counted here."
      />
      <TodayDivider />
      <TodayRow label="Cash sales" value={formatCurrency(cash.cashSales)} />
      {cash.debtRepaidCash > 0 && <TodayRow label="Debts repaid in cash" value={formatCurrency(cash.debtRepaidCash)} />}
      {cash.cashRefunded > 0 && <TodayRow label="Refunded in cash" value={_minus(cash.cashRefunded)} />}
      {cash.paidOutCash > 0 && <TodayRow label="Paid out in cash" value={_minus(cash.paidOutCash)} />}
      {cash.cashPickupsTotal > 0 && <TodayRow label="Cash you collected" value={_minus(cash.cashPickupsTotal)} />}
      {cash.pendingCash > 0 && (
        <TodayRow
          label="Cash from sales still syncing"
          value={formatCurrency(cash.pendingCash)}
          color={colors.warningText}
          note="This money may be in the till but is not counted above until the sale goes through."
        />
      )}
    </TodayCard>
  );
}
