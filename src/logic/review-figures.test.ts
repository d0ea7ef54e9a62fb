/*
 * Checks the figures of the reviews page on small hand-built lists: funnel percentages, the
 * clamped bar, the rating summary and the split by approval.
 */
import { describe, expect, it } from 'vitest';
import { ReviewModel } from '../models/review-model';
import { funnelPercent, partitionReviews, percentFill, ratingBreakdown } from './review-figures';

function review(id: string, rating: number, approved: boolean): ReviewModel {
  return new ReviewModel({ id, userId: 'u', displayName: 'A', rating, comment: '', approved, createdAt: new Date(2026, 0, 1) });
}

describe('the review figures', () => {
  // 3 / 8 is 37.5 and rounds up to 38. 4 of 3 shows that the percentage is not capped here, and 2
  // of 0 takes the guard against dividing by zero.
  it.each([
    [3, 8, 38],
    [4, 3, 133],
    [2, 0, 0],
  ])('%d of %d shown is %d %%', (count, shown, percent) => expect(funnelPercent(count, shown)).toBe(percent));

  it('clamps the bar of a percentage above 100', () => expect(percentFill(133)).toBe(1));

  it('averages the ratings with one decimal, the plural and both bars full for 4 and 5', () => {
    const b = ratingBreakdown([review('a', 4, true), review('b', 5, false)]);
    expect([b.average, b.caption]).toEqual(['4.5', 'avg across 2 reviews']);
    // Lines start at 5 stars. The counts of 5 and 4 are both 1, the largest count, so each fills 1
    // / 1.
    expect(b.lines.slice(0, 2).map((l) => l.fill)).toEqual([1, 1]);
    expect(ratingBreakdown([review('a', 3, true)]).caption).toBe('avg across 1 review');
    // An empty list must skip the division by 0, which would give "NaN".
    expect(ratingBreakdown([]).average).toBe('0.0');
  });

  it('parts pending and approved in list order', () => {
    const p = partitionReviews([review('a', 4, true), review('b', 5, false), review('c', 1, true)]);
    expect([p.pending.map((r) => r.id), p.approved.map((r) => r.id)]).toEqual([['b'], ['a', 'c']]);
  });
});
