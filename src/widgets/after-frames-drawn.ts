// Runs a step once the page has drawn its next frames, so that work which does not change what
// is shown (bookkeeping after an outcome, say) never holds those frames back.

/** The longest wait for the frames: a hidden page draws none, and the step must still run. */
export const FRAMES_WAIT_LIMIT_MS = 250;

/**
 * Runs `step` in a task of its own after the page has drawn `frames` more frames, or after
 * `FRAMES_WAIT_LIMIT_MS` when no frame comes (a hidden page); at once where nothing draws frames.
 */
export function afterFramesDrawn(step: () => void, frames = 2): void {
  if (typeof requestAnimationFrame !== 'function') {
    step();
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(limit);
    step();
  };
  const limit = setTimeout(run, FRAMES_WAIT_LIMIT_MS);
  let left = frames;
  const onFrame = () => {
    left -= 1;
    // The task after the last frame's callbacks, so that the frame itself is drawn first.
    if (left <= 0) setTimeout(run, 0);
    else requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}
