// The console's first page: six headline figures, the alerts and the newest businesses.
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import BadgeIcon from '@mui/icons-material/Badge';
import BusinessIcon from '@mui/icons-material/Business';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import GroupIcon from '@mui/icons-material/Group';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import StorefrontIcon from '@mui/icons-material/Storefront';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { AppColors } from '../../../../config/brand-colors';
import { formatCurrencyCompact } from '../../../../config/constants';
import { useAppColors } from '../../../../config/theme-accessors';
import {
  businessesCreatedThisWeek,
  platformAlerts,
  recentBusinesses,
  type AlertKind,
  type PlatformAlert,
  type PlatformLiveData,
  type PlatformMetrics,
  type BusinessSalesTotals,
} from '../../../../logic/platform-metrics';
import type { BusinessModel } from '../../../../models/business-model';
import { valueOrNull } from '../../../../providers/async-value';
import { platformBusinessSalesTotalsProvider, platformLiveDataProvider, waitlistProvider } from '../../../../providers/console-providers';
import { useClock } from '../../../../widgets/use-clock';
import { AdminScroll, AdminStatusBadge, AvatarLetter, BADGE_COLORS, MONEY_GREEN_TEXT, MetricGrid, Panel, SectionHeading, type MetricCardData } from './admin-kit';

/**
 * Combines metrics, which the parent supplies complete, with three sources that load on their own.
 * The page doesn't wait for those: it renders at once and fills in as each one arrives.
 */
export function OverviewPage({ metrics }: { metrics: PlatformMetrics }) {
  // Null stands for no value at hand. The cards and business rows show that as 0, so a zero here
  // may only mean that the live data isn't there yet.
  const live = valueOrNull(useAtomValue(platformLiveDataProvider));
  const waitlist = valueOrNull(useAtomValue(waitlistProvider));
  const totals = valueOrNull(useAtomValue(platformBusinessSalesTotalsProvider));
  const now = useClock().now();
  // Uses the same now for the whole list, so all businesses are measured against one moment. The
  // result feeds only the badge on the first card, for example "+3 this week", and no such text is
  // made for a count of 0.
  const thisWeek = businessesCreatedThisWeek(metrics.businesses, now);
  // Businesses, users and staff assignments come from metrics and are right from the first render.
  // Shops, sales and revenue come from live and fall back to 0. The owner-level caption adds two
  // counts of assignments, so 4 owner and 2 co-owner assignments read "6 owner-level"; these are
  // assignments, not distinct people.
  const cards: MetricCardData[] = [
    {
      icon: <BusinessIcon />,
      label: 'Businesses',
      value: String(metrics.totalBusinesses),
      accent: AppColors.brandGold,
      caption: `${metrics.incompleteSetup.length} need setup review`,
      badge: thisWeek > 0 ? `+${thisWeek} this week` : '',
    },
    { icon: <StorefrontIcon />, label: 'Shops', value: String(live?.shopCount ?? 0), accent: AppColors.successGreen, caption: 'Across all businesses' },
    {
      icon: <GroupIcon />,
      label: 'Registered users',
      value: String(metrics.totalUsers),
      accent: '#5B6B7F',
      caption: `${metrics.ownerAssignments + metrics.coOwnerAssignments} owner-level`,
    },
    { icon: <BadgeIcon />, label: 'Staff assignments', value: String(metrics.staffAssignments), accent: '#8B5E3C', caption: `${metrics.uniqueAssignedUsers} unique users assigned` },
    { icon: <PointOfSaleIcon />, label: 'Sales today', value: String(live?.saleCountToday ?? 0), accent: '#0F8C8C', caption: 'Across all shops' },
    { icon: <AttachMoneyIcon />, label: 'Revenue today', value: formatCurrencyCompact(live?.revenueToday ?? 0), accent: AppColors.brandGold, caption: 'Combined platform revenue' },
  ];
  // Missing data is passed on as null here, not replaced by 0 or an empty list as in the cards.
  // That keeps "not known yet" distinct from "no shops" or "nobody waiting", a difference
  // platformAlerts could not see if defaults were filled in first.
  const alerts = platformAlerts({ metrics, live, waitlistStatuses: waitlist ? waitlist.map((e) => e.status) : null });
  return (
    <AdminScroll>
      <SectionHeading title="Platform Overview" subtitle={`Live platform health — ${metrics.totalBusinesses} businesses, ${metrics.totalUsers} registered users.`} />
      <MetricGrid cards={cards} />
      <AlertsPanel alerts={alerts} />
      <TopBusinesses metrics={metrics} live={live} totals={totals} />
    </AdminScroll>
  );
}

/**
 * Holds icon components, not finished elements, so the panel can set the size when it renders
 * them. The key type makes an alert kind without an icon a type error.
 */
const _alertIcons: Readonly<Record<AlertKind, typeof StorefrontIcon>> = { noShops: StorefrontIcon, setupReview: WarningAmberIcon, uncontacted: HowToRegIcon };

/**
 * Presents alerts that are already decided; which ones exist, their order and their severity come
 * from platformAlerts. The title, the corner badge and the body all depend on the same count, so
 * they cannot disagree.
 */
function AlertsPanel({ alerts }: { alerts: readonly PlatformAlert[] }) {
  const colors = useAppColors();
  // One alert reads "1 item" and three read "3 items"; at zero the number is left out of the title
  // and the corner turns to "All clear".
  const n = alerts.length;
  return (
    <Panel
      title={n > 0 ? `Alerts (${n})` : 'Alerts'}
      corner={n > 0 ? <AdminStatusBadge type="warning" text={`${n} item${n === 1 ? '' : 's'}`} /> : <AdminStatusBadge type="success" text="All clear" />}
    >
      {n === 0 ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CheckCircleIcon sx={{ color: AppColors.successGreen }} />
          <Typography sx={{ color: colors.textPrimary }}>No issues detected. Platform looks healthy.</Typography>
        </Box>
      ) : (
        alerts.map((alert, index) => {
          // The capital letter is required: JSX treats a lower-case tag as an HTML element name,
          // so a variable called icon would not render this component.
          const Icon = _alertIcons[alert.kind];
          const tone = BADGE_COLORS[alert.severity];
          // The alert kind serves as the React key, so the list may hold at most one alert of each
          // kind; two of the same would clash. The dividing line is drawn above every alert except
          // the first.
          return (
            <Box key={alert.kind} data-alert={alert.kind} sx={{ display: 'flex', gap: 1.5, py: 1.25, borderTop: index > 0 ? `1px solid ${colors.border}` : 'none' }}>
              <Box aria-hidden sx={{ width: 32, height: 32, flexShrink: 0, borderRadius: 1.5, display: 'grid', placeItems: 'center', bgcolor: alpha(tone, 0.12), color: tone }}>
                <Icon fontSize="small" />
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, color: colors.textPrimary }}>{alert.title}</Typography>
                <Typography sx={{ fontSize: 13, color: colors.textSecondary, overflowWrap: 'anywhere' }}>{alert.detail}</Typography>
              </Box>
            </Box>
          );
        })
      )}
    </Panel>
  );
}

/**
 * Lists the businesses chosen by recentBusinesses and gathers each one's figures from three
 * places: shops and today's sales from live, staff from metrics, money from totals. There is no
 * ranking by sales here.
 */
function TopBusinesses({ metrics, live, totals }: { metrics: PlatformMetrics; live: PlatformLiveData | null; totals: ReadonlyMap<string, BusinessSalesTotals> | null }) {
  const colors = useAppColors();
  // The rows may be fewer than the number in the corner, which is the platform's total and not the
  // length of this list.
  const newest = recentBusinesses(metrics.businesses);
  // Each lookup falls back to 0 in two cases: the source has not loaded, or, for the money, the
  // business has no entry in totals. A new business without sales therefore shows zeros instead of
  // blanks.
  return (
    <Panel title="Recent businesses" corner={<Typography sx={{ fontSize: 13, color: colors.textSecondary }}>{`${metrics.totalBusinesses} total`}</Typography>}>
      {newest.length === 0 ? (
        <Typography sx={{ color: colors.textSecondary }}>No businesses yet.</Typography>
      ) : (
        newest.map((business, index) => (
          <CompactBusinessRow
            key={business.id}
            business={business}
            first={index === 0}
            shops={live?.shopsFor(business.id).length ?? 0}
            assigned={metrics.assignmentsForBusiness(business.id).length}
            today={live?.salesFor(business.id).length ?? 0}
            collected={totals?.get(business.id)?.collected ?? 0}
            net={totals?.get(business.id)?.net ?? 0}
          />
        ))
      )}
    </Panel>
  );
}

/**
 * Receives plain numbers with the fallbacks already applied, so it needs no loading state. With 2
 * shops, 5 assignments and 9 sales today the second line reads "2 shops · 5 assigned · 9 today".
 */
function CompactBusinessRow(props: { business: BusinessModel; first: boolean; shops: number; assigned: number; today: number; collected: number; net: number }) {
  const colors = useAppColors();
  const { business, shops, assigned, today, collected, net } = props;
  // Only a net below zero takes the error colour; exactly zero stays in the ordinary secondary
  // tone. The text side may shrink and cut long names, while the amounts have flexShrink 0 and
  // keep their full width.
  return (
    <Box data-recent-business={business.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25, borderTop: props.first ? 'none' : `1px solid ${colors.border}` }}>
      <AvatarLetter name={business.name} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: colors.textPrimary }}>
          {business.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: colors.textSecondary }}>{`${shops} shops · ${assigned} assigned · ${today} today`}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 800, color: MONEY_GREEN_TEXT }}>{formatCurrencyCompact(collected)}</Typography>
        <Typography sx={{ fontSize: 12, color: net < 0 ? colors.errorText : colors.textSecondary }}>{`${formatCurrencyCompact(net)} gross profit`}</Typography>
      </Box>
    </Box>
  );
}
