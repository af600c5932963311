// The gift catalogue in PostgreSQL, for several instances of the service on one catalogue. The
// tables and their steps are those of the SQLite catalogue (see MIGRATIONS); one row in
// quorvane_catalogue holds how many steps have run and a number that every change moves, and
// every change also sends a notification, so each instance can drop its cached answers at once.
// Every statement takes bound parameters; no outside text is ever spliced into SQL.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Client, Pool, type PoolClient } from 'pg';

import { seedEntries } from './catalogue_seed';
import {
  CatalogueError,
  MIGRATIONS,
  SCHEMA_VERSION,
  SELECT_GIFTS,
  START_AGAIN,
  checkSchemaVersion,
  fromRow,
  type GiftRecord,
  type GiftRow,
  type NewGift,
} from './catalogue_store';
import type { GiftQuery } from './gift_query';

export const CHANGE_CHANNEL = 'quorvane_catalogue_changed';
/** The advisory lock the one instance that makes or migrates the catalogue holds. */
const CREATION_LOCK = 873_101;
/** Held by the one instance that makes the seed media in the shared media folder. */
const SEED_MEDIA_LOCK = 873_102;
/** In the shared media folder: a catalogue was made for these media (see openPgCatalogue). */
export const PG_MARKER_FILE = '.catalogue-created';
export const DEFAULT_POOL_SIZE = 10;

/** The address without its password, for messages. */
export function databaseLabel(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return parsed.toString();
  } catch {
    return 'named by DATABASE_URL';
  }
}

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENOTFOUND',
]);

/**
 * Whether a failure means the database cannot be reached now (it restarts, is down, or is out
 * of connections), which a later request may not meet, as opposed to a fault of ours.
 */
export function isUnreachable(error: unknown): boolean {
  const { code, message } = error as { code?: string; message?: string };
  if (code !== undefined && (NETWORK_CODES.has(code) || /^(08|57P0|53300)/.test(code))) return true;
  return /Connection terminated|timeout exceeded when trying to connect|Query read timeout/i.test(
    message ?? '',
  );
}

export interface PgOpenOptions {
  url: string;
  /** The shared media folder; it holds the marker that tells a lost catalogue from a new one. */
  mediaDir: string;
  poolSize?: number;
  /** Make the catalogue in an empty database (default true: the service; the command: false). */
  create?: boolean;
  seed?: boolean;
}

type Queryable = Pick<PoolClient, 'query'>;

const rowsOf = async (db: Queryable, sql: string, values: unknown[] = []) =>
  (await db.query(sql, values)).rows as GiftRow[];

export class PgCatalogue {
  private constructor(
    private readonly pool: Pool,
    private readonly url: string,
    readonly label: string,
  ) {}

  /**
   * Connects, and under an advisory lock makes (first start, once for all instances), migrates or
   * refuses the catalogue, with the same refusals as the SQLite catalogue. Answers whether this
   * call made it.
   */
  static async open(options: PgOpenOptions): Promise<{ catalogue: PgCatalogue; created: boolean }> {
    const label = databaseLabel(options.url);
    const pool = new Pool({
      connectionString: options.url,
      max: options.poolSize ?? DEFAULT_POOL_SIZE,
      // A database that does not answer is reported, never waited for without end.
      connectionTimeoutMillis: 3000,
      query_timeout: 5000,
      idleTimeoutMillis: 30_000,
      // One name per process, so an operator can tell the instances apart in pg_stat_activity.
      application_name: `quorvane-gift-service:${process.pid}`,
    });
    // An idle connection that the server drops (a restart) is replaced on next use; without a
    // listener, its error would end the process.
    pool.on('error', () => {});
    const catalogue = new PgCatalogue(pool, options.url, label);
    try {
      const created = await catalogue.prepare(options);
      return { catalogue, created };
    } catch (error) {
      await pool.end().catch(() => {});
      if (error instanceof CatalogueError) throw error;
      throw new CatalogueError(
        `The gift catalogue database ${label} cannot be ${isUnreachable(error) ? 'reached' : 'opened'} (${(error as Error).message}).`,
      );
    }
  }

  private async prepare({ mediaDir, create = true, seed = true }: PgOpenOptions): Promise<boolean> {
    const marker = join(mediaDir, PG_MARKER_FILE);
    let created = false;
    await this.transaction(async (client) => {
      // Every instance starting at once waits here; the first one makes the catalogue and the
      // others then find it made.
      await client.query('SELECT pg_advisory_xact_lock($1)', [CREATION_LOCK]);
      const state = await client.query(
        `SELECT to_regclass('quorvane_catalogue') IS NOT NULL AS ours,
                (SELECT count(*)::int FROM information_schema.tables
                  WHERE table_schema = current_schema()) AS tables`,
      );
      const { ours, tables } = state.rows[0] as { ours: boolean; tables: number };
      if (!ours && tables > 0) {
        throw new CatalogueError(
          `The gift catalogue ${this.label} is empty or not a gift catalogue. ${START_AGAIN}`,
        );
      }
      if (!ours) {
        if (existsSync(marker)) {
          throw new CatalogueError(
            `The gift catalogue in ${this.label} is missing, but the media folder ${mediaDir} ` +
              'served one before. Restore the database, or empty the media folder to start again from the seed catalogue.',
          );
        }
        if (!create) {
          throw new CatalogueError(
            `There is no gift catalogue in ${this.label}. Start the service once (npm start or npm run service) ` +
              'to make it, or set DATABASE_URL to the database that holds it.',
          );
        }
        await client.query(
          `CREATE TABLE quorvane_catalogue (
             one boolean PRIMARY KEY DEFAULT true CHECK (one),
             schema_version integer NOT NULL,
             data_version bigint NOT NULL DEFAULT 0
           );
           INSERT INTO quorvane_catalogue (schema_version) VALUES (0);`,
        );
      }
      const version = (
        (await client.query('SELECT schema_version FROM quorvane_catalogue')).rows[0] as
          { schema_version: number } | undefined
      )?.schema_version;
      checkSchemaVersion(this.label, version ?? 0, !ours);
      for (let step = version ?? 0; step < SCHEMA_VERSION; step++) {
        await client.query(MIGRATIONS[step].postgres);
      }
      await client.query('UPDATE quorvane_catalogue SET schema_version = $1', [SCHEMA_VERSION]);
      if (!ours) {
        if (seed) for (const { gift } of seedEntries()) await insertGift(client, gift);
        created = true;
      }
    });
    if (create && !existsSync(marker)) {
      try {
        mkdirSync(mediaDir, { recursive: true });
        writeFileSync(marker, `${this.label}\n`);
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
        throw new CatalogueError(`The media folder ${mediaDir} cannot be written (${code}).`);
      }
    }
    return created;
  }

  /** Runs `work` in one transaction on one connection; every change is announced at commit. */
  private async transaction<T>(work: (client: PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let lost: Error | undefined;
    // A connection that dies while held is told so itself (the pool only hears of idle ones);
    // the query in progress fails too, and the connection is thrown away on release.
    client.on('error', (error) => (lost = error));
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      if (!lost) await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release(lost);
    }
  }

  private async change<T>(work: (client: PoolClient) => Promise<T>): Promise<T> {
    return this.transaction(async (client) => {
      const result = await work(client);
      await client.query('UPDATE quorvane_catalogue SET data_version = data_version + 1');
      // Delivered when the transaction commits, and only then.
      await client.query('SELECT pg_notify($1, $2)', [CHANGE_CHANNEL, '']);
      return result;
    });
  }

  async close(): Promise<void> {
    if (!this.pool.ended) await this.pool.end();
  }

  /** Moves with every committed change, by any instance or the operator's command. */
  async dataVersion(): Promise<string> {
    const { rows } = await this.pool.query(
      'SELECT data_version::text AS v FROM quorvane_catalogue',
    );
    return (rows[0] as { v: string }).v;
  }

  /**
   * The right to make the seed media, for one instance at a time: a connection holds the lock
   * until it is given back, or until the instance dies and its connection with it.
   */
  async claimSeedMedia(): Promise<(() => Promise<void>) | undefined> {
    const client = await this.pool.connect();
    let lost: Error | undefined;
    // A held connection's failure is told to the connection, not the pool; the lock goes with it.
    client.on('error', (error) => (lost = error));
    try {
      const { rows } = await client.query('SELECT pg_try_advisory_lock($1) AS got', [
        SEED_MEDIA_LOCK,
      ]);
      if ((rows[0] as { got: boolean }).got) {
        return async () => {
          try {
            if (!lost) await client.query('SELECT pg_advisory_unlock($1)', [SEED_MEDIA_LOCK]);
          } finally {
            client.release(lost);
          }
        };
      }
    } catch {
      // Without the database, no claim: files are made when asked for.
    }
    client.release();
    return undefined;
  }

  /** Whether the database answers now. */
  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  async count(): Promise<number> {
    const { rows } = await this.pool.query('SELECT count(*)::int AS n FROM gifts');
    return (rows[0] as { n: number }).n;
  }

  async listGifts(): Promise<GiftRecord[]> {
    return (await rowsOf(this.pool, `${SELECT_GIFTS} ORDER BY g.id`)).map(fromRow);
  }

  async getGift(id: number, db: Queryable = this.pool): Promise<GiftRecord | undefined> {
    const [row] = await rowsOf(db, `${SELECT_GIFTS} WHERE g.id = $1`, [id]);
    return row && fromRow(row);
  }

  /** The matching rule of CatalogueStore.findGifts, in PostgreSQL's words. */
  async findGifts(query: GiftQuery): Promise<GiftRecord[]> {
    const rows = await rowsOf(
      this.pool,
      `${SELECT_GIFTS}
          WHERE ($1 = 'b' OR g.gender = $1 OR g.gender = 'b')
            AND ($3 = 0 OR g.min_age <= $3)
            AND (g.max_age = 0 OR g.max_age >= $2)
          ORDER BY g.id`,
      [query.gender, query.minAge, query.maxAge],
    );
    return rows.map(fromRow);
  }

  addGift(gift: NewGift): Promise<GiftRecord> {
    return this.change(async (client) => {
      const id = await insertGift(client, gift);
      return (await this.getGift(id, client))!;
    });
  }

  /** As CatalogueStore.removeGift: the removed gift and the media files nobody uses any more. */
  removeGift(id: number): Promise<{ gift: GiftRecord; orphanFiles: string[] } | undefined> {
    return this.change(async (client) => {
      await client.query('SELECT id FROM gifts WHERE id = $1 FOR UPDATE', [id]);
      const gift = await this.getGift(id, client);
      if (!gift) return undefined;
      await client.query('DELETE FROM gifts WHERE id = $1', [id]);
      const orphanFiles: string[] = [];
      for (const media of [gift.image, gift.audio]) {
        if (!media) continue;
        const { rows } = await client.query(
          'SELECT count(*)::int AS n FROM gifts WHERE image_id = $1 OR audio_id = $1',
          [media.id],
        );
        if ((rows[0] as { n: number }).n === 0) {
          await client.query('DELETE FROM media WHERE id = $1', [media.id]);
          orphanFiles.push(media.file);
        }
      }
      return { gift, orphanFiles };
    });
  }

  /**
   * Calls `onChange` for every change notification, on a connection of its own that is made
   * again whenever it drops (with `onDrop` told). Answers a function that stops listening.
   */
  listen(onChange: () => void, onDrop: () => void = () => {}): () => Promise<void> {
    let client: Client | undefined;
    let stopped = false;
    let retry: NodeJS.Timeout | undefined;
    const connect = async () => {
      const next = new Client({ connectionString: this.url, connectionTimeoutMillis: 3000 });
      const dropped = () => {
        if (client !== next) return;
        client = undefined;
        onDrop();
        next.end().catch(() => {});
        if (!stopped) retry = setTimeout(() => void connect(), 250);
      };
      next.on('error', dropped);
      next.on('end', dropped);
      next.on('notification', onChange);
      client = next;
      try {
        await next.connect();
        await next.query(`LISTEN ${CHANGE_CHANNEL}`);
        // A change made while no connection listened is not told: say it may have happened.
        onChange();
      } catch {
        dropped();
      }
      if (stopped) await next.end().catch(() => {});
    };
    void connect();
    return async () => {
      stopped = true;
      clearTimeout(retry);
      const last = client;
      client = undefined;
      await last?.end().catch(() => {});
    };
  }
}

async function insertGift(client: Queryable, gift: NewGift): Promise<number> {
  const media = async (kind: string, item: { name: string; file: string }) =>
    (
      (
        await client.query(
          'INSERT INTO media (kind, name, file) VALUES ($1, $2, $3) RETURNING id',
          [kind, item.name, item.file],
        )
      ).rows[0] as { id: number }
    ).id;
  const image = await media('image', gift.image);
  const audio = await media('audio', gift.audio);
  const { rows } = await client.query(
    `INSERT INTO gifts (title, gender, min_age, max_age, image_id, audio_id)
       VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
    [gift.title, gift.gender, gift.minAge, gift.maxAge, image, audio],
  );
  return (rows[0] as { id: number }).id;
}
