/*
 * Checks the graph's figures mostly through the pure `lineGraphGeometry`, with one rendered case
 * to show that the SVG carries the same texts and points. The expected numbers follow from the
 * default size of 356 by 220: the plot runs from x 46 to 346 and from y 10 to 182.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { compactAxisValue, LineGraph, lineGraphGeometry } from './line-graph';
import { chartMaximum } from './dashboard-kit';

const geometry = (values: number[], labels: string[] | null = null, maxValue = chartMaximum(values), width = 356) =>
  lineGraphGeometry({ values, labels, maxValue, width, height: 220 });

describe('line graph', () => {
  it.each([
    [2_000_000, ['2.0M', '1.5M', '1.0M', '500K', '0']],
    [1, ['1', '1', '1', '0', '0']],
  ])('axis labels for a maximum of %d', (max, expected) => {
    // A maximum of 1 gives 1, 0.75, 0.5, 0.25 and 0, which round to repeated labels.
    expect(geometry([max], null, max).axisLabels.map((l) => l.text)).toEqual(expected);
  });

  it.each([
    [1_240_000, '1.2M'],
    [15_400, '15K'],
    [999.6, '1000'],
    [2.5, '3'],
  ])('compact value %d reads %s', (value, text) => {
    expect(compactAxisValue(value)).toBe(text);
  });

  it('puts a single value at the right edge with "1 days ago" and "Today"', () => {
    const g = geometry([5]);
    expect(g.points).toEqual([{ x: 346, y: 10 }]);
    expect(g.dayLabels.map((l) => l.text)).toEqual(['1 days ago', 'Today']);
  });

  it('caps the left label at 30 days and clamps values to the plot', () => {
    expect(geometry(Array(60).fill(1)).dayLabels[0]?.text).toBe('30 days ago');
    const g = geometry([-5, 10, 20], null, 10);
    // Against a maximum of 10, -5 is held at the base line and 20 at the top.
    expect(g.points.map((p) => p.y)).toEqual([182, 10, 10]);
  });

  it('draws every fifth label plus the first and last with a step of about 10', () => {
    const labels = Array.from({ length: 30 }, (_, i) => `d${i}`);
    const g = geometry(Array(30).fill(1), labels, 1, 356);
    // The step is 300 / 29, about 10.3, and 44 / 10.3 rounds up to 5; index 29 is no multiple of 5
    // but is kept as the last.
    expect(g.dayLabels.map((l) => l.text)).toEqual(['d0', 'd5', 'd10', 'd15', 'd20', 'd25', 'd29']);
    expect(g.dayLabels[1]?.x).toBeCloseTo(46 + (300 / 29) * 5 - 19);
  });

  it('draws seven zeros flat on the base line with the labels read from the SVG', () => {
    render(<LineGraph values={Array(7).fill(0)} maxValue={chartMaximum(Array(7).fill(0))} gridColor="#ccc" fillColor="#eee" labelColor="#666" height={220} width={356} />);
    const svg = screen.getByTestId('line-graph');
    expect([...svg.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['1', '1', '1', '0', '0', '6 days ago', 'Today']);
    // All zeros still need a maximum above zero, or each height would be 0 / 0.
    expect(screen.getAllByTestId('line-graph-point').map((p) => p.getAttribute('data-y'))).toEqual(Array(7).fill('182'));
  });
});
