// The servers the benchmarks measure, each in a process of its own on a free loopback port: the
// real gift service (as `npm run service` runs it) and the bare node:http baseline. Their output
// goes to a log file, not through a pipe to us: the load generator runs in this process, and
// reading a line per request here would slow it down and blur the figure.
import { type ChildProcess, spawn } from 'node:child_process';
import {
  closeSync,
  cpSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { join } from 'node:path';

import { freePort } from '../e2e/service';
import { SEED_GIFTS } from '../server/catalogue_seed';
import { WORK } from './template';

const ROOT = join(__dirname, '..');
const TSX = join(ROOT, 'node_modules/tsx/dist/cli.mjs');
const LOGS = join(WORK, 'logs');
const START_LIMIT_MS = 60_000;

export interface ServerProcess {
  origin: string;
  stop(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs a TypeScript entry with tsx and waits until `probePath` answers 200. */
async function startProcess(
  name: string,
  entry: string,
  env: Record<string, string>,
  probePath: string,
): Promise<ServerProcess> {
  mkdirSync(LOGS, { recursive: true });
  const logPath = join(LOGS, `${name}.log`);
  const log = openSync(logPath, 'w');
  const port = await freePort();
  // A process group of its own (tsx runs the entry in a child of its own): stopping signals the
  // whole group, so nothing is left behind, even when the benchmark itself ends early.
  const child: ChildProcess = spawn(process.execPath, [TSX, entry], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', log, log],
    detached: true,
  });
  closeSync(log);
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, name);
    } catch {
      // already gone
    }
  };
  const onExit = () => signal('SIGKILL');
  process.once('exit', onExit);
  child.once('exit', () => process.off('exit', onExit));
  const origin = `http://127.0.0.1:${port}`;
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      const timer = setTimeout(() => signal('SIGKILL'), 5000);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      signal('SIGTERM');
    });
  const deadline = Date.now() + START_LIMIT_MS;
  for (;;) {
    if (child.exitCode !== null) {
      throw new Error(`${name} exited with ${child.exitCode}:\n${readFileSync(logPath, 'utf8')}`);
    }
    try {
      if ((await fetch(origin + probePath)).ok) return { origin, stop };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`${name} did not start within ${START_LIMIT_MS / 1000} s (see ${logPath})`);
    }
    await sleep(100);
  }
}

/** The gift service serving the web app in `distDir`, with the catalogue in `dataDir`. */
export function startGiftService(
  name: string,
  distDir: string,
  dataDir: string,
  env: Record<string, string> = {},
) {
  return startProcess(
    name,
    'server/main.ts',
    { DIST_DIR: distDir, DATA_DIR: dataDir, ...env },
    '/privacy-policy',
  );
}

/** The baseline server: answers every request with the bytes in `bodyFile`. */
export function startBareServer(bodyFile: string, contentType: string) {
  return startProcess(
    'bare-server',
    join(__dirname, 'bare_server.ts'),
    { BODY_FILE: bodyFile, CONTENT_TYPE: contentType },
    '/',
  );
}

const countFiles = (dir: string, ending: string): number =>
  existsSync(dir)
    ? readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith(ending))
        .length
    : 0;

/**
 * Catalogue folders for the benchmark's services, seeded once and reused: a fresh service draws
 * its seed pictures and jingles in the background for several seconds, which would load the
 * machine during the first measurements. Each service gets its own copy of the folder.
 */
export async function prepareDataDirs(names: string[]): Promise<string[]> {
  const seeded = join(WORK, 'data', 'seed');
  const media = join(seeded, 'media');
  const complete = () =>
    countFiles(media, '.png') >= SEED_GIFTS.length &&
    countFiles(media, '.wav') >= SEED_GIFTS.length;
  if (!complete()) {
    console.log('Seeding the benchmark catalogue (once) ...');
    rmSync(seeded, { recursive: true, force: true });
    const service = await startGiftService('seed', join(WORK, 'no-app'), seeded);
    try {
      const deadline = Date.now() + 120_000;
      while (!complete() || countFiles(media, '.tmp') > 0) {
        if (Date.now() > deadline) throw new Error('The seed media were not written in 120 s');
        await sleep(250);
      }
    } finally {
      await service.stop();
    }
  }
  return names.map((name) => {
    const dir = join(WORK, 'data', name);
    rmSync(dir, { recursive: true, force: true });
    cpSync(seeded, dir, { recursive: true });
    return dir;
  });
}
