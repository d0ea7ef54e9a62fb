/*
 * Checks how the theme mode is read from the device's preferences and how a toggle writes it back,
 * each test on a platform of its own.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../test-support/platform';
import { platformProvider } from './platform-provider';
import { themeModeKey, themeProvider } from './theme-provider';

describe('themeProvider', () => {
  // The match is exact: 'Dark' with a capital counts as light, as does a missing value.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['Dark', 'light'],
    [null, 'light'],
  ])('starts from the stored %s as %s', async (stored, mode) => {
    const t = await createTestPlatform();
    // Stored before the first read, because a later preference write would not make the atom
    // recompute.
    if (stored !== null) await t.platform.prefs.setString(themeModeKey, stored);
    const store = createStore();
    store.set(platformProvider, t.platform);
    expect(store.get(themeProvider)).toBe(mode);
    await t.close();
  });

  it('toggles and stores the new mode; twice returns to the first', async () => {
    const t = await createTestPlatform();
    // Nothing is stored yet, so the first toggle starts from light.
    await t.store.set(themeProvider);
    expect([t.store.get(themeProvider), t.platform.prefs.getString(themeModeKey)]).toEqual(['dark', 'dark']);
    await t.store.set(themeProvider);
    expect([t.store.get(themeProvider), t.platform.prefs.getString(themeModeKey)]).toEqual(['light', 'light']);
    await t.close();
  });
});
