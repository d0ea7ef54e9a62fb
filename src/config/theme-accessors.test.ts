import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import {
  borderFor,
  cardFor,
  goldLightFor,
  isDark,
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
  ] as const)('%s follows the theme in force', (_name, accessor, lightValue, darkValue) => {
    expect(accessor(light)).toBe(lightValue);
    expect(accessor(dark)).toBe(darkValue);
    expect(accessor('dark')).toBe(darkValue);
  });

  it('tells dark from light', () => {
    expect(isDark(dark)).toBe(true);
    expect(isDark(light)).toBe(false);
  });
});
