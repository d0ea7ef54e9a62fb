/*
 * Drives the service income page in a browser and then reads the stored sale back, so a test
 * covers both the message on screen and the record behind it. Both tests register an account, seed
 * a business around its uid and open the page with the seeded ids. Registration has to come first
 * because the membership is written for that uid. The uid is also part of the business id, which
 * keeps the reads filtered by business to the records of the same run.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectAccessible, expectOverlayAccessible } from './accessibility';
import { businessDocuments } from '../test-support/world-documents';
import { navigate, registerUser, storedWhere } from './owner-support';
import { seedDocuments } from './support';

// Recording income from one service: an owner's catalog service with a percent discount paid by
// M-Pesa Till, and a staff member's typed service outside the catalog.

async function seedSalon(page: Page, uid: string, role: 'owner' | 'staff') {
  const biz = `salon-${uid}`;
  const shop = `salon-shop-${uid}`;
  // An owner run makes the account itself the owner, with '*' as its shop; a staff run names
  // another owner and ties the member to the single shop. The one catalog entry, at 1000, is what
  // the owner test discounts and what the staff test counts at its end.
  await seedDocuments(page, {
    ...businessDocuments({
      id: biz,
      name: 'Salon',
      ownerId: role === 'owner' ? uid : 'owner-x',
      shops: [{ id: shop, name: 'Westlands' }],
      members: [{ uid, role, shopId: role === 'owner' ? '*' : shop }],
      createdAt: new Date(Date.now() - 60_000),
      extra: { businessMode: 'products_and_services', setupAssistantVersionSeen: 1 },
    }),
    [`serviceCatalog/cut-${uid}`]: { businessId: biz, name: 'Hair cut', price: 1000, pricingType: 'fixed', unit: 'service', archived: false, createdAt: new Date() },
  });
  return { biz, shop };
}

test('an owner records a catalog service with a percent discount, paid by M-Pesa Till', async ({ page }, info) => {
  const uid = await registerUser(page, info);
  const { biz, shop } = await seedSalon(page, uid, 'owner');
  await navigate(page, '/shared/service-income', { businessId: biz, shopId: shop });
  await expect(page.getByRole('heading', { level: 1, name: 'Record service income' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Hair cut/ })).toBeVisible();
  await expectAccessible(page, 'service income page');

  await page.getByRole('button', { name: /Hair cut/ }).click();
  const drawer = page.getByRole('dialog', { name: 'Hair cut' });
  // The amount starts from the catalog price, so the owner types only the discount.
  await expect(drawer.getByLabel('Amount')).toHaveValue('1000');
  await drawer.getByRole('button', { name: 'Add discount' }).click();
  await drawer.getByRole('button', { name: '% off' }).click();
  await drawer.getByLabel('Discount percent').fill('10');
  // 10 % of 1000 is 100, which leaves the 900 expected in the message and in the payment.
  await expect(drawer.getByText('After KES 100 discount')).toBeVisible();
  await drawer.getByRole('button', { name: 'M-Pesa Till' }).click();
  await drawer.getByLabel('M-Pesa Till reference (optional)').fill('QX12AB');
  await expectOverlayAccessible(page, 'service income drawer');
  await drawer.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Recorded KES 900.')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Record service income' })).toHaveCount(0);

  const sales = await storedWhere(page, 'sales', 'businessId', biz);
  expect(sales).toHaveLength(1);
  const sale = sales[0]?.data;
  expect(sale?.items).toEqual([]);
  // The unit price is stored after the discount (1000 - 100 = 900), while the catalog price and
  // the amount taken off are kept beside it.
  expect(sale?.serviceItems).toEqual([expect.objectContaining({ serviceId: `cut-${uid}`, serviceName: 'Hair cut', quantity: 1, unitPrice: 900, catalogPrice: 1000, discountAmount: 100, discountType: 'percent' })]);
  expect(sale?.payments).toEqual([{ method: 'mpesaTill', amount: 900, reference: 'QX12AB' }]);
});

test('a staff member records a typed service outside the catalog', async ({ page }, info) => {
  const uid = await registerUser(page, info, 'Wanjiku Kamau');
  const { biz, shop } = await seedSalon(page, uid, 'staff');
  await navigate(page, '/shared/service-income', { businessId: biz, shopId: shop });
  const field = page.getByLabel('Service offered');
  await field.fill('Nails');
  await expect(page.getByText('Use "Nails" as a new service for this sale.')).toBeVisible();
  // A count of zero passes at once on a page still drawing, so this check waits behind the visible
  // hint for "Nails".
  await expect(page.getByLabel('Save this service to the catalog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Use "Nails"' }).click();
  const drawer = page.getByRole('dialog', { name: 'Nails' });
  await drawer.getByRole('button', { name: 'Save' }).click();
  // A typed service has no catalog price to start from, so the first save is refused and the same
  // drawer then takes the 300.
  await expect(page.getByText('Enter the service price.')).toBeVisible();
  await drawer.getByLabel('Amount').fill('300');
  await drawer.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Recorded KES 300.')).toBeVisible();
  const [sale] = await storedWhere(page, 'sales', 'businessId', biz);
  expect(sale?.data.serviceItems).toEqual([expect.objectContaining({ serviceId: 'manual_service_income', serviceName: 'Nails', cost: 0, staffCommission: 0 })]);
  // The one entry is the seeded hair cut: selling "Nails" must not add it to the catalog.
  expect(await storedWhere(page, 'serviceCatalog', 'businessId', biz)).toHaveLength(1);
});
