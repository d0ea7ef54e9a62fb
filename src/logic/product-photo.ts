// The size rule of product photos: they are copied into the catalog entry, the shop row and its
// mirror, so each must leave room in one stored document.

/** The long side the picker is asked to scale a picture down to. */
export const PRODUCT_PHOTO_MAX_SIDE = 800;
/** The JPEG quality the picker is asked for (0 to 100). */
export const PRODUCT_PHOTO_QUALITY = 80;
/** The longest base64 text stored for a photo. */
export const PRODUCT_PHOTO_MAX_BASE64_LENGTH = 400_000;
export const PHOTO_TOO_LARGE_MESSAGE = 'This photo is too large. Choose a smaller photo.';

/** The length of the base64 text of `byteCount` bytes. */
export function base64Length(byteCount: number): number {
  return Math.ceil(byteCount / 3) * 4;
}

export function photoFits(byteCount: number): boolean {
  return base64Length(byteCount) <= PRODUCT_PHOTO_MAX_BASE64_LENGTH;
}
