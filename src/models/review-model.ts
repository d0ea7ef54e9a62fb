// A user's review of the application (`reviews`).
import { MapWriter, readDocument, type ClockedReadOptions, type SnapshotLike } from './codec';

/** A whole number of stars from 1 to 5. */
function _clampRating(value: number): number {
  // The fraction is dropped before the limits apply: 4.9 gives 4, 0.5 becomes 0 and then 1, and 7
  // gives 5.
  return Math.min(5, Math.max(1, Math.trunc(value)));
}

export interface ReviewModelInit {
  readonly id: string;
  readonly userId?: string;
  readonly displayName?: string;
  readonly rating?: number;
  readonly comment?: string;
  readonly approved?: boolean;
  readonly createdAt: Date;
}

export class ReviewModel {
  readonly id: string;
  readonly userId: string;
  readonly displayName: string;
  readonly rating: number;
  readonly comment: string;
  readonly approved: boolean;
  readonly createdAt: Date;

  constructor(init: ReviewModelInit) {
    this.id = init.id;
    this.userId = init.userId ?? '';
    this.displayName = init.displayName ?? 'User';
    // Clamping happens here, so reviews read from storage and reviews built in code go through the
    // same limits. A missing rating counts as 5.
    this.rating = _clampRating(init.rating ?? 5);
    this.comment = init.comment ?? '';
    // A review counts as approved unless it says otherwise; `fromFirestore` passes the same
    // default to its reader, and the two should change together.
    this.approved = init.approved ?? true;
    this.createdAt = init.createdAt;
  }

  static fromFirestore(doc: SnapshotLike, options: ClockedReadOptions): ReviewModel {
    const { id, r } = readDocument(doc, options);
    return new ReviewModel({
      id,
      userId: r.text('userId'),
      displayName: r.text('displayName', 'User'),
      rating: r.int('rating', 5),
      comment: r.text('comment'),
      approved: r.bool('approved', true),
      createdAt: r.dateOrNow('createdAt'),
    });
  }

  /**
   * Writes the clamped rating, so a review built with 9 is stored as 5. The id is not among the
   * keys.
   */
  toMap(): Record<string, unknown> {
    return new MapWriter()
      .put('userId', this.userId)
      .put('displayName', this.displayName)
      .put('rating', this.rating)
      .put('comment', this.comment)
      .put('approved', this.approved)
      .putDate('createdAt', this.createdAt)
      .build();
  }
}
