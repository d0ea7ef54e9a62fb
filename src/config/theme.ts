// The two MUI themes of the app (light and dark) and the brand colours they are built from.
// Pages that draw their own elements read the matching role colours through the accessors
// of theme-accessors.ts, which hold the same values.
import { AppColors } from './brand-colors';
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import {
  borderFor,
  cardFor,
  colorRolesFor,
  darkColorRoles,
  errorTextFor,
  FOCUS_RING_VARIABLE,
  goldLightFor,
  goldTextFor,
  isDark,
  lightColorRoles,
  surfaceFor,
  textPrimaryFor,
  textSecondaryFor,
  type AppColorRoles,
  type Brightness,
} from './theme-accessors';

export { AppColors };

/** Corner radius of cards, buttons and input fields. */
export const APP_RADIUS = 16;
/** Minimum height of elevated and outlined buttons. */
export const BUTTON_MIN_HEIGHT = 52;
/** The smallest side of anything the user taps. */
export const MIN_TOUCH_TARGET = 48;
/** Width of the keyboard focus outline and its gap to the control. */
const _FOCUS_OUTLINE_WIDTH = 2;
const _FOCUS_OUTLINE_OFFSET = 2;

/** The app's font stack (the theme's typography). */
export const APP_FONT_FAMILY = 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

/** `color` at `opacity` (0..1) as an rgba() text; `color` is "#RRGGBB". */
export function withOpacity(color: string, opacity: number): string {
  const hex = color.replace('#', '');
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

function _options(mode: Brightness): ThemeOptions {
  const roles: AppColorRoles = mode === 'dark' ? darkColorRoles : lightColorRoles;
  const dark = mode === 'dark';
  const borderCss = `1px solid ${roles.border}`;
  return {
    palette: {
      mode,
      primary: { main: dark ? AppColors.brandGold : AppColors.nearBlack, contrastText: dark ? AppColors.nearBlack : AppColors.white },
      secondary: { main: AppColors.brandGold, contrastText: AppColors.nearBlack },
      error: { main: AppColors.errorRed },
      success: { main: AppColors.successGreen },
      warning: { main: AppColors.warningOrange },
      background: { default: roles.surface, paper: dark ? roles.surface : AppColors.white },
      text: { primary: roles.textPrimary, secondary: roles.textSecondary },
      divider: roles.border,
    },
    shape: { borderRadius: APP_RADIUS },
    typography: {
      fontFamily: APP_FONT_FAMILY,
      h1: { fontSize: 32, fontWeight: 900, letterSpacing: '-0.5px', color: roles.textPrimary },
      h4: { fontSize: 24, fontWeight: 800, letterSpacing: '-0.3px', color: roles.textPrimary },
      h6: { fontSize: 18, fontWeight: 700, color: roles.textPrimary },
      body1: { fontSize: 16, fontWeight: 500, lineHeight: 1.5, color: roles.textPrimary },
      body2: { fontSize: 14, fontWeight: 400, lineHeight: 1.4, color: roles.textSecondary },
      caption: { fontSize: 12, fontWeight: 500, color: roles.textSecondary },
      button: { fontSize: 14, fontWeight: 700, letterSpacing: '0.5px', textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Lists and pages stop at their ends instead of bouncing past them.
          'html, body': { overscrollBehavior: 'none' },
          body: { backgroundColor: roles.surface },
          // The control holding the keyboard focus shows an outline; a text field shows its focused frame instead.
          ':root :focus-visible, :root .Mui-focusVisible': {
            outline: `${_FOCUS_OUTLINE_WIDTH}px solid var(${FOCUS_RING_VARIABLE}, ${roles.focusRing})`,
            outlineOffset: _FOCUS_OUTLINE_OFFSET,
          },
          ':root .MuiInputBase-input:focus-visible': { outline: 'none' },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: { backgroundColor: roles.surface, color: roles.textPrimary, boxShadow: 'none', backgroundImage: 'none' },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { '& .MuiTypography-root': { fontSize: 20, fontWeight: 700, color: roles.textPrimary } } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: roles.card, borderRadius: APP_RADIUS, border: borderCss, backgroundImage: 'none' },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: APP_RADIUS, textTransform: 'none', minHeight: MIN_TOUCH_TARGET },
          contained: {
            minHeight: BUTTON_MIN_HEIGHT,
            width: '100%',
            fontSize: 16,
            fontWeight: 700,
            backgroundColor: AppColors.brandGold,
            color: AppColors.nearBlack,
            '&:hover': { backgroundColor: AppColors.brandGold },
          },
          outlined: {
            minHeight: BUTTON_MIN_HEIGHT,
            width: '100%',
            color: roles.textPrimary,
            border: borderCss,
            '&:hover': { border: borderCss },
          },
          text: { fontWeight: 600, color: dark ? AppColors.brandGold : AppColors.nearBlack },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: AppColors.brandGold,
            color: AppColors.nearBlack,
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.24)',
            '&:hover': { backgroundColor: AppColors.brandGold },
          },
        },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET } } },
      // 24 px box plus 12 px around it: a 48 px target.
      MuiCheckbox: { styleOverrides: { root: { padding: (MIN_TOUCH_TARGET - 24) / 2 } } },
      // The switch's tap area (the base around the thumb) is 48 px square; the track keeps its size.
      MuiSwitch: { styleOverrides: { root: { width: 68, height: MIN_TOUCH_TARGET, padding: 17 }, switchBase: { padding: (MIN_TOUCH_TARGET - 20) / 2 } } },
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: roles.card,
            borderRadius: APP_RADIUS,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: roles.border, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: roles.border },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: roles.goldText, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: roles.errorText, borderWidth: 1 },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: roles.errorText, borderWidth: 2 },
          },
          input: {
            padding: 16,
            fontSize: 16,
            color: roles.textPrimary,
            '&::placeholder': { color: roles.textSecondary, opacity: 0.6, fontSize: 14 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { fontSize: 14, color: roles.textSecondary, '&.Mui-error': { color: roles.errorText } },
          shrink: { fontWeight: 600, color: roles.goldText, '&.Mui-focused': { color: roles.goldText }, '&.Mui-error': { color: roles.errorText } },
        },
      },
      MuiFormHelperText: {
        styleOverrides: { root: { '&.Mui-error': { fontSize: 12, fontWeight: 500, color: roles.errorText } } },
      },
      ...(dark
        ? {
            MuiListItemIcon: { styleOverrides: { root: { color: darkColorRoles.textSecondary } } },
            MuiListItemText: { styleOverrides: { primary: { color: darkColorRoles.textPrimary } } },
            MuiDivider: { styleOverrides: { root: { borderColor: darkColorRoles.border } } },
          }
        : {}),
    },
  };
}

/** The app's themes and the per-brightness colour accessors. */
export const AppTheme = Object.freeze({
  /** The light theme. Pure: each call builds the same theme again. */
  light(): Theme {
    return createTheme(_options('light'));
  },
  /** The dark theme. Pure: each call builds the same theme again. */
  darkTheme(): Theme {
    return createTheme(_options('dark'));
  },
  isDark,
  colorRolesFor,
  textPrimaryFor,
  textSecondaryFor,
  surfaceFor,
  cardFor,
  borderFor,
  goldLightFor,
  goldTextFor,
  errorTextFor,
});
