// What the browser benchmarks share: a test build served on its own port, Chromium at a phone
// size, a registered owner, seeding through the test hook, the CPU slowed 4×, a helper inside the
// page that times the frame after a condition first holds, and the printing of medians.
/* global window, requestAnimationFrame -- these run inside the page */
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { run } from '../scripts/run.mjs';

const OUT_DIR = 'dist-bench';

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

export function print(label, samples, targetMs) {
  console.log(`${label}: median ${median(samples).toFixed(0)} ms over ${samples.length} runs (target ≤ ${targetMs} ms) [${samples.map((s) => s.toFixed(0)).join(', ')}]`);
}

/**
 * Builds and serves the app with its test hook, opens a phone-sized page and registers an owner;
 * runs `body({ page, context, email, slowDown, installTimer, reload })` and stops everything afterwards.
 * Without a Chromium it says so and does nothing.
 */
export async function withBenchPage(name, port, body) {
  const browserPath = chromiumPath();
  if (!browserPath) {
    console.log(`${name}: no Chromium found (set CHROMIUM_PATH or install chromium); skipped.`);
    return;
  }
  const built = await run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', OUT_DIR], { env: { ...process.env, VITE_E2E: 'true' } });
  if (built !== 0) process.exit(built);
  // Its own process group, so that stopping it also stops the server npx starts.
  const server = spawn('npx', ['vite', 'preview', '--outDir', OUT_DIR, '--port', String(port), '--strictPort', '--host', '127.0.0.1'], { stdio: 'ignore', detached: true });
  const base = `http://127.0.0.1:${port}`;
  const stop = () => {
    try {
      process.kill(-server.pid);
    } catch {
      // already stopped
    }
  };
  process.on('exit', stop);
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(base)).ok) break;
    } catch {
      // not up yet
    }
    if (i > 300) throw new Error('the preview server did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  const browser = await chromium.launch({ executablePath: browserPath, args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: base });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: 'Create account' }).click();
    const email = `bench.${Date.now()}@example.com`;
    await page.getByLabel('Full name').fill('Bench Owner');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Phone number').fill('0712345678');
    await page.getByLabel('Password', { exact: true }).fill('secret12');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByRole('heading', { name: 'Karibu, Bench!' }).waitFor();
    // The browser refuses persistent storage: the notice that says so is tapped away.
    const notice = page.getByRole('status').filter({ hasText: "Your shop's data is kept only on this device" });
    await notice.click({ timeout: 10_000 }).catch(() => undefined);
    const slowDown = async () => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    };
    const installTimer = () =>
      page.evaluate(() => {
        window.__benchFrameWhen = (pred) =>
          new Promise((resolve) => {
            const check = () => (pred() ? requestAnimationFrame(() => resolve(performance.now())) : requestAnimationFrame(check));
            check();
          });
      });
    // Seeded assignments count once the app starts again.
    const reload = async () => {
      await page.reload();
      await page.waitForFunction(() => window.__kalventoTesting?.navigate !== undefined);
      await page.getByRole('main').first().waitFor();
    };
    await body({ page, context, email, slowDown, installTimer, reload });
  } finally {
    await browser.close();
    stop();
  }
}
