// Memory: the JavaScript heap after garbage collection once the gift screen has been opened and
// left `rounds` times, against the heap after the first round, and the controllers still alive
// (found from outside the page through DevTools: the app publishes nothing for the benchmark).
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

interface HeapParts {
  /** Bytecode and machine code V8 made for the functions run so far. */
  code: number;
  /** Everything else the page's script holds: objects, strings, closures, arrays. */
  data: number;
}

/**
 * Splits the heap (from a snapshot after collection) into compiled code and the script's data:
 * code grows while V8 compiles and optimises the paths each new round takes, which is not
 * memory the app keeps. Objects of the browser itself (DOM, network records) are left out.
 */
async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const parts: HeapParts = { code: 0, data: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    if (type === 'code') parts.code += nodes[i + sizeAt];
    else if (type !== 'native' && type !== 'synthetic' && type !== 'hidden') {
      parts.data += nodes[i + sizeAt];
    }
  }
  return parts;
}

const OBJECT_GROUP = 'bench-controllers';

/**
 * Runs on the page's objects: a controller is an object with its own lifecycle flags
 * (`initialized`, `closed`) and the start and close steps; it counts while it has been started
 * and not closed, long-lived kinds (whose class says so) apart, as the registry counts them.
 */
const COUNT_LIVE = `function () {
  const own = (o, key) => Object.prototype.hasOwnProperty.call(o, key);
  return this.filter((o) =>
    own(o, 'initialized') && own(o, 'closed') &&
    typeof o.start === 'function' && typeof o.close === 'function' &&
    o.initialized === true && o.closed === false && o.constructor.longLived !== true
  ).length;
}`;

/** The controllers alive in the page after a collection, asked of the engine's object list. */
async function liveControllers(cdp: CDPSession): Promise<number> {
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { result: base } = await cdp.send('Runtime.evaluate', {
      expression: 'Object.prototype',
      objectGroup: OBJECT_GROUP,
    });
    const { objects } = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: base.objectId!,
      objectGroup: OBJECT_GROUP,
    });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: COUNT_LIVE,
      returnByValue: true,
    });
    return typeof result.value === 'number' ? result.value : NaN;
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: OBJECT_GROUP });
  }
}

/** Waits (bounded) until the count is back to `expected`; answers the count seen last. */
async function settledControllers(
  page: Page,
  cdp: CDPSession,
  expected: number,
): Promise<number> {
  const deadline = Date.now() + RELEASE_WAIT_MS;
  let count = await liveControllers(cdp);
  while (count !== expected && Date.now() < deadline) {
    await page.waitForTimeout(50);
    count = await liveControllers(cdp);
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
    const before = await liveControllers(cdp);
    if (Number.isNaN(before)) throw new Error('The page\'s controllers could not be counted');
    let open = NaN;
    // Besides the first and the last round, a few between show whether the heap levels off.
    const checkpoints = new Set([1, 10, 25, 50, rounds].filter((round) => round <= rounds));
    const heap = new Map<number, number>();
    const parts = new Map<number, HeapParts>();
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
      if (round === 1) open = await liveControllers(cdp);
      if (opened) {
        await page.getByTestId('gift.back').click();
      } else {
        // Left where it stands: the browser's back is the app's back key.
        stuck.push(round);
        await page.goBack();
      }
      await page.getByRole('textbox').waitFor();
      afterRound.push(await settledControllers(page, cdp, before));
      if (checkpoints.has(round)) heap.set(round, await heapAfterGc(cdp));
      if (round === 1 || round === rounds) parts.set(round, await heapParts(cdp));
    }
    const first = heap.get(1)!;
    const last = heap.get(rounds)!;
    const left = afterRound[afterRound.length - 1] - before;
    const MiB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
    const [early, late] = [parts.get(1)!, parts.get(rounds)!];
    const split =
      `of which compiled code ${MiB(early.code)} -> ${MiB(late.code)}, script data ` +
      `${MiB(early.data)} -> ${MiB(late.data)} (${(late.data / early.data).toFixed(2)}x)`;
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
          `${split} (heap snapshots); ` +
          `live controllers ${before} on the message entry, ${open} with the gift screen open, ` +
          `${before + left} after the last round (${left} left alive; target 0)` +
          (stuck.length > 0
            ? `; FAULT: in ${stuck.length} rounds (${stuck.join(', ')}) the gift card did not ` +
              `appear within ${OPEN_LIMIT_MS / 1000} s (left with the browser's back)`
            : ''),
        details: {
          heapAfterRound: Object.fromEntries(heap),
          heapParts: Object.fromEntries(parts),
          controllers: { before, open, afterRound },
          roundsWithoutCard: stuck,
        },
      },
    );
  });
}
