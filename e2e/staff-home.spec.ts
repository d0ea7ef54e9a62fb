import { test, expect, type Page } from '@playwright/test';
import { businessDocuments, productDocuments } from '../test-support/world-documents';
import { expectAccessible } from './accessibility';
import { expectModalAccessible } from './money-support';
import { isPhone, registerUser, seedDocuments, staffHomeHeading } from './support';

// The staff home of a cashier of "Corner Duka" (shop "Main"): the greeting, the shop, today's
// count and the quick actions the permissions allow; a sale recorded on the record-sale page shows
// up in the count and the list; the staff navigation opens in a drawer on the phone and stands
// beside the page on the wide layout.

const BIZ = 'biz-home';
const MAIN = 'shop-home';

async function seedShop(page: Page, uid: string, permissions: string[]) {
  await seedDocuments(page, {
    ...businessDocuments({
      id: BIZ,
      ownerId: 'owner-elsewhere',
      name: 'Corner Duka',
      shops: [{ id: MAIN, name: 'Main' }],
      members: [{ uid, role: 'staff', shopId: MAIN, permissions }],
      extra: { paymentMethods: ['cash'], setupAssistantVersionSeen: 1 },
    }),
    ...productDocuments('soap', { businessId: BIZ, shopId: MAIN, name: 'Soap bar', stock: 10, price: 120, cost: 60 }),
  });
}

const sideNav = (page: Page) => page.getByRole('navigation', { name: 'Side navigation' });
const visibleCards = (page: Page) => page.getByTestId('sale-card').filter({ visible: true });

test('a staff member is greeted with the shop, sells from the quick action and finds the sale on the home', async ({ page }, info) => {
  const uid = await registerUser(page, info, 'Otieno Odhiambo');
  await seedShop(page, uid, ['expenses']);
  await expect(staffHomeHeading(page)).toHaveText('Habari, Otieno');
  await expect(page.getByTestId('staff-home-shop')).toHaveText('Main');
  await expect(page.getByTestId('sale-count-badge')).toHaveText('No sales yet today');
  await expect(page.getByRole('heading', { name: 'No sales yet today' })).toBeVisible();
  for (const label of ['Record Sale', 'Stock Take', 'Transfers', 'Add Expense']) await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add Stock', exact: true })).toHaveCount(0);
  await expectAccessible(page, 'staff home without sales');

  if (isPhone(info)) {
    await expect(sideNav(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(sideNav(page)).toBeVisible();
    await expectModalAccessible(page, 'staff navigation drawer');
    // The scan walks the Tab stops; Escape closes the drawer from inside it.
    await sideNav(page).getByRole('button').first().focus();
    await page.keyboard.press('Escape');
    await expect(sideNav(page)).toHaveCount(0);
  } else {
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
    await expect(sideNav(page)).toBeVisible();
  }

  await page.getByRole('button', { name: 'Record Sale', exact: true }).click();
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Record sale' })).toBeVisible();
  await page.getByTestId('product-tile-soap').click();
  await page.getByLabel('Quantity', { exact: true }).fill('2');
  await page.getByTestId('inline-payment-cash').click();
  await expect(page.getByRole('heading', { name: 'Sale recorded!' })).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();

  await expect(staffHomeHeading(page)).toBeVisible();
  await expect(page.getByTestId('sale-count-badge')).toHaveText('1 sale today');
  await expect(visibleCards(page)).toHaveCount(1);
  await expect(visibleCards(page)).toContainText('Soap bar');
  await expect(visibleCards(page)).toContainText('KES 240');
  await expectAccessible(page, 'staff home with a sale');
});
