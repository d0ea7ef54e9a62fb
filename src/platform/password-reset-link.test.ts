/*
 * Takes a reset code through its whole trip: built into a link, read back unchanged, then cleared
 * from the address with the rest kept, while links that carry no usable code must read as null.
 */
import { describe, expect, it } from 'vitest';
import { passwordResetCodeOf, passwordResetLink, withoutPasswordResetQuery } from './password-reset-link';

describe('password-reset links', () => {
  it('carry the code at the app address, and give it back', () => {
    const link = passwordResetLink('https://shop.example/app/?x=1#top', 'Ab9+/ =');
    // The app address loses its own query and hash; '+' becomes %2B, so decoding cannot mistake it
    // for the encoded space.
    expect(link).toBe('https://shop.example/app/?mode=resetPassword&oobCode=Ab9%2B%2F+%3D');
    expect(passwordResetCodeOf(link)).toBe('Ab9+/ =');
  });

  it.each([
    ['no query', 'https://shop.example/'],
    ['another mode', 'https://shop.example/?mode=verifyEmail&oobCode=abc'],
    ['an empty code', 'https://shop.example/?mode=resetPassword&oobCode=%20'],
    ['no address at all', 'not a link'],
  ])('read no code from %s', (_name, link) => {
    expect(passwordResetCodeOf(link)).toBeNull();
  });

  it('leave the rest of the address once read', () => {
    expect(withoutPasswordResetQuery('https://shop.example/app/?mode=resetPassword&oobCode=abc&apiKey=k&keep=1#h')).toBe(
      'https://shop.example/app/?keep=1#h',
    );
  });
});
