/*
 * Drives the stand-alone sign-in page through its visible labels and buttons, backed by a test
 * platform. It covers how long each kind of message stays under a field, and the autocomplete
 * hints the fields carry. Each test renders the page itself, so that an account can be prepared
 * beforehand where one is needed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../test-support/render-with-navigator';
import { createTestPlatform, signUp, type TestPlatform } from '../../../test-support/platform';
import { LoginScreen } from './login-screen';

// Forms check their rules when submitted, never while typing; what the server says about a
// field stays under it until that field is edited.

let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
// Pending platform work is allowed to settle before closing, because a test may end while a login
// is still running.
afterEach(async () => {
  await t.platform.testing.idle();
  await t.close();
});

/**
 * Sets the whole value in one change event, replacing what was there, rather than typing key by
 * key.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label, { exact: true }), { target: { value } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));

describe('the sign-in form', () => {
  // The first submit fails on the three-character password. Changing it to "123456" satisfies the
  // rule, yet the message remains because rules run only on submit. The second submit runs them
  // again and clears it; the identifier is filled in as well so that both fields pass.
  it('keeps a rule message while the user types, until the next submit', async () => {
    renderWithNavigator(<LoginScreen />, { platform: t.platform, store: t.store });
    type('Password', '123');
    submit();
    expect(await screen.findByText('At least 6 characters')).toBeVisible();
    type('Password', '123456');
    expect(screen.getByText('At least 6 characters')).toBeVisible();
    type('Email or username', 'nobody@example.com');
    submit();
    await waitFor(() => expect(screen.queryByText('At least 6 characters')).toBeNull());
  });

  // The field accepts an email address too, but "username" is the standard token that lets a
  // password manager pair it with the password.
  it('names its identifier for password managers with a valid autocomplete token', () => {
    renderWithNavigator(<LoginScreen />, { platform: t.platform, store: t.store });
    expect(screen.getByLabelText('Email or username', { exact: true })).toHaveAttribute('autocomplete', 'username');
    expect(screen.getByLabelText('Password', { exact: true })).toHaveAttribute('autocomplete', 'current-password');
  });

  // One rejected login puts the same sentence under both fields, hence two matches. Editing the
  // password clears only its own server message, which leaves one under the identifier.
  it('clears the server message of the edited field only', async () => {
    const { email } = await signUp(t.platform);
    await t.platform.auth.signOut();
    renderWithNavigator(<LoginScreen />, { platform: t.platform, store: t.store });
    type('Email or username', email);
    // Long enough to pass the six-character rule; a shorter value would be stopped in the form and
    // never reach the server.
    type('Password', 'wrong-password');
    submit();
    await waitFor(() => expect(screen.getAllByText('Email or password is incorrect.')).toHaveLength(2));
    type('Password', 'another-try');
    expect(screen.getAllByText('Email or password is incorrect.')).toHaveLength(1);
  });
});
