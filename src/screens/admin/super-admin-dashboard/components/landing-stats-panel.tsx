// The public landing page's statistics on the analytics page: a range of Nairobi days (7, 30 or
// 90, or picked), seven headline figures, the visits chart, the visitors' actions with the most
// recent ones, the engagement funnel, the top countries (one can filter the chart) and the
// traffic breakdowns.
import AdsClickIcon from '@mui/icons-material/AdsClick';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import GroupIcon from '@mui/icons-material/Group';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import LaunchIcon from '@mui/icons-material/Launch';
import MenuOpenIcon from '@mui/icons-material/MenuOpen';
import PublicIcon from '@mui/icons-material/Public';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import TrafficIcon from '@mui/icons-material/Traffic';
import VerticalAlignBottomIcon from '@mui/icons-material/VerticalAlignBottom';
import VisibilityIcon from '@mui/icons-material/Visibility';
import InsightsIcon from '@mui/icons-material/Insights';
import { Box, ButtonBase, Link, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useMemo, useState, type ReactNode } from 'react';
import { AppColors } from '../../../../config/brand-colors';
import { useAppColors } from '../../../../config/theme-accessors';
import { shortRangeLabel } from '../../../../logic/analytics-rollups';
import {
  activityCounts,
  countryShare,
  daysForCountry,
  engagementFunnelLines,
  flagEmoji,
  landingActionLabel,
  landingCards,
  landingEventDetail,
  landingFigures,
  nairobiTodayKey,
  pageViewShare,
  rangeForDays,
  rangeFromPicker,
  rangeKey,
  recentLandingEvents,
  visitorShare,
  visitsTitle,
  type LandingCard,
  type LandingEvent,
} from '../../../../logic/landing-stats';
import { landingEventsByRangeProvider, landingStatsByRangeProvider } from '../../../../providers/console-insights-providers';
import type { DateRange } from '../../../../widgets/date-filter';
import { showDateRangePicker } from '../../../../widgets/date-range-picker';
import { LoadingWidget } from '../../../../widgets/loading-widget';
import { useClock } from '../../../../widgets/use-clock';
import { useMeasuredWidth } from '../../../../widgets/use-measured-width';
import { useMountedRef } from '../../../../widgets/use-mounted-ref';
import { Panel, ReadOnlyChip } from './admin-kit';
import { PeriodChip } from './analytics-page-parts';
import { VisitsBarChart } from './visits-bar-chart';

/** The console's pickers offer days from here. */
export const CONSOLE_PICKER_FIRST_DAY = new Date(2024, 0, 1);
/**
 * Each number is both a day count passed to rangeForDays and the text of its chip, so 7 gives
 * "7d". The panel starts with preset 30, and a chip looks selected only when preset equals its
 * number, so removing 30 here would leave the opening range with no chip lit.
 */
const _PRESETS = [7, 30, 90] as const;
/**
 * 29 days in milliseconds (29 × 86,400,000). Counting both end days, a span of this length touches
 * 30 calendar days, for example 1 June to 30 June, which matches the length of the default preset.
 */
const _CUSTOM_SPAN_MS = 2_505_600_000;
const _CHART_HEIGHT = 160;
/**
 * Width in pixels from which ActivityPanel puts its two halves next to each other. It is compared
 * with the measured width of that panel's own grid, not with the browser window.
 */
const _SIDE_BY_SIDE = 720;

/**
 * Gives the number of card columns for a measured width, testing the widest limit first. Both
 * limits are inclusive: 900 gives 3, 899 gives 2, 560 gives 2 and 559 gives 1. A width of 0 also
 * gives 1, so a grid that has not been measured yet still has a valid column count.
 */
export function landingGridColumns(width: number): number {
  if (width >= 900) return 3;
  return width >= 560 ? 2 : 1;
}

/**
 * These two cover the actions that use neither the brand gold nor the success green: blue marks
 * page views, and grey marks menu clicks and names the switch below does not know.
 */
const _BLUE = '#5067A5';
const _GREY = '#6B7384';

/**
 * Maps an event name to its icon and colour. The action counts, the recent events and the funnel
 * lines all go through it, so one action looks the same in all three places. The names are matched
 * exactly, and they have to stay equal to the names carried by the events.
 */
function _actionLook(name: string): { icon: ReactNode; color: string } {
  switch (name) {
    case 'page_view':
      return { icon: <VisibilityIcon fontSize="small" />, color: _BLUE };
    // The 50 and 75 marks share a plain down arrow; only scroll_100 gets the arrow that meets a
    // baseline, so reaching the end of the page stands out.
    case 'scroll_50':
    case 'scroll_75':
      return { icon: <ArrowDownwardIcon fontSize="small" />, color: AppColors.brandGold };
    case 'scroll_100':
      return { icon: <VerticalAlignBottomIcon fontSize="small" />, color: AppColors.brandGold };
    case 'cta_click':
      return { icon: <AdsClickIcon fontSize="small" />, color: AppColors.brandGold };
    case 'cta_submit':
      return { icon: <HowToRegIcon fontSize="small" />, color: AppColors.brandGold };
    case 'nav_click':
      return { icon: <MenuOpenIcon fontSize="small" />, color: _GREY };
    case 'app_open_click':
      return { icon: <LaunchIcon fontSize="small" />, color: AppColors.successGreen };
    // An unlisted name still gets a neutral icon, so a new kind of event shows up in the lists
    // without a change here.
    default:
      return { icon: <TouchAppIcon fontSize="small" />, color: _GREY };
  }
}

/**
 * Typed by the card's key union, so adding a key to LandingCard without an icon here is a type
 * error rather than an empty square in the grid.
 */
const _cardIcons: Readonly<Record<LandingCard['key'], ReactNode>> = {
  visitors: <GroupIcon fontSize="small" />,
  pageViews: <VisibilityIcon fontSize="small" />,
  engagement: <InsightsIcon fontSize="small" />,
  cta: <AdsClickIcon fontSize="small" />,
  appOpens: <LaunchIcon fontSize="small" />,
  country: <PublicIcon fontSize="small" />,
  source: <TrafficIcon fontSize="small" />,
};

/**
 * Section title with an optional control beside it. Only the country section passes an action, its
 * "Clear filter" link; without one the row holds just the text.
 */
function Heading({ text, action }: { text: string; action?: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
      <Typography component="h4" sx={{ fontWeight: 700, fontSize: 14, color: colors.textPrimary }}>
        {text}
      </Typography>
      {action}
    </Box>
  );
}

/**
 * Holds the chosen range and country, loads daily stats and events for that range, and hands the
 * derived figures to the presentational components below. Those keep no selection of their own: a
 * click on a country comes back here through onSelect.
 */
export function LandingStatsPanel() {
  const clock = useClock();
  const mounted = useMountedRef();
  // Read once, when the panel mounts. The lazy initialiser keeps this moment fixed across renders,
  // so the default custom range built from it does not drift while the panel stays open.
  const [created] = useState(() => clock.now());
  // Null means that the custom range is in force; a number means that preset is. The two modes
  // therefore cannot both be active.
  const [preset, setPreset] = useState<number | null>(30);
  // Has a value even while a preset is active, because the picker needs an initial range to open
  // with. It is left alone when a preset is tapped, so the last picked dates are offered again the
  // next time.
  const [custom, setCustom] = useState<DateRange>(() => ({ start: new Date(created.getTime() - _CUSTOM_SPAN_MS), end: created }));
  // The country code that filters the chart, or null for no filter.
  const [country, setCountry] = useState<string | null>(null);
  // Read again on every render, unlike created, so a preset range and the today marker follow the
  // clock whenever the panel renders after midnight.
  const now = clock.now();
  const range = preset !== null ? rangeForDays(preset, now) : rangeFromPicker(custom);
  // One key serves both providers below, so the daily figures and the event list cover the same
  // range.
  const key = rangeKey(range);
  const stats = useAtomValue(landingStatsByRangeProvider(key));
  const events = useAtomValue(landingEventsByRangeProvider(key));
  const todayKey = nairobiTodayKey(now);
  // Null while loading or after an error. Reducing the state to a nullable value here lets the
  // memo below run on every render, ahead of the branches that choose the body.
  const days = stats.state === 'hasData' ? stats.data : null;
  // Recomputed only when the loaded days change, so choosing a country does not aggregate the
  // whole range again. As a hook it has to stay outside the conditional branches, because React
  // relies on the same hook order in each render.
  const figures = useMemo(() => (days ? landingFigures(days) : null), [days]);
  // Opens the picker on the current custom range and limits it to days from
  // CONSOLE_PICKER_FIRST_DAY up to the present. The clock is read at the time of the tap, so the
  // upper limit is not taken from an older render.
  const pickCustom = async () => {
    const picked = await showDateRangePicker({ initial: custom, firstDay: CONSOLE_PICKER_FIRST_DAY, lastDay: clock.now() });
    // Closing the picker without a choice leaves preset, dates and country as they were. The
    // mounted check is needed because the dialog can stay open for any length of time, and the
    // panel may be gone when it resolves.
    if (!picked || !mounted.current) return;
    // Clearing the preset is what puts the custom dates into effect; setting the dates alone would
    // change nothing on screen. The country goes too, since the one chosen may have no visits in
    // the new range and would then leave an empty chart.
    setPreset(null);
    setCustom(picked);
    setCountry(null);
  };
  // The order of the branches matters: loading and failure are settled first, then an empty range,
  // so the last branch can rely on having days and figures. Only the daily stats decide this; the
  // events may still be on their way.
  let body: ReactNode;
  if (stats.state === 'loading') body = <LoadingWidget compact />;
  else if (stats.state === 'hasError') body = <Message text="Could not load visit data." />;
  else if (!days || days.length === 0 || !figures) body = <Message text="No visits recorded yet." />;
  else {
    // Events that are loading or failed count as an empty list, so they don't hold back the cards
    // and the chart. ActivityPanel receives the loading state separately and decides whether a
    // spinner is needed.
    const loadedEvents = events.state === 'hasData' ? events.data : [];
    // Only the chart receives days narrowed by country. Cards, chips and breakdowns read figures,
    // so they keep the totals of the whole range while a filter is on. A click on the selected
    // country clears it: with "KE" selected, clicking "KE" sets null and clicking "UG" sets "UG".
    // Sections without entries are left out together with their headings.
    body = (
      <>
        <CardGrid cards={landingCards(figures)} />
        <VisitsBarChart days={daysForCountry(days, country)} todayKey={todayKey} height={_CHART_HEIGHT} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <ReadOnlyChip text={`${figures.pageViews} page views`} />
          {figures.sessions > 0 ? <ReadOnlyChip text={`${figures.sessions} sessions`} /> : null}
          {figures.countries[0] ? <ReadOnlyChip text={`Top country: ${figures.countries[0][0]}`} /> : null}
          {figures.sources[0] ? <ReadOnlyChip text={`Top: ${figures.sources[0][0]}`} /> : null}
        </Box>
        <Heading text="Visitor activity" />
        <ActivityPanel events={loadedEvents} loading={events.state === 'loading'} engagement={figures.engagement} visitors={figures.visitors} />
        {figures.engagement.size > 0 ? (
          <>
            <Heading text="Engagement" />
            <EngagementFunnel lines={engagementFunnelLines(figures.engagement, figures.visits)} />
          </>
        ) : null}
        {figures.countries.length > 0 ? (
          <>
            <Heading
              text="Top countries"
              action={
                country !== null ? (
                  <Link component="button" type="button" onClick={() => setCountry(null)} sx={{ fontSize: 13, color: 'text.primary', minHeight: 48 }}>
                    Clear filter
                  </Link>
                ) : undefined
              }
            />
            <CountryBreakdown countries={figures.countries.slice(0, 8)} visits={figures.visits} selected={country} onSelect={(code) => setCountry((c) => (c === code ? null : code))} />
          </>
        ) : null}
        {figures.sources.length + figures.devices.length + figures.browsers.length > 0 ? (
          <>
            <Heading text="Traffic" />
            <BreakdownList
              groups={[
                ['Sources', figures.sources],
                ['Devices', figures.devices],
                ['Browsers', figures.browsers],
              ]}
              pageViews={figures.pageViews}
            />
          </>
        ) : null}
        {figures.referrers.length + figures.paths.length > 0 ? (
          <>
            <Heading text="Pages and referrers" />
            <BreakdownList
              groups={[
                ['Pages', figures.paths],
                ['Referrers', figures.referrers],
              ]}
              pageViews={figures.pageViews}
            />
          </>
        ) : null}
      </>
    );
  }
  // The range chips sit outside body, so another range can be chosen while one is loading, has
  // failed or is empty. The custom chip opens the picker on each tap, even when it is already
  // selected, which is how picked dates are changed. It shows those dates only while they are in
  // force and reads "Custom" otherwise.
  return (
    <Panel title="Landing page analytics" corner={figures ? <ReadOnlyChip text={visitsTitle(figures.visits)} /> : undefined}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box role="group" aria-label="Landing range" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {_PRESETS.map((n) => (
            <PeriodChip
              key={n}
              label={`${n}d`}
              selected={preset === n}
              onTap={() => {
                // A preset takes precedence over the custom dates as soon as it is not null, so
                // custom needs no reset. The country filter belongs to the range being left and is
                // dropped.
                setPreset(n);
                setCountry(null);
              }}
            />
          ))}
          <PeriodChip label={preset === null ? shortRangeLabel(custom.start, custom.end) : 'Custom'} selected={preset === null} onTap={() => void pickCustom()} />
        </Box>
        {body}
      </Box>
    </Panel>
  );
}

function Message({ text }: { text: string }) {
  const colors = useAppColors();
  return <Typography sx={{ fontSize: 14, color: colors.textSecondary }}>{text}</Typography>;
}

/**
 * Lays out the headline cards in one to three columns. The column count comes from the grid's own
 * measured width, so it also fits when the panel is narrower than the window.
 */
function CardGrid({ cards }: { cards: readonly LandingCard[] }) {
  const colors = useAppColors();
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const columns = landingGridColumns(width);
  // The ref has to stay on this box, as its width decides the columns. minmax(0, 1fr) and minWidth
  // 0 let a column shrink below its text, so long values are cut with an ellipsis instead of
  // pushing the grid wider.
  return (
    <Box ref={ref} data-columns={columns} sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '10px' }}>
      {cards.map((card) => (
        <Box key={card.key} role="group" aria-label={card.label} sx={{ border: `1px solid ${colors.border}`, borderRadius: 3, p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center', minWidth: 0 }}>
          <Box aria-hidden sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: alpha(AppColors.brandGold, 0.14), color: colors.goldText }}>
            {_cardIcons[card.key]}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 12, color: colors.textSecondary }}>
              {card.label}
            </Typography>
            <Typography data-metric-value noWrap sx={{ fontSize: 20, fontWeight: 900, color: colors.textPrimary }}>
              {card.value}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: colors.textSecondary }}>
              {card.subtitle}
            </Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Shows action totals on one side and the latest single events on the other. The totals come from
 * events and engagement together, so they can be present when there are no detailed events at all.
 */
function ActivityPanel({ events, loading, engagement, visitors }: { events: readonly LandingEvent[]; loading: boolean; engagement: ReadonlyMap<string, number>; visitors: number }) {
  const colors = useAppColors();
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  // The spinner appears only when there is nothing to show yet. If engagement already has entries,
  // the totals are drawn at once and the event list fills in later.
  if (loading && events.length === 0 && engagement.size === 0) return <LoadingWidget compact />;
  // Keeps the first eight in the order activityCounts returns them; this component does no sorting
  // of its own.
  const counts = activityCounts(events, engagement).slice(0, 8);
  if (counts.length === 0) return <Message text="No landing-page actions recorded for this range yet." />;
  const recent = recentLandingEvents(events, 6);
  // At 720 pixels and above the two halves share the row equally; at 719 they are stacked, totals
  // first.
  return (
    <Box ref={ref} sx={{ display: 'grid', gridTemplateColumns: width >= _SIDE_BY_SIDE ? '1fr 1fr' : '1fr', gap: 2 }}>
      <Box sx={{ border: `1px solid ${colors.border}`, borderRadius: 3, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {counts.map(([name, count]) => {
          const look = _actionLook(name);
          return (
            <Box key={name} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box aria-hidden sx={{ color: look.color, display: 'inline-flex' }}>
                {look.icon}
              </Box>
              <Typography sx={{ flex: 1, fontSize: 13, color: colors.textPrimary }}>{landingActionLabel(name)}</Typography>
              <Typography sx={{ fontSize: 13, fontWeight: 800, color: colors.textPrimary }}>{count}</Typography>
              <Typography sx={{ fontSize: 12, color: colors.textSecondary, minWidth: 40, textAlign: 'right' }}>{visitorShare(count, visitors)}</Typography>
            </Box>
          );
        })}
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 13, color: colors.textPrimary, mb: 1 }}>Recent landing events</Typography>
        {recent.length === 0 ? (
          <Message text="No detailed events yet." />
        ) : (
          recent.map((e) => {
            // Rows here are keyed by event id, because the same action can occur several times in
            // the list. The totals are keyed by action name, so a name may appear there only once.
            const look = _actionLook(e.event);
            return (
              <Box key={e.id} sx={{ display: 'flex', gap: 1, py: 0.75, borderTop: `1px solid ${colors.border}` }}>
                <Box aria-hidden sx={{ color: look.color, display: 'inline-flex' }}>
                  {look.icon}
                </Box>
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontSize: 13, color: colors.textPrimary }}>{landingActionLabel(e.event)}</Typography>
                  <Typography sx={{ fontSize: 12, color: colors.textSecondary, overflowWrap: 'anywhere' }}>{landingEventDetail(e)}</Typography>
                </Box>
              </Box>
            );
          })
        )}
      </Box>
    </Box>
  );
}

/**
 * Draws prepared lines and calculates nothing. Each line's key doubles as the event name for
 * _actionLook, so a key unknown there gets the neutral icon. The shares were worked out against
 * visits, while the activity list uses visitors, so the same count can carry a different
 * percentage in the two sections.
 */
function EngagementFunnel({ lines }: { lines: ReturnType<typeof engagementFunnelLines> }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      {lines.map((line) => (
        <Box key={line.key} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box aria-hidden sx={{ color: _actionLook(line.key).color, display: 'inline-flex' }}>
            {_actionLook(line.key).icon}
          </Box>
          <Typography sx={{ flex: 1, fontSize: 13, color: colors.textPrimary }}>{line.label}</Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 800, color: colors.textPrimary }}>{line.count}</Typography>
          <Typography sx={{ fontSize: 12, color: colors.textSecondary, minWidth: 40, textAlign: 'right' }}>{line.share}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Lists countries as toggle buttons. The printed share is relative to all visits, but the bar is
 * relative to the first country in the list. With counts of 40 and 10 the bars are 100% and 25%
 * wide, whatever the number of visits.
 */
function CountryBreakdown({ countries, visits, selected, onSelect }: { countries: readonly [string, number][]; visits: number; selected: string | null; onSelect: (code: string) => void }) {
  const colors = useAppColors();
  // Takes the first entry as the largest, so the list must arrive sorted by count, highest first;
  // otherwise a later bar would work out wider than 100%. An empty list gives 0, and the bar width
  // below tests for a value under 1 to avoid dividing by zero.
  const top = countries[0]?.[1] ?? 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      {countries.map(([code, count]) => {
        const isSelected = code === selected;
        // aria-pressed tells assistive technology which country is active, since the border, tint
        // and stronger bar are only visible. The button itself doesn't toggle anything; it reports
        // its code and the panel decides.
        return (
          <ButtonBase
            key={code}
            onClick={() => onSelect(code)}
            aria-pressed={isSelected}
            sx={{
              display: 'block',
              textAlign: 'left',
              minHeight: 48,
              px: 1.5,
              py: 0.75,
              borderRadius: 2,
              border: `1px solid ${isSelected ? AppColors.brandGold : colors.border}`,
              bgcolor: isSelected ? alpha(AppColors.brandGold, 0.12) : 'transparent',
            }}
          >
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <span aria-hidden>{flagEmoji(code)}</span>
              <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: colors.textPrimary }}>{code}</Typography>
              <Typography sx={{ fontSize: 13, color: colors.textPrimary }}>{count}</Typography>
              <Typography sx={{ fontSize: 12, color: colors.textSecondary, minWidth: 48, textAlign: 'right' }}>{countryShare(count, visits)}</Typography>
            </Box>
            <Box sx={{ mt: 0.5, height: 4, borderRadius: 2, bgcolor: colors.border, overflow: 'hidden' }}>
              <Box sx={{ height: '100%', width: `${top < 1 ? 0 : (count / top) * 100}%`, bgcolor: AppColors.brandGold, opacity: isSelected ? 1 : 0.5 }} />
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Shows each group of name and count pairs as a small card with its first four entries. The order
 * inside a group is the caller's, so the entries must already be sorted for these to be the
 * leading ones.
 */
function BreakdownList({ groups, pageViews }: { groups: readonly (readonly [string, readonly [string, number][]])[]; pageViews: number }) {
  const colors = useAppColors();
  // Empty groups are removed one by one, because the caller only checks that at least one group of
  // a section has entries. With sources but no devices or browsers, a single card is drawn.
  const shown = groups.filter(([, entries]) => entries.length > 0);
  if (shown.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
      {shown.map(([title, entries]) => (
        <Box key={title} role="group" aria-label={title} sx={{ flex: '1 1 190px', minWidth: 190, maxWidth: 260, border: `1px solid ${colors.border}`, borderRadius: 3, p: 1.5 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 13, color: colors.textPrimary, mb: 0.5 }}>{title}</Typography>
          {entries.slice(0, 4).map(([name, count]) => {
            // The share can come back empty; the row then shows the count alone and reserves no
            // column for a percentage.
            const share = pageViewShare(count, pageViews);
            return (
              <Box key={name} sx={{ display: 'flex', gap: 1, fontSize: 13 }}>
                <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13, color: colors.textPrimary }}>
                  {name}
                </Typography>
                <Typography sx={{ fontSize: 13, color: colors.textPrimary }}>{count}</Typography>
                {share ? <Typography sx={{ fontSize: 12, color: colors.textSecondary, minWidth: 36, textAlign: 'right' }}>{share}</Typography> : null}
              </Box>
            );
          })}
        </Box>
      ))}
    </Box>
  );
}
