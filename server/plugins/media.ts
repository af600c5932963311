// /media/…: the gift pictures and sounds, with validators, caching and single byte ranges (iOS
// asks for ranges before it plays a clip). Media are never compressed: pictures and sounds are
// compressed already, and a range must name bytes of the file itself.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { notFound } from '../api_error';
import { resolveInside, safeSegments } from '../safe_path';
import type { SeedMediaWriter } from '../seed_media_writer';
import { cacheControl, dropInvalidRange, guardFileLength } from './file_sending';
import { pathOf, refuseOtherMethods } from './read_only';

const MEDIA_PREFIX = '/media/';
const MEDIA_MAX_AGE = 86400;

export interface MediaOptions {
  /** The media folder's real path. */
  mediaRoot: string;
  seedMedia: SeedMediaWriter;
}

export default async function media(app: FastifyInstance, { mediaRoot, seedMedia }: MediaOptions) {
  await app.register(fastifyStatic, {
    root: mediaRoot,
    serve: false,
    dotfiles: 'deny',
    // Set by the route: the sender's own form says "max-age=0" where "no-cache" is meant.
    cacheControl: false,
  });
  app.addHook('onRequest', dropInvalidRange);
  app.addHook('onSend', guardFileLength);

  app.get(`${MEDIA_PREFIX}*`, { compress: false }, async (request, reply) => {
    const segments = safeSegments(pathOf(request.raw.url ?? '').slice(MEDIA_PREFIX.length));
    // A seed file asked for before the background writer reached it is made now.
    if (segments) seedMedia.ensure(segments.join('/'));
    const file = segments && resolveInside(mediaRoot, segments);
    if (!file) throw notFound();
    reply.header('cache-control', cacheControl(MEDIA_MAX_AGE));
    return reply.sendFile(`/${file.relative}`);
  });
  refuseOtherMethods(app, '/media');
  refuseOtherMethods(app, `${MEDIA_PREFIX}*`);
}
