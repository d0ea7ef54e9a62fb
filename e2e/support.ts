import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { expectAccessible } from './accessibility';

// What the browser tests share: fresh accounts, registering from the landing page, and seeding
// documents (those of the test world: ../test-support/world-documents.ts) on the server. Each
// page state they reach passes the accessibility check (e2e/accessibility.ts).

export const PASSWORD = 'secret12';
export const isPhone = (info: TestInfo) => info.project.name === 'phone';

let counter = 0;
/** A fresh e-mail address, unique per project, worker and call. */
export function newEmail(info: TestInfo, prefix: string): string {
  counter++;
  return `${prefix}.${info.project.name}.${info.workerIndex}.${counter}.${Date.now()}@example.com`;
}

/** Opens the landing page and waits for its tagline. */
export async function openLanding(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Track sales · manage shops · grow').first()).toBeVisible();
  await expectAccessible(page, 'landing page');
}

/** How a registration goes on: whether the device has yet to say its storage notice (its first sign-in). */
export interface RegisterOptions {
  readonly firstOnDevice?: boolean;
}

/** Registers from the open landing page; the new account has the terms accepted, so the home follows at once. */
export async function registerOnLanding(page: Page, info: TestInfo, email: string, name: string, options: RegisterOptions = {}): Promise<void> {
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByLabel('Full name').fill(name);
  await page.getByLabel('Email', { exact: true }).fill(email);
  if (isPhone(info)) await page.getByLabel('Phone number').fill('0712345678');
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  if (!isPhone(info)) await page.getByRole('checkbox').check();
  await expectAccessible(page, 'registration form, filled in');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByRole('heading', { name: `Karibu, ${name.split(' ')[0]}!` })).toBeVisible();
  if (options.firstOnDevice !== false) await dismissStorageNotice(page);
  await expectAccessible(page, 'onboarding');
  await quietReferralPrompt(page);
}

/**
 * Marks the referral prompt as shown today on this device, so that on a Monday it does not open
 * over the staff home (and the pages after it) by itself.
 */
export async function quietReferralPrompt(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const testing = (window as unknown as { __kalventoTesting: { prefs: { setString(key: string, value: string): Promise<void> } } }).__kalventoTesting;
    const today = new Date();
    await testing.prefs.setString('referral_prompt_last_shown', `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`);
  });
}

/** The staff home of a signed-in staff member, greeting them. */
export function staffHomeHeading(page: Page) {
  return page.getByRole('heading', { level: 1, name: /^Habari/ });
}

/** What the app says once per device when the browser does not promise to keep its data. */
export const STORAGE_NOTICE = "Your shop's data is kept only on this device, and this browser may clear it when storage runs low.";

/**
 * The browser under test refuses persistent storage, so the first sign-in on a device brings the
 * notice; a tap dismisses it (it would cover the header's buttons for a while).
 */
export async function dismissStorageNotice(page: Page): Promise<void> {
  const notice = page.getByRole('status').filter({ hasText: STORAGE_NOTICE });
  await expect(notice).toBeVisible();
  await notice.click();
  await expect(notice).toHaveCount(0);
}

/** Registers a new account from the landing page and waits for onboarding; resolves with its user id. */
export async function registerUser(page: Page, info: TestInfo, name: string, options: RegisterOptions = {}): Promise<string> {
  await openLanding(page);
  const email = newEmail(info, 'user');
  await registerOnLanding(page, info, email, name, options);
  return page.evaluate(async (address) => {
    const { hooks } = (window as unknown as { __kalventoTesting: { hooks: { serverStore: ServerStore } } }).__kalventoTesting;
    const found = await hooks.serverStore.collection('users').where('email', '==', address).get();
    const user = found.docs[0];
    if (!user) throw new Error('no profile');
    return user.id;
  }, email);
}

interface ServerStore {
  collection(name: string): { where(f: string, op: string, v: unknown): { get(): Promise<{ docs: { id: string }[] }> } };
}

/** Writes documents on the server through the page's test hook (dates are kept as timestamps). */
export async function seedDocuments(page: Page, documents: Record<string, Record<string, unknown>>): Promise<void> {
  await page.evaluate(async (docs) => {
    const { hooks } = (window as unknown as { __kalventoTesting: { hooks: { seed(path: string, data: Record<string, unknown>): Promise<void> } } })
      .__kalventoTesting;
    for (const [path, data] of Object.entries(docs)) await hooks.seed(path, data);
  }, documents);
}

interface ServerHooks {
  hooks: {
    serverStore: {
      doc(path: string): { get(): Promise<{ data(): Record<string, unknown> | undefined }> };
      collection(name: string): { where(f: string, op: string, v: unknown): { get(): Promise<{ docs: { id: string; data(): Record<string, unknown> }[] }> } };
    };
  };
  navigate(name: string, args?: unknown): void;
}

/** Registers a new user from the landing page; resolves with the user's id and e-mail address. */
export async function registerNewUser(page: Page, info: TestInfo, prefix: string, name: string, options: RegisterOptions = {}): Promise<{ uid: string; email: string }> {
  await openLanding(page);
  const email = newEmail(info, prefix);
  await registerOnLanding(page, info, email, name, options);
  const uid = await page.evaluate(async (address) => {
    const { hooks } = (window as unknown as { __kalventoTesting: ServerHooks }).__kalventoTesting;
    const user = (await hooks.serverStore.collection('users').where('email', '==', address).get()).docs[0];
    if (!user) throw new Error('no profile');
    return user.id;
  }, email);
  return { uid, email };
}

/** Opens a named route through the app's navigator, as a tap on a menu entry would. */
export async function navigateTo(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(([n, a]) => (window as unknown as { __kalventoTesting: ServerHooks }).__kalventoTesting.navigate(n as string, a), [name, args] as const);
}

/** A document as the server holds it, or null. */
export function readServerDoc(page: Page, path: string): Promise<Record<string, unknown> | null> {
  return page.evaluate(async (p) => {
    const { hooks } = (window as unknown as { __kalventoTesting: ServerHooks }).__kalventoTesting;
    return (await hooks.serverStore.doc(p).get()).data() ?? null;
  }, path);
}

/** The documents of a collection whose field equals the value, with their ids. */
export function queryServerDocs(page: Page, collection: string, field: string, value: unknown): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    async ([c, f, v]) => {
      const { hooks } = (window as unknown as { __kalventoTesting: ServerHooks }).__kalventoTesting;
      return (await hooks.serverStore.collection(c as string).where(f as string, '==', v).get()).docs.map((d) => ({ id: d.id, ...d.data() }) as Record<string, unknown>);
    },
    [collection, field, value] as const,
  );
}

/** Drags the page down from `from` with the mouse, as a finger pulls a list to refresh it. */
export async function pullDown(page: Page, from: Locator, distance = 120): Promise<void> {
  const box = (await from.boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + 5);
  await page.mouse.down();
  await page.mouse.move(box.x + 10, box.y + 5 + distance, { steps: 6 });
  await page.mouse.up();
}
