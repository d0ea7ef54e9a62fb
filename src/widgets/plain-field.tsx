// Text fields of plain elements with the look of the theme's outlined fields (the frame, its label
// resting inside or shrunk onto the frame, the adornments), for places where MUI's field costs too
// much to draw: the rows of a long list, a search field redrawn on every keystroke. The look is
// given by rules written once (see `useListStyles`), never element by element.
import { memo, useMemo, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { useTheme, type CSSObject } from '@mui/material/styles';
import ClearRoundedIcon from '@mui/icons-material/ClearRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import { MIN_TOUCH_TARGET } from '../config/theme';
import type { AppColorRoles } from '../config/theme-accessors';
import { IconSprite, SpriteIcon, useSpriteIds, type SpriteIcons } from './icon-sprite';
import { ICON_BUTTON, useListButtonColors } from './list-buttons';
import { useListStyles, type ListRules } from './use-list-styles';

/** The theme's colours of icons and controls (MUI's action colours). */
export interface ActionColors {
  readonly active: string;
  readonly hover: string;
  readonly focus: string;
  readonly disabled: string;
}

/** The class names of a plain field's parts. */
export const PlainFieldClass = Object.freeze({
  /** The frame: a `<label>` holding the input, so a tap anywhere on it focuses the field; it carries `data-field-frame`. */
  frame: 'pf-frame',
  /** The label's text, inside the frame. */
  label: 'pf-label',
  /** On the frame while the field holds text: the label stays shrunk. */
  filled: 'pf-filled',
  /** On the frame of a field whose label is always shrunk (one with a start adornment). */
  shrunk: 'pf-shrunk',
  /** An adornment before or after the input (an icon, a unit). */
  start: 'pf-start',
  end: 'pf-end',
});

const _EASE = '200ms cubic-bezier(0, 0, 0.2, 1)';
/** The gap of the frame on each side of the shrunk label, in the label's unscaled pixels. */
const _NOTCH = 6.67;

/**
 * The rules of the plain fields under "&": the theme's outlined field, drawn with a frame inside
 * the box (2 px and gold while focused) so the box keeps its size, a 16 px input and the label
 * that rests at the left until the field is focused or filled.
 */
export function plainFieldRules(colors: AppColorRoles, action: ActionColors, radius: number): CSSObject {
  const { frame, label, filled, shrunk, start, end } = PlainFieldClass;
  return {
    [`& .${frame}`]: {
      position: 'relative',
      minWidth: 0,
      display: 'flex',
      alignItems: 'center',
      boxSizing: 'border-box',
      borderRadius: radius,
      backgroundColor: colors.card,
      boxShadow: `inset 0 0 0 1px ${colors.border}`,
      cursor: 'text',
    },
    [`& .${frame}:focus-within`]: { boxShadow: `inset 0 0 0 2px ${colors.goldText}` },
    [`& .${frame} input`]: {
      flex: 1,
      minWidth: 0,
      width: '100%',
      boxSizing: 'content-box',
      height: '1.4375em',
      lineHeight: '1.4375em',
      margin: 0,
      padding: 16,
      border: 0,
      background: 'none',
      font: 'inherit',
      fontSize: 16,
      fontWeight: 500,
      color: colors.textPrimary,
      outline: 'none',
    },
    [`& .${frame} input::placeholder`]: { color: colors.textSecondary, opacity: 0.6, fontSize: 14 },
    [`& .${label}`]: {
      position: 'absolute',
      left: 0,
      top: 0,
      maxWidth: 'calc(100% - 24px)',
      padding: `0 ${_NOTCH}px`,
      margin: `0 0 0 -${_NOTCH}px`,
      overflow: 'hidden',
      whiteSpace: 'nowrap',
      textOverflow: 'ellipsis',
      fontSize: 14,
      fontWeight: 500,
      lineHeight: '1.4375em',
      color: colors.textSecondary,
      transformOrigin: 'top left',
      transform: 'translate(14px, 16px) scale(1)',
      transition: `color ${_EASE}, transform ${_EASE}`,
      pointerEvents: 'none',
    },
    [`& .${frame}:focus-within .${label}, & .${filled} .${label}, & .${shrunk} .${label}`]: {
      transform: `translate(${14 + _NOTCH - 0.75 * _NOTCH}px, -9px) scale(0.75)`,
      maxWidth: 'calc(133% - 32px)',
      fontWeight: 600,
      color: colors.goldText,
      // The gap in the frame: the label's lower part (12 of its unscaled pixels down, the frame's top
      // edge) hides the frame's line; above it the page shows through.
      background: `linear-gradient(transparent 12px, ${colors.card} 12px)`,
    },
    [`& .${start}`]: { display: 'flex', flexShrink: 0, marginLeft: 14, marginRight: 8, color: action.active },
    [`& .${end}`]: { marginLeft: 8, marginRight: 14, whiteSpace: 'nowrap', fontSize: 16, lineHeight: 1.5, fontWeight: 500, color: colors.textSecondary },
  };
}

export interface PlainFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The input's own accessible name, when it must say more than the label. */
  readonly ariaLabel?: string;
  readonly placeholder?: string;
  readonly inputMode?: 'text' | 'decimal' | 'numeric' | 'search';
  /** Drawn before the input (an icon); the label then stays shrunk. */
  readonly start?: ReactNode;
  /** Drawn after the input (a unit). */
  readonly end?: ReactNode;
  readonly inputRef?: Ref<HTMLInputElement>;
  /** Marks the input invalid for assistive technology (the frame's error look is the caller's). */
  readonly invalid?: boolean;
  /** The id of the text that describes the input (a helper or error line). */
  readonly describedBy?: string;
  readonly onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
}

/** A plain outlined field; put it under an element carrying `plainFieldRules`. */
export function PlainField({ label, value, onChange, ariaLabel, placeholder, inputMode, start, end, inputRef, invalid, describedBy, onKeyDown }: PlainFieldProps) {
  const { frame, filled, shrunk } = PlainFieldClass;
  const classes: string[] = [frame];
  if (value !== '') classes.push(filled);
  if (start !== undefined) classes.push(shrunk);
  return (
    <label className={classes.join(' ')} data-field-frame="">
      {/* First, so that the label's text starts with it. */}
      <span className={PlainFieldClass.label}>{label}</span>
      {start !== undefined && <span className={PlainFieldClass.start}>{start}</span>}
      <input
        ref={inputRef}
        type="text"
        inputMode={inputMode}
        aria-label={ariaLabel}
        aria-invalid={invalid}
        aria-describedby={describedBy}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onKeyDown}
      />
      {end !== undefined && <span className={PlainFieldClass.end}>{end}</span>}
    </label>
  );
}

/** The theme's action colours and a rules function built once for them. */
export function usePlainFieldRules(extra?: (colors: AppColorRoles, action: ActionColors) => CSSObject): ListRules {
  const theme = useTheme();
  const action = theme.palette.action;
  const radius = Number(theme.shape.borderRadius);
  return useMemo(() => (colors: AppColorRoles) => _merged(plainFieldRules(colors, action, radius), extra?.(colors, action) ?? {}), [action, radius, extra]);
}

/** `base` with `more` added, a selector's rules of both kept together. */
function _merged(base: CSSObject, more: CSSObject): CSSObject {
  const out: CSSObject = { ...base };
  for (const [selector, rules] of Object.entries(more)) {
    const before = out[selector];
    out[selector] = typeof before === 'object' && typeof rules === 'object' ? { ...before, ...rules } : rules;
  }
  return out;
}

/**
 * The search field of a list page drawn of plain elements, in the theme's outlined look: "Search"
 * with its icon and, when asked, the clear button while something is typed. A keystroke redraws the
 * input alone (and the clear button only when it appears or leaves).
 */
export const PlainSearchField = memo(function PlainSearchField({ value, onChange, placeholder, clearable = false }: PlainSearchFieldProps) {
  const [className, styles] = useListStyles('search-field', usePlainFieldRules(_searchRules));
  const buttonColors = useListButtonColors();
  const icon = useMemo(() => <SearchRoundedIcon />, []);
  // The clear button's icon is drawn once with the field, so the keystroke that shows the button costs a plain element for it.
  const iconIds = useSpriteIds('search-field');
  const showClear = clearable && value.trim() !== '';
  return (
    <div className={showClear ? `${className} ${_CLEARABLE}` : className} style={buttonColors}>
      {styles}
      {clearable && <IconSprite ids={iconIds} icons={_CLEAR_ICONS} />}
      <PlainField label="Search" value={value} onChange={onChange} placeholder={placeholder} start={icon} />
      {/* Beside the frame, not inside its label: the field's name stays "Search". */}
      {showClear && <ClearButton onClear={onChange} iconIds={iconIds} />}
    </div>
  );
});

export interface PlainSearchFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly placeholder: string;
  /** Shows "Clear search" while the text holds more than blanks. */
  readonly clearable?: boolean;
}

const _CLEAR_ICONS: SpriteIcons = { clear: ClearRoundedIcon };

const ClearButton = memo(function ClearButton({ onClear, iconIds }: { onClear: (text: string) => void; iconIds: string }) {
  return (
    <button type="button" className={_CLEAR} aria-label="Clear search" onClick={() => onClear('')}>
      <SpriteIcon ids={iconIds} name="clear" size={24} />
    </button>
  );
});

const _CLEARABLE = 'pf-clearable';
const _CLEAR = 'pf-clear';
/** The end adornment's gap before the button, and the frame's padding after it. */
const _CLEAR_GAP = 8;
const _CLEAR_PAD = 14;

/**
 * The field as wide as its place; while the clear button shows, the frame keeps room for it at its
 * end, where the 48 px round button sits centred on the frame's height.
 */
const _searchRules = (): CSSObject => ({
  position: 'relative',
  [`& .${PlainFieldClass.frame}`]: { width: '100%' },
  [`&.${_CLEARABLE} .${PlainFieldClass.frame}`]: { paddingRight: _CLEAR_GAP + MIN_TOUCH_TARGET + _CLEAR_PAD },
  [`& .${_CLEAR}`]: {
    ...ICON_BUTTON,
    position: 'absolute',
    right: _CLEAR_PAD,
    top: '50%',
    transform: 'translateY(-50%)',
    // The theme's icon button shows keyboard focus with a fill of its colour at 30 % as well as the outline.
    '&:focus-visible': { backgroundColor: 'color-mix(in srgb, currentColor 30%, transparent)' },
  },
});
