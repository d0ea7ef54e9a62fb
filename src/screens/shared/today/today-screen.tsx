// The today view (route "/shared/today"): how the current Nairobi day is going for a business or
// one of its shops. Every figure comes ready from the day's snapshot; the view decides what to
// show, to whom and for which shop.
import { useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import Box from '@mui/material/Box';
import CloudOffRoundedIcon from '@mui/icons-material/CloudOffRounded';
import { useAppColors } from '../../../config/theme-accessors';
import { Capability, CapabilitySet } from '../../../models/capability-set';
import { valueOrNull } from '../../../providers/async-value';
import { userRoleProvider } from '../../../providers/session-providers';
import { shopsForBusinessProvider } from '../../../providers/shop-providers';
import { refreshTodaySnapshotProvider, TodayScope, todaySnapshotProvider, visibleShopIdsProvider } from '../../../providers/today-providers';
import { AppHeader } from '../../../widgets/app-header';
import { useRoute } from '../../../widgets/app-navigator';
import { EmptyStateWidget } from '../../../widgets/empty-state-widget';
import { LoadingWidget } from '../../../widgets/loading-widget';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';
import { CashCheckCard } from './components/cash-check-card';
import { MoneyReceivedCard } from './components/money-received-card';
import { NeedsAttentionCard } from './components/needs-attention-card';
import { ShopComparisonCard } from './components/shop-comparison-card';
import { selectableShops, ShopSelector } from './components/shop-selector';
import { SummaryCard } from './components/summary-card';

/** The widest the column of cards grows on a wide screen. */
const _CONTENT_MAX_WIDTH = 720;
/**
 * Used as a px text below, since sx multiplies a bare gap number by the theme's spacing unit.
 */
const _GAP = 14;

export interface TodayScreenProps {
  /** The business; the empty text when the route named none. */
  businessId: string;
  /** Set only when the view is locked to this shop. */
  shopId: string | null;
}

/**
 * One piece of state, the selected shop, steers the view. The chips and the comparison lines both
 * write it, the scope built from it picks the snapshot, and the snapshot feeds all the cards, so
 * one tap changes every figure together.
 */
export function TodayScreen({ businessId, shopId }: TodayScreenProps) {
  const colors = useAppColors();
  const route = useRoute();
  // Starts at the locked shop, or at null for the whole business. The prop is read on the first
  // render only, so showing another locked shop takes a fresh mount.
  const [selectedShopId, setSelectedShopId] = useState<string | null>(shopId);
  // A new object on every render, so todaySnapshotProvider has to match scopes by content;
  // matching by identity would yield a different atom each time.
  const scope = new TodayScope(businessId, selectedShopId);
  const snapshot = useAtomValue(todaySnapshotProvider(scope));
  const refresh = useSetAtom(refreshTodaySnapshotProvider);
  const assignments = valueOrNull(useAtomValue(userRoleProvider))?.assignments ?? [];
  // An empty list stands in until the shops are known. ShopSelector then draws nothing, as it
  // needs at least two shops, and the comparison lines use their fallback name.
  const shops = valueOrNull(useAtomValue(shopsForBusinessProvider(businessId))) ?? [];
  const visible = useAtomValue(visibleShopIdsProvider(businessId));
  // Asked for the selected shop on each render, so profit may show for one shop and be hidden for
  // another.
  const showProfit = CapabilitySet.from(assignments, businessId, { shopId: selectedShopId }).has(Capability.viewProfitAndCosts);
  const onRefresh = () => refresh(scope);

  // The chips are part of the loaded body only, but the selected shop lives in this component and
  // so survives a loading or failed read.
  let body;
  if (snapshot.state === 'loading') {
    body = <LoadingWidget />;
  } else if (snapshot.state === 'hasError') {
    // The error page is wrapped in PullToRefresh as well, so that the pull its message asks for
    // can reload the same scope.
    body = (
      <PullToRefresh onRefresh={onRefresh}>
        <EmptyStateWidget icon={<CloudOffRoundedIcon />} title="Could not load today" message="Check your connection and pull down to try again." />
      </PullToRefresh>
    );
  } else {
    // The chips depend on the shopId prop and not on the selected shop; otherwise choosing a shop
    // would remove the way back to "All shops". The comparison needs at least two shop lines,
    // since one alone compares nothing.
    const { metrics, cashPosition, perShop } = snapshot.data;
    body = (
      <PullToRefresh onRefresh={onRefresh}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${_GAP}px`, p: '8px 16px 88px', width: '100%', maxWidth: _CONTENT_MAX_WIDTH, mx: 'auto', boxSizing: 'border-box' }}>
          {shopId === null && <ShopSelector shops={selectableShops(shops, visible)} selectedShopId={selectedShopId} onSelect={setSelectedShopId} />}
          <SummaryCard metrics={metrics} showProfit={showProfit} />
          <MoneyReceivedCard metrics={metrics} />
          <CashCheckCard cash={cashPosition} />
          <NeedsAttentionCard metrics={metrics} cash={cashPosition} />
          {perShop.length >= 2 && <ShopComparisonCard lines={perShop} shops={shops} showProfit={showProfit} onSelect={setSelectedShopId} />}
        </Box>
      </PullToRefresh>
    );
  }
  // The back button needs a route that is not the first; without a route there is none either.
  return (
    <Box component="main" sx={{ minHeight: '100vh', backgroundColor: colors.surface, display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
      <AppHeader title="Today" showBack={route !== null && !route.isFirst} />
      {body}
    </Box>
  );
}
