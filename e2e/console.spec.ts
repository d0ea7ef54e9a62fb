/*
 * Checks the console's figures, lists, spreadsheet export, notifications and layout through the
 * rendered page, and that an ordinary user is kept out. Apart from that last case, each test
 * begins with openConsole, which registers a user and seeds the platform, so the expected numbers
 * can be worked out from platformDocuments and the fixed clock. A change to the seed therefore has
 * to be carried into the figures here. Where the phone layout differs, the tests branch on isPhone
 * or leave it to chooseSection.
 */
import { test, expect } from '@playwright/test';
import ExcelJS from 'exceljs';
import { expectAccessible } from './accessibility';
import { NOW, registerOperator, openConsole, card, chooseSection } from './console-support';
import { isPhone, seedDocuments } from './support';

// The operator's console on the seeded platform of ./console-support.ts.

test('the overview shows the platform figures, alerts and newest businesses', async ({ page }, info) => {
  await openConsole(page, info);
  await expect(page.getByText('Live platform health — 3 businesses, 6 registered users.')).toBeVisible();
  await expect(card(page, 'Businesses')).toContainText('3');
  await expect(card(page, 'Businesses')).toContainText('1 need setup review');
  // Corner of 8 March and Empty of 10 March count as this week; Mama of 28 February does not.
  await expect(card(page, 'Businesses')).toContainText('+2 this week');
  await expect(card(page, 'Shops')).toContainText('3');
  await expect(card(page, 'Registered users')).toContainText('6');
  // Jane is an owner and Ali a co-owner. Sam and Ruth are the 2 staff assignments checked next.
  await expect(card(page, 'Registered users')).toContainText('2 owner-level');
  await expect(card(page, 'Staff assignments')).toContainText('2');
  await expect(card(page, 'Staff assignments')).toContainText('4 unique users assigned');
  await expect(card(page, 'Sales today')).toContainText('3');
  // The three sales of 10 March come to 1,000 + 11,500 + 800 = 13,300; the voided t3 is included,
  // as it is in the count of 3.
  await expect(card(page, 'Revenue today')).toContainText('KES 13.3K');

  const alerts = page.getByRole('region', { name: 'Alerts (3)' });
  await expect(alerts).toContainText('3 items');
  // A list given to toHaveText fixes both the number of alerts and their order.
  await expect(alerts.locator('[data-alert]')).toHaveText([
    /1 business has no shops\s*Empty Ltd/,
    /1 business needs setup review\s*Mama Mboga/,
    /2 uncontacted access requests/,
  ]);

  const recent = page.getByRole('region', { name: 'Recent businesses' });
  await expect(recent).toContainText('3 total');
  // The newest business comes first. Corner's 14.5K is today's 13,300 plus 1,200 from o1 in
  // February. Its gross profit is 400 + 2,500 + 300 + 500 = 3,700, before expenses.
  await expect(recent.locator('[data-recent-business]')).toHaveText([
    /Empty Ltd.*0 shops · 0 assigned · 0 today.*KES 0/,
    /Corner Shop & Co 2.*2 shops · 3 assigned · 3 today.*KES 14\.5K.*KES 3,700 gross profit/,
    /Mama Mboga.*1 shops · 1 assigned · 0 today.*KES 600.*KES 200 gross profit/,
  ]);
  await expectAccessible(page, 'console overview');
});

test('business monitoring lists, sorts, searches and exports the businesses', async ({ page }, info) => {
  await openConsole(page, info);
  await chooseSection(page, info, 'Businesses');
  await expect(page.getByText('3 businesses · 4 assigned users · 2 staff')).toBeVisible();
  // The phone layout draws cards and the wider one table rows. Both go under one locator, so the
  // checks of order and search below serve either layout.
  const rows = isPhone(info) ? page.locator('[data-business-card]') : page.locator('[data-business-row]');
  await expect(page.getByRole(isPhone(info) ? 'list' : 'table', { name: 'Businesses' })).toBeVisible();
  await expect(rows).toHaveText([/Corner Shop & Co 2/, /Mama Mboga/, /Empty Ltd/]);
  const corner = rows.filter({ hasText: 'Corner Shop & Co 2' });
  if (isPhone(info)) {
    await expect(corner).toContainText('Jane Owner · 2 shops · 2 staff');
    await expect(corner).toContainText('3 today - KES 14.5K collected - KES 3,000 net profit');
    await expect(corner).toContainText('Created 08 Mar');
    await expect(rows.filter({ hasText: 'Mama Mboga' })).toContainText('Setup review');
  } else {
    // Net profit takes the expenses off the gross profit: 3,700 less the rent of 700 is 3,000. The
    // staff figure is 2 because Jane, the owner, is not counted in it.
    await expect(corner.getByRole('cell')).toHaveText(['1', /Corner Shop & Co 2/, 'Jane Owner', '2', '2', '3', 'KES 14.5K', 'KES 3,000', 'Active', '08 Mar', '']);
    // Ali is a co-owner, so Mama has 0 staff. Its one sale gives 200 gross, less 100 for bags.
    await expect(rows.filter({ hasText: 'Mama Mboga' }).getByRole('cell')).toHaveText(['2', /Mama Mboga\s*Setup review/, 'Ali Hassan', '1', '0', '0', 'KES 600', 'KES 100', 'Quiet', '28 Feb', '']);
    await expect(rows.filter({ hasText: 'Empty Ltd' })).toContainText('No shops');
  }
  await expect(page.getByText('3 total')).toBeVisible();
  await expectAccessible(page, 'business monitoring');

  // Choosing a new field starts in that field's own direction: Name from A, Net profit from the
  // largest. Choosing the same field again turns the order round.
  const sortBy = async (label: string) => {
    await page.getByRole('combobox', { name: 'Sort by' }).click();
    await page.getByRole('option', { name: label, exact: true }).click();
  };
  await sortBy('Name');
  await expect(rows).toHaveText([/Corner/, /Empty/, /Mama/]);
  await sortBy('Net profit');
  await expect(rows).toHaveText([/Corner/, /Mama/, /Empty/]);
  await sortBy('Net profit');
  await expect(rows).toHaveText([/Empty/, /Mama/, /Corner/]);
  await expect(page.getByRole('button', { name: 'Ascending' })).toBeVisible();

  // Empty's owner has no users document, so a dash stands in the owner's place and the search
  // finds it there.
  await page.getByRole('textbox', { name: 'Search business or owner…' }).fill('—');
  await expect(page.getByText('1 of 3')).toBeVisible();
  await expect(rows).toHaveText([/Empty Ltd/]);
  await page.getByRole('textbox', { name: 'Search business or owner…' }).fill('');
  await sortBy('Collected');

  // The wait for the download starts before the click, so that the event cannot be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const file = await download;
  // The date in the file name comes from the fixed clock.
  expect(file.suggestedFilename()).toBe('businesses_2026-03-10.xlsx');
  await expect(page.getByRole('status').filter({ hasText: 'Exported businesses_2026-03-10' })).toBeVisible();
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(await file.path());
  const sheet = workbook.worksheets[0]!;
  // ExcelJS numbers cells from 1 and leaves index 0 of values unused, so slice(1) drops it. Row 2
  // is the first business, under the header row.
  const values = (sheet.getRow(2).values as unknown[]).slice(1);
  // The sums are stored as plain numbers, not as the "KES 14.5K" text of the page. The 4 matches
  // Corner's sales t1, t2, t3 and o1.
  expect(values).toEqual(['Corner Shop & Co 2', 'Jane Owner', 'active', 2, 3, 3, 4, 14500, 3000, '08 Mar', 'corner']);
  await expectAccessible(page, 'business monitoring after an export');
});

test('requesting access counts the waiting list', async ({ page }, info) => {
  await openConsole(page, info);
  await chooseSection(page, info, 'Requesting access');
  await expect(card(page, 'Total signups')).toContainText('3');
  await expect(card(page, 'Total signups')).toContainText('+1 today');
  // w1, with its blank status, and w3, marked new, are waiting; w2 has been contacted. Only w2 has
  // a phone and only w3 a business type.
  await expect(card(page, 'Not yet contacted')).toContainText('2');
  await expect(card(page, 'With phone')).toContainText('1');
  await expect(card(page, 'With business type')).toContainText('1');
  await expect(page.getByText('3 entries')).toBeVisible();
  // w3 was seeded without a name.
  await expect(page.getByText('Unnamed signup')).toBeVisible();
  await expectAccessible(page, 'requesting access');
});

test('the bell counts unread notifications; marking all read clears it, and a new access request raises one', async ({ page }, info) => {
  await openConsole(page, info);
  const bell = page.getByRole('button', { name: /^Notifications/ });
  await expect(page.locator('[data-unread-pill]')).toHaveText('9+');
  await bell.click();
  const panel = page.getByRole('dialog', { name: 'Notifications' });
  // The panel lists all 11, with the one already read among them.
  await expect(panel.locator('[data-notification-tile]')).toHaveCount(11);
  await expectAccessible(page, 'notifications panel');
  await panel.getByRole('button', { name: 'Mark all read' }).click();
  await expect(page.locator('[data-unread-pill]')).toBeHidden();
  // While the panel stays open, the ten tiles keep their unread mark although the pill has gone.
  // The marks are cleared by the time it is opened again below.
  await expect(panel.locator('[data-notification-tile][data-unread="true"]')).toHaveCount(10);
  await panel.getByRole('button', { name: 'Close' }).click();
  await expect(panel).toBeHidden();

  // Only the waiting list entry is written here, so the notification has to be raised in answer to
  // it, and it has to reach the bell without a reload.
  await seedDocuments(page, { 'waitlist/w4': { name: 'Wanjiku', email: 'w@x.test', businessType: 'salon', createdAt: NOW } });
  await expect(page.locator('[data-unread-pill]')).toHaveText('1');
  await bell.click();
  await expect(panel.locator('[data-notification-tile][data-unread="true"]')).toHaveText([/New access request\s*Wanjiku · salon/]);
  await expectAccessible(page, 'notifications panel with a new access request');
});

test('the side menu stands beside the body from 820 px; narrower, the drawer holds it; pulling refreshes', async ({ page }, info) => {
  await openConsole(page, info);
  // 820 and 819 are the two sides of the layout's limit. chooseSection is not used here, because
  // it goes by isPhone(info) and not by the width set in the test.
  await page.setViewportSize({ width: 820, height: 800 });
  await expect(page.getByRole('navigation', { name: 'Console sections' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
  await expectAccessible(page, 'console at 820 px');

  await page.setViewportSize({ width: 819, height: 800 });
  await expect(page.getByRole('navigation', { name: 'Console sections' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Console sections' });
  await expect(menu).toBeVisible();
  await expectAccessible(page, 'console drawer');
  await menu.getByRole('button', { name: 'Businesses' }).click();
  // Choosing a section closes the drawer.
  await expect(menu).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: 'Businesses' })).toBeVisible();

  const heading = page.getByRole('heading', { name: 'Business Monitoring' });
  const box = (await heading.boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + 5);
  await page.mouse.down();
  // Pulls down 115 px from the point where the mouse was pressed. The 6 steps send moves along the
  // way, as a real drag does, instead of a single jump.
  await page.mouse.move(box.x + 10, box.y + 120, { steps: 6 });
  await page.mouse.up();
  const spinner = page.getByRole('progressbar', { name: 'Refreshing' });
  await expect(spinner).toBeVisible();
  await expect(spinner).toBeHidden({ timeout: 2000 });
  await expect(heading).toBeVisible();
});

test('a signed-in user who is not a super administrator is not shown the console', async ({ page }, info) => {
  // Registers and reloads as openConsole does but seeds nothing, so there is no superAdmins entry.
  await registerOperator(page, info);
  await page.reload();
  await expect(page.getByRole('heading', { name: /Karibu/ })).toBeVisible();
  // Checked after the greeting has appeared; on a page still loading, a count of 0 would pass at
  // once.
  await expect(page.getByText('Platform Overview')).toHaveCount(0);
});

