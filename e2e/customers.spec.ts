/*
 * Runs the customers page in a browser against seeded server documents and checks both what the
 * page shows and what the server stores. Each test goes through `openCustomers`, which registers a
 * user, seeds the business and three customers, and waits for the list. `pay` then fills in the
 * payment sheet but leaves it open, so the test itself decides when to submit. The tests wait for
 * a change on the page or poll the server before reading stored payments once, because a plain
 * `serverDocs` read does not retry.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { ANNEX, BUSINESS_ID, MAIN, expectModalAccessible, navigate, registerUser, seedCornerDuka, serverDocs, setFunctionBehaviour, todayRowValue, toast } from './money-support';
import { seedDocuments } from './support';

// The customers page: the figures over the whole list, the filter, and payments recorded once,
// from a shop's page and from the business's.

function customerDoc(id: string, name: string, balance: number, phone = '') {
  const at = new Date();
  // The document path is the key, so several customers can be spread into one object for a single
  // seeding call; a repeated id would replace the earlier customer.
  return { [`customers/${id}`]: { businessId: BUSINESS_ID, name, phone, email: '', location: '', notes: '', balance, type: 'regular', status: 'active', createdAt: at, updatedAt: at } };
}

/** The figure under a KPI label. */
const kpi = (page: Page, label: string) => page.getByText(label, { exact: true }).locator('xpath=..');
const row = (page: Page, name: string) => page.getByRole('listitem').filter({ hasText: name });
/**
 * Only a visible dialog counts, so one that stays hidden in the document does not upset the count
 * of zero that marks the sheet as closed.
 */
const modal = (page: Page) => page.getByRole('dialog').filter({ visible: true });

/**
 * Order matters here: the uid from registration becomes the owner in the seeded business, and the
 * data is in place before the page opens. The balances 1000, 0 and -200 give one customer who
 * owes, one settled and one in credit.
 */
async function openCustomers(page: Page, info: Parameters<typeof registerUser>[1], args: Record<string, string>) {
  const uid = await registerUser(page, info, 'Amina Owner');
  await seedCornerDuka(page, uid, [{ uid, role: 'owner' }]);
  await seedDocuments(page, { ...customerDoc('c-wanjiku', 'Wanjiku', 1000, '0712000111'), ...customerDoc('c-otieno', 'Otieno', 0), ...customerDoc('c-achieng', 'Achieng', -200) });
  await navigate(page, '/shared/customers', args);
  await expect(row(page, 'Wanjiku')).toBeVisible();
}

/**
 * A null `method` leaves the sheet's preselected method alone; the second test shows that this is
 * stored as `cash`.
 */
async function pay(page: Page, name: string, amount: string, method: string | null) {
  await page.getByRole('button', { name: `Record payment: ${name}` }).click();
  await expect(modal(page)).toContainText(`Record payment from ${name}`);
  await page.getByLabel('Amount paid').fill(amount);
  if (method) {
    await page.getByRole('combobox', { name: 'Payment method' }).click();
    await page.getByRole('option', { name: method }).click();
  }
}

test('the figures, the filter, and a payment from a shop’s page', async ({ page }, info) => {
  await openCustomers(page, info, { businessId: BUSINESS_ID, shopId: MAIN });
  await expect(kpi(page, 'Total Customers')).toContainText('3');
  await expect(kpi(page, 'Customers Owing')).toContainText('1');
  // The total is net of credit: 1000 + 0 - 200 = 800. Only Wanjiku has a positive balance, hence
  // one customer owing.
  await expect(kpi(page, 'Total Customer Debt')).toContainText('KES 800');
  await expect(kpi(page, 'Overdue Debt')).toContainText('KES 0');
  await expect(kpi(page, 'Overdue Debt')).toContainText('Due dates not enabled yet');
  await expectAccessible(page, 'customers');

  await page.getByRole('combobox', { name: 'Status' }).click();
  await page.getByRole('option', { name: 'Paid' }).click();
  // An array makes this check the number and order of rows as well as their text. "Paid" covers a
  // zero balance and a credit, so Otieno and Achieng both stay, while the total above the list
  // still counts three.
  await expect(page.getByRole('list', { name: 'Customers' }).getByRole('listitem')).toHaveText([/Achieng/, /Otieno/]);
  await expect(kpi(page, 'Total Customers')).toContainText('3');
  await page.getByRole('combobox', { name: 'Status' }).click();
  await page.getByRole('option', { name: 'All' }).click();

  await pay(page, 'Wanjiku', 'abc', null);
  // The rows have buttons named "Record payment: …", and names match as substrings unless `exact`
  // is set, so without it this locator could pick those up too.
  await page.getByRole('button', { name: 'Record payment', exact: true }).click();
  await expect(page.getByText('Enter a valid amount')).toBeVisible();
  await expectModalAccessible(page, 'payment sheet with a bad amount');
  await page.getByLabel('Amount paid').fill('250.5');
  await page.getByRole('combobox', { name: 'Payment method' }).click();
  await page.getByRole('option', { name: 'M-Pesa' }).click();
  await page.getByRole('button', { name: 'Record payment', exact: true }).click();
  await expect(modal(page)).toHaveCount(0);
  // Amounts are shown in whole shillings but kept with their fraction: 1000 - 250.5 = 749.5 shows
  // as 750, and the total of 549.5 shows as 550.
  await expect(row(page, 'Wanjiku')).toContainText('KES 750');
  await expect(kpi(page, 'Total Customer Debt')).toContainText('KES 550');
  const payments = await serverDocs(page, 'customerPayments');
  expect(payments).toHaveLength(1);
  // The option labelled "M-Pesa" is stored as `mpesaPhone`, and the payment's document id is the
  // same as its idempotency key.
  expect(payments[0]?.data).toMatchObject({ amount: 250.5, method: 'mpesaPhone', shopId: MAIN, customerId: 'c-wanjiku', idempotencyKey: payments[0]?.id });

  // The repayment is money the shop received today.
  await navigate(page, '/shared/today', { businessId: BUSINESS_ID, shopId: MAIN });
  await expect(todayRowValue(page, 'MONEY RECEIVED', 'M-Pesa phone')).toHaveText('KES 251');
  await expect(todayRowValue(page, 'MONEY RECEIVED', 'of that, old debts repaid')).toHaveText('KES 251');
});

test('from the business’s page the sheet asks for the shop, and a retry after a time-out records once', async ({ page }, info) => {
  await openCustomers(page, info, { businessId: BUSINESS_ID });
  await pay(page, 'Wanjiku', '100', null);
  await page.getByRole('button', { name: 'Record payment', exact: true }).click();
  await expect(toast(page, 'Choose the shop receiving this payment.')).toBeVisible();
  await expect(toast(page, 'Choose the shop receiving this payment.')).toHaveAttribute('data-toast', 'normal');
  await page.getByRole('combobox', { name: 'Shop', exact: true }).click();
  await page.getByRole('option', { name: 'Annex' }).click();
  await expectModalAccessible(page, 'payment sheet with a shop chosen');

  // For one call the back end is to store the payment and still answer with a time-out, so the
  // page has to treat a payment that went through as failed and keep the sheet open.
  await setFunctionBehaviour(page, 'recordCustomerPayment', { commitThenTimeout: true, times: 1 });
  await page.getByRole('button', { name: 'Record payment', exact: true }).click();
  await expect(page.locator('[data-toast="normal"]')).toBeVisible();
  await expect(modal(page)).toContainText('Record payment from Wanjiku');
  // The retry has to wait until the first attempt is known to be stored: 1000 - 100 = 900.
  // Otherwise the second press might make the first write, and the test would prove nothing about
  // duplicates. A payment counted twice would leave 800.
  await expect.poll(async () => (await serverDocs(page, 'customers', 'name', 'Wanjiku'))[0]?.data.balance).toBe(900);
  await page.getByRole('button', { name: 'Record payment', exact: true }).click();
  await expect(modal(page)).toHaveCount(0);
  const payments = await serverDocs(page, 'customerPayments');
  expect(payments).toHaveLength(1);
  expect(payments[0]?.data).toMatchObject({ amount: 100, shopId: ANNEX, method: 'cash' });
  const [wanjiku] = await serverDocs(page, 'customers', 'name', 'Wanjiku');
  expect(wanjiku?.data.balance).toBe(900);
  await expect(row(page, 'Wanjiku')).toContainText('KES 900');
});
