// The errors the sign-in and callable-function ports raise, so that any layer can tell them apart
// without importing the platform.
import type { StoreErrorCode } from '../platform/values';

export type AuthErrorCode =
  | 'wrong-password'
  | 'user-not-found'
  | 'invalid-credential'
  | 'email-already-in-use'
  | 'weak-password'
  | 'invalid-email'
  | 'network-request-failed'
  | 'requires-recent-login'
  | 'too-many-requests'
  | 'user-disabled'
  | 'operation-not-allowed'
  | 'no-current-user'
  | 'unknown';

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode | string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** Callable functions share the document store's status codes. */
export type FunctionsErrorCode = 'ok' | StoreErrorCode;

/** The error of a callable function, as the caller sees it. */
export class FunctionsError extends Error {
  constructor(
    readonly code: FunctionsErrorCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}
