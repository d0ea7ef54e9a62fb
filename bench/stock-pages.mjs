// Figures of the stock pages on a phone-sized page with the CPU slowed 4×, on the embedded back end:
// a shop of 2,000 products (every fourth not counted yet). Measured inside the page, from the
// navigation or input to the frame after the change is in the document (a list's change is seen
// in the names of its drawn rows and the size they announce, as a long list draws only the rows
// near the screen); the median of several runs is printed beside its target. Nothing is asserted.
// The port is BENCH_PORT, else E2E_PORT.
/* global window, document, HTMLInputElement -- these run inside the page */
import { openBenchBrowser, printFigure, registerBenchOwner, slowDownAndTime } from './browser-bench.mjs';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 2000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? process.env.E2E_PORT ?? 4298);
const BUSINESS = 'biz-stock-bench';
const SHOP = 'shop-stock-bench';
const args = { businessId: BUSINESS, shopId: SHOP };


const opened = await openBenchBrowser({ name: 'stock figures', port: PORT });
if (!opened) process.exit(0);
const { context, page } = opened;
try {
  const uid = await registerBenchOwner(page);
  console.log(`stock figures: seeding ${PRODUCTS} products…`);
  await page.evaluate(
    async ({ uid, count, BUSINESS, SHOP }) => {
      const { hooks } = window.__kalventoTesting;
      const now = new Date();
      await hooks.seed(`businesses/${BUSINESS}`, { name: 'Bench', ownerId: uid, archived: false, businessMode: 'productsOnly', paymentMethods: ['cash'], setupAssistantVersionSeen: 1, createdAt: now });
      await hooks.seed(`shops/${SHOP}`, { name: 'Main', businessId: BUSINESS, ownerId: uid, isMainShop: true, archived: false, createdAt: now });
      await hooks.seed(`staffAssignments/owner_${BUSINESS}_${uid}`, { userId: uid, shopId: '*', businessId: BUSINESS, role: 'owner', permissions: [], assignedAt: now });
      const categories = ['Drinks', 'Flour', 'Soap', 'Snacks', 'Oil'];
      for (let i = 0; i < count; i++) {
        const counted = i % 4 !== 3;
        await hooks.seed(`shopInventory/p${i}`, {
          productId: `cat-${i}`,
          productName: `Product ${i}`,
          name: `Product ${i}`,
          sellingPrice: 100 + (i % 50),
          buyingPrice: 60,
          stock: counted ? i % 40 : 0,
          lowStockThreshold: 5,
          unit: 'pcs',
          category: categories[i % categories.length],
          shopId: SHOP,
          businessId: BUSINESS,
          stockStatus: counted ? 'active' : 'notCounted',
          createdAt: now,
        });
      }
    },
    { uid, count: PRODUCTS, BUSINESS, SHOP },
  );
  await slowDownAndTime(context, page);
  // What a list shows: the names of its drawn rows and the size of the whole list. A long list draws
  // only the rows near the visible part, so a change of the list need not change how many rows are
  // drawn; it changes which ones, or the size the rows announce.
  await page.evaluate(() => {
    window.__benchListShows = (selector) =>
      [...document.querySelectorAll(selector)].map((li) => `${li.getAttribute('aria-label')}@${li.getAttribute('aria-setsize') ?? ''}`).join('|');
  });

  /** Opens the route and times the frame its list's first row is in; the first visit closes its page guide. */
  const open = (route, list) =>
    page.evaluate(
      async ({ route, args, list }) => {
        const start = performance.now();
        window.__kalventoTesting.navigate(route, args);
        return (await window.__benchFrameWhen(() => document.querySelector(`ul[aria-label="${list}"] > li`) !== null, `the list of ${route}`)) - start;
      },
      { route, args, list },
    );
  const closeGuide = async () => {
    const gotIt = page.getByRole('button', { name: 'Got it' });
    if (await gotIt.isVisible().catch(() => false)) {
      await gotIt.tap();
      await gotIt.waitFor({ state: 'detached' });
    }
  };
  const leave = async (list) => {
    await page.evaluate(() => document.querySelector('header button[aria-label="Back"]')?.click());
    await page.locator(`ul[aria-label="${list}"]`).waitFor({ state: 'detached', timeout: 120_000 });
  };
  const rowsOf = (list) => `ul[aria-label="${list}"] > li`;
  /** Types `text` into the field labelled `label` as one input event; the time to the frame whose list shows the change. */
  const typeInto = (label, text, list) =>
    page.evaluate(
      async ({ label, text, selector }) => {
        const input = [...document.querySelectorAll('input')].find((i) => i.labels?.[0]?.textContent?.startsWith(label));
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        const before = window.__benchListShows(selector);
        const start = performance.now();
        setter.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        return (await window.__benchFrameWhen(() => window.__benchListShows(selector) !== before, `the list after typing "${text}"`)) - start;
      },
      { label, text, selector: rowsOf(list) },
    );
  /** Waits until the list's rows stop changing (the live read has delivered everything). */
  const settled = (list) =>
    page.waitForFunction(
      (selector) => {
        const n = window.__benchListShows(selector);
        const w = window;
        if (w.__benchRows !== n) {
          w.__benchRows = n;
          w.__benchRowsSince = performance.now();
          return false;
        }
        return performance.now() - w.__benchRowsSince > 1500;
      },
      rowsOf(list),
      { polling: 250, timeout: 120_000 },
    );

  const figures = { stockView: [], addStock: [], currentStock: [], dialog: [], currentSearch: [], currentFilter: [], listSearch: [] };
  const query = '9';
  for (let run = 0; run < RUNS; run++) {
    figures.stockView.push(await open('/staff/stock', 'Stock'));
    if (run === 0) await closeGuide();
    await leave('Stock');

    figures.addStock.push(await open('/staff/add-stock', 'Products'));
    if (run === 0) await closeGuide();
    figures.dialog.push(
      await page.evaluate(async (n) => {
        const button = document.querySelectorAll('button[aria-label="Enter stock amount"]')[n];
        const start = performance.now();
        button.click();
        return (await window.__benchFrameWhen(() => document.querySelector('[data-presentation]')?.textContent?.includes('Add Stock') === true, 'the stock amount dialog')) - start;
      }, run),
    );
    await page.locator('[data-presentation] button[aria-label="Close"]').tap();
    await page.locator('[data-presentation]').waitFor({ state: 'detached' });
    await leave('Products');

    figures.currentStock.push(await open('/owner/current-stock', 'Products'));
    if (run === 0) await closeGuide();
    await settled('Products');
    figures.currentSearch.push(await typeInto('Search', query, 'Products'));
    await typeInto('Search', '', 'Products');
    await settled('Products');
    figures.currentFilter.push(
      await page.evaluate(async (selector) => {
        const toggle = [...document.querySelectorAll('input[type="checkbox"]')].find((i) => i.closest('label')?.textContent?.includes('Quantity not entered only'));
        const before = window.__benchListShows(selector);
        const start = performance.now();
        toggle.click();
        const end = await window.__benchFrameWhen(() => window.__benchListShows(selector) !== before, 'the filtered list');
        toggle.click();
        return end - start;
      }, rowsOf('Products')),
    );
    await settled('Products');
    await leave('Products');

    await open('/shared/products', 'Products');
    if (run === 0) await closeGuide();
    await settled('Products');
    figures.listSearch.push(await typeInto('Search', query, 'Products'));
    await leave('Products');
  }

  console.log(`stock figures (${PRODUCTS} products, 390 × 844, CPU 4× slower, embedded back end):`);
  printFigure('  stock view: list after navigation', figures.stockView, 1000);
  printFigure('  stock received: list after navigation', figures.addStock, 1000);
  printFigure('  current stock: list after navigation', figures.currentStock, 1000);
  printFigure('  stock amount dialog after the tap', figures.dialog, 150);
  printFigure(`  current stock: a search keystroke ("${query}")`, figures.currentSearch, 50);
  printFigure('  current stock: the "Quantity not entered only" filter', figures.currentFilter, 50);
  printFigure(`  product list: a search keystroke ("${query}")`, figures.listSearch, 50);
} finally {
  await opened.close();
}
