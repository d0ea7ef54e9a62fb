// Photos for component tests: picture bytes that begin as a JPEG does, a device picker that scales
// to what it is asked for, and object URLs, which the test DOM lacks.
import { vi } from 'vitest';
import type { PhotosPort, PickedPhoto } from '../src/platform/ports';

/** `size` bytes that begin with a JPEG's signature. */
export function jpegBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size).fill(0xff);
  bytes.set([0xff, 0xd8, 0xff, 0xe0].slice(0, size));
  return bytes;
}

/** A device picker that scales to what it is asked for: `large` bytes unscaled, `scaled` bytes within 800 pixels. */
export function scalingPhotos(sizes: { large: number; scaled: number }): { photos: PhotosPort; asked: unknown[] } {
  const asked: unknown[] = [];
  const photo = (size: number): PickedPhoto => ({ name: 'p.jpg', mimeType: 'image/jpeg', bytes: jpegBytes(size) });
  const photos: PhotosPort = {
    pickImage: (options) => {
      asked.push(options);
      return Promise.resolve(photo(options?.maxWidth != null && options.maxWidth <= 800 ? sizes.scaled : sizes.large));
    },
  };
  return { photos, asked };
}

/** Gives the test DOM object URLs for decoded photos until the stubs are undone. */
export function stubObjectUrls(): void {
  let next = 0;
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:photo-${++next}`, revokeObjectURL: () => {} }));
}
