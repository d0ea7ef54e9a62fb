// The picture of a stored photo text for an `<img>`: decoded once per text with the stored-photo
// decoder, and released when the text changes or the view goes away.
import { useEffect, useState } from 'react';
import { decodeStoredPhoto } from './stored-photo';

/** The image address of the stored text once decoded; null without a text or when it is no picture. */
export function useStoredPhoto(text: string | null | undefined, options: { size?: number } = {}): string | null {
  const [decoded, setDecoded] = useState<{ text: string; url: string | null } | null>(null);
  const size = options.size;
  useEffect(() => {
    if (!text) return;
    let live = true;
    let url: string | null = null;
    void decodeStoredPhoto(text, size === undefined ? {} : { size }).then((made) => {
      url = made;
      if (live) setDecoded({ text, url: made });
      else if (made) URL.revokeObjectURL(made);
    });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [text, size]);
  if (!text) return null;
  return decoded?.text === text ? decoded.url : null;
}
