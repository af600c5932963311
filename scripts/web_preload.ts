// The web app's fonts named in its page, so the browser fetches them beside the scripts. The
// first screen waits for Roboto; without this the browser learns of the fonts only once the
// scripts have run, and the screen waits for a second round trip.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** Where the export puts the Latin Roboto faces the browser build uses. */
const FONT_FOLDER = join('assets', 'node_modules', '@fontsource', 'roboto', 'files');
const MARK = 'data-quorvane-preload';

/** Adds a preload link per WOFF2 face to dist/index.html (once); answers the links' addresses. */
export function preloadFonts(dist: string): string[] {
  const indexPath = join(dist, 'index.html');
  const folder = join(dist, FONT_FOLDER);
  if (!existsSync(indexPath) || !existsSync(folder)) return [];
  const hrefs = readdirSync(folder)
    .filter((name) => name.endsWith('.woff2'))
    .sort()
    .map((name) => `/${relative(dist, join(folder, name)).split(sep).join('/')}`);
  const links = hrefs
    .map(
      (href) =>
        `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin ${MARK}>`,
    )
    .join('');
  const html = readFileSync(indexPath, 'utf8').replace(new RegExp(`<link [^>]*${MARK}>`, 'g'), '');
  writeFileSync(indexPath, html.replace('</head>', `${links}</head>`));
  return hrefs;
}
