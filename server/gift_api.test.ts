/*
 * Exercises the gifts endpoint over real HTTP: matching, wire format, error bodies, the request
 * log, CORS and a seeded run of random queries. One server with a six-gift catalogue is started
 * before all tests and shared by them, so a test must leave that catalogue as it found it. The
 * test that breaks the catalogue therefore starts a server of its own. Log lines pile up on the
 * shared server as well, and the log test counts from where it began. Requests go out through
 * fetch, or through rawRequest where a test wants the raw exchange.
 */
import { seededRandom, pick } from './media/random';
import {
  TOKEN,
  makeEngineFixture,
  makeTempDir,
  rawRequest,
  removeDir,
  startTestServer,
  type TestServer,
} from './test_support';

// A small catalogue whose ranges exercise every side of the matching rule.
const FIXTURE = [
  { gender: 'm', minAge: 13, maxAge: 17 }, // 1
  { gender: 'f', minAge: 18, maxAge: 29 }, // 2
  { gender: 'b', minAge: 30, maxAge: 49 }, // 3
  { gender: 'm', minAge: 50, maxAge: 0 }, // 4: open upper end
  { gender: 'b', minAge: 13, maxAge: 0 }, // 5: open upper end, everyone
  { gender: 'f', minAge: 17, maxAge: 18 }, // 6: straddles two age groups
] as const;

let dataDir: string;
let server: TestServer;

beforeAll(async () => {
  dataDir = makeTempDir('api');
  await makeEngineFixture(dataDir, FIXTURE);
  // The dev origin is the one the CORS table below expects to be allowed although its port differs
  // from the server's.
  server = await startTestServer({ dataDir, devOrigins: ['http://localhost:8081'] });
});

afterAll(async () => {
  await server.close();
  removeDir(dataDir);
});

const giftsUrl = (query: string) => `${server.origin}/api/v1/gifts?${query}`;
/**
 * Ages may be strings so that a spelling such as '013' reaches the server unchanged.
 */
const ask = (gender: string, min: number | string, max: number | string) =>
  fetch(giftsUrl(`token=${TOKEN}&gender=${gender}&min_age=${min}&max_age=${max}`));

describe('GET /api/v1/gifts: answers', () => {
  it('answers the wire format exactly: keys, order, relative media addresses', async () => {
    const res = await ask('m', 13, 17);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-store');
    const text = await res.text();
    // Compared as text because toEqual below ignores the order of keys.
    expect(text.startsWith('[{"id":1,"gender":"m","min_age":13,"max_age":17,"audio":{"id":')).toBe(
      true,
    );
    const [first] = JSON.parse(text);
    expect(first).toEqual({
      id: 1,
      gender: 'm',
      min_age: 13,
      max_age: 17,
      audio: { id: expect.any(Number), name: 'gift-1.wav', url: 'media/audio/gift-1.wav' },
      image: { id: expect.any(Number), name: 'gift-1.png', url: 'media/images/gift-1.png' },
    });
    // The media address rule of the app: mediaBaseUrl (the root) + url.
    expect((await fetch(`${server.origin}/${first.image.url}`)).status).toBe(200);
  });

  // [gender, min_age, max_age, ids]: each age group the app sends, edges and open ends.
  it.each([
    ['m', 13, 0, [1, 3, 4, 5]],
    ['m', 13, 17, [1, 5]],
    ['m', 18, 29, [5]],
    ['m', 30, 49, [3, 5]],
    ['m', 50, 0, [4, 5]],
    ['f', 13, 0, [2, 3, 5, 6]],
    ['f', 13, 17, [5, 6]],
    ['f', 18, 29, [2, 5, 6]],
    ['f', 30, 49, [3, 5]],
    ['f', 50, 0, [5]],
    ['b', 13, 0, [1, 2, 3, 4, 5, 6]],
    ['b', 13, 17, [1, 5, 6]],
    ['b', 18, 29, [2, 5, 6]],
    ['b', 30, 49, [3, 5]],
    ['b', 50, 0, [4, 5]],
    // edges: a range touching another at one age overlaps it
    ['m', 17, 17, [1, 5]],
    ['m', 18, 18, [5]],
    ['b', 49, 49, [3, 5]],
    ['b', 50, 50, [4, 5]],
    ['f', 29, 30, [2, 3, 5]],
    ['b', 0, 12, []],
    ['b', 0, 0, [1, 2, 3, 4, 5, 6]],
    ['m', 150, 0, [4, 5]],
    ['b', '013', '017', [1, 5, 6]],
  ])('%s %s..%s matches gifts %j, in id order', async (gender, min, max, ids) => {
    const res = await ask(gender, min, max);
    expect(res.status).toBe(200);
    // A gift matches if the genders are equal or either one is 'b', and the age ranges share at
    // least one age; an upper end of 0 is open. For m 13..17, gift 1 fits exactly and gift 5 fits
    // as 'b' from 13 up, while gift 6 (17 to 18) overlaps at 17 but is for 'f'. toEqual on the
    // list also fixes the id order.
    expect(((await res.json()) as { id: number }[]).map((g) => g.id)).toEqual(ids);
  });

  it('answers HEAD like GET without a body', async () => {
    const res = await rawRequest(
      server.port,
      `/api/v1/gifts?token=${TOKEN}&gender=b&min_age=13&max_age=0`,
      {
        method: 'HEAD',
      },
    );
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.body.length).toBe(0);
  });
});

describe('GET /api/v1/gifts: errors', () => {
  // TOKEN in a query stands for the service's token (it keeps the test names readable).
  const valid = `gender=m&min_age=13&max_age=17`;
  // [query, status, code, parameter named in data]
  it.each([
    [valid, 401, 'invalid_token', undefined],
    [`token=&${valid}`, 401, 'invalid_token', undefined],
    [`token=wrong&${valid}`, 401, 'invalid_token', undefined],
    [`token=TOKENx&${valid}`, 401, 'invalid_token', undefined],
    [`token=UPPERCASE_TOKEN&${valid}`, 401, 'invalid_token', undefined],
    [`token=TOKEN&token=TOKEN&${valid}`, 401, 'invalid_token', undefined],
    [`token=TOKEN&min_age=13&max_age=17`, 400, 'invalid_parameter', 'gender'],
    [`token=TOKEN&gender=&min_age=13&max_age=17`, 400, 'invalid_parameter', 'gender'],
    [`token=TOKEN&gender=x&min_age=13&max_age=17`, 400, 'invalid_parameter', 'gender'],
    [`token=TOKEN&gender=M&min_age=13&max_age=17`, 400, 'invalid_parameter', 'gender'],
    [`token=TOKEN&gender=m&gender=f&min_age=13&max_age=17`, 400, 'invalid_parameter', 'gender'],
    [`token=TOKEN&gender=m&max_age=17`, 400, 'invalid_parameter', 'min_age'],
    [`token=TOKEN&gender=m&min_age=abc&max_age=17`, 400, 'invalid_parameter', 'min_age'],
    [`token=TOKEN&gender=m&min_age=1.5&max_age=17`, 400, 'invalid_parameter', 'min_age'],
    [`token=TOKEN&gender=m&min_age=1e1&max_age=17`, 400, 'invalid_parameter', 'min_age'],
    [`token=TOKEN&gender=m&min_age=+13&max_age=17`, 400, 'invalid_parameter', 'min_age'],
    [`token=TOKEN&gender=m&min_age=%2013&max_age=17`, 400, 'invalid_parameter', 'min_age'],
    [`token=TOKEN&gender=m&min_age=-1&max_age=17`, 400, 'invalid_parameter', 'min_age'],
    [`token=TOKEN&gender=m&min_age=151&max_age=0`, 400, 'invalid_parameter', 'min_age'],
    [
      `token=TOKEN&gender=m&min_age=99999999999999999999999&max_age=0`,
      400,
      'invalid_parameter',
      'min_age',
    ],
    [`token=TOKEN&gender=m&min_age=%D9%A1%D9%A3&max_age=0`, 400, 'invalid_parameter', 'min_age'],
    [`token=TOKEN&gender=m&min_age=13`, 400, 'invalid_parameter', 'max_age'],
    [`token=TOKEN&gender=m&min_age=13&max_age=-3`, 400, 'invalid_parameter', 'max_age'],
    [`token=TOKEN&gender=m&min_age=13&max_age=17&max_age=18`, 400, 'invalid_parameter', 'max_age'],
    [`token=TOKEN&gender=m&min_age=30&max_age=17`, 400, 'invalid_parameter', 'min_age'],
  ])('%s -> %i %s', async (query, status, code, parameter) => {
    // UPPERCASE_TOKEN has to go first: the global replacement would otherwise hit the TOKEN inside
    // it and leave the prefix UPPERCASE_ in front of the real token.
    const res = await fetch(
      giftsUrl(query.replace('UPPERCASE_TOKEN', TOKEN.toUpperCase()).replace(/TOKEN/g, TOKEN)),
    );
    // The rows fix some rules that are easy to lose. A repeated key is refused even if both values
    // are right, ages are whole numbers from 0 to 150, and a backwards range such as 30..17 is
    // reported against min_age. An upper end of 0 is open, so 50..0 is not backwards.
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await res.json()) as { code: string; message: string; data: unknown };
    // Object.keys keeps the order of the JSON text, so this checks the order of the fields too.
    expect(Object.keys(body)).toEqual(['code', 'message', 'data']);
    expect(body.code).toBe(code);
    // A sentence the app can show as it stands.
    expect(body.message).toMatch(/^[A-Z].*\.$/);
    // Matters most for the rows that send the real token, which an error message might quote back.
    expect(body.message).not.toContain(TOKEN);
    // The 401 rows name no parameter, so their data goes unchecked.
    if (parameter) expect(body.data).toEqual({ parameter });
  });

  it.each([
    ['GET', '/api/v1/gift', 404, 'not_found'],
    ['GET', '/api/v2/gifts', 404, 'not_found'],
    ['GET', '/nowhere', 404, 'not_found'],
    ['POST', '/api/v1/gifts', 405, 'method_not_allowed'],
    ['DELETE', '/api/v1/gifts', 405, 'method_not_allowed'],
    ['PUT', '/privacy-policy', 405, 'method_not_allowed'],
    ['POST', '/api/v1/other', 404, 'not_found'],
  ])('%s %s -> %i %s', async (method, path, status, code) => {
    // 405 is for known addresses asked with the wrong method; an unknown address stays 404
    // whatever the method, as POST /api/v1/other shows.
    const res = await rawRequest(server.port, path, { method });
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = res.json() as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['code', 'message', 'data']);
    expect(body.code).toBe(code);
    if (status === 405) expect(res.headers.allow).toBe('GET, HEAD');
  });

  it('answers a request line beyond the header limit with a JSON 431, not a dropped connection', async () => {
    // 20,000 letters go past Node's default limit of 16 KB for the request line and headers, so
    // the parser gives up before a route is chosen. The JSON body has to come from the handling of
    // such parser errors.
    const res = await rawRequest(
      server.port,
      `/api/v1/gifts?token=${TOKEN}&gender=${'m'.repeat(20000)}`,
    );
    expect(res.status).toBe(431);
    expect(res.json()).toMatchObject({ code: 'request_too_large' });
  });

  it('answers an unexpected failure with a generic 500 and keeps the details in the log', async () => {
    const dir = makeTempDir('api-500');
    await makeEngineFixture(dir, FIXTURE);
    // A separate server, because the next step makes its catalogue unusable for good.
    const broken = await startTestServer({ dataDir: dir });
    try {
      // The token and the parameters of the request below are valid, so it gets as far as the
      // query and fails there.
      await broken.app.catalogue.close();
      const res = await fetch(
        `${broken.origin}/api/v1/gifts?token=${TOKEN}&gender=m&min_age=13&max_age=0`,
      );
      expect(res.status).toBe(500);
      const body = await res.json();
      // An exact match, so no detail of the failure can slip into the answer.
      expect(body).toEqual({
        code: 'internal_error',
        message: 'Something went wrong on the gift service. Please try again later.',
        data: null,
      });
      // The engine's own words: SQLite's closed connection, or PostgreSQL's closed pool.
      const detail = /database connection is not open|Cannot use a pool after calling end/;
      expect(broken.logs.lines.some((l) => detail.test(l))).toBe(true);
    } finally {
      // Runs after a failed expectation too, so no server or folder is left behind.
      await broken.close();
      removeDir(dir);
    }
  });
});

describe('request log', () => {
  it('writes one JSON line per request and never the token', async () => {
    // Earlier tests have already written to this log; only the lines after this point belong to
    // the requests below.
    const before = server.logs.lines.length;
    await ask('f', 18, 29);
    // This and the next two requests hide the token from a plain search for "token=": a key in
    // capitals, a key with an encoded letter, and the token as part of the path.
    await fetch(giftsUrl(`TOKEN=${TOKEN}&gender=f`));
    await fetch(giftsUrl(`t%6Fken=${encodeURIComponent(TOKEN)}&gender=f`));
    await fetch(`${server.origin}/nowhere/${TOKEN}`);
    // Asked again: the logger keeps recent addresses redacted, and this one must come out the same.
    await ask('f', 18, 29);
    const lines = server.logs.lines.slice(before);
    expect(lines).toHaveLength(5);
    // Searches the whole log of the shared server, including lines left by earlier tests that sent
    // the token.
    const all = server.logs.lines.join('\n');
    expect(all).not.toContain(TOKEN);
    const first = JSON.parse(lines[0]);
    expect(first.req).toEqual({
      method: 'GET',
      url: '/api/v1/gifts?token=[redacted]&gender=f&min_age=18&max_age=29',
    });
    expect(first.res).toEqual({ statusCode: 200 });
    expect(JSON.parse(lines[4]).req).toEqual(first.req);
    // Every line has a request number of its own.
    const ids = lines.map((line) => JSON.parse(line).reqId);
    // A set drops duplicates, so equal sizes mean no number was used twice.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('the gifts answer with and without CORS', () => {
  // The page's other loopback name as Origin adds the CORS headers and must change nothing else.
  const comparable = (headers: Record<string, unknown>) =>
    Object.fromEntries(
      Object.entries(headers).filter(
        ([name]) =>
          !name.startsWith('access-control-') &&
          !['date', 'connection', 'keep-alive'].includes(name),
      ),
    );

  it.each([
    ['a match', `token=${TOKEN}&gender=f&min_age=18&max_age=29`],
    ['no match', `token=${TOKEN}&gender=m&min_age=100&max_age=0`],
    ['a wrong token', 'token=nope&gender=f&min_age=18&max_age=29'],
    ['a repeated key', `token=${TOKEN}&gender=f&gender=m&min_age=18&max_age=29`],
    ['a bad age', `token=${TOKEN}&gender=f&min_age=x&max_age=29`],
  ])('%s: the same status, headers and body either way', async (_label, query) => {
    const path = `/api/v1/gifts?${query}`;
    const plain = await rawRequest(server.port, path);
    const cors = await rawRequest(server.port, path, {
      headers: { origin: `http://localhost:${server.port}` },
    });
    // Proves that CORS was at work in the second request; without that the comparison below would
    // show nothing.
    expect(cors.headers['access-control-allow-origin']).toBe(`http://localhost:${server.port}`);
    expect(plain.status).toBe(cors.status);
    expect(plain.text).toBe(cors.text);
    // Date and the connection headers are left out because they can differ between any two
    // requests. Vary is not, so it must be the same with and without an Origin.
    expect(comparable(plain.headers)).toEqual(comparable(cors.headers));
  });

  it('carries no page policies: a JSON answer is no page', async () => {
    const res = await rawRequest(
      server.port,
      `/api/v1/gifts?token=${TOKEN}&gender=b&min_age=13&max_age=0`,
    );
    expect(res.status).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // The policy header is to stay off JSON answers, while nosniff above applies to them as well.
    expect(res.headers['content-security-policy']).toBeUndefined();
  });
});

describe('CORS', () => {
  it.each([
    [
      'the other loopback name of the same port',
      (port: number) => `http://localhost:${port}`,
      true,
    ],
    ['the Expo dev server given as a dev origin', () => 'http://localhost:8081', true],
    ['a foreign page', () => 'https://evil.example', false],
    ['a loopback name of another port', (port: number) => `http://localhost:${port + 1}`, false],
  ])('%s: allowed %s', async (_label, originFor, allowed) => {
    // The table holds functions because it is built before beforeAll has run, when the port is not
    // yet known.
    const origin = originFor(server.port);
    const res = await rawRequest(
      server.port,
      `/api/v1/gifts?token=${TOKEN}&gender=m&min_age=13&max_age=0`,
      {
        headers: { origin },
      },
    );
    // A foreign origin still gets its 200. It is the browser that withholds the answer from the
    // page when the allow header is absent.
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    // Expected for refused origins too, so that a cache does not hand an answer made for one
    // origin to another.
    expect(res.headers.vary).toContain('Origin');
    // Sent to a media address, so the preflight rules are seen to hold beyond the gifts endpoint.
    const preflight = await rawRequest(server.port, '/media/images/gift-1.png', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'range, x-evil',
      },
    });
    expect(preflight.status).toBe(allowed ? 204 : 403);
    if (allowed) {
      expect(preflight.headers['access-control-allow-methods']).toBe('GET, HEAD');
      // The request asked for x-evil as well; only range may come back.
      expect(preflight.headers['access-control-allow-headers']).toBe('range');
    }
  });
});

describe('bounded random queries (seeded)', () => {
  // Beside the real names: a wrong capital, names that exist on every plain object and could
  // confuse a lookup by key, and the empty name.
  const KEYS = [
    'token',
    'gender',
    'min_age',
    'max_age',
    'Gender',
    '__proto__',
    'constructor',
    'x',
    '',
  ];
  // Valid values mixed with awkward ones: ages just past the limit, broken percent sequences, a
  // zero byte, raw non-ASCII letters, and 400 nines, which Number turns into Infinity.
  const VALUES = [
    () => TOKEN,
    () => 'm',
    () => 'f',
    () => 'b',
    () => '13',
    () => '0',
    () => '-1',
    () => '150',
    () => '151',
    () => '1.0',
    () => '9'.repeat(400),
    () => '',
    () => '%',
    () => '%E0%A4%A',
    () => '%00',
    () => '%C3%A9',
    () => '\u00e9\u6f22',
    () => '+',
    () => 'x'.repeat(3000),
  ];

  it('never answers 5xx and always with the JSON body of its kind', async () => {
    // A fixed seed gives the same 3000 queries on each run, so a failure can be repeated.
    const random = seededRandom(20261219);
    const queries = Array.from({ length: 3000 }, () => {
      // Zero to six parts. Six values of 3000 letters come to 18,000, so the header limit can be
      // reached here as well.
      const parts = Array.from({ length: Math.floor(random() * 7) }, () => {
        const key = pick(random, KEYS);
        const value = pick(random, VALUES)();
        // About one part in ten is a bare key without an equals sign.
        return random() < 0.1 ? key : `${key}=${value}`;
      });
      // About one query in twenty is joined with semicolons, which leaves its parts unseparated
      // for a parser that splits on & alone.
      return parts.join(random() < 0.05 ? ';' : '&');
    });
    const failures: string[] = [];
    let next = 0;
    const worker = async () => {
      while (next < queries.length) {
        // Taken and advanced with no await since the loop's check, so the workers never share a
        // query or run past the end.
        const query = queries[next++];
        const res = await fetch(giftsUrl(query));
        // A body that is not JSON rejects here and fails the test through Promise.all.
        const body = (await res.json()) as unknown;
        const ok =
          res.status === 200
            ? Array.isArray(body)
            : res.status >= 400 &&
              res.status < 500 &&
              typeof (body as { code?: unknown }).code === 'string' &&
              typeof (body as { message?: unknown }).message === 'string';
        // Collected instead of thrown, so one run lists all the bad answers; the query is cut
        // because a single value can be 3000 letters long.
        if (!ok) failures.push(`${res.status} ${query.slice(0, 200)}`);
      }
    };
    // Eight workers draw from the same list, which also puts the server under some parallel load.
    await Promise.all(Array.from({ length: 8 }, worker));
    expect(failures).toEqual([]);
  }, 60_000);
});
