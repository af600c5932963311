// The gift catalogue in SQLite: gifts and the media files they point at. Every statement is
// prepared with bound parameters; no outside text is ever spliced into SQL.
import {
  accessSync,
  closeSync,
  constants,
  existsSync,
  openSync,
  readSync,
  statSync,
} from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import type { Gender, GiftQuery } from './gift_query';

export type MediaKind = 'image' | 'audio';

export interface MediaRecord {
  id: number;
  /** The file name offered when the user downloads the file. */
  name: string;
  /** The file's path inside the media folder, with "/" separators (images/x.png). */
  file: string;
}

export interface GiftRecord {
  id: number;
  title: string;
  gender: Gender;
  minAge: number;
  /** 0 means no upper bound. */
  maxAge: number;
  image: MediaRecord | null;
  audio: MediaRecord | null;
}

export interface NewGift {
  title: string;
  gender: Gender;
  minAge: number;
  maxAge: number;
  image: { name: string; file: string };
  audio: { name: string; file: string };
}

/** A gift as it goes over the wire: exactly these keys, in this order. */
export interface WireGift {
  id: number;
  gender: Gender;
  min_age: number;
  max_age: number;
  audio: WireMedia | null;
  image: WireMedia | null;
}

export interface WireMedia {
  id: number;
  name: string;
  url: string;
}

export const MEDIA_URL_PREFIX = 'media/';

const wireMedia = (media: MediaRecord | null): WireMedia | null =>
  media && { id: media.id, name: media.name, url: MEDIA_URL_PREFIX + media.file };

export const toWireGift = (gift: GiftRecord): WireGift => ({
  id: gift.id,
  gender: gift.gender,
  min_age: gift.minAge,
  max_age: gift.maxAge,
  audio: wireMedia(gift.audio),
  image: wireMedia(gift.image),
});

/** Schema steps; PRAGMA user_version counts how many have run. Only ever append. */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE media (
     id INTEGER PRIMARY KEY,
     kind TEXT NOT NULL CHECK (kind IN ('image', 'audio')),
     name TEXT NOT NULL CHECK (length(name) > 0),
     file TEXT NOT NULL UNIQUE CHECK (length(file) > 0)
   );
   CREATE TABLE gifts (
     id INTEGER PRIMARY KEY,
     title TEXT NOT NULL,
     gender TEXT NOT NULL CHECK (gender IN ('m', 'f', 'b')),
     min_age INTEGER NOT NULL CHECK (min_age >= 0),
     max_age INTEGER NOT NULL CHECK (max_age = 0 OR max_age >= min_age),
     image_id INTEGER REFERENCES media (id),
     audio_id INTEGER REFERENCES media (id)
   );`,
];

export class CatalogueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueError';
  }
}

/** How many schema steps this version of the service knows. */
export const SCHEMA_VERSION = MIGRATIONS.length;

const START_AGAIN =
  'Restore it from a backup, or delete it and its media folder to start again from the seed catalogue.';

/**
 * The refusals both engines share. Every catalogue is migrated before it is put in place (SQLite:
 * before it gets its final name; PostgreSQL: in the transaction that makes it), so version 0 on
 * an existing catalogue means an emptied file or someone else's database: taking it would serve
 * no gifts.
 */
export function checkSchemaVersion(where: string, version: number, creating: boolean): void {
  if (version === 0 && !creating) {
    throw new CatalogueError(
      `The gift catalogue ${where} is empty or not a gift catalogue. ${START_AGAIN}`,
    );
  }
  if (version > MIGRATIONS.length) {
    throw new CatalogueError(
      `The gift catalogue ${where} was made by a newer version of this service (schema ${version}).`,
    );
  }
}

const PERMISSION_CODES = new Set(['EACCES', 'EPERM', 'EROFS']);
const SQLITE_PERMISSION_CODES = /^SQLITE_(READONLY|PERM|AUTH)/;

/**
 * The file-system reason a path cannot be written, if any. SQLite's own error codes do not tell
 * a folder the service may not write from a damaged file, so the folder and file are asked.
 */
export function writeProblem(path: string): string | undefined {
  for (const target of [path, dirname(path)]) {
    try {
      accessSync(target, constants.R_OK | constants.W_OK);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? '';
      if (PERMISSION_CODES.has(code)) return code;
    }
  }
  return undefined;
}

/** A permission fault, told apart from damage so the operator is never told to delete good data. */
export function permissionProblem(path: string, code: string): CatalogueError {
  return new CatalogueError(
    `The gift catalogue ${path} cannot be written (${code}: no permission, or a read-only file system). ` +
      `The catalogue is not damaged: let the service's user write to ${dirname(path)} and the files in it.`,
  );
}

function openFailure(path: string, error: unknown): CatalogueError {
  const code = (error as NodeJS.ErrnoException).code ?? '';
  const denied = PERMISSION_CODES.has(code) ? code : writeProblem(path);
  if (denied || SQLITE_PERMISSION_CODES.test(code)) return permissionProblem(path, denied ?? code);
  return new CatalogueError(
    `The gift catalogue ${path} cannot be read (${(error as Error).message}). ${START_AGAIN}`,
  );
}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/**
 * The schema version in the file's own header (bytes 60-63 hold user_version), read without
 * SQLite: even a read-only SQLite connection makes the -wal and -shm files beside a database in
 * WAL mode, and a refused file must be left exactly as it was. Undefined when the header may be
 * out of date (a write-ahead log with content is waiting to be copied in) and SQLite must say.
 */
function headerVersion(path: string): number | undefined {
  const header = Buffer.alloc(100);
  let length: number;
  const fd = openSync(path, 'r');
  try {
    length = readSync(fd, header, 0, 100, 0);
  } finally {
    closeSync(fd);
  }
  if (length === 0) return 0;
  if (length < 100 || !header.subarray(0, 16).equals(SQLITE_HEADER)) {
    throw new Error('file is not a database');
  }
  const wal = `${path}-wal`;
  if (existsSync(wal) && statSync(wal).size > 0) return undefined;
  return header.readUInt32BE(60);
}

/** Looks at an existing file read-only and refuses it, unchanged, if it is no catalogue of ours. */
function inspectCatalogueFile(path: string): void {
  let version: number | undefined;
  try {
    version = headerVersion(path);
  } catch (error) {
    throw openFailure(path, error);
  }
  if (version !== undefined) checkSchemaVersion(path, version, false);
  let db: Database.Database | undefined;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(String(check));
    version = db.pragma('user_version', { simple: true }) as number;
  } catch (error) {
    throw openFailure(path, error);
  } finally {
    db?.close();
  }
  checkSchemaVersion(path, version, false);
}

interface GiftRow {
  id: number;
  title: string;
  gender: Gender;
  min_age: number;
  max_age: number;
  image_id: number | null;
  image_name: string | null;
  image_file: string | null;
  audio_id: number | null;
  audio_name: string | null;
  audio_file: string | null;
}

const SELECT_GIFTS = `
  SELECT g.id, g.title, g.gender, g.min_age, g.max_age,
         i.id AS image_id, i.name AS image_name, i.file AS image_file,
         a.id AS audio_id, a.name AS audio_name, a.file AS audio_file
    FROM gifts g
    LEFT JOIN media i ON i.id = g.image_id
    LEFT JOIN media a ON a.id = g.audio_id`;

const fromRow = (row: GiftRow): GiftRecord => ({
  id: row.id,
  title: row.title,
  gender: row.gender,
  minAge: row.min_age,
  maxAge: row.max_age,
  image:
    row.image_id === null
      ? null
      : { id: row.image_id, name: row.image_name!, file: row.image_file! },
  audio:
    row.audio_id === null
      ? null
      : { id: row.audio_id, name: row.audio_name!, file: row.audio_file! },
});

export class CatalogueStore {
  private readonly db: Database.Database;
  /** Statements by SQL text: preparing costs more than running the catalogue's small queries. */
  private readonly statements = new Map<string, Database.Statement>();
  private writes = 0;

  private constructor(db: Database.Database) {
    this.db = db;
  }

  /**
   * Opens (or, with create, makes) the database file and brings its schema up to date. A file
   * that is not a readable SQLite database, or one made by a newer version, is refused, and a
   * refused file is left exactly as it was: it is looked at through a read-only connection first,
   * before anything (the write-ahead log, a migration) could write to it.
   */
  static open(path: string, options: { create?: boolean } = {}): CatalogueStore {
    if (!options.create) inspectCatalogueFile(path);
    let db: Database.Database | undefined;
    try {
      db = new Database(path, { fileMustExist: !options.create });
      // SQLite falls back to reading a file it may not write; the service writes its catalogue.
      if (db.readonly)
        throw Object.assign(new Error('read-only'), { code: writeProblem(path) ?? 'EACCES' });
      db.pragma('busy_timeout = 5000');
      db.pragma('journal_mode = WAL');
      db.pragma('foreign_keys = ON');
    } catch (error) {
      db?.close();
      throw openFailure(path, error);
    }
    const store = new CatalogueStore(db);
    try {
      store.migrate(path, options.create === true);
    } catch (error) {
      store.close();
      throw error instanceof CatalogueError ? error : openFailure(path, error);
    }
    return store;
  }

  private migrate(path: string, creating: boolean): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    checkSchemaVersion(path, version, creating);
    const run = this.db.transaction(() => {
      for (let step = version; step < MIGRATIONS.length; step++) this.db.exec(MIGRATIONS[step]);
      this.db.pragma(`user_version = ${MIGRATIONS.length}`);
    });
    if (version < MIGRATIONS.length) run();
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * A number that moves whenever another connection has changed the catalogue (the operator's
   * command writes to the same file from its own process). It costs a few system calls.
   */
  outsideVersion(): number {
    return this.statement('PRAGMA data_version').pluck().get() as number;
  }

  /** Counts the writes through this connection, which outsideVersion does not see. */
  get ownWrites(): number {
    return this.writes;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  /** Runs `work` as one transaction: all of its writes land, or none. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  count(): number {
    return (this.statement('SELECT count(*) AS n FROM gifts').get() as { n: number }).n;
  }

  listGifts(): GiftRecord[] {
    return (this.statement(`${SELECT_GIFTS} ORDER BY g.id`).all() as GiftRow[]).map(fromRow);
  }

  getGift(id: number): GiftRecord | undefined {
    const row = this.statement(`${SELECT_GIFTS} WHERE g.id = ?`).get(id) as GiftRow | undefined;
    return row && fromRow(row);
  }

  /**
   * The matching rule: a request for "m" or "f" takes gifts of that gender or "b", a request for
   * "b" takes every gift; the age ranges must overlap, 0 being the open upper end on either side.
   */
  findGifts(query: GiftQuery): GiftRecord[] {
    const rows = this.statement(
      `${SELECT_GIFTS}
          WHERE (@gender = 'b' OR g.gender = @gender OR g.gender = 'b')
            AND (@maxAge = 0 OR g.min_age <= @maxAge)
            AND (g.max_age = 0 OR g.max_age >= @minAge)
          ORDER BY g.id`,
    ).all(query) as GiftRow[];
    return rows.map(fromRow);
  }

  addGift(gift: NewGift): GiftRecord {
    const insertMedia = this.statement('INSERT INTO media (kind, name, file) VALUES (?, ?, ?)');
    const add = this.db.transaction(() => {
      this.writes++;
      const image = insertMedia.run('image', gift.image.name, gift.image.file).lastInsertRowid;
      const audio = insertMedia.run('audio', gift.audio.name, gift.audio.file).lastInsertRowid;
      return this.statement(
        `INSERT INTO gifts (title, gender, min_age, max_age, image_id, audio_id)
           VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(gift.title, gift.gender, gift.minAge, gift.maxAge, image, audio).lastInsertRowid;
    });
    return this.getGift(Number(add()))!;
  }

  /**
   * Removes a gift and the media records no other gift uses. Answers the removed gift and the
   * media files that are no longer referenced, for the caller to delete.
   */
  removeGift(id: number): { gift: GiftRecord; orphanFiles: string[] } | undefined {
    const remove = this.db.transaction(() => {
      this.writes++;
      const gift = this.getGift(id);
      if (!gift) return undefined;
      this.statement('DELETE FROM gifts WHERE id = ?').run(id);
      const orphanFiles: string[] = [];
      for (const media of [gift.image, gift.audio]) {
        if (!media) continue;
        const users = this.statement(
          'SELECT count(*) AS n FROM gifts WHERE image_id = ? OR audio_id = ?',
        ).get(media.id, media.id) as { n: number };
        if (users.n === 0) {
          this.statement('DELETE FROM media WHERE id = ?').run(media.id);
          orphanFiles.push(media.file);
        }
      }
      return { gift, orphanFiles };
    });
    return remove();
  }
}
