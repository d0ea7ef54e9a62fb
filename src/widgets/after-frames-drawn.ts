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
 * at once where nothing draws frames. Returns a cancel: once called, `step` does not run.
 */
export function afterFramesDrawn(step: () => void, { clock, frames = 2 }: AfterFramesOptions): () => void {
  let done = false;
  const cancel = () => {
    done = true;
    clock.clearTimeout(limit);
  };
  const run = () => {
    if (done) return;
    cancel();
    step();
  };
  const drawsFrames = typeof requestAnimationFrame === 'function';
  const limit = clock.setTimeout(run, drawsFrames ? FRAMES_WAIT_LIMIT_MS : 0);
  if (!drawsFrames) return cancel;
  let left = frames;
  const onFrame = () => {
    left -= 1;
    // The task after the last frame's callbacks, so that the frame itself is drawn first.
    if (left <= 0) clock.setTimeout(run, 0);
    else requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  return cancel;
}
