// Figures of the record-sale page on a phone-sized page with the CPU slowed 4×, on the embedded
// back end: a shop of 2,000 products, each with its own photo as the product editor stores it.
// Measured inside the page, from the input event to the frame after the change is in the
// document; the median of several runs is printed beside its target. Nothing is asserted.
/* global window, document, HTMLInputElement, OffscreenCanvas -- these run inside the page */
import { closePageGuide, openBenchBrowser, printFigure, registerBenchOwner, slowDownAndTime } from './browser-bench.mjs';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 2000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// Its own port (BENCH_PORT), else the engineer's browser-test port, so parallel runs do not meet.
const PORT = Number(process.env.BENCH_PORT ?? process.env.E2E_PORT ?? 4299);
const BUSINESS = 'biz-bench';
const SHOP = 'shop-bench';

const print = printFigure;
const opened = await openBenchBrowser({ name: 'record-sale figures', port: PORT });
if (!opened) process.exit(0);
const { context, page } = opened;
try {
  const uid = await registerBenchOwner(page);

  // The shop and its products, each photo a distinct 800 × 600 JPEG drawn on a canvas.
  console.log(`record-sale figures: seeding ${PRODUCTS} products with photos…`);
  const seedStart = Date.now();
  await page.evaluate(
    async ({ uid, count, BUSINESS, SHOP }) => {
      const { hooks } = window.__kalventoTesting;
      const now = new Date();
      await hooks.seed(`businesses/${BUSINESS}`, { name: 'Bench', ownerId: uid, archived: false, businessMode: 'productsOnly', paymentMethods: ['cash', 'mpesa_till'], createdAt: now });
      await hooks.seed(`shops/${SHOP}`, { name: 'Main', businessId: BUSINESS, ownerId: uid, isMainShop: true, archived: false, createdAt: now });
      await hooks.seed(`staffAssignments/owner_${BUSINESS}_${uid}`, { userId: uid, shopId: '*', businessId: BUSINESS, role: 'owner', permissions: [], assignedAt: now });
      const canvas = new OffscreenCanvas(800, 600);
      const g = canvas.getContext('2d');
      const toBase64 = async (blob) => {
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      };
      for (let i = 0; i < count; i++) {
        g.fillStyle = `hsl(${(i * 37) % 360}, 60%, ${35 + (i % 30)}%)`;
        g.fillRect(0, 0, 800, 600);
        g.fillStyle = '#fff';
        g.font = 'bold 64px sans-serif';
        g.fillText(`Product ${i}`, 60, 320);
        const photo = await toBase64(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 }));
        const row = { productId: `cat-${i}`, productName: `Product ${i}`, name: `Product ${i}`, sellingPrice: 100 + i, stock: 1000, unit: 'pcs', shopId: SHOP, businessId: BUSINESS, stockStatus: 'active', imageBase64: photo, createdAt: now };
        await hooks.seed(`shopInventory/p${i}`, row);
      }
    },
    { uid, count: PRODUCTS, BUSINESS, SHOP },
  );

  console.log(`record-sale figures: seeded in ${((Date.now() - seedStart) / 1000).toFixed(0)} s`);
  await slowDownAndTime(context, page);

  const openPage = () =>
    page.evaluate(
      async ({ BUSINESS, SHOP }) => {
        const start = performance.now();
        window.__kalventoTesting.navigate('/staff/record-sale', { businessId: BUSINESS, shopId: SHOP });
        const end = await window.__benchFrameWhen(() => {
          const imgs = [...document.querySelectorAll('[data-testid^="product-tile-"] img')].slice(0, 4);
          return imgs.length === 4 && imgs.every((img) => img.complete && img.naturalWidth > 0);
        });
        return end - start;
      },
      { BUSINESS, SHOP },
    );
  const leavePage = () => page.evaluate(() => document.querySelector('header button[aria-label="Back"]')?.click());
  const leave = async () => {
    await leavePage();
    await page.getByRole('heading', { level: 1, name: 'Record sale' }).waitFor({ state: 'detached', timeout: 60_000 });
  };

  // A first visit shows the page guide once; it is closed before anything is measured.
  await openPage();
  await closePageGuide(page);
  await leave();

  const grid = [];
  const panel = [];
  const add = [];
  const record = [];
  const search = [];
  for (let i = 0; i < RUNS; i++) {
    grid.push(await openPage());
    const figures = await page.evaluate(async (n) => {
      const at = window.__benchFrameWhen;
      const tile = document.querySelectorAll('[data-testid^="product-tile-"]')[n];
      let start = performance.now();
      tile.click();
      const panelShown = (await at(() => document.querySelector('[aria-label^="Quantity of"]') !== null)) - start;
      const input = document.querySelector('input[aria-label="Quantity"]');
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      setter.call(input, '2');
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise((r) => setTimeout(r, 50));
      const addButton = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Add to sale');
      start = performance.now();
      addButton.click();
      const added = (await at(() => tile.querySelector('[data-testid="tile-badge"]') !== null && document.querySelector('[data-testid="final-total"]') !== null)) - start;
      [...document.querySelectorAll('button')].find((b) => b.textContent === 'Confirm and pay').click();
      await new Promise((r) => setTimeout(r, 50));
      start = performance.now();
      [...document.querySelectorAll('button')].find((b) => b.textContent === 'Cash').click();
      const recorded = (await at(() => [...document.querySelectorAll('h2')].some((h) => h.textContent === 'Sale recorded!'))) - start;
      [...document.querySelectorAll('button')].find((b) => b.textContent === 'Record another').click();
      return { panelShown, added, recorded };
    }, i);
    panel.push(figures.panelShown);
    add.push(figures.added);
    record.push(figures.recorded);
    await page.getByRole('heading', { name: 'Sale recorded!' }).waitFor({ state: 'detached' });
    search.push(
      await page.evaluate(async () => {
        const at = window.__benchFrameWhen;
        const field = document.querySelector('input[aria-label^="Search products"]');
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        const type = (text) => {
          setter.call(field, text);
          field.dispatchEvent(new Event('input', { bubbles: true }));
        };
        const tiles = () => document.querySelectorAll('[data-testid^="product-tile-"]').length;
        type('Product 199');
        await at(() => tiles() > 1 && tiles() < 20);
        await new Promise((r) => setTimeout(r, 50));
        // One keystroke narrows the grid to the one product it names.
        const start = performance.now();
        type('Product 1999');
        const shown = (await at(() => tiles() === 1)) - start;
        type('');
        return shown;
      }),
    );
    await leave();
  }
  console.log(`record-sale figures (${PRODUCTS} products with photos, 390 × 844, CPU 4× slower, embedded back end):`);
  print('  grid with first tiles and photos after navigation', grid, 1000);
  print('  tile tap to its quantity panel', panel, 100);
  print('  "Add to sale" to the badge and the total', add, 100);
  print('  payment method tap to "Sale recorded!"', record, 300);
  print('  search keystroke to the filtered grid', search, 50);
} finally {
  await opened.close();
}
