/*
 * Checks the delayed capture and the microsecond clock without a real screen or real time. The
 * capture tests run on fake timers and a fake capturer that records what it is asked for, so they
 * can stop on either side of the 20 ms wait. The clock tests pin both `Date.now` and
 * `performance.now`, because the result depends on how far the two disagree.
 */
import type { View } from 'react-native';

import { FakeViewCapturer } from '@/platform/screenshot/screenshot.fake';
import { microsecondsNow, ScreenshotController } from './screenshot_controller';

describe('ScreenshotController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const view = {} as View;
  // Stands in for React, which fills the ref when the region's view mounts; the cast is there to
  // make `current` writable.
  const setRegion = (shot: ScreenshotController, value: View | null) => {
    (shot.region as { current: View | null }).current = value;
  };

  it('looks the region up after the delay and one more turn, as PNG at the ratio given', async () => {
    const capturer = new FakeViewCapturer();
    const shot = new ScreenshotController(capturer);
    const bytes = shot.capture({ delayMs: 20, pixelRatio: 3 });
    // At 19 ms the 20 ms timer has not fired, so the capturer must not have been called yet.
    await jest.advanceTimersByTimeAsync(19);
    expect(capturer.captures).toEqual([]);
    // Drawn just in time: the region counts from the moment the capture looks.
    setRegion(shot, view);
    // Reaches 21 ms, which ends the 20 ms wait and also runs the zero-delay timer that is only set
    // after it.
    await jest.advanceTimersByTimeAsync(2);
    await expect(bytes).resolves.toEqual(capturer.answer);
    expect(capturer.captures).toEqual([{ view, options: { format: 'png', pixelRatio: 3 } }]);
  });

  // A missing region is not filtered out by the controller: the capturer is still called, with
  // null, and its undefined answer comes back unchanged.
  it('hands the capturer no view when the region is not drawn at that moment', async () => {
    const capturer = new FakeViewCapturer();
    capturer.answer = undefined;
    const shot = new ScreenshotController(capturer);
    const bytes = shot.capture({ delayMs: 20, pixelRatio: 1 });
    await jest.advanceTimersByTimeAsync(21);
    await expect(bytes).resolves.toBeUndefined();
    expect(capturer.captures[0].view).toBeNull();
  });

  // Zero and NaN fail the finite-and-positive check and become 1, while a fractional ratio passes
  // through unrounded.
  it.each([
    [2.625, 2.625],
    [0, 1],
    [Number.NaN, 1],
  ])('takes the screen’s pixel ratio %s as %s', (ratio, expected) => {
    const capturer = new FakeViewCapturer();
    capturer.ratio = ratio;
    expect(new ScreenshotController(capturer).pixelRatio()).toBe(expected);
  });
});

describe('microsecondsNow', () => {
  /** A wall clock the test sets, and the monotonic clock agreeing with it `extraMs` later. */
  function clocksAt(wall: number, extraMs: number) {
    jest.spyOn(Date, 'now').mockReturnValue(wall);
    // Adding `timeOrigin` back gives `wall + extraMs`, so `extraMs` is exactly the disagreement
    // that is compared with the 1000 ms tolerance.
    jest.spyOn(performance, 'now').mockReturnValue(wall - performance.timeOrigin + extraMs);
  }

  afterEach(() => jest.restoreAllMocks());

  it('is the wall-clock time in whole microseconds: 16 digits for this century', () => {
    clocksAt(1_718_000_000_123, 0.25);
    const now = microsecondsNow();
    expect(Number.isInteger(now)).toBe(true);
    expect(String(now)).toMatch(/^\d{16}$/);
    // The monotonic clock's fraction of a millisecond is kept (within rounding of the sum).
    expect(Math.abs(now - 1_718_000_000_123_250)).toBeLessThanOrEqual(1);
  });

  it('falls back to the wall clock when the monotonic one has drifted', () => {
    // A reading of minus one hour puts the monotonic time at least an hour behind the wall clock,
    // far outside the tolerance.
    jest.spyOn(performance, 'now').mockReturnValue(-3_600_000);
    // Read once and then pinned, so that a millisecond passing between the two calls cannot change
    // the expected value.
    const wall = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(wall);
    expect(microsecondsNow()).toBe(wall * 1000);
    jest.restoreAllMocks();
  });
});
