// GET /healthz (the process answers) and GET /readyz (the catalogue answers and the media folder
// is there), for a load balancer or an orchestrator. Neither needs the token, and neither is
// logged per request: they are asked every few seconds and would drown the lines that matter.
import type { FastifyInstance } from 'fastify';

import { ApiError } from '../api_error';
import { refuseOtherMethods } from './read_only';

export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';

export interface HealthOptions {
  /**
   * Which part keeps the service from answering gift requests now, or undefined when none does.
   * Only the part is told: the details (addresses, folders) are no business of the caller.
   */
  problem: () => Promise<'catalogue' | 'media' | undefined>;
}

const notReady = (reason: 'catalogue' | 'media'): ApiError =>
  new ApiError(
    503,
    'not_ready',
    'The gift service is not ready to answer yet. Please try again in a moment.',
    { reason },
  );

export async function healthPlugin(app: FastifyInstance, options: HealthOptions): Promise<void> {
  // JSON, never a page: no page policies either.
  const quiet = { logLevel: 'silent' as const, config: { page: false } };
  app.get(HEALTH_PATH, quiet, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });
  app.get(READY_PATH, quiet, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const problem = await options.problem();
    if (problem !== undefined) throw notReady(problem);
    return { status: 'ready' };
  });
  refuseOtherMethods(app, HEALTH_PATH);
  refuseOtherMethods(app, READY_PATH);
}
