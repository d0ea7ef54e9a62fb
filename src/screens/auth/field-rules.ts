// The rules and hints of the sign-in and registration fields.
import { errorText } from '../../models/errors';

export const MIN_PASSWORD_LENGTH = 6;
const _MIN_INVITE_CODE_LENGTH = 4;
export const INVITE_CODE_HINT = 'e.g. K7P2X9QM';
export const PHONE_HINT = '0712 345 678';

/** Each rule returns the field's message, or null when the value passes. */
export const rules = Object.freeze({
  email: (v: string) => (v.trim() !== '' && v.includes('@') ? null : 'Enter a valid email'),
  emailOrUsername: (v: string) => (v.trim() !== '' ? null : 'Enter your email or username'),
  password: (v: string) => (v.length >= MIN_PASSWORD_LENGTH ? null : 'At least 6 characters'),
  required: (v: string) => (v.trim() !== '' ? null : 'Required'),
  inviteCode: (on: boolean, v: string) => (!on || v.trim().length >= _MIN_INVITE_CODE_LENGTH ? null : 'Enter the full invite code'),
});

export type IdentifierRule = 'email' | 'emailOrUsername';

/** The error's text with its first "Exception: " removed. */
export function withoutExceptionPrefix(error: unknown): string {
  return errorText(error).replace('Exception: ', '');
}
