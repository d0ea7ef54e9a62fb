// The whole check: typecheck, lint (with the import cycle check), unit and component tests, then browser tests on a production build.
// Ends with one line adding up the unit and browser tests.
import { readFileSync, existsSync, rmSync, mkdirSync } from 'node:fs';
import { run } from './run.mjs';
import { EMULATOR_HOST_VARIABLE, emulatorForTests } from './firestore-emulator.mjs';
import { skippedBrowserChecks, skippedSummaryLines, skippedUnitChecks } from './skipped-checks.mjs';
import { ensureSystemPackages } from './system-packages.mjs';

// Chromium and poppler first: installed here where this runs as root with apt-get, else a stop
// with the command that installs them.
if (!(await ensureSystemPackages())) process.exit(1);

// The Cloud Functions package has its own dependencies (its tests run with the others): a fresh
// checkout gets them here, so `npm ci && npm test` is the whole set-up.
if (!existsSync('functions/node_modules')) {
  console.log('\n== functions packages');
  if ((await run('npm', ['--prefix', 'functions', 'ci', '--no-audit', '--no-fund'])) !== 0) process.exit(1);
}

const unitReport = 'reports/unit-results.json';
const e2eReport = 'reports/e2e-results.json';
mkdirSync('reports', { recursive: true });
for (const f of [unitReport, e2eReport]) if (existsSync(f)) rmSync(f);

let failedStep = null;
async function step(name, command, args, env) {
  console.log(`\n== ${name}`);
  const code = await run(command, args, { env: { ...process.env, ...env } });
  if (code !== 0 && !failedStep) failedStep = name;
  return code;
}

await step('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
await step('lint', 'npx', ['eslint', '--max-warnings=0', '.']);
await step('import cycles', 'node', ['scripts/check-import-cycles.mjs']);
// The store suites also run on the Firestore emulator when it is installed, as in CI.
const emulator = await emulatorForTests();
const emulatorNote = emulator.host ? `Firestore emulator suites: run on ${emulator.host}` : `Firestore emulator suites: not run (${emulator.reason})`;
console.log(emulatorNote);
try {
  await step('unit and component tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`], emulator.host ? { [EMULATOR_HOST_VARIABLE]: emulator.host } : {});
} finally {
  await emulator.stop();
}
// This build serves the browser tests, so it carries their test-only platform hook.
await step('build', 'npx', ['vite', 'build', '--logLevel', 'warn'], { VITE_E2E: 'true' });
await step('browser tests', 'node', ['scripts/e2e.mjs'], { E2E_SKIP_BUILD: '1' });

const readReport = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);

function count(file, kind) {
  const r = readReport(file);
  if (!r) return { passed: 0, failed: 0, skipped: 0 };
  if (kind === 'vitest') {
    return { passed: r.numPassedTests ?? 0, failed: r.numFailedTests ?? 0, skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0) };
  }
  const s = r.stats ?? {};
  return { passed: s.expected ?? 0, failed: (s.unexpected ?? 0) + (s.flaky ?? 0), skipped: s.skipped ?? 0 };
}

const unit = count(unitReport, 'vitest');
const e2e = count(e2eReport, 'playwright');
console.log(`\nunit: ${unit.passed} passed, ${unit.failed} failed; browser: ${e2e.passed} passed, ${e2e.failed} failed`);
console.log(emulatorNote);
if (failedStep) console.log(`failed step: ${failedStep}`);
const skippedLines = skippedSummaryLines([...skippedUnitChecks(readReport(unitReport)), ...skippedBrowserChecks(readReport(e2eReport))]);
if (skippedLines.length) console.log(`skipped checks and why:\n${skippedLines.join('\n')}`);
const skipped = unit.skipped + e2e.skipped;
console.log(`${unit.passed + e2e.passed} passed, ${unit.failed + e2e.failed + (failedStep && unit.failed + e2e.failed === 0 ? 1 : 0)} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failedStep ? 1 : 0);
