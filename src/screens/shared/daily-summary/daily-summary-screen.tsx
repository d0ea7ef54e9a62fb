// The daily summary (route "/shared/daily-summary"): money in, money out and a business check for
// a period of the whole business or one shop, with its workbook for owners and co-owners.
import { useState, type ReactNode } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import HelpOutlineRoundedIcon from '@mui/icons-material/HelpOutlineRounded';
import { formatDateShort } from '../../../config/constants';
import { useAppColors } from '../../../config/theme-accessors';
import { computeMetrics } from '../../../logic/daily-summary-metrics';
import { summaryFilename, summaryRows } from '../../../logic/summary-spreadsheet';
import { errorText } from '../../../models/errors';
import { valueOrNull } from '../../../providers/async-value';
import { exportBusinessRowsProvider, exportPermissionProvider, trackReportEventProvider } from '../../../providers/money-report-providers';
import { AppHeader, HeaderAction } from '../../../widgets/app-header';
import { appNavigator, useRoute } from '../../../widgets/app-navigator';
import { DateFilter } from '../../../widgets/date-filter';
import { DateFilterBar } from '../../../widgets/date-filter-bar';
import { ExportExcelAction } from '../../../widgets/export-excel-action';
import { showExportFailure, showExportResult } from '../../../widgets/export-feedback';
import { ImprovedDialog, showAppDialog } from '../../../widgets/improved-dialog';
import { LoadingWidget } from '../../../widgets/loading-widget';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';
import { renewDateFilter } from '../../../widgets/renew-date-filter';
import { pushRoute } from '../../../widgets/route-navigation';
import { useAfterFirstFrame } from '../../../widgets/use-after-first-frame';
import { useClock } from '../../../widgets/use-clock';
import { useMountedRef } from '../../../widgets/use-mounted-ref';
import { BusinessCheckCard, MoneyInCard, MoneyOutCard } from './components/summary-cards';
import { useInvalidateSummaryReads, useSummaryReads, type SummaryScope } from './hooks/use-summary-reads';

const _CONTENT_MAX_WIDTH = 720;
/** How long the refresh indicator stays after the reads were started again. */
const _REFRESH_HOLD_MS = 250;

/**
 * `_okDialog` uses each paragraph as its React key, so no two entries may have the same text.
 */
const _HELP_TEXT = [
  'Dates follow your phone’s date and time. Set your device to your usual time zone so “today” and ranges match your books.',
  'When one shop is selected, expense totals use that shop’s expenses. Costs for the whole business (not a specific shop) are explained under Money Out — tap the info button when it appears.',
];

/**
 * Builds the element only; the caller passes it to `showAppDialog`. OK closes it through the app
 * navigator, so it must be shown as a route of that navigator.
 */
function _okDialog(title: string, paragraphs: readonly string[]) {
  return (
    <ImprovedDialog
      title={title}
      content={paragraphs.map((p) => (
        <Box component="p" key={p} sx={{ m: 0, mb: '12px' }}>
          {p}
        </Box>
      ))}
      actions={[
        <Button key="ok" onClick={() => void appNavigator.maybePop()}>
          OK
        </Button>,
      ]}
    />
  );
}

export interface DailySummaryScreenProps {
  /**
   * null gives the business summary with its shop picker; an id pins the screen to that shop.
   */
  shopId: string | null;
  businessId: string | null;
}

/**
 * Control runs from the filter and the shop choice to a scope, from the scope to the reads, and
 * from the reads to one metrics object that feeds the cards and the workbook. All hooks stand
 * above the early returns for loading and failure, because React needs the same hooks in the same
 * order on every render.
 */
export function DailySummaryScreen({ shopId, businessId: givenBusinessId }: DailySummaryScreenProps) {
  const colors = useAppColors();
  const route = useRoute();
  const clock = useClock();
  const mounted = useMountedRef();
  const businessId = givenBusinessId ?? '';
  // Taken from the prop and not from the picker: choosing a shop in a business summary narrows the
  // figures but keeps the title, the picker and the "Full Reports" button.
  const isShopSummary = shopId !== null;
  // The initialiser function runs on the first render only, so the period doesn't move by itself
  // when the day changes; `refresh` renews it.
  const [filter, setFilter] = useState(() => DateFilter.today(clock));
  const [chosenShopId, setChosenShopId] = useState<string | null>(null);
  // The prop wins over the picker. null at this point means the whole business, and both the reads
  // and the metrics rely on that.
  const effectiveShopId = shopId ?? chosenShopId;
  const permission = useAtomValue(exportPermissionProvider(businessId));
  // Decides only whether business-wide costs are read; the export button goes by
  // `permission.allowed` instead.
  const ownerLevel = permission.role === 'owner' || permission.role === 'coOwner';
  // The two flags follow different ids. When an owner picks shop "s1" in a business summary,
  // `withShops` stays true because the prop is null, so the picker remains, and
  // `withBusinessWideCosts` turns true because a single shop is now in effect.
  const scope: SummaryScope = {
    businessId,
    shopId: effectiveShopId,
    withShops: !isShopSummary && businessId !== '',
    withBusinessWideCosts: effectiveShopId !== null && ownerLevel && businessId !== '',
  };
  const range = filter.range;
  const reads = useSummaryReads(scope, range);
  const invalidate = useInvalidateSummaryReads();
  const exportRows = useSetAtom(exportBusinessRowsProvider);
  const track = useSetAtom(trackReportEventProvider);

  useAfterFirstFrame(() => track('dailySummaryViewed'));

  const title = isShopSummary ? 'Shop Summary' : 'Business Summary';
  const showBack = route !== null && !route.isFirst;
  // Shared by the loading, failure and content states so the header stays in place; the first two
  // pass no actions, since there are no figures to export yet.
  const frame = (actions: ReactNode[], body: ReactNode) => (
    <Box component="main" sx={{ minHeight: '100vh', backgroundColor: colors.surface, display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
      <AppHeader title={title} showBack={showBack} actions={actions} />
      {body}
    </Box>
  );

  const { sales, expenses, businessWideCosts, products, shops } = reads;
  // Waits for all five reads, so the cards never show totals from a partly loaded set. A read the
  // scope doesn't ask for is a constant empty list and can't hold the page back.
  if ([sales, expenses, businessWideCosts, products, shops].some((r) => r.state === 'loading')) return frame([], <LoadingWidget />);
  // Only sales and expenses can fail the page, with the sales error shown first when both fail.
  // The other three fall back to empty lists below.
  const failure = sales.state === 'hasError' ? sales.error : expenses.state === 'hasError' ? expenses.error : null;
  // The state checks also narrow both reads to `hasData`, which is what allows `sales.data` and
  // `expenses.data` further down.
  if (failure !== null || sales.state !== 'hasData' || expenses.state !== 'hasData') {
    return frame(
      [],
      <Box role="alert" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px', textAlign: 'center', color: colors.textPrimary }}>
        {errorText(failure)}
      </Box>,
    );
  }

  const shopList = valueOrNull(shops) ?? [];
  // The business-wide read returns costs of the whole business, including those tied to shops.
  // Only entries without a shop may be added, or the shop's own expenses would count twice: with A
  // (s1), B (no shop) and C (s2) read for shop s1, A is already in `expenses.data`, C belongs
  // elsewhere and only B is added. For the whole business this read is the empty constant, so
  // nothing is added.
  const noShopCosts = (valueOrNull(businessWideCosts) ?? []).filter((e) => e.shopId === null);
  const metrics = computeMetrics({
    sales: sales.data,
    expenses: [...expenses.data, ...noShopCosts],
    products: valueOrNull(products) ?? [],
    shops: shopList,
    rangeStart: range.start,
    rangeEnd: range.end,
    shopId: effectiveShopId,
    wholeBusiness: effectiveShopId === null,
  });

  // The workbook is built from the metrics on screen, not from a fresh read, so it covers the
  // period and shop shown at the moment of the tap.
  const download = () => {
    const rows = summaryRows({ metrics, rangeStart: range.start, rangeEnd: range.end, sales: sales.data, expenses: expenses.data });
    exportRows({ businessId, filename: summaryFilename(clock.now()), rows }).then(
      (result) => {
        // The export may settle after the user has left the screen; its result is then dropped
        // instead of being shown over another page.
        if (mounted.current) showExportResult(result);
      },
      (error: unknown) => {
        if (mounted.current) showExportFailure(error);
      },
    );
  };

  // The renewed filter is kept in a local because `filter` in this closure keeps its old value
  // until the next render. Invalidating with `filter.range` after midnight could restart the reads
  // of the old period while the screen moves on to the new one.
  const refresh = async () => {
    const renewed = renewDateFilter(filter, clock);
    setFilter(renewed);
    invalidate(scope, renewed.range);
    // Holds the returned promise open for a fixed moment; it doesn't wait for the reads to finish.
    await new Promise<void>((resolve) => clock.setTimeout(resolve, _REFRESH_HOLD_MS));
  };

  // Export depends on permission and the reports button on having a business, while help is always
  // offered. The reports route gets a `shopId` only from a shop summary; a shop chosen in the
  // picker isn't passed on.
  const actions = [
    ...(permission.allowed
      ? [
          <ExportExcelAction key="export" onTap={download} />,
        ]
      : []),
    <HeaderAction key="help" icon={HelpOutlineRoundedIcon} label="About this summary" onTap={() => void showAppDialog(_okDialog('About this summary', _HELP_TEXT))} />,
    ...(businessId !== ''
      ? [
          <Button
            key="reports"
            variant="text"
            onClick={() => void pushRoute('/shared/reports', isShopSummary ? { businessId, shopId } : { businessId })}
            sx={{ minHeight: 48, width: 'auto', px: '10px', ml: '4px' }}
          >
            {isShopSummary ? 'Shop Reports' : 'Full Reports'}
          </Button>,
        ]
      : []),
  ];

  // The picker is absent when the shop list is empty, which includes a failed shops read. Its "All
  // shops" entry has an empty value because a select works with strings, and `onChange` turns that
  // back into null.
  return frame(
    actions,
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '4px 16px 88px', width: '100%', maxWidth: _CONTENT_MAX_WIDTH, mx: 'auto', boxSizing: 'border-box' }}>
      <DateFilterBar label="Period" value={filter} onChanged={setFilter} />
      {!isShopSummary && shopList.length > 0 && (
        <TextField select label="Shop" value={chosenShopId ?? ''} onChange={(e) => setChosenShopId(e.target.value === '' ? null : e.target.value)}>
          <MenuItem value="">All shops</MenuItem>
          {shopList.map((s) => (
            <MenuItem key={s.id} value={s.id} sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {s.name}
            </MenuItem>
          ))}
        </TextField>
      )}
      <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{`Using: ${formatDateShort(range.start)} → ${formatDateShort(range.end)}`}</Box>
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <MoneyInCard m={metrics} />
          <MoneyOutCard m={metrics} onBusinessWideInfo={(note) => void showAppDialog(_okDialog('Business-wide costs', [note]))} />
          <BusinessCheckCard m={metrics} />
        </Box>
      </PullToRefresh>
    </Box>,
  );
}
