// Sends one file that safe_path has already resolved: content type by extension, validators
// (ETag, Last-Modified) and 304s, caching headers, and single byte ranges (206/416), which iOS
// needs before it plays a sound clip. Multiple ranges in one request are answered with the whole
// file, as HTTP allows.
import { createReadStream, statSync } from 'node:fs';
import { extname } from 'node:path';
import { Readable } from 'node:stream';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from './api_error';
import type { ResolvedFile } from './safe_path';

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

export const contentTypeOf = (path: string): string =>
  CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';

export interface CachePolicy {
  /** Seconds a cache may keep the file without asking again; 0 means ask every time. */
  maxAge: number;
  /** For names that change whenever the content does. */
  immutable?: boolean;
}

type Range = { start: number; end: number } | 'unsatisfiable' | undefined;

/** Reads a "bytes=" header naming one range; anything else means "send the whole file". */
export function parseRange(header: string | undefined, size: number): Range {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (match[2] !== '' && Number(match[2]) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

const stripWeak = (tag: string): string => tag.trim().replace(/^W\//, '');

export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: ResolvedFile,
  cache: CachePolicy,
): FastifyReply {
  const stat = statSync(file.absolute);
  const size = stat.size;
  const etag = `W/"${size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const lastModified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000);
  reply.header('accept-ranges', 'bytes');
  reply.header('etag', etag);
  reply.header('last-modified', lastModified.toUTCString());
  reply.header(
    'cache-control',
    cache.maxAge > 0
      ? `public, max-age=${cache.maxAge}${cache.immutable ? ', immutable' : ''}`
      : 'no-cache',
  );

  const ifNoneMatch = request.headers['if-none-match'];
  const ifModifiedSince = request.headers['if-modified-since'];
  const notModified =
    ifNoneMatch !== undefined
      ? ifNoneMatch.split(',').some((t) => t.trim() === '*' || stripWeak(t) === stripWeak(etag))
      : ifModifiedSince !== undefined && Date.parse(ifModifiedSince) >= lastModified.getTime();
  if (notModified) return reply.code(304).send();

  // If-Range: a range only applies to the version of the file the client already holds.
  const ifRangeHeader = request.headers['if-range'];
  const ifRange = Array.isArray(ifRangeHeader) ? ifRangeHeader[0] : ifRangeHeader;
  const rangeApplies =
    ifRange === undefined ||
    stripWeak(ifRange) === stripWeak(etag) ||
    Date.parse(ifRange) === lastModified.getTime();
  const range = rangeApplies ? parseRange(request.headers.range, size) : undefined;
  if (range === 'unsatisfiable') {
    throw new ApiError(
      416,
      'range_not_satisfiable',
      'The requested part of the file does not exist.',
      { size },
      { 'content-range': `bytes */${size}` },
    );
  }
  reply.header('content-type', contentTypeOf(file.absolute));
  const start = range ? range.start : 0;
  const end = range ? range.end : size - 1;
  if (range) {
    reply.code(206);
    reply.header('content-range', `bytes ${start}-${end}/${size}`);
  }
  reply.header('content-length', String(end - start + 1));
  // HEAD: the headers above, without reading the file.
  if (request.method === 'HEAD' || size === 0) return reply.send(Readable.from([]));
  return reply.send(createReadStream(file.absolute, { start, end }));
}
