// What the browser benchmarks share: a build with the test hook served on its own port, Chromium
// at a phone's size, an owner registered as on the landing page, the time of the frame after a
// condition first holds inside the page, and the printed median beside its target.
/* global window, requestAnimationFrame, caches -- these run inside the page */
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { run } from '../scripts/run.mjs';

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** Prints the median of the samples beside the target, and every sample. */
export function printFigure(label, samples, targetMs) {
  console.log(`${label}: median ${median(samples).toFixed(0)} ms over ${samples.length} runs (target ≤ ${targetMs} ms) [${samples.map((s) => s.toFixed(0)).join(', ')}]`);
}

/**
 * Builds the app with the test hook into `outDir`, serves it on `port` and opens Chromium at
 * 390 × 844; resolves with null (after saying why) when no Chromium is found or the port is taken.
 * `close` stops both. With `profile` (a folder), the browser keeps its profile there, so what a
 * page stored stays for the next run on the same port (its origin); its service worker and caches
 * are dropped first, so the pages come from the build just made.
 */
export async function openBenchBrowser({ name, port, outDir = 'dist-bench', profile = null }) {
  const browserPath = chromiumPath();
  if (!browserPath) {
    console.log(`${name}: no Chromium found (set CHROMIUM_PATH or install chromium); skipped.`);
    return null;
  }
  const base = `http://127.0.0.1:${port}`;
  // Another server there would answer in place of this build.
  if (await fetch(base).then(() => true, () => false)) {
    console.log(`${name}: port ${port} is taken by another server; skipped.`);
    return null;
  }
  const built = await run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir], { env: { ...process.env, VITE_E2E: 'true' } });
  if (built !== 0) process.exit(built);
  // Its own process group, so that stopping it also stops the server npx starts.
  const server = spawn('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--host', '127.0.0.1'], { stdio: 'ignore', detached: true });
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
      if (i > 300) throw new Error('the preview server did not start');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  const launch = { executablePath: browserPath, args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] };
  const contextOptions = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: base };
  const browser = profile ? null : await chromium.launch(launch);
  const context = profile ? await chromium.launchPersistentContext(profile, { ...launch, ...contextOptions }) : await browser.newContext(contextOptions);
  const page = context.pages()[0] ?? (await context.newPage());
  if (profile) {
    // A kept profile's service worker would serve the build it cached, not the one just made.
    await page.goto('/');
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
      for (const key of await caches.keys()) await caches.delete(key);
    });
  }
  return {
    context,
    page,
    async close() {
      await (browser ?? context).close();
      stop();
    },
  };
}

/**
 * Registers an owner on the landing page; resolves with the account's id. The page is used as on a
 * phone: tapped, never clicked with a mouse, whose pointer would stay over the page and make the
 * browser test what it hovers after every change (a finger that has left the screen hovers nothing).
 */
export async function registerBenchOwner(page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Create account' }).tap();
  const email = `bench.${Date.now()}@example.com`;
  await page.getByLabel('Full name').fill('Bench Owner');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Phone number').fill('0712345678');
  await page.getByLabel('Password', { exact: true }).fill('secret12');
  await page.getByRole('button', { name: 'Create account' }).tap();
  await page.getByRole('heading', { name: 'Karibu, Bench!' }).waitFor();
  // The notice that this browser may clear the data covers the header for a while: a tap closes it.
  const notice = page.getByRole('status').filter({ hasText: 'kept only on this device' });
  if (await notice.isVisible().catch(() => false)) await notice.tap();
  return page.evaluate(async (address) => {
    const users = await window.__kalventoTesting.hooks.serverStore.collection('users').where('email', '==', address).get();
    return users.docs[0].id;
  }, email);
}

/** Closes the page guide a first visit shows (waiting for it as long as a slowed page may take), with a tap. */
export async function closePageGuide(page) {
  const gotIt = page.getByRole('button', { name: 'Got it' });
  await gotIt.tap({ timeout: 120_000 });
  await gotIt.waitFor({ state: 'detached' });
}

/** Slows the page's CPU by `rate` and installs `window.__benchFrameWhen(predicate)`: the time of the frame after it first holds. */
export async function slowDownAndTime(context, page, rate = 4) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.evaluate(() => {
    window.__benchFrameWhen = (pred, what = 'the condition') =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        const check = () => {
          if (pred()) requestAnimationFrame(() => resolve(performance.now()));
          else if (performance.now() - started > 120_000) reject(new Error(`${what} did not hold within two minutes`));
          else requestAnimationFrame(check);
        };
        check();
      });
  });
}
