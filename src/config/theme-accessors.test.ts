/*
 * Checks the colour accessors in both brightnesses, then measures the role tables for legibility.
 * The first suite passes real MUI themes through the accessors. The later ones hand the light and
 * dark role tables straight to `contrast`, so a changed shade fails here once it drops below its
 * ratio.
 */
import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import {
  borderFor,
  cardFor,
  darkColorRoles,
  errorTextFor,
  goldLightFor,
  goldTextFor,
  isDark,
  lightColorRoles,
  surfaceFor,
  textPrimaryFor,
  textSecondaryFor,
} from './theme-accessors';

describe('theme accessors', () => {
  const light = createTheme({ palette: { mode: 'light' } });
  const dark = createTheme({ palette: { mode: 'dark' } });

  it.each([
    ['textPrimaryFor', textPrimaryFor, '#111111', '#F5F5F7'],
    ['textSecondaryFor', textSecondaryFor, '#6B7384', '#AEAEB2'],
    ['surfaceFor', surfaceFor, '#FAFAF8', '#1C1C1E'],
    ['cardFor', cardFor, '#FFFFFF', '#2C2C2E'],
    ['borderFor', borderFor, '#E5E7EB', '#3C3C3E'],
    ['goldLightFor', goldLightFor, '#F5E8CC', '#3A2800'],
    ['goldTextFor', goldTextFor, '#7D6118', '#C9A84C'],
    ['errorTextFor', errorTextFor, '#DC2626', '#F87171'],
  ] as const)('%s follows the theme in force', (_name, accessor, lightValue, darkValue) => {
    expect(accessor(light)).toBe(lightValue);
    expect(accessor(dark)).toBe(darkValue);
    // A bare mode is the other accepted source and must give the same colour as the full theme.
    expect(accessor('dark')).toBe(darkValue);
  });

  it('tells dark from light', () => {
    expect(isDark(dark)).toBe(true);
    expect(isDark(light)).toBe(false);
  });
});

/** The contrast ratio of two "#RRGGBB" colours, as the accessibility guidelines define it. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The red, green and blue pairs start at 1, 3 and 5, after the "#". Each is scaled to 0..1 and
    // made linear, so "#FFFFFF" has luminance 1 and "#000000" has 0.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorting puts the lighter colour first, so argument order does not matter: equal colours give
  // 1, black and white give 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('text colours of the themes', () => {
  it.each([
    ['light', lightColorRoles],
    ['dark', darkColorRoles],
  ] as const)('reach 4.5:1 on the %s surface, card and gold tint', (_mode, roles) => {
    for (const text of ['textPrimary', 'textSecondary', 'goldText', 'errorText'] as const) {
      // One case runs eight pairs here, so the message names the one that failed.
      for (const background of ['surface', 'card'] as const) {
        expect(contrast(roles[text], roles[background]), `${text} on ${background}`).toBeGreaterThanOrEqual(4.5);
      }
    }
    expect(contrast(roles.goldText, roles.goldLight), 'goldText on goldLight').toBeGreaterThanOrEqual(4.5);
  });

  // An outline is not text, so the lower 3:1 limit applies.
  it.each([
    ['light', lightColorRoles],
    ['dark', darkColorRoles],
  ] as const)('the %s focus ring reaches 3:1 on the surface and card', (_mode, roles) => {
    expect(contrast(roles.focusRing, roles.surface)).toBeGreaterThanOrEqual(3);
    expect(contrast(roles.focusRing, roles.card)).toBeGreaterThanOrEqual(3);
  });
});
