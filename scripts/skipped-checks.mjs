// Why each skipped check was skipped, from the unit and browser test reports, for the summary:
// one line per reason with the checks it covers.
import { relative } from 'node:path';

/** A skipped suite or check names its reason in its title ("… not run: pdftoppm is missing"). */
const _REASON_TITLE = /not run|not configured|not installed|missing/i;

/**
 * The skipped checks of a Vitest JSON report, each with its reason: the first title around it
 * (outermost first) that gives one, else all its titles.
 */
export function skippedUnitChecks(report, root = process.cwd()) {
  const out = [];
  for (const file of report?.testResults ?? []) {
    for (const t of file.assertionResults ?? []) {
      if (!['skipped', 'pending', 'todo'].includes(t.status)) continue;
      const where = relative(root, file.name);
      const titles = [...(t.ancestorTitles ?? []), t.title];
      const reason = titles.find((title) => _REASON_TITLE.test(title)) ?? `${titles.join(' › ')}: no reason given`;
      out.push({ where, reason });
    }
  }
  return out;
}

/** The skipped checks of a Playwright JSON report, each with the reason its skip gave. */
export function skippedBrowserChecks(report) {
  const out = [];
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status !== 'skipped') continue;
        const note = (t.annotations ?? []).find((a) => a.type === 'skip' || a.type === 'fixme')?.description;
        out.push({ where: `e2e/${spec.file} [${t.projectName}]`, reason: note ? `${spec.title}: ${note}` : `${spec.title}: no reason given` });
      }
    }
    for (const child of suite.suites ?? []) walk(child);
  };
  for (const suite of report?.suites ?? []) walk(suite);
  return out;
}

/** The summary's lines: each file and reason once, with how many checks it skipped. */
export function skippedSummaryLines(checks) {
  const counts = new Map();
  for (const c of checks) {
    const key = `${c.where}: ${c.reason}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([key, n]) => `  skipped${n > 1 ? ` ${n}×` : ''} ${key}`);
}
