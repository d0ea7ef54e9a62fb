// Layout breakpoints and sizes shared by every page.

/** From this width pages gain the fixed side navigation and dialogs open as centred panels. */
export const WIDE_LAYOUT_MIN_WIDTH = 700;

/** Width of the fixed side navigation on wide layouts. */
export const SIDE_NAV_WIDTH = 224;

/** From this width card grids use two columns. */
export const TWO_COLUMN_GRID_MIN_WIDTH = 1100;

const _PAGE_MARGIN_NARROW = 16;
const _PAGE_MARGIN_WIDE = 24;
const _PAGE_MARGIN_TWO_COLUMNS = 32;
const _LIST_BOTTOM_WIDE = 24;
const _LIST_BOTTOM_NARROW = 88;

/** True when a layout of this width shows the side navigation. */
export function isWideLayout(width: number): boolean {
  return width >= WIDE_LAYOUT_MIN_WIDTH;
}

/** Responsive helpers, each taking the available width in logical pixels. */
export const R = Object.freeze({
  /** Number of card columns: 2 from 1100, else 1. */
  gridCols(width: number): number {
    return width >= TWO_COLUMN_GRID_MIN_WIDTH ? 2 : 1;
  },
  /** Side margins of a page's content: 32 from 1100, 24 from 700, else 16. */
  pageMargin(width: number): number {
    if (width >= TWO_COLUMN_GRID_MIN_WIDTH) return _PAGE_MARGIN_TWO_COLUMNS;
    return isWideLayout(width) ? _PAGE_MARGIN_WIDE : _PAGE_MARGIN_NARROW;
  },
  /** Bottom inset of scrolling lists: 24 from 700, else 88. */
  listBottom(width: number): number {
    return isWideLayout(width) ? _LIST_BOTTOM_WIDE : _LIST_BOTTOM_NARROW;
  },
});
