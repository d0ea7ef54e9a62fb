/*
 * Mounts the referral prompt around a plain page and checks when its dialog opens and what its
 * buttons do. `openHome` sets the day, account, stored day and review flag before it renders, so
 * they are in place when the prompt mounts, and `settle` then lets pending work finish. The
 * platform it makes is kept in `t`, which the tests read and `afterEach` closes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, signUp, untilData, type TestPlatform } from '../../test-support/platform';
import { renderWithNavigator } from '../../test-support/render-with-navigator';
import { ReferralTerms } from '../config/referral-terms';
import { ManualClock } from '../platform/clock';
import { authSessionProvider, reviewDialogShownProvider } from '../providers/session-providers';
import { REFERRAL_LAST_SHOWN_KEY, ReferralPromptScope, referralPromptShownProvider } from './referral-prompt';

/**
 * The month argument of `Date` counts from 0, so 2 is March; the stored days below count from 1
 * and have a 3 there.
 */
const MONDAY = new Date(2026, 2, 9, 9, 30);
const TUESDAY = new Date(2026, 2, 10, 9, 30);
const INVITE = 'Invite a shop owner';

let t: TestPlatform;

afterEach(async () => {
  await t.close();
});

/**
 * A zero-delay timer fires after the promise callbacks already queued, giving the prompt's async
 * steps time to run; `act` makes React apply their updates before the test goes on.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * With no field given, `openHome` sets up a case in which the prompt opens; each "stays away" case
 * changes one field to stop it.
 */
interface Setting {
  day?: Date;
  signedIn?: boolean;
  storedDay?: string;
  reviewShown?: boolean;
}

async function openHome({ day = MONDAY, signedIn = true, storedDay, reviewShown = false }: Setting = {}) {
  t = await createTestPlatform({ clock: new ManualClock(day) });
  const account = signedIn ? await signUp(t.platform) : null;
  // The store's session must carry this account's uid before the render, or the prompt could mount
  // as if nobody were signed in.
  if (account) await untilData(t.store, authSessionProvider, (s) => s?.uid === account.uid);
  if (storedDay) await t.platform.prefs.setString(REFERRAL_LAST_SHOWN_KEY, storedDay);
  t.store.set(reviewDialogShownProvider, reviewShown);
  renderWithNavigator(
    <ReferralPromptScope>
      <p>home</p>
    </ReferralPromptScope>,
    { platform: t.platform, store: t.store },
  );
  await settle();
  return account;
}

describe('the referral prompt', () => {
  it.each<[string, Setting]>([
    ['on a Tuesday', { day: TUESDAY }],
    ['to nobody signed out', { signedIn: false }],
    ['a second time on the same Monday', { storedDay: '2026-3-9' }],
    ['in a run that showed the review prompt', { reviewShown: true }],
  ])('stays away %s', async (_when, setting) => {
    await openHome(setting);
    expect(screen.queryByText(INVITE)).toBeNull();
    expect(t.store.get(referralPromptShownProvider)).toBe(false);
  });

  it('opens on a Monday after noting the day, once per run', async () => {
    // The stored day is the Monday a week earlier, so it differs from the current day and does not
    // hold the prompt back.
    await openHome({ storedDay: '2026-3-2' });
    expect(screen.getByText(INVITE)).toBeInTheDocument();
    expect(t.platform.prefs.getString(REFERRAL_LAST_SHOWN_KEY)).toBe('2026-3-9');
    expect(t.store.get(referralPromptShownProvider)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Maybe later' }));
    await settle();
    expect(screen.queryByText(INVITE)).toBeNull();
  });

  it("copies the user's code, says so and stays open", async () => {
    const account = await openHome();
    if (!account) throw new Error('no account');
    const copied = vi.spyOn(t.platform.clipboard, 'setText').mockResolvedValue(undefined);
    const code = ReferralTerms.code(account.uid);
    expect(screen.getByText(code)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Your code' }));
    await settle();
    expect(copied).toHaveBeenCalledWith(code);
    expect(screen.getByText('Referral code copied')).toBeInTheDocument();
    expect(screen.getByText(INVITE)).toBeInTheDocument();
  });

  it('hands the invitation with the full user id to the share sheet', async () => {
    const account = await openHome();
    if (!account) throw new Error('no account');
    const shared = vi.spyOn(t.platform.share, 'shareText').mockResolvedValue('shared');
    fireEvent.click(screen.getByRole('button', { name: INVITE }));
    // Checked with no wait after the click, so the share call has to be made within the click
    // itself.
    expect(shared).toHaveBeenCalledWith({ text: ReferralTerms.shareMessage(account.uid), subject: 'Try Kalvento' });
    expect(screen.getByText(INVITE)).toBeInTheDocument();
  });
});
