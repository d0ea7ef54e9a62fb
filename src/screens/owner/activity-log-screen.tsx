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
import { LoadingWidget } from '../../widgets/loading-widget';
import { toneColors } from '../../widgets/stock-count-review';
import { useClock } from '../../widgets/use-clock';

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
  const colors = useAppColors();
  const clock = useClock();
  const [filter, setFilter] = useState<ActivityFilterKey>('all');
  const logs = useAtomValue(shopId !== null ? inventoryLogsForShopProvider(shopId) : inventoryLogsForBusinessProvider(businessId ?? ''));
  const shops = valueOrNull(useAtomValue(businessId !== null ? shopsForBusinessProvider(businessId) : _noShops));
  const shopNames = useMemo(() => new Map((shops ?? []).map((s) => [s.id, s.name])), [shops]);

  let body;
  if (logs.state === 'loading') body = <LoadingWidget />;
  else if (logs.state === 'hasError') {
    body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: '24px', color: colors.textPrimary }}>{failureText(logs.error)}</Box>;
  } else {
    const entries = applyActivityFilter(logs.data, filter);
    body =
      entries.length === 0 ? (
        <EmptyStateWidget icon={<HistoryRoundedIcon />} title="No activity yet" message="Sales, transfers, and stock changes will show here." />
      ) : (
        <GroupedLogList entries={entries} shopNames={shopNames} now={clock.now()} />
      );
  }
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: colors.surface, flex: 1 }}>
      <AppHeader title="Activity log" />
      <Box role="group" aria-label="Filter" sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '16px', py: '8px', flexShrink: 0 }}>
        {ACTIVITY_FILTERS.map((f) => (
          <ChoiceChip key={f.key} label={f.label} selected={filter === f.key} onSelect={() => setFilter(f.key)} />
        ))}
      </Box>
      {body}
    </Box>
  );
}

function GroupedLogList({ entries, shopNames, now }: { entries: readonly InventoryLogModel[]; shopNames: ReadonlyMap<string, string>; now: Date }) {
  const colors = useAppColors();
  return (
    <Box sx={{ p: '0 16px 32px', width: '100%', maxWidth: _MAX_WIDTH, mx: 'auto', boxSizing: 'border-box' }}>
      {groupActivityByDay(entries, now).map((group) => (
        <Box component="section" key={group.heading} aria-label={group.heading}>
          <Box component="h2" sx={{ m: '14px 0 8px', fontSize: 13, fontWeight: 800, color: colors.textSecondary }}>
            {group.heading}
          </Box>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {group.entries.map((e) => (
              <LogTile key={e.id} entry={e} shopNames={shopNames} />
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

// Drawn again only when its own entry or the shop names change, so a filter chip redraws little.
const LogTile = memo(function LogTile({ entry, shopNames }: { entry: InventoryLogModel; shopNames: ReadonlyMap<string, string> }) {
  const colors = useAppColors();
  const look = _LOOK[entry.resolvedActivityKind.name];
  const { fill } = toneColors(look.tone, colors);
  const Icon = look.icon;
  return (
    <Box component="li" aria-label={entry.productName} sx={{ display: 'flex', gap: '12px', p: '12px', borderRadius: '14px', backgroundColor: colors.card, border: `1px solid ${colors.border}` }}>
      <Box sx={{ width: 38, height: 38, flexShrink: 0, borderRadius: '10px', display: 'flex', alignItems: 'center', justifyContent: 'center', color: fill, backgroundColor: withOpacity(fill, 0.12) }}>
        <Icon sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'baseline' }}>
          <Box sx={{ flex: 1, minWidth: 0, fontWeight: 800, color: colors.textPrimary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{entry.productName}</Box>
          <Box sx={{ fontSize: 12, color: colors.textSecondary, whiteSpace: 'nowrap' }}>{twelveHourTime(entry.createdAt)}</Box>
        </Box>
        <Box sx={{ fontSize: 13, color: colors.textSecondary, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {activityDetail(entry, shopNames)}
        </Box>
        <Box sx={{ fontSize: 12, color: colors.textSecondary }}>{entry.performedByName}</Box>
      </Box>
    </Box>
  );
});
