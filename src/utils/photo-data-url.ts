// Shows a stored photo: the base64 text of the picture's bytes, whose format (JPEG, PNG, GIF or
// WebP) is read from its first bytes, since older photos were stored as picked.
const _signatures: readonly (readonly [prefix: string, mimeType: string])[] = [
  ['/9j/', 'image/jpeg'],
  ['iVBORw0KGgo', 'image/png'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
];

/** A data URL for an `<img>`, or null for an empty text. */
export function photoDataUrl(imageBase64: string | null | undefined): string | null {
  const text = imageBase64?.trim() ?? '';
  if (text === '') return null;
  if (text.startsWith('data:')) return text;
  const mimeType = _signatures.find(([prefix]) => text.startsWith(prefix))?.[1] ?? 'image/jpeg';
  return `data:${mimeType};base64,${text}`;
}
