// GET /api/v1/gifts: the token check, the strict query and the cached, pre-serialized answer.
import type { FastifyInstance } from 'fastify';

import type { CatalogueStore } from '../catalogue_store';
import { GiftAnswers } from '../gift_answers';
import { readGiftQuery, tokenChecker, type QueryValues } from '../gift_query';
import { refuseOtherMethods } from './read_only';

export const API_PREFIX = '/api/v1/';
export const GIFTS_PATH = `${API_PREFIX}gifts`;

/**
 * The gifts answer's headers. A JSON answer is no page: the page policies (content, opener,
 * referrer) would only add bytes to the service's most frequent answer.
 */
const GIFTS_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  // The address carries the token: no cache along the way should keep the answer.
  'cache-control': 'no-store',
  'content-type': 'application/json; charset=utf-8',
};
const PAGE_ONLY_HEADERS = [
  'content-security-policy',
  'referrer-policy',
  'cross-origin-opener-policy',
];

export interface GiftsApiOptions {
  token: string;
  store: CatalogueStore;
}

export default async function giftsApi(app: FastifyInstance, { token, store }: GiftsApiOptions) {
  const checkToken = tokenChecker(token);
  const answers = new GiftAnswers(store);
  app.get(GIFTS_PATH, (request, reply) => {
    const query = request.query as QueryValues;
    checkToken(query);
    const body = answers.body(readGiftQuery(query));
    for (const name of PAGE_ONLY_HEADERS) reply.removeHeader(name);
    reply.headers(GIFTS_HEADERS).send(body);
  });
  refuseOtherMethods(app, GIFTS_PATH);
}
