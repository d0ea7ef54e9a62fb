/*
 * Checks the two helpers that turn the state of a machine or a test report into words for a
 * person. Both work on plain data passed in, so the tests install nothing, run no command and read
 * no report file. The first group feeds situations to the package planner; the second sends
 * made-up unit and browser reports through their collectors and then through the shared summary.
 */
import { describe, expect, it } from 'vitest';
import { skippedBrowserChecks, skippedSummaryLines, skippedUnitChecks } from './skipped-checks.mjs';
import { systemPackagePlan } from './system-packages.mjs';

describe('the system packages the tests need', () => {
  it.each([
    ['nothing missing', { missing: [], isRoot: true, hasAptGet: true }, { action: 'none' }],
    [
      'root with apt-get installs',
      { missing: ['chromium', 'poppler-utils'], isRoot: true, hasAptGet: true },
      { action: 'install', commands: [['apt-get', 'update'], ['apt-get', 'install', '-y', 'chromium', 'poppler-utils']] },
    ],
    ['root without apt-get stops', { missing: ['chromium'], isRoot: true, hasAptGet: false }, { action: 'stop', command: 'apt-get update && apt-get install -y chromium' }],
    [
      'a user stops with the sudo command',
      { missing: ['poppler-utils'], isRoot: false, hasAptGet: true },
      { action: 'stop', command: 'sudo apt-get update && sudo apt-get install -y poppler-utils' },
    ],
  ])('%s', (_case, situation, plan) => {
    // An install plan holds argument arrays ready to run, while a stop plan holds one shell line
    // to copy.
    expect(systemPackagePlan(situation)).toEqual(plan);
  });
});

describe('the summary of skipped checks', () => {
  it('says why each check was skipped, once per reason', () => {
    const unit = skippedUnitChecks(
      {
        testResults: [
          {
            name: '/repo/src/store.test.ts',
            assertionResults: [
              { status: 'passed', ancestorTitles: [], title: 'runs' },
              { status: 'skipped', ancestorTitles: ['emulator not configured', 'contract'], title: 'reads' },
              { status: 'skipped', ancestorTitles: ['emulator not configured', 'contract'], title: 'writes' },
              { status: 'skipped', ancestorTitles: ['receipt'], title: 'renders (not run: pdftoppm is missing)' },
              { status: 'todo', ancestorTitles: ['later'], title: 'exports' },
            ],
          },
        ],
      },
      '/repo',
    );
    // The specs sit two suites deep, so finding them needs the recursive walk; the expected one
    // must leave no line.
    const browser = skippedBrowserChecks({
      suites: [
        {
          suites: [
            {
              specs: [
                { file: 'a.spec.ts', title: 'offline write', tests: [{ projectName: 'phone', status: 'skipped', annotations: [{ type: 'skip', description: 'one layout is enough' }] }] },
                { file: 'a.spec.ts', title: 'plain', tests: [{ projectName: 'wide', status: 'expected', annotations: [] }] },
              ],
            },
          ],
        },
      ],
    });
    expect(skippedSummaryLines([...unit, ...browser])).toEqual([
      '  skipped 2× src/store.test.ts: emulator not configured',
      '  skipped src/store.test.ts: renders (not run: pdftoppm is missing)',
      '  skipped src/store.test.ts: later › exports: no reason given',
      '  skipped e2e/a.spec.ts [phone]: offline write: one layout is enough',
    ]);
  });
});
