// The reviews page's figures: pending and approved reviews, the review prompt's funnel and the
// rating breakdown.
import type { ReviewModel } from '../models/review-model';
import { roundHalfAway } from './analytics-rollups';

export interface ReviewPromptStats {
  readonly shown: number;
  readonly snoozed: number;
}

export function partitionReviews(reviews: readonly ReviewModel[]): { pending: ReviewModel[]; approved: ReviewModel[] } {
  return { pending: reviews.filter((r) => !r.approved), approved: reviews.filter((r) => r.approved) };
}

/** A funnel line's percentage of the shown count (0 when nothing was shown); may exceed 100. */
export function funnelPercent(count: number, shown: number): number {
  return shown > 0 ? roundHalfAway((count / shown) * 100) : 0;
}

/** A bar's fill of a percentage, held between 0 and 1. */
export function percentFill(percent: number): number {
  return Math.min(1, Math.max(0, percent / 100));
}

export interface RatingBreakdown {
  readonly average: string;
  readonly caption: string;
  /** 5 stars first: the star, its count and its bar's fill against the largest count. */
  readonly lines: readonly { readonly stars: number; readonly count: number; readonly fill: number }[];
}

export function ratingBreakdown(reviews: readonly ReviewModel[]): RatingBreakdown {
  const counts = [0, 0, 0, 0, 0];
  let sum = 0;
  let n = 0;
  for (const r of reviews) {
    if (r.rating < 1 || r.rating > 5) continue;
    counts[r.rating - 1]! += 1;
    sum += r.rating;
    n += 1;
  }
  const most = Math.max(...counts);
  return {
    average: n === 0 ? '0.0' : (sum / n).toFixed(1),
    caption: `avg across ${n} review${n === 1 ? '' : 's'}`,
    lines: [5, 4, 3, 2, 1].map((stars) => ({ stars, count: counts[stars - 1]!, fill: most === 0 ? 0 : counts[stars - 1]! / most })),
  };
}

export function reviewsSubtitle(total: number, approved: number, pending: number): string {
  return `${total} total · ${approved} shown on landing page · ${pending} pending approval`;
}
