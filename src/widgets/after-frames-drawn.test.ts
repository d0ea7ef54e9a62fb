import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFramesDrawn, FRAMES_WAIT_LIMIT_MS } from './after-frames-drawn';

describe('afterFramesDrawn', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs the step once, in a task after the last of the frames', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const step = vi.fn();
    afterFramesDrawn(step, 2);
    frames.shift()?.(0);
    expect(step).not.toHaveBeenCalled();
    frames.shift()?.(16);
    expect(step).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(step).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(FRAMES_WAIT_LIMIT_MS);
    expect(step).toHaveBeenCalledTimes(1);
  });

  it('runs the step after the wait limit when no frame comes, and never again', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const step = vi.fn();
    afterFramesDrawn(step);
    vi.advanceTimersByTime(FRAMES_WAIT_LIMIT_MS - 1);
    expect(step).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(step).toHaveBeenCalledTimes(1);
    frames.shift()?.(0);
    frames.shift()?.(16);
    vi.advanceTimersByTime(FRAMES_WAIT_LIMIT_MS);
    expect(step).toHaveBeenCalledTimes(1);
  });

  it('runs the step at once where nothing draws frames', () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const step = vi.fn();
    afterFramesDrawn(step);
    expect(step).toHaveBeenCalledTimes(1);
  });
});
