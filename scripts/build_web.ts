// Builds the web app into dist/ from the settings in the environment (and .env/.env.local).
// Skips the build when dist/ is newer than every input, so `npm start` stays quick.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { settingsFromEnv, SettingError, validateSettings } from '../src/config_rules';
import { addCompileHints } from './compile_hints';
import { loadEnv, ROOT } from './env';
import { precompress } from './precompress';
import { prerender } from './prerender';
import { writeHead } from './web_preload';

const INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/web_preload.ts',
  'scripts/precompress.ts',
  'scripts/compile_hints.ts',
  'scripts/prerender.ts',
  'scripts/prerender',
  'public',
];
const STAMP = join(ROOT, 'dist', '.build-stamp');

/**
 * The web export's own switches: Expo's tree shaking drops the exports nothing imports and the
 * modules left empty by that (the graph optimisation it needs inlines what it can first).
 */
export const WEB_EXPORT_ENV = {
  CI: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, name)));
  }
  return newest;
}

/** A key of the settings and switches the build was made with; secrets are only hashed into it. */
function settingsKey(): string {
  return (
    createHash('sha256')
      .update(JSON.stringify(settingsFromEnv(process.env, process.env.QUORVANE_ORIGIN)))
      .update(process.env.EXPO_PUBLIC_DEV_ADS ?? '')
      // Tree shaking changes what the transforms keep: a change of switches clears the cache too.
      .update(JSON.stringify(WEB_EXPORT_ENV))
      .digest('hex')
  );
}

export function buildWeb(options: { force?: boolean } = {}): void {
  loadEnv();
  try {
    validateSettings(settingsFromEnv(process.env, process.env.QUORVANE_ORIGIN));
  } catch (error) {
    if (error instanceof SettingError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
  const key = settingsKey();
  const upToDate =
    !options.force &&
    existsSync(STAMP) &&
    readFileSync(STAMP, 'utf8') === key &&
    statSync(STAMP).mtimeMs > Math.max(...INPUTS.map((p) => newestMtime(join(ROOT, p))));
  if (upToDate) return;
  // Metro's transform cache keeps the app manifest (the settings) from an earlier build: when the
  // settings changed, the cache must go too, or the bundle keeps the old ones.
  const settingsChanged = !existsSync(STAMP) || readFileSync(STAMP, 'utf8') !== key;
  console.log('Building the web app into dist/ ...');
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'];
  if (settingsChanged) args.push('--clear');
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...WEB_EXPORT_ENV },
  });
  if (result.status !== 0) {
    console.error('The web build failed.');
    process.exit(result.status ?? 1);
  }
  writeHead(join(ROOT, 'dist'));
  prerender(join(ROOT, 'dist'), WEB_EXPORT_ENV);
  addCompileHints(join(ROOT, 'dist'));
  // Last, so the page is compressed as it was finally written.
  const compressed = precompress(join(ROOT, 'dist'));
  const sum = (pick: (c: (typeof compressed)[number]) => number) =>
    Math.round(compressed.reduce((total, c) => total + pick(c), 0) / 1024);
  console.log(
    `Compressed ${compressed.length} text files: ${sum((c) => c.bytes)} KiB, ` +
      `${sum((c) => c.brotliBytes)} KiB as brotli, ${sum((c) => c.gzipBytes)} KiB as gzip.`,
  );
  writeFileSync(STAMP, key);
}

if (require.main === module) buildWeb({ force: process.argv.includes('--force') });
