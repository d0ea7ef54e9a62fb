// The business reports: the Money In, Money Out and Business Check snapshot, and the comparison
// with the previous period.
import Box from '@mui/material/Box';
import CallMadeRoundedIcon from '@mui/icons-material/CallMadeRounded';
import CallReceivedRoundedIcon from '@mui/icons-material/CallReceivedRounded';
import FactCheckRoundedIcon from '@mui/icons-material/FactCheckRounded';
import { formatCurrency, formatCurrencyCompact } from '../../../../config/constants';
import { AppColors } from '../../../../config/theme';
import { useAppColors } from '../../../../config/theme-accessors';
import type { CompareRow, PaymentBreakdown, PeriodFigures } from '../../../../logic/report-figures';
import { ReportCard, ReportMiniRow, SectionHeading } from './report-kit';

/**
 * Does no sums of its own; it formats figures that are already worked out. The till, paybill and
 * bank rows appear only above zero, while cash, M-Pesa and credit stay visible at zero. The first
 * three cards pass `label` instead of `title` because `SectionHeading` already draws their
 * heading, and a title would print it twice.
 */
export function BusinessSection({ figures: f, payments, comparison }: { figures: PeriodFigures; payments: PaymentBreakdown; comparison: readonly CompareRow[] }) {
  const colors = useAppColors();
  // The status line tests `moneyGap` against exactly 0: at 0 it reads "Everything matches." in the
  // success colour, and at 250 it reads "KES 250 unaccounted for." in the warning colour. The
  // break-even note likewise needs a net profit of exactly 0, so a small profit or loss leaves it
  // out.
  return (
    <>
      <ReportCard label="Money In">
        <SectionHeading title="Money In" icon={CallReceivedRoundedIcon} color={AppColors.successGreen} />
        <ReportMiniRow label="Collected" value={formatCurrency(f.moneyReceived)} />
        <ReportMiniRow label="Sales" value={`${f.numberOfSales} sales`} />
        <ReportMiniRow label="Retail sales" value={formatCurrency(f.retail.amount)} />
        <ReportMiniRow label="No. of retail sales" value={String(f.retail.count)} />
        <ReportMiniRow label="Wholesale sales" value={formatCurrency(f.wholesale.amount)} />
        <ReportMiniRow label="No. of wholesale sales" value={String(f.wholesale.count)} />
        <ReportMiniRow label="Cash" value={formatCurrency(payments.cash)} />
        {payments.mpesaTill > 0 && <ReportMiniRow label="M-Pesa Till" value={formatCurrency(payments.mpesaTill)} />}
        {payments.paybill > 0 && <ReportMiniRow label="Paybill" value={formatCurrency(payments.paybill)} />}
        <ReportMiniRow label="M-Pesa" value={formatCurrency(payments.mpesaPhone)} />
        {payments.bank > 0 && <ReportMiniRow label="Bank" value={formatCurrency(payments.bank)} />}
        <ReportMiniRow label="Credit / Unpaid" value={formatCurrency(f.creditSales)} />
      </ReportCard>
      <ReportCard label="Money Out">
        <SectionHeading title="Money Out" icon={CallMadeRoundedIcon} color={AppColors.errorRed} />
        <ReportMiniRow label="Expenses" value={formatCurrency(f.expenseTotal)} />
      </ReportCard>
      <ReportCard label="Business Check">
        <SectionHeading title="Business Check" icon={FactCheckRoundedIcon} color={AppColors.brandGold} />
        <ReportMiniRow label="Expected from sold stock" value={formatCurrency(f.totalSales)} />
        <ReportMiniRow label="Collected" value={formatCurrency(f.moneyReceived)} />
        <ReportMiniRow label="Difference" value={formatCurrency(f.moneyGap)} />
        <ReportMiniRow label="Net earnings" value={formatCurrency(f.netProfit)} />
        <Box data-testid="report-status" sx={{ fontSize: 14, fontWeight: 600, color: f.moneyGap === 0 ? colors.successText : colors.warningText }}>
          {f.moneyGap === 0 ? 'Everything matches.' : `${formatCurrency(f.moneyGap)} unaccounted for.`}
        </Box>
        {f.netProfit === 0 && <Box sx={{ fontSize: 13, color: colors.textSecondary }}>You broke even this period.</Box>}
      </ReportCard>
      <CompareBlock rows={comparison} />
    </>
  );
}

/**
 * Called as a plain function for both the current and the previous cell, so the two columns can't
 * drift apart in format. It returns either a string or an amount with a small sales count under
 * it.
 */
function _value(row: CompareRow, value: number, count: number | null) {
  // A count row is a bare whole number with no currency, cut toward zero: 12.9 shows as 12. The
  // `count` argument is ignored for such a row.
  if (row.countRow) return String(Math.trunc(value));
  // The test is for null and not for a falsy value, so a period with no sales still prints "Number
  // of Sales: 0", and only a row without a count leaves the line out.
  return (
    <>
      {formatCurrencyCompact(value)}
      {count !== null && <Box sx={{ fontSize: 11, fontWeight: 400 }}>{`Number of Sales: ${count}`}</Box>}
    </>
  );
}

/**
 * Draws one table row for each entry, in the order given, with the ready-made `change` printed as
 * it stands. The label is the React key, so two rows must not share one.
 */
function CompareBlock({ rows }: { rows: readonly CompareRow[] }) {
  const colors = useAppColors();
  // The base style of each cell; the label column and the bold cells spread it and override single
  // properties, so an override has to come after the spread. `as const` keeps the type at the
  // literal 'right', where a plain string would be too wide for the style's type.
  const cell = { p: '8px 6px', borderBottom: `1px solid ${colors.border}`, textAlign: 'right' as const, fontSize: 13 };
  // The first header cell has no visible text, so it carries an `aria-label`, and each label cell
  // is a row header. A screen reader can then tie an amount to both its figure and its period.
  return (
    <ReportCard title="Compared with last period">
      <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse', color: colors.textPrimary }}>
        <thead>
          <tr>
            <Box component="th" sx={{ ...cell, textAlign: 'left' }} aria-label="Figure" />
            <Box component="th" sx={cell}>This period</Box>
            <Box component="th" sx={cell}>Last period</Box>
            <Box component="th" sx={cell}>Change</Box>
          </tr>
        </thead>
        <tbody>
          {rows.map((r) => (
            <Box component="tr" key={r.label} data-testid="compare-row">
              <Box component="th" scope="row" sx={{ ...cell, textAlign: 'left', fontWeight: 600 }}>
                {r.label}
              </Box>
              <Box component="td" sx={{ ...cell, fontWeight: 700 }}>
                {_value(r, r.current, r.currentCount)}
              </Box>
              <Box component="td" sx={cell}>
                {_value(r, r.previous, r.previousCount)}
              </Box>
              <Box component="td" data-role="change" sx={{ ...cell, fontWeight: 700 }}>
                {r.change}
              </Box>
            </Box>
          ))}
        </tbody>
      </Box>
    </ReportCard>
  );
}
