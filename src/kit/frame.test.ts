/*
 * Checks the waits that come before idle work: a painted frame, the page's load if it is still
 * going on, then an idle callback with a time limit. The fake page lets a test finish the load and
 * run idle work by hand, and teardown removes its globals so the fallback can be tested without
 * them.
 */
import { IDLE_WAIT_LIMIT_MS, runWhenIdleAfterPaint } from './frame';

/** A page whose own load is still going on, with an idle queue the test runs by hand. */
function loadingPage() {
  const listeners: (() => void)[] = [];
  const idle: { run: () => void; timeout?: number }[] = [];
  const page = {
    document: { readyState: 'loading' },
    window: {
      addEventListener: (type: string, listener: () => void) => {
        if (type === 'load') listeners.push(listener);
      },
    },
    requestIdleCallback: (run: () => void, options?: { timeout?: number }) => {
      idle.push({ run, timeout: options?.timeout });
    },
  };
  // These globals are looked up when the wait runs, not at import, so installing them here is
  // early enough.
  Object.assign(globalThis, page);
  return {
    finishLoad: () => {
      page.document.readyState = 'complete';
      for (const listener of listeners.splice(0)) listener();
    },
    idle,
  };
}

describe('runWhenIdleAfterPaint', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    for (const name of ['document', 'window', 'requestIdleCallback']) {
      delete (globalThis as Record<string, unknown>)[name];
    }
  });

  it('waits for the page to finish loading, then for an idle moment (bounded)', () => {
    const page = loadingPage();
    const callback = jest.fn();
    runWhenIdleAfterPaint(callback);
    // The frame has passed, but with the page still loading only a load listener is registered.
    jest.runAllTimers();
    expect(page.idle).toHaveLength(0);
    page.finishLoad();
    expect(callback).not.toHaveBeenCalled();
    expect(page.idle.map((i) => i.timeout)).toEqual([IDLE_WAIT_LIMIT_MS]);
    page.idle[0].run();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('on a page already loaded, asks for the idle moment after the frame', () => {
    const page = loadingPage();
    // No listener exists yet, so the ready state alone must show that the load is over.
    page.finishLoad();
    const callback = jest.fn();
    runWhenIdleAfterPaint(callback);
    expect(page.idle).toHaveLength(0);
    jest.runAllTimers();
    page.idle[0].run();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('without a page or idle callbacks, runs after the frame', () => {
    const callback = jest.fn();
    runWhenIdleAfterPaint(callback);
    expect(callback).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
