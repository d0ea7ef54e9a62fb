/*
 * Checks what the side navigation does to the page stack. Most cases push pages onto a real
 * navigator with an in-memory history, tap an entry by its label and compare the names and
 * arguments of the pages above the first one. The platform in t is created before a test and
 * closed after it, and its store feeds the rendered tree, so records are seeded through the same
 * platform. The cases cover the business, shop, staff and owner menus and, without a navigator,
 * the drawer.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aBusiness, anOwnerAssignment } from '../../test-support/builders/organisation';
import { createTestPlatform, signUp, type TestPlatform } from '../../test-support/platform';
import { AppRoutes } from '../config/app-routes';
import { AppNavigatorHost, MemoryHistory, appNavigator } from './app-navigator';
import { OwnerSideNav, ShopSideNav, SideNavDrawer, StaffSideNav } from './side-nav';

let t: TestPlatform;

type Step = readonly [name: string, args?: unknown];

const shop = { shopId: 's1', businessId: 'b1' };

/**
 * A zero timeout inside act lets pending promises and the renders they cause finish before the
 * test looks at the page.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** Mounts the navigator over `home` and pushes the given pages in order. */
async function openStack(stack: readonly Step[], home: ReactNode = <p>home</p>) {
  render(
    <Provider store={t.store}>
      <AppNavigatorHost home={home} onGenerateRoute={AppRoutes.onGenerateRoute} history={new MemoryHistory()} clock={t.platform.clock} />
    </Provider>,
  );
  // Pushed one at a time, each in its own act, so a page is mounted before the next one covers it.
  // The result of pushNamed is not awaited, as the page stays open.
  for (const [name, args] of stack) {
    act(() => {
      void appNavigator.pushNamed(name, args);
    });
  }
  await settle();
}

/** Taps an entry of the visible side navigation (covered pages keep theirs, hidden). */
async function tap(label: string) {
  const navs = screen.getAllByRole('navigation', { name: 'Side navigation' });
  // With several pages mounted, the last navigation found is taken as the top page's, and that is
  // the one to tap.
  const nav = navs[navs.length - 1];
  if (!nav) throw new Error('no side navigation');
  fireEvent.click(within(nav).getByRole('button', { name: label }));
  await settle();
}

/** The pages above the first one, as [name, arguments]. */
const stackNow = () => appNavigator.routes.slice(1).map((r) => [r.name, r.arguments]);

beforeEach(async () => {
  t = await createTestPlatform();
  // @ts-expect-error the test DOM's own viewport control
  window.happyDOM.setViewport({ width: 1280, height: 900 });
});

afterEach(async () => {
  await t.close();
});

describe('the business navigation', () => {
  let ownerId = '';
  beforeEach(async () => {
    ownerId = (await signUp(t.platform)).uid;
    await t.platform.testing.seed('staffAssignments/asg-o', anOwnerAssignment({ userId: ownerId, businessId: 'b1' }).toMap());
  });

  // A row gives the title, the pages to push, the entry to tap and the stack expected afterwards.
  // The first two rows show where Dashboard stops: an owner home in the stack is kept and
  // everything above it goes, while without one the business page ends up right above the first
  // page.
  it.each<[string, Step[], string, unknown[][]]>([
    [
      '"Dashboard" stops at the owner home',
      [['/owner/home'], ['/owner/business', 'b1'], ['/owner/catalog', 'b1'], ['/owner/staff', { businessId: 'b1' }]],
      'Dashboard',
      [['/owner/home', undefined], ['/owner/business', 'b1']],
    ],
    [
      '"Dashboard" without an owner home removes every page above the first',
      [['/owner/business', 'b1'], ['/owner/catalog', 'b1'], ['/owner/staff', { businessId: 'b1' }]],
      'Dashboard',
      [['/owner/business', 'b1']],
    ],
    [
      '"Dashboard" on a page lit as the dashboard does nothing',
      [['/owner/business', 'b1'], ['/owner/setup-check', 'b1']],
      'Dashboard',
      [['/owner/business', 'b1'], ['/owner/setup-check', 'b1']],
    ],
    [
      'another entry is pushed with its arguments, without a shop',
      [['/owner/catalog', 'b1']],
      'Staff',
      [['/owner/catalog', 'b1'], ['/owner/staff', { businessId: 'b1' }]],
    ],
    [
      'the current page does nothing',
      [['/owner/catalog', 'b1']],
      'Catalog',
      [['/owner/catalog', 'b1']],
    ],
  ])('%s', async (_what, stack, label, expected) => {
    await openStack(stack);
    await tap(label);
    expect(stackNow()).toEqual(expected);
  });

  it('lists the shops under "Shops" and opens a shop with its ids', async () => {
    await t.platform.testing.seed('businesses/b1', aBusiness({ id: 'b1', ownerId }).toMap());
    await t.platform.testing.seed('shops/s1', { name: 'Gikomba', businessId: 'b1', ownerId, isMainShop: true, archived: false });
    await openStack([['/owner/add-shop', 'b1']]);
    // Shops is a group, so the first tap just unfolds it; the shop entry then comes from the live
    // record.
    await tap('Shops');
    await screen.findByRole('button', { name: 'Gikomba' });
    expect(screen.queryByRole('button', { name: 'Add shop' })).toBeNull();
    await tap('Gikomba');
    expect(stackNow().at(-1)).toEqual(['/owner/shop', shop]);
  });

  it('offers "Add shop" while the business has no shop', async () => {
    await openStack([['/owner/add-shop', 'b1']]);
    // The add-shop page lights the Shops group itself, yet the group starts folded because none of
    // its children is marked active.
    expect(screen.getByRole('button', { name: 'Shops' })).toHaveAttribute('aria-current', 'page');
    await tap('Shops');
    await tap('Add shop');
    expect(stackNow().at(-1)).toEqual(['/owner/add-shop', 'b1']);
  });
});

describe('the shop and staff navigations', () => {
  // Here an entry swaps the top page, so the stock-take page gives way to cash pickups and the
  // shop page stays beneath. The staff rows also check the arguments: Settings gets the staff role
  // without staffMode, while the sales history gets both.
  it.each<[string, Step[], string, unknown[][]]>([
    [
      'away from the dashboard an entry replaces the page',
      [['/owner/shop', shop], ['/shared/stock-take', shop]],
      'Cash Pickups',
      [['/owner/shop', shop], ['/shared/cash-pickup', shop]],
    ],
    [
      '"Shop Dashboard" closes the page',
      [['/owner/shop', shop], ['/shared/stock-take', shop]],
      'Shop Dashboard',
      [['/owner/shop', shop]],
    ],
    [
      'the staff navigation passes staff mode and replaces the page',
      [['/staff/record-sale', { ...shop, staffMode: true }]],
      'Settings',
      [['/settings', { ...shop, role: 'staff' }]],
    ],
    [
      'the staff navigation asks for the staff mode on shop pages',
      [['/staff/record-sale', { ...shop, staffMode: true }]],
      'Sales History',
      [['/shared/sale-history', { ...shop, staffMode: true, role: 'staff' }]],
    ],
  ])('%s', async (_what, stack, label, expected) => {
    await openStack(stack);
    await tap(label);
    expect(stackNow()).toEqual(expected);
  });

  // The dashboard is mounted as the first page, so the stack above it starts empty. Being on the
  // dashboard makes an entry push instead of replace, and tapping the dashboard's own entry leaves
  // the stack as it is.
  it.each([
    ['shop', <ShopSideNav key="shop" {...shop} activeId="dashboard" width={1280} />, { ...shop }],
    ['staff', <StaffSideNav key="staff" {...shop} activeId="dashboard" width={1280} />, { ...shop, staffMode: true, role: 'staff' }],
  ])('from the %s dashboard an entry is pushed on top of it; "Shop Dashboard" there does nothing', async (_kind, home, args) => {
    await openStack([], home);
    await tap('Shop Dashboard');
    expect(stackNow()).toEqual([]);
    await tap('Sell');
    await tap('Record Sale');
    expect(stackNow()).toEqual([['/staff/record-sale', args]]);
  });
});

describe('the owner navigation', () => {
  // Home is the active item here and therefore has no action, while New runs the callback and
  // leaves the stack alone.
  it('goes home above the first page, opens the settings of the owner and runs "New"', async () => {
    let newTapped = 0;
    await openStack([], <OwnerSideNav onNew={() => newTapped++} width={1280} activeId="home" />);
    await tap('Home');
    expect(stackNow()).toEqual([]);
    await tap('New');
    expect(newTapped).toBe(1);
    await tap('Settings');
    expect(stackNow()).toEqual([['/settings', { scope: 'owner' }]]);
  });

  // Both pages above the first are removed when the owner home is pushed, so it ends up directly
  // above the first page.
  it('replaces every page above the first by the owner home', async () => {
    await openStack([['/owner/business', 'b1'], ['/settings', { scope: 'owner' }]]);
    await tap('Home');
    expect(stackNow()).toEqual([['/owner/home', undefined]]);
  });

  it('shows "Staff" only to an owner with a business, for the newest one', async () => {
    const owner = await signUp(t.platform);
    // Mounted before a business exists, so the later appearance of Staff shows that the menu
    // follows the live list.
    await openStack([['/owner/add-business']]);
    expect(screen.queryByRole('button', { name: 'Staff' })).toBeNull();
    await act(async () => {
      await t.platform.testing.seed('businesses/old', aBusiness({ id: 'old', ownerId: owner.uid, createdAt: new Date(2025, 0, 1) }).toMap());
      await t.platform.testing.seed('businesses/new', aBusiness({ id: 'new', ownerId: owner.uid, createdAt: new Date(2026, 0, 1) }).toMap());
    });
    await screen.findByRole('button', { name: 'Staff' });
    await tap('Staff');
    // The staff page's guide may already have opened over it for this new account.
    expect(stackNow().filter(([name]) => name !== null).at(-1)).toEqual(['/owner/staff', { businessId: 'new', shopId: null }]);
  });
});

describe('SideNavDrawer', () => {
  it('is a dialog named "Menu" while open', () => {
    // Open from the start, so the drawer is drawn at once without the delay that a closed one has.
    render(<SideNavDrawer open onClose={() => {}} nav={() => <p>entries</p>} />);
    expect(screen.getByRole('dialog', { name: 'Menu' })).toHaveTextContent('entries');
  });
});
