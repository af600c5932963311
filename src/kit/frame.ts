// Frame timing for the kit. "End of frame" callbacks run after the frame has been painted
// (the browser and React Native both paint between an animation frame and the next macrotask),
// in the order in which they were scheduled. Where no animation frames exist (plain Node tests)
// a zero timer stands in for the frame.

type Callback = () => void;

const requestFrame: (cb: Callback) => void =
  typeof globalThis.requestAnimationFrame === 'function'
    ? (cb) => globalThis.requestAnimationFrame(() => cb())
    : (cb) => setTimeout(cb, 0);

let endOfFrameQueue: Callback[] = [];
let flushScheduled = false;

function flushEndOfFrame(): void {
  flushScheduled = false;
  const queue = endOfFrameQueue;
  endOfFrameQueue = [];
  for (const callback of queue) {
    try {
      callback();
    } catch (error) {
      // One failing callback must not keep the later ones (other screens' ready or release steps)
      // from running.
      console.error(error);
    }
  }
}

/** Runs `callback` at the end of the current frame, after it has been painted. */
export function runAtEndOfFrame(callback: Callback): void {
  endOfFrameQueue.push(callback);
  if (!flushScheduled) {
    flushScheduled = true;
    requestFrame(() => setTimeout(flushEndOfFrame, 0));
  }
}

/** Runs `callback` at the start of the next frame, before it is painted. */
export function runInNextFrame(callback: Callback): void {
  requestFrame(callback);
}

/** Runs `callback` at the end of the frame after the current one. */
export function runAtEndOfNextFrame(callback: Callback): void {
  requestFrame(() => runAtEndOfFrame(callback));
}

/** How long code waiting for an idle page waits at most, on a page that is never idle. */
export const IDLE_WAIT_LIMIT_MS = 2000;

/**
 * Runs `callback` once the page is idle after the next frame is painted: in a browser, after the
 * page's own load (its pictures and fonts) has finished and the main thread has a moment free, so
 * code fetched then takes nothing from the first screen on a slow phone or a slow link.
 */
export function runWhenIdleAfterPaint(callback: Callback): void {
  const whenIdle = () => {
    if (typeof globalThis.requestIdleCallback === 'function') {
      globalThis.requestIdleCallback(() => callback(), { timeout: IDLE_WAIT_LIMIT_MS });
    } else {
      setTimeout(callback, 0);
    }
  };
  runAtEndOfNextFrame(() => {
    const page = typeof document === 'undefined' ? undefined : document;
    if (page && page.readyState !== 'complete' && typeof window !== 'undefined') {
      window.addEventListener('load', whenIdle, { once: true });
    } else {
      whenIdle();
    }
  });
}
