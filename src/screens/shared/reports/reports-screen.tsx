// The period report (route "/shared/reports"): a business's or a shop's sales, money, expenses and
// profit over a chosen period against the period before, in daily, business and stock sections,
// for the owner and co-owners with access to reports; its workbook for owners and co-owners.
import { useState, type ReactNode } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { formatCurrency, formatDateShort } from '../../../config/constants';
import { useAppColors } from '../../../config/theme-accessors';
import {
  compareRows,
  paymentBreakdown,
  periodFigures,
  previousReportPeriod,
  reportDailyLabels,
  reportDailyTotals,
  reportDayCount,
  reportRange,
  strongAndWeakProducts,
} from '../../../logic/report-figures';
import { reportRows, reportsFilename } from '../../../logic/reports-spreadsheet';
import { BusinessMode } from '../../../models/business-model';
import { Capability, CapabilitySet } from '../../../models/capability-set';
import { errorText } from '../../../models/errors';
import { valueOrNull } from '../../../providers/async-value';
import { exportBusinessRowsProvider, exportPermissionProvider, trackReportEventProvider } from '../../../providers/money-report-providers';
import { userRoleProvider } from '../../../providers/session-providers';
import { AppHeader } from '../../../widgets/app-header';
import { useRoute } from '../../../widgets/app-navigator';
import { DateFilter } from '../../../widgets/date-filter';
import { DateFilterBar } from '../../../widgets/date-filter-bar';
import { ExportExcelAction } from '../../../widgets/export-excel-action';
import { showExportFailure, showExportResult } from '../../../widgets/export-feedback';
import { LoadingWidget } from '../../../widgets/loading-widget';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';
import { renewDateFilter } from '../../../widgets/renew-date-filter';
import { useAfterFirstFrame } from '../../../widgets/use-after-first-frame';
import { useClock } from '../../../widgets/use-clock';
import { useMountedRef } from '../../../widgets/use-mounted-ref';
import { BusinessSection } from './components/business-section';
import { DailySection } from './components/daily-section';
import { StockSection } from './components/stock-section';
import { useInvalidateReportReads, useReportReads, type ReportScope } from './hooks/use-report-reads';

const _CONTENT_MAX_WIDTH = 960;
/** How long the refresh indicator stays after the reads were started again. */
const _REFRESH_HOLD_MS = 600;
/**
 * The order matters: the `section` state holds an index into this list, and the page compares that
 * index with 0, 1 and 2 to pick what to draw. Stock has to stay last, because a business without
 * products gets the first two entries by slicing, which leaves their indexes unchanged.
 */
const _SECTIONS = ['Daily reports', 'Business reports', 'Stock reports'] as const;

export interface ReportsScreenProps {
  /** The business; the empty text when the route named none. */
  businessId: string;
  /** A shop report's shop; null (or empty) for the whole business. */
  shopId: string | null;
}

/**
 * Shared shell of the waiting, refusal, error and report states, so the header stays the same
 * while the body changes. The back button needs a route that is not the first one. Callers that
 * pass no actions get an empty list, so the export button cannot appear before the figures are
 * there.
 */
function ReportsFrame({ actions = [], children }: { actions?: ReactNode[]; children: ReactNode }) {
  const colors = useAppColors();
  const route = useRoute();
  return (
    <Box component="main" sx={{ minHeight: '100vh', backgroundColor: colors.surface, display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
      <AppHeader title="Reports" showBack={route !== null && !route.isFirst} actions={actions} />
      {children}
    </Box>
  );
}

function CentredText({ children }: { children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box role="status" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px', textAlign: 'center', color: colors.textPrimary }}>
      {children}
    </Box>
  );
}

/**
 * Calls no hooks itself, so returning early for an empty business id breaks no hook order. The
 * role and report reads live in the components below and do not start in that case.
 */
export function ReportsScreen({ businessId, shopId }: ReportsScreenProps) {
  if (businessId === '') {
    return (
      <ReportsFrame>
        <CentredText>Open Reports from your business page.</CentredText>
      </ReportsFrame>
    );
  }
  return <ReportsGate businessId={businessId} shopId={shopId} />;
}

/** Only the owner, or a co-owner with access to reports, reaches the figures. */
function ReportsGate({ businessId, shopId }: ReportsScreenProps) {
  const role = useAtomValue(userRoleProvider);
  // Waiting is handled apart from refusal; otherwise an owner would see the refusal text until the
  // role had loaded.
  if (role.state === 'loading') {
    return (
      <ReportsFrame>
        <LoadingWidget />
      </ReportsFrame>
    );
  }
  // A role read that failed is judged like a person without assignments, so an error does not open
  // the page by itself. ReportPage mounts after the capability test, which keeps its report reads
  // from starting for someone who is refused.
  const assignments = role.state === 'hasData' ? role.data.assignments : [];
  if (!CapabilitySet.from(assignments, businessId).has(Capability.viewProfitAndCosts)) {
    return (
      <ReportsFrame>
        <CentredText>Only the owner or a co-owner with access to reports can open Reports.</CentredText>
      </ReportsFrame>
    );
  }
  return <ReportPage businessId={businessId} shopId={shopId} />;
}

/**
 * Turns the filter and the anchor into a period, derives the period before it, reads both and
 * computes the figures on each render. The hooks stand above the loading and error returns,
 * because React needs them called in the same order on every render.
 */
function ReportPage({ businessId, shopId }: ReportsScreenProps) {
  const colors = useAppColors();
  const clock = useClock();
  const mounted = useMountedRef();
  const [filter, setFilter] = useState(() => DateFilter.rolling(clock, 'Last 30 days', 30));
  // The moment the filter is resolved against. It is held in state so that re-renders work out the
  // same period; reading the clock during render would let the range move without the user asking
  // for it.
  const [anchor, setAnchor] = useState(() => clock.now());
  const [section, setSection] = useState(0);
  const source = shopId !== null ? 'shop' : 'business';
  // An empty shop id becomes null here, so the reads and the label below have one value meaning
  // the whole business.
  const scope: ReportScope = { businessId, shopId: shopId !== null && shopId !== '' ? shopId : null };
  const period = reportRange(filter, anchor);
  const previous = previousReportPeriod(period);
  const reads = useReportReads(scope, period, previous);
  const invalidate = useInvalidateReportReads();
  const permission = useAtomValue(exportPermissionProvider(businessId));
  const exportRows = useSetAtom(exportBusinessRowsProvider);
  const track = useSetAtom(trackReportEventProvider);

  useAfterFirstFrame(() => track('reportViewed', { source }));

  const business = valueOrNull(reads.business);
  // Products are hidden when three things hold together: the business has loaded, its setup needs
  // no review, and it sells services only. While the business is unknown or could not be read, the
  // stock parts stay visible.
  const productsShown = !(business !== null && !business.setupNeedsReview && business.businessMode === BusinessMode.servicesOnly);
  // Falls back to the daily section when the chosen one is not offered. With products hidden, a
  // `section` of 2 is shown as 0 while 1 stays 1. The state itself is untouched, so the stock
  // section returns if products become visible again.
  const shownSection = productsShown || section < 2 ? section : 0;

  // The reads the figures depend on. The business read is left out on purpose of the two checks
  // below: it affects just the visibility of products and must not block the page.
  const inputs = [reads.sales, reads.previousSales, reads.expenses, reads.products, reads.shops] as const;
  if (inputs.some((r) => r.state === 'loading')) {
    return (
      <ReportsFrame>
        <LoadingWidget />
      </ReportsFrame>
    );
  }
  // Reached once none of the inputs is loading, so an early failure waits for the others to
  // settle. If several failed, the first in the order of `inputs` is shown.
  const failed = inputs.find((r) => r.state === 'hasError');
  if (failed?.state === 'hasError') {
    return (
      <ReportsFrame>
        <CentredText>{errorText(failed.error)}</CentredText>
      </ReportsFrame>
    );
  }
  const sales = valueOrNull(reads.sales) ?? [];
  const previousSales = valueOrNull(reads.previousSales) ?? [];
  const expenses = valueOrNull(reads.expenses) ?? [];
  const products = valueOrNull(reads.products) ?? [];
  const shops = valueOrNull(reads.shops) ?? [];

  const figures = periodFigures(sales, expenses, period);
  // Sales come as a separate list for each period, but one expense list serves both calls; the
  // period argument tells them apart.
  const before = periodFigures(previousSales, expenses, previous);
  const payments = paymentBreakdown(sales);
  const comparison = compareRows(figures, before);
  const { strong, weak } = strongAndWeakProducts(sales);
  const lowStockCount = products.filter((p) => p.isLowStock).length;
  const outOfStockCount = products.filter((p) => p.isOutOfStock).length;
  const days = reportDayCount(period);
  // A shop id that is not among the loaded shops gets the neutral label instead of an empty one.
  const scopeLabel = scope.shopId === null ? 'All shops' : (shops.find((s) => s.id === scope.shopId)?.name ?? 'This shop');

  // The anchor moves together with the filter, so a newly chosen period is counted from the moment
  // of choosing and not from when the page was opened.
  const selectFilter = (next: DateFilter) => {
    setFilter(next);
    setAnchor(clock.now());
  };

  // The setters do not change `filter` and `anchor` inside this running function, so the next
  // period is computed from the local `renewed` and `now`. Invalidating with the `period` of the
  // current render could target the old range, for example after midnight has passed.
  const refresh = async () => {
    const renewed = renewDateFilter(filter, clock);
    const now = clock.now();
    setFilter(renewed);
    setAnchor(now);
    const nextPeriod = reportRange(renewed, now);
    invalidate(scope, nextPeriod, previousReportPeriod(nextPeriod));
    // Keeps the pull gesture's promise open for a fixed time; it does not wait for the reads to
    // finish.
    await new Promise<void>((resolve) => clock.setTimeout(resolve, _REFRESH_HOLD_MS));
  };

  // Builds the workbook from the values already computed for this render, so it matches the period
  // on screen and needs no further report read.
  const download = () => {
    const rows = reportRows({ period, figures, payments, comparison, sales, products });
    exportRows({ businessId, filename: reportsFilename(clock.now()), rows }).then(
      (result) => {
        // The export may finish after the user has left the page; then neither the event nor the
        // message follows. The failure handler makes the same check.
        if (!mounted.current) return;
        track('reportExported', { source });
        showExportResult(result);
      },
      (error: unknown) => {
        if (mounted.current) showExportFailure(error);
      },
    );
  };

  // Exporting is a permission of its own, separate from viewing, so a person may see the figures
  // without this button. The same flag decides whether the missing-cost banner gives the item
  // count and amount or just a general note.
  const actions = permission.allowed
    ? [
        <ExportExcelAction key="export" onTap={download} />,
      ]
    : [];

  const sections = productsShown ? _SECTIONS : _SECTIONS.slice(0, 2);
  return (
    <ReportsFrame actions={actions}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '4px 16px 88px', width: '100%', maxWidth: _CONTENT_MAX_WIDTH, mx: 'auto', boxSizing: 'border-box' }}>
        <DateFilterBar label="Period" value={filter} onChanged={selectFilter} />
        {figures.missingCostItems > 0 && (
          <Box data-testid="missing-cost-banner" sx={{ p: '10px 12px', borderRadius: '12px', backgroundColor: '#FFEDD5', color: '#7C2D12', fontSize: 13 }}>
            {permission.allowed
              ? `Estimated profit: ${figures.missingCostItems} sold item(s), worth ${formatCurrency(figures.missingCostValue)}, have no valid buying cost.`
              : 'Estimated profit: some sold items have incomplete cost information.'}
          </Box>
        )}
        <Box sx={{ fontSize: 13, color: colors.textSecondary }}>
          {`Showing: ${formatDateShort(period.start)} → ${formatDateShort(period.end)}. Money is compared with the previous ${days} days before this period.`}
        </Box>
        <Box>
          <Box component="h2" sx={{ m: 0, fontSize: 22, fontWeight: 800, color: colors.textPrimary }}>
            Reports &amp; Analytics
          </Box>
          <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{`${scopeLabel} · compared with previous ${days} days`}</Box>
        </Box>
        <TextField select label="Section" value={shownSection} onChange={(e) => setSection(Number(e.target.value))}>
          {sections.map((label, index) => (
            <MenuItem key={label} value={index}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <PullToRefresh onRefresh={refresh}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {shownSection === 0 && (
              <DailySection
                figures={figures}
                payments={payments}
                chart={{ values: reportDailyTotals(sales, period.start, period.end), labels: reportDailyLabels(period.start, period.end) }}
                productsShown={productsShown}
                lowStockCount={lowStockCount}
                outOfStockCount={outOfStockCount}
              />
            )}
            {shownSection === 1 && <BusinessSection figures={figures} payments={payments} comparison={comparison} />}
            {shownSection === 2 && <StockSection products={products} lowStockCount={lowStockCount} outOfStockCount={outOfStockCount} strong={strong} weak={weak} />}
          </Box>
        </PullToRefresh>
      </Box>
    </ReportsFrame>
  );
}
