// Keys of stored values sort under IndexedDB's own comparison exactly as the store compares the
// values: random pairs from a fixed seed, and the edges of each type.
import { describe, expect, it } from 'vitest';
import { seededRandom, type SeededRandom } from '../../../../test-support/seeded-random';
import { Timestamp } from '../../values';
import { textKey, valueKey } from './index-key';
import { compareValues, RefValue } from './value-ops';

/**
 * A fixed seed gives the same pairs in each run, so a failing pair comes back. One more or one
 * fewer draw from the generator shifts every value drawn after it.
 */
const SEED = 20261227;
const PAIRS = 20_000;

/** Units and pairs around the places where UTF-16 order and code point order part. */
const CHARS = ['', 'a', 'b', 'A', '\u0000', 'é', '\uD7FE', '\uD7FF', '\uE000', '\uFFFF', '\uFFFE', '😀', '😁', '\u{10FFFF}', '\u{10000}', 'z'];
/**
 * Listed in ascending store order, which the table test below relies on. It takes -0 out, because
 * -0 and 0 compare equal and the table asks for strictly rising neighbours.
 */
const NUMBERS = [Number.NaN, Number.NEGATIVE_INFINITY, -1e300, -1.5, -1, -0, 0, Number.MIN_VALUE, 0.5, 1, 2, 1e300, Number.POSITIVE_INFINITY];

/**
 * The picks hold surrogates only as whole pairs. The interesting case is U+FFFF against 😀: by
 * unit, D83D sorts before FFFF, but textKey turns them into F83D and F7FF, so the emoji comes
 * last, as by code point.
 */
function text(r: SeededRandom): string {
  let s = '';
  for (let i = r.int(4); i > 0; i--) s += r.pick(CHARS);
  return s;
}

/**
 * Nesting ends because a depth above 1 leaves out cases 8 and 9: arrays and maps occur at depths 0
 * and 1, and what they hold at depth 2 is a plain value.
 */
function value(r: SeededRandom, depth = 0): unknown {
  switch (r.int(depth > 1 ? 8 : 10)) {
    case 0:
      return null;
    case 1:
      return r.chance(0.5);
    case 2:
      return r.chance(0.5) ? r.pick(NUMBERS) : r.int(5) - 2;
    case 3:
      return new Timestamp(r.int(3) - 1, r.pick([0, 1, 999_999_999]));
    case 4:
    case 5:
      return text(r);
    case 6:
      return new Uint8Array(Array.from({ length: r.int(3) }, () => r.pick([0, 1, 127, 128, 255])));
    case 7:
      return new RefValue(Array.from({ length: 2 * (1 + r.int(2)) }, () => text(r) || 'x').join('/'));
    case 8:
      return Array.from({ length: r.int(3) }, () => value(r, depth + 1));
    default: {
      const map: Record<string, unknown> = {};
      for (let i = r.int(3); i > 0; i--) map[text(r) || 'k'] = value(r, depth + 1);
      return map;
    }
  }
}

const cmp = (a: IDBValidKey, b: IDBValidKey) => indexedDB.cmp(a, b);

describe('index keys of stored values', () => {
  it('order random pairs of values exactly as the store compares them', () => {
    const r = seededRandom(SEED);
    for (let i = 0; i < PAIRS; i++) {
      const a = value(r);
      // One pair in ten is the same value twice, so equality is tested at least as often as that.
      const b = r.chance(0.1) ? a : value(r);
      const want = Math.sign(compareValues(a, b));
      const got = cmp(valueKey(a), valueKey(b));
      // The assertion runs only on a mismatch, where it must fail and prints both values. This
      // spares building an assertion for each of the 20,000 pairs.
      if (got !== want) expect({ a, b, got }).toEqual({ a, b, got: want });
    }
  });

  it.each<[string, unknown[]]>([
    ['types in the store\'s order', [null, false, true, Number.NaN, Number.NEGATIVE_INFINITY, 0, 1, new Timestamp(0, 0), '', 'a', new Uint8Array([]), new RefValue('a/b'), [], [null], {}, { a: 1 }]],
    ['numbers, NaN first', NUMBERS.filter((n) => !Object.is(n, -0))],
    ['text by code point, not by UTF-16 unit', ['\uD7FE', '\uD7FF', '\uD7FF\u0000', '\uE000', '\uFFFF', '\u{10000}', '😀', '\u{10FFFF}']],
    ['timestamps by seconds, then nanoseconds', [new Timestamp(-1, 999_999_999), new Timestamp(0, 0), new Timestamp(0, 1), new Timestamp(1, 0)]],
    ['references segment by segment', [new RefValue('a/b'), new RefValue('a/b/c/d'), new RefValue('a/c'), new RefValue('ab/a')]],
    ['arrays element by element, the shorter first', [[], [1], [1, 'a'], [2], ['a']]],
  ])('put %s', (_label, sorted) => {
    // Checking neighbours is enough for a sorted list. The store's own comparison goes first, so a
    // wrongly ordered table is told apart from a wrong key.
    for (let i = 1; i < sorted.length; i++) {
      expect(compareValues(sorted[i - 1], sorted[i]), `store: ${i}`).toBeLessThan(0);
      expect(cmp(valueKey(sorted[i - 1]), valueKey(sorted[i])), `keys: ${i}`).toBe(-1);
    }
  });

  it('treat -0 and 0 as one number', () => {
    expect(cmp(valueKey(-0), valueKey(0))).toBe(0);
  });

  it('leave text without high units as it is', () => {
    expect(textKey('Product 12 500 ml')).toBe('Product 12 500 ml');
  });
});
