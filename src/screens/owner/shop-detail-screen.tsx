// The owner's dashboard of one shop: today's sales and money, the cash expected in the drawer
// after pickups, mobile money, stock alerts, expenses, the seven-day chart, the payment
// breakdown, the latest sales and the shop's staff. Only reads.
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import BusinessRoundedIcon from '@mui/icons-material/BusinessRounded';
import CreditCardRoundedIcon from '@mui/icons-material/CreditCardRounded';
import DesignServicesOutlinedIcon from '@mui/icons-material/DesignServicesOutlined';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import MenuRoundedIcon from '@mui/icons-material/MenuRounded';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PhoneAndroidRoundedIcon from '@mui/icons-material/PhoneAndroidRounded';
import PointOfSaleRoundedIcon from '@mui/icons-material/PointOfSaleRounded';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import TrendingUpRoundedIcon from '@mui/icons-material/TrendingUpRounded';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import WalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import { formatCurrency, formatTimeOnly } from '../../config/constants';
import { AppNavigationConfig, type AppNavigationDestination } from '../../config/navigation-config';
import { isWideLayout } from '../../config/responsive';
import { useAppColors } from '../../config/theme-accessors';
import { shopDashboardFigures } from '../../logic/dashboard-figures';
import type { ProductModel } from '../../models/product-model';
import type { SaleModel } from '../../models/sale-model';
import { ShopMode } from '../../models/shop-model';
import type { StaffAssignmentModel } from '../../models/staff-assignment-model';
import { valueOrNull, type AsyncValue } from '../../providers/async-value';
import { businessByIdProvider } from '../../providers/business-providers';
import {
  cashPickupsForShopProvider,
  expensesForShopProvider,
  lowStockProductsProvider,
  outOfStockProductsProvider,
  productsForShopProvider,
  staffForShopProvider,
} from '../../providers/data-providers';
import { daysKey, salesForShopRangeProvider, todaysSalesForShopProvider } from '../../providers/sale-providers';
import { shopByIdProvider } from '../../providers/shop-providers';
import { appNavigator, RoutePredicates } from '../../widgets/app-navigator';
import { AppDashboardCard, DashboardPageHeader, DashboardQuickActions, DashboardSectionHeader, SimplePerformanceChart } from '../../widgets/dashboard-kit';
import { DashboardFrame, DashboardIconAction, DashboardKpis, DashboardLoadingPage, type DashboardKpi, type DashboardTone, EmptyPanelLine, PanelHeader, PaymentBreakdownPanel, SplitRow, ToneBadge, useTone } from '../../widgets/dashboard-parts';
import { OwnerDashboardActionCenter, OwnerNotificationButton } from '../../widgets/owner-action-center';
import { pushRoute, pushRouteAndRemoveUntil } from '../../widgets/route-navigation';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { ScreenTracker } from '../../widgets/screen-tracker';
import { ShopSideNav } from '../../widgets/side-nav';
import { useClock } from '../../widgets/use-clock';
import { useScreenWidth } from '../../widgets/use-screen-width';

/**
 * Cuts the display, not the data. With nine sales today the card lists six, while the narrow
 * header still says nine.
 */
const _RECENT_LIMIT = 6;
/**
 * With eleven people assigned, the first eight get a badge and the card doesn't mention the other
 * three.
 */
const _STAFF_LIMIT = 8;

/**
 * Treats a value that isn't there, because it is loading or has failed, as an empty list.
 * Secondary figures then start at zero and fill in later instead of holding up the page.
 */
function _list<T>(value: AsyncValue<T[]>): T[] {
  return valueOrNull(value) ?? [];
}

/** Back to the business dashboard, leaving only the first page (or the owner home) beneath it. */
function _backToBusiness(businessId: string): void {
  // Pages are removed from the top until the test accepts one. With the first page, the owner
  // home, the business page and this shop on the stack, the shop and the old business page go, the
  // owner home stops the removal, and a fresh business page is put on top. A plain push would let
  // business and shop pages pile up with each round trip.
  void pushRouteAndRemoveUntil('/owner/business', (r) => RoutePredicates.isFirst(r) || r.name === '/owner/home', businessId);
}

/**
 * The frame is given functions, not elements, because each part needs something from it: the side
 * navigation its width, and the body the callback that opens the menu. That callback can be null,
 * which the body's type allows for.
 */
export function ShopDetailScreen({ shopId, businessId }: { shopId: string; businessId: string }) {
  return (
    <DashboardFrame nav={(w) => <ShopSideNav shopId={shopId} businessId={businessId} activeId="dashboard" width={w} />}>
      {(openMenu) => <ShopDashboardBody shopId={shopId} businessId={businessId} openMenu={openMenu} />}
    </DashboardFrame>
  );
}

/**
 * Returns the function used by both the refresh button and the pull gesture. It waits for nothing:
 * the writes start the reloads, and the dashboard follows as the providers change.
 */
function useRefreshShop(shopId: string): () => void {
  const store = useStore();
  return () => {
    // Writing a live provider re-opens its query.
    store.set(shopByIdProvider(shopId));
    store.set(productsForShopProvider(shopId));
    store.set(todaysSalesForShopProvider(shopId));
    // The key must be built exactly as in ShopDashboardBody, with the same shop and seven days.
    // Another number of days would reload a different query and leave the chart as it was.
    store.set(salesForShopRangeProvider(daysKey(shopId, 7)));
    store.set(expensesForShopProvider(shopId));
  };
}

/**
 * Does the reading for the dashboard and passes results down, so the cards below hold no queries
 * of their own. Raw lists go through shopDashboardFigures once, and the tiles, chart, breakdown
 * and stock alerts take their numbers from that one result.
 */
function ShopDashboardBody({ shopId, businessId, openMenu }: { shopId: string; businessId: string; openMenu: (() => void) | null }) {
  const colors = useAppColors();
  const width = useScreenWidth();
  const wide = isWideLayout(width);
  // Time comes from the clock hook rather than from the system directly, so the figures follow the
  // same clock as the rest of what uses it.
  const clock = useClock();
  const shopValue = useAtomValue(shopByIdProvider(shopId));
  const productsValue = useAtomValue(productsForShopProvider(shopId));
  const todayValue = useAtomValue(todaysSalesForShopProvider(shopId));
  const business = valueOrNull(useAtomValue(businessByIdProvider(businessId)));
  // Just the lengths of these two lists are kept, for the stock tiles; the alert card lists its
  // products from the figures instead.
  const lowStock = _list(useAtomValue(lowStockProductsProvider(shopId))).length;
  const outOfStock = _list(useAtomValue(outOfStockProductsProvider(shopId))).length;
  const week = _list(useAtomValue(salesForShopRangeProvider(daysKey(shopId, 7))));
  const expenses = _list(useAtomValue(expensesForShopProvider(shopId)));
  const pickups = _list(useAtomValue(cashPickupsForShopProvider(shopId)));
  const staff = _list(useAtomValue(staffForShopProvider(shopId)));
  const refresh = useRefreshShop(shopId);

  // Shop, products and today's sales hold the page back, since its title, its mode and its main
  // numbers rest on them. The others may arrive later. This early return has to stay below the
  // hooks above it, because React needs the same hooks in the same order on each render.
  if ([shopValue, productsValue, todayValue].some((v) => v.state === 'loading')) {
    return <DashboardLoadingPage />;
  }
  // Past the loading test the shop can still be null, for example after a failure. The page is
  // drawn all the same, under a general title and as a shop that sells products.
  const shop = valueOrNull(shopValue);
  const products = _list(productsValue);
  const today = _list(todayValue);
  // The week's sales are passed beside today's because the two come from separate queries. A
  // single reading of the clock goes in as now, so the day's figures can't be split across
  // midnight within one render.
  const f = shopDashboardFigures({ todaysSales: today, weekSales: week, products, expenses, pickups, now: clock.now() });
  const title = shop?.name ?? 'Shop Dashboard';
  const mode = shop?.mode ?? ShopMode.products;
  // An unknown business counts as one whose setup needs review, so the quick actions start from
  // the cautious case until it has loaded.
  const setupNeedsReview = business?.setupNeedsReview ?? true;
  // Together with servicesOnly this splits the modes in two: services on one side, and any other
  // mode on the other. A shop that sells both therefore gets the sales wording, the stock tile and
  // the stock alerts.
  const sellsProducts = mode !== ShopMode.services;
  const servicesOnly = mode === ShopMode.services;
  // The notification button and the action centre take a map from shop id to name. Here it has a
  // single entry, with the same title the header shows.
  const shopNames = new Map([[shopId, title]]);
  // Label, icon and target are chosen together, so the main button can't pair the wording of one
  // mode with the page of the other.
  const primary = sellsProducts
    ? { label: 'Record Sale', icon: PointOfSaleRoundedIcon, open: () => void pushRoute('/staff/record-sale', { businessId, shopId }) }
    : { label: 'Service Income', icon: DesignServicesOutlinedIcon, open: () => void pushRoute('/shared/service-income', { businessId, shopId }) };
  const PrimaryIcon = primary.icon;
  // Going back is handled by id before the route is looked at, because it has to clear pages from
  // the stack, which a plain push wouldn't do. A destination with some other id and no route does
  // nothing.
  const openDestination = (d: AppNavigationDestination) => {
    if (d.id === 'backToBusiness') _backToBusiness(businessId);
    else if (d.route) void appNavigator.pushNamed(d.route, AppNavigationConfig.argumentsFor(d, businessId, { shopId }));
  };

  // Five of the nine tiles are marked wideOnly. The four without the mark are sales, money
  // received, expected cash, and then low stock or, for a shop with services alone, the day's
  // expenses. Tones follow the counts: three products low on stock turn that tile orange and zero
  // leaves it gold, while for products out of stock the pair is red and green.
  const kpis: DashboardKpi[] = [
    {
      label: servicesOnly ? 'Earnings' : "Today's Sales",
      value: formatCurrency(f.sales),
      caption: `${f.salesCount} ${servicesOnly ? 'income entries' : 'sales'}`,
      tone: 'gold',
      icon: TrendingUpRoundedIcon,
    },
    { label: 'Money Received', value: formatCurrency(f.moneyReceived), caption: 'All paid methods', tone: 'gold', icon: PaymentsOutlinedIcon },
    { label: 'Expected Cash', value: formatCurrency(f.expectedCash), caption: 'Cash left after pickups', tone: 'gold', icon: WalletOutlinedIcon },
    { label: 'M-Pesa Received', value: formatCurrency(f.mobileMoney), caption: 'M-Pesa, Till, Paybill, Bank', tone: 'gold', icon: PhoneAndroidRoundedIcon, wideOnly: true },
    { label: 'Credit Sales', value: formatCurrency(f.credit), caption: 'Customer balances', tone: 'orange', icon: CreditCardRoundedIcon, wideOnly: true },
    sellsProducts
      ? { label: 'Low Stock', value: String(lowStock), caption: 'Needs restocking', tone: lowStock === 0 ? 'gold' : 'orange', icon: Inventory2OutlinedIcon }
      : { label: 'Expenses', value: formatCurrency(f.todaysExpenses), caption: 'Costs logged today', tone: 'orange', icon: ReceiptLongOutlinedIcon },
    { label: 'Out of Stock', value: String(outOfStock), caption: 'Cannot be sold', tone: outOfStock === 0 ? 'green' : 'red', icon: ErrorOutlineRoundedIcon, wideOnly: true },
    { label: 'Today Expenses', value: formatCurrency(f.todaysExpenses), caption: 'Shop-specific costs', tone: 'orange', icon: ReceiptLongOutlinedIcon, wideOnly: true },
    { label: 'Cash Pickups', value: formatCurrency(f.pickupsTodayAmount), caption: `${f.pickupsToday} today`, tone: 'gold', icon: PaymentsOutlinedIcon, wideOnly: true },
  ];

  // Built once and placed by whichever header is drawn. The key is needed because the wide header
  // receives it inside an array; the width is set to auto there and left to the theme on a narrow
  // screen.
  const primaryButton = (
    <Button key="primary" variant="contained" startIcon={<PrimaryIcon />} onClick={primary.open} sx={wide ? { width: 'auto' } : undefined}>
      {primary.label}
    </Button>
  );
  // Both layouts share the content below the header; width changes the header, the padding and the
  // arrangement of the split rows. The action centre is added on wide screens, whereas narrow ones
  // reach notifications through the header's button. For a shop with services alone the stock
  // alert side is null, leaving the recent sales without a neighbour.
  return (
    <ScreenTracker screenName="shop_dashboard" businessId={businessId} shopId={shopId} role="owner">
      <Box component="main" sx={{ minHeight: '100vh', backgroundColor: colors.surface, pb: '32px' }}>
        <PullToRefresh onRefresh={refresh}>
          {wide ? (
            <DashboardPageHeader
              title={title}
              subtitle={shop?.isMainShop ? 'Main shop dashboard' : 'Shop dashboard and daily operations'}
              actions={[
                primaryButton,
                <DashboardIconAction key="refresh" label="Refresh dashboard" icon={RefreshRoundedIcon} onTap={refresh} />,
                <DashboardIconAction key="back" label="Back to business dashboard" icon={ArrowBackRoundedIcon} onTap={() => _backToBusiness(businessId)} />,
              ]}
              notificationButton={<OwnerNotificationButton businessId={businessId} shopId={shopId} shopNames={shopNames} />}
            />
          ) : (
            <Box component="header" sx={{ p: '12px 12px 8px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <DashboardIconAction label="Open menu" icon={MenuRoundedIcon} onTap={openMenu} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 900, color: colors.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {title}
                  </Box>
                  <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{`Today - ${today.length} sales`}</Box>
                </Box>
                <OwnerNotificationButton businessId={businessId} shopId={shopId} shopNames={shopNames} />
                <DashboardIconAction label="Back to business" icon={BusinessRoundedIcon} onTap={() => _backToBusiness(businessId)} />
              </Box>
              <Box sx={{ mt: '8px' }}>{primaryButton}</Box>
            </Box>
          )}
          <Box sx={{ px: wide ? '24px' : '16px', display: 'grid', gap: '16px' }}>
            <DashboardQuickActions title="Shop Quick Actions" actions={AppNavigationConfig.shopQuickActions({ mode, setupNeedsReview })} onTap={openDestination} />
            <DashboardQuickActions title="Shop Reports" actions={AppNavigationConfig.shopDashboardReports()} onTap={openDestination} />
            {wide && <OwnerDashboardActionCenter businessId={businessId} shopId={shopId} shopNames={shopNames} />}
            <DashboardKpis kpis={kpis} wide={wide} />
            <SplitRow
              wide={wide}
              left={<SimplePerformanceChart title="Sales Performance" subtitle={wide ? 'Money received over the last 7 days' : 'Last 7 days'} values={f.daily} />}
              right={<PaymentBreakdownPanel breakdown={f.breakdown} />}
            />
            <SplitRow wide={wide} left={<RecentSalesCard sales={today} businessId={businessId} shopId={shopId} />} right={sellsProducts ? <StockAlertsCard products={f.alertProducts} /> : null} />
            <StaffActivityCard staff={staff} />
          </Box>
        </PullToRefresh>
      </Box>
    </ScreenTracker>
  );
}

/**
 * Gets today's sales from the body, so an empty card means none today, not none ever; older ones
 * are behind the History button. The rows keep the order they arrive in, and the cut takes the
 * first six without sorting, so showing the newest depends on the list already being in that
 * order.
 */
function RecentSalesCard({ sales, businessId, shopId }: { sales: readonly SaleModel[]; businessId: string; shopId: string }) {
  const colors = useAppColors();
  // The second line of a row names the customer, or the person who recorded the sale when there is
  // no name. The test is for truth and not for null, so an empty name falls back as well instead
  // of leaving a blank line.
  return (
    <AppDashboardCard>
      <PanelHeader title="Recent Sales" actionLabel="History" onAction={() => void pushRoute('/shared/sale-history', { businessId, shopId })} />
      {sales.length === 0 ? (
        <EmptyPanelLine title="No sales today yet" message="Record a sale to see activity here." />
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: '8px 0 0' }}>
          {sales.slice(0, _RECENT_LIMIT).map((s) => (
            <Box component="li" key={s.id} data-testid="recent-sale" sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '8px' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontSize: 14, fontWeight: 900, color: colors.textPrimary }}>{formatCurrency(s.totalAmount)}</Box>
                <Box sx={{ fontSize: 12, color: colors.textSecondary }}>{s.customerName ? s.customerName : s.recordedByName}</Box>
              </Box>
              <Box sx={{ fontSize: 12, color: colors.textSecondary }}>{formatTimeOnly(s.createdAt)}</Box>
            </Box>
          ))}
        </Box>
      )}
    </AppDashboardCard>
  );
}

/**
 * Expects a product that is low or out of stock, as there is no third look: whatever isn't out of
 * stock is drawn as a warning. A product with plenty left would turn up orange too, so the choice
 * has to be made before it gets here.
 */
function StockAlertRow({ product }: { product: ProductModel }) {
  const colors = useAppColors();
  // Used for both the icon's colour and the badge, so the two can't disagree.
  const tone: DashboardTone = product.isOutOfStock ? 'red' : 'orange';
  const { fill } = useTone(tone);
  const Icon = product.isOutOfStock ? ErrorOutlineRoundedIcon : WarningAmberRoundedIcon;
  return (
    <Box component="li" data-testid="stock-alert" sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '8px' }}>
      <Icon sx={{ fontSize: 20, color: fill }} />
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, color: colors.textPrimary }}>{product.name}</Box>
      <ToneBadge label={product.stockLabel()} tone={tone} />
    </Box>
  );
}

/**
 * Lists what it is given without a limit, unlike the sales and staff cards. The choice of products
 * and their order come from shopDashboardFigures; a change to which ones count as alerts belongs
 * there.
 */
function StockAlertsCard({ products }: { products: readonly ProductModel[] }) {
  return (
    <AppDashboardCard>
      <DashboardSectionHeader title="Stock Alerts" />
      {products.length === 0 ? (
        <EmptyPanelLine title="Stock looks okay" message="Low and out-of-stock products will appear here." />
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: '8px 0 0' }}>
          {products.map((p) => (
            <StockAlertRow key={p.id} product={p} />
          ))}
        </Box>
      )}
    </AppDashboardCard>
  );
}

/**
 * Shows who is assigned to the shop, by name, and not what they have done. The key is the id of
 * the assignment, so two people with the same display name still get a badge each.
 */
function StaffActivityCard({ staff }: { staff: readonly StaffAssignmentModel[] }) {
  return (
    <AppDashboardCard>
      <DashboardSectionHeader title="Staff Activity" />
      {staff.length === 0 ? (
        <EmptyPanelLine title="No staff assigned" message="Invite staff to track shop activity by person." />
      ) : (
        <Box data-testid="staff-badges" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '8px' }}>
          {staff.slice(0, _STAFF_LIMIT).map((a) => (
            <ToneBadge key={a.id} label={a.userDisplayName} tone="gold" />
          ))}
        </Box>
      )}
    </AppDashboardCard>
  );
}
