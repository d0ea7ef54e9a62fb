/*
 * Draws each toolkit icon beside its plain form and compares the markup, so a plain icon that
 * drifts from the toolkit's output fails here. The other cases cover the per-icon cache, the
 * shared style element and the fallback for other components.
 */
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import PaymentsRoundedIcon from '@mui/icons-material/PaymentsRounded';
import StorefrontRoundedIcon from '@mui/icons-material/StorefrontRounded';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { PLAIN_ICON_CLASS, plainIcon } from './plain-icon';

/**
 * An absent attribute reads as null, so the comparison also catches one that only one of the two
 * icons has.
 */
const _attributes = (el: Element) => ['focusable', 'aria-hidden', 'viewBox', 'data-testid'].map((name) => el.getAttribute(name));

describe('plainIcon', () => {
  it.each<[string, ComponentType<SvgIconProps>]>([
    ['PaymentsRounded', PaymentsRoundedIcon],
    ['StorefrontRounded', StorefrontRoundedIcon],
    ['WarningAmberRounded', WarningAmberRoundedIcon],
  ])('draws %s with the shape and attributes of the toolkit icon, under the plain class', (_name, Icon) => {
    const Plain = plainIcon(Icon);
    const toolkit = render(<Icon style={{ fontSize: 20, color: '#C9A84C' }} />).container.querySelector('svg');
    const plain = render(<Plain style={{ fontSize: 20, color: '#C9A84C' }} />).container.querySelector('svg');
    if (!toolkit || !plain) throw new Error('no icon drawn');
    expect(_attributes(plain)).toEqual(_attributes(toolkit));
    // The shape comes from calling the icon's own render function without props; equal inner
    // markup shows that nothing was lost on the way.
    expect(plain.innerHTML).toBe(toolkit.innerHTML);
    expect(plain.getAttribute('style')).toBe(toolkit.getAttribute('style'));
    // These three must be present, in any order; other classes would not fail the check.
    expect([...plain.classList]).toEqual(expect.arrayContaining(['MuiSvgIcon-root', 'MuiSvgIcon-fontSizeMedium', PLAIN_ICON_CLASS]));
  });

  it('gives one component per icon and its look once for the page', () => {
    // Identity matters because React remounts an element whose component type changes between
    // draws.
    expect(plainIcon(PaymentsRoundedIcon)).toBe(plainIcon(PaymentsRoundedIcon));
    // In a full run the cases above have already made three plain icons in this document, so one
    // element means repeated calls add no second.
    expect(document.head.querySelectorAll('style[data-static-rules="plain-icon"]')).toHaveLength(1);
    expect(document.head.querySelector('style[data-static-rules="plain-icon"]')?.textContent).toContain(`.${PLAIN_ICON_CLASS}{`);
  });

  it('draws a component that is not a toolkit icon as it is', () => {
    // A bare function has no `type.render` to read a shape from, so `plainIcon` wraps it and
    // passes the props on.
    const Own = (props: SvgIconProps) => <svg data-own="yes" style={props.style} />;
    const Plain = plainIcon(Own);
    expect(render(<Plain style={{ fontSize: 12 }} />).container.querySelector('svg[data-own="yes"]')).not.toBeNull();
  });
});
