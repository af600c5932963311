import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { preloadFonts } from './web_preload';

describe('preloadFonts', () => {
  let dist: string;
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'preload-'));
    const fonts = join(dist, 'assets/node_modules/@fontsource/roboto/files');
    mkdirSync(fonts, { recursive: true });
    for (const name of ['roboto-latin-700-normal.b2.woff2', 'roboto-latin-100-normal.a1.woff2']) {
      writeFileSync(join(fonts, name), '');
    }
    writeFileSync(join(fonts, 'notes.txt'), '');
    writeFileSync(
      join(dist, 'index.html'),
      '<html><head><title>T</title></head><body></body></html>',
    );
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('names every face once in the page head, also when run again', () => {
    preloadFonts(dist);
    const hrefs = preloadFonts(dist);
    expect(hrefs).toEqual([
      '/assets/node_modules/@fontsource/roboto/files/roboto-latin-100-normal.a1.woff2',
      '/assets/node_modules/@fontsource/roboto/files/roboto-latin-700-normal.b2.woff2',
    ]);
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    for (const href of hrefs) {
      expect(head.split(`href="${href}" as="font" type="font/woff2" crossorigin`)).toHaveLength(2);
    }
    expect(html.match(/rel="preload"/g)).toHaveLength(2);
  });

  it('leaves a build without the faces as it is', () => {
    rmSync(join(dist, 'assets'), { recursive: true });
    expect(preloadFonts(dist)).toEqual([]);
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).not.toContain('preload');
  });
});
