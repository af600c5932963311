// Lighthouse as a new user on a slow phone over mobile data would meet the app: its mobile preset
// (simulated slow 4G, a four times slower CPU, an empty cache), the app and the blank Expo
// template each loaded three times in turns from the same static serving, medians side by side.
// The same Debian Chromium the other page figures use. Each run's report is kept in
// bench/.work/lighthouse/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromiumArgs, ensureChromium } from '../scripts/chromium';
import { type Figure, figure, median } from './stats';
import { WORK } from './template';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];
/** The accessibility audit our palette is allowed to fail (its colours are given, not chosen). */
const ALLOWED_ACCESSIBILITY_FAILURE = 'color-contrast';

interface AuditResult {
  id: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
  title: string;
}

interface LighthouseReport {
  categories: Record<
    Category,
    { score: number | null; auditRefs: { id: string; weight: number }[] }
  >;
  audits: Record<string, AuditResult>;
  runtimeError?: { code: string; message: string };
}

/** One Lighthouse load of a page: the four scores (0 to 100) and the metrics it weighs. */
export interface LighthouseRun {
  scores: Record<Category, number>;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  fcpMs: number;
  cls: number;
  /** Audits that did not pass, by category (the performance audits are told by the metrics). */
  failed: Record<Exclude<Category, 'performance'>, string[]>;
}

/** The part of a report the figures need; throws on a run Lighthouse itself reports as broken. */
export function readReport(report: LighthouseReport): LighthouseRun {
  if (report.runtimeError) {
    throw new Error(`Lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`);
  }
  const scores = {} as Record<Category, number>;
  const failed = { accessibility: [], 'best-practices': [], seo: [] } as LighthouseRun['failed'];
  for (const name of CATEGORIES) {
    const category = report.categories[name];
    if (!category || category.score === null) throw new Error(`Lighthouse gave no ${name} score`);
    scores[name] = Math.round(category.score * 100);
    if (name === 'performance') continue;
    for (const { id, weight } of category.auditRefs) {
      const audit = report.audits[id];
      // Informative, unweighed and not-applicable audits count for nothing in the score.
      const counts = weight > 0 && audit?.scoreDisplayMode === 'binary';
      if (counts && audit.score !== null && audit.score < 1) {
        failed[name].push(id);
      }
    }
  }
  const metric = (id: string) => {
    const value = report.audits[id]?.numericValue;
    if (value === undefined) throw new Error(`Lighthouse gave no ${id}`);
    return value;
  };
  return {
    scores,
    lcpMs: metric('largest-contentful-paint'),
    tbtMs: metric('total-blocking-time'),
    speedIndexMs: metric('speed-index'),
    fcpMs: metric('first-contentful-paint'),
    cls: metric('cumulative-layout-shift'),
    failed,
  };
}

/** An absolute target (a score), reported beside the blank template's median. */
function scoreFigure(
  name: string,
  ours: number,
  blank: number,
  target: { atLeast: number; text?: string },
  options: { notes?: string; alsoRequired?: boolean; details?: unknown } = {},
): Figure {
  return {
    name,
    value: ours,
    baseline: blank,
    ratio: blank === 0 ? Infinity : ours / blank,
    target: target.text ?? `>= ${target.atLeast}`,
    met: ours >= target.atLeast && (options.alsoRequired ?? true),
    unit: 'score',
    notes: options.notes,
    details: options.details,
  };
}

type RunPage = (url: string, reportPath: string) => Promise<LighthouseRun>;
/** Each run's full report, to read what Lighthouse names beyond the figures. */
const REPORTS = join(WORK, 'lighthouse');

/** A Chromium for Lighthouse to drive, and a function that runs Lighthouse once against a URL. */
async function startLighthouse(): Promise<{ run: RunPage; stop: () => Promise<void> }> {
  // Both are ES modules only; this benchmark is compiled as CommonJS.
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: ensureChromium(),
    chromeFlags: ['--headless=new', ...chromiumArgs()],
  });
  const run: RunPage = async (url, reportPath) => {
    // No settings beyond the categories: Lighthouse's defaults are its mobile preset.
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error('Lighthouse returned nothing');
    writeFileSync(reportPath, JSON.stringify(result.lhr));
    return readReport(result.lhr as unknown as LighthouseReport);
  };
  return { run, stop: async () => chrome.kill() };
}

/** Loads one trace may be run again for, where Lighthouse itself says its recording failed. */
const TRACE_RETRIES = 2;

/**
 * One run, again where Lighthouse reports a broken recording of the trace (on a loaded machine it
 * sometimes misses the navigation's start); any other failure is the page's and ends the figure.
 */
async function runAgainOnTraceFault(run: RunPage, origin: string, report: string) {
  for (let attempt = 0; ; attempt++) {
    try {
      return await run(`${origin}/`, report);
    } catch (error) {
      const traceFault = /NO_NAVSTART|NO_FCP|NO_TRACING_STARTED|NO_LCP/.test(String(error));
      if (!traceFault || attempt >= TRACE_RETRIES) throw error;
      console.log(`  Lighthouse run again: ${(error as Error).message}`);
    }
  }
}

const middle = (runs: LighthouseRun[], pick: (run: LighthouseRun) => number) =>
  median(runs.map(pick));

/** The Lighthouse figures of the app against the blank template, `runs` loads of each in turns. */
export async function lighthouseFigures(
  appOrigin: string,
  blankOrigin: string,
  runs = 3,
): Promise<Figure[]> {
  const lighthouse = await startLighthouse();
  mkdirSync(REPORTS, { recursive: true });
  const ours: LighthouseRun[] = [];
  const blank: LighthouseRun[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
      for (const which of order) {
        const origin = which === 'app' ? appOrigin : blankOrigin;
        const report = join(REPORTS, `${which}-${i + 1}.json`);
        (which === 'app' ? ours : blank).push(
          await runAgainOnTraceFault(lighthouse.run, origin, report),
        );
      }
    }
  } finally {
    await lighthouse.stop();
  }
  const score = (name: Category) => (r: LighthouseRun) => r.scores[name];
  const secs = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const phases = (list: LighthouseRun[]) =>
    `FCP ${secs(middle(list, (r) => r.fcpMs))}, Speed Index ` +
    `${secs(middle(list, (r) => r.speedIndexMs))}, CLS ${middle(list, (r) => r.cls).toFixed(3)}`;
  /** Audits of `name` that failed in any of the app's runs. */
  const failed = (name: keyof LighthouseRun['failed']) => [
    ...new Set(ours.flatMap((r) => r.failed[name])),
  ];
  const failedNote = (name: keyof LighthouseRun['failed']) =>
    failed(name).length > 0 ? `failed audits: ${failed(name).join(', ')}` : 'no audit failed';
  const scoreOf = (name: Category) =>
    [middle(ours, score(name)), middle(blank, score(name))] as const;
  const accessibilityFaults = failed('accessibility').filter(
    (id) => id !== ALLOWED_ACCESSIBILITY_FAILURE,
  );
  return [
    scoreFigure(
      'Lighthouse performance',
      ...scoreOf('performance'),
      { atLeast: 90 },
      {
        notes: `app: ${phases(ours)}; blank: ${phases(blank)}`,
        details: { app: ours, blank },
      },
    ),
    figure(
      'Lighthouse LCP',
      middle(ours, (r) => r.lcpMs),
      middle(blank, (r) => r.lcpMs),
      'ms',
      { atMost: 1.2 },
    ),
    figure(
      'Lighthouse TBT',
      middle(ours, (r) => r.tbtMs),
      middle(blank, (r) => r.tbtMs),
      'ms',
      { atMost: 1.5 },
    ),
    scoreFigure(
      'Lighthouse accessibility',
      ...scoreOf('accessibility'),
      { atLeast: 0, text: `all but ${ALLOWED_ACCESSIBILITY_FAILURE}` },
      { alsoRequired: accessibilityFaults.length === 0, notes: failedNote('accessibility') },
    ),
    scoreFigure(
      'Lighthouse best practices',
      ...scoreOf('best-practices'),
      { atLeast: 100 },
      {
        notes: failedNote('best-practices'),
      },
    ),
    scoreFigure(
      'Lighthouse SEO',
      ...scoreOf('seo'),
      { atLeast: 100 },
      { notes: failedNote('seo') },
    ),
  ];
}
