import { expect, type Page, type TestInfo } from '@playwright/test';
import { businessDocuments, memberDocuments, productDocuments, type WorldDocument, type WorldMember } from '../test-support/world-documents';
import { navigate, registerUser, seedDocs } from './owner-support';

// What the stock pages' browser tests share: a registered person with a business of one or two
// shops and its products seeded on the embedded back end.

export interface StockWorld {
  uid: string;
  businessId: string;
  shopId: string;
  branchId: string;
}

export interface SeededProduct {
  id: string;
  name: string;
  stock: number;
  unit?: string;
  price?: number;
  cost?: number;
  shop?: 'main' | 'branch';
  extra?: WorldDocument;
}

/**
 * Registers a person and seeds a business "Duka" with the shop "Main" (and "Branch" with
 * `branch`) and the products. By default the person owns it; `member` makes the person a member
 * of a business owned by someone else.
 */
export async function stockWorld(
  page: Page,
  info: TestInfo,
  options: { branch?: boolean; products?: readonly SeededProduct[]; member?: Omit<WorldMember, 'uid'> } = {},
): Promise<StockWorld> {
  const uid = await registerUser(page, info, options.member ? 'Juma Mwangi' : 'Amina Otieno');
  const businessId = `biz-${uid}`;
  const shopId = `main-${uid}`;
  const branchId = `branch-${uid}`;
  const shops = [{ id: shopId, name: 'Main' }, ...(options.branch ? [{ id: branchId, name: 'Branch' }] : [])];
  const ownerId = options.member ? `owner-${uid}` : uid;
  const docs: Record<string, WorldDocument> = businessDocuments({ id: businessId, ownerId, shops });
  const member: WorldMember = options.member ? { uid, ...options.member } : { uid, role: 'owner', shopId: '*' };
  Object.assign(docs, memberDocuments(businessId, { ...member, shopId: member.shopId === 'main' ? shopId : member.shopId }));
  // Dates go through the seeding hook as offsets from now.
  for (const [path, doc] of Object.entries(docs)) {
    if (path.startsWith('staffAssignments/')) doc.assignedAt = { $now: -60_000 };
    if (path.startsWith('businesses/') || path.startsWith('shops/')) doc.createdAt = { $now: -60_000 };
  }
  for (const p of options.products ?? []) {
    Object.assign(
      docs,
      productDocuments(`${p.id}-${uid}`, {
        businessId,
        shopId: p.shop === 'branch' ? branchId : shopId,
        stock: p.stock,
        name: p.name,
        price: p.price,
        cost: p.cost,
        catalogId: `cat-${p.id}-${uid}`,
        extra: { unit: p.unit ?? 'pcs', ...p.extra },
      }),
    );
  }
  await seedDocs(page, docs as Record<string, Record<string, unknown>>);
  return { uid, businessId, shopId, branchId };
}

/** Reloads the page, so that the seeded assignments count, and opens the route once the app is up. */
export async function reloadAndOpen(page: Page, name: string, args: unknown): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { __kalventoTesting?: { navigate?: unknown } }).__kalventoTesting?.navigate !== undefined);
  await expect(page.getByRole('main').first()).toBeVisible();
  await navigate(page, name, args);
}

/** Waits for a toast with the text. */
export async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('[role="status"], [role="alert"]').filter({ hasText: text }).first()).toBeVisible();
}

/** Starts keeping the text of every toast shown from now on (a toast replaces the one before it). */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toastsSeen: string[] }).__toastsSeen = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="status"], [role="alert"]')) {
        const text = el.textContent ?? '';
        if (text !== '' && !seen.includes(text)) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** The toasts shown since `recordToasts`, oldest first. */
export function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toastsSeen?: string[] }).__toastsSeen ?? []);
}
