/*
 * Decodes the CSS value from `iconImage` back to SVG markup and checks its exact shape, that equal
 * input gives equal output, and that a component outside the icon set is refused.
 */
import { describe, expect, it } from 'vitest';
import type { ComponentType } from 'react';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import { iconImage } from './icon-image';

const decoded = (image: string) => decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(image)?.[1] ?? '');

describe('iconImage', () => {
  it.each([
    ['a check', CheckRoundedIcon, '#FFFFFF'],
    ['a receipt', ReceiptOutlinedIcon, 'rgba(255, 255, 255, 0.7)'],
  ])('draws %s as a 24 × 24 image in the colour', (_name, Icon, color) => {
    const svg = decoded(iconImage(Icon, color));
    // The colour goes into a pattern, so its brackets and dots are escaped: `0.7)` becomes
    // `0\.7\)`.
    expect(svg).toMatch(new RegExp(`^<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${color.replace(/[().]/g, '\\$&')}"><path d="M[^"]+"></path></svg>$`));
  });

  it('gives the same image for the same icon and colour', () => {
    expect(iconImage(CheckRoundedIcon, '#000')).toBe(iconImage(CheckRoundedIcon, '#000'));
    expect(iconImage(CheckRoundedIcon, '#000')).not.toBe(iconImage(CheckRoundedIcon, '#111'));
  });

  it('refuses a component that is not an icon of the set', () => {
    // A plain function has no inner `render` to call, so no shapes can be read and the call
    // throws.
    const Plain: ComponentType = () => null;
    expect(() => iconImage(Plain, '#000')).toThrow(TypeError);
  });
});
