// Memory: what hours of use leave behind. The same round a user keeps doing (Let's Start, Next,
// a message, Next, the gift card, Start Again, Yes) is walked `rounds` times in one page; after
// round 5 (the first rounds warm up caches that stay) and after the last, with garbage collection
// forced, the objects a leak is made of are counted: page elements in the document or not, DOM
// nodes, event listeners, audio players and live controllers. None may grow by more than one per
// 100 rounds; no player and no controller may be left on the home screen. The JS heap is told
// beside the counts for information only: compiled code fills it as well as the app's data.
import type { Browser, CDPSession } from 'playwright-core';

import {
  allowedGrowth,
  countRetained,
  giftRound,
  GROWING_KINDS,
  type Retained,
} from '../e2e/retained';
import { button, HOME_BUTTON, withFreshPage } from './browser';
import type { Figure } from './stats';

const WARM_ROUNDS = 5;
/** A gift card that is not there by then is a fault of its own; the measurement stops. */
const CARD_LIMIT_MS = 10_000;
const MESSAGE = 'Happy birthday, with love';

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

const MiB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

export function memoryFigure(browser: Browser, origin: string, rounds: number): Promise<Figure> {
  if (rounds <= WARM_ROUNDS) {
    throw new Error(`The memory figure needs more than ${WARM_ROUNDS} rounds, not ${rounds}`);
  }
  return withFreshPage(browser, async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await page.goto(origin);
    await button(page, HOME_BUTTON).waitFor();
    // Between the two counted rounds a few more show whether a count levels off or keeps going.
    const checkpoints = new Set([1, WARM_ROUNDS, 25, 50, 100, rounds].filter((r) => r <= rounds));
    const counts = new Map<number, Retained>();
    const parts = new Map<number, HeapParts>();
    for (let round = 1; round <= rounds; round++) {
      await giftRound(page, MESSAGE, CARD_LIMIT_MS);
      if (checkpoints.has(round)) counts.set(round, await countRetained(page, cdp));
      if (round === WARM_ROUNDS || round === rounds) parts.set(round, await heapParts(cdp));
    }
    const [warm, last] = [counts.get(WARM_ROUNDS)!, counts.get(rounds)!];
    const allowed = allowedGrowth(rounds - WARM_ROUNDS);
    const grown = GROWING_KINDS.filter((kind) => last[kind] - warm[kind] > allowed);
    const [early, late] = [parts.get(WARM_ROUNDS)!, parts.get(rounds)!];
    const pair = (kind: keyof Retained) => `${kind} ${warm[kind]} -> ${last[kind]}`;
    const notes =
      `after round ${WARM_ROUNDS} -> after round ${rounds} (forced GC): ` +
      `${[...GROWING_KINDS, 'audioPlayers', 'controllers'].map((k) => pair(k as keyof Retained)).join(', ')}` +
      ` (target: growth <= ${allowed} each, 0 audio players, 0 controllers` +
      (grown.length > 0 ? `; FAULT: ${grown.join(', ')} grew` : '') +
      `); JS heap after GC ${MiB(warm.heapBytes)} -> ${MiB(last.heapBytes)}, for information ` +
      `(of which compiled code ${MiB(early.code)} -> ${MiB(late.code)}, script data ` +
      `${MiB(early.data)} -> ${MiB(late.data)})`;
    return {
      name: `Memory (${rounds} rounds)`,
      value: last.elements,
      baseline: warm.elements,
      ratio: last.elements / warm.elements,
      target: `+<= ${allowed} retained`,
      met: grown.length === 0 && last.audioPlayers === 0 && last.controllers === 0,
      unit: 'count',
      notes,
      details: {
        retainedAfterRound: Object.fromEntries(counts),
        heapParts: Object.fromEntries(parts),
      },
    };
  });
}
