/*
 * Shows toasts through `showAppToast` in a rendered navigator and moves a manual clock to see when
 * they leave. Time passes only through `advance`, so the edges can be checked to the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../test-support/render-with-navigator';
import { showAppToast, TOAST_ANIMATION_MS } from './app-toast';

/**
 * Timers that fire here set React state; `act` applies those updates before the next expectation
 * reads the page.
 */
async function advance(clock: { advance(ms: number): Promise<void> }, ms: number) {
  await act(async () => {
    await clock.advance(ms);
  });
}

describe('showAppToast', () => {
  it('replaces the toast on screen at once; the new one stays its full four seconds', async () => {
    const { clock } = renderWithNavigator(<p>home</p>);
    act(() => showAppToast('Saved'));
    await advance(clock, 3000);
    act(() => showAppToast('Could not save', { isError: true }));
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Could not save');

    // This is 6999 ms after the first toast, well past its own 4000 ms end, so a timer left over
    // from it would have shown by now.
    await advance(clock, 3999);
    expect(screen.getByText('Could not save')).toBeInTheDocument();
    // The 1 ms completes the 4000 ms and starts the slide-out; the card is removed 200 ms later.
    await advance(clock, 1 + TOAST_ANIMATION_MS);
    expect(screen.queryByText('Could not save')).toBeNull();
    expect(screen.queryAllByRole('status')).toHaveLength(0);
  });

  it('keeps a longer toast until its own duration and dismisses a tapped one once', async () => {
    const { clock } = renderWithNavigator(<p>home</p>);
    act(() => showAppToast('Ten seconds', { durationMs: 10_000 }));
    await advance(clock, 9000);
    expect(screen.getByRole('status')).toHaveTextContent('Ten seconds');
    fireEvent.click(screen.getByRole('status'));
    // The second tap falls within the slide-out and must start no second dismissal. The first tap
    // also cleared the 10 s timer, hence no pending timers at the end.
    fireEvent.click(screen.getByRole('status'));
    await advance(clock, TOAST_ANIMATION_MS);
    expect(screen.queryByText('Ten seconds')).toBeNull();
    expect(clock.pendingTimers).toBe(0);
  });

  it('a late dismissal of an old toast leaves the newer one alone', async () => {
    const { clock } = renderWithNavigator(<p>home</p>);
    act(() => showAppToast('First'));
    fireEvent.click(screen.getByRole('status'));
    // The first toast is still sliding out when it is replaced. Its 200 ms delay ends later, and
    // by then its card is unmounted, so it must not clear the new toast's slot.
    act(() => showAppToast('Second'));
    await advance(clock, TOAST_ANIMATION_MS);
    expect(screen.getByRole('status')).toHaveTextContent('Second');
  });

  it('is a status message that the keyboard does not stop at, not a button', () => {
    renderWithNavigator(<p>home</p>);
    act(() => showAppToast('Saved'));
    const toast = screen.getByRole('status');
    expect(screen.queryByRole('button')).toBeNull();
    expect(toast.tagName).not.toBe('BUTTON');
    expect(toast).not.toHaveAttribute('tabindex');
  });

  // Nothing is rendered in this test, so there is no overlay and the call returns early.
  it('shows nothing and raises nothing before the root view is built', () => {
    expect(() => showAppToast('Too early')).not.toThrow();
    expect(screen.queryByText('Too early')).toBeNull();
  });
});
