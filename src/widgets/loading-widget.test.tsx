/*
 * Checks the skeleton's two dashboard layouts at the 900 px limit, its thin grid lines and the
 * blending of its fill colour. The blocks are found by their place among the layout's children, so
 * adding or moving a block or a gap in the skeleton changes these selectors.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingWidget, skeletonFill } from './loading-widget';

const happyDOM = (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM;

describe('LoadingWidget', () => {
  // The window is shared by the tests, so its size is put back after each.
  afterEach(() => happyDOM.setViewport({ width: 1024, height: 768 }));

  it.each([
    [900, 'wide', 4, '170px'],
    [899, 'narrow', 2, '150px'],
  ])('at %i wide lays the dashboard out %s: %i KPI columns and a chart card %s high', (width, layout, columns, chartHeight) => {
    // Set before rendering, since the first draw already chooses its layout from the window's
    // width.
    happyDOM.setViewport({ width, height: 800 });
    const { container } = render(<LoadingWidget />);
    expect(container.querySelector(`[data-layout="${layout}"]`)).not.toBeNull();
    const grid = container.querySelector<HTMLElement>('[data-layout] > div:nth-child(3)');
    expect(getComputedStyle(grid as HTMLElement).gridTemplateColumns).toBe(`repeat(${columns}, 1fr)`);
    const chart = container.querySelector<HTMLElement>('[data-layout] > div:nth-child(5)');
    expect(getComputedStyle(chart as HTMLElement).height).toBe(chartHeight);
  });

  it('draws the chart card grid lines one pixel high, not as tall as their parent', () => {
    render(<LoadingWidget />);
    const chart = screen.getByRole('progressbar').querySelector<HTMLElement>('[data-layout] > div:nth-child(5)');
    const lines = Array.from(chart?.lastElementChild?.children ?? []) as HTMLElement[];
    // A height of 1 must come out as one pixel; the fourth line is the 8 px label bar.
    expect(lines.map((l) => getComputedStyle(l).height)).toEqual(['1px', '1px', '1px', '8px']);
  });
});

describe('skeletonFill', () => {
  it.each([
    ['#E5E7EB', 'rgba(215, 200, 156, 0.56)'],
    ['#3C3C3E', 'rgba(131, 114, 69, 0.56)'],
  ])('blends the border %s half-way toward gold at 12 %%', (border, fill) => {
    // For red, 229 and gold's 201 meet at 215; opacity is (1 + 0.12) / 2 = 0.56.
    expect(skeletonFill(border)).toBe(fill);
  });
});
