// What the web app's page tells the browser before any script has run: the fonts and the home
// screen's header picture to fetch beside the scripts (without this the browser learns of them
// only once the scripts have run, and the screen waits for another round trip on mobile data),
// a description for search results, and the web app manifest that lets a phone add the app to
// its home screen.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** Where the export puts the Latin Roboto faces the browser build uses. */
const FONT_FOLDER = join('assets', 'node_modules', '@fontsource', 'roboto', 'files');
/** Where the export puts the app's pictures, each name with a content hash. */
const PICTURE_FOLDER = join('assets', 'assets', 'images');
/**
 * The first screen's pictures: the header is the largest thing on it, so it is asked for first;
 * the background is small.
 */
const HOME_PICTURES: [RegExp, string][] = [
  [/^home_page_icon_2\.[0-9a-f]+\.webp$/, ' fetchpriority="high"'],
  [/^home_page_background\.[0-9a-f]+\.webp$/, ''],
];
/** The Roboto weights the home screen draws (regular, medium, bold). */
const HOME_FACES = /-(400|500|700)-normal\.[0-9a-f]+\.woff2$/;
const MARK = 'data-quorvane-head';

export const DESCRIPTION =
  'Quorvane writes a gift message to go with a cryptocurrency gift: say who it is for, add a ' +
  'few words of your own, and get a gift card with a picture and a sound clip to send on.';
/** The home screen's colour (moonStone), for the browser's bar and the phone's splash. */
export const THEME_COLOUR = '#72A5C6';

const hrefOf = (dist: string, path: string) => `/${relative(dist, path).split(sep).join('/')}`;

const filesIn = (folder: string, match: (name: string) => boolean) =>
  existsSync(folder) ? readdirSync(folder).filter(match).sort() : [];

/** The page's own head lines, in the order they are written. */
export function headLines(dist: string): string[] {
  const fonts = join(dist, FONT_FOLDER);
  const pictures = join(dist, PICTURE_FOLDER);
  const escaped = DESCRIPTION.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return [
    `<meta name="description" content="${escaped}">`,
    `<meta name="theme-color" content="${THEME_COLOUR}">`,
    `<link rel="manifest" href="/manifest.webmanifest">`,
    `<link rel="apple-touch-icon" href="/icons/icon-192.png">`,
    ...HOME_PICTURES.flatMap(([pattern, priority]) =>
      filesIn(pictures, (name) => pattern.test(name)).map(
        (name) =>
          `<link rel="preload" href="${hrefOf(dist, join(pictures, name))}" as="image" type="image/webp"${priority}>`,
      ),
    ),
    // Only the faces the first screen draws; the rest arrive when the app asks for them. Text is
    // drawn before they arrive, so on a slow link they give way to the scripts and the header.
    ...filesIn(fonts, (name) => HOME_FACES.test(name)).map(
      (name) =>
        `<link rel="preload" href="${hrefOf(dist, join(fonts, name))}" as="font" type="font/woff2" crossorigin>`,
    ),
  ].map((line) => line.replace(/>$/, ` ${MARK}>`));
}

/** What a phone needs to put the web app on its home screen, run like an app, upright. */
export const MANIFEST = {
  name: 'Quorvane',
  short_name: 'Quorvane',
  description: DESCRIPTION,
  lang: 'en-US',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOUR,
  background_color: '#FAFAFA',
  // Drawn from the app icon by scripts/make_app_images.ts; public/ is copied into the build.
  icons: [192, 512].map((size) => ({
    src: `/icons/icon-${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
  })),
};

/**
 * Writes the head lines into dist/index.html (once, also when run again) and the manifest beside
 * it; answers the lines.
 */
export function writeHead(dist: string): string[] {
  const indexPath = join(dist, 'index.html');
  if (!existsSync(indexPath)) return [];
  writeFileSync(
    join(dist, 'manifest.webmanifest'),
    `${JSON.stringify(MANIFEST, null, 2)}
`,
  );
  const lines = headLines(dist);
  const html = readFileSync(indexPath, 'utf8').replace(new RegExp(`<[^>]* ${MARK}>`, 'g'), '');
  writeFileSync(indexPath, html.replace('</head>', `${lines.join('')}</head>`));
  return lines;
}
