// Prints the figures of every benchmark: the size of the first page's JavaScript, then bench/*.bench.ts,
// then the record-sale, stock, stock take, edit request queue and owner pages' figures in a browser (unless run with --size-only).
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { run } from './run.mjs';

const built = await run('npx', ['vite', 'build', '--logLevel', 'warn']);
if (built !== 0) process.exit(built);

// The initial JavaScript: the entry script and every module it preloads statically.
const html = readFileSync('dist/index.html', 'utf8');
const scripts = new Set();
for (const m of html.matchAll(/<script[^>]*src="([^"]+\.js)"/g)) scripts.add(m[1]);
for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)) scripts.add(m[1]);
let gz = 0;
let raw = 0;
for (const src of scripts) {
  const buf = readFileSync(join('dist', src.replace(/^\//, '')));
  raw += buf.length;
  gz += gzipSync(buf, { level: 9 }).length;
}
const allJs = readdirSync('dist/assets').filter((f) => f.endsWith('.js'));
console.log(`initial JavaScript: ${scripts.size} file(s), ${(raw / 1024).toFixed(1)} KiB raw, ${(gz / 1024).toFixed(1)} KiB gzipped (budget 300 KiB gzipped)`);
console.log(`all JavaScript chunks: ${allJs.length}`);

// `npm run bench -- --size-only` stops after the bundle figures.
if (process.argv.includes('--size-only')) process.exit(0);

if (existsSync('bench') && readdirSync('bench').some((f) => f.endsWith('.bench.ts'))) {
  const engine = await run('npx', ['vitest', 'run', '--config', 'bench/vitest.bench.config.ts'], { env: { ...process.env, KALVENTO_BENCH: '1' } });
  if (engine !== 0) process.exit(engine);
}
// The app's first render with the data stored, then the record-sale, stock, stock take, edit request
// queue and owner pages, in a browser, after the engine figures.
for (const figures of ['bench/first-render.mjs', 'bench/record-sale.mjs', 'bench/stock-pages.mjs', 'bench/stock-take.mjs', 'bench/edit-requests.mjs', 'bench/owner-dashboard-catalog.mjs']) {
  const code = await run('node', [figures]);
  if (code !== 0) process.exit(code);
}
