// Brotli and gzip copies beside each text file of the web build, made once at build time at the
// strongest settings, so the gift service hands out whichever the browser accepts without
// compressing on every request. Pictures and fonts are compressed formats already.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The build's text formats (the favicon is uncompressed bitmaps, so it gains too). */
const TEXT = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.webmanifest',
]);
const COMPRESSED = ['.br', '.gz'];

export interface Precompressed {
  file: string;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => join(folder, name))
    .filter((path) => statSync(path).isFile());
}

/**
 * Writes `<file>.br` and `<file>.gz` for every text file under `dist`, and removes compressed
 * copies whose file is gone or is not text (left by an earlier build). A copy that would not be
 * smaller than its file is not written: the file itself is then sent.
 */
export function precompress(dist: string): Precompressed[] {
  const files = filesUnder(dist);
  const present = new Set(files);
  for (const path of files) {
    const ending = COMPRESSED.find((e) => path.endsWith(e));
    if (!ending) continue;
    const original = path.slice(0, -ending.length);
    if (!present.has(original) || !TEXT.has(extname(original))) rmSync(path);
  }
  const made: Precompressed[] = [];
  for (const path of files) {
    if (!TEXT.has(extname(path))) continue;
    const body = readFileSync(path);
    const brotli = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    });
    const gzip = gzipSync(body, { level: 9 });
    for (const [ending, copy] of [
      ['.br', brotli],
      ['.gz', gzip],
    ] as const) {
      if (copy.length < body.length) writeFileSync(path + ending, copy);
      else rmSync(path + ending, { force: true });
    }
    made.push({
      file: path.slice(dist.length + 1),
      bytes: body.length,
      brotliBytes: brotli.length,
      gzipBytes: gzip.length,
    });
  }
  return made;
}
