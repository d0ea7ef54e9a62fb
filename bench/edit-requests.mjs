// Figures of the owner's edit request queue on a phone-sized page with the CPU slowed 4×, on the
// embedded back end: a business with 200 sale edit requests. Measured inside the page, from the
// navigation or the tap to the frame after the change is in the document; the median of several
// runs is printed beside its target. Nothing is asserted.
/* global window, document, requestAnimationFrame -- these run inside the page */
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { run } from '../scripts/run.mjs';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 200);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_QUEUE_PORT ?? 4298);
const OUT_DIR = 'dist-bench';
const BUSINESS = 'biz-queue';
const SHOP = 'shop-queue';

const browserPath = chromiumPath();
if (!browserPath) {
  console.log('edit-request queue figures: no Chromium found (set CHROMIUM_PATH or install chromium); skipped.');
  process.exit(0);
}

const built = await run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', OUT_DIR], { env: { ...process.env, VITE_E2E: 'true' } });
if (built !== 0) process.exit(built);

// In a process group of its own, so that stopping it stops the server npx starts as well.
const preview = spawn('npx', ['vite', 'preview', '--outDir', OUT_DIR, '--port', String(PORT), '--strictPort', '--host', '127.0.0.1'], { stdio: 'ignore', detached: true });
const origin = `http://127.0.0.1:${PORT}`;
process.on('exit', () => {
  try {
    process.kill(-preview.pid);
  } catch {
    // gone already
  }
});

for (let tries = 0; ; tries++) {
  try {
    if ((await fetch(origin)).ok) break;
  } catch {
    // still starting
  }
  if (tries > 300) throw new Error('the preview server did not come up');
  await new Promise((r) => setTimeout(r, 200));
}

const middle = (samples) => {
  const sorted = [...samples].sort((a, b) => a - b);
  const half = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[half] : (sorted[half - 1] + sorted[half]) / 2;
};
const report = (what, samples, target) =>
  console.log(`  ${what}: median ${middle(samples).toFixed(0)} ms of ${samples.length} (target ≤ ${target} ms) [${samples.map((s) => s.toFixed(0)).join(', ')}]`);

const browser = await chromium.launch({ executablePath: browserPath, args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: origin });
  const page = await context.newPage();

  // The owner signs up on the landing page.
  await page.goto('/');
  await page.getByRole('button', { name: 'Create account' }).click();
  const email = `queue.${Date.now()}@example.com`;
  await page.getByLabel('Full name').fill('Queue Owner');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Phone number').fill('0712345678');
  await page.getByLabel('Password', { exact: true }).fill('secret12');
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByRole('heading', { name: 'Karibu, Queue!' }).waitFor({ timeout: 120_000 });

  // The business, its shop and the requests: void requests and corrections in every status.
  await page.evaluate(
    async ({ email, count, BUSINESS, SHOP }) => {
      const { hooks, Timestamp } = window.__kalventoTesting;
      const uid = (await hooks.serverStore.collection('users').where('email', '==', email).get()).docs[0].id;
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
    { email, count: REQUESTS, BUSINESS, SHOP },
  );

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Inside the page: the time of the frame after a condition first holds.
  await page.evaluate(() => {
    window.__benchAfter = (holds) =>
      new Promise((resolve) => {
        const look = () => (holds() ? requestAnimationFrame(() => resolve(performance.now())) : requestAnimationFrame(look));
        look();
      });
  });

  const shown = [];
  const chip = [];
  const tab = [];
  for (let i = 0; i < RUNS; i++) {
    const figures = await page.evaluate(
      async ({ BUSINESS }) => {
        const after = window.__benchAfter;
        const cards = () => document.querySelectorAll('[data-testid="sale-request-card"], [data-testid="expense-request-card"]').length;
        const button = (label) => [...document.querySelectorAll('main button')].find((b) => b.textContent === label);
        let start = performance.now();
        window.__kalventoTesting.navigate('/owner/edit-requests', { businessId: BUSINESS });
        const opened = (await after(() => cards() > 0)) - start;
        // The list under "All" is drawn once a decided request's badge shows.
        const decidedShown = () => [...document.querySelectorAll('[data-testid="status-badge"]')].some((b) => !/pending$/i.test(b.textContent));
        start = performance.now();
        button('All').click();
        const toAll = (await after(decidedShown)) - start;
        start = performance.now();
        button('Expenses').click();
        const toExpenses = (await after(() => cards() === 0 && document.body.textContent.includes('No requests found'))) - start;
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
  report('queue with its cards after navigation', shown, 1000);
  report('"All" chip to the redrawn list', chip, 50);
  report('"Expenses" tab to the redrawn list', tab, 50);
} finally {
  await browser.close();
}
