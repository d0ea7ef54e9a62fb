// The short texts a sign-in, registration or account error is shown as.
import { errorText } from '../models/errors';
import { AuthError, FunctionsError } from '../models/port-errors';

const _authErrorTexts: Readonly<Record<string, string>> = {
  'invalid-email': 'That email address looks invalid.',
  'user-disabled': 'This account has been disabled.',
  'user-not-found': 'Email or password is incorrect.',
  'invalid-credential': 'Email or password is incorrect.',
  'wrong-password': 'Email or password is incorrect.',
  'email-already-in-use': 'An account already exists with that email.',
  'weak-password': 'Password is too weak — use at least 6 characters.',
  'network-request-failed': 'No internet connection. Try again.',
  'requires-recent-login': 'For security, sign out and log in again before deleting this account.',
  'no-current-user': 'No signed-in account was found.',
};

const _unavailableDeletion = 'Account deletion cleanup is not available yet. Deploy the latest Firebase Functions first.';

/** Function error code → [fixed text] or [fallback when the error carries no message]. */
const _functionErrorTexts: Readonly<Record<string, { fixed?: string; fallback?: string }>> = {
  unauthenticated: { fixed: 'Sign in again before deleting this account.' },
  'failed-precondition': { fallback: 'Please confirm account deletion first.' },
  'deadline-exceeded': { fixed: 'Deleting the account took too long. Try again in a moment.' },
  unavailable: { fixed: _unavailableDeletion },
  'not-found': { fixed: _unavailableDeletion },
  'permission-denied': { fixed: 'You do not have permission to delete this account.' },
  internal: { fallback: 'Account cleanup failed on the server. Try again in a moment.' },
};

/** The error's message, or the fallback when it carries none (an empty message is kept). */
function _messageOr(error: { message?: unknown }, fallback: string): string {
  return typeof error.message === 'string' ? error.message : fallback;
}

/** The short text a sign-in, registration or account error is shown as. */
export function friendlyAuthError(error: unknown): string {
  if (error instanceof AuthError) {
    return _authErrorTexts[error.code] ?? _messageOr(error, 'Something went wrong.');
  }
  if (error instanceof FunctionsError) {
    const entry = _functionErrorTexts[error.code];
    if (entry?.fixed) return entry.fixed;
    return _messageOr(error, entry?.fallback ?? 'Something went wrong while deleting the account.');
  }
  return errorText(error);
}
