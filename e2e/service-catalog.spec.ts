/*
 * Takes a service catalog from empty through adding, archiving, restoring, deleting and editing in
 * one long test. The steps share one business and depend on their order: Braiding is added and
 * then used for the refused price, Repairs is archived, restored and finally deleted, and a seeded
 * Car wash serves the last edit. Results are read from the cards and, where the card doesn't tell
 * enough, from the stored documents.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectModalAccessible } from './money-support';
import { expectSettledAccessible, seedDocs, storedWhere } from './owner-support';
import { reloadAndOpen, stockWorld } from './stock-support';

// The service catalog: adding fixed and open-price services, the short form's checks, archiving
// and restoring with the toggle row, deleting after asking, and editing that keeps materials.

const card = (page: Page, name: string) => page.getByRole('list', { name: 'Services' }).getByRole('listitem', { name });

/**
 * The button is looked up inside the card, but the menu item on the whole page, so it is found
 * wherever the menu is rendered. This relies on only one menu being open.
 */
async function menu(page: Page, name: string, item: string) {
  await card(page, name).getByRole('button', { name: `More for ${name}` }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

test('adds, archives, restores, deletes and edits services', async ({ page }, info) => {
  const world = await stockWorld(page, info);
  await reloadAndOpen(page, '/owner/services', world.businessId);
  await expect(page.getByRole('heading', { level: 1, name: 'Service catalog' })).toBeVisible();
  await expect(page.getByText('Define services your business offers. Set prices, costs, and staff commission.')).toBeVisible();
  await expect(page.getByText('No services yet')).toBeVisible();
  await expectSettledAccessible(page, 'empty service catalog');

  const form = page.getByRole('dialog', { name: 'Add Service' });
  // `last()` allows for more than one matching button while the catalog is empty. The later click
  // has no such choice and needs exactly one match. `form` is a lazy locator, so it can be
  // declared before the dialog exists and reused for the second service.
  await page.getByRole('button', { name: 'Add service' }).last().click();
  await form.getByRole('textbox', { name: 'Service name' }).fill('Braiding');
  await form.getByRole('textbox', { name: 'Default price' }).fill('1500');
  await form.getByRole('textbox', { name: 'Unit (optional)' }).fill('head');
  await form.getByRole('textbox', { name: 'Category (optional)' }).fill('Salon');
  await form.getByRole('textbox', { name: 'Staff commission per service (optional)' }).fill('200');
  await expectModalAccessible(page, 'service form');
  await form.getByRole('button', { name: 'Save service' }).click();
  await expect(page.getByText('Service added.')).toBeVisible();
  await expect(card(page, 'Braiding')).toContainText('KES 1,500 • per head • Salon • commission KES 200');

  await page.getByRole('button', { name: 'Add service' }).click();
  await form.getByRole('textbox', { name: 'Service name' }).fill('Repairs');
  await form.getByRole('button', { name: 'Open price' }).click();
  // Open price relabels the price field, and the 1500 typed for Braiding must not have carried
  // over.
  await expect(form.getByRole('textbox', { name: 'Suggested price (optional)' })).toHaveValue('');
  await form.getByRole('button', { name: 'Save service' }).click();
  await expect(card(page, 'Repairs')).toContainText('Open price');
  const [repairs] = await storedWhere(page, 'serviceCatalog', 'name', 'Repairs');
  // A suggested price left empty is stored as 0, so it is `pricingType` that tells an open price
  // from a fixed one.
  expect(repairs?.data).toMatchObject({ price: 0, pricingType: 'open' });
  await expectSettledAccessible(page, 'service catalog with services');

  // A fixed price cleared is refused.
  await card(page, 'Braiding').getByRole('button', { name: /^Braiding/ }).click();
  const editForm = page.getByRole('dialog', { name: 'Edit Service' });
  await editForm.getByRole('textbox', { name: 'Default price' }).fill('');
  await editForm.getByRole('button', { name: 'Save service' }).click();
  await expect(editForm.getByText('Enter a positive price.')).toBeVisible();
  await editForm.getByRole('button', { name: 'Cancel' }).click();
  // Waits for the dialog to go, so that the next menu click isn't blocked by it.
  await expect(editForm).toHaveCount(0);

  await menu(page, 'Repairs', 'Archive');
  await page.getByRole('button', { name: 'Show archived (1)' }).click();
  await expect(card(page, 'Repairs')).toContainText('archived');
  await expectSettledAccessible(page, 'archived services');
  await menu(page, 'Repairs', 'Restore');
  // Restoring the only archived service empties this view but doesn't leave it. The test therefore
  // has to switch back to the active services before it can find Repairs and delete it.
  await expect(page.getByText('No archived services')).toBeVisible();
  await expect(page.getByText('0 archived')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Show active' })).toBeVisible();
  await page.getByRole('button', { name: 'Show active' }).click();

  await menu(page, 'Repairs', 'Delete');
  const confirm = page.getByRole('dialog', { name: 'Delete service?' });
  await expect(confirm).toContainText('This removes Repairs from the catalog. Existing sales stay unchanged.');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(card(page, 'Repairs')).toHaveCount(0);

  // The short form leaves the materials and a per-unit pricing as they are.
  await seedDocs(page, {
    [`serviceCatalog/wash-${world.uid}`]: {
      businessId: world.businessId,
      name: 'Car wash',
      price: 500,
      pricingType: 'per_unit',
      unit: 'car',
      archived: false,
      tracksConsumables: true,
      consumables: [{ productId: 'soap', productName: 'Soap', quantity: 2, unit: 'pcs' }],
      createdAt: { $now: -60_000 },
    },
  });
  // The pattern is anchored because the card also holds a button named "More for Car wash", which
  // a loose match on the name would find as well.
  await card(page, 'Car wash').getByRole('button', { name: /^Car wash/ }).click();
  // A `per_unit` service is neither fixed nor open, so neither choice may be shown as pressed; a
  // preselected one could overwrite the pricing type on save.
  await expect(editForm.getByRole('button', { name: 'Fixed price' })).toHaveAttribute('aria-pressed', 'false');
  await expect(editForm.getByRole('button', { name: 'Open price' })).toHaveAttribute('aria-pressed', 'false');
  await editForm.getByRole('textbox', { name: 'Default price' }).fill('650');
  await editForm.getByRole('button', { name: 'Save service' }).click();
  await expect(page.getByText('Service updated.')).toBeVisible();
  const [wash] = await storedWhere(page, 'serviceCatalog', 'name', 'Car wash');
  // Only the price was edited, from 500 to 650. The array must hold exactly one material, but of
  // that material just the `productId` is compared.
  expect(wash?.data).toMatchObject({ price: 650, pricingType: 'per_unit', tracksConsumables: true, consumables: [expect.objectContaining({ productId: 'soap' })] });
});
