// A switch with its label drawn of plain elements with the look of the theme's switch (the track,
// the thumb that slides to the right and takes the primary colour when on, the 48 px tap area), for
// places where MUI's switch costs too much to draw: a filter that redraws a long list. The control
// is a native checkbox in the switch role; its focus shows as the theme's focus outline round the thumb.
import { memo, useMemo, type ReactNode } from 'react';
import { alpha, useTheme, type CSSObject, type Theme } from '@mui/material/styles';
import { MIN_TOUCH_TARGET } from '../config/theme';
import { FOCUS_RING_VARIABLE, type AppColorRoles } from '../config/theme-accessors';
import { useListStyles } from './use-list-styles';

const _THUMB = 20;
const _BASE_PAD = (MIN_TOUCH_TARGET - _THUMB) / 2;
const _WIDTH = 68;
const _PAD = 17;

/** The switch's rules under "&" for the theme's colours, shadows and label text. */
function _switchRules(theme: Theme, colors: AppColorRoles): CSSObject {
  const { palette, transitions, shadows, typography } = theme;
  const dark = palette.mode === 'dark';
  const move = transitions.create(['left', 'transform'], { duration: transitions.duration.shortest });
  return {
    display: 'inline-flex',
    alignItems: 'center',
    cursor: 'pointer',
    verticalAlign: 'middle',
    WebkitTapHighlightColor: 'transparent',
    marginLeft: -11,
    marginRight: 16,
    '& .ps-root': {
      display: 'inline-flex',
      width: _WIDTH,
      height: MIN_TOUCH_TARGET,
      overflow: 'hidden',
      padding: _PAD,
      boxSizing: 'border-box',
      position: 'relative',
      flexShrink: 0,
      zIndex: 0,
      verticalAlign: 'middle',
    },
    '& .ps-base': {
      position: 'absolute',
      top: 0,
      left: 0,
      zIndex: 1,
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: _BASE_PAD,
      borderRadius: '50%',
      color: dark ? palette.grey[300] : palette.common.white,
      transition: move,
    },
    '& .ps-base:hover': { backgroundColor: alpha(palette.action.active, palette.action.hoverOpacity), '@media (hover: none)': { backgroundColor: 'transparent' } },
    '& .ps-on .ps-base': { transform: `translateX(${_THUMB}px)`, color: palette.primary.main },
    '& .ps-on .ps-base:hover': { backgroundColor: alpha(palette.primary.main, palette.action.hoverOpacity), '@media (hover: none)': { backgroundColor: 'transparent' } },
    // The input covers the whole switch, as the theme's does, so a tap on the track toggles it too;
    // it is transparent, so the focus shows on the base round the thumb.
    '& .ps-base input': { position: 'absolute', top: 0, left: '-100%', width: '300%', height: '100%', margin: 0, padding: 0, opacity: 0, cursor: 'inherit', zIndex: 1 },
    // The theme's focus outline and the fill of its colour at 30 % round the thumb.
    '& .ps-base:has(input:focus-visible)': {
      outline: `2px solid var(${FOCUS_RING_VARIABLE}, ${colors.focusRing})`,
      outlineOffset: 2,
      backgroundColor: 'color-mix(in srgb, currentColor 30%, transparent)',
    },
    '& .ps-thumb': { width: _THUMB, height: _THUMB, borderRadius: '50%', backgroundColor: 'currentColor', boxShadow: shadows[1] },
    '& .ps-track': {
      width: '100%',
      height: '100%',
      borderRadius: 7,
      zIndex: -1,
      backgroundColor: dark ? palette.common.white : palette.common.black,
      opacity: dark ? 0.3 : 0.38,
      transition: transitions.create(['opacity', 'background-color'], { duration: transitions.duration.shortest }),
    },
    '& .ps-on .ps-track': { backgroundColor: palette.primary.main, opacity: 0.5 },
    '& .ps-label': { ...(typography.body1 as CSSObject) },
  };
}

export interface PlainSwitchProps {
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  /** The label beside the switch; its text names the switch. */
  readonly label: ReactNode;
}

/** A labelled switch of plain elements; a toggle redraws its few elements alone. */
export const PlainSwitch = memo(function PlainSwitch({ checked, onChange, label }: PlainSwitchProps) {
  const theme = useTheme();
  const rules = useMemo(() => (colors: AppColorRoles) => _switchRules(theme, colors), [theme]);
  const [className, styles] = useListStyles('plain-switch', rules);
  return (
    <label className={className}>
      {styles}
      <span className={checked ? 'ps-root ps-on' : 'ps-root'}>
        <span className="ps-base">
          <input type="checkbox" role="switch" checked={checked} onChange={(e) => onChange(e.target.checked)} />
          <span className="ps-thumb" />
        </span>
        <span className="ps-track" />
      </span>
      <span className="ps-label">{label}</span>
    </label>
  );
});
