// The service answers only GET and HEAD. An address that exists answers every other method with
// 405 and the methods it takes, so a client can tell a wrong method from a wrong address.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { methodNotAllowed, notFound } from '../api_error';

const READ_METHODS = ['GET', 'HEAD'] as const;

/**
 * Registers the 405 answers for `url`; `exists` says whether a request's path is one this route
 * really serves (a wildcard route covers addresses that are not there).
 */
export function refuseOtherMethods(
  app: FastifyInstance,
  url: string,
  exists: (request: FastifyRequest) => boolean = () => true,
): void {
  app.route({
    method: app.supportedMethods.filter((m) => !(READ_METHODS as readonly string[]).includes(m)),
    url,
    handler: async (request) => {
      throw exists(request) ? methodNotAllowed(READ_METHODS) : notFound();
    },
  });
}

export const pathOf = (url: string): string => {
  const mark = url.indexOf('?');
  return mark < 0 ? url : url.slice(0, mark);
};
