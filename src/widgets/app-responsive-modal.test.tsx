/*
 * Checks how modals open and what their promises resolve with, then the modal footer and the
 * numeric fields. A modal test sets the window width first, because the frame is chosen from
 * `window.innerWidth` at the moment of opening; it then renders a page, opens the modal inside
 * `act` and settles the clock before querying. Clicks are settled too before a result is read. The
 * width is shared state on `window`, so it is put back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import AddIcon from '@mui/icons-material/Add';
import { renderWithNavigator } from '../../test-support/render-with-navigator';
import { appNavigator } from './app-navigator';
import { AppModalFooter } from './app-modal-footer';
import { AppResponsiveModal, showAppResponsiveModal, type AppModalContentType, type AppModalPresentation } from './app-responsive-modal';
import { showConfirmDialog } from './confirm-dialog';
import { AppMoneyField, filterInput, NUMERIC_INPUT } from './app-fields';

const _initialWidth = window.innerWidth;
function setScreenWidth(width: number) {
  // `configurable: true` lets the next call define the property again. The event tells listeners
  // that are already mounted; code that reads `innerWidth` directly needs only the new value.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}
afterEach(() => setScreenWidth(_initialWidth));

/**
 * Advances by 0 ms, so no time passes; awaiting inside `act` lets pending promise callbacks and
 * React updates finish before the next assertion.
 */
async function settle(clock: { advance(ms: number): Promise<void> }) {
  await act(async () => {
    await clock.advance(0);
  });
}

/**
 * Columns are width, content, preference and expected frame. 699 and 700 sit on either side of the
 * wide-layout switch: at 699 long content is full screen even without the preference, while at 700
 * the preference decides between side panel and centred dialog.
 */
const table: [number, AppModalContentType, boolean, AppModalPresentation][] = [
  [360, 'short', true, 'bottomSheet'],
  [390, 'long', true, 'fullScreen'],
  [699, 'short', false, 'bottomSheet'],
  [699, 'long', false, 'fullScreen'],
  [700, 'short', true, 'centeredModal'],
  [700, 'long', true, 'sidePanel'],
  [700, 'long', false, 'centeredModal'],
  [1280, 'short', false, 'centeredModal'],
  [1280, 'long', true, 'sidePanel'],
];

describe('AppResponsiveModal', () => {
  it.each(table)('at %i wide, %s content (side panel preferred: %s) opens as %s', async (width, type, prefer, expected) => {
    expect(AppResponsiveModal.presentationFor(prefer, type, width)).toBe(expected);
    setScreenWidth(width);
    const { clock } = renderWithNavigator(<p>page</p>);
    // The promise is not awaited, since it stays pending until the modal closes.
    act(() => {
      void showAppResponsiveModal({ title: 'Add stock', subtitle: ' ', icon: <AddIcon />, child: <p>body</p>, type, preferSidePanelForLongWeb: prefer });
    });
    await settle(clock);
    const frame = screen.getByText('body').closest('[data-presentation]');
    expect(frame?.getAttribute('data-presentation')).toBe(expected);
    expect(screen.getByRole('heading', { name: 'Add stock' })).toBeInTheDocument();
  });

  it('resolves with the value the content pops, and with undefined from the close button', async () => {
    setScreenWidth(1280);
    const { clock } = renderWithNavigator(<p>page</p>);
    let first: unknown = 'open';
    act(() => {
      void showAppResponsiveModal({ title: 'T', subtitle: '', icon: null, child: <button onClick={() => appNavigator.pop(42)}>save</button>, type: 'short' }).then((v) => (first = v));
    });
    await settle(clock);
    fireEvent.click(screen.getByText('save'));
    await settle(clock);
    expect(first).toBe(42);

    // Starts as a string because the expected result is undefined; an unset variable would pass
    // even if the promise never resolved.
    let second: unknown = 'open';
    act(() => {
      void showAppResponsiveModal({ title: 'T', subtitle: '', icon: null, child: null, type: 'long' }).then((v) => (second = v));
    });
    await settle(clock);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await settle(clock);
    expect(second).toBeUndefined();
  });

  // Closing without a choice must count as a refusal, so Close gives false and not undefined.
  it.each([
    ['Delete', true],
    ['Cancel', false],
    ['Close', false],
  ])('showConfirmDialog answers %s with %s', async (button, expected) => {
    setScreenWidth(390);
    const { clock } = renderWithNavigator(<p>page</p>);
    let answer: boolean | null = null;
    act(() => {
      void showConfirmDialog('This removes it from every shop.').then((v) => (answer = v));
    });
    await settle(clock);
    expect(screen.getByText('Delete service?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle(clock);
    expect(answer).toBe(expected);
  });

  it('shows a disabled primary button when the flag is set, whatever the action', () => {
    renderWithNavigator(<AppModalFooter primaryLabel="Save" onPrimary={() => {}} primaryDisabled onCancel={() => {}} />);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
  });
});

describe('numeric fields', () => {
  // The filter drops characters but does not check the number: `1.2.3` keeps both points, and `-40
  // KES` loses its sign, space and letters.
  it.each([
    ['12a.5', '12.5'],
    ['1.2.3', '1.2.3'],
    ['-40 KES', '40'],
  ])('typing %s leaves %s', (typed, kept) => {
    expect(filterInput(typed, NUMERIC_INPUT)).toBe(kept);
  });

  it('the money field shows the KES prefix and drops letters as they are typed', () => {
    const seen: string[] = [];
    renderWithNavigator(<AppMoneyField value="" onChange={(t) => seen.push(t)} errorText={null} hint="0" label="Amount" />);
    expect(screen.getByText('KES')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: '12a.5' } });
    expect(seen).toEqual(['12.5']);
  });
});
