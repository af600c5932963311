/*
 * Checks how the gift service starts and stops, at three depths. Damaged data folders and bad
 * tokens go to buildServer inside the test process, which has to reject; environment texts go
 * straight to the parsing functions; and the last group spawns the real service and watches its
 * output, exit code and database files. The tests share one variable, dataDir, which the hooks
 * point at a new temporary folder before each test and remove afterwards. A catalogue therefore
 * has to be made in that folder before a test damages it or starts a service on it.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { buildServer } from './app';
import { DATABASE_FILE } from './catalogue_folder';
import { parsePoolSize, parsePort, serviceOptionsFromEnv } from './service_env';
import {
  TOKEN,
  makeFixtureCatalogue,
  makeTempDir,
  removeDir,
  spawnService,
  startTestServer,
} from './test_support';

let dataDir: string;

/** Every file in the data folder with a digest of its bytes: what a refused start must not change. */
const folderState = (dir: string): Record<string, string> =>
  Object.fromEntries(
    readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((name) => statSync(join(dir, name)).isFile())
      .sort()
      .map((name) => [
        name,
        createHash('sha256')
          .update(readFileSync(join(dir, name)))
          .digest('hex'),
      ]),
  );

beforeEach(() => {
  dataDir = makeTempDir('start');
});

afterEach(() => removeDir(dataDir));

/**
 * Reads dataDir when called, so it must run inside a test, after the hook has set it. Overrides
 * are spread last and win over the defaults, which is how the token cases replace TOKEN.
 */
const build = (overrides: Record<string, unknown> = {}) =>
  buildServer({
    token: TOKEN,
    dataDir,
    logger: false,
    report: () => {},
    seed: false,
    ...overrides,
  });

describe('start-up faults', () => {
  it.each([
    [
      'a corrupt database file',
      () => {
        makeFixtureCatalogue(dataDir, []);
        writeFileSync(join(dataDir, DATABASE_FILE), 'this is not a database'.repeat(100));
        // SQLite may read a write-ahead log lying beside the database, so none may remain to
        // supply pages the overwritten file no longer has. With force, a log that is already gone
        // is no error.
        for (const suffix of ['-wal', '-shm'])
          rmSync(join(dataDir, DATABASE_FILE + suffix), { force: true });
      },
      /The gift catalogue .*catalogue\.sqlite cannot be read \(file is not a database\)/,
    ],
    [
      'an emptied database file',
      () => {
        makeFixtureCatalogue(dataDir, [{ gender: 'b', minAge: 13, maxAge: 0 }]);
        for (const suffix of ['-wal', '-shm'])
          rmSync(join(dataDir, DATABASE_FILE + suffix), { force: true });
        // SQLite accepts a zero-length file as a new, empty database, so opening it raises no
        // error by itself; the refusal has to come from a look at the contents.
        writeFileSync(join(dataDir, DATABASE_FILE), '');
      },
      /catalogue\.sqlite is empty or not a gift catalogue/,
    ],
    [
      "someone else's database",
      () => {
        makeFixtureCatalogue(dataDir, []);
        // The file goes first so that better-sqlite3 creates a new one; otherwise the notes table
        // would merely be added to the gift catalogue.
        unlinkSync(join(dataDir, DATABASE_FILE));
        const db = new Database(join(dataDir, DATABASE_FILE));
        db.exec('CREATE TABLE notes (text TEXT)');
        db.close();
      },
      /is empty or not a gift catalogue/,
    ],
    [
      'a database that went missing',
      () => {
        makeFixtureCatalogue(dataDir, [{ gender: 'b', minAge: 13, maxAge: 0 }]);
        // Only the database file goes; the rest of the folder, media included, stays, so the start
        // can tell this from a first start in an empty folder.
        unlinkSync(join(dataDir, DATABASE_FILE));
      },
      /catalogue\.sqlite is missing, but this data folder held one before/,
    ],
    [
      'a database from a newer version',
      () => {
        makeFixtureCatalogue(dataDir, []);
        const db = new Database(join(dataDir, DATABASE_FILE));
        // user_version is a number SQLite stores in the database file itself, so it survives the
        // close and is there when the service opens the file.
        db.pragma('user_version = 99');
        db.close();
      },
      /made by a newer version of this service \(schema 99\)/,
    ],
  ])(
    '%s stops the start with a clear error, never an empty catalogue, and changes no file',
    async (_what, prepare, message) => {
      prepare();
      // Taken after the damage is done, so the comparison covers only what the refused start does.
      // Added, removed and rewritten files all show up, since names and digests are both compared.
      const before = folderState(dataDir);
      await expect(build()).rejects.toThrow(message);
      expect(folderState(dataDir)).toEqual(before);
    },
  );

  it.each([
    ['', /is missing or invalid/],
    ['short', /is missing or invalid/],
    [TOKEN.toUpperCase(), /is missing or invalid/],
  ])('refuses the token %j without showing it', async (token, message) => {
    const failure = build({ token });
    await expect(failure).rejects.toThrow(message);
    // toThrow with a string looks for a substring, and every message contains the empty one, so a
    // falsy token is replaced by a word for this check. The same rejected promise is awaited
    // twice; the server is built only once.
    await expect(failure).rejects.not.toThrow(token || 'never');
  });

  it('reports a catalogue entry whose media file is missing', async () => {
    makeFixtureCatalogue(dataDir, [{ gender: 'b', minAge: 13, maxAge: 0, title: 'Lost' }]);
    // Fixture files are numbered from 1, so the only gift's picture is gift-1.png.
    unlinkSync(join(dataDir, 'media/images/gift-1.png'));
    const server = await startTestServer({ dataDir });
    await server.close();
    expect(server.reports).toContain(
      'Warning: gift 1 (Lost): picture file images/gift-1.png is missing.',
    );
  });

  it.each([
    [undefined, 8731],
    ['', 8731],
    ['0', 0],
    ['8080', 8080],
  ])('PORT %j is port %i', (text, port) => {
    expect(parsePort(text)).toBe(port);
  });

  // 'abc', '-1' and '80.5' fail the digits-only pattern and become NaN, which fails every
  // comparison; '70000' has five digits and passes the pattern, but exceeds 65535.
  it.each(['abc', '-1', '70000', '80.5'])('PORT %j is refused', (text) => {
    expect(() => parsePort(text)).toThrow(/PORT must be a number/);
  });

  it.each([
    [undefined, 10],
    ['1', 1],
    ['50', 50],
  ])('DATABASE_POOL_SIZE %j is %i connections', (text, size) => {
    expect(parsePoolSize(text)).toBe(size);
  });

  // '5000' passes the four-digit pattern and fails the upper bound, '0' fails the lower one, and
  // the other two are not plain digits.
  it.each(['0', 'ten', '-3', '5000'])('DATABASE_POOL_SIZE %j is refused', (text) => {
    expect(() => parsePoolSize(text)).toThrow(/DATABASE_POOL_SIZE must be a number from 1 to 1000/);
  });

  // DEV_ORIGINS counts as soon as it is set, even to nothing, so the last case turns the
  // development defaults off.
  it.each([
    [{}, []],
    [{ QUORVANE_DEV: '1' }, ['http://localhost:8081', 'http://127.0.0.1:8081']],
    [
      { QUORVANE_DEV: '1', RCT_METRO_PORT: '19006' },
      ['http://localhost:19006', 'http://127.0.0.1:19006'],
    ],
    [{ QUORVANE_DEV: '1', DEV_ORIGINS: '' }, []],
  ])('with %j allows the dev origins %j', (env, origins) => {
    expect(serviceOptionsFromEnv(env, '/project').devOrigins).toEqual(origins);
  });

  it('reads its options from the environment, folders relative to the project', () => {
    // The spaces and the trailing comma in DEV_ORIGINS must vanish from the list. MEDIA_DIR is
    // absolute, so resolving it against the project folder leaves it as it is, while DATA_DIR
    // gains the /project prefix.
    const options = serviceOptionsFromEnv(
      {
        EXPO_PUBLIC_SERVICE_TOKEN: TOKEN,
        DATA_DIR: 'var/data',
        DEV_ORIGINS: ' http://localhost:8081, http://127.0.0.1:8081 ,',
        EXPO_PUBLIC_MEDIA_BASE_URL: 'http://192.168.1.20:8731/',
        MEDIA_DIR: '/shared/media',
        DATABASE_URL: 'postgres://gifts@db.internal/gifts',
      },
      '/project',
    );
    expect(options).toMatchObject({
      token: TOKEN,
      port: 8731,
      host: '127.0.0.1',
      dataDir: '/project/var/data',
      mediaDir: '/shared/media',
      databaseUrl: 'postgres://gifts@db.internal/gifts',
      poolSize: 10,
      distDir: '/project/dist',
      devOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
      appAddresses: ['http://192.168.1.20:8731/'],
    });
  });
});

describe('npm run service (the process)', () => {
  const startProcess = () => spawnService(dataDir);

  // The output object is filled in place as chunks arrive, so a test can read it at any time. The
  // exit promise is made at once, so an early exit is not missed; its code is null when a signal
  // killed the process.
  const collect = (child: ReturnType<typeof startProcess>) => {
    const output = { stdout: '', stderr: '' };
    child.stdout!.on('data', (chunk: Buffer) => (output.stdout += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (output.stderr += chunk.toString()));
    const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    return { output, exit };
  };

  it('exits non-zero with one clear line when the database is corrupt', async () => {
    makeFixtureCatalogue(dataDir, []);
    writeFileSync(join(dataDir, DATABASE_FILE), 'garbage'.repeat(1000));
    const { output, exit } = collect(startProcess());
    expect(await exit).toBe(1);
    expect(output.stderr).toMatch(/^Error: The gift catalogue .* cannot be read/m);
  }, 30_000);

  it('prints its address, serves, and on SIGTERM closes the database and exits 0', async () => {
    makeFixtureCatalogue(dataDir, [{ gender: 'b', minAge: 13, maxAge: 0 }]);
    const child = startProcess();
    const { output, exit } = collect(child);
    const url = await new Promise<string>((resolve, reject) => {
      // Searches all the output so far, as the address line may arrive split over chunks. The
      // listener in collect was added first, so it has already appended the current chunk.
      child.stdout!.on('data', () => {
        const match = /Quorvane gift service: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output.stdout);
        if (match) resolve(match[1]);
      });
      // Turns a failed start into an error showing stderr instead of a wait until the time-out;
      // once the address is found, a later exit no longer affects this promise.
      child.on('exit', () => reject(new Error(`exited early: ${output.stderr}`)));
    });
    const gifts = `${url}api/v1/gifts?token=${TOKEN}&gender=m&min_age=13&max_age=0`;
    const res = await fetch(gifts);
    expect(res.status).toBe(200);
    // The log goes out in batches, but a quiet service's line still comes within moments.
    const requestLines = () => output.stdout.split('\n').filter((l) => l.includes('"request"'));
    // Looks every 50 ms, for about two seconds at most, and goes on as soon as the line is there.
    for (let waited = 0; requestLines().length < 1 && waited < 2000; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(requestLines()).toHaveLength(1);
    // A line still waiting in the batch when the service stops is written all the same.
    expect((await fetch(gifts.replace(TOKEN, 'wrong'))).status).toBe(401);
    // While open, SQLite keeps a write-ahead log beside the database; a clean close removes it.
    expect(existsSync(join(dataDir, `${DATABASE_FILE}-wal`))).toBe(true);
    child.kill('SIGTERM');
    expect(await exit).toBe(0);
    expect(existsSync(join(dataDir, `${DATABASE_FILE}-wal`))).toBe(false);
    // Order matters here: 200 for the first request, then 401 for the one with the wrong token,
    // whose line may have been written only during shutdown.
    expect(requestLines().map((l) => JSON.parse(l).res.statusCode)).toEqual([200, 401]);
    // The first request carried the token in its query string, so a log line quoting the address
    // unchanged would fail here.
    expect(output.stdout).not.toContain(TOKEN);
  }, 30_000);
});
