// Picking a product photo from the device: asked downscaled, kept as the base64 text of the
// picture's bytes, and refused when even then too large to sit in the product's documents
// (the photo is copied into the catalog entry, the shop row and its mirror).
import { PRODUCT_PHOTO_MAX_SIDE, PRODUCT_PHOTO_QUALITY, photoFits } from '../logic/product-photo';
import type { PhotosPort } from '../platform/ports';

export type ProductPhotoPick =
  | { readonly kind: 'picked'; readonly imageBase64: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'tooLarge' };

export interface ProductPhotoServicePorts {
  readonly photos: PhotosPort;
}

export class ProductPhotoService {
  constructor(private readonly _ports: ProductPhotoServicePorts) {}

  async pickProductPhoto(): Promise<ProductPhotoPick> {
    const photo = await this._ports.photos.pickImage({
      maxWidth: PRODUCT_PHOTO_MAX_SIDE,
      maxHeight: PRODUCT_PHOTO_MAX_SIDE,
      quality: PRODUCT_PHOTO_QUALITY,
    });
    if (photo === null) return { kind: 'cancelled' };
    // Refused before encoding: a picture whose text cannot fit.
    if (!photoFits(photo.bytes.length)) return { kind: 'tooLarge' };
    return { kind: 'picked', imageBase64: bytesToBase64(photo.bytes) };
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}
