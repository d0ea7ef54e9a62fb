/*
 * Checks the identity of the returned object, not just its contents, over renders that each pass a
 * fresh one.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useStableEntries } from './use-stable-entries';

describe('useStableEntries', () => {
  it('keeps the first object while every entry stays the same, and gives the new one once an entry changes', () => {
    // Made once outside the render: a function made inside would be a new entry each time.
    const act = () => undefined;
    const { result, rerender } = renderHook(({ count }) => useStableEntries({ count, act }), { initialProps: { count: 1 } });
    const first = result.current;
    rerender({ count: 1 });
    expect(result.current).toBe(first);
    rerender({ count: 2 });
    expect(result.current).not.toBe(first);
    expect(result.current).toEqual({ count: 2, act });
  });
});
