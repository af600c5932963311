// Memory: the JavaScript heap after garbage collection once the gift screen has been opened and
// left `rounds` times, against the heap after the first round, and the controllers still alive
// (the app publishes the registry's count as globalThis.__quorvaneLiveControllers).
import type { Browser, CDPSession, Page } from 'playwright-core';

import { button, GIFT_PICTURE, HOME_BUTTON, toMessageEntry, withFreshPage } from './browser';
import { type Figure, figure, median } from './stats';

const GROWTH_LIMIT = 1.1;
const RELEASE_WAIT_MS = 2000;
/** A gift card that is not there by then will not come (the screen stays on its progress view). */
const OPEN_LIMIT_MS = 3000;

/** Used heap after full collections; the median of three readings. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  const readings: number[] = [];
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    readings.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
  }
  return median(readings);
}

const liveControllers = (page: Page) =>
  page.evaluate(
    () =>
      (
        globalThis as unknown as { __quorvaneLiveControllers?: () => number }
      ).__quorvaneLiveControllers?.() ?? NaN,
  );

/** Waits (bounded) until the count is back to `expected`; answers the count seen last. */
async function settledControllers(page: Page, expected: number): Promise<number> {
  const deadline = Date.now() + RELEASE_WAIT_MS;
  let count = await liveControllers(page);
  while (count !== expected && Date.now() < deadline) {
    await page.waitForTimeout(50);
    count = await liveControllers(page);
  }
  return count;
}

export function memoryFigure(browser: Browser, origin: string, rounds: number): Promise<Figure> {
  return withFreshPage(browser, async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(origin);
    await button(page, HOME_BUTTON).waitFor();
    await toMessageEntry(page, 'Happy birthday, with love');
    const before = await liveControllers(page);
    if (Number.isNaN(before)) throw new Error('The build does not publish its live controllers');
    let open = NaN;
    // Besides the first and the last round, a few between show whether the heap levels off.
    const checkpoints = new Set([1, 10, 25, 50, rounds].filter((round) => round <= rounds));
    const heap = new Map<number, number>();
    const afterRound: number[] = [];
    const stuck: number[] = [];
    for (let round = 1; round <= rounds; round++) {
      await button(page, 'Next').click();
      const opened = await page
        .locator(GIFT_PICTURE)
        .waitFor({ state: 'attached', timeout: OPEN_LIMIT_MS })
        .then(
          () => true,
          () => false,
        );
      if (round === 1) open = await liveControllers(page);
      if (opened) {
        await page.getByTestId('gift.back').click();
      } else {
        // Left where it stands: the browser's back is the app's back key.
        stuck.push(round);
        await page.goBack();
      }
      await page.getByRole('textbox').waitFor();
      afterRound.push(await settledControllers(page, before));
      if (checkpoints.has(round)) heap.set(round, await heapAfterGc(cdp));
    }
    const first = heap.get(1)!;
    const last = heap.get(rounds)!;
    const left = afterRound[afterRound.length - 1] - before;
    const MiB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
    return figure(
      `Memory (${rounds} rounds)`,
      last,
      first,
      'bytes',
      { atMost: GROWTH_LIMIT },
      {
        alsoRequired: left === 0,
        notes:
          `heap after GC (round: MiB) ${[...heap].map(([r, b]) => `${r}: ${MiB(b)}`).join(', ')}; ` +
          `live controllers ${before} on the message entry, ${open} with the gift screen open, ` +
          `${before + left} after the last round (${left} left alive; target 0)` +
          (stuck.length > 0
            ? `; FAULT: in ${stuck.length} rounds (${stuck.join(', ')}) the gift card did not ` +
              `appear within ${OPEN_LIMIT_MS / 1000} s (left with the browser's back)`
            : ''),
        details: {
          heapAfterRound: Object.fromEntries(heap),
          controllers: { before, open, afterRound },
          roundsWithoutCard: stuck,
        },
      },
    );
  });
}
