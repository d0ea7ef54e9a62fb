// The lower half of the analytics page: how the app was used in the period (features, buttons,
// screens and time on them), the two funnels, one week's retention, how new users came, and how
// many operations were recorded.
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import TuneIcon from '@mui/icons-material/Tune';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../config/brand-colors';
import { useAppColors } from '../../../../config/theme-accessors';
import {
  barShare,
  behaviourFigures,
  conversionText,
  retentionIsGood,
  roundHalfAway,
  type FunnelStepData,
  type Ranked,
  type RollupWindow,
} from '../../../../logic/analytics-rollups';
import { useMeasuredWidth } from '../../../../widgets/use-measured-width';
import { Panel, ReadOnlyChip, SubHeading } from './admin-kit';
import { Bar, EngagementBar } from './analytics-page-parts';

/** The information blue as small text (the pure blue is for icons and bars). */
const _INFO_TEXT = '#3B4E84';

/** Two panels stand side by side from this width. */
export const ANALYTICS_SIDE_BY_SIDE = 700;

/**
 * Lays its children out in one or two equal columns according to the grid's own measured width,
 * not the window's, so it still folds correctly when something beside it narrows the page. Passing
 * both as false forces one column: a lone panel then takes the full width instead of leaving an
 * empty half.
 */
function SideBySide({ children, both = true }: { children: ReactNode; both?: boolean }) {
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  // The limit is inclusive: a grid 700 px wide gets two columns, one of 699 px gets a single
  // column.
  const wide = both && width >= ANALYTICS_SIDE_BY_SIDE;
  return (
    <Box ref={ref} sx={{ display: 'grid', gridTemplateColumns: wide ? '1fr 1fr' : '1fr', gap: 2, alignItems: 'start' }}>
      {children}
    </Box>
  );
}

/**
 * The bar shows the value's share of max, while the number beside it is printed as given with the
 * suffix attached, so 12 with "s" reads "12s". The zero minimum on the first two columns lets them
 * shrink below their content; without it a long name would push the number out instead of being
 * cut with an ellipsis.
 */
function AnalyticsBarRow({ name, value, max, suffix = '' }: { name: string; value: number; max: number; suffix?: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 2fr) minmax(0, 3fr) auto', alignItems: 'center', gap: 1 }}>
      <Typography noWrap sx={{ fontSize: 13, color: colors.textPrimary }}>
        {name}
      </Typography>
      <Bar fill={barShare(value, max)} color={AppColors.brandGold} />
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.textPrimary, minWidth: 40, textAlign: 'right' }}>{`${value}${suffix}`}</Typography>
    </Box>
  );
}

/**
 * Rows must arrive with the largest value first: the first row sets the scale for all the bars,
 * and the limit keeps the head of the list. Names must differ from each other because they serve
 * as React keys. An empty list would still draw the panel frame, so the callers below check the
 * length before using it.
 */
function RankedPanel({ title, chip, rows, limit, suffix }: { title: string; chip: string; rows: Ranked; limit: number; suffix?: string }) {
  // Rows of 40 and 10 give a max of 40, so the second bar is drawn as 10 against 40. With no rows
  // the scale falls back to 0.
  const max = rows[0]?.[1] ?? 0;
  return (
    <Panel title={title} corner={<ReadOnlyChip text={chip} />}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {rows.slice(0, limit).map(([name, value]) => (
          <AnalyticsBarRow key={name} name={name} value={value} max={max} suffix={suffix} />
        ))}
      </Box>
    </Panel>
  );
}

/**
 * A step carries its own base, the number it is measured against, so steps of the same funnel may
 * use different bases.
 */
function FunnelStep({ step, color }: { step: FunnelStepData; color: string }) {
  const colors = useAppColors();
  // An empty result drops the line under the bar altogether, rather than leaving a gap.
  const conversion = conversionText(step.value, step.base);
  // A base below 1 gives the bar null, which draws it empty and avoids a division by zero.
  // Otherwise 15 against a base of 60 fills a quarter, and 30 against 20 would be 1.5 and is held
  // at 1. The printed count is not capped.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 13, color: colors.textPrimary }}>{step.label}</Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.textPrimary }}>{step.value}</Typography>
      </Box>
      <Bar fill={step.base < 1 ? null : Math.min(1, step.value / step.base)} color={color} />
      {conversion ? <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>{conversion}</Typography> : null}
    </Box>
  );
}

function FunnelPanel({ onboarding, saleFlow }: { onboarding: readonly FunnelStepData[]; saleFlow: readonly FunnelStepData[] }) {
  const colors = useAppColors();
  // A plain function, not a component, so it can use the colours already read here without a hook
  // of its own. Step labels are the keys and must be unique within one funnel; the two funnels may
  // share a label, since each list is separate.
  const group = (title: string, steps: readonly FunnelStepData[], color: string) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1, color: colors.textSecondary }}>{title}</Typography>
      {steps.map((s) => (
        <FunnelStep key={s.label} step={s} color={color} />
      ))}
    </Box>
  );
  return (
    <Panel title="Funnels">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {group('Onboarding', onboarding, AppColors.brandGold)}
        {group('Sale flow', saleFlow, '#5067A5')}
      </Box>
    </Panel>
  );
}

/**
 * The retention argument is a percentage from 0 to 100, not a share. It is not worked out again
 * from retained and previous, so the caller must pass three figures that belong together.
 */
function RetentionPanel({ retained, previous, retention }: { retained: number; previous: number; retention: number }) {
  const colors = useAppColors();
  // The verdict uses the unrounded percentage, while the screen prints the rounded one. It drives
  // the number's colour, the bar's colour and the data-retention mark, so these three cannot
  // disagree.
  const good = retentionIsGood(retention);
  // The bar divides the percentage by 100 and clamps it, so 42.5 becomes 0.425 and anything over
  // 100 stays a full bar. With no users in the earlier week the bar is empty and a note explains
  // why, but the percentage and the "of 0 users" text are still printed.
  return (
    <Panel title="Retention">
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.textPrimary, mb: 1 }}>7-Day Retention</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 1 }}>
        <Typography data-retention={good ? 'good' : 'low'} sx={{ fontSize: 28, fontWeight: 900, color: good ? colors.successText : colors.warningText }}>
          {`${roundHalfAway(retention)}%`}
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>
          {`${retained} of ${previous} users returned`}
          <br />
          in the following week
        </Typography>
      </Box>
      <Bar fill={previous > 0 ? Math.min(1, Math.max(0, retention / 100)) : null} color={good ? AppColors.successGreen : AppColors.warningOrange} />
      {previous === 0 ? <Typography sx={{ fontSize: 12, color: colors.textSecondary, mt: 1 }}>Not enough data yet — needs at least two weeks of events.</Typography> : null}
    </Panel>
  );
}

/**
 * Takes separate colours for the icon and the count, because a shade that works for an icon can be
 * too weak for small text.
 */
function SimpleCountRow({ label, count, icon, color, countColor }: { label: string; count: number; icon: ReactNode; color: string; countColor: string }) {
  const colors = useAppColors();
  // A count of 0 is shown in the secondary text colour and a count from 1 upwards in countColor;
  // the icon keeps its colour either way. The icon is hidden from screen readers because the label
  // already names the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Box aria-hidden sx={{ color, display: 'inline-flex' }}>
        {icon}
      </Box>
      <Typography sx={{ flex: 1, fontSize: 13, color: colors.textPrimary }}>{label}</Typography>
      <Typography data-count={count} sx={{ fontSize: 14, fontWeight: 800, color: count >= 1 ? countColor : colors.textSecondary }}>
        {count}
      </Typography>
    </Box>
  );
}

/**
 * Paired by position with the stock rows of behaviourFigures, so a change in the order or number
 * of those rows needs the same change here. A row beyond the fourth would get undefined and show
 * no icon.
 */
const _stockIcons: readonly ReactNode[] = [<Inventory2Icon key="a" />, <TuneIcon key="b" />, <CompareArrowsIcon key="c" />, <FactCheckIcon key="d" />];
/**
 * Paired by position with the parties rows in the same way, with icons for six rows.
 */
const _partyIcons: readonly ReactNode[] = [
  <PersonAddIcon key="a" />,
  <PaymentsIcon key="b" />,
  <StorefrontIcon key="c" />,
  <LocalShippingIcon key="d" />,
  <AttachMoneyIcon key="e" />,
  <ReceiptLongIcon key="f" />,
];

/**
 * Takes two sets of user ids beside the period, because retention compares one week with the week
 * before and does not follow the chosen period. Most blocks vanish when they have nothing to show;
 * the funnels and retention are drawn regardless.
 */
export function AnalyticsBehaviour({ period, weekUsers, previousWeekUsers }: { period: RollupWindow; weekUsers: ReadonlySet<string>; previousWeekUsers: ReadonlySet<string> }) {
  const colors = useAppColors();
  const f = behaviourFigures(period, weekUsers, previousWeekUsers);
  // The two sources form the whole for both bars: 30 registered and 10 by invite give a total of
  // 40, drawn as 30 of 40 and 10 of 40. The block appears when either is above 0, so the total is
  // not 0 there.
  const acquisitionTotal = f.registered + f.viaInvite;
  // One positive count in either list brings up both panels, with the zero rows included, so the
  // reader can also see what was not used.
  const anyOperation = [...f.stock, ...f.parties].some(([, n]) => n > 0);
  // The chips of the feature, button and screen panels count the full list while the rows are cut:
  // 25 event types give a chip of 25 above ten rows. The screen pair asks for two columns only
  // when both lists have rows, so a single one is not squeezed into half the width.
  return (
    <>
      <SubHeading text="USER BEHAVIOUR" />
      {f.features.length > 0 ? <RankedPanel title="Most Used Features" chip={`${f.features.length} event types`} rows={f.features} limit={10} /> : null}
      {f.buttons.length > 0 ? <RankedPanel title="Button Click Performance" chip={`${f.buttons.length} buttons tracked`} rows={f.buttons} limit={10} /> : null}
      {f.screens.length > 0 || f.screenTimes.length > 0 ? (
        <SideBySide both={f.screens.length > 0 && f.screenTimes.length > 0}>
          {f.screens.length > 0 ? <RankedPanel title="Screen Views" chip={`${f.screens.length} screens`} rows={f.screens} limit={8} /> : null}
          {f.screenTimes.length > 0 ? <RankedPanel title="Avg Time per Screen" chip="seconds" rows={f.screenTimes} limit={8} suffix="s" /> : null}
        </SideBySide>
      ) : null}
      <SubHeading text="FUNNELS & RETENTION" />
      <SideBySide>
        <FunnelPanel onboarding={f.onboarding} saleFlow={f.saleFlow} />
        <RetentionPanel retained={f.retained} previous={f.previousUsers} retention={f.retention} />
      </SideBySide>
      {f.registered > 0 || f.viaInvite > 0 ? (
        <>
          <SubHeading text="ACQUISITION" />
          <Panel title="New users in period">
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <EngagementBar label="Registered" value={f.registered} total={acquisitionTotal} color={AppColors.brandGold} />
              <EngagementBar label="Via invite code" value={f.viaInvite} total={acquisitionTotal} color="#0F766E" />
            </Box>
          </Panel>
        </>
      ) : null}
      {anyOperation ? (
        <>
          <SubHeading text="OPERATIONS IN PERIOD" />
          <SideBySide>
            <Panel title="Stock activity">
              {f.stock.map(([label, n], i) => (
                <SimpleCountRow key={label} label={label} count={n} icon={_stockIcons[i]} color={AppColors.successGreen} countColor={colors.successText} />
              ))}
            </Panel>
            <Panel title="Customers, suppliers & cash">
              {f.parties.map(([label, n], i) => (
                <SimpleCountRow key={label} label={label} count={n} icon={_partyIcons[i]} color="#5067A5" countColor={_INFO_TEXT} />
              ))}
            </Panel>
          </SideBySide>
        </>
      ) : null}
    </>
  );
}
