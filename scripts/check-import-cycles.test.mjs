/*
 * Checks the cycle search on small hand-written graphs and the import reader on source text held
 * in a string, so neither needs files on disk.
 */
import { describe, expect, it } from 'vitest';
import { findCycles, staticImports } from './check-import-cycles.mjs';

const graphOf = (edges) => new Map(Object.entries(edges));

describe('the import cycle check', () => {
  // One circle is expected per tangle: in the fifth case a→b→c→a also exists, but only the shorter
  // a→c→a is reported.
  it.each([
    ['a chain has none', { a: ['b'], b: ['c'], c: [] }, []],
    ['a diamond has none', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    ['a file importing itself', { a: ['a'] }, [['a', 'a']]],
    ['a circle of three, shown from its first file', { c: ['a'], a: ['b'], b: ['c'], d: ['a'] }, [['a', 'b', 'c', 'a']]],
    ['the shortest way round a tangle', { a: ['b', 'c'], b: ['c'], c: ['a'] }, [['a', 'c', 'a']]],
    ['two separate circles', { a: ['b'], b: ['a'], c: ['d'], d: ['c'] }, [['a', 'b', 'a'], ['c', 'd', 'c']]],
  ])('%s', (_case, edges, cycles) => {
    // Sorting compares circles as joined text, so the order in which the search finishes them
    // doesn't matter.
    expect(findCycles(graphOf(edges)).sort()).toEqual(cycles);
  });

  it('reads top-level imports and re-exports, type-only ones included, and leaves lazy imports out', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from '../b';",
      "export { c } from './c';",
      "export * from './d';",
      "import 'side-effect';",
      "const page = () => import('./lazy-page');",
      'export const e = 1;',
    ].join('\n');
    // Specifiers come back unresolved, in source order, packages included.
    expect(staticImports('x.tsx', text)).toEqual(['./a', '../b', './c', './d', 'side-effect']);
  });
});
