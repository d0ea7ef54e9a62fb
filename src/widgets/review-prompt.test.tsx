/*
 * Checks when the review prompt opens by itself and what its dialog does with a rating, a failure
 * or a dismissal. Every test gets its own platform with a clock set to NOW, and profile ages and
 * snoozes are offsets from that instant. The scope tests seed a profile first and then mount
 * ReviewPromptScope, since the scope looks at the profile once on mounting. The dialog tests push
 * ReviewPromptDialog straight onto the navigator, past those conditions. Where a test watches the
 * review service, its spies go in before the interface is rendered.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, signUp, untilData, type TestPlatform } from '../../test-support/platform';
import { renderWithNavigator } from '../../test-support/render-with-navigator';
import { UserModel } from '../models/user-model';
import { ManualClock } from '../platform/clock';
import { reviewServiceProvider } from '../providers/engagement-providers';
import { currentUserProfileProvider, reviewDialogShownProvider } from '../providers/session-providers';
import { appNavigator } from './app-navigator';
import { ReviewPromptDialog, ReviewPromptScope } from './review-prompt';

/**
 * Noon on 10 March 2026 in local time, as months count from 0. The seeded times are computed from
 * it, so the cases do not depend on the day the tests run.
 */
const NOW = new Date(2026, 2, 10, 12, 0);
const DAY = 86_400_000;
const QUESTION = 'How is Kalvento working for you?';

let t: TestPlatform;

beforeEach(async () => {
  t = await createTestPlatform({ clock: new ManualClock(NOW) });
});

afterEach(async () => {
  await t.close();
});

/**
 * A zero timeout lets the promise callbacks already queued run first, and act applies the state
 * updates they cause, so the assertions after it see the finished screen.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Each field is optional; the defaults describe a user who is asked: 8 days old, no review, no
 * snooze. A negative snoozedForMs puts the end of the snooze in the past.
 */
interface ProfileInit {
  ageMs?: number;
  hasSubmittedReview?: boolean;
  snoozedForMs?: number | null;
}

/** Signs a user up with a loaded profile of the given age, review and snooze. */
async function signInWithProfile({ ageMs = 8 * DAY, hasSubmittedReview = false, snoozedForMs = null }: ProfileInit = {}) {
  const account = await signUp(t.platform, { displayName: 'Amina' });
  const profile = new UserModel({
    id: account.uid,
    displayName: 'Amina',
    createdAt: new Date(NOW.getTime() - ageMs),
    hasSubmittedReview,
    reviewSnoozedUntil: snoozedForMs === null ? null : new Date(NOW.getTime() + snoozedForMs),
  });
  await t.platform.testing.seed(`users/${account.uid}`, profile.toMap());
  // Waits for the profile with the seeded creation time, so that a profile loaded before the seed
  // is not taken for it. Without the wait the scope could mount too early and find nothing to ask
  // about.
  await untilData(t.store, currentUserProfileProvider, (p) => p?.createdAt.getTime() === profile.createdAt.getTime());
  return account;
}

async function renderScope() {
  const view = renderWithNavigator(
    <ReviewPromptScope>
      <p>home</p>
    </ReviewPromptScope>,
    { platform: t.platform, store: t.store },
  );
  await settle();
  return view;
}

/**
 * Logging and snoozing are replaced by calls that succeed at once and change nothing. submitReview
 * is merely watched, so a test that gets as far as sending must set its result itself.
 */
function reviewsSpy() {
  const reviews = t.store.get(reviewServiceProvider);
  return {
    logPromptEvent: vi.spyOn(reviews, 'logPromptEvent').mockResolvedValue(undefined),
    submitReview: vi.spyOn(reviews, 'submitReview'),
    snoozeReview: vi.spyOn(reviews, 'snoozeReview').mockResolvedValue(undefined),
  };
}

describe('the review scope', () => {
  // The age limit is strict: at exactly 7 days createdAt equals now minus the limit and the user
  // is not asked, while one second more is enough. A snooze that ended a second ago no longer
  // counts.
  it.each<[string, ProfileInit, boolean]>([
    ['an account 8 days old', {}, true],
    ['an account 7 days and a second old', { ageMs: 7 * DAY + 1000 }, true],
    ['an account exactly 7 days old', { ageMs: 7 * DAY }, false],
    ['an account 6 days old', { ageMs: 6 * DAY }, false],
    ['a user who already reviewed', { hasSubmittedReview: true }, false],
    ['a user snoozed until tomorrow', { snoozedForMs: DAY }, false],
    ['a user whose snooze ended', { snoozedForMs: -1000 }, true],
  ])('asks %s: %s', async (_who, profile, shown) => {
    const { uid } = await signInWithProfile(profile);
    const spy = reviewsSpy();
    await renderScope();
    expect(screen.queryByText(QUESTION) !== null).toBe(shown);
    expect(t.store.get(reviewDialogShownProvider)).toBe(shown);
    if (shown) expect(spy.logPromptEvent).toHaveBeenCalledWith(uid, 'shown');
  });

  it('asks nobody signed out, and once per run', async () => {
    await renderScope();
    expect(screen.queryByText(QUESTION)).toBeNull();
    await signInWithProfile();
    // The profile would now allow the prompt, so the run flag alone keeps the second scope quiet.
    t.store.set(reviewDialogShownProvider, true);
    await renderScope();
    expect(screen.queryByText(QUESTION)).toBeNull();
  });

  it('asks again on a nudge, but only when the profile still allows it', async () => {
    await signInWithProfile();
    reviewsSpy();
    await renderScope();
    // snoozeReview is mocked, so this click closes the dialog without storing a snooze. The
    // profile therefore still qualifies when the nudge clears the run flag.
    fireEvent.click(screen.getByRole('button', { name: 'Maybe later' }));
    await settle();
    expect(screen.queryByText(QUESTION)).toBeNull();
    act(() => ReviewPromptScope.nudge());
    await settle();
    expect(screen.getByText(QUESTION)).toBeInTheDocument();
  });
});

describe('the review dialog', () => {
  async function openDialog() {
    const view = renderWithNavigator(<p>home</p>, { platform: t.platform, store: t.store });
    act(() => {
      void appNavigator.push(<ReviewPromptDialog />, { opaque: false });
    });
    await settle();
    return view;
  }

  // Looked up anew on each call. The name comes from the aria-label, so the button is found even
  // while a spinner stands in for its text.
  const submitButton = () => screen.getByRole('button', { name: 'Submit review' });

  it.each([
    [1, 'Very disappointed'],
    [2, 'Could be better'],
    [3, "It's okay"],
    [4, 'Really good'],
    [5, 'Love it!'],
  ])('names a rating of %i "%s" and enables the submission', async (stars, caption) => {
    await openDialog();
    expect(submitButton()).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: stars === 1 ? '1 star' : `${stars} stars` }));
    expect(screen.getByText(caption)).toBeInTheDocument();
    expect(submitButton()).toBeEnabled();
  });

  // Nobody is signed in, so submit finds no profile and has to undo its submitting state before it
  // returns. The text check matters because the accessible name would match with the spinner
  // showing too.
  it('stops the spinner when submitted without a loaded profile', async () => {
    const spy = reviewsSpy();
    await openDialog();
    fireEvent.click(screen.getByRole('button', { name: '4 stars' }));
    fireEvent.click(submitButton());
    await settle();
    expect(submitButton()).toBeEnabled();
    expect(submitButton()).toHaveTextContent('Submit review');
    expect(spy.submitReview).not.toHaveBeenCalled();
  });

  it('sends the rating and comment, then thanks the user', async () => {
    const { uid } = await signInWithProfile();
    const spy = reviewsSpy();
    spy.submitReview.mockResolvedValue(undefined);
    await openDialog();
    fireEvent.click(screen.getByRole('button', { name: '5 stars' }));
    fireEvent.change(screen.getByPlaceholderText('Tell us what you like or what we can improve (optional)'), { target: { value: 'Asante' } });
    fireEvent.click(submitButton());
    await settle();
    expect(spy.submitReview).toHaveBeenCalledWith({ comment: 'Asante', displayName: 'Amina', rating: 5, uid });
    expect(screen.getByText('Thank you!')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await settle();
    // One route left means that the dialog was popped and the home page was not.
    expect(appNavigator.routes).toHaveLength(1);
  });

  // The caption is drawn from the rating, so finding "It's okay" shows that the 3 stars survived
  // the rejected call.
  it('returns to the form with the rating kept when the submission fails', async () => {
    await signInWithProfile();
    reviewsSpy().submitReview.mockRejectedValue(new Error('offline'));
    await openDialog();
    fireEvent.click(screen.getByRole('button', { name: '3 stars' }));
    fireEvent.click(submitButton());
    await settle();
    expect(screen.getByText("It's okay")).toBeInTheDocument();
    expect(submitButton()).toBeEnabled();
  });

  // The cross in the corner counts as a dismissal like "Maybe later", so both must store the
  // snooze and log it.
  it.each(['Maybe later', 'Close'])('"%s" snoozes the prompt for the user and closes', async (label) => {
    const { uid } = await signInWithProfile();
    const spy = reviewsSpy();
    await openDialog();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await settle();
    expect(spy.snoozeReview).toHaveBeenCalledWith(uid);
    expect(spy.logPromptEvent).toHaveBeenCalledWith(uid, 'snoozed');
    expect(screen.queryByText(QUESTION)).toBeNull();
  });
});
