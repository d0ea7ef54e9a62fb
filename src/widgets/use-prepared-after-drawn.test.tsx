/*
 * Holds the hook to its timing by moving frames and time by hand. A queue of frame callbacks and a
 * clock stand still until the test drains them, so each new value can be replaced or unmounted
 * before its frames are drawn.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handDrawnFrames } from '../../test-support/hand-drawn-frames';
import { usePreparedAfterDrawn } from './use-prepared-after-drawn';

describe('usePreparedAfterDrawn', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('prepares each new value once its frames are drawn, never null nor a value replaced or left first', async () => {
    const { frames, clock, wrapper } = handDrawnFrames();
    const prepare = vi.fn();
    const { rerender, unmount } = renderHook(({ value }: { value: string | null }) => usePreparedAfterDrawn(value, prepare), {
      wrapper,
      initialProps: { value: null as string | null },
    });
    const drawFrames = async () => {
      await act(async () => {
        // The length is read again on each pass, so a frame that queues another has that one drawn
        // too.
        while (frames.length > 0) frames.shift()?.(0);
        await clock.advance(0);
      });
    };
    await drawFrames();
    expect(prepare).not.toHaveBeenCalled();

    rerender({ value: 'first' });
    expect(prepare).not.toHaveBeenCalled();
    await drawFrames();
    expect(prepare.mock.calls).toEqual([['first']]);

    // No frame runs between these two renders, so the effect's cleanup cancels 'second' before it
    // is prepared.
    rerender({ value: 'second' });
    rerender({ value: 'third' });
    await drawFrames();
    expect(prepare.mock.calls).toEqual([['first'], ['third']]);

    rerender({ value: 'fourth' });
    unmount();
    await drawFrames();
    expect(prepare.mock.calls).toEqual([['first'], ['third']]);
  });
});
