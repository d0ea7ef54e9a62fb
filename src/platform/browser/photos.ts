// The photo picker of one device: a hidden file input in the browser, scaled down on a canvas when
// a size limit is given; tests queue what the "user" picks.
import type { PhotosPort, PickedPhoto } from '../ports';

type _PickOptions = { maxWidth?: number; maxHeight?: number; quality?: number };

export class BrowserPhotos implements PhotosPort {
  private readonly _queued: (PickedPhoto | null)[] = [];

  constructor(private readonly _useBrowser: boolean) {}

  /** What the next pick returns (null: the user cancels), before the browser's picker is asked. */
  queue(photo: PickedPhoto | null): void {
    this._queued.push(photo ? { ...photo, bytes: new Uint8Array(photo.bytes) } : null);
  }

  async pickImage(options: _PickOptions = {}): Promise<PickedPhoto | null> {
    if (this._queued.length > 0) return this._queued.shift() ?? null;
    if (!this._useBrowser || typeof document === 'undefined') return null;
    const file = await _chooseFile();
    if (!file) return null;
    return (await _scaled(file, options)) ?? { name: file.name, mimeType: file.type || 'application/octet-stream', bytes: new Uint8Array(await file.arrayBuffer()) };
  }
}

function _chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function _scaled(file: File, options: _PickOptions): Promise<PickedPhoto | null> {
  const wanted = options.maxWidth != null || options.maxHeight != null || options.quality != null;
  if (!wanted || typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, (options.maxWidth ?? Infinity) / bitmap.width, (options.maxHeight ?? Infinity) / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const quality = options.quality != null ? Math.min(100, Math.max(0, options.quality)) / 100 : 0.92;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) return null;
    const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
    return { name, mimeType: 'image/jpeg', bytes: new Uint8Array(await blob.arrayBuffer()) };
  } catch {
    return null; // not an image the browser can decode: hand back the file as picked
  }
}
