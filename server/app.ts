// The gift service: the catalogue API, the media files, the privacy page and the built web app,
// all on one origin, each a Fastify plugin of its own (server/plugins/). buildServer makes an
// instance without listening (tests, scripts); startService also listens and reports the address.
import { networkInterfaces } from 'node:os';
import type { Socket } from 'node:net';
import type { Writable } from 'node:stream';

import compress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import pino from 'pino';

import { SETTING_RULES } from '../src/config_rules';
import { ApiError, badRequest, type ErrorBody } from './api_error';
import { openCatalogue, type Catalogue } from './catalogue';
import { findMissingMedia } from './catalogue_folder';
import { DEFAULT_LIMITS, serverTimeouts, type ConnectionLimits } from './connection_limits';
import { parseQueryString } from './gift_query';
import { PageOrigins } from './page_origins';
import errorAnswers from './plugins/error_answers';
import giftsApi from './plugins/gifts_api';
import { healthPlugin } from './plugins/health';
import media from './plugins/media';
import privacy from './plugins/privacy';
import securityHeaders from './plugins/security_headers';
import webApp from './plugins/web_app';
import { DEFAULT_CONTACT, isMailAddress } from './privacy_page';
import { RequestLogController, requestSerializer } from './request_log';
import { realFolder } from './safe_path';
import { SeedMediaWriter } from './seed_media_writer';
import { BASE_HEADERS } from './web_security';

/** Log lines wait in memory until this many bytes are ready, or LOG_FLUSH_MS passed. */
const LOG_BUFFER_BYTES = 4096;
/** A quiet service's log lines still appear within this long. */
const LOG_FLUSH_MS = 250;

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
   * Addresses the app build was given explicitly (service, media, privacy page); their origins
   * join the web app's Content-Security-Policy, so a build pointed at another address works.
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
  /** Time-outs and the connection cap (see connection_limits.ts). */
  limits?: Partial<ConnectionLimits>;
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

/**
 * Standard output through pino's own buffered writer: a line per request written on its own
 * costs a busy service more than answering the request. Pino writes what waits when the process
 * exits; the timer keeps a quiet service's lines from waiting long.
 */
function stdoutLog() {
  const destination = pino.destination({ dest: 1, minLength: LOG_BUFFER_BYTES, sync: false });
  const timer = setInterval(() => destination.flush(), LOG_FLUSH_MS);
  timer.unref();
  return {
    destination,
    close() {
      clearInterval(timer);
      destination.flushSync();
    },
  };
}

/** Answers faults found before a request exists (bad framing, huge headers) with our body. */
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

/** What Node would answer by itself, with no body: here a request like any other. */
const missingHost = (): ApiError =>
  new ApiError(400, 'missing_host', 'The request does not name the host it is meant for.');
const expectationFailed = (): ApiError =>
  new ApiError(417, 'expectation_failed', 'The gift service cannot meet this Expect header.');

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
  const limits = { ...DEFAULT_LIMITS, ...options.limits };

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

  // Standard output unless the caller gives a stream (or no logger at all).
  const stdout = options.logger === false || options.logger?.stream ? undefined : stdoutLog();
  let requests = 0;
  const logController = new RequestLogController(token);
  const timeouts = serverTimeouts(limits);
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: options.logger?.level ?? 'info',
            stream: options.logger?.stream ?? stdout?.destination,
            // Fastify's own error lines carry the request too: keep the token out of them.
            serializers: { req: requestSerializer(token) },
          },
    logController,
    genReqId: () => `req-${(requests++).toString(36)}`,
    ...timeouts,
    http: {
      ...timeouts.http,
      // Answered by our own hook below, with the JSON body and a log line.
      requireHostHeader: false,
    },
    routerOptions: { querystringParser: parseQueryString },
    clientErrorHandler,
    // The service takes no request bodies.
    bodyLimit: 1024,
    return503OnClosing: true,
    // On shutdown, idle keep-alive connections close at once; requests in flight finish first.
    forceCloseConnections: 'idle',
    frameworkErrors: (_error, request, reply) => {
      const started = performance.now();
      const answer = reply as unknown as FastifyReply;
      answer.raw.once('finish', () =>
        logController.logRefused(request, answer.statusCode, performance.now() - started),
      );
      answer.headers(BASE_HEADERS).code(400).send(badRequest().body);
    },
  });
  app.server.maxConnections = limits.maxConnections;
  // An Expect other than 100-continue: Node would answer 417 itself, unlogged and without a body.
  app.server.on('checkExpectation', app.routing);
  app.decorate('seedMedia', seedMedia);
  app.decorate('catalogue', catalogue);
  app.addHook('onClose', async () => {
    seedMedia.stop();
    await catalogue.close();
    stdout?.close();
  });

  const origins = new PageOrigins(options.devOrigins, options.appAddresses);
  await app.register(errorAnswers);
  await app.register(securityHeaders, { origins });
  // After the common headers are set, so these refusals carry them as well.
  app.addHook('onRequest', (request, _reply, done) => {
    const expect = request.headers.expect;
    if (expect !== undefined && expect.toLowerCase() !== '100-continue') throw expectationFailed();
    if (request.raw.httpVersion === '1.1' && !request.headers.host) throw missingHost();
    done();
  });
  // Idle connections close when the server does; one whose request was still in flight turns
  // idle later and would hold the shutdown open for its keep-alive time: close those as they go.
  app.addHook('preClose', (done) => {
    const sweep = setInterval(() => app.server.closeIdleConnections(), 50);
    app.server.once('close', () => clearInterval(sweep));
    done();
  });
  // Text answers in brotli or gzip as the client accepts; routes that send files say no.
  await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });
  await app.register(healthPlugin, { problem: () => catalogue.problem() });
  await app.register(giftsApi, { token, answers: catalogue.answers });
  await app.register(media, { mediaRoot, seedMedia });
  await app.register(privacy, { contact, origins });
  await app.register(webApp, { distRoot, origins });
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
