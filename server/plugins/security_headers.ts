// The headers every answer starts with (nosniff, referrer and opener policies, the web app's
// Content-Security-Policy) and CORS: allowed origins are echoed, preflights are answered here and
// a preflight from any other page is refused.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { ApiError } from '../api_error';
import type { PageOrigins } from '../page_origins';
import { corsHeaders, preflightHeaders } from '../web_security';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false on a route whose answers are never pages (JSON), so it gets no page policies. */
    page?: boolean;
  }
}

const JSON_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  vary: 'Origin',
};

export interface SecurityHeadersOptions {
  origins: PageOrigins;
}

async function securityHeaders(app: FastifyInstance, { origins }: SecurityHeadersOptions) {
  // A callback hook, not an async one: it runs for every request, and a promise per request
  // costs more than the rest of the hook.
  app.addHook('onRequest', (request, reply, done) => {
    // A JSON answer is no page: the page policies (content, opener, referrer) would only add
    // bytes to the service's most frequent answer.
    reply.headers(
      request.routeOptions.config.page === false ? JSON_HEADERS : origins.baseHeaders(request),
    );
    const origin = request.headers.origin;
    const allowed = origin !== undefined && origins.allows(request, origin);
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
}

// Its hooks apply to every route of the service, not only to routes inside this plugin.
export default fp(securityHeaders, { name: 'security-headers' });
