// The stock activity of one shop or of a whole business, newest first, grouped by day, with a
// filter by kind: sales, stock received, transfers and adjustments (losses among them).
import { memo, useMemo, useState } from 'react';
import { atom, useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import AddShoppingCartRoundedIcon from '@mui/icons-material/AddShoppingCartRounded';
import CallMadeRoundedIcon from '@mui/icons-material/CallMadeRounded';
import CallReceivedRoundedIcon from '@mui/icons-material/CallReceivedRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import PointOfSaleRoundedIcon from '@mui/icons-material/PointOfSaleRounded';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import { withOpacity } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import type { ReviewTone } from '../../logic/stock-count-review';
import { twelveHourTime } from '../../logic/stock-count-review';
import { ACTIVITY_FILTERS, activityDetail, applyActivityFilter, groupActivityByDay, type ActivityFilterKey } from '../../logic/stock-history';
import type { InventoryActivityKind, InventoryLogModel } from '../../models/inventory-log-model';
import type { ShopModel } from '../../models/shop-model';
import { valueOrNull, type AsyncValue } from '../../providers/async-value';
import { inventoryLogsForBusinessProvider, inventoryLogsForShopProvider } from '../../providers/data-providers';
import { shopsForBusinessProvider } from '../../providers/shop-providers';
import { failureText } from '../../utils/failure-text';
import { AppHeader } from '../../widgets/app-header';
import { ChoiceChip } from '../../widgets/choice-chip';
import { EmptyStateWidget } from '../../widgets/empty-state-widget';
import { IconSprite, SpriteIcon, useSpriteIds, type SpriteIcons } from '../../widgets/icon-sprite';
import { LoadingWidget } from '../../widgets/loading-widget';
import { toneColors } from '../../widgets/stock-count-review';
import { useClock } from '../../widgets/use-clock';
import { useDrawnCount } from '../../widgets/use-drawn-count';
import { useListStyles, type ListRules } from '../../widgets/use-list-styles';

const _LOOK: Readonly<Record<InventoryActivityKind['name'], { icon: typeof TuneRoundedIcon; tone: ReviewTone }>> = {
  sale: { icon: PointOfSaleRoundedIcon, tone: 'green' },
  stockReceived: { icon: AddShoppingCartRoundedIcon, tone: 'gold' },
  transferOut: { icon: CallMadeRoundedIcon, tone: 'orange' },
  transferIn: { icon: CallReceivedRoundedIcon, tone: 'gold' },
  adjustment: { icon: TuneRoundedIcon, tone: 'grey' },
  spoilageLoss: { icon: DeleteOutlineRoundedIcon, tone: 'red' },
};
const _KIND_ICONS: SpriteIcons = Object.fromEntries(Object.entries(_LOOK).map(([kind, look]) => [kind, look.icon]));
const _MAX_WIDTH = 860;
const _noShops = atom((): AsyncValue<ShopModel[]> => ({ state: 'hasData', data: [] }));

export function ActivityLogScreen({ businessId, shopId }: { businessId: string | null; shopId: string | null }) {
  const colors = useAppColors();
  const clock = useClock();
  const [filter, setFilter] = useState<ActivityFilterKey>('all');
  const logs = useAtomValue(shopId !== null ? inventoryLogsForShopProvider(shopId) : inventoryLogsForBusinessProvider(businessId ?? ''));
  const shops = valueOrNull(useAtomValue(businessId !== null ? shopsForBusinessProvider(businessId) : _noShops));
  const shopNames = useMemo(() => new Map((shops ?? []).map((s) => [s.id, s.name])), [shops]);
  const data = logs.state === 'hasData' ? logs.data : null;
  const filtered = useMemo(() => (data === null ? null : applyActivityFilter(data, filter)), [data, filter]);

  const header = useMemo(() => <AppHeader title="Activity log" />, []);

  let body;
  if (logs.state === 'loading') body = <LoadingWidget />;
  else if (logs.state === 'hasError') {
    body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: '24px', color: colors.textPrimary }}>{failureText(logs.error)}</Box>;
  } else {
    const entries = filtered ?? [];
    body =
      entries.length === 0 ? (
        <EmptyStateWidget icon={<HistoryRoundedIcon />} title="No activity yet" message="Sales, transfers, and stock changes will show here." />
      ) : (
        <GroupedLogList entries={entries} shopNames={shopNames} now={clock.now()} filter={filter} />
      );
  }
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: colors.surface, flex: 1 }}>
      {header}
      {/* The chips keep their whole labels and the row scrolls sideways on a narrow screen. */}
      <Box role="group" aria-label="Filter" sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '16px', py: '8px', flexShrink: 0, '& > *': { flexShrink: 0 } }}>
        {ACTIVITY_FILTERS.map((f) => (
          <FilterChip key={f.key} filterKey={f.key} label={f.label} selected={filter === f.key} onPick={setFilter} />
        ))}
      </Box>
      {body}
    </Box>
  );
}

// Drawn again only when its own selection changes.
const FilterChip = memo(function FilterChip({ filterKey, label, selected, onPick }: { filterKey: ActivityFilterKey; label: string; selected: boolean; onPick: (key: ActivityFilterKey) => void }) {
  return <ChoiceChip label={label} selected={selected} onSelect={() => onPick(filterKey)} />;
});

/** Tiles drawn at first (more than a tall screen holds), and how many more as the list's end comes near. */
export const ACTIVITY_FIRST_TILES = 14;
export const ACTIVITY_TILE_BATCH = 40;

function GroupedLogList({ entries, shopNames, now, filter }: { entries: readonly InventoryLogModel[]; shopNames: ReadonlyMap<string, string>; now: Date; filter: ActivityFilterKey }) {
  const [listClass, listStyles] = useListStyles('activity-list', _listRules);
  const iconIds = useSpriteIds('activity-kind');
  const groups = groupActivityByDay(entries, now);
  // A new filter starts again from the first tiles.
  const [drawn, endRef] = useDrawnCount({ total: entries.length, first: ACTIVITY_FIRST_TILES, batch: ACTIVITY_TILE_BATCH, resetKey: filter });
  let left = drawn;
  const shown: { heading: string; entries: readonly InventoryLogModel[] }[] = [];
  for (const group of groups) {
    if (left <= 0) break;
    const kept = group.entries.slice(0, left);
    left -= kept.length;
    shown.push({ heading: group.heading, entries: kept });
  }
  return (
    <div className={listClass}>
      {listStyles}
      <IconSprite ids={iconIds} icons={_KIND_ICONS} />
      {shown.map((group) => (
        <section key={group.heading} aria-label={group.heading}>
          <h2>{group.heading}</h2>
          <ul>
            {/* Tiles hold no state, so each place keeps its tile and a new filter only rewrites their texts. */}
            {group.entries.map((e, place) => (
              <LogTile key={place} entry={e} shopNames={shopNames} iconIds={iconIds} />
            ))}
          </ul>
        </section>
      ))}
      {drawn < entries.length && <div ref={endRef} style={{ height: 1 }} />}
    </div>
  );
}

/** The list's look, given once for the list rather than element by element. */
const _listRules: ListRules = (colors) => ({
  padding: '0 16px 32px',
  width: '100%',
  maxWidth: _MAX_WIDTH,
  marginLeft: 'auto',
  marginRight: 'auto',
  boxSizing: 'border-box',
  '& h2': { margin: '14px 0 8px', fontSize: 13, fontWeight: 800, color: colors.textSecondary },
  '& ul': { listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: '8px' },
  '& li': { display: 'flex', gap: '12px', padding: '12px', borderRadius: '14px', backgroundColor: colors.card, border: `1px solid ${colors.border}` },
  '& .log-icon': { width: 38, height: 38, flexShrink: 0, borderRadius: '10px', display: 'flex', alignItems: 'center', justifyContent: 'center' },
  '& .log-body': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' },
  '& .log-top': { display: 'flex', gap: '8px', alignItems: 'baseline' },
  '& .log-name': { flex: 1, minWidth: 0, fontWeight: 800, color: colors.textPrimary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .log-time': { fontSize: 12, color: colors.textSecondary, whiteSpace: 'nowrap' },
  '& .log-detail': { fontSize: 13, color: colors.textSecondary, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
  '& .log-person': { fontSize: 12, color: colors.textSecondary },
});

// Drawn again only when the entry in its place or the shop names change.
const LogTile = memo(function LogTile({ entry, shopNames, iconIds }: { entry: InventoryLogModel; shopNames: ReadonlyMap<string, string>; iconIds: string }) {
  const colors = useAppColors();
  const kind = entry.resolvedActivityKind.name;
  const { fill } = toneColors(_LOOK[kind].tone, colors);
  return (
    <li aria-label={entry.productName}>
      <div className="log-icon" style={{ color: fill, backgroundColor: withOpacity(fill, 0.12) }}>
        <SpriteIcon ids={iconIds} name={kind} size={20} />
      </div>
      <div className="log-body">
        <div className="log-top">
          <div className="log-name">{entry.productName}</div>
          <div className="log-time">{twelveHourTime(entry.createdAt)}</div>
        </div>
        <div className="log-detail">{activityDetail(entry, shopNames)}</div>
        <div className="log-person">{entry.performedByName}</div>
      </div>
    </li>
  );
});
