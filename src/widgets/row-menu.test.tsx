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
    await waitFor(() => expect(screen.queryByRole('menuitem', { name: 'Edit' })).toBeNull());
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
