// The console's analytics: the period chooser, the landing page's statistics, growth and today's
// activity, daily and weekly active users from the roll-ups, business engagement and feature
// adoption, and the behaviour block of the chosen period.
import AccountTreeIcon from '@mui/icons-material/AccountTree';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import BadgeIcon from '@mui/icons-material/Badge';
import BarChartIcon from '@mui/icons-material/BarChart';
import BusinessIcon from '@mui/icons-material/Business';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import GroupIcon from '@mui/icons-material/Group';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import StorefrontIcon from '@mui/icons-material/Storefront';
import TodayIcon from '@mui/icons-material/Today';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { Box, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { AppColors } from '../../../../config/brand-colors';
import { formatCurrencyCompact } from '../../../../config/constants';
import { useAppColors } from '../../../../config/theme-accessors';
import {
  analyticsWindows,
  ANALYTICS_PRESETS,
  compactInt,
  growthFigures,
  periodLabel,
  type AnalyticsPeriod,
  type DailyRollup,
} from '../../../../logic/analytics-rollups';
import type { PlatformMetrics } from '../../../../logic/platform-metrics';
import type { AsyncValue } from '../../../../providers/async-value';
import { analyticsDailyProvider } from '../../../../providers/console-insights-providers';
import { platformLiveDataProvider, waitlistProvider } from '../../../../providers/console-providers';
import type { DateRange } from '../../../../widgets/date-filter';
import { showDateRangePicker } from '../../../../widgets/date-range-picker';
import { useClock } from '../../../../widgets/use-clock';
import { useMeasuredWidth } from '../../../../widgets/use-measured-width';
import { useMountedRef } from '../../../../widgets/use-mounted-ref';
import { AdminScroll, MetricGrid, Panel, ReadOnlyChip, SectionHeading, SubHeading, type MetricCardData } from './admin-kit';
import { AnalyticsBehaviour, ANALYTICS_SIDE_BY_SIDE } from './analytics-behaviour';
import { AdoptionRow, EngagementBar, ModePill, PeriodChip } from './analytics-page-parts';
import { CONSOLE_PICKER_FIRST_DAY, LandingStatsPanel } from './landing-stats-panel';

/**
 * Six days back, because the opening day counts as well: a range opened on the 10th starts on the
 * 4th, which is seven days with both ends included, matching the preset chosen at the start.
 */
const _SIX_DAYS_MS = 6 * 86_400_000;

/** The last value a provider delivered (kept through a later error), else null. */
function useLastValue<T>(value: AsyncValue<T>): T | null {
  // A ref, not state: storing the value must not cause another render, since the render that
  // stores it also returns it.
  const last = useRef<T | null>(null);
  // Loading and error states leave the ref alone, so a failed refresh keeps the old figures on
  // screen instead of blanking them.
  if (value.state === 'hasData') last.current = value.data;
  return last.current;
}

/**
 * Combines two kinds of source: the metrics handed in by the parent, and live data, waitlist and
 * roll-ups read from providers. The figures are derived again on each render from these and the
 * chosen period, so the chooser is the only state kept here.
 */
export function AnalyticsPage({ metrics }: { metrics: PlatformMetrics }) {
  const colors = useAppColors();
  const clock = useClock();
  const mounted = useMountedRef();
  // Null means the custom range is in force; a number is the length of a preset. The chips read
  // their selected state from this one value, so a preset and the custom chip cannot both be lit.
  const [days, setDays] = useState<number | null>(7);
  // The initialiser runs once, on mount. It gives the picker a sensible range to open with before
  // the user has ever chosen one.
  const [custom, setCustom] = useState<DateRange>(() => {
    const opened = clock.now();
    return { start: new Date(opened.getTime() - _SIX_DAYS_MS), end: opened };
  });
  // Stays null until the first delivery, and growthFigures receives that null.
  const live = useLastValue(useAtomValue(platformLiveDataProvider));
  // An empty list stands in until the waitlist arrives, so the access requests card shows 0 in the
  // meantime.
  const waitlist = useLastValue(useAtomValue(waitlistProvider)) ?? [];
  const rollups: readonly DailyRollup[] = useLastValue(useAtomValue(analyticsDailyProvider)) ?? [];
  // Read once per render, so the activity windows and the growth figures are measured from the
  // same moment, even around midnight.
  const now = clock.now();
  const period: AnalyticsPeriod = days !== null ? { days } : custom;
  // The period window follows the chooser; the week and previous week windows also supply the user
  // ids that retention is built from further down.
  const windows = analyticsWindows(rollups, period, now);
  // Takes no period, so tapping a chip leaves the growth, engagement and adoption figures
  // unchanged.
  const growth = growthFigures(metrics.businesses, live, now);
  const total = metrics.totalBusinesses;
  // The last selectable day is read from the clock at the tap, not taken from the render, so a
  // page left open overnight still offers the current day.
  const pickCustom = async () => {
    const picked = await showDateRangePicker({ initial: custom, firstDay: CONSOLE_PICKER_FIRST_DAY, lastDay: clock.now() });
    // Closing the picker without a choice keeps the current period, preset or custom. The mounted
    // check covers a page that was left while the picker was still open.
    if (!picked || !mounted.current) return;
    // Clearing days is what switches the page to the custom range; storing the range alone would
    // leave the preset in force. A later preset tap does not touch the stored range, so the picker
    // next opens where the user left it.
    setDays(null);
    setCustom(picked);
  };
  // A blank status counts as new, so an entry without one is not taken for contacted. Three
  // entries with "new", a blank and some other status give 2.
  const uncontacted = waitlist.filter((e) => e.status === 'new' || e.status === '').length;
  // When nothing was created in the month or week, the caption or badge is left blank rather than
  // showing "+0". Quiet businesses are simply the rest: 40 in total with 12 active today reads "28
  // quiet · 40 total".
  const growthCards: MetricCardData[] = [
    {
      icon: <BusinessIcon />,
      label: 'Total businesses',
      value: String(total),
      accent: AppColors.brandGold,
      caption: growth.createdThisMonth > 0 ? `+${growth.createdThisMonth} this month` : '',
      badge: growth.createdThisWeek > 0 ? `+${growth.createdThisWeek} this week` : '',
    },
    { icon: <GroupIcon />, label: 'Registered users', value: String(metrics.totalUsers), accent: '#5B6B7F', caption: `${metrics.ownerAssignments} owners · ${metrics.staffAssignments} staff` },
    { icon: <StorefrontIcon />, label: 'Active today', value: String(growth.activeToday), accent: AppColors.successGreen, caption: `${total - growth.activeToday} quiet · ${total} total` },
    { icon: <AttachMoneyIcon />, label: 'GMV today', value: formatCurrencyCompact(growth.salesValueToday), accent: AppColors.brandGold, caption: 'Gross merchandise value' },
    { icon: <HowToRegIcon />, label: 'Access requests', value: String(waitlist.length), accent: '#5067A5', caption: `${uncontacted} not yet contacted` },
    { icon: <BadgeIcon />, label: 'Staff assignments', value: String(metrics.staffAssignments), accent: '#8B5E3C', caption: `${metrics.uniqueAssignedUsers} unique users` },
  ];
  // The first three cards use the day and week windows, and the last three the chosen period,
  // which is why their captions name the span. The event names are lookup keys and must match the
  // names used in the roll-ups.
  const activityCards: MetricCardData[] = [
    { icon: <TodayIcon />, label: 'Active today (DAU)', value: String(windows.day.uniqueUsers), accent: AppColors.brandGold },
    { icon: <PeopleIcon />, label: 'Weekly active (WAU)', value: String(windows.week.uniqueUsers), accent: '#5067A5' },
    { icon: <StorefrontIcon />, label: 'Active businesses', value: String(windows.week.uniqueBusinesses), accent: AppColors.successGreen, caption: 'last 7 days' },
    { icon: <PointOfSaleIcon />, label: 'Sales recorded', value: String(windows.period.event('sale_created')), accent: '#0F8C8C', caption: 'in period' },
    { icon: <TrendingUpIcon />, label: 'New businesses', value: String(windows.period.event('business_created')), accent: AppColors.brandGold, caption: 'in period' },
    { icon: <BarChartIcon />, label: 'Total events', value: String(windows.period.total), accent: '#5B6B7F', caption: 'tracked in period' },
  ];
  // The engagement and adoption sections need at least one business, which keeps a total of 0 away
  // from their bars. The behaviour block needs at least one event in the chosen period; otherwise
  // a notice takes its place, even if other periods have events. The custom chip shows its dates
  // only while it is selected, and opens the picker again when tapped.
  return (
    <AdminScroll>
      <SectionHeading title="Analytics" subtitle="Platform growth, user activity, feature adoption, behaviour, funnels, and retention." />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: colors.textPrimary }}>Period</Typography>
        {windows.period.total > 0 ? <ReadOnlyChip text={`${compactInt(windows.period.total)} events`} /> : null}
      </Box>
      <Box role="group" aria-label="Period" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {ANALYTICS_PRESETS.map((p) => (
          <PeriodChip key={p.days} label={p.label} selected={days === p.days} onTap={() => setDays(p.days)} />
        ))}
        <PeriodChip label={days === null ? periodLabel(custom) : 'Custom range'} selected={days === null} onTap={() => void pickCustom()} />
      </Box>
      <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>
        {`Showing ${periodLabel(period)}. Active-user metrics (DAU/WAU) always reflect a rolling window. Counts are server-aggregated and accurate.`}
      </Typography>
      <SubHeading text="LANDING PAGE" />
      <LandingStatsPanel />
      <SubHeading text="GROWTH" />
      <MetricGrid cards={growthCards} />
      <SubHeading text="USER ACTIVITY" />
      <MetricGrid cards={activityCards} />
      {total > 0 ? (
        <>
          <SubHeading text="PLATFORM ENGAGEMENT" />
          <Panel title="Business Activity" corner={<ReadOnlyChip text="Today" />}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <EngagementBar label="Active today" value={growth.activeToday} total={total} color={AppColors.successGreen} />
              <EngagementBar label="Quiet (no sales)" value={total - growth.activeToday} total={total} color={AppColors.warningOrange} />
              <EngagementBar label="Setup incomplete" value={metrics.incompleteSetup.length} total={total} color={AppColors.errorRed} />
            </Box>
          </Panel>
          <SubHeading text="FEATURE ADOPTION" />
          <AdoptionPanels total={total} growth={growth} />
        </>
      ) : null}
      {windows.period.total !== 0 ? (
        <AnalyticsBehaviour period={windows.period} weekUsers={windows.week.userIds} previousWeekUsers={windows.previousWeek.userIds} />
      ) : (
        <Panel title="No event data yet">
          <Typography sx={{ fontSize: 14, color: colors.textSecondary }}>Behaviour analytics will appear here once users interact with the app after this release.</Typography>
        </Panel>
      )}
    </AdminScroll>
  );
}

/**
 * A component of its own so that the width hook lives and dies with the grid it measures, which is
 * mounted only when there are businesses. The growth type is taken from growthFigures itself, so
 * the two cannot drift apart.
 */
function AdoptionPanels({ total, growth }: { total: number; growth: ReturnType<typeof growthFigures> }) {
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  // One element used in both corners; both panels describe the same set of businesses.
  const chip = <ReadOnlyChip text={`${total} businesses`} />;
  // Folds at the same width as the behaviour block, so the page changes layout in one step. The
  // wide form splits three to two: 700 px left after the gap become 420 and 280, giving the bars
  // more room than the pills.
  return (
    <Box ref={ref} sx={{ display: 'grid', gridTemplateColumns: width >= ANALYTICS_SIDE_BY_SIDE ? '3fr 2fr' : '1fr', gap: 2, alignItems: 'start' }}>
      <Panel title="Business Feature Usage" corner={chip}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <AdoptionRow label="Customer tracking" value={growth.customerTracking} total={total} icon={<PersonIcon fontSize="small" />} color="#5067A5" />
          <AdoptionRow label="Supplier tracking" value={growth.supplierTracking} total={total} icon={<LocalShippingIcon fontSize="small" />} color="#0F766E" />
          <AdoptionRow label="Credit sales" value={growth.creditSales} total={total} icon={<CreditCardIcon fontSize="small" />} color={AppColors.warningOrange} />
          <AdoptionRow label="Shared product catalog" value={growth.sharedCatalog} total={total} icon={<AccountTreeIcon fontSize="small" />} color={AppColors.brandGold} />
        </Box>
      </Panel>
      <Panel title="Business Mode Distribution" corner={chip}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {growth.modes.map((m) => (
            <ModePill key={m.mode} mode={m.mode} count={m.count} percent={m.percent} />
          ))}
        </Box>
      </Panel>
    </Box>
  );
}
