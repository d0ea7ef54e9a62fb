/*
 * Renders the button once selected and once not, and checks through the DOM that the state reaches
 * `aria-pressed` and that a click and the Enter key each hand `value` to `onPick`.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PressedButton } from './pressed-button';

describe('PressedButton', () => {
  it.each([
    { selected: true, pressed: 'true' },
    { selected: false, pressed: 'false' },
  ])('is a button pressed or not ($pressed) that gives its value when tapped or keyed', async ({ selected, pressed }) => {
    const onPick = vi.fn();
    render(<PressedButton value="sales" label="Sales" look="approved" selected={selected} onPick={onPick} />);
    const button = screen.getByRole('button', { name: 'Sales' });
    expect(button).toHaveAttribute('aria-pressed', pressed);
    expect(button).toHaveAttribute('type', 'button');
    expect(button).toHaveAttribute('data-look', 'approved');
    await userEvent.click(button);
    // Focus is set by hand so that Enter goes to this button whatever the click left focused.
    button.focus();
    await userEvent.keyboard('{Enter}');
    expect(onPick.mock.calls).toEqual([['sales'], ['sales']]);
  });
});
