// A material-design icon drawn as a plain SVG element under one class given once, with the same
// attributes and look as the toolkit's icon: a dashboard draws many icons at once, and each of the
// toolkit's icons costs its draw a themed element's styles' work.
import { memo, type ComponentType, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { giveStaticRules } from './static-rules';

/** The class of every plain icon. */
export const PLAIN_ICON_CLASS = 'kv-plain-icon';

// The toolkit's icon at its default ("medium", colour inherited), given once for the whole app.
const _RULE = `.${PLAIN_ICON_CLASS}{user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;fill:currentColor;font-size:1.5rem;transition:fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms}`;

/** What a plain icon takes: the toolkit icon's props that the dashboards pass. */
export interface PlainIconProps {
  style?: CSSProperties;
  'aria-label'?: string;
}

type _MaterialIcon = ComponentType<SvgIconProps> & { type?: { render?: ((props: object, ref: null) => ReactElement<{ children?: ReactNode }>) & { displayName?: string } } };

const _plain = new WeakMap<ComponentType<SvgIconProps>, ComponentType<PlainIconProps>>();

/**
 * The plain form of a material-design icon (the same component for the same icon). The icon's
 * shape is read from the icon itself; an icon not built the toolkit's way is drawn as it is.
 */
export function plainIcon(icon: ComponentType<SvgIconProps>): ComponentType<PlainIconProps> {
  const known = _plain.get(icon);
  if (known) return known;
  giveStaticRules('plain-icon', _RULE);
  const render = (icon as _MaterialIcon).type?.render;
  const drawn = typeof render === 'function' ? render({}, null) : null;
  const shape = drawn?.props?.children;
  let made: ComponentType<PlainIconProps>;
  if (shape === undefined) {
    const Icon = icon;
    made = (props: PlainIconProps) => <Icon {...props} />;
  } else {
    const testId = render?.displayName;
    made = memo(function PlainIcon({ style, 'aria-label': label }: PlainIconProps) {
      return (
        <svg
          className={`MuiSvgIcon-root MuiSvgIcon-fontSizeMedium ${PLAIN_ICON_CLASS}`}
          focusable="false"
          aria-hidden
          aria-label={label}
          viewBox="0 0 24 24"
          data-testid={testId}
          style={style}
        >
          {shape}
        </svg>
      );
    });
  }
  _plain.set(icon, made);
  return made;
}
