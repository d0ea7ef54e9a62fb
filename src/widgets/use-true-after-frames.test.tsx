/*
 * Follows the flag through a full cycle of on, off and on again, with frames and time moved by
 * hand. The first wait ends by drawn frames, the second by the time limit.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handDrawnFrames } from '../../test-support/hand-drawn-frames';
import { FRAMES_WAIT_LIMIT_MS } from './after-frames-drawn';
import { useTrueAfterFrames } from './use-true-after-frames';

describe('useTrueAfterFrames', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('turns true only after the frames that follow its source, and false at once with it', async () => {
    const { frames, clock, wrapper } = handDrawnFrames();
    const { result, rerender } = renderHook(({ value }: { value: boolean }) => useTrueAfterFrames(value), { wrapper, initialProps: { value: false } });
    expect(result.current).toBe(false);
    rerender({ value: true });
    expect(result.current).toBe(false);
    await act(async () => {
      frames.shift()?.(0);
      frames.shift()?.(16);
      await clock.advance(0);
    });
    expect(result.current).toBe(true);
    rerender({ value: false });
    // False in the same render, as the hook returns `value && drawn` and needs no effect for this.
    expect(result.current).toBe(false);
    // Turned true again, it waits for the frames again.
    rerender({ value: true });
    // The effect has put `drawn` back to false; a leftover true would show here at once.
    expect(result.current).toBe(false);
    // No frame is run this time: reaching the limit is enough.
    await act(async () => {
      await clock.advance(FRAMES_WAIT_LIMIT_MS);
    });
    expect(result.current).toBe(true);
  });
});
