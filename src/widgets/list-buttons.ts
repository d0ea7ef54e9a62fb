// The theme's button looks for the plain `<button>` elements of a long list's rows, whose look is
// given once for the list (see `useListStyles`): a row then costs a few elements, not a button
// component each. The focus outline is the app's own, given to every focused control.
import type { CSSProperties } from 'react';
import { alpha, useTheme, type CSSObject } from '@mui/material/styles';
import { APP_RADIUS, AppColors, MIN_TOUCH_TARGET } from '../config/theme';
import type { AppColorRoles } from '../config/theme-accessors';

/** A button without the browser's own look, as the theme's buttons start from. */
export const PLAIN_BUTTON: CSSObject = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  border: 0,
  margin: 0,
  borderRadius: 0,
  padding: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  MozAppearance: 'none',
  WebkitAppearance: 'none',
  textDecoration: 'none',
  color: 'inherit',
};

const _EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** The theme's icon button with its 48 px target; its colours come from `useListButtonColors`. */
export const ICON_BUTTON: CSSObject = {
  ...PLAIN_BUTTON,
  flex: '0 0 auto',
  minWidth: MIN_TOUCH_TARGET,
  minHeight: MIN_TOUCH_TARGET,
  padding: 8,
  borderRadius: '50%',
  textAlign: 'center',
  color: 'var(--list-action)',
  transition: `background-color 150ms ${_EASE} 0ms`,
  '&:hover': { backgroundColor: 'var(--list-action-hover)', '@media (hover: none)': { backgroundColor: 'transparent' } },
  '&:active': { backgroundColor: 'var(--list-action-hover)' },
  '&:disabled': { color: 'var(--list-action-disabled)', backgroundColor: 'transparent', pointerEvents: 'none', cursor: 'default' },
};

/** The transitions of the theme's text buttons. */
export const BUTTON_TRANSITION = ['background-color', 'box-shadow', 'border-color', 'color'].map((p) => `${p} 250ms ${_EASE} 0ms`).join(', ');

/** The hover and press tint of the theme's outlined buttons; its colour comes from `useListButtonColors`. */
export const OUTLINED_BUTTON_TINT: CSSObject = {
  '@media (hover: hover)': { '&:hover': { backgroundColor: 'var(--list-outlined-hover)' } },
  '&:active': { backgroundColor: 'var(--list-outlined-hover)' },
};

/**
 * What the theme's outlined and contained buttons share (the whole width of their place, as the
 * theme's buttons take it); disabled, they take the theme's disabled colours.
 */
export const THEME_BUTTON: CSSObject = {
  ...PLAIN_BUTTON,
  minWidth: 64,
  minHeight: MIN_TOUCH_TARGET,
  width: '100%',
  borderRadius: APP_RADIUS,
  fontFamily: 'inherit',
  fontSize: 14,
  fontWeight: 700,
  letterSpacing: 0.5,
  lineHeight: 1.75,
  transition: BUTTON_TRANSITION,
  '&:disabled': { color: 'var(--list-action-disabled)', pointerEvents: 'none', cursor: 'default' },
};

/**
 * The theme's outlined button for a plain `<button>` (its colours come from `useListButtonColors`
 * on an element around it), without the ripple.
 */
export function outlinedButtonLook(colors: AppColorRoles): CSSObject {
  return {
    ...THEME_BUTTON,
    padding: '5px 15px',
    border: `1px solid ${colors.border}`,
    color: colors.textPrimary,
    ...OUTLINED_BUTTON_TINT,
    '&:disabled': { ...THEME_BUTTON['&:disabled'] as CSSObject, border: '1px solid var(--list-disabled-background)' },
  };
}

/** The theme's contained button for a plain `<button>`: gold, also while hovered, whatever fill it is given. */
export const CONTAINED_BUTTON_LOOK: CSSObject = {
  ...THEME_BUTTON,
  padding: '6px 16px',
  fontSize: 16,
  backgroundColor: AppColors.brandGold,
  color: AppColors.nearBlack,
  '&:hover': { backgroundColor: AppColors.brandGold },
  '&:disabled': { ...THEME_BUTTON['&:disabled'] as CSSObject, backgroundColor: 'var(--list-disabled-background)' },
};

/**
 * The theme's text button for a plain `<button>` (its colours come from `useListButtonColors` on an
 * element around it), without the ripple.
 */
export const TEXT_BUTTON_LOOK: CSSObject = {
  ...THEME_BUTTON,
  width: 'auto',
  padding: '6px 8px',
  fontWeight: 600,
  color: 'var(--list-text-button)',
  ...OUTLINED_BUTTON_TINT,
};

/** The theme's start icon of a button, for the `<span>` around the icon before a plain button's label. */
export const BUTTON_START_ICON: CSSObject = {
  display: 'inherit',
  alignItems: 'center',
  marginRight: 8,
  marginLeft: -4,
  '&::before': { content: '"\\200b"', width: 0, overflow: 'hidden' },
  '& > *:nth-of-type(1)': { fontSize: 20 },
};

/** The custom properties worked out for each palette, so that a list mounted again does not work them out again. */
const _colorsByPalette = new Map<string, CSSProperties>();

/** The theme's colours the list's buttons read, as custom properties for the list's element. */
export function useListButtonColors(): CSSProperties {
  const theme = useTheme();
  const { active, disabled, disabledBackground, hoverOpacity } = theme.palette.action;
  const primary = theme.palette.primary.main;
  const textButton = theme.palette.mode === 'dark' ? AppColors.brandGold : AppColors.nearBlack;
  const key = [active, disabled, disabledBackground, hoverOpacity, primary, textButton].join('|');
  let colors = _colorsByPalette.get(key);
  if (!colors) {
    colors = {
      '--list-action': active,
      '--list-text-button': textButton,
      '--list-action-disabled': disabled,
      '--list-action-hover': alpha(active, hoverOpacity),
      '--list-outlined-hover': alpha(primary, hoverOpacity),
      '--list-disabled-background': disabledBackground,
    } as CSSProperties;
    _colorsByPalette.set(key, colors);
  }
  return colors;
}
