// A pressed-or-not button of a row of choices (filter chips, tabs), drawn as a plain element whose
// look the row gives once under its own class (useListStyles): a new choice then rewrites one
// attribute of the two buttons that change, with no style work, ripple or colour fade to run. The
// keyboard focus shows the app's outline, as on every control.
import { memo } from 'react';
import type { CSSObject } from '@mui/material/styles';

export interface PressedButtonProps<K> {
  value: K;
  label: string;
  selected: boolean;
  onPick: (value: K) => void;
  /** A name the row's rules tell this button apart by (its tone, say), as `data-look`. */
  look?: string;
}

function PressedButtonBody<K>({ value, label, selected, onPick, look }: PressedButtonProps<K>) {
  return (
    <button type="button" aria-pressed={selected} data-look={look} onClick={() => onPick(value)}>
      {label}
    </button>
  );
}

/** Drawn again only when its own selection (or label) changes; give a stable `onPick`. */
export const PressedButton = memo(PressedButtonBody) as typeof PressedButtonBody;

/** What every pressed button of a row shares: a plain, centred, 48-pixel target that keeps its label whole. */
export const PRESSED_BUTTON_BASE: CSSObject = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  minHeight: 48,
  minWidth: 48,
  margin: 0,
  whiteSpace: 'nowrap',
  cursor: 'pointer',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
  touchAction: 'manipulation',
  textDecoration: 'none',
  appearance: 'none',
};
