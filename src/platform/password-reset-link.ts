// The link of a password-reset message: the app's own address with the reset code in its query,
// in the form the cloud account service's reset links take ("mode=resetPassword&oobCode=…").

const _MODE = 'resetPassword';

/** The reset link for a code, at the app's address `appUrl`. */
export function passwordResetLink(appUrl: string, code: string): string {
  const url = new URL(appUrl);
  url.search = '';
  url.hash = '';
  url.searchParams.set('mode', _MODE);
  url.searchParams.set('oobCode', code);
  return url.toString();
}

/** The reset code a link carries, or null when it is not a reset link. */
export function passwordResetCodeOf(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const code = url.searchParams.get('oobCode')?.trim() ?? '';
  return url.searchParams.get('mode') === _MODE && code !== '' ? code : null;
}

/** The same address without the reset link's query (what stays in the address bar once it is read). */
export function withoutPasswordResetQuery(link: string): string {
  const url = new URL(link);
  url.searchParams.delete('mode');
  url.searchParams.delete('oobCode');
  url.searchParams.delete('apiKey');
  url.searchParams.delete('lang');
  return url.toString();
}
