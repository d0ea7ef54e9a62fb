/*
 * Covers the plain empty state in two halves: the elements it renders, and the separate style
 * rules that a page supplies for them. The class names tie the halves together, so renaming one in
 * the component means renaming it in the rules too.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import EditNoteOutlinedIcon from '@mui/icons-material/EditNoteOutlined';
import { AppTheme } from '../config/theme';
import { darkColorRoles, lightColorRoles } from '../config/theme-accessors';
import { iconImage } from './icon-image';
import { PlainEmptyState, plainEmptyStateRules } from './empty-state-widget';

describe('PlainEmptyState', () => {
  it('shows the title as a heading and the message, the icon hidden from assistive technology', () => {
    const { container } = render(<PlainEmptyState title="No requests found" message="Try a different filter." />);
    expect(screen.getByRole('heading', { level: 2, name: 'No requests found' })).toBeTruthy();
    expect(screen.getByText('Try a different filter.')).toBeTruthy();
    expect(container.querySelector('.empty-state-icon')?.getAttribute('aria-hidden')).toBe('true');
  });

  // Leaving out `message` gives undefined, which the component's `!= null` test treats like null;
  // an empty string would still render the element.
  it('leaves the message out when there is none', () => {
    const { container } = render(<PlainEmptyState title="Nothing" />);
    expect(container.querySelector('.empty-state-message')).toBeNull();
  });

  it.each([
    ['light', lightColorRoles],
    ['dark', darkColorRoles],
  ])('is given the theme heading look and the icon in gold on the %s theme', (_mode, colors) => {
    const rules = plainEmptyStateRules(colors, EditNoteOutlinedIcon) as Record<string, Record<string, unknown>>;
    // The light theme serves the dark case as well, since the rules take the heading's size and
    // weight from it and then set the colour from the given roles.
    const h4 = AppTheme.light().typography.h4;
    expect(rules['& .empty-state-title']).toMatchObject({ fontSize: h4.fontSize, fontWeight: h4.fontWeight, color: colors.textPrimary, margin: '20px 0 0' });
    expect(rules['& .empty-state-message']).toMatchObject({ color: colors.textSecondary });
    expect(rules['& .empty-state-icon']?.['backgroundImage']).toBe(iconImage(EditNoteOutlinedIcon, '#C9A84C'));
  });
});
