// `npm run bench`: every figure as a ratio against a baseline measured in the same run, the two
// measured alternately, medians over BENCH_RUNS runs. Prints a table and writes
// bench/results.json. Settings (environment): BENCH_RUNS (runs per figure, default 9),
// BENCH_LOAD_SECONDS (length of one throughput load, default 5), BENCH_MEMORY_ROUNDS (default 200),
// BENCH_ONLY=throughput (only the service throughput, on SQLite and on PostgreSQL: no web builds, no
// browser, no results file), BENCH_ONLY=lighthouse (only the Lighthouse figures, no results file).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { buildWeb, WEB_EXPORT_ENV } from '../scripts/build_web';
import { loadEnv } from '../scripts/env';
import { precompress } from '../scripts/precompress';
import { launchBrowser } from './browser';
import { giftCardFigure, prepareServedApp } from './gift_card';
import { blankSite, bundleFigure, ourSite, type PartWeight, startFigure } from './home';
import { lighthouseFigures } from './lighthouse';
import { memoryFigure } from './memory';
import {
  prepareDataDirs,
  type ServerProcess,
  startGiftService,
} from './processes';
import { type Figure, failedFigure, formatTable } from './stats';
import { BLANK_MAPPED_DIST, buildBlankTemplate, WORK } from './template';
import { throughputFigure } from './throughput';
import { postgresThroughputFigure } from './throughput_postgres';

const ROOT = join(__dirname, '..');
const DIST = join(ROOT, 'dist');
/**
 * Built with source maps and used only to attribute bundle bytes to packages; the gift service is
 * started on SERVED, not on this folder.
 */
const MAPPED_DIST = join(WORK, 'app-dist');
const SERVED = join(WORK, 'served');
/** The blank template's build with brotli and gzip copies, as our build makes them. */
const BLANK_SERVED = join(WORK, 'blank-served');
const RESULTS = join(__dirname, 'results.json');
/** The recipient the road picks (Either, 50+), as the gifts request asks for it. */
const GIFTS_QUERY = 'gender=b&min_age=50&max_age=0';

/**
 * Unset or empty text gives the fallback. Anything else must be a whole number within range: with
 * max 101, "9" gives 9, while "0", "2.5", "102" and "abc" (NaN) all throw.
 */
function setting(name: string, text: string | undefined, fallback: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}, not "${text}"`);
  }
  return value;
}

/**
 * A missing folder gives an empty list instead of an error, so this can be called before any build
 * exists.
 */
const bundleNames = (dist: string) => {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  return existsSync(folder) ? readdirSync(folder).filter((f) => f.endsWith('.js')) : [];
};

/**
 * The same app built with source maps, to say which packages the bundle's bytes come from. Made
 * again only when dist/ changed (its bundle names carry content hashes).
 */
function buildSourceMapped(): void {
  // Sorted because the order of a directory listing is not guaranteed; the same bundles must give
  // the same key.
  const key = bundleNames(DIST).sort().join('\n');
  const keyFile = join(MAPPED_DIST, '.bench-key');
  if (existsSync(keyFile) && readFileSync(keyFile, 'utf8') === key) return;
  console.log('Building the web app with source maps into bench/.work/app-dist ...');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', MAPPED_DIST],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...WEB_EXPORT_ENV },
    },
  );
  // The status is null when npx could not start or was killed by a signal, so comparing with 0
  // catches those cases too.
  if (result.status !== 0) throw new Error('The source-mapped web build failed');
  // Written last, so a failed build never records the new key and the next run builds again.
  writeFileSync(keyFile, key);
}

/**
 * Turns a failure into a failed figure, so one broken measurement does not cost the others their
 * results.
 */
async function measure(name: string, body: () => Promise<Figure>): Promise<Figure> {
  console.log(`Measuring: ${name} ...`);
  try {
    // The await matters: without it a rejected promise would leave this function past the catch. A
    // direct throw is caught as well, such as memoryFigure's when rounds is 5 or less.
    return await body();
  } catch (error) {
    console.error(`  ${name} failed: ${(error as Error).message}`);
    return failedFigure(name, error);
  }
}

function printLargest(largest: PartWeight[]): string {
  // Summed before the cut to 15 rows, so shares refer to the whole list: a part of 30 KiB in a
  // total of 120 KiB prints 25.0 %, and the printed rows may add up to less than 100 %.
  const total = largest.reduce((sum, w) => sum + w.gzipBytes, 0);
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const rows = largest
    .slice(0, 15)
    .map(
      (w) =>
        `  ${w.group.padEnd(32)} ${kib(w.gzipBytes).padStart(10)} ` +
        `${((100 * w.gzipBytes) / total).toFixed(1).padStart(5)} %  ${kib(w.blankGzipBytes).padStart(10)}`,
    );
  return [
    'Largest parts of the app scripts loaded before Home (gzip, each part compressed on its own):',
    `  ${'part'.padEnd(32)} ${'app'.padStart(10)} ${'share'.padStart(7)}  ${'blank'.padStart(10)}`,
    ...rows,
  ].join('\n');
}

async function main(): Promise<void> {
  // Settings are checked before any build starts, so a mistyped value stops the run at once.
  const runs = setting('BENCH_RUNS', process.env.BENCH_RUNS, 9, 101);
  const loadSeconds = setting('BENCH_LOAD_SECONDS', process.env.BENCH_LOAD_SECONDS, 5, 60);
  const rounds = setting('BENCH_MEMORY_ROUNDS', process.env.BENCH_MEMORY_ROUNDS, 200, 1000);
  const began = Date.now();
  const env = loadEnv();
  const only = process.env.BENCH_ONLY ?? '';
  if (only !== '' && only !== 'throughput' && only !== 'lighthouse') {
    throw new Error(`BENCH_ONLY can only be "throughput" or "lighthouse", not "${only}"`);
  }
  // With BENCH_ONLY unset both flags are true; "lighthouse" sets only the second, and "throughput"
  // neither.
  const everything = only === '';
  const lighthouse = everything || only === 'lighthouse';

  if (everything) {
    buildWeb();
    // Must follow buildWeb: its key is read from the bundle names in dist/.
    buildSourceMapped();
  }
  if (only === 'lighthouse') buildWeb();
  const blankDist = lighthouse ? buildBlankTemplate() : '';
  prepareServedApp(DIST, SERVED);
  if (lighthouse) {
    // cpSync merges into an existing folder, so without this files of an earlier blank build would
    // stay beside the new ones.
    rmSync(BLANK_SERVED, { recursive: true, force: true });
    cpSync(blankDist, BLANK_SERVED, { recursive: true });
    precompress(BLANK_SERVED);
  }
  const [appData, blankData] = await prepareDataDirs(['app', 'blank']);

  // Each server is added as soon as it has started, so if the second fails to start, the first is
  // still stopped.
  const servers: ServerProcess[] = [];
  let browser: Browser | undefined;
  const stopAll = async () => {
    // An error while closing the browser is swallowed so that the servers are still stopped.
    await browser?.close().catch(() => {});
    await Promise.all(servers.map((s) => s.stop()));
  };
  // The servers run in process groups of their own, so Ctrl-C in the terminal does not reach them
  // and they have to be stopped here. 130 is 128 plus SIGINT's number, 2.
  process.once('SIGINT', () => void stopAll().then(() => process.exit(130)));

  const figures: Figure[] = [];
  let largest: PartWeight[] = [];
  try {
    const app = await startGiftService('gift-service', SERVED, appData);
    servers.push(app);
    const blank = lighthouse
      ? await startGiftService('blank-service', BLANK_SERVED, blankData)
      : undefined;
    if (blank) servers.push(blank);
    if (everything && blank) {
      browser = await launchBrowser();
      // A const keeps its narrowed type inside the closures below; the reassigned `browser` would
      // be possibly undefined there.
      const b = browser;

      // One load of the first screen yields both the Start and the bundle figure. This failed
      // figure stands unless the callback below gets far enough to replace it.
      let bundle: Figure = failedFigure('Web bundle (gzip)', 'no load of the first screen');
      figures.push(
        await measure('Start', async () => {
          const start = await startFigure(b, ourSite(app.origin), blankSite(blank.origin), runs);
          const result = bundleFigure(start.warmUp.ours, start.warmUp.blank, {
            ours: MAPPED_DIST,
            blank: BLANK_MAPPED_DIST,
          });
          bundle = result.figure;
          largest = result.largest;
          return start.figure;
        }),
      );
      // Start was pushed first; unshift puts the bundle above it in the table.
      figures.unshift(bundle);
      figures.push(await measure('Time to gift card', () => giftCardFigure(b, app.origin, runs)));
      figures.push(await measure('Memory', () => memoryFigure(b, app.origin, rounds)));
      await browser.close();
      // Cleared so that stopAll does not close the same browser again.
      browser = undefined;
    }
    if (blank) {
      // Its own Chromium, started by Lighthouse, after the other page figures are done. Both
      // sites come from a gift service, which sends each build's compressed copies.
      console.log('Measuring: Lighthouse (mobile preset, 3 loads each) ...');
      try {
        // Returns several figures, so it cannot go through measure; a failure adds a single failed
        // one instead.
        figures.push(...(await lighthouseFigures(app.origin, blank.origin)));
      } catch (error) {
        figures.push(failedFigure('Lighthouse', error));
      }
    }

    if (only !== 'lighthouse') {
      // Both throughput figures request this same path.
      const giftsPath = `/api/v1/gifts?token=${env.EXPO_PUBLIC_SERVICE_TOKEN}&${GIFTS_QUERY}`;
      figures.push(
        await measure('Service throughput', () =>
          throughputFigure(app.origin, giftsPath, runs, loadSeconds),
        ),
      );
      figures.push(
        await measure('Service throughput, PostgreSQL', () =>
          postgresThroughputFigure(app.origin, giftsPath, appData, SERVED, runs, loadSeconds),
        ),
      );
    }
  } finally {
    // Runs after a throw too, before the error reaches the handler at the end.
    await stopAll();
  }

  const table = formatTable(figures);
  console.log(`\n${table}\n`);
  if (largest.length > 0) console.log(`${printLargest(largest)}\n`);
  const met = figures.filter((f) => f.met).length;
  if (!everything) {
    // A partial run leaves the full run's results file as it was.
    console.log(`${met} of ${figures.length} targets met`);
    // A missed target alone leaves the exit code at 0; only a figure whose target is "-" sets it
    // to 1.
    if (figures.some((f) => f.target === '-')) process.exitCode = 1;
    return;
  }
  console.log(`${met} of ${figures.length} targets met; results in bench/results.json`);
  // The date is when the run began, and the duration includes the builds; the load average is read
  // here, at the end.
  writeFileSync(
    RESULTS,
    `${JSON.stringify(
      {
        date: new Date(began).toISOString(),
        durationSeconds: Math.round((Date.now() - began) / 1000),
        settings: { runs, loadSeconds, memoryRounds: rounds },
        machine: { cpus: cpus().length, loadAverage: loadavg(), node: process.version },
        figures,
        largestModules: largest,
      },
      null,
      2,
    )}\n`,
  );
  if (figures.some((f) => f.target === '-')) process.exitCode = 1;
}

main().catch((error: Error) => {
  console.error(`Error: ${error.message}`);
  process.exit(1);
});
