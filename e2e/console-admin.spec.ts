/*
 * Drives the console as the operator and checks each change twice, on the screen and in the
 * server's documents. Tests that need a real second account register it first, sign it out and
 * hand its uid to openConsole, so that the seeded records and the account belong together;
 * afterwards they sign in as that user to see what the change did for them. The clock is fixed
 * before such a registration, and each sign-out waits for the log-in button that signIn presses
 * next. Wide and phone layouts differ in their rows and menus, which the helpers hide from the
 * tests.
 */
import { test, expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import ExcelJS from 'exceljs';
import { expectAccessible } from './accessibility';
import { chooseSection, openConsole } from './console-support';
import { expectModalAccessible } from './money-support';
import { PASSWORD, isPhone, navigateTo, queryServerDocs, readServerDoc, registerNewUser, seedDocuments, staffHomeHeading } from './support';

// The console's administration on the seeded platform of ./console-support.ts: the business
// summary sheet, archiving and restoring, users with their assignment and deletion, administrator
// roles, the limited administrator dashboard, and the access page of the console's route.

async function signOutOfConsole(page: Page): Promise<void> {
  // The menu sits in the top bar, where a toast can cover it, so tests that have just raised one
  // call dismissToasts before this.
  await page.getByRole('button', { name: 'Admin menu' }).click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  // Waiting for this button means the session has ended before signIn starts.
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
}

/**
 * A newly registered user without a business lands on onboarding, which has its own sign-out
 * button and no admin menu.
 */
async function signOutOfOnboarding(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
}

/**
 * Stops after pressing the button and does not wait for an outcome, because callers expect
 * different ones: the staff home, the limited dashboard, onboarding, or a refusal for a deleted
 * account.
 */
async function signIn(page: Page, info: TestInfo, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Log in' }).click();
  // The field has another label on the phone, and the exact match keeps "Email" from also finding
  // longer labels.
  await page.getByLabel(isPhone(info) ? 'Email' : 'Email or username', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** A business's row on the wide table, or its card on the phone. */
function businessRow(page: Page, info: TestInfo, name: string): Locator {
  return page.locator(isPhone(info) ? '[data-business-card]' : '[data-business-row]').filter({ hasText: name });
}

/**
 * Returns the sheet once it is visible. The phone goes through the card's menu, the wide table
 * through a click on the name itself, so the name must be the full one: it is matched exactly
 * there and also makes up the dialog's title.
 */
async function openSummary(page: Page, info: TestInfo, name: string): Promise<Locator> {
  const row = businessRow(page, info, name);
  if (isPhone(info)) {
    await row.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'View Summary' }).click();
  } else {
    await row.getByText(name, { exact: true }).click();
  }
  const sheet = page.getByRole('dialog', { name: `${name} summary` });
  await expect(sheet).toBeVisible();
  return sheet;
}

/** A toast (an error's too); over an open modal it stands outside the modal's layer, so it is found by its role attribute. */
/** The users page's table rows on the wide layout, its cards on the phone. */
const userRows = (page: Page, info: TestInfo) => page.locator(isPhone(info) ? '[data-user-card]' : '[data-user-row]');

/** A tap dismisses each shown toast (they cover the top bar's buttons for a while). */
async function dismissToasts(page: Page): Promise<void> {
  const toasts = page.locator('[data-toast]');
  for (const shown of await toasts.all()) await shown.click();
  // Clicking only starts the dismissal; this waits until no toast is left over the buttons.
  await expect(toasts).toHaveCount(0);
}

const toast = (page: Page, text: string) => page.locator('[role="status"], [role="alert"]').filter({ hasText: text });

test('the summary sheet shows a business close up and exports it', async ({ page }, info) => {
  await openConsole(page, info);
  await chooseSection(page, info, 'Businesses');
  const sheet = await openSummary(page, info, 'Corner Shop & Co 2');
  await expect(sheet.getByText('Created 08 Mar · products_only')).toBeVisible();
  // The exact match matters because a group's name is otherwise matched by any part of it.
  const metric = (label: string) => sheet.getByRole('group', { name: label, exact: true });
  await expect(metric('Sales today')).toContainText('3');
  await expect(metric('Revenue today')).toContainText('KES 13.3K');
  await expect(metric('Collected (Last 90 days)')).toContainText('KES 14.5K');
  await expect(metric('Net profit (Last 90 days)')).toContainText('KES 2,700');
  // The 90-day figures load separately behind a progress bar, so its absence is awaited before the
  // financial rows are read.
  await expect(sheet.getByRole('progressbar', { name: 'Loading the period' })).toHaveCount(0);

  // A list given to toHaveText fixes both the number of rows and their order, so a new seeded team
  // member breaks this line.
  await expect(sheet.getByRole('region', { name: 'Team' }).locator('[data-team-member]')).toHaveText([/Jane Owner.*Owner/, /Ruth Wanjiru.*Staff/, /Sam Kamau.*Staff/]);
  const financials = sheet.getByRole('region', { name: 'Financials (Last 90 days)' });
  // The capitals come from the style sheet; the heading's own text keeps its mixed case, which is
  // what the region's name is matched against.
  await expect(financials.getByRole('heading')).toHaveCSS('text-transform', 'uppercase');
  // Label and value are neighbouring elements with no space between them, so the texts run
  // together: "Total sales4" is the label and the count 4. Net profit is the gross profit less the
  // expenses, 3,400 - 700 = 2,700.
  await expect(financials.locator('[data-summary-row]')).toHaveText([
    'Total sales4',
    'Revenue collectedKES 14.5K',
    'Gross profit (est.)KES 3,400',
    'Total expensesKES 700',
    'Net profitKES 2,700',
  ]);
  await expect(sheet.getByRole('region', { name: 'Configuration' })).toContainText('Setup reviewComplete');
  await expect(sheet.getByRole('region', { name: 'Shops (2)' }).locator('[data-shop-row]')).toHaveText(['Annex1 staff', 'Main1 staff']);
  await expectModalAccessible(page, 'business summary sheet');

  // The wait is started before the click and awaited after it; begun later, it could miss a
  // download that starts at once.
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Export summary' }).click();
  const file = await download;
  // Each character that is not a letter or digit becomes one underscore here, so the space,
  // ampersand and space after "Shop" give three. The date is the day on the console's clock.
  expect(file.suggestedFilename()).toBe('business_Corner_Shop___Co_2_2026-03-10.xlsx');
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(await file.path());
  const rows = new Map<unknown, unknown>();
  workbook.worksheets[0]!.eachRow((row) => {
    // ExcelJS numbers the cells of a row from 1 and leaves index 0 empty, hence the skipped first
    // element.
    const [, label, value] = row.values as unknown[];
    rows.set(label, value);
  });
  expect(rows.get('Team size')).toBe(3);
  // The sheet shows the shortened KES 14.5K, while the export holds the plain number.
  expect(rows.get('Collected (Last 90 days)')).toBe(14500);

  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
});

test('archiving from the row menu asks a reason and leaves an audit record; restoring does not; the sheet archives and reports a failure', async ({ page }, info) => {
  const operator = await openConsole(page, info);
  await chooseSection(page, info, 'Businesses');
  const mama = businessRow(page, info, 'Mama Mboga');
  await mama.getByRole('button', { name: 'Actions' }).click();
  await page.getByRole('menuitem', { name: 'Archive Business' }).click();
  const dialog = page.getByRole('dialog', { name: 'Archive "Mama Mboga"?' });
  const reason = dialog.getByRole('textbox', { name: 'Admin reason' });
  // Nine characters are not enough to enable the button, although the field is no longer empty;
  // the longer reason below is accepted.
  await reason.fill('too short');
  await expect(dialog.getByRole('button', { name: 'Archive' })).toBeDisabled();
  await expectModalAccessible(page, 'archive dialog');
  await reason.fill('Duplicate test account');
  await dialog.getByRole('button', { name: 'Archive' }).click();
  await expect(toast(page, '"Mama Mboga" archived.')).toBeVisible();
  await expect(mama).toContainText('Archived');
  const log = await queryServerDocs(page, 'adminAuditLogs', 'targetId', 'mama');
  // The list must hold exactly one record for this business, while objectContaining leaves room
  // for further fields such as an id or a time.
  expect(log).toEqual([expect.objectContaining({ action: 'admin.business.archive', actorUid: operator.uid, targetType: 'business', targetId: 'mama', reason: 'Duplicate test account', result: 'success' })]);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const workbook = new ExcelJS.Workbook();
  // The button speaks of CSV, but the download is opened as an xlsx workbook.
  await workbook.xlsx.readFile(await (await download).path());
  const statuses: unknown[] = [];
  // Cell 1 holds the business's name and cell 3 its status; other rows add null, so "Archived" can
  // only come from the row of Mama Mboga.
  workbook.worksheets[0]!.eachRow((row) => statuses.push((row.values as unknown[])[1] === 'Mama Mboga' ? (row.values as unknown[])[3] : null));
  expect(statuses).toContain('Archived');

  await mama.getByRole('button', { name: 'Actions' }).click();
  await page.getByRole('menuitem', { name: 'Restore Business' }).click();
  const restore = page.getByRole('dialog', { name: 'Restore "Mama Mboga"?' });
  await expect(restore).toContainText('Makes this business visible to its owner and staff again.');
  await expectModalAccessible(page, 'restore confirmation');
  await restore.getByRole('button', { name: 'Restore' }).click();
  await expect(toast(page, '"Mama Mboga" restored.')).toBeVisible();
  await expect(mama).not.toContainText('Archived');
  // Looked up by action, not by target: the business now has the archive record as well, and a
  // query by target would return both. Restoring from the row menu therefore leaves a record too,
  // though its dialog is confirmed without typing a reason.
  const restored = await queryServerDocs(page, 'adminAuditLogs', 'action', 'admin.business.restore');
  expect(restored).toEqual([expect.objectContaining({ targetId: 'mama', reason: '', result: 'success' })]);

  // From the sheet: archiving closes it; a failed restore keeps it open with its buttons.
  let sheet = await openSummary(page, info, 'Corner Shop & Co 2');
  await sheet.getByRole('button', { name: 'Archive' }).click();
  const ask = page.getByRole('dialog', { name: 'Archive business?' });
  await ask.getByRole('textbox', { name: 'Admin reason' }).fill('Owner asked to pause');
  await ask.getByRole('button', { name: 'Archive' }).click();
  await expect(toast(page, 'Business archived.')).toBeVisible();
  await expect(sheet).toBeHidden();
  // The business keeps the operator's display name, which the sheet's note shows later, whereas
  // the audit record above identifies the actor by uid.
  expect(await readServerDoc(page, 'businesses/corner')).toMatchObject({ archived: true, archivedBy: 'Olive Operator' });

  // Makes the next call of the archiving function fail once. It has to come after the archiving
  // above has finished, since that call would otherwise use up the single failure, and before the
  // restore that is meant to meet it.
  await page.evaluate(() =>
    (window as unknown as { __kalventoTesting: { hooks: { setFunctionBehaviour(n: string, b: unknown): void } } }).__kalventoTesting.hooks.setFunctionBehaviour('adminSetBusinessArchived', {
      failure: { code: 'unavailable', message: 'The server is busy.' },
      times: 1,
    }),
  );
  // The earlier sheet was closed by archiving, so it is opened again from the row, which stays
  // listed for an archived business.
  sheet = await openSummary(page, info, 'Corner Shop & Co 2');
  // The note's title "Archived" and its sentence follow each other without a space in the text.
  await expect(sheet.getByRole('note')).toContainText('ArchivedOn 10 Mar by Olive Operator. Hidden from the owner and staff until restored.');
  await sheet.getByRole('button', { name: 'Restore' }).click();
  const back = page.getByRole('dialog', { name: 'Restore business?' });
  // Unlike the row menu's restore, the one started from the sheet has a field for a reason.
  await back.getByRole('textbox', { name: 'Admin reason' }).fill('Owner is back in business');
  await back.getByRole('button', { name: 'Restore' }).click();
  // The toast puts its own opening before the message that the failing function returned.
  await expect(toast(page, 'Could not update: The server is busy.')).toBeVisible();
  // The buttons are looked up inside the sheet, so finding them shows both that it is still open
  // and that the business is still offered for restoring.
  await expect(sheet.getByRole('button', { name: 'Restore' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Export summary' })).toBeVisible();
  await expectModalAccessible(page, 'summary sheet of an archived business');
});

test('users: counts and search, and assigning a user without a business, who then reaches the staff home', async ({ page }, info) => {
  // Months count from zero, so 2 is March. Fixing the time holds the date still while the page's
  // timers go on running, so toasts and delays behave as usual.
  await page.clock.setFixedTime(new Date(2026, 2, 10, 9, 0));
  const una = await registerNewUser(page, info, 'una', 'Una Moraa');
  await signOutOfOnboarding(page);
  // Una has already registered in this browser, so the operator is not the first user on the
  // device, and the option says so.
  await openConsole(page, info, { una: una.uid }, { firstOnDevice: false });
  await chooseSection(page, info, 'Users');
  // Two of the six, Una and the operator, have neither a business nor an assignment and make up
  // the unassigned region.
  await expect(page.getByText('6 registered users · 1 owners · 2 staff assignments')).toBeVisible();
  const unassigned = page.getByRole('region', { name: 'Unassigned (2)' });
  await expect(unassigned.locator('[data-unassigned-user]')).toHaveCount(2);
  await expect(unassigned.locator('[data-unassigned-user]').filter({ hasText: 'Una Moraa' })).toBeVisible();
  await expect(unassigned.locator('[data-unassigned-user]').filter({ hasText: 'Olive Operator' })).toBeVisible();
  await expect(unassigned).toContainText('Action needed');
  const rows = userRows(page, info);
  await expect(rows.filter({ hasText: 'Ali Hassan' })).toContainText('Co-owner');
  await expect(rows.filter({ hasText: 'Ali Hassan' })).toContainText('Mama Mboga');
  await expectAccessible(page, 'users page');

  const search = page.getByRole('textbox', { name: 'Search name, email, username, business…' });
  // The words match users without a role, which are the two unassigned ones. They are listed in
  // their own region and not among the rows, so the rows drop to none while the count reads 2 of
  // 6.
  await search.fill('no role');
  await expect(page.getByText('2 of 6')).toBeVisible();
  await expect(rows).toHaveCount(0);
  await expect(unassigned).toBeVisible();
  // The search must be emptied again: once assigned, Una has a role and would not match it when
  // her row is looked for below.
  await search.fill('');

  await unassigned.getByRole('button', { name: 'Assign Una Moraa' }).click();
  const assign = page.getByRole('dialog', { name: 'Assign Una Moraa' });
  await expect(assign.getByRole('combobox', { name: 'Shop' })).toContainText('Select a business first');
  // Sent with nothing chosen, the form answers with a toast and stays open, so the same dialog can
  // be filled in afterwards.
  await assign.getByRole('button', { name: 'Assign to business' }).click();
  await expect(toast(page, 'Select a business and shop.')).toBeVisible();
  // The business comes first because the shop field has nothing to offer until one is selected.
  // The options are looked up on the page, since the open list is not part of the dialog.
  await assign.getByRole('combobox', { name: 'Business' }).click();
  await page.getByRole('option', { name: 'Corner Shop & Co 2' }).click();
  await assign.getByRole('combobox', { name: 'Shop' }).click();
  await page.getByRole('option', { name: 'Main' }).click();
  // No role is picked in this test; Staff is what the field holds by itself, and it is the role
  // stored below.
  await expect(assign.getByRole('combobox', { name: 'Role' })).toContainText('Staff');
  await expectModalAccessible(page, 'assign dialog');
  await assign.getByRole('button', { name: 'Assign to business' }).click();
  await expect(toast(page, 'Una Moraa assigned successfully.')).toBeVisible();
  await expect(assign).toBeHidden();
  // One assignment is stored in three places: the assignment itself, a membership under the user
  // and shop, and one under the user and business. The shop membership points back by the
  // assignment's id, so the id is taken from this query and not written out.
  const [assignment] = await queryServerDocs(page, 'staffAssignments', 'userId', una.uid);
  expect(assignment).toMatchObject({ userEmail: una.email, userDisplayName: 'Una Moraa', shopId: 'main', businessId: 'corner', role: 'staff', permissions: [] });
  // toEqual admits no extra fields, so adding one to either membership document means changing
  // these lines too.
  expect(await readServerDoc(page, `staffMembership/${una.uid}_main`)).toEqual({ userId: una.uid, shopId: 'main', businessId: 'corner', assignmentId: assignment!['id'], permissions: [] });
  expect(await readServerDoc(page, `businessMembership/${una.uid}_corner`)).toEqual({ userId: una.uid, businessId: 'corner', role: 'staff' });
  await expect(rows.filter({ hasText: 'Una Moraa' })).toContainText('Staff');

  await dismissToasts(page);
  await signOutOfConsole(page);
  await signIn(page, info, una.email);
  // The staff home proves that the stored documents are enough to give the user access at the next
  // sign-in.
  await expect(staffHomeHeading(page)).toBeVisible();
});

test("deleting a user removes the profile and the account and keeps the business's documents; the operator's own account is refused", async ({ page }, info) => {
  await page.clock.setFixedTime(new Date(2026, 2, 10, 9, 0));
  const sam = await registerNewUser(page, info, 'sam', 'Sam Kamau');
  await signOutOfOnboarding(page);
  // Sam's real uid goes into the seeded documents, so the seeded staff member and the account that
  // can sign in are the same user.
  await openConsole(page, info, { sam: sam.uid }, { firstOnDevice: false });
  await chooseSection(page, info, 'Users');
  const rows = userRows(page, info);
  await rows.filter({ hasText: 'Sam Kamau' }).getByRole('button', { name: 'Actions' }).click();
  await page.getByRole('menuitem', { name: 'Delete User' }).click();
  const remove = page.getByRole('dialog', { name: 'Delete "Sam Kamau"?' });
  await remove.getByRole('textbox', { name: 'Admin reason' }).fill('left the business in March');
  await expectModalAccessible(page, 'delete dialog');
  await remove.getByRole('button', { name: 'Delete' }).click();
  await expect(toast(page, '"Sam Kamau" deleted.')).toBeVisible();
  await expect(rows.filter({ hasText: 'Sam Kamau' })).toHaveCount(0);
  expect(await readServerDoc(page, `users/${sam.uid}`)).toBeNull();
  // Deleting takes away the user's profile but leaves the assignment, which still names the uid,
  // and the four seeded sales of the business.
  expect(await queryServerDocs(page, 'staffAssignments', 'userId', sam.uid)).toHaveLength(1);
  expect(await queryServerDocs(page, 'sales', 'businessId', 'corner')).toHaveLength(4);

  // The region's title ends with a changing count, so only its beginning is matched. Unassigned
  // users have a delete button of their own instead of the Actions menu used in the rows.
  await page.getByRole('region', { name: /^Unassigned/ }).locator('[data-unassigned-user]').filter({ hasText: 'Olive Operator' }).getByRole('button', { name: 'Delete user' }).click();
  const self = page.getByRole('dialog', { name: 'Delete "Olive Operator"?' });
  // A proper reason is given so that the dialog can be sent and the refusal comes from the
  // deletion itself.
  await self.getByRole('textbox', { name: 'Admin reason' }).fill('checking the refusal');
  await self.getByRole('button', { name: 'Delete' }).click();
  await expect(toast(page, 'Delete failed: You cannot delete your own account here.')).toBeVisible();

  await dismissToasts(page);
  await signOutOfConsole(page);
  await signIn(page, info, sam.email);
  // The password is the right one, so this message shows that the account is gone and not merely
  // the profile. The text may appear in more than one place, hence the first match.
  await expect(page.getByText('Email or password is incorrect.').first()).toBeVisible();
});

test('administrator roles: granting a role opens the limited dashboard to its holder', async ({ page }, info) => {
  await page.clock.setFixedTime(new Date(2026, 2, 10, 9, 0));
  const una = await registerNewUser(page, info, 'una', 'Una Moraa');
  await signOutOfOnboarding(page);
  await openConsole(page, info, { una: una.uid }, { firstOnDevice: false });
  await chooseSection(page, info, 'Admin Roles');
  await expect(page.getByText('No platform-admin roles have been granted yet.')).toBeVisible();
  await expectAccessible(page, 'admin roles without roles');

  await page.getByRole('button', { name: 'Grant role' }).click();
  const grant = page.getByRole('dialog', { name: 'Grant a platform-admin role' });
  // The first twelve characters are enough for the search; the entry is then picked by the full
  // address, in case others begin alike.
  await grant.getByRole('textbox', { name: 'Search user by email' }).fill(una.email.slice(0, 12));
  await grant.getByRole('listitem').filter({ hasText: una.email }).click();
  await grant.getByRole('combobox', { name: 'Role' }).click();
  await page.getByRole('option', { name: 'Auditor' }).click();
  await grant.getByRole('textbox', { name: 'Admin reason' }).fill('  Reads the audit log  ');
  await expectModalAccessible(page, 'grant dialog');
  await grant.getByRole('button', { name: 'Grant' }).click();
  await expect(grant).toBeHidden();
  const card = page.locator('[data-role-holder]').filter({ hasText: una.email });
  await expect(card).toContainText('Auditor');
  await expect(card).toContainText('Active');
  await expectAccessible(page, 'admin roles with a holder');

  await signOutOfConsole(page);
  await signIn(page, info, una.email);
  // The heading is the label of the granted role, and the user arrives here without having any
  // business.
  await expect(page.getByRole('heading', { level: 1, name: 'Auditor' })).toBeVisible();
  // The grant is the latest thing to happen, so its record is expected at the top of the log that
  // the new holder reads.
  const first = page.locator('[data-audit-entry]').first();
  await expect(first).toContainText('admin role grant');
  await expect(first).toContainText('Reason: Reads the audit log');
  await expect(first).toContainText(`user: ${una.uid}`);
  await expectAccessible(page, 'limited administrator dashboard');
});

test('administrator roles: revoking keeps the record as revoked and sends the holder to onboarding', async ({ page }, info) => {
  await page.clock.setFixedTime(new Date(2026, 2, 10, 9, 0));
  const una = await registerNewUser(page, info, 'una', 'Una Moraa');
  await signOutOfOnboarding(page);
  await openConsole(page, info, { una: una.uid }, { firstOnDevice: false });
  // The role is written straight into the documents, one day before the fixed clock, so this test
  // does not depend on the granting dialog. It is seeded before the section is opened.
  await seedDocuments(page, {
    [`platformAdmins/${una.uid}`]: { role: 'auditor', roleLabel: 'Auditor', active: true, permissions: ['audit.read'], grantedAt: new Date(2026, 2, 9, 9, 0) },
  });
  await chooseSection(page, info, 'Admin Roles');
  const card = page.locator('[data-role-holder]').filter({ hasText: una.email });
  await card.getByRole('button', { name: 'Revoke' }).click();
  const revoke = page.getByRole('dialog', { name: 'Revoke this role?' });
  await expect(revoke).toContainText('Removes "Auditor" from this user. The grant history is kept for audit.');
  await revoke.getByRole('textbox', { name: 'Admin reason' }).fill('Audit finished in March');
  await expectModalAccessible(page, 'revoke dialog');
  await revoke.getByRole('button', { name: 'Revoke' }).click();
  await expect(toast(page, 'Role revoked.')).toBeVisible();
  // The holder's card stays in the list and changes its state; it just no longer offers to revoke.
  await expect(card).toContainText('Revoked');
  await expect(card.getByRole('button', { name: 'Revoke' })).toHaveCount(0);
  // Revoking updates the document and does not delete it: active turns false and the reason is
  // added beside the grant.
  expect(await readServerDoc(page, `platformAdmins/${una.uid}`)).toMatchObject({ active: false, revokeReason: 'Audit finished in March' });

  await dismissToasts(page);
  await signOutOfConsole(page);
  await signIn(page, info, una.email);
  // With the role inactive and no business, the user is treated like a newcomer and greeted by the
  // first name.
  await expect(page.getByRole('heading', { name: 'Karibu, Una!' })).toBeVisible();
});

test('a role without readable sections says so; the console route shows the access page to anyone but a super administrator', async ({ page }, info) => {
  const user = await registerNewUser(page, info, 'support', 'Sid Support');
  // The role is active but has an empty list of permissions, which is the case in which the
  // dashboard has a heading and no sections.
  await seedDocuments(page, { [`platformAdmins/${user.uid}`]: { role: 'supportAdmin', roleLabel: 'Support Admin', active: true, permissions: [] } });
  // The user is already signed in when the role is written, so the page is loaded again to start
  // from the new document.
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Support Admin' })).toBeVisible();
  await expect(page.getByText('Your "Support Admin" role has no readable sections here yet.')).toBeVisible();
  await expect(page.getByText('Ask a super admin to extend this view for your permissions.')).toBeVisible();
  await expectAccessible(page, 'limited dashboard without sections');

  // An active administrator role is not enough for this route; support staff get the same access
  // page that others without the right would see.
  await navigateTo(page, '/admin/console');
  await expect(page.getByRole('heading', { level: 1, name: 'Admin access required' })).toBeVisible();
  await expect(page.getByText('This monitoring area is only available to approved super admins.')).toBeVisible();
  await expectAccessible(page, 'console access page');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
});
