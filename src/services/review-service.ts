// Users' reviews of the application (`reviews`), the "ask me later" choice on the profile and the
// log of review-prompt events (`reviewPromptEvents`).
import { toTimestamp } from '../models/codec';
import { ReviewModel } from '../models/review-model';
import type { Clock } from '../platform/ports';
import type { DocumentStore } from '../platform/store';

export const REVIEWS_COLLECTION = 'reviews';
export const REVIEW_PROMPT_EVENTS_COLLECTION = 'reviewPromptEvents';
export const REVIEW_SNOOZE_MS = 7 * 24 * 60 * 60 * 1000;

export type ReviewPromptEvent = 'shown' | 'snoozed';

export interface ReviewServicePorts {
  readonly store: DocumentStore;
  readonly clock: Clock;
}

export interface SubmitReviewInput {
  readonly comment: string;
  readonly displayName: string;
  /** 1 to 5 stars. */
  readonly rating: number;
  readonly uid: string;
}

export class ReviewService {
  constructor(private readonly _ports: ReviewServicePorts) {}

  /** Writes the review and marks the profile in one transaction; a missing profile fails both. */
  async submitReview(input: SubmitReviewInput): Promise<void> {
    const now = this._ports.clock.now();
    const store = this._ports.store;
    const reviewRef = store.collection(REVIEWS_COLLECTION).doc();
    const displayName = input.displayName.trim();
    const review = new ReviewModel({
      id: reviewRef.id,
      userId: input.uid,
      displayName: displayName === '' ? 'User' : displayName,
      rating: input.rating,
      comment: input.comment.trim(),
      approved: false,
      createdAt: now,
    });
    await store.runTransaction(async (tx) => {
      tx.set(reviewRef, review.toMap());
      tx.update(store.collection('users').doc(input.uid), { hasSubmittedReview: true, updatedAt: toTimestamp(now) });
    });
  }

  /** Asks again in seven days. */
  async snoozeReview(uid: string): Promise<void> {
    const until = new Date(this._ports.clock.nowMs() + REVIEW_SNOOZE_MS);
    await this._ports.store.collection('users').doc(uid).update({ reviewSnoozedUntil: toTimestamp(until) });
  }

  /** Best effort: errors are dropped. */
  async logPromptEvent(uid: string, event: ReviewPromptEvent | string): Promise<void> {
    try {
      await this._ports.store
        .collection(REVIEW_PROMPT_EVENTS_COLLECTION)
        .add({ userId: uid, event, createdAt: toTimestamp(this._ports.clock.now()) });
    } catch {
      // Prompt events are best effort.
    }
  }

  async approveReview(reviewId: string, approved: boolean): Promise<void> {
    await this._ports.store.collection(REVIEWS_COLLECTION).doc(reviewId).update({ approved });
  }
}
