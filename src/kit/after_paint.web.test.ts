import { afterPaint, FRAME_WAIT_LIMIT_MS } from './after_paint.web';
import { runAfterPaints } from './after_paints';

/** The browser's animation frames, run by the test when it says a frame is drawn. */
function frames() {
  const waiting: (() => void)[] = [];
  (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame = (cb: () => void) =>
    waiting.push(cb);
  // Emptying the queue before running it leaves a frame requested during this draw for the next
  // one, as in a browser.
  return { draw: () => waiting.splice(0).forEach((cb) => cb()) };
}

describe('afterPaint', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame;
  });

  it('runs the step in a task after the next frame, not in the frame or before it', () => {
    const page = frames();
    const step = jest.fn();
    afterPaint(step);
    jest.advanceTimersByTime(0);
    expect(step).not.toHaveBeenCalled();
    page.draw();
    // Inside the frame callback the paint has not happened yet.
    expect(step).not.toHaveBeenCalled();
    // The frame callback only set a zero timer; this advance runs it.
    jest.advanceTimersByTime(0);
    expect(step).toHaveBeenCalledTimes(1);
    // The bound on the wait does not run it a second time.
    jest.advanceTimersByTime(FRAME_WAIT_LIMIT_MS * 2);
    expect(step).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['never draws a frame (a background tab)', false],
    ['draws its frame only once shown, after the bound', true],
  ])('runs the step once, after the bound, on a page that %s', (_case, drawnLater) => {
    const page = frames();
    const step = jest.fn();
    afterPaint(step);
    // With a limit of 100, the step still waits at 99 ms and runs at 100.
    jest.advanceTimersByTime(FRAME_WAIT_LIMIT_MS - 1);
    expect(step).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(step).toHaveBeenCalledTimes(1);
    // The late frame still sets its zero timer, but the step has already run, so that timer does
    // nothing.
    if (drawnLater) page.draw();
    jest.runAllTimers();
    expect(step).toHaveBeenCalledTimes(1);
  });

  it('keeps the order of steps asked for in the same frame', () => {
    const page = frames();
    const order: string[] = [];
    afterPaint(() => order.push('first'));
    afterPaint(() => order.push('second'));
    page.draw();
    jest.advanceTimersByTime(0);
    expect(order).toEqual(['first', 'second']);
  });
});

describe('runAfterPaints', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame;
  });

  /** Draws a frame and runs the task after it. */
  const paint = (page: ReturnType<typeof frames>) => {
    page.draw();
    jest.advanceTimersByTime(0);
  };

  it('runs the steps in order, each after a frame of its own', () => {
    const page = frames();
    const order: string[] = [];
    runAfterPaints([
      () => order.push('renderer'),
      () => order.push('platform'),
      () => order.push('app'),
    ]);
    expect(order).toEqual([]);
    // The next frame is requested only after the previous step returns, so three steps take three
    // paints.
    paint(page);
    expect(order).toEqual(['renderer']);
    paint(page);
    expect(order).toEqual(['renderer', 'platform']);
    paint(page);
    expect(order).toEqual(['renderer', 'platform', 'app']);
  });

  it('ends the run at a step that throws', () => {
    const page = frames();
    const later = jest.fn();
    runAfterPaints([
      () => {
        throw new Error('module failed');
      },
      later,
    ]);
    // Drawn without paint(), since the error comes out of the timer advance and must be caught
    // there.
    page.draw();
    expect(() => jest.advanceTimersByTime(0)).toThrow('module failed');
    jest.runAllTimers();
    paint(page);
    expect(later).not.toHaveBeenCalled();
  });
});
