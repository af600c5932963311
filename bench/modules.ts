// Attributes the bytes of a bundle to the source files it came from, using its source map, so
// the benchmark can say where the weight of the web bundle is.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * What a source of the bundle belongs to: its package for node_modules/@a/b/x.js (the innermost
 * node_modules), its folder for the app's own code (src/pages/gift), and one name for the
 * bundler's runtime pieces.
 */
export function groupOf(source: string): string {
  const shim = /^\0shim:(.*)$/.exec(source);
  if (shim) return groupOf(`node_modules/${shim[1]}`);
  if (source.startsWith('\0') || source === '__prelude__') return '(bundler runtime)';
  const parts = source.split('node_modules/');
  const tail = parts.at(-1)!.replace(/^\/+/, '');
  const segments = tail.split('/');
  if (parts.length === 1) return segments.slice(0, Math.min(3, segments.length - 1) || 1).join('/');
  return segments[0].startsWith('@') ? `${segments[0]}/${segments[1]}` : segments[0];
}

export interface ModuleWeight {
  group: string;
  /** Minified bytes of the bundle that came from this group. */
  bytes: number;
  /** The same code gzipped on its own: roughly its share of the transferred size. */
  gzipBytes: number;
}

const UNMAPPED = '(module wrappers, unmapped)';

/** Bytes of generated code per package or app folder, largest first. */
export function largestModules(jsPath: string, mapPath: string, top = 12): ModuleWeight[] {
  const code = readFileSync(jsPath, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { sources: string[]; mappings: string };
  const pieces = new Map<string, string[]>();
  const add = (group: string, text: string) => {
    if (text === '') return;
    const list = pieces.get(group) ?? [];
    list.push(text);
    pieces.set(group, list);
  };
  let source = 0;
  const lines = map.mappings.split(';');
  code.forEach((text, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    const segments = line === '' ? [] : line.split(',').map(decodeVlq);
    let column = 0;
    let start = 0;
    let group = UNMAPPED;
    for (const segment of segments) {
      column += segment[0];
      add(group, text.slice(start, column));
      if (segment.length > 1) {
        source += segment[1];
        group = groupOf(map.sources[source] ?? '?');
      } else {
        group = UNMAPPED;
      }
      start = column;
    }
    add(group, text.slice(start));
  });
  return [...pieces.entries()]
    .map(([group, list]) => {
      const joined = list.join('');
      return { group, bytes: Buffer.byteLength(joined), gzipBytes: gzipSync(joined).length };
    })
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top);
}
