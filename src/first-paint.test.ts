/*
 * Compares the inline style, word mark and theme-color tag of index.html with the app's constants.
 * The file is read from the working directory while the module loads, so a run started elsewhere
 * fails before any test. `DOMParser` needs a DOM test environment.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppColors } from './config/brand-colors';
import { APP_NAME } from './config/constants';

// index.html paints the brand before any script runs; its literal colours follow the brand's.
const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8');

describe('the first paint of index.html', () => {
  const page = new DOMParser().parseFromString(html, 'text/html');

  it('covers the page in the brand background and shows the two-colour word mark', () => {
    const style = page.querySelector('style')?.textContent ?? '';
    // `[^}]*` keeps the match inside the #first-paint rule.
    expect(style).toMatch(new RegExp(`#first-paint \\{[^}]*background-color: ${AppColors.brandDark}`, 'i'));
    const mark = page.querySelector('#root #first-paint');
    expect(mark?.textContent).toBe(APP_NAME);
    const parts = Array.from(mark?.querySelectorAll('span > span') ?? []).map((s) => [s.textContent, (s as HTMLElement).style.color]);
    // A DOM may report a colour as written or as rgb(), so both pass; the gold's rgb text is fixed
    // here.
    expect(parts).toEqual([
      ['Kal', expect.stringMatching(/#FFFFFF|rgb\(255, 255, 255\)/i)],
      ['vento', expect.stringMatching(new RegExp(`${AppColors.brandGold}|rgb\\(201, 168, 76\\)`, 'i'))],
    ]);
  });

  it('gives the browser bar the brand background', () => {
    expect(page.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(AppColors.brandDark);
  });
});
