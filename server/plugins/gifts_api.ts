// GET /api/v1/gifts: the token check, the strict query and the cached, pre-serialized answer,
// compressed once per cached body for the clients that take brotli or gzip.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { GiftBodies } from '../catalogue';
import { readGiftQuery, tokenChecker, type QueryValues } from '../gift_query';
import { refuseOtherMethods } from './read_only';

const GIFTS_PATH = '/api/v1/gifts';

/** The gifts answer's headers besides nosniff (see security_headers.ts). */
const GIFTS_HEADERS: Readonly<Record<string, string>> = {
  // The address carries the token: no cache along the way should keep the answer.
  'cache-control': 'no-store',
  'content-type': 'application/json; charset=utf-8',
  vary: 'Origin, accept-encoding',
};
const ENCODINGS = ['br', 'gzip'];

const encode = (body: Buffer, encoding: string): Buffer =>
  encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body, { level: 9 });

/**
 * The compressed forms of the cached bodies, made the first time each is asked for and dropped
 * with the body. A form no smaller than the body itself (a short answer) is not used.
 */
class EncodedBodies {
  private readonly forms = new WeakMap<Buffer, Map<string, Buffer | null>>();

  get(body: Buffer, encoding: string): Buffer | null {
    let forms = this.forms.get(body);
    if (forms === undefined) {
      forms = new Map();
      this.forms.set(body, forms);
    }
    let form = forms.get(encoding);
    if (form === undefined) {
      const packed = encode(body, encoding);
      form = packed.length < body.length ? packed : null;
      forms.set(encoding, form);
    }
    return form;
  }
}

export interface GiftsApiOptions {
  token: string;
  /** The catalogue's answers: at hand on SQLite, sometimes still to be read on PostgreSQL. */
  answers: GiftBodies;
}

export default async function giftsApi(app: FastifyInstance, { token, answers }: GiftsApiOptions) {
  const checkToken = tokenChecker(token);
  const encoded = new EncodedBodies();
  const send = (reply: FastifyReply, body: Buffer, encoding: string | null) => {
    const form = encoding ? encoded.get(body, encoding) : null;
    return form ? reply.header('content-encoding', encoding).send(form) : reply.send(body);
  };
  // Compressed here, once per body, rather than by the compression plugin on every request.
  app.get(GIFTS_PATH, { compress: false, config: { page: false } }, (request, reply) => {
    const query = request.query as QueryValues;
    checkToken(query);
    const body = answers.body(readGiftQuery(query));
    reply.headers(GIFTS_HEADERS);
    const accepted = request.headers['accept-encoding'];
    const encoding = accepted ? negotiate(accepted, ENCODINGS) : null;
    // A promise only when the answer must be read from PostgreSQL first; a failed read (the
    // database cannot be reached) goes to the error handler like any other fault.
    if (Buffer.isBuffer(body)) send(reply, body, encoding);
    else return body.then((bytes) => send(reply, bytes, encoding));
  });
  refuseOtherMethods(app, GIFTS_PATH);
}
