// The catalogue folder against what happens to a real process: several first starts at once, a
// data folder the service may not write, and a disk that fills during the first start.
import { chmodSync, existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from './catalogue_folder';
import { SEED_GIFTS } from './catalogue_seed';
import { SCHEMA_VERSION } from './catalogue_store';
import { TOKEN, makeFixtureCatalogue, makeTempDir, removeDir, serviceEnv } from './test_support';
import { runScript, startScript } from './testing/processes';

const CHILD = join(__dirname, 'testing/open_catalogue_child.ts');
const MAIN = join(__dirname, 'main.ts');
const GIFTS = join(__dirname, 'gifts_cli.ts');

let root: string;

beforeEach(() => {
  root = makeTempDir('faults');
  // Others may enter, so the tests that run as "nobody" reach the folders inside.
  chmodSync(root, 0o755);
});

afterEach(() => removeDir(root));

/** What a sound catalogue file looks like from outside: checked, current, complete. */
function inspect(dataDir: string) {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return {
      check: db.pragma('quick_check', { simple: true }),
      version: db.pragma('user_version', { simple: true }),
      gifts: (db.prepare('SELECT count(*) AS n FROM gifts').get() as { n: number }).n,
    };
  } finally {
    db.close();
  }
}

interface Opened {
  created?: boolean;
  gifts?: number;
  error?: string;
}

const leftovers = (dataDir: string) => readdirSync(dataDir).filter((f) => f.includes('.new'));

describe('several first starts on one fresh data folder', () => {
  it('one process makes the catalogue, the others wait for it and use it, round after round', async () => {
    const roles = ['service', 'service', 'service', 'command'];
    // Five rounds side by side, each on its own folder, all at the same instant: far enough
    // ahead for every process to be loaded and waiting.
    const startAt = String(Date.now() + 5000);
    const rounds = await Promise.all(
      [0, 1, 2, 3, 4].map(async (round) => {
        const dataDir = join(root, `round-${round}`);
        const runs = await Promise.all(
          roles.map((role) => runScript(CHILD, [dataDir, role, startAt])),
        );
        return { dataDir, results: runs.map((run) => JSON.parse(run.stdout) as Opened) };
      }),
    );
    for (const { dataDir, results } of rounds) {
      const services = results.slice(0, 3);
      // First, so a failure shows what a process said.
      expect(services.map((r) => r.error)).toEqual([undefined, undefined, undefined]);
      expect(services.filter((r) => r.created)).toHaveLength(1);
      expect(services.every((r) => r.gifts === SEED_GIFTS.length)).toBe(true);
      // The command never makes one: it found the catalogue being made and waited, or found none.
      expect([
        { created: false, gifts: SEED_GIFTS.length },
        { error: expect.stringMatching(/^There is no gift catalogue in /) },
      ]).toContainEqual(results[3]);
      expect(inspect(dataDir)).toEqual({
        check: 'ok',
        version: SCHEMA_VERSION,
        gifts: SEED_GIFTS.length,
      });
      expect(leftovers(dataDir)).toEqual([]);
    }
  }, 90_000);

  it('two services started together report one creation and both serve', async () => {
    const dataDir = join(root, 'data');
    const services = [0, 1].map(() => startScript(MAIN, [], { env: serviceEnv(dataDir) }));
    try {
      const urls = await Promise.all(
        services.map((s) => s.waitFor(/Quorvane gift service: (http:\/\/\S+\/)/)),
      );
      for (const [, url] of urls) {
        const res = await fetch(`${url}api/v1/gifts?token=${TOKEN}&gender=b&min_age=0&max_age=0`);
        expect(((await res.json()) as unknown[]).length).toBe(SEED_GIFTS.length);
      }
      const creations = services.map(
        (s) =>
          s.output.stderr.split('\n').filter((l) => l.startsWith('Created the gift catalogue'))
            .length,
      );
      expect(creations.sort()).toEqual([0, 1]);
    } finally {
      for (const s of services) s.process.kill('SIGTERM');
      const codes = await Promise.all(services.map((s) => s.exit));
      expect(codes).toEqual([0, 0]);
    }
    expect(inspect(dataDir).check).toBe('ok');
  }, 60_000);
});

describe('a data folder the service may not write', () => {
  const readOnlyCatalogue = () => {
    const dataDir = join(root, 'data');
    makeFixtureCatalogue(dataDir, [{ gender: 'b', minAge: 13, maxAge: 0 }]);
    chmodSync(dataDir, 0o755);
    return dataDir;
  };

  // [what, how to start, what to expect in the one error line]
  it.each([
    [
      'the service on a catalogue owned by another user',
      () => runScript(MAIN, [], { env: serviceEnv(readOnlyCatalogue()), asNobody: true }),
      /^Error: The gift catalogue \S+ cannot be written \(EACCES: no permission, or a read-only file system\)\. The catalogue is not damaged/m,
    ],
    [
      'the service on a fresh folder inside one it may not write',
      () => runScript(MAIN, [], { env: serviceEnv(join(root, 'fresh')), asNobody: true }),
      /^Error: The data folder \S+ cannot be written \(EACCES/m,
    ],
    [
      'the command removing a gift from a catalogue owned by another user',
      () =>
        runScript(GIFTS, ['remove', '1'], {
          env: { DATA_DIR: readOnlyCatalogue() },
          asNobody: true,
        }),
      /^Error: The gift catalogue \S+ cannot be written \(EACCES/m,
    ],
  ])(
    '%s is told as a permission problem, never as damage',
    async (_what, start, message) => {
      const { code, stderr } = await start();
      expect(code).toBe(1);
      expect(stderr).toMatch(message);
      expect(stderr).not.toMatch(/delete|damaged \(|cannot be read/i);
    },
    30_000,
  );
});

describe('a disk that fills during the first start', () => {
  it('keeps serving, removes the partial file, tells why, and makes the media on the next start', async () => {
    const dataDir = join(root, 'data');
    const media = join(dataDir, 'media');
    // Room for the catalogue itself (a few pages), not for one picture (the smallest is ~85 kB).
    const full = startScript(MAIN, [], { env: serviceEnv(dataDir), fileSizeLimit: 64 * 1024 });
    try {
      const [, url] = await full.waitFor(/Quorvane gift service: (http:\/\/\S+\/)/);
      for (let waited = 0; !/cannot write the seed media/.test(full.output.stderr); waited += 50) {
        if (waited > 15_000) throw new Error(`no warning: ${full.output.stderr}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(full.output.stderr).toMatch(
        /^Warning: cannot write the seed media file images\/01-golden-wishes\.png \(EFBIG: the file is larger than this process may write\); 52 seed media files stay missing until the next start, which makes them again\.$/m,
      );
      const res = await fetch(`${url}api/v1/gifts?token=${TOKEN}&gender=b&min_age=0&max_age=0`);
      const gifts = (await res.json()) as { image: { url: string } }[];
      expect(gifts).toHaveLength(SEED_GIFTS.length);
      // A missing file answers as it always has; the service does not try again per request.
      expect((await fetch(`${url}${gifts[0].image.url}`)).status).toBe(404);
      expect(readdirSync(media, { recursive: true })).toEqual(['images']);
    } finally {
      full.process.kill('SIGTERM');
    }
    expect(await full.exit).toBe(0);

    const again = startScript(MAIN, [], { env: serviceEnv(dataDir) });
    try {
      await again.waitFor(/Quorvane gift service: /);
      // Finished files only: a file being written is under a temporary name until it is whole.
      const count = () =>
        ['images', 'audio']
          .flatMap((d) => (existsSync(join(media, d)) ? readdirSync(join(media, d)) : []))
          .filter((name) => !name.endsWith('.tmp')).length;
      for (let waited = 0; count() < 2 * SEED_GIFTS.length; waited += 100) {
        if (waited > 30_000) throw new Error(`only ${count()} media files`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(
        readdirSync(media, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.tmp')),
      ).toEqual([]);
      expect(again.output.stderr).not.toMatch(/Warning|Error/);
    } finally {
      again.process.kill('SIGTERM');
    }
    expect(await again.exit).toBe(0);
  }, 90_000);
});
