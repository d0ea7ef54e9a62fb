/*
 * Checks the layout helpers on both sides of each breakpoint; a width of exactly 700 or 1100
 * already gets the wider value.
 */
import { describe, expect, it } from 'vitest';
import { R } from './responsive';

describe('R', () => {
  it.each([
    [1099.9, 1],
    [1100, 2],
    [320, 1],
  ])('gridCols(%s) = %s', (width, cols) => {
    expect(R.gridCols(width)).toBe(cols);
  });

  // The 699.9 row shows that widths are not rounded up.
  it.each([
    [699, 88],
    [699.9, 88],
    [700, 24],
  ])('listBottom(%s) = %s', (width, inset) => {
    expect(R.listBottom(width)).toBe(inset);
  });

  it.each([
    [360, 16],
    [699, 16],
    [700, 24],
    [1099, 24],
    [1100, 32],
  ])('pageMargin(%s) = %s', (width, margin) => {
    expect(R.pageMargin(width)).toBe(margin);
  });
});
