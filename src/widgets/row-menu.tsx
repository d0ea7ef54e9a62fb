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
  /**
   * The key of the item the row shows, where a list gives a row's elements to another item (see
   * `WindowedList`'s `recycleRows`): the menu built or opened for one item is dropped when the row
   * shows another, while the button stays the same element.
   */
  readonly itemKey?: string;
  /** The menu's entries; `close` closes the menu. */
  readonly children: (close: () => void) => ReactNode;
}

export function RowMenu({ label, className, iconIds, iconName, disabled = false, itemKey, children }: RowMenuProps) {
  // The menu is built for the item it was first opened for, and kept while the row shows that item.
  const [menu, setMenu] = useState<{ readonly itemKey: string | undefined; readonly anchor: HTMLElement | null } | null>(null);
  const built = menu !== null && menu.itemKey === itemKey;
  const close = () => setMenu((prev) => (prev === null ? null : { ...prev, anchor: null }));
  return (
    <>
      <button
        type="button"
        className={className}
        aria-label={label}
        aria-haspopup="menu"
        disabled={disabled}
        onClick={(e) => setMenu({ itemKey, anchor: e.currentTarget })}
      >
        <SpriteIcon ids={iconIds} name={iconName} size={24} />
      </button>
      {built && (
        <Menu anchorEl={menu.anchor} open={menu.anchor !== null} onClose={close}>
          {children(close)}
        </Menu>
      )}
    </>
  );
}
