// Figures of the owner's stock take and of the activity log on a phone-sized page with the CPU
// slowed 4×, on the embedded back end: a shop of 2,000 products with 500 movements this month,
// and a business with 200 activity entries. Measured inside the page, from the action to the
// frame after the change is in the document (for the activity log, which draws its list a
// screenful at a time: once the drawn entries fill the screen); medians are printed beside their
// targets. Nothing is asserted. BENCH_PRODUCTS and BENCH_RUNS make a smaller, quicker run.
/* global window, document, HTMLInputElement */
import { closePageGuide, openBenchBrowser, printFigure, registerBenchOwner, slowDownAndTime } from './browser-bench.mjs';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 2000);
const MOVEMENTS = 500;
const LOGS = 200;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? process.env.E2E_PORT ?? 4314);
const BUSINESS = 'biz-bench';
const SHOP = 'shop-bench';

const opened = await openBenchBrowser({ name: 'stock take figures', port: PORT });
if (!opened) process.exit(0);
const { context, page } = opened;
try {
  const uid = await registerBenchOwner(page);
  console.log(`stock take figures: seeding ${PRODUCTS} products, ${MOVEMENTS} movements and ${LOGS} activity entries…`);
  const seedStart = Date.now();
  await page.evaluate(
    async ({ uid, count, movements, logs, BUSINESS, SHOP }) => {
      const { hooks } = window.__kalventoTesting;
      const now = Date.now();
      const at = (ms) => new Date(now - ms);
      await hooks.seed(`businesses/${BUSINESS}`, { name: 'Bench', ownerId: uid, archived: false, businessMode: 'productsOnly', paymentMethods: ['cash'], setupAssistantVersionSeen: 1, createdAt: at(0) });
      await hooks.seed(`shops/${SHOP}`, { name: 'Main', businessId: BUSINESS, ownerId: uid, isMainShop: true, archived: false, createdAt: at(0) });
      await hooks.seed(`staffAssignments/owner_${BUSINESS}_${uid}`, { userId: uid, shopId: '*', businessId: BUSINESS, role: 'owner', permissions: [], assignedAt: at(0) });
      const name = (i) => `Product ${String(i).padStart(4, '0')}`;
      for (let i = 0; i < count; i++) {
        await hooks.seed(`shopInventory/p${i}`, { productId: `cat-${i}`, productName: name(i), name: name(i), sellingPrice: 100, stock: 1000, unit: 'pcs', shopId: SHOP, businessId: BUSINESS, stockStatus: 'active', createdAt: at(0) });
      }
      const types = ['STOCK_IN', 'SALE', 'TRANSFER_OUT', 'SPOILAGE_LOSS'];
      for (let i = 0; i < movements; i++) {
        const type = types[i % types.length];
        const quantity = type === 'STOCK_IN' ? 5 : -1;
        // Every other movement names the row id, as the offline fallbacks write it.
        const productId = i % 2 === 0 ? `cat-${i % 40}` : `p${i % 40}`;
        await hooks.seed(`stockMovements/m${i}`, { businessId: BUSINESS, shopId: SHOP, productId, productName: name(i % 40), unit: 'pcs', type, quantity, previousStock: 1000, newStock: 1000 + quantity, performedBy: uid, performedByName: 'Bench Owner', createdAt: at(1000 * (i + 1)) });
      }
      for (let i = 0; i < logs; i++) {
        const sale = i % 2 === 0;
        await hooks.seed(`inventoryLogs/l${i}`, { businessId: BUSINESS, shopId: SHOP, productId: `cat-${i}`, productName: name(i), unit: 'pcs', type: sale ? 'sale' : 'restock', activityKind: sale ? 'sale' : 'stock_received', quantity: sale ? -1 : 5, previousStock: 10, newStock: sale ? 9 : 15, performedBy: uid, performedByName: 'Bench Owner', createdAt: at(60_000 * (i + 1)) });
      }
    },
    { uid, count: PRODUCTS, movements: MOVEMENTS, logs: LOGS, BUSINESS, SHOP },
  );
  console.log(`stock take figures: seeded in ${((Date.now() - seedStart) / 1000).toFixed(0)} s`);
  // The seeded owner's assignment counts once the app starts again.
  await page.reload();
  await page.waitForFunction(() => window.__kalventoTesting?.navigate !== undefined);
  await slowDownAndTime(context, page);

  const openStockTake = () =>
    page.evaluate(
      async ({ BUSINESS, SHOP, PRODUCTS }) => {
        const start = performance.now();
        window.__kalventoTesting.navigate('/shared/stock-take', { businessId: BUSINESS, shopId: SHOP });
        const end = await window.__benchFrameWhen(() => {
          const main = [...document.querySelectorAll('main')].at(-1);
          return main?.querySelector('[data-testid="flow-row"]') != null && main.textContent.includes(`0 of ${PRODUCTS} products counted`);
        });
        return end - start;
      },
      { BUSINESS, SHOP, PRODUCTS },
    );
  const back = async (heading) => {
    await page.evaluate(() => [...document.querySelectorAll('main')].at(-1)?.querySelector('header button[aria-label="Back"]')?.click());
    await page.getByRole('heading', { level: 1, name: heading }).waitFor({ state: 'detached', timeout: 60_000 });
  };

  // A first visit shows the page guide once; it is closed before anything is measured.
  await openStockTake();
  await closePageGuide(page);
  await back('Stock take');

  const shown = [];
  const keystroke = [];
  const sheet = [];
  for (let i = 0; i < RUNS; i++) {
    shown.push(await openStockTake());
    const figures = await page.evaluate(async (total) => {
      const at = window.__benchFrameWhen;
      const main = [...document.querySelectorAll('main')].at(-1);
      const input = main.querySelector('li input');
      const card = input.closest('li');
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      const type = (text) => {
        setter.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      };
      const applyShown = () => [...main.querySelectorAll('button')].some((b) => b.textContent === 'Apply corrections');
      let start = performance.now();
      type('7');
      const typed = (await at(() => card.querySelector('[data-testid="difference-line"]') !== null && main.textContent.includes(`1 of ${total} products counted`) && applyShown())) - start;
      start = performance.now();
      [...main.querySelectorAll('button')].find((b) => b.textContent === 'Generate Stock Report').click();
      const opened = (await at(() => document.querySelector('[role="dialog"][aria-label="Stock Report"]') !== null)) - start;
      document.querySelector('[role="dialog"][aria-label="Stock Report"] button[aria-label="Close"]').click();
      await at(() => document.querySelector('[role="dialog"][aria-label="Stock Report"]') === null);
      type('');
      await at(() => main.textContent.includes(`0 of ${total} products counted`));
      return { typed, opened };
    }, PRODUCTS);
    keystroke.push(figures.typed);
    sheet.push(figures.opened);
    await back('Stock take');
  }

  const activity = [];
  const chip = [];
  for (let i = 0; i < RUNS; i++) {
    const figures = await page.evaluate(
      async ({ BUSINESS, LOGS }) => {
        const at = window.__benchFrameWhen;
        const drawn = () => [...([...document.querySelectorAll('main')].at(-1)?.querySelectorAll('section li') ?? [])];
        // The log is shown once its entries fill the screen (or every entry is drawn): the list
        // draws a first screenful and the rest as the end comes near.
        const screenful = (entries, expected) => entries.length > 0 && (entries.length === expected || entries.at(-1).getBoundingClientRect().bottom >= window.innerHeight);
        let start = performance.now();
        window.__kalventoTesting.navigate('/owner/activity', { businessId: BUSINESS });
        const listed = (await at(() => screenful(drawn(), LOGS))) - start;
        const main = [...document.querySelectorAll('main')].at(-1);
        start = performance.now();
        [...main.querySelectorAll('button, [role="button"]')].find((b) => b.textContent === 'Sales').click();
        const filtered =
          (await at(() => {
            const entries = drawn();
            return screenful(entries, LOGS / 2) && entries.every((li) => li.textContent.includes('Sold'));
          })) - start;
        return { listed, filtered };
      },
      { BUSINESS, LOGS },
    );
    activity.push(figures.listed);
    chip.push(figures.filtered);
    await back('Activity log');
  }

  console.log(`stock take figures (${PRODUCTS} products, ${MOVEMENTS} movements, ${LOGS} log entries, 390 × 844, CPU 4× slower, embedded back end):`);
  printFigure('  owner stock take shown after navigation', shown, 1000);
  printFigure('  count keystroke to its difference line, progress and "Apply corrections"', keystroke, 50);
  printFigure('  "Generate Stock Report" to the sheet', sheet, 300);
  printFigure(`  activity log of ${LOGS} entries shown (a screenful) after navigation`, activity, 1000);
  printFigure('  "Sales" chip to the redrawn screenful of sales', chip, 50);
} finally {
  await opened.close();
}
