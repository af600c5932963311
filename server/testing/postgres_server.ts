// A throwaway PostgreSQL server for the tests: a new data folder, a port chosen now, loopback
// only, no durability (fsync off: the data dies with the test anyway). PostgreSQL refuses to run
// as root, so as root it runs as "nobody", in folders that user owns.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Client } from 'pg';

import { findPostgresBin } from '../../scripts/postgres';

const NOBODY = 65534;
const asRoot = () => process.getuid?.() === 0;

const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });

function command(program: string, args: string[]): [string, string[]] {
  return asRoot()
    ? [
        'setpriv',
        [`--reuid=${NOBODY}`, `--regid=${NOBODY}`, '--clear-groups', '--', program, ...args],
      ]
    : [program, args];
}

/**
 * Runs the server under a small shell that watches this process: when it is gone (a test run that
 * crashed or was killed), the server is shut down too, so no server outlives its tests. A signal
 * to the shell is passed on as a fast shutdown.
 */
const WATCHDOG = `
"$@" &
server=$!
trap 'kill -INT $server' INT TERM
while [ -d /proc/$WATCHED ] && kill -0 $server 2>/dev/null; do sleep 0.2; done
kill -INT $server 2>/dev/null
wait $server
`;

export interface PostgresServer {
  /** The address of the server's "postgres" database. */
  adminUrl: string;
  port: number;
  /** The address of a database of that name on this server. */
  urlOf: (database: string) => string;
  /** Stops the server (fast shutdown), keeping its data for start(). */
  stop: () => Promise<void>;
  /** Starts it again on the same port and data. */
  start: () => Promise<void>;
  /** Stops it and removes its data. */
  destroy: () => Promise<void>;
}

async function waitUntilReady(url: string, child: ChildProcess, log: () => string) {
  for (let waited = 0; ; waited += 100) {
    if (child.exitCode !== null) throw new Error(`PostgreSQL stopped: ${log()}`);
    const client = new Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch {
      await client.end().catch(() => {});
      if (waited > 30_000) throw new Error(`PostgreSQL did not start: ${log()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export async function startPostgresServer(): Promise<PostgresServer> {
  const bin = findPostgresBin();
  if (!bin) {
    throw new Error(
      'No PostgreSQL server programs found: run "npx tsx scripts/postgres.ts" (installs Debian\'s postgresql) or set POSTGRES_BIN.',
    );
  }
  const root = mkdtempSync(join(tmpdir(), 'quorvane-pg-'));
  const data = join(root, 'data');
  if (asRoot()) chownSync(root, NOBODY, NOBODY);
  const [initdb, initArgs] = command(join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--no-sync',
  ]);
  const init = spawnSync(initdb, initArgs, { encoding: 'utf8' });
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr}`);
  const port = await freePort();
  const urlOf = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;
  let child: ChildProcess | undefined;
  let log = '';
  const start = async () => {
    const [shell, args] = command('sh', [
      '-c',
      WATCHDOG,
      'watchdog',
      join(bin, 'postgres'),
      '-D',
      data,
      '-p',
      String(port),
      '-k',
      root,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
      '-c',
      'max_connections=400',
    ]);
    log = '';
    const running = spawn(shell, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, WATCHED: String(process.pid) },
    });
    running.stdout!.on('data', (chunk: Buffer) => (log += chunk.toString()));
    running.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child = running;
    await waitUntilReady(urlOf('postgres'), running, () => log);
  };
  const stop = async () => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    // SIGINT: fast shutdown, open sessions are ended (as a real restart does).
    running.kill('SIGINT');
    await exited;
  };
  await start();
  return {
    adminUrl: urlOf('postgres'),
    port,
    urlOf,
    stop,
    start,
    destroy: async () => {
      await stop();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
