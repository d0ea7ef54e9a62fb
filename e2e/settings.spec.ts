/*
 * Walks the settings page as an owner and as a staff member, comparing what the page shows with
 * the documents stored on the server. A test registers an account, seeds a business with that
 * account in the wanted role, and then opens the page. The long owner test keeps one session
 * through its steps, so their order matters: the profile needs a name before it can be saved, and
 * signing out comes last.
 */
import { test, expect, type Page } from '@playwright/test';
import { businessDocuments, type WorldRole } from '../test-support/world-documents';
import { expectAccessible, expectOverlayAccessible } from './accessibility';
import { navigateTo as navigate, readServerDoc as readDoc, registerNewUser, seedDocuments, staffHomeHeading } from './support';

// The settings page of an owner and of a staff member, on the embedded back end.

async function seedBusiness(page: Page, uid: string, role: WorldRole) {
  // The business and shop ids are fixed, unlike the uid, so the tests can name them directly in
  // routes and document paths. Only the plain staff role is tied to the shop; other roles get '*'.
  await seedDocuments(
    page,
    businessDocuments({
      id: 'biz-set',
      ownerId: role === 'owner' ? uid : 'someone-else',
      name: 'Mama Duka',
      shops: [{ id: 'shop-set', name: 'Main' }],
      members: [{ uid, role, shopId: role === 'staff' ? 'shop-set' : '*' }],
      createdAt: new Date(),
    }),
  );
}

/**
 * A message may be announced as a status or as an alert, so either role is accepted and callers
 * need not know which one is used.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).or(page.getByRole('alert').filter({ hasText: text }));
/**
 * This reads the headings once, without retrying, so callers first wait for something on the
 * loaded page. The result keeps page order, which the comparisons rely on.
 */
const sectionTitles = (page: Page) => page.locator('main:visible h2').allTextContents();

async function openSettings(page: Page) {
  await navigate(page, '/settings', { businessId: 'biz-set' });
  await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
}

test('an owner edits the profile, switches the theme and alerts, sets stock-take days and signs out', async ({ page }, info) => {
  const { uid, email } = await registerNewUser(page, info, 'settings', 'amina Otieno');
  await seedBusiness(page, uid, 'owner');
  await openSettings(page);
  await expect(page.getByText('Choose which days staff should do a stock take.')).toBeVisible();
  expect(await sectionTitles(page)).toEqual(['PROFILE', 'APPEARANCE', 'BUSINESS SETUP', 'BUSINESS AND SHOPS', 'NOTIFICATIONS', 'STOCK TAKE SCHEDULE', 'HELP & LEGAL', 'ACCOUNT']);
  // The account was registered as "amina Otieno", so the capital A shows that the initial is
  // upper-cased.
  await expect(page.getByTestId('profile-avatar').first()).toHaveText('A');
  await expectAccessible(page, 'owner settings');

  // The profile form refuses usernames outside the rule and stores a good one lower-cased.
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expectAccessible(page, 'profile form');
  // One case for each way to break the rule: two characters (one too few), a space, a hyphen, and
  // 31 characters (one too many).
  for (const bad of ['ab', 'amina o', 'amina-o', 'a'.repeat(31)]) {
    await page.getByLabel('Username').fill(bad);
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(toast(page, 'Username must be 3–30 characters: letters, numbers, dots or underscores.')).toBeVisible();
  }
  // After the four refusals nothing may have been stored. A missing field and an explicit null
  // both count as no username here.
  expect((await readDoc(page, `users/${uid}`))?.['username'] ?? null).toBeNull();
  // Now the username is valid but the name is only spaces. The form has to stay open, and the
  // username typed here is the one saved once the name is filled in below.
  await page.getByLabel('Full name').fill('  ');
  await page.getByLabel('Username').fill('Mama.Duka');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByRole('button', { name: 'Save changes' })).toBeVisible();
  await page.getByLabel('Full name').fill('Amina Wanjiru');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText('@mama.duka')).toBeVisible();
  expect(await readDoc(page, `users/${uid}`)).toMatchObject({ username: 'mama.duka', displayName: 'Amina Wanjiru' });

  // Dark mode flips the theme and is kept on the device.
  const dark = page.getByRole('switch', { name: 'Dark mode' });
  await dark.click();
  // Text matching ignores case and accepts parts of words by default, so without exact "On" would
  // also match words such as "Notifications".
  await expect(page.getByText('On', { exact: true })).toBeVisible();
  await expect(page.locator('main:visible')).toHaveCSS('background-color', 'rgb(28, 28, 30)');
  await expectAccessible(page, 'settings in dark mode');
  await dark.click();
  await expect(page.getByText('Off', { exact: true })).toBeVisible();
  await expect(page.locator('main:visible')).toHaveCSS('background-color', 'rgb(250, 250, 248)');

  // Alerts and the password reset.
  await page.getByRole('switch', { name: 'Receive alerts and notifications' }).click();
  await expect(toast(page, 'Notifications turned off.')).toBeVisible();
  // The stored value is polled because the write may reach the server later than the message
  // reaches the screen.
  await expect.poll(async () => (await readDoc(page, `users/${uid}`))?.['notificationsEnabled']).toBe(false);
  await page.getByRole('button', { name: 'Send password reset email' }).click();
  await expect(toast(page, `Password reset email sent to ${email}.`)).toBeVisible();
  // The outbox is read through the app's testing hook. Comparing the whole list proves that
  // exactly one reset email was issued, and to this account's address.
  expect(await page.evaluate(() => (window as unknown as { __kalventoTesting: { hooks: { passwordResetOutbox: { email: string }[] } } }).__kalventoTesting.hooks.passwordResetOutbox.map((m) => m.email))).toEqual([email]);

  // Two quick taps on the days are both stored.
  await page.getByRole('button', { name: 'Sun' }).click();
  await page.getByRole('button', { name: 'Mon' }).click();
  // Monday is 1 and Sunday is 7. Sunday is tapped first, yet the list must come back as [1, 7], so
  // the stored order does not follow the taps. A second write that replaced the first would leave
  // a single day.
  await expect.poll(async () => (await readDoc(page, 'businesses/biz-set'))?.['stockTakeDays']).toEqual([1, 7]);
  await expectAccessible(page, 'settings with stock-take days');

  // Help pages.
  await page.getByRole('button', { name: 'FAQs' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Frequently Asked Questions' })).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Terms & Conditions' })).toBeVisible();
  await page.goBack();

  await page.getByRole('region', { name: 'Account' }).getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByText('Track sales · manage shops · grow').first()).toBeVisible();
  await expectAccessible(page, 'landing after sign-out');
});

test('an owner deletes the account after confirming', async ({ page }, info) => {
  const { uid } = await registerNewUser(page, info, 'settings', 'Baraka Mwangi');
  await seedBusiness(page, uid, 'owner');
  await openSettings(page);
  await page.getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByRole('heading', { name: 'Delete account?' })).toBeVisible();
  await expectOverlayAccessible(page, 'delete account dialog');
  // Cancelling comes first, and the dialog must be gone before the page's button is used to open
  // it again.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { name: 'Delete account?' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Delete account' }).click();
  // The page and the dialog both have a button with this label; looking inside the dialog picks
  // the one that confirms.
  await page.getByRole('dialog').getByRole('button', { name: 'Delete account' }).click();
  await expect(toast(page, 'Account deleted. Your owned business records were cleared.')).toBeVisible();
  await expect(page.getByText('Track sales · manage shops · grow').first()).toBeVisible();
  // The message alone is not enough: the business document itself must be gone from the server.
  expect(await readDoc(page, 'businesses/biz-set')).toBeNull();
});

test('a staff member sees only the profile, appearance, help and account sections', async ({ page }, info) => {
  const { uid } = await registerNewUser(page, info, 'settings', 'Otieno Odhiambo');
  await seedBusiness(page, uid, 'staff');
  // The staff home appears once the app has taken up the seeded membership, so the settings are
  // opened only after that.
  await expect(staffHomeHeading(page)).toBeVisible();
  await navigate(page, '/settings', { businessId: 'biz-set', shopId: 'shop-set', role: 'staff' });
  await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit profile' })).toBeVisible();
  // Four of the owner's eight sections remain; business setup, shops, notifications and the
  // stock-take schedule are absent.
  expect(await sectionTitles(page)).toEqual(['PROFILE', 'APPEARANCE', 'HELP & LEGAL', 'ACCOUNT']);
  await expectAccessible(page, 'staff settings');
});
