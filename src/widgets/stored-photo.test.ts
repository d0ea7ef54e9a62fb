/*
 * Checks how stored photo text becomes a picture address: type detection, base64 parsing, then the
 * cache built on both. The cache lives in the module and outlasts a single test, so the hooks
 * empty it after each one; the exact sizes expected below depend on that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base64Bytes, cachedPhotoUrl, clearPhotoCache, imageTypeOf, photoCacheSize, PHOTO_CACHE_LIMIT } from './stored-photo';

/** Base64 of a JPEG header followed by the number, so every photo text differs. */
const jpeg = (n: number) => btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0) + `photo-${n}`);

// The test DOM decodes no pictures: a stand-in accepts every picture the type check lets through.
beforeEach(() => vi.stubGlobal('createImageBitmap', async () => ({ width: 360, height: 270, close: () => {} })));
afterEach(() => {
  clearPhotoCache();
  vi.unstubAllGlobals();
});

describe('stored photos', () => {
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d], 'image/png'],
    [[0x47, 0x49, 0x46, 0x38], 'image/gif'],
    [[...'RIFF1234WEBP'].map((c) => c.charCodeAt(0)), 'image/webp'],
    [[0x00, 0x01, 0x02], null],
  ])('reads the type of %j as %s', (bytes, type) => expect(imageTypeOf(new Uint8Array(bytes))).toBe(type));

  // 'abcde' has only allowed characters but five of them, and a remainder of 1 after division by 4
  // cannot be base64.
  it.each(['', 'not base64!', 'abcde'])('refuses %j as base64', (text) => expect(base64Bytes(text)).toBeNull());

  it('decodes a photo once, and a bad text draws nothing and is not kept', async () => {
    const url = await cachedPhotoUrl(jpeg(1));
    expect(url).toMatch(/^blob:/);
    expect(await cachedPhotoUrl(jpeg(1))).toBe(url);
    expect(await cachedPhotoUrl('%%%')).toBeNull();
    expect(await cachedPhotoUrl(btoa('plain text, no picture'))).toBeNull();
    expect(photoCacheSize()).toBe(1);
  });

  // The size is checked before a photo is added, so the loop's photos 0 to 200 all fit, 201 in
  // total. Photo 999 then finds more than 200, empties the cache and is left alone in it.
  it('a photo beyond the limit empties the cache first; an earlier photo is then decoded again', async () => {
    for (let i = 0; i <= PHOTO_CACHE_LIMIT; i++) await cachedPhotoUrl(jpeg(i));
    expect(photoCacheSize()).toBe(PHOTO_CACHE_LIMIT + 1);
    const first = await cachedPhotoUrl(jpeg(0));
    await cachedPhotoUrl(jpeg(999));
    expect(photoCacheSize()).toBe(1);
    expect(await cachedPhotoUrl(jpeg(0))).not.toBe(first);
  });
});
