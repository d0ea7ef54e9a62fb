// Where a person can go from the business, shop and staff contexts: the destinations, the menus of
// the side navigation, the dashboards' quick actions and the route arguments of each destination.
// Everything is computed on demand from a few flags; nothing here reads data.
import { BusinessMode } from '../models/business-model';
import { ShopMode } from '../models/shop-model';
import type { AnyAppRouteArgs, AppRouteName } from './route-names';

/**
 * Ids name destinations and choose their route arguments. They are separate from the active ids
 * that pages report: the id "dailySummary" goes with the active id "summary", and "transfers" with
 * "transfer". The const assertion keeps each value a literal type for the union below.
 */
export const AppNavId = Object.freeze({
  dashboard: 'dashboard',
  shops: 'shops',
  catalogServices: 'catalogServices',
  catalog: 'catalog',
  services: 'services',
  customers: 'customers',
  suppliers: 'suppliers',
  reports: 'reports',
  dailySummary: 'dailySummary',
  salesHistory: 'salesHistory',
  staff: 'staff',
  activity: 'activity',
  settings: 'settings',
  sell: 'sell',
  recordSale: 'recordSale',
  recordServiceSale: 'recordServiceSale',
  stockServices: 'stockServices',
  stock: 'stock',
  addProduct: 'addProduct',
  addStock: 'addStock',
  transfers: 'transfers',
  stockTake: 'stockTake',
  addService: 'addService',
  spoilage: 'spoilage',
  expenses: 'expenses',
  cashPickups: 'cashPickups',
  backToBusiness: 'backToBusiness',
} as const);
/**
 * The union follows the object, so a new key extends it. An id without a case in argumentsFor
 * would fall through the switch and give undefined.
 */
export type AppNavId = (typeof AppNavId)[keyof typeof AppNavId];

/** A material-design icon identifier; the side navigation and tiles draw it (see `nav-icons`). */
export type NavIconId = string;

/** One menu entry, quick action or group. */
export class AppNavigationDestination {
  /**
   * Page ids that light this entry; one page id may appear in several destinations.
   */
  readonly activeIds: ReadonlySet<string>;
  readonly children: readonly AppNavigationDestination[];

  /**
   * The parameter properties are set before the body runs. The body copies both collections, so
   * later changes to the caller's array or set don't reach the destination.
   */
  constructor(
    readonly id: AppNavId,
    readonly label: string,
    readonly icon: NavIconId,
    /** The named route it opens; null for groups and for "Shops" and "Shop Dashboard". */
    readonly route: AppRouteName | null,
    activeIds: Iterable<string> = [],
    children: readonly AppNavigationDestination[] = [],
  ) {
    this.activeIds = new Set(activeIds);
    this.children = Object.freeze([...children]);
    // Must stay last: assigning a field after the freeze would throw. Freezing matters because the
    // same instances are shared by several menus.
    Object.freeze(this);
  }

  /** The same destination under another label. */
  copyWith(options: { label?: string }): AppNavigationDestination {
    // Builds a new instance, as the shared one is frozen. Id, route and active ids carry over, so
    // highlighting and argumentsFor treat the copy like the original.
    return new AppNavigationDestination(this.id, options.label ?? this.label, this.icon, this.route, this.activeIds, this.children);
  }

  /** True when the page with this active id is this destination. */
  isActiveFor(activeId: string): boolean {
    // Looks only at this entry's own ids, not at its children. A destination created without
    // active ids is never active.
    return this.activeIds.has(activeId);
  }
}

/**
 * Makes a leaf. Leaving out the active ids, as Add Product does, gives an entry that no page
 * lights.
 */
function _d(id: AppNavId, label: string, icon: NavIconId, route: AppRouteName | null, activeIds: string[] = []) {
  return new AppNavigationDestination(id, label, icon, route, activeIds);
}

/** The shared constant destinations. */
export const NavDestinations = Object.freeze({
  dashboard: _d('dashboard', 'Dashboard', 'home_outlined', '/owner/business', ['dashboard']),
  shopDashboard: _d('dashboard', 'Shop Dashboard', 'storefront_rounded', null, ['dashboard']),
  shops: _d('shops', 'Shops', 'storefront_outlined', null, ['shops']),
  catalog: _d('catalog', 'Catalog', 'sell_outlined', '/owner/catalog', ['catalog']),
  services: _d('services', 'Services', 'design_services_outlined', '/owner/services', ['services']),
  customers: _d('customers', 'Customers', 'people_outline_rounded', '/shared/customers', ['customers']),
  suppliers: _d('suppliers', 'Suppliers', 'local_shipping_outlined', '/shared/suppliers', ['suppliers']),
  dailySummary: _d('dailySummary', 'Daily Summary', 'today_outlined', '/shared/daily-summary', ['summary']),
  reports: _d('reports', 'Reports', 'bar_chart_rounded', '/shared/reports', ['reports', 'summary', 'bestSellers']),
  salesHistory: _d('salesHistory', 'Sales History', 'history_rounded', '/shared/sale-history', ['sales']),
  staff: _d('staff', 'Staff', 'badge_outlined', '/owner/staff', ['staff']),
  activity: _d('activity', 'Activity', 'history_toggle_off_rounded', '/owner/activity', ['activity']),
  settings: _d('settings', 'Settings', 'settings_outlined', '/settings', ['settings']),
  recordSale: _d('recordSale', 'Record Sale', 'point_of_sale_rounded', '/staff/record-sale', ['recordSale']),
  recordServiceSale: _d('recordServiceSale', 'Record Service Sale', 'design_services_outlined', '/shared/service-income', [
    'serviceIncome',
  ]),
  stock: _d('stock', 'Stock', 'inventory_2_outlined', '/staff/stock', ['stock']),
  addProduct: _d('addProduct', 'Add Product', 'add_box_outlined', '/shared/add-product'),
  addStock: _d('addStock', 'Add Stock', 'inventory_2_outlined', '/staff/add-stock', ['addStock']),
  transfers: _d('transfers', 'Transfers', 'swap_horiz_rounded', '/staff/stock-transfer', ['transfer']),
  stockTake: _d('stockTake', 'Stock Take', 'fact_check_outlined', '/shared/stock-take', ['stocktake']),
  addService: _d('addService', 'Add Service', 'add_circle_outline_rounded', '/shared/add-service'),
  spoilage: _d('spoilage', 'Spoilage', 'delete_outline_rounded', '/staff/stock-adjust', ['adjust']),
  expenses: _d('expenses', 'Add Expense', 'account_balance_wallet_outlined', '/shared/expenses', ['expenses']),
  cashPickups: _d('cashPickups', 'Cash Pickups', 'payments_outlined', '/shared/cash-pickup', ['cashPickup']),
  backToBusiness: _d('backToBusiness', 'Back to Business', 'business_rounded', '/owner/business'),
});

const _D = NavDestinations;

/**
 * Makes a group, which has no route of its own. Only the reports groups pass active ids; for the
 * others isActiveFor is false even when a child matches.
 */
function _group(id: AppNavId, label: string, icon: NavIconId, children: AppNavigationDestination[], activeIds: string[] = []) {
  return new AppNavigationDestination(id, label, icon, null, activeIds, children);
}

/** Which kinds of entries a business or shop shows. At least one is always true. */
interface _Kinds {
  products: boolean;
  services: boolean;
}

/**
 * Each kind is hidden only by the opposite "only" mode, and a mode can't be both, so one kind
 * always remains. Services only gives products false and services true; with a review pending both
 * are true.
 */
function _businessKinds(mode: BusinessMode, setupNeedsReview: boolean): _Kinds {
  return {
    products: setupNeedsReview || mode !== BusinessMode.servicesOnly,
    services: setupNeedsReview || mode !== BusinessMode.productsOnly,
  };
}

/**
 * The same rule for a shop's own mode, whose values belong to a different type from the business
 * mode.
 */
function _shopKinds(mode: ShopMode, setupNeedsReview: boolean): _Kinds {
  return {
    products: setupNeedsReview || mode !== ShopMode.services,
    services: setupNeedsReview || mode !== ShopMode.products,
  };
}

/**
 * Used by both the shop and the staff menu. Since one kind is always shown, the group has at least
 * one way to record a sale besides the history.
 */
function _sellGroup(kinds: _Kinds): AppNavigationDestination {
  const children = [
    ...(kinds.products ? [_D.recordSale] : []),
    ...(kinds.services ? [_D.recordServiceSale] : []),
    _D.salesHistory,
  ];
  return _group('sell', 'Sell', 'point_of_sale_outlined', children);
}

export interface BusinessMenuInput {
  businessMode: BusinessMode;
  creditSalesEnabled: boolean;
  customerTrackingEnabled: boolean;
  supplierTrackingEnabled: boolean;
  setupNeedsReview: boolean;
}

export interface ShopMenuInput {
  mode: ShopMode;
  setupNeedsReview: boolean;
}

/**
 * Permission keys are plain strings matched exactly; the ones read here are addStock, adjustStock,
 * expenses and cashPickup.
 */
export interface StaffMenuInput extends ShopMenuInput {
  /** The staff member's permission keys for the shop. */
  permissions: ReadonlySet<string>;
}

export interface ArgumentsForOptions {
  /**
   * Null and absent mean the same: the destination is opened for the business, not for one shop.
   */
  shopId?: string | null;
  staffMode?: boolean;
}

/** Route arguments: none, a bare business id, or a map. */
export type RouteArguments = AnyAppRouteArgs;

/**
 * Methods call each other through this constant's name rather than through "this", so one can be
 * passed around on its own.
 */
export const AppNavigationConfig = Object.freeze({
  businessMenu(input: BusinessMenuInput): AppNavigationDestination[] {
    const kinds = _businessKinds(input.businessMode, input.setupNeedsReview);
    // The final branch needs no test of its own: when products are not shown, services must be.
    const catalogEntry =
      kinds.products && kinds.services
        ? _group('catalogServices', 'Catalog / Services', 'category_outlined', [_D.catalog, _D.services])
        : kinds.products
          ? _D.catalog
          : _D.services;
    // Credit sales alone are enough to show customers, even with customer tracking off.
    const showCustomers = input.setupNeedsReview || input.customerTrackingEnabled || input.creditSalesEnabled;
    // Tracking counts only where products are shown. The review flag skips the tracking switch as
    // well, so suppliers appear although the switch is off.
    const showSuppliers = input.setupNeedsReview || (kinds.products && input.supplierTrackingEnabled);
    // The array order is the menu order. The reports group lists "sales" among its active ids
    // because Sales History is its child here.
    return [
      _D.dashboard,
      _D.shops,
      catalogEntry,
      ...(showCustomers ? [_D.customers] : []),
      ...(showSuppliers ? [_D.suppliers] : []),
      _group('reports', 'Reports', 'bar_chart_rounded', [_D.dailySummary, _D.reports, _D.salesHistory], [
        'reports',
        'summary',
        'bestSellers',
        'sales',
      ]),
      _D.staff,
      _D.activity,
      _D.settings,
    ];
  },

  shopMenu(input: ShopMenuInput): AppNavigationDestination[] {
    const kinds = _shopKinds(input.mode, input.setupNeedsReview);
    // Never empty, since one kind is always shown; that is why the group needs no check here,
    // unlike in staffMenu.
    const stockChildren = [
      ...(kinds.products ? [_D.stock, _D.addProduct, _D.addStock, _D.transfers, _D.stockTake] : []),
      ...(kinds.services ? [_D.services, _D.addService] : []),
    ];
    const stockLabel = kinds.products && kinds.services ? 'Stock / Services' : kinds.products ? 'Stock' : 'Services';
    const stockIcon = kinds.products ? 'inventory_2_outlined' : 'design_services_outlined';
    // Customers don't depend on a flag here, while suppliers follow the products kind alone. Sales
    // History sits under Sell in this menu, so this reports group doesn't carry the "sales" id.
    return [
      _D.shopDashboard,
      _sellGroup(kinds),
      _group('stockServices', stockLabel, stockIcon, stockChildren),
      _D.customers,
      ...(kinds.products ? [_D.suppliers] : []),
      _group('reports', 'Reports', 'bar_chart_rounded', [_D.dailySummary, _D.reports], ['reports', 'summary']),
      _D.expenses.copyWith({ label: 'Expenses' }),
      _D.cashPickups,
      _D.activity,
      _D.staff,
      _D.settings,
    ];
  },

  // Offers less than shopMenu: no customers, suppliers, reports, activity or staff entries.
  // Expenses and cash pickups need a permission whatever the mode.
  staffMenu(input: StaffMenuInput): AppNavigationDestination[] {
    const kinds = _shopKinds(input.mode, input.setupNeedsReview);
    const has = (key: string) => input.permissions.has(key);
    // Only Add Stock and Spoilage depend on permissions. A services-only shop gets an empty list
    // here, and the length check below then omits the whole group.
    const stockChildren = kinds.products
      ? [...(has('addStock') ? [_D.addStock] : []), ...(has('adjustStock') ? [_D.spoilage] : []), _D.transfers, _D.stockTake]
      : [];
    return [
      _D.shopDashboard,
      _sellGroup(kinds),
      ...(stockChildren.length > 0 ? [_group('stockServices', 'Stock', 'inventory_2_outlined', stockChildren)] : []),
      ...(has('expenses') ? [_D.expenses.copyWith({ label: 'Expenses' })] : []),
      ...(has('cashPickup') ? [_D.cashPickups] : []),
      _D.settings,
    ];
  },

  businessQuickActions(input: { businessMode: BusinessMode; setupNeedsReview: boolean }): AppNavigationDestination[] {
    // The review flag is tested before the modes, so a services-only business under review gets
    // the mixed set instead of the services one.
    if (input.setupNeedsReview || input.businessMode === BusinessMode.productsAndServices) {
      return [_D.recordSale, _D.addProduct, _D.addService, _D.addStock, _D.expenses];
    }
    if (input.businessMode === BusinessMode.servicesOnly) {
      // The relabelled customers entry keeps its id and opens the customers route.
      return [_D.recordServiceSale, _D.addService, _D.expenses, _D.customers.copyWith({ label: 'Add Customer' }), _D.reports];
    }
    return [_D.recordSale, _D.addProduct, _D.addStock, _D.stockTake, _D.expenses];
  },

  shopQuickActions(input: ShopMenuInput): AppNavigationDestination[] {
    // Translates the shop's mode so the business lists can be reused. The review flag is folded in
    // here as the mixed mode, which is why the call below passes false: a products shop under
    // review gets the products and services actions.
    const businessMode =
      input.setupNeedsReview || input.mode === ShopMode.productsAndServices
        ? BusinessMode.productsAndServices
        : input.mode === ShopMode.services
          ? BusinessMode.servicesOnly
          : BusinessMode.productsOnly;
    return [...AppNavigationConfig.businessQuickActions({ businessMode, setupNeedsReview: false }), _D.backToBusiness];
  },

  shopDashboardReports(): AppNavigationDestination[] {
    return [_D.dailySummary, _D.reports];
  },

  /** The staff home's quick-action tiles. */
  staffQuickActions(input: StaffMenuInput): AppNavigationDestination[] {
    const kinds = _shopKinds(input.mode, input.setupNeedsReview);
    const has = (key: string) => input.permissions.has(key);
    // Stock Take and Transfers need no permission, but Add Stock needs both the products kind and
    // its key. Expenses keeps its "Add Expense" label here because the tile is an action, not a
    // menu page.
    return [
      ...(kinds.products ? [_D.recordSale] : []),
      ...(kinds.services ? [_D.recordServiceSale] : []),
      ...(kinds.products && has('addStock') ? [_D.addStock] : []),
      ...(kinds.products ? [_D.stockTake, _D.transfers] : []),
      ...(has('expenses') ? [_D.expenses] : []),
    ];
  },

  /** The route arguments of a destination for a business (and shop), in staff mode or not. */
  argumentsFor(destination: AppNavigationDestination, businessId: string, options: ArgumentsForOptions = {}): RouteArguments {
    const shopId = options.shopId ?? null;
    const staffMode = options.staffMode ?? false;
    // Spreading an empty object leaves the shopId key out altogether; cases that name shopId
    // directly pass it as null instead.
    const withShop = shopId !== null ? { shopId } : {};
    // Outside staff mode the keys are absent, not false.
    const staffKeys = staffMode ? { staffMode: true, role: 'staff' } : {};
    // Choosing by id gives relabelled copies the same arguments. Dashboard and Shop Dashboard
    // share an id, so both get none.
    switch (destination.id) {
      case 'dashboard':
      case 'shops':
      case 'catalogServices':
      case 'sell':
      case 'stockServices':
        return undefined;
      case 'catalog':
      case 'services':
      case 'backToBusiness':
        // These routes take the business id as a bare string, so a shop or staff mode in the
        // options is dropped.
        return businessId;
      case 'addProduct':
        // The shopId key is present even without a shop, as null; staff mode adds nothing.
        return { businessId, shopId };
      case 'addService':
        return { businessId };
      case 'settings':
        // Staff mode adds only the role here, without the staffMode key that the sale and stock
        // pages get.
        return { businessId, ...withShop, ...(staffMode ? { role: 'staff' } : {}) };
      case 'expenses':
        // Keeps a null shopId for the business level and marks staff with isStaff in place of
        // staffMode.
        return { businessId, shopId, ...(staffMode ? { isStaff: true, role: 'staff' } : {}) };
      case 'customers':
      case 'suppliers':
      case 'staff':
      case 'activity':
        // Staff mode is ignored: business b1 with shop s1 gives just those two ids either way.
        return { businessId, ...withShop };
      case 'reports':
      case 'dailySummary':
      case 'stock':
      case 'salesHistory':
      case 'recordSale':
      case 'recordServiceSale':
      case 'addStock':
      case 'transfers':
      case 'stockTake':
      case 'spoilage':
      case 'cashPickups':
        // Business b1 with shop s1 in staff mode gives both ids, staffMode true and the role
        // "staff"; without a shop or staff mode only businessId is left.
        return { businessId, ...withShop, ...staffKeys };
    }
  },
});
