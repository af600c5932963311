// A step of start-up that should give the screen a chance to paint first. On a phone the
// platform asks for the root as soon as the bundle has run, so every step runs at once.

/** Runs `step` now (the browser's version waits for the next frame to be painted). */
export function afterPaint(step: () => void): void {
  step();
}
