// Every failure goes out as the JSON error body: thrown ApiErrors as they are, the framework's
// and the file sender's refusals with a code of their own, anything unexpected as a generic 500
// whose details stay in the log. Addresses no route serves are 404.
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { ApiError, badRequest, internalError, notFound } from '../api_error';

const payloadTooLarge = (): ApiError =>
  new ApiError(413, 'payload_too_large', 'The gift service takes no request bodies this large.');

// The file size a sender names in the Content-Range of its 416 ("bytes */<size>").
function rangeSize(error: { headers?: Record<string, string> }): number | undefined {
  const header = error.headers?.['Content-Range'] ?? error.headers?.['content-range'];
  const match = header === undefined ? null : /^bytes \*\/(\d+)$/.exec(header);
  return match ? Number(match[1]) : undefined;
}

function answerFor(error: FastifyError | ApiError): ApiError | undefined {
  if (error instanceof ApiError) return error;
  const status = error.statusCode;
  if (status === 404 || error.code === 'FST_STATIC_FORBIDDEN_PATH') return notFound();
  if (status === 413) return payloadTooLarge();
  if (status === 416) {
    const size = rangeSize(error as { headers?: Record<string, string> });
    return new ApiError(
      416,
      'range_not_satisfiable',
      'The requested part of the file does not exist.',
      { size },
      size === undefined ? {} : { 'content-range': `bytes */${size}` },
    );
  }
  if (status !== undefined && status >= 400 && status < 500) {
    const generic = badRequest();
    return new ApiError(status, generic.code, generic.message);
  }
  return undefined;
}

async function errorAnswers(app: FastifyInstance) {
  app.setNotFoundHandler(async () => {
    throw notFound();
  });

  app.setErrorHandler(async (error: FastifyError | ApiError, request, reply) => {
    let answer = answerFor(error);
    if (!answer) {
      request.log.error({ err: error }, 'unexpected failure');
      answer = internalError();
    }
    // A failure can come after a file's headers were set; the error body is JSON.
    for (const name of ['content-type', 'content-length', 'content-encoding', 'etag']) {
      reply.removeHeader(name);
    }
    return reply.code(answer.statusCode).headers(answer.headers).send(answer.body);
  });
}

// The handlers apply to the whole service, not only inside this plugin.
export default fp(errorAnswers, { name: 'error-answers' });
