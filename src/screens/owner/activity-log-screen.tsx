// The stock activity of one shop or of a whole business, newest first, grouped by day, with a
// filter by kind: sales, stock received, transfers and adjustments (losses among them).
import { memo, useMemo, useState } from 'react';
import { atom, useAtomValue } from 'jotai';
import type { CSSObject } from '@mui/material/styles';
import AddShoppingCartRoundedIcon from '@mui/icons-material/AddShoppingCartRounded';
import CallMadeRoundedIcon from '@mui/icons-material/CallMadeRounded';
import CallReceivedRoundedIcon from '@mui/icons-material/CallReceivedRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import PointOfSaleRoundedIcon from '@mui/icons-material/PointOfSaleRounded';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import { AppColors, withOpacity } from '../../config/theme';
import type { AppColorRoles } from '../../config/theme-accessors';
import type { ReviewTone } from '../../logic/stock-count-review';
import { twelveHourTime } from '../../logic/stock-count-review';
import { ACTIVITY_FILTERS, activityDetail, activityViews, localDayKey, type ActivityFilterKey, type ActivityView } from '../../logic/stock-history';
import type { InventoryActivityKind, InventoryLogModel } from '../../models/inventory-log-model';
import type { ShopModel } from '../../models/shop-model';
import { valueOrNull, type AsyncValue } from '../../providers/async-value';
import { inventoryLogsForBusinessProvider, inventoryLogsForShopProvider } from '../../providers/data-providers';
import { shopsForBusinessProvider } from '../../providers/shop-providers';
import { failureText } from '../../utils/failure-text';
import { AppHeader } from '../../widgets/app-header';
import { EmptyStateWidget } from '../../widgets/empty-state-widget';
import { iconImage } from '../../widgets/icon-image';
import { LoadingWidget } from '../../widgets/loading-widget';
import { PRESSED_BUTTON_BASE, PressedButton } from '../../widgets/pressed-button';
import { toneColors } from '../../widgets/stock-count-review';
import { useClock } from '../../widgets/use-clock';
import { useDrawnCount } from '../../widgets/use-drawn-count';
import { pageFrameRules, useListStyles, type ListRules } from '../../widgets/use-list-styles';

const _LOOK: Readonly<Record<InventoryActivityKind['name'], { icon: typeof TuneRoundedIcon; tone: ReviewTone }>> = {
  sale: { icon: PointOfSaleRoundedIcon, tone: 'green' },
  stockReceived: { icon: AddShoppingCartRoundedIcon, tone: 'gold' },
  transferOut: { icon: CallMadeRoundedIcon, tone: 'orange' },
  transferIn: { icon: CallReceivedRoundedIcon, tone: 'gold' },
  adjustment: { icon: TuneRoundedIcon, tone: 'grey' },
  spoilageLoss: { icon: DeleteOutlineRoundedIcon, tone: 'red' },
};
const _MAX_WIDTH = 860;
const _noShops = atom((): AsyncValue<ShopModel[]> => ({ state: 'hasData', data: [] }));

export function ActivityLogScreen({ businessId, shopId }: { businessId: string | null; shopId: string | null }) {
  const clock = useClock();
  const [filter, setFilter] = useState<ActivityFilterKey>('all');
  const logs = useAtomValue(shopId !== null ? inventoryLogsForShopProvider(shopId) : inventoryLogsForBusinessProvider(businessId ?? ''));
  const shops = valueOrNull(useAtomValue(businessId !== null ? shopsForBusinessProvider(businessId) : _noShops));
  const shopNames = useMemo(() => new Map((shops ?? []).map((s) => [s.id, s.name])), [shops]);
  const data = logs.state === 'hasData' ? logs.data : null;
  const now = clock.now();
  const today = localDayKey(now);
  // Each filter's entries and day groups are worked out once per list (and day) and kept across filters.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the headings change only with the day
  const views = useMemo(() => (data === null ? null : activityViews(data, now)), [data, today]);
  const view = views?.(filter) ?? null;

  const header = useMemo(() => <AppHeader title="Activity log" />, []);
  // The page's look, its chips' and its tiles' among it, stays written across filters.
  const [pageClass, pageStyles] = useListStyles('activity-log', _pageRules);

  let body;
  if (logs.state === 'loading') body = <LoadingWidget />;
  else if (logs.state === 'hasError') {
    body = <div className="activity-error">{failureText(logs.error)}</div>;
  } else {
    body =
      view === null || view.entries.length === 0 ? (
        <EmptyStateWidget icon={<HistoryRoundedIcon />} title="No activity yet" message="Sales, transfers, and stock changes will show here." />
      ) : (
        <GroupedLogList view={view} shopNames={shopNames} filter={filter} />
      );
  }
  return (
    <main className={pageClass}>
      {pageStyles}
      {header}
      <div role="group" aria-label="Filter" className="activity-chips">
        {ACTIVITY_FILTERS.map((f) => (
          <PressedButton key={f.key} value={f.key} label={f.label} selected={filter === f.key} onPick={setFilter} />
        ))}
      </div>
      {body}
    </main>
  );
}

/**
 * The page's look, given once. The filter chips are gold and filled when chosen, outlined
 * otherwise; they keep their whole labels and the row scrolls sideways on a narrow screen.
 */
const _pageRules: ListRules = (colors) => ({
  ...pageFrameRules(colors),
  '& .activity-error': { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', padding: '24px', color: colors.textPrimary },
  '& .activity-chips': { display: 'flex', gap: '8px', overflowX: 'auto', padding: '8px 16px', flexShrink: 0 },
  '& .activity-chips > button': {
    ...PRESSED_BUTTON_BASE,
    flexShrink: 0,
    height: 48,
    // 12 px beside the label, the border's pixel among them.
    padding: '0 11px',
    borderRadius: 24,
    border: `1px solid ${colors.border}`,
    backgroundColor: 'transparent',
    color: colors.textPrimary,
    fontFamily: 'inherit',
    fontSize: 13,
    fontWeight: 700,
    '@media (hover: hover)': { '&:hover': { backgroundColor: withOpacity(colors.textPrimary, 0.04) } },
  },
  '& .activity-chips > button[aria-pressed="true"]': { borderColor: AppColors.brandGold, backgroundColor: AppColors.brandGold, color: AppColors.nearBlack },
  '& .activity-list': _listRules(colors),
});

/**
 * Tiles drawn at first (more than a tall phone's screen holds), and how many more once the list's
 * end comes within `ACTIVITY_NEAR_MARGIN` of the visible area. The margin is smaller than the usual
 * one so that the first tiles, which a new filter starts again from, are few and still leave the
 * end out of its reach: a filter's redraw then touches only about a screenful of tiles.
 */
export const ACTIVITY_FIRST_TILES = 10;
export const ACTIVITY_TILE_BATCH = 40;
export const ACTIVITY_NEAR_MARGIN = '200px';

function GroupedLogList({ view, shopNames, filter }: { view: ActivityView; shopNames: ReadonlyMap<string, string>; filter: ActivityFilterKey }) {
  const { entries, groups } = view;
  // A new filter starts again from the first tiles.
  const [drawn, endRef] = useDrawnCount({ total: entries.length, first: ACTIVITY_FIRST_TILES, batch: ACTIVITY_TILE_BATCH, resetKey: filter, margin: ACTIVITY_NEAR_MARGIN });
  let left = drawn;
  const shown: { heading: string; entries: readonly InventoryLogModel[] }[] = [];
  for (const group of groups) {
    if (left <= 0) break;
    const kept = group.entries.slice(0, left);
    left -= kept.length;
    shown.push({ heading: group.heading, entries: kept });
  }
  return (
    <div className="activity-list">
      {shown.map((group) => (
        <section key={group.heading} aria-label={group.heading}>
          <h2>{group.heading}</h2>
          <ul>
            {/* Each entry keeps its tile across filters: a new filter drops the tiles it hides and draws only those it adds. */}
            {group.entries.map((e) => (
              <LogTile key={e.id} entry={e} shopNames={shopNames} />
            ))}
          </ul>
        </section>
      ))}
      {drawn < entries.length && <div ref={endRef} style={{ height: 1 }} />}
    </div>
  );
}

/** The list's look, given once for the list rather than element by element (each kind's icon in its tone, on a tint of it). */
const _listRules = (colors: AppColorRoles): CSSObject => ({
  padding: '0 16px 32px',
  width: '100%',
  maxWidth: _MAX_WIDTH,
  marginLeft: 'auto',
  marginRight: 'auto',
  boxSizing: 'border-box',
  '& h2': { margin: '14px 0 8px', fontSize: 13, fontWeight: 800, color: colors.textSecondary },
  '& ul': { listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: '8px' },
  // The icon in the 50 px before the text; the name with the time at its end on the first line (on
  // one baseline), the detail and the person each on a line of their own under the name. A wrapping
  // row with the icon set beside it lays out cheaper than a grid, so tiles drawn anew cost less.
  '& li': { display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', rowGap: '2px', padding: '12px 12px 12px 62px', borderRadius: '14px', backgroundColor: colors.card, border: `1px solid ${colors.border}` },
  '& .log-icon': { alignSelf: 'flex-start', flex: 'none', width: 38, height: 38, margin: '0 12px -38px -50px', borderRadius: '10px', backgroundPosition: 'center', backgroundSize: '20px 20px', backgroundRepeat: 'no-repeat' },
  '& .log-name': { flex: '1 1 0', minWidth: 0, fontWeight: 800, color: colors.textPrimary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .log-time': { flex: 'none', paddingLeft: '8px', fontSize: 12, color: colors.textSecondary, whiteSpace: 'nowrap' },
  '& .log-detail': { flexBasis: '100%', fontSize: 13, color: colors.textSecondary, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
  '& .log-person': { flexBasis: '100%', fontSize: 12, color: colors.textSecondary },
  ...Object.fromEntries(
    Object.entries(_LOOK).map(([kind, look]) => {
      const { fill } = toneColors(look.tone, colors);
      return [`& li[data-kind="${kind}"] .log-icon`, { backgroundImage: iconImage(look.icon, fill), backgroundColor: withOpacity(fill, 0.12) }];
    }),
  ),
});

// Drawn again only when the entry in its place or the shop names change.
const LogTile = memo(function LogTile({ entry, shopNames }: { entry: InventoryLogModel; shopNames: ReadonlyMap<string, string> }) {
  return (
    <li aria-label={entry.productName} data-kind={entry.resolvedActivityKind.name}>
      <div className="log-icon" />
      <div className="log-name">{entry.productName}</div>
      <div className="log-time">{twelveHourTime(entry.createdAt)}</div>
      <div className="log-detail">{activityDetail(entry, shopNames)}</div>
      <div className="log-person">{entry.performedByName}</div>
    </li>
  );
});
