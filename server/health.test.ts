// The health answers a load balancer asks, on either catalogue engine.
import { renameSync } from 'node:fs';
import { join } from 'node:path';

import {
  makeEngineFixture,
  makeTempDir,
  rawRequest,
  removeDir,
  startTestServer,
} from './test_support';

/**
 * Rebuilt before each test, because the readiness test renames the media folder inside it and a
 * failure halfway would leave that folder moved.
 */
let dataDir: string;

beforeEach(async () => {
  dataDir = makeTempDir('health');
  await makeEngineFixture(dataDir, [{ gender: 'b', minAge: 13, maxAge: 0 }]);
});

afterEach(() => removeDir(dataDir));

/**
 * Parses the body as JSON whatever the status, so an HTML or empty answer rejects here and fails
 * the test. A header that is absent comes back as null.
 */
const answer = async (origin: string, path: string) => {
  const res = await fetch(`${origin}${path}`);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    cache: res.headers.get('cache-control'),
    body: (await res.json()) as unknown,
  };
};

describe('health answers', () => {
  it('answers /healthz and /readyz without the token and logs neither', async () => {
    const server = await startTestServer({ dataDir });
    try {
      const json = 'application/json; charset=utf-8';
      // Compared with toEqual, so an additional field in the body fails the test as well.
      expect(await answer(server.origin, '/healthz')).toEqual({
        status: 200,
        type: json,
        cache: 'no-store',
        body: { status: 'ok' },
      });
      expect(await answer(server.origin, '/readyz')).toEqual({
        status: 200,
        type: json,
        cache: 'no-store',
        body: { status: 'ready' },
      });
      // Checked after both answers have arrived, so a request line from either probe would show up
      // here.
      expect(server.logs.lines.filter((l) => l.includes('"request"'))).toEqual([]);
      // JSON, never a page: it carries none of the page policies.
      const res = await fetch(`${server.origin}/readyz`);
      expect(res.headers.get('content-security-policy')).toBeNull();
    } finally {
      await server.close();
    }
  });

  it.each([
    ['POST', '/healthz'],
    ['DELETE', '/readyz'],
  ])('answers %s %s with 405 and the methods it takes', async (method, path) => {
    const server = await startTestServer({ dataDir });
    try {
      const res = await rawRequest(server.port, path, { method });
      expect(res.status).toBe(405);
      expect(res.headers.allow).toBe('GET, HEAD');
      expect(res.json()).toMatchObject({ code: 'method_not_allowed' });
    } finally {
      await server.close();
    }
  });

  it('is not ready while the media folder is missing, and ready again once it is back', async () => {
    const server = await startTestServer({ dataDir });
    const media = join(dataDir, 'media');
    try {
      // Renamed while the server is already running, so a readiness result remembered from startup
      // would fail the next check. Renaming also keeps the contents for the way back.
      renameSync(media, `${media}-away`);
      // toMatchObject ignores the content type and cache header that the helper also returns.
      expect(await answer(server.origin, '/readyz')).toMatchObject({
        status: 503,
        body: {
          code: 'not_ready',
          message: 'The gift service is not ready to answer yet. Please try again in a moment.',
          data: { reason: 'media' },
        },
      });
      // The process itself still answers.
      expect((await answer(server.origin, '/healthz')).status).toBe(200);
      renameSync(`${media}-away`, media);
      // The same server instance has to recover, with no restart in between.
      expect((await answer(server.origin, '/readyz')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
