/*
 * Renders the period bar against a clock held at `NOW` and drives it as a user would: click the
 * bar, choose a row or close the sheet, and fill in the date picker. The bar gets its value from
 * the caller, so the tests judge a choice by the filter handed to the `onChanged` mock, not by a
 * changed caption. `renderBar` must run before `openSheet`, which finds the bar on the screen. The
 * expected ranges are device-local dates worked out from `NOW`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithNavigator } from '../../test-support/render-with-navigator';
import { ManualClock } from '../platform/clock';
import { DateFilter } from './date-filter';
import { DateFilterBar } from './date-filter-bar';

// 15:30 on Tuesday 10 March 2026, device-local.
const NOW = new Date(2026, 2, 10, 15, 30);
const PRESETS = ['Today', 'Yesterday', 'Last 7 days', 'This month', 'Last 30 days', 'Last 90 days'];

/**
 * `value` is a function of the clock so that the selected filter and the bar share one
 * `ManualClock`; a test can then move time for both.
 */
function renderBar(value: (clock: ManualClock) => DateFilter) {
  const clock = new ManualClock(NOW);
  const onChanged = vi.fn<(filter: DateFilter) => void>();
  const view = renderWithNavigator(<DateFilterBar value={value(clock)} onChanged={onChanged} label="Period" />, { clock });
  return { ...view, clock, onChanged };
}

/**
 * The button's accessible name is the caption followed by the current label, such as "Period Last
 * 7 days", so the pattern fits whichever period is selected.
 */
function openSheet() {
  fireEvent.click(screen.getByRole('button', { name: /^Period / }));
  return screen.getByRole('dialog', { name: 'Choose period' });
}

/** The titles of the sheet's rows that carry the check mark. */
const checkedRows = (sheet: HTMLElement) =>
  within(sheet)
    .queryAllByTestId('period-check')
    .map((check) => check.closest('button')?.getAttribute('aria-label'));

/**
 * Both days are 7 March, and `custom` stretches the end to 23:59:59.999, so this is a full day and
 * not an empty range.
 */
const oneDay = DateFilter.custom({ start: new Date(2026, 2, 7), end: new Date(2026, 2, 7) });

describe('the period bar', () => {
  it('shows the caption "Period" and the current period', () => {
    renderBar((c) => DateFilter.defaultFilter(c));
    const bar = screen.getByRole('button', { name: 'Period Last 7 days' });
    expect(within(bar).getByText('Period')).toBeInTheDocument();
    expect(within(bar).getByText('Last 7 days')).toBeInTheDocument();
  });

  // The last column is the title of the custom row, which carries the dates while a custom range
  // is selected and reads "Custom dates" otherwise.
  it.each<[string, (c: ManualClock) => DateFilter, (string | undefined)[], string]>([
    ['a preset', (c) => DateFilter.rolling(c, 'Last 30 days', 30), ['Last 30 days'], 'Custom dates'],
    ['yesterday', (c) => DateFilter.yesterday(c), ['Yesterday'], 'Custom dates'],
    ['a custom range', () => oneDay, ['Custom: 07 Mar - 07 Mar'], 'Custom: 07 Mar - 07 Mar'],
  ])('with %s selected, the sheet lists the presets and checks only the selected row', (_what, value, checked, customTitle) => {
    renderBar(value);
    const sheet = openSheet();
    expect(within(sheet).getByRole('heading', { name: 'Choose period' })).toBeInTheDocument();
    const rows = within(sheet).getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // Exact equality fixes the order of the rows and also fails if the sheet gains another button.
    expect(rows).toEqual([...PRESETS, customTitle]);
    expect(checkedRows(sheet)).toEqual(checked);
  });

  it('hands over the chosen preset, with its range fixed when the sheet opened', () => {
    const { onChanged, clock } = renderBar((c) => DateFilter.defaultFilter(c));
    const sheet = openSheet();
    // A minute goes by with the sheet open. The end expected below is still 15:30, because the
    // presets were built by the click in `openSheet`.
    void clock.advance(60_000);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Last 30 days' }));
    expect(onChanged).toHaveBeenCalledTimes(1);
    const chosen = onChanged.mock.calls[0]?.[0];
    expect([chosen?.key, chosen?.isCustom]).toEqual(['last_30', false]);
    expect(chosen?.range.end).toEqual(NOW);
    // Thirty times 24 hours before 10 March 15:30 is 8 February 15:30, as February 2026 has 28
    // days.
    expect(chosen?.range.start).toEqual(new Date(2026, 1, 8, 15, 30));
    // No wait is needed for the drawer's closing animation: the sheet is taken out of the tree as
    // soon as the presets are reset to null.
    expect(screen.queryByRole('dialog', { name: 'Choose period' })).toBeNull();
  });

  it('leaves the period unchanged when the sheet is dismissed', async () => {
    const { onChanged } = renderBar((c) => DateFilter.defaultFilter(c));
    openSheet();
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Choose period' }), { key: 'Escape' });
    // Lets a timer turn pass inside `act`, so that a late call of `onChanged` would be caught by
    // the check below.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('picks custom dates from 1 January 2020 to tomorrow, the whole last day included', () => {
    const { onChanged } = renderBar((c) => DateFilter.defaultFilter(c));
    fireEvent.click(within(openSheet()).getByRole('button', { name: 'Custom dates' }));
    const start = screen.getByLabelText('Start date');
    const end = screen.getByLabelText('End date');
    expect([start.getAttribute('min'), start.getAttribute('max')]).toEqual(['2020-01-01', '2026-03-11']);
    fireEvent.change(start, { target: { value: '2026-03-07' } });
    // Save stays disabled until both fields hold valid days in order; the same day twice is
    // accepted.
    fireEvent.change(end, { target: { value: '2026-03-07' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    const chosen = onChanged.mock.calls[0]?.[0];
    expect([chosen?.key, chosen?.isCustom, chosen?.label]).toEqual(['custom', true, '07 Mar - 07 Mar']);
    // The picker returns midnight of 7 March for both ends, and `DateFilter.custom` moves the end
    // to the last millisecond of that day.
    expect(chosen?.range).toEqual({ start: new Date(2026, 2, 7), end: new Date(2026, 2, 7, 23, 59, 59, 999) });
  });

  it('opens the picker on the selected custom range, and a cancelled picker changes nothing', () => {
    const { onChanged } = renderBar(() => oneDay);
    fireEvent.click(within(openSheet()).getByRole('button', { name: 'Custom: 07 Mar - 07 Mar' }));
    expect(screen.getByLabelText('Start date')).toHaveValue('2026-03-07');
    // The range ends at 23:59:59.999, yet the field shows 7 March because the picker formats local
    // date parts and drops the time.
    expect(screen.getByLabelText('End date')).toHaveValue('2026-03-07');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onChanged).not.toHaveBeenCalled();
  });
});
