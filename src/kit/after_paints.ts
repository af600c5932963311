import { afterPaint } from './after_paint';

/**
 * Runs `steps` in order, each in a task of its own after one more frame has been painted (on a
 * phone, all at once). A step that throws ends the run there.
 */
export function runAfterPaints(steps: readonly (() => void)[]): void {
  const [first, ...rest] = steps;
  if (first === undefined) return;
  afterPaint(() => {
    first();
    runAfterPaints(rest);
  });
}
