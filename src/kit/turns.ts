// Kept apart from frame.ts, which the first script holds: only the later code needs this.

/**
 * Runs `steps` in order, each in a task of its own, so that work too long for one task (the later
 * code's module evaluation) never holds the page for long: input and frames get their turn in
 * between. A step that throws ends the run there, with its error.
 */
export async function runInTurns(steps: readonly (() => void)[]): Promise<void> {
  for (const step of steps) {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    step();
  }
}
