/*
 * Checks that `useListButtonColors` hands back one shared object per palette, by mounting the hook
 * anew under each theme and comparing the results.
 */
import type { ReactNode } from 'react';
import { renderHook } from '@testing-library/react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../config/theme';
import { useListButtonColors } from './list-buttons';

const colorsIn = (theme: Theme) =>
  renderHook(() => useListButtonColors(), { wrapper: ({ children }: { children: ReactNode }) => <ThemeProvider theme={theme}>{children}</ThemeProvider> }).result.current;

describe('useListButtonColors', () => {
  it('gives each palette its colours once: a list mounted again, even under a theme built again, gets the same properties', () => {
    const light = colorsIn(AppTheme.light());
    // `toBe` compares identity: equal colours in a new object would fail, so the kept object must
    // be found by the palette's values, not by the theme object.
    expect(colorsIn(AppTheme.light())).toBe(light);
    const dark = colorsIn(AppTheme.darkTheme());
    expect(dark).not.toBe(light);
    expect(light).toMatchObject({ '--list-text-button': expect.any(String), '--list-action-hover': expect.stringContaining('rgba') });
    expect(dark['--list-text-button' as keyof typeof dark]).not.toBe(light['--list-text-button' as keyof typeof light]);
  });
});
