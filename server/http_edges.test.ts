/*
 * Checks the service's HTTP behaviour at its edges: malformed or refused requests, a file that
 * shrinks during its transfer, and the origins named in page policies. The first two groups talk
 * over raw sockets, since they need exact request bytes and must see everything the server sends
 * back. They share one server and its growing log, so a request is matched to its log line by its
 * URL, which has to be unique. The policy tests start servers of their own, because the settings
 * under test are fixed at start.
 */
import { closeSync, ftruncateSync, mkdirSync, openSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';

import { serviceOptionsFromEnv } from './service_env';
import {
  TOKEN,
  makeFixtureCatalogue,
  makeTempDir,
  rawRequest,
  removeDir,
  startTestServer,
  type TestServer,
} from './test_support';

let dataDir: string;
let server: TestServer;

beforeAll(async () => {
  dataDir = makeTempDir('edges');
  makeFixtureCatalogue(dataDir, [{ gender: 'b', minAge: 13, maxAge: 0 }]);
  server = await startTestServer({ dataDir });
});

afterAll(async () => {
  // The server closes first, so nothing is still using the folder when it is removed.
  await server.close();
  removeDir(dataDir);
});

/** Writes `text` on a fresh connection and collects everything until the server closes it. */
function exchange(port: number, text: string): Promise<string> {
  // The promise resolves on close, so the request must carry "Connection: close"; a connection
  // kept alive would sit idle until the timeout rejects it.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let received = '';
    // latin1 turns each byte into one character, so a chunk boundary cannot split a character.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
    // Counts idle time, not total time. Destroying with an error emits 'error' before 'close', so
    // the reject wins and the later resolve does nothing.
    socket.setTimeout(5000, () => socket.destroy(new Error('no answer within 5 s')));
  });
}

/**
 * Skips the four characters of the blank line after the headers. It expects a single answer with
 * an unchunked body.
 */
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
/**
 * Returns the first match, hence the distinct query strings such as ?host and ?expect. Entries
 * without a req are passed over.
 */
const logLineFor = (url: string) =>
  server.logs.entries.find((e) => (e.req as { url: string })?.url === url);

describe('answers Node would give by itself', () => {
  // [what, request, status, code]
  it.each([
    [
      'no Host header',
      'GET /privacy-policy?host HTTP/1.1\r\nConnection: close\r\n\r\n',
      400,
      'missing_host',
    ],
    [
      'an Expect the service cannot meet',
      'GET /privacy-policy?expect HTTP/1.1\r\nHost: x\r\nExpect: coffee\r\nConnection: close\r\n\r\n',
      417,
      'expectation_failed',
    ],
    [
      'a body over the limit',
      'POST /api/v1/gifts?big HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        `Content-Length: 5000\r\nConnection: close\r\n\r\n${'x'.repeat(5000)}`,
      413,
      'payload_too_large',
    ],
    [
      'a path that cannot be decoded',
      'GET /media/images/%?decode HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      'bad_request',
    ],
  ])(
    '%s: its own status and code, the JSON body and a log line',
    async (_what, request, status, code) => {
      const answer = await exchange(server.port, request);
      expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
      expect(answer).toMatch(/\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
      expect(answer).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
      expect(bodyOf(answer)).toMatchObject({ code, data: null });
      // Takes the text between the method and the version: "GET /privacy-policy?host HTTP/1.1"
      // gives "/privacy-policy?host".
      const url = request.slice(request.indexOf(' ') + 1, request.indexOf(' HTTP/'));
      expect(logLineFor(url)?.res).toEqual({ statusCode: status });
    },
  );

  it('still continues a request that asks for 100-continue', async () => {
    const answer = await exchange(
      server.port,
      `GET /api/v1/gifts?token=${TOKEN}&gender=b&min_age=13&max_age=0 HTTP/1.1\r\nHost: x\r\n` +
        'Expect: 100-continue\r\nConnection: close\r\n\r\n',
    );
    // The interim answer has no body, so the final status line must follow its blank line
    // directly.
    expect(answer).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200 OK\r\n/);
  });
});

describe('a media file that ends early while it is sent', () => {
  // 33,554,432 bytes. It has to exceed what the socket buffers absorb while the client is paused,
  // or the whole file would be sent before the cut.
  const SIZE = 32 * 1024 * 1024;

  it('destroys the connection, logs an error, and never lets the next answer into the body', async () => {
    const file = join(dataDir, 'media', 'audio', 'long.wav');
    writeFileSync(file, Buffer.alloc(SIZE, 7));
    const path = '/media/audio/long.wav';
    // Two requests on one keep-alive connection, the second sent at once behind the first.
    const socket: Socket = connect(server.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let received = 0;
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // A destroyed connection may surface as a reset, and an 'error' event without a listener would
    // throw. 'close' still follows and ends the wait.
    socket.on('error', () => {});
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      received += chunk.length;
      // Once the answer is under way, stop reading so the service is held mid-file, cut the file
      // down to a fraction, then read on.
      if (received > 0 && chunks.length === 1) {
        socket.pause();
        setTimeout(() => {
          // 'r+' opens the file without emptying it, so the cut leaves exactly the first 1 MiB of
          // 32.
          const handle = openSync(file, 'r+');
          ftruncateSync(handle, 1024 * 1024);
          closeSync(handle);
          socket.resume();
        }, 200);
      }
    });
    // One write carries both requests, so the second is already waiting when the first answer
    // breaks off.
    socket.write(
      `GET ${path} HTTP/1.1\r\nHost: x\r\n\r\nGET /privacy-policy HTTP/1.1\r\nHost: x\r\n\r\n`,
    );
    await closed;
    const all = Buffer.concat(chunks).toString('latin1');
    expect(all.startsWith('HTTP/1.1 200 OK\r\n')).toBe(true);
    expect(all).toMatch(new RegExp(`\\r\\ncontent-length: ${SIZE}\\r\\n`, 'i'));
    // The file holds only bytes of value 7, which cannot imitate a status line; a second match
    // would mean the next answer leaked into the body.
    expect(all.match(/HTTP\/1\.1 \d{3} /g)).toHaveLength(1);
    expect(all.length).toBeLessThan(SIZE);
    // The cut-off answer is logged as an error; the second request was never answered.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const line = logLineFor(path);
    // 50 is pino's error level. The status stays 200 because the headers had gone out before the
    // file was cut.
    expect(line).toMatchObject({ level: 50, res: { statusCode: 200 } });
    expect(JSON.stringify(line)).toContain('ended after');
    expect(
      server.logs.entries.filter((e) => (e.req as { url?: string })?.url === path),
    ).toHaveLength(1);
  }, 20_000);
});

describe('page policies', () => {
  /** The origins a page's policy names besides its keywords, from every directive. */
  const sourcesOf = (header: unknown) =>
    new Set(
      String(header)
        .split(/[;\s]+/)
        .filter((source) => source.startsWith('http')),
    );

  // [settings the build was given, origins the policies must name besides the service's own]
  it.each([
    [{}, []],
    [{ EXPO_PUBLIC_MEDIA_BASE_URL: 'http://192.168.1.20:9000/' }, ['http://192.168.1.20:9000']],
  ])('with %j name the address the service listens on and %j', async (env, extra) => {
    // Only devOrigins and appAddresses are passed on to the test server below; the PORT given here
    // is not.
    const options = serviceOptionsFromEnv(
      { EXPO_PUBLIC_SERVICE_TOKEN: TOKEN, PORT: '0', ...env },
      dataDir,
    );
    const dist = join(dataDir, 'dist');
    // The folder is shared by both cases, and recursive keeps the second from failing because it
    // exists.
    mkdirSync(dist, { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>app</title>');
    const own = await startTestServer({
      dataDir,
      distDir: dist,
      devOrigins: options.devOrigins,
      appAddresses: options.appAddresses,
    });
    try {
      // Two origins without extra settings, three with the media address, whose trailing slash
      // must be gone. Sorting removes any dependence on the order of the directives.
      const expected = [own.origin, `http://localhost:${own.port}`, ...extra].sort();
      for (const path of ['/', '/privacy-policy']) {
        const res = await rawRequest(own.port, path);
        // An exact comparison, so an unexpected origin fails just as a missing one does.
        expect([...sourcesOf(res.headers['content-security-policy'])].sort()).toEqual(expected);
      }
    } finally {
      await own.close();
    }
  });
});
