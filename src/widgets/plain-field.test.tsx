/*
 * Renders the plain fields and checks what a user or a stylesheet would find: the input's
 * accessible name, its attributes, and the state classes on the label that frames it. State is
 * read from class names, not computed styles, so the look itself is not covered here.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { PlainField, PlainFieldClass, PlainSearchField } from './plain-field';

/**
 * Holds the text in state because the field is controlled: if `onChange` did not feed back into
 * `value`, React would put the old text back after a change event.
 */
function Quantity({ initial = '' }: { initial?: string }) {
  const [text, setText] = useState(initial);
  return <PlainField label="Current quantity" ariaLabel="Current quantity of Tea" inputMode="decimal" value={text} onChange={setText} end="pcs" />;
}

describe('PlainField', () => {
  it('is named by its own name, shows its label and unit, and is framed by its label', () => {
    render(<Quantity />);
    const input = screen.getByRole('textbox', { name: 'Current quantity of Tea' });
    expect(input).toHaveAttribute('inputmode', 'decimal');
    const frame = input.closest('label')!;
    expect(frame).toHaveClass(PlainFieldClass.frame);
    expect(frame).toHaveAttribute('data-field-frame');
    // The label's span and the unit's span join without a space, and the input adds no text of its
    // own.
    expect(frame.textContent).toBe('Current quantitypcs');
  });

  it.each([
    ['empty', '', false],
    ['holding text', '12', true],
  ])('keeps its label shrunk only while filled: %s', (_name, initial, filled) => {
    render(<Quantity initial={initial} />);
    expect(screen.getByRole('textbox').closest('label')!.classList.contains(PlainFieldClass.filled)).toBe(filled);
  });

  it('passes what is typed on and shows it', () => {
    render(<Quantity />);
    const input = screen.getByRole('textbox');
    fireEvent.change(input, { target: { value: '4.5' } });
    expect(input).toHaveValue('4.5');
    // The class follows the round trip: '4.5' goes through `onChange` into state, and the redraw
    // adds it.
    expect(input.closest('label')).toHaveClass(PlainFieldClass.filled);
  });
});

describe('PlainSearchField', () => {
  it('is the field labelled "Search" with its placeholder, its label always shrunk', () => {
    render(<PlainSearchField value="" onChange={() => {}} placeholder="Search product or SKU" />);
    const input = screen.getByLabelText('Search');
    expect(input).toHaveAttribute('placeholder', 'Search product or SKU');
    // The value is empty, so this class comes from the search icon passed as `start`, not from
    // text.
    expect(input.closest('label')).toHaveClass(PlainFieldClass.shrunk);
  });
});
