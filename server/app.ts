// The gift service: the catalogue API, the media files, the privacy page and the built web app,
// all on one origin. buildServer makes an instance without listening (tests, scripts);
// startService also listens and reports the address.
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Writable } from 'node:stream';

import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { SETTING_RULES } from '../src/config_rules';
import {
  ApiError,
  badRequest,
  internalError,
  methodNotAllowed,
  notFound,
  type ErrorBody,
} from './api_error';
import { openCatalogue, type Catalogue } from './catalogue';
import { findMissingMedia } from './catalogue_folder';
import { sendFile } from './file_sender';
import { giftsFastPath } from './gifts_fast_path';
import { batchedStdout, type LogOutput } from './log_output';
import { parseQueryString, readGiftQuery, tokenChecker, type QueryValues } from './gift_query';
import { healthPlugin } from './plugins/health';
import {
  DEFAULT_CONTACT,
  LANDING_STYLE_HASH,
  PRIVACY_PATH,
  PRIVACY_STYLE_HASH,
  isMailAddress,
  landingPage,
  renderPrivacyPage,
} from './privacy_page';
import { RequestLogController, requestSerializer } from './request_log';
import { realFolder, resolveInside, safeSegments } from './safe_path';
import { SeedMediaWriter } from './seed_media_writer';
import {
  BASE_HEADERS,
  appPolicy,
  corsHeaders,
  loopbackOrigins,
  originOf,
  preflightHeaders,
  privacyPolicy,
  sha256Source,
} from './web_security';

export const API_PREFIX = '/api/v1/';
export const GIFTS_PATH = `${API_PREFIX}gifts`;
export const MEDIA_PREFIX = '/media/';
const READ_METHODS = ['GET', 'HEAD'] as const;
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * The gifts answer's headers. A JSON answer is no page: the page policies (content, opener,
 * referrer) would only add bytes to the service's most frequent answer.
 */
const GIFTS_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  vary: 'Origin',
  // The address carries the token: no cache along the way should keep the answer.
  'cache-control': 'no-store',
  'content-type': JSON_TYPE,
};
const PAGE_ONLY_HEADERS = [
  'content-security-policy',
  'referrer-policy',
  'cross-origin-opener-policy',
];

export interface ServiceOptions {
  /** The access token the app sends; 31 lower-case letters and digits. */
  token: string;
  /** Where the catalogue database and (by default) the media folder live. */
  dataDir: string;
  mediaDir?: string;
  /** postgres://… puts the catalogue in PostgreSQL (several instances); else SQLite in dataDir. */
  databaseUrl?: string;
  /** The PostgreSQL pool's size. */
  poolSize?: number;
  /** The built web app (Expo web export); without it "/" shows a short note instead. */
  distDir?: string;
  /** Pages allowed to call the service through CORS besides its own loopback names (Expo dev). */
  devOrigins?: readonly string[];
  /**
   * Addresses the app build talks to (service, media, privacy page); their origins join the
   * web app's Content-Security-Policy, so a build pointed at another address of this machine works.
   */
  appAddresses?: readonly string[];
  /** false for silence; otherwise pino's level and stream (default: info to stdout). */
  logger?: false | { level?: string; stream?: Writable };
  /** Seed a new catalogue with the generated gifts (default true). */
  seed?: boolean;
  /** The mail address on the privacy page. */
  privacyContact?: string;
  /** Start-up notes and warnings (default: console.warn). */
  report?: (line: string) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The seed media still being generated; `done` settles when all are written. */
    seedMedia: SeedMediaWriter;
    /** The open catalogue (closed with the server). */
    catalogue: Catalogue;
  }
}

export class ServiceConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceConfigError';
  }
}

const pathOf = (url: string): string => {
  const mark = url.indexOf('?');
  return mark < 0 ? url : url.slice(0, mark);
};

const isApiPath = (path: string): boolean => path === '/api' || path.startsWith('/api/');
const isMediaPath = (path: string): boolean => path === '/media' || path.startsWith(MEDIA_PREFIX);

/** Inline scripts of index.html by content hash, cached while the file is unchanged. */
function indexReader(indexPath: string) {
  let cached: { mtime: number; html: string; hashes: string[] } | undefined;
  return (): { html: string; hashes: string[] } | undefined => {
    let mtime: number;
    try {
      mtime = statSync(indexPath).mtimeMs;
    } catch {
      return undefined;
    }
    if (cached?.mtime !== mtime) {
      const html = readFileSync(indexPath, 'utf8');
      const hashes = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
        .filter(([, attributes, body]) => !/\bsrc\s*=/i.test(attributes) && body.trim() !== '')
        .map(([, , body]) => sha256Source(body));
      cached = { mtime, html, hashes };
    }
    return cached;
  };
}

function loggerOptions(
  logger: ServiceOptions['logger'],
  token: string,
  output: LogOutput | undefined,
) {
  if (logger === false) return false;
  return {
    level: logger?.level ?? 'info',
    stream: logger?.stream ?? output,
    serializers: {
      // Fastify's own error lines carry the request too: keep the token out of them as well.
      req: requestSerializer(token),
    },
  };
}

/** Answers framework-level faults (bad URL encoding and the like) with our error body. */
function writeRawError(socket: Socket, status: number, body: ErrorBody): void {
  const json = JSON.stringify(body);
  const reason =
    status === 431
      ? 'Request Header Fields Too Large'
      : status === 408
        ? 'Request Timeout'
        : 'Bad Request';
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(json)}\r\nX-Content-Type-Options: nosniff\r\n` +
      `Connection: close\r\n\r\n${json}`,
  );
}

function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) {
    socket.destroy();
    return;
  }
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    writeRawError(socket, 431, {
      code: 'request_too_large',
      message: 'The request is too large for the gift service.',
      data: null,
    });
  } else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    writeRawError(socket, 408, {
      code: 'request_timeout',
      message: 'The request took too long to arrive. Please try again.',
      data: null,
    });
  } else {
    writeRawError(socket, 400, badRequest().body);
  }
}

export async function buildServer(options: ServiceOptions): Promise<FastifyInstance> {
  const { token } = options;
  if (typeof token !== 'string' || !SETTING_RULES.serviceToken.test(token)) {
    throw new ServiceConfigError(
      `The service token (${SETTING_RULES.serviceToken.env}) is missing or invalid: it must be ${SETTING_RULES.serviceToken.rule}.`,
    );
  }
  const contact = options.privacyContact ?? DEFAULT_CONTACT;
  if (!isMailAddress(contact)) {
    throw new ServiceConfigError(`The privacy contact "${contact}" is not a mail address.`);
  }
  const report = options.report ?? ((line: string) => console.warn(line));
  const devOrigins = (options.devOrigins ?? []).map((o) => originOf(o) ?? o);
  const appOrigins = (options.appAddresses ?? []).flatMap((a) => originOf(a) ?? []);

  const catalogue = await openCatalogue(options);
  if (catalogue.created) report(`Created the gift catalogue ${catalogue.label}.`);
  const gifts = await catalogue.listGifts();
  const seedMedia = new SeedMediaWriter(catalogue.mediaDir, gifts, {
    report,
    claim: catalogue.claimSeedMedia,
  });
  for (const line of findMissingMedia(gifts, catalogue.mediaDir, seedMedia.pendingFiles)) {
    report(`Warning: ${line}.`);
  }
  if (gifts.length === 0)
    report('Warning: the gift catalogue is empty; every request finds no gift.');
  const mediaRoot = realFolder(catalogue.mediaDir)!;
  const distRoot = options.distDir ? realFolder(options.distDir) : undefined;
  if (options.distDir && !distRoot) {
    report(`Note: no built web app in ${options.distDir}; "/" shows a short note instead.`);
  }
  const readIndex = distRoot ? indexReader(join(distRoot, 'index.html')) : undefined;

  const logController = new RequestLogController(token);
  // One numbering for the requests the framework answers and those the gifts fast path answers.
  let requests = 0;
  const nextRequestId = () => `req-${(requests++).toString(36)}`;
  let answerFast: ((request: IncomingMessage, response: ServerResponse) => boolean) | undefined;
  // Standard output, in batches, unless the caller gives a stream (or no logger at all).
  const logOutput =
    options.logger === false || options.logger?.stream ? undefined : batchedStdout();
  const app = Fastify({
    logger: loggerOptions(options.logger, token, logOutput),
    logController,
    genReqId: nextRequestId,
    serverFactory: (handler, given) => {
      const serverOptions = given as {
        keepAliveTimeout?: number;
        requestTimeout?: number;
        connectionTimeout?: number;
      };
      const server = createServer((request, response) => {
        if (!answerFast?.(request, response)) handler(request, response);
      });
      // What the framework sets on a server it makes itself.
      server.keepAliveTimeout = serverOptions.keepAliveTimeout ?? 72_000;
      server.requestTimeout = serverOptions.requestTimeout ?? 0;
      server.setTimeout(serverOptions.connectionTimeout ?? 0);
      return server;
    },
    routerOptions: { querystringParser: parseQueryString },
    clientErrorHandler,
    // The service takes no request bodies.
    bodyLimit: 1024,
    return503OnClosing: true,
    // On shutdown, idle keep-alive connections close at once; requests in flight finish first.
    forceCloseConnections: 'idle',
    frameworkErrors: (_error, _request, reply) => {
      (reply as unknown as FastifyReply).headers(BASE_HEADERS).code(400).send(badRequest().body);
    },
  });
  app.decorate('seedMedia', seedMedia);
  app.decorate('catalogue', catalogue);
  app.addHook('onClose', async () => {
    seedMedia.stop();
    await catalogue.close();
    logOutput?.close();
  });

  // What depends on the port a request came in on (its loopback names and the headers every
  // answer starts with), made once per port rather than once per request.
  const ports = new Map<number, { peers: string[]; headers: Record<string, string> }>();
  const surroundingsOf = (request: FastifyRequest) => {
    const port = request.socket.localPort ?? 0;
    let entry = ports.get(port);
    if (!entry) {
      const peers = port ? loopbackOrigins(port) : [];
      entry = {
        peers,
        headers: {
          ...BASE_HEADERS,
          'content-security-policy': appPolicy([...peers, ...appOrigins]),
          vary: 'Origin',
        },
      };
      ports.set(port, entry);
    }
    return entry;
  };
  const peersOf = (request: FastifyRequest): string[] => surroundingsOf(request).peers;

  // A callback hook, not an async one: it runs for every request, and a promise per request
  // costs more than the rest of the hook.
  app.addHook('onRequest', (request, reply, done) => {
    const { peers, headers } = surroundingsOf(request);
    reply.headers(headers);
    const origin = request.headers.origin;
    const allowed = origin !== undefined && (peers.includes(origin) || devOrigins.includes(origin));
    if (allowed) reply.headers(corsHeaders(origin));
    if (
      request.method === 'OPTIONS' &&
      origin &&
      request.headers['access-control-request-method']
    ) {
      if (!allowed) {
        throw new ApiError(403, 'origin_not_allowed', 'This page may not call the gift service.');
      }
      const requested = request.headers['access-control-request-headers'];
      reply
        .code(204)
        .headers(preflightHeaders(Array.isArray(requested) ? requested.join(',') : requested))
        .send();
      return;
    }
    done();
  });

  const checkToken = tokenChecker(token);
  const { answers } = catalogue;
  app.get(GIFTS_PATH, (request, reply) => {
    const query = request.query as QueryValues;
    checkToken(query);
    const body = answers.body(readGiftQuery(query));
    for (const name of PAGE_ONLY_HEADERS) reply.removeHeader(name);
    reply.headers(GIFTS_HEADERS);
    // A promise only when the answer must be read from PostgreSQL first.
    if (Buffer.isBuffer(body)) reply.send(body);
    else return body.then((bytes) => reply.send(bytes));
  });

  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    // Idle connections close when the server does; one whose request was still in flight turns
    // idle later and would hold the shutdown open for its keep-alive time: close those as they go.
    const sweep = setInterval(() => app.server.closeIdleConnections(), 50);
    app.server.once('close', () => clearInterval(sweep));
    done();
  });
  answerFast = giftsFastPath({
    path: GIFTS_PATH,
    parseQuery: parseQueryString,
    body: (query) => {
      checkToken(query);
      const body = answers.body(readGiftQuery(query));
      if (Buffer.isBuffer(body)) return body;
      // Not at hand: the framework answers, and by then the body is on its way.
      body.catch(() => {});
      throw new Error('not cached');
    },
    headers: GIFTS_HEADERS,
    log: (url, elapsedMs) => logController.logAnswered(app.log, url, nextRequestId(), elapsedMs),
    closing: () => closing,
  });

  app.get(`${MEDIA_PREFIX}*`, async (request, reply) => {
    const path = pathOf(request.raw.url ?? '');
    const segments = safeSegments(path.slice(MEDIA_PREFIX.length));
    if (segments) seedMedia.ensure(segments.join('/'));
    const file = segments && resolveInside(mediaRoot, segments);
    if (!file) throw notFound();
    return sendFile(request, reply, file, { maxAge: 86400 });
  });

  app.get(PRIVACY_PATH, async (request, reply) => {
    const view = (request.query as QueryValues).view;
    const frameAncestors = [...peersOf(request), ...devOrigins, ...appOrigins];
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', privacyPolicy(PRIVACY_STYLE_HASH, frameAncestors))
      .header('cache-control', 'no-cache')
      .send(renderPrivacyPage({ contact, printView: view?.length === 1 && view[0] === 'print' }));
  });

  const isKnownPath = (path: string): boolean =>
    path === GIFTS_PATH ||
    path === PRIVACY_PATH ||
    isMediaPath(path) ||
    (!isApiPath(path) && distRoot !== undefined);

  const sendIndex = (request: FastifyRequest, reply: FastifyReply) => {
    const index = readIndex?.();
    if (!index) throw notFound();
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header(
        'content-security-policy',
        appPolicy([...peersOf(request), ...appOrigins], index.hashes),
      )
      .send(index.html);
  };

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.raw.url ?? '');
    if (!(READ_METHODS as readonly string[]).includes(request.method)) {
      throw isKnownPath(path) ? methodNotAllowed(READ_METHODS) : notFound();
    }
    if (isApiPath(path) || isMediaPath(path)) throw notFound();
    if (!distRoot) {
      if (path !== '/') throw notFound();
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', privacyPolicy(LANDING_STYLE_HASH, []))
        .send(landingPage());
    }
    const segments = safeSegments(path.slice(1));
    if (!segments) throw notFound();
    if (segments.length === 1 && segments[0] === 'index.html') return sendIndex(request, reply);
    const file = resolveInside(distRoot, segments);
    if (file) {
      // Bundles under _expo/static carry a content hash in their names: they never change.
      const hashed = file.relative.startsWith('_expo/static/');
      return sendFile(request, reply, file, { maxAge: hashed ? 31536000 : 0, immutable: hashed });
    }
    // Screens of the single-page app have addresses without a file extension.
    const last = segments[segments.length - 1] ?? '';
    if (segments.length === 0 || !last.includes('.')) return sendIndex(request, reply);
    throw notFound();
  });

  app.setErrorHandler(async (error: FastifyError | ApiError, request, reply) => {
    let answer: ApiError;
    if (error instanceof ApiError) answer = error;
    else if (error.statusCode === 404) answer = notFound();
    else if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      const generic = badRequest();
      answer = new ApiError(error.statusCode, generic.code, generic.message);
    } else {
      request.log.error({ err: error }, 'unexpected failure');
      answer = internalError();
    }
    // A failure can come after a file's headers were set; the error body is JSON.
    reply.removeHeader('content-type');
    reply.removeHeader('content-length');
    return reply.code(answer.statusCode).headers(answer.headers).send(answer.body);
  });

  // Loaded when the server starts, so its routes answer faults with the error handler above.
  void app.register(healthPlugin, { problem: () => catalogue.problem() });

  return app;
}

export interface StartOptions extends ServiceOptions {
  port?: number;
  host?: string;
}

export interface RunningService {
  app: FastifyInstance;
  /** The address to open, with a loopback name when listening on every interface. */
  url: string;
  port: number;
  close: () => Promise<void>;
}

/** Builds and listens; prints the address (and, on 0.0.0.0, the addresses a phone can use). */
export async function startService(options: StartOptions): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const app = await buildServer(options);
  const report = options.report ?? ((line: string) => console.log(line));
  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (error) {
    await app.close();
    throw new ServiceConfigError(
      `The gift service cannot listen on ${host}:${options.port} (${(error as Error).message}).`,
    );
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const wildcard = host === '0.0.0.0' || host === '::';
  const shownHost = wildcard ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}/`;
  report(`Quorvane gift service: ${url}`);
  if (wildcard) {
    for (const nets of Object.values(networkInterfaces())) {
      for (const net of nets ?? []) {
        if (net.family === 'IPv4' && !net.internal) {
          report(`  on this network: http://${net.address}:${port}/`);
        }
      }
    }
  }
  return { app, url, port, close: () => app.close() };
}
