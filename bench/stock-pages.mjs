// Figures of the stock pages on a phone-sized page with the CPU slowed 4×, on the embedded back
// end with a shop of 2,000 products (half of them not counted yet): the stock view, the stock
// received page and the current-stock page after navigation, the stock amount dialog after the
// tap, and a search keystroke or a filter change on the current-stock page and the product list.
// Medians are printed beside their targets. Nothing is asserted.
/* global window, document, HTMLInputElement, CSS */
import { print, withBenchPage } from './browser-bench.mjs';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 2000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 4313);
const BUSINESS = 'biz-bench';
const SHOP = 'shop-bench';

await withBenchPage('stock page figures', PORT, async ({ page, email, slowDown, installTimer, reload }) => {
  console.log(`stock page figures: seeding ${PRODUCTS} products…`);
  await page.evaluate(
    async ({ email, count, BUSINESS, SHOP }) => {
      const { hooks } = window.__kalventoTesting;
      const users = await hooks.serverStore.collection('users').where('email', '==', email).get();
      const uid = users.docs[0].id;
      const now = new Date();
      await hooks.seed(`businesses/${BUSINESS}`, { name: 'Bench', ownerId: uid, archived: false, businessMode: 'productsOnly', paymentMethods: ['cash'], setupAssistantVersionSeen: 1, createdAt: now });
      await hooks.seed(`shops/${SHOP}`, { name: 'Main', businessId: BUSINESS, ownerId: uid, isMainShop: true, archived: false, createdAt: now });
      await hooks.seed(`staffAssignments/owner_${BUSINESS}_${uid}`, { userId: uid, shopId: '*', businessId: BUSINESS, role: 'owner', permissions: [], assignedAt: now });
      for (let i = 0; i < count; i++) {
        const name = `Product ${String(i).padStart(4, '0')}`;
        await hooks.seed(`shopInventory/p${i}`, {
          productId: `cat-${i}`,
          productName: name,
          name,
          category: i % 2 === 0 ? 'Food' : 'Home',
          sellingPrice: 100,
          lastBuyingPrice: 60,
          stock: i % 2 === 0 ? 0 : 50,
          unit: 'pcs',
          shopId: SHOP,
          businessId: BUSINESS,
          stockStatus: i % 2 === 0 ? 'notCounted' : 'active',
          variants: i % 10 === 0 ? [{ name: 'Crate', conversionFactor: 24 }] : [],
          createdAt: now,
        });
      }
    },
    { email, count: PRODUCTS, BUSINESS, SHOP },
  );
  await reload();
  await slowDown();
  await installTimer();

  // Inside the page: opens a route and times the frame where its list first has rows.
  const openList = (route, args, listLabel) =>
    page.evaluate(
      async ({ route, args, listLabel }) => {
        const start = performance.now();
        window.__kalventoTesting.navigate(route, args);
        const end = await window.__benchFrameWhen(() => ([...document.querySelectorAll('main')].at(-1)?.querySelectorAll(`ul[aria-label="${listLabel}"] > li`).length ?? 0) > 0);
        return end - start;
      },
      { route, args, listLabel },
    );
  const back = async () => {
    const title = await page.evaluate(() => [...document.querySelectorAll('main')].at(-1)?.querySelector('h1')?.textContent ?? '');
    await page.evaluate(() => [...document.querySelectorAll('main')].at(-1)?.querySelector('header button[aria-label="Back"]')?.click());
    await page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor({ state: 'detached', timeout: 60_000 });
  };
  // Inside the page: types into the top page's field and times the frame where its list changed.
  const typeAndTime = (fieldLabel, text, listLabel) =>
    page.evaluate(
      async ({ fieldLabel, text, listLabel }) => {
        const main = [...document.querySelectorAll('main')].at(-1);
        const rows = () => main.querySelectorAll(`ul[aria-label="${listLabel}"] > li`).length;
        const label = [...main.querySelectorAll('label')].find((l) => l.textContent?.startsWith(fieldLabel));
        const input = main.querySelector(`#${CSS.escape(label.htmlFor)}`);
        const before = rows();
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        const start = performance.now();
        setter.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const end = await window.__benchFrameWhen(() => rows() !== before);
        setter.call(input, '');
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await window.__benchFrameWhen(() => rows() === before);
        return end - start;
      },
      { fieldLabel, text, listLabel },
    );
  const ids = { businessId: BUSINESS, shopId: SHOP };

  const view = [];
  const received = [];
  const dialog = [];
  const current = [];
  const currentSearch = [];
  const currentFilter = [];
  const listSearch = [];
  for (let i = 0; i < RUNS; i++) {
    view.push(await openList('/staff/stock', ids, 'Stock'));
    await back();

    received.push(await openList('/staff/add-stock', ids, 'Products'));
    dialog.push(
      await page.evaluate(async () => {
        const main = [...document.querySelectorAll('main')].at(-1);
        const start = performance.now();
        main.querySelector('button[aria-label="Enter stock amount"]').click();
        return (await window.__benchFrameWhen(() => [...document.querySelectorAll('[role="dialog"]')].some((d) => d.textContent?.includes('Main quantity')))) - start;
      }),
    );
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await back();

    current.push(await openList('/owner/current-stock', ids, 'Products'));
    currentSearch.push(await typeAndTime('Search', 'Product 01', 'Products'));
    currentFilter.push(
      await page.evaluate(async () => {
        const main = [...document.querySelectorAll('main')].at(-1);
        const rows = () => main.querySelectorAll('ul[aria-label="Products"] > li').length;
        const before = rows();
        const start = performance.now();
        main.querySelector('input[type="checkbox"]').click();
        const end = await window.__benchFrameWhen(() => rows() !== before);
        main.querySelector('input[type="checkbox"]').click();
        await window.__benchFrameWhen(() => rows() === before);
        return end - start;
      }),
    );
    await back();

    await openList('/shared/products', ids, 'Products');
    listSearch.push(await typeAndTime('Search', 'Product 01', 'Products'));
    await back();
  }

  console.log(`stock page figures (${PRODUCTS} products, 390 × 844, CPU 4× slower, embedded back end):`);
  print('  stock view list after navigation', view, 1000);
  print('  stock received list after navigation', received, 1000);
  print('  stock amount dialog after the tap', dialog, 150);
  print('  current-stock list after navigation', current, 1000);
  print('  current-stock search keystroke to the list', currentSearch, 50);
  print('  current-stock filter switch to the list', currentFilter, 50);
  print('  product list search keystroke to the list', listSearch, 50);
});
