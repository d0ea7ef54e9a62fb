/*
 * Renders ProductLoadError and ProductGridSkeleton, each without the product grid, and checks what
 * a user would find: message text, a working Retry button, and the placeholder's card and column
 * counts.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithNavigator } from '../../../../../test-support/render-with-navigator';
import { ProductGridSkeleton, ProductLoadError } from './product-grid';

describe('the grid\'s loading and error views', () => {
  it.each([
    [true, 'Could not load products.\nYour shop access may still be syncing.'],
    [false, 'Could not load products.'],
  ])('staff %s reads %j, and "Retry" asks again', (isStaff, text) => {
    const onRetry = vi.fn();
    renderWithNavigator(<ProductLoadError isStaff={isStaff} onRetry={onRetry} />);
    // getByText collapses line breaks in the text it matches, so the raw textContent is compared
    // to keep the newline; requiring no children leaves out wrapping elements.
    expect(screen.getByText((_, el) => el?.textContent === text && el.children.length === 0)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it.each([
    [390, '2'],
    [1280, '4'],
  ])('the placeholder of a screen %d wide has eight cards in %s columns', (width, columns) => {
    renderWithNavigator(<ProductGridSkeleton screenWidth={width} />);
    const grid = screen.getByLabelText('Loading products');
    expect(grid.children).toHaveLength(8);
    // Four columns come from the skeleton's own override; a grid width of 0 alone would give
    // three.
    expect(getComputedStyle(grid).gridTemplateColumns).toContain(`repeat(${columns}`);
  });
});
