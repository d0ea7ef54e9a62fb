import { describe, expect, it } from 'vitest';
import { removedRanges } from './persistence';

const shown = (k: IDBValidKey | IDBKeyRange) => (k instanceof IDBKeyRange ? { from: k.lower as unknown, to: k.upper as unknown } : k);

describe('finished pending batches as deletions', () => {
  it.each<[string, IDBValidKey[], unknown[]]>([
    ['one batch', [['w1', 4]], [['w1', 4]]],
    ['a run of one writer', [['w1', 3], ['w1', 4], ['w1', 5]], [{ from: ['w1', 3], to: ['w1', 5] }]],
    ['two runs with a gap, given out of order', [['w1', 9], ['w1', 1], ['w1', 2], ['w1', 8]], [{ from: ['w1', 1], to: ['w1', 2] }, { from: ['w1', 8], to: ['w1', 9] }]],
    ['runs of two writers kept apart', [['w1', 1], ['w2', 2], ['w1', 2], ['w2', 3]], [{ from: ['w1', 1], to: ['w1', 2] }, { from: ['w2', 2], to: ['w2', 3] }]],
    ['the older keys by number alone', [7, 8, 10], [{ from: 7, to: 8 }, 10]],
    ['a key of another form as it is', [['w1', 1.5], 'x'], [['w1', 1.5], 'x']],
  ])('%s', (_label, keys, expected) => {
    expect(removedRanges(keys).map(shown)).toEqual(expected);
  });
});
