/*
 * Runs precompress on a small made-up web build and looks at which .br and .gz files lie beside
 * the originals. The build mixes compressible text, binary formats and a file too short to gain,
 * so each reason for writing or skipping a copy is met. A new folder per test keeps copies from
 * carrying over.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from './precompress';

describe('precompress', () => {
  let dist: string;
  const script = 'function greet(name) { return "hello " + name; }\n'.repeat(200);
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'precompress-'));
    mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, '_expo/static/js/web/index-1a2b.js'), script);
    writeFileSync(join(dist, 'index.html'), `<html><body>${'<p>x</p>'.repeat(100)}</body></html>`);
    // Four thousand equal bytes would shrink to almost nothing, so a missing copy shows the file
    // was skipped for its extension and not for its size.
    writeFileSync(join(dist, 'assets/header.webp'), Buffer.alloc(4000, 7));
    writeFileSync(join(dist, 'assets/roboto.woff2'), Buffer.alloc(4000, 7));
    // This is text, but gzip's header and trailer alone are longer than its two bytes, so no copy
    // can be smaller.
    writeFileSync(join(dist, 'metadata.json'), '{}');
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it.each([
    ['a script', '_expo/static/js/web/index-1a2b.js'],
    ['the page', 'index.html'],
  ])('writes brotli and gzip copies of %s that give back its bytes', (_, file) => {
    precompress(dist);
    const original = readFileSync(join(dist, file));
    const brotli = readFileSync(join(dist, `${file}.br`));
    const gzip = readFileSync(join(dist, `${file}.gz`));
    expect(brotliDecompressSync(brotli).equals(original)).toBe(true);
    expect(gunzipSync(gzip).equals(original)).toBe(true);
    // The repeated content makes this bound easy to meet; for the page of 826 bytes it means at
    // most 165.
    expect(brotli.length).toBeLessThan(original.length / 5);
  });

  it('leaves pictures and fonts alone, and text that would not get smaller', () => {
    precompress(dist);
    for (const file of ['assets/header.webp', 'assets/roboto.woff2', 'metadata.json']) {
      expect([existsSync(join(dist, `${file}.br`)), existsSync(join(dist, `${file}.gz`))]).toEqual([
        false,
        false,
      ]);
    }
  });

  it('runs again without compressing its own copies, and drops copies of files gone', () => {
    precompress(dist);
    rmSync(join(dist, 'index.html'));
    // The picture itself still exists, so this copy has to go because its original is not text,
    // unlike the page's copies, whose original is gone.
    writeFileSync(join(dist, 'assets/header.webp.br'), 'left by an old build');
    const again = precompress(dist);
    // metadata.json is listed although it got no copies: the result reports each text file
    // handled, with paths relative to the build folder. Sorting makes the check independent of
    // directory order.
    expect(again.map((m) => m.file).sort()).toEqual([
      '_expo/static/js/web/index-1a2b.js',
      'metadata.json',
    ]);
    expect(existsSync(join(dist, 'index.html.br'))).toBe(false);
    expect(existsSync(join(dist, 'index.html.gz'))).toBe(false);
    expect(existsSync(join(dist, 'assets/header.webp.br'))).toBe(false);
    expect(existsSync(join(dist, '_expo/static/js/web/index-1a2b.js.br.gz'))).toBe(false);
  });
});
