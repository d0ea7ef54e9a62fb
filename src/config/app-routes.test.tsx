/*
 * Opens pages through the real route table and navigator and checks what a user would find: the
 * page's heading, which side navigation stands beside it, and which of its entries are lit. A test
 * first prepares accounts, assignments and width, then mounts the host, then pushes a named route,
 * because the pages read that state as they render. The platform in `t` is shared by the helpers
 * and replaced before each test. Further cases call the route generator directly, and the last
 * group covers the pages closed to staff.
 */
import { act, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { aBusiness, aCoOwnerAssignment, anAssignment, anOwnerAssignment } from '../../test-support/builders/organisation';
import { createTestPlatform, signUp, type TestPlatform } from '../../test-support/platform';
import { ArgumentError } from '../models/errors';
import { AppNavigatorHost, MemoryHistory, appNavigator } from '../widgets/app-navigator';
import { preloadScreens } from '../widgets/lazy-screen';
import { pageGuideSeenKey } from '../widgets/page-guide';
import { AppRoutes } from './app-routes';
import { appRouteNames, isAppRouteName } from './route-names';
import { REFERRAL_LAST_SHOWN_KEY, referralDayKey } from '../widgets/referral-prompt';

/**
 * Assigned in beforeEach, so helpers must read it when called and not keep a copy from an earlier
 * test.
 */
let t: TestPlatform;

function setWidth(width: number) {
  // @ts-expect-error the test DOM's own viewport control
  window.happyDOM.setViewport({ width, height: 900 });
}

/**
 * Needs mount() first, since the mounted host is what shows the pushed route. The promise of
 * pushNamed is not awaited, so this returns while the page is still open.
 */
async function open(name: string, args?: unknown) {
  await act(async () => {
    void appNavigator.pushNamed(name, args);
  });
  // One turn of the timer queue inside act lets pending promises and the state updates they cause
  // settle. A lazy page may still be loading after it, which is why callers go on to wait with
  // findByRole.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Home is a bare paragraph, so any heading or navigation a test finds comes from the opened page.
 * A new MemoryHistory per mount keeps one test's pages out of the next one's history.
 */
function mount() {
  render(
    <Provider store={t.store}>
      <AppNavigatorHost home={<p>home</p>} onGenerateRoute={AppRoutes.onGenerateRoute} history={new MemoryHistory()} clock={t.platform.clock} />
    </Provider>,
  );
}

/**
 * Null stands for a page with no side navigation at all, whether the page has none or the window
 * is too narrow for it.
 */
type NavKind = 'owner' | 'business' | 'shop' | 'staff' | null;

/** Which context navigation is on the page, told by entries only that context has. */
function navKind(): NavKind {
  const nav = screen.queryByRole('navigation', { name: 'Side navigation' });
  if (!nav) return null;
  const has = (label: string) => within(nav).queryByRole('button', { name: label }) !== null;
  // The order decides: New is looked for first, then Shops, then Activity. Staff is what remains
  // when none of the three is found, so renaming one of those entries would make its navigation
  // read as another kind.
  if (has('New')) return 'owner';
  if (has('Shops')) return 'business';
  return has('Activity') ? 'shop' : 'staff';
}

/**
 * Throws when there is no side navigation. Labels come in page order and repeats are kept, so a
 * group and its child of the same name both count.
 */
function activeLabels(): string[] {
  const nav = screen.getByRole('navigation', { name: 'Side navigation' });
  return within(nav)
    .queryAllByRole('button')
    .filter((b) => b.getAttribute('aria-current') === 'page')
    .map((b) => b.getAttribute('aria-label') ?? '');
}

function input(key: string): string | null {
  return document.querySelector(`[data-input="${key}"]`)?.textContent ?? null;
}

/**
 * The usual argument of a shop page. Cases that need more fields spread it into a new object, so
 * it stays unchanged between tests.
 */
const shop = { shopId: 's1', businessId: 'b1' };

// The pages load lazily; fetching their modules once up front keeps a busy machine's slow first
// import out of each test's wait for the page.
beforeAll(() => preloadScreens(), 60_000);

// A new platform for each test keeps seeded assignments, accounts and preferences from reaching
// the next one.
beforeEach(async () => {
  t = await createTestPlatform();
  // The home pages offer the referral prompt on Mondays; these tests are about the pages beneath.
  await t.platform.prefs.setString(REFERRAL_LAST_SHOWN_KEY, referralDayKey(t.platform.clock.now()));
  // Wide enough for the side navigation, which starts at 700; the width test sets its own value
  // before it mounts.
  setWidth(1280);
});

afterEach(async () => {
  await t.close();
});

// The same route appears with several arguments because these choose the navigation: /owner/staff
// gives the business one for a business alone and the shop one once a shop is named.
describe('the route table', () => {
  // route, arguments, page title, navigation at 700 and wider, inputs to check
  const cases: [string, unknown, string, NavKind, Record<string, string>][] = [
    ['/owner/home', undefined, 'Habari', 'owner', {}],
    ['/owner/business', 'b1', 'Business Dashboard', 'business', {}],
    ['/owner/shop', shop, 'Shop Dashboard', 'shop', {}],
    ['/owner/add-business', undefined, 'Your business', 'owner', {}],
    ['/owner/add-shop', 'b1', 'Add shop', 'business', {}],
    ['/owner/catalog', 'b1', 'Product catalog', 'business', {}],
    ['/owner/services', 'b1', 'Service catalog', 'business', {}],
    ['/owner/staff', { businessId: 'b1' }, 'Staff', 'business', {}],
    ['/owner/staff', shop, 'Staff', 'shop', {}],
    ['/owner/edit-requests', { allBusinessIds: ['b1', 'b2'], businessId: 'b1' }, 'Edit Requests', null, {}],
    ['/owner/edit-requests', {}, 'Edit Requests', null, {}],
    ['/owner/edit-requests', { businessId: 'b1' }, 'Edit Requests', 'business', {}],
    ['/owner/activity', {}, 'Activity log', null, {}],
    ['/owner/activity', shop, 'Activity log', 'shop', {}],
    ['/staff/record-sale', shop, 'Record sale', 'shop', {}],
    ['/staff/record-sale', { ...shop, staffMode: true }, 'Record sale', 'staff', {}],
    // Drawn without a shell: the page's own staff navigation beside the notice for anyone but an owner.
    ['/staff/stock', shop, 'Stock', 'staff', {}],
    ['/staff/add-stock', { ...shop, role: 'staff' }, 'Add stock', 'staff', {}],
    // Balances stay hidden from anyone but an owner or co-owner of the business: the staff navigation.
    ['/staff/stock-transfer', shop, 'Transfer stock', 'staff', {}],
    ['/staff/stock-history', shop, 'Stock history', 'shop', {}],
    ['/shared/stock', shop, 'Stock', 'shop', {}],
    ['/staff/stock-adjust', { ...shop, isStaff: true }, 'Spoilage', 'staff', {}],
    ['/shared/add-product', { ...shop, existingProductId: 'p1' }, 'Edit product', null, {}],
    ['/shared/add-service', { businessId: 'b1' }, 'Add service', null, {}],
    ['/shared/products', shop, 'Products', 'shop', {}],
    ['/shared/sale-history', {}, 'Sale history', null, {}],
    ['/shared/sale-history', { businessId: 'b1' }, 'Sale history', 'business', {}],
    ['/shared/sale-history', { ...shop, staffMode: true }, 'Sale history', 'staff', {}],
    ['/shared/daily-summary', shop, 'Shop Summary', 'shop', {}],
    ['/shared/best-sellers', { businessId: 'b1' }, 'Best sellers', 'business', {}],
    ['/shared/today', { ...shop }, 'Today', 'shop', {}],
    ['/shared/today', { ...shop, lockShop: true }, 'Today', 'shop', {}],
    ['/shared/today', {}, 'Today', null, {}],
    ['/shared/reports', { businessId: 'b1' }, 'Reports', 'business', {}],
    ['/shared/expenses', { ...shop, isStaff: true }, 'Expenses', 'staff', {}],
    ['/shared/expenses', { businessId: 'b1' }, 'Expenses', 'business', {}],
    ['/shared/stock-take', { ...shop, staffMode: true }, 'Stock take', 'staff', {}],
    ['/owner/stock-take-report', { ...shop, submissionId: 'sub1' }, 'Stock Count Report', null, {}],
    ['/owner/stock-count-reports', 'b1', 'Stock Count Reports', 'business', {}],
    ['/owner/setup-check', 'b1', 'Setup Check', 'business', {}],
    ['/owner/current-stock', shop, 'Enter Current Stock', 'business', {}],
    ['/shared/cash-pickup', shop, 'Cash pickups', 'shop', {}],
    ['/shared/service-income', shop, 'Record service income', 'shop', {}],
    ['/settings', { scope: 'owner' }, 'Settings', 'owner', {}],
    ['/settings', 'anything', 'Settings', 'owner', {}],
    ['/settings', { businessId: 'b1' }, 'Settings', 'business', {}],
    ['/settings', { ...shop, role: 'staff' }, 'Settings', 'staff', {}],
    ['/owner/refund-requests', {}, 'Refund Requests', 'owner', {}],
    ['/shared/financial-reconciliation', { businessId: 'b1' }, 'Sale sync status', null, {}],
    ['/shared/financial-reconciliation', { businessId: 'b1', ownerMode: 'yes' }, 'Sale sync status', null, {}],
    ['/shared/faq', undefined, 'Frequently Asked Questions', null, {}],
    ['/shared/terms', undefined, 'Terms & Conditions', null, {}],
    ['/admin/console', undefined, 'Admin access required', null, {}],
  ];

  it.each(cases)('%s %j opens "%s"', async (name, args, title, wideNav, inputs) => {
    mount();
    await open(name, args);
    // The screen's module loads on first use; the loading page stands in until then.
    expect(await screen.findByRole('heading', { level: 1, name: title }, { timeout: 5000 })).toBeInTheDocument();
    // navKind reads the page at once without waiting, so it has to come after the awaited heading;
    // earlier it could judge the loading page.
    expect(navKind()).toBe(wideNav);
    for (const [key, text] of Object.entries(inputs)) expect(input(key)).toBe(text);
    // The last route is the page on top. Its name and arguments must be kept as they were pushed,
    // including undefined where none were given.
    expect(appNavigator.routes.at(-1)?.name).toBe(name);
    expect(appNavigator.routes.at(-1)?.arguments).toEqual(args);
  });

  // This route takes no arguments, so the shop can only come from the seeded assignment, which
  // must carry the new account's uid. The heading is matched by its start, leaving room for text
  // after the greeting.
  it('/staff/home greets a staff member beside the staff navigation of their shop', async () => {
    const staff = await signUp(t.platform);
    await t.platform.testing.seed('staffAssignments/asg-s', anAssignment({ userId: staff.uid, businessId: 'b1', shopId: 's1' }).toMap());
    mount();
    await open('/staff/home');
    expect(await screen.findByRole('heading', { level: 1, name: /^Habari/ }, { timeout: 5000 })).toBeInTheDocument();
    expect(navKind()).toBe('staff');
    expect(appNavigator.routes.at(-1)?.name).toBe('/staff/home');
  });

  // The two sides of the breakpoint: 700 is the first width with the side navigation and 699 the
  // last without it.
  it.each([
    [700, true],
    [699, false],
  ])('at a width of %i the side navigation shows: %s', async (width, shown) => {
    setWidth(width);
    mount();
    await open('/owner/catalog', 'b1');
    expect(await screen.findByRole('heading', { name: 'Product catalog' })).toBeInTheDocument();
    expect(navKind()).toBe(shown ? 'business' : null);
  });

  // Best sellers shows how the scope matters: for a shop it lights Sales History alone, for a
  // business it lights the Reports group and the child also called Reports. The comparison checks
  // order and repeats too.
  it.each([
    // the business reports group is current itself, then its current children
    ['/shared/sale-history', { businessId: 'b1' }, ['Reports', 'Sales History']],
    ['/shared/best-sellers', shop, ['Sales History']],
    ['/shared/best-sellers', { businessId: 'b1' }, ['Reports', 'Reports']],
    ['/shared/daily-summary', { businessId: 'b1' }, ['Reports', 'Daily Summary', 'Reports']],
    ['/owner/setup-check', 'b1', ['Dashboard']],
  ])('%s %j lights %j', async (name, args, lit) => {
    const owner = await signUp(t.platform);
    await t.platform.testing.seed('staffAssignments/asg-o', anOwnerAssignment({ userId: owner.uid, businessId: 'b1' }).toMap());
    // A new account's page guide would cover the navigation.
    await t.platform.prefs.setBool(pageGuideSeenKey(owner.uid, 'sale_history'), true);
    mount();
    await open(name, args);
    // Nothing here waits for the page, so the navigation must already be up when open() returns;
    // otherwise activeLabels throws.
    expect(activeLabels()).toEqual(lit);
  });

  // The co-owner's only page key is coOwnerStaff, so Staff should appear and Reports should not.
  it('hides the reports group from a co-owner without the reports page key', async () => {
    const co = await signUp(t.platform);
    await t.platform.testing.seed('staffAssignments/asg-c', aCoOwnerAssignment(['coOwnerStaff'], { userId: co.uid, businessId: 'b1' }).toMap());
    mount();
    // A page without a guide, which would open by itself for this new account and cover the page.
    await open('/owner/add-shop', 'b1');
    const nav = await screen.findByRole('navigation', { name: 'Side navigation' });
    // An absence can be checked only after the assignment has had time to reach the navigation;
    // without the pause the test might judge an earlier render.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(within(nav).queryByRole('button', { name: 'Reports' })).toBeNull();
    // Finding Staff shows that the entries were drawn, so the missing Reports button is not just
    // an empty navigation.
    expect(within(nav).getByRole('button', { name: 'Staff' })).toBeInTheDocument();
  });

  // Adding or removing a route means changing this count. Names are case-sensitive:
  // /shared/reports opens a page, /shared/Reports is no route. An unknown name gives null, unlike
  // wrong arguments, which throw.
  it('names every route of the table and nothing else', () => {
    expect(appRouteNames).toHaveLength(46);
    expect(isAppRouteName('/shared/Reports')).toBe(false);
    expect(AppRoutes.onGenerateRoute('/nowhere', undefined)).toBeNull();
  });

  // Wrong shapes fail before any page is built, so nothing is mounted. /owner/business takes the
  // bare id 'b1' and not an object, a sale needs its businessId beside the shopId, isStaff must be
  // a boolean, and allBusinessIds must be a list.
  it.each([
    ['/owner/business', { businessId: 'b1' }],
    ['/staff/record-sale', { shopId: 's1' }],
    ['/shared/expenses', { businessId: 'b1', isStaff: 'yes' }],
    ['/shared/refund-request', { id: 'sale-1' }],
    ['/owner/edit-requests', { allBusinessIds: 'b1' }],
  ])('refuses %s with %j', (name, args) => {
    expect(() => AppRoutes.onGenerateRoute(name, args)).toThrow(ArgumentError);
  });
});

describe('the owner-only guard', () => {
  // Makes the new account staff of shop s1 in business b1, without owning any business. The
  // account is returned so that a test can seed more under its uid.
  async function signInStaff() {
    const staff = await signUp(t.platform);
    await t.platform.testing.seed('staffAssignments/asg-1', anAssignment({ userId: staff.uid, shopId: 's1', businessId: 'b1' }).toMap());
    return staff;
  }

  // The notice replaces the page and its navigation: navKind is null although the window is wide
  // and the arguments name a shop.
  it.each([
    ['/shared/customers', 'Customers are owner-only'],
    ['/shared/suppliers', 'Suppliers are owner-only'],
  ])('blocks a staff user from %s of a business they do not own', async (name, title) => {
    await signInStaff();
    mount();
    await open(name, { businessId: 'b1', shopId: 's1' });
    await screen.findByRole('heading', { name: title });
    expect(navKind()).toBeNull();
  });

  // The guard looks at the business being opened. This user is still staff in b1, but b2 carries
  // their uid as ownerId, so the customers of b2 open with the business navigation.
  it('lets a staff user open the customers of a business they also own', async () => {
    const staff = await signInStaff();
    await t.platform.testing.seed('businesses/b2', aBusiness({ id: 'b2', ownerId: staff.uid }).toMap());
    mount();
    await open('/shared/customers', { businessId: 'b2' });
    await screen.findByRole('heading', { name: 'Customers' });
    expect(navKind()).toBe('business');
  });

  // No account is signed up and no assignment seeded here, yet the page opens: the guard turns
  // away staff, not everyone who lacks ownership.
  it('shows the customers page to a user who is not staff', async () => {
    mount();
    await open('/shared/customers', { businessId: 'b1', shopId: 's1' });
    await screen.findByRole('heading', { name: 'Customers' });
    expect(navKind()).toBe('shop');
  });
});
