// The three cards of the summary: Money In, Money Out and Business Check.
import CallMadeRoundedIcon from '@mui/icons-material/CallMadeRounded';
import CallReceivedRoundedIcon from '@mui/icons-material/CallReceivedRounded';
import FactCheckRoundedIcon from '@mui/icons-material/FactCheckRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import { formatCurrency } from '../../../../config/constants';
import { AppColors } from '../../../../config/theme';
import { useAppColors } from '../../../../config/theme-accessors';
import type { SummaryMetrics } from '../../../../logic/daily-summary-metrics';
import { HeaderAction } from '../../../../widgets/app-header';
import { KeyValueRow as SummaryRow } from '../../../../widgets/key-value-row';
import { SummaryDivider, SummaryLine, SummaryMainCard } from './summary-main-card';

/**
 * Formats figures already computed in `m`; nothing is summed here. Cash and M-Pesa rows show even
 * at zero, while M-Pesa Till, Paybill and Bank appear only above zero, so a day of cash sales
 * stays short. The two "No of sales" rows share a label and are told apart only by their place:
 * each counts the row above it, so the order must be kept. A count of 1 reads "1 sale", 0 reads "0
 * sales".
 */
export function MoneyInCard({ m }: { m: SummaryMetrics }) {
  return (
    <SummaryMainCard title="Money In" accent={AppColors.successGreen} icon={<CallReceivedRoundedIcon />}>
      <SummaryRow label="Collected" value={formatCurrency(m.moneyIn)} />
      <SummaryRow label="Sales" value={`${m.salesCount}${m.salesCount === 1 ? ' sale' : ' sales'}`} />
      <SummaryDivider />
      <SummaryRow label="Retail sales" value={formatCurrency(m.retailSales)} />
      <SummaryRow label="No of sales" value={String(m.retailSaleCount)} />
      <SummaryRow label="Wholesale sales" value={formatCurrency(m.wholesaleSales)} />
      <SummaryRow label="No of sales" value={String(m.wholesaleSaleCount)} />
      <SummaryDivider />
      <SummaryRow label="Cash" value={formatCurrency(m.cashTotal)} />
      {m.mpesaTillTotal > 0 && <SummaryRow label="M-Pesa Till" value={formatCurrency(m.mpesaTillTotal)} />}
      {m.paybillTotal > 0 && <SummaryRow label="Paybill" value={formatCurrency(m.paybillTotal)} />}
      <SummaryRow label="M-Pesa" value={formatCurrency(m.mpesaPhoneTotal)} />
      {m.bankTotal > 0 && <SummaryRow label="Bank" value={formatCurrency(m.bankTotal)} />}
      {m.hasSplitPayments && <SummaryLine small>Some sales used split payment.</SummaryLine>}
    </SummaryMainCard>
  );
}

/**
 * The info button exists only when there is a note, and the card doesn't open anything itself: it
 * hands the note to `onBusinessWideInfo`. Expenses and their count show even at zero, whereas "Top
 * costs" is left out for both null and an empty text.
 */
export function MoneyOutCard({ m, onBusinessWideInfo }: { m: SummaryMetrics; onBusinessWideInfo: (note: string) => void }) {
  // A local const keeps its non-null type inside the `onTap` closure, so the callback receives a
  // plain string.
  const note = m.businessWideNote;
  return (
    <SummaryMainCard
      title="Money Out"
      accent={AppColors.warningOrange}
      icon={<CallMadeRoundedIcon />}
      action={note !== null ? <HeaderAction icon={InfoOutlinedIcon} color={AppColors.warningOrange} label="Business-wide costs" onTap={() => onBusinessWideInfo(note)} /> : null}
    >
      <SummaryRow label="Expenses" value={formatCurrency(m.expenseTotal)} />
      <SummaryRow label="Expense records" value={String(m.expenseCount)} />
      {m.topCosts !== null && m.topCosts !== '' && <SummaryRow label="Top costs" value={m.topCosts} />}
    </SummaryMainCard>
  );
}

/**
 * The wording of both verdicts comes ready from `m`, but their colours are decided here from `gap`
 * and `net`; a change to the thresholds on one side has to be matched on the other. A net of
 * exactly 0 counts as fine and isn't red. If either stock count is above zero both are printed,
 * e.g. "Low stock: 0 · Out of stock: 2".
 */
export function BusinessCheckCard({ m }: { m: SummaryMetrics }) {
  const colors = useAppColors();
  // Sums of decimal amounts carry rounding noise (0.1 + 0.2 - 0.3 is not exactly 0), so a gap
  // below one hundredth, in either direction, counts as a match: 0.004 and -0.004 match, 0.5
  // doesn't.
  const matches = Math.abs(m.gap) < 0.01;
  return (
    <SummaryMainCard title="Business Check" accent={AppColors.brandGold} icon={<FactCheckRoundedIcon />}>
      <SummaryRow label="Expected from sold stock" value={formatCurrency(m.expectedFromItems)} />
      <SummaryRow label="Collected" value={formatCurrency(m.moneyIn)} />
      <SummaryRow label="Difference" value={formatCurrency(m.gap)} />
      <SummaryRow label="Net earnings" value={formatCurrency(m.net)} />
      <SummaryLine color={matches ? colors.successText : colors.warningText}>{m.matchMessage}</SummaryLine>
      <SummaryLine color={m.net >= 0 ? colors.textPrimary : colors.errorText}>{m.profitMessage}</SummaryLine>
      <SummaryDivider />
      <Box component="h3" sx={{ m: 0, fontSize: 13, fontWeight: 700, color: colors.textSecondary }}>
        Notes
      </Box>
      <SummaryRow label="Top product" value={m.topProduct ?? '—'} />
      {m.topShop !== null && <SummaryRow label="Top shop" value={m.topShop} />}
      <SummaryLine small>
        {m.lowStockCount > 0 || m.outOfStockCount > 0 ? `Low stock: ${m.lowStockCount} · Out of stock: ${m.outOfStockCount}` : 'No stock alerts.'}
      </SummaryLine>
    </SummaryMainCard>
  );
}
