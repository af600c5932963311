// The servers the benchmarks measure, each in a process group of its own on a free loopback port:
// the real gift service (as `npm run service` runs it), the minimal Fastify app and the bare
// node:http server that answer the same bytes. Their output
// goes to a log file, not through a pipe to us: the load generator runs in this process, and
// reading a line per request here would slow it down and blur the figure.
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

import { freePort, startTsxGroup, waitForAnswer } from '../scripts/process_group';
import { SEED_GIFTS } from '../server/catalogue_seed';
import { WORK } from './template';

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
  const group = startTsxGroup(entry, {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  const origin = `http://127.0.0.1:${port}`;
  try {
    await waitForAnswer(group, origin + probePath, START_LIMIT_MS, () =>
      readFileSync(logPath, 'utf8'),
    );
  } catch (error) {
    throw new Error(`${name} ${(error as Error).message}`);
  }
  return { origin, stop: () => group.stop(5000) };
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

/** A node:http server that answers every request with the bytes in `bodyFile`. */
export function startBareServer(bodyFile: string, contentType: string) {
  return startProcess(
    'bare-server',
    join(__dirname, 'bare_server.ts'),
    { BODY_FILE: bodyFile, CONTENT_TYPE: contentType },
    '/',
  );
}

/**
 * A Fastify app with one route, `path`, that answers the bytes in `bodyFile`; with `logged`,
 * Fastify's own request logger is on (into pino's buffered standard output, as the service's).
 */
export function startMinimalFastify(
  bodyFile: string,
  contentType: string,
  path: string,
  logged = false,
) {
  return startProcess(
    logged ? 'minimal-fastify-logged' : 'minimal-fastify',
    join(__dirname, 'minimal_fastify.ts'),
    {
      BODY_FILE: bodyFile,
      CONTENT_TYPE: contentType,
      ROUTE_PATH: path,
      MINIMAL_LOGGER: logged ? '1' : '0',
    },
    path,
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
