/*
 * Checks the brand's word mark and gold line geometry against worked values: the first through a
 * render, the second by calling the pure function with no DOM.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BrandText, goldLinePatternGeometry } from './brand-mark';

describe('BrandText', () => {
  it('shows "Kal" in the given colour and "vento" in gold', () => {
    const { container } = render(<BrandText size={21} color="#111111" />);
    const spans = Array.from(container.querySelectorAll('span > span')) as HTMLElement[];
    expect(spans.map((s) => s.textContent)).toEqual(['Kal', 'vento']);
    expect(spans.map((s) => s.style.color)).toEqual(['#111111', '#C9A84C']);
  });
});

describe('goldLinePatternGeometry', () => {
  it('draws 25 diagonals from x = -800 in steps of 72 on a 1000 × 800 area', () => {
    const { lines, circles } = goldLinePatternGeometry(1000, 800);
    expect(lines).toHaveLength(25);
    expect(lines[0]).toEqual({ x1: -800, y1: 800, x2: -240, y2: 0 });
    // Starts run -800 + 72 × i, so the 25th is 928; the next, 1000, equals the width and is left
    // out.
    expect(lines[24]?.x1).toBe(928);
    const expected = [
      [180, 176, 176],
      [860, 576, 224],
    ];
    circles.forEach((c, i) => {
      // Products such as 0.22 * 800 may carry floating-point error, hence the close match.
      [c.cx, c.cy, c.r].forEach((v, j) => expect(v).toBeCloseTo(expected[i]?.[j] ?? NaN));
    });
  });
});
