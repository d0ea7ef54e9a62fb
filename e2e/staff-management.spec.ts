/*
 * Works through the staff page as its owner and as a co-owner, checking the cards on screen and,
 * for invites and roles, the documents on the server. A test registers an account, seeds one
 * business with that account in it, and opens the page through a helper that also clears the
 * first-visit guide. The owner's editing test is one chain: roles are saved while the staff member
 * is still in the first shop, then comes the transfer, and the removals are last because they
 * empty the page. Documents seeded while the page is open are expected to show up without a
 * reload.
 */
import { test, expect, type Page } from '@playwright/test';
import { assignmentId, businessDocuments, memberDocuments } from '../test-support/world-documents';
import { expectAccessible, expectOverlayAccessible } from './accessibility';
import { isPhone, navigateTo as navigate, queryServerDocs, readServerDoc as readDoc, registerNewUser, seedDocuments } from './support';

// The staff page on the embedded back end: invite codes, roles and access, transfers, removal,
// and what a co-owner sees.

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const BIZ = 'biz-staff';

/**
 * The people depend on the arguments. The account is always a member, and Kamau is always a
 * co-owner. Boss Kamau is added only when the account is not the owner, so that the business still
 * has one. Wanjiku belongs to the first shop in the list, Main by default, and is left out when
 * there are no shops because she would have none to be assigned to.
 */
async function seed(page: Page, uid: string, role: 'owner' | 'coOwner', permissions: string[] = [], shops = [{ id: 'shop-m', name: 'Main' }, { id: 'shop-b', name: 'Branch' }]) {
  await seedDocuments(
    page,
    businessDocuments({
      id: BIZ,
      ownerId: role === 'owner' ? uid : 'owner-x',
      name: 'Mama Duka',
      shops,
      members: [
        { uid, role, permissions, email: 'me@duka.test', displayName: 'Amina Otieno' },
        ...(role === 'owner' ? [] : [{ uid: 'owner-x', role: 'owner' as const, email: 'boss@duka.test', displayName: 'Boss Kamau' }]),
        ...(shops.length > 0 ? [{ uid: 'staff-w', role: 'staff' as const, shopId: shops[0]!.id, email: 'wanjiku@duka.test', displayName: 'Wanjiku Njeri' }] : []),
        { uid: 'co-k', role: 'coOwner' as const, email: 'kamau@duka.test', displayName: 'Kamau Mwangi' },
      ],
      createdAt: new Date(),
    }),
  );
}

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const main = (page: Page) => page.locator('main:visible');

async function openStaff(page: Page, args: Record<string, string> = { businessId: BIZ }) {
  await navigate(page, '/owner/staff', args);
  // A new account sees the page's guide by itself once.
  const guide = page.getByRole('dialog', { name: 'Staff management guide' });
  // The wait for the guide is strict: an account that has already seen it would fail here. Call
  // this helper once per newly registered account.
  await expect(guide).toBeVisible();
  await guide.getByRole('button', { name: 'Got it' }).click();
  await expect(guide).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: 'Staff' })).toBeVisible();
}

test('the owner generates staff and co-owner invite codes and copies one', async ({ page }, info) => {
  const { uid } = await registerNewUser(page, info, 'staff', 'Amina Otieno');
  await seed(page, uid, 'owner');
  await openStaff(page);
  await expect(main(page).getByRole('heading', { name: 'Wanjiku Njeri' })).toBeVisible();
  await expectAccessible(page, 'staff page of the owner');

  await page.getByRole('button', { name: 'Invite code' }).click();
  await expect(page.getByRole('heading', { name: 'Who are you inviting?' })).toBeVisible();
  await expectOverlayAccessible(page, 'invite kind');
  // The pattern is tied to the start of the name, so the button may carry more text after the word
  // "Staff".
  await page.getByRole('button', { name: /^Staff/ }).click();
  await expect(page.getByRole('heading', { name: 'Generate invite code' })).toBeVisible();
  // The first shop by name.
  await expect(page.getByRole('combobox', { name: 'Shop' })).toHaveText('Branch');
  await expectOverlayAccessible(page, 'generate staff invite');
  await page.getByRole('button', { name: 'Generate' }).click();
  await expect(page.getByRole('heading', { name: 'Invite code created' })).toBeVisible();
  await expect(page.getByText('Share this code with your new staff member. They enter it when registering. Code expires in 7 days.')).toBeVisible();
  const code = (await page.getByTestId('invite-code').textContent()) ?? '';
  // Missing text was turned into an empty string above, which this pattern rejects, so an absent
  // code fails here.
  expect(code).toMatch(/^[A-Z0-9]{8}$/);
  await expectOverlayAccessible(page, 'invite code created');
  await page.getByRole('button', { name: 'Copy' }).click();
  await expect(toast(page, 'Code copied')).toBeVisible();
  // Reading the clipboard back needs the clipboard permissions granted at the top of this spec.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  // The code is also the id of the stored invite, and shop-b is the Branch shop that was
  // preselected. The comparison covers the whole list, so it has to run before the second invite
  // is made.
  expect(await queryServerDocs(page, 'inviteCodes', 'businessId', BIZ)).toEqual([expect.objectContaining({ id: code, role: 'staff', shopId: 'shop-b' })]);

  await page.getByRole('button', { name: 'Invite code' }).click();
  await page.getByRole('button', { name: /^Co-owner/ }).click();
  await expect(page.getByRole('heading', { name: 'Generate co-owner invite?' })).toBeVisible();
  await page.getByRole('button', { name: 'Generate' }).click();
  await expect(page.getByText('Share this code with the co-owner. They enter it when registering. Code expires in 7 days.')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  // Two invites exist by now, so the co-owner's is picked by role. It carries '*' where the staff
  // invite carries a single shop.
  expect((await queryServerDocs(page, 'inviteCodes', 'businessId', BIZ)).find((i) => i.role === 'coOwner')).toEqual(expect.objectContaining({ shopId: '*' }));

  // A new assignment shows up live.
  await seedDocuments(page, memberDocuments(BIZ, { uid: 'staff-n', role: 'staff', shopId: 'shop-b', email: 'new@duka.test', displayName: 'Njoroge Kariuki' }));
  // The page is not reopened after the seeding, so the new card has to arrive through the page's
  // own updates.
  await expect(main(page).getByRole('heading', { name: 'Njoroge Kariuki' })).toBeVisible();
});

test('a business without shops asks for a shop before an invite', async ({ page }, info) => {
  const { uid } = await registerNewUser(page, info, 'staff', 'Amina Otieno');
  await seed(page, uid, 'owner', [], []);
  await openStaff(page);
  // Kamau is still seeded as a co-owner here, so this text concerns staff members only.
  await expect(page.getByText('No staff yet')).toBeVisible();
  await expectAccessible(page, 'staff page without staff');
  await page.getByRole('button', { name: 'Invite code' }).click();
  // Without a shop the button answers with a message instead of asking who is being invited.
  await expect(toast(page, 'Add a shop first.')).toBeVisible();
});

test('the owner edits roles and access, transfers and removes people', async ({ page }, info) => {
  const { uid } = await registerNewUser(page, info, 'staff', 'Amina Otieno');
  await seed(page, uid, 'owner');
  await openStaff(page);
  // A locator is looked up again at each use, so this one keeps finding Wanjiku's card after it is
  // redrawn with new roles.
  const staffCard = main(page).getByTestId('staff-card').filter({ hasText: 'Wanjiku Njeri' });
  await expect(staffCard).toContainText('wanjiku@duka.test · Main');
  await expect(staffCard).toContainText('No extra roles');

  await staffCard.getByRole('button', { name: 'Edit roles' }).click();
  // A sheet on the phone, a panel on the wide layout: the only checkboxes on screen either way.
  await expect(page.getByRole('heading', { name: 'Roles for Wanjiku Njeri' })).toBeVisible();
  const sheet = page;
  await expect(sheet.getByRole('checkbox')).toHaveCount(12);
  await expectOverlayAccessible(page, 'roles sheet');
  if (isPhone(info)) {
    // The phone's sheet opens at three quarters of the screen and follows its handle up to 95 %.
    const paper = page.getByRole('dialog', { name: 'Roles for Wanjiku Njeri' });
    const viewport = page.viewportSize()!.height;
    // The height is compared as a rounded share of the screen: 600 of 800 pixels gives 75.
    expect(Math.round(((await paper.boundingBox())!.height / viewport) * 100)).toBe(75);
    const handle = (await page.getByTestId('sheet-handle').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // On a screen 800 pixels high, going from 75 % to 95 % takes 160 pixels, so a pull of 400
    // overshoots and the sheet has to stop at its upper limit. The steps send moves in between, as
    // a real drag would.
    await page.mouse.move(handle.x + handle.width / 2, handle.y - 400, { steps: 6 });
    await page.mouse.up();
    // The height is polled because the sheet may still be moving when the mouse button is
    // released.
    await expect.poll(async () => Math.round(((await paper.boundingBox())!.height / viewport) * 100)).toBe(95);
  }
  await sheet.getByRole('checkbox', { name: /Transfer stock/ }).check();
  await sheet.getByRole('checkbox', { name: /Add stock/ }).check();
  await sheet.getByRole('button', { name: 'Save roles' }).click();
  await expect(toast(page, 'Staff roles saved.')).toBeVisible();
  // Transfer was ticked before add, yet addStock must be stored first, so the saved order does not
  // follow the clicks. The document id is built from the role, business, shop and uid, and shop-m
  // is the shop Wanjiku was seeded into.
  await expect.poll(async () => (await readDoc(page, `staffAssignments/${assignmentId('staff', BIZ, 'shop-m', 'staff-w')}`))?.['permissions']).toEqual(['addStock', 'transferStock']);
  // The "No extra roles" text has given way to a button with the count, and pressing it lists the
  // two roles by name.
  await staffCard.getByRole('button', { name: '2 roles' }).click();
  await expect(staffCard.getByText('Add stock')).toBeVisible();
  await expect(staffCard.getByText('Transfer stock')).toBeVisible();

  const coCard = main(page).getByTestId('co-owner-card').filter({ hasText: 'Kamau Mwangi' });
  await expect(coCard).toContainText('No owner access assigned');
  await coCard.getByRole('button', { name: 'Edit access' }).click();
  await expect(page.getByText('Choose which sections of the owner dashboard Kamau can access.')).toBeVisible();
  await page.getByRole('checkbox', { name: /Reports & Analytics/ }).check();
  await page.getByRole('button', { name: 'Save access' }).click();
  await expect(toast(page, 'Co-owner access saved.')).toBeVisible();
  await expect(coCard.getByText('Reports & Analytics')).toBeVisible();

  await staffCard.getByRole('button', { name: 'Transfer to shop' }).click();
  await expect(page.getByRole('heading', { name: 'Transfer Wanjiku Njeri' })).toBeVisible();
  await expectOverlayAccessible(page, 'transfer dialog');
  // Names match by substring unless exact is set, and "Transfer to shop" on the card contains this
  // one. No shop is chosen in the dialog: with Main as the current shop, Branch is the only other
  // one, and the card must show it afterwards.
  await page.getByRole('button', { name: 'Transfer', exact: true }).click();
  await expect(toast(page, 'Staff transferred.')).toBeVisible();
  await expect(main(page).getByTestId('staff-card').filter({ hasText: 'Wanjiku Njeri' })).toContainText('· Branch');

  await main(page).getByTestId('staff-card').filter({ hasText: 'Wanjiku Njeri' }).getByRole('button', { name: 'Remove staff' }).click();
  await expect(page.getByRole('heading', { name: 'Remove staff?' })).toBeVisible();
  // Exact again, since "Remove staff" and "Remove co-owner" both contain this label.
  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  // Wanjiku was the only staff member seeded, so removing her leaves no staff card at all.
  await expect(main(page).getByTestId('staff-card')).toHaveCount(0);
  await coCard.getByRole('button', { name: 'Remove co-owner' }).click();
  await expect(page.getByRole('heading', { name: 'Remove co-owner?' })).toBeVisible();
  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(main(page).getByTestId('co-owner-card')).toHaveCount(0);
  await expectAccessible(page, 'staff page after removals');
});

test('a co-owner with the staff page sees it without changes; without it, the no-access text', async ({ page }, info) => {
  const { uid } = await registerNewUser(page, info, 'staff', 'Amina Otieno');
  await seed(page, uid, 'coOwner', ['coOwnerStaff']);
  await openStaff(page);
  await expect(main(page).getByRole('heading', { name: 'Wanjiku Njeri' })).toBeVisible();
  await expect(main(page).getByRole('heading', { name: 'Boss Kamau' })).toBeVisible();
  // The two names above are already visible, so these zero counts describe a loaded page and not
  // one still drawing.
  for (const label of ['Invite code', 'Edit roles', 'Remove staff', 'Edit access', 'Transfer to shop']) await expect(page.getByRole('button', { name: label })).toHaveCount(0);
  await expectAccessible(page, 'staff page of a co-owner');
  // The same member is written again with coOwnerReports in place of coOwnerStaff while the page
  // is open. The page has to swap its content for the no-access text without being reopened.
  await seedDocuments(page, memberDocuments(BIZ, { uid, role: 'coOwner', permissions: ['coOwnerReports'], email: 'me@duka.test', displayName: 'Amina Otieno' }));
  await expect(page.getByText('The business owner has not given you access to staff.')).toBeVisible();
  await expectAccessible(page, 'staff page without access');
});
