// The gifts request that succeeds, answered straight from the HTTP server. It is nearly every
// request the service sees (each gift card asks one), and the framework's routing, hooks and reply
// objects cost more than finding the cached answer. Anything else (a refused token or parameter,
// a cross-origin call, a preflight, HEAD, a server shutting down) goes on to the framework, which
// answers and logs it as every other request.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { QueryValues } from './gift_query';

export interface FastPathParts {
  /** The exact path answered here. */
  path: string;
  parseQuery: (text: string) => QueryValues;
  /** The answer's body; throws for a query the framework has to refuse. */
  body: (query: QueryValues) => Buffer;
  /** The answer's headers but its length. */
  headers: Readonly<Record<string, string>>;
  /** Writes the log line of a request answered here. */
  log: (url: string, elapsedMs: number) => void;
  /** True once the server is closing: the framework then answers 503. */
  closing: () => boolean;
}

/** Answers the request and returns true, or leaves it untouched for the framework. */
export function giftsFastPath(
  parts: FastPathParts,
): (request: IncomingMessage, response: ServerResponse) => boolean {
  const { path } = parts;
  // The answers are a few cached bodies: their headers, length included, are made once each.
  const headersOf = new WeakMap<Buffer, Record<string, string | number>>();
  return (request, response) => {
    const url = request.url ?? '';
    if (
      request.method !== 'GET' ||
      !url.startsWith(path) ||
      (url.length > path.length && url[path.length] !== '?') ||
      request.headers.origin !== undefined ||
      parts.closing()
    ) {
      return false;
    }
    const started = performance.now();
    let body: Buffer;
    try {
      body = parts.body(parts.parseQuery(url.slice(path.length + 1)));
    } catch {
      // The framework answers the same request again with the matching error body.
      return false;
    }
    let headers = headersOf.get(body);
    if (headers === undefined) {
      headers = { ...parts.headers, 'content-length': body.length };
      headersOf.set(body, headers);
    }
    response.writeHead(200, headers);
    response.end(body);
    parts.log(url, performance.now() - started);
    return true;
  };
}
