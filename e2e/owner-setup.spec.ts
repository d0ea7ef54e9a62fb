/*
 * Walks new owners through the three setup stages and reads the store afterwards to see what each
 * stage saved. A shared helper fills in the first two stages and stops right after asking for the
 * shop, so each test decides what should follow. One test adds a product sold by weight, one makes
 * the shop creation fail and resumes later, and one adds a service that uses up stock. The product
 * and service paths end on the point of sale, while the failure path ends in a fresh setup.
 */
import { test, expect, type Page } from '@playwright/test';
import { eventNames, navigate, registerUser, seedDocs, setFunctionBehaviour, startOwnerSetup, storedWhere, expectSettledAccessible } from './owner-support';

// A new owner sets up a business and its main shop, adds a first item and lands on the point of
// sale, on the phone and the wide layout.

const continueButton = (page: Page) => page.getByRole('button', { name: 'Continue' });

/**
 * Expects the first stage to be open. It does not wait for the third stage after the last click,
 * because in the failure test the setup has to stay on the second.
 */
async function businessAndShopSteps(page: Page, name: string, mode: 'Products' | 'Services' | 'Both') {
  await page.getByLabel('Business name').fill('   ');
  // A name made of spaces keeps the button disabled, so the stage cannot be left without a real
  // name.
  await expect(continueButton(page)).toBeDisabled();
  await expectSettledAccessible(page, 'setup stage 1');
  await page.getByLabel('Business name').fill(name);
  await page.getByRole('radio', { name: mode }).click();
  await continueButton(page).click();
  await expect(page.getByText('Step 2 of 3')).toBeVisible();
  // The shop name is filled in beforehand, so an owner can continue without typing; the products
  // test later finds a shop stored under this name.
  await expect(page.getByLabel('Shop name')).toHaveValue('Main Shop');
  await expectSettledAccessible(page, 'setup stage 2');
  await continueButton(page).click();
}

test('a new products owner sets up the business, adds a product by weight and lands on the point of sale', async ({ page }, info) => {
  const errors: string[] = [];
  // Registered before the first page action so that errors thrown during registration and setup
  // are collected too. The list is compared with an empty one at the very end.
  page.on('pageerror', (err) => errors.push(err.message));
  const uid = await registerUser(page, info);
  await startOwnerSetup(page);
  await businessAndShopSteps(page, 'Mama Njeri Stores', 'Products');

  await expect(page.getByText('Step 3 of 3')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Ready to start' })).toBeVisible();
  await expect(page.getByText('Cash and M-Pesa are enabled by default.')).toBeVisible();
  // The chosen mode decides what is offered: a products business gets no button for a service, and
  // the services test looks for the reverse.
  await expect(page.getByRole('button', { name: 'Add first service' })).toHaveCount(0);
  await expectSettledAccessible(page, 'setup stage 3');
  await page.getByRole('button', { name: 'Add first product' }).click();

  await page.getByLabel('Product name').fill('Sugar');
  await page.getByLabel('How do you sell it?').click();
  await page.getByRole('option', { name: 'By weight, volume or length' }).click();
  await page.getByRole('button', { name: /^Stock/ }).click();
  // The unit chosen here renames the price fields, so the labels per kg can be found only after
  // this click.
  await page.getByRole('button', { name: 'Kg', exact: true }).click();
  await expect(page.getByLabel('Selling price per kg')).toBeVisible();
  await page.getByRole('button', { name: /^Buying and profit/ }).click();
  await expect(page.getByLabel('Buying price per kg (optional)')).toBeVisible();
  await expect(page.getByTestId('buying-conversion-field').getByText('kg', { exact: true })).toBeVisible();
  await page.getByLabel('Selling price per kg').fill('180');
  // The quantity field is used after this answer, which says that the stock is known now and need
  // not be counted later.
  await page.getByRole('button', { name: 'Yes, I know the quantity' }).click();
  await page.getByLabel('Current quantity').fill('12.5');
  // These two sections are opened for the accessibility scan and nothing is filled in, so their
  // contents are covered as well.
  await page.getByRole('button', { name: /^Advanced selling/ }).click();
  await page.getByRole('button', { name: /^Organisation/ }).click();
  await expectSettledAccessible(page, 'product editor with every section open');
  await page.getByRole('button', { name: 'Add product' }).click();

  await expect(page.getByRole('heading', { name: 'Record sale' })).toBeVisible();
  const [business] = await storedWhere(page, 'businesses', 'ownerId', uid);
  expect(business).toBeDefined();
  const businessId = business!.id;
  const shops = await storedWhere(page, 'shops', 'businessId', businessId);
  expect(shops.map((s) => [s.data.name, s.data.isMainShop])).toEqual([['Main Shop', true]]);
  // One business and one owner assignment must exist after the whole flow, so neither a stage nor
  // the product step may have created a second.
  expect(await storedWhere(page, 'businesses', 'ownerId', uid)).toHaveLength(1);
  expect((await storedWhere(page, 'staffAssignments', 'userId', uid)).map((a) => [a.data.businessId, a.data.role])).toEqual([[businessId, 'owner']]);
  const catalog = await storedWhere(page, 'businessProducts', 'businessId', businessId);
  expect(catalog).toHaveLength(1);
  const rows = await storedWhere(page, 'shopInventory', 'businessId', businessId);
  // The typed 12.5 is stored as a number with its fraction, in kg, and the row is active at once
  // because a quantity was given.
  expect(rows.map((r) => [r.data.unit, r.data.stock, r.data.stockStatus])).toEqual([['kg', 12.5, 'active']]);
  // The point of sale opens on the new shop: a fresh account meets its guide once, then the product's tile.
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page.getByTestId(`product-tile-${rows[0]!.id}`)).toContainText('Sugar');
  const movements = await storedWhere(page, 'stockMovements', 'shopId', shops[0]!.id);
  // The opening quantity leaves exactly one movement, so the starting stock can be traced like
  // later changes.
  expect(movements.map((m) => [m.data.type, m.data.reason])).toEqual([['OPENING_COUNT', 'Current quantity entered']]);
  // This asks for a subset: other events may be recorded beside these five, but none of the five
  // may be missing.
  expect((await eventNames(page, uid)).sort()).toEqual(
    expect.arrayContaining(['onboarding_started_v1', 'business_created', 'first_shop_created_v1', 'first_item_created_v1', 'setup_completed']),
  );

  // Only the first page lies beneath the point of sale.
  await page.goBack();
  // A dialog over the dashboard can take the heading out of the accessibility tree, so the role
  // query includes hidden elements. The heading must still be displayed.
  await expect(page.getByRole('heading', { name: 'Revenue Performance', includeHidden: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a failed shop creation keeps the business; the setup resumes after a reload, and skipping closes it', async ({ page }, info) => {
  const uid = await registerUser(page, info);
  await startOwnerSetup(page);
  // Set before the steps because the helper's last click is what calls the function. It fails
  // once, so the next attempt goes through.
  await setFunctionBehaviour(page, 'createShop', { failure: { code: 'unavailable', message: 'The service is unavailable.' }, times: 1 });
  await businessAndShopSteps(page, 'Duka la Juma', 'Products');
  await expect(page.getByText('Could not create business: [functions/unavailable] The service is unavailable.')).toBeVisible();
  await expect(page.getByText('Step 2 of 3')).toBeVisible();
  await page.getByLabel('Shop name').fill('Gikomba');
  // The retry happens on the same stage under a new shop name. The business was already created by
  // the first attempt and must be reused, which the single stored business below confirms.
  await continueButton(page).click();
  await expect(page.getByText('Step 3 of 3')).toBeVisible();
  const businesses = await storedWhere(page, 'businesses', 'ownerId', uid);
  expect(businesses).toHaveLength(1);
  expect(await storedWhere(page, 'shops', 'businessId', businesses[0]!.id)).toHaveLength(1);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Revenue Performance', includeHidden: true })).toBeVisible();
  // The dashboard of the new business asks once about the setup.
  await page.getByRole('dialog').getByRole('button', { name: 'Do it later' }).click();
  // Opening the setup again resumes at the third stage with the shop just created. Skipping is
  // what closes it.
  await navigate(page, '/owner/add-business');
  await expect(page.getByText('Step 3 of 3')).toBeVisible();
  await expect(page.getByText('Gikomba', { exact: true }).filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'Skip and explore' }).click();
  await expect(page.getByRole('heading', { name: 'Revenue Performance', includeHidden: true })).toBeVisible();

  // After the skip the same route starts over with an empty business name, so nothing of the
  // finished setup is carried along.
  await navigate(page, '/owner/add-business');
  await expect(page.getByText('Step 1 of 3')).toBeVisible();
  await expect(page.getByLabel('Business name')).toHaveValue('');
  await page.getByLabel('Business name').fill('Second');
  await continueButton(page).click();
  // The default name is back. Seeing Gikomba here would mean that the old setup had leaked into
  // the new one.
  await expect(page.getByLabel('Shop name')).toHaveValue('Main Shop');
});

test('a services owner adds a first service that uses a catalog product and lands on the point of sale', async ({ page }, info) => {
  const uid = await registerUser(page, info);
  await startOwnerSetup(page);
  await businessAndShopSteps(page, 'Salon Wanjiku', 'Services');
  await expect(page.getByText('Step 3 of 3')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add first product' })).toHaveCount(0);
  const [business] = await storedWhere(page, 'businesses', 'ownerId', uid);
  // The catalog product needs the id of the business the setup has just created, so it is read
  // from the store first. It has to exist before the service editor is opened for the picker to
  // offer it.
  await seedDocs(page, {
    'businessProducts/cat-shampoo': { businessId: business!.id, name: 'Shampoo', defaultUnit: 'ml', archived: false, createdAt: { $now: 0 } },
  });
  await page.getByRole('button', { name: 'Add first service' }).click();

  await page.getByLabel('Service name').fill('Hair wash');
  // With the pricing type not yet changed, a price of 0 is refused. The service is later saved
  // with 0 under another pricing type.
  await page.getByLabel('Price', { exact: true }).fill('0');
  await page.getByRole('button', { name: 'Create service' }).click();
  await expect(page.getByText('Error: Invalid argument(s): Enter a price greater than zero.')).toBeVisible();

  // Pricing per unit brings a requirement of its own: the form is refused until it is told what
  // one unit means.
  await page.getByRole('button', { name: 'Per unit' }).click();
  await page.getByRole('button', { name: 'Create service' }).click();
  await expect(page.getByText('Enter what one unit means')).toBeVisible();

  await page.getByRole('button', { name: 'Price changes' }).click();
  // With a changing price the suggestion may stay empty, and the service is then stored as open
  // with price 0.
  await page.getByLabel('Suggested price (optional)').fill('');
  await page.getByRole('button', { name: /^More details/ }).click();
  // This switch is what ends up as tracksConsumables on the stored service, and the button for
  // adding stock is used after it.
  await page.getByRole('switch', { name: 'Uses stock' }).check();
  await page.getByRole('button', { name: 'Add stock this service uses' }).click();
  await expect(page.getByLabel('Search products')).toBeVisible();
  await expectSettledAccessible(page, 'product picker', { modal: true });
  await page.getByRole('button', { name: /Shampoo/ }).click();
  await expect(page.getByTestId('material-row')).toHaveCount(1);
  await expectSettledAccessible(page, 'service editor with a material');
  await page.getByRole('button', { name: 'Create service' }).click();
  await expect(page.getByText('Service created')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Record sale' })).toBeVisible();

  const [service] = await storedWhere(page, 'serviceCatalog', 'businessId', business!.id);
  expect(service?.data).toMatchObject({ pricingType: 'open', price: 0, tracksConsumables: true });
  const materials = service?.data.consumables as Record<string, unknown>[];
  // Neither quantity nor unit was typed: the quantity starts at 1 and ml comes from the default
  // unit of the catalog product.
  expect(materials).toEqual([expect.objectContaining({ productId: 'cat-shampoo', quantity: 1, unit: 'ml' })]);
  // The allowance may be stored as 0 or left out altogether; both count as no wastage.
  expect(materials[0]!.wastageAllowance ?? 0).toBe(0);
});
