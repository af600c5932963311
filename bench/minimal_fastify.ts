// The throughput baseline: the framework the service is built on, with one route that answers the
// gifts request's bytes as they were cached, and nothing else (no hooks, no query reading, no
// log). What the service does beyond this is what our own code costs.
import { readFileSync } from 'node:fs';

import Fastify from 'fastify';

const body = readFileSync(process.env.BODY_FILE ?? '');
const contentType = process.env.CONTENT_TYPE ?? 'application/json; charset=utf-8';

const app = Fastify({ logger: false });
app.get(process.env.ROUTE_PATH ?? '/', (_request, reply) => {
  reply.header('content-type', contentType).send(body);
});
app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' }).catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
process.once('SIGTERM', () => {
  app.close().then(() => process.exit(0));
});
