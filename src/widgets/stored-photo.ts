// Stored photos: a product's or catalog entry's picture is kept as base64 text with the record.
// `decodeStoredPhoto` turns that text into an image address the browser draws, reading the image
// type from the bytes; `cachedPhotoUrl` keeps the decoded pictures of the product grid for the
// whole run, so scrolling and rebuilding never decode the same photo twice.

/** The side of the square a grid photo is decoded to, whatever its stored size. */
export const PHOTO_DECODE_SIZE = 360;
/** More entries than this empty the grid's photo cache all at once. */
export const PHOTO_CACHE_LIMIT = 200;

/** The image type the bytes begin with, or null for bytes that are no known picture. */
export function imageTypeOf(bytes: Uint8Array): string | null {
  const at = (i: number) => bytes[i] ?? -1;
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'image/jpeg';
  if (at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47) return 'image/png';
  if (at(0) === 0x47 && at(1) === 0x49 && at(2) === 0x46) return 'image/gif';
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 12 && text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/** The bytes of standard base64 text (a "data:" prefix is allowed), or null when it is not base64. */
export function base64Bytes(text: string): Uint8Array | null {
  const body = text.replace(/^data:[^,]*,/, '').replace(/\s+/g, '');
  if (body === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(body) || body.length % 4 === 1) return null;
  try {
    const raw = atob(body);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/**
 * Decodes stored photo text into an object URL of a picture, at most `size` pixels wide when the
 * browser can resize while decoding. Null when the text is not base64 or the bytes are no picture
 * the browser can show. The caller releases the URL with `URL.revokeObjectURL`.
 */
export async function decodeStoredPhoto(text: string, options: { size?: number } = {}): Promise<string | null> {
  const bytes = base64Bytes(text);
  if (!bytes) return null;
  const type = imageTypeOf(bytes);
  if (!type) return null;
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
  const size = options.size;
  if (size && typeof createImageBitmap === 'function' && typeof document !== 'undefined') {
    try {
      const bitmap = await createImageBitmap(blob, { resizeWidth: size, resizeQuality: 'low' });
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d');
      if (!context) return URL.createObjectURL(blob);
      context.drawImage(bitmap, 0, 0);
      bitmap.close();
      const small = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
      return URL.createObjectURL(small ?? blob);
    } catch {
      // The browser cannot show these bytes.
      return null;
    }
  }
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : null;
}

const _cache = new Map<string, string>();
const _pending = new Map<string, Promise<string | null>>();

/** The decoded grid photo of the text when the cache holds it. */
export function cachedPhotoUrlNow(text: string): string | null {
  return _cache.get(text) ?? null;
}

/** The grid photo of the text, decoded once while its text stays in the cache; failures are not kept. */
export function cachedPhotoUrl(text: string): Promise<string | null> {
  const hit = _cache.get(text);
  if (hit !== undefined) return Promise.resolve(hit);
  const running = _pending.get(text);
  if (running) return running;
  const work = decodeStoredPhoto(text, { size: PHOTO_DECODE_SIZE }).then((url) => {
    _pending.delete(text);
    if (url === null) return null;
    if (_cache.size > PHOTO_CACHE_LIMIT) clearPhotoCache();
    _cache.set(text, url);
    return url;
  });
  _pending.set(text, work);
  return work;
}

/** Empties the grid's photo cache and releases its pictures. */
export function clearPhotoCache(): void {
  for (const url of _cache.values()) URL.revokeObjectURL(url);
  _cache.clear();
}

/** How many photos the cache holds (for tests). */
export function photoCacheSize(): number {
  return _cache.size;
}
