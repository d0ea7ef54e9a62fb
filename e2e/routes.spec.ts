/*
 * Checks page titles, accessibility and the presence of the side navigation by sending the running
 * app to a route through the `__kalventoTesting` object on `window`. The signed-in tests first
 * register an account and seed a business around the returned user id, and only then navigate,
 * because the route arguments name the seeded business and shop. The navigation call doesn't wait
 * for the page, so the heading assertions after it also serve as the wait before the accessibility
 * checks.
 */
import { test, expect, type Page } from '@playwright/test';
import { businessDocuments, type WorldRole } from '../test-support/world-documents';
import { expectAccessible } from './accessibility';
import { isPhone, openLanding, registerUser, seedDocuments, staffHomeHeading } from './support';

// Opens named routes as a signed-in owner (and a staff member) through the app's own navigator,
// on the phone and the wide layout: each page shows its title, inside the side navigation only
// on the wide layout.

const phone = isPhone;

/** Registers from the landing page and waits for onboarding; resolves with the new user's id. */
const register = registerUser;

/** Seeds a business "Duka" with its main shop, and the user's assignment to it in `role`. */
async function seedBusiness(page: Page, ids: { uid: string; ownerId: string; businessId: string; shopId: string; role: WorldRole }) {
  // A staff assignment names the one shop, an owner's gets `*` instead. `uid` and `ownerId` are
  // separate so that a test can make the user staff in a business that belongs to someone else.
  const { uid, ownerId, businessId, shopId, role } = ids;
  await seedDocuments(
    page,
    businessDocuments({
      id: businessId,
      ownerId,
      shops: [{ id: shopId, name: 'Main' }],
      members: [{ uid, role, shopId: role === 'staff' ? shopId : '*' }],
      createdAt: new Date(),
    }),
  );
}

/**
 * The callback runs in the browser and can't see this function's variables, so name and arguments
 * travel as one serialised tuple; `args` must therefore be plain data.
 */
async function navigate(page: Page, name: string, args?: unknown) {
  await page.evaluate(
    ([n, a]) => (window as unknown as { __kalventoTesting: Testing }).__kalventoTesting.navigate(n as string, a),
    [name, args] as const,
  );
}

/** The navigation of the page on top (the covered pages stay mounted but hidden). */
const sideNav = (page: Page) => page.getByRole('navigation', { name: 'Side navigation' });

// route, arguments, page title, an entry only the expected navigation has
const routes: [string, unknown, string, string][] = [
  ['/shared/sale-history', { businessId: 'biz-e2e', shopId: 'shop-e2e' }, 'Sale history', 'Shop Dashboard'],
  ['/shared/stock-take', { businessId: 'biz-e2e', shopId: 'shop-e2e', staffMode: true }, 'Stock take', 'Shop Dashboard'],
  ['/settings', { scope: 'owner' }, 'Settings', 'New'],
];

test('an owner opens routes of the table with their arguments, inside the side navigation only on the wide layout', async ({ page }, info) => {
  const errors: string[] = [];
  // Attached before sign-up so that uncaught page errors from all the steps below are collected;
  // the last assertion of the test checks them at once.
  page.on('pageerror', (err) => errors.push(err.message));
  const uid = await register(page, info, 'Amina Otieno');
  await seedBusiness(page, { uid, ownerId: uid, businessId: 'biz-e2e', shopId: 'shop-e2e', role: 'owner' });

  for (const [name, args, title, navEntry] of routes) {
    await navigate(page, name, args);
    // A fresh account meets a page's guide once by itself.
    if (title === 'Sale history') await page.getByRole('button', { name: 'Got it' }).click();
    // This guide is a named dialog; waiting for its count to reach 0 keeps a closing dialog out of
    // the accessibility check below.
    if (name === '/shared/stock-take') {
      const guide = page.getByRole('dialog', { name: 'Stock taking guide' });
      await guide.getByRole('button', { name: 'Got it' }).click();
      await expect(guide).toHaveCount(0);
    }
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    await expectAccessible(page, `${name} page`);
    if (phone(info)) {
      await expect(sideNav(page)).toHaveCount(0);
    } else {
      await expect(sideNav(page)).toBeVisible();
      // Without `exact`, 'New' would match any button whose name contains those letters, in upper
      // or lower case.
      await expect(sideNav(page).getByRole('button', { name: navEntry, exact: true })).toBeVisible();
    }
  }

  // A reload keeps the page on top with its arguments.
  await page.reload();
  // Settings is expected because it is the last row of `routes`; a row added after it means
  // changing this check.
  await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit profile' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the business navigation lights the current page and a tap opens the next one', async ({ page }, info) => {
  // Skips before registering, so the phone run creates no account.
  test.skip(phone(info), 'the side navigation is shown on the wide layout only');
  const uid = await register(page, info, 'Amina Otieno');
  await seedBusiness(page, { uid, ownerId: uid, businessId: 'biz-e2e', shopId: 'shop-e2e', role: 'owner' });
  await navigate(page, '/shared/daily-summary', { businessId: 'biz-e2e' });
  await expect(page.getByRole('heading', { level: 1, name: 'Business Summary' })).toBeVisible();
  await expect(sideNav(page).getByRole('button', { name: 'Daily Summary' })).toHaveAttribute('aria-current', 'page');
  await sideNav(page).getByRole('button', { name: 'Sales History' }).click();
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Sale history' })).toBeVisible();
  // The locator is resolved afresh here, so it finds the navigation of the page now on top and not
  // the one that was tapped.
  await expect(sideNav(page).getByRole('button', { name: 'Sales History' })).toHaveAttribute('aria-current', 'page');
  await expectAccessible(page, 'sale history in the business navigation');
});

test('a staff user opening the customers of a business they do not own sees "Customers are owner-only"', async ({ page }, info) => {
  const uid = await register(page, info, 'Otieno Odhiambo');
  await seedBusiness(page, { uid, ownerId: 'someone-else', businessId: 'biz-other', shopId: 'shop-other', role: 'staff' });
  // Waiting for the staff home shows that the app has taken up the seeded membership before the
  // restricted page is opened.
  await expect(staffHomeHeading(page)).toBeVisible();
  await navigate(page, '/shared/customers', { businessId: 'biz-other', shopId: 'shop-other' });
  await expect(page.getByRole('heading', { name: 'Customers are owner-only' })).toBeVisible();
  await expect(page.getByText('Staff accounts cannot open customer/debtor records unless a future permission explicitly allows it.')).toBeVisible();
  await expectAccessible(page, 'owner-only customers page');
  // There is no phone branch here: the refusal page is expected to have no side navigation on
  // either layout.
  await expect(sideNav(page)).toHaveCount(0);
});

test('the help pages open from the signed-out app and pass the accessibility check', async ({ page }) => {
  await openLanding(page);
  await navigate(page, '/shared/faq');
  await expect(page.getByRole('heading', { level: 1, name: 'Frequently Asked Questions' })).toBeVisible();
  await expectAccessible(page, 'FAQ page');
  // Picks the first question by its question mark, so the test doesn't depend on the wording.
  await page.getByRole('button').filter({ hasText: '?' }).first().click();
  await expectAccessible(page, 'FAQ page with an answer open');
  await navigate(page, '/shared/terms');
  await expect(page.getByRole('heading', { level: 1, name: 'Terms & Conditions' })).toBeVisible();
  await expectAccessible(page, 'terms page');
});

/**
 * Types the object that `navigate` casts `window` to. Nothing checks it at run time, so a change
 * to the app's testing object has to be repeated here by hand.
 */
interface Testing {
  hooks: {
    serverStore: { collection(name: string): { where(f: string, op: string, v: unknown): { get(): Promise<{ docs: { id: string }[] }> } } };
    seed(path: string, data: Record<string, unknown>): Promise<void>;
  };
  navigate(name: string, args?: unknown): void;
}
