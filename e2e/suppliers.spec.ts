/*
 * Seeds two suppliers and two purchases, checks the figures that the suppliers page derives from
 * them, then records a payment and reads it back from the server. The owner has to be registered
 * and the business seeded first, since the documents refer to BUSINESS_ID and MAIN. The balances
 * and amounts are chosen so that each total can be told apart, and the payment clears exactly what
 * the first supplier is owed.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { BUSINESS_ID, MAIN, expectModalAccessible, navigate, registerUser, seedCornerDuka, serverDocs } from './money-support';
import { seedDocuments } from './support';

// The suppliers page: the figures, purchases read from their amounts, and a payment to a supplier.

function supplierDoc(id: string, name: string, balance: number, status: string) {
  const at = new Date();
  return { [`suppliers/${id}`]: { businessId: BUSINESS_ID, name, phone: '', email: '', location: '', notes: '', balance, status, createdAt: at, updatedAt: at } };
}

/**
 * Every purchase is stored as "paid" whatever its amounts, so an unpaid remainder on the page can
 * come only from totalAmount and amountPaid.
 */
function purchaseDoc(id: string, totalAmount: number, amountPaid: number, minutesAgo: number) {
  const at = new Date(Date.now() - minutesAgo * 60_000);
  return {
    [`purchases/${id}`]: {
      businessId: BUSINESS_ID,
      shopId: MAIN,
      supplierId: 'sup-unga',
      supplierName: 'Unga Ltd',
      totalAmount,
      amountPaid,
      paymentStatus: 'paid',
      paymentMethod: 'cash',
      items: [],
      purchaseDate: at,
      createdAt: at,
    },
  };
}

// Visible only: the business dashboard beneath the page has a card of the same name.
const kpi = (page: Page, label: string) => page.getByText(label, { exact: true }).filter({ visible: true }).locator('xpath=..');
/**
 * The text filter matches any part of a row, so a total passed here must not also appear in
 * another purchase.
 */
const purchase = (page: Page, total: string) => page.getByRole('list', { name: 'Recent purchases' }).getByRole('listitem').filter({ hasText: total });

test('the figures, the purchases and a payment to a supplier from a shop’s page', async ({ page }, info) => {
  const uid = await registerUser(page, info, 'Amina Owner');
  await seedCornerDuka(page, uid, [{ uid, role: 'owner' }]);
  await seedDocuments(page, {
    ...supplierDoc('sup-unga', 'Unga Ltd', 100, 'active'),
    ...supplierDoc('sup-maziwa', 'Maziwa Co', -200, 'inactive'),
    ...purchaseDoc('pur-500', 500, 400, 5),
    ...purchaseDoc('pur-300', 300, 300, 10),
  });
  await navigate(page, '/shared/suppliers', { businessId: BUSINESS_ID, shopId: MAIN });
  const unga = page.getByRole('list', { name: 'Suppliers' }).getByRole('listitem').filter({ hasText: 'Unga Ltd' });
  await expect(unga).toContainText('No phone · 2 purchases');
  await expect(kpi(page, 'Total Suppliers')).toContainText('2');
  await expect(kpi(page, 'Active Suppliers')).toContainText('1');
  // 100 + (-200) = -100: the inactive supplier's balance counts too. Only Unga Ltd has a balance
  // above zero, hence one unpaid supplier.
  await expect(kpi(page, 'Supplier Balance')).toContainText('KES -100');
  await expect(kpi(page, 'Unpaid Suppliers')).toContainText('1');
  await expect(page.getByText('Outstanding supplier balances')).toHaveCount(0);
  await expect(purchase(page, 'KES 500')).toContainText('Unpaid: KES 100');
  // The attribute follows the amounts: 500 - 400 leaves 100 and gives "unpaid", while 300 - 300
  // leaves nothing and gives "settled". The label reads "Paid" on both, so it does not tell them
  // apart.
  await expect(purchase(page, 'KES 500').locator('[data-badge-status]')).toHaveAttribute('data-badge-status', 'unpaid');
  await expect(purchase(page, 'KES 500').locator('[data-badge-status]')).toHaveText('Paid');
  await expect(purchase(page, 'KES 300')).toContainText('Paid in full');
  await expect(purchase(page, 'KES 300').locator('[data-badge-status]')).toHaveAttribute('data-badge-status', 'settled');
  await expect(purchase(page, 'KES 300').locator('[data-badge-status]')).toHaveText('Paid');
  await expectAccessible(page, 'suppliers');

  await page.getByRole('button', { name: 'Record supplier payment: Unga Ltd' }).click();
  await expect(page.getByRole('dialog').filter({ visible: true })).toContainText('Pay Unga Ltd');
  await page.getByLabel('Amount paid').fill('100');
  await page.getByRole('combobox', { name: 'Payment method' }).click();
  await page.getByRole('option', { name: 'M-Pesa' }).click();
  await expectModalAccessible(page, 'supplier payment sheet');
  await page.getByRole('button', { name: 'Record payment', exact: true }).click();
  await expect(page.getByRole('dialog').filter({ visible: true })).toHaveCount(0);
  // The payment of 100 brings the balance of 100 to 0, and the row changes without the page being
  // opened again.
  await expect(unga).toContainText('KES 0');
  await expect(unga.getByText('Paid', { exact: true })).toBeVisible();
  const payments = await serverDocs(page, 'supplierPayments');
  expect(payments).toHaveLength(1);
  // The method is stored as "mpesa", not as the label chosen in the list, and the shop is the one
  // given when the page was opened.
  expect(payments[0]?.data).toMatchObject({ amount: 100, method: 'mpesa', shopId: MAIN, supplierId: 'sup-unga' });
});
