// What the browser benchmarks share: a production build with the test hooks served on a port of
// its own, Chromium on a phone-sized page, and an owner registered from the landing page.
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { run } from '../scripts/run.mjs';

const OUT_DIR = 'dist-bench';

/**
 * Builds the app with its test hooks, serves it on `port` and opens Chromium; resolves with null
 * (after saying why) when there is no Chromium or the port is taken. `stop()` closes both.
 */
export async function openBenchBrowser(label, port) {
  const browserPath = chromiumPath();
  if (!browserPath) {
    console.log(`${label}: no Chromium found (set CHROMIUM_PATH or install chromium); skipped.`);
    return null;
  }
  const base = `http://127.0.0.1:${port}`;
  if (await fetch(base).then(() => true, () => false)) {
    console.log(`${label}: port ${port} is taken by another server; skipped.`);
    return null;
  }
  const built = await run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', OUT_DIR], { env: { ...process.env, VITE_E2E: 'true' } });
  if (built !== 0) process.exit(built);
  // Its own process group, so that stopping it also stops the server npx starts.
  const server = spawn('npx', ['vite', 'preview', '--outDir', OUT_DIR, '--port', String(port), '--strictPort', '--host', '127.0.0.1'], { stdio: 'ignore', detached: true });
  const stopServer = () => {
    try {
      process.kill(-server.pid);
    } catch {
      // already stopped
    }
  };
  process.on('exit', stopServer);
  await waitForServer(base);
  const browser = await chromium.launch({ executablePath: browserPath, args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: base });
  return {
    context,
    async stop() {
      await browser.close();
      stopServer();
    },
  };
}

async function waitForServer(base) {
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

/** Registers an owner "Bench Owner" on the landing page; resolves with the email once onboarding shows. */
export async function registerBenchOwner(page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Create account' }).click();
  const email = `bench.${Date.now()}@example.com`;
  await page.getByLabel('Full name').fill('Bench Owner');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Phone number').fill('0712345678');
  await page.getByLabel('Password', { exact: true }).fill('secret12');
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByRole('heading', { name: 'Karibu, Bench!' }).waitFor();
  return email;
}
