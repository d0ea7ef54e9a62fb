// Salted password hashes (PBKDF2 with SHA-256 through WebCrypto). The password itself is never kept.
import { base64ToBytes, bytesToBase64 } from '../values';

export interface PasswordHash {
  readonly algorithm: 'PBKDF2-SHA256';
  readonly iterations: number;
  /** Base64 of the random salt. */
  readonly salt: string;
  /** Base64 of the derived key. */
  readonly hash: string;
}

export const PASSWORD_HASH_ITERATIONS = 100_000;
const _SALT_BYTES = 16;
const _KEY_BITS = 256;

export async function hashPassword(password: string, iterations = PASSWORD_HASH_ITERATIONS): Promise<PasswordHash> {
  const salt = crypto.getRandomValues(new Uint8Array(_SALT_BYTES));
  const derived = await _derive(password, salt, iterations);
  return { algorithm: 'PBKDF2-SHA256', iterations, salt: bytesToBase64(salt), hash: bytesToBase64(derived) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const derived = await _derive(password, base64ToBytes(stored.salt), stored.iterations);
  const expected = base64ToBytes(stored.hash);
  if (derived.length !== expected.length) return false;
  // Compare every byte so the time taken does not depend on where they differ.
  let diff = 0;
  for (let i = 0; i < derived.length; i++) diff |= derived[i]! ^ expected[i]!;
  return diff === 0;
}

async function _derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations },
    key,
    _KEY_BITS,
  );
  return new Uint8Array(bits);
}

