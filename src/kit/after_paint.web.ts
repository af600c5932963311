// A step of start-up that should give the screen a chance to paint first. The browser paints
// only between tasks, so a page that runs all of its start-up in one long task shows nothing new
// (not even a picture that has just arrived) until it ends.

/**
 * How long a step waits for a frame at most: a page opened in a background tab draws no frames
 * until it is shown, and its start-up should not wait for that.
 */
export const FRAME_WAIT_LIMIT_MS = 100;

/** Runs `step` in a task of its own once the browser has painted the next frame. */
export function afterPaint(step: () => void): void {
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    clearTimeout(limit);
    step();
  };
  const limit = setTimeout(run, FRAME_WAIT_LIMIT_MS);
  // An animation frame runs just before the paint; the task after it, just after.
  requestAnimationFrame(() => setTimeout(run, 0));
}
