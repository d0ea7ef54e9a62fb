// Colours that pages draw with themselves, chosen by the brightness of the theme in force.
// The MUI theme uses the same values for its text, surface, card and border roles.
import { useTheme } from '@mui/material/styles';

export type Brightness = 'light' | 'dark';

/** Anything that tells the brightness in force: the MUI theme (from `useTheme()`) or the mode itself. */
export type BrightnessSource = Brightness | { readonly palette: { readonly mode: Brightness } };

export interface AppColorRoles {
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly surface: string;
  readonly card: string;
  readonly border: string;
  readonly goldLight: string;
  /** Gold for small text (labels, links, hints, headings) on this theme's surfaces and cards. */
  readonly goldText: string;
  /** Error text on this theme's surfaces and cards. */
  readonly errorText: string;
  /** Text that reads as good news (paid, profit, all clear) on this theme's surfaces and cards. */
  readonly successText: string;
  /** Text that warns (owing, waiting, a gap) on this theme's surfaces and cards. */
  readonly warningText: string;
  /** The outline of the control that holds the keyboard focus. */
  readonly focusRing: string;
}

/** The green of confirming buttons under white text, on both themes (white on it reaches 7:1). */
export const successFill = '#166534';

export const lightColorRoles: AppColorRoles = Object.freeze({
  textPrimary: '#111111',
  textSecondary: '#6B7384',
  surface: '#FAFAF8',
  card: '#FFFFFF',
  border: '#E5E7EB',
  goldLight: '#F5E8CC',
  // The brand gold reaches only 2.3:1 on white: small text takes this darker shade of it.
  goldText: '#7D6118',
  errorText: '#DC2626',
  // The brand green and orange reach only 3.3:1 and 3.6:1 on white: text (also on their own light
  // tints, as in badges) takes darker shades.
  successText: '#166534',
  warningText: '#9A3412',
  focusRing: '#050505',
});

export const darkColorRoles: AppColorRoles = Object.freeze({
  textPrimary: '#F5F5F7',
  textSecondary: '#AEAEB2',
  surface: '#1C1C1E',
  card: '#2C2C2E',
  border: '#3C3C3E',
  goldLight: '#3A2800',
  goldText: '#C9A84C',
  // The brand red reaches only 2.9:1 on the dark card: error text takes this lighter red.
  errorText: '#F87171',
  successText: '#4ADE80',
  warningText: '#FB923C',
  focusRing: '#C9A84C',
});

/** True when the theme in force is dark. */
export function isDark(source: BrightnessSource): boolean {
  return (typeof source === 'string' ? source : source.palette.mode) === 'dark';
}

/** All colour roles for the brightness in force. */
export function colorRolesFor(source: BrightnessSource): AppColorRoles {
  return isDark(source) ? darkColorRoles : lightColorRoles;
}

export const textPrimaryFor = (source: BrightnessSource): string => colorRolesFor(source).textPrimary;
export const textSecondaryFor = (source: BrightnessSource): string => colorRolesFor(source).textSecondary;
/** The page background. */
export const surfaceFor = (source: BrightnessSource): string => colorRolesFor(source).surface;
export const cardFor = (source: BrightnessSource): string => colorRolesFor(source).card;
export const borderFor = (source: BrightnessSource): string => colorRolesFor(source).border;
/** The light gold tint. */
export const goldLightFor = (source: BrightnessSource): string => colorRolesFor(source).goldLight;

/** Gold for small text on the theme's surfaces and cards. */
export const goldTextFor = (source: BrightnessSource): string => colorRolesFor(source).goldText;
export const errorTextFor = (source: BrightnessSource): string => colorRolesFor(source).errorText;

/**
 * The CSS variable a dark area of a light page (the brand panes) sets to its own focus outline
 * colour; the theme's focus outline reads it, falling back to the theme's ring.
 */
export const FOCUS_RING_VARIABLE = '--app-focus-ring';

/** The colour roles of the theme in force at the calling component. */
export function useAppColors(): AppColorRoles {
  return colorRolesFor(useTheme());
}
