// One JSON line per request (pino), and never the access token: the app sends it in the query, so
// every logged address has the value of "token" replaced, and any other place the token turns up
// (a mistyped key, a path) is blotted out as well.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

export const REDACTED = '[redacted]';

const safeDecode = (text: string): string => {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
};

/** The request address with the token's value (and any copy of the token) removed. */
export function redactUrl(url: string, token: string): string {
  const mark = url.indexOf('?');
  let out = url;
  if (mark >= 0) {
    const query = url
      .slice(mark + 1)
      .split('&')
      .map((pair) => {
        const eq = pair.indexOf('=');
        const key = eq >= 0 ? pair.slice(0, eq) : pair;
        return safeDecode(key).trim().toLowerCase() === 'token' ? `${key}=${REDACTED}` : pair;
      })
      .join('&');
    out = `${url.slice(0, mark)}?${query}`;
  }
  if (token !== '') {
    for (const form of new Set([token, encodeURIComponent(token)])) {
      out = out.split(form).join(REDACTED);
    }
  }
  return out;
}

/**
 * Replaces Fastify's two lines per request ("incoming request" and "request completed") with one
 * line at completion that carries method, redacted address, status and time.
 */
export class RequestLogController extends LogController {
  constructor(private readonly token: string) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      req: { method: request.method, url: redactUrl(request.raw.url ?? '', this.token) },
      res: { statusCode: reply.statusCode },
      responseTime: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request');
  }

  override routeNotFound(): void {}
}
