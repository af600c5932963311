// Several service processes on one PostgreSQL catalogue and one media folder, as behind a load
// balancer: a change by the operator's command reaches all of them within a second, one of them
// dying under load leaves the others answering, and SIGTERM lets a request in flight finish.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Client } from 'pg';

import {
  TOKEN,
  databaseFor,
  makeEngineFixture,
  makeTempDir,
  removeDir,
  serviceEnv,
  tinyPng,
  tinyWav,
} from './test_support';
import { runScript, startScript, type Child } from './testing/processes';

const MAIN = join(__dirname, 'main.ts');
const GIFTS = join(__dirname, 'gifts_cli.ts');

let root: string;
let dataDir: string;
let url: string;
let env: NodeJS.ProcessEnv;

// A fresh folder and catalogue for each test: one test adds gift 2, while the others expect
// exactly [1].
beforeEach(async () => {
  root = makeTempDir('instances');
  dataDir = join(root, 'data');
  await makeEngineFixture(dataDir, [{ gender: 'b', minAge: 13, maxAge: 0, title: 'First' }]);
  url = (await databaseFor(dataDir))!;
  env = { DATABASE_URL: url, MEDIA_DIR: join(dataDir, 'media') };
});

afterEach(() => removeDir(root));

/** Starts n service processes, each with a data folder of its own, and answers their addresses. */
async function startInstances(n: number): Promise<{ children: Child[]; origins: string[] }> {
  // The shared env is spread last, so its DATABASE_URL and MEDIA_DIR win over anything serviceEnv
  // sets; only the data folder differs per instance.
  const children = Array.from({ length: n }, (_, i) =>
    startScript(MAIN, [], { env: { ...serviceEnv(join(root, `instance-${i}`)), ...env } }),
  );
  // Waits until each process has printed its address. The group stops before the last slash, so a
  // path can be appended directly.
  const matches = await Promise.all(
    children.map((c) => c.waitFor(/Quorvane gift service: (http:\/\/\S+)\//)),
  );
  return { children, origins: matches.map((m) => m[1]) };
}

/**
 * Throws on any status but 200, so a 503 counts as a failure and not as an empty list.
 */
const ids = async (origin: string): Promise<number[]> => {
  const res = await fetch(`${origin}/api/v1/gifts?token=${TOKEN}&gender=b&min_age=13&max_age=0`);
  if (res.status !== 200) throw new Error(`status ${res.status}`);
  return ((await res.json()) as { id: number }[]).map((g) => g.id);
};

const stopAll = async (children: Child[]) => {
  // A process ended by a signal also has a null exitCode; signalling it again does nothing, and
  // its exit still resolves.
  for (const child of children) if (child.process.exitCode === null) child.process.kill('SIGTERM');
  return Promise.all(children.map((c) => c.exit));
};

it('a gift added by the command shows on all three instances within a second', async () => {
  const { children, origins } = await startInstances(3);
  try {
    // Each has its answer cached.
    for (const origin of origins) expect(await ids(origin)).toEqual([1]);
    const files = join(root, 'files');
    mkdirSync(files);
    writeFileSync(join(files, 'sun.png'), tinyPng());
    writeFileSync(join(files, 'tune.wav'), tinyWav());
    // The command runs with a data folder of its own and shares just the database and the media
    // folder with the instances.
    const added = await runScript(
      GIFTS,
      [
        'add',
        ...['--picture', join(files, 'sun.png'), '--sound', join(files, 'tune.wav')],
        ...['--gender', 'b', '--min-age', '13', '--max-age', '0'],
      ],
      { env: { DATA_DIR: join(root, 'operator'), ...env } },
    );
    expect(added).toMatchObject({ code: 0, stderr: '' });
    // The clock starts once the command has exited, so its own running time is not counted.
    const done = performance.now();
    const seenAfter = await Promise.all(
      origins.map(async (origin) => {
        // Polls every 10 ms and gives up after 3 s, so an instance that stays behind fails with
        // its address instead of running into the test's timeout.
        while (!(await ids(origin)).includes(2)) {
          if (performance.now() - done > 3000) throw new Error(`${origin} never showed the gift`);
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        return performance.now() - done;
      }),
    );
    // The regular version check runs every 250 ms by default, so a missed notification should
    // still fit within this second.
    for (const ms of seenAfter) expect(ms).toBeLessThan(1000);
    // And the picture it copied into the shared folder is served by every instance.
    const [gift] = (await (
      await fetch(`${origins[0]}/api/v1/gifts?token=${TOKEN}&gender=b&min_age=13&max_age=0`)
    ).json()) as { image: { url: string } }[];
    for (const origin of origins) {
      expect((await fetch(`${origin}/${gift.image.url}`)).status).toBe(200);
    }
  } finally {
    expect(await stopAll(children)).toEqual([0, 0, 0]);
  }
}, 60_000);

it('one instance killed under load leaves the other two answering with no error', async () => {
  const { children, origins } = await startInstances(3);
  // Indexed by instance, in the order of origins and children, so slot 2 belongs to the process
  // killed below.
  const outcomes = { answered: [0, 0, 0], failed: [0, 0, 0] };
  let running = true;
  // Ten clients per instance, each asking again as soon as answered, for a bounded time.
  const clients = origins.flatMap((origin, instance) =>
    Array.from({ length: 10 }, async () => {
      while (running) {
        try {
          // Inside the try, so a wrong list counts as a failure just as a refused connection does.
          expect(await ids(origin)).toEqual([1]);
          outcomes.answered[instance]++;
        } catch {
          outcomes.failed[instance]++;
          // Requests to a dead process fail almost at once; without this pause its ten clients
          // would spin and take time from the other two.
          if (instance === 2) await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
    }),
  );
  try {
    await new Promise((resolve) => setTimeout(resolve, 700));
    // SIGKILL cannot be caught, so the process gets no chance to finish requests or close its
    // connections.
    children[2].process.kill('SIGKILL');
    await new Promise((resolve) => setTimeout(resolve, 1500));
  } finally {
    // Must come before the wait: the clients loop until the flag falls, and Promise.all would
    // otherwise never settle.
    running = false;
    await Promise.all(clients);
  }
  try {
    expect(outcomes.failed.slice(0, 2)).toEqual([0, 0]);
    expect(Math.min(...outcomes.answered.slice(0, 2))).toBeGreaterThan(100);
    // The killed one did answer before it died.
    expect(outcomes.answered[2]).toBeGreaterThan(0);
    expect(outcomes.failed[2]).toBeGreaterThan(0);
  } finally {
    // The killed process has no exit code, hence null; the other two must still shut down in
    // order.
    expect(await stopAll(children)).toEqual([0, 0, null]);
  }
}, 60_000);

it('on SIGTERM finishes the request in flight, then closes its connections and exits 0', async () => {
  const { children, origins } = await startInstances(1);
  const [child] = children;
  const blocker = new Client({ connectionString: url });
  await blocker.connect();
  try {
    // A request that must read the catalogue waits behind this lock.
    await blocker.query('BEGIN; LOCK TABLE gifts IN ACCESS EXCLUSIVE MODE');
    // The first gift request to this new process, so no cached answer can bypass the lock.
    const inFlight = fetch(
      `${origins[0]}/api/v1/gifts?token=${TOKEN}&gender=m&min_age=50&max_age=0`,
    );
    // Gives the request time to reach the lock; a signal sent too early could close the server
    // before it arrives.
    await new Promise((resolve) => setTimeout(resolve, 300));
    child.process.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Still running 300 ms after the signal, because the request is not answered yet.
    expect(child.process.exitCode).toBeNull();
    await blocker.query('COMMIT');
    const answer = await inFlight;
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { id: number }[]).map((g) => g.id)).toEqual([1]);
    expect(await child.exit).toBe(0);
    // Counted only after the exit, by the application name carrying the child's pid, so the
    // blocker's own connection is left out. The cast to int matters because pg returns a bigint
    // count as a string.
    const { rows } = await blocker.query(
      'SELECT count(*)::int AS n FROM pg_stat_activity WHERE application_name = $1',
      [`quorvane-gift-service:${child.process.pid}`],
    );
    expect(rows).toEqual([{ n: 0 }]);
  } finally {
    // Ended first: if the test failed before COMMIT, this releases the lock, and the child can
    // finish its request and exit.
    await blocker.end();
    await stopAll(children);
  }
}, 60_000);
