// Icons of a long list drawn once, in a hidden sprite, and shown in each row by reference: a row
// then costs a small element instead of a whole icon component, so long lists open and redraw fast.
import { memo, useId, type ComponentType } from 'react';

/** The sprite's icons by name. */
export type SpriteIcons = Readonly<Record<string, ComponentType>>;

/** A prefix for the sprite's ids, unique to the list that calls it. */
export function useSpriteIds(list: string): string {
  return `${list}-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}-`;
}

/**
 * Draws each icon once, out of sight and out of the accessibility tree; put it once beside the list.
 * Drawn again only when its ids or icons change, so redrawing the list leaves the icons alone.
 */
export const IconSprite = memo(function IconSprite({ ids, icons }: { ids: string; icons: SpriteIcons }) {
  return (
    <svg aria-hidden="true" focusable="false" style={{ position: 'absolute', width: 0, height: 0, overflow: 'hidden' }}>
      {Object.entries(icons).map(([name, Icon]) => (
        <symbol key={name} id={`${ids}${name}`} viewBox="0 0 24 24">
          <Icon />
        </symbol>
      ))}
    </svg>
  );
});

/** The icon's own style, the same object each time. */
const _ICON_STYLE = { flexShrink: 0 } as const;

/**
 * One of the sprite's icons, `size` pixels square in the text's colour; decorative. Its props are
 * plain values: a row drawn again for another item leaves its icons alone.
 */
export const SpriteIcon = memo(function SpriteIcon({ ids, name, size }: { ids: string; name: string; size: number }) {
  return (
    <svg aria-hidden="true" focusable="false" width={size} height={size} fill="currentColor" style={_ICON_STYLE}>
      <use href={`#${ids}${name}`} />
    </svg>
  );
});
