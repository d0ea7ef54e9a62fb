// Browser tests against a production build, on Debian's Chromium (never a downloaded browser).
import { chromiumPath } from './chromium-path.mjs';
import { run } from './run.mjs';

const browser = chromiumPath();
if (!browser) {
  console.error('No Chromium found (set CHROMIUM_PATH or put chromium on PATH). Install one with:');
  console.error('  apt-get install -y chromium');
  process.exit(1);
}

if (!process.env.E2E_SKIP_BUILD) {
  // The browser tests seed data through a test-only platform hook, built in only with VITE_E2E.
  const built = await run('npx', ['vite', 'build', '--logLevel', 'warn'], { env: { ...process.env, VITE_E2E: 'true' } });
  if (built !== 0) process.exit(built);
}
process.exit(await run('npx', ['playwright', 'test', ...process.argv.slice(2)]));
