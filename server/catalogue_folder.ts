// The service's data folder: the catalogue database, its media folder and a marker that says a
// catalogue was made here. The marker is what tells a first start (make and seed a catalogue)
// from a database that has gone missing (stop: seeding again would quietly drop the operator's
// own gifts).
import { existsSync, lstatSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { seedCatalogue } from './catalogue_seed';
import { CatalogueError, CatalogueStore, type GiftRecord } from './catalogue_store';

export const DATABASE_FILE = 'catalogue.sqlite';
const MARKER_FILE = '.catalogue-created';
/**
 * Held (as an SQLite write lock) by the one process that makes the catalogue. SQLite's locks are
 * the operating system's: they go away with the process that held them, so a creator that dies
 * leaves no lock behind to clear by hand, and no guess about stale lock files is needed.
 */
export const CREATION_LOCK_FILE = '.catalogue-lock';
/** How long a start waits for another process that is making the catalogue. */
const CREATION_WAIT_MS = 120_000;

export interface CatalogueFolder {
  store: CatalogueStore;
  mediaDir: string;
  databasePath: string;
  /** True when this start made and seeded the catalogue. */
  created: boolean;
}

export interface OpenOptions {
  dataDir: string;
  mediaDir?: string;
  /** Fill a new catalogue with the seed gifts and their generated media (default true). */
  seed?: boolean;
  /**
   * Make the catalogue when the folder has none (default true: the service). The operator's
   * command passes false: on a mistyped folder it must stop, not make one there.
   */
  create?: boolean;
}

const folderProblem = (dataDir: string, error: unknown): CatalogueError => {
  const code = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') {
    return new CatalogueError(
      `The data folder ${dataDir} cannot be written (${code}: no permission, or a read-only file system). ` +
        "Let the service's user write to it, or set DATA_DIR to a folder it may write.",
    );
  }
  return new CatalogueError(`The data folder ${dataDir} cannot be created (${code}).`);
};

export function openCatalogueFolder({
  dataDir,
  mediaDir,
  seed = true,
  create = true,
}: OpenOptions): CatalogueFolder {
  const media = mediaDir ?? join(dataDir, 'media');
  const databasePath = join(dataDir, DATABASE_FILE);
  const marker = join(dataDir, MARKER_FILE);
  if (create) {
    try {
      mkdirSync(dataDir, { recursive: true });
      mkdirSync(media, { recursive: true });
    } catch (error) {
      throw folderProblem(dataDir, error);
    }
  }
  let created = false;
  if (!existsSync(databasePath)) {
    if (existsSync(marker)) throw lostCatalogue(databasePath, dataDir);
    created = create
      ? withCreationLock(dataDir, () => makeCatalogueOnce(databasePath, marker, dataDir, seed))
      : waitForCreator(dataDir, databasePath);
  }
  const store = CatalogueStore.open(databasePath);
  if (create && !existsSync(marker)) writeFileSync(marker, `${DATABASE_FILE}\n`);
  return { store, mediaDir: media, databasePath, created };
}

const lostCatalogue = (databasePath: string, dataDir: string): CatalogueError =>
  new CatalogueError(
    `The gift catalogue ${databasePath} is missing, but this data folder held one before. ` +
      `Restore the file, or delete the folder ${dataDir} to start again from the seed catalogue.`,
  );

/** Under the lock: another process may have made it while this one waited. */
function makeCatalogueOnce(
  databasePath: string,
  marker: string,
  dataDir: string,
  seed: boolean,
): boolean {
  if (existsSync(databasePath)) return false;
  if (existsSync(marker)) throw lostCatalogue(databasePath, dataDir);
  createCatalogue(databasePath, seed);
  // Written before the lock is let go: a later start that finds the marker and no database knows
  // the catalogue went missing rather than never existed.
  writeFileSync(marker, `${DATABASE_FILE}\n`);
  return true;
}

/** Runs `work` while holding the folder's creation lock, waiting for another holder first. */
function withCreationLock<T>(dataDir: string, work: () => T): T {
  let lock: Database.Database;
  try {
    lock = new Database(join(dataDir, CREATION_LOCK_FILE));
  } catch (error) {
    throw folderProblem(dataDir, error);
  }
  try {
    takeLock(lock, dataDir);
    try {
      return work();
    } finally {
      lock.exec('ROLLBACK');
    }
  } finally {
    lock.close();
  }
}

function takeLock(lock: Database.Database, dataDir: string): void {
  lock.pragma(`busy_timeout = ${CREATION_WAIT_MS}`);
  const deadline = Date.now() + CREATION_WAIT_MS;
  for (;;) {
    try {
      lock.exec('BEGIN EXCLUSIVE');
      return;
    } catch (error) {
      if (!String((error as { code?: string }).code).startsWith('SQLITE_BUSY')) {
        throw folderProblem(dataDir, error);
      }
      // SQLite answers "busy" at once, without waiting, where waiting could deadlock; the
      // other process lets go soon all the same, so ask again until the wait is over.
      if (Date.now() > deadline) {
        throw new CatalogueError(
          `Another process has been making the gift catalogue in ${dataDir} for over ` +
            `${CREATION_WAIT_MS / 1000} s; stop it, or try again once it is done.`,
        );
      }
      Atomics.wait(PAUSE, 0, 0, 20);
    }
  }
}

/** For a blocking pause: start-up waits for the other process and has nothing else to do. */
const PAUSE = new Int32Array(new SharedArrayBuffer(4));

/**
 * The operator's command on a folder without a catalogue: if a service is making one right now
 * (it holds the lock), wait for it and use it; otherwise stop, changing nothing on disk.
 */
function waitForCreator(dataDir: string, databasePath: string): false {
  const lockPath = join(dataDir, CREATION_LOCK_FILE);
  if (existsSync(lockPath)) {
    let lock: Database.Database | undefined;
    try {
      lock = new Database(lockPath, { fileMustExist: true });
      takeLock(lock, dataDir);
      lock.exec('ROLLBACK');
    } catch {
      // Nothing to wait for: the check below tells the operator what is missing.
    } finally {
      lock?.close();
    }
  }
  if (!existsSync(databasePath)) {
    throw new CatalogueError(
      `There is no gift catalogue in ${dataDir}. Start the service once (npm start or npm run service) ` +
        'to make it, or set DATA_DIR to the folder that holds it.',
    );
  }
  return false;
}

/** Builds the new catalogue beside its final name and renames it at the end, all or nothing. */
function createCatalogue(databasePath: string, seed: boolean): void {
  const building = `${databasePath}.new`;
  const clear = () => {
    rmSync(building, { force: true });
    for (const suffix of ['-journal', '-wal', '-shm']) rmSync(building + suffix, { force: true });
  };
  // Only the lock holder gets here, so what lies under this name was left by a creator that died.
  clear();
  try {
    const store = CatalogueStore.open(building, { create: true });
    try {
      if (seed) seedCatalogue(store);
    } finally {
      store.close();
    }
    renameSync(building, databasePath);
  } catch (error) {
    clear();
    if (error instanceof CatalogueError) throw error;
    const code = (error as NodeJS.ErrnoException).code ?? '';
    // SQLite reports a full disk as SQLITE_FULL, and a write past the process's file size limit
    // as a plain I/O error.
    const reason = /FULL|IOERR|ENOSPC|EFBIG|EDQUOT/.test(code)
      ? 'the disk is full, or the file is larger than this process may write'
      : (error as Error).message;
    throw new CatalogueError(
      `The gift catalogue ${databasePath} cannot be made (${reason}). Nothing was kept; ` +
        'free some space and start again.',
    );
  }
}

/**
 * The media files of catalogue entries that are not regular files in the media folder, leaving
 * out those about to be generated.
 */
export function findMissingMedia(
  gifts: readonly GiftRecord[],
  mediaDir: string,
  pending: readonly string[] = [],
): string[] {
  const missing: string[] = [];
  for (const gift of gifts) {
    for (const [what, media] of [
      ['picture', gift.image],
      ['sound clip', gift.audio],
    ] as const) {
      if (media && !pending.includes(media.file) && !isRegularFile(join(mediaDir, media.file))) {
        missing.push(`gift ${gift.id} (${gift.title}): ${what} file ${media.file} is missing`);
      }
    }
  }
  return missing;
}

const isRegularFile = (path: string): boolean => {
  try {
    return lstatSync(path).isFile();
  } catch {
    return false;
  }
};
