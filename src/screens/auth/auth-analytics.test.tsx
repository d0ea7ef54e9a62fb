/*
 * Checks which analytics events and which role the auth pages record, by driving the real screens
 * and reading back what was stored. The gate tests watch the analytics service or the stored
 * events while AuthGate routes a user; the sign-in tests fill in the login and registration forms.
 * Events are sent without being awaited, so the assertions poll until the stored list matches.
 * Each comparison covers the whole list, which also proves that no other event had been stored at
 * that moment.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithNavigator } from '../../../test-support/render-with-navigator';
import { signUp, type TestPlatform } from '../../../test-support/platform';
import { World } from '../../../test-support/world';
import type { Clock } from '../../platform/ports';
import { analyticsServiceProvider } from '../../providers/engagement-providers';
import { preloadScreens } from '../../widgets/lazy-screen';
import { AuthGate } from './auth-gate';
import { LoginScreen } from './login-screen';
import { RegisterScreen } from './register-screen';

let world: World<Clock>;
let t: TestPlatform;
// The pages load lazily; fetching their modules once up front keeps a busy machine's slow first
// import out of each test's wait for the page.
beforeAll(() => preloadScreens(), 60_000);

beforeEach(async () => {
  world = await World.inRealTime();
  t = world.t;
});
// Waiting for idle lets writes that no caller awaited finish before the platform they use is
// closed.
afterEach(async () => {
  await t.platform.testing.idle();
  await t.close();
});

/**
 * The page gets the same store the tests use, so a spy placed on a service from t.store is the one
 * the page calls.
 */
const render = (page: React.ReactNode) => renderWithNavigator(page, { platform: t.platform, store: t.store });

/** The stored analytics events as (name, screen) pairs, oldest first. */
async function storedEvents(): Promise<[unknown, unknown][]> {
  // Reads the server's copy, so an event counts only once it has arrived there. An event without a
  // screen gives null as the second item of its pair.
  const docs = (await t.platform.testing.serverStore.collection('analytics_events').get()).docs.map((d) => d.data());
  return docs
    .sort((a, b) => (a.created_at as { toMillis(): number }).toMillis() - (b.created_at as { toMillis(): number }).toMillis())
    .map((d) => [d.event_name, d.screen ?? null]);
}

/**
 * Sets the whole value with one change event, replacing what the field held.
 */
const type = (label: RegExp | string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('the gate', () => {
  it.each([
    ['an owner', 'owner', async () => void (await world.ownerBusiness())],
    ['a user without a place in any business', 'unknown', async () => void (await signUp(t.platform))],
  ])('sets the analytics role of %s, leaving the business and shop alone', async (_who, role, arrange) => {
    // The account has to exist before the gate is rendered, since the gate routes on what it
    // finds. The spy that follows still calls the real method.
    await arrange();
    const updateContext = vi.spyOn(t.store.get(analyticsServiceProvider), 'updateContext');
    render(<AuthGate />);
    // The gate first syncs the membership and loads its pages: a loaded machine may take a while.
    await waitFor(() => expect(updateContext).toHaveBeenCalled(), { timeout: 10_000 });
    // The gate's call comes first (the page it shows may then set its own business and shop).
    expect(updateContext.mock.calls[0]).toEqual([role]);
    // The gate passes the role alone, so calls with a single argument are its own; exactly one of
    // them shows that the role was not set again on later renders.
    expect(updateContext.mock.calls.filter((call) => call.length === 1)).toEqual([[role]]);
  });

  it('logs the terms page being shown and the terms being accepted', async () => {
    const user = await signUp(t.platform);
    // Anything but true in termsAccepted sends a loaded profile to the terms page, before the role
    // is routed.
    await t.platform.testing.seed(`users/${user.uid}`, { email: user.email, displayName: 'Amina', termsAccepted: false });
    render(<AuthGate />);
    // The gate first syncs the membership and loads its pages: a loaded machine may take a while.
    fireEvent.click(await screen.findByRole('button', { name: 'I accept the Terms & Conditions' }, { timeout: 10_000 }));
    await waitFor(
      async () =>
        expect(await storedEvents()).toEqual([
          ['terms_popup_shown', 'terms_acceptance'],
          ['terms_accepted', 'terms_acceptance'],
        ]),
      { timeout: 10_000 },
    );
  });
});

describe('the sign-in pages', () => {
  it('log a successful sign-in, and nothing for a failed one', async () => {
    const user = await signUp(t.platform);
    // Signing up leaves a session open, so it is ended before the login page is tried.
    await t.platform.auth.signOut();
    render(<LoginScreen />);
    type('Email or username', user.email);
    type('Password', 'wrong-password');
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    // The page shows the message in two places. Waiting for it also makes sure the failed attempt
    // is over before the second one starts.
    expect(await screen.findAllByText('Email or password is incorrect.')).toHaveLength(2);
    // Only the password is replaced; the email typed above is still in the form.
    type('Password', user.password);
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    // One event after two attempts proves that the failed one stored nothing.
    await waitFor(async () => expect(await storedEvents()).toEqual([['login_successful', null]]));
  });

  it('log a registration whose invite code fails, without the redemption', async () => {
    render(<RegisterScreen />);
    type('Full name', 'Amina Wanjiru');
    type('Email', 'amina@example.com');
    type('Password', 'secret-pass-1');
    fireEvent.click(screen.getByLabelText('I have read and agree to the Terms & Conditions'));
    fireEvent.click(screen.getByText('I have a staff invite code'));
    // No invite with this code has been seeded, so the account is created and the redemption after
    // it fails.
    type('Invite code', 'NOPE2345');
    fireEvent.click(screen.getByRole('button', { name: 'Create account' }));
    // The message appears only after the redemption was tried, so the list checked next would show
    // a redemption event if one had been sent.
    expect(await screen.findByText(/^Account created but invite code failed: /, {}, { timeout: 5000 })).toBeInTheDocument();
    await waitFor(async () => expect(await storedEvents()).toEqual([['user_registered', null]]));
  });
});
