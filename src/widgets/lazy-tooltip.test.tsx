/*
 * Renders a real `LazyTooltip` and drives it with pointer events and a hand-moved clock. `setUp`
 * puts the clock in the store the component reads, so no test waits in real time. Each delay is
 * checked on both sides: one millisecond short of it, then at it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/clock';
import type { Platform } from '../platform/platform';
import { platformProvider } from '../providers/platform-provider';
import { LazyTooltip, TOOLTIP_HOLD_MS, TOOLTIP_HOVER_MS, TOOLTIP_LINGER_MS } from './lazy-tooltip';

function setUp() {
  const clock = new ManualClock();
  const store = createStore();
  // The tooltip takes nothing but `clock` from the platform, so an object with that alone is
  // enough here.
  store.set(platformProvider, { clock } as unknown as Platform);
  render(
    <Provider store={store}>
      <LazyTooltip title="Save quantity">
        <button type="button" aria-label="Save quantity of Tea">
          ✓
        </button>
      </LazyTooltip>
    </Provider>,
  );
  const advance = (ms: number) => act(() => clock.advance(ms));
  return { advance, button: screen.getByRole('button', { name: 'Save quantity of Tea' }) };
}

const tooltip = () => screen.queryByRole('tooltip');

describe('LazyTooltip', () => {
  it('draws nothing until shown, and leaves the control its own name', () => {
    const { button } = setUp();
    expect(tooltip()).toBeNull();
    expect(button).toHaveAccessibleName('Save quantity of Tea');
  });

  it('shows once the mouse rests on the control, and goes when it leaves', async () => {
    const { advance, button } = setUp();
    // React derives `onPointerEnter` and `onPointerLeave` from the bubbling over and out events,
    // so these are the ones to fire.
    fireEvent.pointerOver(button, { pointerType: 'mouse' });
    await advance(TOOLTIP_HOVER_MS - 1);
    expect(tooltip()).toBeNull();
    await advance(1);
    expect(tooltip()).toHaveTextContent('Save quantity');
    fireEvent.pointerOut(button, { pointerType: 'mouse' });
    // No clock step comes first: leaving closes the tooltip at once.
    expect(tooltip()).toBeNull();
  });

  it('shows for a finger held on the control, stays a while after it lifts, and not for a short tap', async () => {
    const { advance, button } = setUp();
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    await advance(TOOLTIP_HOLD_MS - 1);
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    // Lifting at 699 ms must cancel the hold timer; a timer left armed would fire during this
    // wait.
    await advance(TOOLTIP_HOLD_MS);
    expect(tooltip()).toBeNull();

    fireEvent.pointerDown(button, { pointerType: 'touch' });
    await advance(TOOLTIP_HOLD_MS);
    expect(tooltip()).toHaveTextContent('Save quantity');
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    // The finger lifted while the tooltip was open, which armed the 1500 ms closing timer instead
    // of closing it.
    await advance(TOOLTIP_LINGER_MS - 1);
    expect(tooltip()).not.toBeNull();
    await advance(1);
    expect(tooltip()).toBeNull();
  });
});
