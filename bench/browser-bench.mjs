// What the browser benchmarks share: a production build with the test hook served by the preview
// server, Chromium on a phone-sized page, an owner registered as on the landing page, the page's
// frame clock, and the median figures they print. Nothing is asserted.
/* global window, document, requestAnimationFrame -- these run inside the page */
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { run } from '../scripts/run.mjs';

export const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** The longest a figure is waited for before the run gives up. */
const _FRAME_WAIT_LIMIT_MS = 120_000;

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

export function print(label, samples, targetMs) {
  console.log(`${label}: median ${median(samples).toFixed(0)} ms over ${samples.length} runs (target ≤ ${targetMs} ms) [${samples.map((s) => s.toFixed(0)).join(', ')}]`);
}

/**
 * Builds into `outDir`, serves it on `port` and runs `body` with a phone-sized page of a fresh
 * browser; prints a note and returns without a Chromium. The server and browser stop afterwards.
 */
export async function withBenchPage({ name, outDir, port }, body) {
  const browserPath = chromiumPath();
  if (!browserPath) {
    console.log(`${name}: no Chromium found (set CHROMIUM_PATH or install chromium); skipped.`);
    return 0;
  }
  const built = await run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir], { env: { ...process.env, VITE_E2E: 'true' } });
  if (built !== 0) return built;
  // Its own process group, so that stopping it also stops the server npx starts.
  const server = spawn('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--host', '127.0.0.1'], { stdio: 'ignore', detached: true });
  const base = `http://127.0.0.1:${port}`;
  const stop = () => {
    try {
      process.kill(-server.pid);
    } catch {
      // already stopped
    }
  };
  process.on('exit', stop);
  await _waitForServer(base);
  const browser = await chromium.launch({ executablePath: browserPath, args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: base });
    const page = await context.newPage();
    await body(page, context);
  } finally {
    await browser.close();
    stop();
  }
  return 0;
}

async function _waitForServer(base) {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the preview server did not start');
}

/** Registers an owner "Bench Owner" as on the landing page; resolves with the account's e-mail. */
export async function registerBenchOwner(page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Create account' }).click();
  const email = `bench.${Date.now()}@example.com`;
  await page.getByLabel('Full name').fill('Bench Owner');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Phone number').fill('0712345678');
  await page.getByLabel('Password', { exact: true }).fill('secret12');
  await page.getByRole('button', { name: 'Create account' }).click();
  // A phone-sized page accepts the terms with the account; onboarding follows at once.
  await page.getByRole('heading', { name: 'Karibu, Bench!' }).waitFor();
  // The browser refuses persistent storage, so the first sign-in brings a notice; a tap dismisses it.
  const notice = page.getByRole('status').filter({ hasText: 'kept only on this device' });
  await notice.click();
  await notice.waitFor({ state: 'detached' });
  return email;
}

/** Slows the page's CPU `rate` times and installs `__benchFrameWhen`: the time of the frame after a condition first holds. */
export async function slowDownAndTime(context, page, rate = 4) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.evaluate((limitMs) => {
    window.__benchFrameWhen = (pred) =>
      new Promise((resolve, reject) => {
        const until = performance.now() + limitMs;
        const check = () => {
          if (pred()) requestAnimationFrame(() => resolve(performance.now()));
          // A condition that never holds names the page it waited on.
          else if (performance.now() > until) reject(new Error(`waited in vain on: ${[...document.querySelectorAll('h1, h2')].map((h) => h.textContent).join(' | ')}`));
          else requestAnimationFrame(check);
        };
        check();
      });
  }, _FRAME_WAIT_LIMIT_MS);
}
