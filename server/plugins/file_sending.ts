// What the media and the web app folders share when their files are sent through
// @fastify/static: a request path resolves through safe_path first (no "..", no dotfiles, no
// symbolic link out of the folder), and a file that turns out shorter than the length its
// answer promised ends the connection instead of leaving it open for the next answer.
import { Readable, Transform, pipeline } from 'node:stream';

import send from '@fastify/send';
import type { FastifyReply, FastifyRequest } from 'fastify';

// Scripts are text/javascript (RFC 9239), which the sender's type table still calls by their old
// name. The table is the sender's own, shared by every folder this service sends.
send.mime.define({ 'text/javascript': ['js', 'mjs'] }, true);

const RANGE_SPEC = /^(?:(\d+)-(\d*)|-\d+)$/;

/**
 * A Range header the sender may act on: "bytes=" and one or more well-formed ranges. Anything
 * else (a foreign unit, junk, a range whose end comes before its start) is no valid range set,
 * and HTTP says to ignore it and send the whole file, where the sender would answer 416.
 */
function isValidRange(header: string): boolean {
  if (!header.startsWith('bytes=')) return false;
  return header
    .slice('bytes='.length)
    .split(',')
    .every((spec) => {
      const match = RANGE_SPEC.exec(spec.trim());
      return (
        match !== null &&
        (match[2] === undefined || match[2] === '' || Number(match[1]) <= Number(match[2]))
      );
    });
}

/** An onRequest hook: a Range header that is no valid range set is dropped (see isValidRange). */
export function dropInvalidRange(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: () => void,
): void {
  const range = request.headers.range;
  if (range !== undefined && !isValidRange(range)) delete request.raw.headers.range;
  done();
}

/** The file on disk held fewer bytes than the answer's Content-Length when it was sent. */
class FileEndedEarly extends Error {
  constructor(
    readonly sent: number,
    readonly promised: number,
  ) {
    super(`the file ended after ${sent} of the ${promised} bytes its answer promised`);
    this.name = 'FileEndedEarly';
  }
}

/**
 * An onSend hook. A file cut short while it is read (truncated or replaced on disk) simply ends
 * its read stream; the response would then end short of its Content-Length and the client, still
 * waiting for the rest, would read the next answer on the connection as part of this body. The
 * guard turns the short read into a stream error, which makes the framework destroy the
 * connection and log the failure.
 */
export function guardFileLength(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: Error | null, payload?: unknown) => void,
): void {
  const promised = Number(reply.getHeader('content-length'));
  if (!(payload instanceof Readable) || request.method === 'HEAD' || !(promised > 0)) {
    done(null, payload);
    return;
  }
  let sent = 0;
  const guard = new Transform({
    transform(chunk: Buffer, _encoding, next) {
      sent += chunk.length;
      next(null, chunk);
    },
    flush(next) {
      next(sent < promised ? new FileEndedEarly(sent, promised) : null);
    },
  });
  // Either side failing or closing ends the other (the file's handle is closed either way).
  pipeline(payload, guard, () => {});
  done(null, guard);
}

/** Cache-Control for a file whose name never changes (`immutable`) or must be revalidated. */
export const cacheControl = (maxAgeSeconds: number, immutable = false): string =>
  maxAgeSeconds > 0
    ? `public, max-age=${maxAgeSeconds}${immutable ? ', immutable' : ''}`
    : 'no-cache';
