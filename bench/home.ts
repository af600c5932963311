// The first two figures: the JavaScript the browser fetches before the first screen is shown
// (gzipped), and the time from navigation start to that screen, each against the blank Expo
// template served the same way by the gift service.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { BLANK_TEXT, HOME_BUTTON, MARKS_SCRIPT, readMark, withFreshPage } from './browser';
import { largestModules, type ModuleWeight } from './modules';
import { type Figure, figure, median } from './stats';

export interface HomeLoad {
  /** Navigation start to the first screen on screen, in ms. */
  shownMs: number;
  /** First contentful paint, in ms (for the notes). */
  firstPaintMs: number;
  /** When the last script and the last web font had arrived, in ms (where the time goes). */
  scriptsLoadedMs: number;
  fontsAskedMs: number;
  fontsLoadedMs: number;
  fontBytes: number;
  fonts: string[];
  /** The scripts fetched before the first screen was shown. */
  scripts: { path: string; bytes: number; gzipBytes: number }[];
}

export interface Site {
  name: string;
  origin: string;
  /** Text of the first screen that marks it as shown. */
  text: string;
  /** The text must be drawn in its loaded web font (our Roboto), not a fallback. */
  fontMustLoad: boolean;
}

export const ourSite = (origin: string): Site => ({
  name: 'app',
  origin,
  text: HOME_BUTTON,
  fontMustLoad: true,
});

export const blankSite = (origin: string): Site => ({
  name: 'blank template',
  origin,
  text: BLANK_TEXT,
  fontMustLoad: false,
});

/** Opens `site` with an empty cache and waits for its first screen. */
export function loadHome(browser: Browser, site: Site): Promise<HomeLoad> {
  return withFreshPage(browser, async (page) => {
    const bodies = new Map<string, Promise<Buffer>>();
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (response.request().resourceType() === 'script' || url.pathname.endsWith('.js')) {
        // A body that cannot be read (a redirect) counts as empty.
        bodies.set(
          url.href,
          response.body().catch(() => Buffer.alloc(0)),
        );
      }
    });
    await page.addInitScript({
      content: `${MARKS_SCRIPT};window.__benchMarks.watchShown(${JSON.stringify(site.text)}, ${site.fontMustLoad});`,
    });
    await page.goto(site.origin, { waitUntil: 'commit' });
    const shownMs = await readMark(page, 'shown');
    // The shown mark comes just before that frame's paint; the paint entry follows it.
    await page
      .waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint').length > 0,
        null,
        {
          timeout: 5000,
        },
      )
      .catch(() => {});
    const timing = await page.evaluate((shown) => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.responseEnd <= shown)
        .map((entry) => ({
          name: entry.name,
          start: entry.startTime,
          end: entry.responseEnd,
          bytes: entry.encodedBodySize,
          path: new URL(entry.name).pathname,
        }));
      // No named helpers in here: the page gets this function's text, without tsx's helpers.
      const scripts = entries.filter((e) => e.path.endsWith('.js'));
      const fonts = entries.filter((e) => /\.(ttf|otf|woff2?)$/.test(e.path));
      return {
        firstPaintMs: paint ? paint.startTime : NaN,
        before: entries.map((e) => e.name),
        scriptsLoadedMs: Math.max(0, ...scripts.map((e) => e.end)),
        fontsAskedMs: Math.min(Infinity, ...fonts.map((e) => e.start)),
        fontsLoadedMs: Math.max(0, ...fonts.map((e) => e.end)),
        fontBytes: fonts.reduce((sum, e) => sum + e.bytes, 0),
        fonts: fonts.map((e) => `${e.path.split('/').pop()} ${e.bytes}`),
      };
    }, shownMs);
    const scripts = [];
    for (const [href, body] of bodies) {
      if (!timing.before.includes(href)) continue;
      const bytes = await body;
      scripts.push({
        path: new URL(href).pathname,
        bytes: bytes.length,
        gzipBytes: gzipSync(bytes, { level: 9 }).length,
      });
    }
    const { before: _, ...phases } = timing;
    return { shownMs, ...phases, scripts };
  });
}

const totalGzip = (load: HomeLoad) => load.scripts.reduce((sum, s) => sum + s.gzipBytes, 0);

/** Where the weight of our first scripts is, from the same build made with source maps. */
function weights(load: HomeLoad, mappedDist: string): ModuleWeight[] {
  const folder = join(mappedDist, '_expo', 'static', 'js', 'web');
  const files = existsSync(folder) ? readdirSync(folder) : [];
  const all: ModuleWeight[] = [];
  for (const script of load.scripts) {
    // Without tree shaking the source maps do not change the bundles' content hashes, so the
    // names match; with it they do, and the file of the same chunk name (<chunk>-<hash>.js) whose
    // code is the same length once its source map comments are set aside is the one.
    const name = script.path.split('/').pop() ?? '';
    const chunk = /^(.+)-[0-9a-f]+\.js$/.exec(name)?.[1];
    const sameChunk = files.filter((f) => f.startsWith(`${chunk}-`) && f.endsWith('.js'));
    const codeLength = (file: string) =>
      Buffer.byteLength(
        readFileSync(join(folder, file), 'utf8')
          .replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '')
          .trimEnd(),
      );
    const sameCode = sameChunk.filter((f) => Math.abs(codeLength(f) - script.bytes) <= 1);
    const mapped = files.includes(name)
      ? name
      : sameChunk.length === 1
        ? sameChunk[0]
        : sameCode.length === 1
          ? sameCode[0]
          : undefined;
    if (!mapped || !files.includes(`${mapped}.map`)) continue;
    all.push(...largestModules(join(folder, mapped), join(folder, `${mapped}.map`), Infinity));
  }
  const merged = new Map<string, ModuleWeight>();
  for (const w of all) {
    const seen = merged.get(w.group);
    merged.set(
      w.group,
      seen ? { ...seen, bytes: seen.bytes + w.bytes, gzipBytes: seen.gzipBytes + w.gzipBytes } : w,
    );
  }
  return [...merged.values()].sort((a, b) => b.gzipBytes - a.gzipBytes);
}

/** A part of our first scripts, with what the blank template's first scripts hold of it. */
export interface PartWeight extends ModuleWeight {
  blankGzipBytes: number;
}

export function bundleFigure(
  ours: HomeLoad,
  blank: HomeLoad,
  mapped: { ours: string; blank: string },
): { figure: Figure; largest: PartWeight[] } {
  const blankParts = new Map(weights(blank, mapped.blank).map((w) => [w.group, w.gzipBytes]));
  const largest = weights(ours, mapped.ours).map((w) => ({
    ...w,
    blankGzipBytes: blankParts.get(w.group) ?? 0,
  }));
  const list = (load: HomeLoad) =>
    load.scripts.map((s) => `${s.path.split('/').pop()} ${(s.gzipBytes / 1024).toFixed(1)} KiB`);
  return {
    figure: figure(
      'Web bundle (gzip)',
      totalGzip(ours),
      totalGzip(blank),
      'bytes',
      { atMost: 2 },
      {
        notes: `app scripts before Home: ${list(ours).join(', ')}; blank: ${list(blank).join(', ')}`,
        details: { app: ours.scripts, blank: blank.scripts },
      },
    ),
    largest,
  };
}

/** Loads both sites `runs` times, alternating which goes first, after one load of each. */
export async function startFigure(
  browser: Browser,
  ours: Site,
  blank: Site,
  runs: number,
): Promise<{ figure: Figure; warmUp: { ours: HomeLoad; blank: HomeLoad } }> {
  // The first loads warm the services and the disk cache; they give the bundle figure.
  const warmUp = { ours: await loadHome(browser, ours), blank: await loadHome(browser, blank) };
  const oursRuns: HomeLoad[] = [];
  const blankRuns: HomeLoad[] = [];
  for (let run = 0; run < runs; run++) {
    const order = run % 2 === 0 ? [ours, blank] : [blank, ours];
    for (const site of order) {
      const load = await loadHome(browser, site);
      (site === ours ? oursRuns : blankRuns).push(load);
    }
  }
  const shown = (loads: HomeLoad[]) => loads.map((l) => l.shownMs);
  const at = (loads: HomeLoad[], key: keyof HomeLoad) =>
    median(loads.map((l) => l[key] as number)).toFixed(0);
  const phases = (loads: HomeLoad[]) =>
    `scripts in at ${at(loads, 'scriptsLoadedMs')} ms, first paint ${at(loads, 'firstPaintMs')} ms`;
  const fonts = `${(median(oursRuns.map((l) => l.fontBytes)) / 1024).toFixed(0)} KiB`;
  return {
    figure: figure(
      'Start (to Home with Roboto)',
      median(shown(oursRuns)),
      median(shown(blankRuns)),
      'ms',
      { atMost: 1.5 },
      {
        notes:
          `baseline: the blank template's text on screen. App: ${phases(oursRuns)}, ` +
          `web fonts (${fonts}) asked at ${at(oursRuns, 'fontsAskedMs')} ms, in at ` +
          `${at(oursRuns, 'fontsLoadedMs')} ms, Home at ` +
          `${at(oursRuns, 'shownMs')} ms; blank: ${phases(blankRuns)}`,
        details: {
          app: shown(oursRuns),
          blank: shown(blankRuns),
          appLoads: oursRuns.map(({ scripts: _, ...rest }) => rest),
        },
      },
    ),
    warmUp,
  };
}
