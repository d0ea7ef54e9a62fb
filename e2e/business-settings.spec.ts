/*
 * Drives the controls of the two sheets and then reads the business and shop documents back, so
 * that both the message on the screen and the stored result are checked. Each test registers an
 * owner and calls `seed`, which stores a business with two shops under fixed ids and opens the
 * settings page on it. The seeded payment methods are deliberately mixed in spelling and the setup
 * is marked for review; the first test starts from that state. `readDoc` gives one snapshot, so it
 * is called after a sign that the save is done, or polled.
 */
import { test, expect, type Page } from '@playwright/test';
import { businessDocuments } from '../test-support/world-documents';
import { expectAccessible, expectOverlayAccessible } from './accessibility';
import { navigateTo as navigate, readServerDoc as readDoc, registerNewUser, seedDocuments } from './support';

// The business setup sheet and the shop settings sheet of the settings page.

const BIZ = 'biz-bset';

// A toast over a dialog sits beside the dialog, which hides it from the accessibility tree.
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * `uid` has to be the user who is signed in, since the business is stored with that user as owner
 * and member. 'Cheque' is the one payment method without a chip in the setup sheet, which the
 * first test depends on.
 */
async function seed(page: Page, uid: string) {
  await seedDocuments(
    page,
    businessDocuments({
      id: BIZ,
      ownerId: uid,
      name: 'Mama Duka',
      shops: [
        { id: 'shop-a', name: 'Main' },
        { id: 'shop-b', name: 'Branch' },
      ],
      members: [{ uid, role: 'owner' }],
      createdAt: new Date(),
      extra: { paymentMethods: ['M-Pesa', 'Bank Transfer', 'cash', 'Cheque'], setupNeedsReview: true },
    }),
  );
  await navigate(page, '/settings', { businessId: BIZ });
  await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
}

test('the business setup sheet saves canonical payment methods and turns the section into "Your setup"', async ({ page }, info) => {
  const { uid } = await registerNewUser(page, info, 'bset', 'Amina Otieno');
  await seed(page, uid);
  await expect(page.getByText('Your business setup is incomplete. Some features may not work as expected until setup is finished.')).toBeVisible();

  // The oversell switch and its toasts.
  const oversell = page.getByRole('switch', { name: 'Allow selling below zero stock' });
  await oversell.click();
  await expect(toast(page, 'Oversell enabled — sales will proceed even with no stock.')).toBeVisible();
  // The toast alone does not show that the stored document has changed, so the read is repeated
  // until it has.
  await expect.poll(async () => (await readDoc(page, `businesses/${BIZ}`))?.['allowOversell']).toBe(true);
  await oversell.click();
  await expect(toast(page, 'Oversell disabled — sales blocked when stock runs out.')).toBeVisible();

  await page.getByRole('button', { name: 'Review setup' }).click();
  await expect(page.getByRole('heading', { name: 'Business profile and setup' })).toBeVisible();
  const methods = page.getByRole('group', { name: 'Payment methods' });
  // The seeded names are matched to chips: 'M-Pesa' presses M-Pesa Phone, 'Bank Transfer' presses
  // Bank and 'cash' presses Cash. 'Cheque' fits none of the six, so nothing on this sheet shows
  // it.
  for (const [label, pressed] of [['Cash', 'true'], ['M-Pesa Till', 'false'], ['Paybill', 'false'], ['M-Pesa Phone', 'true'], ['Bank', 'true'], ['Credit / Debt', 'false']] as const) {
    await expect(methods.getByRole('button', { name: label, exact: true })).toHaveAttribute('aria-pressed', pressed);
  }
  await expectOverlayAccessible(page, 'business setup sheet');

  // A name made of spaces alone counts as empty. The refused save leaves the sheet open, so the
  // next fill corrects the same form.
  await page.getByLabel('Business name').fill('  ');
  await page.getByRole('button', { name: 'Save business settings' }).click();
  await expect(toast(page, 'Business name is required.')).toBeVisible();
  await page.getByLabel('Business name').fill('Mama Duka Ltd');

  // Services only hides the catalog selector and the stock switches, and saves them off.
  await page.getByRole('combobox', { name: 'Products, services, or both' }).click();
  await page.getByRole('option', { name: 'Services only' }).click();
  // These controls must be gone, not merely disabled, once the business sells services only.
  await expect(page.getByRole('combobox', { name: 'Product catalog across shops' })).toHaveCount(0);
  await expect(page.getByRole('switch', { name: 'Track stock' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Save business settings' }).click();
  await expect(toast(page, 'Business settings saved.')).toBeVisible();
  // The known methods are saved as canonical keys in their seeded order, and 'Cheque' passes
  // through unchanged though it has no chip. Both stock fields are false without a switch having
  // been touched. toMatchObject compares only the fields listed here.
  expect(await readDoc(page, `businesses/${BIZ}`)).toMatchObject({
    name: 'Mama Duka Ltd',
    businessMode: 'services_only',
    paymentMethods: ['mpesa_phone', 'bank', 'cash', 'Cheque'],
    stockTrackingEnabled: false,
    staffCanSeeStockQuantities: false,
    setupNeedsReview: false,
  });
  // The heading changes because the save cleared `setupNeedsReview`.
  await expect(page.getByRole('heading', { name: 'YOUR SETUP' })).toBeVisible();
  await page.getByRole('button', { name: /Current setup/ }).click();
  // The summary has its own wording for the stored keys: 'bank' reads 'Bank transfer' here and
  // 'Bank' on the chip.
  await expect(page.getByText('M-Pesa Phone · Bank transfer · Cash · Cheque')).toBeVisible();
  await expectAccessible(page, 'settings with your setup');

  // Deselecting every chip saves cash alone.
  await page.getByRole('button', { name: 'Edit setup' }).click();
  // These three are the chips left pressed by the earlier save, so each click switches one off.
  for (const label of ['M-Pesa Phone', 'Bank', 'Cash']) await page.getByRole('group', { name: 'Payment methods' }).getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('button', { name: 'Save business settings' }).click();
  await expect(toast(page, 'Business settings saved.')).toBeVisible();
  // 'Cheque' has no chip to click, so the three clicks cannot remove it and it is what remains.
  expect((await readDoc(page, `businesses/${BIZ}`))?.['paymentMethods']).toEqual(['Cheque']);
});

test('the shop settings sheet edits a shop and moves the main shop', async ({ page }, info) => {
  const { uid } = await registerNewUser(page, info, 'bset', 'Amina Otieno');
  await seed(page, uid);
  await page.getByRole('button', { name: 'Shop details and main shop' }).click();
  await expect(page.getByRole('heading', { name: 'Shop details' })).toBeVisible();
  const cards = page.getByTestId('shop-card');
  await expect(cards).toHaveCount(2);
  // Exactly one shop carries the mark at the start; the end of the test checks that this still
  // holds after the move.
  await expect(cards.getByText('Main shop', { exact: true })).toHaveCount(1);
  await expectOverlayAccessible(page, 'shop settings sheet');

  const branch = cards.filter({ hasText: 'Branch' });
  await branch.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('dialog', { name: 'Edit shop' })).toBeVisible();
  await expectOverlayAccessible(page, 'edit shop dialog');
  await page.getByLabel('Shop name').fill(' ');
  // `exact` keeps the click off any button whose name merely contains 'Save'.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(toast(page, 'Shop name is required.')).toBeVisible();
  await page.getByLabel('Shop name').fill('Branch Two');
  await page.getByLabel('Location (optional)').fill('Gikomba');
  await page.getByRole('combobox', { name: 'Shop type' }).click();
  await page.getByRole('option', { name: 'Services', exact: true }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Edit shop' })).toHaveCount(0);
  // Finding the card by its new name also waits for the list to show the rename. Choosing the type
  // 'Services' has switched stock tracking off, though the test never touched a stock switch.
  await expect(cards.filter({ hasText: 'Branch Two' })).toContainText('Gikomba - Services - Stock tracking off');
  expect(await readDoc(page, 'shops/shop-b')).toMatchObject({ name: 'Branch Two', location: 'Gikomba', mode: 'services', stockTrackingEnabled: false, staffCanSeeStockQuantities: false });

  await cards.filter({ hasText: 'Branch Two' }).getByRole('button', { name: 'Set main' }).click();
  // One batch over the business's shops, then the live list: slow on a loaded machine.
  await expect.poll(async () => (await readDoc(page, 'shops/shop-b'))?.['isMainShop'], { timeout: 20_000 }).toBe(true);
  await expect(cards.filter({ hasText: 'Branch Two' }).getByText('Main shop', { exact: true })).toBeVisible({ timeout: 20_000 });
  // The old mark must vanish as the new one appears; two marked cards would fail here.
  await expect(cards.getByText('Main shop', { exact: true })).toHaveCount(1);
  // One read is enough: the shops change in a single batch, so once shop-b is seen as main, shop-a
  // has already lost the flag.
  expect((await readDoc(page, 'shops/shop-a'))?.['isMainShop']).toBe(false);
});
