// The named routes: each name reads and checks its arguments, builds its screen and wraps it in
// the page shell of its context (owner, business, shop or staff side navigation on wide layouts).
// Every screen is loaded when its route first opens (its module is a chunk of its own), showing
// the loading page meanwhile; once the first page is up the root view preloads the rest
// (`preloadScreens`), so a page opened later (offline too) is already there. Screens not built yet stand as plain pages
// named after the screen.
import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import LockOutlineRoundedIcon from '@mui/icons-material/LockOutlineRounded';
import { ArgumentError } from '../models/errors';
import { SaleModel } from '../models/sale-model';
import { valueOrNull } from '../providers/async-value';
import { businessesForOwnerProvider } from '../providers/business-providers';
import { userRoleProvider } from '../providers/session-providers';
import { stockAccessProvider } from '../providers/stock-access-providers';
import { lazyScreen, LoadingPage } from '../widgets/lazy-screen';
import { pushRoute } from '../widgets/route-navigation';
import { BusinessSideNav, OwnerSideNav, ShopSideNav, StaffSideNav } from '../widgets/side-nav';
import { DesktopNavLayout } from '../widgets/desktop-nav-layout';
import { isAppRouteName, type AppRouteName } from './route-names';

// ---------- Screens, loaded on first use ----------

const LoginScreen = lazyScreen(() => import('../screens/auth/login-screen').then((m) => m.LoginScreen));
const RegisterScreen = lazyScreen(() => import('../screens/auth/register-screen').then((m) => m.RegisterScreen));
const ResetPasswordScreen = lazyScreen(() => import('../screens/auth/reset-password-screen').then((m) => m.ResetPasswordScreen));
const OnboardingScreen = lazyScreen(() => import('../screens/auth/onboarding-screen').then((m) => m.OnboardingScreen));
const TermsAcceptanceScreen = lazyScreen(() => import('../screens/auth/terms-acceptance-screen').then((m) => m.TermsAcceptanceScreen));
const FaqScreen = lazyScreen(() => import('../screens/shared/faq-screen').then((m) => m.FaqScreen));
const TermsScreen = lazyScreen(() => import('../screens/shared/terms-screen').then((m) => m.TermsScreen));

const OwnerHomeScreen = lazyScreen(() => import('../screens/owner/owner-home-screen').then((m) => m.OwnerHomeScreen));
const OwnerFirstShopScreen = lazyScreen(() => import('../screens/owner/owner-first-shop-screen').then((m) => m.OwnerFirstShopScreen));
const BusinessDetailScreen = lazyScreen(() => import('../screens/owner/business-detail/business-detail-screen').then((m) => m.BusinessDetailScreen), {
  drawWhenLoaded: true,
});
const ShopDetailScreen = lazyScreen(() => import('../screens/owner/shop-detail-screen').then((m) => m.ShopDetailScreen));
const AddBusinessScreen = lazyScreen(() => import('../screens/owner/add-business-screen').then((m) => m.AddBusinessScreen));
const AddShopScreen = lazyScreen(() => import('../screens/owner/add-shop-screen').then((m) => m.AddShopScreen));
const BusinessCatalogScreen = lazyScreen(() => import('../screens/owner/business-catalog/business-catalog-screen').then((m) => m.BusinessCatalogScreen), {
  drawWhenLoaded: true,
});
const ServiceCatalogScreen = lazyScreen(() => import('../screens/owner/service-catalog-screen').then((m) => m.ServiceCatalogScreen));
const StaffManagementScreen = lazyScreen(() => import('../screens/owner/staff/staff-management-screen').then((m) => m.StaffManagementScreen));
const SaleEditRequestsScreen = lazyScreen(() => import('../screens/owner/sale-edit-requests-screen').then((m) => m.SaleEditRequestsScreen));
const ActivityLogScreen = lazyScreen(() => import('../screens/owner/activity-log-screen').then((m) => m.ActivityLogScreen));
const StockTakeReportScreen = lazyScreen(() => import('../screens/owner/stock-take-report-screen').then((m) => m.StockTakeReportScreen));
const StockCountReportsScreen = lazyScreen(() => import('../screens/owner/stock-count-reports-screen').then((m) => m.StockCountReportsScreen));
const SetupCheckScreen = lazyScreen(() => import('../screens/owner/setup-check-screen').then((m) => m.SetupCheckScreen));
const CurrentStockScreen = lazyScreen(() => import('../screens/owner/current-stock-screen').then((m) => m.CurrentStockScreen));
const RefundRequestsScreen = lazyScreen(() => import('../screens/owner/refund-requests-screen').then((m) => m.RefundRequestsScreen));

const StockHubScreen = lazyScreen(() => import('../screens/shared/stock-hub-screen').then((m) => m.StockHubScreen));
const AddProductScreen = lazyScreen(() => import('../screens/shared/add-product-screen').then((m) => m.AddProductScreen));
const AddServiceScreen = lazyScreen(() => import('../screens/shared/add-service-screen').then((m) => m.AddServiceScreen));
const ProductListScreen = lazyScreen(() => import('../screens/shared/product-list-screen').then((m) => m.ProductListScreen));
const SaleHistoryScreen = lazyScreen(() => import('../screens/shared/sale-history-screen').then((m) => m.SaleHistoryScreen));
const DailySummaryScreen = lazyScreen(() => import('../screens/shared/daily-summary/daily-summary-screen').then((m) => m.DailySummaryScreen));
const BestSellersScreen = lazyScreen(() => import('../screens/shared/best-sellers-screen').then((m) => m.BestSellersScreen));
const TodayScreen = lazyScreen(() => import('../screens/shared/today/today-screen').then((m) => m.TodayScreen));
const ReportsScreen = lazyScreen(() => import('../screens/shared/reports/reports-screen').then((m) => m.ReportsScreen));
const ExpensesScreen = lazyScreen(() => import('../screens/shared/expenses/expenses-screen').then((m) => m.ExpensesScreen));
const CustomersScreen = lazyScreen(() => import('../screens/shared/customers/customers-screen').then((m) => m.CustomersScreen));
const SuppliersScreen = lazyScreen(() => import('../screens/shared/suppliers/suppliers-screen').then((m) => m.SuppliersScreen));
const StockTakeScreen = lazyScreen(() => import('../screens/shared/stock-take-screen').then((m) => m.StockTakeScreen));
const CashPickupScreen = lazyScreen(() => import('../screens/shared/cash-pickup/cash-pickup-screen').then((m) => m.CashPickupScreen));
const ServiceIncomeScreen = lazyScreen(() => import('../screens/shared/service-income-screen').then((m) => m.ServiceIncomeScreen));
const SettingsScreen = lazyScreen(() => import('../screens/shared/settings/settings-screen').then((m) => m.SettingsScreen));
const RefundRequestScreen = lazyScreen(() => import('../screens/shared/refund-request-screen').then((m) => m.RefundRequestScreen));
const FinancialReconciliationScreen = lazyScreen(() =>
  import('../screens/shared/financial-reconciliation-screen').then((m) => m.FinancialReconciliationScreen),
);

const StaffHomeScreen = lazyScreen(() => import('../screens/staff/staff-home-screen').then((m) => m.StaffHomeScreen));
const RecordSaleScreen = lazyScreen(() => import('../screens/staff/record-sale/record-sale-screen').then((m) => m.RecordSaleScreen));
const StockViewScreen = lazyScreen(() => import('../screens/staff/stock-view-screen').then((m) => m.StockViewScreen));
const AddStockScreen = lazyScreen(() => import('../screens/staff/add-stock-screen').then((m) => m.AddStockScreen));
const StockTransferScreen = lazyScreen(() => import('../screens/staff/stock-transfer-screen').then((m) => m.StockTransferScreen));
const StockHistoryScreen = lazyScreen(() => import('../screens/staff/stock-history-screen').then((m) => m.StockHistoryScreen));
const AdjustStockScreen = lazyScreen(() => import('../screens/staff/adjust-stock-screen').then((m) => m.AdjustStockScreen));

const SuperAdminDashboard = lazyScreen(() => import('../screens/admin/super-admin-dashboard/super-admin-dashboard').then((m) => m.SuperAdminDashboard));
const LimitedAdminDashboard = lazyScreen(() => import('../screens/admin/limited-admin-dashboard').then((m) => m.LimitedAdminDashboard));

// ---------- Reading arguments ----------

type Args = Readonly<Record<string, unknown>>;

function _wrongShape(route: string, what: string): never {
  throw new ArgumentError(`Route "${route}": ${what}`);
}

function _isMap(value: unknown): value is Args {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof SaleModel);
}

function _map(route: string, args: unknown): Args {
  return _isMap(args) ? args : _wrongShape(route, 'the arguments must be a map');
}

function _bareId(route: string, args: unknown): string {
  return typeof args === 'string' ? args : _wrongShape(route, 'the argument must be a business id');
}

/** Reads the keys of one route's argument map by the table's rules. */
class Reader {
  constructor(
    private readonly _route: string,
    readonly map: Args,
  ) {}

  /** Required text. */
  text(key: string): string {
    const v = this.map[key];
    return typeof v === 'string' ? v : _wrongShape(this._route, `"${key}" must be text`);
  }

  /** Text that may be absent or null. */
  optText(key: string): string | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    return typeof v === 'string' ? v : _wrongShape(this._route, `"${key}" must be text`);
  }

  /** A flag with a default: a boolean or absent. */
  flag(key: string, fallback: boolean): boolean {
    const v = this.map[key];
    if (v === undefined) return fallback;
    return typeof v === 'boolean' ? v : _wrongShape(this._route, `"${key}" must be true or false`);
  }

  /** A flag without a default: set only when exactly true. */
  isSet(key: string): boolean {
    return this.map[key] === true;
  }

  optTextList(key: string): string[] | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[];
    return _wrongShape(this._route, `"${key}" must be a list of text`);
  }
}

function _reader(route: string, args: unknown): Reader {
  return new Reader(route, _map(route, args));
}

/** True when the arguments ask for the staff navigation. */
function _staffRouteRequested(args: Args): boolean {
  return args.staffMode === true || args.isStaff === true || args.role === 'staff';
}

// ---------- Shells ----------

function _ownerShell(activeId: string, screen: ReactNode): ReactNode {
  const onNew = activeId === 'new' ? () => {} : () => void pushRoute('/owner/add-business');
  return <DesktopNavLayout nav={(w) => <OwnerSideNav onNew={onNew} width={w} activeId={activeId} />}>{screen}</DesktopNavLayout>;
}

function _business(businessId: string, activeId: string, screen: ReactNode): ReactNode {
  return (
    <DesktopNavLayout nav={(w) => <BusinessSideNav businessId={businessId} activeId={activeId} width={w} />}>{screen}</DesktopNavLayout>
  );
}

function _shop(shopId: string, businessId: string, activeId: string, screen: ReactNode): ReactNode {
  return (
    <DesktopNavLayout nav={(w) => <ShopSideNav shopId={shopId} businessId={businessId} activeId={activeId} width={w} />}>
      {screen}
    </DesktopNavLayout>
  );
}

function _staff(shopId: string, businessId: string, activeId: string, screen: ReactNode): ReactNode {
  return (
    <DesktopNavLayout nav={(w) => <StaffSideNav shopId={shopId} businessId={businessId} activeId={activeId} width={w} />}>
      {screen}
    </DesktopNavLayout>
  );
}

/** Business navigation without a shop id, else the shop navigation. */
function _businessOrShop(businessId: string, shopId: string | null, activeId: string, screen: ReactNode): ReactNode {
  return shopId === null ? _business(businessId, activeId, screen) : _shop(shopId, businessId, activeId, screen);
}

const _STAFF_NAV_UNLESS_OWNER: ReadonlySet<string> = new Set(['adjust', 'transfer']);

/** The staff navigation when the arguments ask for it or the user is a staff member, else the shop's. */
function ShopShell({ args, activeId, children }: { args: Args; activeId: string; children: ReactNode }) {
  const role = valueOrNull(useAtomValue(userRoleProvider));
  const shopId = args.shopId as string;
  const businessId = args.businessId as string;
  // On the pages that hide balances from staff, anyone but an owner or co-owner of this business is staff.
  const access = useAtomValue(stockAccessProvider(businessId));
  return _staffRouteRequested(args) || role?.isStaff === true || (_STAFF_NAV_UNLESS_OWNER.has(activeId) && access === 'staff')
    ? _staff(shopId, businessId, activeId, children)
    : _shop(shopId, businessId, activeId, children);
}

/** A shop page: shopId and businessId required, the screen built from them, in the shop shell. */
function _shopRoute(activeId: string, build: (r: Reader, shopId: string, businessId: string) => ReactNode) {
  return (route: string, args: unknown): ReactNode => {
    const r = _reader(route, args);
    const shopId = r.text('shopId');
    const businessId = r.text('businessId');
    return (
      <ShopShell args={r.map} activeId={activeId}>
        {build(r, shopId, businessId)}
      </ShopShell>
    );
  };
}

// ---------- Owner-only pages ----------

const _AMBER = '#FFC107';

const _blockedTexts = Object.freeze({
  customers: {
    title: 'Customers are owner-only',
    message: 'Staff accounts cannot open customer/debtor records unless a future permission explicitly allows it.',
  },
  suppliers: {
    title: 'Suppliers are owner-only',
    message: 'Staff accounts cannot open supplier balances or purchase records unless a future permission explicitly allows it.',
  },
});

function PermissionBlockedScreen({ title, message }: { title: string; message: string }) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <Box sx={{ maxWidth: 420, m: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <LockOutlineRoundedIcon sx={{ fontSize: 44, color: _AMBER }} />
        <Box component="h1" sx={{ mt: '14px', mb: 0, fontSize: 20, fontWeight: 900 }}>
          {title}
        </Box>
        <Box component="p" sx={{ mt: '8px', mb: 0 }}>
          {message}
        </Box>
      </Box>
    </Box>
  );
}

/** Staff members may open customers and suppliers only of a business they also own. */
function OwnerOnlyGuard({
  kind,
  businessId,
  children,
}: {
  kind: keyof typeof _blockedTexts;
  businessId: string;
  children: ReactNode;
}) {
  const role = useAtomValue(userRoleProvider);
  const owned = useAtomValue(businessesForOwnerProvider);
  if (role.state === 'loading' || owned.state === 'loading') return <LoadingPage />;
  const ownedIds = new Set((valueOrNull(owned) ?? []).map((b) => b.id));
  if (valueOrNull(role)?.isStaff === true && !ownedIds.has(businessId)) return <PermissionBlockedScreen {..._blockedTexts[kind]} />;
  return <>{children}</>;
}

// ---------- The table ----------

type Builder = (route: string, args: unknown) => ReactNode;

/** Pages of a map with optional shop and business: none without a business, else business or shop(/staff). */
function _reportRoute(
  businessActive: string,
  shopActive: string,
  build: (shopId: string | null, businessId: string | null, staffMode: boolean) => ReactNode,
  options: { staffNav: boolean },
): Builder {
  return (route, args) => {
    const r = _reader(route, args);
    const shopId = r.optText('shopId');
    const businessId = r.optText('businessId');
    const staffMode = options.staffNav ? r.flag('staffMode', false) : false;
    const screen = build(shopId, businessId, staffMode);
    if (businessId === null) return screen;
    if (shopId === null) return _business(businessId, businessActive, screen);
    return staffMode ? _staff(shopId, businessId, shopActive, screen) : _shop(shopId, businessId, shopActive, screen);
  };
}

function _ownerOnlyRoute(kind: keyof typeof _blockedTexts, build: (businessId: string, shopId: string | null) => ReactNode): Builder {
  return (route, args) => {
    const r = _reader(route, args);
    const businessId = r.text('businessId');
    const shopId = r.optText('shopId');
    return (
      <OwnerOnlyGuard kind={kind} businessId={businessId}>
        {_businessOrShop(businessId, shopId, kind, build(businessId, shopId))}
      </OwnerOnlyGuard>
    );
  };
}

const _routes: Readonly<Record<AppRouteName, Builder>> = {
  '/login': () => <LoginScreen />,
  '/register': () => <RegisterScreen />,
  '/reset-password': (route, args) => <ResetPasswordScreen code={_reader(route, args).text('code')} />,
  '/owner/home': () => <OwnerHomeScreen />,
  '/owner/business': (route, args) => <BusinessDetailScreen businessId={_bareId(route, args)} />,
  '/owner/shop': (route, args) => {
    const r = _reader(route, args);
    return <ShopDetailScreen shopId={r.text('shopId')} businessId={r.text('businessId')} />;
  },
  '/owner/add-business': () => _ownerShell('new', <AddBusinessScreen />),
  '/owner/add-shop': (route, args) => {
    const id = _bareId(route, args);
    return _business(id, 'shops', <AddShopScreen businessId={id} />);
  },
  '/owner/catalog': (route, args) => {
    const id = _bareId(route, args);
    return _business(id, 'catalog', <BusinessCatalogScreen businessId={id} />);
  },
  '/owner/services': (route, args) => {
    const id = _bareId(route, args);
    return _business(id, 'services', <ServiceCatalogScreen businessId={id} />);
  },
  '/owner/staff': (route, args) => {
    const r = _reader(route, args);
    const businessId = r.text('businessId');
    const shopId = r.optText('shopId');
    return _businessOrShop(businessId, shopId, 'staff', <StaffManagementScreen businessId={businessId} shopId={shopId} />);
  },
  '/owner/edit-requests': (route, args) => {
    const r = _reader(route, args);
    const businessId = r.optText('businessId') ?? '';
    const shopId = r.optText('shopId');
    const allBusinessIds = r.optTextList('allBusinessIds');
    const screen = <SaleEditRequestsScreen businessId={businessId} shopId={shopId} allBusinessIds={allBusinessIds} />;
    if (allBusinessIds !== null) return screen;
    if (shopId !== null) return _shop(shopId, businessId, 'staff', screen);
    return businessId === '' ? screen : _business(businessId, 'staff', screen);
  },
  '/owner/activity': (route, args) => {
    const r = _reader(route, args);
    const businessId = r.optText('businessId');
    const shopId = r.optText('shopId');
    const screen = <ActivityLogScreen businessId={businessId} shopId={shopId} />;
    return businessId === null ? screen : _businessOrShop(businessId, shopId, 'activity', screen);
  },
  '/staff/home': () => <StaffHomeScreen />,
  '/staff/record-sale': _shopRoute('recordSale', (_r, shopId, businessId) => <RecordSaleScreen shopId={shopId} businessId={businessId} />),
  '/staff/stock': (route, args) => {
    const r = _reader(route, args);
    return <StockViewScreen shopId={r.text('shopId')} businessId={r.text('businessId')} />;
  },
  '/staff/add-stock': _shopRoute('addStock', (_r, shopId, businessId) => <AddStockScreen shopId={shopId} businessId={businessId} />),
  '/staff/stock-transfer': _shopRoute('transfer', (_r, shopId, businessId) => (
    <StockTransferScreen shopId={shopId} businessId={businessId} />
  )),
  '/staff/stock-history': _shopRoute('history', (_r, shopId, businessId) => (
    <StockHistoryScreen shopId={shopId} businessId={businessId} />
  )),
  '/shared/stock': _shopRoute('stock', (_r, shopId, businessId) => <StockHubScreen shopId={shopId} businessId={businessId} />),
  '/staff/stock-adjust': _shopRoute('adjust', (_r, shopId, businessId) => <AdjustStockScreen shopId={shopId} businessId={businessId} />),
  '/shared/add-product': (route, args) => {
    const r = _reader(route, args);
    return (
      <AddProductScreen shopId={r.text('shopId')} businessId={r.text('businessId')} existingProductId={r.optText('existingProductId')} />
    );
  },
  '/shared/add-service': (route, args) => {
    const r = _reader(route, args);
    return <AddServiceScreen businessId={r.text('businessId')} existingServiceId={r.optText('existingServiceId')} />;
  },
  '/shared/products': _shopRoute('stock', (_r, shopId, businessId) => <ProductListScreen shopId={shopId} businessId={businessId} />),
  '/shared/sale-history': _reportRoute(
    'sales',
    'sales',
    (shopId, businessId, staffMode) => <SaleHistoryScreen shopId={shopId} businessId={businessId} staffMode={staffMode} />,
    { staffNav: true },
  ),
  '/shared/daily-summary': _reportRoute(
    'summary',
    'summary',
    (shopId, businessId) => <DailySummaryScreen shopId={shopId} businessId={businessId} />,
    { staffNav: true },
  ),
  '/shared/best-sellers': _reportRoute(
    'bestSellers',
    'sales',
    (shopId, businessId) => <BestSellersScreen shopId={shopId} businessId={businessId} />,
    { staffNav: false },
  ),
  '/shared/today': (route, args) => {
    const r = _reader(route, args);
    const businessId = r.optText('businessId') ?? '';
    const shopId = r.optText('shopId');
    const screen = <TodayScreen businessId={businessId} shopId={r.isSet('lockShop') ? shopId : null} />;
    // The shell follows the shop id as passed, whatever lockShop says.
    return businessId === '' ? screen : _businessOrShop(businessId, shopId, 'today', screen);
  },
  '/shared/reports': (route, args) => {
    const r = _reader(route, args);
    const businessId = r.optText('businessId') ?? '';
    const shopId = r.optText('shopId');
    const screen = <ReportsScreen businessId={businessId} shopId={shopId} />;
    return businessId === '' ? screen : _businessOrShop(businessId, shopId, 'reports', screen);
  },
  '/shared/expenses': (route, args) => {
    const r = _reader(route, args);
    const businessId = r.text('businessId');
    const shopId = r.optText('shopId');
    const isStaff = r.flag('isStaff', false);
    const screen = <ExpensesScreen businessId={businessId} shopId={shopId} isStaff={isStaff} />;
    if (shopId === null) return _business(businessId, 'expenses', screen);
    return isStaff ? _staff(shopId, businessId, 'expenses', screen) : _shop(shopId, businessId, 'expenses', screen);
  },
  '/shared/customers': _ownerOnlyRoute('customers', (businessId, shopId) => <CustomersScreen businessId={businessId} shopId={shopId} />),
  '/shared/suppliers': _ownerOnlyRoute('suppliers', (businessId, shopId) => <SuppliersScreen businessId={businessId} shopId={shopId} />),
  '/shared/stock-take': _shopRoute('stocktake', (r, shopId, businessId) => (
    <StockTakeScreen shopId={shopId} businessId={businessId} staffMode={r.flag('staffMode', false)} />
  )),
  '/owner/stock-take-report': (route, args) => {
    const r = _reader(route, args);
    r.text('businessId');
    return <StockTakeReportScreen submissionId={r.text('submissionId')} shopId={r.text('shopId')} />;
  },
  '/owner/stock-count-reports': (route, args) => {
    const id = _bareId(route, args);
    return _business(id, 'stocktake', <StockCountReportsScreen businessId={id} />);
  },
  '/owner/setup-check': (route, args) => {
    const id = _bareId(route, args);
    return _business(id, 'dashboard', <SetupCheckScreen businessId={id} />);
  },
  '/owner/current-stock': (route, args) => {
    const r = _reader(route, args);
    const businessId = r.text('businessId');
    return _business(businessId, 'stock', <CurrentStockScreen businessId={businessId} shopId={r.optText('shopId')} />);
  },
  '/shared/cash-pickup': _shopRoute('cashPickup', (_r, shopId, businessId) => <CashPickupScreen shopId={shopId} businessId={businessId} />),
  '/shared/service-income': _shopRoute('serviceIncome', (_r, shopId, businessId) => (
    <ServiceIncomeScreen businessId={businessId} shopId={shopId} />
  )),
  '/settings': (route, args) => {
    const r = new Reader(route, _isMap(args) ? args : {});
    const businessId = r.optText('businessId');
    const shopId = r.optText('shopId');
    const role = r.optText('role');
    const staffView = role === 'staff' || r.isSet('staffMode') || r.isSet('isStaff');
    const screen = <SettingsScreen businessId={businessId} staffView={staffView} />;
    if (businessId === null) return _ownerShell('settings', screen);
    if (shopId === null) return _business(businessId, 'settings', screen);
    return role === 'staff' ? _staff(shopId, businessId, 'settings', screen) : _shop(shopId, businessId, 'settings', screen);
  },
  '/shared/refund-request': (route, args) =>
    args instanceof SaleModel ? <RefundRequestScreen sale={args} /> : _wrongShape(route, 'the argument must be a sale'),
  '/owner/refund-requests': (route, args) => {
    const r = _reader(route, args);
    return _ownerShell('requests', <RefundRequestsScreen businessId={r.optText('businessId') ?? ''} />);
  },
  '/shared/financial-reconciliation': (route, args) => {
    const r = _reader(route, args);
    return (
      <FinancialReconciliationScreen businessId={r.text('businessId')} shopId={r.optText('shopId')} ownerMode={r.isSet('ownerMode')} />
    );
  },
  '/shared/faq': () => <FaqScreen />,
  '/shared/terms': () => <TermsScreen />,
  '/admin/console': () => <SuperAdminDashboard />,
};

export const AppRoutes = Object.freeze({
  /**
   * The page of a named route, or null for a name that is not in the table. Arguments of the
   * wrong shape are an error of the caller: an `ArgumentError` naming the route and the key.
   */
  onGenerateRoute(name: string, args: unknown): ReactNode | null {
    return isAppRouteName(name) ? _routes[name](name, args) : null;
  },
});

// Pages the sign-in gate, onboarding and the setup wizard show directly (not by name), loaded on first use like
// every other screen; and the business catalog, which the business dashboard asks for ahead.
export {
  OwnerHomeScreen,
  OwnerFirstShopScreen,
  BusinessDetailScreen,
  BusinessCatalogScreen,
  AddBusinessScreen,
  AddProductScreen,
  AddServiceScreen,
  RecordSaleScreen,
  StaffHomeScreen,
  SuperAdminDashboard,
  LimitedAdminDashboard,
  LoginScreen,
  RegisterScreen,
  OnboardingScreen,
  TermsAcceptanceScreen,
};
