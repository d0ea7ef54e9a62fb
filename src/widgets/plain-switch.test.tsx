/*
 * Drives the switch through a small stateful parent, checking its role, its name and both ways of
 * toggling it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { PlainSwitch } from './plain-switch';

function Filter({ initial }: { initial: boolean }) {
  const [on, setOn] = useState(initial);
  return <PlainSwitch checked={on} onChange={setOn} label={<span>Quantity not entered only</span>} />;
}

describe('PlainSwitch', () => {
  it.each([
    ['on', true],
    ['off', false],
  ])('is a switch named by its label and shows its state: %s', (_name, initial) => {
    render(<Filter initial={initial} />);
    // Reads the live `checked` property, which follows each toggle.
    expect(screen.getByRole('switch', { name: 'Quantity not entered only' })).toHaveProperty('checked', initial);
  });

  it('toggles on a tap on its label or on itself', () => {
    render(<Filter initial />);
    // The text sits inside the `<label>`, so the click is passed on to the nested checkbox: true
    // becomes false, and the direct click below turns it back.
    fireEvent.click(screen.getByText('Quantity not entered only'));
    expect(screen.getByRole('switch')).toHaveProperty('checked', false);
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByRole('switch')).toHaveProperty('checked', true);
  });
});
