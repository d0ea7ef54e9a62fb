// The Debian packages the checks need: Chromium for the browser tests, poppler for the receipt
// PDF checks. Where one is missing and this runs as root with apt-get, it installs them (as CI
// does); otherwise it prints the install command and the caller stops.
//   node scripts/system-packages.mjs [--dry-run] [--assume-missing=chromium,poppler-utils]
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromiumPath } from './chromium-path.mjs';
import { run } from './run.mjs';

/** Each package with the check that tells it is there. */
export const SYSTEM_PACKAGES = Object.freeze([
  { name: 'chromium', neededFor: 'the browser tests', present: () => chromiumPath() !== undefined },
  { name: 'poppler-utils', neededFor: 'the receipt PDF checks', present: () => onPath('pdftoppm') && onPath('pdftotext') },
]);

export function onPath(command) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir !== '' && existsSync(join(dir, command)));
}

/**
 * What to do about the `missing` packages: nothing, install them with apt-get (root with apt-get
 * only), or stop with the command a person runs.
 */
export function systemPackagePlan({ missing, isRoot, hasAptGet }) {
  if (missing.length === 0) return { action: 'none' };
  const install = ['apt-get', 'install', '-y', ...missing];
  if (isRoot && hasAptGet) return { action: 'install', commands: [['apt-get', 'update'], install] };
  const sudo = isRoot ? '' : 'sudo ';
  return { action: 'stop', command: `${sudo}apt-get update && ${sudo}${install.join(' ')}` };
}

/** Resolves true when every package is there (installing what is missing where it may). */
export async function ensureSystemPackages({ dryRun = false, assumeMissing = [] } = {}) {
  const missingNow = () => SYSTEM_PACKAGES.filter((p) => assumeMissing.includes(p.name) || !p.present());
  const missing = missingNow();
  const plan = systemPackagePlan({
    missing: missing.map((p) => p.name),
    isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
    hasAptGet: onPath('apt-get'),
  });
  if (plan.action === 'none') return true;
  for (const p of missing) console.log(`${p.name} is missing (needed for ${p.neededFor}).`);
  if (plan.action === 'stop') {
    console.error(`Install the missing packages, then run the tests again:\n  ${plan.command}`);
    return false;
  }
  for (const [command, ...args] of plan.commands) {
    console.log(`${dryRun ? 'would run' : 'running'}: ${command} ${args.join(' ')}`);
    if (dryRun) continue;
    const code = await run(command, command === 'apt-get' ? ['-qq', ...args] : args, { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (code !== 0) {
      console.error(`${command} ${args.join(' ')} failed (exit ${code}).`);
      return false;
    }
  }
  if (dryRun) return true;
  const still = missingNow().filter((p) => !assumeMissing.includes(p.name));
  for (const p of still) console.error(`${p.name} is still missing after the install.`);
  return still.length === 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dryRun = process.argv.includes('--dry-run');
  const assumed = process.argv.find((a) => a.startsWith('--assume-missing='));
  const assumeMissing = assumed ? assumed.slice('--assume-missing='.length).split(',').filter(Boolean) : [];
  process.exit((await ensureSystemPackages({ dryRun, assumeMissing })) ? 0 : 1);
}
