// /privacy-policy: the privacy page the app shows in its web view, and its printable form.
import type { FastifyInstance } from 'fastify';

import type { PageOrigins } from '../page_origins';
import { PRIVACY_PATH, PRIVACY_STYLE_HASH, renderPrivacyPage } from '../privacy_page';
import type { QueryValues } from '../gift_query';
import { privacyPolicy } from '../web_security';
import { refuseOtherMethods } from './read_only';

export interface PrivacyOptions {
  contact: string;
  origins: PageOrigins;
}

export default async function privacy(app: FastifyInstance, { contact, origins }: PrivacyOptions) {
  app.get(PRIVACY_PATH, async (request, reply) => {
    const view = (request.query as QueryValues).view;
    return (
      reply
        .type('text/html; charset=utf-8')
        .header(
          'content-security-policy',
          privacyPolicy(PRIVACY_STYLE_HASH, origins.frameAncestors(request)),
        )
        .header('cache-control', 'no-cache')
        // Compressed (by the compression plugin) for the clients that accept it.
        .header('vary', 'Origin, accept-encoding')
        .send(renderPrivacyPage({ contact, printView: view?.length === 1 && view[0] === 'print' }))
    );
  });
  refuseOtherMethods(app, PRIVACY_PATH);
}
