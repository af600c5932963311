/*
 * Runs HttpClient over real connections to one local server, started before the first test and
 * closed after the last, and checks its address, decoding and error helpers directly. A test that
 * needs an answer installs its handler before it sends a request, then looks at the result, the
 * failure or the request lines the server saw. Because the server and its current handler are
 * shared, the requests of one test must be settled before the next installs its own.
 */
import { inspect } from 'node:util';

import {
  type TestHttpServer,
  answer,
  closedOrigin,
  startTestHttpServer,
} from '@/data/testing/test_http_server';
import {
  CancelToken,
  HttpClient,
  HttpFailure,
  buildRequestUrl,
  classifyError,
  describeError,
} from './http_client';

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
});

afterAll(() => server.close());

/**
 * Both callbacks go to one then, so the error thrown for an unexpected success skips the second
 * callback and fails the test under its own message.
 */
const failureOf = (request: Promise<unknown>): Promise<HttpFailure> =>
  request.then(
    () => {
      throw new Error('the request succeeded');
    },
    (failure: unknown) => {
      expect(failure).toBeInstanceOf(HttpFailure);
      return failure as HttpFailure;
    },
  );

describe('the request address', () => {
  // The base and path join as "//api//v1/" and "/gifts", which collapse to "/api/v1/gifts". In the
  // query a space becomes "+", "~" and "!" are escaped beyond what encodeURIComponent does, "*"
  // stays, and the lone surrogate is sent as U+FFFD, that is %EF%BF%BD.
  it('collapses doubled "/" and form-encodes the query in the given order', async () => {
    server.handle(answer(200, 'text/plain', ''));
    await new HttpClient(`${server.origin}//api//v1/`).get('/gifts', [
      ['token', 'abc'],
      ['a b', 'x&y=z/é~!*'],
      ['empty', ''],
      ['lone', '\uD800'],
    ]);
    expect(server.requestLines).toEqual([
      'GET /api/v1/gifts?token=abc&a+b=x%26y%3Dz%2F%C3%A9%7E%21*&empty=&lone=%EF%BF%BD HTTP/1.1',
    ]);
  });

  // Slashes collapse only before the first "?" or "#", so "x//y" in the base's own query survives,
  // and the added parameters then follow with "&".
  it.each([
    ['http://h/api/v1/', 'gifts', [], 'http://h/api/v1/gifts'],
    ['https://h:1///a//b/', '/c', [['k', 'v']], 'https://h:1/a/b/c?k=v'],
    ['http://h/a/?q=x//y', '', [['k', 'v']], 'http://h/a/?q=x//y&k=v'],
  ] as [string, string, [string, string][], string][])('%s + %s', (base, path, query, url) => {
    expect(buildRequestUrl(base, path, query)).toBe(url);
  });
});

describe('the answer', () => {
  const JSON_TEXT = '{"a":[1,"x"]}';

  // "json-seq" lacks the "+json" ending and stays text, and an empty body is returned before any
  // parsing. In the byte case 0xC3 opens a two-byte character that 0x28 cannot continue, so it
  // becomes U+FFFD, "(" is kept, and 0xFF becomes another U+FFFD.
  it.each([
    ['application/json; charset=utf-8', JSON_TEXT, { a: [1, 'x'] }],
    ['text/json', '3', 3],
    ['application/ld+json', '"s"', 's'],
    ['application/json-seq', JSON_TEXT, JSON_TEXT],
    ['text/plain', JSON_TEXT, JSON_TEXT],
    [undefined, JSON_TEXT, JSON_TEXT],
    ['application/json', '', ''],
    ['text/plain', Buffer.from([0x61, 0xc3, 0x28, 0xff]), 'a\uFFFD(\uFFFD'],
  ])('with content type %s and body %j is %j', async (contentType, body, data) => {
    server.handle(answer(200, contentType, body));
    expect((await new HttpClient(server.origin).get('/')).data).toStrictEqual(data);
  });

  // 299 and 300 sit on either side of the success limit. A refused status still has its body
  // decoded, so the service's own message reaches the caller through the failure's answer.
  it.each([
    [200, true],
    [299, true],
    [300, false],
    [404, false],
    [500, false],
  ])('with status %i is a success: %s', async (status, success) => {
    server.handle(answer(status, 'application/json', '{"message":"m"}'));
    const request = new HttpClient(server.origin).get('/');
    if (success) {
      expect(await request).toMatchObject({ status, data: { message: 'm' } });
    } else {
      const failure = await failureOf(request);
      expect(failure.kind).toBe('badResponse');
      expect(failure.answer).toStrictEqual({
        status,
        contentType: 'application/json',
        data: { message: 'm' },
      });
    }
  });

  // Position 5 is the "}" in the text, counted from 0. The status is 200, so the failure comes
  // from decoding alone.
  it('in malformed JSON fails as "other", naming the fault', async () => {
    server.handle(answer(200, 'application/json', '{"a":}'));
    const failure = await failureOf(new HttpClient(server.origin).get('/'));
    expect([failure.kind, failure.message]).toEqual([
      'other',
      "The answer is not valid JSON (Object value expected after ':' at position 5)",
    ]);
  });
});

describe('cancellation', () => {
  it('stops a request waiting for its answer, and one in the middle of its body', async () => {
    const token = new CancelToken();
    const client = new HttpClient(server.origin);

    // This handler never answers. Waiting for the server to see the request makes the cancel hit
    // it in flight, not the check made before sending.
    server.handle(() => {});
    const waiting = client.get('/', [], token);
    await server.nextRequest();
    token.cancel();
    expect((await failureOf(waiting)).kind).toBe('cancel');

    // A cancelled token stays cancelled, so the second request needs a fresh one.
    const midBody = new CancelToken();
    let bodyStarted!: () => void;
    const started = new Promise<void>((resolve) => (bodyStarted = resolve));
    server.handle((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      // The response is never ended, so the client cannot finish reading the body, and the cancel
      // waits until this first piece is written.
      response.write('[1,', () => bodyStarted());
    });
    const reading = client.get('/', [], midBody);
    await started;
    midBody.cancel();
    expect((await failureOf(reading)).kind).toBe('cancel');
  });

  // The token is checked before fetch is called, which the empty list of request lines proves.
  it('fails a request on a cancelled token without sending it', async () => {
    const token = new CancelToken();
    token.cancel();
    server.handle(answer(200, 'text/plain', 'late'));
    expect((await failureOf(new HttpClient(server.origin).get('/', [], token))).kind).toBe(
      'cancel',
    );
    expect(server.requestLines).toEqual([]);
  });

  it('leaves finished requests unaffected by a later cancel', async () => {
    const token = new CancelToken();
    server.handle(answer(200, 'text/plain', 'done'));
    const client = new HttpClient(server.origin);
    const answers = await Promise.all([client.get('/', [], token), client.get('/', [], token)]);
    token.cancel();
    expect(answers.map((a) => a.data)).toEqual(['done', 'done']);
  });
});

describe('failures', () => {
  // The second address passes the client's own pattern, which asks only for one host character
  // after the scheme, so fetch itself must reject it. Looking through inspect also covers the
  // stack and nested properties, where a kept platform error would show. "token=" is absent
  // because the whole query is redacted, not just the secret value.
  it('keep neither the secret nor the address that carries it', async () => {
    const secret = 'q1w2e3r4t5y6u7i8o9p0asdfghjklzx';
    const query: [string, string][] = [['token', secret]];
    const options = { secretParameters: ['token'] };
    const failures = [
      await failureOf(new HttpClient(await closedOrigin(), options).get('/x', query)),
      // fetch quotes an address that it cannot parse.
      await failureOf(new HttpClient('http://a b/', options).get('x', query)),
    ];
    expect(failures.map((f) => f.kind)).toEqual(['other', 'other']);
    for (const failure of failures) {
      expect(failure.message).not.toBe('');
      expect(inspect(failure, { depth: 5 })).not.toContain(secret);
      expect(inspect(failure, { depth: 5 })).not.toContain('token=');
    }
  });

  it('refuse an address that is not http(s)', async () => {
    const failure = await failureOf(new HttpClient('file:///etc/').get('passwd'));
    expect([failure.kind, failure.message]).toEqual(['other', 'The service address is not valid']);
  });

  // Node's fetch puts the telling code or message on the cause, below a general TypeError, and
  // this builds that shape.
  const withCause = (message: string, cause: object) =>
    Object.assign(new TypeError(message), { cause });

  // The flag is false, so the kind rests on the error and its causes alone. ECONNREFUSED is not
  // among the time-out codes and falls through to "other".
  it.each([
    [withCause('fetch failed', { code: 'UND_ERR_CONNECT_TIMEOUT' }), 'connectTimeout'],
    [withCause('fetch failed', { code: 'ETIMEDOUT' }), 'connectTimeout'],
    [withCause('fetch failed', { code: 'UND_ERR_HEADERS_TIMEOUT' }), 'receiveTimeout'],
    [withCause('terminated', { code: 'UND_ERR_BODY_TIMEOUT' }), 'receiveTimeout'],
    [new TypeError('Network request timed out'), 'connectTimeout'],
    [Object.assign(new Error('signal timed out'), { name: 'TimeoutError' }), 'receiveTimeout'],
    [Object.assign(new Error('aborted'), { name: 'AbortError' }), 'cancel'],
    [withCause('fetch failed', { code: 'ECONNREFUSED' }), 'other'],
    [new TypeError('Failed to fetch'), 'other'],
  ])('%s is sorted as %s', (error, kind) => {
    expect(classifyError(error, false)).toBe(kind);
  });

  // An AggregateError with an empty message is described by its members, joined with "; ". A cause
  // that repeats an earlier message is left out, and an error without any message gives "", for
  // which get puts in a fixed text.
  it.each([
    [
      withCause('fetch failed', new Error('connect ECONNREFUSED 1.2.3.4:5')),
      'fetch failed: connect ECONNREFUSED 1.2.3.4:5',
    ],
    [
      withCause('fetch failed', new AggregateError([new Error('a'), new Error('b')], '')),
      'fetch failed: a; b',
    ],
    [withCause('terminated', new Error('terminated')), 'terminated'],
    [new TypeError('Network request failed'), 'Network request failed'],
    [{}, ''],
  ])('%s is described as %j', (error, description) => {
    expect(describeError(error)).toBe(description);
  });
});
