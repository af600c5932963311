// The throughput baseline: the framework the service is built on, with one route that answers the
// gifts request's bytes as they were cached, and nothing else (no hooks, no query reading, no
// log). What the service does beyond this is what our own code costs.
// With MINIMAL_LOGGER=1 the same app has Fastify's own request logger on, into pino's buffered
// standard output as the service's: printed beside the figure, so a reader sees what a request
// log costs the framework alone.
import { readFileSync } from 'node:fs';

import Fastify from 'fastify';
import pino from 'pino';

const body = readFileSync(process.env.BODY_FILE ?? '');
const contentType = process.env.CONTENT_TYPE ?? 'application/json; charset=utf-8';
const logged = process.env.MINIMAL_LOGGER === '1';
const destination = logged
  ? pino.destination({ dest: 1, minLength: 4096, sync: false })
  : undefined;

const app = Fastify({ logger: destination ? { level: 'info', stream: destination } : false });
app.get(process.env.ROUTE_PATH ?? '/', (_request, reply) => {
  reply.header('content-type', contentType).send(body);
});
app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' }).catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
process.once('SIGTERM', () => {
  app.close().then(() => {
    destination?.flushSync();
    process.exit(0);
  });
});
