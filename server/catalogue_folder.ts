// The service's data folder: the catalogue database, its media folder and a marker that says a
// catalogue was made here. The marker is what tells a first start (make and seed a catalogue)
// from a database that has gone missing (stop: seeding again would quietly drop the operator's
// own gifts).
import { existsSync, lstatSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { seedCatalogue } from './catalogue_seed';
import { CatalogueError, CatalogueStore, type GiftRecord } from './catalogue_store';

export const DATABASE_FILE = 'catalogue.sqlite';
const MARKER_FILE = '.catalogue-created';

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
}

export function openCatalogueFolder({
  dataDir,
  mediaDir,
  seed = true,
}: OpenOptions): CatalogueFolder {
  const media = mediaDir ?? join(dataDir, 'media');
  const databasePath = join(dataDir, DATABASE_FILE);
  const marker = join(dataDir, MARKER_FILE);
  try {
    mkdirSync(dataDir, { recursive: true });
    mkdirSync(media, { recursive: true });
  } catch (error) {
    throw new CatalogueError(
      `The data folder ${dataDir} cannot be created (${(error as Error).message}).`,
    );
  }
  let created = false;
  if (!existsSync(databasePath)) {
    if (existsSync(marker)) {
      throw new CatalogueError(
        `The gift catalogue ${databasePath} is missing, but this data folder held one before. ` +
          `Restore the file, or delete the folder ${dataDir} to start again from the seed catalogue.`,
      );
    }
    createCatalogue(databasePath, seed);
    created = true;
  }
  const store = CatalogueStore.open(databasePath);
  if (!existsSync(marker)) writeFileSync(marker, `${DATABASE_FILE}\n`);
  return { store, mediaDir: media, databasePath, created };
}

/** Builds the new catalogue beside its final name and renames it at the end, all or nothing. */
function createCatalogue(databasePath: string, seed: boolean): void {
  const building = `${databasePath}.new`;
  rmSync(building, { force: true });
  for (const suffix of ['-journal', '-wal', '-shm']) rmSync(building + suffix, { force: true });
  const store = CatalogueStore.open(building, { create: true });
  try {
    if (seed) seedCatalogue(store);
  } finally {
    store.close();
  }
  renameSync(building, databasePath);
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
