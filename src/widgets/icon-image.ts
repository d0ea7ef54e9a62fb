// An icon of the app's icon set as a CSS background image in one colour. A long list's row then
// shows an icon as one plain element of its own look, with no SVG subtree to style, lay out and
// paint in each row: a filter that draws a few rows anew costs that much less.
import { isValidElement, type ComponentType, type ReactNode } from 'react';

/** An icon of the icon set (`@mui/icons-material`): a 24 × 24 drawing. */
export type IconComponent = ComponentType;

const _shapes = new WeakMap<IconComponent, string>();

/** The CSS `url(…)` of the icon drawn in `color`, for `background-image`. */
export function iconImage(Icon: IconComponent, color: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${_escape(color)}">${_iconShapes(Icon)}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** The shapes the icon draws (its paths, circles …) as SVG markup. */
function _iconShapes(Icon: IconComponent): string {
  const known = _shapes.get(Icon);
  if (known !== undefined) return known;
  // An icon of the set is a memoised forward-ref component whose body wraps its shapes in the
  // theme's icon; the body holds no hooks, so it is called once to read them.
  const body = (Icon as { type?: { render?: unknown } }).type?.render;
  const drawn: unknown = typeof body === 'function' ? (body as (props: object, ref: null) => unknown)({}, null) : null;
  if (!isValidElement<{ children?: ReactNode }>(drawn)) throw new TypeError('iconImage takes an icon of the icon set.');
  const markup = _markup(drawn.props.children);
  _shapes.set(Icon, markup);
  return markup;
}

function _markup(node: ReactNode): string {
  if (Array.isArray(node)) return node.map((child: ReactNode) => _markup(child)).join('');
  if (!isValidElement<Record<string, unknown>>(node) || typeof node.type !== 'string') return '';
  let attributes = '';
  for (const [name, value] of Object.entries(node.props)) {
    if (name === 'children' || (typeof value !== 'string' && typeof value !== 'number')) continue;
    attributes += ` ${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}="${_escape(String(value))}"`;
  }
  return `<${node.type}${attributes}>${_markup(node.props.children as ReactNode)}</${node.type}>`;
}

function _escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
}
