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

// Runs for every request: plain keys (no escapes, no "+") skip the decoding.
const isTokenKey = (key: string): boolean =>
  (key.includes('%') || key.includes('+') ? safeDecode(key) : key).trim().toLowerCase() === 'token';

const blotOut = (text: string, form: string): string =>
  text.includes(form) ? text.split(form).join(REDACTED) : text;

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
        return isTokenKey(key) ? `${key}=${REDACTED}` : pair;
      })
      .join('&');
    out = `${url.slice(0, mark)}?${query}`;
  }
  if (token !== '') {
    out = blotOut(out, token);
    const encoded = encodeURIComponent(token);
    if (encoded !== token) out = blotOut(out, encoded);
  }
  return out;
}

/**
 * The "req" of a request line, already redacted. The logger's "req" serializer (there for
 * Fastify's own lines) passes it through as it is instead of redacting the address again.
 */
export class RequestSummary {
  constructor(
    readonly method: string,
    readonly url: string,
  ) {}
}

/** The logger's "req" serializer: every request it is given goes out with a redacted address. */
export const requestSerializer =
  (token: string) =>
  (req: { method?: string; url?: string }): { method?: string; url: string } =>
    req instanceof RequestSummary
      ? req
      : { method: req.method, url: redactUrl(req.url ?? '', token) };

const RECENT_URLS = 64;
const RECENT_URL_LENGTH = 512;

/**
 * Replaces Fastify's two lines per request ("incoming request" and "request completed") with one
 * line at completion that carries method, redacted address, status and time.
 */
export class RequestLogController extends LogController {
  /** Addresses logged lately, redacted: the app asks the same few questions again and again. */
  private readonly recent = new Map<string, string>();

  constructor(private readonly token: string) {
    super();
  }

  private redact(url: string): string {
    let redacted = this.recent.get(url);
    if (redacted === undefined) {
      redacted = redactUrl(url, this.token);
      if (url.length <= RECENT_URL_LENGTH) {
        if (this.recent.size >= RECENT_URLS) this.recent.clear();
        this.recent.set(url, redacted);
      }
    }
    return redacted;
  }

  override incomingRequest(): void {}

  /** The completion line's fields for a request answered with `statusCode` after `elapsedMs`. */
  private line(request: FastifyRequest, statusCode: number, elapsedMs: number) {
    return {
      req: new RequestSummary(request.method, this.redact(request.raw.url ?? '')),
      res: { statusCode },
      responseTime: Math.round(elapsedMs * 10) / 10,
    };
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = this.line(request, reply.statusCode, reply.elapsedTime);
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request');
  }

  override routeNotFound(): void {}

  /**
   * The line of a request whose answer was cut off after its headers went out: a file that ended
   * early (an error: the connection is destroyed), or a client that went away (as usual).
   */
  override streamError(
    error: Error & { code?: string },
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = this.line(request, reply.statusCode, reply.elapsedTime);
    if (error.code === 'ERR_STREAM_PREMATURE_CLOSE') {
      reply.log.info({ ...line, aborted: true }, 'request');
    } else {
      reply.log.error({ ...line, err: error }, 'request errored');
    }
  }

  /**
   * The line of a request the framework refused before routing it (a path it cannot decode):
   * such a request never reaches requestCompleted.
   */
  logRefused(request: FastifyRequest, statusCode: number, elapsedMs: number): void {
    request.log.info(this.line(request, statusCode, elapsedMs), 'request');
  }
}
