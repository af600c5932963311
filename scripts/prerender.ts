// Draws the Home screen into dist/index.html at build time, so that a phone shows it from the page
// itself while the scripts are still on their way; React then takes the drawn page over in the
// browser. The screen is rendered by the same app code, bundled by Metro for Node.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './env';

const BUNDLE = join(ROOT, 'node_modules', '.cache', 'prerender', 'home.js');
const MARK = 'data-quorvane-drawn';

export interface Drawn {
  html: string;
  style: string;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): string {
  const result = spawnSync(command, args, { cwd: ROOT, env, encoding: 'utf8', maxBuffer: 1 << 26 });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stderr}${result.stdout}`);
  }
  return result.stdout;
}

/** Bundles the first screen for Node with the web build's switches and answers what it draws. */
export function drawHome(exportEnv: Record<string, string>): Drawn {
  mkdirSync(join(BUNDLE, '..'), { recursive: true });
  const env = { ...process.env, ...exportEnv, NODE_ENV: 'production', QUORVANE_PRERENDER: '1' };
  run(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'web',
      '--entry-file',
      join('scripts', 'prerender', 'entry.tsx'),
      '--bundle-output',
      BUNDLE,
      '--dev',
      'false',
      '--minify',
      'false',
    ],
    env,
  );
  return JSON.parse(
    run(process.execPath, [join(ROOT, 'scripts', 'prerender', 'run.js'), BUNDLE], env),
  ) as Drawn;
}

/**
 * Puts the drawn screen into the page: its style sheet into the head and the screen into the
 * root. React's own preload links for the pictures are left out (the head already asks for them,
 * and inside the root they are not part of the app's tree).
 */
export function placeDrawn(html: string, drawn: Drawn): string {
  const page = html
    .replace(new RegExp(`<style ${MARK}[^>]*>[\\s\\S]*?</style>`, 'g'), '')
    .replace(/<div id="root">[\s\S]*?<\/div>\s*(?=<script)/, '<div id="root"></div>\n  ');
  const screen = drawn.html.replace(/^(<link [^>]*\/>)+/, '');
  const style = drawn.style.replace(/<style /g, `<style ${MARK} `);
  if (!page.includes('<div id="root"></div>')) throw new Error('The page has no empty root.');
  return page
    .replace('</head>', `${style}</head>`)
    .replace('<div id="root"></div>', `<div id="root">${screen}</div>`);
}

export function prerender(dist: string, exportEnv: Record<string, string>): void {
  const indexPath = join(dist, 'index.html');
  if (!existsSync(indexPath)) return;
  writeFileSync(indexPath, placeDrawn(readFileSync(indexPath, 'utf8'), drawHome(exportEnv)));
}
