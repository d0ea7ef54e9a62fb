/*
 * Checks what two kinds of member can do on the expenses page and what is stored as a result. Both
 * tests register a user, seed the business with that user in the role under test, add expenses
 * recorded by chosen people, and dismiss the guide before working with the list. The same
 * right-click on an expense leads the owner to a delete confirmation and the staff member to a
 * correction request. Stored documents are read after the page has shown the result, or polled
 * where the page gives no sign.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { BUSINESS_ID, MAIN, OWNER_ID, SAM_ID, dismissGuide, expectModalAccessible, navigate, registerUser, seedCornerDuka, serverDocs, toast } from './money-support';
import { seedDocuments } from './support';

// The expenses page: the owner adds and deletes expenses; a staff member sees only their own and
// asks the owner to correct one.

function expenseDoc(id: string, fields: { description: string; amount: number; category: string; shopId: string | null; recordedBy: string; recordedByName: string }) {
  const at = new Date();
  // The path is the key, so expenses can be spread together into one seeding call, and a repeated
  // id would replace the earlier one. Every seeded expense is a cash one of the operating kind.
  return { [`expenses/${id}`]: { ...fields, businessId: BUSINESS_ID, occurredAt: at, createdAt: at, method: 'cash', kind: 'operating' } };
}

const card = (page: Page, text: string) => page.getByRole('listitem').filter({ hasText: text });

test('the owner adds an expense for the whole business and deletes a staff member’s', async ({ page }, info) => {
  const uid = await registerUser(page, info, 'Amina Owner');
  await seedCornerDuka(page, uid, [
    { uid, role: 'owner' },
    { uid: SAM_ID, role: 'staff', shopId: MAIN, permissions: ['expenses'] },
  ]);
  await seedDocuments(page, expenseDoc('exp-sam', { description: 'Taxi to market', amount: 300, category: 'transport', shopId: MAIN, recordedBy: SAM_ID, recordedByName: 'Sam' }));
  await navigate(page, '/shared/expenses', { businessId: BUSINESS_ID });
  await dismissGuide(page, 'Expenses guide');
  await expect(card(page, 'Taxi to market')).toContainText('Transport');
  await expect(card(page, 'Taxi to market')).toContainText('Sam · Main');
  await expectAccessible(page, 'expenses of the business');

  await page.getByRole('button', { name: 'Expense' }).click();
  const save = page.getByRole('button', { name: 'Save expense' });
  await page.getByLabel('Description').fill('Rent March');
  // The description is already filled in. Zero and a number with two decimal points each leave the
  // button disabled, and further down a description of spaces does the same beside a valid amount.
  for (const amount of ['', '0', '1.2.3']) {
    await page.getByLabel('Amount').fill(amount);
    await expect(save).toBeDisabled();
  }
  await page.getByLabel('Amount').fill('150.50');
  await page.getByLabel('Description').fill('   ');
  await expect(save).toBeDisabled();
  await page.getByLabel('Description').fill('Rent March');
  await page.getByLabel('Category').click();
  await page.getByRole('option', { name: 'Rent' }).click();
  await expect(page.getByLabel('Shop (optional)')).toHaveText('All shops');
  await expectModalAccessible(page, 'add expense form');
  // The click waits until the button is enabled, so it also shows that the completed form is
  // accepted.
  await save.click();

  // The list rounds to whole shillings, 150.5 to 151, while the document keeps 150.5. "All shops"
  // in the form is stored as a null `shopId`.
  await expect(card(page, 'Rent March')).toContainText('KES 151');
  const [saved] = await serverDocs(page, 'expenses', 'description', 'Rent March');
  expect(saved?.data).toMatchObject({ amount: 150.5, method: 'cash', kind: 'operating', shopId: null, category: 'rent' });
  // The event may be stored later than the expense, hence the polling. Comparing the whole list
  // also proves that it was sent once and carries just the amount and the category.
  await expect
    .poll(async () => (await serverDocs(page, 'analytics_events', 'event_name', 'expense_added')).map((e) => e.data.properties))
    .toEqual([{ amount: 150.5, category: 'rent' }]);

  await card(page, 'Taxi to market').click({ button: 'right' });
  await expect(page.getByText('Delete expense?')).toBeVisible();
  await expect(page.getByText('This cannot be undone.')).toBeVisible();
  await expectModalAccessible(page, 'delete expense confirmation');
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(card(page, 'Taxi to market')).toHaveCount(0);
  // Read after the card has gone from the list, this shows that the document itself was removed
  // and not merely hidden.
  expect(await serverDocs(page, 'expenses', 'description', 'Taxi to market')).toEqual([]);
});

test('a staff member sees only their own expenses and asks for a correction once', async ({ page }, info) => {
  const uid = await registerUser(page, info, 'Sam Kamau');
  await seedCornerDuka(page, OWNER_ID, [{ uid, role: 'staff', shopId: MAIN, permissions: ['expenses'] }]);
  // Both expenses belong to the same shop and differ in who recorded them, so a missing "Shop
  // rent" cannot be put down to the choice of shop.
  await seedDocuments(page, {
    ...expenseDoc('exp-own', { description: 'Milk delivery', amount: 450, category: 'restock', shopId: MAIN, recordedBy: uid, recordedByName: 'Sam Kamau' }),
    ...expenseDoc('exp-owner', { description: 'Shop rent', amount: 9000, category: 'rent', shopId: MAIN, recordedBy: OWNER_ID, recordedByName: 'Owner' }),
  });
  await navigate(page, '/shared/expenses', { businessId: BUSINESS_ID, shopId: MAIN, isStaff: true });
  await dismissGuide(page, 'Expenses guide');
  await expect(card(page, 'Milk delivery')).toBeVisible();
  // This follows the check for the visible expense, so the list has loaded by the time the absence
  // is judged.
  await expect(card(page, 'Shop rent')).toHaveCount(0);
  await expectAccessible(page, 'staff expenses');

  // The same steps run twice on one expense. The first pass creates the request; the second meets
  // it still pending and gets the other message, again as a normal toast.
  for (const message of ['Request sent — the owner will be notified.', 'A request is already pending for this expense.']) {
    await card(page, 'Milk delivery').click({ button: 'right' });
    await expect(page.getByRole('dialog', { name: 'Request expense correction' })).toBeVisible();
    await page.getByLabel('What needs changing?').fill('wrong amount');
    await expectModalAccessible(page, 'correction request dialog');
    await page.getByRole('button', { name: 'Send request' }).click();
    await expect(toast(page, message)).toBeVisible();
    await expect(toast(page, message)).toHaveAttribute('data-toast', 'normal');
  }
  const requests = await serverDocs(page, 'expenseEditRequests');
  expect(requests).toHaveLength(1);
  // The request carries its own copy of the description, amount and category as they were when it
  // was sent, so it can be read without the expense.
  expect(requests[0]?.data).toMatchObject({ status: 'pending', expenseId: 'exp-own', shopId: MAIN, expenseSnapshot: { description: 'Milk delivery', amount: 450, category: 'restock' } });

  // Opened without the staff flag, the page still shows the staff view.
  await navigate(page, '/shared/expenses', { businessId: BUSINESS_ID, shopId: MAIN });
  // `.last()` here and `main:visible` below allow for an earlier copy of the page remaining in the
  // document after the second navigation. The user's stored membership, not the flag in the
  // arguments, has to keep the owner's expense out.
  await expect(card(page, 'Milk delivery').last()).toBeVisible();
  await expect(page.locator('main:visible').getByRole('listitem').filter({ hasText: 'Shop rent' })).toHaveCount(0);
});
