import { test, expect, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';

// A write made while the browser is offline survives a reload and reaches the server exactly once.

interface Hooks {
  store: {
    doc(path: string): { set(data: unknown): Promise<void>; get(o?: unknown): Promise<{ exists: boolean; data(): Record<string, unknown> | undefined }> };
  };
  hooks: { serverStore: Hooks['store'] };
  auth: { createUserWithEmailAndPassword(email: string, password: string): Promise<{ uid: string }> };
  FieldValue: { increment(n: number): unknown };
}

async function ready(page: Page) {
  await page.waitForFunction(() => '__kalventoTesting' in window);
}

test('an offline write survives a reload and reaches the server once', async ({ page, context }, info) => {
  test.skip(info.project.name !== 'wide', 'one layout is enough for the engine');
  const probe = `probe-${Date.now()}`;
  // Serve the built app's files from a copy while the browser reports no network.
  const cache = new Map<string, { body: Buffer; headers: Record<string, string> }>();
  await page.route('**/*', async (route) => {
    const url = route.request().url();
    const hit = cache.get(url);
    if (hit) return route.fulfill({ body: hit.body, headers: hit.headers });
    const response = await route.fetch();
    cache.set(url, { body: await response.body(), headers: response.headers() });
    return route.fulfill({ response });
  });
  await page.goto('/');
  await ready(page);
  await expectAccessible(page, 'first page');
  // Signed in, so that the access rules let the write through: a document of the user's own.
  const path = await page.evaluate(async (id) => {
    const t = (window as unknown as { __kalventoTesting: Hooks }).__kalventoTesting;
    const user = await t.auth.createUserWithEmailAndPassword(`${id}@duka.test`, 'secret-123');
    return `users/${user.uid}/pushDevices/${id}`;
  }, probe);

  await context.setOffline(true);
  await page.evaluate(async (p) => {
    const t = (window as unknown as { __kalventoTesting: Hooks }).__kalventoTesting;
    // Offline writes resolve only once the server has them, so this is not awaited.
    void t.store.doc(p).set({ count: t.FieldValue.increment(1), note: 'written offline' });
    await new Promise((r) => setTimeout(r, 300));
  }, path);

  const onServerWhileOffline = await page.evaluate(async (p) => {
    const t = (window as unknown as { __kalventoTesting: Hooks }).__kalventoTesting;
    return (await t.hooks.serverStore.doc(p).get()).exists;
  }, path);
  expect(onServerWhileOffline).toBe(false);

  await page.reload();
  await ready(page);
  await context.setOffline(false);

  await expect
    .poll(async () =>
      page.evaluate(async (p) => {
        const t = (window as unknown as { __kalventoTesting: Hooks }).__kalventoTesting;
        return (await t.hooks.serverStore.doc(p).get()).data() ?? null;
      }, path),
    )
    .toEqual({ count: 1, note: 'written offline' });

  // Another reload must not send it again.
  await page.reload();
  await ready(page);
  await page.waitForTimeout(500);
  const after = await page.evaluate(async (p) => {
    const t = (window as unknown as { __kalventoTesting: Hooks }).__kalventoTesting;
    return (await t.hooks.serverStore.doc(p).get()).data();
  }, path);
  expect(after).toEqual({ count: 1, note: 'written offline' });
});
