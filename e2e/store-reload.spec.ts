import { test, expect, type Page } from '@playwright/test';
import { stockWorld, type StockWorld } from './stock-support';

// Reloads that cut into the embedded back end's work (commits, triggers, the device's file and
// the first reads answered from the server's file while it opens) never keep the app from
// starting again, and lose no write that was stored before the cut.

interface Hooks {
  hooks: {
    seed(path: string, data: unknown): Promise<void>;
    serverStore: { doc(path: string): { get(): Promise<{ exists: boolean }> } };
  };
  store: { doc(path: string): { set(data: unknown): Promise<void> } };
}

/** Stores one count, then starts more writes on the server and on the device without waiting for them. */
async function writesUnderWay(page: Page, world: StockWorld, round: number): Promise<void> {
  await page.evaluate(
    async ({ round, world }) => {
      const t = (window as unknown as { __kalventoTesting: Hooks }).__kalventoTesting;
      const count = (k: number) => t.hooks.seed(`stockCounts/r${round}-${k}`, { businessId: world.businessId, shopId: world.shopId, status: 'pending', round });
      await count(0);
      for (let k = 1; k < 20; k++) void count(k);
      for (let k = 0; k < 5; k++) void t.store.doc(`users/${world.uid}/pushDevices/r${round}-${k}`).set({ round }).catch(() => {});
    },
    { round, world },
  );
}

function stored(page: Page, path: string): Promise<boolean> {
  return page.evaluate(async (p) => (await (window as unknown as { __kalventoTesting: Hooks }).__kalventoTesting.hooks.serverStore.doc(p).get()).exists, path);
}

test("the app starts after every reload that cuts into the back end's writes", async ({ page }, info) => {
  test.skip(info.project.name !== 'wide', 'one layout is enough for the engine');
  const world = await stockWorld(page, info, { products: [{ id: 'soap', name: 'Soap', stock: 10 }] });
  for (let round = 0; round < 12; round++) {
    await writesUnderWay(page, world, round);
    // Cut at a different point of the work each time.
    await page.waitForTimeout((round * 7) % 40);
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __kalventoTesting?: { navigate?: unknown } }).__kalventoTesting?.navigate !== undefined, undefined, { timeout: 15_000 });
    await expect(page.getByRole('main').first()).toBeVisible();
    expect(await stored(page, `stockCounts/r${round}-0`), `round ${round}`).toBe(true);
  }
});
