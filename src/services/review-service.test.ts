/*
 * Runs the review service against a fresh test platform with one signed-in user and a clock fixed
 * at `NOW`, so stored times can be compared exactly. Tests seed a profile where one is needed,
 * call the service and then read the server-side store. Sign-up alone leaves no profile document,
 * which the missing-profile case relies on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, signUp, type TestPlatform } from '../../test-support/platform';
import { ManualClock } from '../platform/clock';
import { Timestamp } from '../platform/values';
import { reviewServiceProvider } from '../providers/engagement-providers';
import type { ReviewService } from './review-service';

/**
 * Months count from 0 in `Date.UTC`, so this is 10 March 2026, 09:30 UTC.
 */
const NOW = Date.UTC(2026, 2, 10, 9, 30);
let t: TestPlatform;
let reviews: ReviewService;
/** The signed-in user. */
let u1: string;

beforeEach(async () => {
  t = await createTestPlatform({ clock: new ManualClock(NOW) });
  reviews = t.store.get(reviewServiceProvider);
  u1 = (await signUp(t.platform)).uid;
});

afterEach(async () => {
  await t.close();
});

const server = () => t.platform.testing.serverStore;
const all = async (collection: string) => (await server().collection(collection).get()).docs.map((d) => d.data());

describe('ReviewService', () => {
  it('stores a review with "User" for a blank name, unapproved, and marks the profile', async () => {
    await t.platform.testing.seed(`users/${u1}`, { displayName: 'Amina' });
    await reviews.submitReview({ uid: u1, displayName: '  ', rating: 4, comment: ' Great app ' });
    // The comparison is exact: one review, with the comment trimmed, the blank name replaced and
    // no extra keys.
    expect(await all('reviews')).toEqual([
      { userId: u1, displayName: 'User', rating: 4, comment: 'Great app', approved: false, createdAt: Timestamp.fromMillis(NOW) },
    ]);
    expect((await server().doc(`users/${u1}`).get()).data()).toMatchObject({ hasSubmittedReview: true, updatedAt: Timestamp.fromMillis(NOW) });
  });

  // The review is set before the profile update inside one transaction, so the failed update must
  // also discard the review.
  it('fails for a user without a profile and leaves no review behind', async () => {
    await expect(reviews.submitReview({ uid: u1, displayName: 'G', rating: 5, comment: '' })).rejects.toMatchObject({ code: 'not-found' });
    expect(await all('reviews')).toEqual([]);
  });

  it('snoozes for seven days, and fails for a missing profile', async () => {
    await t.platform.testing.seed(`users/${u1}`, {});
    await reviews.snoozeReview(u1);
    // Seven days of 86,400,000 ms put the end of the snooze 604,800,000 ms after `NOW`.
    expect((await server().doc(`users/${u1}`).get()).get('reviewSnoozedUntil')).toEqual(Timestamp.fromMillis(NOW + 7 * 86_400_000));
    await server().doc(`users/${u1}`).delete();
    await expect(reviews.snoozeReview(u1)).rejects.toMatchObject({ code: 'not-found' });
  });

  it('logs prompt events and approves reviews', async () => {
    await reviews.logPromptEvent(u1, 'shown');
    // The assertion reads the server's copy, so writes still queued on the device have to land
    // first.
    await t.platform.store.waitForPendingWrites();
    expect(await all('reviewPromptEvents')).toEqual([{ userId: u1, event: 'shown', createdAt: Timestamp.fromMillis(NOW) }]);
    // Reviews are approved from the operator console.
    await t.platform.testing.seed(`superAdmins/${u1}`, { email: 'admin@duka.test' });
    // The review starts out unapproved, so the true read below can come only from the call.
    await t.platform.testing.seed('reviews/r1', { approved: false });
    await reviews.approveReview('r1', true);
    expect((await server().doc('reviews/r1').get()).get('approved')).toBe(true);
    await expect(reviews.approveReview('missing', true)).rejects.toMatchObject({ code: 'not-found' });
  });
});
