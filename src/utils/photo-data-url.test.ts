/*
 * Checks the format chosen from the leading base64 characters; `AAAA` matches no signature and
 * falls back to JPEG, and empty or null gives no URL.
 */
import { describe, expect, it } from 'vitest';
import { photoDataUrl } from './photo-data-url';

describe('photoDataUrl', () => {
  it.each([
    ['/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['iVBORw0KGgoAAA', 'data:image/png;base64,iVBORw0KGgoAAA'],
    ['R0lGODlh', 'data:image/gif;base64,R0lGODlh'],
    ['UklGRiQ', 'data:image/webp;base64,UklGRiQ'],
    ['AAAA', 'data:image/jpeg;base64,AAAA'],
    ['', null],
    [null, null],
  ])('%j shows as %j', (text, url) => {
    expect(photoDataUrl(text)).toBe(url);
  });
});
