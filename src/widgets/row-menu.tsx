// A long list row's "More for …" button and its menu. The menu is built on its first opening (then
// kept, for its closing animation): most rows never open theirs, so a row costs one plain button.
import { useState, type ReactNode } from 'react';
import Menu from '@mui/material/Menu';
import { SpriteIcon } from './icon-sprite';

export interface RowMenuProps {
  /** The button's accessible name. */
  readonly label: string;
  /** The button's class in the list's styles (see `ICON_BUTTON`). */
  readonly className: string;
  /** The list's sprite and the button's icon in it. */
  readonly iconIds: string;
  readonly iconName: string;
  readonly disabled?: boolean;
  /** The menu's entries; `close` closes the menu. */
  readonly children: (close: () => void) => ReactNode;
}

export function RowMenu({ label, className, iconIds, iconName, disabled = false, children }: RowMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [built, setBuilt] = useState(false);
  const close = () => setAnchor(null);
  return (
    <>
      <button
        type="button"
        className={className}
        aria-label={label}
        aria-haspopup="menu"
        disabled={disabled}
        onClick={(e) => {
          setBuilt(true);
          setAnchor(e.currentTarget);
        }}
      >
        <SpriteIcon ids={iconIds} name={iconName} size={24} />
      </button>
      {built && (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
          {children(close)}
        </Menu>
      )}
    </>
  );
}
