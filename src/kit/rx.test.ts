/*
 * Checks when an observable value notifies its subscribers and which reads a tracked build
 * reports. Listeners are mocks, so notifications are simply counted.
 */
import { Rx, track } from './rx';

class Gift {}

describe('Rx', () => {
  const sameRecord = new Gift();
  it.each([
    ['flag', false, false],
    ['integer', 0, 0],
    ['text', '', ''],
    ['record by identity', sameRecord, sameRecord],
  ])('the first set of an equal %s notifies, a second one does not', (_kind, initial, equal) => {
    const rx = new Rx<unknown>(initial);
    const listener = jest.fn();
    rx.subscribe(listener);
    // The first set notifies even though the value is equal, because nothing had been set before;
    // the second is stopped by the comparison, leaving one call.
    rx.value = equal;
    rx.value = equal;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['integer', 1, 2],
    ['text', 'a', 'b'],
    ['records equal in shape but not identity', new Gift(), new Gift()],
  ])('a different %s notifies', (_kind, first, second) => {
    const rx = new Rx<unknown>(null);
    // Uses up the first set, which notifies regardless, so the count below depends on the
    // comparison alone.
    rx.value = first;
    const listener = jest.fn();
    rx.subscribe(listener);
    rx.value = second;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(rx.peek()).toBe(second);
  });

  it('refresh notifies every time, changed or not', () => {
    const rx = new Rx(3);
    rx.value = 3;
    const listener = jest.fn();
    rx.subscribe(listener);
    rx.refresh();
    rx.refresh();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('an unsubscribed listener hears nothing more', () => {
    const rx = new Rx(0);
    const listener = jest.fn();
    const stop = rx.subscribe(listener);
    stop();
    rx.value = 1;
    expect(listener).not.toHaveBeenCalled();
  });

  it('track reports what a build read, and peek is not tracked', () => {
    const a = new Rx(1);
    const b = new Rx(2);
    const c = new Rx(3);
    const { result, deps } = track(() => {
      // The inner track collects `c` in its own set, then restores the outer one in time for `a`.
      // The sum is 1 + 2 + 3, yet only `a` is reported.
      const inner = track(() => c.value);
      return a.value + b.peek() + inner.result;
    });
    expect(result).toBe(6);
    expect([...deps]).toEqual([a]);
  });
});
