// Runs a step once the page has drawn its next frames, so that work which does not change what
// is shown (bookkeeping after an outcome, say) never holds those frames back.
import type { Clock } from '../providers/platform-provider';

/** The longest wait for the frames: a hidden page draws none, and the step must still run. */
export const FRAMES_WAIT_LIMIT_MS = 250;

export interface AfterFramesOptions {
  /** Times the wait limit and the task after the last frame. */
  readonly clock: Clock;
  /** How many more frames are drawn first (2 unless told). */
  readonly frames?: number;
}

/**
 * Runs `step` in a task of the clock's own after the page has drawn `frames` more frames, or after
 * `FRAMES_WAIT_LIMIT_MS` on the clock when no frame comes (a hidden page); in a task of the clock's
 * at once where nothing draws frames.
 */
export function afterFramesDrawn(step: () => void, { clock, frames = 2 }: AfterFramesOptions): void {
  if (typeof requestAnimationFrame !== 'function') {
    clock.setTimeout(step, 0);
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clock.clearTimeout(limit);
    step();
  };
  const limit = clock.setTimeout(run, FRAMES_WAIT_LIMIT_MS);
  let left = frames;
  const onFrame = () => {
    left -= 1;
    // The task after the last frame's callbacks, so that the frame itself is drawn first.
    if (left <= 0) clock.setTimeout(run, 0);
    else requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}
