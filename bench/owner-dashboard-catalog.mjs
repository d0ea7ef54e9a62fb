// Figures of the business dashboard and the business catalog on a phone-sized page with the CPU
// slowed 4×, on the embedded back end: a business of two shops with 2,000 product rows between
// them, 300 sales today and 500 in the last seven days, 500 customers, 500 suppliers and 2,000
// catalog products. Measured inside the page up to the frame after the change is in the document;
// the median of several runs is printed beside its target. Nothing is asserted.
//
// The dashboard counts as shown once every figure it draws holds its data: the cards with today's
// count, the seven chart values, the customer and supplier alerts and each shop row's figures.
// From the start of the app, the time until the embedded store answers its first read is printed
// apart, with the time after it: the dashboard's own part of the path.
/* global window, document, requestAnimationFrame -- these run inside the page */
import { closePageGuide, openBenchBrowser, printFigure, registerBenchOwner, slowDownAndTime } from './browser-bench.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

const PRODUCT_ROWS = Number(process.env.BENCH_PRODUCT_ROWS ?? 2000);
const CATALOG = Number(process.env.BENCH_CATALOG ?? 2000);
const TODAY_SALES = 300;
const WEEK_SALES = 500;
const CONTACTS = 500;
const PORT = Number(process.env.BENCH_OWNER_PORT ?? process.env.E2E_PORT ?? 4296);
const BUSINESS = 'biz-owner-bench';
const SHOPS = ['shop-a', 'shop-b'];

const opened = await openBenchBrowser({ name: 'owner dashboard and catalog figures', port: PORT, outDir: 'dist-bench-owner' });
if (!opened) process.exit(0);
const { context, page } = opened;
// Each start of the page: the moment the store answers a first read (it holds reads while it
// opens), and the test of a dashboard whose every figure holds its data.
await context.addInitScript(() => {
  let hooks;
  Object.defineProperty(window, '__kalventoTesting', {
    configurable: true,
    get: () => hooks,
    set: (value) => {
      hooks = value;
      const opened = () => (window.__benchStoreOpenAt ??= performance.now());
      value.store.doc('businesses/bench-probe').get().then(opened, opened);
    },
  });
  const shows = (el, text) => el.textContent?.includes(text) ?? false;
  const hasDigit = (el) => /[1-9]/.test(el?.firstElementChild?.textContent ?? '');
  window.__benchDashboardShown = (root, todaySales) => {
    const cards = [...root.querySelectorAll('[data-columns] > *')];
    if (!cards.some((el) => shows(el, 'Total Sales') && shows(el, `${todaySales} sales today`))) return false;
    const ys = [...root.querySelectorAll('[data-testid="line-graph-point"]')].map((p) => p.getAttribute('data-y'));
    if (ys.length !== 7 || new Set(ys).size < 2) return false;
    const alerts = [...root.querySelectorAll('[data-testid="alert-line"]')];
    if (!alerts.some((el) => shows(el, 'Customer Debt')) || !alerts.some((el) => shows(el, 'Supplier Balance'))) return false;
    const rows = [...root.querySelectorAll('[data-testid="shop-row"]')];
    return rows.length > 0 && rows.every((row) => ['Sales', 'Received', 'Stock alerts'].every((label) => hasDigit(row.querySelector(`[data-label="${label}"]`))));
  };
  // A measured start watches for the dashboard from the page's first frame and tells the bench
  // through the console, so nothing of the bench runs in the page while the app starts.
  let todaySales = 0;
  try {
    todaySales = Number(sessionStorage.getItem('benchWatchDashboard') ?? 0);
  } catch {
    // A page without an origin of its own (the blank first page) has no session storage.
  }
  if (todaySales > 0) {
    const watch = () => {
      if (window.__benchDashboardShown(document, todaySales)) {
        requestAnimationFrame(() => {
          window.__benchDashboardAt = performance.now();
          console.log('bench: dashboard shown');
        });
      } else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }
});
try {
  const uid = await registerBenchOwner(page);
  console.log('owner dashboard and catalog figures: seeding…');
  const seedStart = Date.now();
  await page.evaluate(
    async ({ uid, BUSINESS, SHOPS, PRODUCT_ROWS, CATALOG, TODAY_SALES, WEEK_SALES, CONTACTS }) => {
      const { hooks } = window.__kalventoTesting;
      const now = new Date();
      const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      const day = 86_400_000;
      await hooks.seed(`businesses/${BUSINESS}`, {
        name: 'Bench Duka',
        ownerId: uid,
        archived: false,
        businessMode: 'products_only',
        setupNeedsReview: false,
        setupAssistantVersionSeen: 1,
        paymentMethods: ['cash', 'mpesa_till'],
        createdAt: new Date(now.getTime() - 30 * day),
      });
      await hooks.seed(`staffAssignments/owner_${BUSINESS}_${uid}`, { userId: uid, shopId: '*', businessId: BUSINESS, role: 'owner', permissions: [], assignedAt: now });
      for (const [i, shop] of SHOPS.entries()) {
        await hooks.seed(`shops/${shop}`, { name: i === 0 ? 'Main' : 'Branch', businessId: BUSINESS, ownerId: uid, isMainShop: i === 0, mode: 'products', archived: false, createdAt: now });
      }
      for (let i = 0; i < PRODUCT_ROWS; i++) {
        const shopId = SHOPS[i % 2];
        await hooks.seed(`shopInventory/row-${i}`, { productId: `cat-${i >> 1}`, productName: `Product ${i >> 1}`, name: `Product ${i >> 1}`, sellingPrice: 100, lastBuyingPrice: 60, stock: i % 50, lowStockThreshold: 5, unit: 'pcs', shopId, businessId: BUSINESS, stockStatus: 'active', archived: false, createdAt: now });
      }
      for (let i = 0; i < CATALOG; i++) {
        await hooks.seed(`businessProducts/cat-${i}`, { businessId: BUSINESS, name: `Product ${String(i).padStart(4, '0')}`, defaultUnit: 'pcs', retailPrice: 100 + (i % 40), wholesalePrice: 90, costPrice: 60, archived: false, createdBy: uid, createdAt: now });
      }
      const sale = (i, at) => ({
        businessId: BUSINESS,
        shopId: SHOPS[i % 2],
        status: 'completed',
        totalAmount: 100 + (i % 7) * 50,
        amountPaid: 100 + (i % 7) * 50,
        balanceDue: 0,
        payments: [{ method: i % 3 === 0 ? 'mpesaTill' : 'cash', amount: 100 + (i % 7) * 50 }],
        items: [{ productId: `cat-${i % 100}`, productName: `Product ${i % 100}`, quantity: 1, unitPrice: 100 + (i % 7) * 50, total: 100 + (i % 7) * 50, costPrice: 60 }],
        recordedBy: uid,
        recordedByName: 'Bench Owner',
        createdAt: at,
      });
      // Today's sales spread from midnight to now; the rest over the six days before.
      for (let i = 0; i < TODAY_SALES; i++) await hooks.seed(`sales/today-${i}`, sale(i, new Date(midnight.getTime() + ((now.getTime() - midnight.getTime()) * i) / TODAY_SALES)));
      for (let i = 0; i < WEEK_SALES - TODAY_SALES; i++) await hooks.seed(`sales/week-${i}`, sale(i, new Date(midnight.getTime() - (1 + (i % 6)) * day + 3_600_000)));
      for (let i = 0; i < CONTACTS; i++) {
        await hooks.seed(`customers/c-${i}`, { businessId: BUSINESS, name: `Customer ${i}`, phone: `07${String(i).padStart(8, '0')}`, balance: i % 4 === 0 ? 250 : 0, createdAt: now });
        await hooks.seed(`suppliers/s-${i}`, { businessId: BUSINESS, name: `Supplier ${i}`, phone: `01${String(i).padStart(8, '0')}`, balance: i % 5 === 0 ? 1000 : 0, createdAt: now });
      }
    },
    { uid, BUSINESS, SHOPS, PRODUCT_ROWS, CATALOG, TODAY_SALES, WEEK_SALES, CONTACTS },
  );
  console.log(`owner dashboard and catalog figures: seeded in ${((Date.now() - seedStart) / 1000).toFixed(0)} s`);
  // A fresh start of the app: a reload brings back the pages open before it (the catalog over the
  // dashboard) unless the page history's entry is cleared, and the dashboard would be measured
  // beneath another page.
  // The CPU is slowed before the first start as well, so every run starts at the same speed.
  // Returns the moment the dashboard showed every figure, from the start of the page's navigation.
  const startAgain = async () => {
    await page.evaluate((n) => {
      window.history.replaceState(null, '', '/');
      sessionStorage.setItem('benchWatchDashboard', String(n));
    }, TODAY_SALES);
    const shown = page.waitForEvent('console', { predicate: (message) => message.text() === 'bench: dashboard shown', timeout: 120_000 });
    await page.reload();
    await shown;
    await page.evaluate(() => sessionStorage.removeItem('benchWatchDashboard'));
    await slowDownAndTime(context, page);
    return page.evaluate(() => window.__benchDashboardAt);
  };
  await slowDownAndTime(context, page);

  // The sign-in gate opens the owner's one business on its dashboard. Each run starts the app
  // again, so nothing is kept between runs; measured from the start of the page's navigation to
  // the dashboard with every figure.
  const dashboard = [];
  const storeOpen = [];
  const afterOpen = [];
  const again = [];
  const newSale = [];
  const catalog = [];
  for (let i = 0; i < RUNS; i++) {
    const shown = await startAgain();
    const opensAt = await page.evaluate(() => window.__benchStoreOpenAt);
    dashboard.push(shown);
    storeOpen.push(opensAt);
    afterOpen.push(shown - opensAt);
    // The dashboard opened once more over itself, its sources already open: the page's own work.
    const pagesBefore = await page.evaluate(() => document.querySelectorAll('main').length);
    again.push(
      await page.evaluate(
        async ({ BUSINESS, TODAY_SALES, pagesBefore }) => {
          const start = performance.now();
          window.__kalventoTesting.navigate('/owner/business', BUSINESS);
          const end = await window.__benchFrameWhen(() => {
            const pages = document.querySelectorAll('main');
            return pages.length > pagesBefore && window.__benchDashboardShown(pages[pages.length - 1], TODAY_SALES);
          }, 'the dashboard over itself');
          return end - start;
        },
        { BUSINESS, TODAY_SALES, pagesBefore },
      ),
    );
    await page.evaluate(() => window.history.back());
    await page.waitForFunction((n) => document.querySelectorAll('main').length === n, pagesBefore);
    // A sale the back end has just stored, until the dashboard's total shows it.
    newSale.push(
      await page.evaluate(
        async ({ BUSINESS, SHOPS, i }) => {
          const { hooks } = window.__kalventoTesting;
          const totalCard = () => [...document.querySelectorAll('[data-columns] > *')].find((el) => el.textContent?.includes('Total Sales'));
          const before = totalCard()?.textContent;
          const amount = 7_000 + i * 13;
          const start = performance.now();
          await hooks.seed(`sales/new-${i}`, {
            businessId: BUSINESS,
            shopId: SHOPS[0],
            status: 'completed',
            totalAmount: amount,
            amountPaid: amount,
            balanceDue: 0,
            payments: [{ method: 'cash', amount }],
            items: [{ productId: 'cat-1', productName: 'Product 1', quantity: 1, unitPrice: amount, total: amount, costPrice: 60 }],
            recordedBy: 'bench',
            recordedByName: 'Bench Owner',
            createdAt: new Date(),
          });
          const end = await window.__benchFrameWhen(() => totalCard()?.textContent !== before);
          return end - start;
        },
        { BUSINESS, SHOPS, i },
      ),
    );
    // The catalog, opened over the dashboard, to its first tiles.
    catalog.push(
      await page.evaluate(async (BUSINESS) => {
        const start = performance.now();
        window.__kalventoTesting.navigate('/owner/catalog', BUSINESS);
        const end = await window.__benchFrameWhen(() => document.querySelectorAll('[data-testid="catalog-tile"]').length > 0);
        return end - start;
      }, BUSINESS),
    );
    // A first visit shows the page guide once.
    if (i === 0) await closePageGuide(page);
  }

  console.log(`owner dashboard and catalog figures (390 × 844, CPU 4× slower, embedded back end):`);
  printFigure(`  business dashboard, every figure, from the start of the app (${PRODUCT_ROWS} product rows, ${TODAY_SALES} sales today, ${WEEK_SALES} in 7 days, ${CONTACTS} customers and suppliers)`, dashboard, 1000);
  printFigure('    of which the embedded store opening, until it answers a first read', storeOpen, 1000);
  printFigure('    and the dashboard after the store opened', afterOpen, 1000);
  printFigure('  the dashboard opened again over itself, its sources already open', again, 1000);
  printFigure('  a newly stored sale reflected in the dashboard', newSale, 200);
  printFigure(`  business catalog list after navigation (${CATALOG} catalog products)`, catalog, 1000);
} finally {
  await opened.close();
}
