// The owner's whole-business dashboard: today's money over all shops, stock and debts, the
// seven-day chart, the payment breakdown, alerts, one row per shop and the latest sales, with the
// setup guidance above. Only reads, apart from the setup review prompt's answer.
import { memo, useEffect, useMemo } from 'react';
import { useStore, type WritableAtom } from 'jotai';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import InventoryOutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import MenuRoundedIcon from '@mui/icons-material/MenuRounded';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PeopleOutlineRoundedIcon from '@mui/icons-material/PeopleOutlineRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import SwapHorizRoundedIcon from '@mui/icons-material/SwapHorizRounded';
import TrendingUpRoundedIcon from '@mui/icons-material/TrendingUpRounded';
import { BusinessCatalogScreen } from '../../../config/app-routes';
import { formatCurrency } from '../../../config/constants';
import { isWideLayout } from '../../../config/responsive';
import { useAppColors } from '../../../config/theme-accessors';
import { businessDashboardFigures, figureDaysKey, uncountedProductCount } from '../../../logic/dashboard-figures';
import { buildSetupCheckSummary } from '../../../logic/setup-check';
import { valueOrNull, type AsyncValue } from '../../../providers/async-value';
import { businessDashboardSources, dashboardPrimaryLoadingProvider } from '../../../providers/business-dashboard-sources';
import { DashboardPageHeader, SimplePerformanceChart } from '../../../widgets/dashboard-kit';
import { DashboardContent, DashboardFrame, DashboardIconAction, DashboardKpis, DashboardLoadingPage, type DashboardKpi, PaymentBreakdownPanel, SplitRow } from '../../../widgets/dashboard-parts';
import { preloadScreen } from '../../../widgets/lazy-screen';
import { OwnerDashboardActionCenter, OwnerNotificationButton } from '../../../widgets/owner-action-center';
import { pushRoute } from '../../../widgets/route-navigation';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';
import { ScreenTracker } from '../../../widgets/screen-tracker';
import { BusinessSideNav } from '../../../widgets/side-nav';
import { useCheckedAtomValue } from '../../../widgets/use-checked-atom-value';
import { useClock } from '../../../widgets/use-clock';
import { useScreenWidth } from '../../../widgets/use-screen-width';
import { AlertsPanel, RecentActivityPanel, ShopRowSources, ShopsOverview } from './components/business-panels';
import { GetStartedCard, IncompleteStockCard, QuickActionsGrid, SetupAssistantCard, SetupReviewPrompt } from './components/dashboard-guidance';

/**
 * Sets the frame with its side navigation around a body that reads the providers of one business
 * and turns them into figures, a setup summary and cards. The frame hands the body its `openMenu`
 * callback, which is passed on to the narrow header. Provider values become plain lists first,
 * memoised calculations run on those lists, and the results go down as props. Until the primary
 * sources have loaded, only the skeleton and the invisible shop-row sources are drawn. A refresh
 * writes to live providers, and the new values come back through the same subscriptions.
 */
export function BusinessDetailScreen({ businessId }: { businessId: string }) {
  return (
    <DashboardFrame nav={(w) => <BusinessSideNav businessId={businessId} activeId="dashboard" width={w} />}>
      {(openMenu) => <BusinessDashboardBody businessId={businessId} openMenu={openMenu} />}
    </DashboardFrame>
  );
}

/**
 * One shared array, because the memos and memoised panels below compare by identity: a fresh `[]`
 * at each draw would count as a change and make them run again. It is shared by all the lists, so
 * nothing may ever push into it.
 */
const _NONE: never[] = [];

/** A loaded list, or empty while it loads or after it failed (the same empty list each time). */
function _list<T>(value: AsyncValue<T[]>): T[] {
  // `??` replaces only null or undefined, so a list that loaded with no entries is passed on as it
  // is. Callers can't tell loading, failed and empty apart from the result; whoever needs that
  // must look at the async value or the loading flag.
  return valueOrNull(value) ?? _NONE;
}

/**
 * Gives back a plain callback for the header's button and the pull gesture. It returns nothing to
 * wait on: the writes are made at once, and the fresh data arrives later through the subscriptions
 * in the body.
 */
function useRefreshBusiness(businessId: string): () => void {
  const store = useStore();
  return () => {
    // Looked up when the user refreshes, by the same `businessId` the body subscribes with, so
    // that the writes reach the providers on display. Services, customers, suppliers and staff are
    // not among the refreshed ones and keep their current values.
    const sources = businessDashboardSources(businessId);
    // Writing a live provider re-opens its query.
    const refreshed: WritableAtom<unknown, [], void>[] = [sources.business, sources.shops, sources.today, sources.week, sources.products, sources.expenses];
    for (const source of refreshed) store.set(source);
  };
}

/**
 * All hooks here must stay above the early return for the skeleton, since React needs the same
 * hooks in the same order at each draw, whether the figures are ready or not.
 */
function BusinessDashboardBody({ businessId, openMenu }: { businessId: string; openMenu: (() => void) | null }) {
  const colors = useAppColors();
  const width = useScreenWidth();
  const wide = isWideLayout(width);
  const clock = useClock();
  const sources = businessDashboardSources(businessId);
  const businessValue = useCheckedAtomValue(sources.business);
  const shopsValue = useCheckedAtomValue(sources.shops);
  const todayValue = useCheckedAtomValue(sources.today);
  const productsValue = useCheckedAtomValue(sources.products);
  const servicesValue = useCheckedAtomValue(sources.services);
  const week = _list(useCheckedAtomValue(sources.week));
  const expenses = _list(useCheckedAtomValue(sources.expenses));
  const customers = _list(useCheckedAtomValue(sources.customers));
  const suppliers = _list(useCheckedAtomValue(sources.suppliers));
  const staff = _list(useCheckedAtomValue(sources.staff));
  const refresh = useRefreshBusiness(businessId);

  // Null while the business loads or after it failed. The rest copes with that: the title falls
  // back to a general one, the get-started card stays away, and the summary, the prompt and the
  // quick actions take null as input.
  const business = valueOrNull(businessValue);
  const shops = _list(shopsValue);
  const today = _list(todayValue);
  const products = _list(productsValue);
  const services = _list(servicesValue);
  // Memoised for its identity as much as for the work: the map is a prop of the memoised mobile
  // header, which would be drawn with each sale if a new map were made every time.
  const shopNames = useMemo(() => new Map(shops.map((s) => [s.id, s.name])), [shops]);
  // The setup check reads only how many sales the week holds: the summary stays while a new sale
  // leaves that count as it is.
  const summary = useMemo(
    () => buildSetupCheckSummary(business, products, week, services, shops, staff),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the summary reads the sales' count, not the sales
    [business, products, week.length, services, shops, staff],
  );

  // Needed apart from the lists, which read as empty while they load: without this flag, zeros
  // would be shown as if they were the real figures of the day.
  const loading = useCheckedAtomValue(dashboardPrimaryLoadingProvider(businessId));
  // Computed again when a list or the day changes, not at every draw.
  const days = figureDaysKey(clock.now());
  // Null means not ready, and both the skeleton and the preloading go by it. Customers and
  // suppliers are cut down to their balances, so the calculation sees numbers only. The moment is
  // read inside, when the memo runs, and a change of `days` makes it run again after midnight even
  // if no list has changed.
  const f = useMemo(
    () =>
      loading
        ? null
        : businessDashboardFigures({
            todaysSales: today,
            weekSales: week,
            products,
            expenses,
            customerBalances: customers.map((c) => c.balance),
            supplierBalances: suppliers.map((s) => s.balance),
            now: clock.now(),
          }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the figures follow the local days of the present moment (`days`), not each moment
    [loading, today, week, products, expenses, customers, suppliers, clock, days],
  );
  // Kept out of the figures' memo because it depends on the products alone: a change in expenses,
  // balances or the day doesn't count them again.
  const uncounted = useMemo(() => uncountedProductCount(products), [products]);
  // Once the figures are drawn, the catalog (a tap away) is fetched at the next idle moment, so it
  // opens without waiting for its module.
  const shown = f !== null;
  // Depends on the flag, not on `f`, which may be a new object after each sale. The effect
  // therefore runs when the figures first appear, and once more only if they go away and come
  // back.
  useEffect(() => {
    if (shown) preloadScreen(BusinessCatalogScreen);
  }, [shown]);

  // The shop rows' sources open with the others, while the skeleton shows, and stay open in the
  // same place, so the rows come with the rest of the figures.
  const rowSources = shops.map((s) => <ShopRowSources key={s.id} businessId={businessId} shopId={s.id} />);
  // Both returns begin with `rowSources` as the first child of a fragment. React pairs children by
  // position and key, so the sources stay mounted when the skeleton gives way to the page; placed
  // elsewhere in one of the two, they would be unmounted and subscribed anew.
  if (!f) {
    return (
      <>
        {rowSources}
        <DashboardLoadingPage />
      </>
    );
  }
  const title = business?.name ?? 'Business Dashboard';
  // All four conditions must hold. With no products but one sale today the card is hidden, and so
  // it is with one product and no sale. A business still marked for setup review doesn't get it
  // either. `today` covers the current day only, so a business without products can see the card
  // again the next day.
  const showGetStarted = business !== null && !business.setupNeedsReview && products.length === 0 && today.length === 0;

  // Cards marked `wideOnly` carry figures meant for the wide layout. The captions and tones follow
  // the numbers: with `lowStock` 3 and `outOfStock` 1, the shops card says "3 low stock alerts"
  // and the stock card shows 3 in red with "1 out of stock". With `outOfStock` 0 that card is
  // gold, even if `lowStock` is above zero.
  const kpis: DashboardKpi[] = [
    { label: 'Total Sales', value: formatCurrency(f.totalSales), caption: `${f.salesCount} sales today`, tone: 'gold', icon: TrendingUpRoundedIcon },
    {
      label: 'Money Received',
      value: formatCurrency(f.moneyReceived),
      caption: f.unpaid > 0 ? `${formatCurrency(f.unpaid)} unpaid today` : 'All paid sales',
      tone: 'gold',
      icon: PaymentsOutlinedIcon,
    },
    { label: 'Net Profit', value: formatCurrency(f.netProfit), caption: 'After today expenses', tone: 'gold', icon: AccountBalanceWalletOutlinedIcon, wideOnly: true },
    {
      label: 'Active Shops',
      value: String(shops.length),
      caption: f.lowStock === 0 ? 'No low stock alerts' : `${f.lowStock} low stock alerts`,
      tone: 'gold',
      icon: StorefrontOutlinedIcon,
    },
    { label: 'Total Staff', value: String(staff.length), caption: 'Owner, co-owner, and staff', tone: 'gold', icon: BadgeOutlinedIcon, wideOnly: true },
    { label: 'Customer Debt', value: formatCurrency(f.customerDebt), caption: `${customers.length} customers`, tone: 'orange', icon: PeopleOutlineRoundedIcon, wideOnly: true },
    { label: 'Supplier Balance', value: formatCurrency(f.supplierBalance), caption: `${suppliers.length} suppliers`, tone: 'orange', icon: LocalShippingOutlinedIcon, wideOnly: true },
    {
      label: wide ? 'Low Stock Items' : 'Low Stock',
      value: String(f.lowStock),
      caption: `${f.outOfStock} out of stock`,
      tone: f.outOfStock > 0 ? 'red' : 'gold',
      icon: InventoryOutlinedIcon,
    },
  ];

  // The alerts get single numbers instead of `f`, so their panel can skip the draw when a
  // recalculation leaves those numbers alone. The action center appears in the wide layout only,
  // while the notification button is part of both headers.
  return (
    <>
      {rowSources}
      <ScreenTracker screenName="dashboard" businessId={businessId} role="owner">
        <main style={{ minHeight: '100vh', backgroundColor: colors.surface, paddingBottom: '32px' }}>
          <PullToRefresh onRefresh={refresh}>
            {wide ? (
              <DashboardPageHeader
                title={title}
                subtitle="Whole-business dashboard across all shops"
                actions={[
                  <DashboardIconAction key="refresh" label="Refresh dashboard" icon={RefreshRoundedIcon} onTap={refresh} />,
                  <DashboardIconAction key="switch" label="Switch business" icon={SwapHorizRoundedIcon} onTap={() => void pushRoute('/owner/home')} />,
                ]}
                notificationButton={<OwnerNotificationButton businessId={businessId} shopNames={shopNames} />}
              />
            ) : (
              <MobileBusinessHeader title={title} shopCount={shops.length} openMenu={openMenu} businessId={businessId} shopNames={shopNames} />
            )}
            <DashboardContent screenWidth={width}>
              <SetupReviewPrompt businessId={businessId} business={business} />
              {!summary.readyToSell && <SetupAssistantCard businessId={businessId} summary={summary} />}
              {showGetStarted && <GetStartedCard businessId={businessId} business={business} shops={shops} />}
              {uncounted > 0 && <IncompleteStockCard businessId={businessId} count={uncounted} />}
              <QuickActionsGrid businessId={businessId} business={business} shops={shops} />
              {wide && <OwnerDashboardActionCenter businessId={businessId} shopNames={shopNames} />}
              <DashboardKpis kpis={kpis} wide={wide} />
              <SplitRow
                wide={wide}
                left={<SimplePerformanceChart title="Revenue Performance" subtitle={wide ? 'Sales trend for the last 7 days' : 'Last 7 days'} values={f.daily} />}
                right={
                  <>
                    <PaymentBreakdownPanel breakdown={f.breakdown} />
                    <AlertsPanel outOfStock={f.outOfStock} lowStock={f.lowStock} customerDebt={f.customerDebt} supplierBalance={f.supplierBalance} noSaleToday={today.length === 0} />
                  </>
                }
              />
              <SplitRow
                wide={wide}
                left={<ShopsOverview businessId={businessId} shops={shops} />}
                right={<RecentActivityPanel sales={today} />}
              />
            </DashboardContent>
          </PullToRefresh>
        </main>
      </ScreenTracker>
    </>
  );
}

/** Drawn again only when its texts, menu or shops change, not with each new sale. */
const MobileBusinessHeader = memo(function MobileBusinessHeader({
  title,
  shopCount,
  openMenu,
  businessId,
  shopNames,
}: {
  /**
   * Already resolved by the body, fallback included. It is cut with an ellipsis when too long for
   * one line, which works because the box around it may shrink to zero width.
   */
  title: string;
  /**
   * Passed as a number, not as the list of shops, so that the memo compares it by value.
   */
  shopCount: number;
  /**
   * Comes from the frame and is compared by identity: the header is drawn again whenever the frame
   * hands over another function.
   */
  openMenu: (() => void) | null;
  businessId: string;
  /**
   * Must be the memoised map of the body. An equal map built anew would still count as a changed
   * prop.
   */
  shopNames: ReadonlyMap<string, string>;
}) {
  // The memo covers props only; a hook inside, such as this one, can still cause a draw of its
  // own.
  const colors = useAppColors();
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '12px 12px 8px' }}>
      <DashboardIconAction label="Open menu" icon={MenuRoundedIcon} onTap={openMenu} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 900, color: colors.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</h1>
        <div style={{ fontSize: 13, color: colors.textSecondary }}>{`Today across ${shopCount} shops`}</div>
      </div>
      <OwnerNotificationButton businessId={businessId} shopNames={shopNames} />
    </header>
  );
});
