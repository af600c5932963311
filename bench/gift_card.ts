// Time to gift card: the tap on "Next" on the message entry to the gift card painted with its
// picture decoded, against a bare page of the same origin that makes the same gifts request and
// decodes the same picture. Each run has an empty cache; the two kinds of run alternate.
import { copyFileSync, cpSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  button,
  GIFT_PICTURE,
  HOME_BUTTON,
  MARKS_SCRIPT,
  readMark,
  toMessageEntry,
  withFreshPage,
} from './browser';
import { type Figure, figure, median } from './stats';

export const BARE_PAGE = '/bench-bare/index.html';
const MESSAGE = 'Happy birthday, with love';
const INDEX_LINE = /^Random index: (\d+)$/;
/** A card that is not painted by then will not be (the screen stays on its progress view). */
const CARD_LIMIT_MS = 10_000;

/** The web app as served for the benchmark: a copy of dist/ plus the bare page beside it. */
export function prepareServedApp(distDir: string, servedDir: string): string {
  rmSync(servedDir, { recursive: true, force: true });
  cpSync(distDir, servedDir, { recursive: true });
  const bare = join(servedDir, 'bench-bare');
  mkdirSync(bare);
  copyFileSync(join(__dirname, 'page', 'bare.html'), join(bare, 'index.html'));
  copyFileSync(join(__dirname, 'page', 'bare.js'), join(bare, 'bare.js'));
  return servedDir;
}

/** Where the time between the tap and the painted card went, in ms after the tap. */
interface Phases {
  giftsSent: number;
  giftsAnswered: number;
  pictureAsked: number;
  pictureIn: number;
  /** Picture downloads (the same address fetched again counts again). */
  pictureFetches: number;
  painted: number;
}

/** Reads the page's resource timings after the tap at `tap` (page clock). */
function phasesAfter(page: Page, tap: number, shown: number): Promise<Phases> {
  return page.evaluate(
    ({ tap, shown }) => {
      const after = (
        performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      ).filter((e) => e.startTime >= tap);
      const gifts = after.find((e) => e.name.includes('/api/v1/gifts?'));
      const pictures = after.filter((e) => e.name.includes('/media/images/'));
      return {
        giftsSent: (gifts?.requestStart || gifts?.startTime || NaN) - tap,
        giftsAnswered: (gifts?.responseEnd ?? NaN) - tap,
        pictureAsked: (pictures[0]?.startTime ?? NaN) - tap,
        pictureIn: (pictures[0]?.responseEnd ?? NaN) - tap,
        pictureFetches: pictures.length,
        painted: shown - tap,
      };
    },
    { tap, shown },
  );
}

interface Run {
  ms: number;
  phases: Phases;
}

interface AppRun extends Run {
  /** The gifts request the app made (it carries the token: never printed). */
  giftsUrl: string;
  /** The gift the app picked. */
  index: number;
}

function appRunOnce(browser: Browser, origin: string): Promise<AppRun> {
  return withFreshPage(browser, async (page) => {
    let giftsUrl = '';
    let index = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/gifts?')) giftsUrl = request.url();
    });
    page.on('console', (message) => {
      const match = INDEX_LINE.exec(message.text());
      if (match) index = Number(match[1]);
    });
    await page.addInitScript({ content: MARKS_SCRIPT });
    await page.goto(origin);
    await button(page, HOME_BUTTON).waitFor();
    await toMessageEntry(page, MESSAGE);
    await page.evaluate(`window.__benchMarks.armTap(${JSON.stringify(GIFT_PICTURE)})`);
    await button(page, 'Next').click();
    const tap = await readMark(page, 'tap');
    const shown = await readMark(page, 'cardShown', CARD_LIMIT_MS);
    if (giftsUrl === '') throw new Error('The gift screen made no gifts request');
    return { ms: shown - tap, phases: await phasesAfter(page, tap, shown), giftsUrl, index };
  });
}

function bareRun(browser: Browser, origin: string, request: AppRun): Promise<Run> {
  return withFreshPage(browser, async (page) => {
    await page.addInitScript({ content: MARKS_SCRIPT });
    await page.goto(origin + BARE_PAGE);
    await page.evaluate(
      (given) => ((window as unknown as { __benchRequest: unknown }).__benchRequest = given),
      { giftsUrl: request.giftsUrl, index: request.index },
    );
    await page.evaluate(`window.__benchMarks.armTap('#gift-picture')`);
    await button(page, 'Next').click();
    const tap = await readMark(page, 'tap');
    const shown = await readMark(page, 'cardShown');
    return { ms: shown - tap, phases: await phasesAfter(page, tap, shown) };
  });
}

export async function giftCardFigure(
  browser: Browser,
  origin: string,
  runs: number,
): Promise<Figure> {
  const failures: string[] = [];
  /** A run whose card never comes is a fault of the app to report, not a time: run again. */
  const appRun = async (): Promise<AppRun> => {
    for (;;) {
      try {
        return await appRunOnce(browser, origin);
      } catch (error) {
        failures.push((error as Error).message.split('\n')[0]);
        if (failures.length > runs) throw error;
      }
    }
  };
  // One of each first, uncounted: it warms the service and gives the request the bare page makes.
  let last = await appRun();
  await bareRun(browser, origin, last);
  const app: Run[] = [];
  const bare: Run[] = [];
  for (let run = 0; run < runs; run++) {
    // The bare page decodes the picture the app showed in the run beside it.
    if (run % 2 === 0) {
      last = await appRun();
      app.push(last);
      bare.push(await bareRun(browser, origin, last));
    } else {
      bare.push(await bareRun(browser, origin, last));
      last = await appRun();
      app.push(last);
    }
  }
  const at = (list: Run[], key: keyof Phases) =>
    median(list.map((r) => r.phases[key])).toFixed(key === 'pictureFetches' ? 0 : 1);
  const phases = (list: Run[]) =>
    `gifts request sent +${at(list, 'giftsSent')} ms, answered +${at(list, 'giftsAnswered')}, ` +
    `picture asked +${at(list, 'pictureAsked')}, in +${at(list, 'pictureIn')} ` +
    `(${at(list, 'pictureFetches')} fetch), card painted +${at(list, 'painted')}`;
  const ms = (list: Run[]) => list.map((r) => r.ms);
  return figure(
    'Time to gift card',
    median(ms(app)),
    median(ms(bare)),
    'ms',
    { atMost: 2 },
    {
      notes:
        `tap on "Next" to the card painted with its picture decoded. App: ${phases(app)}; ` +
        `bare page: ${phases(bare)}` +
        (failures.length > 0
          ? `; FAULT: ${failures.length} app runs showed no card (${failures[0]}), run again`
          : ''),
      details: {
        app: ms(app),
        bare: ms(bare),
        appPhases: app.map((r) => r.phases),
        barePhases: bare.map((r) => r.phases),
      },
    },
  );
}
