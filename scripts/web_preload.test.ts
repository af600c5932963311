/*
 * Runs writeHead on a throwaway build folder and checks the page and manifest it leaves on disk.
 * Before each test a new folder is filled with empty asset files and a bare page, and afterwards
 * it is deleted, so tests can remove parts of it freely. The assertions mostly read the head back
 * from the written page.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeHead } from './web_preload';

/**
 * The leading slash makes this the expected href, while join(dist, ...) still places it inside the
 * temporary folder.
 */
const FONTS = '/assets/node_modules/@fontsource/roboto/files';
const PICTURES = '/assets/assets/images';

describe('writeHead', () => {
  let dist: string;
  const head = () => {
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    return html.slice(0, html.indexOf('</head>'));
  };
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'preload-'));
    mkdirSync(join(dist, FONTS), { recursive: true });
    mkdirSync(join(dist, PICTURES), { recursive: true });
    // Names alone decide what is preloaded, so empty files do. Weight 100, the text file, the PNG
    // and the selection background must all be passed over.
    for (const name of [
      `${FONTS}/roboto-latin-700-normal.b2.woff2`,
      `${FONTS}/roboto-latin-100-normal.a1.woff2`,
      `${FONTS}/notes.txt`,
      `${PICTURES}/home_page_icon_2.9f3c.webp`,
      `${PICTURES}/home_page_icon_2.77aa.png`,
      `${PICTURES}/home_page_background.0b1d.webp`,
      `${PICTURES}/selection_background.4c4c.webp`,
    ]) {
      writeFileSync(join(dist, name), '');
    }
    writeFileSync(
      join(dist, 'index.html'),
      '<html><head><title>T</title></head><body></body></html>',
    );
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('asks for the header picture first, then the home background and the faces Home draws, once also when run again', () => {
    // The second run must first strip the marked lines of the first, or every count below would
    // double.
    writeHead(dist);
    writeHead(dist);
    const preloads = [...head().matchAll(/<link rel="preload" href="([^"]+)" as="(\w+)"/g)].map(
      (m) => `${m[2]} ${m[1]}`,
    );
    expect(preloads).toEqual([
      `image ${PICTURES}/home_page_icon_2.9f3c.webp`,
      `image ${PICTURES}/home_page_background.0b1d.webp`,
      `font ${FONTS}/roboto-latin-700-normal.b2.woff2`,
    ]);
    expect(head()).toMatch(
      /home_page_icon_2\.9f3c\.webp" as="image" type="image\/webp" fetchpriority="high"/,
    );
    // Browsers fetch fonts in anonymous CORS mode, so a preload lacking crossorigin would go
    // unused and the font be downloaded twice.
    expect(head().match(/<link rel="preload"[^>]*as="font"[^>]*crossorigin/g)).toHaveLength(1);
    expect(head().match(/name="description"/g)).toHaveLength(1);
  });

  it('names a manifest that a phone can install from', () => {
    writeHead(dist);
    const href = /<link rel="manifest" href="([^"]+)"/.exec(head())?.[1];
    expect(href).toBe('/manifest.webmanifest');
    const manifest = JSON.parse(readFileSync(join(dist, href!), 'utf8'));
    expect(manifest).toMatchObject({
      name: 'Quorvane',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
    });
    // Upper-case hex digits only: #72A5C6 passes, #72a5c6 would fail.
    expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/);
    expect(head()).toContain(`<meta name="theme-color" content="${manifest.theme_color}"`);
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512']);
  });

  it('gives a build without pictures or faces the other head lines only', () => {
    // Removes both asset folders, so the lookup must yield an empty list instead of throwing.
    rmSync(join(dist, 'assets'), { recursive: true });
    writeHead(dist);
    expect(head()).not.toContain('preload');
    expect(head()).toContain('<meta name="description"');
  });

  it('leaves a folder without a page as it is', () => {
    rmSync(join(dist, 'index.html'));
    expect(writeHead(dist)).toEqual([]);
  });
});
