// The app's first render in a browser, on the embedded back end with real IndexedDB: a signed-in
// owner reloads the app with an empty store of sales, then with more and more sales stored
// (BENCH_RENDER_SALES, a list of sizes, default 10,000 and 50,000; 600000 for the target's size).
// Printed, from the start of the navigation, with the CPU slowed 4× and at full speed: the first
// page's landmark on screen, and the first query of the newest 50 sales of the shop answered
// (the back end open and its first query answered); medians of several reloads. Nothing is
// asserted. BENCH_RENDER_PROFILE (a folder) keeps the browser's profile there: the owner and the
// sales seeded stay for the next run on the same port, which seeds only what is missing (and
// prints no figures for fewer sales than are stored).
/* global window, document, MutationObserver -- these run inside the page */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openBenchBrowser, registerBenchOwner } from './browser-bench.mjs';

const SIZES = (process.env.BENCH_RENDER_SALES ?? '10000,50000').split(',').map(Number).sort((a, b) => a - b);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PORT = Number(process.env.BENCH_RENDER_PORT ?? 4297);
const BUSINESS = 'biz-bench';
const SHOP = 'shop-bench';
const PROFILE = process.env.BENCH_RENDER_PROFILE || null;
// What a kept profile holds: the owner's id and how many sales are stored.
const kept = PROFILE && existsSync(join(PROFILE, 'first-render.json')) ? JSON.parse(readFileSync(join(PROFILE, 'first-render.json'), 'utf8')) : null;
const keep = (uid, stored) => PROFILE && writeFileSync(join(PROFILE, 'first-render.json'), JSON.stringify({ uid, stored }));

const figures = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return `median ${s[Math.floor(s.length / 2)].toFixed(0)} ms (range ${s[0].toFixed(0)}–${s.at(-1).toFixed(0)} ms, ${s.length} runs)`;
};

const bench = await openBenchBrowser({ name: 'first-render figures', port: PORT, profile: PROFILE });
if (!bench) process.exit(0);
try {
  const { context, page } = bench;
  // From the start of every navigation: when the first page's landmark is in the document, and
  // when the first query of the shop's newest sales is answered once the test hooks are there.
  await page.addInitScript(
    ({ SHOP }) => {
      window.__render = { main: null, query: null };
      const seen = () => {
        if (window.__render.main === null && document.querySelector('main')) window.__render.main = performance.now();
      };
      new MutationObserver(seen).observe(document, { childList: true, subtree: true });
      const ask = () => {
        const testing = window.__kalventoTesting;
        if (!testing) return void setTimeout(ask, 5);
        void testing.hooks.serverStore
          .collection('sales')
          .where('shopId', '==', SHOP)
          .orderBy('createdAt', 'desc')
          .limit(50)
          .get()
          .then(() => (window.__render.query = performance.now()));
      };
      ask();
    },
    { SHOP },
  );

  const uid = kept ? kept.uid : await registerBenchOwner(page);
  if (kept) await page.goto('/');
  else await page.evaluate(
    async ({ uid, BUSINESS, SHOP }) => {
      const { hooks } = window.__kalventoTesting;
      const now = new Date();
      await hooks.seed(`businesses/${BUSINESS}`, { name: 'Bench', ownerId: uid, archived: false, businessMode: 'productsOnly', paymentMethods: ['cash', 'mpesa_till'], setupAssistantVersionSeen: 1, createdAt: now });
      await hooks.seed(`shops/${SHOP}`, { name: 'Main', businessId: BUSINESS, ownerId: uid, isMainShop: true, archived: false, createdAt: now });
      await hooks.seed(`staffAssignments/owner_${BUSINESS}_${uid}`, { userId: uid, shopId: '*', businessId: BUSINESS, role: 'owner', permissions: [], assignedAt: now });
    },
    { uid, BUSINESS, SHOP },
  );

  const cdp = await context.newCDPSession(page);
  const reloads = async (label) => {
    for (const rate of [4, 1]) {
      const main = [];
      const query = [];
      for (let i = 0; i < RUNS; i++) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await page.reload();
        await page.waitForFunction(() => window.__render.main !== null && window.__render.query !== null, null, { timeout: 600_000, polling: 50 });
        const r = await page.evaluate(() => window.__render);
        main.push(r.main);
        query.push(r.query);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      console.log(`first-render figures, ${label} (390 × 844, ${rate === 1 ? 'CPU at full speed' : `CPU ${rate}× slower`}, embedded back end, IndexedDB):`);
      console.log(`  the first page's landmark on screen: ${figures(main)}${rate === 4 ? ' (target: no later than with an empty store, about 800 ms)' : ''}`);
      console.log(`  the back end open and the first query of the shop's newest 50 sales answered: ${figures(query)}${rate === 1 ? ' (target ≤ 300 ms at 600,000 documents)' : ''}`);
    }
  };
  let stored = kept ? kept.stored : 0;
  keep(uid, stored);
  if (stored === 0) await reloads('no sales stored');

  for (const size of SIZES.filter((n) => n >= stored)) {
    if (size === stored) {
      if (size > 0) await reloads(`${size} sales stored`);
      continue;
    }
    console.log(`first-render figures: seeding sales up to ${size}…`);
    const seedStart = Date.now();
    await page.evaluate(
      async ({ from, count, BUSINESS, SHOP }) => {
        const store = window.__kalventoTesting.hooks.serverStore;
        const start = Date.UTC(2025, 0, 1);
        for (let i = from; i < count; i += 500) {
          const batch = store.batch();
          for (let j = i; j < Math.min(count, i + 500); j++) {
            const at = new Date(start + j * 432_000);
            const items = [0, 1, 2].map((k) => ({ productId: `prod-${(j * 7 + k) % 2000}`, productName: `Product ${(j * 7 + k) % 2000} 500 ml`, quantity: 1 + ((j + k) % 4), unitPrice: 100, costPrice: 70, totalPrice: 100 * (1 + ((j + k) % 4)), unit: 'pcs' }));
            const total = items.reduce((t, x) => t + x.totalPrice, 0);
            batch.set(store.doc(`sales/sale-${j}`), {
              businessId: BUSINESS,
              shopId: SHOP,
              recordedBy: 'staff-1',
              recordedByName: 'Wanjiru Kamau',
              items,
              serviceItems: [],
              payments: [{ method: 'cash', amount: total, reference: null, paidAt: at }],
              totalAmount: total,
              amountPaid: total,
              balanceDue: 0,
              paymentStatus: 'paid',
              status: 'completed',
              receiptNumber: `R-${j}`,
              createdAt: at,
            });
          }
          await batch.commit();
        }
      },
      { from: stored, count: size, BUSINESS, SHOP },
    );
    stored = size;
    keep(uid, stored);
    console.log(`first-render figures: seeded in ${((Date.now() - seedStart) / 1000).toFixed(0)} s`);
    await reloads(`${size} sales stored`);
  }
} finally {
  await bench.close();
}
