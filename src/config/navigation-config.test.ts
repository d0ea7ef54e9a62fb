/*
 * Checks which entries the menus and quick actions offer for each mode, review flag and permission
 * set, and which route arguments each destination receives. Menus are reduced to label strings
 * first, so a failing row shows the missing, extra or misplaced entry directly. Order counts in
 * these comparisons, because whole arrays are compared. Separate tests cover what labels can't
 * show: active ids, icons and routes.
 */
import { describe, expect, it } from 'vitest';
import { BusinessMode } from '../models/business-model';
import { ShopMode } from '../models/shop-model';
import { AppNavigationConfig, NavDestinations, type AppNavigationDestination } from './navigation-config';

/** The menu as labels, groups as "Label[child, child]". */
function shape(menu: readonly AppNavigationDestination[]): string[] {
  // Only one level of children is written out. A leaf gives its bare label, so the sell group of a
  // product shop becomes "Sell[Record Sale, Sales History]" while Settings stays "Settings".
  return menu.map((d) => (d.children.length > 0 ? `${d.label}[${d.children.map((c) => c.label).join(', ')}]` : d.label));
}

/**
 * Starts from the plainest business, products only with each flag off, so a row names just what it
 * changes. The overrides are spread last and therefore win. The parameter type is taken from
 * businessMenu itself, which keeps this helper in step with its input.
 */
const business = (over: Partial<Parameters<typeof AppNavigationConfig.businessMenu>[0]> = {}) => ({
  businessMode: BusinessMode.productsOnly,
  creditSalesEnabled: false,
  customerTrackingEnabled: false,
  supplierTrackingEnabled: false,
  setupNeedsReview: false,
  ...over,
});

/**
 * The business reports group is the same in each row below, whatever the mode or flags. Its second
 * child carries the same label as the group.
 */
const REPORTS = 'Reports[Daily Summary, Reports, Sales History]';

describe('business menu', () => {
  // The rows separate the two ways an entry appears. Supplier tracking has no effect on a
  // services-only business, yet a pending setup review brings suppliers back with all tracking
  // flags off.
  it.each([
    ['products only, no tracking', business(), ['Dashboard', 'Shops', 'Catalog', REPORTS, 'Staff', 'Activity', 'Settings']],
    [
      'products only with supplier tracking',
      business({ supplierTrackingEnabled: true }),
      ['Dashboard', 'Shops', 'Catalog', 'Suppliers', REPORTS, 'Staff', 'Activity', 'Settings'],
    ],
    [
      'services only: suppliers absent even with tracking, customers with credit sales',
      business({ businessMode: BusinessMode.servicesOnly, supplierTrackingEnabled: true, creditSalesEnabled: true }),
      ['Dashboard', 'Shops', 'Services', 'Customers', REPORTS, 'Staff', 'Activity', 'Settings'],
    ],
    [
      'setup needs review: both kinds, customers and suppliers whatever the flags',
      business({ businessMode: BusinessMode.servicesOnly, setupNeedsReview: true }),
      ['Dashboard', 'Shops', 'Catalog / Services[Catalog, Services]', 'Customers', 'Suppliers', REPORTS, 'Staff', 'Activity', 'Settings'],
    ],
    [
      'products and services with customer tracking',
      business({ businessMode: BusinessMode.productsAndServices, customerTrackingEnabled: true }),
      ['Dashboard', 'Shops', 'Catalog / Services[Catalog, Services]', 'Customers', REPORTS, 'Staff', 'Activity', 'Settings'],
    ],
  ])('%s', (_name, input, expected) => {
    expect(shape(AppNavigationConfig.businessMenu(input))).toEqual(expected);
  });

  // Sales History is a child of this group in the business menu, so the group carries the active
  // id "sales" itself; isActiveFor doesn't search the children.
  it('lights the business reports group on the sale history page, the leaf on the daily summary', () => {
    const reports = AppNavigationConfig.businessMenu(business()).find((d) => d.id === 'reports');
    expect(reports?.isActiveFor('sales')).toBe(true);
    // Two leaves match "summary", because the Reports destination lists that id beside its own.
    // Removing it there would leave only Daily Summary here.
    const leafs = reports?.children.filter((c) => c.isActiveFor('summary')).map((c) => c.label);
    expect(leafs).toEqual(['Daily Summary', 'Reports']);
  });
});

describe('shop menu', () => {
  // The third row keeps the products mode but sets the review flag: services entries join the sell
  // and stock groups, and the stock group's label changes to name both kinds.
  it.each([
    [
      ShopMode.products,
      false,
      [
        'Shop Dashboard',
        'Sell[Record Sale, Sales History]',
        'Stock[Stock, Add Product, Add Stock, Transfers, Stock Take]',
        'Customers',
        'Suppliers',
        'Reports[Daily Summary, Reports]',
        'Expenses',
        'Cash Pickups',
        'Activity',
        'Staff',
        'Settings',
      ],
    ],
    [
      ShopMode.services,
      false,
      [
        'Shop Dashboard',
        'Sell[Record Service Sale, Sales History]',
        'Services[Services, Add Service]',
        'Customers',
        'Reports[Daily Summary, Reports]',
        'Expenses',
        'Cash Pickups',
        'Activity',
        'Staff',
        'Settings',
      ],
    ],
    [
      ShopMode.products,
      true,
      [
        'Shop Dashboard',
        'Sell[Record Sale, Record Service Sale, Sales History]',
        'Stock / Services[Stock, Add Product, Add Stock, Transfers, Stock Take, Services, Add Service]',
        'Customers',
        'Suppliers',
        'Reports[Daily Summary, Reports]',
        'Expenses',
        'Cash Pickups',
        'Activity',
        'Staff',
        'Settings',
      ],
    ],
  ])('mode %s, review %s', (mode, setupNeedsReview, expected) => {
    expect(shape(AppNavigationConfig.shopMenu({ mode, setupNeedsReview }))).toEqual(expected);
  });

  it('gives the services-only stock group the services icon', () => {
    // Index 2 is the stock group, after Shop Dashboard and Sell. An entry inserted before it in
    // shopMenu would shift this index.
    const group = AppNavigationConfig.shopMenu({ mode: ShopMode.services, setupNeedsReview: false })[2];
    expect(group?.icon).toBe('design_services_outlined');
  });
});

describe('staff menu', () => {
  // With no permissions a product shop still offers Transfers and Stock Take. In the services-only
  // row the two stock permissions change nothing, because the whole stock group is dropped, while
  // the expenses permission still counts.
  it.each([
    [ShopMode.products, [], ['Shop Dashboard', 'Sell[Record Sale, Sales History]', 'Stock[Transfers, Stock Take]', 'Settings']],
    [
      ShopMode.products,
      ['addStock', 'adjustStock', 'expenses', 'cashPickup'],
      [
        'Shop Dashboard',
        'Sell[Record Sale, Sales History]',
        'Stock[Add Stock, Spoilage, Transfers, Stock Take]',
        'Expenses',
        'Cash Pickups',
        'Settings',
      ],
    ],
    [ShopMode.products, ['adjustStock'], ['Shop Dashboard', 'Sell[Record Sale, Sales History]', 'Stock[Spoilage, Transfers, Stock Take]', 'Settings']],
    [ShopMode.services, ['addStock', 'adjustStock', 'expenses'], ['Shop Dashboard', 'Sell[Record Service Sale, Sales History]', 'Expenses', 'Settings']],
  ])('mode %s with %j', (mode, permissions, expected) => {
    // Rows hold plain arrays so that %j can print them in the test name; the Set that staffMenu
    // expects is built here.
    expect(shape(AppNavigationConfig.staffMenu({ mode, permissions: new Set(permissions), setupNeedsReview: false }))).toEqual(expected);
  });
});

describe('quick actions', () => {
  // The last row shows the review flag beating the mode: a services-only business under review
  // gets the same five actions as one with products and services.
  it.each([
    [BusinessMode.productsOnly, false, ['Record Sale', 'Add Product', 'Add Stock', 'Stock Take', 'Add Expense']],
    [BusinessMode.servicesOnly, false, ['Record Service Sale', 'Add Service', 'Add Expense', 'Add Customer', 'Reports']],
    [BusinessMode.productsAndServices, false, ['Record Sale', 'Add Product', 'Add Service', 'Add Stock', 'Add Expense']],
    [BusinessMode.servicesOnly, true, ['Record Sale', 'Add Product', 'Add Service', 'Add Stock', 'Add Expense']],
  ])('business %s, review %s', (businessMode, setupNeedsReview, expected) => {
    expect(shape(AppNavigationConfig.businessQuickActions({ businessMode, setupNeedsReview }))).toEqual(expected);
  });

  it('relabels customers as "Add Customer" on its own route', () => {
    // Index 3 is the customers entry of the services-only actions. Its label differs from the
    // menu's, but the route must stay that of the shared destination.
    const add = AppNavigationConfig.businessQuickActions({ businessMode: BusinessMode.servicesOnly, setupNeedsReview: false })[3];
    expect([add?.label, add?.route]).toEqual(['Add Customer', '/shared/customers']);
  });

  // Each shop list is the matching business list with "Back to Business" appended, so a change to
  // the business actions must be made in these rows too.
  it.each([
    [ShopMode.services, false, ['Record Service Sale', 'Add Service', 'Add Expense', 'Add Customer', 'Reports', 'Back to Business']],
    [ShopMode.products, false, ['Record Sale', 'Add Product', 'Add Stock', 'Stock Take', 'Add Expense', 'Back to Business']],
    [ShopMode.products, true, ['Record Sale', 'Add Product', 'Add Service', 'Add Stock', 'Add Expense', 'Back to Business']],
  ])('shop %s, review %s', (mode, setupNeedsReview, expected) => {
    expect(shape(AppNavigationConfig.shopQuickActions({ mode, setupNeedsReview }))).toEqual(expected);
  });

  it('links the shop dashboard to the daily summary and reports', () => {
    expect(shape(AppNavigationConfig.shopDashboardReports())).toEqual(['Daily Summary', 'Reports']);
  });

  // Unlike in the staff menu, Stock Take comes before Transfers here. The last row has a services
  // shop under review, so the addStock permission takes effect, which it doesn't in the third row.
  it.each([
    [ShopMode.products, [], false, ['Record Sale', 'Stock Take', 'Transfers']],
    [ShopMode.products, ['addStock', 'expenses'], false, ['Record Sale', 'Add Stock', 'Stock Take', 'Transfers', 'Add Expense']],
    [ShopMode.services, ['addStock'], false, ['Record Service Sale']],
    [ShopMode.services, ['expenses'], false, ['Record Service Sale', 'Add Expense']],
    [ShopMode.services, ['addStock'], true, ['Record Sale', 'Record Service Sale', 'Add Stock', 'Stock Take', 'Transfers']],
  ])('staff quick actions: %s with %j, review %s', (mode, permissions, setupNeedsReview, expected) => {
    expect(shape(AppNavigationConfig.staffQuickActions({ mode, permissions: new Set(permissions), setupNeedsReview }))).toEqual(expected);
  });
});

describe('argumentsFor', () => {
  const D = NavDestinations;
  // toEqual tells a null shopId from a missing one, so these rows fix which destinations keep the
  // key without a shop and which leave it out. They also fix the staff keys, which differ:
  // expenses uses isStaff, record sale uses staffMode, and settings gets only the role.
  it.each([
    ['dashboard', D.dashboard, {}, undefined],
    ['catalog', D.catalog, { shopId: 's1' }, 'b1'],
    ['back to business', D.backToBusiness, {}, 'b1'],
    ['add product without a shop keeps the key', D.addProduct, {}, { businessId: 'b1', shopId: null }],
    ['add service', D.addService, { shopId: 's1', staffMode: true }, { businessId: 'b1' }],
    ['settings in staff mode without a shop', D.settings, { staffMode: true }, { businessId: 'b1', role: 'staff' }],
    ['settings with a shop', D.settings, { shopId: 's1' }, { businessId: 'b1', shopId: 's1' }],
    ['expenses, business level', D.expenses, {}, { businessId: 'b1', shopId: null }],
    ['expenses in staff mode', D.expenses, { shopId: 's1', staffMode: true }, { businessId: 'b1', shopId: 's1', isStaff: true, role: 'staff' }],
    ['record sale in staff mode', D.recordSale, { shopId: 's1', staffMode: true }, { businessId: 'b1', shopId: 's1', staffMode: true, role: 'staff' }],
    ['sales history of a business', D.salesHistory, {}, { businessId: 'b1' }],
    ['customers of a shop', D.customers, { shopId: 's1' }, { businessId: 'b1', shopId: 's1' }],
    ['customers ignore staff mode', D.customers, { shopId: 's1', staffMode: true }, { businessId: 'b1', shopId: 's1' }],
    ['daily summary in staff mode', D.dailySummary, { shopId: 's1', staffMode: true }, { businessId: 'b1', shopId: 's1', staffMode: true, role: 'staff' }],
  ])('%s', (_name, destination, options, expected) => {
    // An empty options object stands for the business level outside staff mode.
    expect(AppNavigationConfig.argumentsFor(destination, 'b1', options)).toEqual(expected);
  });

  // The id must survive because argumentsFor chooses the arguments by id; a relabelled expenses
  // entry still needs the expenses arguments.
  it('keeps the id when relabelled', () => {
    const relabelled = D.expenses.copyWith({ label: 'Expenses' });
    expect([relabelled.id, relabelled.label, relabelled.route]).toEqual(['expenses', 'Expenses', '/shared/expenses']);
  });
});
