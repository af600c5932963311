// A real HTTP server for the data layer's tests: 127.0.0.1, a port chosen by the system, one
// handler at a time, and the raw request line of every request it received.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

export interface TestHttpServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** "GET /path?query HTTP/1.1", in arrival order. */
  readonly requestLines: string[];
  handle(handler: Handler): void;
  /** Resolves when the next request has arrived. */
  nextRequest(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestHttpServer(): Promise<TestHttpServer> {
  let handler: Handler = (_request, response) => response.writeHead(500).end();
  let waiting: (() => void)[] = [];
  const requestLines: string[] = [];
  const server = http.createServer((request, response) => {
    requestLines.push(`${request.method} ${request.url} HTTP/${request.httpVersion}`);
    handler(request, response);
    const resolve = waiting;
    waiting = [];
    resolve.forEach((done) => done());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requestLines,
    handle(next) {
      handler = next;
      requestLines.length = 0;
    },
    nextRequest: () => new Promise<void>((resolve) => waiting.push(resolve)),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An answer with a status, an optional content type and a body. */
export function answer(status: number, contentType: string | undefined, body: string | Buffer) {
  return (_request: http.IncomingMessage, response: http.ServerResponse): void => {
    response.writeHead(status, contentType === undefined ? {} : { 'content-type': contentType });
    response.end(body);
  };
}

/** Sends the headers and the start of a body, then drops the connection. */
export function resetMidBody(_request: http.IncomingMessage, response: http.ServerResponse): void {
  response.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
  response.write('[{"audio":', () => response.socket?.destroy());
}

/** An origin on which nothing listens: a port the system just handed out and took back. */
export async function closedOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
