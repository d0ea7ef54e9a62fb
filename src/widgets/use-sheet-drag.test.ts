/*
 * Checks the pure arithmetic of a sheet drag with plain numbers, without rendering the hook.
 */
import { describe, expect, it } from 'vitest';
import { dragDismisses, draggedSheetHeight } from './use-sheet-drag';

// A sheet between 50 % and 95 % of an 800 px window, dragged from 75 %.
const heights = { min: 0.5, max: 0.95 };

describe('dragging a sheet by its handle', () => {
  // Moving up makes y smaller and the sheet taller: from 400 to 320 gives 0.75 + 80 / 800 = 0.85.
  it.each([
    ['up by 80 px', 400, 320, 0.85],
    ['up past the largest height', 400, 0, 0.95],
    ['down by 120 px', 400, 520, 0.6],
    ['down past the least height', 400, 800, 0.5],
    ['not at all', 400, 400, 0.75],
  ])('%s', (_name, from, to, height) => {
    expect(draggedSheetHeight(heights, 0.75, from, to, 800)).toBeCloseTo(height, 6);
  });

  // The limit is 0.5 - 0.05 = 0.45, so from 0.75 the drag must go more than 240 px down, past y =
  // 640.
  it('closes only when let go well below the least height', () => {
    expect(dragDismisses(heights, 0.75, 400, 600, 800)).toBe(false); // 50 %: at the least height
    expect(dragDismisses(heights, 0.75, 400, 630, 800)).toBe(false); // 46.25 %: within 5 points of it
    expect(dragDismisses(heights, 0.75, 400, 650, 800)).toBe(true); // 43.75 %
  });
});
