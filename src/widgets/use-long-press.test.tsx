/*
 * Plays pointer and context-menu gestures on a card while a hand-driven clock decides when the
 * hold is long enough. `setUp` puts that clock in the store, where the hook finds it through the
 * platform provider, so no test waits in real time.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../platform/clock';
import type { Platform } from '../platform/platform';
import { platformProvider } from '../providers/platform-provider';
import { LONG_PRESS_MS, useLongPress } from './use-long-press';

function Card({ onLongPress }: { onLongPress: (() => void) | null }) {
  return <div {...useLongPress(onLongPress)}>card</div>;
}

function setUp(onLongPress: (() => void) | null) {
  const clock = new ManualClock();
  const store = createStore();
  // The cast lets a platform with nothing but a clock stand in, as the hook reads no other part of
  // it.
  store.set(platformProvider, { clock } as unknown as Platform);
  render(
    <Provider store={store}>
      <Card onLongPress={onLongPress} />
    </Provider>,
  );
  return { clock, card: screen.getByText('card') };
}

describe('useLongPress', () => {
  it('fires once a pointer has been held for half a second, not for a shorter tap', async () => {
    const onLongPress = vi.fn();
    const { clock, card } = setUp(onLongPress);
    fireEvent.pointerDown(card, { button: 0, clientX: 5, clientY: 5 });
    // Stops at 499 ms, one short of the 500 that fire the press.
    await clock.advance(LONG_PRESS_MS - 1);
    fireEvent.pointerUp(card);
    // Brings the total to 509 ms, past the deadline, so the silence shows that lifting the pointer
    // cancelled the timer.
    await clock.advance(10);
    expect(onLongPress).not.toHaveBeenCalled();
    fireEvent.pointerDown(card, { button: 0, clientX: 5, clientY: 5 });
    await clock.advance(LONG_PRESS_MS);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // The context menu that follows a touch hold does not fire a second time.
    fireEvent.contextMenu(card);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('takes a pointer that moves away as a scroll', async () => {
    const onLongPress = vi.fn();
    const { clock, card } = setUp(onLongPress);
    fireEvent.pointerDown(card, { button: 0, clientX: 5, clientY: 5 });
    // A move of 35 pixels straight down is over the tolerance of 10, so the timer is cancelled.
    fireEvent.pointerMove(card, { clientX: 5, clientY: 40 });
    await clock.advance(LONG_PRESS_MS);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('fires on the context-menu gesture and keeps the browser menu away', () => {
    const onLongPress = vi.fn();
    const { card } = setUp(onLongPress);
    // `fireEvent` returns false when a handler called `preventDefault`, which is how the browser's
    // menu is kept away; true, as in the test below, means the event was left alone.
    expect(fireEvent.contextMenu(card)).toBe(false);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('leaves the context menu alone without an action', () => {
    const { card } = setUp(null);
    expect(fireEvent.contextMenu(card)).toBe(true);
  });
});
