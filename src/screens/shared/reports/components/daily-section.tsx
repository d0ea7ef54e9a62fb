// The daily reports: six figure tiles, the chart of money received, the payment methods, retail
// against wholesale and the business health badges.
import Box from '@mui/material/Box';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PeopleOutlineRoundedIcon from '@mui/icons-material/PeopleOutlineRounded';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import TrendingUpRoundedIcon from '@mui/icons-material/TrendingUpRounded';
import { formatCurrency } from '../../../../config/constants';
import { AppColors } from '../../../../config/theme';
import { useAppColors } from '../../../../config/theme-accessors';
import type { PaymentBreakdown, PeriodFigures } from '../../../../logic/report-figures';
import { DashboardKpiCard, SimplePerformanceChart, StatusBadge } from '../../../../widgets/dashboard-kit';
import { useScreenWidth } from '../../../../widgets/use-screen-width';
import { plural, ReportCard, ReportMiniRow } from './report-kit';

/** Red for the small bold text of a badge on its own light tint (the error text is too light there). */
const _BADGE_RED = '#991B1B';
/** Above this screen width the tiles stand three to a row, else two. */
const _THREE_TILES_MIN_WIDTH = 900;

/**
 * Everything arrives worked out by the caller; the section only picks formats, colours and which
 * rows to show.
 */
export interface DailySectionProps {
  figures: PeriodFigures;
  payments: PaymentBreakdown;
  /**
   * The values go to the chart and are also joined into the `data-values` attribute, so [100, 0,
   * 250] can be read from the page as "100,0,250" without looking into the drawing.
   */
  chart: { values: readonly number[]; labels: readonly string[] };
  /**
   * Hides the retail against wholesale card only. The two stock badges stay whatever this flag
   * says.
   */
  productsShown: boolean;
  lowStockCount: number;
  /**
   * Besides its own badge, a count above 0 also turns the first health badge to the warning
   * colour.
   */
  outOfStockCount: number;
}

/**
 * Several figures appear twice on purpose of layout: the tiles give the summary and the health
 * card repeats sales, money received, expenses and net profit next to the difference. Both read
 * the same `figures` object, so they agree. `creditSales` feeds both the Customer Balances tile
 * and the Credit / Unpaid row.
 */
export function DailySection({ figures: f, payments, chart, productsShown, lowStockCount, outOfStockCount }: DailySectionProps) {
  const colors = useAppColors();
  // The comparison is strict: a width of exactly 900 gives two columns and 901 gives three. With
  // six tiles both layouts fill their rows, which a seventh tile would break.
  const columns = useScreenWidth() > _THREE_TILES_MIN_WIDTH ? 3 : 2;
  // Only a positive difference counts as a gap; zero or less reads "Cash aligned". The text of the
  // badge follows this flag alone, while its colour also looks at the out-of-stock count, so a gap
  // of 0 with 2 products out of stock gives "Cash aligned" in the warning colour.
  const gap = f.moneyGap > 0;
  // `minmax(0, 1fr)` lets a tile become narrower than its content, so a long amount can't push the
  // grid wider than the page. The Net Profit tile turns red only below zero, so breaking even
  // stays green. Till, paybill and bank rows are left out at zero, as in the business section.
  return (
    <>
      <Box data-testid="report-kpis" sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '12px' }}>
        <DashboardKpiCard icon={ShoppingBagOutlinedIcon} label="Total Sales" value={formatCurrency(f.totalSales)} accent={AppColors.brandGold} />
        <DashboardKpiCard icon={AccountBalanceWalletOutlinedIcon} label="Money Received" value={formatCurrency(f.moneyReceived)} accent={AppColors.brandGold} />
        <DashboardKpiCard icon={ReceiptLongOutlinedIcon} label="Expenses" value={formatCurrency(f.expenseTotal)} accent={AppColors.warningOrange} />
        <DashboardKpiCard icon={TrendingUpRoundedIcon} label="Net Profit" value={formatCurrency(f.netProfit)} accent={f.netProfit < 0 ? AppColors.errorRed : AppColors.successGreen} />
        <DashboardKpiCard icon={PeopleOutlineRoundedIcon} label="Customer Balances" value={formatCurrency(f.creditSales)} accent={AppColors.warningOrange} />
        <DashboardKpiCard icon={PaymentsOutlinedIcon} label="Average Order" value={formatCurrency(f.averageOrder)} accent={AppColors.brandGold} />
      </Box>
      <Box data-testid="report-chart" data-values={chart.values.join(',')}>
        <SimplePerformanceChart title="Revenue Performance" subtitle="Money received in the selected period" values={chart.values} labels={chart.labels} />
      </Box>
      <ReportCard title="Payment Breakdown">
        <ReportMiniRow label="Cash" value={formatCurrency(payments.cash)} />
        {payments.mpesaTill > 0 && <ReportMiniRow label="M-Pesa Till" value={formatCurrency(payments.mpesaTill)} />}
        {payments.paybill > 0 && <ReportMiniRow label="Paybill" value={formatCurrency(payments.paybill)} />}
        <ReportMiniRow label="M-Pesa Phone" value={formatCurrency(payments.mpesaPhone)} />
        {payments.bank > 0 && <ReportMiniRow label="Bank" value={formatCurrency(payments.bank)} />}
        <ReportMiniRow label="Credit / Unpaid" value={formatCurrency(f.creditSales)} />
      </ReportCard>
      {productsShown && (
        <ReportCard title="Retail vs Wholesale">
          <ReportMiniRow label="Retail Sales" value={`${formatCurrency(f.retail.amount)} · ${plural(f.retail.count, 'sale')}`} />
          <ReportMiniRow label="Wholesale Sales" value={`${formatCurrency(f.wholesale.amount)} · ${plural(f.wholesale.count, 'sale')}`} />
        </ReportCard>
      )}
      <ReportCard title="Business Health">
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <StatusBadge label={gap ? 'Money gap detected' : 'Cash aligned'} color={gap || outOfStockCount > 0 ? colors.warningText : colors.successText} />
          <StatusBadge label={`${lowStockCount} low stock`} color={lowStockCount === 0 ? colors.successText : colors.warningText} />
          <StatusBadge label={`${outOfStockCount} out of stock`} color={outOfStockCount === 0 ? colors.successText : _BADGE_RED} />
        </Box>
        <ReportMiniRow label="Expected from sales" value={formatCurrency(f.totalSales)} />
        <ReportMiniRow label="Money received" value={formatCurrency(f.moneyReceived)} />
        <ReportMiniRow label="Difference" value={formatCurrency(f.moneyGap)} />
        <ReportMiniRow label="Expenses" value={formatCurrency(f.expenseTotal)} />
        <ReportMiniRow label="Net profit" value={formatCurrency(f.netProfit)} />
      </ReportCard>
    </>
  );
}
