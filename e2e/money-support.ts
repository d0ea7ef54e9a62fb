import { expect, type Download, type Locator, type Page, type TestInfo } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import { businessDocuments, type WorldMember } from '../test-support/world-documents';
import { expectNoSeriousAxeFindings, expectTouchTargets, expectVisibleFocus } from './accessibility';
import { registerUser, seedDocuments } from './support';

export { registerUser } from './support';

// What the browser tests of the money pages share: a registered user, the business "Corner Duka"
// with its shops "Main" and "Annex", opening a route, reading documents on the server, registering
// with the page's clock set, reading a downloaded workbook back and pulling a list to refresh it.

export const BUSINESS_ID = 'corner-duka';
export const MAIN = 'shop-main';
export const ANNEX = 'shop-annex';
/** Ids of the people the tests seed without an account of their own. */
export const OWNER_ID = 'owner-corner';
export const SAM_ID = 'sam-staff';

interface Testing {
  hooks: {
    serverStore: {
      collection(name: string): {
        where(f: string, op: string, v: unknown): { get(): Promise<{ docs: { id: string; data(): Record<string, unknown> }[] }> };
        get(): Promise<{ docs: { id: string; data(): Record<string, unknown> }[] }>;
      };
    };
    setFunctionBehaviour(name: string, behaviour: Record<string, unknown> | null): void;
  };
  navigate(name: string, args?: unknown): void;
}

/** Seeds "Corner Duka" (shops "Main" and "Annex") owned by `ownerId`, with its members. */
export async function seedCornerDuka(page: Page, ownerId: string, members: WorldMember[]): Promise<void> {
  await seedDocuments(
    page,
    businessDocuments({
      id: BUSINESS_ID,
      ownerId,
      name: 'Corner Duka',
      shops: [
        { id: MAIN, name: 'Main' },
        { id: ANNEX, name: 'Annex' },
      ],
      members,
      createdAt: new Date(),
    }),
  );
}

/** Opens a named route through the app's navigator. */
export async function navigate(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => (window as unknown as { __kalventoTesting: Testing }).__kalventoTesting.navigate(n as string, a),
    [name, args] as const,
  );
}

/** Closes the page guide that opens by itself for a new account. */
export async function dismissGuide(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('dialog', { name: title })).toBeVisible();
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page.getByRole('dialog', { name: title })).toHaveCount(0);
}

/** The documents of a collection on the server whose `field` equals `value` (all without a field). */
export async function serverDocs(page: Page, collection: string, field?: string, value?: unknown): Promise<{ id: string; data: Record<string, unknown> }[]> {
  return page.evaluate(
    async ([c, f, v]) => {
      const { hooks } = (window as unknown as { __kalventoTesting: Testing }).__kalventoTesting;
      const ref = hooks.serverStore.collection(c as string);
      const snap = f ? await ref.where(f as string, '==', v).get() : await ref.get();
      // Timestamps become plain texts on the way out; the tests read the other fields.
      return snap.docs.map((d) => ({ id: d.id, data: JSON.parse(JSON.stringify(d.data())) as Record<string, unknown> }));
    },
    [collection, field ?? null, value ?? null] as const,
  );
}

/** Makes the named back-end function behave as told (null restores it). */
export async function setFunctionBehaviour(page: Page, name: string, behaviour: Record<string, unknown> | null): Promise<void> {
  await page.evaluate(
    ([n, b]) => (window as unknown as { __kalventoTesting: Testing }).__kalventoTesting.hooks.setFunctionBehaviour(n as string, b as Record<string, unknown> | null),
    [name, behaviour] as const,
  );
}

/** A toast (normal or error) with this text. */
export function toast(page: Page, text: string) {
  return page.locator('[data-toast]').filter({ hasText: text });
}

/**
 * The accessibility check of a page state with a modal open: the page's landmarks are hidden
 * behind the modal, so the open dialog stands in for the main landmark.
 */
export async function expectModalAccessible(page: Page, state: string): Promise<void> {
  await expect(page.locator('.MuiPopover-root, [role="listbox"]'), `${state}: no menu still closing`).toHaveCount(0);
  // The modal's fade-in must have ended, or the scan measures colours half-way.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await expectNoSeriousAxeFindings(page, state);
  await expect(page.locator('[role="dialog"], [role="presentation"]').filter({ visible: true }), `${state}: an open modal`).not.toHaveCount(0);
  await expectTouchTargets(page, state);
  await expectVisibleFocus(page, state);
}

/** Sets the page's clock to `time`, then registers a new account; resolves with its user id. */
export async function registerUserAt(page: Page, info: TestInfo, time: Date, name: string): Promise<string> {
  await page.clock.install({ time });
  return registerUser(page, info, name);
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

/** The value of the row labelled `label` in the today view's card `title` ("TODAY", "CASH CHECK", …). */
export function todayRowValue(page: Page, title: string, label: string): Locator {
  return page
    .getByRole('region', { name: title })
    .getByTestId('today-row')
    .filter({ has: page.locator('[data-role="label"]', { hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) }) })
    .locator('[data-role="value"]');
}
