/*
 * Checks that RowMenu creates its menu on demand, closes it from an entry and ties it to the item
 * the row shows. The entries come from a function child that receives close. The tests find
 * elements by role and name, waiting where the menu opens or closes.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import MenuItem from '@mui/material/MenuItem';
import { describe, expect, it, vi } from 'vitest';
import { RowMenu } from './row-menu';

describe('RowMenu', () => {
  it('builds its menu on the first opening only, and an entry may close it', async () => {
    const picked = vi.fn();
    render(
      <RowMenu label="More for Sugar" className="row-more" iconIds="test-" iconName="more">
        {(close) => (
          <MenuItem
            onClick={() => {
              close();
              picked();
            }}
          >
            Edit
          </MenuItem>
        )}
      </RowMenu>,
    );
    const button = screen.getByRole('button', { name: 'More for Sugar' });
    expect(button).toHaveAttribute('aria-haspopup', 'menu');
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(button);
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Edit' }));
    expect(picked).toHaveBeenCalledOnce();
    // Closing is animated, so the entry leaves the document some time after the click.
    await waitFor(() => expect(screen.queryByRole('menuitem', { name: 'Edit' })).toBeNull());
  });

  it('keeps its button when the row shows another item, and drops the menu of the item before', async () => {
    const menu = (name: string) => (
      <RowMenu itemKey={name} label={`More for ${name}`} className="row-more" iconIds="test-" iconName="more">
        {() => <MenuItem>{`Edit ${name}`}</MenuItem>}
      </RowMenu>
    );
    const { rerender } = render(menu('Sugar'));
    const button = screen.getByRole('button', { name: 'More for Sugar' });
    fireEvent.click(button);
    expect(await screen.findByRole('menuitem', { name: 'Edit Sugar' })).toBeInTheDocument();
    rerender(menu('Salt'));
    // The open menu hides the rest of the page from assistive technology, so hidden lets the query
    // find the button regardless. toBe compares the element itself: it was relabelled, not
    // replaced.
    expect(screen.getByRole('button', { hidden: true, name: 'More for Salt' })).toBe(button);
    // With hidden included, a menu that was merely concealed would fail here too.
    expect(screen.queryByRole('menuitem', { hidden: true, name: /^Edit/ })).toBeNull();
  });

  it('is not offered while disabled', () => {
    render(
      <RowMenu label="More for Salt" className="row-more" iconIds="test-" iconName="more" disabled>
        {() => <MenuItem>Edit</MenuItem>}
      </RowMenu>,
    );
    expect(screen.getByRole('button', { name: 'More for Salt' })).toBeDisabled();
  });
});
