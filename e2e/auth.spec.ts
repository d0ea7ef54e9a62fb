/*
 * Takes new accounts through registration, sign-in, password reset, changed terms and joining a
 * shop by invite code. Each test opens the landing page through `open` and registers an account of
 * its own; those that go on to the sign-in form sign out first, because registering leaves the
 * user signed in. What the screens cannot set up or show is written or read through the hooks the
 * app puts on `window.__kalventoTesting`. The sign-in helpers depend on the page the previous step
 * left, so their order within a test matters.
 */
import { test, expect, type Page, type TestInfo } from '@playwright/test';
import { businessDocuments } from '../test-support/world-documents';
import { expectAccessible } from './accessibility';
import { PASSWORD, STORAGE_NOTICE, isPhone, newEmail, openLanding, registerOnLanding, seedDocuments, staffHomeHeading } from './support';

// Drives the signed-out pages and the gate as a new user would, on the phone and the wide layout.

const phone = isPhone;

/**
 * The listener is attached before the landing page loads, so an error thrown during the first load
 * is caught too. The returned array goes on filling after this function ends, so a caller that
 * wants to check it must do so as its last step.
 */
async function open(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await openLanding(page);
  return errors;
}

/**
 * The default name is tied to the 'Karibu, Amina!' heading the tests wait for; a test that passes
 * another name cannot wait for that greeting.
 */
function register(page: Page, info: TestInfo, email: string, name = 'Amina Otieno') {
  return registerOnLanding(page, info, email, name);
}

/**
 * Needs a signed-out page that shows 'Log in'. The identifier field has a different label on each
 * layout, so it is found here once and handed back for the caller to fill. The exact match stops
 * 'Email' from also matching a longer label such as 'Email or username'.
 */
async function openSignIn(page: Page, info: TestInfo) {
  await page.getByRole('button', { name: 'Log in' }).click();
  const identifier = page.getByLabel(phone(info) ? 'Email' : 'Email or username', { exact: true });
  await expect(identifier).toBeVisible();
  await expectAccessible(page, 'sign-in form');
  return identifier;
}

/**
 * Waiting for 'Log in' makes sure the sign-out has taken effect before the next step, which would
 * otherwise act on the signed-in page.
 */
async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
}

test('a new user registers on the landing page and reaches onboarding, signs out and signs in again', async ({ page }, info) => {
  const errors = await open(page);
  const email = newEmail(info, 'amina');
  await register(page, info, email);
  await signOut(page);

  const identifier = await openSignIn(page, info);
  await identifier.fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Karibu, Amina!' })).toBeVisible();
  // The storage notice was said once on this device, at the first sign-in.
  await page.waitForTimeout(500);
  // A count of zero passes at once while nothing is shown, so the pause before it is what gives a
  // late notice time to appear.
  await expect(page.getByText(STORAGE_NOTICE)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a wrong password shows the message under both fields; editing the password clears only its own', async ({ page }, info) => {
  await open(page);
  const email = newEmail(info, 'amina');
  await register(page, info, email);
  await signOut(page);

  const identifier = await openSignIn(page, info);
  await identifier.fill(email);
  const password = page.getByLabel('Password', { exact: true });
  await password.fill('wrong-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Email or password is incorrect.')).toHaveCount(2);
  await expectAccessible(page, 'sign-in form showing a wrong password');

  // One key press is edit enough to clear the password's error. The count falls from 2 to 1, and
  // the two aria-invalid checks pin down which field kept its message.
  await password.press('x');
  await expect(page.getByText('Email or password is incorrect.')).toHaveCount(1);
  await expect(identifier).toHaveAttribute('aria-invalid', 'true');
  await expect(password).toHaveAttribute('aria-invalid', 'false');
});

test('"Forgot password?" sends a reset link to a known address; the delivered link sets a new password and the old one stops working', async ({ page }, info) => {
  await open(page);
  const email = newEmail(info, 'amina');
  await register(page, info, email);
  await signOut(page);

  const identifier = await openSignIn(page, info);
  await identifier.fill(email);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('status')).toHaveText(`Reset link sent to ${email}.`);
  await expectAccessible(page, 'sign-in form with the reset toast');
  // The notification follows the answer, once the browser has answered the permission request.
  const delivered = () =>
    page.evaluate(() => {
      // Takes the newest reset notification. The empty string stands for none yet, so the poll
      // below fails its pattern and tries again instead of throwing.
      const { hooks } = (window as unknown as { __kalventoTesting: { hooks: NotificationHooks } }).__kalventoTesting;
      return hooks.notificationsShown.findLast((n) => n.notification.title === 'Reset your Kalvento password')?.notification.link ?? '';
    });
  await expect.poll(delivered).toMatch(/[?&]mode=resetPassword&oobCode=/);
  // expect.poll returns no value, so the link is read once more after it has matched.
  const link = await delivered();

  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Set a new password' })).toBeVisible();
  // url() is read once without retrying, so this check has to come after the heading, when the
  // page has already dropped the reset code from its address.
  expect(page.url()).not.toContain('oobCode');
  await expectAccessible(page, 'reset page');
  await page.getByLabel('Password', { exact: true }).fill('brand-new-9');
  await page.getByRole('button', { name: 'Save new password' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();

  // The form reached from the reset page is labelled 'Email or username' on both layouts, unlike
  // the one `openSignIn` finds on a phone. fill replaces what a field holds, so the second attempt
  // can reuse the form the first one left.
  const signInWith = async (password: string) => {
    await page.getByLabel('Email or username', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Sign in' }).click();
  };
  // The old password goes first: a successful sign-in would leave the form and there would be
  // nowhere to try it.
  await signInWith(PASSWORD);
  await expect(page.getByText('Email or password is incorrect.')).toHaveCount(2);
  await signInWith('brand-new-9');
  await expect(page.getByRole('heading', { name: 'Karibu, Amina!' })).toBeVisible();
});

test('a user whose terms are not accepted sees the terms page and passes it', async ({ page }, info) => {
  await open(page);
  const email = newEmail(info, 'amina');
  await register(page, info, email);
  // The callback runs inside the browser page and cannot see variables of the test, so the address
  // is passed in as an argument.
  await page.evaluate(async (address) => {
    const { hooks } = (window as unknown as { __kalventoTesting: { hooks: SeedHooks } }).__kalventoTesting;
    const found = await hooks.serverStore.collection('users').where('email', '==', address).get();
    const user = found.docs[0];
    if (!user) throw new Error('no profile');
    // The stored profile is spread first so that its other fields are kept; the two terms fields
    // follow it and therefore win.
    await hooks.seed(`users/${user.id}`, { ...user.data(), termsAccepted: false, termsAcceptedAt: null });
  }, email);
  await page.reload();
  await expect(page.getByText("We've updated our Terms & Conditions. Please review and accept to continue using Kalvento.")).toBeVisible();
  await expectAccessible(page, 'updated terms page');
  const accept = page.getByRole('button', { name: 'I accept the Terms & Conditions' });
  const terms = page.getByRole('region', { name: 'Terms text' });
  // The button stays in view at every width; the terms scroll in their own area.
  for (const width of [360, isPhone(info) ? 390 : 1280]) {
    // 360 px is the narrow case on both layouts, followed by a width typical of the layout under
    // test: 390 on the phone, 1280 on the wide one.
    await page.setViewportSize({ width, height: 740 });
    await expect(accept).toBeInViewport({ ratio: 1 });
    // Content taller than its box proves that the terms overflow inside their own region instead
    // of pushing the button down.
    expect(await terms.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  }
  await accept.click();
  await expect(page.getByRole('heading', { name: 'Karibu, Amina!' })).toBeVisible();
});

test('joining a shop with an invite code takes a staff user to the staff home', async ({ page }, info) => {
  await open(page);
  // Builds an eight-character code from the worker index and the clock, so that parallel workers
  // do not share one. Worker 3 at a time ending in 04217 gives 'E2E304217', which is cut to
  // 'E2E30421'.
  const code = `E2E${String(info.workerIndex)}${String(Date.now() % 100000).padStart(5, '0')}`.slice(0, 8).toUpperCase();
  const now = Date.now();
  // The shop and its code are stored before the staff user registers. The code is unused and runs
  // out seven days from now (7 × 86,400,000 ms), so neither state can block the join.
  await seedDocuments(page, {
    ...businessDocuments({ id: 'biz1', ownerId: 'owner1', name: 'Mama Mboga Stores', shops: [{ id: 'shop1', name: 'Gikomba' }], createdAt: new Date(now) }),
    [`inviteCodes/${code}`]: {
      code,
      shopId: 'shop1',
      businessId: 'biz1',
      createdBy: 'owner1',
      role: 'staff',
      used: false,
      usedBy: null,
      usedAt: null,
      createdAt: new Date(now),
      expiresAt: new Date(now + 7 * 86_400_000),
    },
  });
  await register(page, info, newEmail(info, 'amina'), 'Otieno Odhiambo');
  await page.getByRole('button', { name: /I work in a shop \(staff\)/ }).click();
  // The code is stored in upper case and typed in lower case, so joining also shows that the case
  // of the input does not matter.
  await page.getByLabel('Invite code').fill(code.toLowerCase());
  await expectAccessible(page, 'onboarding with the invite code');
  await page.getByRole('button', { name: 'Join shop' }).click();
  await expect(staffHomeHeading(page)).toBeVisible();
  await expectAccessible(page, 'staff home');
});

/**
 * Describes just the part of the hooks object the terms test calls. It is applied through a cast,
 * so the compiler does not check it against the real object; a renamed hook shows up only when the
 * test runs.
 */
interface SeedHooks {
  serverStore: { collection(name: string): { where(f: string, op: string, v: unknown): { get(): Promise<{ docs: { id: string; data(): Record<string, unknown> }[] }> } } };
  seed(path: string, data: Record<string, unknown>): Promise<void>;
}
/**
 * `link` is optional, which is why the reset test falls back to an empty string.
 */
interface NotificationHooks {
  notificationsShown: { notification: { title: string; link?: string } }[];
}
