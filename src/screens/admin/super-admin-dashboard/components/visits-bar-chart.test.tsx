/*
 * Checks the chart's layout as plain numbers, calling the geometry function directly without
 * rendering anything. Each case spreads a shared base of 160 px height, no hover and light
 * colours, then sets the days, today's key and the width, because width divided by day count
 * decides whether labels appear.
 */
import { describe, expect, it } from 'vitest';
import { LandingStatDay } from '../../../../logic/landing-stats';
import { visitsBarChartGeometry } from './visits-bar-chart';

/**
 * By default visits rise from 1 to n, so the last day is the tallest. The ids serve as plain text
 * here, which is why days(30) may run on to 2026-02-30.
 */
function days(n: number, visits: (i: number) => number = (i) => i + 1): LandingStatDay[] {
  return Array.from({ length: n }, (_, i) => LandingStatDay.fromDoc(`2026-02-${String(i + 1).padStart(2, '0')}`, { visits: visits(i) }));
}

const base = { height: 160, hovered: null, dark: false };

describe('the visits chart geometry', () => {
  it('has no label row for 30 days at 300 px (slot 10 px)', () => {
    const list = days(30);
    const g = visitsBarChartGeometry({ ...base, days: list, todayKey: list[29]!.id, width: 300 });
    expect(g.labelRow).toBe(false);
    expect(g.barAreaHeight).toBe(160);
    expect(g.labels).toEqual([]);
    // 18 % of the 10 px slot, above the lower limit of 1.5.
    expect(g.bars[0]!.x).toBeCloseTo(1.8);
  });

  it('labels every third day and today at 900 px, today in full', () => {
    const list = days(30);
    const g = visitsBarChartGeometry({ ...base, days: list, todayKey: list[29]!.id, width: 900 });
    expect(g.labelRow).toBe(true);
    expect(g.barAreaHeight).toBe(144);
    // Index 29 is no multiple of 3; it is there because it is today.
    expect(g.labels.map((l) => l.index)).toEqual([0, 3, 6, 9, 12, 15, 18, 21, 24, 27, 29]);
    expect(g.labels.at(-1)).toMatchObject({ text: 'Today', today: true });
    expect(g.labels[0]!.text).toBe('02-01');
    // 160 less the 16 px label row and 4 px below the baseline leaves 140 for the tallest bar.
    expect(g.bars[29]).toMatchObject({ today: true, opacity: 1, height: 140 });
    expect(g.values.map((v) => [v.index, v.text])).toEqual([[29, '30']]);
    expect(g.bars[0]!.opacity).toBe(0.55);
    expect(g.gridLines).toEqual([105, 70, 35, 0]);
  });

  it('draws one day over the whole width less the insets', () => {
    const list = days(1);
    const g = visitsBarChartGeometry({ ...base, days: list, todayKey: 'none', width: 200 });
    // 18 % of 200 would be 36, so the inset stops at 6 on both sides: 200 - 12 = 188.
    expect(g.bars[0]).toMatchObject({ x: 6, width: 188 });
    expect(g.labels.map((l) => l.text)).toEqual(['02-01']);
  });

  it('draws no bar height and no value when every day is 0, not even for today', () => {
    const list = days(5, () => 0);
    const g = visitsBarChartGeometry({ ...base, days: list, todayKey: list[4]!.id, width: 500, hovered: 2 });
    expect(g.bars.every((b) => b.height === 0)).toBe(true);
    expect(g.values).toEqual([]);
    expect(g.gridLines).toHaveLength(4);
  });

  it('shows the hovered bar in a stronger gold with its value, and takes no space without days', () => {
    const list = days(10);
    const g = visitsBarChartGeometry({ ...base, days: list, todayKey: 'none', width: 500, hovered: 3, dark: true });
    expect(g.bars[3]!.opacity).toBe(0.75);
    expect(g.bars[4]!.opacity).toBe(0.45);
    expect(g.values.map((v) => v.text)).toEqual(['4']);
    expect(visitsBarChartGeometry({ ...base, days: [], todayKey: 'none', width: 500 }).bars).toEqual([]);
  });

  it('steps labels by 7 for 90 days', () => {
    // Short ids such as "d7" also show that only longer ids lose their first five characters.
    const list = Array.from({ length: 90 }, (_, i) => LandingStatDay.fromDoc(`d${i}`, { visits: 1 }));
    const g = visitsBarChartGeometry({ ...base, days: list, todayKey: 'd89', width: 2000 });
    expect(g.labels.map((l) => l.index)).toEqual([0, 7, 14, 21, 28, 35, 42, 49, 56, 63, 70, 77, 84, 89]);
    expect(g.labels[1]!.text).toBe('d7');
  });
});
