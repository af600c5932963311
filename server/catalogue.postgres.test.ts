// What only the PostgreSQL catalogue does: refusals of what it finds in a database, one first
// start among several instances, health answers, and a database that goes away and comes back.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Client } from 'pg';

import { buildServer } from './app';
import { SEED_GIFTS } from './catalogue_seed';
import { SCHEMA_VERSION } from './catalogue_store';
import {
  TOKEN,
  databaseFor,
  makeEngineFixture,
  makeTempDir,
  removeDir,
  startTestServer,
  type TestServer,
} from './test_support';
import { startPostgresServer, type PostgresServer } from './testing/postgres_server';

let root: string;

beforeEach(() => {
  root = makeTempDir('pg');
});

afterEach(() => removeDir(root));

async function sql<T = Record<string, unknown>>(url: string, text: string): Promise<T[]> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text)).rows as T[];
  } finally {
    await client.end();
  }
}

/** The tables and the catalogue's own row: what a refused start must leave as it was. */
const databaseState = async (url: string) => ({
  tables: await sql(
    url,
    `SELECT table_name FROM information_schema.tables
      WHERE table_schema = current_schema() ORDER BY table_name`,
  ),
  row: await sql(url, `SELECT to_jsonb(c) AS row FROM quorvane_catalogue c`).catch(() => []),
});

const gifts = async (server: TestServer, origin = server.origin) => {
  const res = await fetch(`${origin}/api/v1/gifts?token=${TOKEN}&gender=b&min_age=0&max_age=0`);
  return { status: res.status, body: (await res.json()) as unknown };
};

describe('the catalogue in PostgreSQL', () => {
  it.each([
    [
      'a catalogue from a newer version',
      async (dataDir: string, url: string) => {
        await makeEngineFixture(dataDir, [{ gender: 'b', minAge: 13, maxAge: 0 }]);
        await sql(url, 'UPDATE quorvane_catalogue SET schema_version = 99');
      },
      /was made by a newer version of this service \(schema 99\)/,
    ],
    [
      "someone else's database",
      async (_dataDir: string, url: string) => {
        await sql(url, 'CREATE TABLE notes (text text)');
      },
      /is empty or not a gift catalogue/,
    ],
    [
      'an emptied catalogue',
      async (dataDir: string, url: string) => {
        await makeEngineFixture(dataDir, []);
        await sql(url, 'UPDATE quorvane_catalogue SET schema_version = 0');
      },
      /is empty or not a gift catalogue/,
    ],
    [
      'a catalogue that went missing (its media folder served one)',
      async (dataDir: string) => {
        mkdirSync(join(dataDir, 'media'), { recursive: true });
        writeFileSync(join(dataDir, 'media', '.catalogue-created'), 'before\n');
      },
      /is missing, but the media folder \S+ served one before/,
    ],
  ])(
    'refuses %s with a clear line and leaves the database as it was',
    async (_what, prepare, message) => {
      const dataDir = join(root, 'data');
      const url = (await databaseFor(dataDir))!;
      await prepare(dataDir, url);
      const before = await databaseState(url);
      const start = buildServer({
        token: TOKEN,
        dataDir,
        databaseUrl: url,
        logger: false,
        report: () => {},
      });
      await expect(start).rejects.toThrow(message);
      await expect(start).rejects.not.toThrow(/password/);
      expect(await databaseState(url)).toEqual(before);
    },
  );

  it('refuses a database it cannot reach with one line, without its password', async () => {
    const start = buildServer({
      token: TOKEN,
      dataDir: root,
      // Port 9 (discard) on loopback: nothing listens there.
      databaseUrl: 'postgres://quorvane:s3cret-word@127.0.0.1:9/gifts',
      logger: false,
      report: () => {},
    });
    await expect(start).rejects.toThrow(
      /^The gift catalogue database postgres:\/\/quorvane@127\.0\.0\.1:9\/gifts cannot be reached \(/,
    );
    await expect(start).rejects.not.toThrow(/s3cret/);
  });

  it('is made and seeded once when several instances start on one fresh database at once', async () => {
    const dataDir = join(root, 'shared');
    const url = (await databaseFor(dataDir))!;
    const mediaDir = join(root, 'media');
    const servers = await Promise.all(
      [1, 2, 3].map((n) =>
        startTestServer({ dataDir: join(root, `instance-${n}`), databaseUrl: url, mediaDir }),
      ),
    );
    try {
      const creations = servers.flatMap((s) => s.reports.filter((l) => l.startsWith('Created')));
      expect(creations).toHaveLength(1);
      const [{ n }] = await sql<{ n: number }>(url, 'SELECT count(*)::int AS n FROM gifts');
      expect(n).toBe(SEED_GIFTS.length);
      expect(await sql(url, 'SELECT schema_version FROM quorvane_catalogue')).toEqual([
        { schema_version: SCHEMA_VERSION },
      ]);
      for (const server of servers) {
        expect((await gifts(server)).body).toHaveLength(SEED_GIFTS.length);
      }
    } finally {
      await Promise.all(servers.map((s) => s.close()));
    }
  }, 30_000);

  it('another instance finishes the shared seed media when the one making them stops', async () => {
    const url = (await databaseFor(join(root, 'shared')))!;
    const mediaDir = join(root, 'media');
    const first = await startTestServer({ dataDir: join(root, 'a'), databaseUrl: url, mediaDir });
    const second = await startTestServer({ dataDir: join(root, 'b'), databaseUrl: url, mediaDir });
    try {
      // The first has the right to make them; it stops before it could have made them all.
      await first.close();
      await second.app.seedMedia.done;
      const made = readdirSync(mediaDir, { recursive: true, encoding: 'utf8' });
      expect(made.filter((f) => /\.(png|wav)$/.test(f))).toHaveLength(2 * SEED_GIFTS.length);
      expect(made.filter((f) => f.endsWith('.tmp'))).toEqual([]);
    } finally {
      await second.close();
    }
  }, 60_000);

  it('drops its answers within a second of a change it was never told of', async () => {
    const dataDir = join(root, 'data');
    await makeEngineFixture(dataDir, [{ gender: 'b', minAge: 13, maxAge: 0 }]);
    const url = (await databaseFor(dataDir))!;
    const server = await startTestServer({ dataDir });
    try {
      expect((await gifts(server)).body).toHaveLength(1);
      // A change made without its notification, as when the listening connection was down.
      await sql(
        url,
        `INSERT INTO gifts (title, gender, min_age, max_age) VALUES ('Quiet', 'b', 13, 0);
         UPDATE quorvane_catalogue SET data_version = data_version + 1;`,
      );
      const changed = performance.now();
      while (((await gifts(server)).body as unknown[]).length !== 2) {
        expect(performance.now() - changed).toBeLessThan(1000);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    } finally {
      await server.close();
    }
  });
});

describe('a database that goes away while the service runs', () => {
  let database: PostgresServer;

  beforeAll(async () => {
    // A server of its own: stopping the shared one would fail the other tests.
    database = await startPostgresServer();
  }, 60_000);

  afterAll(() => database.destroy());

  /** Polls until `wanted` holds, each answer within 6 s (never a hang); answers the last. */
  const until = async <T>(ask: () => Promise<T>, wanted: (answer: T) => boolean, ms: number) => {
    const deadline = Date.now() + ms;
    for (;;) {
      const answer = await Promise.race([
        ask(),
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error('hung')), 6000)),
      ]);
      if (wanted(answer) || Date.now() > deadline) return answer;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };

  it('answers 503 with a JSON error body, not ready, and recovers by itself', async () => {
    const url = database.urlOf('postgres');
    const dataDir = join(root, 'data');
    const server = await startTestServer({ dataDir, databaseUrl: url });
    const ready = async () => {
      const res = await fetch(`${server.origin}/readyz`);
      return { status: res.status, body: (await res.json()) as unknown };
    };
    try {
      expect((await gifts(server)).status).toBe(200);
      await database.stop();
      // Cached answers are vouched for one second at most; then every request meets the outage.
      expect(
        await until(
          () => gifts(server),
          (a) => a.status === 503,
          3000,
        ),
      ).toEqual({
        status: 503,
        body: {
          code: 'catalogue_unavailable',
          message: 'The gift catalogue cannot be reached right now. Please try again in a moment.',
          data: null,
        },
      });
      expect(await ready()).toEqual({
        status: 503,
        body: {
          code: 'not_ready',
          message: 'The gift service is not ready to answer yet. Please try again in a moment.',
          data: { reason: 'catalogue' },
        },
      });
      expect((await fetch(`${server.origin}/healthz`)).status).toBe(200);

      await database.start();
      expect(
        (
          await until(
            () => gifts(server),
            (a) => a.status === 200,
            10_000,
          )
        ).status,
      ).toBe(200);
      expect((await ready()).status).toBe(200);
      expect(server.logs.lines.filter((l) => l.includes('"level":50'))).toEqual([]);
    } finally {
      await server.close();
    }
  }, 60_000);
});
