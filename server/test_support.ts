// Shared pieces of the service tests: temporary data folders, tiny media fixtures, a server on an
// ephemeral loopback port with its log lines captured, and raw HTTP requests whose paths are sent
// exactly as written (fetch would normalise "..", which is what the traversal tests must send).
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { inflateSync } from 'node:zlib';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { Client } from 'pg';

import { makeAdKey, makeToken } from './local_env';
import { buildServer, type ServiceOptions } from './app';
import { DATABASE_FILE, openCatalogueFolder } from './catalogue_folder';
import { PgCatalogue } from './catalogue_pg';
import type { NewGift } from './catalogue_store';
import type { CommandIo } from './gifts_command';
import { encodePng } from './media/png_encoder';
import { encodeWav } from './media/wav_encoder';

export const TOKEN = makeToken();

// A local copy: the PNG decoder's loop would look Math up as a global, slow in Jest's sandbox.
const { abs } = Math;

/** A fresh temporary folder; remove it with removeDir. */
export const makeTempDir = (label: string): string =>
  mkdtempSync(join(tmpdir(), `quorvane-${label}-`));
export const removeDir = (dir: string): void => rmSync(dir, { recursive: true, force: true });

export const tinyPng = (): Buffer =>
  encodePng(2, 2, new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 9, 9, 9]));
export const tinyWav = (): Buffer =>
  encodeWav(
    new Float32Array(64).map((_, i) => Math.sin(i / 3) / 2),
    22050,
  );

export type FixtureGift = Pick<NewGift, 'gender' | 'minAge' | 'maxAge'> & { title?: string };

/**
 * The catalogue engine of this run: the "server" Jest project runs on SQLite, "server-postgres"
 * runs the same files on a PostgreSQL server its global set-up started (QUORVANE_TEST_PG_URL).
 */
export const ENGINE: 'sqlite' | 'postgres' =
  (globalThis as { QUORVANE_TEST_ENGINE?: string }).QUORVANE_TEST_ENGINE === 'postgres'
    ? 'postgres'
    : 'sqlite';

const databases = new Map<string, string>();

/** On PostgreSQL: the address of the database that stands for this data folder, made on first use. */
export async function databaseFor(dataDir: string): Promise<string | undefined> {
  if (ENGINE !== 'postgres') return undefined;
  const admin = process.env.QUORVANE_TEST_PG_URL;
  if (!admin) {
    throw new Error(
      'No PostgreSQL server programs found: run "npx tsx scripts/postgres.ts" (installs Debian\'s postgresql) or set POSTGRES_BIN.',
    );
  }
  let url = databases.get(dataDir);
  if (url === undefined) {
    const name = `q_${createHash('sha256').update(dataDir).digest('hex').slice(0, 20)}`;
    const client = new Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(`CREATE DATABASE ${name}`);
    } finally {
      await client.end();
    }
    const address = new URL(admin);
    address.pathname = `/${name}`;
    url = address.toString();
    databases.set(dataDir, url);
  }
  return url;
}

/** The operator command's settings for this data folder on this run's engine. */
export async function commandIo(
  dataDir: string,
  out: (line: string) => void = () => {},
  err: (line: string) => void = () => {},
): Promise<CommandIo> {
  return { dataDir, databaseUrl: await databaseFor(dataDir), out, err };
}

/** makeFixtureCatalogue on this run's engine. */
export async function makeEngineFixture(
  dataDir: string,
  gifts: readonly FixtureGift[],
  /** How many fixture gifts the catalogue holds already (their media files are numbered). */
  first = 0,
): Promise<void> {
  const databaseUrl = await databaseFor(dataDir);
  if (!databaseUrl) {
    makeFixtureCatalogue(dataDir, gifts, first);
    return;
  }
  const mediaDir = join(dataDir, 'media');
  const { catalogue } = await PgCatalogue.open({ url: databaseUrl, mediaDir, seed: false });
  try {
    for (const [n, gift] of gifts.entries()) {
      await catalogue.addGift(fixtureGift(mediaDir, gift, first + n));
    }
  } finally {
    await catalogue.close();
  }
}

/** Runs SQL on the catalogue of this data folder, in the words of this run's engine. */
export async function execOnCatalogue(
  dataDir: string,
  sql: { sqlite: string; postgres: string },
): Promise<void> {
  const databaseUrl = await databaseFor(dataDir);
  if (!databaseUrl) {
    const db = new Database(join(dataDir, DATABASE_FILE));
    try {
      db.exec(sql.sqlite);
    } finally {
      db.close();
    }
    return;
  }
  const client = new Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(sql.postgres);
  } finally {
    await client.end();
  }
}

/**
 * Passes when `check` does: at once on SQLite, where every answer follows the file; within a
 * second on PostgreSQL, where another process's change reaches an instance through a notification.
 */
export async function soon(check: () => Promise<void>): Promise<void> {
  const deadline = performance.now() + (ENGINE === 'postgres' ? 1000 : 0);
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (performance.now() >= deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

function fixtureGift(mediaDir: string, gift: FixtureGift, n: number): NewGift {
  mkdirSync(join(mediaDir, 'images'), { recursive: true });
  mkdirSync(join(mediaDir, 'audio'), { recursive: true });
  const image = { name: `gift-${n + 1}.png`, file: `images/gift-${n + 1}.png` };
  const audio = { name: `gift-${n + 1}.wav`, file: `audio/gift-${n + 1}.wav` };
  writeFileSync(join(mediaDir, image.file), tinyPng());
  writeFileSync(join(mediaDir, audio.file), tinyWav());
  return { title: gift.title ?? `Gift ${n + 1}`, ...gift, image, audio };
}

/** Makes an unseeded catalogue holding the given gifts, each with small real media files. */
export function makeFixtureCatalogue(
  dataDir: string,
  gifts: readonly FixtureGift[],
  first = 0,
): void {
  const folder = openCatalogueFolder({ dataDir, seed: false });
  gifts.forEach((gift, n) => folder.store.addGift(fixtureGift(folder.mediaDir, gift, first + n)));
  folder.store.close();
}

/** Collects pino's JSON lines. */
export class LogCapture extends Writable {
  readonly lines: string[] = [];

  override _write(chunk: Buffer, _encoding: string, done: () => void): void {
    this.lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    done();
  }

  get entries(): Record<string, unknown>[] {
    return this.lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  }
}

export interface TestServer {
  app: FastifyInstance;
  port: number;
  /** http://127.0.0.1:<port>, without a trailing "/". */
  origin: string;
  logs: LogCapture;
  reports: string[];
  close: () => Promise<void>;
}

/** Builds the service with the given options and listens on 127.0.0.1, on a port chosen now. */
export async function startTestServer(
  options: Partial<ServiceOptions> & { dataDir: string },
): Promise<TestServer> {
  const logs = new LogCapture();
  const reports: string[] = [];
  const app = await buildServer({
    token: TOKEN,
    logger: { stream: logs },
    report: (line) => reports.push(line),
    databaseUrl: await databaseFor(options.dataDir),
    ...options,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, port, origin: `http://127.0.0.1:${port}`, logs, reports, close: () => app.close() };
}

/** The settings of a service on a port chosen at start, with the given data folder. */
export const serviceEnv = (dataDir: string): Record<string, string> => ({
  EXPO_PUBLIC_SERVICE_TOKEN: TOKEN,
  EXPO_PUBLIC_AD_SDK_KEY: makeAdKey(),
  DATA_DIR: dataDir,
  DIST_DIR: join(dataDir, 'no-dist'),
  PORT: '0',
  HOST: '127.0.0.1',
});

/**
 * The service as `npm run service` runs it, on a port of its choice and without a web build, in
 * one process (tsx as a loader, not as a parent process that could leave it behind).
 */
export function spawnService(dataDir: string, env: Record<string, string> = {}): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, ...serviceEnv(dataDir), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json: () => unknown;
}

/** One request with the path sent byte for byte as given. */
export function rawRequest(
  port: number,
  path: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text,
            json: () => JSON.parse(text),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Decodes the PNGs our encoder writes (8-bit RGB, Paeth rows): size and pixels. */
export function decodeOwnPng(png: Buffer): { width: number; height: number; pixels: Uint8Array } {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT')
      idat.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 3;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    if (raw[y * (stride + 1)] !== 4) throw new Error(`row ${y} does not use the Paeth filter`);
    for (let x = 0; x < stride; x++) {
      const a = x >= 3 ? pixels[y * stride + x - 3] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= 3 && y > 0 ? pixels[(y - 1) * stride + x - 3] : 0;
      const p = a + b - c;
      const pa = abs(p - a);
      const pb = abs(p - b);
      const pc = abs(p - c);
      const predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      pixels[y * stride + x] = (raw[y * (stride + 1) + 1 + x] + predicted) & 0xff;
    }
  }
  return { width, height, pixels };
}

/** Reads a 16-bit PCM WAV's format and samples (in -1..1). */
export function decodeWav(wav: Buffer): {
  channels: number;
  sampleRate: number;
  bits: number;
  samples: Float32Array;
} {
  if (wav.toString('latin1', 0, 4) !== 'RIFF' || wav.toString('latin1', 8, 12) !== 'WAVE') {
    throw new Error('not a WAV file');
  }
  const dataBytes = wav.readUInt32LE(40);
  const pcm = new Int16Array(Uint8Array.prototype.slice.call(wav, 44, 44 + dataBytes).buffer);
  const samples = Float32Array.from(pcm, (v) => v / 32768);
  return {
    channels: wav.readUInt16LE(22),
    sampleRate: wav.readUInt32LE(24),
    bits: wav.readUInt16LE(34),
    samples,
  };
}
