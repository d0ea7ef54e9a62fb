/*
 * Tests the cash pickup dialog at two levels. The prefill and reading functions are checked as
 * plain tables of input and result, then the dialog is opened through a navigator, typed into and
 * submitted to see what its promise answers.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../test-support/render-with-navigator';
import { pickupAmountPrefill, readCashPickup, showCashPickupDialog, type CashPickupDialogResult } from './cash-pickup-dialog';

describe('the cash pickup inputs', () => {
  it.each([
    [12345.6, '12346'],
    [150000, '150000'],
    [0, ''],
    [-5, ''],
  ])('a suggestion of %d opens as %j', (suggested, text) => expect(pickupAmountPrefill(suggested)).toBe(text));

  // Null covers a blank name as well as amounts with two dots, a lone dot, zero or only spaces.
  it.each([
    ['Peter', '8000', { collectorName: 'Peter', amount: 8000 }],
    ['  Peter  ', '150.50', { collectorName: 'Peter', amount: 150.5 }],
    ['   ', '8000', null],
    ['Peter', '1.2.3', null],
    ['Peter', '.', null],
    ['Peter', '0', null],
    ['Peter', '   ', null],
  ])('%j and %j give %j', (collector, amount, result) => expect(readCashPickup(collector, amount)).toEqual(result));
});

describe('showCashPickupDialog', () => {
  it('drops a letter typed into the amount, capitalises the name, and answers the pickup', async () => {
    // Starts undefined, so a dialog that never answers differs from one closed with null.
    let answer: CashPickupDialogResult | null | undefined;
    renderWithNavigator(
      <button type="button" onClick={() => void showCashPickupDialog({ suggestedAmount: 0 }).then((r) => (answer = r))}>
        open
      </button>,
    );
    fireEvent.click(screen.getByText('open'));
    const amount = await screen.findByLabelText('Amount collected (KES)');
    expect(amount).toHaveValue('');
    const record = screen.getByRole('button', { name: 'Record pickup' });
    fireEvent.change(screen.getByLabelText('Collected by'), { target: { value: '   ' } });
    fireEvent.change(amount, { target: { value: '8a000' } });
    // The field filters each change before storing it, so "8a000" is kept as "8000". The amount is
    // now valid, and only the blank name keeps the button disabled.
    expect(amount).toHaveValue('8000');
    expect(record).toBeDisabled();
    fireEvent.change(screen.getByLabelText('Collected by'), { target: { value: 'peter otieno' } });
    expect(screen.getByLabelText('Collected by')).toHaveValue('Peter Otieno');
    fireEvent.click(record);
    await screen.findByText('open');
    // The answer is set in a `then` callback, so pending promise callbacks get a turn before it is
    // read.
    await Promise.resolve();
    expect(answer).toEqual({ collectorName: 'Peter Otieno', amount: 8000 });
  });
});
