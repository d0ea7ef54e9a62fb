// The theme mode: light or dark, kept on the device under "theme_mode".
import { atom } from 'jotai';
import type { Brightness } from '../config/theme-accessors';
import { platformProvider } from './platform-provider';

export type ThemeMode = Brightness;

export const themeModeKey = 'theme_mode';

/** The mode chosen in this run; null until the user toggles. */
const _chosenMode = atom<ThemeMode | null>(null);

/**
 * Read: the theme mode (light unless "dark" is stored). Write with no arguments: toggle it and
 * store the new mode (`await store.set(themeProvider)`, or `useSetAtom(themeProvider)()`).
 */
export const themeProvider = atom(
  (get): ThemeMode => get(_chosenMode) ?? (get(platformProvider).prefs.getString(themeModeKey) === 'dark' ? 'dark' : 'light'),
  async (get, set): Promise<void> => {
    const next: ThemeMode = get(themeProvider) === 'dark' ? 'light' : 'dark';
    set(_chosenMode, next);
    await get(platformProvider).prefs.setString(themeModeKey, next);
  },
);
themeProvider.debugLabel = 'themeProvider';
