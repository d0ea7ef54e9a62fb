/*
 * Checks what picking a product photo gives for a picture, a picture over the size limit and a
 * cancelled pick, using a fake picker that returns a fixed photo and records the options it was
 * asked with. The base64 encoder is also tested directly on a long input.
 */
import { describe, expect, it } from 'vitest';
import type { PhotosPort, PickedPhoto } from '../platform/ports';
import { ProductPhotoService, bytesToBase64 } from './product-photo-service';

function photosReturning(photo: PickedPhoto | null) {
  const asked: unknown[] = [];
  const photos: PhotosPort = {
    pickImage: (options) => {
      asked.push(options);
      return Promise.resolve(photo);
    },
  };
  return { photos, asked };
}

const jpeg = (size: number): PickedPhoto => ({ name: 'a.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array(size).fill(0xff) });

describe('ProductPhotoService', () => {
  // Three bytes fill exactly four base64 characters, so ff d8 ff becomes '/9j/' without padding.
  it('asks for a downscaled picture and keeps its base64 text', async () => {
    const { photos, asked } = photosReturning({ name: 'a.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 0xff]) });
    expect(await new ProductPhotoService({ photos }).pickProductPhoto()).toEqual({ kind: 'picked', imageBase64: '/9j/' });
    expect(asked).toEqual([{ maxWidth: 800, maxHeight: 800, quality: 80 }]);
  });

  // The limit is inclusive: 300,000 bytes still pass and one more is refused.
  it.each([
    [300_000, 'picked'],
    [300_001, 'tooLarge'],
  ])('a picture of %i bytes is %s', async (size, kind) => {
    const { photos } = photosReturning(jpeg(size));
    expect((await new ProductPhotoService({ photos }).pickProductPhoto()).kind).toBe(kind);
  });

  it('reports a cancelled pick', async () => {
    const { photos } = photosReturning(null);
    expect(await new ProductPhotoService({ photos }).pickProductPhoto()).toEqual({ kind: 'cancelled' });
  });

  // Decoding gives one character per byte, so the length shows that none was lost or added.
  // 100,000 is not a multiple of three, so the padded ending is covered too.
  it('encodes long byte runs', () => {
    const bytes = new Uint8Array(100_000).map((_, i) => i % 256);
    expect(atob(bytesToBase64(bytes)).length).toBe(100_000);
  });
});
