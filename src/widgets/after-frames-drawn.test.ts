/*
 * Checks that `afterFramesDrawn` runs its step once, whichever comes first: the frames or the wait
 * limit. Frames are queued by a stub and time by a `ManualClock`, so each test decides the order
 * in which the two arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../platform/clock';
import { afterFramesDrawn, FRAMES_WAIT_LIMIT_MS } from './after-frames-drawn';

describe('afterFramesDrawn', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** Frames that come only when the test draws them. */
  function stubFrames(): FrameRequestCallback[] {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    return frames;
  }

  it('runs the step once, in a task of the clock after the last of the frames', async () => {
    const clock = new ManualClock();
    const frames = stubFrames();
    const step = vi.fn();
    afterFramesDrawn(step, { clock, frames: 2 });
    // Takes the count from 2 to 1, which asks for another frame and sets no task; advancing the
    // clock by 0 therefore runs nothing.
    frames.shift()?.(0);
    await clock.advance(0);
    expect(step).not.toHaveBeenCalled();
    // The count reaches 0 and a 0 ms task is set, so the step waits for the clock even now.
    frames.shift()?.(16);
    expect(step).not.toHaveBeenCalled();
    await clock.advance(0);
    expect(step).toHaveBeenCalledTimes(1);
    // Passes the moment at which the 250 ms limit would have fired, had the run not cleared it.
    await clock.advance(FRAMES_WAIT_LIMIT_MS);
    expect(step).toHaveBeenCalledTimes(1);
    expect(clock.pendingTimers).toBe(0);
  });

  it('runs the step after the wait limit on the clock when no frame comes, and never again', async () => {
    const clock = new ManualClock();
    const frames = stubFrames();
    const step = vi.fn();
    afterFramesDrawn(step, { clock });
    await clock.advance(FRAMES_WAIT_LIMIT_MS - 1);
    expect(step).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(step).toHaveBeenCalledTimes(1);
    // Late frames still count down and set their task, but the run finds itself done and returns.
    frames.shift()?.(0);
    frames.shift()?.(16);
    await clock.advance(FRAMES_WAIT_LIMIT_MS);
    expect(step).toHaveBeenCalledTimes(1);
  });

  it('runs the step in a task of the clock at once where nothing draws frames', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const clock = new ManualClock();
    const step = vi.fn();
    afterFramesDrawn(step, { clock });
    expect(step).not.toHaveBeenCalled();
    await clock.advance(0);
    expect(step).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['frames drawn', true],
    ['no frames drawn', false],
  ])('runs nothing once cancelled (%s)', async (_case, draws) => {
    if (draws) stubFrames();
    else vi.stubGlobal('requestAnimationFrame', undefined);
    const clock = new ManualClock();
    const step = vi.fn();
    const cancel = afterFramesDrawn(step, { clock });
    // Cancelled before any frame or task, so this covers the timer set at the start: 250 ms with
    // frames, 0 ms without.
    cancel();
    await clock.advance(FRAMES_WAIT_LIMIT_MS);
    expect(step).not.toHaveBeenCalled();
  });
});
