/*
 * Runs the reset page against a test platform, from a freshly issued code to the sign-in page.
 * Setup creates an account, signs it out and requests a reset, and the tests then open the page
 * with that code. Results are checked both on screen and by signing in directly on the platform,
 * which shows which password really applies.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../test-support/render-with-navigator';
import { createTestPlatform, signUp, type TestAccount, type TestPlatform } from '../../../test-support/platform';
import { AppRoutes } from '../../config/app-routes';
import { appNavigator } from '../../widgets/app-navigator';

let t: TestPlatform;
let account: TestAccount;
let code: string;
// The order matters: the account must exist before a reset can be requested for it, and the code
// can only be read once the message is in the outbox. The last entry is the newest one.
beforeEach(async () => {
  t = await createTestPlatform();
  account = await signUp(t.platform);
  await t.platform.auth.signOut();
  await t.platform.auth.sendPasswordResetEmail(account.email);
  code = t.platform.testing.passwordResetOutbox.at(-1)?.code ?? '';
});
// Lets outstanding platform work finish before the platform is closed.
afterEach(async () => {
  await t.platform.testing.idle();
  await t.close();
});

/**
 * Opens the page by its route name, as a link would, so the route table is exercised too. The push
 * is not awaited; the heading is what tells that the page is ready.
 */
async function openResetPage(withCode: string) {
  renderWithNavigator(<p>home</p>, { platform: t.platform, store: t.store, onGenerateRoute: AppRoutes.onGenerateRoute });
  await act(async () => {
    void appNavigator.pushNamed('/reset-password', { code: withCode });
  });
  // The route loads its screen module on first use: slow under a loaded machine.
  await screen.findByRole('heading', { name: 'Set a new password' }, { timeout: 10_000 });
}

/**
 * The exact match keeps other labels that merely contain the word from matching.
 */
const type = (value: string) => fireEvent.change(screen.getByLabelText('Password', { exact: true }), { target: { value } });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save new password' }));

describe('the reset page', () => {
  it('sets the new password with the link’s code, then shows the sign-in page', async () => {
    await openResetPage(code);
    type('fresh-pass-2');
    save();
    expect(await screen.findByRole('heading', { name: 'Welcome back' }, { timeout: 10_000 })).toBeVisible();
    // The old page must be gone, not just covered, which shows that the route was replaced.
    expect(screen.queryByRole('button', { name: 'Save new password' })).toBeNull();
    await expect(t.platform.auth.signInWithEmailAndPassword(account.email, 'fresh-pass-2')).resolves.toBeTruthy();
  });

  // "123" has three characters, so the rule stops the submit. The original password still signing
  // in shows that no reset took place.
  it('asks for at least 6 characters before sending anything', async () => {
    await openResetPage(code);
    type('123');
    save();
    expect(await screen.findByText('At least 6 characters')).toBeVisible();
    await expect(t.platform.auth.signInWithEmailAndPassword(account.email, account.password)).resolves.toBeTruthy();
  });

  it('says so when the code was already used, and stays', async () => {
    // Spends the code directly on the platform first, so the page's own attempt is the second use.
    await t.platform.auth.confirmPasswordReset(code, 'first-new-1');
    await openResetPage(code);
    type('second-new-2');
    save();
    expect(await screen.findByText('The password reset code is invalid or has already been used.')).toBeInTheDocument();
    // The action stays busy only after success, so a failure has to release the button for another
    // try.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save new password' })).toBeEnabled());
  });
});
