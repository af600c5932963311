// The built web app (Expo's web export) at "/": its files with their types, validators and
// caching, each sent from the precompressed copy beside it (".br", ".gz") when the browser takes
// one, never compressed on the fly; index.html for every screen address; without a build, a short
// note at "/".
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join } from 'node:path';

import { negotiate } from '@fastify/accept-negotiator';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { notFound } from '../api_error';
import type { PageOrigins } from '../page_origins';
import { LANDING_STYLE_HASH, landingPage } from '../privacy_page';
import { resolveInside, safeSegments } from '../safe_path';
import { appPolicy, privacyPolicy, sha256Source } from '../web_security';
import { cacheControl, dropInvalidRange, guardFileLength } from './file_sending';
import { pathOf, refuseOtherMethods } from './read_only';

const HTML_TYPE = 'text/html; charset=utf-8';
/** Bundles under _expo/static carry a content hash in their names: they never change. */
const HASHED_PREFIX = '_expo/static/';
/**
 * Nor do the files under assets/: the export names each after its content's MD5
 * (`roboto-latin-400-normal.4279528ce0e7dc28919e6f8ce5f0eaa5.woff2`). Asked for again, such a
 * file comes from the browser's cache without a round trip: a web font that the page's font
 * sheet names anew (as it does whenever a font is added to it) is drawn at once instead of its
 * stand-in while the service confirms it unchanged.
 */
const CONTENT_NAMED = /^assets\/(?:[^/]+\/)*[^/]+\.[0-9a-f]{32}\.[a-z0-9]+$/;
const YEAR = 31536000;
const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

const isApiPath = (path: string): boolean => path === '/api' || path.startsWith('/api/');
const isMediaPath = (path: string): boolean => path === '/media' || path.startsWith('/media/');

interface IndexPage {
  mtime: number;
  html: Buffer;
  /** The inline scripts' hashes, for the page's script-src. */
  hashes: string[];
  tag: string;
  /** Precompressed copies that are at least as new as index.html itself. */
  encoded: Partial<Record<Encoding, Buffer>>;
}

/** index.html with what its answer needs, read again whenever the file changes. */
function indexReader(distRoot: string) {
  const indexPath = join(distRoot, 'index.html');
  let cached: IndexPage | undefined;
  return (): IndexPage | undefined => {
    let mtime: number;
    try {
      mtime = statSync(indexPath).mtimeMs;
    } catch {
      return undefined;
    }
    if (cached?.mtime !== mtime) {
      const html = readFileSync(indexPath);
      const hashes = [...html.toString('utf8').matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
        .filter(([, attributes, body]) => !/\bsrc\s*=/i.test(attributes) && body.trim() !== '')
        .map(([, , body]) => sha256Source(body));
      const encoded: IndexPage['encoded'] = {};
      for (const encoding of ENCODINGS) {
        const path = indexPath + SUFFIX[encoding];
        // A copy older than the page is left over from an earlier build.
        if (existsSync(path) && statSync(path).mtimeMs >= mtime) {
          encoded[encoding] = readFileSync(path);
        }
      }
      const tag = createHash('sha256').update(html).digest('base64url').slice(0, 27);
      cached = { mtime, html, hashes, tag, encoded };
    }
    return cached;
  };
}

const matchesTag = (header: string | undefined, tag: string): boolean =>
  header !== undefined &&
  header.split(',').some((t) => {
    const trimmed = t.trim().replace(/^W\//, '');
    return trimmed === '*' || trimmed === tag;
  });

export interface WebAppOptions {
  /** The build's real path; undefined when there is none. */
  distRoot: string | undefined;
  origins: PageOrigins;
}

export default async function webApp(app: FastifyInstance, { distRoot, origins }: WebAppOptions) {
  if (!distRoot) {
    app.get('/', async (_request, reply) =>
      reply
        .type(HTML_TYPE)
        .header('content-security-policy', privacyPolicy(LANDING_STYLE_HASH, []))
        .send(landingPage()),
    );
    refuseOtherMethods(app, '/');
    return;
  }

  await app.register(fastifyStatic, {
    root: distRoot,
    serve: false,
    dotfiles: 'deny',
    preCompressed: true,
    cacheControl: false,
  });
  app.addHook('onRequest', dropInvalidRange);
  app.addHook('onSend', guardFileLength);
  const readIndex = indexReader(distRoot);

  const sendIndex = (request: FastifyRequest, reply: FastifyReply) => {
    const index = readIndex();
    if (!index) throw notFound();
    const accepted = request.headers['accept-encoding'];
    const available = ENCODINGS.filter((e) => index.encoded[e] !== undefined);
    const encoding =
      typeof accepted === 'string' && available.length > 0
        ? (negotiate(accepted, available) as Encoding | null)
        : null;
    const tag = `"${index.tag}${encoding ? `-${encoding}` : ''}"`;
    reply
      .type(HTML_TYPE)
      .header('cache-control', 'no-cache')
      .header('etag', tag)
      .header('vary', 'Origin, accept-encoding')
      .header('content-security-policy', appPolicy(origins.appSources(request), index.hashes));
    if (matchesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
    if (encoding) reply.header('content-encoding', encoding);
    return reply.send(encoding ? index.encoded[encoding] : index.html);
  };

  app.get('/*', { compress: false }, async (request, reply) => {
    const path = pathOf(request.raw.url ?? '');
    if (isApiPath(path) || isMediaPath(path)) throw notFound();
    const segments = safeSegments(path.slice(1));
    if (!segments) throw notFound();
    if (segments.length === 0 || (segments.length === 1 && segments[0] === 'index.html')) {
      return sendIndex(request, reply);
    }
    const file = resolveInside(distRoot, segments);
    if (file) {
      const hashed =
        file.relative.startsWith(HASHED_PREFIX) || CONTENT_NAMED.test(file.relative);
      reply.header('cache-control', hashed ? cacheControl(YEAR, true) : cacheControl(0));
      return reply.sendFile(`/${file.relative}`);
    }
    // Screens of the single-page app have addresses without a file extension.
    const last = segments[segments.length - 1];
    if (!last.includes('.')) return sendIndex(request, reply);
    throw notFound();
  });
  refuseOtherMethods(app, '/*', (request) => {
    const path = pathOf(request.raw.url ?? '');
    return !isApiPath(path) && !isMediaPath(path);
  });
}
