// Figures of the owner's edit request queue on a phone-sized page with the CPU slowed 4×, on the
// embedded back end: a business with 200 sale edit requests. Measured inside the page, from the
// navigation or the tap to the frame after the change is in the document; the median of several
// runs is printed beside its target. Nothing is asserted.
/* global window, document -- these run inside the page */
import { openBenchBrowser, printFigure, registerBenchOwner, slowDownAndTime } from './browser-bench.mjs';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 200);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_QUEUE_PORT ?? process.env.E2E_PORT ?? 4297);
const BUSINESS = 'biz-queue';
const SHOP = 'shop-queue';

const opened = await openBenchBrowser({ name: 'edit-request queue figures', port: PORT });
if (!opened) process.exit(0);
const { context, page } = opened;
try {
  const uid = await registerBenchOwner(page);

  // The business, its shop and the requests: void requests and corrections in every status.
  await page.evaluate(
    async ({ uid, count, BUSINESS, SHOP }) => {
      const { hooks, Timestamp } = window.__kalventoTesting;
      const now = Date.now();
      await hooks.seed(`businesses/${BUSINESS}`, { name: 'Queue', ownerId: uid, archived: false, setupAssistantVersionSeen: 1, createdAt: new Date(now) });
      await hooks.seed(`shops/${SHOP}`, { name: 'Main', businessId: BUSINESS, ownerId: uid, isMainShop: true, archived: false, createdAt: new Date(now) });
      await hooks.seed(`staffAssignments/owner_${BUSINESS}_${uid}`, { userId: uid, shopId: '*', businessId: BUSINESS, role: 'owner', permissions: [], assignedAt: new Date(now) });
      const statuses = ['pending', 'pending', 'approved', 'rejected', 'voided'];
      for (let i = 0; i < count; i++) {
        await hooks.seed(`saleEditRequests/req-${i}`, {
          businessId: BUSINESS,
          shopId: SHOP,
          saleId: `sale-${String(i).padStart(6, '0')}`,
          type: i % 3 === 0 ? 'edit' : 'delete',
          status: statuses[i % statuses.length],
          reason: `Request number ${i}: wrong item keyed`,
          requestedBy: `staff-${i % 4}`,
          requestedByName: `Staff ${i % 4}`,
          saleSnapshot: { totalAmount: 100 + i, amountPaid: 100 + i, balanceDue: i % 7 === 0 ? 20 : 0, itemsSummary: 'Soap × 2' },
          createdAt: Timestamp.fromMillis(now - i * 60_000),
          ...(i % 5 > 1 ? { resolvedAt: Timestamp.fromMillis(now - i * 30_000), ownerNote: 'Checked' } : {}),
        });
      }
    },
    { uid, count: REQUESTS, BUSINESS, SHOP },
  );

  await slowDownAndTime(context, page);

  const shown = [];
  const chip = [];
  const tab = [];
  for (let i = 0; i < RUNS; i++) {
    const figures = await page.evaluate(
      async ({ BUSINESS }) => {
        const after = window.__benchFrameWhen;
        const cards = () => document.querySelectorAll('[data-testid="sale-request-card"], [data-testid="expense-request-card"]').length;
        const button = (label) => [...document.querySelectorAll('main button')].find((b) => b.textContent === label);
        let start = performance.now();
        window.__kalventoTesting.navigate('/owner/edit-requests', { businessId: BUSINESS });
        const opened = (await after(() => cards() > 0)) - start;
        // A tap is an input event of its own, some time after the page showed what it shows: not
        // a call inside the frame callback that saw the last change (the tap's change would then be
        // drawn in that very frame, but looked for only in the next one).
        const pause = () => new Promise((r) => setTimeout(r, 50));
        // The list under "All" is drawn once a decided request's badge shows.
        const decidedShown = () => [...document.querySelectorAll('[data-testid="status-badge"]')].some((b) => !/pending$/i.test(b.textContent));
        await pause();
        start = performance.now();
        button('All').click();
        const toAll = (await after(decidedShown)) - start;
        await pause();
        start = performance.now();
        button('Expenses').click();
        // The queue's own page, not the whole document (the pages under it stay in it).
        const page = () => [...document.querySelectorAll('main')].at(-1);
        const toExpenses = (await after(() => cards() === 0 && page().textContent.includes('No requests found'))) - start;
        document.querySelector('header button[aria-label="Back"]').click();
        return { opened, toAll, toExpenses };
      },
      { BUSINESS },
    );
    shown.push(figures.opened);
    chip.push(figures.toAll);
    tab.push(figures.toExpenses);
    await page.getByRole('heading', { level: 1, name: 'Edit Requests · Queue' }).waitFor({ state: 'detached', timeout: 60_000 });
  }
  console.log(`edit-request queue figures (${REQUESTS} sale edit requests, 390 × 844, CPU 4× slower, embedded back end):`);
  printFigure('  queue with its cards after navigation', shown, 1000);
  printFigure('  "All" chip to the redrawn list', chip, 50);
  printFigure('  "Expenses" tab to the redrawn list', tab, 50);
} finally {
  await opened.close();
}
