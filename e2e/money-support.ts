import type { Download, Page, TestInfo } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import { newEmail, openLanding, registerOnLanding, userIdOf } from './support';

// What the money pages' browser tests share: registering with the page's clock set, and reading
// a downloaded workbook back.

/** Sets the page's clock to `time`, registers a fresh account and resolves with its user id. */
export async function signUpAt(page: Page, info: TestInfo, time: Date, name: string): Promise<string> {
  await page.clock.install({ time });
  await openLanding(page);
  const email = newEmail(info, 'money');
  await registerOnLanding(page, info, email, name);
  return userIdOf(page, email);
}

/** The cells of the "Report" sheet of a downloaded workbook, row by row (empty rows included). */
export async function workbookRows(download: Download): Promise<unknown[][]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load((await readFile(await download.path())) as unknown as ArrayBuffer);
  const sheet = workbook.getWorksheet('Report');
  if (!sheet) throw new Error('no Report sheet');
  const rows: unknown[][] = [];
  sheet.eachRow({ includeEmpty: true }, (row) => rows.push((row.values as unknown[]).slice(1)));
  return rows;
}

/** Pulls the page's list down with the mouse from its top, as far as a refresh needs. */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.locator('[data-testid="pull-to-refresh"]:visible').boundingBox();
  if (!box) throw new Error('no list to pull');
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 8 });
  await page.mouse.up();
}
