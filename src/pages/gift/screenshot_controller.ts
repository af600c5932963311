import { createRef } from 'react';
import type { View } from 'react-native';

import type { ViewCapturer } from '@/platform/screenshot/types';

/** How long the screen has to draw the screenshot layout before the capture looks for it. */
export const CAPTURE_DELAY_MS = 20;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Marks the capture region (its `region` ref goes on the region's view) and captures it. The
 * region is looked up only after the delay and one more turn of the event loop: a region that is
 * not drawn by then gives no bytes.
 */
export class ScreenshotController {
  readonly region = createRef<View>();

  constructor(private readonly capturer: ViewCapturer) {}

  /** The screen's device pixel ratio; 1 where the platform gives none. */
  pixelRatio(): number {
    const ratio = this.capturer.pixelRatio();
    return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  }

  async capture({
    delayMs,
    pixelRatio,
  }: {
    delayMs: number;
    pixelRatio: number;
  }): Promise<Uint8Array | undefined> {
    await sleep(delayMs);
    await sleep(0);
    return this.capturer.capture(this.region.current, { format: 'png', pixelRatio });
  }
}

/** Wall-clock time in microseconds since 1970, as a whole number. */
export function microsecondsNow(): number {
  const wall = Date.now();
  const performance = globalThis.performance;
  const origin = performance?.timeOrigin;
  if (typeof origin === 'number' && origin > 0) {
    const precise = origin + performance.now();
    // The monotonic clock may stand still while a phone sleeps: trust it only while it agrees
    // with the wall clock.
    if (Math.abs(precise - wall) < 1000) return Math.floor(precise * 1000);
  }
  return wall * 1000;
}
