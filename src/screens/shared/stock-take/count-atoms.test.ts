/*
 * Drives one real jotai store through the atoms' life in a single case: draft loaded, one product
 * added, everything cleared.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { countAtoms } from './count-atoms';

describe('the counts of a stock take', () => {
  it('keeps each product atom and the whole record together, from the saved draft through a clear', () => {
    const store = createStore();
    const counts = countAtoms({ soap: '4', rice: '2' });
    expect(store.get(counts.textOf('soap'))).toBe('4');
    // "salt" is not in the draft and has not been read yet, so this write also covers an atom
    // first made inside `set`.
    counts.set(store, 'salt', '7');
    expect(store.get(counts.all)).toEqual({ soap: '4', rice: '2', salt: '7' });
    expect(store.get(counts.textOf('salt'))).toBe('7');
    counts.clear(store);
    expect(store.get(counts.all)).toEqual({});
    // Cleared whether its card was drawn before ("soap", "salt") or only afterwards ("rice").
    expect(['soap', 'salt', 'rice'].map((id) => store.get(counts.textOf(id)))).toEqual(['', '', '']);
  });
});
