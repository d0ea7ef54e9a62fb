import { describe, expect, it } from 'vitest';
import { goldLinePatternGeometry } from './brand-mark';

describe('goldLinePatternGeometry', () => {
  it('draws 25 diagonals from x = -800 in steps of 72 on a 1000 × 800 area', () => {
    const { lines, circles } = goldLinePatternGeometry(1000, 800);
    expect(lines).toHaveLength(25);
    expect(lines[0]).toEqual({ x1: -800, y1: 800, x2: -240, y2: 0 });
    expect(lines[24]?.x1).toBe(928);
    const expected = [
      [180, 176, 176],
      [860, 576, 224],
    ];
    circles.forEach((c, i) => {
      [c.cx, c.cy, c.r].forEach((v, j) => expect(v).toBeCloseTo(expected[i]?.[j] ?? NaN));
    });
  });
});
