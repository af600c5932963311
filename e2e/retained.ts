// What a leak is made of, counted in the page after forced garbage collection through the DevTools
// protocol: page elements held outside the document, DOM nodes (in it or not), event listeners,
// the media elements of audio players and the controllers the registry still holds. The JS heap
// is read beside them for information only: the engine's compiled code grows it too. Shared by
// the soak case of the end-to-end tests and the memory figure of the benchmarks, which walk the
// same round.
import type { CDPSession, Page } from 'playwright-core';

export interface Retained {
  /** `HTMLElement` objects alive outside the document: only a script holds them. */
  elements: number;
  /** The same for pictures (the image loader's own included) and for divs. */
  images: number;
  divs: number;
  /** One a player: expo-audio plays through an `<audio>` element, never put in the document. */
  audioPlayers: number;
  /** Nodes of every kind, text included (`Memory.getDOMCounters`). */
  domNodes: number;
  /** Listeners registered from script, handler attributes included. */
  listeners: number;
  /** Controllers started and not yet closed, long-lived kinds apart. */
  controllers: number;
  /** Used JS heap after collection; information only. */
  heapBytes: number;
}

/**
 * How many more elements, nodes or listeners `rounds` rounds may leave: one per 100 rounds, and
 * at least one, so a count caught while a picture's loader is between two states is no fault.
 */
export const allowedGrowth = (rounds: number): number => Math.max(1, Math.floor(rounds / 100));

/** The kinds of `Retained` held to `allowedGrowth`; players and controllers must be none. */
export const GROWING_KINDS = ['elements', 'images', 'divs', 'domNodes', 'listeners'] as const;

async function objectsOf(cdp: CDPSession, prototype: string): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression: prototype });
  const { objects } = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: result.objectId!,
  });
  try {
    const { result: length } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      // Prototypes of element kinds (HTMLDivElement.prototype...) answer too, and the browser
      // makes them on first use, reading them here included: only real elements count. And only
      // those outside the document: an element in it has a script object only once something
      // touched it (a hover under the resting pointer will), so their number wavers; the
      // document's own size is the DOM node count.
      functionDeclaration:
        'function () { return this.filter((o) => !Object.hasOwn(o, "constructor") && !o.isConnected).length; }',
      returnByValue: true,
    });
    return length.value as number;
  } finally {
    // The answer is an array of the objects: released, it holds none of them alive.
    await cdp.send('Runtime.releaseObject', { objectId: objects.objectId! });
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  }
}

const CONTROLLER_GROUP = 'retained-controllers';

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

/**
 * The controllers alive in the page after a collection, asked of the engine's object list from
 * outside: the app publishes nothing for its tests or the benchmark.
 */
async function liveControllers(cdp: CDPSession): Promise<number> {
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { result: base } = await cdp.send('Runtime.evaluate', {
      expression: 'Object.prototype',
      objectGroup: CONTROLLER_GROUP,
    });
    const { objects } = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: base.objectId!,
      objectGroup: CONTROLLER_GROUP,
    });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: COUNT_LIVE,
      returnByValue: true,
    });
    return typeof result.value === 'number' ? result.value : NaN;
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: CONTROLLER_GROUP });
  }
}

/**
 * Waits (bounded) for the registry to release what the screens left (it does so at the end of
 * the frame after they are gone); answers the count seen last.
 */
async function settledControllers(page: Page, cdp: CDPSession, waitMs: number): Promise<number> {
  const deadline = Date.now() + waitMs;
  let count = await liveControllers(cdp);
  while (count !== 0 && Date.now() < deadline) {
    await page.waitForTimeout(50);
    count = await liveControllers(cdp);
  }
  return count;
}

/** Counts what is alive now. `cdp` must be a session on `page`. */
export async function countRetained(page: Page, cdp: CDPSession): Promise<Retained> {
  const controllers = await settledControllers(page, cdp, 2000);
  await cdp.send('HeapProfiler.enable');
  // Several passes: objects freed by one (weak maps, finalisers) go in the next.
  for (let pass = 0; pass < 3; pass++) await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return {
    elements: await objectsOf(cdp, 'HTMLElement.prototype'),
    images: await objectsOf(cdp, 'HTMLImageElement.prototype'),
    divs: await objectsOf(cdp, 'HTMLDivElement.prototype'),
    audioPlayers: await objectsOf(cdp, 'HTMLAudioElement.prototype'),
    domNodes: dom.nodes,
    listeners: dom.jsEventListeners,
    controllers,
    heapBytes: heap.usedSize,
  };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The picture of the gift card, as the web build draws it (a hidden img carries the source). */
export const GIFT_PICTURE = '[data-testid="gift.image.picture"] img';

/**
 * One round as a user keeps doing it, from the home screen back to it: Let's Start, Next, a
 * message, Next, the gift card with its picture, then Start Again and Yes.
 */
export async function giftRound(page: Page, message: string, cardTimeoutMs: number): Promise<void> {
  await button(page, "Let's Start").click();
  await button(page, 'Next').click();
  await page.getByRole('textbox').fill(message);
  await button(page, 'Next').click();
  await page.locator(GIFT_PICTURE).waitFor({ state: 'attached', timeout: cardTimeoutMs });
  // The card as the user sees it, its picture loaded: the browser keeps a picture that is still
  // loading alive, with the screen around it, which a count must not take for a leak.
  await page.waitForFunction(
    (selector) => {
      const picture = document.querySelector<HTMLImageElement>(selector);
      return picture !== null && picture.complete && picture.naturalWidth > 0;
    },
    GIFT_PICTURE,
    { timeout: cardTimeoutMs, polling: 50 },
  );
  await button(page, 'Start Again').click();
  await button(page, 'Yes').click();
  await button(page, "Let's Start").waitFor();
}
